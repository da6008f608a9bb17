// The picture of a product: its uploaded photo, else a built-in template picture matched by the product's
// name, then its category's name, then the shop type. Runs for every product card on every render, so a
// chosen picture is remembered per (name, category, shop type).

import { getProductImageUrl } from '../backend/supabaseClient.ts';
import { artPath, FALLBACK_ART_ID, matchCategoryArt, matchTemplateByName, SHOP_TYPE_ART } from './productArtMatch.ts';

export {
  ART_GROUPS,
  type ArtGroupId,
  type ArtTemplateTile,
  artPath,
  defaultArtGroup,
  listArtTemplates,
  prepareArtTemplates,
} from './productArtMatch.ts';

type ArtContext = { shopType: string; categoryNameById: Map<string, string> };

let context: ArtContext = { shopType: '', categoryNameById: new Map() };

/** Called by the POS shell whenever the shop type or its category list changes. */
export function setProductArtContext(next: {
  shopType?: string | null;
  categories?: readonly { id: string; name: string | null | undefined }[] | null;
}): void {
  const categoryNameById = new Map<string, string>();
  for (const c of next.categories ?? []) categoryNameById.set(c.id, c.name ?? '');
  context = { shopType: next.shopType ?? '', categoryNameById };
}

export const ART_MEMO_LIMIT = 2_000;
const memo = new Map<string, string>();

/** How many choices are remembered; for tests of the size rule. */
export function productArtMemoSize(): number {
  return memo.size;
}

export function resolveProductArt(
  name: string | null | undefined,
  categoryName: string | null | undefined,
  shopType: string | null | undefined,
): string {
  const key = `${name ?? ''}\u0000${categoryName ?? ''}\u0000${shopType ?? ''}`;
  const known = memo.get(key);
  if (known) return known;
  const id =
    matchTemplateByName(name) ??
    (categoryName ? matchCategoryArt(categoryName) : null) ??
    (shopType && Object.hasOwn(SHOP_TYPE_ART, shopType) ? SHOP_TYPE_ART[shopType] : undefined) ??
    FALLBACK_ART_ID;
  if (memo.size > ART_MEMO_LIMIT) memo.clear();
  memo.set(key, id);
  return id;
}

export function productArtPath(
  name: string | null | undefined,
  categoryName: string | null | undefined,
  shopType: string | null | undefined,
): string {
  return artPath(resolveProductArt(name, categoryName, shopType));
}

/** Always a path or an address: the photo when there is one, else the matched template picture. */
export function productImageSrc(
  imageUrl: string | null | undefined,
  name?: string | null,
  categoryId?: string | null,
): string {
  const photo = getProductImageUrl(imageUrl);
  if (photo) return photo;
  const categoryName = categoryId ? (context.categoryNameById.get(categoryId) ?? '') : '';
  return productArtPath(name, categoryName, context.shopType);
}
