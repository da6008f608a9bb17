// Reads a product list file chosen by the owner into bulk buffer text. Spreadsheets (.xlsx, .xls) go
// through the spreadsheet library, loaded only when such a file is chosen, and arrive as one TAB column
// line per sheet row of the cells' displayed texts; anything else is read as UTF-8 text. Never throws:
// every failure is one of the Thai messages below.

import type { CellObject, WorkSheet } from '@e965/xlsx';

export const BULK_FILE_MAX_BYTES = 5 * 1024 * 1024;
export const BULK_FILE_ACCEPT = '.csv,.txt,.xlsx,.xls';

export type BulkFileResult = { text: string; error: null } | { text: null; error: string | null };

// The cap above is on the file as stored; a workbook is compressed and can open far larger. A list of
// products never comes near these limits, and they keep a crafted workbook from filling the page.
const SHEET_ROW_LIMIT = 10_000;
const SHEET_COLUMN_LIMIT = 100;

const TOO_LARGE = 'ไฟล์ใหญ่เกินไป (ไม่เกิน 5MB)';
const NO_SHEET = 'ไม่พบชีทในไฟล์ Excel';
const EMPTY_SHEET = 'ไม่พบข้อมูลในไฟล์ Excel';
const EMPTY_FILE = 'ไม่พบข้อมูลในไฟล์';
const READ_FAILED = 'อ่านไฟล์ไม่สำเร็จ ตรวจสอบว่าเป็นไฟล์ CSV/TXT/Excel ที่ถูกต้อง';

type XlsxModule = typeof import('@e965/xlsx');

const found = (text: string): BulkFileResult => ({ text, error: null });
const failed = (error: string): BulkFileResult => ({ text: null, error });

function isSpreadsheetName(name: string): boolean {
  const lower = name.toLowerCase();
  return lower.endsWith('.xlsx') || lower.endsWith('.xls');
}

/** Calls `visit` for every cell the sheet holds, dense or sparse, never for the empty places between. */
function eachCell(XLSX: XlsxModule, sheet: WorkSheet, visit: (row: number, col: number, cell: CellObject) => void) {
  const dense: (CellObject[] | undefined)[] | undefined = sheet['!data'];
  if (Array.isArray(dense)) {
    // forEach skips the holes of sparse arrays, so a far-off cell costs one visit.
    dense.forEach((cells, row) => {
      cells?.forEach((cell, col) => {
        visit(row, col, cell);
      });
    });
    return;
  }
  for (const address of Object.keys(sheet)) {
    if (address.startsWith('!')) continue;
    const { r, c } = XLSX.utils.decode_cell(address);
    visit(r, c, sheet[address] as CellObject);
  }
}

/**
 * One line per sheet row from the first row and column of the sheet's range; a cell's own TABs and line
 * breaks become spaces so that it stays one cell of one line. Formulas are never evaluated: a cell shows the
 * value stored with it, as the spreadsheet displayed it.
 */
function sheetText(XLSX: XlsxModule, sheet: WorkSheet): string {
  const ref = sheet['!ref'];
  if (!ref) return '';
  const range = XLSX.utils.decode_range(ref);
  const rows: string[][] = [];
  eachCell(XLSX, sheet, (r, c, cell) => {
    const row = r - range.s.r;
    const col = c - range.s.c;
    if (row < 0 || r > range.e.r || row >= SHEET_ROW_LIMIT || col < 0 || c > range.e.c) return;
    if (col >= SHEET_COLUMN_LIMIT) return;
    const text = XLSX.utils.format_cell(cell).replace(/[\t\r\n]+/g, ' ');
    if (text) {
      rows[row] ??= [];
      rows[row][col] = text;
    }
  });
  return Array.from(rows, (cells) => (cells ? Array.from(cells, (text) => text ?? '').join('\t') : '')).join('\n');
}

async function readSpreadsheet(bytes: Uint8Array): Promise<BulkFileResult> {
  const XLSX = await import('@e965/xlsx');
  const workbook = XLSX.read(bytes, {
    type: 'array',
    dense: true,
    sheets: 0,
    sheetRows: SHEET_ROW_LIMIT,
    cellFormula: false,
    cellHTML: false,
  });
  const first = workbook.SheetNames[0];
  const sheet = first === undefined ? undefined : workbook.Sheets[first];
  if (!sheet) return failed(NO_SHEET);
  const text = sheetText(XLSX, sheet);
  return text.trim() ? found(text) : failed(EMPTY_SHEET);
}

/** The file's text, or its Thai error; both null without a file. */
export async function readBulkFile(file: File | null | undefined): Promise<BulkFileResult> {
  if (!file) return { text: null, error: null };
  // 5,242,880 bytes exactly is still accepted.
  if (file.size > BULK_FILE_MAX_BYTES) return failed(TOO_LARGE);
  try {
    const bytes = new Uint8Array(await file.arrayBuffer());
    if (isSpreadsheetName(file.name)) return await readSpreadsheet(bytes);
    // A leading byte-order mark is dropped by the decoder; bytes that are not UTF-8 fail the reading
    // rather than fill the list with replacement characters.
    const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    return text.trim() ? found(text) : failed(EMPTY_FILE);
  } catch {
    return failed(READ_FAILED);
  }
}
