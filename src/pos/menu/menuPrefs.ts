// What the sale menu keeps on the device: its view mode, full screen, the closed announcement and the scan
// mode. A storage that fails reads as the default and drops writes.

import { type KeyStorage, localKeys, readKey, writeKey } from '../../lib/device/deviceStorage.ts';
import type { ScanMode } from '../scanner/scanConfirmer.ts';

/**
 * These names are where saved choices live on a device. Renaming one leaves the stored value
 * behind, and the setting reads as its default again.
 */
export const MENU_VIEW_MODE_KEY = 'kolvari_menu_view_mode';
export const MENU_FULLSCREEN_KEY = 'kolvari_menu_fullscreen_mode';
export const ANNOUNCEMENT_DISMISSED_KEY = 'kolvari_announcement_dismissed';
export const SCAN_MODE_KEY = 'kolvari_scan_mode';

export type MenuViewMode = 'grid' | 'list';

/**
 * Just the exact text 'list' selects the list; a missing or unknown value gives the grid. Leaving
 * `storage` out calls localKeys() afresh, but an explicit null stays null, since a default
 * parameter replaces undefined alone.
 */
export function readViewMode(storage: KeyStorage | null = localKeys()): MenuViewMode {
  return readKey(storage, MENU_VIEW_MODE_KEY) === 'list' ? 'list' : 'grid';
}

export function writeViewMode(mode: MenuViewMode, storage: KeyStorage | null = localKeys()): void {
  writeKey(storage, MENU_VIEW_MODE_KEY, mode);
}

/**
 * Compared with the text 'true', because a stored 'false' is a non-empty string and would count as
 * true by itself.
 */
export function readFullScreen(storage: KeyStorage | null = localKeys()): boolean {
  return readKey(storage, MENU_FULLSCREEN_KEY) === 'true';
}

export function writeFullScreen(on: boolean, storage: KeyStorage | null = localKeys()): void {
  writeKey(storage, MENU_FULLSCREEN_KEY, on ? 'true' : 'false');
}

export function readDismissedAnnouncement(storage: KeyStorage | null = localKeys()): string | null {
  return readKey(storage, ANNOUNCEMENT_DISMISSED_KEY);
}

/**
 * One key holds one id, so closing 'b' after 'a' forgets 'a'.
 */
export function writeDismissedAnnouncement(id: string, storage: KeyStorage | null = localKeys()): void {
  writeKey(storage, ANNOUNCEMENT_DISMISSED_KEY, id);
}

export function readScanMode(storage: KeyStorage | null = localKeys()): ScanMode {
  return readKey(storage, SCAN_MODE_KEY) === 'hold' ? 'hold' : 'auto';
}

export function writeScanMode(mode: ScanMode, storage: KeyStorage | null = localKeys()): void {
  writeKey(storage, SCAN_MODE_KEY, mode);
}
