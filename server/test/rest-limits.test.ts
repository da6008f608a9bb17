// What one request may cost: a cap on the embedded resources one select names, on the rows they embed
// together and on the answer's size (coded 400s, never a partial answer), and a time limit that ends a
// request running too long (57014, as PostgreSQL's statement_timeout answers) while other requests go on.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from './support/backend.ts';

const heavy = (copies: number, embed: string) =>
  `/rest/v1/lx_shops?id=eq.1&select=id,${Array.from({ length: copies }, (_, i) => `c${i}:${embed}`).join(',')}`;
const SMALL_SHOP = '/rest/v1/lx_orders?shop_id=eq.2&select=total,lx_items(qty)&order=id&lx_items.order=qty';
const SMALL_ANSWER = [
  { total: 3001.5, lx_items: [{ qty: 1 }, { qty: 2 }, { qty: 3 }] },
  { total: 3003, lx_items: [{ qty: 1 }, { qty: 2 }, { qty: 3 }] },
];

async function get(b: TestBackend, path: string): Promise<{ status: number; body: { code?: string } & unknown }> {
  const res = await fetch(`${b.url}${path}`, { headers: { apikey: b.anonKey } });
  return { status: res.status, body: await res.json() };
}

describe('caps', () => {
  let b: TestBackend;
  beforeAll(async () => {
    b = await startTestBackend({
      env: { MAX_EMBEDS: '5', MAX_EMBEDDED_ROWS: '5000', MAX_RESPONSE_BYTES: '100000' },
    });
    await b.fixture('limits.sql');
  });
  afterAll(() => b.stop());

  it.each([
    ['more embedded resources than a select may name', heavy(6, 'lx_orders(id)')],
    ['more embedded rows than an answer may hold', heavy(3, 'lx_orders(id)')],
    ['an answer larger than the cap', '/rest/v1/lx_orders?shop_id=eq.1&select=*'],
  ])('refuses %s with a coded 400 and no rows', async (_label, path) => {
    const { status, body } = await get(b, path);
    expect(status).toBe(400);
    expect(body).toMatchObject({ code: 'PT400', message: expect.stringMatching(/[\u0E00-\u0E7F]/) });
  });

  it('answers the same reads within the caps', async () => {
    expect((await get(b, heavy(2, 'lx_orders(id)'))).status).toBe(200);
    const limited = await get(b, '/rest/v1/lx_orders?shop_id=eq.1&select=*&limit=100');
    expect(limited.status).toBe(200);
    expect(limited.body).toHaveLength(100);
  });

  it('counts only the embeds of the page an offset asks for, so a late page of a long read is answered', async () => {
    // 2,000 orders of 3 lines embed 6,000 rows, over the cap; the last page of 100 embeds 300.
    const page = await get(
      b,
      '/rest/v1/lx_orders?shop_id=eq.1&select=id,lx_items(qty)&order=id.desc&limit=100&offset=1900',
    );
    expect(page.status).toBe(200);
    const rows = page.body as unknown as { id: number; lx_items: unknown[] }[];
    expect(rows.map((r) => r.id)).toEqual(Array.from({ length: 100 }, (_, i) => 100 - i));
    expect(rows.every((r) => r.lx_items.length === 3)).toBe(true);
  });

  it('answers another shop’s read while one is refused', async () => {
    const [refused, small] = await Promise.all([get(b, heavy(3, 'lx_orders(id)')), get(b, SMALL_SHOP)]);
    expect(refused.body).toMatchObject({ code: 'PT400' });
    expect(small).toEqual({ status: 200, body: SMALL_ANSWER });
  });

  it('refuses a write whose answer is over the caps, keeping nothing', async () => {
    const res = await fetch(
      `${b.url}/rest/v1/lx_shops?id=eq.1&select=id,a:lx_orders(id),b:lx_orders(id),c:lx_orders(id)`,
      {
        method: 'PATCH',
        headers: { apikey: b.serviceRoleKey, 'content-type': 'application/json', prefer: 'return=representation' },
        body: JSON.stringify({ name: 'renamed' }),
      },
    );
    expect(res.status).toBe(400);
    expect((await res.json()).code).toBe('PT400');
    // The refused write is not kept.
    expect(await b.sql('select name from public.lx_shops where id = 1')).toEqual([{ name: 'big' }]);
  });
});

describe('time limit', () => {
  let b: TestBackend;
  beforeAll(async () => {
    b = await startTestBackend({
      env: {
        STATEMENT_TIMEOUT_MS: '300',
        MAX_EMBEDS: '100',
        MAX_EMBEDDED_ROWS: '100000000',
        MAX_RESPONSE_BYTES: '1000000000',
      },
    });
    await b.fixture('limits.sql');
  });
  afterAll(() => b.stop());

  it('ends a request that runs too long with 57014, and answers another shop meanwhile', async () => {
    const slow = get(b, heavy(12, 'lx_orders(*,lx_items(*))'));
    const small = get(b, SMALL_SHOP);
    expect(await slow).toEqual({
      status: 500,
      body: expect.objectContaining({ code: '57014', message: 'canceling statement due to statement timeout' }),
    });
    expect(await small).toEqual({ status: 200, body: SMALL_ANSWER });
  });

  // PGlite cannot interrupt a running statement, so only PostgreSQL stops a function that sleeps.
  it.runIf(Boolean(process.env.DATABASE_URL))('ends a server function that runs too long', async () => {
    const { error, status } = await b.client().rpc('lx_sleep', { p_seconds: 5 });
    expect(status).toBe(500);
    expect(error).toMatchObject({ code: '57014', message: 'canceling statement due to statement timeout' });
  });
});
