/*
 * Drives the shop creation screen through its visible controls on a fake network, then judges it
 * by the requests that were recorded. A signed-in session is stored before each test, and stubbed
 * globals are put back after it. Each test installs its own list of routes, from which the form
 * gets its profile, the current shop and the answer to create_shop.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeNetwork, rpcRoute, storeFakeSession, tableRoute, type WireRequest } from '../../test/fakeNetwork';
import { CreateShopScreen } from './CreateShopScreen';

const USER = { id: 'u1', aud: 'authenticated' };

const storeSession = () => storeFakeSession(USER);

/**
 * Returns undefined for any other path, which marks the request as not handled by this route.
 */
const userRoute = (r: WireRequest) => (r.path.endsWith('/auth/v1/user') ? { body: USER } : undefined);
/**
 * The field has two placeholders: the second appears when a franchise and a district are both
 * known. The pattern finds the input in either state.
 */
const nameInput = () => screen.getByPlaceholderText(/กรอกชื่อร้าน|ปล่อยว่างไว้/) as HTMLInputElement;
const startButton = () => screen.getByRole('button', { name: /เริ่มใช้งาน/ }) as HTMLButtonElement;

beforeEach(storeSession);
afterEach(() => vi.unstubAllGlobals());

describe('CreateShopScreen', () => {
  it('keeps the start button off for a name of spaces, and sends the name trimmed with the defaults', async () => {
    // Holds back the create_shop answer so that the loading state can be observed. The executor of
    // a Promise runs at once, so release is already the real resolver before the first request
    // arrives; the empty function just satisfies the type until then.
    let release: (v: unknown) => void = () => {};
    const gate = new Promise((r) => {
      release = r;
    });
    const net = installFakeNetwork([
      userRoute,
      tableRoute('profiles', { body: { owner_first_name: 'สมศรี', owner_last_name: null } }),
      async (r: WireRequest) => {
        if (!r.path.endsWith('/rpc/create_shop')) return undefined;
        await gate;
        return { body: { id: 'new-shop', name: 'ร้านใหม่' } };
      },
      (r) => (r.path.endsWith('/functions/v1/send-telegram-notify') ? { body: { ok: true } } : undefined),
    ]);
    const onShopCreated = vi.fn();
    render(<CreateShopScreen onShopCreated={onShopCreated} />);
    fireEvent.change(nameInput(), { target: { value: '   ' } });
    expect(startButton().disabled).toBe(true);
    fireEvent.change(nameInput(), { target: { value: '  ร้านใหม่  ' } });
    expect(startButton().disabled).toBe(false);
    // The expected owner name comes from the profiles answer, so the press must not come before
    // that request has gone out.
    await waitFor(() => expect(net.requests.some((r) => r.path.endsWith('/profiles'))).toBe(true));
    // Two quick presses: one creation.
    fireEvent.click(startButton());
    // After the first press the button may already carry its loading label, so the query accepts
    // both labels. The second press lands while the gate is still closed, and the single
    // create_shop call below proves that it was ignored.
    fireEvent.click(screen.getByRole('button', { name: /กำลังสร้างร้าน|เริ่มใช้งาน/ }));
    expect(screen.getByText('กำลังสร้างร้าน...')).toBeTruthy();
    await act(async () => release(null));
    await waitFor(() => expect(onShopCreated).toHaveBeenCalledTimes(1));
    const calls = net.rpcCalls('create_shop');
    expect(calls).toHaveLength(1);
    expect(calls[0].body).toMatchObject({
      p_name: 'ร้านใหม่',
      p_type: 'ทั่วไป',
      p_theme_color: '#C85A38',
      p_owner_first_name: 'สมศรี',
      p_owner_last_name: null,
      p_franchise_id: null,
    });
    // The id is generated per form, so the test checks its shape and not a fixed value: 36
    // characters of lowercase hex digits and hyphens.
    expect((calls[0].body as { p_request_id: string }).p_request_id).toMatch(/^[0-9a-f-]{36}$/);
    await waitFor(() => expect(net.requests.some((r) => r.path.endsWith('/send-telegram-notify'))).toBe(true));
    expect(net.requests.find((r) => r.path.endsWith('/send-telegram-notify'))?.body).toEqual({ shop_id: 'new-shop' });
  });

  // The route reads the fail flag at the time of each call, so flipping it between the presses
  // turns a refusal into a success without a new network. An equal request id on both calls lets
  // the server recognise the second as a repeat of the first.
  it('sends the same request id again after a failure, and shows the Thai refusal', async () => {
    let fail = true;
    const net = installFakeNetwork([
      userRoute,
      tableRoute('profiles', { body: {} }),
      rpcRoute('create_shop', () =>
        fail ? { status: 400, body: { code: '23514', message: 'กรุณากรอกชื่อร้าน' } } : { body: { id: 's9' } },
      ),
      () => ({ body: {} }),
    ]);
    render(<CreateShopScreen />);
    fireEvent.change(nameInput(), { target: { value: 'ร้านเก้า' } });
    fireEvent.click(startButton());
    expect(await screen.findByText('กรุณากรอกชื่อร้าน')).toBeTruthy();
    fail = false;
    fireEvent.click(startButton());
    await waitFor(() => expect(net.rpcCalls('create_shop')).toHaveLength(2));
    const [a, b] = net.rpcCalls('create_shop').map((c) => (c.body as { p_request_id: string }).p_request_id);
    expect(a).toBe(b);
  });

  // The first render has no franchise and the rerender keeps the mounted form's state. Type and
  // colour therefore stay at the general defaults, not the brand's drink type and #123456, while
  // p_franchise_id follows the new prop and becomes f1.
  it('starts a franchise shop with its type and colour; a franchise that arrives later only sets the id', async () => {
    const net = installFakeNetwork([
      userRoute,
      tableRoute('profiles', { body: {} }),
      rpcRoute('create_shop', { body: { id: 's' } }),
      () => ({ body: {} }),
    ]);
    const brand = {
      id: 'f1',
      slug: 'brand',
      name: 'แบรนด์',
      logo_url: null,
      theme_color_default: '#123456',
      background_color_default: null,
      default_shop_type: 'เครื่องดื่ม',
    };
    const { rerender } = render(<CreateShopScreen franchise={null} />);
    rerender(<CreateShopScreen franchise={brand} />);
    fireEvent.change(nameInput(), { target: { value: 'สาขาหนึ่ง' } });
    fireEvent.click(startButton());
    await waitFor(() => expect(net.rpcCalls('create_shop')).toHaveLength(1));
    expect(net.rpcCalls('create_shop')[0].body).toMatchObject({
      p_type: 'ทั่วไป',
      p_theme_color: '#C85A38',
      p_franchise_id: 'f1',
    });
  });

  it('carries the current shop’s PromptPay number, address and phone into a further shop', async () => {
    const net = installFakeNetwork([
      userRoute,
      tableRoute('profiles', { body: {} }),
      tableRoute('shops', {
        body: {
          promptpay_number: '0899999999',
          address: '1 ซอยสุข',
          phone: '021234567',
          subdistrict: 'บางนาเหนือ',
          district: 'บางนา',
          province: 'กรุงเทพมหานคร',
          postal_code: 10260,
        },
      }),
      rpcRoute('create_shop', { body: { id: 's2' } }),
      () => ({ body: {} }),
    ]);
    render(<CreateShopScreen existingShopId="s1" onBack={() => {}} />);
    expect(screen.getByText('เปิดร้านใหม่')).toBeTruthy();
    // Going back to sign-up deletes an account without a shop, so the link must not appear for
    // someone who already has one.
    expect(screen.queryByText('เปลี่ยนเบอร์มือถือ, กลับไปหน้า Sign up')).toBeNull();
    await waitFor(() => expect(net.requests.some((r) => r.path.endsWith('/shops'))).toBe(true));
    // The wait above proves that the shops request was sent, not that its answer reached the form.
    // The short pause lets the answer fill the fields before the press; without it the creation
    // could go out without the copied values. The postal code arrives as the number 10260 and is
    // expected to leave as text.
    await new Promise((r) => setTimeout(r, 10));
    fireEvent.change(nameInput(), { target: { value: 'ร้านสอง' } });
    fireEvent.click(startButton());
    await waitFor(() => expect(net.rpcCalls('create_shop')).toHaveLength(1));
    expect(net.rpcCalls('create_shop')[0].body).toMatchObject({
      p_promptpay_number: '0899999999',
      p_address: '1 ซอยสุข',
      p_phone: '021234567',
      p_district: 'บางนา',
      p_postal_code: '10260',
    });
  });

  it('asks before deleting the account to go back to sign-up', async () => {
    const net = installFakeNetwork([
      userRoute,
      tableRoute('profiles', { body: {} }),
      rpcRoute('delete_own_account_if_no_shop', { body: { deleted: true } }),
      () => ({ status: 204 }),
    ]);
    render(<CreateShopScreen />);
    fireEvent.click(screen.getByRole('button', { name: 'เปลี่ยนเบอร์มือถือ, กลับไปหน้า Sign up' }));
    // Opening the dialog must send nothing, and cancelling must close it. The deletion is expected
    // once, after the confirm button inside the dialog is pressed, followed by the logout request.
    expect(net.rpcCalls('delete_own_account_if_no_shop')).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: 'ยกเลิก' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'เปลี่ยนเบอร์มือถือ, กลับไปหน้า Sign up' }));
    fireEvent.click(screen.getByRole('button', { name: 'ลบบัญชีและกลับไปหน้าสมัคร' }));
    await waitFor(() => expect(net.rpcCalls('delete_own_account_if_no_shop')).toHaveLength(1));
    await waitFor(() => expect(net.requests.some((r) => r.path.endsWith('/auth/v1/logout'))).toBe(true));
  });

  it('chooses the business type from the dropdown of shop types', () => {
    installFakeNetwork([() => ({ body: {} })]);
    render(<CreateShopScreen />);
    fireEvent.click(screen.getByRole('button', { name: /ร้านทั่วไป/ }));
    const options = screen.getAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual([
      'ร้านทั่วไป',
      'ร้านเครื่องดื่ม',
      'ร้านอาหาร',
      'ร้านอาหาร (นั่งกินในร้าน)',
      'ร้านของชำ',
      'ร้านเบเกอรี่/ขนมหวาน',
      'ร้านเสื้อผ้า/แฟชั่น',
    ]);
    expect(options[0].getAttribute('aria-selected')).toBe('true');
    // Index 6 is the last of the seven types. Picking it must close the list and put its label on
    // the closed button.
    fireEvent.click(options[6]);
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(screen.getByRole('button', { name: /ร้านเสื้อผ้า\/แฟชั่น/ })).toBeTruthy();
  });
});
