/*
 * Checks the PromptPay payload builder from its parts up to a scanned picture: whole payload
 * texts, id normalisation, amount rounding, the checksum, and a QR code that is drawn and decoded
 * again. Where the full text matters it is written out; the other cases cut out one tag or build
 * the expected part with emvField.
 */
import jsQR from 'jsqr';
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { buildPromptPayPayload, crc16, emvField, normalizePromptPayId } from './promptpay.ts';

/**
 * The two texts differ in tag 01 (12 with an amount, 11 without), in tag 54 (length 05 for
 * "50.00"), and therefore in the closing CRC.
 */
const DYNAMIC_50 = '00020101021229370016A000000677010111011300668123456785303764540550.005802TH63045197';
const STATIC = '00020101021129370016A0000006770101110113006681234567853037645802TH6304823E';

describe('PromptPay payload', () => {
  it.each([
    ['a mobile number with an amount', '0812345678', 50, DYNAMIC_50],
    ['the same number with dashes', '081-234-5678', 50, DYNAMIC_50],
    ['no amount (static code)', '0812345678', undefined, STATIC],
  ])('%s', (_name, id, amount, payload) => {
    expect(buildPromptPayPayload(id, amount)).toBe(payload);
  });

  it('puts a national id under sub-tag 02 with the amount at two decimals', () => {
    const payload = buildPromptPayPayload('1-2345-67890-12-3', 120.5)!;
    expect(payload).toContain(emvField('29', emvField('00', 'A000000677010111') + emvField('02', '1234567890123')));
    expect(payload).toContain('5406120.50');
    // The CRC covers everything before its own four digits, its tag and length "6304" included.
    expect(payload.slice(-4)).toBe(crc16(payload.slice(0, -4)));
  });

  it('keeps a number typed with the country code as eleven digits under 02', () => {
    expect(normalizePromptPayId('+66 81 234 5678')).toBe('66812345678');
    expect(buildPromptPayPayload('+66 81 234 5678', 10)).toContain('021166812345678');
  });

  it.each([
    ['', 10],
    ['ไม่มีเลข', 10],
    [null, 10],
  ])('gives null for the id %j', (id, amount) => {
    expect(buildPromptPayPayload(id, amount)).toBeNull();
  });

  it.each([
    [-5, '010212', false],
    [0, '010211', false],
    [undefined, '010211', false],
    [0.005, '010212', true],
    [1234.565, '010212', true],
  ])('amount %s: method and tag 54', (amount, method, has54) => {
    const payload = buildPromptPayPayload('0812345678', amount)!;
    // Tag 00 fills characters 0 to 5 ("000201"), so tag 01 with its value is at 6 to 11.
    expect(payload.slice(6, 12)).toBe(method);
    expect(/5303764(54\d\d[\d.]+)?5802TH/.exec(payload)?.[1] !== undefined).toBe(has54);
  });

  it('rounds halfway cents up', () => {
    expect(buildPromptPayPayload('0812345678', 0.005)).toContain('54040.01');
    // In floating point 1.005 * 100 is just under 100.5 and would round down to 100; the small
    // factor in amountText lifts it so that it gives 101 satang.
    expect(buildPromptPayPayload('0812345678', 1.005)).toContain('54041.01');
  });

  it('computes the standard CRC check value', () => {
    expect(crc16('123456789')).toBe('29B1');
    expect(crc16('')).toBe('FFFF');
  });

  it('reads back unchanged from a drawn QR code', async () => {
    const payload = buildPromptPayPayload('0812345678', 145)!;
    const qr = QRCode.create(payload, { errorCorrectionLevel: 'M' });
    const scale = 4;
    const margin = 4;
    const n = qr.modules.size;
    const side = (n + margin * 2) * scale;
    // Everything starts opaque white, so only the red, green and blue of dark modules need
    // writing.
    const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
    for (let y = 0; y < n; y += 1) {
      for (let x = 0; x < n; x += 1) {
        if (!qr.modules.get(y, x)) continue;
        for (let dy = 0; dy < scale; dy += 1) {
          for (let dx = 0; dx < scale; dx += 1) {
            const i = (((y + margin) * scale + dy) * side + (x + margin) * scale + dx) * 4;
            pixels[i] = pixels[i + 1] = pixels[i + 2] = 0;
          }
        }
      }
    }
    expect(jsQR(pixels, side, side)?.data).toBe(payload);
  });
});
