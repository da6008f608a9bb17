// Prepared shops taken over by their owner: claim_shop_by_token and claim_pending_shops, matched only
// against the caller's confirmed phone.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend, type TestUser } from './support/backend.ts';

let b: TestBackend;
let operator: TestUser;

/**
 * These two texts tell the outcomes apart, as both errors carry the same code P0001. A caller that
 * wants to know why a claim failed has only the message to go by.
 */
const WRONG_PHONE = 'เบอร์ที่ใช้เข้าสู่ระบบไม่ตรงกับเบอร์ที่ผูกไว้กับร้านนี้';
const INVALID = 'ลิงก์รับร้านนี้ไม่ถูกต้องหรือหมดอายุแล้ว';

let seq = 0;
const next = () => {
  seq += 1;
  return seq;
};
/**
 * The counter gives each call a phone of its own, so claims made in one test cannot match an
 * account made in another.
 */
const nextPhone = () => `+6683${String(3_000_000 + next()).padStart(7, '0')}`;
/**
 * Drops the three characters +66 and puts a 0 in front: +66833000001 becomes 0833000001.
 */
const local = (e164: string) => `0${e164.slice(3)}`;

/** A shop the operator prepared for a phone, with the operator's placeholder ownership. */
async function prepare(phone: string, extra: { status?: string; expires?: string; deleted?: boolean } = {}) {
  // deleted_at stays null unless the shop is asked for as deleted, because the case has no else
  // branch.
  const [shop] = await b.sql<{ id: string }>(
    `insert into public.shops (name, created_by, deleted_at) values ('ร้านเตรียมไว้', $1, case when $2 then now() end) returning id`,
    [operator.id, extra.deleted ?? false],
  );
  await b.sql(`insert into public.shop_users (shop_id, user_id, role) values ($1, $2, 'owner')`, [
    shop.id,
    operator.id,
  ]);
  // The claim keeps the phone in its local form while the account is created with the +66 form, so
  // the functions under test have to match across the two. Without an expiry the claim runs 30
  // days from now, and the token comes from the database through returning.
  const [claim] = await b.sql<{ claim_token: string }>(
    `insert into public.shop_claims (shop_id, phone, status, expires_at, created_by)
     values ($1, $2, $3, coalesce($4::timestamptz, now() + interval '30 days'), $5) returning claim_token`,
    [shop.id, local(phone), extra.status ?? 'pending', extra.expires ?? null, operator.id],
  );
  return { shop: shop.id, token: claim.claim_token };
}

/**
 * Lists every owner and not just one, so a comparison with a single entry also proves that the
 * operator's placeholder row is gone, or still there after a refusal.
 */
const owners = (shop: string) =>
  b.sql<{ user_id: string }>(`select user_id from public.shop_users where shop_id = $1 and role = 'owner'`, [shop]);

beforeAll(async () => {
  b = await startTestBackend();
  // Has an email and no phone, so no prepared claim can ever match the operator's own account.
  operator = await b.createUser({ email: 'operator@example.com' });
});
afterAll(() => b?.stop());

describe('claim_shop_by_token', () => {
  it('hands the shop to the bound phone as its only owner, once', async () => {
    const phone = nextPhone();
    const { shop, token } = await prepare(phone);
    const user = await b.createUser({ phone });
    const { data, error } = await b.as(user).rpc('claim_shop_by_token', { p_token: token });
    expect(error).toBeNull();
    expect(data).toEqual({ shop_id: shop });
    expect(await owners(shop)).toEqual([{ user_id: user.id }]);
    const [claim] = await b.sql('select status, claimed_by from public.shop_claims where claim_token = $1', [token]);
    expect(claim).toEqual({ status: 'claimed', claimed_by: user.id });
    // The same user with the same phone now gets the invalid-link text: a token is spent after one
    // use, even for the person who used it.
    const again = await b.as(user).rpc('claim_shop_by_token', { p_token: token });
    expect(again.error).toMatchObject({ code: 'P0001', message: INVALID });
  });

  it('refuses another phone with the text the gate matches, and leaves the shop as it was', async () => {
    // The claim is live and the token is right, so the phone is the only thing that does not fit.
    const { shop, token } = await prepare(nextPhone());
    const stranger = await b.createUser({ phone: nextPhone() });
    const { error } = await b.as(stranger).rpc('claim_shop_by_token', { p_token: token });
    expect(error).toMatchObject({ code: 'P0001', message: WRONG_PHONE });
    // Pins the fragment on its own as well, because rewording the message around it would break
    // the code that looks for it.
    expect(error?.message).toContain('ไม่ตรงกับเบอร์ที่ผูก');
    expect(await owners(shop)).toEqual([{ user_id: operator.id }]);
    const unproved = await b.createUser({ phone: nextPhone() });
    await b.sql('update auth.users set phone_confirmed_at = null where id = $1', [unproved.id]);
    expect((await b.as(unproved).rpc('claim_shop_by_token', { p_token: token })).error?.message).toBe(WRONG_PHONE);
  });

  // A null here means that no claim is prepared and a made-up token is sent; otherwise the object
  // overrides the defaults of prepare.
  it.each([
    ['an unknown token', null],
    ['an expired claim', { expires: '2020-01-01T00:00:00Z' }],
    ['a revoked claim', { status: 'revoked' }],
  ])('answers %s as an invalid link', async (_name, extra) => {
    // The account holds the very phone the claim was prepared for, so the refusal is due to the
    // claim's state and not to a mismatch. All three cases share one text and do not reveal
    // whether the token ever existed.
    const phone = nextPhone();
    const token = extra ? (await prepare(phone, extra)).token : 'no-such-token';
    const { error } = await b.as(await b.createUser({ phone })).rpc('claim_shop_by_token', { p_token: token });
    expect(error).toMatchObject({ code: 'P0001', message: INVALID });
  });
});

describe('claim_pending_shops', () => {
  it('takes over every live prepared shop of the proved phone', async () => {
    const phone = nextPhone();
    // Four shops are bound to this phone and only the first two qualify: the third claim has
    // expired and the fourth shop is deleted. A fifth, for another phone, must not turn up in the
    // answer.
    const one = await prepare(phone);
    const two = await prepare(phone);
    const old = await prepare(phone, { expires: '2020-01-01T00:00:00Z' });
    const gone = await prepare(phone, { deleted: true });
    await prepare(nextPhone());
    const user = await b.createUser({ phone });
    const { data, error } = await b.as(user).rpc('claim_pending_shops');
    expect(error).toBeNull();
    // Both sides are sorted, so the test does not depend on the order in which the shops come
    // back.
    expect((data as { shop_id: string }[]).map((r) => r.shop_id).sort()).toEqual([one.shop, two.shop].sort());
    expect(await owners(one.shop)).toEqual([{ user_id: user.id }]);
    // Shops that were passed over keep the operator as owner, so skipping one leaves it untouched.
    expect(await owners(old.shop)).toEqual([{ user_id: operator.id }]);
    expect(await owners(gone.shop)).toEqual([{ user_id: operator.id }]);
    // A second call finds nothing left to take and answers an empty list, not an error, so calling
    // it again at every sign-in does no harm.
    expect((await b.as(user).rpc('claim_pending_shops')).data).toEqual([]);
  });

  it('answers an empty list to an account without a proved phone, and refuses a visitor', async () => {
    // An account with an email alone has nothing to match claims against, which counts as no
    // claims and not as a failure. The client without a session, below, gets an error instead.
    const google = await b.createUser({ email: 'owner-g@example.com' });
    expect((await b.as(google).rpc('claim_pending_shops')).data).toEqual([]);
    expect((await b.client().rpc('claim_pending_shops')).error).not.toBeNull();
    // Claims are never readable directly.
    expect((await b.as(google).from('shop_claims').select('claim_token')).error?.code).toBe('42501');
  });
});
