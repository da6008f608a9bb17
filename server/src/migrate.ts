// Database bootstrap and the migration runner.
//
// Order: server/platform.sql (what a hosted project already has), then the bootstrap files of the
// service modules (for example the auth service's private tables), then supabase/migrations/*.sql.
// Bootstrap files are idempotent and are run again whenever their content changes (the hash is kept
// in _local.bootstrap). Migrations run once each, in file-name order, each in its own transaction,
// and are recorded in supabase_migrations.schema_migrations as the Supabase CLI records them
// (version = the digits before the first "_", name = the rest without ".sql").
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { basename, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Db } from './db.ts';

export const PLATFORM_SQL = resolve(fileURLToPath(new URL('../platform.sql', import.meta.url)));

const MIGRATION_FILE = /^([0-9]+)_(.+)\.sql$/;

export type Migration = { version: string; name: string; file: string };

export function listMigrations(dir: string): Migration[] {
  if (!existsSync(dir)) return [];
  const out: Migration[] = [];
  for (const f of readdirSync(dir).sort()) {
    const m = MIGRATION_FILE.exec(f);
    if (m) out.push({ version: m[1], name: m[2], file: join(dir, f) });
  }
  const seen = new Set<string>();
  for (const m of out) {
    if (seen.has(m.version)) throw new Error(`two migrations share version ${m.version}`);
    seen.add(m.version);
  }
  return out;
}

function hashOf(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

async function bootstrapTableExists(db: Db): Promise<boolean> {
  const r = await db.query<{ ok: boolean }>(`select to_regclass('_local.bootstrap') is not null as ok`);
  return r.rows[0]?.ok === true;
}

/** Runs a bootstrap file unless the same content was already applied. Returns true when it ran. */
async function applyBootstrapFile(db: Db, file: string, key: string): Promise<boolean> {
  const sql = readFileSync(file, 'utf8');
  const hash = hashOf(sql);
  if (await bootstrapTableExists(db)) {
    const r = await db.query<{ hash: string }>('select hash from _local.bootstrap where name = $1', [key]);
    if (r.rows[0]?.hash === hash) return false;
  }
  await db.tx(async (q) => {
    await q.exec(sql);
    await q.query(
      `insert into _local.bootstrap (name, hash) values ($1, $2)
       on conflict (name) do update set hash = excluded.hash, applied_at = now()`,
      [key, hash],
    );
  });
  return true;
}

export type BootstrapOptions = {
  migrationsDir: string;
  /** Extra bootstrap SQL files (absolute paths), applied after platform.sql in the given order. */
  bootstrapFiles?: readonly string[];
  log?: (line: string) => void;
};

export type BootstrapResult = { appliedMigrations: string[] };

export async function bootstrapDatabase(db: Db, opts: BootstrapOptions): Promise<BootstrapResult> {
  const log = opts.log ?? (() => {});
  if (await applyBootstrapFile(db, PLATFORM_SQL, 'platform.sql')) log('platform schema applied');
  for (const file of opts.bootstrapFiles ?? []) {
    const key = relative(resolve(PLATFORM_SQL, '..'), file) || basename(file);
    if (await applyBootstrapFile(db, file, key)) log(`bootstrap ${key} applied`);
  }
  return { appliedMigrations: await runMigrations(db, opts.migrationsDir, log) };
}

export async function runMigrations(db: Db, dir: string, log: (line: string) => void = () => {}): Promise<string[]> {
  const done = new Set(
    (await db.query<{ version: string }>('select version from supabase_migrations.schema_migrations')).rows.map(
      (r) => r.version,
    ),
  );
  const applied: string[] = [];
  for (const m of listMigrations(dir)) {
    if (done.has(m.version)) continue;
    const sql = readFileSync(m.file, 'utf8');
    try {
      await db.tx(async (q) => {
        await q.exec(sql);
        await q.query(
          'insert into supabase_migrations.schema_migrations (version, name, statements) values ($1, $2, $3)',
          [m.version, m.name, [sql]],
        );
      });
    } catch (e) {
      const msg = e instanceof Error ? e.message : String(e);
      throw new Error(`migration ${basename(m.file)} failed: ${msg}`);
    }
    applied.push(basename(m.file));
    log(`migration ${basename(m.file)} applied`);
  }
  return applied;
}
