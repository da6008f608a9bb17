// Option-group writes through supabase-js: create_option_group, update_option_group, delete_option_group,
// create_option_value, update_option_value, delete_option_value, set_product_option_groups,
// set_category_option_groups and reorder_option_groups — answers, stored rows as the app reads them,
// order, soft deletes, the default rule, link sets, and refusals.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestBackend, TestUser } from './support/backend.ts';
import {
  type Catalog,
  completeSale,
  makeShop,
  newUser,
  openShift,
  saleArgs,
  seedCatalog,
  startSaleBackend,
} from './support/sales.ts';
import { REFUSED } from './support/shops.ts';

type Group = {
  id: string;
  name: string;
  selection_type: string;
  is_required: boolean;
  price_mode: string;
  sort_order: number;
};
type Value = {
  id: string;
  option_group_id: string;
  label: string;
  price_delta: number;
  is_default: boolean;
  sort_order: number;
};
/**
 * The shape of an rpc answer. Failures come back in error and are not thrown, so a test that
 * expects success has to check error or data itself.
 */
type Result<T> = { data: T | null; error: { code: string; message: string } | null };

let b: TestBackend;
let owner: TestUser;
let staff: TestUser;
let outsider: TestUser;
let stranger: TestUser;
let asStaff: SupabaseClient;
let other: Catalog;

beforeAll(async () => {
  b = await startSaleBackend();
  // The outsider owns another shop, while the stranger belongs to none. Both are needed, since
  // membership somewhere else must give no more access than no membership at all.
  [owner, staff, outsider, stranger] = await Promise.all([newUser(b), newUser(b), newUser(b), newUser(b)]);
  asStaff = b.as(staff);
  // A catalog in the outsider's shop, from which the tests take group ids that exist but belong to
  // a different shop.
  other = await seedCatalog(b, await makeShop(b, { owner: outsider }));
});
afterAll(() => b?.stop());

/**
 * Each call makes a fresh shop with its own seeded rows, so a test may rename, hide or relink them
 * without disturbing another. The users are the same throughout, which means that staff is a
 * member of many shops and each read has to name its shop.
 */
const shopWithCatalog = async () => {
  const shop = await makeShop(b, { owner, staff: [staff] });
  return { shop, c: await seedCatalog(b, shop) };
};
/**
 * Calls run as staff unless a client is passed. The cast gives the untyped rpc answer the row type
 * that the caller names; nothing checks that type at run time.
 */
const call = <T>(name: string, args: Record<string, unknown>, client = asStaff) =>
  client.rpc(name, args) as unknown as Promise<Result<T>>;

// The reads of the option groups screen and the product editor.
const groups = async (shop: string) =>
  (
    await asStaff
      .from('option_groups')
      .select('id, name, selection_type, is_required, price_mode, sort_order')
      .eq('shop_id', shop)
      .eq('is_active', true)
      .order('sort_order')
  ).data as Group[];
/**
 * Like the group read, this skips hidden values. Tests that need to see those rows query the
 * database directly.
 */
const values = async (group: string) =>
  (
    await asStaff
      .from('option_values')
      .select('id, option_group_id, label, price_delta, is_default, sort_order')
      .eq('option_group_id', group)
      .eq('is_active', true)
      .order('sort_order')
  ).data as Value[];
/**
 * Reads the link rows alone, without looking at the state of the groups they point to. A link left
 * behind by a deleted group would therefore show up here.
 */
const productGroupIds = async (product: string) =>
  (
    (
      await asStaff
        .from('product_option_groups')
        .select('option_group_id')
        .eq('product_id', product)
        .order('sort_order')
    ).data as { option_group_id: string }[]
  ).map((r) => r.option_group_id);
const categoryGroupIds = async (category: string) =>
  (
    (
      await asStaff
        .from('category_option_groups')
        .select('option_group_id')
        .eq('category_id', category)
        .order('sort_order')
    ).data as { option_group_id: string }[]
  ).map((r) => r.option_group_id);
/**
 * Labels of the visible default values, in their display order: none, one, or several for a
 * multi-choice group.
 */
const defaults = async (group: string) => (await values(group)).filter((v) => v.is_default).map((v) => v.label);

describe('creating groups and values', () => {
  it('appends a group after the shop’s last one and answers its row', async () => {
    const { shop } = await shopWithCatalog();
    // The name has outer spaces and a tab inside. It is stored trimmed, with the tab turned into a
    // single space.
    const made = await call<Group>('create_option_group', {
      p_shop_id: shop,
      p_name: '  ระดับ\tน้ำแข็ง ',
      p_selection_type: 'multi',
      p_is_required: false,
      p_price_mode: 'none',
    });
    expect(made.error).toBeNull();
    // The seeded groups hold places 0 to 3 (the last one hidden).
    expect(made.data).toEqual({
      id: expect.any(String),
      shop_id: shop,
      name: 'ระดับ น้ำแข็ง',
      selection_type: 'multi',
      is_required: false,
      price_mode: 'none',
      sort_order: 4,
      is_active: true,
    });
    // With only the shop and a name sent, the other settings take their defaults: single choice,
    // not required, additive prices.
    const plain = await call<Group>('create_option_group', { p_shop_id: shop, p_name: 'ขนาด' });
    expect(plain.data).toMatchObject({ selection_type: 'single', is_required: false, price_mode: 'additive' });
    // The two new groups come last, at places 4 and 5. The hidden seeded group is absent from the
    // list, though its place 3 was counted when the next one was chosen.
    expect((await groups(shop)).map((g) => g.name)).toEqual(['ขนาดแก้ว', 'ความหวาน', 'ท็อปปิ้ง', 'ระดับ น้ำแข็ง', 'ขนาด']);
    // A shop without any groups starts at 0. The call is made as the owner because staff was not
    // added to this shop.
    const empty = await makeShop(b, { owner });
    expect((await call('create_option_group', { p_shop_id: empty, p_name: 'แรก' }, b.as(owner))).data).toMatchObject({
      sort_order: 0,
    });
  });

  it('appends values to their group with deltas rounded to satang, below 0 too', async () => {
    const { shop, c } = await shopWithCatalog();
    const group = (await call<Group>('create_option_group', { p_shop_id: shop, p_name: 'ขนาด' })).data as Group;
    const first = await call<Value>('create_option_value', { p_option_group_id: group.id, p_label: ' เล็ก ' });
    expect(first.error).toBeNull();
    expect(first.data).toEqual({
      id: expect.any(String),
      option_group_id: group.id,
      label: 'เล็ก',
      price_delta: 0,
      is_default: false,
      sort_order: 0,
      is_active: true,
    });
    // Halves are rounded away from zero on both sides: -5.005 becomes -5.01 and 12.345 becomes
    // 12.35. A negative delta is a valid discount and is not raised to 0.
    await call('create_option_value', { p_option_group_id: group.id, p_label: 'ลดไซซ์', p_price_delta: -5.005 });
    await call('create_option_value', { p_option_group_id: group.id, p_label: 'ใหญ่', p_price_delta: 12.345 });
    expect((await values(group.id)).map((v) => [v.label, v.price_delta, v.sort_order])).toEqual([
      ['เล็ก', 0, 0],
      ['ลดไซซ์', -5.01, 1],
      ['ใหญ่', 12.35, 2],
    ]);
    // After the seeded values, the hidden one included.
    const topping = await call<Value>('create_option_value', { p_option_group_id: c.groups.topping, p_label: 'บุก' });
    // Place 4 follows four seeded values at 0 to 3. Counting the visible ones alone would give a
    // place that the hidden value already holds.
    expect(topping.data?.sort_order).toBe(4);
  });

  it('gives the default mark of a single-choice group to the newest default value only', async () => {
    const { c } = await shopWithCatalog();
    expect(await defaults(c.groups.size)).toEqual(['เล็ก']);
    // Creating a default value takes the mark from the one that had it, so the group never shows
    // two.
    await call('create_option_value', { p_option_group_id: c.groups.size, p_label: 'จัมโบ้', p_is_default: true });
    expect(await defaults(c.groups.size)).toEqual(['จัมโบ้']);
    // Here the mark moves to a value older than the one that holds it. What counts is which value
    // was marked last, not which was created last.
    await call('update_option_value', { p_value_id: c.values.size_m, p_is_default: true });
    expect(await defaults(c.groups.size)).toEqual(['กลาง']);
    // A value that is not the default leaves the mark where it is.
    await call('create_option_value', { p_option_group_id: c.groups.size, p_label: 'มินิ' });
    expect(await defaults(c.groups.size)).toEqual(['กลาง']);

    // A multi-choice group may preselect several.
    await call('update_option_value', { p_value_id: c.values.pearl, p_is_default: true });
    // The topping group allows several choices, so marking the new value leaves the mark on the
    // earlier one.
    await call('create_option_value', { p_option_group_id: c.groups.topping, p_label: 'บุก', p_is_default: true });
    expect(await defaults(c.groups.topping)).toEqual(['ไข่มุก', 'บุก']);
  });
});

describe('updating groups and values', () => {
  it('changes only what is sent: null keeps every other column, is_required included', async () => {
    const { shop, c } = await shopWithCatalog();
    // Only the name is sent. Omitted arguments behave like the explicit nulls further down: the
    // column keeps its value.
    const renamed = await call<Group>('update_option_group', { p_group_id: c.groups.size, p_name: 'ไซซ์' });
    expect(renamed.error).toBeNull();
    expect(renamed.data).toEqual({
      id: c.groups.size,
      shop_id: shop,
      name: 'ไซซ์',
      selection_type: 'single',
      is_required: true,
      price_mode: 'base_price',
      sort_order: 0,
      is_active: true,
    });
    // The nulls are sent explicitly, as a form with untouched fields might do. For is_required
    // this matters most: null must leave the stored true alone and must not be read as false.
    const sent = {
      p_group_id: c.groups.size,
      p_name: null,
      p_selection_type: 'multi',
      p_is_required: null,
      p_price_mode: 'additive',
      p_sort_order: null,
    };
    expect((await call('update_option_group', sent)).data).toMatchObject({
      name: 'ไซซ์',
      selection_type: 'multi',
      is_required: true,
      price_mode: 'additive',
      sort_order: 0,
    });
    // An explicit false does count as a change. The place 9 is stored as sent, although the shop
    // has fewer groups than that.
    expect(
      (await call('update_option_group', { p_group_id: c.groups.size, p_is_required: false, p_sort_order: 9 })).data,
    ).toMatchObject({ name: 'ไซซ์', is_required: false, sort_order: 9 });

    const value = await call<Value>('update_option_value', { p_value_id: c.values.size_m, p_label: 'กลางพิเศษ' });
    expect(value.data).toEqual({
      id: c.values.size_m,
      option_group_id: c.groups.size,
      label: 'กลางพิเศษ',
      price_delta: 55,
      is_default: false,
      sort_order: 1,
      is_active: true,
    });
    // The delta alone changes, and it is rounded as on creation: -2.499 becomes -2.5. The null for
    // p_is_default leaves the stored false.
    const delta = await call<Value>('update_option_value', {
      p_value_id: c.values.size_m,
      p_label: null,
      p_price_delta: -2.499,
      p_is_default: null,
    });
    expect(delta.data).toMatchObject({ label: 'กลางพิเศษ', price_delta: -2.5, is_default: false });
    // Taking the mark from the only default leaves the group with none; no other value is promoted
    // in its place, even in a group that started as single choice.
    await call('update_option_value', { p_value_id: c.values.size_s, p_is_default: false });
    expect(await defaults(c.groups.size)).toEqual([]);
  });

  // Each row holds a title, the arguments and the expected error. Rows about the type or the price
  // mode carry a valid name, so the field under test is the one that can fail. A name made of
  // blanks and a line break counts as empty.
  const badGroup: [string, Record<string, unknown>, { code: string; message: string }][] = [
    ['an empty name', { p_name: ' \n ' }, { code: '23514', message: 'กรุณากรอกชื่อตัวเลือก' }],
    ['a name of 121 characters', { p_name: 'ก'.repeat(121) }, { code: '23514', message: 'ชื่อตัวเลือกยาวเกินไป' }],
    [
      'an unknown selection type',
      { p_name: 'ขนาด', p_selection_type: 'many' },
      { code: '23514', message: 'ประเภทการเลือกไม่ถูกต้อง' },
    ],
    [
      'an unknown price mode',
      { p_name: 'ขนาด', p_price_mode: 'percent' },
      { code: '23514', message: 'รูปแบบราคาไม่ถูกต้อง' },
    ],
  ];
  // The same arguments are spread into both calls, so create and update have to apply the same
  // checks with the same messages. Comparing the groups before and after shows that neither call
  // left a new or half-changed row.
  it.each(badGroup)('refuses a group with %s, on create and update alike', async (_name, args, expected) => {
    const { shop, c } = await shopWithCatalog();
    const before = await groups(shop);
    expect((await call('create_option_group', { p_shop_id: shop, ...args })).error).toMatchObject(expected);
    expect((await call('update_option_group', { p_group_id: c.groups.size, ...args })).error).toMatchObject(expected);
    expect(await groups(shop)).toEqual(before);
  });

  // NaN and the infinities are sent as strings because JSON has no numbers for them, while
  // Postgres accepts those words as numeric input, so the function has to refuse them itself. A
  // word that is no number fails earlier, when Postgres converts the argument; that row gives only
  // the code, since the message is the database's own.
  const badValue: [string, Record<string, unknown>, { code: string; message?: string }][] = [
    ['an empty label', { p_label: '  ' }, { code: '23514', message: 'กรุณากรอกชื่อรายการตัวเลือก' }],
    ['a label of 121 characters', { p_label: 'ก'.repeat(121) }, { code: '23514', message: 'ชื่อรายการตัวเลือกยาวเกินไป' }],
    [
      'a delta that is not a number',
      { p_label: 'x', p_price_delta: 'NaN' },
      { code: '23514', message: 'ส่วนต่างราคาไม่ถูกต้อง' },
    ],
    [
      'an infinite delta',
      { p_label: 'x', p_price_delta: '-Infinity' },
      { code: '23514', message: 'ส่วนต่างราคาไม่ถูกต้อง' },
    ],
    [
      'a delta too large to store',
      { p_label: 'x', p_price_delta: 1e10 },
      { code: '23514', message: 'ส่วนต่างราคาไม่ถูกต้อง' },
    ],
    ['a delta written as a word', { p_label: 'x', p_price_delta: 'สิบ' }, { code: '22P02' }],
  ];
  // The update targets a seeded value of the same group that the create call adds to, so one list
  // read before and after covers both refusals.
  it.each(badValue)('refuses a value with %s, on create and update alike', async (_name, args, expected) => {
    const { c } = await shopWithCatalog();
    const before = await values(c.groups.size);
    expect((await call('create_option_value', { p_option_group_id: c.groups.size, ...args })).error).toMatchObject(
      expected,
    );
    expect((await call('update_option_value', { p_value_id: c.values.size_m, ...args })).error).toMatchObject(expected);
    expect(await values(c.groups.size)).toEqual(before);
  });
});

describe('deleting', () => {
  it('hides a group, takes its links away, and keeps the labels of its sold values on the receipt', async () => {
    const { shop, c } = await shopWithCatalog();
    const cashier = b.as(staff);
    const shift = await openShift(cashier, shop);
    // The size group sets the base price, so the option's 55 replaces the 45 of the product
    // instead of being added to it. One item at 55 makes the total of 55.
    const sale = await completeSale(
      cashier,
      saleArgs({
        shop,
        shift,
        total: 55,
        items: [
          {
            product_id: c.products.americano,
            qty: 1,
            unit_price_snapshot: 45,
            options: [{ option_value_id: c.values.size_m, price_delta_snapshot: 55 }],
          },
        ],
      }),
    );
    // Gives the group a product link besides the category link it has from the seed, so the delete
    // has both kinds to remove.
    await call('set_product_option_groups', { p_product_id: c.products.croissant, p_group_ids: [c.groups.size] });

    // One value is deleted on its own before its group. That leaves a mixed state, which shows
    // later whether deleting the group changes its values.
    expect(await call('delete_option_value', { p_value_id: c.values.size_m })).toMatchObject({
      data: true,
      error: null,
    });
    expect((await values(c.groups.size)).map((v) => v.label)).toEqual(['เล็ก', 'ใหญ่']);
    expect(await call('delete_option_group', { p_group_id: c.groups.size })).toMatchObject({ data: true, error: null });

    expect((await groups(shop)).map((g) => g.name)).toEqual(['ความหวาน', 'ท็อปปิ้ง']);
    // The coffee category loses its link to the deleted group and keeps the other one, so the
    // removal goes by group and does not empty the category's set.
    expect(await categoryGroupIds(c.categories.coffee)).toEqual([c.groups.sweetness]);
    expect(await productGroupIds(c.products.croissant)).toEqual([]);
    // The rows stay, hidden: the group's own values are untouched.
    expect(
      await b.sql('select is_active from public.option_values where option_group_id = $1 order by sort_order', [
        c.groups.size,
      ]),
    ).toEqual([{ is_active: true }, { is_active: false }, { is_active: true }]);

    // The price on the receipt is a stored snapshot, but the label is read through the relation to
    // option_values. It survives because the row is hidden and not removed, and because staff may
    // still read hidden values; losing either would leave old receipts without the label.
    const receipt = await cashier
      .from('orders')
      .select('order_items(order_item_options(price_delta_snapshot, option_values(label)))')
      .eq('id', sale.id)
      .single();
    expect(receipt.error).toBeNull();
    expect(receipt.data).toEqual({
      order_items: [{ order_item_options: [{ price_delta_snapshot: 55, option_values: { label: 'กลาง' } }] }],
    });
  });
});

describe('links', () => {
  it('replaces a product’s and a category’s whole set in the order given, and an empty list removes all', async () => {
    const { c } = await shopWithCatalog();
    // The list differs from the seeded order of size, sweetness, topping. Reading it back
    // unchanged shows that link places come from the list and not from the groups' own sort_order.
    const order = [c.groups.sweetness, c.groups.size, c.groups.topping];
    expect(
      await call('set_product_option_groups', { p_product_id: c.products.latte, p_group_ids: order }),
    ).toMatchObject({
      data: true,
      error: null,
    });
    expect(await productGroupIds(c.products.latte)).toEqual(order);
    // The copy is needed because reverse changes an array in place, and order is used again in the
    // next check.
    expect(
      await call('set_category_option_groups', { p_category_id: c.categories.tea, p_group_ids: [...order].reverse() }),
    ).toMatchObject({ data: true, error: null });
    expect(await categoryGroupIds(c.categories.tea)).toEqual([...order].reverse());

    // An empty list is a valid set that removes all links. It differs from null, which is refused
    // in the cases below.
    await call('set_product_option_groups', { p_product_id: c.products.latte, p_group_ids: [] });
    await call('set_category_option_groups', { p_category_id: c.categories.tea, p_group_ids: [] });
    expect(await productGroupIds(c.products.latte)).toEqual([]);
    expect(await categoryGroupIds(c.categories.tea)).toEqual([]);
  });

  // The lists are functions because the ids do not exist until a test has seeded its shop, and the
  // foreign catalog is filled in by beforeAll. Where there is a list, it also holds valid groups,
  // so a write that stopped halfway would show as changed links.
  const badLists: [string, (c: Catalog) => unknown, { code: string; message: string }][] = [
    ['a hidden group', (c) => [c.groups.size, c.groups.old], REFUSED.notFound],
    ['a group of another shop', (c) => [c.groups.size, other.groups.topping], REFUSED.notFound],
    [
      'a group twice',
      (c) => [c.groups.size, c.groups.topping, c.groups.size],
      { code: '23514', message: 'รายการตัวเลือกไม่ถูกต้อง' },
    ],
    ['no list', () => null, { code: '23514', message: 'รายการตัวเลือกไม่ถูกต้อง' }],
  ];
  // Both link functions get the same bad list and must answer alike. The sets replaced here are
  // not empty to begin with in the sense of the test: they are read first and must come back
  // identical, order included.
  it.each(badLists)('refuses a list with %s and keeps the links', async (_name, list, expected) => {
    const { c } = await shopWithCatalog();
    const product = await productGroupIds(c.products.latte);
    const category = await categoryGroupIds(c.categories.coffee);
    expect(
      (await call('set_product_option_groups', { p_product_id: c.products.latte, p_group_ids: list(c) })).error,
    ).toMatchObject(expected);
    expect(
      (await call('set_category_option_groups', { p_category_id: c.categories.coffee, p_group_ids: list(c) })).error,
    ).toMatchObject(expected);
    expect(await productGroupIds(c.products.latte)).toEqual(product);
    expect(await categoryGroupIds(c.categories.coffee)).toEqual(category);
  });
});

describe('reorder_option_groups', () => {
  it('puts every active group at its place in the list, counting from 0', async () => {
    const { shop, c } = await shopWithCatalog();
    // This order moves every visible group from its seeded place, so none can match by having been
    // left alone.
    const order = [c.groups.topping, c.groups.size, c.groups.sweetness];
    expect(await call('reorder_option_groups', { p_shop_id: shop, p_group_ids: order })).toMatchObject({
      data: { ok: true },
      error: null,
    });
    // The index in the list is the expected sort_order: topping 0, size 1, sweetness 2.
    expect((await groups(shop)).map((g) => [g.id, g.sort_order])).toEqual(order.map((id, i) => [id, i]));
  });

  // A missing group, a repeated one and no list at all share one answer, because in each case the
  // list does not name every active group exactly once.
  const incomplete = { code: '23514', message: 'รายการตัวเลือกไม่ครบหรือไม่ถูกต้อง' };
  // The list with a repeat has three entries, as many as there are active groups, so comparing
  // lengths would not catch it. The list with a foreign group also lacks sweetness, yet the answer
  // is not found: unknown ids are reported ahead of an incomplete list.
  const badOrders: [string, (c: Catalog) => unknown, { code: string; message: string }][] = [
    ['a list without one of them', (c) => [c.groups.topping, c.groups.size], incomplete],
    ['a list with one of them twice', (c) => [c.groups.topping, c.groups.size, c.groups.size], incomplete],
    ['no list', () => null, incomplete],
    ['a hidden group', (c) => [c.groups.topping, c.groups.size, c.groups.sweetness, c.groups.old], REFUSED.notFound],
    ['a group of another shop', (c) => [c.groups.topping, c.groups.size, other.groups.size], REFUSED.notFound],
  ];
  // The snapshot includes sort_order, so a partial renumbering would be noticed even if the groups
  // still came back in the same sequence.
  it.each(badOrders)('refuses %s and keeps the order', async (_name, list, expected) => {
    const { shop, c } = await shopWithCatalog();
    const before = await groups(shop);
    expect((await call('reorder_option_groups', { p_shop_id: shop, p_group_ids: list(c) })).error).toMatchObject(
      expected,
    );
    expect(await groups(shop)).toEqual(before);
  });
});

describe('rights', () => {
  // Each function called on the shop's own rows; p_shop_id names the shop.
  const calls: [string, (shop: string, c: Catalog) => Record<string, unknown>][] = [
    ['create_option_group', (shop) => ({ p_shop_id: shop, p_name: 'ขนาด' })],
    ['update_option_group', (_s, c) => ({ p_group_id: c.groups.size, p_name: 'ไซซ์' })],
    ['delete_option_group', (_s, c) => ({ p_group_id: c.groups.size })],
    ['create_option_value', (_s, c) => ({ p_option_group_id: c.groups.size, p_label: 'จัมโบ้' })],
    ['update_option_value', (_s, c) => ({ p_value_id: c.values.size_m, p_label: 'กลางพิเศษ' })],
    ['delete_option_value', (_s, c) => ({ p_value_id: c.values.size_m })],
    ['set_product_option_groups', (_s, c) => ({ p_product_id: c.products.latte, p_group_ids: [c.groups.size] })],
    ['set_category_option_groups', (_s, c) => ({ p_category_id: c.categories.tea, p_group_ids: [c.groups.size] })],
    [
      'reorder_option_groups',
      (shop, c) => ({ p_shop_id: shop, p_group_ids: [c.groups.topping, c.groups.sweetness, c.groups.size] }),
    ],
  ];
  // Reads the shop's groups, values and both kinds of links with all their columns, hidden rows
  // included, which the app's reads would leave out. Sorting by id keeps the output stable, so a
  // difference between two snapshots means that the data changed and not merely the order of rows.
  const everything = async (shop: string) =>
    b.sql(
      `select
         (select jsonb_agg(to_jsonb(g) order by g.id) from public.option_groups g where g.shop_id = $1) as groups,
         (select jsonb_agg(to_jsonb(v) order by v.id) from public.option_values v
            join public.option_groups g on g.id = v.option_group_id where g.shop_id = $1) as values,
         (select jsonb_agg(to_jsonb(l) order by l.product_id, l.option_group_id) from public.product_option_groups l
            join public.products p on p.id = l.product_id where p.shop_id = $1) as product_links,
         (select jsonb_agg(to_jsonb(l) order by l.category_id, l.option_group_id) from public.category_option_groups l
            join public.product_categories c on c.id = l.category_id where c.shop_id = $1) as category_links`,
      [shop],
    );

  it.each(calls)('%s: the owner and staff may write', async (name, args) => {
    // Each client gets its own shop, because several of the calls delete rows and the second
    // client would no longer find them.
    for (const client of [asStaff, b.as(owner)]) {
      const { shop, c } = await shopWithCatalog();
      expect((await call(name, args(shop, c), client)).error).toBeNull();
    }
  });

  it.each(calls)('%s: a member of another shop and a signed-in stranger are refused', async (name, args) => {
    const { shop, c } = await shopWithCatalog();
    const before = await everything(shop);
    // The two functions that are given a shop id answer that the caller is not a member. The
    // others are given the id of a row and answer as if that row did not exist, the same refusal a
    // hidden group gets.
    const expected =
      name === 'create_option_group' || name === 'reorder_option_groups' ? REFUSED.notMember : REFUSED.notFound;
    // Both callers can use the same shop, since a refused call must leave it unchanged; the
    // snapshot afterwards covers the two attempts together.
    for (const who of [outsider, stranger]) {
      expect((await call(name, args(shop, c), b.as(who))).error).toMatchObject(expected);
    }
    expect(await everything(shop)).toEqual(before);
  });

  it('refuses every write to a deleted shop', async () => {
    // Staff is a member of this shop, so the refusal comes from its deleted state and not from
    // missing membership. The catalog is seeded all the same, to give the calls real rows to aim
    // at.
    const gone = await makeShop(b, { owner, staff: [staff] }, { deleted: true });
    const c = await seedCatalog(b, gone);
    for (const [name, args] of calls) {
      // The second argument of expect puts the function's name into a failure message, which a
      // loop inside a single test would otherwise not show.
      expect((await call(name, args(gone, c))).error, name).toMatchObject(REFUSED.shopDeleted);
    }
  });
});
