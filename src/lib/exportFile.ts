/**
 * Tabular exports handed to the browser as downloads: one sheet as CSV (UTF-8 with BOM, CRLF) or
 * several sheets as one XLSX workbook. The spreadsheet library is loaded only when an XLSX export runs.
 */

export type ExportHeader = { key: string; label: string };

export type ExportRow = Record<string, unknown>;

export type ExportSheet = { name: string; headers: readonly ExportHeader[]; rows: readonly ExportRow[] };

export const CSV_MIME = 'text/csv;charset=utf-8;';

// A text that a spreadsheet would read as a formula (or whose leading control character could
// hide one). Plain numbers written as text ("-45.50") are not formulas and stay as they are.
const FORMULA_START = /^[=+\-@\t\r]/;
const PLAIN_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

function csvField(value: unknown): string {
  if (value === undefined || value === null) return '';
  let text = String(value);
  if (typeof value === 'string' && FORMULA_START.test(text) && !PLAIN_NUMBER.test(text)) text = `'${text}`;
  if (/[",\n]/.test(text)) return `"${text.replace(/"/g, '""')}"`;
  return text;
}

/** The CSV text of one sheet, without the byte-order mark. */
export function buildCsv(headers: readonly ExportHeader[], rows: readonly ExportRow[]): string {
  const lines = [headers.map((h) => csvField(h.label)).join(',')];
  for (const row of rows) lines.push(headers.map((h) => csvField(row[h.key])).join(','));
  return lines.join('\r\n');
}

export function withExtension(fileName: string, extension: string): string {
  return fileName.endsWith(extension) ? fileName : `${fileName}${extension}`;
}

function download(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  URL.revokeObjectURL(url);
}

export function exportCsv(fileName: string, headers: readonly ExportHeader[], rows: readonly ExportRow[]): void {
  const blob = new Blob([`\uFEFF${buildCsv(headers, rows)}`], { type: CSV_MIME });
  download(blob, withExtension(fileName, '.csv'));
}

type XlsxModule = typeof import('@e965/xlsx');

/** One worksheet per sheet, keyed by header label in header order; names cut to 31 characters. */
export function buildWorkbook(XLSX: XlsxModule, sheets: readonly ExportSheet[]) {
  const workbook = XLSX.utils.book_new();
  for (const sheet of sheets) {
    const labels = sheet.headers.map((h) => h.label);
    const records = sheet.rows.map((row) => {
      const record: Record<string, unknown> = {};
      for (const h of sheet.headers) record[h.label] = row[h.key];
      return record;
    });
    // Without rows the sheet still gets its header row.
    const worksheet = XLSX.utils.json_to_sheet(records, { header: labels });
    XLSX.utils.book_append_sheet(workbook, worksheet, sheet.name.slice(0, 31));
  }
  return workbook;
}

export async function exportXlsx(fileName: string, sheets: readonly ExportSheet[]): Promise<void> {
  const XLSX = await import('@e965/xlsx');
  XLSX.writeFile(buildWorkbook(XLSX, sheets), withExtension(fileName, '.xlsx'));
}
