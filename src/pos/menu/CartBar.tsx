import type { PointerEvent } from 'react';
import { Money } from '../../components/ui/Money.tsx';
import type { CartLine } from '../store/cartLines.ts';
import { type CartFigures, type CartStore, useCartLines } from '../store/cartStore.ts';
import { CartIcon } from './menuIcons.tsx';
import type { Offset } from './useDraggable.ts';

type Props = {
  cart: CartStore;
  /** The figures shown for the cart's lines. */
  figures: (lines: readonly CartLine[]) => CartFigures;
  fullScreen: boolean;
  bottom: number;
  offset: Offset;
  dragging: boolean;
  onPointerDown: (event: PointerEvent<HTMLElement>) => void;
  onOpenCart: () => void;
};

/**
 * The cart's summary floating over the menu while the cart holds something: a tap opens the cart, a drag
 * moves it out of the way. It watches the cart itself, so a tap on a product draws it and the card alone.
 * With an empty cart it stays in place, hidden and out of reach, so the first tap of a sale only shows it.
 */
export function CartBar({ cart, figures, fullScreen, bottom, offset, dragging, onPointerDown, onOpenCart }: Props) {
  const { count, total, subtotal, discount } = figures(useCartLines(cart));
  const empty = count <= 0;
  return (
    <div
      className={dragging ? 'menu-cart-bar menu-cart-bar--dragging' : 'menu-cart-bar'}
      aria-hidden={empty || undefined}
      inert={empty || undefined}
      style={{
        bottom: `calc(${bottom}px + env(safe-area-inset-bottom))`,
        transform: `translate(${offset.x}px, ${offset.y}px)`,
      }}
      role="region"
      aria-label="ตะกร้า"
      onPointerDown={onPointerDown}
    >
      <span className="menu-cart-bar-pic">
        <img className="cart-bar-art" src="/tiko/cart.webp" alt="" aria-hidden="true" draggable={false} />
        <CartIcon size={16} className="menu-cart-bar-icon" />
      </span>
      <span className="menu-cart-bar-count">{count} ชิ้น • ตะกร้า</span>
      <span className="menu-cart-bar-total">
        {discount > 0 ? <Money amount={subtotal} className="price-old" /> : null}
        <Money amount={total} />
      </span>
      {fullScreen ? null : (
        <button type="button" className="menu-cart-bar-view" onClick={onOpenCart}>
          ดูตะกร้า
        </button>
      )}
    </div>
  );
}
