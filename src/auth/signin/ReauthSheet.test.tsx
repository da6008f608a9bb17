import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeNetwork, type WireRequest } from '../../test/fakeNetwork';
import { ReauthSheet } from './ReauthSheet';

const client = vi.hoisted(() => ({
  knownPhone: null as string | null,
  resolve: vi.fn(async () => {
    window.dispatchEvent(new Event('kolvari:auth-reauth-resolved'));
  }),
  dismissed: vi.fn(),
}));

vi.mock('../../lib/backend/supabaseClient.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../lib/backend/supabaseClient.ts')>()),
  getLastKnownPhone: () => client.knownPhone,
  resolveReauthAndRetryPending: client.resolve,
  noteReauthDismissed: client.dismissed,
}));

const SESSION = {
  access_token: 'h.eyJzdWIiOiJ1MSJ9.s',
  refresh_token: 'r',
  token_type: 'bearer',
  expires_in: 3600,
  user: { id: 'u1', phone: '66812345678', aud: 'authenticated' },
};

type Reply = { status?: number; body?: unknown };
let otpReply: Reply = { body: {} };
let verifyReply: Reply = { body: SESSION };
const routes = [
  (r: WireRequest) => (r.path.endsWith('/auth/v1/otp') ? otpReply : undefined),
  (r: WireRequest) => (r.path.endsWith('/auth/v1/verify') ? verifyReply : undefined),
];

const requireReauth = () => act(() => window.dispatchEvent(new Event('kolvari:auth-reauth-required')));

beforeEach(() => {
  otpReply = { body: {} };
  verifyReply = { body: SESSION };
  client.knownPhone = '66812345678';
  client.resolve.mockClear();
  client.dismissed.mockClear();
});
afterEach(() => vi.unstubAllGlobals());

describe('ReauthSheet', () => {
  it('sends the code to the known number at once and confirms six digits into the held calls', async () => {
    const net = installFakeNetwork(routes);
    const { container } = render(<ReauthSheet />);
    expect(container.innerHTML).toBe('');
    requireReauth();
    expect(screen.getByText('ยืนยันตัวตนเพื่อทำรายการต่อ')).toBeTruthy();
    expect(screen.getByText('กำลังส่งรหัส OTP ไปที่ 0812345678...')).toBeTruthy();
    await screen.findByText(/กรอกรหัส OTP ที่ส่งไปที่/);
    expect(net.requests.filter((r) => r.path.endsWith('/otp'))).toHaveLength(1);
    expect(net.requests[0].body).toMatchObject({ phone: '+66812345678' });
    fireEvent.paste(screen.getAllByLabelText(/รหัส OTP หลักที่/)[0], { clipboardData: { getData: () => '123456' } });
    await waitFor(() => expect(client.resolve).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(screen.queryByText('ยืนยันตัวตนเพื่อทำรายการต่อ')).toBeNull());
  });

  it('asks for the number when none is known, and sends only from the button', async () => {
    client.knownPhone = null;
    const net = installFakeNetwork(routes);
    render(<ReauthSheet />);
    requireReauth();
    expect(screen.getByText('กรอกเบอร์มือถือที่ใช้เข้าสู่ระบบอีกครั้ง')).toBeTruthy();
    const send = screen.getByRole('button', { name: 'ส่งรหัส OTP' }) as HTMLButtonElement;
    expect(send.disabled).toBe(true);
    fireEvent.change(screen.getByPlaceholderText('0XX-XXX-XXXX'), { target: { value: '099-123-4567' } });
    expect((screen.getByPlaceholderText('0XX-XXX-XXXX') as HTMLInputElement).value).toBe('099-123-4567');
    expect(net.requests).toHaveLength(0);
    fireEvent.click(send);
    await screen.findByText(/กรอกรหัส OTP ที่ส่งไปที่/);
    expect(net.requests[0].body).toMatchObject({ phone: '+66991234567' });
  });

  it('keeps the code stage with its text when the code is refused', async () => {
    verifyReply = { status: 403, body: { code: 'otp_expired', msg: 'Token has expired or is invalid' } };
    installFakeNetwork(routes);
    render(<ReauthSheet />);
    requireReauth();
    await screen.findByText(/กรอกรหัส OTP ที่ส่งไปที่/);
    fireEvent.paste(screen.getAllByLabelText(/รหัส OTP หลักที่/)[0], { clipboardData: { getData: () => '0000' } });
    fireEvent.click(screen.getByRole('button', { name: 'ยืนยัน' }));
    expect(await screen.findByText('รหัส OTP ไม่ถูกต้องหรือหมดอายุแล้ว กรุณาขอรหัสใหม่')).toBeTruthy();
    expect(client.resolve).not.toHaveBeenCalled();
  });

  it('shows a failed automatic send with its error and a button that sends again', async () => {
    otpReply = {
      status: 429,
      body: { code: 'over_sms_send_rate_limit', msg: 'For security purposes, too many requests' },
    };
    const net = installFakeNetwork(routes);
    render(<ReauthSheet />);
    requireReauth();
    expect(await screen.findByText('ขอรหัส OTP บ่อยเกินไป กรุณารอสักครู่แล้วลองใหม่')).toBeTruthy();
    otpReply = { body: {} };
    fireEvent.click(screen.getByRole('button', { name: 'ส่งรหัส OTP' }));
    await screen.findByText(/กรอกรหัส OTP ที่ส่งไปที่/);
    expect(net.requests.filter((r) => r.path.endsWith('/otp'))).toHaveLength(2);
  });

  it('closes with the cross without resolving, and opens afresh on the next request', async () => {
    installFakeNetwork(routes);
    render(<ReauthSheet />);
    requireReauth();
    await screen.findByText(/กรอกรหัส OTP ที่ส่งไปที่/);
    fireEvent.click(screen.getByRole('button', { name: 'ปิด' }));
    expect(screen.queryByText('ยืนยันตัวตนเพื่อทำรายการต่อ')).toBeNull();
    expect(client.dismissed).toHaveBeenCalledTimes(1);
    expect(client.resolve).not.toHaveBeenCalled();
    requireReauth();
    expect(screen.getByText('กำลังส่งรหัส OTP ไปที่ 0812345678...')).toBeTruthy();
  });
});
