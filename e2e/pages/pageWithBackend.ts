// A local backend in this process with a page (document, storage, the online state) beside it, for tests
// that run the app's own hooks against the real backend: the backend is loaded as node modules first, the
// page after it, and the app's modules are imported only then, addressed to that backend.
import { vi } from 'vitest';
import { builtinEnvironments } from 'vitest/runtime';
import { type Backend, startBackend } from '../../server/src/backend.ts';
import { loadConfig } from '../../server/src/config.ts';
import { type Db, openDb } from '../../server/src/db.ts';
import { ensureKeys, generateJwtSecret } from '../../server/src/keys.ts';

export type PageBackend = {
  db: Db;
  backend: Backend;
  sql: <T = Record<string, unknown>>(query: string, params?: unknown[]) => Promise<T[]>;
  /** Signs the app's one client in as a sign-in screen does (a code to the phone, then the code); the user id. */
  signIn: (phone: string) => Promise<string>;
  stop: () => Promise<void>;
};

let phoneCounter = 0;
/** A Thai mobile number no other test of this run uses. */
export function testPhone(): string {
  phoneCounter += 1;
  return `+668${String(Date.now() + phoneCounter).slice(-8)}`;
}

export async function startPageBackend(): Promise<PageBackend> {
  const db = await openDb({});
  const config = loadConfig({
    MODE: 'test',
    API_PORT: '0',
    API_HOST: '127.0.0.1',
    JWT_SECRET: generateJwtSecret(),
    AUTH_SMS_RESEND_SECONDS: '0',
  });
  const keys = ensureKeys(config, { persist: false });
  const backend = await startBackend({ config, keys, db, log: () => {} });
  const page = await builtinEnvironments['happy-dom'].setup(globalThis, {
    happyDOM: { url: 'http://localhost:3000/' },
  });
  vi.stubEnv('VITE_SUPABASE_URL', backend.url);
  vi.stubEnv('VITE_SUPABASE_ANON_KEY', keys.anonKey);
  const { supabase } = await import('../../src/lib/backend/supabaseClient.ts');

  const sql = async <T = Record<string, unknown>>(query: string, params: unknown[] = []) =>
    (await db.query<T>(query, params)).rows;

  const signIn = async (phone: string) => {
    await supabase.auth.signOut().catch(() => undefined);
    // A new user on this device starts without the last one's copies of the shop.
    localStorage.clear();
    const { error } = await supabase.auth.signInWithOtp({ phone });
    if (error) throw error;
    const inbox = (await (await fetch(`${backend.url}/_dev/sms?phone=${encodeURIComponent(phone)}`)).json()) as {
      code: string;
    }[];
    const { data, error: verifyError } = await supabase.auth.verifyOtp({ phone, token: inbox[0].code, type: 'sms' });
    if (verifyError || !data.user) throw verifyError ?? new Error('no user');
    return data.user.id;
  };

  return {
    db,
    backend,
    sql,
    signIn,
    stop: async () => {
      vi.unstubAllEnvs();
      await page.teardown(globalThis);
      await backend.close();
      await db.close();
    },
  };
}
