/*
 * Exercises the three look settings kept on the device: font scale, glass theme and surface style.
 * Each group seeds local storage under the literal key, runs the reader or painter, and inspects
 * the document root, so renaming a key or mark fails here. Each group also has a case where
 * storage throws, to show that the look falls back or stays unmarked instead of stopping the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  applyFontScale,
  FONT_SCALE_MAX,
  FONT_SCALE_MIN,
  FONT_SCALE_STEP,
  getFontScale,
  setFontScale,
} from './fontScale.ts';
import { applyGlassTheme, saveGlassTheme } from './glassTheme.ts';
import { applySurfaceStyle, initSurfaceStyle, saveSurfaceStyle } from './surfaceStyle.ts';

const root = document.documentElement;

// Restoring the mocks also gives back the real localStorage getter after a test that called
// storageFails.
afterEach(() => {
  root.removeAttribute('style');
  for (const a of ['data-glass-theme', 'data-surface', 'data-tiko']) root.removeAttribute(a);
  vi.restoreAllMocks();
});

/**
 * The getter itself succeeds and hands out an object whose methods throw, so the failure appears
 * at the read or write, not when the storage is picked.
 */
function storageFails() {
  const denied = () => {
    throw new Error('denied');
  };
  vi.spyOn(window, 'localStorage', 'get').mockReturnValue({ getItem: denied, setItem: denied } as unknown as Storage);
}

describe('font scale', () => {
  // "115" is a number but not an offered option, and "large" is not a number; both take the
  // default scale with its 12px padding.
  it.each([
    [null, 100, '1', '12px'],
    ['115', 100, '1', '12px'],
    ['large', 100, '1', '12px'],
    ['110', 110, '1.1', '6px'],
    ['120', 120, '1.2', '1px'],
  ])('stored %s reads as %s and paints %s / %s', (stored, scale, variable, pad) => {
    if (stored !== null) localStorage.setItem('kolvari_font_scale', stored);
    expect(getFontScale()).toBe(scale);
    applyFontScale(getFontScale());
    expect(root.style.getPropertyValue('--font-scale')).toBe(variable);
    expect(root.style.getPropertyValue('--paymentscreen-content-pad')).toBe(pad);
  });

  it('stores and paints a new scale; the range follows the options', () => {
    setFontScale(120);
    expect(localStorage.getItem('kolvari_font_scale')).toBe('120');
    expect(root.style.getPropertyValue('--font-scale')).toBe('1.2');
    expect([FONT_SCALE_MIN, FONT_SCALE_MAX, FONT_SCALE_STEP]).toEqual([100, 120, 10]);
  });

  it('gives 100 when storage fails', () => {
    storageFails();
    expect(getFontScale()).toBe(100);
    expect(() => setFontScale(110)).not.toThrow();
  });
});

describe('glass theme', () => {
  // With nothing stored, the root gets the default preset as an explicit mark, unlike the storage
  // failure below, which sets no mark.
  it.each([
    [null, 'sunset'],
    ['purple', 'sunset'],
    ['emerald', 'emerald'],
  ])('stored %s paints %s', (stored, preset) => {
    if (stored !== null) localStorage.setItem('kolvari_glass_theme_last_seen', stored);
    applyGlassTheme();
    expect(root.getAttribute('data-glass-theme')).toBe(preset);
  });

  it('saves only presets, and leaves the mark unset when storage fails', () => {
    saveGlassTheme('teal');
    expect(localStorage.getItem('kolvari_glass_theme_last_seen')).toBe('teal');
    saveGlassTheme('neon');
    expect(localStorage.getItem('kolvari_glass_theme_last_seen')).toBe('sunset');
    // A valid preset is stored by now, so the missing mark can come only from the failing read.
    storageFails();
    applyGlassTheme();
    expect(root.hasAttribute('data-glass-theme')).toBe(false);
  });
});

describe('surface style', () => {
  const marks = () => [root.getAttribute('data-surface'), root.hasAttribute('data-tiko')];

  // Nothing stored and an empty text both count as the mascot surface. An unknown word such as
  // "neon" is painted flat without the mascot mark.
  it.each([
    [null, ['flat', true]],
    ['', ['flat', true]],
    ['tiko', ['flat', true]],
    ['glass', [null, false]],
    ['flat', ['flat', false]],
    ['neon', ['flat', false]],
  ])('stored %s paints %j', (stored, expected) => {
    if (stored !== null) localStorage.setItem('kolvari_surface_style_last_seen', stored);
    initSurfaceStyle();
    expect(marks()).toEqual(expected);
  });

  it.each([
    ['tiko', ['flat', true]],
    ['glass', [null, false]],
    ['flat', ['flat', false]],
  ])('switches to %s', (style, expected) => {
    // Starting with the mascot mark makes the glass and flat rows prove that the old mark is
    // removed, not merely left unset.
    root.setAttribute('data-tiko', '');
    applySurfaceStyle(style);
    expect(marks()).toEqual(expected);
  });

  // Saving is stricter than painting: "neon" would paint flat, but it is stored as "tiko", so the
  // next start shows the mascot surface.
  it('saves any other word as tiko, and sets no marks when storage fails', () => {
    saveSurfaceStyle('glass');
    expect(localStorage.getItem('kolvari_surface_style_last_seen')).toBe('glass');
    saveSurfaceStyle('neon');
    expect(localStorage.getItem('kolvari_surface_style_last_seen')).toBe('tiko');
    // With the read failing, the root keeps no marks, which is the same state as the glass
    // surface.
    storageFails();
    initSurfaceStyle();
    expect(marks()).toEqual([null, false]);
  });
});
