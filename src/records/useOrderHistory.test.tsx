/*
 * Checks which load may set the order list and what stays shown when a load is skipped or fails.
 * Each test renders the hook with a hand-driven reader, switches period by rerendering, then
 * answers the recorded calls by index in the order the case needs. Answers go through an async
 * `act`, so the promise handlers and the state they set have run before the next expectation.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { OrderHistoryEntry, OrderHistoryRead } from './orderHistory.ts';
import type { CustomRange, RecordsPeriod } from './recordsPeriod.ts';
import { useOrderHistory } from './useOrderHistory.ts';

const entry = (id: string) => ({ id }) as OrderHistoryEntry;

/** A reader whose answers the test gives one by one, with the windows it was asked for. */
function reader() {
  const asked: { window: unknown; answer: (r: OrderHistoryRead) => void }[] = [];
  const read = (_shop: string, window: unknown) =>
    new Promise<OrderHistoryRead>((resolve) => {
      asked.push({ window, answer: resolve });
    });
  return { asked, read };
}

type Args = { period: RecordsPeriod; range: CustomRange | null };

describe('useOrderHistory', () => {
  it('lets only the newest load set the list: a late answer of an older period is dropped', async () => {
    const r = reader();
    // `r.read` keeps one identity across renders. The hook's effect depends on it, so a reader
    // made inline here would start another load after every render.
    const { result, rerender } = renderHook(({ period, range }: Args) => useOrderHistory('s1', period, range, r.read), {
      initialProps: { period: 'today', range: null } as Args,
    });
    rerender({ period: 'all', range: null });
    expect(r.asked).toHaveLength(2);
    await act(async () => r.asked[1].answer({ orders: [entry('all')], truncated: true }));
    // The rerender's cleanup has already made the first load inactive, so this answer changes
    // neither the orders nor `truncated`.
    await act(async () => r.asked[0].answer({ orders: [entry('today')], truncated: false }));
    expect(result.current).toMatchObject({ loading: false, truncated: true, error: null });
    expect(result.current.orders.map((o) => o.id)).toEqual(['all']);
  });

  it('reads nothing for custom with one date, keeps the list on a failure and reads again on reload', async () => {
    const r = reader();
    const { result, rerender } = renderHook(({ period, range }: Args) => useOrderHistory('s1', period, range, r.read), {
      initialProps: { period: 'today', range: null } as Args,
    });
    await act(async () => r.asked[0].answer({ orders: [entry('a')], truncated: false }));
    // With `end` empty the hook wants no load, so the changed inputs do not count as pending.
    rerender({ period: 'custom', range: { start: '2025-03-01', end: '' } });
    expect(r.asked).toHaveLength(1);
    expect(result.current.orders.map((o) => o.id)).toEqual(['a']);

    rerender({ period: 'today', range: null });
    await act(async () => r.asked[1].answer({ error: { code: '57014', message: 'statement timeout' } }));
    expect(result.current.error).toBe('ระบบตอบช้าเกินไป ลองใหม่อีกครั้ง');
    expect(result.current.orders.map((o) => o.id)).toEqual(['a']);

    act(() => result.current.reload());
    expect(r.asked).toHaveLength(3);
    expect(result.current).toMatchObject({ loading: true, error: null });
  });
});
