/*
 * Shows the first shift reminder in a notification list as a blocking dialog, and nothing when the
 * list holds none. It keeps no state of its own: its buttons report ids through onDismiss, and the
 * dialog goes away once the parent passes a list without reminders.
 */
import { Button } from '../../components/ui/Button.tsx';
import { CloseIcon } from '../../components/ui/icons.tsx';
import { Sheet } from '../../components/ui/Sheet.tsx';
import { isShiftReminder as isReminder } from './shiftReminders.ts';
import type { Notification } from './useNotifications.ts';
import './ShiftReminderModal.css';

type Props = {
  /**
   * List order decides which reminder is shown. isRead is not looked at, so dismissed entries must
   * leave the list.
   */
  notifications: readonly Notification[];
  onDismiss: (id: string) => void;
  onGoToCloseShift: () => void;
};

/**
 * The backend's reminder to close the shift, over the sale screen, for as long as the list holds one. Only
 * its own buttons close it: not the backdrop, Escape or Back.
 */
export function ShiftReminderModal({ notifications, onDismiss, onGoToCloseShift }: Props) {
  const picked = notifications.find((n) => isReminder(n.type));
  if (!picked) return null;

  // Clears repeats of the shown type in one go. A reminder of the other type stays and is shown
  // next.
  const close = () => {
    for (const n of notifications) if (n.type === picked.type) onDismiss(n.id);
  };
  // Dismisses both types before leaving, so no second reminder is left to cover the close-shift
  // view.
  const goToClose = () => {
    for (const n of notifications) if (isReminder(n.type)) onDismiss(n.id);
    onGoToCloseShift();
  };

  return (
    <Sheet
      open
      onClose={close}
      variant="center"
      width={360}
      role="alertdialog"
      labelledBy="shift-reminder-title"
      bare
      blocking
      bodyClassName="shift-reminder__card"
    >
      <button type="button" className="shift-reminder__close" onClick={close} aria-label="ปิด">
        <CloseIcon />
        <span>ปิด</span>
      </button>
      <svg className="shift-reminder__icon" viewBox="0 0 48 48" width="56" height="56" aria-hidden="true">
        <circle cx="24" cy="24" r="18" fill="none" stroke="currentColor" strokeWidth="3" />
        <path d="M24 14v11l7 5" fill="none" stroke="currentColor" strokeWidth="3" strokeLinecap="round" />
      </svg>
      <h2 id="shift-reminder-title" className="shift-reminder__title">
        {picked.title}
      </h2>
      {picked.body ? <p className="shift-reminder__body">{picked.body}</p> : null}
      <Button block size="lg" onClick={goToClose}>
        ไปหน้าปิดกะ
      </Button>
    </Sheet>
  );
}
