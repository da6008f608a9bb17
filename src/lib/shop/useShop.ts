// The shop record of one shop: painted from the device cache at once, then loaded (a lost connection is
// tried again), saved through update_shop, with the logo and bank-transfer QR uploads (shopUploads.ts,
// fetched with the first of them).

import { useCallback, useRef, useState } from 'react';
import { takeEarlyRead } from '../backend/earlyReads.ts';
import { shopCacheKey, writeCache } from '../backend/localCache.ts';
import { type ReadRunner, readNow } from '../backend/readWave.ts';
import { supabase } from '../backend/supabaseClient.ts';
import { type Fetched, useCacheThenFetch } from '../backend/useCacheThenFetch.ts';
import { friendlyError } from '../friendlyError.ts';
import { loadAhead } from '../loading/loadAhead.ts';
import { loadOnce } from '../loading/loadOnce.ts';
import { readShop, shopReadKey } from './shopRead.ts';
import type { UploadResult } from './shopUploads.ts';
import { useSignedInUserId } from './signedInUser.ts';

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
  franchises: ShopFranchise | null;
  [column: string]: unknown;
};

export type OwnerProfile = { owner_first_name: string | null; owner_last_name: string | null };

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
  businessHours?: Shop['business_hours'];
  businessHoursEnabled?: boolean;
};

export { SHOP_COLUMNS } from './shopRead.ts';
export const SHOP_LOAD_RETRY_MS = 800;
export const SHOP_LOAD_MAX_RETRIES = 3;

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

type SaveAnswer = { row: Shop } | { failure: string };
type SaveSender = (fields: ShopUpdateFields) => Promise<SaveAnswer>;
type WaitingSave = { fields: ShopUpdateFields; send: SaveSender; answer: Promise<SaveAnswer> };
type SaveLine = { last: Promise<unknown>; waiting: WaitingSave | null };

/** Each shop's saves, one at a time in the order made (every screen's useShop of the shop shares it). */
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
const sendShopUpdate =
  (id: string): SaveSender =>
  async (fields) => {
    const { data, error } = await supabase.rpc('update_shop', updateShopParams(id, fields));
    if (error) return { failure: friendlyError(error) };
    writeCache(shopCacheKey(id), data);
    return { row: data as Shop };
  };

/** The shop record through the early read of the start, when there is one. */
async function fetchShop(shopId: string): Promise<Fetched<Shop>> {
  const { data, error } = await takeEarlyRead(shopReadKey(shopId), () => readShop(shopId));
  return error ? { error } : { value: data as Shop };
}

/** The picture uploads' own file, fetched with the first upload; a failed fetch reloads nothing. */
const loadShopUploads = loadOnce(() => import('./shopUploads.ts'));

/** `read` runs the read of the owner's names that follows the record (the sale screen's waits for its first frame). */
export function useShop(shopId: string | null | undefined, read: ReadRunner = readNow) {
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const savesRunning = useRef(0);
  const [ownerProfile, setOwnerProfile] = useState<OwnerProfile | null>(null);
  const shopIdRef = useRef(shopId);
  shopIdRef.current = shopId;
  // Behind the gate the signed-in user is known; elsewhere the backend is asked.
  const knownUserId = useSignedInUserId();
  const knownUserRef = useRef(knownUserId);
  knownUserRef.current = knownUserId;
  const readRef = useRef(read);
  readRef.current = read;

  /** The owner's names, read once the record has come (a shop switched meanwhile drops the answer). */
  const readOwnerProfile = async (id: string): Promise<void> => {
    let userId = knownUserRef.current;
    if (!userId) {
      const { data: userData } = await supabase.auth.getUser();
      userId = userData?.user?.id ?? null;
    }
    if (!userId || shopIdRef.current !== id) return;
    const owner = userId;
    const { data: profile, error: profileError } = await readRef.current(() =>
      supabase.from('profiles').select('owner_first_name, owner_last_name').eq('id', owner).single(),
    );
    if (shopIdRef.current !== id) return;
    setOwnerProfile(profileError || !profile ? null : (profile as OwnerProfile));
  };

  const {
    value: shop,
    setValue: setShop,
    loading,
  } = useCacheThenFetch<Shop>(
    shopId ? shopCacheKey(shopId) : null,
    shopId
      ? async () => {
          const result = await fetchShop(shopId);
          if ('value' in result) void readOwnerProfile(shopId).catch(() => undefined);
          return result;
        }
      : null,
    (failure) => setError(friendlyError(failure)),
    { tries: SHOP_LOAD_MAX_RETRIES + 1, wait: SHOP_LOAD_RETRY_MS },
  );

  /** Saves the given fields after any save of the shop still running; null when refused (see `error`). */
  const updateShop = useCallback(
    async (fields: ShopUpdateFields): Promise<Shop | null> => {
      const id = shopIdRef.current;
      if (!id) return null;
      savesRunning.current += 1;
      setSaving(true);
      setError(null);
      try {
        const answer = await queueShopSave(id, fields, sendShopUpdate(id));
        if ('failure' in answer) {
          setError(answer.failure);
          return null;
        }
        const row = answer.row;
        if (shopIdRef.current === id) setShop(row);
        // Only the names that were given change; a save of other fields keeps the shown ones.
        if (fields.ownerFirstName !== undefined || fields.ownerLastName !== undefined) {
          setOwnerProfile((previous) => ({
            owner_first_name:
              fields.ownerFirstName !== undefined ? fields.ownerFirstName : (previous?.owner_first_name ?? null),
            owner_last_name:
              fields.ownerLastName !== undefined ? fields.ownerLastName : (previous?.owner_last_name ?? null),
          }));
        }
        return row;
      } finally {
        savesRunning.current -= 1;
        if (savesRunning.current === 0) setSaving(false);
      }
    },
    [setShop],
  );

  const refresh = useCallback(async (): Promise<void> => {
    const id = shopIdRef.current;
    if (!id) return;
    try {
      const { data, error: failure } = await readShop(id);
      if (failure || !data || shopIdRef.current !== id) return;
      setShop(data as Shop);
      writeCache(shopCacheKey(id), data);
    } catch {
      // a failed refresh keeps what is shown
    }
  }, [setShop]);

  const completeOnboarding = useCallback(async (): Promise<void> => {
    const id = shopIdRef.current;
    if (!id) return;
    try {
      const { error: failure } = await supabase.rpc('complete_shop_onboarding', { p_shop_id: id });
      if (failure) return;
      const at = new Date().toISOString();
      setShop((previous) => {
        if (!previous) return previous;
        const next = { ...previous, onboarding_completed_at: at };
        // Kept on the device too, so a reload does not flash the checklist before the load returns.
        writeCache(shopCacheKey(id), next);
        return next;
      });
    } catch {
      // ignored
    }
  }, [setShop]);

  const uploadBankQr = useCallback(async (file: File | Blob | null | undefined): Promise<string | null> => {
    const id = shopIdRef.current;
    if (!id || !file) return null;
    const result = await loadAhead(loadShopUploads).then(
      (uploads) => uploads.uploadBankQrImage(id, file),
      (failure: unknown): UploadResult => ({ path: null, error: friendlyError(failure) }),
    );
    if (result.error) setError(result.error);
    return result.path;
  }, []);

  const uploadShopLogo = useCallback(async (file: File | Blob | null | undefined): Promise<UploadResult> => {
    // A file that is no picture fails its drawing; that ends here as the upload's error.
    const result = await loadAhead(loadShopUploads)
      .then((uploads) => uploads.uploadLogoImage(shopIdRef.current, file))
      .catch((failure: unknown): UploadResult => ({ path: null, error: friendlyError(failure) }));
    if (result.error) setError(result.error);
    return result;
  }, []);

  return {
    shop,
    ownerProfile,
    loading,
    error,
    saving,
    updateShop,
    uploadBankQr,
    uploadShopLogo,
    refresh,
    completeOnboarding,
  };
}
