/*
 * Runs the hook against a fake network and checks both the requests it sends and the state it
 * leaves behind. Each case installs its own routes before rendering, because the hook reads as
 * soon as it mounts. Later steps change a flag that the route functions look up per request, so
 * one mounted hook can meet a success first and a failure afterwards.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeNetwork, rpcRoute, tableRoute } from '../../test/fakeNetwork.ts';
import { usePromotions } from './usePromotions.ts';

afterEach(() => vi.unstubAllGlobals());

/**
 * Only some of a promotion's fields: the hook stores rows as they come, so the same object can be
 * expected back.
 */
const row = { id: 'p1', name: 'ลด', type: 'percent_off', value: 10, is_active: true };

describe('usePromotions', () => {
  it('reads nothing without a shop id and stays loading', () => {
    const net = installFakeNetwork([]);
    const { result } = renderHook(() => usePromotions(null));
    // Loading starts out true, and refresh returns before touching it when there is no id.
    expect(result.current.loading).toBe(true);
    expect(net.requests).toHaveLength(0);
  });

  it('reads both lists together: the shop’s undeleted promotions newest first, its products on sale by name', async () => {
    const net = installFakeNetwork([
      tableRoute('promotions', { body: [row] }),
      tableRoute('products', { body: [{ id: 'pr1', name: 'ชา' }] }),
    ]);
    const { result } = renderHook(() => usePromotions('s1'));
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.promotions).toEqual([row]);
    expect(result.current.products).toEqual([{ id: 'pr1', name: 'ชา' }]);
    // If no request matched the table, the empty text makes the URL constructor throw, so a read
    // that was never sent fails the case.
    const query = (table: string) =>
      new URL(net.requests.find((r) => r.path.endsWith(`/rest/v1/${table}`))?.url ?? '').searchParams;
    expect(Object.fromEntries(query('promotions'))).toEqual({
      select: '*',
      shop_id: 'eq.s1',
      is_deleted: 'eq.false',
      order: 'created_at.desc',
    });
    expect(Object.fromEntries(query('products'))).toEqual({
      select: 'id,name',
      shop_id: 'eq.s1',
      is_active: 'eq.true',
      order: 'name.asc',
    });
  });

  it('keeps the lists it had when a read fails, with the Thai text for the promotions only', async () => {
    // Still false during the first load, so there are lists to keep when the second read fails.
    let fail = false;
    installFakeNetwork([
      tableRoute('promotions', () => (fail ? { networkError: true } : { body: [row] })),
      tableRoute('products', () =>
        fail ? { status: 500, body: { message: 'boom' } } : { body: [{ id: 'pr1', name: 'ชา' }] },
      ),
    ]);
    const { result } = renderHook(() => usePromotions('s1'));
    await waitFor(() => expect(result.current.loading).toBe(false));
    fail = true;
    await act(() => result.current.refresh());
    expect(result.current.promotions).toEqual([row]);
    expect(result.current.products).toEqual([{ id: 'pr1', name: 'ชา' }]);
    // The promotions failure supplies this text; the products' 'boom' is dropped by the hook.
    expect(result.current.error).toMatch(/อินเทอร์เน็ต|เครือข่าย|เชื่อมต่อ/);
  });

  it('reads the lists again after a write before it answers; a refused write answers null with its text', async () => {
    // Counts reads of the promotions table only.
    let reads = 0;
    let refuse = false;
    installFakeNetwork([
      tableRoute('promotions', () => {
        reads += 1;
        return { body: [row] };
      }),
      tableRoute('products', { body: [] }),
      rpcRoute('delete_promotion', () =>
        refuse ? { status: 400, body: { code: '23514', message: 'ลบไม่ได้' } } : { body: { ok: true } },
      ),
    ]);
    const { result } = renderHook(() => usePromotions('s1'));
    await waitFor(() => expect(result.current.loading).toBe(false));
    let deleted = false;
    await act(async () => {
      deleted = await result.current.deletePromotion('p1');
    });
    expect(deleted).toBe(true);
    // One read on mounting and one after the successful delete.
    expect(reads).toBe(2);
    refuse = true;
    await act(async () => {
      deleted = await result.current.deletePromotion('p1');
    });
    expect(deleted).toBe(false);
    // Still 2, since a refused write returns before the refresh.
    expect(reads).toBe(2);
    expect(result.current.error).toBe('ลบไม่ได้');
    // `error` is React state and `lastError` reads a ref; both have to carry the same text.
    expect(result.current.lastError()).toBe('ลบไม่ได้');
    expect(result.current.saving).toBe(false);
  });
});
