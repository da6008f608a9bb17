/*
 * These tests check the bubble's two rules as pure functions: which notice is picked from a list,
 * and when the device adds its own stuck-shift notice. The clock, the seen ids and the snooze
 * check are passed in as arguments, so neither timers nor storage need faking. Most cases sit
 * right at a limit, where a changed comparison would show.
 */
import { describe, expect, it } from 'vitest';
import type { Notification } from '../../lib/shop/useNotifications.ts';
import { localStuckShiftNotification, pickBubbleNotification } from './bubbleRules.ts';

const NOW = new Date('2025-06-11T12:00:00+07:00').getTime();
const MIN = 60_000;
const HOUR = 60 * MIN;
/**
 * Notices are described by their age, and createdAt is worked out back from NOW, the same instant
 * the rules get as their clock.
 */
const notice = (id: string, type: string, ago: number, isRead = false): Notification => ({
  id,
  type,
  title: `เรื่อง ${id}`,
  body: `รายละเอียด ${id}`,
  createdAt: new Date(NOW - ago).toISOString(),
  isRead,
});

describe('pickBubbleNotification', () => {
  it('puts the urgent reminder first and counts the other candidates', () => {
    // At 20 hours the reminder is far past the 3-hour window of ordinary notices, but urgent types
    // have 24. The stock notice is the one counted in more.
    const item = pickBubbleNotification(
      [notice('s', 'stock_low', 10 * MIN), notice('u', 'shift_late_close', 20 * HOUR)],
      [],
      NOW,
    );
    expect(item).toEqual({
      id: 'u',
      type: 'shift_late_close',
      title: 'เรื่อง u',
      body: 'รายละเอียด u',
      more: 1,
      urgent: true,
    });
  });

  // Both windows include their last instant: exactly 3 hours or 24 hours still counts, one minute
  // more does not. Being read rules out an urgent notice too.
  it.each([
    ['a stock notice 3 h old', notice('a', 'stock_out', 3 * HOUR), 'a'],
    ['a stock notice 3 h 1 min old', notice('a', 'stock_out', 3 * HOUR + MIN), null],
    ['an urgent one 23 h old', notice('a', 'shift_stuck', 23 * HOUR), 'a'],
    ['an urgent one 24 h old', notice('a', 'shift_stuck', 24 * HOUR), 'a'],
    ['an urgent one 24 h 1 min old', notice('a', 'shift_stuck', 24 * HOUR + MIN), null],
    ['a read urgent one', notice('a', 'shift_late_open', HOUR, true), null],
  ])('windows: %s', (_case, n, id) => {
    expect(pickBubbleNotification([n], [], NOW)?.id ?? null).toBe(id);
  });

  it('skips seen notices but never an urgent one, and orders by priority then the newest', () => {
    const list = [
      notice('old-low', 'stock_low', 2 * HOUR),
      notice('new-low', 'stock_low', MIN),
      notice('out', 'stock_out', HOUR),
      notice('urgent', 'shift_stuck', HOUR),
    ];
    // The seen list names this very notice, yet it wins, since seen ids are checked for non-urgent
    // types only.
    expect(pickBubbleNotification(list, ['urgent'], NOW)?.id).toBe('urgent');
    // Priority goes before age: the hour-old stock_out beats a stock_low from a minute ago.
    expect(pickBubbleNotification(list.slice(0, 3), [], NOW)?.id).toBe('out');
    // With equal priority the newer one wins, although it stands later in the list.
    expect(pickBubbleNotification(list.slice(0, 2), [], NOW)?.id).toBe('new-low');
    // Seen notices are filtered out before counting, so more is 0 and not 1.
    expect(pickBubbleNotification(list.slice(0, 2), ['new-low'], NOW)).toMatchObject({ id: 'old-low', more: 0 });
  });

  it('cuts the title to 70 and the body to 90 characters, and an empty body reads as none', () => {
    // Each of these Thai letters is one UTF-16 unit, so slice cuts 80 to exactly 70 and 100 to
    // exactly 90.
    const long = { ...notice('a', 'new_order', MIN), title: 'ก'.repeat(80), body: 'ข'.repeat(100) };
    expect(pickBubbleNotification([long], [], NOW)).toMatchObject({ title: 'ก'.repeat(70), body: 'ข'.repeat(90) });
    expect(pickBubbleNotification([{ ...long, body: '' }], [], NOW)?.body).toBeNull();
  });
});

describe('localStuckShiftNotification', () => {
  const openedAt = (ago: number) => new Date(NOW - ago).toISOString();
  // Takes the place of the default snooze check, so these cases depend on the age and the list
  // alone.
  const never = () => false;

  // The age must be strictly over 18 hours. Whole hours are shown, so 18 h 1 min reads as 18. A
  // shop reminder of either type suppresses the device's notice, even when it is read.
  it.each([
    ['exactly 18 h', 18 * HOUR, [], null],
    ['18 h 1 min', 18 * HOUR + MIN, [], 'เปิดมาแล้ว 18 ชั่วโมง ลืมปิดกะหรือเปล่าคะ?'],
    ['30 h', 30 * HOUR, [], 'เปิดมาแล้ว 30 ชั่วโมง ลืมปิดกะหรือเปล่าคะ?'],
    ['30 h beside an unread late-close reminder', 30 * HOUR, [notice('r', 'shift_late_close', HOUR)], null],
    ['30 h beside a read stuck reminder', 30 * HOUR, [notice('r', 'shift_stuck', HOUR, true)], null],
  ])('%s', (_case, ago, list, body) => {
    expect(localStuckShiftNotification(openedAt(ago), list, NOW, never)?.body ?? null).toBe(body);
  });

  it('is the device’s own unread stuck notice, and none once snoozed or without a shift', () => {
    const at = openedAt(19 * HOUR);
    // The id is built from the opening time, so it stays the same for one shift while createdAt
    // moves with the clock.
    expect(localStuckShiftNotification(at, [], NOW, never)).toEqual({
      id: `local-stuck-${at}`,
      type: 'shift_stuck',
      title: 'กะเปิดค้างนาน',
      body: 'เปิดมาแล้ว 19 ชั่วโมง ลืมปิดกะหรือเปล่าคะ?',
      isRead: false,
      createdAt: new Date(NOW).toISOString(),
      local: true,
    });
    // The snooze is asked with the opening time itself, which ties it to this one shift.
    expect(localStuckShiftNotification(at, [], NOW, (o) => o === at)).toBeNull();
    expect(localStuckShiftNotification(null, [], NOW, never)).toBeNull();
  });
});
