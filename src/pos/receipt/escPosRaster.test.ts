/*
 * Checks the conversion of pixels to printer bands, first against bytes worked out by hand, then
 * against a slow one-dot-at-a-time reference. That reference relies on isBlackPixel, whose own
 * limits are tested last, so the fast integer arithmetic and the white shortcuts in the raster
 * code must agree with the plain formula. The canvas path is then compared with the array path.
 */
import { describe, expect, it } from 'vitest';
import { buildEscPosJob } from '../../lib/receipt/receiptPrinter.ts';
import { canvasToEscPosBands, isBlackPixel, printerDotWidth, rasterBands } from './escPosRaster.ts';

/** RGBA pixels from rows of '#' (black) and '.' (white). */
function bitmap(rows: string[]): { pixels: Uint8ClampedArray; width: number; height: number } {
  // The first row sets the width, so all rows should be equally long; a shorter one is filled up
  // with white.
  const width = rows[0].length;
  const pixels = new Uint8ClampedArray(width * rows.length * 4);
  rows.forEach((row, y) => {
    for (let x = 0; x < width; x += 1) {
      const v = row[x] === '#' ? 0 : 255;
      pixels.set([v, v, v, 255], (y * width + x) * 4);
    }
  });
  return { pixels, width, height: rows.length };
}

describe('rasterBands', () => {
  it('writes a known bitmap as one GS v 0 band, leftmost dot in the top bit', () => {
    const { pixels, width, height } = bitmap(['#.......#.......', '########........', '.......#.......#']);
    const [band, ...rest] = rasterBands(pixels, width, height);
    expect(rest).toEqual([]);
    // Sixteen dots make 2 bytes a row and there are 3 rows, hence 02 00 and 03 00. Dots 0 and 8
    // give 80 80, the first eight dots give ff 00, and dots 7 and 15 give 01 01.
    expect(Array.from(band)).toEqual([
      0x1d, 0x76, 0x30, 0x00, 0x02, 0x00, 0x03, 0x00, 0x80, 0x80, 0xff, 0x00, 0x01, 0x01,
    ]);
    const job = buildEscPosJob([band]);
    // The job wraps the bands: ESC @ resets the printer first, and at the end ESC d feeds 4 lines
    // before GS V cuts the paper.
    expect(Array.from(job.slice(0, 2))).toEqual([0x1b, 0x40]);
    expect(Array.from(job.slice(-6))).toEqual([0x1b, 0x64, 0x04, 0x1d, 0x56, 0x00]);
  });

  it('cuts 1,000 rows into seven bands of 128 and one of 104', () => {
    const rows = 1000;
    const bands = rasterBands(new Uint8ClampedArray(576 * rows * 4).fill(255), 576, rows);
    // Seven bands cover 896 rows, leaving 104. The row count is read low byte first, as the header
    // stores it.
    expect(bands.map((b) => b[6] | (b[7] << 8))).toEqual([128, 128, 128, 128, 128, 128, 128, 104]);
    expect(bands.every((b) => b[4] === 72 && b[5] === 0)).toBe(true);
    expect(bands[7].length).toBe(8 + 72 * 104);
  });

  it.each([
    [58, 384, 48],
    [80, 576, 72],
  ])('%i mm paper is %i dots, %i bytes a row', (paper, dots, bytes) => {
    expect(printerDotWidth(paper)).toBe(dots);
    expect(rasterBands(new Uint8ClampedArray(dots * 4), dots, 1)[0][4]).toBe(bytes);
  });
});

/** A mostly white picture with grey, coloured and see-through dots strewn over it, the same on every run. */
function strewn(width: number, height: number): Uint8ClampedArray {
  const pixels = new Uint8ClampedArray(width * height * 4).fill(255);
  let seed = 7;
  const next = () => {
    // The product can pass 2^53 and be rounded, but it is rounded the same way each time, so the
    // sequence still repeats exactly.
    seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
    return seed / 2_147_483_648;
  };
  for (let i = 0; i < width * height; i += 1) {
    // About four dots in five stay opaque white, so some groups of eight are wholly white and take
    // the shortcut while others are mixed.
    if (next() < 0.8) continue;
    pixels.set([next() * 256, next() * 256, next() * 256, next() < 0.2 ? next() * 256 : 255], i * 4);
  }
  return pixels;
}

/** The dots as isBlackPixel sees them, one bit at a time. */
function expectedRows(pixels: Uint8ClampedArray, width: number, height: number): number[] {
  const bytes: number[] = [];
  for (let y = 0; y < height; y += 1) {
    // A width of 13 takes 2 bytes a row; the second holds 5 dots and its low 3 bits stay 0.
    for (let byte = 0; byte < Math.ceil(width / 8); byte += 1) {
      let bits = 0;
      for (let bit = 0; bit < 8 && byte * 8 + bit < width; bit += 1) {
        const i = (y * width + byte * 8 + bit) * 4;
        if (isBlackPixel(pixels[i], pixels[i + 1], pixels[i + 2], pixels[i + 3])) bits |= 0x80 >> bit;
      }
      bytes.push(bits);
    }
  }
  return bytes;
}

/**
 * Drops each band's 8-byte header, so bands of any number join into one run of dot bytes.
 */
const dotsOf = (bands: Uint8Array[]) => bands.flatMap((band) => Array.from(band.subarray(8)));

describe('rasterBands over whole pictures', () => {
  // 13 dots leave a partly filled last byte, and 300 rows run over three bands.
  it.each([
    [16, 3],
    [13, 5],
    [576, 300],
  ])('marks exactly the dots isBlackPixel calls black, %i dots by %i rows', (width, height) => {
    const pixels = strewn(width, height);
    expect(dotsOf(rasterBands(pixels, width, height))).toEqual(expectedRows(pixels, width, height));
    // The same pixels in a plain array (no whole-pixel comparisons) give the same dots.
    expect(dotsOf(rasterBands(Array.from(pixels), width, height))).toEqual(expectedRows(pixels, width, height));
  });

  it('reads a canvas at the printer width one band at a time, with the same bands as the whole picture', () => {
    const width = 576;
    const height = 300;
    const pixels = strewn(width, height);
    const reads: [number, number][] = [];
    const ctx = {
      getImageData: (_x: number, y: number, w: number, h: number) => {
        reads.push([y, h]);
        return { data: pixels.slice(y * w * 4, (y + h) * w * 4) };
      },
    };
    // The width equals the printer's row width and getContext exists, so the canvas is read
    // directly, without a scaled copy.
    const canvas = { width, height, getContext: () => ctx } as unknown as HTMLCanvasElement;
    const bands = canvasToEscPosBands(canvas, width);
    expect(reads).toEqual([
      [0, 128],
      [128, 128],
      [256, 44],
    ]);
    expect(bands.map((b) => Array.from(b))).toEqual(rasterBands(pixels, width, height).map((b) => Array.from(b)));
  });
});

describe('isBlackPixel', () => {
  // The limit is strict: grey 180 stays white and 179 prints. Black at alpha 128 comes to 127 over
  // white and prints, as does pure red at about 76, while a fully transparent dot counts as 255.
  it.each([
    [[180, 180, 180, 255], false],
    [[179, 179, 179, 255], true],
    [[0, 0, 0, 0], false],
    [[0, 0, 0, 128], true],
    [[255, 0, 0, 255], true],
  ])('%j black: %s', (rgba, black) => {
    const [r, g, b, a] = rgba;
    expect(isBlackPixel(r, g, b, a)).toBe(black);
  });
});
