// Horizontal swipes of the cart and payment screens: far enough to the side, and much more sideways
// than up or down, so that scrolling the list never counts as one.

export type Point = { x: number; y: number };
export type SwipeDirection = 'right' | 'left' | null;

export const SWIPE_MIN_PX = 80;
export const SWIPE_RATIO = 1.5;

/**
 * The direction of a finished gesture. The cart acts from exactly 80 px and 1.5 times the vertical
 * distance; the payment screen only beyond both (`strict`).
 */
export function swipeDirection(start: Point, end: Point, strict = false): SwipeDirection {
  const dx = end.x - start.x;
  const dy = end.y - start.y;
  const wide = Math.abs(dx);
  const ok = strict
    ? wide > SWIPE_MIN_PX && wide > SWIPE_RATIO * Math.abs(dy)
    : wide >= SWIPE_MIN_PX && wide >= SWIPE_RATIO * Math.abs(dy);
  if (!ok) return null;
  return dx > 0 ? 'right' : 'left';
}
