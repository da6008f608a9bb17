// Shift history against the local backend, on a phone and on a desktop (and at 900, 1024 and 1280 px for
// the table's columns and the panel): an owner whose shop closed shifts over several days (one opened
// yesterday and closed after midnight, with sales by two sellers, one voided) opens it from the back-office
// home; each chip lists the shifts closed in its window, as does the custom pair; a card's detail names the
// opener, the closer, the duration, the cash and each seller's completed sales, and Back closes only the
// modal; the wide panel shows the newest shift at once and follows a tapped row; the export is named by the
// period and holds the sheet's columns; a month of 101 closures lists 100 with the note. The device's clock
// stands at Wednesday 11 June 2025, 00:30 in Bangkok.
import type { BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newViewport, setUpJourney, VIEWPORT_NAMES, type ViewportName } from './harness.ts';
import { backend, insertRows, makeShop, rpc, type Session, signedInUser } from './pages/backend.ts';
import { pageLog, seedDevice, waitOrExplain } from './pages/device.ts';
import { layoutOf } from './pages/layout.ts';
import { ShopMenuPage } from './pages/ShopMenuPage.ts';
import { ShopShiftsPage } from './pages/ShopShiftsPage.ts';
import { inWindow, scrollByHand } from './pages/scrolling.ts';

/**
 * Seeds shops, shifts and orders into the local backend, then drives the app in a browser and
 * compares the screen with those rows. The data comes first: seedHistory or the test writes the
 * rows, and openHistory then signs a fresh browser context in as the owner and walks from the sale
 * screen to the history. The server and browser in `app` are shared by the whole suite, while the
 * seeded shop is shared only within one describe. The expected counts and texts are worked out
 * from the seed, so a change to a seeded time or amount has to be carried through to them.
 */
const app = setUpJourney({ data: 'shopshifts' });

/**
 * In UTC this moment is still 10 June, 17:30, so a "today" reckoned in UTC would start on a
 * different day from the one the tests expect.
 */
const NOW = new Date('2025-06-11T00:30:00+07:00');
/**
 * Takes a Bangkok wall time without an offset and returns the UTC instant: '2025-06-11T00:10:00'
 * becomes '2025-06-10T17:10:00.000Z'. Text that already carries an offset would make an invalid
 * date, and toISOString would throw.
 */
const bkk = (text: string) => new Date(`${text}+07:00`).toISOString();

beforeAll(async () => {
  await insertRows('terms_versions', { version: '2025-01', content: 'ข้อตกลง', published_at: '2025-01-01T00:00:00Z' });
});

/**
 * The people become rows of shop_users, which is what lets seedHistory patch a nickname onto a
 * membership afterwards.
 */
const shopOf = (name: string, people: { userId: string; role: 'owner' | 'staff' }[]) =>
  makeShop({ name, pwa_installed_at: '2025-01-01T00:00:00Z', onboarding_completed_at: '2025-01-01T00:00:00Z' }, people);

/**
 * The times are Bangkok wall times for bkk and the amounts are in baht. `by` holds the opener and
 * then the closer, in that order; left out, both columns are null.
 */
type ShiftSeed = { opened: string; closed: string; opening: number; counted: number; expected: number; by?: string[] };

/**
 * The variance is counted minus expected, so a surplus is positive and a shortage negative.
 * Rounding to satang removes floating-point residue: 730.4 - 730 gives 0.39999…, which times 100
 * rounds to 40 and is stored as 0.4.
 */
const shiftRow = (shopId: string, s: ShiftSeed) => ({
  shop_id: shopId,
  status: 'closed',
  opened_at: bkk(s.opened),
  closed_at: bkk(s.closed),
  opening_cash: s.opening,
  closing_cash_counted: s.counted,
  expected_cash: s.expected,
  variance: Math.round((s.counted - s.expected) * 100) / 100,
  opened_by: s.by?.[0] ?? null,
  closed_by: s.by?.[1] ?? null,
});

/**
 * shiftIds keeps the order of the seed, newest closing first, so index 0 is the shift that holds
 * the sales.
 */
type Seeded = { owner: Session; shopId: string; shiftIds: string[] };

/**
 * The owner "คุณเจ้าของ", a cashier known as "น้องบี" and one known only by the phone, with five closed
 * shifts: the one closed after midnight (sales by the owner and by น้องบี, one of them voided), yesterday's,
 * Monday's, the 3rd's and one of last month.
 */
async function seedHistory(): Promise<Seeded & { phoneOnly: Session }> {
  // Only two of the three accounts are given a name below: the owner through the profile, the
  // cashier through the membership. The third gets neither, so the screen has just the phone
  // number to show for it.
  const [owner, nicknamed, phoneOnly] = await Promise.all([signedInUser(), signedInUser(), signedInUser()]);
  await backend(`/rest/v1/profiles?id=eq.${owner.user.id}`, {
    method: 'PATCH',
    body: JSON.stringify({ display_name: 'คุณเจ้าของ' }),
  });
  const shopId = await shopOf('ร้านประวัติกะ', [
    { userId: owner.user.id, role: 'owner' },
    { userId: nicknamed.user.id, role: 'staff' },
    { userId: phoneOnly.user.id, role: 'staff' },
  ]);
  // This has to follow shopOf, because it patches the membership row that creating the shop makes.
  // The nickname belongs to this shop's membership and not to the person's profile.
  await backend(`/rest/v1/shop_users?shop_id=eq.${shopId}&user_id=eq.${nicknamed.user.id}`, {
    method: 'PATCH',
    body: JSON.stringify({ staff_label: 'น้องบี' }),
  });
  // The sales below attach to shifts[0], so the overnight shift must stay first in this list. It
  // is also the one with a different opener and closer, which puts a phone number and a display
  // name side by side in its detail.
  const shifts = await insertRows(
    'shifts',
    [
      { opened: '2025-06-10T20:00:00', closed: '2025-06-11T00:10:00', opening: 500, counted: 730.4, expected: 730 },
      { opened: '2025-06-10T08:00:00', closed: '2025-06-10T16:00:00', opening: 300, counted: 580, expected: 600 },
      { opened: '2025-06-09T08:00:00', closed: '2025-06-09T16:05:00', opening: 200, counted: 200, expected: 200 },
      { opened: '2025-06-03T09:00:00', closed: '2025-06-03T17:00:00', opening: 100, counted: 100, expected: 100 },
      { opened: '2025-05-30T09:00:00', closed: '2025-05-30T17:00:00', opening: 100, counted: 100, expected: 100 },
    ].map((s, i) =>
      shiftRow(shopId, { ...s, by: i === 0 ? [phoneOnly.user.id, owner.user.id] : [owner.user.id, owner.user.id] }),
    ),
  );
  // The number serves as the order number and as the minute, giving 21:01 to 21:04, inside the
  // shift's 20:00 to 00:10. It must be a single digit, as the template already supplies the
  // leading zero. With every sale on shifts[0], the other four shifts have none.
  const sale = (n: number, soldBy: string, total: number, status = 'completed') => ({
    shop_id: shopId,
    shift_id: shifts[0].id,
    order_no: n,
    status,
    payment_method: 'cash',
    total,
    sold_by: soldBy,
    created_at: bkk(`2025-06-10T21:0${n}:00`),
  });
  // Completed sales come to 150 for the owner (100 + 50) and 80 for the cashier, and with the
  // opening 500 they make the expected cash of 730. The voided 999 is large enough to stand out if
  // it were ever counted.
  await insertRows('orders', [
    sale(1, owner.user.id, 100),
    sale(2, owner.user.id, 50),
    sale(3, nicknamed.user.id, 80),
    sale(4, nicknamed.user.id, 999, 'voided'),
  ]);
  return { owner, phoneOnly, shopId, shiftIds: shifts.map((s) => s.id) };
}

/** The app at the given width (the viewport's own when none), its clock at NOW, at the shift history. */
async function openHistory(viewport: ViewportName, session: Session, shopId: string, width?: number) {
  const size = width ? { viewport: { width, height: 900 } } : {};
  const context = await newViewport(app.browser, viewport, size);
  // Granted before the page exists, so that no permission prompt can hold up the app's calls to
  // the local backend.
  await context.grantPermissions(['local-network-access']);
  await seedDevice(context, { session, shopId });
  const page = await context.newPage();
  // The clock must be in place before goto, or the app would start on the real date and work out
  // its windows from that. It runs on from NOW, with 23 and a half hours left before the day would
  // change.
  await page.clock.install({ time: NOW });
  const log = pageLog(page);
  await page.goto(`${app.server.url}/`);
  // An explicit width below 768 px overrides the viewport's own layout, since the page objects
  // choose their way of working by layout.
  const layout = width && width < 768 ? 'phone' : layoutOf(viewport);
  const home = new ShopMenuPage(page, layout);
  const saleEntry = layout === 'phone' ? 'บัญชี / ตั้งค่าร้าน' : 'ตั้งค่า';
  // The settings button is labelled differently in the two layouts. Seeing it shows that the sale
  // screen is up, which openFromSale starts from.
  await waitOrExplain(page, page.getByRole('button', { name: saleEntry }), 'the sale screen', log);
  await home.openFromSale();
  const shifts = new ShopShiftsPage(page, layout);
  await shifts.openFromHome(home);
  return { context, page, shifts, layout };
}

describe.each(VIEWPORT_NAMES)('shift history on the %s', (viewport) => {
  // Each test adds its context right after opening it, so a test that fails halfway still has its
  // browser context closed at the end.
  const contexts: BrowserContext[] = [];
  afterAll(async () => {
    for (const c of contexts) await c.close();
  });
  let seeded: Seeded & { phoneOnly: Session };
  // Seeded once per viewport and shared by the tests below, which only read it. The 101 closures
  // go to a shop of their own, as they would upset every count here.
  beforeAll(async () => {
    seeded = await seedHistory();
  });

  it('lists the shifts closed in each chip’s window and in the custom pair', async () => {
    const { context, shifts } = await openHistory(viewport, seeded.owner, seeded.shopId);
    contexts.push(context);
    // What the database holds for the windows, read behind the row rules.
    const closedSince = async (from: string, to?: string) => {
      const filter = `closed_at=gte.${encodeURIComponent(bkk(from))}${to ? `&closed_at=lte.${encodeURIComponent(bkk(to))}` : ''}`;
      return (
        await backend<unknown[]>(`/rest/v1/shifts?shop_id=eq.${seeded.shopId}&status=eq.closed&${filter}&select=id`)
      ).length;
    };

    // No chip has been chosen yet, so this is the window the screen opens with. Only the 00:10
    // closing falls after midnight, which makes the count 1. Polling lets the list finish loading.
    await expect.poll(() => shifts.count()).toBe(await closedSince('2025-06-11T00:00:00'));
    // The window goes by closing time while the card shows the opening date, hence 10 June for a
    // shift listed under the 11th. Year 68 is short for 2568 in the Buddhist calendar, 2025 plus
    // 543.
    await expect.poll(() => shifts.openedDates()).toEqual(['10 มิ.ย. 68']);
    await shifts.choose('สัปดาห์นี้');
    // The week starts on Monday 9 June, so the closings of the 11th, the 10th and the 9th count
    // and the one of the 3rd does not.
    await expect.poll(() => shifts.count()).toBe(await closedSince('2025-06-09T00:00:00'));
    await expect.poll(() => shifts.openedDates()).toEqual(['10 มิ.ย. 68', '10 มิ.ย. 68', '9 มิ.ย. 68']);
    await shifts.choose('เดือนนี้');
    // The closing of 30 May falls outside the month, which leaves four of the five with the
    // oldest, of 3 June, at the bottom.
    await expect.poll(() => shifts.count()).toBe(4);
    await expect.poll(async () => (await shifts.openedDates()).at(-1)).toBe('3 มิ.ย. 68');

    await shifts.choose('กำหนดเอง');
    // Before a date is picked, the custom pair already reaches back past 30 May, so all five are
    // listed.
    await expect.poll(() => shifts.count()).toBe(5);
    await shifts.pick('start', '2025-06-03');
    await expect.poll(() => shifts.count()).toBe(await closedSince('2025-06-03T00:00:00'));
    // The fixed number guards the comparison above it, which would also hold if the seed and the
    // screen were wrong in the same way.
    await expect.poll(() => shifts.count()).toBe(4);
    await shifts.pick('end', '2025-06-03');
    // The end day counts in full: with both ends on 3 June, the shift closed at 17:00 that day is
    // still listed.
    await expect.poll(() => shifts.count()).toBe(await closedSince('2025-06-03T00:00:00', '2025-06-03T23:59:59'));
    await expect.poll(() => shifts.openedDates()).toEqual(['3 มิ.ย. 68']);
  });

  // The detail is a modal on the phone and a panel on the desktop, so each viewport registers its
  // own test for it.
  if (viewport === 'phone') {
    it('opens a card’s detail with its people, duration, cash and sellers, and Back closes only the modal', async () => {
      const { context, page, shifts } = await openHistory(viewport, seeded.owner, seeded.shopId);
      contexts.push(context);
      // Waiting for the heading's count ensures that the first card belongs to the loaded list
      // before it is tapped.
      await page.getByRole('heading', { name: '1 กะ', exact: true }).waitFor();
      await shifts.cards().first().click();
      const modal = shifts.modal();
      // The sellers' section is awaited first because the values further down are compared once,
      // without polling.
      await modal.getByText('พนักงานที่ขายร่วมในกะนี้').waitFor();

      // The server's answer is checked apart from the screen, so a failure here points to the data
      // and one below to the display.
      const [detail] = await rpc<{ staff_sales: { label: string; order_count: number; total: number }[] }[]>(
        'get_shift_detail',
        { p_shift_id: seeded.shiftIds[0] },
        seeded.owner.access_token,
      );
      expect(detail.staff_sales.map((s) => [s.label, s.order_count, s.total])).toEqual([
        ['คุณเจ้าของ', 2, 150],
        ['น้องบี', 1, 80],
      ]);
      const [{ phone }] = await backend<{ phone: string }[]>(
        `/rest/v1/profiles?id=eq.${seeded.phoneOnly.user.id}&select=phone`,
      );
      // Keeps the last nine digits behind a zero, which turns 66812345678 into 0812345678. The
      // screen is expected to group it as 08-1234-5678.
      const local = `0${phone.replace(/\D/g, '').slice(-9)}`;
      expect(await shifts.value('modal', 'เปิดกะ')).toBe('10 มิ.ย. 68 20:00');
      expect(await shifts.value('modal', 'เปิดโดย')).toBe(`${local.slice(0, 2)}-${local.slice(2, 6)}-${local.slice(6)}`);
      expect(await shifts.value('modal', 'ยอดเงินเปิดกะ')).toBe('฿500');
      expect(await shifts.value('modal', 'ปิดกะ')).toBe('11 มิ.ย. 68 00:10');
      expect(await shifts.value('modal', 'ปิดโดย')).toBe('คุณเจ้าของ');
      // From 20:00 to 00:10 is 4 hours 10 minutes only if the closing's own date is used; the
      // clock times alone would give a negative span.
      expect(await shifts.value('modal', 'ระยะเวลาที่เปิดกะ')).toBe('4 ชม. 10 นาที');
      // Satang appear with two decimals when there are any, while whole amounts such as ฿500 and
      // ฿730 show none.
      expect(await shifts.value('modal', 'ยอดเงินปิดกะ')).toBe('฿730.40');
      expect(await shifts.value('modal', 'ยอดที่ควรมี')).toBe('฿730');
      expect(await modal.locator('.shift-modal__seller').allInnerTexts()).toEqual([
        'คุณเจ้าของ (2 ออเดอร์)\n฿150',
        'น้องบี (1 ออเดอร์)\n฿80',
      ]);

      await page.goBack();
      await modal.waitFor({ state: 'detached' });
      // The pause gives a second, late step back time to happen. Without it the heading could be
      // seen just before the screen was left.
      await page.waitForTimeout(400);
      expect(await page.getByRole('heading', { name: 'ประวัติกะ', exact: true }).isVisible()).toBe(true);
      // The card's variance of 40 satang shows them.
      expect(await page.locator('.shift-card__pill').first().innerText()).toBe('เกิน ฿0.40');
    });
  } else {
    it('shows the newest shift in the panel at once and follows a tapped row', async () => {
      const { context, shifts } = await openHistory(viewport, seeded.owner, seeded.shopId);
      contexts.push(context);
      // The opening window holds a single shift, and this test needs a third row to tap.
      await shifts.choose('สัปดาห์นี้');
      const panel = shifts.panel();
      // No row has been tapped yet, so the panel must have chosen the newest shift by itself.
      await panel.getByText('วันอังคารที่ 10 มิ.ย. 2568').waitFor();
      expect(await shifts.value('panel', 'ส่วนต่าง')).toBe('เกิน ฿0.40');
      expect(await panel.locator('.shift-panel__person-label').allInnerTexts()).toContain('คุณเจ้าของ');
      // innerText separates the cells of a table row with tabs: seller, number of orders, total.
      expect(await panel.locator('.shift-panel__sellers tbody tr').allInnerTexts()).toEqual([
        'คุณเจ้าของ\t2\t฿150',
        'น้องบี\t1\t฿80',
      ]);
      expect(await shifts.rows().nth(0).getAttribute('aria-selected')).toBe('true');

      await shifts.rows().nth(2).click();
      await panel.getByText('วันจันทร์ที่ 9 มิ.ย. 2568').waitFor();
      // Monday's shift has no orders, and the panel is expected to say so in two places.
      expect(await panel.getByText('ไม่มีการขายในกะนี้').count()).toBe(2);
      expect(await shifts.value('panel', 'ส่วนต่าง')).toBe('ตรงกัน');
      expect(await shifts.rows().nth(2).getAttribute('aria-selected')).toBe('true');
      expect(await shifts.rows().nth(0).getAttribute('aria-selected')).toBe('false');
    });
  }

  it('exports the period’s shifts under its name, and offers nothing to export without shifts', async () => {
    const { context, page, shifts } = await openHistory(viewport, seeded.owner, seeded.shopId);
    contexts.push(context);
    await shifts.choose('เดือนนี้');
    // The export must wait for the month's four shifts, or it could be taken from the window shown
    // before.
    await expect.poll(() => shifts.count()).toBe(4);
    const file = await shifts.exportCsv();
    expect(file.name).toBe('kolvari_ประวัติกะ_month.csv');
    // The byte order mark is dropped so that the first header compares cleanly; rows are parted by
    // CRLF.
    const lines = file.text.replace(/^\uFEFF/, '').split('\r\n');
    expect(lines[0]).toBe('วันที่เปิดกะ,เวลาเปิด,เวลาปิด,ยอดเปิดกะ (บาท),ยอดปิดกะ (บาท),ยอดที่ควรมี (บาท),ผลต่าง');
    // Amounts are bare numbers, so 730.4 has no padding, while the difference is worded as on the
    // screen. The closing column has a time but no date, so the overnight shift reads 20:00 and
    // then 00:10.
    expect(lines.slice(1)).toEqual([
      '10 มิ.ย. 68,20:00,00:10,500,730.4,730,เกิน ฿0.40',
      '10 มิ.ย. 68,08:00,16:00,300,580,600,ขาด ฿20',
      '9 มิ.ย. 68,08:00,16:05,200,200,200,ตรงกัน',
      '3 มิ.ย. 68,09:00,17:00,100,100,100,ตรงกัน',
    ]);

    await shifts.choose('กำหนดเอง');
    // No shift closed on 5 June, which lies between the closings of the 3rd and the 9th.
    await shifts.pick('start', '2025-06-05');
    await shifts.pick('end', '2025-06-05');
    await page.getByText('ยังไม่มีกะในช่วงนี้').waitFor();
    expect(await shifts.exportButton().isDisabled()).toBe(true);
  });

  it('lists the newest 100 of a month’s 101 closures and says so', async () => {
    const owner = await signedInUser();
    const shopId = await shopOf('ร้านกะเยอะ', [{ userId: owner.user.id, role: 'owner' }]);
    const start = new Date('2025-06-01T06:00:00+07:00').getTime();
    await insertRows(
      'shifts',
      Array.from({ length: 101 }, (_, i) => {
        // A shift opens every two hours and lasts one, so none overlap. The last, at i = 100,
        // opens 200 hours after the first, on 9 June at 14:00, which keeps all 101 closings inside
        // June and before NOW.
        const opened = new Date(start + i * 2 * 3_600_000);
        return {
          shop_id: shopId,
          status: 'closed',
          opened_at: opened.toISOString(),
          closed_at: new Date(opened.getTime() + 3_600_000).toISOString(),
          opening_cash: 100,
          closing_cash_counted: 100,
          expected_cash: 100,
          variance: 0,
        };
      }),
    );
    const { context, page, shifts } = await openHistory(viewport, owner, shopId);
    contexts.push(context);
    await shifts.choose('เดือนนี้');
    await expect.poll(() => shifts.count()).toBe(100);
    const note = page.getByText('แสดง 100 รายการล่าสุด (ยอดสรุปอาจไม่ครบ)');
    // Playwright counts an element below the fold as visible, so this only proves that the note is
    // rendered. Whether it can be seen is left to inWindow.
    await note.waitFor();
    // The note under the long list is reached by scrolling the screen by hand.
    expect(await inWindow(note)).toBe(false);
    await scrollByHand(page, 30_000);
    await expect.poll(() => inWindow(note)).toBe(true);
    if (viewport === 'phone') {
      await page.getByRole('heading', { name: '100 กะ', exact: true }).waitFor();
    }
  });
});

describe('the wide table’s columns and panel', () => {
  let seeded: Seeded;
  beforeAll(async () => {
    seeded = await seedHistory();
  });

  // The last entry says where the panel belongs. At 900 px it lies under the table, and the table
  // has an extra column for opening the detail; from 1024 px it stands beside it. Only at 1280 px
  // do the opening and closing times get separate columns.
  it.each([
    [900, ['วันที่', 'เวลาเปิด – ปิด', 'เงินเปิดกะ', 'เงินปิดกะ', 'ยอดที่ควรได้', 'ส่วนต่าง', 'สถานะ', 'เปิดรายละเอียด'], 'under'],
    [1024, ['วันที่', 'เวลาเปิด – ปิด', 'เงินเปิดกะ', 'เงินปิดกะ', 'ยอดที่ควรได้', 'ส่วนต่าง', 'สถานะ'], 'beside'],
    [1280, ['วันที่', 'เวลาเปิดกะ', 'เวลาปิดกะ', 'เงินเปิดกะ', 'เงินปิดกะ', 'ยอดที่ควรได้', 'ส่วนต่าง', 'สถานะ'], 'beside'],
  ] as const)('at %i px', async (width, headers, place) => {
    const { context, page, shifts } = await openHistory('desktop', seeded.owner, seeded.shopId, width);
    // The context is closed in the finally block, as this describe has no list of contexts to
    // close afterwards.
    try {
      await shifts.choose('สัปดาห์นี้');
      await expect.poll(() => shifts.count()).toBe(3);
      const shown = await page
        .locator('.shift-table thead th')
        .evaluateAll((ths) => ths.map((th) => (th.textContent ?? '').trim()));
      expect(shown).toEqual(headers);
      const firstCell = await shifts.rows().nth(0).locator('td').first().innerText();
      // The weekday is part of the date cell only below 1024 px. Collapsing whitespace makes the
      // comparison independent of the line break between date and weekday.
      expect(firstCell.replace(/\s+/g, ' ')).toBe(width < 1024 ? '10 มิ.ย. 2568 อังคาร' : '10 มิ.ย. 2568');
      await shifts.panel().getByText('วันอังคารที่ 10 มิ.ย. 2568').waitFor();
      const table = await page.locator('.shift-table-card').boundingBox();
      const panel = await shifts.panel().boundingBox();
      // boundingBox gives null for an element that is not visible; stopping here names the cause
      // and narrows both types.
      if (!table || !panel) throw new Error('the table or the panel is not laid out');
      if (place === 'beside') {
        // Beside means that the panel starts at or past the table's right edge. Its width must lie
        // within 330 to 380 px at 1024 and within 360 to 420 px at 1280.
        expect(panel.x).toBeGreaterThanOrEqual(table.x + table.width);
        expect(panel.width).toBeGreaterThanOrEqual(width >= 1280 ? 360 : 330);
        expect(panel.width).toBeLessThanOrEqual(width >= 1280 ? 420 : 380);
      } else {
        expect(panel.y).toBeGreaterThanOrEqual(table.y + table.height);
      }
    } finally {
      await context.close();
    }
  });
});
