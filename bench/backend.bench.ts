// Latency of the local backend on loopback: a table read with one embed, and a small rpc, 1,000
// sequential requests each after a warm-up, with the headers supabase-js sends. Prints p50 and p99
// and writes bench/results/backend.json. Goal on PGlite: p50 ≤ 5 ms, p99 ≤ 20 ms.
// DATABASE_URL set: measures against that PostgreSQL instead (a scratch database is made and dropped);
// its figures are named as such.
import { randomBytes } from 'node:crypto';
import { startBackend } from '../server/src/backend.ts';
import { loadConfig } from '../server/src/config.ts';
import { type Db, openDb } from '../server/src/db.ts';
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
