import { useEffect, useState } from 'react';

/** Rows drawn in the first frame; the rest follow a batch at a time, so a long list paints at once. */
export const FIRST_ROWS = 40;
const ROWS_PER_STEP = 200;

/** How many of `total` rows to draw: a first batch at once, then more after each paint. */
export function useGrowingCount(total: number, resetKey: string): number {
  const [shown, setShown] = useState(FIRST_ROWS);
  const [key, setKey] = useState(resetKey);
  if (key !== resetKey) {
    setKey(resetKey);
    setShown(FIRST_ROWS);
  }
  useEffect(() => {
    if (shown >= total) return;
    const timer = setTimeout(() => setShown((n) => n + ROWS_PER_STEP), 16);
    return () => clearTimeout(timer);
  }, [shown, total]);
  return Math.min(shown, total);
}
