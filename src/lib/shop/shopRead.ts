// The shop record read, in a file of its own: `useShop` makes it, and so does the start of the application
// (see app/warmStart.ts) before the sale screen's own file has arrived.

import { supabase } from '../backend/supabaseClient.ts';

export const SHOP_COLUMNS = '*, franchises(logo_url, name)';

/** The shop record with its franchise's name and logo. */
export async function readShop(shopId: string) {
  return supabase.from('shops').select(SHOP_COLUMNS).eq('id', shopId).single();
}

export const shopReadKey = (shopId: string) => `shop:${shopId}`;
