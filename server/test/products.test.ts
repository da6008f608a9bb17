// Product writes through supabase-js: create_product, update_product in its two modes,
// set_product_voice_aliases and delete_product — results, stored rows, stock, and refusals.
import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestBackend, TestUser } from './support/backend.ts';
import { type Catalog, makeShop, newUser, seedCatalog, startSaleBackend } from './support/sales.ts';
import { REFUSED } from './support/shops.ts';

type Product = {
  id: string;
  name: string;
  base_price: number;
  category_id: string | null;
  barcode: string | null;
  image_url: string | null;
  note: string | null;
  is_active: boolean;
  track_stock: boolean;
  open_price: boolean;
  voice_aliases: string[];
  updated_at: string;
};
/**
 * The HTTP status is kept beside the error because one test checks that a refusal code also sets
 * the status of the response.
 */
type Result<T> = { data: T | null; error: { code: string; message: string } | null; status: number };

/**
 * One backend and two shops serve all the tests here. Products pile up in the shop, so the tests
 * look up their own by id and do not count rows.
 */
let b: TestBackend;
let owner: TestUser;
let staff: TestUser;
let outsider: TestUser;
let shop: string;
let otherShop: string;
let c: Catalog;
let other: Catalog;
let asStaff: SupabaseClient;

beforeAll(async () => {
  b = await startSaleBackend();
  [owner, staff, outsider] = await Promise.all([newUser(b), newUser(b), newUser(b)]);
  shop = await makeShop(b, { owner, staff: [staff] });
  otherShop = await makeShop(b, { owner: outsider });
  // Both shops get a full catalog, so a refusal for the other shop's category or product concerns
  // a row that really exists.
  [c, other] = await Promise.all([seedCatalog(b, shop), seedCatalog(b, otherShop)]);
  asStaff = b.as(staff);
});
afterAll(() => b?.stop());

/**
 * Fills in the shop and acts as staff unless told otherwise. The arguments are spread last, so a
 * p_shop_id given by a test would win over the default.
 */
const create = (args: Record<string, unknown>, client = asStaff) =>
  client.rpc('create_product', { p_shop_id: shop, ...args }) as unknown as Promise<Result<Product>>;
const update = (args: Record<string, unknown>, client = asStaff) =>
  client.rpc('update_product', args) as unknown as Promise<Result<Product>>;
/**
 * Reads as the staff member and not with direct SQL, so the row must also be visible to the shop's
 * own people.
 */
const stored = async (id: string) => (await asStaff.from('products').select('*').eq('id', id).single()).data as Product;

describe('create_product', () => {
  it('creates a product with only a name and a price, for staff as for the owner', async () => {
    // The name is trimmed and the tab inside it becomes one space; the price is rounded to two
    // decimals, 45.555 to 45.56. Everything left out takes its default.
    const { data, error } = await create({
      p_name: '  ชาเขียว\tนม ',
      p_base_price: 45.555,
      p_category_id: c.categories.tea,
    });
    expect(error).toBeNull();
    expect(data).toMatchObject({
      name: 'ชาเขียว นม',
      base_price: 45.56,
      category_id: c.categories.tea,
      track_stock: false,
      barcode: null,
      image_url: null,
      open_price: false,
      is_active: true,
      voice_aliases: [],
    });
    // The returned updated_at must equal the stored one, because a form sends it back later to
    // prove that it saw the latest version.
    expect(await stored(data?.id ?? '')).toMatchObject({ name: 'ชาเขียว นม', updated_at: data?.updated_at });
    // The owner uses the name that was just stored, so this also shows that two products of a shop
    // may share a name.
    expect((await create({ p_name: 'ชาเขียว นม', p_base_price: 45 }, b.as(owner))).error).toBeNull();
  });

  it('stores an open-price product at 0 and starts tracked stock with the opening count', async () => {
    const open = await create({ p_name: 'ผักชั่งกิโล', p_base_price: 30, p_open_price: true });
    // The price of 30 is dropped without an error, since an open-price product has no fixed price.
    expect(open.data).toMatchObject({ open_price: true, base_price: 0 });

    const tracked = await create({
      p_name: 'น้ำส้ม',
      p_base_price: 25,
      p_track_stock: true,
      p_initial_qty: 12,
      p_barcode: ' 8850123456789 ',
    });
    expect(tracked.data).toMatchObject({ track_stock: true, barcode: '8850123456789' });
    const stock = await asStaff.from('product_stock').select('current_qty').eq('product_id', tracked.data?.id).single();
    expect(stock.data).toEqual({ current_qty: 12 });
    const moves = await b.sql(
      'select qty_change, qty_after, reason, reason_code, note, performed_by from public.stock_movements where product_id = $1',
      [tracked.data?.id],
    );
    // The opening count is recorded as a movement from nothing, so change and result are both 12,
    // and it names the staff member who created the product.
    expect(moves).toEqual([
      {
        qty_change: 12,
        qty_after: 12,
        reason: 'restock',
        reason_code: 'received',
        note: 'ยอดเริ่มต้น',
        performed_by: staff.id,
      },
    ]);

    // Tracking without an opening count still creates the stock row, at 0. No movement is written
    // because nothing changed.
    const none = await create({ p_name: 'น้ำเปล่า', p_base_price: 10, p_track_stock: true });
    expect(
      (await asStaff.from('product_stock').select('current_qty').eq('product_id', none.data?.id).single()).data,
    ).toEqual({
      current_qty: 0,
    });
    expect(await b.sql('select 1 from public.stock_movements where product_id = $1', [none.data?.id])).toEqual([]);
  });

  // The path is a function because the shop's id is not known when this table is built.
  it.each([
    ['an upload of this shop', () => `${shop}/1767225600000.jpg`],
    ['one of the app’s pictures', () => '/product-art/americano-iced.webp'],
  ])('accepts a picture that is %s', async (_name, path) => {
    const { data, error } = await create({ p_name: 'รูป', p_base_price: 1, p_image_url: path() });
    expect(error).toBeNull();
    expect(data?.image_url).toBe(path());
  });

  it('accepts an upload of the shop’s franchise', async () => {
    const [f] = await b.sql<{ id: string }>(
      `insert into public.franchises (slug, name) values ($1, 'แฟรนไชส์') returning id`,
      [`f-${randomUUID().slice(0, 8)}`],
    );
    // The folder in the picture path is the franchise's id and not the branch's own, so it is
    // accepted only through the link between the two.
    const branch = await makeShop(b, { owner }, { franchiseId: f.id });
    const { error } = await b.as(owner).rpc('create_product', {
      p_shop_id: branch,
      p_name: 'เมนูแฟรนไชส์',
      p_base_price: 50,
      p_image_url: `${f.id}/1767225600000.jpg`,
    });
    expect(error).toBeNull();
  });

  // 23514 is PostgreSQL's code for a failed check. The cases share it, so only the text tells
  // which rule refused the product.
  const invalid = { code: '23514' };
  // The last four cases cover ways a picture path can point elsewhere: an address without a
  // scheme, a full address, a climb out of the folder with two dots, and a well-formed upload path
  // under an id that belongs to neither the shop nor its franchise.
  it.each([
    ['no name', { p_name: '   ', p_base_price: 1 }, { ...invalid, message: 'กรุณากรอกชื่อสินค้า' }],
    [
      'a name of 121 characters',
      { p_name: 'ก'.repeat(121), p_base_price: 1 },
      { ...invalid, message: 'ชื่อสินค้ายาวเกินไป' },
    ],
    ['a negative price', { p_name: 'x', p_base_price: -1 }, { ...invalid, message: 'ราคาสินค้าไม่ถูกต้อง' }],
    [
      'a barcode of 33 characters',
      { p_name: 'x', p_barcode: '1'.repeat(33) },
      { ...invalid, message: 'บาร์โค้ดยาวเกิน 32 ตัวอักษร' },
    ],
    [
      'a negative opening stock',
      { p_name: 'x', p_track_stock: true, p_initial_qty: -1 },
      { ...invalid, message: 'จำนวนสต็อกเริ่มต้นไม่ถูกต้อง' },
    ],
    [
      'a protocol-relative picture address',
      { p_name: 'x', p_image_url: '//tracker.example/x.png' },
      { ...invalid, message: 'รูปสินค้าไม่ถูกต้อง' },
    ],
    [
      'a full picture address',
      { p_name: 'x', p_image_url: 'https://example.com/a.jpg' },
      { ...invalid, message: 'รูปสินค้าไม่ถูกต้อง' },
    ],
    [
      'a path out of the pictures folder',
      { p_name: 'x', p_image_url: '/product-art/../index.html' },
      { ...invalid, message: 'รูปสินค้าไม่ถูกต้อง' },
    ],
    [
      'a picture of another shop',
      { p_name: 'x', p_image_url: `${randomUUID()}/1767225600000.jpg` },
      { ...invalid, message: 'รูปสินค้าไม่ถูกต้อง' },
    ],
  ])('refuses %s', async (_name, args, expected) => {
    expect((await create(args)).error).toMatchObject(expected);
  });

  it('refuses another shop’s category, an outsider and a deleted shop', async () => {
    const foreign = await create({ p_name: 'x', p_category_id: other.categories.tea });
    // PostgREST turns a code of the form PT404 into that HTTP status, so the status and the code
    // are checked together.
    expect(foreign.status).toBe(404);
    expect(foreign.error).toMatchObject({ code: 'PT404', message: 'ไม่พบหมวดหมู่นี้ในร้าน' });
    expect((await create({ p_name: 'x' }, b.as(outsider))).error).toMatchObject(REFUSED.notMember);
    // The caller owns this shop, so the membership rule is met and the deletion alone is the
    // reason for the refusal.
    const gone = await makeShop(b, { owner }, { deleted: true });
    expect((await b.as(owner).rpc('create_product', { p_shop_id: gone, p_name: 'x' })).error).toMatchObject(
      REFUSED.shopDeleted,
    );
  });
});

describe('update_product', () => {
  // Gives each test its own product with a category, barcode and picture already set, so that
  // clearing them can be seen. The barcode is the same every time, so creating works only because
  // a shop may hold a barcode twice.
  const fresh = async () =>
    (
      await create({
        p_name: 'คาปูชิโน่',
        p_base_price: 50,
        p_category_id: c.categories.coffee,
        p_barcode: '8850000000999',
        p_image_url: '/product-art/cappuccino.webp',
      })
    ).data as Product;

  it('patches only what is given when no updated_at is sent (a price change, a hide)', async () => {
    const p = await fresh();
    // The create call above passes no note, so it is put in directly. The update has to leave it
    // alone.
    await b.sql(`update public.products set note = 'โน้ตเดิม' where id = $1`, [p.id]);
    const priced = await update({ p_product_id: p.id, p_base_price: 55 });
    expect(priced.error).toBeNull();
    expect(priced.data).toMatchObject({
      name: 'คาปูชิโน่',
      base_price: 55,
      category_id: c.categories.coffee,
      barcode: '8850000000999',
      image_url: '/product-art/cappuccino.webp',
      note: 'โน้ตเดิม',
      is_active: true,
    });
    // Date.parse keeps milliseconds while the database stores finer stamps, so two different
    // stamps can parse to the same number. This line therefore only rules out going backwards, and
    // comparing the texts below proves the change.
    expect(Date.parse(priced.data?.updated_at ?? '')).toBeGreaterThanOrEqual(Date.parse(p.updated_at));
    expect(priced.data?.updated_at).not.toBe(p.updated_at);

    // Without an expected updated_at, a null means the field was not given. The same nulls would
    // clear several fields in the form mode tested next.
    const nulls = {
      p_name: null,
      p_base_price: null,
      p_category_id: null,
      p_track_stock: null,
      p_barcode: null,
      p_image_url: null,
      p_open_price: null,
      p_note: null,
      p_expected_updated_at: null,
    };
    const hidden = await update({ p_product_id: p.id, ...nulls, p_is_active: false });
    expect(hidden.data).toMatchObject({ is_active: false, base_price: 55, barcode: '8850000000999', note: 'โน้ตเดิม' });
  });

  it('saves the whole form when updated_at matches: a null category, barcode, picture or note clears it', async () => {
    const p = await fresh();
    // The matching updated_at switches to saving the whole form. Category, barcode and picture are
    // emptied by their nulls, but name, open price and the active flag have no empty state and
    // keep their values.
    const { data, error } = await update({
      p_product_id: p.id,
      p_name: null,
      p_base_price: 60,
      p_category_id: null,
      p_track_stock: true,
      p_barcode: null,
      p_image_url: null,
      p_open_price: null,
      p_is_active: null,
      p_note: '  เสิร์ฟร้อน ',
      p_expected_updated_at: p.updated_at,
    });
    expect(error).toBeNull();
    expect(data).toMatchObject({
      name: 'คาปูชิโน่',
      base_price: 60,
      category_id: null,
      barcode: null,
      image_url: null,
      note: 'เสิร์ฟร้อน',
      track_stock: true,
      is_active: true,
    });
    // Switching stock on gives the product its stock row.
    expect((await asStaff.from('product_stock').select('current_qty').eq('product_id', p.id).single()).data).toEqual({
      current_qty: 0,
    });

    // The form still holds the first updated_at: the product changed since, so the save is refused.
    const stale = await update({ p_product_id: p.id, p_name: 'ชื่อใหม่', p_expected_updated_at: p.updated_at });
    expect(stale.error).toMatchObject({
      code: 'P0001',
      message: 'สินค้านี้ถูกแก้ไขจากที่อื่นแล้ว กรุณาปิดแล้วเปิดสินค้านี้ใหม่ก่อนบันทึก',
    });
    // The refusal must leave the row untouched, not only report an error.
    expect((await stored(p.id)).name).toBe('คาปูชิโน่');
  });

  it('turns a product into an open-price one at 0', async () => {
    const p = await fresh();
    // The product cost 50 before, so turning on the open price resets the price even though the
    // call does not mention it.
    expect((await update({ p_product_id: p.id, p_open_price: true })).data).toMatchObject({
      open_price: true,
      base_price: 0,
    });
  });

  // The word other stands in for a category id that beforeAll has not fetched when this table is
  // built; the test body swaps in the real one.
  it.each([
    ['an empty name', { p_name: ' ' }, { code: '23514', message: 'กรุณากรอกชื่อสินค้า' }],
    ['a note of 301 characters', { p_note: 'น'.repeat(301) }, { code: '23514', message: 'โน้ตยาวเกิน 300 ตัวอักษร' }],
    ['another shop’s category', { p_category_id: 'other' }, { code: 'PT404', message: 'ไม่พบหมวดหมู่นี้ในร้าน' }],
    ['an outside picture', { p_image_url: '//x.example/a.png' }, { code: '23514', message: 'รูปสินค้าไม่ถูกต้อง' }],
  ])('refuses %s', async (_name, args, expected) => {
    const p = await fresh();
    // None of these calls sends an updated_at, so the checks are shown to hold for a partial
    // change as well.
    const params = { p_product_id: p.id, ...args } as Record<string, unknown>;
    if (params.p_category_id === 'other') params.p_category_id = other.categories.coffee;
    expect((await update(params)).error).toMatchObject(expected);
  });

  // Both cases get the same answer, so a caller cannot find out whether an id exists in someone
  // else's shop.
  it('answers another shop’s product, or an unknown one, as not found', async () => {
    expect((await update({ p_product_id: other.products.latte, p_base_price: 1 })).error).toMatchObject(
      REFUSED.notFound,
    );
    expect((await update({ p_product_id: randomUUID(), p_base_price: 1 })).error).toMatchObject(REFUSED.notFound);
  });
});

describe('set_product_voice_aliases', () => {
  it('keeps the trimmed nicknames once each, in the order given, and marks the product changed', async () => {
    const before = await stored(c.products.thai_tea);
    // Five entries become three: the first is trimmed, the blank one is dropped, and cha yen
    // counts as a repeat of Cha Yen because case is ignored. The first spelling is the one kept.
    const { data, error } = await asStaff.rpc('set_product_voice_aliases', {
      p_product_id: c.products.thai_tea,
      p_aliases: [' ชาเย็น ', '', 'Cha Yen', 'cha yen', 'ชาส้ม'],
    });
    expect(error).toBeNull();
    expect(data).toEqual({ ok: true });
    const after = await stored(c.products.thai_tea);
    expect(after.voice_aliases).toEqual(['ชาเย็น', 'Cha Yen', 'ชาส้ม']);
    // A form opened before this change holds the old stamp, so saving it will be refused as stale.
    expect(after.updated_at).not.toBe(before.updated_at);
    expect(
      (await asStaff.rpc('set_product_voice_aliases', { p_product_id: c.products.thai_tea, p_aliases: [] })).error,
    ).toBeNull();
    // An empty list is a valid value and removes all the nicknames.
    expect((await stored(c.products.thai_tea)).voice_aliases).toEqual([]);
  });

  // Each case breaks one limit only: eleven short names pass the limit of 10, and one name of 41
  // characters passes the limit of 40. One text covers both.
  it.each([
    ['eleven nicknames', Array.from({ length: 11 }, (_, i) => `ชื่อ${i}`)],
    ['a nickname of 41 characters', ['ก'.repeat(41)]],
  ])('refuses %s', async (_name, aliases) => {
    const { error } = await asStaff.rpc('set_product_voice_aliases', {
      p_product_id: c.products.latte,
      p_aliases: aliases,
    });
    expect(error).toMatchObject({ code: '23514', message: 'ตั้งชื่อเล่นได้ไม่เกิน 10 ชื่อ ชื่อละไม่เกิน 40 ตัวอักษร' });
  });

  it('answers another shop’s product as not found', async () => {
    // The staff member has no part in the other shop, and the answer is the same not-found as for
    // an update.
    const { error } = await asStaff.rpc('set_product_voice_aliases', {
      p_product_id: other.products.latte,
      p_aliases: ['x'],
    });
    expect(error).toMatchObject(REFUSED.notFound);
  });
});

describe('delete_product', () => {
  it('hides the product, which stays readable as hidden', async () => {
    // The product starts with tracked stock of 3, so the test can see what becomes of the stock
    // afterwards.
    const p = (await create({ p_name: 'เมนูชั่วคราว', p_base_price: 20, p_track_stock: true, p_initial_qty: 3 }))
      .data as Product;
    const { data, error } = await asStaff.rpc('delete_product', { p_product_id: p.id });
    expect(error).toBeNull();
    expect(data).toEqual({ ok: true });
    // Deleting only clears is_active. The product leaves the active list but can still be read
    // with its name among the hidden ones.
    const active = await asStaff.from('products').select('id').eq('shop_id', shop).eq('is_active', true);
    expect(active.data?.map((r) => r.id)).not.toContain(p.id);
    const hidden = await asStaff.from('products').select('id, name').eq('shop_id', shop).eq('is_active', false);
    expect(hidden.data).toContainEqual({ id: p.id, name: 'เมนูชั่วคราว' });
    // The stock row stays as it was; the count is neither removed nor set to 0.
    expect((await asStaff.from('product_stock').select('current_qty').eq('product_id', p.id).single()).data).toEqual({
      current_qty: 3,
    });
  });

  it('answers another shop’s product as not found', async () => {
    expect((await asStaff.rpc('delete_product', { p_product_id: other.products.latte })).error).toMatchObject(
      REFUSED.notFound,
    );
    // The other shop's owner reads the product here, which confirms that the refused call did not
    // hide it.
    expect(
      (await b.as(outsider).from('products').select('is_active').eq('id', other.products.latte).single()).data,
    ).toEqual({
      is_active: true,
    });
  });
});
