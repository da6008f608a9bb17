// A shop's stamp-card program and the shop's look for the member screens, cached on the device, with
// member look-up by phone and registration.

import { useCallback, useEffect, useRef, useState } from 'react';
import { memberLookupCacheKey, readCache, writeCache } from '../backend/localCache.ts';
import { type ReadRunner, readNow } from '../backend/readWave.ts';
import { SHOP_LOGOS_BUCKET } from '../backend/storageBuckets.ts';
import { getPublicUrl, supabase } from '../backend/supabaseClient.ts';
import { friendlyError } from '../friendlyError.ts';
import { INVALID_PHONE_TEXT, normalizeThaiPhone } from '../memberRules.ts';

/**
 * Keeps the backend's field names, since the answer is cast and stored without renaming. The index
 * signature lets further fields through.
 */
export type MemberProgram = {
  enabled: boolean;
  earn_mode: string;
  stamps_required: number;
  qualifying_scope: string;
  reward_max_value: number;
  terms_text: string;
  [field: string]: unknown;
};

export type MemberLookup = {
  found: boolean;
  member_id: string | null;
  display_name: string | null;
  stamp_balance: number | null;
  stamps_required: number | null;
  reward_ready: boolean;
  [field: string]: unknown;
};

/**
 * Every part is optional because two separate reads fill the object, and one may arrive or fail
 * without the other. The same shape is stored on the device.
 */
type MemberCache = {
  program?: MemberProgram | null;
  themeColor?: string | null;
  shopName?: string | null;
  shopLogoUrl?: string | null;
};

/**
 * Either data or error is set. The other key is declared as undefined, so a caller can take both
 * out of the result and test error.
 */
export type MemberResult<T> = { data: T; error?: undefined } | { error: string; data?: undefined };

/**
 * Gives an empty object for no shop, nothing cached or a cached value that is not an object, so
 * callers can read its members without a check.
 */
function cachedFor(shopId: string | null | undefined): MemberCache {
  if (!shopId) return {};
  const value = readCache<MemberCache>(memberLookupCacheKey(shopId));
  return value && typeof value === 'object' ? value : {};
}

/** `read` runs the program's backend reads (the sale screen's waits for its first frame). */
export function useMemberProgram(shopId: string | null | undefined, read: ReadRunner = readNow) {
  const [state, setState] = useState<MemberCache>(() => cachedFor(shopId));
  // Holds the newest merged cache together with the shop it belongs to. State alone would not do:
  // the effect's closure sees the state of its own render, so a second answer written from it
  // would drop the first one's part.
  const memory = useRef<{ shopId: string | null | undefined; cache: MemberCache }>({ shopId, cache: state });
  const readRef = useRef(read);
  // The effect reads the runner from here, which keeps it out of the dependencies: a caller
  // passing a new function on each render does not start the reads again.
  readRef.current = read;

  useEffect(() => {
    if (!shopId) return;
    let active = true;
    // A new shop starts from its own cache, never from the previous shop's program and logo.
    if (memory.current.shopId !== shopId) {
      const cache = cachedFor(shopId);
      memory.current = { shopId, cache };
      setState(cache);
    }
    // Lays one answer over what is known. If the program comes first and the look second, the
    // second write holds both, because the ref was updated before. After the shop changes or the
    // screen closes, late answers stop at the active check, so they cannot be stored under the
    // wrong shop.
    const merge = (part: MemberCache) => {
      if (!active) return;
      memory.current.cache = { ...memory.current.cache, ...part };
      writeCache(memberLookupCacheKey(shopId), memory.current.cache);
      setState((previous) => ({ ...previous, ...part }));
    };

    const run = readRef.current;
    run(() => supabase.rpc('get_member_program', { p_shop_id: shopId }))
      .then(({ data, error }) => {
        // An error or empty answer leaves the cached program on show. An answer whose program is
        // missing or null does clear it.
        if (error || !data) return;
        merge({ program: ((data as { program?: MemberProgram | null }).program ?? null) as MemberProgram | null });
      })
      .catch(() => undefined);

    // single() reports an error unless exactly one row comes back, so a shop that cannot be read
    // keeps its cached look.
    run(() => supabase.from('shops').select('theme_color, name, logo_url').eq('id', shopId).single())
      .then(({ data, error }) => {
        if (error || !data) return;
        const row = data as { theme_color: string | null; name: string | null; logo_url: string | null };
        // A null logo is merged as null too, so a logo removed from the shop also disappears from
        // the cache.
        merge({
          shopLogoUrl: row.logo_url ? getPublicUrl(SHOP_LOGOS_BUCKET, row.logo_url) : null,
          themeColor: row.theme_color,
          shopName: row.name,
        });
      })
      .catch(() => undefined);

    // The reads are not cancelled; their answers are just ignored from here on.
    return () => {
      active = false;
    };
  }, [shopId]);

  // Refuses a phone that cannot be normalised without asking the backend. The function stays the
  // same between renders until the shop changes, so it can be used in dependency lists.
  const lookup = useCallback(
    async (phone: string): Promise<MemberResult<MemberLookup>> => {
      const normalized = normalizeThaiPhone(phone);
      if (!normalized) return { error: INVALID_PHONE_TEXT };
      const { data, error } = await supabase.rpc('lookup_member', { p_shop_id: shopId, p_phone: normalized });
      return error ? { error: friendlyError(error) } : { data: data as MemberLookup };
    },
    [shopId],
  );

  // Unlike lookup, this sends a phone that cannot be normalised as it was typed and leaves the
  // refusal to the backend. Consent is passed on as given and not checked here.
  const register = useCallback(
    async (phone: string, displayName: string, consent: boolean): Promise<MemberResult<MemberLookup>> => {
      // The backend stores phones in one form, so the typed text is normalised there (and here when it can be).
      const { data, error } = await supabase.rpc('register_member', {
        p_shop_id: shopId,
        p_phone: normalizeThaiPhone(phone) ?? phone,
        p_display_name: displayName ? displayName : null,
        p_consent: consent,
      });
      return error ? { error: friendlyError(error) } : { data: data as MemberLookup };
    },
    [shopId],
  );

  // Members not known yet come out as null, so screens have one empty value to test for.
  return {
    program: state.program ?? null,
    themeColor: state.themeColor ?? null,
    shopName: state.shopName ?? null,
    shopLogoUrl: state.shopLogoUrl ?? null,
    lookup,
    register,
  };
}
