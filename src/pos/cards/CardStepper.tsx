// The minus, count and plus of a product in the cart, on a grid card and on a list row. Its card or row
// acts on its clicks (the buttons' data-step), which never add the product as a tap on the card does, and
// a press on it never starts a long press.

import { MINUS_ICON, PLUS_ICON } from '../../lib/stepperIcons.tsx';
import type { Product } from '../store/cartLines.ts';

type Props = {
  className: string;
  /** Extra class of the plus button. */
  addClassName?: string;
  product: Product;
  qty: number;
  /** Kept in place but hidden and out of reach while the product is not in the cart. */
  idle?: boolean;
};

export function CardStepper({ className, addClassName, product, qty, idle = false }: Props) {
  return (
    <div className={className} data-hold-ignore="" aria-hidden={idle || undefined} inert={idle || undefined}>
      <button type="button" className="product-stepper-btn" data-step="down" aria-label={`ลดจำนวน ${product.name}`}>
        {MINUS_ICON}
      </button>
      <span className="product-stepper-qty" role="status" aria-label={`ในตะกร้า ${qty} ชิ้น`}>
        {qty}
      </span>
      <button
        type="button"
        className={addClassName ? `product-stepper-btn ${addClassName}` : 'product-stepper-btn'}
        data-step="up"
        aria-label={`เพิ่มจำนวน ${product.name}`}
      >
        {PLUS_ICON}
      </button>
    </div>
  );
}
