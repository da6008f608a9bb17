/*
 * Exercises the create, update and delete functions for promotions against a real test backend,
 * calling them as an owner, a staff member and the owner of a second shop. One setup builds the
 * two shops and four products, and the tests share them, so a test that changes a product has to
 * put it back. Inputs are written as short form parameters with product keys; a helper fills in
 * the defaults and swaps each key for an id just before the call. Results are checked in the
 * function's answer and, where a refusal must leave no trace, in the stored rows as well.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend, type TestUser } from './support/backend.ts';
import { REFUSED } from './support/shops.ts';
import { makeTwoShops } from './support/twoShops.ts';

let b: TestBackend;
let owner: TestUser;
let staff: TestUser;
let outsider: TestUser;
let shop: string;
let otherShop: string;
/**
 * The ids are known once beforeAll has run, but Vitest builds the it.each tables earlier, while it
 * collects the tests. The tables therefore carry keys such as 'latte', and params looks the ids up
 * when a test runs.
 */
const products: Record<'latte' | 'cake' | 'hidden' | 'foreign', string> = {
  latte: '',
  cake: '',
  hidden: '',
  foreign: '',
};

/**
 * Columns stay unknown apart from id, so a row can be passed around and sent back without listing
 * its fields.
 */
type Promotion = Record<string, unknown> & { id: string };
const START = '2025-03-01T00:00:00.000Z';
/**
 * 16:59 UTC is 23:59 at UTC+7, the last minute of 31 March in Thailand.
 */
const END = '2025-03-31T16:59:00.000Z';

/** The parameters the form sends for each type, with the fields of other types left empty. */
const INPUTS = {
  percent_off: { p_name: 'ลด 10% ทั้งบิล', p_type: 'percent_off', p_value: 10 },
  fixed_off: { p_name: 'ลาเต้ลด 5 บาท', p_type: 'fixed_off', p_value: 5, p_product_id: 'latte' },
  buy_x_get_y: {
    p_name: 'เค้กซื้อ 2 แถม 1',
    p_type: 'buy_x_get_y',
    p_value: 0,
    p_product_id: 'cake',
    p_buy_qty: 2,
    p_get_qty: 1,
  },
  min_purchase_discount: {
    p_name: 'ครบ 300 ลด 50',
    p_type: 'min_purchase_discount',
    p_value: 50,
    p_min_purchase_amount: 300,
  },
} as const;

/** Form parameters with product keys turned into ids. */
function params(input: Record<string, unknown>) {
  // The input is spread last, so it wins over the defaults, and an explicit null wins too:
  // p_is_active: null really sends null, not true. Dates left out fall back to START and END, also
  // on an update.
  const out: Record<string, unknown> = {
    p_value: 0,
    p_start_date: START,
    p_end_date: END,
    p_product_id: null,
    p_buy_qty: null,
    p_get_qty: null,
    p_min_purchase_amount: null,
    p_is_active: true,
    ...input,
  };
  const key = out.p_product_id as keyof typeof products | null;
  // A value that is not one of the keys passes through unchanged. That lets toggled send a stored
  // row's product id through the same helper.
  if (key && key in products) out.p_product_id = products[key];
  return out;
}

/**
 * Default parameters are evaluated at each call, so owner and shop are read after beforeAll has
 * set them.
 */
const create = (input: Record<string, unknown>, as = owner, shopId = shop) =>
  b.as(as).rpc('create_promotion', { p_shop_id: shopId, ...params(input) });
/**
 * No shop id is sent: the promotion id is all that tells the function which shop is meant. The
 * other parameters are a full set, so this is a rewrite and not a patch.
 */
const update = (id: string, input: Record<string, unknown>, as = owner) =>
  b.as(as).rpc('update_promotion', { p_promotion_id: id, ...params(input) });

/** The stored row sent back with the switch flipped, as the list's toggle sends it. */
const toggled = (row: Promotion) => ({
  p_name: row.name,
  p_type: row.type,
  p_value: row.value,
  p_start_date: row.start_date,
  p_end_date: row.end_date,
  p_product_id: row.product_id,
  p_buy_qty: row.buy_qty,
  p_get_qty: row.get_qty,
  p_min_purchase_amount: row.min_purchase_amount,
  p_is_active: !row.is_active,
});

/**
 * Reads as the owner through the API. maybeSingle gives null data, not an error, when no row
 * matches.
 */
const stored = async (id: string) =>
  (await b.as(owner).from('promotions').select('*').eq('id', id).maybeSingle()).data as Promotion | null;
/**
 * Counts the shop's rows whatever their state, deleted ones included, so a row stored by a refused
 * call would show up.
 */
const countRows = async () =>
  (await b.sql<{ n: number }>('select count(*)::int as n from public.promotions where shop_id = $1', [shop]))[0].n;

/**
 * Inserts straight into the table with a fixed price of 50, which makes it possible to start with
 * a product that is already switched off.
 */
async function product(shopId: string, name: string, active = true) {
  const [row] = await b.sql<{ id: string }>(
    'insert into public.products (shop_id, name, base_price, is_active) values ($1, $2, 50, $3) returning id',
    [shopId, name, active],
  );
  return row.id;
}

beforeAll(async () => {
  b = await startTestBackend();
  // The shops must exist first, because each product row below carries a shop id.
  ({ owner, staff, outsider, shop, otherShop } = await makeTwoShops(b));
  products.latte = await product(shop, 'ลาเต้');
  products.cake = await product(shop, 'เค้ก');
  products.hidden = await product(shop, 'เมนูเก่า', false);
  products.foreign = await product(otherShop, 'ของร้านอื่น');
});
// afterAll also runs when beforeAll failed; the optional call keeps a failed start from being
// followed by a second error on an unset b.
afterAll(() => b?.stop());

describe('create_promotion', () => {
  it.each(Object.entries(INPUTS))('creates a %s promotion and answers its row', async (type, input) => {
    const { data, error } = await create(input);
    expect(error).toBeNull();
    // The expected row is built by the same helper as the request, so the product key turns into
    // the same id on both sides.
    const p = params(input);
    // toEqual compares the whole row, so a column added to the answer fails this test until it is
    // listed here. The dates go out ending in Z and come back ending in +00:00, the same instants
    // written differently.
    expect(data).toEqual({
      id: expect.any(String),
      shop_id: shop,
      name: p.p_name,
      type,
      // The value of a buy-x-get-y is not used.
      value: type === 'buy_x_get_y' ? 0 : p.p_value,
      start_date: '2025-03-01T00:00:00+00:00',
      end_date: '2025-03-31T16:59:00+00:00',
      product_id: p.p_product_id,
      buy_qty: p.p_buy_qty,
      get_qty: p.p_get_qty,
      min_purchase_amount: p.p_min_purchase_amount,
      is_active: true,
      is_deleted: false,
      created_at: expect.any(String),
      updated_at: expect.any(String),
    });
  });

  it('rounds amounts to satang and takes an absent switch as on', async () => {
    // Both amounts round to two decimals: 49.995 becomes 50.00 and 299.999 becomes 300.00. The
    // null switch has to be spelled out, since params would otherwise send true.
    const { data } = await create({
      ...INPUTS.min_purchase_discount,
      p_value: 49.995,
      p_min_purchase_amount: 299.999,
      p_is_active: null,
    });
    expect(data).toMatchObject({ value: 50, min_purchase_amount: 300, is_active: true });
  });

  // Each case starts from a valid input and breaks one thing, so the message can be tied to that
  // rule. The edges are tested closely: 121 characters is one over the limit of 120, and 0 is one
  // under the lowest percentage of 1.
  it.each([
    ['a blank name', { ...INPUTS.percent_off, p_name: '  ' }, 'กรุณาตั้งชื่อโปรโมชั่น'],
    ['a name of 121 characters', { ...INPUTS.percent_off, p_name: 'ก'.repeat(121) }, 'ชื่อโปรโมชั่นยาวเกิน 120 ตัวอักษร'],
    ['an unknown type', { ...INPUTS.percent_off, p_type: 'free_gift' }, 'ประเภทโปรโมชั่นไม่ถูกต้อง'],
    ['no start', { ...INPUTS.percent_off, p_start_date: null }, 'กรุณาระบุวันที่เริ่มต้น-สิ้นสุด'],
    ['a percentage of 0', { ...INPUTS.percent_off, p_value: 0 }, 'ส่วนลดเปอร์เซ็นต์ต้องอยู่ระหว่าง 1 ถึง 100'],
    ['a percentage of 150', { ...INPUTS.percent_off, p_value: 150 }, 'ส่วนลดเปอร์เซ็นต์ต้องอยู่ระหว่าง 1 ถึง 100'],
    ['a negative percentage', { ...INPUTS.percent_off, p_value: -10 }, 'ส่วนลดเปอร์เซ็นต์ต้องอยู่ระหว่าง 1 ถึง 100'],
    ['a fixed discount without a product', { ...INPUTS.fixed_off, p_product_id: null }, 'กรุณาเลือกสินค้าที่ร่วมโปรโมชั่น'],
    ['a fixed discount of 0', { ...INPUTS.fixed_off, p_value: 0 }, 'ส่วนลดต้องมากกว่า 0 บาท'],
    ['a buy-x-get-y without a product', { ...INPUTS.buy_x_get_y, p_product_id: null }, 'กรุณาเลือกสินค้าที่ร่วมโปรโมชั่น'],
    ['a buy-x-get-y buying 0', { ...INPUTS.buy_x_get_y, p_buy_qty: 0 }, 'กรุณากรอกจำนวนซื้อและจำนวนแถม'],
    ['a buy-x-get-y giving nothing', { ...INPUTS.buy_x_get_y, p_get_qty: null }, 'กรุณากรอกจำนวนซื้อและจำนวนแถม'],
    [
      'a minimum purchase without a threshold',
      { ...INPUTS.min_purchase_discount, p_min_purchase_amount: null },
      'กรุณากรอกยอดซื้อขั้นต่ำ',
    ],
    ['a minimum purchase of 0', { ...INPUTS.min_purchase_discount, p_min_purchase_amount: 0 }, 'กรุณากรอกยอดซื้อขั้นต่ำ'],
    ['a minimum-purchase discount of 0', { ...INPUTS.min_purchase_discount, p_value: 0 }, 'ส่วนลดต้องมากกว่า 0 บาท'],
    [
      'an end before the start',
      { ...INPUTS.percent_off, p_end_date: '2025-02-28T16:59:00.000Z' },
      'วันสิ้นสุดต้องไม่ก่อนวันเริ่ม',
    ],
    ['a product switched off', { ...INPUTS.fixed_off, p_product_id: 'hidden' }, 'กรุณาเลือกสินค้าที่ร่วมโปรโมชั่น'],
  ])('refuses %s with its Thai text and stores nothing', async (_case, input, message) => {
    const before = await countRows();
    // 23514 is PostgreSQL's check_violation code. The message is compared word for word, so
    // changing a text in the database means changing it here too.
    expect(await create(input)).toMatchObject({ data: null, error: { code: '23514', message } });
    expect(await countRows()).toBe(before);
  });
});

describe('update_promotion', () => {
  it('rewrites every value and keeps a product switched off since', async () => {
    const { data: made } = await create(INPUTS.fixed_off);
    // The promotion was made while the product was still on sale. Switching it off now separates
    // keeping a product from choosing one.
    await b.sql('update public.products set is_active = false where id = $1', [products.latte]);
    // Sends the same product again. It is accepted although it is off, because the promotion
    // already holds it; otherwise an owner could not edit the price or dates of such a promotion.
    const { data, error } = await update(made.id, {
      ...INPUTS.fixed_off,
      p_name: 'ลาเต้ลด 8 บาท',
      p_value: 8,
      p_end_date: '2025-04-30T16:59:00.000Z',
    });
    expect(error).toBeNull();
    expect(data).toMatchObject({
      id: made.id,
      name: 'ลาเต้ลด 8 บาท',
      value: 8,
      product_id: products.latte,
      end_date: '2025-04-30T16:59:00+00:00',
    });
    // Another product switched off is not one to choose.
    expect((await update(made.id, { ...INPUTS.fixed_off, p_product_id: 'hidden' })).error).toMatchObject({
      code: '23514',
      message: 'กรุณาเลือกสินค้าที่ร่วมโปรโมชั่น',
    });
    // The products are shared by the whole file, so latte goes back on for the tests that follow.
    await b.sql('update public.products set is_active = true where id = $1', [products.latte]);
  });

  it('switches off and on with the stored dates unchanged', async () => {
    const { data: made } = await create(INPUTS.buy_x_get_y);
    const off = await update(made.id, toggled(made as Promotion));
    expect(off.data).toMatchObject({ is_active: false, start_date: made.start_date, end_date: made.end_date });
    // The second flip is built from the answer to the first, so the dates make the round trip from
    // database to client and back twice. A shift in format or time zone would show here.
    const on = await update(made.id, toggled(off.data as Promotion));
    expect(on.data).toMatchObject({ is_active: true, start_date: made.start_date, end_date: made.end_date });
  });

  it('always lets a stored promotion that breaks a rule be switched off, never on again as it is', async () => {
    // Written directly to the table, because create_promotion would refuse it. The row breaks two
    // rules: the value is 150 percent, and END is passed as the start date with START as the end
    // date.
    const [{ id }] = await b.sql<{ id: string }>(
      `insert into public.promotions (shop_id, name, type, value, start_date, end_date)
       values ($1, 'ลด 150%', 'percent_off', 150, $2, $3) returning id`,
      [shop, END, START],
    );
    const row = (await stored(id)) as Promotion;
    // Switching off skips the rules and leaves the bad value at 150, so an owner can stop a
    // promotion without repairing it first.
    expect(await update(id, toggled(row))).toMatchObject({ error: null, data: { id, is_active: false, value: 150 } });
    // The row is read again so that toggled sees is_active as false and sends true. Of the two
    // broken rules, the percentage is the one reported.
    expect((await update(id, toggled((await stored(id)) as Promotion))).error).toMatchObject({
      code: '23514',
      message: 'ส่วนลดเปอร์เซ็นต์ต้องอยู่ระหว่าง 1 ถึง 100',
    });
    expect(await stored(id)).toMatchObject({ is_active: false });
  });
});

describe('delete_promotion', () => {
  it('marks the promotion deleted: gone from the sale’s read, kept on its sales, not editable', async () => {
    const { data: made } = await create(INPUTS.percent_off);
    const [{ id: shift }] = await b.sql<{ id: string }>(
      'insert into public.shifts (shop_id, opening_cash) values ($1, 0) returning id',
      [shop],
    );
    // The order points at the promotion, which is what a real removal of the row would put at
    // risk.
    const [{ id: order }] = await b.sql<{ id: string }>(
      `insert into public.orders (shop_id, shift_id, order_no, payment_method, total, promotion_id)
       values ($1, $2, 1, 'cash', 90, $3) returning id`,
      [shop, shift, made.id],
    );
    expect(await b.as(owner).rpc('delete_promotion', { p_promotion_id: made.id })).toMatchObject({
      error: null,
      data: { ok: true },
    });
    // What the sale store reads: the shop's promotions that are not deleted.
    const sale = await b.as(staff).from('promotions').select('id').eq('shop_id', shop).eq('is_deleted', false);
    expect(sale.error).toBeNull();
    expect(sale.data?.map((r) => r.id)).not.toContain(made.id);
    // The order still names its promotion after the deletion, so past sales keep their link.
    expect(await b.sql('select promotion_id from public.orders where id = $1', [order])).toEqual([
      { promotion_id: made.id },
    ]);
    // A deleted promotion answers an update as if it did not exist.
    expect((await update(made.id, INPUTS.percent_off)).error).toMatchObject(REFUSED.notFound);
    // Deleting a second time is no error, so a repeated tap or a retried request does no harm.
    expect((await b.as(owner).rpc('delete_promotion', { p_promotion_id: made.id })).error).toBeNull();
  });
});

describe('rights', () => {
  let mine: string;
  // Runs after the file's own beforeAll, which it needs for the owner and the shop.
  beforeAll(async () => {
    mine = (await create(INPUTS.percent_off)).data.id;
  });

  // The calls are wrapped in functions because mine and staff are still unset when this table is
  // built; they are read when the test makes the call.
  it.each([
    ['create', () => create(INPUTS.percent_off, staff)],
    ['update', () => update(mine, INPUTS.percent_off, staff)],
    ['delete', () => b.as(staff).rpc('delete_promotion', { p_promotion_id: mine })],
  ])('refuses staff to %s', async (_case, call) => {
    expect((await call()).error).toMatchObject(REFUSED.ownerOnly);
  });

  // Naming the shop gets the not-a-member refusal, while naming a promotion or product by id gets
  // not-found, so the answer doesn't confirm that the id exists elsewhere. The fourth case has the
  // outsider creating in their own shop with this shop's latte; the last has this shop's owner
  // using the other shop's product.
  it.each([
    ['create in it', () => create(INPUTS.percent_off, outsider), REFUSED.notMember],
    ['update its promotion', () => update(mine, INPUTS.percent_off, outsider), REFUSED.notFound],
    ['delete its promotion', () => b.as(outsider).rpc('delete_promotion', { p_promotion_id: mine }), REFUSED.notFound],
    ['name its product', () => create(INPUTS.fixed_off, outsider, otherShop), REFUSED.notFound],
    [
      'take a product of another shop',
      () => create({ ...INPUTS.fixed_off, p_product_id: 'foreign' }),
      REFUSED.notFound,
    ],
  ])('refuses the owner of another shop to %s', async (_case, call, refusal) => {
    expect((await call()).error).toMatchObject(refusal);
  });

  // Depends on running after the refusals above: it checks that none of those calls changed the
  // row before being turned down.
  it('left the promotion as it was', async () => {
    expect(await stored(mine)).toMatchObject({ name: 'ลด 10% ทั้งบิล', is_active: true, is_deleted: false });
  });
});
