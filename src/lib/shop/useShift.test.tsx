/*
 * Exercises the `useShift` hook against a fake network, covering the first load, opening, closing,
 * and the refusals in between. A case installs its routes before rendering, because the hook asks
 * the backend on mount, and usually waits for that first load before acting. Results are then
 * checked in the places one operation reaches: the hook's state, the requests sent, the cached
 * shift and the activity queue, the last two read raw from localStorage.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeNetwork, rpcRoute, storeFakeSession, tableRoute } from '../../test/fakeNetwork';
import { shiftCacheKey, writeCache } from '../backend/localCache';
import { resetActivityLoggers } from './activityLog';
import { useShift } from './useShift';

const open = { id: 'sh1', shop_id: 's1', status: 'open', opened_at: '2026-03-01T01:00:00Z', opening_cash: 500 };
/**
 * Parses what was actually stored for shop s1; a key never written counts as an empty queue.
 */
const queue = () => JSON.parse(localStorage.getItem('kolvari_activity_queue_s1') ?? '[]');

afterEach(() => {
  resetActivityLoggers();
  vi.unstubAllGlobals();
});

describe('useShift', () => {
  it('starts from a cached null without a loading state and still asks the backend', async () => {
    // A cached null is an answer in itself, "no open shift", so the first render needs no loading
    // state.
    writeCache(shiftCacheKey('s1'), null);
    const net = installFakeNetwork([tableRoute('shifts', { body: [open] })]);
    const { result } = renderHook(() => useShift('s1'));
    expect(result.current.shift).toBeNull();
    expect(result.current.loading).toBe(false);
    await waitFor(() => expect(result.current.shift?.id).toBe('sh1'));
    // The filters carry the operator before the value, so `eq.open` proves that only an open shift
    // of this shop is asked for.
    const read = new URL(net.requests[0]!.url).searchParams;
    expect([read.get('shop_id'), read.get('status')]).toEqual(['eq.s1', 'eq.open']);
  });

  it('opens a shift, caches it, asks for the push and logs shift.open', async () => {
    // The stored session matters here: the next case has none and must send no push.
    storeFakeSession({ id: 'u1' });
    const net = installFakeNetwork([
      tableRoute('shifts', { body: [] }),
      rpcRoute('open_shift', { body: open }),
      (r) => (r.path.endsWith('/functions/v1/send-shift-push') ? { body: { ok: true, sent: 0 } } : undefined),
    ]);
    const { result } = renderHook(() => useShift('s1'));
    await waitFor(() => expect(result.current.loading).toBe(false));
    await act(async () => {
      await result.current.openShift(500);
    });
    expect(result.current.shift?.id).toBe('sh1');
    expect(JSON.parse(localStorage.getItem('kolvari_cache_shift_s1') ?? 'null')?.id).toBe('sh1');
    expect(net.rpcCalls('open_shift')[0]?.body).toEqual({ p_shop_id: 's1', p_opening_cash: 500 });
    // `openShift` does not wait for the push, so the request may leave after it has returned.
    await waitFor(() => expect(net.requests.some((r) => r.path.endsWith('/functions/v1/send-shift-push'))).toBe(true));
    expect(queue()).toMatchObject([
      { type: 'shift.open', payload: { shiftId: 'sh1', openingCash: 500 }, shiftId: 'sh1' },
    ]);
  });

  it('asks for no push from a signed-out page (the demo shop previews), whose push would be refused', async () => {
    const net = installFakeNetwork([tableRoute('shifts', { body: [] }), rpcRoute('open_shift', { body: open })]);
    const { result } = renderHook(() => useShift('s1'));
    await waitFor(() => expect(result.current.loading).toBe(false));
    await act(async () => {
      await result.current.openShift(500);
    });
    expect(queue()).toMatchObject([{ type: 'shift.open' }]);
    // An absence cannot be polled for, so a late push gets 200 ms to appear before the requests
    // are counted.
    await act(() => new Promise((r) => setTimeout(r, 200)));
    expect(net.requests.filter((r) => r.path.includes('/functions/v1/'))).toEqual([]);
  });

  it('keeps the shift shown when the close fails, and shows none (cached null) when it succeeds', async () => {
    // Read by the route at each call, so flipping it later turns the next close from a 403 into a
    // success.
    let fail = true;
    installFakeNetwork([
      tableRoute('shifts', { body: [open] }),
      rpcRoute('close_shift', () =>
        fail
          ? { status: 403, body: { code: '42501', message: 'not a member' } }
          : { body: { ...open, status: 'closed', closing_cash_counted: 480, expected_cash: 500, variance: -20 } },
      ),
      (r) => (r.path.includes('/functions/v1/') ? { body: { ok: true } } : undefined),
    ]);
    const { result } = renderHook(() => useShift('s1'));
    await waitFor(() => expect(result.current.shift?.id).toBe('sh1'));
    await act(async () => {
      // A refusal resolves to null instead of throwing.
      expect(await result.current.closeShift(480)).toBeNull();
    });
    expect(result.current.shift?.id).toBe('sh1');
    expect(result.current.error).toBe('คุณไม่มีสิทธิ์ทำรายการนี้');
    fail = false;
    await act(async () => {
      await result.current.closeShift(480);
    });
    expect(result.current.shift).toBeNull();
    expect(result.current.error).toBeNull();
    // The text `null` is a stored "no shift"; a missing key would give a real null and fail here.
    expect(localStorage.getItem('kolvari_cache_shift_s1')).toBe('null');
    // The figures come from the reply: 480 counted less 500 expected gives the variance of -20.
    expect(queue().at(-1)).toMatchObject({
      type: 'shift.close',
      payload: { shiftId: 'sh1', counted: 480, expected: 500, variance: -20 },
    });
  });

  it('closes nothing when no shift is shown', async () => {
    const net = installFakeNetwork([tableRoute('shifts', { body: [] })]);
    const { result } = renderHook(() => useShift('s1'));
    await waitFor(() => expect(result.current.loading).toBe(false));
    await act(async () => {
      expect(await result.current.closeShift(100)).toBeNull();
    });
    // With no shift held, `closeShift` returns before reaching the backend.
    expect(net.rpcCalls('close_shift')).toHaveLength(0);
  });
});
