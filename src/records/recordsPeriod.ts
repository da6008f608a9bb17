// The periods the order history and the sales report read: their keys, their chips, and the window of
// local time each one covers.

/** The period keys of the records screens. */
export type RecordsPeriod = 'today' | 'week' | 'month' | 'all' | 'custom';

/** Two calendar dates as the date picker gives them (YYYY-MM-DD); used with `custom` only. */
export type CustomRange = { start: string; end: string };

/** The period chips in the order they are shown. */
export const ORDER_PERIOD_CHIPS = [
  { key: 'today', label: 'วันนี้' },
  { key: 'week', label: 'สัปดาห์นี้' },
  { key: 'month', label: 'เดือนนี้' },
  { key: 'all', label: 'ทั้งหมด' },
  { key: 'custom', label: 'กำหนดเอง' },
] as const satisfies readonly { key: RecordsPeriod; label: string }[];

/** A time window, both ends included, as ISO instants. */
export type PeriodWindow = { start: string; end: string };

function midnight(date: Date): Date {
  const day = new Date(date);
  day.setHours(0, 0, 0, 0);
  return day;
}

/**
 * The window of `today`, `week` (from Monday 00:00; on a Sunday six days back) or `month` (from the 1st),
 * each ending at `now`, in the device's local time.
 */
export function orderPeriodRange(period: 'today' | 'week' | 'month', now: Date = new Date()): PeriodWindow {
  const start = midnight(now);
  if (period === 'week') start.setDate(start.getDate() - ((start.getDay() + 6) % 7));
  if (period === 'month') start.setDate(1);
  return { start: start.toISOString(), end: now.toISOString() };
}

/** The two chosen days, from the first one's 00:00:00 to the last one's 23:59:59, local time. */
export function customRangeDates(range: CustomRange): { start: Date; end: Date } {
  return { start: new Date(`${range.start}T00:00:00`), end: new Date(`${range.end}T23:59:59`) };
}

/**
 * The window a load filters by: none for `all`, the two chosen days from 00:00:00 to 23:59:59 local for
 * `custom` (null while either date is missing), else `orderPeriodRange`. A range that ends before it
 * starts is kept as it is, and so matches nothing.
 */
export function periodWindow(
  period: RecordsPeriod,
  range: CustomRange | null | undefined,
  now: Date = new Date(),
): PeriodWindow | 'all' | null {
  if (period === 'all') return 'all';
  if (period === 'custom') {
    if (!range?.start || !range.end) return null;
    const { start, end } = customRangeDates(range);
    return { start: start.toISOString(), end: end.toISOString() };
  }
  return orderPeriodRange(period, now);
}
