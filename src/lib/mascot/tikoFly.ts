// Small helpers behind the product-to-cart flight on the mascot surface: whether to fly at all, waiting
// for the cart bar's picture to appear, and restarting its catch animation.

export const FLY_DURATION_MS = 420;
/** Wait after the cart bar's picture shows up, so it has settled before the flight lands. */
export const FLY_SETTLE_MS = 300;
/** Longest wait for the cart bar's picture. */
export const FLY_WAIT_MS = 900;
export const CART_BAR_ART_CLASS = 'cart-bar-art';
export const CART_CATCH_CLASS = 'cart-bar-art--catch';

export function canFlyToCart(
  doc: Document | null | undefined = typeof document === 'undefined' ? null : document,
  matchMedia: ((query: string) => { matches: boolean }) | undefined = typeof window === 'undefined'
    ? undefined
    : window.matchMedia?.bind(window),
): boolean {
  if (!doc?.documentElement?.hasAttribute('data-tiko')) return false;
  let reduced = false;
  try {
    reduced = Boolean(matchMedia?.('(prefers-reduced-motion: reduce)').matches);
  } catch {
    reduced = false;
  }
  if (reduced) return false;
  return typeof doc.documentElement.animate === 'function';
}

export type CartArtWaitDeps = {
  doc: Pick<Document, 'querySelector'>;
  now: () => number;
  nextFrame: (run: () => void) => void;
  later: (run: () => void, ms: number) => void;
};

function defaultWaitDeps(): CartArtWaitDeps {
  return {
    doc: document,
    now: () => performance.now(),
    nextFrame: (run) => requestAnimationFrame(() => run()),
    later: (run, ms) => setTimeout(run, ms),
  };
}

/**
 * Calls back with the cart bar's picture: at once when it is there; else as soon as an animation frame
 * finds it within FLY_WAIT_MS, FLY_SETTLE_MS later. When it never comes, nothing is called.
 */
export function whenCartBarArt(callback: (art: Element) => void, deps: CartArtWaitDeps = defaultWaitDeps()): void {
  const find = () => deps.doc.querySelector(`.${CART_BAR_ART_CLASS}`);
  const present = find();
  if (present) {
    callback(present);
    return;
  }
  const start = deps.now();
  const look = () => {
    const art = find();
    if (art) {
      deps.later(() => callback(art), FLY_SETTLE_MS);
      return;
    }
    if (deps.now() - start < FLY_WAIT_MS) deps.nextFrame(look);
  };
  deps.nextFrame(look);
}

/** Restarts the catch animation of the cart bar's picture. */
export function replayCartCatch(element: HTMLElement): void {
  element.classList.remove(CART_CATCH_CLASS);
  // reading the layout makes the browser forget the finished animation before the class returns
  void element.offsetWidth;
  element.classList.add(CART_CATCH_CLASS);
}
