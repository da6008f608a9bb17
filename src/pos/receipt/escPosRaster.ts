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

const WHITE_WORD = 0xffffffff;

/** The 8-byte GS v 0 header of a band: bytes per row and rows, both low byte first. */
function bandHeader(band: Uint8Array, bytesPerRow: number, rows: number): void {
  band[0] = 0x1d;
  band[1] = 0x76;
  band[2] = 0x30;
  band[3] = 0x00;
  band[4] = bytesPerRow & 0xff;
  band[5] = bytesPerRow >> 8;
  band[6] = rows & 0xff;
  band[7] = rows >> 8;
}

/**
 * Writes `rows` rows of RGBA pixels, `width` dots wide, as dots into `band` from `out` on; the band is
 * zero-filled, so white dots are not written at all. `firstRow` is the row of `pixels` to start from.
 */
function writeDots(
  pixels: ArrayLike<number>,
  words: Uint32Array | null,
  width: number,
  firstRow: number,
  rows: number,
  band: Uint8Array,
  out: number,
): void {
  const bytesPerRow = Math.ceil(width / 8);
  const wholeBytes = width >> 3;
  // isBlackPixel in whole numbers, scaled by 255 000: (299 R + 587 G + 114 B) A + 255 000 (255 − A) < 180 × 255 000.
  const limit = BLACK_BELOW * 255_000;
  for (let y = firstRow; y < firstRow + rows; y += 1, out += bytesPerRow) {
    const row = y * width;
    for (let byte = 0; byte < bytesPerRow; byte += 1) {
      const first = row + byte * 8;
      // Most of a receipt is opaque white: eight whole pixels are compared at once where the bytes allow it.
      if (
        words !== null &&
        byte < wholeBytes &&
        (words[first] &
          words[first + 1] &
          words[first + 2] &
          words[first + 3] &
          words[first + 4] &
          words[first + 5] &
          words[first + 6] &
          words[first + 7]) ===
          -1
      ) {
        continue;
      }
      const dots = byte < wholeBytes ? 8 : width - byte * 8;
      let bits = 0;
      for (let bit = 0; bit < dots; bit += 1) {
        const at = first + bit;
        if (words !== null && words[at] === WHITE_WORD) continue;
        const i = at * 4;
        const a = pixels[i + 3];
        const ink = (299 * pixels[i] + 587 * pixels[i + 1] + 114 * pixels[i + 2]) * a + 255_000 * (255 - a);
        if (ink < limit) bits |= 0x80 >> bit;
      }
      if (bits !== 0) band[out + byte] = bits;
    }
  }
}

/** Whole RGBA pixels as 32-bit words, when the bytes lie on a word boundary. */
function pixelWords(pixels: ArrayLike<number>): Uint32Array | null {
  if (!(pixels instanceof Uint8ClampedArray || pixels instanceof Uint8Array)) return null;
  return pixels.byteOffset % 4 === 0 ? new Uint32Array(pixels.buffer, pixels.byteOffset, pixels.length >> 2) : null;
}

/**
 * GS v 0 bands of 128 rows (the last holds what remains) from RGBA pixels `width` dots wide, which must
 * be a multiple of 8. Each band: 1D 76 30 00, bytes per row and rows (both low byte first), then the dots
 * row by row, most significant bit leftmost, 1 for black.
 */
export function rasterBands(pixels: ArrayLike<number>, width: number, height: number): Uint8Array[] {
  const bytesPerRow = Math.ceil(width / 8);
  const words = pixelWords(pixels);
  const bands: Uint8Array[] = [];
  for (let top = 0; top < height; top += BAND_ROWS) {
    const rows = Math.min(BAND_ROWS, height - top);
    const band = new Uint8Array(8 + bytesPerRow * rows);
    bandHeader(band, bytesPerRow, rows);
    writeDots(pixels, words, width, top, rows, band, 8);
    bands.push(band);
  }
  return bands;
}

/**
 * The bands of a drawing read back one band at a time: the pixels of a whole receipt are megabytes, a
 * band of them stays small.
 */
function bandsFromContext(
  ctx: Pick<CanvasRenderingContext2D, 'getImageData'>,
  width: number,
  height: number,
): Uint8Array[] {
  const bytesPerRow = Math.ceil(width / 8);
  const bands: Uint8Array[] = [];
  for (let top = 0; top < height; top += BAND_ROWS) {
    const rows = Math.min(BAND_ROWS, height - top);
    const pixels = ctx.getImageData(0, top, width, rows).data;
    const band = new Uint8Array(8 + bytesPerRow * rows);
    bandHeader(band, bytesPerRow, rows);
    writeDots(pixels, pixelWords(pixels), width, 0, rows, band, 8);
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
  if (own && canvas.height > 0) return bandsFromContext(own, rowWidth, canvas.height);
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
  return bandsFromContext(ctx, rowWidth, height);
}
