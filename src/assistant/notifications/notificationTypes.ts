// The notifications screen's tables: each kind of notice with its tab, colour, chip and picture, and the tabs.

import { formatClockBangkok, formatCountBadge, formatThaiDateBangkok } from '../../lib/format.ts';
import type { Notification } from '../../lib/shop/useNotifications.ts';

export type NotificationCategory = 'finance' | 'product' | 'system';
export type NotificationTone = 'red' | 'amber' | 'blue' | 'green' | 'purple';
export type NotificationTypeInfo = {
  category: NotificationCategory;
  tone: NotificationTone;
  chip: string;
  illustration: string;
};

/** Every kind of notice the backend makes; a kind outside the table is shown as `system`. */
export const NOTIFICATION_TYPES = {
  stock_low: { category: 'product', tone: 'red', chip: 'สินค้า', illustration: 'stock' },
  stock_out: { category: 'product', tone: 'red', chip: 'สินค้า', illustration: 'stock' },
  new_order: { category: 'finance', tone: 'amber', chip: 'การเงิน', illustration: 'receipt' },
  shift_open: { category: 'system', tone: 'blue', chip: 'เริ่มต้น', illustration: 'clock' },
  shift_close: { category: 'system', tone: 'green', chip: 'ปกติ', illustration: 'money' },
  shift_close_variance: { category: 'system', tone: 'red', chip: 'เงินขาด/เกิน', illustration: 'money' },
  shift_stuck: { category: 'system', tone: 'red', chip: 'เตือน', illustration: 'clock' },
  shift_late_open: { category: 'system', tone: 'red', chip: 'เตือน', illustration: 'clock' },
  shift_late_close: { category: 'system', tone: 'red', chip: 'เตือน', illustration: 'clock' },
  staff_invite: { category: 'system', tone: 'purple', chip: 'ระบบ', illustration: 'staff' },
  announcement: { category: 'system', tone: 'purple', chip: 'ประกาศ', illustration: 'bell' },
  session_new: { category: 'system', tone: 'amber', chip: 'ความปลอดภัย', illustration: 'lock' },
  test_push: { category: 'system', tone: 'blue', chip: 'ทดสอบ', illustration: 'bell' },
  system: { category: 'system', tone: 'purple', chip: 'ระบบ', illustration: 'settings' },
} as const satisfies Record<string, NotificationTypeInfo>;

export type NotificationTab = 'all' | NotificationCategory;

export const NOTIFICATION_TABS = [
  { id: 'all', label: 'ทั้งหมด' },
  { id: 'finance', label: 'การเงิน' },
  { id: 'product', label: 'สินค้า' },
  { id: 'system', label: 'ระบบ' },
] as const satisfies readonly { id: NotificationTab; label: string }[];

export function notificationTypeInfo(type: string): NotificationTypeInfo {
  return Object.hasOwn(NOTIFICATION_TYPES, type)
    ? NOTIFICATION_TYPES[type as keyof typeof NOTIFICATION_TYPES]
    : NOTIFICATION_TYPES.system;
}

/** The notices a tab lists, in the given order. */
export function notificationsOfTab<N extends Pick<Notification, 'type'>>(
  list: readonly N[],
  tab: NotificationTab,
): N[] {
  return tab === 'all' ? [...list] : list.filter((n) => notificationTypeInfo(n.type).category === tab);
}

/** The unread badge of the `all` tab: nothing at 0, "99+" above 99. */
export function unreadBadgeText(unreadCount: number): string | null {
  return formatCountBadge(unreadCount, 99);
}

/** "5 ม.ค. 2568" and "14:05 น." of a notice in Bangkok; both empty when the time does not parse. */
export function notificationDateTime(time: string): { date: string; time: string } {
  const at = new Date(time);
  if (Number.isNaN(at.getTime())) return { date: '', time: '' };
  return { date: formatThaiDateBangkok(at), time: `${formatClockBangkok(at)} น.` };
}
