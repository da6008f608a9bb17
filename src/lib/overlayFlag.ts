/**
 * Everything that lies over a screen must close on the phone's Back before the POS shell moves.
 * Back arrives as a history pop; while any overlay is open the window flag below is true, and the
 * shell then leaves the pop alone. The flag and its counter are the only channel between the two.
 *
 * The overlay back stack adds ordering on top: of the registered sheets, one pop closes only the
 * topmost (the last registered). The shared listener only asks it to close; the sheet releases its
 * registration itself once it has closed.
 */

declare global {
  interface Window {
    __kolvariOverlayCounter?: number;
    __kolvariOverlayOpen?: boolean;
  }
}

const noop = () => {};

export function markOverlayOpen(): () => void {
  if (typeof window === 'undefined') return noop;
  window.__kolvariOverlayCounter = (window.__kolvariOverlayCounter ?? 0) + 1;
  window.__kolvariOverlayOpen = true;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const count = Math.max(0, (window.__kolvariOverlayCounter ?? 0) - 1);
    window.__kolvariOverlayCounter = count;
    window.__kolvariOverlayOpen = count > 0;
  };
}

export function isOverlayOpen(): boolean {
  return typeof window !== 'undefined' && window.__kolvariOverlayOpen === true;
}

type CloseCallback = () => void;

const backStack: CloseCallback[] = [];
let listenerInstalled = false;

function onPopState(): void {
  backStack.at(-1)?.();
}

export function registerOverlayBack(close: CloseCallback): () => void {
  backStack.push(close);
  const releaseMark = markOverlayOpen();
  if (!listenerInstalled && typeof window !== 'undefined') {
    window.addEventListener('popstate', onPopState);
    listenerInstalled = true;
  }
  return () => {
    const index = backStack.lastIndexOf(close);
    if (index === -1) return;
    backStack.splice(index, 1);
    releaseMark();
  };
}
