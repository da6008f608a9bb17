import { memo, startTransition, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Point } from '../../lib/longPress.ts';
import { CartCountedCard } from '../cards/CartCountedCard.tsx';
import type { ProductSelectHandler } from '../cards/cardPress.ts';
import { usePresses } from '../cards/cardPresses.ts';
import type { Product } from '../store/cartLines.ts';
import type { CartStore } from '../store/cartStore.ts';
import { LIST_ROW_CLASS, ROW_CLASS, WINDOW_CLASS } from './cardRows.ts';
import { ArrowRightIcon, BagIcon, StarIcon } from './menuIcons.tsx';
import type { MenuViewMode } from './menuPrefs.ts';
import type { SlideDirection } from './menuRules.ts';
import { useCardWindow } from './useCardWindow.ts';

/**
 * Cards listed with a new list (another chip, another search term): a phone's screen twice over. More
 * follow as the list comes within 800 px of its end, a page at a time; a wider screen that shows the end
 * at once gets them right after the first frame. Once the list has grown past its first cards, only the
 * rows of cards near the screen are drawn (useCardWindow.ts), and the list grows 25 pages at a time: the
 * cards not drawn cost nothing, and a fast scroll never runs into the end of what is listed. While a term
 * is being typed, a list holds only the cards the screen has room for, and the rest waits until the
 * typing stops.
 */
export const MENU_FIRST_CARDS = 12;
export const MENU_PAGE_SIZE = 36;
export const MENU_WINDOWED_PAGE_SIZE = 25 * MENU_PAGE_SIZE;

type Props = {
  /** Whether the menu has products at all before the search (the empty states show only without). */
  empty: boolean;
  /** The products listed: the menu's products narrowed by the search. */
  products: readonly Product[];
  viewMode: MenuViewMode;
  loading: boolean;
  /** While a search term is being typed, the cards beyond the first screenful wait until the typing stops. */
  typing?: boolean;
  hasAnyProducts: boolean;
  bestSellersSelected: boolean;
  /** Changes whenever the entry animation should run again. */
  animationKey: string;
  direction: SlideDirection;
  franchiseLogoUrl: string | null;
  /** The cart whose counts the cards show; each card watches its own. */
  cart: CartStore;
  promoLabel: (productId: string) => string | null;
  discountedPrice: (productId: string, price: number) => number | null;
  cardBg: (categoryId: string | null) => string;
  dupHints: ReadonlyMap<string, string>;
  onSelect: ProductSelectHandler;
  onDecrease: (productId: string) => void;
  onQuickEdit?: (product: Product, point: Point) => void;
  onAddProduct: () => void;
  /** While the welcome of a new shop is shown, the empty menu points to its steps instead. */
  onboardingShown?: boolean;
  onSwipe: (dx: number, dy: number) => void;
};

function ProductArea({
  empty,
  products,
  viewMode,
  loading,
  typing = false,
  hasAnyProducts,
  bestSellersSelected,
  animationKey,
  direction,
  franchiseLogoUrl,
  onAddProduct,
  onboardingShown = false,
  onSwipe,
  // What the cards are drawn with.
  ...cardProps
}: Props) {
  const areaRef = useRef<HTMLDivElement>(null);
  const sentinelRef = useRef<HTMLDivElement>(null);
  const touchStart = useRef<{ x: number; y: number } | null>(null);
  // How many cards the screen holds, as the window last measured them (the first cards before that).
  const screenful = useRef(MENU_FIRST_CARDS);
  const firstCards = typing ? screenful.current : MENU_FIRST_CARDS;
  // The cards shown of the list: a list handed in anew starts from its first cards again, also one shown
  // before (a term erased back to an earlier one).
  const [page, setPage] = useState({ list: products, limit: firstCards });
  let limit = page.limit;
  if (page.list !== products) {
    limit = firstCards;
    setPage({ list: products, limit });
  }
  const hasMore = products.length > limit;
  const listing = !empty;
  const extent = hasMore ? limit : products.length;
  // Of the cards the list has grown to, only the rows near the screen are drawn once it is laid out; the
  // list then grows by more at a time, since cards not drawn cost nothing. The window's part is asked for
  // with a list longer than its first cards, so it is there when the list first grows.
  const win = useCardWindow(
    areaRef,
    listing ? extent : 0,
    products,
    viewMode,
    typing || products.length > MENU_FIRST_CARDS,
    typing || extent > MENU_FIRST_CARDS,
  );
  const windowed = win !== null;
  if (win) screenful.current = Math.min(MENU_PAGE_SIZE, Math.max(1, win.screenful));

  // The entry animation restarts on the area itself, so no card has to be drawn again; switching between two
  // copies of the animation restarts it without asking the browser for a layout first. It runs for a change
  // of chip, search or direction; the first list of the screen shows where it stands, so its cards hold
  // still for the first tap.
  const flip = useRef(false);
  const animated = useRef(`${animationKey}|${direction}`);
  useLayoutEffect(() => {
    const el = areaRef.current;
    const key = `${animationKey}|${direction}`;
    if (!el || !animationKey || animated.current === key) return;
    animated.current = key;
    flip.current = !flip.current;
    el.classList.remove('menu-grid-anim-left', 'menu-grid-anim-right');
    el.classList.add(`menu-grid-anim-${direction}`);
    el.dataset.animFlip = flip.current ? '1' : '0';
  }, [animationKey, direction]);

  // The area's part of the taps, touches and moves inside it (cards/cardPresses.ts). A one-finger touch
  // that moves far enough sideways changes the chip. Every tap also fires pointer and mouse over/out
  // events (a finger is a new pointer each time, and the emulated mouse moves from the last card to this
  // one) and, for a finger, the pointer capture that the browser takes and gives back. Nothing in the area
  // listens to them, yet React would work out enter and leave handlers along the whole screen's tree for
  // each; those that stay inside the area go no further. A move to or from the rest of the screen goes on.
  usePresses(areaRef, (event, area) => {
    switch (event.type) {
      case 'touchstart': {
        const { touches } = event as TouchEvent;
        const t = touches[0];
        touchStart.current = touches.length === 1 && t ? { x: t.clientX, y: t.clientY } : null;
        return false;
      }
      case 'touchend': {
        const from = touchStart.current;
        const t = (event as TouchEvent).changedTouches[0];
        touchStart.current = null;
        if (from && t) onSwipe(t.clientX - from.x, t.clientY - from.y);
        return false;
      }
      case 'pointerover':
      case 'pointerout':
      case 'mouseover':
      case 'mouseout': {
        const other = (event as MouseEvent).relatedTarget;
        return other === null || (other instanceof Node && area.contains(other));
      }
      case 'gotpointercapture':
      case 'lostpointercapture':
        return true;
      default:
        return false;
    }
  });

  useEffect(() => {
    const sentinel = sentinelRef.current;
    const step = windowed ? MENU_WINDOWED_PAGE_SIZE : MENU_PAGE_SIZE;
    if (typing || !hasMore || !sentinel) return;
    if (typeof IntersectionObserver !== 'function') {
      setPage({ list: products, limit: products.length });
      return;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) {
          startTransition(() =>
            setPage((shown) => ({
              list: products,
              limit: Math.max(shown.list === products ? shown.limit : 0, limit) + step,
            })),
          );
        }
      },
      // Watched against the scrolling view itself: a margin around the page's viewport would not reach
      // past the view's own edge, and the next cards would come only once the end was already in view.
      { root: areaRef.current?.parentElement ?? null, rootMargin: '800px 0px' },
    );
    observer.observe(sentinel);
    return () => observer.disconnect();
  }, [hasMore, products, limit, typing, windowed]);

  // Cards are kept by their place in the list: another term or chip changes what a card shows instead of
  // deleting cards and making new ones; each card follows its product's count and pictures.
  let content: React.ReactNode;
  if (empty && loading) {
    content = (
      <div className="menu-grid" role="status" aria-busy="true" aria-label="กำลังโหลดสินค้า">
        {Array.from({ length: 6 }, (_, i) => (
          <div key={i} className="menu-card-placeholder" />
        ))}
      </div>
    );
  } else if (empty && hasAnyProducts && bestSellersSelected) {
    content = (
      <div className="menu-empty">
        <StarIcon size={40} className="menu-empty-icon" />
        <p className="menu-empty-title">สินค้ายังไม่ถูกจัดอันดับ</p>
        <p className="menu-empty-text">ขายให้ลูกค้าสักครั้ง แล้วระบบจะจัดอันดับสินค้าขายดีให้อัตโนมัติ</p>
      </div>
    );
  } else if (empty) {
    content = (
      <div className="menu-empty">
        <BagIcon size={40} className="menu-empty-icon" />
        <p className="menu-empty-title">ยังไม่มีสินค้าในร้าน</p>
        {onboardingShown ? (
          <p className="menu-empty-text">ทำตามขั้นตอนเริ่มต้นใช้งานเพื่อเริ่มขาย</p>
        ) : (
          <>
            <p className="menu-empty-text">เพิ่มสินค้าชิ้นแรกเพื่อเริ่มขายได้เลย</p>
            <button type="button" className="menu-empty-add" onClick={onAddProduct}>
              + เพิ่มสินค้า <ArrowRightIcon size={18} />
            </button>
          </>
        )}
      </div>
    );
  } else {
    const list = viewMode === 'list';
    const shared = { list, ...cardProps };
    const gap = (key: string, height = 0) =>
      height > 0 ? <div key={key} className="menu-window-gap" style={{ height }} aria-hidden="true" /> : null;
    let cards: React.ReactNode;
    if (win) {
      // Each row in the page's place of its key, put in its place on the screen by its `order`.
      cards = win.order.map(([key, row]) => {
        const start = row * win.columns;
        return (
          <CardRow
            key={key}
            products={products}
            row={row}
            start={start}
            end={Math.min(extent, start + win.columns)}
            {...shared}
          />
        );
      });
    } else {
      const shown = extent === products.length ? products : products.slice(0, extent);
      cards = shown.map((p, i) => cardOf(p, i, shared));
    }
    const boxClass = list ? 'menu-list' : 'menu-grid';
    content = (
      <div className={win ? `${boxClass} ${WINDOW_CLASS}` : boxClass}>
        {!list && franchiseLogoUrl ? (
          <img className="menu-grid-watermark" src={franchiseLogoUrl} alt="" aria-hidden="true" />
        ) : null}
        {gap('before', win?.before)}
        {cards}
        {gap('after', win?.after)}
      </div>
    );
  }

  return (
    <div ref={areaRef} className="menu-products">
      {content}
      {hasMore ? <div ref={sentinelRef} className="menu-more-sentinel" aria-hidden="true" /> : null}
    </div>
  );
}

type CardsProps = Pick<
  Props,
  'cart' | 'promoLabel' | 'discountedPrice' | 'cardBg' | 'dupHints' | 'onSelect' | 'onDecrease' | 'onQuickEdit'
> & { list: boolean };

/** The card of a product, with its count in the cart. */
function cardOf(p: Product, key: number, props: CardsProps) {
  const { list, promoLabel, discountedPrice, cardBg, dupHints, ...rest } = props;
  return (
    <CartCountedCard
      key={key}
      view={list ? 'list' : 'grid'}
      product={p}
      promoLabel={promoLabel(p.id)}
      discountedPrice={discountedPrice(p.id, p.base_price)}
      cardBg={cardBg(p.category_id)}
      dupHint={list ? dupHints.get(p.id) : undefined}
      {...rest}
    />
  );
}

/**
 * One row of the window: a box of its own across the grid, whose cards are laid out and painted apart from
 * the other rows' (a row of the list holds its one card), put in its place on the screen by its `order`
 * (`row`). Drawn again only when its place or the cards change.
 */
const CardRow = memo(function CardRow({
  products,
  row,
  start,
  end,
  ...props
}: CardsProps & { products: readonly Product[]; row: number; start: number; end: number }) {
  const cards = [];
  for (let i = start; i < end; i += 1) cards.push(cardOf(products[i], i - start, props));
  return (
    <div className={props.list ? LIST_ROW_CLASS : ROW_CLASS} style={{ order: row }}>
      {cards}
    </div>
  );
});

/** The products of the menu; a keystroke in the search field alone does not draw them again. */
export const MenuProductArea = memo(ProductArea);
