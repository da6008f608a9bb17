/*
 * Checks the device's queue of log calls, from storing an op to sending it, and the history that
 * is read back with the queue laid over it. Within a test the calls share one in-memory store, and
 * a fresh one per test keeps the queues apart. The fake client's answer decides the fate of an op:
 * accepted, it is removed and counted; refused, it is removed with a console line; on a network
 * failure it stays at the head and the drain ends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { KeyStorage } from '../../lib/device/deviceStorage.ts';
import {
  commandLogParams,
  commandUpdateParams,
  drainVoiceOutbox,
  enqueueVoiceOp,
  loadVoiceHistory,
  mayHaveOlderPage,
  mergeOutbox,
  queueCommandLog,
  queueCommandUpdate,
  readVoiceOutbox,
  voiceOutboxKey,
} from './commandLog.ts';
import type { VoiceCommand } from './types.ts';

const SHOP = 'shop-1';

function memoryStorage(): KeyStorage & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => void data.set(k, v),
    removeItem: (k) => void data.delete(k),
  };
}

/**
 * The last character of the id becomes the seconds digit, so c2 is created at 10:00:02; an id has
 * to end in a digit to give a valid time.
 */
const record = (id: string, over: Partial<VoiceCommand> = {}): VoiceCommand => ({
  id,
  created_at: `2026-12-27T10:00:0${id.slice(-1)}.000Z`,
  raw_text: `คำสั่ง ${id}`,
  intent: 'sale.add',
  args: { items: [] },
  status: 'done',
  reply_text: 'ค่ะ',
  card: { type: 'cart' },
  refs: {},
  undo: null,
  error: null,
  parent_id: null,
  shift_id: 'shift',
  undone_at: null,
  ...over,
});

const NETWORK = { message: 'TypeError: Failed to fetch' };
/**
 * Here the server did answer, so the op is dropped, where the failure above keeps it queued.
 */
const REFUSED = { code: '42501', message: 'permission denied' };

/** A client at the network seam: answers each call from `answer`, and keeps what was sent. */
function fakeClient(answer: (name: string, args: Record<string, unknown>) => unknown = () => null) {
  // Holds attempts, not successes: a call is noted before its answer is known, so a failed one
  // shows up too.
  const sent: string[] = [];
  const client = {
    rpc: vi.fn(async (name: string, args: Record<string, unknown>) => {
      sent.push(`${name === 'log_voice_command' ? 'log' : 'update'} ${args.p_id}`);
      return { data: null, error: answer(name, args) ?? null };
    }),
  };
  return { client: client as never, sent };
}

afterEach(() => vi.restoreAllMocks());

describe('the outbox', () => {
  it('three commands offline and a confirmation of the second go out in their order once online', async () => {
    const deps = { storage: memoryStorage() };
    let online = false;
    const { client, sent } = fakeClient(() => (online ? null : NETWORK));
    for (const id of ['c1', 'c2', 'c3']) {
      // Queueing also tries a drain, which stops at c1 each time; c2 and c3 are not attempted
      // while c1 waits at the head.
      expect(await queueCommandLog(client, SHOP, record(id), deps)).toEqual({ queued: true });
    }
    expect(await queueCommandUpdate(client, SHOP, 'c2', { status: 'done' }, deps)).toEqual({ queued: true });
    expect(readVoiceOutbox(SHOP, deps).map((op) => op.op)).toEqual(['log', 'log', 'log', 'update']);
    // Forgets the four failed tries at log c1 made so far, so the list below shows the online
    // drain alone.
    sent.length = 0;
    online = true;
    expect(await drainVoiceOutbox(client, SHOP, deps)).toBe(4);
    expect(sent).toEqual(['log c1', 'log c2', 'log c3', 'update c2']);
    expect(readVoiceOutbox(SHOP, deps)).toEqual([]);
  });

  it('a refused op is dropped with a console line and the next one, even an update of it, is sent', async () => {
    const deps = { storage: memoryStorage() };
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { client, sent } = fakeClient((name, args) =>
      name === 'log_voice_command' && args.p_id === 'c1' ? REFUSED : null,
    );
    enqueueVoiceOp(SHOP, { op: 'log', record: record('c1') }, deps);
    enqueueVoiceOp(SHOP, { op: 'update', id: 'c1', patch: { status: 'cancelled' } }, deps);
    enqueueVoiceOp(SHOP, { op: 'log', record: record('c2') }, deps);
    // Two were accepted, the update of c1 and the log of c2; the refused log leaves the queue but
    // is not counted.
    expect(await drainVoiceOutbox(client, SHOP, deps)).toBe(2);
    expect(sent).toEqual(['log c1', 'update c1', 'log c2']);
    expect(errors).toHaveBeenCalledWith('voice log failed:', REFUSED);
  });

  it('a network error keeps the op first and stops the drain', async () => {
    const deps = { storage: memoryStorage() };
    const { client, sent } = fakeClient(() => NETWORK);
    enqueueVoiceOp(SHOP, { op: 'log', record: record('c1') }, deps);
    enqueueVoiceOp(SHOP, { op: 'log', record: record('c2') }, deps);
    expect(await drainVoiceOutbox(client, SHOP, deps)).toBe(0);
    // c2 is not tried once c1 has failed, since sending it first would break the order.
    expect(sent).toEqual(['log c1']);
    expect(readVoiceOutbox(SHOP, deps)).toHaveLength(2);
  });

  it('reads a legacy bare record as a log, drops what is neither, and a broken text as empty', async () => {
    const storage = memoryStorage();
    // The first entry has an id but no op and so becomes a log; the second has neither, and the
    // string is no object at all.
    storage.setItem(voiceOutboxKey(SHOP), JSON.stringify([record('c9'), { nothing: true }, 'x']));
    expect(readVoiceOutbox(SHOP, { storage })).toEqual([{ op: 'log', record: record('c9'), opId: 'legacy:c9' }]);
    const { client, sent } = fakeClient();
    expect(await drainVoiceOutbox(client, SHOP, { storage })).toBe(1);
    expect(sent).toEqual(['log c9']);
    // A bare record has no stored op id, so the drain removes it by legacy:c9, which each read
    // derives again from the record.
    expect(readVoiceOutbox(SHOP, { storage })).toEqual([]);

    storage.setItem(voiceOutboxKey(SHOP), '{not json');
    expect(readVoiceOutbox(SHOP, { storage })).toEqual([]);
    storage.setItem(voiceOutboxKey(SHOP), '{"op":"log"}');
    expect(readVoiceOutbox(SHOP, { storage })).toEqual([]);
  });

  it('two drains of one shop never overlap', async () => {
    const deps = { storage: memoryStorage() };
    let inFlight = 0;
    let most = 0;
    const client = {
      rpc: async () => {
        inFlight += 1;
        // The highest number of calls open at once; the wait below holds a call open long enough
        // for a second to overlap it.
        most = Math.max(most, inFlight);
        await new Promise((r) => setTimeout(r, 5));
        inFlight -= 1;
        return { data: null, error: null };
      },
    } as never;
    enqueueVoiceOp(SHOP, { op: 'log', record: record('c1') }, deps);
    enqueueVoiceOp(SHOP, { op: 'log', record: record('c2') }, deps);
    const counts = await Promise.all([drainVoiceOutbox(client, SHOP, deps), drainVoiceOutbox(client, SHOP, deps)]);
    expect(most).toBe(1);
    // The second drain starts after the first has ended and finds nothing left, hence 2 and 0, not
    // 1 and 1.
    expect(counts).toEqual([2, 0]);
  });

  it('makes op ids of the time, a counter and six letters or digits', () => {
    // With time and chance fixed, both ids end alike, as 0.5 * 36 ** 6 is i00000 in base 36; the
    // counter alone keeps them apart.
    const deps = { storage: memoryStorage(), now: () => 1_767_000_000_000, random: () => 0.5 };
    const a = enqueueVoiceOp(SHOP, { op: 'log', record: record('c1') }, deps);
    const b = enqueueVoiceOp(SHOP, { op: 'log', record: record('c2') }, deps);
    expect(a.opId).toMatch(/^1767000000000-\d+-[0-9a-z]{6}$/);
    // The counter belongs to the module and earlier tests have raised it, so the step between the
    // two is compared, not a fixed value.
    expect(Number(b.opId.split('-')[1])).toBe(Number(a.opId.split('-')[1]) + 1);
  });
});

describe('the calls', () => {
  it('logs the record as the engine made it, in the 16 parameters, and updates with nulls for what a patch lacks', () => {
    // The guard inside args is not stripped here: it goes to the log as it stands in the record.
    const params = commandLogParams(
      record('c1', { args: { _guard: { shiftId: 's', cart: '{}' } }, resolver: 'ai', ai_tokens: 9 }),
      SHOP,
    );
    expect(Object.keys(params)).toEqual([
      'p_id',
      'p_shop_id',
      'p_raw_text',
      'p_intent',
      'p_args',
      'p_status',
      'p_reply_text',
      'p_card',
      'p_refs',
      'p_undo',
      'p_error',
      'p_parent_id',
      'p_shift_id',
      'p_created_at',
      'p_resolver',
      'p_ai_tokens',
    ]);
    expect(params).toMatchObject({
      p_args: { _guard: { shiftId: 's', cart: '{}' } },
      p_resolver: 'ai',
      p_ai_tokens: 9,
    });
    expect(commandLogParams(record('c2'), SHOP)).toMatchObject({ p_resolver: 'rules', p_ai_tokens: null });
    // Fields absent from the patch are sent as explicit nulls, so the call has the same eight
    // parameters whatever changed.
    expect(commandUpdateParams('c1', { status: 'cancelled' })).toEqual({
      p_id: 'c1',
      p_status: 'cancelled',
      p_reply_text: null,
      p_card: null,
      p_refs: null,
      p_undo: null,
      p_error: null,
      p_args: null,
    });
  });
});

describe('the history', () => {
  it('lays waiting ops over a loaded page: unsent logs after it, changes on their rows', () => {
    const deps = { storage: memoryStorage() };
    enqueueVoiceOp(SHOP, { op: 'update', id: 'c2', patch: { status: 'cancelled', reply_text: 'ยกเลิกแล้วค่ะ' } }, deps);
    enqueueVoiceOp(SHOP, { op: 'log', record: record('c3', { status: 'pending_confirm' }) }, deps);
    // c1 is in the loaded page already, as when a log was sent but not yet taken off the queue,
    // and must not appear twice.
    enqueueVoiceOp(SHOP, { op: 'log', record: record('c1') }, deps);
    // This works because it follows the log of c3: ops are applied in queue order, and a change
    // ahead of its log would find no row.
    enqueueVoiceOp(SHOP, { op: 'update', id: 'c3', patch: { status: 'done' } }, deps);
    const merged = mergeOutbox(SHOP, [record('c1'), record('c2')], deps);
    expect(merged.map((r) => [r.id, r.status])).toEqual([
      ['c1', 'done'],
      ['c2', 'cancelled'],
      ['c3', 'done'],
    ]);
    expect(merged[1].reply_text).toBe('ยกเลิกแล้วค่ะ');
  });

  it('reads a page newest first and hands it back oldest first; a full page may have an older one', async () => {
    const calls: string[] = [];
    const rows = [record('c3'), record('c2'), record('c1')];
    /** The read as the client builds it, step by step, answering `result` at its end. */
    const reading = (result: unknown) => {
      // Each step returns the same object so that the chain can go on; query is defined below, but
      // is first read when a step is called.
      const step = (text: string) => {
        calls.push(text);
        return query;
      };
      const query = {
        select: (c: string) => step(`select ${c}`),
        eq: (c: string, v: string) => step(`eq ${c} ${v}`),
        lt: (c: string, v: string) => step(`lt ${c} ${v}`),
        order: (c: string, o: { ascending: boolean }) => step(`order ${c} ${o.ascending}`),
        limit: async (n: number) => {
          calls.push(`limit ${n}`);
          return result;
        },
      };
      return { from: () => query } as never;
    };
    const client = reading({ data: rows, error: null });
    expect((await loadVoiceHistory(client, SHOP, '2026-12-27T10:00:00Z')).map((r) => r.id)).toEqual(['c1', 'c2', 'c3']);
    expect(calls).toEqual([
      'select *',
      `eq shop_id ${SHOP}`,
      'lt created_at 2026-12-27T10:00:00Z',
      'order created_at false',
      'limit 30',
    ]);
    // Length alone counts, so empty slots will do. A last page of exactly 30 reads as full too,
    // and the next read then comes back empty.
    expect(mayHaveOlderPage(new Array(30))).toBe(true);
    expect(mayHaveOlderPage(new Array(29))).toBe(false);

    await expect(loadVoiceHistory(reading({ data: null, error: REFUSED }), SHOP)).rejects.toBe(REFUSED);
  });
});
