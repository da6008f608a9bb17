// The product manager's state: the list's filters and toggles, the hidden products, and every overlay it
// hosts (the add flow, the edit screen, the scan, the photo and the template picker) with one history
// entry each and one Back listener that closes them in a fixed order.

import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { type KeyStorage, localKeys, readKey, removeKey, tabKeys, writeKey } from '../../lib/device/deviceStorage.ts';
import { consumeOpenAddProduct } from '../../lib/mascot/tikoPrefs.ts';
import { markOverlayOpen } from '../../lib/overlayFlag.ts';
import { defaultArtGroup } from '../../lib/productArt/productArtMatch.ts';
import { toast } from '../../lib/toast.ts';
import { pushOverlayEntry } from '../../lib/useOverlayBack.ts';
import { openFormKey } from '../../pos/shell/viewRestore.ts';
import type { Product, ProductCategory } from '../../pos/store/cartLines.ts';
import { CATALOG_LAYER } from '../CatalogSubScreen.tsx';
import type { ProductEditorHandle } from '../editor/useProductEditor.ts';
import type { AddPick } from './AddChoicePopover.tsx';
import type { ScanMessage } from './ManageScanOverlay.tsx';
import {
  addChoicePosition,
  chipIndex,
  combinedProducts,
  type OverlayKind,
  overlayToClose,
  productWithBarcode,
  type SlideDirection,
  slideDirectionFor,
} from './manageRules.ts';
import { readHiddenProducts } from './productStockRead.ts';

/**
 * Choices saved on a device are found again by these names, so renaming a key loses them.
 */
export const PM_VIEW_MODE_KEY = 'kolvari_pm_view_mode';
export const PM_FULLSCREEN_KEY = 'kolvari_pm_fullscreen';
/**
 * The add forms and the edit screen store this same value, so it tells that a form was open, not
 * which one.
 */
export const OPEN_FORM_VALUE = 'productform';
/**
 * This hook only deletes these two keys; it neither reads nor writes them.
 */
const legacyBatchKeys = (shopId: string) => [`kolvari_batch_queue_${shopId}`, `kolvari_batch_items_${shopId}`];

/** Overlay screens of the product forms play their exit for this long before they go. */
export const OVERLAY_EXIT_MS = 220;

export type ViewMode = 'detail' | 'compact';
/**
 * The choice leads to 'single' or 'bulk', but a scanned code without a product goes to 'single'
 * directly.
 */
export type AddFlow = 'none' | 'choice' | 'single' | 'bulk';
/**
 * 'lookup' opens the product with the scanned code, or a new form holding the code; 'fill' puts
 * the code into the form already open.
 */
export type ScanMode = 'lookup' | 'fill';

export type ProductManageInput = {
  shopId: string | undefined;
  shopType: string;
  products: Product[];
  categories: readonly ProductCategory[];
  onDelete: (productId: string) => Promise<{ error: string | null }>;
  initialEditProductId: string | null;
  onInitialEditConsumed: () => void;
  /** Test seams. */
  storage?: KeyStorage | null;
  tabStorage?: KeyStorage | null;
  /**
   * Must keep its identity between renders. It is an effect dependency, so an inline function
   * would start a new read after each render, and each answer would cause another render. A null
   * answer keeps the hidden rows already held.
   */
  readHidden?: (shopId: string) => Promise<Product[] | null>;
};

type Position = { top: number; left: number };

/** A kit sheet (a dialog above the forms) is open: it takes the next Back itself. */
// A kit sheet over the screen takes Back itself; the manager's own layers (CATALOG_LAYER) do not count.
const sheetOpen = () => document.querySelector(`.ui-sheet-root:not(.${CATALOG_LAYER})`) !== null;

/**
 * An element that is detached or under display: none has no client rects, so it cannot serve as an
 * anchor.
 */
const displayed = (el: Element | null | undefined): el is Element => !!el && el.getClientRects().length > 0;

/** A callback that keeps its identity and always runs the newest `fn`: rows drawn once need not redraw. */
function useSteady<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
  const latest = useRef(fn);
  latest.current = fn;
  return useCallback((...args: A) => latest.current(...args), []);
}

/**
 * An open overlay is held in three places: the state that draws it, its entry in marks, which Back
 * consults, and a history entry. Openers set the state and call pushOverlay; closers release the
 * mark first and then clear the state, for the forms and the picker only after the exit time. The
 * add forms and the edit screen share one closing flag and one timer.
 */
export function useProductManage(input: ProductManageInput) {
  const { shopId, products } = input;
  // Null is a real value here, meaning no storage; only an omitted one falls back to the device's.
  // Using ?? would replace a passed null as well.
  const storage = input.storage === undefined ? localKeys() : input.storage;
  const tabStorage = input.tabStorage === undefined ? tabKeys() : input.tabStorage;
  const readHidden = input.readHidden ?? readHiddenProducts;

  const [search, setSearch] = useState('');
  const [selected, setSelected] = useState<string | null>(null);
  const [slide, setSlide] = useState<SlideDirection>('left');
  // Read once, on mount. Any stored value other than 'compact', or none, gives the detail view.
  const [viewMode, setViewModeState] = useState<ViewMode>(() =>
    readKey(storage, PM_VIEW_MODE_KEY) === 'compact' ? 'compact' : 'detail',
  );
  const [fullscreen, setFullscreenState] = useState(() => readKey(storage, PM_FULLSCREEN_KEY) === '1');
  const [hidden, setHidden] = useState<Product[]>([]);

  const [addFlow, setAddFlowState] = useState<AddFlow>('none');
  const [popover, setPopover] = useState<Position | null>(null);
  const [formBarcode, setFormBarcode] = useState('');
  const [editing, setEditing] = useState<Product | null>(null);
  const [closing, setClosingState] = useState(false);
  const [pendingDelete, setPendingDelete] = useState<Product | null>(null);
  const [deleting, setDeleting] = useState(false);

  const [scanShown, setScanShown] = useState(false);
  const [scanMode, setScanMode] = useState<ScanMode>('lookup');
  const [scanMessage, setScanMessage] = useState<ScanMessage | null>(null);
  const [photoShown, setPhotoShown] = useState(false);
  const [photoError, setPhotoError] = useState<string | null>(null);
  const [pickerShown, setPickerShown] = useState(false);
  // Holds only until openPicker sets the group that suits the shop type.
  const [pickerGroup, setPickerGroup] = useState<string>('coffee');
  const [pickerClosing, setPickerClosingState] = useState(false);

  const list = useMemo(() => combinedProducts(products, hidden), [products, hidden]);

  // Values the closers read between renders.
  const addFlowNow = useRef<AddFlow>('none');
  const closingNow = useRef(false);
  const pickerClosingNow = useRef(false);
  // Change the flow only through this setter. Setting the state alone would leave the ref behind,
  // and closeAddFlow could then treat an open form as the choice and drop it without its exit.
  const setAddFlow = (flow: AddFlow) => {
    addFlowNow.current = flow;
    setAddFlowState(flow);
  };
  const setClosing = (on: boolean) => {
    closingNow.current = on;
    setClosingState(on);
  };
  const setPickerClosing = (on: boolean) => {
    pickerClosingNow.current = on;
    setPickerClosingState(on);
  };

  const editorRef = useRef<ProductEditorHandle | null>(null);
  const fabRef = useRef<HTMLButtonElement | null>(null);
  const anchorRef = useRef<Element | null>(null);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The picker lies over a form, so it has its own timer and closing flag: its exit neither blocks
  // the form's closing nor is ended by it.
  const pickerTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // ---- Overlay marks and Back ----

  const marks = useRef(new Map<OverlayKind, () => void>());
  // One mark and one history entry per kind. Going from the choice to a form finds 'addflow'
  // already marked and adds nothing, so a single Back closes the whole add flow.
  const pushOverlay = (kind: OverlayKind) => {
    if (marks.current.has(kind)) return;
    marks.current.set(kind, markOverlayOpen());
    pushOverlayEntry();
  };
  // Does nothing for a kind that is not open, so closers may call it without checking.
  const releaseOverlay = (kind: OverlayKind) => {
    marks.current.get(kind)?.();
    marks.current.delete(kind);
  };

  // Without a shop there is no key, and marking or unmarking the form does nothing.
  const formKey = shopId ? openFormKey(shopId) : null;
  const markFormOpen = () => {
    if (formKey) writeKey(storage, formKey, OPEN_FORM_VALUE);
  };
  const unmarkFormOpen = () => {
    if (formKey) removeKey(storage, formKey);
  };

  // ---- Add flow ----

  const addChoiceAnchor = (el?: Element | null): Position | null => {
    let target = el ?? anchorRef.current ?? fabRef.current;
    // The remembered button may have gone from the layout, for instance after a resize; the
    // floating button then takes its place. With neither displayed the position is null.
    if (!displayed(target)) target = fabRef.current;
    if (!displayed(target)) return null;
    const rect = target.getBoundingClientRect();
    return addChoicePosition(rect, { width: window.innerWidth, height: window.innerHeight });
  };

  const openChoice = (el?: Element | null) => {
    setEditing(null);
    // Remembered because later placements, on resize and scroll, pass no element.
    if (el) anchorRef.current = el;
    setPopover(addChoiceAnchor(el));
    setAddFlow('choice');
    pushOverlay('addflow');
  };

  // Clears the edited product, so the add form replaces the edit screen, and the popover position,
  // which belongs to the choice alone.
  const openForm = (flow: 'single' | 'bulk', barcode = '') => {
    setEditing(null);
    setFormBarcode(barcode);
    setPopover(null);
    setAddFlow(flow);
    pushOverlay('addflow');
    markFormOpen();
  };
  const openSingle = (barcode = '') => openForm('single', barcode);
  const pickAdd = (pick: AddPick) => openForm(pick === 'bulk' ? 'bulk' : 'single');

  // The choice goes at once; a form stays drawn for OVERLAY_EXIT_MS with closing set. The flow is
  // read from the ref, so a call made before the next render still sees the current one.
  const closeAddFlow = () => {
    const flow = addFlowNow.current;
    if (flow === 'none') return;
    if (flow === 'choice') {
      releaseOverlay('addflow');
      setPopover(null);
      setAddFlow('none');
      unmarkFormOpen();
      return;
    }
    // A second close during the exit would start a second timer.
    if (closingNow.current) return;
    // Released before the exit ends, so a Back within those 220 ms goes to the next open overlay
    // and not to this one again.
    releaseOverlay('addflow');
    setClosing(true);
    unmarkFormOpen();
    closeTimer.current = setTimeout(() => {
      closeTimer.current = null;
      // The flow and barcode are kept until now because the form is still on screen while it
      // leaves.
      setAddFlow('none');
      setFormBarcode('');
      setClosing(false);
    }, OVERLAY_EXIT_MS);
  };

  /** The floating button and the wide add buttons: a second tap closes the open choice. */
  const toggleChoice = (el?: Element | null) => {
    if (addFlowNow.current === 'choice') closeAddFlow();
    else openChoice(el);
  };

  // While the choice is open it follows its anchor through resizes and scrolls.
  const choiceOpen = addFlow === 'choice';
  // The listeners are added once per opening; through this ref they call the newest placing
  // function.
  const placeChoice = useRef(addChoiceAnchor);
  placeChoice.current = addChoiceAnchor;
  useEffect(() => {
    if (!choiceOpen) return;
    const place = () => setPopover(placeChoice.current());
    window.addEventListener('resize', place);
    // Scroll events of inner scrollers do not bubble up to the window, so they are caught in the
    // capture phase.
    window.addEventListener('scroll', place, true);
    return () => {
      window.removeEventListener('resize', place);
      window.removeEventListener('scroll', place, true);
    };
  }, [choiceOpen]);

  // ---- Edit screen ----

  const openEdit = (product: Product) => {
    setEditing(product);
    pushOverlay('sheet');
    markFormOpen();
  };
  // Works as closeAddFlow does for a form: the product stays in editing until the exit is over, so
  // the screen keeps its contents.
  const closeEdit = () => {
    if (closingNow.current) return;
    releaseOverlay('sheet');
    setClosing(true);
    unmarkFormOpen();
    closeTimer.current = setTimeout(() => {
      closeTimer.current = null;
      setEditing(null);
      setClosing(false);
    }, OVERLAY_EXIT_MS);
  };

  // ---- Scan ----

  const openScan = (mode: ScanMode) => {
    setScanMode(mode);
    setScanMessage(null);
    setScanShown(true);
    pushOverlay('scan');
  };
  const closeScan = () => {
    releaseOverlay('scan');
    setScanMessage(null);
    setScanShown(false);
  };
  const latestProducts = useRef(products);
  latestProducts.current = products;
  const scanModeNow = useRef(scanMode);
  scanModeNow.current = scanMode;
  // In lookup mode only products on sale are searched, so the code of a hidden product opens a new
  // form with that code. The refs let a handler kept from an earlier render use the current mode
  // and products.
  const handleCode = (code: string) => {
    if (scanModeNow.current === 'fill') {
      editorRef.current?.setBarcode(code);
      closeScan();
      return;
    }
    const found = productWithBarcode(latestProducts.current, code);
    closeScan();
    if (found) openEdit(found);
    else openSingle(code);
  };

  // ---- Photo ----

  const openPhoto = () => {
    setPhotoError(null);
    setPhotoShown(true);
    pushOverlay('photo');
  };
  const closePhoto = () => {
    releaseOverlay('photo');
    setPhotoShown(false);
  };
  const takePhoto = (file: File) => {
    editorRef.current?.setPhotoFile(file, { compressed: true });
    closePhoto();
  };

  // ---- Template picker ----

  const openPicker = () => {
    // Reopened during its exit, the picker would otherwise be hidden again by the timer still
    // running.
    if (pickerTimer.current) clearTimeout(pickerTimer.current);
    pickerTimer.current = null;
    setPickerGroup(defaultArtGroup(input.shopType));
    setPickerClosing(false);
    pushOverlay('picker');
    setPickerShown(true);
  };
  const closePicker = () => {
    if (pickerClosingNow.current) return;
    releaseOverlay('picker');
    setPickerClosing(true);
    pickerTimer.current = setTimeout(() => {
      pickerTimer.current = null;
      setPickerShown(false);
      setPickerClosing(false);
    }, OVERLAY_EXIT_MS);
  };
  const pickTemplate = (template: { path: string }) => {
    editorRef.current?.setTemplatePath(template.path);
    closePicker();
  };

  // One listener: each Back closes the first open overlay, unless a sheet above them takes it.
  const closers = useRef<Record<OverlayKind, () => void>>({} as Record<OverlayKind, () => void>);
  // Refilled on every render, so the listener below, added once, runs closers that see the current
  // state.
  closers.current = {
    photo: closePhoto,
    picker: closePicker,
    scan: closeScan,
    addflow: closeAddFlow,
    sheet: closeEdit,
  };
  useEffect(() => {
    const onPop = () => {
      if (sheetOpen()) return;
      // With the picker open over the edit screen, marks holds 'sheet' and 'picker': the first
      // Back closes the picker, the next the edit screen. With no marks nothing is closed.
      const kind = overlayToClose(marks.current);
      if (kind) closers.current[kind]();
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, []);

  useEffect(
    () => () => {
      // Leaving with overlays open must give back their marks, and the timers must not run on
      // after unmount. The stored open-form key is not removed here.
      for (const release of marks.current.values()) release();
      marks.current.clear();
      if (pickerTimer.current) clearTimeout(pickerTimer.current);
      if (closeTimer.current) clearTimeout(closeTimer.current);
    },
    [],
  );

  // ---- Delete ----

  const askDelete = (product: Product) => {
    // The delete question gets a history entry but no mark, so the closers above do not cover it.
    pushOverlayEntry();
    setPendingDelete(product);
  };
  const cancelDelete = () => setPendingDelete(null);
  // A failure is expected in the resolved error, not as a rejection. The question closes either
  // way, and an error is shown as a toast.
  const confirmDelete = async () => {
    const product = pendingDelete;
    if (!product || deleting) return;
    setDeleting(true);
    const { error } = await input.onDelete(product.id);
    setDeleting(false);
    setPendingDelete(null);
    if (error) toast.error(error);
  };

  // ---- Filters and toggles ----

  const selectChip = (categoryId: string | null) => {
    // Worked out while selected is still the old chip: from place 3 to place 1 the list slides
    // 'right'. A selected category no longer listed is -1, so every move from it slides 'left'.
    setSlide(slideDirectionFor(chipIndex(input.categories, selected), chipIndex(input.categories, categoryId)));
    setSelected(categoryId);
  };
  const setViewMode = (mode: ViewMode) => {
    setViewModeState(mode);
    writeKey(storage, PM_VIEW_MODE_KEY, mode);
  };
  const setFullscreen = (on: boolean) => {
    setFullscreenState(on);
    writeKey(storage, PM_FULLSCREEN_KEY, on ? '1' : '0');
  };

  // ---- Mount ----

  useEffect(() => {
    if (!shopId) return;
    for (const key of legacyBatchKeys(shopId)) removeKey(storage, key);
  }, [shopId, storage]);

  // The hidden products, read again after every catalogue change; an older answer is dropped.
  const readNo = useRef(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: every new catalogue from the store is a reason to read again
  useEffect(() => {
    if (!shopId) return;
    // If the products change twice, reads 1 and 2 are under way; should answer 1 come last, its
    // number no longer equals 2 and it is dropped.
    const no = ++readNo.current;
    void readHidden(shopId).then((rows) => {
      if (no === readNo.current && rows) setHidden(rows);
    });
  }, [shopId, products, readHidden]);
  useEffect(
    () => () => {
      // Moves the number on at unmount, so an answer still on its way matches nothing.
      readNo.current += 1;
    },
    [],
  );

  const opened = useRef(false);
  const start = useRef({ openSingle, tabStorage });
  start.current = { openSingle, tabStorage };
  useEffect(() => {
    // Keeps the request to open the add form from being handled twice should the effect run again
    // in the same mount, as React's Strict Mode does in development.
    if (opened.current) return;
    opened.current = true;
    if (consumeOpenAddProduct(start.current.tabStorage)) start.current.openSingle('');
  }, []);

  const lastTaken = useRef<string | null>(null);
  const initial = useRef({ openEdit, list, consumed: input.onInitialEditConsumed });
  initial.current = { openEdit, list, consumed: input.onInitialEditConsumed };
  const initialId = input.initialEditProductId;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the id is looked for again whenever either list changes
  useEffect(() => {
    if (!initialId || initialId === lastTaken.current) return;
    lastTaken.current = initialId;
    initial.current.consumed();
    const product = initial.current.list.find((p) => p.id === initialId);
    if (product) initial.current.openEdit(product);
  }, [initialId, products, hidden]);

  // These three keep their identity across renders. The other handlers defined in this hook are
  // new each time, so they do not suit effect dependencies or memoised rows.
  const steadyOpenEdit = useSteady(openEdit);
  const steadyAskDelete = useSteady(askDelete);
  const steadySelectChip = useSteady(selectChip);

  return {
    list,
    hidden,
    search,
    setSearch,
    selected,
    selectChip: steadySelectChip,
    slide,
    viewMode,
    setViewMode,
    fullscreen,
    setFullscreen,

    addFlow,
    popover,
    formBarcode,
    toggleChoice,
    closeAddFlow,
    pickAdd,
    openSingle,
    editing,
    closing,
    openEdit: steadyOpenEdit,
    closeEdit,
    editorRef,
    fabRef,

    pendingDelete,
    deleting,
    askDelete: steadyAskDelete,
    cancelDelete,
    confirmDelete,

    scanShown,
    scanMode,
    scanMessage,
    setScanMessage,
    openScan,
    closeScan,
    handleCode,
    photoShown,
    photoError,
    setPhotoError,
    openPhoto,
    closePhoto,
    takePhoto,
    pickerShown,
    pickerGroup,
    setPickerGroup,
    pickerClosing,
    openPicker,
    closePicker,
    pickTemplate,
  };
}

/**
 * Derived from the hook, so a field added to the returned object appears here without a second
 * declaration.
 */
export type ProductManage = ReturnType<typeof useProductManage>;
