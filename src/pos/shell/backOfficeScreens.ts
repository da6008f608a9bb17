// The back-office screens' own modules, each loaded on first use. The shell fetches this small table first
// (see posViews.ts): the lists of files each screen needs then stay out of the sale screen's start-up.

export const loadStockScreen = () => import('../../catalog/stock/ShopStockReal.tsx');
export const loadCategoriesScreen = () => import('../../catalog/categories/ShopCategoriesReal.tsx');
export const loadOptionsScreen = () => import('../../catalog/options/ShopOptionsReal.tsx');
export const loadShopMenuScreen = () => import('../../shop/ShopMenuReal.tsx');
export const loadNotificationsScreen = () => import('../../assistant/notifications/NotificationScreen.tsx');
export const loadOrdersScreen = () => import('../../records/ShopOrdersReal.tsx');
