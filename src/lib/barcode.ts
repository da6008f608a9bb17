// Camera barcode scanning: the check that drops misread codes, the mapping of the on-screen scan frame
// into the camera picture, and the formats asked of the platform's barcode detector.

/** Detector format names, in the order they are asked for. */
export const SCAN_FORMATS = [
  'qr_code',
  'ean_13',
  'ean_8',
  'code_128',
  'code_39',
  'upc_a',
  'upc_e',
  'itf',
  'data_matrix',
  'pdf417',
  'aztec',
] as const;

const CHECKED_LENGTHS = new Set([8, 12, 13]);

/**
 * False only for an 8-, 12- or 13-digit code whose last digit is not the GS1 check digit of the others:
 * those lengths are EAN-8, UPC-A and EAN-13, where a wrong check digit means a misread. Codes of other
 * lengths and codes with anything but digits pass unchecked.
 */
export function isPlausibleBarcode(code: string): boolean {
  if (!/^\d+$/.test(code) || !CHECKED_LENGTHS.has(code.length)) return true;
  let sum = 0;
  // Weights 3, 1, 3, 1 … starting from the digit next to the check digit.
  for (let i = code.length - 2, weight = 3; i >= 0; i--, weight = 4 - weight) sum += Number(code[i]) * weight;
  return (10 - (sum % 10)) % 10 === Number(code[code.length - 1]);
}

export type ScreenBox = { left: number; top: number; width: number; height: number };
export type CropRect = { sx: number; sy: number; sw: number; sh: number };

/**
 * The part of the camera picture that lies under the scan frame. The video element shows the picture
 * scaled to cover its box and centred, so the overhang is split evenly on both sides. Not clamped to
 * the picture; null when there is nothing sensible to crop (the caller then scans the whole frame).
 */
export function scanCropRect(
  video: ScreenBox,
  frame: ScreenBox,
  pictureWidth: number,
  pictureHeight: number,
): CropRect | null {
  if (!pictureWidth || !pictureHeight || !video.width || !video.height) return null;
  const scale = Math.max(video.width / pictureWidth, video.height / pictureHeight);
  const shownWidth = pictureWidth * scale;
  const shownHeight = pictureHeight * scale;
  const originLeft = video.left - (shownWidth - video.width) / 2;
  const originTop = video.top - (shownHeight - video.height) / 2;
  const sw = frame.width / scale;
  const sh = frame.height / scale;
  if (!(sw > 0) || !(sh > 0)) return null;
  return { sx: (frame.left - originLeft) / scale, sy: (frame.top - originTop) / scale, sw, sh };
}
