import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { supabase } from '../../lib/backend/supabaseClient';
import { installFakeNetwork, tableRoute, type WireRequest } from '../../test/fakeNetwork';
import { useUserShops } from './useUserShops';

const stale = vi.hoisted(() => ({ handling: false }));
vi.mock('../../lib/backend/supabaseClient.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../lib/backend/supabaseClient.ts')>()),
  isHandlingStaleSession: () => stale.handling,
}));

const USER = { id: 'u1', aud: 'authenticated' };
const SESSION = {
  access_token: `eyJhbGciOiJIUzI1NiJ9.${btoa(JSON.stringify({ sub: 'u1', exp: Math.floor(Date.now() / 1000) + 3600 }))}.sig`,
  refresh_token: 'r1',
  token_type: 'bearer',
  expires_in: 3600,
  expires_at: Math.floor(Date.now() / 1000) + 3600,
  user: USER,
};
const member = { role: 'owner', shop: { id: 's1', name: 'ร้าน', type: 'ทั่วไป' } };
const auth = (r: WireRequest) =>
  r.path.endsWith('/auth/v1/user') ? { body: USER } : r.path.endsWith('/auth/v1/token') ? { body: SESSION } : undefined;

afterEach(() => {
  stale.handling = false;
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('useUserShops', () => {
  it('loads again once the renewed session arrives when a load met a session refresh', async () => {
    localStorage.setItem('sb-127-auth-token', JSON.stringify(SESSION));
    stale.handling = true;
    const net = installFakeNetwork([auth, tableRoute('shop_users', { body: [member] })]);
    const { result } = renderHook(() => useUserShops('u1'));
    await waitFor(() => expect(net.requests.some((r) => r.path.endsWith('/auth/v1/user'))).toBe(true));
    expect(result.current.loading).toBe(true);
    expect(net.requests.some((r) => r.path.endsWith('/shop_users'))).toBe(false);
    stale.handling = false;
    await act(async () => {
      await supabase.auth.refreshSession();
    });
    await waitFor(() => expect(result.current.shops).toHaveLength(1));
    expect(result.current.loading).toBe(false);
  });

  it('retries a lost connection at 800, 1,600 and 2,400 ms, then reports the failure', async () => {
    vi.useFakeTimers();
    localStorage.setItem('sb-127-auth-token', JSON.stringify(SESSION));
    let reads = 0;
    installFakeNetwork([
      auth,
      tableRoute('shop_users', () => {
        reads += 1;
        return { networkError: true };
      }),
    ]);
    const { result } = renderHook(() => useUserShops('u1'));
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(reads).toBe(1);
    await act(() => vi.advanceTimersByTimeAsync(800));
    expect(reads).toBe(2);
    await act(() => vi.advanceTimersByTimeAsync(1_600));
    expect(reads).toBe(3);
    await act(() => vi.advanceTimersByTimeAsync(2_400));
    expect(reads).toBe(4);
    expect(result.current.error).toBe('เชื่อมต่ออินเทอร์เน็ตไม่ได้ ตรวจสอบสัญญาณแล้วลองใหม่อีกครั้ง');
    expect(result.current.loading).toBe(false);
  });
});
