// send-shift-push: tells a shop's owners about the caller's latest shift actions and about shifts left
// open too long. The request carries no body: what to push is worked out on the server from the caller
// (shifts the caller opened or closed in the last minutes, stuck-shift notices not pushed yet), each thing
// once. Without a configured push provider the requests are only recorded, and the answer is the same.

export const PUSH_CHANNEL = 'kolvari_default';

export type PushMessage = {
  tokens: string[];
  title: string;
  body: string;
  channel: string;
  data: Record<string, string>;
};

/** Where push messages leave the backend (a push service behind an HTTP call, or a fake in tests). */
export interface PushProvider {
  readonly name: string;
  send(message: PushMessage): Promise<{ sent: number; failed: number }>;
}

type Env = { get(name: string): string | undefined };

/**
 * A generic HTTP push provider: POSTs the message as JSON to PUSH_HTTP_URL with the secret header
 * PUSH_HTTP_SECRET_HEADER (default "x-push-secret") set to PUSH_HTTP_SECRET.
 */
export function httpPushProvider(
  url: string,
  secret: string,
  header = 'x-push-secret',
  send: typeof fetch = fetch,
): PushProvider {
  return {
    name: 'http',
    async send(message) {
      const response = await send(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', [header]: secret },
        body: JSON.stringify(message),
      });
      return response.ok ? { sent: message.tokens.length, failed: 0 } : { sent: 0, failed: message.tokens.length };
    },
  };
}

export function providerFromEnv(env: Env): PushProvider | null {
  const kind = env.get('PUSH_PROVIDER');
  if (kind !== 'http') return null;
  const url = env.get('PUSH_HTTP_URL');
  const secret = env.get('PUSH_HTTP_SECRET');
  if (!url || !secret) return null;
  return httpPushProvider(url, secret, env.get('PUSH_HTTP_SECRET_HEADER') || undefined);
}

const CORS_HEADERS: Record<string, string> = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'authorization, x-client-info, apikey, content-type',
  'access-control-allow-methods': 'POST, OPTIONS',
};

function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { ...CORS_HEADERS, 'content-type': 'application/json' },
  });
}

type Claimed = {
  kind: 'shift_open' | 'shift_close' | 'shift_stuck';
  shop_id: string;
  ref_id: string;
  title: string;
  body: string;
  tokens: string[];
};

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export type ShiftPushDeps = {
  supabaseUrl: string;
  serviceRoleKey: string;
  provider: PushProvider | null;
  fetch?: typeof fetch;
};

/** A call to the backend with the service key (this function works with the service role). */
function backend(deps: ShiftPushDeps) {
  const send = deps.fetch ?? fetch;
  const base = deps.supabaseUrl.replace(/\/+$/, '');
  return {
    async user(token: string): Promise<string | null> {
      const res = await send(`${base}/auth/v1/user`, {
        headers: { apikey: deps.serviceRoleKey, authorization: `Bearer ${token}` },
      });
      if (!res.ok) return null;
      const body = (await res.json()) as { id?: unknown; user?: { id?: unknown } };
      const id = body.id ?? body.user?.id;
      return typeof id === 'string' ? id : null;
    },
    async rpc(name: string, args: Record<string, unknown>): Promise<{ data: unknown; ok: boolean }> {
      const res = await send(`${base}/rest/v1/rpc/${name}`, {
        method: 'POST',
        headers: {
          apikey: deps.serviceRoleKey,
          authorization: `Bearer ${deps.serviceRoleKey}`,
          'content-type': 'application/json',
        },
        body: JSON.stringify(args),
      });
      const text = await res.text();
      return { ok: res.ok, data: text ? (JSON.parse(text) as unknown) : null };
    },
  };
}

export async function handleShiftPush(request: Request, deps: ShiftPushDeps): Promise<Response> {
  if (request.method === 'OPTIONS') return new Response(null, { status: 204, headers: CORS_HEADERS });
  if (request.method !== 'POST') return json(405, { code: 'PGRST105', message: 'method not allowed' });

  const api = backend(deps);
  const token = (request.headers.get('authorization') ?? '').replace(/^Bearer\s+/i, '');
  let userId: string | null = null;
  try {
    userId = token ? await api.user(token) : null;
  } catch {
    userId = null;
  }
  if (!userId) return json(401, { code: 'PGRST301', message: 'invalid JWT: a signed-in user is required' });

  // An optional body narrows the push to one shop or shift.
  let narrow: { shop_id?: unknown; shift_id?: unknown } = {};
  try {
    const text = await request.text();
    if (text) narrow = JSON.parse(text) as typeof narrow;
  } catch {
    narrow = {};
  }
  const shopId = typeof narrow.shop_id === 'string' && UUID.test(narrow.shop_id) ? narrow.shop_id : null;
  const shiftId = typeof narrow.shift_id === 'string' && UUID.test(narrow.shift_id) ? narrow.shift_id : null;

  let claimed: Claimed[];
  try {
    const { ok, data } = await api.rpc('claim_shift_pushes', {
      p_user_id: userId,
      p_shop_id: shopId,
      p_shift_id: shiftId,
    });
    if (!ok || !Array.isArray(data)) return json(500, { code: 'XX000', message: 'internal error' });
    claimed = data as Claimed[];
  } catch {
    return json(500, { code: 'XX000', message: 'internal error' });
  }

  let sent = 0;
  for (const item of claimed) {
    let status: 'recorded' | 'sent' | 'failed' = 'recorded';
    if (deps.provider && item.tokens.length > 0) {
      try {
        const outcome = await deps.provider.send({
          tokens: item.tokens,
          title: item.title,
          body: item.body,
          channel: PUSH_CHANNEL,
          data: { kind: item.kind, shop_id: item.shop_id, ref_id: item.ref_id },
        });
        sent += outcome.sent;
        status = outcome.sent > 0 ? 'sent' : 'failed';
      } catch {
        status = 'failed';
      }
    }
    try {
      await api.rpc('record_push_outcome', {
        p_kind: item.kind,
        p_ref_id: item.ref_id,
        p_status: status,
        p_provider: deps.provider?.name ?? null,
      });
    } catch {
      // the push is claimed either way; only its recorded outcome is missing
    }
  }
  return json(200, { ok: true, sent, claimed: claimed.length });
}

type DenoLike = { serve(handler: (request: Request) => Response | Promise<Response>): unknown; env: Env };
const deno = (globalThis as { Deno?: DenoLike }).Deno;

if (deno) {
  deno.serve((request) =>
    handleShiftPush(request, {
      supabaseUrl: deno.env.get('SUPABASE_URL') ?? '',
      serviceRoleKey: deno.env.get('SUPABASE_SERVICE_ROLE_KEY') ?? '',
      provider: providerFromEnv(deno.env),
    }),
  );
}
