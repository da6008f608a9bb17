/*
 * Turns a list of notices into cards, or into a message when the list is empty. The list is drawn
 * in the order given; the tone, picture and chip of a card come from a lookup on the notice's
 * kind, and taps go back to the parent as a notice id. Nothing is stored or fetched here, so a
 * card loses its unread look when the parent passes a list in which isRead is true. The empty
 * message is exported too, and the screen's wide layout draws it directly.
 */
import { EmptyState } from '../../components/ui/EmptyState.tsx';
import { IconButton } from '../../components/ui/IconButton.tsx';
import { Illustration } from '../../components/ui/Illustration.tsx';
import { ChevronRightIcon, CloseIcon } from '../../components/ui/icons.tsx';
import type { Notification } from '../../lib/shop/useNotifications.ts';
import { boldNumbers } from './boldNumbers.tsx';
import { ClockLineIcon } from './notificationIcons.tsx';
import { notificationTimeText } from './notificationTime.ts';
import { notificationTypeInfo } from './notificationTypes.ts';

type Props = {
  notifications: readonly Notification[];
  isOwner: boolean;
  onMarkRead: (id: string) => void;
  onDelete: (id: string) => void;
  /** The empty state's title, when not the usual one. */
  emptyText?: string;
};

/** The notifications screen's empty list, on the phone and on the wide layout. */
export function NotificationsEmpty({ title = 'ยังไม่มีการแจ้งเตือน' }: { title?: string }) {
  return (
    <EmptyState
      compact
      className="ui-state--illo notif-empty"
      icon={<Illustration name="bell" size={84} />}
      title={title}
      description="เมื่อมีเรื่องสำคัญของร้าน เช่น สต็อกใกล้หมด หรือถึงเวลาปิดกะ จะแสดงที่นี่"
    />
  );
}

/** The phone's list of notices: one card each, coloured by its kind, with its numbers in bold. */
export function NotificationCardList({ notifications, isOwner, onMarkRead, onDelete, emptyText }: Props) {
  // With emptyText left out, title arrives as undefined and the default title applies.
  if (notifications.length === 0) return <NotificationsEmpty title={emptyText} />;
  // One clock reading serves the whole list, so cards drawn together measure their age from the
  // same instant. No timer runs here: the texts move on at the next render.
  const now = Date.now();
  return (
    <ul className="notif-cards">
      {notifications.map((n) => {
        const info = notificationTypeInfo(n.type);
        return (
          <li key={n.id} className={`notif-card notif-tone--${info.tone}${n.isRead ? '' : ' notif-card--unread'}`}>
            <button
              type="button"
              className="notif-card-main"
              onClick={() => {
                // A read card stays tappable but sends nothing. The delete button is a sibling of
                // this button, not inside it, so deleting does not also mark the notice read.
                if (!n.isRead) onMarkRead(n.id);
              }}
            >
              <Illustration name={info.illustration} size={26} className="notif-card-illo" />
              <span className="notif-card-text">
                <span className="notif-card-title">{n.title}</span>
                {n.body ? <span className="notif-card-body">{boldNumbers(n.body)}</span> : null}
                <span className="notif-card-meta">
                  <span className="notif-card-time">
                    <ClockLineIcon size={12} />
                    {notificationTimeText(n.createdAt, now)}
                  </span>
                  <span className="notif-chip">{info.chip}</span>
                </span>
              </span>
            </button>
            {n.isRead ? null : <span className="notif-dot" role="img" aria-label="ยังไม่ได้อ่าน" />}
            {isOwner ? (
              <IconButton label="ลบการแจ้งเตือนนี้" size="sm" className="notif-card-end" onClick={() => onDelete(n.id)}>
                <CloseIcon size={16} />
              </IconButton>
            ) : (
              <ChevronRightIcon size={18} className="notif-card-end notif-chevron" />
            )}
          </li>
        );
      })}
    </ul>
  );
}
