import { useEffect, useState } from 'react';

/** The shift screens switch to their wide layout from this window width. */
export const SHIFT_WIDE_MIN_PX = 900;

const QUERY = `(min-width: ${SHIFT_WIDE_MIN_PX}px)`;

function matches(): boolean {
  try {
    return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
      ? window.matchMedia(QUERY).matches
      : false;
  } catch {
    return false;
  }
}

/** Whether the window is at least 900 px wide, following resizes. */
export function useWideWindow(): boolean {
  const [wide, setWide] = useState(matches);
  useEffect(() => {
    if (typeof window.matchMedia !== 'function') return;
    const list = window.matchMedia(QUERY);
    const onChange = () => setWide(list.matches);
    onChange();
    list.addEventListener('change', onChange);
    return () => list.removeEventListener('change', onChange);
  }, []);
  return wide;
}
