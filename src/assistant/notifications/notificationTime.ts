// How long ago a notice came, as every notification list writes it.

import { formatClock, formatThaiShortDate } from '../../lib/format.ts';

const MINUTE_MS = 60_000;

/**
 * "เมื่อสักครู่", "5 นาทีที่แล้ว", "3 ชั่วโมงที่แล้ว", "เมื่อวาน 14:05 น." (24 to 47 hours ago), else the
 * Buddhist-era short date and the time ("5 ม.ค. 68 - 14:05 น."); the clock is the device's. A time in the
 * future reads as just now; one that does not parse gives the empty text.
 */
export function notificationTimeText(time: string, now: number = Date.now()): string {
  const at = new Date(time);
  if (Number.isNaN(at.getTime())) return '';
  const minutes = Math.floor((now - at.getTime()) / MINUTE_MS);
  if (minutes < 1) return 'เมื่อสักครู่';
  if (minutes < 60) return `${minutes} นาทีที่แล้ว`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours} ชั่วโมงที่แล้ว`;
  const clock = formatClock(at);
  if (Math.floor(hours / 24) === 1) return `เมื่อวาน ${clock} น.`;
  return `${formatThaiShortDate(at)} - ${clock} น.`;
}
