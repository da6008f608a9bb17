// Which view the POS shell comes back to after a reload (or a page the browser dropped in the background),
// and how the stack below it is rebuilt. Every key carries the shop id, so each shop keeps its own view; the
// return view from the dine-in pages is kept for the browser tab only.

import { type KeyStorage, localKeys, readKey, tabKeys } from '../../lib/device/deviceStorage.ts';

export const POS_VIEWS = [
  'menu',
  'cart',
  'payment',
  'openshift',
  'closeshift',
  'shopmenu',
  'manage',
  'stock',
  'categories',
  'options',
  'shopsettings',
  'shoptheme',
  'promotions',
  'staff',
  'reports',
  'expenses',
  'orders',
  'shifts',
  'notifications',
  'members',
  'tiko',
  'newshop',
] as const;

export type PosView = (typeof POS_VIEWS)[number];

/** The view below each view when a stack is rebuilt; `menu` is the root and has none. */
export const VIEW_PARENTS: Readonly<Record<Exclude<PosView, 'menu'>, PosView>> = {
  tiko: 'menu',
  cart: 'menu',
  openshift: 'menu',
  shopmenu: 'menu',
  payment: 'cart',
  manage: 'shopmenu',
  stock: 'shopmenu',
  shopsettings: 'shopmenu',
  shoptheme: 'shopmenu',
  categories: 'shopmenu',
  options: 'shopmenu',
  reports: 'shopmenu',
  expenses: 'shopmenu',
  orders: 'shopmenu',
  shifts: 'shopmenu',
  promotions: 'shopmenu',
  staff: 'shopmenu',
  closeshift: 'shopmenu',
  newshop: 'shopmenu',
  notifications: 'shopmenu',
  members: 'shopmenu',
};

/** Views that are never restored as themselves. */
export const RESTORE_VIEW_MAP: Readonly<Partial<Record<PosView, PosView>>> = {
  payment: 'cart',
  closeshift: 'shopmenu',
  openshift: 'menu',
};

export const VIEW_SLIDE_MS = 280;
export const VIEW_RESTORE_WINDOW_MS = 180_000;

export const viewKey = (shopId: string) => `kolvari_view_${shopId}`;
export const viewTsKey = (shopId: string) => `kolvari_view_ts_${shopId}`;
export const returnViewKey = (shopId: string) => `kolvari_return_view_${shopId}`;
export const openFormKey = (shopId: string) => `kolvari_open_form_${shopId}`;

export function isPosView(id: unknown): id is PosView {
  return typeof id === 'string' && (POS_VIEWS as readonly string[]).includes(id);
}

const hasParent = (id: string): id is Exclude<PosView, 'menu'> => Object.hasOwn(VIEW_PARENTS, id);

/** The view this tab left for the dine-in pages, when it is `menu` or a view with a parent. */
export function readReturnView(shopId: string, tab: KeyStorage | null = tabKeys()): PosView | null {
  const value = readKey(tab, returnViewKey(shopId));
  return value !== null && (value === 'menu' || hasParent(value)) ? (value as PosView) : null;
}

/** A product form is marked open, or the last view change or page hide was less than three minutes ago. */
export function isViewFresh(shopId: string, now: number = Date.now(), local: KeyStorage | null = localKeys()): boolean {
  if (!shopId) return false;
  if (readKey(local, openFormKey(shopId))) return true;
  const text = readKey(local, viewTsKey(shopId));
  if (text === null || text.trim() === '') return false;
  const at = Number(text);
  return Number.isFinite(at) && now - at < VIEW_RESTORE_WINDOW_MS;
}

/** The return view when there is one; else the stored view while it is fresh; else none. */
export function restoredViewId(
  shopId: string,
  key: string = viewKey(shopId),
  options: { now?: number; local?: KeyStorage | null; tab?: KeyStorage | null } = {},
): string | null {
  const local = options.local === undefined ? localKeys() : options.local;
  const back = readReturnView(shopId, options.tab === undefined ? tabKeys() : options.tab);
  if (back) return back;
  if (!isViewFresh(shopId, options.now ?? Date.now(), local)) return null;
  return readKey(local, key);
}

/**
 * The view and the stack a shell starts with. A view with a parent brings its ancestors below it (with
 * `menu` at the bottom); a view the shell does not know stays current over `menu` alone, and is shown as
 * the sale screen. The wide layout shows the cart beside the menu, so a cart to come back to (also the
 * one a payment comes back as) is the menu there.
 */
export function startViewStack(stored: string | null | undefined, wide = false): { view: string; stack: string[] } {
  if (!stored || stored === 'menu') return { view: 'menu', stack: ['menu'] };
  const mapped: string = (isPosView(stored) && RESTORE_VIEW_MAP[stored]) || stored;
  const view = wide && mapped === 'cart' ? 'menu' : mapped;
  if (view === 'menu') return { view, stack: ['menu'] };
  if (!hasParent(view)) return { view, stack: ['menu'] };
  const stack: string[] = [view];
  let lowest: string = view;
  while (hasParent(lowest) && VIEW_PARENTS[lowest] !== lowest) {
    lowest = VIEW_PARENTS[lowest];
    stack.unshift(lowest);
  }
  if (stack[0] !== 'menu') stack.unshift('menu');
  return { view, stack };
}

// The shell's names for the same rules.
export const canRestorePosView = isViewFresh;
export const storedPosView = restoredViewId;
