/*
 * Renders the gallery beside a toast stack, since the page raises toasts but does not draw them
 * itself. Fake timers keep toasts and the simulated retry under the test's control, so the cases
 * check results right after each click instead of waiting.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastStack } from '../components/ui/ToastStack.tsx';
import { FRIENDLY_ERROR_TEXTS } from '../lib/friendlyError.ts';
import { UiKitPreview_Dev } from './UiKitPreview_Dev.tsx';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Runs what is still scheduled while the fake clock is in place, inside act because those timers
  // may set React state; restoring real timers first would leave them unrun.
  act(() => vi.runOnlyPendingTimers());
  vi.useRealTimers();
});

function renderPreview() {
  return render(
    <>
      <UiKitPreview_Dev />
      <ToastStack />
    </>,
  );
}

describe('UiKitPreview_Dev', () => {
  it('opens the bottom sheet through a history entry and saves with a toast', () => {
    // Spies without replacing the behaviour, so the history entry is really pushed; the spy is
    // restored at the end of the case.
    const push = vi.spyOn(window.history, 'pushState');
    renderPreview();
    fireEvent.click(screen.getByRole('button', { name: 'เปิด bottom sheet' }));
    expect(push).toHaveBeenCalledWith({ overlay: true }, '');
    const sheet = screen.getByRole('dialog', { name: 'เพิ่มสินค้า' });
    expect(within(sheet).getByText('กรอกชื่อและราคาสินค้า')).toBeTruthy();
    fireEvent.click(within(sheet).getByRole('button', { name: 'บันทึก' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.querySelector('.ui-toast--success')?.textContent).toContain('บันทึกสินค้าแล้ว');
    push.mockRestore();
  });

  it('deletes from the confirm dialog and shows the network text for the error toast', () => {
    renderPreview();
    fireEvent.click(screen.getByRole('button', { name: 'เปิด dialog ยืนยัน' }));
    const dialog = screen.getByRole('dialog', { name: 'ลบสินค้านี้?' });
    expect(dialog.className).toContain('ui-sheet--center ui-sheet--sm');
    fireEvent.click(within(dialog).getByRole('button', { name: 'ลบ' }));
    expect(screen.getByText('ลบแล้ว')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'toast error' }));
    // The gallery's error state is an alert too, so the toast is looked for among several.
    expect(screen.getAllByRole('alert').some((a) => a.textContent?.includes(FRIENDLY_ERROR_TEXTS.network))).toBe(true);
  });

  it('shows the timeout text and a retry that loads for 1,200 ms', () => {
    renderPreview();
    // Picked by its title, because the role alone does not single it out.
    const error = screen.getAllByRole('alert').find((a) => a.textContent?.includes('โหลดข้อมูลไม่สำเร็จ'))!;
    expect(error.textContent).toContain(FRIENDLY_ERROR_TEXTS.timeout);
    const retry = within(error).getByRole('button', { name: 'ลองอีกครั้ง' }) as HTMLButtonElement;
    fireEvent.click(retry);
    expect(retry.disabled).toBe(true);
    // At 1,199 ms the retry is still loading; the one further millisecond reaches 1,200 and
    // enables the button again.
    act(() => vi.advanceTimersByTime(1199));
    expect(retry.disabled).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(retry.disabled).toBe(false);
  });
});
