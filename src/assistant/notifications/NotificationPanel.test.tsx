/*
 * Checks the panel through what a user sees and taps, with mock callbacks in place of the
 * notifications hook. The helper panel renders a list and returns the mocks, and item finds the
 * row that holds a title, so a check can be limited to that notice. The mocks change no data: the
 * rendered list stays as first passed, even after a tap.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { Notification } from '../../lib/shop/useNotifications.ts';
import { NotificationPanel } from './NotificationPanel.tsx';

/**
 * The default notice is unread and five minutes old, 5 * 60,000 = 300,000 ms before now, which the
 * panel shows as "5 นาทีที่แล้ว". The spread comes last so that a test's own values win.
 */
const notice = (id: string, over: Partial<Notification> = {}): Notification => ({
  id,
  type: 'stock_low',
  title: `เรื่องที่ ${id}`,
  body: '',
  createdAt: new Date(Date.now() - 5 * 60_000).toISOString(),
  isRead: false,
  ...over,
});

function panel(notifications: Notification[], isOwner = true) {
  const calls = { onMarkRead: vi.fn(), onMarkAllRead: vi.fn(), onDelete: vi.fn(), onClose: vi.fn() };
  // Derived from the list, so the count passed in cannot disagree with the rows.
  const unreadCount = notifications.filter((n) => !n.isRead).length;
  render(<NotificationPanel notifications={notifications} unreadCount={unreadCount} isOwner={isOwner} {...calls} />);
  return calls;
}

const item = (title: string) => screen.getByText(title).closest('li') as HTMLElement;

describe('NotificationPanel', () => {
  it('marks an unread notice read on a tap, and sends nothing for one already read', () => {
    const calls = panel([notice('1', { body: 'เหลือ 2 ชิ้น' }), notice('2', { isRead: true })]);
    expect(within(item('เรื่องที่ 1')).getByText('เหลือ 2 ชิ้น')).toBeTruthy();
    expect(within(item('เรื่องที่ 1')).getByText('5 นาทีที่แล้ว')).toBeTruthy();

    // The read notice is tapped first: after a tap on the unread one, the mock would already have
    // a call and this check would prove nothing.
    fireEvent.click(screen.getByText('เรื่องที่ 2'));
    expect(calls.onMarkRead).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('เรื่องที่ 1'));
    expect(calls.onMarkRead).toHaveBeenCalledWith('1');
    // Only the unread one carries the dot.
    expect(item('เรื่องที่ 1').querySelector('.notif-item-dot')).toBeTruthy();
    // Notice 1 still has its dot above although it was tapped, because the mock leaves isRead
    // false.
    expect(item('เรื่องที่ 2').querySelector('.notif-item-dot')).toBeNull();
  });

  it('offers "อ่านทั้งหมด" only while something is unread', () => {
    const calls = panel([notice('1'), notice('2', { isRead: true })]);
    fireEvent.click(screen.getByRole('button', { name: 'อ่านทั้งหมด' }));
    expect(calls.onMarkAllRead).toHaveBeenCalledTimes(1);
  });

  it('has no "อ่านทั้งหมด" when everything is read', () => {
    panel([notice('1', { isRead: true })]);
    expect(screen.getByRole('heading', { name: 'การแจ้งเตือน' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'อ่านทั้งหมด' })).toBeNull();
  });

  it.each([
    ['an owner', true, 2],
    ['a staff member', false, 0],
  ])('gives %s %i delete buttons', (_who, isOwner, count) => {
    const calls = panel([notice('1'), notice('2')], isOwner);
    const buttons = screen.queryAllByRole('button', { name: 'ลบการแจ้งเตือนนี้' });
    expect(buttons).toHaveLength(count);
    if (isOwner) {
      // Index 1 is the second row, so the id must be 2; a handler bound to the wrong row would
      // show up here. The last check proves that deleting does not also count as a tap on the
      // notice.
      fireEvent.click(buttons[1] as HTMLElement);
      expect(calls.onDelete).toHaveBeenCalledWith('2');
      expect(calls.onMarkRead).not.toHaveBeenCalled();
    }
  });

  it('closes on a tap beside the panel, not on one inside it', () => {
    const calls = panel([notice('1', { isRead: true })]);
    // The heading lies inside the layer that closes the panel, so this passes only while the panel
    // stops the click from bubbling up.
    fireEvent.click(screen.getByRole('heading', { name: 'การแจ้งเตือน' }));
    expect(calls.onClose).not.toHaveBeenCalled();
    fireEvent.click(document.querySelector('.notif-panel-layer') as HTMLElement);
    expect(calls.onClose).toHaveBeenCalledTimes(1);
  });

  it('shows the empty state when there is nothing', () => {
    panel([]);
    expect(screen.getByText('ยังไม่มีการแจ้งเตือน')).toBeTruthy();
    expect(screen.getByText('เมื่อมีเรื่องสำคัญของร้าน เช่น สต็อกใกล้หมด หรือถึงเวลาปิดกะ จะขึ้นที่นี่')).toBeTruthy();
  });

  it('draws the system icon for a session notice and for a kind it does not know', () => {
    panel([
      notice('1', { type: 'system' }),
      notice('2', { type: 'session_new' }),
      notice('3', { type: 'made_up_later' }),
      notice('4', { type: 'stock_low' }),
    ]);
    // Compares the drawn markup of the icons, so no icon name is tied to the test. The stock_low
    // notice must differ, or one icon for all kinds would pass too.
    const icon = (title: string) => item(title).querySelector('.notif-item-icon')?.innerHTML;
    expect(icon('เรื่องที่ 2')).toBe(icon('เรื่องที่ 1'));
    expect(icon('เรื่องที่ 3')).toBe(icon('เรื่องที่ 1'));
    expect(icon('เรื่องที่ 4')).not.toBe(icon('เรื่องที่ 1'));
  });
});
