// The create-shop form: the values it sends to create_shop in one call, the pre-filling from the owner's
// profile (and, for a further shop, from the current shop), the Thai address cascade, and the creation
// itself with its request id, which makes a repeated press finish the same shop instead of a second one.

import { useCallback, useEffect, useRef, useState } from 'react';
import { supabase } from '../../lib/backend/supabaseClient.ts';
import { friendlyError } from '../../lib/friendlyError.ts';
import {
  canSubmitNewShop,
  franchiseBranchName,
  newShopColorChoices,
  newShopThemeColor,
} from '../../lib/shop/newShop.ts';
import { DEFAULT_SHOP_TYPE } from '../../lib/shop/shopTypes.ts';
import { uploadLogoImage } from '../../lib/shop/shopUploads.ts';
import {
  chooseDistrict,
  chooseProvince,
  chooseSubdistrict,
  districtOptions,
  provinceOptions,
  subdistrictOptions,
} from '../../lib/thaiAddress/thaiAddress.ts';
import { useThaiAddressData } from '../../lib/thaiAddress/useThaiAddressData.ts';
import type { FranchiseBranding } from '../gate/types.ts';
import { makeUuidV4 } from './makeUuidV4.ts';

/**
 * Only id is relied on here. The other columns stay unknown, so a reader has to narrow them before
 * use.
 */
export type CreatedShop = { id: string; [column: string]: unknown };

/**
 * Text of spaces alone counts as blank: '  ' becomes null and ' 12 ' becomes '12', so create_shop
 * receives null for an optional field left empty.
 */
const trimmedOrNull = (value: string) => value.trim() || null;

export function useCreateShopForm(franchise: FranchiseBranding | null, existingShopId?: string | null) {
  // The function itself is handed to useState, which keeps its first result. The id therefore
  // survives renders and failed attempts, and changes only when the form is mounted anew.
  const [requestId] = useState(makeUuidV4);
  const [shopName, setShopNameState] = useState('');
  const [shopNameTouched, setShopNameTouched] = useState(false);
  // The franchise's shop type and colour are read for the initial state only, so a later change of
  // franchise does not overwrite what the owner has picked. An empty default type also falls back
  // to DEFAULT_SHOP_TYPE, because of the ||.
  const [shopType, setShopType] = useState<string>(() => franchise?.default_shop_type || DEFAULT_SHOP_TYPE);
  const [themeColor, setThemeColor] = useState(() => newShopThemeColor(franchise?.theme_color_default));
  const [colorChoices] = useState(() => newShopColorChoices(franchise?.theme_color_default));
  const [logoFile, setLogoFile] = useState<File | null>(null);
  const [logoPreviewUrl, setLogoPreviewUrl] = useState<string | null>(null);
  const [promptpayNumber, setPromptpayNumber] = useState('');
  const [address, setAddress] = useState('');
  const [phone, setPhone] = useState('');
  const [ownerFirstName, setOwnerFirstName] = useState('');
  const [ownerLastName, setOwnerLastName] = useState('');
  const [place, setPlace] = useState({ province: '', district: '', subdistrict: '', postalCode: '' });
  const [franchiseId, setFranchiseId] = useState<string | null>(franchise?.id ?? null);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A ref changes at once, while the loading state changes with the next render. Two quick presses
  // could both still see loading as false.
  const inFlight = useRef(false);
  const table = useThaiAddressData();

  // A franchise that arrives after the form was first shown changes only the franchise id.
  useEffect(() => {
    setFranchiseId(franchise?.id ?? null);
  }, [franchise?.id]);

  // Both reads run side by side, and a first shop puts an already resolved null in place of the
  // second. Only non-empty stored values are applied, so a missing column leaves its field as it
  // was.
  useEffect(() => {
    let gone = false;
    (async () => {
      const { data: userData } = await supabase.auth.getUser();
      const userId = userData?.user?.id;
      if (gone || !userId) return;
      const [profile, shop] = await Promise.all([
        supabase.from('profiles').select('owner_first_name, owner_last_name').eq('id', userId).single(),
        existingShopId
          ? supabase
              .from('shops')
              .select('promptpay_number, address, phone, subdistrict, district, province, postal_code')
              .eq('id', existingShopId)
              .single()
          : Promise.resolve({ data: null, error: null }),
      ]);
      if (gone) return;
      // Supabase reports a failed query in error instead of throwing, so each result is judged by
      // itself: when the profile cannot be read, the shop's values are still filled in.
      const names = profile.error ? null : (profile.data as Record<string, string | null> | null);
      if (names?.owner_first_name) setOwnerFirstName(names.owner_first_name);
      if (names?.owner_last_name) setOwnerLastName(names.owner_last_name);
      const row = shop.error ? null : (shop.data as Record<string, string | number | null> | null);
      if (row) {
        // Turns a numeric column into text, for example 10110 into '10110'. Null and undefined
        // become '', which the checks below treat as nothing to fill in.
        const text = (key: string) => (row[key] === null || row[key] === undefined ? '' : String(row[key]));
        if (text('promptpay_number')) setPromptpayNumber(text('promptpay_number'));
        if (text('address')) setAddress(text('address'));
        if (text('phone')) setPhone(text('phone'));
        setPlace((p) => ({
          province: text('province') || p.province,
          district: text('district') || p.district,
          subdistrict: text('subdistrict') || p.subdistrict,
          postalCode: text('postal_code') || p.postalCode,
        }));
      }
    })().catch(() => {
      // nothing is filled in
    });
    // After an unmount or a change of existingShopId, late answers are dropped, so values of the
    // previous shop cannot land in the form.
    return () => {
      gone = true;
    };
  }, [existingShopId]);

  // A franchise branch is named after its district until the name is edited.
  useEffect(() => {
    // Runs again for each new district, including one pre-filled from the current shop, and stops
    // once shopNameTouched is set.
    if (franchise?.name && !shopNameTouched && place.district) {
      setShopNameState(franchiseBranchName(franchise.name, place.district));
    }
  }, [franchise?.name, shopNameTouched, place.district]);

  // Each cleanup holds the URL of its own render: picking another file releases the previous
  // preview, and unmounting releases the last one. Otherwise the browser would keep the file's
  // data reachable for the life of the page.
  useEffect(
    () => () => {
      if (logoPreviewUrl) URL.revokeObjectURL(logoPreviewUrl);
    },
    [logoPreviewUrl],
  );

  // For edits by the user. The automatic branch name goes through setShopNameState instead, since
  // marking the name as touched would end the renaming after the first district.
  const setShopName = useCallback((value: string) => {
    setShopNameState(value);
    setShopNameTouched(true);
  }, []);

  const selectLogoFile = useCallback((file: File | null) => {
    setLogoFile(file);
    setLogoPreviewUrl(file ? URL.createObjectURL(file) : null);
  }, []);

  const createShop = async (): Promise<CreatedShop | null> => {
    // This return stands before the try, so a refused second press does not reach the finally
    // block and release the lock of the first.
    if (inFlight.current) return null;
    inFlight.current = true;
    setError(null);
    setLoading(true);
    try {
      const { data, error: failure } = await supabase.rpc('create_shop', {
        p_name: shopName.trim(),
        p_type: shopType,
        p_theme_color: themeColor,
        p_promptpay_number: trimmedOrNull(promptpayNumber),
        p_address: trimmedOrNull(address),
        p_phone: trimmedOrNull(phone),
        p_owner_first_name: trimmedOrNull(ownerFirstName),
        p_owner_last_name: trimmedOrNull(ownerLastName),
        p_subdistrict: place.subdistrict || null,
        p_district: place.district || null,
        p_province: place.province || null,
        p_postal_code: trimmedOrNull(place.postalCode),
        p_franchise_id: franchiseId,
        p_request_id: requestId,
      });
      if (failure) {
        setError(friendlyError(failure));
        return null;
      }
      const shop = data as CreatedShop | null;
      // A reply without an id counts as a failure, because the notice and the logo upload below
      // both need it.
      if (!shop?.id) {
        setError(friendlyError(null));
        return null;
      }
      // Not awaited, and a rejection is swallowed, so a failed notice neither delays nor fails the
      // creation.
      supabase.functions.invoke('send-telegram-notify', { body: { shop_id: shop.id } }).catch(() => undefined);
      if (logoFile) {
        // A thrown error is given the same shape as a returned one, so the single check below
        // covers both.
        const uploaded = await uploadLogoImage(shop.id, logoFile).catch((e: unknown) => ({
          path: null,
          error: friendlyError(e),
        }));
        // The shop exists by now. The request id and the chosen file stay in state, so another
        // press sends the same p_request_id and tries the upload again.
        if (uploaded.error || !uploaded.path) {
          setError(uploaded.error ?? friendlyError(null));
          return null;
        }
        // The rpc builder is a thenable, and Promise.resolve turns it into a real promise with
        // catch. The shop is returned whatever the outcome of this call.
        await Promise.resolve(supabase.rpc('update_shop', { p_shop_id: shop.id, p_logo_url: uploaded.path })).catch(
          () => undefined,
        );
      }
      return shop;
    } finally {
      inFlight.current = false;
      setLoading(false);
    }
  };

  return {
    requestId,
    shopName,
    setShopName,
    shopNameTouched,
    shopType,
    setShopType,
    themeColor,
    setThemeColor,
    colorChoices,
    logoFile,
    logoPreviewUrl,
    selectLogoFile,
    promptpayNumber,
    setPromptpayNumber,
    address,
    setAddress,
    phone,
    setPhone,
    ownerFirstName,
    setOwnerFirstName,
    ownerLastName,
    setOwnerLastName,
    province: place.province,
    district: place.district,
    subdistrict: place.subdistrict,
    postalCode: place.postalCode,
    setPostalCode: (postalCode: string) => setPlace((p) => ({ ...p, postalCode })),
    chooseProvince: (province: string) => setPlace((p) => chooseProvince(p, province)),
    chooseDistrict: (district: string) => setPlace((p) => chooseDistrict(p, district)),
    chooseSubdistrict: (subdistrict: string) => setPlace((p) => chooseSubdistrict(table, p, subdistrict)),
    provinces: provinceOptions(table),
    districts: districtOptions(table, place.province),
    subdistricts: subdistrictOptions(table, place.province, place.district),
    franchiseId,
    loading,
    error,
    canSubmit: canSubmitNewShop({ shopName, loading }),
    createShop,
  };
}
