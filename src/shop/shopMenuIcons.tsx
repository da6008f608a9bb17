// The line icons of the back-office home: the ones of its rows, chip, notice and dialog, the header's
// back arrow and the role tag's crown, and one per section of the wide layout.

import type { ComponentType } from 'react';
import {
  CartIcon,
  ChevronLeftIcon,
  ChevronRightIcon,
  GearIcon,
  type IconProps,
  LineIcon,
} from '../components/ui/icons.tsx';
import type { ShopMenuGroupId } from './shopMenuEntries.ts';

function StorefrontIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M4 10v9a1 1 0 0 0 1 1h14a1 1 0 0 0 1-1v-9" />
      <path d="M3 6.5 5 3h14l2 3.5a3 3 0 0 1-5.5 1.6 3 3 0 0 1-7 0A3 3 0 0 1 3 6.5z" />
      <path d="M10 20v-5h4v5" />
    </LineIcon>
  );
}

function PadlockIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <rect x="5" y="10.5" width="14" height="10" rx="2" />
      <path d="M8 10.5V7.5a4 4 0 0 1 8 0v3" />
    </LineIcon>
  );
}

function LogoutIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M9 20H5.5A1.5 1.5 0 0 1 4 18.5v-13A1.5 1.5 0 0 1 5.5 4H9" />
      <path d="M15 16.5 19.5 12 15 7.5M19.5 12H9" />
    </LineIcon>
  );
}

function CrownIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M4 17.5 3 7.5l5 4 4-6.5 4 6.5 5-4-1 10z" />
      <path d="M5 20.5h14" />
    </LineIcon>
  );
}

function BoxIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M21 8 12 3 3 8v8l9 5 9-5z" />
      <path d="M3 8l9 5 9-5M12 13v8" />
    </LineIcon>
  );
}

function BarChartIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M4 20h16" />
      <path d="M7 16v-5M12 16V6M17 16v-8" />
    </LineIcon>
  );
}

function DotsIcon(props: IconProps) {
  return (
    <LineIcon {...props} strokeWidth={2.6}>
      <path d="M5.5 12h.01M12 12h.01M18.5 12h.01" />
    </LineIcon>
  );
}

function FolderIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M3.5 7a1.5 1.5 0 0 1 1.5-1.5h4.2l2 2.2H19a1.5 1.5 0 0 1 1.5 1.5v8.8A1.5 1.5 0 0 1 19 19.5H5a1.5 1.5 0 0 1-1.5-1.5z" />
    </LineIcon>
  );
}

export const SHOP_MENU_ICONS = {
  /** At the end of each wide row. */
  chevron: ChevronRightIcon,
  /** On the section chip. */
  storefront: StorefrontIcon,
  /** In the notice that tells staff what is closed to them. */
  padlock: PadlockIcon,
  /** In the sign-out dialog. */
  logout: LogoutIcon,
  back: ChevronLeftIcon,
  crown: CrownIcon,
  /** The account section of the wide layout. */
  account: FolderIcon,
} as const;

/** One icon per group of the wide layout. */
export const SHOP_MENU_GROUP_ICONS: Readonly<Record<ShopMenuGroupId, ComponentType<IconProps>>> = {
  sales: CartIcon,
  products: BoxIcon,
  reports: BarChartIcon,
  settings: GearIcon,
  more: DotsIcon,
};
