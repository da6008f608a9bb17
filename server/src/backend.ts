// Starts the local backend: database, bootstrap and migrations, schema cache, the REST service and
// every service module of services.ts, on one HTTP port.
import { mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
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
 * When a process started, in ms since the epoch (to about a second), from Linux's /proc; null where the
 * system does not say.
 */
function processStartedAt(pid: number): number | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name (field 2) may hold spaces and brackets; the fields after it are plain numbers.
    const ticks = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19]);
    const boot = /^btime (\d+)$/m.exec(readFileSync('/proc/stat', 'utf8'));
    if (!boot || !Number.isFinite(ticks)) return null;
    // Start times are counted in clock ticks since boot; Linux hands them out at 100 a second.
    return Number(boot[1]) * 1000 + ticks * 10;
  } catch {
    return null;
  }
}

/** Rounding of the boot time, and a clock set a little since boot. */
const START_TIME_SLACK_MS = 2_000;

/**
 * PGlite's files must have one user at a time: a second backend on the same DATA_DIR would corrupt
 * them. A lock file with the owner's process id keeps a second one out. A stale lock is taken over: its
 * process is gone, or the number now belongs to a process that started after the lock was written (the
 * file's time records when its owner took it), which cannot be the owner.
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
      } catch (err) {
        // EPERM: the process exists but belongs to someone else.
        alive = (err as NodeJS.ErrnoException).code === 'EPERM';
      }
      if (alive) {
        const started = processStartedAt(pid);
        const lockedAt = statSync(file).mtimeMs;
        if (started === null || started <= lockedAt + START_TIME_SLACK_MS) {
          throw new ConfigError(`DATA_DIR ${dir} is in use by another backend (process ${pid})`);
        }
      }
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
