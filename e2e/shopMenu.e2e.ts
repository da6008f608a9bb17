// The back-office home against the local backend, on a phone and on a desktop: an owner opens it from the
// sale screen and finds the counts the database holds (today's completed orders, closed shifts, low-stock
// tracked products, members and pending invites, unread notifications); a shift left open 19 hours is
// flagged, and its close-shift entry leads to the close-shift screen and back to the home without it;
// signing out shows the sign-in screen; a staff member sees the staff list and the padlock notice. The
// wide groups flow in one, two and three columns at 768, 1024 and 1280 px.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newViewport, setUpJourney, VIEWPORT_NAMES, type ViewportName } from './harness.ts';
import {
  backend,
  insertRows,
  makeShop,
  newPhone,
  openShift,
  recordSale,
  rpc,
  type Session,
  signedInUser,
} from './pages/backend.ts';
import { CloseShiftPage } from './pages/CloseShiftPage.ts';
import { pageLog, seedDevice, sessionOnPage, waitOrExplain } from './pages/device.ts';
import { type Layout, layoutOf } from './pages/layout.ts';
import { ShopMenuPage } from './pages/ShopMenuPage.ts';
import { SignInPage } from './pages/SignInPage.ts';

const app = setUpJourney({ data: 'shopmenu' });
const HOUR = 3_600_000;

beforeAll(async () => {
  await insertRows('terms_versions', { version: '2025-01', content: 'ข้อตกลง', published_at: '2025-01-01T00:00:00Z' });
});

/** A shop that is installed and past its first steps, with its people. */
const shopOf = (name: string, people: { userId: string; role: 'owner' | 'staff' }[]) =>
  makeShop({ name, pwa_installed_at: '2025-01-01T00:00:00Z', onboarding_completed_at: '2025-01-01T00:00:00Z' }, people);

/**
 * What `openApp` hands back. `saleScreenShown` takes the whole bundle, because it needs the layout
 * to pick a button and the log to explain a timeout.
 */
type Opened = { context: BrowserContext; page: Page; home: ShopMenuPage; layout: Layout; log: string[] };

/** The app on the device of a signed-in user with the shop chosen, at the sale screen (or the given view). */
async function openApp(
  viewport: ViewportName,
  session: Session,
  shopId: string,
  options: { width?: number; view?: string } = {},
): Promise<Opened> {
  // A given width replaces the named viewport's size, with a fixed height of 900; without one the
  // empty object leaves that size alone. The layout below still follows the viewport's name, so a
  // desktop opened at 768 px keeps the wide page objects.
  const size = options.width ? { viewport: { width: options.width, height: 900 } } : {};
  const context = await newViewport(app.browser, viewport, size);
  await context.grantPermissions(['local-network-access']);
  // The permission, session and shop are put on the context before a page exists, so the first
  // load already finds them.
  await seedDevice(context, { session, shopId, view: options.view });
  const page = await context.newPage();
  // Attached before the navigation, so that what the page reports while starting can be part of
  // the explanation when a wait fails.
  const log = pageLog(page);
  await page.goto(`${app.server.url}/`);
  const layout = layoutOf(viewport);
  return { context, page, layout, log, home: new ShopMenuPage(page, layout) };
}

/** The sale screen's way to the home is there (the phone's account button, the wide header's link). */
function saleScreenShown({ page, layout, log }: Opened): Promise<void> {
  const name = layout === 'phone' ? 'บัญชี / ตั้งค่าร้าน' : 'ตั้งค่า';
  return waitOrExplain(page, page.getByRole('button', { name }), 'the sale screen', log);
}

/**
 * Midnight in the time zone of the test process. `setHours` changes the date in place and returns
 * a number, hence the separate return. At UTC+7, for example, `toISOString` of the result gives
 * 17:00 of the previous day in UTC, which is the right bound for a query.
 */
const localMidnight = () => {
  const d = new Date();
  d.setHours(0, 0, 0, 0);
  return d;
};

describe.each(VIEWPORT_NAMES)('the back-office home on the %s', (viewport) => {
  // Each viewport has its own list, and a context joins it once it is open, so the ones behind
  // failed tests are closed as well.
  const contexts: BrowserContext[] = [];
  afterAll(async () => {
    for (const c of contexts) await c.close();
  });

  it('opens from the sale screen with the counts the database holds', async () => {
    const owner = await signedInUser();
    const cashier = await signedInUser();
    const shopId = await shopOf('ร้านนับยอด', [
      { userId: owner.user.id, role: 'owner' },
      { userId: cashier.user.id, role: 'staff' },
    ]);
    const [drinks] = await insertRows('product_categories', { shop_id: shopId, name: 'เครื่องดื่ม' });
    // The rows are picked up by position, so this relies on the insert returning them in the order
    // given. All four count as products on the home, whether tracked or not.
    const [milk, bread, coffee, bag] = await insertRows('products', [
      { shop_id: shopId, name: 'นมสด', base_price: 20, track_stock: true, category_id: drinks.id },
      { shop_id: shopId, name: 'ขนมปัง', base_price: 15, track_stock: true, category_id: null },
      { shop_id: shopId, name: 'กาแฟ', base_price: 40, track_stock: true, category_id: drinks.id },
      { shop_id: shopId, name: 'ถุงผ้า', base_price: 10, track_stock: false, category_id: null },
    ]);
    // Low: milk at 0 under 5. Not low: bread above its threshold, coffee without one, the untracked bag.
    await insertRows('product_stock', [
      { product_id: milk.id, shop_id: shopId, current_qty: 0, low_stock_threshold: 5 },
      { product_id: bread.id, shop_id: shopId, current_qty: 10, low_stock_threshold: 5 },
      { product_id: coffee.id, shop_id: shopId, current_qty: 0, low_stock_threshold: null },
    ]);
    const shiftId = await openShift(shopId, owner.access_token, 300);
    const sell = () =>
      recordSale(owner.access_token, {
        shopId,
        shiftId,
        method: 'cash',
        lines: [{ product: bag.id, qty: 1, price: 10 }],
      });
    // The sales are made one after another, and the list is then read by order number, so the
    // indexes below are fixed: order 2 is voided, order 3 is moved to yesterday, and 0 and 1
    // remain as today's two.
    for (let i = 0; i < 4; i++) await sell();
    const orders = await backend<{ id: string }[]>(`/rest/v1/orders?shop_id=eq.${shopId}&select=id&order=order_no`);
    // Of the four, one is voided and one was made at 23:59 yesterday: neither is today's completed order.
    const lateYesterday = new Date(localMidnight().getTime() - 60_000).toISOString();
    await backend(`/rest/v1/orders?id=eq.${orders[2].id}`, { method: 'PATCH', body: '{"status":"voided"}' });
    await backend(`/rest/v1/orders?id=eq.${orders[3].id}`, {
      method: 'PATCH',
      body: JSON.stringify({ created_at: lateYesterday }),
    });
    // The moment `days` days ago, moved forward by `hours`. `past(3, 0)` to `past(3, 8)` is thus a
    // shift opened 72 hours ago and closed 64 hours ago.
    const past = (days: number, hours: number) => new Date(Date.now() - days * 24 * HOUR + hours * HOUR).toISOString();
    await insertRows('shifts', [
      { shop_id: shopId, status: 'closed', opening_cash: 100, opened_at: past(3, 0), closed_at: past(3, 8) },
      { shop_id: shopId, status: 'closed', opening_cash: 100, opened_at: past(2, 0), closed_at: past(2, 8) },
    ]);
    // No status is given; the query for pending invites further down expects to find this row, so
    // it depends on the table's default being pending.
    await insertRows('staff_invites', { shop_id: shopId, phone: newPhone().local, invited_by: owner.user.id });
    await insertRows('notifications', [
      { shop_id: shopId, type: 'system', title: 'ประกาศจากระบบ' },
      { shop_id: shopId, type: 'system', title: 'ข่าวใหม่' },
    ]);

    // The app is opened after all rows are in place, so its first load can already find the final
    // counts.
    const opened = await openApp(viewport, owner, shopId);
    const { context, home } = opened;
    contexts.push(context);
    await saleScreenShown(opened);
    await home.openFromSale();
    expect(await home.roleTag().count()).toBe(1);

    // What the database holds, read behind the row rules (and, for what the server works out, as the owner).
    const todays = await backend<unknown[]>(
      `/rest/v1/orders?shop_id=eq.${shopId}&status=eq.completed&created_at=gte.${localMidnight().toISOString()}&select=id`,
    );
    // The shift opened for the sales has no closing time and drops out here, which leaves two of
    // the shop's three shifts.
    const closed = await backend<unknown[]>(`/rest/v1/shifts?shop_id=eq.${shopId}&closed_at=not.is.null&select=id`);
    const stock = await rpc<{ track_stock: boolean; current_qty: number; low_stock_threshold: number | null }[]>(
      'get_shop_stock_overview',
      { p_shop_id: shopId },
      owner.access_token,
    );
    // The null check matters: in JavaScript `0 <= null` is true, so the coffee, with stock 0 and
    // no threshold, would otherwise count as low. Milk passes with 0 <= 5, bread fails with 10 <=
    // 5, and the bag is not tracked.
    const low = stock.filter(
      (r) => r.track_stock && r.low_stock_threshold !== null && r.current_qty <= r.low_stock_threshold,
    );
    const people = await rpc<unknown[]>('list_shop_staff', { p_shop_id: shopId }, owner.access_token);
    const invites = await backend<unknown[]>(`/rest/v1/staff_invites?shop_id=eq.${shopId}&status=eq.pending&select=id`);
    // Pins the seeded numbers themselves. Without this, a failed seed could leave the database and
    // the screen agreeing on zero and the comparisons below would still pass.
    expect([todays.length, closed.length, low.length, people.length, invites.length]).toEqual([2, 2, 1, 2, 1]);

    // The subtitles are polled because the home can be on screen before its counts have loaded.
    await expect.poll(() => home.subText('ประวัติออเดอร์')).toBe(`${todays.length} ออเดอร์วันนี้`);
    await expect.poll(() => home.subText('ประวัติกะ')).toBe(`${closed.length} กะที่ปิดแล้ว`);
    await expect.poll(() => home.subText('สต็อก')).toBe(`${low.length} รายการใกล้หมด`);
    await expect.poll(() => home.subText('พนักงาน')).toBe(`${people.length} คน + ${invites.length} คำเชิญ`);
    // These numbers come straight from the seed: four products, the untracked bag included, and
    // the one drinks category.
    await expect.poll(() => home.subText('สินค้า')).toBe('4 รายการ · 1 หมวด');
    await expect.poll(() => home.stat('ออเดอร์วันนี้')).toBe(String(todays.length));
    await expect.poll(() => home.stat('เปิดมาแล้ว')).toBe('0 ชม.');
    // Asks the server anew on each call, so the poll below compares a screen text and a count
    // taken at nearly the same moment, and a notification arriving in between cannot make it fail
    // for good.
    const unread = async () => {
      const list = await rpc<{ is_read: boolean }[]>('list_notifications', { p_shop_id: shopId }, owner.access_token);
      return `${list.filter((n) => !n.is_read).length} ยังไม่ได้อ่าน`;
    };
    await expect.poll(async () => (await home.subText('การแจ้งเตือน')) === (await unread())).toBe(true);
    // Rules out a match of zero with zero, since two notifications were inserted for this shop.
    expect(await home.subText('การแจ้งเตือน')).not.toBe('0 ยังไม่ได้อ่าน');
  });

  it('flags a shift open for 19 hours, and closes it through its entry back to the home without it', async () => {
    const owner = await signedInUser();
    const shopId = await shopOf('ร้านลืมปิดกะ', [{ userId: owner.user.id, role: 'owner' }]);
    // Written straight into the table because the opening time has to lie 19 hours back. The cash
    // of 500 is the base of the expected amount at closing.
    const [shift] = await insertRows('shifts', {
      shop_id: shopId,
      status: 'open',
      opening_cash: 500,
      opened_at: new Date(Date.now() - 19 * HOUR).toISOString(),
      opened_by: owner.user.id,
    });
    const [water] = await insertRows('products', { shop_id: shopId, name: 'น้ำดื่ม', base_price: 10 });
    // Twelve bottles at 10 bring in 120 in cash, so the drawer should hold 500 + 120 = 620 when
    // the shift closes.
    await recordSale(owner.access_token, {
      shopId,
      shiftId: shift.id,
      method: 'cash',
      lines: [{ product: water.id, qty: 12, price: 10 }],
    });

    const opened = await openApp(viewport, owner, shopId);
    const { context, page, home, layout } = opened;
    contexts.push(context);
    await saleScreenShown(opened);
    // The sale screen is left only after its shift reminder has been dismissed; this is the test
    // whose shift has been open for 19 hours.
    await home.dismissShiftReminder();
    await home.openFromSale();
    expect(await home.banner().innerText()).toBe('กะนี้เปิดมา 19 ชม.แล้ว ลืมปิดกะหรือเปล่า?');
    // The time the test itself takes is added to the 19 hours, so the figure must be in whole
    // hours rounded down to stay at 19.
    await expect.poll(() => home.stat('เปิดมาแล้ว')).toBe('19 ชม.');
    await page.getByText('เจ้าของร้าน · เปิดกะอยู่').first().waitFor();

    await home.entry('ปิดกะ').click();
    const close = new CloseShiftPage(page, layout);
    // The label and the amount may come in either order in the page text, and `\s*` allows for
    // line breaks between them. The poll gives the sum time to load.
    await expect.poll(() => close.expectShown()).toMatch(/ยอดเงินสดที่ควรมี\s*฿620|฿620\s*ยอดเงินสดที่ควรมี/);
    // The counted cash equals the expected 620, so the shift closes without a difference and both
    // stored amounts must be 620.
    await close.closeWith(620);

    await home.expectShown();
    await page.getByText('เจ้าของร้าน · ยังไม่เปิดกะ').first().waitFor();
    // Both disappear once the home knows that the shift is closed, which may be after the screen
    // is shown, so they are polled down to zero.
    await expect.poll(() => home.entry('ปิดกะ').count()).toBe(0);
    await expect.poll(() => home.banner().count()).toBe(0);
    const [stored] = await backend<{ status: string; expected_cash: number; closing_cash_counted: number }[]>(
      `/rest/v1/shifts?id=eq.${shift.id}&select=status,expected_cash,closing_cash_counted`,
    );
    // `Number` makes the comparison hold whether the amounts arrive as JSON numbers or as strings
    // such as "620.00".
    expect([stored.status, Number(stored.expected_cash), Number(stored.closing_cash_counted)]).toEqual([
      'closed',
      620,
      620,
    ]);

    // Signing out from the home: the gate shows the sign-in screen, and the device keeps no session.
    await home.signOut();
    await new SignInPage(page, layout).expectPhoneStage();
    await expect.poll(() => sessionOnPage(page)).toEqual({});
  });

  it('gives a staff member the staff list and the padlock notice, without the owners’ tag', async () => {
    const owner = await signedInUser();
    const cashier = await signedInUser();
    const shopId = await shopOf('ร้านพนักงาน', [
      { userId: owner.user.id, role: 'owner' },
      { userId: cashier.user.id, role: 'staff' },
    ]);
    // The shift is opened with the cashier's own token, and both the role line and the close-shift
    // entry checked below reflect an open shift.
    await openShift(shopId, cashier.access_token, 200);
    const opened = await openApp(viewport, cashier, shopId);
    const { context, page, home } = opened;
    contexts.push(context);
    await saleScreenShown(opened);
    await home.openFromSale();
    await home.notice().waitFor();
    // The phone lists the entries as the role has them; the wide layout in its groups.
    expect(await home.labels()).toEqual(
      viewport === 'phone'
        ? ['ผู้ช่วยติโก', 'ยอดขายวันนี้ (สรุป)', 'การแจ้งเตือน', 'ปิดกะ']
        : ['ผู้ช่วยติโก', 'ปิดกะ', 'ยอดขายวันนี้ (สรุป)', 'การแจ้งเตือน'],
    );
    // Counted once, without polling. That means something because the notice and the entries have
    // been seen by now, so the zero is not that of a page still loading.
    expect(await home.roleTag().count()).toBe(0);
    await page.getByText('พนักงาน · เปิดกะอยู่').first().waitFor();
  });
});

describe('the wide groups in columns', () => {
  // One shop serves all three widths: the cases read the layout and change no data, so it is
  // seeded once.
  let owner: Session;
  let shopId: string;
  beforeAll(async () => {
    owner = await signedInUser();
    shopId = await shopOf('ร้านหลายคอลัมน์', [{ userId: owner.user.id, role: 'owner' }]);
    await openShift(shopId, owner.access_token, 100);
  });

  // Each row gives the width, the expected columns of sections and the expected entries side by
  // side within a section. At 768 px there is one column with two entries to a line; from 1024 px
  // the sections share the width and each line holds one entry.
  it.each([
    [768, 1, 2],
    [1024, 2, 1],
    [1280, 3, 1],
  ])('at %i px: %i column(s) of whole sections, %i row(s) to a line', async (width, columns, rowsPerLine) => {
    // Starts on the home itself through the seeded view, without passing the sale screen. Each
    // width gets its own context, closed in `finally` even when a check fails.
    const { context, page, home, log } = await openApp('desktop', owner, shopId, { width, view: 'shopmenu' });
    try {
      await waitOrExplain(page, page.getByRole('heading', { name: 'จัดการร้าน', exact: true }), 'the home', log);
      await home.expectShown();
      // `getClientRects` returns one box for each fragment of an element, so a section broken
      // across two columns would report 2 pieces. Left edges are rounded so that fractions of a
      // pixel do not count as separate columns.
      const sections = await page.locator('.shop-menu-section').evaluateAll((els) =>
        els.map((el) => ({
          pieces: el.getClientRects().length,
          left: Math.round(el.getBoundingClientRect().left),
          title: el.querySelector('h2')?.textContent ?? '',
        })),
      );
      expect(sections.map((s) => s.title)).toEqual(['การขาย', 'สินค้า', 'รายงาน', 'ตั้งค่า', 'จัดการบัญชีร้าน']);
      expect(sections.every((s) => s.pieces === 1)).toBe(true);
      // Sections stacked in one column share a left edge, so the number of distinct edges is the
      // number of columns: five sections at 1280 px must give three.
      expect(new Set(sections.map((s) => s.left)).size).toBe(columns);
      // The same count inside the first section: two distinct left edges mean two entries to a
      // line, which needs at least two entries in that section to show.
      const rowLefts = await page
        .locator('.shop-menu-section')
        .first()
        .locator('.shop-menu-row')
        .evaluateAll((rows) => rows.map((r) => Math.round(r.getBoundingClientRect().left)));
      expect(new Set(rowLefts).size).toBe(rowsPerLine);
    } finally {
      await context.close();
    }
  });
});
