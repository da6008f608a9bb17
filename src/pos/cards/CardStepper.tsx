// The minus, count and plus of a product in the cart, on a grid card and on a list row. Its clicks stay
// its own, and a press on it never starts a long press.

import { MINUS_ICON, PLUS_ICON } from '../../lib/stepperIcons.tsx';
import type { Product } from '../store/cartLines.ts';
import type { ProductSelectHandler } from './ProductGridCard.tsx';

type Props = {
  className: string;
  /** Extra class of the plus button. */
  addClassName?: string;
  product: Product;
  qty: number;
  /** Kept in place but hidden and out of reach while the product is not in the cart. */
  idle?: boolean;
  onSelect: ProductSelectHandler;
  onDecrease: (productId: string) => void;
};

export function CardStepper({ className, addClassName, product, qty, idle = false, onSelect, onDecrease }: Props) {
  return (
    <div
      className={className}
      data-hold-ignore=""
      aria-hidden={idle || undefined}
      inert={idle || undefined}
      onClick={(e) => e.stopPropagation()}
    >
      <button
        type="button"
        className="product-stepper-btn"
        aria-label={`ลดจำนวน ${product.name}`}
        onClick={() => onDecrease(product.id)}
      >
        {MINUS_ICON}
      </button>
      <span className="product-stepper-qty" role="status" aria-label={`ในตะกร้า ${qty} ชิ้น`}>
        {qty}
      </span>
      <button
        type="button"
        className={addClassName ? `product-stepper-btn ${addClassName}` : 'product-stepper-btn'}
        aria-label={`เพิ่มจำนวน ${product.name}`}
        onClick={(e) => onSelect(product, e)}
      >
        {PLUS_ICON}
      </button>
    </div>
  );
}
