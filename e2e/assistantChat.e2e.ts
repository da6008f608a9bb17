// The assistant chat's state against a real local backend: the real outbox and command log, with stub
// intents in the registry. Order in the log, parents, double taps, an offline start and the undo window.
import { randomUUID } from 'node:crypto';
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type PageBackend, startPageBackend, testPhone } from './pages/pageWithBackend.ts';

/**
 * Filled by the stub intents when they run, so a test can count executions. The whole file shares
 * it, so a test that compares it exactly has to empty it first.
 */
const runs: string[] = [];

// vi.mock is hoisted above the imports and constants, so the factory loads productResolver itself
// with a dynamic import. It touches runs only inside functions that are called later, once that
// array exists.
vi.mock('../src/assistant/intents/entries.ts', async () => {
  const { resolveProduct } = await import('../src/assistant/language/productResolver.ts');
  const done = (id: string, reply: string) => () => {
    runs.push(id);
    return { reply, undo: { kind: 'cart', before: [], after: [] } };
  };
  return {
    INTENT_ENTRIES: [
      {
        slot: 10,
        intent: {
          id: 'sale.clear',
          group: 'sale',
          parse: (text: string) => (text === 'ล้างตะกร้า' ? { args: {} } : null),
          run: done('sale.clear', 'ล้างตะกร้าแล้วค่ะ'),
          undo: () => ({}),
        },
      },
      {
        slot: 14,
        intent: {
          id: 'catalog.price',
          group: 'catalog',
          // A full match such as "แก้ราคาโค้ก 25" gives the product and to = 25. Without the
          // number, to is null and missing names the argument still wanted, which leaves the
          // record at needs_input. An unknown product returns an error object rather than null, so
          // the sentence still belongs to this intent.
          parse: (text: string, api: { products: never[] }) => {
            const m = /^แก้ราคา(\S+?)(?: (\d+))?$/u.exec(text);
            if (!m) return null;
            const product = resolveProduct(m[1], api.products).product as { id: string } | null;
            if (!product) return { error: 'ไม่พบสินค้า', notFound: true };
            // m[2] is text, so a typed "0" counts as present and becomes the price 0; undefined
            // alone leads to the question.
            return m[2]
              ? { args: { productId: product.id, to: Number(m[2]) } }
              : { args: { productId: product.id, to: null }, missing: 'to', ask: 'ราคาใหม่เท่าไหร่คะ' };
          },
          run: done('catalog.price', 'แก้ราคาแล้วค่ะ'),
        },
      },
      {
        slot: 18,
        intent: {
          id: 'payment.cash',
          group: 'payment',
          parse: (text: string) => {
            const m = /^รับเงินสด (\d+)$/u.exec(text);
            return m ? { args: { received: Number(m[1]) } } : null;
          },
          // The id is pushed before the 30 ms wait, so a second run would be counted even while
          // the first is still in flight.
          run: async () => {
            runs.push('payment.cash');
            await new Promise((r) => setTimeout(r, 30));
            return { reply: 'รับเงินแล้วค่ะ' };
          },
        },
      },
    ],
  };
});

/**
 * Type-only reference that is erased at run time; the module itself is loaded in beforeAll.
 */
type Chat = typeof import('../src/assistant/chat/useTikoChat.ts');
let b: PageBackend;
let chat: Chat;
let undo: typeof import('../src/assistant/engine/undo.ts');
let outbox: typeof import('../src/assistant/engine/commandLog.ts');
let supabase: typeof import('../src/lib/backend/supabaseClient.ts')['supabase'];
const shopId = randomUUID();
let owner = '';
let staff = '';

/**
 * One constant object, so rerenders of the hook receive the same reference. The cast to never lets
 * this partial stub pass where the full type is asked for.
 */
const api = {
  shopId,
  role: 'owner',
  products: [{ id: 'coke', name: 'โค้ก', base_price: 20, voice_aliases: [] }],
  cart: [],
  shift: null,
  getNetTotal: () => 0,
} as never;

/**
 * The online prop stays true in every test, so the offline test goes through navigator.onLine
 * instead.
 */
const mountChat = () =>
  renderHook(() => chat.useTikoChat({ shopId, api, voiceSettings: null, shop: null, online: true, aiReady: null }));

/** The shop's logged commands, oldest first, as [raw text, status]. */
const logged = async () =>
  (
    await b.sql<{ raw_text: string; status: string }>(
      'select raw_text, status from public.voice_commands where shop_id = $1 order by created_at',
      [shopId],
    )
  ).map((r) => [r.raw_text, r.status]);

// The application modules are imported dynamically after the backend has started; static imports
// would load them before it exists.
beforeAll(async () => {
  b = await startPageBackend();
  chat = await import('../src/assistant/chat/useTikoChat.ts');
  undo = await import('../src/assistant/engine/undo.ts');
  outbox = await import('../src/assistant/engine/commandLog.ts');
  supabase = (await import('../src/lib/backend/supabaseClient.ts')).supabase;
  const staffPhone = testPhone();
  staff = await b.signIn(staffPhone);
  // The tests expect new records to carry the owner's id, so the owner signs in last. The staff
  // sign-in is needed just for a second user id in the shop.
  owner = await b.signIn(testPhone());
  await b.sql(`insert into public.shops (id, name) values ($1, 'ร้านแชท')`, [shopId]);
  await b.sql(`insert into public.shop_users (shop_id, user_id, role) values ($1, $2, 'owner'), ($1, $3, 'staff')`, [
    shopId,
    owner,
    staff,
  ]);
}, 300_000);

afterAll(async () => {
  await b?.stop();
});

describe('the chat state', () => {
  it('a sentence sent while a price is awaited cancels the waiting record, in the chat and then in the log', async () => {
    const view = mountChat();
    await waitFor(() => expect(view.result.current.loading).toBe(false));
    await act(() => view.result.current.send('แก้ราคาโค้ก'));
    expect(view.result.current.records.at(-1)).toMatchObject({ status: 'needs_input', user_id: owner });
    // The spy lets calls through to the real backend. It is set after the first send has resolved,
    // to watch the calls that the second sentence causes.
    const rpc = vi.spyOn(supabase, 'rpc');
    await act(() => view.result.current.send('ล้างตะกร้า'));
    const [waiting, next] = view.result.current.records.slice(-2);
    expect([waiting.status, next.status, next.parent_id]).toEqual(['cancelled', 'done', null]);
    const calls = rpc.mock.calls.map(([name]) => name).filter((n) => String(n).includes('voice_command'));
    // The cancellation has to be sent before the new record is logged; the other order would leave
    // two live records in the log for a moment.
    expect(calls).toEqual(['update_voice_command', 'log_voice_command']);
    rpc.mockRestore();
    // An exact comparison of the shop's whole log, so this test must run before the others that
    // write to the same shop.
    expect(await logged()).toEqual([
      ['แก้ราคาโค้ก', 'cancelled'],
      ['ล้างตะกร้า', 'done'],
    ]);
    view.unmount();
  });

  it("another member's waiting record is not taken as this user's parent", async () => {
    // Written straight to the table, this row reaches the chat as loaded history. Its args already
    // name a product and a missing price, so a bare "25" would complete it if it were taken as the
    // parent.
    await b.sql(
      `insert into public.voice_commands (id, shop_id, user_id, raw_text, intent, args, status, created_at)
       values ($1, $2, $3, 'แก้ราคาโค้ก', 'catalog.price', '{"productId":"coke","to":null,"missing":"to"}',
               'needs_input', now())`,
      [randomUUID(), shopId, staff],
    );
    const view = mountChat();
    await waitFor(() => expect(view.result.current.records.at(-1)?.user_id).toBe(staff));
    // No stub pattern matches a bare number, so without a parent the sentence can end only as
    // not_understood.
    await act(() => view.result.current.send('25'));
    const [theirs, mine] = view.result.current.records.slice(-2);
    expect(theirs.status).toBe('needs_input');
    expect(mine).toMatchObject({ parent_id: null, status: 'not_understood', user_id: owner });
    view.unmount();
  });

  it('two quick taps on confirm run the payment once', async () => {
    const view = mountChat();
    await waitFor(() => expect(view.result.current.loading).toBe(false));
    await act(() => view.result.current.send('รับเงินสด 100'));
    const pending = view.result.current.records.at(-1)!;
    expect(pending.status).toBe('pending_confirm');
    // Earlier tests have already pushed ids, which would break the exact comparison below.
    runs.length = 0;
    // Both calls start from the same rendered result, before React can render again. A guard that
    // read only rendered state would let the second one through.
    await act(() => Promise.all([view.result.current.confirm(pending.id), view.result.current.confirm(pending.id)]));
    expect(runs).toEqual(['payment.cash']);
    expect(view.result.current.records.at(-1)).toMatchObject({ status: 'done', busy: false });
    await expect.poll(async () => (await logged()).at(-1)).toEqual(['รับเงินสด 100', 'done']);
    view.unmount();
  });

  it('opened offline it shows what waits in the outbox, which reaches the log once the device is online', async () => {
    const id = randomUUID();
    // Queued before the chat mounts, so the record can come only from the outbox and not from a
    // send.
    outbox.enqueueVoiceOp(shopId, {
      op: 'log',
      record: {
        id,
        created_at: new Date().toISOString(),
        raw_text: 'ขายตอนเน็ตหลุด',
        intent: null,
        args: {},
        status: 'not_understood',
        reply_text: 'หนูยังไม่เข้าใจค่ะ',
        card: null,
        refs: {},
        undo: null,
        error: null,
        parent_id: null,
        shift_id: null,
        undone_at: null,
      },
    });
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const view = mountChat();
    try {
      await waitFor(() => expect(view.result.current.loading).toBe(false));
      // Earlier tests left rows in the log, yet just the queued one is listed, because the history
      // cannot be loaded offline.
      expect(view.result.current.records.map((r) => r.raw_text)).toEqual(['ขายตอนเน็ตหลุด']);
      expect(await logged()).not.toContainEqual(['ขายตอนเน็ตหลุด', 'not_understood']);
    } finally {
      onLine.mockRestore();
    }
    act(() => {
      // Restoring the getter fires no event, so the browser's "online" event is dispatched by
      // hand, after the getter reports the real state again.
      window.dispatchEvent(new Event('online'));
    });
    await expect.poll(logged).toContainEqual(['ขายตอนเน็ตหลุด', 'not_understood']);
    expect(outbox.readVoiceOutbox(shopId)).toEqual([]);
    view.unmount();
  });

  it("follows the platform's undo window", async () => {
    // The setting is not tied to a shop, so the finally block puts back 10 for whatever runs next.
    await b.sql('update public.voice_ai_settings set undo_minutes = 5');
    try {
      const view = mountChat();
      await waitFor(() => expect(view.result.current.undoMinutes).toBe(5));
      await act(() => view.result.current.send('ล้างตะกร้า'));
      const record = view.result.current.records.at(-1)!;
      const made = Date.parse(record.created_at);
      // The limit is inclusive: 300,000 ms after creation the record can still be undone, and at
      // 300,001 ms it cannot.
      expect(undo.isUndoable(record, made + 5 * 60_000, view.result.current.undoMinutes)).toBe(true);
      expect(undo.isUndoable(record, made + 5 * 60_000 + 1, view.result.current.undoMinutes)).toBe(false);
      await expect.poll(async () => (await logged()).length).toBeGreaterThan(0);
      await act(() => view.result.current.undo(record.id));
      // Undo marks the existing record instead of adding one, so the last record is still the one
      // that was sent.
      expect(view.result.current.records.at(-1)).toMatchObject({ undoError: null });
      expect(view.result.current.records.at(-1)?.undone_at).toBeTruthy();
      view.unmount();
    } finally {
      await b.sql('update public.voice_ai_settings set undo_minutes = 10');
    }
  });

  it('scrolling up several times while an older page loads starts one load', async () => {
    // The rows are over a day old and a minute apart, so they sort behind what the other tests
    // logged and push the total past the first page of 30.
    await b.sql(
      `insert into public.voice_commands (id, shop_id, user_id, raw_text, status, created_at)
       select gen_random_uuid(), $1, $2, 'เก่า ' || g, 'done', now() - interval '1 day' - g * interval '1 minute'
       from generate_series(1, 40) g`,
      [shopId, owner],
    );
    const view = mountChat();
    await waitFor(() => expect(view.result.current.records).toHaveLength(30));
    expect(view.result.current.hasMore).toBe(true);
    const from = vi.spyOn(supabase, 'from');
    await act(() =>
      Promise.all([view.result.current.loadOlder(), view.result.current.loadOlder(), view.result.current.loadOlder()]),
    );
    expect(from).toHaveBeenCalledTimes(1);
    from.mockRestore();
    const total = Number(
      (await b.sql<{ n: string }>('select count(*) as n from public.voice_commands where shop_id = $1', [shopId]))[0].n,
    );
    // Pages hold 30, so one further load shows at most 60. With 47 rows in the log, for example,
    // the second page brings the remaining 17.
    expect(view.result.current.records).toHaveLength(Math.min(60, total));
    view.unmount();
  });
});
