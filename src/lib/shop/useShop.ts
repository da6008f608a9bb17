// The shop record of one shop: painted from the device cache at once, then loaded (a lost connection is
// tried again), saved through update_shop (shopSave.ts) one save at a time, with the logo and bank-transfer
// QR uploads (shopUploads.ts); both files are fetched with the first call that needs them.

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
import type { ShopBusinessHours, ShopUpdateFields } from './shopSave.ts';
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
  business_hours: ShopBusinessHours | null;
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

export { SHOP_COLUMNS } from './shopRead.ts';
export type { ShopBusinessHours, ShopUpdateFields } from './shopSave.ts';
export const SHOP_LOAD_RETRY_MS = 800;
export const SHOP_LOAD_MAX_RETRIES = 3;

/** The shop record through the early read of the start, when there is one. */
async function fetchShop(shopId: string): Promise<Fetched<Shop>> {
  const { data, error } = await takeEarlyRead(shopReadKey(shopId), () => readShop(shopId));
  return error ? { error } : { value: data as Shop };
}

/** The save's own file, fetched with the first save; a failed fetch is that save's failure. */
const loadShopSave = loadOnce(() => import('./shopSave.ts'));

/** The picture uploads' own file, fetched with the first upload; a failed fetch reloads nothing. */
const loadShopUploads = loadOnce(() => import('./shopUploads.ts'));

/** `read` runs the read of the owner's names that follows the record (the sale screen's waits for its first frame). */
export function useShop(shopId: string | null | undefined, read: ReadRunner = readNow) {
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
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

  // Saves of the shop go one at a time, in the order they were made: each carries the values of its
  // moment, so the row ends on the last one whatever order the answers would otherwise come back in.
  const saves = useRef({ last: Promise.resolve() as Promise<unknown>, waiting: 0 });

  const updateShop = useCallback(
    (fields: ShopUpdateFields): Promise<Shop | null> => {
      const id = shopIdRef.current;
      if (!id) return Promise.resolve(null);
      const line = saves.current;
      line.waiting += 1;
      setSaving(true);
      const turn = line.last
        .then(() => loadAhead(loadShopSave))
        .then((save) => save.saveShop<Shop>(id, fields, { setError, setShop, setOwnerProfile }))
        .catch((failure: unknown) => {
          setError(friendlyError(failure));
          return null;
        })
        .finally(() => {
          line.waiting -= 1;
          if (!line.waiting) setSaving(false);
        });
      line.last = turn;
      return turn;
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
    const result = await loadAhead(loadShopUploads).then(
      (uploads) => uploads.uploadLogoImage(shopIdRef.current, file),
      (failure: unknown): UploadResult => ({ path: null, error: friendlyError(failure) }),
    );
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
