/*
 * Reads and writes the account rows in auth.users and their sign-in identities in auth.identities.
 * Reads come in two shapes: a full JSON object assembled by the database for clients, and a flat
 * row with the password hash and a computed ban flag for server-side checks. Both skip accounts
 * whose deleted_at is set and answer null when nothing matches. On the write side, storing an
 * identity also updates the provider list in the account's metadata, so the two stay in step.
 * Callers pass in the database handle and, where time matters, the current time.
 */
import { randomUUID } from 'node:crypto';
import type { Sql } from './db.ts';

/**
 * Missing email and phone arrive as empty strings, not null, because the SQL coalesces them. The
 * index signature admits the further keys the query builds, such as identities and new_phone.
 */
export type UserJson = {
  id: string;
  email: string;
  phone: string;
  app_metadata: Record<string, unknown>;
  user_metadata: Record<string, unknown>;
  is_anonymous: boolean;
  /**
   * Absent, not an empty array, when the user has no factors: the subquery's having clause then
   * yields no row and an empty object is merged instead.
   */
  factors?: { id: string; status: string; factor_type: string }[];
  [key: string]: unknown;
};

/**
 * The user object as the client library reads it, built in SQL so timestamps and JSON come out the same on
 * PGlite and PostgreSQL. Factors include unverified ones, so an unfinished enrolment can be found and removed.
 */
const USER_JSON = `
  jsonb_build_object(
    'id', u.id,
    'aud', coalesce(nullif(u.aud, ''), 'authenticated'),
    'role', coalesce(nullif(u.role, ''), 'authenticated'),
    'email', coalesce(u.email, ''),
    'email_confirmed_at', u.email_confirmed_at,
    'phone', coalesce(u.phone, ''),
    'phone_confirmed_at', u.phone_confirmed_at,
    'confirmed_at', least(u.email_confirmed_at, u.phone_confirmed_at),
    'last_sign_in_at', u.last_sign_in_at,
    'app_metadata', coalesce(u.raw_app_meta_data, '{}'::jsonb),
    'user_metadata', coalesce(u.raw_user_meta_data, '{}'::jsonb),
    'identities', coalesce((
      select jsonb_agg(jsonb_build_object(
        'identity_id', i.id, 'id', i.provider_id, 'user_id', i.user_id,
        'identity_data', coalesce(i.identity_data, '{}'::jsonb), 'provider', i.provider,
        'last_sign_in_at', i.last_sign_in_at, 'created_at', i.created_at, 'updated_at', i.updated_at,
        'email', i.identity_data ->> 'email') order by i.created_at, i.provider)
      from auth.identities i where i.user_id = u.id), '[]'::jsonb),
    'created_at', u.created_at,
    'updated_at', u.updated_at,
    'is_anonymous', coalesce(u.is_anonymous, false)
  )
  || coalesce((
    select jsonb_build_object('factors', jsonb_agg(jsonb_build_object(
      'id', f.id, 'friendly_name', coalesce(f.friendly_name, ''), 'factor_type', f.factor_type::text,
      'status', f.status::text, 'created_at', f.created_at, 'updated_at', f.updated_at,
      'last_challenged_at', f.last_challenged_at) order by f.created_at))
    from auth.mfa_factors f where f.user_id = u.id having count(*) > 0), '{}'::jsonb)
  || case when coalesce(u.phone_change, '') <> '' then
      jsonb_build_object('new_phone', u.phone_change, 'phone_change_sent_at', u.phone_change_sent_at)
    else '{}'::jsonb end`;

/**
 * In the result, confirmed_at is the earlier of the email and phone confirmations; PostgreSQL's
 * least skips nulls, so one confirmed channel is enough to set it.
 */
export async function getUserJson(sql: Sql, id: string): Promise<UserJson | null> {
  const { rows } = await sql.query<{ j: UserJson }>(
    `select ${USER_JSON} as j from auth.users u where u.id = $1 and u.deleted_at is null`,
    [id],
  );
  return rows[0]?.j ?? null;
}

export type UserRow = {
  id: string;
  email: string | null;
  phone: string | null;
  phone_confirmed_at: unknown;
  email_confirmed_at: unknown;
  encrypted_password: string | null;
  banned: boolean;
};

/**
 * Every query using this fragment must pass the current time as $2, leaving $1 for its own lookup
 * value. A null banned_until makes the comparison null, which coalesce turns into false; a ban
 * ending exactly now no longer counts.
 */
const USER_ROW = `u.id, u.email, u.phone, u.phone_confirmed_at, u.email_confirmed_at, u.encrypted_password,
  coalesce(u.banned_until > $2::timestamptz, false) as banned`;

export async function findUserById(sql: Sql, id: string, now: Date): Promise<UserRow | null> {
  const { rows } = await sql.query<UserRow>(
    `select ${USER_ROW} from auth.users u where u.id = $1 and u.deleted_at is null`,
    [id, now.toISOString()],
  );
  return rows[0] ?? null;
}

/**
 * If several accounts share the number, the one confirmed earliest wins, and unconfirmed ones come
 * last.
 */
export async function findUserByPhone(sql: Sql, phone: string, now: Date): Promise<UserRow | null> {
  const { rows } = await sql.query<UserRow>(
    `select ${USER_ROW} from auth.users u where u.phone = $1 and u.deleted_at is null
     order by u.phone_confirmed_at nulls last limit 1`,
    [phone, now.toISOString()],
  );
  return rows[0] ?? null;
}

export async function findUserByEmail(sql: Sql, email: string, now: Date): Promise<UserRow | null> {
  const { rows } = await sql.query<UserRow>(
    `select ${USER_ROW} from auth.users u where lower(u.email) = lower($1) and u.deleted_at is null limit 1`,
    [email, now.toISOString()],
  );
  return rows[0] ?? null;
}

export type NewUser = {
  email?: string;
  emailConfirmed?: boolean;
  /**
   * There is no confirmed flag for the phone: createUser stamps a given number as confirmed at
   * once, while an email also needs emailConfirmed.
   */
  phone?: string;
  passwordHash?: string;
  provider: string;
  userMetadata: Record<string, unknown>;
};

/** Makes the account; the row's insert fires the app's profile trigger. */
export async function createUser(sql: Sql, u: NewUser, now: Date): Promise<string> {
  const id = randomUUID();
  const at = now.toISOString();
  await sql.query(
    `insert into auth.users (id, aud, role, email, encrypted_password, email_confirmed_at, phone, phone_confirmed_at,
       raw_app_meta_data, raw_user_meta_data, is_super_admin, is_anonymous, created_at, updated_at, last_sign_in_at)
     values ($1, 'authenticated', 'authenticated', $2, $3, $4, $5, $6, $7, $8, false, false, $9, $9, null)`,
    [
      id,
      u.email ?? null,
      u.passwordHash ?? null,
      u.email && u.emailConfirmed ? at : null,
      u.phone ?? null,
      u.phone ? at : null,
      JSON.stringify({ provider: u.provider, providers: [u.provider] }),
      JSON.stringify(u.userMetadata),
      at,
    ],
  );
  return id;
}

/** Adds a provider to app_metadata.providers (the first one stays `provider`). */
export async function addProvider(sql: Sql, userId: string, provider: string): Promise<void> {
  // The || operator replaces only the top-level keys it names, so other metadata survives. With
  // provider "phone" and providers ["phone"], adding "email" keeps provider "phone" and lists
  // both; adding "email" again changes nothing. Null metadata ends up with the new provider in
  // both places.
  await sql.query(
    `update auth.users set raw_app_meta_data =
       coalesce(raw_app_meta_data, '{}'::jsonb)
       || jsonb_build_object('provider', coalesce(raw_app_meta_data ->> 'provider', $2::text))
       || jsonb_build_object('providers', (
            select coalesce(jsonb_agg(distinct p), '[]'::jsonb) from (
              select jsonb_array_elements_text(coalesce(raw_app_meta_data -> 'providers', '[]'::jsonb)) as p
              union select $2::text) s))
     where id = $1`,
    [userId, provider],
  );
}

/** Creates or refreshes the identity of (provider, provider_id) for a user. */
export async function upsertIdentity(
  sql: Sql,
  userId: string,
  provider: string,
  providerId: string,
  data: Record<string, unknown>,
  now: Date,
): Promise<void> {
  const at = now.toISOString();
  // Matching on user_id too means an identity held by another user is never refreshed here. The
  // new data replaces identity_data whole instead of merging into it.
  const { rows } = await sql.query<{ id: string }>(
    `update auth.identities set identity_data = $4, last_sign_in_at = $5, updated_at = $5
     where provider = $2 and provider_id = $3 and user_id = $1 returning id`,
    [userId, provider, providerId, JSON.stringify(data), at],
  );
  // No updated row means this user has no such identity yet, so one is inserted with all three
  // timestamps equal.
  if (rows.length === 0) {
    await sql.query(
      `insert into auth.identities (id, provider_id, user_id, identity_data, provider, last_sign_in_at, created_at, updated_at)
       values ($1, $2, $3, $4, $5, $6, $6, $6)`,
      [randomUUID(), providerId, userId, JSON.stringify(data), provider, at],
    );
  }
  // Runs after a refresh as well as an insert, which restores a provider missing from the
  // metadata.
  await addProvider(sql, userId, provider);
}
