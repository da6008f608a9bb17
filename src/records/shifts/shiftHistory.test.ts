/*
 * Pins down the pure helpers behind the shift screens: variance wording, durations, date forms,
 * period bounds, people labels, reading the detail answer and the export sheet. Most groups are
 * tables of cases in which each row gives an input and the exact output expected. Dates are built
 * in local time and turned into ISO text, so the results do not depend on the time zone of the
 * machine.
 */
import { describe, expect, it } from 'vitest';
import {
  formatShiftDate,
  formatShiftDateShort,
  formatShiftDayDate,
  formatShiftTime,
  labelInitial,
  readShiftDetail,
  type Shift,
  shiftDurationShort,
  shiftDurationText,
  shiftExportFileName,
  shiftExportSheet,
  shiftHistoryBounds,
  shiftPeriodStart,
  shiftPersonLabel,
  shiftVariance,
} from './shiftHistory.ts';

/**
 * Months count from 0 as in Date, so at(2026, 0, 5) is 5 January.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m, d, h, min, s);
const iso = (d: Date) => d.toISOString();

/**
 * The money agrees with itself: 1,520 counted less 1,500 expected is the variance of 20. Tests
 * override only the fields they are about.
 */
const shift = (over: Partial<Shift> = {}): Shift => ({
  id: 's1',
  opened_at: iso(at(2026, 0, 5, 8, 5)),
  closed_at: iso(at(2026, 0, 5, 16, 30)),
  opening_cash: 500,
  closing_cash_counted: 1_520,
  expected_cash: 1_500,
  variance: 20,
  status: 'closed',
  ...over,
});

describe('shiftVariance', () => {
  // Each row gives the name, the input, then label, colour, balanced and pill. Null counts as
  // balanced, and numeric text is read as a number.
  it.each([
    ['balanced', 0, 'ตรงกัน', '#10B981', true, 'ปกติ'],
    ['a missing one as balanced', null, 'ตรงกัน', '#10B981', true, 'ปกติ'],
    ['over', 150, 'เกิน ฿150', '#F59E0B', false, 'มีส่วนต่าง'],
    ['short', -20, 'ขาด ฿20', '#EF4444', false, 'มีส่วนต่าง'],
    ['short with grouping', -1_250, 'ขาด ฿1,250', '#EF4444', false, 'มีส่วนต่าง'],
    ['numeric text', '75', 'เกิน ฿75', '#F59E0B', false, 'มีส่วนต่าง'],
    // Whole baht alone would read เกิน ฿0 beside "มีส่วนต่าง".
    ['satang over', 0.4, 'เกิน ฿0.40', '#F59E0B', false, 'มีส่วนต่าง'],
    ['satang short', -12.5, 'ขาด ฿12.50', '#EF4444', false, 'มีส่วนต่าง'],
  ])('%s', (_name, v, label, color, balanced, pill) => {
    // Compares the whole object, so a field added to the result must be added here as well.
    expect(shiftVariance(v)).toEqual({ label, color, balanced, pill });
  });
});

describe('durations from opening to closing', () => {
  const open = at(2026, 0, 5, 8, 0);
  // A closing time the given milliseconds after 08:00; a negative value puts it before the
  // opening.
  const later = (ms: number) => iso(new Date(open.getTime() + ms));
  // Part minutes are dropped, not rounded: 8 h 5 min 59 s is 485 full minutes, so 8 hours and 5
  // minutes. The long form leaves out zero minutes while the short form keeps them.
  it.each([
    ['exactly 8 hours', later(8 * 3_600_000), '8 ชั่วโมง', '8 ชม. 0 นาที'],
    ['8 hours 5 minutes', later(8 * 3_600_000 + 5 * 60_000), '8 ชั่วโมง 5 นาที', '8 ชม. 5 นาที'],
    ['a part minute dropped', later(8 * 3_600_000 + 5 * 60_000 + 59_000), '8 ชั่วโมง 5 นาที', '8 ชม. 5 นาที'],
    ['59 seconds', later(59_000), '0 ชั่วโมง', '0 ชม. 0 นาที'],
    ['close before open', later(-60_000), '-', '-'],
    ['no close', null, '-', '-'],
    ['an unreadable close', 'not a time', '-', '-'],
  ])('%s', (_name, closed, text, short) => {
    expect(shiftDurationText(iso(open), closed)).toBe(text);
    expect(shiftDurationShort(iso(open), closed)).toBe(short);
  });
});

describe('date and time forms', () => {
  it('reads Monday 5 January 2026, 08:05 in every form', () => {
    // Years are shown in the Buddhist era: 2026 + 543 = 2569, or 69 in the short form.
    const t = iso(at(2026, 0, 5, 8, 5));
    expect([formatShiftTime(t), formatShiftDateShort(t), formatShiftDate(t), formatShiftDayDate(t)]).toEqual([
      '08:05',
      '5 ม.ค. 69',
      '5 ม.ค. 2569',
      'วันจันทร์ที่ 5 ม.ค. 2569',
    ]);
  });

  it.each([null, ''])('gives "-" for an empty time (%j)', (t) => {
    expect([formatShiftTime(t), formatShiftDateShort(t), formatShiftDate(t), formatShiftDayDate(t)]).toEqual([
      '-',
      '-',
      '-',
      '-',
    ]);
  });
});

describe('period bounds on closed_at', () => {
  // Weeks start on Monday. 11 January 2026 is a Sunday, which Date numbers as day 0, so it has to
  // reach back six days to the 5th and not forward to the next week.
  it.each([
    ['week on a Sunday reaches back to Monday', 'week', at(2026, 0, 11, 0, 30), at(2026, 0, 5)],
    ['week on a Monday starts that day', 'week', at(2026, 0, 5, 9), at(2026, 0, 5)],
    ['today at 00:30 starts at midnight', 'today', at(2026, 0, 6, 0, 30), at(2026, 0, 6)],
    ['month starts on the 1st', 'month', at(2026, 0, 20, 9), at(2026, 0, 1)],
  ] as const)('%s', (_name, period, now, start) => {
    expect(shiftPeriodStart(period, now)).toEqual(start);
    // The custom dates are passed in to show that a named period ignores them; its end stays open.
    expect(shiftHistoryBounds(period, '2025-01-01', '2025-01-02', now)).toEqual({ from: start, to: null });
  });

  // The end date counts in full, up to its last millisecond, so the same day picked twice covers
  // that whole day. Without a start there is no bound at all, even if an end is picked.
  it.each([
    ['start and end', '2026-01-05', '2026-01-05', at(2026, 0, 5), new Date(2026, 0, 5, 23, 59, 59, 999)],
    ['start only', '2026-01-05', null, at(2026, 0, 5), null],
    ['an end alone is not used', null, '2026-01-05', null, null],
    ['nothing picked', '', '', null, null],
  ])('custom: %s', (_name, start, end, from, to) => {
    // The current time is given but plays no part in a custom period.
    expect(shiftHistoryBounds('custom', start, end, at(2026, 0, 10))).toEqual({ from, to });
  });
});

describe('people', () => {
  it.each([
    ['a name', 'สมชาย', 'สมชาย', 'ส'],
    ['a latin name in upper case', ' anna ', 'anna', 'A'],
    ['a phone-like label', '0812345678', '08-1234-5678', '0'],
    ['no one', '', '-', '?'],
  ])('%s', (_name, label, shown, initial) => {
    expect(shiftPersonLabel(label)).toBe(shown);
    // The initial is taken from the shown form, as the detail panel does: no label becomes "-",
    // and that gives "?".
    expect(labelInitial(shiftPersonLabel(label))).toBe(initial);
  });
});

describe('the detail answer', () => {
  it('takes the first row, reads money as numbers and keeps the sellers in the order given', () => {
    // Mixes the shapes an answer may have: money as text, as a number and as null, and no label
    // for the closer.
    const detail = readShiftDetail([
      {
        id: 's1',
        opening_cash: '500.00',
        closing_cash_counted: null,
        expected_cash: 620,
        variance: '-0.5',
        opened_by_label: 'เจ้าของ',
        staff_sales: [
          { user_id: 'b', label: 'บี', order_count: 1, total: '90' },
          { user_id: 'a', label: 'เอ', order_count: 3, total: 30 },
        ],
      },
    ]);
    // Null money reads as 0 and a missing label as empty text. Seller b stays ahead of a, so
    // sorting by id or by order count would fail here.
    expect(detail).toMatchObject({
      opening_cash: 500,
      closing_cash_counted: 0,
      variance: -0.5,
      opened_by_label: 'เจ้าของ',
      closed_by_label: '',
      staff_sales: [
        { user_id: 'b', total: 90 },
        { user_id: 'a', total: 30 },
      ],
    });
  });

  it.each([
    ['an empty list', []],
    ['nothing', null],
  ])('is none for %s', (_name, data) => {
    expect(readShiftDetail(data)).toBeNull();
  });

  it('has no sellers when the list is missing', () => {
    // A bare object is accepted as well as a list of rows.
    expect(readShiftDetail({ id: 's1' })?.staff_sales).toEqual([]);
  });
});

describe('the export', () => {
  it('is named by the period and holds one row per shift in the sheet columns', () => {
    expect(shiftExportFileName('month')).toBe('kolvari_ประวัติกะ_month');
    // The second shift has no variance, to cover the balanced wording in the last column.
    const sheet = shiftExportSheet([shift(), shift({ id: 's2', variance: 0 })]);
    expect(sheet.name).toBe('ประวัติกะ');
    // The order of the headers is the order of the columns in the sheet.
    expect(sheet.headers.map((h) => h.label)).toEqual([
      'วันที่เปิดกะ',
      'เวลาเปิด',
      'เวลาปิด',
      'ยอดเปิดกะ (บาท)',
      'ยอดปิดกะ (บาท)',
      'ยอดที่ควรมี (บาท)',
      'ผลต่าง',
    ]);
    // Money stays numeric so a spreadsheet can add it up, while the variance goes out as the same
    // words the screen shows.
    expect(sheet.rows).toEqual([
      {
        openedDate: '5 ม.ค. 69',
        openedTime: '08:05',
        closedTime: '16:30',
        openingCash: 500,
        closingCash: 1_520,
        expectedCash: 1_500,
        variance: 'เกิน ฿20',
      },
      expect.objectContaining({ variance: 'ตรงกัน' }),
    ]);
  });
});
