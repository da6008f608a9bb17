/*
 * Keeps sign-in sessions in the database and turns them into token pairs: a signed access token
 * and a refresh token that is replaced at each use. A sign-in goes through `createSession` and
 * then `issueSession`; later `refreshSession` trades the current refresh token for the next, and
 * `signOut` deletes rows. Both token paths end in `sessionJson`, which reads the user and the
 * recorded sign-in methods before signing. The shared state is in the `auth` tables, and no
 * function here opens a transaction, so atomicity depends on the `sql` handle passed in.
 */
import { randomUUID } from 'node:crypto';
import { randomToken, sha256Hex } from './crypto.ts';
import type { Sql } from './db.ts';
import { AuthError } from './errors.ts';
import { getUserJson, type UserJson } from './users.ts';

export type Aal = 'aal1' | 'aal2';
export type AmrMethod = 'password' | 'otp' | 'oauth' | 'totp';

export type JwtCodec = {
  sign(claims: Record<string, unknown>): string;
  /** The claims of a token with a valid signature, or why it is refused. */
  verify(token: string): { ok: true; claims: Record<string, unknown> } | { ok: false; reason: 'expired' | 'invalid' };
};

export type TokenContext = {
  jwt: JwtCodec;
  issuer: string;
  expirySeconds: number;
};

export type SessionJson = {
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
  expires_at: number;
  refresh_token: string;
  user: UserJson;
};

/**
 * `aal` is signed into the access token as held here and `issueSession` does not read it again, so
 * after raising a session pass an object with the new level.
 */
export type SessionInfo = { id: string; userId: string; aal: Aal };

/**
 * Leaves UTC digits without a zone marker: `T09:05:07.250Z` at the end becomes ` 09:05:07.250`.
 */
function utcWall(d: Date): string {
  return d.toISOString().replace('T', ' ').replace('Z', '');
}

export async function createSession(
  sql: Sql,
  userId: string,
  method: AmrMethod,
  now: Date,
  client: { userAgent?: string; ip?: string } = {},
): Promise<SessionInfo> {
  const id = randomUUID();
  const at = now.toISOString();
  // `$3` fills both timestamps, and the placeholders are not in column order: `$6` comes before
  // `$4`. A user agent over 512 characters is cut, and a missing one is stored as null.
  await sql.query(
    `insert into auth.sessions (id, user_id, created_at, updated_at, aal, refreshed_at, user_agent, ip)
     values ($1, $2, $3, $3, 'aal1', $6, $4, $5)`,
    // refreshed_at is a timestamp without time zone (as hosted has it): UTC wall time.
    [id, userId, at, client.userAgent?.slice(0, 512) ?? null, client.ip ?? null, utcWall(now)],
  );
  await addAmr(sql, id, method, now);
  await sql.query('update auth.users set last_sign_in_at = $2, updated_at = $2 where id = $1', [userId, at]);
  return { id, userId, aal: 'aal1' };
}

/**
 * Keeps one row per session and method: repeating a method moves only `updated_at`, which later
 * becomes its timestamp in the token. The upsert needs a unique index on those two columns.
 */
export async function addAmr(sql: Sql, sessionId: string, method: AmrMethod, now: Date): Promise<void> {
  await sql.query(
    `insert into auth.mfa_amr_claims (id, session_id, created_at, updated_at, authentication_method)
     values ($1, $2, $3, $3, $4)
     on conflict (session_id, authentication_method) do update set updated_at = excluded.updated_at`,
    [randomUUID(), sessionId, now.toISOString(), method],
  );
}

export async function getSession(sql: Sql, sessionId: string): Promise<SessionInfo | null> {
  const { rows } = await sql.query<{ id: string; user_id: string; aal: string }>(
    'select id, user_id, aal::text as aal from auth.sessions where id = $1',
    [sessionId],
  );
  const r = rows[0];
  // Any stored level other than `aal2` reads as `aal1`, so an unexpected value cannot raise a
  // session.
  return r ? { id: r.id, userId: r.user_id, aal: r.aal === 'aal2' ? 'aal2' : 'aal1' } : null;
}

/** A new refresh token for the session; only its SHA-256 is stored. `parent` links the rotation chain. */
async function newRefreshToken(sql: Sql, s: SessionInfo, now: Date, parentHash: string | null): Promise<string> {
  const token = randomToken(24);
  const at = now.toISOString();
  await sql.query(
    `insert into auth.refresh_tokens (token, user_id, revoked, created_at, updated_at, parent, session_id)
     values ($1, $2, false, $3, $3, $4, $5)`,
    [sha256Hex(token), s.userId, at, parentHash, s.id],
  );
  return token;
}

async function sessionJson(
  sql: Sql,
  ctx: TokenContext,
  s: SessionInfo,
  refreshToken: string,
  now: Date,
): Promise<SessionJson> {
  // Read at each issue, so a refreshed token carries the user's current email, role metadata and
  // so on. A missing user throws, even from `refreshSession`, after the new refresh token was
  // inserted.
  const user = await getUserJson(sql, s.userId);
  if (!user) throw new AuthError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  const { rows: amr } = await sql.query<{ method: string; ts: number }>(
    `select authentication_method as method, extract(epoch from updated_at)::bigint as ts
     from auth.mfa_amr_claims where session_id = $1 order by updated_at desc, authentication_method`,
    [s.id],
  );
  // JWT times are whole seconds, so the fraction is dropped: at 1000.9 s with a lifetime of 3600,
  // `iat` is 1000 and `exp` is 4600.
  const iat = Math.floor(now.getTime() / 1000);
  const exp = iat + ctx.expirySeconds;
  const claims = {
    iss: ctx.issuer,
    sub: s.userId,
    aud: 'authenticated',
    exp,
    iat,
    email: user.email,
    phone: user.phone,
    app_metadata: user.app_metadata,
    user_metadata: user.user_metadata,
    role: 'authenticated',
    aal: s.aal,
    amr: amr.map((a) => ({ method: a.method, timestamp: Number(a.ts) })),
    session_id: s.id,
    is_anonymous: user.is_anonymous,
  };
  return {
    access_token: ctx.jwt.sign(claims),
    token_type: 'bearer',
    expires_in: ctx.expirySeconds,
    expires_at: exp,
    refresh_token: refreshToken,
    user,
  };
}

/** Tokens for a session that has just been created or raised (sign-in, second factor). */
export async function issueSession(sql: Sql, ctx: TokenContext, s: SessionInfo, now: Date): Promise<SessionJson> {
  // A raised session starts a new chain: earlier refresh tokens of the session stop working.
  const { rows } = await sql.query<{ token: string }>(
    `update auth.refresh_tokens set revoked = true, updated_at = $2
     where session_id = $1 and not revoked returning token`,
    [s.id, now.toISOString()],
  );
  // The returned values are stored hashes, so one can serve as the parent directly. A first
  // sign-in revokes nothing and gets a null parent.
  const token = await newRefreshToken(sql, s, now, rows.at(-1)?.token ?? null);
  return sessionJson(sql, ctx, s, token, now);
}

export type RefreshOutcome = { ok: true; session: SessionJson } | { ok: false; error: AuthError };

/**
 * Rotation with reuse detection: each refresh token works once. Presenting one that was already exchanged
 * means it leaked or was copied, so the whole session ends (every token of its chain), and the caller must
 * sign in again. The outcome is a value so the revocation is committed even though the request fails.
 */
export async function refreshSession(sql: Sql, ctx: TokenContext, token: string, now: Date): Promise<RefreshOutcome> {
  const hash = sha256Hex(token);
  // Inside a transaction the row lock makes two requests with the same token take turns: the
  // second waits, then finds `revoked` set.
  const { rows } = await sql.query<{ id: string; revoked: boolean; session_id: string | null }>(
    'select id::text as id, revoked, session_id from auth.refresh_tokens where token = $1 for update',
    [hash],
  );
  const row = rows[0];
  const notFound = new AuthError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
  if (!row?.session_id) return { ok: false, error: notFound };
  const s = await getSession(sql, row.session_id);
  if (!s) return { ok: false, error: notFound };
  // `issueSession` sets the same flag, so presenting a token from before a second factor also ends
  // the session.
  if (row.revoked) {
    await sql.query('delete from auth.refresh_tokens where session_id = $1', [s.id]);
    await sql.query('delete from auth.sessions where id = $1', [s.id]);
    return {
      ok: false,
      error: new AuthError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used'),
    };
  }
  // A null `banned_until` counts as not banned, and a ban ending at 12:00 no longer blocks at
  // exactly 12:00. This check precedes the revocation, so a refused user's token stays unused.
  const { rows: banned } = await sql.query<{ b: boolean }>(
    `select coalesce(banned_until > $2::timestamptz, false) or deleted_at is not null as b
     from auth.users where id = $1`,
    [s.userId, now.toISOString()],
  );
  if (!banned[0] || banned[0].b) return { ok: false, error: notFound };
  const at = now.toISOString();
  await sql.query('update auth.refresh_tokens set revoked = true, updated_at = $2 where token = $1', [hash, at]);
  await sql.query('update auth.sessions set refreshed_at = $2, updated_at = $3 where id = $1', [
    s.id,
    utcWall(now),
    at,
  ]);
  const next = await newRefreshToken(sql, s, now, hash);
  return { ok: true, session: await sessionJson(sql, ctx, s, next, now) };
}

export type SignOutScope = 'global' | 'local' | 'others';

/**
 * `local` ends only this session, `others` all of the user's sessions except this one, and
 * `global` all of them.
 */
export async function signOut(sql: Sql, s: SessionInfo, scope: SignOutScope): Promise<void> {
  const where =
    scope === 'local'
      ? { cond: 'id = $1', arg: s.id }
      : scope === 'others'
        ? { cond: 'user_id = $1 and id <> $2', arg: s.userId }
        : { cond: 'user_id = $1', arg: s.userId };
  const params = scope === 'others' ? [where.arg, s.id] : [where.arg];
  const sessionFilter = `session_id in (select id from auth.sessions where ${where.cond})`;
  // Tokens go first because the filter finds them through the session rows; with the sessions
  // already deleted it would match nothing.
  await sql.query(`delete from auth.refresh_tokens where ${sessionFilter}`, params);
  await sql.query(`delete from auth.sessions where ${where.cond}`, params);
}
