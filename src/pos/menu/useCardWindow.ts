// The rows of cards near the screen: the only ones the menu keeps drawn. A long menu would otherwise lay
// out and paint every card it has grown to on each scroll and tap. The measuring and placing of the rows
// (cardWindow.ts) come with the menu's parts loaded on demand, asked for as soon as a list is longer than
// its first cards, so the window is there before the first scroll. Until then the menu draws every card it
// lists.

import { type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { loadAhead } from '../../lib/loading/loadAhead.ts';
import type { CardWindow, CardWindowMachine, Rows } from './cardWindow.ts';
import { menuParts } from './menuParts.ts';

/** The window, with its rows' keys and places in the order the page holds them (see cardWindow.ts). */
export type DrawnWindow = CardWindow & { order: [key: number, row: number][] };

/**
 * The window of `count` cards laid out in the first child of `areaRef` (a grid, or a list of one column),
 * scrolled by the area's parent. Null while every card is drawn: until the window's part is here (`wanted`
 * asks for it), a card has been laid out and the window has once been `active`. `list` is what the cards show
 * (another list has rows of other heights); `view` is the grid or the list.
 */
export function useCardWindow(
  areaRef: RefObject<HTMLElement | null>,
  count: number,
  list: unknown,
  view: string,
  wanted: boolean,
  active: boolean,
): DrawnWindow | null {
  const [rows, setRows] = useState<Rows | null>(null);
  const [machine, setMachine] = useState<CardWindowMachine | null>(null);
  // Once drawn by rows, the menu stays so: going back to every card would make each card anew (a press
  // under way on one would be lost), for a list short enough that its rows cost nothing more.
  const engaged = useRef(false);
  if (active && machine) engaged.current = true;
  const on = active || engaged.current;

  useEffect(() => {
    if (machine) return machine.attach();
    if (!wanted) return;
    let mounted = true;
    loadAhead(menuParts.load).then(
      (loaded) => {
        if (mounted) setMachine(loaded.windowOf(areaRef, setRows));
      },
      () => undefined,
    );
    return () => {
      mounted = false;
    };
  }, [wanted, machine, areaRef]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: another list, count, view or window is placed again
  useLayoutEffect(() => {
    if (on) machine?.afterDraw();
  }, [machine, count, list, view, rows, on]);

  const win = machine ? machine.view(count, list, rows, on) : null;
  return win && machine ? { ...win, order: machine.drawOrder() } : null;
}
