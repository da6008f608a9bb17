// What every drawn receipt image and bank-transfer card waits for, and how a drawn canvas becomes a file.

export const RECEIPT_FONT_STACK = '"Noto Sans Thai", "Sarabun", "Tahoma", system-ui, sans-serif';
export const RECEIPT_FONT_WAIT_MS = 600;
export const IMAGE_LOAD_TIMEOUT_MS = 3_500;

type FontLoader = { load: (font: string) => Promise<unknown> };

function documentFonts(): FontLoader | null {
  try {
    const fonts = typeof document === 'undefined' ? null : (document.fonts as FontLoader | undefined);
    return fonts && typeof fonts.load === 'function' ? fonts : null;
  } catch {
    return null;
  }
}

/**
 * Resolves once the regular and bold Noto Sans Thai faces are loaded, or after 600 ms, whichever is first.
 * Never fails: without the faces the drawing falls back to the rest of RECEIPT_FONT_STACK.
 */
export async function ensureReceiptFonts(fonts: FontLoader | null = documentFonts()): Promise<void> {
  if (!fonts) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, RECEIPT_FONT_WAIT_MS);
  });
  const loaded = Promise.all([fonts.load('400 16px "Noto Sans Thai"'), fonts.load('700 16px "Noto Sans Thai"')]).then(
    () => undefined,
    () => undefined,
  );
  try {
    await Promise.race([loaded, waited]);
  } finally {
    clearTimeout(timer);
  }
}

type ImageLike = {
  crossOrigin: string | null;
  src: string;
  onload: ((...args: never[]) => unknown) | null;
  onerror: ((...args: never[]) => unknown) | null;
};

/** The loaded image, or null for no address, a failed load, or no load within the time-out. */
export function loadImageWithTimeout<T extends ImageLike = HTMLImageElement>(
  url: string | null | undefined,
  { crossOrigin, timeout = IMAGE_LOAD_TIMEOUT_MS }: { crossOrigin?: string; timeout?: number } = {},
  makeImage: () => T = () => new Image() as unknown as T,
): Promise<T | null> {
  if (!url) return Promise.resolve(null);
  return new Promise((resolve) => {
    const img = makeImage();
    let settled = false;
    const settle = (value: T | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      img.onload = null;
      img.onerror = null;
      resolve(value);
    };
    const timer = setTimeout(() => settle(null), timeout);
    img.onload = () => settle(img);
    img.onerror = () => settle(null);
    if (crossOrigin) img.crossOrigin = crossOrigin;
    img.src = url;
  });
}

export const PNG_FILE_ERROR = 'สร้างไฟล์รูปไม่สำเร็จ';

type CanvasLike = { toBlob: (callback: (blob: Blob | null) => void, type?: string) => void };

/** The canvas as a PNG file. */
export function canvasToPngBlob(canvas: CanvasLike): Promise<Blob> {
  return new Promise((resolve, reject) => {
    try {
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error(PNG_FILE_ERROR))), 'image/png');
    } catch {
      // A canvas tainted by a foreign picture refuses to export.
      reject(new Error(PNG_FILE_ERROR));
    }
  });
}
