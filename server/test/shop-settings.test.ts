// Shops and membership through supabase-js: who reads a shop, how update_shop patches it, and who may.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_SHOP_ID } from '../src/dev/demoShop.ts';
import type { SignedIn } from './support/auth.ts';
import { REFUSED, type ShopBackend, startShopBackend } from './support/shops.ts';

let t: ShopBackend;
let owner: SignedIn;
let staff: SignedIn;
let outsider: SignedIn;
let shop: string;

// The order matters: the franchise has to exist before the shop that refers to its id, and the
// users before their memberships. The shop starts with bank details so that later tests can tell a
// kept value from a cleared one. All tests share this shop, and each update stays in place for the
// next.
beforeAll(async () => {
  t = await startShopBackend();
  [owner, staff, outsider] = await Promise.all([t.signIn(), t.signIn(), t.signIn()]);
  const franchise = await t.admin
    .from('franchises')
    .insert({ slug: 'kaffee', name: 'คาเฟ่เครือ', logo_url: 'f1/1.png' })
    .select('id')
    .single();
  shop = await t.makeShop(
    [
      { user: owner, role: 'owner' },
      { user: staff, role: 'staff' },
    ],
    {
      name: 'ร้านเดิม',
      bank_name: 'กสิกรไทย',
      bank_account_number: '1234567890',
      bank_account_name: 'สมชาย',
      franchise_id: franchise.data?.id,
    },
  );
});
afterAll(() => t?.close());

/**
 * Sends only the parameters a test names. Leaving one out means keep the column, which is
 * different from sending an empty text.
 */
const update = (who: SignedIn, params: Record<string, unknown>) =>
  who.client.rpc('update_shop', { p_shop_id: shop, ...params });

describe('reading shops', () => {
  it('lets members read their shop with its franchise, and nobody else', async () => {
    for (const who of [owner, staff]) {
      const { data, error } = await who.client
        .from('shops')
        .select('*, franchises(logo_url, name)')
        .eq('id', shop)
        .single();
      expect(error).toBeNull();
      expect(data).toMatchObject({ id: shop, franchises: { logo_url: 'f1/1.png', name: 'คาเฟ่เครือ' } });
    }
    // An outsider gets an empty list and no error, for the shop as well as for its memberships, so
    // the answer looks the same as for a shop that does not exist.
    const other = await outsider.client.from('shops').select('id').eq('id', shop);
    expect(other.data).toEqual([]);
    const members = await outsider.client.from('shop_users').select('user_id').eq('shop_id', shop);
    expect(members.data).toEqual([]);
    // Signed out, a visitor of a development or test backend acts as the demo shop's owner
    // (dev-demo-shop.test.ts), and reads no other shop.
    const anonymous = await t.anon.from('shops').select('id');
    expect(anonymous.data).toEqual([{ id: DEMO_SHOP_ID }]);
  });

  it('shows a member the memberships of the shop with the shop embedded', async () => {
    const { data } = await staff.client
      .from('shop_users')
      .select('role, shop:shops(id, name)')
      .eq('user_id', staff.user.id);
    // The staff user is made for this file and joined to this one shop, so the exact list also
    // shows that no other membership is visible.
    expect(data).toEqual([{ role: 'staff', shop: { id: shop, name: 'ร้านเดิม' } }]);
  });

  it('takes no direct writes to shops or memberships', async () => {
    // Accepts either way of stopping the write, an error with null data or an update that matches
    // no row. What matters is that no changed row comes back, even for the owner: changes have to
    // go through update_shop.
    const write = await owner.client.from('shops').update({ name: 'ทางลัด' }).eq('id', shop).select();
    expect(write.data ?? []).toEqual([]);
    // The outsider tries to make themselves an owner. 42501 is the Postgres code for insufficient
    // privilege.
    const join = await outsider.client
      .from('shop_users')
      .insert({ shop_id: shop, user_id: outsider.user.id, role: 'owner' });
    expect(join.error?.code).toBe('42501');
  });
});

describe('update_shop', () => {
  it('changes only the given columns, answers the row with its franchise, and writes the owner names to the profile', async () => {
    // The spaces around the name are there to be trimmed. The bank name is not sent, and the check
    // below shows it unchanged.
    const { data, error } = await update(owner, {
      p_name: '  ร้านใหม่ ',
      p_owner_first_name: 'สมชาย',
      p_owner_last_name: 'ใจดี',
    });
    expect(error).toBeNull();
    expect(data).toMatchObject({ name: 'ร้านใหม่', bank_name: 'กสิกรไทย', franchises: { name: 'คาเฟ่เครือ' } });
    // The owner's names are not part of the shop row; they end up in the profile of the user who
    // called.
    const profile = await owner.client
      .from('profiles')
      .select('owner_first_name, owner_last_name')
      .eq('id', owner.user.id)
      .single();
    expect(profile.data).toEqual({ owner_first_name: 'สมชาย', owner_last_name: 'ใจดี' });
  });

  it('empties a column for an empty text and the bank fields on p_clear_bank_fields', async () => {
    // Fills two columns first, so the next call can empty the phone while the address, which it
    // leaves out, stays.
    await update(owner, { p_phone: '021234567', p_address: '1 ถนนสุขุมวิท' });
    // The bank details have a switch of their own, which empties all three columns in one go
    // without naming them.
    const { data } = await update(owner, { p_phone: '', p_clear_bank_fields: true });
    expect(data).toMatchObject({
      phone: null,
      address: '1 ถนนสุขุมวิท',
      bank_name: null,
      bank_account_number: null,
      bank_account_name: null,
    });
  });

  it('keeps business hours of the right shape and settings of the known values', async () => {
    // The keys are days written as strings, and one of them is 0. A closed day still carries both
    // times, so each entry has the same three fields, and days may be left out.
    const hours = {
      '1': { closed: false, open: '08:00', close: '20:00' },
      '0': { closed: true, open: '00:00', close: '00:00' },
    };
    const saved = await update(owner, {
      p_business_hours: hours,
      p_business_hours_enabled: true,
      p_surface_style: 'flat',
      p_theme_color: '#AA5500',
    });
    expect(saved.error).toBeNull();
    expect(saved.data).toMatchObject({ business_hours: hours, surface_style: 'flat', theme_color: '#AA5500' });
  });

  // Each case changes one thing and expects its own message, so a failing check can be told from
  // the others; 23514 is the Postgres code for a check violation, shared by them all. The footer
  // has 501 characters, one over the limit. The hours fail on more than one point: 7 as a day, and
  // times without minutes. The QR address has a valid form but names another shop's folder.
  it.each([
    ['an empty name', { p_name: '  ' }, 'กรุณากรอกชื่อร้าน'],
    ['an unknown shop type', { p_type: 'ร้านเหล้า' }, 'ประเภทร้านไม่ถูกต้อง'],
    ['a colour that is not #RRGGBB', { p_theme_color: 'red' }, 'สีธีมไม่ถูกต้อง'],
    ['a postal code of four digits', { p_postal_code: '1011' }, 'รหัสไปรษณีย์ต้องเป็นตัวเลข 5 หลัก'],
    ['an account number with letters', { p_bank_account_number: '12ab' }, 'เลขบัญชีต้องเป็นตัวเลขเท่านั้น'],
    [
      'business hours of another shape',
      { p_business_hours: { '7': { closed: false, open: '8', close: '9' } } },
      'เวลาเปิด-ปิดร้านไม่ถูกต้อง',
    ],
    ['a logo from anywhere', { p_logo_url: 'https://evil.example/x.svg' }, 'ที่อยู่รูปโลโก้ไม่ถูกต้อง'],
    [
      'a bank QR of another shop',
      {
        p_bank_qr_url:
          'http://h/storage/v1/object/public/shop-qr/00000000-0000-0000-0000-000000000000/bank-qr-1700000000000.png',
      },
      'ที่อยู่รูป QR ธนาคารไม่ถูกต้อง',
    ],
    [
      'a receipt footer over 500 characters',
      { p_receipt_footer_message: 'ก'.repeat(501) },
      'ข้อความท้ายใบเสร็จยาวเกิน 500 ตัวอักษร',
    ],
  ])('refuses %s with a Thai message (23514)', async (_name, params, message) => {
    // Runs as the owner, who may change all of these, so the refusal is about the value and not
    // the caller.
    const { error } = await update(owner, params);
    expect(error).toMatchObject({ code: '23514', message });
  });

  it('takes a logo and a bank QR uploaded for this shop', async () => {
    // The address is judged by its form: the right bucket, this shop's id as the folder, then the
    // file name. Nothing is uploaded in this test, so the object behind it need not exist for the
    // value to be accepted.
    const logo = `http://127.0.0.1:54321/storage/v1/object/public/shop-logos/${shop}/1700000000000.jpg`;
    const qr = `http://127.0.0.1:54321/storage/v1/object/public/shop-qr/${shop}/bank-qr-1700000000000.webp`;
    const { data, error } = await update(owner, { p_logo_url: logo, p_bank_qr_url: qr });
    expect(error).toBeNull();
    expect(data).toMatchObject({ logo_url: logo, bank_qr_url: qr });
  });

  it('refuses staff and outsiders', async () => {
    // The two refusals differ: a member without the owner role is told that only an owner may do
    // this, while someone outside the shop is told they are not a member.
    expect((await update(staff, { p_name: 'พนักงานแก้' })).error).toMatchObject(REFUSED.ownerOnly);
    expect((await update(outsider, { p_name: 'คนนอกแก้' })).error).toMatchObject(REFUSED.notMember);
  });
});

describe('update_shop as the settings screen saves', () => {
  // The settings form sends these eighteen on every save, the bank fields by its all-or-nothing rule.
  const form = (changes: Record<string, unknown> = {}) => ({
    p_name: 'ร้านตั้งค่า',
    p_promptpay_number: '0812345678',
    p_clear_bank_fields: false,
    p_bank_name: 'ไทยพาณิชย์',
    p_bank_account_number: '9876543210',
    p_bank_account_name: 'สมหญิง ใจดี',
    p_type: 'อาหาร',
    p_address: '9 ซอยสุขุมวิท 1',
    p_phone: '02-123-4567',
    p_receipt_footer_message: 'ขอบคุณค่ะ\nแล้วพบกันใหม่',
    p_owner_first_name: 'สมหญิง',
    p_owner_last_name: 'ใจดี',
    p_subdistrict: 'คลองเตย',
    p_district: 'คลองเตย',
    p_province: 'กรุงเทพมหานคร',
    p_postal_code: '10110',
    p_business_hours: { '0': { closed: true, open: '09:00', close: '20:00' } },
    p_business_hours_enabled: false,
    ...changes,
  });

  it('stores all eighteen, keeps what it leaves out, and empties texts and bank details on request', async () => {
    // The form does not send the theme colour, so it is set beforehand; it has to survive both
    // saves below, which shows that a full save leaves alone what it does not name.
    await update(owner, { p_theme_color: '#123456' });
    // The bank fields are sent together with the clear switch set to false, so the switch being
    // present does not by itself empty them.
    const saved = await update(owner, form());
    expect(saved.error).toBeNull();
    expect(saved.data).toMatchObject({
      name: 'ร้านตั้งค่า',
      bank_name: 'ไทยพาณิชย์',
      bank_account_number: '9876543210',
      bank_account_name: 'สมหญิง ใจดี',
      type: 'อาหาร',
      phone: '02-123-4567',
      receipt_footer_message: 'ขอบคุณค่ะ\nแล้วพบกันใหม่',
      postal_code: '10110',
      business_hours_enabled: false,
      theme_color: '#123456',
    });
    // The same form again with the bank fields as null and the switch on, and with some texts
    // empty. An empty text is stored as null, not as an empty string. The PromptPay number is
    // still sent, so it stays although the bank details are cleared.
    const cleared = await update(
      owner,
      form({
        p_clear_bank_fields: true,
        p_bank_name: null,
        p_bank_account_number: null,
        p_bank_account_name: null,
        p_phone: '',
        p_address: '',
        p_receipt_footer_message: '',
        p_owner_last_name: '',
      }),
    );
    expect(cleared.error).toBeNull();
    expect(cleared.data).toMatchObject({
      bank_name: null,
      bank_account_number: null,
      bank_account_name: null,
      phone: null,
      address: null,
      receipt_footer_message: null,
      promptpay_number: '0812345678',
      theme_color: '#123456',
    });
    const profile = await owner.client
      .from('profiles')
      .select('owner_first_name, owner_last_name')
      .eq('id', owner.user.id)
      .single();
    // The rule for empty texts holds for the profile as well: the last name becomes null while the
    // first name, sent again, is kept.
    expect(profile.data).toEqual({ owner_first_name: 'สมหญิง', owner_last_name: null });
  });
});

describe('set_dine_in_enabled', () => {
  // Reads the column through the admin client and not through the caller, so the check does not
  // rest on what the function claims to have done.
  const dineIn = async () =>
    (await t.admin.from('shops').select('dine_in_enabled').eq('id', shop).single()).data?.dine_in_enabled;

  it('lets an owner switch dine-in on and off, and refuses staff, outsiders and a missing switch', async () => {
    const on = await owner.client.rpc('set_dine_in_enabled', { p_shop_id: shop, p_bool: true });
    expect(on).toMatchObject({ data: { ok: true }, error: null });
    expect(await dineIn()).toBe(true);
    // The switch is on at this point and every refused call asks for off, so the read further
    // down, still true, proves that none of them got through.
    expect((await staff.client.rpc('set_dine_in_enabled', { p_shop_id: shop, p_bool: false })).error).toMatchObject(
      REFUSED.ownerOnly,
    );
    expect((await outsider.client.rpc('set_dine_in_enabled', { p_shop_id: shop, p_bool: false })).error).toMatchObject(
      REFUSED.notMember,
    );
    expect((await t.anon.rpc('set_dine_in_enabled', { p_shop_id: shop, p_bool: false })).error).not.toBeNull();
    // Null is refused with the check-violation code and not taken as off, so a client that forgets
    // the value cannot switch dine-in off by accident.
    const missing = await owner.client.rpc('set_dine_in_enabled', { p_shop_id: shop, p_bool: null });
    expect(missing.error).toMatchObject({ code: '23514' });
    expect(await dineIn()).toBe(true);
    // Switching off is tried last and by the owner; it would prove nothing earlier, while the
    // refused calls rely on the switch being on.
    await owner.client.rpc('set_dine_in_enabled', { p_shop_id: shop, p_bool: false });
    expect(await dineIn()).toBe(false);
  });
});

describe('complete_shop_onboarding', () => {
  it('lets any member finish it once and refuses outsiders', async () => {
    // Done by the staff member on purpose: unlike update_shop, this function does not ask for the
    // owner role, only for membership.
    expect((await staff.client.rpc('complete_shop_onboarding', { p_shop_id: shop })).data).toEqual({ ok: true });
    const first = await t.admin.from('shops').select('onboarding_completed_at').eq('id', shop).single();
    await owner.client.rpc('complete_shop_onboarding', { p_shop_id: shop });
    const second = await t.admin.from('shops').select('onboarding_completed_at').eq('id', shop).single();
    // The owner's second call leaves the first timestamp as it was, so the column keeps the moment
    // when onboarding was first completed.
    expect(second.data?.onboarding_completed_at).toBe(first.data?.onboarding_completed_at);
    const refused = await outsider.client.rpc('complete_shop_onboarding', { p_shop_id: shop });
    expect(refused.error).toMatchObject(REFUSED.notMember);
  });
});

describe('a deleted shop', () => {
  it('stays readable to its members and refuses every write', async () => {
    // A separate shop, so that the deletion does not touch the one the other tests share. The
    // caller is its owner, which leaves the deletion as the only reason for the refusals below.
    const gone = await t.makeShop([{ user: owner, role: 'owner' }], { deleted_at: new Date().toISOString() });
    // The row is still found after the deletion, so a member's client can read deleted_at and tell
    // a deleted shop from one it has no access to.
    const read = await owner.client.from('shops').select('id, deleted_at').eq('id', gone).single();
    expect(read.data?.deleted_at).not.toBeNull();
    const refused = await owner.client.rpc('update_shop', { p_shop_id: gone, p_name: 'ฟื้น' });
    // All three functions answer with the same refusal, so a client can handle a deleted shop in
    // one place whichever write it tried.
    expect(refused.error).toMatchObject(REFUSED.shopDeleted);
    const onboarding = await owner.client.rpc('complete_shop_onboarding', { p_shop_id: gone });
    expect(onboarding.error).toMatchObject(REFUSED.shopDeleted);
    const dineIn = await owner.client.rpc('set_dine_in_enabled', { p_shop_id: gone, p_bool: true });
    expect(dineIn.error).toMatchObject(REFUSED.shopDeleted);
  });
});
