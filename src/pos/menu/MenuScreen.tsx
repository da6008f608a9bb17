/*
 * Draws the sale screen and turns taps, scans, swipes, pinches and scrolls into calls on the
 * callbacks the shell passes in. The shell owns the catalogue, the cart figures and the selected
 * chip; what is kept here is view state such as the listed search term, open sheets, full screen,
 * drag places and the banner. Products pass from the shell through the search to the product area,
 * and a tap there returns through a ref of current handlers that opens a price sheet, opens an
 * option sheet or adds to the cart. Taps, scans and confirmed sheets are all checked against
 * sellingDisabled before anything is sold. Small hooks above the component keep list identities
 * steady, warm pictures in idle time and borrow the page background until unmount.
 */
import {
  type ComponentType,
  lazy,
  Suspense,
  startTransition,
  type TouchEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { MascotFlights, MascotMenuProps, MenuMascotProps } from '../../assistant/mascot/MenuMascot.tsx';
import { useOnboardingWelcome } from '../../auth/onboarding/useOnboardingWelcome.ts';
import { BESTSELLER_CATEGORY_ID, NEUTRAL_THUMB_BG } from '../../components/ui/saleScreenLook.ts';
import { statusBarColor } from '../../lib/device/barColors.ts';
import { afterNextFrame } from '../../lib/loading/afterFrame.ts';
import { loadAhead } from '../../lib/loading/loadAhead.ts';
import type { Point } from '../../lib/longPress.ts';
import { useDataTikoAttribute } from '../../lib/mascot/surfaceMark.ts';
import {
  defaultOptionSelection,
  missingRequiredOption,
  type OptionSelection,
  selectedOptionList,
  toggleOptionValue,
} from '../../lib/optionGroups.ts';
import type { ChosenOption } from '../../lib/pricing.ts';
import { unitPriceWithOptions } from '../../lib/pricing.ts';
import { categoryVisual } from '../../lib/productArt/categoryVisual.ts';
import { isProductArtReady, onProductArtReady } from '../../lib/productArt/productArtOnDemand.ts';
import { inputPending, productPictureSrc } from '../cards/productPictureSrc.ts';
import type { QuickAddDraft } from '../scanner/quickAdd.ts';
import { computeSheetAnchor, type SheetAnchor } from '../sheets/sheetAnchor.ts';
import type { MenuViewProps } from '../shell/posViewProps.ts';
import { afterStartPreloads } from '../shell/startPreloads.ts';
import type { CartLine, LineProduct, Product } from '../store/cartLines.ts';
import { type CartStore, createCartStore } from '../store/cartStore.ts';
import { offlineQueueLabel } from '../store/offlineQueue.ts';
import { readOpenPriceUnit, saveOpenPriceUnit } from '../store/openPrice.ts';
import { AnnouncementBanner } from './AnnouncementBanner.tsx';
import { CartBar } from './CartBar.tsx';
import { CategoryChips } from './CategoryChips.tsx';
import { duplicateNameHints } from './duplicateNameHints.ts';
import { FullScreenButtons } from './FullScreenButtons.tsx';
import { MenuBottomNav } from './MenuBottomNav.tsx';
import { MenuHeader } from './MenuHeader.tsx';
import { MenuProductArea } from './MenuProductArea.tsx';
import {
  menuParts,
  NoShiftPrompt,
  NotificationPanel,
  OfflineQueuePanel,
  OpenPriceSheet,
  OptionSheet,
  ProductQuickEditMenu,
  SaleScanner,
} from './menuParts.ts';
import {
  type MenuViewMode,
  readDismissedAnnouncement,
  readFullScreen,
  readScanMode,
  readViewMode,
  writeDismissedAnnouncement,
  writeFullScreen,
  writeScanMode,
  writeViewMode,
} from './menuPrefs.ts';
import {
  CART_BAR_HOME_LIMIT_PX,
  cartBarBottom,
  chipSequence,
  isAnnouncementPending,
  navAfterScroll,
  pinchIntent,
  productSearch,
  type SlideDirection,
  shiftStatusText,
  slideDirection,
  statusDotClass,
  swipeChip,
} from './menuRules.ts';
import { useMenuServices } from './menuServices.ts';
import { useDraggable } from './useDraggable.ts';
import { useMenuOverlay } from './useMenuOverlay.ts';
import { useStableCallback } from './useStableCallback.ts';
import { ViewModeSwitch } from './ViewModeSwitch.tsx';
import './menuScreen.css';

/**
 * How long the announcement stays on screen in its closing state before closeBanner removes it and
 * stores the dismissal.
 */
const BANNER_CLOSE_MS = 220;
const CLOCK_TICK_MS = 60_000;
/**
 * The delay is this step times the number of addresses already queued in the run, so the first
 * picture of a slice that starts a run waits 0 ms, the second 80 ms and the third 160 ms.
 */
const PICTURE_WARM_STEP_MS = 80;
/** A term unchanged this long ends the typing: the cards beyond the first screenful may follow. */
const TYPING_PAUSE_MS = 500;

/**
 * The mascot, its bubble and the product flight load only on the mascot surface, through the menu's file
 * of parts on demand, which carries the list of the files they need. When their files cannot be fetched
 * the sale goes on without them, and the shell is told the mascot cannot speak its reminders.
 */
const MenuMascot = lazy<ComponentType<MenuMascotProps>>(() =>
  menuParts
    .load()
    .then((parts) => parts.loadMenuMascot())
    .catch(() => ({ default: MascotUnavailable })),
);

/**
 * Takes the mascot's place when its load fails. Because the catch resolves with this component
 * instead of rejecting, the failed load does not throw into the menu's render.
 */
function MascotUnavailable({ menu }: MenuMascotProps) {
  useEffect(() => menu.onTikoSpeakableChange(false), [menu]);
  return null;
}

/** The welcome checklist loads when it is first due. */
const OnboardingPopup = lazy(() =>
  import('../../auth/onboarding/OnboardingPopup.tsx').then((m) => ({ default: m.OnboardingPopup })),
);

/**
 * The anchor is measured once, when the sheet opens, while the selection is replaced as a whole on
 * each toggle. The sheet is open exactly while this state is not null.
 */
type OptionSheetState = { product: Product; anchor: SheetAnchor; selection: OptionSelection };
/**
 * The default unit is read when the sheet opens, so a unit saved on confirming shows up at the
 * next opening.
 */
type PriceSheetState = { product: Product; anchor: SheetAnchor; defaultUnit: string };
type QuickEditState = { product: Product; point: Point };

/**
 * Both methods are optional because not every browser has them, which makes the compiler insist on
 * a check before each use.
 */
type IdleWindow = Window & {
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (id: number) => void;
};

/**
 * Loads every product picture once the page is idle, one every 80 ms, so switching chips shows them at once.
 * Finding a product's picture can take a while (a template is matched by its name), so the addresses are
 * worked out in idle time too, a slice at a time. The list handed in is rebuilt on every draw of the shell;
 * only another catalogue or another chip (`catalogue`, `chip`) starts the warming again.
 */
function useWarmPictures(products: readonly Product[], catalogue: unknown, chip: string | null, typing: boolean): void {
  // The effect below restarts only for another catalogue or chip, so it reads the list through
  // this ref. A restart caused by the picture matcher then works on the list of the latest draw,
  // not on the one the effect closed over.
  const latest = useRef(products);
  latest.current = products;
  // While a search term is being typed the warming waits, so it never holds a keystroke back.
  const typingNow = useRef(typing);
  // Also read through a ref: a change of typing must be seen by a slice already queued, without
  // restarting the effect and losing its place in the list.
  typingNow.current = typing;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the list is rebuilt on every draw; only these mean other pictures
  useEffect(() => {
    const win = window as IdleWindow;
    let timers: ReturnType<typeof setTimeout>[] = [];
    let idleId: number | null = null;
    let waitTimer: ReturnType<typeof setTimeout> | null = null;
    // Cancels the queued slice, whichever way it was queued, and the picture timers that have not
    // fired. The fields are reset so that start can run again in the same effect.
    const stop = () => {
      if (idleId !== null) win.cancelIdleCallback?.(idleId);
      if (waitTimer !== null) clearTimeout(waitTimer);
      for (const timer of timers) clearTimeout(timer);
      idleId = null;
      waitTimer = null;
      timers = [];
    };
    // Each run takes one snapshot of the list and has its own position and its own set of seen
    // addresses, so a draw in the middle of a run cannot shift the index under it.
    const start = () => {
      const list = latest.current;
      if (list.length === 0) return;
      const seen = new Set<string>();
      let next = 0;
      // Queues one slice. The timer fallback calls the slice without a deadline, which is why the
      // deadline is optional there and the 8 ms budget is measured separately.
      const later = (run: (deadline?: IdleDeadline) => void) => {
        if (typeof win.requestIdleCallback === 'function') idleId = win.requestIdleCallback(run, { timeout: 2_000 });
        else waitTimer = setTimeout(run, 300);
      };
      const slice = (deadline?: IdleDeadline) => {
        // A slice works for at most about 8 ms, and stops earlier when a term is being typed, idle
        // time runs out or input is waiting. The checks come before each product, so a single slow
        // lookup can still run past the budget.
        const until = performance.now() + 8;
        while (
          !typingNow.current &&
          next < list.length &&
          performance.now() < until &&
          (!deadline || deadline.timeRemaining() > 1) &&
          !inputPending()
        ) {
          const p = list[next];
          // The position moves on before any skip below; otherwise a product without an address or
          // with a repeated one would hold the loop on the same item.
          next += 1;
          const src = productPictureSrc(p);
          // Products that share a picture cost one request. One without an address yet is passed
          // over for this run and gets another chance when the matcher arrives and the warming
          // starts afresh.
          if (src === null || seen.has(src)) continue;
          timers.push(
            setTimeout(() => {
              // Setting src is enough to make the browser fetch the picture. The image is never
              // attached to the page; it only serves to have the file at hand when a card asks for
              // it.
              const img = new Image();
              img.decoding = 'async';
              img.src = src;
            }, PICTURE_WARM_STEP_MS * seen.size),
          );
          // Added after the timer is set, because the timer's delay uses the size before this
          // address counts.
          seen.add(src);
        }
        // Queued again even when this slice handled nothing, so typing pauses the warming and does
        // not end it. Once the list is used up no further slice is queued.
        if (next < list.length) later(slice);
      };
      later(slice);
    };
    start();
    // Template pictures have addresses once their matcher is here; warming starts again then, without
    // drawing the menu again for it.
    const unsubscribe = isProductArtReady()
      ? () => undefined
      : onProductArtReady(() => {
          // Anything still pending from the first run is cancelled before the second starts, so
          // two runs never queue slices side by side.
          stop();
          start();
        });
    // Runs on unmount and before each restart. Unsubscribing first means a late matcher cannot
    // start a run for a chip that is no longer shown.
    return () => {
      unsubscribe();
      stop();
    };
  }, [catalogue, chip]);
}

/**
 * The same list as on the last draw when it holds the same items in the same order. The shell builds the
 * menu's products and chips anew on every draw (each tap on the cart); keeping the earlier array lets the
 * search, the hints, the paging of the grid and the picture warming see that nothing changed.
 */
function useSameList<T>(list: readonly T[]): readonly T[] {
  const kept = useRef(list);
  const before = kept.current;
  // Items are compared by identity, not by content: a new array holding the same a and b returns
  // the earlier array, while a copy of b with equal fields counts as a change. The list must not
  // be altered in place, since the same array is taken as unchanged without looking inside.
  if (before !== list && (before.length !== list.length || list.some((item, i) => item !== before[i]))) {
    kept.current = list;
  }
  return kept.current;
}

/**
 * The cart the cards and the cart bar follow: the shell's live cart, or one kept in step with the lines
 * handed in when the menu is drawn again for each change.
 */
function useCartSource(live: CartStore | undefined, lines: CartLine[]): CartStore {
  // Made once from the lines of the first draw, even when a live store is handed in, because hooks
  // must run on every draw. It is returned only while there is no live store.
  const [own] = useState(() => createCartStore(lines));
  // A layout effect runs before the browser paints, so the store holds the new lines in the same
  // frame as the draw that brought them. With a live store the local one is left alone.
  useLayoutEffect(() => {
    if (!live) own.set(lines);
  }, [live, own, lines]);
  return live ?? own;
}

/**
 * The page behind the sale menu takes the colour of the surface's status bar while the menu is shown. The
 * colour is read from the page's style once the frame that shows the menu has been drawn: read while the
 * menu's first draw is being committed, it would cost a style pass of the whole new page of its own.
 */
function usePageBackground(): void {
  useLayoutEffect(() => {
    const html = document.documentElement;
    const body = document.body;
    // Only the inline colours are remembered, taken before the frame callback can overwrite them,
    // so that leaving the menu puts back exactly what was set on the two elements.
    const before = { html: html.style.backgroundColor, body: body.style.backgroundColor };
    const cancel = afterNextFrame(() => {
      const color = statusBarColor();
      html.style.backgroundColor = color;
      body.style.backgroundColor = color;
    });
    return () => {
      // Needed when the menu is left before the next frame: without it the callback could colour
      // the page after the earlier colours were restored.
      cancel();
      html.style.backgroundColor = before.html;
      body.style.backgroundColor = before.body;
    };
  }, []);
}

/** The sale menu: the root view of the POS shell, from which a cashier sells by tap and by scan. */
export function MenuScreen(props: MenuViewProps) {
  const {
    shopId,
    role,
    shopName,
    shopType,
    productsLoading = false,
    latestAnnouncement,
    shopLogoUrl,
    franchiseLogoUrl,
    categoryColorMode,
    sellingDisabled,
    shiftOpenedAt,
    onRequestOpenShift,
    cart,
    cartStore: liveCart,
    cartFigures,
    getProductPromoLabel,
    getProductDiscountedPrice,
    cartTotal,
    cartSubtotal,
    discountAmount = 0,
    categories: givenCategories,
    products: givenProducts,
    allProducts,
    hasAnyProducts,
    hasAnyCategories,
    hasDineTables,
    onboardingCompletedAt,
    onCompleteOnboarding,
    onGoToCategories,
    onOpenDineSettings,
    selectedCategory,
    onSelectCategory,
    onAddToCart,
    onAddOpenPrice,
    onAddCustomUnit,
    customUnits = [],
    onAddProduct,
    rawCategories = [],
    onDecrease,
    onOpenCart,
    onOpenSettings,
    onOpenOrders,
    dineInEnabled = false,
    onOpenDineIn,
    onOpenKitchen,
    onGoToProductManage,
    onQuickEditProduct,
    onGoToAddProduct,
    cartCount,
    isOnline = true,
    offlineQueue = [],
    offlineQueuePersistError = false,
    onRetryOfflineEntry,
    wideLayout = false,
    notificationsHook: notices,
  } = props;
  // Both lists pass through here before anything else uses them. The memos below depend on their
  // identity, and with the raw props they would be worked out again on every draw of the shell.
  const products = useSameList(givenProducts);
  const categories = useSameList(givenCategories);
  const services = useMenuServices();
  // Besides measuring the space for sheets, this is the root from which the search input and the
  // option sheet's thumbnail are looked up by class name, so those class names are part of how
  // this component works.
  const rootRef = useRef<HTMLDivElement>(null);
  const scrollRef = useRef<HTMLDivElement>(null);

  // The term the products are listed by: the search field sends it right after the frame that shows it.
  const [listedSearch, setListedSearch] = useState('');
  const [typing, setTyping] = useState(false);
  // Counts the runs of typing: the products slide in when one starts, not again with each of its letters.
  const [searchRun, setSearchRun] = useState(0);
  // Doubles as the mark of a run of typing: a timer here means a run is going on, null means the
  // next letter starts a new one.
  const typingTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (typingTimer.current !== null) clearTimeout(typingTimer.current);
    },
    [],
  );
  useWarmPictures(products, allProducts, selectedCategory, typing);
  // Lists by the new term at once and pushes the end of the typing back by 500 ms. With letters at
  // 0, 200 and 400 ms the run counter rises once, at 0, and typing turns false at about 900 ms.
  const onSearch = useCallback((text: string) => {
    setListedSearch(text);
    setTyping(true);
    if (typingTimer.current !== null) clearTimeout(typingTimer.current);
    else setSearchRun((run) => run + 1);
    typingTimer.current = setTimeout(() => {
      // Cleared when it fires, or the next letter would be taken as part of the finished run and
      // the slide-in would not start again.
      typingTimer.current = null;
      // Ending the typing lets many more cards be drawn. As a transition that work can be
      // interrupted, so a new letter is not held up by it.
      startTransition(() => setTyping(false));
    }, TYPING_PAUSE_MS);
  }, []);
  // Read once, on the first draw, and written straight back, so that the stored value agrees with
  // the mode on screen even if the reader had to settle on a default.
  const [viewMode, setViewModeState] = useState<MenuViewMode>(() => {
    const mode = readViewMode();
    writeViewMode(mode);
    return mode;
  });
  const [fullScreen, setFullScreenState] = useState(() => {
    const on = readFullScreen();
    writeFullScreen(on);
    return on;
  });
  const [navHidden, setNavHidden] = useState(false);
  // Kept in a ref because it changes with every scroll event. Only a flip of hidden is copied to
  // state, so ordinary scrolling draws nothing.
  const navScroll = useRef({ sum: 0, hidden: false, top: 0 });
  const [optionSheet, setOptionSheet] = useState<OptionSheetState | null>(null);
  const [priceSheet, setPriceSheet] = useState<PriceSheetState | null>(null);
  const [quickEdit, setQuickEdit] = useState<QuickEditState | null>(null);
  // The scanner, its quick-add switch and entry; the rest of the scanner's state lives in its overlay.
  const [scanOpen, setScanOpen] = useState(false);
  const [scanQuickAdd, setScanQuickAdd] = useState(false);
  const [scanDraft, setScanDraft] = useState<QuickAddDraft | null>(null);
  // The stored scan mode is written back in its settled form when the screen starts; the scanner reads it
  // at each opening.
  useEffect(() => writeScanMode(readScanMode()), []);
  const closeScanner = useCallback(() => setScanOpen(false), []);
  const [queueOpen, setQueueOpen] = useState(false);
  const [noShiftOpen, setNoShiftOpen] = useState(false);
  const [notifOpen, setNotifOpen] = useState(false);
  const [dismissedId, setDismissedId] = useState(() => readDismissedAnnouncement());
  const [bannerClosed, setBannerClosed] = useState(false);
  const [bannerClosing, setBannerClosing] = useState(false);
  const [now, setNow] = useState(() => Date.now());
  // True once the cart bar has been dragged from its home place; it feeds the calculation of the
  // bar's bottom edge. Each reset to false goes together with setting the drag offset back to
  // zero.
  const [cartMoved, setCartMoved] = useState(false);
  // The mascot's files come after the start-up loads, never before the first products show.
  const [mascotDue, setMascotDue] = useState(false);
  const tikoSurface = useDataTikoAttribute() && mascotDue;
  // Handed to the mascot as flyRef. It is null until something fills it, so the callers use
  // optional calls and a sale works the same without the flight.
  const fly = useRef<MascotFlights | null>(null);

  usePageBackground();
  // The decoder is the largest file of all; it follows the start-up loads instead of sharing the line.
  useEffect(
    () =>
      afterStartPreloads(() => {
        setMascotDue(true);
        // The second handler ends a failed download quietly, so that it does not surface as an
        // unhandled rejection.
        loadAhead(() => import('../scanner/barcodeDetectorSource.ts')).then(
          (source) => source.warmScanDecoder(),
          () => undefined,
        );
      }),
    [],
  );

  useEffect(() => {
    if (!shiftOpenedAt) return;
    // The stored time may date from long before the shift was opened, so it is refreshed at once
    // instead of waiting up to a minute for the first tick. Without an open shift no interval
    // runs.
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), CLOCK_TICK_MS);
    return () => clearInterval(timer);
  }, [shiftOpenedAt]);

  // --- Listing -------------------------------------------------------------------------------------
  const search = useMemo(() => productSearch(products), [products]);
  // A term that keeps the same products (every name holds "สูตร") keeps the same list, so the grid keeps
  // the cards it has drawn.
  const listed = useSameList(useMemo(() => search(listedSearch), [search, listedSearch]));
  const cartSource = useCartSource(liveCart, cart);
  // Built from all products of the chip, not from the search result, so a card keeps its hint
  // while a term narrows the list.
  const dupHints = useMemo(() => duplicateNameHints(products, rawCategories), [products, rawCategories]);
  const categoryNames = useMemo(() => new Map(rawCategories.map((c) => [c.id, c.name])), [rawCategories]);
  // Returns a lookup with its own cache of colours per category. A change of colour mode or of
  // category names makes a new function with an empty cache, so old colours cannot linger and the
  // new identity tells the cards to draw again.
  const cardBg = useMemo(() => {
    const known = new Map<string | null, string>();
    return (categoryId: string | null) => {
      if (categoryColorMode !== 'category') return NEUTRAL_THUMB_BG;
      let bg = known.get(categoryId);
      if (bg === undefined) {
        // A product without a category and one whose category id is not in the list both ask for
        // the visual of null, so each still gets a background.
        bg = categoryVisual(categoryId ? (categoryNames.get(categoryId) ?? null) : null).bg;
        known.set(categoryId, bg);
      }
      return bg;
    };
  }, [categoryColorMode, categoryNames]);
  const sequence = useMemo(() => chipSequence(categories), [categories]);

  // The products slide in from the side of the newly selected chip.
  const [direction, setDirection] = useState<SlideDirection>('left');
  const [previousChip, setPreviousChip] = useState(selectedCategory);
  if (previousChip !== selectedCategory) {
    // Setting state while drawing makes React repeat this draw before it goes on to the children,
    // so the products never appear with the direction of the previous change. Storing the new chip
    // makes the condition false the next time, which ends the repetition.
    setPreviousChip(selectedCategory);
    setDirection(slideDirection(sequence, previousChip, selectedCategory));
  }

  // --- Sale actions --------------------------------------------------------------------------------
  const anchorFor = useCallback((maxWidth: number, margin: number) => {
    // Measured at the moment of opening, because the root's size can change between openings. The
    // window's size stands in when the root is not mounted.
    const box = rootRef.current?.getBoundingClientRect();
    return computeSheetAnchor(
      { width: box?.width ?? window.innerWidth, height: box?.height ?? window.innerHeight },
      maxWidth,
      margin,
    );
  }, []);

  // The way into the cart for products with a fixed price, shared by taps, the option sheet and
  // the scanner. The result tells the caller whether the product was handed on; on false the
  // no-shift prompt is already open and the caller should leave its own view as it is.
  const addToCart = useCallback(
    (product: LineProduct, options: readonly ChosenOption[] | null, source: 'tap' | 'scan' | 'quickadd') => {
      if (sellingDisabled) {
        setNoShiftOpen(true);
        return false;
      }
      onAddToCart(product, options, source);
      return true;
    },
    [sellingDisabled, onAddToCart],
  );

  // Called both from a tap on a product and from the scanner. It does not check the shift itself;
  // that happens when the sheet is confirmed.
  const openPriceSheetFor = useCallback(
    (product: Product) => {
      setPriceSheet({
        product,
        anchor: anchorFor(400, 10),
        defaultUnit: shopId ? readOpenPriceUnit(shopId, product.id) : readOpenPriceUnit('', product.id),
      });
    },
    [anchorFor, shopId],
  );

  const openScanner = useCallback(() => {
    if (sellingDisabled) setNoShiftOpen(true);
    else setScanOpen(true);
  }, [sellingDisabled]);

  // The cards get callbacks that keep one identity for the life of the screen, while the handlers
  // behind them need the latest props. The empty functions only give the ref its type; they are
  // replaced during the first draw, before any event can arrive.
  const actions = useRef({
    select: (_product: Product, _event: Event) => {},
    decrease: (_id: string) => {},
    quickEdit: (_product: Product, _point: Point) => {},
  });
  actions.current = {
    select: (product, event) => {
      // The order of the cases matters: the shift comes first so that no sheet opens for a sale
      // that would be refused, then the open price, then options. A product with both an open
      // price and option groups gets the price sheet.
      if (sellingDisabled) {
        setNoShiftOpen(true);
        return;
      }
      if (product.open_price) {
        openPriceSheetFor(product);
        return;
      }
      // A missing list of groups counts as empty, so such a product goes straight to the cart with
      // no options.
      if ((product.optionGroups?.length ?? 0) > 0) {
        setOptionSheet({ product, anchor: anchorFor(300, 16), selection: defaultOptionSelection(product) });
        return;
      }
      // A grid card's picture flies to the cart; a list row has none.
      if (addToCart(product, [], 'tap')) {
        fly.current?.fromCard(
          (event.target as Element | null)?.closest?.('.product-card')?.querySelector('.product-card-img'),
        );
      }
    },
    decrease: (id) => onDecrease(id),
    quickEdit: (product, point) => setQuickEdit({ product, point }),
  };
  const onSelect = useCallback((p: Product, e: Event) => actions.current.select(p, e), []);
  const onDecreaseStable = useCallback((id: string) => actions.current.decrease(id), []);
  const onQuickEditStable = useCallback((p: Product, point: Point) => actions.current.quickEdit(p, point), []);

  const closeOptionSheet = useCallback(() => setOptionSheet(null), []);
  const closePriceSheet = useCallback(() => setPriceSheet(null), []);
  useMenuOverlay(optionSheet !== null, 'optionSheet', closeOptionSheet);
  useMenuOverlay(priceSheet !== null, 'openPriceSheet', closePriceSheet);
  useMenuOverlay(queueOpen, 'offlineQueuePanel', () => setQueueOpen(false));
  useMenuOverlay(noShiftOpen, 'noShiftPopup', () => setNoShiftOpen(false));
  const closeNotifications = useCallback(() => setNotifOpen(false), []);
  useMenuOverlay(notifOpen, 'notifPanel', closeNotifications);

  // --- View mode, full screen and pinch ------------------------------------------------------------
  const setViewMode = useCallback((mode: MenuViewMode) => {
    writeViewMode(mode);
    setViewModeState(mode);
  }, []);
  // Depends on the current mode, so it changes identity only when the mode flips.
  const toggleViewMode = useCallback(() => setViewMode(viewMode === 'grid' ? 'list' : 'grid'), [viewMode, setViewMode]);

  const cartDrag = useDraggable({
    onTap: onOpenCart,
    onDragStart: () => setCartMoved(true),
    onDragEnd: (offset) => {
      // Sends the bar home when it is dropped beyond the limit while the bottom navigation is
      // showing. In full screen, or with the navigation scrolled away, it may stay where it was
      // dropped. The refs give the state at the moment of release, not that of the draw in which
      // the drag began.
      if (!navScroll.current.hidden && !fullScreenRef.current && offset.y > CART_BAR_HOME_LIMIT_PX) {
        cartDrag.setOffset({ x: 0, y: 0 });
        setCartMoved(false);
      }
    },
    ignore: (e) => (e.target as Element | null)?.closest?.('.menu-cart-bar-view') != null,
  });
  const scanDrag = useDraggable({ onTap: openScanner });

  const fullScreenRef = useRef(fullScreen);
  fullScreenRef.current = fullScreen;
  const setFullScreen = useCallback(
    (on: boolean) => {
      // The preference is stored with every switch, whether it comes from the button, the
      // navigation or a pinch.
      writeFullScreen(on);
      setFullScreenState(on);
      // Entering puts both draggable buttons back home, since places chosen in the other layout
      // need not suit this one. Leaving keeps the offsets as they are.
      if (on) {
        scanDrag.setOffset({ x: 0, y: 0 });
        cartDrag.setOffset({ x: 0, y: 0 });
        setCartMoved(false);
      }
    },
    [scanDrag.setOffset, cartDrag.setOffset],
  );

  // One two-finger gesture: the distance at its start, and whether it has already switched the
  // mode. With fired set, a pinch that goes on cannot flip the screen back and forth.
  const pinch = useRef<{ start: number; fired: boolean } | null>(null);
  const spread = (e: TouchEvent) => {
    const [a, b] = [e.touches[0], e.touches[1]];
    // The straight distance between the first two fingers: at (0, 0) and (30, 40) it is 50. With
    // fewer than two fingers it is 0.
    return a && b ? Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY) : 0;
  };
  const onTouchStart = (e: TouchEvent) => {
    // A gesture begins only when exactly two fingers are down and neither the option sheet nor the
    // scanner is open, so a pinch over those does not change the menu behind them.
    if (e.touches.length === 2 && !optionSheet && !scanOpen) pinch.current = { start: spread(e), fired: false };
  };
  const onTouchMove = (e: TouchEvent) => {
    const gesture = pinch.current;
    if (!gesture || gesture.fired || e.touches.length !== 2) return;
    const intent = pinchIntent(gesture.start, spread(e));
    // No decision yet: the starting distance stays, so a slow pinch adds up over many moves
    // instead of being judged step by step.
    if (intent === null) return;
    gesture.fired = true;
    setFullScreen(intent === 'on');
  };
  const onTouchEnd = (e: TouchEvent) => {
    // Ends the gesture as soon as one of the two fingers lifts. Cancelled touches come here too,
    // so a gesture the system interrupts leaves nothing behind.
    if (e.touches.length < 2) pinch.current = null;
  };

  // --- Bottom navigation and the cart bar's place --------------------------------------------------
  const onScroll = () => {
    const el = scrollRef.current;
    if (!el) return;
    const state = navScroll.current;
    // Positive when moving down the list: from 100 to 140 gives 40, and back to 110 gives -30. The
    // new top must be stored after this line, or the difference would be 0 each time.
    const delta = el.scrollTop - state.top;
    state.top = el.scrollTop;
    const next = navAfterScroll(state, delta);
    state.sum = next.sum;
    // Only a real flip reaches React state; the running sum above is kept for the next event
    // either way.
    if (next.hidden !== state.hidden) {
      state.hidden = next.hidden;
      setNavHidden(next.hidden);
      // The navigation is back: a bar dropped too low over it goes home.
      if (!next.hidden && cartMoved && cartDrag.offset.y > CART_BAR_HOME_LIMIT_PX) {
        cartDrag.setOffset({ x: 0, y: 0 });
        setCartMoved(false);
      }
    }
  };

  // --- Notice above the products -------------------------------------------------------------------
  const announcementPending = isAnnouncementPending(latestAnnouncement, dismissedId);
  const showBanner = announcementPending && !bannerClosed;
  const closeBanner = () => {
    // A second tap during the closing is ignored, so only one timer is started for a banner.
    if (bannerClosing || !latestAnnouncement) return;
    setBannerClosing(true);
    // Taken before the timer starts: if a newer announcement arrives during the 220 ms, the
    // dismissal is still stored for the one the cashier closed.
    const id = String(latestAnnouncement.id);
    setTimeout(() => {
      writeDismissedAnnouncement(id);
      setDismissedId(id);
      setBannerClosed(true);
      setBannerClosing(false);
    }, BANNER_CLOSE_MS);
  };

  // --- Welcome of a new shop ----------------------------------------------------------------------
  const welcome = useOnboardingWelcome({
    hasCategories: hasAnyCategories,
    hasAnyProducts,
    shiftOpenedAt,
    shopType,
    hasDineTables,
    productsLoading,
    onboardingCompletedAt,
    onCompleteOnboarding,
    announcementDue: showBanner,
    onGo: {
      categories: onGoToCategories,
      products: onGoToAddProduct ?? onGoToProductManage,
      dine_setup: onOpenDineSettings,
      shift: onRequestOpenShift,
    },
  });

  // --- Render --------------------------------------------------------------------------------------
  // The header, the chips and the navigation are drawn again only when what they show changes, not on
  // every tap that changes the cart.
  const openQueue = useCallback(() => setQueueOpen(true), []);
  const openNotifications = useCallback(() => setNotifOpen(true), []);
  const openDineIn = useStableCallback(() => onOpenDineIn?.());
  // The mascot is handed the same properties from draw to draw, so a product tap leaves it alone.
  const mascotOpenTiko = useStableCallback(() => props.onOpenTiko());
  const mascotOpenShift = useStableCallback(() => onRequestOpenShift());
  const mascotCloseShift = useStableCallback(() => props.onGoToCloseShift());
  const mascotDismiss = useStableCallback((types: readonly string[]) => props.onDismissShiftReminders(types));
  const mascotSpeakable = useStableCallback((speakable: boolean) => props.onTikoSpeakableChange(speakable));
  const mascotDelete = useStableCallback((id: string) => notices.deleteNotification(id));
  // Taken out of the hook's object so that the memo below depends on the list alone and not on the
  // identity of the object around it.
  const mascotNotifications = notices.notifications;
  // Apart from the stable callbacks only the notifications and the opening time of the shift can
  // change this object. A new value added here must also go into the dependencies, or the mascot
  // keeps the old one.
  const mascotMenu = useMemo<MascotMenuProps>(
    () => ({
      notificationsHook: { notifications: mascotNotifications, deleteNotification: mascotDelete },
      shiftOpenedAt,
      onOpenTiko: mascotOpenTiko,
      onRequestOpenShift: mascotOpenShift,
      onGoToCloseShift: mascotCloseShift,
      onDismissShiftReminders: mascotDismiss,
      onTikoSpeakableChange: mascotSpeakable,
    }),
    [
      mascotNotifications,
      shiftOpenedAt,
      mascotDelete,
      mascotOpenTiko,
      mascotOpenShift,
      mascotCloseShift,
      mascotDismiss,
      mascotSpeakable,
    ],
  );
  const openKitchen = useStableCallback(() => onOpenKitchen?.());
  const openSettings = useStableCallback(onOpenSettings);
  const openOrders = useStableCallback(onOpenOrders);
  const selectChip = useStableCallback(onSelectCategory);
  const focusSearch = useCallback(
    () => rootRef.current?.querySelector<HTMLInputElement>('.menu-search input')?.focus(),
    [],
  );
  const enterFullScreen = useCallback(() => setFullScreen(true), [setFullScreen]);
  const swipe = useStableCallback((dx: number, dy: number) => {
    // Undefined means the movement selects nothing. Null is let through, because it is a possible
    // value of the selected chip.
    const next = swipeChip(sequence, selectedCategory, dx, dy);
    if (next !== undefined) onSelectCategory(next);
  });
  // With a search term the number of listed products is no longer the size of the chip, so null is
  // passed instead. A term of spaces alone counts as no term.
  const chipCount = listedSearch.trim() === '' ? listed.length : null;
  const chips = useMemo(
    () => <CategoryChips categories={categories} selected={selectedCategory} count={chipCount} onSelect={selectChip} />,
    [categories, selectedCategory, chipCount, selectChip],
  );
  const queueLabel = offlineQueueLabel(offlineQueue, isOnline);
  // The shell's own figures are used when given; otherwise the function returns the numbers of the
  // current draw, in the same shape.
  const figuresOf =
    cartFigures ?? (() => ({ count: cartCount, total: cartTotal, subtotal: cartSubtotal, discount: discountAmount }));
  const goAddProduct = onGoToAddProduct ?? onGoToProductManage;
  // Changes with another chip, another run of typing or another direction. With chip "c1", the
  // second run and direction left it is "c1|2|left", and further letters of that run leave it as
  // it is.
  const animationKey = `${selectedCategory ?? ''}|${searchRun}|${direction}`;
  // Decides whether the cards offer quick editing, and is passed on to the notification panel.
  const isOwner = role === 'owner';

  return (
    <div
      ref={rootRef}
      className={['menu-screen', wideLayout && 'menu-screen--wide', fullScreen && 'menu-screen--full']
        .filter(Boolean)
        .join(' ')}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      {sellingDisabled ? (
        <div className="menu-no-shift-banner" role="status">
          <span className="menu-no-shift-icon" aria-hidden="true">
            ⚠
          </span>
          <span>ยังไม่ได้เปิดกะ ยังขายสินค้าไม่ได้</span>
          <button type="button" className="menu-no-shift-open" onClick={onRequestOpenShift}>
            เปิดกะ
          </button>
        </div>
      ) : null}
      <MenuHeader
        fullScreen={fullScreen}
        wideLayout={wideLayout}
        shopName={shopName}
        shopType={shopType}
        shopLogoUrl={shopLogoUrl}
        franchiseLogoUrl={franchiseLogoUrl}
        dotClass={statusDotClass(sellingDisabled, queueLabel)}
        statusText={shiftStatusText(sellingDisabled, shiftOpenedAt, now)}
        queueLabel={queueLabel}
        onOpenQueue={openQueue}
        onOpenDineIn={dineInEnabled && onOpenDineIn ? openDineIn : undefined}
        onOpenKitchen={dineInEnabled && onOpenKitchen ? openKitchen : undefined}
        onOpenSettings={openSettings}
        unreadCount={notices.unreadCount}
        onOpenNotifications={openNotifications}
        search={listedSearch}
        onSearch={onSearch}
        productCount={products.length}
        viewMode={viewMode}
        onViewMode={setViewMode}
        onScan={openScanner}
        chips={chips}
      />
      <div ref={scrollRef} className="menu-scroll" onScroll={onScroll}>
        {showBanner && latestAnnouncement ? (
          <AnnouncementBanner message={latestAnnouncement.message} closing={bannerClosing} onClose={closeBanner} />
        ) : null}
        <MenuProductArea
          empty={products.length === 0}
          products={listed}
          viewMode={viewMode}
          loading={productsLoading}
          typing={typing}
          hasAnyProducts={hasAnyProducts}
          bestSellersSelected={selectedCategory === BESTSELLER_CATEGORY_ID}
          animationKey={animationKey}
          direction={direction}
          franchiseLogoUrl={franchiseLogoUrl}
          cart={cartSource}
          promoLabel={getProductPromoLabel}
          discountedPrice={getProductDiscountedPrice}
          cardBg={cardBg}
          dupHints={dupHints}
          onSelect={onSelect}
          onDecrease={onDecreaseStable}
          onQuickEdit={isOwner ? onQuickEditStable : undefined}
          onAddProduct={goAddProduct}
          onboardingShown={welcome !== null}
          onSwipe={swipe}
        />
        {wideLayout ? (
          <div className="menu-wide-footer">
            <ViewModeSwitch viewMode={viewMode} onViewMode={setViewMode} />
            <span className="menu-wide-count">
              แสดง {listed.length} จาก {products.length} รายการ
            </span>
            <span className="menu-wide-chevron" aria-hidden="true">
              ›
            </span>
          </div>
        ) : null}
      </div>

      {!wideLayout ? (
        <CartBar
          cart={cartSource}
          figures={figuresOf}
          fullScreen={fullScreen}
          bottom={cartBarBottom({ fullScreen, moved: cartMoved, navHidden })}
          offset={cartDrag.offset}
          dragging={cartDrag.dragging}
          onPointerDown={cartDrag.onPointerDown}
          onOpenCart={onOpenCart}
        />
      ) : null}
      {!fullScreen && !wideLayout ? (
        <MenuBottomNav
          hidden={navHidden}
          viewMode={viewMode}
          onToggleView={toggleViewMode}
          onSearch={focusSearch}
          onScan={openScanner}
          onOrders={openOrders}
          onFullScreen={enterFullScreen}
        />
      ) : null}
      {fullScreen ? (
        <FullScreenButtons
          viewMode={viewMode}
          onToggleView={toggleViewMode}
          onExit={() => setFullScreen(false)}
          scanOffset={scanDrag.offset}
          onScanPointerDown={scanDrag.onPointerDown}
          onScanKey={openScanner}
        />
      ) : null}

      {optionSheet ? (
        <MenuOptionSheet
          state={optionSheet}
          thumbBg={cardBg(optionSheet.product.category_id)}
          getProductPromoLabel={getProductPromoLabel}
          getProductDiscountedPrice={getProductDiscountedPrice}
          onChange={(selection) => setOptionSheet({ ...optionSheet, selection })}
          onConfirm={(options) => {
            // A refused sale keeps the sheet and its choices open, so the cashier does not have to
            // choose again after opening a shift.
            if (!addToCart(optionSheet.product, options, 'tap')) return;
            // Must come before the sheet is closed, because the flight starts from the picture
            // inside it, which is gone once the sheet is unmounted.
            fly.current?.fromSheet(rootRef.current?.querySelector('.opsheet-thumb img'));
            setOptionSheet(null);
          }}
          onClose={closeOptionSheet}
        />
      ) : null}
      {priceSheet ? (
        <OpenPriceSheet
          product={priceSheet.product}
          anchor={priceSheet.anchor}
          thumbBg={cardBg(priceSheet.product.category_id)}
          defaultUnit={priceSheet.defaultUnit}
          customUnits={customUnits}
          onConfirm={(entry) => {
            // Checked here because this path does not go through addToCart, and because the sheet
            // can be opened by the scanner or stay open while the shift is closed. The sheet stays
            // up behind the prompt.
            if (sellingDisabled) {
              setNoShiftOpen(true);
              return;
            }
            onAddOpenPrice(priceSheet.product, entry);
            // Remembered per shop and product, and read again by openPriceSheetFor. Without a shop
            // id nothing is stored.
            if (shopId) saveOpenPriceUnit(shopId, priceSheet.product.id, entry.unit);
            setPriceSheet(null);
          }}
          onAddUnit={(name) => void onAddCustomUnit(name)}
          onClose={closePriceSheet}
        />
      ) : null}
      {scanOpen ? (
        <SaleScanner
          shopId={shopId}
          allProducts={allProducts}
          rawCategories={rawCategories}
          addToCart={(product, options, source) => {
            // The result is dropped on purpose of the callback's shape: on a refusal addToCart has
            // already opened the no-shift prompt.
            addToCart(product, options, source);
          }}
          onAddProduct={onAddProduct}
          openOpenPrice={openPriceSheetFor}
          services={services}
          quickAddMode={scanQuickAdd}
          onQuickAddModeChange={setScanQuickAdd}
          quickAddDraft={scanDraft}
          onQuickAddDraftChange={setScanDraft}
          onClose={closeScanner}
        />
      ) : null}
      {quickEdit ? (
        <ProductQuickEditMenu
          anchor={quickEdit.point}
          productName={quickEdit.product.name}
          onClose={() => setQuickEdit(null)}
          onEdit={() => {
            const id = quickEdit.product.id;
            // The small menu is closed before the shell is asked to open the editor, so it is not
            // left standing when the cashier returns.
            setQuickEdit(null);
            onQuickEditProduct(id);
          }}
        />
      ) : null}
      {queueOpen ? (
        <OfflineQueuePanel
          queue={offlineQueue}
          persistError={offlineQueuePersistError}
          onRetry={onRetryOfflineEntry}
          onClose={() => setQueueOpen(false)}
        />
      ) : null}
      {notifOpen ? (
        <NotificationPanel
          notifications={notices.notifications}
          unreadCount={notices.unreadCount}
          isOwner={isOwner}
          onMarkRead={notices.markRead}
          onMarkAllRead={notices.markAllRead}
          onDelete={notices.deleteNotification}
          onClose={closeNotifications}
        />
      ) : null}
      {tikoSurface ? (
        <Suspense fallback={null}>
          <MenuMascot
            menu={mascotMenu}
            hidden={fullScreen}
            cartBar={wideLayout ? null : cartSource}
            away={navHidden || welcome !== null}
            bubbleBlocked={notifOpen}
            onOpenNotifications={openNotifications}
            flyRef={fly}
          />
        </Suspense>
      ) : null}
      {welcome ? (
        <Suspense fallback={null}>
          <OnboardingPopup {...welcome} />
        </Suspense>
      ) : null}
      {noShiftOpen ? (
        <NoShiftPrompt
          onClose={() => setNoShiftOpen(false)}
          onOpenShift={() => {
            // Closed first, so that the prompt does not lie over whatever the shell shows for
            // opening the shift.
            setNoShiftOpen(false);
            onRequestOpenShift();
          }}
        />
      ) : null}
    </div>
  );
}

/**
 * Everything the sheet shows comes from the parent's state and the shell's price functions; it
 * keeps no state of its own, so a change of promotion shows at the next draw.
 */
type MenuOptionSheetProps = {
  state: OptionSheetState;
  thumbBg: string;
  getProductPromoLabel: MenuViewProps['getProductPromoLabel'];
  getProductDiscountedPrice: MenuViewProps['getProductDiscountedPrice'];
  /**
   * Receives the complete new selection, not just the toggled value, and the parent stores it in
   * place of the old one.
   */
  onChange: (selection: OptionSelection) => void;
  onConfirm: (options: ChosenOption[]) => void;
  onClose: () => void;
};

/** The option sheet with the menu's selection rules and prices worked out from the current choice. */
function MenuOptionSheet({
  state,
  thumbBg,
  getProductPromoLabel,
  getProductDiscountedPrice,
  onChange,
  onConfirm,
  onClose,
}: MenuOptionSheetProps) {
  const { product, anchor, selection } = state;
  // The same list is used for both prices and for the confirmed sale, so what is sold matches the
  // total on the sheet.
  const options = selectedOptionList(product, selection);
  const missing = missingRequiredOption(product, selection);
  // The discount is asked for on the base price alone, before options. With a base of 50
  // discounted to 40, the original price starts from 50 and the total from 40, both with the same
  // options; without a discount both start from 50.
  const discountedBase = getProductDiscountedPrice(product.id, product.base_price);
  return (
    <OptionSheet
      product={product}
      anchor={anchor}
      thumbBg={thumbBg}
      promoLabel={getProductPromoLabel(product.id)}
      selectedByGroup={selection}
      missingRequired={missing}
      discountedBase={discountedBase}
      originalPrice={unitPriceWithOptions(product.base_price, options)}
      totalPrice={unitPriceWithOptions(discountedBase ?? product.base_price, options)}
      onToggle={(group, valueId) => onChange(toggleOptionValue(selection, group, valueId))}
      onConfirm={() => {
        // Guards the sale itself, whatever the sheet does with its button: while a required group
        // has no choice, confirming does nothing.
        if (!missing) onConfirm(options);
      }}
      onClose={onClose}
    />
  );
}
