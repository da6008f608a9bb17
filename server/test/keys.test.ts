// Keys and tokens: where the secret comes from, the derived API keys, and JWT verification.
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from '../src/config.ts';
import { decodeJwtUnverified, signJwt, verifyJwt } from '../src/jwt.ts';
import { apiKeyRole, deriveApiKeys, ensureKeys, KEYS_FILE } from '../src/keys.ts';

const dirs: string[] = [];
/**
 * Gives a new empty directory on each call, so a secret saved by one test cannot be picked up by
 * another, and records it for removal at the end.
 */
const dataDir = () => {
  const d = mkdtempSync(join(tmpdir(), 'kolvari-keys-'));
  dirs.push(d);
  return d;
};
afterAll(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});
const SECRET = 'a-test-secret-that-is-long-enough-for-hs256';

describe('ensureKeys', () => {
  it('generates a secret on first start, keeps it in DATA_DIR readable by the owner only, and reuses it', () => {
    const dir = dataDir();
    const first = ensureKeys(loadConfig({ DATA_DIR: dir }));
    const file = join(dir, KEYS_FILE);
    // The mask drops the file-type bits from mode and leaves the permissions; 0o600 is read and
    // write for the owner and nothing for anyone else.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(JSON.parse(readFileSync(file, 'utf8')).jwt_secret).toBe(first.jwtSecret);
    // The same directory must give back the whole key set, not just the secret, while a new
    // directory must lead to a different secret.
    const second = ensureKeys(loadConfig({ DATA_DIR: dir }));
    expect(second).toEqual(first);
    expect(ensureKeys(loadConfig({ DATA_DIR: dataDir() })).jwtSecret).not.toBe(first.jwtSecret);
  });

  it('takes JWT_SECRET from the environment and derives the same keys as deriveApiKeys', () => {
    const keys = ensureKeys(loadConfig({ DATA_DIR: dataDir(), JWT_SECRET: SECRET }));
    expect(keys.jwtSecret).toBe(SECRET);
    // Holds only if derivation is repeatable: the same secret has to give the same two keys on
    // separate calls.
    expect({ anonKey: keys.anonKey, serviceRoleKey: keys.serviceRoleKey }).toEqual(deriveApiKeys(SECRET));
    expect(decodeJwtUnverified(keys.anonKey)).toMatchObject({ role: 'anon' });
    expect(decodeJwtUnverified(keys.serviceRoleKey)).toMatchObject({ role: 'service_role' });
    // exp is in seconds and Date.now() in milliseconds, hence the division. The key must outlast
    // ten years of 365 days, 315,360,000 seconds from now.
    expect(Number(decodeJwtUnverified(keys.anonKey)?.exp)).toBeGreaterThan(Date.now() / 1000 + 10 * 365 * 86400);
  });

  // Each row breaks one condition. The service key row is signed with the right secret and fails
  // on its role alone; the anon key row has the right role but the wrong signature. Loading and
  // key checking both run inside the callback, so either may raise the ConfigError.
  it.each([
    ['a short secret', { JWT_SECRET: 'short' }],
    ['an anon key signed with another secret', { JWT_SECRET: SECRET, ANON_KEY: deriveApiKeys('b'.repeat(40)).anonKey }],
    ['a service key with the anon role', { JWT_SECRET: SECRET, SERVICE_ROLE_KEY: deriveApiKeys(SECRET).anonKey }],
    ['keys without their secret', { ANON_KEY: deriveApiKeys(SECRET).anonKey }],
    ['a publishable key of the wrong form', { JWT_SECRET: SECRET, PUBLISHABLE_KEY: 'pk_123' }],
  ])('refuses %s', (_label, env) => {
    expect(() => ensureKeys(loadConfig({ DATA_DIR: dataDir(), ...env }))).toThrow(ConfigError);
  });

  it('maps exactly our keys to roles', () => {
    const keys = ensureKeys(
      loadConfig({ JWT_SECRET: SECRET, PUBLISHABLE_KEY: 'sb_publishable_a', SECRET_KEY: 'sb_secret_b' }),
      { persist: false },
    );
    expect(apiKeyRole(keys, keys.anonKey)).toBe('anon');
    expect(apiKeyRole(keys, 'sb_publishable_a')).toBe('anon');
    expect(apiKeyRole(keys, keys.serviceRoleKey)).toBe('service_role');
    expect(apiKeyRole(keys, 'sb_secret_b')).toBe('service_role');
    expect(apiKeyRole(keys, 'sb_secret_c')).toBeNull();
    // This token carries a valid signature and the anon role, yet maps to nothing: a key is
    // recognised by being one of the configured ones, not by its claims.
    expect(apiKeyRole(keys, signJwt({ role: 'anon' }, SECRET))).toBeNull();
  });
});

describe('verifyJwt', () => {
  // A fixed time in seconds, passed to verifyJwt, so the expiry cases do not depend on when the
  // tests run.
  const now = 1_800_000_000;
  // Replaces the last two characters, which belong to the signature. A token already ending in AA
  // gets BB instead, so the result always differs from the input.
  const tamper = (t: string) => `${t.slice(0, -2)}${t.endsWith('AA') ? 'BB' : 'AA'}`;
  // Tokens are built by functions, so signing happens inside the test that uses them. The times
  // bracket the tolerance: 10 seconds past exp still passes, 31 seconds does not, and iat or nbf
  // 120 seconds ahead is refused.
  it.each<[string, () => string, string | null]>([
    ['a valid token', () => signJwt({ role: 'anon', exp: now + 60 }, SECRET), null],
    ['a token within the clock skew after exp', () => signJwt({ exp: now - 10 }, SECRET), null],
    ['an expired token', () => signJwt({ exp: now - 31 }, SECRET), 'expired'],
    ['a token issued in the future', () => signJwt({ iat: now + 120 }, SECRET), 'future'],
    ['a token not valid yet', () => signJwt({ nbf: now + 120 }, SECRET), 'not_yet_valid'],
    ['a changed signature', () => tamper(signJwt({ role: 'anon' }, SECRET)), 'signature'],
    ['another secret', () => signJwt({ role: 'anon' }, 'c'.repeat(40)), 'signature'],
    ['two parts', () => 'abc.def', 'malformed'],
    ['claims that are not JSON', () => 'eyJhbGciOiJIUzI1NiJ9.bm90IGpzb24.c2ln', 'malformed'],
    ['a text exp', () => signJwt({ exp: 'tomorrow' }, SECRET), 'malformed'],
    [
      'the none algorithm',
      () => `${Buffer.from('{"alg":"none"}').toString('base64url')}.${Buffer.from('{}').toString('base64url')}.x`,
      'algorithm',
    ],
  ])('%s', (_label, make, reason) => {
    // An accepted token is checked only for ok; a refused one must match exactly, so nothing
    // beyond the reason may come back with it.
    const r = verifyJwt(make(), SECRET, { now });
    if (reason === null) expect(r.ok).toBe(true);
    else expect(r).toEqual({ ok: false, reason });
  });

  it('checks the audience only when one is configured', () => {
    const t = signJwt({ aud: 'authenticated' }, SECRET);
    expect(verifyJwt(t, SECRET, { now, audience: 'authenticated' }).ok).toBe(true);
    expect(verifyJwt(t, SECRET, { now, audience: 'other' })).toEqual({ ok: false, reason: 'audience' });
    // With no audience option the same token passes, so the aud claim is ignored unless the caller
    // asks for it.
    expect(verifyJwt(t, SECRET, { now }).ok).toBe(true);
  });
});

describe('loadConfig', () => {
  it('reads every setting from the environment with the documented defaults', () => {
    // An empty object stands in for the environment, so variables set on the machine running the
    // tests cannot hide a default.
    const c = loadConfig({});
    expect(c).toMatchObject({
      mode: 'development',
      apiPort: 54321,
      appPort: 4173,
      maxRows: 1000,
      databaseUrl: null,
      jwtSecret: null,
    });
    expect(c.dataDir.endsWith('.data')).toBe(true);
    // Environment values are strings; the cap must come out as the number 50.
    expect(loadConfig({ MODE: 'production', MAX_ROWS: '50', DATABASE_URL: 'postgres://x/y' })).toMatchObject({
      mode: 'production',
      maxRows: 50,
      databaseUrl: 'postgres://x/y',
    });
  });

  // '0' is a readable number but still refused, so the cap is checked for range as well as form.
  it.each([
    ['an unknown mode', { MODE: 'staging' }],
    ['a port that is not a number', { API_PORT: 'abc' }],
    ['a row cap of zero', { MAX_ROWS: '0' }],
  ])('refuses %s', (_label, env) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
  });
});
