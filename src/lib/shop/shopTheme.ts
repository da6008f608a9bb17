/**
 * The four page colours derived from a shop's theme colour. The POS shell sets them on the page
 * root and keeps them on the device, so the start page can paint the last shop's colours before
 * the application mounts.
 */

export type ThemePreset = { start: string; end: string; ink: string };

export const THEME_PRESETS: readonly ThemePreset[] = [{ start: '#4F46E5', end: '#8B5CF6', ink: '#1E293B' }];

export type ShopThemeVars = { terracotta: string; terracottaDark: string; gradientEnd: string; shopInk: string };

export const THEME_VARS_KEY = 'kolvari_theme_vars';

/** Each member of the stored record and the page style variable it sets. */
export const SHOP_THEME_CSS_VARS: Readonly<Record<keyof ShopThemeVars, string>> = {
  terracotta: '--terracotta',
  terracottaDark: '--terracotta-dark',
  gradientEnd: '--terracotta-gradient-end',
  shopInk: '--shop-ink',
};

function presetFor(color: unknown): ThemePreset {
  const wanted = String(color).toLowerCase();
  return THEME_PRESETS.find((p) => p.start.toLowerCase() === wanted) ?? THEME_PRESETS[0];
}

export function shopInkColor(color: unknown): string {
  return presetFor(color).ink;
}

export function gradientEndColor(color: unknown): string {
  return presetFor(color).end;
}

/** Each channel scaled by (1 − factor), halves rounded up, written in lower-case hex. */
export function darkenHex(color: string, factor: number): string {
  const hex = color.replace('#', '');
  const channel = (i: number) => {
    const value = Number.parseInt(hex.slice(i, i + 2), 16);
    const scaled = Math.max(0, Math.round(value * (1 - factor)));
    return Math.min(255, scaled).toString(16).padStart(2, '0');
  };
  return `#${channel(0)}${channel(2)}${channel(4)}`;
}

/** The record the POS shell stores and applies for a theme colour. */
export function shopThemeVarsFor(themeColor: string): ShopThemeVars {
  return {
    terracotta: themeColor,
    terracottaDark: darkenHex(themeColor, 0.18),
    gradientEnd: gradientEndColor(themeColor),
    shopInk: shopInkColor(themeColor),
  };
}
