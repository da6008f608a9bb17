// The sales report in a real browser against the local backend, on a phone and on a desktop (and a short
// landscape screen for the header's tools): an owner whose sales lie over several weeks and two shifts
// opens it from the back-office home and reads today (from the day's shift), the week, the month, all
// and a chosen range, each with its total, counts, bars and best sellers as the database has them; the
// chart switches between bars and a line and, when wide, zooms under two fingers; both exports hold the
// report; the member tiles are the server's figures; staff see today only, without the rewards tile.
import { randomUUID } from 'node:crypto';
import * as XLSX from '@e965/xlsx';
import type { BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newViewport, setUpJourney, VIEWPORT_NAMES } from './harness.ts';
import { backend, insertRows, makeShop, rpc, type Session, signedInUser } from './pages/backend.ts';
import { pageLog, seedDevice, waitOrExplain } from './pages/device.ts';
import { baht, type Layout, layoutOf } from './pages/layout.ts';
import { type ChartColumn, SalesReportPage } from './pages/SalesReportPage.ts';
import { ShopMenuPage } from './pages/ShopMenuPage.ts';

/**
 * Both describe blocks share this one journey: its browser makes their contexts and its server URL
 * is the address openReport loads.
 */
const app = setUpJourney({ data: 'reports' });

/**
 * Milliseconds in 24 hours. Dates in this test are worked out in the test process's own time zone,
 * so expected columns match the page only while both use the same zone.
 */
const DAY = 86_400_000;
/**
 * Monday first, so an index here is the number of days after Monday; the week's start handed to
 * expected must therefore be a Monday.
 */
const WEEKDAYS = ['จ', 'อ', 'พ', 'พฤ', 'ศ', 'ส', 'อา'];

/**
 * Amounts may arrive as numbers or as strings, so they go through Number before any sum; otherwise
 * + would join strings.
 */
type Line = {
  qty: number | string;
  unit_price_snapshot: number | string;
  product_id: string;
  products: { name: string };
};
type Row = { id: string; total: number | string; status: string; created_at: string; order_items: Line[] };

/**
 * Voided orders are fetched too, because the report counts them. Oldest first matters twice: the
 * 'all' range is read from the first and last row, and best sellers with equal quantities keep the
 * order in which they first appear.
 */
const rowsOf = (shopId: string) =>
  backend<Row[]>(
    `/rest/v1/orders?shop_id=eq.${shopId}&select=id,total,status,created_at,order_items(qty,unit_price_snapshot,product_id,products(name))&order=created_at.asc,id.asc`,
  );

const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());
const shortDate = (d: Date) => d.toLocaleDateString('th-TH', { day: 'numeric', month: 'short', year: '2-digit' });
/**
 * Adds 543 for the Buddhist year and keeps two digits: 2025 becomes 2568, shown as 68.
 */
const monthLabel = (d: Date) =>
  `${d.toLocaleDateString('th-TH', { month: 'short' })} ${String(d.getFullYear() + 543).slice(-2)}`;

/**
 * Columns and best sellers are already in the text form the screen shows, so they compare
 * directly; total stays a number and is formatted by expectReport.
 */
type Expected = {
  columns: ChartColumn[];
  total: number;
  orders: number;
  voided: number;
  top: string[][];
  range: string;
};

/**
 * What the report of a window should show, worked out from the database's rows: one column per hour,
 * weekday, day or month as the period has them, each with the completed sales in it.
 */
function expected(
  rows: Row[],
  period: 'today' | 'week' | 'month' | 'custom' | 'all',
  start: Date,
  end: Date,
): Expected {
  // Both ends are inclusive. Voided orders stay in this list for their count, while sums, columns
  // and best sellers use only the completed ones below.
  const shown = rows.filter((r) => +new Date(r.created_at) >= +start && +new Date(r.created_at) <= +end);
  const done = shown.filter((r) => r.status === 'completed');
  // Each bucket pairs an axis label with a test for the sales that belong to it; amounts are
  // filled in afterwards, so empty buckets still give a column.
  const buckets: { label: string; has: (d: Date) => boolean }[] = [];
  if (period === 'today') {
    // Runs through the hour still in progress: a shift opened at 09:40 and read at 12:05 gives
    // 09:00 to 12:00, four columns. Both ends must lie on the same calendar day, since only the
    // hour is compared.
    for (let h = start.getHours(); h <= end.getHours(); h++)
      buckets.push({ label: `${String(h).padStart(2, '0')}:00`, has: (d) => d.getHours() === h });
  } else if (period === 'week' || period === 'month' || (+end - +start) / DAY <= 31) {
    // Week and month cover their full length, days to come included; day 0 of the next month is
    // the last day of this one. Other ranges count both end days: the 1st to the 9th is 8 days
    // apart, so 9 columns. A range from 1 to 31 March ending at 23:59:59 is just under 31 days and
    // still gets daily columns.
    const days =
      period === 'week'
        ? 7
        : period === 'month'
          ? new Date(start.getFullYear(), start.getMonth() + 1, 0).getDate()
          : Math.floor((+midnight(end) - +midnight(start)) / DAY) + 1;
    for (let i = 0; i < days; i++) {
      // The Date constructor carries an overflowing day into the next month, so a week or range
      // may cross a month's end.
      const day = new Date(start.getFullYear(), start.getMonth(), start.getDate() + i);
      const label =
        period === 'week' ? WEEKDAYS[i] : period === 'month' ? String(i + 1) : `${day.getDate()}/${day.getMonth() + 1}`;
      buckets.push({ label, has: (d) => +midnight(d) === +day });
    }
  } else {
    // Starting from the first of the month keeps a partial first month: 20 January to 3 March
    // gives three columns. Stepping from a day such as the 31st could skip a short month.
    for (
      let m = new Date(start.getFullYear(), start.getMonth(), 1);
      m <= end;
      m = new Date(m.getFullYear(), m.getMonth() + 1, 1)
    ) {
      // The test below runs only after the loop has ended, so it holds on to this round's month.
      const month = m;
      buckets.push({
        label: monthLabel(month),
        // The year is compared as well, so the same month of two years is not added together.
        has: (d) => d.getFullYear() === month.getFullYear() && d.getMonth() === month.getMonth(),
      });
    }
  }
  const columns = buckets.map((b) => {
    const amount = done.filter((r) => b.has(new Date(r.created_at))).reduce((s, r) => s + Number(r.total), 0);
    // A column without sales has an empty value, not "0"; others get thousands separators, as in
    // 1,234, which the CSV check strips again.
    return { label: b.label, value: amount > 0 ? amount.toLocaleString('en-US') : '' };
  });
  // Grouped by product id, so two products sharing a name stay apart. The Map keeps the order of
  // first sale, which decides ties below.
  const groups = new Map<string, { name: string; qty: number; revenue: number }>();
  for (const r of done)
    for (const l of r.order_items) {
      const g = groups.get(l.product_id) ?? { name: l.products.name, qty: 0, revenue: 0 };
      g.qty += Number(l.qty);
      // Uses the price stored with the sale, so a later change of the product's price does not
      // alter the expected revenue.
      g.revenue += Number(l.qty) * Number(l.unit_price_snapshot);
      groups.set(l.product_id, g);
    }
  // The sort is stable, so equal quantities stay in order of first sale. Today has 2 croissants
  // and 2 lattes: croissants were sold first and rank 1 with 70 baht, ahead of lattes with 110.
  const top = [...groups.values()]
    .sort((a, b) => b.qty - a.qty)
    .map((g, i) => [String(i + 1), g.name, String(g.qty), baht(g.revenue)]);
  return {
    columns,
    total: done.reduce((s, r) => s + Number(r.total), 0),
    orders: done.length,
    voided: shown.filter((r) => r.status === 'voided').length,
    top,
    range: `${shortDate(start)} - ${shortDate(end)}`,
  };
}

type Seeded = { shopId: string; shopName: string; owner: Session; staff: Session; todayShiftOpened: Date };

/**
 * A shop with a member programme. A shift of the last 45 days, seeded through the service role, holds
 * sales 40, 8 (by staff) and 2 days ago (voided), yesterday and, when the day is old enough, one just
 * after midnight; it is closed, and today's shift opened after it holds a member's croissants and lattes.
 */
async function seedShop(label: string): Promise<Seeded> {
  // New users and a new shop on each call keep the viewports' figures apart, so one run's sales
  // never count in another's.
  const [owner, staff] = await Promise.all([signedInUser(), signedInUser()]);
  // The slash is deliberate: the export test expects it to be gone from the file name.
  const shopName = `ร้านรายงาน/${label}`;
  const shopId = await makeShop(
    { name: shopName, pwa_installed_at: '2025-01-01T00:00:00Z', onboarding_completed_at: '2025-01-01T00:00:00Z' },
    [
      { userId: owner.user.id, role: 'owner' },
      { userId: staff.user.id, role: 'staff' },
    ],
  );
  // A tracked product starts with 50 in stock, well above the 6 croissants sold here.
  const make = async (name: string, price: number, track: boolean) =>
    (
      await rpc<{ id: string }>(
        'create_product',
        { p_shop_id: shopId, p_name: name, p_base_price: price, p_track_stock: track, p_initial_qty: track ? 50 : 0 },
        owner.access_token,
      )
    ).id;
  const latte = await make('ลาเต้', 55, false);
  const croissant = await make('ครัวซองต์', 35, true);
  await insertRows('member_programs', { shop_id: shopId, enabled: true, earn_mode: 'per_item', stamps_required: 10 });
  // Pads a random number to eight digits after 08, so repeated runs are unlikely to reuse a phone
  // number.
  const [member] = await insertRows('members', {
    shop_id: shopId,
    phone: `08${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`,
    display_name: 'คุณฟ้า',
    consent: true,
  });
  const now = Date.now();
  // Inserted directly so that its opening can be set 45 days back, before the oldest sale at 40
  // days.
  const [past] = await insertRows('shifts', {
    shop_id: shopId,
    status: 'open',
    opened_at: new Date(now - 45 * DAY).toISOString(),
    opening_cash: 500,
    opened_by: owner.user.id,
  });
  // Without `at` no client time is sent, which is how today's sales are made; with it the sale is
  // backdated.
  const sell = (
    shiftId: string,
    items: { product_id: string; qty: number; unit_price_snapshot: number }[],
    at?: number,
    token = owner.access_token,
    memberId?: string,
  ) => {
    // The same sum is sent as the total and as the cash received, so no change is due: one latte
    // and one croissant make 90.
    const total = items.reduce((s, l) => s + l.qty * l.unit_price_snapshot, 0);
    return rpc<{ id: string }>(
      'complete_sale',
      {
        p_order_id: randomUUID(),
        p_shop_id: shopId,
        p_shift_id: shiftId,
        p_total: total,
        p_payment_method: 'cash',
        p_items: items.map((l) => ({ free_qty: 0, qty_label: null, options: [], ...l })),
        p_member_id: memberId ?? null,
        p_cash_received: total,
        ...(at ? { p_client_created_at: new Date(at).toISOString() } : {}),
      },
      token,
    );
  };
  const lattes = (qty: number) => [{ product_id: latte, qty, unit_price_snapshot: 55 }];
  const croissants = (qty: number) => [{ product_id: croissant, qty, unit_price_snapshot: 35 }];
  await sell(past.id, lattes(2), now - 40 * DAY);
  await sell(past.id, croissants(3), now - 8 * DAY, staff.access_token);
  const voided = await sell(past.id, lattes(5), now - 2 * DAY);
  await rpc('void_order', { p_order_id: voided.id, p_reason_code: 'wrong_item' }, owner.access_token);
  await sell(past.id, [...lattes(1), ...croissants(1)], now - DAY);
  // Within today's calendar day but before today's shift: the report's today leaves it out.
  const afterMidnight = +midnight(new Date(now)) + 30_000;
  // Skipped in the first ten minutes or so after midnight, when this time would be too close to
  // now or even ahead of it. The shop therefore has six or seven orders, and the tests count from
  // rows.length instead of a fixed number.
  if (now - afterMidnight > 10 * 60_000) await sell(past.id, lattes(4), afterMidnight);
  // Every backdated sale names this shift, so it is closed only after the last of them.
  await rpc('close_shift', { p_shift_id: past.id, p_closing_cash_counted: 500 }, owner.access_token);

  const today = await rpc<{ id: string; opened_at: string }>(
    'open_shift',
    { p_shop_id: shopId, p_opening_cash: 500 },
    owner.access_token,
  );
  // Croissants go first on purpose of order: they tie with the lattes on quantity, and the earlier
  // sale ranks higher.
  await sell(today.id, croissants(2), undefined, owner.access_token, member.id);
  await sell(today.id, lattes(2));
  // The stored opening time is the start of the report's today, and so the lower bound the tests
  // pass to expected.
  const [shift] = await backend<{ opened_at: string }[]>(`/rest/v1/shifts?id=eq.${today.id}&select=opened_at`);
  return { shopId, shopName, owner, staff, todayShiftOpened: new Date(shift.opened_at) };
}

/** A page of `who` on the report, opened from the back-office home by the entry its role has. */
async function openReport(context: BrowserContext, shop: Seeded, who: Session, layout: Layout, entry: string) {
  await context.grantPermissions(['local-network-access']);
  // The device is seeded before a page exists, so the very first load already finds the session
  // and shop; the log likewise starts before goto to catch early messages.
  await seedDevice(context, { session: who, shopId: shop.shopId });
  const page = await context.newPage();
  const log = pageLog(page);
  await page.goto(`${app.server.url}/`);
  await waitOrExplain(page, page.locator('.pos-shell'), 'the sale screen', log);
  const home = new ShopMenuPage(page, layout);
  await home.openFromSale();
  await home.entry(entry).click();
  const report = new SalesReportPage(page, layout);
  await report.expectShown();
  // Figures are read straight after this returns, so the report has to finish loading first.
  await report.settled();
  return { page, report };
}

/** The report's figures as the database says, compared with what the screen shows. */
async function expectReport(report: SalesReportPage, layout: Layout, want: Expected, what: string) {
  expect(await report.columns(), what).toEqual(want.columns);
  expect(await report.bestSellers(), what).toEqual(want.top);
  expect(await report.rangeText(), what).toBe(`ช่วงเวลา: ${want.range}`);
  // The phone packs the totals into one block of text, searched piece by piece; the wide layout
  // has separate cards, compared as an exact ordered list. In both, the voided count must be
  // absent when it is zero.
  if (layout === 'phone') {
    const hero = await report.heroText();
    expect(hero, what).toContain(baht(want.total));
    expect(hero, what).toContain(`ยอดขายรวม · ${want.range}`);
    expect(hero, what).toMatch(new RegExp(`${want.orders}\\s*ออเดอร์`));
    if (want.voided > 0) expect(hero, what).toMatch(new RegExp(`${want.voided}\\s*ยกเลิก`));
    else expect(hero, what).not.toContain('ยกเลิก');
  } else {
    const cards = [`ยอดขายรวม ${baht(want.total)}`, `ออเดอร์ ${want.orders}`];
    if (want.voided > 0) cards.push(`ยกเลิก ${want.voided}`);
    expect(await report.keyFigures(), what).toEqual(cards);
  }
}

/**
 * A month's 31 columns narrower than 36 px are dense: no values above them and every second label blank;
 * wider ones show both. The plot never gets narrower than its box, so how far out a pinch reaches depends
 * on the screen.
 */
async function expectDenseAsWide(report: SalesReportPage, plotWidth: number) {
  const columns = await report.columns();
  expect(columns).toHaveLength(new Date(new Date().getFullYear(), new Date().getMonth() + 1, 0).getDate());
  // With 31 columns a plot of 1085 px gives 35 px each and is dense, while 1116 px gives exactly
  // 36 and is not.
  const dense = plotWidth / columns.length < 36;
  // Works in both directions only because the month holds at least today's sales; in a month
  // without any, every value would be blank at any width.
  expect(columns.every((c) => c.value === '')).toBe(dense);
  expect(columns[1].label === '').toBe(dense);
  return dense;
}

// The tests in this block share one shop and one open page. The first relies on the report opening
// on today; the later owner tests choose their own period, so they do not depend on what was left
// selected.
describe.each(VIEWPORT_NAMES)('the sales report on the %s', (viewport) => {
  const layout = layoutOf(viewport);
  let shop: Seeded;
  let context: BrowserContext;
  let report: SalesReportPage;

  beforeAll(async () => {
    shop = await seedShop(viewport);
    context = await newViewport(app.browser, viewport, { acceptDownloads: true });
    ({ report } = await openReport(context, shop, shop.owner, layout, 'รายงานยอดขาย'));
  });
  afterAll(async () => {
    // The context is still undefined if seeding failed, hence the optional call.
    await context?.close();
  });

  it('shows each period as the database holds it: today from its shift, the week, the month and all', async () => {
    const rows = await rowsOf(shop.shopId);
    const now = new Date();
    // Turns Sunday-based getDay into days since Monday: Wednesday (3) goes back 2 days, Sunday (0)
    // goes back 6.
    const monday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - ((now.getDay() + 6) % 7));
    const todayWant = expected(rows, 'today', shop.todayShiftOpened, now);
    // Fixed numbers check the helper itself: 2 × 35 plus 2 × 55 is 180, and a sale from just after
    // midnight slipping in would break both.
    expect(todayWant.orders).toBe(2);
    expect(todayWant.total).toBe(70 + 110);
    await expectReport(report, layout, todayWant, 'today');
    if (layout === 'wide')
      expect(await report.root.locator('.reports-header .reports-range').innerText()).toBe(todayWant.range);
    // The note about counting by calendar day goes with today and must vanish once the week is
    // chosen.
    expect(await report.root.getByText(/นับตามวันปฏิทิน/).count()).toBe(1);

    await report.choose('สัปดาห์นี้');
    await expectReport(report, layout, expected(rows, 'week', monday, new Date()), 'week');
    expect(await report.root.getByText(/นับตามวันปฏิทิน/).count()).toBe(0);
    await report.choose('เดือนนี้');
    await expectReport(
      report,
      layout,
      expected(rows, 'month', new Date(now.getFullYear(), now.getMonth(), 1), new Date()),
      'month',
    );
    await report.choose('ทั้งหมด');
    // The range runs from the oldest to the newest order. The sale 40 days ago puts it past 31
    // days, so this case covers the monthly columns.
    const first = new Date(rows[0].created_at);
    const last = new Date(rows[rows.length - 1].created_at);
    const all = expected(rows, 'all', first, last);
    expect([all.orders, all.voided]).toEqual([rows.length - 1, 1]);
    await expectReport(report, layout, all, 'all');
  });

  it('loads a chosen range as soon as its second date is set', async () => {
    await report.choose('กำหนดเอง');
    const hint = report.root.getByText('เลือกวันเริ่มต้นและวันสิ้นสุด (ครบทั้ง 2 ช่องแล้วแสดงผลทันที)');
    await hint.waitFor();
    if (layout === 'phone') expect(await report.heroText()).toMatch(/N\/A ยอดขายรวม · N\/A.*N\/A\s*ออเดอร์/);
    const now = new Date();
    // From nine days ago to yesterday takes in the sales of 8 days ago and yesterday plus the
    // voided one, and leaves out the 40-day-old sale and all of today's: two completed, one
    // voided.
    const from = new Date(now.getTime() - 9 * DAY);
    const to = new Date(now.getTime() - DAY);
    await report.pickDate('from', from);
    expect(await hint.count()).toBe(1);
    await report.pickDate('to', to);
    await report.settled();
    const start = midnight(from);
    // The last second of the chosen end day, so yesterday's sale counts whatever its time.
    const end = new Date(+midnight(to) + DAY - 1000);
    const want = expected(await rowsOf(shop.shopId), 'custom', start, end);
    expect([want.orders, want.voided]).toEqual([2, 1]);
    await expectReport(report, layout, want, 'custom');
  });

  it('switches between the bar and the line chart', async () => {
    await report.choose('เดือนนี้');
    expect(await report.drawing()).toBe('bar');
    const bars = await report.columns();
    await report.chartType('กราฟเส้น').click();
    await expect.poll(() => report.drawing()).toBe('line');
    // Changing the drawing must leave labels and values as they were.
    expect(await report.columns()).toEqual(bars);
    await report.chartType('กราฟแท่ง').click();
    await expect.poll(() => report.drawing()).toBe('bar');
  });

  it('exports the bars as CSV and both sheets as XLSX, under a file name the shop’s name cannot break', async () => {
    await report.choose('เดือนนี้');
    const now = new Date();
    const want = expected(await rowsOf(shop.shopId), 'month', new Date(now.getFullYear(), now.getMonth(), 1), now);
    // The shop's name appears here without its slash, directly followed by the viewport's name.
    const base = `kolvari_ยอดขาย_ร้านรายงาน${viewport}_${want.range}`;
    // Despite its name this holds the column labels, compared with the first CSV field of each
    // line.
    const amounts = (await report.columns()).map((c) => c.label);

    const csv = await report.exportAs('csv');
    expect(csv.name).toBe(`${base}.csv`);
    // Decoding keeps a leading byte order mark as one character, which slice(1) drops before the
    // header. The file must not end in a line break, or an extra empty line would fail the
    // comparisons.
    const lines = csv.bytes.toString('utf8').slice(1).split('\r\n');
    expect(lines[0]).toBe('ช่วงเวลา,ยอดขาย (บาท)');
    expect(lines.slice(1).map((l) => l.split(',')[0])).toEqual(amounts);
    // Days without sales are blank on the chart but 0 in the file.
    expect(lines.slice(1).map((l) => Number(l.split(',')[1]))).toEqual(
      want.columns.map((c) => (c.value ? Number(c.value.replace(/,/g, '')) : 0)),
    );

    const xlsx = await report.exportAs('xlsx');
    expect(xlsx.name).toBe(`${base}.xlsx`);
    const book = XLSX.read(xlsx.bytes);
    expect(book.SheetNames).toEqual(['ยอดขายตามช่วงเวลา', 'สินค้าขายดี']);
    const sheet = (name: string) => XLSX.utils.sheet_to_json<unknown[]>(book.Sheets[name], { header: 1 });
    expect(sheet('ยอดขายตามช่วงเวลา').length).toBe(want.columns.length + 1);
    const top = sheet('สินค้าขายดี');
    expect(top[0]).toEqual(['อันดับ', 'ชื่อสินค้า', 'จำนวนที่ขาย', 'ยอดขาย (บาท)']);
    // Cells are turned into the text form of the expected best sellers, so rank, quantity and
    // revenue compare whether stored as numbers or text.
    expect(top.slice(1).map((r) => [String(r[0]), r[1], String(r[2]), baht(Number(r[3]))])).toEqual(want.top);
  });

  it('shows the server’s member figures, and none for all', async () => {
    await report.choose('วันนี้');
    const now = new Date();
    // Member figures are asked for from midnight, unlike the sales figures, which start at the
    // shift's opening.
    const figures = await rpc<Record<string, number>>(
      'get_member_report',
      { p_shop_id: shop.shopId, p_from: midnight(now).toISOString(), p_to: now.toISOString() },
      shop.owner.access_token,
    );
    expect(figures.total_members).toBe(1);
    await expect
      .poll(() => report.memberTiles())
      .toEqual([
        `${figures.total_members} สมาชิกทั้งหมด`,
        `${figures.new_members} สมาชิกใหม่`,
        `${figures.stamps_earned} แสตมป์ที่แจก`,
        `${figures.rewards_redeemed_count} ครั้ง รางวัลที่แลก · ${baht(Number(figures.rewards_redeemed_value))}`,
      ]);
    await report.choose('ทั้งหมด');
    await expect.poll(() => report.memberTiles()).toEqual([]);
    expect(await report.root.getByRole('heading', { name: 'สมาชิก', exact: true }).count()).toBe(0);
  });

  it.runIf(layout === 'wide')(
    'scrolls the month under the wheel, zooms it under two fingers within 0.5 to 3, pans under one, resets',
    async () => {
      await report.choose('เดือนนี้');
      // A vertical wheel over the chart scrolls it sideways, then back.
      const box = await report.root.locator('.reports-chart-scroll').boundingBox();
      if (!box) throw new Error('no chart box');
      await report.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await report.page.mouse.wheel(0, 120);
      // Needs a month plot at least 120 px wider than its box at normal zoom; otherwise the scroll
      // would stop short.
      await expect.poll(() => report.chartBox().then((b) => b.scrollLeft)).toBe(120);
      await report.page.mouse.wheel(0, -120);
      await expect.poll(() => report.chartBox().then((b) => b.scrollLeft)).toBe(0);

      const start = await report.chartBox();
      expect(start.zoom).toBe(1);
      // A spread from 100 to 400 is fourfold, so a result of 3 shows the upper limit at work; the
      // later pinch from 400 to 40 is a tenth and stops at 0.5.
      await report.pinch(100, 400);
      await expect.poll(() => report.chartBox().then((b) => b.zoom)).toBe(3);
      const zoomed = await report.chartBox();
      // The day under the fingers' midpoint stays there.
      const mid = start.clientWidth / 2;
      // The point under the midpoint lies at scrollLeft + mid and grows with the plot. With a box
      // of 800 px and a plot going from 1200 to 3600, 400 moves to 1200, so scrollLeft should be
      // 800. Less than 4 px of difference is allowed.
      expect(
        Math.abs(zoomed.scrollLeft - ((start.scrollLeft + mid) * (zoomed.plotWidth / start.plotWidth) - mid)),
      ).toBeLessThan(4);
      await report.drag(-150);
      // Dragging left by 150 moves the view right by the same amount, measured from the zoomed
      // position.
      await expect.poll(() => report.chartBox().then((b) => Math.round(b.scrollLeft - zoomed.scrollLeft))).toBe(150);

      await report.root.getByRole('button', { name: 'รีเซ็ตซูม' }).click();
      await expect.poll(() => report.chartBox().then((b) => b.zoom)).toBe(1);
      // The reset button exists only while the zoom differs from 1.
      expect(await report.root.getByRole('button', { name: 'รีเซ็ตซูม' }).count()).toBe(0);

      await report.pinch(400, 40);
      await expect.poll(() => report.chartBox().then((b) => b.zoom)).toBe(0.5);
      const out = await report.chartBox();
      // At half zoom the plot is still at least as wide as its box, so column width has to be
      // worked out from the measured plot, not from the zoom.
      expect(out.plotWidth).toBeGreaterThanOrEqual(out.clientWidth);
      await expectDenseAsWide(report, out.plotWidth);
      await report.root.getByRole('button', { name: 'รีเซ็ตซูม' }).click();
      await expect.poll(() => report.chartBox().then((b) => b.zoom)).toBe(1);
      expect((await report.columns()).some((c) => c.value !== '')).toBe(true);
    },
  );

  it('shows a member of staff today only: no chips and no rewards tile', async () => {
    // Staff get a context of their own, so the owner's session and page stay untouched for other
    // tests.
    const staffContext = await newViewport(app.browser, viewport);
    try {
      const { report: view } = await openReport(staffContext, shop, shop.staff, layout, 'ยอดขายวันนี้ (สรุป)');
      expect(await view.root.locator('.records-chips').count()).toBe(0);
      const want = expected(await rowsOf(shop.shopId), 'today', shop.todayShiftOpened, new Date());
      await expectReport(view, layout, want, 'staff');
      // Three tiles instead of the owner's four; the missing one is checked by its text below.
      await expect.poll(() => view.memberTiles().then((t) => t.length)).toBe(3);
      expect(await view.root.getByText(/รางวัลที่แลก/).count()).toBe(0);
    } finally {
      await staffContext.close();
    }
  });
});

describe('the sales report on a short landscape screen', () => {
  it('takes the chips into the header, without the range label, over a lower chart', async () => {
    const shop = await seedShop('จอเตี้ย');
    // This size is set up by hand, so the Thai locale and Bangkok time zone, on which labels and
    // day limits depend, are given here as well.
    const context = await app.browser.newContext({
      viewport: { width: 1024, height: 700 },
      locale: 'th-TH',
      timezoneId: 'Asia/Bangkok',
    });
    try {
      const { report } = await openReport(context, shop, shop.owner, 'wide', 'รายงานยอดขาย');
      const header = report.root.locator('.reports-header');
      expect(await header.locator('.records-chips').getByRole('button').allInnerTexts()).toEqual([
        'วันนี้',
        'สัปดาห์นี้',
        'เดือนนี้',
        'ทั้งหมด',
        'กำหนดเอง',
      ]);
      expect(await report.root.locator('.reports-chip-row').count()).toBe(0);
      expect(await header.locator('.reports-range').count()).toBe(0);
      const plot = await report.root.locator('.reports-chart-plot').boundingBox();
      // Zero digits of precision means within half a pixel of 280.
      expect(plot?.height).toBeCloseTo(280, 0);
      await report.choose('ทั้งหมด');
      expect(await report.keyFigures()).toContain('ยกเลิก 1');
      // Here the box holds columns of about 30 px at half zoom: the chart turns dense.
      await report.choose('เดือนนี้');
      await report.pinch(400, 40);
      await expect.poll(() => report.chartBox().then((b) => b.zoom)).toBe(0.5);
      // Either outcome passes inside the helper, so its return value is checked to make sure this
      // screen really reaches the dense form.
      expect(await expectDenseAsWide(report, (await report.chartBox()).plotWidth)).toBe(true);
    } finally {
      await context.close();
    }
  });
});
