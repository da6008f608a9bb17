// The local backend as a journey sees it from outside the browser: the development SMS inbox, calls with
// the service key to arrange and inspect data behind the row rules, and calls as a signed-in user.
import { randomInt } from 'node:crypto';
import { inject } from 'vitest';
import { deriveApiKeys } from '../../server/src/keys.ts';

export const apiUrl = () => `http://127.0.0.1:${inject('apiPort')}`;
export const apiKeys = () => deriveApiKeys(inject('jwtSecret'));

/** A Thai mobile that no other journey uses: E.164 for the backend, local form for typing. */
export function newPhone(): { e164: string; local: string } {
  const rest = `8${randomInt(0, 10)}${String(randomInt(0, 10_000_000)).padStart(7, '0')}`;
  return { e164: `+66${rest}`, local: `0${rest}` };
}

type CallInit = RequestInit & { token?: string };

/** A backend call with the service key, or with a user's access token when `token` is given. */
export async function backend<T = unknown>(path: string, init: CallInit = {}): Promise<T> {
  const { anonKey, serviceRoleKey } = apiKeys();
  const { token, ...rest } = init;
  const res = await fetch(`${apiUrl()}${path}`, {
    ...rest,
    headers: {
      apikey: token ? anonKey : serviceRoleKey,
      authorization: `Bearer ${token ?? serviceRoleKey}`,
      'content-type': 'application/json',
      prefer: 'return=representation',
      ...(rest.headers ?? {}),
    },
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${path} answered ${res.status}: ${text}`);
  return (text ? JSON.parse(text) : null) as T;
}

/** Rows written with the service key (as a seed script would write them). */
export const insertRows = <T = { id: string }>(table: string, rows: unknown) =>
  backend<T[]>(`/rest/v1/${table}`, { method: 'POST', body: JSON.stringify(rows) });

export const rpc = <T = unknown>(name: string, args: Record<string, unknown>, token?: string) =>
  backend<T>(`/rest/v1/rpc/${name}`, { method: 'POST', body: JSON.stringify(args), token });

type InboxMessage = { id: number; code: string };

/** The newest code the development inbox holds for a number after the message with id `after`. */
export async function codeFor(phone: string, after = 0): Promise<InboxMessage> {
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    const res = await fetch(`${apiUrl()}/_dev/sms?phone=${encodeURIComponent(phone)}`);
    const [last] = (await res.json()) as InboxMessage[];
    if (last && last.id > after) return last;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no new code reached ${phone}`);
}

export async function lastInboxId(phone: string): Promise<number> {
  const res = await fetch(`${apiUrl()}/_dev/sms?phone=${encodeURIComponent(phone)}`);
  const [last] = (await res.json()) as InboxMessage[];
  return last?.id ?? 0;
}
