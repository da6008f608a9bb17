// The stock screen's data: the shop's stock rows, its categories, the user's role and the shop's name and
// logo, painted from the device's copy at once and loaded again after every change. The four reads run
// together; a failed overview keeps the rows shown. Loads are not queued behind one another, so each is
// numbered and only the newest one to start may write the screen's state and the device's copy: an older
// load that finishes last would otherwise put stale stock back.
//
// Not built on useCacheThenFetch: a load here replaces three of its parts even when the fourth fails,
// writes the device's copy only after a good overview, and is run again on demand without the loading
// state.

import { useCallback, useEffect, useRef, useState } from 'react';
import { readCache, writeCache } from '../../lib/backend/localCache.ts';
import { supabase } from '../../lib/backend/supabaseClient.ts';
import { friendlyError } from '../../lib/friendlyError.ts';
import { useSignedInUserId } from '../../lib/shop/signedInUser.ts';
import {
  applyStockReads,
  EMPTY_STOCK,
  parseStockCache,
  type StockReads,
  type StockSnapshot,
  stockCacheKey,
  undoStockParams,
} from './stockOverview.ts';
import { ADJUST_STOCK_RPC, type StockDoneEvent, stockErrorMessage } from './stockRules.ts';

export const STOCK_OVERVIEW_RPC = 'get_shop_stock_overview';
export const SET_LOW_STOCK_THRESHOLD_RPC = 'set_low_stock_threshold';

type Answer = { data: unknown; error: unknown };

/** A call's answer, with a thrown failure (a lost connection) as its error. */
async function settle(call: PromiseLike<Answer>): Promise<Answer> {
  try {
    const { data, error } = await call;
    return { data, error };
  } catch (thrown) {
    return { data: null, error: thrown ?? new Error('failed') };
  }
}

async function signedInUserId(known: string | null): Promise<string | null> {
  if (known) return known;
  try {
    const { data } = await supabase.auth.getSession();
    return data.session?.user.id ?? null;
  } catch {
    return null;
  }
}

/** The four reads of one load, in parallel; without a signed-in user the role is not asked for. */
export async function readStock(shopId: string, knownUserId: string | null = null): Promise<StockReads> {
  const userId = await signedInUserId(knownUserId);
  const [overview, categories, role, shop] = await Promise.all([
    settle(supabase.rpc(STOCK_OVERVIEW_RPC, { p_shop_id: shopId })),
    settle(
      supabase.from('product_categories').select('id, name, sort_order').eq('shop_id', shopId).order('sort_order'),
    ),
    userId
      ? settle(supabase.from('shop_users').select('role').eq('shop_id', shopId).eq('user_id', userId).maybeSingle())
      : null,
    settle(supabase.from('shops').select('name, logo_url').eq('id', shopId).maybeSingle()),
  ]);
  return { overview, categories, role, shop };
}

/** The Thai text of a refused stock write. */
export const stockFailureText = (error: unknown): string => stockErrorMessage(error) ?? friendlyError(error);

export type StockWriteResult = { error: string | null };

/** The owner's threshold of a product (null: no alert); the caller loads again afterwards. */
export async function saveLowStockThreshold(productId: string, threshold: number | null): Promise<StockWriteResult> {
  const { error } = await settle(
    supabase.rpc(SET_LOW_STOCK_THRESHOLD_RPC, { p_product_id: productId, p_threshold: threshold }),
  );
  return { error: error ? stockFailureText(error) : null };
}

/** Takes a change back through adjust_stock, as a correction; the caller loads again afterwards. */
export async function undoLastStockChange(
  event: Extract<StockDoneEvent, { productId: string }>,
): Promise<StockWriteResult> {
  const { error } = await settle(supabase.rpc(ADJUST_STOCK_RPC, undoStockParams(event)));
  return { error: error ? stockFailureText(error) : null };
}

/** The device's copy of the shop's last good load, when it holds a list of rows. */
export const readStockCache = (shopId: string): StockSnapshot | null =>
  parseStockCache(readCache(stockCacheKey(shopId)));

/** Keeps a good load on the device, for the next visit to paint from at once. */
export const writeStockCache = (shopId: string, cache: StockSnapshot): void => writeCache(stockCacheKey(shopId), cache);

export function useStockOverview(shopId: string | undefined) {
  const knownUserId = useSignedInUserId();
  const [start] = useState(() => (shopId ? readStockCache(shopId) : null));
  const cachedAtMount = start !== null;
  const [stock, setStock] = useState<StockSnapshot>(start ?? EMPTY_STOCK);
  const [loading, setLoading] = useState(!cachedAtMount);
  const [error, setError] = useState<string | null>(null);
  const shown = useRef(stock);
  shown.current = stock;
  const newest = useRef(0);

  const loadStockOverview = useCallback(
    async (withLoading: boolean): Promise<void> => {
      if (!shopId) return;
      const mine = ++newest.current;
      if (withLoading) setLoading(true);
      const reads = await readStock(shopId, knownUserId);
      if (mine !== newest.current) return;
      const { next, failed, cache } = applyStockReads(shown.current, reads);
      shown.current = next;
      setStock(next);
      setError(failed ? friendlyError(failed) : null);
      if (cache) writeStockCache(shopId, cache);
      setLoading(false);
    },
    [shopId, knownUserId],
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first load runs once per shop
  useEffect(() => {
    void loadStockOverview(!cachedAtMount);
    return () => {
      newest.current += 1;
    };
  }, [shopId]);

  /** Loads again without the loading state (after a change). */
  const reload = useCallback(() => loadStockOverview(false), [loadStockOverview]);
  /** The error state's retry: with the skeleton only when nothing was cached at mount. */
  const retry = useCallback(() => loadStockOverview(!cachedAtMount), [loadStockOverview, cachedAtMount]);

  return { ...stock, loading, error, cachedAtMount, reload, retry };
}
