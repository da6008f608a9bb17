/*
 * Renders the reminder dialog with hand-made notifications and checks which one it shows and which
 * ids its buttons dismiss. The callbacks are mocks, so the list stays as it was after a click and
 * the recorded calls are the whole result.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ShiftReminderModal } from './ShiftReminderModal';
import type { Notification } from './useNotifications';

const notice = (id: string, type: string, title = `หัวข้อ ${id}`): Notification => ({
  id,
  type,
  title,
  body: `ข้อความ ${id}`,
  createdAt: '2026-03-01T00:00:00Z',
  isRead: false,
});

describe('ShiftReminderModal', () => {
  // One unrelated notice comes first, then two reminders of one type around one of the other type.
  // That order shows both that unrelated notices are skipped and that the two buttons dismiss
  // different sets.
  const list = [
    notice('1', 'stock_low'),
    notice('2', 'shift_late_close', 'ถึงเวลาปิดกะแล้ว'),
    notice('3', 'shift_stuck'),
    notice('4', 'shift_late_close'),
  ];

  it('shows nothing without a reminder', () => {
    const { container } = render(
      <ShiftReminderModal notifications={[notice('1', 'stock_low')]} onDismiss={vi.fn()} onGoToCloseShift={vi.fn()} />,
    );
    expect(container.innerHTML).toBe('');
  });

  it('shows the first reminder and closing it dismisses only reminders of its type', async () => {
    const onDismiss = vi.fn();
    const onGo = vi.fn();
    render(<ShiftReminderModal notifications={list} onDismiss={onDismiss} onGoToCloseShift={onGo} />);
    expect(screen.getByRole('heading', { name: 'ถึงเวลาปิดกะแล้ว' })).toBeTruthy();
    expect(screen.getByText('ข้อความ 2')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'ปิด' }));
    // Reminder 3 has the other type and stays.
    expect(onDismiss.mock.calls.map(([id]) => id)).toEqual(['2', '4']);
    expect(onGo).not.toHaveBeenCalled();
  });

  it('“ไปหน้าปิดกะ” dismisses every reminder of both types, then opens the close-shift view', async () => {
    const onDismiss = vi.fn();
    const onGo = vi.fn();
    render(<ShiftReminderModal notifications={list} onDismiss={onDismiss} onGoToCloseShift={onGo} />);
    await userEvent.click(screen.getByRole('button', { name: 'ไปหน้าปิดกะ' }));
    // Reminder 3 goes as well this time, while the stock notice is left alone.
    expect(onDismiss.mock.calls.map(([id]) => id)).toEqual(['2', '3', '4']);
    expect(onGo).toHaveBeenCalledTimes(1);
  });
});
