// Rules of the sale menu that need no screen: the search, the chip order and swipes, the header's shift
// line, the bars' resting places and the notice above the products.

import { BESTSELLER_CATEGORY_ID } from '../../components/ui/saleScreenLook.ts';

/** The products whose name holds the search term (trimmed, any letter case), in their order. */
export function searchProducts<T extends { name: string }>(products: readonly T[], text: string): readonly T[] {
  const term = text.trim().toLowerCase();
  if (term === '') return products;
  return products.filter((p) =>
    String(p.name ?? '')
      .toLowerCase()
      .includes(term),
  );
}

type Found<T> = { items: readonly T[]; names: readonly string[] };
const KEPT_TERMS = 64;

/**
 * `searchProducts` over one list, for a term typed a letter at a time: each name is lowered once, a longer
 * term looks only through the products of a shorter one it holds, and the terms met lately keep their
 * products, so erasing letters finds the earlier lists again (the very same arrays).
 */
export function productSearch<T extends { name: string }>(products: readonly T[]): (text: string) => readonly T[] {
  const all: Found<T> = { items: products, names: products.map((p) => String(p.name ?? '').toLowerCase()) };
  const found = new Map<string, Found<T>>();
  return (text) => {
    const term = text.trim().toLowerCase();
    if (term === '') return products;
    const known = found.get(term);
    if (known) return known.items;
    // A name that holds the term holds every part of it: start from the longest such part already searched.
    let from = all;
    let fromLength = 0;
    for (const [part, result] of found) {
      if (part.length > fromLength && term.includes(part)) {
        from = result;
        fromLength = part.length;
      }
    }
    const items: T[] = [];
    const names: string[] = [];
    for (let i = 0; i < from.items.length; i += 1) {
      if (from.names[i].includes(term)) {
        items.push(from.items[i]);
        names.push(from.names[i]);
      }
    }
    if (found.size >= KEPT_TERMS) found.delete(found.keys().next().value as string);
    found.set(term, { items, names });
    return items;
  };
}

/** The chips in their order: the best sellers, then "ทั้งหมด" (null), then the shop's categories. */
export function chipSequence(categories: readonly { id: string }[]): (string | null)[] {
  const best = categories.filter((c) => c.id === BESTSELLER_CATEGORY_ID).map((c) => c.id);
  const rest = categories.filter((c) => c.id !== BESTSELLER_CATEGORY_ID).map((c) => c.id);
  return [...best, null, ...rest];
}

export const SWIPE_MIN_PX = 60;
const SWIPE_RATIO = 1.5;

/** A horizontal swipe: at least 60 px sideways and clearly more sideways than up or down. */
export function isHorizontalSwipe(dx: number, dy: number): boolean {
  return Math.abs(dx) >= SWIPE_MIN_PX && Math.abs(dx) >= SWIPE_RATIO * Math.abs(dy);
}

/**
 * The chip a swipe over the products selects: left is the next chip, right the previous one; undefined
 * when the swipe changes nothing (too short, too diagonal, or already at that end).
 */
export function swipeChip(
  sequence: readonly (string | null)[],
  selected: string | null,
  dx: number,
  dy: number,
): string | null | undefined {
  if (!isHorizontalSwipe(dx, dy)) return undefined;
  const at = Math.max(0, sequence.indexOf(selected));
  const next = dx < 0 ? at + 1 : at - 1;
  if (next < 0 || next >= sequence.length) return undefined;
  return sequence[next];
}

export type SlideDirection = 'left' | 'right';

/** The products slide in from the right for a chip at or after the previous one, else from the left. */
export function slideDirection(
  sequence: readonly (string | null)[],
  previous: string | null,
  next: string | null,
): SlideDirection {
  return sequence.indexOf(next) >= sequence.indexOf(previous) ? 'left' : 'right';
}

/** Where the chip row scrolls so the chip sits in its middle, kept within the row. */
export function chipScrollTarget(chipLeft: number, chipWidth: number, rowWidth: number, scrollWidth: number): number {
  const target = chipLeft - (rowWidth - chipWidth) / 2;
  return Math.min(Math.max(0, target), Math.max(0, scrollWidth - rowWidth));
}

/** The header's shift line: how long the shift has been open, in whole minutes (at least 1). */
export function shiftStatusText(sellingDisabled: boolean, shiftOpenedAt: string | null, now: number): string {
  if (sellingDisabled) return 'ยังไม่ได้เปิดกะ';
  const opened = shiftOpenedAt ? Date.parse(shiftOpenedAt) : Number.NaN;
  if (!Number.isFinite(opened)) return 'เปิดให้บริการ';
  const minutes = Math.max(1, Math.floor((now - opened) / 60_000));
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return hours > 0 ? `เปิด ${hours} ชม. ${rest} นาที` : `เปิด ${rest} นาที`;
}

export function statusDotClass(sellingDisabled: boolean, queueLabel: string | null): string {
  if (sellingDisabled) return 'branch-dot branch-dot-off';
  if (queueLabel !== null) return 'branch-dot branch-dot-offline';
  return 'branch-dot';
}

/** Units of each product over all its cart lines. */
export function cartQtyByProduct(cart: readonly { product_id: string; qty: number }[]): Map<string, number> {
  const qty = new Map<string, number>();
  for (const line of cart) qty.set(line.product_id, (qty.get(line.product_id) ?? 0) + (Number(line.qty) || 0));
  return qty;
}

export const NAV_SCROLL_THRESHOLD_PX = 40;

/**
 * The bottom navigation follows the scrolling: movements add up, and past 40 px down it hides, past 40 px
 * up it shows again; each switch starts the sum afresh.
 */
export function navAfterScroll(
  state: { sum: number; hidden: boolean },
  delta: number,
): { sum: number; hidden: boolean } {
  const sum = state.sum + delta;
  if (sum > NAV_SCROLL_THRESHOLD_PX) return { sum: 0, hidden: true };
  if (sum < -NAV_SCROLL_THRESHOLD_PX) return { sum: 0, hidden: false };
  return { sum, hidden: state.hidden };
}

/** The cart bar's distance from the bottom edge (before the safe-area inset), in px. */
export function cartBarBottom({
  fullScreen,
  moved,
  navHidden,
}: {
  fullScreen: boolean;
  moved: boolean;
  navHidden: boolean;
}) {
  if (fullScreen) return 24;
  if (moved) return 96;
  return navHidden ? 24 : 96;
}

/** A dropped cart bar goes home when the navigation shows and it would sit too low over it. */
export const CART_BAR_HOME_LIMIT_PX = 3;

export const PINCH_OPEN_RATIO = 1.15;
export const PINCH_CLOSE_RATIO = 0.85;

/** What one pinch asks for at this spread: full screen on, off, or nothing yet. */
export function pinchIntent(startDistance: number, distance: number): 'on' | 'off' | null {
  if (!(startDistance > 0)) return null;
  const ratio = distance / startDistance;
  if (ratio > PINCH_OPEN_RATIO) return 'on';
  if (ratio < PINCH_CLOSE_RATIO) return 'off';
  return null;
}

/** An announcement waits while the user has not closed that one (ids compared as text). */
export function isAnnouncementPending(announcement: { id: unknown } | null | undefined, dismissedId: string | null) {
  return !!announcement && String(announcement.id) !== dismissedId;
}

/** A swipe to the right over the banner closes it. */
export function isBannerSwipe(dx: number, dy: number): boolean {
  return dx > SWIPE_MIN_PX && Math.abs(dx) > SWIPE_RATIO * Math.abs(dy);
}
