// The barcode detector the camera scanner reads with: the browser's own where it has one, otherwise the
// bundled polyfill, whose WebAssembly decoder is served by the app itself (never fetched from another
// site) and loaded only when scanning starts. Without a native detector the decoder file is also put into
// the offline cache in idle time, so scanning works without a connection.

import decoderUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { SCAN_DECODER_CACHE } from './scanDecoderCache.ts';

export type DetectedCode = { rawValue: string };

export type CodeDetector = { detect: (source: CanvasImageSource) => Promise<DetectedCode[]> };

type DetectorClass = new (options?: { formats?: string[] }) => CodeDetector;

type WindowWithDetector = Window & { BarcodeDetector?: DetectorClass };

/** The browser's own detector, when the page has one. */
export function nativeDetectorClass(win: Window = window): DetectorClass | null {
  const candidate = (win as WindowWithDetector).BarcodeDetector;
  return typeof candidate === 'function' ? candidate : null;
}

/** The decoder's address on this page's origin. */
export function scanDecoderUrl(base: string = window.location.href): string {
  return new URL(decoderUrl, base).href;
}

let polyfill: Promise<DetectorClass | null> | null = null;

async function loadPolyfillOnce(): Promise<DetectorClass | null> {
  try {
    const module = await import('barcode-detector/ponyfill');
    const wasm = scanDecoderUrl();
    try {
      // Instantiate the decoder now, beside the camera start, rather than at the first frame.
      await module.prepareZXingModule({
        overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasm : prefix + path) },
        fireImmediately: true,
      });
    } catch (failure) {
      // A failed instantiation is remembered by the library; drop it so the next scan tries again.
      module.purgeZXingModule();
      throw failure;
    }
    return module.BarcodeDetector as unknown as DetectorClass;
  } catch {
    return null;
  }
}

/** The polyfill's detector class, or null when it cannot be loaded (offline before it was cached). */
export function loadPolyfillDetector(): Promise<DetectorClass | null> {
  polyfill ??= loadPolyfillOnce().then((found) => {
    if (!found) polyfill = null;
    return found;
  });
  return polyfill;
}

/**
 * One detector for the given formats: the native one where it exists and accepts them, else the
 * polyfill's; null when neither is available.
 */
export async function createCodeDetector(
  formats: readonly string[],
  win: Window = window,
  loadFallback: () => Promise<DetectorClass | null> = loadPolyfillDetector,
): Promise<CodeDetector | null> {
  const Native = nativeDetectorClass(win);
  if (Native) {
    try {
      return new Native({ formats: [...formats] });
    } catch {
      // A native detector that refuses the formats: fall back to the polyfill.
    }
  }
  const Fallback = await loadFallback();
  if (!Fallback) return null;
  try {
    return new Fallback({ formats: [...formats] });
  } catch {
    return null;
  }
}

type IdleWindow = Window & {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
};

/**
 * On a device without a native detector, copies the decoder file into the offline cache once the page is
 * idle. Fire and forget: a refused cache or a failed download is tried again at the next start.
 */
export function warmScanDecoder(win: Window = window): void {
  if (nativeDetectorClass(win) || !('caches' in win)) return;
  const run = () => {
    const url = scanDecoderUrl(win.location.href);
    win.caches
      .open(SCAN_DECODER_CACHE)
      .then(async (cache) => {
        // Files of earlier versions go; the current one is fetched once.
        for (const request of await cache.keys()) if (request.url !== url) await cache.delete(request);
        if (!(await cache.match(url))) await cache.add(url);
      })
      .catch(() => undefined);
  };
  const idle = (win as IdleWindow).requestIdleCallback;
  if (typeof idle === 'function') idle.call(win, run, { timeout: 5_000 });
  else win.setTimeout(run, 2_000);
}
