/*
 * Checks the member hook from first paint to phone calls: cached values show first, two backend
 * reads then replace them, and look-up and registration send the phone in its normalised form. The
 * cache is filled and the fake network installed before the hook is rendered, since its first
 * render reads the cache and its effect starts the reads. The tests look both at what the hook
 * returns and at what was stored or sent.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeNetwork, rpcRoute, tableRoute } from '../../test/fakeNetwork';
import { memberLookupCacheKey, writeCache } from '../backend/localCache';
import { useMemberProgram } from './useMemberProgram';

/**
 * Only the reward limit varies, so a cached program (10) can be told from a fetched one (50).
 */
const program = (max: number) => ({
  enabled: true,
  earn_mode: 'per_bill',
  stamps_required: 10,
  qualifying_scope: 'all',
  reward_max_value: max,
  terms_text: '',
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('useMemberProgram', () => {
  it('paints from the cache, then merges the program and the shop look into one cache object', async () => {
    writeCache(memberLookupCacheKey('s1'), {
      program: program(10),
      themeColor: '#111111',
      shopName: 'เก่า',
      shopLogoUrl: null,
    });
    installFakeNetwork([
      rpcRoute('get_member_program', { body: { program: program(50), scope: [] } }),
      tableRoute('shops', {
        body: {
          theme_color: '#222222',
          name: 'ใหม่',
          logo_url: 'https://b.example/storage/v1/object/public/shop-logos/s1/1.jpg',
        },
      }),
    ]);
    // The first render already has the cached name, before any answer has come.
    const { result } = renderHook(() => useMemberProgram('s1'));
    expect(result.current.shopName).toBe('เก่า');
    await waitFor(() => expect(result.current.shopName).toBe('ใหม่'));
    // The program and the shop row arrive by separate calls in no fixed order, so each is waited
    // for on its own.
    await waitFor(() => expect(result.current.program?.reward_max_value).toBe(50));
    // A stored full address is shown as it is.
    expect(result.current.shopLogoUrl).toBe('https://b.example/storage/v1/object/public/shop-logos/s1/1.jpg');
    // Both answers must be in the one stored object: a merge that started from an outdated copy
    // would lose the part that came first.
    expect(JSON.parse(localStorage.getItem('kolvari_cache_member_lookup_s1') ?? '{}')).toMatchObject({
      program: { reward_max_value: 50 },
      themeColor: '#222222',
      shopName: 'ใหม่',
    });
  });

  it('does not show the previous shop’s program after the shop changes', async () => {
    writeCache(memberLookupCacheKey('s1'), { program: program(10), shopName: 'หนึ่ง' });
    // Backend calls stay pending for ever, so whatever changes after the switch comes from the
    // cache and not from an answer. Nothing is cached for s2, hence the nulls.
    installFakeNetwork([(r) => (r.path.includes('/rest/v1/') ? new Promise(() => undefined) : undefined)]);
    const { result, rerender } = renderHook(({ id }) => useMemberProgram(id), { initialProps: { id: 's1' } });
    expect(result.current.shopName).toBe('หนึ่ง');
    rerender({ id: 's2' });
    await waitFor(() => expect(result.current.shopName).toBeNull());
    expect(result.current.program).toBeNull();
  });

  it('looks members up by the normalised phone and refuses a number that is not one', async () => {
    const net = installFakeNetwork([
      rpcRoute('get_member_program', { body: { program: null, scope: [] } }),
      tableRoute('shops', { body: { theme_color: null, name: 'ร้าน', logo_url: null } }),
      rpcRoute('lookup_member', { body: { found: false } }),
      rpcRoute('register_member', {
        status: 400,
        body: { code: '23514', message: 'ต้องได้รับความยินยอมจากลูกค้าก่อนสมัครสมาชิก' },
      }),
    ]);
    const { result } = renderHook(() => useMemberProgram('s1'));
    await act(async () => {
      // This number has nine digits and does not pass as a member's phone, so it is refused on the
      // device.
      expect(await result.current.lookup('02-123-4567')).toEqual({ error: 'เบอร์ไม่ถูกต้อง' });
      expect(await result.current.lookup('081-234-5678')).toEqual({ data: { found: false } });
      // Consent is sent as false on purpose: the refusal comes from the backend, and its Thai
      // message reaches the caller unchanged.
      expect(await result.current.register('081-234-5678', '', false)).toEqual({
        error: 'ต้องได้รับความยินยอมจากลูกค้าก่อนสมัครสมาชิก',
      });
    });
    // Two look-ups were made but one call went out, which shows that the refused number was
    // stopped before the backend.
    expect(net.rpcCalls('lookup_member')).toHaveLength(1);
    expect(net.rpcCalls('lookup_member')[0]?.body).toEqual({ p_shop_id: 's1', p_phone: '0812345678' });
    // The dashes are gone from the phone, and the empty display name is sent as null.
    expect(net.rpcCalls('register_member')[0]?.body).toEqual({
      p_shop_id: 's1',
      p_phone: '0812345678',
      p_display_name: null,
      p_consent: false,
    });
  });
});
