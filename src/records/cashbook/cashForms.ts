// The cash book's two forms as values: a manual entry and a recurring-expense template, their starting
// fields, their checks in the order they are made, and the values handed to the cash book's writes.

import type { CashEntryType, RecurringExpense, RecurringFrequency } from './cashBook.ts';

export const DEFAULT_PAYMENT_METHOD = 'เงินสด';

/** The weekday dropdown, Monday first; the values are the day numbers, Sunday 0. */
export const WEEKDAY_OPTIONS: readonly { value: number; label: string }[] = [
  { value: 1, label: 'วันจันทร์' },
  { value: 2, label: 'วันอังคาร' },
  { value: 3, label: 'วันพุธ' },
  { value: 4, label: 'วันพฤหัสบดี' },
  { value: 5, label: 'วันศุกร์' },
  { value: 6, label: 'วันเสาร์' },
  { value: 0, label: 'วันอาทิตย์' },
];

export const TITLE_MISSING = 'กรอกรายการให้ครบ';
export const AMOUNT_INVALID = 'กรอกจำนวนเงินให้ถูกต้อง';
export const DAY_OF_MONTH_INVALID = 'เลือกวันที่ในเดือนให้ถูกต้อง (1-31)';
export const SAVE_FAILED = 'บันทึกไม่สำเร็จ';

/** An amount as typed: a number above 0, or null for empty, zero, negative and not-a-number. */
function amountOf(text: string): number | null {
  if (text.trim() === '') return null;
  const n = Number(text);
  return Number.isFinite(n) && n > 0 ? n : null;
}

// ---------------------------------------------------------------------------------------------- entry

export type CashEntryFields = {
  entryType: CashEntryType;
  title: string;
  amount: string;
  paymentMethod: string;
  note: string;
};

export type CashEntryInput = {
  entryType: CashEntryType;
  title: string;
  amount: number;
  paymentMethod: string;
  note: string;
};

export function newCashEntryFields(entryType: CashEntryType): CashEntryFields {
  return { entryType, title: '', amount: '', paymentMethod: DEFAULT_PAYMENT_METHOD, note: '' };
}

/** The values to record, or the first check that fails. */
export function checkCashEntry(fields: CashEntryFields): { input: CashEntryInput } | { problem: string } {
  const title = fields.title.trim();
  if (title === '') return { problem: TITLE_MISSING };
  const amount = amountOf(fields.amount);
  if (amount === null) return { problem: AMOUNT_INVALID };
  return {
    input: { entryType: fields.entryType, title, amount, paymentMethod: fields.paymentMethod, note: fields.note },
  };
}

// ------------------------------------------------------------------------------------------ recurring

export type RecurringFields = {
  title: string;
  amount: string;
  frequency: RecurringFrequency;
  dayOfWeek: number;
  dayOfMonth: string;
  paymentMethod: string;
  note: string;
};

export type RecurringExpenseInput = {
  title: string;
  amount: number;
  frequency: RecurringFrequency;
  dayOfWeek?: number;
  dayOfMonth?: number;
  paymentMethod: string;
  note: string;
};

const FREQUENCIES: readonly string[] = ['daily', 'weekly', 'monthly'];

/** The fields of a template being edited, or of a new one (monthly on the 1st, paid in cash). */
export function recurringFieldsOf(template: RecurringExpense | null | undefined): RecurringFields {
  if (!template) {
    return {
      title: '',
      amount: '',
      frequency: 'monthly',
      dayOfWeek: 1,
      dayOfMonth: '1',
      paymentMethod: DEFAULT_PAYMENT_METHOD,
      note: '',
    };
  }
  const dom = template.day_of_month;
  return {
    title: template.title ?? '',
    amount: template.amount === null || template.amount === undefined ? '' : String(Number(template.amount)),
    frequency: (FREQUENCIES.includes(template.frequency) ? template.frequency : 'monthly') as RecurringFrequency,
    dayOfWeek: template.day_of_week === null || template.day_of_week === undefined ? 1 : Number(template.day_of_week),
    dayOfMonth: dom !== null && dom !== undefined && Number(dom) !== 0 ? String(dom) : '1',
    paymentMethod: template.payment_method ? template.payment_method : DEFAULT_PAYMENT_METHOD,
    note: template.note ?? '',
  };
}

/**
 * The values to save, or the first check that fails (the title, the amount, then a monthly day of 1-31).
 * Only the chosen frequency's day goes with them.
 */
export function checkRecurringExpense(fields: RecurringFields): { input: RecurringExpenseInput } | { problem: string } {
  const title = fields.title.trim();
  if (title === '') return { problem: TITLE_MISSING };
  const amount = amountOf(fields.amount);
  if (amount === null) return { problem: AMOUNT_INVALID };
  const day = fields.dayOfMonth.trim() === '' ? Number.NaN : Number(fields.dayOfMonth);
  if (fields.frequency === 'monthly' && !(Number.isInteger(day) && day >= 1 && day <= 31)) {
    return { problem: DAY_OF_MONTH_INVALID };
  }
  const input: RecurringExpenseInput = {
    title,
    amount,
    frequency: fields.frequency,
    paymentMethod: fields.paymentMethod,
    note: fields.note,
  };
  if (fields.frequency === 'weekly') input.dayOfWeek = fields.dayOfWeek;
  if (fields.frequency === 'monthly') input.dayOfMonth = day;
  return { input };
}
