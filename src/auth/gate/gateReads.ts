// The backend reads of the account and shop gate, in one small file: the gate's hooks make them, and so
// does the start of the application (see app/warmStart.ts) before the gate's own file has arrived.

import { supabase } from '../../lib/backend/supabaseClient.ts';
import type { Fetched } from '../../lib/backend/useCacheThenFetch.ts';
import type { Shift } from '../../lib/shop/useShift.ts';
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

/**
 * A read of `shop_users` rows, whose thrown failure comes back as the error; with `openStatus`, the
 * embedded shifts whose status (at that path) is open.
 */
function membershipRows(select: string, userId: string, openStatus?: string): Promise<MembershipRead> {
  const rows = supabase.from('shop_users').select(select).eq('user_id', userId);
  return Promise.resolve(openStatus ? rows.eq(openStatus, 'open') : rows).catch((failure: unknown) => ({
    data: null,
    error: { message: failure instanceof Error ? failure.message : String(failure) },
  }));
}

/** The user's `shop_users` rows with their shops; a thrown failure comes back as the error. */
export function readMemberships(userId: string): Promise<MembershipRead> {
  return membershipRows(SHOP_MEMBERSHIP_SELECT, userId);
}

type ShopRecordRead = { data: unknown; error: unknown };

/** Where each shop's open shift comes along under its record in `readMembershipsWithShops`. */
const OPEN_SHIFTS = 'open_shifts';

type MembershipRow = { shop?: (Record<string, unknown> & { id?: unknown }) | null };

/**
 * The user's memberships read with each shop's whole record (`shopColumns`, as the shop's own read asks
 * for it) and its open shift, in one request instead of three: the memberships come back as
 * `readMemberships` answers them, with only their own columns of each shop; `shop(id)` and `openShift(id)`
 * answer as the shop's own reads would — from the same rows when the shop is among them, else by those
 * reads themselves (`readShop`, `readShift`).
 */
export function readMembershipsWithShops(
  userId: string,
  shopColumns: string,
  readShop: (shopId: string) => Promise<ShopRecordRead>,
  readShift: (shopId: string) => Promise<Fetched<Shift | null>>,
): {
  memberships: Promise<MembershipRead>;
  shop: (shopId: string) => Promise<ShopRecordRead>;
  openShift: (shopId: string) => Promise<Fetched<Shift | null>>;
} {
  const rows = membershipRows(
    `role, shop:shops(${shopColumns}, ${OPEN_SHIFTS}:shifts(*))`,
    userId,
    `shop.${OPEN_SHIFTS}.status`,
  );
  const memberships = rows.then(({ data, error }) => ({
    error,
    data: Array.isArray(data)
      ? data.map((row: unknown) => {
          if (!row || typeof row !== 'object') return row;
          const { shop, ...rest } = row as MembershipRow;
          if (!shop || typeof shop !== 'object') return row;
          return { ...rest, shop: Object.fromEntries(MEMBERSHIP_SHOP_COLUMNS.map((column) => [column, shop[column]])) };
        })
      : data,
  }));
  const recordOf = (shopId: string) =>
    rows.then(({ data, error }) =>
      !error && Array.isArray(data)
        ? ((data as MembershipRow[]).find((r) => r?.shop?.id === shopId)?.shop ?? undefined)
        : undefined,
    );
  const shop = (shopId: string) =>
    recordOf(shopId).then((record) => {
      if (!record) return readShop(shopId);
      const { [OPEN_SHIFTS]: _shifts, ...own } = record;
      return { data: own, error: null };
    });
  // The shift read asks for one row: more than one open shift is answered by that read itself.
  const openShift = (shopId: string) =>
    recordOf(shopId).then((record) => {
      const open = record?.[OPEN_SHIFTS];
      return Array.isArray(open) && open.length <= 1
        ? { value: ((open[0] as Shift | undefined) ?? null) as Shift | null }
        : readShift(shopId);
    });
  return { memberships, shop, openShift };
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
