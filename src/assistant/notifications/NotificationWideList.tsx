/*
 * Draws the notices as rows in the order given, holding no state of its own. A row's colour, chip
 * and picture come from the notice's type through notificationTypeInfo, and its date and time from
 * createdAt through notificationDateTime. Clicks only send the notice's id up through the two
 * callbacks, so a row changes when the parent passes a new list.
 */
import { IconButton } from '../../components/ui/IconButton.tsx';
import { Illustration } from '../../components/ui/Illustration.tsx';
import { ChevronRightIcon, CloseIcon } from '../../components/ui/icons.tsx';
import type { Notification } from '../../lib/shop/useNotifications.ts';
import { notificationDateTime, notificationTypeInfo } from './notificationTypes.ts';

type Props = {
  notifications: readonly Notification[];
  /**
   * Owners get the delete button at the end of the row and everyone else a chevron, so onDelete
   * can fire only when this is true.
   */
  isOwner: boolean;
  onMarkRead: (id: string) => void;
  onDelete: (id: string) => void;
};

/** The wide layout's list of notices: one row each, with its date and time in a column of their own. */
export function NotificationWideList({ notifications, isOwner, onMarkRead, onDelete }: Props) {
  return (
    <ul className="notif-rows">
      {notifications.map((n) => {
        // A type outside the table gets the `system` entry, so `info` is never undefined and an
        // unknown kind still draws a full row.
        const info = notificationTypeInfo(n.type);
        const when = notificationDateTime(n.createdAt);
        return (
          <li key={n.id} className={`notif-row notif-tone--${info.tone}${n.isRead ? '' : ' notif-row--unread'}`}>
            <Illustration name={info.illustration} size={40} className="notif-row-illo" />
            <button
              type="button"
              className="notif-row-main"
              onClick={() => {
                // Once the parent passes the notice back as read, further clicks on the row report
                // nothing.
                if (!n.isRead) onMarkRead(n.id);
              }}
            >
              <span className="notif-row-head">
                <span className="notif-row-title">{n.title}</span>
                <span className="notif-chip">{info.chip}</span>
              </span>
              {n.body ? <span className="notif-row-body">{n.body}</span> : null}
            </button>
            <span className="notif-row-when">
              <span>{when.date}</span>
              <span>{when.time}</span>
            </span>
            {n.isRead ? (
              <span className="notif-dot notif-dot--read" aria-hidden="true" />
            ) : (
              <span className="notif-dot" role="img" aria-label="ยังไม่ได้อ่าน" />
            )}
            {isOwner ? (
              <IconButton label="ลบการแจ้งเตือนนี้" size="sm" onClick={() => onDelete(n.id)}>
                <CloseIcon size={16} />
              </IconButton>
            ) : (
              <ChevronRightIcon size={18} className="notif-chevron" />
            )}
          </li>
        );
      })}
    </ul>
  );
}
