/*
 * Checks the plain functions behind the shift screens without rendering anything: entering the
 * opening cash, summing sales and comparing a count, and writing the opening time. The entry tests
 * thread one entry through chip presses and typing, each call returning the next entry. The figure
 * tests feed the sums of one shared list of orders into the comparison, so a wrong sum fails there
 * too.
 */
import { describe, expect, it } from 'vitest';
import { closeShiftFigures, NO_SALES, sumShiftSales } from './closeShiftFigures.ts';
import { EMPTY_OPENING_ENTRY, OPEN_SHIFT_PRESETS, pressChip, typeAmount } from './openShiftAmount.ts';
import { shiftLongDate, shiftShortDate, shiftTime } from './shiftDates.ts';

describe('opening cash entry', () => {
  it('adds chips up and resets on 0', () => {
    expect(OPEN_SHIFT_PRESETS).toEqual([0, 20, 100, 500, 1000]);
    let entry = [500, 500, 20].reduce(pressChip, EMPTY_OPENING_ENTRY);
    expect(entry.amount).toBe(1020);
    entry = pressChip(entry, 0);
    expect(entry).toEqual({ amount: 0, typed: '' });
  });

  it('keeps digits only, a chip empties the typed text, and an emptied field keeps the amount', () => {
    let entry = typeAmount(EMPTY_OPENING_ENTRY, '1a2b3');
    expect(entry).toEqual({ amount: 123, typed: '123' });
    entry = pressChip(entry, 20);
    expect(entry).toEqual({ amount: 143, typed: '' });
    // Typing 9 replaces the 143, and clearing the field then empties only the text, so the amount
    // stays 9 rather than falling to 0.
    entry = typeAmount(typeAmount(entry, '9'), '');
    expect(entry).toEqual({ amount: 9, typed: '' });
  });
});

describe('close-shift figures', () => {
  const sales = sumShiftSales([
    { total: 1000, payment_method: 'cash' },
    { total: '250', payment_method: 'cash' },
    { total: 300, payment_method: 'qr' },
    { total: 200, payment_method: 'transfer' },
    { total: 100, payment_method: 'promptpay' },
    { total: 999, payment_method: 'voucher' },
  ]);

  it('sums by method, promptpay with qr, leaving other codes out of every figure', () => {
    expect(sales).toEqual({ cash: 1250, qr: 400, transfer: 200 });
    expect(closeShiftFigures(500, sales, '')).toEqual({
      expected: 1750,
      online: 600,
      shiftTotal: 2350,
      counted: null,
      difference: 0,
      result: null,
    });
  });

  it.each([
    ['1750', 'matched', 0],
    ['1800', 'over', 50],
    ['1700', 'short', -50],
  ])('a count of %s is %s (%i)', (counted, result, difference) => {
    // The opening cash is text here and must become a number before the addition: 500 + 1250
    // expects 1750, so a count of 1800 is 50 over.
    expect(closeShiftFigures('500', sales, counted)).toMatchObject({ result, difference });
  });

  it('takes 0 as a count, and a whole-baht count never matches an expected cash with satang', () => {
    expect(closeShiftFigures(0, NO_SALES, '0').result).toBe('matched');
    // Counts hold digits only, so against 45.5 the nearest whole counts miss by half a baht on
    // either side.
    const satang = sumShiftSales([{ total: 45.5, payment_method: 'cash' }]);
    expect(closeShiftFigures(0, satang, '45')).toMatchObject({ result: 'short', difference: -0.5 });
    expect(closeShiftFigures(0, satang, '46')).toMatchObject({ result: 'over', difference: 0.5 });
  });
});

describe('shift dates', () => {
  it('writes the opening time with Buddhist-era years, and "-" without one', () => {
    const at = '2026-12-19T01:30:00Z'; // 08:30 in Bangkok
    expect([shiftShortDate(at), shiftLongDate(at), shiftTime(at)]).toEqual(['19 ธ.ค. 69', '19 ธันวาคม 2569', '08:30']);
    // null must be caught before the Date constructor, which would read it as 1970.
    expect([shiftShortDate(null), shiftLongDate(undefined), shiftTime('')]).toEqual(['-', '-', '-']);
  });
});
