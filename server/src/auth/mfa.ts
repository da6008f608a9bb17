/*
 * Runs the life of an authenticator-app factor: enrolment stores an unverified factor, a challenge
 * opens a short time slot, and a correct code within it verifies the factor and lifts the session
 * to aal2. Every entry point works on the signed-in user's own factors only. Wrong-code counts and
 * the last accepted time step live in _local.auth_mfa_state, one row per factor, and verification
 * reads and writes them under a lock on the factor row. The functions run on the caller's
 * connection, so the caller decides where the transaction begins and ends.
 */
import { randomUUID } from 'node:crypto';
import { seal, unseal } from './crypto.ts';
import type { Sql } from './db.ts';
import { AuthError } from './errors.ts';
import { addAmr, issueSession, type SessionInfo, type SessionJson, type TokenContext } from './sessions.ts';
import { matchTotp, newTotpSecret, qrSvg, totpUri } from './totp.ts';

/**
 * In seconds. The expiry told to the client and the age check in verify both use it, so they
 * change together.
 */
const CHALLENGE_TTL_S = 300;
/**
 * Unverified factors count too, so abandoned enrolments use up places until they are removed.
 */
const MAX_FACTORS = 10;
/** Wrong codes per factor within the window before verification pauses (guessing 10⁶ codes must not pay off). */
const MAX_FAILURES = 10;
/**
 * Measured from the first wrong code of a window; later ones do not extend it.
 */
const FAILURE_WINDOW_MS = 15 * 60_000;

/**
 * One answer for a malformed id, an unknown id and another user's factor, so the reply does not
 * tell them apart.
 */
const factorNotFound = () => new AuthError(404, 'mfa_factor_not_found', 'Factor not found');

/**
 * The secret is the sealed text from the database, not the value that codes are computed from.
 */
type FactorRow = { id: string; status: string; factor_type: string; secret: string | null };

/**
 * With lock set, the row stays locked until the surrounding transaction ends; outside a
 * transaction the lock would be gone as soon as the statement finished.
 */
async function ownFactor(sql: Sql, userId: string, factorId: string, lock = false): Promise<FactorRow> {
  if (!/^[0-9a-f-]{36}$/i.test(factorId)) throw factorNotFound();
  const { rows } = await sql.query<FactorRow>(
    `select id, status::text as status, factor_type::text as factor_type, secret from auth.mfa_factors
     where id = $1 and user_id = $2${lock ? ' for update' : ''}`,
    [factorId, userId],
  );
  if (!rows[0]) throw factorNotFound();
  return rows[0];
}

export type EnrollInput = { factorType: unknown; friendlyName: unknown; issuer: unknown };

export async function enroll(
  sql: Sql,
  key: Buffer,
  s: SessionInfo,
  account: string,
  input: EnrollInput,
  now: Date,
): Promise<Record<string, unknown>> {
  if (input.factorType !== 'totp') {
    throw new AuthError(422, 'mfa_totp_enroll_not_enabled', 'Only authenticator app (totp) factors can be enrolled');
  }
  // Anything but a string counts as no name. An empty name is stored as null and never conflicts,
  // because the count below skips it.
  const friendly = typeof input.friendlyName === 'string' ? input.friendlyName.trim().slice(0, 120) : '';
  const issuer = typeof input.issuer === 'string' ? input.issuer.trim().slice(0, 120) : '';
  // An aggregate without grouping returns exactly one row even for a user without factors, so
  // rows[0] is always there.
  const { rows } = await sql.query<{ total: number; verified: number; same_name: number }>(
    `select count(*)::int as total, count(*) filter (where status::text = 'verified')::int as verified,
            count(*) filter (where friendly_name = $2 and $2 <> '')::int as same_name
     from auth.mfa_factors where user_id = $1`,
    [s.userId, friendly],
  );
  const c = rows[0];
  // Once a verified factor exists, a session that has not passed it may not add another; otherwise
  // the first login step alone would be enough to set up a new second one.
  if (c.verified > 0 && s.aal !== 'aal2') {
    throw new AuthError(403, 'insufficient_aal', 'AAL2 required to enroll a new factor');
  }
  if (c.same_name > 0) {
    throw new AuthError(
      422,
      'mfa_factor_name_conflict',
      `A factor with the friendly name "${friendly}" already exists`,
    );
  }
  // With 10 factors stored, the eleventh enrolment is refused.
  if (c.total >= MAX_FACTORS) {
    throw new AuthError(422, 'too_many_enrolled_mfa_factors', 'Maximum number of enrolled factors reached');
  }
  const id = randomUUID();
  const secret = newTotpSecret();
  const uri = totpUri(secret, issuer, account);
  const at = now.toISOString();
  // The secret must be read back to check codes, so it is sealed with a server key rather than hashed.
  await sql.query(
    `insert into auth.mfa_factors (id, user_id, friendly_name, factor_type, status, created_at, updated_at, secret)
     values ($1, $2, $3, 'totp', 'unverified', $4, $4, $5)`,
    [id, s.userId, friendly || null, at, seal(key, secret)],
  );
  // The clear secret leaves here for the user to scan or type in; the table holds only the sealed
  // form.
  return { id, type: 'totp', friendly_name: friendly, totp: { qr_code: await qrSvg(uri), secret, uri } };
}

export async function challenge(
  sql: Sql,
  s: SessionInfo,
  factorId: string,
  ip: string | undefined,
  now: Date,
): Promise<Record<string, unknown>> {
  // Called for its ownership check alone: it throws before a challenge can be written for someone
  // else's factor.
  await ownFactor(sql, s.userId, factorId);
  const id = randomUUID();
  const at = now.toISOString();
  await sql.query('insert into auth.mfa_challenges (id, factor_id, created_at, ip_address) values ($1, $2, $3, $4)', [
    id,
    factorId,
    at,
    ip && /^[0-9a-f.:]+$/i.test(ip) ? ip : '0.0.0.0',
  ]);
  await sql.query('update auth.mfa_factors set last_challenged_at = $2 where id = $1', [factorId, at]);
  return { id, type: 'totp', expires_at: Math.floor(now.getTime() / 1000) + CHALLENGE_TTL_S };
}

export type VerifyOutcome = { ok: true; session: SessionJson } | { ok: false; error: AuthError };

/**
 * Checks a code for a challenge. Success marks the factor verified and raises the session to aal2 with a
 * "totp" entry in amr; a challenge works once. Failures are counted per factor and returned as a value so
 * the count is committed.
 */
export async function verify(
  sql: Sql,
  key: Buffer,
  ctx: TokenContext,
  s: SessionInfo,
  factorId: string,
  challengeId: unknown,
  code: unknown,
  now: Date,
): Promise<VerifyOutcome> {
  // The lock makes parallel attempts on one factor wait for each other, so two wrong codes cannot
  // both read a count of 4 and both write 5.
  const factor = await ownFactor(sql, s.userId, factorId, true);
  if (typeof challengeId !== 'string' || !/^[0-9a-f-]{36}$/i.test(challengeId)) {
    return { ok: false, error: new AuthError(422, 'validation_failed', 'challenge_id is required') };
  }
  // Age is taken from the caller's clock, not the database's. Matching on factor_id as well stops
  // a challenge of one factor from being used for another.
  const { rows: ch } = await sql.query<{ age_ms: number; verified: boolean }>(
    `select (extract(epoch from ($3::timestamptz - created_at)) * 1000)::float8 as age_ms,
            verified_at is not null as verified
     from auth.mfa_challenges where id = $1 and factor_id = $2`,
    [challengeId, factorId, now.toISOString()],
  );
  if (!ch[0] || ch[0].verified) {
    return {
      ok: false,
      error: new AuthError(422, 'mfa_challenge_expired', 'Challenge not found or already used, create a new challenge'),
    };
  }
  // An age of exactly 300000 ms still passes. The error is returned, not thrown, so the delete can
  // be committed.
  if (Number(ch[0].age_ms) > CHALLENGE_TTL_S * 1000) {
    await sql.query('delete from auth.mfa_challenges where id = $1', [challengeId]);
    return {
      ok: false,
      error: new AuthError(422, 'mfa_challenge_expired', 'MFA challenge has expired, create a new challenge'),
    };
  }
  // Makes sure the state row exists, so st[0] below is defined on the first attempt too.
  await sql.query('insert into _local.auth_mfa_state (factor_id) values ($1) on conflict (factor_id) do nothing', [
    factorId,
  ]);
  const { rows: st } = await sql.query<{ last_step: string | null; failures: number; since_ms: number | null }>(
    `select last_step::text as last_step, failures,
            (extract(epoch from ($2::timestamptz - failures_since)) * 1000)::float8 as since_ms
     from _local.auth_mfa_state where factor_id = $1`,
    [factorId, now.toISOString()],
  );
  const state = st[0];
  // Example: the first wrong code falls at 12:00 and the tenth at 12:05. Attempts are refused
  // until 12:15, when since_ms reaches 900000, the window counts as closed and failures starts
  // again from 0.
  const windowOpen = state.since_ms !== null && Number(state.since_ms) < FAILURE_WINDOW_MS;
  const failures = windowOpen ? state.failures : 0;
  // Comes before the code is looked at, so even a correct code is refused during the pause, and
  // refused attempts do not raise the count.
  if (failures >= MAX_FAILURES) {
    return {
      ok: false,
      error: new AuthError(429, 'over_request_rate_limit', 'Too many wrong codes: wait a few minutes and try again'),
    };
  }
  // A missing secret, or one that does not unseal, leads to a null step and is handled like a
  // wrong code.
  const secret = factor.secret ? unseal(key, factor.secret) : null;
  const typed = typeof code === 'string' ? code.trim() : '';
  const step =
    secret === null
      ? null
      : matchTotp(secret, typed, now.getTime(), state.last_step === null ? null : Number(state.last_step));
  if (step === null) {
    // A null $3 keeps the start of an open window through coalesce; after a closed or absent one
    // the count becomes 1 and the window starts now.
    await sql.query(
      `update _local.auth_mfa_state set failures = $2, failures_since = coalesce($3, failures_since) where factor_id = $1`,
      [factorId, failures + 1, windowOpen ? null : now.toISOString()],
    );
    return { ok: false, error: new AuthError(422, 'mfa_verification_failed', 'Invalid TOTP code entered') };
  }
  const at = now.toISOString();
  // Keeps the accepted step, which the next attempt passes to matchTotp, and clears the failure
  // count.
  await sql.query(
    'update _local.auth_mfa_state set last_step = $2, failures = 0, failures_since = null where factor_id = $1',
    [factorId, step],
  );
  await sql.query('update auth.mfa_challenges set verified_at = $2 where id = $1', [challengeId, at]);
  await sql.query(`update auth.mfa_factors set status = 'verified', updated_at = $2 where id = $1`, [factorId, at]);
  await sql.query(`update auth.sessions set aal = 'aal2', factor_id = $2, updated_at = $3 where id = $1`, [
    s.id,
    factorId,
    at,
  ]);
  await addAmr(sql, s.id, 'totp', now);
  // The session object was read before the updates above and still holds the old level, so aal is
  // overridden for the new tokens.
  return { ok: true, session: await issueSession(sql, ctx, { ...s, aal: 'aal2' }, now) };
}

/** Removes a factor. A verified one may only be removed from an aal2 session; an unfinished one at any level. */
export async function unenroll(sql: Sql, s: SessionInfo, factorId: string): Promise<Record<string, unknown>> {
  // Locked so that a parallel verify cannot turn the factor verified between the level check and
  // the delete.
  const factor = await ownFactor(sql, s.userId, factorId, true);
  if (factor.status === 'verified' && s.aal !== 'aal2') {
    throw new AuthError(403, 'insufficient_aal', 'AAL2 required to unenroll verified factor');
  }
  // Sessions and challenges that point at the factor are dealt with first, so none of them refers
  // to a deleted row.
  await sql.query('update auth.sessions set factor_id = null where factor_id = $1', [factorId]);
  await sql.query('delete from auth.mfa_challenges where factor_id = $1', [factorId]);
  await sql.query('delete from auth.mfa_factors where id = $1', [factorId]);
  return { id: factorId };
}
