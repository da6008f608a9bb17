// Every overlay of the sale menu closes on Back: while open it holds an overlay mark (so the POS shell
// leaves the Back alone) and a history entry flagged with its own name; the window's Back closes it.
// Closed by its own control, it only lets go of the mark: the entry stays behind in the history.

import { useEffect, useRef } from 'react';
import { markOverlayOpen } from '../../lib/overlayFlag.ts';

export type MenuOverlayFlag =
  'scan' | 'optionSheet' | 'openPriceSheet' | 'notifPanel' | 'offlineQueuePanel' | 'quickAdd' | 'noShiftPopup';

export function useMenuOverlay(open: boolean, flag: MenuOverlayFlag, onClose: () => void): void {
  const closeRef = useRef(onClose);
  closeRef.current = onClose;
  useEffect(() => {
    if (!open) return;
    const release = markOverlayOpen();
    try {
      window.history.pushState({ [flag]: true }, '');
    } catch {
      // a refused push: the overlay still opens, a Back then goes to the shell
    }
    const onBack = () => closeRef.current();
    window.addEventListener('popstate', onBack);
    return () => {
      window.removeEventListener('popstate', onBack);
      release();
    };
  }, [open, flag]);
}
