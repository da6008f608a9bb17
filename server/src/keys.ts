// The JWT secret and the API keys of the local backend.
//
// JWT_SECRET, ANON_KEY and SERVICE_ROLE_KEY may come from the environment. A missing secret is generated
// on first start and kept in DATA_DIR/keys.json (readable by the owner only); nothing is built in.
// The anon and service-role keys are JWTs derived from the secret by `deriveApiKeys`, deterministically,
// so a harness that knows the secret can build the app with the anon key before the backend starts.
// Opaque keys of the newer format (`sb_publishable_…` → anon, `sb_secret_…` → service_role) are accepted
// when PUBLISHABLE_KEY / SECRET_KEY are set.
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { type Config, ConfigError } from './config.ts';
import { signJwt, verifyJwt } from './jwt.ts';

export type Keys = {
  jwtSecret: string;
  anonKey: string;
  serviceRoleKey: string;
  publishableKey: string | null;
  secretKey: string | null;
};

export type KeyRole = 'anon' | 'service_role';

/** Fixed issue and expiry times keep the derived keys stable for one secret. */
const KEY_ISSUED_AT = 1_735_689_600; // 2025-01-01T00:00:00Z
const KEY_EXPIRES_AT = 2_524_608_000; // 2050-01-01T00:00:00Z

export const KEYS_FILE = 'keys.json';

/** A fresh random secret (256 bits, base64url). */
export function generateJwtSecret(): string {
  return randomBytes(32).toString('base64url');
}

/** The anon and service-role API keys for a secret: HS256 JWTs with a `role` claim and a long expiry. */
export function deriveApiKeys(jwtSecret: string): { anonKey: string; serviceRoleKey: string } {
  const key = (role: KeyRole) =>
    signJwt({ iss: 'supabase', ref: 'local', role, iat: KEY_ISSUED_AT, exp: KEY_EXPIRES_AT }, jwtSecret);
  return { anonKey: key('anon'), serviceRoleKey: key('service_role') };
}

function readStoredSecret(file: string): string | null {
  if (!existsSync(file)) return null;
  try {
    const v = JSON.parse(readFileSync(file, 'utf8')) as { jwt_secret?: unknown };
    return typeof v.jwt_secret === 'string' && v.jwt_secret.length >= 32 ? v.jwt_secret : null;
  } catch {
    return null;
  }
}

function checkKey(value: string, secret: string, role: KeyRole, name: string): void {
  const r = verifyJwt(value, secret);
  if (!r.ok || r.claims.role !== role) {
    throw new ConfigError(`${name} is not a ${role} JWT signed with JWT_SECRET`);
  }
}

/**
 * Resolves the keys for a config: environment first, then DATA_DIR/keys.json, else a new secret is
 * generated and stored there. Set `persist: false` to never touch the disk (tests).
 */
export function ensureKeys(config: Config, opts: { persist?: boolean } = {}): Keys {
  let secret = config.jwtSecret;
  if (secret !== null && secret.length < 32) throw new ConfigError('JWT_SECRET must be at least 32 characters');
  if (secret === null && opts.persist !== false) secret = readStoredSecret(join(config.dataDir, KEYS_FILE));
  if (secret === null) {
    // Keys without their secret cannot be checked against anything we sign.
    if (config.anonKey || config.serviceRoleKey) throw new ConfigError('ANON_KEY and SERVICE_ROLE_KEY need JWT_SECRET');
    secret = generateJwtSecret();
    if (opts.persist !== false) {
      const file = join(config.dataDir, KEYS_FILE);
      mkdirSync(config.dataDir, { recursive: true });
      const body = { jwt_secret: secret, created_at: new Date().toISOString() };
      writeFileSync(file, `${JSON.stringify(body, null, 2)}\n`, { mode: 0o600 });
      chmodSync(file, 0o600);
    }
  }
  const derived = deriveApiKeys(secret);
  const anonKey = config.anonKey ?? derived.anonKey;
  const serviceRoleKey = config.serviceRoleKey ?? derived.serviceRoleKey;
  checkKey(anonKey, secret, 'anon', 'ANON_KEY');
  checkKey(serviceRoleKey, secret, 'service_role', 'SERVICE_ROLE_KEY');
  if (config.publishableKey && !config.publishableKey.startsWith('sb_publishable_')) {
    throw new ConfigError('PUBLISHABLE_KEY must start with sb_publishable_');
  }
  if (config.secretKey && !config.secretKey.startsWith('sb_secret_')) {
    throw new ConfigError('SECRET_KEY must start with sb_secret_');
  }
  return {
    jwtSecret: secret,
    anonKey,
    serviceRoleKey,
    publishableKey: config.publishableKey,
    secretKey: config.secretKey,
  };
}

/** Which role an API key stands for, when it is exactly one of ours; null otherwise. */
export function apiKeyRole(keys: Keys, value: string): KeyRole | null {
  if (value === keys.anonKey || (keys.publishableKey !== null && value === keys.publishableKey)) return 'anon';
  if (value === keys.serviceRoleKey || (keys.secretKey !== null && value === keys.secretKey)) return 'service_role';
  return null;
}

/** True for a value shaped like an opaque key of the newer format. */
export function isOpaqueKey(value: string): boolean {
  return value.startsWith('sb_publishable_') || value.startsWith('sb_secret_');
}
