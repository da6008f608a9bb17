/*
 * Checks the path of the shop settings from a stored record to a form and on to the fields of one
 * save, then the validation, the week's editing rules, the time picker and the install link. Two
 * builders feed the form cases: one makes a stored record, the other turns it into a form and lays
 * changes over it. The functions under test are called directly with plain values, without a
 * rendered screen or a backend, and most cases sit in tables whose first column is the test's
 * name.
 */
import { describe, expect, it } from 'vitest';
import type { Shop } from '../../lib/shop/useShop.ts';
import { installAppUrl } from './installApp.ts';
import {
  accountDigits,
  type BusinessHours,
  DAY_TIMES_TEXT,
  DEFAULT_BUSINESS_HOURS,
  dayShown,
  EMPTY_NAME_TEXT,
  type ShopSettingsForm,
  serialiseFields,
  setDayClosed,
  setDayTime,
  settingsFormToShopUpdate,
  shopToSettingsForm,
  validateShopSettings,
} from './shopSettingsForm.ts';
import { slotPopupPlace, TIME_SLOTS } from './timeSlots.ts';

/**
 * The record mixes null, empty text and a dashed account number, so one conversion meets each kind
 * of stored value. The cast through unknown lets it leave out the other columns of Shop, and extra
 * is spread last so that a case can override a column.
 */
const stored = (extra: Partial<Shop> = {}) =>
  ({
    id: 's1',
    name: 'ร้านเดิม',
    type: 'อาหาร',
    phone: '02-111-2222',
    address: null,
    receipt_footer_message: 'ขอบคุณ\nค่ะ',
    promptpay_number: '0812345678',
    bank_name: 'ธนาคารกสิกรไทย',
    bank_account_number: '123-4-56789-0',
    bank_account_name: 'สมชาย',
    province: 'กรุงเทพมหานคร',
    district: '',
    subdistrict: null,
    postal_code: null,
    business_hours: { '1': { closed: false, open: '08:00', close: '17:00' } },
    business_hours_enabled: false,
    ...extra,
  }) as unknown as Shop;

/**
 * The changes are laid over the finished form, after the conversion. A value such as bankAccNum
 * '12-34' therefore keeps its dash, as if typed, and reaches settingsFormToShopUpdate unstripped.
 */
const form = (changes: Partial<ShopSettingsForm> = {}): ShopSettingsForm => ({
  ...shopToSettingsForm(stored(), { owner_first_name: 'สมชาย', owner_last_name: null }),
  ...changes,
});

describe('shopToSettingsForm', () => {
  it('fills every field from the record and the profile, with the defaults for what is missing', () => {
    // Only the account number is reduced to digits, from '123-4-56789-0' to '1234567890'; the
    // phone keeps its dashes. Null columns and the null last name become empty text, which gives
    // the inputs a string to show.
    expect(form()).toEqual({
      name: 'ร้านเดิม',
      shopType: 'อาหาร',
      phone: '02-111-2222',
      address: '',
      receiptMsg: 'ขอบคุณ\nค่ะ',
      promptpay: '0812345678',
      bankName: 'ธนาคารกสิกรไทย',
      bankAccNum: '1234567890',
      bankAccName: 'สมชาย',
      province: 'กรุงเทพมหานคร',
      district: '',
      subdistrict: '',
      postalCode: '',
      businessHours: { '1': { closed: false, open: '08:00', close: '17:00' } },
      businessHoursEnabled: false,
      ownerFirstName: 'สมชาย',
      ownerLastName: '',
    });
  });

  // A null switch reads as on, because only a stored false turns the business hours off. An empty
  // hours object counts as missing and gets the default week, while a week holding at least one
  // day is kept as it is.
  it.each([
    ['no record and no profile', null, { name: '', shopType: 'ทั่วไป', ownerFirstName: '', businessHoursEnabled: true }],
    [
      'a record of nulls and empty texts',
      stored({ type: '', business_hours: null, business_hours_enabled: null as never }),
      { shopType: 'ทั่วไป', businessHours: DEFAULT_BUSINESS_HOURS, businessHoursEnabled: true },
    ],
    ['empty business hours', stored({ business_hours: {} as never }), { businessHours: DEFAULT_BUSINESS_HOURS }],
  ])('gives the defaults for %s', (_name, shop, expected) => {
    expect(shopToSettingsForm(shop, undefined)).toMatchObject(expected);
  });
});

describe('settingsFormToShopUpdate', () => {
  it('sends exactly the eighteen fields, texts as typed', () => {
    const fields = settingsFormToShopUpdate(form({ name: ' ร้าน ', phone: ' 02 ' }));
    // Both lists are sorted because the order of the keys is free; an added or dropped field fails
    // here and has to be entered on purpose.
    expect(Object.keys(fields).sort()).toEqual(
      [
        'name',
        'promptpayNumber',
        'clearBankFields',
        'bankName',
        'bankAccountNumber',
        'bankAccountName',
        'shopType',
        'address',
        'phone',
        'receiptFooterMessage',
        'ownerFirstName',
        'ownerLastName',
        'subdistrict',
        'district',
        'province',
        'postalCode',
        'businessHours',
        'businessHoursEnabled',
      ].sort(),
    );
    // The spaces around the name and the phone survive. Trimming happens only inside the check for
    // a blank name, so what is saved is what the form shows.
    expect(fields).toMatchObject({ name: ' ร้าน ', phone: ' 02 ', receiptFooterMessage: 'ขอบคุณ\nค่ะ' });
  });

  // The bank name and the digits decide together: if either is blank after trimming, all three
  // values go as null and the clear flag is set. The holder's name is optional and never decides,
  // so '' is sent with a complete pair, and a name standing alone is dropped.
  it.each([
    ['bank and number', { bankAccName: '  สมชาย ' }, false, ['ธนาคารกสิกรไทย', '1234567890', 'สมชาย']],
    ['no holder name', { bankAccName: '' }, false, ['ธนาคารกสิกรไทย', '1234567890', '']],
    ['a number with dashes', { bankAccNum: '12-34' }, false, ['ธนาคารกสิกรไทย', '1234', 'สมชาย']],
    ['a bank without a number', { bankAccNum: '' }, true, [null, null, null]],
    ['a number without a bank', { bankName: '  ' }, true, [null, null, null]],
    ['only the holder name', { bankName: '', bankAccNum: '' }, true, [null, null, null]],
  ])('keeps the bank details all or nothing: %s', (_name, changes, clear, [bank, number, holder]) => {
    expect(settingsFormToShopUpdate(form(changes))).toMatchObject({
      clearBankFields: clear,
      bankName: bank,
      bankAccountNumber: number,
      bankAccountName: holder,
    });
  });

  // The auto-save compares these strings with the last saved one. A bank picked before its number
  // is typed serialises like an empty bank block, so it starts no save of its own.
  it('sends the same fields for forms that differ only in what the bank rule drops', () => {
    const a = settingsFormToShopUpdate(form({ bankName: '', bankAccNum: '', bankAccName: '' }));
    const b = settingsFormToShopUpdate(form({ bankName: 'ธนาคารออมสิน', bankAccNum: '', bankAccName: 'x' }));
    expect(serialiseFields(a)).toBe(serialiseFields(b));
  });
});

describe('validateShopSettings', () => {
  // Goes through settingsFormToShopUpdate, so the validation sees the week in the shape a save
  // would carry.
  const hours = (week: BusinessHours) => settingsFormToShopUpdate(form({ businessHours: week }));
  // The name is checked before the hours, so a form with both faults reports the name. Times are
  // only tested for being there, not compared, which lets a shop open at 22:00 and close at 02:00.
  // A missing time holds the save back even with the hours switched off, since the week is sent
  // either way.
  it.each([
    ['a name', settingsFormToShopUpdate(form()), null],
    ['a name of spaces', settingsFormToShopUpdate(form({ name: '   ' })), EMPTY_NAME_TEXT],
    ['an open day without a close time', hours({ '2': { closed: false, open: '09:00' } }), DAY_TIMES_TEXT],
    [
      'an open day with an empty open time',
      hours({ '2': { closed: false, open: '', close: '18:00' } }),
      DAY_TIMES_TEXT,
    ],
    ['a closed day without times', hours({ '2': { closed: true } }), null],
    ['opening after closing', hours({ '5': { closed: false, open: '22:00', close: '02:00' } }), null],
    [
      'a missing time while the switch is off',
      { ...hours({ '2': { closed: false, open: '09:00' } }), businessHoursEnabled: false },
      DAY_TIMES_TEXT,
    ],
    ['a blank name before bad hours', { ...hours({ '2': { closed: false } }), name: '' }, EMPTY_NAME_TEXT],
  ])('%s', (_name, fields, message) => {
    expect(validateShopSettings(fields)).toBe(message);
  });
});

describe('business-hours editing', () => {
  // Shared by all the cases below, which works because the editing functions return a new week and
  // leave this one unchanged. Monday lacks a close time on purpose.
  const week: BusinessHours = { '1': { closed: false, open: '07:30' } };
  it.each([
    ['a missing day shows the default row', dayShown(week, '3'), { closed: false, open: '09:00', close: '20:00' }],
    ['a missing close time shows 20:00', dayShown(week, '1'), { closed: false, open: '07:30', close: '20:00' }],
  ])('%s', (_name, shown, expected) => {
    expect(shown).toEqual(expected);
  });

  it.each([
    [
      'closing a missing day stores the whole default row',
      setDayClosed(week, '0', true),
      {
        '0': { closed: true, open: '09:00', close: '20:00' },
      },
    ],
    [
      'a time of a missing day stores all three',
      setDayTime(week, '6', 'close', '22:15'),
      {
        '6': { closed: false, open: '09:00', close: '22:15' },
      },
    ],
    [
      'a stored day keeps its other members as they are',
      setDayTime(week, '1', 'open', '08:00'),
      {
        '1': { closed: false, open: '08:00' },
      },
    ],
    ['an empty choice keeps the old time', setDayTime(week, '1', 'open', ''), { '1': week['1'] }],
  ])('%s', (_name, edited, expected) => {
    expect(edited).toMatchObject(expected);
    // toMatchObject ignores extra days, so the key count closes that gap: closing day '0' of a
    // week holding only '1' must give two keys, and editing '1' must leave one.
    expect(Object.keys(edited).length).toBe(new Set([...Object.keys(week), ...Object.keys(expected)]).size);
  });

  it('keeps at most fifteen digits of a typed account number', () => {
    // The text holds 19 digits; the dashes go first and the cut at 15 comes after, so dashes do
    // not use up the limit.
    expect(accountDigits('123-4-56789-0123456789')).toBe('123456789012345');
    expect(accountDigits('ab')).toBe('');
  });
});

describe('the time picker', () => {
  it('offers 96 quarter hours', () => {
    expect(TIME_SLOTS).toHaveLength(96);
    // The last index is 95, and 95 × 15 = 1,425 minutes, which is 23:45.
    expect([TIME_SLOTS[0], TIME_SLOTS[1], TIME_SLOTS[95]]).toEqual(['00:00', '00:15', '23:45']);
  });

  const viewport = { width: 390, height: 844 };
  // The popup is 104 by 260 px with a gap of 4. Near the bottom, 734 + 260 = 994 passes 844, so
  // the top becomes 700 - 4 - 260 = 436. For the tall button that sum is -64 and is raised to 8.
  // On the right, 320 + 104 passes 382, so the left edge moves to 390 - 8 - 104 = 278.
  it.each([
    ['under the button', { top: 100, bottom: 130, left: 50 }, { top: 134, left: 50 }],
    ['above it near the bottom', { top: 700, bottom: 730, left: 50 }, { top: 436, left: 50 }],
    ['at 8 px when neither fits', { top: 200, bottom: 620, left: 50 }, { top: 8, left: 50 }],
    ['8 px inside the right edge', { top: 100, bottom: 130, left: 320 }, { top: 134, left: 278 }],
    ['at least 8 px from the left', { top: 100, bottom: 130, left: 2 }, { top: 134, left: 8 }],
  ])('opens %s', (_name, button, place) => {
    expect(slotPopupPlace(button, viewport)).toEqual(place);
  });
});

describe('installAppUrl', () => {
  // The missing origin has to be null: undefined would bring in the parameter's default,
  // pageOrigin(). The trailing slash of the public address is removed first, as the query begins
  // with its own.
  it.each([
    ['the page origin', 'https://pos.example', 'https://app.example', 'https://pos.example/?install=1'],
    ['the public address without one', null, 'https://app.example/', 'https://app.example/?install=1'],
  ])('uses %s', (_name, origin, publicOrigin, url) => {
    expect(installAppUrl(origin, publicOrigin)).toBe(url);
  });
});
