// The shell's layout flags from two media queries: at least 900 px wide, and a tablet held upright.

import { useEffect, useState } from 'react';

export const WIDE_QUERY = '(min-width: 900px)';
export const TABLET_PORTRAIT_QUERY = '(min-width: 768px) and (max-width: 1279px) and (orientation: portrait)';

function matches(query: string): boolean {
  try {
    return typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia(query).matches;
  } catch {
    return false;
  }
}

function useMediaQuery(query: string): boolean {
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

export type PosLayout = {
  /** At least 900 px wide. */
  atLeast900: boolean;
  /** 768 to 1,279 px wide in portrait. */
  tabletPortrait: boolean;
  /** The wide layout: either of the two. */
  wide: boolean;
};

export function usePosLayout(): PosLayout {
  const atLeast900 = useMediaQuery(WIDE_QUERY);
  const tabletPortrait = useMediaQuery(TABLET_PORTRAIT_QUERY);
  return { atLeast900, tabletPortrait, wide: atLeast900 || tabletPortrait };
}
