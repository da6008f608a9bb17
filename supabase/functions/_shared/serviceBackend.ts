// Calls of an edge function to its backend with the service key: who a bearer token belongs to, and
// database functions that only the service role may run.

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
