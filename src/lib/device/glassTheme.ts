import { localKeys, writeKey } from './deviceStorage.ts';

export const GLASS_THEME_KEY = 'kolvari_glass_theme_last_seen';

/** The glass colour presets in the theme screen's order; a swatch is a 135° gradient from start to end. */
export const GLASS_THEME_PRESETS = [
  { id: 'indigo', label: 'ม่วง-ฟ้า', start: '#4F46E5', end: '#8B5CF6' },
  { id: 'emerald', label: 'เขียวมรกต', start: '#0D9488', end: '#10B981' },
  { id: 'sunset', label: 'ส้ม-อำพัน', start: '#EA580C', end: '#F59E0B' },
  { id: 'rose', label: 'ชมพู', start: '#E11D48', end: '#FB7185' },
  { id: 'teal', label: 'ฟ้าอมเขียว', start: '#0F766E', end: '#06B6D4' },
] as const;
export type GlassThemePreset = (typeof GLASS_THEME_PRESETS)[number]['id'];
export const DEFAULT_GLASS_THEME: GlassThemePreset = 'sunset';

export function isGlassThemePreset(value: unknown): value is GlassThemePreset {
  return GLASS_THEME_PRESETS.some((preset) => preset.id === value);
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
  root.setAttribute('data-glass-theme', isGlassThemePreset(stored) ? stored : DEFAULT_GLASS_THEME);
}

/** The preset whose look the page has without a mark. */
export const UNMARKED_GLASS_THEME: GlassThemePreset = 'indigo';

/** Marks the page root with the shop's preset; the unmarked preset, or none, takes the mark away. */
export function markGlassTheme(preset: string | null | undefined, root: HTMLElement = document.documentElement): void {
  if (preset && preset !== UNMARKED_GLASS_THEME) root.setAttribute('data-glass-theme', preset);
  else root.removeAttribute('data-glass-theme');
}

export function saveGlassTheme(preset: string): void {
  writeKey(localKeys(), GLASS_THEME_KEY, isGlassThemePreset(preset) ? preset : DEFAULT_GLASS_THEME);
}
