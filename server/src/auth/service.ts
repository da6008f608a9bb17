/*
 * Answers the auth requests of the client library: it checks input, does its work through the
 * database helpers and returns a JSON, redirect or page reply. `handle` is the way in; it calls
 * `route`, which picks one private method by HTTP method and path, and turns what that method
 * throws into an error reply. Calls for a signed-in user run `authed` inside their own transaction
 * before touching that user's data. Failures that must keep their database writes come out of the
 * transaction as values and are thrown afterwards. Text messages go out after the code is
 * committed, and `deliver` takes the code back if sending fails. `handleDev` is a second way in,
 * for the development pages.
 */
import { createHash } from 'node:crypto';
import { signJwt, verifyJwt } from '../jwt.ts';
import type { AuthConfig, OAuthProviderName } from './config.ts';
import { OAUTH_PROVIDERS } from './config.ts';
import { deriveKey } from './crypto.ts';
import type { AuthDb, Sql } from './db.ts';
import { devInboxPage, devOAuthGone, devOAuthPage, devPageLocalOnly } from './dev-pages.ts';
import {
  API_VERSION,
  API_VERSION_HEADER,
  AuthError,
  badJson,
  badJwt,
  invalidPhone,
  noAuthorization,
  otpInvalid,
  sessionNotFound,
  smsSendFailed,
  userNotFound,
  validation,
} from './errors.ts';
import * as mfa from './mfa.ts';
import {
  completeFlow,
  exchangePkce,
  type Flow,
  fetchProviderProfile,
  type ProviderProfile,
  peekFlow,
  providerAuthorizeUrl,
  readChallenge,
  returnUrl,
  startFlow,
  takeFlow,
} from './oauth.ts';
import {
  checkCallerRate,
  checkCode,
  checkSendRate,
  codeHash,
  dropUnsentCode,
  lockPhone,
  newCode,
  type PendingCode,
  storeCode,
} from './otp.ts';
import { hashPassword, verifyPassword } from './password.ts';
import { displayPhone, normalizePhone, smsAllowed } from './phone.ts';
import { isRedirectAllowed } from './redirect.ts';
import {
  createSession,
  getSession,
  issueSession,
  type JwtCodec,
  refreshSession,
  type SessionInfo,
  type SessionJson,
  type SignOutScope,
  signOut,
  type TokenContext,
} from './sessions.ts';
import { DevInboxSender } from './sms/dev-inbox.ts';
import { HttpSmsSender } from './sms/http.ts';
import { renderSmsText, type SmsSender } from './sms/sender.ts';
import { createUser, findUserByEmail, findUserById, findUserByPhone, getUserJson, upsertIdentity } from './users.ts';

/** One request as the service sees it; `path` is what follows the mount point ("/otp", "/factors/…"). */
export type AuthRequest = {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: Record<string, string | string[] | undefined>;
  /**
   * Raw bytes. `parseJson` reads an empty body as an empty object; the test sign-in form is read
   * from here as URL-encoded fields.
   */
  body: Buffer;
  /** The caller's address (rate limits), and the socket's own peer (pages for this machine only). */
  ip?: string;
  peer?: string;
  /** What the request's API key stands for; the service key marks a call made by the server itself. */
  keyRole?: 'anon' | 'service_role' | null;
};

export type AuthReply = { status: number; headers: Record<string, string>; body: string };

export type AuthDeps = {
  db: AuthDb;
  config: AuthConfig;
  /** Replaces the sender the config names (tests use a fake provider). */
  sms?: SmsSender;
  /**
   * Milliseconds since the epoch, like `Date.now`; the token check divides it down to whole
   * seconds.
   */
  now?: () => number;
  /**
   * Used for the provider's code exchange and handed to the HTTP SMS sender, so one replacement
   * covers both.
   */
  fetch?: typeof fetch;
  /** The API's address, when it is known only after start (otherwise the config's). */
  apiUrl?: () => string;
  /** Where unexpected failures are reported (never with request bodies, tokens or codes). */
  log?: (line: string) => void;
};

/**
 * Compared with the length of the metadata once serialised: a JSON text of 8192 passes, one of
 * 8193 is refused.
 */
const MAX_METADATA_BYTES = 8 * 1024;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Ids taken from a token are held against this before they reach a query, so a malformed one gets
 * a proper auth error instead of a database failure.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const MIN_PASSWORD = 6;
/**
 * Counted from the first failure of a window, not from the latest. The rate-limit message in
 * `passwordGrant` spells out the 15 minutes, so change both together.
 */
const PASSWORD_WINDOW_MS = 15 * 60_000;

type Json = Record<string, unknown>;
/**
 * `authed` has already matched `session.userId` to the token's `sub`, so callers can take the user
 * id from the session.
 */
type Authed = { session: SessionInfo; claims: Json };

/**
 * Takes the first value when a header arrives as a list. Keys are matched exactly, so names must
 * be given in the lower case the header map uses.
 */
function header(req: AuthRequest, name: string): string | undefined {
  const v = req.headers[name];
  return Array.isArray(v) ? v[0] : v;
}

/**
 * `extra` is spread last, so a caller can override the default headers. Replies may hold tokens,
 * hence no-store.
 */
function json(status: number, body: unknown, extra: Record<string, string> = {}): AuthReply {
  return {
    status,
    headers: {
      'content-type': 'application/json; charset=utf-8',
      'cache-control': 'no-store',
      [API_VERSION_HEADER]: API_VERSION,
      ...extra,
    },
    body: JSON.stringify(body),
  };
}

/**
 * The location can carry tokens or a one-time code, so this reply must not be cached either.
 */
function redirect(location: string): AuthReply {
  return {
    status: 302,
    headers: { location, 'cache-control': 'no-store', [API_VERSION_HEADER]: API_VERSION },
    body: '',
  };
}

/**
 * A page of ours. `formTarget` is the one other origin its form may end up at: browsers apply form-action to
 * every redirect after the submit, so the test sign-in page must name the (already allow-listed) return address.
 */
function html(status: number, body: string, formTarget?: string): AuthReply {
  let formAction = "'self'";
  if (formTarget) {
    try {
      // Only the origin is named; path and query of the return address are dropped, as the
      // directive is about where a form may lead.
      formAction += ` ${new URL(formTarget).origin}`;
    } catch {
      // not an address: the page keeps posting to ourselves only
    }
  }
  // With `default-src 'none'` the browser runs no script and loads no image on these pages. A page
  // that needs either would have to widen this policy.
  return {
    status,
    headers: {
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
      'content-security-policy': `default-src 'none'; style-src 'unsafe-inline'; form-action ${formAction}; base-uri 'none'`,
      'x-frame-options': 'DENY',
      'referrer-policy': 'no-referrer',
    },
    body,
  };
}

export function errorReply(e: AuthError): AuthReply {
  return json(e.status, e.toBody());
}

/**
 * Gives the callers a plain object whose fields they can read at once. Arrays, null and bare
 * values are valid JSON but are refused like broken text. The fields stay unknown and must be
 * checked one by one.
 */
function parseJson(body: Buffer): Json {
  if (body.length === 0) return {};
  let v: unknown;
  try {
    v = JSON.parse(body.toString('utf8'));
  } catch {
    throw badJson();
  }
  if (v === null || typeof v !== 'object' || Array.isArray(v)) throw badJson();
  return v as Json;
}

/**
 * Missing and null both mean "no metadata" and give an empty object; arrays are refused although
 * JavaScript calls them objects.
 */
function metadata(v: unknown): Json {
  if (v === undefined || v === null) return {};
  if (typeof v !== 'object' || Array.isArray(v)) throw validation('data must be an object');
  if (JSON.stringify(v).length > MAX_METADATA_BYTES) throw validation('data is too large');
  return v as Json;
}

/**
 * A value of the wrong type becomes null instead of an error, so the caller decides whether the
 * field was required. An empty string passes through, which is why callers test for falsiness
 * where it matters.
 */
function str(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

/**
 * The auth service: phone codes, password accounts for the consoles, sessions with rotating refresh tokens,
 * TOTP second factors and Google/Facebook sign-in, answering what the client library sends.
 */
export class AuthService {
  readonly sms: SmsSender;
  /** The development inbox, when that is the sender (development and test mode only). */
  readonly inbox: DevInboxSender | null;
  private readonly db: AuthDb;
  private readonly cfg: AuthConfig;
  private readonly now: () => number;
  private readonly fetchFn: typeof fetch;
  private readonly log: (line: string) => void;
  private readonly apiUrl: (() => string) | undefined;
  /**
   * Shared by the calls that issue or refresh a session, so tokens from every kind of sign-in
   * carry the same issuer and lifetime.
   */
  private readonly ctx: TokenContext;
  private readonly otpKey: Buffer;
  private readonly mfaKey: Buffer;
  /**
   * Failed password sign-ins, keyed "e:" plus the e-mail or "p:" plus the phone digits; `since` is
   * the time of the first failure in the window. The map lives in this object's memory, so a new
   * instance starts with no counts.
   */
  private readonly passwordFailures = new Map<string, { count: number; since: number }>();

  /**
   * Picks the SMS sender in a fixed order: the injected one, then the one the config names. With
   * neither, construction fails, so a missing provider shows at start and not at the first code
   * request.
   */
  constructor(deps: AuthDeps) {
    this.db = deps.db;
    this.cfg = deps.config;
    this.now = deps.now ?? Date.now;
    this.fetchFn = deps.fetch ?? fetch;
    this.log = deps.log ?? ((line) => process.stderr.write(`${line}\n`));
    this.apiUrl = deps.apiUrl;
    const cfg = deps.config;
    if (deps.sms) {
      this.sms = deps.sms;
    } else if (cfg.sms?.provider === 'dev-inbox') {
      if (!cfg.devMode) throw new Error('The development SMS inbox works only in development and test mode');
      this.sms = new DevInboxSender({ logFile: cfg.sms.logFile });
    } else if (cfg.sms?.provider === 'http') {
      this.sms = new HttpSmsSender(cfg.sms.http, this.fetchFn);
    } else {
      throw new Error(
        'Phone sign-in needs an SMS provider outside development: set SMS_PROVIDER=http with SMS_HTTP_URL, ' +
          'SMS_HTTP_SECRET_HEADER and SMS_HTTP_SECRET (see the README)',
      );
    }
    // Repeats the rule for an injected sender, which the first branch takes without looking at its
    // type.
    if (this.sms instanceof DevInboxSender && !cfg.devMode) {
      throw new Error('The development SMS inbox works only in development and test mode');
    }
    // Also set when the development inbox was injected, so the inbox pages work in that case too.
    this.inbox = this.sms instanceof DevInboxSender ? this.sms : null;
    const secret = cfg.jwtSecret;
    const jwt: JwtCodec = {
      sign: (claims) => signJwt(claims, secret),
      verify: (token) => {
        // `verifyJwt` is given seconds while the clock runs in milliseconds: 5999 becomes 5. Using
        // `this.now` keeps token expiry on the same clock as codes and sessions.
        const r = verifyJwt(token, secret, { now: Math.floor(this.now() / 1000) });
        if (r.ok) return r;
        // Narrows the reasons to two. `authed` gives an expired token its own message and treats
        // the rest alike.
        return { ok: false, reason: r.reason === 'expired' ? 'expired' : 'invalid' };
      },
    };
    // The getter below has the context object as its `this`, so the service is reached through
    // this closure.
    const api = () => this.api();
    this.ctx = {
      jwt,
      // A getter, because the address may be unknown while the constructor runs; it is worked out
      // when a token needs it.
      get issuer() {
        return `${api()}/auth/v1`;
      },
      expirySeconds: cfg.jwtExpirySeconds,
    };
    // The two keys come from the JWT secret under different labels, so a code hash and the
    // second-factor data do not share a key. Changing a label gives another key, and codes already
    // sent would stop matching their stored hash.
    this.otpKey = deriveKey(secret, 'otp');
    this.mfaKey = deriveKey(secret, 'mfa-secret');
  }

  /** The API's address as browsers reach it; known only once the server listens (tests pick a free port). */
  private api(): string {
    // Trailing slashes are cut because callers append paths such as "/auth/v1"; without this the
    // issuer and the callback address could hold a double slash.
    return (this.apiUrl?.() ?? this.cfg.apiExternalUrl).replace(/\/+$/, '');
  }

  private date(): Date {
    return new Date(this.now());
  }

  private client(req: AuthRequest) {
    return { userAgent: header(req, 'user-agent'), ip: req.ip };
  }

  /** Handles a request under /auth/v1. Never throws: every failure is an `{code, msg}` answer. */
  async handle(req: AuthRequest): Promise<AuthReply> {
    try {
      // The `await` matters: returning the bare promise would let a rejection pass by this catch
      // block.
      return await this.route(req);
    } catch (e) {
      if (e instanceof AuthError) return errorReply(e);
      // A unique violation can come up through any of the transactions, so it is translated here
      // once and not at each insert.
      const taken = uniqueViolation(e);
      if (taken) return errorReply(taken);
      // Logs method, path and error message. The query and body are left out because they can hold
      // codes, tokens and passwords.
      this.log(`auth: unexpected failure on ${req.method} ${req.path}: ${e instanceof Error ? e.message : 'error'}`);
      return errorReply(new AuthError(500, 'unexpected_failure', 'Unexpected failure, please try again'));
    }
  }

  private async route(req: AuthRequest): Promise<AuthReply> {
    // "/otp/" is handled as "/otp", and an empty path becomes "/".
    const path = req.path.replace(/\/+$/, '') || '/';
    const m = req.method.toUpperCase();
    // For "/factors/abc/verify" the groups are "abc" and "verify". For "/factors/abc" the second
    // group is undefined, which is what the DELETE route asks for. Plain "/factors" does not match
    // and has its own route.
    const factor = /^\/factors\/([^/]+)(?:\/(challenge|verify))?$/.exec(path);
    if (m === 'POST' && path === '/otp') return this.otp(req);
    if (m === 'POST' && path === '/verify') return this.verify(req);
    if (m === 'POST' && path === '/token') return this.token(req);
    if (m === 'POST' && path === '/signup') return this.signup(req);
    if (m === 'GET' && path === '/user') return this.getUser(req);
    if (m === 'PUT' && path === '/user') return this.updateUser(req);
    if (m === 'POST' && path === '/logout') return this.logout(req);
    if (m === 'GET' && path === '/authorize') return this.authorize(req);
    if (m === 'GET' && path === '/callback') return this.callback(req);
    if (m === 'POST' && path === '/factors') return this.enroll(req);
    if (factor && m === 'POST' && factor[2] === 'challenge') return this.challenge(req, factor[1]);
    if (factor && m === 'POST' && factor[2] === 'verify') return this.verifyFactor(req, factor[1]);
    if (factor && m === 'DELETE' && !factor[2]) return this.unenroll(req, factor[1]);
    // A known path with the wrong method ends here as well, so it is answered with 404.
    throw new AuthError(404, 'not_found', 'Not found');
  }

  // ------------------------------------------------------------------------------------------- sessions

  /** The signed-in caller: a valid access token of an existing user whose session still exists. */
  private async authed(sql: Sql, req: AuthRequest): Promise<Authed> {
    // Must run inside the caller's transaction, with that transaction's `sql`, so that the session
    // is looked up on the same connection as the work that follows.
    const auth = header(req, 'authorization') ?? '';
    const m = /^Bearer\s+(\S+)$/i.exec(auth);
    if (!m) throw noAuthorization();
    const r = this.ctx.jwt.verify(m[1]);
    if (!r.ok) throw badJwt(r.reason === 'expired' ? 'token is expired' : 'unable to parse or verify signature');
    const { claims } = r;
    if (typeof claims.sub !== 'string' || !UUID.test(claims.sub)) throw badJwt('missing sub claim');
    const user = await findUserById(sql, claims.sub, this.date());
    if (!user) throw userNotFound();
    const sid = claims.session_id;
    // A missing or malformed session id is treated like a session that is gone; the query is
    // skipped.
    const session = typeof sid === 'string' && UUID.test(sid) ? await getSession(sql, sid) : null;
    // A good signature is not enough: the session must still be found and belong to the `sub`
    // user. This is what makes a token stop working before its own expiry once its session is
    // gone.
    if (!session || session.userId !== user.id) throw sessionNotFound();
    return { session, claims };
  }

  private sessionReply(s: SessionJson): AuthReply {
    return json(200, s);
  }

  // ------------------------------------------------------------------------------------------ phone codes

  private smsText(code: string): string {
    // The text gives the lifetime in whole minutes: 300 seconds become 5, and 90 seconds round to
    // 2.
    return renderSmsText(this.cfg.otp.template, code, Math.round(this.cfg.otp.ttlSeconds / 60));
  }

  /** Sends a stored code; when the provider refuses, the code and the send record are taken back. */
  private async deliver(pending: PendingCode, code: string, at: Date): Promise<string | undefined> {
    // Call this only after the transaction that stored the code has ended. `at` must be the
    // instant given to `storeCode`, since the send record is found again by its exact time.
    try {
      const r = await this.sms.send({ to: displayPhone(pending.phone), text: this.smsText(code), code });
      return r.messageId;
    } catch (e) {
      this.log(`auth: SMS via ${this.sms.name} failed: ${e instanceof Error ? e.message : 'error'}`);
      // A new transaction, because the one that stored the code is already committed. The code is
      // deleted by number, purpose and hash, so a newer code that replaced it in the meantime
      // stays.
      await this.db.tx(async (sql) => {
        await dropUnsentCode(sql, this.otpKey, pending, code, at);
        // A number change also left its mark on the user row. The match on `phone_change` keeps a
        // later request for a different number from being wiped.
        if (pending.purpose === 'phone_change' && pending.userId) {
          await sql.query(
            `update auth.users set phone_change = '', phone_change_token = '', phone_change_sent_at = null
             where id = $1 and phone_change = $2`,
            [pending.userId, pending.phone],
          );
        }
      });
      // The caller gets a general failure; the provider's own message goes to the log alone.
      throw smsSendFailed();
    }
  }

  /** A number codes may be sent to, in stored form: the numbers the sign-in screen accepts (AUTH_SMS_PREFIXES). */
  private smsNumber(raw: unknown): string {
    // Normalising comes first because the prefix test works on the stored digits without the "+".
    const phone = normalizePhone(raw);
    if (!phone) throw invalidPhone();
    if (!smsAllowed(phone, this.cfg.smsPrefixes)) {
      throw validation(
        `Invalid phone number: codes are sent only to numbers starting with ${this.cfg.smsPrefixes.map((p) => `+${p}`).join(', ')}`,
      );
    }
    return phone;
  }

  /**
   * Sends a sign-in code. No account is made here: the wish to create one and the metadata are
   * stored with the code, and `signInByPhone` acts on them once the code is proved.
   */
  private async otp(req: AuthRequest): Promise<AuthReply> {
    const body = parseJson(req.body);
    if (body.email !== undefined && body.phone === undefined) {
      throw new AuthError(422, 'email_provider_disabled', 'Sign-in codes are sent by SMS only; give a phone number');
    }
    if (body.channel !== undefined && body.channel !== 'sms') throw validation('Only the sms channel is available');
    const phone = this.smsNumber(body.phone);
    // Only a literal false turns account creation off; a missing field, null or the string "false"
    // leaves it on.
    const createUserFlag = body.create_user !== false;
    const pending: PendingCode = {
      phone,
      purpose: 'sms',
      userId: null,
      createUser: createUserFlag,
      userData: metadata(body.data),
    };
    // Made outside the transaction because `deliver` needs the plain code afterwards, while the
    // database keeps just its keyed hash.
    const code = newCode();
    const at = this.date();
    await this.db.tx(async (sql) => {
      // Without this lock two requests for one number could both read the send history before
      // either adds to it, and both would pass the resend interval.
      await lockPhone(sql, phone);
      const user = await findUserByPhone(sql, phone, at);
      if (!user && !createUserFlag) throw new AuthError(422, 'otp_disabled', 'Signups not allowed for otp');
      if (user?.banned) throw new AuthError(403, 'user_banned', 'User is banned');
      await checkSendRate(sql, phone, this.cfg.otp, at);
      // This takes a second, global lock after the number's own. `updateUser` takes the two in the
      // same order; swapping them in one place could leave two requests waiting on each other.
      // Both checks come before `storeCode`, which adds the send they count.
      await checkCallerRate(sql, phone, req.ip ?? '', this.cfg.smsCaps, at);
      await storeCode(sql, this.otpKey, pending, code, this.cfg.otp, at, req.ip ?? '');
    });
    // Sent after the commit, so neither lock is held while the provider answers, and the code is
    // already stored when the user types it.
    const messageId = await this.deliver(pending, code, at);
    return json(200, messageId ? { message_id: messageId } : {});
  }

  private async verify(req: AuthRequest): Promise<AuthReply> {
    const body = parseJson(req.body);
    const type = body.type;
    if (type !== 'sms' && type !== 'phone_change') {
      if (typeof type === 'string' && type)
        throw validation('Only the sms and phone_change types can be verified here');
      throw validation('Verify requires a verification type');
    }
    // Token hashes and e-mail codes are other ways to verify that a client may try; they are
    // refused by name instead of failing later as a wrong code.
    if (body.token_hash !== undefined || body.email !== undefined) {
      throw validation('Only phone codes can be verified here');
    }
    // Only the format is checked, not the allowed prefixes: nothing is sent here, and a number
    // without a stored code fails in `checkCode`.
    const phone = normalizePhone(body.phone);
    if (!phone) throw invalidPhone();
    const token = str(body.token);
    if (!token) throw otpInvalid();
    const at = this.date();
    // Failures leave this callback as values and are thrown below, after the commit. Throwing
    // inside would roll back the counted try or the deletion of a spent code.
    const outcome = await this.db.tx(
      async (sql): Promise<{ ok: true; s: SessionJson } | { ok: false; e: AuthError }> => {
        // The same lock as for sending, so a resend cannot replace the code between the check and
        // the sign-in.
        await lockPhone(sql, phone);
        // With `maxAttempts` at 3, the first two wrong codes raise the count to 1 and 2, and the
        // third deletes the row. The purpose is part of both lookup and hash, so a sign-in code
        // cannot confirm a number change.
        const c = await checkCode(sql, this.otpKey, type, phone, token, this.cfg.otp, at);
        if (!c.ok) return { ok: false, e: c.error };
        const userId =
          type === 'sms'
            ? await this.signInByPhone(sql, c.pending, at)
            : await this.commitPhoneChange(sql, c.pending, at);
        // The code was right and is already deleted, but the account step refused. Returning the
        // error keeps that deletion, so the same code cannot be used again.
        if (userId instanceof AuthError) return { ok: false, e: userId };
        const s = await createSession(sql, userId, 'otp', at, this.client(req));
        return { ok: true, s: await issueSession(sql, this.ctx, s, at) };
      },
    );
    if (!outcome.ok) throw outcome.e;
    return this.sessionReply(outcome.s);
  }

  /** The account of a verified number; the first verified code makes it (so unconfirmed numbers leave no account). */
  private async signInByPhone(sql: Sql, p: PendingCode, at: Date): Promise<string | AuthError> {
    const user = await findUserByPhone(sql, p.phone, at);
    let userId: string;
    if (!user) {
      // `otp` already refuses unknown numbers in this case, so this is reached when the account
      // went away after the code was sent.
      if (!p.createUser) return otpInvalid();
      userId = await createUser(sql, { phone: p.phone, provider: 'phone', userMetadata: p.userData }, at);
    } else {
      // Checked again because a ban may have been set between sending and typing the code.
      if (user.banned) return new AuthError(403, 'user_banned', 'User is banned');
      userId = user.id;
      // The first confirmation time is kept; later sign-ins leave it alone.
      if (!user.phone_confirmed_at) {
        await sql.query('update auth.users set phone_confirmed_at = $2, updated_at = $2 where id = $1', [
          userId,
          at.toISOString(),
        ]);
      }
    }
    await this.phoneIdentity(sql, userId, p.phone, at);
    return userId;
  }

  private async phoneIdentity(sql: Sql, userId: string, phone: string, at: Date): Promise<void> {
    // The identity is filed under the user id and not the number, so it keeps its id when the
    // number changes.
    const data = { sub: userId, phone, email_verified: false, phone_verified: true };
    await upsertIdentity(sql, userId, 'phone', userId, data, at);
  }

  /** Moves a pending new number to the account once its code is confirmed. */
  private async commitPhoneChange(sql: Sql, p: PendingCode, at: Date): Promise<string | AuthError> {
    if (!p.userId) return otpInvalid();
    // The account must still be waiting for this very number: a later request for another one
    // overwrites `phone_change` and makes the earlier code useless. `for update` holds the row
    // until the change is written.
    const { rows } = await sql.query<{ id: string }>(
      'select id from auth.users where id = $1 and phone_change = $2 and deleted_at is null for update',
      [p.userId, p.phone],
    );
    if (!rows[0]) return otpInvalid();
    // Checked again here, since another account may have taken the number after the code was sent.
    const other = await findUserByPhone(sql, p.phone, at);
    if (other && other.id !== p.userId) return phoneTaken();
    await sql.query(
      `update auth.users set phone = $2, phone_confirmed_at = $3, phone_change = '', phone_change_token = '',
         phone_change_sent_at = null, updated_at = $3 where id = $1`,
      [p.userId, p.phone, at.toISOString()],
    );
    await this.phoneIdentity(sql, p.userId, p.phone, at);
    return p.userId;
  }

  // ------------------------------------------------------------------------------------------------ user

  private async getUser(req: AuthRequest): Promise<AuthReply> {
    const user = await this.db.tx(async (sql) => {
      const a = await this.authed(sql, req);
      return getUserJson(sql, a.session.userId);
    });
    if (!user) throw userNotFound();
    return json(200, user);
  }

  /**
   * Metadata and password change at once, while a new phone number is only noted as pending until
   * `verify` confirms it. Input checks and hashing come before the transaction opens.
   */
  private async updateUser(req: AuthRequest): Promise<AuthReply> {
    const body = parseJson(req.body);
    // Leaving `data` out skips the metadata update. Null becomes an empty object, which merges
    // nothing but still moves `updated_at`.
    const data = body.data === undefined ? null : metadata(body.data);
    const password = body.password === undefined || body.password === null ? null : str(body.password);
    if (body.password !== undefined && body.password !== null && password === null) {
      throw validation('password must be a string');
    }
    if (password !== null && password.length < MIN_PASSWORD) throw weakPassword();
    // scrypt is slow on purpose, so it runs before the transaction and no connection waits on it.
    const passwordHash = password === null ? null : await hashPassword(password);
    // Null and an empty string mean "no change"; they do not remove the number.
    const phone =
      body.phone === undefined || body.phone === null || body.phone === '' ? null : this.smsNumber(body.phone);
    const at = this.date();
    const code = newCode();
    const result = await this.db.tx(async (sql) => {
      const a = await this.authed(sql, req);
      const userId = a.session.userId;
      const current = await findUserById(sql, userId, at);
      // Sending back the present address is accepted, so a client may return the user's unchanged
      // fields. The comparison is exact, including letter case.
      if (body.email !== undefined && body.email !== null && body.email !== (current?.email ?? '')) {
        throw new AuthError(422, 'email_address_not_authorized', 'Changing the e-mail address is not available');
      }
      if (data) {
        // The `||` merge is shallow: {a: 1, b: {x: 1}} with {b: {y: 2}} gives {a: 1, b: {y: 2}}. A
        // key sent as null is stored as null, not removed.
        await sql.query(
          `update auth.users set raw_user_meta_data = coalesce(raw_user_meta_data, '{}'::jsonb) || $2::jsonb,
             updated_at = $3 where id = $1`,
          [userId, JSON.stringify(data), at.toISOString()],
        );
      }
      if (passwordHash) {
        await sql.query('update auth.users set encrypted_password = $2, updated_at = $3 where id = $1', [
          userId,
          passwordHash,
          at.toISOString(),
        ]);
      }
      let pending: PendingCode | null = null;
      // The user's own confirmed number needs no code; the same number still unconfirmed does.
      if (phone && !(current?.phone === phone && current.phone_confirmed_at)) {
        await lockPhone(sql, phone);
        const other = await findUserByPhone(sql, phone, at);
        if (other && other.id !== userId) throw phoneTaken();
        // A refusal from here on throws, which also rolls back the metadata and password written
        // above.
        await checkSendRate(sql, phone, this.cfg.otp, at);
        await checkCallerRate(sql, phone, req.ip ?? '', this.cfg.smsCaps, at);
        pending = { phone, purpose: 'phone_change', userId, createUser: false, userData: {} };
        await storeCode(sql, this.otpKey, pending, code, this.cfg.otp, at, req.ip ?? '');
        // The token column gets the same keyed hash that `storeCode` wrote, not the code.
        // `phone_change` is what `commitPhoneChange` later looks for.
        await sql.query(
          `update auth.users set phone_change = $2, phone_change_token = $3, phone_change_sent_at = $4, updated_at = $4
           where id = $1`,
          [userId, phone, codeHash(this.otpKey, 'phone_change', phone, code), at.toISOString()],
        );
      }
      return { userId, pending };
    });
    // The transaction is committed by now. If sending fails, the caller gets an error and the
    // pending number is cleared, but new metadata or a new password stay in force.
    if (result.pending) await this.deliver(result.pending, code, at);
    // Read after the commit, so the reply shows the pending number and the merged metadata.
    const user = await getUserJson(this.db, result.userId);
    if (!user) throw userNotFound();
    return json(200, user);
  }

  private async logout(req: AuthRequest): Promise<AuthReply> {
    // Without a scope the sign-out is global. The cast proves nothing by itself; the check on the
    // next line makes it hold.
    const scope = (req.query.get('scope') ?? 'global') as SignOutScope;
    if (!['global', 'local', 'others'].includes(scope)) throw validation('scope must be global, local or others');
    await this.db.tx(async (sql) => {
      const a = await this.authed(sql, req);
      await signOut(sql, a.session, scope);
    });
    return { status: 204, headers: { [API_VERSION_HEADER]: API_VERSION, 'cache-control': 'no-store' }, body: '' };
  }

  // ---------------------------------------------------------------------------------------------- tokens

  private async token(req: AuthRequest): Promise<AuthReply> {
    const grant = req.query.get('grant_type');
    const body = parseJson(req.body);
    const at = this.date();
    if (grant === 'refresh_token') {
      const token = str(body.refresh_token);
      if (!token) throw validation('refresh_token is required');
      // Like `verify`, this gets a refusal as a value and throws it after the transaction, so what
      // the helper wrote is kept.
      const r = await this.db.tx((sql) => refreshSession(sql, this.ctx, token, at));
      if (!r.ok) throw r.error;
      return this.sessionReply(r.session);
    }
    if (grant === 'pkce') {
      const code = str(body.auth_code);
      const verifier = str(body.code_verifier);
      if (!code || !verifier) throw validation('auth_code and code_verifier are required');
      // The second half of a PKCE sign-in: `finish` sent the browser back with a code, and the
      // client trades it here together with its verifier.
      const r = await this.db.tx((sql) => exchangePkce(sql, this.ctx, code, verifier, at, this.client(req)));
      if (!r.ok) throw r.error;
      return this.sessionReply(r.session);
    }
    if (grant === 'password') return this.passwordGrant(req, body, at);
    throw validation('unsupported_grant_type: use password, refresh_token or pkce');
  }

  private async passwordGrant(req: AuthRequest, body: Json, at: Date): Promise<AuthReply> {
    const password = str(body.password);
    // Trimmed and lower-cased just as in `signup`, so both look for the same stored form. An empty
    // address is falsy, and the phone number is tried instead.
    const email = str(body.email)?.trim().toLowerCase() ?? null;
    const phone = email ? null : normalizePhone(body.phone);
    if (!password || (!email && !phone))
      throw validation('An e-mail address or phone number and a password are required');
    // The failure count hangs on the address or number asked for, whether or not an account
    // exists.
    const key = email ? `e:${email}` : `p:${phone}`;
    const fails = this.passwordFailures.get(key);
    // Comes before the lookup and the hashing, so a blocked key costs little. With a limit of 5,
    // the sixth attempt is refused even with the right password until 15 minutes after the first
    // failure.
    if (fails && at.getTime() - fails.since < PASSWORD_WINDOW_MS && fails.count >= this.cfg.maxPasswordFailures) {
      throw new AuthError(
        429,
        'over_request_rate_limit',
        'Request rate limit reached: too many failed sign-ins, wait 15 minutes',
      );
    }
    const user = email ? await findUserByEmail(this.db, email, at) : await findUserByPhone(this.db, phone!, at);
    // Runs without a user too: `verifyPassword` then derives against its dummy value, so an
    // unknown account takes about as long as a wrong password.
    const ok = await this.checkPassword(password, user?.encrypted_password);
    if (!user || !ok) {
      // Clears out ended windows once the map is large. Entries still inside their window stay, so
      // the map can hold more than this number.
      if (this.passwordFailures.size > 10_000) {
        for (const [k, v] of this.passwordFailures) {
          if (at.getTime() - v.since >= PASSWORD_WINDOW_MS) this.passwordFailures.delete(k);
        }
      }
      // Failures at minute 0 and minute 14 give a count of 2 that still dates from minute 0; one
      // at minute 15 opens a new window with a count of 1.
      const fresh = !fails || at.getTime() - fails.since >= PASSWORD_WINDOW_MS;
      this.passwordFailures.set(key, fresh ? { count: 1, since: at.getTime() } : { ...fails, count: fails.count + 1 });
      throw new AuthError(400, 'invalid_credentials', 'Invalid login credentials');
    }
    // Told only after the password proved right; anyone else gets the plain credentials error.
    if (user.banned) throw new AuthError(400, 'user_banned', 'User is banned');
    this.passwordFailures.delete(key);
    const s = await this.db.tx(async (sql) => {
      const session = await createSession(sql, user.id, 'password', at, this.client(req));
      return issueSession(sql, this.ctx, session, at);
    });
    return this.sessionReply(s);
  }

  /**
   * Our own hashes are scrypt; a bcrypt hash ("$2…", the form a hosted project stores and pgcrypto's
   * crypt() makes, e.g. for accounts created in SQL) is checked by the database.
   */
  private async checkPassword(password: string, stored: string | null | undefined): Promise<boolean> {
    if (stored?.startsWith('$2')) {
      // `crypt` reads salt and cost from the stored hash passed as its second argument, so the
      // right password gives back that same hash.
      const { rows } = await this.db.query<{ ok: boolean }>('select extensions.crypt($1, $2) = $2 as ok', [
        password,
        stored,
      ]);
      return rows[0]?.ok === true;
    }
    return verifyPassword(password, stored);
  }

  /**
   * E-mail accounts. The server makes them with the service key, and its addresses count as confirmed.
   * Anyone else may sign up only when AUTH_EMAIL_SIGNUP is on, and such an address stays unconfirmed: no
   * mail proves it, so a provider sign-in with that address never lands in this account.
   */
  private async signup(req: AuthRequest): Promise<AuthReply> {
    const byServer = req.keyRole === 'service_role';
    if (!byServer && !this.cfg.emailSignup) {
      throw new AuthError(422, 'signup_disabled', 'Signups not allowed for this instance');
    }
    const body = parseJson(req.body);
    if (body.phone !== undefined && body.email === undefined) {
      throw new AuthError(422, 'phone_provider_disabled', 'Phone accounts are made by signing in with a one-time code');
    }
    const email = str(body.email)?.trim().toLowerCase() ?? '';
    if (!EMAIL.test(email) || email.length > 254) {
      throw new AuthError(400, 'validation_failed', 'Unable to validate email address: invalid format');
    }
    const password = str(body.password) ?? '';
    if (password.length < MIN_PASSWORD) throw weakPassword();
    const data = metadata(body.data);
    // Hashed before the transaction for the same reason as in `updateUser`.
    const hash = await hashPassword(password);
    const at = this.date();
    const s = await this.db.tx(async (sql) => {
      // Gives the usual duplicate a clear answer. Two sign-ups at the same moment can both get
      // past this, and then the unique constraint and `uniqueViolation` give the same reply.
      if (await findUserByEmail(sql, email, at)) {
        throw new AuthError(422, 'user_already_exists', 'User already registered');
      }
      // Signed in at once either way: the consoles go on straight after, and no mail is sent.
      const userId = await createUser(
        sql,
        { email, emailConfirmed: byServer, passwordHash: hash, provider: 'email', userMetadata: data },
        at,
      );
      await upsertIdentity(
        sql,
        userId,
        'email',
        userId,
        { sub: userId, email, email_verified: byServer, phone_verified: false },
        at,
      );
      const session = await createSession(sql, userId, 'password', at, this.client(req));
      return issueSession(sql, this.ctx, session, at);
    });
    return this.sessionReply(s);
  }

  // ----------------------------------------------------------------------------------------------- OAuth

  private callbackUrl(): string {
    return `${this.api()}/auth/v1/callback`;
  }

  private async authorize(req: AuthRequest): Promise<AuthReply> {
    const provider = req.query.get('provider') ?? '';
    // The name must be in the known list before it is used as a key into the configured providers.
    if (!OAUTH_PROVIDERS.includes(provider as OAuthProviderName)) {
      throw new AuthError(400, 'validation_failed', 'Unsupported provider: provider is not enabled');
    }
    const name = provider as OAuthProviderName;
    const cfg = this.cfg.providers[name];
    // In development mode a provider without settings is let through and ends at the test sign-in
    // page below.
    if (!cfg && !this.cfg.devMode) {
      throw new AuthError(400, 'provider_disabled', 'Unsupported provider: provider is not enabled');
    }
    // An empty `redirect_to` falls back to the site address as well.
    const redirectTo = req.query.get('redirect_to') || this.cfg.siteUrl;
    // This is the place where the return address is checked. It is stored with the flow, and later
    // steps redirect to the stored value without checking again.
    if (!isRedirectAllowed(redirectTo, this.cfg.siteUrl, this.cfg.redirectAllowList)) {
      throw new AuthError(
        400,
        'validation_failed',
        'redirect_to is not an allowed address: add it to REDIRECT_URLS or use an address on SITE_URL',
      );
    }
    const pkce = readChallenge(req.query.get('code_challenge'), req.query.get('code_challenge_method'));
    const at = this.date();
    // The state ties the provider's answer to this flow, so the callback reads provider, return
    // address and challenge from the database and not from the browser.
    const state = await this.db.tx((sql) => startFlow(sql, { provider: name, redirectTo, pkce }, at));
    if (cfg) {
      return redirect(providerAuthorizeUrl(cfg, state, this.callbackUrl(), req.query.get('scopes') ?? undefined));
    }
    return redirect(`${this.api()}/_dev/oauth?state=${encodeURIComponent(state)}`);
  }

  /**
   * Reports a failure to the app that started the sign-in. A flow with a code challenge gets it in
   * the query, one without gets it in the fragment, the same places `finish` puts a success.
   */
  private failRedirect(flow: Flow, error: string, code: string, description: string): AuthReply {
    return redirect(
      returnUrl(
        flow.redirectTo,
        { error, error_code: code, error_description: description },
        flow.codeChallenge ? 'query' : 'fragment',
      ),
    );
  }

  /**
   * The common end of a real provider callback and the test sign-in page. An `AuthError` goes back
   * to the app as a redirect; anything else is rethrown and handled as an unexpected failure.
   */
  private async finish(req: AuthRequest, flow: Flow, profile: ProviderProfile): Promise<AuthReply> {
    const at = this.date();
    let result: Awaited<ReturnType<typeof completeFlow>>;
    try {
      result = await this.db.tx((sql) => completeFlow(sql, this.ctx, flow, profile, at, this.client(req)));
    } catch (e) {
      if (e instanceof AuthError) return this.failRedirect(flow, 'access_denied', e.code, e.message);
      throw e;
    }
    // A PKCE client gets a code to trade at the token endpoint, so no token appears in the
    // address.
    if (result.kind === 'pkce') return redirect(returnUrl(flow.redirectTo, { code: result.code }, 'query'));
    const s = result.session;
    // Browsers do not send the fragment to the server, so the tokens stay out of the request for
    // the return page. The numbers become strings because they travel as address parameters.
    return redirect(
      returnUrl(
        flow.redirectTo,
        {
          access_token: s.access_token,
          expires_at: String(s.expires_at),
          expires_in: String(s.expires_in),
          refresh_token: s.refresh_token,
          token_type: 'bearer',
        },
        'fragment',
      ),
    );
  }

  private async callback(req: AuthRequest): Promise<AuthReply> {
    const at = this.date();
    // The state is taken in its own transaction before the rest is looked at, so a callback that
    // fails later has still used it up and the sign-in starts over.
    const flow = await this.db.tx((sql) => takeFlow(sql, req.query.get('state') ?? '', at));
    // Without a flow there is no return address, so this one failure is answered directly and not
    // by a redirect.
    if (!flow) {
      throw new AuthError(400, 'bad_oauth_state', 'OAuth state is missing, used or expired: start the sign-in again');
    }
    const providerError = req.query.get('error');
    // The provider's own error value is not passed on; the app gets a fixed code and message.
    if (providerError) {
      return this.failRedirect(flow, 'access_denied', 'provider_refused', 'The provider did not allow the sign-in');
    }
    const cfg = this.cfg.providers[flow.provider];
    const code = req.query.get('code');
    if (!cfg) return this.failRedirect(flow, 'server_error', 'provider_disabled', 'Provider is not enabled');
    if (!code) return this.failRedirect(flow, 'invalid_request', 'bad_oauth_callback', 'The provider sent no code');
    let profile: ProviderProfile;
    try {
      // Runs between two transactions, so none is open during the network calls. OAuth wants the
      // same callback address here as in the authorize step, hence the shared `callbackUrl`.
      profile = await fetchProviderProfile(flow.provider, cfg, code, this.callbackUrl(), this.fetchFn);
    } catch (e) {
      this.log(`auth: ${flow.provider} code exchange failed: ${e instanceof Error ? e.message : 'error'}`);
      return this.failRedirect(flow, 'server_error', 'bad_oauth_callback', 'Unable to exchange external code');
    }
    return this.finish(req, flow, profile);
  }

  // ------------------------------------------------------------------------------------------------- MFA

  private async enroll(req: AuthRequest): Promise<AuthReply> {
    const body = parseJson(req.body);
    const at = this.date();
    const out = await this.db.tx(async (sql) => {
      const a = await this.authed(sql, req);
      const user = await findUserById(sql, a.session.userId, at);
      // The label for the account: the e-mail, else the number with its "+", else the user id. An
      // empty e-mail is skipped too.
      const account = user?.email || (user?.phone ? displayPhone(user.phone) : a.session.userId);
      return mfa.enroll(
        sql,
        this.mfaKey,
        a.session,
        account,
        { factorType: body.factor_type, friendlyName: body.friendly_name, issuer: body.issuer },
        at,
      );
    });
    return json(200, out);
  }

  private async challenge(req: AuthRequest, factorId: string): Promise<AuthReply> {
    // The result is not used; the call makes a malformed body fail as it does elsewhere.
    parseJson(req.body);
    const at = this.date();
    const out = await this.db.tx(async (sql) => {
      const a = await this.authed(sql, req);
      return mfa.challenge(sql, a.session, factorId, req.ip, at);
    });
    return json(200, out);
  }

  private async verifyFactor(req: AuthRequest, factorId: string): Promise<AuthReply> {
    const body = parseJson(req.body);
    const at = this.date();
    const out = await this.db.tx(async (sql) => {
      const a = await this.authed(sql, req);
      return mfa.verify(sql, this.mfaKey, this.ctx, a.session, factorId, body.challenge_id, body.code, at);
    });
    // Thrown after the transaction, as in `verify`, so what the check wrote stays committed.
    if (!out.ok) throw out.error;
    return this.sessionReply(out.session);
  }

  private async unenroll(req: AuthRequest, factorId: string): Promise<AuthReply> {
    const out = await this.db.tx(async (sql) => {
      const a = await this.authed(sql, req);
      return mfa.unenroll(sql, a.session, factorId);
    });
    return json(200, out);
  }

  // ----------------------------------------------------------------------------------- development pages

  /**
   * Development routes under /_dev: the SMS inbox (JSON and a page) and the sign-in page that stands in for
   * Google and Facebook. They answer only in development and test mode; null means "not mine".
   */
  async handleDev(req: AuthRequest): Promise<AuthReply | null> {
    if (!this.cfg.devMode) return null;
    const path = req.path.replace(/\/+$/, '');
    const m = req.method.toUpperCase();
    // They hand out sign-in codes and accounts, and the backend listens on the shop's network: only a
    // caller on this machine may use them.
    if (!onThisMachine(req)) {
      // The inbox's JSON route is answered in JSON, while other paths get a page. As this comes
      // before the routing, an unknown path is also met with 403.
      if (path === '/sms') {
        return json(403, {
          code: 'dev_page_local_only',
          msg: 'The development inbox answers only on the machine that runs the backend',
        });
      }
      return html(403, devPageLocalOnly());
    }
    try {
      if (m === 'GET' && path === '/sms') return this.devSms(req);
      if (m === 'GET' && path === '/inbox') return html(200, devInboxPage(this.inbox?.list() ?? []));
      if (m === 'GET' && path === '/oauth') {
        // Only looks at the flow, so the page can be reloaded; submitting the form is what takes
        // it.
        const flow = await peekFlow(this.db, req.query.get('state') ?? '', this.date());
        return flow
          ? html(200, devOAuthPage(flow.provider, req.query.get('state') ?? ''), flow.redirectTo)
          : html(400, devOAuthGone());
      }
      if (m === 'POST' && path === '/oauth') return this.devOAuthSubmit(req);
    } catch (e) {
      if (e instanceof AuthError) return errorReply(e);
      this.log(`auth: unexpected failure on ${m} /_dev${path}: ${e instanceof Error ? e.message : 'error'}`);
      return errorReply(new AuthError(500, 'unexpected_failure', 'Unexpected failure, please try again'));
    }
    return null;
  }

  private devSms(req: AuthRequest): AuthReply {
    // With another sender there is no inbox, and the answer is an empty list instead of an error.
    if (!this.inbox) return json(200, []);
    const raw = req.query.get('phone');
    if (raw === null || raw === '') return json(200, this.inbox.list());
    const phone = normalizePhone(raw);
    if (!phone) throw invalidPhone();
    // Filtered by the form with "+", because that is how `deliver` addressed the message.
    return json(200, this.inbox.list(displayPhone(phone)));
  }

  private async devOAuthSubmit(req: AuthRequest): Promise<AuthReply> {
    const form = new URLSearchParams(req.body.toString('utf8'));
    const at = this.date();
    // Taken before the form is checked, so cancelling or leaving out the e-mail also ends the
    // flow.
    const flow = await this.db.tx((sql) => takeFlow(sql, form.get('state') ?? '', at));
    if (!flow) return html(400, devOAuthGone());
    if (form.get('action') === 'cancel') {
      return this.failRedirect(flow, 'access_denied', 'provider_refused', 'The sign-in was cancelled');
    }
    const email = (form.get('email') ?? '').trim().toLowerCase();
    const name = (form.get('name') ?? '').trim().slice(0, 120);
    if (!EMAIL.test(email)) {
      return this.failRedirect(
        flow,
        'invalid_request',
        'validation_failed',
        'The test sign-in needs an e-mail address',
      );
    }
    // Derived from provider and e-mail, so the same test address comes back as the same identity,
    // while the two providers give different ones. The 24 hex digits are the first 96 bits of the
    // hash.
    const id = `dev-${createHash('sha256').update(`${flow.provider}:${email}`).digest('hex').slice(0, 24)}`;
    return this.finish(req, flow, { id, email, emailVerified: true, name: name || null, avatarUrl: null });
  }
}

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1)$/;

/**
 * A caller on this machine: the socket's peer is a loopback address, and so is every hop a forward names.
 * A forwarded-for header can only narrow this (our own forwards add the address they saw), never widen it.
 */
function onThisMachine(req: AuthRequest): boolean {
  const forwarded = header(req, 'x-forwarded-for') ?? '';
  const hops = forwarded
    .split(',')
    .map((h) => h.trim())
    .filter(Boolean);
  // A missing peer becomes an empty string and fails the test. The "::ffff:" prefix marks an IPv4
  // address on an IPv6 socket and is removed first. A loopback peer whose forwarded list names one
  // loopback hop and one LAN hop is refused.
  return [req.peer ?? '', ...hops].every((a) => LOOPBACK.test(a.replace(/^::ffff:/, '')));
}

/** Two requests that make the same account at once: the loser hears what a later request would. */
function uniqueViolation(e: unknown): AuthError | null {
  const err = e as { code?: unknown; constraint?: unknown; message?: unknown };
  // 23505 is PostgreSQL's code for a unique violation; other errors return null and are handled as
  // unexpected.
  if (err?.code !== '23505') return null;
  // Constraint name and message are searched together, so a hit in either is enough.
  const where = `${String(err.constraint ?? '')} ${String(err.message ?? '')}`;
  if (where.includes('phone')) return phoneTaken();
  if (where.includes('email')) return new AuthError(422, 'user_already_exists', 'User already registered');
  // A unique violation on something else is not a duplicate account, so it is logged and answered
  // as an unexpected failure.
  return null;
}

function phoneTaken(): AuthError {
  return new AuthError(422, 'phone_exists', 'A user with this phone number has already been registered');
}

function weakPassword(): AuthError {
  return new AuthError(422, 'weak_password', `Password should be at least ${MIN_PASSWORD} characters.`, {
    weak_password: { reasons: ['length'] },
  });
}
