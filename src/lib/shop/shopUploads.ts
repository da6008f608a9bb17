// A shop's pictures on the way to file storage: the logo, drawn again at most 400 px wide as a JPEG,
// and the bank-transfer QR, sent as it is. Loaded with the first upload (the shop screens and the
// create-shop form): the sale screen never needs it.

import { getPublicUrl, supabase } from '../backend/supabaseClient.ts';
import { friendlyError } from '../friendlyError.ts';

export const SHOP_LOGOS_BUCKET = 'shop-logos';
export const SHOP_QR_BUCKET = 'shop-qr';
export const NO_FILE_TEXT = 'ไม่มีไฟล์หรือ shopId';
export const BANK_QR_TYPE_TEXT = 'รองรับเฉพาะไฟล์รูป PNG, JPG หรือ WebP';
export const LOGO_MAX_SIDE = 400;
export const LOGO_JPEG_QUALITY = 0.8;

export type UploadResult = { path: string | null; error: string | null };

/** The logo's drawn size: at most 400 px on the longer side; smaller pictures keep theirs. */
export function logoSize(width: number, height: number): { width: number; height: number } {
  if (width > height && width > LOGO_MAX_SIDE) {
    return { width: LOGO_MAX_SIDE, height: Math.round((height * LOGO_MAX_SIDE) / width) };
  }
  if (height > LOGO_MAX_SIDE) return { width: Math.round((width * LOGO_MAX_SIDE) / height), height: LOGO_MAX_SIDE };
  return { width, height };
}

function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('อ่านไฟล์ไม่สำเร็จ'));
    reader.readAsDataURL(file);
  });
}

function decodeImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('เปิดไฟล์รูปไม่ได้'));
    image.src = src;
  });
}

export async function compressLogoImage(file: Blob): Promise<Blob> {
  const image = await decodeImage(await readAsDataUrl(file));
  const { width, height } = logoSize(image.naturalWidth || image.width, image.naturalHeight || image.height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('วาดรูปไม่ได้');
  context.drawImage(image, 0, 0, width, height);
  return new Promise<Blob>((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('บีบอัดรูปไม่สำเร็จ'))),
      'image/jpeg',
      LOGO_JPEG_QUALITY,
    );
  });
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
