// The picture address of each product as the sale screen draws it, worked out once per product record.
// Matching a template picture by name takes a moment, and a catalogue can hold thousands of products (more
// than the picture matcher keeps), so the answer is kept with the record itself; a reloaded catalogue
// brings new records and so fresh answers (the shell reloads it after categories change).

import { productImageSrc } from '../../lib/productArt.ts';

type Pictured = { name: string; image_url: string | null; category_id: string | null };

const known = new WeakMap<Pictured, string>();

export function productPictureSrc(product: Pictured): string {
  let src = known.get(product);
  if (src === undefined) {
    src = productImageSrc(product.image_url, product.name, product.category_id);
    known.set(product, src);
  }
  return src;
}
