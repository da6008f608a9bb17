/*
 * Runs the hook with a fetcher that loses its connection on every call, and checks how often it is
 * called and when the failure reaches onError.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type Fetched, useCacheThenFetch } from './useCacheThenFetch.ts';

/**
 * The first test gets its second and third try only because the hook recognises this message as a
 * network error.
 */
const LOST = { error: { message: 'TypeError: Failed to fetch' } };

afterEach(() => {
  vi.useRealTimers();
});

describe('useCacheThenFetch with tries', () => {
  it('shows the lost connection once the last try has failed, after waits of 500 and 1,000 ms', async () => {
    vi.useFakeTimers();
    const fetcher = vi.fn(async (): Promise<Fetched<string>> => LOST);
    const onError = vi.fn();
    const { result } = renderHook(() => useCacheThenFetch('tries-test', fetcher, onError, { tries: 3, wait: 500 }));
    // Try 2 starts at 500 ms and try 3 at 500 + 1,000 = 1,500 ms, so one millisecond is left to
    // wait.
    await act(() => vi.advanceTimersByTimeAsync(1_499));
    expect(fetcher).toHaveBeenCalledTimes(2);
    expect(onError).not.toHaveBeenCalled();
    expect(result.current.loading).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(fetcher).toHaveBeenCalledTimes(3);
    expect(onError).toHaveBeenCalledWith(LOST.error);
    expect(result.current.loading).toBe(false);
    expect(localStorage.getItem('kolvari_cache_tries-test')).toBeNull();
  });

  it('tries a lost connection only once without tries', async () => {
    const fetcher = vi.fn(async (): Promise<Fetched<string>> => LOST);
    const onError = vi.fn();
    // With no retry argument the number of tries falls back to 1.
    renderHook(() => useCacheThenFetch('once-test', fetcher, onError));
    await vi.waitFor(() => expect(onError).toHaveBeenCalledTimes(1));
    expect(fetcher).toHaveBeenCalledTimes(1);
  });
});
