/*
 * Pins down the pure rules behind the product management screens: which products are listed and
 * counted, how swipes and drags are read, where floating parts are placed, and how figures and
 * notes are worded. Each rule gets plain values and returns plain values, so nothing is rendered.
 * Many cases sit right at a limit, and their numbers document the thresholds and margins of the
 * rules.
 */
import { describe, expect, it } from 'vitest';
import { testProduct } from '../../pos/menu/menuTestProps';
import type { ProductCategory } from '../../pos/store/cartLines';
import {
  addChoicePosition,
  categoryChipColors,
  centredScrollLeft,
  chipCounts,
  combinedProducts,
  cutNote,
  digitsOnly,
  fabDragPosition,
  fabMoved,
  manageSummary,
  productWithBarcode,
  rowWindow,
  summaryPriceText,
  summaryStockText,
  swipedChip,
  visibleProducts,
} from './manageRules';

/**
 * The chip order for the swipe cases is: all (null), then c1, c2, c3.
 */
const cats: ProductCategory[] = [
  { id: 'c1', name: 'กาแฟ', sort_order: 0 },
  { id: 'c2', name: 'ชา', sort_order: 1 },
  { id: 'c3', name: 'ขนม', sort_order: 2 },
];
/**
 * The conditional type takes the parameter type of testProduct and makes its fields optional, so
 * `over` accepts whatever that helper accepts. It is spread last and wins over the id and name.
 */
const p = (
  id: string,
  name: string,
  over: Parameters<typeof testProduct>[0] extends infer T ? Partial<T> : never = {},
) => testProduct({ id, name, ...over });

describe('the list: the store’s products, then the hidden ones', () => {
  const active = [p('a', 'Latte', { category_id: 'c1' }), p('b', 'ชาเย็น', { category_id: 'c2', track_stock: true })];
  const hidden = [p('h', 'latte old', { is_active: false, category_id: 'c1' }), p('a', 'Latte')];
  const list = combinedProducts(active, hidden);

  // Product "a" is in both lists. toBe compares identity, so the entry kept must be the store's
  // own object and not the copy from the hidden list.
  it('lists a product found in both once, as the store has it', () => {
    expect(list.map((x) => x.id)).toEqual(['a', 'b', 'h']);
    expect(list[0]).toBe(active[0]);
  });

  // Only "b" tracks its stock, which leaves 2 of 3 not tracked. "LATTE" finds "Latte" and the
  // hidden "latte old", both in c1. With a space in front it finds neither, as no name contains "
  // latte". A category of null stands for all.
  it('counts hidden products in the summary and chips; search ignores letter case but not spaces', () => {
    expect(manageSummary(list)).toEqual({ total: 3, notTracked: 2 });
    const counts = chipCounts(list, 'LATTE');
    expect(counts.all).toBe(2);
    expect(counts.byCategory.get('c1')).toBe(2);
    expect(chipCounts(list, ' latte').all).toBe(0);
    expect(visibleProducts(list, 'latte', 'c1').map((x) => x.id)).toEqual(['a', 'h']);
    expect(visibleProducts(list, '', null)).toHaveLength(3);
  });

  // A category without a match has no entry in the map, so a reader must take a missing key as 0.
  it('a search that matches nothing gives 0 on every chip', () => {
    const counts = chipCounts(list, 'zzz');
    expect(counts.all).toBe(0);
    expect([...counts.byCategory.values()]).toEqual([]);
  });

  // The stored code " 885000 " matches once its spaces are trimmed. Product "y" is filtered out
  // before the second lookup, so the null there comes from the list passed in.
  it('a lookup scan finds only products on sale, by the trimmed barcode', () => {
    const withCodes = [p('x', 'X', { barcode: ' 885000 ' }), p('y', 'Y', { barcode: '123', is_active: false })];
    expect(productWithBarcode(withCodes, '885000')?.id).toBe('x');
    expect(
      productWithBarcode(
        withCodes.filter((x) => x.is_active),
        '123',
      ),
    ).toBeNull();
  });
});

describe('swipes between chips', () => {
  // Two results must not be mixed up: undefined leaves the selection alone, null selects the "all"
  // chip. toBe keeps them apart. With 60 px of vertical travel 80 px sideways is too slanted
  // (about 1.33 times), while 60 px against 40 px (1.5 times) counts.
  it.each([
    ['59 px left does nothing', 'c1', -59, 0, undefined],
    ['80 px with 60 px up or down does nothing', 'c1', -80, 60, undefined],
    ['60 px with 40 px up or down moves on', 'c1', -60, 40, 'c2'],
    ['right from a category goes back', 'c2', 70, 0, 'c1'],
    ['right from the first category reaches all', 'c1', 70, 0, null],
    ['right on all changes nothing', null, 70, 0, undefined],
    ['left on the last category changes nothing', 'c3', -70, 0, undefined],
    ['left from all takes the first category', null, -70, 0, 'c1'],
    ['a category no longer listed goes to all either way', 'gone', 70, 0, null],
    ['…also leftwards', 'gone', -70, 0, null],
  ] as const)('%s', (_name, selected, dx, dy, expected) => {
    expect(swipedChip(cats, selected, dx, dy)).toBe(expected);
  });
});

describe('the floating add button', () => {
  const win = { width: 390, height: 844 };
  const start = { x: 300, y: 750 };

  // The largest x is 390 − 64 − 20 = 306 and the largest y 844 − 64 − 20 = 760. Inside these
  // limits the drag is simply added to the start: 300 − 5 = 295.
  it('keeps 20 px from the left and top and room for 64 px + 20 px at the right and bottom', () => {
    expect(fabDragPosition(start, -1000, -1000, win)).toEqual({ x: 20, y: 20 });
    expect(fabDragPosition(start, 1000, 1000, win)).toEqual({ x: 390 - 84, y: 844 - 84 });
    expect(fabDragPosition(start, -5, -5, win)).toEqual({ x: 295, y: 745 });
  });

  // Each axis is measured by itself and must go beyond 8 px. A drag of 8, 8 covers about 11 px
  // diagonally and is still a tap.
  it.each([
    [5, 0, false],
    [8, 8, false],
    [9, 0, true],
    [0, -9, true],
  ])('a drag of %i, %i px makes the tap that follows no tap: %s', (dx, dy, moved) => {
    expect(fabMoved(dx, dy)).toBe(moved);
  });
});

describe('where the add choice opens', () => {
  const win = { width: 390, height: 844 };
  // The panel counts as 238 px wide and 132 px high, 14 px away from the button. Above: 760 − 132
  // − 14 = 614. With the button's top at 60 that would be −86, so it opens below at 100 + 14 =
  // 114. From a bottom of 800 it would start at 814, which is held at 844 − 132 − 12 = 700.
  it.each([
    ['above the button, right-aligned', { top: 760, right: 370, bottom: 818 }, { top: 760 - 146, left: 370 - 238 }],
    ['kept 12 px from the left', { top: 760, right: 100, bottom: 818 }, { top: 614, left: 12 }],
    ['kept 12 px from the right', { top: 760, right: 390, bottom: 818 }, { top: 614, left: 390 - 238 - 12 }],
    ['below when no room above', { top: 60, right: 370, bottom: 100 }, { top: 114, left: 132 }],
    ['below but inside the window', { top: 60, right: 370, bottom: 800 }, { top: 844 - 132 - 12, left: 132 }],
  ])('%s', (_name, rect, expected) => {
    expect(addChoicePosition(rect, win)).toEqual(expected);
  });
});

describe('chip colours', () => {
  it.each([
    ['กาแฟ', '#F8ECDA'],
    ['เครื่องดื่ม', '#E3F0FB'],
    [null, '#F3EDE6'],
  ])('%s', (name, bg) => {
    expect(categoryChipColors(name).bg).toBe(bg);
  });

  it('any other name takes the palette entry of its hash', () => {
    // "ab": (97 × 31 + 98) mod 5 = 3105 mod 5 = 0
    expect(categoryChipColors('ab')).toEqual({ bg: '#F8ECDA', fg: '#8A5A2B' });
    // One character further, the hash is 3106 and 3106 mod 5 = 1, the next palette entry.
    expect(categoryChipColors('ac')).toEqual({ bg: '#E3F3E7', fg: '#2F7D52' });
  });
});

describe('the edit screen’s figures', () => {
  // An emoji takes two UTF-16 units, so 200 of them make 400 and the cut leaves 150. The Thai
  // digit is dropped along with the letter, the minus and the point: only 0 to 9 stay.
  it('cuts a note to 300 UTF-16 units and keeps only the digits of an opening stock', () => {
    expect(cutNote('ก'.repeat(301))).toHaveLength(300);
    expect(cutNote('😀'.repeat(200))).toHaveLength(300);
    expect(digitsOnly('1a2-3.๔')).toBe('123');
  });

  // An open price ignores the typed text. Text that is no number, or none at all, shows as 0.
  it.each([
    [true, '50', 'กรอกตอนขาย'],
    [false, '1234.5', '1,234.50'],
    [false, 'abc', '0'],
    [false, '', '0'],
  ])('price text (open %s, %s)', (open, typed, shown) => {
    expect(summaryPriceText(open, typed)).toBe(shown);
  });

  // Without tracking the quantity is ignored, even 5. A tracked product with a null quantity shows
  // "…", which keeps it apart from a real stock of 0.
  it.each([
    [false, 5, '—'],
    [true, null, '…'],
    [true, 1200, '1,200 ชิ้น'],
    [true, 0, '0 ชิ้น'],
  ])('stock text (tracked %s, %s)', (tracked, qty, shown) => {
    expect(summaryStockText(tracked, qty)).toBe(shown);
  });

  // The item's middle minus half the row: 500 + 40 − 150 = 390. The second case gives −90 and is
  // raised to 0; the third gives 825 and is held at the end of the range, 1000 − 300 = 700.
  it('centres an item, kept inside the scroll range', () => {
    expect(centredScrollLeft({ offset: 500, width: 80 }, { width: 300, scrollWidth: 1000 })).toBe(390);
    expect(centredScrollLeft({ offset: 20, width: 80 }, { width: 300, scrollWidth: 1000 })).toBe(0);
    expect(centredScrollLeft({ offset: 950, width: 50 }, { width: 300, scrollWidth: 1000 })).toBe(700);
  });
});

describe('the rows a long list draws', () => {
  // `top` is where the list starts relative to the window, negative once scrolled past. Eight
  // spare rows are drawn on either side. Scrolled by 7800: the first row in view is 7800 / 78 =
  // 100, less 8 is 92; the end is 8644 / 78 rounded up to 111, plus 8 is 119. Both ends are kept
  // within 0 and the count, so a list far below the window draws nothing.
  it.each([
    ['the top of a list in view', 3000, 78, 300, 844, { start: 0, end: 15 }],
    ['scrolled 100 rows down', 3000, 78, -7800, 844, { start: 92, end: 119 }],
    ['near the end', 3000, 78, -233_500, 844, { start: 2985, end: 3000 }],
    ['a short list', 3, 78, 0, 844, { start: 0, end: 3 }],
    ['a list below the window', 3000, 78, 2000, 844, { start: 0, end: 0 }],
  ])('%s', (_name, count, stride, top, height, expected) => {
    expect(rowWindow(count, stride, top, height)).toEqual(expected);
  });
});
