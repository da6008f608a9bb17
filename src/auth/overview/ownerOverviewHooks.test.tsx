/*
 * Exercises three of the owner overview hooks through renderHook, with a fake network answering
 * their server calls. Each test installs its own routes, renders a hook, then changes its props or
 * calls refetch and reads the state from result.current. Together they pin down the parameters
 * sent, the conversion of rows, what stays on display through a failure, which of two overlapping
 * answers wins, and when a new call is made. Globals are restored after each test, so routes must
 * be installed anew every time.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeNetwork, rpcRoute, type WireReply } from '../../test/fakeNetwork.ts';
import { overviewRow } from '../../test/rows.ts';
import type { DateRange } from './ownerOverviewData.ts';
import { useMyShopsOverview, useMyShopsSalesSeries, useMyTopProducts } from './ownerOverviewHooks.ts';

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Sales may be given as text or as a number, so one answer can mix both forms; the fixed order
 * count of 1 makes the orders total equal the number of rows.
 */
const shopRow = (shop_id: string, total_sales: number | string) =>
  overviewRow(shop_id, { shop_name: shop_id, total_sales, order_count: 1, bills_30d: 1 });

/** An answer that waits until the test releases it. */
function held() {
  // The no-op only satisfies the compiler: a Promise runs its executor at once, so the real
  // resolve is in place before held returns.
  let release: (reply: WireReply) => void = () => {};
  const promise = new Promise<WireReply>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}

describe('overview data hooks', () => {
  it('sends the period, converts the rows and sums the shops', async () => {
    const net = installFakeNetwork([
      rpcRoute('get_my_shops_overview', { body: [shopRow('a', '1250.50'), shopRow('b', 100)] }),
    ]);
    const { result } = renderHook(() => useMyShopsOverview(1, { start: '', end: '2025-03-07' }));
    expect(result.current.loading).toBe(true);
    await waitFor(() => expect(result.current.loading).toBe(false));
    // Sales are added as numbers, 1250.5 + 100 = 1350.5; left as text, the first row would be
    // joined to the second instead.
    expect(result.current.totals).toEqual({ sales: 1350.5, orders: 2 });
    expect(net.rpcCalls('get_my_shops_overview')[0].body).toEqual({ p_days: 1, p_start: null, p_end: '2025-03-07' });
  });

  it('keeps the last figures through a reload and a failure, and clears the error on the next success', async () => {
    let fail = false;
    installFakeNetwork([
      rpcRoute('get_my_top_products', () =>
        fail
          ? { status: 400, body: { code: 'P0001', message: 'boom' } }
          : { body: [{ product_name: 'ลาเต้', qty: 2, sales: 130, image_url: null }] },
      ),
    ]);
    const { result } = renderHook(() => useMyTopProducts(7, 5, null));
    await waitFor(() => expect(result.current.items).toHaveLength(1));
    fail = true;
    // The refetch promise resolves even when the call fails, because the hook turns the failure
    // into its error state; a rejection here would fail the test.
    await act(() => result.current.refetch());
    expect(result.current.error).toBe('เกิดข้อผิดพลาด กรุณาลองใหม่อีกครั้ง');
    expect(result.current.items).toEqual([{ name: 'ลาเต้', qty: 2, sales: 130, image_url: '' }]);
    expect(result.current.loading).toBe(false);
    fail = false;
    await act(() => result.current.refetch());
    expect(result.current.error).toBeNull();
  });

  it('drops a late answer for an older period once a newer one was asked for', async () => {
    const first = held();
    installFakeNetwork([
      rpcRoute('get_my_shops_sales_series', (request) => {
        const days = (request.body as { p_days: number }).p_days;
        return days === 7
          ? (first.promise as unknown as WireReply)
          : { body: [{ day: '2025-03-01', sales: 30, orders: 3 }] };
      }),
    ]);
    const { result, rerender } = renderHook(({ days }) => useMyShopsSalesSeries(days, null, null), {
      initialProps: { days: 7 },
    });
    // The new period changes the hook's key, so a second request starts while the one for 7 days
    // is still pending.
    rerender({ days: 30 });
    await waitFor(() => expect(result.current.points).toEqual([{ day: '2025-03-01', sales: 30, orders: 3 }]));
    expect(result.current.loading).toBe(false);
    // The pause gives the released answer time to travel through the client and the hook; without
    // it the last check could pass merely because nothing had arrived yet.
    await act(async () => {
      first.release({ body: [{ day: '2025-02-01', sales: 7, orders: 1 }] });
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(result.current.points).toEqual([{ day: '2025-03-01', sales: 30, orders: 3 }]);
  });

  it('fetches again only when a day of the range changes, not for the same two days anew', async () => {
    const net = installFakeNetwork([rpcRoute('get_my_shops_overview', { body: [] })]);
    const { result, rerender } = renderHook(({ range }: { range: DateRange }) => useMyShopsOverview(1, range), {
      initialProps: { range: { start: '2025-03-01', end: '2025-03-07' } },
    });
    await waitFor(() => expect(result.current.loading).toBe(false));
    // A new object with equal days gives the same key text, 1|2025-03-01|2025-03-07, so the effect
    // does not run again.
    rerender({ range: { start: '2025-03-01', end: '2025-03-07' } });
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(net.rpcCalls('get_my_shops_overview')).toHaveLength(1);
    rerender({ range: { start: '2025-03-02', end: '2025-03-07' } });
    await waitFor(() => expect(net.rpcCalls('get_my_shops_overview')).toHaveLength(2));
  });
});
