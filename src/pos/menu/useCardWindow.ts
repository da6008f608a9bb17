// The rows of cards near the screen: the only ones the menu keeps drawn. A long menu would otherwise lay
// out and paint every card it has grown to on each scroll and tap. The measuring and placing of the rows
// (cardWindow.ts) come with the menu's parts loaded on demand: once they are here, or asked for when the
// list has grown past its first pages or a term is typed. Until then the menu draws every card it lists.

import { type RefObject, useEffect, useLayoutEffect, useState } from 'react';
import { loadAhead } from '../../lib/loading/loadAhead.ts';
import type { CardWindow, CardWindowMachine, Rows } from './cardWindow.ts';
import { menuParts } from './menuParts.ts';

/**
 * The window of `count` cards laid out in the first child of `areaRef` (a grid, or a list of one column),
 * scrolled by the area's parent. Null while every card is drawn: until the window's part is here (`wanted`
 * asks for it) and a card has been laid out. `list` is what the cards show (another list has rows of other
 * heights); `view` is the grid or the list.
 */
export function useCardWindow(
  areaRef: RefObject<HTMLElement | null>,
  count: number,
  list: unknown,
  view: string,
  wanted: boolean,
): CardWindow | null {
  const [rows, setRows] = useState<Rows | null>(null);
  const [machine, setMachine] = useState<CardWindowMachine | null>(null);
  // Parts already here (a sheet was opened, or they came after the first taps) bring the window at once.
  const parts = machine ? null : menuParts.loaded();
  if (parts) setMachine(parts.windowOf(areaRef, setRows));

  useEffect(() => {
    if (!wanted || machine) return;
    let mounted = true;
    loadAhead(menuParts.load).then(
      (parts) => {
        if (mounted) setMachine(parts.windowOf(areaRef, setRows));
      },
      () => undefined,
    );
    return () => {
      mounted = false;
    };
  }, [wanted, machine, areaRef]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: another list, count, view or window is measured again
  useLayoutEffect(() => machine?.afterDraw(), [machine, count, list, view, rows]);

  useEffect(() => {
    const scroller = areaRef.current?.parentElement;
    if (!machine || !scroller) return;
    const { onScroll, onResize } = machine;
    scroller.addEventListener('scroll', onScroll, { passive: true });
    // A new width, font scale or screen height changes the rows, and how many of them the screen holds; a
    // drawn row of another height than it counted for changes the menu's height.
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(onResize) : null;
    observer?.observe(scroller);
    if (areaRef.current) observer?.observe(areaRef.current);
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      observer?.disconnect();
    };
  }, [areaRef, machine]);

  return machine ? machine.view(count, list, rows) : null;
}
