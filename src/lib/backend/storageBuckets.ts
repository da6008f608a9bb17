// The file-storage buckets of the pictures the app shows: a stored value is a path in its bucket, or a
// full public address.

export const SHOP_LOGOS_BUCKET = 'shop-logos';
export const FRANCHISE_LOGOS_BUCKET = 'franchise-logos';
