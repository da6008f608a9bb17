/*
 * Runs the catalogue read and the contribution through a real Supabase client whose fetch is
 * replaced, so the checks cover the HTTP requests the library really builds. Each test gets its
 * own client and its own list of recorded requests, and supplies the answer: rows, a refusal or a
 * rejected connection. Both functions must hide failures from the caller, and must send nothing
 * when their input is incomplete.
 */
import { createClient } from '@supabase/supabase-js';
import { describe, expect, it, vi } from 'vitest';
import { lookupGlobalCatalog, upsertGlobalCatalogProduct } from './globalCatalog';

/**
 * One recorded request, with the URL parsed so that tests can read path and query apart, and the
 * JSON body decoded.
 */
type Seen = { method: string; url: URL; body: unknown };

/** A backend client whose network answers every request with the given response. */
function clientAnswering(answer: (req: Seen) => Response | Promise<Response>) {
  const seen: Seen[] = [];
  const fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const req = {
      method: init?.method ?? 'GET',
      url: new URL(String(input instanceof Request ? input.url : input)),
      body: init?.body ? JSON.parse(String(init.body)) : undefined,
    };
    // Recorded before the answer is made, so a request whose answer rejects is counted too.
    seen.push(req);
    return answer(req);
  };
  // Session storage, token refresh and URL detection are switched off, so the client keeps no
  // state between tests and starts no refresh of its own.
  const client = createClient('http://backend.test', 'public-key', {
    global: { fetch },
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });
  return { client, seen };
}

const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

describe('lookupGlobalCatalog', () => {
  it('asks once for the distinct non-empty barcodes and maps the rows by barcode', async () => {
    const { client, seen } = clientAnswering(() =>
      json([
        { barcode: '8850999320014', name: 'โค้ก ซีโร่', category_hint: 'เครื่องดื่ม' },
        { barcode: '8851234567892', name: 'มาม่า', category_hint: null },
      ]),
    );
    // Five inputs shrink to two: the empty text and null are dropped, and the repeated barcode is
    // asked for once, in first-seen order.
    const found = await lookupGlobalCatalog(['8850999320014', '', null, '8851234567892', '8850999320014'], client);
    expect(seen).toHaveLength(1);
    expect(seen[0].url.pathname).toBe('/rest/v1/global_product_catalog');
    // The column list in the code has spaces after its commas; the library removes them before
    // sending.
    expect(seen[0].url.searchParams.get('select')).toBe('barcode,name,category_hint');
    expect(seen[0].url.searchParams.get('barcode')).toBe('in.(8850999320014,8851234567892)');
    expect(found.get('8850999320014')).toEqual({
      barcode: '8850999320014',
      name: 'โค้ก ซีโร่',
      category_hint: 'เครื่องดื่ม',
    });
    expect(found.get('8851234567892')?.category_hint).toBeNull();
  });

  // The outer array holds the cases, the next one the arguments of a case, and the innermost is
  // the barcode list itself.
  it.each([[[]], [['', null, undefined]]])('makes no request for %j', async (codes) => {
    const { client, seen } = clientAnswering(() => json([]));
    expect((await lookupGlobalCatalog(codes, client)).size).toBe(0);
    expect(seen).toHaveLength(0);
  });

  it('treats a refused read or a lost connection as unknown barcodes', async () => {
    // A 403 does not throw: the client resolves with an error value, which takes a different path
    // through the lookup than an exception.
    const refused = clientAnswering(() => json({ code: '42501', message: 'permission denied' }, 403));
    expect((await lookupGlobalCatalog(['12345670'], refused.client)).size).toBe(0);
    // The library retries a failed read with back-off before it gives up.
    vi.useFakeTimers();
    try {
      const offline = clientAnswering(() => Promise.reject(new TypeError('Failed to fetch')));
      // The lookup is started without awaiting it, because it can only finish once the fake timers
      // have run through the waits between retries.
      const pending = lookupGlobalCatalog(['12345670'], offline.client);
      await vi.runAllTimersAsync();
      expect((await pending).size).toBe(0);
    } finally {
      // Restored even when the expectation fails, otherwise later tests would run on a frozen
      // clock.
      vi.useRealTimers();
    }
  });
});

describe('upsertGlobalCatalogProduct', () => {
  it('sends the shop, barcode, name and hint, an empty hint as null', async () => {
    const { client, seen } = clientAnswering(() => json({ ok: true }));
    await upsertGlobalCatalogProduct('shop-1', { barcode: '8850999320014', name: 'โค้ก', categoryHint: '' }, client);
    expect(seen).toHaveLength(1);
    expect(seen[0].method).toBe('POST');
    expect(seen[0].url.pathname).toBe('/rest/v1/rpc/upsert_global_catalog_product');
    // The keys are the parameter names of the database function, so renaming one breaks the call.
    // The empty hint is sent as null.
    expect(seen[0].body).toEqual({
      p_shop_id: 'shop-1',
      p_barcode: '8850999320014',
      p_name: 'โค้ก',
      p_category_hint: null,
    });
  });

  it.each([
    ['no shop', '', { barcode: '1', name: 'n' }],
    ['no barcode', 's', { barcode: '', name: 'n' }],
    ['no name', 's', { barcode: '1', name: '' }],
  ])('makes no request with %s', async (_case, shop, input) => {
    const { client, seen } = clientAnswering(() => json({ ok: true }));
    await upsertGlobalCatalogProduct(shop, input, client);
    // Each case leaves out one of the three required values, and one is enough to stop the call.
    expect(seen).toHaveLength(0);
  });

  it('swallows failures', async () => {
    const { client } = clientAnswering(() => Promise.reject(new TypeError('Failed to fetch')));
    // The promise must resolve, since callers that do not await it would otherwise cause an
    // unhandled rejection.
    await expect(upsertGlobalCatalogProduct('s', { barcode: '1', name: 'n' }, client)).resolves.toBeUndefined();
  });
});
