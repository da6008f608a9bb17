import type { Session } from '@supabase/supabase-js';
import { useCallback, useEffect, useRef, useState } from 'react';
import { readCacheEntry, writeCache } from '../../lib/backend/localCache.ts';
import { supabase } from '../../lib/backend/supabaseClient.ts';

/** Whether an account on this device has a phone on its profile; shared by every account, kept at sign-out. */
export const HAS_PHONE_CACHE_KEY = 'kolvari_cache_has_phone_v1';
const CACHED_PHONE = '(cached)';

type SignIn = Pick<Session, 'user'> | null | undefined;

/** Whether the signed-in account has a phone on its `profiles` row, shown from the device first. */
export function useHasPhone(signIn?: SignIn) {
  const [first] = useState(() => readCacheEntry<boolean>(HAS_PHONE_CACHE_KEY));
  const [loading, setLoading] = useState(!first.present);
  const [phone, setPhone] = useState<string | null>(first.present && first.value === true ? CACHED_PHONE : null);
  const [userId, setUserId] = useState<string | null>(signIn?.user?.id ?? null);
  const known = useRef(first.present);
  const signInUserId = signIn?.user?.id ?? null;

  const refresh = useCallback(async (): Promise<void> => {
    if (!known.current) setLoading(true);
    let id = signInUserId;
    if (!id) {
      try {
        const { data } = await supabase.auth.getUser();
        id = data?.user?.id ?? null;
      } catch {
        id = null;
      }
    }
    setUserId(id);
    if (!id) {
      setLoading(false);
      setPhone(null);
      return;
    }
    const { data } = await supabase.from('profiles').select('phone').eq('id', id).maybeSingle();
    const found = (data as { phone?: string | null } | null)?.phone || null;
    setPhone(found);
    writeCache(HAS_PHONE_CACHE_KEY, found !== null);
    known.current = true;
    setLoading(false);
  }, [signInUserId]);

  useEffect(() => {
    void refresh();
  }, [refresh]);

  return { loading, hasPhone: phone !== null, userId, refresh };
}
