/** Keeps focused fields low on the screen clear of the on-screen keyboard. */

type Viewport = { height?: number | null; offsetTop?: number | null } | null | undefined;

/** The height hidden by the on-screen keyboard. */
export function getKeyboardInset(innerHeight: number, viewport: Viewport): number {
  if (!viewport || viewport.height == null) return 0;
  return Math.max(0, Math.round(innerHeight - (viewport.offsetTop ?? 0) - viewport.height));
}

/** How far to scroll so an element's bottom edge sits `margin` above the visible bottom. */
export function scrollDeltaToClear(elementBottom: number, visibleBottom: number, margin = 16): number {
  return Math.max(0, Math.ceil(elementBottom - visibleBottom + margin));
}

/** How far to scroll so a point lies within the top `band` share of the visible area. */
export function scrollDeltaToBand(
  point: number,
  visibleTop: number,
  visibleHeight: number | null | undefined,
  band = 0.18,
): number {
  if (!visibleHeight) return 0;
  return Math.max(0, Math.ceil(point - (visibleTop + visibleHeight * band)));
}

/** The nearest scrolling ancestor below the body, else the document's scrolling element. */
export function findScrollParent(element: Element | null | undefined): Element | null {
  let node = element?.parentElement ?? null;
  while (node && node !== document.body && node !== document.documentElement) {
    const overflowY = getComputedStyle(node).overflowY;
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
    node = node.parentElement;
  }
  return document.scrollingElement ?? null;
}
