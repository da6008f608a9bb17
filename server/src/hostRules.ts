// The static host's rules for the built app, in one place for both hosts that serve it: our own server
// (`withHostRules` around the static handler) and a static hosting service (the `_headers` and `_redirects`
// files the build writes next to the app).
//
// - Pictures and sounds in a few public folders may be kept by browsers for 7 days and used for 30 more
//   while they check in the background; such a file is changed by publishing it under a new name.
// - The built-files folder and the static folders each answer a missing file with their own small
//   not-found page and status 404, so a build file that is gone after a release is never answered with
//   the start page. Every other path gets the start page.

import { readFileSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join, resolve, sep } from 'node:path';
import { serveStatic } from './static.ts';

export const LONG_LIVED_CACHE_CONTROL = 'public, max-age=604800, stale-while-revalidate=2592000';

/** Folders whose files get the long-lived cache header (the old template folder keeps it for stored links). */
export const LONG_LIVED_FOLDERS = ['badges', 'sounds', 'tiko', 'login', 'product-templates'] as const;

/** Folders that answer a missing file with their own not-found page. */
export const NOT_FOUND_FOLDERS = [
  'assets',
  'badges',
  'bank-logos',
  'illustrations',
  'login',
  'product-art',
  'sounds',
  'tiko',
] as const;

export const NOT_FOUND_FILE = '404.html';

export const NOT_FOUND_PAGE =
  '<!doctype html>\n<html lang="en">\n<head><meta charset="utf-8"><title>404</title></head>\n<body><p>Not found</p></body>\n</html>\n';

/** Same-origin path for sign-in requests to the hosted backend; the host forwards it to /auth/v1/. */
export const AUTH_PROXY_PATH = '/api/auth-proxy/';

function topFolder(path: string): string | null {
  const match = /^\/([^/]+)\//.exec(path);
  return match ? match[1] : null;
}

/** Extra headers for a served path. */
export function hostHeadersFor(path: string): Record<string, string> {
  const folder = topFolder(path);
  if (folder && (LONG_LIVED_FOLDERS as readonly string[]).includes(folder)) {
    return { 'cache-control': LONG_LIVED_CACHE_CONTROL };
  }
  return {};
}

/** The not-found page that answers a missing file under `path`, or null where the start page answers. */
export function notFoundPageFor(path: string): string | null {
  const folder = topFolder(path);
  if (folder && (NOT_FOUND_FOLDERS as readonly string[]).includes(folder)) return `/${folder}/${NOT_FOUND_FILE}`;
  return null;
}

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

function existingFile(root: string, urlPath: string): boolean {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return false;
  }
  if (decoded.includes('\0')) return false;
  const full = resolve(root, `.${decoded}`);
  if (full !== root && !full.startsWith(root + sep)) return false;
  try {
    return statSync(full).isFile();
  } catch {
    return false;
  }
}

/**
 * Our own server's form of the host rules, around the static handler `serve` of the same `root`: a
 * missing file inside a not-found folder gets that folder's page with status 404; everything else is
 * passed on (the static handler adds `hostHeadersFor` through its `headersFor` option).
 */
export function withHostRules(root: string, serve: Handler): Handler {
  const base = resolve(root);
  return (req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    const reading = req.method === 'GET' || req.method === 'HEAD';
    if (!reading || existingFile(base, path)) {
      serve(req, res);
      return;
    }
    const page = notFoundPageFor(path);
    if (!page) {
      // Outside those folders every missing path, with or without a file ending, gets the start page.
      req.url = '/index.html';
      serve(req, res);
      return;
    }
    let body: string | Buffer = NOT_FOUND_PAGE;
    try {
      body = readFileSync(join(base, page));
    } catch {
      // a build without its not-found pages still answers 404
    }
    res.writeHead(404, {
      'content-type': 'text/html; charset=utf-8',
      'content-length': String(Buffer.byteLength(body)),
      'x-content-type-options': 'nosniff',
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  };
}

/** `_headers` of a static hosting service (Netlify and Cloudflare Pages read this form). */
export function staticHostHeaders(): string {
  return LONG_LIVED_FOLDERS.map((folder) => `/${folder}/*\n  Cache-Control: ${LONG_LIVED_CACHE_CONTROL}\n`).join('');
}

/**
 * `_redirects` of a static hosting service: sign-in requests forwarded to the hosted backend's auth
 * service, each folder's not-found page for a missing file in it (these rules only apply where no file
 * exists), and the start page for every other path.
 */
export function staticHostRedirects(backendUrl: string): string {
  const lines: string[] = [];
  let backend: URL | null = null;
  try {
    backend = new URL(backendUrl);
  } catch {
    backend = null;
  }
  if (backend && backend.protocol === 'https:') {
    lines.push(`${AUTH_PROXY_PATH}*  ${backend.origin}/auth/v1/:splat  200`);
  }
  for (const folder of NOT_FOUND_FOLDERS) lines.push(`/${folder}/*  /${folder}/${NOT_FOUND_FILE}  404`);
  lines.push('/*  /index.html  200');
  return `${lines.join('\n')}\n`;
}

/** The built app as our server serves it: files with the host's headers, and the host's not-found rules. */
export function serveBuiltApp(root: string): Handler {
  return withHostRules(root, serveStatic({ root, headersFor: hostHeadersFor }));
}
