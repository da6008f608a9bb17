// A long list drawn a part at a time: the first rows at once, more as the end of what is drawn comes near
// the screen, so that a period of thousands of orders paints as fast as a short one and a scroll never
// waits for rows nobody has reached. The rows added are drawn as a transition, which gives way to taps
// and scrolls.

import { startTransition, useEffect, useRef, useState } from 'react';

export const FIRST_ROWS = 60;
export const MORE_ROWS = 200;

/** How many of `total` rows to draw, and the element to put after them that asks for more. */
export function useGrowingCount(total: number, first = FIRST_ROWS, step = MORE_ROWS) {
  const [count, setCount] = useState(first);
  const sentinel = useRef<HTMLDivElement>(null);
  const more = count < total;

  useEffect(() => {
    const node = sentinel.current;
    if (!more || !node || typeof IntersectionObserver === 'undefined') return;
    const watch = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) startTransition(() => setCount((n) => n + step));
      },
      { rootMargin: '800px 0px' },
    );
    watch.observe(node);
    return () => watch.disconnect();
  }, [more, step]);

  return { count: Math.min(count, total), sentinel, more };
}
