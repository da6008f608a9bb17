/*
 * Checks the auth building blocks one at a time by calling them directly, with no database or
 * running backend. Most blocks feed fixed inputs to a function and compare the result, and where
 * input can be bad they expect null or false rather than a throw. The SMS block needs a real peer,
 * so it starts an HTTP server on the loopback address that records each request in `seen` and
 * replies with whatever `answer` holds. Its tests set `answer` before sending and read the last
 * entry of `seen` afterwards, so they rely on running one after another.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import * as OTPAuth from 'otpauth';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deriveKey, safeEqual, seal, unseal } from '../src/auth/crypto.ts';
import { pkceMatches, readChallenge } from '../src/auth/oauth.ts';
import { codeHash, newCode } from '../src/auth/otp.ts';
import { hashPassword, verifyPassword } from '../src/auth/password.ts';
import { normalizePhone } from '../src/auth/phone.ts';
import { isRedirectAllowed } from '../src/auth/redirect.ts';
import { HttpSmsSender } from '../src/auth/sms/http.ts';
import { matchTotp, newTotpSecret, totpUri } from '../src/auth/totp.ts';

describe('phone numbers', () => {
  // Valid numbers come out as bare digits with the country code. A local form such as 0812345678
  // gives null because the country is not guessed, 17 digits exceed the E.164 limit of 15, and a
  // JavaScript number is refused because the input must be a string.
  it.each([
    ['+66812345678', '66812345678'],
    ['66812345678', '66812345678'],
    [' +66 81-234-5678 ', '66812345678'],
    ['+1 (415) 555-2671', '14155552671'],
    ['0812345678', null],
    ['+66', null],
    ['+66812345678901234', null],
    ['abc', null],
    [12345678, null],
  ])('%s → %s', (input, want) => {
    expect(normalizePhone(input)).toBe(want);
  });
});

describe('one-time codes', () => {
  it('are six random digits, leading zeros kept', () => {
    const codes = Array.from({ length: 400 }, newCode);
    expect(codes.every((c) => /^\d{6}$/.test(c))).toBe(true);
    // 400 draws from a million codes give about 400 × 399 / 2 / 1,000,000 = 0.08 expected repeats.
    // Demanding 400 distinct values would therefore fail now and then, while more than 390 holds
    // in practice.
    expect(new Set(codes).size).toBeGreaterThan(390);
  });

  it('hash with a key, bound to purpose and number', () => {
    const k = deriveKey('x'.repeat(40), 'otp');
    const h = codeHash(k, 'sms', '66812345678', '123456');
    expect(h).not.toContain('123456');
    // Each of the next three checks changes one input: the purpose, the last digit of the number,
    // then the key. If the hash left one of them out, that pair would be equal.
    expect(codeHash(k, 'phone_change', '66812345678', '123456')).not.toBe(h);
    expect(codeHash(k, 'sms', '66812345679', '123456')).not.toBe(h);
    expect(codeHash(deriveKey('y'.repeat(40), 'otp'), 'sms', '66812345678', '123456')).not.toBe(h);
  });

  it('compare in constant time without throwing on unequal lengths', () => {
    expect(safeEqual('abc', 'abc')).toBe(true);
    expect(safeEqual('abc', 'abd')).toBe(false);
    // Node's own timingSafeEqual throws on inputs of different length, so this case has to end in
    // false instead.
    expect(safeEqual('abc', 'abcd')).toBe(false);
  });
});

describe('passwords', () => {
  it('hash with scrypt and a salt, and verify', async () => {
    const a = await hashPassword('correct horse');
    const b = await hashPassword('correct horse');
    expect(a).toMatch(/^scrypt\$/);
    // The same password hashes differently each time because of the salt, so stored hashes can't
    // be compared with each other; verifyPassword has to work from the stored string.
    expect(a).not.toBe(b);
    expect(await verifyPassword('correct horse', a)).toBe(true);
    expect(await verifyPassword('wrong horse', a)).toBe(false);
  });

  it('refuse accounts without a password and damaged hashes', async () => {
    // A null hash means the account has no password, and even an empty password must not match it.
    expect(await verifyPassword('', null)).toBe(false);
    expect(await verifyPassword('x', 'bcrypt$2a$10$abc')).toBe(false);
    expect(await verifyPassword('x', 'scrypt$999999999$8$1$AA$AA')).toBe(false);
  });
});

describe('sealed secrets', () => {
  it('round-trip, and fail with another key or a changed byte', () => {
    const k = deriveKey('s'.repeat(40), 'mfa-secret');
    const box = seal(k, 'JBSWY3DPEHPK3PXP');
    expect(box).not.toContain('JBSWY3DPEHPK3PXP');
    expect(unseal(k, box)).toBe('JBSWY3DPEHPK3PXP');
    expect(unseal(deriveKey('t'.repeat(40), 'mfa-secret'), box)).toBeNull();
    const parts = box.split('.');
    // The change is made on the decoded bytes, not on the base64url text, because the last
    // character can carry unused bits and altering it might decode to the same data. XOR with 1
    // always yields a different byte.
    const body = Buffer.from(parts[3], 'base64url');
    body[body.length - 1] ^= 1;
    parts[3] = body.toString('base64url');
    expect(unseal(k, parts.join('.'))).toBeNull();
    expect(unseal(k, 'garbage')).toBeNull();
  });
});

describe('TOTP', () => {
  const secret = newTotpSecret();
  const app = new OTPAuth.TOTP({ secret: OTPAuth.Secret.fromBase32(secret), digits: 6, period: 30, algorithm: 'SHA1' });
  // 12:00:10 is ten seconds into a 30-second step. Shifting by 30 s either way lands in the
  // neighbouring step, while 90 s later, at 12:01:40, is three steps ahead and must be refused.
  const t0 = Date.UTC(2026, 0, 1, 12, 0, 10);

  it('accepts what an authenticator app shows, one step of drift either side', () => {
    for (const off of [-30_000, 0, 30_000]) {
      expect(matchTotp(secret, app.generate({ timestamp: t0 + off }), t0, null)).not.toBeNull();
    }
    expect(matchTotp(secret, app.generate({ timestamp: t0 + 90_000 }), t0, null)).toBeNull();
  });

  it('never accepts the same or an older step twice', () => {
    const code = app.generate({ timestamp: t0 });
    // matchTotp returns the step it matched. A caller has to keep that value and pass it as the
    // last argument next time, where null stands for no step used so far.
    const step = matchTotp(secret, code, t0, null);
    expect(step).not.toBeNull();
    expect(matchTotp(secret, code, t0, step)).toBeNull();
  });

  it('refuses malformed codes', () => {
    for (const c of ['', '12345', '1234567', 'abcdef']) expect(matchTotp(secret, c, t0, null)).toBeNull();
  });

  it('builds an otpauth URI the app library parses back', () => {
    const parsed = OTPAuth.URI.parse(totpUri(secret, 'Kolvari Admin', 'a@example.com'));
    // The parser can return a counter-based HOTP as well, so the type is checked before the cast
    // below.
    expect(parsed).toBeInstanceOf(OTPAuth.TOTP);
    expect((parsed as OTPAuth.TOTP).issuer).toBe('Kolvari Admin');
    expect(parsed.secret.base32).toBe(secret);
  });
});

describe('PKCE', () => {
  const verifier = 'a'.repeat(20) + 'b'.repeat(36);
  // Has the shape of an S256 challenge, 43 base64url characters for 32 bytes, but is not the
  // digest of `verifier`, so it also serves as the mismatch case.
  const s256 = 'q2f6mYcDWQc8jFoPL4kRl7z_eSBtN6XXw2YSGdV9MzU';

  it('checks S256 and plain challenges', async () => {
    const { createHash } = await import('node:crypto');
    const want = createHash('sha256').update(verifier).digest('base64url');
    expect(pkceMatches(verifier, want, 's256')).toBe(true);
    expect(pkceMatches(verifier, s256, 's256')).toBe(false);
    expect(pkceMatches(verifier, verifier, 'plain')).toBe(true);
    // The two strings are equal, yet the answer is false: PKCE requires a verifier of at least 43
    // characters.
    expect(pkceMatches('short', 'short', 'plain')).toBe(false);
  });

  it('accepts only s256/plain challenges of the right shape', () => {
    expect(readChallenge(null, null)).toBeNull();
    // The method comes back in lower case, the form pkceMatches takes.
    expect(readChallenge(s256, 'S256')).toEqual({ challenge: s256, method: 's256' });
    expect(() => readChallenge(s256, 'md5')).toThrow(/code_challenge_method/);
    expect(() => readChallenge('x', 's256')).toThrow(/code_challenge/);
  });
});

describe('redirect allow-list', () => {
  const site = 'http://127.0.0.1:4173';
  const list = ['https://pos.example.com/app/**', 'http://localhost:5173', 'com.kolvari.pos://auth-callback'];
  it.each([
    ['http://127.0.0.1:4173', true],
    ['http://127.0.0.1:4173/franchise?x=1', true],
    ['http://127.0.0.1:4174/', false],
    ['https://127.0.0.1:4173/', false],
    ['https://pos.example.com/app', true],
    ['https://pos.example.com/app/signed-in', true],
    ['https://pos.example.com/apple', false],
    ['https://pos.example.com/', false],
    ['https://pos.example.com.evil.test/app/', false],
    ['https://user:pw@pos.example.com/app/', false],
    ['http://localhost:5173/anything', true],
    ['com.kolvari.pos://auth-callback', true],
    ['com.kolvari.pos://elsewhere', false],
    ['javascript:alert(1)', false],
    ['/relative', false],
  ])('%s → %s', (target, ok) => {
    expect(isRedirectAllowed(target, site, list)).toBe(ok);
  });
});

describe('HTTP SMS adapter', () => {
  let server: Server;
  let url = '';
  const seen: { headers: IncomingMessage['headers']; body: unknown }[] = [];
  let answer = { status: 200, body: '{"message_id":"m-1"}' };

  beforeAll(async () => {
    server = createServer((req, res) => {
      let raw = '';
      req.on('data', (c) => {
        raw += c;
      });
      req.on('end', () => {
        seen.push({ headers: req.headers, body: JSON.parse(raw) });
        res.writeHead(answer.status, { 'content-type': 'application/json' }).end(answer.body);
      });
    });
    // Port 0 lets the system pick a free port, so `url` is known only after listening starts.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/send`;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  // Builds a sender per call because `url` is still empty while the describe body runs.
  const sender = (bodyTemplate = '{"to":"{{to}}","text":"{{text}}"}') =>
    new HttpSmsSender({ url, secretHeader: 'X-Api-Key', secret: 'sk_test_123', bodyTemplate });

  it('posts the message as JSON with the secret header and reads the message id', async () => {
    answer = { status: 200, body: '{"message_id":"m-1"}' };
    // The quotes and braces must survive JSON encoding unchanged. The template has no place for
    // `code`, so it is not sent on its own.
    const r = await sender().send({ to: '+66812345678', text: 'รหัส "1" {x}', code: '000001' });
    expect(r.messageId).toBe('m-1');
    const last = seen.at(-1)!;
    expect(last.headers['x-api-key']).toBe('sk_test_123');
    expect(last.body).toEqual({ to: '+66812345678', text: 'รหัส "1" {x}' });
  });

  it('fills a provider-shaped body without letting the message change its shape', async () => {
    answer = { status: 202, body: 'accepted' };
    const tpl = '{"msisdn":"{{to_digits}}","message":{"body":"{{text}}","sender":"KOLVARI"},"tags":["otp"]}';
    // Pasted in raw, this text would close the string and add a second sender field; it has to
    // arrive as plain text.
    const r = await sender(tpl).send({ to: '+66812345678', text: '","sender":"EVIL', code: '1' });
    // A 2xx reply that isn't JSON still counts as sent, just without an id.
    expect(r.messageId).toBeUndefined();
    expect(seen.at(-1)!.body).toEqual({
      msisdn: '66812345678',
      message: { body: '","sender":"EVIL', sender: 'KOLVARI' },
      tags: ['otp'],
    });
  });

  it('fails on a refusal without passing on what the provider said', async () => {
    answer = { status: 401, body: '{"error":"bad key sk_test_123"}' };
    // The pattern is anchored at both ends because the reply body here repeats the secret, and
    // none of it may reach the error text.
    await expect(sender().send({ to: '+66812345678', text: 't', code: '1' })).rejects.toThrow(
      /^SMS provider answered 401$/,
    );
  });

  it.each([
    [{ url: 'http://sms.example.com/send' }, /https/],
    [{ url: 'not a url' }, /valid address/],
    [{ secret: '' }, /SECRET/],
    [{ secretHeader: 'Bad Header' }, /header name/],
    [{ bodyTemplate: '{"to":"{{to}}"}' }, /\{\{text\}\}/],
    [{ bodyTemplate: '{oops' }, /JSON/],
  ])('refuses settings %o at start', (patch, msg) => {
    // `patch` is spread last, so each row spoils one setting of a valid set. Plain http is refused
    // for this outside host, although the tests above use it with 127.0.0.1.
    expect(
      () =>
        new HttpSmsSender({
          url: 'https://sms.example.com/send',
          secretHeader: 'Authorization',
          secret: 'Bearer x',
          bodyTemplate: '{"to":"{{to}}","text":"{{text}}"}',
          ...patch,
        }),
    ).toThrow(msg);
  });
});
