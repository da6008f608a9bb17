/*
 * Pins down the date field's helpers: text to local day and back, the limit of the latest day, the
 * month grid with its stepping, and the popup's position. Expected days are built from local date
 * parts, so the checks hold in whatever time zone they run. The popup cases pass plain rectangles
 * and viewport sizes, so no page layout is needed.
 */
import { describe, expect, it } from 'vitest';
import {
  formatDateValue,
  isAfterMaxDate,
  monthGrid,
  parseDateValue,
  popupPlacement,
  readDateValue,
  stepMonth,
} from './datePicker.ts';

/**
 * The afternoon time matters: the fallback must come back as midnight of this day, not as this
 * moment.
 */
const NOW = new Date(2025, 0, 20, 15, 30);

describe('reading and writing date values', () => {
  it.each([
    ['2025-01-05', new Date(2025, 0, 5)],
    ['2025-01-05T23:59', new Date(2025, 0, 5)],
    ['2025-13-01', new Date(2026, 0, 1)],
    ['2024-02-30', new Date(2024, 2, 1)],
    [
      '0099-03-04',
      (() => {
        // The Date constructor maps years 0 to 99 onto 1900 to 1999, so year 99 has to be set
        // afterwards.
        const d = new Date(2000, 2, 4);
        d.setFullYear(99);
        return d;
      })(),
    ],
  ])('%s reads as that local day', (value, day) => {
    expect(readDateValue(value)).toEqual(day);
  });

  // The last three each fail differently: parts that are not numbers, an empty month that Number
  // would turn into 0, and four parts instead of three.
  it.each(['', null, undefined, '2025/01/05', '2025-01', 'วันนี้-x-y', '2025--05', '2025-1-5-7'])(
    '%j reads as today',
    (value) => {
      expect(readDateValue(value)).toBeNull();
      expect(parseDateValue(value, NOW)).toEqual(new Date(2025, 0, 20));
    },
  );

  // The 18:45 of the input never reaches the text, and endOfDay has no effect unless withTime is
  // set.
  it.each([
    [false, false, '2025-01-05'],
    [true, false, '2025-01-05T00:00'],
    [true, true, '2025-01-05T23:59'],
    [false, true, '2025-01-05'],
  ])('withTime=%s endOfDay=%s writes %s', (withTime, endOfDay, text) => {
    expect(formatDateValue(new Date(2025, 0, 5, 18, 45), withTime, endOfDay)).toBe(text);
  });

  it('compares with the latest day by calendar day', () => {
    expect(isAfterMaxDate(new Date(2025, 0, 20, 23, 59), '2025-01-20')).toBe(false);
    expect(isAfterMaxDate(new Date(2025, 0, 21), '2025-01-20T00:00')).toBe(true);
    expect(isAfterMaxDate(new Date(2999, 0, 1), undefined)).toBe(false);
  });
});

describe('month grid', () => {
  // The fourth value is the weekday of the 1st, counted from Sunday as 0: 1 February 2024 is a
  // Thursday, so 4 cells stay empty.
  it.each([
    ['June 2025 begins on a Sunday', 2025, 5, 0, 30],
    ['leap February', 2024, 1, 4, 29],
    ['January 2025', 2025, 0, 3, 31],
  ])('%s', (_name, year, month, leading, days) => {
    expect(monthGrid(year, month)).toEqual({ leading, days });
  });

  it('steps across the year in both directions', () => {
    expect(stepMonth({ year: 2025, month: 0 }, -1)).toEqual({ year: 2024, month: 11 });
    expect(stepMonth({ year: 2024, month: 11 }, 1)).toEqual({ year: 2025, month: 0 });
  });
});

describe('popup placement', () => {
  const phone = { width: 360, height: 640 };

  it('opens below the field with a 4 px gap, centred on the screen', () => {
    expect(popupPlacement({ top: 100, bottom: 144, left: 20, width: 120 }, phone, 'center')).toEqual({
      top: 148,
      centerX: 180,
      width: 320,
    });
  });

  // For the first field 604 + 4 + 400 passes 640, so the top is 560 - 4 - 400 = 156. The second
  // would land at -104 and is held at 8.
  it('goes above a field near the bottom, never closer than 8 px to the top', () => {
    expect(popupPlacement({ top: 560, bottom: 604, left: 0, width: 100 }, phone, 'center').top).toBe(156);
    expect(popupPlacement({ top: 300, bottom: 344, left: 0, width: 100 }, phone, 'center').top).toBe(8);
  });

  // A 320 px popup in a 1000 px viewport keeps its centre between 168 and 832. At 300 px the width
  // shrinks to 268, which moves the lower bound to 142.
  it('centres on the field when asked, kept 8 px inside the screen', () => {
    const wide = { width: 1000, height: 800 };
    expect(popupPlacement({ top: 0, bottom: 40, left: 400, width: 200 }, wide, 'field').centerX).toBe(500);
    expect(popupPlacement({ top: 0, bottom: 40, left: 0, width: 60 }, wide, 'field').centerX).toBe(168);
    expect(popupPlacement({ top: 0, bottom: 40, left: 950, width: 50 }, wide, 'field').centerX).toBe(832);
    expect(popupPlacement({ top: 0, bottom: 40, left: 0, width: 40 }, { width: 300, height: 800 }, 'field')).toEqual({
      top: 44,
      centerX: 142,
      width: 268,
    });
  });
});
