/*
 * Covers colour handling for the system bars, from reading a CSS colour text through choosing the
 * status bar colour to blending layers for the bottom edge. The parsing, normalizing and blending
 * cases are pure calls, while the status bar cases put attributes and custom properties on the
 * document root and read them back through computed style.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { blendOverWhite, lastGradientColor, normalizeBarColor } from './barBlend.ts';
import { parseCssColor, statusBarColor } from './barColors.ts';

describe('parseCssColor', () => {
  it.each([
    ['rgb(255, 0, 10)', { r: 255, g: 0, b: 10, a: 1 }],
    ['  RGBA(1 2 3 / 50%) ', { r: 1, g: 2, b: 3, a: 0.5 }],
    ['rgba(0, 0, 0, 0.25)', { r: 0, g: 0, b: 0, a: 0.25 }],
    ['rgb(1,2,3,.5)', { r: 1, g: 2, b: 3, a: 0.5 }],
    ['#abc', { r: 0xaa, g: 0xbb, b: 0xcc, a: 1 }],
    ['#FDF6EF', { r: 0xfd, g: 0xf6, b: 0xef, a: 1 }],
  ])('reads %s', (text, color) => {
    expect(parseCssColor(text)).toEqual(color);
  });

  // Named colours and other colour functions are not read, and four hex digits fit neither the
  // three-digit nor the six-digit form.
  it.each(['white', 'transparent', '#abcd', 'hsl(0, 0%, 0%)', 'rgb(1, 2)', 'oklch(0.7 0.1 20)', ''])(
    'gives nothing for %s',
    (text) => {
      expect(parseCssColor(text)).toBeNull();
    },
  );
});

describe('normalizeBarColor', () => {
  // The short form #fff is refused here although parseCssColor reads it: a bar takes six digits or
  // the word white.
  it.each([
    ['white', '#FFFFFF'],
    ['WHITE', '#FFFFFF'],
    ['#fdf6ef', '#FDF6EF'],
    ['#fff', null],
    ['rgb(253, 246, 239)', null],
    ['', null],
  ])('%s → %s', (text, bar) => {
    expect(normalizeBarColor(text)).toBe(bar);
  });
});

describe('statusBarColor', () => {
  const root = document.documentElement;
  // The custom properties live in the style attribute; left behind, the orange of one row would
  // answer for the row that expects white.
  afterEach(() => {
    root.removeAttribute('data-tiko');
    root.removeAttribute('data-surface');
    root.removeAttribute('style');
  });

  // The tint mixes each channel as c * 0.28 + 183.6: 0x63 is 99 and gives 211.32, so D3. A preset
  // that is not six-digit hex falls back to white.
  it.each([
    ['mascot surface', { tiko: true, vars: { '--tiko-sky': '#b2e4fe', '--tiko-orange': '#f47a1d' } }, '#b2e4fe'],
    ['mascot surface without sky', { tiko: true, vars: { '--tiko-orange': '#f47a1d' } }, '#f47a1d'],
    ['mascot surface without its colours', { tiko: true, vars: {} }, 'white'],
    ['flat surface, default preset', { flat: true, vars: { '--glass-primary-soft': '#6366f1' } }, '#D3D4FB'],
    ['flat surface, preset not in hex', { flat: true, vars: { '--glass-primary-soft': 'rgb(1, 2, 3)' } }, 'white'],
    ['glass surface', { vars: { '--glass-primary-soft': '#6366f1' } }, 'white'],
  ])('%s', (_name, setup: { tiko?: boolean; flat?: boolean; vars: Record<string, string> }, color) => {
    if (setup.tiko) root.setAttribute('data-tiko', '');
    // Mascot rows carry the flat mark too, so they also show that the mascot is looked up before
    // the flat tint.
    if (setup.flat || setup.tiko) root.setAttribute('data-surface', 'flat');
    for (const [name, value] of Object.entries(setup.vars)) root.style.setProperty(name, value);
    expect(statusBarColor(root)).toBe(color);
  });
});

describe('blending the bottom edge', () => {
  // Half of 255 is 127.5, which rounds to 128, or 80 in hex. Without a page layer the uncovered
  // half is filled with white, so the result is the same.
  it('blends a half-transparent black backdrop over a white page to mid grey', () => {
    expect(
      blendOverWhite([
        { r: 0, g: 0, b: 0, a: 0.5 },
        { r: 255, g: 255, b: 255, a: 1 },
      ]),
    ).toBe('#808080');
    expect(blendOverWhite([{ r: 0, g: 0, b: 0, a: 0.5 }])).toBe('#808080');
  });

  // The opaque layer leaves nothing uncovered, so the red behind it is not reached. With no layers
  // at all, the white base shows through.
  it('stops at an opaque layer and ignores transparent ones', () => {
    expect(
      blendOverWhite([
        { r: 0, g: 0, b: 0, a: 0 },
        { r: 0x12, g: 0x34, b: 0x56, a: 1 },
        { r: 255, g: 0, b: 0, a: 1 },
      ]),
    ).toBe('#123456');
    expect(blendOverWhite([])).toBe('#FFFFFF');
  });

  it('takes the last colour of a gradient', () => {
    expect(lastGradientColor('linear-gradient(rgb(255, 0, 0), rgba(0, 0, 255, 0.5))')).toEqual({
      r: 0,
      g: 0,
      b: 255,
      a: 0.5,
    });
    expect(lastGradientColor('linear-gradient(180deg, #fff 0%, #c85a38 100%)')).toEqual({
      r: 0xc8,
      g: 0x5a,
      b: 0x38,
      a: 1,
    });
    expect(lastGradientColor('none')).toBeNull();
  });
});
