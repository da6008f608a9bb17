/*
 * Pins the wording of the staff screen's pure text functions through tables of inputs and exact
 * Thai results. The sign-in cases measure from one fixed instant handed in as the clock, so the
 * day of the run doesn't matter; the other groups pass literal members, invites and roles.
 */
import { describe, expect, it } from 'vitest';
import {
  inviteDateTag,
  inviteLink,
  inviteShownName,
  lastSignInText,
  memberShownName,
  removeConfirmName,
  roleText,
} from './staffRules.ts';

/**
 * Months count from 0, so this is 15 June 2025, local noon. Thirty days back is 16 May, and noon
 * keeps that date even across an hour's clock change.
 */
const NOW = new Date(2025, 5, 15, 12, 0, 0).getTime();
const MIN = 60_000;
/**
 * A negative span gives a time after `NOW`: `ago(-3 * MIN)` is 12:03.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString();

// Rows sit on both sides of each unit change, since partial units are dropped: 59 min 59 s stays
// 59 minutes, 60 minutes becomes 1 hour. From 30 days a date appears with a two-digit Buddhist
// year, 2025 + 543 = 2568, shown as 68.
describe('lastSignInText', () => {
  it.each<[string, string | null, string]>([
    ['never signed in', null, 'ยังไม่เคยเข้าสู่ระบบ'],
    ['an unreadable time', 'not a time', 'ยังไม่เคยเข้าสู่ระบบ'],
    ['59 seconds ago', ago(59_000), 'เข้าสู่ระบบเมื่อสักครู่'],
    ['a few minutes ahead of the clock', ago(-3 * MIN), 'เข้าสู่ระบบเมื่อสักครู่'],
    ['a minute ago', ago(MIN), 'เข้าสู่ระบบล่าสุด 1 นาทีที่แล้ว'],
    ['59 minutes 59 seconds ago', ago(60 * MIN - 1_000), 'เข้าสู่ระบบล่าสุด 59 นาทีที่แล้ว'],
    ['60 minutes ago', ago(60 * MIN), 'เข้าสู่ระบบล่าสุด 1 ชั่วโมงที่แล้ว'],
    ['23 hours 59 minutes ago', ago((23 * 60 + 59) * MIN), 'เข้าสู่ระบบล่าสุด 23 ชั่วโมงที่แล้ว'],
    ['24 hours ago', ago(24 * 60 * MIN), 'เข้าสู่ระบบล่าสุด 1 วันที่แล้ว'],
    ['29 days 23 hours ago', ago((29 * 24 + 23) * 60 * MIN), 'เข้าสู่ระบบล่าสุด 29 วันที่แล้ว'],
    ['30 days ago', ago(30 * 24 * 60 * MIN), 'เข้าสู่ระบบล่าสุด 16 พ.ค. 68'],
    ['a year and more ago', new Date(2023, 11, 31, 23, 0).toISOString(), 'เข้าสู่ระบบล่าสุด 31 ธ.ค. 66'],
  ])('%s', (_case, at, text) => {
    expect(lastSignInText(at, NOW)).toBe(text);
  });
});

describe('shown names', () => {
  it.each<[string, Parameters<typeof memberShownName>[0], string, string]>([
    ['the nickname first', { staff_label: 'น้องบี', display_name: 'Bee', phone: '0812345678' }, 'น้องบี', 'น้องบี'],
    ['then the account name', { staff_label: '', display_name: 'Bee', phone: '0812345678' }, 'Bee', 'Bee'],
    [
      'then the phone, formatted',
      { staff_label: null, display_name: null, phone: '0812345678' },
      '08-1234-5678',
      '08-1234-5678',
    ],
    ['else no name', { staff_label: null, display_name: '', phone: null }, 'ไม่ทราบชื่อ', ''],
  ])('a member: %s', (_case, member, shown, inConfirmation) => {
    expect(memberShownName(member)).toBe(shown);
    // Differs from the list name only in the last row, where a nameless member gives an empty
    // string.
    expect(removeConfirmName(member)).toBe(inConfirmation);
  });

  // `%j` keeps null and the empty string apart in the test titles.
  it.each<[string | null, string]>([
    ['น้องซี', 'น้องซี'],
    [null, '08-9876-5432'],
    ['', '08-9876-5432'],
  ])('an invite named %j shows %s', (label, shown) => {
    expect(inviteShownName({ staff_label: label, phone: '0898765432' })).toBe(shown);
  });

  // `cashier` pins the fallback: a role other than `owner` reads as staff.
  it.each([
    ['owner', 'เจ้าของร้าน'],
    ['staff', 'พนักงาน'],
    ['cashier', 'พนักงาน'],
  ])('role %s reads %s', (role, text) => {
    expect(roleText(role)).toBe(text);
  });
});

describe('invite texts', () => {
  it.each<[string | null, string]>([
    [new Date(2025, 0, 5, 9).toISOString(), 'เชิญเมื่อ 5 ม.ค.'],
    ['', 'รอการตอบรับ'],
    [null, 'รอการตอบรับ'],
  ])('the date tag of an invite made %j', (createdAt, tag) => {
    expect(inviteDateTag(createdAt)).toBe(tag);
  });

  it('links to the invite route on the page origin', () => {
    // The port survives, and the token's letters, digits, `_` and `-` pass through URL encoding
    // unchanged.
    expect(inviteLink('https://pos.example.com:8443', 'abc_DEF-1')).toBe(
      'https://pos.example.com:8443/invite/abc_DEF-1',
    );
  });
});
