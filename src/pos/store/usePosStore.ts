// The sale store: the one owner of what the counter sells (catalogue, promotions, best sellers) and of the
// sale in progress (the cart of the open shift), with the checkout, the offline sale queue and the
// catalogue writes. The POS shell makes one per shop and hands its members to the views. Each concern
// is a hook of its own (useSaleCatalogue, useSaleCart, useCheckout, useCatalogueWrites); this one
// composes them over the same dependencies and hands out the members the views use.

import { useCallback, useEffect, useRef, useState } from 'react';
import { type ReadRunner, readNow } from '../../lib/backend/readWave.ts';
import { type KeyStorage, localKeys } from '../../lib/device/deviceStorage.ts';
import { setAppBusy as markAppBusy } from '../../lib/loading/appUpdate.ts';
import { whenIdle } from '../../lib/loading/whenIdle.ts';
import { logActivity, prepareActivityLog } from '../../lib/shop/activityLog.ts';
import { playVoiceClip, speakAmount } from '../../lib/voice/voiceOnDemand.ts';
import { useCatalogueWrites } from './useCatalogueWrites.ts';
import { type SaleVoice, useCheckout } from './useCheckout.ts';
import { useOnlineStatus } from './useOnlineStatus.ts';
import { useSaleCart } from './useSaleCart.ts';
import { useSaleCatalogue } from './useSaleCatalogue.ts';

export type { QueuedSale, RecordedOrder } from './useCheckout.ts';
export { netTotal } from './useSaleCart.ts';

export type PosStoreDeps = {
  now?: () => number;
  sleep?: (ms: number) => Promise<void>;
  voice?: SaleVoice;
  storage?: KeyStorage | null;
  setAppBusy?: (busy: boolean) => void;
  /** Runs the first reads of the promotions and best sellers (the sale screen's wait for its first frame). */
  laterReads?: ReadRunner;
};

const sleepFor = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The page's clip player: the amount as number clips, then the thank-you clip. */
const pageVoice: SaleVoice = { speakAmount, playVoiceClip };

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

  // One error text for the catalogue's first load and the checkout.
  const [error, setError] = useState<string | null>(null);
  const isOnline = useOnlineStatus();
  const live = useRef({ shopId, shiftId });
  live.current = { shopId, shiftId };

  // The shop's event queue is read from the device once the screen is idle, not at the first tap.
  useEffect(() => whenIdle(() => prepareActivityLog(shopId), 1_000), [shopId]);

  /** Logs an event; one of a tap on the cart (`afterFrame`) is saved to the device after the tap's frame. */
  const log = useCallback((type: string, payload: Record<string, unknown>, afterFrame = false) => {
    const { shopId: shop, shiftId: shift } = live.current;
    logActivity(shop, type, payload, { shiftId: shift ?? null, saveAfterFrame: afterFrame });
  }, []);

  const [catalogue, { reloadCategories, loadTopSellers }] = useSaleCatalogue({
    shopId,
    now,
    sleep,
    laterReads,
    setError,
  });

  // An edit of the cart first asks after an order the checkout holds; the checkout comes after the cart.
  const checkHeldOrder = useRef<() => void>(() => undefined);
  const beforeEdit = useCallback(() => checkHeldOrder.current(), []);
  const [cart, cartWiring] = useSaleCart({ shiftId, storage, now, promotions: catalogue.promotions, log, beforeEdit });
  const { cartStore } = cart;
  const [checkout, checkHeldOrderBeforeEdit] = useCheckout({
    shopId,
    shiftId,
    cartStore,
    cart: cartWiring,
    promotions: catalogue.promotions,
    isOnline,
    now,
    sleep,
    voice,
    storage,
    log,
    loadTopSellers,
    setError,
  });
  checkHeldOrder.current = checkHeldOrderBeforeEdit;

  // The app takes no update while a sale is in progress: a cart with lines, or a checkout under way.
  const { completing } = checkout;
  useEffect(() => {
    const update = () => setAppBusy(cartStore.get().length > 0 || completing);
    update();
    return cartStore.subscribe(update);
  }, [cartStore, completing, setAppBusy]);
  useEffect(() => () => setAppBusy(false), [setAppBusy]);

  const writes = useCatalogueWrites({
    shopId,
    products: catalogue.products,
    refreshProducts: catalogue.refreshProducts,
    reloadCategories,
  });

  return { ...catalogue, ...cart, ...checkout, ...writes, error, isOnline };
}

export type PosStore = ReturnType<typeof usePosStore>;
