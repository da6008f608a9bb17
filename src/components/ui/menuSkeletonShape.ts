/**
 * The sale menu's loading placeholder takes the shape of the shop's last catalogue load, which the
 * sale store records under MENU_SHAPE_KEY_PREFIX + shop id as {productCount, categoryCount}.
 */

export const MENU_SHAPE_KEY_PREFIX = 'kolvari_shop_menu_shape_';
const SELECTED_SHOP_KEY = 'kolvari_selected_shop_id';

/**
 * 'unknown' means there was no usable record, 'empty' a record without products, 'grid' a record
 * with some.
 */
export type MenuSkeletonVariant = 'unknown' | 'grid' | 'empty';

export type MenuSkeletonShape = { variant: MenuSkeletonVariant; count: number; categoryCount: number };

/**
 * Handed out as a copy each time, so a caller that changes its shape cannot alter the default.
 */
const START: MenuSkeletonShape = { variant: 'unknown', count: 6, categoryCount: 4 };

const clamp = (n: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, n));

function defaultStorage(): Pick<Storage, 'getItem'> | null {
  // A browser that blocks storage can throw on the mere mention of localStorage, so the typeof
  // check sits inside the try as well.
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

export function menuSkeletonShape(
  shopId?: string | null,
  storage: Pick<Storage, 'getItem'> | null = defaultStorage(),
): MenuSkeletonShape {
  try {
    if (!storage) return { ...START };
    // An empty id counts as missing, like null.
    const id = shopId || storage.getItem(SELECTED_SHOP_KEY);
    if (!id) return { ...START };
    const raw = storage.getItem(MENU_SHAPE_KEY_PREFIX + id);
    if (!raw) return { ...START };
    const record = JSON.parse(raw) as { productCount?: unknown; categoryCount?: unknown } | null;
    const productCount = Number(record?.productCount);
    const categoryCount = Number(record?.categoryCount);
    // A missing field became NaN above and ends here.
    if (!Number.isFinite(productCount) || !Number.isFinite(categoryCount)) return { ...START };
    const categories = clamp(Math.round(categoryCount), 1, 6);
    // Tested before rounding: 0.4 products still gives a grid, rounded to 0 and raised to 2.
    if (productCount > 0)
      return { variant: 'grid', count: clamp(Math.round(productCount), 2, 8), categoryCount: categories };
    return { variant: 'empty', count: START.count, categoryCount: categories };
  } catch {
    return { ...START };
  }
}
