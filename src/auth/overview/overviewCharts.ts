// The geometry of the overview's charts: the sparkline, the daily sales trend chart with its axis rule and
// labels, the payment ring and the phone layout's round chart fill. Pure: numbers in, drawing values out.

import { formatMoney } from '../../lib/format.ts';
import {
  compactAmount,
  dayMonthNumeric,
  dayMonthShort,
  formatOverviewBaht,
  groupDigits,
  overviewNumber,
} from './overviewFormat.ts';

/**
 * Rounding before toFixed makes a tiny negative such as −0.04 come out as 0.0 and not −0.0. Whole
 * numbers keep their decimal, so 38 becomes 38.0.
 */
const one = (n: number) => (Math.round(n * 10) / 10 + 0).toFixed(1);

// ---------------------------------------------------------------------------------------------------------
// Sparkline

export type SparkPoint = { x: number; y: number };

/** Points of a small line of the values, exactly width by height with 2 units of margin above and below. */
export function sparklinePoints(values: readonly unknown[], width: number, height: number): SparkPoint[] {
  // No values become two zeros, so there are still two points to draw a flat line between.
  const list = values.length === 0 ? [0, 0] : values.map(overviewNumber);
  const top = Math.max(1, ...list);
  const bottom = Math.min(...list);
  // A span of at least 1 avoids dividing by zero for equal values, which then lie on the bottom
  // line, and keeps tiny differences from filling the whole height.
  const span = Math.max(1, top - bottom);
  const step = width / Math.max(1, list.length - 1);
  // SVG's y grows downwards, so the lowest value gets height − 2 and the highest gets 2 once the
  // span is 1 or more.
  return list.map((v, i) => ({
    x: Number(one(i * step)),
    y: Number(one(height - 2 - ((v - bottom) / span) * (height - 4))),
  }));
}

/** The points as an SVG polyline list, one decimal each. */
export function sparklinePath(points: readonly SparkPoint[]): string {
  return points.map((p) => `${one(p.x)},${one(p.y)}`).join(' ');
}

// ---------------------------------------------------------------------------------------------------------
// Sales trend chart

export const TREND_CHART_HEIGHT = 160;
export const TREND_CHART_DEFAULT_WIDTH = 340;
export const TREND_CHART_MIN_WIDTH = 260;
/**
 * The space left of the plot holds the axis labels, which the chart component right-aligns at x =
 * 28 and 30.
 */
const PLOT_LEFT = 38;
const PLOT_RIGHT_GAP = 16;
const PLOT_TOP = 12;
/**
 * The y of zero sales. Values rise from here towards PLOT_TOP, and the day labels stand below it.
 */
const PLOT_ZERO = 136;
const PLOT_HEIGHT = PLOT_ZERO - PLOT_TOP;
const DAY_LABEL_Y = 154;

export type TrendPoint = { day: string; sales: number };
/**
 * Points are placed by their index, not by their date, so all series of one chart need the same
 * days in the same order.
 */
export type TrendSeries = { shop_id?: string; shop_name: string; color: string; points: readonly TrendPoint[] };

export type TextAnchor = 'start' | 'middle' | 'end';
export type GridLine = { value: number; y: number; phoneLabel: string; wideLabel: string };
export type ChartDot = { x: number; y: number; r: number; color: string; title: string };
export type ChartLabel = { x: number; y: number; anchor: TextAnchor; text: string };
export type DayLabel = { x: number; y: number; anchor: TextAnchor; phone: string; wide: string };
/**
 * The area is null when several series are drawn or when the series has no points.
 */
export type SeriesDrawing = { key: string; color: string; line: string; area: string | null };

export type TrendChartDrawing = {
  width: number;
  height: number;
  step: number;
  plotLeft: number;
  plotRight: number;
  grid: GridLine[];
  series: SeriesDrawing[];
  dots: ChartDot[];
  valueLabels: ChartLabel[];
  dayLabels: DayLabel[];
};

/**
 * Must stay in ascending order, because the step takes the first factor that is large enough.
 */
const STEP_FACTORS = [1, 2, 2.5, 5, 10] as const;

/** The axis step for the largest day: the axis always shows 0 and three steps. */
export function trendAxisStep(largest: number): number {
  // The floor of 1 keeps the logarithm finite and the step above zero when nothing was sold.
  const m = Math.max(1, largest) / 3;
  // Splits the third into a power of ten and a factor from 1 up to 10. For 12,345 the third is
  // 4,115, which is 1,000 × 4.115, and the next factor 5 gives a step of 5,000.
  const magnitude = 10 ** Math.floor(Math.log10(m));
  const f = m / magnitude;
  // The small tolerance lets a factor that floating point pushed just above an allowed one still
  // match it, instead of jumping to the next larger step.
  const factor = STEP_FACTORS.find((c) => c >= f - 1e-9) ?? 10;
  // Clean the float tail of small magnitudes (0.1 × 5).
  return Number((magnitude * factor).toPrecision(12));
}

/** The whole-pixel width a measured container gives the chart. */
export function trendChartWidth(measured: number | null | undefined): number {
  // A width that isn't known or isn't finite gets the default, while a real but narrow one is
  // raised to the minimum.
  if (measured === null || measured === undefined || !Number.isFinite(measured)) return TREND_CHART_DEFAULT_WIDTH;
  return Math.max(TREND_CHART_MIN_WIDTH, Math.floor(measured));
}

function anchorOf(i: number, last: number): TextAnchor {
  // The first index is tested before the last, so the label of a single day is anchored at its
  // start.
  if (i === 0) return 'start';
  if (i === last) return 'end';
  return 'middle';
}

/**
 * Computes everything the trend chart shows. The largest sale over all series sets one common axis
 * step, and xAt and yAt then place grid, lines, dots and labels on the same scale.
 */
export function trendChartDrawing(series: readonly TrendSeries[], width: number = TREND_CHART_DEFAULT_WIDTH) {
  // The first series supplies the day labels and the day count for all of them.
  const days = (series[0]?.points ?? []).map((p) => p.day);
  const n = days.length;
  let largest = 0;
  for (const s of series) for (const p of s.points) largest = Math.max(largest, overviewNumber(p.sales));
  const step = trendAxisStep(largest);
  const plotRight = width - PLOT_RIGHT_GAP;
  const plotWidth = width - PLOT_LEFT - PLOT_RIGHT_GAP;
  // The first and last day sit exactly on the plot's edges. A single day goes to the middle, which
  // also avoids dividing by n − 1 = 0.
  const xAt = (i: number) => (n > 1 ? PLOT_LEFT + (i * plotWidth) / (n - 1) : PLOT_LEFT + plotWidth / 2);
  // Three steps span the full plot height, so with a step of 1,000 a sale of 1,500 lies halfway,
  // at y = 74.
  const yAt = (v: number) => PLOT_ZERO - (v / (3 * step)) * PLOT_HEIGHT;

  const grid: GridLine[] = [0, 1, 2, 3].map((k) => {
    const value = Number((k * step).toPrecision(12));
    return { value, y: yAt(value), phoneLabel: compactAmount(value), wideLabel: groupDigits(value) };
  });

  const single = series.length === 1;
  const drawn: SeriesDrawing[] = series.map((s, index) => {
    const coords = s.points.map((p, i) => [xAt(i), yAt(overviewNumber(p.sales))] as const);
    const line = coords.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${one(x)} ${one(y)}`).join(' ');
    let area: string | null = null;
    if (single && coords.length > 0) {
      const lastX = coords[coords.length - 1][0];
      // Extends the line down to zero below the last point, back to below the first and closes the
      // shape.
      area = `${line} L${one(lastX)} ${one(PLOT_ZERO)} L${one(coords[0][0])} ${one(PLOT_ZERO)} Z`;
    }
    // Without a shop_id the position in the list serves as the key.
    return { key: s.shop_id ?? `${index}`, color: s.color, line, area };
  });

  const dots: ChartDot[] = [];
  for (const s of series) {
    const title = (p: TrendPoint) =>
      `${single ? '' : `${s.shop_name} · `}${dayMonthNumeric(p.day)} · ${formatOverviewBaht(p.sales)}`;
    if (single) {
      s.points.forEach((p, i) => {
        dots.push({ x: xAt(i), y: yAt(overviewNumber(p.sales)), r: 3.4, color: s.color, title: title(p) });
      });
    } else if (s.points.length > 0) {
      // With several series only the last point of each gets a dot, and a smaller one.
      const i = s.points.length - 1;
      const p = s.points[i];
      dots.push({ x: xAt(i), y: yAt(overviewNumber(p.sales)), r: 2.6, color: s.color, title: title(p) });
    }
  }

  const valueLabels: ChartLabel[] = [];
  if (single) {
    const points = series[0].points;
    // Spaces the value labels so that about eight fit. 30 days give every 4th, and the last day is
    // labelled as well even when it isn't a multiple.
    const h = Math.max(1, Math.ceil(n / 8));
    points.forEach((p, i) => {
      if (i % h !== 0 && i !== points.length - 1) return;
      const v = overviewNumber(p.sales);
      valueLabels.push({
        x: xAt(i),
        y: Math.max(21, yAt(v) - 10),
        anchor: anchorOf(i, n - 1),
        text: formatMoney(v),
      });
    });
  }

  // At most five day labels. Unlike the value labels, the last day gets none unless it falls on
  // the step: 7 days show 0, 2, 4 and 6, while 30 days stop at index 24.
  const k = Math.max(1, Math.ceil(n / 5));
  const dayLabels: DayLabel[] = [];
  days.forEach((day, i) => {
    if (i % k !== 0) return;
    dayLabels.push({
      x: xAt(i),
      y: DAY_LABEL_Y,
      anchor: anchorOf(i, n - 1),
      phone: dayMonthNumeric(day),
      wide: dayMonthShort(day),
    });
  });

  // satisfies checks the object against the type while the function keeps its inferred return
  // type.
  return {
    width,
    height: TREND_CHART_HEIGHT,
    step,
    plotLeft: PLOT_LEFT,
    plotRight,
    grid,
    series: drawn,
    dots,
    valueLabels,
    dayLabels,
  } satisfies TrendChartDrawing;
}

// ---------------------------------------------------------------------------------------------------------
// Payment ring and round chart

export type PaymentSegment = { key: string; label: string; color: string; value: number };

export const DONUT_SIZE = 190;
export const DONUT_CENTER = 95;
export const DONUT_RADIUS = 78;
/**
 * Half the stroke lies outside the radius, and 78 + 17 = 95 just reaches the edge of the box.
 * Radius, stroke and size have to change together.
 */
export const DONUT_STROKE = 34;
export const DONUT_CIRCUMFERENCE = 2 * Math.PI * DONUT_RADIUS;
const DONUT_GAP = 3;

export type DonutArc = { key: string; color: string; dashArray: string; dashOffset: number; length: number };

/** One dashed ring per segment, clockwise from the top, each followed by a gap of 3 units. */
export function donutArcs(
  segments: readonly PaymentSegment[],
  total: number,
  colors: Readonly<Record<string, string>> = {},
): DonutArc[] {
  const c = DONUT_CIRCUMFERENCE;
  // The length of ring used up so far, gaps included. It carries over between the map steps, so
  // the segment order decides the positions.
  let before = 0;
  return segments.map((s) => {
    const share = total > 0 ? overviewNumber(s.value) / total : 0;
    // The gap is taken out of the segment's own share, so the shares still add up to the full
    // ring. A share shorter than the gap becomes 0, as a dash length can't be negative.
    const length = Math.max(0, share * c - DONUT_GAP);
    // Dash and space together make one circumference, so the dash appears once. A negative offset
    // moves it forward along the ring, and adding 0 turns the first segment's −0 into 0.
    const arc = {
      key: s.key,
      color: colors[s.key] ?? s.color,
      dashArray: `${length} ${c - length}`,
      dashOffset: -before + 0,
      length,
    };
    before += share * c;
    return arc;
  });
}

/**
 * Converting back to a number drops trailing zeros, giving 100% and not 100.00%.
 */
const pct = (n: number) => `${Number(n.toFixed(2)) + 0}%`;

/** The conic gradient of the phone layout's round chart; a flat colour when there is nothing to split. */
export function conicDonutFill(segments: readonly PaymentSegment[], total: number): string {
  // Written as a negation so that a NaN total also gets the flat colour.
  if (!(total > 0)) return '#EFE8E1';
  let from = 0;
  const stops = segments.map((s) => {
    const to = from + (overviewNumber(s.value) / total) * 100;
    const stop = `${s.color} ${pct(from)} ${pct(to)}`;
    // Each slice starts at the unrounded end of the one before, so both round to the same stop and
    // rounding errors don't build up.
    from = to;
    return stop;
  });
  return `conic-gradient(${stops.join(', ')})`;
}

/** The share of the total as a whole percent, rounded. */
export function sharePercent(value: number, total: number): number {
  // Each share is rounded on its own, so a list need not add up to 100: three equal parts give 33
  // each.
  return total > 0 ? Math.round((overviewNumber(value) / total) * 100) : 0;
}
