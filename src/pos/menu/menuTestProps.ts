// A sale menu with a small catalogue, for the menu's component tests.
import { vi } from 'vitest';
import type { MenuViewProps } from '../shell/posViewProps';
import type { Product, ProductOptionGroup } from '../store/cartLines';

/**
 * `over` is spread last, so its fields win over the defaults; the type demands an id and a name
 * because there is no default for them.
 */
export function testProduct(over: Partial<Product> & { id: string; name: string }): Product {
  return {
    base_price: 40,
    category_id: 'c1',
    is_active: true,
    track_stock: false,
    barcode: null,
    image_url: null,
    open_price: false,
    note: null,
    voice_aliases: [],
    updated_at: '2026-01-01T00:00:00Z',
    optionGroups: [],
    ...over,
  };
}

/**
 * Builds a group from short tuples, with value ids made from the group id and the position:
 * testGroup('size', {}, [['S', 0], ['L', 10, true]]) gives 'size-0' and 'size-1', the second
 * marked as default. Use a different id for each group in a test, or the value ids repeat too. A
 * `values` list inside `over` replaces the built one whole.
 */
export function testGroup(
  id: string,
  over: Partial<ProductOptionGroup>,
  values: [label: string, delta: number, isDefault?: boolean][],
): ProductOptionGroup {
  return {
    id,
    name: id,
    selection_type: 'single',
    is_required: false,
    price_mode: 'additive',
    sort_order: 0,
    values: values.map(([label, delta, isDefault], i) => ({
      id: `${id}-${i}`,
      label,
      price_delta: delta,
      is_active: true,
      is_default: isDefault === true,
      sort_order: i,
    })),
    ...over,
  };
}

/**
 * Each call makes new mocks, so recorded calls do not carry over from one set of props to the
 * next. To check a callback, keep the returned object or pass in a mock of your own. The merge is
 * shallow: an `over.notificationsHook` must bring its whole object, not just the field that
 * differs.
 */
export function menuProps(over: Partial<MenuViewProps> = {}): MenuViewProps {
  // Settled before the object is built so that `products` and `allProducts` are the same array,
  // also when a test passes its own products. To make them differ, as in a filtered view, pass
  // `allProducts` as well.
  const products = over.products ?? [
    testProduct({ id: 'p1', name: 'ชาไทย', base_price: 45 }),
    testProduct({ id: 'p2', name: 'กาแฟเย็น', base_price: 50, category_id: 'c2' }),
  ];
  // The fixed flags do not follow the lists: with `products: []`, hasAnyProducts stays true unless
  // it is overridden too. The shift opens five minutes before the call by the current clock, so a
  // test that freezes time should do so before calling this.
  return {
    shopId: 'shop-1',
    role: 'owner',
    shopName: 'ร้านทดสอบ',
    shopType: 'เครื่องดื่ม',
    productsLoading: false,
    latestAnnouncement: null,
    onboardingCompletedAt: '2026-01-01T00:00:00Z',
    onCompleteOnboarding: vi.fn(),
    shopLogoUrl: null,
    franchiseLogoUrl: null,
    categoryColorMode: null,
    sellingDisabled: false,
    shiftOpenedAt: new Date(Date.now() - 5 * 60_000).toISOString(),
    onRequestOpenShift: vi.fn(),
    onOpenTiko: vi.fn(),
    onGoToCloseShift: vi.fn(),
    onDismissShiftReminders: vi.fn(),
    onTikoSpeakableChange: vi.fn(),
    notificationsHook: {
      notifications: [],
      unreadCount: 0,
      markRead: vi.fn(async () => undefined),
      markAllRead: vi.fn(async () => undefined),
      deleteNotification: vi.fn(async () => undefined),
    },
    cart: [],
    // The two price lookups are plain functions that return null, for no promotion, and record no
    // calls; pass a mock in `over` to count them.
    getProductPromoLabel: () => null,
    getProductDiscountedPrice: () => null,
    cartTotal: 0,
    cartSubtotal: 0,
    discountAmount: 0,
    categories: [
      { id: '__bestseller__', name: 'ขายดี' },
      { id: 'c1', name: 'ชา' },
      { id: 'c2', name: 'กาแฟ' },
    ],
    products,
    allProducts: products,
    hasAnyProducts: true,
    hasAnyCategories: true,
    selectedCategory: null,
    onSelectCategory: vi.fn(),
    onAddToCart: vi.fn(),
    onAddOpenPrice: vi.fn(),
    onAddCustomUnit: vi.fn(async () => {}),
    customUnits: [],
    onAddProduct: vi.fn(async () => ({ data: { id: 'new-1' }, error: null })),
    rawCategories: [
      { id: 'c1', name: 'ชา', sort_order: 0 },
      { id: 'c2', name: 'กาแฟ', sort_order: 1 },
    ],
    onDecrease: vi.fn(),
    onOpenCart: vi.fn(),
    onOpenSettings: vi.fn(),
    onOpenOrders: vi.fn(),
    dineInEnabled: false,
    hasDineTables: false,
    onGoToProductManage: vi.fn(),
    onQuickEditProduct: vi.fn(),
    onGoToAddProduct: vi.fn(),
    onGoToCategories: vi.fn(),
    cartCount: 0,
    isOnline: true,
    offlineQueue: [],
    offlineQueuePersistError: false,
    onRetryOfflineEntry: vi.fn(),
    wideLayout: false,
    ...over,
  };
}
