/*
 * Checks how the four texts of a shop row become screen choices, what a single changed choice
 * sends back, and where a window width switches the layout. Rows go through themeChoicesOf, and
 * its answer has the same shape as the current choices that the save cases start from. The save
 * cases give saveThemeFields mocked steps and count their calls; the update they expect is built
 * with themeUpdateFields, whose own output the cases before them spell out in full.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Shop } from '../../lib/shop/useShop.ts';
import {
  DEFAULT_SHOP_THEME,
  type ShopThemeChoices,
  saveThemeFields,
  themeChoicesOf,
  themeLayout,
  themeUpdateFields,
} from './themeChoices.ts';

/**
 * The spread comes last, so a given field replaces its null. The cast lets a case leave out the
 * rest of the shop row, which themeChoicesOf does not read.
 */
const row = (fields: Partial<Shop>) =>
  ({ surface_style: null, glass_theme_preset: null, ui_perf_mode: null, category_color_mode: null, ...fields }) as Shop;

describe('the shop choices a row gives', () => {
  it.each([
    ['no row at all', null, DEFAULT_SHOP_THEME],
    ['a row with none of the four set', row({}), DEFAULT_SHOP_THEME],
    [
      'empty texts',
      row({ surface_style: '', glass_theme_preset: '', ui_perf_mode: '', category_color_mode: '' }),
      DEFAULT_SHOP_THEME,
    ],
    [
      'every field set',
      row({
        surface_style: 'glass',
        glass_theme_preset: 'indigo',
        ui_perf_mode: 'high',
        category_color_mode: 'category',
      }),
      { surfaceStyle: 'glass', glassThemePreset: 'indigo', uiPerfMode: 'high', categoryColorMode: 'category' },
    ],
    [
      'values no longer offered',
      row({ surface_style: 'neon', glass_theme_preset: 'gold', ui_perf_mode: 'max', category_color_mode: 'x' }),
      DEFAULT_SHOP_THEME,
    ],
  ] as const)('%s', (_case, shop, choices) => {
    expect(themeChoicesOf(shop)).toEqual(choices);
  });

  // Written out as literals, because the table above compares with the constant itself and would
  // pass whatever the defaults were.
  it('defaults to the mascot style, the sunset preset, the low mode and the theme colours', () => {
    expect(DEFAULT_SHOP_THEME).toEqual({
      surfaceStyle: 'tiko',
      glassThemePreset: 'sunset',
      uiPerfMode: 'low',
      categoryColorMode: 'theme',
    });
  });
});

describe('what one shop choice saves', () => {
  // The style and the preset differ from the defaults, so an update that fell back on defaults for
  // the unchanged fields would fail here.
  const current: ShopThemeChoices = {
    surfaceStyle: 'flat',
    glassThemePreset: 'rose',
    uiPerfMode: 'low',
    categoryColorMode: 'theme',
  };
  it.each([
    ['a surface style', 'surfaceStyle', 'glass', { surfaceStyle: 'glass' }],
    ['a glass preset', 'glassThemePreset', 'teal', { glassThemePreset: 'teal' }],
    ['a performance mode', 'uiPerfMode', 'high', { uiPerfMode: 'high' }],
    ['a card colour mode', 'categoryColorMode', 'category', { categoryColorMode: 'category' }],
    ['the current choice again', 'surfaceStyle', 'flat', {}],
  ] as const)(
    '%s: the changed field and the other three current values, with the name',
    (_case, field, value, changed) => {
      // The changed field is spread last and wins: the teal case expects flat, teal, low and
      // theme. Choosing flat again changes nothing, yet all four values still go out.
      expect(themeUpdateFields(field, value, current, 'ร้านกาแฟ')).toEqual({
        name: 'ร้านกาแฟ',
        surfaceStyle: 'flat',
        glassThemePreset: 'rose',
        uiPerfMode: 'low',
        categoryColorMode: 'theme',
        ...changed,
      });
    },
  );

  it('sends no name while no shop row is held', () => {
    // toEqual treats an undefined name as absent, so the missing key needs its own check.
    expect(themeUpdateFields('uiPerfMode', 'high', current, undefined)).not.toHaveProperty('name');
  });

  // A null answer is a refused save. Each call makes new mocks, so counts start at zero.
  const steps = (answer: object | null) => ({
    updateShop: vi.fn(async () => answer),
    showSaved: vi.fn(),
    refreshBarColor: vi.fn(),
  });

  it.each([
    ['surfaceStyle', 'tiko', true],
    ['glassThemePreset', 'indigo', true],
    ['uiPerfMode', 'high', false],
    ['categoryColorMode', 'category', false],
  ] as const)(
    'saving %s makes one update and, on a row, the saved mark (bar colour: %s)',
    async (field, value, bar) => {
      const s = steps({ id: 's1' });
      expect(await saveThemeFields(field, value, current, 'ร้าน', s)).toEqual({ id: 's1' });
      expect(s.updateShop).toHaveBeenCalledTimes(1);
      expect(s.updateShop).toHaveBeenCalledWith(themeUpdateFields(field, value, current, 'ร้าน'));
      expect(s.showSaved).toHaveBeenCalledTimes(1);
      expect(s.refreshBarColor).toHaveBeenCalledTimes(bar ? 1 : 0);
    },
  );

  it('a refused save shows no mark and leaves the bar colour', async () => {
    const s = steps(null);
    expect(await saveThemeFields('surfaceStyle', 'glass', current, 'ร้าน', s)).toBeNull();
    expect(s.showSaved).not.toHaveBeenCalled();
    expect(s.refreshBarColor).not.toHaveBeenCalled();
  });
});

describe('the layout of a window width', () => {
  // Each limit is tried from both sides: 767 fails the 768 test and falls through to mobile, while
  // 768 itself is port.
  it.each([
    [360, 'mobile'],
    [767, 'mobile'],
    [768, 'port'],
    [1023, 'port'],
    [1024, 'land'],
    [1279, 'land'],
    [1280, 'pc'],
    [1920, 'pc'],
  ] as const)('%i px: %s', (width, layout) => {
    expect(themeLayout(width)).toBe(layout);
  });
});
