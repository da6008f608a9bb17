// Whether a sit-down shop has active tables, for the menu's onboarding step. The last count is kept on the
// device and shown until a new count arrives; other shop types keep the stored answer.

import { useEffect, useState } from 'react';
import { readCache, writeCache } from '../../lib/backend/localCache.ts';
import { supabase } from '../../lib/backend/supabaseClient.ts';

export const DINE_IN_SHOP_TYPE = 'นั่งทาน';
export const dineTablesCacheKey = (shopId: string) => `kolvari_cache_dine_tables_${shopId}`;

const cached = (shopId: string | undefined) =>
  shopId ? readCache<boolean>(dineTablesCacheKey(shopId)) === true : false;

export function useDineTables(shopId: string | undefined, shopType: string | undefined): boolean {
  const [hasTables, setHasTables] = useState(() => cached(shopId));
  useEffect(() => {
    setHasTables(cached(shopId));
    if (!shopId || shopType !== DINE_IN_SHOP_TYPE) return;
    let current = true;
    void (async () => {
      let found = false;
      try {
        const { count, error } = await supabase
          .from('dine_tables')
          .select('id', { count: 'exact', head: true })
          .eq('shop_id', shopId)
          .eq('is_active', true);
        found = !error && (count ?? 0) > 0;
      } catch {
        found = false;
      }
      if (!current) return;
      setHasTables(found);
      writeCache(dineTablesCacheKey(shopId), found);
    })();
    return () => {
      current = false;
    };
  }, [shopId, shopType]);
  return hasTables;
}
