/*
 * Checks how auth error messages become Thai texts, for signing in and for linking a phone, and
 * how a call with an unreadable reply is repeated. The tables of cases also pin the order of the
 * rules, since a message may fit several rows and the first one wins.
 */
import { describe, expect, it, vi } from 'vitest';
import { phoneLinkErrorText, retryOnceOnEmptyJson, signInOtpErrorText } from './authErrorTexts';

/**
 * The texts are written out here instead of imported, so a changed wording in the module fails
 * these tests.
 */
const GENERIC = 'เกิดข้อผิดพลาด กรุณาลองใหม่อีกครั้ง';
const CANNOT_SEND = 'ไม่สามารถส่งรหัส OTP ไปยังเบอร์นี้ได้ กรุณาตรวจสอบเบอร์มือถือให้ถูกต้องอีกครั้ง';
const TOO_OFTEN = 'ขอรหัส OTP บ่อยเกินไป กรุณารอสักครู่แล้วลองใหม่';
const BAD_FORMAT = 'รูปแบบเบอร์มือถือไม่ถูกต้อง กรุณาตรวจสอบอีกครั้ง';
const WRONG_CODE = 'รหัส OTP ไม่ถูกต้องหรือหมดอายุแล้ว กรุณาขอรหัสใหม่';
const TAKEN = 'เบอร์นี้ถูกใช้กับบัญชีอื่นไปแล้ว กรุณาใช้เบอร์อื่น';

describe('sign-in error texts', () => {
  // The rate limit message also names an invalid phone; it must give the rate limit text because
  // that row comes earlier. An unmatched message is appended in its raw form.
  it.each([
    ['', GENERIC],
    [undefined, GENERIC],
    ['Error sending confirmation OTP to provider: 21211', CANNOT_SEND],
    ['SMS Authentication Error', CANNOT_SEND],
    ['Rate limit exceeded; also an invalid phone', TOO_OFTEN],
    ['Too many requests', TOO_OFTEN],
    ['Invalid phone number format', BAD_FORMAT],
    ['phone number is invalid', BAD_FORMAT],
    ['Invalid mobile', BAD_FORMAT],
    ['Token has expired or is invalid', WRONG_CODE],
    ['invalid OTP given', WRONG_CODE],
    ['Invalid token', WRONG_CODE],
    ['Database on fire', `${GENERIC} [debug: Database on fire]`],
    // `.` stays on one line: the two words on different lines match nothing.
    ['invalid\nphone', `${GENERIC} [debug: invalid\nphone]`],
  ])('shows %j as its text', (message, text) => {
    expect(signInOtpErrorText(message)).toBe(text);
  });
});

describe('phone-link error texts', () => {
  // The rate limit row again wins over the bad format row, here with the two phrases in mixed
  // order of importance.
  it.each([
    ['', GENERIC],
    ['Phone number already registered by another user', TAKEN],
    ['A user with this phone already exists', TAKEN],
    ['phone_taken', TAKEN],
    ['too many requests, invalid phone', TOO_OFTEN],
    ['Invalid phone number', BAD_FORMAT],
    ['Token has expired or is invalid', WRONG_CODE],
    // No row for a failed delivery or "invalid mobile", and never the raw message.
    ['Error sending confirmation OTP to provider', GENERIC],
    ['invalid mobile', GENERIC],
    ['Something else', GENERIC],
  ])('shows %j as its text', (message, text) => {
    expect(phoneLinkErrorText(message)).toBe(text);
  });
});

describe('retryOnceOnEmptyJson', () => {
  // Both messages contain a marker only once letter case is ignored, and the second has further
  // text after it, so matching is by substring.
  it.each(['Unexpected end of JSON input', "Failed to execute 'json' on 'Response': body is empty"])(
    'runs the call a second time after 500 ms when the reply was unreadable (%s)',
    async (message) => {
      const wait = vi.fn(async () => {});
      // The second result fails in the same way, which proves that there is no third attempt.
      const second = { data: null, error: { message: 'Unexpected end of JSON input' } };
      const call = vi.fn().mockResolvedValueOnce({ data: null, error: { message } }).mockResolvedValueOnce(second);
      expect(await retryOnceOnEmptyJson(call, wait)).toBe(second);
      expect(call).toHaveBeenCalledTimes(2);
      expect(wait).toHaveBeenCalledWith(500);
      expect(signInOtpErrorText(second.error.message)).toBe(`${GENERIC} [debug: Unexpected end of JSON input]`);
    },
  );

  // An ordinary auth error is an answer, not an unreadable reply, so it must come back as the same
  // object.
  it('returns any other result as it is, without a second call', async () => {
    const first = { data: null, error: { message: 'Token has expired or is invalid' } };
    const call = vi.fn().mockResolvedValue(first);
    expect(await retryOnceOnEmptyJson(call, async () => {})).toBe(first);
    expect(call).toHaveBeenCalledTimes(1);
  });
});
