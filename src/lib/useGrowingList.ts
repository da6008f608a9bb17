import { type RefObject, startTransition, useEffect, useRef, useState } from 'react';

/**
 * A long list drawn a page at a time: a list handed in anew starts from its first items again, and more
 * follow as the sentinel (put after the last item drawn) comes within 400 px of the scrolling view's
 * edge. A keystroke or a chip that changes the list then costs only its first page. The list must keep
 * its identity between draws that do not change it (a memoised value), or it starts over each time.
 */
export function useGrowingList<T>(
  list: readonly T[],
  scrollRoot: RefObject<HTMLElement | null>,
  first = 12,
  pageSize = 48,
) {
  const [page, setPage] = useState({ list, limit: first });
  let limit = page.limit;
  if (page.list !== list) {
    limit = first;
    setPage({ list, limit });
  }
  const hasMore = list.length > limit;
  const sentinelRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const sentinel = sentinelRef.current;
    if (!hasMore || !sentinel) return;
    if (typeof IntersectionObserver !== 'function') {
      setPage({ list, limit: list.length });
      return;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((e) => e.isIntersecting)) return;
        startTransition(() =>
          setPage((shown) => ({ list, limit: Math.max(shown.list === list ? shown.limit : 0, limit) + pageSize })),
        );
      },
      { root: scrollRoot.current, rootMargin: '400px 0px' },
    );
    observer.observe(sentinel);
    return () => observer.disconnect();
  }, [hasMore, list, limit, pageSize, scrollRoot]);

  return { shown: hasMore ? list.slice(0, limit) : list, hasMore, sentinelRef };
}
