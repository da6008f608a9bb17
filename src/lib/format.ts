import { roundSatang, toAmount } from './money.ts';

// Building a number format is far slower than using one, and prices are formatted by the thousand on the
// sale screen, so one format serves every call.
let wholeNumbers: Intl.NumberFormat | null = null;

/** Whole baht with English comma grouping; anything that is not a number counts as 0. */
export function formatNumber(value: unknown): string {
  const n = Math.round(toAmount(value)) + 0; // + 0 turns -0 into 0
  wholeNumbers ??= new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });
  return wholeNumbers.format(n);
}

let money: Intl.NumberFormat | null = null;

/**
 * A baht amount as every screen and receipt shows it: comma grouping, a whole amount without decimals
 * ("1,235") and an amount with satang with both decimals ("189.50"), never rounded to whole baht, so the
 * figures shown add up as the ones stored. Anything that is not a number counts as 0.
 */
export function formatMoney(value: unknown): string {
  // Rounded to satang, the amount has at most two decimals: a whole one reads without its ".00".
  money ??= new Intl.NumberFormat('en-US', { minimumFractionDigits: 2 });
  return money.format(roundSatang(toAmount(value)) + 0).replace('.00', '');
}

/** A Thai phone number written 0X-XXXX-XXXX when it has ten digits; any other input comes back as given. */
export function formatThaiPhone(text: string | null | undefined): string {
  if (!text) return '';
  let digits = text.replace(/\D/g, '');
  if (digits.length === 11 && digits.startsWith('66')) digits = `0${digits.slice(-9)}`;
  else if (digits.length === 9 && !digits.startsWith('0')) digits = `0${digits}`;
  if (digits.length !== 10) return text;
  return `${digits.slice(0, 2)}-${digits.slice(2, 6)}-${digits.slice(6)}`;
}

const PHONE_LIKE = /^\+?\d[\d\s-]*$/;

/** Formats the text as a phone number only when it looks like one (names and notes pass unchanged). */
export function formatPhoneLike(text: string | null | undefined): string {
  if (!text) return text ?? '';
  return PHONE_LIKE.test(text) ? formatThaiPhone(text) : text;
}

/** "#0007"; "#----" when the order has no number yet. */
export function formatOrderNo(orderNo: number | string | null | undefined): string {
  if (orderNo == null || orderNo === '') return '#----';
  const n = Number(orderNo);
  if (!Number.isFinite(n)) return '#----';
  return `#${String(n).padStart(4, '0')}`;
}

// Thai calendar names. Every year shown to the user is the Buddhist-era year.

export const THAI_MONTHS_SHORT = [
  'ม.ค.',
  'ก.พ.',
  'มี.ค.',
  'เม.ย.',
  'พ.ค.',
  'มิ.ย.',
  'ก.ค.',
  'ส.ค.',
  'ก.ย.',
  'ต.ค.',
  'พ.ย.',
  'ธ.ค.',
] as const;

export const THAI_MONTHS_FULL = [
  'มกราคม',
  'กุมภาพันธ์',
  'มีนาคม',
  'เมษายน',
  'พฤษภาคม',
  'มิถุนายน',
  'กรกฎาคม',
  'สิงหาคม',
  'กันยายน',
  'ตุลาคม',
  'พฤศจิกายน',
  'ธันวาคม',
] as const;

/** Weekday letters starting on Sunday (calendar grids). */
export const THAI_WEEKDAYS_SHORT = ['อา', 'จ', 'อ', 'พ', 'พฤ', 'ศ', 'ส'] as const;

/** Weekday letters starting on Monday (weekly report charts). */
export const THAI_WEEKDAYS_MONDAY_FIRST = ['จ', 'อ', 'พ', 'พฤ', 'ศ', 'ส', 'อา'] as const;

export function buddhistYear(date: Date): number {
  return date.getFullYear() + 543;
}

/** "5 มี.ค. 68": day, short month, last two digits of the Buddhist-era year. */
export function formatThaiShortDate(date: Date): string {
  return `${date.getDate()} ${THAI_MONTHS_SHORT[date.getMonth()]} ${String(buddhistYear(date)).slice(-2)}`;
}

/** "5 มี.ค.": day and short month. */
export function formatThaiDayMonth(date: Date): string {
  return `${date.getDate()} ${THAI_MONTHS_SHORT[date.getMonth()]}`;
}

/** "5 ม.ค. 2568": day, short month, full Buddhist-era year. */
export function formatThaiDate(date: Date): string {
  return `${date.getDate()} ${THAI_MONTHS_SHORT[date.getMonth()]} ${buddhistYear(date)}`;
}

/** "09:05": the hour and minute of the device's local time, each in two digits. */
export function formatClock(date: Date): string {
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
}

/** "มกราคม 2568": full month name and Buddhist-era year of a calendar month (month counted from 0). */
export function formatThaiMonthTitle(year: number, month: number): string {
  return `${THAI_MONTHS_FULL[month]} ${year + 543}`;
}

// Bangkok keeps UTC+7 all year (no summer time), so its calendar and clock are the UTC ones of the instant
// moved on by seven hours, whatever the device's own time zone.
const BANGKOK_OFFSET_MS = 7 * 60 * 60 * 1000;
const inBangkok = (date: Date) => new Date(date.getTime() + BANGKOK_OFFSET_MS);

/** "5 ม.ค. 2568" in Bangkok: day, short month, full Buddhist-era year. */
export function formatThaiDateBangkok(date: Date): string {
  const d = inBangkok(date);
  return `${d.getUTCDate()} ${THAI_MONTHS_SHORT[d.getUTCMonth()]} ${d.getUTCFullYear() + 543}`;
}

/** "09:05" in Bangkok: the hour (24-hour clock) and minute, each in two digits. */
export function formatClockBangkok(date: Date): string {
  const d = inBangkok(date);
  return `${String(d.getUTCHours()).padStart(2, '0')}:${String(d.getUTCMinutes()).padStart(2, '0')}`;
}

/** A count on a badge: nothing at 0 or below, `max` and a plus above `max` ("9+", "99+"). */
export function formatCountBadge(count: number, max: number): string | null {
  if (!(count > 0)) return null;
  return count > max ? `${max}+` : String(count);
}
