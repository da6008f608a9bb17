// A shop's saves, one at a time in the order made: every screen's useShop of the shop shares the line.
// Loaded with the first save.

import { shopCacheKey, writeCache } from '../backend/localCache.ts';
import { supabase } from '../backend/supabaseClient.ts';
import { friendlyError } from '../friendlyError.ts';
import type { Shop, ShopUpdateFields } from './shopRecord.ts';

/** update_shop parameter of each field; a field left out is not sent, so the server keeps its column. */
export const UPDATE_SHOP_PARAMS = {
  name: 'p_name',
  themeColor: 'p_theme_color',
  promptpayNumber: 'p_promptpay_number',
  clearBankFields: 'p_clear_bank_fields',
  bankName: 'p_bank_name',
  bankAccountNumber: 'p_bank_account_number',
  bankAccountName: 'p_bank_account_name',
  bankQrUrl: 'p_bank_qr_url',
  shopType: 'p_type',
  address: 'p_address',
  phone: 'p_phone',
  receiptFooterMessage: 'p_receipt_footer_message',
  backgroundColor: 'p_background_color',
  logoUrl: 'p_logo_url',
  ownerFirstName: 'p_owner_first_name',
  ownerLastName: 'p_owner_last_name',
  subdistrict: 'p_subdistrict',
  district: 'p_district',
  province: 'p_province',
  postalCode: 'p_postal_code',
  uiPerfMode: 'p_ui_perf_mode',
  categoryColorMode: 'p_category_color_mode',
  glassThemePreset: 'p_glass_theme_preset',
  surfaceStyle: 'p_surface_style',
  businessHours: 'p_business_hours',
  businessHoursEnabled: 'p_business_hours_enabled',
} as const satisfies Record<keyof ShopUpdateFields, string>;

export function updateShopParams(shopId: string, fields: ShopUpdateFields): Record<string, unknown> {
  const params: Record<string, unknown> = { p_shop_id: shopId };
  for (const [field, param] of Object.entries(UPDATE_SHOP_PARAMS)) {
    const value = fields[field as keyof ShopUpdateFields];
    if (value !== undefined) params[param] = value;
  }
  return params;
}

export type SaveAnswer = { row: Shop } | { failure: string };
type SaveSender = (fields: ShopUpdateFields) => Promise<SaveAnswer>;
type WaitingSave = { fields: ShopUpdateFields; send: SaveSender; answer: Promise<SaveAnswer> };
type SaveLine = { last: Promise<unknown>; waiting: WaitingSave | null };

const saveLines = new Map<string, SaveLine>();

function definedFields(fields: ShopUpdateFields): ShopUpdateFields {
  return Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined)) as ShopUpdateFields;
}

/**
 * Runs a save after the shop's running one. Saves that meet while waiting go as one, the newer fields
 * over the older, so an older answer can never land after a newer one and put older values back.
 */
export function queueShopSave(shopId: string, fields: ShopUpdateFields, send: SaveSender): Promise<SaveAnswer> {
  let line = saveLines.get(shopId);
  if (!line) {
    line = { last: Promise.resolve(), waiting: null };
    saveLines.set(shopId, line);
  }
  const { waiting } = line;
  if (waiting) {
    waiting.fields = { ...waiting.fields, ...definedFields(fields) };
    waiting.send = send;
    return waiting.answer;
  }
  const own = line;
  const next: WaitingSave = { fields: definedFields(fields), send, answer: Promise.resolve({ failure: '' }) };
  next.answer = own.last.then(() => {
    if (own.waiting === next) own.waiting = null;
    return next.send(next.fields).catch((failure: unknown) => ({ failure: friendlyError(failure) }));
  });
  own.waiting = next;
  const settled = next.answer;
  own.last = settled;
  void settled.then(() => {
    if (own.last === settled && !own.waiting) saveLines.delete(shopId);
  });
  return next.answer;
}

/** One update_shop call; the answered row is also kept on the device. */
export const sendShopUpdate =
  (id: string): SaveSender =>
  async (fields) => {
    const { data, error } = await supabase.rpc('update_shop', updateShopParams(id, fields));
    if (error) return { failure: friendlyError(error) };
    writeCache(shopCacheKey(id), data);
    return { row: data as Shop };
  };
