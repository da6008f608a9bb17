// Latency of the local backend on loopback: a table read with one embed, and a small rpc, 1,000
// sequential requests each after a warm-up, with the headers supabase-js sends. Prints p50 and p99
// and writes bench/results/backend.json. Goal on PGlite: p50 ≤ 5 ms, p99 ≤ 20 ms.
// Then the stock screen's reads for an owner of a shop with 3,000 tracked products and 30,000 movements:
// get_shop_stock_overview (goal p50 ≤ 100 ms, p99 ≤ 300 ms) and sync_shop_notifications (p50 ≤ 50 ms),
// 200 requests each after 20 warm-up requests. Last, a signed-in owner's complete_sale of a typical cart,
// 1,000 requests after 100 warm-ups (a reading, no goal).
// DATABASE_URL set: measures against that PostgreSQL instead (a scratch database is made and dropped);
// its figures are named as such.
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { startBackend } from '../server/src/backend.ts';
import { loadConfig } from '../server/src/config.ts';
import type { Db } from '../server/src/db.ts';
import { signJwt } from '../server/src/jwt.ts';
import { ensureKeys, generateJwtSecret } from '../server/src/keys.ts';
import { measureRequests, openBenchDb, REQUESTS, WARMUP } from './lib/backendLatency.ts';
import { writeResult } from './lib/results.ts';

const GOAL = { p50_ms: 5, p99_ms: 20 };
type Goal = { p50_ms: number | null; p99_ms: number | null };
const NO_GOAL: Goal = { p50_ms: null, p99_ms: null };

const STOCK = { products: 3000, movementsPerProduct: 10, requests: 200, warmup: 20 };
const STOCK_GOALS: Record<string, Goal> = {
  overview: { p50_ms: 100, p99_ms: 300 },
  sync: { p50_ms: 50, p99_ms: null },
};

// One owner's shop: every product tracked, one in ten at or under its threshold (a tenth of those out),
// ten movements each by the owner or a nicknamed staff member, a millisecond apart.
const STOCK_FIXTURE = (owner: string, staff: string) => `
insert into auth.users (id, aud, role, phone, phone_confirmed_at, raw_app_meta_data, raw_user_meta_data, created_at, updated_at)
values ('${owner}', 'authenticated', 'authenticated', '66810000001', now(), '{}', '{"full_name": "เจ้าของร้าน"}', now(), now()),
       ('${staff}', 'authenticated', 'authenticated', '66810000002', now(), '{}', '{}', now(), now());
insert into public.shops (id, name) values ('00000000-0000-4000-8000-000000000001', 'ร้านสต็อกใหญ่');
insert into public.shop_users (shop_id, user_id, role, staff_label)
values ('00000000-0000-4000-8000-000000000001', '${owner}', 'owner', null),
       ('00000000-0000-4000-8000-000000000001', '${staff}', 'staff', 'น้องแคช');
insert into public.products (shop_id, name, base_price, track_stock)
select '00000000-0000-4000-8000-000000000001', (array['กาแฟ', 'ชา', 'เค้ก', 'ขนม', 'Cola', 'โอวัลติน', 'ไข่'])[1 + g % 7] || ' ' || g,
  20 + g % 50, true
from generate_series(1, ${STOCK.products}) g;
insert into public.product_stock (product_id, shop_id, current_qty, low_stock_threshold)
select p.id, p.shop_id, case when n % 100 = 0 then 0 when n % 10 = 0 then 2 else 40 end, 5
from (select id, shop_id, row_number() over (order by id) as n from public.products) p;
insert into public.stock_movements (shop_id, product_id, qty_change, qty_after, reason, reason_code, performed_by,
  performed_by_role, created_at)
select p.shop_id, p.id, case when m % 2 = 0 then 5 else -1 end, null, case when m % 2 = 0 then 'restock' else 'sale' end,
  case when m % 2 = 0 then 'received' end, case when m % 3 = 0 then '${owner}'::uuid else '${staff}'::uuid end,
  case when m % 3 = 0 then 'owner' else 'staff' end,
  timestamptz '2026-01-01 00:00:00+07' + ((p.n * ${STOCK.movementsPerProduct} + m) * interval '1 millisecond')
from (select id, shop_id, row_number() over (order by id) as n from public.products) p,
  generate_series(1, ${STOCK.movementsPerProduct}) m;
analyze;
`;

/**
 * A shop with the demo catalogue, its owner signed in, an open shift and a stamp-card member, and the body
 * of one sale as the sale screen sends it: four lines (options of every price mode, free units, two
 * stock-tracked products) for the member, paid in cash. Each call gets an order id of its own.
 */
async function saleSetup(db: Db, jwtSecret: string) {
  await db.exec(readFileSync(new URL('../server/test/fixtures/catalog.sql', import.meta.url), 'utf8'));
  const user = randomUUID();
  const session = randomUUID();
  const shop = randomUUID();
  await db.query(
    `insert into auth.users (id, aud, role, phone, phone_confirmed_at, raw_app_meta_data, raw_user_meta_data,
       is_super_admin, is_anonymous, created_at, updated_at)
     values ($1, 'authenticated', 'authenticated', '66810000009', now(), '{"provider":"phone"}', '{}', false, false,
       now(), now())`,
    [user],
  );
  await db.query(
    `insert into auth.sessions (id, user_id, created_at, updated_at, aal) values ($1, $2, now(), now(), 'aal1')`,
    [session, user],
  );
  await db.query(`insert into public.shops (id, name) values ($1, 'ร้านวัดผล')`, [shop]);
  await db.query(`insert into public.shop_users (shop_id, user_id, role) values ($1, $2, 'owner')`, [shop, user]);
  const c = (
    await db.query<{ ids: Record<string, Record<string, string>> }>('select dev_seed.seed_catalog($1) as ids', [shop])
  ).rows[0].ids;
  await db.query(
    `insert into public.member_programs (shop_id, enabled, earn_mode, stamps_required) values ($1, true, 'per_item', 10)`,
    [shop],
  );
  const member = (
    await db.query<{ id: string }>(
      `insert into public.members (shop_id, phone, consent) values ($1, '0810000009', true) returning id`,
      [shop],
    )
  ).rows[0].id;
  const shift = (
    await db.query<{ id: string }>(
      `insert into public.shifts (shop_id, status, opened_at, opening_cash, opened_by) values ($1, 'open', now(), 500, $2)
       returning id`,
      [shop, user],
    )
  ).rows[0].id;
  const iat = Math.floor(Date.now() / 1000);
  const token = signJwt(
    { sub: user, aud: 'authenticated', role: 'authenticated', exp: iat + 3600, iat, aal: 'aal1', session_id: session },
    jwtSecret,
  );
  const p = c.products;
  const v = c.values;
  const body = {
    p_shop_id: shop,
    p_shift_id: shift,
    p_total: 300,
    p_payment_method: 'cash',
    p_items: [
      {
        product_id: p.americano,
        qty: 2,
        free_qty: 0,
        unit_price_snapshot: 45,
        qty_label: null,
        options: [
          { option_value_id: v.size_m, price_delta_snapshot: 55 },
          { option_value_id: v.sweet_less, price_delta_snapshot: 0 },
        ],
      },
      {
        product_id: p.latte,
        qty: 1,
        free_qty: 0,
        unit_price_snapshot: 55,
        qty_label: null,
        options: [{ option_value_id: v.pearl, price_delta_snapshot: 10 }],
      },
      { product_id: p.croissant, qty: 3, free_qty: 1, unit_price_snapshot: 35, qty_label: null, options: [] },
      { product_id: p.water, qty: 2, free_qty: 0, unit_price_snapshot: 10, qty_label: null, options: [] },
    ],
    p_promotion_id: null,
    p_discount_amount: 0,
    p_member_id: member,
    p_reward_discount_amount: 0,
    p_cash_received: 300,
  };
  return { token, body };
}

const FIXTURE = `
create table public.bench_shops (id int primary key, name text not null);
create table public.bench_products (id serial primary key, shop_id int not null references public.bench_shops (id),
  name text not null, price numeric(12, 2) not null);
create index on public.bench_products (shop_id);
insert into public.bench_shops select g, 'shop ' || g from generate_series(1, 20) g;
insert into public.bench_products (shop_id, name, price) select 1 + (g % 20), 'product ' || g, g * 1.25 from generate_series(1, 400) g;
create function public.bench_add(p_a int, p_b int default 1) returns int language sql immutable as 'select p_a + p_b';
grant select on public.bench_shops, public.bench_products to anon;
grant execute on function public.bench_add(int, int) to anon;
`;

async function measure(
  name: string,
  send: () => Promise<Response>,
  opts: { requests?: number; warmup?: number; goal?: Goal } = {},
) {
  return { ...(await measureRequests(name, send, opts)), goal: opts.goal ?? GOAL };
}

const { db, kind, done } = await openBenchDb();
const config = loadConfig({ MODE: 'test', API_PORT: '0', API_HOST: '127.0.0.1', JWT_SECRET: generateJwtSecret() });
const keys = ensureKeys(config, { persist: false });
const backend = await startBackend({ config, keys, db, log: () => {} });
await db.exec(FIXTURE);
await backend.ctx.schema.reload(db);

const headers = {
  apikey: keys.anonKey,
  authorization: `Bearer ${keys.anonKey}`,
  'x-client-info': 'supabase-js/2.109.0',
  'accept-profile': 'public',
  // The backend's own time: answers over 1 KB are compressed when asked, and Node's fetch, running in this
  // same process, would add its own decoding (about 1–1.5 ms here); a browser decodes natively.
  'accept-encoding': 'identity',
};
const rpc = (name: string, body: unknown, auth = headers) =>
  fetch(`${backend.url}/rest/v1/rpc/${name}`, {
    method: 'POST',
    headers: { ...auth, 'content-type': 'application/json', 'content-profile': 'public' },
    body: JSON.stringify(body),
  });
const results = [
  await measure('select with one embed (10 shops, their products)', () =>
    fetch(`${backend.url}/rest/v1/bench_shops?select=id,name,bench_products(name,price)&order=id&limit=10`, {
      headers,
    }),
  ),
  await measure('small rpc', () => rpc('bench_add', { p_a: 41 })),
];

const owner = '00000000-0000-4000-8000-0000000000a1';
await db.exec(STOCK_FIXTURE(owner, '00000000-0000-4000-8000-0000000000a2'));
const iat = Math.floor(Date.now() / 1000);
const token = signJwt(
  { sub: owner, aud: 'authenticated', role: 'authenticated', iat, exp: iat + 3600, aal: 'aal1', phone: '66810000001' },
  keys.jwtSecret,
);
const asOwner = { ...headers, authorization: `Bearer ${token}` };
const shop = { p_shop_id: '00000000-0000-4000-8000-000000000001' };
const stockOpts = (goal: Goal) => ({ requests: STOCK.requests, warmup: STOCK.warmup, goal });
results.push(
  await measure(
    `stock overview (${STOCK.products.toLocaleString('en')} products)`,
    () => rpc('get_shop_stock_overview', shop, asOwner),
    stockOpts(STOCK_GOALS.overview),
  ),
  await measure(
    `notification sync (${STOCK.products.toLocaleString('en')} tracked)`,
    () => rpc('sync_shop_notifications', shop, asOwner),
    stockOpts(STOCK_GOALS.sync),
  ),
);
// After the stock figures, whose fixture takes every product of the database for the stock shop's.
const sale = await saleSetup(db, keys.jwtSecret);
results.push(
  await measure(
    'complete_sale (4 lines, a member)',
    () =>
      rpc(
        'complete_sale',
        { p_order_id: randomUUID(), ...sale.body },
        { ...headers, authorization: `Bearer ${sale.token}` },
      ),
    { goal: NO_GOAL },
  ),
);
await backend.close();
await done();

console.log(`\nLocal backend on ${kind}`);
for (const r of results) {
  const ok =
    r.p50_ms <= (r.goal.p50_ms ?? Number.POSITIVE_INFINITY) && r.p99_ms <= (r.goal.p99_ms ?? Number.POSITIVE_INFINITY);
  const verdict = r.goal.p50_ms === null && r.goal.p99_ms === null ? 'no goal' : ok ? 'within goal' : 'OVER GOAL';
  console.log(
    `  ${r.name.padEnd(52)} p50 ${r.p50_ms.toFixed(2).padStart(6)} ms   p99 ${r.p99_ms.toFixed(2).padStart(6)} ms   ${verdict}`,
  );
}
const on = kind === 'pglite' ? '' : ` on ${kind === 'postgresql' ? 'PostgreSQL' : kind}`;
writeResult({
  bench: 'backend',
  status: 'measured',
  figures: results.flatMap((r) => [
    { name: `${r.name} p50${on}`, value: r.p50_ms, unit: 'ms' as const, limit: r.goal.p50_ms },
    { name: `${r.name} p99${on}`, value: r.p99_ms, unit: 'ms' as const, limit: r.goal.p99_ms },
  ]),
  notes: [
    `${REQUESTS} sequential requests per figure after ${WARMUP} warm-up requests, on ${kind}, ${process.version}.`,
    `Stock figures: get_shop_stock_overview and sync_shop_notifications, ${STOCK.requests} requests after ` +
      `${STOCK.warmup} warm-ups, as the shop's owner; ` +
      `${STOCK.products} tracked products (300 at or under their threshold, 30 of them out), ` +
      `${STOCK.products * STOCK.movementsPerProduct} movements; the sync's stock notices exist from the warm-up on.`,
  ],
});
