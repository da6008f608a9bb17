// The sales report's reads and what is worked out of them on the device: the window of a period (today
// following the day's shifts), the period's orders page by page, and the summary, bars, captions and best
// sellers built from them. The member figures come from the backend, worked out there.

import type { SupabaseClient } from '@supabase/supabase-js';
import { supabase } from '../lib/backend/supabaseClient.ts';
import { fetchAllPages, type PageReader } from '../lib/backend/supabasePaging.ts';
import { friendlyError } from '../lib/friendlyError.ts';
import {
  bucketByHour,
  bucketByMonthDays,
  bucketByWeekDays,
  bucketSalesByRange,
  formatThaiDateRange,
  type Order,
  type ReportBucket,
  rankTopProducts,
  reportPeriodRange,
  startOfDay,
  summarizeOrders,
  type TopProduct,
} from '../lib/reports.ts';
import { type CustomRange, customRangeDates, type RecordsPeriod } from './recordsPeriod.ts';

/** The columns of `orders` the report reads. */
export const SALES_REPORT_SELECT =
  'id, total, status, created_at, order_items(id, qty, unit_price_snapshot, product_id, products(name, image_url, category_id))';

export type SalesReportRow = Order & { id: string };

export type ChartMeta = { xAxisLabel: string; yAxisLabel: string; rangeLabel: string };

export type SalesSummary = { totalSales: number; totalOrders: number; voidCount: number };

export type SalesReport = {
  summary: SalesSummary;
  chartBars: ReportBucket[];
  chartMeta: ChartMeta;
  topProducts: TopProduct[];
};

/** The member figures of a window, as get_member_report answers them. */
export type MemberReport = {
  total_members: number;
  new_members: number;
  stamps_earned: number;
  rewards_redeemed_count: number;
  rewards_redeemed_value?: number | null;
};

export const Y_AXIS_LABEL = 'ยอดขาย (บาท)';

export const EMPTY_REPORT: SalesReport = {
  summary: { totalSales: 0, totalOrders: 0, voidCount: 0 },
  chartBars: [],
  chartMeta: { xAxisLabel: '', yAxisLabel: Y_AXIS_LABEL, rangeLabel: '' },
  topProducts: [],
};

/** The name of the timing entry each report's aggregation on the device leaves. */
export const AGGREGATION_MEASURE = 'kolvari:sales-report-aggregation';

export const OVER_LIMIT_TEXT = 'ข้อมูลเกิน 30,000 รายการ กรุณาเลือกช่วงวันที่ให้แคบลง';

export type ReportWindow = { start: Date; end: Date };

/**
 * The calendar window of a period (none for `all`); null for `custom` while either date is missing.
 * The member figures use it as it is; the orders of `today` follow the day's shifts (todayByShifts).
 */
export function reportWindow(
  period: RecordsPeriod,
  range: CustomRange | null | undefined,
  now: Date = new Date(),
): ReportWindow | 'all' | null {
  if (period === 'all') return 'all';
  if (period === 'custom') return range?.start && range.end ? customRangeDates(range) : null;
  return reportPeriodRange(period, now);
}

export type ShiftSpan = { opened_at: string; closed_at: string | null; status: string | null };

/**
 * Today as the shop worked it: from the first shift opened today to the end of the last one (now while
 * one is open, also one left open since an earlier day). Without a shift opened today it is the calendar
 * day up to now.
 */
export function todayByShifts(shifts: readonly ShiftSpan[], now: Date): ReportWindow {
  const midnight = startOfDay(now).getTime();
  const openings = shifts.map((s) => new Date(s.opened_at).getTime()).filter((t) => t >= midnight);
  if (openings.length === 0) return { start: new Date(midnight), end: now };
  const ends = shifts.map((s) => (s.closed_at ? new Date(s.closed_at).getTime() : now.getTime()));
  return { start: new Date(Math.min(...openings)), end: new Date(Math.max(...ends)) };
}

/**
 * Everything the report shows, from the window's orders (oldest first). `window` is null for `all`,
 * which then spans its first order to its last (now to now without any). Only completed orders feed the
 * bars and the best sellers; voided ones are only counted.
 */
export function buildSalesReport(
  rows: readonly SalesReportRow[],
  period: RecordsPeriod,
  window: ReportWindow | null,
  now: Date = new Date(),
): SalesReport {
  const { totalSales, totalOrders, voidCount, completedOrders } = summarizeOrders(rows);
  const span = window ?? {
    start: rows.length > 0 ? new Date(rows[0].created_at) : now,
    end: rows.length > 0 ? new Date(rows[rows.length - 1].created_at) : now,
  };
  let chartBars: ReportBucket[];
  let xAxisLabel: string;
  if (period === 'today') {
    chartBars = bucketByHour(span.start, span.end, completedOrders);
    xAxisLabel = 'ชั่วโมง';
  } else if (period === 'week') {
    chartBars = bucketByWeekDays(span.start, completedOrders);
    xAxisLabel = 'วัน (จ-อา)';
  } else if (period === 'month') {
    chartBars = bucketByMonthDays(span.start, completedOrders);
    xAxisLabel = 'วันที่ในเดือน';
  } else {
    ({ buckets: chartBars, xAxisLabel } = bucketSalesByRange(span.start, span.end, completedOrders));
  }
  return {
    summary: { totalSales, totalOrders, voidCount },
    chartBars,
    chartMeta: { xAxisLabel, yAxisLabel: Y_AXIS_LABEL, rangeLabel: formatThaiDateRange(span.start, span.end) },
    topProducts: rankTopProducts(completedOrders),
  };
}

/** The shifts that shape today: opened since midnight, or still open. A failed read leaves none. */
async function readTodayShifts(shopId: string, now: Date, client: SupabaseClient): Promise<ShiftSpan[]> {
  try {
    const { data, error } = await client
      .from('shifts')
      .select('opened_at, closed_at, status')
      .eq('shop_id', shopId)
      .or(`opened_at.gte.${startOfDay(now).toISOString()},status.eq.open`);
    return error || !data ? [] : (data as ShiftSpan[]);
  } catch {
    return [];
  }
}

export type SalesReportRead = { report: SalesReport } | { error: string };

/**
 * The report of a period: its window (today's from the shifts), then its orders in pages of 1,000 up to
 * 30. A window with 30 full pages gives the over-limit message instead of a report that would leave
 * sales out.
 */
export async function readSalesReport(
  shopId: string,
  period: RecordsPeriod,
  range: CustomRange | null,
  client: SupabaseClient = supabase,
  now: Date = new Date(),
): Promise<SalesReportRead> {
  const calendar = reportWindow(period, range, now);
  if (!calendar) return { report: EMPTY_REPORT };
  let window = calendar === 'all' ? null : calendar;
  if (period === 'today') window = todayByShifts(await readTodayShifts(shopId, now, client), now);

  const readPage = ((from: number, to: number) => {
    let query = client.from('orders').select(SALES_REPORT_SELECT).eq('shop_id', shopId);
    if (window) query = query.gte('created_at', window.start.toISOString()).lte('created_at', window.end.toISOString());
    return query.order('created_at', { ascending: true }).order('id', { ascending: true }).range(from, to);
  }) as unknown as PageReader<SalesReportRow>;
  const paged = await fetchAllPages<SalesReportRow>(readPage);
  if (paged.truncated) return { error: OVER_LIMIT_TEXT };
  if (paged.error || !paged.data) return { error: friendlyError(paged.error) };
  const started = performance.now();
  const report = buildSalesReport(paged.data, period, window, now);
  // A user-timing entry (seen in the browser's profiler, read by the benchmark) of the device's share.
  performance.measure?.(AGGREGATION_MEASURE, { start: started });
  return { report };
}

/** The member figures of a window; null when the backend refuses or fails. */
export async function readMemberReport(
  shopId: string,
  window: ReportWindow,
  client: SupabaseClient = supabase,
): Promise<MemberReport | null> {
  try {
    const { data, error } = await client.rpc('get_member_report', {
      p_shop_id: shopId,
      p_from: window.start.toISOString(),
      p_to: window.end.toISOString(),
    });
    return error || !data ? null : (data as MemberReport);
  } catch {
    return null;
  }
}
