/*
 * Checks the overview's text formats against tables of an input and the text or number expected
 * for it. The tables lean on the edges: numeric text, missing values, the switch from plain
 * numbers to K and M, and halves in rounding.
 */
import { describe, expect, it } from 'vitest';
import { compactAmount, dayMonthNumeric, dayMonthShort, formatOverviewBaht, percentChange } from './overviewFormat.ts';

describe('overview text formats', () => {
  it.each([
    [1250.5, '฿1,250.50'],
    ['1250.50', '฿1,250.50'],
    [1234567, '฿1,234,567'],
    [0.1234, '฿0.12'],
    [null, '฿0'],
    [undefined, '฿0'],
  ])('formatOverviewBaht(%s) is %s', (value, text) => {
    expect(formatOverviewBaht(value)).toBe(text);
  });

  it.each([
    [1_500_000, '1.5M'],
    [12_345, '12.3K'],
    [999.4, '999'],
    [999.5, '1000'],
    [1_000, '1K'],
    [2_000_000, '2M'],
    [0, '0'],
    [0.5, '1'],
  ])('compactAmount(%s) is %s', (value, text) => {
    // The unit is picked before rounding, so 999.5 stays below the K limit and rounds to "1000",
    // while 1,000 itself becomes "1K".
    expect(compactAmount(value)).toBe(text);
  });

  it('writes a day as day/month and as day with the short Thai month, without leading zeros', () => {
    expect(dayMonthNumeric('2025-01-05')).toBe('5/1');
    expect(dayMonthShort('2025-01-05')).toBe('5 ม.ค.');
    expect(dayMonthShort('2025-12-31')).toBe('31 ธ.ค.');
  });

  it.each([
    [150, 100, 50],
    [95, 100, -5],
    [100.5, 100, 1],
    [94.5, 100, -5],
    [5, 0, null],
    [5, -3, null],
    [5, null, null],
    ['150', '100', 50],
    [0, 100, -100],
  ])('percentChange(%s, %s) is %s', (current, previous, change) => {
    // Halves go upward, also below zero: 94.5 against 100 is -5.5, which gives -5 and not -6.
    expect(percentChange(current, previous)).toBe(change);
  });
});
