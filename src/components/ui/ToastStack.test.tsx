/*
 * Tests the toast store on its own and then the column that draws it. Both share one module-level
 * store, so the hooks here install fake timers before each test and empty the store after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FRIENDLY_ERROR_TEXTS } from '../../lib/friendlyError.ts';
import { subscribeToasts, type Toast, toast } from '../../lib/toast.ts';
import { ToastStack } from './ToastStack.tsx';

/**
 * Reads the store's list by subscribing and unsubscribing at once. This works because a new
 * subscriber is called with the present list before subscribeToasts returns.
 */
function current(): readonly Toast[] {
  let list: readonly Toast[] = [];
  subscribeToasts((l) => {
    list = l;
  })();
  return list;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // The store outlives a test, so a toast left behind would count towards the next one's list and
  // duplicates.
  for (const t of current()) toast.dismiss(t.id);
  vi.useRealTimers();
});

describe('toast store', () => {
  it('shows the same text in the same tone once, and again once the first has gone', () => {
    const first = toast.success('บันทึกสินค้าแล้ว');
    expect(first).toBeTypeOf('number');
    vi.advanceTimersByTime(1000);
    expect(toast.success('บันทึกสินค้าแล้ว')).toBeUndefined();
    expect(toast.info('บันทึกสินค้าแล้ว')).toBeTypeOf('number');
    // the existing toast kept its own timer: it leaves 2,800 ms after it was first shown
    vi.advanceTimersByTime(1799);
    // 1,000 + 1,799 = 2,799 ms have passed, one short of the limit; the refused duplicate did not
    // restart the clock.
    expect(current().filter((t) => t.tone === 'success')).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(current().filter((t) => t.tone === 'success')).toHaveLength(0);
    expect(toast.success('บันทึกสินค้าแล้ว')).toBeTypeOf('number');
  });

  it('keeps the newest three', () => {
    toast.info('หนึ่ง');
    toast.info('สอง');
    toast.info('สาม');
    toast.info('สี่');
    // A fourth toast pushes out the oldest, and the rest stay in order of arrival.
    expect(current().map((t) => t.message)).toEqual(['สอง', 'สาม', 'สี่']);
  });

  it.each([
    ['error', 5000],
    ['success', 2800],
    ['info', 2800],
  ] as const)('a %s toast stays %i ms', (tone, ms) => {
    toast[tone]('ข้อความ');
    // Checked on both sides of the limit, so a toast leaving early fails as well as one leaving
    // late.
    vi.advanceTimersByTime(ms - 1);
    expect(current()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(current()).toHaveLength(0);
  });

  it('keeps a toast of duration 0 until it is closed', () => {
    const id = toast.info('ค้างไว้', { duration: 0 });
    vi.advanceTimersByTime(60_000);
    expect(current()).toHaveLength(1);
    toast.dismiss(id!);
    expect(current()).toHaveLength(0);
  });

  it('turns error objects into Thai and leaves texts alone', () => {
    toast.error(new TypeError('Failed to fetch'));
    toast.error('สต็อกไม่พอ');
    toast.error(undefined);
    toast.success(42);
    // Four toasts were raised, so the first, made from the TypeError, has already been pushed out.
    expect(current().map((t) => t.message)).toEqual(['สต็อกไม่พอ', FRIENDLY_ERROR_TEXTS.generic, '42']);
    expect(toast.error('Failed to fetch')).toBeTypeOf('number');
    // A text is shown as it stands, even one that would be translated if it came inside an error
    // object.
    expect(current().at(-1)?.message).toBe('Failed to fetch');
  });
});

describe('ToastStack', () => {
  it('renders nothing while empty, announces errors as alerts and closes on ×', () => {
    const { container } = render(<ToastStack />);
    expect(document.querySelector('.ui-toast-stack')).toBeNull();
    // The store changes outside React's event handling, so act is needed to flush the re-render.
    act(() => {
      toast.error({ message: 'Failed to fetch' });
      toast.success('บันทึกแล้ว');
    });
    expect(screen.getByRole('alert').textContent).toContain(FRIENDLY_ERROR_TEXTS.network);
    expect(screen.getByRole('status').textContent).toContain('บันทึกแล้ว');
    // the column lives at the end of the body, outside the screen's own tree
    expect(container.querySelector('.ui-toast')).toBeNull();
    // The toasts are drawn oldest first, so the first close button belongs to the error.
    const [closeError] = screen.getAllByRole('button', { name: 'ปิด' });
    fireEvent.click(closeError);
    expect(screen.queryByRole('alert')).toBeNull();
    act(() => {
      vi.advanceTimersByTime(2800);
    });
    expect(document.querySelector('.ui-toast-stack')).toBeNull();
  });
});
