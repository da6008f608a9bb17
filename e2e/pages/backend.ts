// The local backend as a journey sees it from outside the browser: the development SMS inbox, calls with
// the service key to arrange and inspect data behind the row rules, and calls as a signed-in user.
import { randomInt, randomUUID } from 'node:crypto';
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
  const deadline = Date.now() + 30_000;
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

/** A session as the auth service hands it out and the browser keeps it. */
export type Session = {
  access_token: string;
  refresh_token: string;
  expires_in: number;
  expires_at: number;
  user: { id: string };
};

/** A user signed in by the code from the development inbox (a first sign-in makes the account). */
export async function signedInUser(phone: string = newPhone().e164): Promise<Session> {
  const { anonKey } = apiKeys();
  const after = await lastInboxId(phone);
  await backend('/auth/v1/otp', { method: 'POST', token: anonKey, body: JSON.stringify({ phone }) });
  const { code } = await codeFor(phone, after);
  const session = await backend<Omit<Session, 'expires_at'>>('/auth/v1/verify', {
    method: 'POST',
    token: anonKey,
    body: JSON.stringify({ type: 'sms', phone, token: code }),
  });
  return { ...session, expires_at: Math.floor(Date.now() / 1000) + session.expires_in };
}

export type Member = { userId: string; role: 'owner' | 'staff' };

/** A shop row (a new id unless one is given) and its members, written with the service key; its id. */
export async function makeShop(shop: { name: string; id?: string } & Record<string, unknown>, members: Member[]) {
  const id = shop.id ?? randomUUID();
  await insertRows('shops', { ...shop, id });
  if (members.length > 0) {
    await insertRows(
      'shop_users',
      members.map((m) => ({ shop_id: id, user_id: m.userId, role: m.role })),
    );
  }
  return id;
}

/** Opens a shift as the signed-in user, the way the open-shift screen does; its id. */
export async function openShift(shopId: string, token: string, openingCash = 500): Promise<string> {
  return (await rpc<{ id: string }>('open_shift', { p_shop_id: shopId, p_opening_cash: openingCash }, token)).id;
}

export type SoldLine = { product: string; qty: number; price: number };

/**
 * A sale recorded through complete_sale as the signed-in user, with no options on its lines; cash sales
 * are paid exactly. `createdAt` is the time the device made it, when not now.
 */
export function recordSale(
  token: string,
  sale: {
    shopId: string;
    shiftId: string | undefined;
    method: 'cash' | 'qr' | 'transfer';
    lines: SoldLine[];
    createdAt?: Date;
  },
) {
  const total = sale.lines.reduce((sum, l) => sum + l.qty * l.price, 0);
  return rpc(
    'complete_sale',
    {
      p_order_id: randomUUID(),
      p_shop_id: sale.shopId,
      p_shift_id: sale.shiftId,
      p_total: total,
      p_payment_method: sale.method,
      p_items: sale.lines.map((l) => ({
        product_id: l.product,
        qty: l.qty,
        free_qty: 0,
        unit_price_snapshot: l.price,
        qty_label: null,
        options: [],
      })),
      p_cash_received: sale.method === 'cash' ? total : null,
      ...(sale.createdAt ? { p_client_created_at: sale.createdAt.toISOString() } : {}),
    },
    token,
  );
}
