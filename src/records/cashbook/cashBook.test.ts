/*
 * Pins the rules of the cash book: the days a recurring template falls on, where a period starts
 * and ends, how labels read, and how lines are merged, totalled and grouped. Dates go in as local
 * times and the clock is an argument, so no timer is faked. The buildCashBook tests share one
 * book, built once and just read, while the grouping tests bring lines of their own.
 */
import { describe, expect, it } from 'vitest';
import {
  buildCashBook,
  type CashEntry,
  cashBookPeriodRange,
  cashDayKey,
  cashDayLabel,
  cashPeriodLabel,
  cashTimeLabel,
  clampDayInMonth,
  expandRecurrence,
  groupCashEntriesByDay,
  type RecurringExpense,
  recurrenceScheduleLabel,
} from './cashBook.ts';

/**
 * Months count from 0, as in Date itself: at(2025, 2, 10) is 10 March 2025, 00:00. The times are
 * local because cashBook.ts also works with local years, months and days.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) => new Date(y, m, d, h, min, s, ms);
const day = (y: number, m: number, d: number) => at(y, m, d);

const template = (over: Partial<RecurringExpense> = {}): RecurringExpense => ({
  id: 't7',
  title: 'ค่าเช่าร้าน',
  amount: 100,
  frequency: 'daily',
  day_of_week: null,
  day_of_month: null,
  payment_method: 'เงินสด',
  note: null,
  active: true,
  ...over,
});

describe('expandRecurrence', () => {
  // The start is inclusive and the end exclusive. Day 31 from 1 February to noon on 30 April 2024
  // visits three months and clamps to 29, 31 and 30; 30 April stays because its midnight lies
  // before noon. The month of the end is visited too, so a range ending on 1 March 2025 tries 31
  // March and drops it.
  it.each([
    // Wednesday 12 March 2025, 15:00: this week so far is Monday, Tuesday and Wednesday.
    [
      'daily over a part week',
      template(),
      at(2025, 2, 10),
      at(2025, 2, 12, 15),
      [day(2025, 2, 10), day(2025, 2, 11), day(2025, 2, 12)],
    ],
    [
      'weekly on Sunday falls on Sundays only',
      template({ frequency: 'weekly', day_of_week: 0 }),
      at(2025, 2, 1),
      at(2025, 2, 20),
      [day(2025, 2, 2), day(2025, 2, 9), day(2025, 2, 16)],
    ],
    [
      'weekly without a weekday',
      template({ frequency: 'weekly', day_of_week: null }),
      at(2025, 2, 1),
      at(2025, 2, 20),
      [],
    ],
    [
      'monthly on 31 in April, February 2025 and a leap February',
      template({ frequency: 'monthly', day_of_month: 31 }),
      at(2024, 1, 1),
      at(2024, 3, 30, 12),
      [day(2024, 1, 29), day(2024, 2, 31), day(2024, 3, 30)],
    ],
    [
      'monthly on 31 in February 2025',
      template({ frequency: 'monthly', day_of_month: 31 }),
      at(2025, 1, 1),
      at(2025, 2, 1),
      [day(2025, 1, 28)],
    ],
    [
      'monthly on 30 and 29 in a short February',
      template({ frequency: 'monthly', day_of_month: 30 }),
      at(2025, 1, 1),
      at(2025, 3, 1),
      [day(2025, 1, 28), day(2025, 2, 30)],
    ],
    [
      'monthly on 29 in a leap February',
      template({ frequency: 'monthly', day_of_month: 29 }),
      at(2024, 1, 1),
      at(2024, 2, 1),
      [day(2024, 1, 29)],
    ],
    [
      'monthly before its day in the range',
      template({ frequency: 'monthly', day_of_month: 15 }),
      at(2025, 2, 16),
      at(2025, 2, 31),
      [],
    ],
    // Over "yesterday" (a whole day ending at today's midnight) only the clamped day itself.
    [
      'monthly on 31 over yesterday, 30 April',
      template({ frequency: 'monthly', day_of_month: 31 }),
      at(2025, 3, 30),
      at(2025, 4, 1),
      [day(2025, 3, 30)],
    ],
    [
      'monthly on 31 over yesterday, 29 April',
      template({ frequency: 'monthly', day_of_month: 31 }),
      at(2025, 3, 29),
      at(2025, 3, 30),
      [],
    ],
    ['an unknown frequency', template({ frequency: 'yearly' }), at(2025, 0, 1), at(2025, 1, 1), []],
    ['a range that ends where it starts', template(), at(2025, 0, 1), at(2025, 0, 1), []],
  ])('%s', (_name, t, start, end, dates) => {
    expect(expandRecurrence(t, start, end)).toEqual(dates);
  });

  it('gives nothing without a template or a range', () => {
    // The guard has to answer before either date is read, since a null start has no getTime.
    expect(expandRecurrence(null, at(2025, 0, 1), at(2025, 0, 2))).toEqual([]);
    expect(expandRecurrence(template(), null, at(2025, 0, 2))).toEqual([]);
  });

  // Without the clamp, Date would roll 31 February 2025 over to 3 March. The month's length caps
  // the day, so 30 becomes 29 in the leap year 2024.
  it.each([
    [2025, 1, 31, day(2025, 1, 28)],
    [2024, 1, 30, day(2024, 1, 29)],
    [2025, 3, 31, day(2025, 3, 30)],
    [2025, 0, 31, day(2025, 0, 31)],
  ])('clampDayInMonth(%i, %i, %i)', (y, m, d, date) => {
    expect(clampDayInMonth(y, m, d)).toEqual(date);
  });
});

describe('cashBookPeriodRange', () => {
  const wednesday = at(2025, 2, 12, 15, 30);
  // Today, week and month end at now itself, while yesterday ends at midnight. A custom pair runs
  // to 23:59:59.999 of its later day unless that passes tomorrow's midnight: 1 March to 1 April is
  // cut at 13 March, 00:00. Weeks start on Monday, so Sunday 16 March goes back to the 10th.
  it.each([
    ['today', 'today', null, wednesday, at(2025, 2, 12), wednesday],
    ['yesterday', 'yesterday', null, wednesday, at(2025, 2, 11), at(2025, 2, 12)],
    ['the week on a Wednesday', 'week', null, wednesday, at(2025, 2, 10), wednesday],
    [
      'the week on a Sunday began six days before',
      'week',
      null,
      at(2025, 2, 16, 9),
      at(2025, 2, 10),
      at(2025, 2, 16, 9),
    ],
    ['the week on a Monday starts that day', 'week', null, at(2025, 2, 10, 9), at(2025, 2, 10), at(2025, 2, 10, 9)],
    ['the month', 'month', null, wednesday, at(2025, 2, 1), wednesday],
    [
      'a custom pair in order',
      'custom',
      { start: '2025-01-10', end: '2025-01-20' },
      wednesday,
      at(2025, 0, 10),
      at(2025, 0, 20, 23, 59, 59, 999),
    ],
    [
      'a reversed custom pair covers the same days',
      'custom',
      { start: '2025-01-20', end: '2025-01-10' },
      wednesday,
      at(2025, 0, 10),
      at(2025, 0, 20, 23, 59, 59, 999),
    ],
    [
      'a start after today is pulled back to today',
      'custom',
      { start: '2025-03-20', end: '2025-03-12' },
      wednesday,
      at(2025, 2, 12),
      at(2025, 2, 13),
    ],
    [
      'an end after tomorrow stops at tomorrow',
      'custom',
      { start: '2025-03-01', end: '2025-04-01' },
      wednesday,
      at(2025, 2, 1),
      at(2025, 2, 13),
    ],
  ] as const)('%s', (_name, period, custom, now, start, end) => {
    expect(cashBookPeriodRange(period, custom, now)).toEqual({ start, end });
  });

  it.each([
    ['custom with one date', 'custom', { start: '2025-01-10', end: '' }],
    ['custom without dates', 'custom', null],
    ['an unknown key', 'year', null],
  ] as const)('has no range for %s', (_name, period, custom) => {
    // The cast lets 'year', which is no CashPeriod, reach the function. Callers get null, not an
    // empty range, and must check before reading start or end.
    expect(cashBookPeriodRange(period as 'custom', custom, wednesday)).toBeNull();
  });
});

describe('labels', () => {
  it('names a day, its key and its time', () => {
    // The ISO text is in UTC; reading its local parts brings back 5 January, 09:05. The label's 68
    // is short for the Buddhist year 2568, which is 2025 + 543.
    const t = at(2025, 0, 5, 9, 5).toISOString();
    expect([cashDayKey(t), cashDayLabel(t), cashTimeLabel(t)]).toEqual(['2025-0-5', '5 ม.ค. 68', '09:05']);
  });

  // Sunday is weekday 0, so a truthiness test on day_of_week would lose its name.
  it.each([
    ['daily', template(), 'ทุกวัน'],
    ['weekly on Monday', template({ frequency: 'weekly', day_of_week: 1 }), 'ทุกวันจันทร์'],
    ['weekly on Sunday', template({ frequency: 'weekly', day_of_week: 0 }), 'ทุกวันอาทิตย์'],
    ['monthly', template({ frequency: 'monthly', day_of_month: 1 }), 'ทุกวันที่ 1 ของเดือน'],
    ['another frequency', template({ frequency: 'yearly' }), ''],
  ])('schedule: %s', (_name, t, label) => {
    expect(recurrenceScheduleLabel(t)).toBe(label);
  });

  // The label keeps the dates as given, 20 before 10 January, whereas cashBookPeriodRange swaps
  // such a pair.
  it.each([
    ['a tab', 'yesterday', '', '', 'เมื่อวาน'],
    ['custom in the order given', 'custom', '2025-01-20', '2025-01-10', '20 ม.ค. 68 - 10 ม.ค. 68'],
    ['custom missing a date', 'custom', '2025-01-20', '', 'กำหนดเอง'],
  ] as const)('period: %s', (_name, period, start, end, label) => {
    expect(cashPeriodLabel(period, start, end)).toBe(label);
  });
});

describe('buildCashBook', () => {
  const range = { start: at(2025, 2, 10), end: at(2025, 2, 12, 15) };
  // m1 and o1 share this instant, so their times alone cannot order them.
  const noon = at(2025, 2, 11, 12).toISOString();
  const manual = [
    {
      id: 'm1',
      entry_type: 'expense',
      title: 'ค่าน้ำแข็ง',
      amount: '40.50',
      payment_method: 'PromptPay',
      note: null,
      created_at: noon,
    },
    {
      id: 'm2',
      entry_type: 'income',
      title: 'ขายลัง',
      amount: 20,
      payment_method: null,
      note: 'x',
      created_at: at(2025, 2, 12, 9).toISOString(),
    },
  ];
  const orders = [
    { id: 'o1', total: '100', payment_method: 'qr', created_at: noon },
    { id: 'o2', total: 55.5, payment_method: 'cash', created_at: at(2025, 2, 10, 8).toISOString() },
    { id: 'o3', total: 10, payment_method: 'card', created_at: at(2025, 2, 10, 9).toISOString() },
  ];
  const daily = template();
  // Were this template counted, recurring_total would be 600 instead of 300.
  const stopped = template({ id: 't8', active: false });
  // The manual totals come from the summary row, not from adding up the manual lines. Its net of
  // 999 disagrees with income minus expense, so using it would show in the result.
  const book = buildCashBook(
    manual,
    { income_total: '20', expense_total: 40.5, net_total: 999 },
    orders,
    [daily, stopped],
    range,
  );

  it('makes sale lines with the method label and code, and occurrence lines of active templates only', () => {
    expect(book.entries.find((e) => e.id === 'order-o1')).toMatchObject({
      entry_type: 'income',
      entrySource: 'sale',
      title: 'ยอดขายหน้าร้าน',
      amount: 100,
      payment_method: 'พร้อมเพย์',
      paymentMethodCode: 'qr',
      note: null,
    });
    expect(book.entries.find((e) => e.id === 'order-o3')?.payment_method).toBe('card');
    const occurrences = book.entries.filter((e) => e.entrySource === 'recurring');
    // Filtering keeps the book's order, hence the latest day first; the 2 in the ids is March.
    expect(occurrences.map((e) => e.id)).toEqual(['recur-t7-2025-2-12', 'recur-t7-2025-2-11', 'recur-t7-2025-2-10']);
    expect(occurrences[0]).toMatchObject({
      entry_type: 'expense',
      scheduleLabel: 'ทุกวัน',
      created_at: at(2025, 2, 12).toISOString(),
    });
  });

  it('orders the lines newest first, manual before sale before recurring at one instant', () => {
    // m1 precedes order-o1 because manual lines are put in before sales and the sort is stable.
    // The occurrence is stamped at midnight, twelve hours earlier, so it comes last.
    const at11 = book.entries.filter((e) => cashDayKey(e.created_at) === '2025-2-11').map((e) => e.id);
    expect(at11).toEqual(['m1', 'order-o1', 'recur-t7-2025-2-11']);
    expect(book.entries[0].id).toBe('m2');
  });

  it('adds sales and occurrences to the manual totals and works the net out itself', () => {
    // Income is 20 + (100 + 55.5 + 10) = 185.5. Expense is 40.5 + 3 × 100 = 340.5, the range
    // holding three midnights. The net is 185.5 - 340.5 = -155.
    expect(book.summary).toEqual({ income_total: 185.5, expense_total: 340.5, net_total: -155, recurring_total: 300 });
    expect(buildCashBook([], null, [], [], range).summary).toEqual({
      income_total: 0,
      expense_total: 0,
      net_total: 0,
      recurring_total: 0,
    });
  });
});

describe('groupCashEntriesByDay', () => {
  const line = (id: string, type: 'income' | 'expense', amount: number, when: Date): CashEntry => ({
    id,
    entry_type: type,
    entrySource: 'manual',
    title: id,
    amount,
    payment_method: null,
    note: null,
    created_at: when.toISOString(),
  });
  const entries = [
    line('a', 'income', 500, at(2025, 0, 6, 10)),
    line('b', 'expense', 500, at(2025, 0, 6, 9)),
    line('c', 'expense', 1_000, at(2025, 0, 5, 18)),
    line('d', 'expense', 250, at(2025, 0, 5, 8)),
  ];

  // The filter runs before a day's group is made, so income leaves no group for 5 January. It also
  // changes the net: 6 January is 500 - 500 = 0 unfiltered, but 500 with income and -500 with
  // expense.
  it.each([
    [
      'all',
      [
        ['2025-0-6', '6 ม.ค. 68', ['a', 'b'], 0],
        ['2025-0-5', '5 ม.ค. 68', ['c', 'd'], -1_250],
      ],
    ],
    ['income', [['2025-0-6', '6 ม.ค. 68', ['a'], 500]]],
    [
      'expense',
      [
        ['2025-0-6', '6 ม.ค. 68', ['b'], -500],
        ['2025-0-5', '5 ม.ค. 68', ['c', 'd'], -1_250],
      ],
    ],
  ] as const)('with the filter %s', (filter, groups) => {
    expect(
      groupCashEntriesByDay(entries, filter).map((g) => [g.key, g.dateLabel, g.items.map((i) => i.id), g.net]),
    ).toEqual(groups);
  });
});
