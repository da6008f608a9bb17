// A drawn receipt as black-and-white raster bands of the ESC/POS command GS v 0: the printer receives
// the receipt only as a picture, so no character set matters.

/** Printer dot widths: 384 dots on 58 mm paper, 576 on 80 mm. */
export const PRINTER_DOTS_58 = 384;
export const PRINTER_DOTS_80 = 576;
export const BAND_ROWS = 128;
/** A dot prints black when its luminance over white is below this. */
export const BLACK_BELOW = 180;

export function printerDotWidth(paperWidth: number): number {
  return paperWidth === 58 ? PRINTER_DOTS_58 : PRINTER_DOTS_80;
}

/** Whether an RGBA pixel prints: luminance composited over white, below 180. */
export function isBlackPixel(r: number, g: number, b: number, a: number): boolean {
  const alpha = a / 255;
  return (0.299 * r + 0.587 * g + 0.114 * b) * alpha + 255 * (1 - alpha) < BLACK_BELOW;
}

/**
 * GS v 0 bands of 128 rows (the last holds what remains) from RGBA pixels `width` dots wide, which must
 * be a multiple of 8. Each band: 1D 76 30 00, bytes per row and rows (both low byte first), then the dots
 * row by row, most significant bit leftmost, 1 for black.
 */
export function rasterBands(pixels: ArrayLike<number>, width: number, height: number): Uint8Array[] {
  const bytesPerRow = Math.ceil(width / 8);
  const bands: Uint8Array[] = [];
  // isBlackPixel in whole numbers, scaled by 255 000: (299 R + 587 G + 114 B) A + 255 000 (255 − A) < 180 × 255 000.
  const limit = BLACK_BELOW * 255_000;
  // Most of a receipt is opaque white: whole pixels are compared at once where the bytes allow it.
  const words =
    pixels instanceof Uint8ClampedArray || pixels instanceof Uint8Array
      ? pixels.byteOffset % 4 === 0
        ? new Uint32Array(pixels.buffer, pixels.byteOffset, pixels.length >> 2)
        : null
      : null;
  for (let top = 0; top < height; top += BAND_ROWS) {
    const rows = Math.min(BAND_ROWS, height - top);
    const band = new Uint8Array(8 + bytesPerRow * rows);
    band.set([0x1d, 0x76, 0x30, 0x00, bytesPerRow & 0xff, bytesPerRow >> 8, rows & 0xff, rows >> 8]);
    let out = 8;
    for (let y = top; y < top + rows; y += 1) {
      let i = y * width * 4;
      for (let byte = 0; byte < bytesPerRow; byte += 1) {
        let bits = 0;
        const dots = Math.min(8, width - byte * 8);
        for (let bit = 0; bit < dots; bit += 1, i += 4) {
          if (words !== null && words[i >> 2] === 0xffffffff) continue;
          const a = pixels[i + 3];
          const ink = (299 * pixels[i] + 587 * pixels[i + 1] + 114 * pixels[i + 2]) * a + 255_000 * (255 - a);
          if (ink < limit) bits |= 0x80 >> bit;
        }
        band[out] = bits;
        out += 1;
      }
    }
    bands.push(band);
  }
  return bands;
}

type SourceCanvas = { width: number; height: number };

/**
 * The canvas scaled to the printer's row width (dot width raised to whole bytes) and cut into bands. A
 * canvas already that wide is read as it is: transparent dots count as white either way.
 */
export function canvasToEscPosBands(
  canvas: SourceCanvas & CanvasImageSource,
  dotWidth: number,
  createCanvas: () => HTMLCanvasElement = () => document.createElement('canvas'),
): Uint8Array[] {
  const rowWidth = Math.ceil(dotWidth / 8) * 8;
  const own =
    canvas.width === rowWidth && 'getContext' in canvas ? (canvas as HTMLCanvasElement).getContext('2d') : null;
  if (own && canvas.height > 0) {
    return rasterBands(own.getImageData(0, 0, rowWidth, canvas.height).data, rowWidth, canvas.height);
  }
  const factor = rowWidth / canvas.width;
  const height = Math.max(1, Math.round(canvas.height * factor));
  const surface = createCanvas();
  surface.width = rowWidth;
  surface.height = height;
  const ctx = surface.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('ไม่พบใบเสร็จ');
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, rowWidth, height);
  ctx.drawImage(canvas, 0, 0, rowWidth, height);
  return rasterBands(ctx.getImageData(0, 0, rowWidth, height).data, rowWidth, height);
}
