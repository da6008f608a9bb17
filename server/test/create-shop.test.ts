// Creating a shop and the other account functions of the shop gate: create_shop (once per caller and
// request id), delete_own_account_if_no_shop, mark_pwa_installed and get_my_shop_cards.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend, type TestUser } from './support/backend.ts';

/**
 * One backend and one database serve the whole file, and rows are not cleaned up between tests.
 * Assertions therefore look rows up by the id of a user made in the same test, and a new test
 * should do the same.
 */
let b: TestBackend;
let seq = 0;
/**
 * Gives each user of this file a different number, so that no two calls ask for the same phone.
 * The first call returns 1.
 */
const next = () => {
  seq += 1;
  return seq;
};
/**
 * The first user gets 4000001 after the prefix, so +66844000001. The sum already has seven digits,
 * which leaves padStart nothing to add.
 */
const newUser = () => b.createUser({ phone: `+6684${String(4_000_000 + next()).padStart(7, '0')}` });

/**
 * Valid input for create_shop, apart from the request id. The spaces around the name and the
 * PromptPay number, and the empty last name, are deliberate: the first test expects the spaces
 * trimmed and the empty name stored as null.
 */
const FORM = {
  p_name: '  ร้านป้าแดง  ',
  p_type: 'อาหาร',
  p_theme_color: '#C85A38',
  p_promptpay_number: ' 0812345678 ',
  p_address: '12 ถนนสุขุมวิท',
  p_phone: null,
  p_owner_first_name: 'แดง',
  p_owner_last_name: '',
  p_subdistrict: null,
  p_district: 'บางนา',
  p_province: 'กรุงเทพมหานคร',
  p_postal_code: '10260',
  p_franchise_id: null,
};

/**
 * The order of the spreads matters: params comes last, so a test can replace a field of FORM or
 * the request id. Without a p_request_id of its own, a call gets a fresh one, so calling create
 * twice for one user asks for two shops.
 */
const create = (u: TestUser, params: Record<string, unknown> = {}) =>
  b.as(u).rpc('create_shop', { ...FORM, p_request_id: randomUUID(), ...params });

beforeAll(async () => {
  b = await startTestBackend();
});
// The optional call keeps a failed start from being followed by a second error here, when b was
// never assigned.
afterAll(() => b?.stop());

describe('create_shop', () => {
  it('makes the shop with the trimmed values and the caller as its owner, and fills the profile names', async () => {
    const user = await newUser();
    const { data, error } = await create(user);
    expect(error).toBeNull();
    expect(data).toMatchObject({
      name: 'ร้านป้าแดง',
      type: 'อาหาร',
      theme_color: '#C85A38',
      promptpay_number: '0812345678',
      phone: null,
      district: 'บางนา',
      postal_code: '10260',
      franchise_id: null,
      created_by: user.id,
      franchises: null,
    });
    // Read back through the user's own client, so this also shows that the new owner may see the
    // membership and the embedded shop. toEqual on the list fails if a second membership row was
    // made.
    const shops = await b.as(user).from('shop_users').select('role, shop:shops(id, name, type)').eq('user_id', user.id);
    expect(shops.data).toEqual([{ role: 'owner', shop: { id: data.id, name: 'ร้านป้าแดง', type: 'อาหาร' } }]);
    const [profile] = await b.sql('select owner_first_name, owner_last_name from public.profiles where id = $1', [
      user.id,
    ]);
    // The form sent '' as last name, and the profile holds null rather than an empty string.
    expect(profile).toEqual({ owner_first_name: 'แดง', owner_last_name: null });
  });

  it('answers a repeated request id with the first shop, and never with another caller’s shop', async () => {
    const [user, other] = await Promise.all([newUser(), newUser()]);
    const requestId = randomUUID();
    // Both calls run at once with one request id but different names. Which of them arrives first
    // is not fixed, so the test compares ids and leaves the resulting name open.
    const [a, c] = await Promise.all([
      create(user, { p_request_id: requestId }),
      create(user, { p_request_id: requestId, p_name: 'ชื่ออื่น' }),
    ]);
    expect(a.error).toBeNull();
    expect(c.data.id).toBe(a.data.id);
    // Equal ids in the answers would not reveal a leftover second row, so the stored shops are
    // counted too.
    expect(await b.sql('select 1 from public.shops where created_by = $1', [user.id])).toHaveLength(1);
    // The request id is reused by a different caller on purpose. If it were matched without the
    // caller, this user would be handed a shop belonging to someone else.
    const theirs = await create(other, { p_request_id: requestId, p_name: 'ร้านของอีกคน' });
    expect(theirs.data.id).not.toBe(a.data.id);
    expect(theirs.data.name).toBe('ร้านของอีกคน');
  });

  // Each row changes a single field of the valid form, so the expected code and message can come
  // from that field alone. The name of three spaces counts as empty because it is trimmed first.
  it.each([
    ['an empty name', { p_name: '   ' }, '23514', 'กรุณากรอกชื่อร้าน'],
    ['an unknown type', { p_type: 'คาเฟ่' }, '23514', 'ประเภทร้านไม่ถูกต้อง'],
    ['a bad colour', { p_theme_color: 'red' }, '23514', 'สีธีมไม่ถูกต้อง'],
    ['a bad postcode', { p_postal_code: '1026' }, '23514', 'รหัสไปรษณีย์ต้องเป็นตัวเลข 5 หลัก'],
    ['an unknown franchise', { p_franchise_id: randomUUID() }, 'PT404', 'ไม่พบแฟรนไชส์นี้'],
  ])('refuses %s', async (_name, params, code, message) => {
    // A new user per case starts without shops, which is what makes the empty result at the end
    // mean that the refused call stored nothing.
    const user = await newUser();
    const { error } = await create(user, params);
    expect(error).toMatchObject({ code, message });
    expect(await b.sql('select 1 from public.shops where created_by = $1', [user.id])).toEqual([]);
  });

  it('joins a franchise only when it is active and open to new branches', async () => {
    // The three brands differ in one flag each. The first sets neither flag and relies on the
    // column defaults, which must let a new branch join.
    const [open] = await b.sql<{ id: string }>(
      `insert into public.franchises (slug, name) values ('open-brand', 'แบรนด์เปิด') returning id`,
    );
    const [closed] = await b.sql<{ id: string }>(
      `insert into public.franchises (slug, name, allow_self_signup) values ('closed-brand', 'แบรนด์ปิด', false) returning id`,
    );
    const [inactive] = await b.sql<{ id: string }>(
      `insert into public.franchises (slug, name, is_active) values ('old-brand', 'แบรนด์เก่า', false) returning id`,
    );
    const user = await newUser();
    const joined = await create(user, { p_franchise_id: open.id });
    expect(joined.data).toMatchObject({ franchise_id: open.id, franchises: { name: 'แบรนด์เปิด', logo_url: null } });
    // A closed brand is named as closed, while an inactive one gets the same message as an id that
    // does not exist, as in the table of refusals above.
    expect((await create(user, { p_franchise_id: closed.id })).error).toMatchObject({
      code: '42501',
      message: 'แฟรนไชส์นี้ไม่เปิดรับสาขาใหม่',
    });
    expect((await create(user, { p_franchise_id: inactive.id })).error?.message).toBe('ไม่พบแฟรนไชส์นี้');
  });

  it('limits a caller to 20 new shops a day', async () => {
    const user = await newUser();
    // These 20 rows are inserted without calling create_shop, so the limit has to count the stored
    // shops of the creator and not the calls. The create that follows would be number 21 and is
    // refused.
    await b.sql(`insert into public.shops (name, created_by) select 'ร้าน ' || g, $1 from generate_series(1, 20) g`, [
      user.id,
    ]);
    const { error } = await create(user);
    expect(error).toMatchObject({ code: 'P0001', message: 'ทำรายการถี่เกินไป รอสักครู่แล้วลองใหม่' });
  });
});

describe('delete_own_account_if_no_shop', () => {
  it('deletes an account that belongs to nothing, with its profile', async () => {
    const user = await newUser();
    const { data, error } = await b.as(user).rpc('delete_own_account_if_no_shop');
    expect(error).toBeNull();
    expect(data).toEqual({ deleted: true });
    expect(await b.sql('select 1 from auth.users where id = $1', [user.id])).toEqual([]);
    expect(await b.sql('select 1 from public.profiles where id = $1', [user.id])).toEqual([]);
  });

  it('keeps an account that has a shop', async () => {
    const user = await newUser();
    // create also makes the caller owner of the shop, and that membership is what keeps the
    // account. The function reports this as deleted: false and not as an error.
    await create(user);
    const { data } = await b.as(user).rpc('delete_own_account_if_no_shop');
    expect(data).toEqual({ deleted: false });
    expect(await b.sql('select 1 from auth.users where id = $1', [user.id])).toHaveLength(1);
  });
});

describe('mark_pwa_installed and get_my_shop_cards', () => {
  it('marks the shop installed once, for members only', async () => {
    const [owner, outsider] = await Promise.all([newUser(), newUser()]);
    const shop = (await create(owner)).data.id as string;
    const refused = await b.as(outsider).rpc('mark_pwa_installed', { p_shop_id: shop });
    expect(refused.error).toMatchObject({ code: '42501', message: 'not a member' });
    expect((await b.as(owner).rpc('mark_pwa_installed', { p_shop_id: shop })).data).toEqual({ ok: true });
    // Cast to text so that the two readings are plain strings, which toBe can compare by value and
    // without rounding the time.
    const [first] = await b.sql<{ at: string }>('select pwa_installed_at::text as at from public.shops where id = $1', [
      shop,
    ]);
    expect(first.at).toBeTruthy();
    await b.as(owner).rpc('mark_pwa_installed', { p_shop_id: shop });
    const [second] = await b.sql<{ at: string }>(
      'select pwa_installed_at::text as at from public.shops where id = $1',
      [shop],
    );
    // The second call may succeed, but it must leave the first time in place.
    expect(second.at).toBe(first.at);
  });

  it('gives one card per shop of the caller with its staff count and stored logo, without support rows', async () => {
    const [owner, staffA, staffB, operator] = await Promise.all([newUser(), newUser(), newUser(), newUser()]);
    // Created one after the other, because the card list is compared in order further down: busy
    // first, then quiet.
    const busy = (await create(owner, { p_name: 'ร้านคนเยอะ' })).data.id as string;
    const quiet = (await create(owner, { p_name: 'ร้านเงียบ' })).data.id as string;
    const logo = `${b.url}/storage/v1/object/public/shop-logos/${busy}/1700000000000.jpg`;
    await b.sql('update public.shops set logo_url = $2 where id = $1', [busy, logo]);
    for (const s of [staffA, staffB]) {
      await b.sql(`insert into public.shop_users (shop_id, user_id, role) values ($1, $2, 'staff')`, [busy, s.id]);
    }
    // An owner row tied to a support session that still has ten minutes to run. As it has not
    // expired, its absence from the cards must come from its being a support row.
    await b.sql(
      `insert into public.shop_users (shop_id, user_id, role, support_session_id, support_expires_at)
       values ($1, $2, 'owner', gen_random_uuid(), now() + interval '10 minutes')`,
      [quiet, operator.id],
    );
    const { data, error } = await b.as(owner).rpc('get_my_shop_cards');
    expect(error).toBeNull();
    // The count leaves out the owner: busy has three members and shows 2. Quiet has its owner and
    // the support row, and shows 0.
    expect(data).toEqual([
      { shop_id: busy, staff_count: 2, logo_url: logo, role: 'owner' },
      { shop_id: quiet, staff_count: 0, logo_url: null, role: 'owner' },
    ]);
    // A staff member sees the same count as the owner, with themselves included, and their own
    // role on the card.
    expect((await b.as(staffA).rpc('get_my_shop_cards')).data).toEqual([
      { shop_id: busy, staff_count: 2, logo_url: logo, role: 'staff' },
    ]);
    expect((await b.as(operator).rpc('get_my_shop_cards')).data).toEqual([]);
  });
});
