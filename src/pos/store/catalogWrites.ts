// Writes to the catalogue the counter sells from: products, categories, the shop's own units and product
// photos. Each is one server function (or an upload) whose failure comes back as Thai text; the sale store
// reloads what changed, so every open view sees the same catalogue.

import { PRODUCT_IMAGES_BUCKET, supabase } from '../../lib/backend/supabaseClient.ts';
import { friendlyError } from '../../lib/friendlyError.ts';
import { compressToJpeg, fitWithin } from '../../lib/jpegPicture.ts';
import type { Product } from './cartLines.ts';

export type ProductCreateInput = {
  category_id: string | null;
  name: string;
  base_price: number;
  track_stock?: boolean;
  barcode?: string | null;
  image_url?: string | null;
  initial_qty?: number | null;
  open_price?: boolean;
};

export type ProductUpdatePatch = {
  name?: string | null;
  base_price?: number | null;
  category_id?: string | null;
  track_stock?: boolean | null;
  barcode?: string | null;
  image_url?: string | null;
  open_price?: boolean | null;
  is_active?: boolean | null;
  note?: string | null;
  expected_updated_at?: string | null;
};

export type BulkCreateItem = {
  tempId?: string | number | null;
  name: string;
  base_price: number | string;
  category_id?: string | null;
  barcode?: string | null;
  track_stock?: boolean;
  initial_qty?: number | null;
  image_url?: string | null;
};

export type BulkCreateResult = {
  tempId: string | number | null;
  barcode: string | null;
  data: unknown;
  error: string | null;
};

export type DataResult = { data: unknown; error: string | null };
export type ErrorResult = { error: string | null };
export type SuccessResult = { success: boolean; error: string | null };
export type PathResult = { path: string | null; error: string | null };

export const DUPLICATE_PRODUCT_TEXT = 'มีสินค้าชื่อและราคานี้อยู่แล้ว';
export const NO_FILE_TEXT = 'ไม่มีไฟล์หรือ shopId';
export const IMAGE_PROCESS_FAILED_TEXT = 'ประมวลผลรูปไม่สำเร็จ กรุณาลองใหม่';
export const IMAGE_EMPTY_TEXT = 'ไฟล์รูปไม่สมบูรณ์ กรุณาลองถ่าย/เลือกรูปใหม่อีกครั้ง';
export const PHOTO_MAX_SIDE = 800;
export const PHOTO_JPEG_QUALITY = 0.75;

const emptyToNull = (value: string | null | undefined) => (value === undefined || value === '' ? null : value);

export function createProductParams(shopId: string, input: ProductCreateInput): Record<string, unknown> {
  return {
    p_shop_id: shopId,
    p_category_id: input.category_id ?? null,
    p_name: input.name,
    p_base_price: input.base_price,
    p_track_stock: input.track_stock ?? false,
    p_barcode: emptyToNull(input.barcode),
    p_image_url: emptyToNull(input.image_url),
    p_initial_qty: input.initial_qty || 0,
    p_open_price: input.open_price === true,
  };
}

/** Every parameter is sent; an absent field goes as null (how null reads is the server's rule). */
export function updateProductParams(productId: string, patch: ProductUpdatePatch): Record<string, unknown> {
  return {
    p_product_id: productId,
    p_name: patch.name ?? null,
    p_base_price: patch.base_price ?? null,
    p_category_id: patch.category_id ?? null,
    p_track_stock: patch.track_stock ?? null,
    p_barcode: patch.barcode ?? null,
    p_image_url: patch.image_url ?? null,
    p_open_price: patch.open_price ?? null,
    p_is_active: patch.is_active ?? null,
    p_note: patch.note ?? null,
    p_expected_updated_at: patch.expected_updated_at ?? null,
  };
}

/** A bulk item's call: the create parameters without the open-price flag. */
export function bulkItemParams(shopId: string, item: BulkCreateItem): Record<string, unknown> {
  const { p_open_price: _omitted, ...params } = createProductParams(shopId, {
    category_id: item.category_id ?? null,
    name: item.name,
    base_price: Number(item.base_price),
    track_stock: item.track_stock,
    barcode: item.barcode,
    image_url: item.image_url,
    initial_qty: item.initial_qty,
  });
  return params;
}

/** "cola|10": the trimmed, lower-cased name and the price as a number. */
export function duplicateKey(name: unknown, price: unknown): string {
  return `${String(name ?? '')
    .trim()
    .toLowerCase()}|${Number(price)}`;
}

type Rpc = (name: string, params: Record<string, unknown>) => PromiseLike<{ data: unknown; error: unknown }>;
const defaultRpc: Rpc = (name, params) => supabase.rpc(name, params);

/**
 * Creates the items one after another; a name and price already in the catalogue or earlier in the batch
 * is skipped without a request. Failed items carry the backend's own message (the bulk form shows it).
 */
export async function createProductsOneByOne(
  shopId: string,
  items: readonly BulkCreateItem[],
  existing: readonly Pick<Product, 'name' | 'base_price'>[],
  rpc: Rpc = defaultRpc,
): Promise<BulkCreateResult[]> {
  const known = new Set(existing.map((p) => duplicateKey(p.name, p.base_price)));
  const results: BulkCreateResult[] = [];
  for (const item of items) {
    const tempId = item.tempId ?? null;
    const barcode = item.barcode || null;
    const key = duplicateKey(item.name, item.base_price);
    if (known.has(key)) {
      results.push({ tempId, barcode, data: null, error: DUPLICATE_PRODUCT_TEXT });
      continue;
    }
    known.add(key);
    try {
      const { data, error } = await rpc('create_product', bulkItemParams(shopId, item));
      const message = error ? String((error as { message?: unknown }).message ?? error) : null;
      results.push({ tempId, barcode, data: error ? null : data, error: message });
    } catch (failure) {
      results.push({
        tempId,
        barcode,
        data: null,
        error: failure instanceof Error ? failure.message : String(failure),
      });
    }
  }
  return results;
}

/** The drawn size of a product photo: the longer side at most 800 px; smaller pictures keep theirs. */
export function photoSize(width: number, height: number): { width: number; height: number } {
  return fitWithin(width, height, PHOTO_MAX_SIDE);
}

/** The photo as a JPEG of quality 0.75 with its longer side at most 800 px. */
export function compressImage(file: Blob): Promise<Blob> {
  return compressToJpeg(file, PHOTO_MAX_SIDE, PHOTO_JPEG_QUALITY);
}

export type UploadDeps = {
  compress?: (file: Blob) => Promise<Blob>;
  upload?: (path: string, file: Blob) => PromiseLike<{ error: unknown }>;
  now?: () => number;
};

const defaultUpload = (path: string, file: Blob) =>
  supabase.storage.from(PRODUCT_IMAGES_BUCKET).upload(path, file, { upsert: true, contentType: 'image/jpeg' });

/** Uploads a product photo to `<shop id>/<ms>.jpg`; the path is what products keep in `image_url`. */
export async function uploadProductPhoto(
  shopId: string | null | undefined,
  file: Blob | null | undefined,
  options: { skipCompress?: boolean } = {},
  deps: UploadDeps = {},
): Promise<PathResult> {
  if (!shopId || !file) return { path: null, error: NO_FILE_TEXT };
  let body: Blob | null = file;
  if (!options.skipCompress) {
    try {
      body = await (deps.compress ?? compressImage)(file);
    } catch (failure) {
      console.error('compressImage failed:', failure);
      return { path: null, error: IMAGE_PROCESS_FAILED_TEXT };
    }
  }
  if (!body || body.size === 0) return { path: null, error: IMAGE_EMPTY_TEXT };
  const path = `${shopId}/${(deps.now ?? Date.now)()}.jpg`;
  try {
    const { error } = await (deps.upload ?? defaultUpload)(path, body);
    if (error) {
      console.error('uploadProductImage failed:', error);
      return { path: null, error: friendlyError(error) };
    }
  } catch (failure) {
    console.error('uploadProductImage failed:', failure);
    return { path: null, error: friendlyError(failure) };
  }
  return { path, error: null };
}
