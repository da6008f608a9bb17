// Text formats of the owner overview: amounts in baht and in short form, days of the charts and the
// change of a figure against the period before. "Digit grouping" here is comma thousands.

import { formatMoney } from '../../lib/format.ts';
import { THAI_MONTHS_SHORT } from '../../lib/reports.ts';

/** A number from a number or numeric text; anything else (a missing value included) counts as 0. */
export function overviewNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** Comma thousands with at most the given decimals, none when whole. */
export function groupDigits(value: unknown, maxDecimals = 3): string {
  const n = overviewNumber(value) + 0;
  return n.toLocaleString('en-US', { maximumFractionDigits: maxDecimals, minimumFractionDigits: 0 });
}

/** "฿1,250.50"; a missing amount is ฿0. */
export function formatOverviewBaht(value: unknown): string {
  return `฿${formatMoney(value)}`;
}

/** 1,500,000 → "1.5M", 12,345 → "12.3K", 999.4 → "999". */
export function compactAmount(value: unknown): string {
  const n = overviewNumber(value);
  if (n >= 1_000_000) return `${groupDigits(n / 1_000_000, 1)}M`;
  if (n >= 1_000) return `${groupDigits(n / 1_000, 1)}K`;
  return String(Math.floor(n + 0.5) + 0);
}

function readDay(day: string): { month: number; date: number } | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(day ?? '');
  if (!m) return null;
  const local = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  if (Number.isNaN(local.getTime())) return null;
  return { month: local.getMonth(), date: local.getDate() };
}

/** "2025-01-05" → "5/1". */
export function dayMonthNumeric(day: string): string {
  const d = readDay(day);
  return d ? `${d.date}/${d.month + 1}` : '';
}

/** "2025-01-05" → "5 ม.ค.". */
export function dayMonthShort(day: string): string {
  const d = readDay(day);
  return d ? `${d.date} ${THAI_MONTHS_SHORT[d.month]}` : '';
}

/**
 * The change of a figure in whole percent, halves upward; null when there is nothing to compare with
 * (the previous figure missing, zero or negative).
 */
export function percentChange(current: unknown, previous: unknown): number | null {
  if (previous === null || previous === undefined) return null;
  const before = overviewNumber(previous);
  if (!(before > 0)) return null;
  const change = ((overviewNumber(current) - before) / before) * 100;
  // A few ulps keep 14.499999… and 14.5000001 on their intended sides of the half.
  return Math.floor(change + 0.5 + 1e-9) + 0;
}
