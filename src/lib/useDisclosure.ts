import { useCallback, useState } from 'react';
import { pushOverlayEntry } from './useOverlayBack.ts';

/** Open state for a sheet: opening pushes an overlay history entry, so a Back closes it. */
export function useDisclosure(initial = false): { isOpen: boolean; open: () => void; close: () => void } {
  const [isOpen, setOpen] = useState(initial);
  const open = useCallback(() => {
    pushOverlayEntry();
    setOpen(true);
  }, []);
  const close = useCallback(() => setOpen(false), []);
  return { isOpen, open, close };
}
