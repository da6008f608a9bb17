/*
 * Checks the quick add's pure helpers by what they return: a catalogue answer merged into a draft,
 * the first problem of a draft about to be saved, and the scanned list after repeated scans. The
 * merge cases share one hit and two categories; nothing is rendered or mocked.
 */
import { describe, expect, it } from 'vitest';
import { addScannedItem, applyCatalogHit, newQuickAddDraft, quickAddProblem } from './quickAdd';

const categories = [
  { id: 'c1', name: 'เครื่องดื่ม' },
  { id: 'c2', name: 'Snacks' },
];
const hit = { barcode: '111', name: 'น้ำดื่ม 600 มล.', category_hint: '  snacks ' };

describe('applyCatalogHit', () => {
  it('fills the name and the category whose name matches the hint without case or spaces', () => {
    expect(applyCatalogHit(newQuickAddDraft('111'), '111', hit, categories)).toMatchObject({
      name: 'น้ำดื่ม 600 มล.',
      categoryId: 'c2',
    });
  });

  it('keeps a name typed and a category chosen before the answer', () => {
    const typed = { ...newQuickAddDraft('111'), name: 'น้ำของร้าน', categoryId: 'c1' };
    expect(applyCatalogHit(typed, '111', hit, categories)).toMatchObject({ name: 'น้ำของร้าน', categoryId: 'c1' });
  });

  it('leaves a draft of another barcode, or no draft, alone', () => {
    const other = newQuickAddDraft('222');
    // Identity is checked, not just equal content: a draft for 222 comes back as the same object
    // when the answer is for 111.
    expect(applyCatalogHit(other, '111', hit, categories)).toBe(other);
    expect(applyCatalogHit(null, '111', hit, categories)).toBeNull();
  });

  it('leaves the category empty when no category has the hinted name', () => {
    expect(applyCatalogHit(newQuickAddDraft('111'), '111', { ...hit, category_hint: 'ขนม' }, categories)).toMatchObject(
      { categoryId: '' },
    );
  });
});

describe('quickAddProblem', () => {
  it.each([
    ['', '10', 'กรุณากรอกชื่อสินค้า'],
    ['   ', '10', 'กรุณากรอกชื่อสินค้า'],
    ['น้ำ', '', 'กรุณากรอกราคาให้ถูกต้อง'],
    ['น้ำ', '-5', 'กรุณากรอกราคาให้ถูกต้อง'],
    ['น้ำ', '12บาท', 'กรุณากรอกราคาให้ถูกต้อง'],
    ['น้ำ', '0', null],
    ['น้ำ', '12.50', null],
  ])('name %j and price %j give %j', (name, price, expected) => {
    // Number('') is 0, an allowed price, so the empty price fails only because the helper turns it
    // into NaN first; '12บาท' is NaN by itself, and '-5' fails for being below 0.
    expect(quickAddProblem({ name, price })).toBe(expected);
  });
});

describe('addScannedItem', () => {
  it('counts a product up in place and puts a new one first', () => {
    let list = addScannedItem([], { id: 'a', name: 'A' });
    list = addScannedItem(list, { id: 'b', name: 'B' });
    list = addScannedItem(list, { id: 'a', name: 'A' });
    expect(list).toEqual([
      { id: 'b', name: 'B', qty: 1 },
      { id: 'a', name: 'A', qty: 2 },
    ]);
  });
});
