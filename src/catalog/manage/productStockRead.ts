// The product manager's two reads of its own: one product's stock and the shop's hidden products.

import { supabase } from '../../lib/backend/supabaseClient.ts';
import type { Product } from '../../pos/store/cartLines.ts';

/** A product's pieces in stock: 0 without a stock row, null when the read failed. */
export type StockRead = (productId: string) => Promise<number | null>;

export const readStockQty: StockRead = async (productId) => {
  try {
    const { data, error } = await supabase
      .from('product_stock')
      .select('current_qty')
      .eq('product_id', productId)
      .limit(1)
      .maybeSingle();
    if (error) return null;
    const qty = Number((data as { current_qty?: unknown } | null)?.current_qty ?? 0);
    return Number.isFinite(qty) ? qty : 0;
  } catch {
    return null;
  }
};

export const HIDDEN_PRODUCT_COLUMNS =
  'id, name, base_price, category_id, is_active, track_stock, barcode, image_url, open_price, note, updated_at';

/** The shop's hidden products by name, or null when the read failed. */
export async function readHiddenProducts(shopId: string): Promise<Product[] | null> {
  try {
    const { data, error } = await supabase
      .from('products')
      .select(HIDDEN_PRODUCT_COLUMNS)
      .eq('shop_id', shopId)
      .eq('is_active', false)
      .order('name');
    if (error || !Array.isArray(data)) return null;
    return (data as Omit<Product, 'voice_aliases' | 'optionGroups'>[]).map((row) => ({
      ...row,
      base_price: Number(row.base_price),
      voice_aliases: [],
      optionGroups: [],
    }));
  } catch {
    return null;
  }
}
