// Category writes and the shop's own open-price units through supabase-js: create_category,
// update_category, delete_category, reorder_categories and add_shop_custom_unit.
import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestBackend, TestUser } from './support/backend.ts';
import { type Catalog, makeShop, newUser, seedCatalog, startSaleBackend } from './support/sales.ts';
import { REFUSED } from './support/shops.ts';

/**
 * The row that creating and renaming answer with. Lists read below leave shop_id out, since they
 * are already filtered by shop.
 */
type Category = { id: string; shop_id: string; name: string; sort_order: number };

let b: TestBackend;
let owner: TestUser;
let staff: TestUser;
let outsider: TestUser;
let asStaff: SupabaseClient;
/**
 * The catalogue of the outsider's shop, which supplies ids that staff must not reach. It is shared
 * by all tests, so none of them may succeed in changing it.
 */
let other: Catalog;

beforeAll(async () => {
  b = await startSaleBackend();
  [owner, staff, outsider] = await Promise.all([newUser(b), newUser(b), newUser(b)]);
  asStaff = b.as(staff);
  other = await seedCatalog(b, await makeShop(b, { owner: outsider }));
});
afterAll(() => b?.stop());

/**
 * Gives a test a fresh shop, so names and order always start alike: coffee, tea, bakery and
 * grocery, in that order from 0. The same owner and staff member belong to every shop made here.
 */
const shopWithCatalog = async () => {
  const shop = await makeShop(b, { owner, staff: [staff] });
  return { shop, c: await seedCatalog(b, shop) };
};
/**
 * Read as the staff member and sorted by sort_order, so the position in the result is the order a
 * member sees.
 */
const categories = async (shop: string) =>
  (await asStaff.from('product_categories').select('id, name, sort_order').eq('shop_id', shop).order('sort_order'))
    .data as Omit<Category, 'shop_id'>[];

describe('create_category and update_category', () => {
  it('adds a category after the last one and answers its row', async () => {
    const { shop } = await shopWithCatalog();
    const { data, error } = await asStaff.rpc('create_category', { p_shop_id: shop, p_name: '  ขนมหวาน ' });
    expect(error).toBeNull();
    // The seeded shop ends at position 3, so the new category gets 4. The blanks around the name
    // are gone.
    expect(data).toEqual({ id: expect.any(String), shop_id: shop, name: 'ขนมหวาน', sort_order: 4 });
    // A shop with no categories has no last position to count from; its first one starts at 0.
    const empty = await makeShop(b, { owner });
    expect((await b.as(owner).rpc('create_category', { p_shop_id: empty, p_name: 'แรก' })).data).toMatchObject({
      sort_order: 0,
    });
  });

  it('renames a category, also to another spelling of its own name', async () => {
    const { shop, c } = await shopWithCatalog();
    const renamed = await asStaff.rpc('update_category', { p_category_id: c.categories.tea, p_name: 'ชาและนม' });
    expect(renamed.data).toEqual({ id: c.categories.tea, shop_id: shop, name: 'ชาและนม', sort_order: 1 });
    // Once trimmed, this is the name the category already has. The search for duplicates has to
    // leave out the category being renamed, or saving an unchanged name would fail.
    const own = await asStaff.rpc('update_category', { p_category_id: c.categories.tea, p_name: 'ชาและนม ' });
    expect(own.error).toBeNull();
  });

  it('refuses a name the shop has already, whatever its letter case', async () => {
    const { shop, c } = await shopWithCatalog();
    await asStaff.rpc('create_category', { p_shop_id: shop, p_name: 'Snacks' });
    // 23505 is PostgreSQL's code for a unique violation. The same answer is expected from creating
    // and from renaming.
    const duplicate = { code: '23505', message: 'มีหมวดหมู่ชื่อนี้อยู่แล้ว' };
    expect((await asStaff.rpc('create_category', { p_shop_id: shop, p_name: 'snacks' })).error).toMatchObject(
      duplicate,
    );
    // Tea is a different category from Snacks, so this is a true clash, found although the letters
    // differ in case.
    expect(
      (await asStaff.rpc('update_category', { p_category_id: c.categories.tea, p_name: 'SNACKS' })).error,
    ).toMatchObject(duplicate);
    // Another shop may use the same name.
    const elsewhere = await makeShop(b, { owner });
    expect((await b.as(owner).rpc('create_category', { p_shop_id: elsewhere, p_name: 'Snacks' })).error).toBeNull();
  });

  // The first name is made of blanks only, so it is empty after trimming. Each case is tried on
  // creating and on renaming, since both must keep the same rule.
  it.each([
    ['an empty name', () => ({ p_name: '  ' }), { code: '23514', message: 'กรุณากรอกชื่อหมวดหมู่' }],
    ['a name of 121 characters', () => ({ p_name: 'ก'.repeat(121) }), { code: '23514', message: 'ชื่อหมวดหมู่ยาวเกินไป' }],
  ])('refuses %s', async (_name, args, expected) => {
    const { shop, c } = await shopWithCatalog();
    expect((await asStaff.rpc('create_category', { p_shop_id: shop, ...args() })).error).toMatchObject(expected);
    expect((await asStaff.rpc('update_category', { p_category_id: c.categories.tea, ...args() })).error).toMatchObject(
      expected,
    );
  });

  it('refuses an outsider, another shop’s category and a deleted shop', async () => {
    const { shop } = await shopWithCatalog();
    expect((await b.as(outsider).rpc('create_category', { p_shop_id: shop, p_name: 'x' })).error).toMatchObject(
      REFUSED.notMember,
    );
    // The staff member does not belong to the outsider's shop, and this call names no shop, so the
    // answer is that the category is not found.
    expect(
      (await asStaff.rpc('update_category', { p_category_id: other.categories.tea, p_name: 'x' })).error,
    ).toMatchObject(REFUSED.notFound);
    // The caller owns this shop, so the refusal can come only from its deletion.
    const gone = await makeShop(b, { owner }, { deleted: true });
    expect((await b.as(owner).rpc('create_category', { p_shop_id: gone, p_name: 'x' })).error).toMatchObject(
      REFUSED.shopDeleted,
    );
  });
});

describe('delete_category', () => {
  it('moves its products to no category, and takes its option links and programme place with it', async () => {
    const { shop, c } = await shopWithCatalog();
    // Puts the category into the shop's programme by type and id, so that the test can see this
    // reference go away with it.
    await b.sql(`insert into public.member_program_scope (shop_id, ref_type, ref_id) values ($1, 'category', $2)`, [
      shop,
      c.categories.coffee,
    ]);
    // Noted before the call to show later that moving a product also counts as a change to it.
    const [before] = await b.sql<{ updated_at: Date }>('select updated_at from public.products where id = $1', [
      c.products.americano,
    ]);
    const { data, error } = await asStaff.rpc('delete_category', { p_category_id: c.categories.coffee });
    expect(error).toBeNull();
    expect(data).toEqual({ ok: true });
    // The remaining three keep their order.
    expect((await categories(shop)).map((r) => r.name)).toEqual(['ชา', 'เบเกอรี่', 'ของชำ']);
    const moved = await asStaff
      .from('products')
      .select('id, category_id')
      .in('id', [c.products.americano, c.products.latte]);
    // Both products still exist and merely lost their category. As both values are null, the order
    // in which the rows arrive does not matter.
    expect(moved.data?.map((p) => p.category_id)).toEqual([null, null]);
    const [after] = await b.sql<{ updated_at: Date }>('select updated_at from public.products where id = $1', [
      c.products.americano,
    ]);
    // Strictly later, so a delete that cleared the category without touching updated_at would
    // fail.
    expect(after.updated_at.getTime()).toBeGreaterThan(before.updated_at.getTime());
    expect(
      (await asStaff.from('category_option_groups').select('option_group_id').eq('category_id', c.categories.coffee))
        .data,
    ).toEqual([]);
    expect(await b.sql('select 1 from public.member_program_scope where ref_id = $1', [c.categories.coffee])).toEqual(
      [],
    );
  });

  it('answers another shop’s category as not found and leaves it', async () => {
    expect((await asStaff.rpc('delete_category', { p_category_id: other.categories.tea })).error).toMatchObject(
      REFUSED.notFound,
    );
    // Checked by SQL, because the staff member could not see that shop's row even if it is still
    // there.
    expect(await b.sql('select 1 from public.product_categories where id = $1', [other.categories.tea])).toHaveLength(
      1,
    );
  });
});

describe('reorder_categories', () => {
  it('puts every category at its place in the list, counting from 0', async () => {
    const { shop, c } = await shopWithCatalog();
    // Each category's new position is its index in this list: grocery 0, coffee 1, bakery 2 and
    // tea 3.
    const order = [c.categories.grocery, c.categories.coffee, c.categories.bakery, c.categories.tea];
    const { data, error } = await asStaff.rpc('reorder_categories', { p_shop_id: shop, p_category_ids: order });
    expect(error).toBeNull();
    expect(data).toEqual({ ok: true });
    // Pairs of id and position are compared, which covers both the sorting and the exact numbers
    // stored.
    expect((await categories(shop)).map((r) => [r.id, r.sort_order])).toEqual(order.map((id, i) => [id, i]));
  });

  // The second list has four entries, as many as the shop has categories, but tea stands twice and
  // grocery is missing. A check of the length alone would let it through.
  it.each([
    ['a list without one of them', (c: Catalog) => [c.categories.coffee, c.categories.tea, c.categories.bakery]],
    [
      'a list with one of them twice',
      (c: Catalog) => [c.categories.coffee, c.categories.tea, c.categories.bakery, c.categories.tea],
    ],
  ])('refuses %s and keeps the order', async (_name, list) => {
    const { shop, c } = await shopWithCatalog();
    const before = await categories(shop);
    const { error } = await asStaff.rpc('reorder_categories', { p_shop_id: shop, p_category_ids: list(c) });
    expect(error).toMatchObject({ code: '23514', message: 'รายการหมวดหมู่ไม่ครบหรือไม่ถูกต้อง' });
    // A refusal must not leave some positions already rewritten, so the whole list is compared
    // with its earlier state.
    expect(await categories(shop)).toEqual(before);
  });

  it('refuses a list holding another shop’s category, and an outsider', async () => {
    const { shop, c } = await shopWithCatalog();
    // The length is right and nothing repeats, but the last id belongs to another shop. The
    // expected answer is not found, not the message about an incomplete list.
    const mixed = [c.categories.coffee, c.categories.tea, c.categories.bakery, other.categories.grocery];
    expect((await asStaff.rpc('reorder_categories', { p_shop_id: shop, p_category_ids: mixed })).error).toMatchObject(
      REFUSED.notFound,
    );
    // This list is complete and correct, so only the caller's missing membership can cause the
    // refusal.
    const own = [c.categories.coffee, c.categories.tea, c.categories.bakery, c.categories.grocery];
    expect(
      (await b.as(outsider).rpc('reorder_categories', { p_shop_id: shop, p_category_ids: own })).error,
    ).toMatchObject(REFUSED.notMember);
  });
});

describe('add_shop_custom_unit', () => {
  // Reads the list stored on the shop itself. The single call expects exactly one row, so the
  // staff member must be able to see the shop.
  const units = async (shop: string) =>
    ((await asStaff.from('shops').select('custom_units').eq('id', shop).single()).data as { custom_units: string[] })
      .custom_units;

  it('adds a unit once; a unit the shop or the app has already changes nothing', async () => {
    const shop = await makeShop(b, { owner, staff: [staff] });
    // Five names, two of them stored. The first is trimmed, the second then repeats it, 'tray'
    // equals 'Tray' apart from case, and the last is a unit the app already has.
    for (const name of [' ถาด ', 'ถาด', 'Tray', 'tray', 'กก.']) {
      const { data, error } = await asStaff.rpc('add_shop_custom_unit', { p_shop_id: shop, p_name: name });
      expect(error).toBeNull();
      // A repeated unit is answered like a new one, so a caller need not check for it first.
      expect(data).toEqual({ ok: true });
    }
    expect(await units(shop)).toEqual(['ถาด', 'Tray']);
  });

  it('refuses a name of more than 10 characters and a 21st unit', async () => {
    const shop = await makeShop(b, { owner, staff: [staff] });
    // Eleven characters, one more than allowed. The shop has no units yet, so the limit on their
    // number plays no part.
    expect(
      (await asStaff.rpc('add_shop_custom_unit', { p_shop_id: shop, p_name: 'ก'.repeat(11) })).error,
    ).toMatchObject({ code: '23514', message: 'ชื่อหน่วยต้องมี 1-10 ตัวอักษร' });
    // Fills the shop to its limit. Each of the twenty must be accepted, which shows that the limit
    // does not strike one too early.
    for (let i = 1; i <= 20; i++) {
      expect((await asStaff.rpc('add_shop_custom_unit', { p_shop_id: shop, p_name: `หน่วย${i}` })).error).toBeNull();
    }
    expect((await asStaff.rpc('add_shop_custom_unit', { p_shop_id: shop, p_name: 'หน่วย21' })).error).toMatchObject({
      code: '23514',
      message: 'เพิ่มหน่วยของร้านได้ไม่เกิน 20 หน่วย',
    });
    // The refused unit was not stored.
    expect(await units(shop)).toHaveLength(20);
  });

  it('refuses an outsider', async () => {
    const shop = await makeShop(b, { owner });
    // Four characters keep the random name within the allowed length, so the refusal is about
    // membership and not about the name.
    expect(
      (await b.as(outsider).rpc('add_shop_custom_unit', { p_shop_id: shop, p_name: randomUUID().slice(0, 4) })).error,
    ).toMatchObject(REFUSED.notMember);
  });
});
