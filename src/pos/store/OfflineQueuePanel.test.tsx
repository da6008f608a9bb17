/*
 * Renders the panel with hand-built queues and checks it from outside, by role and visible text.
 * One test covers a filled queue, where the state of a sale decides its text and whether it has a
 * retry button; the other covers an empty queue whose saving failed. The callbacks are spies, so
 * the panel's only output is what it calls and with which order id.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { CompleteSaleArgs } from './checkout';
import { OfflineQueuePanel } from './OfflineQueuePanel';
import type { OfflineQueueEntry } from './offlineQueue';

/**
 * The cast lets two fields stand for the full arguments: of `rpcArgs` the panel reads just
 * `p_total`.
 */
const entry = (
  orderId: string,
  total: number,
  status: OfflineQueueEntry['status'],
  lastError: string | null = null,
) => ({
  orderId,
  rpcArgs: { p_order_id: orderId, p_total: total } as CompleteSaleArgs,
  queuedAt: 1,
  status,
  lastError,
});

describe('OfflineQueuePanel', () => {
  it('lists each waiting sale with its total and offers a retry only for a refused one', () => {
    const onRetry = vi.fn();
    render(
      <OfflineQueuePanel
        queue={[entry('a', 1250, 'pending'), entry('b', 60, 'failed', 'ยอดเงินไม่ถูกต้อง')]}
        onRetry={onRetry}
        onClose={() => undefined}
      />,
    );
    expect(screen.getByRole('heading', { name: 'ออเดอร์รอ sync' })).toBeTruthy();
    expect(screen.getByText('รอ sync อัตโนมัติ...')).toBeTruthy();
    expect(screen.getByText('sync ไม่สำเร็จ: ยอดเงินไม่ถูกต้อง')).toBeTruthy();
    // A substring match, so whatever shares the element with the figure does not matter.
    expect(screen.getByText('1,250', { exact: false })).toBeTruthy();
    const retries = screen.getAllByRole('button', { name: 'ลองใหม่' });
    // One button for two rows, so the click below can only belong to sale `b`.
    expect(retries).toHaveLength(1);
    fireEvent.click(retries[0]!);
    expect(onRetry).toHaveBeenCalledWith('b');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('warns when the queue could not be saved, says when nothing waits, and closes only from the backdrop', () => {
    const onClose = vi.fn();
    render(<OfflineQueuePanel queue={[]} persistError onRetry={() => undefined} onClose={onClose} />);
    expect(screen.getByRole('alert').textContent).toBe('บันทึกคิวไม่สำเร็จ -- ห้ามปิดแอป');
    expect(screen.getByText('ไม่มีออเดอร์ค้างแล้ว')).toBeTruthy();
    fireEvent.click(screen.getByRole('dialog'));
    // Checked before the backdrop is clicked, so the single call counted below comes from the
    // backdrop alone.
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('presentation'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
