import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type CardWindow, REST_MS, type Rows, windowOf } from './cardWindow.ts';

const CARD = 100;
const GAP = 10;
const ROW = CARD + GAP;
const SCREEN = 800;

let resized: (() => void)[] = [];
beforeEach(() => {
  resized = [];
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(private readonly callback: () => void) {}
      observe() {
        resized.push(this.callback);
      }
      disconnect() {
        resized = resized.filter((c) => c !== this.callback);
      }
    },
  );
});
afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

const sized = <T extends HTMLElement>(el: T, props: Record<string, number>): T => {
  for (const [name, value] of Object.entries(props)) Object.defineProperty(el, name, { value, configurable: true });
  return el;
};

/**
 * The menu as the browser lays it out: a scrolling view holding the area, whose first child is the grid
 * (`columns` a row) or the list; every card is `CARD` px tall, rows `GAP` px apart. Drawn by the window,
 * the grid holds a box for each row of cards (the list its cards).
 */
function menu(columns: number) {
  const scroller = sized(document.createElement('div'), { clientHeight: SCREEN });
  let scrollTop = 0;
  Object.defineProperty(scroller, 'scrollTop', { get: () => scrollTop, configurable: true });
  const area = sized(document.createElement('div'), { offsetTop: 0 });
  const box = document.createElement('div');
  const kind = columns === 1 ? 'menu-list' : 'menu-grid';
  const template = Array.from({ length: columns }, () => '100px').join(' ');
  box.style.rowGap = `${GAP}px`;
  area.append(box);
  scroller.append(area);
  document.body.append(scroller);
  const ref = { current: area };
  const placed: Rows[] = [];
  const machine = windowOf(ref, (rows) => placed.push(rows));
  const detach = machine.attach();
  let rows: Rows | null = null;
  let win: CardWindow | null = null;

  /** Draws `count` cards of `list` as the menu does: the window's rows, or every card without one. */
  const draw = (count: number, list: unknown, active = true) => {
    win = machine.view(count, list, rows, active);
    box.replaceChildren();
    box.className = win ? `${kind} menu-window` : kind;
    // Drawn whole, the grid is the one with the columns.
    box.style.gridTemplateColumns = win ? '' : template;
    if (win?.before) box.append(sized(document.createElement('div'), { offsetHeight: win.before }));
    box.lastElementChild?.setAttribute('aria-hidden', 'true');
    if (win) {
      for (let r = win.from; r < win.to; r += 1) {
        const row = sized(document.createElement('div'), { offsetHeight: CARD });
        if (columns > 1) {
          row.className = 'menu-row';
          row.style.gridTemplateColumns = template;
        }
        box.append(row);
      }
    } else {
      for (let i = 0; i < count; i += 1) box.append(sized(document.createElement('div'), { offsetHeight: CARD }));
    }
    if (active) machine.afterDraw();
    return win;
  };
  /** The browser tells of a size; the rows the window asked for are drawn. */
  const resize = (count: number, list: unknown, active = true) => {
    for (const callback of resized) callback();
    rows = placed.at(-1) ?? rows;
    return draw(count, list, active);
  };
  const scrollTo = (top: number, count: number, list: unknown) => {
    scrollTop = top;
    scroller.dispatchEvent(new Event('scroll'));
    rows = placed.at(-1) ?? rows;
    return draw(count, list);
  };
  return { draw, resize, scrollTo, placed, detach, scroller, order: () => machine.drawOrder() };
}

describe('the window of card rows near the screen', () => {
  it('draws every card until a layout is measured, then the rows from the top to half a screen below', () => {
    const list = ['menu'];
    const m = menu(2);
    expect(m.draw(200, list)).toBeNull();
    expect(m.placed).toEqual([]);
    // Measured: 100 rows of 110 px; the screen shows rows 0-7 and the window runs to 1,200 px.
    expect(m.resize(200, list)).toEqual({
      from: 0,
      to: 11,
      columns: 2,
      before: 0,
      after: 89 * ROW - GAP,
      screenful: 16,
      // A key for each row drawn, numbered from the top.
      keys: Array.from({ length: 11 }, (_, i) => i),
    });
  });

  it('measures while every card is drawn and, made active, draws the band around the screen at once', () => {
    const list = ['menu'];
    const m = menu(2);
    m.draw(200, list, false);
    // Measured, but still every card: nothing is placed.
    expect(m.resize(200, list, false)).toBeNull();
    expect(m.placed).toEqual([]);
    expect(m.draw(200, list)).toMatchObject({ from: 0, to: 11, columns: 2 });
    // The screen was covered at once: the draw placed nothing more.
    expect(m.placed).toEqual([]);
  });

  it('grows by one row at each scroll event while the rows on the screen stay drawn', () => {
    const list = ['menu'];
    const m = menu(2);
    m.draw(200, list);
    m.resize(200, list);
    expect(m.scrollTo(200, 200, list)).toMatchObject({ from: 0, to: 12 });
    expect(m.scrollTo(220, 200, list)).toMatchObject({ from: 0, to: 13 });
    // Nearly still, it grows on a row an event to the rows that reach within a screen and a half below
    // the screen (2,230 px at the end), and then stays.
    const grown = [];
    for (let top = 221; top <= 230; top += 1) grown.push(m.scrollTo(top, 200, list)?.to);
    expect(grown).toEqual([14, 15, 16, 17, 18, 19, 20, 21, 21, 21]);
    // A scroll that changes nothing on either side draws nothing.
    const before = m.placed.length;
    m.scrollTo(231, 200, list);
    expect(m.placed.length).toBe(before);
  });

  it.each([
    ['down', 1],
    ['up', -1],
  ])('after a frame that came late going %s, draws one row, not the rows the scroll went past', (_, way) => {
    const list = ['menu'];
    const m = menu(2);
    m.draw(200, list);
    m.resize(200, list);
    // Scrolled slowly to the middle of the menu, so the band ahead is drawn.
    const start = 50 * ROW;
    m.scrollTo(start - 3 * way * SCREEN, 200, list);
    for (let i = 0; i < 40; i += 1) m.scrollTo(start + way * (i - 40), 200, list);
    const grown = m.scrollTo(start, 200, list);
    // More than half a screen in one step, as the scroll runs on while a frame is late.
    const top = start + way * 6 * ROW;
    const late = m.scrollTo(top, 200, list);
    const added = way > 0 ? (late?.to ?? 0) - (grown?.to ?? 0) : (grown?.from ?? 0) - (late?.from ?? 0);
    expect(added).toBe(1);
    // The screen's rows are drawn.
    expect(late?.from).toBeLessThanOrEqual(Math.floor(top / ROW));
    expect(late?.to).toBeGreaterThan(Math.floor((top + SCREEN) / ROW));
  });

  it('jumps to a far place and reaches both ends with no room left over', () => {
    const list = ['menu'];
    const m = menu(2);
    m.draw(200, list);
    m.resize(200, list);
    const end = 100 * ROW - GAP - SCREEN;
    const last = m.scrollTo(end, 200, list);
    expect(last).toMatchObject({ to: 100, after: 0 });
    expect(last?.before).toBe((last?.from ?? 0) * ROW - GAP);
    // The screen's rows (92-99) are drawn, and none more than a quarter of a screen above it.
    expect(last?.from).toBe(Math.floor((end - SCREEN / 4) / ROW));
    expect(m.scrollTo(0, 200, list)).toMatchObject({ from: 0, before: 0 });
  });

  it('hands the keys of the rows that leave to the rows that come, each key drawn once', () => {
    const list = ['menu'];
    const m = menu(2);
    m.draw(200, list);
    m.resize(200, list);
    const seen = new Set<number>();
    let last = 0;
    for (let top = 0; top <= 6_000; top += 150) {
      const win = m.scrollTo(top, 200, list);
      const keys = win?.keys ?? [];
      expect(new Set(keys).size).toBe(keys.length);
      expect(keys).toHaveLength((win?.to ?? 0) - (win?.from ?? 0));
      for (const key of keys) seen.add(key);
      last = win?.to ?? 0;
    }
    // Far more rows went by than keys were made: the keys are those of about two screens of rows.
    expect(last).toBeGreaterThan(60);
    expect(seen.size).toBeLessThan(last / 3);
  });

  it('makes no row anew while the scroll goes one way, each key keeping its place in the page', () => {
    const list = ['menu'];
    const m = menu(2);
    m.draw(200, list);
    m.resize(200, list);
    // A scroll whose steps go from a fifth of a row to more than two rows, as a slow phone's frames do.
    const first = m.scrollTo(300, 200, list);
    const keys = new Set(first?.keys);
    let page = m.order().map(([key]) => key);
    for (let top = 300, i = 0; top <= 6_000; i += 1) {
      top += [20, 250, 40, 60, 300][i % 5];
      const win = m.scrollTo(top, 200, list);
      for (const key of win?.keys ?? []) keys.add(key);
      const now = m.order();
      // The page holds the same keys where they were, each with its row.
      expect(now.map(([key]) => key)).toEqual(page.filter((key) => now.some(([k]) => k === key)));
      expect(now.map(([, row]) => row).sort((a, b) => a - b)).toEqual(
        Array.from({ length: (win?.to ?? 0) - (win?.from ?? 0) }, (_, i) => (win?.from ?? 0) + i),
      );
      page = now.map(([key]) => key);
    }
    // Rows went by in the dozens; the keys are those of the first window and the few the band grew by.
    expect(keys.size).toBeLessThanOrEqual((first?.keys.length ?? 0) + 2);
  });

  it('puts the rows back in their order in the page once the scroll rests', () => {
    vi.useFakeTimers();
    try {
      const list = ['menu'];
      const m = menu(2);
      m.draw(200, list);
      m.resize(200, list);
      for (let top = 110; top <= 2_200; top += 110) m.scrollTo(top, 200, list);
      const rowsOf = () => m.order().map(([, row]) => row);
      expect(rowsOf()).not.toEqual([...rowsOf()].sort((a, b) => a - b));
      const asked = m.placed.length;
      vi.advanceTimersByTime(REST_MS - 1);
      expect(m.placed.length).toBe(asked);
      vi.advanceTimersByTime(1);
      // The same rows, drawn again in their order.
      expect(m.placed.length).toBe(asked + 1);
      expect(m.placed.at(-1)).toEqual(m.placed.at(-2));
      expect(rowsOf()).toEqual([...rowsOf()].sort((a, b) => a - b));
    } finally {
      vi.useRealTimers();
    }
  });

  it('an odd last card makes a row of its own; a list of one column counts one card a row', () => {
    const list = ['menu'];
    const grid = menu(3);
    grid.draw(100, list);
    expect(grid.resize(100, list)).toMatchObject({ columns: 3, after: (34 - 11) * ROW - GAP });
    const column = menu(1);
    column.draw(100, list);
    expect(column.resize(100, list)).toMatchObject({ columns: 1, to: 11, screenful: 8 });
  });

  it('a shorter list keeps the window inside its rows and then places it back on the screen', () => {
    const menuList = ['menu'];
    const found = ['found'];
    const m = menu(2);
    m.draw(200, menuList);
    m.resize(200, menuList);
    m.scrollTo(5_000, 200, menuList);
    // Five cards found: three rows, the window within them.
    const narrowed = m.draw(5, found);
    expect(narrowed?.to).toBe(3);
    expect(narrowed?.from).toBeLessThan(3);
    expect(narrowed?.after).toBe(0);
    expect(m.placed.at(-1)?.[1]).toBeLessThanOrEqual(3);
    // Nothing found: every card of none.
    expect(m.draw(0, [])).toBeNull();
  });

  it('stops following the scroll and the sizes once detached', () => {
    const list = ['menu'];
    const m = menu(2);
    m.draw(200, list);
    m.resize(200, list);
    m.detach?.();
    const before = m.placed.length;
    m.scrollTo(5_000, 200, list);
    expect(m.placed.length).toBe(before);
    expect(resized).toEqual([]);
  });
});
