// The sale store's checkout: the order id held for the cart from its first try until the backend has
// it, the tries of a sale, the marker that lets a later page finish an interrupted one, and the offline
// sale queue that sends what could not be sent.

import { useCallback, useEffect, useRef, useState } from 'react';
import { supabase } from '../../lib/backend/supabaseClient.ts';
import { type KeyStorage, readJsonKey, removeKey, writeJsonKey } from '../../lib/device/deviceStorage.ts';
import { formatOrderNo } from '../../lib/format.ts';
import { friendlyError } from '../../lib/friendlyError.ts';
import { roundSatang } from '../../lib/money.ts';
import { activityItemsPayload, flushActivity } from '../../lib/shop/activityLog.ts';
import { toast } from '../../lib/toast.ts';
import { cartLinesSubtotal } from './cartLines.ts';
import type { CartStore } from './cartStore.ts';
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
import { activePromotions, computeBestDiscount, type Promotion } from './promotions.ts';
import { cartKey, pendingOrderKey } from './storeKeys.ts';
import type { SaleCartWiring, SaleLog } from './useSaleCart.ts';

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

export type SaleVoice = {
  speakAmount: (amount: number, options: { prefix?: string }) => Promise<boolean>;
  playVoiceClip: (clipId: string) => Promise<boolean>;
};

type HeldOrder = {
  id: string;
  /** Time of the first try; sent on every try so a queued sale keeps the time it was made. */
  createdAt: number;
  /** A request with this id may have reached the backend, so the order may exist. */
  maySent: boolean;
};

export type CheckoutArgs = {
  shopId: string | null | undefined;
  shiftId: string | null | undefined;
  cartStore: CartStore;
  cart: SaleCartWiring;
  promotions: Promotion[];
  isOnline: boolean;
  now: () => number;
  sleep: (ms: number) => Promise<void>;
  voice: SaleVoice;
  storage: KeyStorage | null;
  log: SaleLog;
  /** Reads the best sellers again once a sale is recorded. */
  loadTopSellers: () => Promise<void>;
  /** The store's one error text, which a checkout sets and clears. */
  setError: (error: string | null) => void;
};

export function useCheckout(args: CheckoutArgs) {
  const { shopId, shiftId, cartStore, cart, isOnline, log, loadTopSellers, setError } = args;
  const { setCart, emptyCartForSale } = cart;
  const [completing, setCompleting] = useState(false);
  const [offlineQueue, setOfflineQueue] = useState<OfflineQueueEntry[]>(() => {
    const stored = shopId ? readJsonKey(args.storage, offlineQueueKey(shopId)) : 'missing';
    return typeof stored === 'object' ? (readStoredQueue(stored.value) ?? []) : [];
  });
  const [offlineQueuePersistError, setOfflineQueuePersistError] = useState(false);

  // The latest values, for operations that run across awaits.
  const live = useRef(args);
  live.current = args;
  const queueRef = useRef(offlineQueue);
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

  const removeMarker = useCallback(() => {
    const shift = live.current.shiftId;
    if (shift) removeKey(live.current.storage, pendingOrderKey(shift));
  }, []);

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
    [cartStore, enqueueOfflineSale, sendSale, removeMarker, emptyCartForSale, loadTopSellers, speakSale, log, setError],
  );

  // The store's members, then what the cart calls before an edit.
  return [
    { completing, offlineQueue, offlineQueuePersistError, retryOfflineEntry, completeSale },
    checkHeldOrderBeforeEdit,
  ] as const;
}
