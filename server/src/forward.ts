// Same-origin forwards of the app server: a request under a local prefix goes, with the same method,
// headers and body (streamed both ways), to a target base address. WebSocket upgrades are piped too.
import { request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { Duplex } from 'node:stream';

// Hop-by-hop headers belong to one connection and are not passed on.
const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-authenticate',
  'proxy-authorization',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
  'host',
]);

export type Forward = {
  /** Local path prefix, e.g. "/supabase-proxy" or "/api/auth-proxy/". */
  prefix: string;
  /** Base address the rest of the path is appended to, e.g. "http://127.0.0.1:54321" or "https://x.supabase.co/auth/v1/". */
  target: () => string | null;
};

export function matchForward(forwards: readonly Forward[], path: string): Forward | null {
  for (const f of forwards) {
    const bare = f.prefix.replace(/\/+$/, '');
    if (path === bare || path.startsWith(`${bare}/`)) return f;
  }
  return null;
}

function targetUrl(f: Forward, reqUrl: string): URL | null {
  const base = f.target();
  if (!base) return null;
  const bare = f.prefix.replace(/\/+$/, '');
  const rest = reqUrl.slice(bare.length).replace(/^\/+/, '');
  const t = new URL(base.endsWith('/') ? base : `${base}/`);
  const joined = new URL(rest, t);
  // Never let "../" in the rest climb above the target's base path.
  if (!joined.pathname.startsWith(t.pathname) || joined.origin !== t.origin) return null;
  return joined;
}

function forwardHeaders(req: IncomingMessage, url: URL): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  for (const [k, v] of Object.entries(req.headers)) {
    if (v === undefined || HOP_BY_HOP.has(k.toLowerCase())) continue;
    out[k] = v;
  }
  out.host = url.host;
  // As any proxy does: the address this request came from joins the chain (the backend believes only the
  // last entry, and only from this machine).
  const peer = (req.socket.remoteAddress ?? '').replace(/^::ffff:/, '');
  if (peer) {
    const before = req.headers['x-forwarded-for'];
    out['x-forwarded-for'] = typeof before === 'string' && before ? `${before}, ${peer}` : peer;
  }
  return out;
}

export function forwardRequest(f: Forward, req: IncomingMessage, res: ServerResponse): void {
  const url = targetUrl(f, req.url ?? '/');
  if (!url) {
    res.writeHead(502, { 'content-type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify({ code: 'bad_gateway', message: 'no backend is configured for this path' }));
    return;
  }
  const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
  const up = send(url, { method: req.method, headers: forwardHeaders(req, url) }, (upRes) => {
    const headers: Record<string, string | string[]> = {};
    for (const [k, v] of Object.entries(upRes.headers)) {
      if (v !== undefined && !HOP_BY_HOP.has(k.toLowerCase())) headers[k] = v;
    }
    res.writeHead(upRes.statusCode ?? 502, headers);
    upRes.pipe(res);
  });
  up.on('error', () => {
    if (!res.headersSent) {
      res.writeHead(502, { 'content-type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify({ code: 'bad_gateway', message: 'the backend did not answer' }));
    } else res.destroy();
  });
  req.pipe(up);
}

export function forwardUpgrade(f: Forward, req: IncomingMessage, socket: Duplex, head: Buffer): void {
  const url = targetUrl(f, req.url ?? '/');
  if (!url) {
    socket.end('HTTP/1.1 502 Bad Gateway\r\nConnection: close\r\n\r\n');
    return;
  }
  const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
  const headers = forwardHeaders(req, url);
  headers.connection = 'Upgrade';
  headers.upgrade = req.headers.upgrade ?? 'websocket';
  const up = send(url, { method: req.method, headers });
  up.on('upgrade', (upRes, upSocket, upHead) => {
    const lines = [`HTTP/1.1 ${upRes.statusCode ?? 101} ${upRes.statusMessage ?? 'Switching Protocols'}`];
    for (let i = 0; i < upRes.rawHeaders.length; i += 2)
      lines.push(`${upRes.rawHeaders[i]}: ${upRes.rawHeaders[i + 1]}`);
    socket.write(`${lines.join('\r\n')}\r\n\r\n`);
    if (upHead.length) socket.write(upHead);
    if (head.length) upSocket.write(head);
    upSocket.pipe(socket).pipe(upSocket);
    const close = () => {
      upSocket.destroy();
      socket.destroy();
    };
    upSocket.on('error', close);
    socket.on('error', close);
  });
  up.on('response', (upRes) => {
    socket.end(`HTTP/1.1 ${upRes.statusCode ?? 502} ${upRes.statusMessage ?? ''}\r\nConnection: close\r\n\r\n`);
  });
  up.on('error', () => socket.destroy());
  up.end();
}
