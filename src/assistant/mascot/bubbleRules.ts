// Which notice the mascot's bubble tells about, and the device's own stuck-shift notice. Pure rules over
// the notification list, the seen list and the clock; the tables come from lib/mascot/tikoBubble.ts.

import {
  BUBBLE_CLIPS,
  BUBBLE_OTHER_PRIORITY,
  BUBBLE_PRIORITY,
  bubbleKind,
  isStuckShiftSnoozed,
  URGENT_NOTICE_TYPES,
  URGENT_NOTICE_WINDOW_MS,
} from '../../lib/mascot/tikoBubble.ts';
import type { Notification } from '../../lib/shop/useNotifications.ts';

/** The same tables under the names the bubble's own rules use. */
export const URGENT_BUBBLE_TYPES = URGENT_NOTICE_TYPES;
export const BUBBLE_CLIP_BY_TYPE = BUBBLE_CLIPS;
export const bubbleTone = bubbleKind;

/** Other notices stay eligible this long after they were created (3 hours). */
export const RECENT_NOTICE_WINDOW_MS = 10_800_000;
/** An open shift older than this many hours gets the device's own notice. */
export const STUCK_SHIFT_HOURS = 18;
export const BUBBLE_TITLE_MAX = 70;
export const BUBBLE_BODY_MAX = 90;

/** A notice of the mascot's list: the shop's, or the device's own (`local`, never stored). */
export type MascotNotice = Notification & { local?: boolean };

export type BubbleItem = {
  id: string;
  type: string;
  title: string;
  body: string | null;
  /** How many other notices were candidates. */
  more: number;
  urgent: boolean;
};

export const isUrgentType = (type: string) => (URGENT_BUBBLE_TYPES as readonly string[]).includes(type);

const priorityOf = (type: string) => BUBBLE_PRIORITY[type] ?? BUBBLE_OTHER_PRIORITY;
const timeOf = (n: Notification) => {
  const t = new Date(n.createdAt).getTime();
  return Number.isNaN(t) ? Number.NEGATIVE_INFINITY : t;
};

/** The notice to tell about: urgent ones first, then by priority and the newest; null when none. */
export function pickBubbleNotification(
  notifications: readonly MascotNotice[],
  seen: readonly string[],
  now: number,
): BubbleItem | null {
  const seenIds = new Set(seen);
  const candidates = notifications.filter((n) => {
    if (n.isRead) return false;
    const age = now - timeOf(n);
    if (isUrgentType(n.type)) return age <= URGENT_NOTICE_WINDOW_MS;
    return !seenIds.has(n.id) && age <= RECENT_NOTICE_WINDOW_MS;
  });
  if (candidates.length === 0) return null;
  const [first] = [...candidates].sort((a, b) => priorityOf(a.type) - priorityOf(b.type) || timeOf(b) - timeOf(a));
  return {
    id: first.id,
    type: first.type,
    title: (first.title ?? '').slice(0, BUBBLE_TITLE_MAX),
    body: first.body ? first.body.slice(0, BUBBLE_BODY_MAX) : null,
    more: candidates.length - 1,
    urgent: isUrgentType(first.type),
  };
}

/**
 * The device's reminder of a shift open for more than 18 hours, unless the shop's own list holds a stuck
 * or late-close reminder (read or not) or the shift's reminder was already handled here.
 */
export function localStuckShiftNotification(
  openedAt: string | null | undefined,
  notifications: readonly Notification[],
  now: number,
  snoozed: (openedAt: string) => boolean = isStuckShiftSnoozed,
): MascotNotice | null {
  if (!openedAt) return null;
  const opened = new Date(openedAt).getTime();
  if (Number.isNaN(opened)) return null;
  const hours = (now - opened) / 3_600_000;
  if (!(hours > STUCK_SHIFT_HOURS)) return null;
  if (notifications.some((n) => n.type === 'shift_stuck' || n.type === 'shift_late_close')) return null;
  if (snoozed(openedAt)) return null;
  return {
    id: `local-stuck-${openedAt}`,
    type: 'shift_stuck',
    title: 'กะเปิดค้างนาน',
    body: `เปิดมาแล้ว ${Math.floor(hours)} ชั่วโมง ลืมปิดกะหรือเปล่าคะ?`,
    isRead: false,
    createdAt: new Date(now).toISOString(),
    local: true,
  };
}
