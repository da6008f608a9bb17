import { Button } from '../../components/ui/Button.tsx';
import { Money } from '../../components/ui/Money.tsx';
import type { OfflineQueueEntry } from './offlineQueue.ts';
import './OfflineQueuePanel.css';

type Props = {
  queue: readonly OfflineQueueEntry[];
  persistError?: boolean;
  onRetry: (orderId: string) => void;
  onClose: () => void;
};

/** The sales that wait on this device, each with its total and state; a refused one can be sent again. */
export function OfflineQueuePanel({ queue, persistError = false, onRetry, onClose }: Props) {
  return (
    <div className="offline-queue" role="presentation" onClick={onClose}>
      <section
        className="offline-queue__panel"
        role="dialog"
        aria-modal="true"
        aria-labelledby="offline-queue-title"
        onClick={(event) => event.stopPropagation()}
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
          <p className="offline-queue__empty">ไม่มีออเดอร์ค้างแล้ว</p>
        ) : (
          <ul className="offline-queue__list">
            {queue.map((entry) => {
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
      </section>
    </div>
  );
}
