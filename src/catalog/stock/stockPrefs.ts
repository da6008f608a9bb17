// The stock screen's device preferences: cards or a compact list, and full screen (no header figures).
// Each is written whenever it changes and once when the screen mounts; storage failures are ignored.

import { useEffect, useState } from 'react';
import { type KeyStorage, localKeys, readKey, writeKey } from '../../lib/device/deviceStorage.ts';

export const STOCK_VIEW_MODE_KEY = 'kolvari_stock_view_mode';
export const STOCK_FULLSCREEN_KEY = 'kolvari_stock_fullscreen';

export type StockViewMode = 'card' | 'list';

export const readStockViewMode = (storage: KeyStorage | null = localKeys()): StockViewMode =>
  readKey(storage, STOCK_VIEW_MODE_KEY) === 'list' ? 'list' : 'card';

export const readStockFullscreen = (storage: KeyStorage | null = localKeys()): boolean =>
  readKey(storage, STOCK_FULLSCREEN_KEY) === '1';

export function useStockPrefs() {
  const [viewMode, setViewMode] = useState(readStockViewMode);
  const [fullscreen, setFullscreen] = useState(readStockFullscreen);
  useEffect(() => {
    writeKey(localKeys(), STOCK_VIEW_MODE_KEY, viewMode);
  }, [viewMode]);
  useEffect(() => {
    writeKey(localKeys(), STOCK_FULLSCREEN_KEY, fullscreen ? '1' : '0');
  }, [fullscreen]);
  return {
    viewMode,
    fullscreen,
    toggleViewMode: () => setViewMode((m) => (m === 'card' ? 'list' : 'card')),
    toggleFullscreen: () => setFullscreen((on) => !on),
  };
}
