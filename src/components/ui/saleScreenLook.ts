/** Pieces of the sale screen's look that several screens share. */

/** The virtual best-seller category ("ขายดี"); it exists only on the sale screen, first among the chips. */
export const BESTSELLER_CATEGORY_ID = '__bestseller__';

/** Thumbnail background when the shop does not colour products by category. */
export const NEUTRAL_THUMB_BG = 'var(--surface-2)';

const MENU_ART_BY_SHOP_TYPE: Readonly<Record<string, string>> = {
  เครื่องดื่ม: '/product-art/bubble-milk-tea.webp',
  อาหาร: '/product-art/kra-pao-egg.webp',
  นั่งทาน: '/product-art/kra-pao-egg.webp',
  เบเกอรี่: '/product-art/croissant.webp',
  เสื้อผ้า: '/product-art/t-shirt.webp',
};

/** The sale header's picture in place of a missing shop logo. */
export function shopTypeMenuArt(shopType: string | null | undefined): string {
  return (
    (shopType && Object.hasOwn(MENU_ART_BY_SHOP_TYPE, shopType) && MENU_ART_BY_SHOP_TYPE[shopType]) ||
    '/illustrations/store.png'
  );
}
