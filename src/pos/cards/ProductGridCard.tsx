import { memo, useRef } from 'react';
import type { Point } from '../../lib/longPress.ts';
import type { Product } from '../store/cartLines.ts';
import { CardStepper } from './CardStepper.tsx';
import { cardKeyDown, handleCardPress, type ProductSelectHandler } from './cardPress.ts';
import { usePresses } from './cardPresses.ts';
import { HoldRing } from './HoldRing.tsx';
import { ProductPicture } from './ProductPicture.tsx';
import { ProductPrice } from './ProductPrice.tsx';
import { useLongPress } from './useLongPress.ts';
import './productCards.css';

export type ProductCardProps = {
  product: Product;
  qty: number;
  promoLabel: string | null;
  discountedPrice: number | null;
  cardBg: string;
  dupHint?: string;
  onSelect: ProductSelectHandler;
  onDecrease: (productId: string) => void;
  onQuickEdit?: (product: Product, point: Point) => void;
};

const noMenu = (e: { preventDefault: () => void }) => e.preventDefault();
/** A grid card is held by its picture. */
const heldPicture = (target: Element) => target.closest('.product-card-pic');

function GridCard({
  product,
  qty,
  promoLabel,
  discountedPrice,
  cardBg,
  onSelect,
  onDecrease,
  onQuickEdit,
}: ProductCardProps) {
  const longPress = useLongPress({
    enabled: !!onQuickEdit,
    onLongPress: (point) => onQuickEdit?.(product, point),
  });
  const hasOptions = (product.optionGroups?.length ?? 0) > 0;
  const classes = ['product-card', qty > 0 && 'product-card--selected', hasOptions && 'product-card--options']
    .filter(Boolean)
    .join(' ');
  // Taps, presses and releases come from the document (cardPresses.ts), not through React.
  const ref = useRef<HTMLDivElement>(null);
  usePresses(ref, (event, card) =>
    handleCardPress(event, card, { product, onSelect, onDecrease, longPress, holdOf: heldPicture }),
  );
  return (
    <div
      ref={ref}
      className={classes}
      role="button"
      tabIndex={0}
      aria-label={product.name}
      onKeyDown={(e) => cardKeyDown(e, product, onSelect, longPress.shouldIgnoreClick)}
      onContextMenu={noMenu}
    >
      <div className="product-card-pic" style={{ background: cardBg }}>
        <ProductPicture product={product} className="product-card-img" />
        {promoLabel || hasOptions ? (
          <div
            className={
              promoLabel && hasOptions ? 'product-badges product-badges-combo' : 'product-badges product-badges-solo'
            }
          >
            {promoLabel ? <span className="product-discount">{promoLabel}</span> : null}
            {hasOptions ? <span className="product-tag">ตัวเลือก</span> : null}
          </div>
        ) : null}
        {/* The count and the stepper sit in a box of fixed size of their own, so showing or changing them
            lays out that box alone, not the grid around the card. The stepper is drawn with the card and
            hidden while the product is not in the cart, so the card's first tap only shows it. */}
        <div className="product-card-marks">
          {qty > 0 ? <span className="product-qty-badge">{qty}</span> : null}
          {product.open_price ? null : (
            <CardStepper
              className="product-stepper"
              name={qty > 0 ? product.name : undefined}
              qty={qty}
              idle={qty <= 0}
            />
          )}
        </div>
        {longPress.hold ? <HoldRing key={longPress.hold.key} placement="grid" /> : null}
      </div>
      <div className="product-card-body">
        <span className="product-card-name">{product.name}</span>
        <ProductPrice product={product} discountedPrice={discountedPrice} />
      </div>
    </div>
  );
}

/** A product as a grid card; drawn again only when one of its properties changes. */
export const ProductGridCard = memo(GridCard);
