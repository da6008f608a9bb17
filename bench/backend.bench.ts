// Latency of the local backend on loopback: a table read with one embed, and a small rpc, 1,000
// sequential requests each after a warm-up, with the headers supabase-js sends. Prints p50 and p99
// and writes bench/results/backend.json. Goal on PGlite: p50 ≤ 5 ms, p99 ≤ 20 ms. Beside them, a
// signed-in owner's complete_sale of a typical cart, measured the same way (a reading, no goal).
// DATABASE_URL set: measures against that PostgreSQL instead (a scratch database is made and dropped);
// its figures are named as such.
import { randomBytes, randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { startBackend } from '../server/src/backend.ts';
import { loadConfig } from '../server/src/config.ts';
import { type Db, openDb } from '../server/src/db.ts';
import { signJwt } from '../server/src/jwt.ts';
import { ensureKeys, generateJwtSecret } from '../server/src/keys.ts';
import { writeResult } from './lib/results.ts';

const REQUESTS = 1000;
const WARMUP = 100;
const GOAL = { p50_ms: 5, p99_ms: 20 };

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

function percentile(sorted: number[], p: number): number {
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i];
}

async function measure(name: string, send: () => Promise<Response>) {
  for (let i = 0; i < WARMUP; i++) await (await send()).arrayBuffer();
  const times: number[] = [];
  for (let i = 0; i < REQUESTS; i++) {
    const t0 = performance.now();
    const res = await send();
    await res.arrayBuffer();
    times.push(performance.now() - t0);
    if (!res.ok) throw new Error(`${name}: HTTP ${res.status}`);
  }
  times.sort((a, b) => a - b);
  const round = (x: number) => Math.round(x * 1000) / 1000;
  return {
    name,
    requests: REQUESTS,
    p50_ms: round(percentile(times, 50)),
    p99_ms: round(percentile(times, 99)),
    mean_ms: round(times.reduce((s, x) => s + x, 0) / times.length),
  };
}

/**
 * A shop with the demo catalogue, an owner signed in, an open shift and a stamp-card member, and the body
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
     values ($1, 'authenticated', 'authenticated', '66810000001', now(), '{"provider":"phone"}', '{}', false, false,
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
      `insert into public.members (shop_id, phone, consent) values ($1, '0810000002', true) returning id`,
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

async function openBenchDb(): Promise<{ db: Db; kind: string; done: () => Promise<void> }> {
  const url = process.env.DATABASE_URL;
  if (!url) {
    const db = await openDb({});
    return { db, kind: 'pglite', done: () => db.close() };
  }
  const name = `kolvari_bench_${randomBytes(4).toString('hex')}`;
  const admin = await openDb({ databaseUrl: url, poolSize: 1 });
  await admin.exec(`create database ${name}`);
  const u = new URL(url);
  u.pathname = `/${name}`;
  const db = await openDb({ databaseUrl: u.toString() });
  return {
    db,
    kind: 'postgresql',
    done: async () => {
      await db.close();
      await admin.exec(`drop database if exists ${name} with (force)`);
      await admin.close();
    },
  };
}

const { db, kind, done } = await openBenchDb();
const config = loadConfig({ MODE: 'test', API_PORT: '0', API_HOST: '127.0.0.1', JWT_SECRET: generateJwtSecret() });
const keys = ensureKeys(config, { persist: false });
const backend = await startBackend({ config, keys, db, log: () => {} });
await db.exec(FIXTURE);
const sale = await saleSetup(db, keys.jwtSecret);
await backend.ctx.schema.reload(db);

const headers = {
  apikey: keys.anonKey,
  authorization: `Bearer ${keys.anonKey}`,
  'x-client-info': 'supabase-js/2.109.0',
  'accept-profile': 'public',
};
const results = [
  await measure('select with one embed (10 shops, their products)', () =>
    fetch(`${backend.url}/rest/v1/bench_shops?select=id,name,bench_products(name,price)&order=id&limit=10`, {
      headers,
    }),
  ),
  await measure('small rpc', () =>
    fetch(`${backend.url}/rest/v1/rpc/bench_add`, {
      method: 'POST',
      headers: { ...headers, 'content-type': 'application/json', 'content-profile': 'public' },
      body: '{"p_a":41}',
    }),
  ),
  await measure('complete_sale (4 lines, a member)', () =>
    fetch(`${backend.url}/rest/v1/rpc/complete_sale`, {
      method: 'POST',
      headers: {
        ...headers,
        authorization: `Bearer ${sale.token}`,
        'content-type': 'application/json',
        'content-profile': 'public',
      },
      body: JSON.stringify({ p_order_id: randomUUID(), ...sale.body }),
    }),
  ),
];
await backend.close();
await done();

console.log(
  `\nLocal backend on ${kind}, ${REQUESTS} requests each (goal p50 ≤ ${GOAL.p50_ms} ms, p99 ≤ ${GOAL.p99_ms} ms)`,
);
for (const r of results) {
  const ok = r.name.startsWith('complete_sale')
    ? 'no goal'
    : r.p50_ms <= GOAL.p50_ms && r.p99_ms <= GOAL.p99_ms
      ? 'within goal'
      : 'OVER GOAL';
  console.log(
    `  ${r.name.padEnd(52)} p50 ${r.p50_ms.toFixed(2).padStart(6)} ms   p99 ${r.p99_ms.toFixed(2).padStart(6)} ms   ${ok}`,
  );
}
const on = kind === 'pglite' ? '' : ` on ${kind === 'postgresql' ? 'PostgreSQL' : kind}`;
writeResult({
  bench: 'backend',
  status: 'measured',
  figures: results.flatMap((r) => {
    const goal = r.name.startsWith('complete_sale') ? { p50_ms: null, p99_ms: null } : GOAL;
    return [
      { name: `${r.name} p50${on}`, value: r.p50_ms, unit: 'ms' as const, limit: goal.p50_ms },
      { name: `${r.name} p99${on}`, value: r.p99_ms, unit: 'ms' as const, limit: goal.p99_ms },
    ];
  }),
  notes: [
    `${REQUESTS} sequential requests per figure after ${WARMUP} warm-up requests, on ${kind}, ${process.version}.`,
  ],
});
