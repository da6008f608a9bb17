/*
 * Checks the report's chart, gesture and export rules as plain calls: fixed numbers go in, exact
 * results are compared, and nothing is rendered. An axis built by chartTickStep feeds the peak and
 * phone-line checks, so a change to its rounding shows up there as well. The geometry cases vary
 * one base input, and the pinch cases share one starting gesture. Most cases sit on a limit, where
 * a changed comparison or clamp would flip the result.
 */
import { describe, expect, it } from 'vitest';
import {
  anchoredScroll,
  chartGeometry,
  chartTickLabel,
  chartTickStep,
  columnLabel,
  isPeak,
  type PinchStart,
  panScroll,
  phoneLinePoints,
  pinchZoom,
  reportExportFileBase,
  reportExportSheets,
  valueLabelY,
} from './salesReportRules.ts';

describe('chartTickStep', () => {
  // For 1,250 the power is 100, since 1250 / 4 = 312.5. Four steps of 200 reach only 800 and four
  // of 500 reach 2,000, so the step is 500. 4,000 is reached exactly and keeps 1,000, while 401
  // just misses 4 × 100 and moves on to 200. For 35.5 the power is 1 and 4 × 5 = 20 falls short,
  // which leaves the factor 10.
  it.each([
    { name: 'the highest bar 1,250', amounts: [300, 1250, 40], step: 500, ticks: [2000, 1500, 1000, 500, 0] },
    { name: 'all bars 0: the minimum step 1', amounts: [0, 0], step: 1, ticks: [4, 3, 2, 1, 0] },
    { name: 'm = 1 gives 0.5, raised to 1', amounts: [1], step: 1, ticks: [4, 3, 2, 1, 0] },
    { name: 'no bars at all', amounts: [], step: 1, ticks: [4, 3, 2, 1, 0] },
    { name: 'exactly four steps of 1,000', amounts: [4000], step: 1000, ticks: [4000, 3000, 2000, 1000, 0] },
    { name: 'just above a step: 2 × p', amounts: [401], step: 200, ticks: [800, 600, 400, 200, 0] },
    { name: 'cents', amounts: [35.5], step: 10, ticks: [40, 30, 20, 10, 0] },
  ])('$name', ({ amounts, step, ticks }) => {
    const axis = chartTickStep(amounts);
    expect(axis.step).toBe(step);
    expect(axis.top).toBe(4 * step);
    expect(axis.ticks).toEqual(ticks);
  });
});

describe('chartTickLabel', () => {
  // 1,000 is the first value shortened on a phone. Whole thousands drop the decimal, so 3,000
  // reads "3k" and not "3.0k".
  it.each([
    [0, '0', '0'],
    [500, '500', '500'],
    [1000, '1k', '1,000'],
    [1500, '1.5k', '1,500'],
    [2500, '2.5k', '2,500'],
    [3000, '3k', '3,000'],
    [12500, '12.5k', '12,500'],
  ])('%d reads %s on a phone and %s when wide', (value, phone, wide) => {
    expect(chartTickLabel(value, false)).toBe(phone);
    expect(chartTickLabel(value, true)).toBe(wide);
  });
});

describe('the peak and dense rules', () => {
  // Ties all count: both 250s equal the axis maximum and are marked.
  it('marks every bar at the maximum above 0 as the peak', () => {
    const amounts = [100, 250, 250, 0];
    const axis = chartTickStep(amounts);
    expect(amounts.map((a) => isPeak(a, axis))).toEqual([false, true, true, false]);
    // The axis maximum is held at 1 or more, so with only zero amounts no bar reaches it, and the
    // above-0 condition rules them out too.
    const zeros = chartTickStep([0, 0]);
    expect(isPeak(0, zeros)).toBe(false);
  });

  // The base month is wider than its box: 31 × 56 = 1,736 px against 1,000 visible.
  const month = { bars: 31, wide: true, shortLandscape: false, visibleWidth: 1000 };
  // At zoom 0.5 the month would be 868 px, so the plot is raised to the box's 1,000, and 1000 / 31
  // is about 32 px a column, under the 36 that makes it dense. Seven bars need only 392 px and are
  // stretched to fill the box. Three phone bars need 138 px: the plot grows to 260 but the columns
  // stay at 46. Without bars the column width falls back to 56, which avoids dividing by zero.
  it.each([
    {
      name: 'a phone chart: fixed columns, never dense',
      input: { ...month, wide: false, zoom: 0.5 },
      width: 1426,
      col: 46,
      dense: false,
      height: 140,
    },
    {
      name: 'a phone chart of few bars is at least 260 wide',
      input: { ...month, bars: 3, wide: false, zoom: 1 },
      width: 260,
      col: 46,
      dense: false,
      height: 140,
    },
    { name: 'a wide month at zoom 1', input: { ...month, zoom: 1 }, width: 1736, col: 56, dense: false, height: 320 },
    {
      name: 'zoomed out it never gets narrower than its box',
      input: { ...month, zoom: 0.5 },
      width: 1000,
      col: 1000 / 31,
      dense: true,
      height: 320,
    },
    { name: 'zoomed in', input: { ...month, zoom: 3 }, width: 5208, col: 168, dense: false, height: 320 },
    {
      name: 'short landscape',
      input: { ...month, shortLandscape: true, zoom: 1 },
      width: 1736,
      col: 56,
      dense: false,
      height: 280,
    },
    {
      name: 'few bars fill the box',
      input: { ...month, bars: 7, zoom: 1 },
      width: 1000,
      col: 1000 / 7,
      dense: false,
      height: 320,
    },
    { name: 'no bars', input: { ...month, bars: 0, zoom: 1 }, width: 1000, col: 56, dense: false, height: 320 },
  ])('$name', ({ input, width, col, dense, height }) => {
    expect(chartGeometry(input)).toEqual({ plotWidth: width, columnWidth: col, dense, plotHeight: height });
  });

  // The index counts from 0, so the odd indexes go blank and the first label stays.
  it('a dense chart blanks every second label', () => {
    const bars = ['1', '2', '3', '4'].map((label) => ({ label, amt: 0 }));
    expect(bars.map((b, i) => columnLabel(b, i, true))).toEqual(['1', '', '3', '']);
    expect(bars.map((b, i) => columnLabel(b, i, false))).toEqual(['1', '2', '3', '4']);
  });

  it('draws the phone line through the middle of each column, its values kept off the top', () => {
    const bars = [
      { label: 'a', amt: 0 },
      { label: 'b', amt: 2000 },
    ];
    // A highest bar of 2,000 gives a step of 500 and a top of exactly 2,000, so that point lands
    // on y = 0 and the zero amount on the floor at 140. The x values are 23 and 46 + 23 = 69.
    expect(phoneLinePoints(bars, chartTickStep([2000]), 140)).toEqual([
      { x: 23, y: 140 },
      { x: 69, y: 0 },
    ]);
    // At y = 0 the label would sit at -8, above the plot, so it is held at 10.
    expect(valueLabelY(0)).toBe(10);
    expect(valueLabelY(60)).toBe(52);
  });
});

describe('pinch and pan', () => {
  const start: PinchStart = { distance: 100, zoom: 1, scrollLeft: 200, scrollWidth: 2000, mid: 300 };
  // The start has distance 100 and zoom 1, so the zoom asked for is distance / 100. 400 asks for 4
  // and is cut to 3, 10 asks for 0.1 and is raised to 0.5, and 100.4 differs from the current zoom
  // by only 0.004, which gives null.
  it.each([
    { name: 'spreading to four times stops at 3', distance: 400, current: 1, zoom: 3 },
    { name: 'pinching in stops at 0.5', distance: 10, current: 1, zoom: 0.5 },
    { name: 'a move to 1.5', distance: 150, current: 1, zoom: 1.5 },
    { name: 'within 0.005 of the current zoom: no change', distance: 100.4, current: 1, zoom: null },
  ])('$name', ({ distance, current, zoom }) => {
    expect(pinchZoom(start, distance, current)).toBe(zoom);
  });

  it('keeps the content under the fingers in place', () => {
    // 500 px into the content lay under the midpoint; twice as wide it lies at 1000, so scroll 700.
    expect(anchoredScroll(start, 4000)).toBe(700);
    // Halving the width gives 10 × 0.5 - 10 = -5, which is held at 0.
    expect(anchoredScroll({ ...start, scrollLeft: 0, mid: 10 }, 1000)).toBe(0);
    // A starting width of 0 cannot give a ratio, so 1 is used and the scroll stays at 200.
    expect(anchoredScroll({ ...start, scrollWidth: 0 }, 4000)).toBe(200);
  });

  // Exactly 4 px in either direction is still no drag. Beyond that the content follows the finger:
  // moving right lowers the scroll position, moving left raises it.
  it.each([
    { dx: 4, scroll: null },
    { dx: -4, scroll: null },
    { dx: 5, scroll: 95 },
    { dx: -30, scroll: 130 },
  ])('a one-finger move of $dx px scrolls to $scroll', ({ dx, scroll }) => {
    expect(panScroll({ x: 50, scrollLeft: 100 }, 50 + dx)).toBe(scroll);
  });
});

describe('the export', () => {
  // Forbidden characters are removed, not replaced, so "../../etc" keeps its dots and loses its
  // slashes. The empty range in the last case makes the name end in the period, "today".
  it.each([
    { shop: 'ร้านกาแฟ', range: '1 มี.ค. 68 - 5 มี.ค. 68', base: 'kolvari_ยอดขาย_ร้านกาแฟ_1 มี.ค. 68 - 5 มี.ค. 68' },
    { shop: 'A/B\\C:D*E?F"G<H>I|J\u0007K', range: 'x', base: 'kolvari_ยอดขาย_ABCDEFGHIJK_x' },
    { shop: '../../etc', range: '', base: 'kolvari_ยอดขาย_....etc_today' },
  ])('names the file of $shop', ({ shop, range, base }) => {
    expect(reportExportFileBase(shop, range, 'today')).toBe(base);
  });

  it('puts the bars first (the CSV’s sheet) and the best sellers second', () => {
    // The best seller carries imageUrl and categoryId to show that they are left out: toEqual on
    // the rows below would fail if either null came through.
    const [bars, top] = reportExportSheets(
      [{ label: '08:00', amt: 120.5 }],
      [{ rank: 1, name: 'ลาเต้', qty: 3, revenue: 165, imageUrl: null, categoryId: null }],
    );
    expect(bars.name).toBe('ยอดขายตามช่วงเวลา');
    expect(bars.headers.map((h) => h.label)).toEqual(['ช่วงเวลา', 'ยอดขาย (บาท)']);
    expect(bars.rows).toEqual([{ label: '08:00', amt: 120.5 }]);
    expect(top.name).toBe('สินค้าขายดี');
    expect(top.headers.map((h) => h.label)).toEqual(['อันดับ', 'ชื่อสินค้า', 'จำนวนที่ขาย', 'ยอดขาย (บาท)']);
    expect(top.rows).toEqual([{ rank: 1, name: 'ลาเต้', qty: 3, revenue: 165 }]);
  });
});
