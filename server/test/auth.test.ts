// Phone sign-in, sessions, refresh rotation, sign-out and e-mail accounts, through supabase-js against a
// running backend. A controllable clock stands in for waiting (code expiry, resend interval).
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { decodeJwtUnverified } from '../src/jwt.ts';
import {
  type AuthTestBackend,
  latestCode,
  newClient,
  readInbox,
  signInWithPhone,
  signUpWithEmail,
  startAuthTestBackend,
  uniquePhone,
} from './support/auth.ts';

let b: AuthTestBackend;
/**
 * Milliseconds added to the real time for the backend only. The tests and supabase-js in this
 * process still read the real clock, so an advance makes codes and tokens old in the backend's
 * eyes alone.
 */
let clockOffset = 0;
const advance = (ms: number) => {
  clockOffset += ms;
};

beforeAll(async () => {
  // The arrow function reads `clockOffset` on every call, so a later `advance` takes effect in the
  // running backend without a restart.
  b = await startAuthTestBackend({ now: () => Date.now() + clockOffset });
});
// Each test starts on the real clock, so tokens it gets are valid for the REST layer too.
beforeEach(() => {
  clockOffset = 0;
});
afterAll(() => b.stop());

/**
 * Calls the auth endpoints without supabase-js, for tests that need the bare status, headers and
 * body or must send input the library would not. A refusal comes back as a normal response, since
 * fetch doesn't reject on 4xx. `init.headers` is spread last and can override the defaults, and
 * without a token no authorization header is sent.
 */
const raw = (path: string, init: RequestInit & { token?: string } = {}) =>
  fetch(`${b.url}/auth/v1${path}`, {
    ...init,
    headers: {
      apikey: b.anonKey,
      'content-type': 'application/json',
      ...(init.token ? { authorization: `Bearer ${init.token}` } : {}),
      ...(init.headers as Record<string, string>),
    },
  });

describe('phone sign-in with a one-time code', () => {
  it('signs in with the code from the development inbox and issues the usual claims', async () => {
    const phone = uniquePhone();
    const client = newClient(b);
    const sent = await client.auth.signInWithOtp({ phone });
    expect(sent.error).toBeNull();
    const [msg] = await readInbox(b, phone);
    expect(msg.to).toBe(phone);
    expect(msg.code).toMatch(/^\d{6}$/);
    expect(msg.text).toContain(msg.code);

    const { data, error } = await client.auth.verifyOtp({ phone, token: msg.code, type: 'sms' });
    expect(error).toBeNull();
    // Accounts and claims hold the number without its plus sign, so +66812345678 is stored as
    // 66812345678.
    expect(data.user?.phone).toBe(phone.slice(1));
    expect(data.user?.phone_confirmed_at).toBeTruthy();
    expect(data.user?.app_metadata).toMatchObject({ provider: 'phone', providers: ['phone'] });
    expect(data.user?.identities?.map((i) => i.provider)).toEqual(['phone']);
    const claims = decodeJwtUnverified(data.session!.access_token)!;
    expect(claims).toMatchObject({
      sub: data.user!.id,
      role: 'authenticated',
      aud: 'authenticated',
      aal: 'aal1',
      phone: phone.slice(1),
      email: '',
      is_anonymous: false,
      app_metadata: { provider: 'phone' },
    });
    expect(claims.amr).toEqual([{ method: 'otp', timestamp: expect.any(Number) }]);
    // An access token lasts 3600 s. The expired-token test further down depends on this figure
    // when it moves the clock by 3700 s.
    expect(Number(claims.exp) - Number(claims.iat)).toBe(3600);
    expect(typeof claims.session_id).toBe('string');

    const me = await client.auth.getUser();
    expect(me.data.user?.id).toBe(data.user!.id);
    // The app's profile check finds the new account's row, with the number in local form.
    const profile = await client.from('profiles').select('id, phone');
    // Local form swaps the +66 prefix for a zero: slice(3) turns +66812345678 into 812345678,
    // which becomes 0812345678.
    expect(profile.data).toEqual([{ id: data.user!.id, phone: `0${phone.slice(3)}` }]);

    // The same number later signs in to the same account.
    advance(31_000);
    // This sends a second code to the same number. Without the 31 s jump it would fall inside the
    // 30 s resend interval and be refused with 429.
    const again = await signInWithPhone(b, phone);
    expect(again.user.id).toBe(data.user!.id);
  });

  it('refuses a wrong code without using up the right one', async () => {
    const phone = uniquePhone();
    const client = newClient(b);
    await client.auth.signInWithOtp({ phone });
    const code = await latestCode(b, phone);
    // The code is random, so the wrong one is picked to differ from it: 000000 normally, 111111 if
    // the real code happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    const bad = await client.auth.verifyOtp({ phone, token: wrong, type: 'sms' });
    // A wrong code gets the same error as an expired or used one, so the reply doesn't tell which
    // it was.
    expect(bad.error).toMatchObject({ status: 403, code: 'otp_expired' });
    expect(bad.error?.message).toMatch(/token has expired or is invalid/i);
    const good = await client.auth.verifyOtp({ phone, token: code, type: 'sms' });
    expect(good.error).toBeNull();
    // A code works once.
    const reused = await newClient(b).auth.verifyOtp({ phone, token: code, type: 'sms' });
    expect(reused.error?.code).toBe('otp_expired');
  });

  it('refuses an expired code', async () => {
    const phone = uniquePhone();
    const client = newClient(b);
    await client.auth.signInWithOtp({ phone });
    const code = await latestCode(b, phone);
    // One second past ten minutes, by which time the code must have lapsed.
    advance(601_000);
    const r = await client.auth.verifyOtp({ phone, token: code, type: 'sms' });
    expect(r.error?.code).toBe('otp_expired');
    expect(r.data.session).toBeNull();
  });

  it('allows five tries, then the code is gone even when the last one is right', async () => {
    const phone = uniquePhone();
    const client = newClient(b);
    await client.auth.signInWithOtp({ phone });
    const code = await latestCode(b, phone);
    const wrong = code === '999999' ? '888888' : '999999';
    // The wrong tries count against the code itself. After five of them it is dead, and the right
    // code gets the same error as a wrong one.
    for (let i = 0; i < 5; i += 1) {
      const r = await client.auth.verifyOtp({ phone, token: wrong, type: 'sms' });
      expect(r.error?.code).toBe('otp_expired');
    }
    const late = await client.auth.verifyOtp({ phone, token: code, type: 'sms' });
    expect(late.error?.code).toBe('otp_expired');
  });

  it('limits sends per number: one per 30 s and ten per hour, and a new code replaces the old', async () => {
    const phone = uniquePhone();
    const client = newClient(b);
    expect((await client.auth.signInWithOtp({ phone })).error).toBeNull();
    const first = await latestCode(b, phone);
    // Asked for again with no time passed, so the 30 s interval refuses it. The refused request
    // must neither deliver a message nor count towards the hourly ten; if it counted, the last
    // send in the loop below would fail.
    const soon = await client.auth.signInWithOtp({ phone });
    expect(soon.error).toMatchObject({ status: 429, code: 'over_sms_send_rate_limit' });
    expect(soon.error?.message).toMatch(/rate limit/i);
    expect(await readInbox(b, phone)).toHaveLength(1);
    // Another number is not held back.
    expect((await client.auth.signInWithOtp({ phone: uniquePhone() })).error).toBeNull();

    // Sends 2 to 10 follow at exactly 30 s apart, which is just enough for the interval. The tenth
    // goes out 270 s after the first, so all of them lie within one hour.
    for (let i = 2; i <= 10; i += 1) {
      advance(30_000);
      expect((await client.auth.signInWithOtp({ phone })).error).toBeNull();
    }
    advance(30_000);
    // The eleventh request comes at 300 s and keeps the interval, so only the hourly limit can be
    // what refuses it.
    expect((await client.auth.signInWithOtp({ phone })).error?.code).toBe('over_sms_send_rate_limit');
    const newest = await latestCode(b, phone);
    // Two random codes can be the same. Trying the first one would then succeed and use up the
    // newest, so the check is skipped in that case.
    if (newest !== first) {
      expect((await client.auth.verifyOtp({ phone, token: first, type: 'sms' })).error?.code).toBe('otp_expired');
    }
    // The try with the old code counts as one wrong attempt at most, which leaves the newest code
    // usable.
    expect((await client.auth.verifyOtp({ phone, token: newest, type: 'sms' })).error).toBeNull();
  });

  // Each row gives a body, then the expected status, code and message. The endpoint is stricter
  // than normalizePhone, which accepts a US number: here only Thai mobiles pass, so +668123456789,
  // with ten digits after 66 instead of nine, is refused. With create_user set to false, an
  // unknown number gets an error instead of a new account.
  it.each([
    ['an invalid number', { phone: '12' }, 400, 'validation_failed', /invalid phone/i],
    ['a number outside Thailand', { phone: '+14155550100' }, 400, 'validation_failed', /invalid phone/i],
    ['a Thai landline', { phone: '+6621234567' }, 400, 'validation_failed', /invalid phone/i],
    ['a Thai mobile with a digit too many', { phone: '+668123456789' }, 400, 'validation_failed', /invalid phone/i],
    [
      'an unknown number without sign-up',
      { phone: '+66899999999', create_user: false },
      422,
      'otp_disabled',
      /signups/i,
    ],
    ['an e-mail address', { email: 'a@example.com' }, 422, 'email_provider_disabled', /SMS/],
    ['another channel', { phone: '+66812345670', channel: 'whatsapp' }, 400, 'validation_failed', /sms/],
  ])('refuses to send for %s', async (_, body, status, code, msg) => {
    const r = await raw('/otp', { method: 'POST', body: JSON.stringify(body) });
    expect(r.status).toBe(status);
    // supabase-js looks at this header to decide how to read an error body. Without it the library
    // would not take the error code from the `code` field, so refusals must carry the header too.
    expect(r.headers.get('x-supabase-api-version')).toBe('2024-01-01');
    const j = (await r.json()) as { code: string; msg: string };
    expect(j.code).toBe(code);
    expect(j.msg).toMatch(msg);
  });

  it('makes no account for a number until its code is confirmed', async () => {
    const phone = uniquePhone();
    await newClient(b).auth.signInWithOtp({ phone });
    // Asking for a code must leave no row behind, otherwise anyone typing a number would create an
    // account for it.
    const { rows } = await b.db.query('select 1 from auth.users where phone = $1', [phone.slice(1)]);
    expect(rows).toHaveLength(0);
  });

  it('keeps codes hashed in the database', async () => {
    const phone = uniquePhone();
    await newClient(b).auth.signInWithOtp({ phone });
    const code = await latestCode(b, phone);
    const { rows } = await b.db.query<{ code_hash: string }>('select code_hash from _local.auth_otp where phone = $1', [
      phone.slice(1),
    ]);
    // 64 hex digits are 256 bits, the size of a SHA-256 result, where a plain code would be six
    // digits.
    expect(rows[0].code_hash).toMatch(/^[0-9a-f]{64}$/);
    expect(rows[0].code_hash).not.toContain(code);
  });
});

describe('phone change', () => {
  it('moves a confirmed new number to the account after its code', async () => {
    const email = await signUpWithEmail(b);
    const phone = uniquePhone();
    const upd = await email.client.auth.updateUser({ phone });
    expect(upd.error).toBeNull();
    // The wanted number waits in new_phone while phone stays empty. It only moves over once the
    // code sent to it is confirmed.
    expect(upd.data.user?.new_phone).toBe(phone.slice(1));
    expect(upd.data.user?.phone).toBe('');

    const code = await latestCode(b, phone);
    // A phone-change code does not sign anybody in by itself.
    expect((await newClient(b).auth.verifyOtp({ phone, token: code, type: 'sms' })).error?.code).toBe('otp_expired');
    const ok = await email.client.auth.verifyOtp({ phone, token: code, type: 'phone_change' });
    expect(ok.error).toBeNull();
    expect(ok.data.user?.id).toBe(email.user.id);
    expect(ok.data.user?.phone).toBe(phone.slice(1));
    // Once the change is done the field is left out of the user altogether, not returned as an
    // empty string.
    expect(ok.data.user?.new_phone).toBeUndefined();
    const me = await email.client.auth.getUser();
    expect(me.data.user?.phone).toBe(phone.slice(1));
    // The list is sorted because the order of identities isn't fixed. The e-mail identity stays
    // and a phone identity joins it.
    expect(me.data.user?.identities?.map((i) => i.provider).sort()).toEqual(['email', 'phone']);
    const profile = await email.client.from('profiles').select('phone').single();
    expect(profile.data?.phone).toBe(`0${phone.slice(3)}`);

    // The number now signs in to the same account.
    advance(31_000);
    // The matching id shows that the phone sign-in found the e-mail account and did not create a
    // second one.
    expect((await signInWithPhone(b, phone)).user.id).toBe(email.user.id);
  });

  it('refuses a number that belongs to another account', async () => {
    const owner = await signInWithPhone(b);
    const other = await signUpWithEmail(b);
    // The stored number has no plus sign, so it is put back here. The refusal comes at the request
    // itself, before there is any code to confirm.
    const r = await other.client.auth.updateUser({ phone: `+${owner.user.phone}` });
    expect(r.error).toMatchObject({ status: 422, code: 'phone_exists' });
    expect(r.error?.message).toMatch(/already.*registered/i);
  });

  it('refuses a wrong change code', async () => {
    const u = await signUpWithEmail(b);
    const phone = uniquePhone();
    await u.client.auth.updateUser({ phone });
    const r = await u.client.auth.verifyOtp({ phone, token: '000000', type: 'phone_change' });
    expect(r.error?.code).toBe('otp_expired');
    // A failed confirmation leaves the account without a number.
    expect((await u.client.auth.getUser()).data.user?.phone).toBe('');
  });
});

describe('refresh tokens', () => {
  it('rotate: each works once; a reused one ends the session', async () => {
    const u = await signUpWithEmail(b);
    const first = u.session.refresh_token;
    const r1 = await u.client.auth.refreshSession();
    expect(r1.error).toBeNull();
    const second = r1.data.session!.refresh_token;
    expect(second).not.toBe(first);
    // Rotation replaces the tokens but keeps the session: both access tokens carry the same
    // session_id. That shared id is what lets the reuse below end everything issued since sign-in.
    expect(decodeJwtUnverified(r1.data.session!.access_token)!.session_id).toBe(
      decodeJwtUnverified(u.session.access_token)!.session_id,
    );

    const thief = newClient(b);
    const reuse = await thief.auth.refreshSession({ refresh_token: first });
    // A token that was already exchanged gets its own error code, different from the one for an
    // unknown token. Telling them apart means a used token has to be remembered after rotation.
    expect(reuse.error).toMatchObject({ status: 400, code: 'refresh_token_already_used' });
    // The whole session is gone: its newest token and its access tokens stop working too.
    const after = await newClient(b).auth.refreshSession({ refresh_token: second });
    // The second token was never used, yet it is reported as not found, because reuse of the first
    // one removed the whole session.
    expect(after.error?.code).toBe('refresh_token_not_found');
    const me = await raw('/user', { token: r1.data.session!.access_token });
    // This access token is correctly signed and has most of its hour left. It fails because /user
    // also checks that the session still exists, so ending a session takes effect at once and not
    // only at expiry.
    expect(me.status).toBe(403);
    expect(((await me.json()) as { code: string }).code).toBe('session_not_found');
  });

  it('refuses unknown tokens and stores only hashes', async () => {
    const r = await newClient(b).auth.refreshSession({ refresh_token: 'not-a-token' });
    expect(r.error?.code).toBe('refresh_token_not_found');
    const u = await signUpWithEmail(b);
    // Looks the token up exactly as the client holds it. Finding nothing shows that the column
    // holds some other form of it.
    const { rows } = await b.db.query('select 1 from auth.refresh_tokens where token = $1', [u.session.refresh_token]);
    expect(rows).toHaveLength(0);
  });
});

describe('sign-out', () => {
  // Opens three sessions on one account: index 0 from the sign-up, 1 and 2 from password sign-ins
  // on separate clients. The sign-out test relies on this order, as it signs out from index 0.
  async function threeSessions() {
    const u = await signUpWithEmail(b);
    const more = [];
    for (let i = 0; i < 2; i += 1) {
      const c = newClient(b);
      const { data } = await c.auth.signInWithPassword({ email: u.email, password: u.password });
      more.push({ client: c, session: data.session! });
    }
    return [{ client: u.client, session: u.session }, ...more];
  }

  const userStatus = async (token: string) => (await raw('/user', { token })).status;

  // The numbers are the /user status per session, in the order threeSessions returns them, with
  // 403 for an ended one. So `local` ends just the caller's session, `others` spares it, and
  // `global` ends all three. `as const` keeps the scopes as literal types, which signOut requires.
  it.each([
    ['local', [403, 200, 200]],
    ['others', [200, 403, 403]],
    ['global', [403, 403, 403]],
  ] as const)('scope %s ends the right sessions', async (scope, want) => {
    const s = await threeSessions();
    const { error } = await s[0].client.auth.signOut({ scope });
    expect(error).toBeNull();
    // Promise.all keeps the input order, so the statuses line up with `want`.
    expect(await Promise.all(s.map((x) => userStatus(x.session.access_token)))).toEqual(want);
    // Refresh tokens of an ended session are gone as well.
    const r = await newClient(b).auth.refreshSession({ refresh_token: s[1].session.refresh_token });
    // Session 1's refresh token must share the fate of its access token: it still works after
    // `local`, where want[1] is 200, and fails after `others` and `global`.
    expect(r.error === null).toBe(want[1] === 200);
  });

  it('leaves the client signed out, and getUser after it reports a missing session', async () => {
    const u = await signInWithPhone(b);
    const token = u.session.access_token;
    await u.client.auth.signOut();
    expect((await u.client.auth.getSession()).data.session).toBeNull();
    const other = newClient(b);
    const r = await other.auth.getUser(token);
    // supabase-js turns the backend's session_not_found code into this error class, so the name
    // depends on the code and version header being sent correctly.
    expect(r.error?.name).toBe('AuthSessionMissingError');
  });
});

describe('e-mail accounts', () => {
  /** A client with the service key: how the server makes console accounts. */
  const server = () => newClient({ url: b.url, anonKey: b.serviceRoleKey });

  it('are made by the server with the service key, confirmed and signed in at once', async () => {
    // Mixed case is deliberate: the address is stored in lower case, and signing in with it in
    // capitals below must reach the same account. The timestamp keeps it from clashing with an
    // earlier run.
    const email = `Mixed.Case-${Date.now()}@Example.com`;
    const made = await server().auth.signUp({ email, password: 'correct horse battery' });
    expect(made.error).toBeNull();
    expect(made.data.user?.email).toBe(email.toLowerCase());
    expect(made.data.user?.email_confirmed_at).toBeTruthy();
    expect(decodeJwtUnverified(made.data.session!.access_token)!.amr).toEqual([
      { method: 'password', timestamp: expect.any(Number) },
    ]);
    const ok = await newClient(b).auth.signInWithPassword({
      email: email.toUpperCase(),
      password: 'correct horse battery',
    });
    expect(ok.error).toBeNull();
    expect(ok.data.user?.id).toBe(made.data.user!.id);
  });

  it('refuses a public sign-up while AUTH_EMAIL_SIGNUP is off (the default)', async () => {
    const email = `public-${Date.now()}@example.com`;
    const r = await newClient(b).auth.signUp({ email, password: 'long enough pw' });
    expect(r.error).toMatchObject({ status: 422, code: 'signup_disabled' });
    // The refusal must come before anything is written. The address is already in lower case, so
    // an exact comparison would find a row if there were one.
    expect(await b.sql('select 1 from auth.users where email = $1', [email])).toHaveLength(0);
  });

  it('refuses a wrong password, an unknown address, a taken address and a short password', async () => {
    const u = await signUpWithEmail(b);
    const c = newClient(b);
    // A wrong password and an unknown address must get the same answer, so that the reply doesn't
    // reveal which addresses have accounts.
    for (const creds of [
      { email: u.email, password: 'wrong password' },
      { email: 'nobody@example.com', password: u.password },
    ]) {
      const r = await c.auth.signInWithPassword(creds);
      expect(r.error).toMatchObject({ status: 400, code: 'invalid_credentials' });
    }
    const dup = await server().auth.signUp({ email: u.email, password: 'another password' });
    expect(dup.error).toMatchObject({ status: 422, code: 'user_already_exists' });
    const weak = await server().auth.signUp({ email: 'weak@example.com', password: '123' });
    // `reasons` lists which password rules failed; here it is the length, as 123 has three
    // characters.
    expect(weak.error).toMatchObject({ status: 422, code: 'weak_password', reasons: ['length'] });
    const bad = await server().auth.signUp({ email: 'not-an-address', password: 'long enough' });
    expect(bad.error).toMatchObject({ status: 400, code: 'validation_failed' });
  });

  it('makes one account when the same address signs up twice at once', async () => {
    const email = `race-${Date.now()}@example.com`;
    // Both requests may look for the address before either has stored it, so a lookup alone can't
    // prevent a second account. The loser must still get the ordinary error instead of a server
    // fault. Either one can win, hence the sort.
    const results = await Promise.all([0, 1].map(() => server().auth.signUp({ email, password: 'long enough pw' })));
    expect(results.map((r) => r.error?.code ?? 'ok').sort()).toEqual(['ok', 'user_already_exists']);
  });

  it('holds an address back after ten wrong passwords', async () => {
    const u = await signUpWithEmail(b);
    const c = newClient(b);
    // The tries are awaited one by one, so all ten are counted before the next request.
    // supabase-js returns errors rather than throwing them, so the loop runs to its end.
    for (let i = 0; i < 10; i += 1) await c.auth.signInWithPassword({ email: u.email, password: `nope-${i}` });
    // The password is right this time and is still refused, so the limit has to apply regardless
    // of what was typed. Moving the clock by 15 minutes lifts it.
    const r = await c.auth.signInWithPassword({ email: u.email, password: u.password });
    expect(r.error).toMatchObject({ status: 429, code: 'over_request_rate_limit' });
    advance(15 * 60_000);
    expect((await c.auth.signInWithPassword({ email: u.email, password: u.password })).error).toBeNull();
  });

  it('signs in accounts whose password was set in SQL with crypt() (the hosted hash form)', async () => {
    const u = await signUpWithEmail(b);
    // pgcrypto's `bf` salt produces a bcrypt hash, which starts with $2 and not with the scrypt$
    // prefix that hashPassword writes. Sign-in has to recognise both forms.
    await b.db.query(
      "update auth.users set encrypted_password = extensions.crypt($2, extensions.gen_salt('bf')) where id = $1",
      [u.user.id, 'set in sql'],
    );
    const c = newClient(b);
    expect((await c.auth.signInWithPassword({ email: u.email, password: 'set in sql' })).error).toBeNull();
    // The SQL update replaced the stored hash, so the password chosen at sign-up no longer works.
    expect((await c.auth.signInWithPassword({ email: u.email, password: u.password })).error?.code).toBe(
      'invalid_credentials',
    );
  });

  it('changes the password and user data', async () => {
    const u = await signUpWithEmail(b);
    const r = await u.client.auth.updateUser({ password: 'a brand new one', data: { display_name: 'ทดสอบ' } });
    expect(r.error).toBeNull();
    expect(r.data.user?.user_metadata).toMatchObject({ display_name: 'ทดสอบ' });
    // A fresh client has no session to fall back on, so signing in proves that the stored password
    // changed.
    const c = newClient(b);
    expect((await c.auth.signInWithPassword({ email: u.email, password: 'a brand new one' })).error).toBeNull();
  });
});

describe('faulty requests get clear errors', () => {
  // ANON and USER are placeholders. The table is built while tests are being collected, before
  // beforeAll has set `b`, so the real tokens can only be filled in when a test runs.
  it.each([
    ['a body that is not JSON', '/otp', { method: 'POST', body: '{oops' }, 400, 'bad_json'],
    ['a JSON array body', '/otp', { method: 'POST', body: '[1]' }, 400, 'bad_json'],
    ['an unknown grant', '/token?grant_type=magic', { method: 'POST', body: '{}' }, 400, 'validation_failed'],
    [
      'a refresh without a token',
      '/token?grant_type=refresh_token',
      { method: 'POST', body: '{}' },
      400,
      'validation_failed',
    ],
    ['no bearer token', '/user', {}, 401, 'no_authorization'],
    ['a malformed bearer token', '/user', { token: 'abc.def' }, 403, 'bad_jwt'],
    ['the anon key as a user', '/user', { token: 'ANON' }, 403, 'bad_jwt'],
    ['an unknown route', '/nothing-here', {}, 404, 'not_found'],
    ['an unknown verify type', '/verify', { method: 'POST', body: '{"type":"magiclink"}' }, 400, 'validation_failed'],
    [
      'a bad factor id',
      '/factors/not-a-uuid/challenge',
      { method: 'POST', body: '{}', token: 'USER' },
      404,
      'mfa_factor_not_found',
    ],
  ])('%s', async (_, path, init: RequestInit & { token?: string }, status, code) => {
    let token = init.token;
    if (token === 'ANON') token = b.anonKey;
    // The factor route needs a signed-in user, otherwise the request would stop at the bearer
    // check and never reach the malformed id.
    if (token === 'USER') token = (await signUpWithEmail(b)).session.access_token;
    // An undefined token makes `raw` leave out the authorization header, which is what the 401 row
    // tests.
    const r = await raw(path, { ...init, token });
    expect(r.status).toBe(status);
    expect(r.headers.get('x-supabase-api-version')).toBe('2024-01-01');
    const j = (await r.json()) as Record<string, unknown>;
    expect(j.code).toBe(code);
    expect(typeof j.msg).toBe('string');
    // Catches stack trace lines, for example "at handler (server.ts:12", so internal paths can't
    // slip into a reply.
    expect(JSON.stringify(j)).not.toMatch(/at .*\.ts:\d+/);
  });

  it('needs an API key', async () => {
    // Uses fetch directly because `raw` adds the apikey header to every request.
    const r = await fetch(`${b.url}/auth/v1/user`);
    expect(r.status).toBe(401);
    expect(((await r.json()) as { code: string }).code).toBe('no_api_key');
  });

  it('says "invalid JWT" for an expired access token, so the client refreshes', async () => {
    const u = await signUpWithEmail(b);
    // 3700 s is 100 s past the token's 3600 s lifetime.
    advance(3_700_000);
    const r = await raw('/user', { token: u.session.access_token });
    expect(r.status).toBe(403);
    expect(((await r.json()) as { msg: string }).msg).toMatch(/invalid JWT.*expired/);
    // The refresh token outlives the access token, so the client can recover without a new
    // sign-in.
    expect((await u.client.auth.refreshSession()).error).toBeNull();
  });

  it('says "sub claim in JWT does not exist" once the account is deleted', async () => {
    const u = await signInWithPhone(b);
    await b.db.query('delete from auth.users where id = $1', [u.user.id]);
    // The token is still correctly signed and in date, so the refusal has to come from looking up
    // the account, which was deleted straight from the table.
    const r = await raw('/user', { token: u.session.access_token });
    expect(r.status).toBe(403);
    expect(((await r.json()) as { msg: string }).msg).toContain('sub claim in JWT does not exist');
  });

  it('exposes the API version header to the browser', async () => {
    const r = await raw('/user', { headers: { origin: 'http://127.0.0.1:4173' } });
    // A browser hides most response headers from cross-origin scripts unless they are listed here.
    // Without this entry, supabase-js in a page couldn't see the version header and would miss the
    // error codes. Node's fetch doesn't enforce this, so the list itself is checked.
    expect(r.headers.get('access-control-expose-headers')).toMatch(/X-Supabase-Api-Version/i);
  });
});
