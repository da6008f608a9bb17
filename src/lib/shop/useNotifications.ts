// The shop's notifications: derived on the backend, listed every 30 s, with read, delete and clear
// operations that show at once and are then brought back to the backend's state by a refresh.

import { useCallback, useEffect, useRef, useState } from 'react';
import { type ReadRunner, readNow } from '../backend/readWave.ts';
import { supabase } from '../backend/supabaseClient.ts';
import { pushStuckShiftOnce } from './stuckShiftPush.ts';

/** The kind of a notice; the shift reminders are the ones this module acts on, others pass through. */
export type NotificationType =
  | 'stock_low'
  | 'stock_out'
  | 'new_order'
  | 'shift_open'
  | 'shift_close'
  | 'shift_close_variance'
  | 'shift_stuck'
  | 'shift_late_open'
  | 'shift_late_close'
  | 'staff_invite'
  | 'announcement'
  | 'session_new'
  | 'test_push'
  | 'system'
  | (string & {});

export type Notification = {
  id: string;
  type: NotificationType;
  title: string;
  body: string;
  createdAt: string;
  isRead: boolean;
};

type NotificationRow = { id: string; type: string; title: string; body: string; created_at: string; is_read: boolean };

export const NOTIFICATION_POLL_MS = 30_000;

export function notificationFromRow(row: NotificationRow): Notification {
  return {
    id: String(row.id),
    type: row.type,
    title: row.title,
    body: row.body,
    createdAt: row.created_at,
    isRead: !!row.is_read,
  };
}

/** `read` runs the first list's backend reads (the sale screen's waits for its first frame). */
export function useNotifications(shopId: string | null | undefined, read: ReadRunner = readNow) {
  const [notifications, setNotifications] = useState<Notification[]>([]);
  const [loading, setLoading] = useState(true);
  const shopIdRef = useRef(shopId);
  shopIdRef.current = shopId;
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const readRef = useRef(read);
  readRef.current = read;

  const refresh = useCallback(async (first = false): Promise<void> => {
    const id = shopIdRef.current;
    if (!id) return;
    const run = first ? readRef.current : readNow;
    try {
      await run(() => supabase.rpc('sync_shop_notifications', { p_shop_id: id }));
    } catch {
      // derived notices are a bonus; the list still loads
    }
    let rows: unknown = null;
    try {
      const { data, error } = await run(() => supabase.rpc('list_notifications', { p_shop_id: id }));
      if (!error) rows = data;
    } catch {
      rows = null;
    }
    if (!alive.current || shopIdRef.current !== id) return;
    if (Array.isArray(rows)) {
      const list = (rows as NotificationRow[]).map(notificationFromRow);
      setNotifications(list);
      pushStuckShiftOnce(list);
    }
    setLoading(false);
  }, []);

  useEffect(() => {
    if (!shopId) return;
    setLoading(true);
    void refresh(true);
    const timer = setInterval(() => void refresh(), NOTIFICATION_POLL_MS);
    return () => clearInterval(timer);
  }, [shopId, refresh]);

  const settle = useCallback(
    async (call: PromiseLike<unknown>) => {
      try {
        await call;
      } catch {
        // the refresh below shows the backend's state
      }
      void refresh();
    },
    [refresh],
  );

  const markRead = useCallback(
    async (id: string) => {
      setNotifications((list) => list.map((n) => (n.id === id ? { ...n, isRead: true } : n)));
      await settle(supabase.rpc('mark_notification_read', { p_notification_id: id }));
    },
    [settle],
  );

  const markAllRead = useCallback(async () => {
    const id = shopIdRef.current;
    if (!id) return;
    setNotifications((list) => list.map((n) => ({ ...n, isRead: true })));
    await settle(supabase.rpc('mark_all_notifications_read', { p_shop_id: id }));
  }, [settle]);

  const deleteNotification = useCallback(
    async (id: string) => {
      setNotifications((list) => list.filter((n) => n.id !== id));
      await settle(supabase.rpc('delete_notification', { p_notification_id: id }));
    },
    [settle],
  );

  const clearAll = useCallback(async () => {
    const id = shopIdRef.current;
    if (!id) return;
    setNotifications([]);
    await settle(supabase.rpc('clear_all_notifications', { p_shop_id: id }));
  }, [settle]);

  const unreadCount = notifications.filter((n) => !n.isRead).length;

  return { notifications, unreadCount, loading, markRead, markAllRead, deleteNotification, clearAll, refresh };
}
