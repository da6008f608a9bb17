import { createHmac, randomBytes } from 'node:crypto';
import QRCode from 'qrcode';
import { safeEqual } from './crypto.ts';

/** Authenticator-app codes: base32 secret, HMAC-SHA1, 6 digits, 30 s steps (what every authenticator app reads). */
export const TOTP_PERIOD = 30;
export const TOTP_DIGITS = 6;
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

export function base32Encode(buf: Buffer): string {
  let bits = 0;
  let value = 0;
  let out = '';
  for (const byte of buf) {
    value = (value << 8) | byte;
    bits += 8;
    while (bits >= 5) {
      out += ALPHABET[(value >>> (bits - 5)) & 31];
      bits -= 5;
    }
  }
  if (bits > 0) out += ALPHABET[(value << (5 - bits)) & 31];
  return out;
}

export function base32Decode(text: string): Buffer {
  const clean = text.replace(/=+$/, '').toUpperCase();
  const bytes: number[] = [];
  let bits = 0;
  let value = 0;
  for (const ch of clean) {
    const idx = ALPHABET.indexOf(ch);
    if (idx < 0) throw new Error('bad base32');
    value = (value << 5) | idx;
    bits += 5;
    if (bits >= 8) {
      bytes.push((value >>> (bits - 8)) & 255);
      bits -= 8;
    }
  }
  return Buffer.from(bytes);
}

export function newTotpSecret(): string {
  return base32Encode(randomBytes(20));
}

export function hotp(secret: Buffer, counter: number): string {
  const msg = Buffer.alloc(8);
  msg.writeBigUInt64BE(BigInt(counter));
  const mac = createHmac('sha1', secret).update(msg).digest();
  const offset = mac[mac.length - 1] & 15;
  const bin = (mac.readUInt32BE(offset) & 0x7fffffff) % 10 ** TOTP_DIGITS;
  return String(bin).padStart(TOTP_DIGITS, '0');
}

/**
 * Checks a code against the steps around `nowMs` (one step either side, for clock drift) and answers the
 * matching step, or null. Steps at or before `lastUsedStep` never match, so a code cannot be replayed.
 */
export function matchTotp(secretB32: string, code: string, nowMs: number, lastUsedStep: number | null): number | null {
  if (!/^\d{6}$/.test(code)) return null;
  const secret = base32Decode(secretB32);
  const step = Math.floor(nowMs / 1000 / TOTP_PERIOD);
  let found: number | null = null;
  // Every candidate is compared, so the time taken does not tell which step matched.
  for (const s of [step - 1, step, step + 1]) {
    if (safeEqual(hotp(secret, s), code) && (lastUsedStep === null || s > lastUsedStep) && found === null) found = s;
  }
  return found;
}

export function totpUri(secretB32: string, issuer: string, account: string): string {
  const label = encodeURIComponent(issuer ? `${issuer}:${account}` : account);
  // Percent-encoding, not form encoding: authenticator apps show a "+" for a space otherwise.
  const q: [string, string][] = [
    ['secret', secretB32],
    ['algorithm', 'SHA1'],
    ['digits', String(TOTP_DIGITS)],
    ['period', String(TOTP_PERIOD)],
  ];
  if (issuer) q.push(['issuer', issuer]);
  return `otpauth://totp/${label}?${q.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}`;
}

export function qrSvg(uri: string): Promise<string> {
  return QRCode.toString(uri, { type: 'svg', errorCorrectionLevel: 'M', margin: 1 });
}
