import { startTransition, useEffect, useState } from 'react';
import { afterNextFrame } from '../../lib/loading/afterFrame.ts';

/**
 * How many rows a list may draw: on the screen's first draw only the rows that can fill the window
 * (at `minRowPx` or taller each), so the first frame that shows the list lays out and paints no rows
 * below the fold; right after that frame the cap goes (null) and the list draws its whole first page.
 */
export function useFirstScreenRows(minRowPx: number): number | null {
  const [cap, setCap] = useState<number | null>(() =>
    typeof window === 'undefined' ? null : Math.max(1, Math.ceil(window.innerHeight / minRowPx)),
  );
  useEffect(() => afterNextFrame(() => startTransition(() => setCap(null))), []);
  return cap;
}
