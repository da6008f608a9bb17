import { cx } from '../../components/ui/cx.ts';
import { isTemplateImage } from '../../lib/backend/supabaseClient.ts';
import { productImageSrc } from '../../lib/productArt/productArt.ts';
import type { Product } from '../../pos/store/cartLines.ts';

export type RowActions = {
  onOpen: (product: Product) => void;
  onDelete: (product: Product) => void;
};

type ThumbProps = { product: Product; background: string };

/** A product's picture: a photo fills its box, product art is fitted whole. */
export function ProductThumb({ product, background }: ThumbProps) {
  const photo = !!product.image_url && !isTemplateImage(product.image_url);
  return (
    <span className={cx('pm-thumb', photo ? 'pm-thumb--photo' : 'pm-thumb--art')} style={{ background }}>
      <img
        src={productImageSrc(product.image_url, product.name, product.category_id)}
        alt=""
        loading="lazy"
        decoding="async"
      />
    </span>
  );
}

/** The mark of a product hidden from the sale menu. */
export const HiddenBadge = () => <span className="pm-hidden-badge">ซ่อน</span>;
