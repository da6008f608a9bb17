import { useCallback, useEffect, useRef, useState } from 'react';
import { takeEarlyRead } from '../../lib/backend/earlyReads.ts';
import { isNetworkErrorMessage, readCacheEntry, writeCache } from '../../lib/backend/localCache.ts';
import { isHandlingStaleSession, supabase } from '../../lib/backend/supabaseClient.ts';
import { friendlyError } from '../../lib/friendlyError.ts';
import { gateReadKeys, type MembershipRead, readMemberships } from './gateReads.ts';
import { SHOPS_CACHE_KEY } from './gateStorage.ts';
import type { ShopMembership } from './types.ts';

export const SHOPS_CHANGED_EVENT = 'kolvari:shops-changed';
export { SHOP_MEMBERSHIP_SELECT } from './gateReads.ts';
export const SHOPS_RETRY_MS = 800;
export const SHOPS_MAX_RETRIES = 3;
const NO_USER_TEXT = 'ไม่พบ user ที่ login อยู่';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Rows whose shop the backend did not embed (a shop the user may no longer read) are left out. */
function memberships(rows: unknown): ShopMembership[] {
  if (!Array.isArray(rows)) return [];
  return rows.filter((r): r is ShopMembership => !!r && typeof r === 'object' && !!(r as ShopMembership).shop?.id);
}

/** The shops of the user, painted from the device first and then loaded. */
export function useUserShops(userId: string | null) {
  const [first] = useState(() => readCacheEntry<ShopMembership[]>(SHOPS_CACHE_KEY));
  const [shops, setShops] = useState<ShopMembership[]>(() => (first.present ? memberships(first.value) : []));
  const [loadingFlag, setLoadingFlag] = useState(!first.present);
  const [error, setError] = useState<string | null>(null);
  const [finishedFor, setFinishedFor] = useState<string | null>(null);
  const held = useRef(first.present);
  const loadedBefore = useRef(false);
  const run = useRef(0);
  const skippedForRefresh = useRef(false);
  const userRef = useRef(userId);
  userRef.current = userId;

  const load = useCallback(async (): Promise<void> => {
    const id = userRef.current;
    const mine = ++run.current;
    const current = () => run.current === mine && userRef.current === id;
    if (!id) {
      setError(null);
      if (loadedBefore.current) {
        setShops([]);
        held.current = false;
        setLoadingFlag(true);
      }
      return;
    }
    for (let attempt = 0; ; attempt += 1) {
      if (attempt === 0) {
        setError(null);
        if (!held.current) setLoadingFlag(true);
      }
      // The memberships of the session's user are asked for beside the user read, so a start waits for one
      // round trip instead of two; they count only when the read confirms that user. While the session is
      // being renewed nothing is asked for beside it.
      // The first attempt takes the reads the start of the application may already have made.
      const first = attempt === 0;
      const early = isHandlingStaleSession()
        ? null
        : first
          ? takeEarlyRead(gateReadKeys.memberships(id), () => readMemberships(id))
          : readMemberships(id);
      const { data: userData, error: userError } = await (first
        ? takeEarlyRead(gateReadKeys.user(id), () => supabase.auth.getUser())
        : supabase.auth.getUser());
      if (!current()) return;
      if (isHandlingStaleSession()) {
        // The session is being renewed; the renewed session loads again.
        skippedForRefresh.current = true;
        return;
      }
      const failure: { message?: string } | null = userError ?? (userData?.user ? null : { message: '' });
      let result: MembershipRead | null = null;
      if (!failure) {
        const confirmed = userData.user?.id ?? id;
        result = await (confirmed === id && early ? early : readMemberships(confirmed));
        if (!current()) return;
      }
      const problem = failure ?? result?.error ?? null;
      if (problem) {
        if (isNetworkErrorMessage(problem.message) && attempt < SHOPS_MAX_RETRIES) {
          await sleep(SHOPS_RETRY_MS * (attempt + 1));
          if (!current()) return;
          continue;
        }
        setError(failure ? friendlyError(failure.message ? failure : null, NO_USER_TEXT) : friendlyError(problem));
      } else {
        const list = memberships(result?.data);
        setShops(list);
        writeCache(SHOPS_CACHE_KEY, list);
        held.current = true;
        loadedBefore.current = true;
      }
      setFinishedFor(id);
      setLoadingFlag(false);
      return;
    }
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new user id loads afresh
  useEffect(() => {
    void load();
    return () => {
      run.current += 1;
    };
  }, [userId, load]);

  useEffect(() => {
    const reload = () => void load();
    window.addEventListener(SHOPS_CHANGED_EVENT, reload);
    const { data } = supabase.auth.onAuthStateChange((event) => {
      if ((event === 'TOKEN_REFRESHED' || event === 'SIGNED_IN') && skippedForRefresh.current) {
        skippedForRefresh.current = false;
        setTimeout(reload, 0);
      }
    });
    return () => {
      window.removeEventListener(SHOPS_CHANGED_EVENT, reload);
      data.subscription.unsubscribe();
    };
  }, [load]);

  /** Forgets the list of a user who signed out (the device cache is removed by the gate). */
  const reset = useCallback(() => {
    run.current += 1;
    held.current = false;
    loadedBefore.current = false;
    setShops([]);
    setError(null);
    setFinishedFor(null);
    setLoadingFlag(true);
  }, []);

  const unfinished = userId !== null && finishedFor !== userId;
  return {
    loading: loadingFlag || (unfinished && !held.current),
    shops,
    error: unfinished ? null : error,
    refresh: load,
    reset,
  };
}
