// The rows of cards near the screen: the only ones the menu keeps drawn. A long menu would otherwise lay
// out and paint every card it has grown to on each scroll and tap. The measuring and placing of the rows
// (cardWindow.ts) come with the menu's parts loaded on demand, asked for as soon as a list is longer than
// its first cards, so the window is there before the first scroll. Until then the menu draws every card it
// lists.

import { type RefObject, useEffect, useLayoutEffect, useState } from 'react';
import { loadAhead } from '../../lib/loading/loadAhead.ts';
import type { CardWindow, CardWindowMachine, Rows } from './cardWindow.ts';
import { menuParts } from './menuParts.ts';

/**
 * The window of `count` cards laid out in the first child of `areaRef` (a grid, or a list of one column),
 * scrolled by the area's parent. Null while every card is drawn: until the window's part is here (`wanted`
 * asks for it), a card has been laid out and the window is `active`. `list` is what the cards show
 * (another list has rows of other heights); `view` is the grid or the list.
 */
export function useCardWindow(
  areaRef: RefObject<HTMLElement | null>,
  count: number,
  list: unknown,
  view: string,
  wanted: boolean,
  active: boolean,
): CardWindow | null {
  const [rows, setRows] = useState<Rows | null>(null);
  const [machine, setMachine] = useState<CardWindowMachine | null>(null);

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
    if (active) machine?.afterDraw();
  }, [machine, count, list, view, rows, active]);

  return machine ? machine.view(count, list, rows, active) : null;
}
