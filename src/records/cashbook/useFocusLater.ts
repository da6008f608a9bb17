import { type RefObject, useEffect, useRef } from 'react';

/** How long after a form opens its first field takes the focus. */
export const FOCUS_DELAY_MS = 250;

/** A ref whose element takes the focus a moment after the form mounts (once its entrance has begun). */
export function useFocusLater(): RefObject<HTMLInputElement | null> {
  const ref = useRef<HTMLInputElement>(null);
  useEffect(() => {
    const timer = setTimeout(() => ref.current?.focus(), FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return ref;
}
