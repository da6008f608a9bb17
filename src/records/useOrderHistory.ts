// The orders of one shop in one period, read afresh on every mount, period change and reload (the records
// screens keep no cache); only the newest load may set what the screen shows.

import { useEffect, useState } from 'react';
import { friendlyError } from '../lib/friendlyError.ts';
import { type OrderHistoryEntry, type OrderHistoryRead, readOrderHistory } from './orderHistory.ts';
import { type CustomRange, type PeriodWindow, periodWindow, type RecordsPeriod } from './recordsPeriod.ts';

export type OrderHistory = {
  loading: boolean;
  error: string | null;
  orders: OrderHistoryEntry[];
  truncated: boolean;
  reload: () => void;
};

type Loaded = Omit<OrderHistory, 'reload'>;

type Reader = (shopId: string, window: PeriodWindow | 'all') => Promise<OrderHistoryRead>;

/**
 * Nothing is read without a shop, nor for `custom` until both dates are there: the last result then stays.
 * A failed read keeps the orders shown before and gives the Thai text of the error.
 */
export function useOrderHistory(
  shopId: string | null | undefined,
  period: RecordsPeriod = 'all',
  range: CustomRange | null = null,
  read: Reader = readOrderHistory,
): OrderHistory {
  const [state, setState] = useState<Loaded & { request: string }>({
    loading: true,
    error: null,
    orders: [],
    truncated: false,
    request: '',
  });
  const [reloads, setReloads] = useState(0);
  const start = range?.start ?? '';
  const end = range?.end ?? '';
  const wanted = Boolean(shopId) && (period !== 'custom' || (start !== '' && end !== ''));
  // The load these inputs ask for; until its effect has started it, the hook already reads as loading, so
  // that a screen never shows the list of the period before as the new one's.
  const request = JSON.stringify([shopId, period, start, end, reloads]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: `reloads` is the reload request itself.
  useEffect(() => {
    if (!shopId) return;
    // The window's end is taken now, so that a reload also takes in the sales made since.
    const window = periodWindow(period, { start, end });
    if (!window) return;
    let active = true;
    setState((s) => ({ ...s, loading: true, error: null, truncated: false, request }));
    read(shopId, window).then(
      (result) => {
        if (!active) return;
        if ('error' in result) setState((s) => ({ ...s, loading: false, error: friendlyError(result.error) }));
        else setState({ loading: false, error: null, orders: result.orders, truncated: result.truncated, request });
      },
      (failure: unknown) => {
        if (active) setState((s) => ({ ...s, loading: false, error: friendlyError(failure) }));
      },
    );
    return () => {
      active = false;
    };
  }, [shopId, period, start, end, reloads, read]);

  const { request: started, ...loaded } = state;
  const pending = wanted && started !== request;
  return {
    ...loaded,
    loading: loaded.loading || pending,
    error: pending ? null : loaded.error,
    truncated: pending ? false : loaded.truncated,
    reload: () => setReloads((n) => n + 1),
  };
}
