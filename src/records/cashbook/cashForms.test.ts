/*
 * Pins how the cash book's two forms turn typed text into values to save. Starting fields come
 * from newCashEntryFields or recurringFieldsOf, a case overrides some of them, and the check
 * returns either an input or the first problem it meets. A result holds one of the two, so the
 * tests compare it whole or look for the input key.
 */
import { describe, expect, it } from 'vitest';
import type { RecurringExpense } from './cashBook.ts';
import { checkCashEntry, checkRecurringExpense, newCashEntryFields, recurringFieldsOf } from './cashForms.ts';

const template = (over: Partial<RecurringExpense> = {}): RecurringExpense => ({
  id: 't1',
  title: 'ค่าเช่า',
  amount: '5000.00',
  frequency: 'weekly',
  day_of_week: 0,
  day_of_month: null,
  payment_method: 'โอนธนาคาร',
  note: 'เจ้าของตึก',
  active: true,
  ...over,
});

describe('the entry form', () => {
  // The title is checked before the amount, so an empty title with 'abc' reports the title.
  // '1,000' is refused because Number does not accept a thousands comma and gives NaN.
  it.each([
    ['a title of spaces only', '  ', '0', 'กรอกรายการให้ครบ'],
    ['a title missing before a bad amount', '', 'abc', 'กรอกรายการให้ครบ'],
    ['an empty amount', 'ค่าน้ำ', '', 'กรอกจำนวนเงินให้ถูกต้อง'],
    ['an amount of 0', 'ค่าน้ำ', '0', 'กรอกจำนวนเงินให้ถูกต้อง'],
    ['a negative amount', 'ค่าน้ำ', '-5', 'กรอกจำนวนเงินให้ถูกต้อง'],
    ['an amount that is no number', 'ค่าน้ำ', '1,000', 'กรอกจำนวนเงินให้ถูกต้อง'],
  ])('refuses %s', (_name, title, amount, problem) => {
    expect(checkCashEntry({ ...newCashEntryFields('expense'), title, amount })).toEqual({ problem });
  });

  it('sends the trimmed title, the amount as a number and the rest as typed', () => {
    // Trimming is for the title alone: the note of one space must come through unchanged.
    const fields = { ...newCashEntryFields('income'), title: ' ขายลัง ', amount: '12.5', note: ' ' };
    expect(checkCashEntry(fields)).toEqual({
      input: { entryType: 'income', title: 'ขายลัง', amount: 12.5, paymentMethod: 'เงินสด', note: ' ' },
    });
  });
});

describe('the recurring form', () => {
  it('starts a new template monthly on the 1st, paid in cash, Monday ready for weekly', () => {
    expect(recurringFieldsOf(null)).toEqual({
      title: '',
      amount: '',
      frequency: 'monthly',
      dayOfWeek: 1,
      dayOfMonth: '1',
      paymentMethod: 'เงินสด',
      note: '',
    });
  });

  // Sunday is 0, so the fallback to Monday must test for null, not truthiness. The amount
  // '5000.00' passes through Number and String and becomes '5000'.
  it.each([
    [
      'a weekly template on Sunday keeps Sunday',
      template(),
      { frequency: 'weekly', dayOfWeek: 0, dayOfMonth: '1', amount: '5000' },
    ],
    [
      'a monthly one keeps its day',
      template({ frequency: 'monthly', day_of_week: null, day_of_month: 31 }),
      { dayOfWeek: 1, dayOfMonth: '31' },
    ],
    ['an empty method falls back to cash', template({ payment_method: '' }), { paymentMethod: 'เงินสด' }],
  ])('%s', (_name, t, fields) => {
    expect(recurringFieldsOf(t)).toMatchObject(fields);
  });

  it.each([
    ['spaces only', { title: '   ' }, 'กรอกรายการให้ครบ'],
    ['an amount of 0', { amount: '0' }, 'กรอกจำนวนเงินให้ถูกต้อง'],
    ['the title first of all', { title: '', amount: '0', dayOfMonth: '' }, 'กรอกรายการให้ครบ'],
    ['a monthly template with an empty day', { dayOfMonth: '' }, 'เลือกวันที่ในเดือนให้ถูกต้อง (1-31)'],
    ['a monthly day of 32', { dayOfMonth: '32' }, 'เลือกวันที่ในเดือนให้ถูกต้อง (1-31)'],
    ['a monthly day of 0', { dayOfMonth: '0' }, 'เลือกวันที่ในเดือนให้ถูกต้อง (1-31)'],
  ])('refuses %s', (_name, over, problem) => {
    // The overrides are spread last so that a case can replace even the valid title and amount.
    // The base is a monthly template, which is what makes the day checks apply.
    expect(checkRecurringExpense({ ...recurringFieldsOf(null), title: 'ค่าเช่า', amount: '100', ...over })).toEqual({
      problem,
    });
  });

  it.each([
    ['weekly sends its weekday only', 'weekly', { dayOfWeek: 3 }],
    ['monthly sends its day only', 'monthly', { dayOfMonth: 15 }],
    ['daily sends neither', 'daily', {}],
  ] as const)('%s', (_name, frequency, days) => {
    // Both days are filled in for every frequency, so a day that does not belong would appear as
    // an extra key and fail toEqual. The typed '15' must leave as the number 15.
    const fields = {
      ...recurringFieldsOf(null),
      title: ' ค่าไฟ ',
      amount: '800',
      frequency,
      dayOfWeek: 3,
      dayOfMonth: '15',
    };
    expect(checkRecurringExpense(fields)).toEqual({
      input: { title: 'ค่าไฟ', amount: 800, frequency, paymentMethod: 'เงินสด', note: '', ...days },
    });
  });

  it('ignores an empty day of the month for a weekly template', () => {
    const fields = {
      ...recurringFieldsOf(null),
      title: 'ค่าไฟ',
      amount: '800',
      frequency: 'weekly' as const,
      dayOfMonth: '',
    };
    // The empty day becomes NaN, but its 1-31 check is made for monthly alone.
    expect('input' in checkRecurringExpense(fields)).toBe(true);
  });
});
