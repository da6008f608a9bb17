/*
 * Renders the shop select screen against a fake network and checks it through the visible Thai
 * texts, button names and class names. Before each test a signed-in session is stored, since the
 * card request is skipped without one; afterwards timers, globals, storage and the shared overview
 * slot are reset. Tests that need the overview put their own small component in the slot before
 * rendering. Most run on real timers with short pauses, while the refresh test uses fake ones to
 * measure the spin.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeNetwork, rpcRoute, storeFakeSession } from '../../test/fakeNetwork';
import { ownerOverviewSlot } from './ownerOverviewSlot';
import { ShopSelectScreen, shopLogoSrc } from './ShopSelectScreen';

/**
 * Builds one membership whose shop name contains its id, so a card's button can be found by a name
 * such as /ร้าน c/.
 */
const m = (id: string, role: 'owner' | 'staff') => ({ role, shop: { id, name: `ร้าน ${id}`, type: 'เครื่องดื่ม' } });

beforeEach(() => {
  storeFakeSession({ id: 'u1', aud: 'authenticated', phone: '66812345678' });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  localStorage.clear();
  // The slot is module state shared by the tests; emptying it means that a later test sees an
  // overview entry only if it fills the slot itself.
  ownerOverviewSlot.screen = null;
});

describe('ShopSelectScreen', () => {
  it('counts every membership and shows staff counts, logos and roles from the cards', async () => {
    installFakeNetwork([
      rpcRoute('get_my_shop_cards', {
        body: [
          { shop_id: 'a', staff_count: '3', logo_url: 'https://cdn.example/logo.jpg' },
          { shop_id: 'b', staff_count: 0, logo_url: 'b/1700000000000.jpg' },
        ],
      }),
    ]);
    // With the slot filled, the missing entry further down can only come from the owner count,
    // which is 1 here.
    ownerOverviewSlot.screen = () => null;
    render(<ShopSelectScreen shops={[m('a', 'owner'), m('b', 'staff'), m('c', 'staff')]} onShopSelected={() => {}} />);
    expect(screen.getByText('คุณมี 3 ร้าน เลือกร้านที่ต้องการเข้าใช้งาน')).toBeTruthy();
    expect(screen.getByText('ร้านของคุณ · 3 ร้าน')).toBeTruthy();
    expect(screen.queryByText(/ภาพรวมร้านของฉัน/)).toBeNull();
    expect(await screen.findByText('3 พนักงาน')).toBeTruthy();
    // Two shops show this text for different reasons: b has a count of 0, and c has no card at
    // all.
    expect(screen.getAllByText('เจ้าของดูแลเอง')).toHaveLength(2);
    expect(screen.getByText('เจ้าของร้าน')).toBeTruthy();
    // A string matcher compares the whole text, so '3 พนักงาน' is not counted; the two matches are
    // the role labels of b and c.
    expect(screen.getAllByText('พนักงาน')).toHaveLength(2);
    const logos = Array.from(document.querySelectorAll('.shop-select__logo img')).map((i) => i.getAttribute('src'));
    expect(logos[0]).toBe('https://cdn.example/logo.jpg');
    expect(logos[1]).toMatch(/\/storage\/v1\/object\/public\/shop-logos\/b\/1700000000000\.jpg$/);
  });

  it('treats a logo beginning with http as an address and anything else as a path in the logos bucket', () => {
    expect(shopLogoSrc('http://x/y.jpg')).toBe('http://x/y.jpg');
    expect(shopLogoSrc('s1/1.jpg')).toMatch(/\/shop-logos\/s1\/1\.jpg$/);
    expect(shopLogoSrc(null)).toBeNull();
  });

  it('opens the overview for an owner of two shops and closes it with Back, leaving the list', async () => {
    installFakeNetwork([rpcRoute('get_my_shop_cards', { body: [] })]);
    ownerOverviewSlot.screen = ({ ownerShopCount, onBack }) => (
      <div>
        <p>ภาพรวม {ownerShopCount}</p>
        <button type="button" onClick={onBack}>
          กลับ
        </button>
      </div>
    );
    const onShopSelected = vi.fn();
    render(
      <ShopSelectScreen shops={[m('a', 'owner'), m('b', 'owner'), m('c', 'staff')]} onShopSelected={onShopSelected} />,
    );
    fireEvent.click(screen.getByRole('button', { name: /ภาพรวมร้านของฉัน \(2 ร้าน\)/ }));
    expect(screen.getByText('ภาพรวม 2')).toBeTruthy();
    expect(window.history.state).toEqual({ overlay: true });
    // history.back() finishes later, not within the call, so the wait inside act lets the
    // resulting event reach the screen before the list is looked for.
    await act(async () => {
      window.history.back();
      await new Promise((r) => setTimeout(r, 20));
    });
    await waitFor(() => expect(screen.getByText('เลือกร้าน')).toBeTruthy());
    fireEvent.click(screen.getByRole('button', { name: /ร้าน c/ }));
    expect(onShopSelected).toHaveBeenCalledWith('c');
  });

  it('runs one refresh for two quick taps and turns for at least 800 ms', async () => {
    vi.useFakeTimers();
    const net = installFakeNetwork([rpcRoute('get_my_shop_cards', { body: [] })]);
    const onRefresh = vi.fn(async () => {});
    render(
      <ShopSelectScreen shops={[m('a', 'owner'), m('b', 'staff')]} onShopSelected={() => {}} onRefresh={onRefresh} />,
    );
    // Lets the card request made at mount finish, so that the taps start from a settled screen.
    await act(() => vi.advanceTimersByTimeAsync(10));
    const button = screen.getByRole('button', { name: 'รีเฟรชรายชื่อร้าน' });
    fireEvent.click(button);
    fireEvent.click(button);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // At 700 ms the spin must still be on although both requests have long been answered; 150 ms
    // more makes 850, past the minimum of 800.
    await act(() => vi.advanceTimersByTimeAsync(700));
    expect(button.className).toContain('--spinning');
    await act(() => vi.advanceTimersByTimeAsync(150));
    expect(button.className).not.toContain('--spinning');
    // One request comes from mounting and one from the single refresh; a second tap that got
    // through would make three.
    expect(net.rpcCalls('get_my_shop_cards')).toHaveLength(2);
  });

  it('asks for no cards without a sign-in on the device (the signed-out preview) and lists the shops all the same', async () => {
    // Removes the session that beforeEach stored, which is what makes the card hook return before
    // its server call.
    localStorage.clear();
    const net = installFakeNetwork([rpcRoute('get_my_shop_cards', { body: [] })]);
    render(<ShopSelectScreen shops={[m('a', 'owner'), m('b', 'staff')]} onShopSelected={() => {}} />);
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(screen.getByText('ร้านของคุณ · 2 ร้าน')).toBeTruthy();
    expect(screen.getAllByText('เจ้าของดูแลเอง')).toHaveLength(2);
    expect(net.rpcCalls('get_my_shop_cards')).toHaveLength(0);
  });
});
