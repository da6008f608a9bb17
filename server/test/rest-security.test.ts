// Who a request runs as and what it may see: API keys, JWT checks, row-level security between two
// users and an anonymous visitor, CORS, and malformed requests that must get a clear error (never a
// 500, a stack or a secret).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signJwt } from '../src/jwt.ts';
import { startTestBackend, type TestBackend, type TestUser } from './support/backend.ts';

let b: TestBackend;
let alice: TestUser;
let bob: TestUser;

beforeAll(async () => {
  b = await startTestBackend({
    env: { PUBLISHABLE_KEY: 'sb_publishable_local_test', SECRET_KEY: 'sb_secret_local_test' },
  });
  await b.fixture('rest.sql');
  alice = await b.createUser({ phone: '+66810000001' });
  bob = await b.createUser({ phone: '+66810000002' });
  await b.sql(`insert into public.fx_notes (user_id, body) values ($1, 'alice 1'), ($1, 'alice 2'), ($2, 'bob 1')`, [
    alice.id,
    bob.id,
  ]);
});
afterAll(() => b.stop());

const get = (path: string, headers: Record<string, string>) => fetch(`${b.url}${path}`, { headers });

describe('API keys and JWTs', () => {
  const now = () => Math.floor(Date.now() / 1000);
  const token = (claims: Record<string, unknown>, secret = b.jwtSecret) =>
    signJwt({ exp: now() + 600, ...claims }, secret);
  const unsigned = (claims: Record<string, unknown>) =>
    `${Buffer.from('{"alg":"none","typ":"JWT"}').toString('base64url')}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.`;

  it.each<[string, () => Record<string, string>, number, string]>([
    ['no API key', () => ({}), 401, 'no_api_key'],
    ['an unknown API key', () => ({ apikey: 'not-a-key' }), 401, 'invalid_api_key'],
    [
      'a JWT signed with another secret',
      () => ({
        apikey: b.anonKey,
        authorization: `Bearer ${token({ role: 'authenticated', sub: alice.id }, 'x'.repeat(40))}`,
      }),
      401,
      'PGRST301',
    ],
    [
      'an unsigned JWT',
      () => ({ apikey: b.anonKey, authorization: `Bearer ${unsigned({ role: 'service_role' })}` }),
      401,
      'PGRST301',
    ],
    [
      'a role outside the allowed ones',
      () => ({ apikey: b.anonKey, authorization: `Bearer ${token({ role: 'postgres' })}` }),
      401,
      'PGRST301',
    ],
    ['a malformed token', () => ({ apikey: b.anonKey, authorization: 'Bearer abc.def' }), 401, 'PGRST301'],
    ['a scheme other than Bearer', () => ({ apikey: b.anonKey, authorization: 'Basic Zm9vOmJhcg==' }), 401, 'PGRST301'],
    [
      'an expired token',
      () => ({ apikey: b.anonKey, authorization: `Bearer ${token({ role: 'authenticated', exp: now() - 120 })}` }),
      401,
      'PGRST303',
    ],
    [
      'a token issued in the future',
      () => ({ apikey: b.anonKey, authorization: `Bearer ${token({ role: 'authenticated', iat: now() + 600 })}` }),
      401,
      'PGRST303',
    ],
  ])('refuses %s', async (_label, headers, status, code) => {
    const res = await get('/rest/v1/fx_shops?select=id', headers());
    expect(res.status).toBe(status);
    const body = await res.json();
    expect(body.code).toBe(code);
    if (code === 'PGRST303') expect(body.message).toMatch(/^JWT (expired|issued at future)$/);
    if (code === 'PGRST301') expect(body.message).toMatch(/^invalid JWT/);
  });

  it.each([
    ['the legacy anon key', () => ({ apikey: b.anonKey }), 'anon'],
    ['the legacy service key', () => ({ apikey: b.serviceRoleKey }), 'service_role'],
    [
      'an opaque publishable key',
      () => ({ apikey: 'sb_publishable_local_test', authorization: 'Bearer sb_publishable_local_test' }),
      'anon',
    ],
    [
      'an opaque secret key',
      () => ({ apikey: 'sb_secret_local_test', authorization: 'Bearer sb_secret_local_test' }),
      'service_role',
    ],
    [
      'a user token beside the publishable key',
      () => ({ apikey: 'sb_publishable_local_test', authorization: `Bearer ${b.tokenFor(alice)}` }),
      'authenticated',
    ],
  ])('accepts %s', async (_label, headers, role) => {
    const res = await fetch(`${b.url}/rest/v1/rpc/fx_whoami`, {
      method: 'POST',
      headers: { ...headers(), 'content-type': 'application/json' },
      body: '{}',
    });
    expect(res.status).toBe(200);
    expect((await res.json()).user).toBe(role);
  });
});

describe('row-level security', () => {
  it('shows each user only their own rows', async () => {
    const a = await b.as(alice).from('fx_notes').select('body').order('body');
    const c = await b.as(bob).from('fx_notes').select('body');
    expect(a.data).toEqual([{ body: 'alice 1' }, { body: 'alice 2' }]);
    expect(c.data).toEqual([{ body: 'bob 1' }]);
    const counted = await b.as(bob).from('fx_notes').select('*', { count: 'exact', head: true });
    expect(counted.count).toBe(1);
  });

  it('shows an anonymous visitor nothing, and the service role everything', async () => {
    expect((await b.client().from('fx_notes').select('body')).data).toEqual([]);
    expect((await b.serviceClient().from('fx_notes').select('body')).data).toHaveLength(3);
  });

  it('refuses an anonymous write with 401 and a write for someone else with 403', async () => {
    const anon = await b.client().from('fx_notes').insert({ user_id: alice.id, body: 'x' });
    expect(anon.status).toBe(401);
    expect(anon.error?.code).toBe('42501');
    const forged = await b.as(bob).from('fx_notes').insert({ user_id: alice.id, body: 'x' });
    expect(forged.status).toBe(403);
    expect(forged.error?.code).toBe('42501');
    expect(forged.error?.message).toContain('row-level security');
  });

  it('lets a user write their own rows but not change or delete another user’s', async () => {
    const own = await b.as(bob).from('fx_notes').insert({ body: 'bob 2' }).select('body, user_id').single();
    expect(own.data).toEqual({ body: 'bob 2', user_id: bob.id });
    const changed = await b.as(bob).from('fx_notes').update({ body: 'hacked' }).eq('body', 'alice 1').select();
    expect(changed.data).toEqual([]);
    const deleted = await b.as(bob).from('fx_notes').delete().eq('body', 'alice 2').select();
    expect(deleted.data).toEqual([]);
    expect(await b.sql(`select 1 from public.fx_notes where body in ('alice 1', 'alice 2')`)).toHaveLength(2);
  });

  it('does not expose other schemas', async () => {
    const res = await get('/rest/v1/users?select=*', { apikey: b.serviceRoleKey, 'accept-profile': 'auth' });
    expect(res.status).toBe(406);
    expect((await res.json()).code).toBe('PGRST106');
    const plain = await b.serviceClient().from('users').select('*');
    expect(plain.error?.code).toBe('PGRST205');
  });
});

describe('CORS', () => {
  it('answers preflights once for a day, echoing the asked headers', async () => {
    const res = await fetch(`${b.url}/rest/v1/fx_shops`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'apikey, prefer, x-client-info',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(res.headers.get('access-control-allow-headers')).toBe('apikey, prefer, x-client-info');
    expect(res.headers.get('access-control-allow-methods')).toContain('PATCH');
    expect(Number(res.headers.get('access-control-max-age'))).toBeGreaterThanOrEqual(7200);
  });

  it('exposes the headers clients read', async () => {
    const res = await get('/rest/v1/fx_shops?select=id', { apikey: b.anonKey, origin: 'http://localhost:5173' });
    const exposed = res.headers.get('access-control-expose-headers') ?? '';
    for (const h of ['Content-Range', 'X-Supabase-Api-Version', 'Preference-Applied', 'Location'])
      expect(exposed).toContain(h);
  });
});

describe('malformed requests', () => {
  const secrets = () => [b.jwtSecret, b.serviceRoleKey, 'sb_secret_local_test'];
  it.each<[string, string, RequestInit, number]>([
    ['a broken select', '/rest/v1/fx_shops?select=id,(', {}, 400],
    ['SQL in the select list', '/rest/v1/fx_shops?select=id;drop table fx_shops', {}, 400],
    ['SQL in an order', '/rest/v1/fx_shops?order=id;drop table fx_shops', {}, 400],
    ['a quote in a column name', '/rest/v1/fx_shops?select=%22id%22%22x%22', {}, 400],
    ['SQL in a filter value', "/rest/v1/fx_shops?id=eq.1'%20or%20'1'='1", {}, 400],
    ['a huge limit', '/rest/v1/fx_shops?limit=99999999999999999999', {}, 400],
    ['a negative offset', '/rest/v1/fx_shops?offset=-1', {}, 400],
    ['a bad Range header', '/rest/v1/fx_shops', { headers: { range: 'bytes=a-b' } }, 416],
    ['a bad percent escape in the path', '/rest/v1/fx_%E0%A4%A', {}, 400],
    ['a nested path', '/rest/v1/fx_shops/1', {}, 404],
    ['an unknown media type', '/rest/v1/fx_shops', { headers: { accept: 'application/xml' } }, 406],
    [
      'a body that is not JSON',
      '/rest/v1/fx_tags',
      { method: 'POST', body: '{"label":', headers: { 'content-type': 'application/json' } },
      400,
    ],
    [
      'a body that is not an object for rpc',
      '/rest/v1/rpc/fx_add',
      { method: 'POST', body: '[1]', headers: { 'content-type': 'application/json' } },
      400,
    ],
    ['an unsupported method', '/rest/v1/fx_shops', { method: 'PUT', body: '{}' }, 405],
    ['a boolean filter with a value that is not one', '/rest/v1/fx_products?active=eq.maybe', {}, 400],
    ['a number filter with a value that is not one', '/rest/v1/fx_products?id=eq.x', {}, 400],
    [
      'JSON nested 10,000 deep in a body',
      '/rest/v1/rpc/fx_echo',
      {
        method: 'POST',
        body: `{"p_ids":[],"p_data":${'['.repeat(10_000)}${']'.repeat(10_000)}}`,
        headers: { 'content-type': 'application/json' },
      },
      400,
    ],
    [
      'JSON nested 5,000 deep in an argument',
      `/rest/v1/rpc/fx_echo?p_ids={}&p_data=${'['.repeat(5000)}${']'.repeat(5000)}`,
      {},
      400,
    ],
    ['an address over 16 KB', `/rest/v1/fx_shops?name=eq.${'x'.repeat(17 * 1024)}`, {}, 414],
    ['an address over 64 KB', `/rest/v1/fx_shops?name=eq.${'x'.repeat(70 * 1024)}`, {}, 414],
    ['headers over 64 KB', '/rest/v1/fx_shops', { headers: { 'x-big': 'x'.repeat(70 * 1024) } }, 431],
    [
      'a body above the limit',
      '/rest/v1/fx_tags',
      { method: 'POST', body: `{"label":"${'x'.repeat(11 * 1024 * 1024)}"}` },
      413,
    ],
  ])('answers %s with a clear error', async (_label, path, init, status) => {
    const res = await fetch(`${b.url}${path}`, {
      ...init,
      headers: { apikey: b.anonKey, ...(init.headers as Record<string, string>) },
    });
    expect(res.status).toBe(status);
    const text = await res.text();
    const body = JSON.parse(text);
    expect(typeof body.code).toBe('string');
    expect(body.code).not.toBe('');
    expect(typeof body.message).toBe('string');
    expect(text).not.toMatch(/\n\s+at |node_modules|\.ts:\d+/);
    for (const s of secrets()) expect(text).not.toContain(s);
    // The table is still there and unchanged.
    expect(await b.sql('select id from public.fx_shops')).toHaveLength(3);
  });
});
