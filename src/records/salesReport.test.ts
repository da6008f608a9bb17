/*
 * Fixed shifts and order rows go through the three steps of the sales report, and the results are
 * compared as plain values. `todayByShifts` turns shifts into the window of today, `reportWindow`
 * turns the other periods into theirs, and `buildSalesReport` combines rows and a window into the
 * summary, chart bars and best sellers. The week, month and custom cases chain the last two, while
 * today's windows are written by hand and `all` passes null. `NOW` goes into each call, so the
 * real clock plays no part.
 */
import { describe, expect, it } from 'vitest';
import { buildSalesReport, reportWindow, type SalesReportRow, type ShiftSpan, todayByShifts } from './salesReport.ts';

// The tests run in Asia/Bangkok: local times below are the shop's.
const at = (day: string, time: string) => new Date(`${day}T${time}`);
/**
 * Its week runs from Monday the 10th to Sunday the 16th, and its month has 31 days.
 */
const NOW = at('2025-03-12', '14:30:00'); // a Wednesday

/**
 * The status is derived from the closing time, so a test cannot build a shift whose two fields
 * disagree.
 */
const shift = (opened: string, closed: string | null): ShiftSpan => ({
  opened_at: opened,
  closed_at: closed,
  status: closed ? 'closed' : 'open',
});

describe('todayByShifts', () => {
  // The start is the earliest opening among the shifts opened today; one opened yesterday never
  // supplies it, but while still open it moves the end to now. In the second case the end is
  // 18:00, later than `NOW`, so the last closing is taken as it is and not capped. The half hour
  // between those two shifts stays inside the window.
  it.each([
    {
      name: 'one shift open since the morning: its opening to now',
      shifts: [shift(at('2025-03-12', '08:10:00').toISOString(), null)],
      start: at('2025-03-12', '08:10:00'),
      end: NOW,
    },
    {
      name: 'all of today’s shifts closed: the first opening to the last closing',
      shifts: [
        shift(at('2025-03-12', '07:00:00').toISOString(), at('2025-03-12', '12:00:00').toISOString()),
        shift(at('2025-03-12', '12:30:00').toISOString(), at('2025-03-12', '18:00:00').toISOString()),
      ],
      start: at('2025-03-12', '07:00:00'),
      end: at('2025-03-12', '18:00:00'),
    },
    {
      name: 'only a shift open since yesterday: the calendar day',
      shifts: [shift(at('2025-03-11', '16:00:00').toISOString(), null)],
      start: at('2025-03-12', '00:00:00'),
      end: NOW,
    },
    {
      name: 'yesterday’s shift still open beside one closed today: it makes the end now',
      shifts: [
        shift(at('2025-03-11', '16:00:00').toISOString(), null),
        shift(at('2025-03-12', '09:00:00').toISOString(), at('2025-03-12', '11:00:00').toISOString()),
      ],
      start: at('2025-03-12', '09:00:00'),
      end: NOW,
    },
    {
      name: 'no shifts (or a failed read): the calendar day',
      shifts: [],
      start: at('2025-03-12', '00:00:00'),
      end: NOW,
    },
  ])('$name', ({ shifts, start, end }) => {
    expect(todayByShifts(shifts, NOW)).toEqual({ start, end });
  });
});

/**
 * The total is given apart from the lines and need not match their sum, so a test can check the
 * sales and the best sellers separately.
 */
const row = (
  id: string,
  when: Date,
  total: number,
  status = 'completed',
  lines: SalesReportRow['order_items'] = [],
) => ({
  id,
  created_at: when.toISOString(),
  total,
  status,
  order_items: lines,
});
/**
 * A null product also leaves `products` null, which is how a line without a known name is made.
 */
const line = (product: string | null, qty: number, price: number, name = product ?? '') => ({
  product_id: product,
  qty,
  unit_price_snapshot: price,
  products: product ? { name, image_url: null, category_id: null } : null,
});

describe('buildSalesReport', () => {
  it('today by the shift: hourly bars from its opening hour; voided bills only counted', () => {
    // The window opens at 08:10 but the first bar is 08:00, as bars stand for whole hours. The
    // last is 14:00, the hour that holds `NOW`.
    const window = { start: at('2025-03-12', '08:10:00'), end: NOW };
    const rows = [
      row('a', at('2025-03-12', '08:15:00'), 100.1),
      row('b', at('2025-03-12', '09:05:00'), 999, 'voided'),
      row('c', at('2025-03-12', '14:20:00'), 50.25),
    ];
    const report = buildSalesReport(rows, 'today', window, NOW);
    // 100.1 + 50.25 = 150.35. `totalOrders` leaves the voided bill out, unlike the `count` of the
    // order history's totals, which includes it.
    expect(report.summary).toEqual({ totalSales: 150.35, totalOrders: 2, voidCount: 1 });
    expect(report.chartBars.map((b) => b.label)).toEqual([
      '08:00',
      '09:00',
      '10:00',
      '11:00',
      '12:00',
      '13:00',
      '14:00',
    ]);
    // The 09:00 bar is 0 although a bill was made at 09:05, because that bill is voided.
    expect(report.chartBars.map((b) => b.amt)).toEqual([100.1, 0, 0, 0, 0, 0, 50.25]);
    expect(report.chartMeta).toEqual({
      xAxisLabel: 'ชั่วโมง',
      yAxisLabel: 'ยอดขาย (บาท)',
      rangeLabel: '12 มี.ค. 68 - 12 มี.ค. 68',
    });
  });

  // The bars cover the whole week or month, including the days after `NOW`, so the axis keeps its
  // length while the period is still running.
  it.each([
    { name: 'week: Monday to Sunday', period: 'week' as const, bars: 7, first: 'จ', x: 'วัน (จ-อา)' },
    { name: 'month: every day of the month', period: 'month' as const, bars: 31, first: '1', x: 'วันที่ในเดือน' },
  ])('$name', ({ period, bars, first, x }) => {
    const window = reportWindow(period, null, NOW);
    // `reportWindow` can also return null or `all`; throwing here narrows the type to a real
    // window and stops the case with a clear message.
    if (!window || window === 'all') throw new Error('a window');
    const report = buildSalesReport([row('a', at('2025-03-11', '10:00:00'), 80)], period, window, NOW);
    expect(report.chartBars).toHaveLength(bars);
    expect(report.chartBars[0].label).toBe(first);
    expect(report.chartMeta.xAxisLabel).toBe(x);
    // The sum shows that the sale was neither lost nor counted twice, but not which bar it fell
    // in.
    expect(report.chartBars.reduce((s, b) => s + b.amt, 0)).toBe(80);
  });

  // The rows sit on both sides of each limit: up to 31 days give day bars, 32 to 730 give months
  // and 731 gives years. 2024 is a leap year, so its 366 days and the 365 of 2025 make exactly
  // 731. Both end days count, which is why 1 January to 1 February is 32 days and touches two
  // months.
  it.each([
    { name: '31 calendar days give days', start: '2025-01-01', end: '2025-01-31', bars: 31, x: 'วันที่', first: '1/1' },
    { name: '32 give months', start: '2025-01-01', end: '2025-02-01', bars: 2, x: 'เดือน', first: 'ม.ค. 68' },
    { name: '730 still give months', start: '2024-01-01', end: '2025-12-30', bars: 24, x: 'เดือน', first: 'ม.ค. 67' },
    { name: '731 give years', start: '2024-01-01', end: '2025-12-31', bars: 2, x: 'ปี', first: '2567' },
    {
      name: 'an end before the start gives nothing',
      start: '2025-02-10',
      end: '2025-02-01',
      bars: 0,
      x: 'วันที่',
      first: undefined,
    },
  ])('custom: $name', ({ start, end, bars, x, first }) => {
    const window = reportWindow('custom', { start, end }, NOW);
    if (!window || window === 'all') throw new Error('a window');
    const report = buildSalesReport([], 'custom', window, NOW);
    expect(report.chartBars).toHaveLength(bars);
    expect(report.chartMeta.xAxisLabel).toBe(x);
    // The reversed range has no first bar, so the optional access yields undefined, as its row
    // expects.
    expect(report.chartBars[0]?.label).toBe(first);
    expect(report.summary).toEqual({ totalSales: 0, totalOrders: 0, voidCount: 0 });
  });

  it('custom waits for both dates', () => {
    expect(reportWindow('custom', { start: '2025-01-01', end: '' }, NOW)).toBeNull();
    expect(reportWindow('all', null, NOW)).toBe('all');
  });

  it('all spans its first order to its last, and without any is one bar of today at 0', () => {
    // With a null window the span comes from the rows themselves: the 1st to the 5th is five days,
    // so day bars are used and the three days without sales are filled in at 0.
    const rows = [row('a', at('2025-03-01', '10:00:00'), 10), row('b', at('2025-03-05', '10:00:00'), 20)];
    const report = buildSalesReport(rows, 'all', null, NOW);
    expect(report.chartBars.map((b) => [b.label, b.amt])).toEqual([
      ['1/3', 10],
      ['2/3', 0],
      ['3/3', 0],
      ['4/3', 0],
      ['5/3', 20],
    ]);
    expect(report.chartMeta.rangeLabel).toBe('1 มี.ค. 68 - 5 มี.ค. 68');
    const empty = buildSalesReport([], 'all', null, NOW);
    // The key counts months from 0, as JavaScript dates do, so March is 2 there while the label
    // says 3.
    expect(empty.chartBars).toEqual([{ label: '12/3', amt: 0, key: '2025-2-12' }]);
    expect(empty.chartMeta.rangeLabel).toBe('12 มี.ค. 68 - 12 มี.ค. 68');
  });

  it('ranks best sellers by quantity, ties in the order of their first sale, leaving voided bills out', () => {
    // Tea, cake and latte all end at 2 pieces. Cake gets its second piece only in the last bill,
    // yet stays ahead of latte because its first sale came earlier. The voided bill's 9 cakes
    // would have put it first.
    const rows = [
      row('a', at('2025-03-12', '09:00:00'), 0, 'completed', [line('tea', 2, 40, 'ชาไทย'), line('cake', 1, 65, 'เค้ก')]),
      row('b', at('2025-03-12', '10:00:00'), 0, 'completed', [line('latte', 2, 55, 'ลาเต้'), line(null, 1, 20)]),
      row('c', at('2025-03-12', '11:00:00'), 0, 'voided', [line('cake', 9, 65, 'เค้ก')]),
      row('d', at('2025-03-12', '12:00:00'), 0, 'completed', [line('cake', 1, 65, 'เค้ก')]),
    ];
    const top = buildSalesReport(rows, 'today', { start: at('2025-03-12', '00:00:00'), end: NOW }, NOW).topProducts;
    // Cake earns 130 against tea's 80 and still ranks second, so revenue does not break ties.
    // Revenue is quantity times unit price, 2 × 65 for cake, as the bills' own totals are 0 here.
    // The line without a product is ranked too, under the unknown-name text.
    expect(top.map((p) => [p.rank, p.name, p.qty, p.revenue])).toEqual([
      [1, 'ชาไทย', 2, 80],
      [2, 'เค้ก', 2, 130],
      [3, 'ลาเต้', 2, 110],
      [4, 'ไม่ทราบชื่อ', 1, 20],
    ]);
  });
});
