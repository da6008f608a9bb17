// The assistant's settings through supabase-js: the platform policy the chat reads when it opens, and the
// shop-wide switches only the owner changes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestBackend, TestUser } from './support/backend.ts';
import { makeShop, newUser, startSaleBackend } from './support/sales.ts';
import { REFUSED } from './support/shops.ts';

/**
 * Covers two separate kinds of settings: a platform policy that signed-in users only read here,
 * and a settings object on each shop that its owner patches. The first test of the policy changes
 * it by SQL and puts it back. The patch tests go through `save` and compare both the answer and
 * the row read by `stored`, and they share one shop, so each starts from whatever the tests before
 * it left there.
 */
let b: TestBackend;
let owner: TestUser;
let staff: TestUser;
let other: TestUser;
let shop: string;

/**
 * One answer covers every kind of bad patch, so a caller learns that the patch was refused but not
 * which key was at fault.
 */
const INVALID = { code: '23514', message: 'ค่าการตั้งค่าไม่ถูกต้อง' };

/**
 * The default is evaluated at each call, so it picks up the `shop` that `beforeAll` sets later. An
 * unknown shop id makes this throw instead of returning undefined.
 */
const stored = async (id = shop) =>
  (await b.sql<{ voice_settings: unknown }>('select voice_settings from public.shops where id = $1', [id]))[0]
    .voice_settings;

/**
 * `settings` is typed unknown so that tests can send arrays, nulls and wrong types that a typed
 * call would not compile with.
 */
async function save(who: TestUser, settings: unknown, shopId = shop) {
  const { data, error } = await b.as(who).rpc('update_voice_settings', { p_shop_id: shopId, p_settings: settings });
  return { data, error: error ? { code: error.code, message: error.message } : null };
}

beforeAll(async () => {
  b = await startSaleBackend();
  [owner, staff, other] = await Promise.all([newUser(b), newUser(b), newUser(b)]);
  shop = await makeShop(b, { owner, staff: [staff] });
});
afterAll(() => b?.stop());

describe('get_voice_config', () => {
  it('answers the platform’s undo window and AI fallback as one object, 10 and ask at first', async () => {
    // A loose match, since the client's answer also carries fields such as the HTTP status. The
    // data is a single object, not a list with one row.
    expect(await b.as(staff).rpc('get_voice_config')).toMatchObject({
      data: { undo_minutes: 10, ai_fallback: 'ask' },
      error: null,
    });
    // There is one policy for the whole platform, so the change must be undone in `finally` or it
    // would leak into later tests.
    await b.sql(`update public.voice_ai_settings set undo_minutes = 5, fallback = 'auto'`);
    try {
      // `other` is given no shop in this setup and still reads the policy: a session is enough.
      expect((await b.as(other).rpc('get_voice_config')).data).toEqual({ undo_minutes: 5, ai_fallback: 'auto' });
    } finally {
      await b.sql(`update public.voice_ai_settings set undo_minutes = 10, fallback = 'ask'`);
    }
  });

  it('is refused without a session', async () => {
    const { data, error } = await b.client().rpc('get_voice_config');
    expect(data).toBeNull();
    expect(error?.code).toBeTruthy();
  });
});

describe('update_voice_settings', () => {
  it('merges each patch into the stored settings, confirm key by key, and answers the result', async () => {
    // `legacy` stands for a stored key that a patch may not contain. It has to survive each merge,
    // because the checks apply to the patch and not to what is already stored.
    await b.sql(`update public.shops set voice_settings = '{"mode":"rules","legacy":1}' where id = $1`, [shop]);
    // Each pair is a patch and the full settings expected after it, and each step builds on the
    // one before. A top-level merge alone would fail at the second step: `{payment: false}` would
    // replace the whole `confirm` and lose `sale: true`. The empty patch at the end is valid and
    // changes nothing.
    const steps: [unknown, unknown][] = [
      [{ confirm: { sale: true } }, { mode: 'rules', legacy: 1, confirm: { sale: true } }],
      [{ confirm: { payment: false } }, { mode: 'rules', legacy: 1, confirm: { sale: true, payment: false } }],
      [{ mode: 'ai' }, { mode: 'ai', legacy: 1, confirm: { sale: true, payment: false } }],
      [
        { confirm: { sale: false, shift_open: true, catalog: true }, start_screen: 'tiko' },
        {
          mode: 'ai',
          legacy: 1,
          start_screen: 'tiko',
          confirm: { sale: false, payment: false, shift_open: true, catalog: true },
        },
      ],
      [
        {},
        {
          mode: 'ai',
          legacy: 1,
          start_screen: 'tiko',
          confirm: { sale: false, payment: false, shift_open: true, catalog: true },
        },
      ],
    ];
    for (const [patch, after] of steps) {
      expect(await save(owner, patch)).toEqual({ data: after, error: null });
      expect(await stored()).toEqual(after);
    }
  });

  it('replaces a stored confirm that is not an object', async () => {
    const own = await makeShop(b, { owner });
    // Merging keys into the string "yes" is impossible, so the patch's object takes its place
    // instead of the call failing.
    await b.sql(`update public.shops set voice_settings = '{"confirm":"yes"}' where id = $1`, [own]);
    expect((await save(owner, { confirm: { catalog: true } }, own)).data).toEqual({ confirm: { catalog: true } });
  });

  // The last row holds a valid mode beside a bad confirm value, so a patch must be checked
  // completely before any of it is written. The null rows show that null is not a way to remove a
  // key.
  it.each([
    ['an unknown key', { voice: 'on' }],
    ['a mode outside ai and rules', { mode: 'auto' }],
    ['a start screen outside tiko and classic', { start_screen: 'menu' }],
    ['a confirm key outside the four', { confirm: { shift_close: false } }],
    ['a confirm value that is not a boolean', { confirm: { sale: 'true' } }],
    ['a null confirm value', { confirm: { sale: null } }],
    ['a confirm that is not an object', { confirm: true }],
    ['a null mode', { mode: null }],
    ['a patch that is not an object', [{ mode: 'ai' }]],
    ['a good key beside a bad one', { mode: 'ai', confirm: { payment: 1 } }],
  ])('refuses %s and changes nothing', async (_, patch) => {
    const before = await stored();
    expect(await save(owner, patch)).toEqual({ data: null, error: INVALID });
    expect(await stored()).toEqual(before);
  });

  it('refuses staff and another shop’s owner on the server, and a deleted shop', async () => {
    // Both refused callers send a valid patch, so only who they are can cause the refusal.
    const before = await stored();
    expect((await save(staff, { mode: 'rules' })).error).toEqual(REFUSED.ownerOnly);
    expect((await save(other, { mode: 'rules' })).error).toEqual(REFUSED.notMember);
    expect(await stored()).toEqual(before);
    // The caller owns this shop, which leaves the deletion as the only reason to refuse; its
    // settings stay the empty object.
    const gone = await makeShop(b, { owner }, { deleted: true });
    expect((await save(owner, { mode: 'ai' }, gone)).error).toEqual(REFUSED.shopDeleted);
    expect(await stored(gone)).toEqual({});
  });
});
