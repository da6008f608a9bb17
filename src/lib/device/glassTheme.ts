import { localKeys, writeKey } from './deviceStorage.ts';

export const GLASS_THEME_KEY = 'kolvari_glass_theme_last_seen';

export const GLASS_THEME_PRESETS = ['indigo', 'emerald', 'sunset', 'rose', 'teal'] as const;
export type GlassThemePreset = (typeof GLASS_THEME_PRESETS)[number];
export const DEFAULT_GLASS_THEME: GlassThemePreset = 'sunset';

function isPreset(value: string | null): value is GlassThemePreset {
  return (GLASS_THEME_PRESETS as readonly (string | null)[]).includes(value);
}

/** Paints the glass preset last seen on the shop record; a storage failure leaves the mark unset. */
export function applyGlassTheme(root: HTMLElement = document.documentElement): void {
  let stored: string | null;
  try {
    const storage = localKeys();
    if (!storage) return;
    stored = storage.getItem(GLASS_THEME_KEY);
  } catch {
    return;
  }
  root.setAttribute('data-glass-theme', isPreset(stored) ? stored : DEFAULT_GLASS_THEME);
}

export function saveGlassTheme(preset: string): void {
  writeKey(localKeys(), GLASS_THEME_KEY, isPreset(preset) ? preset : DEFAULT_GLASS_THEME);
}
