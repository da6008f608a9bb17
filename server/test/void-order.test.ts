// void_order through supabase-js: the shop's owner voids a sale with a reason, and its stock and stamps
// come back exactly once, also when two voids of one bill arrive at once; every refusal carries the code
// and the message key the order history turns into its Thai line.
import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestBackend, TestUser } from './support/backend.ts';
import {
  type Catalog,
  completeSale,
  makeShop,
  newUser,
  openShift,
  type SaleLine,
  saleArgs,
  seedCatalog,
  startSaleBackend,
} from './support/sales.ts';

/**
 * Sells through the real sale call, voids the bill, and compares stock, stamps and the order's
 * records before and after. `holdings` captures what a sale moves and `orderState` what a void
 * writes, so a test can show either that everything came back or that nothing changed. One shop,
 * catalog and open shift serve all tests in order; since sales need an open shift, the test that
 * closes it must store a new one in `shift`.
 */
let b: TestBackend;
let owner: TestUser;
let cashier: TestUser;
let outsider: TestUser;
let me: SupabaseClient;
let shop: string;
let c: Catalog;
let shift: string;

beforeAll(async () => {
  b = await startSaleBackend();
  [owner, cashier, outsider] = await Promise.all([newUser(b), newUser(b), newUser(b)]);
  me = b.as(owner);
  shop = await makeShop(b, { owner, staff: [cashier] });
  // The outsider owns a shop of their own: a member elsewhere, not here.
  await makeShop(b, { owner: outsider });
  // The sales need both the catalog and an open shift, and both need the shop, so these steps
  // cannot run in parallel.
  c = await seedCatalog(b, shop);
  shift = await openShift(me, shop);
  // Must be in place before the first sale. With `per_item` each paid unit earns one stamp, and a
  // reward costs five, which is where the fives in the tests below come from.
  await b.sql(
    `insert into public.member_programs (shop_id, enabled, earn_mode, stamps_required) values ($1, true, 'per_item', 5)`,
    [shop],
  );
});
afterAll(() => b?.stop());

/**
 * Functions rather than constants, because `c` is not filled until `beforeAll` has run.
 */
const croissants = (qty: number): SaleLine => ({ product_id: c.products.croissant, qty, unit_price_snapshot: 35 });
const water = (qty: number): SaleLine => ({ product_id: c.products.water, qty, unit_price_snapshot: 10 });
const latte = (): SaleLine => ({ product_id: c.products.latte, qty: 1, unit_price_snapshot: 55 });

/** A sale of two croissants and three waters (70 + 30) by `as`, with a member and more lines when given. */
const sell = (as: TestUser = owner, memberId: string | null = null, extra: SaleLine[] = [], reward = 0) => {
  // The total is worked out from the lines less the reward. The plain sale is 2 × 35 + 3 × 10 =
  // 100; with a latte of 55 given as a reward it is 155 − 55 = 100 again.
  const items = [croissants(2), water(3), ...extra];
  const total = items.reduce((s, l) => s + l.qty * l.unit_price_snapshot, 0) - reward;
  return completeSale(b.as(as), saleArgs({ shop, shift, total, items, memberId, reward }));
};

/**
 * Only an omitted reason becomes `wrong_item`; an explicit null is sent as null, which the refusal
 * for a missing reason needs.
 */
const voidOrder = (as: TestUser, orderId: string, reason: unknown = 'wrong_item') =>
  b.as(as).rpc('void_order', { p_order_id: orderId, p_reason_code: reason });

/**
 * The balance also becomes the lifetime count, so a member starts consistent. The phone number is
 * random, padded to eight digits after "08", to keep members of one shop from sharing a number.
 */
const member = async (balance: number) =>
  (
    await b.sql<{ id: string }>(
      `insert into public.members (shop_id, phone, consent, stamp_balance, lifetime_stamps)
       values ($1, '08' || lpad((floor(random() * 1e8))::int::text, 8, '0'), true, $2, $2) returning id`,
      [shop, balance],
    )
  )[0].id;

/** What a sale moves and its void must put back. */
const holdings = async (memberId: string | null) => ({
  stock: await b.sql('select product_id, current_qty from public.product_stock where shop_id = $1 order by 1', [shop]),
  member: memberId
    ? (await b.sql('select stamp_balance, lifetime_stamps from public.members where id = $1', [memberId]))[0]
    : null,
});

/**
 * The movements and ledger rows are filtered to those a void writes, so a bill that is not voided
 * gives empty lists for them. Sorting in the queries keeps the comparisons independent of row
 * order.
 */
const orderState = async (orderId: string) => ({
  status: (await b.sql<{ status: string }>('select status from public.orders where id = $1', [orderId]))[0]?.status,
  voids: await b.sql('select reason_code, voided_by from public.order_voids where order_id = $1', [orderId]),
  stockBack: await b.sql<{ product_id: string; qty_change: number }>(
    `select product_id, qty_change from public.stock_movements where order_id = $1 and reason = 'void' order by 1`,
    [orderId],
  ),
  stampsBack: await b.sql<{ stamp_delta: number; note: string }>(
    `select stamp_delta, note from public.member_ledger where order_id = $1 and kind = 'adjust' order by stamp_delta`,
    [orderId],
  ),
});

describe('void_order', () => {
  it('voids the owner’s sale with its reason and gives back its stock and the stamps it earned', async () => {
    // The starting balance of 1 is not zero, so a void that reset the stamps instead of
    // subtracting the five earned would be caught: 1, then 6, then 1 again.
    const m = await member(1);
    const before = await holdings(m);
    const sale = await sell(cashier, m);
    // Guards the main check: if the sale had moved nothing, "back to before" would hold without
    // the void doing any work.
    expect(await holdings(m), 'the sale took stock and earned stamps').not.toEqual(before);

    // The cashier made the sale and the owner voids it, so the void does not have to come from the
    // seller.
    const { data, error, status } = await voidOrder(owner, sale.id, 'customer_changed_mind');
    expect(error).toBeNull();
    expect(status).toBe(200);
    expect(data).toEqual({ ok: true });

    expect(await holdings(m)).toEqual(before);
    // The order number is given out by the database, and the expected ledger note contains it.
    const [{ order_no }] = await b.sql<{ order_no: number }>('select order_no from public.orders where id = $1', [
      sale.id,
    ]);
    expect(await orderState(sale.id)).toEqual({
      status: 'voided',
      voids: [{ reason_code: 'customer_changed_mind', voided_by: owner.id }],
      stockBack: [
        { product_id: c.products.croissant, qty_change: 2 },
        { product_id: c.products.water, qty_change: 3 },
      ].sort((x, y) => x.product_id.localeCompare(y.product_id)),
      // Five units paid for, five stamps taken back.
      stampsBack: [{ stamp_delta: -5, note: `ยกเลิกบิล #${order_no}` }],
    });
    // The owner reads the void back as the order history does.
    const { data: rows } = await me
      .from('orders')
      .select('status, order_voids(reason_code)')
      .eq('id', sale.id)
      .single();
    // The void is nested as one object and not a list, which is how PostgREST presents a relation
    // that can hold at most one row.
    expect(rows).toEqual({ status: 'voided', order_voids: { reason_code: 'customer_changed_mind' } });
  });

  it('gives a redeemed reward’s stamps back and leaves a closed shift’s figures as they were counted', async () => {
    // Six stamps cover the reward's five and leave one over.
    const m = await member(6);
    const before = await holdings(m);
    // The latte is free as the reward: 5 stamps redeemed, 5 units earned.
    const sale = await sell(owner, m, [latte()], 55);
    // The balance goes 6 − 5 + 5 = 6, so on its own it would hide both movements. The lifetime
    // count only gains the five earned, 6 + 5 = 11, and shows that the sale did earn.
    expect((await holdings(m)).member).toEqual({ stamp_balance: 6, lifetime_stamps: 11 });
    // The shift is closed while the sale still stands, so its expected cash includes this bill.
    const { data: closed, error: closeError } = await me.rpc('close_shift', {
      p_shift_id: shift,
      p_closing_cash_counted: 1000,
    });
    expect(closeError).toBeNull();
    const figures = async () =>
      (await b.sql('select expected_cash, variance, closed_at from public.shifts where id = $1', [shift]))[0];
    const counted = await figures();

    // A void is allowed after the shift has closed; the figures are read again below to show that
    // it does not rewrite them.
    expect((await voidOrder(owner, sale.id, 'price_error')).error).toBeNull();
    expect(await holdings(m)).toEqual(before);
    // Two separate rows, sorted by amount: −5 takes back the earned stamps and 5 returns the
    // redeemed ones. A single net row of zero would not pass.
    expect((await orderState(sale.id)).stampsBack.map((r) => r.stamp_delta)).toEqual([-5, 5]);
    expect(await figures()).toEqual(counted);
    expect(closed).toBeTruthy();
    // Later tests sell on the shared shift, and the old one is now closed.
    shift = await openShift(me, shop);
  });

  // `who` and `order` are functions because the table is built while the tests are being
  // collected, before `beforeAll` has made any user or shop.
  type Refusal = {
    who: () => TestUser;
    order: () => Promise<string>;
    reason?: unknown;
    code: string;
    status: number;
    message: string | RegExp;
  };
  // The first two rows expect the same answer, so an outsider cannot tell a bill of this shop from
  // an id that does not exist. A cashier, who belongs to the shop, is told about the missing
  // permission instead.
  const refusals: [string, Refusal][] = [
    [
      'an order that does not exist',
      { who: () => owner, order: async () => randomUUID(), code: 'PT404', status: 404, message: 'order not found' },
    ],
    [
      'an order of a shop the caller is not a member of',
      {
        who: () => outsider,
        order: async () => (await sell()).id,
        code: 'PT404',
        status: 404,
        message: 'order not found',
      },
    ],
    [
      'a member of staff',
      {
        who: () => cashier,
        // The cashier's own sale, so not even the seller may void without being the owner.
        order: async () => (await sell(cashier)).id,
        code: '42501',
        status: 403,
        message: 'permission denied: only the shop owner',
      },
    ],
    [
      'a reason outside the six',
      {
        who: () => owner,
        order: async () => (await sell()).id,
        reason: 'changed_mind',
        code: '23514',
        status: 400,
        message: 'invalid reason_code',
      },
    ],
    [
      'no reason',
      {
        who: () => owner,
        order: async () => (await sell()).id,
        reason: null,
        code: '23514',
        status: 400,
        message: 'invalid reason_code',
      },
    ],
    [
      'a bill voided already',
      {
        who: () => owner,
        order: async () => {
          const { id } = await sell();
          // The first void is checked here, so the refusal that follows can only come from the
          // bill being voided already.
          expect((await voidOrder(owner, id, 'other')).error).toBeNull();
          return id;
        },
        code: 'P0001',
        status: 400,
        message: 'order already voided',
      },
    ],
  ];

  it.each(refusals)('refuses %s with its code and changes nothing', async (_name, r) => {
    const orderId = await r.order();
    // Taken after the order is made, so the sale's own stock movement is already included and only
    // an effect of the refused void would show.
    const before = { ...(await holdings(null)), order: await orderState(orderId) };
    // Compared with undefined instead of using `??`, because `??` would turn the null of the "no
    // reason" case into a valid reason.
    const { data, error, status } = await voidOrder(r.who(), orderId, r.reason === undefined ? 'wrong_item' : r.reason);
    expect(data).toBeNull();
    expect({ code: error?.code, status }).toEqual({ code: r.code, status: r.status });
    // With a string, `toMatch` asks only that the message contain it.
    expect(error?.message).toMatch(r.message);
    expect({ ...(await holdings(null)), order: await orderState(orderId) }).toEqual(before);
  });

  it('voids a bill once when two voids of it arrive at once: one succeeds, the other reads "already voided"', async () => {
    const m = await member(0);
    // Three bills give three independent races in one run, and both sellers are represented.
    const sales = [await sell(owner, m), await sell(cashier, m), await sell(owner, m)];
    const before = await holdings(m);
    // Six calls start together. `Promise.all` keeps the order of its input, so the two answers for
    // one bill stay side by side.
    const answers = await Promise.all(
      sales.flatMap((s) => [voidOrder(owner, s.id, 'wrong_item'), voidOrder(owner, s.id, 'out_of_stock')]),
    );
    for (let i = 0; i < sales.length; i++) {
      // Bill 0 has answers 0 and 1, bill 1 has 2 and 3, bill 2 has 4 and 5.
      const pair = answers.slice(i * 2, i * 2 + 2);
      // Either reason may win, so the check asks for one success and not for a particular one.
      expect(pair.filter((a) => a.error === null).map((a) => a.data)).toEqual([{ ok: true }]);
      expect(pair.filter((a) => a.error !== null).map((a) => [a.error?.code, a.error?.message])).toEqual([
        ['P0001', 'order already voided'],
      ]);
      const state = await orderState(sales[i].id);
      // The answers alone are not proof: a losing call could still have returned stock or stamps
      // before failing, which would show here as doubled rows.
      expect(state.voids).toHaveLength(1);
      expect(state.stockBack.map((r) => r.qty_change).sort()).toEqual([2, 3]);
      expect(state.stampsBack.map((r) => r.stamp_delta)).toEqual([-5]);
    }
    // Three sales' stock comes back on top of what was there, and every stamp they earned goes.
    const after = await holdings(m);
    // Looks a product up by id, so the totals do not rely on its position in the list.
    const qty = (h: typeof before, p: string) => h.stock.find((r) => r.product_id === p)?.current_qty as number;
    // `before` was taken after the sales, so the stock must rise: 3 bills × 2 croissants = 6, and
    // 3 × 3 waters = 9 on the next line. A bill voided twice would give more.
    expect(qty(after, c.products.croissant)).toBe(qty(before, c.products.croissant) + 6);
    expect(qty(after, c.products.water)).toBe(qty(before, c.products.water) + 9);
    // The three sales earned 15 stamps and the voids take back 3 × 5, which returns the member to
    // the starting 0.
    expect(after.member).toEqual({ stamp_balance: 0, lifetime_stamps: 0 });
  });
});
