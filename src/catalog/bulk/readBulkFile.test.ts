/*
 * Checks `readBulkFile` on files built in memory: text cases start from strings or raw bytes,
 * spreadsheet cases from workbooks written by the library and read back. Expected failures are
 * compared as Thai messages inside the result, since the reader catches what goes wrong while
 * reading. Two cases pass the text on to `parseBulkLines`, which ties the reader's line and TAB
 * layout to the parser's rules for headers, prices and barcodes.
 */
import * as XLSX from '@e965/xlsx';
import { describe, expect, it } from 'vitest';
import { parseBulkLines } from './bulkText.ts';
import { BULK_FILE_MAX_BYTES, readBulkFile } from './readBulkFile.ts';

/**
 * Repeated by hand because the reader does not export its messages; a change of wording there must
 * be made here too.
 */
const READ_FAILED = 'อ่านไฟล์ไม่สำเร็จ ตรวจสอบว่าเป็นไฟล์ CSV/TXT/Excel ที่ถูกต้อง';

const fileOf = (bytes: Uint8Array<ArrayBuffer> | string, name: string) => new File([bytes], name);
const utf8 = (text: string) => new TextEncoder().encode(text);

type Rows = XLSX.CellObject[][] | (string | number | XLSX.CellObject)[][];

/** A workbook file written by the same library the reader uses, one sheet per entry. */
function workbookBytes(
  sheets: [name: string, rows: Rows][],
  bookType: XLSX.BookType = 'xlsx',
): Uint8Array<ArrayBuffer> {
  const workbook = XLSX.utils.book_new();
  for (const [name, rows] of sheets) XLSX.utils.book_append_sheet(workbook, XLSX.utils.aoa_to_sheet(rows), name);
  return new Uint8Array(XLSX.write(workbook, { type: 'array', bookType }));
}

/** An XLSX file whose workbook lists no sheet at all (the library refuses to write one). */
function workbookWithoutSheets(): Uint8Array<ArrayBuffer> {
  // `FullPaths` and `FileIndex` run in parallel, so the position found in one picks the entry in
  // the other.
  const zip = XLSX.CFB.read(workbookBytes([['S', [['a']]]]), { type: 'array' });
  const entry = zip.FileIndex[zip.FullPaths.findIndex((path: string) => path.endsWith('xl/workbook.xml'))];
  const xml = new TextDecoder().decode(entry.content as Uint8Array).replace(/<sheets>.*<\/sheets>/s, '<sheets/>');
  entry.content = utf8(xml);
  // The entry holds its length apart from its bytes, so both must change together before the zip
  // is written.
  entry.size = entry.content.length;
  return new Uint8Array(XLSX.CFB.write(zip, { type: 'array', fileType: 'zip' }));
}

/**
 * Each row carries one rule: a header, a number with a display format, a formula with a stored
 * value, a blank row, and a line break inside a cell next to an empty cell.
 */
const priceList: Rows = [
  ['ชื่อสินค้า', 'ราคา', 'หมวดหมู่'],
  ['เค้ก', { t: 'n', v: 1250, z: '#,##0' }, 'ขนม'],
  // A formula is never evaluated or carried: the value stored with it is read.
  ['ชา', { t: 'n', v: 40, f: 'HYPERLINK("http://x","y")' }],
  [],
  ['น้ำ\nดื่ม', 10, '', '12345678'],
];
/**
 * The blank row stays as an empty line, so line numbers still match sheet rows. The empty category
 * leaves two TABs together, which keeps the barcode in the fourth cell.
 */
const priceListText = 'ชื่อสินค้า\tราคา\tหมวดหมู่\nเค้ก\t1,250\tขนม\nชา\t40\n\nน้ำ ดื่ม\t10\t\t12345678';

describe('readBulkFile', () => {
  it('gives nothing for no file', async () => {
    expect(await readBulkFile(null)).toEqual({ text: null, error: null });
    expect(await readBulkFile(undefined)).toEqual({ text: null, error: null });
  });

  it('reads a CSV with a byte-order mark and CR LF line ends', async () => {
    const bytes = new Uint8Array([0xef, 0xbb, 0xbf, ...utf8('ชื่อสินค้า,ราคา\r\nชา,20\r\nกาแฟ,45\r\n')]);
    const result = await readBulkFile(fileOf(bytes, 'สินค้า.csv'));
    expect(result).toEqual({ text: 'ชื่อสินค้า,ราคา\r\nชา,20\r\nกาแฟ,45\r\n', error: null });
    expect(parseBulkLines(result.text).map((r) => [r.line, r.name, r.price])).toEqual([
      [2, 'ชา', 20],
      [3, 'กาแฟ', 45],
    ]);
  });

  // In the last case 0xa1 cannot begin a UTF-8 character, so the strict decoder throws and the
  // catch turns that into the general message.
  it.each([
    [
      'a text file, any name that is not a spreadsheet',
      utf8('ชา 20 บาท'),
      'LIST.TXT',
      { text: 'ชา 20 บาท', error: null },
    ],
    ['a blank text file', utf8(' \r\n\t'), 'ว่าง.csv', { text: null, error: 'ไม่พบข้อมูลในไฟล์' }],
    [
      'a text file that is not UTF-8',
      new Uint8Array([0xa1, 0xd2, 0xe1, 0xbf]),
      'tis620.csv',
      { text: null, error: READ_FAILED },
    ],
  ])('%s', async (_case, bytes, name, expected) => {
    expect(await readBulkFile(fileOf(bytes, name))).toEqual(expected);
  });

  it('accepts 5,242,880 bytes and refuses one byte more before reading', async () => {
    // 0x61 is one ASCII letter, so the text has exactly as many characters as the file has bytes.
    const atCap = await readBulkFile(fileOf(new Uint8Array(BULK_FILE_MAX_BYTES).fill(0x61), 'cap.csv'));
    expect(atCap.error).toBeNull();
    expect(atCap.text).toHaveLength(5_242_880);
    // These bytes are no workbook, yet the size message is expected: the size check has to come
    // before any parsing.
    const over = await readBulkFile(fileOf(new Uint8Array(BULK_FILE_MAX_BYTES + 1).fill(0x61), 'over.xlsx'));
    expect(over).toEqual({ text: null, error: 'ไฟล์ใหญ่เกินไป (ไม่เกิน 5MB)' });
  });

  it.each<[XLSX.BookType, string]>([
    ['xlsx', 'Products.XLSX'],
    ['xls', 'products.xls'],
  ])('reads the first sheet of an %s file as TAB lines of the displayed texts', async (bookType, name) => {
    const bytes = workbookBytes(
      [
        ['สินค้า', priceList],
        ['อื่น', [['ไม่อ่าน', 1]]],
      ],
      bookType,
    );
    const result = await readBulkFile(fileOf(bytes, name));
    expect(result).toEqual({ text: priceListText, error: null });
    // «1,250» comes back as 1250 because TAB is tried first as separator and the price reader
    // drops the comma.
    expect(parseBulkLines(result.text).map((r) => [r.name, r.price, r.barcode])).toEqual([
      ['เค้ก', 1250, ''],
      ['ชา', 40, ''],
      ['น้ำ ดื่ม', 10, '12345678'],
    ]);
  });

  // An empty first sheet is an error even though the second holds products; the reader does not
  // move on to it.
  it.each<[string, () => Uint8Array<ArrayBuffer>, string]>([
    [
      'an empty first sheet',
      () =>
        workbookBytes([
          ['ว่าง', []],
          ['สินค้า', priceList],
        ]),
      'ไม่พบข้อมูลในไฟล์ Excel',
    ],
    ['a workbook without sheets', workbookWithoutSheets, 'ไม่พบชีทในไฟล์ Excel'],
    [
      'a truncated file',
      () => {
        // A zip keeps its directory at the end, so the first half alone cannot be opened.
        const whole = workbookBytes([['สินค้า', priceList]]);
        return whole.slice(0, whole.length / 2);
      },
      READ_FAILED,
    ],
  ])('refuses %s', async (_case, bytes, error) => {
    expect(await readBulkFile(fileOf(bytes(), 'list.xlsx'))).toEqual({ text: null, error });
  });

  it('reads at most 10,000 rows and 100 columns of a sheet', async () => {
    const rows: (string | number)[][] = Array.from({ length: 10_005 }, (_, i) => [`สินค้า${i}`, i]);
    // Column index 150 lies past the 100-column limit. If it were kept, the first line would be
    // padded with TABs up to it, and the check on `lines[0]` would fail.
    rows[0][150] = 'ไกล';
    const result = await readBulkFile(fileOf(workbookBytes([['สินค้า', rows]]), 'big.xlsx'));
    const lines = result.text?.split('\n') ?? [];
    expect(lines).toHaveLength(10_000);
    expect(lines[0]).toBe('สินค้า0\t0');
    expect(lines.at(-1)).toBe('สินค้า9999\t9999');
  });
});
