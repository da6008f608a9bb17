// Settings of the local backend. Every value comes from the environment (or the defaults below);
// nothing secret has a default: keys are generated on first start by keys.ts and kept in DATA_DIR.
//
// Values marked "hosted default" mirror what a hosted project does out of the box as far as we know
// them; they are settings so they can be lined up with a real project once it is checked.
import { resolve } from 'node:path';

export type Mode = 'development' | 'test' | 'production';

export type Config = {
  mode: Mode;
  /** Port and interface of the API (REST, auth, storage, functions, realtime). 0 = any free port. */
  apiPort: number;
  apiHost: string;
  /** Port and interface of the app server (the built SPA and the same-origin forwards). */
  appPort: number;
  appHost: string;
  /** Folder of the built app that the app server serves. */
  appDir: string;
  /** PGlite data folder; also where generated keys live. */
  dataDir: string;
  /** When set, a real PostgreSQL is used instead of PGlite. */
  databaseUrl: string | null;
  /** Folder of the SQL migrations (NNNN_name.sql). */
  migrationsDir: string;
  /** Secrets and API keys from the environment; keys.ts fills in what is missing. */
  jwtSecret: string | null;
  anonKey: string | null;
  serviceRoleKey: string | null;
  /** Opaque keys of the newer key format (`sb_publishable_…`, `sb_secret_…`), accepted when set. */
  publishableKey: string | null;
  secretKey: string | null;
  /** Expected `aud` of user JWTs; null = not checked (as PostgREST without jwt-aud). */
  jwtAud: string | null;
  /** Access-token lifetime in seconds (hosted default 3600). */
  jwtExpiry: number;
  /** Public address of the API as clients reach it; defaults to http://127.0.0.1:<apiPort>. */
  apiExternalUrl: string | null;
  /** The app's address (auth redirects) and the extra allowed redirect addresses. */
  siteUrl: string;
  redirectUrls: string[];
  /** Upper bound on rows a table read or set-returning function answers (hosted "max rows", default 1000). */
  maxRows: number;
  /** Largest request body accepted, in bytes. */
  maxBodyBytes: number;
  /**
   * Longest a REST request's statements may run, in milliseconds (hosted default 8 s for signed-in users);
   * 0 = no limit. On PostgreSQL this is statement_timeout; PGlite cannot interrupt a statement, so there
   * the REST layer checks the time between the rows it reads and builds.
   */
  statementTimeoutMs: number;
  /** Most rows all embedded resources of one REST answer may hold together. */
  maxEmbeddedRows: number;
  /** Most embedded resources one select may name (nested ones included). */
  maxEmbeds: number;
  /** Largest REST answer body, in bytes. */
  maxResponseBytes: number;
  /** Where the app server forwards /api/auth-proxy/ (the configured backend's base URL). */
  authProxyTarget: string | null;
  /** The raw environment, for service modules that read settings of their own (SMS provider, …). */
  env: Readonly<Record<string, string | undefined>>;
};

export class ConfigError extends Error {}

function int(env: Record<string, string | undefined>, name: string, fallback: number, min = 0): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min) throw new ConfigError(`${name} must be a whole number ≥ ${min} (got "${raw}")`);
  return n;
}

function text(env: Record<string, string | undefined>, name: string): string | null {
  const v = env[name];
  return v === undefined || v.trim() === '' ? null : v.trim();
}

function modeOf(env: Record<string, string | undefined>): Mode {
  const raw = (env.MODE ?? env.NODE_ENV ?? 'development').trim().toLowerCase();
  if (raw === 'development' || raw === 'dev' || raw === '') return 'development';
  if (raw === 'test') return 'test';
  if (raw === 'production' || raw === 'prod') return 'production';
  throw new ConfigError(`MODE must be development, test or production (got "${raw}")`);
}

export function loadConfig(env: Record<string, string | undefined> = process.env): Config {
  const apiPort = int(env, 'API_PORT', 54321);
  const host = text(env, 'HOST') ?? '0.0.0.0';
  const appPort = int(env, 'PORT', 4173);
  const siteUrl = text(env, 'SITE_URL') ?? `http://127.0.0.1:${appPort}`;
  return {
    mode: modeOf(env),
    apiPort,
    apiHost: text(env, 'API_HOST') ?? host,
    appPort,
    appHost: host,
    appDir: resolve(text(env, 'APP_DIR') ?? 'dist'),
    dataDir: resolve(text(env, 'DATA_DIR') ?? '.data'),
    databaseUrl: text(env, 'DATABASE_URL'),
    migrationsDir: resolve(text(env, 'MIGRATIONS_DIR') ?? 'supabase/migrations'),
    jwtSecret: text(env, 'JWT_SECRET'),
    anonKey: text(env, 'ANON_KEY'),
    serviceRoleKey: text(env, 'SERVICE_ROLE_KEY'),
    publishableKey: text(env, 'PUBLISHABLE_KEY'),
    secretKey: text(env, 'SECRET_KEY'),
    jwtAud: text(env, 'JWT_AUD'),
    jwtExpiry: int(env, 'JWT_EXPIRY', 3600, 60),
    apiExternalUrl: text(env, 'API_EXTERNAL_URL'),
    siteUrl,
    redirectUrls: (text(env, 'REDIRECT_URLS') ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    maxRows: int(env, 'MAX_ROWS', 1000, 1),
    maxBodyBytes: int(env, 'MAX_BODY_BYTES', 10 * 1024 * 1024, 1024),
    statementTimeoutMs: int(env, 'STATEMENT_TIMEOUT_MS', 8000),
    maxEmbeddedRows: int(env, 'MAX_EMBEDDED_ROWS', 10_000, 1),
    maxEmbeds: int(env, 'MAX_EMBEDS', 20, 1),
    maxResponseBytes: int(env, 'MAX_RESPONSE_BYTES', 16 * 1024 * 1024, 1024),
    authProxyTarget: text(env, 'AUTH_PROXY_TARGET') ?? text(env, 'VITE_SUPABASE_URL'),
    env: { ...env },
  };
}

/** The API's base address as clients reach it (no trailing slash). */
export function apiUrl(config: Config, port = config.apiPort): string {
  return (config.apiExternalUrl ?? `http://127.0.0.1:${port}`).replace(/\/+$/, '');
}
