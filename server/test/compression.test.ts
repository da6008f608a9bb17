// Compressed answers: JSON of REST, rpc, auth and functions over 1 KB comes with brotli or gzip when the
// client accepts it and as it is when not, always with Vary: Accept-Encoding; small answers and storage
// downloads are sent as they are.
import { request } from 'node:http';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend, type TestUser } from './support/backend.ts';

/**
 * Resolved from this file's folder, so the tests do not depend on the directory they are started
 * from.
 */
const FIXTURES = join(import.meta.dirname, 'fixtures', 'functions');

let b: TestBackend;
let user: TestUser;

beforeAll(async () => {
  b = await startTestBackend({ env: { FUNCTIONS_DIR: FIXTURES, FUNCTIONS_CONFIG: join(FIXTURES, 'config.toml') } });
  await b.fixture('rest.sql');
  // The note makes the auth answer large enough to compress: 600 Thai letters take 3 bytes each in
  // UTF-8, 1800 bytes.
  user = await b.createUser({ phone: '+66811112222', metadata: { note: 'ข'.repeat(600) } });
});
afterAll(() => b.stop());

type Raw = { status: number; headers: Record<string, string | string[] | undefined>; body: Buffer };

/** A request without fetch's own decoding, so the bytes on the wire can be checked. */
function raw(path: string, opts: { method?: string; headers?: Record<string, string>; body?: string } = {}) {
  const url = new URL(path, b.url);
  return new Promise<Raw>((resolve, reject) => {
    const req = request(url, { method: opts.method ?? 'GET', headers: opts.headers }, (res) => {
      // Kept as buffers until the end, since turning compressed bytes into text would damage them.
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end(opts.body);
  });
}

/**
 * Picks the decoder from the answer's own header, so a body that does not match its stated coding
 * fails here instead of passing.
 */
function decoded(r: Raw): unknown {
  const coding = r.headers['content-encoding'];
  const bytes = coding === 'br' ? brotliDecompressSync(r.body) : coding === 'gzip' ? gunzipSync(r.body) : r.body;
  return JSON.parse(bytes.toString('utf8'));
}

const json = { 'content-type': 'application/json' };
/**
 * Functions, because the key, the token and the user exist only after beforeAll.
 */
const answers: [string, () => Parameters<typeof raw>][] = [
  ['a table read', () => [`/rest/v1/fx_numbers?select=n&n=lte.400`, { headers: { apikey: b.anonKey } }]],
  ['an rpc', () => ['/rest/v1/rpc/fx_series?p_n=400', { headers: { apikey: b.anonKey } }]],
  [
    'an auth answer',
    () => ['/auth/v1/user', { headers: { apikey: b.anonKey, authorization: `Bearer ${b.tokenFor(user)}` } }],
  ],
  [
    'an edge function',
    () => [
      '/functions/v1/echo',
      {
        method: 'POST',
        headers: { ...json, authorization: `Bearer ${b.anonKey}` },
        body: JSON.stringify({ pad: 'x'.repeat(2000) }),
      },
    ],
  ],
];

describe('JSON answers over 1 KB', () => {
  it.each(answers)('compresses %s as asked, and decodes to the same JSON', async (_label, args) => {
    const [path, opts] = args();
    // Node's request adds no Accept-Encoding of its own, so this is the uncompressed answer the
    // others are measured against.
    const plain = await raw(path, opts);
    expect(plain.status).toBe(200);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.length).toBeGreaterThan(1024);
    expect(plain.headers.vary).toMatch(/Accept-Encoding/);
    const expected = decoded(plain);
    // Brotli is chosen even when it is listed last. A weight of q=0 means the client refuses that
    // coding, so the third case must fall back to gzip.
    for (const [accept, coding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['identity', undefined],
    ] as const) {
      const r = await raw(path, { ...opts, headers: { ...opts?.headers, 'accept-encoding': accept } });
      expect(r.headers['content-encoding']).toBe(coding);
      expect(r.headers.vary).toMatch(/Accept-Encoding/);
      if (coding) {
        expect(r.body.length).toBeLessThan(plain.body.length);
        // The length must be that of the compressed body; the plain length would leave the client
        // waiting for bytes that never come.
        expect(Number(r.headers['content-length'])).toBe(r.body.length);
      }
      expect(decoded(r)).toEqual(expected);
    }
  });
});

describe('answers sent as they are', () => {
  it('keeps a small JSON answer plain', async () => {
    const r = await raw('/rest/v1/fx_shops?select=id&id=eq.1', {
      headers: { apikey: b.anonKey, 'accept-encoding': 'br, gzip' },
    });
    expect(r.headers['content-encoding']).toBeUndefined();
    // Vary is sent although nothing was compressed, so a cache keeps treating this address as one
    // whose answer depends on the header.
    expect(r.headers.vary).toMatch(/Accept-Encoding/);
    expect(decoded(r)).toEqual([{ id: 1 }]);
  });

  it('sends a stored file as it was uploaded', async () => {
    await b.sql(`insert into storage.buckets (id, name, public) values ('zip-test', 'zip-test', true)`);
    // JSON of 4010 bytes, 4000 letters and 10 around them, so neither its size nor its type
    // explains why it stays uncompressed.
    const file = JSON.stringify({ pad: 'y'.repeat(4000) });
    const up = await b
      .serviceClient()
      .storage.from('zip-test')
      .upload('a/data.json', Buffer.from(file), { contentType: 'application/json' });
    expect(up.error).toBeNull();
    const r = await raw('/storage/v1/object/public/zip-test/a/data.json', {
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBeUndefined();
    // Compared as text and not as parsed JSON, so a change in spacing or key order would show too.
    expect(r.body.toString('utf8')).toBe(file);
  });
});
