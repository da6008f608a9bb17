// The one backend client of the application. Everything that talks to the backend goes through `supabase`;
// nothing else creates a client. Around the library's client this module adds: the choice of the backend
// address for a local development backend, the same-origin route for sign-in requests, one shared session
// refresh when the backend refuses an expired session, the queue that holds writes while the user has to
// sign in again, the profile check on every session read, and the addresses of stored files.

import { createClient, type SupabaseClient } from '@supabase/supabase-js';

export const AUTH_REAUTH_EVENT = 'kolvari:auth-reauth-required';
export const AUTH_REAUTH_RESOLVED_EVENT = 'kolvari:auth-reauth-resolved';

export const EXPIRED_SESSION_CODE = 'PGRST301';
/** Substrings of an expired-session message; matched with letter case. */
export const EXPIRED_SESSION_MESSAGES = ['sub claim in JWT does not exist', 'JWT expired', 'invalid JWT'] as const;
export const REFRESH_RETRY_MS = 1_500;
export const CONSOLE_PATH_PREFIXES = ['/admin', '/franchise'] as const;
export const LOCAL_BACKEND_DEFAULT_PORT = '54321';
export const AUTH_PROXY_PATH = '/api/auth-proxy/';
export const LOCAL_BACKEND_PROXY_PATH = '/supabase-proxy';
export const PRODUCT_IMAGES_BUCKET = 'product-images';
const PRODUCT_TEMPLATES_PREFIX = '/product-templates/';
const PRODUCT_ART_PREFIX = '/product-art/';
/**
 * Server functions that are never held for re-authentication: the push-token removal runs when a session
 * has ended and works by the token alone, so holding it would replay it under the next sign-in.
 */
export const NEVER_HELD_RPCS: ReadonlySet<string> = new Set(['unregister_push_token']);

export type BackendError = {
  code?: string;
  message?: string;
  details?: string | null;
  hint?: string | null;
  status?: number;
  [field: string]: unknown;
};

/** What every server-function call and table operation completes with. */
export type CallResult = { data: unknown; error: BackendError | null; [field: string]: unknown };

export type PageAddress = { protocol: string; hostname: string; origin: string; pathname: string };

type Settle = { resolve: (result: CallResult) => void; reject: (failure: unknown) => void };

type Call = {
  /** Sends the request once more and completes with its result record. */
  send: () => Promise<CallResult>;
  /** Server-function calls and table writes may be held; reads never. Asked when the call runs. */
  queueable: () => boolean;
};

type AuthState = 'ok' | 'reauth_required';

// ---------------------------------------------------------------------------------------------------------
// Pure rules

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1']);

function isLocalHostName(host: string): boolean {
  const lower = host.toLowerCase();
  return LOCAL_HOSTS.has(lower) || lower.endsWith('.local');
}

/** A backend on this machine or on the LAN: http(s), host localhost, 127.0.0.1 or *.local, then a port or path. */
export function isLocalBackendAddress(address: string): boolean {
  return /^https?:\/\/(localhost|127\.0\.0\.1|[^/:?#\s]+\.local)(:\d+|\/)/i.test(address);
}

/**
 * The backend address for this page. A local backend is reached through the same-origin proxy from an https
 * page (mixed content would be blocked), and from another device on the LAN at the page's host on the
 * backend's port; the LAN form is plain http and so is allowed in development builds only.
 */
export function resolveBackendUrl(configured: string, page: PageAddress | null, allowLanHttp: boolean): string {
  let parsed: URL;
  try {
    parsed = new URL(configured);
  } catch {
    return configured;
  }
  if (!isLocalHostName(parsed.hostname) || !page) return configured;
  if (page.protocol === 'https:') return `${page.origin}${LOCAL_BACKEND_PROXY_PATH}`;
  if (allowLanHttp && !LOCAL_HOSTS.has(page.hostname.toLowerCase())) {
    return `http://${page.hostname}:${parsed.port || LOCAL_BACKEND_DEFAULT_PORT}`;
  }
  return configured;
}

export function isSessionExpiredError(error: BackendError | null | undefined): boolean {
  if (!error) return false;
  if (error.code === EXPIRED_SESSION_CODE) return true;
  const message = typeof error.message === 'string' ? error.message : '';
  return EXPIRED_SESSION_MESSAGES.some((marker) => message.includes(marker));
}

type Transport = (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>;

/**
 * The request function of the client. Sign-in requests to a hosted backend go to the same-origin auth
 * proxy with the rest of their address; every other request goes out unchanged.
 */
export function authProxyFetch(options: {
  backendUrl: string;
  isLocal: boolean;
  pageOrigin: () => string;
  transport: () => Transport;
}): Transport {
  const authBase = `${options.backendUrl.replace(/\/+$/, '')}/auth/v1/`;
  return (input, init) => {
    const send = options.transport();
    if (options.isLocal) return send(input, init);
    const address = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (!address.startsWith(authBase)) return send(input, init);
    const rewritten = `${options.pageOrigin()}${AUTH_PROXY_PATH}${address.slice(authBase.length)}`;
    if (typeof input === 'string' || input instanceof URL) return send(rewritten, init);
    return send(new Request(rewritten, input), init);
  };
}

/** The public address of a stored object; a value that already is an http(s) address is passed through. */
export function publicObjectUrl(backendUrl: string, bucket: string, path: string | null | undefined): string | null {
  if (!path) return null;
  if (/^https?:\/\//i.test(path)) return path;
  const clean = path.replace(/^\/+/, '');
  return encodeURI(`${backendUrl.replace(/\/+$/, '')}/storage/v1/object/public/${bucket}/${clean}`);
}

export function isTemplateImage(path: string | null | undefined): boolean {
  return !!path && (path.startsWith(PRODUCT_ART_PREFIX) || path.startsWith(PRODUCT_TEMPLATES_PREFIX));
}

// ---------------------------------------------------------------------------------------------------------
// The client with its session handling

export type BackendClientOptions = {
  url: string;
  key: string;
  /** The network; read at each request so tests can replace it. */
  transport?: () => Transport;
  /** Whether the device knows it has no connection; then a request fails at once, as the network would. */
  isOffline?: () => boolean;
  page?: () => PageAddress | null;
  events?: Pick<EventTarget, 'dispatchEvent'> | null;
  /** Where the library keeps the session (local storage in the browser). */
  authStorage?: { getItem(k: string): string | null; setItem(k: string, v: string): void; removeItem(k: string): void };
  sleep?: (ms: number) => Promise<void>;
  /** The library's own timers and page listeners; off in tests. */
  autoRefreshToken?: boolean;
  detectSessionInUrl?: boolean;
  /** One refresh attempt; by default the library's session refresh. */
  refreshAttempt?: () => Promise<boolean>;
};

export type BackendClient = {
  supabase: SupabaseClient;
  resolveReauthAndRetryPending: () => Promise<void>;
  noteReauthDismissed: () => void;
  isHandlingStaleSession: () => boolean;
  getLastKnownPhone: () => string | null;
  getAuthState: () => AuthState;
  getPublicUrl: (bucket: string, path: string | null | undefined) => string | null;
  /** The session read with the profile check, as the page-visibility rule runs it. */
  checkSession: () => Promise<unknown>;
  backendUrl: string;
};

type AnyFn = (...args: unknown[]) => unknown;

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function';
}

/**
 * A transport failure completes the call at once with its error record: the callers that retry on a lost
 * connection (with their own waits) do so themselves, so the library's own retries of reads are off.
 */
function noLibraryRetry(builder: unknown): void {
  const retry = (builder as { retry?: unknown }).retry;
  if (typeof retry === 'function') (retry as (enabled: boolean) => unknown).call(builder, false);
}

function browserPage(): PageAddress | null {
  try {
    if (typeof window === 'undefined') return null;
    const { protocol, hostname, origin, pathname } = window.location;
    return { protocol, hostname, origin, pathname };
  } catch {
    return null;
  }
}

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function browserOffline(): boolean {
  try {
    return typeof navigator !== 'undefined' && navigator.onLine === false;
  } catch {
    return false;
  }
}

/** The browser's own report of a request that found no connection. */
export const OFFLINE_FAILURE_MESSAGE = 'Failed to fetch';

/**
 * The network as the client uses it: while the device reports no connection a request fails at once with
 * the browser's lost-connection error, so an offline start does not wait on attempts that cannot succeed.
 */
function offlineAware(transport: () => Transport, isOffline: () => boolean): () => Transport {
  return () => {
    if (isOffline()) return () => Promise.reject(new TypeError(OFFLINE_FAILURE_MESSAGE));
    return transport();
  };
}

type SessionLike = { access_token?: string; user?: { id?: string; phone?: string | null } | null } | null;

function sessionOf(result: unknown): SessionLike {
  const data = (result as { data?: { session?: SessionLike } } | null)?.data;
  return data?.session ?? null;
}

function phoneOf(result: unknown): string | null {
  const data = (result as { data?: { session?: SessionLike; user?: { phone?: string | null } | null } } | null)?.data;
  const phone = data?.session?.user?.phone ?? data?.user?.phone ?? null;
  return typeof phone === 'string' && phone ? phone : null;
}

const USER_CHANGED_ERROR: BackendError = {
  code: EXPIRED_SESSION_CODE,
  message: 'เซสชันหมดอายุ กรุณาเข้าสู่ระบบใหม่อีกครั้ง',
  details: 'held call dropped: signed in again as another account',
  hint: null,
};

export function createBackendClient(options: BackendClientOptions): BackendClient {
  const page = options.page ?? browserPage;
  const transport = offlineAware(options.transport ?? (() => fetch), options.isOffline ?? browserOffline);
  const sleep = options.sleep ?? defaultSleep;
  const events = options.events === undefined ? (typeof window === 'undefined' ? null : window) : options.events;
  const backendUrl = options.url.replace(/\/+$/, '');
  const isLocal = isLocalBackendAddress(options.url) || isLocalBackendAddress(backendUrl);

  const real = createClient(backendUrl, options.key, {
    auth: {
      flowType: 'pkce',
      persistSession: true,
      autoRefreshToken: options.autoRefreshToken ?? true,
      detectSessionInUrl: options.detectSessionInUrl ?? true,
      ...(options.authStorage ? { storage: options.authStorage } : {}),
    },
    global: {
      fetch: authProxyFetch({
        backendUrl,
        isLocal,
        pageOrigin: () => page()?.origin ?? '',
        transport,
      }),
    },
  });
  const realAuth = real.auth;

  let authState: AuthState = 'ok';
  let pending: { call: Call; settle: Settle }[] = [];
  let sharedRefresh: Promise<boolean> | null = null;
  let lastKnownPhone: string | null = null;
  /** The account whose session was in use most recently (kept when the library drops a dead session). */
  let lastUserId: string | null = null;
  /** The account whose calls are held; a replay for anyone else is refused. */
  let heldForUserId: string | null = null;
  let dismissed = false;

  realAuth.onAuthStateChange((_event, session) => {
    if (session?.user?.id) lastUserId = session.user.id;
  });

  const dispatch = (name: string) => {
    try {
      events?.dispatchEvent(new Event(name));
    } catch {
      // no window to tell
    }
  };

  const onConsolePage = () => {
    const path = page()?.pathname ?? '';
    return CONSOLE_PATH_PREFIXES.some((prefix) => path.startsWith(prefix));
  };

  async function attemptRefresh(): Promise<boolean> {
    try {
      if (options.refreshAttempt) return await options.refreshAttempt();
      const { data, error } = await realAuth.refreshSession();
      return !error && !!data?.session;
    } catch {
      return false;
    }
  }

  function refreshSessionShared(): Promise<boolean> {
    if (sharedRefresh) return sharedRefresh;
    const run = (async () => {
      try {
        if (await attemptRefresh()) return true;
        await sleep(REFRESH_RETRY_MS);
        return await attemptRefresh();
      } finally {
        sharedRefresh = null;
      }
    })();
    sharedRefresh = run;
    return run;
  }

  async function signOutQuietly(): Promise<void> {
    lastKnownPhone = null;
    try {
      await realAuth.signOut();
    } catch {
      // the gate reacts to the signed-out state either way
    }
  }

  function queuePendingCall(call: Call, settle: Settle): void {
    if (authState !== 'reauth_required') {
      authState = 'reauth_required';
      heldForUserId = lastUserId;
      dismissed = false;
      dispatch(AUTH_REAUTH_EVENT);
    } else if (dismissed) {
      // The sheet was closed without a new sign-in: a new held call brings it back.
      dismissed = false;
      dispatch(AUTH_REAUTH_EVENT);
    }
    pending.push({ call, settle });
  }

  /** One run of a call: held, or sent, refreshed once on an expired session and sent again. */
  async function withSessionRetry(call: Call, settle: Settle, resent = false): Promise<void> {
    const queueable = call.queueable();
    if (queueable && authState === 'reauth_required') {
      queuePendingCall(call, settle);
      return;
    }
    const result = await call.send();
    // One refresh-and-resend per run: a backend that refuses a fresh session too gets its answer through.
    if (!resent && result && isSessionExpiredError(result.error)) {
      if (await refreshSessionShared()) return withSessionRetry(call, settle, true);
      if (queueable && !onConsolePage()) {
        queuePendingCall(call, settle);
        return;
      }
      if (queueable) void signOutQuietly();
    }
    settle.resolve(result);
  }

  function run(call: Call): Promise<CallResult> {
    return new Promise<CallResult>((resolve, reject) => {
      withSessionRetry(call, { resolve, reject }).catch(reject);
    });
  }

  /** Wraps a query builder so that awaiting it runs through `execute`; chained calls stay wrapped. */
  function wrapBuilder<T extends object>(builder: T, queueable: (target: T) => boolean): T {
    const proxy: T = new Proxy(builder, {
      get(target, prop) {
        const value = Reflect.get(target, prop, target) as unknown;
        if (typeof value !== 'function') return value;
        const fn = value as AnyFn;
        if (prop === 'then') {
          const send = () =>
            new Promise<CallResult>((resolve, reject) => {
              fn.call(target, resolve, reject);
            });
          return (onFulfilled?: (v: CallResult) => unknown, onRejected?: (e: unknown) => unknown) =>
            run({ send, queueable: () => queueable(target) }).then(onFulfilled, onRejected);
        }
        return (...args: unknown[]) => {
          const out = fn.apply(target, args);
          if (out === target) return proxy;
          if (isThenable(out)) {
            noLibraryRetry(out);
            return wrapBuilder(out as object, queueable as (t: object) => boolean);
          }
          return out;
        };
      },
    });
    return proxy;
  }

  const isWrite = (builder: object) => {
    const method = (builder as { method?: string }).method ?? 'GET';
    return method !== 'GET' && method !== 'HEAD';
  };

  const wrappedRpc = (...args: unknown[]) => {
    const builder = (real.rpc as unknown as AnyFn).apply(real, args) as object;
    noLibraryRetry(builder);
    const held = !NEVER_HELD_RPCS.has(String(args[0]));
    return wrapBuilder(builder, () => held);
  };

  const wrappedFrom = (...args: unknown[]) => {
    const builder = (real.from as unknown as AnyFn).apply(real, args) as object;
    return wrapBuilder(builder, isWrite);
  };

  async function authRead<R>(operation: () => Promise<R>): Promise<R> {
    const result = await operation();
    const phone = phoneOf(result);
    if (phone) lastKnownPhone = phone;
    const id = sessionOf(result)?.user?.id;
    if (id) lastUserId = id;
    const error = (result as { error?: BackendError | null } | null)?.error;
    if (isSessionExpiredError(error)) void refreshSessionShared();
    return result;
  }

  async function checkProfileExists(userId: string, accessToken: string): Promise<void> {
    try {
      const response = await transport()(
        `${backendUrl}/rest/v1/profiles?id=eq.${encodeURIComponent(userId)}&select=id`,
        { method: 'GET', headers: { apikey: options.key, Authorization: `Bearer ${accessToken}` } },
      );
      if (!response.ok) return;
      const body: unknown = await response.json();
      if (Array.isArray(body) && body.length === 0) void signOutQuietly();
    } catch {
      // a failed check changes nothing
    }
  }

  async function checkedGetSession() {
    const result = await authRead(() => realAuth.getSession());
    const session = sessionOf(result);
    const userId = session?.user?.id;
    const token = session?.access_token;
    if (userId && token && !sharedRefresh) await checkProfileExists(userId, token);
    return result;
  }

  const authOverrides: Record<PropertyKey, unknown> = {
    getSession: checkedGetSession,
    getUser: (...args: unknown[]) =>
      authRead(() => (realAuth.getUser as AnyFn).apply(realAuth, args) as Promise<unknown>),
    signOut: (...args: unknown[]) => {
      lastKnownPhone = null;
      return (realAuth.signOut as AnyFn).apply(realAuth, args);
    },
  };

  const MFA_READS = new Set([
    'getAuthenticatorAssuranceLevel',
    'listFactors',
    'challenge',
    'verify',
    'enroll',
    'unenroll',
  ]);
  const mfaProxy = new Proxy(realAuth.mfa, {
    get(target, prop) {
      const value = Reflect.get(target, prop, target) as unknown;
      if (typeof value !== 'function') return value;
      const fn = value as AnyFn;
      if (typeof prop === 'string' && MFA_READS.has(prop)) {
        return (...args: unknown[]) => authRead(() => fn.apply(target, args) as Promise<unknown>);
      }
      return fn.bind(target);
    },
  });
  authOverrides.mfa = mfaProxy;

  const authProxy = new Proxy(realAuth, {
    get(target, prop) {
      if (prop in authOverrides) return authOverrides[prop];
      const value = Reflect.get(target, prop, target) as unknown;
      return typeof value === 'function' ? (value as AnyFn).bind(target) : value;
    },
  });

  const supabase = new Proxy(real, {
    get(target, prop) {
      if (prop === 'rpc') return wrappedRpc;
      if (prop === 'from') return wrappedFrom;
      if (prop === 'auth') return authProxy;
      const value = Reflect.get(target, prop, target) as unknown;
      return typeof value === 'function' ? (value as AnyFn).bind(target) : value;
    },
  }) as SupabaseClient;

  async function currentUserId(): Promise<string | null> {
    try {
      const { data } = await realAuth.getSession();
      return data.session?.user?.id ?? null;
    } catch {
      return null;
    }
  }

  async function resolveReauthAndRetryPending(): Promise<void> {
    authState = 'ok';
    dismissed = false;
    const taken = pending;
    pending = [];
    const heldFor = heldForUserId;
    heldForUserId = null;
    if (taken.length > 0 && heldFor) {
      const now = await currentUserId();
      if (now !== heldFor) {
        // Someone else signed in on the sheet: the held writes belong to the previous account and are not
        // sent under this one.
        for (const entry of taken) entry.settle.resolve({ data: null, error: { ...USER_CHANGED_ERROR }, status: 401 });
        void signOutQuietly();
        dispatch(AUTH_REAUTH_RESOLVED_EVENT);
        return;
      }
    }
    for (const entry of taken) {
      try {
        await withSessionRetry(entry.call, entry.settle);
      } catch (failure) {
        entry.settle.reject(failure);
      }
    }
    dispatch(AUTH_REAUTH_RESOLVED_EVENT);
  }

  return {
    supabase,
    resolveReauthAndRetryPending,
    noteReauthDismissed: () => {
      if (authState === 'reauth_required') dismissed = true;
    },
    isHandlingStaleSession: () => sharedRefresh !== null,
    getLastKnownPhone: () => lastKnownPhone,
    getAuthState: () => authState,
    getPublicUrl: (bucket, path) => publicObjectUrl(backendUrl, bucket, path),
    checkSession: () => checkedGetSession(),
    backendUrl,
  };
}

// ---------------------------------------------------------------------------------------------------------
// The application's instance, from the build settings

const configuredUrl: string | undefined = import.meta.env.VITE_SUPABASE_URL;
const configuredKey: string | undefined = import.meta.env.VITE_SUPABASE_ANON_KEY;

if ((!configuredUrl || !configuredKey) && import.meta.env.MODE !== 'test') {
  console.warn(
    'ยังไม่ได้ตั้งค่า VITE_SUPABASE_URL และ VITE_SUPABASE_ANON_KEY: ให้คัดลอกที่อยู่และคีย์สาธารณะจากข้อความสถานะของ backend ในเครื่องมาใส่ในการตั้งค่าก่อน build',
  );
}

const DEFAULT_BACKEND_URL = 'http://127.0.0.1:54321';
const configured = configuredUrl || DEFAULT_BACKEND_URL;

/** Whether the configured backend is a local one (on this machine or a *.local host). */
export const isLocalSupabaseUrl: boolean = isLocalBackendAddress(configured);

const app = createBackendClient({
  url: resolveBackendUrl(configured, browserPage(), import.meta.env.DEV === true),
  // The library refuses an empty key; without a configured key every request is simply refused.
  key: configuredKey || 'public-key-not-configured',
});

export const supabase: SupabaseClient = app.supabase;
export const resolveReauthAndRetryPending: () => Promise<void> = app.resolveReauthAndRetryPending;
/** Called by the re-authentication sheet when it is closed without a new sign-in. */
export const noteReauthDismissed: () => void = app.noteReauthDismissed;
export const isHandlingStaleSession: () => boolean = app.isHandlingStaleSession;
export const getLastKnownPhone: () => string | null = app.getLastKnownPhone;
export const backendUrl: string = app.backendUrl;

export function getPublicUrl(bucket: string, path: string | null | undefined): string | null {
  return app.getPublicUrl(bucket, path);
}

export function getProductImageUrl(path: string | null | undefined): string | null {
  if (!path || path.startsWith(PRODUCT_TEMPLATES_PREFIX)) return null;
  if (path.startsWith('/')) return path;
  return getPublicUrl(PRODUCT_IMAGES_BUCKET, path);
}

if (typeof document !== 'undefined') {
  try {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') app.checkSession().catch(() => undefined);
    });
  } catch {
    // no document events
  }
}
