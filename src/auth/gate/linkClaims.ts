// Shop claim links and prepared shops, taken up after sign-in.

import type { SupabaseClient } from '@supabase/supabase-js';
import { PENDING_CLAIM_TOKEN_KEY } from '../../lib/device/pendingLinkTokens.ts';
import { readLocalKey, removeKey } from './gateStorage.ts';

export const CLAIM_WRONG_PHONE_MARK = 'ไม่ตรงกับเบอร์ที่ผูก';

export type ClaimStatus =
  | { status: 'none' }
  | { status: 'claimed'; shopId: string }
  | { status: 'wrong_phone'; message: string }
  | { status: 'invalid' };

/** Redeems a stored claim link once; the token is removed whatever the server answers. */
export async function claimShopByPendingToken(client: SupabaseClient): Promise<ClaimStatus> {
  const token = readLocalKey(PENDING_CLAIM_TOKEN_KEY);
  if (!token) return { status: 'none' };
  const call = client.rpc('claim_shop_by_token', { p_token: token });
  removeKey(PENDING_CLAIM_TOKEN_KEY);
  const { data, error } = await call;
  if (error) {
    const message = typeof error.message === 'string' ? error.message : '';
    return message.includes(CLAIM_WRONG_PHONE_MARK) ? { status: 'wrong_phone', message } : { status: 'invalid' };
  }
  const shopId = (data as { shop_id?: unknown } | null)?.shop_id;
  return typeof shopId === 'string' && shopId ? { status: 'claimed', shopId } : { status: 'invalid' };
}

/** Every prepared shop of the user's proved phone: the distinct shop ids, none on an error. */
export async function claimPendingShops(client: SupabaseClient): Promise<string[]> {
  try {
    const { data, error } = await client.rpc('claim_pending_shops');
    if (error || !Array.isArray(data)) return [];
    const ids = data
      .map((row) => (row as { shop_id?: unknown })?.shop_id)
      .filter((id): id is string => typeof id === 'string');
    return [...new Set(ids)];
  } catch {
    return [];
  }
}
