import { memo } from 'react';
import { Money } from '../../components/ui/Money.tsx';
import { optionStartingPrice } from '../../lib/optionGroups.ts';
import type { Product } from '../store/cartLines.ts';

type Props = {
  product: Pick<Product, 'open_price' | 'base_price' | 'optionGroups'>;
  discountedPrice: number | null;
};

/** A card's price: by entry, from the cheapest required choices, or the price with its discount. */
function ProductPriceView({ product, discountedPrice }: Props) {
  if (product.open_price) return <span className="product-price product-price--open">ราคาตามจริง</span>;
  if ((product.optionGroups?.length ?? 0) > 0) {
    const start = optionStartingPrice(product, discountedPrice ?? product.base_price);
    return (
      <span className="product-price">
        <span className="product-price-from">เริ่มต้น</span> <Money amount={start} />
      </span>
    );
  }
  if (discountedPrice === null || discountedPrice === undefined) {
    return (
      <span className="product-price">
        <Money amount={product.base_price} />
      </span>
    );
  }
  return (
    <span className="product-price product-price--discounted">
      <Money amount={discountedPrice} /> <Money amount={product.base_price} className="price-old" />
    </span>
  );
}

/** Drawn again only when its product or price changes, not with the count of the card around it. */
export const ProductPrice = memo(ProductPriceView);
