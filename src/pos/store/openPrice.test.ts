/*
 * Checks the open-price rules: the unit list, quantity labels, steps, entry checks and text
 * parsing as plain input and output, then the remembered unit through real local storage and
 * through a storage that throws.
 */
import { describe, expect, it } from 'vitest';
import { formatQtyLabel, readOpenPriceUnit, saveOpenPriceUnit } from './openPrice';
import {
  cleanCustomUnitName,
  OPEN_PRICE_UNITS,
  openPriceProblem,
  openPriceUnitList,
  parseLooseNumber,
  stepOpenPriceQty,
} from './openPriceEntry';

describe('open-price rules', () => {
  it('lists the built-in units, then the shop units not already there', () => {
    expect(openPriceUnitList(['ถาด', 'กก.'])).toEqual([...OPEN_PRICE_UNITS, 'ถาด']);
    expect(openPriceUnitList('ถาด')).toEqual([...OPEN_PRICE_UNITS]);
  });

  it.each([
    [1.23456, 'กก.', '1.235 กก.'],
    [2, 'ชิ้น', '2 ชิ้น'],
    [2.5, 'กก.', '2.5 กก.'],
  ])('labels %s %s as %s', (qty, unit, label) => expect(formatQtyLabel(qty, unit)).toBe(label));

  // Going down from 0.7 would give -0.3, so it stops at 0.5, while 0.3 is already below that and
  // stays. Rounding to three decimals turns 1.2 - 1, which is 0.19999999999999996 in floating
  // point, into 0.2. Empty text counts as 0.
  it.each([
    [0.7, -1, 0.5],
    [0.3, -1, 0.3],
    [1.2, -1, 0.2],
    [0, 1, 1],
    ['', -1, 0.5],
    [1.5, 1, 2.5],
  ] as const)('steps %s by %s to %s', (current, step, result) => expect(stepOpenPriceQty(current, step)).toBe(result));

  it('checks an entry in the order quantity, unit, total', () => {
    expect(openPriceProblem({ qty: 0, unit: null, total: 0 })).toBe('กรอกจำนวนที่ขาย');
    expect(openPriceProblem({ qty: 1, unit: null, total: 0 })).toBe('เลือกหน่วย');
    expect(openPriceProblem({ qty: 1, unit: 'กก.', total: 0 })).toBe('กรอกราคารวม');
    expect(openPriceProblem({ qty: 1, unit: 'กก.', total: 5 })).toBeNull();
  });

  it('reads loose numbers and cleans unit names', () => {
    expect(parseLooseNumber('1,250.50')).toBe(1250.5);
    expect(parseLooseNumber('')).toBeNaN();
    expect(parseLooseNumber('abc')).toBeNaN();
    expect(cleanCustomUnitName('  ถาด ')).toBe('ถาด');
    // Eleven characters, one over the limit of 10; the name is refused, not cut.
    expect(cleanCustomUnitName('12345678901')).toBeNull();
  });

  it('remembers the unit per shop and product, with กก. as the default and on a storage failure', () => {
    // Has to run before the save below, as it expects no stored unit for this shop and product.
    expect(readOpenPriceUnit('s1', 'p1')).toBe('กก.');
    saveOpenPriceUnit('s1', 'p1', 'ขีด');
    expect(localStorage.getItem('kolvari_openprice_unit_s1_p1')).toBe('ขีด');
    expect(readOpenPriceUnit('s1', 'p1')).toBe('ขีด');
    const broken = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('denied');
      },
      removeItem: () => undefined,
    };
    // Local storage still holds the saved unit here, so getting the default shows that the storage
    // passed in is the one read.
    expect(readOpenPriceUnit('s1', 'p1', broken)).toBe('กก.');
    expect(() => saveOpenPriceUnit('s1', 'p1', 'ขีด', broken)).not.toThrow();
  });
});
