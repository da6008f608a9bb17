/**
 * Phone numbers as the auth service holds them: E.164 digits without the leading "+"
 * ("66812345678"). Callers send E.164 ("+66812345678"); spaces, dashes, dots and brackets are ignored.
 */
const E164_DIGITS = /^[1-9]\d{7,14}$/;

export function normalizePhone(input: unknown): string | null {
  if (typeof input !== 'string') return null;
  const trimmed = input.trim().replace(/[\s\-.()]/g, '');
  const digits = trimmed.startsWith('+') ? trimmed.slice(1) : trimmed;
  return E164_DIGITS.test(digits) ? digits : null;
}

/** The stored form with its "+", for the SMS provider and the terminal. */
export function displayPhone(stored: string): string {
  return `+${stored}`;
}

/**
 * Whether codes may go to a number: it starts with one of the prefixes (stored form, no "+"), and a Thai
 * mobile (+66 6…, 8…, 9…) has its nine digits after the country code, as the sign-in screen asks.
 */
export function smsAllowed(stored: string, prefixes: readonly string[]): boolean {
  if (!prefixes.some((p) => stored.startsWith(p))) return false;
  return !/^66[689]/.test(stored) || stored.length === 11;
}
