// Test support: a command API over a small shop (products, cart, shift) whose writes are spies.
import { vi } from 'vitest';
import type { VoiceCommandApi } from '../assistant/engine/voiceCommandApi.ts';
import type { CartLine, Product } from '../pos/store/cartLines.ts';

/**
 * `extra` is spread last, so it can replace any default, even the id or name; stock tracking stays
 * off unless a test turns it on.
 */
export const product = (id: string, name: string, price: number, extra: Partial<Product> = {}) =>
  ({
    id,
    name,
    base_price: price,
    category_id: null,
    image_url: null,
    voice_aliases: [],
    track_stock: false,
    ...extra,
  }) as Product;
/**
 * The random part keeps ids apart when two lines hold the same product and quantity, so a test
 * must read `line_id` from the line, not predict it.
 */
export const line = (productId: string, name: string, qty: number, price: number): CartLine =>
  ({
    line_id: `${productId}-${qty}-${Math.random()}`,
    product_id: productId,
    product_name: name,
    qty,
    unit_price_snapshot: price,
    options: [],
  }) as unknown as CartLine;

/**
 * Three names share the prefix มาม่า, so that word alone fits more than one product. Fakes share
 * this array by reference, so a change made in place would reach later tests in the same module.
 */
export const SHOP = [
  product('coke', 'โค้ก', 20, { track_stock: true }),
  product('water', 'น้ำเปล่า', 10, { track_stock: true }),
  product('mama-1', 'มาม่าต้มยำ', 7),
  product('mama-2', 'มาม่าหมูสับ', 7),
  product('mama-3', 'มาม่าเป็ด', 8),
  product('lays', 'เลย์', 25),
  product('tea', 'ชาเย็น', 35),
];

export function fakeVoiceApi(over: Partial<VoiceCommandApi> = {}) {
  // Two at 20 and one at 7 give 47; no lines give 0. Options and promotions add nothing.
  const total = (lines: readonly CartLine[]) => lines.reduce((s, l) => s + l.qty * Number(l.unit_price_snapshot), 0);
  const api: Record<string, unknown> = {
    shopId: 'shop',
    role: 'owner',
    products: SHOP,
    cart: [] as CartLine[],
    shift: { id: 'shift-1' },
    promptpayNumber: null,
    offlineQueueLength: 0,
    navigate: vi.fn(),
    replaceCart: vi.fn(),
    // Reads `api.cart` at call time, so a cart from `over` counts. The default `replaceCart` only
    // records its call, so this total does not move after it.
    getNetTotal: (): number => total(api.cart as CartLine[]),
    getNetTotalFor: (lines: readonly CartLine[]) => total(lines),
    addProducts: vi.fn(async (items: { name: string; base_price: number }[]) => ({
      created: items.map((item, i) => ({ id: `new-${i}`, ...item })),
      failed: [],
    })),
    updateProduct: vi.fn(async () => ({})),
    setProductAliases: vi.fn(async () => ({})),
    deleteProduct: vi.fn(async () => ({})),
    adjustStock: vi.fn(async (_id: string, change: number) => ({ currentQty: 10 + change })),
    getStockOverview: vi.fn(async () => [
      {
        product_id: 'coke',
        name: 'โค้ก',
        track_stock: true,
        current_qty: 3,
        low_stock_threshold: null,
        image_url: null,
        category_id: null,
      },
      {
        product_id: 'water',
        name: 'น้ำเปล่า',
        track_stock: true,
        current_qty: 12,
        low_stock_threshold: 20,
        image_url: null,
        category_id: null,
      },
      {
        product_id: 'lays',
        name: 'เลย์',
        track_stock: false,
        current_qty: 0,
        low_stock_threshold: null,
        image_url: null,
        category_id: null,
      },
    ]),
    getSalesSummary: vi.fn(async () => ({ total: 1520.5, count: 12, top: [{ name: 'โค้ก', qty: 9 }] })),
    ...over,
  };
  // The cast bypasses the check for absent members; only `replaceCart` is typed as a mock.
  return api as unknown as VoiceCommandApi & { replaceCart: ReturnType<typeof vi.fn> };
}
