// The rows of cards near the screen: the only ones the menu keeps drawn once its list is longer than its
// first cards (see useCardWindow.ts). Each row of the grid is a box of its own (a row of the list is its
// one card), so a row that comes or goes is laid out and painted alone, and the rows above and below the
// window are empty boxes as tall as those rows. A row is measured when the layout tells of a size that
// changed (a grid row is as tall as its tallest card), for the columns, width and font scale of the
// moment; a row not measured counts as tall as the rows measured so far. The layout is read only where
// the browser has it ready (a scroll, a size change), never right after the menu was drawn: a read then
// would lay the page out again at once.

import type { RefObject } from 'react';
import { flushSync } from 'react-dom';
import { ROW_CLASS, WINDOW_CLASS } from './cardRows.ts';

/**
 * Rows `from` up to `to` (not included) of `columns` cards are drawn; `before` and `after` are the
 * heights of the rows not drawn; `screenful` is how many cards the screen holds; `keys` are the drawn
 * rows' keys, in order.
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

/**
 * How far ahead the rows are kept drawn, in screens from the screen's trailing edge (its top while the
 * scroll goes down, its bottom while it goes up): when the menu is drawn or placed anew (drawn at once,
 * so kept short), and while it scrolls (grown a row a frame, so a frame that came late finds the rows it
 * scrolled to drawn already, and the frames after it draw no more than a row).
 */
const DRAW_AHEAD = 1.5;
const SCROLL_AHEAD = 2.5;

/** How long the scroll has stopped before the page holds the rows in their order again. */
export const REST_MS = 300;

/** The window's measures and its placing, kept across draws. */
export function windowOf(areaRef: RefObject<HTMLElement | null>, setRows: (rows: Rows) => void) {
  let key = '';
  let columns = 1;
  let gap = 0;
  // Measured heights by row since the list or the layout last changed, and the height of a row not
  // measured: the average of those that are (kept for the next list).
  let heights = new Map<number, number>();
  let heightSum = 0;
  let average = 0;
  const forgetHeights = () => {
    heights = new Map();
    heightSum = 0;
    tops = null;
  };
  /** Notes a row's measured height; whether it differs from the one noted. */
  const noteHeight = (row: number, h: number) => {
    const was = heights.get(row);
    if (was === h) return false;
    heightSum += h - (was ?? 0);
    heights.set(row, h);
    return true;
  };
  // The top of every row and of the end (one more), worked out once for the measures of the moment: a
  // scroll event looks its rows up there instead of adding up thousands of heights.
  let tops: Float64Array | null = null;
  // The scrolled place in the list's own coordinates and the screen's height, as last read, and whether
  // the scroll last went up.
  let top = 0;
  let screen = 0;
  let up = false;
  let list: unknown;
  const drawn = { count: 0, rows: null as Rows | null, from: 0, active: false };
  // The key of each drawn row by its place in the list. A row that leaves the window hands its key to one
  // that comes, so a scroll moves and fills the cards already made instead of making new ones.
  let keyed = new Map<number, number>();
  let nextKey = 0;
  // The drawn rows' keys in the order the page holds them. A row that comes takes the place in the page of
  // the row whose key it takes, and its style's `order` puts it in its place on the screen: a scroll never
  // moves a row within the page, where it would be styled and laid out anew, its layout rebuilt. Once the
  // scroll rests, the page holds the rows in their order again (`rest`), as assistive technology and the
  // keyboard go through them.
  let order: number[] = [];
  let rowOf = new Map<number, number>();
  const orderOf = (keys: number[], start: number) => {
    rowOf = new Map(keys.map((key, i) => [key, start + i]));
    const next = order.filter((key) => rowOf.has(key));
    const placed = new Set(next);
    for (const [i, key] of keys.entries()) {
      if (placed.has(key)) continue;
      // A row made anew goes before the first row below it.
      const at = next.findIndex((k) => (rowOf.get(k) ?? 0) > start + i);
      next.splice(at < 0 ? next.length : at, 0, key);
    }
    order = next;
  };
  const keysOf = (start: number, end: number) => {
    const kept = new Map<number, number>();
    const free: number[] = [];
    // The first window numbers its rows from the top.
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
    orderOf(keys, start);
    return keys;
  };

  /** The tops of `rowCount` rows and of their end: the rows above, each with the gap below it. */
  const topsOf = (rowCount: number) => {
    if (tops?.length === rowCount + 1) return tops;
    tops = new Float64Array(rowCount + 1);
    let y = 0;
    for (let r = 0; r < rowCount; r += 1) {
      tops[r] = y;
      y += (heights.get(r) || average) + gap;
    }
    tops[rowCount] = y;
    return tops;
  };
  /** The first of `rowCount` rows whose top (`edge` 0) or end (`edge` 1) lies past `y`; `rowCount` if none. */
  const rowPast = (rowCount: number, y: number, edge: 0 | 1) => {
    const t = topsOf(rowCount);
    let lo = 0;
    let hi = rowCount;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (t[mid + edge] > y) hi = mid;
      else lo = mid + 1;
    }
    return lo;
  };
  /** The rows that reach into the band from `from` to `to`, of `rowCount` rows. */
  const rowsAround = (rowCount: number, from: number, to: number): Rows => {
    const first = rowPast(rowCount, from, 1);
    if (first >= rowCount) return [Math.max(0, rowCount - 1), rowCount];
    // The rows whose top lies above the band's end.
    let end = first;
    while (end < rowCount && topsOf(rowCount)[end] < to) end += 1;
    return [first, Math.max(end, first + 1)];
  };

  /**
   * The rows to keep drawn around the place last read, of `rowCount` rows: from a quarter of a screen above
   * the screen to `ahead` screens below its top, or the other way round while the scroll goes up.
   */
  const band = (rowCount: number, ahead: number) =>
    up
      ? rowsAround(rowCount, top - screen * (ahead - 1), top + screen * 1.25)
      : rowsAround(rowCount, top - screen / 4, top + screen * ahead);

  /** Reads the scrolled place and, with `layout`, the columns, the gap and the drawn rows' heights. */
  const read = (layout: boolean): boolean => {
    const area = areaRef.current;
    const box = area?.firstElementChild;
    const scroller = area?.parentElement;
    if (!area || !scroller || !(box instanceof HTMLElement) || drawn.count === 0) return false;
    if (layout) {
      const style = getComputedStyle(box);
      // Drawn by rows (the window's own layout), the grid's columns are those of its rows.
      const byRows = box.classList.contains(WINDOW_CLASS);
      const firstRow = byRows ? box.querySelector(`:scope > .${ROW_CLASS}`) : box;
      const cols = box.classList.contains('menu-list')
        ? 1
        : firstRow
          ? getComputedStyle(firstRow).gridTemplateColumns.split(' ').length
          : columns;
      const now = `${box.className}|${cols}|${box.clientWidth}|${style.getPropertyValue('--font-scale')}`;
      // The rows' tops are worked out again only when a measure changed: a size event comes about once a
      // frame while a scroll draws rows, and the tops of thousands of rows are not free.
      let changed = false;
      if (now !== key) {
        key = now;
        columns = cols;
        gap = Number.parseFloat(style.rowGap) || 0;
        forgetHeights();
        average = 0;
        changed = true;
      }
      // Every child is a row, or (every card drawn) every `columns` children make one. A row drawn by the
      // window tells its place by its style's `order` (the page may hold the rows in another order).
      const perRow = byRows ? 1 : columns;
      let slot = drawn.from * perRow;
      for (const el of box.children) {
        // The boxes of the rows not drawn, and the grid's watermark over the cards, are hidden from
        // assistive technology; every row or card is there.
        if (el.hasAttribute('aria-hidden')) continue;
        const h = (el as HTMLElement).offsetHeight;
        const at = byRows ? Number.parseInt((el as HTMLElement).style.order, 10) : Number.NaN;
        if (!Number.isNaN(at)) {
          if (h > 0 && noteHeight(at, h)) changed = true;
        } else if (slot % perRow === 0 && h > 0 && noteHeight(slot / perRow, h)) changed = true;
        slot += 1;
      }
      if (changed) {
        if (heights.size > 0) average = heightSum / heights.size;
        tops = null;
      }
    }
    screen = scroller.clientHeight;
    const was = top;
    top = scroller.scrollTop - area.offsetTop;
    if (top !== was) up = top < was;
    return true;
  };

  // A screen and a half is kept drawn below the screen and a quarter above it (the band; the other way
  // round while the scroll goes up); rows beyond that go as the next rows come. Toward the band the
  // window grows by one row at each scroll event (one a frame), so that a scroll draws its new cards a
  // row at a time, each frame with its own (a row costs a frame far more than the draw around it: drawn a
  // few at once they would make one frame that long); only the rows the screen shows are drawn at once,
  // however many. After a draw of the menu or a change
  // of size (`step` false) the window only makes sure the screen is covered. `now`: called by a scroll,
  // not while the menu is being drawn.
  const place = (step: boolean, now = step) => {
    if (average === 0 || drawn.count === 0 || !drawn.active) return;
    const rowCount = Math.ceil(drawn.count / columns);
    const [wantFrom, wantTo] = band(rowCount, step ? SCROLL_AHEAD : DRAW_AHEAD);
    const [seeFrom, seeTo] = rowsAround(rowCount, top, top + screen);
    const rows = drawn.rows;
    if (!step && rows && rows[0] <= seeFrom && rows[1] >= seeTo && rows[1] <= rowCount) return;
    let from = wantFrom;
    let to = wantTo;
    if (step && rows && rows[0] <= seeTo && rows[1] >= seeFrom) {
      from = rows[0] > wantFrom ? Math.min(rows[0] - 1, seeFrom) : rows[0];
      to = rows[1] < wantTo ? Math.max(rows[1] + 1, seeTo) : rows[1];
      if (from === rows[0] && to === rows[1]) return;
      // Rows out of the band go with the next rows that come, in the same draw and no more of them than
      // come: the row that leaves is filled for the one that comes, and no row is made anew (a row that
      // went on its own would leave the next one to come to be made).
      from = Math.min(Math.max(from, wantFrom), rows[0] + Math.max(0, to - rows[1]));
      to = Math.max(Math.min(to, wantTo), rows[1] - Math.max(0, rows[0] - from));
    }
    if (rows && rows[0] === from && rows[1] === to) return;
    // Moved by a scroll, the new rows are drawn in the same task: while the page scrolls, the browser runs
    // the page's other work only once the scroll has ended, and the rows would come all at once then.
    if (now) flushSync(() => setRows([from, to]));
    else setRows([from, to]);
  };

  /**
   * The window to draw for `count` cards of `shown`, placed at `rows`; null: every card. Not `active`, it
   * still follows the cards drawn, so it has their measures once it is; made active with no rows placed,
   * it draws the band around the place last read at once (not every card first).
   */
  const view = (count: number, shown: unknown, given: Rows | null, active = true): CardWindow | null => {
    if (shown !== list) {
      list = shown;
      forgetHeights();
    }
    drawn.count = count;
    drawn.from = 0;
    const rowCount = Math.ceil(count / columns);
    const rows = active && !given && average > 0 ? band(rowCount, DRAW_AHEAD) : given;
    drawn.rows = active ? rows : null;
    drawn.active = active;
    if (!active || !rows || average === 0 || count === 0) return null;
    const to = Math.min(rows[1], rowCount);
    const from = Math.min(rows[0], Math.max(0, to - 1));
    drawn.from = from;
    return {
      from,
      to,
      columns,
      keys: keysOf(from, to),
      before: from > 0 ? topsOf(rowCount)[from] - gap : 0,
      after: to < rowCount ? topsOf(rowCount)[rowCount] - topsOf(rowCount)[to] - gap : 0,
      screenful: columns * Math.ceil(screen / (average + gap)),
    };
  };

  /** Once the scroll rests: the page holds the drawn rows in their order again, drawn with the page's next work. */
  let restTimer: ReturnType<typeof setTimeout> | null = null;
  const rest = () => {
    restTimer = null;
    const inOrder = [...keyed].sort((a, b) => a[0] - b[0]).map(([, key]) => key);
    if (!drawn.rows || inOrder.every((key, i) => order[i] === key)) return;
    order = inOrder;
    setRows([drawn.rows[0], drawn.rows[1]]);
  };

  /** Follows the scroll of the area's parent and the sizes; answers the end of it. */
  const attach = () => {
    const area = areaRef.current;
    const scroller = area?.parentElement;
    if (!area || !scroller) return undefined;
    const onScroll = () => {
      if (restTimer !== null) clearTimeout(restTimer);
      restTimer = setTimeout(rest, REST_MS);
      if (read(false)) place(true);
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    // A new width, font scale or screen height changes the rows, and how many of them the screen holds; a
    // drawn row of another height than it counted for changes the menu's height. The rows are placed
    // again with the page's next work: drawn here, they would have the browser lay the page out a second
    // time in the same frame.
    const observer =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver(() => {
            if (read(true)) place(false);
          })
        : null;
    observer?.observe(scroller);
    observer?.observe(area);
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      observer?.disconnect();
      if (restTimer !== null) clearTimeout(restTimer);
      restTimer = null;
    };
  };

  /** After a draw: the screen covered, from the place last read. */
  const afterDraw = () => place(false);

  /** The drawn rows' keys and places in the list, in the order the page holds them, as of the last `view`. */
  const drawOrder = (): [key: number, row: number][] => order.map((key) => [key, rowOf.get(key) ?? 0]);

  return { attach, afterDraw, view, drawOrder };
}

export type CardWindowMachine = ReturnType<typeof windowOf>;
