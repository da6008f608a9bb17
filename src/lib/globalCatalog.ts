// The barcode catalogue shared by all shops: read when a shop scans a barcode it does not know, fed
// whenever a shop saves a product with a barcode. How a contribution is merged is the server's rule.
import type { SupabaseClient } from '@supabase/supabase-js';
import { supabase } from './backend/supabaseClient';

export const GLOBAL_CATALOG_TABLE = 'global_product_catalog';
export const GLOBAL_CATALOG_COLUMNS = 'barcode, name, category_hint';
export const UPSERT_GLOBAL_CATALOG_RPC = 'upsert_global_catalog_product';

export type GlobalCatalogEntry = { barcode: string; name: string; category_hint: string | null };

/** The shared entries of the given barcodes. Nothing to ask, a failed read or no data: an empty map. */
export async function lookupGlobalCatalog(
  barcodes: readonly (string | null | undefined)[],
  client: SupabaseClient = supabase,
): Promise<Map<string, GlobalCatalogEntry>> {
  const found = new Map<string, GlobalCatalogEntry>();
  const wanted = [...new Set(barcodes.filter((b): b is string => typeof b === 'string' && b !== ''))];
  if (wanted.length === 0) return found;
  try {
    const { data, error } = await client
      .from(GLOBAL_CATALOG_TABLE)
      .select(GLOBAL_CATALOG_COLUMNS)
      .in('barcode', wanted);
    if (error || !Array.isArray(data)) return found;
    for (const row of data as GlobalCatalogEntry[]) {
      if (row && typeof row.barcode === 'string') {
        found.set(row.barcode, { barcode: row.barcode, name: row.name, category_hint: row.category_hint ?? null });
      }
    }
  } catch {
    // A lookup that fails behaves as an unknown barcode.
  }
  return found;
}

export type GlobalCatalogContribution = { barcode: string; name: string; categoryHint?: string | null };

/** Shares a saved product's barcode and name. Fire and forget: any failure is dropped silently. */
export async function upsertGlobalCatalogProduct(
  shopId: string | null | undefined,
  { barcode, name, categoryHint }: GlobalCatalogContribution,
  client: SupabaseClient = supabase,
): Promise<void> {
  if (!shopId || !barcode || !name) return;
  try {
    await client.rpc(UPSERT_GLOBAL_CATALOG_RPC, {
      p_shop_id: shopId,
      p_barcode: barcode,
      p_name: name,
      p_category_hint: categoryHint || null,
    });
  } catch {
    // The contribution is lost; nothing the user needs to know about.
  }
}
