// The assistant's command log through supabase-js: who reads a shop's commands, and the undo marks that
// let a done command be undone once, by its sender, within the platform's window.
import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestBackend, TestUser } from './support/backend.ts';
import { makeShop, newUser, startSaleBackend } from './support/sales.ts';
import { REFUSED } from './support/shops.ts';

let b: TestBackend;
let owner: TestUser;
let staff: TestUser;
let other: TestUser;
let shop: string;
let otherShop: string;

const ALREADY_UNDONE = { code: 'P0001', message: 'เลิกทำไปแล้วค่ะ' };
const PAST_WINDOW = { code: 'P0001', message: 'เกินเวลาที่เลิกทำได้แล้วค่ะ' };
const NOT_DONE = { code: 'P0001', message: 'คำสั่งนี้เลิกทำไม่ได้ค่ะ' };
const NOT_SENDER = { code: '42501', message: 'คำสั่งนี้เป็นของผู้ใช้คนอื่น ทำรายการแทนไม่ได้ค่ะ' };

type CommandRow = { id: string; undone_at: string | null };

/** A logged command made by SQL: done, with an undo record, received `minutesAgo` minutes ago. */
async function command(
  user: TestUser,
  opts: { shopId?: string; status?: string; minutesAgo?: number; createdMinutesAgo?: number } = {},
): Promise<string> {
  const id = randomUUID();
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

const undoneAt = async (id: string) =>
  (await b.sql<CommandRow>('select id, undone_at from public.voice_commands where id = $1', [id]))[0]?.undone_at ??
  null;

async function rpc(client: SupabaseClient, name: string, args: Record<string, unknown>) {
  const { data, error } = await client.rpc(name, args);
  return { data, error: error ? { code: error.code, message: error.message } : null };
}

const mark = (who: TestUser, id: string) => rpc(b.as(who), 'mark_voice_command_undone', { p_id: id });
const clear = (who: TestUser, id: string) => rpc(b.as(who), 'clear_voice_command_undone', { p_id: id });

beforeAll(async () => {
  b = await startSaleBackend();
  [owner, staff, other] = await Promise.all([newUser(b), newUser(b), newUser(b)]);
  shop = await makeShop(b, { owner, staff: [staff] });
  otherShop = await makeShop(b, { owner: other });
});
afterAll(() => b?.stop());

describe('reading the log', () => {
  it('shows every member of the shop its commands with their sender, and no one else', async () => {
    const mine = await command(owner);
    const theirs = await command(staff);
    const elsewhere = await command(other, { shopId: otherShop });
    const read = async (who: TestUser) => {
      const { data, error } = await b.as(who).from('voice_commands').select('*').order('created_at');
      expect(error).toBeNull();
      return (data ?? []) as { id: string; user_id: string; received_at: string }[];
    };
    for (const who of [owner, staff]) {
      const rows = await read(who);
      expect(rows.map((r) => r.id)).toEqual(expect.arrayContaining([mine, theirs]));
      expect(rows.map((r) => r.id)).not.toContain(elsewhere);
      expect(rows.find((r) => r.id === theirs)?.user_id).toBe(staff.id);
      expect(rows.every((r) => r.received_at)).toBe(true);
    }
    expect((await read(other)).map((r) => r.id)).toEqual([elsewhere]);
  });
});

describe('mark_voice_command_undone and clear_voice_command_undone', () => {
  it('marks a done command once, lifts the mark, and marks it again', async () => {
    const id = await command(owner);
    expect(await mark(owner, id)).toEqual({ data: { ok: true }, error: null });
    expect(await undoneAt(id)).not.toBeNull();
    expect((await mark(owner, id)).error).toEqual(ALREADY_UNDONE);
    expect(await clear(owner, id)).toEqual({ data: { ok: true }, error: null });
    expect(await undoneAt(id)).toBeNull();
    expect((await mark(owner, id)).error).toBeNull();
  });

  it.each([
    { case: 'within the default 10 minutes', minutesAgo: 9, undoMinutes: null, refused: null },
    { case: 'past the default 10 minutes', minutesAgo: 11, undoMinutes: null, refused: PAST_WINDOW },
    { case: 'past a window of 5 minutes', minutesAgo: 6, undoMinutes: 5, refused: PAST_WINDOW },
    { case: 'within a window of 30 minutes', minutesAgo: 20, undoMinutes: 30, refused: null },
  ])('measures the window from the server’s receipt: $case', async ({ minutesAgo, undoMinutes, refused }) => {
    if (undoMinutes) await b.sql('update public.voice_ai_settings set undo_minutes = $1', [undoMinutes]);
    try {
      const id = await command(owner, { minutesAgo });
      const { error } = await mark(owner, id);
      expect(error).toEqual(refused);
      expect((await undoneAt(id)) !== null).toBe(refused === null);
    } finally {
      await b.sql('update public.voice_ai_settings set undo_minutes = 10');
    }
  });

  it('follows the server’s clock, not the device’s created_at', async () => {
    const id = await command(owner, { createdMinutesAgo: 60, minutesAgo: 1 });
    expect((await mark(owner, id)).error).toBeNull();
  });

  it.each(['needs_input', 'pending_confirm', 'cancelled', 'error'])('refuses a %s command', async (status) => {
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
    expect((await mark(staff, id)).error).toBeNull();
    expect((await clear(owner, id)).error).toEqual(NOT_SENDER);
    expect((await clear(other, id)).error).toEqual(REFUSED.notFound);
    expect(await undoneAt(id)).not.toBeNull();
    const { error } = await b.client().rpc('mark_voice_command_undone', { p_id: id });
    expect(error?.code).toBeTruthy();
  });

  it('refuses a sender who has left the shop, and marks nothing in a deleted shop', async () => {
    const leaver = await newUser(b);
    await b.sql(`insert into public.shop_users (shop_id, user_id, role) values ($1, $2, 'staff')`, [shop, leaver.id]);
    const id = await command(leaver);
    await b.sql('delete from public.shop_users where shop_id = $1 and user_id = $2', [shop, leaver.id]);
    expect((await mark(leaver, id)).error).toEqual(REFUSED.notFound);

    const gone = await makeShop(b, { owner: leaver }, { deleted: true });
    const inGone = await command(leaver, { shopId: gone });
    expect((await mark(leaver, inGone)).error).toEqual(REFUSED.shopDeleted);
    expect(await undoneAt(inGone)).toBeNull();
  });

  it('gives one of 20 concurrent marks of one command the mark', async () => {
    const id = await command(owner);
    const outcomes = await Promise.all(Array.from({ length: 20 }, () => mark(owner, id)));
    expect(outcomes.filter((o) => o.error === null)).toHaveLength(1);
    expect(outcomes.filter((o) => o.error !== null).map((o) => o.error)).toEqual(Array(19).fill(ALREADY_UNDONE));
  });
});
