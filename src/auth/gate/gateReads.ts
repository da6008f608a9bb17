// The backend reads of the account and shop gate, in one small file: the gate's hooks make them, and so
// does the start of the application (see app/warmStart.ts) before the gate's own file has arrived.

import { supabase } from '../../lib/supabaseClient.ts';
import type { TermsVersion } from './types.ts';

export const SHOP_MEMBERSHIP_SELECT =
  'role, shop:shops(id, name, type, theme_color, promptpay_number, dine_in_enabled, surface_style, pwa_installed_at)';

export type MembershipRead = { data: unknown; error: { message?: string } | null };

/** The user's `shop_users` rows with their shops; a thrown failure comes back as the error. */
export function readMemberships(userId: string): Promise<MembershipRead> {
  return Promise.resolve(supabase.from('shop_users').select(SHOP_MEMBERSHIP_SELECT).eq('user_id', userId)).catch(
    (failure: unknown) => ({
      data: null,
      error: { message: failure instanceof Error ? failure.message : String(failure) },
    }),
  );
}

export type DeletionRead = { deletedAt: string | null } | null;

/** The shop's deletion time, or null when the read failed or found no row. */
export async function readDeletion(shopId: string): Promise<DeletionRead> {
  try {
    const { data, error } = await supabase.from('shops').select('deleted_at').eq('id', shopId).maybeSingle();
    if (error || !data) return null;
    return { deletedAt: (data as { deleted_at?: string | null }).deleted_at ?? null };
  } catch {
    return null;
  }
}

/**
 * The deletion time from a read of the whole shop record (the same row holds it), answered as
 * `readDeletion` answers: null when that read failed or found no row.
 */
export function deletionOfShopRead(shopRead: Promise<{ data: unknown; error: unknown }>): Promise<DeletionRead> {
  return shopRead.then(
    ({ data, error }) =>
      error || !data ? null : { deletedAt: (data as { deleted_at?: string | null }).deleted_at ?? null },
    () => null,
  );
}

type Answer<T> = { data: T | null; error: { message?: string } | null };

/** The newest terms version and whether the signed-in user accepted it, read together. */
export function readTerms(): Promise<[Answer<TermsVersion>, Answer<boolean>]> {
  return Promise.all([
    Promise.resolve(
      supabase
        .from('terms_versions')
        .select('id, version, content, published_at')
        .order('published_at', { ascending: false })
        .limit(1)
        .maybeSingle(),
    ) as Promise<Answer<TermsVersion>>,
    Promise.resolve(supabase.rpc('has_accepted_latest_terms')) as Promise<Answer<boolean>>,
  ]);
}

/** Keys of the gate's reads among the early reads. */
export const gateReadKeys = {
  session: 'gate:session',
  user: (userId: string) => `gate:user:${userId}`,
  memberships: (userId: string) => `gate:memberships:${userId}`,
  terms: (userId: string) => `gate:terms:${userId}`,
  deletion: (shopId: string) => `gate:deleted:${shopId}`,
};
