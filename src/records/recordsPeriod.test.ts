/*
 * Fixed local times go in and the exact UTC instants of each window's two ends are compared. The
 * expected values hold only at UTC+7, since the windows are cut at the device's local midnight.
 * `now` is passed wherever a window depends on it.
 */
import { describe, expect, it } from 'vitest';
import { orderPeriodRange, periodWindow } from './recordsPeriod.ts';

// The tests run on Bangkok time (UTC+7, no daylight saving): local midnight is 17:00Z the day before.
const at = (local: string) => new Date(`${local}+07:00`);

describe('the window of a period', () => {
  // The step back to Monday is (weekday + 6) % 7 with Sunday as 0: Wednesday gives 2, Monday 0 and
  // Sunday 6.
  it.each([
    ['today, in the afternoon', 'today', '2025-03-05T15:20:00', '2025-03-04T17:00:00.000Z'],
    ['today, just after midnight', 'today', '2025-03-05T00:00:01', '2025-03-04T17:00:00.000Z'],
    ['the week, on a Wednesday: from Monday', 'week', '2025-03-05T15:20:00', '2025-03-02T17:00:00.000Z'],
    ['the week, on a Monday: from today', 'week', '2025-03-03T09:00:00', '2025-03-02T17:00:00.000Z'],
    ['the week, on a Sunday: six days back', 'week', '2025-03-09T23:59:00', '2025-03-02T17:00:00.000Z'],
    ['the month: from the 1st', 'month', '2025-03-31T12:00:00', '2025-02-28T17:00:00.000Z'],
    ['the month, on the 1st', 'month', '2025-03-01T00:30:00', '2025-02-28T17:00:00.000Z'],
  ] as const)('%s', (_name, period, now, start) => {
    // The window ends at `now` itself, not at the end of the day.
    expect(orderPeriodRange(period, at(now))).toEqual({ start, end: at(now).toISOString() });
  });

  it.each([
    [
      'a chosen range, whole days',
      { start: '2025-03-01', end: '2025-03-03' },
      ['2025-02-28T17:00:00.000Z', '2025-03-03T16:59:59.000Z'],
    ],
    ['one day', { start: '2025-03-01', end: '2025-03-01' }, ['2025-02-28T17:00:00.000Z', '2025-03-01T16:59:59.000Z']],
    // Kept as chosen: it matches nothing, with no error.
    [
      'a range that ends before it starts',
      { start: '2025-03-03', end: '2025-03-01' },
      ['2025-03-02T17:00:00.000Z', '2025-03-01T16:59:59.000Z'],
    ],
  ])('custom: %s', (_name, range, [start, end]) => {
    expect(periodWindow('custom', range)).toEqual({ start, end });
  });

  // The two answers must stay apart: null means there is nothing to load yet, while `all` means a
  // load without bounds. An empty date string counts as missing.
  it('asks for nothing for custom while a date is missing, and filters nothing for all', () => {
    expect(periodWindow('custom', { start: '2025-03-01', end: '' })).toBeNull();
    expect(periodWindow('custom', null)).toBeNull();
    expect(periodWindow('all', null)).toBe('all');
    expect(periodWindow('today', null, at('2025-03-05T10:00:00'))).toEqual(
      orderPeriodRange('today', at('2025-03-05T10:00:00')),
    );
  });
});
