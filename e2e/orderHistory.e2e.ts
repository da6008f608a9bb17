// The order history in a real browser against the local backend, on a phone and on a desktop: an owner
// whose sales were recorded through complete_sale over several weeks (one with a member, one with an
// open-price line, one voided) opens it from the back-office home and reads every period and a chosen range, each day's group and total as the
// database has them; the list's look survives a reload; a sale opens in the sheet (phone) or the detail
// panel (wide, the newest chosen on entry); voiding from the sheet gives the stock and stamps back; a
// reprint lies over the sheet and Back closes it alone; both exports hold the list; staff see today only.
import { randomUUID } from 'node:crypto';
import * as XLSX from '@e965/xlsx';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newViewport, setUpJourney, VIEWPORT_NAMES } from './harness.ts';
import { backend, insertRows, makeShop, rpc, type Session, signedInUser } from './pages/backend.ts';
import { pageLog, seedDevice, waitOrExplain } from './pages/device.ts';
import { baht, type Layout, layoutOf } from './pages/layout.ts';
import { type DayGroup, OrderHistoryPage } from './pages/OrderHistoryPage.ts';
import { ReceiptSheetPage } from './pages/ReceiptSheetPage.ts';
import { ShopMenuPage } from './pages/ShopMenuPage.ts';

const app = setUpJourney({ data: 'orders' });

/**
 * Exactly 24 hours, used both to date the seeded sales and to step between local midnights. The
 * two uses agree as long as the local day is 24 hours long.
 */
const DAY = 86_400_000;

/**
 * The total may arrive as a number or as text, so the sums and comparisons below pass it through
 * Number() first.
 */
type OrderRow = {
  id: string;
  order_no: number;
  total: number | string;
  status: string;
  payment_method: string;
  created_at: string;
};

/**
 * Newest first, with the id breaking ties between equal times. The tests lean on this order:
 * rows[0] is taken as the newest sale, expectedGroups merges neighbouring rows, and both exports
 * are compared row by row.
 */
const ordersOf = (shopId: string) =>
  backend<OrderRow[]>(
    `/rest/v1/orders?shop_id=eq.${shopId}&select=id,order_no,total,status,payment_method,created_at&order=created_at.desc,id.desc`,
  );

/**
 * Pads to four digits, so 7 becomes "#0007"; a longer number is kept whole.
 */
const no = (n: number) => `#${String(n).padStart(4, '0')}`;

/** Local midnight of a day. */
const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());
/**
 * Two times on the same local day give the same key. Local means the zone of the test process, so
 * the expected days match the screen's when the page counts its days in that zone too.
 */
const dayKey = (iso: string | Date) => midnight(new Date(iso)).getTime();

/** The windows of the chips, by the rules a shop counts its weeks and months by (Monday first, the 1st). */
function chipWindow(chip: string, now: Date): [number, number] {
  const today = midnight(now);
  // The open end lets in a sale recorded after `now` was read.
  if (chip === 'วันนี้') return [today.getTime(), Infinity];
  // getDay() counts from Sunday as 0, so adding 6 modulo 7 gives the days since Monday: Monday 1
  // gives 0, Wednesday 3 gives 2, and Sunday 0 gives 6, which keeps Sunday in the week that began
  // six days before.
  if (chip === 'สัปดาห์นี้') return [today.getTime() - ((today.getDay() + 6) % 7) * DAY, Infinity];
  if (chip === 'เดือนนี้') return [new Date(today.getFullYear(), today.getMonth(), 1).getTime(), Infinity];
  // Reached by "ทั้งหมด", but also by any name not matched above, so a new chip needs its own
  // branch or it will be expected to show the whole history.
  return [-Infinity, Infinity];
}

/** The day headers an order list shows: today, yesterday, else "5 มี.ค. 68". */
function headerOf(iso: string, now: Date): string {
  // Whole local days between the two midnights, not elapsed hours: a sale at 23:50 read at 00:10
  // is already one day back. Rounding keeps the result whole when a day is an hour shorter or
  // longer, as 23 / 24 rounds to 1.
  const diff = Math.round((dayKey(now) - dayKey(iso)) / DAY);
  if (diff === 0) return 'วันนี้';
  if (diff === 1) return 'เมื่อวาน';
  // The Thai locale counts years in the Buddhist era, so 2025, which is 2568 there, shows as 68.
  return new Date(iso).toLocaleDateString('th-TH', { day: 'numeric', month: 'short', year: '2-digit' });
}

/** The database's orders of a window, grouped as the list groups them. */
function expectedGroups(rows: OrderRow[], from: number, to: number, now: Date): DayGroup[] {
  const groups: DayGroup[] = [];
  // Only the last group is looked at, so the rows must come sorted by time. Sales 6 and 5 of today
  // and 4 of yesterday give today with #0006 and #0005, then yesterday with #0004; unsorted rows
  // would repeat a header.
  for (const r of rows) {
    const at = new Date(r.created_at).getTime();
    if (at < from || at > to) continue;
    const header = headerOf(r.created_at, now);
    const last = groups.at(-1);
    if (last?.header === header) last.orders.push(no(r.order_no));
    else groups.push({ header, orders: [no(r.order_no)] });
  }
  return groups;
}

/**
 * Both ends are included, as in expectedGroups, so the counts and the groups cover the same sales.
 * The order of the rows is kept.
 */
const inWindow = (rows: OrderRow[], from: number, to: number) =>
  rows.filter((r) => new Date(r.created_at).getTime() >= from && new Date(r.created_at).getTime() <= to);
/**
 * A voided bill adds nothing to the money, though callers still count it among the orders. No rows
 * give 0.
 */
const salesOf = (rows: OrderRow[]) =>
  rows.filter((r) => r.status !== 'voided').reduce((s, r) => s + Number(r.total), 0);

type Seeded = {
  shopId: string;
  owner: Session;
  staff: Session;
  /**
   * The id of the stock-tracked product, kept so that the void test can read its stock again.
   */
  croissant: string;
  memberId: string;
  /** The order numbers of the member's sale (today) and of the bill voided before. */
  memberSale: number;
};

/**
 * A shop with a shift of the last 45 days and six sales through complete_sale: 40, 8 and 2 days ago
 * (the last voided as a wrong item), yesterday, and two today: two croissants (stock-tracked) for a
 * member of the stamp card, and minced pork sold by weight.
 */
async function seedShop(label: string): Promise<Seeded> {
  const [owner, staff] = await Promise.all([signedInUser(), signedInUser()]);
  const shopId = await makeShop(
    {
      name: `ร้านประวัติ ${label}`,
      pwa_installed_at: '2025-01-01T00:00:00Z',
      onboarding_completed_at: '2025-01-01T00:00:00Z',
    },
    [
      { userId: owner.user.id, role: 'owner' },
      { userId: staff.user.id, role: 'staff' },
    ],
  );
  // The nickname is written onto the membership row that makeShop has just created, so this must
  // come after it. The seller column is later expected to show this name for a staff sale.
  await backend(`/rest/v1/shop_users?shop_id=eq.${shopId}&user_id=eq.${staff.user.id}`, {
    method: 'PATCH',
    body: JSON.stringify({ staff_label: 'น้องฝน' }),
  });
  // Creates a product as the owner and returns its id. A tracked product starts with 20 in stock,
  // the number the void test counts from; an untracked one starts with 0.
  const make = async (name: string, price: number, track: boolean, open = false) =>
    (
      await rpc<{ id: string }>(
        'create_product',
        {
          p_shop_id: shopId,
          p_name: name,
          p_base_price: price,
          p_track_stock: track,
          p_initial_qty: track ? 20 : 0,
          p_open_price: open,
        },
        owner.access_token,
      )
    ).id;
  const croissant = await make('ครัวซองต์', 35, true);
  const latte = await make('ลาเต้', 55, false);
  // An open-price product has no price of its own here: the base is 0, and the sale below brings
  // the price of 60 and the weight label.
  const pork = await make('หมูสับ', 0, false, true);
  // One stamp per item, so the two croissants earn the member two stamps, well below the ten that
  // fill a card.
  await insertRows('member_programs', { shop_id: shopId, enabled: true, earn_mode: 'per_item', stamps_required: 10 });
  // The random part is padded to eight digits, so the phone number has ten digits even when the
  // draw is small.
  const [member] = await insertRows('members', {
    shop_id: shopId,
    phone: `08${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`,
    display_name: 'คุณแดง',
    consent: true,
  });
  // Read once, so that the shift and the back-dated sales keep fixed distances from each other
  // however long the seeding takes.
  const now = Date.now();
  // Opened before the oldest sale, 45 days against 40, because all six sales are booked on this
  // one shift.
  const [shift] = await insertRows('shifts', {
    shop_id: shopId,
    status: 'open',
    opened_at: new Date(now - 45 * DAY).toISOString(),
    opening_cash: 500,
    opened_by: owner.user.id,
  });
  // Records one sale through complete_sale, by the owner unless a token is given. The caller's
  // lines are spread over the defaults, so a qty_label on a line wins over null. Without `at` no
  // client time is sent at all.
  const sell = async (
    method: 'cash' | 'qr' | 'transfer',
    items: { product_id: string; qty: number; unit_price_snapshot: number; qty_label?: string }[],
    extra: { at?: number; member?: string; token?: string } = {},
  ) => {
    // Derived from the lines, so the total sent agrees with them: two lattes at 55 make 110. A
    // cash sale hands over exactly this sum.
    const total = items.reduce((s, l) => s + l.qty * l.unit_price_snapshot, 0);
    return rpc<{ id: string; order_no: number }>(
      'complete_sale',
      {
        p_order_id: randomUUID(),
        p_shop_id: shopId,
        p_shift_id: shift.id,
        p_total: total,
        p_payment_method: method,
        p_items: items.map((l) => ({ free_qty: 0, qty_label: null, options: [], ...l })),
        p_member_id: extra.member ?? null,
        p_cash_received: method === 'cash' ? total : null,
        ...(extra.at ? { p_client_created_at: new Date(extra.at).toISOString() } : {}),
      },
      extra.token ?? owner.access_token,
    );
  };
  const lattes = (qty: number) => [{ product_id: latte, qty, unit_price_snapshot: 55 }];
  // The totals run 110, 55, 165, 220, 70 and 60 in the order sold. The 165 is the bill voided
  // next, which leaves 515 for the whole history.
  await sell('cash', lattes(2), { at: now - 40 * DAY });
  await sell('transfer', lattes(1), { at: now - 8 * DAY, token: staff.access_token });
  const voided = await sell('cash', lattes(3), { at: now - 2 * DAY });
  await rpc('void_order', { p_order_id: voided.id, p_reason_code: 'wrong_item' }, owner.access_token);
  await sell('qr', lattes(4), { at: now - DAY, token: staff.access_token });
  // Dated a minute back, so that the pork sale after it, sent without a time, is the newest of the
  // shop.
  const memberSale = await sell('cash', [{ product_id: croissant, qty: 2, unit_price_snapshot: 35 }], {
    at: now - 60_000,
    member: member.id,
  });
  // Later tests depend on this sale: it is the one the wide panel selects on entry, the one
  // reprinted, and a completed sale of today that remains once the member's sale is voided.
  await sell('transfer', [{ product_id: pork, qty: 1, unit_price_snapshot: 60, qty_label: '0.5 กก.' }]);
  // Closed again, so that no reminder of a shift open for weeks lies over the screen.
  await rpc('close_shift', { p_shift_id: shift.id, p_closing_cash_counted: 500 }, owner.access_token);
  return { shopId, owner, staff, croissant, memberId: member.id, memberSale: memberSale.order_no };
}

/**
 * A page of `who` on the shop's order history, opened as each finds it: the owner through the back-office
 * home's entry, a member of staff (whose home has none) through the sale screen's orders button.
 */
async function openOrders(context: BrowserContext, shopId: string, who: Session, layout: Layout, via: 'home' | 'sale') {
  await context.grantPermissions(['local-network-access']);
  // The session and the shop are put on the context before its page loads, so the first visit
  // already lands on the sale screen.
  await seedDevice(context, { session: who, shopId });
  const page = await context.newPage();
  const log = pageLog(page);
  await page.goto(`${app.server.url}/`);
  await waitOrExplain(page, page.locator('.pos-shell'), 'the sale screen', log);
  if (via === 'home') {
    const home = new ShopMenuPage(page, layout);
    await home.openFromSale();
    await home.entry('ประวัติออเดอร์').click();
  } else if (layout === 'phone') {
    await page.getByRole('navigation').getByRole('button', { name: 'ออเดอร์' }).click();
  } else {
    await page.locator('.pos-wide-header').getByRole('button', { name: 'ออเดอร์', exact: true }).click();
  }
  const orders = new OrderHistoryPage(page, layout);
  await orders.expectShown();
  return { page, log, orders };
}

// The tests of a viewport share one shop and one page and run in order, each starting from the
// chip, look and data the one before left. The void changes the member's sale for the tests after
// it, so moving or running a test alone can change its outcome. The two viewports do not meet, as
// each seeds its own shop.
describe.each(VIEWPORT_NAMES)('the order history on the %s', (viewport) => {
  const layout = layoutOf(viewport);
  let shop: Seeded;
  let context: BrowserContext;
  let page: Page;
  let orders: OrderHistoryPage;

  beforeAll(async () => {
    shop = await seedShop(viewport);
    // Downloads are accepted here because the export test saves its files from this same page.
    context = await newViewport(app.browser, viewport, { acceptDownloads: true });
    ({ page, orders } = await openOrders(context, shop.shopId, shop.owner, layout, 'home'));
  });
  afterAll(async () => {
    // The context is still undefined if seeding the shop failed, hence the optional call.
    await context?.close();
  });

  it('shows each chip’s orders as the database holds them: days, totals and counts', async () => {
    const rows = await ordersOf(shop.shopId);
    expect(rows).toHaveLength(6);
    for (const chip of ['วันนี้', 'สัปดาห์นี้', 'เดือนนี้', 'ทั้งหมด']) {
      // Today is not tapped: it comes first in the loop, so this also checks that the screen opens
      // on it.
      if (chip !== 'วันนี้') await orders.choose(chip);
      await orders.settled();
      // Taken after the list has settled, so that the expected window and day names are worked out
      // close to the moment the screen drew them.
      const now = new Date();
      const [from, to] = chipWindow(chip, now);
      const shown = inWindow(rows, from, to);
      const title = { วันนี้: 'สรุปวันนี้', สัปดาห์นี้: 'สรุปสัปดาห์นี้', เดือนนี้: 'สรุปเดือนนี้', ทั้งหมด: 'สรุปทั้งหมด' }[chip];
      if (layout === 'phone') {
        // The chip's new list can come a render after the old one was read as settled.
        await expect.poll(() => orders.dayGroups(), { message: chip }).toEqual(expectedGroups(rows, from, to, now));
        const hero = await orders.heroText();
        // The total leaves voided bills out while the count below includes them. For the whole
        // history that is 515 baht over 6 orders, 1 of them voided.
        expect(hero, chip).toContain(baht(salesOf(shown)));
        expect(hero, chip).toContain(`ยอดรวม · ${title}`);
        expect(hero, chip).toMatch(new RegExp(`${shown.length}\\s*ออเดอร์`));
        const voided = shown.filter((r) => r.status === 'voided').length;
        // The number and its word may stand on separate lines of the card, so any whitespace may
        // lie between them. With no voided bill in the window the word must be missing altogether.
        if (voided > 0) expect(hero, chip).toMatch(new RegExp(`${voided}\\s*ยกเลิก`));
        else expect(hero, chip).not.toContain('ยกเลิก');
      } else {
        // The chip's new list can come a render after the old one was read as settled.
        await expect
          .poll(async () => (await orders.tableRows()).map((r) => r[0]), { message: chip })
          .toEqual(shown.map((r) => no(r.order_no)));
        const stats = await orders.statsText();
        expect(stats, chip).toContain(baht(salesOf(shown)));
        expect(stats, chip).toMatch(new RegExp(`${shown.length}\\s*ออเดอร์`));
      }
    }
    // The sales of the whole history, the voided bill left out of the total but counted.
    expect(salesOf(rows)).toBe(110 + 55 + 220 + 70 + 60);
  });

  it('shows nothing for a chosen range until "ดูข้อมูล", then the days between the two dates', async () => {
    await orders.choose('กำหนดเอง');
    await expect.poll(() => orders.root.locator('.orders-day, .orders-table, .hero').count()).toBe(0);
    // The button stays disabled while no dates are chosen.
    await expect.poll(() => orders.applyRange().isDisabled()).toBe(true);
    const now = new Date();
    // From two days ago to yesterday takes in exactly two seeded sales: the voided bill and the QR
    // sale.
    const from = new Date(now.getTime() - 2 * DAY);
    const to = new Date(now.getTime() - DAY);
    await orders.pickDate('from', from);
    await orders.pickDate('to', to);
    // Choosing both dates still lists nothing; the list waits for the button.
    expect(await orders.root.locator('.orders-day, .orders-table').count()).toBe(0);
    await orders.applyRange().click();
    await orders.settled();
    const rows = await ordersOf(shop.shopId);
    const start = midnight(from).getTime();
    // The last day counts in full, up to 23:59:59: its midnight plus 24 hours less one second.
    // Ending at its midnight would drop yesterday's sale.
    const end = midnight(to).getTime() + DAY - 1000;
    const shown = inWindow(rows, start, end);
    expect(shown.map((r) => r.status).sort()).toEqual(['completed', 'voided']);
    if (layout === 'phone') {
      await expect.poll(() => orders.dayGroups()).toEqual(expectedGroups(rows, start, end, now));
      expect(await orders.heroText()).toContain('ยอดรวม · สรุปช่วงวันที่เลือก');
    } else {
      await expect
        .poll(async () => (await orders.tableRows()).map((r) => r[0]))
        .toEqual(shown.map((r) => no(r.order_no)));
      const voided = shown.find((r) => r.status === 'voided') as OrderRow;
      await orders.root.getByRole('row', { name: new RegExp(no(voided.order_no)) }).click();
      // The reason code wrong_item given in seedShop is shown here in words.
      await expect.poll(() => orders.detailPanel().innerText()).toContain('ยกเลิก: สินค้าผิดรายการ');
    }
    // Back to the whole history, so that the next test does not start from a chosen range.
    await orders.choose('ทั้งหมด');
    await orders.settled();
  });

  it('keeps the list or card look across a reload', async () => {
    expect(await orders.viewMode()).toBe('card');
    await orders.toggleViewMode();
    await expect.poll(() => orders.viewMode()).toBe('list');
    // The reload drops what the page held in memory, so the look can come back only from something
    // stored.
    await page.reload();
    await orders.expectShown();
    await orders.settled();
    await expect.poll(() => orders.viewMode()).toBe('list');
    // Turned back to cards and checked over a second reload, which shows that both looks are kept
    // and leaves the later tests the look they began with.
    await orders.toggleViewMode();
    // Reload only once the tap has taken: the look is kept when the screen has turned to it.
    await expect.poll(() => orders.viewMode()).toBe('card');
    await page.reload();
    await orders.expectShown();
    await expect.poll(() => orders.viewMode()).toBe('card');
    await orders.settled();
  });

  it.runIf(layout === 'wide')(
    'selects the newest sale for the panel on entry, which offers reprint and no void',
    async () => {
      const rows = await ordersOf(shop.shopId);
      const newest = rows[0];
      const panel = orders.detailPanel();
      await panel.waitFor();
      // Line breaks between the panel's parts are folded into single spaces, so that phrases
      // spread over several elements can be matched.
      const text = (await panel.innerText()).replace(/\s+/g, ' ');
      expect(text).toContain(`ออเดอร์ ${no(newest.order_no)}`);
      for (const t of [
        'สำเร็จ',
        'ช่องทางชำระ',
        'โอนเงิน',
        'พนักงานขาย',
        'เจ้าของร้าน',
        'หมูสับ',
        '0.5 กก.',
        'รายการสินค้า (1 บรรทัด)',
      ]) {
        expect(text).toContain(t);
      }
      // The owner is signed in and the sale is not voided, so the missing button is a trait of the
      // panel itself.
      expect(await panel.getByRole('button', { name: 'ยกเลิกบิล' }).count()).toBe(0);
      // The seller column is there at this width; a staff sale names its seller by nickname.
      await orders.choose('ทั้งหมด');
      await orders.settled();
      // The QR sale is yesterday's, so its row needs the whole history chosen first. If it were
      // not found, the fallback #0000 would match no row and the poll would fail.
      const qrSale = no(rows.find((r2) => r2.payment_method === 'qr')?.order_no ?? 0);
      await expect.poll(async () => (await orders.tableRows()).find((r) => r[0] === qrSale)?.[4]).toBe('น้องฝน');
      await orders.root.getByRole('row', { name: new RegExp(no(shop.memberSale)) }).click();
      await expect.poll(async () => (await panel.innerText()).includes(`ออเดอร์ ${no(shop.memberSale)}`)).toBe(true);
      // On the wide layout a row changes the panel in place and opens no sheet.
      expect(await page.getByRole('dialog').count()).toBe(0);
    },
  );

  it.runIf(layout === 'phone')(
    'voids the member’s sale from the sheet: the database holds the void, the stock and the stamps come back',
    async () => {
      // Both readers query the database on each call, so the same function gives the value before
      // and after the void.
      const stock = async () =>
        (
          await backend<{ current_qty: number }[]>(
            `/rest/v1/product_stock?product_id=eq.${shop.croissant}&select=current_qty`,
          )
        )[0].current_qty;
      const stamps = async () =>
        (await backend<{ stamp_balance: number }[]>(`/rest/v1/members?id=eq.${shop.memberId}&select=stamp_balance`))[0]
          .stamp_balance;
      // 20 at the start less the two sold; the two stamps were earned by the same sale.
      expect(await stock()).toBe(18);
      expect(await stamps()).toBe(2);

      await orders.openOrder(no(shop.memberSale));
      const before = await orders.sheetText();
      for (const t of [
        `ออเดอร์ ${no(shop.memberSale)}`,
        'ชำระโดย เงินสด',
        'ขายโดย เจ้าของร้าน',
        'สมาชิก คุณแดง',
        'ครัวซองต์ x2',
        'ยอดรวม',
      ]) {
        expect(before).toContain(t);
      }
      await orders.voidWith('ลูกค้าเปลี่ยนใจ');
      expect(await orders.sheet.getByRole('status').innerText()).toBe('ยกเลิกบิลแล้ว');
      // The void is offered once: the button leaves the sheet as soon as the bill is voided.
      expect(await orders.sheet.getByRole('button', { name: 'ยกเลิกบิล', exact: true }).count()).toBe(0);

      const [order] = await backend<{ id: string; status: string; order_voids: unknown }[]>(
        `/rest/v1/orders?shop_id=eq.${shop.shopId}&order_no=eq.${shop.memberSale}&select=id,status,order_voids(reason_code,voided_by)`,
      );
      // The embedded void is compared as a single object, not a list, and must name the owner as
      // the one who voided.
      expect(order).toMatchObject({
        status: 'voided',
        order_voids: { reason_code: 'customer_changed_mind', voided_by: shop.owner.user.id },
      });
      // The two croissants return, 18 + 2, and the two stamps are taken back, 2 - 2.
      expect(await stock()).toBe(20);
      expect(await stamps()).toBe(0);
      const ledger = await backend<{ kind: string; stamp_delta: number; note: string | null }[]>(
        `/rest/v1/member_ledger?order_id=eq.${order.id}&select=kind,stamp_delta,note&order=created_at`,
      );
      // The earned stamps stay on record and a second entry cancels them, which is why the rows
      // are read in order of creation. The note carries the order number without padding.
      expect(ledger).toEqual([
        { kind: 'earn', stamp_delta: 2, note: null },
        { kind: 'adjust', stamp_delta: -2, note: `ยกเลิกบิล #${shop.memberSale}` },
      ]);
      // Filtered by reason, so the movement of the sale itself does not appear.
      const moves = await backend<{ qty_change: number }[]>(
        `/rest/v1/stock_movements?order_id=eq.${order.id}&reason=eq.void&select=qty_change`,
      );
      expect(moves).toEqual([{ qty_change: 2 }]);

      // The card shows it voided too, its total struck through.
      await orders.closeSheet();
      await expect.poll(() => orders.card(no(shop.memberSale)).innerText()).toContain('ยกเลิกแล้ว');
    },
  );

  it('reprints over the sale, and Back closes only the receipt', async () => {
    const rows = await ordersOf(shop.shopId);
    // Two completed sales were paid by transfer, the latte of 8 days ago and today's pork. The
    // rows are newest first, so find returns the pork sale.
    const sale = rows.find((r) => r.payment_method === 'transfer' && r.status === 'completed') as OrderRow;
    const receipt = new ReceiptSheetPage(page);
    if (layout === 'phone') {
      await orders.openOrder(no(sale.order_no));
      await orders.sheet.getByRole('button', { name: 'พิมพ์ใบเสร็จ' }).click();
    } else {
      await orders.root.getByRole('row', { name: new RegExp(no(sale.order_no)) }).click();
      await orders.detailPanel().getByRole('button', { name: 'พิมพ์ใบเสร็จ' }).click();
    }
    const text = await receipt.receiptText(no(sale.order_no));
    expect(text).toContain(no(sale.order_no));
    await page.goBack();
    await receipt.root.waitFor({ state: 'detached' });
    if (layout === 'phone') {
      await orders.sheet.waitFor();
      expect(await orders.sheetText()).toContain(`ออเดอร์ ${no(sale.order_no)}`);
      // The first Back took away the receipt alone; on the phone the sheet beneath needs a second
      // one.
      await page.goBack();
      await orders.sheet.waitFor({ state: 'detached' });
    }
    await orders.expectShown();
  });

  it('exports the list as CSV and as XLSX, one row per order under the sheet’s headers', async () => {
    await orders.choose('ทั้งหมด');
    await orders.settled();
    const rows = await ordersOf(shop.shopId);
    const headers = ['เลขที่ออเดอร์', 'วันที่เวลา', 'สถานะ', 'ช่องทางชำระ', 'พนักงานขาย', 'จำนวนรายการ', 'ยอดรวม (บาท)'];
    // Read afresh from the database, so on the phone, where the member's sale was voided earlier,
    // that order is expected as voided here too.
    const expected = rows.map((r) => [no(r.order_no), r.status === 'voided' ? 'ยกเลิกแล้ว' : 'สำเร็จ', Number(r.total)]);

    const csv = await orders.exportAs('csv');
    expect(csv.name).toBe('kolvari_ประวัติออเดอร์_สรุปทั้งหมด.csv');
    const text = csv.bytes.toString('utf8');
    // The file starts with a byte order mark, which spreadsheet programs use to recognise UTF-8.
    // It is cut off below, or the first header would not match.
    expect(text.charCodeAt(0)).toBe(0xfeff);
    const lines = text.slice(1).split('\r\n');
    expect(lines[0]).toBe(headers.join(','));
    // A plain split is enough while no cell holds a comma or a line break. A closing line break at
    // the end of the file would add an empty row and fail the comparison.
    const cells = lines.slice(1).map((l) => l.split(','));
    expect(cells.map((c) => [c[0], c[2], Number(c[6])])).toEqual(expected);
    expect(cells.every((c) => /^\d{1,2} \S+ \d{4} · \d\d:\d\d น\.$/.test(c[1]))).toBe(true);

    const xlsx = await orders.exportAs('xlsx');
    expect(xlsx.name).toBe('kolvari_ประวัติออเดอร์_สรุปทั้งหมด.xlsx');
    const book = XLSX.read(xlsx.bytes);
    expect(book.SheetNames).toEqual(['ประวัติออเดอร์']);
    // With header set to 1 the rows come as arrays, the header row included, instead of objects
    // keyed by column.
    const table = XLSX.utils.sheet_to_json<unknown[]>(book.Sheets[book.SheetNames[0]], { header: 1 });
    expect(table[0]).toEqual(headers);
    // The total is compared without conversion, so the sheet must hold it as a number, not as text
    // as in the CSV.
    expect(table.slice(1).map((r) => [r[0], r[2], r[6]])).toEqual(expected);
    expect(table.slice(1).map((r) => r[4])).toEqual(cells.map((c) => c[4]));
  });

  it('shows a member of staff today only: no chips, no void, the sale and its reprint still there', async () => {
    // A context of its own keeps the staff session apart from the owner's page, and the finally
    // block closes it even when a check fails.
    const staffContext = await newViewport(app.browser, viewport);
    try {
      const { orders: view } = await openOrders(staffContext, shop.shopId, shop.staff, layout, 'sale');
      await view.settled();
      expect(await view.chip('ทั้งหมด').count()).toBe(0);
      expect(await view.chip('กำหนดเอง').count()).toBe(0);
      const now = new Date();
      const rows = await ordersOf(shop.shopId);
      const today = inWindow(rows, ...chipWindow('วันนี้', now));
      // Without a sale today the comparisons below would hold on an empty list and prove nothing.
      expect(today.length).toBeGreaterThan(0);
      if (layout === 'phone') {
        expect(await view.dayGroups()).toEqual(expectedGroups(rows, ...chipWindow('วันนี้', now), now));
        // A completed sale is picked on purpose: a voided one has no void button for the owner
        // either, so its absence would say nothing about the staff role.
        const sale = today.find((r) => r.status === 'completed') as OrderRow;
        await view.openOrder(no(sale.order_no));
        expect(await view.sheet.getByRole('button', { name: 'ยกเลิกบิล' }).count()).toBe(0);
        expect(await view.sheet.getByRole('button', { name: 'พิมพ์ใบเสร็จ' }).count()).toBe(1);
      } else {
        expect((await view.tableRows()).map((r) => r[0])).toEqual(today.map((r) => no(r.order_no)));
        expect(await view.detailPanel().getByRole('button', { name: 'ยกเลิกบิล' }).count()).toBe(0);
      }
    } finally {
      await staffContext.close();
    }
  });
});
