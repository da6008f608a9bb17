// The owner's overview functions through supabase-js: figures of the owned shops only, Bangkok days, the
// comparison period, ranges, the daily series, the payment mix and the best sellers, and the refusals.
import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestBackend, TestUser } from './support/backend.ts';
import {
  type Catalog,
  makeShop,
  newUser,
  openShift,
  saleArgs,
  seedCatalog,
  startSaleBackend,
} from './support/sales.ts';
import { REFUSED } from './support/shops.ts';

/**
 * Bangkok stays at UTC+7 all year with no daylight saving, so a fixed offset and days of equal
 * length give exact dates here.
 */
const DAY_MS = 86_400_000;
const BKK_OFFSET_MS = 7 * 3_600_000;

/** Today's date in Bangkok as "YYYY-MM-DD", moved by a number of days. */
function bkkDay(offset = 0): string {
  // Adding seven hours before printing makes the UTC date in the ISO text equal the Bangkok date.
  // 18:30 UTC on 1 March becomes 01:30 on 2 March, so the first ten characters name 2 March.
  return new Date(Date.now() + BKK_OFFSET_MS + offset * DAY_MS).toISOString().slice(0, 10);
}

/** The instant of a Bangkok wall-clock time on a Bangkok day ("HH:MM:SS"). */
function bkkAt(day: string, time: string): string {
  // The explicit offset keeps the result independent of the time zone of the machine running the
  // tests. Midnight in Bangkok comes out as 17:00 UTC of the day before.
  return new Date(`${day}T${time}+07:00`).toISOString();
}

/**
 * Filled once in beforeAll and shared by all the tests below, so their order matters: the
 * best-seller test adds a sale to shop A's today, and the tests before it expect the figures
 * without that sale.
 */
let b: TestBackend;
let owner: TestUser;
let ownerDb: SupabaseClient;
let staffer: TestUser;
let stranger: TestUser;
let shopA: string;
let shopB: string;
let staffShop: string;
let deletedShop: string;
let supportShop: string;
let catalogA: Catalog;

/**
 * The total is stored as given and is not worked out from the lines. A seed that leaves out method
 * and status becomes a completed cash bill, and a line without a charged price is charged at its
 * snapshot price.
 */
type OrderSeed = {
  shop: string;
  at: string;
  total: number;
  method?: 'cash' | 'qr' | 'transfer' | 'promptpay';
  status?: 'completed' | 'voided';
  lines?: { product: string; qty: number; price: number; charged?: number }[];
};

/**
 * Writes straight into the tables, which lets a test place a bill on a past day or store it as
 * voided. The bill number is the shop's highest plus one; an aggregate without grouping returns a
 * row even for a shop with no orders, so the first bill gets 1.
 */
async function seedOrder(o: OrderSeed): Promise<string> {
  const id = randomUUID();
  await b.sql(
    `insert into public.orders (id, shop_id, order_no, status, payment_method, total, created_at)
     select $1, $2, coalesce(max(order_no), 0) + 1, $3, $4, $5, $6 from public.orders where shop_id = $2`,
    [id, o.shop, o.status ?? 'completed', o.method ?? 'cash', o.total, o.at],
  );
  // Line numbers start at 1 while the array index starts at 0. An order seeded without lines
  // counts in the sales figures but adds nothing to the best sellers.
  for (const [i, line] of (o.lines ?? []).entries()) {
    await b.sql(
      `insert into public.order_items (order_id, product_id, line_no, qty, unit_price_snapshot, unit_price_charged)
       values ($1, $2, $3, $4, $5, $6)`,
      [id, line.product, i + 1, line.qty, line.price, line.charged ?? line.price],
    );
  }
  return id;
}

type Row = Record<string, unknown>;
/**
 * The client is untyped, so the cast gives rows and errors one shape for all the functions. A
 * refusal comes back in the error field and is not thrown, so a test has to look at it.
 */
const call = async (client: SupabaseClient, fn: string, args: Record<string, unknown> = {}) =>
  (await client.rpc(fn, args)) as unknown as { data: Row[] | null; error: { code: string; message: string } | null };

const today = () => bkkDay(0);

beforeAll(async () => {
  b = await startSaleBackend();
  [owner, staffer, stranger] = await Promise.all([newUser(b), newUser(b), newUser(b)]);
  ownerDb = b.as(owner);
  // The staffer works in shop A and owns nothing, which later shows that being staff gives no
  // overview at all.
  shopA = await makeShop(b, { owner, staff: [staffer] });
  shopB = await makeShop(b, { owner });
  // This shop, the deleted one and the support shop must stay out of every figure. Their bills of
  // 5000, 6000 and 7000 are far above the real ones, so a leak shows at once and its size tells
  // which shop it came from.
  staffShop = await makeShop(b, { owner: stranger, staff: [owner] });
  deletedShop = await makeShop(b, { owner }, { deleted: true });
  supportShop = await makeShop(b, { owner: stranger });
  const [franchise] = await b.sql<{ id: string }>(
    `insert into public.franchises (slug, name, logo_url) values ('ovw', 'แฟรนไชส์', 'ovw/logo.png') returning id`,
  );
  await b.sql(`update public.shops set name = 'สาขา A', logo_url = $2 where id = $1`, [
    shopA,
    'https://cdn.example/shop-logos/a.png',
  ]);
  // Shop A has a logo of its own and no franchise, shop B the reverse, so the overview test can
  // check that the two logo columns are filled separately.
  await b.sql(`update public.shops set name = 'สาขา B', franchise_id = $2 where id = $1`, [shopB, franchise.id]);
  // An operator's support access counts as an owner in the shop itself, never in the owner's own overview.
  await b.sql(
    `insert into public.shop_users (shop_id, user_id, role, support_session_id, support_expires_at)
     values ($1, $2, 'owner', $3, now() + interval '1 hour')`,
    [supportShop, owner.id, randomUUID()],
  );
  // The catalog serves the best-seller test. The shift makes shift_open true for shop A while shop
  // B stays without one, and the same shift later carries the sale made through complete_sale.
  catalogA = await seedCatalog(b, shopA);
  await openShift(b.as(staffer), shopA);

  const t = today();
  const y = bkkDay(-1);
  // Shop A has 100 + 250.5 = 350.5 today and 80 yesterday. Shop B's bills sit six, eight and forty
  // days back, so that a 7-day period, the 7 days before it and the 30 days before the last 30
  // each catch exactly one of them.
  const seeds: OrderSeed[] = [
    // Today in shop A: two bills, one voided bill that counts nowhere, the first second of the day.
    { shop: shopA, at: bkkAt(t, '00:00:00'), total: 100, method: 'cash' },
    { shop: shopA, at: bkkAt(t, '09:30:00'), total: 250.5, method: 'promptpay' },
    { shop: shopA, at: bkkAt(t, '10:00:00'), total: 999, status: 'voided' },
    // The last second of yesterday in Bangkok (16:59:59 UTC): it counts for yesterday, not today.
    { shop: shopA, at: bkkAt(y, '23:59:59'), total: 80, method: 'transfer' },
    // Shop B: nothing today, sales six and eight days ago.
    { shop: shopB, at: bkkAt(bkkDay(-6), '12:00:00'), total: 300, method: 'qr' },
    { shop: shopB, at: bkkAt(bkkDay(-8), '12:00:00'), total: 40, method: 'cash' },
    { shop: shopB, at: bkkAt(bkkDay(-40), '12:00:00'), total: 7, method: 'cash' },
    // Shops the owner does not own, or no longer has: never counted.
    { shop: staffShop, at: bkkAt(t, '08:00:00'), total: 5000 },
    { shop: deletedShop, at: bkkAt(t, '08:00:00'), total: 6000 },
    { shop: supportShop, at: bkkAt(t, '08:00:00'), total: 7000 },
  ];
  // One after the other: each takes the shop's next bill number.
  for (const seed of seeds) await seedOrder(seed);
});
// If the backend failed to start, b is still undefined; the optional call keeps the teardown from
// adding a second error on top of the real one.
afterAll(() => b?.stop());

describe('get_my_shops_overview', () => {
  it('gives one row per live owned shop with today against yesterday, highest sales first', async () => {
    // A null range leaves the day count in charge. One day means today, and the comparison period
    // is the equally long stretch just before it, which is yesterday.
    const { data, error } = await call(ownerDb, 'get_my_shops_overview', { p_days: 1, p_start: null, p_end: null });
    expect(error).toBeNull();
    expect(data?.map((r) => r.shop_id)).toEqual([shopA, shopB]);
    // The 999 of the voided bill is missing from the sales and from both counts. The three bills
    // of the 30 days are the two of today and the one of yesterday.
    expect(data?.[0]).toMatchObject({
      shop_name: 'สาขา A',
      total_sales: 350.5,
      order_count: 2,
      prev_sales: 80,
      prev_order_count: 1,
      shift_open: true,
      logo_url: 'https://cdn.example/shop-logos/a.png',
      franchise_logo_url: null,
      bills_30d: 3,
    });
    // A shop without sales in the period still gets its row, with zeros and not nulls. Its two
    // bills of the 30 days are those from six and eight days ago; the one from forty days ago is
    // too old.
    expect(data?.[1]).toMatchObject({
      shop_name: 'สาขา B',
      total_sales: 0,
      order_count: 0,
      prev_sales: 0,
      prev_order_count: 0,
      shift_open: false,
      logo_url: null,
      franchise_logo_url: 'ovw/logo.png',
      bills_30d: 2,
    });
  });

  it('draws the last 14 Bangkok days as the sparkline, oldest first and today last', async () => {
    const { data } = await call(ownerDb, 'get_my_shops_overview', { p_days: 1 });
    const a = data?.find((r) => r.shop_id === shopA)?.sparkline as number[];
    const bSpark = data?.find((r) => r.shop_id === shopB)?.sparkline as number[];
    expect(a).toHaveLength(14);
    expect(a.slice(-2)).toEqual([80, 350.5]);
    // Index 13 is today, so a bill from n days ago sits at 13 - n: the 300 at index 7 and the 40
    // at index 5.
    expect(bSpark[13 - 6]).toBe(300);
    expect(bSpark[13 - 8]).toBe(40);
    // The sum proves that all other days hold 0, and that the 7 from forty days ago was not
    // squeezed into the first day.
    expect(bSpark.reduce((s, v) => s + v, 0)).toBe(340);
  });

  // The expected arrays hold sales, bills, previous sales and previous bills. Over 30 days shop B
  // has 300 + 40 = 340, and the 7 from forty days ago falls in the 30 before. The three-day range
  // ending six days ago is compared with days 11 to 9 back, which are empty. The table is built
  // before beforeAll runs, so it says a and b where the shop ids are not known yet.
  it.each([
    ['the last 7 days against the 7 before', { p_days: 7 }, { a: [430.5, 3, 0, 0], b: [300, 1, 40, 1] }],
    ['the last 30 days against the 30 before', { p_days: 30 }, { a: [430.5, 3, 0, 0], b: [340, 2, 7, 1] }],
    [
      'a range, which wins over the day count',
      { p_days: 1, p_start: bkkDay(-8), p_end: bkkDay(-6) },
      { a: [0, 0, 0, 0], b: [340, 2, 0, 0] },
    ],
    [
      'yesterday alone, against the day before',
      { p_days: 1, p_start: bkkDay(-1), p_end: bkkDay(-1) },
      { a: [80, 1, 0, 0], b: [0, 0, 0, 0] },
    ],
  ])('counts %s', async (_name, args, expected) => {
    const { data, error } = await call(ownerDb, 'get_my_shops_overview', args);
    expect(error).toBeNull();
    // Rows are looked up by id because their order follows the sales: in the three-day range shop
    // B has 340 and shop A nothing, so shop A is no longer first.
    const figures = (id: string) => {
      const r = data?.find((row) => row.shop_id === id) as Row;
      return [r.total_sales, r.order_count, r.prev_sales, r.prev_order_count];
    };
    expect(figures(shopA)).toEqual(expected.a);
    expect(figures(shopB)).toEqual(expected.b);
  });

  it('takes an empty range text as none and uses the day count', async () => {
    const { data } = await call(ownerDb, 'get_my_shops_overview', { p_days: 1, p_start: '', p_end: '' });
    // 350.5 is the figure of today alone, so the day count of 1 was really used; a week would give
    // 430.5.
    expect(data?.[0]).toMatchObject({ shop_id: shopA, total_sales: 350.5 });
  });

  // Each case breaks one rule, and all get the same code and text. 30 February has the right form
  // but is not in the calendar, while 1/2/2025 already fails on its form. The last range covers
  // 547 days.
  it.each([
    ['no day', { p_days: 0 }],
    ['more than a year of days', { p_days: 367 }],
    ['a start after the end', { p_start: bkkDay(-1), p_end: bkkDay(-3) }],
    ['a day that does not exist', { p_start: '2025-02-30', p_end: '2025-03-02' }],
    ['a date in another form', { p_start: '1/2/2025', p_end: '2025-03-02' }],
    ['a range longer than a year', { p_start: '2024-01-01', p_end: '2025-06-30' }],
  ])('refuses %s with a Thai text', async (_name, args) => {
    const { data, error } = await call(ownerDb, 'get_my_shops_overview', args);
    expect(data).toBeNull();
    expect(error).toMatchObject({ code: '23514', message: 'ช่วงวันที่ไม่ถูกต้อง' });
  });

  it('gives a user who owns nothing an empty list, and a visitor without a session nothing', async () => {
    // A signed-in user without shops is a normal case and gets an empty list with no refusal, even
    // though this one is staff in shop A.
    expect((await call(b.as(staffer), 'get_my_shops_overview', { p_days: 1 })).data).toEqual([]);
    const anon = await call(b.client(), 'get_my_shops_overview', { p_days: 1 });
    expect(anon.data).toBeNull();
    // Only the presence of an error code is checked, so the test does not depend on which layer
    // turns the visitor away.
    expect(anon.error?.code).toBeTruthy();
  });
});

describe('get_my_shops_sales_series', () => {
  it('gives every Bangkok day of the period with zeros, oldest first, for all owned shops together', async () => {
    const { data, error } = await call(ownerDb, 'get_my_shops_sales_series', { p_days: 7, p_shop_id: null });
    expect(error).toBeNull();
    // Seven days include today, so the series starts six days back. Shop B's 40 from eight days
    // ago is therefore in none of the rows.
    expect(data?.map((r) => r.day)).toEqual([-6, -5, -4, -3, -2, -1, 0].map((d) => bkkDay(d)));
    expect(data?.map((r) => [r.sales, r.orders])).toEqual([
      [300, 1],
      [0, 0],
      [0, 0],
      [0, 0],
      [0, 0],
      [80, 1],
      [350.5, 2],
    ]);
  });

  it('gives one shop alone, and the range with the day count ignored', async () => {
    const one = await call(ownerDb, 'get_my_shops_sales_series', { p_days: 7, p_shop_id: shopB });
    // Shop A's 80 and 350.5 vanish once the series is limited to shop B, and the empty days still
    // come as zeros.
    expect(one.data?.map((r) => r.sales)).toEqual([300, 0, 0, 0, 0, 0, 0]);
    const range = await call(ownerDb, 'get_my_shops_sales_series', {
      p_days: 7,
      p_shop_id: null,
      p_start: bkkDay(-1),
      p_end: bkkDay(0),
    });
    // Two rows come back although the day count says seven, because a given range replaces it.
    // Both its first and its last day are included.
    expect(range.data).toEqual([
      { day: bkkDay(-1), sales: 80, orders: 1 },
      { day: bkkDay(0), sales: 350.5, orders: 2 },
    ]);
  });

  // Client and shop are wrapped in functions because beforeAll assigns them after this table is
  // built. A caller with no membership gets notMember; one who has some tie to the shop but does
  // not count as its live owner gets ownerOnly, and that includes the owner of a deleted shop.
  it.each([
    ['a shop the caller has no part in', () => b.as(staffer), () => shopB, REFUSED.notMember],
    ['a shop where the caller is staff', () => ownerDb, () => staffShop, REFUSED.ownerOnly],
    ['a shop the caller reaches only through support access', () => ownerDb, () => supportShop, REFUSED.ownerOnly],
    ['an owned shop that was deleted', () => ownerDb, () => deletedShop, REFUSED.ownerOnly],
  ])('refuses %s', async (_name, client, shop, refusal) => {
    const { data, error } = await call(client(), 'get_my_shops_sales_series', { p_days: 7, p_shop_id: shop() });
    expect(data).toBeNull();
    expect(error).toMatchObject(refusal);
  });
});

describe('get_my_shops_sales_series_by_shop', () => {
  it('gives every day of every owned shop, one shop after the other', async () => {
    const { data, error } = await call(ownerDb, 'get_my_shops_sales_series_by_shop', {
      p_days: 7,
      p_start: null,
      p_end: null,
    });
    expect(error).toBeNull();
    // Two shops times seven days. The rows carry no gaps, so the first seven belong to shop A and
    // the rest to shop B.
    expect(data).toHaveLength(14);
    expect(data?.slice(0, 7).every((r) => r.shop_id === shopA && r.shop_name === 'สาขา A')).toBe(true);
    expect(data?.slice(0, 7).map((r) => r.sales)).toEqual([0, 0, 0, 0, 0, 80, 350.5]);
    expect(data?.slice(7).map((r) => [r.shop_id, r.sales])).toEqual([300, 0, 0, 0, 0, 0, 0].map((s) => [shopB, s]));
    expect(data?.slice(7).map((r) => r.day)).toEqual([-6, -5, -4, -3, -2, -1, 0].map((d) => bkkDay(d)));
  });
});

describe('get_my_payment_mix', () => {
  it('sums each method of the owned shops, PromptPay as qr, and leaves out methods without sales', async () => {
    const today1 = await call(ownerDb, 'get_my_payment_mix', { p_days: 1 });
    // The PromptPay bill of 250.5 is reported under qr. The voided 999 was seeded as cash by
    // default, so a cash total of 100 also shows that voided bills are left out.
    expect(today1.data).toEqual([
      { method: 'cash', total: 100, orders: 1 },
      { method: 'qr', total: 250.5, orders: 1 },
    ]);
    const week = await call(ownerDb, 'get_my_payment_mix', { p_days: 7, p_start: null, p_end: null });
    // Here qr joins shop A's PromptPay bill with shop B's qr bill: 250.5 + 300 = 550.5. The
    // expected order is cash, transfer, qr, which does not follow the amounts. Shop B's 40 in cash
    // lies outside the week.
    expect(week.data).toEqual([
      { method: 'cash', total: 100, orders: 1 },
      { method: 'transfer', total: 80, orders: 1 },
      { method: 'qr', total: 550.5, orders: 2 },
    ]);
  });
});

describe('get_my_top_products', () => {
  // This test changes the shared data for good: it adds 160 to shop A's sales of today. Tests that
  // count on 350.5 have to run before it.
  it('ranks the products sold through complete_sale by sales with their options, for the owned shops only', async () => {
    const shift = await openShift(b.as(stranger), staffShop);
    const c = catalogA;
    // beforeAll opened this shift without keeping its id, and the sale needs the id, so it is read
    // back from the table.
    const [cashierShift] = await b.sql<{ id: string }>(
      `select id from public.shifts where shop_id = $1 and status = 'open'`,
      [shopA],
    );
    // Two lattes with pearls (55 + 10) and three waters; a voided sale and another owner's sale count nowhere.
    const sale = saleArgs({
      shop: shopA,
      shift: cashierShift.id,
      total: 160,
      items: [
        {
          product_id: c.products.latte,
          qty: 2,
          unit_price_snapshot: 55,
          options: [{ option_value_id: c.values.pearl, price_delta_snapshot: 10 }],
        },
        { product_id: c.products.water, qty: 3, unit_price_snapshot: 10 },
      ],
    });
    expect((await b.as(staffer).rpc('complete_sale', sale)).error).toBeNull();
    // Ten croissants at 35 make 350, more than anything really sold, so they would lead the
    // ranking if voided bills counted. The total of 500 is free to differ because seedOrder does
    // not check it against the lines.
    await seedOrder({
      shop: shopA,
      at: bkkAt(today(), '11:00:00'),
      total: 500,
      status: 'voided',
      lines: [{ product: c.products.croissant, qty: 10, price: 35 }],
    });
    // Another 350 of croissants, this time in a completed sale of a shop where the owner is only
    // staff. It would also come first if the function looked at memberships and not at ownership.
    const otherCatalog = await seedCatalog(b, staffShop);
    const foreign = saleArgs({
      shop: staffShop,
      shift,
      total: 350,
      items: [{ product_id: otherCatalog.products.croissant, qty: 10, unit_price_snapshot: 35 }],
    });
    expect((await b.as(stranger).rpc('complete_sale', foreign)).error).toBeNull();

    const { data, error } = await call(ownerDb, 'get_my_top_products', { p_days: 1, p_limit: 5 });
    expect(error).toBeNull();
    // The lattes count with their pearls: 2 × (55 + 10) = 130. Water has more pieces but only 3 ×
    // 10 = 30, so the order goes by sales and not by quantity.
    expect(data).toEqual([
      { product_name: 'ลาเต้', qty: 2, sales: 130, image_url: null },
      { product_name: 'น้ำดื่ม', qty: 3, sales: 30, image_url: null },
    ]);
    const first = await call(ownerDb, 'get_my_top_products', { p_days: 1, p_limit: 1 });
    expect(first.data?.map((r) => r.product_name)).toEqual(['ลาเต้']);
    // The sale also shows in the day's figures.
    const overview = await call(ownerDb, 'get_my_shops_overview', { p_days: 1 });
    // The seeded 350.5 plus the sale of 160 gives 510.5, and the two bills become three.
    expect(overview.data?.[0]).toMatchObject({ shop_id: shopA, total_sales: 510.5, order_count: 3 });
  });
});

describe('get_onboarding_checklist_config', () => {
  it('answers the one stored row, on for every new shop, and follows the platform setting', async () => {
    expect((await call(ownerDb, 'get_onboarding_checklist_config')).data).toEqual([
      { enabled: true, variant: 'banner' },
    ]);
    // No condition is needed, since the table holds a single row.
    await b.sql(
      `update public.platform_settings set onboarding_checklist_enabled = false, onboarding_checklist_variant = 'card'`,
    );
    expect((await call(ownerDb, 'get_onboarding_checklist_config')).data).toEqual([
      { enabled: false, variant: 'card' },
    ]);
    // Without its row the setting reads as its default.
    await b.sql(`delete from public.platform_settings`);
    expect((await call(ownerDb, 'get_onboarding_checklist_config')).data).toEqual([
      { enabled: true, variant: 'banner' },
    ]);
    // Only the id is given, so the values read next come from the column defaults. They have to
    // match what the function answers when there is no row at all. The insert also leaves the
    // table filled for the next test.
    await b.sql(`insert into public.platform_settings (id) values (true)`);
    expect((await call(ownerDb, 'get_onboarding_checklist_config')).data).toEqual([
      { enabled: true, variant: 'banner' },
    ]);
  });

  it('needs a signed-in user, and the settings table is closed to every client', async () => {
    const anon = await call(b.client(), 'get_onboarding_checklist_config');
    expect(anon.data).toBeNull();
    expect(anon.error?.code).toBeTruthy();
    const read = await ownerDb.from('platform_settings').select('*');
    // Both a refusal, where data is null, and an empty list pass. The row itself exists by now, so
    // an empty answer means it was kept from the client.
    expect(read.data ?? []).toEqual([]);
  });
});
