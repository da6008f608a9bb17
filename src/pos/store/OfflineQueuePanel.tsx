/*
 * Draws the queue it is given and keeps no state of its own: entries come in through props, and a
 * retry or a wish to close goes out through the callbacks. The save warning stands apart from the
 * list, so it shows over an empty queue as well as a filled one.
 */
import { Button } from '../../components/ui/Button.tsx';
import { EmptyState } from '../../components/ui/EmptyState.tsx';
import { Money } from '../../components/ui/Money.tsx';
import { Sheet } from '../../components/ui/Sheet.tsx';
import type { OfflineQueueEntry } from './offlineQueue.ts';
import './OfflineQueuePanel.css';

type Props = {
  queue: readonly OfflineQueueEntry[];
  persistError?: boolean;
  /**
   * Receives the order id of the refused row. The row itself changes only when the parent passes a
   * queue in which that entry has another status or is gone.
   */
  onRetry: (orderId: string) => void;
  onClose: () => void;
};

/**
 * The sales that wait on this device, each with its total and state; a refused one can be sent again.
 * A tap outside closes it; the menu that opens it answers Back.
 */
export function OfflineQueuePanel({ queue, persistError = false, onRetry, onClose }: Props) {
  return (
    <Sheet
      open
      onClose={onClose}
      width={480}
      labelledBy="offline-queue-title"
      bare
      closeOnBack={false}
      bodyClassName="offline-queue__body"
    >
      <h2 id="offline-queue-title" className="offline-queue__title">
        ออเดอร์รอ sync
      </h2>
      {persistError && (
        <p className="offline-queue__warning" role="alert">
          บันทึกคิวไม่สำเร็จ -- ห้ามปิดแอป
        </p>
      )}
      {queue.length === 0 ? (
        <EmptyState compact title="ไม่มีออเดอร์ค้างแล้ว" className="offline-queue__empty" />
      ) : (
        <ul className="offline-queue__list">
          {queue.map((entry) => {
            // Every status but `failed` reads as waiting for the automatic sync and gets no
            // button. A refused entry whose `lastError` is null shows the prefix with nothing
            // after it.
            const failed = entry.status === 'failed';
            return (
              <li
                key={entry.orderId}
                className={failed ? 'offline-queue__row offline-queue__row--failed' : 'offline-queue__row'}
                data-status={entry.status}
              >
                <Money amount={entry.rpcArgs?.p_total} className="offline-queue__total" />
                <span className="offline-queue__state">
                  {failed ? `sync ไม่สำเร็จ: ${entry.lastError ?? ''}` : 'รอ sync อัตโนมัติ...'}
                </span>
                {failed && (
                  <Button size="sm" variant="secondary" onClick={() => onRetry(entry.orderId)}>
                    ลองใหม่
                  </Button>
                )}
              </li>
            );
          })}
        </ul>
      )}
    </Sheet>
  );
}
