// The app server's same-origin forwards: method, path, query, headers and body reach the target
// unchanged, answers stream back, and a path cannot climb out of the target.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAppServer } from '../src/app-server.ts';

/**
 * What the target received, in order of arrival. The forwarding tests empty the list before they
 * send, so leftovers from an earlier case can't satisfy or break their checks.
 */
type Seen = { method: string; url: string; headers: IncomingMessage['headers']; body: string };
let seen: Seen[] = [];
let target: Server;
let app: Server;
let appUrl = '';
const appDir = mkdtempSync(join(tmpdir(), 'kolvari-app-'));

/**
 * Port 0 lets the system pick a free port, so the address is known only once the server listens.
 * It comes back without a trailing slash.
 */
const listen = (s: Server) =>
  new Promise<string>((r) =>
    s.listen(0, '127.0.0.1', () => r(`http://127.0.0.1:${(s.address() as AddressInfo).port}`)),
  );

beforeAll(async () => {
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
  target = createServer(async (req, res) => {
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    seen.push({
      method: req.method ?? '',
      url: req.url ?? '',
      headers: req.headers,
      body: Buffer.concat(chunks).toString(),
    });
    // 207 is an unusual status chosen as a marker: a client that sees it knows the answer came
    // from the target and not from the app server itself.
    res.writeHead(207, { 'content-type': 'application/json', 'x-upstream': 'yes' });
    res.end(JSON.stringify({ ok: true }));
  });
  const targetUrl = await listen(target);
  // Both forwards lead to the same target, and the /hosted/ base path tells them apart. Its
  // trailing slash also shows that joining yields /hosted/auth/v1/token, with no double slash.
  app = createAppServer({ appDir, localBackend: () => targetUrl, authBackend: () => `${targetUrl}/hosted/` });
  appUrl = await listen(app);
});
afterAll(async () => {
  app.close();
  target.close();
  rmSync(appDir, { recursive: true, force: true });
});

describe('same-origin forwards', () => {
  // The local forward strips /supabase-proxy and keeps the rest, while the auth forward replaces
  // /api/auth-proxy with /hosted/auth/v1. The repeated id in the first query must survive as it
  // is.
  it.each([
    ['the local backend', '/supabase-proxy/rest/v1/shops?select=id&id=eq.1', '/rest/v1/shops?select=id&id=eq.1'],
    [
      'the configured auth service',
      '/api/auth-proxy/token?grant_type=refresh_token',
      '/hosted/auth/v1/token?grant_type=refresh_token',
    ],
  ])('pass a request on to %s as it came', async (_label, path, expected) => {
    seen = [];
    const res = await fetch(`${appUrl}${path}`, {
      method: 'POST',
      headers: { apikey: 'k', authorization: 'Bearer t', 'content-type': 'application/json', prefer: 'return=minimal' },
      body: '{"a":1}',
    });
    expect(res.status).toBe(207);
    expect(res.headers.get('x-upstream')).toBe('yes');
    expect(await res.json()).toEqual({ ok: true });
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ method: 'POST', url: expected, body: '{"a":1}' });
    // toMatchObject checks only the named headers, since the forward's own connection brings
    // others such as host.
    expect(seen[0].headers).toMatchObject({ apikey: 'k', authorization: 'Bearer t', prefer: 'return=minimal' });
  });

  it.each(['/api/auth-proxy/../../secret', '/api/auth-proxy/a/../../../secret', '/supabase-proxy/../secret'])(
    'never forwards %s outside its target',
    async (path) => {
      seen = [];
      const status = await new Promise<number>((resolve, reject) => {
        // A raw request, so the path reaches the server exactly as written.
        const req = request(`${appUrl}${path}`, { method: 'GET' }, (res) => {
          // Discards the body, as only the status matters and an unread response would hold its
          // connection open.
          res.resume();
          resolve(res.statusCode ?? 0);
        });
        req.on('error', reject);
        req.end();
      });
      expect(status).not.toBe(207);
      // Keeps only requests that landed outside both allowed prefixes, so an empty list means
      // nothing escaped. A request that stayed inside a prefix would not fail this line.
      expect(seen.filter((s) => !s.url.startsWith('/hosted/auth/v1/') && !s.url.startsWith('/rest'))).toEqual([]);
    },
  );

  it('serves the app for other paths', async () => {
    // The app folder holds nothing but index.html, so this path matches no file and is answered
    // with the app page.
    const res = await fetch(`${appUrl}/r/some-token`);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('<title>app</title>');
  });
});
