// The longer date formats of the back-office screens and their exports. Apart from format.ts, whose
// module the sale screen loads at start: these reach a device only with the screens that use them.

import { buddhistYear, THAI_MONTHS_FULL } from './format.ts';

/** "5 มีนาคม 2568": day, full month name, full Buddhist-era year. */
export function formatThaiLongDate(date: Date): string {
  return `${date.getDate()} ${THAI_MONTHS_FULL[date.getMonth()]} ${buddhistYear(date)}`;
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/**
 * "5/3/2568 09:05:03": a date and time as the Thai locale writes them by default (spreadsheet exports),
 * built by hand: an export writes thousands of them and a locale format costs far more per call.
 */
export function formatThaiLocaleDateTime(date: Date): string {
  const time = `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}:${twoDigits(date.getSeconds())}`;
  return `${date.getDate()}/${date.getMonth() + 1}/${buddhistYear(date)} ${time}`;
}
