// Where the scanner's fallback decoder (a WebAssembly file served by the app itself) is kept for offline
// use. Shared by the page, which fills the cache in idle time, and the service worker, which answers from
// it; kept free of imports so the worker bundle stays small.

export const SCAN_DECODER_CACHE = 'kolvari-scan-decoder';

const DECODER_PATH = /^\/assets\/zxing_reader-[\w-]+\.wasm$/;

/** The built decoder file on the app's own origin. */
export function isScanDecoderFile(url: URL, origin: string): boolean {
  return url.origin === origin && DECODER_PATH.test(url.pathname);
}
