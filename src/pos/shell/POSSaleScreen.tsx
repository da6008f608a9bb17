import { type ComponentType, type ReactNode, Suspense, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { MenuSkeleton } from '../../components/ui/MenuSkeleton.tsx';
import { menuSkeletonShape } from '../../components/ui/menuSkeletonShape.ts';
import { Spinner } from '../../components/ui/Spinner.tsx';
import { useDelayedFlag } from '../../components/ui/useDelayedFlag.ts';
import { createReadWave } from '../../lib/backend/readWave.ts';
import { FRANCHISE_LOGOS_BUCKET, SHOP_LOGOS_BUCKET } from '../../lib/backend/storageBuckets.ts';
import { getPublicUrl } from '../../lib/backend/supabaseClient.ts';
import { localKeys, removeKey } from '../../lib/device/deviceStorage.ts';
import { SurfaceStyleSync } from '../../lib/device/SurfaceStyleSync.tsx';
import { afterNextFrame } from '../../lib/loading/afterFrame.ts';
import { partsOnDemand } from '../../lib/loading/lazyFrom.ts';
import { getStartScreen, requestOpenAddProduct } from '../../lib/mascot/startPrefs.ts';
import { useDataTikoAttribute } from '../../lib/mascot/surfaceMark.ts';
import { roundSatang } from '../../lib/money.ts';
import { usePushRegistration } from '../../lib/native/usePushRegistration.ts';
import { setProductArtContextWhenReady } from '../../lib/productArt/productArtOnDemand.ts';
import { activityCartTotals, activityItemsPayload, logActivity } from '../../lib/shop/activityLog.ts';
import { hasShiftReminder } from '../../lib/shop/shiftReminders.ts';
import { useAnnouncement } from '../../lib/shop/useAnnouncement.ts';
import { useMemberProgram } from '../../lib/shop/useMemberProgram.ts';
import { useNotifications } from '../../lib/shop/useNotifications.ts';
import { useShift } from '../../lib/shop/useShift.ts';
import { useShop } from '../../lib/shop/useShop.ts';
import { pushOverlayEntry } from '../../lib/useOverlayBack.ts';
import { type CartLine, cartUnitCount } from '../store/cartLines.ts';
import { useCartLines } from '../store/cartStore.ts';
import { cartKey } from '../store/storeKeys.ts';
import { netTotal, usePosStore } from '../store/usePosStore.ts';
import type {
  CartViewProps,
  MemberContext,
  MenuViewProps,
  PaymentViewProps,
  PosScreens,
  PosViewPropsMap,
  ShopRole,
} from './posViewProps.ts';
import { POS_SCREENS } from './posViews.ts';
import { lastLineOf, memberContextAfterChange, menuCategories, menuProducts, wantsWidePage } from './shellRules.ts';
import { preloadStartScreens } from './startPreloads.ts';
import { useDineTables } from './useDineTables.ts';
import { usePosLayout } from './usePosLayout.ts';
import { useShopLook } from './useShopLook.ts';
import { EXIT_HINT_TEXT, useViewStack } from './useViewStack.ts';
import { isPosView, type PosView } from './viewRestore.ts';
import './POSSaleScreen.css';

/** The reminder to close the shift comes from the backend now and then; its dialog loads when one arrives. */
const ShiftReminderModal = partsOnDemand(() => import('../../lib/shop/ShiftReminderModal.tsx')).component(
  (module) => module.ShiftReminderModal,
);

/** The wide screen's header and the upright tablet's cart bar load once such a layout shows. */
/** The longest the shift reminder dialog waits for the sale menu's mascot to say whether it speaks. */
export const MASCOT_ANSWER_WAIT_MS = 10_000;

const wideParts = partsOnDemand(() => import('./wideParts.ts'));
const PosWideHeader = wideParts.component((module) => module.PosWideHeader);
const TabletCart = wideParts.component((module) => module.TabletCart);

type Props = {
  shopId?: string;
  shopName?: string;
  shopType?: string;
  role?: ShopRole;
  onSwitchShop?: () => void;
  hasMultipleShops?: boolean;
  dineInEnabled?: boolean;
  onOpenDineIn?: () => void;
  onOpenDineSettings?: () => void;
  onOpenKitchen?: () => void;
  /** The view screens; the app's own table unless a test gives its own. */
  screens?: PosScreens;
};

/** A stored logo is either a full address or a path in its bucket. */
const logoAddress = (bucket: string, value: string | null | undefined) =>
  !value ? null : /^https?:\/\//i.test(value) ? value : getPublicUrl(bucket, value);

/**
 * Once the sale menu has been drawn with its products, the rest of the start-up loads are asked for, the
 * template pictures first: the sooner they are here, the sooner the cards show them.
 */
function usePreloadOnceShown(shown: boolean): void {
  const done = useRef(false);
  useEffect(() => {
    if (!shown || done.current) return;
    done.current = true;
    setTimeout(preloadStartScreens, 0);
  }, [shown]);
}

/**
 * The counter's main loop for one shop: every view of the shop on one stack, the one sale store of the shop
 * and its open shift, Back and the exit hint, the phone, tablet and wide layouts, and the shop's look.
 */
export function POSSaleScreen({
  shopId,
  shopName: shopNameProp = '',
  shopType = '',
  role = 'staff',
  onSwitchShop,
  hasMultipleShops = false,
  dineInEnabled = false,
  onOpenDineIn,
  onOpenDineSettings,
  onOpenKitchen,
  screens = POS_SCREENS,
}: Props) {
  // The reads that the menu's first frame does not need (notices, promotions, best sellers, the member
  // program, the announcement, the owner's names) go once that frame is drawn, and their answers are drawn
  // together (see readWave.ts).
  const [laterWave] = useState(createReadWave);
  const laterReads = laterWave.read;
  const shiftHook = useShift(shopId);
  const { shift } = shiftHook;
  const shopHook = useShop(shopId, laterReads);
  const { shop } = shopHook;
  const store = usePosStore(shopId, shift?.id ?? null, { laterReads });
  const notificationsHook = useNotifications(shopId, laterReads);
  const { program } = useMemberProgram(shopId, laterReads);
  const { announcement } = useAnnouncement(laterReads);
  usePushRegistration(shopId);
  const layout = usePosLayout();
  const hasDineTables = useDineTables(shopId, shopType);

  const layoutRef = useRef(layout);
  layoutRef.current = layout;
  const storeRef = useRef(store);
  storeRef.current = store;
  const refreshShop = shopHook.refresh;

  const onLeave = useCallback(
    (left: string) => {
      if (left === 'shopsettings' || left === 'shoptheme') void refreshShop();
      else if (left === 'promotions') void storeRef.current.refreshPromotions();
      else if (left === 'categories' || left === 'options')
        void storeRef.current.refreshProducts().catch(() => undefined);
    },
    [refreshShop],
  );
  const nav = useViewStack(shopId, { isWide: () => layoutRef.current.wide, onLeave });
  const { view, navigateTo, goBack, resetToMenu } = nav;

  const [tabletSheetOpen, setTabletSheetOpen] = useState(false);
  const [selectedCategory, setSelectedCategory] = useState<string | null>(null);
  // The menu's lists change only with the catalogue, the chip or the best sellers; a cart change (every
  // tap) keeps them, and sorting thousands of names each draw is what a tap would otherwise wait for.
  const listedCategories = useMemo(
    () => menuCategories(store.categories, store.products),
    [store.categories, store.products],
  );
  const listedProducts = useMemo(
    () => menuProducts(store.products, selectedCategory, store.topSellerRanks),
    [store.products, selectedCategory, store.topSellerRanks],
  );
  const [memberContext, setMemberContext] = useState<MemberContext | null>(null);
  const [memberSheetOpen, setMemberSheetOpen] = useState(false);
  const [editProductId, setEditProductId] = useState<string | null>(null);
  const [tikoSpeakable, setTikoSpeakable] = useState(false);
  // On the mascot surface the sale menu's mascot speaks the shift reminders; until it has said whether it
  // can (its files come after the menu's start-up), the reminder dialog waits, so it never shows for a
  // moment and then gives way to the bubble. A mascot that never answers gets MASCOT_ANSWER_WAIT_MS.
  const [tikoAnswered, setTikoAnswered] = useState(false);
  const onTikoSpeakableChange = useCallback((speakable: boolean) => {
    setTikoAnswered(true);
    setTikoSpeakable(speakable);
  }, []);
  const mascotSurface = useDataTikoAttribute();

  useShopLook(shopId, shop, view);

  // The start screen chosen for the shop: once, when the shop record first arrives on the sale screen.
  const startScreenDone = useRef(false);
  const viewNow = useRef(view);
  viewNow.current = view;
  const { replaceStack } = nav;
  useEffect(() => {
    if (!shop || startScreenDone.current) return;
    startScreenDone.current = true;
    const start = (shop.voice_settings as { start_screen?: unknown } | null)?.start_screen;
    if (getStartScreen(start) === 'tiko' && viewNow.current === 'menu') replaceStack(['menu', 'tiko']);
  }, [shop, replaceStack]);

  // Template pictures match the shop's type and category names.
  useEffect(() => {
    setProductArtContextWhenReady({ shopType, categories: store.categories });
  }, [shopType, store.categories]);

  // The wide page marker on the page root.
  const widePage = wantsWidePage(view, layout.wide, layout.atLeast900);
  useEffect(() => {
    const root = document.documentElement;
    if (widePage) root.setAttribute('data-pos-wide', '');
    else root.removeAttribute('data-pos-wide');
  }, [widePage]);
  useEffect(() => () => document.documentElement.removeAttribute('data-pos-wide'), []);

  // The shell draws again with each change of the cart wherever it shows the cart itself; on the phone's
  // sale menu only the menu's cards and cart bar watch it, so a tap draws those alone.
  const menuAlone = view === 'menu' && !layout.wide && !nav.slide && memberContext === null;
  const mascotUnanswered = mascotSurface && view === 'menu' && !tikoAnswered;
  const mascotWaitOver = useDelayedFlag(mascotUnanswered, MASCOT_ANSWER_WAIT_MS);
  const reminderWaitsForMascot = mascotUnanswered && !mascotWaitOver;
  // The menu draws its mascot anew on each visit, so it is asked again.
  useEffect(() => {
    if (view !== 'menu') setTikoAnswered(false);
  }, [view]);
  const cart = useCartLines(store.cartStore, !menuAlone);
  // Derived figures of the sale.
  const cartCount = cartUnitCount(cart);
  const subtotal = store.getTotal(cart);
  const best = store.getBestDiscount(cart);
  const net = store.getNetTotalFor(cart);
  const reward = memberContext?.rewardDiscount ?? 0;
  const payTotal = Math.max(0, roundSatang(net - reward));
  const promotionName = best.promotion?.name ?? null;
  const promotionType = best.promotion?.type ?? null;
  const shopName = shop?.name || shopNameProp;
  const franchiseLogo = logoAddress(FRANCHISE_LOGOS_BUCKET, shop?.franchises?.logo_url);
  const logo = franchiseLogo ?? logoAddress(SHOP_LOGOS_BUCKET, shop?.logo_url);
  const categoryColorMode = shop?.category_color_mode ?? null;
  const customUnits = Array.isArray(shop?.custom_units) ? shop.custom_units : [];

  // A reward on a line goes when that line leaves the cart or a promotion starts to apply; the member stays.
  const rewardLineId = memberContext?.rewardItem?.line_id ?? null;
  const promotionApplies = best.promotion !== null;
  useEffect(() => {
    if (!rewardLineId) return;
    setMemberContext((context) => memberContextAfterChange(context, cart, promotionApplies));
  }, [cart, rewardLineId, promotionApplies]);

  // The tablet sheet closes by itself off tablet portrait, away from the menu, or with an empty cart.
  useEffect(() => {
    if (!layout.tabletPortrait || view !== 'menu' || cart.length === 0) setTabletSheetOpen(false);
  }, [layout.tabletPortrait, view, cart.length]);

  // ----------------------------------------------------------------------------------------------------
  // Callbacks handed to the views

  const handOver = (action: (() => void) | undefined) =>
    action
      ? () => {
          nav.rememberReturnView();
          action();
        }
      : undefined;
  const dineIn = handOver(onOpenDineIn);
  const dineSettings = handOver(onOpenDineSettings);
  const kitchen = handOver(onOpenKitchen);

  const open = (target: PosView) => () => navigateTo(target);

  const addCustomUnit = async (name: string) => {
    await store.addCustomUnit(name);
    await shopHook.refresh();
  };

  const openCheckout = () => {
    logActivity(
      shopId,
      'checkout.open',
      { ...activityCartTotals(cart), total: subtotal, items: activityItemsPayload(cart) },
      { shiftId: shift?.id ?? null },
    );
    navigateTo('payment');
  };

  const confirmPayment: PaymentViewProps['onConfirm'] = async (method, extras) => {
    const member = memberContext
      ? { memberId: memberContext.member.member_id ?? '', rewardDiscount: memberContext.rewardDiscount || 0 }
      : null;
    const result = await store.completeSale(method, member, { speak: true, cashReceived: extras?.cashReceived });
    if (result && !('queued' in result)) setMemberContext(null);
    return result;
  };

  const dismissShiftReminders = (types: readonly string[]) => {
    for (const n of notificationsHook.notifications) {
      if (types.includes(n.type)) void notificationsHook.deleteNotification(n.id);
    }
  };

  const cartProps = (options: { panel: boolean; onBack?: () => void; onCheckout?: () => void }): CartViewProps => ({
    shopId,
    cartCount,
    cartItems: cart,
    categories: store.categories,
    getProductPromoLabel: store.getProductPromoLabel,
    getProductDiscountedPrice: store.getProductDiscountedPrice,
    cartTotal: net,
    cartSubtotal: subtotal,
    discountAmount: best.amount,
    promotionName,
    promotionType,
    freeItemStatus: store.getFreeItemStatus(cart),
    categoryColorMode,
    onBack: options.onBack ?? goBack,
    onIncrease: (lineId) => {
      const line = cart.find((l) => l.line_id === lineId);
      if (line) store.updateQty(lineId, line.qty + 1);
    },
    onDecrease: (lineId) => {
      const line = cart.find((l) => l.line_id === lineId);
      if (line) store.updateQty(lineId, line.qty - 1);
    },
    onRemoveLine: store.removeFromCart,
    onEditOpenPrice: (line: CartLine, entry) =>
      store.addOpenPrice(
        { id: line.product_id, name: line.product_name, category_id: line.category_id, image_url: line.image_url },
        entry,
        line.line_id,
      ),
    onAddCustomUnit: addCustomUnit,
    customUnits,
    onClearCart: store.clearCart,
    onCheckout: options.onCheckout ?? openCheckout,
    panel: options.panel,
  });

  const menuProps = (wideLayout: boolean): MenuViewProps => ({
    shopId,
    role,
    shopName,
    shopType,
    productsLoading: store.loading,
    latestAnnouncement: announcement,
    onboardingCompletedAt: shop?.onboarding_completed_at ?? null,
    onCompleteOnboarding: () => void shopHook.completeOnboarding(),
    shopLogoUrl: logo,
    franchiseLogoUrl: franchiseLogo,
    categoryColorMode,
    sellingDisabled: !shift,
    shiftOpenedAt: shift?.opened_at ?? null,
    onRequestOpenShift: open('openshift'),
    onOpenTiko: open('tiko'),
    onGoToCloseShift: open('closeshift'),
    onDismissShiftReminders: dismissShiftReminders,
    onTikoSpeakableChange,
    notificationsHook,
    cart,
    cartStore: store.cartStore,
    // The cart bar asks for these with every tap: each sum is worked out once.
    cartFigures: (lines) => {
      const subtotal = store.getTotal(lines);
      const discount = store.getBestDiscount(lines).amount;
      return { count: cartUnitCount(lines), total: netTotal(subtotal, discount), subtotal, discount };
    },
    getProductPromoLabel: store.getProductPromoLabel,
    getProductDiscountedPrice: store.getProductDiscountedPrice,
    cartTotal: net,
    cartSubtotal: subtotal,
    discountAmount: best.amount,
    categories: listedCategories,
    products: listedProducts,
    allProducts: store.products,
    hasAnyProducts: store.products.length > 0,
    hasAnyCategories: store.categories.length > 0,
    selectedCategory,
    onSelectCategory: setSelectedCategory,
    onAddToCart: store.addToCart,
    onAddOpenPrice: (product, entry) => store.addOpenPrice(product, entry),
    onAddCustomUnit: addCustomUnit,
    customUnits,
    onAddProduct: store.addProduct,
    rawCategories: store.categories,
    onDecrease: (productId) => {
      const line = lastLineOf(store.cartStore.get(), productId);
      if (line) store.updateQty(line.line_id, line.qty - 1);
    },
    onOpenCart: open('cart'),
    onOpenSettings: open('shopmenu'),
    onOpenOrders: open('orders'),
    dineInEnabled,
    onOpenDineIn: dineIn,
    onOpenDineSettings: dineSettings,
    onOpenKitchen: kitchen,
    hasDineTables,
    onGoToProductManage: open('manage'),
    onQuickEditProduct: (productId) => {
      setEditProductId(productId);
      navigateTo('manage');
    },
    onGoToAddProduct: () => {
      requestOpenAddProduct();
      navigateTo('manage');
    },
    onGoToCategories: open('categories'),
    cartCount,
    isOnline: store.isOnline,
    offlineQueue: store.offlineQueue,
    offlineQueuePersistError: store.offlineQueuePersistError,
    onRetryOfflineEntry: store.retryOfflineEntry,
    wideLayout,
  });

  const paymentProps = (dialog: boolean): PaymentViewProps => ({
    shopId,
    onBack: goBack,
    items: cart,
    cartCount,
    total: payTotal,
    subtotal,
    discountAmount: best.amount,
    promotionName,
    onConfirm: confirmPayment,
    onNewSale: resetToMenu,
    completing: store.completing,
    error: store.error,
    memberContext,
    onOpenMemberSheet: () => {
      pushOverlayEntry();
      setMemberSheetOpen(true);
    },
    onClearMember: () => setMemberContext(null),
    memberOfflineBlocked: !store.isOnline,
    // The member row offers the member sheet, so it shows only when the sheet exists.
    memberEnabled: program?.enabled === true && screens.memberSheet !== undefined,
    dialog,
  });

  /** The properties of every view but the three sale views, which have their own builders above. */
  const viewProps = <V extends PosView>(id: V): PosViewPropsMap[V] => {
    const base = { shopId, onBack: goBack };
    const all: { [K in PosView]?: () => PosViewPropsMap[K] } = {
      tiko: () => ({
        ...base,
        shopName,
        role,
        pos: { ...store, cart },
        shiftHook: {
          shift: shiftHook.shift,
          openShift: shiftHook.openShift,
          closeShift: shiftHook.closeShift,
          error: shiftHook.error,
        },
        shop,
        onRefreshShop: () => void shopHook.refresh(),
        onOpenClassicSettings: open('shopsettings'),
        onNavigate: navigateTo,
        wide: layout.wide,
      }),
      openshift: () => ({
        shopName,
        opening: shiftHook.opening,
        error: shiftHook.error,
        onOpenShift: async (amount) => {
          const row = await shiftHook.openShift(amount);
          if (row) {
            store.clearCart();
            goBack();
          }
        },
      }),
      closeshift: () => ({
        ...base,
        shift: shift!,
        offlineQueueCount: store.offlineQueue.length,
        cartCount: cart.length,
        onConfirm: async (counted, extras) => {
          const closed = await shiftHook.closeShift(counted);
          if (!closed) return;
          if (extras?.clearCart) store.clearCart();
          removeKey(localKeys(), cartKey(closed.id));
          goBack();
        },
        closing: shiftHook.closing,
        error: shiftHook.error,
      }),
      categories: () => ({
        ...base,
        categories: store.categories,
        products: store.products,
        categoryColorMode,
        onAddCategory: store.addCategory,
        onUpdateCategory: store.updateCategory,
        onDeleteCategory: store.deleteCategory,
        onReorderCategories: store.reorderCategories,
      }),
      reports: () => ({ ...base, shopName, role }),
      orders: () => ({ ...base, role }),
      notifications: () => ({ ...base, role, wide: layout.atLeast900, notificationsHook }),
      members: () => ({ ...base, shopName, products: store.products, categories: store.categories, role }),
      shopmenu: () => ({
        ...base,
        shopName,
        role,
        shift,
        products: store.products,
        categories: store.categories,
        promotions: store.promotions,
        onCreateNewShop: open('newshop'),
        onSwitchShop,
        hasMultipleShops,
        dineInEnabled,
        onOpenDineIn: dineIn,
        onOpenDineSettings: dineSettings,
        onOpenProductManage: open('manage'),
        onOpenStock: open('stock'),
        onOpenShopSettings: open('shopsettings'),
        onOpenMembers: open('members'),
        onOpenTiko: open('tiko'),
        onOpenShopTheme: open('shoptheme'),
        onOpenCategories: open('categories'),
        onOpenOptions: open('options'),
        onOpenPromotions: open('promotions'),
        onOpenStaff: open('staff'),
        onOpenReports: open('reports'),
        onOpenExpenses: open('expenses'),
        onOpenOrders: open('orders'),
        onOpenShifts: open('shifts'),
        onOpenNotifications: open('notifications'),
        onCloseShift: open('closeshift'),
        closing: shiftHook.closing,
      }),
      newshop: () => ({ onShopCreated: () => window.location.reload(), existingShopId: shopId, onBack: goBack }),
      manage: () => ({
        ...base,
        shopType,
        role,
        products: store.products,
        categories: store.categories,
        categoryColorMode,
        onAdd: store.addProduct,
        onAddBulk: store.addProductsBulk,
        onUpdate: store.updateProduct,
        onDelete: store.deleteProduct,
        onAddCategory: store.addCategory,
        onUploadImage: store.uploadProductImage,
        onRefreshProducts: store.refreshProducts,
        initialEditProductId: editProductId,
        onInitialEditConsumed: () => setEditProductId(null),
      }),
    };
    const build = all[id];
    return (build ? build() : base) as PosViewPropsMap[V];
  };

  // ----------------------------------------------------------------------------------------------------
  // Rendering

  const lazyBoundary = (node: ReactNode) => <Suspense fallback={null}>{node}</Suspense>;

  const header = (forView: string) => (
    <PosWideHeader
      view={forView}
      shopName={shopName}
      logoUrl={logo}
      isOnline={store.isOnline}
      shiftOpen={!!shift}
      onOpenOrders={open('orders')}
      onOpenTiko={open('tiko')}
      onOpenSettings={open('shopmenu')}
    />
  );

  const menuScreen = (wideLayout: boolean) => {
    const Menu = screens.menu;
    return Menu ? <Menu {...menuProps(wideLayout)} /> : <main className="pos-menu-frame" aria-label={shopName} />;
  };

  const cartPanel = (options: { onBack?: () => void; onCheckout?: () => void } = {}) => {
    const Cart = screens.cart;
    // Its own boundary: the menu beside it draws while the cart's file is still on its way.
    return Cart ? lazyBoundary(<Cart {...cartProps({ panel: true, ...options })} />) : null;
  };

  const wideMenuWithCart = () => (
    <div className="pos-wide-shell">
      <div className="pos-wide-menu">{menuScreen(true)}</div>
      {!layout.tabletPortrait && (
        <aside className="pos-wide-cart" aria-label="ตะกร้าสินค้า">
          {cartPanel()}
        </aside>
      )}
    </div>
  );

  const tabletCart = () =>
    layout.tabletPortrait && (
      <TabletCart
        cartCount={cartCount}
        payTotal={payTotal}
        sheetOpen={tabletSheetOpen}
        onOpenSheet={() => {
          pushOverlayEntry();
          setTabletSheetOpen(true);
        }}
        onCloseSheet={() => setTabletSheetOpen(false)}
        onPay={() => navigateTo('payment')}
      >
        {cartPanel({
          onBack: () => setTabletSheetOpen(false),
          onCheckout: () => {
            setTabletSheetOpen(false);
            navigateTo('payment');
          },
        })}
      </TabletCart>
    );

  /** One view as it shows in the current layout; a view without a screen shows as the sale screen. */
  const renderView = (id: string): ReactNode => {
    const known = isPosView(id) ? id : null;
    if (known === 'cart' && screens.cart) {
      const Cart = screens.cart;
      return <Cart {...cartProps({ panel: false })} />;
    }
    if (known === 'payment' && screens.payment) {
      const Payment = screens.payment;
      if (!layout.wide) return <Payment {...paymentProps(false)} />;
      return (
        <div className="pos-wide-page">
          {header('menu')}
          <div className="pos-wide-payment-stage">
            {wideMenuWithCart()}
            <div className="pos-wide-payment-dialog">
              <Payment {...paymentProps(true)} />
            </div>
          </div>
        </div>
      );
    }
    if (known === 'closeshift' && screens.closeshift) {
      if (!shift) return <Spinner className="screen-loading" />;
      const Close = screens.closeshift;
      return lazyBoundary(<Close {...viewProps('closeshift')} />);
    }
    if (known && known !== 'menu' && known !== 'cart' && known !== 'payment' && screens[known]) {
      const Screen = screens[known] as ComponentType<PosViewPropsMap[typeof known]>;
      const node = lazyBoundary(<Screen {...viewProps(known)} />);
      if (known === 'tiko' && layout.wide) {
        return (
          <div className="pos-wide-page pos-wide-page--tiko">
            {header('tiko')}
            {node}
          </div>
        );
      }
      if (known === 'notifications' && layout.atLeast900) {
        return (
          <div className="pos-wide-page pos-wide-page--notifications">
            {header('notifications')}
            {node}
          </div>
        );
      }
      return node;
    }
    if (!layout.wide) return menuScreen(false);
    return (
      <div className="pos-wide-page">
        {header('menu')}
        {wideMenuWithCart()}
        {tabletCart()}
      </div>
    );
  };

  // The views wait for the open shift and the shop record; the owner's names read after the record are
  // not the record, and nothing of the counter waits for them.
  const loadingShell = shiftHook.loading || (shopHook.loading && shop === null);
  const menuShown = !loadingShell && !store.loading;
  usePreloadOnceShown(menuShown);
  useEffect(() => {
    if (menuShown) return afterNextFrame(laterWave.release);
  }, [menuShown, laterWave]);
  useEffect(() => laterWave.dropWaiting, [laterWave]);
  const showSkeleton = useDelayedFlag(loadingShell);
  const MemberSheet = screens.memberSheet;

  let body: ReactNode;
  if (loadingShell) {
    body = showSkeleton ? <MenuSkeleton {...menuSkeletonShape(shopId)} /> : null;
  } else {
    // One tree shape with and without a slide, keyed by view: when the slide ends the entering view stays
    // mounted, so whatever was typed into it meanwhile is kept and it does not load its data again.
    const slide = nav.slide;
    body = (
      <div className={slide ? 'screen-transition-stage' : 'screen-stage'}>
        {slide && (
          <div
            key={`exit-${slide.prevView}`}
            className={`screen-slide screen-exit-${slide.direction}`}
            aria-hidden="true"
          >
            {lazyBoundary(renderView(slide.prevView))}
          </div>
        )}
        <div key={`view-${view}`} className={slide ? `screen-slide screen-enter-${slide.direction}` : 'screen-slide'}>
          {lazyBoundary(renderView(view))}
        </div>
      </div>
    );
  }

  return (
    <div className="pos-shell" data-view={view}>
      <SurfaceStyleSync surfaceStyle={shop?.surface_style ?? null} />
      {body}
      {memberSheetOpen &&
        MemberSheet &&
        lazyBoundary(
          <MemberSheet
            shopId={shopId}
            cart={cart}
            promotionActive={!!best.promotion}
            onClose={() => setMemberSheetOpen(false)}
            onApply={(context) => {
              setMemberContext(context);
              setMemberSheetOpen(false);
            }}
          />,
        )}
      {!tikoSpeakable && !reminderWaitsForMascot && hasShiftReminder(notificationsHook.notifications) ? (
        <ShiftReminderModal
          notifications={notificationsHook.notifications}
          onDismiss={(id) => void notificationsHook.deleteNotification(id)}
          onGoToCloseShift={open('closeshift')}
        />
      ) : null}
      {nav.exitHint && (
        <div className="pos-exit-hint" role="status">
          {EXIT_HINT_TEXT}
        </div>
      )}
    </div>
  );
}

export default POSSaleScreen;
