// The shared barcode catalogue through supabase-js: who may read and feed it, and the merge rule that keeps
// one shop from rewriting what every other shop's quick add fills in.
import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { uniquePhone } from './support/auth.ts';
import { startTestBackend, type TestBackend, type TestUser } from './support/backend.ts';

/**
 * Pairs the account with a client signed in as it, because the tests need both: the user id for
 * the membership rows and the client for calls made under that user's own session.
 */
type Caller = { user: TestUser; client: SupabaseClient };

let b: TestBackend;
let admin: SupabaseClient;
let anon: SupabaseClient;
let owner: Caller; // owner of shopA
let staff: Caller; // staff of shopB
let outsider: Caller; // no shop
/**
 * Chosen here rather than read back after the insert, so the membership rows and the first_shop_id
 * expectation can name the shops directly.
 */
const shopA = randomUUID();
const shopB = randomUUID();

/**
 * Works only once beforeAll has set b. Every call makes a new user, so owner, staff and outsider
 * never share a session.
 */
async function caller(): Promise<Caller> {
  const user = await b.createUser({ phone: uniquePhone() });
  return { user, client: b.as(user) };
}

beforeAll(async () => {
  b = await startTestBackend();
  admin = b.serviceClient();
  anon = b.client();
  owner = await caller();
  staff = await caller();
  outsider = await caller();
  // supabase-js reports a failed insert in error instead of throwing, hence the explicit check.
  // Without it a broken seed would surface later as puzzling membership refusals.
  const shops = await admin.from('shops').insert([
    { id: shopA, name: 'ร้านเอ' },
    { id: shopB, name: 'ร้านบี' },
  ]);
  expect(shops.error).toBeNull();
  const members = await admin.from('shop_users').insert([
    { shop_id: shopA, user_id: owner.user.id, role: 'owner' },
    { shop_id: shopB, user_id: staff.user.id, role: 'staff' },
  ]);
  expect(members.error).toBeNull();
});
// The optional call covers a backend that failed to start: b is then undefined, and teardown would
// otherwise add a second error on top of the real one.
afterAll(() => b?.stop());

/**
 * Refusals arrive in the result's error field and do not reject, so a test that ignores the result
 * would not notice a failed call.
 */
const contribute = (who: Caller, shop: string, barcode: string, name: string, hint: string | null = null) =>
  who.client.rpc('upsert_global_catalog_product', {
    p_shop_id: shop,
    p_barcode: barcode,
    p_name: name,
    p_category_hint: hint,
  });

/**
 * Reads as the service role because signed-in users may not select first_shop_id. With
 * maybeSingle, no matching row gives null data and no error, so a null result here means the
 * barcode is not stored.
 */
async function stored(barcode: string) {
  const { data, error } = await admin.from('global_product_catalog').select('*').eq('barcode', barcode).maybeSingle();
  expect(error).toBeNull();
  return data as { name: string; category_hint: string | null; first_shop_id: string; agree_count: number } | null;
}

describe('merging contributions', () => {
  it('keeps the first name; agreement fills a missing hint; a different name changes nothing', async () => {
    const code = '8850999320014';
    // The leading space, the newline, the tab and the trailing space are all there to be cleaned:
    // runs of whitespace become one space and the ends are trimmed, which gives 'Coke Zero 325ml'.
    expect((await contribute(owner, shopA, code, ' Coke\nZero\t 325ml ')).data).toEqual({ ok: true });
    expect(await stored(code)).toMatchObject({
      name: 'Coke Zero 325ml',
      category_hint: null,
      first_shop_id: shopA,
      agree_count: 1,
    });

    // A name that disagrees is dropped without an error, and its hint goes with it: the hint stays
    // null and the count stays 1.
    expect((await contribute(staff, shopB, code, 'น้ำดำปลอม', 'ของเล่น')).error).toBeNull();
    expect(await stored(code)).toMatchObject({ name: 'Coke Zero 325ml', category_hint: null, agree_count: 1 });

    // Names are compared without regard to case or spacing, so this agrees with the stored one.
    // The count goes from 1 to 2 and the empty hint is filled, but the first spelling is kept.
    expect((await contribute(staff, shopB, code, 'coke  zero 325ML', 'น้ำอัดลม')).error).toBeNull();
    expect(await stored(code)).toMatchObject({ name: 'Coke Zero 325ml', category_hint: 'น้ำอัดลม', agree_count: 2 });

    // The shop that fed the barcode first agrees again and still raises the count to 3, so
    // agree_count counts agreeing calls, not distinct shops. A hint already set is not replaced.
    await contribute(owner, shopA, code, 'Coke Zero 325ml', 'เครื่องดื่ม');
    expect(await stored(code)).toMatchObject({ category_hint: 'น้ำอัดลม', agree_count: 3 });
  });

  it('lets every signed-in user read the shared columns, and nobody else', async () => {
    const code = '4006381333931';
    await contribute(owner, shopA, code, 'ปากกาเน้นข้อความ', 'เครื่องเขียน');
    // The outsider belongs to no shop, so being signed in is enough to read. The second barcode is
    // not in the catalogue and simply yields no row.
    const read = await outsider.client
      .from('global_product_catalog')
      .select('barcode, name, category_hint')
      .in('barcode', [code, '00000000']);
    expect(read.error).toBeNull();
    expect(read.data).toEqual([{ barcode: code, name: 'ปากกาเน้นข้อความ', category_hint: 'เครื่องเขียน' }]);

    // 42501 is PostgreSQL's insufficient_privilege. The same user has just read three other
    // columns of this row, so the refusal concerns the column, not the row.
    const firstShop = await outsider.client.from('global_product_catalog').select('first_shop_id').eq('barcode', code);
    expect(firstShop.error?.code).toBe('42501');
    const anonymous = await anon.from('global_product_catalog').select('barcode, name').eq('barcode', code);
    // Accepts either form of denial: a refused query with null data, or a permitted one that
    // returns no rows.
    expect(anonymous.data ?? []).toEqual([]);
  });

  it('takes no direct writes', async () => {
    const write = await owner.client.from('global_product_catalog').insert({ barcode: '11112222', name: 'ทางลัด' });
    expect(write.error?.code).toBe('42501');
    // A row filter alone would let an update match nothing and report success. Expecting 42501
    // demands that the write itself is refused.
    const change = await owner.client
      .from('global_product_catalog')
      .update({ name: 'แก้ชื่อ' })
      .eq('barcode', '8850999320014');
    expect(change.error?.code).toBe('42501');
  });
});

describe('who may contribute, and what', () => {
  it('refuses a caller who is not a member of the shop', async () => {
    const res = await contribute(outsider, shopA, '96385074', 'ของแปลก');
    expect(res.error).toMatchObject({ code: '42501', message: 'not a member' });
    // Without a session only some error is required, not a particular code. The look-up afterwards
    // shows that neither refused call left a row behind.
    const noSession = await anon.rpc('upsert_global_catalog_product', {
      p_shop_id: shopA,
      p_barcode: '96385074',
      p_name: 'ของแปลก',
    });
    expect(noSession.error).not.toBeNull();
    expect(await stored('96385074')).toBeNull();
  });

  it('ignores codes that are not retail barcodes and refuses an empty or overlong name in Thai', async () => {
    // One code with letters, one of 7 digits, one of 15 digits and an empty one. Each is answered
    // with ok although nothing is stored, so success alone does not prove a write.
    for (const code of ['ABC-123', '1234567', '123456789012345', '']) {
      expect((await contribute(owner, shopA, code, 'รหัสภายใน')).data).toEqual({ ok: true });
    }
    // Counts by the name that all four calls shared; head: true asks for the count without
    // fetching rows.
    const { count } = await admin
      .from('global_product_catalog')
      .select('barcode', { count: 'exact', head: true })
      .eq('name', 'รหัสภายใน');
    expect(count).toBe(0);

    // The first name is only whitespace and is empty once cleaned; the second has 121 characters,
    // one past the limit. The barcode itself is acceptable, so the name is what gets refused.
    for (const name of ['  \n ', 'ก'.repeat(121)]) {
      const res = await contribute(owner, shopA, '036000291452', name);
      expect(res.error).toMatchObject({ code: '23514', message: 'ชื่อสินค้าต้องมี 1-120 ตัวอักษร' });
    }
    expect(await stored('036000291452')).toBeNull();
  });

  it('refuses contributions for a deleted shop', async () => {
    const gone = randomUUID();
    await admin.from('shops').insert({ id: gone, name: 'ร้านที่ปิดไป', deleted_at: new Date().toISOString() });
    // Membership is given on purpose: a non-member would also get 42501, and only the message
    // tells the two refusals apart.
    await admin.from('shop_users').insert({ shop_id: gone, user_id: owner.user.id, role: 'owner' });
    const res = await contribute(owner, gone, '12345670', 'ของร้านปิด');
    expect(res.error).toMatchObject({ code: '42501', message: 'ร้านนี้ถูกลบออกจากระบบแล้ว' });
  });

  it('ignores a shop past 500 contributions a day, without holding back other shops', async () => {
    // The en-CA locale formats a date as YYYY-MM-DD. The day is Bangkok's, seven hours ahead of
    // UTC, so at 18:00 UTC it is already the next date.
    const today = new Date().toLocaleDateString('en-CA', { timeZone: 'Asia/Bangkok' });
    // An upsert, since shopB's earlier contributions may already have created today's row. Setting
    // 499 leaves room for exactly one more.
    const seed = await admin
      .from('global_catalog_contributions')
      .upsert({ shop_id: shopB, day: today, contributions: 499 }, { onConflict: 'shop_id,day' });
    expect(seed.error).toBeNull();

    // This is number 500 and is still stored. The next one, number 501, is answered with ok but
    // ignored.
    expect((await contribute(staff, shopB, '20000001', 'ชิ้นที่ห้าร้อย')).error).toBeNull();
    expect(await stored('20000001')).not.toBeNull();
    const over = await contribute(staff, shopB, '20000002', 'เกินโควตา');
    expect(over.data).toEqual({ ok: true });
    expect(await stored('20000002')).toBeNull();

    // The barcode shopB could not add is accepted from shopA, so the limit is counted per shop.
    expect((await contribute(owner, shopA, '20000002', 'ร้านอื่นยังได้')).error).toBeNull();
    expect((await stored('20000002'))?.name).toBe('ร้านอื่นยังได้');
  });
});
