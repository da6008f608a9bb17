// The records of the owner overview as the five server functions give them, and their conversion. Every
// figure is worked out by the server; the app converts numbers (which may arrive as numeric text) and
// regroups the per-shop series.

import { overviewNumber } from './overviewFormat.ts';

/** A chosen range of days, each "YYYY-MM-DD" as the date field writes it. */
export type DateRange = { start: string; end: string };

export type OwnerShopOverviewRow = {
  shop_id: string;
  shop_name: string;
  total_sales: number | string | null;
  order_count: number | string | null;
  prev_sales: number | string | null;
  prev_order_count: number | string | null;
  shift_open: boolean;
  logo_url: string | null;
  franchise_logo_url: string | null;
  bills_30d: number | string | null;
  sparkline: readonly (number | string | null)[] | null;
};

export type SalesPoint = { day: string; sales: number; orders: number };
export type ShopSalesSeries = { shop_id: string; shop_name: string; points: { day: string; sales: number }[] };
export type PaymentMixRow = { method: string; total: number; orders: number };
export type TopProductItem = { name: string; qty: number; sales: number; image_url: string };

export type OverviewTotals = { sales: number; orders: number };

type Raw = Record<string, unknown>;
const rows = (data: unknown): Raw[] => (Array.isArray(data) ? (data as Raw[]) : []);
const text = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));

/** The period parameters every overview function takes; an empty day text is sent as null. */
export function periodParams(days: number, range: DateRange | null | undefined) {
  return {
    p_days: days,
    p_start: range?.start ? range.start : null,
    p_end: range?.end ? range.end : null,
  };
}

export function toOverviewRows(data: unknown): OwnerShopOverviewRow[] {
  return rows(data) as unknown as OwnerShopOverviewRow[];
}

export function overviewTotals(shops: readonly OwnerShopOverviewRow[]): OverviewTotals {
  let sales = 0;
  let orders = 0;
  for (const s of shops) {
    sales += overviewNumber(s.total_sales);
    orders += overviewNumber(s.order_count);
  }
  return { sales, orders };
}

export function toSalesPoints(data: unknown): SalesPoint[] {
  return rows(data).map((r) => ({
    day: text(r.day),
    sales: overviewNumber(r.sales),
    orders: overviewNumber(r.orders),
  }));
}

/** Rows of several shops, in any interleaving, as one series per shop in the order of each shop's first row. */
export function groupSeriesByShop(data: unknown): ShopSalesSeries[] {
  const groups = new Map<string, ShopSalesSeries>();
  for (const r of rows(data)) {
    const id = text(r.shop_id);
    let group = groups.get(id);
    if (!group) {
      group = { shop_id: id, shop_name: text(r.shop_name), points: [] };
      groups.set(id, group);
    }
    group.points.push({ day: text(r.day), sales: overviewNumber(r.sales) });
  }
  return [...groups.values()];
}

export function toPaymentMix(data: unknown): PaymentMixRow[] {
  return rows(data).map((r) => ({
    method: text(r.method),
    total: overviewNumber(r.total),
    orders: overviewNumber(r.orders),
  }));
}

export function toTopProducts(data: unknown): TopProductItem[] {
  return rows(data).map((r) => ({
    name: text(r.product_name),
    qty: overviewNumber(r.qty),
    sales: overviewNumber(r.sales),
    image_url: text(r.image_url),
  }));
}
