// The long press on a product card or list row: held still, it opens the product's quick-edit menu
// instead of adding the product to the cart. The hold itself is run by the sale screen's hook; these are
// the timings, the elements that never start a hold, and where the ring and the menu go.

/** Hold time after the ring shows until the long press fires; also the ring's linear fill time. */
export const HOLD_DURATION_MS = 2_000;
/** After a long press, clicks on the held element are ignored this long (the release's click). */
export const HOLD_CLICK_GUARD_MS = 500;
/** A press that starts inside one of these never starts a hold (the steppers carry data-hold-ignore). */
export const HOLD_IGNORE_SELECTOR = 'button, a, input, select, textarea, [data-hold-ignore]';
/** Distance between the finger and the quick-edit menu. */
export const QUICK_EDIT_GAP_PX = 12;

const QUICK_EDIT_HALF_WIDTH_PX = 113; // half the 210 px menu plus 8 px to the screen edge
const QUICK_EDIT_BELOW_UNDER_PX = 96; // closer than this to the top, the menu opens below the finger

export type Point = { x: number; y: number };
export type Size = { width: number; height: number };

/** Where the hold ring goes inside a list row (row coordinates): beside the finger, inside the row. */
export function holdRingPosition(
  point: Point,
  box: Size,
  ringSize = 44,
  gap = 40,
  margin = 4,
): { left: number; top: number } {
  const maxLeft = Math.max(margin, box.width - ringSize - margin);
  let left = point.x - gap - ringSize;
  if (left < margin) left = Math.min(point.x + gap, maxLeft);
  left = Math.min(Math.max(left, margin), maxLeft);
  const maxTop = Math.max(margin, box.height - ringSize - margin);
  const top = Math.min(Math.max(point.y - ringSize / 2, margin), maxTop);
  return { left, top };
}

/** The quick-edit menu's anchor: centred on left, QUICK_EDIT_GAP_PX below (or above) the finger. */
export function quickEditMenuPosition(
  anchor: Point,
  viewport: { width: number },
): { left: number; top: number; below: boolean } {
  const left = Math.min(Math.max(anchor.x, QUICK_EDIT_HALF_WIDTH_PX), viewport.width - QUICK_EDIT_HALF_WIDTH_PX);
  return { left, top: anchor.y, below: anchor.y < QUICK_EDIT_BELOW_UNDER_PX };
}

/** Whether a press on this element must not start a hold. */
export function isHoldIgnored(target: EventTarget | null): boolean {
  const el = target as Element | null;
  return typeof el?.closest === 'function' && el.closest(HOLD_IGNORE_SELECTOR) !== null;
}
