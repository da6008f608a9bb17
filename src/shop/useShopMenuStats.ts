// The back-office home's three counts, read afresh each time the home opens: low stock from the stock
// overview's rows, and today's completed orders and the closed shifts as counts without rows.

import { useEffect, useState } from 'react';
import { supabase } from '../lib/backend/supabaseClient.ts';
import { startOfDay } from '../lib/reports.ts';
import { countLowStock, NO_SHOP_MENU_STATS, type ShopMenuStats } from './shopMenuEntries.ts';

/** The three requests sent together; a failed one leaves its count null. */
export async function readShopMenuStats(shopId: string, now: Date = new Date()): Promise<ShopMenuStats> {
  const todayStart = startOfDay(now).toISOString();
  const [stock, orders, shifts] = await Promise.all([
    supabase.rpc('get_shop_stock_overview', { p_shop_id: shopId }),
    supabase
      .from('orders')
      .select('id', { count: 'exact', head: true })
      .eq('shop_id', shopId)
      .eq('status', 'completed')
      .gte('created_at', todayStart),
    supabase
      .from('shifts')
      .select('id', { count: 'exact', head: true })
      .eq('shop_id', shopId)
      .not('closed_at', 'is', null),
  ]);
  const count = (answer: { error: unknown; count: number | null }) =>
    answer.error || typeof answer.count !== 'number' ? null : answer.count;
  return {
    lowStock: stock.error ? null : countLowStock(stock.data),
    ordersToday: count(orders),
    closedShifts: count(shifts),
  };
}

/**
 * The counts for the shop, all null until the answers are in; answers that come after the screen has
 * gone or the shop has changed are dropped. No retry and no refresh: the next opening reads again.
 */
export function useShopMenuStats(shopId: string | null | undefined, read = readShopMenuStats): ShopMenuStats {
  const [stats, setStats] = useState<ShopMenuStats>(NO_SHOP_MENU_STATS);
  useEffect(() => {
    setStats(NO_SHOP_MENU_STATS);
    if (!shopId) return;
    let current = true;
    read(shopId).then(
      (answer) => {
        if (current) setStats(answer);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [shopId, read]);
  return stats;
}
