// The shop record as the app holds it, and the fields a save of it may carry.

export type ShopFranchise = { logo_url: string | null; name: string | null };

/** The whole `shops` row with its franchise's logo and name. */
export type Shop = {
  id: string;
  name: string;
  type: string;
  theme_color: string | null;
  background_color: string | null;
  logo_url: string | null;
  promptpay_number: string | null;
  bank_name: string | null;
  bank_account_number: string | null;
  bank_account_name: string | null;
  bank_qr_url: string | null;
  phone: string | null;
  address: string | null;
  subdistrict: string | null;
  district: string | null;
  province: string | null;
  postal_code: string | null;
  receipt_footer_message: string | null;
  ui_perf_mode: string | null;
  category_color_mode: string | null;
  glass_theme_preset: string | null;
  surface_style: string | null;
  /**
   * Null when no hours are stored; the on/off switch is the separate `business_hours_enabled`.
   */
  business_hours: Record<string, { closed: boolean; open: string; close: string }> | null;
  business_hours_enabled: boolean;
  custom_units: string[];
  dine_in_enabled: boolean;
  dine_in_payment_methods: string[];
  ai_voice_enabled: boolean;
  voice_settings: Record<string, unknown>;
  pwa_installed_at: string | null;
  onboarding_completed_at: string | null;
  franchise_id: string | null;
  deleted_at: string | null;
  /**
   * Not a column of `shops`: readShop embeds it through SHOP_COLUMNS, with just these two fields.
   */
  franchises: ShopFranchise | null;
  /**
   * readShop selects `*`, so columns not listed above still arrive; they read as unknown and need
   * narrowing before use.
   */
  [column: string]: unknown;
};

/**
 * Held apart from the shop row: saveShop merges a given name into it and keeps the previous value,
 * or null, for the one left out.
 */
export type OwnerProfile = { owner_first_name: string | null; owner_last_name: string | null };

/**
 * updateShopParams skips only undefined, so an empty string, false or null is sent: `{ phone: ''
 * }` becomes `p_shop_id` plus `p_phone: ''`.
 */
export type ShopUpdateFields = {
  name?: string;
  themeColor?: string;
  promptpayNumber?: string;
  clearBankFields?: boolean;
  /** Null (with `clearBankFields`) leaves the server to empty the bank details. */
  bankName?: string | null;
  bankAccountNumber?: string | null;
  bankAccountName?: string | null;
  bankQrUrl?: string;
  /**
   * Sent as `p_type`, and read back from the row as `type`.
   */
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
  /**
   * Null is sent as a value, whereas leaving the field out keeps the stored hours.
   */
  businessHours?: Shop['business_hours'];
  businessHoursEnabled?: boolean;
};
