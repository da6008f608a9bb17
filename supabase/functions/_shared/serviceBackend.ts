// Calls of an edge function to its backend with the service key: who a bearer token belongs to, and
// database functions that only the service role may run.

import { type Env, internalError, methodNotAllowed, notSignedIn, preflight } from './http.ts';

export type ServiceBackendDeps = {
  supabaseUrl: string;
  serviceRoleKey: string;
  fetch?: typeof fetch;
};

export function serviceBackend(deps: ServiceBackendDeps) {
  const send = deps.fetch ?? fetch;
  const base = deps.supabaseUrl.replace(/\/+$/, '');
  const user = async (token: string): Promise<string | null> => {
    const res = await send(`${base}/auth/v1/user`, {
      headers: { apikey: deps.serviceRoleKey, authorization: `Bearer ${token}` },
    });
    if (!res.ok) return null;
    const body = (await res.json()) as { id?: unknown; user?: { id?: unknown } };
    const id = body.id ?? body.user?.id;
    return typeof id === 'string' ? id : null;
  };
  return {
    user,
    /** The signed-in user whose token the request carries; null without one, or when it cannot be checked. */
    async caller(request: Request): Promise<string | null> {
      const token = (request.headers.get('authorization') ?? '').replace(/^Bearer\s+/i, '');
      if (!token) return null;
      try {
        return await user(token);
      } catch {
        return null;
      }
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

export type ServiceBackend = ReturnType<typeof serviceBackend>;

/** The backend's address and service key from a function's settings. */
export function serviceBackendFromEnv(env: Env): ServiceBackendDeps {
  return {
    supabaseUrl: env.get('SUPABASE_URL') ?? '',
    serviceRoleKey: env.get('SUPABASE_SERVICE_ROLE_KEY') ?? '',
  };
}

/**
 * The first steps of a function that only a signed-in user may call by POST: the answer to a preflight,
 * another method or a missing caller, else the caller's user id.
 */
export async function signedInCaller(request: Request, api: ServiceBackend): Promise<Response | string> {
  if (request.method === 'OPTIONS') return preflight();
  if (request.method !== 'POST') return methodNotAllowed();
  return (await api.caller(request)) ?? notSignedIn();
}

/**
 * Runs a service-role function that claims work to do, and gives its data when `accept` takes it; an
 * answer it refuses, a failed call or one that throws becomes the internal error to answer with.
 */
export async function claimOrFail<T>(
  api: ServiceBackend,
  name: string,
  args: Record<string, unknown>,
  accept: (data: unknown) => data is T,
): Promise<T | Response> {
  try {
    const { ok, data } = await api.rpc(name, args);
    return ok && accept(data) ? data : internalError();
  } catch {
    return internalError();
  }
}

export type DeliveryStatus = 'recorded' | 'sent' | 'failed';

/**
 * Sends a claimed message with `deliver` (true when it arrived) and records the outcome with `record`.
 * Without a sender the message is only recorded. The claim stands either way, so a failure to record is
 * let go: only the recorded outcome is missing then.
 */
export async function deliverAndRecord(
  api: ServiceBackend,
  deliver: (() => Promise<boolean>) | null,
  record: { name: string; args: (status: DeliveryStatus) => Record<string, unknown> },
): Promise<DeliveryStatus> {
  let status: DeliveryStatus = 'recorded';
  if (deliver) {
    try {
      status = (await deliver()) ? 'sent' : 'failed';
    } catch {
      status = 'failed';
    }
  }
  try {
    await api.rpc(record.name, record.args(status));
  } catch {
    // the outcome alone is lost
  }
  return status;
}
