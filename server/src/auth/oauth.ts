/*
 * Carries a provider sign-in from the first redirect to a session. A row in _local.auth_flow_state
 * is found first by the hash of the state, then, for PKCE, by the hash of a one-time code; the
 * clear values go only to the client side. The order is startFlow, the provider's round trip,
 * takeFlow, completeFlow and, for PKCE, exchangePkce. Without a code challenge the session is
 * issued at once and the row is deleted. Accounts are matched by provider identity first and by
 * verified e-mail second.
 */
import { createHash, randomUUID } from 'node:crypto';
import type { OAuthProviderConfig, OAuthProviderName } from './config.ts';
import { randomToken, safeEqual, sha256Hex } from './crypto.ts';
import type { Sql } from './db.ts';
import { AuthError } from './errors.ts';
import { createSession, issueSession, type SessionJson, type TokenContext } from './sessions.ts';
import { createUser, upsertIdentity } from './users.ts';

/** What a provider (or the development sign-in page) tells us about the person. */
export type ProviderProfile = {
  /**
   * The provider's own id for the person as text; together with the provider name it finds the
   * account again.
   */
  id: string;
  email: string | null;
  /**
   * Decides whether the e-mail may link this sign-in to an existing account.
   */
  emailVerified: boolean;
  name: string | null;
  avatarUrl: string | null;
};

/**
 * Time for the person to finish at the provider, counted from startFlow.
 */
const FLOW_TTL_MS = 10 * 60_000;
/**
 * Replaces the flow's remaining time once the code is issued, see completeFlow.
 */
const AUTH_CODE_TTL_MS = 5 * 60_000;

/**
 * completeFlow needs a Flow from takeFlow. One from peekFlow has a null codeChallenge even when
 * the row holds a challenge, and would be treated as implicit.
 */
export type Flow = {
  id: string;
  provider: OAuthProviderName;
  redirectTo: string;
  codeChallenge: string | null;
  codeChallengeMethod: 's256' | 'plain' | null;
};

/**
 * For s256 the 32-byte digest gives 43 base64url characters without padding, the form the client
 * sent as its challenge. A verifier outside 43 to 128 allowed characters fails before any hashing.
 */
export function pkceMatches(verifier: string, challenge: string, method: string): boolean {
  if (!/^[A-Za-z0-9\-._~]{43,128}$/.test(verifier)) return false;
  const derived = method === 'plain' ? verifier : createHash('sha256').update(verifier).digest('base64url');
  return safeEqual(derived, challenge);
}

/** Checks the PKCE parameters of /authorize; none means the implicit flow. */
export function readChallenge(
  challenge: string | null,
  method: string | null,
): { challenge: string; method: 's256' | 'plain' } | null {
  // Without a challenge the method is ignored, even an unknown one.
  if (!challenge) return null;
  // A missing method means plain, as in the PKCE standard; lower-casing lets the usual spelling
  // S256 through.
  const m = (method ?? 'plain').toLowerCase();
  if (m !== 's256' && m !== 'plain') {
    throw new AuthError(400, 'validation_failed', 'code_challenge_method must be s256 or plain');
  }
  // One pattern serves both methods: a plain challenge is the verifier itself, and an s256
  // challenge has 43 characters from the same set.
  if (!/^[A-Za-z0-9\-._~]{43,128}$/.test(challenge)) {
    throw new AuthError(400, 'validation_failed', 'code_challenge is not a valid PKCE challenge');
  }
  return { challenge, method: m };
}

export async function startFlow(
  sql: Sql,
  f: { provider: OAuthProviderName; redirectTo: string; pkce: { challenge: string; method: string } | null },
  now: Date,
): Promise<string> {
  // Only the hash is stored, so this return value is the one chance to pass the state on to the
  // provider.
  const state = randomToken();
  await sql.query(
    `insert into _local.auth_flow_state (id, state_hash, provider, redirect_to, code_challenge, code_challenge_method,
       created_at, expires_at) values ($1, $2, $3, $4, $5, $6, $7, $8)`,
    [
      randomUUID(),
      sha256Hex(state),
      f.provider,
      f.redirectTo,
      f.pkce?.challenge ?? null,
      f.pkce?.method ?? null,
      now.toISOString(),
      new Date(now.getTime() + FLOW_TTL_MS).toISOString(),
    ],
  );
  return state;
}

/** The flow a provider's callback belongs to; the state works once and only before it expires. */
export async function takeFlow(sql: Sql, state: string, now: Date): Promise<Flow | null> {
  if (!state) return null;
  // Finding and using up the state is one statement, so of two callbacks with the same state only
  // one gets a row. The replacement "used:" plus id can never equal a hex hash. The user_id
  // condition leaves out flows that already wait for their code exchange.
  const { rows } = await sql.query<{
    id: string;
    provider: OAuthProviderName;
    redirect_to: string;
    code_challenge: string | null;
    code_challenge_method: 's256' | 'plain' | null;
  }>(
    `update _local.auth_flow_state set state_hash = 'used:' || id::text
     where state_hash = $1 and expires_at > $2 and user_id is null
     returning id, provider, redirect_to, code_challenge, code_challenge_method`,
    [sha256Hex(state), now.toISOString()],
  );
  // Clears all expired flows, including those with an unredeemed code. Such a code is afterwards
  // answered as not found instead of expired.
  await sql.query('delete from _local.auth_flow_state where expires_at <= $1', [now.toISOString()]);
  const r = rows[0];
  return r
    ? {
        id: r.id,
        provider: r.provider,
        redirectTo: r.redirect_to,
        codeChallenge: r.code_challenge,
        codeChallengeMethod: r.code_challenge_method,
      }
    : null;
}

/** Looks a flow up by its state without using it (the development sign-in page shows it first). */
export async function peekFlow(sql: Sql, state: string, now: Date): Promise<Flow | null> {
  if (!state) return null;
  const { rows } = await sql.query<{ id: string; provider: OAuthProviderName; redirect_to: string }>(
    `select id, provider, redirect_to from _local.auth_flow_state
     where state_hash = $1 and expires_at > $2 and user_id is null`,
    [sha256Hex(state), now.toISOString()],
  );
  const r = rows[0];
  // The challenge fields are left null because this result is only for display.
  return r
    ? { id: r.id, provider: r.provider, redirectTo: r.redirect_to, codeChallenge: null, codeChallengeMethod: null }
    : null;
}

/** Finds the account of a provider identity, links it to a confirmed account with the same verified e-mail, or makes one. */
async function userForProfile(sql: Sql, provider: OAuthProviderName, p: ProviderProfile, now: Date): Promise<string> {
  // Serves both as the metadata of a new account and as the data of the identity, so the two start
  // out equal.
  const identityData = {
    iss: provider,
    sub: p.id,
    provider_id: p.id,
    email: p.email,
    email_verified: p.emailVerified,
    phone_verified: false,
    name: p.name,
    full_name: p.name,
    avatar_url: p.avatarUrl,
    picture: p.avatarUrl,
  };
  // The provider's id is tried before the e-mail, so a person who changes the address at the
  // provider keeps the same account.
  const { rows: byIdentity } = await sql.query<{ user_id: string }>(
    'select user_id from auth.identities where provider = $1 and provider_id = $2',
    [provider, p.id],
  );
  let userId = byIdentity[0]?.user_id ?? null;
  // An unverified address does not prove who owns it, so it never links to an existing account.
  if (!userId && p.email && p.emailVerified) {
    const { rows } = await sql.query<{ id: string }>(
      `select id from auth.users where lower(email) = lower($1) and email_confirmed_at is not null
       and deleted_at is null limit 1`,
      [p.email],
    );
    userId = rows[0]?.id ?? null;
  }
  if (!userId) {
    // This search is wider than the one above: it also finds unconfirmed and deleted accounts. If
    // one holds the address, the new account is made without an e-mail instead of sharing it.
    const { rows: taken } = p.email
      ? await sql.query<{ id: string }>('select id from auth.users where lower(email) = lower($1) limit 1', [p.email])
      : { rows: [] };
    userId = await createUser(
      sql,
      {
        email: p.email && taken.length === 0 ? p.email.toLowerCase() : undefined,
        emailConfirmed: p.emailVerified,
        provider,
        userMetadata: identityData,
      },
      now,
    );
  }
  // Checked on every path, also for accounts found by identity. A null banned_until counts as not
  // banned, and a ban that has run out no longer blocks.
  const { rows: banned } = await sql.query<{ b: boolean }>(
    'select coalesce(banned_until > $2::timestamptz, false) as b from auth.users where id = $1',
    [userId, now.toISOString()],
  );
  if (banned[0]?.b) throw new AuthError(403, 'user_banned', 'User is banned');
  // Runs for known identities too, with the profile just received.
  await upsertIdentity(sql, userId, provider, p.id, identityData, now);
  return userId;
}

/**
 * The pkce case carries no session: the client still has to redeem the code through exchangePkce.
 */
export type FlowResult = { kind: 'pkce'; code: string } | { kind: 'implicit'; session: SessionJson };

/** Signs the person in at the end of a provider round trip: a session now (implicit) or a one-time code (PKCE). */
export async function completeFlow(
  sql: Sql,
  ctx: TokenContext,
  flow: Flow,
  profile: ProviderProfile,
  now: Date,
  client: { userAgent?: string; ip?: string },
): Promise<FlowResult> {
  const userId = await userForProfile(sql, flow.provider, profile, now);
  if (flow.codeChallenge) {
    const code = randomToken();
    // Reuses the flow's row. Setting user_id hides it from takeFlow and peekFlow, and expires_at
    // is counted anew: a flow begun at 10:00 would end at 10:10, but a callback at 10:08 gives a
    // code valid until 10:13.
    await sql.query(
      `update _local.auth_flow_state set user_id = $2, auth_code_hash = $3, amr_at = $4, expires_at = $5 where id = $1`,
      [flow.id, userId, sha256Hex(code), now.toISOString(), new Date(now.getTime() + AUTH_CODE_TTL_MS).toISOString()],
    );
    return { kind: 'pkce', code };
  }
  // The implicit flow has no second step, so its row is no longer needed.
  await sql.query('delete from _local.auth_flow_state where id = $1', [flow.id]);
  const s = await createSession(sql, userId, 'oauth', now, client);
  return { kind: 'implicit', session: await issueSession(sql, ctx, s, now) };
}

/**
 * Failures are values, not exceptions, so a transaction around the exchange can commit the
 * deletion of the code.
 */
export type ExchangeOutcome = { ok: true; session: SessionJson } | { ok: false; error: AuthError };

/** POST /token?grant_type=pkce: the auth code works once, and only with the verifier of its challenge. */
export async function exchangePkce(
  sql: Sql,
  ctx: TokenContext,
  authCode: string,
  verifier: string,
  now: Date,
  client: { userAgent?: string; ip?: string },
): Promise<ExchangeOutcome> {
  // Deleting is what makes the code single-use. The row goes before the expiry and the verifier
  // are checked, so a wrong verifier uses the code up as well and the person has to sign in again.
  const { rows } = await sql.query<{
    id: string;
    user_id: string;
    code_challenge: string;
    code_challenge_method: string;
    expired: boolean;
  }>(
    `delete from _local.auth_flow_state where auth_code_hash = $1
     returning id, user_id, code_challenge, code_challenge_method, expires_at <= $2 as expired`,
    [sha256Hex(authCode), now.toISOString()],
  );
  const r = rows[0];
  if (!r) {
    return {
      ok: false,
      error: new AuthError(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found'),
    };
  }
  // A code is expired at the exact moment of expires_at, the same boundary that takeFlow applies
  // to the state.
  if (r.expired) {
    return {
      ok: false,
      error: new AuthError(
        400,
        'flow_state_expired',
        'invalid flow state, flow state has expired; sign in again to get a new code',
      ),
    };
  }
  if (!pkceMatches(verifier, r.code_challenge, r.code_challenge_method)) {
    return {
      ok: false,
      error: new AuthError(400, 'bad_code_verifier', 'code challenge does not match previously saved code verifier'),
    };
  }
  const s = await createSession(sql, r.user_id, 'oauth', now, client);
  return { ok: true, session: await issueSession(sql, ctx, s, now) };
}

/**
 * Parameters already in the configured address stay unless they share a name with one set here.
 * The callback address must be the same one later given to fetchProviderProfile, because OAuth
 * providers compare the two.
 */
export function providerAuthorizeUrl(cfg: OAuthProviderConfig, state: string, callbackUrl: string, scopes?: string) {
  const u = new URL(cfg.authorizeUrl);
  u.searchParams.set('client_id', cfg.clientId);
  u.searchParams.set('redirect_uri', callbackUrl);
  u.searchParams.set('response_type', 'code');
  // Joins configured and requested scopes and collapses the spaces: "openid email" with " profile
  // " gives "openid email profile". Repeated scopes are not removed.
  u.searchParams.set('scope', [cfg.scopes, scopes ?? ''].join(' ').trim().replace(/\s+/g, ' '));
  u.searchParams.set('state', state);
  return u.toString();
}

/** The standard code exchange and userinfo read. Provider answers are never logged: they carry tokens. */
export async function fetchProviderProfile(
  provider: OAuthProviderName,
  cfg: OAuthProviderConfig,
  code: string,
  callbackUrl: string,
  fetchFn: typeof fetch,
): Promise<ProviderProfile> {
  // Each of the two requests has its own 10-second limit, so the calls together can take about 20
  // seconds before they fail.
  const tokenRes = await fetchFn(cfg.tokenUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
    body: new URLSearchParams({
      grant_type: 'authorization_code',
      code,
      redirect_uri: callbackUrl,
      client_id: cfg.clientId,
      client_secret: cfg.clientSecret,
    }).toString(),
    signal: AbortSignal.timeout(10_000),
  });
  // Errors from here on name the status or the missing field, never the answer's body. They are
  // plain Errors, not AuthErrors, so the caller has to turn them into a reply.
  if (!tokenRes.ok) throw new Error(`token endpoint answered ${tokenRes.status}`);
  const tokenJson = (await tokenRes.json()) as { access_token?: unknown };
  if (typeof tokenJson.access_token !== 'string') throw new Error('token endpoint gave no access token');
  const infoRes = await fetchFn(cfg.userinfoUrl, {
    headers: { authorization: `Bearer ${tokenJson.access_token}`, accept: 'application/json' },
    signal: AbortSignal.timeout(10_000),
  });
  if (!infoRes.ok) throw new Error(`userinfo endpoint answered ${infoRes.status}`);
  const info = (await infoRes.json()) as Record<string, unknown>;
  // sub is the OpenID Connect name for the id; id is read only when sub is null or absent. Numbers
  // are accepted and become text below, so the stored id has one type.
  const id = info.sub ?? info.id;
  if (typeof id !== 'string' && typeof id !== 'number') throw new Error('userinfo gave no id');
  // A value without an @ is treated as no e-mail, which also rules out linking by address.
  const email = typeof info.email === 'string' && info.email.includes('@') ? info.email : null;
  // Accepts either a plain address or an object with the address under data.url; any other shape
  // gives no avatar.
  const picture = info.picture as unknown;
  const avatar =
    typeof picture === 'string'
      ? picture
      : typeof (picture as { data?: { url?: unknown } } | undefined)?.data?.url === 'string'
        ? String((picture as { data: { url: string } }).data.url)
        : null;
  return {
    id: String(id),
    email,
    // Google says whether the address is verified; Facebook only hands out confirmed addresses.
    emailVerified: provider === 'facebook' ? email !== null : info.email_verified === true,
    name: typeof info.name === 'string' ? info.name : null,
    avatarUrl: avatar,
  };
}

/** Adds parameters to the return address: in the query (PKCE, errors) or the fragment (implicit tokens). */
export function returnUrl(redirectTo: string, params: Record<string, string>, where: 'query' | 'fragment'): string {
  // Throws on a relative address, so redirectTo must be absolute.
  const u = new URL(redirectTo);
  if (where === 'query') {
    // set replaces a parameter of the same name: ?code=1 with a new code 2 becomes ?code=2, while
    // other parameters stay.
    for (const [k, v] of Object.entries(params)) u.searchParams.set(k, v);
    return u.toString();
  }
  // Replaces any fragment already present. Browsers do not send the fragment to the server, which
  // keeps the tokens out of the request for the return page.
  u.hash = new URLSearchParams(params).toString();
  return u.toString();
}
