import { describe, expect, it } from 'vitest';
import { buildEscPosJob } from '../../lib/receiptPrinter.ts';
import { isBlackPixel, printerDotWidth, rasterBands } from './escPosRaster.ts';

/** RGBA pixels from rows of '#' (black) and '.' (white). */
function bitmap(rows: string[]): { pixels: Uint8ClampedArray; width: number; height: number } {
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
    expect(Array.from(band)).toEqual([
      0x1d, 0x76, 0x30, 0x00, 0x02, 0x00, 0x03, 0x00, 0x80, 0x80, 0xff, 0x00, 0x01, 0x01,
    ]);
    const job = buildEscPosJob([band]);
    expect(Array.from(job.slice(0, 2))).toEqual([0x1b, 0x40]);
    expect(Array.from(job.slice(-6))).toEqual([0x1b, 0x64, 0x04, 0x1d, 0x56, 0x00]);
  });

  it('cuts 1,000 rows into seven bands of 128 and one of 104', () => {
    const rows = 1000;
    const bands = rasterBands(new Uint8ClampedArray(576 * rows * 4).fill(255), 576, rows);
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

describe('isBlackPixel', () => {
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
