// The open shift read, in a file of its own: `useShift` makes it, and so does the start of the application
// (see app/warmStart.ts) before the sale screen's own file has arrived.

import { supabase } from '../backend/supabaseClient.ts';
import type { Fetched } from '../backend/useCacheThenFetch.ts';

/** A row of `shifts`, with the columns the counter reads. */
export type Shift = {
  id: string;
  shop_id: string;
  status: 'open' | 'closed';
  opened_at: string;
  closed_at: string | null;
  opening_cash: number;
  closing_cash_counted: number | null;
  expected_cash: number | null;
  variance: number | null;
  [column: string]: unknown;
};

/** The shop's open shift, if any. */
export async function readOpenShift(shopId: string): Promise<Fetched<Shift | null>> {
  const { data, error: failure } = await supabase
    .from('shifts')
    .select('*')
    .eq('shop_id', shopId)
    .eq('status', 'open')
    .maybeSingle();
  return failure ? { error: failure } : { value: (data as Shift | null) ?? null };
}

export const openShiftReadKey = (shopId: string) => `shift:${shopId}`;
