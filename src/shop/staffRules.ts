// How the staff screen names people and invites, and the texts it works out from their times. Pure: the
// clock and the page's origin are passed in.

import { formatThaiDayMonth, formatThaiPhone, formatThaiShortDate } from '../lib/format.ts';
import type { StaffInvite, StaffMember } from './useStaffManagement.ts';

const MINUTE_MS = 60_000;

/** The nickname placeholder of every nickname field on the screen. */
export const NICKNAME_PLACEHOLDER = 'เช่น น้องมายด์';

/** The texts of the system share sheet that carries an invite link. */
export const INVITE_SHARE_TITLE = 'คำเชิญเข้าร่วมร้าน Kolvari';
export const INVITE_SHARE_TEXT = 'คุณได้รับเชิญให้เป็นพนักงานร้าน กดลิงก์นี้เพื่อเข้าสู่ระบบได้เลย';

/** How long the copied notice stays. */
export const COPIED_NOTICE_MS = 2_000;

const filled = (text: string | null | undefined): text is string => typeof text === 'string' && text !== '';

/** A member as the lists name them: nickname, account name, phone, else "ไม่ทราบชื่อ". */
export function memberShownName(member: Pick<StaffMember, 'staff_label' | 'display_name' | 'phone'>): string {
  if (filled(member.staff_label)) return member.staff_label;
  if (filled(member.display_name)) return member.display_name;
  return formatThaiPhone(member.phone) || 'ไม่ทราบชื่อ';
}

/** The member named in the remove confirmation: as the lists name them, without the unknown-name text. */
export function removeConfirmName(member: Pick<StaffMember, 'staff_label' | 'display_name' | 'phone'>): string {
  if (filled(member.staff_label)) return member.staff_label;
  if (filled(member.display_name)) return member.display_name;
  return formatThaiPhone(member.phone);
}

/** An invite as the lists name it: its nickname, else the invited phone. */
export function inviteShownName(invite: Pick<StaffInvite, 'staff_label' | 'phone'>): string {
  return filled(invite.staff_label) ? invite.staff_label : formatThaiPhone(invite.phone);
}

export function roleText(role: string | null | undefined): string {
  return role === 'owner' ? 'เจ้าของร้าน' : 'พนักงาน';
}

/** The invite's date tag: "เชิญเมื่อ" and the day it was made, or the status when it has no date. */
export function inviteDateTag(createdAt: string | null | undefined): string {
  const made = createdAt ? new Date(createdAt) : null;
  if (!made || Number.isNaN(made.getTime())) return 'รอการตอบรับ';
  return `เชิญเมื่อ ${formatThaiDayMonth(made)}`;
}

/**
 * When the member last signed in, in words, from whole minutes counted down: under a minute (a time
 * ahead of the clock included) is "just now", then minutes, hours and days, and from 30 days the date.
 */
export function lastSignInText(lastSignInAt: string | null | undefined, now: number): string {
  const at = lastSignInAt ? new Date(lastSignInAt).getTime() : Number.NaN;
  if (!Number.isFinite(at)) return 'ยังไม่เคยเข้าสู่ระบบ';
  const minutes = Math.floor((now - at) / MINUTE_MS);
  if (minutes < 1) return 'เข้าสู่ระบบเมื่อสักครู่';
  if (minutes < 60) return `เข้าสู่ระบบล่าสุด ${minutes} นาทีที่แล้ว`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `เข้าสู่ระบบล่าสุด ${hours} ชั่วโมงที่แล้ว`;
  const days = Math.floor(hours / 24);
  if (days < 30) return `เข้าสู่ระบบล่าสุด ${days} วันที่แล้ว`;
  return `เข้าสู่ระบบล่าสุด ${formatThaiShortDate(new Date(at))}`;
}

/** The link an invitee opens: this app's own origin, `/invite/` and the invite's token. */
export function inviteLink(origin: string, token: string): string {
  return `${origin}/invite/${encodeURIComponent(token)}`;
}

/** The four figures of the screen's tiles. */
export function staffCounts(staff: readonly Pick<StaffMember, 'role'>[], pending: readonly unknown[]) {
  const owners = staff.filter((m) => m.role === 'owner').length;
  return {
    members: staff.length,
    owners,
    staff: staff.filter((m) => m.role === 'staff').length,
    pending: pending.length,
  };
}
