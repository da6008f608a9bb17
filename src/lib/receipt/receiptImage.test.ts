/*
 * Checks the waiting and failure paths behind a drawn receipt image: fonts, pictures and the
 * export to a file. Fonts, images and canvases are small fakes handed in as arguments, and fake
 * timers let the 600 ms and 3,500 ms limits pass without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { canvasToPngBlob, ensureReceiptFonts, loadImageWithTimeout, RECEIPT_FONT_STACK } from './receiptImage';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ensureReceiptFonts', () => {
  it('asks for the regular and bold Thai faces and finishes when they load', async () => {
    const load = vi.fn(async (_font: string) => []);
    await ensureReceiptFonts({ load });
    expect(load.mock.calls.map((c) => c[0])).toEqual(['400 16px "Noto Sans Thai"', '700 16px "Noto Sans Thai"']);
  });

  it('gives up after 600 ms, never fails, and does nothing without font loading', async () => {
    let finished = false;
    // Not awaited, because the promise cannot settle until the fake clock is moved below; the flag
    // shows its state between the two steps.
    ensureReceiptFonts({ load: () => new Promise(() => {}) }).then(() => {
      finished = true;
    });
    // Stopping one millisecond short pins the limit from both sides.
    await vi.advanceTimersByTimeAsync(599);
    expect(finished).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(finished).toBe(true);
    await expect(ensureReceiptFonts({ load: () => Promise.reject(new Error('x')) })).resolves.toBeUndefined();
    // An explicit null skips the default argument, which would look for the document's own fonts.
    await expect(ensureReceiptFonts(null)).resolves.toBeUndefined();
  });

  it('lists the receipt fonts with the fallbacks', () => {
    expect(RECEIPT_FONT_STACK).toBe('"Noto Sans Thai", "Sarabun", "Tahoma", system-ui, sans-serif');
  });
});

describe('loadImageWithTimeout', () => {
  class FakeImage {
    crossOrigin: string | null = null;
    src = '';
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
  }

  it('resolves the image that loads, in the asked cross-origin mode', async () => {
    const img = new FakeImage();
    // The image is set up before the call returns, so its mode and address can be checked at once
    // and its handlers fired by hand.
    const pending = loadImageWithTimeout('https://cdn.test/logo.png', { crossOrigin: 'anonymous' }, () => img);
    expect(img.crossOrigin).toBe('anonymous');
    expect(img.src).toBe('https://cdn.test/logo.png');
    img.onload?.();
    await expect(pending).resolves.toBe(img);
  });

  it('gives null for no address, a failed load, or a load slower than the time-out', async () => {
    await expect(loadImageWithTimeout('', {}, () => new FakeImage())).resolves.toBeNull();
    const broken = new FakeImage();
    const failing = loadImageWithTimeout('x.png', {}, () => broken);
    expect(broken.crossOrigin).toBeNull();
    broken.onerror?.();
    await expect(failing).resolves.toBeNull();

    const slow = new FakeImage();
    const waiting = loadImageWithTimeout('slow.png', {}, () => slow);
    await vi.advanceTimersByTimeAsync(3500);
    // The time-out has already settled the promise with null and removed this handler, so a late
    // load changes nothing.
    slow.onload?.();
    await expect(waiting).resolves.toBeNull();
  });
});

describe('canvasToPngBlob', () => {
  it('asks for a PNG and passes the file on', async () => {
    const blob = new Blob(['png'], { type: 'image/png' });
    // The unused second parameter is declared so that the recorded call is typed with the file
    // type checked below.
    const toBlob = vi.fn((cb: (b: Blob | null) => void, _type?: string) => cb(blob));
    await expect(canvasToPngBlob({ toBlob })).resolves.toBe(blob);
    expect(toBlob.mock.calls[0][1]).toBe('image/png');
  });

  it('fails in Thai when the canvas yields no file', async () => {
    await expect(canvasToPngBlob({ toBlob: (cb) => cb(null) })).rejects.toThrow('สร้างไฟล์รูปไม่สำเร็จ');
    await expect(
      canvasToPngBlob({
        // An export can also fail by throwing instead of calling back with null; both ways must
        // end in the same message.
        toBlob: () => {
          throw new DOMException('tainted', 'SecurityError');
        },
      }),
    ).rejects.toThrow('สร้างไฟล์รูปไม่สำเร็จ');
  });
});
