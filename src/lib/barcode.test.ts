/*
 * Checks the barcode helpers with fixed inputs: check digits of scanned codes, the mapping of
 * screen boxes to picture pixels, and the list of detector formats.
 */
import { describe, expect, it } from 'vitest';
import { isPlausibleBarcode, SCAN_FORMATS, scanCropRect } from './barcode';

describe('isPlausibleBarcode', () => {
  it.each([
    ['4006381333931', true, 'EAN-13 with its check digit'],
    ['8850999320014', true, 'a Thai EAN-13'],
    ['4006381333932', false, 'EAN-13 with the last digit changed'],
    ['96385074', true, 'EAN-8'],
    ['96385075', false, 'EAN-8 misread'],
    ['036000291452', true, 'UPC-A'],
    ['036000291453', false, 'UPC-A misread'],
    ['12345678901234', true, '14 digits pass unchecked'],
    ['1234567', true, '7 digits pass unchecked'],
    ['ABC-123', true, 'letters and dashes pass'],
    ['https://example.test/x', true, 'QR contents pass'],
    ['0000000000000', true, 'all zeros has check digit 0'],
  ])('%s → %s (%s)', (code, expected) => {
    // For 4006381333931 the weighted sum of the first twelve digits is 89, so the check digit is
    // 10 - 9 = 1; a last digit of 2 fails.
    expect(isPlausibleBarcode(code)).toBe(expected);
  });
});

describe('scanCropRect', () => {
  const video = { left: 0, top: 0, width: 360, height: 640 };

  it('maps a frame equal to a portrait video box onto the middle of a landscape picture', () => {
    // The height decides the scale, 640 / 720, so the picture is wider than the box: 360 / scale =
    // 405 pixels are visible and (1280 - 405) / 2 = 437.5 are hidden on each side.
    const crop = scanCropRect(video, video, 1280, 720);
    expect(crop).not.toBeNull();
    expect(crop!.sx).toBeCloseTo(437.5);
    expect(crop!.sy).toBeCloseTo(0);
    expect(crop!.sw).toBeCloseTo(405);
    expect(crop!.sh).toBeCloseTo(720);
  });

  it('follows a scan frame inside an offset video box, without clamping', () => {
    const box = { left: 20, top: 100, width: 640, height: 360 };
    // Same aspect as the picture: scale 0.5 and no overhang.
    expect(scanCropRect(box, { left: 120, top: 150, width: 200, height: 100 }, 1280, 720)).toEqual({
      sx: 200,
      sy: 100,
      sw: 400,
      sh: 200,
    });
    // The frame starts 20 left of the box and 10 above it; divided by 0.5 that gives -40 and -20,
    // which stay negative.
    expect(scanCropRect(box, { left: 0, top: 90, width: 50, height: 50 }, 1280, 720)).toEqual({
      sx: -40,
      sy: -20,
      sw: 100,
      sh: 100,
    });
  });

  it.each([
    ['no picture width', video, video, 0, 720],
    ['a video box without size', { ...video, width: 0 }, video, 1280, 720],
    ['an empty frame', video, { ...video, height: 0 }, 1280, 720],
  ])('gives null for %s', (_case, v, f, w, h) => {
    // A box without width would still get a scale from its height, so it needs its own check; the
    // empty frame is caught later, by its crop height of 0.
    expect(scanCropRect(v, f, w, h)).toBeNull();
  });
});

it('asks the detector for the retail and 2D formats in order', () => {
  expect(SCAN_FORMATS[0]).toBe('qr_code');
  expect(SCAN_FORMATS).toHaveLength(11);
});
