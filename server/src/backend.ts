// Starts the local backend: database, bootstrap and migrations, schema cache, the REST service and
// every service module of services.ts, on one HTTP port.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { apiUrl, type Config, ConfigError } from './config.ts';
import { type Db, openDb } from './db.ts';
import { applyDemoShop } from './dev/demoShop.ts';
import {
  authenticate,
  createApiServer,
  type RequestAuth,
  type RunAsOptions,
  runAs,
  type ServiceContext,
  sendJson,
} from './http.ts';
import { ensureKeys, type Keys } from './keys.ts';
import { bootstrapDatabase } from './migrate.ts';
import { restHandler } from './rest/index.ts';
import { SchemaCache } from './rest/schema.ts';
import { type LoadedService, loadServices, serviceBootstrapFiles } from './services.ts';

export type BackendOptions = {
  config: Config;
  keys?: Keys;
  /** An open database; by default PGlite in DATA_DIR/pgdata, or DATABASE_URL. */
  db?: Db;
  /** Run platform.sql, service bootstrap files and migrations first (default true). */
  bootstrap?: boolean;
  /** Listen on config.apiPort (default true); false leaves `server` unbound. */
  listen?: boolean;
  log?: (line: string) => void;
};

export type Backend = {
  ctx: ServiceContext;
  services: LoadedService[];
  url: string;
  port: number;
  server: import('node:http').Server;
  close: () => Promise<void>;
};

/**
 * PGlite's files must have one user at a time: a second backend on the same DATA_DIR would corrupt
 * them. A lock file with the owner's process id keeps a second one out (a stale lock is taken over).
 */
function lockDataDir(dir: string): () => void {
  mkdirSync(dir, { recursive: true });
  const file = join(dir, 'pgdata.lock');
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      writeFileSync(file, String(process.pid), { flag: 'wx' });
      return () => rmSync(file, { force: true });
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      const pid = Number(readFileSync(file, 'utf8').trim());
      let alive = false;
      try {
        alive = Number.isInteger(pid) && pid > 0 && process.kill(pid, 0);
      } catch {
        alive = false;
      }
      if (alive) throw new ConfigError(`DATA_DIR ${dir} is in use by another backend (process ${pid})`);
      rmSync(file, { force: true });
    }
  }
  throw new ConfigError(`DATA_DIR ${dir} could not be locked`);
}

export async function openConfiguredDb(config: Config): Promise<Db> {
  if (config.databaseUrl) return openDb({ databaseUrl: config.databaseUrl });
  const unlock = lockDataDir(config.dataDir);
  try {
    const db = await openDb({ dataDir: join(config.dataDir, 'pgdata') });
    const close = db.close.bind(db);
    db.close = async () => {
      await close();
      unlock();
    };
    return db;
  } catch (e) {
    unlock();
    throw e;
  }
}

export async function startBackend(opts: BackendOptions): Promise<Backend> {
  const { config } = opts;
  const log = opts.log ?? ((line: string) => console.log(line));
  const keys = opts.keys ?? ensureKeys(config);
  const db = opts.db ?? (await openConfiguredDb(config));
  const services = await loadServices();
  if (opts.bootstrap !== false) {
    await bootstrapDatabase(db, {
      migrationsDir: config.migrationsDir,
      bootstrapFiles: serviceBootstrapFiles(services),
      log,
    });
    await applyDemoShop(db, config.mode, log);
  }
  const schema = await SchemaCache.load(db);

  let port = config.apiPort;
  const ctx: ServiceContext = {
    config,
    keys,
    db,
    schema,
    apiUrl: () => apiUrl(config, port),
    authenticate: (req, url) => authenticate(req, keys, config, url),
    runAs: <T>(auth: Pick<RequestAuth, 'role' | 'claims'>, fn: Parameters<typeof runAs<T>>[2], o?: RunAsOptions) =>
      runAs(db, auth, fn, o),
    log,
  };

  // Schema changes (DDL event trigger, or NOTIFY pgrst as with PostgREST): the next request reloads
  // first, and an idle backend reloads shortly after.
  let reloadTimer: NodeJS.Timeout | null = null;
  const onSchemaChange = () => {
    schema.markDirty();
    if (reloadTimer) return;
    reloadTimer = setTimeout(() => {
      reloadTimer = null;
      schema.ensureFresh(db).catch((e: unknown) => log(`schema reload failed: ${e instanceof Error ? e.message : e}`));
    }, 30);
  };
  const unlisten = [await db.listen('_local_ddl', onSchemaChange), await db.listen('pgrst', onSchemaChange)];

  const api = createApiServer(ctx);
  api.mount({ prefix: '/rest/v1', handler: restHandler });
  if (config.mode !== 'production') {
    // The development key is public by nature; the page and the tests read it here.
    api.mount({
      prefix: '/_dev/config',
      handler: (_req, res) => sendJson(res, 200, { url: ctx.apiUrl(), anon_key: keys.anonKey, mode: config.mode }),
    });
  }
  const stops: (() => Promise<void>)[] = [];
  for (const s of services) {
    for (const prefix of [s.prefix, ...(s.module.extraPrefixes ?? [])]) {
      api.mount({ prefix, handler: s.module.handler, upgrade: s.module.upgrade, ownCors: s.module.ownCors });
    }
  }
  for (const s of services) {
    const stop = await s.module.start?.(ctx);
    if (stop) stops.push(stop);
  }

  if (opts.listen !== false) {
    await new Promise<void>((resolve, reject) => {
      api.server.once('error', reject);
      api.server.listen(config.apiPort, config.apiHost, () => {
        api.server.off('error', reject);
        resolve();
      });
    });
    port = (api.server.address() as AddressInfo).port;
  }

  let closed = false;
  return {
    ctx,
    services,
    get url() {
      return ctx.apiUrl();
    },
    get port() {
      return port;
    },
    server: api.server,
    async close() {
      if (closed) return;
      closed = true;
      if (reloadTimer) clearTimeout(reloadTimer);
      for (const stop of stops.reverse()) await stop().catch(() => {});
      await new Promise<void>((resolve) => {
        api.server.close(() => resolve());
        api.server.closeAllConnections();
      });
      for (const off of unlisten) await off().catch(() => {});
      if (!opts.db) await db.close();
    },
  };
}
