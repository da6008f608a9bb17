/*
 * Pins the texts that numbers, money, phone numbers, order numbers and dates turn into, mostly as
 * tables of input and expected output. Money goes through three formatters in one table, so that
 * screens, receipts and bank cards cannot drift apart. Dates are built from local parts and read
 * back as local parts, which keeps the results the same in whichever time zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import {
  buddhistYear,
  formatClock,
  formatMoney,
  formatNumber,
  formatOrderNo,
  formatPhoneLike,
  formatThaiDate,
  formatThaiDayMonth,
  formatThaiMonthTitle,
  formatThaiPhone,
  formatThaiShortDate,
} from './format.ts';
import { roundSatang, toAmount } from './money.ts';
import { receiptMoney } from './receipt/receipt.ts';
import { bankCardMoney } from './thaiBanks.ts';

describe('formatNumber', () => {
  it.each([
    [1234567.89, '1,234,568'],
    [1234.5, '1,235'],
    [0.4, '0'],
    [-0.2, '0'],
    [-1500, '-1,500'],
    ['120.50', '121'],
    [null, '0'],
    [undefined, '0'],
    ['abc', '0'],
    [Number.NaN, '0'],
    [Number.POSITIVE_INFINITY, '0'],
  ])('%s -> %s', (value, expected) => {
    // -0.2 rounds to negative zero, which would print as "-0" if the formatter did not add 0
    // first.
    expect(formatNumber(value)).toBe(expected);
  });
});

describe('money as every screen and receipt shows it', () => {
  // One rule for all of them: whole amounts without decimals, an amount with satang with both decimals.
  it.each([
    [190, '190'],
    [189.5, '189.50'],
    ['321.50', '321.50'],
    [500 - 321.5, '178.50'],
    [1234567.891, '1,234,567.89'],
    [0.1 + 0.2, '0.30'],
    [99.999, '100'],
    [0.004, '0'],
    [-0.2, '-0.20'],
    [-1500, '-1,500'],
    [null, '0'],
    ['abc', '0'],
    [Number.NaN, '0'],
  ])('%j -> %s', (amount, text) => {
    expect(formatMoney(amount)).toBe(text);
    // The receipt puts a narrow no-break space after the baht sign, the bank card below an
    // ordinary one; the digits must be identical. For example, 99.999 rounds to 100.00 and loses
    // its ".00", while 189.5 keeps both decimals.
    expect(receiptMoney(amount)).toBe(`฿\u202F${text}`);
    expect(bankCardMoney(amount)).toBe(`฿ ${text}`);
  });
});

describe('formatThaiPhone', () => {
  it.each([
    ['+66812345678', '08-1234-5678'],
    ['812345678', '08-1234-5678'],
    ['0812345678', '08-1234-5678'],
    ['081 234 5678', '08-1234-5678'],
    ['021234567', '021234567'],
    ['12345', '12345'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%s -> %s', (text, expected) => {
    // "+66812345678" has eleven digits starting with 66, so its last nine get a leading 0.
    // "021234567" has nine but already starts with 0, so it comes back as given.
    expect(formatThaiPhone(text)).toBe(expected);
  });
});

describe('formatPhoneLike', () => {
  it.each([
    ['+66 81 234 5678', '08-1234-5678'],
    ['081-234-5678', '08-1234-5678'],
    ['คุณสมชาย', 'คุณสมชาย'],
    ['โต๊ะ 0812345678', 'โต๊ะ 0812345678'],
    ['', ''],
  ])('%s -> %s', (text, expected) => {
    // The whole text must look like a phone number: a word in front of ten valid digits leaves it
    // unchanged.
    expect(formatPhoneLike(text)).toBe(expected);
  });
});

describe('formatOrderNo', () => {
  it.each([
    [7, '#0007'],
    [12345, '#12345'],
    [0, '#0000'],
    [null, '#----'],
    [undefined, '#----'],
  ])('%s -> %s', (n, expected) => {
    // 0 is a real order number and gets padded; only a missing one shows dashes.
    expect(formatOrderNo(n)).toBe(expected);
  });
});

describe('Thai dates', () => {
  it('uses the Buddhist-era year and Thai month names', () => {
    expect(buddhistYear(new Date(2025, 0, 1))).toBe(2568);
    expect(formatThaiShortDate(new Date(2025, 2, 5))).toBe('5 มี.ค. 68');
    expect(formatThaiDayMonth(new Date(2025, 10, 30))).toBe('30 พ.ย.');
    expect(formatThaiDate(new Date(2025, 0, 5))).toBe('5 ม.ค. 2568');
    // One minute before the new year still belongs to 2024, hence 2567.
    expect(formatThaiDate(new Date(2024, 11, 31, 23, 59))).toBe('31 ธ.ค. 2567');
    // Months count from 0, so 1 is February.
    expect(formatThaiMonthTitle(2024, 1)).toBe('กุมภาพันธ์ 2567');
  });

  it.each([
    [new Date(2025, 2, 2, 9, 5), '09:05'],
    [new Date(2025, 2, 2, 0, 0), '00:00'],
    [new Date(2025, 2, 2, 23, 59, 59), '23:59'],
  ])('writes the clock of %s as %s', (date, clock) => {
    // Seconds are cut off, not rounded: 23:59:59 stays 23:59.
    expect(formatClock(date)).toBe(clock);
  });
});

describe('amounts', () => {
  it.each([
    [0.1 + 0.2, 0.3],
    [59.999999999, 60],
    [1.005, 1.01],
    [-1.005, -1.01],
    [-0.001, 0],
    [Number.NaN, 0],
  ])('roundSatang(%s) = %s', (value, expected) => {
    // 1.005 is stored slightly below its written value, so plain rounding of value * 100 would
    // give 1. toBe also tells -0 from 0, so -0.001 must come out as positive zero.
    expect(roundSatang(value)).toBe(expected);
  });

  it('reads numeric text as the database sends it', () => {
    expect(toAmount('120.50')).toBe(120.5);
    expect(toAmount(' ')).toBe(0);
    expect(toAmount({})).toBe(0);
  });
});
