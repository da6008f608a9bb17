/*
 * Pins down the cash rules of the payment screens: when a payment may be confirmed, how much
 * change is due, and how typed or tapped input becomes the text of the cash field. The first group
 * works on amounts, the second on texts, with cashValueOf as the step from text to amount. The
 * cases lie around the edges, such as a gap of half a satang, empty input and sums that leave a
 * float tail.
 */
import { describe, expect, it } from 'vitest';
import {
  addToCashText,
  applyKeypadKey,
  type CashValue,
  cashValueOf,
  cleanDecimalText,
  cleanWholeBahtText,
  computeCashChange,
  isCashShort,
  type KeypadKey,
} from './cashChange.ts';

describe('computeCashChange', () => {
  // Each row holds a title, the method, the total, the cash and the expected fields. The cash may
  // be a number, the word exact or raw text, and the total is unknown so that NaN can be passed.
  it.each<[string, string, unknown, CashValue | string, object]>([
    [
      'untouched cash is exact',
      'cash',
      145,
      'exact',
      { canConfirm: true, cashReceivedAmount: 145, changeDue: 0, shortfall: 0 },
    ],
    ['an empty text is exact', 'cash', 145, '', { canConfirm: true, cashReceivedAmount: 145, changeDue: 0 }],
    ['150 for 145 gives 5 change', 'cash', 145, 150, { canConfirm: true, changeDue: 5, shortfall: 0 }],
    ['100 for 145 is 45 short', 'cash', 145, 100, { canConfirm: false, changeDue: 0, shortfall: 45 }],
    ['a 0.005 gap is let through', 'cash', 145, 144.995, { canConfirm: true, changeDue: 0 }],
    ['a 0.006 gap is refused', 'cash', 145, 144.994, { canConfirm: false, shortfall: 0.01 }],
    ['change keeps satang without a float tail', 'cash', 40.5, 50, { changeDue: 9.5 }],
    ['change of 0.1 + 0.2 style sums', 'cash', 0.3, 1, { changeDue: 0.7 }],
    ['unreadable cash counts 0', 'cash', 20, 'abc', { canConfirm: false, cashReceivedAmount: 0, shortfall: 20 }],
    [
      'qr never asks for cash',
      'qr',
      145,
      10,
      { canConfirm: true, cashReceivedAmount: null, changeDue: 0, shortfall: 0 },
    ],
    ['transfer never asks for cash', 'transfer', 145, 'exact', { canConfirm: true, cashReceivedAmount: null }],
    [
      'a negative total cannot be confirmed',
      'cash',
      -1,
      'exact',
      { canConfirm: false, cashReceivedAmount: 0, changeDue: 0, shortfall: 0 },
    ],
    ['a total that is no number cannot be confirmed', 'qr', Number.NaN, 'exact', { canConfirm: false, changeDue: 0 }],
  ])('%s', (_name, paymentMethod, total, cashReceived, expected) => {
    // toMatchObject compares just the fields a row names. So 144.994 for 145 checks the refusal
    // and the gap of 0.006 rounded to 0.01, but says nothing of the change.
    expect(computeCashChange({ paymentMethod, total, cashReceived })).toMatchObject(expected);
  });

  it('counts cash as short only when the confirm is refused', () => {
    expect(isCashShort(computeCashChange({ paymentMethod: 'cash', total: 145, cashReceived: 100 }))).toBe(true);
    // The 0.005 gap passes here too, so a payment that can be confirmed is not reported as short.
    expect(isCashShort(computeCashChange({ paymentMethod: 'cash', total: 145, cashReceived: 144.995 }))).toBe(false);
    expect(isCashShort(computeCashChange({ paymentMethod: 'cash', total: 145, cashReceived: 200 }))).toBe(false);
  });
});

describe('cash field texts', () => {
  it.each([
    ['007', '7'],
    ['00', '0'],
    ['1.5', '15'],
    ['1,000', '1000'],
    ['', ''],
  ])('phone field keeps whole baht: %j → %j', (typed, shown) => {
    // Points and commas are dropped while the digits around them stay, so 1.5 becomes 15 and not 1
    // or 2.
    expect(cleanWholeBahtText(typed)).toBe(shown);
  });

  it.each([
    ['..5', '0.5'],
    ['007', '7'],
    ['1.2.3', '1.23'],
    ['00.5', '0.5'],
    ['0', '0'],
    ['12a.3', '12.3'],
  ])('dialog field: %j → %j', (typed, shown) => {
    // The first point is kept and later ones go: 1.2.3 becomes 1.23. Leading zeros go as well,
    // except the one needed before a point, as in 0.5.
    expect(cleanDecimalText(typed)).toBe(shown);
  });

  it('an empty or unreadable text means the exact amount', () => {
    expect(cashValueOf('')).toBe('exact');
    expect(cashValueOf('150')).toBe(150);
    // A half-typed 0. already counts as the number 0, unlike an empty field, which means the exact
    // amount.
    expect(cashValueOf('0.')).toBe(0);
  });

  it.each<[string, KeypadKey[], string]>([
    ['digits append', ['1', '2', '5'], '125'],
    ['a point on an empty field gives 0.', ['.'], '0.'],
    ['a second point does nothing', ['1', '.', '5', '.', '2'], '1.52'],
    ['leading zeros drop', ['0', '0', '7'], '7'],
    ['back removes the last character', ['1', '2', 'back'], '1'],
    ['back on an empty field stays empty', ['back'], ''],
    ['back to a lone point keeps the 0', ['.', '5', 'back'], '0.'],
  ])('keypad: %s', (_name, keys, expected) => {
    // Feeds the keys in one by one, each working on the text left by the one before. For the last
    // row the text goes from empty to 0. to 0.5 and back to 0. again.
    expect(keys.reduce(applyKeypadKey, '')).toBe(expected);
  });

  it.each([
    ['', 100, '100'],
    ['150', 50, '200'],
    ['abc', 20, '20'],
    ['0.1', 0.2, '0.3'],
  ])('a note or chip adds to the field: %j + %d → %j', (text, amount, expected) => {
    // Text that cannot be read counts as 0, so abc plus 20 gives 20. The 0.1 and 0.2 row needs
    // rounding, since the plain float sum is 0.30000000000000004.
    expect(addToCashText(text, amount)).toBe(expected);
  });
});
