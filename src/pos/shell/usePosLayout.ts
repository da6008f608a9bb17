// The shell's layout flags from two media queries: at least 900 px wide, and a tablet held upright.

import { useMediaQuery } from '../../lib/useMediaQuery.ts';

export const WIDE_QUERY = '(min-width: 900px)';
export const TABLET_PORTRAIT_QUERY = '(min-width: 768px) and (max-width: 1279px) and (orientation: portrait)';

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
