// HS256 JSON Web Tokens: what the REST layer verifies and the auth service signs.
// Verification follows PostgREST: signature, then `exp`/`nbf`/`iat` with 30 s of clock skew, then `aud`
// when one is configured. Failures carry a reason but never the token or the secret.
import { createHmac, timingSafeEqual } from 'node:crypto';

export type JwtClaims = Record<string, unknown>;

export type JwtFailure = 'malformed' | 'algorithm' | 'signature' | 'expired' | 'future' | 'not_yet_valid' | 'audience';

export type JwtResult = { ok: true; claims: JwtClaims } | { ok: false; reason: JwtFailure };

export const CLOCK_SKEW_SECONDS = 30;

function b64url(data: Buffer | string): string {
  return Buffer.from(data).toString('base64url');
}

function hmac(secret: string, input: string): Buffer {
  return createHmac('sha256', secret).update(input).digest();
}

/** Signs `claims` with HS256. The caller sets `exp`, `iat`, `role`, … as it needs them. */
export function signJwt(claims: JwtClaims, secret: string): string {
  const head = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const body = b64url(JSON.stringify(claims));
  const sig = hmac(secret, `${head}.${body}`).toString('base64url');
  return `${head}.${body}.${sig}`;
}

function parsePart(part: string): unknown {
  if (!/^[A-Za-z0-9_-]*$/.test(part)) return undefined;
  try {
    return JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
  } catch {
    return undefined;
  }
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Reads the claims of a token without checking it (for diagnostics only; never trust the result). */
export function decodeJwtUnverified(token: string): JwtClaims | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const claims = parsePart(parts[1]);
  return isObject(claims) ? claims : null;
}

export type VerifyOptions = { now?: number; audience?: string | null };

export function verifyJwt(token: string, secret: string, opts: VerifyOptions = {}): JwtResult {
  const parts = token.split('.');
  if (parts.length !== 3 || parts.some((p) => p === '')) return { ok: false, reason: 'malformed' };
  const [h, b, s] = parts;
  const header = parsePart(h);
  const claims = parsePart(b);
  if (!isObject(header) || !isObject(claims)) return { ok: false, reason: 'malformed' };
  if (header.alg !== 'HS256') return { ok: false, reason: 'algorithm' };
  if (!/^[A-Za-z0-9_-]+$/.test(s)) return { ok: false, reason: 'malformed' };
  const given = Buffer.from(s, 'base64url');
  const expected = hmac(secret, `${h}.${b}`);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return { ok: false, reason: 'signature' };

  const now = opts.now ?? Math.floor(Date.now() / 1000);
  const num = (k: string): number | null | 'bad' => {
    const v = claims[k];
    if (v === undefined || v === null) return null;
    return typeof v === 'number' && Number.isFinite(v) ? v : 'bad';
  };
  const exp = num('exp');
  const nbf = num('nbf');
  const iat = num('iat');
  if (exp === 'bad' || nbf === 'bad' || iat === 'bad') return { ok: false, reason: 'malformed' };
  if (exp !== null && now - CLOCK_SKEW_SECONDS >= exp) return { ok: false, reason: 'expired' };
  if (nbf !== null && now + CLOCK_SKEW_SECONDS < nbf) return { ok: false, reason: 'not_yet_valid' };
  if (iat !== null && now + CLOCK_SKEW_SECONDS < iat) return { ok: false, reason: 'future' };
  if (opts.audience) {
    const aud = claims.aud;
    const list = Array.isArray(aud) ? aud : [aud];
    if (!list.includes(opts.audience)) return { ok: false, reason: 'audience' };
  }
  return { ok: true, claims };
}
