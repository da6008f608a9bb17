import { memo } from 'react';
import { isTemplateImage } from '../../lib/backend/supabaseClient.ts';
import { usePictureSrc } from './productPictureSrc.ts';

type Props = {
  product: { name: string; image_url: string | null; category_id: string | null };
  className?: string;
  alt?: string;
};

const noMenu = (e: { preventDefault: () => void }) => e.preventDefault();

/**
 * A product's picture: an uploaded photo covers its box; a template picture (matched by name, category
 * and shop type when there is no photo) is shown whole with the template class.
 */
function ProductPictureView({ product, className, alt = '' }: Props) {
  // Until its template picture is known the box stays empty; the card draws again when it is.
  const src = usePictureSrc(product);
  const photo = !!product.image_url && !isTemplateImage(product.image_url);
  const classes = [className, photo ? 'product-photo' : 'product-art-img'].filter(Boolean).join(' ');
  return (
    <img
      // Another picture gets an element of its own, so the one before is never shown while it loads.
      key={src ?? ''}
      className={classes}
      src={src ?? undefined}
      alt={alt}
      loading="lazy"
      decoding="async"
      draggable={false}
      onContextMenu={noMenu}
    />
  );
}

/** Drawn again only when its product or price changes, not with the count of the card around it. */
export const ProductPicture = memo(ProductPictureView);
