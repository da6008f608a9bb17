// The shop record of one shop: painted from the device cache at once, then loaded, saved through
// update_shop, with the logo and bank-transfer QR uploads.

import { useCallback, useEffect, useRef, useState } from 'react';
import { takeEarlyRead } from '../backend/earlyReads.ts';
import { isNetworkErrorMessage, readCacheEntry, shopCacheKey, writeCache } from '../backend/localCache.ts';
import { type ReadRunner, readNow } from '../backend/readWave.ts';
import { getPublicUrl, supabase } from '../backend/supabaseClient.ts';
import { friendlyError } from '../friendlyError.ts';
import { readShop, shopReadKey } from './shopRead.ts';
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
  businessHours?: Shop['business_hours'];
  businessHoursEnabled?: boolean;
};

export { SHOP_COLUMNS } from './shopRead.ts';
export const SHOP_LOGOS_BUCKET = 'shop-logos';
export const SHOP_QR_BUCKET = 'shop-qr';
export const NO_FILE_TEXT = 'ไม่มีไฟล์หรือ shopId';
export const BANK_QR_TYPE_TEXT = 'รองรับเฉพาะไฟล์รูป PNG, JPG หรือ WebP';
export const SHOP_LOAD_RETRY_MS = 800;
export const SHOP_LOAD_MAX_RETRIES = 3;
export const LOGO_MAX_SIDE = 400;
export const LOGO_JPEG_QUALITY = 0.8;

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

/** The logo's drawn size: at most 400 px on the longer side; smaller pictures keep theirs. */
export function logoSize(width: number, height: number): { width: number; height: number } {
  if (width > height && width > LOGO_MAX_SIDE) {
    return { width: LOGO_MAX_SIDE, height: Math.round((height * LOGO_MAX_SIDE) / width) };
  }
  if (height > LOGO_MAX_SIDE) return { width: Math.round((width * LOGO_MAX_SIDE) / height), height: LOGO_MAX_SIDE };
  return { width, height };
}

function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('อ่านไฟล์ไม่สำเร็จ'));
    reader.readAsDataURL(file);
  });
}

function decodeImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('เปิดไฟล์รูปไม่ได้'));
    image.src = src;
  });
}

export async function compressLogoImage(file: Blob): Promise<Blob> {
  const image = await decodeImage(await readAsDataUrl(file));
  const { width, height } = logoSize(image.naturalWidth || image.width, image.naturalHeight || image.height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('วาดรูปไม่ได้');
  context.drawImage(image, 0, 0, width, height);
  return new Promise<Blob>((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('บีบอัดรูปไม่สำเร็จ'))),
      'image/jpeg',
      LOGO_JPEG_QUALITY,
    );
  });
}

export async function uploadLogoImage(
  shopId: string | null | undefined,
  file: Blob | null | undefined,
  now: () => number = Date.now,
): Promise<{ path: string | null; error: string | null }> {
  if (!shopId || !file) return { path: null, error: NO_FILE_TEXT };
  const jpeg = await compressLogoImage(file);
  const objectPath = `${shopId}/${now()}.jpg`;
  const { error } = await supabase.storage
    .from(SHOP_LOGOS_BUCKET)
    .upload(objectPath, jpeg, { upsert: true, contentType: 'image/jpeg' });
  if (error) return { path: null, error: friendlyError(error) };
  return { path: getPublicUrl(SHOP_LOGOS_BUCKET, objectPath), error: null };
}

/**
 * The bank QR goes up as it is (it must stay scannable), so only real image types are taken and the
 * extension comes from the type, never from the file's name.
 */
export const BANK_QR_EXTENSIONS: Readonly<Record<string, string>> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/webp': 'webp',
};

type LoadState = { shop: Shop | null; loading: boolean; hasData: boolean };

function initialState(shopId: string | null | undefined): LoadState {
  if (!shopId) return { shop: null, loading: true, hasData: false };
  const cached = readCacheEntry<Shop>(shopCacheKey(shopId));
  return cached.present
    ? { shop: cached.value, loading: false, hasData: true }
    : { shop: null, loading: true, hasData: false };
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** `read` runs the read of the owner's names that follows the record (the sale screen's waits for its first frame). */
export function useShop(shopId: string | null | undefined, read: ReadRunner = readNow) {
  const [first] = useState(() => initialState(shopId));
  const [shop, setShop] = useState<Shop | null>(first.shop);
  const [loading, setLoading] = useState(first.loading);
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [ownerProfile, setOwnerProfile] = useState<OwnerProfile | null>(null);
  const hasData = useRef(first.hasData);
  const generation = useRef(0);
  const shopIdRef = useRef(shopId);
  shopIdRef.current = shopId;
  // Behind the gate the signed-in user is known; elsewhere the backend is asked.
  const knownUserId = useSignedInUserId();
  const knownUserRef = useRef(knownUserId);
  knownUserRef.current = knownUserId;
  const readRef = useRef(read);
  readRef.current = read;

  useEffect(() => {
    if (!shopId) return;
    const mine = ++generation.current;
    const current = () => generation.current === mine;
    const cached = readCacheEntry<Shop>(shopCacheKey(shopId));
    if (cached.present) {
      setShop(cached.value);
      hasData.current = true;
      setLoading(false);
    } else {
      hasData.current = false;
    }

    (async () => {
      for (let attempt = 0; ; attempt += 1) {
        if (attempt === 0 && !hasData.current) setLoading(true);
        const { data, error: failure } = await (attempt === 0
          ? takeEarlyRead(shopReadKey(shopId), () => readShop(shopId))
          : readShop(shopId));
        if (!current()) return;
        if (failure) {
          if (isNetworkErrorMessage(failure.message) && attempt < SHOP_LOAD_MAX_RETRIES) {
            await sleep(SHOP_LOAD_RETRY_MS * (attempt + 1));
            if (!current()) return;
            continue;
          }
          setError(friendlyError(failure));
          setLoading(false);
          return;
        }
        const record = data as Shop;
        setShop(record);
        writeCache(shopCacheKey(shopId), record);
        hasData.current = true;
        let userId = knownUserRef.current;
        if (!userId) {
          const { data: userData } = await supabase.auth.getUser();
          if (!current()) return;
          userId = userData?.user?.id ?? null;
        }
        if (userId) {
          const owner = userId;
          const { data: profile, error: profileError } = await readRef.current(() =>
            supabase.from('profiles').select('owner_first_name, owner_last_name').eq('id', owner).single(),
          );
          if (!current()) return;
          setOwnerProfile(profileError || !profile ? null : (profile as OwnerProfile));
        }
        setLoading(false);
        return;
      }
    })().catch(() => {
      if (current()) setLoading(false);
    });

    return () => {
      generation.current += 1;
    };
  }, [shopId]);

  const updateShop = useCallback(async (fields: ShopUpdateFields): Promise<Shop | null> => {
    const id = shopIdRef.current;
    if (!id) return null;
    setSaving(true);
    setError(null);
    const { data, error: failure } = await supabase.rpc('update_shop', updateShopParams(id, fields));
    setSaving(false);
    if (failure) {
      setError(friendlyError(failure));
      return null;
    }
    const row = data as Shop;
    setShop(row);
    writeCache(shopCacheKey(id), row);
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
  }, []);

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
  }, []);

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
  }, []);

  const uploadBankQr = useCallback(async (file: File | Blob | null | undefined): Promise<string | null> => {
    const id = shopIdRef.current;
    if (!id || !file) return null;
    const extension = BANK_QR_EXTENSIONS[file.type];
    if (!extension) {
      setError(BANK_QR_TYPE_TEXT);
      return null;
    }
    const objectPath = `${id}/bank-qr-${Date.now()}.${extension}`;
    const { error: failure } = await supabase.storage
      .from(SHOP_QR_BUCKET)
      .upload(objectPath, file, { upsert: true, contentType: file.type });
    if (failure) {
      setError(friendlyError(failure));
      return null;
    }
    return getPublicUrl(SHOP_QR_BUCKET, objectPath);
  }, []);

  const uploadShopLogo = useCallback(async (file: File | Blob | null | undefined) => {
    const result = await uploadLogoImage(shopIdRef.current, file);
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
