// Device preferences of the mascot ติโก: whether it shows, whether its speech bubble shows, which screen
// the POS opens on, and the one-shot hand-over with which the POS shell opens the add-product form.
// Every setter announces its change by a window event so that every mounted hook follows at once.

import { useEffect, useState } from 'react';
import { preloadTikoPoses } from './tikoPoses.ts';

export const TIKO_MASCOT_KEY = 'kolvari_tiko_mascot';
export const TIKO_BUBBLE_KEY = 'kolvari_tiko_bubble';
export const TIKO_START_SCREEN_KEY = 'kolvari_tiko_start_screen';
export const TIKO_MASCOT_EVENT = 'kolvari:tiko-mascot-change';
export const TIKO_BUBBLE_EVENT = 'kolvari:tiko-bubble-change';
export const TIKO_START_SCREEN_EVENT = 'kolvari:tiko-start-screen-change';
/** Per-tab flag (session storage) that asks the product manager to open its add form once. */
export const OPEN_ADD_PRODUCT_KEY = 'kolvari_open_add_product';

export type StartScreen = 'tiko' | 'classic';
export type TikoToggleDetail = { on: boolean };
export type StartScreenDetail = { mode: StartScreen };

type KeyStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

function localKeys(): KeyStorage | null {
  try {
    return typeof window === 'undefined' ? null : window.localStorage;
  } catch {
    return null;
  }
}

function tabKeys(): KeyStorage | null {
  try {
    return typeof window === 'undefined' ? null : window.sessionStorage;
  } catch {
    return null;
  }
}

function read(key: string, storage: KeyStorage | null): string | null {
  try {
    return storage?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

function write(key: string, value: string, storage: KeyStorage | null): void {
  try {
    storage?.setItem(key, value);
  } catch {
    // kept as it was on this device
  }
}

function announce<T>(event: string, detail: T): void {
  try {
    window.dispatchEvent(new CustomEvent<T>(event, { detail }));
  } catch {
    // no window to tell
  }
}

const onOff = (on: boolean) => (on ? 'on' : 'off');

export function isTikoMascotOn(storage: KeyStorage | null = localKeys()): boolean {
  return read(TIKO_MASCOT_KEY, storage) !== 'off';
}

export function setTikoMascotOn(on: boolean, storage: KeyStorage | null = localKeys()): void {
  write(TIKO_MASCOT_KEY, onOff(on), storage);
  announce<TikoToggleDetail>(TIKO_MASCOT_EVENT, { on });
}

export function isTikoBubbleOn(storage: KeyStorage | null = localKeys()): boolean {
  return read(TIKO_BUBBLE_KEY, storage) !== 'off';
}

export function setTikoBubbleOn(on: boolean, storage: KeyStorage | null = localKeys()): void {
  write(TIKO_BUBBLE_KEY, onOff(on), storage);
  announce<TikoToggleDetail>(TIKO_BUBBLE_EVENT, { on });
}

/** A toggle that starts from the stored value and then follows each event's detail.on. */
function useToggleEvent(event: string, initial: () => boolean): boolean {
  const [on, setOn] = useState(initial);
  useEffect(() => {
    const follow = (e: Event) => setOn(Boolean((e as CustomEvent<Partial<TikoToggleDetail>>).detail?.on));
    window.addEventListener(event, follow);
    return () => window.removeEventListener(event, follow);
  }, [event]);
  return on;
}

export function useTikoBubbleOn(): boolean {
  return useToggleEvent(TIKO_BUBBLE_EVENT, () => isTikoBubbleOn());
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

export function setStartScreen(mode: unknown, storage: KeyStorage | null = localKeys()): void {
  const value = normalizeStartScreen(mode);
  write(TIKO_START_SCREEN_KEY, value, storage);
  announce<StartScreenDetail>(TIKO_START_SCREEN_EVENT, { mode: value });
}

export function useStartScreen(shopDefault: unknown): StartScreen {
  const [mode, setMode] = useState<StartScreen>(() => getStartScreen(shopDefault));
  useEffect(() => {
    setMode(getStartScreen(shopDefault));
  }, [shopDefault]);
  useEffect(() => {
    const follow = (e: Event) =>
      setMode((e as CustomEvent<Partial<StartScreenDetail>>).detail?.mode === 'tiko' ? 'tiko' : 'classic');
    window.addEventListener(TIKO_START_SCREEN_EVENT, follow);
    return () => window.removeEventListener(TIKO_START_SCREEN_EVENT, follow);
  }, []);
  return mode;
}

const hasTikoMark = () => typeof document !== 'undefined' && document.documentElement.hasAttribute('data-tiko');

/** Whether the page root carries `data-tiko` (the mascot surface style), watched as it changes. */
export function useDataTikoAttribute(): boolean {
  const [marked, setMarked] = useState(hasTikoMark);
  useEffect(() => {
    const root = document.documentElement;
    const observer = new MutationObserver(() => setMarked(root.hasAttribute('data-tiko')));
    observer.observe(root, { attributes: true, attributeFilter: ['data-tiko'] });
    setMarked(root.hasAttribute('data-tiko'));
    return () => observer.disconnect();
  }, []);
  return marked;
}

/** The mascot shows on the mascot surface while its setting is on; its pictures load the first time. */
export function useTikoMascotVisible(): boolean {
  const surface = useDataTikoAttribute();
  const on = useToggleEvent(TIKO_MASCOT_EVENT, () => isTikoMascotOn());
  const visible = surface && on;
  useEffect(() => {
    if (visible) preloadTikoPoses();
  }, [visible]);
  return visible;
}

/** Written by the POS shell just before it switches to the product manager. */
export function requestOpenAddProduct(storage: KeyStorage | null = tabKeys()): void {
  write(OPEN_ADD_PRODUCT_KEY, '1', storage);
}

/**
 * Read once by the product manager when it mounts: true (and the flag gone) when the shell asked for the
 * add form. A failure reading or removing the flag leaves the form closed.
 */
export function consumeOpenAddProduct(storage: KeyStorage | null = tabKeys()): boolean {
  try {
    if (!storage || storage.getItem(OPEN_ADD_PRODUCT_KEY) === null) return false;
    storage.removeItem(OPEN_ADD_PRODUCT_KEY);
    return true;
  } catch {
    return false;
  }
}
