// The five data hooks of the owner overview, one per server function. Each keeps its last good data while
// it loads again and while a call fails; only the newest request of a hook may write its state, so a
// late answer for an older period never replaces the figures of the period chosen since.

import { useCallback, useEffect, useRef, useState } from 'react';
import { supabase } from '../../lib/backend/supabaseClient.ts';
import { friendlyError } from '../../lib/friendlyError.ts';
import {
  type DateRange,
  groupSeriesByShop,
  type OwnerShopOverviewRow,
  overviewTotals,
  type PaymentMixRow,
  periodParams,
  type SalesPoint,
  type ShopSalesSeries,
  type TopProductItem,
  toOverviewRows,
  toPaymentMix,
  toSalesPoints,
  toTopProducts,
} from './ownerOverviewData.ts';

export const OVERVIEW_RPC = {
  overview: 'get_my_shops_overview',
  series: 'get_my_shops_sales_series',
  seriesByShop: 'get_my_shops_sales_series_by_shop',
  paymentMix: 'get_my_payment_mix',
  topProducts: 'get_my_top_products',
} as const;

type Source<T> = { loading: boolean; error: string | null; data: T[]; refetch: () => Promise<void> };

/**
 * One server function's rows: fetched at first use and again whenever `key` (the parameters as text)
 * changes, or on refetch.
 */
function useOverviewSource<T>(
  fn: string,
  params: Record<string, unknown>,
  key: string,
  convert: (data: unknown) => T[],
): Source<T> {
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [data, setData] = useState<T[]>([]);
  const latest = useRef(0);
  const mounted = useRef(true);
  const args = useRef(params);
  args.current = params;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the parameters are read through `args`; `key` is their text
  const run = useCallback(async (): Promise<void> => {
    const request = ++latest.current;
    const current = () => mounted.current && request === latest.current;
    setLoading(true);
    let outcome: { data: unknown; error: unknown };
    try {
      outcome = await supabase.rpc(fn, args.current);
    } catch (thrown) {
      outcome = { data: null, error: thrown };
    }
    if (!current()) return;
    if (outcome.error) {
      setError(friendlyError(outcome.error));
    } else {
      setError(null);
      setData(convert(outcome.data));
    }
    setLoading(false);
  }, [fn, key]);

  useEffect(() => {
    mounted.current = true;
    void run();
  }, [run]);

  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  return { loading, error, data, refetch: run };
}

const rangeKey = (range: DateRange | null | undefined) => `${range?.start ?? ''}|${range?.end ?? ''}`;

export function useMyShopsOverview(days = 1, range: DateRange | null = null) {
  const { loading, error, data, refetch } = useOverviewSource<OwnerShopOverviewRow>(
    OVERVIEW_RPC.overview,
    periodParams(days, range),
    `${days}|${rangeKey(range)}`,
    toOverviewRows,
  );
  return { loading, error, shops: data, totals: overviewTotals(data), refetch };
}

export function useMyShopsSalesSeries(days = 7, shopId: string | null = null, range: DateRange | null = null) {
  const { p_days, p_start, p_end } = periodParams(days, range);
  const { loading, error, data, refetch } = useOverviewSource<SalesPoint>(
    OVERVIEW_RPC.series,
    { p_days, p_shop_id: shopId, p_start, p_end },
    `${days}|${shopId ?? ''}|${rangeKey(range)}`,
    toSalesPoints,
  );
  return { loading, error, points: data, refetch };
}

export function useMyShopsSalesSeriesByShop(days = 7, range: DateRange | null = null) {
  const { loading, error, data, refetch } = useOverviewSource<ShopSalesSeries>(
    OVERVIEW_RPC.seriesByShop,
    periodParams(days, range),
    `${days}|${rangeKey(range)}`,
    groupSeriesByShop,
  );
  return { loading, error, series: data, refetch };
}

export function useMyPaymentMix(days = 7, range: DateRange | null = null) {
  const { loading, error, data, refetch } = useOverviewSource<PaymentMixRow>(
    OVERVIEW_RPC.paymentMix,
    periodParams(days, range),
    `${days}|${rangeKey(range)}`,
    toPaymentMix,
  );
  return { loading, error, rows: data, refetch };
}

export function useMyTopProducts(days = 7, limit = 5, range: DateRange | null = null) {
  const { p_days, p_start, p_end } = periodParams(days, range);
  const { loading, error, data, refetch } = useOverviewSource<TopProductItem>(
    OVERVIEW_RPC.topProducts,
    { p_days, p_limit: limit, p_start, p_end },
    `${days}|${limit}|${rangeKey(range)}`,
    toTopProducts,
  );
  return { loading, error, items: data, refetch };
}
