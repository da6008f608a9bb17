// The sale store: the one owner of what the counter sells (catalogue, promotions, best sellers) and of the
// sale in progress (the cart of the open shift), with the checkout, the offline sale queue and the
// catalogue writes. The POS shell makes one per shop and hands its members to the views.

import { useCallback, useEffect, useRef, useState } from 'react';
import { takeEarlyRead } from '../../lib/backend/earlyReads.ts';
import { readCache, writeCache } from '../../lib/backend/localCache.ts';
import { type ReadRunner, readNow } from '../../lib/backend/readWave.ts';
import { supabase } from '../../lib/backend/supabaseClient.ts';
import { type KeyStorage, localKeys, readJsonKey, removeKey, writeJsonKey } from '../../lib/device/deviceStorage.ts';
import { formatOrderNo } from '../../lib/format.ts';
import { friendlyError } from '../../lib/friendlyError.ts';
import { idleAfterNextFrame } from '../../lib/loading/afterFrame.ts';
import { setAppBusy as markAppBusy } from '../../lib/loading/appUpdate.ts';
import { loadAhead } from '../../lib/loading/loadAhead.ts';
import { loadOnce } from '../../lib/loading/loadOnce.ts';
import { whenIdle } from '../../lib/loading/whenIdle.ts';
import { roundSatang } from '../../lib/money.ts';
import type { ChosenOption } from '../../lib/pricing.ts';
import {
  activityCartTotals,
  activityItemsPayload,
  addToCartActivityPayload,
  flushActivity,
  logActivity,
  prepareActivityLog,
} from '../../lib/shop/activityLog.ts';
import { toast } from '../../lib/toast.ts';
import { playVoiceClip, speakAmount } from '../../lib/voice/voiceOnDemand.ts';
import {
  addOpenPriceLine,
  addProductToCartLines,
  type CartLine,
  cartLinesSubtotal,
  type LineProduct,
  type OpenPriceInput,
  type Product,
  type ProductCategory,
  readStoredCart,
  removeCartLine,
  setCartLineQty,
} from './cartLines.ts';
import { createCartStore } from './cartStore.ts';
import {
  type CatalogueData,
  catalogueReadKey,
  fetchProductsData,
  rankTopSellers,
  readCategories,
  readPromotions,
  readTopSellerRows,
} from './catalogue.ts';
import type {
  BulkCreateItem,
  BulkCreateResult,
  DataResult,
  ErrorResult,
  PathResult,
  ProductCreateInput,
  ProductUpdatePatch,
  SuccessResult,
} from './catalogWrites.ts';
import {
  buildCompleteSaleArgs,
  CHECKOUT_FALLBACK_TEXT,
  COMPLETE_SALE,
  type CompleteSaleArgs,
  isNetworkError,
  MEMBER_NETWORK_FAILED_TEXT,
  MEMBER_OFFLINE_TEXT,
  type PaymentMethod,
  type SendResult,
  saleFailedMessage,
  saleItems,
  saleTotal,
  sendWithRetries,
} from './checkout.ts';
import { newId } from './newId.ts';
import {
  appendQueueEntry,
  createQueueDrain,
  markQueueEntryPending,
  OFFLINE_DRAIN_INTERVAL_MS,
  type OfflineQueueEntry,
  offlineQueueKey,
  readStoredQueue,
} from './offlineQueue.ts';
import {
  activePromotions,
  type BestDiscount,
  computeBestDiscount,
  computeFreeItemStatus,
  type FreeItemStatus,
  type Promotion,
  productDiscountedPrice,
  productPromoLabel,
} from './promotions.ts';
import {
  cartKey,
  menuShapeKey,
  pendingOrderKey,
  productsCacheKey,
  promotionsCacheKey,
  topSellersCacheKey,
} from './storeKeys.ts';
import { useOnlineStatus } from './useOnlineStatus.ts';

export const CATALOGUE_LOAD_FALLBACK_TEXT = 'โหลดข้อมูลไม่สำเร็จ';
/** Waits before the 2nd, 3rd and 4th try of the first catalogue load on a lost connection. */
export const CATALOGUE_RETRY_BASE_MS = 800;
export const CATALOGUE_MAX_RETRIES = 3;
export const NO_SHIFT_TEXT = 'ยังไม่ได้เปิดกะ กรุณาเปิดกะก่อนขาย';
export const EMPTY_CART_TEXT = 'ยังไม่มีสินค้าในตะกร้า';
export const ORDER_COLUMNS_FOR_CHECK = 'id, order_no, total, status';

export const earlierSaleRecordedText = (orderNo: unknown) =>
  `บิลก่อนหน้าบันทึกสำเร็จแล้ว (เลขที่ ${formatOrderNo(orderNo as number)}) ล้างตะกร้าให้แล้ว`;

export type PendingOrderMarker = { orderId: string; ts: number };
export type SaleMember = { memberId: string; rewardDiscount?: number | null };
export type SaleOptions = { speak?: boolean; cashReceived?: number | null };
export type RecordedOrder = { id: string; order_no: number; [field: string]: unknown };
export type QueuedSale = { queued: true; orderId: string };
export type AddSource = 'tap' | 'scan' | 'voice' | 'quickadd';

export type SaleVoice = {
  speakAmount: (amount: number, options: { prefix?: string }) => Promise<boolean>;
  playVoiceClip: (clipId: string) => Promise<boolean>;
};

export type PosStoreDeps = {
  now?: () => number;
  sleep?: (ms: number) => Promise<void>;
  voice?: SaleVoice;
  storage?: KeyStorage | null;
  setAppBusy?: (busy: boolean) => void;
  /** Runs the first reads of the promotions and best sellers (the sale screen's wait for its first frame). */
  laterReads?: ReadRunner;
};

/** The activity log's total of a list of lines. */
const subtotalOf = (lines: unknown[]) => cartLinesSubtotal(lines as CartLine[]);
const sleepFor = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
/**
 * The catalogue writes' helpers (parameters, one-by-one creation, photo compression and upload), fetched
 * with the first write: selling never needs them. A failed fetch answers as a failed write.
 */
const loadWriteHelpers = loadOnce(() => import('./catalogWrites.ts'));
// A failed fetch fails the write and reloads nothing.
const loadCatalogWrites = () => loadAhead(loadWriteHelpers);

/** The page's clip player: the amount as number clips, then the thank-you clip. */
const pageVoice: SaleVoice = { speakAmount, playVoiceClip };

type HeldOrder = {
  id: string;
  /** Time of the first try; sent on every try so a queued sale keeps the time it was made. */
  createdAt: number;
  /** A request with this id may have reached the backend, so the order may exist. */
  maySent: boolean;
};

type TopSellerPairs = [string, number][];

function cachedCatalogue(shopId: string | null | undefined): CatalogueData | null {
  if (!shopId) return null;
  const cached = readCache<CatalogueData>(productsCacheKey(shopId));
  if (!cached || !Array.isArray(cached.products) || !Array.isArray(cached.categories)) return null;
  return cached;
}

function cachedRanks(shopId: string | null | undefined): Map<string, number> {
  const pairs = shopId ? readCache<TopSellerPairs>(topSellersCacheKey(shopId)) : undefined;
  return new Map(Array.isArray(pairs) ? pairs.filter((p) => Array.isArray(p) && p.length === 2) : []);
}

function cachedPromotions(shopId: string | null | undefined): Promotion[] {
  const rows = shopId ? readCache<Promotion[]>(promotionsCacheKey(shopId)) : undefined;
  return Array.isArray(rows) ? rows : [];
}

/** What the cart comes to: its sum less the discount, never below zero, in satang. */
export function netTotal(subtotal: number, discount: number): number {
  return Math.max(0, roundSatang(subtotal - discount));
}

export function usePosStore(
  shopId: string | null | undefined,
  shiftId: string | null | undefined,
  deps: PosStoreDeps = {},
) {
  const now = deps.now ?? Date.now;
  const sleep = deps.sleep ?? sleepFor;
  const voice = deps.voice ?? pageVoice;
  const storage = deps.storage === undefined ? localKeys() : deps.storage;
  const setAppBusy = deps.setAppBusy ?? markAppBusy;
  const laterReads = deps.laterReads ?? readNow;

  const [initialCatalogue] = useState(() => cachedCatalogue(shopId));
  const [products, setProducts] = useState<Product[]>(() => initialCatalogue?.products ?? []);
  const [categories, setCategories] = useState<ProductCategory[]>(() => initialCatalogue?.categories ?? []);
  const [promotions, setPromotions] = useState<Promotion[]>(() => cachedPromotions(shopId));
  const [topSellerRanks, setTopSellerRanks] = useState<Map<string, number>>(() => cachedRanks(shopId));
  const [loading, setLoading] = useState(() => initialCatalogue === null);
  const [error, setError] = useState<string | null>(null);
  const [completing, setCompleting] = useState(false);
  // The cart lives outside React's state: the shell and the menu watch what they show of it.
  const [cartStore] = useState(() => createCartStore());
  const [offlineQueue, setOfflineQueue] = useState<OfflineQueueEntry[]>(() => {
    const stored = shopId ? readJsonKey(storage, offlineQueueKey(shopId)) : 'missing';
    return typeof stored === 'object' ? (readStoredQueue(stored.value) ?? []) : [];
  });
  const [offlineQueuePersistError, setOfflineQueuePersistError] = useState(false);
  const isOnline = useOnlineStatus();

  // The latest values, for operations that run across awaits and for changes made in one turn.
  const live = useRef({ shopId, shiftId, isOnline, products, promotions, now, sleep, voice, storage, laterReads });
  live.current = { shopId, shiftId, isOnline, products, promotions, now, sleep, voice, storage, laterReads };
  const queueRef = useRef(offlineQueue);
  const hasCatalogueRef = useRef(initialCatalogue !== null);
  const heldRef = useRef<HeldOrder | null>(null);
  /** A read of the held order's fate that a checkout must wait for. */
  const heldCheckRef = useRef<Promise<void> | null>(null);
  const aliveRef = useRef(true);

  useEffect(() => {
    aliveRef.current = true;
    return () => {
      aliveRef.current = false;
    };
  }, []);

  // The shop's event queue is read from the device once the screen is idle, not at the first tap.
  useEffect(() => whenIdle(() => prepareActivityLog(shopId), 1_000), [shopId]);

  /** Logs an event; one of a tap on the cart (`afterFrame`) is saved to the device after the tap's frame. */
  const log = useCallback((type: string, payload: Record<string, unknown>, afterFrame = false) => {
    const { shopId: shop, shiftId: shift } = live.current;
    logActivity(shop, type, payload, { shiftId: shift ?? null, saveAfterFrame: afterFrame });
  }, []);

  const setCart = useCallback(
    (change: CartLine[] | ((lines: CartLine[]) => CartLine[])) => {
      cartStore.set(typeof change === 'function' ? change(cartStore.get()) : change);
    },
    [cartStore],
  );

  /** Empties the cart and forgets the shift's stored copy (no `cart.clear`: the sale took the lines). */
  const emptyCartForSale = useCallback(() => {
    // The stored copy goes first; emptying the cart then stores the empty cart, as after any change.
    const shift = live.current.shiftId;
    if (shift) removeKey(live.current.storage, cartKey(shift));
    setCart([]);
  }, [setCart]);

  const removeMarker = useCallback(() => {
    const shift = live.current.shiftId;
    if (shift) removeKey(live.current.storage, pendingOrderKey(shift));
  }, []);

  // ---------------------------------------------------------------------------------------------------
  // Catalogue, promotions and best sellers

  const applyCatalogue = useCallback((shop: string, data: CatalogueData) => {
    setProducts(data.products);
    setCategories(data.categories);
    hasCatalogueRef.current = true;
    writeCache(productsCacheKey(shop), data);
    writeCache(menuShapeKey(shop), { productCount: data.products.length, categoryCount: data.categories.length });
  }, []);

  const refreshProducts = useCallback(async (): Promise<void> => {
    const shop = live.current.shopId;
    if (!shop) return;
    const data = await fetchProductsData(shop);
    if (aliveRef.current && live.current.shopId === shop) applyCatalogue(shop, data);
  }, [applyCatalogue]);

  const reloadCategories = useCallback(async (): Promise<void> => {
    const shop = live.current.shopId;
    if (!shop) return;
    const { data, error: failure } = await readCategories(shop);
    if (!failure && data && aliveRef.current && live.current.shopId === shop) setCategories(data);
  }, []);

  const loadTopSellers = useCallback(async (read: ReadRunner = readNow): Promise<void> => {
    const shop = live.current.shopId;
    if (!shop) return;
    const since = new Date(live.current.now());
    const { data, error: failure } = await read(() => readTopSellerRows(shop, since));
    if (failure) {
      console.error('[topSellers] load failed:', failure.message);
      return;
    }
    if (!aliveRef.current || live.current.shopId !== shop) return;
    const ranks = rankTopSellers(data ?? []);
    setTopSellerRanks(ranks);
    writeCache(topSellersCacheKey(shop), [...ranks.entries()]);
  }, []);

  const refreshPromotions = useCallback(async (read: ReadRunner = readNow): Promise<void> => {
    const shop = live.current.shopId;
    if (!shop) return;
    const { data, error: failure } = await read(() => readPromotions(shop));
    if (failure) {
      console.error('[promotions] load failed:', failure.message);
      return;
    }
    if (!aliveRef.current || live.current.shopId !== shop) return;
    setPromotions(data ?? []);
    writeCache(promotionsCacheKey(shop), data ?? []);
  }, []);

  useEffect(() => {
    if (!shopId) {
      setLoading(false);
      return;
    }
    let cancelled = false;
    const firstLoad = async () => {
      for (let attempt = 0; ; attempt += 1) {
        if (attempt === 0) {
          if (!hasCatalogueRef.current) setLoading(true);
          setError(null);
        }
        try {
          const data = await (attempt === 0
            ? takeEarlyRead(catalogueReadKey(shopId), () => fetchProductsData(shopId))
            : fetchProductsData(shopId));
          if (cancelled) return;
          applyCatalogue(shopId, data);
          setLoading(false);
          return;
        } catch (failure) {
          if (cancelled) return;
          const cause = (failure as { cause?: unknown }).cause ?? failure;
          if (isNetworkError(cause) && attempt < CATALOGUE_MAX_RETRIES) {
            await live.current.sleep(CATALOGUE_RETRY_BASE_MS * (attempt + 1));
            if (cancelled) return;
            continue;
          }
          setError(friendlyError(cause, CATALOGUE_LOAD_FALLBACK_TEXT));
          setLoading(false);
          return;
        }
      }
    };
    void firstLoad();
    void loadTopSellers(live.current.laterReads);
    void refreshPromotions(live.current.laterReads);
    return () => {
      cancelled = true;
    };
  }, [shopId, applyCatalogue, loadTopSellers, refreshPromotions]);

  // ---------------------------------------------------------------------------------------------------
  // The held order id and what the backend knows of it

  /**
   * After a checkout that may have reached the backend, an edit of the cart first asks whether that order
   * was recorded: then the earlier sale stands and the cart is emptied; when the backend says it is not
   * there the edited cart gets a new id; without an answer the id stays (the backend notes any difference
   * when it arrives). A checkout waits for this answer.
   */
  const checkHeldOrderBeforeEdit = useCallback(() => {
    const held = heldRef.current;
    if (!held?.maySent || heldCheckRef.current || !live.current.isOnline) return;
    const check = (async () => {
      const { data, error: failure } = await supabase
        .from('orders')
        .select(ORDER_COLUMNS_FOR_CHECK)
        .eq('id', held.id)
        .maybeSingle();
      if (failure || heldRef.current !== held || !aliveRef.current) return;
      heldRef.current = null;
      removeMarker();
      if (data) {
        emptyCartForSale();
        toast.success(earlierSaleRecordedText((data as { order_no?: unknown }).order_no));
        void loadTopSellers();
      }
    })()
      .catch(() => undefined)
      .finally(() => {
        heldCheckRef.current = null;
      });
    heldCheckRef.current = check;
  }, [emptyCartForSale, loadTopSellers, removeMarker]);

  // The checkout left behind by an earlier page (closed mid-send, or a failed try): recorded or not.
  useEffect(() => {
    if (!shopId || !shiftId) return;
    const key = pendingOrderKey(shiftId);
    const stored = readJsonKey(live.current.storage, key);
    if (stored === 'missing') return;
    if (stored === 'invalid' || typeof (stored.value as PendingOrderMarker)?.orderId !== 'string') {
      removeKey(live.current.storage, key);
      return;
    }
    const marker = stored.value as PendingOrderMarker;
    let cancelled = false;
    const check = (async () => {
      const { data, error: failure } = await supabase
        .from('orders')
        .select('id, total, status')
        .eq('id', marker.orderId)
        .maybeSingle();
      if (cancelled) return;
      if (!failure && data) {
        heldRef.current = null;
        removeKey(live.current.storage, cartKey(shiftId));
        setCart([]);
        removeKey(live.current.storage, key);
        return;
      }
      const ts = Number(marker.ts);
      heldRef.current = { id: marker.orderId, createdAt: Number.isFinite(ts) ? ts : live.current.now(), maySent: true };
      removeKey(live.current.storage, key);
    })()
      .catch(() => undefined)
      .finally(() => {
        if (heldCheckRef.current === check) heldCheckRef.current = null;
      });
    heldCheckRef.current = check;
    return () => {
      cancelled = true;
    };
  }, [shopId, shiftId, setCart]);

  // ---------------------------------------------------------------------------------------------------
  // The cart, kept per shift on the device

  const seenShiftsRef = useRef(new Set<string>());
  // A cart with lines is written after the frame that shows the change, so a tap does not wait for the
  // device's storage; an empty cart is written at once. A write still waiting goes to storage before the
  // page is hidden or closed, before the shift changes and when the store ends.
  const pendingCartWrite = useRef<{ write: () => void; cancel: () => void } | null>(null);
  const writeCartNow = useCallback(() => {
    const pending = pendingCartWrite.current;
    if (!pending) return;
    pendingCartWrite.current = null;
    pending.cancel();
    pending.write();
  }, []);
  useEffect(() => {
    if (!shiftId) return;
    const key = cartKey(shiftId);
    const storage = live.current.storage;
    const save = () => {
      pendingCartWrite.current?.cancel();
      pendingCartWrite.current = null;
      const lines = cartStore.get();
      const write = () => writeJsonKey(storage, key, lines);
      if (lines.length === 0) {
        write();
        return;
      }
      const pending: { write: () => void; cancel: () => void } = { write, cancel: () => undefined };
      pending.cancel = idleAfterNextFrame(() => {
        if (pendingCartWrite.current === pending) pendingCartWrite.current = null;
        write();
      });
      pendingCartWrite.current = pending;
    };
    const unsubscribe = cartStore.subscribe(save);
    // A write still waiting goes to this shift's key before another shift's cart takes over.
    const stop = () => {
      unsubscribe();
      writeCartNow();
    };
    if (!seenShiftsRef.current.has(shiftId)) {
      seenShiftsRef.current.add(shiftId);
      const stored = readJsonKey(storage, key);
      const lines = typeof stored === 'object' ? readStoredCart(stored.value) : null;
      if (cartStore.get().length === 0 && lines && lines.length > 0) {
        setCart(lines);
        log('cart.restore', { ...activityCartTotals(lines, subtotalOf), items: activityItemsPayload(lines) });
        return stop;
      }
    }
    save();
    return stop;
  }, [shiftId, cartStore, setCart, log, writeCartNow]);
  useEffect(() => {
    const onHidden = () => {
      if (document.visibilityState === 'hidden') writeCartNow();
    };
    window.addEventListener('pagehide', writeCartNow);
    document.addEventListener('visibilitychange', onHidden);
    return () => {
      window.removeEventListener('pagehide', writeCartNow);
      document.removeEventListener('visibilitychange', onHidden);
    };
  }, [writeCartNow]);

  useEffect(() => {
    const update = () => setAppBusy(cartStore.get().length > 0 || completing);
    update();
    return cartStore.subscribe(update);
  }, [cartStore, completing, setAppBusy]);
  useEffect(() => () => setAppBusy(false), [setAppBusy]);

  const addToCart = useCallback(
    (product: LineProduct, options: readonly ChosenOption[] | null = null, source: AddSource | string = 'tap') => {
      checkHeldOrderBeforeEdit();
      const before = cartStore.get();
      const after = addProductToCartLines(before, product, options, () => newId());
      setCart(after);
      log(
        'cart.add',
        {
          ...addToCartActivityPayload(product, options, source),
          lineCountBefore: before.length,
          lineCountAfter: after.length,
          cartTotalAfter: cartLinesSubtotal(after),
        },
        true,
      );
    },
    [cartStore, checkHeldOrderBeforeEdit, setCart, log],
  );

  const addOpenPrice = useCallback(
    (product: LineProduct, entry: OpenPriceInput, lineId: string | null = null) => {
      checkHeldOrderBeforeEdit();
      const id = lineId || newId();
      setCart((lines) => addOpenPriceLine(lines, product, entry, id, () => id));
      log(lineId ? 'cart.open_price_edit' : 'cart.open_price_add', {
        productId: product.id,
        productName: product.name,
        qtyAmount: entry.qtyAmount,
        unit: entry.unit,
        total: roundSatang(entry.total),
      });
    },
    [checkHeldOrderBeforeEdit, setCart, log],
  );

  const removeFromCart = useCallback(
    (lineId: string) => {
      const line = cartStore.get().find((l) => l.line_id === lineId);
      if (line) checkHeldOrderBeforeEdit();
      setCart((lines) => removeCartLine(lines, lineId));
      if (line) {
        log('cart.remove', { lineId, productId: line.product_id, productName: line.product_name, qty: line.qty }, true);
      }
    },
    [cartStore, checkHeldOrderBeforeEdit, setCart, log],
  );

  const updateQty = useCallback(
    (lineId: string, qty: number) => {
      const line = cartStore.get().find((l) => l.line_id === lineId);
      if (line) checkHeldOrderBeforeEdit();
      setCart((lines) => setCartLineQty(lines, lineId, qty));
      if (line) log('cart.qty', { lineId, productId: line.product_id, from: line.qty, to: qty }, true);
    },
    [cartStore, checkHeldOrderBeforeEdit, setCart, log],
  );

  const clearCart = useCallback(() => {
    const lines = cartStore.get();
    if (lines.length > 0) checkHeldOrderBeforeEdit();
    log('cart.clear', activityCartTotals(lines, subtotalOf));
    const shift = live.current.shiftId;
    if (shift) removeKey(live.current.storage, cartKey(shift));
    setCart([]);
  }, [cartStore, checkHeldOrderBeforeEdit, setCart, log]);

  const replaceCart = useCallback(
    (lines: unknown) => {
      const next = Array.isArray(lines) ? (lines as CartLine[]) : [];
      checkHeldOrderBeforeEdit();
      setCart(next);
      log('cart.replace', { ...activityCartTotals(next, subtotalOf), items: activityItemsPayload(next) });
    },
    [checkHeldOrderBeforeEdit, setCart, log],
  );

  // ---------------------------------------------------------------------------------------------------
  // Totals and promotions, worked out on demand

  const activeNow = () => activePromotions(live.current.promotions, live.current.now());
  const getTotal = (lines: readonly CartLine[] = cartStore.get()) => cartLinesSubtotal(lines);
  const getBestDiscount = (lines: readonly CartLine[] = cartStore.get()): BestDiscount =>
    computeBestDiscount(lines, activeNow());
  const getNetTotalFor = (lines: readonly CartLine[]) => netTotal(getTotal(lines), getBestDiscount(lines).amount);
  const getNetTotal = () => getNetTotalFor(cartStore.get());
  const getProductPromoLabel = (productId: string) => productPromoLabel(activeNow(), productId);
  const getProductDiscountedPrice = (productId: string, price: number) =>
    productDiscountedPrice(activeNow(), productId, price);
  const getFreeItemStatus = (lines: readonly CartLine[] = cartStore.get()): FreeItemStatus[] =>
    computeFreeItemStatus(
      lines,
      activeNow().filter((p) => p.type === 'buy_x_get_y'),
    );

  // ---------------------------------------------------------------------------------------------------
  // The offline sale queue

  const updateQueue = useCallback((change: (queue: readonly OfflineQueueEntry[]) => OfflineQueueEntry[]) => {
    const next = change(queueRef.current);
    queueRef.current = next;
    setOfflineQueue(next);
    const shop = live.current.shopId;
    if (shop) setOfflineQueuePersistError(!writeJsonKey(live.current.storage, offlineQueueKey(shop), next));
  }, []);

  // A queue stored by an earlier run is adopted for a shop seen for the first time, unless sales were
  // already queued in memory.
  const seenShopsRef = useRef(new Set<string>(shopId ? [shopId] : []));
  useEffect(() => {
    if (!shopId || seenShopsRef.current.has(shopId)) return;
    seenShopsRef.current.add(shopId);
    const stored = readJsonKey(live.current.storage, offlineQueueKey(shopId));
    const entries = typeof stored === 'object' ? readStoredQueue(stored.value) : null;
    if (queueRef.current.length === 0 && entries && entries.length > 0) {
      queueRef.current = entries;
      setOfflineQueue(entries);
    }
  }, [shopId]);

  const sendSale = useCallback(
    (args: CompleteSaleArgs): PromiseLike<SendResult> =>
      supabase.rpc(COMPLETE_SALE, args) as unknown as PromiseLike<SendResult>,
    [],
  );

  const drainRef = useRef<(() => Promise<void>) | null>(null);
  if (!drainRef.current) {
    drainRef.current = createQueueDrain({
      read: () => queueRef.current,
      update: (change) => updateQueue(change),
      send: (args) => sendSale(args),
      onSent: () => void loadTopSellers(),
    });
  }
  const drainOfflineQueue = useCallback(() => drainRef.current?.() ?? Promise.resolve(), []);

  const hasQueue = offlineQueue.length > 0;
  useEffect(() => {
    if (!isOnline || !hasQueue || !shopId) return;
    void drainOfflineQueue();
    const timer = setInterval(() => void drainOfflineQueue(), OFFLINE_DRAIN_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [isOnline, hasQueue, shopId, drainOfflineQueue]);

  const retryOfflineEntry = useCallback(
    (orderId: string) => {
      updateQueue((queue) => markQueueEntryPending(queue, orderId));
      void drainOfflineQueue();
    },
    [updateQueue, drainOfflineQueue],
  );

  // ---------------------------------------------------------------------------------------------------
  // Checkout

  const speakSale = useCallback((total: number) => {
    const { voice: sayer } = live.current;
    void Promise.resolve()
      .then(() => sayer.speakAmount(total, { prefix: 'receive-money' }))
      .then(() => sayer.playVoiceClip('thank-you'))
      .catch(() => undefined);
  }, []);

  const enqueueOfflineSale = useCallback(
    (orderId: string, args: CompleteSaleArgs, speak: boolean): QueuedSale => {
      updateQueue((queue) => appendQueueEntry(queue, orderId, args, live.current.now()));
      heldRef.current = null;
      log('sale.queued', {
        orderId,
        total: args.p_total,
        paymentMethod: args.p_payment_method,
        itemCount: args.p_items.length,
      });
      removeMarker();
      emptyCartForSale();
      if (speak) speakSale(args.p_total);
      return { queued: true, orderId };
    },
    [updateQueue, log, removeMarker, emptyCartForSale, speakSale],
  );

  const completeSale = useCallback(
    async (
      method: PaymentMethod | string,
      member: SaleMember | null = null,
      options: SaleOptions = {},
    ): Promise<RecordedOrder | QueuedSale | null> => {
      const speak = options?.speak === true;
      setCompleting(true);
      setError(null);
      try {
        if (heldCheckRef.current) await heldCheckRef.current;
        const { shopId: shop, shiftId: shift, now: clock, storage: store } = live.current;
        const lines = cartStore.get();
        if (!shop || !shift) {
          setError(NO_SHIFT_TEXT);
          return null;
        }
        if (lines.length === 0) {
          setError(EMPTY_CART_TEXT);
          return null;
        }
        const held = heldRef.current ?? { id: newId(), createdAt: clock(), maySent: false };
        heldRef.current = held;

        const active = activePromotions(live.current.promotions, clock());
        const best = computeBestDiscount(lines, active);
        const reward = roundSatang(member?.rewardDiscount ?? 0);
        const args = buildCompleteSaleArgs({
          orderId: held.id,
          shopId: shop,
          shiftId: shift,
          total: saleTotal(cartLinesSubtotal(lines), best.amount, reward),
          paymentMethod: method,
          items: saleItems(lines, active, best.promotion?.id ?? null),
          promotionId: best.promotion?.id ?? null,
          discountAmount: best.amount,
          memberId: member?.memberId ?? null,
          rewardDiscount: reward,
          cashReceived: options?.cashReceived,
          clientCreatedAt: new Date(held.createdAt).toISOString(),
        });
        const marker: PendingOrderMarker = { orderId: held.id, ts: held.createdAt };
        writeJsonKey(store, pendingOrderKey(shift), marker);

        if (!live.current.isOnline) {
          if (member) {
            setError(MEMBER_OFFLINE_TEXT);
            return null;
          }
          return enqueueOfflineSale(held.id, args, speak);
        }

        held.maySent = true;
        const result = await sendWithRetries(() => sendSale(args), live.current.sleep);
        if (result.error) {
          let failure: unknown = result.error;
          if (isNetworkError(result.error)) {
            if (!member) return enqueueOfflineSale(held.id, args, speak);
            failure = { message: MEMBER_NETWORK_FAILED_TEXT };
          }
          setError(friendlyError(failure, CHECKOUT_FALLBACK_TEXT));
          log('sale.failed', { message: saleFailedMessage(failure) });
          return null;
        }

        const order = result.data as RecordedOrder;
        heldRef.current = null;
        removeMarker();
        emptyCartForSale();
        void loadTopSellers();
        if (speak) speakSale(args.p_total);
        log('sale.completed', {
          orderId: order?.id ?? held.id,
          total: args.p_total,
          paymentMethod: method,
          itemCount: lines.length,
          items: activityItemsPayload(lines),
        });
        void flushActivity(shop);
        return order;
      } finally {
        if (aliveRef.current) setCompleting(false);
      }
    },
    [cartStore, enqueueOfflineSale, sendSale, removeMarker, emptyCartForSale, loadTopSellers, speakSale, log],
  );

  // ---------------------------------------------------------------------------------------------------
  // Catalogue writes

  const rpc = (name: string, params: Record<string, unknown>) => supabase.rpc(name, params);

  /** A write followed by the catalogue reload; a failed reload fails the operation (the write stands). */
  const writeThenReload = async (name: string, params: Record<string, unknown>): Promise<DataResult> => {
    const { data, error: failure } = await rpc(name, params);
    if (failure) return { data: null, error: friendlyError(failure) };
    try {
      await refreshProducts();
    } catch (reloadFailure) {
      return { data: null, error: friendlyError((reloadFailure as { cause?: unknown }).cause ?? reloadFailure) };
    }
    return { data, error: null };
  };

  const addProduct = (input: ProductCreateInput) => {
    const shop = live.current.shopId;
    if (!shop) return Promise.resolve<DataResult>({ data: null, error: friendlyError(null) });
    return loadCatalogWrites().then(
      (writes) => writeThenReload('create_product', writes.createProductParams(shop, input)),
      (failure: unknown): DataResult => ({ data: null, error: friendlyError(failure) }),
    );
  };

  const addProductsBulk = async (items: readonly BulkCreateItem[]): Promise<{ results: BulkCreateResult[] }> => {
    const shop = live.current.shopId;
    if (!shop) return { results: [] };
    let writes: Awaited<ReturnType<typeof loadCatalogWrites>>;
    try {
      writes = await loadCatalogWrites();
    } catch (failure) {
      // Nothing was sent: every item carries the same failure.
      const error = friendlyError(failure);
      return {
        results: items.map((item) => ({
          tempId: item.tempId ?? null,
          barcode: item.barcode || null,
          data: null,
          error,
        })),
      };
    }
    const results = await writes.createProductsOneByOne(shop, items, live.current.products);
    try {
      await refreshProducts();
    } catch {
      // each item already carries its own outcome
    }
    return { results };
  };

  const updateProduct = (productId: string, patch: ProductUpdatePatch) =>
    loadCatalogWrites().then(
      (writes) => writeThenReload('update_product', writes.updateProductParams(productId, patch)),
      (failure: unknown): DataResult => ({ data: null, error: friendlyError(failure) }),
    );

  const setProductAliases = async (productId: string, aliases: readonly string[]): Promise<ErrorResult> => {
    const { error: failure } = await writeThenReload('set_product_voice_aliases', {
      p_product_id: productId,
      p_aliases: aliases,
    });
    return { error: failure };
  };

  const deleteProduct = async (productId: string): Promise<ErrorResult> => {
    const { error: failure } = await writeThenReload('delete_product', { p_product_id: productId });
    return { error: failure };
  };

  const categoryWrite = async (name: string, params: Record<string, unknown>): Promise<DataResult> => {
    const { data, error: failure } = await rpc(name, params);
    if (failure) return { data: null, error: friendlyError(failure) };
    await reloadCategories();
    return { data, error: null };
  };

  const addCategory = (name: string) =>
    categoryWrite('create_category', { p_shop_id: live.current.shopId ?? null, p_name: name });
  const updateCategory = (categoryId: string, name: string) =>
    categoryWrite('update_category', { p_category_id: categoryId, p_name: name });
  const deleteCategory = async (categoryId: string): Promise<SuccessResult> => {
    const { error: failure } = await categoryWrite('delete_category', { p_category_id: categoryId });
    return { success: failure === null, error: failure };
  };
  const reorderCategories = async (categoryIds: readonly string[]): Promise<SuccessResult> => {
    const { error: failure } = await rpc('reorder_categories', {
      p_shop_id: live.current.shopId ?? null,
      p_category_ids: categoryIds,
    });
    // The categories are read back either way, so the screen shows the order the backend kept.
    await reloadCategories();
    return failure ? { success: false, error: friendlyError(failure) } : { success: true, error: null };
  };

  const addCustomUnit = async (name: string): Promise<ErrorResult> => {
    const { error: failure } = await rpc('add_shop_custom_unit', {
      p_shop_id: live.current.shopId ?? null,
      p_name: name,
    });
    return { error: failure ? friendlyError(failure) : null };
  };

  const uploadProductImage = (
    file: Blob | null | undefined,
    options: { skipCompress?: boolean } = {},
  ): Promise<PathResult> =>
    loadCatalogWrites().then(
      (writes) => writes.uploadProductPhoto(live.current.shopId, file, options),
      (failure: unknown): PathResult => ({ path: null, error: friendlyError(failure) }),
    );

  return {
    products,
    categories,
    promotions,
    cartStore,
    loading,
    completing,
    error,
    topSellerRanks,
    addToCart,
    addOpenPrice,
    addCustomUnit,
    removeFromCart,
    updateQty,
    clearCart,
    replaceCart,
    getTotal,
    getBestDiscount,
    getNetTotalFor,
    getNetTotal,
    getProductPromoLabel,
    getProductDiscountedPrice,
    getFreeItemStatus,
    completeSale,
    isOnline,
    offlineQueue,
    offlineQueuePersistError,
    retryOfflineEntry,
    addProduct,
    addProductsBulk,
    updateProduct,
    setProductAliases,
    deleteProduct,
    addCategory,
    updateCategory,
    deleteCategory,
    reorderCategories,
    uploadProductImage,
    refreshPromotions,
    refreshProducts,
  };
}

export type PosStore = ReturnType<typeof usePosStore>;
