// The backend reads of the account and shop gate, in one small file: the gate's hooks make them, and so
// does the start of the application (see app/warmStart.ts) before the gate's own file has arrived.

import { supabase } from '../../lib/supabaseClient.ts';
import type { TermsVersion } from './types.ts';

const MEMBERSHIP_SHOP_COLUMNS = [
  'id',
  'name',
  'type',
  'theme_color',
  'promptpay_number',
  'dine_in_enabled',
  'surface_style',
  'pwa_installed_at',
] as const;

export const SHOP_MEMBERSHIP_SELECT = `role, shop:shops(${MEMBERSHIP_SHOP_COLUMNS.join(', ')})`;

export type MembershipRead = { data: unknown; error: { message?: string } | null };

/** The user's `shop_users` rows with their shops; a thrown failure comes back as the error. */
export function readMemberships(userId: string, select: string = SHOP_MEMBERSHIP_SELECT): Promise<MembershipRead> {
  return Promise.resolve(supabase.from('shop_users').select(select).eq('user_id', userId)).catch(
    (failure: unknown) => ({
      data: null,
      error: { message: failure instanceof Error ? failure.message : String(failure) },
    }),
  );
}

type ShopRecordRead = { data: unknown; error: unknown };

/**
 * The user's memberships read with each shop's whole record (`shopColumns`, as the shop's own read asks
 * for it), in one request instead of two: the memberships come back as `readMemberships` answers them,
 * with only their own columns of each shop, and `shop(id)` answers as the shop's own read would — from
 * the same rows when the shop is among them, else by that read itself (`readShop`).
 */
export function readMembershipsWithShops(
  userId: string,
  shopColumns: string,
  readShop: (shopId: string) => Promise<ShopRecordRead>,
): { memberships: Promise<MembershipRead>; shop: (shopId: string) => Promise<ShopRecordRead> } {
  const rows = readMemberships(userId, `role, shop:shops(${shopColumns})`);
  const memberships = rows.then(({ data, error }) => ({
    error,
    data: Array.isArray(data)
      ? data.map((row: unknown) => {
          if (!row || typeof row !== 'object') return row;
          const { shop, ...rest } = row as { shop?: Record<string, unknown> | null };
          if (!shop || typeof shop !== 'object') return row;
          return { ...rest, shop: Object.fromEntries(MEMBERSHIP_SHOP_COLUMNS.map((column) => [column, shop[column]])) };
        })
      : data,
  }));
  const shop = (shopId: string) =>
    rows.then(({ data, error }) => {
      const row = !error && Array.isArray(data) ? data.find((r) => r?.shop?.id === shopId) : undefined;
      return row ? { data: row.shop, error: null } : readShop(shopId);
    });
  return { memberships, shop };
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

type TermsAnswers = [Answer<TermsVersion>, Answer<boolean>];

/** The newest terms version and whether the signed-in user accepted it, each read on its own. */
function readTermsApart(): Promise<TermsAnswers> {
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

type TermsState = { latest?: TermsVersion | null; accepted?: unknown };

/** The server function that answers the newest terms version and its acceptance together. */
export const LATEST_TERMS_STATE_RPC = 'latest_terms_state';

/** Codes of a backend that has no such function (one not yet brought up to date). */
const MISSING_FUNCTION_CODES: ReadonlySet<string> = new Set(['PGRST202', '42883']);

/**
 * The newest terms version and whether the signed-in user accepted it, read together in one request. A
 * backend without that function (or with an answer of another shape) has them read apart as before; any
 * other failure is the answer of both, as the two reads would each have failed.
 */
export async function readTerms(): Promise<TermsAnswers> {
  let failure: { code?: string; message?: string } | null = null;
  try {
    const { data, error } = (await supabase.rpc(LATEST_TERMS_STATE_RPC)) as Answer<TermsState> & {
      error: { code?: string; message?: string } | null;
    };
    if (!error && data && typeof data === 'object' && typeof data.accepted === 'boolean') {
      return [
        { data: data.latest ?? null, error: null },
        { data: data.accepted, error: null },
      ];
    }
    failure = error;
  } catch (thrown) {
    failure = { message: thrown instanceof Error ? thrown.message : String(thrown) };
  }
  if (failure && !MISSING_FUNCTION_CODES.has(failure.code ?? '')) {
    return [
      { data: null, error: failure },
      { data: null, error: failure },
    ];
  }
  return readTermsApart();
}

/** Keys of the gate's reads among the early reads. */
export const gateReadKeys = {
  session: 'gate:session',
  user: (userId: string) => `gate:user:${userId}`,
  memberships: (userId: string) => `gate:memberships:${userId}`,
  terms: (userId: string) => `gate:terms:${userId}`,
  deletion: (shopId: string) => `gate:deleted:${shopId}`,
};
