/*
 * Drives the scan confirmer with made-up clock values, so no case waits for real time. Simple
 * sequences go through a helper that feeds readings and empty frames in order and collects the
 * confirmed codes. Cases that depend on exact times, on the hold button or on a reset call the
 * confirmer directly, because its answer depends on the calls made before.
 */
import { describe, expect, it } from 'vitest';
import { createScanConfirmer, type ScanMode } from './scanConfirmer';

const EAN = '8850999220017'; // check digit 7 is right
const OTHER = '4006381333931';

/** Feeds readings at 100 ms steps; null is an empty frame. Returns what was confirmed, in order. */
function run(readings: (string | null)[], { mode = 'auto' as ScanMode, holding = false, start = 10_000 } = {}) {
  const confirmer = createScanConfirmer();
  const taken: string[] = [];
  let now = start;
  for (const reading of readings) {
    now += 100;
    if (reading === null) confirmer.miss(now);
    else {
      const code = confirmer.detect(reading, { mode, holding, now });
      if (code) taken.push(code);
    }
  }
  return taken;
}

describe('createScanConfirmer in auto mode', () => {
  it.each([
    ['a code read once is not taken', [EAN], []],
    ['a second reading after empty frames takes it', [EAN, null, null, EAN], [EAN]],
    ['A, B, A takes nothing', [EAN, OTHER, EAN], []],
    ['a code that stays in view is taken once', [EAN, EAN, EAN, EAN, EAN], [EAN]],
    ['after A, B read twice is taken, then A again', [EAN, EAN, OTHER, OTHER, EAN, EAN], [EAN, OTHER, EAN]],
    ['surrounding spaces are dropped', [` ${EAN} `, EAN], [EAN]],
  ])('%s', (_, readings, expected) => {
    // In the A, B, A row each different code replaces the pending one and restarts its count at 1,
    // so the last A is a first reading again. Empty frames leave the pending code alone, which is
    // why the row with two of them still confirms.
    expect(run(readings)).toEqual(expected);
  });

  it('takes the same code again only after 5 empty frames and 1,200 ms', () => {
    const confirmer = createScanConfirmer();
    const read = (now: number) => confirmer.detect(EAN, { mode: 'auto', holding: false, now });
    read(0);
    expect(read(100)).toBe(EAN);
    // Five misses within 1,200 ms of the confirmation are not enough.
    for (let t = 200; t <= 600; t += 100) confirmer.miss(t);
    // The fifth miss came at 600, only 500 ms after the code was taken at 100, so the code is
    // still remembered. This reading also sets the miss count back to 0, so the next five misses
    // are counted afresh.
    expect(read(700)).toBeNull();
    expect(read(800)).toBeNull();
    // Five misses in a row, the last at least 1,200 ms after it was taken.
    for (let t = 900; t <= 1300; t += 100) confirmer.miss(t);
    // The miss at 1300 is the fifth and exactly 1,200 ms after 100, so the code was forgotten
    // there; this reading is then the first of the two that auto mode needs.
    expect(read(1400)).toBeNull();
    expect(read(1500)).toBe(EAN);
  });

  it.each([
    ['13 digits', '8850999220018'],
    ['12 digits', '036000291453'],
    ['8 digits', '96385073'],
  ])('ignores a %s code with a wrong check digit', (_, code) => {
    expect(run([code, code, code])).toEqual([]);
  });

  it.each([
    ['a 10-digit number', '1234567890'],
    ['a code with letters', 'ABC-123'],
    ['a QR text', 'https://kolvari.example/r/x'],
  ])('takes %s as read', (_, code) => {
    expect(run([code, code])).toEqual([code]);
  });
});

describe('createScanConfirmer in hold mode', () => {
  it('takes nothing without the button held and forgets a half-seen code', () => {
    const confirmer = createScanConfirmer();
    expect(confirmer.detect(EAN, { mode: 'auto', holding: false, now: 1 })).toBeNull();
    expect(confirmer.detect(EAN, { mode: 'hold', holding: false, now: 2 })).toBeNull();
    // The auto reading before the unheld one no longer counts.
    expect(confirmer.detect(EAN, { mode: 'auto', holding: false, now: 3 })).toBeNull();
  });

  it('takes a code at its first reading while held, not again until the hold is released', () => {
    const confirmer = createScanConfirmer();
    const held = (now: number) => confirmer.detect(EAN, { mode: 'hold', holding: true, now });
    expect(held(1)).toBe(EAN);
    expect(held(2)).toBeNull();
    // Releasing forgets the taken code at once, with no cooldown, so the reading at 3 is accepted
    // 2 ms after the first.
    confirmer.releaseHold();
    expect(held(3)).toBe(EAN);
  });

  it('takes the same code again once it was out of view for 5 frames and 1,200 ms', () => {
    const confirmer = createScanConfirmer();
    const held = (now: number) => confirmer.detect(EAN, { mode: 'hold', holding: true, now });
    expect(held(0)).toBe(EAN);
    // At 1300 the time is long enough but only four frames were missed; the fifth, at 1400, meets
    // both conditions.
    for (let t = 1000; t <= 1400; t += 100) confirmer.miss(t);
    expect(held(1500)).toBe(EAN);
  });
});

describe('createScanConfirmer reset', () => {
  it('forgets the last code but keeps its time for the cooldown', () => {
    const confirmer = createScanConfirmer();
    confirmer.detect(EAN, { mode: 'hold', holding: true, now: 0 });
    confirmer.reset();
    expect(confirmer.detect(EAN, { mode: 'hold', holding: true, now: 10 })).toBe(EAN);
  });
});
