// Saving and sharing images and files: through the Android shell's plugins where it has them, through the
// browser's download or share sheet elsewhere. Every road that fails hands on to the next one.

import { hasNativePlugin, isNativeApp, nativeShell } from './nativeShell.ts';

export { hasNativePlugin, isNativeApp, isPushAvailable } from './nativeShell.ts';

/** How an image left the app; "viewer": nothing worked and the caller shows it for a long press. */
export type ImageSaveResult = 'downloaded' | 'gallery' | 'shared' | 'cancelled' | 'viewer';

const BASE64_SLICE_BYTES = 32_768;
const DOWNLOAD_URL_LIFETIME_MS = 4_000;

/** Starts a browser download of the data under the file name. */
export function downloadBlob(data: Blob, fileName: string): void {
  const address = URL.createObjectURL(data);
  const link = document.createElement('a');
  link.href = address;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(address), DOWNLOAD_URL_LIFETIME_MS);
  }
}

/** Standard Base64 of the data, converted slice by slice so a large image stays within one call's limits. */
export async function blobToBase64(data: Blob): Promise<string> {
  const bytes = new Uint8Array(await data.arrayBuffer());
  let text = '';
  for (let start = 0; start < bytes.length; start += BASE64_SLICE_BYTES) {
    text += String.fromCharCode(...bytes.subarray(start, start + BASE64_SLICE_BYTES));
  }
  return btoa(text);
}

export async function saveImageToGallery(data: Blob, fileName: string): Promise<void> {
  if (!hasNativePlugin('SaveImage')) throw new Error('no SaveImage plugin');
  await nativeShell().saveImage.saveToGallery({ data: await blobToBase64(data), filename: fileName });
}

/** Writes the data into the shell's cache folder and hands that file to the share sheet. */
export async function shareFileNative(data: Blob, fileName: string): Promise<void> {
  if (!hasNativePlugin('Filesystem') || !hasNativePlugin('Share')) throw new Error('no share plugins');
  const shell = nativeShell();
  const [files, share] = await Promise.all([shell.loadFilesystem(), shell.loadShare()]);
  const written = await files.plugin.writeFile({
    path: fileName,
    data: await blobToBase64(data),
    directory: files.cacheDirectory,
  });
  await share.share({ title: fileName, files: [written.uri] });
}

/** The user closed a share sheet (as opposed to sharing failing). */
export function isUserCancel(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  const { name, message, errorMessage } = error as { name?: unknown; message?: unknown; errorMessage?: unknown };
  if (name === 'AbortError') return true;
  return [message, errorMessage].some((text) => typeof text === 'string' && /cancel/i.test(text));
}

export type SystemShare = {
  share(data: { files: File[]; title: string }): Promise<void>;
  canShare?(data: { files: File[] }): boolean;
};

export type SaveOrShareOverrides = {
  native?: boolean;
  /** The browser's share facility; `null` for none. */
  systemShare?: SystemShare | null;
  download?: (data: Blob, fileName: string) => void;
  gallery?: (data: Blob, fileName: string) => Promise<void>;
  shareFile?: (data: Blob, fileName: string) => Promise<void>;
};

/** The browser's share facility, as the caller uses it, or null where the browser has none. */
function browserShare<T extends { share: unknown } = SystemShare>(): T | null {
  try {
    const nav = navigator as Navigator & { share?: unknown };
    return typeof nav.share === 'function' ? (nav as unknown as T) : null;
  } catch {
    return null;
  }
}

/** The clipboard as the app writes text to it. */
export type TextClipboard = { writeText(text: string): Promise<void> };

/** The browser's clipboard, or null where it has none or refuses to hand it over. */
export function systemClipboard(): TextClipboard | null {
  try {
    return navigator.clipboard ?? null;
  } catch {
    return null;
  }
}

/**
 * Gets an image out of the app: in a browser as a download; in the shell into the gallery, else through
 * the shell's share sheet, else through the system share sheet, else back to the caller to show it.
 */
export async function saveOrShareImage(
  data: Blob,
  fileName: string,
  overrides: SaveOrShareOverrides = {},
): Promise<ImageSaveResult> {
  const native = overrides.native ?? isNativeApp();
  if (!native) {
    (overrides.download ?? downloadBlob)(data, fileName);
    return 'downloaded';
  }
  try {
    await (overrides.gallery ?? saveImageToGallery)(data, fileName);
    return 'gallery';
  } catch {
    // on to the share sheet
  }
  try {
    await (overrides.shareFile ?? shareFileNative)(data, fileName);
    return 'shared';
  } catch (error) {
    if (isUserCancel(error)) return 'cancelled';
  }
  const systemShare = overrides.systemShare === undefined ? browserShare() : overrides.systemShare;
  try {
    const file = new File([data], fileName, { type: data.type || 'image/png' });
    const payload = { files: [file] };
    if (systemShare && typeof systemShare.canShare === 'function' && systemShare.canShare(payload)) {
      await systemShare.share({ files: [file], title: fileName });
      return 'shared';
    }
  } catch (error) {
    if (isUserCancel(error)) return 'cancelled';
  }
  return 'viewer';
}

/** A link handed to a share sheet with its title and a line of text. */
export type LinkShare = { title: string; text: string; url: string };

type LinkShareFacility = { share(data: LinkShare): Promise<void> };

/** Whether a link can be shared here: the shell's share sheet, else the browser's share facility. */
export function canShareLink(): boolean {
  return (isNativeApp() && hasNativePlugin('Share')) || browserShare<LinkShareFacility>() !== null;
}

/**
 * Opens the share sheet with the link: the shell's, else the browser's. Fails when neither exists, and
 * with the sheet's own error when the user closes it or sharing fails.
 */
export async function shareLink(data: LinkShare): Promise<void> {
  if (isNativeApp() && hasNativePlugin('Share')) {
    const share = await nativeShell().loadShare();
    await share.share({ title: data.title, text: data.text, url: data.url });
    return;
  }
  const facility = browserShare<LinkShareFacility>();
  if (!facility) throw new Error('no share facility');
  await facility.share({ title: data.title, text: data.text, url: data.url });
}
