// The backend as a whole: the schema cache following DDL, the configured row cap, the development
// config route, and the one-user rule of a PGlite data folder.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openConfiguredDb } from '../src/backend.ts';
import { ConfigError, loadConfig } from '../src/config.ts';
import { startTestBackend, type TestBackend } from './support/backend.ts';

/**
 * Shared by the tests of the first two groups, so tables made in one test stay for the next. Each
 * test therefore uses a table name of its own. The data folder group opens its databases directly
 * and does not use this backend.
 */
let b: TestBackend;

// The cap of 25 rows holds for every read through this backend. The test that reads 60 rows
// depends on it, and a new test here must not expect a longer list.
beforeAll(async () => {
  b = await startTestBackend({ env: { MAX_ROWS: '25' } });
});
afterAll(() => b.stop());

describe('schema cache', () => {
  it('finds a table and a function made after the start, without a restart', async () => {
    await b.sql(`create table public.late_t (id int primary key, label text)`);
    await b.sql(`insert into public.late_t values (1, 'one')`);
    await b.sql(`grant select on public.late_t to anon`);
    await b.sql(`create function public.late_f(p_x int) returns int language sql immutable as 'select p_x * 2'`);
    // This client is not signed in, which is why the tables are granted to anon above.
    const db = b.client();
    expect((await db.from('late_t').select('label')).data).toEqual([{ label: 'one' }]);
    expect((await db.rpc('late_f', { p_x: 21 })).data).toBe(42);
  });

  it('follows a new column', async () => {
    await b.sql(`create table public.late_c (id int primary key)`);
    await b.sql(`grant select on public.late_c to anon`);
    // Reading before the change proves the API already knows the table without the new column, so
    // the later read passes only if that knowledge is renewed.
    expect((await b.client().from('late_c').select('id')).error).toBeNull();
    await b.sql(`alter table public.late_c add column extra text default 'x'`);
    await b.sql(`insert into public.late_c values (1)`);
    // The read is repeated because the refresh may finish after the alter statement has returned.
    // A failed read gives data that does not match, so polling goes on until the row appears or 15
    // seconds pass.
    await expect
      .poll(async () => (await b.client().from('late_c').select('extra')).data, { timeout: 15_000 })
      .toEqual([{ extra: 'x' }]);
  });
});

describe('settings', () => {
  it('caps reads at the configured row count', async () => {
    await b.sql(`create table public.many_t as select generate_series(1, 60) as n`);
    await b.sql(`grant select on public.many_t to anon`);
    const { data, count } = await b.client().from('many_t').select('n', { count: 'exact' });
    // The cap cuts the rows sent, not the exact count: of 60 rows 25 arrive, while count still
    // reports 60.
    expect(data).toHaveLength(25);
    expect(count).toBe(60);
  });

  it('serves the public development key, and never the service key', async () => {
    const res = await fetch(`${b.url}/_dev/config`);
    const body = await res.json();
    expect(body).toMatchObject({ url: b.url, anon_key: b.anonKey, mode: 'test' });
    // Searching the whole body as text finds the key under whatever field name or depth it might
    // appear.
    expect(JSON.stringify(body)).not.toContain(b.serviceRoleKey);
  });
});

describe('data folder', () => {
  // Both tests use this one folder, so each must close its database before it ends. The folder is
  // made while the tests are being collected, before the hooks run.
  const dir = mkdtempSync(join(tmpdir(), 'kolvari-data-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('refuses a second backend on the same PGlite data folder until the first closes', async () => {
    const config = loadConfig({ DATA_DIR: dir });
    // The same config is opened three times. The middle attempt must fail while the first holds
    // the folder, and the last one succeeds only if close gave the lock up.
    const first = await openConfiguredDb(config);
    await expect(openConfiguredDb(config)).rejects.toThrow(ConfigError);
    await first.close();
    const again = await openConfiguredDb(config);
    await again.close();
  }, 120_000); // the folder's database is built twice, which takes a slow host far longer than most tests

  it('takes over a lock left by a backend whose process number now belongs to an unrelated process', async () => {
    // A process started after the lock was written has only the number of the lock's owner.
    const unrelated = spawn('sleep', ['60'], { stdio: 'ignore' });
    try {
      const lock = join(dir, 'pgdata.lock');
      // The lock file holds the owner's process number as plain text. Here that number belongs to
      // a living process, so a check for a running process alone would take the lock as held.
      writeFileSync(lock, String(unrelated.pid));
      // Dating the file ten minutes back makes the lock older than the sleep process started a
      // moment ago, so that process cannot have written it.
      const written = new Date(Date.now() - 10 * 60_000);
      utimesSync(lock, written, written);
      const db = await openConfiguredDb(loadConfig({ DATA_DIR: dir }));
      // Taking over also means writing the new owner: the file now names this test process.
      expect(readFileSync(lock, 'utf8')).toBe(String(process.pid));
      await db.close();
    } finally {
      // Runs after a failed expectation too, so that the sleep process does not linger for its
      // full minute.
      unrelated.kill();
    }
  }, 120_000);
});
