// The sale menu's side of camera scanning while the scanner is shown: its modes, what each confirmed code
// does (add the product, open the open-price sheet, report it missing, or start a quick add), the list
// of what was added, and the quick add that saves a new product for an unknown barcode. It lives in the
// scanner overlay (SaleScanner.tsx), which loads on first use; the menu keeps whether the scanner is open,
// whether quick add is on and the quick-add entry, so they outlive the overlay: an entry left open when
// the scanner closes shows again with the next opening, and a save still running lands in it.

import { useCallback, useRef, useState } from 'react';
import { defaultOptionList } from '../../lib/optionGroups.ts';
import type { ChosenOption } from '../../lib/pricing.ts';
import {
  addScannedItem,
  applyCatalogHit,
  newQuickAddDraft,
  QUICK_ADD_SAVE_FAILED,
  type QuickAddDraft,
  quickAddProblem,
  type ScanMessage,
  type ScannedItem,
} from '../scanner/quickAdd.ts';
import type { ScanMode } from '../scanner/scanConfirmer.ts';
import { useBarcodeScanner } from '../scanner/useBarcodeScanner.ts';
import type { MenuViewProps } from '../shell/posViewProps.ts';
import type { LineProduct, Product } from '../store/cartLines.ts';
import { readScanMode, writeScanMode } from './menuPrefs.ts';
import type { MenuServices } from './menuServices.ts';
import { playScanBeep } from './scanBeep.ts';
import { useMenuOverlay } from './useMenuOverlay.ts';

export const SCAN_FLASH_MS = 260;
export const SCAN_SUCCESS_MS = 700;
export const SCAN_NOT_FOUND_MS = 1_200;
export const QUICK_ADD_DONE_MS = 1_200;

type Options = {
  shopId: string | undefined;
  allProducts: readonly Product[];
  rawCategories: readonly { id: string; name: string }[];
  /** Adds to the cart, or opens the no-shift prompt when selling is off. */
  addToCart: (product: LineProduct, options: readonly ChosenOption[], source: 'scan' | 'quickadd') => void;
  onAddProduct?: MenuViewProps['onAddProduct'];
  /** Opens the open-price sheet for a product, as a tap would. */
  openOpenPrice: (product: Product) => void;
  services: MenuServices;
  /** Quick add for unknown codes, kept by the menu. */
  quickAddMode: boolean;
  onQuickAddModeChange: (on: boolean) => void;
  /** The quick-add entry, kept by the menu. */
  quickAddDraft: QuickAddDraft | null;
  onQuickAddDraftChange: (draft: QuickAddDraft | null) => void;
  /** Closes the scanner (the menu takes the overlay away). */
  onClose: () => void;
  beep?: () => void;
};

export function useSaleScanning({
  shopId,
  allProducts,
  rawCategories,
  addToCart,
  onAddProduct,
  openOpenPrice,
  services,
  quickAddMode,
  onQuickAddModeChange,
  quickAddDraft,
  onQuickAddDraftChange,
  onClose,
  beep = playScanBeep,
}: Options) {
  const [scanMode, setScanModeState] = useState<ScanMode>(() => {
    const stored = readScanMode();
    writeScanMode(stored);
    return stored;
  });
  const [isHolding, setHoldingState] = useState(false);
  const [scanMsg, setScanMsg] = useState<ScanMessage | null>(null);
  const [scanFlash, setScanFlash] = useState(false);
  const [scannedItems, setScannedItems] = useState<ScannedItem[]>([]);

  const videoRef = useRef<HTMLVideoElement | null>(null);
  const frameRef = useRef<HTMLDivElement | null>(null);
  const scanModeRef = useRef(scanMode);
  scanModeRef.current = scanMode;
  const quickAddModeRef = useRef(quickAddMode);
  quickAddModeRef.current = quickAddMode;
  const holdingRef = useRef(false);
  // The camera skips frames while an entry is open, also one kept from an earlier opening.
  const pausedRef = useRef(quickAddDraft !== null);
  const draftRef = useRef<QuickAddDraft | null>(quickAddDraft);
  const changeDraftRef = useRef(onQuickAddDraftChange);
  changeDraftRef.current = onQuickAddDraftChange;

  const setHolding = useCallback((on: boolean) => {
    holdingRef.current = on;
    setHoldingState(on);
  }, []);

  const setDraft = useCallback((next: QuickAddDraft | null | ((d: QuickAddDraft | null) => QuickAddDraft | null)) => {
    const value = typeof next === 'function' ? next(draftRef.current) : next;
    draftRef.current = value;
    pausedRef.current = value !== null;
    changeDraftRef.current(value);
  }, []);

  /** Shows a message and takes it away later, unless the scan run ended or another message came. */
  const flashMessage = useCallback((message: ScanMessage, ms: number, isCurrent: () => boolean) => {
    setScanMsg(message);
    setTimeout(() => {
      if (isCurrent()) setScanMsg((shown) => (shown === message ? null : shown));
    }, ms);
  }, []);

  const flashFrame = useCallback((isCurrent: () => boolean) => {
    setScanFlash(true);
    setTimeout(() => {
      if (isCurrent()) setScanFlash(false);
    }, SCAN_FLASH_MS);
  }, []);

  const current = {
    allProducts,
    rawCategories,
    addToCart,
    onAddProduct,
    openOpenPrice,
    services,
    beep,
    shopId,
    onClose,
  };
  const latest = useRef(current);
  latest.current = current;

  const startQuickAdd = useCallback(
    (code: string) => {
      setDraft(newQuickAddDraft(code));
      latest.current.services
        .lookupGlobalCatalog([code])
        .then((found) => {
          const hit = found.get(code);
          if (hit) setDraft((draft) => applyCatalogHit(draft, code, hit, latest.current.rawCategories));
        })
        .catch(() => undefined);
    },
    [setDraft],
  );

  const stopRef = useRef<() => void>(() => {});

  const close = useCallback(() => {
    stopRef.current();
    setHolding(false);
    setScanMsg(null);
    latest.current.onClose();
  }, [setHolding]);

  const onConfirmed = useCallback(
    (code: string, isCurrent: () => boolean) => {
      const { allProducts: products, addToCart: add, openOpenPrice: openPrice, beep: sound } = latest.current;
      const product = products.find((p) => (p.barcode ?? '').trim() === code);
      if (product) {
        sound();
        if (product.open_price) {
          close();
          openPrice(product);
          return;
        }
        add(product, defaultOptionList(product), 'scan');
        setScannedItems((list) => addScannedItem(list, product));
        flashMessage({ type: 'success', text: `เพิ่ม ${product.name} แล้ว` }, SCAN_SUCCESS_MS, isCurrent);
        flashFrame(isCurrent);
        if (scanModeRef.current === 'hold') setHolding(false);
        return;
      }
      if (quickAddModeRef.current) {
        if (draftRef.current) return;
        sound();
        startQuickAdd(code);
        return;
      }
      flashMessage({ type: 'error', text: `ไม่พบสินค้า: ${code}` }, SCAN_NOT_FOUND_MS, isCurrent);
    },
    [close, flashMessage, flashFrame, setHolding, startQuickAdd],
  );

  const { stopNow, releaseHold } = useBarcodeScanner({
    active: true,
    videoRef,
    frameRef,
    getMode: () => scanModeRef.current,
    isHoldingRef: holdingRef,
    isPausedRef: pausedRef,
    onConfirmed,
    onError: (text) => setScanMsg({ type: 'error', text }),
    darkStatusBar: true,
  });
  stopRef.current = stopNow;

  const saveQuickAdd = useCallback(async () => {
    const draft = draftRef.current;
    if (!draft || draft.saving) return;
    const problem = quickAddProblem(draft);
    if (problem) {
      setDraft({ ...draft, error: problem });
      return;
    }
    const name = draft.name.trim();
    const price = Number(draft.price.trim());
    const categoryId = draft.categoryId || null;
    setDraft({ ...draft, saving: true, error: null });
    const { onAddProduct: create, services: svc, rawCategories: cats, beep: sound } = latest.current;
    let answer: { data: unknown; error: string | null } | null = null;
    try {
      answer = create
        ? await create({ name, base_price: price, category_id: categoryId, track_stock: false, barcode: draft.barcode })
        : null;
    } catch {
      answer = null;
    }
    const created = answer?.data as { id?: unknown } | null | undefined;
    const id = typeof created?.id === 'string' ? created.id : null;
    if (!id) {
      setDraft((d) => (d ? { ...d, saving: false, error: answer?.error || QUICK_ADD_SAVE_FAILED } : d));
      return;
    }
    const categoryHint = cats.find((c) => c.id === categoryId)?.name ?? null;
    svc.upsertGlobalCatalogProduct(latest.current.shopId, { barcode: draft.barcode, name, categoryHint });
    sound();
    const added = {
      id,
      name,
      base_price: price,
      category_id: categoryId,
      barcode: draft.barcode,
      track_stock: false,
      image_url: null,
    };
    latest.current.addToCart(added, [], 'quickadd');
    setScannedItems((list) => [{ id, name, qty: 1 }, ...list.filter((item) => item.id !== id)]);
    const always = () => true;
    flashFrame(always);
    setDraft(null);
    flashMessage({ type: 'success', text: `เพิ่มสินค้าใหม่ ${name} แล้ว` }, QUICK_ADD_DONE_MS, always);
  }, [flashFrame, flashMessage, setDraft]);

  useMenuOverlay(true, 'scan', close);
  useMenuOverlay(quickAddDraft !== null, 'quickAdd', () => setDraft(null));

  return {
    videoRef,
    frameRef,
    scanMode,
    onToggleScanMode: () => {
      const next: ScanMode = scanModeRef.current === 'auto' ? 'hold' : 'auto';
      writeScanMode(next);
      setScanModeState(next);
    },
    quickAddMode,
    onToggleQuickAddMode: () => onQuickAddModeChange(!quickAddMode),
    scanMsg,
    scanFlash,
    isHolding,
    onHoldStart: () => setHolding(true),
    onHoldEnd: () => {
      setHolding(false);
      releaseHold();
    },
    scannedItems,
    onClose: close,
    quickAddDraft,
    rawCategories,
    onQuickAddChange: (patch: Partial<QuickAddDraft>) => setDraft((d) => (d ? { ...d, ...patch } : d)),
    onQuickAddClose: () => setDraft(null),
    onQuickAddSave: () => void saveQuickAdd(),
  };
}
