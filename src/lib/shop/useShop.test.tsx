/*
 * Exercises the `useShop` hook against a fake network: the cached first paint, the retried load,
 * queued saves, onboarding and the bank QR upload, with a table of logo sizes at the end. Routes
 * are installed before rendering, since the hook loads on mount. The saving cases wait for
 * `loading` to turn false first, so that a late load cannot overwrite the row a save has put on
 * screen.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeNetwork, rpcRoute, tableRoute, type WireReply } from '../../test/fakeNetwork';
import { shopCacheKey, writeCache } from '../backend/localCache';
import { logoSize } from './shopUploads';
import { SignedInUserContext } from './signedInUser';
import { type Shop, useShop } from './useShop';

/**
 * The cast lets a case build a shop from the few fields it needs; `extra` is spread last and so
 * overrides the defaults.
 */
const shop = (name: string, extra: Partial<Shop> = {}) =>
  ({ id: 's1', name, type: 'ทั่วไป', onboarding_completed_at: null, franchises: null, ...extra }) as Shop;

afterEach(() => {
  // The retry case swaps in fake timers. Restoring them here works even when that case fails
  // midway; the other cases wait in real time.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('useShop', () => {
  it('shows the cached record without a loading state and replaces it when the load completes', async () => {
    writeCache(shopCacheKey('s1'), shop('ร้านเก่า'));
    const net = installFakeNetwork([tableRoute('shops', { body: shop('ร้านใหม่') })]);
    const { result } = renderHook(() => useShop('s1'));
    // Checked before anything is awaited, so this name can only have come from the cache.
    expect(result.current.shop?.name).toBe('ร้านเก่า');
    expect(result.current.loading).toBe(false);
    await waitFor(() => expect(result.current.shop?.name).toBe('ร้านใหม่'));
    expect(JSON.parse(localStorage.getItem('kolvari_cache_shop_s1') ?? '{}').name).toBe('ร้านใหม่');
    const read = net.requests.find((r) => r.path.endsWith('/rest/v1/shops'));
    // The franchise's logo and name are embedded in the shop row, so one request brings both.
    expect(new URL(read!.url).searchParams.get('select')).toBe('*,franchises(logo_url,name)');
  });

  it('reads the owner names of the user the gate knows, without asking the backend who is signed in', async () => {
    const net = installFakeNetwork([
      tableRoute('shops', { body: shop('ร้านกาแฟ') }),
      tableRoute('profiles', { body: { owner_first_name: 'สมชาย', owner_last_name: 'ใจดี' } }),
    ]);
    // Supplies the user id through context, as the gate does, so the hook has no need to ask for
    // it.
    const wrapper = ({ children }: { children: ReactNode }) => (
      <SignedInUserContext.Provider value="u1">{children}</SignedInUserContext.Provider>
    );
    const { result } = renderHook(() => useShop('s1'), { wrapper });
    await waitFor(() => expect(result.current.ownerProfile?.owner_first_name).toBe('สมชาย'));
    const profileRead = net.requests.find((r) => r.path.endsWith('/rest/v1/profiles'));
    expect(new URL(profileRead!.url).searchParams.get('id')).toBe('eq.u1');
    // `/auth/v1/user` is the address `supabase.auth.getUser()` would call; no request there means
    // the id came from context.
    expect(net.requests.filter((r) => r.path.endsWith('/auth/v1/user'))).toHaveLength(0);
  });

  it('retries a lost connection three times (800, 1,600, 2,400 ms) and then shows the record without an error', async () => {
    // Must come before the render, so that the waits between tries run on the fake clock.
    vi.useFakeTimers();
    let tries = 0;
    installFakeNetwork([
      tableRoute('shops', () => {
        tries += 1;
        return tries <= 3 ? { networkError: true } : { body: shop('ร้านกาแฟ') };
      }),
    ]);
    const { result } = renderHook(() => useShop('s1'));
    expect(result.current.loading).toBe(true);
    // The waits add up: tries fall at 0, 800, 2,400 and 4,800 ms. At 4,700 ms three have failed
    // and the fourth is still due; the next 200 ms carry the clock past it.
    await act(() => vi.advanceTimersByTimeAsync(4_700));
    expect(tries).toBe(3);
    expect(result.current.shop).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(tries).toBe(4);
    expect(result.current.shop?.name).toBe('ร้านกาแฟ');
    // The failed tries leave no message behind once a later one succeeds.
    expect(result.current.error).toBeNull();
    expect(result.current.loading).toBe(false);
  });

  it('shows any other failure at once, without retrying', async () => {
    // A 403 is an answer from the backend, not a lost connection, so trying again is not expected;
    // the single request counted below proves it.
    const net = installFakeNetwork([
      tableRoute('shops', { status: 403, body: { code: '42501', message: 'permission denied for table shops' } }),
    ]);
    const { result } = renderHook(() => useShop('s1'));
    await waitFor(() => expect(result.current.error).toBe('คุณไม่มีสิทธิ์ทำรายการนี้'));
    expect(result.current.loading).toBe(false);
    expect(net.requests.filter((r) => r.path.endsWith('/rest/v1/shops'))).toHaveLength(1);
  });

  it('sends only the fields given and keeps the shown owner names a save did not touch', async () => {
    // The save route echoes the name it was sent, or the old one when none was, so the shown name
    // reveals what went out.
    const net = installFakeNetwork([
      tableRoute('shops', { body: shop('ก') }),
      rpcRoute('update_shop', (r) => ({ body: shop(String((r.body as { p_name?: string }).p_name ?? 'ก')) })),
    ]);
    const { result } = renderHook(() => useShop('s1'));
    await waitFor(() => expect(result.current.loading).toBe(false));
    await act(async () => {
      // These names reach `ownerProfile` from the fields themselves, as the reply row does not
      // carry them.
      await result.current.updateShop({ ownerFirstName: 'สมชาย', ownerLastName: 'ใจดี' });
    });
    await act(async () => {
      await result.current.updateShop({ name: 'ร้านใหม่' });
    });
    // Fields not given must be absent from the request, the owner names of the earlier save
    // included.
    expect(net.rpcCalls('update_shop').at(-1)?.body).toEqual({ p_shop_id: 's1', p_name: 'ร้านใหม่' });
    expect(result.current.shop?.name).toBe('ร้านใหม่');
    expect(result.current.ownerProfile).toEqual({ owner_first_name: 'สมชาย', owner_last_name: 'ใจดี' });
  });

  it('runs a shop’s saves one at a time, saves that meet while waiting going as one with the newest fields', async () => {
    // Each save parks its reply here, and the case releases them one by one to control which save
    // is still running.
    const answers: Array<() => void> = [];
    const net = installFakeNetwork([
      tableRoute('shops', { body: shop('ก') }),
      (r) =>
        r.path.endsWith('/rpc/update_shop')
          ? new Promise<WireReply>((resolve) => {
              const body = r.body as { p_name?: string; p_phone?: string };
              answers.push(() => resolve({ body: shop(body.p_name ?? 'ก', { phone: body.p_phone ?? null }) }));
            })
          : undefined,
    ]);
    const { result } = renderHook(() => useShop('s1'));
    // A second hook on the same shop shows that the queue belongs to the shop and not to one hook.
    const other = renderHook(() => useShop('s1'));
    await waitFor(() => expect(result.current.loading).toBe(false));
    // Kept as promises and awaited at the end, since none can settle until its reply is released.
    let first: Promise<Shop | null> = Promise.resolve(null);
    let second: Promise<Shop | null> = Promise.resolve(null);
    let third: Promise<Shop | null> = Promise.resolve(null);
    act(() => {
      first = result.current.updateShop({ name: 'หนึ่ง' });
    });
    // Waits until the first save has really reached the backend; saves made from here on must
    // queue behind it.
    await waitFor(() => expect(answers).toHaveLength(1));
    act(() => {
      second = result.current.updateShop({ name: 'สอง', phone: '021' });
      third = other.result.current.updateShop({ name: 'สาม' });
    });
    expect(result.current.saving).toBe(true);
    // Three saves have been asked for, yet only the first has been sent.
    expect(net.rpcCalls('update_shop')).toHaveLength(1);
    await act(async () => answers[0]());
    await waitFor(() => expect(answers).toHaveLength(2));
    // The two waiting saves merged field by field: the later name wins, while the phone given only
    // by the second save survives.
    expect(net.rpcCalls('update_shop')[1]?.body).toEqual({ p_shop_id: 's1', p_name: 'สาม', p_phone: '021' });
    await act(async () => answers[1]());
    expect((await first)?.name).toBe('หนึ่ง');
    // Both merged callers get the same row, so the second sees the third's name and not its own.
    expect((await second)?.name).toBe('สาม');
    expect((await third)?.name).toBe('สาม');
    expect(result.current.shop?.name).toBe('สาม');
    // The hook counts its running saves, and `saving` drops only when the last of its two has
    // finished.
    expect(result.current.saving).toBe(false);
  });

  it('shows a refused save as Thai text and returns none', async () => {
    installFakeNetwork([
      tableRoute('shops', { body: shop('ก') }),
      rpcRoute('update_shop', { status: 400, body: { code: '23514', message: 'กรุณากรอกชื่อร้าน' } }),
    ]);
    const { result } = renderHook(() => useShop('s1'));
    await waitFor(() => expect(result.current.loading).toBe(false));
    // Starts as a shop so that the null below can only come from the refused save.
    let saved: Shop | null = shop('x');
    await act(async () => {
      saved = await result.current.updateShop({ name: ' ' });
    });
    expect(saved).toBeNull();
    // The backend's message is already Thai and is shown as it came.
    expect(result.current.error).toBe('กรุณากรอกชื่อร้าน');
    expect(result.current.saving).toBe(false);
  });

  it('marks onboarding complete at once, on screen and on the device', async () => {
    installFakeNetwork([
      tableRoute('shops', { body: shop('ก') }),
      rpcRoute('complete_shop_onboarding', { body: { ok: true } }),
    ]);
    const { result } = renderHook(() => useShop('s1'));
    await waitFor(() => expect(result.current.loading).toBe(false));
    await act(() => result.current.completeOnboarding());
    // The hook makes this time on the device once the call succeeds; the reply holds only `ok`, so
    // the case checks the ISO form, not a value.
    expect(result.current.shop?.onboarding_completed_at).toMatch(/^\d{4}-\d\d-\d\dT/);
    // Screen and cache must hold the very same time, since both are set from one record.
    expect(JSON.parse(localStorage.getItem('kolvari_cache_shop_s1') ?? '{}').onboarding_completed_at).toBe(
      result.current.shop?.onboarding_completed_at,
    );
  });

  it('uploads only image types for the bank QR, under a fixed extension', async () => {
    const net = installFakeNetwork([
      tableRoute('shops', { body: shop('ก') }),
      (r) => (r.path.includes('/storage/v1/object/shop-qr/') ? { body: { Id: 'x', Key: 'shop-qr/x' } } : undefined),
    ]);
    const { result } = renderHook(() => useShop('s1'));
    await waitFor(() => expect(result.current.loading).toBe(false));
    let address: string | null = null;
    await act(async () => {
      // SVG has an image type too, but is not among the accepted ones.
      address = await result.current.uploadBankQr(new File(['<svg/>'], 'qr.svg', { type: 'image/svg+xml' }));
    });
    expect(address).toBeNull();
    expect(result.current.error).toBe('รองรับเฉพาะไฟล์รูป PNG, JPG หรือ WebP');
    await act(async () => {
      // The name has no extension, so the `.png` in the address can only follow from the file's
      // type.
      address = await result.current.uploadBankQr(new File([new Uint8Array([1, 2])], 'qrcode', { type: 'image/png' }));
    });
    expect(address).toMatch(/\/storage\/v1\/object\/public\/shop-qr\/s1\/bank-qr-\d+\.png$/);
    // One request for two uploads: the SVG was refused before anything was sent.
    expect(net.requests.filter((r) => r.path.includes('/object/shop-qr/'))).toHaveLength(1);
  });
});

// Columns are width, height, then the expected pair. The longer side is brought down to 400 with
// the proportions kept, so 1000 × 500 is scaled by 0.4 to 400 × 200. A picture already within the
// limit, such as 300 × 200, is not enlarged.
describe('logo size', () => {
  it.each([
    [1000, 500, 400, 200],
    [500, 1000, 200, 400],
    [800, 800, 400, 400],
    [300, 200, 300, 200],
  ])('%s × %s → %s × %s', (w, h, ew, eh) => {
    expect(logoSize(w, h)).toEqual({ width: ew, height: eh });
  });
});
