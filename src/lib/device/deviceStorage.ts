// Every read and write of device storage is guarded: a storage that throws (private mode, disabled
// cookies, a full disk, a sandboxed frame) reads as nothing stored, and a failed write or removal is
// ignored, so that no screen (a sale least of all) stops on it.

export type KeyStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

function pick(kind: 'localStorage' | 'sessionStorage'): KeyStorage | null {
  try {
    return typeof window === 'undefined' ? null : window[kind];
  } catch {
    return null;
  }
}

/** Local storage: kept on the device. */
export const localKeys = (): KeyStorage | null => pick('localStorage');
/** Session storage: kept for this browser tab only. */
export const tabKeys = (): KeyStorage | null => pick('sessionStorage');

export function readKey(storage: KeyStorage | null, key: string): string | null {
  try {
    return storage ? storage.getItem(key) : null;
  } catch {
    return null;
  }
}

/** Whether the value was kept. */
export function writeKey(storage: KeyStorage | null, key: string, value: string): boolean {
  try {
    if (!storage) return false;
    storage.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

export function removeKey(storage: KeyStorage | null, key: string): void {
  try {
    storage?.removeItem(key);
  } catch {
    // ignored
  }
}

/** The JSON value under a key: `undefined` when nothing is stored, `invalid` when it does not parse. */
export function readJsonKey(storage: KeyStorage | null, key: string): { value: unknown } | 'missing' | 'invalid' {
  const text = readKey(storage, key);
  if (text === null || text === '') return 'missing';
  try {
    return { value: JSON.parse(text) as unknown };
  } catch {
    return 'invalid';
  }
}

export function writeJsonKey(storage: KeyStorage | null, key: string, value: unknown): boolean {
  let text: string;
  try {
    text = JSON.stringify(value);
  } catch {
    return false;
  }
  return writeKey(storage, key, text);
}
