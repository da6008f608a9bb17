// The owner's staff management through supabase-js: invites by phone (stored in local form, renewed,
// replaced in one step, revoked, expired), the member list, nicknames and roles, removal, and the rule that
// a shop keeps an owner of its own.
import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signInWithPhone, uniquePhone } from './support/auth.ts';
import { startTestBackend, type TestBackend, type TestUser } from './support/backend.ts';
import { REFUSED } from './support/shops.ts';

/**
 * These are assigned once in `beforeAll` and used throughout. Tests that count rows or change
 * roles make their own shop, because invitations pile up in the shared one and `staff` must remain
 * plain staff there.
 */
let b: TestBackend;
let owner: TestUser;
let staff: TestUser;
let outsider: TestUser;
let shop: string;

/**
 * The codes are PostgreSQL error states: 23514 for a check violation, 23505 for a duplicate and
 * P0001 for a raised exception. Tests compare them with `toMatchObject`, so further error fields
 * are ignored.
 */
const BAD_PHONE = { code: '23514', message: 'เบอร์โทรไม่ถูกต้อง' };
const MEMBER_PHONE = { code: '23505', message: 'เบอร์นี้เป็นพนักงานของร้านนี้อยู่แล้ว' };
const LAST_OWNER = { code: 'P0001', message: 'ร้านต้องมีเจ้าของร้านอย่างน้อย 1 คน' };

/** "+66812345678" → "0812345678". */
const local = (e164: string) => `0${e164.slice(3)}`;
/** A test user's confirmed phone in local form. */
const phoneOf = (u: TestUser) => local(`+${u.phone}`);
/** "0812345678" → "081-234-5678", as an owner may type it. */
const dashed = (phone: string) => `${phone.slice(0, 3)}-${phone.slice(3, 6)}-${phone.slice(6)}`;

/**
 * Each call takes a new number, so accounts do not collide on phone; the metadata feeds the
 * profile fields that `list_shop_staff` answers.
 */
const newUser = (metadata: Record<string, unknown> = {}) => b.createUser({ phone: uniquePhone(), metadata });

/**
 * Rows are inserted with plain SQL, not through the staff functions, so a test can build shops
 * those functions would not leave behind, such as one with no members at all or one with staff but
 * no owner.
 */
async function makeShop(members: { user: TestUser; role: 'owner' | 'staff' }[]): Promise<string> {
  const [row] = await b.sql<{ id: string }>(`insert into public.shops (name) values ('ร้านทีมงาน') returning id`);
  for (const m of members) {
    await b.sql('insert into public.shop_users (shop_id, user_id, role) values ($1, $2, $3)', [
      row.id,
      m.user.id,
      m.role,
    ]);
  }
  return row.id;
}

/** An operator's support access: acts as an owner of the shop, yet is none of its people. */
async function addSupportRow(shopId: string, user: TestUser) {
  // The session id and the expiry are what set this row apart from a real owner's. The role alone
  // reads 'owner', so any rule that counts or lists people has to look at more than the role.
  await b.sql(
    `insert into public.shop_users (shop_id, user_id, role, support_session_id, support_expires_at)
     values ($1, $2, 'owner', $3, now() + interval '1 hour')`,
    [shopId, user.id, randomUUID()],
  );
}

/**
 * For calls expected to succeed: a refusal becomes a thrown error that names the function and its
 * code. Tests of refusals call the client's own `rpc` instead, since they need to inspect the
 * error object.
 */
async function rpc<T>(client: SupabaseClient, name: string, args: Record<string, unknown>): Promise<T> {
  const { data, error } = await client.rpc(name, args);
  if (error) throw new Error(`${name} failed: ${error.code} ${error.message}`);
  return data as T;
}

type Invite = { id: string; invite_token: string };
/**
 * Goes through `invite_staff`, so phone normalising, label trimming and renewal all apply. The
 * default for `as` is evaluated at each call, which is why it sees the owner that `beforeAll`
 * assigns later.
 */
const invite = (shopId: string, phone: string, label: string | null = null, as = owner) =>
  rpc<Invite>(b.as(as), 'invite_staff', { p_shop_id: shopId, p_phone: phone, p_role: 'staff', p_label: label });

/**
 * Reads past row access rules with plain SQL. The revocation time is reduced to a yes or no, so
 * tests can compare whole rows without knowing the exact moment.
 */
const inviteRow = async (id: string) =>
  (
    await b.sql<Record<string, unknown>>(
      `select shop_id, phone, staff_label, role, status, invite_token, invited_by, revoked_at is not null as revoked
       from public.staff_invites where id = $1`,
      [id],
    )
  )[0];

/**
 * Gives null when there is no row, which lets a removal be checked with `toBeNull`.
 */
const membership = async (shopId: string, user: { id: string }) =>
  (
    await b.sql<{ role: string; staff_label: string | null }>(
      'select role, staff_label from public.shop_users where shop_id = $1 and user_id = $2',
      [shopId, user.id],
    )
  )[0] ?? null;

beforeAll(async () => {
  b = await startTestBackend();
  // The accounts must exist before the shops, whose membership rows refer to their ids.
  [owner, staff, outsider] = await Promise.all([newUser(), newUser(), newUser()]);
  shop = await makeShop([
    { user: owner, role: 'owner' },
    { user: staff, role: 'staff' },
  ]);
  // The outsider owns a shop too, so a refusal shows that ownership counts per shop and not that
  // the caller lacks the owner role everywhere.
  await makeShop([{ user: outsider, role: 'owner' }]);
});
afterAll(() => b?.stop());

describe('who manages staff', () => {
  // Each call with what it needs made afresh in the shop, so that the owner's call can succeed.
  const calls: [string, () => Promise<Record<string, unknown>>, 'shop' | 'row'][] = [
    ['expire_stale_invites', async () => ({ p_shop_id: shop }), 'shop'],
    ['list_shop_staff', async () => ({ p_shop_id: shop }), 'shop'],
    ['invite_staff', async () => ({ p_shop_id: shop, p_phone: local(uniquePhone()), p_role: 'staff' }), 'shop'],
    ['revoke_invite', async () => ({ p_invite_id: (await invite(shop, local(uniquePhone()))).id }), 'row'],
    [
      'replace_invite',
      async () => ({ p_invite_id: (await invite(shop, local(uniquePhone()))).id, p_phone: local(uniquePhone()) }),
      'row',
    ],
    ['update_staff_member', async () => ({ p_shop_id: shop, p_user_id: staff.id, p_label: 'น้องเอ' }), 'shop'],
    [
      'remove_staff',
      async () => {
        // A new member for every call: the owner's successful removal would otherwise leave the
        // following two callers aiming at someone who is already gone.
        const member = await newUser();
        await b.sql(`insert into public.shop_users (shop_id, user_id, role) values ($1, $2, 'staff')`, [
          shop,
          member.id,
        ]);
        return { p_shop_id: shop, p_user_id: member.id };
      },
      'shop',
    ],
  ];

  // `args()` runs afresh before each of the three calls. The last column picks the outsider's
  // answer: a call that names the shop is told the caller is not a member, while one that names
  // only an invitation is told it was not found, which does not reveal that the row exists.
  it.each(calls)('%s: the owner may, staff may not, another shop’s owner is not let in', async (name, args, kind) => {
    const asOwner = await b.as(owner).rpc(name, await args());
    expect(asOwner.error).toBeNull();
    expect(asOwner.data).not.toBeNull();
    expect((await b.as(staff).rpc(name, await args())).error).toMatchObject(REFUSED.ownerOnly);
    expect((await b.as(outsider).rpc(name, await args())).error).toMatchObject(
      kind === 'shop' ? REFUSED.notMember : REFUSED.notFound,
    );
  });

  it('shows staff no invite and no member phones through the reads the back-office home makes', async () => {
    await invite(shop, local(uniquePhone()), 'รอตอบ');
    const asOwner = await b.as(owner).from('staff_invites').select('*').eq('shop_id', shop).eq('status', 'pending');
    // Earlier tests leave pending invitations in the shared shop, so the count is only required to
    // be above zero.
    expect(asOwner.data?.length).toBeGreaterThan(0);
    const asStaff = await b.as(staff).from('staff_invites').select('*').eq('shop_id', shop).eq('status', 'pending');
    // Reading the table as staff gives no rows and no error, whereas the member list function
    // refuses outright; both paths are checked because they fail differently.
    expect(asStaff).toMatchObject({ error: null, data: [] });
    expect((await b.as(staff).rpc('list_shop_staff', { p_shop_id: shop })).error).toMatchObject(REFUSED.ownerOnly);
  });
});

describe('invite_staff', () => {
  // Every entry reshapes the same local number. For "0812345678" they give "081-234-5678",
  // "+66812345678", "+66 81 234 5678", "812345678" and the number unchanged, and each must be
  // stored as "0812345678".
  it.each([
    ['with dashes', (p: string) => dashed(p)],
    ['with +66', (p: string) => `+66${p.slice(1)}`],
    ['with +66 and spaces', (p: string) => `+66 ${p.slice(1, 3)} ${p.slice(3, 6)} ${p.slice(6)}`],
    ['without the leading 0', (p: string) => p.slice(1)],
    ['in local form', (p: string) => p],
  ])('stores a number typed %s in local form', async (_, typed) => {
    const phone = local(uniquePhone());
    const made = await invite(shop, typed(phone), '  น้องบี  ');
    // `toEqual` allows no extra fields, so the answer holds just the id and the token; the
    // remaining values are read from the row. The label was sent with spaces around it and is
    // stored without them.
    expect(made).toEqual({ id: expect.any(String), invite_token: expect.stringMatching(/^[A-Za-z0-9_-]{24}$/) });
    expect(await inviteRow(made.id)).toMatchObject({
      shop_id: shop,
      phone,
      staff_label: 'น้องบี',
      role: 'staff',
      status: 'pending',
      invite_token: made.invite_token,
      invited_by: owner.id,
    });
  });

  it('lets that phone’s sign-in join the shop through accept_pending_invites', async () => {
    const e164 = uniquePhone();
    // Dropping the leading zero after dashing turns "081-234-5678" into "+66 81-234-5678", a mix
    // of prefix, space and dashes. The sign-in below uses the plain international form, so joining
    // works only if both reduce to the same number.
    const made = await invite(shop, `+66 ${dashed(local(e164)).slice(1)}`, 'น้องซี');
    const invitee = await signInWithPhone({ url: b.url, anonKey: b.anonKey }, e164);
    const joined = await invitee.client.rpc('accept_pending_invites');
    expect(joined).toMatchObject({ error: null, data: [{ shop_id: shop }] });
    expect(await membership(shop, invitee.user)).toEqual({ role: 'staff', staff_label: 'น้องซี' });
    expect(await inviteRow(made.id)).toMatchObject({ status: 'accepted' });
    // The new member is now a member's number.
    expect((await b.as(owner).rpc('invite_staff', { p_shop_id: shop, p_phone: e164 })).error).toMatchObject(
      MEMBER_PHONE,
    );
  });

  it('renews a pending invite of the same number instead of adding a second one', async () => {
    const phone = local(uniquePhone());
    const first = await invite(shop, phone, 'เดิม');
    // Back-dates the invitation by 3 days with 11 left, 14 in total. Renewal must move both times:
    // resetting only the start would leave a lifetime of 11 days, and resetting only the expiry
    // would make it 17.
    await b.sql(
      `update public.staff_invites set invited_at = now() - interval '3 days', expires_at = now() + interval '11 days'
       where id = $1`,
      [first.id],
    );
    // Passing null here clears the earlier nickname, unlike `update_staff_member`, where a null
    // label keeps the old one. The dashed form also shows that the match is made on the normalised
    // number.
    const again = await invite(shop, dashed(phone), null);
    expect(again.id).toBe(first.id);
    expect(again.invite_token).not.toBe(first.invite_token);
    // The aggregates fold all rows for this number into one result, so `n` being 1 rules out a
    // second row while the other columns describe the renewed one.
    const [row] = await b.sql<{ n: number; label: string | null; fresh: boolean; lifetime: string }>(
      `select count(*)::int as n, max(staff_label) as label, bool_and(invited_at > now() - interval '1 minute') as fresh,
              max(expires_at - invited_at)::text as lifetime
       from public.staff_invites where shop_id = $1 and phone = $2`,
      [shop, phone],
    );
    expect(row).toEqual({ n: 1, label: null, fresh: true, lifetime: '14 days' });
    // The old link no longer takes anyone in.
    const invitee = await b.createUser({ phone: `+66${phone.slice(1)}` });
    // The row kept its id but its token was replaced, so the first link matches nothing and gets
    // the unknown-invitation text even though the phone is right.
    const old = await b.as(invitee).rpc('accept_invite_by_token', { p_token: first.invite_token });
    expect(old.error?.message).toBe('ไม่พบคำเชิญนี้หรือคำเชิญหมดอายุแล้ว');
  });

  // "081-234-567" has 9 digits once the dashes are gone, but it still begins with 0; the 9 digits
  // accepted above come without that zero. The long one has 13 digits.
  it.each([
    ['letters', 'abc', BAD_PHONE],
    ['too few digits', '081-234-567', BAD_PHONE],
    ['too many digits', '0812345678901', BAD_PHONE],
    ['nothing', '', BAD_PHONE],
  ])('refuses %s as a phone', async (_, phone, refusal) => {
    const { data, error } = await b.as(owner).rpc('invite_staff', { p_shop_id: shop, p_phone: phone });
    expect(data).toBeNull();
    expect(error).toMatchObject(refusal);
  });

  it('refuses a member’s number however it is typed, and any role but staff', async () => {
    const member = phoneOf(staff);
    // The three spellings guard against comparing the typed text with the stored phone, which
    // would let the dashed or +66 form slip past the member check.
    for (const typed of [member, dashed(member), `+66${member.slice(1)}`]) {
      expect((await b.as(owner).rpc('invite_staff', { p_shop_id: shop, p_phone: typed })).error).toMatchObject(
        MEMBER_PHONE,
      );
    }
    const asOwnerRole = await b.as(owner).rpc('invite_staff', {
      p_shop_id: shop,
      p_phone: local(uniquePhone()),
      p_role: 'owner',
    });
    expect(asOwnerRole.error).toMatchObject({ code: '23514', message: 'เชิญได้เฉพาะตำแหน่งพนักงาน' });
    // Counts rows for the member's number in every status, so a refused call that had still
    // written an invitation would show here.
    const [{ n }] = await b.sql<{ n: number }>(
      `select count(*)::int as n from public.staff_invites where shop_id = $1 and phone = $2`,
      [shop, member],
    );
    expect(n).toBe(0);
  });

  it('lets an operator’s support access invite, and does not count the operator as one of the shop’s people', async () => {
    const operator = await newUser();
    const supported = await makeShop([{ user: await newUser(), role: 'owner' }]);
    await addSupportRow(supported, operator);
    // The operator invites their own number. A member's number would be refused as a duplicate, so
    // success shows that a support row is left out of that check while still giving the right to
    // invite.
    const made = await invite(supported, phoneOf(operator), null, operator);
    expect(await inviteRow(made.id)).toMatchObject({ status: 'pending', invited_by: operator.id });
  });
});

describe('revoke_invite and replace_invite', () => {
  it('revokes a pending invite and leaves one in any other state as it is', async () => {
    const pending = await invite(shop, local(uniquePhone()));
    expect(await rpc(b.as(owner), 'revoke_invite', { p_invite_id: pending.id })).toEqual({ ok: true });
    expect(await inviteRow(pending.id)).toMatchObject({ status: 'revoked', revoked: true });
    const accepted = await invite(shop, local(uniquePhone()));
    // The state is set directly, without a user accepting, because only the reaction of
    // `revoke_invite` to a status other than pending matters here.
    await b.sql(`update public.staff_invites set status = 'accepted' where id = $1`, [accepted.id]);
    // The answer is the same `ok` as for a real revocation. A caller cannot tell from it whether
    // anything changed, which is why the row is read afterwards.
    expect(await rpc(b.as(owner), 'revoke_invite', { p_invite_id: accepted.id })).toEqual({ ok: true });
    expect(await inviteRow(accepted.id)).toMatchObject({ status: 'accepted', revoked: false });
  });

  it('replaces an invite with a new one for the edited number and nickname, also when nothing changed', async () => {
    const phone = local(uniquePhone());
    const old = await invite(shop, phone, 'ก่อน');
    const edited = local(uniquePhone());
    const made = await rpc<Invite>(b.as(owner), 'replace_invite', {
      p_invite_id: old.id,
      p_phone: dashed(edited),
      p_label: 'หลัง',
    });
    // Replacement makes a new row and revokes the old one, whereas inviting the same number again
    // renews the row in place and keeps its id.
    expect(made.id).not.toBe(old.id);
    expect(await inviteRow(old.id)).toMatchObject({ status: 'revoked' });
    expect(await inviteRow(made.id)).toMatchObject({ phone: edited, staff_label: 'หลัง', status: 'pending' });

    // Number and nickname are identical to the invitation being replaced. The old one has to stop
    // being pending before the new one is made, or this would count as a renewal and return the
    // same id.
    const same = await rpc<Invite>(b.as(owner), 'replace_invite', {
      p_invite_id: made.id,
      p_phone: edited,
      p_label: 'หลัง',
    });
    expect(same.id).not.toBe(made.id);
    expect(await inviteRow(made.id)).toMatchObject({ status: 'revoked' });
    expect(await inviteRow(same.id)).toMatchObject({
      phone: edited,
      status: 'pending',
      invite_token: same.invite_token,
    });
  });

  it.each([
    ['a phone that is not one', 'โทรหาฉัน', BAD_PHONE],
    ['a member’s phone', 'member', MEMBER_PHONE],
  ])('keeps the old invite pending when the new one is refused: %s', async (_, phone, refusal) => {
    const old = await invite(shop, local(uniquePhone()), 'คงเดิม');
    const before = await inviteRow(old.id);
    // The word 'member' is a marker. The staff account does not exist yet when the table is built,
    // so its phone can be looked up only inside the test.
    const typed = phone === 'member' ? dashed(phoneOf(staff)) : phone;
    const { data, error } = await b.as(owner).rpc('replace_invite', { p_invite_id: old.id, p_phone: typed });
    expect(data).toBeNull();
    expect(error).toMatchObject(refusal);
    // Comparing the whole row covers the token too, so the link already sent out still works.
    // Revoking the old invitation and creating the new one must succeed or fail together.
    expect(await inviteRow(old.id)).toEqual(before);
    expect(before).toMatchObject({ status: 'pending' });
  });
});

describe('expire_stale_invites', () => {
  it('retires the shop’s pending invites past their expiry, and no others', async () => {
    // Uses a shop of its own because the test checks an exact number of expired invitations, and
    // the shared shop may hold others.
    const own = await makeShop([{ user: owner, role: 'owner' }]);
    const other = await makeShop([{ user: outsider, role: 'owner' }]);
    const stalePhone = uniquePhone();
    const stale = await invite(own, local(stalePhone));
    const fresh = await invite(own, local(uniquePhone()));
    const revoked = await invite(own, local(uniquePhone()));
    const elsewhere = await invite(other, local(uniquePhone()), null, outsider);
    await rpc(b.as(owner), 'revoke_invite', { p_invite_id: revoked.id });
    // Three invitations are put one second past their expiry, but only `stale` is both pending and
    // in the shop being cleaned. `revoked` fails on status and `elsewhere` on shop, so the
    // expected count is 1.
    await b.sql(`update public.staff_invites set expires_at = now() - interval '1 second' where id = any($1::uuid[])`, [
      [stale.id, revoked.id, elsewhere.id],
    ]);

    expect(await rpc(b.as(owner), 'expire_stale_invites', { p_shop_id: own })).toEqual({ expired: 1 });
    expect((await inviteRow(stale.id)).status).toBe('expired');
    expect((await inviteRow(fresh.id)).status).toBe('pending');
    expect((await inviteRow(revoked.id)).status).toBe('revoked');
    expect((await inviteRow(elsewhere.id)).status).toBe('pending');
    // A second run finds nothing left to change, so the count covers rows changed by that call and
    // not all expired ones.
    expect(await rpc(b.as(owner), 'expire_stale_invites', { p_shop_id: own })).toEqual({ expired: 0 });

    // The expired number can be invited afresh; the expired one stays as it was.
    const again = await invite(own, dashed(local(stalePhone)));
    // Only a pending invitation is renewed in place. Once expired, the row is kept as history and
    // the number gets a new one.
    expect(again.id).not.toBe(stale.id);
    expect((await inviteRow(stale.id)).status).toBe('expired');
  });
});

describe('list_shop_staff', () => {
  it('lists owners first, then by when they joined, with their profile and last sign-in, without support rows', async () => {
    const first = await newUser({ full_name: 'สมชาย', avatar_url: 'https://img.example/a.png' });
    const second = await newUser();
    const late = await newUser();
    const operator = await newUser();
    const listed = await makeShop([]);
    // Sets the joining time explicitly, since rows inserted one after another would be too close
    // together to make the order meaningful.
    const join = async (u: TestUser, role: string, minutesAgo: number, label: string | null = null) =>
      b.sql(
        `insert into public.shop_users (shop_id, user_id, role, staff_label, created_at)
         values ($1, $2, $3, $4, now() - make_interval(mins => $5))`,
        [listed, u.id, role, label, minutesAgo],
      );
    await join(second, 'staff', 30, 'น้องสอง');
    await join(first, 'owner', 20);
    // The file's shared owner joins this shop as staff, and earliest of all at 40 minutes ago.
    // That shows role comes before joining time in the sort.
    await join(owner, 'staff', 40);
    await join(late, 'owner', 10);
    await addSupportRow(listed, operator);
    await b.sql(`update auth.users set last_sign_in_at = '2025-03-01T02:00:00Z' where id = $1`, [first.id]);
    // Removes the confirmation but leaves the number, so the list must answer null for this
    // owner's phone instead of showing an unproved one.
    await b.sql(`update auth.users set phone_confirmed_at = null where id = $1`, [late.id]);

    const rows = await rpc<Record<string, unknown>[]>(b.as(first), 'list_shop_staff', { p_shop_id: listed });
    // Owners come first by joining time, 20 then 10 minutes ago, followed by staff at 40 then 30.
    // The operator also has role 'owner' but is missing from the list.
    expect(rows.map((r) => r.user_id)).toEqual([first.id, late.id, owner.id, second.id]);
    // An exact match, so a field added to the function's answer has to be added here as well.
    expect(rows[0]).toEqual({
      user_id: first.id,
      role: 'owner',
      phone: phoneOf(first),
      staff_label: null,
      display_name: 'สมชาย',
      avatar_url: 'https://img.example/a.png',
      last_sign_in_at: '2025-03-01T02:00:00+00:00',
    });
    expect(rows[1]).toMatchObject({ role: 'owner', phone: null, last_sign_in_at: null });
    expect(rows[3]).toMatchObject({ role: 'staff', staff_label: 'น้องสอง', display_name: null });
    // The operator may read the list while supporting the shop; the answer is the same.
    expect(await rpc(b.as(operator), 'list_shop_staff', { p_shop_id: listed })).toEqual(rows);
  });

  it('answers an empty list as an empty array', async () => {
    const operator = await newUser();
    const empty = await makeShop([]);
    await addSupportRow(empty, operator);
    // A support row lets the operator call the function on a shop without any people of its own.
    // SQL aggregates such as `json_agg` yield null over no rows, and callers that loop over the
    // answer need an array.
    expect(await rpc(b.as(operator), 'list_shop_staff', { p_shop_id: empty })).toEqual([]);
  });
});

describe('update_staff_member', () => {
  it('sets, keeps and clears the nickname and changes the role', async () => {
    const member = await newUser();
    const s = await makeShop([
      { user: owner, role: 'owner' },
      { user: member, role: 'staff' },
    ]);
    // Arguments are spread over the fixed ids, so a test can leave a parameter out entirely, which
    // is a different case from sending null.
    const update = (args: Record<string, unknown>) =>
      rpc(b.as(owner), 'update_staff_member', { p_shop_id: s, p_user_id: member.id, ...args });
    expect(await update({ p_label: '  น้องดี  ', p_role: 'staff' })).toEqual({
      user_id: member.id,
      role: 'staff',
      staff_label: 'น้องดี',
    });
    // A null label means no change, so the nickname survives while the role moves to owner.
    expect(await update({ p_label: null, p_role: 'owner' })).toEqual({
      user_id: member.id,
      role: 'owner',
      staff_label: 'น้องดี',
    });
    expect(await update({})).toEqual({ user_id: member.id, role: 'owner', staff_label: 'น้องดี' });
    // An empty string is the way to clear the nickname, and the database stores it as null. A null
    // role keeps the current one, just as leaving it out does.
    expect(await update({ p_label: '', p_role: null })).toEqual({
      user_id: member.id,
      role: 'owner',
      staff_label: null,
    });
    expect(await membership(s, member)).toEqual({ role: 'owner', staff_label: null });
  });

  it('refuses a role that is not one, and a user who is not one of the shop’s people', async () => {
    const operator = await newUser();
    const s = await makeShop([
      { user: owner, role: 'owner' },
      { user: staff, role: 'staff' },
    ]);
    await addSupportRow(s, operator);
    // Sends the label 'x' each time. If a refused call had applied part of its change, the staff
    // member's nickname would no longer be null in the last check.
    const update = (user: string, role: string | null = null) =>
      b.as(owner).rpc('update_staff_member', { p_shop_id: s, p_user_id: user, p_label: 'x', p_role: role });
    expect((await update(staff.id, 'admin')).error).toMatchObject({ code: '23514', message: 'ตำแหน่งไม่ถูกต้อง' });
    expect((await update(outsider.id)).error).toMatchObject(REFUSED.notFound);
    // The operator does have a membership row in this shop, yet gets the same answer as a stranger
    // or an id that belongs to nobody.
    expect((await update(operator.id, 'staff')).error).toMatchObject(REFUSED.notFound);
    expect((await update(randomUUID())).error).toMatchObject(REFUSED.notFound);
    expect(await membership(s, staff)).toEqual({ role: 'staff', staff_label: null });
  });
});

describe('the last owner', () => {
  it('can be neither demoted nor removed, support access not counted; another owner lifts the rule', async () => {
    const first = await newUser();
    const second = await newUser();
    const operator = await newUser();
    const s = await makeShop([
      { user: first, role: 'owner' },
      { user: staff, role: 'staff' },
    ]);
    await addSupportRow(s, operator);
    // Both helpers take the acting user separately from the target, because the rule must hold
    // whether owners act on themselves or someone else acts on them.
    const demote = (as: TestUser, user: TestUser) =>
      b.as(as).rpc('update_staff_member', { p_shop_id: s, p_user_id: user.id, p_role: 'staff' });
    const remove = (as: TestUser, user: TestUser) => b.as(as).rpc('remove_staff', { p_shop_id: s, p_user_id: user.id });

    expect((await demote(first, first)).error).toMatchObject(LAST_OWNER);
    expect((await remove(first, first)).error).toMatchObject(LAST_OWNER);
    // At this point two rows carry the owner role, the real one and the support one. Counting by
    // role alone would find 2 and allow the demotion.
    expect((await demote(operator, first)).error).toMatchObject(LAST_OWNER);
    expect(await membership(s, first)).toEqual({ role: 'owner', staff_label: null });

    await b.sql(`insert into public.shop_users (shop_id, user_id, role) values ($1, $2, 'owner')`, [s, second.id]);
    // An owner may step down while another remains; that one is then the last.
    expect((await demote(first, first)).error).toBeNull();
    // After the first owner steps down, the second is the last one, so the protection follows
    // whoever remains and is not tied to the shop's original owner.
    expect((await remove(second, second)).error).toMatchObject(LAST_OWNER);
    expect(
      (await b.as(second).rpc('update_staff_member', { p_shop_id: s, p_user_id: first.id, p_role: 'owner' })).error,
    ).toBeNull();
    // The first owner was promoted back just before, so there are two again and one may go. That
    // leaves the first as sole owner.
    expect((await remove(first, second)).error).toBeNull();
    expect(await membership(s, second)).toBeNull();
    expect(await membership(s, first)).toEqual({ role: 'owner', staff_label: null });
  });
});

describe('remove_staff', () => {
  it('removes the membership and the user’s push tokens for that shop only', async () => {
    const member = await newUser();
    const s = await makeShop([
      { user: owner, role: 'owner' },
      { user: member, role: 'staff' },
    ]);
    // The same person also works in a second shop, where both the membership and the push token
    // must survive the removal.
    const other = await makeShop([{ user: member, role: 'staff' }]);
    const register = (as: TestUser, shopId: string, token: string) =>
      rpc(b.as(as), 'register_push_token', { p_shop_id: shopId, p_token: token, p_platform: 'android' });
    await register(member, s, 'member-here');
    await register(member, other, 'member-elsewhere');
    // The owner's token belongs to the shop the member is leaving, so deleting by shop alone would
    // be caught; the member's token elsewhere catches deleting by user alone.
    await register(owner, s, 'owner-here');

    expect(await rpc(b.as(owner), 'remove_staff', { p_shop_id: s, p_user_id: member.id })).toEqual({ ok: true });
    expect(await membership(s, member)).toBeNull();
    expect(await membership(other, member)).toEqual({ role: 'staff', staff_label: null });
    const tokens = await b.sql<{ token: string }>(
      `select token from public.push_tokens where token in ('member-here', 'member-elsewhere', 'owner-here') order by token`,
    );
    // Of the three tokens only the one matching both user and shop is gone. The query sorts by
    // token, which fixes the order compared here.
    expect(tokens.map((t) => t.token)).toEqual(['member-elsewhere', 'owner-here']);
    // Gone from the shop: its rows are closed to the user and removing again finds no one.
    expect((await b.as(member).rpc('list_notifications', { p_shop_id: s })).error).toMatchObject(REFUSED.notMember);
    expect((await b.as(owner).rpc('remove_staff', { p_shop_id: s, p_user_id: member.id })).error).toMatchObject(
      REFUSED.notFound,
    );
  });

  it('leaves an operator’s support access alone', async () => {
    const operator = await newUser();
    const s = await makeShop([{ user: owner, role: 'owner' }]);
    await addSupportRow(s, operator);
    const { error } = await b.as(owner).rpc('remove_staff', { p_shop_id: s, p_user_id: operator.id });
    // Support access cannot be ended through staff removal: the row is treated as if it were not
    // there, and the read that follows shows it untouched.
    expect(error).toMatchObject(REFUSED.notFound);
    expect(await membership(s, operator)).toEqual({ role: 'owner', staff_label: null });
  });
});
