// The profile row every auth user has: made when the user is made, readable by its owner only, and
// its phone following the user's confirmed phone in local form.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signInWithPhone } from './support/auth.ts';
import { startTestBackend, type TestBackend } from './support/backend.ts';

let b: TestBackend;

beforeAll(async () => {
  b = await startTestBackend();
});
afterAll(() => b.stop());

/**
 * Queries the table through b.sql, the channel the tests also use to change auth.users, so it
 * doesn't depend on what a client session may read. Taking element 0 of an empty result gives
 * undefined, which is how the deletion test sees that the row is gone.
 */
const profile = async (id: string) =>
  (
    await b.sql<{ phone: string | null; display_name: string | null; avatar_url: string | null }>(
      'select phone, display_name, avatar_url from public.profiles where id = $1',
      [id],
    )
  )[0];

describe('profile row', () => {
  it('is made for a user signed in by SMS code, with the confirmed phone', async () => {
    const { client, user } = await signInWithPhone(b, '+66812345678');
    const { data, error } = await client.from('profiles').select('id').eq('id', user.id);
    expect(error).toBeNull();
    expect(data).toEqual([{ id: user.id }]);
    // The country code gives way to a leading zero: +66812345678 is stored as 0812345678.
    expect((await profile(user.id)).phone).toBe('0812345678');
  });

  it.each([
    ['a confirmed Thai phone', { phone: '+66898765432' }, '0898765432'],
    ['an e-mail account', { email: 'owner@example.com' }, null],
    ['a phone outside Thailand', { phone: '+14155550100' }, null],
  ])('is made for %s', async (_label, u, phone) => {
    const user = await b.createUser(u);
    expect(await profile(user.id)).toMatchObject({ phone });
  });

  it('takes the name and picture of a provider account', async () => {
    const user = await b.createUser({
      email: 'g@example.com',
      metadata: { full_name: 'Somchai', avatar_url: 'https://example.com/a.png' },
    });
    expect(await profile(user.id)).toEqual({
      phone: null,
      display_name: 'Somchai',
      avatar_url: 'https://example.com/a.png',
    });
  });

  it('follows the phone only once it is confirmed, and follows a phone change', async () => {
    const user = await b.createUser({ email: 'link@example.com' });
    // The number is written as digits without a plus sign, and phone_confirmed_at is left alone.
    // The profile has to stay null here, because an unconfirmed number proves nothing about who
    // holds it.
    await b.sql('update auth.users set phone = $2 where id = $1', [user.id, '66861112222']);
    expect((await profile(user.id)).phone).toBeNull();
    await b.sql('update auth.users set phone_confirmed_at = now() where id = $1', [user.id]);
    expect((await profile(user.id)).phone).toBe('0861112222');
    // The confirmation time set above is still there, so the new number reaches the profile at
    // once: 66863334444 becomes 0863334444.
    await b.sql('update auth.users set phone = $2 where id = $1', [user.id, '66863334444']);
    expect((await profile(user.id)).phone).toBe('0863334444');
    await b.sql('update auth.users set phone = null, phone_confirmed_at = null where id = $1', [user.id]);
    expect((await profile(user.id)).phone).toBeNull();
  });

  it('is readable by its owner only, and never by an anonymous visitor', async () => {
    const a = await b.createUser({ phone: '+66800000011' });
    const c = await b.createUser({ phone: '+66800000012' });
    const mine = await b.as(a).from('profiles').select('id, phone');
    expect(mine.data).toEqual([{ id: a.id, phone: '0800000011' }]);
    // Asking for someone else's row is not an error: row filtering gives an empty list. The
    // anonymous read below is refused outright instead.
    const other = await b.as(a).from('profiles').select('id').eq('id', c.id);
    expect(other.data).toEqual([]);
    const anon = await b.client().from('profiles').select('id');
    // 42501 is PostgreSQL's insufficient_privilege code.
    expect(anon.error?.code).toBe('42501');
    // Even the owner can't write the phone of their own row through the API, so the column can't
    // drift from the confirmed number.
    const write = await b.as(a).from('profiles').update({ phone: '0899999999' }).eq('id', a.id);
    expect(write.error?.code).toBe('42501');
  });

  it('goes with its user', async () => {
    const user = await b.createUser({ phone: '+66800000013' });
    await b.sql('delete from auth.users where id = $1', [user.id]);
    expect(await profile(user.id)).toBeUndefined();
  });
});

describe('app.normalize_th_phone', () => {
  // Separators are dropped, a leading 66 becomes 0, and nine bare digits gain the 0, so 812345678
  // ends as 0812345678. Input that is too short, empty or null gives null and no error.
  it.each([
    ['0812345678', '0812345678'],
    ['081-234-5678', '0812345678'],
    ['+66 81 234 5678', '0812345678'],
    ['66812345678', '0812345678'],
    ['812345678', '0812345678'],
    ['12345', null],
    ['', null],
    [null, null],
  ])('%s → %s', async (input, expected) => {
    const [row] = await b.sql<{ v: string | null }>('select app.normalize_th_phone($1) as v', [input]);
    expect(row.v).toBe(expected);
  });
});
