// What the POS shell hands each of its views. Screens navigate only through these callbacks; the shell
// owns the view stack, the sale store and the shared hooks behind them.

import type { ComponentType } from 'react';
import type { Announcement } from '../../lib/shop/useAnnouncement.ts';
import type { MemberLookup } from '../../lib/shop/useMemberProgram.ts';
import type { useNotifications } from '../../lib/shop/useNotifications.ts';
import type { Shift } from '../../lib/shop/useShift.ts';
import type { Shop } from '../../lib/shop/useShop.ts';
import type { CartLine, LineProduct, OpenPriceInput, Product, ProductCategory } from '../store/cartLines.ts';
import type { CartFigures, CartStore } from '../store/cartStore.ts';
import type { PaymentMethod } from '../store/checkout.ts';
import type { OfflineQueueEntry } from '../store/offlineQueue.ts';
import type { FreeItemStatus, Promotion } from '../store/promotions.ts';
import type { PosStore, QueuedSale, RecordedOrder } from '../store/usePosStore.ts';
import type { PosView } from './viewRestore.ts';

export type ShopRole = 'owner' | 'staff';

/** The member attached at checkout, with the cart line made free as a reward (or none). */
export type MemberContext = {
  member: MemberLookup;
  phone: string;
  rewardItem: CartLine | null;
  rewardDiscount: number;
};

type Base = { shopId: string | undefined; onBack: () => void };

/** The shell's one notifications hook: the sale screen's bell and the notifications screen share it. */
export type NotificationsHook = ReturnType<typeof useNotifications>;
export type MenuNotifications = Pick<
  NotificationsHook,
  'notifications' | 'unreadCount' | 'markRead' | 'markAllRead' | 'deleteNotification'
>;

/** The menu's category entries: the best sellers first, then the categories that have products. */
export type MenuCategory = { id: string; name: string; sort_order?: number };

export type MenuViewProps = {
  shopId: string | undefined;
  role: ShopRole;
  shopName: string;
  shopType: string;
  productsLoading: boolean;
  latestAnnouncement: Announcement | null;
  onboardingCompletedAt: string | null;
  onCompleteOnboarding: () => void;
  shopLogoUrl: string | null;
  franchiseLogoUrl: string | null;
  categoryColorMode: string | null;
  sellingDisabled: boolean;
  shiftOpenedAt: string | null;
  onRequestOpenShift: () => void;
  onOpenTiko: () => void;
  onGoToCloseShift: () => void;
  onDismissShiftReminders: (types: readonly string[]) => void;
  onTikoSpeakableChange: (speakable: boolean) => void;
  /** The shell's notifications hook (the menu polls nothing itself): the bell's count and its panel. */
  notificationsHook: MenuNotifications;
  cart: CartLine[];
  /**
   * The live cart, when the shell does not draw the menu again for each change: the menu's cards and cart
   * bar then follow it instead of `cart` and the figures below.
   */
  cartStore?: CartStore;
  /** The cart bar's figures of the live cart's lines. */
  cartFigures?: (lines: readonly CartLine[]) => CartFigures;
  getProductPromoLabel: (productId: string) => string | null;
  getProductDiscountedPrice: (productId: string, price: number) => number | null;
  cartTotal: number;
  cartSubtotal: number;
  discountAmount: number;
  categories: MenuCategory[];
  products: Product[];
  /** Every active product, against which scanned codes are matched whatever chip is selected. */
  allProducts: Product[];
  hasAnyProducts: boolean;
  hasAnyCategories: boolean;
  selectedCategory: string | null;
  onSelectCategory: (categoryId: string | null) => void;
  onAddToCart: PosStore['addToCart'];
  onAddOpenPrice: (product: LineProduct, entry: OpenPriceInput) => void;
  onAddCustomUnit: (name: string) => Promise<void>;
  customUnits: string[];
  onAddProduct: PosStore['addProduct'];
  rawCategories: ProductCategory[];
  onDecrease: (productId: string) => void;
  onOpenCart: () => void;
  onOpenSettings: () => void;
  onOpenOrders: () => void;
  dineInEnabled: boolean;
  onOpenDineIn?: () => void;
  onOpenDineSettings?: () => void;
  onOpenKitchen?: () => void;
  hasDineTables: boolean;
  onGoToProductManage: () => void;
  onQuickEditProduct: (productId: string) => void;
  onGoToAddProduct: () => void;
  onGoToCategories: () => void;
  cartCount: number;
  isOnline: boolean;
  offlineQueue: OfflineQueueEntry[];
  offlineQueuePersistError: boolean;
  onRetryOfflineEntry: (orderId: string) => void;
  wideLayout: boolean;
};

export type CartViewProps = {
  shopId: string | undefined;
  cartCount: number;
  cartItems: CartLine[];
  categories: ProductCategory[];
  getProductPromoLabel: (productId: string) => string | null;
  getProductDiscountedPrice: (productId: string, price: number) => number | null;
  cartTotal: number;
  cartSubtotal: number;
  discountAmount: number;
  promotionName: string | null;
  promotionType: string | null;
  freeItemStatus: FreeItemStatus[];
  categoryColorMode: string | null;
  onBack: () => void;
  onIncrease: (lineId: string) => void;
  onDecrease: (lineId: string) => void;
  onRemoveLine: (lineId: string) => void;
  onEditOpenPrice: (line: CartLine, entry: OpenPriceInput) => void;
  onAddCustomUnit: (name: string) => Promise<void>;
  customUnits: string[];
  onClearCart: () => void;
  onCheckout: () => void;
  panel: boolean;
};

export type SaleOutcome = RecordedOrder | QueuedSale | null;

export type PaymentViewProps = Base & {
  items: CartLine[];
  cartCount: number;
  total: number;
  subtotal: number;
  discountAmount: number;
  promotionName: string | null;
  onConfirm: (method: PaymentMethod, extras?: { cashReceived?: number | null }) => Promise<SaleOutcome>;
  onNewSale: () => void;
  completing: boolean;
  error: string | null;
  memberContext: MemberContext | null;
  onOpenMemberSheet: () => void;
  onClearMember: () => void;
  memberOfflineBlocked: boolean;
  memberEnabled: boolean;
  dialog: boolean;
};

export type MemberSheetProps = {
  shopId: string | undefined;
  cart: CartLine[];
  promotionActive: boolean;
  onClose: () => void;
  onApply: (context: MemberContext | null) => void;
};

/** The members of the sale store the assistant sells and edits through. */
export type AssistantPos = { cart: CartLine[] } & Pick<
  PosStore,
  | 'products'
  | 'offlineQueue'
  | 'isOnline'
  | 'error'
  | 'addToCart'
  | 'replaceCart'
  | 'getNetTotal'
  | 'getNetTotalFor'
  | 'completeSale'
  | 'addProductsBulk'
  | 'updateProduct'
  | 'setProductAliases'
  | 'deleteProduct'
>;

export type ShiftHookView = {
  shift: Shift | null;
  openShift: (openingCash: number) => Promise<Shift | null>;
  closeShift: (counted: number) => Promise<Shift | null>;
  error: string | null;
};

export type TikoViewProps = Base & {
  shopName: string;
  role: ShopRole;
  pos: AssistantPos;
  shiftHook: ShiftHookView;
  shop: Shop | null;
  onRefreshShop: () => void;
  onOpenClassicSettings: () => void;
  onNavigate: (view: PosView) => void;
  wide: boolean;
};

export type OpenShiftViewProps = {
  shopName: string;
  opening: boolean;
  error: string | null;
  onOpenShift: (openingCash: number) => Promise<void>;
};

export type CloseShiftViewProps = Base & {
  shift: Shift;
  offlineQueueCount: number;
  /** Lines (not units) left in the cart. */
  cartCount: number;
  onConfirm: (counted: number, extras?: { clearCart?: boolean }) => Promise<void>;
  closing: boolean;
  error: string | null;
};

export type CategoriesViewProps = Base & {
  categories: ProductCategory[];
  products: Product[];
  categoryColorMode: string | null;
  onAddCategory: PosStore['addCategory'];
  onUpdateCategory: PosStore['updateCategory'];
  onDeleteCategory: PosStore['deleteCategory'];
  onReorderCategories: PosStore['reorderCategories'];
};

export type ManageViewProps = Base & {
  shopType: string;
  role: ShopRole;
  products: Product[];
  categories: ProductCategory[];
  categoryColorMode: string | null;
  onAdd: PosStore['addProduct'];
  onAddBulk: PosStore['addProductsBulk'];
  onUpdate: PosStore['updateProduct'];
  onDelete: PosStore['deleteProduct'];
  onAddCategory: PosStore['addCategory'];
  onUploadImage: PosStore['uploadProductImage'];
  onRefreshProducts: PosStore['refreshProducts'];
  initialEditProductId: string | null;
  onInitialEditConsumed: () => void;
};

export type ShopMenuViewProps = Base & {
  shopName: string;
  role: ShopRole;
  shift: Shift | null;
  products: Product[];
  categories: ProductCategory[];
  promotions: Promotion[];
  onCreateNewShop: () => void;
  onSwitchShop?: () => void;
  hasMultipleShops: boolean;
  dineInEnabled: boolean;
  onOpenDineIn?: () => void;
  onOpenDineSettings?: () => void;
  onOpenProductManage: () => void;
  onOpenStock: () => void;
  onOpenShopSettings: () => void;
  onOpenMembers: () => void;
  onOpenTiko: () => void;
  onOpenShopTheme: () => void;
  onOpenCategories: () => void;
  onOpenOptions: () => void;
  onOpenPromotions: () => void;
  onOpenStaff: () => void;
  onOpenReports: () => void;
  onOpenExpenses: () => void;
  onOpenOrders: () => void;
  onOpenShifts: () => void;
  onOpenNotifications: () => void;
  onCloseShift: () => void;
  closing: boolean;
};

export type NewShopViewProps = { onShopCreated: () => void; existingShopId: string | undefined; onBack: () => void };

/** Every view id with the properties its screen receives. */
export type PosViewPropsMap = {
  menu: MenuViewProps;
  cart: CartViewProps;
  payment: PaymentViewProps;
  tiko: TikoViewProps;
  openshift: OpenShiftViewProps;
  shopmenu: ShopMenuViewProps;
  closeshift: CloseShiftViewProps;
  manage: ManageViewProps;
  categories: CategoriesViewProps;
  options: Base;
  stock: Base;
  shifts: Base;
  expenses: Base;
  orders: Base & { role: ShopRole };
  reports: Base & { shopName: string; role: ShopRole };
  shopsettings: Base;
  shoptheme: Base;
  promotions: Base;
  staff: Base;
  notifications: Base & { role: ShopRole; wide: boolean; notificationsHook: NotificationsHook };
  members: Base & { shopName: string; products: Product[]; categories: ProductCategory[]; role: ShopRole };
  newshop: NewShopViewProps;
};

/** The screens the shell can show; a view without one is shown as the sale screen. */
export type PosScreens = { [V in PosView]?: ComponentType<PosViewPropsMap[V]> } & {
  memberSheet?: ComponentType<MemberSheetProps>;
};
