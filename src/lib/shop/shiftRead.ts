// The open shift read, in a file of its own: `useShift` makes it, and so does the start of the application
// (see app/warmStart.ts) before the sale screen's own file has arrived.

import { supabase } from '../backend/supabaseClient.ts';
import type { Fetched } from '../backend/useCacheThenFetch.ts';
import type { Shift } from './useShift.ts';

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
