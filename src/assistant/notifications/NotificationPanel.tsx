import { Button } from '../../components/ui/Button.tsx';
import type { Notification } from '../../lib/shop/useNotifications.ts';
import { NotificationItems } from './NotificationItems.tsx';
import './notificationPanel.css';

type Props = {
  notifications: readonly Notification[];
  unreadCount: number;
  isOwner: boolean;
  onMarkRead: (id: string) => void;
  onMarkAllRead: () => void;
  onDelete: (id: string) => void;
  onClose: () => void;
};

/**
 * The notices over the sale screen: a panel under the header's bell on a full-screen layer; a tap beside the
 * panel closes it. It holds no state: the notifications hook changes the list at once on every action.
 */
export function NotificationPanel({
  notifications,
  unreadCount,
  isOwner,
  onMarkRead,
  onMarkAllRead,
  onDelete,
  onClose,
}: Props) {
  return (
    <div className="notif-panel-layer" role="presentation" onClick={onClose}>
      <section
        className="notif-panel"
        role="dialog"
        aria-modal="true"
        aria-labelledby="notif-panel-title"
        onClick={(e) => e.stopPropagation()}
      >
        <header className="notif-panel-header">
          <h2 id="notif-panel-title" className="notif-panel-title">
            การแจ้งเตือน
          </h2>
          {unreadCount > 0 ? (
            <Button variant="ghost" size="sm" onClick={onMarkAllRead}>
              อ่านทั้งหมด
            </Button>
          ) : null}
        </header>
        <div className="notif-panel-list">
          <NotificationItems
            notifications={notifications}
            isOwner={isOwner}
            onMarkRead={onMarkRead}
            onDelete={onDelete}
          />
        </div>
      </section>
    </div>
  );
}
