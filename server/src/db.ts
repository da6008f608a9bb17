// One database interface over PGlite (embedded, the default) and a real PostgreSQL (`pg`).
//
// Services never see which one runs underneath: they call `query` for single statements with bound
// parameters, `exec` for parameterless multi-statement SQL (bootstrap, migrations), `tx` for a
// transaction (PGlite runs one at a time, so requests are serialised there), and `listen` for
// NOTIFY channels. Every session runs with TimeZone UTC, as a hosted project does, so timestamps
// come out of Postgres's JSON encoder as `…+00:00` on both.
import { mkdirSync } from 'node:fs';
import { PGlite, type Transaction } from '@electric-sql/pglite';
import { btree_gist } from '@electric-sql/pglite/contrib/btree_gist';
import { citext } from '@electric-sql/pglite/contrib/citext';
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import { unaccent } from '@electric-sql/pglite/contrib/unaccent';
import { uuid_ossp } from '@electric-sql/pglite/contrib/uuid_ossp';
import pg from 'pg';

export type Row = Record<string, unknown>;

export type QueryResult<T = Row> = {
  rows: T[];
  /** Rows returned, or rows changed by INSERT/UPDATE/DELETE without RETURNING. */
  rowCount: number;
};

export interface Queryable {
  /** One statement; `$1…` placeholders bound to `params` (strings are passed as they are). */
  query<T = Row>(sql: string, params?: readonly unknown[]): Promise<QueryResult<T>>;
  /** Several statements without parameters. */
  exec(sql: string): Promise<void>;
}

export type TxOptions = { readOnly?: boolean };

export interface Db extends Queryable {
  readonly kind: 'pglite' | 'pg';
  /** Runs `fn` in a transaction: commit when it resolves, roll back when it throws (and rethrow). */
  tx<T>(fn: (q: Queryable) => Promise<T>, opts?: TxOptions): Promise<T>;
  /** Subscribes to a NOTIFY channel; resolves to the unsubscribe function. */
  listen(channel: string, onPayload: (payload: string) => void): Promise<() => Promise<void>>;
  close(): Promise<void>;
}

/** Postgres extensions PGlite ships and we register, so `create extension … with schema extensions` works. */
export const PGLITE_EXTENSIONS = { pgcrypto, uuid_ossp, pg_trgm, citext, unaccent, btree_gist };

export type OpenDbOptions = {
  /** A PostgreSQL connection string; when null, PGlite is used. */
  databaseUrl?: string | null;
  /** PGlite data folder; null = in memory. */
  dataDir?: string | null;
  /** PGlite: start from a snapshot made by `dumpPglite`. */
  loadDataDir?: Blob;
  /** pg: pool size (default 10). */
  poolSize?: number;
};

function quoteChannel(channel: string): string {
  return `"${channel.replaceAll('"', '""')}"`;
}

// ---------------------------------------------------------------------------------------------- PGlite

/**
 * PGlite checks some parameter values itself before they reach Postgres ("Invalid input for boolean
 * type"); they are the client mistake PostgreSQL reports as 22P02, and are answered the same way.
 */
function pgliteError(e: unknown): unknown {
  if (!(e instanceof Error) || (e as { code?: unknown }).code) return e;
  const m = /^Invalid input for (\w+) type$/.exec(e.message);
  return m ? Object.assign(new Error(`invalid input syntax for type ${m[1]}`), { code: '22P02' }) : e;
}

async function pgliteQuery<T>(
  q: Pick<PGlite, 'query'> | Transaction,
  sql: string,
  params: readonly unknown[],
): Promise<QueryResult<T>> {
  try {
    const r = await q.query<T>(sql, params as unknown[]);
    return { rows: r.rows, rowCount: r.rows.length || (r.affectedRows ?? 0) };
  } catch (e) {
    throw pgliteError(e);
  }
}

class PgliteDb implements Db {
  readonly kind = 'pglite' as const;
  constructor(readonly pg: PGlite) {}

  query<T = Row>(sql: string, params: readonly unknown[] = []): Promise<QueryResult<T>> {
    return pgliteQuery<T>(this.pg, sql, params);
  }

  async exec(sql: string): Promise<void> {
    await this.pg.exec(sql);
  }

  tx<T>(fn: (q: Queryable) => Promise<T>, opts: TxOptions = {}): Promise<T> {
    return this.pg.transaction(async (t: Transaction) => {
      if (opts.readOnly) await t.query('SET TRANSACTION READ ONLY');
      const q: Queryable = {
        query: <R = Row>(sql: string, params: readonly unknown[] = []) => pgliteQuery<R>(t, sql, params),
        async exec(sql: string) {
          await t.exec(sql);
        },
      };
      return fn(q);
    });
  }

  async listen(channel: string, onPayload: (payload: string) => void) {
    const off = await this.pg.listen(channel, onPayload);
    return async () => {
      await off();
    };
  }

  async close(): Promise<void> {
    if (!this.pg.closed) await this.pg.close();
  }
}

// -------------------------------------------------------------------------------------------------- pg

function wrapClient(c: pg.PoolClient | pg.Client): Queryable {
  return {
    async query<R = Row>(sql: string, params: readonly unknown[] = []) {
      const r = await c.query(sql, params as unknown[]);
      return { rows: r.rows as R[], rowCount: r.rowCount ?? r.rows.length };
    },
    async exec(sql: string) {
      await c.query(sql);
    },
  };
}

class PgDb implements Db {
  readonly kind = 'pg' as const;
  private listener: pg.Client | null = null;
  private handlers = new Map<string, Set<(payload: string) => void>>();

  constructor(
    readonly pool: pg.Pool,
    private readonly url: string,
  ) {}

  async query<T = Row>(sql: string, params: readonly unknown[] = []): Promise<QueryResult<T>> {
    const r = await this.pool.query(sql, params as unknown[]);
    return { rows: r.rows as T[], rowCount: r.rowCount ?? r.rows.length };
  }

  async exec(sql: string): Promise<void> {
    await this.pool.query(sql);
  }

  async tx<T>(fn: (q: Queryable) => Promise<T>, opts: TxOptions = {}): Promise<T> {
    const c = await this.pool.connect();
    let broken = false;
    try {
      await c.query(opts.readOnly ? 'BEGIN READ ONLY' : 'BEGIN');
      try {
        const out = await fn(wrapClient(c));
        await c.query('COMMIT');
        return out;
      } catch (e) {
        await c.query('ROLLBACK').catch(() => {
          broken = true;
        });
        throw e;
      }
    } finally {
      c.release(broken);
    }
  }

  async listen(channel: string, onPayload: (payload: string) => void) {
    if (!this.listener) {
      const l = new pg.Client({ connectionString: this.url });
      await l.connect();
      l.on('notification', (m) => {
        for (const h of this.handlers.get(m.channel) ?? []) h(m.payload ?? '');
      });
      l.on('error', () => {
        // The listener is best effort (schema reloads, change feeds); a lost connection is rebuilt lazily.
        this.listener = null;
      });
      this.listener = l;
    }
    let set = this.handlers.get(channel);
    if (!set) {
      set = new Set();
      this.handlers.set(channel, set);
      await this.listener.query(`LISTEN ${quoteChannel(channel)}`);
    }
    set.add(onPayload);
    return async () => {
      const s = this.handlers.get(channel);
      if (!s) return;
      s.delete(onPayload);
      if (s.size === 0) {
        this.handlers.delete(channel);
        await this.listener?.query(`UNLISTEN ${quoteChannel(channel)}`).catch(() => {});
      }
    };
  }

  async close(): Promise<void> {
    const l = this.listener;
    this.listener = null;
    if (l) await l.end().catch(() => {});
    await this.pool.end();
  }
}

// ------------------------------------------------------------------------------------------------ open

export async function openDb(opts: OpenDbOptions = {}): Promise<Db> {
  if (opts.databaseUrl) {
    const pool = new pg.Pool({
      connectionString: opts.databaseUrl,
      max: opts.poolSize ?? 10,
      options: '-c TimeZone=UTC',
    });
    pool.on('error', () => {
      // An idle client lost its connection; the pool replaces it on the next checkout.
    });
    const db = new PgDb(pool, opts.databaseUrl);
    await db.query('select 1');
    return db;
  }
  if (opts.dataDir) mkdirSync(opts.dataDir, { recursive: true });
  const pglite = new PGlite({
    dataDir: opts.dataDir ?? undefined,
    loadDataDir: opts.loadDataDir,
    extensions: PGLITE_EXTENSIONS,
  });
  await pglite.waitReady;
  await pglite.exec(`SET TimeZone = 'UTC'`);
  return new PgliteDb(pglite);
}

/** A tarball of a PGlite database, to start others from (tests). */
export async function dumpPglite(db: Db): Promise<Blob> {
  if (!(db instanceof PgliteDb)) throw new Error('only a PGlite database can be dumped');
  return db.pg.dumpDataDir('none');
}
