// The sale store's catalogue: the shop's products and categories, its promotions and best sellers,
// painted from the device's copy at once and then loaded (the first load tries again on a lost
// connection), with the reloads that the catalogue writes and a recorded sale ask for.

import { useCallback, useEffect, useRef, useState } from 'react';
import { takeEarlyRead } from '../../lib/backend/earlyReads.ts';
import { packRows, readCache, unpackRows, writeCache } from '../../lib/backend/localCache.ts';
import { type ReadRunner, readNow } from '../../lib/backend/readWave.ts';
import { friendlyError } from '../../lib/friendlyError.ts';
import type { Product, ProductCategory } from './cartLines.ts';
import {
  type CatalogueData,
  catalogueReadKey,
  fetchProductsData,
  rankTopSellers,
  readCategories,
  readPromotions,
  readTopSellerRows,
} from './catalogue.ts';
import { isNetworkError } from './checkout.ts';
import type { Promotion } from './promotions.ts';
import { menuShapeKey, productsCacheKey, promotionsCacheKey, topSellersCacheKey } from './storeKeys.ts';

export const CATALOGUE_LOAD_FALLBACK_TEXT = 'โหลดข้อมูลไม่สำเร็จ';
/** Waits before the 2nd, 3rd and 4th try of the first catalogue load on a lost connection. */
export const CATALOGUE_RETRY_BASE_MS = 800;
/**
 * Counts retries, not tries: with 3, the first load makes at most four tries.
 */
export const CATALOGUE_MAX_RETRIES = 3;

/**
 * The cached form of the rank map: its entries as pairs, from which cachedRanks rebuilds the Map.
 */
type TopSellerPairs = [string, number][];

/**
 * Gives a copy only when both the products and the categories are usable. Half a copy counts as
 * none, so the caller starts in the loading state instead of painting an incomplete menu.
 */
function cachedCatalogue(shopId: string | null | undefined): CatalogueData | null {
  if (!shopId) return null;
  const cached = readCache<{ categories?: unknown; products?: unknown }>(productsCacheKey(shopId));
  const products = unpackRows<Product>(cached?.products);
  if (!products || !Array.isArray(cached?.categories)) return null;
  return { categories: cached.categories, products };
}

/**
 * Entries that are not two-item arrays are dropped, since the Map constructor throws on an entry
 * that is not an object. The types inside a pair are not checked.
 */
function cachedRanks(shopId: string | null | undefined): Map<string, number> {
  const pairs = shopId ? readCache<TopSellerPairs>(topSellersCacheKey(shopId)) : undefined;
  return new Map(Array.isArray(pairs) ? pairs.filter((p) => Array.isArray(p) && p.length === 2) : []);
}

function cachedPromotions(shopId: string | null | undefined): Promotion[] {
  const rows = shopId ? readCache<Promotion[]>(promotionsCacheKey(shopId)) : undefined;
  return Array.isArray(rows) ? rows : [];
}

export type SaleCatalogueArgs = {
  shopId: string | null | undefined;
  now: () => number;
  sleep: (ms: number) => Promise<void>;
  /** Runs the first reads of the promotions and best sellers (the sale screen's wait for its first frame). */
  laterReads: ReadRunner;
  /** The store's one error text, which the first load sets and clears. */
  setError: (error: string | null) => void;
};

export function useSaleCatalogue(args: SaleCatalogueArgs) {
  const { shopId, setError } = args;
  // Read once, on the first render, so that products, categories and the loading flag all start
  // from the same copy.
  const [initialCatalogue] = useState(() => cachedCatalogue(shopId));
  const [products, setProducts] = useState<Product[]>(() => initialCatalogue?.products ?? []);
  const [categories, setCategories] = useState<ProductCategory[]>(() => initialCatalogue?.categories ?? []);
  const [promotions, setPromotions] = useState<Promotion[]>(() => cachedPromotions(shopId));
  const [topSellerRanks, setTopSellerRanks] = useState<Map<string, number>>(() => cachedRanks(shopId));
  const [loading, setLoading] = useState(() => initialCatalogue === null);

  // The latest values, for reads that run across awaits.
  const live = useRef(args);
  live.current = args;
  // A ref, so the first-load effect can read it without listing it as a dependency and running
  // again when a catalogue arrives.
  const hasCatalogueRef = useRef(initialCatalogue !== null);
  const aliveRef = useRef(true);

  useEffect(() => {
    // Set again on each mount because React's Strict Mode runs the cleanup and then the effect
    // once more on the same refs; without this the flag would stay false and later results would
    // be dropped.
    aliveRef.current = true;
    return () => {
      aliveRef.current = false;
    };
  }, []);

  // Callers check that the shop is still current before calling this, because the state is
  // replaced whichever shop is passed. The cache keys come from the shop argument, so rows are
  // stored under the shop they were read for.
  const applyCatalogue = useCallback((shop: string, data: CatalogueData) => {
    setProducts(data.products);
    setCategories(data.categories);
    hasCatalogueRef.current = true;
    writeCache(productsCacheKey(shop), { categories: data.categories, products: packRows(data.products) });
    writeCache(menuShapeKey(shop), { productCount: data.products.length, categoryCount: data.categories.length });
  }, []);

  // The shop is noted before the await and compared after it, so an answer that arrives after a
  // shop change is dropped. A failed fetch rejects to the caller and leaves the shown products as
  // they were.
  const refreshProducts = useCallback(async (): Promise<void> => {
    const shop = live.current.shopId;
    if (!shop) return;
    const data = await fetchProductsData(shop);
    if (aliveRef.current && live.current.shopId === shop) applyCatalogue(shop, data);
  }, [applyCatalogue]);

  // A failed read is silent and keeps the current categories. Only the state changes here; the
  // cached copy is written by applyCatalogue.
  const reloadCategories = useCallback(async (): Promise<void> => {
    const shop = live.current.shopId;
    if (!shop) return;
    const { data, error: failure } = await readCategories(shop);
    if (!failure && data && aliveRef.current && live.current.shopId === shop) setCategories(data);
  }, []);

  const loadTopSellers = useCallback(async (read: ReadRunner = readNow): Promise<void> => {
    const shop = live.current.shopId;
    if (!shop) return;
    const since = new Date(live.current.now());
    const { data, error: failure } = await read(() => readTopSellerRows(shop, since));
    // A failed read keeps the ranks already shown and leaves the store's error text alone.
    if (failure) {
      console.error('[topSellers] load failed:', failure.message);
      return;
    }
    if (!aliveRef.current || live.current.shopId !== shop) return;
    const ranks = rankTopSellers(data ?? []);
    setTopSellerRanks(ranks);
    writeCache(topSellersCacheKey(shop), [...ranks.entries()]);
  }, []);

  const refreshPromotions = useCallback(async (read: ReadRunner = readNow): Promise<void> => {
    const shop = live.current.shopId;
    if (!shop) return;
    const { data, error: failure } = await read(() => readPromotions(shop));
    if (failure) {
      console.error('[promotions] load failed:', failure.message);
      return;
    }
    if (!aliveRef.current || live.current.shopId !== shop) return;
    // A successful read without rows clears the promotions, both on screen and in the cache, so
    // ended ones do not come back from the device's copy.
    setPromotions(data ?? []);
    writeCache(promotionsCacheKey(shop), data ?? []);
  }, []);

  useEffect(() => {
    if (!shopId) {
      setLoading(false);
      return;
    }
    let cancelled = false;
    const firstLoad = async () => {
      // The loop has no bound of its own: each pass returns, or continues after a wait while
      // retries remain.
      for (let attempt = 0; ; attempt += 1) {
        if (attempt === 0) {
          if (!hasCatalogueRef.current) setLoading(true);
          setError(null);
        }
        try {
          // Only the first try can use a read started earlier; each retry fetches afresh.
          const data = await (attempt === 0
            ? takeEarlyRead(catalogueReadKey(shopId), () => fetchProductsData(shopId))
            : fetchProductsData(shopId));
          if (cancelled) return;
          applyCatalogue(shopId, data);
          setLoading(false);
          return;
        } catch (failure) {
          if (cancelled) return;
          // The fetch error may wrap the real one, so the network check and the shown text both
          // use the inner cause when there is one.
          const cause = (failure as { cause?: unknown }).cause ?? failure;
          if (isNetworkError(cause) && attempt < CATALOGUE_MAX_RETRIES) {
            // The wait grows with each failure: 800, 1600, then 2400 ms. A fourth network failure
            // has attempt = 3, which is not below the limit, so the error is shown.
            await live.current.sleep(CATALOGUE_RETRY_BASE_MS * (attempt + 1));
            if (cancelled) return;
            continue;
          }
          setError(friendlyError(cause, CATALOGUE_LOAD_FALLBACK_TEXT));
          setLoading(false);
          return;
        }
      }
    };
    void firstLoad();
    // Neither of these waits for the catalogue or holds up its loading flag. They do not see the
    // cancelled flag either; their own shop check drops late answers.
    void loadTopSellers(live.current.laterReads);
    void refreshPromotions(live.current.laterReads);
    return () => {
      cancelled = true;
    };
  }, [shopId, applyCatalogue, loadTopSellers, refreshPromotions, setError]);

  // The store's members, then what the other parts of the store call.
  return [
    { products, categories, promotions, topSellerRanks, loading, refreshProducts, refreshPromotions },
    { reloadCategories, loadTopSellers },
  ] as const;
}
