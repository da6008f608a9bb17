// The shift's opening time as the close-shift screen writes it, Buddhist-era years.

import { formatClock, formatThaiShortDate, THAI_MONTHS_FULL } from '../../lib/format.ts';

function parse(value: string | null | undefined): Date | null {
  if (!value) return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** "19 ธ.ค. 69"; "-" without a time. */
export function shiftShortDate(value: string | null | undefined): string {
  const date = parse(value);
  return date ? formatThaiShortDate(date) : '-';
}

/** "19 ธันวาคม 2569"; "-" without a time. */
export function shiftLongDate(value: string | null | undefined): string {
  const date = parse(value);
  return date ? `${date.getDate()} ${THAI_MONTHS_FULL[date.getMonth()]} ${date.getFullYear() + 543}` : '-';
}

/** "08:30"; "-" without a time. */
export function shiftTime(value: string | null | undefined): string {
  const date = parse(value);
  if (!date) return '-';
  return formatClock(date);
}
