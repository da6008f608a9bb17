/*
 * Pins the chart geometry with exact numbers: the axis steps and grid, the positions and labels of
 * the trend chart, the sparkline points, and the payment ring and conic fill. Each case calls the
 * pure functions with small inputs and compares the returned drawing values, so nothing is
 * rendered. Chart widths are chosen to make positions easy to work out by hand, since the plot is
 * always 54 units narrower than the chart. A change to a margin, gap or label rule shows up here
 * as a changed number.
 */
import { describe, expect, it } from 'vitest';
import {
  conicDonutFill,
  DONUT_CIRCUMFERENCE,
  donutArcs,
  sparklinePoints,
  type TrendSeries,
  trendAxisStep,
  trendChartDrawing,
  trendChartWidth,
} from './overviewCharts.ts';

/** n days from 1 January 2025 with the given sales (the rest 0). */
function days(n: number, sales: (i: number) => number = () => 0) {
  // The index is zero-based while the day is i + 1, so sales(0) belongs to 1 January. Up to 31
  // days the dates stay valid.
  return Array.from({ length: n }, (_, i) => ({
    day: `2025-01-${String(i + 1).padStart(2, '0')}`,
    sales: sales(i),
  }));
}
/**
 * No shop_id is given, so the drawing falls back to the series index as its key. A single series
 * also switches on the area, the dot on each point and the value labels.
 */
const one = (points: TrendSeries['points']): TrendSeries[] => [{ shop_name: 'รวมทุกสาขา', color: '#F47A1D', points }];

describe('sales trend axis', () => {
  // Each row is the largest day, the grid values, the wide labels and the phone labels. 3,000 fits
  // exactly in three steps of 1,000, while 3,001 no longer does and moves up to steps of 2,000.
  // With no sales at all the axis still has a height, with steps of 0.5.
  it.each([
    [12_345, [0, 5_000, 10_000, 15_000], ['0', '5,000', '10,000', '15,000'], ['0', '5K', '10K', '15K']],
    [3_000, [0, 1_000, 2_000, 3_000], ['0', '1,000', '2,000', '3,000'], ['0', '1K', '2K', '3K']],
    [3_001, [0, 2_000, 4_000, 6_000], ['0', '2,000', '4,000', '6,000'], ['0', '2K', '4K', '6K']],
    [0, [0, 0.5, 1, 1.5], ['0', '0.5', '1', '1.5'], ['0', '1', '1', '2']],
    [250, [0, 100, 200, 300], ['0', '100', '200', '300'], ['0', '100', '200', '300']],
  ])('a largest day of %s gives the grid %j', (largest, grid, wide, phone) => {
    // The largest day sits in the middle of the week, so the axis has to come from the maximum and
    // not from the first or last day.
    const d = trendChartDrawing(one(days(7, (i) => (i === 3 ? largest : 0))));
    expect(d.grid.map((g) => g.value)).toEqual(grid);
    expect(d.grid.map((g) => g.wideLabel)).toEqual(wide);
    expect(d.grid.map((g) => g.phoneLabel)).toEqual(phone);
    // Zero at y = 136, the top grid value at y = 12.
    const heights = [136, 136 - 124 / 3, 136 - 248 / 3, 12];
    // The heights are thirds of 124 and not exact in floating point, hence the close comparison.
    for (const [i, y] of heights.entries()) expect(d.grid[i].y).toBeCloseTo(y, 9);
  });

  it('finds the step for amounts of every size', () => {
    // A third of 1 is 0.33, which is 3.3 tenths and goes up to 5 tenths.
    expect(trendAxisStep(1)).toBe(0.5);
    expect(trendAxisStep(7_500)).toBe(2_500);
    // A third is 800,000, or 8 times 100,000, and the next allowed factor is 10.
    expect(trendAxisStep(2_400_000)).toBe(1_000_000);
  });
});

describe('sales trend positions and labels', () => {
  it('labels 30 days at every 6th day and shows values at 0, 4, 8, … 28 and the last day', () => {
    // With 30 days the day labels step by ceil(30 / 5) = 6 and the value labels by ceil(30 / 8) =
    // 4.
    const d = trendChartDrawing(one(days(30, (i) => i * 10)), 340);
    expect(d.dayLabels.map((l) => l.phone)).toEqual(['1/1', '7/1', '13/1', '19/1', '25/1']);
    expect(d.dayLabels.map((l) => l.wide)).toEqual(['1 ม.ค.', '7 ม.ค.', '13 ม.ค.', '19 ม.ค.', '25 ม.ค.']);
    // The last day has index 29, which is no multiple of 6, so no day label is anchored at its
    // end.
    expect(d.dayLabels.map((l) => l.anchor)).toEqual(['start', 'middle', 'middle', 'middle', 'middle']);
    expect(d.dayLabels[0]).toMatchObject({ x: 38, y: 154 });
    expect(d.valueLabels.map((l) => l.text)).toEqual([0, 4, 8, 12, 16, 20, 24, 28, 29].map((i) => String(i * 10)));
    // The right edge of the plot is 340 − 16 = 324.
    expect(d.valueLabels.at(-1)).toMatchObject({ anchor: 'end', x: 324 });
    expect(d.valueLabels[0]).toMatchObject({ anchor: 'start', x: 38 });
  });

  it('places value labels 10 above their point but never above y = 21', () => {
    const d = trendChartDrawing(one(days(2, (i) => (i === 0 ? 0 : 3_000))), 340);
    // The zero day is at y = 136 and its label at 126. The 3,000 day reaches the top at y = 12,
    // where 10 above would be 2, so the limit of 21 applies.
    expect(d.valueLabels.map((l) => l.y)).toEqual([126, 21]);
  });

  it('anchors the last day label at its end when its position is a multiple of the step', () => {
    const d = trendChartDrawing(one(days(7)), 340);
    // k = 2: days 0, 2, 4 and 6, the last one ends at its point.
    expect(d.dayLabels.map((l) => [l.phone, l.anchor])).toEqual([
      ['1/1', 'start'],
      ['3/1', 'middle'],
      ['5/1', 'middle'],
      ['7/1', 'end'],
    ]);
  });

  it('puts the one point of a single day in the middle of the plot', () => {
    // 500 gives a step of 200 and so an axis up to 600. The plot is 400 − 54 = 346 wide, and the
    // point goes to its middle.
    const d = trendChartDrawing(one(days(1, () => 500)), 400);
    expect(d.dots).toEqual([
      { x: 38 + 346 / 2, y: 136 - (500 / 600) * 124, r: 3.4, color: '#F47A1D', title: '1/1 · ฿500' },
    ]);
  });

  it('draws one series with an area and a dot per point, several with one dot on each last point', () => {
    // A width of 354 leaves a plot of 300, so the three days fall at 38, 188 and 338. The axis
    // ends at 300, which puts 150 halfway up at y = 74.
    const single = trendChartDrawing(one(days(3, (i) => [0, 150, 300][i])), 354);
    expect(single.series[0].line).toBe('M38.0 136.0 L188.0 74.0 L338.0 12.0');
    expect(single.series[0].area).toBe('M38.0 136.0 L188.0 74.0 L338.0 12.0 L338.0 136.0 L38.0 136.0 Z');
    expect(single.dots).toHaveLength(3);

    const many = trendChartDrawing(
      [
        { shop_id: 'a', shop_name: 'สาขา A', color: '#F47A1D', points: days(3, () => 100) },
        { shop_id: 'b', shop_name: 'สาขา B', color: '#12B886', points: days(3, () => 50) },
      ],
      354,
    );
    // With several series there are no areas and no value labels, and the dot titles gain the shop
    // name.
    expect(many.series.map((s) => s.area)).toEqual([null, null]);
    expect(many.valueLabels).toEqual([]);
    expect(many.dots).toEqual([
      expect.objectContaining({ x: 338, r: 2.6, color: '#F47A1D', title: 'สาขา A · 3/1 · ฿100' }),
      expect.objectContaining({ x: 338, r: 2.6, color: '#12B886', title: 'สาขา B · 3/1 · ฿50' }),
    ]);
  });

  it('takes the container width in whole pixels, at least 260, and 340 before it is measured', () => {
    expect(trendChartWidth(null)).toBe(340);
    expect(trendChartWidth(512.7)).toBe(512);
    expect(trendChartWidth(120)).toBe(260);
  });
});

describe('sparkline points', () => {
  it('climbs a rising run from 2 above the bottom to 2 below the top', () => {
    // A height of 22 less both margins leaves 18 units to climb, so the middle value lies 9 above
    // the bottom line at y = 20.
    expect(sparklinePoints([0, 5, 10], 56, 22)).toEqual([
      { x: 0, y: 20 },
      { x: 28, y: 11 },
      { x: 56, y: 2 },
    ]);
  });

  it.each([
    ['one value: a single point at the left edge', [7], [{ x: 0, y: 20 }]],
    [
      'no values: a flat line along the bottom',
      [],
      [
        { x: 0, y: 20 },
        { x: 56, y: 20 },
      ],
    ],
    [
      'equal values: flat on the bottom line',
      [3, 3],
      [
        { x: 0, y: 20 },
        { x: 56, y: 20 },
      ],
    ],
    [
      'a spread below 1: drawn against a span of 1',
      [0.2, 0.7],
      [
        { x: 0, y: 20 },
        { x: 56, y: 11 },
      ],
    ],
    [
      'text and missing values count as numbers or 0',
      ['4', null],
      [
        { x: 0, y: 2 },
        { x: 56, y: 20 },
      ],
    ],
  ])('%s', (_name, values, points) => {
    // For 0.2 and 0.7 the span is held at 1, so the rise is half of 18 and the second point ends
    // at 20 − 9 = 11.
    expect(sparklinePoints(values, 56, 22)).toEqual(points);
  });
});

describe('payment ring and round chart', () => {
  const segments = [
    { key: 'cash', label: 'เงินสด', color: '#F47A1D', value: 1 },
    { key: 'transfer', label: 'โอน', color: '#3B82F6', value: 2 },
  ];

  it('follows each segment with a gap of 3 units, clockwise from the top', () => {
    const c = DONUT_CIRCUMFERENCE;
    expect(c).toBeCloseTo(490.09, 2);
    // Only cash has an override, so transfer shows the fallback to the segment's own colour.
    const arcs = donutArcs(segments, 3, { cash: '#2FC38A' });
    expect(arcs.map((a) => a.color)).toEqual(['#2FC38A', '#3B82F6']);
    expect(arcs[0].length).toBeCloseTo(c / 3 - 3, 6);
    expect(arcs[1].length).toBeCloseTo((2 * c) / 3 - 3, 6);
    // toBe tells 0 from −0, so this also checks that the first offset is not a negative zero.
    expect(arcs[0].dashOffset).toBe(0);
    // The second arc starts after the first one's full third, gap included, not after its
    // shortened dash.
    expect(arcs[1].dashOffset).toBeCloseTo(-c / 3, 6);
    expect(arcs[1].dashArray).toBe(`${arcs[1].length} ${c - arcs[1].length}`);
  });

  it('draws a single segment of the whole total as a ring of C − 3 units', () => {
    // Even a lone segment gives up its gap, so the ring doesn't quite close.
    const [arc] = donutArcs([{ key: 'qr', label: 'QR', color: '#12B886', value: 500 }], 500);
    expect(arc.length).toBeCloseTo(DONUT_CIRCUMFERENCE - 3, 6);
    expect(arc.dashOffset).toBe(0);
  });

  it('fills the round chart with a conic gradient of running shares, or flat when there is no total', () => {
    expect(conicDonutFill(segments, 3)).toBe('conic-gradient(#F47A1D 0% 33.33%, #3B82F6 33.33% 100%)');
    expect(conicDonutFill(segments, 0)).toBe('#EFE8E1');
  });
});
