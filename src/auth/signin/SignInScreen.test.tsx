/*
 * Drives the whole sign-in screen through its rendered controls, from number and consent to the
 * code and the handover of the session. Requests go to a fake network, so a test can count what
 * was sent, read its body and choose the reply. Toasts are captured through a real subscription.
 * Layout depends on the window width, which is set before each render. The cases cover the consent
 * rule, the nudge's timing, the terms layer, accepted and refused codes, franchise branding and
 * the wide layout.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { subscribeToasts, type Toast } from '../../lib/toast';
import { installFakeNetwork, type WireRequest } from '../../test/fakeNetwork';
import { SignInScreen } from './SignInScreen';

/**
 * The reply to an accepted code; the handover test looks for its user id "u1" in what
 * `onAuthenticated` receives.
 */
const SESSION = {
  access_token: 'h.eyJzdWIiOiJ1MSJ9.s',
  refresh_token: 'r',
  token_type: 'bearer',
  expires_in: 3600,
  user: { id: 'u1', phone: '66812345678', aud: 'authenticated' },
};

/**
 * Builds a route that answers one auth path with a fixed reply and returns undefined for other
 * requests.
 */
const auth = (path: string, reply: { status?: number; body?: unknown }) => (r: WireRequest) =>
  r.path.endsWith(`/auth/v1/${path}`) ? reply : undefined;

/**
 * Neither hook empties this list itself, so a test that expects no new toast compares against a
 * count taken beforehand.
 */
let toasts: Toast[] = [];
let unsubscribe = () => {};

beforeEach(() => {
  // Sets the narrow layout again for each test, because the wide test changes the same global and
  // does not put it back.
  window.innerWidth = 390;
  unsubscribe = subscribeToasts((list) => {
    // Copies the list, so a later change to the subscribed array cannot alter what a test has
    // captured.
    toasts = [...list];
  });
});
afterEach(() => {
  unsubscribe();
  // Only the nudge test fakes the clock. Left in place, it would stop the timers that later tests
  // wait on.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // The attribute sits on the document root, outside the rendered tree, so unmounting the screen
  // would not clear it.
  document.documentElement.removeAttribute('data-tiko');
});

/**
 * These helpers are functions so that each call looks up the element in the current DOM.
 */
const phoneInput = () => screen.getByPlaceholderText('0XX-XXX-XXXX');
const consent = () => screen.getByRole('checkbox', { name: 'ยอมรับข้อกำหนดการให้บริการและนโยบายความเป็นส่วนตัว' });
const sendButton = () => screen.getByRole('button', { name: /ส่งรหัส OTP/ });

describe('SignInScreen', () => {
  it('asks for the tick first: a toast and the nudge, nothing sent; after ticking the same tap sends', async () => {
    const net = installFakeNetwork([auth('otp', { body: {} })]);
    render(<SignInScreen />);
    // Disabled because no number has been entered. Consent does not disable the button: it stays
    // clickable so that the press can explain what is needed.
    expect((sendButton() as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(phoneInput(), { target: { value: '0812345678' } });
    fireEvent.click(sendButton());
    expect(toasts.map((t) => t.message)).toContain('กรุณาติ๊กยอมรับข้อกำหนดก่อน แล้วกดปุ่มอีกครั้ง');
    expect(consent().className).toContain('signin__consent--nudge');
    expect(net.requests).toHaveLength(0);
    // The consent control reports its state through `aria-checked`, so the keyboard path is tested
    // with its own Space key event.
    fireEvent.keyDown(consent(), { key: ' ' });
    expect(consent().getAttribute('aria-checked')).toBe('true');
    fireEvent.click(sendButton());
    await screen.findByText('กรอกรหัส OTP');
    expect(net.requests[0].body).toMatchObject({ phone: '+66812345678' });
    // The resend countdown starts with the first send, at 30 seconds.
    expect(screen.getByText('ส่งรหัสอีกครั้ง (00:30)')).toBeTruthy();
  });

  it('drops the nudge 1,600 ms after the last failed press', () => {
    vi.useFakeTimers();
    installFakeNetwork([]);
    render(<SignInScreen />);
    fireEvent.change(phoneInput(), { target: { value: '0812345678' } });
    fireEvent.click(sendButton());
    // The second press comes at 1,000 ms and must restart the timer. At 2,000 ms the nudge is
    // still on, though a timer from the first press would have ended it at 1,600 ms. It goes at
    // 2,600 ms, 1,600 ms after the second press.
    act(() => vi.advanceTimersByTime(1_000));
    fireEvent.click(sendButton());
    act(() => vi.advanceTimersByTime(1_000));
    expect(consent().className).toContain('--nudge');
    act(() => vi.advanceTimersByTime(600));
    expect(consent().className).not.toContain('--nudge');
  });

  it('does nothing at all on Enter without the tick, and sends on Enter with it', async () => {
    const net = installFakeNetwork([auth('otp', { body: {} })]);
    render(<SignInScreen />);
    fireEvent.change(phoneInput(), { target: { value: '0812345678' } });
    // Enter without consent must stay silent, unlike a press of the button, so the number of
    // toasts has to be unchanged.
    const before = toasts.length;
    fireEvent.keyDown(phoneInput(), { key: 'Enter' });
    expect(toasts).toHaveLength(before);
    expect(consent().className).not.toContain('--nudge');
    expect(net.requests).toHaveLength(0);
    fireEvent.click(consent());
    fireEvent.keyDown(phoneInput(), { key: 'Enter' });
    await waitFor(() => expect(net.requests).toHaveLength(1));
  });

  it('opens the terms from the link without touching the tick, and closes them from the layer', () => {
    installFakeNetwork([]);
    render(<SignInScreen />);
    fireEvent.click(screen.getByRole('button', { name: 'ข้อกำหนดการให้บริการ' }));
    expect(screen.getByRole('dialog', { name: 'ข้อตกลงการใช้บริการ' })).toBeTruthy();
    expect(screen.getByText('ห้ามใช้แอพนี้เพื่อกิจกรรมที่ผิดกฎหมาย')).toBeTruthy();
    expect(consent().getAttribute('aria-checked')).toBe('false');
    // A click inside the dialog must not close it; the next click, on the parent layer around it,
    // must.
    fireEvent.click(screen.getByRole('dialog'));
    expect(screen.queryByRole('dialog')).not.toBeNull();
    fireEvent.click(screen.getByRole('dialog').parentElement as HTMLElement);
    expect(screen.queryByRole('dialog')).toBeNull();
    const privacy = screen.getByRole('link', { name: 'นโยบายความเป็นส่วนตัว' });
    expect(privacy.getAttribute('rel')).toBe('noopener noreferrer');
    expect(privacy.getAttribute('href')).toMatch(/\/privacy-policy\.html$/);
  });

  it('checks a six-digit code at once and hands the new sign-in over; a refused code shows its text', async () => {
    // The route reads this flag when a request arrives, so switching it changes the next reply
    // without installing a new network.
    let refuse = true;
    installFakeNetwork([
      auth('otp', { body: {} }),
      (r) =>
        r.path.endsWith('/auth/v1/verify')
          ? refuse
            ? { status: 403, body: { code: 'otp_expired', msg: 'Token has expired or is invalid' } }
            : { body: SESSION }
          : undefined,
    ]);
    const onAuthenticated = vi.fn();
    render(<SignInScreen onAuthenticated={onAuthenticated} />);
    fireEvent.change(phoneInput(), { target: { value: '0812345678' } });
    fireEvent.click(consent());
    fireEvent.click(sendButton());
    await screen.findByText('กรอกรหัส OTP');
    const [first] = screen.getAllByLabelText(/รหัส OTP หลักที่/);
    fireEvent.paste(first, { clipboardData: { getData: () => '000000' } });
    expect(await screen.findByText('รหัส OTP ไม่ถูกต้องหรือหมดอายุแล้ว กรุณาขอรหัสใหม่')).toBeTruthy();
    expect(onAuthenticated).not.toHaveBeenCalled();
    refuse = false;
    fireEvent.click(screen.getByRole('button', { name: 'ล้างรหัส OTP' }));
    // Four digits do not complete the six boxes, so nothing is sent automatically. They are enough
    // to enable the button, which makes this the manual path.
    fireEvent.paste(first, { clipboardData: { getData: () => '1234' } });
    const confirm = screen.getByRole('button', { name: 'ยืนยันและเข้าสู่ระบบ' }) as HTMLButtonElement;
    expect(confirm.disabled).toBe(false);
    fireEvent.click(confirm);
    await waitFor(() => expect(onAuthenticated).toHaveBeenCalledTimes(1));
    expect(onAuthenticated.mock.calls[0][0].user.id).toBe('u1');
  });

  it('does not send a refused code again until a digit changes', async () => {
    const net = installFakeNetwork([
      auth('otp', { body: {} }),
      auth('verify', { status: 403, body: { code: 'otp_expired', msg: 'Token has expired or is invalid' } }),
    ]);
    render(<SignInScreen />);
    fireEvent.change(phoneInput(), { target: { value: '0812345678' } });
    fireEvent.click(consent());
    fireEvent.click(sendButton());
    await screen.findByText('กรอกรหัส OTP');
    const boxes = screen.getAllByLabelText(/รหัส OTP หลักที่/);
    fireEvent.paste(boxes[0], { clipboardData: { getData: () => '123456' } });
    await screen.findByText('รหัส OTP ไม่ถูกต้องหรือหมดอายุแล้ว กรุณาขอรหัสใหม่');
    // A function, not a stored number, because the count has to be taken again after each step.
    const verifies = () => net.requests.filter((r) => r.path.endsWith('/auth/v1/verify')).length;
    expect(verifies()).toBe(1);
    const confirm = screen.getByRole('button', { name: 'ยืนยันและเข้าสู่ระบบ' }) as HTMLButtonElement;
    expect(confirm.disabled).toBe(true);
    fireEvent.click(confirm);
    // `waitFor` cannot prove that nothing happens, so a short real delay gives an unwanted request
    // time to appear before the count.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(verifies()).toBe(1);
    // The last digit changed: the new code can be sent (and is refused too).
    fireEvent.change(boxes[5], { target: { value: '7' } });
    // Changing the sixth digit turns "123456" into "123457". The length stays six, so `OtpInput`
    // reports no new completion and the button has to send it.
    expect(confirm.disabled).toBe(false);
    fireEvent.click(confirm);
    await waitFor(() => expect(verifies()).toBe(2));
    expect(
      net.requests.filter((r) => r.path.endsWith('/auth/v1/verify')).map((r) => (r.body as { token: string }).token),
    ).toEqual(['123456', '123457']);
  });

  it('carries a franchise without a logo: the standard logo under its name, its name and line', () => {
    installFakeNetwork([]);
    // The null logo is the case under test: the standard image is used, but its alternative text
    // is the franchise's name.
    const franchise = {
      id: 'f1',
      slug: 'kaffee',
      name: 'คาเฟ่เครือ',
      logo_url: null,
      theme_color_default: '#2A7F52',
      background_color_default: null,
      default_shop_type: null,
    };
    const { container } = render(<SignInScreen franchise={franchise} />);
    const logo = screen.getByAltText('คาเฟ่เครือ') as HTMLImageElement;
    expect(logo.getAttribute('src')).toBe('/login/login-logo-h.png');
    expect(screen.getByRole('heading', { name: 'คาเฟ่เครือ' })).toBeTruthy();
    expect(screen.getByText('ระบบร้านค้า Powered by คอลวารี')).toBeTruthy();
    const root = container.firstElementChild as HTMLElement;
    // The franchise's theme colour reaches the styles as a custom property on the root element.
    expect(root.style.getPropertyValue('--franchise-accent')).toBe('#2A7F52');
  });

  it('turns into the two-column card at 1,024 px with the welcome heading', () => {
    // No resize event is fired, so the width has to be in place before the render.
    window.innerWidth = 1024;
    installFakeNetwork([]);
    const { container } = render(<SignInScreen />);
    expect(container.querySelector('.signin--wide')).not.toBeNull();
    expect(screen.getByText('ยินดีต้อนรับกลับมา')).toBeTruthy();
    expect(screen.getByAltText('Kolvari')).toBeTruthy();
    // The note about automatic account creation must be absent from this layout.
    expect(screen.queryByText('หากยังไม่มีบัญชี ระบบจะสร้างบัญชีใหม่ให้อัตโนมัติ')).toBeNull();
    // At exactly 1,024 px the wide layout is shown at its natural scale.
    expect((container.firstElementChild as HTMLElement).style.getPropertyValue('--login-zoom')).toBe('1');
  });
});
