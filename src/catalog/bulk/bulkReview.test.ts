/*
 * Checks the path from typed or spoken text to saved products. The first group covers how a buffer
 * is read into rows with a status and a category, the second how those rows are saved and what
 * stays in the buffer, and the third how live speech is cut into parts that haven't been added
 * yet. The save tests feed real review results into the saver with stubbed store calls, so a
 * change in the review can fail them too.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BulkCreateItem } from '../../pos/store/catalogWrites.ts';
import {
  BULK_SAVE_LIMIT,
  bulkSaveLabel,
  dictationTail,
  liveCommitCandidate,
  reviewBulkText,
  saveBulkRows,
  segmentRemainder,
} from './bulkReview.ts';
import { parseVoiceProducts } from './voiceProductParser.ts';

const products = [{ name: 'ชาเย็น', barcode: '8850999220017' }];
const categories = [{ id: 'c-drink', name: 'เครื่องดื่ม' }];

/** Distinct names without digits, so no name reads as a price or a size. */
const manyRows = (n: number) =>
  Array.from(
    { length: n },
    (_, i) => `item ${String.fromCharCode(97 + (i % 26))}${String.fromCharCode(97 + Math.floor(i / 26))},${i + 1}`,
  ).join('\n');

/**
 * Reviews against the one known product and category above; the tests that need other categories
 * call `reviewBulkText` directly.
 */
const review = (text: string, batch = '', skip = true) => reviewBulkText(text, products, categories, batch, skip);

describe('reviewBulkText', () => {
  it('marks duplicates by the first rule that applies; an invalid row never makes a later one a duplicate', () => {
    const r = review(
      [
        'ชาเย็น,25', // known name
        'กาแฟ,40',
        'กาแฟ,45', // earlier row
        'นม,20,,8850999220017', // known barcode
        'โกโก้,30,,4006381333931',
        'ขนม,10,,4006381333931', // earlier barcode
        ',99', // no name: invalid
        'ลูกอม,abc', // bad price: invalid
        'ลูกอม,5', // the invalid row above was not remembered
      ].join('\n'),
    );
    // Each row is reduced to 'error', its duplicate reason or 'ok', so the list reads in the same
    // order as the input.
    expect(r.rows.map((row) => (row.status === 'error' ? 'error' : (row.dup ?? 'ok')))).toEqual([
      'มีสินค้าชื่อนี้อยู่แล้วในร้าน',
      'ok',
      'ชื่อซ้ำกับบรรทัดก่อนหน้า',
      'บาร์โค้ดนี้มีอยู่แล้วในร้าน',
      'ok',
      'บาร์โค้ดซ้ำกับบรรทัดก่อนหน้า',
      'error',
      'error',
      'ok',
    ]);
    // The nine rows split into 3 + 4 + 2; with skipping on, just the three clean ones are to be
    // saved.
    expect([r.okCount, r.dupCount, r.errorCount]).toEqual([3, 4, 2]);
    expect(r.toSave.map((row) => row.name)).toEqual(['กาแฟ', 'โกโก้', 'ลูกอม']);
    // With skipping off, the row that repeats a known name is saved as well.
    expect(review('ชาเย็น,25\nกาแฟ,40', '', false).toSave.map((row) => row.name)).toEqual(['ชาเย็น', 'กาแฟ']);
  });

  it('gives rows the batch category unless they name their own, matched ignoring case', () => {
    // Spaces around names and the letter case must not matter: " Drinks " and "drinks" both find
    // the category Drinks, and the second row takes the trimmed batch name.
    const r = reviewBulkText(
      'ชา,20,เครื่องดื่ม\nเค้ก,50\nโซดา,15, Drinks \nน้ำ,10,drinks',
      [],
      [{ id: 'c-d', name: 'Drinks' }, ...categories],
      ' เบเกอรี่ ',
      true,
    );
    const cats = r.rows.map((row) =>
      row.status === 'error' ? null : [row.categoryId, row.categoryLabel, row.isNewCategory, row.catKey],
    );
    expect(cats).toEqual([
      ['c-drink', 'เครื่องดื่ม', false, 'เครื่องดื่ม'],
      [null, 'เบเกอรี่', true, 'เบเกอรี่'],
      ['c-d', 'Drinks', false, 'drinks'],
      ['c-d', 'Drinks', false, 'drinks'],
    ]);
    expect(r.batchIsNew).toBe(true);
    // The batch category counts once however many rows use it.
    expect(r.newCategoryCount).toBe(1);
    // A batch name that matches an existing category after trimming isn't new.
    expect(reviewBulkText('ชา,20', [], categories, ' เครื่องดื่ม ', true).batchIsNew).toBe(false);
  });

  it('labels the save', () => {
    // While saving, the counts are left out of the label.
    expect(bulkSaveLabel(true, 3, 1)).toBe('กำลังบันทึก');
    expect(bulkSaveLabel(false, 0, 0)).toBe('บันทึกสินค้า');
    expect(bulkSaveLabel(false, 3, 0)).toBe('บันทึกสินค้า 3 รายการ');
    expect(bulkSaveLabel(false, 3, 2)).toBe('บันทึกสินค้า 3 รายการ · หมวดใหม่ 2');
    // One row over the limit gives 301 rows to save: the review doesn't cut the list.
    const many = manyRows(BULK_SAVE_LIMIT + 1);
    expect(review(many).toSave).toHaveLength(301);
  });
});

/**
 * Builds a store reply with one result per item, matched by `tempId`; the names in `refuse` come
 * back with an error and no data.
 */
const created = (items: { tempId?: unknown; name: string }[], refuse: string[] = []) => ({
  results: items.map((item) => ({
    tempId: item.tempId as string,
    barcode: null,
    data: refuse.includes(item.name) ? null : { id: `p-${item.name}` },
    error: refuse.includes(item.name) ? 'มีสินค้าชื่อและราคานี้อยู่แล้ว' : null,
  })),
});

describe('saveBulkRows', () => {
  it('creates each new category once, first, and fails only its rows when it cannot be made', async () => {
    const calls: string[] = [];
    const onAddCategory = vi.fn(async (name: string) => {
      calls.push(`cat:${name}`);
      return name === 'ขนม' ? { data: null, error: 'ชื่อหมวดหมู่ซ้ำ' } : { data: { id: `c-${name}` }, error: null };
    });
    const onAddBulk = vi.fn(async (items: BulkCreateItem[]) => {
      calls.push('bulk');
      return created(items, ['น้ำ']);
    });
    const contribute = vi.fn();
    // Seven rows, one per case: saved, duplicate, refused category, saved, no name, refused by the
    // store, and saved with a barcode.
    const text = 'เค้ก,50\nชาเย็น,25\nคุกกี้,20,ขนม\nทาร์ต,30\n,5\nน้ำ,10,เครื่องดื่ม,8850000000017\nโซดา,15,,4006381333931';
    const r = review(text, 'เบเกอรี่');
    const { result, buffer } = await saveBulkRows({
      review: r,
      skipDuplicates: true,
      onAddCategory,
      onAddBulk,
      contribute,
    });
    // Categories come before products because the items need their ids. เบเกอรี่ is asked for once
    // although three rows use it.
    expect(calls).toEqual(['cat:เบเกอรี่', 'cat:ขนม', 'bulk']);
    const items = onAddBulk.mock.calls[0][0];
    // The number in `tempId` is the row's place in the buffer, not in the request: the second item
    // sent is bulk_3. Row 2 is missing because its category was refused.
    expect(items.map((i) => [i.tempId, i.name, i.category_id])).toEqual([
      ['bulk_0', 'เค้ก', 'c-เบเกอรี่'],
      ['bulk_3', 'ทาร์ต', 'c-เบเกอรี่'],
      ['bulk_5', 'น้ำ', 'c-drink'],
      ['bulk_6', 'โซดา', 'c-เบเกอรี่'],
    ]);
    // Rows 0, 3 and 6 were saved. `idx` counts from 0 and `line` from 1, and the row without a
    // name isn't listed among the failures.
    expect(result).toEqual({
      saved: 3,
      failed: [
        { idx: 2, line: 3, name: 'คุกกี้', error: 'ชื่อหมวดหมู่ซ้ำ' },
        { idx: 5, line: 6, name: 'น้ำ', error: 'มีสินค้าชื่อและราคานี้อยู่แล้ว' },
      ],
      skipped: 1,
      newCategories: 1,
    });
    // The failed rows and the invalid one stay, in buffer order, as they were typed.
    expect(buffer).toBe('คุกกี้,20,ขนม\n,5\nน้ำ,10,เครื่องดื่ม,8850000000017');
    // Saved rows with a barcode are shared. น้ำ has one too, but the store refused it, so it isn't
    // passed on.
    expect(contribute.mock.calls).toEqual([[{ barcode: '4006381333931', name: 'โซดา', categoryHint: 'เบเกอรี่' }]]);
  });

  it('sends stock and barcode as the store expects; a full save empties the buffer', async () => {
    const onAddBulk = vi.fn(async (items: BulkCreateItem[]) => created(items));
    const { result, buffer } = await saveBulkRows({
      review: review('นมจืด,15,,8851234567895,12\nขนมปัง,20'),
      skipDuplicates: true,
      onAddCategory: vi.fn(),
      onAddBulk,
    });
    // A row with a quantity turns stock tracking on and sends 12; one without sends `track_stock`
    // false and 0. An absent barcode or category goes out as null.
    expect(onAddBulk.mock.calls[0][0]).toEqual([
      {
        tempId: 'bulk_0',
        name: 'นมจืด',
        base_price: 15,
        category_id: null,
        barcode: '8851234567895',
        track_stock: true,
        initial_qty: 12,
      },
      {
        tempId: 'bulk_1',
        name: 'ขนมปัง',
        base_price: 20,
        category_id: null,
        barcode: null,
        track_stock: false,
        initial_qty: 0,
      },
    ]);
    expect(buffer).toBe('');
    expect(result).toEqual({ saved: 2, failed: [], skipped: 0, newCategories: 0 });
  });

  // The category throw comes before the store is reached, and the store throw leaves no results to
  // match. Either way both lines must stay, so that the user can save again.
  it.each([
    ['the category call', true],
    ['the store call', false],
  ])('a throw from %s fails every unanswered row and keeps it in the buffer', async (_, categoryThrows) => {
    const onAddCategory = vi.fn(async () => {
      if (categoryThrows) throw new Error('offline');
      return { data: { id: 'c-new' }, error: null };
    });
    const onAddBulk = vi.fn(async () => {
      throw new Error('offline');
    });
    const { result, buffer } = await saveBulkRows({
      review: review('เค้ก,50\nชา,20,เครื่องดื่ม', 'ใหม่'),
      skipDuplicates: true,
      onAddCategory,
      onAddBulk,
    });
    // A failed category call stops the save even for the second row, whose category already
    // exists.
    expect(onAddBulk).toHaveBeenCalledTimes(categoryThrows ? 0 : 1);
    expect(result.saved).toBe(0);
    expect(result.failed.map((f) => [f.line, f.error])).toEqual([
      [1, 'บันทึกไม่สำเร็จ'],
      [2, 'บันทึกไม่สำเร็จ'],
    ]);
    expect(buffer).toBe('เค้ก,50\nชา,20,เครื่องดื่ม');
  });
});

describe('speech helpers', () => {
  // A candidate needs a name with its price. The null cases are: already committed in full, a name
  // alone, a price alone, and live text that doesn't begin with the committed prefix.
  it.each([
    ['ชาเย็น 25 บาท', '', { candidate: 'ชาเย็น 25 บาท', part: 'ชาเย็น 25 บาท' }],
    ['ชาเย็น 25 บาท กาแฟ', '', { candidate: 'ชาเย็น 25 บาท', part: 'ชาเย็น 25 บาท' }],
    ['ชาเย็น 25 บาท กาแฟ 40 บาท', 'ชาเย็น 25 บาท', { candidate: 'ชาเย็น 25 บาท กาแฟ 40 บาท', part: 'กาแฟ 40 บาท' }],
    ['ชาเย็น 25 บาท', 'ชาเย็น 25 บาท', null],
    ['ชาเย็น', '', null],
    ['25 บาท', '', null],
    ['โกโก้ 30 บาท', 'ชาเย็น 25 บาท', null],
  ])('live %s after %s', (live, prefix, expected) => {
    expect(liveCommitCandidate(live, prefix, parseVoiceProducts)).toEqual(expected);
  });

  // The prefix may sit further inside the segment, as after "อ่า", and what follows it is the
  // rest. If it isn't found at all, nothing is added, so no item is doubled.
  it.each([
    ['ชาเย็น 25 บาท', '', 'ชาเย็น 25 บาท'],
    ['ชาเย็น 25 บาท', 'ชาเย็น 25 บาท', ''],
    ['ชาเย็น 25 บาท กาแฟ 40 บาท', 'ชาเย็น 25 บาท', 'กาแฟ 40 บาท'],
    ['อ่า ชาเย็น 25 บาท นม', 'ชาเย็น 25 บาท', 'นม'],
    ['อย่างอื่น', 'ชาเย็น 25 บาท', ''],
  ])('segment %s after %s adds %s', (segment, prefix, rest) => {
    expect(segmentRemainder(segment, prefix)).toBe(rest);
  });

  it('shows at most the last 80 characters after the last บาท', () => {
    expect(dictationTail('ชา 20 บาท นมสด')).toBe('นมสด');
    // With nothing after the last บาท the whole text shows, so the status doesn't go blank when a
    // price is finished.
    expect(dictationTail('ชา 20 บาท')).toBe('ชา 20 บาท');
    expect(dictationTail('  กาแฟ ')).toBe('กาแฟ');
    const long = 'ก'.repeat(100);
    // 100 characters follow the price; the last 80 are kept, and the ellipsis in front marks the
    // cut.
    expect(dictationTail(`ชา 20 บาท ${long}`)).toBe(`…${'ก'.repeat(80)}`);
  });
});
