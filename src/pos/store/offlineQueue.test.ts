/*
 * Checks the header label and the drain of the offline sale queue. The drain cases run the real
 * drain against a queue held in memory, with a scripted reply in place of the backend. The harness
 * logs each send and each recorded sale, so a case can compare the order of requests with what is
 * left in the queue.
 */
import { describe, expect, it } from 'vitest';
import type { CompleteSaleArgs, SendResult } from './checkout';
import {
  appendQueueEntry,
  createQueueDrain,
  markQueueEntryPending,
  type OfflineQueueEntry,
  offlineQueueLabel,
} from './offlineQueue';

const args = (orderId: string, total = 50) => ({ p_order_id: orderId, p_total: total }) as CompleteSaleArgs;
const entry = (orderId: string, status: OfflineQueueEntry['status'] = 'pending'): OfflineQueueEntry => ({
  orderId,
  rpcArgs: args(orderId),
  queuedAt: 1,
  status,
  lastError: status === 'failed' ? 'refused' : null,
});

describe('offlineQueueLabel', () => {
  // The waiting count is the list length minus the failed entries, so one failed entry alone reads
  // as 0 waiting and 1 failed. A value that is not an array counts as empty and gives null.
  it.each([
    [[], true, null],
    ['not a list', false, null],
    [[entry('a'), entry('b')], false, 'ออฟไลน์ (2 รอ sync)'],
    [[entry('a'), entry('b')], true, 'กำลังซิงค์ (2)'],
    [[entry('a', 'failed')], true, 'รอ sync (0, ล้มเหลว 1)'],
    [[entry('a', 'failed')], false, 'ออฟไลน์ (0 รอ sync, 1 ไม่สำเร็จ)'],
  ])('%j online=%s → %s', (queue, online, label) => expect(offlineQueueLabel(queue, online)).toBe(label));
});

function harness(reply: (orderId: string) => SendResult | Promise<SendResult>) {
  let queue: OfflineQueueEntry[] = [];
  const sent: string[] = [];
  const recorded: string[] = [];
  const drain = createQueueDrain({
    read: () => queue,
    update: (change) => {
      queue = change(queue);
    },
    send: async (a) => {
      sent.push(a.p_order_id);
      return reply(a.p_order_id);
    },
    onSent: (e) => recorded.push(e.orderId),
  });
  return {
    drain,
    sent,
    recorded,
    // An accessor pair, because each update replaces the array: a plain property would keep the
    // first array, and a case could neither see the drain's changes nor swap the queue under it.
    get queue() {
      return queue;
    },
    set queue(next) {
      queue = next;
    },
  };
}

describe('drain', () => {
  it('sends three queued sales in order; a refused one stays failed with its message', async () => {
    const h = harness((id) =>
      id === 'b' ? { data: null, error: { code: '23514', message: 'ยอดเงินไม่ถูกต้อง' } } : { data: { id }, error: null },
    );
    for (const id of ['a', 'b', 'c']) h.queue = appendQueueEntry(h.queue, id, args(id), 1);
    await h.drain();
    // The refusal of b does not end the pass, so c is still sent.
    expect(h.sent).toEqual(['a', 'b', 'c']);
    expect(h.recorded).toEqual(['a', 'c']);
    expect(h.queue).toEqual([expect.objectContaining({ orderId: 'b', status: 'failed', lastError: 'ยอดเงินไม่ถูกต้อง' })]);
    expect(offlineQueueLabel(h.queue, true)).toBe('รอ sync (0, ล้มเหลว 1)');
    // Only the failed b is left, and a pass picks up pending entries alone, so the second drain
    // sends nothing.
    await h.drain();
    expect(h.sent).toHaveLength(3);
  });

  it('leaves an entry pending on a lost connection', async () => {
    const h = harness(() => ({ data: null, error: { message: 'TypeError: Failed to fetch', code: '' } }));
    h.queue = [entry('a')];
    await h.drain();
    expect(h.queue).toEqual([entry('a')]);
  });

  it('sends an entry retried during a drain in that drain’s next pass, one request at a time', async () => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    let inFlight = 0;
    let most = 0;
    const h = harness(async (id) => {
      inFlight += 1;
      most = Math.max(most, inFlight);
      if (id === 'a') await gate;
      inFlight -= 1;
      return { data: { id }, error: null };
    });
    h.queue = [entry('a'), entry('b', 'failed')];
    // Not awaited: the drain runs up to the held send of a, with b outside its pass because b was
    // still failed when the pass was listed.
    const running = h.drain();
    h.queue = markQueueEntryPending(h.queue, 'b');
    // This call returns at once and only requests another pass. It has to come before the release,
    // while the first drain is still running.
    await h.drain();
    release();
    await running;
    expect(h.sent).toEqual(['a', 'b']);
    expect(h.queue).toEqual([]);
    expect(most).toBe(1);
  });
});
