import { useEffect, useState } from 'react';
import { readCacheEntry, writeCache } from '../../lib/backend/localCache.ts';
import { supabase } from '../../lib/backend/supabaseClient.ts';
import { franchiseCacheKey } from './gateStorage.ts';
import type { FranchiseBranding } from './types.ts';

export const FRANCHISE_SELECT =
  'id, slug, name, logo_url, theme_color_default, background_color_default, default_shop_type';
const NOT_FRANCHISE_LABELS = new Set(['www', 'kolvari', 'dinein', 'app']);

/** The franchise of the page: its `franchise` query parameter, else the first label of a sub-domain. */
export function resolveFranchiseSlug(
  search: string = window.location.search,
  hostname: string = window.location.hostname,
): string | null {
  try {
    const param = new URLSearchParams(search).get('franchise');
    if (param?.trim()) return param.trim();
  } catch {
    // no usable query
  }
  // An address written in digits (127.0.0.1, a LAN address) names no franchise.
  if (/^[\d.]+$/.test(hostname) || hostname.includes(':')) return null;
  const labels = hostname.split('.');
  if (labels.length < 2 || NOT_FRANCHISE_LABELS.has(labels[0].toLowerCase())) return null;
  return labels[0] || null;
}

/** The branding of the page's franchise; the gate does not wait for it. */
export function useFranchise() {
  const [slug] = useState(() => resolveFranchiseSlug());
  const [first] = useState(() => (slug ? readCacheEntry<FranchiseBranding | null>(franchiseCacheKey(slug)) : null));
  const [franchise, setFranchise] = useState<FranchiseBranding | null>(first?.present ? first.value : null);
  const [loading, setLoading] = useState(!!slug && !first?.present);

  useEffect(() => {
    if (!slug) {
      setLoading(false);
      return;
    }
    let gone = false;
    (async () => {
      let row: FranchiseBranding | null = null;
      try {
        const { data, error } = await supabase
          .from('franchises')
          .select(FRANCHISE_SELECT)
          .eq('slug', slug)
          .maybeSingle();
        row = error ? null : ((data as FranchiseBranding | null) ?? null);
      } catch {
        row = null;
      }
      if (gone) return;
      setFranchise(row);
      writeCache(franchiseCacheKey(slug), row);
      setLoading(false);
    })();
    return () => {
      gone = true;
    };
  }, [slug]);

  return { franchise, loading };
}
