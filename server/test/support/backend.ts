// A running local backend for one test file, on a fresh database from the run's seed (PGlite snapshot,
// or a copy of the PostgreSQL template when DATABASE_URL is set).
//
//   const b = await startTestBackend();          // in beforeAll; b.stop() in afterAll
//   b.client()                                   // supabase-js as an anonymous visitor
//   b.serviceClient()                            // supabase-js with the service-role key
//   const u = await b.createUser({ phone: '+66812345678' })   // a row in auth.users (+ a session)
//   b.as(u)                                      // supabase-js signed in as that user (minted JWT)
//   b.tokenFor(u, { aal: 'aal2' })               // the access token itself, claims overridable
//   await b.sql('select … where id = $1', [id]) // rows, as superuser (bypasses row-level security)
//   await b.fixture('rest.sql')                  // runs server/test/fixtures/<file> and reloads the schema cache
//
// Users made by createUser have the claims the auth service issues (sub, role, aal, amr, session_id,
// phone, email, …); for sign-in through the real auth service use support/auth.ts (signInWithPhone).
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { inject } from 'vitest';
import WebSocket from 'ws';
import { type Backend, startBackend } from '../../src/backend.ts';
import { loadConfig } from '../../src/config.ts';
import type { Db, Row } from '../../src/db.ts';
import { type JwtClaims, signJwt } from '../../src/jwt.ts';
import { ensureKeys, generateJwtSecret, type Keys } from '../../src/keys.ts';
import { openSeededDb } from './seed.ts';

export type TestUser = { id: string; phone: string | null; email: string | null; sessionId: string };

export type TestBackend = {
  url: string;
  anonKey: string;
  serviceRoleKey: string;
  jwtSecret: string;
  keys: Keys;
  db: Db;
  backend: Backend;
  client: () => SupabaseClient;
  serviceClient: () => SupabaseClient;
  createUser: (u?: {
    phone?: string | null;
    email?: string | null;
    metadata?: Record<string, unknown>;
  }) => Promise<TestUser>;
  tokenFor: (u: TestUser, claims?: JwtClaims) => string;
  as: (u: TestUser, claims?: JwtClaims) => SupabaseClient;
  sql: <T = Row>(query: string, params?: readonly unknown[]) => Promise<T[]>;
  fixture: (file: string) => Promise<void>;
  stop: () => Promise<void>;
};

export type TestBackendOptions = {
  /** Extra environment for loadConfig (MAX_ROWS, …). */
  env?: Record<string, string>;
};

function supabase(url: string, key: string, token?: string): SupabaseClient {
  return createClient(url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: token ? { headers: { Authorization: `Bearer ${token}` } } : undefined,
    // Node 20 has no global WebSocket; the client builds its realtime part even when it is not used.
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
}

export async function startTestBackend(opts: TestBackendOptions = {}): Promise<TestBackend> {
  const seeded = await openSeededDb(inject('kolvariSeed'));
  const config = loadConfig({
    MODE: 'test',
    API_PORT: '0',
    API_HOST: '127.0.0.1',
    JWT_SECRET: generateJwtSecret(),
    ...opts.env,
  });
  const keys = ensureKeys(config, { persist: false });
  const backend = await startBackend({ config, keys, db: seeded.db, bootstrap: false, log: () => {} });
  const url = backend.url;

  const tokenFor = (u: TestUser, claims: JwtClaims = {}) => {
    const iat = Math.floor(Date.now() / 1000);
    return signJwt(
      {
        iss: `${url}/auth/v1`,
        sub: u.id,
        aud: 'authenticated',
        exp: iat + 3600,
        iat,
        email: u.email ?? '',
        phone: u.phone ?? '',
        app_metadata: { provider: u.phone ? 'phone' : 'email', providers: [u.phone ? 'phone' : 'email'] },
        user_metadata: {},
        role: 'authenticated',
        aal: 'aal1',
        amr: [{ method: u.phone ? 'otp' : 'password', timestamp: iat }],
        session_id: u.sessionId,
        is_anonymous: false,
        ...claims,
      },
      keys.jwtSecret,
    );
  };

  const sql = async <T = Row>(query: string, params: readonly unknown[] = []) =>
    (await seeded.db.query<T>(query, params)).rows;

  return {
    url,
    anonKey: keys.anonKey,
    serviceRoleKey: keys.serviceRoleKey,
    jwtSecret: keys.jwtSecret,
    keys,
    db: seeded.db,
    backend,
    client: () => supabase(url, keys.anonKey),
    serviceClient: () => supabase(url, keys.serviceRoleKey),
    async createUser(u = {}) {
      const id = randomUUID();
      const sessionId = randomUUID();
      // Stored as the auth service stores phones: E.164 digits without "+".
      const phone = u.phone ? u.phone.replace(/^\+/, '') : null;
      const email = u.email ?? null;
      await sql(
        `insert into auth.users (id, aud, role, email, email_confirmed_at, phone, phone_confirmed_at,
           raw_app_meta_data, raw_user_meta_data, is_super_admin, is_anonymous, created_at, updated_at)
         values ($1, 'authenticated', 'authenticated', $2::text, case when $2::text is null then null else now() end,
           $3::text, case when $3::text is null then null else now() end, $4::jsonb, $5::jsonb, false, false, now(), now())`,
        [
          id,
          email,
          phone,
          JSON.stringify({ provider: phone ? 'phone' : 'email', providers: [phone ? 'phone' : 'email'] }),
          JSON.stringify(u.metadata ?? {}),
        ],
      );
      await sql(
        `insert into auth.sessions (id, user_id, created_at, updated_at, aal) values ($1, $2, now(), now(), 'aal1')`,
        [sessionId, id],
      );
      return { id, phone, email, sessionId };
    },
    tokenFor,
    as: (u, claims) => supabase(url, keys.anonKey, tokenFor(u, claims)),
    sql,
    async fixture(file) {
      await seeded.db.exec(readFileSync(new URL(`../fixtures/${file}`, import.meta.url), 'utf8'));
      await backend.ctx.schema.reload(seeded.db);
    },
    async stop() {
      await backend.close();
      await seeded.db.close();
      await seeded.drop();
    },
  };
}
