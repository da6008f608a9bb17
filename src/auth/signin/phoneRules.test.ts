/*
 * Checks how typed Thai numbers are reduced to a local form, tested as mobiles and converted for
 * sending, and how the resend label counts down.
 */
import { describe, expect, it } from 'vitest';
import { isThaiMobile, resendLabel, toE164Phone, toLocalThaiPhone } from './phoneRules';

describe('Thai phone rules', () => {
  // Each spelling reduces to 0812345678 first: 66812345678 loses its 66 and gains a 0, then
  // sending swaps that 0 for +66.
  it.each(['081-234-5678', '081 234 5678', '+66 81 234 5678', '66812345678', '0812345678'])(
    'accepts %s and sends it as +66812345678',
    (typed) => {
      expect(isThaiMobile(typed)).toBe(true);
      expect(toE164Phone(typed)).toBe('+66812345678');
    },
  );

  // In 660812345678 only the 66 is replaced, leaving 00812345678, whose second digit cannot start
  // a mobile.
  it.each([
    ['a landline', '0212345678', '0212345678'],
    ['nine digits without the 0', '812345678', '812345678'],
    ['66 before a local number', '660812345678', '00812345678'],
    ['nothing', '', ''],
    ['a mobile with a digit too many', '08123456789', '08123456789'],
  ])('refuses %s', (_name, typed, local) => {
    expect(toLocalThaiPhone(typed)).toBe(local);
    expect(isThaiMobile(typed)).toBe(false);
  });

  it('sends a local form without a leading 0 as + and its digits', () => {
    expect(toE164Phone('812345678')).toBe('+812345678');
    expect(toLocalThaiPhone(undefined)).toBe('');
  });

  it.each([
    [30, 'ส่งรหัสอีกครั้ง (00:30)'],
    [5, 'ส่งรหัสอีกครั้ง (00:05)'],
    [0, 'ส่งรหัสอีกครั้ง'],
  ])('labels the resend control at %i s', (seconds, text) => {
    expect(resendLabel(seconds)).toBe(text);
  });
});
