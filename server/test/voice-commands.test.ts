// The assistant's command log through supabase-js: who reads a shop's commands, how devices log them and
// change them (also repeated, late and concurrently), and the undo marks that let a done command be undone
// once, by its sender, within the platform's window.
import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestBackend, TestUser } from './support/backend.ts';
import { makeShop, newUser, startSaleBackend } from './support/sales.ts';
import { REFUSED } from './support/shops.ts';

/**
 * Checks the rules around stored commands by calling the database functions as signed-in users and
 * then reading the rows back with plain SQL. One backend, three users and two shops are set up
 * once and shared: `owner` and `staff` belong to `shop`, while `other` owns `otherShop`. Rows
 * reach the table either through `log`, which exercises the real call, or through `command`, which
 * inserts directly so that a test can choose status and age. Nothing is removed between tests, so
 * checks go by command id or tolerate extra rows, and a changed platform setting has to be put
 * back.
 */
let b: TestBackend;
let owner: TestUser;
let staff: TestUser;
let other: TestUser;
let shop: string;
let otherShop: string;

/**
 * Refusals are compared whole, code and message together, so rewording a message on the server
 * fails these tests too.
 */
const ALREADY_UNDONE = { code: 'P0001', message: 'เลิกทำไปแล้วค่ะ' };
const PAST_WINDOW = { code: 'P0001', message: 'เกินเวลาที่เลิกทำได้แล้วค่ะ' };
const NOT_DONE = { code: 'P0001', message: 'คำสั่งนี้เลิกทำไม่ได้ค่ะ' };
const NOT_SENDER = { code: '42501', message: 'คำสั่งนี้เป็นของผู้ใช้คนอื่น ทำรายการแทนไม่ได้ค่ะ' };
/**
 * The same answer goes to a colleague in the shop and to a stranger from another shop, so it tells
 * neither of them whose command holds the id.
 */
const DUPLICATE = { code: '23505', message: 'duplicate key: มีคำสั่งรหัสนี้อยู่แล้ว' };

type CommandRow = { id: string; undone_at: string | null };

/** A logged command made by SQL: done, with an undo record, received `minutesAgo` minutes ago. */
async function command(
  user: TestUser,
  opts: { shopId?: string; status?: string; minutesAgo?: number; createdMinutesAgo?: number } = {},
): Promise<string> {
  // The id is made here rather than by the database, so it can be returned without reading the row
  // back.
  const id = randomUUID();
  // The two times are set independently: `createdMinutesAgo` moves the device's time and
  // `minutesAgo` the server's receipt. With `minutesAgo` 11 and no other option, the command was
  // received 11 minutes ago but created just now, which puts it outside a 10 minute undo window.
  await b.sql(
    `insert into public.voice_commands (id, shop_id, user_id, raw_text, intent, args, status, reply_text, undo,
       created_at, received_at)
     values ($1, $2, $3, 'ขายโค้ก 2', 'sale.add', '{"items":[]}', $4, 'ใส่ตะกร้าแล้วค่ะ',
       '{"kind":"cart","before":[],"after":[]}',
       clock_timestamp() - make_interval(mins => $5::int), now() - make_interval(mins => $6::int))`,
    [id, opts.shopId ?? shop, user.id, opts.status ?? 'done', opts.createdMinutesAgo ?? 0, opts.minutesAgo ?? 0],
  );
  return id;
}

/**
 * Gives null both for a row without a mark and for no row at all, so a null here proves "not
 * marked" only for an id known to exist.
 */
const undoneAt = async (id: string) =>
  (await b.sql<CommandRow>('select id, undone_at from public.voice_commands where id = $1', [id]))[0]?.undone_at ??
  null;

/**
 * Cuts the client's error down to code and message, so that `toEqual` can compare it with the
 * constants above without the other fields of a PostgREST error. A success has `error: null`,
 * which lets tests compare a whole outcome in one step.
 */
async function rpc(client: SupabaseClient, name: string, args: Record<string, unknown>) {
  const { data, error } = await client.rpc(name, args);
  return { data, error: error ? { code: error.code, message: error.message } : null };
}

/** The 16 parameters of a log call, in the order the device sends them. */
function logParams(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // Each call makes a new `p_id`, so two calls describe two commands; a test of repeated sending
  // must keep one result and send it again. The overrides are spread last, so an explicit null
  // replaces the default instead of falling back to it.
  return {
    p_id: randomUUID(),
    p_shop_id: shop,
    p_raw_text: 'ขายโค้ก 2',
    p_intent: 'sale.add',
    p_args: { items: [{ productId: randomUUID(), qty: 2 }] },
    p_status: 'done',
    p_reply_text: 'ใส่ตะกร้าแล้วค่ะ โค้ก 2',
    p_card: { type: 'cart', lines: [{ name: 'โค้ก', qty: 2, price: 15 }], total: 30 },
    p_refs: { productIds: [] },
    p_undo: { kind: 'cart', before: [], after: [] },
    p_error: null,
    p_parent_id: null,
    p_shift_id: null,
    p_created_at: new Date().toISOString(),
    p_resolver: 'rules',
    p_ai_tokens: null,
    ...overrides,
  };
}

/**
 * No user id is among the parameters: the sender can only come from the session that `b.as(who)`
 * opens.
 */
const log = (who: TestUser, params: Record<string, unknown>) => rpc(b.as(who), 'log_voice_command', params);
/**
 * Unlike `log`, this adds no defaults. A parameter the test leaves out is not sent, which is what
 * the partial updates below depend on.
 */
const update = (who: TestUser, params: Record<string, unknown>) => rpc(b.as(who), 'update_voice_command', params);
/**
 * Reads the full row outside any user's session, so it also sees rows the caller under test could
 * not. It gives undefined when there is no row, which is how tests show that a refused log stored
 * nothing.
 */
const stored = async (id: string) =>
  (await b.sql<Record<string, unknown>>('select * from public.voice_commands where id = $1', [id]))[0];

/**
 * Takes the id alone; shop, sender and age have to be found from the stored row, so a caller
 * cannot claim them.
 */
const mark = (who: TestUser, id: string) => rpc(b.as(who), 'mark_voice_command_undone', { p_id: id });
const clear = (who: TestUser, id: string) => rpc(b.as(who), 'clear_voice_command_undone', { p_id: id });

// The order matters: users need the backend, and shops need the users' ids. Only the three users
// are independent of one another and can be made in parallel.
beforeAll(async () => {
  b = await startSaleBackend();
  [owner, staff, other] = await Promise.all([newUser(b), newUser(b), newUser(b)]);
  shop = await makeShop(b, { owner, staff: [staff] });
  otherShop = await makeShop(b, { owner: other });
});
// If the backend failed to start, `b` is still unset; the optional call keeps that first error
// from being followed by a second one here.
afterAll(() => b?.stop());

describe('reading the log', () => {
  it('shows every member of the shop its commands with their sender, and no one else', async () => {
    const mine = await command(owner);
    const theirs = await command(staff);
    const elsewhere = await command(other, { shopId: otherShop });
    // The query deliberately has no shop filter, so what comes back is decided by the access rules
    // alone and not by the test's own condition.
    const read = async (who: TestUser) => {
      const { data, error } = await b.as(who).from('voice_commands').select('*').order('created_at');
      expect(error).toBeNull();
      return (data ?? []) as { id: string; user_id: string; received_at: string }[];
    };
    // Both roles must see both commands, so reading does not depend on having sent a command or on
    // owning the shop.
    for (const who of [owner, staff]) {
      const rows = await read(who);
      expect(rows.map((r) => r.id)).toEqual(expect.arrayContaining([mine, theirs]));
      expect(rows.map((r) => r.id)).not.toContain(elsewhere);
      expect(rows.find((r) => r.id === theirs)?.user_id).toBe(staff.id);
      expect(rows.every((r) => r.received_at)).toBe(true);
    }
    // An exact match, stricter than the check above: it holds because no earlier test has put a
    // command into `otherShop`. A test added before this one that does so would break it.
    expect((await read(other)).map((r) => r.id)).toEqual([elsewhere]);
  });
});

describe('log_voice_command', () => {
  it('stores the command with the caller as sender and the server’s receipt time', async () => {
    const params = logParams({ p_ai_tokens: 42, p_resolver: 'ai' });
    expect(await log(staff, params)).toEqual({ data: { ok: true }, error: null });
    // Staff logged the command and the owner reads it, so this also covers reading across members.
    // `single()` gives an error unless exactly one row matches.
    const { data } = await b.as(owner).from('voice_commands').select('*').eq('id', params.p_id).single();
    expect(data).toMatchObject({
      id: params.p_id,
      shop_id: shop,
      user_id: staff.id,
      raw_text: 'ขายโค้ก 2',
      intent: 'sale.add',
      args: params.p_args,
      status: 'done',
      reply_text: params.p_reply_text,
      card: params.p_card,
      refs: params.p_refs,
      undo: params.p_undo,
      error: null,
      created_at: expect.any(String),
      undone_at: null,
      resolver: 'ai',
      ai_tokens: 42,
    });
    // Compared as instants, because the database may write the same time in a different text form
    // than `toISOString` does.
    expect(new Date(data?.created_at).getTime()).toBe(new Date(params.p_created_at as string).getTime());
    // The receipt time comes from the server, so the test can only ask that it be near its own
    // clock; a minute leaves room for a slow run or a small clock difference.
    expect(Math.abs(Date.now() - new Date(data?.received_at).getTime())).toBeLessThan(60_000);
  });

  it('keeps the first row when the same id comes again, and refuses it from anyone else', async () => {
    const params = logParams();
    expect((await log(owner, params)).error).toBeNull();
    const first = await stored(params.p_id as string);
    // The sender repeats the id with a different status and reply. The call succeeds, so a device
    // can resend after a lost answer, but the new values are dropped: changing a command is the
    // job of `update_voice_command`.
    expect((await log(owner, { ...params, p_status: 'error', p_reply_text: 'อื่น' })).error).toBeNull();
    expect((await log(staff, params)).error).toEqual(DUPLICATE);
    // The id is unique over all shops, not per shop: `other` logs into a shop of their own and is
    // still refused.
    expect((await log(other, { ...params, p_shop_id: otherShop })).error).toEqual(DUPLICATE);
    // Comparing the full row also shows that the repeat did not move the receipt time, from which
    // the undo window is counted.
    expect(await stored(params.p_id as string)).toEqual(first);
    const [{ n }] = await b.sql<{ n: number }>('select count(*)::int as n from public.voice_commands where id = $1', [
      params.p_id,
    ]);
    expect(n).toBe(1);
  });

  it('refuses a shop the caller does not belong to, and a deleted shop', async () => {
    // `logParams` aims at `shop` by default, and `other` is not a member there.
    expect((await log(other, logParams())).error).toEqual(REFUSED.notMember);
    // `other` owns this shop, so membership is in order and only the deletion can be the reason
    // for the refusal.
    const gone = await makeShop(b, { owner: other }, { deleted: true });
    expect((await log(other, logParams({ p_shop_id: gone }))).error).toEqual(REFUSED.shopDeleted);
  });

  // Each case spoils one parameter of an otherwise valid call, so the message can be traced to
  // that parameter. The oversized values sit just past their limits: 501 characters against 500,
  // and 16,400 letters, before the JSON around them, against 16 × 1,024 = 16,384 bytes.
  it.each([
    { case: 'a status outside the six', params: { p_status: 'running' }, message: 'สถานะของคำสั่งไม่ถูกต้อง' },
    { case: 'no status', params: { p_status: null }, message: 'สถานะของคำสั่งไม่ถูกต้อง' },
    {
      case: 'a sentence over 500 characters',
      params: { p_raw_text: 'ก'.repeat(501) },
      message: 'ข้อความของคำสั่งยาวเกิน 500 ตัวอักษร',
    },
    { case: 'a blank sentence', params: { p_raw_text: '   ' }, message: 'ข้อความของคำสั่งว่างอยู่' },
    { case: 'args over 16 KB', params: { p_args: { t: 'x'.repeat(16_400) } }, message: 'ข้อมูลของคำสั่งใหญ่เกิน 16 KB' },
    { case: 'a card over 16 KB', params: { p_card: { t: 'x'.repeat(16_400) } }, message: 'ข้อมูลของคำสั่งใหญ่เกิน 16 KB' },
    { case: 'an unknown resolver', params: { p_resolver: 'gpt' }, message: 'ที่มาของคำสั่งไม่ถูกต้อง' },
  ])('refuses $case with 23514', async ({ params, message }) => {
    const sent = logParams(params);
    expect((await log(owner, sent)).error).toEqual({ code: '23514', message });
    // A refusal must leave no row behind; otherwise a corrected retry with the same id would be
    // taken for a repeat and ignored.
    expect(await stored(sent.p_id as string)).toBeUndefined();
  });

  it('takes a sentence of exactly 500 characters, empty args and refs as {}, and its own shop’s shift only', async () => {
    // The sentence is sent with two spaces before and one after, 503 characters in all, and is
    // accepted, so trimming comes before the length check. The Thai letter takes three bytes in
    // UTF-8, so 500 of them are 1,500 bytes: the limit counts characters, not bytes.
    const params = logParams({ p_raw_text: `  ${'ก'.repeat(500)} `, p_args: null, p_refs: null, p_resolver: null });
    expect((await log(owner, params)).error).toBeNull();
    expect(await stored(params.p_id as string)).toMatchObject({
      raw_text: 'ก'.repeat(500),
      args: {},
      refs: {},
      resolver: 'rules',
    });
    const openShift = async (shopId: string, by: TestUser) =>
      (
        await b.sql<{ id: string }>(
          `insert into public.shifts (shop_id, opening_cash, opened_by) values ($1, 0, $2) returning id`,
          [shopId, by.id],
        )
      )[0].id;
    const own = logParams({ p_shift_id: await openShift(shop, owner) });
    expect((await log(owner, own)).error).toBeNull();
    expect(await stored(own.p_id as string)).toMatchObject({ shift_id: own.p_shift_id });
    // This shift really exists, but in the other shop. The answer is the plain "not found", which
    // does not reveal that the id is in use elsewhere.
    const foreign = logParams({ p_shift_id: await openShift(otherShop, other) });
    expect((await log(owner, foreign)).error).toEqual(REFUSED.notFound);
    expect(await stored(foreign.p_id as string)).toBeUndefined();
  });

  it('moves a command that shares its instant with another of the shop on by a microsecond', async () => {
    const at = '2026-03-01T05:00:00.123Z';
    const ids = [randomUUID(), randomUUID(), randomUUID()];
    // Logged one after the other on purpose, since the order of arrival decides which command
    // keeps the instant and which ones move.
    for (const id of ids) expect((await log(owner, logParams({ p_id: id, p_created_at: at }))).error).toBeNull();
    // The time is read as text because a JavaScript Date holds only milliseconds and would show
    // all three as .123.
    const rows = await b.sql<{ id: string; at: string }>(
      `select id, to_char(created_at at time zone 'UTC', 'HH24:MI:SS.US') as at from public.voice_commands
       where id = any($1) order by created_at`,
      [ids],
    );
    // The third command has to step past two taken instants, .123000 and .123001, and lands on
    // .123002; moving on by a single microsecond would collide again.
    expect(rows).toEqual([
      { id: ids[0], at: '05:00:00.123000' },
      { id: ids[1], at: '05:00:00.123001' },
      { id: ids[2], at: '05:00:00.123002' },
    ]);
    // A page cut at the newest of them still holds the other two.
    const { data } = await b
      .as(owner)
      .from('voice_commands')
      .select('id')
      .eq('shop_id', shop)
      .lt('created_at', '2026-03-01T05:00:00.123002Z')
      .order('created_at', { ascending: false })
      .limit(2);
    // The cut is a strict "less than". Had all three kept the same instant, a page cut at the
    // newest would have skipped the other two for good.
    expect(data?.map((r) => r.id)).toEqual([ids[1], ids[0]]);
  });

  it('stores one row for 20 concurrent logs of one command, and answers each of them with success', async () => {
    // One parameter object is shared by all the calls, so they carry the same id and race for the
    // same row.
    const params = logParams();
    const outcomes = await Promise.all(Array.from({ length: 20 }, () => log(staff, params)));
    // A call that loses the race must be answered like a late repeat from the same sender, not
    // with the duplicate error that others get.
    expect(outcomes.map((o) => o.error)).toEqual(Array(20).fill(null));
    const rows = await b.sql('select 1 from public.voice_commands where id = $1', [params.p_id]);
    expect(rows).toHaveLength(1);
  });
});

describe('update_voice_command', () => {
  it('changes only what the patch holds, so a cancellation keeps the card', async () => {
    const params = logParams({ p_status: 'pending_confirm', p_args: { received: 100, _guard: { shiftId: null } } });
    await log(owner, params);
    // Card, args and undo are left out of this patch, and the check below expects them as first
    // logged.
    expect(await update(owner, { p_id: params.p_id, p_status: 'cancelled', p_reply_text: 'ยกเลิกแล้วค่ะ' })).toEqual({
      data: { ok: true },
      error: null,
    });
    expect(await stored(params.p_id as string)).toMatchObject({
      status: 'cancelled',
      reply_text: 'ยกเลิกแล้วค่ะ',
      card: params.p_card,
      args: params.p_args,
      undo: params.p_undo,
    });
    // This patch sends `p_undo` as null, yet the stored undo record is expected to stay: null
    // means "leave as it is", not "erase". It also shows that a cancelled command can still become
    // done.
    const done = {
      p_id: params.p_id,
      p_status: 'done',
      p_reply_text: 'รับเงินสด 100 บาทแล้วค่ะ',
      p_card: { type: 'paid', method: 'cash', total: 30, received: 100, change: 70, orderId: null, queued: false },
      p_refs: { orderId: randomUUID() },
      p_undo: null,
      p_error: null,
      p_args: { received: 100 },
    };
    expect((await update(owner, done)).error).toBeNull();
    expect(await stored(params.p_id as string)).toMatchObject({
      status: 'done',
      card: done.p_card,
      refs: done.p_refs,
      undo: params.p_undo,
      args: done.p_args,
    });
  });

  it('takes changes only from the sender, and refuses what the log refuses', async () => {
    const params = logParams({ p_status: 'needs_input' });
    await log(staff, params);
    const before = await stored(params.p_id as string);
    // The owner can read this command, so the refusal may say that it belongs to someone else.
    // `other` cannot read it and gets the same answer as for an id that does not exist.
    expect((await update(owner, { p_id: params.p_id, p_status: 'cancelled' })).error).toEqual(NOT_SENDER);
    expect((await update(other, { p_id: params.p_id, p_status: 'cancelled' })).error).toEqual(REFUSED.notFound);
    expect((await update(staff, { p_id: randomUUID(), p_status: 'cancelled' })).error).toEqual(REFUSED.notFound);
    expect((await update(staff, { p_id: params.p_id, p_status: 'gone' })).error).toEqual({
      code: '23514',
      message: 'สถานะของคำสั่งไม่ถูกต้อง',
    });
    // Compared after all four refusals, so a partial write by any one of them would show.
    expect(await stored(params.p_id as string)).toEqual(before);
  });
});

describe('mark_voice_command_undone and clear_voice_command_undone', () => {
  it('marks a done command once, lifts the mark, and marks it again', async () => {
    const id = await command(owner);
    expect(await mark(owner, id)).toEqual({ data: { ok: true }, error: null });
    expect(await undoneAt(id)).not.toBeNull();
    // The second mark is refused even for the sender, because undoing twice would apply the undo
    // record twice. Lifting the mark, as after an undo that failed, opens the command for one more
    // mark.
    expect((await mark(owner, id)).error).toEqual(ALREADY_UNDONE);
    expect(await clear(owner, id)).toEqual({ data: { ok: true }, error: null });
    expect(await undoneAt(id)).toBeNull();
    expect((await mark(owner, id)).error).toBeNull();
  });

  // A null `undoMinutes` leaves the setting at 10. The last two rows show that the setting really
  // counts: 6 minutes would pass under the default but not under 5, and 20 would fail under the
  // default but passes under 30.
  it.each([
    { case: 'within the default 10 minutes', minutesAgo: 9, undoMinutes: null, refused: null },
    { case: 'past the default 10 minutes', minutesAgo: 11, undoMinutes: null, refused: PAST_WINDOW },
    { case: 'past a window of 5 minutes', minutesAgo: 6, undoMinutes: 5, refused: PAST_WINDOW },
    { case: 'within a window of 30 minutes', minutesAgo: 20, undoMinutes: 30, refused: null },
  ])('measures the window from the server’s receipt: $case', async ({ minutesAgo, undoMinutes, refused }) => {
    // The setting belongs to the platform and not to a shop, so this changes the window for every
    // test that follows until the `finally` block restores it, also when an assertion fails.
    if (undoMinutes) await b.sql('update public.voice_ai_settings set undo_minutes = $1', [undoMinutes]);
    try {
      const id = await command(owner, { minutesAgo });
      const { error } = await mark(owner, id);
      expect(error).toEqual(refused);
      // Ties the answer to the row: a mark is stored exactly when the call was not refused.
      expect((await undoneAt(id)) !== null).toBe(refused === null);
    } finally {
      await b.sql('update public.voice_ai_settings set undo_minutes = 10');
    }
  });

  it('follows the server’s clock, not the device’s created_at', async () => {
    // By the device's time the command is an hour old and past the window; by the server's receipt
    // it is one minute old. Success shows which of the two is used.
    const id = await command(owner, { createdMinutesAgo: 60, minutesAgo: 1 });
    expect((await mark(owner, id)).error).toBeNull();
  });

  it.each(['needs_input', 'pending_confirm', 'cancelled', 'error'])('refuses a %s command', async (status) => {
    // Fresh and sent by the caller, with an undo record in place, so the status is the only thing
    // left to refuse.
    const id = await command(owner, { status });
    expect((await mark(owner, id)).error).toEqual(NOT_DONE);
    expect(await undoneAt(id)).toBeNull();
  });

  it('takes marks only from the sender, whatever id another caller sends', async () => {
    const id = await command(staff);
    expect((await mark(owner, id)).error).toEqual(NOT_SENDER);
    expect((await mark(other, id)).error).toEqual(REFUSED.notFound);
    expect((await mark(owner, randomUUID())).error).toEqual(REFUSED.notFound);
    expect(await undoneAt(id)).toBeNull();
    // Staff set the mark first, so that the refused `clear` calls have something to lift and the
    // check after them means something.
    expect((await mark(staff, id)).error).toBeNull();
    expect((await clear(owner, id)).error).toEqual(NOT_SENDER);
    expect((await clear(other, id)).error).toEqual(REFUSED.notFound);
    expect(await undoneAt(id)).not.toBeNull();
    // A client without a signed-in user. Only the presence of an error code is checked, not which
    // one it is.
    const { error } = await b.client().rpc('mark_voice_command_undone', { p_id: id });
    expect(error?.code).toBeTruthy();
  });

  it('refuses a sender who has left the shop, and marks nothing in a deleted shop', async () => {
    const leaver = await newUser(b);
    await b.sql(`insert into public.shop_users (shop_id, user_id, role) values ($1, $2, 'staff')`, [shop, leaver.id]);
    const id = await command(leaver);
    // Removes only the membership; the command row stays, with the leaver as its sender.
    await b.sql('delete from public.shop_users where shop_id = $1 and user_id = $2', [shop, leaver.id]);
    // Having sent the command is not enough: someone outside the shop gets the stranger's answer,
    // even for their own command.
    expect((await mark(leaver, id)).error).toEqual(REFUSED.notFound);

    const gone = await makeShop(b, { owner: leaver }, { deleted: true });
    // Inserted by SQL because `log_voice_command` refuses a deleted shop, so the call could not
    // create this row.
    const inGone = await command(leaver, { shopId: gone });
    expect((await mark(leaver, inGone)).error).toEqual(REFUSED.shopDeleted);
    expect(await undoneAt(inGone)).toBeNull();
  });

  it('gives one of 20 concurrent marks of one command the mark', async () => {
    const id = await command(owner);
    const outcomes = await Promise.all(Array.from({ length: 20 }, () => mark(owner, id)));
    // Exactly one success matters in both directions: two would let a command be undone twice, and
    // none would mean that the racing calls blocked each other out.
    expect(outcomes.filter((o) => o.error === null)).toHaveLength(1);
    expect(outcomes.filter((o) => o.error !== null).map((o) => o.error)).toEqual(Array(19).fill(ALREADY_UNDONE));
  });
});
