// Changing stock by hand through supabase-js: adjust_stock, set_shop_stock_count and receive_stock_batch —
// the stock row and the movements each change leaves, the answers, the rights of owners and staff with
// the message keys the app matches, and changes that meet each other.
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

/**
 * unit_cost is a string because movements() casts it to text, which lets the tests compare the
 * exact decimals stored, such as 10.50.
 */
type Movement = {
  id: string;
  qty_change: number;
  qty_after: number;
  reason: string;
  reason_code: string | null;
  note: string | null;
  unit_cost: string | null;
  performed_by: string;
  performed_by_role: string;
};
/**
 * What supabase-js resolves to. Refusals arrive in error and do not reject the promise, so a test
 * has to look at error itself.
 */
type Result<T> = { data: T | null; error: { code: string; message: string } | null };

/**
 * Users, clients and the other shop live for the whole file. The tests work on shops of their own
 * from shopWithCatalog, but other is shared, and several of them expect its stock to be untouched:
 * 12 croissants and 48 waters.
 */
let b: TestBackend;
let owner: TestUser;
let staff: TestUser;
let outsider: TestUser;
let stranger: TestUser;
let asOwner: SupabaseClient;
let asStaff: SupabaseClient;
let other: Catalog;

beforeAll(async () => {
  b = await startSaleBackend();
  // The outsider gets a shop of their own below, while the stranger is given none, so refusals can
  // be checked for both kinds of non-member.
  [owner, staff, outsider, stranger] = await Promise.all([newUser(b), newUser(b), newUser(b), newUser(b)]);
  asOwner = b.as(owner);
  asStaff = b.as(staff);
  other = await seedCatalog(b, await makeShop(b, { owner: outsider }));
});
afterAll(() => b?.stop());

// The seeded shop tracks croissant (12 on hand) and water (48); americano has no stock row.
const shopWithCatalog = async () => {
  // A new shop and catalogue on each call, with the same owner and staff. Stock and movements
  // therefore start from the seeded state, and the lookups by product id see nothing of other
  // tests.
  const shop = await makeShop(b, { owner, staff: [staff] });
  return { shop, c: await seedCatalog(b, shop) };
};
/**
 * The default client is read when the call is made, after beforeAll. The cast gives the untyped
 * rpc answer a shape; it checks nothing at run time.
 */
const call = <T = Record<string, unknown>>(name: string, args: Record<string, unknown>, client = asOwner) =>
  client.rpc(name, args) as unknown as Promise<Result<T>>;
/**
 * null means the product has no stock row. A row with 0 comes back as 0, because ?? replaces only
 * null and undefined.
 */
const stockOf = async (product: string) =>
  (await b.sql<{ q: number }>('select current_qty as q from public.product_stock where product_id = $1', [product]))[0]
    ?.q ?? null;
/**
 * Oldest first, so the tests can read a list as the course of events. This rests on the movements
 * of one product having different created_at values.
 */
const movements = (product: string) =>
  b.sql<Movement>(
    `select id, qty_change, qty_after, reason, reason_code, note, unit_cost::text, performed_by, performed_by_role
     from public.stock_movements where product_id = $1 order by created_at`,
    [product],
  );
/**
 * Matches the code exactly but the message by a part of it, so wording around the key text may
 * change without breaking the tests.
 */
const key = (code: string, text: string) => ({ code, message: expect.stringContaining(text) });
const STAFF_ONLY_ADD = key('42501', 'staff can only add stock');
const OVER_500 = key('22003', 'exceeds max allowed');
const NOTE_TOO_LONG = key('23514', 'note too long');

describe('adjust_stock', () => {
  it('adds and removes with each change’s reason, code, note, cost and performer', async () => {
    const { c } = await shopWithCatalog();
    const added = await call('adjust_stock', {
      p_product_id: c.products.croissant,
      p_qty_change: 10,
      p_reason: 'restock',
      p_reason_code: 'received',
      p_note: '  ล็อตวันที่ 12 ',
      p_unit_cost: 12.345,
    });
    // The stock goes 12 + 10 = 22, then 22 - 3 = 19 in the next call.
    expect(added.error).toBeNull();
    expect(added.data).toEqual({ current_qty: 22, qty_change: 10, movement_id: expect.any(String) });
    // A removal keeps no cost; an empty note is none.
    const removed = await call('adjust_stock', {
      p_product_id: c.products.croissant,
      p_qty_change: -3,
      p_reason: 'adjustment',
      p_reason_code: 'damaged',
      p_note: '   ',
      p_unit_cost: 5,
    });
    expect(removed.data).toEqual({ current_qty: 19, qty_change: -3, movement_id: expect.any(String) });
    expect(await stockOf(c.products.croissant)).toBe(19);
    // Compares complete rows: the note comes back trimmed, the blank one as null, the cost of
    // 12.345 rounded to 12.35, and the cost of 5 sent with the removal as null.
    expect(await movements(c.products.croissant)).toEqual([
      {
        id: added.data?.movement_id,
        qty_change: 10,
        qty_after: 22,
        reason: 'restock',
        reason_code: 'received',
        note: 'ล็อตวันที่ 12',
        unit_cost: '12.35',
        performed_by: owner.id,
        performed_by_role: 'owner',
      },
      {
        id: removed.data?.movement_id,
        qty_change: -3,
        qty_after: 19,
        reason: 'adjustment',
        reason_code: 'damaged',
        note: null,
        unit_cost: null,
        performed_by: owner.id,
        performed_by_role: 'owner',
      },
    ]);
  });

  it('takes the three parameters the assistant sends; staff are recorded as goods received', async () => {
    const { c } = await shopWithCatalog();
    // No code, note or cost is sent. For staff the code is filled in as received, while the
    // owner's adjustment keeps null. The stock goes 48 + 2 = 50, then 49.
    const three = { p_product_id: c.products.water, p_qty_change: 2, p_reason: 'restock' };
    expect((await call('adjust_stock', three, asStaff)).data).toMatchObject({ current_qty: 50 });
    expect((await call('adjust_stock', { ...three, p_qty_change: -1, p_reason: 'adjustment' })).data).toMatchObject({
      current_qty: 49,
    });
    expect((await movements(c.products.water)).map((m) => [m.reason, m.reason_code, m.performed_by_role])).toEqual([
      ['restock', 'received', 'staff'],
      ['adjustment', null, 'owner'],
    ]);
  });

  it('makes the stock row of a product whose tracking is not saved yet on its first change', async () => {
    const { c } = await shopWithCatalog();
    // Checks the starting point: with a stock row already there, the test would say nothing about
    // making one.
    expect(await stockOf(c.products.americano)).toBeNull();
    const { data } = await call('adjust_stock', {
      p_product_id: c.products.americano,
      p_qty_change: 5,
      p_reason: 'restock',
      p_reason_code: 'received',
    });
    expect(data).toMatchObject({ current_qty: 5 });
    expect(await stockOf(c.products.americano)).toBe(5);
  });

  it('lets the owner remove what is on hand and no more, and add without a limit', async () => {
    const { c } = await shopWithCatalog();
    // Takes a positive number of pieces and sends it as a negative change.
    const remove = (qty: number) =>
      call('adjust_stock', {
        p_product_id: c.products.water,
        p_qty_change: -qty,
        p_reason: 'adjustment',
        p_reason_code: 'lost',
      });
    // One more than the 48 on hand. The refusal names what is left, and the next call shows that
    // exactly 48 still goes through.
    expect((await remove(49)).error).toEqual(
      expect.objectContaining({ code: 'P0001', message: 'ลดสต็อกได้ไม่เกินยอดคงเหลือ (คงเหลือ 48 ชิ้น)' }),
    );
    expect((await remove(48)).data).toMatchObject({ current_qty: 0 });
    // After sales below zero nothing can be removed: the limit is 0.
    await b.sql('update public.product_stock set current_qty = -2 where product_id = $1', [c.products.water]);
    // The stock is -2, but the message has to give 0 as what is left.
    expect((await remove(1)).error).toMatchObject({
      code: 'P0001',
      message: 'ลดสต็อกได้ไม่เกินยอดคงเหลือ (คงเหลือ 0 ชิ้น)',
    });
    // Of the three removals only the one for 48 went through. The two refused ones must leave no
    // movement behind.
    expect((await movements(c.products.water)).map((m) => m.qty_change)).toEqual([-48]);

    // Far above the 500 pieces allowed to staff. It starts from the -2 set above, so the result is
    // 99998 and not 100000.
    const big = await call('adjust_stock', {
      p_product_id: c.products.water,
      p_qty_change: 100000,
      p_reason: 'restock',
      p_reason_code: 'received',
    });
    expect(big.data).toMatchObject({ current_qty: 99998 });
  });

  it('lets staff add up to 500 pieces as goods received', async () => {
    const { c } = await shopWithCatalog();
    // Exactly the staff limit, which is still allowed: 12 + 500 = 512. The refusal list below
    // holds 501.
    const { data, error } = await call(
      'adjust_stock',
      { p_product_id: c.products.croissant, p_qty_change: 500, p_reason: 'restock', p_reason_code: 'received' },
      asStaff,
    );
    expect(error).toBeNull();
    expect(data).toMatchObject({ current_qty: 512 });
  });

  // Each entry is the case name, the arguments without the product, who calls, and the expected
  // error. The caller is given as a word because the table is built before beforeAll creates the
  // clients.
  const refusals: [string, Record<string, unknown>, SupabaseClient | 'staff' | 'owner', unknown][] = [
    [
      'a removal by staff',
      { p_qty_change: -1, p_reason: 'adjustment', p_reason_code: 'damaged' },
      'staff',
      STAFF_ONLY_ADD,
    ],
    [
      'a removal by staff sent as goods received',
      { p_qty_change: -1, p_reason: 'restock', p_reason_code: 'received' },
      'staff',
      STAFF_ONLY_ADD,
    ],
    [
      'an addition by staff with another reason',
      { p_qty_change: 1, p_reason: 'adjustment', p_reason_code: 'return' },
      'staff',
      STAFF_ONLY_ADD,
    ],
    [
      'an addition by staff with another code',
      { p_qty_change: 1, p_reason: 'restock', p_reason_code: 'correction' },
      'staff',
      STAFF_ONLY_ADD,
    ],
    ['501 pieces from staff', { p_qty_change: 501, p_reason: 'restock', p_reason_code: 'received' }, 'staff', OVER_500],
    [
      'a change of 0',
      { p_qty_change: 0, p_reason: 'restock' },
      'owner',
      key('23514', 'จำนวนที่ปรับต้องเป็นจำนวนเต็มที่ไม่ใช่ 0'),
    ],
    ['a quantity that is not whole', { p_qty_change: 2.5, p_reason: 'restock' }, 'owner', { code: '22P02' }],
    ['an unknown reason', { p_qty_change: 1, p_reason: 'sale' }, 'owner', key('23514', 'เหตุผลการปรับสต็อกไม่ถูกต้อง')],
    [
      'a code of no reason',
      { p_qty_change: 1, p_reason: 'restock', p_reason_code: 'count' },
      'owner',
      key('23514', 'เหตุผลการปรับสต็อกไม่ถูกต้อง'),
    ],
    [
      'a note of 201 characters',
      { p_qty_change: 1, p_reason: 'restock', p_note: 'ก'.repeat(201) },
      'owner',
      NOTE_TOO_LONG,
    ],
    [
      'a cost below 0',
      { p_qty_change: 1, p_reason: 'restock', p_unit_cost: -1 },
      'owner',
      key('23514', 'ต้นทุนต่อชิ้นไม่ถูกต้อง'),
    ],
    [
      'a cost that is not a number',
      { p_qty_change: 1, p_reason: 'restock', p_unit_cost: 'NaN' },
      'owner',
      key('23514', 'ต้นทุนต่อชิ้นไม่ถูกต้อง'),
    ],
    [
      'an infinite cost',
      { p_qty_change: 1, p_reason: 'restock', p_unit_cost: 'Infinity' },
      'owner',
      key('23514', 'ต้นทุนต่อชิ้นไม่ถูกต้อง'),
    ],
  ];
  it.each(refusals)('refuses %s and records nothing', async (_name, args, who, expected) => {
    const { c } = await shopWithCatalog();
    const client = who === 'staff' ? asStaff : asOwner;
    // The case's arguments are spread after the product id, so the product is the seeded croissant
    // unless a case names another.
    const { error } = await call('adjust_stock', { p_product_id: c.products.croissant, ...args }, client);
    expect(error).toMatchObject(expected as object);
    // An error answer alone would not prove that nothing was written, so the stock and the
    // movement list are both read back.
    expect(await stockOf(c.products.croissant)).toBe(12);
    expect(await movements(c.products.croissant)).toEqual([]);
  });

  it('answers a product of another shop as not found, for its neighbours and for a stranger', async () => {
    const { c } = await shopWithCatalog();
    const add = { p_product_id: c.products.croissant, p_qty_change: 1, p_reason: 'restock' };
    // The outsider owns another shop and the stranger belongs to none. Both must get the same
    // not-found answer, which does not tell them that the product exists.
    for (const who of [outsider, stranger]) {
      expect((await call('adjust_stock', add, b.as(who))).error).toMatchObject(REFUSED.notFound);
    }
    // The reverse direction: a shop owner with full rights at home gets no further with a product
    // of the other shop.
    expect((await call('adjust_stock', { ...add, p_product_id: other.products.croissant })).error).toMatchObject(
      REFUSED.notFound,
    );
    expect(await stockOf(c.products.croissant)).toBe(12);
    expect(await stockOf(other.products.croissant)).toBe(12);
  });
});

describe('set_shop_stock_count', () => {
  it('sets the counted figure, with the difference taken against the stock at saving', async () => {
    const { shop, c } = await shopWithCatalog();
    // The sheet opens at 12; a sale of 2 comes in while the owner counts 9 on the shelf.
    const shift = await openShift(asStaff, shop);
    // The sale is finished before the count is saved, which brings the stock from 12 to 10.
    await completeSale(
      asStaff,
      saleArgs({
        shop,
        shift,
        total: 70,
        items: [{ product_id: c.products.croissant, qty: 2, unit_price_snapshot: 35 }],
      }),
    );
    const { data, error } = await call('set_shop_stock_count', {
      p_product_id: c.products.croissant,
      p_counted: 9,
      p_note: ' นับสิ้นวัน ',
    });
    expect(error).toBeNull();
    // The difference is 9 - 10 = -1. Taken against the 12 the count started from it would be -3,
    // and the sale would be subtracted twice.
    expect(data).toEqual({ delta: -1, new_qty: 9, old_qty: 10 });
    expect(await stockOf(c.products.croissant)).toBe(9);

    // A count equal to the stock is recorded too; 0 is a count.
    expect((await call('set_shop_stock_count', { p_product_id: c.products.croissant, p_counted: 9 })).data).toEqual({
      delta: 0,
      new_qty: 9,
      old_qty: 9,
    });
    // Americano has no stock row, and the count treats that as an old quantity of 0.
    expect((await call('set_shop_stock_count', { p_product_id: c.products.americano, p_counted: 0 })).data).toEqual({
      delta: 0,
      new_qty: 0,
      old_qty: 0,
    });
    // The sale stands first, as it was recorded before the counts. The second count has a change
    // of 0 and still gets a movement, so a count that confirms the stock can be seen in the
    // history.
    expect(
      (await movements(c.products.croissant)).map((m) => [m.qty_change, m.qty_after, m.reason, m.reason_code, m.note]),
    ).toEqual([
      [-2, 10, 'sale', null, null],
      [-1, 9, 'count', 'count', 'นับสิ้นวัน'],
      [0, 9, 'count', 'count', null],
    ]);
    expect((await movements(c.products.croissant))[1]).toMatchObject({
      performed_by: owner.id,
      performed_by_role: 'owner',
    });
  });

  // The same layout as the table for adjust_stock. A missing count (null) is refused like a
  // negative one and is not read as 0, which would be a valid count that empties the shelf.
  const refusals: [string, Record<string, unknown>, 'staff' | 'owner', unknown][] = [
    ['a count by staff', { p_counted: 3 }, 'staff', REFUSED.ownerOnly],
    ['a count below 0', { p_counted: -1 }, 'owner', key('23514', 'counted quantity')],
    ['a count that is not whole', { p_counted: 2.5 }, 'owner', { code: '22P02' }],
    ['no count', { p_counted: null }, 'owner', key('23514', 'counted quantity')],
    ['a note of 201 characters', { p_counted: 3, p_note: 'ก'.repeat(201) }, 'owner', NOTE_TOO_LONG],
  ];
  it.each(refusals)('refuses %s and records nothing', async (_name, args, who, expected) => {
    const { c } = await shopWithCatalog();
    const client = who === 'staff' ? asStaff : asOwner;
    expect(
      (await call('set_shop_stock_count', { p_product_id: c.products.croissant, ...args }, client)).error,
    ).toMatchObject(expected as object);
    expect(await stockOf(c.products.croissant)).toBe(12);
    expect(await movements(c.products.croissant)).toEqual([]);
  });

  it('answers a product of another shop as not found', async () => {
    const { c } = await shopWithCatalog();
    // 0 would be a valid count from the shop's own owner, so the refusal comes from who is asking
    // and not from the figure.
    for (const who of [outsider, stranger]) {
      const { error } = await call(
        'set_shop_stock_count',
        { p_product_id: c.products.croissant, p_counted: 0 },
        b.as(who),
      );
      expect(error).toMatchObject(REFUSED.notFound);
    }
    expect(await stockOf(c.products.croissant)).toBe(12);
  });
});

describe('receive_stock_batch', () => {
  it('adds every line with its cost and the one note, and answers products and pieces', async () => {
    const { c } = await shopWithCatalog();
    // One line has a cost, one sends null and one leaves the field out; the last two must end up
    // the same. Americano starts without a stock row, so the batch also has to make one.
    const { data, error } = await call(
      'receive_stock_batch',
      {
        p_items: [
          { product_id: c.products.croissant, qty: 5, unit_cost: 10.5 },
          { product_id: c.products.water, qty: 3, unit_cost: null },
          { product_id: c.products.americano, qty: 2 },
        ],
        p_note: ' ล็อตจากซัพพลายเออร์ A ',
      },
      asStaff,
    );
    expect(error).toBeNull();
    // pieces is the sum of the quantities, 5 + 3 + 2 = 10, and items is the number of products.
    expect(data).toEqual({ items: 3, pieces: 10 });
    expect([
      await stockOf(c.products.croissant),
      await stockOf(c.products.water),
      await stockOf(c.products.americano),
    ]).toEqual([17, 51, 2]);
    // Joined in the order of the batch lines, so the expected table below reads line by line.
    const rows = [
      ...(await movements(c.products.croissant)),
      ...(await movements(c.products.water)),
      ...(await movements(c.products.americano)),
    ];
    expect(rows.map((m) => [m.qty_change, m.qty_after, m.reason, m.reason_code, m.unit_cost, m.note])).toEqual([
      [5, 17, 'restock', 'received', '10.50', 'ล็อตจากซัพพลายเออร์ A'],
      [3, 51, 'restock', 'received', null, 'ล็อตจากซัพพลายเออร์ A'],
      [2, 2, 'restock', 'received', null, 'ล็อตจากซัพพลายเออร์ A'],
    ]);
    // every() is true for an empty list; the comparison above has already fixed the three rows.
    expect(rows.every((m) => m.performed_by === staff.id && m.performed_by_role === 'staff')).toBe(true);
  });

  it('takes 100 lines, and lines above 500 pieces from the owner', async () => {
    const { c } = await shopWithCatalog();
    // 100 lines for one product: one of 900 and 99 of 1 make 999 pieces. The answer says items 1,
    // so it counts distinct products and not lines. The line of 900 is also over the staff limit,
    // which does not bind the owner.
    const lines = Array.from({ length: 100 }, (_, i) => ({ product_id: c.products.water, qty: i === 0 ? 900 : 1 }));
    expect((await call('receive_stock_batch', { p_items: lines })).data).toEqual({ items: 1, pieces: 999 });
    expect(await stockOf(c.products.water)).toBe(48 + 999);
  });

  // A valid line for one croissant. Fields in extra override it, so a case spells out only what is
  // wrong with its line.
  const line = (c: Catalog, extra: Record<string, unknown> = {}) => ({
    product_id: c.products.croissant,
    qty: 1,
    ...extra,
  });
  // The arguments are functions of the catalogue because product ids exist only once a test has
  // seeded its shop; other is likewise read when the case runs. Several cases put a valid line
  // before the bad one, so a function that saved lines as it went would leave a trace.
  const refusals: [string, (c: Catalog) => Record<string, unknown>, 'staff' | 'owner', unknown][] = [
    [
      'a batch of 101 lines',
      (c) => ({ p_items: Array.from({ length: 101 }, () => line(c)) }),
      'owner',
      { code: '23514', message: 'รับได้ครั้งละไม่เกิน 100 รายการ' },
    ],
    [
      'a batch mixing two shops',
      (c) => ({ p_items: [line(c), { product_id: other.products.water, qty: 1 }] }),
      'owner',
      REFUSED.notFound,
    ],
    [
      'a batch that starts with another shop’s product',
      (c) => ({ p_items: [{ product_id: other.products.water, qty: 1 }, line(c)] }),
      'owner',
      REFUSED.notFound,
    ],
    ['a line of 501 pieces from staff', (c) => ({ p_items: [line(c), line(c, { qty: 501 })] }), 'staff', OVER_500],
    [
      'a line of 0 pieces',
      (c) => ({ p_items: [line(c), line(c, { qty: 0 })] }),
      'owner',
      key('23514', 'จำนวนที่รับเข้าต้องเป็นจำนวนเต็มมากกว่า 0'),
    ],
    [
      'a quantity that is not whole',
      (c) => ({ p_items: [line(c, { qty: 1.5 })] }),
      'owner',
      key('23514', 'จำนวนที่รับเข้าต้องเป็นจำนวนเต็มมากกว่า 0'),
    ],
    [
      'a cost below 0',
      (c) => ({ p_items: [line(c), line(c, { unit_cost: -0.5 })] }),
      'owner',
      key('23514', 'ต้นทุนต่อชิ้นไม่ถูกต้อง'),
    ],
    [
      'a cost that is not a number',
      (c) => ({ p_items: [line(c, { unit_cost: 'NaN' })] }),
      'owner',
      key('23514', 'ต้นทุนต่อชิ้นไม่ถูกต้อง'),
    ],
    ['a note of 201 characters', (c) => ({ p_items: [line(c)], p_note: 'ก'.repeat(201) }), 'staff', NOTE_TOO_LONG],
    ['an empty list', () => ({ p_items: [] }), 'owner', key('23514', 'ยังไม่มีรายการรับของเข้า')],
    ['a line without a product', () => ({ p_items: [{ qty: 1 }] }), 'owner', key('23514', 'รายการรับของเข้าไม่ถูกต้อง')],
    ['no list', () => ({ p_items: { qty: 1 } }), 'owner', key('23514', 'รายการรับของเข้าไม่ถูกต้อง')],
  ];
  it.each(refusals)('refuses %s whole and records nothing', async (_name, args, who, expected) => {
    const { c } = await shopWithCatalog();
    const client = who === 'staff' ? asStaff : asOwner;
    // args(c) builds the batch for the shop just made.
    expect((await call('receive_stock_batch', args(c), client)).error).toMatchObject(expected as object);
    expect(await stockOf(c.products.croissant)).toBe(12);
    expect(await movements(c.products.croissant)).toEqual([]);
    // The mixed batches name the other shop's water, so its 48 must stand as well.
    expect(await stockOf(other.products.water)).toBe(48);
  });

  it('answers a batch of another shop as not found, for its neighbours and for a stranger', async () => {
    const { c } = await shopWithCatalog();
    for (const who of [outsider, stranger]) {
      // The line itself is valid, so the caller is the one thing wrong with this batch.
      const { error } = await call('receive_stock_batch', { p_items: [line(c)] }, b.as(who));
      expect(error).toMatchObject(REFUSED.notFound);
    }
    expect(await stockOf(c.products.croissant)).toBe(12);
  });
});

describe('changes that meet', () => {
  it('counts every piece of concurrent additions, batches and sales, each movement after the last', async () => {
    const { shop, c } = await shopWithCatalog();
    const shift = await openShift(asStaff, shop);
    const product = c.products.croissant;
    // Ten additions of 1, shared evenly by owner and staff, four batches of 2 croissants and 1
    // water, and three sales of 1. A supabase-js rpc call sends its request when it is awaited, so
    // building the array starts nothing and Promise.all sets them off together.
    const calls = [
      ...Array.from({ length: 10 }, (_, i) =>
        call(
          'adjust_stock',
          { p_product_id: product, p_qty_change: 1, p_reason: 'restock', p_reason_code: 'received' },
          i % 2 ? asStaff : asOwner,
        ),
      ),
      ...Array.from({ length: 4 }, () =>
        call(
          'receive_stock_batch',
          {
            p_items: [
              { product_id: product, qty: 2 },
              { product_id: c.products.water, qty: 1 },
            ],
          },
          asStaff,
        ),
      ),
      ...Array.from({ length: 3 }, () =>
        asStaff.rpc(
          'complete_sale',
          saleArgs({ shop, shift, total: 35, items: [{ product_id: product, qty: 1, unit_price_snapshot: 35 }] }),
        ),
      ),
    ];
    const results = await Promise.all(calls);
    // Maps the errors instead of testing a flag, so a failure shows which call was refused and
    // why.
    expect(results.map((r) => r.error)).toEqual(calls.map(() => null));
    // 12 + 10 + 4 × 2 - 3 = 27. An update that worked from an outdated quantity would overwrite
    // another one and leave a different total.
    expect(await stockOf(product)).toBe(12 + 10 + 8 - 3);
    expect(await stockOf(c.products.water)).toBe(48 + 4);
    // Each movement starts from the stock the one before it left.
    let onHand = 12;
    // Adding up the changes in created_at order must give qty_after at each step. This holds only
    // if the times follow the order in which the changes took the stock row; a time fixed before
    // waiting for the row could put two movements the wrong way round.
    for (const m of await movements(product)) {
      onHand += m.qty_change;
      expect(m.qty_after).toBe(onHand);
    }
    // Ties the recorded history to the stock figure: both end at 27.
    expect(onHand).toBe(27);
  });

  it('works out a count against additions that land while it waits', async () => {
    const { c } = await shopWithCatalog();
    const product = c.products.croissant;
    // Each call adds 3 as staff and leaves out the reason code.
    const add = () => call('adjust_stock', { p_product_id: product, p_qty_change: 3, p_reason: 'restock' }, asStaff);
    // The count is sent among the additions, but the order in which the server handles them is
    // open. The checks below therefore hold for any position of the count and do not assume one.
    const results = await Promise.all([
      add(),
      add(),
      call('set_shop_stock_count', { p_product_id: product, p_counted: 20 }),
      add(),
    ]);
    expect(results.map((r) => r.error)).toEqual([null, null, null, null]);
    const count = results[2].data as { delta: number; new_qty: number; old_qty: number };
    expect(count.new_qty).toBe(20);
    // Whatever was on hand when the count took effect, the recorded difference must lead from
    // there to the 20 counted.
    expect(count.old_qty + count.delta).toBe(20);
    // The additions before the count are in old_qty; those after it land on top of 20.
    const after = (await movements(product)).findIndex((m) => m.reason === 'count');
    // after is the position of the count in the oldest-first list, which equals the number of
    // additions before it. With one before, the old quantity is 12 + 3 = 15, the difference is 5,
    // and the two later additions bring the stock to 20 + 6 = 26.
    expect(await stockOf(product)).toBe(20 + 3 * (3 - after));
    expect(count.old_qty).toBe(12 + 3 * after);
  });
});
