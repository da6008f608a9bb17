/*
 * Drives the activity queue with a fixed clock, fake timers and a sender that records what it is
 * given. The harness hands the logger plain event targets as window and document, so a test can
 * hide the page, close it or bring it online by dispatching an event. Most tests compare the queue
 * in memory, through size, with the copy in localStorage that a reload would find. The cart
 * payload functions are checked on their own at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type ActivityEvent,
  type ActivitySender,
  activityCartTotals,
  activityItemsPayload,
  addToCartActivityPayload,
  createActivityLogger,
  flushActivity,
  isPermanentRefusal,
  loadQueue,
} from './activityLog';

/**
 * The clock stands still, so ages in the tests are exact differences from this moment.
 */
const NOW = Date.parse('2026-03-01T05:00:00.000Z');
const KEY = 'kolvari_activity_queue_shop-1';

/**
 * The reply decides how each send ends; by default it succeeds.
 */
function harness(
  reply: () => Promise<{ error: { code?: string; message?: string; status?: number } | null }> = async () => ({
    error: null,
  }),
) {
  const batches: ActivityEvent[][] = [];
  let n = 0;
  const rpc: ActivitySender = async ({ p_events }) => {
    // Recorded before the reply, so failed attempts show up in batches too.
    batches.push(p_events);
    return reply();
  };
  const win = new EventTarget();
  // A plain writable property, unlike the real document's, so tests can set it to hidden.
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' });
  // Work put off until after the frame runs when the test says the frame is over.
  const laterRuns: (() => void)[] = [];
  const later = (run: () => void) => {
    laterRuns.push(run);
    // The cancel function. If the run has already gone, indexOf gives -1, which >>> 0 turns into
    // 4294967295; splice then removes nothing, where a plain -1 would remove the last waiting run.
    return () => laterRuns.splice(laterRuns.indexOf(run) >>> 0, 1);
  };
  const frameOver = () => {
    // Emptying the list first means work put off during a run waits for the next frame.
    for (const run of laterRuns.splice(0)) run();
  };
  const logger = createActivityLogger({
    shopId: 'shop-1',
    rpc,
    storage: localStorage,
    now: () => NOW,
    uuid: () => `id-${++n}`,
    start: true,
    win,
    doc,
    later,
  });
  // null means nothing was ever saved, while an emptied queue reads as [].
  const saved = () => JSON.parse(localStorage.getItem(KEY) ?? 'null') as ActivityEvent[] | null;
  return { logger, batches, win, doc, saved, frameOver };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('activity queue', () => {
  it('saves a tap’s events after its frame, and at once when the page is hidden or closed first', async () => {
    const h = harness();
    h.logger.log('cart.add', { i: 0 }, { saveAfterFrame: true });
    h.logger.log('cart.add', { i: 1 }, { saveAfterFrame: true });
    // The two events are in memory but not yet in storage.
    expect(h.saved()).toBeNull();
    expect(h.logger.size()).toBe(2);
    h.frameOver();
    expect(h.saved()?.map((e) => e.payload)).toEqual([{ i: 0 }, { i: 1 }]);

    h.logger.log('cart.qty', { i: 2 }, { saveAfterFrame: true });
    h.doc.visibilityState = 'hidden';
    h.doc.dispatchEvent(new Event('visibilitychange'));
    // Nothing is awaited in this test, so a send started by hiding the page has not yet taken its
    // events off the saved queue.
    expect(h.saved()).toHaveLength(3);
    h.logger.log('cart.qty', { i: 3 }, { saveAfterFrame: true });
    h.win.dispatchEvent(new Event('pagehide'));
    expect(h.saved()).toHaveLength(4);
    // Any other event saves the whole queue at once, the waiting one with it.
    h.logger.log('cart.qty', { i: 4 }, { saveAfterFrame: true });
    h.logger.log('checkout.open', {});
    expect(
      h
        .saved()
        ?.map((e) => e.type)
        .slice(-2),
    ).toEqual(['cart.qty', 'checkout.open']);
    // The put-off save was already covered by the previous one; running the frame neither loses
    // nor doubles events: 2 + 1 + 1 + 2 = 6.
    h.frameOver();
    expect(h.saved()).toHaveLength(6);
  });

  it('sends the first 20 events when the 20th is logged and saves the emptied queue', async () => {
    const h = harness();
    for (let i = 0; i < 19; i += 1) h.logger.log('cart.add', { i });
    expect(h.batches).toHaveLength(0);
    expect(h.saved()).toHaveLength(19);
    h.logger.log('cart.add', { i: 19 });
    // Advancing by 0 ms lets pending promises settle without reaching the 10 s send.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.batches).toHaveLength(1);
    expect(h.batches[0]).toHaveLength(20);
    expect(h.saved()).toEqual([]);
    // Compares the order of the fields as well as their names.
    expect(Object.keys(h.batches[0]![0]!)).toEqual(['eventId', 'type', 'payload', 'clientTs', 'shiftId', 'deviceId']);
    h.logger.dispose();
  });

  it('sends at most 50 events at a time and keeps the rest, and events logged meanwhile', async () => {
    let release: () => void = () => undefined;
    // The request stays open until release is called, which leaves time to log an event while it
    // is under way.
    const h = harness(() => new Promise((resolve) => (release = () => resolve({ error: null }))));
    // Stops the harness's own logger, so that the second one, which uses the same storage key,
    // works alone.
    h.logger.dispose();
    const logger = createActivityLogger({
      shopId: 'shop-1',
      rpc: async (args) => {
        h.batches.push(args.p_events);
        return new Promise((resolve) => (release = () => resolve({ error: null })));
      },
      storage: localStorage,
      now: () => NOW,
      batchSize: 1_000,
    });
    for (let i = 0; i < 120; i += 1) logger.log('cart.qty', {}, { eventId: `e${i}` });
    const sending = logger.flush();
    logger.log('sale.completed', {}, { eventId: 'late' });
    // A second flush during a send returns the same promise instead of sending the events twice.
    expect(logger.flush()).toBe(sending);
    release();
    expect(await sending).toEqual({ sent: 50 });
    // 120 − 50 sent + 1 logged meanwhile = 71, so the saved queue now runs from e50 to late.
    expect(logger.size()).toBe(71);
    const saved = JSON.parse(localStorage.getItem(KEY) ?? '[]') as ActivityEvent[];
    expect(saved[0]?.eventId).toBe('e50');
    expect(saved.at(-1)?.eventId).toBe('late');
  });

  it('drops the oldest event beyond 500', () => {
    // Every send fails as a connection error, which keeps the events queued and lets the queue
    // reach its limit.
    const h = harness(async () => ({ error: { message: 'Failed to fetch' } }));
    for (let i = 0; i < 501; i += 1) h.logger.log('cart.add', {}, { eventId: `e${i}` });
    const saved = h.saved() ?? [];
    expect(saved).toHaveLength(500);
    expect(saved[0]?.eventId).toBe('e1');
    h.logger.dispose();
  });

  it('loads a saved queue without events older than 7 days or with an unreadable time', () => {
    const event = (eventId: string, clientTs: string) => ({
      eventId,
      type: 't',
      payload: {},
      clientTs,
      shiftId: null,
      deviceId: null,
    });
    // 604,800,000 ms is exactly 7 days, and an event of just that age is kept. The entry without
    // an id is left out as well.
    const text = JSON.stringify([
      event('old', new Date(NOW - 8 * 86_400_000).toISOString()),
      event('bad', 'yesterday'),
      event('edge', new Date(NOW - 604_800_000).toISOString()),
      { type: 'no id' },
      event('new', new Date(NOW - 1000).toISOString()),
    ]);
    expect(loadQueue(text, NOW, 604_800_000, 500).map((e) => e.eventId)).toEqual(['edge', 'new']);
    expect(loadQueue('{"not":"a list"}', NOW, 604_800_000, 500)).toEqual([]);
  });

  it('queues an event id once, and forgets the ids after 2,001 of them', () => {
    const h = harness(async () => ({ error: { message: 'Failed to fetch' } }));
    h.logger.log('a', {}, { eventId: 'same' });
    h.logger.log('a', {}, { eventId: 'same' });
    expect(h.logger.size()).toBe(1);
    // With 'same' these make 2,001 ids, after which the first one is accepted again.
    for (let i = 0; i < 2_000; i += 1) h.logger.log('b', {}, { eventId: `x${i}` });
    h.logger.log('a', {}, { eventId: 'same' });
    expect(h.saved()?.at(-1)?.eventId).toBe('same');
    h.logger.dispose();
  });

  it('keeps a batch that failed for the connection, and sends again when the device is back online', async () => {
    // Read at each reply, so changing it later alters how the next send ends.
    let online = false;
    const h = harness(async () => (online ? { error: null } : { error: { message: 'TypeError: Failed to fetch' } }));
    h.logger.log('sale.queued', { total: 50 });
    expect(await h.logger.flush()).toEqual({ sent: 0, failed: 1 });
    expect(h.logger.size()).toBe(1);
    online = true;
    h.win.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(0);
    expect(h.logger.size()).toBe(0);
    h.logger.dispose();
  });

  it('drops a batch the backend refuses for good instead of retrying it for ever', async () => {
    const h = harness(async () => ({
      error: { code: '22P02', message: 'invalid input syntax for type uuid', status: 400 },
    }));
    h.logger.log('cart.add', {});
    // The result still counts the event as failed, although it has left the queue.
    expect(await h.logger.flush()).toEqual({ sent: 0, failed: 1 });
    expect(h.logger.size()).toBe(0);
    h.logger.dispose();
  });

  // The code alone does not decide: 42501 is worth retrying with status 401 but final with 403.
  // Errors without a status and those with status 500 are retried too.
  it.each([
    [{ message: 'Failed to fetch' }, false],
    [{ code: 'PGRST303', message: 'JWT expired', status: 401 }, false],
    [{ code: '42501', message: 'permission denied for function log_shop_activities', status: 401 }, false],
    [{ code: '42501', message: 'not a member', status: 403 }, true],
    [{ code: 'PGRST202', message: 'Could not find the function', status: 404 }, true],
    [{ code: 'XX000', message: 'internal error', status: 500 }, false],
    [{ code: '57014', message: 'canceling statement due to statement timeout', status: 500 }, false],
  ])('permanent refusal %j → %s', (error, expected) => {
    expect(isPermanentRefusal(error)).toBe(expected);
  });

  it('sends every 10 s and when the page is hidden', async () => {
    const h = harness();
    h.logger.log('checkout.open', {});
    // One millisecond short of the interval.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(h.batches).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.batches).toHaveLength(1);
    h.logger.log('cart.clear', {});
    h.doc.visibilityState = 'hidden';
    h.doc.dispatchEvent(new Event('visibilitychange'));
    await vi.advanceTimersByTimeAsync(0);
    expect(h.batches).toHaveLength(2);
    h.logger.dispose();
  });

  it('flushActivity without a shop completes with nothing sent', async () => {
    expect(await flushActivity(null)).toEqual({ sent: 0 });
  });
});

describe('cart payloads', () => {
  // The second line has a quantity that is not a number and a price given as text, and the first
  // has an option with an empty label.
  const lines = [
    {
      product_id: 'p1',
      name: 'ชาเย็น',
      qty: 2,
      unit_price_snapshot: 45,
      options: [{ label: 'หวานน้อย' }, { label: '' }],
    },
    { product_id: 'p2', name: 'ขนม', qty: 'x', unit_price_snapshot: '20' },
  ];

  it('shapes cart lines and totals', () => {
    // The unreadable quantity becomes 0 and the empty label is dropped.
    expect(activityItemsPayload(lines)).toEqual([
      { productId: 'p1', name: 'ชาเย็น', qty: 2, unitPrice: 45, options: ['หวานน้อย'] },
      { productId: 'p2', name: 'ขนม', qty: 0, unitPrice: 20, options: [] },
    ]);
    expect(activityItemsPayload('nope')).toEqual([]);
    // 2 × 45 + 0 × 20 = 90. The line with quantity 0 still counts as a line.
    expect(activityCartTotals(lines)).toEqual({ lineCount: 2, qtyCount: 2, total: 90 });
    // A total supplied by the caller replaces the computed one, and its text becomes a number.
    expect(activityCartTotals(lines, () => '81')).toEqual({ lineCount: 2, qtyCount: 2, total: 81 });
  });

  // In these rows only 'scan' is kept; another source or none is recorded as a tap.
  it.each([
    ['scan', 'scan'],
    ['camera', 'tap'],
    [null, 'tap'],
  ])('add-to-cart source %j is recorded as %j', (source, expected) => {
    const payload = addToCartActivityPayload(
      { id: 'p1', name: 'ชา', base_price: 40 },
      [{ option_value_id: 'v1', label: 'เย็น' }],
      source,
    );
    expect(payload).toEqual({
      productId: 'p1',
      productName: 'ชา',
      qty: 1,
      unitPrice: 40,
      options: [{ id: 'v1', label: 'เย็น' }],
      source: expected,
    });
  });
});
