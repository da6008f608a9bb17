// Reads one order for its receipt, with the seller's label from the shop's membership.

import type { SupabaseClient } from '@supabase/supabase-js';
import { supabase } from '../../lib/backend/supabaseClient.ts';
import { ORDER_RECEIPT_SELECT, sellerLabel } from '../../lib/receipt/receipt.ts';
import type { ReceiptOrder } from './receiptModel.ts';

/**
 * The receipt read adds each stored option's price mode to the shared column list: without it a line with
 * an option that replaces the base price could not be priced as it was charged.
 */
export const RECEIPT_ORDER_SELECT = ORDER_RECEIPT_SELECT.replace(
  'order_item_options(price_delta_snapshot,',
  'order_item_options(price_delta_snapshot, price_mode_snapshot,',
);

/**
 * The order with `seller_label`, or null when no such order can be read. A failed order read is thrown;
 * a failed seller read only leaves the label out (a former staff member has no row any more).
 */
export async function fetchReceiptOrder(
  orderId: string,
  shopId: string | null | undefined,
  client: SupabaseClient = supabase,
): Promise<ReceiptOrder | null> {
  const { data, error } = await client.from('orders').select(RECEIPT_ORDER_SELECT).eq('id', orderId).maybeSingle();
  if (error) throw error;
  if (!data) return null;
  const order = data as unknown as ReceiptOrder;
  let label: string | null = null;
  if (order.sold_by && shopId) {
    try {
      const { data: member, error: memberError } = await client
        .from('shop_users')
        .select('staff_label, role')
        .eq('shop_id', shopId)
        .eq('user_id', order.sold_by)
        .maybeSingle();
      if (!memberError && member) label = sellerLabel(member as { staff_label?: string | null; role?: string | null });
    } catch {
      // The receipt is shown without a seller row.
    }
  }
  return { ...order, seller_label: label };
}
