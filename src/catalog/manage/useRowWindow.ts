// Long product lists draw only the rows in view (and a few either side), with the space of the others kept
// by a spacer above and below, so a list of thousands paints, scrolls and filters at the pace of a short one.

import { type RefObject, useLayoutEffect, useRef, useState } from 'react';
import { type RowWindow, rowWindow } from './manageRules.ts';

type Options = {
  count: number;
  /** The list; its first row gives the height of every row. */
  listRef: RefObject<HTMLElement | null>;
  /** Pixels between two rows. */
  gap: number;
  /** A row's height before one is drawn. */
  estimate: number;
  /** A new list (another filter) starts at its top. */
  resetKey: string;
};

export function useRowWindow({ count, listRef, gap, estimate, resetKey }: Options) {
  const [rowHeight, setRowHeight] = useState(estimate);
  const stride = rowHeight + gap;
  const [range, setRange] = useState<RowWindow>(() => rowWindow(count, stride, 0, 1000));
  const latest = useRef({ count, stride });
  latest.current = { count, stride };

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new filter or length is a reason to place the window again
  useLayoutEffect(() => {
    const place = () => {
      const list = listRef.current;
      if (!list) return;
      const { count: n, stride: s } = latest.current;
      const next = rowWindow(n, s, list.getBoundingClientRect().top, window.innerHeight || 1000);
      setRange((current) => (current.start === next.start && current.end === next.end ? current : next));
    };
    place();
    window.addEventListener('scroll', place, { passive: true, capture: true });
    window.addEventListener('resize', place);
    return () => {
      window.removeEventListener('scroll', place, { capture: true });
      window.removeEventListener('resize', place);
    };
  }, [count, stride, resetKey, listRef]);

  // The rows' real height, once one is drawn (it grows with the font scale).
  useLayoutEffect(() => {
    const row = listRef.current?.querySelector<HTMLElement>('[data-row]');
    const height = row?.offsetHeight ?? 0;
    if (height > 0 && height !== rowHeight) setRowHeight(height);
  });

  const start = Math.min(range.start, count);
  const end = Math.min(Math.max(range.end, start), count);
  return { start, end, before: start * stride, after: Math.max(0, (count - end) * stride) };
}
