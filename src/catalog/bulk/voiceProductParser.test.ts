/*
 * Pins the voice parser at three levels: whole phrases into items, number words into values, and
 * the numeral rewrite that phrase parsing runs first. Tables of input and expected output drive
 * most cases. The small helper cuts each item down to a name and price pair, so the phrase tables
 * leave the category flag to a test of its own. A missing price is NaN, which these comparisons
 * can hold because Vitest's toEqual counts NaN equal to NaN.
 */
import { describe, expect, it } from 'vitest';
import {
  normalizeThaiNumerals,
  parseVoiceProducts,
  THAI_DIGIT_WORDS,
  THAI_MULTIPLIER_WORDS,
  thaiWordsToNumber,
} from './voiceProductParser.ts';

// [name, price] pairs; NaN for an item without a price.
const items = (text: string) => parseVoiceProducts(text).map((item) => [item.name, item.price]);

// Two modes lie behind the rows. Once a digit stands next to บาท or ฿ anywhere, only marked
// numbers are prices: in «น้ำ 600 ml 15 บาท» the 600 is skipped and stays in the name. Otherwise a
// bare number is a price unless a Latin letter, a model word or a unit beside it rules it out. A
// lone ".-" does not switch modes, so «กาแฟ 45.-» goes through the second one.
describe('parseVoiceProducts', () => {
  // Number words turn into digits only as one unbroken run touching บาท. «ชาเย็น ยี่สิบ ห้า บาท»
  // therefore becomes «ชาเย็น ยี่สิบ 5 บาท» before prices are sought, which leaves ยี่สิบ in the
  // name and gives 5.
  it.each<[string, string, (string | number)[][]]>([
    ['one product with บาท', 'ชาไทยเย็น 25 บาท', [['ชาไทยเย็น', 25]]],
    [
      'two products with บาท',
      'ชาไทยเย็น 25 บาท กาแฟ 30 บาท',
      [
        ['ชาไทยเย็น', 25],
        ['กาแฟ', 30],
      ],
    ],
    ['number words written together before บาท', 'ชาเย็น ยี่สิบห้าบาท', [['ชาเย็น', 25]]],
    ['number words apart: only the one touching บาท is a price', 'ชาเย็น ยี่สิบ ห้า บาท', [['ชาเย็น ยี่สิบ', 5]]],
    ['Thai digits', 'น้ำส้ม ๒๕ บาท', [['น้ำส้ม', 25]]],
    ['a thousands comma', 'เค้ก 1,250 บาท', [['เค้ก', 1250]]],
    ['฿ before the number', 'กาแฟ ฿45', [['กาแฟ', 45]]],
    ['".-" after the number', 'กาแฟ 45.-', [['กาแฟ', 45]]],
    ['a per-unit word before the price', 'ชา แก้วละ 20 บาท', [['ชา', 20]]],
    ['a per-unit word and number words with a space before บาท', 'ชาเย็น แก้วละ ยี่สิบห้า บาท', [['ชาเย็น', 25]]],
    ['a size in ml when prices are marked', 'น้ำ 600 ml 15 บาท', [['น้ำ 600 ml', 15]]],
    ['a weight unit after the number', 'ข้าว 2 กิโล 50', [['ข้าว 2 กิโล', 50]]],
    ['a Latin letter right after the number', 'ขนม 500g 35', [['ขนม 500g', 35]]],
    ['a Latin letter right before the number', 'A4 80', [['A4', 80]]],
    [
      'no price mark anywhere',
      'ชา 20 กาแฟ 30',
      [
        ['ชา', 20],
        ['กาแฟ', 30],
      ],
    ],
    [
      'the closing number is taken even after a model word',
      'เสื้อ 100 บาท เสื้อเบอร์ 5',
      [
        ['เสื้อ', 100],
        ['เสื้อเบอร์', 5],
      ],
    ],
    [
      'closing words without a price',
      'ชา 20 บาท เพิ่มไข่มุก',
      [
        ['ชา', 20],
        ['เพิ่มไข่มุก', Number.NaN],
      ],
    ],
    ['a price said alone in number words', 'หนึ่งพันห้าร้อยบาท', [['', 1500]]],
    ['an empty text', '', []],
    ['only spaces and punctuation', '  , . ; : -  ', []],
    // Boundaries the list does not show.
    ['a hyphenated model name', 'เครื่องบิน B-52 300', [['เครื่องบิน B-52', 300]]],
    ['a model word before the number', 'เสื้อเบอร์ 5 ชา 20', [['เสื้อเบอร์ 5 ชา', 20]]],
    ['a pack count', 'น้ำ 6 ขวด 60', [['น้ำ 6 ขวด', 60]]],
    ['"g" as a word of its own is a unit', 'ขนม 500 g 35', [['ขนม 500 g', 35]]],
    [
      '"g" starting a longer word is no unit',
      'ขนม 500 gram',
      [
        ['ขนม', 500],
        ['gram', Number.NaN],
      ],
    ],
    [
      'two prices in a row give a nameless item',
      'ชา 20 บาท 30 บาท',
      [
        ['ชา', 20],
        ['', 30],
      ],
    ],
    ['a ฿ with spaces and a mark after', 'ชา ฿ 20 บาท', [['ชา', 20]]],
    ['a decimal price', 'ขนมปัง 12.50 บาท', [['ขนมปัง', 12.5]]],
    [
      'a closing decimal number',
      'ชา 20 บาท โกโก้ 35.5',
      [
        ['ชา', 20],
        ['โกโก้', 35.5],
      ],
    ],
    ['ราคา before the price is dropped', 'ชาเย็นราคา 30 บาท', [['ชาเย็น', 30]]],
    ['กิโลละ is one ending, not โลละ', 'หมู กิโลละ 150 บาท', [['หมู', 150]]],
    ['a trailing full stop stays, leading punctuation goes', '- ชา จ. 20 บาท', [['ชา จ.', 20]]],
    [
      'a closing number needs text before it',
      'ชา 20 บาท 30',
      [
        ['ชา', 20],
        ['30', Number.NaN],
      ],
    ],
  ])('%s: %s', (_case, text, expected) => {
    // Order and count of the items matter here, not just their content. The closing number takes a
    // separate path: after «ชา 20 บาท» the rest « โกโก้ 35.5» splits into a name and 35.5, while
    // the rest « 30» has no text before its number and so becomes a name with a NaN price.
    expect(items(text)).toEqual(expected);
  });

  // The flag is set in a last loop over the finished items, so an item without a price gets it
  // too.
  it('marks a name that holds the word หมวด', () => {
    expect(parseVoiceProducts('หมวดขนม')).toEqual([{ name: 'หมวดขนม', price: Number.NaN, categoryWord: true }]);
    // An ordinary product carries an explicit false, not a missing field; undefined would fail
    // this comparison.
    expect(parseVoiceProducts('ชา 20 บาท หมวดเครื่องดื่ม').map((item) => item.categoryWord)).toEqual([false, true]);
  });

  // Both values fall back to the empty string, whose cleaned name is empty, so no item is pushed.
  it('reads null and undefined as empty text', () => {
    expect(parseVoiceProducts(null)).toEqual([]);
    expect(parseVoiceProducts(undefined)).toEqual([]);
  });

  // Guards the linear running time. No duration is asserted, but a pattern that rescanned a run of
  // 200,000 characters from each position would need about 20 billion steps and overrun the test's
  // time limit.
  it('reads long runs of digits, spaces, number words and punctuation in one pass', () => {
    // Each run aims at a different repeating piece of the patterns and scans: digits, whitespace,
    // number words, punctuation, and ฿ followed by space without a digit.
    const parts = [
      '1'.repeat(200_000),
      ' '.repeat(200_000),
      'ห้า'.repeat(100_000),
      '-'.repeat(200_000),
      '฿ '.repeat(100_000),
    ];
    // The "x" keeps the runs apart and also touches the end of the digit run, so that run is
    // passed over as a number glued to a Latin letter. No digit ends up beside ฿ or บาท, so the
    // phrase counts as unmarked and the bare 20 is its price.
    const text = `${parts.join('x')} ชา 20`;
    const result = parseVoiceProducts(text);
    expect(result.at(-1)?.price).toBe(20);
  });
});

// A digit word waits until a multiplier uses it or the text ends. «สิบสองพัน» adds 10, then 2 ×
// 1000, giving 2010; in «หนึ่งสอง» the second digit replaces the first, giving 2. Spaces and other
// words are ignored here, so «ห้า สิบ» is 50, unlike in the numeral rewrite, where a space ends
// the run.
describe('thaiWordsToNumber', () => {
  it.each([
    ['สามสิบห้า', 35],
    ['ยี่สิบเอ็ด', 21],
    ['สิบ', 10],
    ['ร้อยเอ็ด', 101],
    ['หนึ่งพันห้าร้อย', 1500],
    ['สองแสนห้าหมื่น', 250_000],
    ['ชาเย็น', 0],
    ['', 0],
    ['หนึ่งสอง', 2],
    ['สิบสองพัน', 2010],
    ['ราคา ห้า สิบ บาท', 50],
  ])('%s is %d', (text, value) => {
    expect(thaiWordsToNumber(text)).toBe(value);
  });

  // Said alone, a digit word is added at the end as it stands and a multiplier counts once, so
  // each word must give its own table value. A new word that begins with an existing one could be
  // matched as the shorter word and fail here.
  it('knows every word of both tables', () => {
    for (const [word, value] of Object.entries({ ...THAI_DIGIT_WORDS, ...THAI_MULTIPLIER_WORDS })) {
      expect(thaiWordsToNumber(word)).toBe(value);
    }
  });
});

// Thai digits must be converted before commas are dropped, because the comma pattern knows only
// ASCII digits: «๑,๒๕๐» becomes «1,250», then «1250». A comma goes only when a digit precedes it
// and exactly three digits follow, so «1,0000» and «1,00» stay whole.
describe('normalizeThaiNumerals', () => {
  it.each([
    ['Thai digits', '๐๑๒๓๔๕๖๗๘๙', '0123456789'],
    ['a thousands comma', 'ราคา 1,250', 'ราคา 1250'],
    ['two thousands commas', '1,000,000 บาท', '1000000 บาท'],
    ['a comma with four digits after is no thousands comma', '1,0000', '1,0000'],
    ['a comma with two digits after is no thousands comma', '1,00', '1,00'],
    ['a comma without a digit before is no thousands comma', 'ชา,000', 'ชา,000'],
    ['Thai digits with a thousands comma', '๑,๒๕๐', '1250'],
    ['number words right before บาท', 'ยี่สิบห้าบาท', '25บาท'],
    ['number words with a space before บาท', 'ยี่สิบห้า บาท', '25 บาท'],
    ['number words apart from บาท stay words', 'ห้า แก้ว ยี่สิบ', 'ห้า แก้ว ยี่สิบ'],
    ['only the run touching บาท', 'ยี่สิบ ห้า บาท', 'ยี่สิบ 5 บาท'],
  ])('%s', (_case, text, expected) => {
    // Only the run of words is replaced, so a space before บาท survives: «ยี่สิบห้า บาท» gives «25
    // บาท».
    expect(normalizeThaiNumerals(text)).toBe(expected);
  });
});
