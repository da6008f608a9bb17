import { memo } from 'react';
import { type CartStore, useCartQty } from '../store/cartStore.ts';
import { type ProductCardProps, ProductGridCard } from './ProductGridCard.tsx';
import { ProductListItem } from './ProductListItem.tsx';

type Props = Omit<ProductCardProps, 'qty'> & { cart: CartStore; view: 'grid' | 'list' };

/**
 * A product's card or row with its count in the cart: it watches that count alone, so a tap draws again
 * the card whose count changed and no other.
 */
function CountedCard({ cart, view, ...card }: Props) {
  const qty = useCartQty(cart, card.product.id);
  return view === 'list' ? <ProductListItem {...card} qty={qty} /> : <ProductGridCard {...card} qty={qty} />;
}

export const CartCountedCard = memo(CountedCard);
