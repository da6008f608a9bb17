// The Thai phone rules of every sign-in screen. A number is kept exactly as typed and converted only when
// it is tested or sent: the auth service receives the E.164 form only.

/** The digits of the text, with a leading country code 66 replaced by a single 0. */
export function toLocalThaiPhone(text: string | null | undefined): string {
  const digits = (text ?? '').replace(/\D/g, '');
  return digits.startsWith('66') ? `0${digits.slice(2)}` : digits;
}

/** A Thai mobile: 0, then 6, 8 or 9, then eight more digits. */
export function isThaiMobile(text: string | null | undefined): boolean {
  return /^0[689]\d{8}$/.test(toLocalThaiPhone(text));
}

/** +66 and the local form without its 0; a local form without a leading 0 is sent as + and its digits. */
export function toE164Phone(text: string | null | undefined): string {
  const local = toLocalThaiPhone(text);
  return local.startsWith('0') ? `+66${local.slice(1)}` : `+${local}`;
}

export const INVALID_MOBILE_TEXT = 'เบอร์มือถือไม่ถูกต้อง กรุณากรอกเบอร์ 10 หลักที่ขึ้นต้นด้วย 06, 08 หรือ 09';

/** The resend control's text: a countdown while a new code may not be asked for yet. */
export function resendLabel(seconds: number): string {
  return seconds > 0 ? `ส่งรหัสอีกครั้ง (00:${String(seconds).padStart(2, '0')})` : 'ส่งรหัสอีกครั้ง';
}
