// get_public_receipt through supabase-js as an anonymous visitor: the receipt behind a token with only
// what the receipt shows, lines priced by their stored option modes, and the throttle per address.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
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

/**
 * Spells out the parts the tests reach into; the other columns stay unknown and are compared as
 * whole values.
 */
type Receipt = {
  order: Record<string, unknown> & {
    members: { display_name: string | null; phone: string | null } | null;
    order_items: {
      qty: number;
      unit_price_snapshot: number;
      products: { name: string };
      order_item_options: {
        price_delta_snapshot: number;
        price_mode_snapshot: string;
        option_values: { label: string };
      }[];
    }[];
    order_voids: { reason_code: string } | null;
  };
  shop: Record<string, unknown>;
};

let b: TestBackend;
let owner: TestUser;
let cashier: TestUser;
let shop: string;
let c: Catalog;
let shift: string;
let member: string;

/** An anonymous visitor whose requests come from `address` (as the gateway reports it). */
function visitor(address: string): SupabaseClient {
  // Sessions are neither stored nor refreshed, so each client stays anonymous. The header carries
  // two addresses, and the throttle test finds its count under the second, so the first entry is
  // not what calls are counted by. The ws class is cast because its type differs from the
  // browser's WebSocket.
  return createClient(b.url, b.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    // The test runs on this machine, standing in for the gateway that reports the caller's address.
    global: { headers: { 'x-forwarded-for': `10.0.0.1, ${address}` } },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
}

/**
 * rpc returns an untyped query builder that can be awaited, hence the cast through unknown to a
 * typed answer. The token may be null so that a missing one can be tested.
 */
const receipt = async (client: SupabaseClient, token: string | null) =>
  client.rpc('get_public_receipt', { p_token: token }) as unknown as Promise<{
    data: Receipt | null;
    error: { code: string; message: string } | null;
  }>;

/**
 * Sales are made as the cashier, whose staff label should then appear as the seller.
 */
const sell = (args: Record<string, unknown>) => completeSale(b.as(cashier), args);

let sale: { id: string; receipt_token: string };

// The order matters: the shop needs its users, the catalog and the shift need the shop, and the
// sale needs all of them plus the member. The sale is the first in the shop, which is why its
// order number is expected to be 1.
beforeAll(async () => {
  b = await startSaleBackend();
  [owner, cashier] = await Promise.all([newUser(b), newUser(b)]);
  shop = await makeShop(b, { owner, staff: [cashier] });
  c = await seedCatalog(b, shop);
  // The doubled backslash reaches SQL as \n inside an E'' string, which PostgreSQL turns into a
  // real line break. The address parts not set here are expected back as null.
  await b.sql(
    `update public.shops set address = '99/1 ถ.สุขุมวิท', province = 'กรุงเทพมหานคร', phone = '021234567',
       receipt_footer_message = E'แล้วพบกันใหม่\\nขอบคุณ', theme_color = '#C2410C', promptpay_number = '0898765432'
     where id = $1`,
    [shop],
  );
  await b.sql(`update public.shop_users set staff_label = 'น้องบี' where shop_id = $1 and user_id = $2`, [
    shop,
    cashier.id,
  ]);
  // The full number is stored so that the test below can tell whether the receipt cuts it down.
  [{ id: member }] = await b.sql<{ id: string }>(
    `insert into public.members (shop_id, phone, display_name, consent) values ($1, '0812345678', null, true) returning id`,
    [shop],
  );
  shift = await openShift(b.as(cashier), shop);
  // Americano in size L (65 replaces 45) with less sugar (prices nothing), ×2; latte with pearls (+10).
  sale = await sell(
    saleArgs({
      shop,
      shift,
      total: 195,
      memberId: member,
      items: [
        {
          product_id: c.products.americano,
          qty: 2,
          unit_price_snapshot: 45,
          options: [
            { option_value_id: c.values.size_l, price_delta_snapshot: 65 },
            { option_value_id: c.values.sweet_less, price_delta_snapshot: 0 },
          ],
        },
        {
          product_id: c.products.latte,
          qty: 1,
          unit_price_snapshot: 55,
          options: [{ option_value_id: c.values.pearl, price_delta_snapshot: 10 }],
        },
      ],
    }),
  );
});
afterAll(() => b?.stop());

describe('get_public_receipt', () => {
  it('answers the order and shop with the lines as stored, each option with its price mode', async () => {
    // Each test calls from an address of its own, so the calls of one don't count towards
    // another's limit.
    const { data, error } = await receipt(visitor('203.0.113.1'), sale.receipt_token);
    expect(error).toBeNull();
    const order = data?.order;
    // The total of 195 is two large americanos at 65, which is 130, plus one latte at 55 + 10 =
    // 65.
    expect(order).toMatchObject({
      id: sale.id,
      order_no: 1,
      total: 195,
      status: 'completed',
      payment_method: 'cash',
      discount_amount: 0,
      reward_discount_amount: 0,
      receipt_token: sale.receipt_token,
      member_id: member,
      seller_label: 'น้องบี',
      order_voids: null,
    });
    // The unit price stays the product's own price, 45 for the americano although size L was sold
    // at 65. Anything that prints a line must apply the options to it.
    expect(order?.order_items.map((i) => [i.products.name, i.qty, i.unit_price_snapshot])).toEqual([
      ['อเมริกาโน่', 2, 45],
      ['ลาเต้', 1, 55],
    ]);
    // The price mode tells how to read the amount: base_price puts 65 in place of 45, and none
    // leaves the price alone. Without the mode, 65 could be taken for a surcharge and give 110.
    expect(order?.order_items[0].order_item_options).toEqual([
      { price_delta_snapshot: 65, price_mode_snapshot: 'base_price', option_values: { label: 'ใหญ่' } },
      { price_delta_snapshot: 0, price_mode_snapshot: 'none', option_values: { label: 'หวานน้อย' } },
    ]);
    // Additive means the 10 goes on top of the latte's 55.
    expect(order?.order_items[1].order_item_options[0].price_mode_snapshot).toBe('additive');
    // The whole shop object is compared, so a further shop column made public would fail here.
    expect(data?.shop).toEqual({
      name: 'ร้านทดสอบ',
      logo_url: null,
      address: '99/1 ถ.สุขุมวิท',
      subdistrict: null,
      district: null,
      province: 'กรุงเทพมหานคร',
      postal_code: null,
      phone: '021234567',
      promptpay_number: '0898765432',
      receipt_footer_message: 'แล้วพบกันใหม่\nขอบคุณ',
      theme_color: '#C2410C',
    });
  });

  it('gives the member phone as its last four digits and no seller id, nothing beyond the receipt', async () => {
    const { data } = await receipt(visitor('203.0.113.2'), sale.receipt_token);
    expect(data?.order.members).toEqual({ display_name: null, phone: '5678' });
    // The key is still present, with null in it, so the receipt keeps its shape without naming the
    // seller's account.
    expect(data?.order.sold_by).toBeNull();
    // An exact list of what the public may see: a new key in the order breaks the test and forces
    // a decision. Both sides are sorted, so key order doesn't matter.
    expect(Object.keys(data?.order ?? {}).sort()).toEqual(
      [
        'created_at',
        'discount_amount',
        'id',
        'member_id',
        'members',
        'order_items',
        'order_no',
        'order_voids',
        'payment_method',
        'receipt_token',
        'reward_discount_amount',
        'seller_label',
        'sold_by',
        'status',
        'total',
      ].sort(),
    );
    // The closing quote makes this match a JSON string that ends in the full number.
    expect(JSON.stringify(data)).not.toContain('0812345678"');
    expect(JSON.stringify(data?.order)).not.toContain(cashier.id);
  });

  it.each([
    ['an unknown token', 'x'.repeat(24)],
    ['a token shorter than 16 characters', 'short'],
    ['no token', null],
  ])('answers null for %s', async (_, token) => {
    // All three cases give null data and no error, so a caller can't tell a malformed token from
    // an unknown one.
    const { data, error } = await receipt(visitor('203.0.113.3'), token);
    expect(error).toBeNull();
    expect(data).toBeNull();
  });

  it('makes receipt tokens of at least 128 random bits, never the order id or number', async () => {
    const [row] = await b.sql<{ token: string }>('select receipt_token as token from public.orders where id = $1', [
      sale.id,
    ]);
    // Each of these characters carries 6 bits, so 22 of them hold up to 132. The pattern checks
    // length and alphabet; it can't prove randomness.
    expect(row.token).toMatch(/^[A-Za-z0-9_-]{22,}$/);
    expect(row.token).not.toContain(sale.id);
  });

  it('shows a voided sale with its reason, also after its shop was deleted', async () => {
    // A separate sale without a member, so that voiding it leaves the shared sale as it was.
    const voided = await sell(
      saleArgs({
        shop,
        shift,
        total: 40,
        items: [{ product_id: c.products.thai_tea, qty: 1, unit_price_snapshot: 40 }],
      }),
    );
    await b.sql(`update public.orders set status = 'voided' where id = $1`, [voided.id]);
    await b.sql(`insert into public.order_voids (order_id, reason_code) values ($1, 'wrong_item')`, [voided.id]);
    // The order is moved to a second shop that is already marked deleted. Deleting the first shop
    // would pull it out from under the other tests.
    const other = await makeShop(b, { owner }, { deleted: true });
    await b.sql('update public.orders set shop_id = $2 where id = $1', [voided.id, other]);
    const { data } = await receipt(visitor('203.0.113.4'), voided.receipt_token);
    expect(data?.order).toMatchObject({ status: 'voided', order_voids: { reason_code: 'wrong_item' }, members: null });
    // The cashier's label was set on their membership of the first shop, and the new shop is made
    // with an owner alone, so there is no label to show.
    expect(data?.order.seller_label).toBeNull();
  });

  it('limits an address to 60 anonymous calls a minute, with the throttle message', async () => {
    const busy = visitor('198.51.100.7');
    // A token that is too short still counts as a call, as the stored count of 1 shows, so
    // guessing with bad tokens uses up the limit too.
    expect((await receipt(busy, 'short')).error).toBeNull();
    const [{ calls }] = await b.sql<{ calls: number }>(
      `select calls from public.public_receipt_calls
       where client_hash = hashtextextended('198.51.100.7', 0)::text`,
    );
    expect(calls).toBe(1);
    // 59 more in this minute and the next (so the test cannot straddle a minute), then one too many.
    await b.sql(
      `insert into public.public_receipt_calls (client_hash, window_start, calls)
       select hashtextextended('198.51.100.7', 0)::text, w, 60
       from (values (date_trunc('minute', now())), (date_trunc('minute', now()) + interval '1 minute')) v(w)
       on conflict (client_hash, window_start) do update set calls = 60`,
    );
    // With the counter at 60 this is call 61, and it is refused even though the token is valid.
    const { error } = await receipt(busy, sale.receipt_token);
    expect(error).toMatchObject({ code: 'P0001', message: 'ทำรายการถี่เกินไป รอสักครู่แล้วลองใหม่' });
    // The limit belongs to one address: a neighbouring one still gets the receipt, and so does a
    // signed-in owner.
    expect((await receipt(visitor('198.51.100.8'), sale.receipt_token)).data?.order.id).toBe(sale.id);
    expect((await receipt(b.as(owner), sale.receipt_token)).error).toBeNull();
    const stored = await b.sql<{ client_hash: string }>('select client_hash from public.public_receipt_calls');
    // Bucket keys, never the addresses themselves.
    expect(stored.some((r) => r.client_hash.includes('198.51'))).toBe(false);
  });

  it('keeps the throttle table out of reach of the API', async () => {
    const { data, error } = await visitor('203.0.113.9').from('public_receipt_calls').select('*');
    // Data is null when the request is refused, hence the fallback. Either outcome passes, an
    // empty list or a privilege error, as long as no row comes out.
    expect(data ?? []).toEqual([]);
    expect(error === null || error.code === '42501').toBe(true);
  });
});

describe('the member receipt read', () => {
  // Follows the foreign keys from the order to its member, lines, options and void in one request,
  // under the caller's own read rights.
  const RECEIPT_ORDER_SELECT =
    'id, order_no, total, status, payment_method, created_at, sold_by, discount_amount, receipt_token, member_id, ' +
    'reward_discount_amount, members(display_name, phone), order_items(id, qty, qty_label, free_qty, ' +
    'unit_price_snapshot, products(name), order_item_options(price_delta_snapshot, price_mode_snapshot, ' +
    'option_values(label))), order_voids(reason_code)';

  it('reads the same lines and price modes as the public receipt, for members only', async () => {
    const { data, error } = await b
      .as(owner)
      .from('orders')
      .select(RECEIPT_ORDER_SELECT)
      .eq('id', sale.id)
      .maybeSingle();
    expect(error).toBeNull();
    const pub = await receipt(visitor('203.0.113.5'), sale.receipt_token);
    // The member read also returns id, qty_label and free_qty, which the public receipt type
    // doesn't list. Cutting both sides down to the shared fields makes them comparable.
    const strip = (items: Receipt['order']['order_items']) =>
      items.map(({ qty, unit_price_snapshot, products, order_item_options }) => ({
        qty,
        unit_price_snapshot,
        products,
        order_item_options,
      }));
    expect(strip((data as unknown as Receipt['order']).order_items)).toEqual(strip(pub.data?.order.order_items ?? []));
    // A new user who belongs to no shop gets null and not an error, because rows they may not read
    // are filtered out.
    const stranger = await newUser(b);
    const other = await b.as(stranger).from('orders').select('id').eq('id', sale.id).maybeSingle();
    expect(other.data).toBeNull();
  });
});
