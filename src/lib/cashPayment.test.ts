/*
 * Checks how the typed cash becomes an amount received, then combines such amounts with the
 * shortfall tolerance as a sale confirmation would.
 */
import { describe, expect, it } from 'vitest';
import { CASH_SHORTFALL_TOLERANCE, resolveCashReceived } from './cashPayment';

describe('resolveCashReceived', () => {
  it.each([
    ['exact', 120, 120],
    ['', 120, 120],
    [null, 99.5, 99.5],
    [undefined, 10, 10],
    ['500', 120, 500],
    ['119.996', 120, 119.996],
    [100, 120, 100],
    ['abc', 120, 0],
    ['Infinity', 120, 0],
  ])('%j with a total of %s gives %s', (input, total, received) => {
    expect(resolveCashReceived(input, total)).toBe(received);
  });

  it('lets a shortfall of half a satang through, not a whole satang', () => {
    const shortfall = (received: number, total: number) => Math.max(0, total - received);
    // 120 - 119.996 leaves about 0.004, within 0.005; 120 - 119.99 leaves about 0.01, beyond it.
    expect(shortfall(119.996, 120) <= CASH_SHORTFALL_TOLERANCE).toBe(true);
    expect(shortfall(119.99, 120) <= CASH_SHORTFALL_TOLERANCE).toBe(false);
  });
});
