// The screens of the POS shell's views and the loaders that fetch the ones loaded on first use. A view
// with no screen here is shown as the sale screen; screens join the table as they are built.

import { lazy } from 'react';
import { CreateShopScreen } from '../../auth/gate/lazyEntryScreens.ts';
import { lazyModule } from '../../lib/loading/lazyFrom.ts';
import { loadOnce } from '../../lib/loading/loadOnce.ts';
import { MenuScreen } from '../menu/MenuScreen.tsx';
import type { PosScreens } from './posViewProps.ts';
import { saleViews } from './saleViewsOnDemand.ts';
import type { PosView } from './viewRestore.ts';

const loadOpenShift = () => import('../shift/OpenShiftScreen.tsx');
const loadCloseShift = () => import('../shift/ShiftCloseReal.tsx');
// Back-office screens come through one small table of their own, fetched first (backOfficeScreens.ts).
const backOffice = loadOnce(() => import('./backOfficeScreens.ts'));
// Drawn at once when its file is here already (a reload that brings the stock view back fetches it with
// the first files), without the pause of a plain lazy component.
const stockScreen = lazyModule(() => backOffice().then((table) => table.loadStockScreen()));
const loadOptions = () => backOffice().then((table) => table.loadOptionsScreen());
const loadCategories = () => backOffice().then((table) => table.loadCategoriesScreen());
const loadShopMenu = () => backOffice().then((table) => table.loadShopMenuScreen());
const loadNotifications = () => backOffice().then((table) => table.loadNotificationsScreen());
const loadOrders = () => backOffice().then((table) => table.loadOrdersScreen());

/** Starts loading a view's screen module (or, for `payment`, the member sheet it opens). */
export const POS_VIEW_PRELOADERS: Readonly<Partial<Record<PosView, () => Promise<unknown>>>> = {
  cart: saleViews.load,
  payment: saleViews.load,
  openshift: loadOpenShift,
  closeshift: loadCloseShift,
  stock: stockScreen.load,
  options: loadOptions,
  categories: loadCategories,
  shopmenu: loadShopMenu,
  notifications: loadNotifications,
  orders: loadOrders,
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
  stock: stockScreen.component((module) => module.ShopStockReal),
  options: lazy(loadOptions),
  categories: lazy(loadCategories),
  shopmenu: lazy(loadShopMenu),
  notifications: lazy(loadNotifications),
  orders: lazy(loadOrders),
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
