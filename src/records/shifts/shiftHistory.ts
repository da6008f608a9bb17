// The rules of the shift history: which closures a period lists, how a variance, a time, a date and a
// duration read, how a person is named, and the export sheet. Pure: the clock is passed in.

import { readDateValue } from '../../lib/datePicker.ts';
import type { ExportSheet } from '../../lib/exportFile.ts';
import { formatClock, formatMoney, formatPhoneLike, formatThaiDate, formatThaiShortDate } from '../../lib/format.ts';
import { roundSatang, toAmount } from '../../lib/money.ts';
import { reportPeriodRange } from '../../lib/reports.ts';
import { THAI_WEEKDAY_NAMES } from '../../lib/thaiWeekdays.ts';

export type ShiftPeriod = 'today' | 'week' | 'month' | 'custom';

export const SHIFT_PERIOD_CHIPS: readonly { key: ShiftPeriod; label: string }[] = [
  { key: 'today', label: 'วันนี้' },
  { key: 'week', label: 'สัปดาห์นี้' },
  { key: 'month', label: 'เดือนนี้' },
  { key: 'custom', label: 'กำหนดเอง' },
];

export const SHIFT_HISTORY_SELECT =
  'id, opened_at, closed_at, opening_cash, closing_cash_counted, expected_cash, variance, status';

/** The list shows the newest closures up to this many; one more row is read to tell that more exist. */
export const SHIFT_HISTORY_LIMIT = 100;

export const SHIFT_HISTORY_TRUNCATED_NOTE = 'แสดง 100 รายการล่าสุด (ยอดสรุปอาจไม่ครบ)';

/** A closed shift as the list shows it; money fields are baht, a missing one 0. */
export type Shift = {
  id: string;
  opened_at: string | null;
  closed_at: string | null;
  opening_cash: number;
  closing_cash_counted: number;
  expected_cash: number;
  variance: number;
  status: string;
};

export type ShiftStaffSale = { user_id: string | null; label: string; order_count: number; total: number };

export type ShiftDetail = Omit<Shift, 'status'> & {
  opened_by_label: string;
  closed_by_label: string;
  staff_sales: ShiftStaffSale[];
};

type Raw = Record<string, unknown>;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const timeText = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

export function readShift(row: Raw): Shift {
  return {
    id: String(row.id ?? ''),
    opened_at: timeText(row.opened_at),
    closed_at: timeText(row.closed_at),
    opening_cash: toAmount(row.opening_cash),
    closing_cash_counted: toAmount(row.closing_cash_counted),
    expected_cash: toAmount(row.expected_cash),
    variance: toAmount(row.variance),
    status: text(row.status),
  };
}

/** The detail from the function's answer: a list whose first row counts, or (tolerated) the row itself. */
export function readShiftDetail(data: unknown): ShiftDetail | null {
  const row = Array.isArray(data) ? data[0] : data;
  if (!row || typeof row !== 'object') return null;
  const r = row as Raw;
  const sales = Array.isArray(r.staff_sales) ? (r.staff_sales as Raw[]) : [];
  const { status: _status, ...shift } = readShift(r);
  return {
    ...shift,
    opened_by_label: text(r.opened_by_label),
    closed_by_label: text(r.closed_by_label),
    staff_sales: sales.map((s) => ({
      user_id: typeof s.user_id === 'string' ? s.user_id : null,
      label: text(s.label),
      order_count: toAmount(s.order_count),
      total: toAmount(s.total),
    })),
  };
}

/** Where a period begins: today's midnight, this week's Monday (six days back on a Sunday), the 1st. */
export function shiftPeriodStart(period: Exclude<ShiftPeriod, 'custom'>, now: Date): Date {
  return (reportPeriodRange(period, now) as { start: Date }).start;
}

/**
 * The closures a period lists, as bounds on `closed_at` (null: no bound). A custom period without a start
 * has no bounds at all: an end alone is not used.
 */
export function shiftHistoryBounds(
  period: ShiftPeriod,
  customStart: string | null,
  customEnd: string | null,
  now: Date,
): { from: Date | null; to: Date | null } {
  if (period !== 'custom') return { from: shiftPeriodStart(period, now), to: null };
  const from = readDateValue(customStart);
  if (!from) return { from: null, to: null };
  const endDay = readDateValue(customEnd);
  const to = endDay ? new Date(endDay.getFullYear(), endDay.getMonth(), endDay.getDate(), 23, 59, 59, 999) : null;
  return { from, to };
}

export type ShiftVariance = { label: string; color: string; balanced: boolean; pill: 'ปกติ' | 'มีส่วนต่าง' };

export const VARIANCE_COLORS = { balanced: '#10B981', over: '#F59E0B', short: '#EF4444' } as const;

/**
 * How a counted drawer compares with what it should hold. Whole baht read as whole baht; an amount with
 * satang shows its two decimals, so a difference of 0.40 never reads as เกิน ฿0 beside "มีส่วนต่าง".
 */
export function shiftVariance(variance: unknown): ShiftVariance {
  const v = toAmount(variance);
  if (v === 0) return { label: 'ตรงกัน', color: VARIANCE_COLORS.balanced, balanced: true, pill: 'ปกติ' };
  if (v > 0) return { label: `เกิน ฿${formatMoney(v)}`, color: VARIANCE_COLORS.over, balanced: false, pill: 'มีส่วนต่าง' };
  return { label: `ขาด ฿${formatMoney(-v)}`, color: VARIANCE_COLORS.short, balanced: false, pill: 'มีส่วนต่าง' };
}

function dateOf(timestamp: string | null | undefined): Date | null {
  if (!timestamp) return null;
  const d = new Date(timestamp);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** 08:05 */
export function formatShiftTime(timestamp: string | null | undefined): string {
  const d = dateOf(timestamp);
  return d ? formatClock(d) : '-';
}

/** 5 ม.ค. 69 */
export function formatShiftDateShort(timestamp: string | null | undefined): string {
  const d = dateOf(timestamp);
  return d ? formatThaiShortDate(d) : '-';
}

/** 5 ม.ค. 2569 */
export function formatShiftDate(timestamp: string | null | undefined): string {
  const d = dateOf(timestamp);
  return d ? formatThaiDate(d) : '-';
}

/** จันทร์; empty without a time. */
export function shiftDayName(timestamp: string | null | undefined): string {
  const d = dateOf(timestamp);
  return d ? THAI_WEEKDAY_NAMES[d.getDay()] : '';
}

/** วันจันทร์ที่ 5 ม.ค. 2569 */
export function formatShiftDayDate(timestamp: string | null | undefined): string {
  const d = dateOf(timestamp);
  return d ? `วัน${shiftDayName(timestamp)}ที่ ${formatThaiDate(d)}` : '-';
}

/** Whole minutes from opening to closing (a part minute dropped), or null when they cannot be told. */
function shiftMinutes(openedAt: string | null | undefined, closedAt: string | null | undefined): number | null {
  const open = dateOf(openedAt);
  const close = dateOf(closedAt);
  if (!open || !close || close.getTime() < open.getTime()) return null;
  return Math.floor((close.getTime() - open.getTime()) / 60_000);
}

/** 8 ชั่วโมง, or 8 ชั่วโมง 5 นาที (the wide panel). */
export function shiftDurationText(openedAt: string | null | undefined, closedAt: string | null | undefined): string {
  const minutes = shiftMinutes(openedAt, closedAt);
  if (minutes === null) return '-';
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  return m === 0 ? `${h} ชั่วโมง` : `${h} ชั่วโมง ${m} นาที`;
}

/** 8 ชม. 0 นาที (the phone's modal). */
export function shiftDurationShort(openedAt: string | null | undefined, closedAt: string | null | undefined): string {
  const minutes = shiftMinutes(openedAt, closedAt);
  if (minutes === null) return '-';
  return `${Math.floor(minutes / 60)} ชม. ${minutes % 60} นาที`;
}

/** A person as shown: a phone-like label in 0X-XXXX-XXXX, no one as "-". */
export function shiftPersonLabel(label: string | null | undefined): string {
  const shown = formatPhoneLike(label ?? '').trim();
  return shown === '' ? '-' : shown;
}

/** The avatar's letter of a shown label: its first character in upper case, "?" for none. */
export function labelInitial(label: string | null | undefined): string {
  const trimmed = (label ?? '').trim();
  if (trimmed === '' || trimmed === '-') return '?';
  return Array.from(trimmed)[0].toUpperCase();
}

export const SHIFT_EXPORT_SHEET_NAME = 'ประวัติกะ';
export const SHIFT_EXPORT_FILE_BASE = 'kolvari_ประวัติกะ_';

export function shiftExportFileName(period: ShiftPeriod): string {
  return `${SHIFT_EXPORT_FILE_BASE}${period}`;
}

export function shiftExportSheet(shifts: readonly Shift[]): ExportSheet {
  return {
    name: SHIFT_EXPORT_SHEET_NAME,
    headers: [
      { key: 'openedDate', label: 'วันที่เปิดกะ' },
      { key: 'openedTime', label: 'เวลาเปิด' },
      { key: 'closedTime', label: 'เวลาปิด' },
      { key: 'openingCash', label: 'ยอดเปิดกะ (บาท)' },
      { key: 'closingCash', label: 'ยอดปิดกะ (บาท)' },
      { key: 'expectedCash', label: 'ยอดที่ควรมี (บาท)' },
      { key: 'variance', label: 'ผลต่าง' },
    ],
    rows: shifts.map((s) => ({
      openedDate: formatShiftDateShort(s.opened_at),
      openedTime: formatShiftTime(s.opened_at),
      closedTime: formatShiftTime(s.closed_at),
      openingCash: s.opening_cash,
      closingCash: s.closing_cash_counted,
      expectedCash: s.expected_cash,
      variance: shiftVariance(s.variance).label,
    })),
  };
}

/** The opening cash of the listed shifts together. */
export function openingCashSum(shifts: readonly Shift[]): number {
  return shifts.reduce((sum, s) => roundSatang(sum + s.opening_cash), 0);
}

/** The figures of a detail's sellers: how many, their summed sales and their summed orders. */
export function staffSalesTotals(sales: readonly ShiftStaffSale[]): { sellers: number; total: number; orders: number } {
  let total = 0;
  let orders = 0;
  for (const s of sales) {
    total = roundSatang(total + s.total);
    orders += s.order_count;
  }
  return { sellers: sales.length, total, orders };
}
