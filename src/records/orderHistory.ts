// The order history's reads and its one write: the orders of a period, page by page, each with the name
// of the person who sold it, and the void of one order.

import type { SupabaseClient } from '@supabase/supabase-js';
import { type BackendError, supabase } from '../lib/backend/supabaseClient.ts';
import { fetchAllPages, type PageReader } from '../lib/backend/supabasePaging.ts';
import { toAmount } from '../lib/money.ts';
import { sellerLabel } from '../lib/receipt/receipt.ts';
import type { PeriodWindow } from './recordsPeriod.ts';

/** The columns of `orders` the order history reads, in this order. */
export const ORDER_HISTORY_SELECT =
  'id, order_no, total, status, payment_method, created_at, sold_by, member_id, reward_discount_amount, members(display_name, phone), order_items(id, qty, qty_label, unit_price_snapshot, products(name, image_url, category_id)), order_voids(reason_code)';

export type OrderHistoryLine = {
  id: string;
  qty: number;
  qty_label: string | null;
  unit_price_snapshot: number;
  products: { name: string | null; image_url: string | null; category_id: string | null } | null;
};

type VoidRecord = { reason_code: string | null };

/** One row of ORDER_HISTORY_SELECT. */
export type OrderHistoryRow = {
  id: string;
  order_no: number | null;
  total: number;
  status: string;
  payment_method: string;
  created_at: string;
  sold_by: string | null;
  member_id: string | null;
  reward_discount_amount: number;
  members: { display_name: string | null; phone: string | null } | null;
  order_items: OrderHistoryLine[] | null;
  order_voids: VoidRecord | VoidRecord[] | null;
};

/** A row with the name of its seller: null without `sold_by`. */
export type OrderHistoryEntry = OrderHistoryRow & { seller_label: string | null };

export const UNKNOWN_SELLER_LABEL = 'ไม่ทราบผู้ขาย';

export type ShopMemberLabelRow = { user_id: string; staff_label: string | null; role: string | null };

/**
 * Each row with its `seller_label`: the member's nickname, else "เจ้าของร้าน" or "พนักงาน" by role, else
 * "ไม่ทราบผู้ขาย" when the seller is no member of the shop (any more) or the members could not be read.
 */
export function withSellerLabels(
  rows: readonly OrderHistoryRow[],
  members: readonly ShopMemberLabelRow[],
): OrderHistoryEntry[] {
  const labels = new Map(members.map((m) => [m.user_id, sellerLabel(m)]));
  return rows.map((row) => ({
    ...row,
    seller_label: row.sold_by ? (labels.get(row.sold_by) ?? UNKNOWN_SELLER_LABEL) : null,
  }));
}

/** The row with its amounts as numbers, whether they came as numbers or as numeric text. */
function withAmounts(row: OrderHistoryRow): OrderHistoryRow {
  return {
    ...row,
    total: toAmount(row.total),
    reward_discount_amount: toAmount(row.reward_discount_amount),
    order_items: (row.order_items ?? []).map((line) => ({
      ...line,
      qty: toAmount(line.qty),
      unit_price_snapshot: toAmount(line.unit_price_snapshot),
    })),
  };
}

export type OrderHistoryRead = { orders: OrderHistoryEntry[]; truncated: boolean } | { error: BackendError };

/**
 * The shop's orders in the window (all of them for 'all'), newest first (orders of one instant by id), in
 * pages of 1,000 up to 30, then one read of the sellers that occur.
 */
export async function readOrderHistory(
  shopId: string,
  window: PeriodWindow | 'all',
  client: SupabaseClient = supabase,
): Promise<OrderHistoryRead> {
  const readPage = ((from: number, to: number) => {
    let query = client.from('orders').select(ORDER_HISTORY_SELECT).eq('shop_id', shopId);
    if (window !== 'all') query = query.gte('created_at', window.start).lte('created_at', window.end);
    return query.order('created_at', { ascending: false }).order('id', { ascending: false }).range(from, to);
  }) as unknown as PageReader<OrderHistoryRow>;
  const paged = await fetchAllPages<OrderHistoryRow>(readPage);
  if (paged.error || !paged.data) return { error: paged.error ?? {} };
  const rows = paged.data.map(withAmounts);

  const sellers = [...new Set(rows.map((r) => r.sold_by).filter((id): id is string => !!id))];
  let members: ShopMemberLabelRow[] = [];
  if (sellers.length > 0) {
    try {
      const { data, error } = await client
        .from('shop_users')
        .select('user_id, staff_label, role')
        .eq('shop_id', shopId)
        .in('user_id', sellers);
      if (!error && data) members = data as ShopMemberLabelRow[];
    } catch {
      // Every seller then reads as unknown.
    }
  }
  return { orders: withSellerLabels(rows, members), truncated: paged.truncated };
}

/** Voids one order with a reason code; the backend's error as it came, or null. */
export async function voidOrder(
  orderId: string,
  reasonCode: string,
  client: SupabaseClient = supabase,
): Promise<BackendError | null> {
  const { error } = await client.rpc('void_order', { p_order_id: orderId, p_reason_code: reasonCode });
  return error ? (error as unknown as BackendError) : null;
}
