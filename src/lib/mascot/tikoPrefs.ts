// Device preferences of the mascot ติโก: whether it shows, whether its speech bubble shows, which screen
// the POS opens on, and the one-shot hand-over with which the POS shell opens the add-product form.
// Every setter announces its change by a window event so that every mounted hook follows at once. What the
// POS shell reads at its start (the start screen, the add-form hand-over) is in startPrefs.ts, so that the
// sale screen's start carries none of the rest.

import { useEffect, useState } from 'react';
import {
  getStartScreen,
  type KeyStorage,
  localKeys,
  normalizeStartScreen,
  OPEN_ADD_PRODUCT_KEY,
  read,
  type StartScreen,
  TIKO_START_SCREEN_KEY,
  tabKeys,
  write,
} from './startPrefs.ts';
import { useDataTikoAttribute } from './surfaceMark.ts';
import { preloadTikoPoses } from './tikoPoses.ts';

export {
  getStartScreen,
  normalizeStartScreen,
  OPEN_ADD_PRODUCT_KEY,
  requestOpenAddProduct,
  type StartScreen,
  TIKO_START_SCREEN_KEY,
} from './startPrefs.ts';
export { useDataTikoAttribute };

export const TIKO_MASCOT_KEY = 'kolvari_tiko_mascot';
export const TIKO_BUBBLE_KEY = 'kolvari_tiko_bubble';
export const TIKO_MASCOT_EVENT = 'kolvari:tiko-mascot-change';
export const TIKO_BUBBLE_EVENT = 'kolvari:tiko-bubble-change';
export const TIKO_START_SCREEN_EVENT = 'kolvari:tiko-start-screen-change';

export type TikoToggleDetail = { on: boolean };
export type StartScreenDetail = { mode: StartScreen };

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
