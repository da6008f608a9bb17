/*
 * Turns a root directory into a request handler for GET and HEAD. The request path goes through a
 * lookup that yields an existing regular file inside the root or null, and null leads to either
 * `index.html` or a 404. The chosen file is measured first, so its length is in the headers before
 * its bytes are streamed.
 */
import { createReadStream, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.wasm': 'application/wasm',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

export type StaticOptions = {
  root: string;
  /** Extra headers for a served path (cache rules, security headers). */
  headersFor?: (path: string) => Record<string, string>;
};

function fileIn(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  // The leading `/` makes `normalize` drop any `..` above the top: `/a/../../b.js` becomes
  // `/b.js`, then `<root>/b.js`.
  const full = resolve(root, `.${normalize(`/${decoded}`)}`);
  // The separator matters: with root `/app`, a bare prefix test would also accept `/app2/x`.
  if (full !== root && !full.startsWith(root + sep)) return null;
  try {
    return statSync(full).isFile() ? full : null;
  } catch {
    return null;
  }
}

/**
 * Serves the built app: files as they are, and index.html for any other GET (the single-page fallback),
 * so deep links such as /r/<token> open the app.
 */
export function serveStatic(opts: StaticOptions) {
  const root = resolve(opts.root);
  return (req: IncomingMessage, res: ServerResponse) => {
    const urlPath = new URL(req.url ?? '/', 'http://x').pathname;
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    // A missing path with an extension, like `/logo.png`, gets a 404 instead of HTML; `/` and
    // `/r/abc` get `index.html`.
    const file = fileIn(root, urlPath) ?? (extname(urlPath) ? null : join(root, 'index.html'));
    if (!file) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    let size: number;
    try {
      size = statSync(file).size;
    } catch {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    // `headersFor` is spread last, so it can replace a default; it receives the path still
    // percent-encoded.
    const headers: Record<string, string> = {
      'content-type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'content-length': String(size),
      'x-content-type-options': 'nosniff',
      ...(opts.headersFor?.(urlPath) ?? {}),
    };
    res.writeHead(200, headers);
    if (req.method === 'HEAD') res.end();
    else createReadStream(file).pipe(res);
  };
}
