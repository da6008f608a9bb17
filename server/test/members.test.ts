// The loyalty member functions through supabase-js: program read, look-up and registration by phone.
import { describe, expect, it } from 'vitest';
import { REFUSED, staffedShopForFile } from './support/shops.ts';

/**
 * One shop serves the whole file and the tests build on each other in order: the program of 8
 * stamps saved first and the member registered next are expected by later tests.
 */
const s = staffedShopForFile();

describe('get_member_program', () => {
  it('answers no program before one is saved, then the saved one with its scope', async () => {
    // A shop without a program gets an object with a null program and an empty scope, not an error
    // or a bare null.
    expect((await s.staff.client.rpc('get_member_program', { p_shop_id: s.shop })).data).toEqual({
      program: null,
      scope: [],
    });
    // Only four columns are given. The earn mode, qualifying scope and terms text expected below
    // come from the database's own defaults.
    await s.t.admin
      .from('member_programs')
      .insert({ shop_id: s.shop, enabled: true, stamps_required: 8, reward_max_value: 50 });
    const { data } = await s.staff.client.rpc('get_member_program', { p_shop_id: s.shop });
    expect(data).toEqual({
      program: {
        enabled: true,
        earn_mode: 'per_bill',
        stamps_required: 8,
        qualifying_scope: 'all',
        reward_max_value: 50,
        terms_text: '',
      },
      scope: [],
    });
    expect((await s.outsider.client.rpc('get_member_program', { p_shop_id: s.shop })).error).toMatchObject(
      REFUSED.notMember,
    );
  });
});

describe('register_member and lookup_member', () => {
  it('stores the phone normalised however it was typed, so a look-up finds the member', async () => {
    // The dashes in the phone and the spaces around the name are deliberate; both are expected to
    // be gone from what is stored.
    const made = await s.staff.client.rpc('register_member', {
      p_shop_id: s.shop,
      p_phone: '081-234-5678',
      p_display_name: ' คุณเอ ',
      p_consent: true,
    });
    expect(made.error).toBeNull();
    // The required 8 stamps come from the program saved in the earlier test, so this fails if run
    // alone.
    expect(made.data).toMatchObject({
      found: true,
      display_name: 'คุณเอ',
      stamp_balance: 0,
      stamps_required: 8,
      reward_ready: false,
    });
    // Registration and look-up must answer with the same object, and the owner finds a member whom
    // staff registered.
    const found = await s.owner.client.rpc('lookup_member', { p_shop_id: s.shop, p_phone: '0812345678' });
    expect(found.data).toEqual(made.data);
    // The country code 66 takes the place of the leading 0, so +66 81 234 5678 and 0812345678 are
    // one phone.
    const typedOtherwise = await s.owner.client.rpc('lookup_member', { p_shop_id: s.shop, p_phone: '+66 81 234 5678' });
    expect(typedOtherwise.data?.member_id).toBe(made.data?.member_id);
    // The caller sends only a yes for consent; the time of it is filled in on the database side.
    const stored = await s.t.admin.from('members').select('phone, consent_at').eq('id', made.data?.member_id).single();
    expect(stored.data?.phone).toBe('0812345678');
    expect(stored.data?.consent_at).toBeTruthy();
  });

  it('answers the existing member for a phone registered already', async () => {
    // A third spelling, with 66 but no plus sign. Registering again is not an error: it returns
    // the same member id, and the count below proves no second row was added.
    const again = await s.owner.client.rpc('register_member', {
      p_shop_id: s.shop,
      p_phone: '66812345678',
      p_consent: true,
    });
    const first = await s.owner.client.rpc('lookup_member', { p_shop_id: s.shop, p_phone: '0812345678' });
    expect(again.data?.member_id).toBe(first.data?.member_id);
    const { count } = await s.t.admin
      .from('members')
      .select('id', { count: 'exact', head: true })
      .eq('shop_id', s.shop);
    expect(count).toBe(1);
  });

  it('tells a stranger from a member and says when a reward is ready', async () => {
    // An unknown phone is an ordinary answer with found false, so callers must check that field
    // rather than wait for an error.
    expect(
      (await s.staff.client.rpc('lookup_member', { p_shop_id: s.shop, p_phone: '0899999999' })).data,
    ).toMatchObject({
      found: false,
      member_id: null,
      reward_ready: false,
    });
    // Sets the balance directly instead of earning stamps through bills. With 8 of 8 required, the
    // reward is ready at equality.
    await s.t.admin.from('members').update({ stamp_balance: 8 }).eq('shop_id', s.shop);
    expect(
      (await s.staff.client.rpc('lookup_member', { p_shop_id: s.shop, p_phone: '0812345678' })).data,
    ).toMatchObject({
      stamp_balance: 8,
      reward_ready: true,
    });
  });

  // Each row fails for one reason: the first has a usable phone but no consent, the second has
  // consent but a nine-digit number. 23514 is PostgreSQL's check_violation.
  it.each([
    ['without consent', { p_phone: '0891234567', p_consent: false }, 'ต้องได้รับความยินยอมจากลูกค้าก่อนสมัครสมาชิก'],
    ['with a phone that is not one', { p_phone: '02-123-4567', p_consent: true }, 'เบอร์โทรไม่ถูกต้อง'],
  ])('refuses a registration %s (23514)', async (_name, params, message) => {
    const { error } = await s.staff.client.rpc('register_member', { p_shop_id: s.shop, ...params });
    expect(error).toMatchObject({ code: '23514', message });
  });

  it('refuses outsiders and members of other shops see nothing', async () => {
    expect(
      (await s.outsider.client.rpc('lookup_member', { p_shop_id: s.shop, p_phone: '0812345678' })).error,
    ).toMatchObject(REFUSED.notMember);
    expect(
      (await s.outsider.client.rpc('register_member', { p_shop_id: s.shop, p_phone: '0812345678', p_consent: true }))
        .error,
    ).toMatchObject(REFUSED.notMember);
    // Reading the table directly gives an outsider an empty list, unlike the functions, which
    // answer with an error.
    expect((await s.outsider.client.from('members').select('id')).data).toEqual([]);
    // Exactly one row also shows that the refused registrations above stored nothing.
    expect((await s.staff.client.from('members').select('phone')).data).toEqual([{ phone: '0812345678' }]);
  });
});
