// Test support: the backend on the wire for hook tests. It replaces `fetch`, records every request and
// answers each from the first route that matches, so the hooks run through the real backend client.

import { vi } from 'vitest';

export type WireRequest = { method: string; url: string; path: string; body: unknown; headers: Headers };
export type WireReply = { status?: number; body?: unknown; networkError?: boolean; headers?: Record<string, string> };
export type WireRoute = (request: WireRequest) => WireReply | undefined | Promise<WireReply | undefined>;

export function installFakeNetwork(routes: WireRoute[]) {
  const requests: WireRequest[] = [];
  const fake = async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    let body: unknown = init?.body ?? null;
    if (typeof body === 'string') {
      try {
        body = JSON.parse(body);
      } catch {
        // left as text
      }
    }
    const parsed = new URL(url);
    const request: WireRequest = {
      method: init?.method ?? 'GET',
      url,
      path: parsed.pathname,
      body,
      headers: new Headers(init?.headers),
    };
    requests.push(request);
    for (const route of routes) {
      const reply = await route(request);
      if (!reply) continue;
      if (reply.networkError) throw new TypeError('Failed to fetch');
      const status = reply.status ?? 200;
      const text = reply.body === undefined ? null : JSON.stringify(reply.body);
      return new Response(status === 204 ? null : text, {
        status,
        headers: { 'content-type': 'application/json', ...reply.headers },
      });
    }
    return new Response(JSON.stringify({ code: 'PGRST202', message: `no fake route for ${request.path}` }), {
      status: 404,
      headers: { 'content-type': 'application/json' },
    });
  };
  vi.stubGlobal('fetch', vi.fn(fake));
  const rpcCalls = (name: string) => requests.filter((r) => r.path.endsWith(`/rest/v1/rpc/${name}`));
  return { requests, rpcCalls };
}

/** Answers a server function by name. */
export const rpcRoute =
  (name: string, reply: WireReply | ((request: WireRequest) => WireReply | Promise<WireReply>)): WireRoute =>
  (request) =>
    request.path.endsWith(`/rest/v1/rpc/${name}`) ? (typeof reply === 'function' ? reply(request) : reply) : undefined;

/** Answers reads (and writes) of a table. */
export const tableRoute =
  (table: string, reply: WireReply | ((request: WireRequest) => WireReply | Promise<WireReply>)): WireRoute =>
  (request) =>
    request.path.endsWith(`/rest/v1/${table}`) ? (typeof reply === 'function' ? reply(request) : reply) : undefined;

/** A session of `user` that the backend client takes as it is: an unsigned token valid for an hour. */
export function fakeSession(user: { id: string } & Record<string, unknown>) {
  const exp = Math.floor(Date.now() / 1000) + 3600;
  return {
    access_token: `eyJhbGciOiJIUzI1NiJ9.${btoa(JSON.stringify({ sub: user.id, exp }))}.sig`,
    refresh_token: 'r1',
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: exp,
    user,
  };
}

/** Signs `user` in where the backend client keeps its session. */
export function storeFakeSession(user: { id: string } & Record<string, unknown>): void {
  localStorage.setItem('sb-127-auth-token', JSON.stringify(fakeSession(user)));
}
