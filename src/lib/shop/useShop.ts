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
import type { OwnerProfile, Shop, ShopUpdateFields } from './shopRecord.ts';
import type { UploadResult } from './shopUploads.ts';
import { useSignedInUserId } from './signedInUser.ts';

export { SHOP_COLUMNS } from './shopRead.ts';
export type { OwnerProfile, Shop, ShopFranchise, ShopUpdateFields } from './shopRecord.ts';
export const SHOP_LOAD_RETRY_MS = 800;
export const SHOP_LOAD_MAX_RETRIES = 3;

/** The shop record through the early read of the start, when there is one. */
async function fetchShop(shopId: string): Promise<Fetched<Shop>> {
  const { data, error } = await takeEarlyRead(shopReadKey(shopId), () => readShop(shopId));
  return error ? { error } : { value: data as Shop };
}

/** The picture uploads' own file, fetched with the first upload; a failed fetch reloads nothing. */
const loadShopUploads = loadOnce(() => import('./shopUploads.ts'));

/** The save queue's own file, fetched with the first save (the sale screen never saves the shop). */
const loadShopSaves = loadOnce(() => import('./shopSaves.ts'));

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
        const saves = await loadAhead(loadShopSaves);
        const answer = await saves.queueShopSave(id, fields, saves.sendShopUpdate(id));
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
      } catch (failure) {
        setError(friendlyError(failure));
        return null;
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
