// A shop's pictures on the way to file storage: the logo, drawn again at most 400 px wide as a JPEG,
// and the bank-transfer QR, sent as it is. Loaded with the first upload (the shop screens and the
// create-shop form): the sale screen never needs it.

import { SHOP_LOGOS_BUCKET } from '../backend/storageBuckets.ts';
import { getPublicUrl, supabase } from '../backend/supabaseClient.ts';
import { friendlyError } from '../friendlyError.ts';
import { compressToJpeg, fitWithin } from '../jpegPicture.ts';

export const SHOP_QR_BUCKET = 'shop-qr';
export const NO_FILE_TEXT = 'ไม่มีไฟล์หรือ shopId';
export const BANK_QR_TYPE_TEXT = 'รองรับเฉพาะไฟล์รูป PNG, JPG หรือ WebP';
export const LOGO_MAX_SIDE = 400;
export const LOGO_JPEG_QUALITY = 0.8;

export type UploadResult = { path: string | null; error: string | null };

/** The logo's drawn size: at most 400 px on the longer side; smaller pictures keep theirs. */
export function logoSize(width: number, height: number): { width: number; height: number } {
  return fitWithin(width, height, LOGO_MAX_SIDE);
}

export function compressLogoImage(file: Blob): Promise<Blob> {
  return compressToJpeg(file, LOGO_MAX_SIDE, LOGO_JPEG_QUALITY);
}

export async function uploadLogoImage(
  shopId: string | null | undefined,
  file: Blob | null | undefined,
  now: () => number = Date.now,
): Promise<UploadResult> {
  if (!shopId || !file) return { path: null, error: NO_FILE_TEXT };
  const jpeg = await compressLogoImage(file);
  const objectPath = `${shopId}/${now()}.jpg`;
  const { error } = await supabase.storage
    .from(SHOP_LOGOS_BUCKET)
    .upload(objectPath, jpeg, { upsert: true, contentType: 'image/jpeg' });
  if (error) return { path: null, error: friendlyError(error) };
  return { path: getPublicUrl(SHOP_LOGOS_BUCKET, objectPath), error: null };
}

/**
 * The bank QR goes up as it is (it must stay scannable), so only real image types are taken and the
 * extension comes from the type, never from the file's name.
 */
export const BANK_QR_EXTENSIONS: Readonly<Record<string, string>> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/webp': 'webp',
};

/** Sends the bank QR under `bank-qr-<time>` with the extension of its type; another type is refused. */
export async function uploadBankQrImage(
  shopId: string,
  file: Blob,
  now: () => number = Date.now,
): Promise<UploadResult> {
  const extension = BANK_QR_EXTENSIONS[file.type];
  if (!extension) return { path: null, error: BANK_QR_TYPE_TEXT };
  const objectPath = `${shopId}/bank-qr-${now()}.${extension}`;
  const { error } = await supabase.storage
    .from(SHOP_QR_BUCKET)
    .upload(objectPath, file, { upsert: true, contentType: file.type });
  if (error) return { path: null, error: friendlyError(error) };
  return { path: getPublicUrl(SHOP_QR_BUCKET, objectPath), error: null };
}
