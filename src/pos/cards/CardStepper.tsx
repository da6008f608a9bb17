// The minus, count and plus of a product in the cart, on a grid card and on a list row. Its card or row
// acts on its clicks (the buttons' data-step), which never add the product as a tap on the card does, and
// a press on it never starts a long press.

import { memo } from 'react';
import { PressArea } from '../../components/ui/PressArea.tsx';
import { MINUS_ICON, PLUS_ICON } from '../../lib/stepperIcons.tsx';

type Props = {
  className: string;
  /** Extra class of the plus button. */
  addClassName?: string;
  /** The product's name, which the buttons are labelled with; none while `idle` (nobody can reach them). */
  name?: string;
  qty: number;
  /** Kept in place but hidden and out of reach while the product is not in the cart. */
  idle?: boolean;
};

function Stepper({ className, addClassName, name, qty, idle = false }: Props) {
  return (
    <div className={className} data-hold-ignore="" aria-hidden={idle || undefined} inert={idle || undefined}>
      <PressArea className="product-stepper-btn" data-step="down" aria-label={name && `ลดจำนวน ${name}`}>
        {MINUS_ICON}
      </PressArea>
      <span className="product-stepper-qty" role="status" aria-label={`ในตะกร้า ${qty} ชิ้น`}>
        {qty}
      </span>
      <PressArea
        className={addClassName ? `product-stepper-btn ${addClassName}` : 'product-stepper-btn'}
        data-step="up"
        aria-label={name && `เพิ่มจำนวน ${name}`}
      >
        {PLUS_ICON}
      </PressArea>
    </div>
  );
}

/**
 * Drawn again only when its count or name changes: the hidden stepper of a card that scrolls in with
 * another product (the card window hands the cards that scroll out to those that come) is left as it is.
 */
export const CardStepper = memo(Stepper);
