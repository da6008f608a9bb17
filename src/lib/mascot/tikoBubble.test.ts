/*
 * Exercises the bubble's device notes against the real `localStorage`, and its look, label and
 * clip tables directly. Some cases write raw keys by hand, so they also pin the stored key names
 * and how damaged values are read. Times are passed in as arguments, which keeps the snooze and
 * spoken cases independent of the clock. The storage cases count keys and list entries, so they
 * need a storage without earlier notes.
 */
import { describe, expect, it } from 'vitest';
import {
  BUBBLE_CLIPS,
  bubbleActionLabel,
  bubbleKind,
  bubbleShownCount,
  countBubbleShown,
  isStuckShiftSnoozed,
  markBubbleSeen,
  markSpoken,
  readBubbleSeen,
  snoozeStuckShiftNotice,
  wasSpokenRecently,
} from './tikoBubble.ts';

const MINUTE = 60_000;

describe('notices already shown', () => {
  it('moves a shown id to the end and keeps the last 100', () => {
    markBubbleSeen('a');
    markBubbleSeen('b');
    expect(markBubbleSeen('a')).toEqual(['b', 'a']);
    for (let i = 0; i < 99; i += 1) markBubbleSeen(`n${i}`);
    const list = readBubbleSeen();
    // "b", "a" and n0 to n98 make 101 ids, so the last write drops "b" and leaves "a" as the
    // oldest.
    expect(list).toHaveLength(100);
    expect(list[0]).toBe('a');
    expect(markBubbleSeen('one-more')[0]).toBe('n0');
  });

  // Text that does not parse and JSON that is not an array both read as an empty list; inside an
  // array only the strings are kept.
  it.each([
    ['not json', []],
    ['{"a":1}', []],
    ['["x",2,null,"y"]', ['x', 'y']],
  ])('reads %j as %j', (stored, expected) => {
    localStorage.setItem('kolvari_tiko_bubble_seen', stored);
    expect(readBubbleSeen()).toEqual(expected);
  });
});

describe('stuck-shift snoozes', () => {
  it('knows a handled shift by its key, whatever it holds', () => {
    expect(isStuckShiftSnoozed('2025-03-01T08:00:00Z')).toBe(false);
    localStorage.setItem('kolvari_tiko_stuck_snooze_2025-03-01T08:00:00Z', 'whatever');
    expect(isStuckShiftSnoozed('2025-03-01T08:00:00Z')).toBe(true);
    expect(isStuckShiftSnoozed('')).toBe(false);
    snoozeStuckShiftNotice('', 5);
    // The one key is the snooze written by hand above: an empty opening time stores nothing.
    expect(localStorage.length).toBe(1);
  });

  // The stored time decides which snooze goes, not the order of writing: shift-1 is written last
  // of the first 50 but holds the smallest time, 1,001.
  it('drops the snooze with the smallest stored time when the 51st shift is snoozed', () => {
    localStorage.setItem('kolvari_cache_other', 'kept');
    // stored out of time order, so the pruning has to sort by the stored times
    for (let i = 50; i >= 1; i -= 1) snoozeStuckShiftNotice(`shift-${i}`, 1_000 + i);
    expect(isStuckShiftSnoozed('shift-1')).toBe(true);
    snoozeStuckShiftNotice('shift-51', 5_000);
    expect(isStuckShiftSnoozed('shift-1')).toBe(false);
    expect(isStuckShiftSnoozed('shift-2')).toBe(true);
    expect(isStuckShiftSnoozed('shift-51')).toBe(true);
    const snoozes = Object.keys(localStorage).filter((k) => k.startsWith('kolvari_tiko_stuck_snooze_'));
    expect(snoozes).toHaveLength(50);
    // Pruning counts and removes only keys with the snooze prefix, so other data in the same
    // storage survives.
    expect(localStorage.getItem('kolvari_cache_other')).toBe('kept');
  });
});

describe('notices spoken aloud', () => {
  it('counts as recent for 30 minutes', () => {
    const at = 1_700_000_000_000;
    markSpoken('n1', at);
    expect(wasSpokenRecently('n1', at + 29 * MINUTE)).toBe(true);
    // The limit is exclusive: at exactly 30 minutes the notice may be spoken again.
    expect(wasSpokenRecently('n1', at + 30 * MINUTE)).toBe(false);
    expect(wasSpokenRecently('never', at)).toBe(false);
    localStorage.setItem('kolvari_tiko_spoken_bad', 'soon');
    // "soon" turns into NaN, which counts as never spoken.
    expect(wasSpokenRecently('bad', at)).toBe(false);
  });
});

describe('bubble looks and texts', () => {
  it.each([
    ['stock_low', 'stock', 'ไปปิดกะ'],
    ['stock_out', 'stock', 'ไปปิดกะ'],
    ['shift_stuck', 'alert', 'ไปปิดกะ'],
    ['shift_late_close', 'alert', 'ไปปิดกะ'],
    ['shift_late_open', 'alert', 'ไปเปิดกะ'],
    ['announcement', 'info', 'ไปปิดกะ'],
  ])('%s → %s, %s', (type, kind, label) => {
    expect(bubbleKind(type)).toBe(kind);
    expect(bubbleActionLabel(type)).toBe(label);
  });

  it('speaks a clip for shift and stock notices only, and counts non-urgent bubbles in memory', () => {
    expect(BUBBLE_CLIPS.stock_out).toBe('bubble-stock-low');
    expect(BUBBLE_CLIPS.announcement).toBeUndefined();
    // The imported counter is a live binding, so it shows the new value after the call below. It
    // starts at 0 only while no earlier test in this file has counted a bubble.
    expect(bubbleShownCount).toBe(0);
    expect(countBubbleShown()).toBe(1);
    expect(bubbleShownCount).toBe(1);
  });
});
