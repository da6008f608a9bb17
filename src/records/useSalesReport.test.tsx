/*
 * Checks the two reading hooks of the sales report: which answer may set what is shown, which
 * inputs start no read, and when old figures stay or go. Both are driven by the same kind of
 * reader, whose promises stay open until a test answers them by index. That lets a test look at
 * the state between a request and its answer, or answer requests out of order.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { CustomRange, RecordsPeriod } from './recordsPeriod.ts';
import { EMPTY_REPORT, type MemberReport, type SalesReport, type SalesReportRead } from './salesReport.ts';
import { useMemberReport, useSalesReport } from './useSalesReport.ts';

/** A reader whose answers the test gives one by one. */
function reader<T>() {
  const asked: { args: unknown[]; answer: (r: T) => void }[] = [];
  // Takes any arguments, so one reader serves both hooks although they call theirs with different
  // parameters.
  const read = (...args: unknown[]) =>
    new Promise<T>((resolve) => {
      asked.push({ args, answer: resolve });
    });
  return { asked, read };
}

const report = (total: number): SalesReport => ({
  ...EMPTY_REPORT,
  summary: { totalSales: total, totalOrders: 1, voidCount: 0 },
});

type Args = { period: RecordsPeriod; range: CustomRange | null };

describe('useSalesReport', () => {
  it('keeps the report before while a later load runs, and lets only the newest load set it', async () => {
    const r = reader<SalesReportRead>();
    const { result, rerender } = renderHook(({ period, range }: Args) => useSalesReport('s1', period, range, r.read), {
      initialProps: { period: 'today', range: null } as Args,
    });
    await act(async () => r.asked[0].answer({ report: report(100) }));
    rerender({ period: 'week', range: null });
    // The week's request is still open here: starting it only raised `loading` and left the 100 in
    // place.
    expect(result.current).toMatchObject({ loading: true, summary: { totalSales: 100 } });
    rerender({ period: 'month', range: null });
    // Index 2 is the month's request and index 1 the week's, overtaken before it was answered. The
    // 200 that comes last must not replace the 300.
    await act(async () => r.asked[2].answer({ report: report(300) }));
    await act(async () => r.asked[1].answer({ report: report(200) }));
    expect(result.current).toMatchObject({ loading: false, error: null, summary: { totalSales: 300 } });
  });

  it('reads nothing for custom with one date, and shows a failure’s text', async () => {
    const r = reader<SalesReportRead>();
    const { result, rerender } = renderHook(({ period, range }: Args) => useSalesReport('s1', period, range, r.read), {
      initialProps: { period: 'custom', range: { start: '2025-03-01', end: '' } } as Args,
    });
    expect(r.asked).toHaveLength(0);
    rerender({ period: 'custom', range: { start: '2025-03-01', end: '2025-03-02' } });
    // The range is handed on only for `custom`; other periods pass null in its place.
    expect(r.asked[0].args).toEqual(['s1', 'custom', { start: '2025-03-01', end: '2025-03-02' }]);
    await act(async () => r.asked[0].answer({ error: 'ข้อมูลเกิน 30,000 รายการ กรุณาเลือกช่วงวันที่ให้แคบลง' }));
    expect(result.current).toMatchObject({ loading: false, error: 'ข้อมูลเกิน 30,000 รายการ กรุณาเลือกช่วงวันที่ให้แคบลง' });
  });
});

type MemberArgs = Args & { enabled: boolean };
const FIGURES = { total_members: 5, new_members: 1, stamps_earned: 3, rewards_redeemed_count: 0 } as MemberReport;

describe('useMemberReport', () => {
  it('reads the calendar window, keeps the figures for custom with one date, clears them for all and when off', async () => {
    const r = reader<MemberReport | null>();
    const { result, rerender } = renderHook(
      ({ period, range, enabled }: MemberArgs) => useMemberReport('s1', period, range, enabled, r.read),
      { initialProps: { period: 'today', range: null, enabled: true } as MemberArgs },
    );
    const [, window] = r.asked[0].args as [string, { start: Date; end: Date }];
    // Neither part can be negative, so a sum of 0 means both are 0: local midnight.
    expect(window.start.getHours() + window.start.getMinutes()).toBe(0);
    await act(async () => r.asked[0].answer(FIGURES));
    expect(result.current).toEqual(FIGURES);

    rerender({ period: 'custom', range: { start: '2025-03-01', end: '' }, enabled: true });
    expect(r.asked).toHaveLength(1);
    expect(result.current).toEqual(FIGURES);
    // `all` clears the figures in the effect itself, without a request, so there is no answer to
    // wait for.
    rerender({ period: 'all', range: null, enabled: true });
    expect(result.current).toBeNull();
    expect(r.asked).toHaveLength(1);

    rerender({ period: 'week', range: null, enabled: true });
    // Switching off while the week's request is open clears the figures and makes that request
    // inactive. Its answer below must not bring them back.
    rerender({ period: 'week', range: null, enabled: false });
    await act(async () => r.asked[1].answer(FIGURES));
    expect(result.current).toBeNull();
  });
});
