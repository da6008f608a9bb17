// The completed sales of one shift, read page after page: a busy shift passes the backend's row cap,
// and stopping at it would leave cash out of the expected figure.

import type { SupabaseClient } from '@supabase/supabase-js';
import { supabase } from '../../lib/backend/supabaseClient.ts';
import { fetchAllPages, type PageReader } from '../../lib/backend/supabasePaging.ts';
import { type ShiftSales, type ShiftSalesRow, sumShiftSales } from './closeShiftFigures.ts';

export const SHIFT_SALES_TOO_MANY = 'ยอดขายของกะนี้มีมากเกินกว่าจะรวมได้ครบ';

/** The shift's sums by method; fails (with the backend's error) rather than answer partial figures. */
export async function fetchShiftSales(shiftId: string, client: SupabaseClient = supabase): Promise<ShiftSales> {
  const readPage = ((from: number, to: number, withCount: boolean) =>
    client
      .from('orders')
      .select('total, payment_method', withCount ? { count: 'exact' } : undefined)
      .eq('shift_id', shiftId)
      .eq('status', 'completed')
      .order('created_at', { ascending: true })
      .order('id', { ascending: true })
      .range(from, to)) as unknown as PageReader<ShiftSalesRow>;
  const { data, error, truncated } = await fetchAllPages<ShiftSalesRow>(readPage);
  if (error) throw error;
  if (truncated) throw new Error(SHIFT_SALES_TOO_MANY);
  return sumShiftSales(data ?? []);
}
