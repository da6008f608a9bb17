import type { Notification } from './useNotifications.ts';

/** The backend's notification types that remind the cashier to close the shift. */
export const SHIFT_REMINDER_TYPES = ['shift_stuck', 'shift_late_close'] as const;

export const isShiftReminder = (type: string) => (SHIFT_REMINDER_TYPES as readonly string[]).includes(type);

/** Whether the list holds a reminder to close the shift (the reminder's dialog is loaded only then). */
export const hasShiftReminder = (notifications: readonly Notification[]) =>
  notifications.some((n) => isShiftReminder(n.type));
