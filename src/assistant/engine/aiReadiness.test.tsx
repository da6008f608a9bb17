/*
 * Drives the readiness hook against a fake functions client, from the empty state through the
 * first answer to the repeated test. The fake hands out its answers in order, so a test scripts a
 * sequence of replies and checks what the hook shows after each. Fake timers serve the one case
 * that needs the 30-second interval; the others run on the real clock.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AI_READINESS_RETEST_MS, aiReadinessText, useTikoAiReadiness } from './aiReadiness.ts';

const client = (answers: unknown[]) => {
  // Each call takes the next scripted answer off the array; once it is empty, a call reads as
  // ready.
  const invoke = vi.fn(async () => answers.shift() ?? { data: { ready: true }, error: null });
  return { client: { functions: { invoke } } as never, invoke };
};

afterEach(() => vi.useRealTimers());

describe('useTikoAiReadiness', () => {
  it('is null until the first answer, then follows the status action every 30 s', async () => {
    // On a frozen clock waitFor could not poll, so the fake time also moves along with real time.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { client: c, invoke } = client([
      { data: { ready: false, reason: 'quota' }, error: null },
      { data: { ready: true, reason: null }, error: null },
    ]);
    const { result } = renderHook(() => useTikoAiReadiness({ client: c, shopId: 's1', enabled: true, online: true }));
    expect(result.current).toEqual({ ready: null, reason: null });
    await waitFor(() => expect(result.current).toEqual({ ready: false, reason: 'quota' }));
    expect(invoke).toHaveBeenCalledWith('tiko-intent', { body: { action: 'status', shopId: 's1' } });
    await act(() => vi.advanceTimersByTimeAsync(AI_READINESS_RETEST_MS));
    await waitFor(() => expect(result.current).toEqual({ ready: true, reason: null }));
  });

  it.each([
    ['disabled', { enabled: false, online: true }],
    ['offline', { enabled: true, online: false }],
  ])('asks nothing while %s', async (_case, flags) => {
    const { client: c, invoke } = client([]);
    const { result } = renderHook(() => useTikoAiReadiness({ client: c, shopId: 's1', ...flags }));
    // A stray call would come straight from the effect, so a short real wait is enough to catch
    // it.
    await new Promise((r) => setTimeout(r, 10));
    expect(invoke).not.toHaveBeenCalled();
    expect(result.current.ready).toBeNull();
  });

  it('reads a failed call as not ready for an unknown reason, with its text', async () => {
    const { client: c } = client([{ data: null, error: { message: 'Failed to fetch' } }]);
    const { result } = renderHook(() => useTikoAiReadiness({ client: c, shopId: 's1', enabled: true, online: true }));
    await waitFor(() => expect(result.current).toEqual({ ready: false, reason: 'unknown' }));
    expect(aiReadinessText('quota')).toBe('วันนี้ใช้ AI ครบโควตาแล้ว');
    // A reason without a text of its own falls back to the text of unknown.
    expect(aiReadinessText('something_new')).toBe('ตรวจสถานะไม่ได้ตอนนี้');
  });
});
