// The screens of the POS shell's views and the loaders that fetch the ones loaded on first use. A view
// with no screen here is shown as the sale screen; screens join the table as they are built.

import { lazy } from 'react';
import { CreateShopScreen } from '../../auth/gate/lazyEntryScreens.ts';
import { lazyModule } from '../../lib/loading/lazyFrom.ts';
import { MenuScreen } from '../menu/MenuScreen.tsx';
import type { PosScreens } from './posViewProps.ts';
import { saleViews } from './saleViewsOnDemand.ts';
import type { PosView } from './viewRestore.ts';
import type { ViewScreenKey } from './viewScreens.ts';

const loadOpenShift = () => import('../shift/OpenShiftScreen.tsx');
const loadCloseShift = () => import('../shift/ShiftCloseReal.tsx');

// The screens away from the counter come through one file of loaders (viewScreens.ts).
const VIEW_SCREEN_KEYS: readonly ViewScreenKey[] = [
  'options',
  'shopmenu',
  'staff',
  'shopsettings',
  'shoptheme',
  'promotions',
  'notifications',
  'orders',
  'reports',
  'tiko',
  'manage',
  'categories',
  'shifts',
  'expenses',
];
type ScreenModule = { default: never };
const viewScreen = (key: ViewScreenKey) => (): Promise<ScreenModule> =>
  import('./viewScreens.ts').then(
    ({ VIEW_SCREEN_LOADERS }) => (VIEW_SCREEN_LOADERS[key] as () => Promise<unknown>)() as Promise<ScreenModule>,
  );
const viewLoaders = VIEW_SCREEN_KEYS.map((key) => [key, viewScreen(key)] as const);
// Drawn at once when its file is here already (a reload that brings the stock view back fetches it with
// the first files), without the pause of a plain lazy component.
const stockScreen = lazyModule(() =>
  import('./viewScreens.ts').then(({ VIEW_SCREEN_LOADERS }) => VIEW_SCREEN_LOADERS.stock()),
);

/** Starts loading a view's screen module (or, for `payment`, the member sheet it opens). */
export const POS_VIEW_PRELOADERS: Readonly<Partial<Record<PosView, () => Promise<unknown>>>> = {
  cart: saleViews.load,
  payment: saleViews.load,
  openshift: loadOpenShift,
  closeshift: loadCloseShift,
  stock: stockScreen.load,
  ...Object.fromEntries(viewLoaders),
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
  ...(Object.fromEntries(viewLoaders.map(([key, load]) => [key, lazy(load)])) as PosScreens),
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
