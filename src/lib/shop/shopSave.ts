// The update_shop call, in a file of its own fetched with a shop's first save: the sale screen's start
// carries none of it (useShop.ts loads it and runs its saves one at a time).

import { shopCacheKey, writeCache } from '../backend/localCache.ts';
import { supabase } from '../backend/supabaseClient.ts';
import { friendlyError } from '../friendlyError.ts';

/** The shop's opening hours by weekday key. */
export type ShopBusinessHours = Record<string, { closed: boolean; open: string; close: string }>;

export type ShopUpdateFields = {
  name?: string;
  themeColor?: string;
  promptpayNumber?: string;
  clearBankFields?: boolean;
  bankName?: string;
  bankAccountNumber?: string;
  bankAccountName?: string;
  bankQrUrl?: string;
  shopType?: string;
  address?: string;
  phone?: string;
  receiptFooterMessage?: string;
  backgroundColor?: string;
  logoUrl?: string;
  ownerFirstName?: string;
  ownerLastName?: string;
  subdistrict?: string;
  district?: string;
  province?: string;
  postalCode?: string;
  uiPerfMode?: string;
  categoryColorMode?: string;
  glassThemePreset?: string;
  surfaceStyle?: string;
  businessHours?: ShopBusinessHours | null;
  businessHoursEnabled?: boolean;
};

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

type OwnerNames = { owner_first_name: string | null; owner_last_name: string | null };

/** Where a save's outcome goes: the hook's error text, its shop row and its owner names. */
export type ShopSaveTargets<Row> = {
  setError: (text: string | null) => void;
  setShop: (row: Row) => void;
  setOwnerProfile: (next: (previous: OwnerNames | null) => OwnerNames) => void;
};

/**
 * One save of the shop: the error of the save before is cleared as it starts; a refusal becomes the Thai
 * text and gives null; the row that comes back is shown and kept on the device.
 */
export async function saveShop<Row>(
  shopId: string,
  fields: ShopUpdateFields,
  to: ShopSaveTargets<Row>,
): Promise<Row | null> {
  to.setError(null);
  const { data, error } = await supabase.rpc('update_shop', updateShopParams(shopId, fields));
  if (error) {
    to.setError(friendlyError(error));
    return null;
  }
  const row = data as Row;
  to.setShop(row);
  writeCache(shopCacheKey(shopId), row);
  // Only the names that were given change; a save of other fields keeps the shown ones.
  const { ownerFirstName: first, ownerLastName: last } = fields;
  if (first !== undefined || last !== undefined) {
    to.setOwnerProfile((previous) => ({
      owner_first_name: first !== undefined ? first : (previous?.owner_first_name ?? null),
      owner_last_name: last !== undefined ? last : (previous?.owner_last_name ?? null),
    }));
  }
  return row;
}
