/*
 * Feeds fixed rows, events and read results to the pure rules of the stock screen and compares the
 * answers with exact ids, texts and objects. The seven shared rows serve the chip, count and
 * export cases; visibleStockRows sorts only the new array that its filter makes, so no case
 * disturbs the order another one relies on. Where a case leaves a field out, its expected value
 * rests on the defaults of stockRow, such as the price of 25. Expected clock times are seven hours
 * ahead of the UTC times in the rows.
 */
import { describe, expect, it } from 'vitest';
import { buildCsv } from '../../lib/exportFile.ts';
import { stockRow } from '../../test/rows.ts';
import {
  applyStockReads,
  canUndoStockChange,
  EMPTY_STOCK,
  historyPerformerCell,
  historyPerformerLine,
  lastChangeText,
  lastMovementCaption,
  lastMovementText,
  movementTone,
  parseStockCache,
  performerCell,
  type StockReads,
  stockCounts,
  stockExportName,
  stockExportSheet,
  stockFilters,
  stockSectionLabel,
  thresholdSavedToast,
  thresholdToSave,
  undoneToast,
  undoStockParams,
  visibleStockRows,
  wideChipOrder,
} from './stockOverview.ts';
import type { StockDoneEvent } from './stockRules.ts';

/**
 * Listed in chip order already: stockFilters maps the array as given and does not read sort_order.
 */
const categories = [
  { id: 'c-drink', name: 'เครื่องดื่ม', sort_order: 0 },
  { id: 'c-snack', name: 'ขนม', sort_order: 1 },
];
/**
 * Built while the module loads, because the it.each tables below call chip() before any test runs.
 */
const filters = stockFilters(categories);
/**
 * Gives the first chip of a type, so chip('category') is the c-drink one and leaves rows a and c.
 */
const chip = (type: string) => filters.find((f) => f.type === type);

// Out of stock, low, fine, untracked and one below zero, in the server's (name) order.
const rows = [
  stockRow({ product_id: 'a', name: 'กาแฟเย็น', current_qty: 0, low_stock_threshold: 5, category_id: 'c-drink' }),
  stockRow({ product_id: 'b', name: 'ขนมปัง', current_qty: '3', low_stock_threshold: 5, category_id: 'c-snack' }),
  stockRow({ product_id: 'c', name: 'ชาเย็น', current_qty: 40, low_stock_threshold: 5, category_id: 'c-drink' }),
  stockRow({ product_id: 'd', name: 'น้ำแข็ง', track_stock: false, current_qty: 0 }),
  stockRow({ product_id: 'e', name: 'ไข่ไก่', current_qty: -2 }),
  stockRow({ product_id: 'f', name: 'เค้กส้ม', current_qty: 3, low_stock_threshold: 3 }),
  stockRow({ product_id: 'g', name: 'Cola', current_qty: 2, low_stock_threshold: 0 }),
];
const ids = (list: { product_id: string }[]) => list.map((r) => r.product_id);

describe('the chips and the rows they leave', () => {
  // With five chips, wideChipOrder puts 1, 2, 0 first and then counts on from 3 for the two
  // categories. The numbers are indexes into the same list, so a chip keeps its index in both
  // layouts.
  it('lists tracked, all and low before one chip per category, and the wide order puts all first', () => {
    expect(filters.map((f) => f.label)).toEqual(['ติดตามสต็อก', 'ทั้งหมด', 'ใกล้หมด/หมด', 'เครื่องดื่ม', 'ขนม']);
    expect(wideChipOrder(filters.length)).toEqual([1, 2, 0, 3, 4]);
  });

  // Term and name are both lower-cased, so "cOL" finds Cola. The term is not trimmed: a single
  // space matches nothing here, since no name contains one. An undefined chip takes the default
  // branch of the filter and lets every row pass.
  it.each([
    ['all keeps the server order', chip('all'), '', ['a', 'b', 'c', 'd', 'e', 'f', 'g']],
    ['an index that matches no chip keeps every row', undefined, '', ['a', 'b', 'c', 'd', 'e', 'f', 'g']],
    ['tracked leaves out the untracked', chip('tracked'), '', ['a', 'b', 'c', 'e', 'f', 'g']],
    // -2 before 0, then the two threes by Thai order (ขนมปัง before เค้กส้ม: a leading vowel reads after
    // its consonant); a threshold of 0 is never low, and the untracked 0 never shows.
    ['low puts the fewest first, equal ones by Thai name', chip('low'), '', ['e', 'a', 'b', 'f']],
    ['a category keeps its own rows', chip('category'), '', ['a', 'c']],
    ['the search matches anywhere in the name, ignoring case', chip('all'), 'cOL', ['g']],
    ['the search keeps its spaces', chip('all'), ' ', []],
    ['the search and the chip together', chip('low'), 'ขนม', ['b']],
  ])('%s', (_name, filter, search, expected) => {
    expect(ids(visibleStockRows(rows, search, filter))).toEqual(expected);
  });

  // Only row d is untracked, so tracked is 6 and untracked is 7 - 6 = 1. The four alerts are e
  // (-2), a (0), b (3 of 5) and f, whose 3 equals its threshold.
  it('counts over all rows whatever the chip', () => {
    expect(stockCounts(rows)).toEqual({ total: 7, tracked: 6, alerts: 4, untracked: 1 });
  });

  // The count is passed in, not worked out from the chip, so any number can be paired with any
  // title. 1200 shows the thousands separator, and 0 is still written out.
  it.each([
    [chip('tracked'), 3, 'สินค้าที่ติดตามสต็อก · 3 รายการ'],
    [chip('low'), 4, 'สินค้าที่ควรเติม (เหลือน้อยสุดก่อน) · 4 รายการ'],
    [chip('all'), 0, 'รายการสินค้า · 0 รายการ'],
    [undefined, 1200, 'รายการสินค้า · 1,200 รายการ'],
  ])('the section label under %o', (filter, count, text) => {
    expect(stockSectionLabel(filter, count)).toBe(text);
  });
});

describe('texts of a row', () => {
  // Without a movement the caption falls back to the restock wording. The last row crosses
  // midnight and the year: 17:30 UTC on 31 December 2025 is 00:30 on 1 January 2026 in Thailand,
  // Buddhist year 2569, shown as 69.
  it.each([
    [stockRow(), 'เติมสต็อกล่าสุด', 'ยังไม่เคยเติม'],
    [
      stockRow({
        last_movement_at: '2025-03-05T02:05:00Z',
        last_movement_reason: 'sale',
        last_movement_qty: -2,
        performed_by_name: 'น้องแคช',
        performed_by_role: 'staff',
      }),
      'ขายล่าสุด',
      '-2 · 5 มี.ค. 68 09:05 โดย น้องแคช (พนักงาน)',
    ],
    [
      stockRow({ last_movement_at: '2025-12-31T17:30:00Z', last_movement_reason: 'restock', last_movement_qty: 12 }),
      'เติมสต็อกล่าสุด',
      '+12 · 1 ม.ค. 69 00:30 โดย ไม่ทราบชื่อ',
    ],
  ])('caption and text of the last movement', (row, caption, text) => {
    expect(lastMovementCaption(row)).toBe(caption);
    expect(lastMovementText(row)).toBe(text);
  });

  // Name and role are filled in independently here, so a missing name still leaves a dash before
  // the role. The history cell below shows the role alone instead.
  it.each([
    ['เจ้าของร้าน', 'owner', 'เจ้าของร้าน(เจ้าของ)'],
    [null, 'staff', '—(พนักงาน)'],
    ['บี', null, 'บี'],
    [null, null, '—'],
  ])('the table performer of %s as %s', (name, role, text) => {
    expect(performerCell(name, role)).toBe(text);
  });

  // The line carries its own leading separator, so it can follow the time directly and must be
  // empty when neither name nor role is known; the cell shows a dash then.
  it.each([
    [{ performed_by_name: 'บี', performed_by_role: 'owner' }, ' · บี (เจ้าของ)', 'บี(เจ้าของ)'],
    [{ performed_by_name: 'บี', performed_by_role: null }, ' · บี', 'บี'],
    [{ performed_by_name: null, performed_by_role: 'staff' }, ' · พนักงาน', 'พนักงาน'],
    [{ performed_by_name: null, performed_by_role: null }, '', '—'],
  ])('the history performer of %o', (m, line, cell) => {
    expect(historyPerformerLine(m)).toBe(line);
    expect(historyPerformerCell(m)).toBe(cell);
  });

  // The count check comes before the sign, so -1 with the code "count" is still a count. A change
  // of 0 is not above zero and therefore falls to "minus".
  it.each([
    [{ qty_change: 5, reason: 'count', reason_code: null }, 'count'],
    [{ qty_change: -1, reason: 'adjustment', reason_code: 'count' }, 'count'],
    [{ qty_change: 5, reason: 'restock', reason_code: 'received' }, 'plus'],
    [{ qty_change: 0, reason: 'adjustment', reason_code: 'correction' }, 'minus'],
  ] as const)('the mark of %o', (m, tone) => {
    expect(movementTone(m)).toBe(tone);
  });
});

describe('the last change and its undo', () => {
  const added: StockDoneEvent = {
    kind: 'adjust',
    productId: 'p1',
    name: 'นมจืด',
    delta: 5,
    newQty: 15,
    reasonCode: 'received',
  };
  // The delta of 0 is what marks a matching count, for the bar text and the undo rule alike;
  // neither reads oldQty.
  const counted: StockDoneEvent = { kind: 'count', productId: 'p1', name: 'นมจืด', delta: 0, newQty: 10, oldQty: 10 };
  const batch: StockDoneEvent = { kind: 'batch', items: 3, pieces: 1200 };

  // The verb of a count does not depend on the sign: -2 stays "นับสต็อก", while an adjustment of
  // -3 becomes "ลด".
  it.each([
    [added, 'เพิ่ม นมจืด +5 → เหลือ 15 ชิ้น'],
    [{ ...added, delta: -3, newQty: 7 }, 'ลด นมจืด -3 → เหลือ 7 ชิ้น'],
    [counted, 'นับสต็อก นมจืด · ตรงกับระบบ'],
    [{ ...counted, delta: -2, newQty: 8 }, 'นับสต็อก นมจืด -2 → เหลือ 8 ชิ้น'],
    [batch, 'รับของเข้า 3 รายการ (1,200 ชิ้น)'],
  ] as const)('the bar says %#', (event, text) => {
    expect(lastChangeText(event)).toBe(text);
  });

  // Each refused case breaks exactly one condition: not the owner, a batch, a delta of 0, or no
  // event.
  it.each([
    ['an added quantity for the owner', added, true, true],
    ['the same for staff', added, false, false],
    ['a goods receipt', batch, true, false],
    ['a count that matched', counted, true, false],
    ['no change', null, true, false],
  ] as const)('offers undo for %s: %s', (_name, event, owner, offered) => {
    expect(canUndoStockChange(event, owner)).toBe(offered);
  });

  // Taking back is a new opposite movement: +5 is answered by -5, and -3 by +3. The toast shows
  // the sign of that new movement, not of the original one.
  it('undoes an added quantity with the negative quantity as a correction', () => {
    expect(undoStockParams(added)).toEqual({
      p_product_id: 'p1',
      p_qty_change: -5,
      p_reason: 'adjustment',
      p_reason_code: 'correction',
      p_note: 'เลิกทำรายการล่าสุด',
    });
    expect(undoneToast(added)).toBe('เลิกทำแล้ว · นมจืด -5 ชิ้น');
    expect(undoneToast({ ...added, delta: -3, newQty: 7 })).toBe('เลิกทำแล้ว · นมจืด +3 ชิ้น');
  });
});

describe('thresholds', () => {
  // Three answers must stay apart: undefined sends nothing, null switches the alert off, and a
  // number is stored. An empty entry is compared as null, so it sends null over a stored 5 but
  // nothing where none is stored. "0" becomes the number 0, which differs from null and is sent.
  it.each([
    ['a field left without typing', undefined, 5, undefined],
    ['the stored value typed again', '5', 5, undefined],
    ['an emptied field', '', 5, null],
    ['an empty field where none is stored', '', null, undefined],
    ['a new value', '8', 5, 8],
    ['0 where none is stored', '0', null, 0],
  ])('%s sends %s', (_name, entry, stored, sent) => {
    expect(thresholdToSave(entry, stored)).toBe(sent);
  });

  it('tells what was saved', () => {
    expect(thresholdSavedToast(null)).toBe('ปิดการเตือนสต็อกแล้ว');
    expect(thresholdSavedToast(12)).toBe('ตั้งจุดเตือนที่ 12 ชิ้นแล้ว');
  });
});

describe('the export', () => {
  it('writes the visible rows in their order, with "-" for what a row lacks', () => {
    // The low chip orders the rows e, a, b, f, so the slice below takes only e, with -2 pieces.
    const shown = visibleStockRows(rows, '', chip('low'));
    const sheet = stockExportSheet(
      [
        ...shown.slice(0, 1),
        { ...rows[3], last_movement_at: '2025-03-05T02:05:03Z', performed_by_name: 'บี' },
        { ...rows[0], low_stock_threshold: null },
      ],
      categories,
    );
    expect(sheet.name).toBe('รายการสินค้า');
    expect(sheet.headers.map((h) => h.label)).toEqual([
      'ชื่อสินค้า',
      'หมวดหมู่',
      'คงเหลือ',
      'จุดเตือนสต็อกต่ำ',
      'ราคาขาย (บาท)',
      'เติมสต็อกล่าสุด',
      'โดย',
    ]);
    // An untracked row exports "-" for its quantity even though it holds 0, while the tracked 0 of
    // the last row stays a number. The date keeps its seconds, unlike the texts on screen.
    expect(sheet.rows).toEqual([
      { name: 'ไข่ไก่', category: '-', qty: -2, threshold: '-', price: 25, lastRestock: '-', restockBy: '-' },
      {
        name: 'น้ำแข็ง',
        category: '-',
        qty: '-',
        threshold: '-',
        price: 25,
        lastRestock: '5/3/2568 09:05:03',
        restockBy: 'บี',
      },
      { name: 'กาแฟเย็น', category: 'เครื่องดื่ม', qty: 0, threshold: '-', price: 25, lastRestock: '-', restockBy: '-' },
    ]);
  });

  // The sheet carries the name unchanged; buildCsv puts the apostrophe in front, doubles the inner
  // quotes and wraps the field in quotes.
  it('neutralises a name that a spreadsheet would read as a formula', () => {
    const sheet = stockExportSheet([stockRow({ name: '=HYPERLINK("x")', performed_by_name: '+cmd' })], []);
    const csv = buildCsv(sheet.headers, sheet.rows);
    expect(csv).toContain(`"'=HYPERLINK(""x"")"`);
    expect(csv).toContain("'+cmd");
  });

  // There are five chips, so index 9 gives undefined and the name falls back to the "all" label.
  it('is named after the chip, and after "ทั้งหมด" when the index matches no chip', () => {
    expect(stockExportName(chip('low'))).toBe('kolvari_รายการสินค้า_ใกล้หมด/หมด');
    expect(stockExportName(filters[9])).toBe('kolvari_รายการสินค้า_ทั้งหมด');
  });
});

describe('a load', () => {
  const read = (data: unknown, error: unknown = null) => ({ data, error });
  const good: StockReads = {
    overview: read([stockRow()]),
    categories: read(categories),
    role: read({ role: 'owner' }),
    shop: read({ name: 'ร้านนม', logo_url: null }),
  };
  // Differs from the good reads in its rows and shop, so a kept value can be told from a replaced
  // one.
  const shown = { ...EMPTY_STOCK, rows: [stockRow({ product_id: 'old' })], shop: { name: 'ร้านเดิม', logo_url: 'x' } };

  it('replaces everything and keeps a copy when the overview comes', () => {
    const { next, failed, cache } = applyStockReads(shown, good);
    expect(failed).toBeNull();
    expect(next).toEqual({ rows: [stockRow()], categories, role: 'owner', shop: { name: 'ร้านนม', logo_url: null } });
    expect(cache).toEqual(next);
  });

  // The rows are compared by identity: a failed overview hands back the very array already shown.
  // The error object is also passed on as it came.
  it('keeps the rows shown and writes no copy when the overview fails, and still replaces the rest', () => {
    const failure = { message: 'Failed to fetch' };
    const { next, failed, cache } = applyStockReads(shown, { ...good, overview: read(null, failure) });
    expect(failed).toBe(failure);
    expect(cache).toBeNull();
    expect(next.rows).toBe(shown.rows);
    expect(next.role).toBe('owner');
    expect(next.categories).toEqual(categories);
  });

  // An overview with neither data nor error counts as a success, so the rows become empty and a
  // copy is still made. That copy holds null for the shop, while the screen keeps the old one.
  it('gives no role and no categories for failed reads, keeps the shop without a row, and copies the shop as read', () => {
    const { next, cache } = applyStockReads(shown, {
      overview: read(null),
      categories: read(null, { message: 'denied' }),
      role: null,
      shop: read(null),
    });
    expect(next).toEqual({ rows: [], categories: [], role: null, shop: shown.shop });
    expect(cache?.shop).toBeNull();
  });

  // Only a missing list of rows rejects the whole copy. The other fields fall back one by one: the
  // role "admin" to null, the categories "x" to an empty list and the absent shop to null, which
  // together equal EMPTY_STOCK.
  it.each([
    ['a copy without a list of rows', { rows: 'x' }, null],
    ['no copy', undefined, null],
    ['a copy with rows and an unknown role', { rows: [], role: 'admin', categories: 'x' }, EMPTY_STOCK],
  ])('reads %s from the device', (_name, stored, expected) => {
    expect(parseStockCache(stored)).toEqual(expected);
  });
});
