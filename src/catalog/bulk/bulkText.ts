// The bulk entry buffer: one text that the owner types, pastes, dictates, fills by scans or loads from a
// file, read into product rows and rewritten one product per line. Lines end in LF (a CR before it is
// allowed); blank lines are skipped but still counted. A line is either a column line (name, price,
// category, barcode, stock, separated by TAB, comma, semicolon or bar) or a free-text line read phrase by
// phrase, where each barcode (8 to 14 ASCII digits touching no other digit) opens a new product.
// Everything here is a pure function; every pattern over the text runs in time linear in its length.

import { isSpace, trimEndWhere, trimStartWhere } from './textEdges.ts';
import { parseVoiceProducts } from './voiceProductParser.ts';

export type BulkRow = {
  /** Position in the result list, from 0. */
  idx: number;
  /** 1-based number of the source line; blank lines count. */
  line: number;
  /** The text that stands for this row in the buffer (see `parseBulkLines`). */
  raw: string;
  name: string;
  /** NaN when absent or unreadable. */
  price: number;
  category: string;
  barcode: string;
  /** Null for an empty stock cell; may be fractional, negative or NaN, and then the row has a problem. */
  stock: number | null;
  /** The first problem found, in Thai; null for a valid row. */
  problem: string | null;
};

/** A first row whose name is one of these (in lower case) and that has no price is a header row. */
export const BULK_HEADER_WORDS = ['ชื่อ', 'ชื่อสินค้า', 'สินค้า', 'รายการ', 'name', 'product', 'item'] as const;

const CATEGORY_WORD_PROBLEM = 'ใส่หมวดหมู่ในช่อง "หมวดหมู่" ด้านบน แล้วลบคำว่าหมวดออกจากรายการนี้';
const NO_NAME_PROBLEM = 'ไม่มีชื่อสินค้า';
const BAD_PRICE_PROBLEM = 'ราคาไม่ถูกต้อง';
const BAD_STOCK_PROBLEM = 'จำนวนสต็อกไม่ถูกต้อง';

/** At most this many cuts a line, so no line keeps the loop going without bound. */
const MAX_PRICE_CUTS = 200;

/** A comma with a digit before it and exactly three digits after it (1,000 and both in 12,345,678). */
const THOUSANDS_COMMA_G = /(?<=\d),(?=\d{3}(?!\d))/g;
/** A comma not followed by exactly three digits: in free text it only parts two products. */
const PARTING_COMMA_G = /,(?!\d{3}(?!\d))/g;
const DECIMAL = /^[+-]?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?$/;
const PRICE_MARK = /\d\s*(?:บาท|฿|\.-)|฿\s*\d/;
// A price with its mark, followed by more text. The look-behind starts only at the first digit of a run,
// so a long run of digits is not scanned again from each of its digits.
const MARKED_PRICE_BEFORE_MORE = /(?<!\d)\d+(?:\.\d+)?\s*(?:บาท|฿|\.-)(?=\s+\S)/;
const DIGIT_RUN_G = /[0-9]+/g;
const LONE_BARCODE = /^[0-9]{8,14}$/;

type Separator = '\t' | ',' | ';' | '|';

/** A row before its cells are read. */
type Draft = { cells: string[]; raw: string; categoryWord: boolean };

type Segment = { barcode: string; text: string };

function splitLines(text: string): string[] {
  return text.split('\n').map((line) => (line.endsWith('\r') ? line.slice(0, -1) : line));
}

/** «1,000 บาท», «฿45» and « 12.50 » read as 1000, 45 and 12.5; anything but a plain decimal number is NaN. */
export function parseBulkPrice(cell: string): number {
  const rest = cell.replace(/฿/g, '').replace(/\s/g, '').replace(/บาท/g, '').replace(/,/g, '');
  return rest !== '' && DECIMAL.test(rest) ? Number(rest) : Number.NaN;
}

/**
 * A line such as «กาแฟ 45 บาท, ชา 30 บาท»: besides thousands commas it holds a comma, it marks a price, and
 * the text after its first such comma holds a digit but does not begin with one.
 */
function isFreeTextCommaLine(line: string): boolean {
  const bare = line.replace(THOUSANDS_COMMA_G, '');
  const comma = bare.indexOf(',');
  if (comma < 0 || !(line.includes('บาท') || line.includes('฿'))) return false;
  const after = bare.slice(comma + 1);
  return /\d/.test(after) && !/^\s*\d/.test(after);
}

function cellSeparator(line: string): Separator | null {
  if (line.includes('\t')) return '\t';
  if (line.replace(THOUSANDS_COMMA_G, '').includes(',') && !isFreeTextCommaLine(line)) return ',';
  if (line.includes(';')) return ';';
  if (line.includes('|')) return '|';
  return null;
}

/** True for a line that `parseBulkLines` splits into cells; the normaliser leaves such lines alone. */
export function isStructuredBulkLine(line: string): boolean {
  return cellSeparator(line) !== null;
}

/** Every barcode of the text in order: a run of 8 to 14 ASCII digits touching no other digit. */
export function findBarcodes(text: string): { index: number; value: string }[] {
  const found: { index: number; value: string }[] = [];
  for (const match of text.matchAll(DIGIT_RUN_G)) {
    if (match[0].length >= 8 && match[0].length <= 14) found.push({ index: match.index, value: match[0] });
  }
  return found;
}

export function textHasBarcode(text: string, code: string): boolean {
  const wanted = code.trim();
  return wanted !== '' && findBarcodes(text).some((barcode) => barcode.value === wanted);
}

/**
 * The text before the first barcode (when not blank), then one segment per barcode holding the text up to
 * the next barcode (such a segment exists even when its text is empty).
 */
function splitAtBarcodes(text: string): Segment[] {
  const barcodes = findBarcodes(text);
  const segments: Segment[] = [];
  const head = text.slice(0, barcodes[0]?.index ?? text.length).trim();
  if (head) segments.push({ barcode: '', text: head });
  barcodes.forEach((barcode, i) => {
    const end = barcodes[i + 1]?.index ?? text.length;
    segments.push({ barcode: barcode.value, text: text.slice(barcode.index + barcode.value.length, end).trim() });
  });
  return segments;
}

/** A price in its shortest decimal form (45.50 as 45.5); empty when there is none. */
function priceCell(price: number): string {
  return Number.isNaN(price) ? '' : String(price);
}

/** A row written again as free text: barcode, name and price with บาท, empty parts left out. */
function rebuiltRaw(barcode: string, name: string, price: string): string {
  return [barcode, name, price && `${price} บาท`].filter((part) => part !== '').join(' ');
}

function freeTextDrafts(trimmed: string): Draft[] {
  const drafts: Draft[] = [];
  for (const { barcode, text } of splitAtBarcodes(trimmed.replace(PARTING_COMMA_G, ' '))) {
    const items = text ? parseVoiceProducts(text) : [];
    if (items.length === 0) {
      if (barcode) drafts.push({ cells: ['', '', '', barcode], raw: barcode, categoryWord: false });
      continue;
    }
    items.forEach((item, i) => {
      const code = i === 0 ? barcode : '';
      const price = priceCell(item.price);
      drafts.push({
        cells: [item.name, price, '', code],
        raw: rebuiltRaw(code, item.name, price),
        categoryWord: item.categoryWord === true,
      });
    });
  }
  if (drafts.length === 1) drafts[0].raw = trimmed;
  return drafts;
}

function lineDrafts(line: string): Draft[] {
  const trimmed = line.trim();
  const separator = cellSeparator(line);
  if (separator === null) return freeTextDrafts(trimmed);
  const cells = line
    .split(separator)
    .slice(0, 5)
    .map((cell) => cell.trim());
  return [{ cells, raw: trimmed, categoryWord: false }];
}

function rowProblem(draft: Draft, name: string, price: number, stock: number | null): string | null {
  if (draft.categoryWord) return CATEGORY_WORD_PROBLEM;
  if (!name) return NO_NAME_PROBLEM;
  if (!Number.isFinite(price) || price < 0) return BAD_PRICE_PROBLEM;
  if (stock !== null && !(Number.isInteger(stock) && stock >= 0)) return BAD_STOCK_PROBLEM;
  return null;
}

const isHeaderWord = (name: string) => (BULK_HEADER_WORDS as readonly string[]).includes(name.toLowerCase());

/** The rows one source line gives, before they get their places in the list. */
type LineRows = readonly Readonly<Omit<BulkRow, 'idx' | 'line'>>[];

/**
 * The rows of the lines last read, by their text, so that reading the buffer again after an edit reads only
 * the lines that changed. Holds only the lines of the last text it was given.
 */
export type BulkLineMemo = { lines: Map<string, LineRows> };

export const createBulkLineMemo = (): BulkLineMemo => ({ lines: new Map() });

function lineRows(source: string): LineRows {
  return lineDrafts(source).map((draft) => {
    const cell = (n: number) => draft.cells[n] ?? '';
    const name = cell(0);
    const price = parseBulkPrice(cell(1));
    const stockText = cell(4).replace(/,/g, '');
    const stock = stockText === '' ? null : parseBulkPrice(stockText);
    return {
      raw: draft.raw,
      name,
      price,
      category: cell(2),
      barcode: cell(3),
      stock,
      problem: rowProblem(draft, name, price, stock),
    };
  });
}

/**
 * The rows of the buffer, each with its first problem as Thai text. `raw` is the trimmed source line when
 * the line gave one row; otherwise the row written again as barcode, name and price with บาท. Only the very
 * first row of the text can be a header row, and it is dropped. Never fails. Given a memo, lines read
 * before are taken from it.
 */
export function parseBulkLines(text: string | null | undefined, memo?: BulkLineMemo): BulkRow[] {
  const rows: BulkRow[] = [];
  const known = memo?.lines;
  const kept = new Map<string, LineRows>();
  let firstRow = true;
  splitLines(text ?? '').forEach((source, i) => {
    if (!source.trim()) return;
    let read = kept.get(source) ?? known?.get(source);
    if (!read) read = lineRows(source);
    kept.set(source, read);
    for (const row of read) {
      const mayBeHeader = firstRow;
      firstRow = false;
      if (mayBeHeader && Number.isNaN(row.price) && isHeaderWord(row.name)) continue;
      rows.push({ ...row, idx: rows.length, line: i + 1 });
    }
  });
  if (memo) memo.lines = kept;
  return rows;
}

/** The text holds a digit with บาท, ฿ or ".-" after it, or ฿ with a digit after it. */
export function hasPriceMark(text: string): boolean {
  return PRICE_MARK.test(text);
}

/**
 * Cuts a piece after each marked price that more priced text follows: «กาแฟ 45 บาท ชา 30 บาท» is two
 * lines, «กาแฟ 45 บาท เย็น» one; a price written «฿45» never causes a cut. At most 200 cuts.
 */
export function splitAfterPrices(piece: string): string[] {
  const lines: string[] = [];
  let rest = piece;
  for (let cuts = 0; cuts < MAX_PRICE_CUTS; cuts++) {
    const match = MARKED_PRICE_BEFORE_MORE.exec(rest);
    if (!match) break;
    const cut = match.index + match[0].length;
    let next = cut;
    while (next < rest.length && isSpace(rest[next])) next++;
    if (!hasPriceMark(rest.slice(next))) break;
    lines.push(rest.slice(0, cut).trim());
    rest = rest.slice(next);
  }
  lines.push(rest.trim());
  return lines.filter((line) => line !== '');
}

/** A free-text line as one product per line, each barcode at the start of its own line. */
export function splitFreeTextLine(line: string): string[] {
  const text = line.replace(PARTING_COMMA_G, ' ').trim();
  const pieces: string[] = [];
  if (!text) return pieces;
  for (const { barcode, text: rest } of splitAtBarcodes(text)) {
    const piece = barcode && rest ? `${barcode} ${rest}` : barcode || rest;
    for (const cut of splitAfterPrices(piece)) pieces.push(cut);
  }
  return pieces;
}

/**
 * Free text rewritten one product per line; column lines stay as they are (less trailing whitespace).
 * Line ends become LF, and at most one empty line stands in a row.
 */
export function normalizeBulkText(text: string): string {
  if (!text.trim()) return '';
  const lines: string[] = [];
  for (const line of splitLines(text)) {
    if (!line.trim()) lines.push('');
    else if (isStructuredBulkLine(line)) lines.push(trimEndWhere(line, isSpace));
    else for (const piece of splitFreeTextLine(line)) lines.push(piece);
  }
  const isLineFeed = (ch: string) => ch === '\n';
  return trimEndWhere(trimStartWhere(lines.join('\n').replace(/\n{3,}/g, '\n\n'), isLineFeed), isLineFeed);
}

export type BufferEdit = { text: string; caret: number };

const edit = (text: string): BufferEdit => ({ text, caret: text.length });

/** A scanned code on a line of its own, followed by a space for the name that comes next. */
export function appendBarcodeLine(text: string, code: string): BufferEdit {
  const barcode = code.trim();
  if (!barcode) return edit(text);
  const base = trimEndWhere(text, isSpace);
  return edit(`${base}${base ? '\n' : ''}${barcode} `);
}

/** The spoken text names a product and says its price. */
export function hasPricedVoiceItem(spoken: string): boolean {
  return parseVoiceProducts(spoken).some((item) => item.name.trim() !== '' && Number.isFinite(item.price));
}

/**
 * A spoken phrase added to the buffer: after a lone barcode on the same line; on the same line as well
 * when the phrase holds no priced product (a price said after the name, or more words of the same name);
 * otherwise on a line of its own.
 */
export function appendSpokenText(text: string, spoken: string): BufferEdit {
  const said = spoken.replace(/\s+/g, ' ').trim();
  if (!said) return edit(text);
  const base = trimEndWhere(text, isSpace);
  const lastLine = base.slice(base.lastIndexOf('\n') + 1).trim();
  if (LONE_BARCODE.test(lastLine)) return edit(`${base} ${said} `);
  if (lastLine && !hasPricedVoiceItem(said)) return edit(`${base} ${said}`);
  return edit(`${base}${base ? '\n' : ''}${said}`);
}

/**
 * The name found for a scanned code, put after the code on the first line that holds only that code. When
 * the owner has already said something after the code, no line matches and nothing changes.
 */
export function fillBarcodeName(text: string, code: string, name: string): string {
  const barcode = code.trim();
  // The name may come from another shop's entry in the shared catalogue: a line break or TAB in it would
  // add rows or cells to this buffer.
  const filled = name.replace(/[\t\r\n]+/g, ' ').trim();
  if (!barcode || !filled) return text;
  const lines = text.split('\n');
  const at = lines.findIndex((line) => line.trim() === barcode);
  if (at < 0) return text;
  lines[at] = `${barcode} ${filled} `;
  return lines.join('\n');
}

type RowRef = Pick<BulkRow, 'idx' | 'line' | 'raw'>;

/**
 * The row given a new name: its source line becomes the line's rows one per line, every other row as its
 * `raw` and this one as a TAB column line. Nothing changes when the row is no longer in the text.
 */
export function renameBulkRow(text: string, row: RowRef | null | undefined, newName: string): string {
  const name = newName.replace(/[\t\r\n]+/g, ' ').trim();
  if (!row || !name) return text;
  const rows = parseBulkLines(text);
  const target = rows.find((r) => r.idx === row.idx && r.line === row.line && r.raw === row.raw);
  if (!target) return text;
  const replacement = rows
    .filter((r) => r.line === target.line)
    .map((r) =>
      r === target
        ? [
            name,
            Number.isFinite(r.price) ? String(r.price) : '',
            r.category,
            r.barcode,
            r.stock === null ? '' : String(r.stock),
          ].join('\t')
        : r.raw,
    )
    .join('\n');
  const lines = text.split('\n');
  lines[target.line - 1] = replacement;
  return lines.join('\n');
}

const isJoint = (ch: string) => isSpace(ch) || ch === ',' || ch === ';' || ch === '|';

/**
 * The row taken out of its line: the whole line when the row stands for all of it or its text is not found
 * there; otherwise its text is cut out and what stays on both sides is joined by a comma.
 */
export function removeBulkRow(text: string, row: Pick<BulkRow, 'line' | 'raw'> | null | undefined): string {
  if (!row) return text;
  const lines = text.split('\n');
  const at = row.line - 1;
  if (!Number.isInteger(at) || at < 0 || at >= lines.length) return text;
  const line = lines[at];
  const raw = row.raw.trim();
  const pos = raw ? line.indexOf(raw) : -1;
  if (!raw || raw === line.trim() || pos < 0) {
    lines.splice(at, 1);
    return lines.join('\n');
  }
  const before = trimEndWhere(line.slice(0, pos), isJoint);
  const after = trimStartWhere(line.slice(pos + raw.length), isJoint);
  if (!before && !after) lines.splice(at, 1);
  else lines[at] = before && after ? `${before}, ${after}` : before || after;
  return lines.join('\n');
}
