// The assistant chat's history read on the local backend: a shop with 100,000 logged commands (and
// 20,000 of other shops beside them), read as a signed-in member the way the chat reads it — all columns,
// the shop's newest 30 rows, and an older page before a time — 1,000 sequential requests each after a
// warm-up. Goal on PGlite: p50 ≤ 5 ms, p99 ≤ 20 ms. DATABASE_URL set: the same on that PostgreSQL.
import { randomUUID } from 'node:crypto';
import { startBackend } from '../server/src/backend.ts';
import { loadConfig } from '../server/src/config.ts';
import { signJwt } from '../server/src/jwt.ts';
import { ensureKeys, generateJwtSecret } from '../server/src/keys.ts';
import { measureRequests, openBenchDb } from './lib/backendLatency.ts';
import { benchName, writeResult } from './lib/results.ts';

/**
 * Rows are seeded straight through the database handle, but read over HTTP through a backend
 * started on that same handle, so the timings include its token check and routing. The script
 * signs its own token with the keys it gave the backend. Seeding and `analyze` come before any
 * timing, and one checked read proves that the page is full. The backend and database are closed
 * before the results are printed and written.
 */
const COMMANDS = 100_000;
const OTHER_SHOPS = 20;
const OTHER_COMMANDS = 1_000;
const PAGE = 30;
const GOAL = { p50_ms: 5, p99_ms: 20 };

const { db, kind, done } = await openBenchDb();
/**
 * Port 0 lets the system pick a free port, so requests must use `backend.url`.
 */
const config = loadConfig({ MODE: 'test', API_PORT: '0', API_HOST: '127.0.0.1', JWT_SECRET: generateJwtSecret() });
const keys = ensureKeys(config, { persist: false });
const backend = await startBackend({ config, keys, db, log: () => {} });

const owner = randomUUID();
const shop = randomUUID();
await db.query(
  `insert into auth.users (id, aud, role, phone, phone_confirmed_at, created_at, updated_at)
   values ($1, 'authenticated', 'authenticated', '66812345678', now(), now(), now())`,
  [owner],
);
await db.query(`insert into public.shops (id, name) values ($1, 'ร้านกาแฟทดสอบ')`, [shop]);
// Makes the token's user a member of the measured shop only; the other shops get no such row.
await db.query(`insert into public.shop_users (shop_id, user_id, role) values ($1, $2, 'owner')`, [shop, owner]);

// Commands a minute apart, as a busy counter logs them, each with the card and undo a sale leaves.
const FILL = `
  insert into public.voice_commands (id, shop_id, user_id, raw_text, intent, args, status, reply_text, card, refs,
    undo, created_at, received_at)
  select gen_random_uuid(), $1, $2, 'ขายลาเต้ ' || (g % 5 + 1) || ' แก้ว', 'sale.add',
    jsonb_build_object('items', jsonb_build_array(jsonb_build_object('productId', gen_random_uuid(), 'qty', g % 5 + 1))),
    'done', 'ใส่ตะกร้าแล้วค่ะ ลาเต้ ' || (g % 5 + 1),
    jsonb_build_object('type', 'cart', 'total', 55 * (g % 5 + 1),
      'lines', jsonb_build_array(jsonb_build_object('name', 'ลาเต้', 'qty', g % 5 + 1, 'price', 55))),
    '{}'::jsonb, jsonb_build_object('kind', 'cart', 'before', '[]'::jsonb, 'after', '[]'::jsonb),
    timestamptz '2026-01-01 00:00:00+07' + make_interval(mins => g), now()
  from generate_series(1, $3::int) g`;
// Quantities cycle through 1 to 5: g = 7 gives 3 cups and a total of 165. The last command, g =
// 100,000, falls on 11 March 2026 at 10:40 (+07).
await db.query(FILL, [shop, owner, COMMANDS]);
for (let i = 0; i < OTHER_SHOPS; i++) {
  const other = randomUUID();
  await db.query(`insert into public.shops (id, name) values ($1, 'ร้านอื่น')`, [other]);
  // These rows carry the same user id, so only the shop id tells them from the measured ones.
  await db.query(FILL, [other, owner, OTHER_COMMANDS]);
}
// Refreshes the planner's statistics after the bulk insert, so that query plans rest on the real
// row counts.
await db.exec('analyze public.voice_commands');

/**
 * JWT times are in seconds, not milliseconds. The token lasts an hour, which all the reads must
 * fit into.
 */
const iat = Math.floor(Date.now() / 1000);
const token = signJwt(
  { sub: owner, aud: 'authenticated', role: 'authenticated', iat, exp: iat + 3600, aal: 'aal1' },
  keys.jwtSecret,
);
const headers = {
  apikey: keys.anonKey,
  authorization: `Bearer ${token}`,
  'x-client-info': 'supabase-js/2.109.0',
  'accept-profile': 'public',
};
/**
 * Returns a function, not a promise, so that each call sends a new request. The time is encoded
 * because a raw `+` in an offset would be read as a space.
 */
const read = (before: string | null) => () =>
  fetch(
    `${backend.url}/rest/v1/voice_commands?select=*&shop_id=eq.${shop}${
      before ? `&created_at=lt.${encodeURIComponent(before)}` : ''
    }&order=created_at.desc&limit=${PAGE}`,
    { headers },
  );

/**
 * An error reply fails here too, since an error object has no `length` of 30; otherwise fast
 * failures could be timed as reads.
 */
const first = (await (await read(null)()).json()) as { created_at: string }[];
if (first.length !== PAGE) throw new Error(`the first page holds ${first.length} rows, not ${PAGE}`);
/**
 * The awaits run in order, so the two series never overlap. The older page's bound is 07:00 on 5
 * February (+07), minute 50,820, so it returns commands 50,819 down to 50,790.
 */
const results = [
  await measureRequests(`first page (${PAGE} rows) of ${COMMANDS.toLocaleString('en')} commands`, read(null)),
  await measureRequests(`older page (${PAGE} rows) half-way back`, read('2026-02-05T00:00:00Z')),
];
// The backend goes first because it still uses the database handle.
await backend.close();
await done();

console.log(`\nAssistant history on ${kind} (goal p50 ≤ ${GOAL.p50_ms} ms, p99 ≤ ${GOAL.p99_ms} ms)`);
for (const r of results) {
  // Both percentiles must hold: p50 4 ms with p99 25 ms is over the goal. The verdict is only
  // printed and doesn't stop the script.
  const ok = r.p50_ms <= GOAL.p50_ms && r.p99_ms <= GOAL.p99_ms ? 'within goal' : 'OVER GOAL';
  console.log(
    `  ${r.name.padEnd(48)} p50 ${r.p50_ms.toFixed(2).padStart(6)} ms   p99 ${r.p99_ms.toFixed(2).padStart(6)} ms   ${ok}`,
  );
}
/**
 * Keeps figures from a PostgreSQL run under names of their own, apart from the PGlite ones.
 */
const on = kind === 'pglite' ? '' : ' on PostgreSQL';
writeResult({
  bench: benchName(import.meta.url),
  status: 'measured',
  figures: results.flatMap((r) => [
    { name: `${r.name} p50${on}`, value: r.p50_ms, unit: 'ms' as const, limit: GOAL.p50_ms },
    { name: `${r.name} p99${on}`, value: r.p99_ms, unit: 'ms' as const, limit: GOAL.p99_ms },
  ]),
  notes: [
    `${results[0].requests} sequential requests per figure after a warm-up, as a signed-in member through row-level security, on ${kind}, ${process.version}.`,
  ],
});
