/*
 * Checks how the announcement hook joins the device cache with the backend's answer. Each test
 * sets the fake network's answer, and where needed the cache, before rendering, because the hook
 * reads both from its first render on. The cases are an empty answer, a failed call over a cached
 * value, and a normal row.
 */
import { renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeNetwork, rpcRoute } from '../../test/fakeNetwork';
import { ANNOUNCEMENT_CACHE_KEY, writeCache } from '../backend/localCache';
import { useAnnouncement } from './useAnnouncement';

// Restores the globals replaced through vi.stubGlobal, so one test's replacements do not reach the
// next.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('useAnnouncement', () => {
  it('stores JSON null and shows none when there is no announcement', async () => {
    installFakeNetwork([rpcRoute('get_latest_announcement', { body: [] })]);
    const { result } = renderHook(() => useAnnouncement());
    expect(result.current.loading).toBe(true);
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.announcement).toBeNull();
    // getItem gives null for a missing key, so the text 'null' proves that the absence of an
    // announcement was itself stored.
    expect(localStorage.getItem(ANNOUNCEMENT_CACHE_KEY)).toBe('null');
  });

  it('keeps the cached announcement when the call fails', async () => {
    writeCache(ANNOUNCEMENT_CACHE_KEY, { id: 'a1', message: 'ปิดปรับปรุงคืนนี้', createdAt: '2026-03-01T00:00:00Z' });
    installFakeNetwork([rpcRoute('get_latest_announcement', { networkError: true })]);
    const { result } = renderHook(() => useAnnouncement());
    // With a cached value there is something to show at once, so loading is false before the call
    // has ended.
    expect(result.current.loading).toBe(false);
    expect(result.current.announcement?.message).toBe('ปิดปรับปรุงคืนนี้');
    // The failure changes nothing visible that waitFor could wait for, so a short pause lets the
    // call end before the value is checked again.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(result.current.announcement?.id).toBe('a1');
  });

  // The row's announcement_id and created_at come out as id and createdAt.
  it('takes the first row as the announcement', async () => {
    installFakeNetwork([
      rpcRoute('get_latest_announcement', {
        body: [{ announcement_id: 'a2', message: 'ใหม่', created_at: '2026-03-02T00:00:00Z' }],
      }),
    ]);
    const { result } = renderHook(() => useAnnouncement());
    await waitFor(() =>
      expect(result.current.announcement).toEqual({ id: 'a2', message: 'ใหม่', createdAt: '2026-03-02T00:00:00Z' }),
    );
  });
});
