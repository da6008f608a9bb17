// Whether a media query matches, following the window live (a resize, a turned tablet).

import { useEffect, useState } from 'react';

/** The back-office screens' wide layout starts at this viewport width; below it they draw for the phone. */
export const BACK_OFFICE_WIDE_QUERY = '(min-width: 768px)';

function matches(query: string): boolean {
  try {
    return typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia(query).matches;
  } catch {
    return false;
  }
}

export function useMediaQuery(query: string): boolean {
  const [on, setOn] = useState(() => matches(query));
  useEffect(() => {
    if (typeof window.matchMedia !== 'function') return;
    const list = window.matchMedia(query);
    const update = () => setOn(list.matches);
    update();
    list.addEventListener('change', update);
    return () => list.removeEventListener('change', update);
  }, [query]);
  return on;
}
