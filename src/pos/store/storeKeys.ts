// Device keys of the sale store. The catalogue caches live under the shared `kolvari_cache_` prefix.

import { MENU_SHAPE_KEY_PREFIX } from '../../components/ui/menuSkeletonShape.ts';

export { productsCacheKey, promotionsCacheKey, topSellersCacheKey } from '../../lib/backend/localCache.ts';

export const CART_KEY_PREFIX = 'kolvari_cart_';
export const PENDING_ORDER_KEY_PREFIX = 'kolvari_pending_order_';

/** The cart of one shift. */
export const cartKey = (shiftId: string) => `${CART_KEY_PREFIX}${shiftId}`;
/** The checkout under way in one shift: {orderId, ts}. */
export const pendingOrderKey = (shiftId: string) => `${PENDING_ORDER_KEY_PREFIX}${shiftId}`;
/** {productCount, categoryCount} of the last catalogue load, read by the menu's loading skeleton. */
export const menuShapeKey = (shopId: string) => `${MENU_SHAPE_KEY_PREFIX}${shopId}`;
