// The theme screen's state over the shop hook: the four shop choices (applied to the page at the press,
// then saved), the three device choices (applied and stored on this device only), the saved mark and the
// layout of the window's width.

import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { statusBarColor } from '../../lib/device/barColors.ts';
import { getFontScale, setFontScale } from '../../lib/device/fontScale.ts';
import { markGlassTheme } from '../../lib/device/glassTheme.ts';
import { applySurfaceStyle } from '../../lib/device/surfaceStyle.ts';
import { isTikoBubbleOn, isTikoMascotOn, setTikoBubbleOn, setTikoMascotOn } from '../../lib/mascot/tikoPrefs.ts';
import { useShop } from '../../lib/shop/useShop.ts';
import {
  type ShopThemeChoices,
  type ShopThemeField,
  saveThemeFields,
  type ThemeLayout,
  themeChoicesOf,
  themeLayout,
} from './themeChoices.ts';

/** How long the saved mark shows after a save; a save within that time does not lengthen it. */
export const SAVED_MARK_MS = 1_500;

export function useSavedMark(ms = SAVED_MARK_MS): { shown: boolean; show: () => void } {
  const [shown, setShown] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const show = () => {
    if (timer.current) return;
    setShown(true);
    timer.current = setTimeout(() => {
      timer.current = null;
      setShown(false);
    }, ms);
  };
  return { shown, show };
}

const windowWidth = () => (typeof window === 'undefined' ? 0 : window.innerWidth);

export function useThemeLayout(): ThemeLayout {
  const [layout, setLayout] = useState(() => themeLayout(windowWidth()));
  useEffect(() => {
    const follow = () => setLayout(themeLayout(windowWidth()));
    follow();
    window.addEventListener('resize', follow);
    return () => window.removeEventListener('resize', follow);
  }, []);
  return layout;
}

export type DeviceThemeChoices = { mascotOn: boolean; bubbleOn: boolean; fontScale: number };

function setThemeColor(color: string): void {
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', color);
}

export function useShopTheme(shopId: string | undefined) {
  const { shop, loading, error, saving, updateShop } = useShop(shopId);
  const layout = useThemeLayout();
  const mark = useSavedMark();

  const [choices, setChoices] = useState<ShopThemeChoices>(() => themeChoicesOf(shop));
  const choicesRef = useRef(choices);
  const [device, setDevice] = useState<DeviceThemeChoices>(() => ({
    mascotOn: isTikoMascotOn(),
    bubbleOn: isTikoBubbleOn(),
    fontScale: getFontScale(),
  }));

  const showChoices = (next: ShopThemeChoices) => {
    choicesRef.current = next;
    setChoices(next);
  };

  // The screen follows each row the shop hook holds (before it paints, so a loaded row never shows the
  // defaults first), except while saves of its own are on their way: the row of an earlier save would
  // otherwise show choices that a later one has already replaced.
  const savesOnTheWay = useRef(0);
  useLayoutEffect(() => {
    if (!shop || savesOnTheWay.current > 0) return;
    choicesRef.current = themeChoicesOf(shop);
    setChoices(choicesRef.current);
  }, [shop]);

  const choose = async <F extends ShopThemeField>(field: F, value: ShopThemeChoices[F]): Promise<void> => {
    const current = choicesRef.current;
    showChoices({ ...current, [field]: value });
    if (field === 'surfaceStyle') applySurfaceStyle(value as string);
    if (field === 'glassThemePreset') markGlassTheme(value as string);
    savesOnTheWay.current += 1;
    const row = await saveThemeFields(field, value, current, shop?.name, {
      updateShop,
      showSaved: mark.show,
      refreshBarColor: () => setThemeColor(statusBarColor()),
    });
    savesOnTheWay.current -= 1;
    if (row && savesOnTheWay.current === 0) showChoices(themeChoicesOf(row));
  };

  return {
    shop,
    /** Nothing to show yet: no row, not even a cached one, while the first read runs. */
    waiting: loading && shop === null,
    error,
    saving,
    layout,
    choices,
    device,
    savedShown: mark.shown,
    choose,
    setMascotOn: (on: boolean) => {
      setTikoMascotOn(on);
      setDevice((d) => ({ ...d, mascotOn: on }));
    },
    setBubbleOn: (on: boolean) => {
      setTikoBubbleOn(on);
      setDevice((d) => ({ ...d, bubbleOn: on }));
    },
    setFontScale: (scale: number) => {
      setFontScale(scale);
      setDevice((d) => ({ ...d, fontScale: scale }));
    },
  };
}

export type ShopThemeScreen = ReturnType<typeof useShopTheme>;
