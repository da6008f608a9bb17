import { randomInt } from 'node:crypto';
import { hmacHex, safeEqual } from './crypto.ts';
import type { Sql } from './db.ts';
import { AuthError, otpInvalid } from './errors.ts';

export type OtpPurpose = 'sms' | 'phone_change';

export type OtpLimits = { ttlSeconds: number; maxAttempts: number; resendSeconds: number; maxPerHour: number };

/** Caps on sends beyond one number's: the numbers one address may ask for, and the backend's sends a minute. */
export type SendCaps = { numbersPerAddress10Min: number; numbersPerAddressHour: number; sendsPerMinute: number };

/** Six digits from the system's CSPRNG; leading zeros are kept. */
export function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** Codes are few (10⁶), so a plain hash would fall to a lookup table; a keyed HMAC does not. */
export function codeHash(key: Buffer, purpose: OtpPurpose, phone: string, code: string): string {
  return hmacHex(key, `${purpose}:${phone}:${code}`);
}

const rateLimited = (seconds: number) =>
  new AuthError(
    429,
    'over_sms_send_rate_limit',
    `SMS rate limit reached: for security purposes, a new code can be requested after ${seconds} seconds`,
  );

/** Serialises work on one number across concurrent requests (PostgreSQL); harmless on PGlite. */
export async function lockPhone(sql: Sql, phone: string): Promise<void> {
  await sql.query(`select pg_advisory_xact_lock(hashtext('kolvari-auth-phone:' || $1))`, [phone]);
}

/** Refuses a send inside the resend interval or above the hourly cap for this number. */
export async function checkSendRate(sql: Sql, phone: string, limits: OtpLimits, now: Date): Promise<void> {
  const at = now.getTime();
  await sql.query(`delete from _local.auth_sms_sends where sent_at < $1`, [new Date(at - 86_400_000).toISOString()]);
  const { rows } = await sql.query<{ last: number | null; hour: number }>(
    `select (extract(epoch from max(sent_at)) * 1000)::float8 as last,
            count(*) filter (where sent_at > $2)::int as hour
     from _local.auth_sms_sends where phone = $1`,
    [phone, new Date(at - 3_600_000).toISOString()],
  );
  const last = rows[0]?.last === null || rows[0]?.last === undefined ? null : Number(rows[0].last);
  if (last !== null && at - last < limits.resendSeconds * 1000) {
    throw rateLimited(Math.ceil((limits.resendSeconds * 1000 - (at - last)) / 1000));
  }
  if (Number(rows[0]?.hour ?? 0) >= limits.maxPerHour) throw rateLimited(3600);
}

/**
 * Refuses a send that would take the calling address past its count of numbers (a new number counts, one
 * already sent to from there does not), or the whole backend past its sends a minute: one caller cannot
 * pump messages to many numbers. Checks of concurrent sends run one at a time, so the caps hold.
 */
export async function checkCallerRate(sql: Sql, phone: string, ip: string, caps: SendCaps, now: Date): Promise<void> {
  await sql.query(`select pg_advisory_xact_lock(hashtext('kolvari-auth-sms-sends'))`);
  const at = now.getTime();
  const since = (ms: number) => new Date(at - ms).toISOString();
  const { rows } = await sql.query<{ ten: number; hour: number; minute: number }>(
    `with mine as (select phone, sent_at from _local.auth_sms_sends where ip = $1 and sent_at > $4)
     select (select count(*)::int from (select phone from mine where sent_at > $3 union select $2::text) s) as ten,
            (select count(*)::int from (select phone from mine union select $2::text) s) as hour,
            (select count(*)::int from _local.auth_sms_sends where sent_at > $5) as minute`,
    [ip, phone, since(600_000), since(3_600_000), since(60_000)],
  );
  const r = rows[0];
  if (Number(r.ten) > caps.numbersPerAddress10Min || Number(r.hour) > caps.numbersPerAddressHour) {
    throw new AuthError(
      429,
      'over_sms_send_rate_limit',
      'SMS rate limit reached: too many numbers were asked for from this address, try again later',
    );
  }
  if (Number(r.minute) >= caps.sendsPerMinute) {
    throw new AuthError(
      429,
      'over_sms_send_rate_limit',
      'SMS rate limit reached: too many codes are being sent, try again in a minute',
    );
  }
}

export type PendingCode = {
  phone: string;
  purpose: OtpPurpose;
  userId: string | null;
  createUser: boolean;
  userData: Record<string, unknown>;
};

/** Stores a fresh code for the number (replacing any earlier one) and records the send. */
export async function storeCode(
  sql: Sql,
  key: Buffer,
  p: PendingCode,
  code: string,
  limits: OtpLimits,
  now: Date,
  ip: string,
): Promise<void> {
  const at = now.toISOString();
  await sql.query(
    `insert into _local.auth_otp (phone, purpose, user_id, code_hash, expires_at, attempts, user_data, create_user, created_at)
     values ($1, $2, $3, $4, $5, 0, $6, $7, $8)
     on conflict (phone, purpose) do update set user_id = excluded.user_id, code_hash = excluded.code_hash,
       expires_at = excluded.expires_at, attempts = 0, user_data = excluded.user_data,
       create_user = excluded.create_user, created_at = excluded.created_at`,
    [
      p.phone,
      p.purpose,
      p.userId,
      codeHash(key, p.purpose, p.phone, code),
      new Date(now.getTime() + limits.ttlSeconds * 1000).toISOString(),
      JSON.stringify(p.userData),
      p.createUser,
      at,
    ],
  );
  await sql.query('insert into _local.auth_sms_sends (phone, sent_at, ip) values ($1, $2, $3)', [p.phone, at, ip]);
}

/** Undoes `storeCode` when the provider did not take the message, so the user may try again at once. */
export async function dropUnsentCode(sql: Sql, key: Buffer, p: PendingCode, code: string, now: Date): Promise<void> {
  await sql.query('delete from _local.auth_otp where phone = $1 and purpose = $2 and code_hash = $3', [
    p.phone,
    p.purpose,
    codeHash(key, p.purpose, p.phone, code),
  ]);
  await sql.query('delete from _local.auth_sms_sends where phone = $1 and sent_at = $2', [p.phone, now.toISOString()]);
}

export type CheckOutcome = { ok: true; pending: PendingCode } | { ok: false; error: AuthError };

/**
 * Checks a typed code. A wrong code costs one try; the last allowed try or an expired code deletes it, so
 * the user must ask for a new one. A right code is used up. Returned as a value, so a counted try is
 * committed although the request fails.
 */
export async function checkCode(
  sql: Sql,
  key: Buffer,
  purpose: OtpPurpose,
  phone: string,
  token: string,
  limits: OtpLimits,
  now: Date,
): Promise<CheckOutcome> {
  const { rows } = await sql.query<{
    user_id: string | null;
    code_hash: string;
    expired: boolean;
    attempts: number;
    user_data: Record<string, unknown> | null;
    create_user: boolean;
  }>(
    `select user_id, code_hash, expires_at <= $3 as expired, attempts, user_data, create_user
     from _local.auth_otp where phone = $1 and purpose = $2 for update`,
    [phone, purpose, now.toISOString()],
  );
  const row = rows[0];
  if (!row) return { ok: false, error: otpInvalid() };
  const del = () => sql.query('delete from _local.auth_otp where phone = $1 and purpose = $2', [phone, purpose]);
  if (row.expired || row.attempts >= limits.maxAttempts) {
    await del();
    return { ok: false, error: otpInvalid() };
  }
  const typed = token.trim();
  const right = /^\d{6}$/.test(typed) && safeEqual(codeHash(key, purpose, phone, typed), row.code_hash);
  if (!right) {
    if (row.attempts + 1 >= limits.maxAttempts) {
      await del();
      return { ok: false, error: otpInvalid('no tries left, request a new code') };
    }
    await sql.query('update _local.auth_otp set attempts = attempts + 1 where phone = $1 and purpose = $2', [
      phone,
      purpose,
    ]);
    return { ok: false, error: otpInvalid() };
  }
  await del();
  return {
    ok: true,
    pending: {
      phone,
      purpose,
      userId: row.user_id,
      createUser: row.create_user,
      userData: row.user_data ?? {},
    },
  };
}
