/*
 * Tests the phone-number gate in two halves: the hook that answers whether a user has a phone, and
 * the screen that links one. Both run against a fake network whose routes supply the replies, so
 * the assertions cover rendered results as well as the requests sent. The hook tests also use
 * localStorage, seeding the cached answer before the render or reading it afterwards. The screen
 * tests need a stored session first, which their own `beforeEach` provides.
 */
import type { Session } from '@supabase/supabase-js';
import { fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeNetwork, storeFakeSession, tableRoute, type WireRequest } from '../../test/fakeNetwork';
import { PhoneLinkScreen } from './PhoneLinkScreen';
import { useHasPhone } from './useHasPhone';

const signIn = { user: { id: 'u1' } } as unknown as Session;
/**
 * The tests seed and read the cache under this key, so it has to equal the one the hook uses. The
 * values are the strings "true" and "false".
 */
const CACHE = 'kolvari_cache_has_phone_v1';

afterEach(() => vi.unstubAllGlobals());

describe('useHasPhone', () => {
  it('answers from a cached true at once and keeps it when the profile confirms it', async () => {
    localStorage.setItem(CACHE, 'true');
    const net = installFakeNetwork([tableRoute('profiles', { body: { phone: '0812345678' } })]);
    const { result } = renderHook(() => useHasPhone(signIn));
    // Read straight after the first render, with no wait, so this `true` can only come from the
    // cache.
    expect(result.current).toMatchObject({ hasPhone: true, loading: false, userId: 'u1' });
    // Waiting for the request first shows that the cached answer did not replace the profile
    // lookup.
    await waitFor(() => expect(net.requests).toHaveLength(1));
    expect(result.current.hasPhone).toBe(true);
  });

  // An empty string and an absent row are different replies that must both end as `false`, in the
  // result and in the cache.
  it.each([
    ['an empty phone', { phone: '' }],
    ['no row', null],
  ])('loads with nothing cached, and %s counts as no phone', async (_name, row) => {
    installFakeNetwork([tableRoute('profiles', { body: row })]);
    const { result } = renderHook(() => useHasPhone(signIn));
    expect(result.current.loading).toBe(true);
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.hasPhone).toBe(false);
    expect(localStorage.getItem(CACHE)).toBe('false');
  });

  it('without a signed-in user ends loading with no id and leaves the cache as it was', async () => {
    // Seeding "true" makes both mistakes visible: answering from another user's cache, or
    // overwriting it while nobody is signed in.
    localStorage.setItem(CACHE, 'true');
    const net = installFakeNetwork([]);
    const { result } = renderHook(() => useHasPhone());
    await waitFor(() => expect(result.current.hasPhone).toBe(false));
    expect(result.current.userId).toBeNull();
    expect(localStorage.getItem(CACHE)).toBe('true');
    expect(net.requests.filter((r) => r.path.endsWith('/profiles'))).toHaveLength(0);
  });
});

/** A signed-in session where the backend client keeps it. */
const storeSession = () => storeFakeSession({ id: 'u1', aud: 'authenticated', phone: '' });

describe('PhoneLinkScreen', () => {
  beforeEach(storeSession);
  // Matches on the end of the path, so the host does not matter, and returns undefined for other
  // requests.
  const auth = (path: string, reply: { status?: number; body?: unknown }) => (r: WireRequest) =>
    r.path.endsWith(`/auth/v1/${path}`) ? reply : undefined;

  it('stays on the number with its text when the number belongs to another account', async () => {
    installFakeNetwork([
      auth('user', { status: 422, body: { code: 'phone_exists', msg: 'Phone number already registered' } }),
    ]);
    render(<PhoneLinkScreen onCancel={() => {}} />);
    fireEvent.change(screen.getByPlaceholderText('0XX-XXX-XXXX'), { target: { value: '0812345678' } });
    fireEvent.click(screen.getByRole('button', { name: /ส่งรหัส OTP/ }));
    expect(await screen.findByText('เบอร์นี้ถูกใช้กับบัญชีอื่นไปแล้ว กรุณาใช้เบอร์อื่น')).toBeTruthy();
    // The number stage's heading is still present, so the refused number did not move the screen
    // on to the code.
    expect(screen.getByText('กรอกเบอร์มือถือ')).toBeTruthy();
  });

  it('names the back arrow after what it does: back with onCancel, sign out without', () => {
    installFakeNetwork([]);
    const onCancel = vi.fn();
    const { unmount } = render(<PhoneLinkScreen onCancel={onCancel} />);
    fireEvent.click(screen.getByRole('button', { name: 'ย้อนกลับ' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
    // The first screen is removed so that the second is queried alone.
    unmount();
    render(<PhoneLinkScreen />);
    expect(screen.getByRole('button', { name: 'ออกจากระบบ' })).toBeTruthy();
  });

  it('links with the phone-change code: six digits check at once and call onLinked', async () => {
    const net = installFakeNetwork([
      auth('user', { body: { id: 'u1', aud: 'authenticated', new_phone: '66812345678' } }),
      auth('verify', {
        body: {
          access_token: 'h.eyJzdWIiOiJ1MSJ9.s',
          refresh_token: 'r',
          token_type: 'bearer',
          expires_in: 3600,
          user: { id: 'u1' },
        },
      }),
    ]);
    const onLinked = vi.fn();
    render(<PhoneLinkScreen onLinked={onLinked} />);
    // Typed with spaces on purpose: the request below must carry "+66812345678", with the spaces
    // gone and the leading 0 replaced by +66.
    fireEvent.change(screen.getByPlaceholderText('0XX-XXX-XXXX'), { target: { value: '081 234 5678' } });
    fireEvent.click(screen.getByRole('button', { name: /ส่งรหัส OTP/ }));
    await screen.findByText('กรอกรหัส OTP');
    // Any box takes a whole pasted code. No confirm click follows, so the verify request has to
    // come from the sixth digit.
    fireEvent.paste(screen.getAllByLabelText(/รหัส OTP หลักที่/)[0], { clipboardData: { getData: () => '654321' } });
    await waitFor(() => expect(onLinked).toHaveBeenCalledTimes(1));
    const verify = net.requests.find((r) => r.path.endsWith('/verify'));
    // The type is part of the contract: this code confirms a changed phone on an existing account,
    // not a new sign-in.
    expect(verify?.body).toMatchObject({ phone: '+66812345678', token: '654321', type: 'phone_change' });
  });
});
