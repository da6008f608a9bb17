// The shop settings screen's state: the form filled from the shop and the owner's names, saved by
// itself 1,200 ms after the last edit and once more on leaving, the logo upload, the address cascade
// and the switch to dine-in that a save to the sit-down type sets off.

import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { SHOPS_CHANGED_EVENT } from '../../auth/gate/useUserShops.ts';
import { supabase } from '../../lib/backend/supabaseClient.ts';
import { type Shop, type ShopUpdateFields, useShop } from '../../lib/shop/useShop.ts';
import {
  chooseDistrict,
  chooseProvince,
  chooseSubdistrict,
  districtOptions,
  provinceOptions,
  subdistrictOptions,
  type ThaiAddressTable,
} from '../../lib/thaiAddress/thaiAddress.ts';
import { useThaiAddressData } from '../../lib/thaiAddress/useThaiAddressData.ts';
import { toast } from '../../lib/toast.ts';
import {
  AUTO_SAVE_DELAY_MS,
  accountDigits,
  DINE_IN_SHOP_TYPE,
  NOT_SAVED_SUFFIX,
  SAVED_MARK_MS,
  type ShopSettingsForm,
  serialiseFields,
  setDayClosed,
  setDayTime,
  settingsFormToShopUpdate,
  shopToSettingsForm,
  validateShopSettings,
} from './shopSettingsForm.ts';

export type ShopSettingsDeps = {
  /** The address table's loader (tests hand in a small one). */
  loadAddresses?: () => Promise<ThaiAddressTable>;
  /** A local address for a picked picture. */
  previewOf?: (file: Blob) => string;
};

type TextField =
  | 'name'
  | 'shopType'
  | 'phone'
  | 'address'
  | 'receiptMsg'
  | 'promptpay'
  | 'bankName'
  | 'bankAccName'
  | 'ownerFirstName'
  | 'ownerLastName';

/**
 * What one save sends. The owner's names come from a second read after the shop record; until the
 * form holds them they stay out of the save, so an early save cannot empty the stored names.
 */
function fieldsOf(form: ShopSettingsForm, namesKnown: boolean): ShopUpdateFields {
  const fields = settingsFormToShopUpdate(form);
  if (namesKnown) return fields;
  const { ownerFirstName: _first, ownerLastName: _last, ...rest } = fields;
  return rest;
}

const defaultPreview = (file: Blob) => URL.createObjectURL(file);

const addressOf = (f: ShopSettingsForm) => ({
  province: f.province,
  district: f.district,
  subdistrict: f.subdistrict,
  postalCode: f.postalCode,
});

export function useShopSettings(shopId: string | undefined, deps: ShopSettingsDeps = {}) {
  const { shop, ownerProfile, loading, error, saving, updateShop, uploadShopLogo } = useShop(shopId);
  const table = useThaiAddressData(deps.loadAddresses);
  const [form, setForm] = useState<ShopSettingsForm>(() => shopToSettingsForm(null));
  const [namesKnown, setNamesKnown] = useState(false);
  const [picked, setPicked] = useState<string | null>(null);
  const [uploading, setUploading] = useState(false);
  const [savedMark, setSavedMark] = useState(false);

  const fields = useMemo(() => fieldsOf(form, namesKnown), [form, namesKnown]);
  const serialised = serialiseFields(fields);
  const message = validateShopSettings(fields);

  // Bookkeeping that lives as long as the screen.
  const baseline = useRef<string | null>(null);
  const pending = useRef<string | null>(null);
  const saveTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const markTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef({ fields, message, shop, ownerProfile, form, namesKnown });
  latest.current = { fields, message, shop, ownerProfile, form, namesKnown };
  const alive = useRef(true);

  /** Fills the form from a record unless what it would send is what the form sends already. */
  const fillFrom = useCallback((record: Shop, profile: typeof ownerProfile) => {
    const known = profile !== null;
    const next = shopToSettingsForm(record, profile);
    const nextFields = serialiseFields(fieldsOf(next, known));
    baseline.current = nextFields;
    setNamesKnown(known);
    if (nextFields !== serialiseFields(fieldsOf(latest.current.form, known))) setForm(next);
  }, []);

  useEffect(() => {
    if (!shop) return;
    if (!pending.current) {
      fillFrom(shop, ownerProfile);
      return;
    }
    // The names came while an edit waits: they join the form (unless typed already) and the baseline.
    if (ownerProfile && !latest.current.namesKnown && baseline.current) {
      const first = ownerProfile.owner_first_name ?? '';
      const last = ownerProfile.owner_last_name ?? '';
      baseline.current = serialiseFields({
        ...JSON.parse(baseline.current),
        ownerFirstName: first,
        ownerLastName: last,
      });
      setForm((f) => ({ ...f, ownerFirstName: f.ownerFirstName || first, ownerLastName: f.ownerLastName || last }));
      setNamesKnown(true);
    }
  }, [shop, ownerProfile, fillFrom]);

  const showSaved = useCallback(() => {
    if (!alive.current || markTimer.current) return;
    setSavedMark(true);
    markTimer.current = setTimeout(() => {
      markTimer.current = null;
      setSavedMark(false);
    }, SAVED_MARK_MS);
  }, []);

  const save = useCallback(async (): Promise<void> => {
    const { fields: now, message: held, shop: before } = latest.current;
    const sent = serialiseFields(now);
    if (!baseline.current || sent === baseline.current || held) return;
    const row = await updateShop(now);
    if (!row) return;
    baseline.current = sent;
    if (pending.current === sent) pending.current = null;
    showSaved();
    if (!pending.current && alive.current) fillFrom(row, latest.current.ownerProfile);
    if (now.shopType === DINE_IN_SHOP_TYPE && before && !before.dine_in_enabled) {
      try {
        await supabase.rpc('set_dine_in_enabled', { p_shop_id: before.id, p_bool: true });
      } catch {
        // the shop list is read again all the same
      }
      window.dispatchEvent(new Event(SHOPS_CHANGED_EVENT));
    }
  }, [updateShop, showSaved, fillFrom]);

  const saveRef = useRef(save);
  saveRef.current = save;

  // The auto-save cycle: every change of what would be sent (or of its validity) restarts the wait.
  useEffect(() => {
    if (saveTimer.current) clearTimeout(saveTimer.current);
    saveTimer.current = null;
    if (!baseline.current || serialised === baseline.current) {
      pending.current = null;
      return;
    }
    pending.current = serialised;
    if (message) return;
    saveTimer.current = setTimeout(() => {
      saveTimer.current = null;
      void saveRef.current();
    }, AUTO_SAVE_DELAY_MS);
  }, [serialised, message]);

  // Leaving saves a pending change at once; one held back by validation is named over the next view.
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      if (saveTimer.current) clearTimeout(saveTimer.current);
      if (markTimer.current) clearTimeout(markTimer.current);
      saveTimer.current = null;
      markTimer.current = null;
      if (!pending.current) return;
      const held = latest.current.message;
      if (held) toast.error(`${held}${NOT_SAVED_SUFFIX}`);
      else void saveRef.current();
    };
  }, []);

  const setField = useCallback((field: TextField, value: string) => {
    setForm((f) => ({ ...f, [field]: value }));
  }, []);
  const setAccountNumber = useCallback((typed: string) => {
    setForm((f) => ({ ...f, bankAccNum: accountDigits(typed) }));
  }, []);
  const clearBank = useCallback(() => {
    setForm((f) => ({ ...f, bankName: '', bankAccNum: '', bankAccName: '' }));
  }, []);

  const pickProvince = useCallback((province: string) => {
    setForm((f) => ({ ...f, ...chooseProvince(addressOf(f), province) }));
  }, []);
  const pickDistrict = useCallback((district: string) => {
    setForm((f) => ({ ...f, ...chooseDistrict(addressOf(f), district) }));
  }, []);
  const pickSubdistrict = useCallback(
    (subdistrict: string) => {
      setForm((f) => ({ ...f, ...chooseSubdistrict(table, addressOf(f), subdistrict) }));
    },
    [table],
  );
  const provinces = useMemo(() => provinceOptions(table), [table]);
  const districts = useMemo(() => districtOptions(table, form.province), [table, form.province]);
  const subdistricts = useMemo(
    () => subdistrictOptions(table, form.province, form.district),
    [table, form.province, form.district],
  );

  const toggleBusinessHours = useCallback(() => {
    setForm((f) => ({ ...f, businessHoursEnabled: !f.businessHoursEnabled }));
  }, []);
  const markDayClosed = useCallback((day: string, closed: boolean) => {
    setForm((f) => ({ ...f, businessHours: setDayClosed(f.businessHours, day, closed) }));
  }, []);
  const chooseDayTime = useCallback((day: string, which: 'open' | 'close', time: string) => {
    setForm((f) => ({ ...f, businessHours: setDayTime(f.businessHours, day, which, time) }));
  }, []);

  const previewOf = deps.previewOf ?? defaultPreview;
  const pickLogo = useCallback(
    async (file: File | null | undefined): Promise<void> => {
      if (!file) return;
      setPicked(previewOf(file));
      setUploading(true);
      const result = await uploadShopLogo(file);
      if (alive.current) setUploading(false);
      if (!result.path) return;
      const row = await updateShop({ logoUrl: result.path });
      if (!row) return;
      showSaved();
      if (!alive.current) return;
      setPicked(null);
      if (!pending.current) fillFrom(row, latest.current.ownerProfile);
    },
    [previewOf, uploadShopLogo, updateShop, showSaved, fillFrom],
  );

  return {
    shop,
    loading,
    error,
    saving,
    form,
    message,
    savedMark,
    uploading,
    logoPreview: picked ?? shop?.logo_url ?? null,
    provinces,
    districts,
    subdistricts,
    setField,
    setAccountNumber,
    clearBank,
    pickProvince,
    pickDistrict,
    pickSubdistrict,
    toggleBusinessHours,
    markDayClosed,
    chooseDayTime,
    pickLogo,
  };
}

export type ShopSettings = ReturnType<typeof useShopSettings>;
