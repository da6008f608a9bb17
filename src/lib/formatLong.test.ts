/*
 * Writes one local time in both long formats: day and month number stay unpadded, while hour,
 * minute and second take two digits.
 */
import { describe, expect, it } from 'vitest';
import { formatThaiLocaleDateTime, formatThaiLongDate } from './formatLong.ts';

describe('the long date formats', () => {
  it('writes the full month and Buddhist-era year, and the export’s date and time with seconds', () => {
    const date = new Date(2025, 2, 5, 9, 5, 3);
    expect(formatThaiLongDate(date)).toBe('5 มีนาคม 2568');
    expect(formatThaiLocaleDateTime(date)).toBe('5/3/2568 09:05:03');
  });
});
