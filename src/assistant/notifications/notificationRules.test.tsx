/*
 * Checks the text and table helpers behind the notification lists, mostly as rows of input and
 * expected output. Relative times are measured from the fixed NOW instead of the running clock, so
 * they come out the same on any day. The bold numbers are React nodes and are compared as the
 * static HTML they render to.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { boldNumbers } from './boldNumbers.tsx';
import { notificationTimeText } from './notificationTime.ts';
import { notificationDateTime, notificationsOfTab, unreadBadgeText } from './notificationTypes.ts';

// The device is in Bangkok (vitest.config.ts): 2026-03-10 09:30 there.
const NOW = Date.parse('2026-03-10T02:30:00Z');
/**
 * An ISO time the given number of minutes before NOW: ago(0.5) is 30 seconds back, and a negative
 * count lies in the future.
 */
const ago = (minutes: number) => new Date(NOW - minutes * 60_000).toISOString();

describe('notificationTimeText', () => {
  // The rows sit on the edges of the floored steps. 1439 minutes is floor(1439 / 60) = 23 hours,
  // the last value before "yesterday"; 47 hours is floor(47 / 24) = 1 day, and 72 hours is 3 days,
  // which takes the dated form.
  it.each([
    ['a few seconds ago', ago(0.5), 'เมื่อสักครู่'],
    ['a time ahead of the clock', ago(-5), 'เมื่อสักครู่'],
    ['59 minutes ago', ago(59), '59 นาทีที่แล้ว'],
    ['60 minutes ago', ago(60), '1 ชั่วโมงที่แล้ว'],
    ['23 hours 59 minutes ago', ago(24 * 60 - 1), '23 ชั่วโมงที่แล้ว'],
    // 30 hours back is 03:30 on the 9th; the calendar day does not matter, only the whole days.
    ['30 hours ago', ago(30 * 60), 'เมื่อวาน 03:30 น.'],
    // 47 hours back falls on the 8th, two calendar days before, and is still "yesterday".
    ['47 hours ago, two calendar days back', ago(47 * 60), 'เมื่อวาน 10:30 น.'],
    ['three days ago', ago(3 * 24 * 60), '7 มี.ค. 69 - 09:30 น.'],
  ])('%s', (_case, time, text) => {
    expect(notificationTimeText(time, NOW)).toBe(text);
  });
});

describe('boldNumbers', () => {
  // The paragraph only holds the nodes for rendering; the replace strips its opening and closing
  // tags so that the cases list just the inner HTML.
  const html = (text: string) => renderToStaticMarkup(<p>{boldNumbers(text)}</p>).replace(/^<p>|<\/p>$/g, '');
  it.each([
    ['no number', 'ปิดกะแล้ว', 'ปิดกะแล้ว'],
    ['an amount with grouping and satang', 'เงินขาด ฿1,250.50 จากยอด', 'เงินขาด ฿<strong>1,250.50</strong> จากยอด'],
    ['several numbers', 'เหลือ 3 ชิ้น จาก 12', 'เหลือ <strong>3</strong> ชิ้น จาก <strong>12</strong>'],
    ['a number at each end', '18 ชั่วโมง 5', '<strong>18</strong> ชั่วโมง <strong>5</strong>'],
    ['a full stop after a number', 'เหลือ 2.', 'เหลือ <strong>2</strong>.'],
    ['the empty text', '', ''],
  ])('%s', (_case, text, expected) => {
    expect(html(text)).toBe(expected);
  });
});

describe('notificationDateTime', () => {
  // 18:05 UTC plus Bangkok's seven hours is 01:05 on the next day, hence the 5th; the Buddhist-era
  // year is 2026 + 543 = 2569.
  it.each([
    ['an instant, in Bangkok', '2026-01-04T18:05:00Z', { date: '5 ม.ค. 2569', time: '01:05 น.' }],
    ['a time that does not parse', 'เมื่อวาน', { date: '', time: '' }],
    ['the empty text', '', { date: '', time: '' }],
  ])('%s', (_case, time, expected) => {
    expect(notificationDateTime(time)).toEqual(expected);
  });
});

describe('the tabs and their badge', () => {
  // notificationsOfTab needs nothing but `type`, so the items carry no other field. session_new
  // has its own entry under `system`, while made_up_later has none and gets there by the fallback.
  const list = ['new_order', 'stock_low', 'stock_out', 'session_new', 'made_up_later', 'shift_close'].map((type) => ({
    type,
  }));
  it.each([
    ['all', ['new_order', 'stock_low', 'stock_out', 'session_new', 'made_up_later', 'shift_close']],
    ['finance', ['new_order']],
    ['product', ['stock_low', 'stock_out']],
    // A kind outside the table is a system notice.
    ['system', ['session_new', 'made_up_later', 'shift_close']],
  ] as const)('the %s tab lists its kinds', (tab, types) => {
    expect(notificationsOfTab(list, tab).map((n) => n.type)).toEqual(types);
  });

  // 99 is the last count written out in full, and 0 gives null, not "0".
  it.each([
    [0, null],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
    [120, '99+'],
  ])('%i unread read as %s', (count, text) => {
    expect(unreadBadgeText(count)).toBe(text);
  });
});
