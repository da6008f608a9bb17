/*
 * Checks the CSV text and the workbook as plain return values, and the download by replacing the
 * browser calls it ends in. The builder tests read strings, sheet names and cells directly. The
 * download test lets the real link and Blob be made, and collects what reaches the stubbed object
 * URL and click calls.
 */
import * as XLSX from '@e965/xlsx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildCsv, buildWorkbook, CSV_MIME, exportCsv } from './exportFile.ts';

const headers = [
  { key: 'name', label: 'ชื่อสินค้า' },
  { key: 'amount', label: 'ยอดขาย (บาท)' },
];

// The spies sit on the global URL object and on the anchor prototype, so without this they would
// stay in place for later tests.
afterEach(() => vi.restoreAllMocks());

describe('buildCsv', () => {
  it('quotes texts with quotes, commas or line feeds and ends without a line break', () => {
    expect(buildCsv(headers, [{ name: 'A "B", C', amount: 145.5 }])).toBe('ชื่อสินค้า,ยอดขาย (บาท)\r\n"A ""B"", C",145.5');
    // Null and a missing key both give an empty field while 0 is kept, and a key without a header
    // is dropped.
    expect(
      buildCsv(headers, [
        { name: 'บรรทัด\nสอง', amount: null },
        { amount: 0, extra: 'x' },
      ]),
    ).toBe('ชื่อสินค้า,ยอดขาย (บาท)\r\n"บรรทัด\nสอง",\r\n,0');
    // A lone carriage return inside a text does not trigger quoting; only a quote, comma or line
    // feed does.
    expect(buildCsv(headers, [{ name: 'a\rb', amount: 1 }])).toBe('ชื่อสินค้า,ยอดขาย (บาท)\r\na\rb,1');
  });

  it.each([
    ['=SUM(A1:A9)', "'=SUM(A1:A9)"],
    ['+66 81', "'+66 81"],
    ['-แก้วฟรี', "'-แก้วฟรี"],
    ['@cmd', "'@cmd"],
    ['\tซ่อน', "'\tซ่อน"],
    ['\r=1+1', "'\r=1+1"],
    ['=HYPERLINK("x","y")', `"'=HYPERLINK(""x"",""y"")"`],
    ['-45.50', '-45.50'],
    ['ชาเย็น = 40', 'ชาเย็น = 40'],
  ])('neutralises the formula text %j', (name, field) => {
    // The amount is a real number, so its minus sign never gets the apostrophe that a text such as
    // "-แก้วฟรี" does.
    expect(buildCsv(headers, [{ name, amount: -45 }]).split('\r\n')[1]).toBe(`${field},-45`);
  });
});

describe('exportCsv', () => {
  it('downloads UTF-8 with a byte-order mark under a .csv name', async () => {
    const blobs: Blob[] = [];
    const names: string[] = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => {
      blobs.push(b as Blob);
      return 'blob:x';
    });
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      names.push(this.download);
      // Runs during the click, so it proves the link is still in the document at that moment.
      expect(this.isConnected).toBe(true);
    });
    exportCsv('ยอดขาย', headers, [{ name: 'ก', amount: 1 }]);
    exportCsv('a.csv', headers, []);
    exportCsv('b.CSV', headers, []);
    // The extension check is case-sensitive, so "b.CSV" gains a second ending.
    expect(names).toEqual(['ยอดขาย.csv', 'a.csv', 'b.CSV.csv']);
    expect(revoke).toHaveBeenCalledTimes(3);
    expect(document.querySelector('a[download]')).toBeNull();
    expect(blobs[0].type).toBe(CSV_MIME);
    // Raw bytes are compared because decoding the blob as text would strip the mark.
    const bytes = new Uint8Array(await blobs[0].arrayBuffer());
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  });
});

describe('buildWorkbook', () => {
  it('keeps types, header order and cuts names to 31 characters', () => {
    const longName = 'ก'.repeat(40);
    const wb = buildWorkbook(XLSX, [
      { name: longName, headers, rows: [{ name: '=1+1', amount: 145.5, ignored: 'x' }] },
      { name: 'ว่าง', headers, rows: [] },
    ]);
    expect(wb.SheetNames).toEqual(['ก'.repeat(31), 'ว่าง']);
    const first = wb.Sheets[wb.SheetNames[0]];
    expect(XLSX.utils.sheet_to_json(first, { header: 1 })).toEqual([
      ['ชื่อสินค้า', 'ยอดขาย (บาท)'],
      ['=1+1', 145.5],
    ]);
    expect(first.A2).toMatchObject({ t: 's', v: '=1+1' });
    expect(first.B2).toMatchObject({ t: 'n', v: 145.5 });
    expect(XLSX.utils.sheet_to_json(wb.Sheets[wb.SheetNames[1]], { header: 1 })).toEqual([['ชื่อสินค้า', 'ยอดขาย (บาท)']]);
  });

  it('lets a library failure reach the caller', () => {
    const sheet = { name: 'x'.repeat(35), headers, rows: [] };
    // Names of 35 and 33 letters are both cut to the same 31, and the library refuses a duplicate
    // sheet name.
    expect(() => buildWorkbook(XLSX, [sheet, { ...sheet, name: 'x'.repeat(33) }])).toThrow();
  });
});
