// Sign-in helpers for backend tests: phone sign-in through the development SMS inbox, e-mail accounts,
// and clients that never persist or refresh on their own (each test decides when a token is refreshed).
import { randomInt } from 'node:crypto';
import { createClient, type Session, type SupabaseClient, type User } from '@supabase/supabase-js';
import WebSocket from 'ws';

/** What the helpers need of a running backend. */
export type AuthTarget = { url: string; anonKey: string };

export type SignedIn = { client: SupabaseClient; user: User; session: Session };

export function newClient(b: AuthTarget, flowType: 'pkce' | 'implicit' = 'pkce'): SupabaseClient {
  return createClient(b.url, b.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false, flowType },
    // Node 20 has no global WebSocket; the client builds its realtime part even when it is not used.
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
}

/** A Thai mobile number in E.164 that no other test uses (random, so parallel files do not collide). */
export function uniquePhone(): string {
  return `+668${randomInt(0, 10)}${String(randomInt(0, 10_000_000)).padStart(7, '0')}`;
}

export type InboxMessage = { id: number; to: string; text: string; code: string; sent_at: string };

/** Messages the development inbox holds for a number, newest first. */
export async function readInbox(b: AuthTarget, phone: string): Promise<InboxMessage[]> {
  const res = await fetch(`${b.url}/_dev/sms?phone=${encodeURIComponent(phone)}`);
  if (!res.ok) throw new Error(`development inbox answered ${res.status}`);
  return (await res.json()) as InboxMessage[];
}

/** The newest code sent to a number. */
export async function latestCode(b: AuthTarget, phone: string): Promise<string> {
  const [last] = await readInbox(b, phone);
  if (!last) throw new Error(`no SMS was sent to ${phone}`);
  return last.code;
}

/** Requests a code, reads it from the development inbox and verifies it: a signed-in client and its user. */
export async function signInWithPhone(b: AuthTarget, phone: string = uniquePhone()): Promise<SignedIn> {
  const client = newClient(b);
  const sent = await client.auth.signInWithOtp({ phone });
  if (sent.error) throw new Error(`sending a code to ${phone} failed: ${sent.error.message}`);
  const token = await latestCode(b, phone);
  const { data, error } = await client.auth.verifyOtp({ phone, token, type: 'sms' });
  if (error || !data.session || !data.user) throw new Error(`verifying the code failed: ${error?.message}`);
  return { client, user: data.user, session: data.session };
}

/**
 * Makes an e-mail account as the server does (with the service key, so its address counts as confirmed) and
 * signs in to it with the password, as a console user would.
 */
export async function signUpWithEmail(
  b: AuthTarget & { serviceRoleKey: string },
  email = `user-${randomInt(0, 1e9)}@example.com`,
  password = 'correct horse battery',
): Promise<SignedIn & { email: string; password: string }> {
  const made = await newClient({ url: b.url, anonKey: b.serviceRoleKey }).auth.signUp({ email, password });
  if (made.error) throw new Error(`sign-up failed: ${made.error.message}`);
  const client = newClient(b);
  const { data, error } = await client.auth.signInWithPassword({ email, password });
  if (error || !data.session || !data.user) throw new Error(`sign-in failed: ${error?.message}`);
  return { client, user: data.user, session: data.session, email, password };
}

// ------------------------------------------------------------------------------------------------------
// A test backend whose auth service has a fake clock, SMS provider or OAuth provider: for the auth
// service's own tests. Everything else is the usual per-file backend (support/backend.ts).
import { type AuthConfig, authConfigFrom } from '../../src/auth/config.ts';
import { installAuthService } from '../../src/auth/index.ts';
import { AuthService } from '../../src/auth/service.ts';
import type { SmsSender } from '../../src/auth/sms/sender.ts';
import { startTestBackend, type TestBackend } from './backend.ts';

export type AuthTestBackend = TestBackend & { service: AuthService };

export async function startAuthTestBackend(
  opts: {
    env?: Record<string, string>;
    sms?: SmsSender;
    now?: () => number;
    fetch?: typeof fetch;
    configure?: (c: AuthConfig) => AuthConfig;
    log?: (line: string) => void;
  } = {},
): Promise<AuthTestBackend> {
  const t = await startTestBackend({ env: opts.env });
  const ctx = t.backend.ctx;
  const base = authConfigFrom(ctx.config, ctx.keys);
  const service = new AuthService({
    db: t.db,
    config: opts.configure ? opts.configure(base) : base,
    sms: opts.sms,
    now: opts.now,
    fetch: opts.fetch,
    apiUrl: ctx.apiUrl,
    log: opts.log ?? (() => {}),
  });
  installAuthService(ctx, service);
  return { ...t, service };
}
