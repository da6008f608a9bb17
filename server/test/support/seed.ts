// Where a test file's database comes from (made by global-setup.ts, used by backend.ts).
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { type Db, openDb } from '../../src/db.ts';

export type TestSeed = { kind: 'pglite'; snapshot: string } | { kind: 'pg'; databaseUrl: string; template: string };

/** The same server address with another database name. */
export function databaseUrlFor(url: string, database: string): string {
  const u = new URL(url);
  u.pathname = `/${database}`;
  return u.toString();
}

export async function dropDatabase(url: string, name: string): Promise<void> {
  const admin = await openDb({ databaseUrl: url, poolSize: 1 });
  try {
    await admin.exec(`drop database if exists ${name} with (force)`);
  } finally {
    await admin.close();
  }
}

export type SeededDb = { db: Db; drop: () => Promise<void> };

/** A fresh database for one test file: PGlite loaded from the snapshot, or a copy of the template. */
export async function openSeededDb(seed: TestSeed): Promise<SeededDb> {
  if (seed.kind === 'pglite') {
    const db = await openDb({ loadDataDir: new Blob([readFileSync(seed.snapshot)]) });
    return { db, drop: async () => {} };
  }
  const name = `kolvari_t_${randomBytes(6).toString('hex')}`;
  const admin = await openDb({ databaseUrl: seed.databaseUrl, poolSize: 1 });
  try {
    // One copy of the template at a time: a copy refuses to start while another is reading the template,
    // and on a slow host a few retries are over before the other copy is.
    await admin.exec('select pg_advisory_lock(7261)');
    for (let attempt = 0; ; attempt++) {
      try {
        await admin.exec(`create database ${name} template ${seed.template}`);
        break;
      } catch (e) {
        // Something else still on the template for a moment: wait and try again.
        const busy = e instanceof Error && /being accessed by other users/.test(e.message);
        if (!busy || attempt >= 100) throw e;
        await new Promise((r) => setTimeout(r, 100 + Math.random() * 200));
      }
    }
  } finally {
    await admin.close();
  }
  const db = await openDb({ databaseUrl: databaseUrlFor(seed.databaseUrl, name) });
  return { db, drop: () => dropDatabase(seed.databaseUrl, name) };
}
