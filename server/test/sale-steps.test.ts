// The sale's server steps run on their own, as voiding and dine-in bills run them: each way back gives
// back exactly what its step took (a shop's stock, a member's stamps) and a repeat changes nothing; sales
// and their undoing at the same time lose no piece and never deadlock; no client role may run a step.
import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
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
 * One shop with its catalogue and shift serves every test below. Stock and the stamp programme
 * carry over from test to test, so the tests compare with a state read beforehand and not with
 * fixed stock figures.
 */
let b: TestBackend;
let owner: TestUser;
let me: SupabaseClient;
let shop: string;
let c: Catalog;
let shift: string;

// Each step needs the result of the one before: the shop needs its owner, the catalogue needs the
// shop, and the shift is opened by the signed-in owner in that shop.
beforeAll(async () => {
  b = await startSaleBackend();
  owner = await newUser(b);
  me = b.as(owner);
  shop = await makeShop(b, { owner });
  c = await seedCatalog(b, shop);
  shift = await openShift(me, shop);
});
// The optional call covers a start that failed before b was set, so that the clean-up does not add
// a second error.
afterAll(() => b?.stop());
// One case stops tracking the croissant's stock after its sale.
beforeEach(() => b.sql('update public.products set track_stock = true where id = $1', [c.products.croissant]));

/** What a sale moves and its undoing must put back: the shop's stock and the member's stamps. */
const holdings = async (member: string | null) => ({
  stock: await b.sql(
    'select product_id, current_qty from public.product_stock where shop_id = $1 order by product_id',
    [shop],
  ),
  member: member
    ? (await b.sql('select stamp_balance, lifetime_stamps from public.members where id = $1', [member]))[0]
    : null,
});

/** Every row a step writes, to see that a repeat writes none. */
const rowCounts = async () =>
  (
    await b.sql<{ moves: string; ledger: string }>(
      `select (select count(*) from public.stock_movements where shop_id = $1) as moves,
              (select count(*) from public.member_ledger where shop_id = $1) as ledger`,
      [shop],
    )
  )[0];

/** Undoing an order as a void does: the stamps first, then the stock (the lock order). */
const undo = (order: string) =>
  b.sql(`select app.return_sale_stamps($1, $2), app.return_sale_stock($3, $1, $2, 'owner')`, [order, owner.id, shop]);
/**
 * The stock half of undo without the stamp half. It lets a test run the two ways of returning
 * stock against each other.
 */
const returnStock = (order: string) =>
  b.sql(`select app.return_sale_stock($1, $2, $3, 'owner')`, [shop, order, owner.id]);

/**
 * Adds a member whose current and lifetime stamps both start at the given balance. The phone is 08
 * followed by eight random digits padded with zeros, so 1234 becomes 0800001234, which keeps
 * members of different tests apart.
 */
const member = async (balance: number) =>
  (
    await b.sql<{ id: string }>(
      `insert into public.members (shop_id, phone, consent, stamp_balance, lifetime_stamps)
       values ($1, '08' || lpad((floor(random() * 1e8))::int::text, 8, '0'), true, $2, $2) returning id`,
      [shop, balance],
    )
  )[0].id;

/**
 * Switches the shop's stamp programme on, or changes how it earns if it already exists. A card
 * takes 5 stamps. The setting stays for later tests, so a test that depends on the earning mode
 * calls this before its sale.
 */
const card = (earn: 'per_item' | 'per_bill') =>
  b.sql(
    `insert into public.member_programs (shop_id, enabled, earn_mode, stamps_required) values ($1, true, $2, 5)
     on conflict (shop_id) do update set enabled = true, earn_mode = $2, stamps_required = 5`,
    [shop, earn],
  );

describe('undoing a sale', () => {
  // The line builders are functions because c is filled only in beforeAll, after the table of
  // cases below has been built.
  const croissants = (qty: number, free = 0): SaleLine => ({
    product_id: c.products.croissant,
    qty,
    free_qty: free,
    unit_price_snapshot: 35,
  });
  const water = (): SaleLine => ({ product_id: c.products.water, qty: 2, unit_price_snapshot: 10 });
  const latte = (): SaleLine => ({ product_id: c.products.latte, qty: 1, unit_price_snapshot: 55 });

  type Case = {
    /**
     * Null stands for a sale without a member, in which case balance plays no part.
     */
    earn: 'per_item' | 'per_bill' | null;
    balance: number;
    reward: number;
    /**
     * Called inside the test, when the catalogue's ids are known.
     */
    lines: () => SaleLine[];
    total: number;
    /** Done between the sale and its undoing. */
    meanwhile?: () => Promise<unknown>;
  };
  const cases: [string, Case][] = [
    [
      'a member’s bill that redeemed a card and earned stamps, a tracked product on two lines',
      {
        earn: 'per_item',
        balance: 6,
        reward: 55,
        // The lines come to 105 + 20 + 70 + 55 = 250, and the reward of 55 brings that to the
        // total of 195. The free croissant does not lower the sum. A balance of 6 covers one card
        // of 5 stamps.
        lines: () => [croissants(3, 1), water(), croissants(2), latte()],
        total: 195,
      },
    ],
    [
      'a bill that earned one stamp for the bill',
      { earn: 'per_bill', balance: 2, reward: 0, lines: () => [water(), latte()], total: 75 },
    ],
    [
      'a bill without a member',
      { earn: null, balance: 0, reward: 0, lines: () => [croissants(4), water()], total: 160 },
    ],
    [
      'a product whose stock is no longer tracked since',
      {
        earn: 'per_item',
        balance: 0,
        reward: 0,
        // Two croissants at 35 and two waters at 10 make the total of 90.
        lines: () => [croissants(2), water()],
        total: 90,
        // The sale took pieces while the croissant was tracked, so they must come back even though
        // the product is untracked when the undo runs. The beforeEach above turns tracking on
        // again for the next test.
        meanwhile: () => b.sql('update public.products set track_stock = false where id = $1', [c.products.croissant]),
      },
    ],
  ];

  it.each(cases)('puts back what %s took, once', async (_name, k) => {
    // The programme must be in place before the sale, since the sale earns its stamps by it.
    if (k.earn) await card(k.earn);
    const m = k.earn ? await member(k.balance) : null;
    const before = await holdings(m);
    const sale = await completeSale(
      me,
      saleArgs({ shop, shift, total: k.total, items: k.lines(), memberId: m, reward: k.reward }),
    );
    // Guards against an empty success: if the sale had moved nothing, the comparison after the
    // undo would hold without any undoing.
    expect(await holdings(m), 'the sale moved stock and stamps').not.toEqual(before);
    await k.meanwhile?.();

    await undo(sale.id);
    expect(await holdings(m)).toEqual(before);
    const voids = await b.sql<{ product_id: string; qty_change: number }>(
      `select product_id, qty_change from public.stock_movements where order_id = $1 and reason = 'void'
       order by product_id`,
      [sale.id],
    );
    // Sale movements are negative, so the sign is flipped to compare them with the void rows.
    // Equal balances alone would not show whether each product's movement was mirrored under this
    // order.
    const sold = await b.sql(
      `select product_id, -qty_change as qty_change from public.stock_movements where order_id = $1 and reason = 'sale'
       order by product_id`,
      [sale.id],
    );
    expect(voids).toEqual(sold);
    if (m) {
      // The order number is read back because the note in the member's ledger must quote it.
      const [{ order_no }] = await b.sql<{ order_no: number }>('select order_no from public.orders where id = $1', [
        sale.id,
      ]);
      const notes = await b.sql<{ note: string }>(
        `select distinct note from public.member_ledger where order_id = $1 and kind = 'adjust'`,
        [sale.id],
      );
      // With distinct, any number of adjust rows passes as long as all carry this one note. The
      // Thai text means that the bill is cancelled.
      expect(notes).toEqual([{ note: `ยกเลิกบิล #${order_no}` }]);
    }

    // Row counts are compared as well as holdings, because a repeat that wrote two rows cancelling
    // each other out would leave the balances equal.
    const rows = await rowCounts();
    await undo(sale.id);
    expect(await holdings(m)).toEqual(before);
    expect(await rowCounts()).toEqual(rows);
  });

  it('leaves stamps spent since the sale spent, never going below 0, and a repeat takes no more', async () => {
    await card('per_item');
    const m = await member(0);
    // One latte and two waters are three pieces, each worth a stamp in per_item mode, and 55 + 20
    // gives the total of 75.
    const sale = await completeSale(me, saleArgs({ shop, shift, total: 75, items: [latte(), water()], memberId: m }));
    // 3 stamps earned, 2 of them spent on something else meanwhile.
    await b.sql('update public.members set stamp_balance = 1 where id = $1', [m]);
    await undo(sale.id);
    // Three stamps should go back but only one is left, so one is taken: the balance goes from 1
    // to 0 and the lifetime figure from 3 to 2.
    expect((await holdings(m)).member).toEqual({ stamp_balance: 0, lifetime_stamps: 2 });
    const adjust = await b.sql('select stamp_delta from public.member_ledger where order_id = $1 and kind = $2', [
      sale.id,
      'adjust',
    ]);
    expect(adjust).toEqual([{ stamp_delta: -1 }]);

    // Gives the member enough for the two stamps that could not be taken. A repeat that still
    // tried to collect them would leave 3 and not 5.
    await b.sql('update public.members set stamp_balance = 5 where id = $1', [m]);
    await undo(sale.id);
    expect((await holdings(m)).member).toEqual({ stamp_balance: 5, lifetime_stamps: 2 });
  });

  it('gives back the stock of one dine-in item by itself', async () => {
    const [first, second] = [randomUUID(), randomUUID()];
    // Both lines name the same product, so only dine_item_id can tell which pieces belong to which
    // item.
    const lines = [
      { product_id: c.products.croissant, qty: 2, unit_price_snapshot: 35, dine_item_id: first },
      { product_id: c.products.croissant, qty: 3, unit_price_snapshot: 35, dine_item_id: second },
    ];
    const before = await holdings(null);
    // The priced lines of a batch, each with the item it became.
    await b.sql(
      `select app.take_sale_stock($1, null,
         (select jsonb_agg(l || jsonb_build_object('dine_item_id', i ->> 'dine_item_id') order by n)
          from jsonb_array_elements(app.sale_lines($1, $2::jsonb)) with ordinality as x(l, n)
          join jsonb_array_elements($2::jsonb) with ordinality as y(i, m) on m = n),
         $3, 'staff')`,
      [shop, JSON.stringify(lines), owner.id],
    );
    // Reads the stock afresh on each call, so it can be used after every step.
    const croissant = async () =>
      (await holdings(null)).stock.find((r) => r.product_id === c.products.croissant)?.current_qty as number;
    const start = before.stock.find((r) => r.product_id === c.products.croissant)?.current_qty as number;
    // Both lines were taken together, 2 + 3 pieces.
    expect(await croissant()).toBe(start - 5);

    // Returns stock with no order given, so the item id is what selects the pieces. A null item
    // names neither an order nor an item.
    const back = (item: string | null) =>
      b.sql(`select app.return_sale_stock($1, null, $2, 'staff', $3)`, [shop, owner.id, item]);
    await back(second);
    // Only the second item's 3 pieces are back; the first item's 2 are still out.
    expect(await croissant()).toBe(start - 2);
    const rows = await rowCounts();
    // Neither call may write a row: the second item has already been returned, and a call without
    // order and item must not sweep up the first item's pieces.
    await back(second);
    await back(null);
    expect(await rowCounts()).toEqual(rows);
    // The first item can still be returned after the calls above, which completes the stock.
    await back(first);
    expect(await holdings(null)).toEqual(before);
  });
});

describe('at the same time', () => {
  it('loses no piece when sales, goods received and the undoing of earlier sales (several times) run at once', async () => {
    await card('per_item');
    const m = await member(0);
    const start = await holdings(m);
    // Carts that name the two stock-tracked products in either order.
    const cart = (i: number): SaleLine[] => {
      // The croissant quantity cycles through 1, 2 and 3 with i, so cart(4) holds 2 croissants and
      // 1 water. The array is new on every call, which makes the reversal in place below harmless.
      const lines: SaleLine[] = [
        { product_id: c.products.croissant, qty: 1 + (i % 3), unit_price_snapshot: 35 },
        { product_id: c.products.water, qty: 1, unit_price_snapshot: 10 },
      ];
      return i % 2 === 0 ? lines : lines.reverse();
    };
    // For cart(1) this is 2 × 35 + 10 = 80. The sum does not depend on the order of the lines.
    const totalOf = (lines: SaleLine[]) => lines.reduce((s, l) => s + l.qty * l.unit_price_snapshot, 0);
    const sell = (i: number) =>
      completeSale(me, saleArgs({ shop, shift, total: totalOf(cart(i)), items: cart(i), memberId: m }));

    // Takes only the product ids and their order from the cart and receives one piece of each. The
    // error is thrown by hand because supabase-js returns it, and Promise.all would otherwise take
    // a failed batch for a success.
    const receive = async (lines: SaleLine[]) => {
      const items = lines.map((l) => ({ product_id: l.product_id, qty: 1 }));
      const { error } = await me.rpc('receive_stock_batch', { p_items: items });
      if (error) throw new Error(`receive_stock_batch failed: ${error.message}`);
    };
    const earlier: { id: string }[] = [];
    // These run one after another so that all six are finished before the race starts to undo
    // them.
    for (let i = 0; i < 6; i++) earlier.push(await sell(i));
    const afterEarlier = await holdings(m);
    expect(afterEarlier.member, 'the earlier sales earned stamps').not.toEqual(start.member);
    // Starts 32 calls at once: 10 sales, 18 attempts to undo the six earlier ones and 4 batches of
    // goods. Each earlier sale's stock is asked for three times, twice by undo and once by the
    // stock step alone. A call that rejects, as on a deadlock, fails the test here.
    await Promise.all([
      ...Array.from({ length: 10 }, (_, i) => sell(i)),
      // The stock step alone races the void's without the member's row to wait on.
      ...earlier.flatMap((s) => [undo(s.id), undo(s.id), returnStock(s.id)]),
      // Goods received name the products in either order too.
      ...[0, 1, 2, 3].map((i) => receive(i % 2 === 0 ? cart(0) : cart(1))),
    ]);

    // What is left is what the ten later sales took (the earlier six were given back, once), and four
    // pieces of each received.
    const took = async (orders: string[]) =>
      (
        await b.sql<{ product_id: string; n: number }>(
          `select product_id, -sum(qty_change)::int as n from public.stock_movements
           where order_id = any($1::uuid[]) and reason = 'sale' group by product_id`,
          [orders],
        )
      ).reduce<Record<string, number>>((o, r) => Object.assign(o, { [r.product_id]: r.n }), {});
    // The member was made for this test, so the orders under that id are the six earlier and the
    // ten later sales; the filter leaves the later ones.
    const laterOrders = (
      await b.sql<{ id: string }>('select id from public.orders where shop_id = $1 and member_id = $2', [shop, m])
    )
      .map((r) => r.id)
      .filter((id) => !earlier.some((s) => s.id === id));
    expect(laterOrders).toHaveLength(10);
    const taken = await took(laterOrders);
    const final = await holdings(m);
    // For water the ten later sales take 10 and the batches bring 4, so the stock ends 6 below the
    // start. The later carts hold 19 croissants in all, which leaves that stock 15 lower. A
    // product without sale movements counts as 0 taken.
    for (const row of start.stock) {
      const now = final.stock.find((r) => r.product_id === row.product_id);
      const received = row.product_id === c.products.croissant || row.product_id === c.products.water ? 4 : 0;
      expect(now?.current_qty, `${row.product_id}`).toBe(
        (row.current_qty as number) - (taken[row.product_id as string] ?? 0) + received,
      );
    }
    const voids = await b.sql<{ n: string }>(
      `select count(*) as n from public.stock_movements where order_id = any($1::uuid[]) and reason = 'void'`,
      [earlier.map((s) => s.id)],
    );
    // Six sales with two tracked products each give 12 rows, although every return was requested
    // three times.
    expect(Number(voids[0].n)).toBe(12);
    // Every later sale earned its stamps on top of the balance the earlier ones left once undone.
    const earned = await b.sql<{ n: number }>(
      `select coalesce(sum(stamp_delta), 0)::int as n from public.member_ledger where order_id = any($1::uuid[])`,
      [laterOrders],
    );
    // No sale here redeems a card, so an undo finds all the stamps it has to take back whatever
    // order the calls ran in. Both figures must therefore rise by exactly what the later sales
    // earned.
    expect(final.member).toEqual({
      stamp_balance: (start.member?.stamp_balance as number) + earned[0].n,
      lifetime_stamps: (start.member?.lifetime_stamps as number) + earned[0].n,
    });
  });

  it('waits for a batch of goods received that holds the shop, instead of deadlocking with it', async () => {
    const sale = await completeSale(
      me,
      saleArgs({
        shop,
        shift,
        total: 45,
        items: [
          { product_id: c.products.croissant, qty: 1, unit_price_snapshot: 35 },
          { product_id: c.products.water, qty: 1, unit_price_snapshot: 10 },
        ],
      }),
    );
    // Sorting puts the lower id first, so the batch below can lock the two stock rows in the
    // opposite order.
    const [first, second] = [c.products.croissant, c.products.water].sort();
    // Declared outside the transaction so that it can be awaited afterwards; the starting value
    // keeps it defined for the compiler, which does not follow the assignment inside the callback.
    let undone: Promise<unknown> = Promise.resolve();
    // A batch in progress: the shop's row, then its lines' stock rows in the order it was sent, the
    // product with the higher id first. The void starts meanwhile, on a connection of its own.
    await b.db.tx(async (q) => {
      // This is the lock the void has to wait for. Had it gone on to the stock rows, it could hold
      // the lower id and want the higher one while the batch holds the higher and wants the lower.
      await q.query('select 1 from public.shops where id = $1 for no key update', [shop]);
      await q.query('select 1 from public.product_stock where product_id = $1 for update', [second]);
      // Started but not awaited: the undo waits for this transaction's lock, so awaiting it in
      // here would never end.
      undone = undo(sale.id);
      // Gives the undo time to reach its lock before the batch asks for its second stock row.
      // Without the pause the two might not overlap.
      await new Promise((r) => setTimeout(r, 300));
      await q.query('select 1 from public.product_stock where product_id = $1 for update', [first]);
    });
    // The transaction has ended and released its locks, so the undo can now finish; a deadlock
    // error would surface here.
    await undone;
    const voids = await b.sql('select 1 from public.stock_movements where order_id = $1 and reason = $2', [
      sale.id,
      'void',
    ]);
    expect(voids).toHaveLength(2);
  });
});

describe('the arguments of a sale', () => {
  it('digests them as the orders recorded before were digested, so that their replays compare equal', async () => {
    // Messy input of every kind the normalisation handles; the digest is the one the first version of these
    // helpers gave.
    const items = [
      {
        product_id: ' ABCDEF01-1111-1111-1111-111111111111 ',
        qty: '2',
        free_qty: null,
        unit_price_snapshot: 45.1,
        qty_label: '  ',
        options: [{ option_value_id: 'X', price_delta_snapshot: '1.50' }, 5],
      },
      7,
      { qty: 1.5, options: null },
      { options: { a: 1 }, qty_label: ' 2 ชิ้น ' },
    ];
    // The scalar arguments are untidy too: a trailing zero in 12.500, spaces around cash, and
    // amounts with three decimals.
    const [{ h }] = await b.sql<{ h: string }>(
      `select app.payload_hash(app.sale_payload('11111111-1111-1111-1111-111111111111', null, 12.500, ' cash ',
         $1::jsonb, null, 3.456, null, null, 100.005)) as h`,
      [JSON.stringify(items)],
    );
    // The digest is written out in full because it must match what is stored with earlier orders.
    // Any change to the normalisation, the set of fields or the hashing alters it, and a replay of
    // such an order would then no longer compare equal.
    expect(h).toBe('f5a9f136a01091016397a636969d14defb74816c9cf202a3cb056007b0b47501');
  });
});

describe('rights', () => {
  it('lets no client role run a step of the sale', async () => {
    const steps = [
      'sale_lines',
      'sale_lines_subtotal',
      'take_sale_stock',
      'return_sale_stock',
      'check_sale_reward',
      'record_sale_stamps',
      'return_sale_stamps',
      'add_stock_movement',
      'sale_replay',
    ];
    // has_function_privilege also counts rights that come through PUBLIC, so a function left with
    // PostgreSQL's default grant shows up here as executable.
    const rows = await b.sql<{ name: string; anon: boolean; authenticated: boolean }>(
      `select p.proname as name, has_function_privilege('anon', p.oid, 'EXECUTE') as anon,
              has_function_privilege('authenticated', p.oid, 'EXECUTE') as authenticated
       from pg_proc p join pg_namespace n on n.oid = p.pronamespace
       where n.nspname = 'app' and p.proname = any($1) order by 1`,
      [steps],
    );
    // Proves that every listed function exists, and exactly once. Otherwise a renamed step would
    // drop out of the result and the check of rights below would pass without having looked at it.
    expect(rows.map((r) => r.name)).toEqual([...steps].sort());
    expect(rows.filter((r) => r.anon || r.authenticated)).toEqual([]);
  });
});
