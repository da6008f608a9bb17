import { localKeys, writeKey } from './deviceStorage.ts';

export const SURFACE_STYLE_KEY = 'kolvari_surface_style_last_seen';

/** The shop's surface styles, in the order the theme screen offers them. */
export const SURFACE_STYLES = [
  { id: 'tiko', label: 'คอลวารี' },
  { id: 'glass', label: 'กระจก' },
  { id: 'flat', label: 'มินิมอล' },
] as const;
export type SurfaceStyle = (typeof SURFACE_STYLES)[number]['id'];
export const DEFAULT_SURFACE_STYLE: SurfaceStyle = 'tiko';

export function isSurfaceStyle(value: unknown): value is SurfaceStyle {
  return SURFACE_STYLES.some((style) => style.id === value);
}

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
  writeKey(localKeys(), SURFACE_STYLE_KEY, isSurfaceStyle(style) ? style : DEFAULT_SURFACE_STYLE);
}
