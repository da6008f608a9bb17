// Staff invitations taken up after sign-in: accept_invite_by_token and accept_pending_invites, matched
// only against the caller's confirmed phone.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend, type TestUser } from './support/backend.ts';

/**
 * The backend and the owner account are filled in by `beforeAll` and shared by both suites. Tests
 * stay apart by making their own shops and phone numbers rather than by cleaning up.
 */
let b: TestBackend;
let owner: TestUser;

const MISMATCH = 'เบอร์ที่ใช้เข้าสู่ระบบไม่ตรงกับที่เจ้าของร้านเชิญไว้ กรุณาเข้าสู่ระบบด้วยเบอร์ที่ได้รับเชิญ';
const USED = 'ลิงก์คำเชิญนี้ใช้ไม่ได้แล้ว';
const UNKNOWN = 'ไม่พบคำเชิญนี้หรือคำเชิญหมดอายุแล้ว';

/**
 * Counts up for the whole file, so two accounts or invitations share a number only when a test
 * passes the same one on.
 */
let phoneSeq = 0;
const next = () => {
  phoneSeq += 1;
  return phoneSeq;
};
/**
 * The first call gives 2,000,000 + 1 = 2000001, hence "+66822000001"; `local` turns that into
 * "0822000001".
 */
const nextPhone = () => `+6682${String(2_000_000 + next()).padStart(7, '0')}`;
const local = (e164: string) => `0${e164.slice(3)}`;

/**
 * The shared owner gets a membership row in each shop, so a shop nobody has joined yet still
 * counts one member. With `deleted` false the `case` has no matching branch and yields null, which
 * leaves the shop live.
 */
async function makeShop(name = 'ร้านชวนพนักงาน', deleted = false): Promise<string> {
  const [row] = await b.sql<{ id: string }>(
    `insert into public.shops (name, deleted_at) values ($1, case when $2 then now() end) returning id`,
    [name, deleted],
  );
  await b.sql(`insert into public.shop_users (shop_id, user_id, role) values ($1, $2, 'owner')`, [row.id, owner.id]);
  return row.id;
}

/**
 * Writes the row directly instead of calling an invitation function, so a test can start from a
 * revoked or long expired invitation. The token comes back from the database; leaving out
 * `expires` gives 14 days from now.
 */
async function invite(
  shop: string,
  phone: string,
  extra: { status?: string; expires?: string; label?: string | null } = {},
): Promise<string> {
  const [row] = await b.sql<{ invite_token: string }>(
    `insert into public.staff_invites (shop_id, phone, staff_label, status, expires_at, invited_by)
     values ($1, $2, $3, $4, coalesce($5::timestamptz, now() + interval '14 days'), $6) returning invite_token`,
    [shop, phone, extra.label ?? null, extra.status ?? 'pending', extra.expires ?? null, owner.id],
  );
  return row.invite_token;
}

/**
 * Answers an array, so a user outside the shop shows up as `[]` and not as null.
 */
const membership = (shop: string, user: TestUser) =>
  b.sql<{ role: string; staff_label: string | null }>(
    'select role, staff_label from public.shop_users where shop_id = $1 and user_id = $2',
    [shop, user.id],
  );

beforeAll(async () => {
  b = await startTestBackend();
  owner = await b.createUser({ phone: nextPhone() });
});
// The optional call keeps teardown from throwing a second error when the backend did not start and
// `b` is still unset.
afterAll(() => b?.stop());

describe('accept_invite_by_token', () => {
  it('joins the shop as staff with the invitation label, once, and tells the shop', async () => {
    const phone = nextPhone();
    const shop = await makeShop();
    const token = await invite(shop, local(phone), { label: 'น้องมิ้นท์' });
    expect(token).toMatch(/^[A-Za-z0-9_-]{24}$/);
    const staff = await b.createUser({ phone });
    const { data, error } = await b.as(staff).rpc('accept_invite_by_token', { p_token: token });
    expect(error).toBeNull();
    expect(data).toEqual({ shop_id: shop });
    expect(await membership(shop, staff)).toEqual([{ role: 'staff', staff_label: 'น้องมิ้นท์' }]);
    const [row] = await b.sql('select status, accepted_by from public.staff_invites where invite_token = $1', [token]);
    expect(row).toEqual({ status: 'accepted', accepted_by: staff.id });
    const notices = await b.sql('select type, title, body from public.notifications where shop_id = $1', [shop]);
    expect(notices).toEqual([{ type: 'staff_invite', title: 'พนักงานใหม่เข้าร่วมร้าน', body: 'น้องมิ้นท์' }]);
    // The member now reads the shop through the gate's own read.
    const shops = await b.as(staff).from('shop_users').select('role, shop:shops(id, name)').eq('user_id', staff.id);
    expect(shops.data).toEqual([{ role: 'staff', shop: { id: shop, name: 'ร้านชวนพนักงาน' } }]);
    // The caller and phone still match here, so what refuses the second call is the invitation's
    // accepted state: a token works once.
    const again = await b.as(staff).rpc('accept_invite_by_token', { p_token: token });
    expect(again.error).toMatchObject({ code: 'P0001', message: USED });
  });

  it('refuses a caller whose proved phone is another one, or who has no proved phone at all', async () => {
    const shop = await makeShop();
    const token = await invite(shop, local(nextPhone()));
    const stranger = await b.createUser({ phone: nextPhone() });
    const typedOnly = await b.createUser({ phone: nextPhone() });
    // A phone that was typed but never confirmed by a code counts as none, whatever it says.
    const invitedPhone = (
      await b.sql<{ phone: string }>('select phone from public.staff_invites where invite_token = $1', [token])
    )[0].phone;
    // Auth rows hold the number without a plus, so "0822000001" is written as "66822000001". It
    // equals the invited number, leaving the missing confirmation as the one thing that can cause
    // the refusal.
    await b.sql(`update auth.users set phone = $2, phone_confirmed_at = null where id = $1`, [
      typedOnly.id,
      `66${invitedPhone.slice(1)}`,
    ]);
    const google = await b.createUser({ email: 'g@example.com' });
    for (const who of [stranger, typedOnly, google]) {
      const { error } = await b.as(who).rpc('accept_invite_by_token', { p_token: token });
      expect(error).toMatchObject({ code: 'P0001', message: MISMATCH });
      expect(error?.message).toContain('ไม่ตรงกับที่เจ้าของร้านเชิญไว้');
    }
    // The single remaining row is the owner's from `makeShop`, so none of the three refused
    // callers was added.
    expect(await b.sql('select 1 from public.shop_users where shop_id = $1', [shop])).toHaveLength(1);
  });

  // Tokens are described by functions because the table is built before `beforeAll` has run; the
  // test calls them once the backend and the shop exist. The unknown token ignores its arguments.
  it.each([
    ['an unknown token', async () => 'no-such-token', UNKNOWN],
    [
      'an expired invitation',
      async (s: string, p: string) => invite(s, p, { expires: '2020-01-01T00:00:00Z' }),
      UNKNOWN,
    ],
    ['a revoked invitation', async (s: string, p: string) => invite(s, p, { status: 'revoked' }), USED],
  ])('answers %s with its own text', async (_name, makeToken, message) => {
    const phone = nextPhone();
    const shop = await makeShop();
    const token = await makeToken(shop, local(phone));
    const { error } = await b.as(await b.createUser({ phone })).rpc('accept_invite_by_token', { p_token: token });
    expect(error).toMatchObject({ code: 'P0001', message });
    // Guards the constants themselves: the "can no longer be used" phrase must occur in the USED
    // text and not in UNKNOWN, so the two answers stay distinguishable by wording.
    expect(message.includes('ใช้ไม่ได้แล้ว')).toBe(message === USED);
  });

  it('refuses an invitation into a deleted shop, and a caller already in the shop', async () => {
    const phone = nextPhone();
    const user = await b.createUser({ phone });
    const gone = await makeShop('ร้านปิด', true);
    // The invitation itself is pending and matches the caller's phone, so the refusal can come
    // only from the shop's deletion.
    const deleted = await b.as(user).rpc('accept_invite_by_token', { p_token: await invite(gone, local(phone)) });
    expect(deleted.error).toMatchObject({ code: '42501', message: 'ร้านนี้ถูกลบออกจากระบบแล้ว' });
    const shop = await makeShop();
    // Membership is inserted directly, leaving the later invitation pending. The caller still gets
    // the USED text, although this token was not taken up by anyone.
    await b.sql(`insert into public.shop_users (shop_id, user_id, role) values ($1, $2, 'staff')`, [shop, user.id]);
    const member = await b.as(user).rpc('accept_invite_by_token', { p_token: await invite(shop, local(phone)) });
    expect(member.error).toMatchObject({ code: 'P0001', message: USED });
  });
});

describe('accept_pending_invites', () => {
  it('joins every live pending invitation for the proved phone and answers one row per shop', async () => {
    const phone = nextPhone();
    const [a, c, expired, deleted] = await Promise.all([
      makeShop('ร้าน ก'),
      makeShop('ร้าน ค'),
      makeShop('ร้านหมดอายุ'),
      makeShop('ร้านถูกลบ', true),
    ]);
    await invite(a, local(phone));
    await invite(c, local(phone));
    await invite(expired, local(phone), { expires: '2020-01-01T00:00:00Z' });
    await invite(deleted, local(phone));
    // Shop `a` also has an invitation for a different number; the answer must still name that shop
    // once.
    await invite(a, local(nextPhone()));
    const user = await b.createUser({ phone });
    const { data, error } = await b.as(user).rpc('accept_pending_invites');
    expect(error).toBeNull();
    // Both sides are sorted, so the test does not depend on the order in which shops are answered.
    expect((data as { shop_id: string }[]).map((r) => r.shop_id).sort()).toEqual([a, c].sort());
    // Having nothing left to accept is an empty list and no error, so the call can be repeated
    // after each sign-in.
    const again = await b.as(user).rpc('accept_pending_invites');
    expect(again.data).toEqual([]);
    for (const shop of [expired, deleted]) expect(await membership(shop, user)).toEqual([]);
  });

  it('takes up nothing for an account without a proved phone', async () => {
    const shop = await makeShop();
    const phone = nextPhone();
    await invite(shop, local(phone));
    const user = await b.createUser({ phone });
    // The number stays on the account and still equals the invited one; clearing the confirmation
    // time alone must be enough to stop the match.
    await b.sql('update auth.users set phone_confirmed_at = null where id = $1', [user.id]);
    const { data, error } = await b.as(user).rpc('accept_pending_invites');
    expect(error).toBeNull();
    expect(data).toEqual([]);
    expect(await membership(shop, user)).toEqual([]);
  });

  it('lets only the shop owner read the invitation rows, which hold the link tokens', async () => {
    const shop = await makeShop();
    await invite(shop, local(nextPhone()));
    const staff = await b.createUser({ phone: nextPhone() });
    await b.sql(`insert into public.shop_users (shop_id, user_id, role) values ($1, $2, 'staff')`, [shop, staff.id]);
    const asOwner = await b.as(owner).from('staff_invites').select('invite_token').eq('shop_id', shop);
    expect(asOwner.data).toHaveLength(1);
    // Rows a member may not read are filtered out without an error, so the check is for an empty
    // list rather than a refusal.
    const asStaff = await b.as(staff).from('staff_invites').select('invite_token').eq('shop_id', shop);
    expect(asStaff.data).toEqual([]);
  });
});
