// What every edge function of ours answers with: the CORS headers of the app's calls, JSON bodies, and
// the hand-over to the Deno runtime (a hosted project's, or the local backend's shim).

export const CORS_HEADERS: Record<string, string> = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'authorization, x-client-info, apikey, content-type',
  'access-control-allow-methods': 'POST, OPTIONS',
};

export function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { ...CORS_HEADERS, 'content-type': 'application/json' },
  });
}

/** The answer to a CORS preflight. */
export const preflight = (): Response => new Response(null, { status: 204, headers: CORS_HEADERS });

export const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** A function's settings (SUPABASE_URL, its keys, provider secrets). */
export type Env = { get(name: string): string | undefined };

type DenoLike = { serve(handler: (request: Request) => Response | Promise<Response>): unknown; env: Env };

/**
 * Serves the handler when the module runs in Deno; elsewhere (a test importing the module) does
 * nothing. The settings are read on each request, where the runtime provides them.
 */
export function serveOnDeno(handler: (request: Request, env: Env) => Response | Promise<Response>): void {
  const deno = (globalThis as { Deno?: DenoLike }).Deno;
  if (deno) deno.serve((request) => handler(request, deno.env));
}

/** The answers of a function that only a signed-in user may call by POST. */
export const methodNotAllowed = () => json(405, { code: 'PGRST105', message: 'method not allowed' });
export const notSignedIn = () => json(401, { code: 'PGRST301', message: 'invalid JWT: a signed-in user is required' });
export const internalError = () => json(500, { code: 'XX000', message: 'internal error' });
