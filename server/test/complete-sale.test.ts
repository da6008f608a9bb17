// complete_sale through supabase-js: what is recorded, once per order id whatever arrives twice, the
// refusals, stock, closed shifts, the device's sale time, member stamps, and the reads the app makes of a
// recorded sale (the held-id check, the receipt, the top sellers).
import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signInWithPhone } from './support/auth.ts';
import type { TestBackend, TestUser } from './support/backend.ts';
import {
  type Catalog,
  makeShop,
  newUser,
  openShift,
  type SaleLine,
  saleArgs,
  seedCatalog,
  serverEvents,
  startSaleBackend,
} from './support/sales.ts';
import { REFUSED } from './support/shops.ts';

/**
 * PostgREST nests the related rows under their table names, so one request brings the order with
 * its lines and their options. For a sale with no member and no void, both of those embeds are
 * null.
 */
const ORDER_RECEIPT_SELECT =
  'id, order_no, total, status, payment_method, created_at, sold_by, discount_amount, receipt_token, member_id, ' +
  'reward_discount_amount, members(display_name, phone), order_items(id, qty, qty_label, free_qty, ' +
  'unit_price_snapshot, products(name), order_item_options(price_delta_snapshot, option_values(label))), ' +
  'order_voids(reason_code)';

/**
 * Names only the columns the tests read directly. The rpc answers with more of them, such as
 * status and cash_received, and toMatchObject checks those without needing the type.
 */
type Order = { id: string; order_no: number; total: number; created_at: string; shift_id: string };

/**
 * Filled once in beforeAll and shared by the whole file, so orders, bill numbers, stock and server
 * events in this shop build up from test to test. Tests that depend on exact shift cash, sale
 * times or stamp settings make their own shop.
 */
let b: TestBackend;
let cashier: SupabaseClient;
let cashierId: string;
let owner: TestUser;
let outsider: TestUser;
let shop: string;
let otherShop: string;
let c: Catalog;
let other: Catalog;
let shift: string;

// The order matters: the shops need their owners, the catalogues need their shops, and the shift
// is opened by the cashier, who must already belong to the shop.
beforeAll(async () => {
  b = await startSaleBackend();
  const signedIn = await signInWithPhone(b);
  cashier = signedIn.client;
  cashierId = signedIn.user.id;
  [owner, outsider] = await Promise.all([newUser(b), newUser(b)]);
  shop = await makeShop(b, { owner });
  // The cashier is staff and not the owner, so the shared sales and the receipt read run with the
  // lesser role.
  await b.sql(`insert into public.shop_users (shop_id, user_id, role) values ($1, $2, 'staff')`, [shop, cashierId]);
  otherShop = await makeShop(b, { owner: outsider });
  [c, other] = await Promise.all([seedCatalog(b, shop), seedCatalog(b, otherShop)]);
  shift = await openShift(cashier, shop);
});
// The optional call keeps a failed start from being followed by a second error here, as b is then
// still undefined.
afterAll(() => b?.stop());

/**
 * A refusal comes back in error and is not thrown, so tests must look at error themselves; a sale
 * whose result is ignored can fail unseen until a later expectation. The cashier is the caller
 * unless another client is passed.
 */
const sell = (args: Record<string, unknown>, client: SupabaseClient = cashier) =>
  client.rpc('complete_sale', args) as unknown as Promise<{ data: Order | null; error: { code: string } | null }>;

/**
 * Gives undefined for a product that has no stock row, which is why some callers fall back to 0.
 */
const stockOf = async (product: string) =>
  (await b.sql<{ q: number }>('select current_qty as q from public.product_stock where product_id = $1', [product]))[0]
    ?.q;

/**
 * Postgres counts are bigint and are typed as text here, so the value is converted before it is
 * compared. A count tells 0 from 1 and would also show a duplicate.
 */
const ordersWithId = async (id: string) =>
  Number((await b.sql<{ n: string }>('select count(*) as n from public.orders where id = $1', [id]))[0].n);

/**
 * A function, because c is empty until beforeAll has run. Each call also gives a new object, so a
 * test can spread it and change one field without touching other carts.
 */
const americano = (): SaleLine => ({ product_id: c.products.americano, qty: 1, unit_price_snapshot: 45 });

// The first test expects bill numbers 1 and 2, so it has to stay the first one that sells in the
// shared shop.
describe('recording a sale', () => {
  it('records the lines, options, amounts and stock as the app sent them, with the next bill number', async () => {
    // Americano ×2 in size M (base price 55 replaces 45, sweetness prices nothing), latte with pearls (+10),
    // pork sold by weight, croissant ×3 with one free: 110 + 65 + 87.50 + 105 = 367.50; 10 % off → 37.
    const args = saleArgs({
      shop,
      shift,
      total: 330.5,
      cashReceived: 500.456,
      promotionId: c.promotions.percent,
      discount: 37,
      items: [
        {
          product_id: c.products.americano,
          qty: 2,
          unit_price_snapshot: 45,
          options: [
            { option_value_id: c.values.size_m, price_delta_snapshot: 55 },
            { option_value_id: c.values.sweet_less, price_delta_snapshot: 0 },
          ],
        },
        {
          product_id: c.products.latte,
          qty: 1,
          unit_price_snapshot: 55,
          options: [{ option_value_id: c.values.pearl, price_delta_snapshot: 10 }],
        },
        { product_id: c.products.pork, qty: 1, unit_price_snapshot: 87.5, qty_label: '0.5 กก.' },
        { product_id: c.products.croissant, qty: 3, free_qty: 1, unit_price_snapshot: 35 },
      ],
    });
    // Read before the sale, so the checks below compare a difference and do not depend on the
    // seeded quantity.
    const before = await stockOf(c.products.croissant);
    const { data, error } = await sell(args);
    expect(error).toBeNull();
    // The total is the subtotal less the discount, 367.50 − 37 = 330.50. The cash was sent as
    // 500.456 and is kept to two decimals, 500.46.
    expect(data).toMatchObject({
      id: args.p_order_id,
      order_no: 1,
      shop_id: shop,
      shift_id: shift,
      total: 330.5,
      status: 'completed',
      payment_method: 'cash',
      discount_amount: 37,
      reward_discount_amount: 0,
      member_id: null,
      cash_received: 500.46,
    });

    // The receipt's read, as a member of the shop sees it.
    const receipt = (await cashier.from('orders').select(ORDER_RECEIPT_SELECT).eq('id', data?.id).single()) as {
      data: Record<string, unknown> | null;
      error: unknown;
    };
    expect(receipt.error).toBeNull();
    expect(receipt.data).toMatchObject({ sold_by: cashierId, members: null, order_voids: null });
    // 22 characters of this URL-safe alphabet carry 22 × 6 = 132 bits, enough room for 16 bytes,
    // and the token can stand in a link without escaping.
    expect(receipt.data?.receipt_token).toMatch(/^[A-Za-z0-9_-]{22,}$/);
    // The nested rows are flattened to plain values so that one toEqual covers them all. It also
    // compares order: lines and options must come back as they were sent.
    expect(
      ((receipt.data?.order_items ?? []) as unknown as Record<string, unknown>[]).map((i) => ({
        qty: i.qty,
        qty_label: i.qty_label,
        free_qty: i.free_qty,
        unit_price_snapshot: i.unit_price_snapshot,
        product: (i.products as { name: string }).name,
        options: (i.order_item_options as { price_delta_snapshot: number; option_values: { label: string } }[]).map(
          (o) => [o.option_values.label, o.price_delta_snapshot],
        ),
      })),
    ).toEqual([
      {
        qty: 2,
        qty_label: null,
        free_qty: 0,
        unit_price_snapshot: 45,
        product: 'อเมริกาโน่',
        options: [
          ['กลาง', 55],
          ['หวานน้อย', 0],
        ],
      },
      { qty: 1, qty_label: null, free_qty: 0, unit_price_snapshot: 55, product: 'ลาเต้', options: [['ไข่มุก', 10]] },
      { qty: 1, qty_label: '0.5 กก.', free_qty: 0, unit_price_snapshot: 87.5, product: 'หมูสับ', options: [] },
      { qty: 3, qty_label: null, free_qty: 1, unit_price_snapshot: 35, product: 'ครัวซองต์', options: [] },
    ]);

    // What the server keeps beside it: its own subtotal, the charged unit prices and the option modes.
    const [order] = await b.sql(
      'select items_subtotal, received_at, client_created_at from public.orders where id = $1',
      [data?.id],
    );
    // The subtotal is taken before the discount and counts the free croissant at full price, 3 ×
    // 35 = 105.
    expect(Number(order.items_subtotal)).toBe(367.5);
    expect(order.client_created_at).toBeNull();
    // The left join keeps lines that have no options, and the filter turns their single null row
    // into an empty array instead of a pair of nulls. The float8 cast makes the price a number
    // that toEqual can compare.
    const lines = await b.sql(
      `select i.line_no, i.unit_price_charged::float8 as charged, i.product_name_snapshot as name,
              coalesce(json_agg(json_build_array(o.label_snapshot, o.price_mode_snapshot) order by o.sort_no)
                filter (where o.id is not null), '[]') as options
       from public.order_items i left join public.order_item_options o on o.order_item_id = i.id
       where i.order_id = $1 group by i.id order by i.line_no`,
      [data?.id],
    );
    // The charged price applies the options to the unit price: a base_price option replaces it (45
    // becomes 55), an additive one is added (55 + 10 = 65), and none leaves it alone. The receipt
    // above still shows the unit prices as sent, 45 and 55.
    expect(lines).toEqual([
      {
        line_no: 1,
        charged: 55,
        name: 'อเมริกาโน่',
        options: [
          ['กลาง', 'base_price'],
          ['หวานน้อย', 'none'],
        ],
      },
      { line_no: 2, charged: 65, name: 'ลาเต้', options: [['ไข่มุก', 'additive']] },
      { line_no: 3, charged: 87.5, name: 'หมูสับ', options: [] },
      { line_no: 4, charged: 35, name: 'ครัวซองต์', options: [] },
    ]);

    // Stock: the tracked croissant loses all three pieces, free one included; untracked products keep none.
    expect(await stockOf(c.products.croissant)).toBe(before - 3);
    // Four lines were sold but one movement is expected, for the one tracked product. Its
    // qty_after must agree with the balance just read, so the movement log and the stock row
    // cannot drift apart unnoticed.
    const moves = await b.sql(
      'select product_id, qty_change, qty_after, reason, order_id, performed_by from public.stock_movements where order_id = $1',
      [data?.id],
    );
    expect(moves).toEqual([
      {
        product_id: c.products.croissant,
        qty_change: -3,
        qty_after: before - 3,
        reason: 'sale',
        order_id: data?.id,
        performed_by: cashierId,
      },
    ]);
    // The sent total matches the server's own sum, so nothing is flagged. The list covers the
    // whole shop and is empty only while no earlier test has sent a total that is off.
    expect(await serverEvents(b, shop, 'sale.total_mismatch')).toEqual([]);

    // A QR sale stores null for cash received, not 0. Its bill number follows on directly from the
    // first sale.
    const next = await sell(saleArgs({ shop, shift, total: 45, method: 'qr', items: [americano()] }));
    expect(next.data).toMatchObject({ order_no: 2, cash_received: null });
  });

  it('sells stock below zero rather than refusing the sale', async () => {
    const water = c.products.water;
    // The seed must give water some stock: with 0 on hand the first line would have quantity 0,
    // which is refused as an invalid line.
    const onHand = (await stockOf(water)) ?? 0;
    // The same product is on two lines, so both must be taken from one running balance. With 5 on
    // hand the lines are 5 and 2, the total is 70 and the stock ends at 5 − 5 − 2 = −2.
    const { error } = await sell(
      saleArgs({
        shop,
        shift,
        total: (onHand + 2) * 10,
        items: [
          { product_id: water, qty: onHand, unit_price_snapshot: 10 },
          { product_id: water, qty: 2, unit_price_snapshot: 10 },
        ],
      }),
    );
    expect(error).toBeNull();
    expect(await stockOf(water)).toBe(-2);
  });

  it('records a total that does not add up as sent, and flags it', async () => {
    // One americano at 45 is sent with a total of 40. The sale is still accepted, because the
    // customer has already paid what the device showed.
    const { data, error } = await sell(saleArgs({ shop, shift, total: 40, items: [americano()] }));
    expect(error).toBeNull();
    expect(data?.total).toBe(40);
    const events = await serverEvents(b, shop, 'sale.total_mismatch');
    // The last event is taken, as the log may hold others of this shop; the order id ties it to
    // this sale.
    expect(events.at(-1)?.payload).toMatchObject({ orderId: data?.id, total: 40, expectedTotal: 45 });
  });

  it('takes a member reward as large as the lines to a total of 0, never below', async () => {
    // The member holds exactly the 10 stamps that the program below asks for, so the reward is
    // covered and only the amounts are tested.
    const member = await b.sql<{ id: string }>(
      `insert into public.members (shop_id, phone, consent, stamp_balance) values ($1, '0890000001', true, 10)
       returning id`,
      [shop],
    );
    // A plain insert works once per shop, since shop_id is unique in this table. The program stays
    // enabled for the later tests that use the shared shop.
    await b.sql(
      `insert into public.member_programs (shop_id, enabled, earn_mode, stamps_required) values ($1, true, 'per_item', 10)`,
      [shop],
    );
    // The reward equals the only line, 45 − 45 = 0, the lowest total a sale may have; −1 is among
    // the refusals below.
    const { data, error } = await sell(
      saleArgs({ shop, shift, total: 0, items: [americano()], memberId: member[0].id, reward: 45 }),
    );
    expect(error).toBeNull();
    expect(data).toMatchObject({ total: 0, reward_discount_amount: 45 });
  });
});

describe('one order per order id', () => {
  it('answers a repeat with the stored order and does nothing else', async () => {
    const args = saleArgs({
      shop,
      shift,
      total: 35,
      items: [{ product_id: c.products.croissant, qty: 1, unit_price_snapshot: 35 }],
    });
    const first = await sell(args);
    // Read after the first sale, so an equal value later proves that the repeat took no stock of
    // its own.
    const stock = await stockOf(c.products.croissant);
    // A retry after a lost answer, sent again from the queue later, with the first try's time.
    const again = await sell({ ...args, p_client_created_at: new Date().toISOString() });
    expect(again.error).toBeNull();
    // The whole row is compared, so the repeat must return the same bill number and time and not a
    // newly built answer.
    expect(again.data).toEqual(first.data);
    expect(await ordersWithId(args.p_order_id as string)).toBe(1);
    expect(await stockOf(c.products.croissant)).toBe(stock);
    // Other tests log replays in the same shop, hence the filter by order id. The repeat adds only
    // a device time, and that does not count as a difference.
    const replays = await serverEvents(b, shop, 'sale.replay_mismatch');
    expect(replays.filter((e) => e.payload.orderId === args.p_order_id)).toEqual([]);
  });

  it('records what differs when the same id arrives with another cart, and still answers the stored order', async () => {
    const args = saleArgs({ shop, shift, total: 45, items: [americano()] });
    const first = await sell(args);
    // Reuses the first order id with a cart that is valid in itself, 45 + 45 = 90, so the reused
    // id is the only thing out of place.
    const changed = saleArgs({
      shop,
      shift,
      orderId: args.p_order_id as string,
      total: 90,
      items: [americano(), { ...americano(), product_id: c.products.thai_tea }],
    });
    const again = await sell(changed);
    expect(again.error).toBeNull();
    expect(again.data).toEqual(first.data);
    const [event] = (await serverEvents(b, shop, 'sale.replay_mismatch')).filter(
      (e) => e.payload.orderId === args.p_order_id,
    );
    // Differences are listed by name in alphabetical order. cash_received is among them although
    // neither cart sets it, because the value saleArgs fills in changes with the cart.
    expect(event.payload).toMatchObject({
      orderNo: first.data?.order_no,
      differences: ['cash_received', 'items', 'total'],
      stored: { total: 45, items: [{ product_id: c.products.americano, qty: 1 }] },
      received: { total: 90 },
    });
    // The event keeps the full second cart. Nothing else records it, since the caller gets the
    // stored order back.
    expect((event.payload.received as { items: unknown[] }).items).toHaveLength(2);
  });

  it('makes one order of 20 copies sent at once, and distinct bill numbers of 20 different sales', async () => {
    const args = saleArgs({
      shop,
      shift,
      total: 35,
      items: [{ product_id: c.products.croissant, qty: 1, unit_price_snapshot: 35 }],
    });
    const stock = (await stockOf(c.products.croissant)) ?? 0;
    // All 20 calls are sent before any answer is awaited, so they can overlap in the database. A
    // plain look-up followed by an insert could let two copies through or fail one on the
    // duplicate key.
    const copies = await Promise.all(Array.from({ length: 20 }, () => sell(args)));
    // Every copy must succeed, also those that lose the race: they get the stored order and not a
    // duplicate error.
    expect(copies.map((r) => r.error)).toEqual(Array(20).fill(null));
    expect(new Set(copies.map((r) => r.data?.order_no)).size).toBe(1);
    expect(await ordersWithId(args.p_order_id as string)).toBe(1);
    expect(await stockOf(c.products.croissant)).toBe(stock - 1);
    // Counts the movements as well as the balance, so a second deduction that was later put back
    // would still show.
    const moves = await b.sql('select 1 from public.stock_movements where order_id = $1', [args.p_order_id]);
    expect(moves).toHaveLength(1);

    // saleArgs runs inside the callback, so each sale has its own order id. Arguments built once
    // outside would make this the same test as the one above.
    const many = await Promise.all(
      Array.from({ length: 20 }, () => sell(saleArgs({ shop, shift, total: 45, method: 'qr', items: [americano()] }))),
    );
    const numbers = many.map((r) => r.data?.order_no ?? 0).sort((x, y) => x - y);
    // Twenty distinct numbers with a spread of 19 leave no gap, for example 7 to 26. A failed sale
    // counts as 0 here and breaks the spread.
    expect(numbers[19] - numbers[0]).toBe(19);
    expect(new Set(numbers).size).toBe(20);
  });
});

describe('refusals', () => {
  // Each case holds a name, the arguments, the expected error and, where it matters, another
  // caller. Arguments and callers are functions because this table is built while tests are
  // collected, before beforeAll has filled shop, shift and the catalogues. Totals mostly fit the
  // cart, as in 1.5 × 45 = 67.5, so that the named fault is what gets refused.
  const cases: [string, () => Record<string, unknown>, { code: string; message?: string }, (() => SupabaseClient)?][] =
    [
      [
        'another shop’s product',
        () => saleArgs({ shop, shift, total: 45, items: [{ ...americano(), product_id: other.products.americano }] }),
        REFUSED.notFound,
      ],
      [
        'another shop’s option value',
        () =>
          saleArgs({
            shop,
            shift,
            total: 55,
            items: [{ ...americano(), options: [{ option_value_id: other.values.size_m, price_delta_snapshot: 55 }] }],
          }),
        REFUSED.notFound,
      ],
      [
        'another shop’s promotion',
        () => saleArgs({ shop, shift, total: 45, items: [americano()], promotionId: other.promotions.percent }),
        REFUSED.notFound,
      ],
      [
        'a user outside the shop',
        () => saleArgs({ shop, shift, total: 45, items: [americano()] }),
        REFUSED.notMember,
        () => b.as(outsider),
      ],
      [
        'a shift of another shop',
        () => saleArgs({ shop, shift: randomUUID(), total: 45, items: [americano()] }),
        { code: 'PT404', message: 'ไม่พบกะของร้านนี้' },
      ],
      [
        'a payment method the counter does not take',
        () => ({ ...saleArgs({ shop, shift, total: 45, items: [americano()] }), p_payment_method: 'promptpay' }),
        { code: '23514', message: 'วิธีชำระเงินไม่ถูกต้อง' },
      ],
      [
        'an empty cart',
        () => saleArgs({ shop, shift, total: 0, items: [] }),
        { code: '23514', message: 'รายการสินค้าไม่ถูกต้อง' },
      ],
      [
        'a quantity of 0',
        () => saleArgs({ shop, shift, total: 0, items: [{ ...americano(), qty: 0 }] }),
        { code: '23514', message: 'รายการสินค้าไม่ถูกต้อง' },
      ],
      [
        'a fractional quantity',
        () => saleArgs({ shop, shift, total: 67.5, items: [{ ...americano(), qty: 1.5 }] }),
        { code: '23514', message: 'รายการสินค้าไม่ถูกต้อง' },
      ],
      [
        'more free units than sold',
        () => saleArgs({ shop, shift, total: 45, items: [{ ...americano(), free_qty: 2 }] }),
        { code: '23514', message: 'รายการสินค้าไม่ถูกต้อง' },
      ],
      [
        'a negative price',
        () => saleArgs({ shop, shift, total: 0, items: [{ ...americano(), unit_price_snapshot: -1 }] }),
        { code: '23514', message: 'รายการสินค้าไม่ถูกต้อง' },
      ],
      [
        'a product id that is not one',
        () => saleArgs({ shop, shift, total: 45, items: [{ ...americano(), product_id: 'latte' }] }),
        { code: '23514', message: 'รายการสินค้าไม่ถูกต้อง' },
      ],
      [
        'a negative total',
        () => saleArgs({ shop, shift, total: -1, items: [americano()] }),
        { code: '23514', message: 'ยอดเงินไม่ถูกต้อง' },
      ],
      [
        'a discount above the lines',
        () => saleArgs({ shop, shift, total: 0, discount: 50, items: [americano()] }),
        { code: '23514', message: 'ส่วนลดรวมเกินยอดรวมสินค้า' },
      ],
      [
        'a reward without a member',
        () => saleArgs({ shop, shift, total: 0, reward: 45, items: [americano()] }),
        { code: '23514', message: 'สมาชิกยังสะสมแสตมป์ไม่ครบสำหรับรับรางวัล' },
      ],
    ];

  it.each(cases)('refuses %s with a code, recording nothing', async (_name, args, expected, who) => {
    // Built once and kept, because the count below must look for the very order id that was sent.
    const a = args();
    const { error } = await sell(a, who?.() ?? cashier);
    expect(error).toMatchObject(expected);
    // An error alone would not show that the insert was undone, so the order must be absent too.
    expect(await ordersWithId(a.p_order_id as string)).toBe(0);
  });

  it('refuses a replay of another shop’s order id to an outsider, and sales in a deleted shop', async () => {
    const args = saleArgs({ shop, shift, total: 45, items: [americano()] });
    await sell(args);
    // The outsider owns otherShop, so a membership check on p_shop_id alone would pass and hand
    // over the stored order. The refusal shows that the order's own shop counts.
    const foreign = await sell({ ...args, p_shop_id: otherShop }, b.as(outsider));
    expect(foreign.error).toMatchObject(REFUSED.notMember);

    // A shop of its own, since deleting the shared one would break the tests that follow.
    const gone = await makeShop(b, { owner });
    const goneCatalog = await seedCatalog(b, gone);
    const goneShift = await openShift(b.as(owner), gone);
    // Deleted only after the catalogue and the shift exist, so that everything else about the sale
    // is valid.
    await b.sql('update public.shops set deleted_at = now() where id = $1', [gone]);
    const { error } = await sell(
      saleArgs({
        shop: gone,
        shift: goneShift,
        total: 45,
        items: [{ ...americano(), product_id: goneCatalog.products.americano }],
      }),
      b.as(owner),
    );
    expect(error).toMatchObject(REFUSED.shopDeleted);
  });
});

describe('late sales', () => {
  it('records a queued sale for a shift closed meanwhile; the close counted the cash sales made before it', async () => {
    const s = await makeShop(b, { owner });
    const sc = await seedCatalog(b, s);
    const me = b.as(owner);
    // The shift starts with 300 in the drawer, which is part of the expected cash at closing.
    const sh = await openShift(me, s, 300);
    const line = { product_id: sc.products.americano, qty: 1, unit_price_snapshot: 45 };
    await sell(saleArgs({ shop: s, shift: sh, total: 45, items: [line] }), me);
    await sell(saleArgs({ shop: s, shift: sh, total: 90, items: [{ ...line, qty: 2 }], method: 'qr' }), me);
    await sell(saleArgs({ shop: s, shift: sh, total: 45.5, items: [{ ...line, unit_price_snapshot: 45.5 }] }), me);
    const closed = await me.rpc('close_shift', { p_shift_id: sh, p_closing_cash_counted: 390 });
    // Only cash sales count: 300 + 45 + 45.50 = 390.50, with the QR sale of 90 left out. The
    // counted 390 is then 0.50 short, so the variance is negative.
    expect(closed.data).toMatchObject({ expected_cash: 390.5, variance: -0.5 });

    const late = await sell(saleArgs({ shop: s, shift: sh, total: 45, items: [line] }), me);
    expect(late.error).toBeNull();
    expect(late.data).toMatchObject({ shift_id: sh, status: 'completed' });
    const [row] = await b.sql('select expected_cash::float8 as e from public.shifts where id = $1', [sh]);
    // The late sale was cash too, but the figure stays at 390.50 and does not become 435.50: a
    // closed shift keeps the sum it was counted against.
    expect(row.e).toBe(390.5);
  });

  it('dates a sale by the device’s first try when that time is plausible, and keeps the server’s time beside it', async () => {
    const s = await makeShop(b, { owner });
    const sc = await seedCatalog(b, s);
    const me = b.as(owner);
    const sh = await openShift(me, s);
    // The opening is moved back three hours so that a sale one hour ago falls inside the shift and
    // one four hours ago falls before it.
    await b.sql(`update public.shifts set opened_at = now() - interval '3 hours' where id = $1`, [sh]);
    const line = { product_id: sc.products.americano, qty: 1, unit_price_snapshot: 45 };
    const at = (ms: number) => new Date(Date.now() + ms).toISOString();

    // Computed once, so that the first two cases send exactly the same instant; two calls of at
    // could differ by a millisecond.
    const earlier = at(-3_600_000);
    // The flag tells whether the sent time should become the sale's date. Where it is false, the
    // server's time of receipt is used.
    const cases: [string, string, boolean][] = [
      ['an hour ago, within the shift', earlier, true],
      ['the same instant again', earlier, true],
      ['an hour ahead of the server', at(3_600_000), false],
      ['before the shift opened', at(-4 * 3_600_000), false],
    ];
    // The sales run one after another, so the second case meets a stored order that already has
    // its time. The name passed to expect tells which case failed.
    for (const [name, sent, kept] of cases) {
      const { data, error } = await sell(
        saleArgs({ shop: s, shift: sh, total: 45, items: [line], clientCreatedAt: sent }),
        me,
      );
      expect(error, name).toBeNull();
      const [row] = await b.sql<{ created_at: Date; received_at: Date; client_created_at: Date }>(
        'select created_at, received_at, client_created_at from public.orders where id = $1',
        [data?.id],
      );
      const created = new Date(row.created_at).getTime();
      // The device's time is stored even when it was not believed, so the claim can still be seen
      // beside the date used.
      expect(new Date(row.client_created_at).getTime(), name).toBe(Date.parse(sent));
      expect(Math.abs(new Date(row.received_at).getTime() - Date.now()), name).toBeLessThan(60_000);
      const expected = kept ? Date.parse(sent) : new Date(row.received_at).getTime();
      // One millisecond of tolerance leaves room to move the second of two equal times slightly so
      // that they differ.
      expect(Math.abs(created - expected), name).toBeLessThanOrEqual(1);
      expect(Math.abs(Date.parse(data?.created_at ?? '') - created), name).toBeLessThanOrEqual(1);
    }
    // Two sales made offline in the same millisecond still have their own times (history pages by time).
    const times = await b.sql<{ n: string }>(
      'select count(distinct created_at) as n from public.orders where shop_id = $1',
      [s],
    );
    // Four sales must have four times. They are counted in SQL because Postgres keeps
    // microseconds, which a JavaScript Date would drop.
    expect(Number(times[0].n)).toBe(4);
  });
});

// The tests share a shop and its one program row, so each sets the program it needs first and
// makes a new member with a known balance.
describe('member stamps', () => {
  let s: string;
  let sc: Catalog;
  let sh: string;
  let me: SupabaseClient;

  // The phone is 08 and eight random digits, padded with zeros (123 gives 0800000123), to keep
  // members of one shop from clashing.
  const member = async (balance: number) =>
    (
      await b.sql<{ id: string }>(
        `insert into public.members (shop_id, phone, consent, stamp_balance)
         values ($1, '08' || lpad((floor(random() * 1e8))::int::text, 8, '0'), true, $2) returning id`,
        [s, balance],
      )
    )[0].id;
  // An upsert, since the shop has one program that each test changes. Leaving out the scope sets
  // it back to all, which undoes an earlier categories setting. A full card is 5 stamps.
  const program = (earn: 'per_item' | 'per_bill', scope: 'all' | 'categories' = 'all') =>
    b.sql(
      `insert into public.member_programs (shop_id, enabled, earn_mode, stamps_required, qualifying_scope)
       values ($1, true, $2, 5, $3)
       on conflict (shop_id) do update set enabled = true, earn_mode = $2, stamps_required = 5, qualifying_scope = $3`,
      [s, earn, scope],
    );
  const stamps = async (id: string) =>
    (
      await b.sql<{ stamp_balance: number; lifetime_stamps: number; visited: boolean }>(
        'select stamp_balance, lifetime_stamps, last_visit_at is not null as visited from public.members where id = $1',
        [id],
      )
    )[0];
  // Sorted by kind, so a sale that both earns and redeems gives its two rows in a fixed order.
  const ledger = (id: string) =>
    b.sql('select kind, stamp_delta, reward_snapshot from public.member_ledger where member_id = $1 order by kind', [
      id,
    ]);

  // Runs after the file's own beforeAll, which has to supply the backend and the owner first.
  beforeAll(async () => {
    s = await makeShop(b, { owner });
    sc = await seedCatalog(b, s);
    me = b.as(owner);
    sh = await openShift(me, s);
  });

  // The carts below are sums of these lines: coffee 2 × 45 = 90, latte 55, croissants 3 × 35 = 105
  // with one of the three free.
  const coffee = (): SaleLine => ({ product_id: sc.products.americano, qty: 2, unit_price_snapshot: 45 });
  const latte = (): SaleLine => ({ product_id: sc.products.latte, qty: 1, unit_price_snapshot: 55 });
  const croissants = (): SaleLine => ({
    product_id: sc.products.croissant,
    qty: 3,
    free_qty: 1,
    unit_price_snapshot: 35,
  });

  it('earns a stamp per unit paid for, free units not counted', async () => {
    await program('per_item');
    const m = await member(0);
    const { error } = await sell(
      saleArgs({ shop: s, shift: sh, total: 250, memberId: m, items: [coffee(), latte(), croissants()] }),
      me,
    );
    expect(error).toBeNull();
    // Two coffees, one latte and 3 − 1 croissants make 5 stamps. That fills the card, but without
    // a reward in the sale nothing is redeemed.
    expect(await stamps(m)).toEqual({ stamp_balance: 5, lifetime_stamps: 5, visited: true });
    expect(await ledger(m)).toEqual([{ kind: 'earn', stamp_delta: 5, reward_snapshot: null }]);
  });

  it('redeems a full card for a reward and does not count the rewarded unit', async () => {
    await program('per_item');
    const m = await member(6);
    const { data, error } = await sell(
      saleArgs({ shop: s, shift: sh, total: 90, memberId: m, reward: 55, items: [coffee(), latte()] }),
      me,
    );
    expect(error).toBeNull();
    expect(data?.total).toBe(90);
    // Three units less the rewarded one earn 2, so the balance goes 6 − 5 + 2 = 3. The lifetime
    // count adds what was earned and is not lowered by the redemption.
    expect(await stamps(m)).toEqual({ stamp_balance: 3, lifetime_stamps: 2, visited: true });
    // Earning and redeeming are separate rows, not one net −3. The reward of 55 is recorded with
    // the latte, the line with that unit price.
    expect(await ledger(m)).toEqual([
      { kind: 'earn', stamp_delta: 2, reward_snapshot: null },
      { kind: 'redeem', stamp_delta: -5, reward_snapshot: { value: 55, product_name: 'ลาเต้' } },
    ]);
  });

  it('earns one stamp per bill, and only for qualifying categories', async () => {
    await program('per_bill');
    const m = await member(0);
    await sell(saleArgs({ shop: s, shift: sh, total: 90, memberId: m, items: [coffee()] }), me);
    // Two units on one bill earn a single stamp in this mode.
    expect((await stamps(m)).stamp_balance).toBe(1);

    await program('per_item', 'categories');
    await b.sql(`insert into public.member_program_scope (shop_id, ref_type, ref_id) values ($1, 'category', $2)`, [
      s,
      sc.categories.bakery,
    ]);
    await sell(saleArgs({ shop: s, shift: sh, total: 195, memberId: m, items: [coffee(), croissants()] }), me);
    // Only the bakery line qualifies: 3 − 1 free = 2 croissants, added to the 1 stamp from before.
    // The coffees earn nothing.
    expect((await stamps(m)).stamp_balance).toBe(3);
  });

  it('refuses a reward the member has not collected, and a member of another shop', async () => {
    await program('per_item');
    const m = await member(4);
    // The member has 4 of the 5 stamps. The amounts do add up, 90 − 45 = 45, so the balance is the
    // reason for the refusal.
    const early = await sell(
      saleArgs({ shop: s, shift: sh, total: 45, memberId: m, reward: 45, items: [coffee()] }),
      me,
    );
    expect(early.error).toMatchObject({ code: '23514', message: 'สมาชิกยังสะสมแสตมป์ไม่ครบสำหรับรับรางวัล' });
    // Neither the stamps nor the visit time may change, so a refused sale leaves no trace on the
    // member.
    expect(await stamps(m)).toMatchObject({ stamp_balance: 4, visited: false });

    // The member exists, but in otherShop, and the answer is the same not-found as for foreign
    // products.
    const [foreign] = await b.sql<{ id: string }>(
      `insert into public.members (shop_id, phone, consent) values ($1, '0899999999', true) returning id`,
      [otherShop],
    );
    const { error } = await sell(
      saleArgs({ shop: s, shift: sh, total: 90, memberId: foreign.id, items: [coffee()] }),
      me,
    );
    expect(error).toMatchObject(REFUSED.notFound);
  });
});

describe('reads of recorded sales', () => {
  it('answers the held-id check to the shop’s members only', async () => {
    const args = saleArgs({ shop, shift, total: 45, items: [americano()] });
    await sell(args);
    // maybeSingle gives null data without an error when no row matches, so a caller can tell an id
    // that is not held from a failed request.
    const held = await cashier.from('orders').select('id, total, status').eq('id', args.p_order_id).maybeSingle();
    expect(held.data).toEqual({ id: args.p_order_id, total: 45, status: 'completed' });
    const unknown = await cashier.from('orders').select('id, total, status').eq('id', randomUUID()).maybeSingle();
    expect(unknown).toMatchObject({ data: null, error: null });
    const foreign = await b.as(outsider).from('orders').select('id').eq('id', args.p_order_id).maybeSingle();
    // An outsider gets the same answer as for an unknown id and cannot learn that the order
    // exists.
    expect(foreign).toMatchObject({ data: null, error: null });
  });

  it('serves the top-seller read of the last days through the order embed', async () => {
    const since = new Date(Date.now() - 7 * 86_400_000).toISOString();
    // The inner embed makes the filters on orders drop the order items themselves. With a plain
    // embed the items would stay and merely have a null order.
    const { data, error } = await cashier
      .from('order_items')
      .select('product_id, qty, orders!inner(shop_id, status, created_at)')
      .eq('orders.shop_id', shop)
      .eq('orders.status', 'completed')
      .gte('orders.created_at', since);
    expect(error).toBeNull();
    // Needed before the next check, because every is true for an empty list.
    expect(data?.length).toBeGreaterThan(0);
    expect(data?.every((r) => (r.orders as unknown as { shop_id: string }).shop_id === shop)).toBe(true);
    const theirs = await b
      .as(outsider)
      .from('order_items')
      .select('product_id, orders!inner(shop_id)')
      .eq('orders.shop_id', shop);
    // Row access hides the lines, so the outsider gets an empty list and not an error.
    expect(theirs.data).toEqual([]);
  });
});
