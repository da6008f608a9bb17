// Rows the unit tests build again and again: a cart line, a promotion running all of 2026, a shop
// membership of the shop gate, a row of the owner's overview and a row of the stock overview. Each starts
// from plain values; a test states only the fields it is about.

import type { ShopMembership } from '../auth/gate/types.ts';
import type { OwnerShopOverviewRow } from '../auth/overview/ownerOverviewData.ts';
import type { StockOverviewRow } from '../catalog/stock/stockRules.ts';
import type { CartLine } from '../pos/store/cartLines.ts';
import type { Promotion } from '../pos/store/promotions.ts';

/** A latte at 50, once, without options. */
export const cartLine = (over: Partial<CartLine> = {}): CartLine => ({
  line_id: 'l1',
  product_id: 'p1',
  product_name: 'ลาเต้',
  category_id: null,
  image_url: null,
  qty: 1,
  unit_price_snapshot: 50,
  options: [],
  ...over,
});

/** The membership of shop `id` ("ร้าน <id>"), the app already installed for it. */
export const shopMembership = (
  id: string,
  role: ShopMembership['role'] = 'owner',
  extra: Partial<ShopMembership['shop']> = {},
): ShopMembership => ({
  role,
  shop: {
    id,
    name: `ร้าน ${id}`,
    type: 'ทั่วไป',
    theme_color: '#C85A38',
    promptpay_number: null,
    dine_in_enabled: false,
    surface_style: null,
    pwa_installed_at: '2025-01-01T00:00:00Z',
    ...extra,
  },
});

/** The overview row of shop `shop_id` ("สาขา <id>"): no sales, no bills, no shift open. */
export const overviewRow = (shop_id: string, extra: Partial<OwnerShopOverviewRow> = {}): OwnerShopOverviewRow => ({
  shop_id,
  shop_name: `สาขา ${shop_id}`,
  total_sales: 0,
  order_count: 0,
  prev_sales: 0,
  prev_order_count: 0,
  shift_open: false,
  logo_url: null,
  franchise_logo_url: null,
  bills_30d: 0,
  sparkline: [],
  ...extra,
});

/** A tracked product with 10 pieces on hand, no threshold and no movement yet. */
export const stockRow = (over: Partial<StockOverviewRow> = {}): StockOverviewRow => ({
  product_id: 'p1',
  name: 'นมจืด',
  category_id: null,
  image_url: null,
  base_price: 25,
  track_stock: true,
  current_qty: 10,
  low_stock_threshold: null,
  last_movement_at: null,
  last_movement_reason: null,
  last_movement_qty: null,
  performed_by_name: null,
  performed_by_role: null,
  ...over,
});

/** A percent-off promotion (of `value` 0 unless given) running through 2026. */
export const promotionRow = (id: string, over: Partial<Promotion> = {}): Promotion => ({
  id,
  name: `โปร ${id}`,
  type: 'percent_off',
  value: 0,
  product_id: null,
  buy_qty: null,
  get_qty: null,
  min_purchase_amount: null,
  is_active: true,
  start_date: '2026-01-01T00:00:00+07:00',
  end_date: '2026-12-31T23:59:00+07:00',
  ...over,
});
