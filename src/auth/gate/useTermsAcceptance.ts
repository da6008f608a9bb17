import type { Session } from '@supabase/supabase-js';
import { useCallback, useEffect, useRef, useState } from 'react';
import { takeEarlyRead } from '../../lib/backend/earlyReads.ts';
import { readCacheEntry, writeCache } from '../../lib/backend/localCache.ts';
import { friendlyError } from '../../lib/friendlyError.ts';
import { gateReadKeys, readTerms } from './gateReads.ts';
import { EULA_CACHE_KEY } from './gateStorage.ts';
import type { TermsVersion } from './types.ts';

type EulaCache = { accepted: boolean; latestTerms: TermsVersion | null };

/** The newest terms and whether the user accepted them; once acceptance is cached nothing is read. */
export function useTermsAcceptance(session: Session | null) {
  const [first] = useState(() => readCacheEntry<EulaCache>(EULA_CACHE_KEY));
  const cached = useRef(first.present);
  const cachedAccepted = useRef(first.present && first.value?.accepted === true);
  const [loading, setLoading] = useState(!first.present);
  const [accepted, setAccepted] = useState(first.present ? first.value?.accepted === true : false);
  const [latestTerms, setLatestTerms] = useState<TermsVersion | null>(
    first.present ? (first.value?.latestTerms ?? null) : null,
  );
  const [error, setError] = useState<string | null>(null);
  const seenSession = useRef(false);
  const sessionRef = useRef(session);
  sessionRef.current = session;

  const refresh = useCallback(async (force = false): Promise<void> => {
    if (!sessionRef.current) {
      if (seenSession.current) {
        setLoading(false);
        setAccepted(false);
        setLatestTerms(null);
      }
      return;
    }
    seenSession.current = true;
    if (!force && cached.current && cachedAccepted.current) {
      setLoading(false);
      return;
    }
    if (!cached.current) setLoading(true);
    setError(null);
    const userId = sessionRef.current.user?.id;
    // A forced read is always made anew; the first one may have been made by the start of the application.
    const [terms, answer] = await (!force && userId
      ? takeEarlyRead(gateReadKeys.terms(userId), readTerms)
      : readTerms());
    if (terms.error) setError(friendlyError(terms.error));
    if (answer.error) setError(friendlyError(answer.error));
    const latest = (terms.data as TermsVersion | null) ?? null;
    // No published terms, or a failed read of them, counts as accepted; a failed answer as not accepted.
    const isAccepted = latest ? answer.data === true : true;
    setLatestTerms(latest);
    setAccepted(isAccepted);
    setLoading(false);
    if (!terms.error && !answer.error) {
      writeCache(EULA_CACHE_KEY, { accepted: isAccepted, latestTerms: latest });
      cached.current = true;
      cachedAccepted.current = isAccepted;
    }
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: every new session object (sign-in, renewal) refreshes
  useEffect(() => {
    void refresh();
  }, [session, refresh]);

  /** Sign-out removes the cache; the hook then reads afresh for the next sign-in. */
  const forgetCache = useCallback(() => {
    cached.current = false;
    cachedAccepted.current = false;
  }, []);

  return { loading, accepted, latestTerms, error, refresh, forgetCache };
}
