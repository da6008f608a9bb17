import { blendOverWhite, lastGradientColor } from '../lib/device/barBlend.ts';
import { parseCssColor, type Rgba } from '../lib/device/barColors.ts';

const OPAQUE_ALPHA = 0.995;
const FULL_SCREEN_SHARE = 0.9;

function isPinned(element: Element, win: Window): boolean {
  const root = win.document.documentElement;
  for (let node: Element | null = element; node && node !== root; node = node.parentElement) {
    const position = win.getComputedStyle(node).position;
    if (position === 'fixed' || position === 'sticky') return true;
  }
  return false;
}

function coversViewport(element: Element, win: Window): boolean {
  const doc = win.document;
  if (element === doc.documentElement || element === doc.body) return true;
  const box = element.getBoundingClientRect();
  return box.width >= win.innerWidth * FULL_SCREEN_SHARE && box.height >= win.innerHeight * FULL_SCREEN_SHARE;
}

/** Content that scrolls past the bar: inside a scrolling container below the body, or on a page that scrolls. */
function liesInScrollingContent(element: Element, win: Window): boolean {
  const doc = win.document;
  for (let node = element.parentElement; node && node !== doc.body && node !== doc.documentElement; ) {
    const overflow = win.getComputedStyle(node).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && node.scrollHeight - node.clientHeight > 1) return true;
    node = node.parentElement;
  }
  const page = doc.scrollingElement ?? doc.documentElement;
  return page.scrollHeight - win.innerHeight > 1;
}

/**
 * The opaque colour the user sees at the bottom-left edge of the screen, as "#RRGGBB": the backgrounds of
 * the elements under a point just above the edge, blended front to back over white. Elements that scroll
 * past the edge are left out unless they are pinned or fill the screen.
 */
export function sampleBottomEdgeColor(win: Window = window): string {
  const doc = win.document;
  const root = doc.documentElement;
  const x = Math.max(2, Math.floor(win.innerWidth * 0.03));
  const y = Math.max(0, win.innerHeight - 2);
  let stack: Element[] = [];
  try {
    stack = typeof doc.elementsFromPoint === 'function' ? doc.elementsFromPoint(x, y) : [];
  } catch {
    stack = [];
  }
  if (!stack.includes(root)) stack = [...stack, ...(doc.body ? [doc.body] : []), root];

  const layers: Rgba[] = [];
  for (const element of stack) {
    if (!isPinned(element, win) && !coversViewport(element, win) && liesInScrollingContent(element, win)) continue;
    const style = win.getComputedStyle(element);
    if (Number.parseFloat(style.opacity) === 0 || style.visibility === 'hidden') continue;
    if (style.backgroundImage.includes('linear-gradient')) {
      const edge = lastGradientColor(style.backgroundImage);
      if (edge) layers.push(edge);
    }
    const background = parseCssColor(style.backgroundColor);
    if (background) layers.push(background);
    if (layers.some((layer) => layer.a >= OPAQUE_ALPHA)) break;
  }
  return blendOverWhite(layers);
}
