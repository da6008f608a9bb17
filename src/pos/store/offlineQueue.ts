// The offline sale queue: sales made without a connection wait on the device, one queue per shop, and are
// sent one at a time, in the order they were made, once the connection is back.

import type { CompleteSaleArgs, SendResult } from './checkout.ts';
import { isNetworkError } from './checkout.ts';

export const OFFLINE_QUEUE_KEY_PREFIX = 'kolvari_offline_queue_';
export const offlineQueueKey = (shopId: string) => `${OFFLINE_QUEUE_KEY_PREFIX}${shopId}`;
export const OFFLINE_DRAIN_INTERVAL_MS = 30_000;

export type OfflineQueueEntry = {
  orderId: string;
  rpcArgs: CompleteSaleArgs;
  queuedAt: number;
  status: 'pending' | 'failed';
  lastError: string | null;
};

export function appendQueueEntry(
  queue: readonly OfflineQueueEntry[],
  orderId: string,
  rpcArgs: CompleteSaleArgs,
  queuedAt: number,
): OfflineQueueEntry[] {
  return [...queue, { orderId, rpcArgs, queuedAt, status: 'pending', lastError: null }];
}

export function removeQueueEntry(queue: readonly OfflineQueueEntry[], orderId: string): OfflineQueueEntry[] {
  return queue.filter((entry) => entry.orderId !== orderId);
}

export function markQueueEntryFailed(
  queue: readonly OfflineQueueEntry[],
  orderId: string,
  message: string,
): OfflineQueueEntry[] {
  return queue.map((entry) => (entry.orderId === orderId ? { ...entry, status: 'failed', lastError: message } : entry));
}

export function markQueueEntryPending(queue: readonly OfflineQueueEntry[], orderId: string): OfflineQueueEntry[] {
  return queue.map((entry) => (entry.orderId === orderId ? { ...entry, status: 'pending', lastError: null } : entry));
}

/** A queue stored by an earlier run: well-formed entries only; anything else reads as no queue. */
export function readStoredQueue(value: unknown): OfflineQueueEntry[] | null {
  if (!Array.isArray(value)) return null;
  return value.filter(
    (entry): entry is OfflineQueueEntry =>
      typeof entry === 'object' &&
      entry !== null &&
      typeof (entry as OfflineQueueEntry).orderId === 'string' &&
      typeof (entry as OfflineQueueEntry).rpcArgs === 'object' &&
      (entry as OfflineQueueEntry).rpcArgs !== null,
  );
}

/** The header's summary of the queue; null when nothing waits. */
export function offlineQueueLabel(queue: unknown, online: boolean): string | null {
  const list = Array.isArray(queue) ? (queue as OfflineQueueEntry[]) : [];
  if (list.length === 0) return null;
  const failed = list.filter((entry) => entry?.status === 'failed').length;
  const waiting = list.length - failed;
  if (online) return failed > 0 ? `รอ sync (${waiting}, ล้มเหลว ${failed})` : `กำลังซิงค์ (${waiting})`;
  return failed > 0 ? `ออฟไลน์ (${waiting} รอ sync, ${failed} ไม่สำเร็จ)` : `ออฟไลน์ (${waiting} รอ sync)`;
}

export type QueueDrainDeps = {
  /** The queue as it is right now (changes made by a retry are seen at once). */
  read: () => readonly OfflineQueueEntry[];
  update: (change: (queue: readonly OfflineQueueEntry[]) => OfflineQueueEntry[]) => void;
  send: (args: CompleteSaleArgs) => PromiseLike<SendResult>;
  /** After an entry was recorded. */
  onSent: (entry: OfflineQueueEntry) => void;
};

/**
 * A single-flight drain: a call while a drain runs only asks for one more pass, which then sees the queue
 * of that moment. Entries go one after another; a lost connection leaves an entry pending, any refusal
 * marks it failed with the backend's message, and a failed entry is only sent again after a retry.
 */
export function createQueueDrain(deps: QueueDrainDeps) {
  let running = false;
  let rerun = false;

  return async function drainOfflineQueue(): Promise<void> {
    if (running) {
      rerun = true;
      return;
    }
    running = true;
    try {
      do {
        rerun = false;
        const pass = deps
          .read()
          .filter((entry) => entry.status === 'pending')
          .map((entry) => entry.orderId);
        for (const orderId of pass) {
          const entry = deps.read().find((e) => e.orderId === orderId);
          if (entry?.status !== 'pending') continue;
          let result: SendResult;
          try {
            result = await deps.send(entry.rpcArgs);
          } catch (failure) {
            result = { data: null, error: { message: failure instanceof Error ? failure.message : String(failure) } };
          }
          if (!result.error) {
            deps.update((queue) => removeQueueEntry(queue, orderId));
            deps.onSent(entry);
          } else if (!isNetworkError(result.error)) {
            const message = result.error.message ?? String(result.error.code ?? '');
            deps.update((queue) => markQueueEntryFailed(queue, orderId, message));
          }
        }
      } while (rerun);
    } finally {
      running = false;
    }
  };
}
