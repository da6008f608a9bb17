// A long list drawn a part at a time: the first rows at once, more as the end of what is drawn comes near
// the screen, so that a period of thousands of orders paints as fast as a short one and a scroll never
// waits for rows nobody has reached. Each step is added when the page is idle and drawn as a transition,
// which gives way to taps and scrolls; steps follow one another while the end is still near.

import { type RefObject, startTransition, useEffect, useRef, useState } from 'react';

export const FIRST_ROWS = 60;
export const MORE_ROWS = 200;

type Options = {
  first?: number;
  step?: number;
  /** How near (pixels) the end of what is drawn comes to the scrolling view's edge before more follow. */
  margin?: number;
  /** The element that scrolls the list; without it, the page's own view. */
  scrollRoot?: RefObject<HTMLElement | null>;
};

type IdleWindow = Window & {
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/** Runs `run` once the page is idle (within 100 ms at the latest); answers how to call it off. */
function whenIdle(run: () => void): () => void {
  const w = window as IdleWindow;
  if (w.requestIdleCallback && w.cancelIdleCallback) {
    const handle = w.requestIdleCallback(run, { timeout: 100 });
    return () => w.cancelIdleCallback?.(handle);
  }
  const timer = setTimeout(run, 16);
  return () => clearTimeout(timer);
}

/** How many of `total` rows to draw, and the element to put after them that asks for more. */
export function useGrowingCount(
  total: number,
  { first = FIRST_ROWS, step = MORE_ROWS, margin = 800, scrollRoot }: Options = {},
) {
  const [count, setCount] = useState(first);
  const sentinel = useRef<HTMLDivElement>(null);
  const more = count < total;

  // Watched afresh after every step: a sentinel still near after one step asks for the next.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new count is a reason to look again
  useEffect(() => {
    const node = sentinel.current;
    if (!more || !node || typeof IntersectionObserver === 'undefined') return;
    let cancel: (() => void) | null = null;
    const watch = new IntersectionObserver(
      (entries) => {
        if (cancel || !entries.some((e) => e.isIntersecting)) return;
        cancel = whenIdle(() => startTransition(() => setCount((n) => n + step)));
      },
      { root: scrollRoot?.current ?? null, rootMargin: `${margin}px 0px` },
    );
    watch.observe(node);
    return () => {
      watch.disconnect();
      cancel?.();
    };
  }, [more, step, margin, scrollRoot, count]);

  return { count: Math.min(count, total), sentinel, more };
}
