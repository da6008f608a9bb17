// The loaders of the views' screens that open on first use away from the counter (the back office, the
// records, the assistant). They live in a file of their own, loaded with the first of them: every dynamic
// import carries the list of the files its screen needs, and kept here those lists stay out of the sale
// screen's start-up file however many screens join.

export const VIEW_SCREEN_LOADERS = {
  options: () => import('../../catalog/options/ShopOptionsReal.tsx'),
  shopmenu: () => import('../../shop/ShopMenuReal.tsx'),
  staff: () => import('../../shop/ShopStaffReal.tsx'),
  shopsettings: () => import('../../shop/settings/ShopSettingsReal.tsx'),
  shoptheme: () => import('../../shop/theme/ShopThemeReal.tsx'),
  promotions: () => import('../../shop/promotions/ShopPromotionsReal.tsx'),
  notifications: () => import('../../assistant/notifications/NotificationScreen.tsx'),
  orders: () => import('../../records/ShopOrdersReal.tsx'),
  reports: () => import('../../records/ShopReportsReal.tsx'),
  tiko: () => import('../../assistant/chat/TikoChatScreen.tsx'),
  manage: () => import('../../catalog/manage/ProductManageScreen.tsx'),
  shifts: () => import('../../records/shifts/ShopShiftsReal.tsx'),
  expenses: () => import('../../records/cashbook/ShopExpensesReal.tsx'),
  stock: () => import('../../catalog/stock/ShopStockReal.tsx'),
  categories: () => import('../../catalog/categories/ShopCategoriesReal.tsx'),
};

export type ViewScreenKey = keyof typeof VIEW_SCREEN_LOADERS;
