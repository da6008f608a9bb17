/*
 * Drives the phone sign-in hook through its real calls to the auth service, with the network
 * replaced by routes that each test picks. A test types through the setters, runs an action inside
 * act, then reads the hook's latest state from result.current and the sent requests from the fake
 * network. Tests that depend on the countdown or the retry wait switch to fake timers before
 * rendering, so that the hook's timers are created on the clock they advance. Global stubs and
 * timers are put back after each test.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeNetwork, type WireReply, type WireRequest } from '../../test/fakeNetwork';
import { usePhoneOtpSignIn } from './usePhoneOtpSignIn';

/**
 * Answers a request whose path ends in the given auth route and returns undefined for others. A
 * function reply is worked out from the request, a plain one is returned as it is.
 */
const authRoute = (path: string, reply: WireReply | ((r: WireRequest) => WireReply)) => (request: WireRequest) =>
  request.path.endsWith(`/auth/v1/${path}`) ? (typeof reply === 'function' ? reply(request) : reply) : undefined;

const SESSION = {
  access_token: 'header.eyJzdWIiOiJ1MSJ9.sig',
  refresh_token: 'r1',
  token_type: 'bearer',
  expires_in: 3600,
  user: { id: 'u1', phone: '66812345678', aud: 'authenticated' },
};

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('usePhoneOtpSignIn', () => {
  it('refuses an invalid number without sending anything', async () => {
    // The route would answer with success, so the empty request list below shows that the hook
    // stopped before the network: the number starts as '', which is not a valid mobile.
    const net = installFakeNetwork([authRoute('otp', { body: {} })]);
    const { result } = renderHook(() => usePhoneOtpSignIn());
    await act(() => result.current.sendOtp());
    expect(result.current.error).toBe('เบอร์มือถือไม่ถูกต้อง กรุณากรอกเบอร์ 10 หลักที่ขึ้นต้นด้วย 06, 08 หรือ 09');
    expect(result.current.step).toBe('phone');
    expect(net.requests).toHaveLength(0);
  });

  it('sends the number in E.164 form, moves to the code and counts 30 s down before a resend', async () => {
    vi.useFakeTimers();
    const net = installFakeNetwork([authRoute('otp', { body: {} })]);
    const { result } = renderHook(() => usePhoneOtpSignIn());
    act(() => result.current.setPhone('081-234-5678'));
    expect(result.current.phoneValid).toBe(true);
    await act(() => result.current.sendOtp());
    expect(net.requests[0].body).toMatchObject({ phone: '+66812345678' });
    expect(result.current.step).toBe('otp');
    expect(result.current.resendSeconds).toBe(30);
    // One tick a second: ten ticks take 30 to 20, and the next twenty reach 0, where the ticker
    // stops.
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(result.current.resendSeconds).toBe(20);
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    expect(result.current.resendSeconds).toBe(0);
    act(() => result.current.setOtp('12'));
    // A resend leaves the typed code alone, so '12' survives while the countdown goes back to 30.
    await act(() => result.current.sendOtp());
    expect(result.current.resendSeconds).toBe(30);
    expect(result.current.otp).toBe('12');
    expect(net.requests).toHaveLength(2);
  });

  it('shows the wrong-code text and keeps the stage when the code is refused', async () => {
    installFakeNetwork([
      authRoute('otp', { body: {} }),
      authRoute('verify', { status: 403, body: { code: 'otp_expired', msg: 'Token has expired or is invalid' } }),
    ]);
    const { result } = renderHook(() => usePhoneOtpSignIn());
    act(() => result.current.setPhone('0812345678'));
    await act(() => result.current.sendOtp());
    act(() => result.current.setOtp('000000'));
    // Starts as a string because undefined is the expected answer; otherwise a call that never
    // finished would look the same as a refusal.
    let verified: unknown = 'unset';
    await act(async () => {
      verified = await result.current.verifyOtp();
    });
    expect(verified).toBeUndefined();
    expect(result.current.error).toBe('รหัส OTP ไม่ถูกต้องหรือหมดอายุแล้ว กรุณาขอรหัสใหม่');
    expect(result.current.step).toBe('otp');
    expect(result.current.loading).toBe(false);
  });

  it('checks the code as typed and returns the new sign-in', async () => {
    const net = installFakeNetwork([authRoute('otp', { body: {} }), authRoute('verify', { body: SESSION })]);
    const { result } = renderHook(() => usePhoneOtpSignIn());
    act(() => result.current.setPhone('+66 81 234 5678'));
    await act(() => result.current.sendOtp());
    // Four digits are enough here: the hook does not check the code's length and passes on what
    // was typed.
    act(() => result.current.setOtp('1234'));
    let verified: { user: { id: string } | null } | undefined;
    await act(async () => {
      verified = (await result.current.verifyOtp()) as typeof verified;
    });
    expect(verified?.user?.id).toBe('u1');
    const check = net.requests.find((r) => r.path.endsWith('/auth/v1/verify'));
    expect(check?.body).toMatchObject({ phone: '+66812345678', token: '1234', type: 'sms' });
  });

  it('tries an empty reply once more after 500 ms and then shows the raw message', async () => {
    vi.useFakeTimers();
    const net = installFakeNetwork([authRoute('otp', { body: {} }), authRoute('verify', { status: 200 })]);
    const { result } = renderHook(() => usePhoneOtpSignIn());
    act(() => result.current.setPhone('0812345678'));
    await act(() => result.current.sendOtp());
    act(() => result.current.setOtp('123456'));
    // The promise is kept and not awaited at once: the retry waits on the fake clock, so awaiting
    // it before advancing the time would hang the test.
    let pending: Promise<unknown> = Promise.resolve();
    act(() => {
      pending = result.current.verifyOtp();
    });
    // At 499 ms only the first check has gone out; the one further millisecond releases the
    // second. That reply is empty too, so the parser's message ends up in the debug part of the
    // error.
    await act(() => vi.advanceTimersByTimeAsync(499));
    expect(net.requests.filter((r) => r.path.endsWith('/verify'))).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    await act(() => pending);
    expect(net.requests.filter((r) => r.path.endsWith('/verify'))).toHaveLength(2);
    expect(result.current.error).toMatch(/^เกิดข้อผิดพลาด กรุณาลองใหม่อีกครั้ง \[debug: .*JSON.*\]$/);
  });

  it('goes back to the number with an empty code and moves to the code again for another number', async () => {
    installFakeNetwork([authRoute('otp', { body: {} })]);
    const { result } = renderHook(() => usePhoneOtpSignIn());
    act(() => result.current.setPhone('0812345678'));
    await act(() => result.current.sendOtp());
    act(() => result.current.setOtp('99'));
    act(() => result.current.backToPhone());
    expect(result.current).toMatchObject({ step: 'phone', otp: '', error: null, phone: '0812345678' });
    act(() => result.current.setPhone('0991234567'));
    // The first countdown is still running here; the hook does not hold back a send because of it,
    // and leaves that to the screen.
    await act(() => result.current.sendOtp());
    await waitFor(() => expect(result.current.step).toBe('otp'));
    expect(result.current.otp).toBe('');
  });
});
