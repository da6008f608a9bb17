// Edge functions through supabase-js and plain fetch against a running backend: the loader and its JWT
// check on test functions (server/test/fixtures/functions), then report-client-error as deployed.
import { request } from 'node:http';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { FunctionsHttpError } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signJwt } from '../src/jwt.ts';
import { startTestBackend, type TestBackend, type TestUser } from './support/backend.ts';

/**
 * Resolved from the address of this module, so the tests find the fixtures whatever directory they
 * are started from.
 */
const FIXTURES = fileURLToPath(new URL('./fixtures/functions', import.meta.url));

describe('the function loader', () => {
  let b: TestBackend;
  let user: TestUser;
  beforeAll(async () => {
    // Points the loader at the test functions and their own config, which is where a function can
    // switch its JWT check off.
    b = await startTestBackend({ env: { FUNCTIONS_DIR: FIXTURES, FUNCTIONS_CONFIG: join(FIXTURES, 'config.toml') } });
    user = await b.createUser({ phone: '+66812220001' });
  });
  afterAll(() => b?.stop());

  // Plain fetch adds no key or token of its own, unlike functions.invoke, so a test decides
  // exactly which headers are sent.
  const call = (path: string, init: RequestInit = {}) => fetch(`${b.url}/functions/v1/${path}`, init);

  it('hands the function a web request, its address and keys, and passes its answer back', async () => {
    const { data, error } = await b.as(user).functions.invoke('echo', {
      body: { hello: 'โลก' },
      // From this machine (our own same-origin forward) only the last hop is believed.
      headers: { 'x-forwarded-for': '198.51.100.7, 203.0.113.9' },
    });
    expect(error).toBeNull();
    // The fixture answers with what it received. A JWT starts with "ey" because that is how
    // base64url encodes the opening of its JSON header, so the pattern shows that the user's token
    // was passed on.
    expect(data).toMatchObject({
      method: 'POST',
      path: '/echo',
      body: JSON.stringify({ hello: 'โลก' }),
      forwardedFor: '203.0.113.9',
      authorization: expect.stringMatching(/^Bearer ey/),
      supabaseUrl: b.url,
      anonKey: b.anonKey,
      serviceRoleKey: b.serviceRoleKey,
    });
    // The function gets the address and the two API keys, but neither the signing secret nor the
    // database address may be among its variables.
    expect(data.envNames).not.toContain('JWT_SECRET');
    expect(data.envNames).not.toContain('SUPABASE_DB_URL');

    const res = await call('echo/a/b?x=1&y=two', {
      headers: { apikey: b.anonKey, authorization: `Bearer ${b.anonKey}` },
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('set-cookie')).toBe('a=1');
    // The /functions/v1 prefix is cut off and the rest is kept: the function sees /echo/a/b, its
    // own name included, and the query unchanged.
    expect(await res.json()).toMatchObject({ method: 'GET', path: '/echo/a/b', search: '?x=1&y=two' });
  });

  // Issued 7200 seconds ago and valid for 3600, so it ran out an hour ago. It is signed with the
  // right secret, which leaves the expiry as the one reason to refuse it.
  const expired = () => {
    const past = Math.floor(Date.now() / 1000) - 7200;
    return signJwt({ sub: user.id, role: 'authenticated', iat: past, exp: past + 3600 }, b.jwtSecret);
  };

  // The tokens are wrapped in functions because this table is built while the tests are being
  // collected, before beforeAll has set b and user. Reading b.anonKey directly here would fail.
  it.each([
    { why: 'no Authorization header', auth: () => null, status: 401, code: 'PGRST301' },
    { why: 'an expired token', auth: () => expired(), status: 401, code: 'PGRST303' },
    {
      why: 'a token signed by someone else',
      // The signature is made with another secret of 40 characters. The answer is the same code as
      // for a missing header, while an expired token has its own.
      auth: () => signJwt({ role: 'anon' }, 'x'.repeat(40)),
      status: 401,
      code: 'PGRST301',
    },
    { why: 'the anon key', auth: () => b.anonKey, status: 200, code: null },
    { why: 'a user token', auth: () => b.tokenFor(user), status: 200, code: null },
  ])('checks the JWT of a verify_jwt function: $why → $status', async ({ auth, status, code }) => {
    const token = auth();
    const res = await call('echo', {
      method: 'POST',
      headers: { apikey: b.anonKey, ...(token ? { authorization: `Bearer ${token}` } : {}), origin: 'http://app.test' },
    });
    expect(res.status).toBe(status);
    // The refusal must carry the CORS header as well. Without it a browser would hide the answer
    // from the app, which could not tell an expired token from a network failure.
    if (code) {
      expect(await res.json()).toMatchObject({ code });
      expect(res.headers.get('access-control-allow-origin')).toBe('http://app.test');
    }
  });

  it('lets a verify_jwt = false function and every preflight through without a token', async () => {
    const open = await call('open', { method: 'POST' });
    expect(open.status).toBe(200);
    expect(await open.text()).toBe('open');
    // Browsers send a preflight without the Authorization header, so checking the token here would
    // block cross-origin calls to the function before they start.
    const preflight = await call('echo', { method: 'OPTIONS', headers: { origin: 'http://app.test' } });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('x-echo')).toBe('preflight');
  });

  // The anon key is sent along so that a 404 can only be about the name and not about a missing
  // token. fetch resolves '..' and '.%2e' itself, so those two arrive as /functions/, while
  // 'echo%2F..' stays a single path segment and 'a b' goes out as a%20b.
  it.each(['missing', '_hidden', '..', '.%2e', 'echo%2F..', 'a b'])('answers 404 for the name %s', async (name) => {
    const res = await call(name, { method: 'POST', headers: { authorization: `Bearer ${b.anonKey}` } });
    expect(res.status).toBe(404);
  });

  it('answers 500 when the function throws, and keeps serving', async () => {
    const { error } = await b.as(user).functions.invoke('broken');
    expect(error).toBeInstanceOf(FunctionsHttpError);
    // For this error class supabase-js puts the raw Response in context, which is the way to get
    // at the status and the body.
    const res = (error as FunctionsHttpError).context as Response;
    expect(res.status).toBe(500);
    expect(await res.json()).toMatchObject({ code: 'WORKER_ERROR' });
    // A call to another function on the same backend shows that the error ended one request and
    // not the server.
    expect((await b.as(user).functions.invoke('echo')).error).toBeNull();
  });
});

describe('report-client-error', () => {
  let b: TestBackend;
  let member: TestUser;
  let shop: string;
  let otherShop: string;
  // A backend of its own, without the fixture settings, so the deployed functions are loaded. The
  // two shops have one owner each, which lets a test pair the member with a shop they do not
  // belong to.
  beforeAll(async () => {
    b = await startTestBackend();
    member = await b.createUser({ phone: '+66812220002' });
    const outsider = await b.createUser({ phone: '+66812220003' });
    [{ id: shop }] = await b.sql<{ id: string }>(`insert into public.shops (name) values ('ร้านของฉัน') returning id`);
    [{ id: otherShop }] = await b.sql<{ id: string }>(`insert into public.shops (name) values ('ร้านอื่น') returning id`);
    await b.sql(`insert into public.shop_users (shop_id, user_id, role) values ($1, $2, 'owner'), ($3, $4, 'owner')`, [
      shop,
      member.id,
      otherShop,
      outsider.id,
    ]);
  });
  afterAll(() => b?.stop());

  type Sent = { status: number; body: string };

  /** Posts a report the way the app sends it, from a chosen loopback address. */
  function report(body: string | object, opts: { token?: string; from?: string } = {}): Promise<Sent> {
    // A string goes out untouched, so that a test can send a body that is not valid JSON; an
    // object is encoded first.
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    const u = new URL(b.url);
    // node:http is used in place of fetch because it can set localAddress, and the limit per
    // address can only be tested by choosing the sender. The promise settles when the answer has
    // ended or the connection fails.
    return new Promise((resolve, reject) => {
      const req = request(
        {
          host: u.hostname,
          port: u.port,
          method: 'POST',
          path: '/functions/v1/report-client-error',
          localAddress: opts.from,
          headers: {
            'content-type': 'application/json',
            'user-agent': 'kolvari-test',
            apikey: b.anonKey,
            authorization: `Bearer ${opts.token ?? b.anonKey}`,
          },
        },
        (res) => {
          let out = '';
          res.on('data', (c) => {
            out += c;
          });
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body: out }));
        },
      );
      req.on('error', reject);
      req.end(text);
    });
  }

  type Stored = {
    message: string;
    stack: string;
    url: string;
    context: Record<string, unknown>;
    user_id: string | null;
    shop_id: string | null;
    user_agent: string;
  };
  // Finds a report by its exact message and gives undefined when there is none. It takes the first
  // match without any ordering, so each test needs messages of its own.
  const stored = async (marker: string) =>
    (
      await b.sql<Stored>(
        'select message, stack, url, context, user_id, shop_id, user_agent from public.client_error_reports where message = $1',
        [marker],
      )
    )[0];

  it('stores an anonymous report with the address cut to origin and path, and the stack capped', async () => {
    // The stack of 16000 characters keeps the whole body just below the 16 KB limit, so it is
    // accepted and then cut to 4000. The part after /r/ is replaced by :token, and the query and
    // fragment are dropped.
    const sent = await report({
      message: 'anon-1',
      stack: 'x'.repeat(16_000),
      url: 'https://kolvari.app/r/SECRET-RECEIPT-TOKEN?code=123#access_token=abc',
      kind: 'render',
      shopId: shop,
    });
    expect(sent).toEqual({ status: 200, body: JSON.stringify({ ok: true }) });
    const row = await stored('anon-1');
    expect(row).toMatchObject({
      url: 'https://kolvari.app/r/:token',
      user_id: null,
      shop_id: null,
      user_agent: 'kolvari-test',
    });
    expect(row.stack).toHaveLength(4000);
    // The claimed shop is kept as plain context, while the shop_id column stays null because an
    // anonymous sender is no member.
    expect(row.context).toEqual({ kind: 'render', shopId: shop });
  });

  // The segment after the known word is replaced, and what follows stays: /invite/abc123/extra
  // becomes /invite/:token/extra. The word matches in capitals too and keeps its spelling. An
  // address without an origin is treated the same way, and an empty one stays empty.
  it.each([
    ['https://kolvari.app/invite/abc123/extra?x=1', 'https://kolvari.app/invite/:token/extra'],
    ['https://kolvari.app/CLAIM/abc123', 'https://kolvari.app/CLAIM/:token'],
    ['https://kolvari.app/pos?shop=1#frag', 'https://kolvari.app/pos'],
    ['/r/abc?x', '/r/:token'],
    ['', ''],
  ])('keeps %s as %s', async (url, kept) => {
    // The address is part of the message, which gives each row of the table its own marker.
    const marker = `url-${url}`;
    expect((await report({ message: marker, stack: '', url })).status).toBe(200);
    expect((await stored(marker)).url).toBe(kept);
  });

  it('keeps the user and the shop only when the user is a member of it', async () => {
    const token = b.tokenFor(member);
    await report({ message: 'member-own', stack: '', url: '', shop_id: shop }, { token });
    // The user is still recorded, as the token proves who sent the report. The claimed shop is
    // dropped from the column because the sender is not a member of it.
    await report({ message: 'member-other', stack: '', url: '', shopId: otherShop }, { token });
    expect(await stored('member-own')).toMatchObject({ user_id: member.id, shop_id: shop });
    expect(await stored('member-other')).toMatchObject({ user_id: member.id, shop_id: null });
  });

  // 17000 characters of stack exceed 16 KB (16384 bytes), hence 413. The list is valid JSON but
  // not an object, so it gets the same 400 as a body that cannot be parsed.
  it.each([
    ['a body over 16 KB', JSON.stringify({ message: 'big', stack: 'y'.repeat(17_000), url: '' }), 413],
    ['a body that is not JSON', 'message=hi', 400],
    ['a JSON list', '[1,2]', 400],
  ])('refuses %s without storing it', async (_why, body, status) => {
    // Refused bodies may have no message to search for, so the total is compared before and after.
    // This relies on the tests of this file running one after the other.
    const before = await b.sql<{ n: number }>('select count(*)::int as n from public.client_error_reports');
    expect((await report(body)).status).toBe(status);
    const after = await b.sql<{ n: number }>('select count(*)::int as n from public.client_error_reports');
    expect(after[0].n).toBe(before[0].n);
  });

  // Both ways around the function are tried: an insert into the table without a session, and the
  // database function called by a signed-in member. Otherwise a client could skip the limit and
  // the trimming of addresses.
  it('cannot be written or read with the client keys', async () => {
    const anon = await b.client().from('client_error_reports').insert({ message: 'direct', client_hash: 'x' });
    expect(anon.error).not.toBeNull();
    const rpc = await b
      .as(member)
      .rpc('record_client_error', { p_client_hash: 'x', p_message: 'm', p_stack: '', p_url: '' });
    expect(rpc.error).not.toBeNull();
    expect(
      (await b.sql('select 1 from public.client_error_reports where message in ($1, $2)', ['direct', 'm'])).length,
    ).toBe(0);
  });

  // Uses a loopback address that no other test sends from, so the reports sent above do not count
  // towards its 20. The 24 posts go out in turn and have to fall within one minute.
  it('takes at most 20 reports a minute from one address, answering ok to every one', async () => {
    const sent: Sent[] = [];
    for (let i = 0; i < 24; i++)
      sent.push(await report({ message: `flood-${i}`, stack: '', url: '' }, { from: '127.0.0.2' }));
    // The sender is not told about the limit: the four reports over it are answered like the rest,
    // and the difference shows up in the table alone, 20 rows for 24 posts.
    expect(sent.every((s) => s.status === 200 && JSON.parse(s.body).ok === true)).toBe(true);
    const [{ n }] = await b.sql<{ n: number }>(
      `select count(*)::int as n from public.client_error_reports where message like 'flood-%'`,
    );
    expect(n).toBe(20);
    // Another sender is not held back by the first one's limit.
    await report({ message: 'other-sender', stack: '', url: '' }, { from: '127.0.0.3' });
    expect(await stored('other-sender')).toBeDefined();
  });
});
