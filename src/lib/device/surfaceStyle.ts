import { localKeys, writeKey } from './deviceStorage.ts';

export const SURFACE_STYLE_KEY = 'kolvari_surface_style_last_seen';

export const SURFACE_STYLES = ['glass', 'flat', 'tiko'] as const;
export type SurfaceStyle = (typeof SURFACE_STYLES)[number];
export const DEFAULT_SURFACE_STYLE: SurfaceStyle = 'tiko';

/**
 * Paints the surface last seen on this device before the shop record loads. Nothing stored gives the
 * mascot surface; "glass" the glass surface; any other text the flat one (without the mascot marks).
 */
export function initSurfaceStyle(root: HTMLElement = document.documentElement): void {
  let stored: string | null;
  try {
    const storage = localKeys();
    if (!storage) return;
    stored = storage.getItem(SURFACE_STYLE_KEY);
  } catch {
    return;
  }
  if (stored !== 'glass') root.setAttribute('data-surface', 'flat');
  if (stored === 'tiko' || !stored) root.setAttribute('data-tiko', '');
}

export function applySurfaceStyle(style: string, root: HTMLElement = document.documentElement): void {
  if (style === 'tiko') root.setAttribute('data-tiko', '');
  else root.removeAttribute('data-tiko');
  if (style === 'glass') root.removeAttribute('data-surface');
  else root.setAttribute('data-surface', 'flat');
}

export function saveSurfaceStyle(style: string): void {
  writeKey(localKeys(), SURFACE_STYLE_KEY, (SURFACE_STYLES as readonly string[]).includes(style) ? style : 'tiko');
}
