/*
 * Checks the notification hook against a fake network: the shop's notices are synced, then listed,
 * and listed again every 30 seconds. Reading, deleting and clearing must show in the list before
 * the backend answers, and a refused read mark must be taken back. The last test follows a listed
 * stuck-shift notice through to the push request and the id kept on the device. Routes are
 * installed before rendering because the hook starts calling as soon as it mounts.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeNetwork, rpcRoute, storeFakeSession } from '../../test/fakeNetwork';
import { useNotifications } from './useNotifications';

/**
 * A notice as the backend lists it, by default unread and of a type that asks for no push.
 */
const row = (id: string, isRead = false, type = 'stock_low') => ({
  id,
  type,
  title: `t${id}`,
  body: '',
  created_at: '2026-03-01T01:00:00Z',
  is_read: isRead,
});

afterEach(() => {
  // The first test switches to fake timers; the later ones wait in real time and would hang on a
  // stopped clock.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('useNotifications', () => {
  it('derives, then lists, and polls every 30 s', async () => {
    vi.useFakeTimers();
    const net = installFakeNetwork([
      rpcRoute('sync_shop_notifications', { body: { ok: true } }),
      rpcRoute('list_notifications', { body: [row('1'), row('2', true)] }),
    ]);
    const { result } = renderHook(() => useNotifications('s1'));
    expect(result.current.loading).toBe(true);
    // Advancing by 0 ms lets the pending answers through without bringing the next poll closer.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(result.current.loading).toBe(false);
    expect(result.current.notifications.map((n) => n.id)).toEqual(['1', '2']);
    // Of the two rows, 2 is already read, so one is left to count.
    expect(result.current.unreadCount).toBe(1);
    // The last part of each path is the function's name. The sync has to come first, so that the
    // list includes the notices it derives.
    const order = net.requests.map((r) => r.path.split('/').pop());
    expect(order.slice(0, 2)).toEqual(['sync_shop_notifications', 'list_notifications']);
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    expect(net.rpcCalls('list_notifications')).toHaveLength(2);
  });

  it('keeps the last list when listing fails and ends loading', async () => {
    let fail = false;
    // The sync fails throughout, yet the list still loads: a failed sync must not stop the
    // listing. The list route is a function, so it looks at fail on each call and can change its
    // answer halfway.
    installFakeNetwork([
      rpcRoute('sync_shop_notifications', { status: 500, body: { code: 'XX000', message: 'internal error' } }),
      rpcRoute('list_notifications', () => (fail ? { networkError: true } : { body: [row('1')] })),
    ]);
    const { result } = renderHook(() => useNotifications('s1'));
    await waitFor(() => expect(result.current.notifications).toHaveLength(1));
    fail = true;
    await act(() => result.current.refresh());
    expect(result.current.notifications).toHaveLength(1);
    expect(result.current.loading).toBe(false);
  });

  it('shows an entry read at once, and unread again after a refused call', async () => {
    // Set once the request reaches the fake network; calling it then sends the 403. Until that
    // moment the call hangs, which gives the test time to see the early change.
    let release: () => void = () => undefined;
    const net = installFakeNetwork([
      rpcRoute('sync_shop_notifications', { body: { ok: true } }),
      rpcRoute('list_notifications', { body: [row('1')] }),
      (r) =>
        r.path.endsWith('/rpc/mark_notification_read')
          ? new Promise((resolve) => {
              release = () => resolve({ status: 403, body: { code: '42501', message: 'not a member' } });
            })
          : undefined,
    ]);
    const { result } = renderHook(() => useNotifications('s1'));
    await waitFor(() => expect(result.current.notifications).toHaveLength(1));
    let marking: Promise<void> = Promise.resolve();
    // The promise is kept and not awaited here, because awaiting it would wait for an answer that
    // is still held back.
    act(() => {
      marking = result.current.markRead('1');
    });
    expect(result.current.notifications[0]?.isRead).toBe(true);
    expect(result.current.unreadCount).toBe(0);
    // release does nothing until the request has arrived, so the test must wait for the call
    // before letting it go.
    await waitFor(() => expect(net.rpcCalls('mark_notification_read')).toHaveLength(1));
    release();
    await act(() => marking);
    // The refusal undoes the early change, and the notice counts as unread again.
    await waitFor(() => expect(result.current.notifications[0]?.isRead).toBe(false));
  });

  it('removes and clears at once and sends the shop-wide calls', async () => {
    const net = installFakeNetwork([
      rpcRoute('sync_shop_notifications', { body: { ok: true } }),
      rpcRoute('list_notifications', { body: [row('1'), row('2')] }),
      rpcRoute('delete_notification', { body: { ok: true } }),
      rpcRoute('clear_all_notifications', { body: { ok: true } }),
      rpcRoute('mark_all_notifications_read', { body: { ok: true } }),
    ]);
    const { result } = renderHook(() => useNotifications('s1'));
    await waitFor(() => expect(result.current.notifications).toHaveLength(2));
    // Neither call is awaited: the list is checked straight after each one, so the change must
    // come from the hook itself and not from an answer.
    act(() => void result.current.deleteNotification('1'));
    expect(result.current.notifications.map((n) => n.id)).toEqual(['2']);
    act(() => void result.current.clearAll());
    expect(result.current.notifications).toEqual([]);
    await waitFor(() => expect(net.rpcCalls('clear_all_notifications')).toHaveLength(1));
    // Deleting names the notice alone, while clearing names the shop.
    expect(net.rpcCalls('delete_notification')[0]?.body).toEqual({ p_notification_id: '1' });
    expect(net.rpcCalls('clear_all_notifications')[0]?.body).toEqual({ p_shop_id: 's1' });
  });

  it('asks for a push for a new stuck-shift notice after a list', async () => {
    // The push is sent for a signed-in user only; without a stored session invokeShiftPush would
    // ask for nothing and the wait below would fail.
    storeFakeSession({ id: 'u1' });
    const net = installFakeNetwork([
      rpcRoute('sync_shop_notifications', { body: { ok: true } }),
      rpcRoute('list_notifications', { body: [row('9', false, 'shift_stuck')] }),
      (r) => (r.path.endsWith('/functions/v1/send-shift-push') ? { body: { ok: true } } : undefined),
    ]);
    renderHook(() => useNotifications('s1'));
    await waitFor(() => expect(net.requests.some((r) => r.path.endsWith('/send-shift-push'))).toBe(true));
    // The id is stored before the push is asked for, so it is already there once the request has
    // been seen.
    expect(JSON.parse(localStorage.getItem('kolvari_shift_stuck_pushed') ?? '[]')).toEqual(['9']);
  });
});
