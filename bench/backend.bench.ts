// Latency of the local backend on loopback: a table read with one embed, and a small rpc, 1,000
// sequential requests each after a warm-up, with the headers supabase-js sends. Prints p50 and p99
// and writes bench/results/backend.json. Goal on PGlite: p50 ≤ 5 ms, p99 ≤ 20 ms.
// DATABASE_URL set: measures against that PostgreSQL instead (a scratch database is made and dropped);
// its figures are named as such.
import { startBackend } from '../server/src/backend.ts';
import { loadConfig } from '../server/src/config.ts';
import { ensureKeys, generateJwtSecret } from '../server/src/keys.ts';
import { measureRequests, openBenchDb, REQUESTS, WARMUP } from './lib/backendLatency.ts';
import { writeResult } from './lib/results.ts';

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
};
const results = [
  await measureRequests('select with one embed (10 shops, their products)', () =>
    fetch(`${backend.url}/rest/v1/bench_shops?select=id,name,bench_products(name,price)&order=id&limit=10`, {
      headers,
    }),
  ),
  await measureRequests('small rpc', () =>
    fetch(`${backend.url}/rest/v1/rpc/bench_add`, {
      method: 'POST',
      headers: { ...headers, 'content-type': 'application/json', 'content-profile': 'public' },
      body: '{"p_a":41}',
    }),
  ),
];
await backend.close();
await done();

console.log(
  `\nLocal backend on ${kind}, ${REQUESTS} requests each (goal p50 ≤ ${GOAL.p50_ms} ms, p99 ≤ ${GOAL.p99_ms} ms)`,
);
for (const r of results) {
  const ok = r.p50_ms <= GOAL.p50_ms && r.p99_ms <= GOAL.p99_ms ? 'within goal' : 'OVER GOAL';
  console.log(
    `  ${r.name.padEnd(52)} p50 ${r.p50_ms.toFixed(2).padStart(6)} ms   p99 ${r.p99_ms.toFixed(2).padStart(6)} ms   ${ok}`,
  );
}
const on = kind === 'pglite' ? '' : ` on ${kind === 'postgresql' ? 'PostgreSQL' : kind}`;
writeResult({
  bench: 'backend',
  status: 'measured',
  figures: results.flatMap((r) => [
    { name: `${r.name} p50${on}`, value: r.p50_ms, unit: 'ms' as const, limit: GOAL.p50_ms },
    { name: `${r.name} p99${on}`, value: r.p99_ms, unit: 'ms' as const, limit: GOAL.p99_ms },
  ]),
  notes: [
    `${REQUESTS} sequential requests per figure after ${WARMUP} warm-up requests, on ${kind}, ${process.version}.`,
  ],
});
