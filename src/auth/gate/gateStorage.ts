// The gate's device keys. Every read and write is guarded: a storage failure reads as nothing stored
// and a failed write or removal is ignored.

import { localKeys, readKey, writeKey } from '../../lib/device/deviceStorage.ts';

export const SELECTED_SHOP_KEY = 'kolvari_selected_shop_id';
export const SHOPS_CACHE_KEY = 'kolvari_cache_shops_v1';
export const EULA_CACHE_KEY = 'kolvari_cache_eula_v1';
export const franchiseCacheKey = (slug: string) => `kolvari_cache_franchise_${slug}`;
export const shopDeletedCacheKey = (shopId: string) => `kolvari_cache_shop_deleted_${shopId}`;

export function readSelectedShop(): string | null {
  return readKey(localKeys(), SELECTED_SHOP_KEY) || null;
}

export function writeSelectedShop(shopId: string): void {
  writeKey(localKeys(), SELECTED_SHOP_KEY, shopId);
}

export function removeKey(key: string): void {
  try {
    localKeys()?.removeItem(key);
  } catch {
    // ignored
  }
}

export function readLocalKey(key: string): string | null {
  return readKey(localKeys(), key) || null;
}
