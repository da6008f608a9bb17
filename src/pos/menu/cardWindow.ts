// The rows of cards near the screen: the only ones the menu keeps drawn once its list has grown past its
// first pages (see useCardWindow.ts). The rows above and below the window are empty boxes as tall as those
// rows. A row is measured when the layout tells of a size that changed (a grid row is as tall as its
// tallest card), for the columns, width and font scale of the moment; a row not measured counts as tall
// as the rows measured so far. The layout is read only where the browser has it ready (a scroll, a size
// change), never right after the menu was drawn: a read then would lay the page out again at once.

import type { RefObject } from 'react';
import { flushSync } from 'react-dom';

/**
 * Rows `from` up to `to` (not included) of `columns` cards are drawn; `before` and `after` are the
 * heights of the rows not drawn; `screenful` is how many cards the screen holds; `keys` are the drawn
 * cards' keys, in order.
 */
export type CardWindow = {
  from: number;
  to: number;
  before: number;
  after: number;
  columns: number;
  screenful: number;
  keys: number[];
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
  // The scrolled place in the list's own coordinates and the screen's height, as last read.
  let top = 0;
  let screen = 0;
  let list: unknown;
  const drawn = { count: 0, rows: null as Rows | null, from: 0 };
  // The key of each drawn card by its place in the list. A card that leaves the window hands its key to
  // one that comes, so a scroll moves and fills the cards already made instead of making new ones.
  let keyed = new Map<number, number>();
  let nextKey = 0;
  const keysOf = (start: number, end: number) => {
    const kept = new Map<number, number>();
    const free: number[] = [];
    // The first window keeps the keys of the cards drawn before it: their places.
    const first = keyed.size === 0;
    if (first) nextKey = end;
    for (const [index, key] of keyed) {
      if (index >= start && index < end) kept.set(index, key);
      else free.push(key);
    }
    const keys: number[] = [];
    for (let index = start; index < end; index += 1) {
      const key = kept.get(index) ?? (first ? index : (free.pop() ?? nextKey++));
      kept.set(index, key);
      keys.push(key);
    }
    keyed = kept;
    return keys;
  };

  const rowHeight = (row: number) => (heights[row] || average) + gap;
  /** The top of a row: the rows above it, each with the gap below it. */
  const topOf = (row: number) => {
    let y = 0;
    for (let r = 0; r < row; r += 1) y += rowHeight(r);
    return y;
  };
  /** The rows that reach into the band from `from` to `to`, of `rowCount` rows. */
  const rowsAround = (rowCount: number, from: number, to: number): Rows => {
    let first = -1;
    let y = 0;
    let r = 0;
    for (; r < rowCount && y < to; r += 1) {
      y += rowHeight(r);
      if (first < 0 && y > from) first = r;
    }
    return first < 0 ? [Math.max(0, rowCount - 1), rowCount] : [first, Math.max(r, first + 1)];
  };

  /** Reads the scrolled place and, with `layout`, the columns, the gap and the drawn rows' heights. */
  const read = (layout: boolean): boolean => {
    const area = areaRef.current;
    const box = area?.firstElementChild;
    const scroller = area?.parentElement;
    if (!area || !scroller || !(box instanceof HTMLElement) || drawn.count === 0) return false;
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
    top = scroller.scrollTop - area.offsetTop;
    return true;
  };

  // Half a screen is kept drawn ahead on both sides, and rows beyond two screens go. Toward that band the
  // window grows by one row at each scroll event (one a frame), so that a scroll draws its new cards a few
  // at a time, each frame with its own; only the rows the screen shows are drawn at once, however many.
  // After a draw of the menu or a change of size (`step` false) the window only makes sure the screen is
  // covered. `now`: called by the page's events, not while the menu is being drawn.
  const place = (step: boolean, now = step) => {
    if (average === 0 || drawn.count === 0) return;
    const rowCount = Math.ceil(drawn.count / columns);
    const [wantFrom, wantTo] = rowsAround(rowCount, top - screen / 2, top + screen * 1.5);
    const [seeFrom, seeTo] = rowsAround(rowCount, top, top + screen);
    const rows = drawn.rows;
    if (!step && rows && rows[0] <= seeFrom && rows[1] >= seeTo && rows[1] <= rowCount) return;
    let from = wantFrom;
    let to = wantTo;
    if (step && rows && rows[0] <= seeTo && rows[1] >= seeFrom) {
      from = rows[0] > wantFrom ? Math.min(rows[0] - 1, seeFrom) : rows[0];
      to = rows[1] < wantTo ? Math.max(rows[1] + 1, seeTo) : rows[1];
      if (from === rows[0] && to === rows[1]) return;
      // Rows far behind go with the next rows that come, in the same draw.
      const [keepFrom, keepTo] = rowsAround(rowCount, top - screen * 2, top + screen * 3);
      from = Math.max(from, keepFrom);
      to = Math.min(to, keepTo);
    }
    if (rows && rows[0] === from && rows[1] === to) return;
    // Moved by a scroll, the new rows are drawn in the same task: while the page scrolls, the browser runs
    // the page's other work only once the scroll has ended, and the rows would come all at once then.
    if (now) flushSync(() => setRows([from, to]));
    else setRows([from, to]);
  };

  /** The window to draw for `count` cards of `shown`, placed at `rows` (null: every card). */
  const view = (count: number, shown: unknown, rows: Rows | null): CardWindow | null => {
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
      keys: keysOf(from * columns, Math.min(count, to * columns)),
      before: from > 0 ? topOf(from) - gap : 0,
      after: to < rowCount ? topOf(rowCount) - topOf(to) - gap : 0,
      screenful: columns * Math.ceil(screen / (average + gap)),
    };
  };

  /** Follows the scroll of the area's parent and the sizes; answers the end of it. */
  const attach = () => {
    const area = areaRef.current;
    const scroller = area?.parentElement;
    if (!area || !scroller) return undefined;
    const onScroll = () => {
      if (read(false)) place(true);
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    // A new width, font scale or screen height changes the rows, and how many of them the screen holds; a
    // drawn row of another height than it counted for changes the menu's height.
    const observer =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver(() => {
            if (read(true)) place(false, true);
          })
        : null;
    observer?.observe(scroller);
    observer?.observe(area);
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      observer?.disconnect();
    };
  };

  /** After a draw: the screen covered, from the place last read. */
  const afterDraw = () => place(false);

  return { attach, afterDraw, view };
}

export type CardWindowMachine = ReturnType<typeof windowOf>;
