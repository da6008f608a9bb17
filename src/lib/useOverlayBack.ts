import { useLayoutEffect, useRef } from 'react';
import { markOverlayOpen } from './overlayFlag.ts';

/** The history state that marks an entry pushed for an overlay. */
export const OVERLAY_HISTORY_STATE = { overlay: true } as const;

/** Pushes the entry that a later Back uses up to close the overlay (a refused push is ignored). */
export function pushOverlayEntry(): void {
  try {
    window.history.pushState(OVERLAY_HISTORY_STATE, '');
  } catch {
    // ignored: the overlay still opens; a Back then finds no entry of its own
  }
}

/** Whether the current history entry is one pushed for an overlay. */
export function isOverlayEntry(): boolean {
  try {
    const state = window.history.state as { overlay?: unknown } | null;
    return state?.overlay === true;
  } catch {
    return false;
  }
}

/**
 * Makes a screen's own overlay close on Back. Convention for callers: push an overlay entry just
 * before opening (pushOverlayEntry); to close through your own controls go back when the current
 * entry is an overlay entry (the Back then closes through this hook), otherwise simply close.
 */
export function useOverlayBack(open: boolean, onClose: () => void): void {
  const closeRef = useRef(onClose);
  closeRef.current = onClose;

  // Listening from the commit that shows the overlay: its history entry is already pushed, so a Back
  // pressed before passive effects ran would use the entry up and leave the overlay open.
  useLayoutEffect(() => {
    if (!open) return;
    const release = markOverlayOpen();
    const onPop = () => closeRef.current();
    window.addEventListener('popstate', onPop);
    return () => {
      window.removeEventListener('popstate', onPop);
      release();
    };
  }, [open]);
}
