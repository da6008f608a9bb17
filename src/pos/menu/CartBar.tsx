import type { PointerEvent } from 'react';
import { Money } from '../../components/ui/Money.tsx';
import { CartIcon } from './menuIcons.tsx';
import type { Offset } from './useDraggable.ts';

type Props = {
  cartCount: number;
  cartTotal: number;
  cartSubtotal: number;
  discountAmount: number;
  fullScreen: boolean;
  bottom: number;
  offset: Offset;
  dragging: boolean;
  onPointerDown: (event: PointerEvent<HTMLElement>) => void;
  onOpenCart: () => void;
};

/** The cart's summary floating over the menu: a tap opens the cart, a drag moves it out of the way. */
export function CartBar({
  cartCount,
  cartTotal,
  cartSubtotal,
  discountAmount,
  fullScreen,
  bottom,
  offset,
  dragging,
  onPointerDown,
  onOpenCart,
}: Props) {
  return (
    <div
      className={dragging ? 'menu-cart-bar menu-cart-bar--dragging' : 'menu-cart-bar'}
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
      <span className="menu-cart-bar-count">{cartCount} ชิ้น • ตะกร้า</span>
      <span className="menu-cart-bar-total">
        {discountAmount > 0 ? <Money amount={cartSubtotal} className="price-old" /> : null}
        <Money amount={cartTotal} />
      </span>
      {fullScreen ? null : (
        <button type="button" className="menu-cart-bar-view" onClick={onOpenCart}>
          ดูตะกร้า
        </button>
      )}
    </div>
  );
}
