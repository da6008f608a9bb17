// The sale store's cart: the lines of the sale in progress, kept per shift on the device, the edits the
// menu and the cart screen make, and the totals and promotions worked out from them on demand.

import { useCallback, useEffect, useRef, useState } from 'react';
import type { KeyStorage } from '../../lib/device/deviceStorage.ts';
import { readJsonKey, removeKey, writeJsonKey } from '../../lib/device/deviceStorage.ts';
import { idleAfterNextFrame } from '../../lib/loading/afterFrame.ts';
import { roundSatang } from '../../lib/money.ts';
import type { ChosenOption } from '../../lib/pricing.ts';
import { activityCartTotals, activityItemsPayload, addToCartActivityPayload } from '../../lib/shop/activityLog.ts';
import {
  addOpenPriceLine,
  addProductToCartLines,
  type CartLine,
  cartLinesSubtotal,
  type LineProduct,
  type OpenPriceInput,
  readStoredCart,
  removeCartLine,
  setCartLineQty,
} from './cartLines.ts';
import { createCartStore } from './cartStore.ts';
import { newId } from './newId.ts';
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
import { cartKey } from './storeKeys.ts';

export type AddSource = 'tap' | 'scan' | 'voice' | 'quickadd';

/** Logs a counter event; one of a tap on the cart (`afterFrame`) is saved to the device after the tap's frame. */
export type SaleLog = (type: string, payload: Record<string, unknown>, afterFrame?: boolean) => void;

/** The activity log's total of a list of lines. */
const subtotalOf = (lines: unknown[]) => cartLinesSubtotal(lines as CartLine[]);

/** What the cart comes to: its sum less the discount, never below zero, in satang. */
export function netTotal(subtotal: number, discount: number): number {
  return Math.max(0, roundSatang(subtotal - discount));
}

export type SaleCartArgs = {
  shiftId: string | null | undefined;
  storage: KeyStorage | null;
  now: () => number;
  promotions: Promotion[];
  log: SaleLog;
  /** Runs before every edit of the cart (the checkout's check of an order that may have been recorded). */
  beforeEdit: () => void;
};

export function useSaleCart(args: SaleCartArgs) {
  const { shiftId, log, beforeEdit } = args;
  // The cart lives outside React's state: the shell and the menu watch what they show of it.
  const [cartStore] = useState(() => createCartStore());
  // The latest values, for changes made in one turn.
  const live = useRef(args);
  live.current = args;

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

  const addToCart = useCallback(
    (product: LineProduct, options: readonly ChosenOption[] | null = null, source: AddSource | string = 'tap') => {
      beforeEdit();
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
    [cartStore, beforeEdit, setCart, log],
  );

  const addOpenPrice = useCallback(
    (product: LineProduct, entry: OpenPriceInput, lineId: string | null = null) => {
      beforeEdit();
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
    [beforeEdit, setCart, log],
  );

  const removeFromCart = useCallback(
    (lineId: string) => {
      const line = cartStore.get().find((l) => l.line_id === lineId);
      if (line) beforeEdit();
      setCart((lines) => removeCartLine(lines, lineId));
      if (line) {
        log('cart.remove', { lineId, productId: line.product_id, productName: line.product_name, qty: line.qty }, true);
      }
    },
    [cartStore, beforeEdit, setCart, log],
  );

  const updateQty = useCallback(
    (lineId: string, qty: number) => {
      const line = cartStore.get().find((l) => l.line_id === lineId);
      if (line) beforeEdit();
      setCart((lines) => setCartLineQty(lines, lineId, qty));
      if (line) log('cart.qty', { lineId, productId: line.product_id, from: line.qty, to: qty }, true);
    },
    [cartStore, beforeEdit, setCart, log],
  );

  const clearCart = useCallback(() => {
    const lines = cartStore.get();
    if (lines.length > 0) beforeEdit();
    log('cart.clear', activityCartTotals(lines, subtotalOf));
    const shift = live.current.shiftId;
    if (shift) removeKey(live.current.storage, cartKey(shift));
    setCart([]);
  }, [cartStore, beforeEdit, setCart, log]);

  const replaceCart = useCallback(
    (lines: unknown) => {
      const next = Array.isArray(lines) ? (lines as CartLine[]) : [];
      beforeEdit();
      setCart(next);
      log('cart.replace', { ...activityCartTotals(next, subtotalOf), items: activityItemsPayload(next) });
    },
    [beforeEdit, setCart, log],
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

  // The store's members, then what the checkout calls.
  const members = {
    cartStore,
    addToCart,
    addOpenPrice,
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
  };
  return [members, { setCart, emptyCartForSale }] as const;
}

export type SaleCartWiring = ReturnType<typeof useSaleCart>[1];
