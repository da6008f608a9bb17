// Measuring the local backend on loopback: sequential requests after a warm-up, and the database the
// benchmark runs on (PGlite, or a scratch database on the PostgreSQL of DATABASE_URL, dropped after).
import { randomBytes } from 'node:crypto';
import { type Db, openDb } from '../../server/src/db.ts';
import { percentile } from './results.ts';

export const REQUESTS = 1000;
export const WARMUP = 100;

export type Latency = { name: string; requests: number; p50_ms: number; p99_ms: number; mean_ms: number };

/** Sends `requests` requests one after another (after `warmup` unmeasured ones); each must succeed. */
export async function measureRequests(
  name: string,
  send: () => Promise<Response>,
  { requests = REQUESTS, warmup = WARMUP }: { requests?: number; warmup?: number } = {},
): Promise<Latency> {
  for (let i = 0; i < warmup; i++) await (await send()).arrayBuffer();
  const times: number[] = [];
  for (let i = 0; i < requests; i++) {
    const t0 = performance.now();
    const res = await send();
    await res.arrayBuffer();
    times.push(performance.now() - t0);
    if (!res.ok) throw new Error(`${name}: HTTP ${res.status}`);
  }
  const round = (x: number) => Math.round(x * 1000) / 1000;
  return {
    name,
    requests,
    p50_ms: round(percentile(times, 50)),
    p99_ms: round(percentile(times, 99)),
    mean_ms: round(times.reduce((s, x) => s + x, 0) / times.length),
  };
}

export type BenchDb = { db: Db; kind: 'pglite' | 'postgresql'; done: () => Promise<void> };

export async function openBenchDb(): Promise<BenchDb> {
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
