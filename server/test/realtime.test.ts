// Realtime through supabase-js (and a raw socket for the 1.0.0 frames) against a running backend: who
// receives which change of a published table with row-level security, filters, token updates and expiry.
import type { RealtimeChannel, RealtimePostgresChangesPayload, SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { signInWithPhone } from './support/auth.ts';
import { startTestBackend, type TestBackend, type TestUser } from './support/backend.ts';

/**
 * Mirrors the columns the tests compare. The table made in beforeAll has one more column,
 * `secret`, which is not part of this type.
 */
type Note = { id: string; shop_id: string; body: string; n: number };
type Change = RealtimePostgresChangesPayload<Note>;
/** The new row of an INSERT or UPDATE (the library types it as possibly empty). */
const newOf = (e: Change) => e.new as Partial<Note>;

/**
 * Filled once in beforeAll and shared by the whole run. Rows written by one test stay for the
 * next, so a test relies on its own ids or on events that arrive after its own join, not on an
 * empty table.
 */
let b: TestBackend;
let shopA: string;
let shopB: string;
let userA: TestUser;
let userB: TestUser;
/**
 * Clients registered here get their channels removed in afterAll, even when the test that made
 * them failed halfway.
 */
const clients: SupabaseClient[] = [];

/**
 * Polls every 20 ms. The check runs before the clock is read, so a condition that already holds
 * returns without a pause, and one that never holds throws after `ms`. The check is synchronous
 * and must read state that callbacks fill.
 */
async function waitFor(check: () => boolean, ms = 15_000): Promise<void> {
  const until = Date.now() + ms;
  while (!check()) {
    if (Date.now() > until) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * For proving that something does not arrive: there is no condition to poll for, so the test gives
 * a late event time to show up.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A client whose realtime side runs as `token` (a user's JWT), as the app's client does after sign-in. */
function subscriberClient(token: string): SupabaseClient {
  const c = b.client();
  c.realtime.setAuth(token);
  clients.push(c);
  return c;
}

type Binding = { event?: '*' | 'INSERT' | 'UPDATE' | 'DELETE'; filter?: string; table?: string; schema?: string };

/** Subscribes one channel with one postgres_changes binding each; resolves when the server confirmed it. */
async function watch(client: SupabaseClient, name: string, bindings: Binding[]) {
  // events[i] belongs to bindings[i]. One change may land in several lists: a row with n = 3
  // reaches both the `n=eq.3` and the `n=lte.3` binding.
  const events: Change[][] = bindings.map(() => []);
  let channel: RealtimeChannel = client.channel(name);
  // Bindings have to be added before subscribe, because the join message carries them to the
  // server.
  bindings.forEach((s, i) => {
    // An empty binding `{}` therefore means every event on public.rt_notes. The filter key is left
    // out entirely when there is none, rather than sent as undefined.
    channel = channel.on<Note>(
      'postgres_changes',
      {
        event: s.event ?? '*',
        schema: s.schema ?? 'public',
        table: s.table ?? 'rt_notes',
        ...(s.filter ? { filter: s.filter } : {}),
      },
      (p: Change) => events[i].push(p),
    );
  });
  const statuses: string[] = [];
  const errors: string[] = [];
  // The callback runs again on later status changes, so `statuses` is a log: a channel that ends
  // after joining reads SUBSCRIBED and later CLOSED.
  channel.subscribe((status, err) => {
    statuses.push(status);
    if (err) errors.push(err.message);
  });
  // Any first status ends the wait, CHANNEL_ERROR included. A refused join is returned like a
  // successful one, so callers have to check `statuses` themselves.
  await waitFor(() => statuses.length > 0);
  // These arrays are the ones the callbacks push to, so they keep growing after the return and can
  // be polled with waitFor.
  return { channel, events, statuses, errors };
}

/**
 * Writes through direct SQL, since the table grants users select and no more. The returned id is
 * generated by the database and is how tests recognise the matching event. Note that `n` comes
 * before `body` in the arguments but after it in the statement.
 */
async function insertNote(shop: string, n = 0, body = 'hello'): Promise<string> {
  const [row] = await b.sql<{ id: string }>(
    'insert into public.rt_notes (shop_id, body, n) values ($1, $2, $3) returning id',
    [shop, body, n],
  );
  return row.id;
}

beforeAll(async () => {
  b = await startTestBackend();
  await b.sql(`create table public.rt_notes (
    id uuid primary key default gen_random_uuid(),
    shop_id uuid not null references public.shops (id),
    body text not null,
    n integer not null default 0,
    secret text not null default 'do not leak')`);
  // With row security on, a role sees no row unless a policy admits it. The one policy below names
  // authenticated, so the anonymous role gets nothing.
  await b.sql('alter table public.rt_notes enable row level security');
  await b.sql(
    'create policy rt_notes_members on public.rt_notes for select to authenticated using (app.member_role(shop_id) is not null)',
  );
  // The policy chooses rows but does not open the table; authenticated needs this privilege as
  // well.
  await b.sql('grant select on public.rt_notes to authenticated');
  // Changes are sent for published tables. This must follow the create, and it is also what
  // attaches the trigger checked in the first test.
  await b.sql('alter publication supabase_realtime add table public.rt_notes');
  userA = await b.createUser({ phone: '+66813330001' });
  userB = await b.createUser({ phone: '+66813330002' });
  // A destructuring assignment to the outer variable: it takes `id` from the first returned row.
  [{ id: shopA }] = await b.sql<{ id: string }>(`insert into public.shops (name) values ('ร้าน A') returning id`);
  [{ id: shopB }] = await b.sql<{ id: string }>(`insert into public.shops (name) values ('ร้าน B') returning id`);
  // One user per shop with no overlap: A owns shop A, B is staff in shop B. An event for the other
  // shop in a user's list is therefore always an error.
  await b.sql(`insert into public.shop_users (shop_id, user_id, role) values ($1, $2, 'owner'), ($3, $4, 'staff')`, [
    shopA,
    userA.id,
    shopB,
    userB.id,
  ]);
});

afterAll(async () => {
  // Channels are closed while the backend still runs, so leaving them does not meet a dead server.
  for (const c of clients) await c.removeAllChannels();
  // `b` is still undefined if startup itself failed, and afterAll runs even then.
  await b?.stop();
});

describe('the change trigger follows the publication', () => {
  it('is attached when a table joins the publication and removed when it leaves', async () => {
    // A function, not a stored result, so each call sees the catalogue as it is after the latest
    // statement. The regclass cast prints a table on the search path without its schema, hence
    // 'rt_notes' and not 'public.rt_notes'.
    const triggers = () =>
      b.sql<{ t: string }>(`select tgrelid::regclass::text as t from pg_trigger where tgname = '_local_rt' order by 1`);
    expect((await triggers()).map((r) => r.t)).toContain('rt_notes');
    await b.sql('create table public.rt_tmp (id int primary key)');
    await b.sql('alter publication supabase_realtime add table public.rt_tmp');
    expect((await triggers()).map((r) => r.t)).toContain('rt_tmp');
    // The table itself stays. Leaving the publication must be enough to remove the trigger.
    await b.sql('alter publication supabase_realtime drop table public.rt_tmp');
    expect((await triggers()).map((r) => r.t)).not.toContain('rt_tmp');
    // The trigger must not end up in the recorded migrations. Joining a migration's statements
    // into one string lets a single LIKE cover them, and the cast turns the bigint count into a
    // plain integer.
    const [{ n }] = await b.sql<{ n: number }>(
      `select count(*)::int as n from supabase_migrations.schema_migrations where array_to_string(statements, ' ') like '%_local_rt%'`,
    );
    expect(n).toBe(0);
  });
});

describe('who receives a change', () => {
  it('sends a member its own shop’s inserts, updates and deletes, and nothing of another shop', async () => {
    // Both channels are joined before the first write, since a change made earlier would not be
    // delivered to them.
    const a = await watch(subscriberClient(b.tokenFor(userA)), 'notes-a', [{}]);
    const bb = await watch(subscriberClient(b.tokenFor(userB)), 'notes-b', [{}]);
    expect(a.statuses).toEqual(['SUBSCRIBED']);
    expect(bb.statuses).toEqual(['SUBSCRIBED']);

    const mine = await insertNote(shopA, 1, 'first');
    const theirs = await insertNote(shopB, 1, 'theirs');
    await b.sql(`update public.rt_notes set body = 'second' where id = $1`, [mine]);
    await b.sql(`update public.rt_notes set body = 'theirs 2' where id = $1`, [theirs]);
    await b.sql('delete from public.rt_notes where id = $1', [mine]);
    await b.sql('delete from public.rt_notes where id = $1', [theirs]);
    // End markers: once a shop's last insert has arrived, the changes before it should have
    // arrived too, so the complete lists can be compared without a pause.
    const lastA = await insertNote(shopA, 9, 'last');
    const lastB = await insertNote(shopB, 9, 'last');

    await waitFor(() => a.events[0].some((e) => e.eventType === 'INSERT' && e.new.id === lastA));
    await waitFor(() => bb.events[0].some((e) => e.eventType === 'INSERT' && e.new.id === lastB));
    // Comparing the whole list checks order and absence together: one event of shop B would make
    // it longer. A delete carries its id in `old`, the other events in `new`.
    expect(a.events[0].map((e) => [e.eventType, e.eventType === 'DELETE' ? e.old.id : e.new.id])).toEqual([
      ['INSERT', mine],
      ['UPDATE', mine],
      ['DELETE', mine],
      ['INSERT', lastA],
    ]);
    expect(bb.events[0].map((e) => [e.eventType, e.eventType === 'DELETE' ? e.old.id : e.new.id])).toEqual([
      ['INSERT', theirs],
      ['UPDATE', theirs],
      ['DELETE', theirs],
      ['INSERT', lastB],
    ]);
    const [insert, update, del] = a.events[0];
    expect(insert).toMatchObject({
      schema: 'public',
      table: 'rt_notes',
      new: { id: mine, shop_id: shopA, body: 'first', n: 1 },
    });
    expect(update).toMatchObject({ new: { body: 'second' }, old: { id: mine } });
    // Exact equality here, unlike the partial match above: a delete reveals the primary key and
    // none of the row's other columns.
    expect(del.old).toEqual({ id: mine });
    expect(del.new).toEqual({});
    expect(typeof insert.commit_timestamp).toBe('string');
  });

  it('sends an anonymous subscriber nothing of a table it may not read', async () => {
    const anon = b.client();
    clients.push(anon);
    // The join itself succeeds. Read access is judged for each change, so the proof lies in the
    // empty list and not in the status.
    const w = await watch(anon, 'notes-anon', [{}]);
    expect(w.statuses).toEqual(['SUBSCRIBED']);
    // A member listening at the same time shows that the changes were really sent; without it an
    // empty anonymous list would prove little.
    const a = await watch(subscriberClient(b.tokenFor(userA)), 'notes-a2', [{}]);
    const id = await insertNote(shopA);
    await b.sql('delete from public.rt_notes where id = $1', [id]);
    await waitFor(() => a.events[0].length === 2);
    expect(w.events[0]).toEqual([]);
  });

  it('applies each filter to the changed record and answers each binding by its own id', async () => {
    // The position in this array is the index into w.events below. A comma between conditions
    // means both must hold, while the double quotes in the body filter keep its comma and
    // parentheses as part of the value.
    const bindings: Binding[] = [
      { filter: 'n=eq.3' },
      { filter: 'n=neq.3' },
      { filter: 'n=lt.3' },
      { filter: 'n=lte.3' },
      { filter: 'n=gt.3' },
      { filter: 'n=gte.3' },
      { filter: 'n=in.(1,5)' },
      { filter: `shop_id=eq.${shopA},n=gte.4` },
      { filter: 'body=eq."a,b (c)"' },
      { event: 'INSERT', filter: 'n=not.in.(1,2,3)' },
      { event: 'DELETE', filter: 'n=eq.2' },
    ];
    const w = await watch(subscriberClient(b.tokenFor(userA)), 'notes-filters', bindings);
    expect(w.statuses).toEqual(['SUBSCRIBED']);
    // The row with n = 5 alone gets the body with punctuation; the others get 'n1' to 'n4'. So the
    // body filter must match that row and no other.
    for (const n of [1, 2, 3, 4, 5]) await insertNote(shopA, n, n === 5 ? 'a,b (c)' : `n${n}`);
    // Exactly one row has n = 2, so the DELETE binding, last in the array, gets one event.
    await b.sql('delete from public.rt_notes where shop_id = $1 and n = 2', [shopA]);
    await waitFor(() => w.events[10].length === 1);
    // The wait above watches one binding; this leaves time for surplus events on the other ten.
    await sleep(100);
    const seen = w.events.map((list) => list.filter((e) => e.eventType === 'INSERT').map((e) => e.new.n));
    // Read by column: the row with n = 3 appears under eq, lte and gte, at positions 0, 3 and 5.
    // The row with n = 5 passes neq, gt, gte, in, the shop pair, the body filter and not.in. The
    // last list is empty because that binding takes deletes, and inserts alone are kept here.
    expect(seen).toEqual([[3], [1, 2, 4, 5], [1, 2], [1, 2, 3], [4, 5], [3, 4, 5], [1, 5], [4, 5], [5], [4, 5], []]);
    // The event carries just the id, yet the filter on `n` matched, so filters are applied to the
    // full deleted row and not to what is sent.
    expect(w.events[10].map((e) => e.old)).toEqual([{ id: expect.any(String) }]);
    // The deleted row had n = 2, which passes `neq.3` at position 1 and fails `eq.3` at position
    // 0.
    expect(w.events[1].filter((e) => e.eventType === 'DELETE')).toHaveLength(1);
    expect(w.events[0].filter((e) => e.eventType === 'DELETE')).toHaveLength(0);
  });

  // Each case changes one part of the binding and watch fills in the rest, so the part named in
  // the title is the sole reason for the refusal.
  it.each([
    ['an unknown table', { table: 'no_such_table' }],
    ['an unknown operator', { filter: 'n=like.3' }],
    ['an unknown column', { filter: 'nope=eq.3' }],
    ['a malformed filter', { filter: 'n' }],
  ])('refuses to join with %s', async (_why, binding) => {
    const w = await watch(subscriberClient(b.tokenFor(userA)), `bad-${Math.random()}`, [binding as Binding]);
    expect(w.statuses).toEqual(['CHANNEL_ERROR']);
    // The range is the Thai Unicode block: the message shown to the user has to contain Thai text.
    expect(w.errors[0]).toMatch(/[\u0E00-\u0E7F]/);
  });
});

describe('what a join may ask for', () => {
  it('answers a table that is not published as one that does not exist, in any schema', async () => {
    // Two of the four tables exist and two do not. Identical refusals mean a client cannot use a
    // join to find out which tables there are.
    const reasons: string[] = [];
    for (const [schema, table] of [
      ['public', 'no_such_table'],
      ['public', 'shops'],
      ['auth', 'users'],
      ['auth', 'no_such_table'],
    ]) {
      const w = await watch(subscriberClient(b.tokenFor(userA)), `hidden-${schema}-${table}`, [{ schema, table }]);
      expect(w.statuses, `${schema}.${table}`).toEqual(['CHANNEL_ERROR']);
      // The table's name is masked first, as it would otherwise make the four texts differ.
      reasons.push(w.errors[0].replace(`${schema}.${table}`, '…'));
    }
    expect(new Set(reasons).size).toBe(1);
    expect(reasons[0]).toMatch(/[\u0E00-\u0E7F]/);
  });

  it('holds at most 100 channels on one socket', async () => {
    // Replacing the leading 'http' also turns https into wss.
    const ws = new WebSocket(`${b.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${b.anonKey}&vsn=2.0.0`);
    const replies = new Map<string, { status: string; response: { reason?: string } }>();
    ws.on('message', (d) => {
      // A 2.0.0 frame is an array of join_ref, ref, topic, event and payload. The ref repeats the
      // one sent with the request, so replies can be looked up by it.
      const [, ref, , event, payload] = JSON.parse(d.toString());
      if (event === 'phx_reply') replies.set(ref, payload);
    });
    // Sending before the socket is open throws, so the joins wait for this.
    await new Promise((r) => ws.once('open', r));
    const push = (ref: string, topic: string, event: string) =>
      ws.send(JSON.stringify([ref, ref, `realtime:${topic}`, event, { config: {} }]));
    // The bound is inclusive: 101 joins, j0 to j100, of which the last is one over the limit.
    for (let i = 0; i <= 100; i += 1) push(`j${i}`, `c${i}`, 'phx_join');
    // Waits for the last reply and then reads the earlier ones at once, so it counts on replies
    // coming in the order of the joins.
    await waitFor(() => replies.has('j100'));
    expect([...Array(100).keys()].every((i) => replies.get(`j${i}`)?.status === 'ok')).toBe(true);
    expect(replies.get('j100')).toMatchObject({ status: 'error', response: { reason: expect.stringMatching(/100/) } });
    // A topic it holds may be joined again; a channel it leaves makes room.
    push('again', 'c0', 'phx_join');
    // c1 has to be left before c100 is asked for again: c100 was refused above, and with 100
    // topics still held it would be refused again.
    push('leave', 'c1', 'phx_leave');
    push('room', 'c100', 'phx_join');
    await waitFor(() => replies.has('room'));
    expect(['again', 'leave', 'room'].map((r) => replies.get(r)?.status)).toEqual(['ok', 'ok', 'ok']);
    ws.close();
  });
});

describe('the subscriber’s token', () => {
  // A JWT counts in whole seconds. Rounding down costs up to one second, so at(4) leaves between
  // three and four seconds of life.
  const at = (seconds: number) => Math.floor(Date.now() / 1000) + seconds;

  it('keeps the channel when a fresh token replaces one about to expire', async () => {
    // Long enough for a slow join to finish before it expires.
    const expires = at(4);
    const client = subscriberClient(b.tokenFor(userA, { exp: expires }));
    const w = await watch(client, 'notes-refresh', [{ event: 'INSERT' }]);
    await client.realtime.setAuth(b.tokenFor(userA, { exp: at(3600) }));
    // Sleeps until half a second past the first token's expiry, however long the join took: with
    // 3.2 s left it waits 3.7 s. The note inserted afterwards can arrive only if the new token is
    // in use.
    await sleep(expires * 1000 - Date.now() + 500);
    const id = await insertNote(shopA);
    await waitFor(() => w.events[0].some((e) => newOf(e).id === id));
    // A single entry also rules out a close followed by a silent rejoin.
    expect(w.statuses).toEqual(['SUBSCRIBED']);
  });

  it('ends the channel when its token expires without a replacement', async () => {
    // At least four seconds of life, so a slow join is not already past it.
    const w = await watch(subscriberClient(b.tokenFor(userA, { exp: at(5) })), 'notes-expire', [{ event: 'INSERT' }]);
    expect(w.statuses).toEqual(['SUBSCRIBED']);
    // Looks for CLOSED anywhere in the log, because SUBSCRIBED is already its first entry.
    await waitFor(() => w.statuses.includes('CLOSED'));
    await insertNote(shopA);
    await sleep(200);
    expect(w.events[0]).toEqual([]);
  });

  it('judges each change by the token in use: moving to another user’s token switches what arrives', async () => {
    const client = subscriberClient(b.tokenFor(userA));
    const w = await watch(client, 'notes-switch', [{ event: 'INSERT' }]);
    await client.realtime.setAuth(b.tokenFor(userB));
    // The new token has no answer of its own: B's shop's notes, one every 200 ms, show when it is in use.
    const probes: string[] = [];
    const until = Date.now() + 15_000;
    // Notes inserted before the switch are judged by A's token and never arrive, so the first
    // event marks the moment B's token took effect.
    while (w.events[0].length === 0) {
      if (Date.now() > until) throw new Error('the new token was never used');
      probes.push(await insertNote(shopB));
      await sleep(200);
    }
    // Shop A's note goes first on purpose: when B's later note has arrived, A's would have been
    // seen already if it were still delivered.
    const a = await insertNote(shopA);
    const bid = await insertNote(shopB);
    await waitFor(() => w.events[0].some((e) => newOf(e).id === bid));
    await sleep(100);
    const seen = w.events[0].map((e) => newOf(e).id);
    expect(seen).not.toContain(a);
    // Several probes may have arrived by now, so any of them is accepted besides the final note.
    expect(seen.every((id) => id === bid || probes.includes(id ?? ''))).toBe(true);
  });

  it('refuses a join with an expired token', async () => {
    // Issued a minute before it expired, so the dates agree with each other and expiry is what the
    // refusal is about.
    const past = Math.floor(Date.now() / 1000) - 3600;
    const w = await watch(subscriberClient(b.tokenFor(userA, { iat: past - 60, exp: past })), 'notes-old', [{}]);
    expect(w.statuses).toEqual(['CHANNEL_ERROR']);
  });

  it('follows a phone sign-in and a refreshed session through supabase-js', async () => {
    // The client is used as sign-in returns it, without subscriberClient: no test code hands the
    // token to realtime, so supabase-js has to do so, both now and after the refresh.
    const signed = await signInWithPhone(b);
    clients.push(signed.client);
    // Membership is what lets the policy show shop A's notes to this new user.
    await b.sql(`insert into public.shop_users (shop_id, user_id, role) values ($1, $2, 'staff')`, [
      shopA,
      signed.user.id,
    ]);
    const w = await watch(signed.client, 'notes-session', [{ event: 'INSERT' }]);
    expect(w.statuses).toEqual(['SUBSCRIBED']);
    const refreshed = await signed.client.auth.refreshSession();
    expect(refreshed.error).toBeNull();
    const id = await insertNote(shopA);
    await waitFor(() => w.events[0].some((e) => newOf(e).id === id));
  });
});

describe('the 1.0.0 object frames', () => {
  it('joins, answers heartbeats and leaves, and sends changes with the join ref', async () => {
    const ws = new WebSocket(`${b.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${b.anonKey}&vsn=1.0.0`);
    // Every frame is kept in order of arrival, and the checks search it by ref or by event name.
    // In this version a frame is an object with named fields.
    const got: {
      join_ref: string | null;
      ref: string | null;
      topic: string;
      event: string;
      payload: Record<string, unknown>;
    }[] = [];
    ws.on('message', (d) => got.push(JSON.parse(d.toString())));
    await new Promise((r) => ws.once('open', r));
    const push = (m: object) => ws.send(JSON.stringify(m));
    const topic = 'realtime:raw';
    // Without the library, the user's token travels in the join payload next to the bindings.
    push({
      join_ref: '1',
      ref: '1',
      topic,
      event: 'phx_join',
      payload: {
        config: {
          postgres_changes: [{ event: 'INSERT', schema: 'public', table: 'rt_notes', filter: `shop_id=eq.${shopA}` }],
        },
        access_token: b.tokenFor(userA),
      },
    });
    await waitFor(() => got.some((m) => m.ref === '1'));
    const joined = got.find((m) => m.ref === '1')!;
    expect(joined).toMatchObject({ event: 'phx_reply', topic, payload: { status: 'ok' } });
    // The server returns the requested bindings with an id added to each; the change frame below
    // refers to that id.
    const bindings = (joined.payload.response as { postgres_changes: { id: number; filter: string }[] })
      .postgres_changes;
    expect(bindings).toEqual([
      { id: expect.any(Number), event: 'INSERT', schema: 'public', table: 'rt_notes', filter: `shop_id=eq.${shopA}` },
    ]);

    // A heartbeat belongs to the connection and not to a channel, hence the separate topic and the
    // null join_ref.
    push({ join_ref: null, ref: '2', topic: 'phoenix', event: 'heartbeat', payload: {} });
    await waitFor(() => got.some((m) => m.ref === '2'));
    expect(got.find((m) => m.ref === '2')).toMatchObject({
      topic: 'phoenix',
      event: 'phx_reply',
      payload: { status: 'ok', response: {} },
    });

    const id = await insertNote(shopA);
    await waitFor(() => got.some((m) => m.event === 'postgres_changes'));
    const change = got.find((m) => m.event === 'postgres_changes')!;
    // `ids` names the bindings the change matched. `ref` is null because the frame answers no
    // request, while join_ref ties it to the join with ref 1.
    expect(change).toMatchObject({
      join_ref: '1',
      ref: null,
      topic,
      payload: { ids: [bindings[0].id], data: { type: 'INSERT', record: { id } } },
    });
    // Types are given by their Postgres internal names, so the column declared `integer` reads
    // int4.
    const columns = (change.payload.data as { columns: { name: string; type: string }[] }).columns;
    expect(columns).toContainEqual({ name: 'id', type: 'uuid' });
    expect(columns).toContainEqual({ name: 'n', type: 'int4' });

    // This topic was never joined on the socket, so the message is refused, while the leave sent
    // right after it on the joined topic still succeeds.
    push({ join_ref: '1', ref: '3', topic: 'realtime:other', event: 'access_token', payload: { access_token: 'x' } });
    push({ join_ref: '1', ref: '4', topic, event: 'phx_leave', payload: {} });
    await waitFor(() => got.some((m) => m.ref === '4'));
    expect(got.find((m) => m.ref === '3')).toMatchObject({
      payload: { status: 'error', response: { reason: 'unmatched topic' } },
    });
    expect(got.find((m) => m.ref === '4')).toMatchObject({ event: 'phx_reply', payload: { status: 'ok' } });
    // Marks where the frames after the leave begin, so the change received earlier is not counted.
    const before = got.length;
    await insertNote(shopA);
    await sleep(200);
    expect(got.slice(before).filter((m) => m.event === 'postgres_changes')).toEqual([]);
    ws.close();
  });

  it('refuses a socket without one of the API keys', async () => {
    const ws = new WebSocket(`${b.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=nope&vsn=2.0.0`);
    // The ws library emits this event when the server answers the handshake with an ordinary HTTP
    // response, so the refusal comes before any socket exists. If the socket were accepted, the
    // promise would never settle and the test would time out.
    const status = await new Promise<number>((resolve) =>
      ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0)),
    );
    expect(status).toBe(401);
  });
});
