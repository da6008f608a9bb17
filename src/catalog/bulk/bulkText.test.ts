/*
 * Pins how bulk text is read and edited, with small samples of shop text set against the exact
 * value expected. Where a case gives a whole row or a whole buffer, one changed field or one extra
 * space is enough to fail it. The parser cases go through two helpers, one dropping idx from the
 * rows read and one filling in the fields a case leaves out. The removal and rename cases take
 * their rows from the parser itself, so the line and raw it puts on a row must be enough to find
 * that product in the buffer again. Cases share only constants and stateless helpers; the line
 * memo lives inside the one case that uses it.
 */
import { describe, expect, it } from 'vitest';
import {
  appendBarcodeLine,
  appendSpokenText,
  type BulkRow,
  createBulkLineMemo,
  fillBarcodeName,
  findBarcodes,
  hasPricedVoiceItem,
  hasPriceMark,
  isStructuredBulkLine,
  normalizeBulkText,
  parseBulkLines,
  parseBulkPrice,
  removeBulkRow,
  renameBulkRow,
  splitAfterPrices,
  textHasBarcode,
} from './bulkText.ts';

/**
 * The problem texts are written out here instead of imported, so a changed wording in the parser
 * fails the cases as well.
 */
const NO_NAME = 'ไม่มีชื่อสินค้า';
const BAD_PRICE = 'ราคาไม่ถูกต้อง';
const BAD_STOCK = 'จำนวนสต็อกไม่ถูกต้อง';
/**
 * Goes with a free-text product that has the category word in it. The name and price are still
 * read, so the row keeps both beside the problem.
 */
const CATEGORY_WORD = 'ใส่หมวดหมู่ในช่อง "หมวดหมู่" ด้านบน แล้วลบคำว่าหมวดออกจากรายการนี้';

/** The fields a case cares about; the rest take the values of a plain valid row. */
type Expected = Partial<Omit<BulkRow, 'idx'>>;
/**
 * The given fields are spread last and win over the defaults. Leaving out price therefore asserts
 * that none was read, because toEqual takes NaN as equal to NaN, and leaving out problem asserts a
 * valid row.
 */
const row = (fields: Expected): Omit<BulkRow, 'idx'> => ({
  line: 1,
  raw: '',
  name: '',
  price: Number.NaN,
  category: '',
  barcode: '',
  stock: null,
  problem: null,
  ...fields,
});

/**
 * Drops idx so that a case can describe its rows without their positions; the numbering has a case
 * of its own further down.
 */
const parsed = (text: string) => parseBulkLines(text).map(({ idx: _idx, ...rest }) => rest);

describe('parseBulkLines', () => {
  // In a column line raw is the whole line, while in free text it is just the row's own product.
  // It need not be a literal piece of the buffer: "ขนม 45.50 บาท" comes back as "ขนม 45.5 บาท",
  // and a closing "ชา 30" gains its บาท. The separator also decides what a comma means:
  // "กาแฟ,1,000" gives price 1 and category "000", but a TAB line reads the stock cell "1,200" as
  // 1200.
  it.each<[string, string, Expected[]]>([
    [
      'two priced products on one free-text line',
      'ชาไทยเย็น 25 บาท กาแฟ 30 บาท',
      [
        { raw: 'ชาไทยเย็น 25 บาท', name: 'ชาไทยเย็น', price: 25 },
        { raw: 'กาแฟ 30 บาท', name: 'กาแฟ', price: 30 },
      ],
    ],
    [
      'each barcode opens its product',
      '12345678 น้ำดื่ม 10 บาท 11111111 ขนม 20 บาท',
      [
        { raw: '12345678 น้ำดื่ม 10 บาท', name: 'น้ำดื่ม', price: 10, barcode: '12345678' },
        { raw: '11111111 ขนม 20 บาท', name: 'ขนม', price: 20, barcode: '11111111' },
      ],
    ],
    [
      'a barcode in the middle parts the name from the price',
      'น้ำ 12345678 10 บาท',
      [
        { raw: 'น้ำ', name: 'น้ำ', problem: BAD_PRICE },
        { raw: '12345678 10 บาท', price: 10, barcode: '12345678', problem: NO_NAME },
      ],
    ],
    ['a lone barcode', ' 8850999320014 ', [{ raw: '8850999320014', barcode: '8850999320014', problem: NO_NAME }]],
    ['a comma header row', 'ชื่อสินค้า,ราคา,หมวดหมู่,บาร์โค้ด,สต็อก\nชา,20', [{ line: 2, raw: 'ชา,20', name: 'ชา', price: 20 }]],
    ['a TAB header row in Latin letters', 'Name\tPrice\nชา\t20', [{ line: 2, raw: 'ชา\t20', name: 'ชา', price: 20 }]],
    [
      'a header word on a later line is a product',
      'ชา 20 บาท\n\nรายการ',
      [
        { raw: 'ชา 20 บาท', name: 'ชา', price: 20 },
        { line: 3, raw: 'รายการ', name: 'รายการ', problem: BAD_PRICE },
      ],
    ],
    ['a header word with a price is a product', 'สินค้า 10 บาท', [{ raw: 'สินค้า 10 บาท', name: 'สินค้า', price: 10 }]],
    [
      'all five cells',
      'น้ำ,10,เครื่องดื่ม,12345678,100',
      [
        {
          raw: 'น้ำ,10,เครื่องดื่ม,12345678,100',
          name: 'น้ำ',
          price: 10,
          category: 'เครื่องดื่ม',
          barcode: '12345678',
          stock: 100,
        },
      ],
    ],
    [
      'a comma line is split at thousands commas too',
      'กาแฟ,1,000',
      [{ raw: 'กาแฟ,1,000', name: 'กาแฟ', price: 1, category: '000' }],
    ],
    ['a thousands comma in free text', 'กาแฟ 1,000 บาท', [{ raw: 'กาแฟ 1,000 บาท', name: 'กาแฟ', price: 1000 }]],
    [
      'cells beyond the fifth are ignored',
      'ชา,20,,,1,000',
      [{ raw: 'ชา,20,,,1,000', name: 'ชา', price: 20, stock: 1 }],
    ],
    [
      'a comma before four digits is no thousands comma',
      'กาแฟ 1,0000 บาท',
      [{ raw: 'กาแฟ 1,0000 บาท', name: 'กาแฟ 1', price: 0 }],
    ],
    [
      'a fractional stock',
      'ชา;20;เครื่องดื่ม;;5.5',
      [{ raw: 'ชา;20;เครื่องดื่ม;;5.5', name: 'ชา', price: 20, category: 'เครื่องดื่ม', stock: 5.5, problem: BAD_STOCK }],
    ],
    ['a negative stock', 'ชา|20||| -1', [{ raw: 'ชา|20||| -1', name: 'ชา', price: 20, stock: -1, problem: BAD_STOCK }]],
    ['a stock in thousands', 'ชา\t20\t\t\t1,200', [{ raw: 'ชา\t20\t\t\t1,200', name: 'ชา', price: 20, stock: 1200 }]],
    ['a negative price', 'ชา|-5', [{ raw: 'ชา|-5', name: 'ชา', price: -5, problem: BAD_PRICE }]],
    ['a zero price is valid', 'ชา|0', [{ raw: 'ชา|0', name: 'ชา', price: 0 }]],
    ['a comma line without a price mark', 'ชา, เย็น', [{ raw: 'ชา, เย็น', name: 'ชา', problem: BAD_PRICE }]],
    ['a comma line with a bare price', 'ชา, 20', [{ raw: 'ชา, 20', name: 'ชา', price: 20 }]],
    [
      'a free-text comma line',
      'กาแฟ 45 บาท, ชา 30 บาท',
      [
        { raw: 'กาแฟ 45 บาท', name: 'กาแฟ', price: 45 },
        { raw: 'ชา 30 บาท', name: 'ชา', price: 30 },
      ],
    ],
    [
      'the last price of a priced line needs no บาท',
      'กาแฟ 45 บาท ชา 30',
      [
        { raw: 'กาแฟ 45 บาท', name: 'กาแฟ', price: 45 },
        { raw: 'ชา 30 บาท', name: 'ชา', price: 30 },
      ],
    ],
    [
      'the category word',
      'หมวดเครื่องดื่ม ชา 20 บาท',
      [{ raw: 'หมวดเครื่องดื่ม ชา 20 บาท', name: 'หมวดเครื่องดื่ม ชา', price: 20, problem: CATEGORY_WORD }],
    ],
    [
      'fifteen digits are no barcode',
      'ขนม 123456789012345 20 บาท',
      [{ raw: 'ขนม 123456789012345 20 บาท', name: 'ขนม 123456789012345', price: 20 }],
    ],
    [
      '14 digits are a barcode',
      'ขนม 12345678901234 20 บาท',
      [
        { raw: 'ขนม', name: 'ขนม', problem: BAD_PRICE },
        { raw: '12345678901234 20 บาท', price: 20, barcode: '12345678901234', problem: NO_NAME },
      ],
    ],
    [
      'Thai digits are no barcode',
      '๑๒๓๔๕๖๗๘ น้ำ 10 บาท',
      [{ raw: '๑๒๓๔๕๖๗๘ น้ำ 10 บาท', name: '12345678 น้ำ', price: 10 }],
    ],
    [
      'CR LF line ends and a price cell with ฿ and บาท',
      'ชา\t฿1,000 บาท\r\n\r\nกาแฟ 30 บาท\r\n',
      [
        { raw: 'ชา\t฿1,000 บาท', name: 'ชา', price: 1000 },
        { line: 3, raw: 'กาแฟ 30 บาท', name: 'กาแฟ', price: 30 },
      ],
    ],
    [
      'a decimal price keeps its shortest form in raw',
      'ขนม 45.50 บาท ชา 5',
      [
        { raw: 'ขนม 45.5 บาท', name: 'ขนม', price: 45.5 },
        { raw: 'ชา 5 บาท', name: 'ชา', price: 5 },
      ],
    ],
  ])('%s', (_case, text, expected) => {
    // The arrays are compared whole, so a missing or surplus row fails too. map also passes an
    // index, which row ignores.
    expect(parsed(text)).toEqual(expected.map(row));
  });

  it('numbers the rows it keeps from 0', () => {
    expect(parseBulkLines('สินค้า\nชา 20 บาท กาแฟ 30 บาท\n\nโกโก้,35').map((r) => [r.idx, r.line])).toEqual([
      [0, 2],
      [1, 2],
      [2, 4],
    ]);
  });

  it('reads a text edited step by step through its line memo as it reads the text alone', () => {
    // Each step is the whole buffer after an edit: lines typed, repeated, moved up to the first row (where
    // a header is dropped), changed and taken away again.
    const steps = [
      'ชา 20 บาท\nสินค้า\nกาแฟ,30,เครื่องดื่ม',
      'ชา 20 บาท\nสินค้า\nกาแฟ,30,เครื่องดื่ม\nชา 20 บาท',
      'สินค้า\nกาแฟ,30,เครื่องดื่ม\nชา 20 บาท',
      'สินค้า\nกาแฟ,3\n\nชา 20 บาท โกโก้ 35 บาท',
      '12345678 ขนม 10 บาท\nสินค้า',
      '',
      'สินค้า',
    ];
    // One memo is carried through every step, so stale entries have a chance to show. สินค้า is
    // the hard line: below another line it is a product, as the first row it is a dropped header,
    // so the same text must not simply repeat its earlier answer. The second step repeats a line,
    // and both copies need their own idx and line.
    const memo = createBulkLineMemo();
    // The parse without a memo is the reference: a memo may save work but must not change a row.
    for (const text of steps) expect(parseBulkLines(text, memo)).toEqual(parseBulkLines(text));
    // Lines that have left the buffer are gone from the memo, so it does not grow with each edit
    // while someone types.
    expect([...memo.lines.keys()]).toEqual(['สินค้า']);
  });

  it('reads null, undefined and blank text as no rows', () => {
    expect(parseBulkLines(null)).toEqual([]);
    expect(parseBulkLines(undefined)).toEqual([]);
    // The middle line is a lone TAB, which is also a column separator; it must count as blank and
    // not as a product with empty cells.
    expect(parseBulkLines(' \n\t\n')).toEqual([]);
  });

  it('gives a 14-digit barcode its own product and no barcode to 7 or 15 digits', () => {
    expect(parseBulkLines('12345678901234 ชา 20 บาท').map((r) => [r.barcode, r.name])).toEqual([
      ['12345678901234', 'ชา'],
    ]);
    // Seven digits are too few for a barcode, so they stay in the name.
    expect(parseBulkLines('1234567 ชา 20 บาท').map((r) => [r.barcode, r.name])).toEqual([['', '1234567 ชา']]);
    // A run of fifteen is left whole in the name; taking its first 14 digits would invent a
    // barcode.
    expect(parseBulkLines('123456789012345 ชา 20 บาท').map((r) => [r.barcode, r.name])).toEqual([
      ['', '123456789012345 ชา'],
    ]);
  });
});

describe('parseBulkPrice', () => {
  it.each([
    ['1,000 บาท', 1000],
    ['฿45', 45],
    [' 12.50 ', 12.5],
    ['-5', -5],
    ['1e3', 1000],
    ['', Number.NaN],
    ['บาท', Number.NaN],
    ['45.-', Number.NaN],
    ['12a', Number.NaN],
    ['Infinity', Number.NaN],
    ['0x10', Number.NaN],
  ])('%j reads as %d', (cell, value) => {
    // toBe compares with Object.is, so the NaN cases do match. An empty cell has to give NaN and
    // not the 0 that Number('') returns, since a zero price is valid and the product would pass as
    // free. "Infinity" and "0x10" are refused although Number accepts both. -5 is returned as
    // read; it is the parsed row that reports it as a bad price.
    expect(parseBulkPrice(cell)).toBe(value);
  });
});

describe('findBarcodes and textHasBarcode', () => {
  it.each([
    [
      '8 and 14 digits, touching letters and a decimal point',
      'a12345678b 12345678901234.5',
      ['12345678', '12345678901234'],
    ],
    ['7 and 15 digits', '1234567 123456789012345', []],
    ['Thai digits', '๑๒๓๔๕๖๗๘', []],
    ['a Thai digit does not lengthen a run', '๑12345678', ['12345678']],
  ])('%s', (_case, text, values) => {
    // Only ASCII digits make up a run. Letters, a decimal point or a Thai digit end it, so
    // "๑12345678" still holds an eight-digit barcode.
    expect(findBarcodes(text).map((b) => b.value)).toEqual(values);
  });

  it('gives where each barcode begins', () => {
    // The index counts string positions from 0: ชา takes two and the space one, so the first code
    // begins at 3. It ends before 11, and " x " puts the second at 14.
    expect(findBarcodes('ชา 12345678 x 87654321')).toEqual([
      { index: 3, value: '12345678' },
      { index: 14, value: '87654321' },
    ]);
  });

  it.each([
    ['ชา 12345678 20 บาท', ' 12345678 ', true],
    ['ชา 123456789 20 บาท', '12345678', false],
    ['123456789012345', '12345678', false],
    ['ชา 1234567', '1234567', false],
    ['', '', false],
  ])('%j holds %j: %s', (text, code, holds) => {
    // The code sought is trimmed and must equal a whole barcode in the text, so 12345678 is not
    // found inside 123456789. Something too short to be a barcode is not found even when the text
    // contains it.
    expect(textHasBarcode(text, code)).toBe(holds);
  });
});

describe('normalizeBulkText', () => {
  it.each([
    ['two products on a line', 'ชาไทยเย็น 25 บาท กาแฟ 30 บาท', 'ชาไทยเย็น 25 บาท\nกาแฟ 30 บาท'],
    [
      'each barcode at the start of its own line',
      '12345678 น้ำดื่ม 10 บาท 11111111 ขนม 20 บาท',
      '12345678 น้ำดื่ม 10 บาท\n11111111 ขนม 20 บาท',
    ],
    ['a barcode joined to its name gets a space', 'ขนม 20 บาท12345678น้ำ', 'ขนม 20 บาท\n12345678 น้ำ'],
    ['a closing price without a mark stays on the line', 'กาแฟ 45 บาท ชา 30', 'กาแฟ 45 บาท ชา 30'],
    ['words after a price stay on the line', 'กาแฟ 45 บาท เย็น', 'กาแฟ 45 บาท เย็น'],
    ['a price written with ฿ first never cuts', 'กาแฟ ฿45 ชา ฿30', 'กาแฟ ฿45 ชา ฿30'],
    ['".-" marks a price', 'กาแฟ 45.- ชา 30.-', 'กาแฟ 45.-\nชา 30.-'],
    ['parting commas become cuts', 'กาแฟ 45 บาท, ชา 30 บาท', 'กาแฟ 45 บาท\nชา 30 บาท'],
    [
      'column lines stay as they are, less trailing whitespace',
      '  ชา,20  \nโกโก้\t35\t\nน้ำ|10 ',
      '  ชา,20\nโกโก้\t35\nน้ำ|10',
    ],
    [
      'CR LF line ends and four blank lines',
      'ชา 20 บาท\r\n\r\n\r\n\r\n\r\nกาแฟ 30 บาท\r\n',
      'ชา 20 บาท\n\nกาแฟ 30 บาท',
    ],
    ['blank lines at both ends', '\n\n  \nชา 20 บาท\n \n', 'ชา 20 บาท'],
    ['only whitespace', ' \r\n\t ', ''],
    ['a thousands comma stays', 'เค้ก 1,250 บาท ชา 20 บาท', 'เค้ก 1,250 บาท\nชา 20 บาท'],
  ])('%s', (_case, text, expected) => {
    // A line is cut after a marked price only when another marked product follows, so "ชา 30" or
    // "เย็น" after a price stays where it is. A run of blank lines shrinks to one, and those at
    // both ends go.
    expect(normalizeBulkText(text)).toBe(expected);
  });

  it('leaves normalised text as it is', () => {
    const once = normalizeBulkText('ชา 20 บาท กาแฟ 30 บาท\n\n\n12345678 น้ำ 10 บาท 87654321 ขนม 5 บาท');
    // The sample needs each kind of change once: a cut after a price, a shortened run of blank
    // lines and a barcode moved to its own line. A second pass must find nothing left to do.
    expect(normalizeBulkText(once)).toBe(once);
  });
});

describe('line kinds', () => {
  it.each([
    ['ชา\t20', true],
    ['ชา;20', true],
    ['ชา|20', true],
    ['ชา,20', true],
    ['ชา, เย็น', true],
    ['กาแฟ 45 บาท, ชา 30 บาท', false],
    ['กาแฟ 1,000 บาท', false],
    ['กาแฟ 45 บาท, 30 บาท', true],
    ['ชาไทยเย็น 25 บาท', false],
  ])('%j is a column line: %s', (line, structured) => {
    // The comma is the ambiguous separator. With a named, priced product on both sides it parts
    // free text, but in "กาแฟ 45 บาท, 30 บาท" the second part has no name, so the line counts as
    // columns. A thousands comma alone does not make columns.
    expect(isStructuredBulkLine(line)).toBe(structured);
  });

  it.each([
    ['45 บาท', true],
    ['45฿', true],
    ['45 .-', true],
    ['฿ 45', true],
    ['ชา 45', false],
    ['฿ชา', false],
  ])('%j has a price mark: %s', (text, marked) => {
    // The mark must stand next to a number, with a space allowed between; a bare number or a ฿
    // before a word is not enough.
    expect(hasPriceMark(text)).toBe(marked);
  });
});

describe('splitAfterPrices', () => {
  it('cuts a line at most 200 times', () => {
    const products = Array.from({ length: 250 }, (_, i) => `ขนม${i} ${i + 1} บาท`);
    const pieces = splitAfterPrices(products.join(' '));
    // 200 cuts leave 201 pieces, and the last one carries products 201 to 250 uncut.
    expect(pieces).toHaveLength(201);
    expect(pieces.slice(0, 200)).toEqual(products.slice(0, 200));
    expect(pieces[200]).toBe(products.slice(200).join(' '));
    // The parser itself reads every product of the line.
    expect(parseBulkLines(products.join(' '))).toHaveLength(250);
  });

  it('reads a long run of digits, spaces, marks and commas in one pass', () => {
    // Each long run invites a pattern to rescan it from every position, which at 200,000
    // characters would take far too long. The x between the runs keeps them from merging.
    const text = ['9'.repeat(200_000), ' '.repeat(200_000), 'บาท'.repeat(50_000), '1 บาท '.repeat(10_000), 'x'].join(
      'x',
    );
    expect(splitAfterPrices(text).length).toBeLessThanOrEqual(201);
    expect(normalizeBulkText(`${text}\n${','.repeat(200_000)}`).length).toBeGreaterThan(0);
    // The line has two numbers and no price mark; the last one is the price, however wide the gap
    // before it.
    expect(parseBulkLines(`${'ชา '.repeat(100_000)}1${' '.repeat(200_000)}2`).at(-1)?.price).toBe(2);
  });
});

describe('buffer edits', () => {
  it.each([
    ['into an empty buffer', '', '8850999320014', '8850999320014 '],
    ['below the last line, trailing whitespace dropped', 'ชา 20 บาท  \n\n', '12345678', 'ชา 20 บาท\n12345678 '],
    ['nothing for an empty code', 'ชา \n', '  ', 'ชา \n'],
  ])('appendBarcodeLine %s', (_case, text, code, expected) => {
    // The caret belongs at the end, after the space that follows the code, so a name typed next
    // lands on the barcode's line.
    expect(appendBarcodeLine(text, code)).toEqual({ text: expected, caret: expected.length });
  });

  it.each([
    ['after a lone barcode, on its line', '12345678 ', ' น้ำ  ดื่ม ', '12345678 น้ำ ดื่ม '],
    ['a price after the name stays with it', '12345678 น้ำดื่ม ', '10 บาท', '12345678 น้ำดื่ม 10 บาท'],
    ['more words of a name stay with it', 'ชา', 'เย็น', 'ชา เย็น'],
    ['a priced product starts a line', 'ชา 20 บาท \n', 'กาแฟ 30 บาท', 'ชา 20 บาท\nกาแฟ 30 บาท'],
    ['into an empty buffer', '  ', 'ชา', 'ชา'],
    ['an empty phrase changes nothing', 'ชา ', ' \n ', 'ชา '],
  ])('appendSpokenText %s', (_case, text, spoken, expected) => {
    // A phrase joins the last line while that line still lacks its price, and starts a new line
    // once it is priced. Whitespace inside the phrase shrinks to single spaces.
    expect(appendSpokenText(text, spoken)).toEqual({ text: expected, caret: expected.length });
  });

  it.each([
    ['ชา 20 บาท', true],
    ['ชาเย็น ยี่สิบห้าบาท', true],
    ['20 บาท', false],
    ['ชาเย็น', false],
    ['', false],
  ])('hasPricedVoiceItem %j is %s', (spoken, priced) => {
    // Both a name and a price are needed, and a price spoken in Thai words counts.
    expect(hasPricedVoiceItem(spoken)).toBe(priced);
  });

  it.each([
    [
      'after a lone code',
      'ชา 20 บาท\n12345678 \n12345678',
      '12345678',
      ' น้ำดื่ม ',
      'ชา 20 บาท\n12345678 น้ำดื่ม \n12345678',
    ],
    ['not once something was said after the code', '12345678 ชา', '12345678', 'น้ำดื่ม', '12345678 ชา'],
    ['not for an empty name', '12345678 ', '12345678', '  ', '12345678 '],
    ['a line break in the name becomes a space', '12345678', '12345678', 'น้ำ\r\nดื่ม\t600', '12345678 น้ำ ดื่ม 600 '],
  ])('fillBarcodeName %s', (_case, text, code, name, expected) => {
    // Just the first line holding nothing but the code is filled; the repeated code on the third
    // line stays bare. Line breaks and TABs in the name become spaces, as they would otherwise
    // split the product or turn it into columns.
    expect(fillBarcodeName(text, code, name)).toBe(expected);
  });

  // n counts the rows kept, from 0, and not the lines of the buffer.
  const rowOf = (text: string, n: number) => parseBulkLines(text)[n];

  it.each([
    ['the last product of a line', 'กาแฟ 45 บาท ชา 30 บาท', 1, 'กาแฟ 45 บาท'],
    ['the middle product of three', 'กาแฟ 45 บาท ชา 30 บาท โกโก้ 40 บาท', 1, 'กาแฟ 45 บาท, โกโก้ 40 บาท'],
    ['the first product of a comma line', 'กาแฟ 45 บาท, ชา 30 บาท', 0, 'ชา 30 บาท'],
    ['a row whose raw was rebuilt', 'กาแฟ 45 บาท ชา 30', 1, ''],
    ['a whole line', 'ชา 20 บาท\nกาแฟ,30\nโกโก้ 35 บาท', 1, 'ชา 20 บาท\nโกโก้ 35 บาท'],
  ])('removeBulkRow takes out %s', (_case, text, n, expected) => {
    const removed = removeBulkRow(text, rowOf(text, n));
    // When the middle of three products goes, the two left are joined by a comma and a space,
    // which still reads as free text.
    expect(removed).toBe(expected);
  });

  it('removeBulkRow changes nothing for a missing line', () => {
    // Lines count from 1, so 3 is past the end and 0 is before the start. The raw text matches in
    // both calls, which leaves the line number alone to stop the edit.
    expect(removeBulkRow('ชา 20 บาท', { line: 3, raw: 'ชา 20 บาท' })).toBe('ชา 20 บาท');
    expect(removeBulkRow('ชา 20 บาท', { line: 0, raw: 'ชา 20 บาท' })).toBe('ชา 20 บาท');
    expect(removeBulkRow('ชา 20 บาท', null)).toBe('ชา 20 บาท');
  });

  it('renameBulkRow writes the renamed product as a column line below the others', () => {
    const text = 'น้ำ 10 บาท\nกาแฟ 45 บาท ชา 30 บาท';
    // The cells are name, price, category, barcode and stock. Empty ones are still written, hence
    // the three closing TABs.
    expect(renameBulkRow(text, rowOf(text, 2), ' ชาเย็น\n')).toBe('น้ำ 10 บาท\nกาแฟ 45 บาท\nชาเย็น\t30\t\t\t');
    const columns = 'ชา,20,เครื่องดื่ม,12345678,5';
    // A TAB inside the new name becomes a space, or the rest of the name would be read as the
    // price cell.
    expect(renameBulkRow(columns, rowOf(columns, 0), 'ชา\tเย็น')).toBe('ชา เย็น\t20\tเครื่องดื่ม\t12345678\t5');
    const unpriced = 'ชา';
    // A missing price is written as an empty cell, not as the text NaN.
    expect(renameBulkRow(unpriced, rowOf(unpriced, 0), 'ชาเย็น')).toBe('ชาเย็น\t\t\t\t');
  });

  it('renameBulkRow changes nothing without a name or when the row is gone', () => {
    const text = 'กาแฟ 45 บาท ชา 30 บาท';
    const tea = rowOf(text, 1);
    expect(renameBulkRow(text, tea, ' \t ')).toBe(text);
    expect(renameBulkRow(text, null, 'ชาเย็น')).toBe(text);
    expect(renameBulkRow(text, { ...tea, raw: 'ชา 35 บาท' }, 'ชาเย็น')).toBe(text);
    expect(renameBulkRow('กาแฟ 45 บาท', tea, 'ชาเย็น')).toBe('กาแฟ 45 บาท');
  });
});
