/*
 * Checks the sale menu's pure rules and the duplicate-name hints with literal inputs, without
 * rendering anything or reading the clock. The swipe and slide cases share one chip row, built
 * once and not changed. For the search, the plain `searchProducts` serves as the reference that
 * the remembering `productSearch` must agree with. Order matters in two places: the remembered
 * search depends on the terms typed before, and the scroll case feeds each returned state into the
 * next call.
 */
import { describe, expect, it } from 'vitest';
import { duplicateNameHints } from './duplicateNameHints';
import {
  cartBarBottom,
  chipScrollTarget,
  chipSequence,
  navAfterScroll,
  pinchIntent,
  productSearch,
  searchProducts,
  shiftStatusText,
  slideDirection,
  statusDotClass,
  swipeChip,
} from './menuRules';

/**
 * The best sellers' id gets its place from chipSequence, which puts null, the chip for everything,
 * right after it.
 */
const chips = chipSequence([{ id: '__bestseller__' }, { id: 'c1' }, { id: 'c2' }]);

describe('chips and swipes', () => {
  it('orders the best sellers, then all, then the categories', () => {
    expect(chips).toEqual(['__bestseller__', null, 'c1', 'c2']);
  });

  // The first column is just the title. The limits are tested from just outside: 59 px falls short
  // of 60, and 70 px sideways against 50 px down fails because 1.5 × 50 is 75. Undefined means no
  // change, which must stay distinct from null, a chip that can be selected.
  it.each([
    ['left to the next chip', null, -80, 0, 'c1'],
    ['right to the previous chip', null, 80, 10, '__bestseller__'],
    ['left on the last chip: nothing', 'c2', -80, 0, undefined],
    ['right on the first chip: nothing', '__bestseller__', 80, 0, undefined],
    ['too short', null, -59, 0, undefined],
    ['diagonal, |dx| 70 and |dy| 50', null, -70, 50, undefined],
  ])('swipes %s', (_, selected, dx, dy, expected) => {
    expect(swipeChip(chips, selected, dx, dy)).toBe(expected);
  });

  it('slides from the right for a later chip and from the left for an earlier one', () => {
    expect(slideDirection(chips, null, 'c2')).toBe('left');
    // Choosing the same chip again counts as moving on, because the comparison is >=.
    expect(slideDirection(chips, 'c2', 'c2')).toBe('left');
    expect(slideDirection(chips, 'c2', '__bestseller__')).toBe('right');
  });

  // The first case is centred freely: 300 − (360 − 80) / 2 = 160. The second gives −120 and is
  // held at 0; the third gives 700 and is held at the furthest scroll, 900 − 360 = 540.
  it('centres a chip within the row', () => {
    expect(chipScrollTarget(300, 80, 360, 900)).toBe(160);
    expect(chipScrollTarget(20, 80, 360, 900)).toBe(0);
    expect(chipScrollTarget(860, 40, 360, 900)).toBe(540);
  });
});

describe('searchProducts', () => {
  const list = [{ name: 'Latte ร้อน' }, { name: 'ชาไทย' }, { name: 'latte เย็น' }];
  it('matches the trimmed term in any letter case, in order; an empty term lists all', () => {
    expect(searchProducts(list, '  LATTE ').map((p) => p.name)).toEqual(['Latte ร้อน', 'latte เย็น']);
    // toBe asks for the very same array, so a blank term must not copy the list.
    expect(searchProducts(list, '   ')).toBe(list);
  });
});

describe('productSearch', () => {
  const list = ['กาแฟสูตร 12', 'ชาสูตร 123', 'กาแฟสูตร 2', 'Latte สูตร 1', 'ขนม'].map((name, id) => ({ id, name }));
  it('finds what searchProducts finds as a term is typed, narrowed, erased and retyped elsewhere', () => {
    const search = productSearch(list);
    // The order drives the different paths: 'สูตร 12' first narrows the result of 'สูตร 1', then
    // comes back from the kept terms after 'สูตร 123'. ' 2 ' contains no earlier term, so it
    // starts from the whole list.
    const terms = ['ส', 'สูตร', 'สูตร 1', 'สูตร 12', 'สูตร 123', 'สูตร 12', 'สูตร', '', 'กาแฟสูตร', 'LATTE สูตร', ' 2 ', 'x'];
    for (const term of terms) expect(search(term), term).toEqual(searchProducts(list, term));
  });
  it('hands back the same list for a term met again, and the whole list for a blank one', () => {
    const search = productSearch(list);
    const first = search('กาแฟ');
    search('กาแฟสูตร 1');
    // The leading space is trimmed before the lookup, so this meets the term kept from the first
    // call, even with another search in between.
    expect(search(' กาแฟ')).toBe(first);
    expect(search('  ')).toBe(list);
  });
});

describe('shiftStatusText', () => {
  // A fixed time handed in as `now` keeps the minutes the same on each run.
  const now = Date.parse('2026-03-01T10:00:00Z');
  const ago = (ms: number) => new Date(now - ms).toISOString();
  // 61 minutes splits into 1 hour and 1 minute; 20 seconds rounds down to 0 and is lifted to 1. A
  // date that cannot be parsed gives NaN and falls back to the text without a duration.
  it.each([
    ['59 minutes', ago(59 * 60_000), 'เปิด 59 นาที'],
    ['61 minutes', ago(61 * 60_000), 'เปิด 1 ชม. 1 นาที'],
    ['20 seconds', ago(20_000), 'เปิด 1 นาที'],
    ['an unreadable time', 'not-a-time', 'เปิดให้บริการ'],
  ])('a shift opened %s ago reads %j', (_, opened, text) => {
    expect(shiftStatusText(false, opened, now)).toBe(text);
  });

  it('says the shift is not open, with the off dot', () => {
    expect(shiftStatusText(true, null, now)).toBe('ยังไม่ได้เปิดกะ');
    // A closed shift wins over a waiting queue, so the label is ignored here.
    expect(statusDotClass(true, 'ออฟไลน์ (1 รอ sync)')).toBe('branch-dot branch-dot-off');
    expect(statusDotClass(false, 'รอ sync (2, ล้มเหลว 1)')).toBe('branch-dot branch-dot-offline');
    expect(statusDotClass(false, null)).toBe('branch-dot');
  });
});

describe('bars', () => {
  // 20 + 15 = 35 stays below the limit and keeps its sum; 10 more makes 45, which hides the bar
  // and resets the sum. Going up, −30 − 11 = −41 just passes −40.
  it('hides the navigation after 40 px down and shows it after 40 px up, restarting the sum', () => {
    let state = { sum: 0, hidden: false };
    for (const delta of [20, 15]) state = navAfterScroll(state, delta);
    expect(state).toEqual({ sum: 35, hidden: false });
    state = navAfterScroll(state, 10);
    expect(state).toEqual({ sum: 0, hidden: true });
    state = navAfterScroll(navAfterScroll(state, -30), -11);
    expect(state).toEqual({ sum: 0, hidden: false });
  });

  // Full screen is decided first, so a moved bar still rests at 24 there. Otherwise a moved bar
  // stays at 96 even with the navigation hidden.
  it.each([
    [{ fullScreen: true, moved: true, navHidden: false }, 24],
    [{ fullScreen: false, moved: true, navHidden: true }, 96],
    [{ fullScreen: false, moved: false, navHidden: true }, 24],
    [{ fullScreen: false, moved: false, navHidden: false }, 96],
  ])('puts the cart bar %o at %i px', (state, bottom) => {
    expect(cartBarBottom(state)).toBe(bottom);
  });

  it('reads a pinch past 1.15 as on and below 0.85 as off', () => {
    expect(pinchIntent(100, 116)).toBe('on');
    expect(pinchIntent(100, 84)).toBe('off');
    expect(pinchIntent(100, 110)).toBeNull();
    // A start distance of 0 would make the ratio infinite, so no pinch is read from it.
    expect(pinchIntent(0, 50)).toBeNull();
  });
});

describe('duplicateNameHints', () => {
  const categories = [
    { id: 'c1', name: 'กาแฟ' },
    { id: 'c2', name: 'ชา' },
  ];
  const p = (id: string, name: string, category_id: string | null, barcode: string | null = null) => ({
    id,
    name,
    category_id,
    barcode,
  });

  // 'Latte' and 'latte ' fall into one group once trimmed and lowered. The third product has a
  // name of its own and gets no entry at all.
  it('numbers look-alikes of one category without barcodes', () => {
    const hints = duplicateNameHints(
      [p('a', 'Latte', 'c1'), p('b', 'latte ', 'c1'), p('c', 'มอคค่า', 'c1')],
      categories,
    );
    expect(Object.fromEntries(hints)).toEqual({ a: 'กาแฟ · ตัวที่ 1', b: 'กาแฟ · ตัวที่ 2' });
  });

  // Products c and d have neither category nor barcode, so both hints are empty and the number
  // alone tells them apart. The hints of a and b are already unique and stay unnumbered.
  it('tells apart by category and the end of the barcode, and numbers only hints that repeat', () => {
    const hints = duplicateNameHints(
      [p('a', 'น้ำ', 'c1', '8850000001234'), p('b', 'น้ำ', 'c2'), p('c', 'น้ำ', null), p('d', 'น้ำ', null)],
      categories,
    );
    expect(Object.fromEntries(hints)).toEqual({
      a: 'กาแฟ · บาร์โค้ด …1234',
      b: 'ชา',
      c: 'ตัวที่ 1',
      d: 'ตัวที่ 2',
    });
  });
});
