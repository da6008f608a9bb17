/*
 * Pins the text rules that turn a spoken command into a plain form and a product name into a
 * match. The functions run for real on small hand-made lists, with nothing mocked. The first half
 * covers the cleaning steps, whose order shows in the expected texts, and the helpers for units
 * and numbers. The second half follows a name through the resolver's stages, from exact match to
 * containment, near spelling and brand synonyms, and ends with the shortlist ranking. Many rows
 * sit exactly on a threshold, so a small change to a limit or a pattern turns one of them red.
 */
import { describe, expect, it } from 'vitest';
import { firstNumber, normalizeUtterance, stripUnitWord, THAI_UNIT_WORDS } from './normalizeUtterance.ts';
import {
  BRAND_SYNONYM_GROUPS,
  brandSynonyms,
  matchProducts,
  normalizeMatchText,
  productEditDistance,
  rankProductNamesByBigrams,
  resolveProduct,
} from './productResolver.ts';

describe('normalizeUtterance', () => {
  // The polite tail goes before the request prefix, and the prefix goes only when text follows it.
  // So ช่วยด้วย loses ด้วย and keeps ช่วย, while with keepTail the prefix goes and ด้วย is left. A
  // free-standing number word is replaced in place (2ขวด), but one glued to a letter gets spaces
  // around it (โค้ก 2 ขวด). A glued zero stays in words, because only values above zero are
  // converted.
  it.each([
    // the wake word: with a particle, a space, น้อง or หนู; glued to the command it is part of the text
    ['ติโกจ๋า ล้างตะกร้าให้หน่อย', {}, 'ล้างตะกร้า'],
    ['ติโก ขายโค้ก สองขวด หน่อยค่ะ', {}, 'ขายโค้ก 2ขวด'],
    ['ติโกล้างตะกร้า', {}, 'ติโกล้างตะกร้า'],
    ['น้องติโกล้างตะกร้า', {}, 'ล้างตะกร้า'],
    ['หนู ติโก ครับ   ปิดกะ', {}, 'ปิดกะ'],
    ['คอลค่ะ เปิดกะ 500', {}, 'เปิดกะ 500'],
    ['ขายโค้ก ติโก', {}, 'ขายโค้ก ติโก'],
    // the สั่ง prefix only before a command word
    ['สั่งปิดกะ 500', {}, 'ปิดกะ 500'],
    ['สั่งโค้ก', {}, 'สั่งโค้ก'],
    // number words: before บาท, free-standing, glued before a unit
    ['ขายโค้ก ห้าสิบ บาท', {}, 'ขายโค้ก 50 บาท'],
    ['เติมสต็อกน้ำเปล่า ยี่สิบ', {}, 'เติมสต็อกน้ำเปล่า 20'],
    ['ขายโค้กสองขวด', {}, 'ขายโค้ก 2 ขวด'],
    ['ขายมาม่าสามสิบห้าซอง', {}, 'ขายมาม่า 35 ซอง'],
    ['ขายไข่ศูนย์ฟอง', {}, 'ขายไข่ศูนย์ฟอง'],
    ['ขายห้าง', {}, 'ขายห้าง'],
    ['๒ ขวด ๑,๒๕๐ บาท', {}, '2 ขวด 1250 บาท'],
    // the polite tail and the request prefix, with and without keepTail
    ['ช่วยด้วย', {}, 'ช่วย'],
    ['ช่วยด้วย', { keepTail: true }, 'ด้วย'],
    ['รบกวนคิดเงิน หน่อยนะครับ', {}, 'คิดเงิน'],
    ['รบกวนคิดเงิน หน่อยนะครับ', { keepTail: true }, 'คิดเงิน หน่อยนะครับ'],
    ['ลอง   ', {}, 'ลอง'],
  ])('%s %o → %s', (text, options, expected) => {
    expect(normalizeUtterance(text, options)).toBe(expected);
  });
});

describe('quantities', () => {
  it('has the 48 unit words', () => {
    // The count and the Set together catch a dropped or doubled unit; adding a unit means changing
    // both numbers.
    expect(THAI_UNIT_WORDS).toHaveLength(48);
    expect(new Set(THAI_UNIT_WORDS).size).toBe(48);
  });

  // A unit goes only at the very end and only after a digit or a space. A text that is nothing but
  // a unit therefore stays whole, and กกX is not taken for กก.
  it.each([
    ['มาม่า 3 ซอง', 'มาม่า 3'],
    ['ซอง', 'ซอง'],
    ['โค้กขวด', 'โค้กขวด'],
    ['ข้าวสาร 5กก.', 'ข้าวสาร 5'],
    ['ข้าวสาร 5 กก', 'ข้าวสาร 5'],
    ['โค้ก 2 กระป๋อง ', 'โค้ก 2'],
    ['น้ำแข็ง 3 กกX', 'น้ำแข็ง 3 กกX'],
  ])('stripUnitWord(%s) → %s', (text, expected) => {
    expect(stripUnitWord(text)).toBe(expected);
  });

  // No digits gives null rather than 0, so a caller can tell a missing number from a spoken zero.
  it.each([
    ['ขาย 12.5 บาท', 12.5],
    ['ปิดกะ 500 บาท 3', 500],
    ['ไม่มีตัวเลข', null],
  ])('firstNumber(%s) → %s', (text, expected) => {
    expect(firstNumber(text)).toBe(expected);
  });
});

const product = (id: string, name: string, voice_aliases: string[] = []) => ({ id, name, voice_aliases });

describe('resolving product names', () => {
  // The resolver keeps its prepared entries per list object, so a product pushed into this array
  // after the first case would not be seen. ชา has two code points, under the four an entry needs
  // to be found inside a longer query.
  const shop = [
    product('coke', 'โค้ก'),
    product('zero', 'โค้กซีโร่'),
    product('tea', 'ชา'),
    product('special', 'ชาเย็นพิเศษ'),
    product('mama', 'บะหมี่ต้มยำ', ['มาม่า']),
  ];

  // The edit allowance is a quarter of the query's length rounded down, but at least 1: four code
  // points allow 1 edit, eight allow 2. A single nearest product wins outright; a tie for nearest
  // gives many.
  it.each([
    ['an exact name beats a product that contains it', 'โค้ก', shop, 'one', ['coke']],
    ['a nickname is an exact match', 'มาม่า', shop, 'one', ['mama']],
    ['spaces and letter case do not count', ' โค้ก ซีโร่ ', shop, 'one', ['zero']],
    ['a short name is not found inside a longer query', 'ชาเย็น', shop, 'one', ['special']],
    ['several names containing the query', 'โค้', shop, 'many', ['coke', 'zero']],
    ['an empty query', '  ', shop, 'none', []],
    [
      'a four-code-point query allows one edit',
      'ลาเต',
      [product('latte', 'ลาแต'), product('x', 'มอคค่า')],
      'one',
      ['latte'],
    ],
    ['a four-code-point query allows no second edit', 'ลาเต', [product('x', 'ลาแต้')], 'none', []],
    ['an eight-code-point query allows two edits', 'abcdefgh', [product('c', 'abcdefxy')], 'one', ['c']],
    ['an eight-code-point query allows no third edit', 'abcdefgh', [product('c', 'abxdefxy')], 'none', []],
    [
      'two products at the same smallest distance',
      'abcd',
      [product('a', 'abce'), product('b', 'abcf')],
      'many',
      ['a', 'b'],
    ],
    [
      'distances 1 and 2: the nearer is the one',
      'abcdefgh',
      [product('far', 'abcdefxy'), product('near', 'abcdefgx')],
      'one',
      ['near'],
    ],
    ['through the synonym group', 'coke', [product('cola', 'โคคาโคล่า')], 'one', ['cola']],
    ['no synonym group', 'pepsi max', [product('cola', 'โคคาโคล่า')], 'none', []],
  ])('%s', (_case, query, products, status, ids) => {
    const match = resolveProduct(query, products);
    expect(match.status).toBe(status);
    expect(match.candidates.map((p) => p.id)).toEqual(ids);
    // The product is filled in only for status one; many and none leave it null.
    expect(match.product?.id ?? null).toBe(status === 'one' ? ids[0] : null);
  });

  it('containment is ordered by the length gap, then list order, and cut at the limit', () => {
    // The query has 4 code points and the names 12, 6 and 10, so the gaps are 8, 2 and 6. That
    // puts b first, then c, and the limit of 2 cuts a.
    const list = [product('a', 'น้ำส้มคั้นสด'), product('b', 'น้ำส้ม'), product('c', 'น้ำส้มคั้น')];
    expect(matchProducts('น้ำส', list, 2).candidates.map((p) => p.id)).toEqual(['b', 'c']);
  });

  it('cart lines resolve by their names', () => {
    const cart = [{ id: 'p1', name: 'โค้ก' }];
    expect(resolveProduct('โค้ก', cart).product).toEqual({ id: 'p1', name: 'โค้ก' });
  });

  // The query itself matches nothing here, so its synonyms are tried in group order. น้ำดื่ม finds
  // both a and b, which is kept as a fallback while the search goes on until water finds c alone.
  // With c sliced off, the fallback is the answer.
  it('a synonym many is remembered while a later word finds one', () => {
    const list = [product('a', 'น้ำดื่มเล็ก'), product('b', 'น้ำดื่มใหญ่'), product('c', 'water')];
    expect(resolveProduct('น้ำเปล่า', list).product?.id).toBe('c');
    expect(resolveProduct('น้ำเปล่า', list.slice(0, 2)).status).toBe('many');
  });

  it('counts edits in code points', () => {
    expect(productEditDistance('ก้', 'ก')).toBe(1);
    // The emoji is two UTF-16 units but one code point; counting units would give 2.
    expect(productEditDistance('😀a', 'a')).toBe(1);
    expect(productEditDistance('kitten', 'sitting')).toBe(3);
    expect(productEditDistance('same', 'same')).toBe(0);
  });
});

describe('synonyms and the AI shortlist', () => {
  it('has the 27 groups and answers the rest of the first group holding the word', () => {
    expect(BRAND_SYNONYM_GROUPS).toHaveLength(27);
    // The query normalises to cocacola, so both spellings of it in the group are left out and five
    // of the seven words remain.
    expect(brandSynonyms('Coca Cola')).toEqual(['โค้ก', 'โคก', 'โคคาโคล่า', 'โคล่า', 'coke']);
    expect(brandSynonyms('ช้าง')).toEqual(['เบียร์ช้าง', 'chang']);
    expect(brandSynonyms('')).toEqual([]);
    expect(brandSynonyms('ไม่มีกลุ่ม')).toEqual([]);
  });

  it('normalises for matching', () => {
    expect(normalizeMatchText(' Red\tBull ')).toBe('redbull');
    expect(normalizeMatchText(null)).toBe('');
    // A letter with a separate accent is composed into one character, so both ways of typing it
    // match.
    expect(normalizeMatchText('e\u0301')).toBe('\u00e9');
  });

  it('ranks names by shared letter pairs and fills up with names that share none', () => {
    const list = [{ name: 'ชาไทย' }, { name: 'x' }, { name: 'โกโก้' }, { name: 'ชาเขียว' }, { name: 'กาแฟ' }];
    // The score is the share of a name's own pairs found in the text: all 6 of ชาเขียว give 1, and
    // 1 of 4 for ชาไทย gives 0.25. The others score 0 and keep list order, so the limit of 4 drops
    // กาแฟ.
    expect(rankProductNamesByBigrams('ขอชาเขียวเย็น', list, 4)).toEqual(['ชาเขียว', 'ชาไทย', 'x', 'โกโก้']);
    expect(rankProductNamesByBigrams('อะไรก็ได้', list, 2)).toEqual(['ชาไทย', 'x']);
    // One letter makes no pair, so every score is 0, and the default limit of 20 lets all five
    // names through.
    expect(rankProductNamesByBigrams('a', list)).toHaveLength(5);
  });
});
