import { useRef, useState } from 'react';
import { MenuScreen } from '../pos/menu/MenuScreen.tsx';
import { type MenuServices, MenuServicesContext } from '../pos/menu/menuServices.ts';
import type { CartLine } from '../pos/store/cartLines.ts';
import {
  MENU_PREVIEW_CATEGORIES,
  MENU_PREVIEW_PRODUCTS,
  MENU_PREVIEW_PROMO_LABEL,
  MENU_PREVIEW_PROMOTED_ID,
  MENU_PREVIEW_SHOP_ID,
  menuPreviewPromoPrice,
} from './fixtures/menuPreviewFixtures.ts';
import {
  addPreviewLine,
  decreasePreviewLine,
  type PreviewLine,
  previewItemCount,
  previewProducts,
  previewTotal,
} from './menuPreviewCart.ts';

// The shared barcode catalogue stays out of the preview: nothing is found and nothing is sent.
const localServices: MenuServices = {
  // An empty map is a normal answer with no matches, so the caller needs no error path.
  lookupGlobalCatalog: async () => new Map(),
  upsertGlobalCatalogProduct: () => {},
};

// The preview shows what an owner sees (the long press included).
const PREVIEW_ROLE = 'owner' as const;
const noop = () => {};
/**
 * Returns a handler and opens nothing yet. window.alert is looked up at the click, so a test may
 * replace it after this module has loaded.
 */
const mock = (text: string) => () => window.alert(text);
/**
 * For callbacks that give back a promise; it resolves at once with nothing.
 */
const noopAsync = async () => {};
/** The preview shop has no notices. */
const NO_NOTIFICATIONS = {
  notifications: [],
  unreadCount: 0,
  markRead: noopAsync,
  markAllRead: noopAsync,
  deleteNotification: noopAsync,
};

/**
 * Turns a preview line into the cart line the menu expects. The unit price already includes the
 * options, for example 55 + 10 = 65, so it is copied and the deltas are not added again. A delta
 * that is missing or not a number becomes 0, and a missing price mode counts as additive.
 */
const asCartLine = (line: PreviewLine): CartLine => ({
  line_id: line.line_id,
  product_id: line.product_id,
  product_name: line.name,
  category_id: null,
  image_url: null,
  qty: line.qty,
  unit_price_snapshot: line.unit_price,
  options: line.options.map((o) => ({
    option_value_id: o.option_value_id,
    label: o.label,
    price_delta: Number(o.price_delta) || 0,
    price_mode: o.price_mode ?? 'additive',
  })),
});

/** The sale menu with fixed demo products and a cart kept in the page; it never calls the backend. */
export function MenuScreenPreview_Dev() {
  // The one source of the cart. The handlers update it from `current`, not from the rendered
  // `lines`, so two quick clicks build on each other instead of the second overwriting the first.
  const [lines, setLines] = useState<PreviewLine[]>([]);
  // Goes both to the menu as the selected category and to previewProducts as the filter, which
  // keeps the marked chip and the listed products in step.
  const [selected, setSelected] = useState<string | null>(null);
  // A ref and not state: the next id is needed at once, and counting up should not cause a render.
  // The count never goes back, so the id of a removed line is not given out again.
  const counter = useRef(0);
  const nextId = () => {
    counter.current += 1;
    return `L${counter.current}`;
  };
  const count = previewItemCount(lines);
  // Passed as both subtotal and total, which agree because the discount amount is fixed at 0.
  const total = previewTotal(lines);

  return (
    <MenuServicesContext.Provider value={localServices}>
      <MenuScreen
        shopId={MENU_PREVIEW_SHOP_ID}
        role={PREVIEW_ROLE}
        shopName="ร้านกาแฟชาววัง"
        shopType="cafe"
        productsLoading={false}
        latestAnnouncement={null}
        onboardingCompletedAt={null}
        onCompleteOnboarding={mock('ปิดแบนเนอร์ต้อนรับถาวร (mock)')}
        shopLogoUrl={null}
        franchiseLogoUrl={null}
        categoryColorMode={null}
        sellingDisabled={false}
        shiftOpenedAt={null}
        onRequestOpenShift={noop}
        onOpenTiko={noop}
        onGoToCloseShift={noop}
        onDismissShiftReminders={noop}
        onTikoSpeakableChange={noop}
        notificationsHook={NO_NOTIFICATIONS}
        cart={lines.map(asCartLine)}
        getProductPromoLabel={(id) => (id === MENU_PREVIEW_PROMOTED_ID ? MENU_PREVIEW_PROMO_LABEL : null)}
        getProductDiscountedPrice={(id, price) =>
          id === MENU_PREVIEW_PROMOTED_ID ? menuPreviewPromoPrice(price) : null
        }
        cartTotal={total}
        cartSubtotal={total}
        discountAmount={0}
        categories={MENU_PREVIEW_CATEGORIES}
        products={previewProducts(MENU_PREVIEW_PRODUCTS, selected)}
        allProducts={MENU_PREVIEW_PRODUCTS}
        hasAnyProducts
        hasAnyCategories
        selectedCategory={selected}
        onSelectCategory={setSelected}
        onAddToCart={(product, options) =>
          setLines((current) =>
            addPreviewLine(
              current,
              { id: product.id, name: product.name, base_price: product.base_price ?? 0 },
              options,
              nextId,
            ),
          )
        }
        onAddOpenPrice={noop}
        onAddCustomUnit={async () => {}}
        customUnits={[]}
        onAddProduct={async () => ({ data: null, error: null })}
        rawCategories={MENU_PREVIEW_CATEGORIES.slice(1).map((c, i) => ({ ...c, sort_order: i }))}
        onDecrease={(id) => setLines((current) => decreasePreviewLine(current, id))}
        onOpenCart={() => window.alert(`เปิดตะกร้า (mock) — ${count} ชิ้น`)}
        onOpenSettings={mock('เปิดเมนูร้าน (mock)')}
        onOpenOrders={mock('เปิดประวัติออเดอร์ (mock)')}
        dineInEnabled={false}
        hasDineTables={false}
        onGoToProductManage={mock('ไปหน้าจัดการสินค้า (mock)')}
        onQuickEditProduct={(id) => window.alert(`เปิดชีทแก้ไขสินค้า ${id} (mock)`)}
        onGoToAddProduct={mock('ไปหน้าจัดการสินค้า (mock)')}
        onGoToCategories={noop}
        cartCount={count}
        isOnline
        offlineQueue={[]}
        offlineQueuePersistError={false}
        onRetryOfflineEntry={noop}
        wideLayout={false}
      />
    </MenuServicesContext.Provider>
  );
}

export default MenuScreenPreview_Dev;
