// The device's copy of shared data: JSON values under `kolvari_cache_` keys of local storage, with no
// expiry. A missing or empty item is absent; a stored JSON null is a present value ("known to be nothing").

export const CACHE_PREFIX = 'kolvari_cache_';

export const shopCacheKey = (shopId: string) => `kolvari_cache_shop_${shopId}`;
export const shiftCacheKey = (shopId: string) => `kolvari_cache_shift_${shopId}`;
export const memberLookupCacheKey = (shopId: string) => `kolvari_cache_member_lookup_${shopId}`;
export const ANNOUNCEMENT_CACHE_KEY = 'kolvari_cache_announcement_v1';
export const productsCacheKey = (shopId: string) => `kolvari_cache_products_${shopId}`;
export const topSellersCacheKey = (shopId: string) => `kolvari_cache_topsellers_${shopId}`;
export const promotionsCacheKey = (shopId: string) => `kolvari_cache_promotions_${shopId}`;

// Families kept by the account and shop gate and by phone linking, under the same prefix.
export const SHOPS_CACHE_KEY = 'kolvari_cache_shops_v1';
/** {accepted, latestTerms} of the signed-in user. */
export const EULA_CACHE_KEY = 'kolvari_cache_eula_v1';
export type EulaCacheEntry = { accepted: boolean; latestTerms: unknown };
export const franchiseCacheKey = (slug: string) => `kolvari_cache_franchise_${slug}`;
export const HAS_PHONE_CACHE_KEY = 'kolvari_cache_has_phone_v1';

type CacheStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

function deviceStorage(): CacheStorage | null {
  try {
    return typeof window === 'undefined' ? null : window.localStorage;
  } catch {
    return null;
  }
}

/** A cache read: `{ present: false }` when nothing usable is stored. */
export type CacheRead<T> = { present: true; value: T } | { present: false };

export function readCacheEntry<T = unknown>(key: string, storage: CacheStorage | null = deviceStorage()): CacheRead<T> {
  try {
    const text = storage?.getItem(key);
    if (text === null || text === undefined || text === '') return { present: false };
    return { present: true, value: JSON.parse(text) as T };
  } catch {
    return { present: false };
  }
}

/** The stored value, or undefined when absent (a stored null comes back as null). */
export function readCache<T = unknown>(key: string, storage: CacheStorage | null = deviceStorage()): T | undefined {
  const read = readCacheEntry<T>(key, storage);
  return read.present ? read.value : undefined;
}

export function writeCache(key: string, value: unknown, storage: CacheStorage | null = deviceStorage()): void {
  try {
    storage?.setItem(key, JSON.stringify(value === undefined ? null : value));
  } catch {
    // storage full or refused: the old entry stays
  }
}

export function removeCache(key: string, storage: CacheStorage | null = deviceStorage()): void {
  try {
    storage?.removeItem(key);
  } catch {
    // ignored
  }
}

/**
 * Rows kept compactly: their keys once, then each row's values in that order. The thousands of products of
 * a big shop would otherwise repeat every key in every row and outgrow the device's storage.
 */
export type PackedRows = { keys: string[]; rows: unknown[][] };

export function packRows(rows: readonly object[]): PackedRows {
  const found = new Set<string>();
  for (const row of rows) for (const key in row) found.add(key);
  const keys = [...found];
  return { keys, rows: rows.map((row) => keys.map((key) => (row as Record<string, unknown>)[key] ?? null)) };
}

/** The rows of `packRows`, or of a copy kept whole as a list before; null for anything else. */
export function unpackRows<T>(packed: unknown): T[] | null {
  if (Array.isArray(packed)) return packed;
  const { keys, rows } = (packed ?? {}) as Partial<PackedRows>;
  if (!Array.isArray(keys) || !Array.isArray(rows)) return null;
  return rows.map((values) => {
    const row: Record<string, unknown> = {};
    keys.forEach((key, i) => {
      row[key] = values?.[i] ?? null;
    });
    return row as T;
  });
}

const NETWORK_MARKERS = ['failed to fetch', 'networkerror', 'load failed', 'network request failed'];

/** Whether an error message is the browser's report of a lost connection. */
export function isNetworkErrorMessage(message: string | null | undefined): boolean {
  if (!message) return false;
  const lower = message.toLowerCase();
  return NETWORK_MARKERS.some((marker) => lower.includes(marker));
}
