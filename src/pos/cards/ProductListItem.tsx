/*
 * Draws one product as a list row and turns presses on it into cart changes or a quick edit.
 * Presses reach the row from the shared document listener through usePresses, and handleCardPress
 * sorts them into holds, stepper steps and plain taps. Keys alone come through React. The
 * long-press state feeds back into the drawing as a ring at the pressed point.
 */
import { memo, useRef } from 'react';
import { holdRingPosition } from '../../lib/longPress.ts';
import { PLUS_ICON } from '../../lib/stepperIcons.tsx';
import { CardStepper } from './CardStepper.tsx';
import { cardKeyDown, handleCardPress } from './cardPress.ts';
import { usePresses } from './cardPresses.ts';
import { HoldRing } from './HoldRing.tsx';
import type { ProductCardProps } from './ProductGridCard.tsx';
import { ProductPicture } from './ProductPicture.tsx';
import { ProductPrice } from './ProductPrice.tsx';
import { useLongPress } from './useLongPress.ts';
import './productCards.css';

/**
 * Holding a finger down can bring up the browser's own menu, which would cover the ring and cut
 * the hold short.
 */
const noMenu = (e: { preventDefault: () => void }) => e.preventDefault();
/** A row is held anywhere (its stepper and buttons excepted). */
const heldRow = (target: Element) => target.closest('.menu-list-item');

function ListItem({
  product,
  qty,
  promoLabel,
  discountedPrice,
  cardBg,
  dupHint,
  onSelect,
  onDecrease,
  onQuickEdit,
}: ProductCardProps) {
  // Without onQuickEdit the hold is switched off, and a press on the row is just a tap.
  const longPress = useLongPress({
    enabled: !!onQuickEdit,
    onLongPress: (point) => onQuickEdit?.(product, point),
  });
  // A product may come without optionGroups; that counts as no options.
  const hasOptions = (product.optionGroups?.length ?? 0) > 0;
  // Taps, presses and releases come from the document (cardPresses.ts), not through React.
  const ref = useRef<HTMLDivElement>(null);
  usePresses(ref, (event, row) =>
    handleCardPress(event, row, { product, onSelect, onDecrease, longPress, holdOf: heldRow }),
  );
  const hold = longPress.hold;
  // The ring is placed from the press point and the size of the held element, both kept in the
  // hold, so it is null whenever nothing is held. The hold's key also keys the ring, so a new hold
  // mounts a new one that fills from the start.
  const ringAt = hold ? holdRingPosition({ x: hold.x, y: hold.y }, { width: hold.width, height: hold.height }) : null;
  return (
    <div
      className={qty > 0 ? 'menu-list-item menu-list-item--selected' : 'menu-list-item'}
      role="button"
      tabIndex={0}
      aria-label={product.name}
      ref={ref}
      onKeyDown={(e) => cardKeyDown(e, product, onSelect, longPress.shouldIgnoreClick)}
      onContextMenu={noMenu}
    >
      <div className="menu-list-item-thumb" style={{ background: cardBg }}>
        <ProductPicture product={product} />
      </div>
      <div className="menu-list-item-main">
        <span className="menu-list-item-name">{product.name}</span>
        {dupHint ? <span className="menu-list-item-dup">{dupHint}</span> : null}
        {promoLabel || hasOptions ? (
          <span className="menu-list-item-tags">
            {promoLabel ? <span className="menu-list-item-promo">{promoLabel}</span> : null}
            {hasOptions ? <span className="menu-list-item-option">ตัวเลือก</span> : null}
          </span>
        ) : null}
      </div>
      <ProductPrice product={product} discountedPrice={discountedPrice} />
      {qty > 0 && !product.open_price ? (
        <CardStepper
          className="menu-list-item-stepper"
          addClassName="menu-list-item-stepper-add"
          name={product.name}
          qty={qty}
        />
      ) : (
        <span className="menu-list-item-add" aria-hidden="true">
          {PLUS_ICON}
        </span>
      )}
      {hold && ringAt ? (
        <HoldRing key={hold.key} placement="list" style={{ left: ringAt.left, top: ringAt.top }} />
      ) : null}
    </div>
  );
}

/** A product as a list row; drawn again only when one of its properties changes. */
export const ProductListItem = memo(ListItem);
