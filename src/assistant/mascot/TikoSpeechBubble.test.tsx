/*
 * These tests run the speech bubble through its cycle of showing, hiding and pausing, first alone
 * and then inside MenuMascot, which supplies the shift handlers. A fake clock starts at NOW, so
 * notice ages are exact and each wait is an explicit advance. The voice player is replaced by a
 * list of the clips asked for. The count of non-urgent bubbles lives in the imported module and
 * carries over from test to test, while localStorage, the clip list and the page attribute are
 * reset around each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BUBBLE_MAX_NON_URGENT, bubbleShownCount } from '../../lib/mascot/tikoBubble.ts';
import type { Notification } from '../../lib/shop/useNotifications.ts';
import { type MascotMenuProps, MenuMascot } from './MenuMascot.tsx';
import { TikoSpeechBubble } from './TikoSpeechBubble.tsx';

/**
 * vi.mock is lifted above the imports, so the array its factory closes over is made with
 * vi.hoisted to exist by then.
 */
const played = vi.hoisted(() => [] as (string | null | undefined)[]);
vi.mock('../../lib/voice/voicePlayer.ts', () => ({ playVoiceClipIfOn: (id: string) => played.push(id) }));

const NOW = new Date('2025-06-11T12:00:00+07:00').getTime();
const MIN = 60_000;
const HOUR = 60 * MIN;
const notice = (id: string, type: string, ago: number): Notification => ({
  id,
  type,
  title: `เรื่อง ${id}`,
  body: `รายละเอียด ${id}`,
  createdAt: new Date(NOW - ago).toISOString(),
  isRead: false,
});

/**
 * act flushes the state updates and effects that the timers cause, so the next assertion sees the
 * finished render.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const bubble = () => screen.queryByRole('status');

beforeEach(() => {
  // Date is faked along with the timers: a notice made 20 hours before NOW is exactly that old
  // when the bubble picks.
  vi.useFakeTimers({ now: NOW });
  // The seen list and the bubble setting are kept in localStorage; left over, they would hide
  // notices in the next test.
  localStorage.clear();
  // Emptied in place, because the mocked player holds on to this same array.
  played.length = 0;
});
afterEach(() => {
  vi.useRealTimers();
  document.documentElement.removeAttribute('data-tiko');
});

describe('TikoSpeechBubble', () => {
  it('tells the urgent reminder first, with its action and the count of the others', () => {
    const onShiftAction = vi.fn();
    // The 20-hour-old reminder is inside the 24-hour urgent window and goes before the newer stock
    // notice, which is left as the one other candidate.
    render(
      <TikoSpeechBubble
        notifications={[notice('s', 'stock_low', 10 * MIN), notice('u', 'shift_late_close', 20 * HOUR)]}
        onShiftAction={onShiftAction}
      />,
    );
    const body = screen.getByRole('button', { name: 'เรื่อง u -- ไปปิดกะ' });
    expect(body.textContent).toContain('และอีก 1 เรื่อง');
    expect(played).toEqual(['bubble-late-close']);
    fireEvent.click(body);
    expect(onShiftAction).toHaveBeenCalledWith(expect.objectContaining({ id: 'u', urgent: true }));
    // The list still holds the reminder; it is the pause begun by the tap that keeps it from
    // showing again at once.
    expect(bubble()).toBeNull();
  });

  it('hides a notice after 9 s and shows the next no sooner than 3 s later', () => {
    const onOpenNotifications = vi.fn();
    render(
      <TikoSpeechBubble
        notifications={[notice('a', 'stock_low', MIN), notice('b', 'new_order', 2 * MIN)]}
        onOpenNotifications={onOpenNotifications}
      />,
    );
    expect(screen.getByRole('button', { name: 'เรื่อง a -- เปิดการแจ้งเตือน' })).toBeTruthy();
    // The two steps pin the limit from both sides: still there at 8,999 ms, gone at 9,000 ms. The
    // pause is checked the same way at 2,999 and 3,000 ms.
    advance(8_999);
    expect(bubble()).not.toBeNull();
    advance(1);
    expect(bubble()).toBeNull();
    advance(2_999);
    expect(bubble()).toBeNull();
    advance(1);
    fireEvent.click(screen.getByRole('button', { name: 'เรื่อง b -- เปิดการแจ้งเตือน' }));
    expect(onOpenNotifications).toHaveBeenCalledTimes(1);
    // Ids are stored when a bubble shows, not when it is tapped, so the notice that simply ran out
    // is listed too.
    expect(JSON.parse(localStorage.getItem('kolvari_tiko_bubble_seen') ?? '[]')).toEqual(['a', 'b']);
  });

  it('brings a closed urgent reminder the host keeps back after the pause, without its clip again', () => {
    const onShiftDismiss = vi.fn();
    // The notification list never changes here, as with a host that ignores the dismissal. Urgent
    // ids are not put in the seen list, so the show rule picks this one again once the pause ends.
    render(<TikoSpeechBubble notifications={[notice('u', 'shift_stuck', HOUR)]} onShiftDismiss={onShiftDismiss} />);
    fireEvent.click(screen.getByRole('button', { name: 'ปิดบอลลูน' }));
    expect(onShiftDismiss).toHaveBeenCalledWith(expect.objectContaining({ id: 'u' }));
    expect(bubble()).toBeNull();
    advance(3_000);
    expect(screen.getByRole('button', { name: 'เรื่อง u -- ไปปิดกะ' })).toBeTruthy();
    expect(played).toEqual(['bubble-stuck']);
  });

  it('goes at once when blocked, and an urgent notice the host drops leaves without a pause', () => {
    const list = [notice('u', 'shift_late_open', HOUR)];
    const { rerender } = render(<TikoSpeechBubble notifications={list} />);
    expect(screen.getByRole('button', { name: 'เรื่อง u -- ไปเปิดกะ' })).toBeTruthy();
    // Blocking hides through the normal path and starts the pause, which is why unblocking needs
    // another 3 seconds before the bubble returns.
    rerender(<TikoSpeechBubble notifications={list} blocked />);
    expect(bubble()).toBeNull();
    rerender(<TikoSpeechBubble notifications={list} />);
    advance(3_000);
    expect(bubble()).not.toBeNull();
    // Dropping the urgent notice clears the bubble without a pause, so the next one appears with
    // no advance of the clock.
    rerender(<TikoSpeechBubble notifications={[notice('n', 'new_order', MIN)]} />);
    expect(screen.getByRole('button', { name: 'เรื่อง n -- เปิดการแจ้งเตือน' })).toBeTruthy();
  });

  it('shows no more than five notices a page load, while urgent ones still show', () => {
    // The tests above have already used part of the allowance: run in order they show a, b and n,
    // so with a limit of 5 left is 2 and the list gets 3 notices, one too many.
    const left = BUBBLE_MAX_NON_URGENT - bubbleShownCount;
    const list = Array.from({ length: left + 1 }, (_, i) => notice(`n${i}`, 'new_order', (i + 1) * MIN));
    const { rerender } = render(<TikoSpeechBubble notifications={list} />);
    for (let i = 0; i < left; i += 1) {
      expect(bubble()).not.toBeNull();
      // One advance can cover both waits because hiding starts the pause timer directly, not from
      // an effect that would run only after act.
      advance(9_000 + 3_000);
    }
    expect(bubble()).toBeNull();
    advance(60_000);
    expect(bubble()).toBeNull();
    // The urgent notice is picked ahead of the leftover one and skips the count check.
    rerender(<TikoSpeechBubble notifications={[...list, notice('u', 'shift_stuck', HOUR)]} />);
    expect(screen.getByRole('button', { name: 'เรื่อง u -- ไปปิดกะ' })).toBeTruthy();
  });

  it('shows nothing while the bubble setting is off', () => {
    localStorage.setItem('kolvari_tiko_bubble', 'off');
    render(<TikoSpeechBubble notifications={[notice('u', 'shift_stuck', HOUR)]} />);
    expect(bubble()).toBeNull();
  });
});

/** The sale screen's state around the mascot: shown, in its place, nothing open over it. */
const SCREEN = {
  hidden: false,
  cartBar: null,
  away: false,
  bubbleBlocked: false,
  onOpenNotifications: () => undefined,
  flyRef: { current: null },
};

/**
 * The handlers are spread last, so a test replaces just the defaults it watches. The empty list
 * leaves the device's own notice as the sole candidate.
 */
const menuOf = (shiftOpenedAt: string, handlers: Partial<MascotMenuProps>): MascotMenuProps => ({
  notificationsHook: { notifications: [], deleteNotification: vi.fn() },
  shiftOpenedAt,
  onOpenTiko: () => undefined,
  onRequestOpenShift: () => undefined,
  onGoToCloseShift: () => undefined,
  onDismissShiftReminders: () => undefined,
  onTikoSpeakableChange: () => undefined,
  ...handlers,
});

/** The sale screen's host: a staff member's dismissal hides the notice for them, so the next poll drops it. */
function StaffHost({ onDismissShiftReminders }: { onDismissShiftReminders: (types: readonly string[]) => void }) {
  const [list, setList] = useState([notice('u', 'shift_late_close', HOUR)]);
  return (
    <MenuMascot
      {...SCREEN}
      menu={{
        ...menuOf(new Date(NOW - 2 * HOUR).toISOString(), { onDismissShiftReminders }),
        notificationsHook: {
          notifications: list,
          deleteNotification: (id) => setList((l) => l.filter((n) => n.id !== id)),
        },
      }}
    />
  );
}

describe('MenuMascot', () => {
  it('keeps a reminder a staff member closed away after the pause and the next poll', () => {
    document.documentElement.setAttribute('data-tiko', '');
    const dismiss = vi.fn();
    // The shift is 2 hours old, well under the 18-hour limit, so no device notice can take the
    // place of the deleted reminder.
    render(<StaffHost onDismissShiftReminders={dismiss} />);
    fireEvent.click(screen.getByRole('button', { name: 'ปิดบอลลูน' }));
    expect(dismiss).toHaveBeenCalledWith(['shift_late_close']);
    advance(3_000 + 30_000);
    expect(bubble()).toBeNull();
    // The figure is still on the page, so the missing bubble is not just the whole mascot having
    // gone.
    expect(screen.getByRole('button', { name: 'เปิดผู้ช่วยติโก' })).toBeTruthy();
  });

  it('tells the device’s stuck notice past 18 h, and a tap leads to closing the shift', () => {
    document.documentElement.setAttribute('data-tiko', '');
    const close = vi.fn();
    const dismiss = vi.fn();
    render(
      <MenuMascot
        {...SCREEN}
        menu={menuOf(new Date(NOW - 18 * HOUR - MIN).toISOString(), {
          onGoToCloseShift: close,
          onDismissShiftReminders: dismiss,
        })}
      />,
    );
    const body = screen.getByRole('button', { name: 'กะเปิดค้างนาน -- ไปปิดกะ' });
    // 18 hours and 1 minute is past the limit, and the hours are rounded down to 18 in the text.
    expect(body.textContent).toContain('เปิดมาแล้ว 18 ชั่วโมง');
    fireEvent.click(body);
    expect(close).toHaveBeenCalledTimes(1);
    // The device's notice is answered with both reminder types, while closing the late-close
    // reminder in the test above gave only its own.
    expect(dismiss).toHaveBeenCalledWith(['shift_stuck', 'shift_late_close']);
    // The props still describe a shift more than 18 hours old, so it is the handled reminder, not
    // a changed list, that keeps the bubble away.
    advance(3_000 + 60_000);
    expect(bubble()).toBeNull();
  });
});
