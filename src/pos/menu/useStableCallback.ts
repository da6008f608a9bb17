import { useCallback, useRef } from 'react';

/**
 * A function that keeps one identity for the life of the component and always calls the latest `fn`, so a
 * memoised part of the menu need not draw again when the shell hands in a fresh closure on every draw.
 */
export function useStableCallback<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
  const latest = useRef(fn);
  latest.current = fn;
  return useCallback((...args: A) => latest.current(...args), []);
}
