import type { ReactNode } from 'react';
import type { ShopMenuEntry } from './shopMenuEntries.ts';

/** The home draws its wide layout (groups in columns) from this viewport width; below it, the phone's. */
export const BACK_OFFICE_WIDE_QUERY = '(min-width: 768px)';

/** What the home hands either of its two layouts. */
export type ShopMenuLayoutProps = {
  shopName: string;
  /** The role label and the shift's state. */
  subtitle: string;
  shiftOpen: boolean;
  /** The figure tiles: today's orders and, while a shift is open, its hours. */
  stats: ReactNode;
  /** The role's entries in list order. */
  entries: ShopMenuEntry[];
  onBack?: () => void;
  onSignOut: () => void;
};
