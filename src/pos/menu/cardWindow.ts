// The rows of cards near the screen: the only ones the menu keeps drawn once its list has grown past its
// first pages (see useCardWindow.ts). The rows above and below the window are empty boxes as tall as those
// rows. Each row is measured once it is drawn (a grid row is as tall as its tallest card), for the
// columns, width and font scale of the moment; a row not drawn yet counts as tall as the rows measured so
// far.

import type { RefObject } from 'react';

/**
 * Rows `from` up to `to` (not included) of `columns` cards are drawn; `before` and `after` are the
 * heights of the rows not drawn; `screenful` is how many cards the screen holds.
 */
export type CardWindow = {
  from: number;
  to: number;
  before: number;
  after: number;
  columns: number;
  screenful: number;
};

export type Rows = [from: number, to: number];

/** The window's measures and its placing, kept across draws. */
export function windowOf(areaRef: RefObject<HTMLElement | null>, setRows: (rows: Rows) => void) {
  let key = '';
  let columns = 1;
  let gap = 0;
  // Measured heights by row since the list or the layout last changed, and the height of a row not
  // measured: the average of those that are (kept for the next list).
  let heights: number[] = [];
  let average = 0;
  let screen = 0;
  let list: unknown;
  const drawn = { count: 0, rows: null as Rows | null, from: 0 };

  const rowHeight = (row: number) => (heights[row] || average) + gap;
  /** The top of a row: the rows above it, each with the gap below it. */
  const topOf = (row: number) => {
    let top = 0;
    for (let r = 0; r < row; r += 1) top += rowHeight(r);
    return top;
  };
  /** The rows that reach into the band from `top` to `bottom`, of `rowCount` rows. */
  const rowsAround = (rowCount: number, top: number, bottom: number): Rows => {
    let from = -1;
    let y = 0;
    let r = 0;
    for (; r < rowCount && y < bottom; r += 1) {
      y += rowHeight(r);
      if (from < 0 && y > top) from = r;
    }
    return from < 0 ? [Math.max(0, rowCount - 1), rowCount] : [from, Math.max(r, from + 1)];
  };

  // With `layout`, reads the columns, the gap and the drawn rows' heights first; then places the window
  // around the scrolled place, unless the one drawn reaches a quarter screen beyond it already.
  const sync = (layout: boolean) => {
    const area = areaRef.current;
    const box = area?.firstElementChild;
    const scroller = area?.parentElement;
    if (!area || !scroller || !(box instanceof HTMLElement) || drawn.count === 0) return;
    if (layout) {
      const style = getComputedStyle(box);
      const cols = box.classList.contains('menu-list') ? 1 : style.gridTemplateColumns.split(' ').length;
      const now = `${box.className}|${cols}|${box.clientWidth}|${style.getPropertyValue('--font-scale')}`;
      if (now !== key) {
        key = now;
        columns = cols;
        gap = Number.parseFloat(style.rowGap) || 0;
        heights = [];
        average = 0;
      }
      let slot = drawn.from * columns;
      for (const el of box.children) {
        // The boxes of the rows not drawn, and the grid's watermark over the cards, are hidden from
        // assistive technology; every card is there.
        if (el.hasAttribute('aria-hidden')) continue;
        const h = (el as HTMLElement).offsetHeight;
        if (slot % columns === 0 && h > 0) heights[slot / columns] = h;
        slot += 1;
      }
      let sum = 0;
      let known = 0;
      for (const h of heights) {
        if (h) {
          sum += h;
          known += 1;
        }
      }
      if (known > 0) average = sum / known;
    }
    screen = scroller.clientHeight;
    if (average === 0) return;
    const rowCount = Math.ceil(drawn.count / columns);
    const top = scroller.scrollTop - area.offsetTop;
    const [from, to] = rowsAround(rowCount, top - screen / 4, top + screen * 1.25);
    const rows = drawn.rows;
    if (rows && rows[0] <= from && rows[1] >= to && rows[1] <= rowCount) return;
    // A screen ahead on both sides, so the next frames of a scroll find their rows drawn.
    setRows(rowsAround(rowCount, top - screen, top + screen * 2));
  };

  /** The window to draw for `count` cards of `shown`, placed at `rows` (null: every card). */
  const place = (count: number, shown: unknown, rows: Rows | null): CardWindow | null => {
    if (shown !== list) {
      list = shown;
      heights = [];
    }
    drawn.count = count;
    drawn.rows = rows;
    drawn.from = 0;
    if (!rows || average === 0 || count === 0) return null;
    const rowCount = Math.ceil(count / columns);
    const to = Math.min(rows[1], rowCount);
    const from = Math.min(rows[0], Math.max(0, to - 1));
    drawn.from = from;
    return {
      from,
      to,
      columns,
      before: from > 0 ? topOf(from) - gap : 0,
      after: to < rowCount ? topOf(rowCount) - topOf(to) - gap : 0,
      screenful: columns * Math.ceil(screen / (average + gap)),
    };
  };

  return { sync, place };
}

export type CardWindowMachine = ReturnType<typeof windowOf>;
