/*
 * Checks the bank list with its display helpers, then the rules for shop types and new shops. Most
 * cases are tables of input and expected text, including null, undefined and malformed values.
 * Bank names and shop type ids are compared literally because stored data refers to them.
 */
import { describe, expect, it } from 'vitest';
import { canSubmitNewShop, franchiseBranchName, newShopColorChoices, newShopThemeColor } from './shop/newShop.ts';
import { SHOP_COLORS, SHOP_TYPES } from './shop/shopTypes.ts';
import {
  bankCardFileName,
  bankCardMoney,
  bankFallbackLetters,
  bankLogoPath,
  formatBankAccount,
  THAI_BANK_BY_NAME,
  THAI_BANKS,
} from './thaiBanks.ts';

describe('banks', () => {
  it('finds a bank only by its exact stored Thai name', () => {
    expect(THAI_BANKS).toHaveLength(15);
    expect(THAI_BANK_BY_NAME.get('ธนาคารกสิกรไทย')?.slug).toBe('kbank');
    expect(THAI_BANK_BY_NAME.get('กสิกรไทย')).toBeUndefined();
    // The stored name ends in "(ttb)", so the name without it finds nothing.
    expect(THAI_BANK_BY_NAME.get('ธนาคารทหารไทยธนชาต')).toBeUndefined();
    expect(bankLogoPath('kbank')).toBe('/bank-logos/kbank.png');
  });

  it.each([
    ['KBANK', 'KBAN'],
    ['BAAC', 'BAAC'],
    ['BBL', 'BBL'],
  ])('badge letters of %s', (code, letters) => {
    // The code is cut to four characters, so only longer ones such as KBANK change.
    expect(bankFallbackLetters(THAI_BANKS.find((b) => b.code === code))).toBe(letters);
  });

  it('shows ? without a bank', () => {
    expect(bankFallbackLetters(undefined)).toBe('?');
  });

  it.each([
    ['1234567890', '123-4-56789-0'],
    ['123-4-56789-0', '123-4-56789-0'],
    ['123456789012', '123-4-56789-012'],
    ['12345678901', '12345678901'],
    ['เลขที่ 12 34', '1234'],
    [null, ''],
    [undefined, ''],
  ])('account %j -> %s', (value, text) => {
    // Non-digits are dropped before the length is checked, so a formatted number comes out the
    // same again. Eleven digits fit neither grouping and stay bare.
    expect(formatBankAccount(value)).toBe(text);
  });

  it.each([
    [1234.5, '฿ 1,234.50'],
    [100, '฿ 100'],
    [0.1 + 0.2, '฿ 0.30'],
    [99.999, '฿ 100'],
    ['1500.25', '฿ 1,500.25'],
    ['abc', '฿ 0'],
    [null, '฿ 0'],
  ])('card money %j -> %s', (amount, text) => {
    // 99.999 rounds up to a whole amount and so loses its decimals, while 0.1 + 0.2 keeps two.
    expect(bankCardMoney(amount)).toBe(text);
  });

  it.each([
    ['ร้าน A&B 1', 'bank-ร้านAB1-250302-090507.png'],
    ['!!! ---', 'bank-shop-250302-090507.png'],
    [null, 'bank-shop-250302-090507.png'],
    ['ก'.repeat(30), `bank-${'ก'.repeat(20)}-250302-090507.png`],
    ['../../etc', 'bank-etc-250302-090507.png'],
  ])('card file name for %j', (shopName, name) => {
    // Months count from 0, so 2 is March and the stamp starts 250302. Disallowed characters go
    // before the cut to 20, and a name left empty becomes shop.
    expect(bankCardFileName({ shopName }, new Date(2025, 2, 2, 9, 5, 7))).toBe(name);
  });
});

describe('shop types and new shops', () => {
  it('keeps the stored ids and their order', () => {
    expect(SHOP_TYPES.map((t) => t.id)).toEqual(['ทั่วไป', 'เครื่องดื่ม', 'อาหาร', 'นั่งทาน', 'ของชำ', 'เบเกอรี่', 'เสื้อผ้า']);
    // The second code point is an invisible variation selector, written as an escape so that it
    // can be seen.
    expect(SHOP_TYPES[3].emoji).toBe('\u{1F37D}\u{FE0F}');
  });

  it.each([
    ['ร้านป้าแดง', false, true],
    ['   ', false, false],
    ['', false, false],
    ['ร้านป้าแดง', true, false],
  ])('can submit %j while loading=%s: %s', (shopName, loading, ok) => {
    // A name made only of blanks counts as missing.
    expect(canSubmitNewShop({ shopName, loading })).toBe(ok);
  });

  it('names a franchise branch after its district', () => {
    expect(franchiseBranchName('ชาไทยเจ้าเก่า', 'บางรัก')).toBe('ชาไทยเจ้าเก่า — บางรัก');
  });

  it('starts from the franchise colour, else the first shop colour', () => {
    expect(newShopThemeColor(null)).toBe('#C85A38');
    expect(newShopThemeColor('#123456')).toBe('#123456');
    expect(newShopColorChoices('#123456')).toEqual(['#123456', ...SHOP_COLORS]);
    // Unlike #123456 above, this colour adds no entry of its own.
    expect(newShopColorChoices('#2a7f52')).toEqual([...SHOP_COLORS]);
  });
});
