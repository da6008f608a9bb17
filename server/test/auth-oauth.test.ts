// Google/Facebook sign-in: the development sign-in page round trip (PKCE and implicit), the redirect
// allow-list, and the standard code flow against a fake provider.
import { randomUUID } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeJwtUnverified } from '../src/jwt.ts';
import { type AuthTestBackend, newClient, startAuthTestBackend } from './support/auth.ts';

/**
 * Drives provider sign-in end to end over real HTTP, reading each redirect by hand so that states,
 * codes and tokens can be picked out of the Location header. The first suite passes through the
 * built-in page with devSignIn; the other two put a local fake provider behind the backend through
 * withGoogle, and there the test itself calls the callback route as a returning browser would.
 * Each suite starts its own backend in beforeAll, and its tests share the accounts in it.
 * Addresses under SITE are only parsed, never fetched, so nothing has to listen there.
 */
const SITE = 'http://127.0.0.1:4173';

/** Follows /authorize to the development sign-in page and submits it; answers the final redirect. */
async function devSignIn(authorizeUrl: string, form: Record<string, string>): Promise<URL> {
  // Manual mode keeps the 302 and its Location visible; a followed redirect would answer with the
  // page's own status instead.
  const a = await fetch(authorizeUrl, { redirect: 'manual' });
  expect(a.status).toBe(302);
  const page = new URL(a.headers.get('location')!);
  expect(page.pathname).toBe('/_dev/oauth');
  const html = await (await fetch(page)).text();
  expect(html).toContain('name="state"');
  // The state comes from the page's address, not from the HTML; the check above only establishes
  // that the form carries a field of that name.
  const state = page.searchParams.get('state')!;
  // Resolving an absolute path against the page keeps host and port but drops the query, so the
  // state travels in the form body alone.
  const done = await fetch(new URL('/_dev/oauth', page), {
    method: 'POST',
    redirect: 'manual',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ state, ...form }).toString(),
  });
  expect(done.status).toBe(302);
  return new URL(done.headers.get('location')!);
}

describe('development sign-in page', () => {
  let b: AuthTestBackend;
  beforeAll(async () => {
    // The pattern admits paths below localhost:5173; the implicit test returns to /app there.
    b = await startAuthTestBackend({ env: { SITE_URL: SITE, REDIRECT_URLS: 'http://localhost:5173/**' } });
  });
  afterAll(() => b.stop());

  it('PKCE: the code comes back in the query and is exchanged once, with the verifier', async () => {
    // The client stores the PKCE verifier when signInWithOAuth runs, so this same client has to
    // make the exchange further down.
    const client = newClient(b, 'pkce');
    const { data, error } = await client.auth.signInWithOAuth({
      provider: 'google',
      options: { redirectTo: `${SITE}/` },
    });
    expect(error).toBeNull();
    expect(data.url).toContain('code_challenge_method=s256');
    const back = await devSignIn(data.url!, { name: 'สมชาย ทดสอบ', email: 'Somchai@Example.com' });
    expect(back.origin + back.pathname).toBe(`${SITE}/`);
    // An empty fragment shows that no tokens travel in the address in this flow, only the one-time
    // code.
    expect(back.hash).toBe('');
    const code = back.searchParams.get('code')!;

    const s = await client.auth.exchangeCodeForSession(code);
    expect(s.error).toBeNull();
    expect(s.data.user?.email).toBe('somchai@example.com');
    expect(s.data.user?.app_metadata).toMatchObject({ provider: 'google', providers: ['google'] });
    expect(s.data.user?.identities?.[0]).toMatchObject({ provider: 'google' });
    expect(s.data.user?.user_metadata).toMatchObject({ full_name: 'สมชาย ทดสอบ', email_verified: true });
    // single() gives an error unless exactly one row matches, so this also shows that the new user
    // sees one profile, named from the form.
    const profile = await client.from('profiles').select('display_name').single();
    expect(profile.data?.display_name).toBe('สมชาย ทดสอบ');
    expect(decodeJwtUnverified(s.data.session!.access_token)!.amr).toEqual([
      { method: 'oauth', timestamp: expect.any(Number) },
    ]);

    // A fresh client holds no verifier, so its error alone does not tell whether the server
    // refused the code. The raw request after it asks the token endpoint directly.
    const again = await newClient(b).auth.exchangeCodeForSession(code);
    expect(again.error).toBeTruthy();
    const raw = await fetch(`${b.url}/auth/v1/token?grant_type=pkce`, {
      method: 'POST',
      headers: { apikey: b.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ auth_code: code, code_verifier: 'x'.repeat(50) }),
    });
    expect(raw.status).toBe(404);
    // The verifier sent is wrong as well, yet the answer is not bad_code_verifier, which a live
    // code gives in the next test: the used code is no longer found at all.
    expect(((await raw.json()) as { code: string }).code).toBe('flow_state_not_found');
  });

  it('PKCE: a wrong verifier is refused and uses the code up', async () => {
    const owner = newClient(b, 'pkce');
    const { data } = await owner.auth.signInWithOAuth({ provider: 'facebook', options: { redirectTo: SITE } });
    const code = (await devSignIn(data.url!, { email: 'fb@example.com' })).searchParams.get('code')!;
    const thief = newClient(b, 'pkce');
    // Starting a sign-in of its own gives this client a verifier to send; without one the exchange
    // would not test a mismatch between code and verifier.
    await thief.auth.signInWithOAuth({ provider: 'facebook', options: { redirectTo: SITE } });
    const stolen = await thief.auth.exchangeCodeForSession(code);
    expect(stolen.error).toMatchObject({ code: 'bad_code_verifier' });
    // The owner's verifier is the right one, but the failed attempt has already spent the code.
    expect((await owner.auth.exchangeCodeForSession(code)).error).toBeTruthy();
  });

  it('implicit: the tokens come back in the fragment and make a session', async () => {
    const client = newClient(b, 'implicit');
    const { data } = await client.auth.signInWithOAuth({
      provider: 'facebook',
      options: { redirectTo: 'http://localhost:5173/app' },
    });
    const back = await devSignIn(data.url!, { name: 'Fah', email: 'fah@example.com' });
    expect(back.search).toBe('');
    // slice(1) drops the leading #, which URLSearchParams would otherwise take as part of the
    // first name.
    const frag = new URLSearchParams(back.hash.slice(1));
    expect(frag.get('token_type')).toBe('bearer');
    // Values read from a fragment are strings, hence '3600' and not the number.
    expect(frag.get('expires_in')).toBe('3600');
    const s = await client.auth.setSession({
      access_token: frag.get('access_token')!,
      refresh_token: frag.get('refresh_token')!,
    });
    expect(s.error).toBeNull();
    expect(s.data.user?.identities?.map((i) => i.provider)).toEqual(['facebook']);
  });

  it('links a second provider with the same verified address to the same account', async () => {
    const email = `link-${Date.now()}@example.com`;
    const ids: string[] = [];
    // The order matters: google creates the account, and facebook, coming second with the same
    // address, must find it. The checks on both identities therefore run only in the second pass.
    for (const provider of ['google', 'facebook'] as const) {
      const c = newClient(b, 'pkce');
      const { data } = await c.auth.signInWithOAuth({ provider, options: { redirectTo: SITE } });
      const code = (await devSignIn(data.url!, { email })).searchParams.get('code')!;
      const s = await c.auth.exchangeCodeForSession(code);
      ids.push(s.data.user!.id);
      if (provider === 'facebook') {
        // Identities are sorted here because their order is not part of the rule. The providers
        // list below is compared as it comes: facebook stands first although google signed in
        // first.
        expect(s.data.user?.identities?.map((i) => i.provider).sort()).toEqual(['facebook', 'google']);
        expect(s.data.user?.app_metadata.providers).toEqual(['facebook', 'google']);
      }
    }
    expect(ids[0]).toBe(ids[1]);
  });

  it('sends a cancelled sign-in back with an error the client reads', async () => {
    const { data } = await newClient(b, 'pkce').auth.signInWithOAuth({
      provider: 'google',
      options: { redirectTo: SITE },
    });
    // Cancelling is a submission of the same form, so devSignIn still expects a 302 back to the
    // app; only the parameters differ.
    const back = await devSignIn(data.url!, { action: 'cancel' });
    expect(back.searchParams.get('error')).toBe('access_denied');
    expect(back.searchParams.get('error_description')).toBeTruthy();
    expect(back.searchParams.get('code')).toBeNull();
  });

  it.each([
    [
      'an address outside the allow-list',
      'provider=google&redirect_to=https%3A%2F%2Fevil.example%2F',
      'validation_failed',
    ],
    [
      'a look-alike host',
      `provider=google&redirect_to=${encodeURIComponent('http://127.0.0.1:41730/')}`,
      'validation_failed',
    ],
    ['an unknown provider', 'provider=github', 'validation_failed'],
    ['a bad challenge method', 'provider=google&code_challenge=abc&code_challenge_method=md5', 'validation_failed'],
  ])('refuses %s before anything is stored', async (_, qs, code) => {
    // For the first two rows an error sent by redirect would go to the very address being refused,
    // so the refusal has to be a direct 400 with a JSON body.
    const r = await fetch(`${b.url}/auth/v1/authorize?${qs}`, { redirect: 'manual' });
    expect(r.status).toBe(400);
    expect(((await r.json()) as { code: string }).code).toBe(code);
  });

  it('lets development return to the loopback twin of SITE_URL and to the Vite dev server', async () => {
    for (const to of ['http://localhost:4173/', 'http://127.0.0.1:5173/']) {
      const r = await fetch(`${b.url}/auth/v1/authorize?provider=google&redirect_to=${encodeURIComponent(to)}`, {
        redirect: 'manual',
      });
      expect(r.status).toBe(302);
    }
  });

  it('uses SITE_URL when no return address is given, and a state works once', async () => {
    const a = await fetch(`${b.url}/auth/v1/authorize?provider=google`, { redirect: 'manual' });
    const page = new URL(a.headers.get('location')!);
    const state = page.searchParams.get('state')!;
    // A closure, so that the identical form with the identical state can be sent twice.
    const post = () =>
      fetch(new URL('/_dev/oauth', page), {
        method: 'POST',
        redirect: 'manual',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ state, email: 'site@example.com' }).toString(),
      });
    const first = await post();
    expect(new URL(first.headers.get('location')!).origin).toBe(SITE);
    expect((await post()).status).toBe(400);
    // The callback route refuses the spent state too, so it cannot be finished there after the
    // page has used it.
    expect((await fetch(`${b.url}/auth/v1/callback?state=${state}&code=x`)).status).toBe(400);
  });

  it('escapes what it shows on the sign-in page', async () => {
    // The state decodes to "><script>, which would close a quoted attribute and open a tag if it
    // were echoed unescaped. No such state exists, so the answer is the 400 page.
    const r = await fetch(`${b.url}/_dev/oauth?state=%22%3E%3Cscript%3E`);
    expect(r.status).toBe(400);
    expect(await r.text()).not.toContain('<script>');
  });
});

type FakeProvider = {
  server: Server;
  url: string;
  /**
   * The live array, not a copy: requests made after startup show up in it.
   */
  calls: { path: string; body: string; auth?: string }[];
  close: () => Promise<void>;
};

/** A provider's token and userinfo endpoints: "good-code" with the secret "shh" gives the profile of the moment. */
async function startFakeProvider(profile: () => Record<string, unknown>): Promise<FakeProvider> {
  const calls: FakeProvider['calls'] = [];
  const server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => {
      body += c;
    });
    req.on('end', () => {
      const path = new URL(req.url ?? '/', 'http://x').pathname;
      // Recorded before the path and credentials are judged, so refused requests are listed as
      // well.
      calls.push({ path, body, auth: req.headers.authorization });
      if (path === '/token') {
        const p = new URLSearchParams(body);
        // Code and secret are both looked for in the form body; a secret sent in an Authorization
        // header would get the 400.
        const ok = p.get('code') === 'good-code' && p.get('client_secret') === 'shh';
        res.writeHead(ok ? 200 : 400, { 'content-type': 'application/json' });
        res.end(
          JSON.stringify(ok ? { access_token: 'provider-at', token_type: 'Bearer' } : { error: 'invalid_grant' }),
        );
      } else if (path === '/userinfo' && req.headers.authorization === 'Bearer provider-at') {
        res.writeHead(200, { 'content-type': 'application/json' });
        // profile() runs for each request, so a suite can change who signs in without restarting
        // the server.
        res.end(JSON.stringify(profile()));
      } else {
        // Other paths end here too, /authorize included; the tests read that address but do not
        // open it.
        res.writeHead(401).end();
      }
    });
  });
  // Port 0 lets the system choose a free port, which is known only once listening has begun, so
  // the address is read after this wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { server, url, calls, close: () => new Promise<void>((r) => server.close(() => r())) };
}

/** A backend whose Google sign-in goes to the fake provider. */
function withGoogle(provider: FakeProvider, env: Record<string, string> = {}) {
  return startAuthTestBackend({
    env: { SITE_URL: SITE, ...env },
    // Replaces the whole providers entry, leaving google as the only one. The secret must equal
    // the 'shh' that the fake token endpoint checks, or each exchange fails with invalid_grant.
    configure: (c) => ({
      ...c,
      providers: {
        google: {
          clientId: 'client-123',
          clientSecret: 'shh',
          authorizeUrl: `${provider.url}/authorize`,
          tokenUrl: `${provider.url}/token`,
          userinfoUrl: `${provider.url}/userinfo`,
          scopes: 'openid email profile',
        },
      },
    }),
  });
}

describe('a configured provider', () => {
  let fake: FakeProvider;
  let providerUrl = '';
  let b: AuthTestBackend;
  let calls: FakeProvider['calls'] = [];

  beforeAll(async () => {
    fake = await startFakeProvider(() => ({
      sub: '1098765',
      email: 'real@example.com',
      email_verified: true,
      name: 'Real Person',
    }));
    providerUrl = fake.url;
    calls = fake.calls;
    // The fake must be listening first, because its port goes into the backend's provider
    // addresses.
    b = await withGoogle(fake);
  });
  afterAll(async () => {
    // The backend stops first, so it no longer calls the provider while that server closes and
    // waits for its connections to end.
    await b.stop();
    await fake.close();
  });

  // The default is evaluated on each call, so each sign-in gets a fresh client and state. The
  // client is handed back because it holds the verifier for the exchange.
  async function toProvider(client = newClient(b, 'pkce')) {
    const { data } = await client.auth.signInWithOAuth({ provider: 'google', options: { redirectTo: SITE } });
    const a = await fetch(data.url!, { redirect: 'manual' });
    return { client, to: new URL(a.headers.get('location')!) };
  }

  it('runs the code flow: authorization address, callback, code exchange, userinfo', async () => {
    const { client, to } = await toProvider();
    expect(to.origin + to.pathname).toBe(`${providerUrl}/authorize`);
    expect(to.searchParams.get('client_id')).toBe('client-123');
    expect(to.searchParams.get('response_type')).toBe('code');
    expect(to.searchParams.get('redirect_uri')).toBe(`${b.url}/auth/v1/callback`);
    expect(to.searchParams.get('scope')).toBe('openid email profile');
    // This address passes through the browser, so the secret may appear only in the backend's own
    // request to the token endpoint.
    expect(to.searchParams.has('client_secret')).toBe(false);

    const state = to.searchParams.get('state')!;
    const cb = await fetch(`${b.url}/auth/v1/callback?code=good-code&state=${state}`, { redirect: 'manual' });
    expect(cb.status).toBe(302);
    // This is the backend's own code for the app, not the provider's good-code, which the backend
    // has already exchanged by now.
    const code = new URL(cb.headers.get('location')!).searchParams.get('code')!;
    const s = await client.auth.exchangeCodeForSession(code);
    expect(s.error).toBeNull();
    expect(s.data.user?.email).toBe('real@example.com');
    expect(s.data.user?.identities?.[0]).toMatchObject({ provider: 'google', id: '1098765' });
    expect(calls.find((c) => c.path === '/token')?.body).toContain('redirect_uri=');
  });

  it('sends a failed exchange or a refusal back as an error, never a session', async () => {
    // bad-code fails at the token endpoint with a 400, while access_denied arrives without any
    // code to exchange. Each pass starts a new sign-in to have an unused state.
    for (const qs of ['code=bad-code', 'error=access_denied']) {
      const { to } = await toProvider();
      const cb = await fetch(`${b.url}/auth/v1/callback?${qs}&state=${to.searchParams.get('state')}`, {
        redirect: 'manual',
      });
      const back = new URL(cb.headers.get('location')!);
      expect(back.searchParams.get('error')).toBeTruthy();
      expect(back.searchParams.get('code')).toBeNull();
    }
  });

  it('does not offer the development page when a provider is configured', async () => {
    const { to } = await toProvider();
    expect(to.pathname).not.toBe('/_dev/oauth');
  });
});

describe('an e-mail address claimed before its owner signs in with a provider', () => {
  let fake: FakeProvider;
  let b: AuthTestBackend;
  let profile: Record<string, unknown> = {};
  let seq = 0;

  beforeAll(async () => {
    fake = await startFakeProvider(() => profile);
    // Public sign-up on: the worst case, where anyone may claim an address with a password.
    b = await withGoogle(fake, { AUTH_EMAIL_SIGNUP: 'on' });
  });
  afterAll(async () => {
    await b.stop();
    await fake.close();
  });

  /** The whole Google round trip for the profile the provider gives now. */
  async function googleSignIn(p: Record<string, unknown>) {
    // Set before the round trip, because the fake reads the variable when the backend asks for
    // userinfo. Two overlapping calls would share one profile, so tests here must run one after
    // another.
    profile = p;
    const client = newClient(b, 'pkce');
    const { data } = await client.auth.signInWithOAuth({ provider: 'google', options: { redirectTo: SITE } });
    const to = new URL((await fetch(data.url!, { redirect: 'manual' })).headers.get('location')!);
    const cb = await fetch(`${b.url}/auth/v1/callback?code=good-code&state=${to.searchParams.get('state')}`, {
      redirect: 'manual',
    });
    const code = new URL(cb.headers.get('location')!).searchParams.get('code')!;
    const s = await client.auth.exchangeCodeForSession(code);
    expect(s.error).toBeNull();
    return { client, user: s.data.user! };
  }

  it('gives the owner an account of their own, which the claimant’s password does not open', async () => {
    seq += 1;
    const email = `victim-${seq}-${Date.now()}@example.com`;
    const claim = await newClient(b).auth.signUp({ email, password: 'attacker password' });
    expect(claim.error).toBeNull();
    // toBeNull rejects undefined, so a missing field is turned into null first; both mean
    // unconfirmed.
    expect(claim.data.user?.email_confirmed_at ?? null).toBeNull();

    const victim = await googleSignIn({ sub: `g-${seq}`, email, email_verified: true, name: 'Victim' });
    expect(victim.user.id).not.toBe(claim.data.user!.id);
    const shop = await victim.client.rpc('create_shop', {
      p_name: 'ร้านของเหยื่อ',
      p_type: 'ทั่วไป',
      p_theme_color: '#C85A38',
      p_request_id: randomUUID(),
    });
    expect(shop.error).toBeNull();

    const thief = newClient(b);
    const signedIn = await thief.auth.signInWithPassword({ email, password: 'attacker password' });
    // The password still works, but only for the claimant's own account; the next two checks show
    // that the shop is visible from the owner's side and absent from this one.
    expect(signedIn.data.user?.id).toBe(claim.data.user!.id);
    expect((await thief.from('shops').select('id')).data).toEqual([]);
    expect((await victim.client.from('shops').select('id')).data).toHaveLength(1);
  });

  // The rows vary two conditions, and the accounts join only when both hold: the server made the
  // account and the provider verified the address. Dropping either one gives a separate account.
  it.each([
    ['an address the server confirmed, verified by the provider', 'server', true, 'that account'],
    ['an address the server confirmed, not verified by the provider', 'server', false, 'an account of its own'],
    ['an address signed up in public, verified by the provider', 'public', true, 'an account of its own'],
  ] as const)('a provider sign-in with %s lands in %s', async (_name, maker, verified, lands) => {
    seq += 1;
    const email = `link-${seq}-${Date.now()}@example.com`;
    // Signing up with the service-role key makes the account as the server, with its address
    // confirmed; the anon key makes it as the public would.
    const key = maker === 'server' ? b.serviceRoleKey : b.anonKey;
    const made = await newClient({ url: b.url, anonKey: key }).auth.signUp({ email, password: 'a long password' });
    expect(made.error).toBeNull();
    const g = await googleSignIn({ sub: `g-${seq}`, email, email_verified: verified });
    // Compares two booleans, so one line covers both outcomes: equal ids are required for 'that
    // account' and forbidden for the other rows.
    expect(g.user.id === made.data.user!.id).toBe(lands === 'that account');
  });
});
