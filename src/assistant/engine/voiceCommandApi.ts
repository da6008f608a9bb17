// The one object the assistant's intents read and write through: the sale store's members, the shift hook,
// and the few backend calls the store does not make (voiding a bill, changing stock, the stock overview and
// two reads of the orders). Writes answer an object whose `error` is Thai text ready to show; the three
// reads reject with the backend's error, which the engine turns into its own reply. The object is a
// snapshot of one render: the chat builds a new one whenever an input changes.

import { supabase } from '../../lib/backend/supabaseClient.ts';
import { fetchAllPages, type PageReader } from '../../lib/backend/supabasePaging.ts';
import { friendlyError } from '../../lib/friendlyError.ts';
import { roundSatang, toAmount } from '../../lib/money.ts';
import { type Order, rankTopProducts, reportPeriodRange, startOfDay, summarizeOrders } from '../../lib/reports.ts';
import type { Shift } from '../../lib/shop/useShift.ts';
import type { Shop } from '../../lib/shop/useShop.ts';
import type { AssistantPos, ShiftHookView, ShopRole } from '../../pos/shell/posViewProps.ts';
import type { PosView } from '../../pos/shell/viewRestore.ts';
import type { CartLine, Product } from '../../pos/store/cartLines.ts';
import type { ProductUpdatePatch } from '../../pos/store/catalogWrites.ts';

/**
 * Given both when the store's sale call throws and when it resolves to nothing, so either failure
 * reads the same to the cashier.
 */
export const SALE_FAILED_TEXT = 'ชำระเงินไม่สำเร็จค่ะ ลองอีกครั้งนะคะ';
export const OPEN_SHIFT_FAILED_TEXT = 'เปิดกะไม่สำเร็จค่ะ';
export const CLOSE_SHIFT_FAILED_TEXT = 'ปิดกะไม่สำเร็จค่ะ';
/** A period with more bills than the pages read: a figure over part of them would be wrong. */
export const TOO_MANY_ORDERS_TEXT = 'มีบิลมากเกินกว่าจะรวมได้ครบค่ะ';

/**
 * The string arm lets a period name outside the three literals through the types; salesPeriodRange
 * then treats it as today.
 */
export type SalesPeriod = 'today' | 'yesterday' | 'month' | string;
export type SalesSummary = { total: number; count: number; top: { name: string; qty: number }[] };
/**
 * The rows of get_shop_stock_overview are cast to this shape without a run-time check, so a
 * renamed column would turn up as undefined and not as a type error.
 */
export type StockOverviewRow = {
  product_id: string;
  name: string;
  track_stock: boolean;
  current_qty: number;
  low_stock_threshold: number | null;
  image_url: string | null;
  category_id: string | null;
  [field: string]: unknown;
};

export type ApiFailure = { error: string };
/**
 * Success and failure are told apart by error, and testing it narrows the type to one arm. With
 * the default T a success carries no fields, so an empty object means the write went through.
 */
export type ApiResult<T extends object = Record<never, never>> = (T & { error?: undefined }) | ApiFailure;

export type VoiceCommandApi = {
  shopId: string;
  role: ShopRole;
  products: Product[];
  /**
   * Keeps pointing at the array the object was built with, even after replaceCart. An intent that
   * has just changed the cart must therefore total the lines it wrote, not read this field again.
   */
  cart: CartLine[];
  shift: Shift | null;
  promptpayNumber: string | null;
  offlineQueueLength: number;
  navigate: (viewId: PosView) => void;
  replaceCart: (lines: CartLine[]) => void;
  getNetTotal: () => number;
  getNetTotalFor: (lines: readonly CartLine[]) => number;
  completeSale: (
    method: 'cash' | 'qr' | 'transfer',
    cashReceived: number | null,
  ) => Promise<ApiResult<{ orderId: string | null; queued: boolean }>>;
  voidOrder: (orderId: string) => Promise<ApiResult>;
  /**
   * Can succeed for some items and fail for others, so it answers two lists instead of an
   * ApiResult and leaves the caller to judge a mixed outcome.
   */
  addProducts: (items: readonly { name: string; base_price: number }[]) => Promise<{
    created: { id: unknown; name: string; base_price: number }[];
    failed: { name: string; error: string }[];
  }>;
  updateProduct: (productId: string, patch: ProductUpdatePatch) => Promise<ApiResult>;
  setProductAliases: (productId: string, aliases: readonly string[]) => Promise<ApiResult>;
  deleteProduct: (productId: string) => Promise<ApiResult>;
  adjustStock: (productId: string, qtyChange: number) => Promise<ApiResult<{ currentQty: number }>>;
  openShift: (openingCash: number) => Promise<ApiResult<{ shift: Shift }>>;
  closeShift: (counted: number) => Promise<ApiResult<{ shift: Shift }>>;
  getShiftCashSales: (shiftId: string) => Promise<{ cashSales: number; orderCount: number }>;
  getSalesSummary: (period: SalesPeriod) => Promise<SalesSummary>;
  getStockOverview: () => Promise<StockOverviewRow[]>;
  /** On the copy the chat hands the engine: the object of the newest render at the moment of the call. */
  getLatest?: () => VoiceCommandApi;
};

export type VoiceCommandApiInputs = {
  shopId: string;
  role: ShopRole;
  pos: AssistantPos;
  shiftHook: ShiftHookView;
  shop: Shop | null;
  onNavigate?: (view: PosView) => void;
};

/** yesterday: the whole of it, ending at today's midnight; month: since the 1st; else today so far. */
export function salesPeriodRange(period: SalesPeriod, now: Date = new Date()): { start: Date; end: Date } {
  if (period === 'yesterday') {
    const end = startOfDay(now);
    // A copy is needed because setDate changes its Date in place and would drag end back too.
    // Stepping the calendar day instead of 24 hours keeps start at local midnight across a clock
    // change; on the 1st, setDate(0) lands on the last day of the month before.
    const start = new Date(end);
    start.setDate(start.getDate() - 1);
    return { start, end };
  }
  // Whatever is not month is asked for as today, so an unexpected name gives today's range and no
  // error. A null range falls back to midnight until now.
  const range = reportPeriodRange(period === 'month' ? 'month' : 'today', now);
  return range ?? { start: startOfDay(now), end: now };
}

/**
 * Turns the store's error text into an ApiResult: null, undefined and empty text all count as
 * success.
 */
const withError = (text: string | null | undefined): ApiResult => (text ? { error: text } : {});

/** Every page of a read, in a fixed order so none is skipped or counted twice; rejects on any failure. */
async function readAll<Row>(readPage: PageReader<Row>): Promise<Row[]> {
  const { data, error, truncated } = await fetchAllPages<Row>(readPage);
  // Thrown, not returned, so the reads built on this reject and cannot mistake a failed page for a
  // shop without bills.
  if (error) throw error;
  if (truncated) throw new Error(TOO_MANY_ORDERS_TEXT);
  return data ?? [];
}

export function buildVoiceCommandApi({
  shopId,
  role,
  pos,
  shiftHook,
  shop,
  onNavigate,
}: VoiceCommandApiInputs): VoiceCommandApi {
  // The plain fields are read once, here, while the functions below call into the same pos and
  // shiftHook later. A missing offline queue counts as length 0.
  return {
    shopId,
    role,
    products: pos.products,
    cart: pos.cart,
    shift: shiftHook.shift,
    promptpayNumber: shop?.promptpay_number || null,
    offlineQueueLength: pos.offlineQueue?.length ?? 0,

    navigate: (viewId) => {
      onNavigate?.(viewId);
    },
    replaceCart: (lines) => pos.replaceCart(lines),
    getNetTotal: () => pos.getNetTotal(),
    getNetTotalFor: (lines) => pos.getNetTotalFor(lines),

    // Folds three outcomes of the store's sale into one result: a throw and an empty answer both
    // become SALE_FAILED_TEXT, and the rest is a sale, so callers need no try of their own.
    completeSale: async (method, cashReceived) => {
      let result: Awaited<ReturnType<AssistantPos['completeSale']>>;
      try {
        result = await pos.completeSale(method, null, { cashReceived });
      } catch {
        return { error: SALE_FAILED_TEXT };
      }
      if (!result) return { error: SALE_FAILED_TEXT };
      // The id may come under orderId or id, and orderId wins. With neither, the sale still counts
      // as made and orderId is null, so callers must not take a null id for a failure.
      const fields = result as { orderId?: string | null; id?: string | null; queued?: boolean };
      return { orderId: fields.orderId ?? fields.id ?? null, queued: fields.queued === true };
    },

    voidOrder: async (orderId) => {
      // Voids by voice carry the fixed reason code other, since the API takes no reason from the
      // caller.
      const { error } = await supabase.rpc('void_order', { p_order_id: orderId, p_reason_code: 'other' });
      return error ? { error: friendlyError(error) } : {};
    },

    addProducts: async (items) => {
      const { results } = await pos.addProductsBulk(
        items.map((item) => ({ name: item.name, base_price: item.base_price, category_id: null })),
      );
      const created: { id: unknown; name: string; base_price: number }[] = [];
      const failed: { name: string; error: string }[] = [];
      // Results are paired with items by position, because the names and prices in both lists come
      // from the request. The store must answer in the order it was asked.
      results.forEach((row, index) => {
        const item = items[index];
        if (row.data != null) {
          const data = row.data as { id?: unknown } | string;
          // The store's data can be a row with an id or the bare id itself; both end up as id. It
          // stays unknown in the type, so callers convert it before use.
          const id = typeof data === 'object' && data !== null && 'id' in data ? data.id : data;
          created.push({ id, name: item?.name ?? '', base_price: item?.base_price ?? 0 });
        } else if (row.error) {
          failed.push({ name: item?.name ?? '', error: friendlyError(row.error) });
        }
      });
      return { created, failed };
    },

    updateProduct: async (productId, patch) => withError((await pos.updateProduct(productId, patch)).error),
    setProductAliases: async (productId, aliases) => withError((await pos.setProductAliases(productId, aliases)).error),
    deleteProduct: async (productId) => withError((await pos.deleteProduct(productId)).error),

    adjustStock: async (productId, qtyChange) => {
      // qtyChange is signed and is a difference, not a new level. The sign also picks the reason:
      // 20 is booked as restock, -3 as adjustment.
      const { data, error } = await supabase.rpc('adjust_stock', {
        p_product_id: productId,
        p_qty_change: qtyChange,
        p_reason: qtyChange > 0 ? 'restock' : 'adjustment',
      });
      if (error) return { error: friendlyError(error) };
      // The quantity may arrive as number or text, hence toAmount. catalogStock works out the
      // earlier level from this figure, so it has to be the level after the change.
      return { currentQty: toAmount((data as { current_qty?: number | string } | null)?.current_qty) };
    },

    openShift: async (openingCash) => {
      // A rejected promise is turned into null, so a refusal and an empty answer both give
      // OPEN_SHIFT_FAILED_TEXT; closeShift follows the same pattern.
      const shift = await shiftHook.openShift(openingCash).catch(() => null);
      return shift ? { shift } : { error: OPEN_SHIFT_FAILED_TEXT };
    },
    closeShift: async (counted) => {
      const shift = await shiftHook.closeShift(counted).catch(() => null);
      return shift ? { shift } : { error: CLOSE_SHIFT_FAILED_TEXT };
    },

    getShiftCashSales: async (shiftId) => {
      type Row = { total: number | string | null; payment_method: string | null };
      // Pages are cut by position, so the order must be total: id settles bills with the same
      // created_at, which could otherwise swap between two page requests.
      const rows = await readAll<Row>(
        (from, to) =>
          supabase
            .from('orders')
            .select('total, payment_method')
            .eq('shift_id', shiftId)
            .eq('status', 'completed')
            .order('created_at', { ascending: true })
            .order('id', { ascending: true })
            .range(from, to) as unknown as ReturnType<PageReader<Row>>,
      );
      // Cash alone is added up, while orderCount takes in the completed bills of every payment
      // method. Bills of 40 cash, 60 qr and 25.50 cash give cashSales 65.50 and orderCount 3.
      // Rounding after each addition stops binary fractions from piling up.
      let cashSales = 0;
      for (const row of rows)
        if (row.payment_method === 'cash') cashSales = roundSatang(cashSales + toAmount(row.total));
      return { cashSales, orderCount: rows.length };
    },

    getSalesSummary: async (period) => {
      // The range includes start and excludes end, so a bill made exactly at midnight falls in one
      // day and not in two.
      const { start, end } = salesPeriodRange(period);
      const orders = await readAll<Order>(
        (from, to) =>
          supabase
            .from('orders')
            .select(
              'id, total, status, order_items(product_id, qty, unit_price_snapshot, products(name, image_url, category_id))',
            )
            .eq('shop_id', shopId)
            .gte('created_at', start.toISOString())
            .lt('created_at', end.toISOString())
            .order('created_at', { ascending: true })
            .order('id', { ascending: true })
            .range(from, to) as unknown as ReturnType<PageReader<Order>>,
      );
      // The query does not filter on status, so orders of other statuses arrive here too; the
      // ranking below is therefore fed completedOrders and not the raw list.
      const summary = summarizeOrders(orders);
      return {
        total: summary.totalSales,
        count: summary.totalOrders,
        top: rankTopProducts(summary.completedOrders).map((p) => ({ name: p.name, qty: roundSatang(p.qty) })),
      };
    },

    getStockOverview: async () => {
      const { data, error } = await supabase.rpc('get_shop_stock_overview', { p_shop_id: shopId });
      // Rejects like the other reads, whereas a null answer without an error is an empty overview.
      if (error) throw error;
      return (data as StockOverviewRow[] | null) ?? [];
    },
  };
}
