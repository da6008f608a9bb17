// The owner overview's own rules: the period and the parameters it asks for, the figures it works out
// from the overview rows, the payment segments and the pictures of a branch.

import { FRANCHISE_LOGOS_BUCKET, SHOP_LOGOS_BUCKET } from '../../lib/backend/storageBuckets.ts';
import { formatDateValue, startOfLocalDay } from '../../lib/datePicker.ts';
import { formatClock } from '../../lib/format.ts';
import type { PaymentSegment } from './overviewCharts.ts';
import { overviewNumber, percentChange } from './overviewFormat.ts';
import type { DateRange, OwnerShopOverviewRow, PaymentMixRow, SalesPoint } from './ownerOverviewData.ts';

export type OverviewPeriod = '1' | '7' | '30' | 'custom';
export type ChartMode = 'all' | 'byShop' | 'one';

export const PERIOD_TABS: readonly { period: OverviewPeriod; label: string }[] = [
  { period: '1', label: 'วันนี้' },
  { period: '7', label: '7 วัน' },
  { period: '30', label: '30 วัน' },
  { period: 'custom', label: 'กำหนดเอง' },
];

export const CHART_MODES: readonly { mode: ChartMode; label: string }[] = [
  { mode: 'all', label: 'รวมทุกสาขา' },
  { mode: 'byShop', label: 'แยกทุกร้าน' },
  { mode: 'one', label: 'เลือกสาขา' },
];

export type PeriodState = {
  period: OverviewPeriod;
  customStart: string;
  customEnd: string;
  applied: DateRange | null;
};

/** The seven local days ending today, as the date field writes them. */
export function lastSevenDays(now: Date = new Date()): DateRange {
  const today = startOfLocalDay(now);
  const start = new Date(today);
  start.setDate(start.getDate() - 6);
  return { start: formatDateValue(start), end: formatDateValue(today) };
}

export function initialPeriodState(now: Date = new Date()): PeriodState {
  const week = lastSevenDays(now);
  return { period: '1', customStart: week.start, customEnd: week.end, applied: null };
}

/** Choosing a period tab. The custom tab applies its two days at once unless a range is applied already. */
export function choosePeriod(state: PeriodState, period: OverviewPeriod, now: Date = new Date()): PeriodState {
  if (period !== 'custom') return { ...state, period, applied: null };
  if (!state.customStart || !state.customEnd) {
    const week = lastSevenDays(now);
    return { period, customStart: week.start, customEnd: week.end, applied: week };
  }
  return { ...state, period, applied: state.applied ?? { start: state.customStart, end: state.customEnd } };
}

/** "ดูข้อมูล": the two custom days as chosen (also a start after the end) become the applied range. */
export function applyCustomRange(state: PeriodState): PeriodState {
  return { ...state, applied: { start: state.customStart, end: state.customEnd } };
}

export type OverviewParams = { figureDays: number; trendDays: number; range: DateRange | null; custom: boolean };

export function overviewParams(state: PeriodState): OverviewParams {
  const custom = state.period === 'custom';
  const figureDays = custom ? 1 : Number(state.period);
  return {
    custom,
    figureDays,
    trendDays: custom || figureDays === 1 ? 7 : figureDays,
    range: custom ? state.applied : null,
  };
}

/** The shop the chart draws in mode "one": the chosen branch, else the first shop of the server's list. */
export function chartShopOf(
  mode: ChartMode,
  chosen: string | null,
  rows: readonly OwnerShopOverviewRow[],
): string | null {
  if (mode !== 'one') return null;
  return chosen ?? rows[0]?.shop_id ?? null;
}

export type OverviewFigures = {
  sales: number;
  orders: number;
  prevSales: number;
  prevOrders: number;
  averageBill: number;
  prevAverageBill: number;
  branches: OwnerShopOverviewRow[];
  topBranches: OwnerShopOverviewRow[];
};

export function overviewFigures(
  rows: readonly OwnerShopOverviewRow[],
  totals: { sales: number; orders: number },
): OverviewFigures {
  let prevSales = 0;
  let prevOrders = 0;
  for (const r of rows) {
    prevSales += overviewNumber(r.prev_sales);
    prevOrders += overviewNumber(r.prev_order_count);
  }
  // Array sort is stable: equal sales keep the server's order.
  const branches = [...rows].sort((a, b) => overviewNumber(b.total_sales) - overviewNumber(a.total_sales));
  return {
    sales: totals.sales,
    orders: totals.orders,
    prevSales,
    prevOrders,
    averageBill: totals.orders > 0 ? totals.sales / totals.orders : 0,
    prevAverageBill: prevOrders > 0 ? prevSales / prevOrders : 0,
    branches,
    topBranches: branches.filter((r) => overviewNumber(r.total_sales) > 0).slice(0, 4),
  };
}

/** The change of each KPI against the previous period. */
export function kpiChanges(f: OverviewFigures) {
  return {
    sales: percentChange(f.sales, f.prevSales),
    orders: percentChange(f.orders, f.prevOrders),
    bill: percentChange(f.averageBill, f.prevAverageBill),
  };
}

/** The average bill per day of the series, 0 for a day without orders; none when the series is empty. */
export function billSpark(points: readonly SalesPoint[]): number[] | undefined {
  if (points.length === 0) return undefined;
  return points.map((p) => (p.orders > 0 ? p.sales / p.orders : 0));
}

/** The length of a top branch's bar in percent of the first branch's sales. */
export function branchBarPercent(sales: unknown, firstSales: unknown): number {
  return Math.max(4, (overviewNumber(sales) / Math.max(1, overviewNumber(firstSales))) * 100);
}

export const PAYMENT_SEGMENT_TABLE = [
  { key: 'cash', label: 'เงินสด', color: '#F47A1D' },
  { key: 'transfer', label: 'โอน', color: '#3B82F6' },
  { key: 'qr', label: 'QR', color: '#12B886' },
] as const;

/** Cash, transfer and QR in that order, each the total of its rows, without the ones at 0. */
export function paymentSegments(rows: readonly PaymentMixRow[]): { segments: PaymentSegment[]; total: number } {
  const segments: PaymentSegment[] = [];
  for (const s of PAYMENT_SEGMENT_TABLE) {
    const value = rows.filter((r) => r.method === s.key).reduce((sum, r) => sum + overviewNumber(r.total), 0);
    if (value !== 0) segments.push({ ...s, value });
  }
  return { segments, total: segments.reduce((sum, s) => sum + s.value, 0) };
}

/**
 * The address of a stored logo. The shop form stores a full public address while other writers store a
 * path in the bucket; a value beginning with http is taken as an address, anything else as a path.
 */
export function logoAddress(
  bucket: string,
  value: string | null | undefined,
  publicUrl: (bucket: string, path: string) => string | null,
): string | null {
  if (!value) return null;
  return /^https?:\/\//i.test(value) ? value : publicUrl(bucket, value);
}

/** A branch's picture: the franchise's logo, else the shop's own, else none. */
export function branchPicture(
  row: Pick<OwnerShopOverviewRow, 'franchise_logo_url' | 'logo_url'>,
  publicUrl: (bucket: string, path: string) => string | null,
): string | null {
  if (row.franchise_logo_url) return logoAddress(FRANCHISE_LOGOS_BUCKET, row.franchise_logo_url, publicUrl);
  return logoAddress(SHOP_LOGOS_BUCKET, row.logo_url, publicUrl);
}

/** "14:05 น." */
export function lastUpdatedText(at: Date): string {
  return `${formatClock(at)} น.`;
}
