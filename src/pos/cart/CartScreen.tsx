/*
 * Draws the cart, either as a full screen or as a panel beside the menu, and passes each wish of
 * the cashier on to its caller. The lines and totals come in as props and are not changed here: a
 * tap or swipe calls a callback, and the new cart arrives with the next render. Per-line prices
 * and badges are worked out by the helpers in cartFigures, while the totals are shown just as
 * given. What the screen keeps itself is the line being edited, the open clear dialog and the view
 * mode, the last of which is stored for next time. Both overlays push a Back entry before they
 * open.
 */
import { type TouchEvent, useEffect, useRef, useState } from 'react';
import { Button } from '../../components/ui/Button.tsx';
import { EmptyState } from '../../components/ui/EmptyState.tsx';
import { IconButton } from '../../components/ui/IconButton.tsx';
import {
  ArrowRightIcon,
  BackIcon,
  BinIcon,
  CardIcon,
  CartIcon,
  GridIcon,
  HeartIcon,
  ListIcon,
  MinusIcon,
  PencilIcon,
  PlusIcon,
  StarIcon,
  TagIcon,
} from '../../components/ui/icons.tsx';
import { Money } from '../../components/ui/Money.tsx';
import { ScreenHeader } from '../../components/ui/ScreenHeader.tsx';
import { Sheet } from '../../components/ui/Sheet.tsx';
import { isTemplateImage } from '../../lib/backend/supabaseClient.ts';
import { categoryVisual } from '../../lib/productArt/categoryVisual.ts';
import { productImageSrcIfKnown, useProductArtReady } from '../../lib/productArt/productArtOnDemand.ts';
import { pushOverlayEntry, useOverlayBack } from '../../lib/useOverlayBack.ts';
import { OpenPriceSheet } from '../sheets/OpenPriceSheet.tsx';
import type { CartLine, OpenPriceInput, ProductCategory } from '../store/cartLines.ts';
import type { FreeItemStatus } from '../store/promotions.ts';
import { type DiscountedPriceOf, discountRowLabel, lineBadge, lineFigures } from './cartFigures.ts';
import { type Point, swipeDirection } from './swipe.ts';
import './CartScreen.css';

/** "false" opens the compact list; anything else, or nothing, the detailed one. */
export const CART_SHOW_IMAGES_KEY = 'kolvari_cart_show_images';
/** After the cart is cleared the screen goes back this much later. */
export const CLEAR_BACK_DELAY_MS = 1_000;

/**
 * The three amounts must agree with each other, since nothing here adds or subtracts them: a
 * subtotal of 145 and a discount of 20 go with a total of 125. An optional callback left out makes
 * its button do nothing beyond the screen's own state, such as closing the dialog.
 */
type Props = {
  /**
   * Shown in the title or the totals label only. It counts pieces, so it may differ from the
   * number of lines; whether the cart is empty is decided by cartItems.
   */
  cartCount: number;
  cartItems: CartLine[];
  categories?: ProductCategory[];
  cartTotal: number;
  cartSubtotal: number;
  discountAmount?: number;
  promotionName?: string | null;
  promotionType?: string | null;
  getProductPromoLabel?: (productId: string) => string | null;
  getProductDiscountedPrice?: DiscountedPriceOf;
  freeItemStatus?: FreeItemStatus[];
  categoryColorMode?: 'theme' | 'category' | string | null;
  customUnits?: string[];
  panel?: boolean;
  onBack: () => void;
  onIncrease: (lineId: string) => void;
  onDecrease: (lineId: string) => void;
  onRemoveLine?: (lineId: string) => void;
  onClearCart?: () => void;
  onCheckout: () => void;
  /**
   * Receives the line as it was when the sheet opened, together with the amount, unit and whole
   * price entered.
   */
  onEditOpenPrice?: (line: CartLine, entry: OpenPriceInput) => void;
  onAddCustomUnit?: (name: string) => unknown;
};

/**
 * Nothing stored reads as null, which is not 'false' and so means detailed.
 */
function readShowImages(): boolean {
  try {
    return window.localStorage.getItem(CART_SHOW_IMAGES_KEY) !== 'false';
  } catch {
    // Browsers that block storage throw on access, and this runs during the first draw, so without
    // the catch the cart could not open at all.
    return true;
  }
}

/**
 * Storage holds text, so the flag is written as the same word the reader compares with; any other
 * spelling of false would open the detailed list.
 */
function writeShowImages(show: boolean): void {
  try {
    window.localStorage.setItem(CART_SHOW_IMAGES_KEY, show ? 'true' : 'false');
  } catch {
    // the preference simply is not kept
  }
}

/**
 * The picture box of a line, used by both list forms with a different class and alt text. The
 * background stays visible while there is no picture address.
 */
function Thumb({
  line,
  background,
  alt,
  className,
}: {
  line: CartLine;
  background: string;
  alt: string;
  className: string;
}) {
  useProductArtReady();
  // Asked again at each draw, as a template picture can have no address yet. The null then becomes
  // undefined below, which makes React leave the src attribute out.
  const src = productImageSrcIfKnown(line.image_url, line.product_name, line.category_id);
  // Only an uploaded picture gets the photo style. A line without image_url counts as template
  // art, because its picture is looked up by name and category.
  const photo = !!line.image_url && !isTemplateImage(line.image_url);
  return (
    <div className={className} style={{ background }}>
      <img
        src={src ?? undefined}
        alt={alt}
        loading="lazy"
        draggable={false}
        className={photo ? 'cart-thumb-photo' : 'product-art-img'}
      />
    </div>
  );
}

/**
 * The defaults stand in for props left undefined; a null passed for the promotion or colour mode
 * stays null. The screen needs to stay mounted for a second after clearing if it is to call onBack
 * by itself.
 */
export function CartScreen({
  cartCount,
  cartItems,
  categories = [],
  cartTotal,
  cartSubtotal,
  discountAmount = 0,
  promotionName = null,
  promotionType = null,
  getProductPromoLabel,
  getProductDiscountedPrice,
  freeItemStatus = [],
  categoryColorMode = 'theme',
  customUnits = [],
  panel = false,
  onBack,
  onIncrease,
  onDecrease,
  onRemoveLine,
  onClearCart,
  onCheckout,
  onEditOpenPrice,
  onAddCustomUnit,
}: Props) {
  // Holds the line object itself, and being non-null is what mounts the sheet. The sheet therefore
  // starts afresh from the tapped line at each opening, and keeps those values if the cart changes
  // underneath.
  const [editing, setEditing] = useState<CartLine | null>(null);
  const [confirmClear, setConfirmClear] = useState(false);
  // The function is passed, not called, so storage is read on the first draw and not on each one.
  const [showImages, setShowImages] = useState(readShowImages);
  // A ref, as the start of a touch changes nothing on screen and needs no redraw.
  const touchStart = useRef<Point | null>(null);
  // The delayed return after clearing runs a second later, when the caller may have passed a new
  // onBack. Reading it through this ref calls the one from the latest render and not the one the
  // timer was started under.
  const latestBack = useRef(onBack);
  latestBack.current = onBack;
  const clearTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Both overlays close on Back (the clear dialog as a sheet of the kit); closed by their own buttons
  // they leave their entry behind.
  useOverlayBack(editing !== null, () => setEditing(null));
  // The entry is pushed before the sheet opens, so Back has something of the sheet's own to use
  // up. Setting the state directly would skip that, and Back would act on whatever lay beneath.
  const openEditor = (line: CartLine) => {
    pushOverlayEntry();
    setEditing(line);
  };
  const openClear = () => {
    pushOverlayEntry();
    setConfirmClear(true);
  };

  // Runs after the first draw too, so the mode is stored even if the cashier never touches the
  // switch.
  useEffect(() => {
    writeShowImages(showImages);
  }, [showImages]);

  useEffect(
    () => () => {
      // Leaving within the second after clearing, by the Back button for example, drops the
      // pending return; otherwise onBack would be called a second time from a screen already gone.
      if (clearTimer.current) clearTimeout(clearTimer.current);
    },
    [],
  );

  const hasLines = cartItems.length > 0;
  // Gives null for a line without a category and also for an id that is not in the list, as when
  // the categories were not passed.
  const categoryName = (id: string | null) => (id ? (categories.find((c) => c.id === id)?.name ?? null) : null);
  // Only the exact word 'category' colours the boxes; 'theme', null or any other value gives the
  // neutral surface.
  const thumbBackground = (line: CartLine) =>
    categoryColorMode === 'category' ? categoryVisual(categoryName(line.category_id)).bg : 'var(--surface-2)';

  const onTouchStart = (e: TouchEvent) => {
    const t = e.touches[0];
    touchStart.current = t ? { x: t.clientX, y: t.clientY } : null;
  };
  // Compares where the finger left with where it touched. From (200, 300) to (320, 310) is a swipe
  // to the right and goes back; a left one goes to checkout, but only when there is something to
  // pay for.
  const onTouchEnd = (e: TouchEvent) => {
    const start = touchStart.current;
    // Emptied before anything else, so each start serves one end. When a second finger lifts after
    // the first, it finds no start and does nothing.
    touchStart.current = null;
    const t = e.changedTouches[0];
    if (!start || !t) return;
    const direction = swipeDirection(start, { x: t.clientX, y: t.clientY });
    if (direction === 'right') onBack();
    else if (direction === 'left' && hasLines) onCheckout();
  };

  // Runs from the dialog's confirm button. The lines go and the dialog closes at once, and the
  // return waits 1000 ms, so the cashier sees the emptied cart before the screen changes. The
  // timer is kept so that unmounting can cancel it.
  const clearNow = () => {
    onClearCart?.();
    setConfirmClear(false);
    clearTimer.current = setTimeout(() => latestBack.current(), CLEAR_BACK_DELAY_MS);
  };

  // The quantity part of a line, the same in both list forms. An open-price line has a measured
  // amount with one price for the whole, such as 0.5 กก. for ฿35, so stepping by one makes no
  // sense and its chip opens the sheet instead. The steppers send the line's id, and what a
  // decrease from 1 does is left to the caller.
  const controls = (line: CartLine) => {
    const { product_name } = line;
    // Without a label the chip's spoken name would otherwise contain the word "undefined".
    const qty_label = line.qty_label ?? '';
    return line.open_price ? (
      <button
        type="button"
        className="cart-openprice-chip"
        aria-label={`แก้ไข ${product_name} ${qty_label}`}
        onClick={() => openEditor(line)}
      >
        <span>{qty_label}</span>
        <PencilIcon size={14} />
      </button>
    ) : (
      <div className="cart-stepper">
        <button type="button" className="cart-step" aria-label="ลดจำนวน" onClick={() => onDecrease(line.line_id)}>
          <MinusIcon size={16} />
        </button>
        <span className="cart-qty">{line.qty}</span>
        <button type="button" className="cart-step" aria-label="เพิ่มจำนวน" onClick={() => onIncrease(line.line_id)}>
          <PlusIcon size={16} />
        </button>
      </div>
    );
  };

  // Takes the figures already worked out for the line, so both list forms show the same total. The
  // earlier total is struck through only when the line is marked down.
  const price = (f: ReturnType<typeof lineFigures>) => (
    <div className="cart-line-total">
      {f.markedDown && <Money amount={f.totalBefore} className="cart-struck" />}
      <Money amount={f.shownTotal} className="cart-line-amount" />
    </div>
  );

  // Draws one line in the current view mode. The line's id is the key, so a row keeps its element
  // when lines above it are removed.
  const renderLine = (line: CartLine) => {
    const { product_name } = line;
    // Two lattes at ฿55 with their extra shot come out as a ฿110 line. The discounted price and
    // the free-item status are taken into account here, so the markup below only picks which
    // figures to show.
    const f = lineFigures(line, getProductDiscountedPrice, freeItemStatus);
    // The compact row leaves out options, badges, the unit price and the panel's remove button.
    // Its picture has an empty alt because the name stands right beside it and would be read
    // twice.
    if (!showImages) {
      return (
        <li key={line.line_id} className="cart-line cart-line--compact">
          <Thumb line={line} background={thumbBackground(line)} alt="" className="cart-thumb cart-thumb--small" />
          <span className="cart-line-name">{line.product_name}</span>
          {price(f)}
          {controls(line)}
        </li>
      );
    }
    // One badge at most comes back, and its kind chooses the icon and style. The free-item
    // promotion's name is a separate badge and may stand next to it.
    const badge = lineBadge(f.freeStatus, getProductPromoLabel?.(line.product_id) ?? null);
    // An empty option list gives an empty string, just as a missing one does, and then no options
    // row is drawn.
    const optionText = line.options?.length ? line.options.map((o) => o.label).join(', ') : '';
    return (
      <li key={line.line_id} className="cart-line">
        <Thumb line={line} background={thumbBackground(line)} alt={line.product_name} className="cart-thumb" />
        <div className="cart-line-main">
          <div className="cart-line-name">
            {line.product_name}
            {f.freeStatus?.promotionName && (
              <span className="cart-badge cart-badge--promo">{f.freeStatus.promotionName}</span>
            )}
            {badge?.kind === 'free' && (
              <span className="cart-badge cart-badge--free">
                <HeartIcon size={12} />
                {badge.text}
              </span>
            )}
            {badge?.kind === 'needToBuy' && (
              <span className="cart-badge cart-badge--hint">
                <StarIcon size={12} />
                {badge.text}
              </span>
            )}
            {badge?.kind === 'promo' && (
              <span className="cart-badge cart-badge--tag">
                <TagIcon size={12} />
                {badge.text}
              </span>
            )}
          </div>
          {optionText && <div className="cart-line-options">{optionText}</div>}
          {!panel && (
            <div className="cart-line-unit">
              {f.promoUnitPrice !== null && <Money amount={f.fullUnitPrice} className="cart-struck" />}
              <Money amount={f.shownUnitPrice} />
            </div>
          )}
        </div>
        <div className="cart-line-side">
          {controls(line)}
          {price(f)}
        </div>
        {panel && (
          <button
            type="button"
            className="cart-remove"
            aria-label={`ลบ ${product_name}`}
            onClick={() => onRemoveLine?.(line.line_id)}
          >
            <BinIcon size={16} />
          </button>
        )}
      </li>
    );
  };

  // Built once and placed in one of two spots: at the end of the scrolling list on the full
  // screen, or under it in the panel. With a discount the rows read 145, −20 and 125. Without one
  // the first row shows cartTotal, the same as the net row, and cartSubtotal is not used.
  const totals = (
    <div className="cart-totals">
      <div className="cart-total-row">
        <span>{`ยอดรวม (${cartCount} ชิ้น)`}</span>
        <Money amount={discountAmount > 0 ? cartSubtotal : cartTotal} />
      </div>
      {discountAmount > 0 && (
        <div className="cart-total-row cart-total-row--discount">
          <span>{discountRowLabel(promotionName, promotionType)}</span>
          <Money amount={discountAmount} sign="−" />
        </div>
      )}
      <div className="cart-total-row cart-total-row--net">
        <span>{panel ? 'ยอดชำระทั้งหมด' : 'ยอดสุทธิ'}</span>
        <Money amount={cartTotal} />
      </div>
    </div>
  );

  // The touch handlers sit on the outermost element, so a swipe counts wherever it starts, on the
  // header, the lines or the footer.
  return (
    <div
      className={panel ? 'cart-screen cart-screen--panel' : 'cart-screen'}
      onTouchStart={onTouchStart}
      onTouchEnd={onTouchEnd}
    >
      <ScreenHeader
        className="cart-header"
        titleClassName="cart-title"
        sticky={!panel}
        title={panel ? `ตะกร้า ${cartCount} รายการ` : 'ตะกร้าสินค้า'}
        start={
          <IconButton label="ย้อนกลับ" variant="secondary" size="lg" className="cart-back" onClick={onBack}>
            <BackIcon />
          </IconButton>
        }
        actions={
          <>
            <button
              type="button"
              className="cart-head-btn"
              title={showImages ? 'สลับเป็นมุมมองกะทัดรัด' : 'สลับเป็นมุมมองละเอียด'}
              onClick={() => setShowImages((v) => !v)}
            >
              {showImages ? <GridIcon size={16} /> : <ListIcon size={16} />}
              <span>มุมมอง</span>
            </button>
            {hasLines && (
              <button
                type="button"
                className="cart-head-btn cart-head-btn--danger"
                title="ล้างตะกร้า"
                onClick={openClear}
              >
                <BinIcon size={16} />
                <span>ล้าง</span>
              </button>
            )}
          </>
        }
      />

      <div className="cart-body">
        {!hasLines ? (
          <EmptyState
            className="cart-empty ui-state--illo"
            icon={<CartIcon size={48} />}
            title="ยังไม่มีสินค้า"
            description={
              <>
                แตะสินค้าในหน้าขายของ
                <br />
                เพื่อเพิ่มลงตะกร้า
              </>
            }
          />
        ) : (
          <>
            <ul className="cart-lines">{cartItems.map(renderLine)}</ul>
            <button type="button" className="cart-add-more" onClick={onBack}>
              <PlusIcon size={16} />
              เพิ่มสินค้า
            </button>
            {panel ? null : totals}
          </>
        )}
      </div>
      {/* Beside the menu the totals stay above the pay button, out of the lines' scrolling: at the end of a
          few lines they were half behind the button. */}
      {panel && hasLines ? totals : null}

      {hasLines && (
        <footer className="cart-footer">
          <Button
            size="lg"
            block
            className="cart-checkout"
            icon={<CardIcon />}
            iconRight={
              <>
                <ArrowRightIcon size={18} />
                <Money amount={cartTotal} className="cart-checkout-amount" />
              </>
            }
            onClick={onCheckout}
          >
            ไปชำระเงิน
          </Button>
        </footer>
      )}

      <Sheet
        open={confirmClear}
        onClose={() => setConfirmClear(false)}
        variant="center"
        width={340}
        role="alertdialog"
        label="ล้างตะกร้าทั้งหมด?"
        bare
        bodyClassName="cart-confirm-card"
      >
        <span className="cart-confirm-icon">
          <BinIcon size={28} />
        </span>
        <p className="cart-confirm-title">ล้างตะกร้าทั้งหมด?</p>
        <p className="cart-confirm-text">สินค้าทุกชิ้นในตะกร้าจะถูกลบ</p>
        <div className="cart-confirm-actions">
          <Button variant="secondary" onClick={() => setConfirmClear(false)}>
            ยกเลิก
          </Button>
          <Button variant="danger" onClick={clearNow}>
            ล้างตะกร้า
          </Button>
        </div>
      </Sheet>

      {editing && (
        <OpenPriceSheet
          product={{
            id: editing.product_id,
            name: editing.product_name,
            category_id: editing.category_id,
            image_url: editing.image_url,
          }}
          anchor={null}
          thumbBg="var(--surface-1)"
          initial={{
            qtyAmount: editing.qty_amount ?? 1,
            unit: editing.qty_unit ?? '',
            total: editing.unit_price_snapshot,
          }}
          defaultUnit={editing.qty_unit ?? ''}
          customUnits={customUnits}
          onConfirm={(entry: OpenPriceInput) => {
            // The caller gets the line first and the new entry second, and applies the change
            // itself: for the 0.5 กก. line raised from ฿35 to ฿40 the entry is amount 0.5, unit
            // กก. and total 40. The total is for the whole amount, just as the sheet was filled
            // from unit_price_snapshot.
            onEditOpenPrice?.(editing, entry);
            setEditing(null);
          }}
          onAddUnit={(name: string) => {
            // Adding a unit leaves the sheet open for the entry to be finished. Whatever the
            // callback returns is dropped, so nothing here waits for the unit to be saved.
            onAddCustomUnit?.(name);
          }}
          onClose={() => setEditing(null)}
        />
      )}
    </div>
  );
}
