// complete_sale throughput of the local backend on loopback (PGlite): 10, then 50 clients, each a cashier
// of a shop of its own with an open shift, send one-line cash sales back to back with the headers
// supabase-js sends. Prints sales per second and the p99 of one sale, and writes
// bench/results/sale-throughput.json. Readings: PGlite runs one transaction at a time, so they show what
// one backend can take, not a goal.
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { startBackend } from '../server/src/backend.ts';
import { loadConfig } from '../server/src/config.ts';
import { openDb } from '../server/src/db.ts';
import { signJwt } from '../server/src/jwt.ts';
import { ensureKeys, generateJwtSecret } from '../server/src/keys.ts';
import { benchName, type Figure, percentile, round, writeResult } from './lib/results.ts';

const CLIENTS = [10, 50];
const SALES = 1000;
const WARMUP = 100;

const db = await openDb({});
const config = loadConfig({ MODE: 'test', API_PORT: '0', API_HOST: '127.0.0.1', JWT_SECRET: generateJwtSecret() });
const keys = ensureKeys(config, { persist: false });
const backend = await startBackend({ config, keys, db, log: () => {} });
await db.exec(readFileSync(new URL('../server/test/fixtures/catalog.sql', import.meta.url), 'utf8'));

type Till = { token: string; shop: string; shift: string; product: string };

/** A shop with a cashier signed in (a minted token, as the auth service issues it) and an open shift. */
async function till(): Promise<Till> {
  const user = randomUUID();
  const shop = randomUUID();
  await db.query(
    `insert into auth.users (id, aud, role, raw_app_meta_data, raw_user_meta_data, created_at, updated_at)
     values ($1, 'authenticated', 'authenticated', '{}', '{}', now(), now())`,
    [user],
  );
  await db.query(`insert into public.shops (id, name) values ($1, 'ร้านวัดผล')`, [shop]);
  await db.query(`insert into public.shop_users (shop_id, user_id, role) values ($1, $2, 'staff')`, [shop, user]);
  const ids = (
    await db.query<{ ids: { products: { americano: string } } }>('select dev_seed.seed_catalog($1) as ids', [shop])
  ).rows[0].ids;
  const iat = Math.floor(Date.now() / 1000);
  const token = signJwt(
    {
      sub: user,
      aud: 'authenticated',
      role: 'authenticated',
      iat,
      exp: iat + 3600,
      aal: 'aal1',
      session_id: randomUUID(),
    },
    keys.jwtSecret,
  );
  const opened = await call(token, 'open_shift', { p_shop_id: shop, p_opening_cash: 500 });
  if (!opened.ok) throw new Error(`open_shift: HTTP ${opened.status} ${await opened.text()}`);
  const shift = ((await opened.json()) as { id: string }).id;
  return { token, shop, shift, product: ids.products.americano };
}

function call(token: string, fn: string, args: Record<string, unknown>): Promise<Response> {
  return fetch(`${backend.url}/rest/v1/rpc/${fn}`, {
    method: 'POST',
    headers: {
      apikey: keys.anonKey,
      authorization: `Bearer ${token}`,
      'x-client-info': 'supabase-js/2.109.0',
      'content-profile': 'public',
      'content-type': 'application/json',
    },
    body: JSON.stringify(args),
  });
}

async function sale(t: Till): Promise<number> {
  const t0 = performance.now();
  const res = await call(t.token, 'complete_sale', {
    p_order_id: randomUUID(),
    p_shop_id: t.shop,
    p_shift_id: t.shift,
    p_total: 45,
    p_payment_method: 'cash',
    p_items: [{ product_id: t.product, qty: 1, free_qty: 0, unit_price_snapshot: 45, qty_label: null, options: [] }],
    p_promotion_id: null,
    p_discount_amount: 0,
    p_member_id: null,
    p_reward_discount_amount: 0,
    p_cash_received: 45,
  });
  await res.arrayBuffer();
  if (!res.ok) throw new Error(`complete_sale: HTTP ${res.status}`);
  return performance.now() - t0;
}

/** `total` sales shared out among the tills, each sending its next one when the last is answered. */
async function run(tills: Till[], total: number): Promise<{ perSecond: number; p99: number }> {
  const times: number[] = [];
  let left = total;
  const t0 = performance.now();
  await Promise.all(
    tills.map(async (t) => {
      while (left > 0) {
        left--;
        times.push(await sale(t));
      }
    }),
  );
  const seconds = (performance.now() - t0) / 1000;
  return { perSecond: total / seconds, p99: percentile(times, 99) };
}

const figures: Figure[] = [];
for (const n of CLIENTS) {
  const tills: Till[] = [];
  for (let i = 0; i < n; i++) tills.push(await till());
  await run(tills, WARMUP);
  const r = await run(tills, SALES);
  console.log(
    `complete_sale, ${String(n).padStart(2)} clients: ${r.perSecond.toFixed(0)} sales/s, p99 ${r.p99.toFixed(1)} ms`,
  );
  figures.push(
    { name: `complete_sale per second, ${n} clients`, value: round(r.perSecond, 0), unit: '', limit: null },
    { name: `complete_sale p99, ${n} clients`, value: round(r.p99), unit: 'ms', limit: null },
  );
}
await backend.close();
await db.close();

writeResult({
  bench: benchName(import.meta.url),
  status: 'measured',
  figures,
  notes: [
    `${SALES} one-line cash sales per figure after ${WARMUP} warm-up sales, each client a cashier of its own shop, on pglite, ${process.version}.`,
    'The clients run in the backend’s own process (one event loop), as the other backend figures do.',
  ],
});
