/**
 * The text of a PromptPay QR code: EMVCo merchant-presented format carrying the shop's PromptPay
 * number and, when given, the exact amount, closed by a CRC-16/CCITT-FALSE check.
 */

const PROMPTPAY_AID = 'A000000677010111';

/** Tag, two-digit length, value. */
export function emvField(tag: string, value: string): string {
  return `${tag}${String(value.length).padStart(2, '0')}${value}`;
}

/** Digits only; a ten-digit Thai mobile number becomes 0066 and its last nine digits. */
export function normalizePromptPayId(id: string): string {
  const digits = id.replace(/[^0-9]/g, '');
  if (digits.length === 10 && digits.startsWith('0')) return `0066${digits.slice(1)}`;
  return digits;
}

export function crc16(text: string): string {
  let crc = 0xffff;
  for (let i = 0; i < text.length; i += 1) {
    crc ^= text.charCodeAt(i) << 8;
    for (let bit = 0; bit < 8; bit += 1) crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
  }
  return crc.toString(16).toUpperCase().padStart(4, '0');
}

/** Two decimals, halves rounded up, from the amount's satang. */
function amountText(amount: number): string {
  const satang = Math.round(amount * 100 * (1 + 4 * Number.EPSILON));
  return `${Math.floor(satang / 100)}.${String(satang % 100).padStart(2, '0')}`;
}

export function buildPromptPayPayload(id: string | null | undefined, amount?: number | null): string | null {
  if (!id) return null;
  const target = normalizePromptPayId(id);
  if (!target) return null;
  const subTag = target.startsWith('0066') ? '01' : '02';
  const account = emvField('00', PROMPTPAY_AID) + emvField(subTag, target);
  const hasAmount = typeof amount === 'number' && Number.isFinite(amount);
  let payload =
    emvField('00', '01') +
    emvField('01', hasAmount && amount !== 0 ? '12' : '11') +
    emvField('29', account) +
    emvField('53', '764');
  if (hasAmount && amount > 0) payload += emvField('54', amountText(amount));
  payload += `${emvField('58', 'TH')}6304`;
  return payload + crc16(payload);
}
