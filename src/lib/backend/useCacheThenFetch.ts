// The pattern of the shared data hooks: show what the device has cached at once (a loading state only
// when nothing is cached), then fetch, and replace the shown value and the cache entry with the result.
// A fetch that lost its connection can be tried again (`retry`) before its failure is shown.

import { useEffect, useRef, useState } from 'react';
import { isNetworkErrorMessage, readCacheEntry, writeCache } from './localCache.ts';

export type Fetched<T> = { value: T } | { error: unknown };

/**
 * `tries` in all (the first one included); before try n + 1 the hook waits `wait` × n ms. Only a lost
 * connection is tried again: any other failure is shown at once.
 */
export type FetchRetry = { tries: number; wait: number };

const lostConnection = (failure: unknown) =>
  isNetworkErrorMessage((failure as { message?: unknown } | null)?.message as string | undefined);

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function useCacheThenFetch<T>(
  key: string | null,
  fetcher: (() => Promise<Fetched<T>>) | null,
  onError?: (error: unknown) => void,
  retry?: FetchRetry,
) {
  const [first] = useState(() => {
    const cached = key ? readCacheEntry<T>(key) : { present: false as const };
    return cached.present
      ? { value: cached.value as T | null, loading: false, hasData: true }
      : { value: null as T | null, loading: true, hasData: false };
  });
  const [value, setValue] = useState<T | null>(first.value);
  const [loading, setLoading] = useState(first.loading);
  const hasData = useRef(first.hasData);
  const generation = useRef(0);
  const fetcherRef = useRef(fetcher);
  fetcherRef.current = fetcher;
  const onErrorRef = useRef(onError);
  onErrorRef.current = onError;
  const retryRef = useRef(retry);
  retryRef.current = retry;

  useEffect(() => {
    const fetch = fetcherRef.current;
    if (!key || !fetch) return;
    const mine = ++generation.current;
    const cached = readCacheEntry<T>(key);
    if (cached.present) {
      setValue(cached.value);
      hasData.current = true;
      setLoading(false);
    } else {
      hasData.current = false;
      setLoading(true);
    }
    const tries = retryRef.current?.tries ?? 1;
    const fetchWithTries = async (): Promise<Fetched<T>> => {
      for (let attempt = 1; ; attempt += 1) {
        const result = await fetch();
        if ('value' in result || attempt >= tries || !lostConnection(result.error)) return result;
        await sleep((retryRef.current?.wait ?? 0) * attempt);
        if (generation.current !== mine) return result;
      }
    };
    fetchWithTries()
      .then((result) => {
        if (generation.current !== mine) return;
        if ('value' in result) {
          setValue(result.value);
          writeCache(key, result.value ?? null);
          hasData.current = true;
        } else {
          onErrorRef.current?.(result.error);
        }
        setLoading(false);
      })
      .catch((failure: unknown) => {
        if (generation.current !== mine) return;
        onErrorRef.current?.(failure);
        setLoading(false);
      });
    return () => {
      generation.current += 1;
    };
  }, [key]);

  return { value, setValue, loading, hasData };
}
