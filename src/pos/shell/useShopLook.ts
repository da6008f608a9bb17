// The shop's look on the page: its colours (kept on the device so the start page paints them before the app
// loads), its glass colour preset and the browser's theme colour for the current view.

import { useEffect, useLayoutEffect } from 'react';
import { statusBarColor } from '../../lib/device/barColors.ts';
import { localKeys, readKey, writeJsonKey, writeKey } from '../../lib/device/deviceStorage.ts';
import { markGlassTheme, saveGlassTheme, UNMARKED_GLASS_THEME } from '../../lib/device/glassTheme.ts';
import { SHOP_THEME_CSS_VARS, type ShopThemeVars, shopThemeVarsFor, THEME_VARS_KEY } from '../../lib/shop/shopTheme.ts';
import type { Shop } from '../../lib/shop/useShop.ts';
import { isPosView } from './viewRestore.ts';

export const glassThemeKey = (shopId: string) => `kolvari_glass_theme_${shopId}`;

const root = () => document.documentElement;

/** Sets the four colour variables on the page root and keeps them for the start page. */
export function applyShopColours(themeColor: string): ShopThemeVars {
  const vars = shopThemeVarsFor(themeColor);
  for (const [name, variable] of Object.entries(SHOP_THEME_CSS_VARS)) {
    root().style.setProperty(variable, vars[name as keyof ShopThemeVars]);
  }
  writeJsonKey(localKeys(), THEME_VARS_KEY, vars);
  return vars;
}

export function useShopLook(shopId: string | undefined, shop: Shop | null, view: string): void {
  // The preset last seen for this shop, before the first paint.
  useLayoutEffect(() => {
    if (!shopId) return;
    const stored = readKey(localKeys(), glassThemeKey(shopId));
    if (stored !== null) markGlassTheme(stored);
  }, [shopId]);

  const themeColor = shop?.theme_color || null;
  const background = shop?.background_color || null;
  useEffect(() => {
    if (themeColor) applyShopColours(themeColor);
  }, [themeColor]);
  useEffect(() => {
    if (background) root().style.setProperty('--cream', background);
  }, [background]);

  const hasShop = shop !== null;
  const glass = shop?.glass_theme_preset ?? null;
  useEffect(() => {
    if (!hasShop) return;
    markGlassTheme(glass);
    if (shopId) writeKey(localKeys(), glassThemeKey(shopId), glass || UNMARKED_GLASS_THEME);
    saveGlassTheme(glass ?? '');
  }, [hasShop, glass, shopId]);

  const surface = shop?.surface_style ?? null;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the colour is read from the page, whose marks change with the glass preset and the surface
  useEffect(() => {
    const meta = document.querySelector('meta[name="theme-color"]');
    if (!meta) return;
    const color = isPosView(view) ? statusBarColor() : themeColor;
    if (color) meta.setAttribute('content', color);
  }, [view, themeColor, glass, surface]);
}
