// The shop settings form: the values the settings screen edits, where each comes from, the one
// update_shop call that saves them (with the bank details kept all or nothing), what holds a save
// back, and the editing rules of the business hours.

import { DEFAULT_SHOP_TYPE } from '../../lib/shop/shopTypes.ts';
import type { OwnerProfile, Shop, ShopUpdateFields } from '../../lib/shop/useShop.ts';

/** A day's hours; a stored day may lack a time (it then shows the default one). */
export type BusinessDay = { closed: boolean; open?: string; close?: string };

/** The shop's week, keyed "0" (Sunday) to "6" (Saturday); a stored week may lack days. */
export type BusinessHours = Record<string, BusinessDay>;

export const DEFAULT_OPEN = '09:00';
export const DEFAULT_CLOSE = '20:00';
export const WEEK_DAYS = ['0', '1', '2', '3', '4', '5', '6'] as const;

const DEFAULT_DAY: BusinessDay = { closed: false, open: DEFAULT_OPEN, close: DEFAULT_CLOSE };

export const DEFAULT_BUSINESS_HOURS: BusinessHours = Object.fromEntries(WEEK_DAYS.map((d) => [d, { ...DEFAULT_DAY }]));

/** Quiet time after the last edit before the form saves itself. */
export const AUTO_SAVE_DELAY_MS = 1_200;
/** How long the saved mark stays on after a save. */
export const SAVED_MARK_MS = 2_000;
/** The type of a sit-down shop, which a save switches dine-in on for. */
export const DINE_IN_SHOP_TYPE = 'นั่งทาน';
export const ACCOUNT_DIGITS_MAX = 15;

export const EMPTY_NAME_TEXT = 'กรุณาใส่ชื่อร้าน';
export const DAY_TIMES_TEXT = 'วันที่เปิดร้านต้องระบุเวลาเปิดและเวลาปิด';
export const NOT_SAVED_SUFFIX = ' -- ยังไม่บันทึกจนกว่าจะแก้';

export type ShopSettingsForm = {
  name: string;
  shopType: string;
  phone: string;
  address: string;
  receiptMsg: string;
  promptpay: string;
  bankName: string;
  bankAccNum: string;
  bankAccName: string;
  province: string;
  district: string;
  subdistrict: string;
  postalCode: string;
  businessHours: BusinessHours;
  businessHoursEnabled: boolean;
  ownerFirstName: string;
  ownerLastName: string;
};

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const digitsOf = (value: string): string => value.replace(/\D/g, '');

function storedHours(value: unknown): BusinessHours {
  if (!value || typeof value !== 'object' || Array.isArray(value) || Object.keys(value).length === 0) {
    return DEFAULT_BUSINESS_HOURS;
  }
  return value as BusinessHours;
}

export function shopToSettingsForm(shop: Shop | null | undefined, owner?: OwnerProfile | null): ShopSettingsForm {
  return {
    name: text(shop?.name),
    shopType: text(shop?.type) || DEFAULT_SHOP_TYPE,
    phone: text(shop?.phone),
    address: text(shop?.address),
    receiptMsg: text(shop?.receipt_footer_message),
    promptpay: text(shop?.promptpay_number),
    bankName: text(shop?.bank_name),
    bankAccNum: digitsOf(text(shop?.bank_account_number)),
    bankAccName: text(shop?.bank_account_name),
    province: text(shop?.province),
    district: text(shop?.district),
    subdistrict: text(shop?.subdistrict),
    postalCode: text(shop?.postal_code),
    businessHours: storedHours(shop?.business_hours),
    businessHoursEnabled: shop?.business_hours_enabled !== false,
    ownerFirstName: text(owner?.owner_first_name),
    ownerLastName: text(owner?.owner_last_name),
  };
}

/** The fields of one save; the bank details go whole (bank and number given) or are cleared. */
export function settingsFormToShopUpdate(form: ShopSettingsForm): ShopUpdateFields {
  const digits = digitsOf(form.bankAccNum);
  const bankComplete = form.bankName.trim() !== '' && digits !== '';
  return {
    name: form.name,
    promptpayNumber: form.promptpay,
    clearBankFields: !bankComplete,
    ...(bankComplete
      ? { bankName: form.bankName, bankAccountNumber: digits, bankAccountName: form.bankAccName.trim() }
      : { bankName: null, bankAccountNumber: null, bankAccountName: null }),
    shopType: form.shopType,
    address: form.address,
    phone: form.phone,
    receiptFooterMessage: form.receiptMsg,
    ownerFirstName: form.ownerFirstName,
    ownerLastName: form.ownerLastName,
    subdistrict: form.subdistrict,
    district: form.district,
    province: form.province,
    postalCode: form.postalCode,
    businessHours: form.businessHours as Shop['business_hours'],
    businessHoursEnabled: form.businessHoursEnabled,
  };
}

/** The Thai message that holds a save back, or null. */
export function validateShopSettings(fields: ShopUpdateFields): string | null {
  if ((fields.name ?? '').trim() === '') return EMPTY_NAME_TEXT;
  const hours = (fields.businessHours ?? {}) as BusinessHours;
  for (const day of Object.values(hours)) {
    if (day && !day.closed && (!day.open || !day.close)) return DAY_TIMES_TEXT;
  }
  return null;
}

/** One form of a field set for comparing: object members in key order. */
export function serialiseFields(fields: ShopUpdateFields): string {
  return JSON.stringify(fields, (_key, value: unknown) =>
    value && typeof value === 'object' && !Array.isArray(value)
      ? Object.fromEntries(Object.entries(value as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : 1)))
      : value,
  );
}

/** A day as its row shows it: a missing day or time reads as the default. */
export function dayShown(hours: BusinessHours, day: string): Required<BusinessDay> {
  const entry = hours[day];
  return {
    closed: entry?.closed === true,
    open: entry?.open || DEFAULT_OPEN,
    close: entry?.close || DEFAULT_CLOSE,
  };
}

/** Writes one change to a day; a missing day is stored whole as the default row with the change. */
function editDay(hours: BusinessHours, day: string, change: Partial<BusinessDay>): BusinessHours {
  const entry = hours[day] ?? DEFAULT_DAY;
  return { ...hours, [day]: { ...entry, ...change } };
}

export function setDayClosed(hours: BusinessHours, day: string, closed: boolean): BusinessHours {
  return editDay(hours, day, { closed });
}

/** An empty choice keeps the old time. */
export function setDayTime(hours: BusinessHours, day: string, which: 'open' | 'close', time: string): BusinessHours {
  if (!time) return hours;
  return editDay(hours, day, { [which]: time });
}

/** The account number as typed: its digits, at most fifteen. */
export function accountDigits(typed: string): string {
  return digitsOf(typed).slice(0, ACCOUNT_DIGITS_MAX);
}
