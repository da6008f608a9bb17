/*
 * Pins the colours worked out from a shop's theme colour and the backgrounds chosen for product
 * categories. The first group calls the preset look-ups and the darkening on their own, then
 * checks the record that joins them. The second group checks that a category name with no fixed
 * look picks a gradient by its hash, so the same name keeps the same picture. The functions are
 * called directly with literal inputs, so no test depends on another.
 */
import { describe, expect, it } from 'vitest';
import {
  CATEGORY_GRADIENTS,
  categoryNameHash,
  categoryVisual,
  EMPTY_CATEGORY_LOOK,
} from '../productArt/categoryVisual.ts';
import { darkenHex, gradientEndColor, shopInkColor, shopThemeVarsFor } from './shopTheme.ts';

describe('shop theme colours', () => {
  // The second and third colours match the preset whatever their letter case; the other two match
  // nothing and fall back to the first preset, so even text that is no colour gives a usable
  // result.
  it.each(['#C85A38', '#4F46E5', '#4f46e5', 'not a colour'])('%s gets the one preset ink and end', (color) => {
    expect(shopInkColor(color)).toBe('#1E293B');
    expect(gradientEndColor(color)).toBe('#8B5CF6');
  });

  // For #C85A38 at 0.18 the channels 200, 90 and 56 become 164, 73.8 and 45.92, rounded to 164, 74
  // and 46, which is a44a2e. The # may be left out. In the last row 1 × 0.5 is 0.5, which rounds
  // up to 1, so the colour stays as it was.
  it.each([
    ['#C85A38', 0.18, '#a44a2e'],
    ['#4F46E5', 0.18, '#4139bc'],
    ['C85A38', 0.18, '#a44a2e'],
    ['#FFFFFF', 0, '#ffffff'],
    ['#808080', 1, '#000000'],
    ['#010101', 0.5, '#010101'],
  ])('darkenHex(%s, %s) = %s', (color, factor, dark) => {
    expect(darkenHex(color, factor)).toBe(dark);
  });

  it('keeps the stored colour as given and the dark one in lower case', () => {
    expect(shopThemeVarsFor('#C85A38')).toEqual({
      terracotta: '#C85A38',
      terracottaDark: '#a44a2e',
      gradientEnd: '#8B5CF6',
      shopInk: '#1E293B',
    });
  });
});

describe('categoryVisual', () => {
  // The hash of ชา is 3594 × 31 + 3634 = 115048, from its two character codes, and its last digit
  // gives index 8. Rows with a null hash check the gradient alone.
  it.each([
    ['a', 97, 7],
    ['ชา', 115048, 8],
    ['อาหาร', null, 3],
    ['ข้าว', null, 0],
  ])('%s hashes to index %s', (name, hash, index) => {
    if (hash !== null) expect(categoryNameHash(name)).toBe(hash);
    expect(categoryVisual(name).bg).toBe(CATEGORY_GRADIENTS[index]);
  });

  it('gives the fixed looks by exact name and the empty look to no name', () => {
    expect(categoryVisual('ของว่าง').bg).toBe(categoryVisual('ขนม').bg);
    expect(categoryVisual('กาแฟ').bg).toBe('linear-gradient(135deg, #C68642, #6F4518)');
    // A trailing space is enough to miss the fixed look, so this name goes through the hash.
    expect(categoryVisual('กาแฟ ').bg).toBe(CATEGORY_GRADIENTS[categoryNameHash('กาแฟ ') % 10]);
    expect(categoryVisual('').bg).toBe(EMPTY_CATEGORY_LOOK);
    expect(categoryVisual(null).bg).toBe(EMPTY_CATEGORY_LOOK);
    // An object literal inherits a member called constructor; the name must still give a gradient,
    // not that member.
    expect(categoryVisual('constructor').bg).toMatch(/^linear-gradient/);
  });

  // A negative hash would give a negative remainder and so no gradient, hence the lower bound.
  it('stays within 32 bits for long names', () => {
    const h = categoryNameHash('เครื่องดื่มเย็นพิเศษสำหรับลูกค้าประจำ'.repeat(5));
    expect(h).toBeGreaterThanOrEqual(0);
    expect(h).toBeLessThan(2 ** 32);
  });
});
