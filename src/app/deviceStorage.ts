// Every read and write of device storage is guarded: a storage that throws (private mode, disabled
// cookies, a sandboxed frame) reads as nothing stored, and a failed write or removal is ignored.

export type KeyStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

function pick(kind: 'localStorage' | 'sessionStorage'): KeyStorage | null {
  try {
    return typeof window === 'undefined' ? null : window[kind];
  } catch {
    return null;
  }
}

export const localKeys = (): KeyStorage | null => pick('localStorage');
export const tabKeys = (): KeyStorage | null => pick('sessionStorage');

export function readKey(storage: KeyStorage | null, key: string): string | null {
  try {
    return storage ? storage.getItem(key) : null;
  } catch {
    return null;
  }
}

export function writeKey(storage: KeyStorage | null, key: string, value: string): void {
  try {
    storage?.setItem(key, value);
  } catch {
    // ignored: the value simply is not kept
  }
}
