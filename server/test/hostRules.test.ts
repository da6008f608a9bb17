/*
 * Checks the rules that decide which paths get a long-lived cache header, which missing files get
 * a 404 page, and what configuration a static host is given. The first group calls the rule
 * functions directly on path strings. The second serves a small built app from a temporary folder
 * over real HTTP and looks at status, headers and body. That folder and server are created once
 * and shared by its tests, which only read from them.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  hostHeadersFor,
  LONG_LIVED_CACHE_CONTROL,
  NOT_FOUND_PAGE,
  notFoundPageFor,
  serveBuiltApp,
  staticHostHeaders,
  staticHostRedirects,
} from '../src/hostRules.ts';

describe('host rules', () => {
  // The rule goes by folder, and the path must lie below it: /badges/gold-v2.png qualifies while
  // /badges does not. Paths without the long cache must yield an empty object, not some other
  // header.
  it.each([
    ['/badges/gold-v2.png', true],
    ['/sounds/beep.mp3', true],
    ['/tiko/wave.png', true],
    ['/login/hero.webp', true],
    ['/product-templates/old.png', true],
    ['/product-art/coffee.png', false],
    ['/assets/index-abc.js', false],
    ['/badges', false],
    ['/', false],
  ])('long-lived cache header for %s: %s', (path, long) => {
    expect(hostHeadersFor(path)).toEqual(long ? { 'cache-control': LONG_LIVED_CACHE_CONTROL } : {});
  });

  // A nested path still maps to the page at the top of its folder: /product-art/a/b.png gives
  // /product-art/404.html. Null means the path has no not-found page.
  it.each([
    ['/assets/index-gone.js', '/assets/404.html'],
    ['/bank-logos/x.svg', '/bank-logos/404.html'],
    ['/product-art/a/b.png', '/product-art/404.html'],
    ['/tiko-voice/clip.mp3', null],
    ['/r/abc', null],
    ['/assets', null],
  ])('not-found page for %s', (path, page) => {
    expect(notFoundPageFor(path)).toBe(page);
  });

  it('writes a static-host config that forwards sign-in to the hosted backend and keeps the SPA fallback last', () => {
    // Each line reads source, target, status, and :splat stands for whatever the * matched. Such
    // hosts take the first matching line, so a catch-all placed earlier would swallow the 404
    // rules.
    const redirects = staticHostRedirects('https://abcd.supabase.co').trim().split('\n');
    expect(redirects[0]).toBe('/api/auth-proxy/*  https://abcd.supabase.co/auth/v1/:splat  200');
    expect(redirects).toContain('/assets/*  /assets/404.html  404');
    expect(redirects.at(-1)).toBe('/*  /index.html  200');
    // A local backend is never reached through the proxy.
    expect(staticHostRedirects('http://127.0.0.1:54321')).not.toContain('auth-proxy');
    expect(staticHostHeaders()).toContain(`/badges/*\n  Cache-Control: ${LONG_LIVED_CACHE_CONTROL}\n`);
  });
});

describe('our server with the host rules', () => {
  let root: string;
  let server: Server;
  let base: string;

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'kolvari-host-'));
    mkdirSync(join(root, 'assets'));
    mkdirSync(join(root, 'badges'));
    // Stays empty, without a 404.html, so that one test can reach the built-in page.
    mkdirSync(join(root, 'sounds'));
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>start</title>');
    writeFileSync(join(root, 'assets', 'index-abc.js'), 'export {};');
    writeFileSync(join(root, 'assets', '404.html'), NOT_FOUND_PAGE);
    writeFileSync(join(root, 'badges', 'gold.png'), 'png');
    writeFileSync(join(root, 'badges', '404.html'), NOT_FOUND_PAGE);
    server = createServer(serveBuiltApp(root));
    // Port 0 lets the system pick a free port. The number is known only once the server listens,
    // so base has to be built after this wait.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    // Waits for the server to finish closing before its folder is removed.
    await new Promise((done) => server.close(done));
    rmSync(root, { recursive: true, force: true });
  });

  it('answers a built file that no longer exists with 404, never with the start page', async () => {
    const res = await fetch(`${base}/assets/index-old.js`);
    expect(res.status).toBe(404);
    const text = await res.text();
    // The title tells the 404 page from index.html; the status alone would not show which body was
    // sent.
    expect(text).toContain('<title>404</title>');
    expect(text).not.toContain('start');
  });

  it('uses the built-in not-found page when a folder has none of its own', async () => {
    const res = await fetch(`${base}/sounds/missing.mp3`);
    expect(res.status).toBe(404);
    expect(await res.text()).toContain('Not found');
  });

  it('serves files with the cache header and every other path with the start page', async () => {
    const badge = await fetch(`${base}/badges/gold.png`);
    expect(badge.status).toBe(200);
    expect(badge.headers.get('cache-control')).toBe(LONG_LIVED_CACHE_CONTROL);
    // The last path looks like a file but lies outside the asset folders, so it gets the start
    // page with status 200 like any app route.
    for (const path of ['/r/token-1', '/dine/kitchen', '/old-picture.png']) {
      const res = await fetch(`${base}${path}`);
      expect(res.status).toBe(200);
      expect(await res.text()).toContain('<title>start</title>');
    }
    const script = await fetch(`${base}/assets/index-abc.js`);
    expect(await script.text()).toBe('export {};');
  });
});
