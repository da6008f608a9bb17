// What the POS shell reads of the mascot's device preferences at its start: which screen it opens on, and
// the one-shot hand-over with which it asks the product manager to open its add form. The storage helpers
// here serve the rest of the preferences too (tikoPrefs.ts).

export const TIKO_START_SCREEN_KEY = 'kolvari_tiko_start_screen';
/** Per-tab flag (session storage) that asks the product manager to open its add form once. */
export const OPEN_ADD_PRODUCT_KEY = 'kolvari_open_add_product';

export type StartScreen = 'tiko' | 'classic';

export type KeyStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export function localKeys(): KeyStorage | null {
  try {
    return typeof window === 'undefined' ? null : window.localStorage;
  } catch {
    return null;
  }
}

export function tabKeys(): KeyStorage | null {
  try {
    return typeof window === 'undefined' ? null : window.sessionStorage;
  } catch {
    return null;
  }
}

export function read(key: string, storage: KeyStorage | null): string | null {
  try {
    return storage?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

export function write(key: string, value: string, storage: KeyStorage | null): void {
  try {
    storage?.setItem(key, value);
  } catch {
    // kept as it was on this device
  }
}

export function normalizeStartScreen(value: unknown): StartScreen {
  return value === 'tiko' ? 'tiko' : 'classic';
}

/** The device's own choice; any stored text other than "tiko" or "classic" counts as not set. */
function storedStartScreen(storage: KeyStorage | null): StartScreen | null {
  const value = read(TIKO_START_SCREEN_KEY, storage);
  return value === 'tiko' || value === 'classic' ? value : null;
}

/** The device's choice when it made one, else the shop's default (`voice_settings.start_screen`). */
export function getStartScreen(shopDefault: unknown, storage: KeyStorage | null = localKeys()): StartScreen {
  return storedStartScreen(storage) ?? normalizeStartScreen(shopDefault);
}

/** Written by the POS shell just before it switches to the product manager. */
export function requestOpenAddProduct(storage: KeyStorage | null = tabKeys()): void {
  write(OPEN_ADD_PRODUCT_KEY, '1', storage);
}
