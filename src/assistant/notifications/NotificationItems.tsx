/*
 * Draws the rows of the sale screen's notification panel, or an empty state when there are none.
 * Like the card list it keeps no state: a tap reports the notice's id to the parent, and the row
 * changes once a new list comes down. Unlike the cards, a row shows its body as plain text and has
 * nothing in the delete button's place for staff.
 */
import { EmptyState } from '../../components/ui/EmptyState.tsx';
import { IconButton } from '../../components/ui/IconButton.tsx';
import { Illustration } from '../../components/ui/Illustration.tsx';
import { CloseIcon } from '../../components/ui/lineIcon.tsx';
import type { Notification } from '../../lib/shop/useNotifications.ts';
import { NotificationTypeIcon } from './notificationIcons.tsx';
import { notificationTimeText } from './notificationTime.ts';

type Props = {
  notifications: readonly Notification[];
  isOwner: boolean;
  onMarkRead: (id: string) => void;
  onDelete: (id: string) => void;
};

/** The notices of the sale screen's panel, newest first as the backend lists them. */
export function NotificationItems({ notifications, isOwner, onMarkRead, onDelete }: Props) {
  if (notifications.length === 0) {
    return (
      <EmptyState
        compact
        className="ui-state--illo"
        icon={<Illustration name="bell" size={84} />}
        title="ยังไม่มีการแจ้งเตือน"
        description="เมื่อมีเรื่องสำคัญของร้าน เช่น สต็อกใกล้หมด หรือถึงเวลาปิดกะ จะขึ้นที่นี่"
      />
    );
  }
  // Read once per render, so rows created at the same moment show the same age.
  const now = Date.now();
  return (
    <ul className="notif-items">
      {notifications.map((n) => (
        <li key={n.id} className={n.isRead ? 'notif-item' : 'notif-item notif-item--unread'}>
          <button
            type="button"
            className="notif-item-main"
            onClick={() => {
              // Tapping a read notice must not send a second request. The dot disappears through
              // the isRead of the next list, not through this handler.
              if (!n.isRead) onMarkRead(n.id);
            }}
          >
            <span className="notif-item-icon">
              <NotificationTypeIcon type={n.type} size={18} />
            </span>
            <span className="notif-item-text">
              <span className="notif-item-title">{n.title}</span>
              {n.body ? <span className="notif-item-body">{n.body}</span> : null}
              <span className="notif-item-time">{notificationTimeText(n.createdAt, now)}</span>
            </span>
            {n.isRead ? null : <span className="notif-item-dot" aria-hidden="true" />}
          </button>
          {isOwner ? (
            <IconButton label="ลบการแจ้งเตือนนี้" size="sm" className="notif-item-delete" onClick={() => onDelete(n.id)}>
              <CloseIcon size={16} />
            </IconButton>
          ) : null}
        </li>
      ))}
    </ul>
  );
}
