// Second factor (authenticator app codes) through supabase-js: enrolment, challenge and verify to aal2,
// refusals, and removal. Codes are computed with the otpauth library, as an authenticator app would.
import * as OTPAuth from 'otpauth';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeJwtUnverified } from '../src/jwt.ts';
import { type AuthTestBackend, type SignedIn, signUpWithEmail, startAuthTestBackend } from './support/auth.ts';

let b: AuthTestBackend;
/**
 * Milliseconds added to the real time. The tests only ever increase it and never reset it, so
 * later tests run with the shifts of earlier ones.
 */
let clockOffset = 0;
const now = () => Date.now() + clockOffset;

beforeAll(async () => {
  // The backend gets the same now() that codeFor uses, so one change to clockOffset moves
  // challenge expiry, pauses and codes together.
  b = await startAuthTestBackend({ now });
});
afterAll(() => b.stop());

/**
 * The default for at is evaluated on each call, so a code follows the shifted clock. Passing
 * another time gives the code of a different 30-second step.
 */
const codeFor = (secret: string, at = now()) =>
  new OTPAuth.TOTP({ secret: OTPAuth.Secret.fromBase32(secret), digits: 6, period: 30 }).generate({ timestamp: at });

/**
 * The random name avoids the conflict that a repeated friendly name causes within an account. A
 * failed enrolment throws, so a broken setup isn't mistaken for the refusal under test.
 */
async function enrolled(u: SignedIn, name = `totp-${Math.random()}`) {
  const { data, error } = await u.client.auth.mfa.enroll({
    factorType: 'totp',
    friendlyName: name,
    issuer: 'Kolvari Admin',
  });
  if (error || !data) throw new Error(`enroll failed: ${error?.message}`);
  return data as { id: string; totp: { qr_code: string; secret: string; uri: string } };
}

/**
 * Opens a new challenge for every attempt, because a used one is refused. Only a failed challenge
 * throws; the verify result is returned unchecked so that callers can look at its error.
 */
async function verifyWith(u: SignedIn, factorId: string, code: string) {
  const ch = await u.client.auth.mfa.challenge({ factorId });
  if (ch.error || !ch.data) throw new Error(`challenge failed: ${ch.error?.message}`);
  return u.client.auth.mfa.verify({ factorId, challengeId: ch.data.id, code });
}

describe('TOTP second factor', () => {
  it('enrols with a QR code and secret, lists the unverified factor, and raises the session to aal2', async () => {
    const u = await signUpWithEmail(b);
    const f = await enrolled(u, 'franchise-1');
    expect(f.totp.qr_code.startsWith('data:image/svg+xml;utf-8,<svg')).toBe(true);
    // 32 base32 characters of 5 bits each make a 160-bit secret.
    expect(f.totp.secret).toMatch(/^[A-Z2-7]{32}$/);
    expect(f.totp.uri).toContain(`secret=${f.totp.secret}`);
    expect(f.totp.uri).toContain('issuer=Kolvari%20Admin');

    const listed = await u.client.auth.mfa.listFactors();
    expect(listed.data?.all).toEqual([
      expect.objectContaining({ id: f.id, status: 'unverified', factor_type: 'totp' }),
    ]);
    // The client puts only verified factors in totp, so the new one shows up in all but not here.
    expect(listed.data?.totp).toEqual([]);
    const { rows } = await b.db.query<{ secret: string }>('select secret from auth.mfa_factors where id = $1', [f.id]);
    // The column must not hold the secret in the readable form that was handed to the user.
    expect(rows[0].secret).not.toContain(f.totp.secret);

    const v = await verifyWith(u, f.id, codeFor(f.totp.secret));
    expect(v.error).toBeNull();
    const claims = decodeJwtUnverified(v.data!.access_token)!;
    expect(claims.aal).toBe('aal2');
    expect((claims.amr as { method: string }[]).map((a) => a.method).sort()).toEqual(['password', 'totp']);
    // The session id stays the same: verifying raises the existing session and does not open a
    // second one.
    expect(claims.session_id).toBe(decodeJwtUnverified(u.session.access_token)!.session_id);

    const aal = await u.client.auth.mfa.getAuthenticatorAssuranceLevel();
    expect(aal.data).toMatchObject({ currentLevel: 'aal2', nextLevel: 'aal2' });
    expect((await u.client.auth.mfa.listFactors()).data?.totp).toEqual([
      expect.objectContaining({ id: f.id, status: 'verified' }),
    ]);

    // A refresh keeps the level; the refresh token from before the second factor no longer works.
    const r = await u.client.auth.refreshSession();
    expect(decodeJwtUnverified(r.data.session!.access_token)!.aal).toBe('aal2');
    // u.session was captured at sign-up, so it still holds the refresh token from before the
    // verify.
    const old = await u.client.auth.refreshSession({ refresh_token: u.session.refresh_token });
    expect(old.error?.code).toBe('refresh_token_already_used');
  });

  it('refuses a wrong code, a replayed code and a used challenge', async () => {
    const u = await signUpWithEmail(b);
    const f = await enrolled(u);
    // Ten minutes ahead is 20 steps of 30 seconds, so the code is well formed but far from the
    // current one.
    const wrong = await verifyWith(u, f.id, codeFor(f.totp.secret, now() + 10 * 60_000));
    expect(wrong.error).toMatchObject({ status: 422, code: 'mfa_verification_failed' });
    expect(decodeJwtUnverified((await u.client.auth.getSession()).data.session!.access_token)!.aal).toBe('aal1');

    // This one code serves all three attempts below. The second reuses the challenge as well,
    // while the third opens a new challenge, so there only the code can be the reason for refusal.
    const code = codeFor(f.totp.secret);
    const ch = await u.client.auth.mfa.challenge({ factorId: f.id });
    expect((await u.client.auth.mfa.verify({ factorId: f.id, challengeId: ch.data!.id, code })).error).toBeNull();
    const usedChallenge = await u.client.auth.mfa.verify({ factorId: f.id, challengeId: ch.data!.id, code });
    expect(usedChallenge.error?.code).toBe('mfa_challenge_expired');
    const replay = await verifyWith(u, f.id, code);
    expect(replay.error?.code).toBe('mfa_verification_failed');
  });

  it('refuses an expired challenge and pauses after ten wrong codes', async () => {
    const u = await signUpWithEmail(b);
    const f = await enrolled(u);
    const ch = await u.client.auth.mfa.challenge({ factorId: f.id });
    // 301 seconds is one second over five minutes. The code is computed after the jump and is
    // therefore current, which leaves the age of the challenge as the reason for refusal.
    clockOffset += 301_000;
    const late = await u.client.auth.mfa.verify({
      factorId: f.id,
      challengeId: ch.data!.id,
      code: codeFor(f.totp.secret),
    });
    expect(late.error?.code).toBe('mfa_challenge_expired');
    // The jump also ages the access token in the backend's eyes, so a new one is fetched before
    // going on.
    await u.client.auth.refreshSession();
    for (let i = 0; i < 10; i += 1) await verifyWith(u, f.id, '000000');
    // The code is correct this time, yet it gets a 429: the pause applies whatever code is sent.
    // The challenge itself still succeeds, or verifyWith would throw.
    const held = await verifyWith(u, f.id, codeFor(f.totp.secret));
    expect(held.error).toMatchObject({ status: 429, code: 'over_request_rate_limit' });
    clockOffset += 15 * 60_000;
    await u.client.auth.refreshSession();
    expect((await verifyWith(u, f.id, codeFor(f.totp.secret))).error).toBeNull();
  });

  it('lets an unfinished factor go at aal1, a verified one only at aal2', async () => {
    const u = await signUpWithEmail(b);
    const spare = await enrolled(u);
    // The account has no verified factor yet, so aal1 is enough to remove this one.
    expect((await u.client.auth.mfa.unenroll({ factorId: spare.id })).error).toBeNull();

    const f = await enrolled(u);
    await verifyWith(u, f.id, codeFor(f.totp.secret));
    // A new sign-in starts at aal1 again.
    await u.client.auth.signOut({ scope: 'local' });
    const { data } = await u.client.auth.signInWithPassword({ email: u.email, password: u.password });
    // The client object is the same and already uses the new session. Only the session field is
    // replaced, so that the next line decodes the new token.
    const again = { ...u, session: data.session! };
    expect(decodeJwtUnverified(again.session.access_token)!.aal).toBe('aal1');
    expect((await again.client.auth.mfa.getAuthenticatorAssuranceLevel()).data).toMatchObject({
      currentLevel: 'aal1',
      nextLevel: 'aal2',
    });
    const early = await again.client.auth.mfa.unenroll({ factorId: f.id });
    expect(early.error).toMatchObject({ status: 403, code: 'insufficient_aal' });
    // With a verified factor on the account, adding another one also needs aal2. Otherwise a
    // password alone would be enough to enrol a new second factor.
    const second = await again.client.auth.mfa.enroll({ factorType: 'totp', friendlyName: 'second' });
    expect(second.error?.code).toBe('insufficient_aal');

    // Moves past one 30-second step, so the code differs from the one used before the sign-out,
    // which would be refused as a replay.
    clockOffset += 31_000;
    await verifyWith(again, f.id, codeFor(f.totp.secret));
    expect((await again.client.auth.mfa.unenroll({ factorId: f.id })).error).toBeNull();
    expect((await again.client.auth.mfa.listFactors()).data?.all).toEqual([]);
  });

  it("keeps one account's factors away from another", async () => {
    const a = await signUpWithEmail(b);
    const other = await signUpWithEmail(b);
    const f = await enrolled(a);
    // The answer is not found and not forbidden, so the other account isn't told that the factor
    // exists.
    expect((await other.client.auth.mfa.challenge({ factorId: f.id })).error?.code).toBe('mfa_factor_not_found');
    expect((await other.client.auth.mfa.unenroll({ factorId: f.id })).error?.code).toBe('mfa_factor_not_found');
  });

  it('refuses other factor types and a repeated friendly name', async () => {
    const u = await signUpWithEmail(b);
    const phone = await u.client.auth.mfa.enroll({ factorType: 'phone', phone: '+66812345678' });
    expect(phone.error?.code).toBe('mfa_totp_enroll_not_enabled');
    // This factor is never verified, yet its name is already taken for the next enrolment.
    await enrolled(u, 'same');
    const dup = await u.client.auth.mfa.enroll({ factorType: 'totp', friendlyName: 'same' });
    expect(dup.error?.code).toBe('mfa_factor_name_conflict');
  });
});
