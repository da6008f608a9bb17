/*
 * Turns a loaded list of orders into the figures of a sales report. The bucket functions first lay
 * out empty buckets in chart order, then addOrders puts the totals into the bucket named by each
 * order's local creation time, so quiet periods still show as 0. Bucketing and ranking do not look
 * at the status: voided orders count there too unless the caller filters first, for example by
 * passing the completedOrders of summarizeOrders. Amounts may be numbers or text and go through
 * toAmount before they are added.
 */
import { formatThaiShortDate, THAI_MONTHS_SHORT, THAI_WEEKDAYS_MONDAY_FIRST } from './format.ts';
import { roundSatang, toAmount } from './money.ts';

/**
 * Period ranges, chart buckets, totals and the best-seller ranking of the sales report, the cash
 * book and the assistant. Pure: callers load the orders and pass them in. Local time throughout.
 */

export { buddhistYear, THAI_MONTHS_SHORT } from './format.ts';

export type OrderItem = {
  product_id: string | null;
  qty: number;
  unit_price_snapshot: number | string;
  products?: { name?: string | null; image_url?: string | null; category_id?: string | null } | null;
};

/** An order as the report screens read it. */
export type Order = {
  created_at: string;
  total: number | string;
  status: string;
  order_items?: readonly OrderItem[] | null;
};

/**
 * The hour is set by bucketByHour alone; day, month and year buckets carry a key instead.
 */
export type ReportBucket = { label: string; amt: number; key?: string; hour?: number };

export type OrdersSummary = {
  totalSales: number;
  totalOrders: number;
  voidCount: number;
  completedOrders: Order[];
};

export type TopProduct = {
  name: string;
  imageUrl: string | null;
  categoryId: string | null;
  qty: number;
  revenue: number;
  rank: number;
};

export type ReportPeriod = 'today' | 'week' | 'month';

const DAY_MS = 86_400_000;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** 1 March 2025 gives 2025-2-1 (month counted from 0, no leading zeros). */
export function dayKey(date: Date): string {
  // Fit for equality checks, not for sorting: as text, 2025-10-1 comes before 2025-2-1.
  return `${date.getFullYear()}-${date.getMonth()}-${date.getDate()}`;
}

export function monthKey(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth()}`;
}

/**
 * Works on a copy, because setHours would otherwise change the caller's date.
 */
export function startOfDay(date: Date): Date {
  const d = new Date(date.getTime());
  d.setHours(0, 0, 0, 0);
  return d;
}

export function formatThaiDateRange(a: Date, b: Date): string {
  return `${formatThaiShortDate(a)} - ${formatThaiShortDate(b)}`;
}

export function reportPeriodRange(period: string, now: Date = new Date()): { start: Date; end: Date } | null {
  if (period === 'today') return { start: startOfDay(now), end: now };
  if (period === 'week') {
    const weekday = now.getDay();
    // getDay gives 0 for Sunday, which closes the week here and so goes back 6 days; Wednesday, 3,
    // goes back 2.
    const back = weekday === 0 ? 6 : weekday - 1;
    const monday = startOfDay(now);
    // A day below 1 rolls into the month before: Saturday 1 March 2025 goes back 5 days to Monday
    // 24 February.
    monday.setDate(monday.getDate() - back);
    return { start: monday, end: now };
  }
  if (period === 'month') return { start: new Date(now.getFullYear(), now.getMonth(), 1), end: now };
  return null;
}

/** Adds each order's total to the bucket its own key names; orders outside every bucket are left out. */
function addOrders<K>(buckets: Map<K, ReportBucket>, orders: readonly Order[], keyOf: (d: Date) => K): void {
  for (const order of orders) {
    // An unreadable created_at gives a key that matches no bucket, so that order is skipped
    // without an error.
    const bucket = buckets.get(keyOf(new Date(order.created_at)));
    // Rounding after each addition keeps binary fraction errors from building up over many orders.
    if (bucket) bucket.amt = roundSatang(bucket.amt + toAmount(order.total));
  }
}

/**
 * Compares hours only, so start and end must lie on the same day: 22:00 to 02:00 gives no buckets,
 * and an order of another day would count at its hour.
 */
export function bucketByHour(start: Date, end: Date, orders: readonly Order[]): ReportBucket[] {
  const buckets = new Map<number, ReportBucket>();
  for (let h = start.getHours(); h <= end.getHours(); h += 1)
    buckets.set(h, { label: `${pad2(h)}:00`, amt: 0, hour: h });
  addOrders(buckets, orders, (d) => d.getHours());
  return [...buckets.values()];
}

function dayBuckets(days: Date[], label: (d: Date, i: number) => string): Map<string, ReportBucket> {
  return new Map(days.map((d, i) => [dayKey(d), { label: label(d, i), amt: 0, key: dayKey(d) }]));
}

export function bucketByWeekDays(monday: Date, orders: readonly Order[]): ReportBucket[] {
  const days = Array.from(
    { length: 7 },
    (_, i) => new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + i),
  );
  // Labels follow the position, not the date's real weekday, so the caller must pass a Monday for
  // them to be true.
  const buckets = dayBuckets(days, (_d, i) => THAI_WEEKDAYS_MONDAY_FIRST[i]);
  addOrders(buckets, orders, dayKey);
  return [...buckets.values()];
}

export function bucketByMonthDays(date: Date, orders: readonly Order[]): ReportBucket[] {
  // Day 0 of the next month is the last day of this one: 29 for February 2024.
  const last = new Date(date.getFullYear(), date.getMonth() + 1, 0).getDate();
  const days = Array.from({ length: last }, (_, i) => new Date(date.getFullYear(), date.getMonth(), i + 1));
  const buckets = dayBuckets(days, (d) => String(d.getDate()));
  addOrders(buckets, orders, dayKey);
  return [...buckets.values()];
}

export function bucketSalesByRange(
  from: Date,
  to: Date,
  orders: readonly Order[],
): { buckets: ReportBucket[]; xAxisLabel: string } {
  // The fraction is kept, so 31 days and one hour already switches to months.
  const spanDays = (to.getTime() - from.getTime()) / DAY_MS;
  const buckets = new Map<string, ReportBucket>();
  if (spanDays <= 31) {
    // Stepping by calendar day instead of by 24 hours stays on midnight when the clocks change.
    // The day of the end date is included, as its midnight is not after it.
    for (let d = startOfDay(from); d <= to; d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1)) {
      buckets.set(dayKey(d), { label: `${d.getDate()}/${d.getMonth() + 1}`, amt: 0, key: dayKey(d) });
    }
    addOrders(buckets, orders, dayKey);
    return { buckets: [...buckets.values()], xAxisLabel: 'วันที่' };
  }
  if (spanDays <= 730) {
    for (
      let d = new Date(from.getFullYear(), from.getMonth(), 1);
      d <= to;
      d = new Date(d.getFullYear(), d.getMonth() + 1, 1)
    ) {
      // 2025 + 543 = 2568, shown as 68.
      const label = `${THAI_MONTHS_SHORT[d.getMonth()]} ${String(d.getFullYear() + 543).slice(-2)}`;
      buckets.set(monthKey(d), { label, amt: 0, key: monthKey(d) });
    }
    addOrders(buckets, orders, monthKey);
    return { buckets: [...buckets.values()], xAxisLabel: 'เดือน' };
  }
  for (let y = from.getFullYear(); y <= to.getFullYear(); y += 1) {
    buckets.set(String(y), { label: String(y + 543), amt: 0, key: String(y) });
  }
  addOrders(buckets, orders, (d) => String(d.getFullYear()));
  return { buckets: [...buckets.values()], xAxisLabel: 'ปี' };
}

export function summarizeOrders(orders: readonly Order[]): OrdersSummary {
  const completedOrders = orders.filter((o) => o.status === 'completed');
  // Orders neither completed nor voided enter no figure.
  const totalSales = completedOrders.reduce((sum, o) => roundSatang(sum + toAmount(o.total)), 0);
  return {
    totalSales,
    totalOrders: completedOrders.length,
    voidCount: orders.filter((o) => o.status === 'voided').length,
    completedOrders,
  };
}

export function rankTopProducts(orders: readonly Order[]): TopProduct[] {
  // Items without a product id share the one group under null.
  const groups = new Map<string | null, Omit<TopProduct, 'rank'>>();
  for (const order of orders) {
    for (const item of order.order_items ?? []) {
      let group = groups.get(item.product_id);
      if (!group) {
        // Name, picture and category come from the first item seen. An empty name also gets the
        // placeholder, which ?? would let through.
        group = {
          name: item.products?.name || 'ไม่ทราบชื่อ',
          imageUrl: item.products?.image_url ?? null,
          categoryId: item.products?.category_id ?? null,
          qty: 0,
          revenue: 0,
        };
        groups.set(item.product_id, group);
      }
      const qty = toAmount(item.qty);
      group.qty += qty;
      group.revenue = roundSatang(group.revenue + qty * toAmount(item.unit_price_snapshot));
    }
  }
  // Array.prototype.sort is stable: equal quantities keep the order of first appearance.
  return [...groups.values()].sort((a, b) => b.qty - a.qty).map((g, i) => ({ ...g, rank: i + 1 }));
}
