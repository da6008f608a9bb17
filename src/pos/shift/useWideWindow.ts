import { useMediaQuery } from '../../lib/useMediaQuery.ts';

/** The shift screens switch to their wide layout from this window width. */
export const SHIFT_WIDE_MIN_PX = 900;

/** Whether the window is at least 900 px wide, following resizes. */
export function useWideWindow(): boolean {
  return useMediaQuery(`(min-width: ${SHIFT_WIDE_MIN_PX}px)`);
}
