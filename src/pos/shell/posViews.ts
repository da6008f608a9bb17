// The screens of the POS shell's views and the loaders that fetch the ones loaded on first use. A view
// with no screen here is shown as the sale screen; screens join the table as they are built.

import { lazy } from 'react';
import { CreateShopScreen } from '../../auth/gate/lazyEntryScreens.ts';
import { MenuScreen } from '../menu/MenuScreen.tsx';
import type { PosScreens } from './posViewProps.ts';
import { saleViews } from './saleViewsOnDemand.ts';
import type { PosView } from './viewRestore.ts';

const loadOpenShift = () => import('../shift/OpenShiftScreen.tsx');
const loadCloseShift = () => import('../shift/ShiftCloseReal.tsx');
const loadOptions = () => import('../../catalog/options/ShopOptionsReal.tsx');
const loadShopMenu = () => import('../../shop/ShopMenuReal.tsx');
const loadNotifications = () => import('../../assistant/notifications/NotificationScreen.tsx');

/** Starts loading a view's screen module (or, for `payment`, the member sheet it opens). */
export const POS_VIEW_PRELOADERS: Readonly<Partial<Record<PosView, () => Promise<unknown>>>> = {
  cart: saleViews.load,
  payment: saleViews.load,
  openshift: loadOpenShift,
  closeshift: loadCloseShift,
  options: loadOptions,
  shopmenu: loadShopMenu,
  notifications: loadNotifications,
};

/** The cart and payment screens from the sale views' own file. */
export const SaleCartScreen = saleViews.component((module) => module.CartScreen);
export const SalePaymentScreen = saleViews.component((module) => module.PaymentScreen);

export const POS_SCREENS: PosScreens = {
  menu: MenuScreen,
  cart: SaleCartScreen,
  payment: SalePaymentScreen,
  newshop: CreateShopScreen,
  openshift: lazy(loadOpenShift),
  closeshift: lazy(loadCloseShift),
  options: lazy(loadOptions),
  shopmenu: lazy(loadShopMenu),
  notifications: lazy(loadNotifications),
};

/** Runs the view's preloader when it has one; a failed load is left to the screen's own load. */
export function preloadView(view: string, preloaders = POS_VIEW_PRELOADERS): void {
  const load = (preloaders as Partial<Record<string, () => Promise<unknown>>>)[view];
  if (!load) return;
  try {
    void load().catch(() => undefined);
  } catch {
    // the view's own load reports it
  }
}

/** The shell's name for the same call. */
export const preloadPosView = preloadView;

/** The restore rules' name for the same table. */
export const VIEW_PRELOADERS = POS_VIEW_PRELOADERS;
