// The sale in progress, kept outside React's state: a tap on a product changes the lines here, and only
// what shows them is drawn again (the tapped card's count, the cart bar), not the whole sale screen.

import { useCallback, useLayoutEffect, useReducer, useRef } from 'react';
import { cartQtyByProduct } from '../menu/menuRules.ts';
import type { CartLine } from './cartLines.ts';

type Listener = () => void;

/** What the cart bar shows of the lines: units, the total to pay, the total before the discount. */
export type CartFigures = { count: number; total: number; subtotal: number; discount: number };

export type CartStore = {
  /** The lines now; a new array after every change. */
  get: () => CartLine[];
  set: (lines: CartLine[]) => void;
  /** Told after every change of the lines. */
  subscribe: (listener: Listener) => () => void;
  /** Units of a product over all its lines. */
  qtyOf: (productId: string) => number;
  /** Told only when the units of that product change. */
  subscribeQty: (productId: string, listener: Listener) => () => void;
};

export function createCartStore(initial: CartLine[] = []): CartStore {
  let lines = initial;
  let units: Map<string, number> | null = null;
  const listeners = new Set<Listener>();
  const byProduct = new Map<string, Set<Listener>>();
  const unitsNow = () => {
    units ??= cartQtyByProduct(lines);
    return units;
  };
  return {
    get: () => lines,
    set(next) {
      if (next === lines) return;
      const before = byProduct.size > 0 ? unitsNow() : null;
      lines = next;
      units = null;
      if (before) {
        const after = unitsNow();
        for (const [productId, watchers] of byProduct) {
          if ((before.get(productId) ?? 0) === (after.get(productId) ?? 0)) continue;
          for (const listener of [...watchers]) listener();
        }
      }
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    qtyOf: (productId) => unitsNow().get(productId) ?? 0,
    subscribeQty(productId, listener) {
      let watchers = byProduct.get(productId);
      if (!watchers) {
        watchers = new Set();
        byProduct.set(productId, watchers);
      }
      watchers.add(listener);
      return () => {
        watchers.delete(listener);
        if (watchers.size === 0 && byProduct.get(productId) === watchers) byProduct.delete(productId);
      };
    },
  };
}

const unwatched = () => () => undefined;

/**
 * What `read` answers at each draw, drawn again when a change that `subscribe` reports makes it answer
 * something else. It watches from a layout effect and redraws through its own state, so a tap's draw leaves
 * React no effect to run, nor a task to run it in, after the frame.
 */
function useStoreValue<T>(subscribe: (listener: Listener) => () => void, read: () => T): T {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const value = read();
  const drawn = useRef(value);
  drawn.current = value;
  useLayoutEffect(() => {
    const check = () => {
      if (!Object.is(read(), drawn.current)) redraw();
    };
    const stop = subscribe(check);
    // A change between the draw and the subscription.
    check();
    return stop;
  }, [subscribe, read]);
  return value;
}

/**
 * The cart's lines, drawn again with every change; with `watch` off the lines are read at each draw but a
 * change alone does not draw again.
 */
export function useCartLines(store: CartStore, watch = true): CartLine[] {
  return useStoreValue(watch ? store.subscribe : unwatched, store.get);
}

/** The units of one product in the cart; drawn again only when they change. */
export function useCartQty(store: CartStore, productId: string): number {
  const subscribe = useCallback((listener: Listener) => store.subscribeQty(productId, listener), [store, productId]);
  const read = useCallback(() => store.qtyOf(productId), [store, productId]);
  return useStoreValue(subscribe, read);
}
