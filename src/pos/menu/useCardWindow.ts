// The rows of cards near the screen: the only ones the menu keeps drawn. A long menu would otherwise lay
// out and paint every card it has grown to on each scroll and tap; the rows above and below the window
// are empty boxes as tall as those rows. Each row is measured once it is drawn (a grid row is as tall as
// its tallest card), for the columns, width and font scale of the moment; a row not drawn yet counts as
// tall as the rows measured so far.

import { type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';

/** Rows `from` up to `to` (not included) are drawn; `before` and `after` are the heights of the others. */
export type CardWindow = { from: number; to: number; before: number; after: number; columns: number };

type Rows = { from: number; to: number };

type Metrics = {
  key: string;
  columns: number;
  gap: number;
  /** Measured heights by row; none for a row not drawn since the list or the layout changed. */
  heights: number[];
  /** The height of a row not measured: the average of those that are. */
  average: number;
};

/** The class of the boxes that stand for the rows not drawn. */
export const WINDOW_GAP_CLASS = 'menu-window-gap';

/**
 * The window of `count` cards laid out in the first child of `areaRef` (a grid, or a list of one column),
 * scrolled by the area's parent. Null until a card has been laid out: then every card is drawn. `list`
 * is what the cards show (another list drops the measured rows); `view` is the grid or the list.
 */
export function useCardWindow(
  areaRef: RefObject<HTMLElement | null>,
  count: number,
  list: unknown,
  view: string,
): CardWindow | null {
  const [rows, setRows] = useState<Rows | null>(null);
  const metrics = useRef<Metrics>({ key: '', columns: 1, gap: 0, heights: [], average: 0 });
  /** The first row drawn, as the last draw placed it. */
  const drawnFrom = useRef(0);
  const latest = useRef({ rows, count });
  latest.current = { rows, count };

  const place = useRef(() => {
    const area = areaRef.current;
    const scroller = area?.parentElement;
    const m = metrics.current;
    const { rows: current, count: n } = latest.current;
    if (!area || !scroller || m.average === 0 || n === 0) return;
    const rowCount = Math.ceil(n / m.columns);
    const height = scroller.clientHeight;
    const top = scroller.scrollTop - area.offsetTop;
    const need = rowsAround(m, rowCount, top - height / 4, top + height * 1.25);
    if (current && current.from <= need.from && current.to >= need.to && current.to <= rowCount) return;
    // A screen ahead on both sides, so the next frames of a scroll find their rows drawn.
    setRows(rowsAround(m, rowCount, top - height, top + height * 2));
  });

  /** Reads the layout (columns, gap, the drawn rows' heights), then places the window. */
  const relayout = useRef(() => {
    const area = areaRef.current;
    const box = area?.firstElementChild;
    if (!area || !(box instanceof HTMLElement) || latest.current.count === 0) return;
    const style = getComputedStyle(box);
    const columns = box.classList.contains('menu-list')
      ? 1
      : style.gridTemplateColumns.split(' ').filter(Boolean).length || 1;
    const key = `${box.className}|${columns}|${box.clientWidth}|${style.getPropertyValue('--font-scale')}`;
    if (key !== metrics.current.key) {
      metrics.current = { key, columns, gap: Number.parseFloat(style.rowGap) || 0, heights: [], average: 0 };
    }
    measure(box, metrics.current, drawnFrom.current);
    place.current();
  });

  // A new list has rows of other heights; the estimate from those measured stays.
  const listSeen = useRef(list);
  if (listSeen.current !== list) {
    listSeen.current = list;
    metrics.current = { ...metrics.current, heights: [] };
  }

  // biome-ignore lint/correctness/useExhaustiveDependencies: another list, count, view or window is measured again
  useLayoutEffect(() => relayout.current(), [count, list, view, rows]);

  useEffect(() => {
    const area = areaRef.current;
    const scroller = area?.parentElement;
    if (!area || !scroller) return;
    const onScroll = () => place.current();
    scroller.addEventListener('scroll', onScroll, { passive: true });
    // A new width, font scale or screen height changes the rows, and how many of them the screen holds.
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(() => relayout.current()) : null;
    observer?.observe(scroller);
    observer?.observe(area);
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      observer?.disconnect();
    };
  }, [areaRef]);

  const m = metrics.current;
  if (!rows || m.average === 0 || count === 0) {
    drawnFrom.current = 0;
    return null;
  }
  const rowCount = Math.ceil(count / m.columns);
  const to = Math.min(rows.to, rowCount);
  const from = Math.min(rows.from, Math.max(0, to - 1));
  drawnFrom.current = from;
  return {
    from,
    to,
    columns: m.columns,
    before: from > 0 ? offsetOf(m, from) - m.gap : 0,
    after: to < rowCount ? offsetOf(m, rowCount) - offsetOf(m, to) - m.gap : 0,
  };
}

/** Notes the height of every drawn row: that of its first card, which a grid stretches to the row's. */
function measure(box: HTMLElement, m: Metrics, fromRow: number): void {
  let slot = fromRow * m.columns;
  let sum = 0;
  let known = 0;
  for (const el of box.children) {
    // The grid's watermark lies over the cards, out of the rows.
    if (!(el instanceof HTMLElement) || el.className === WINDOW_GAP_CLASS || el.tagName === 'IMG') continue;
    if (slot % m.columns === 0) {
      const h = el.offsetHeight;
      if (h > 0) m.heights[slot / m.columns] = h;
    }
    slot += 1;
  }
  for (const h of m.heights) {
    if (h) {
      sum += h;
      known += 1;
    }
  }
  if (known > 0) m.average = sum / known;
}

/** The top of row `row`: the rows above it, each with the gap below it. */
function offsetOf(m: Metrics, row: number): number {
  let top = 0;
  for (let r = 0; r < row; r += 1) top += (m.heights[r] || m.average) + m.gap;
  return top;
}

/** The rows that reach into the band from `top` to `bottom` (in the list's own coordinates). */
function rowsAround(m: Metrics, rowCount: number, top: number, bottom: number): Rows {
  let from = -1;
  let y = 0;
  let r = 0;
  for (; r < rowCount && y < bottom; r += 1) {
    y += (m.heights[r] || m.average) + m.gap;
    if (from < 0 && y > top) from = r;
  }
  return from < 0 ? { from: Math.max(0, rowCount - 1), to: rowCount } : { from, to: Math.max(r, from + 1) };
}
