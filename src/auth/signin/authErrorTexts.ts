// The Thai texts shown for the auth service's error messages: one family for signing in and
// re-authenticating, one for linking a phone. Each is an ordered table; the first row whose test holds on
// the message (letter case ignored) gives the text. `.` in the patterns stays on one line.

type Rule = { test: (message: string) => boolean; text: string };

const includesAny =
  (...needles: string[]) =>
  (message: string) =>
    needles.some((needle) => message.toLowerCase().includes(needle.toLowerCase()));

const matchesAny =
  (...patterns: RegExp[]) =>
  (message: string) =>
    patterns.some((pattern) => pattern.test(message));

export const GENERIC_AUTH_ERROR_TEXT = 'เกิดข้อผิดพลาด กรุณาลองใหม่อีกครั้ง';
const RATE_LIMIT_TEXT = 'ขอรหัส OTP บ่อยเกินไป กรุณารอสักครู่แล้วลองใหม่';
const BAD_FORMAT_TEXT = 'รูปแบบเบอร์มือถือไม่ถูกต้อง กรุณาตรวจสอบอีกครั้ง';
export const WRONG_CODE_TEXT = 'รหัส OTP ไม่ถูกต้องหรือหมดอายุแล้ว กรุณาขอรหัสใหม่';

/** The service refused the code itself (wrong or expired), not the request. */
export const wrongCode = (message: string) =>
  includesAny('token has expired')(message) || matchesAny(/invalid.*token/i, /invalid.*otp/i)(message);

export const SIGN_IN_ERROR_RULES: readonly Rule[] = [
  {
    test: includesAny('sending confirmation OTP to provider', 'Authentication Error'),
    text: 'ไม่สามารถส่งรหัส OTP ไปยังเบอร์นี้ได้ กรุณาตรวจสอบเบอร์มือถือให้ถูกต้องอีกครั้ง',
  },
  { test: includesAny('rate limit', 'too many'), text: RATE_LIMIT_TEXT },
  {
    test: (m) => matchesAny(/invalid.*phone/i, /phone.*invalid/i)(m) || includesAny('invalid mobile')(m),
    text: BAD_FORMAT_TEXT,
  },
  { test: wrongCode, text: WRONG_CODE_TEXT },
];

export const PHONE_LINK_ERROR_RULES: readonly Rule[] = [
  {
    test: matchesAny(/already.*registered/i, /already.*exists/i, /phone.*taken/i),
    text: 'เบอร์นี้ถูกใช้กับบัญชีอื่นไปแล้ว กรุณาใช้เบอร์อื่น',
  },
  { test: includesAny('rate limit', 'too many'), text: RATE_LIMIT_TEXT },
  { test: matchesAny(/invalid.*phone/i, /phone.*invalid/i), text: BAD_FORMAT_TEXT },
  { test: wrongCode, text: WRONG_CODE_TEXT },
];

/** Sign-in and re-authentication: an unknown message is shown after the generic text, for support. */
export function signInOtpErrorText(message: string | null | undefined): string {
  if (!message) return GENERIC_AUTH_ERROR_TEXT;
  const rule = SIGN_IN_ERROR_RULES.find((r) => r.test(message));
  return rule ? rule.text : `${GENERIC_AUTH_ERROR_TEXT} [debug: ${message}]`;
}

/** Phone linking: an unknown message gets the generic text alone. */
export function phoneLinkErrorText(message: string | null | undefined): string {
  if (!message) return GENERIC_AUTH_ERROR_TEXT;
  return PHONE_LINK_ERROR_RULES.find((r) => r.test(message))?.text ?? GENERIC_AUTH_ERROR_TEXT;
}

type AuthResult = { data?: unknown; error?: { message?: string } | null };

const EMPTY_BODY_MARKERS = ['unexpected end of json input', "failed to execute 'json' on 'response'"];

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Runs an auth call; when its reply had an empty or unreadable body, waits 500 ms and runs it once more,
 * returning that second result whatever it holds.
 */
export async function retryOnceOnEmptyJson<R extends AuthResult>(
  call: () => Promise<R>,
  wait: (ms: number) => Promise<void> = sleep,
): Promise<R> {
  const first = await call();
  const message = (first?.error?.message ?? '').toLowerCase();
  if (first?.error && EMPTY_BODY_MARKERS.some((marker) => message.includes(marker))) {
    await wait(500);
    return call();
  }
  return first;
}
