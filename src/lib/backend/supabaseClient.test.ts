/*
 * Drives the backend client against a fake network and checks what it sends, which events it fires
 * and how its calls end. The address and error rules are checked by tables of inputs; for the
 * session handling, `setup` builds a real library client with a stored session, a recording
 * transport and an event target whose events land in `seen`. Each `setup` has its own client, so
 * queue, shared refresh and remembered phone start empty. A held write does not settle until
 * `resolveReauthAndRetryPending` runs, so such tests keep its promise, wait for the
 * re-authentication event and await the promise after the replay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isNetworkErrorMessage } from './localCache';
import {
  AUTH_REAUTH_EVENT,
  AUTH_REAUTH_RESOLVED_EVENT,
  authProxyFetch,
  type BackendClientOptions,
  createBackendClient,
  getProductImageUrl,
  getPublicUrl,
  isLocalBackendAddress,
  isSessionExpiredError,
  isTemplateImage,
  type PageAddress,
  resolveBackendUrl,
} from './supabaseClient';

/**
 * The host is not a local one, so sign-in requests take the same-origin proxy. Its first label,
 * `kolvari-test`, also gives the library's storage key, `sb-kolvari-test-auth-token`; changing the
 * host means changing that key wherever a session is stored below.
 */
const BACKEND = 'https://kolvari-test.example.co';
/**
 * The path `/` is no console page, so a write whose refresh fails is held; a test of the console
 * rule overrides `page`.
 */
const PAGE: PageAddress = { protocol: 'https:', hostname: 'app.example', origin: 'https://app.example', pathname: '/' };
const USER = { id: '11111111-1111-1111-1111-111111111111', phone: '66812345678' };

type Sent = { method: string; url: string; headers: Headers; body: string | null };
type Reply = { status: number; body?: unknown };
/**
 * Returning undefined passes the request on to the next route, so a route must answer undefined
 * for addresses it does not mean to serve.
 */
type Route = (request: Sent) => Reply | undefined;

/**
 * The expiry lies an hour ahead, so the library sees a live session and does not refresh by
 * itself; a session counts as dead in these tests because a route answers 401. The token names let
 * a test tell whose session a request carried.
 */
function session(token = 'old-token', user = USER) {
  return {
    access_token: token,
    refresh_token: `refresh-${token}`,
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: Math.floor(Date.now() / 1000) + 3600,
    user: {
      id: user.id,
      phone: user.phone,
      aud: 'authenticated',
      role: 'authenticated',
      app_metadata: {},
      user_metadata: {},
    },
  };
}

/** A backend on the wire: every request is recorded and answered by the first route that knows it. */
function fakeNetwork(routes: Route[]) {
  const sent: Sent[] = [];
  const transport = async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const request: Sent = {
      method: init?.method ?? 'GET',
      url,
      headers: new Headers(init?.headers),
      body: typeof init?.body === 'string' ? init.body : null,
    };
    // Recorded before any route is asked, so a request that no route knows still counts in `sent`
    // and `calls`.
    sent.push(request);
    for (const route of routes) {
      const reply = route(request);
      if (reply) {
        // A reply without a body must pass null: `Response` throws when a 204, as the logout route
        // gives, comes with a body, even an empty string.
        return new Response(reply.body === undefined ? null : JSON.stringify(reply.body), {
          status: reply.status,
          headers: { 'content-type': 'application/json', 'x-supabase-api-version': '2024-01-01' },
        });
      }
    }
    // An unknown request ends as an ordinary 404 whose code and message do not count as an expired
    // session, so it starts no refresh and no hold.
    return new Response(JSON.stringify({ code: 'PGRST202', message: `no route ${url}` }), { status: 404 });
  };
  const calls = (fragment: string) => sent.filter((r) => r.url.includes(fragment));
  return { transport, sent, calls };
}

/**
 * The message is what marks this as expired; the code PGRST303 alone would not, since the client's
 * rule knows PGRST301.
 */
const expired = { status: 401, body: { code: 'PGRST303', message: 'JWT expired', details: null, hint: null } };
const profileRow: Route = (r) =>
  r.url.includes('/rest/v1/profiles') ? { status: 200, body: [{ id: USER.id }] } : undefined;
const logout: Route = (r) => (r.url.includes('/logout') ? { status: 204 } : undefined);
/**
 * Answers the library's own refresh request, so it matters in tests that leave `refreshAttempt`
 * out; with that override no such request is sent.
 */
const refreshFails: Route = (r) =>
  r.url.includes('token?grant_type=refresh_token')
    ? { status: 400, body: { code: 'refresh_token_not_found', msg: 'Invalid Refresh Token: Refresh Token Not Found' } }
    : undefined;

/**
 * A missing key must read as null, the way browser storage answers, because the library takes null
 * to mean that no session is stored.
 */
function memoryStorage(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  return {
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => void items.set(k, v),
    removeItem: (k: string) => void items.delete(k),
  };
}

/**
 * The session is stored before the client is created, so the library finds it at start and its
 * state listener tells the client which account is in use; calls held later are tied to that
 * account. The overrides are spread last and so win over the defaults, and the library's timers
 * and address detection are off so that they add no requests.
 */
function setup(routes: Route[], overrides: Partial<BackendClientOptions> & { page?: () => PageAddress } = {}) {
  const network = fakeNetwork(routes);
  const events = new EventTarget();
  const seen: string[] = [];
  for (const name of [AUTH_REAUTH_EVENT, AUTH_REAUTH_RESOLVED_EVENT])
    events.addEventListener(name, () => seen.push(name));
  const storage = memoryStorage({ 'sb-kolvari-test-auth-token': JSON.stringify(session()) });
  const client = createBackendClient({
    url: BACKEND,
    key: 'public-test-key',
    transport: () => network.transport,
    page: () => PAGE,
    events,
    authStorage: storage,
    autoRefreshToken: false,
    detectSessionInUrl: false,
    ...overrides,
  });
  return { ...network, client, seen, storage };
}

/**
 * Lets work already under way finish before a test asserts that something did not happen: a run of
 * microtasks, then one timer turn. It needs real timers; under fake ones the timeout would not
 * fire and the await would hang.
 */
const flush = async () => {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
};

describe('expired-session test', () => {
  // Code and message are tested separately: PGRST301 is enough with any text, and a marker text is
  // enough with any code. Letter case counts, so `jwt expired` is not a match.
  it.each([
    [{ code: 'PGRST301', message: 'anything at all' }, true],
    [{ code: 'XX', message: 'JWT expired' }, true],
    [{ code: 'XX', message: 'invalid JWT: unable to parse' }, true],
    [{ code: 'XX', message: 'User from sub claim in JWT does not exist' }, true],
    [{ code: 'PGRST303', message: 'jwt expired' }, false],
    [{ code: '42501', message: 'permission denied' }, false],
    [null, false],
  ])('%j → %s', (error, expected) => {
    expect(isSessionExpiredError(error)).toBe(expected);
  });
});

describe('backend address and request routing', () => {
  const page = (protocol: string, hostname: string): PageAddress => ({
    protocol,
    hostname,
    origin: `${protocol}//${hostname}`,
    pathname: '/',
  });

  it.each([
    ['http://127.0.0.1:54321', page('https:', 'pos.local'), true, 'https://pos.local/supabase-proxy'],
    ['http://localhost:54321', page('http:', '192.168.1.20'), true, 'http://192.168.1.20:54321'],
    ['http://myhost.local', page('http:', '192.168.1.20'), true, 'http://192.168.1.20:54321'],
    // Plain http to a LAN host only in development builds.
    ['http://localhost:54321', page('http:', '192.168.1.20'), false, 'http://localhost:54321'],
    ['http://127.0.0.1:54321', page('http:', 'localhost'), true, 'http://127.0.0.1:54321'],
    ['https://abc.supabase.co', page('https:', 'app.example'), true, 'https://abc.supabase.co'],
    ['not an address', page('https:', 'app.example'), true, 'not an address'],
  ])('%s on %j (dev %s) → %s', (configured, at, dev, expected) => {
    expect(resolveBackendUrl(configured, at, dev)).toBe(expected);
  });

  it.each([
    ['http://127.0.0.1:54321', true],
    ['HTTPS://LOCALHOST/x', true],
    ['http://pos.local:8080', true],
    ['http://localhost', false],
    ['https://abc.supabase.co', false],
  ])('local backend %s → %s', (address, expected) => {
    expect(isLocalBackendAddress(address)).toBe(expected);
  });

  // What follows `/auth/v1/` is carried over with its query: `token?grant_type=refresh_token` is
  // put behind `/api/auth-proxy/` on the page's origin. Table and storage addresses lack that
  // prefix and pass through.
  it('sends sign-in requests of a hosted backend to the same-origin auth proxy and nothing else', async () => {
    const seen: string[] = [];
    const send = authProxyFetch({
      backendUrl: 'https://abc.supabase.co',
      isLocal: false,
      pageOrigin: () => 'https://app.example',
      transport: () => async (input) => {
        seen.push(String(input));
        return new Response('{}');
      },
    });
    await send('https://abc.supabase.co/auth/v1/token?grant_type=refresh_token', { method: 'POST' });
    await send('https://abc.supabase.co/rest/v1/shops?select=*');
    await send('https://abc.supabase.co/storage/v1/object/public/shop-logos/a.jpg');
    expect(seen).toEqual([
      'https://app.example/api/auth-proxy/token?grant_type=refresh_token',
      'https://abc.supabase.co/rest/v1/shops?select=*',
      'https://abc.supabase.co/storage/v1/object/public/shop-logos/a.jpg',
    ]);
  });

  it('leaves a local backend alone', async () => {
    const seen: string[] = [];
    const send = authProxyFetch({
      backendUrl: 'http://127.0.0.1:54321',
      isLocal: true,
      pageOrigin: () => 'http://localhost:5173',
      transport: () => async (input) => {
        seen.push(String(input));
        return new Response('{}');
      },
    });
    await send('http://127.0.0.1:54321/auth/v1/otp');
    expect(seen).toEqual(['http://127.0.0.1:54321/auth/v1/otp']);
  });
});

describe('storage addresses', () => {
  // These helpers use the module's own instance, not one from `setup`. The expected host is the
  // built-in default address, so the row relies on `VITE_SUPABASE_URL` not naming another backend
  // in the test run. A template path gives null before the leading-slash rule could return it as
  // it stands.
  it.each([
    ['/product-templates/coffee.webp', null],
    ['/product-art/latte.webp', '/product-art/latte.webp'],
    [
      'shop-1/1700000000000.jpg',
      'http://127.0.0.1:54321/storage/v1/object/public/product-images/shop-1/1700000000000.jpg',
    ],
    ['', null],
    [null, null],
  ])('getProductImageUrl(%j) → %j', (path, expected) => {
    expect(getProductImageUrl(path)).toBe(expected);
  });

  it('gives no address for an empty path and passes a stored full address through', () => {
    expect(getPublicUrl('shop-logos', '')).toBeNull();
    expect(getPublicUrl('shop-logos', 'https://x.example/storage/v1/object/public/shop-logos/s/1.jpg')).toBe(
      'https://x.example/storage/v1/object/public/shop-logos/s/1.jpg',
    );
  });

  it.each([
    ['/product-art/a.webp', true],
    ['/product-templates/a.webp', true],
    ['shop/a.jpg', false],
    ['', false],
  ])('isTemplateImage(%j) → %s', (path, expected) => {
    expect(isTemplateImage(path)).toBe(expected);
  });
});

describe('held calls while re-authentication is pending', () => {
  // `vi.waitFor` and `flush` here wait on real time, so fake timers left on by another test must
  // be off.
  beforeEach(() => {
    vi.useRealTimers();
  });

  it('holds a write that meets a dead session, sends nothing more until the replay, then sends it once', async () => {
    let fresh = false;
    const t = setup(
      [
        (r) =>
          r.url.includes('/rpc/open_shift') ? (fresh ? { status: 200, body: { id: 's1' } } : expired) : undefined,
        (r) => (r.url.includes('/rest/v1/shifts') ? { status: 200, body: [] } : undefined),
        profileRow,
      ],
      { refreshAttempt: async () => false, sleep: async () => undefined },
    );

    const first = t.client.supabase.rpc('open_shift', { p_shop_id: 'a', p_opening_cash: 500 });
    let settled = false;
    // Every `then` on a wrapped builder is a new run that sends the request, so the builder is
    // turned into one promise here and that promise is awaited later; awaiting `first` again would
    // spoil the count of sends.
    const firstDone = Promise.resolve(first).then((result) => {
      settled = true;
      return result;
    });
    // By now the write has been sent once, refused, and both refresh attempts have failed; the
    // stubbed `sleep` removes the wait between them.
    await vi.waitFor(() => expect(t.seen).toEqual([AUTH_REAUTH_EVENT]), { timeout: 10_000 });
    expect(t.client.getAuthState()).toBe('reauth_required');

    // While pending: a second write goes nowhere, a read goes out at once.
    const second = Promise.resolve(t.client.supabase.from('shifts').insert({ shop_id: 'a' }));
    const read = await t.client.supabase.from('shifts').select('*').eq('shop_id', 'a');
    expect(read.error).toBeNull();
    await flush();
    expect(t.calls('/rpc/open_shift')).toHaveLength(1);
    // The route answers the read at the same address, so the method is what separates the held
    // insert from it.
    expect(t.calls('/rest/v1/shifts').filter((r) => r.method === 'POST')).toHaveLength(0);
    expect(settled).toBe(false);

    // The backend has to accept before the replay starts: a replay refused again would go through
    // another failed refresh and back into the queue.
    fresh = true;
    await t.client.resolveReauthAndRetryPending();
    expect((await firstDone).data).toEqual({ id: 's1' });
    expect(t.calls('/rpc/open_shift')).toHaveLength(2);
    await second;
    expect(t.calls('/rest/v1/shifts').filter((r) => r.method === 'POST')).toHaveLength(1);
    expect(t.seen).toEqual([AUTH_REAUTH_EVENT, AUTH_REAUTH_RESOLVED_EVENT]);
    expect(t.client.getAuthState()).toBe('ok');
  });

  // All three are sent while the state is still ok, share one refresh and are queued when it
  // fails; the first to queue fires the event. The replay awaits each call before the next, so
  // `order`, filled by accepted requests alone, shows the queue's order.
  it('fires the event once for three held writes and replays them in the order they were held', async () => {
    let open = false;
    const order: string[] = [];
    const t = setup(
      [
        (r) => {
          if (!r.url.includes('/rpc/')) return undefined;
          if (!open) return expired;
          order.push(r.url.split('/rpc/')[1] ?? '');
          return { status: 200, body: { ok: true } };
        },
      ],
      { refreshAttempt: async () => false, sleep: async () => undefined },
    );
    const calls = ['a_one', 'b_two', 'c_three'].map((name) => Promise.resolve(t.client.supabase.rpc(name)));
    await vi.waitFor(() => expect(t.calls('/rpc/')).toHaveLength(3), { timeout: 10_000 });
    await flush();
    expect(t.seen).toEqual([AUTH_REAUTH_EVENT]);
    open = true;
    await t.client.resolveReauthAndRetryPending();
    await Promise.all(calls);
    expect(order).toEqual(['a_one', 'b_two', 'c_three']);
    expect(t.seen).toEqual([AUTH_REAUTH_EVENT, AUTH_REAUTH_RESOLVED_EVENT]);
  });

  it('fires the resolved event also when nothing was held', async () => {
    const t = setup([]);
    await t.client.resolveReauthAndRetryPending();
    expect(t.client.getAuthState()).toBe('ok');
    expect(t.seen).toEqual([AUTH_REAUTH_RESOLVED_EVENT]);
  });

  // The first call is refused and opens the hold; the second is queued unsent and silently, as the
  // sheet still counts as open. `noteReauthDismissed` changes that, so the third fires the event
  // again. None is replayed, hence the ignored promises.
  it('brings the sheet back when a call is held after it was closed without signing in', async () => {
    const t = setup([(r) => (r.url.includes('/rpc/') ? expired : undefined)], {
      refreshAttempt: async () => false,
      sleep: async () => undefined,
    });
    void Promise.resolve(t.client.supabase.rpc('one'));
    await vi.waitFor(() => expect(t.seen).toEqual([AUTH_REAUTH_EVENT]), { timeout: 10_000 });
    void Promise.resolve(t.client.supabase.rpc('two'));
    await flush();
    expect(t.seen).toEqual([AUTH_REAUTH_EVENT]);
    t.client.noteReauthDismissed();
    void Promise.resolve(t.client.supabase.rpc('three'));
    await flush();
    expect(t.seen).toEqual([AUTH_REAUTH_EVENT, AUTH_REAUTH_EVENT]);
  });

  it('does not replay held writes under another account: they fail and the user is signed out', async () => {
    const t = setup([(r) => (r.url.includes('/rpc/') ? expired : undefined), logout], {
      refreshAttempt: async () => false,
      sleep: async () => undefined,
    });
    const held = Promise.resolve(t.client.supabase.rpc('delete_notification', { p_notification_id: 'n1' }));
    await vi.waitFor(() => expect(t.seen).toEqual([AUTH_REAUTH_EVENT]), { timeout: 10_000 });
    // Someone else confirms a code on the sheet.
    t.storage.setItem(
      'sb-kolvari-test-auth-token',
      JSON.stringify(session('other-token', { id: '22222222-2222-2222-2222-222222222222', phone: '66899999999' })),
    );
    await t.client.resolveReauthAndRetryPending();
    const result = await held;
    // PGRST301 comes from the client's own record for dropped calls; the network's refusal carried
    // PGRST303. With the single send checked next, it shows that the write was not tried under the
    // new account.
    expect(result.error?.code).toBe('PGRST301');
    expect(t.calls('/rpc/delete_notification')).toHaveLength(1);
    // The client starts this sign-out without awaiting it, so the request may go out after
    // `resolveReauthAndRetryPending` has returned.
    await vi.waitFor(() => expect(t.calls('/logout')).toHaveLength(1), { timeout: 10_000 });
    expect(t.seen).toEqual([AUTH_REAUTH_EVENT, AUTH_REAUTH_RESOLVED_EVENT]);
  });
});

describe('the shared refresh', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // `sleep` is left at its default so that the fake clock drives the real retry wait. One attempt
  // has run at 10 ms and still one at 1,010 ms; by 1,610 ms the second has run. Two refused sends
  // plus two repeats make four requests.
  it('lets two expired calls share one refresh, retried once after 1,500 ms, then sends both again', async () => {
    vi.useFakeTimers();
    let attempts = 0;
    let refreshed = false;
    const t = setup(
      [
        (r) =>
          r.url.includes('/rpc/')
            ? refreshed
              ? { status: 200, body: { ok: true } }
              : { status: 401, body: { code: 'PGRST303', message: 'JWT expired' } }
            : undefined,
      ],
      {
        refreshAttempt: async () => {
          attempts += 1;
          refreshed = attempts === 2;
          return refreshed;
        },
      },
    );
    const a = Promise.resolve(t.client.supabase.rpc('first'));
    const b = Promise.resolve(t.client.supabase.rpc('second'));
    await vi.advanceTimersByTimeAsync(10);
    expect(attempts).toBe(1);
    // The refresh counts as running through the wait between attempts too, because the shared
    // promise is cleared after the last one.
    expect(t.client.isHandlingStaleSession()).toBe(true);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(attempts).toBe(1);
    await vi.advanceTimersByTimeAsync(600);
    const [ra, rb] = await Promise.all([a, b]);
    expect(attempts).toBe(2);
    expect(ra.error).toBeNull();
    expect(rb.error).toBeNull();
    expect(t.calls('/rpc/')).toHaveLength(4);
    expect(t.client.isHandlingStaleSession()).toBe(false);
    expect(t.seen).toEqual([]);
  });

  // A call sent again after a refresh skips the expired-session branch, so the second refusal
  // settles it with that error: one refresh, two sends, and no hold although it is a write.
  it('refreshes and sends again at most once per call when the backend keeps refusing', async () => {
    let attempts = 0;
    const t = setup([(r) => (r.url.includes('/rpc/') ? expired : undefined)], {
      refreshAttempt: async () => {
        attempts += 1;
        return true;
      },
    });
    const result = await t.client.supabase.rpc('stubborn');
    expect(result.error?.message).toBe('JWT expired');
    expect(attempts).toBe(1);
    expect(t.calls('/rpc/stubborn')).toHaveLength(2);
  });

  // Without `refreshAttempt` the library's own refresh runs, which also proves the proxy route. A
  // read cannot be held, so it completes with the refusal it first received.
  it('gives a read its failed result when the refresh fails, and stays ok', async () => {
    const t = setup([(r) => (r.url.includes('/rest/v1/shops') ? expired : undefined), refreshFails], {
      sleep: async () => undefined,
    });
    const result = await t.client.supabase.from('shops').select('*').eq('id', 'x');
    expect(result.error?.code).toBe('PGRST303');
    expect(t.client.getAuthState()).toBe('ok');
    expect(t.seen).toEqual([]);
    // The refresh went to the same-origin auth proxy of this hosted backend.
    expect(t.calls('https://app.example/api/auth-proxy/token?grant_type=refresh_token').length).toBeGreaterThan(0);
  });

  it('on console pages returns the write’s error and signs out instead of holding it', async () => {
    const t = setup([(r) => (r.url.includes('/rpc/') ? expired : undefined), refreshFails, logout], {
      sleep: async () => undefined,
      // Starts with `/franchise`, one of the console prefixes, so the failed write is settled and
      // not queued.
      page: () => ({ ...PAGE, pathname: '/franchise/settings' }),
    });
    const result = await t.client.supabase.rpc('update_franchise_branding', { p_name: 'x' });
    expect(result.error?.code).toBe('PGRST303');
    expect(t.client.getAuthState()).toBe('ok');
    expect(t.seen).toEqual([]);
  });
});

describe('session reads', () => {
  // An empty list in a successful answer is the one result that ends the session; a failed status
  // or another shape says nothing certain about the profile.
  it.each([
    ['an empty list signs the user out', { status: 200, body: [] }, true],
    ['a found row changes nothing', { status: 200, body: [{ id: USER.id }] }, false],
    ['an error status changes nothing', { status: 500, body: { code: 'XX000', message: 'internal error' } }, false],
    ['a body that is not a list changes nothing', { status: 200, body: { id: USER.id } }, false],
  ])('profile check: %s', async (_name, reply, signsOut) => {
    const t = setup([(r) => (r.url.includes('/rest/v1/profiles') ? reply : undefined), logout]);
    const result = await t.client.supabase.auth.getSession();
    // Holds in the signed-out case too: the session is read before the check, and that same result
    // is returned.
    expect(result.data.session?.user.id).toBe(USER.id);
    const check = t.calls('/rest/v1/profiles')[0];
    // The check goes straight to the transport, not through the table interface, so it has to
    // carry the key and the session's token itself.
    expect(check?.url).toBe(`${BACKEND}/rest/v1/profiles?id=eq.${USER.id}&select=id`);
    expect(check?.headers.get('apikey')).toBe('public-test-key');
    expect(check?.headers.get('authorization')).toBe('Bearer old-token');
    await flush();
    expect(t.calls('/logout').length > 0).toBe(signsOut);
  });

  // The phone is learnt from reads made through the wrapped auth object; the library loading its
  // stored session does not set it, hence null at first.
  it('remembers the phone of the session and forgets it at sign-out', async () => {
    const t = setup([profileRow, logout]);
    expect(t.client.getLastKnownPhone()).toBeNull();
    await t.client.supabase.auth.getSession();
    expect(t.client.getLastKnownPhone()).toBe(USER.phone);
    await t.client.supabase.auth.signOut();
    expect(t.client.getLastKnownPhone()).toBeNull();
  });
});

describe('while the device reports no connection', () => {
  // Each request asks `isOffline` anew and is rejected before the transport is reached, so `sent`
  // stays empty. The error is not an expired session, so nothing is refreshed or held, and the
  // profile check swallows its failure and leaves the session alone.
  it('fails reads, writes and the session check at once as a lost connection, sends nothing, and keeps the session', async () => {
    let offline = true;
    const t = setup([profileRow, (r) => (r.url.includes('/rest/v1/shops') ? { status: 200, body: [] } : undefined)], {
      isOffline: () => offline,
    });
    const read = await t.client.supabase.from('shops').select('id');
    const write = await t.client.supabase.rpc('open_shift', { p_shop_id: 'shop-1', p_opening_cash: 0 });
    const { data } = await t.client.supabase.auth.getSession();
    for (const result of [read, write]) expect(isNetworkErrorMessage(result.error?.message)).toBe(true);
    expect(data.session?.user.id).toBe(USER.id);
    expect(t.sent).toEqual([]);
    expect(t.seen).toEqual([]);

    // The same client recovers without being rebuilt, and the single request shows that the failed
    // read was not queued for later.
    offline = false;
    const again = await t.client.supabase.from('shops').select('id');
    expect(again.error).toBeNull();
    expect(t.calls('/rest/v1/shops')).toHaveLength(1);
  });
});
