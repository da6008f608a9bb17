import { isRealProductPhoto, productImageSrcIfKnown } from '../lib/productArt/productArtOnDemand.ts';
import './productThumb.css';

type Props = { imageUrl: string | null | undefined; name: string; categoryId: string | null | undefined };

/** The product's photo, or its template picture once the matcher is here; a photo fills the square. */
export function ProductThumb({ imageUrl, name, categoryId }: Props) {
  const src = productImageSrcIfKnown(imageUrl, name, categoryId);
  return (
    <span className={isRealProductPhoto(imageUrl) ? 'records-thumb is-photo' : 'records-thumb'}>
      {src ? <img src={src} alt="" loading="lazy" /> : null}
    </span>
  );
}
