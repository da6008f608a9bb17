/**
 * Date values of the one date field: "YYYY-MM-DD", optionally followed by "T00:00" or, for the end
 * of a day, "T23:59". Days are local calendar days.
 */

const pad2 = (n: number) => String(n).padStart(2, '0');

function localMidnight(year: number, month0: number, day: number): Date {
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, month0, day); // rolls over out-of-range months and days
  d.setHours(0, 0, 0, 0);
  return d;
}

export function startOfLocalDay(date: Date): Date {
  return localMidnight(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The day a value names, or null when the value is empty or unreadable. */
export function readDateValue(value: string | null | undefined): Date | null {
  if (!value) return null;
  const parts = value.slice(0, 10).split('-');
  if (parts.length !== 3) return null;
  const numbers = parts.map((p) => (p.trim() === '' ? Number.NaN : Number(p)));
  if (numbers.some((n) => !Number.isFinite(n))) return null;
  const [year, month, day] = numbers;
  return localMidnight(year, month - 1, day);
}

/** Reading a value: an empty or unreadable value reads as today. */
export function parseDateValue(value: string | null | undefined, now: Date = new Date()): Date {
  return readDateValue(value) ?? startOfLocalDay(now);
}

export function formatDateValue(date: Date, withTime = false, endOfDay = false): string {
  const day = `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
  if (!withTime) return day;
  return `${day}${endOfDay ? 'T23:59' : 'T00:00'}`;
}

export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Whether a day lies after the latest day that may be chosen (no limit without one). */
export function isAfterMaxDate(day: Date, maxDate: string | null | undefined, now: Date = new Date()): boolean {
  if (!maxDate) return false;
  return startOfLocalDay(day).getTime() > parseDateValue(maxDate, now).getTime();
}

/** Empty cells before the first of the month (Sunday first) and the number of days. */
export function monthGrid(year: number, month0: number): { leading: number; days: number } {
  return {
    leading: localMidnight(year, month0, 1).getDay(),
    days: localMidnight(year, month0 + 1, 0).getDate(),
  };
}

export function stepMonth(view: { year: number; month: number }, delta: number): { year: number; month: number } {
  const index = view.year * 12 + view.month + delta;
  return { year: Math.floor(index / 12), month: ((index % 12) + 12) % 12 };
}

export const POPUP_MAX_WIDTH = 320;
export const POPUP_HEIGHT_ALLOWANCE = 400;
const GAP = 4;
const EDGE = 8;

export type FieldRect = { top: number; bottom: number; left: number; width: number };

export function popupWidth(viewportWidth: number): number {
  return Math.min(POPUP_MAX_WIDTH, viewportWidth - 32);
}

/** Where the popup opens: below the field, or above it when 400 px below would pass the viewport. */
export function popupPlacement(
  field: FieldRect,
  viewport: { width: number; height: number },
  align: 'center' | 'field',
): { top: number; centerX: number; width: number } {
  const width = popupWidth(viewport.width);
  let top = field.bottom + GAP;
  if (top + POPUP_HEIGHT_ALLOWANCE > viewport.height) top = Math.max(EDGE, field.top - GAP - POPUP_HEIGHT_ALLOWANCE);
  let centerX = viewport.width / 2;
  if (align === 'field') {
    const lo = width / 2 + EDGE;
    const hi = viewport.width - width / 2 - EDGE;
    centerX = Math.min(hi, Math.max(lo, field.left + field.width / 2));
  }
  return { top, centerX, width };
}
