/*
 * Renders the whole gate against a faked network and checks what it draws, what it sends and what
 * it leaves in localStorage. Each test fills the storage first, then installs its routes and
 * renders last, because the gate reads the session, the stored choice and the link tokens as it
 * starts. The child handed to the gate records its arguments, which shows which membership came
 * through and how often the shop was drawn.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeNetwork, rpcRoute, tableRoute, type WireRequest, type WireRoute } from '../../test/fakeNetwork';
import { shopMembership as membership } from '../../test/rows.ts';
import { gateScreens } from './gateScreens';
import { loadEntryScreens } from './lazyEntryScreens';
import { ShopGate, type ShopGateChild } from './ShopGate';

const USER = { id: 'u1', aud: 'authenticated', phone: '66812345678' };

/**
 * Signs the user in by writing the session where the auth client looks for it, so it must run
 * before the render. Token and record both expire an hour ahead, so the client takes the session
 * as it is and needs no refresh.
 */
function storeSession() {
  const payload = btoa(JSON.stringify({ sub: 'u1', exp: Math.floor(Date.now() / 1000) + 3600 }));
  localStorage.setItem(
    'sb-127-auth-token',
    JSON.stringify({
      access_token: `eyJhbGciOiJIUzI1NiJ9.${payload}.sig`,
      refresh_token: 'r1',
      token_type: 'bearer',
      expires_in: 3600,
      expires_at: Math.floor(Date.now() / 1000) + 3600,
      user: USER,
    }),
  );
}

/**
 * The answers of a server where all is well: one shop, terms accepted, nothing deleted. Tests put
 * their own routes ahead of these to override them. An empty shops list is kept as given, since
 * only null or undefined falls back to the one shop. The shops table is asked for two things, so
 * its route tells the deletion check from the name lookup by the selected columns.
 */
const base = (over: { shops?: unknown; deletedAt?: string | null; accepted?: boolean } = {}): WireRoute[] => [
  (r: WireRequest) => (r.path.endsWith('/auth/v1/user') ? { body: USER } : undefined),
  tableRoute('profiles', { body: [{ id: 'u1' }] }),
  tableRoute('shop_users', { body: over.shops ?? [membership('s1')] }),
  tableRoute('terms_versions', { body: null }),
  rpcRoute('has_accepted_latest_terms', { body: over.accepted ?? true }),
  tableRoute('shops', (r) =>
    new URL(r.url).searchParams.get('select') === 'deleted_at'
      ? { body: { deleted_at: over.deletedAt ?? null } }
      : { body: [{ id: 's1', name: 'ร้าน s1' }] },
  ),
  rpcRoute('get_my_shop_cards', { body: [] }),
];

/**
 * The arguments of every draw of the child, in order: the length counts the draws and the last
 * entry is what the gate handed over most recently.
 */
let handedOver: Parameters<ShopGateChild>[] = [];
const child: ShopGateChild = (...args) => {
  handedOver.push(args);
  return <div data-testid="pos">{args[0].shop.name}</div>;
};

// The sign-in, create-shop and shop choice screens come in a file of their own; it is loaded once here, so
// no test waits on the first import of it.
beforeAll(() => Promise.all([loadEntryScreens(), gateScreens.load()]));
beforeEach(() => {
  handedOver = [];
});
// The offline test turns on fake timers and does not restore them itself; without this the tests
// after it would run on them too.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('ShopGate', () => {
  it('shows the sign-in screen without a session, and forgets the stored choice and the user caches', async () => {
    localStorage.setItem('kolvari_selected_shop_id', 's1');
    localStorage.setItem('kolvari_cache_shops_v1', JSON.stringify([membership('s1')]));
    localStorage.setItem('kolvari_cache_eula_v1', JSON.stringify({ accepted: true, latestTerms: null }));
    localStorage.setItem('kolvari_cache_franchise_x', 'null');
    installFakeNetwork(base());
    render(<ShopGate>{child}</ShopGate>);
    expect(await screen.findByPlaceholderText('0XX-XXX-XXXX')).toBeTruthy();
    // The clearing comes from the auth listener, not from the drawing of the sign-in screen, so it
    // has to be waited for. The other removals happen in the same callback and can be checked
    // directly afterwards.
    await waitFor(() => expect(localStorage.getItem('kolvari_selected_shop_id')).toBeNull());
    expect(localStorage.getItem('kolvari_cache_shops_v1')).toBeNull();
    expect(localStorage.getItem('kolvari_cache_eula_v1')).toBeNull();
    // The franchise entry is not among the keys a signed-out state removes. It holds the text
    // null, which differs from the null that getItem gives for a missing key.
    expect(localStorage.getItem('kolvari_cache_franchise_x')).toBe('null');
    expect(handedOver).toHaveLength(0);
  });

  it('hands the only shop to its child whatever the stored choice names, and records new terms once', async () => {
    storeSession();
    localStorage.setItem('kolvari_selected_shop_id', 'other');
    // The terms route stands before the base one, which would answer that there is no version. The
    // server goes on saying not accepted even after the upsert, so it is the gate's memory of
    // having tried t1 that holds back a second one.
    const net = installFakeNetwork([
      tableRoute('terms_acceptances', { status: 201 }),
      tableRoute('terms_versions', { body: { id: 't1', version: '1', content: 'x', published_at: '2025-01-01' } }),
      ...base({ accepted: false }),
    ]);
    render(<ShopGate>{child}</ShopGate>);
    expect(await screen.findByTestId('pos')).toBeTruthy();
    const [m, clear, several] = handedOver[handedOver.length - 1];
    expect(m).toMatchObject({ role: 'owner', shop: { id: 's1' } });
    expect(typeof clear).toBe('function');
    expect(several).toBe(false);
    // The gate writes the choice only when the user picks a shop, so a stored id that matches no
    // membership is passed over but left in place.
    expect(localStorage.getItem('kolvari_selected_shop_id')).toBe('other');
    await waitFor(() => expect(net.requests.filter((r) => r.path.endsWith('/terms_acceptances'))).toHaveLength(1));
    const upsert = net.requests.find((r) => r.path.endsWith('/terms_acceptances'));
    expect(upsert?.body).toEqual({ user_id: 'u1', terms_version_id: 't1' });
    expect(new URL(upsert?.url ?? '').searchParams.get('on_conflict')).toBe('user_id,terms_version_id');
  });

  it('offers the shop choice for two shops, stores the choice and then hands that shop over', async () => {
    storeSession();
    installFakeNetwork(base({ shops: [membership('s1'), membership('s2', 'staff')] }));
    render(<ShopGate>{child}</ShopGate>);
    expect(await screen.findByText('เลือกร้าน')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /ร้าน s2/ }));
    expect(await screen.findByTestId('pos')).toBeTruthy();
    expect(localStorage.getItem('kolvari_selected_shop_id')).toBe('s2');
    const [m, clear, several] = handedOver[handedOver.length - 1];
    expect(m.role).toBe('staff');
    expect(several).toBe(true);
    // This call comes from outside any React event; act applies the state change before the next
    // check.
    act(() => clear());
    expect(await screen.findByText('เลือกร้าน')).toBeTruthy();
    expect(localStorage.getItem('kolvari_selected_shop_id')).toBeNull();
  });

  it('leaves out memberships whose shop was not embedded instead of failing on them', async () => {
    storeSession();
    // Two rows arrive but only one has a shop, so the gate counts one: no choice is offered and
    // the flag for several shops is false.
    installFakeNetwork(base({ shops: [{ role: 'staff', shop: null }, membership('s1')] }));
    render(<ShopGate>{child}</ShopGate>);
    expect(await screen.findByTestId('pos')).toBeTruthy();
    expect(handedOver[handedOver.length - 1][2]).toBe(false);
  });

  it('shows the deleted-shop screen for a shop with a deletion time', async () => {
    storeSession();
    installFakeNetwork(base({ deletedAt: '2025-03-01T00:00:00Z' }));
    render(<ShopGate>{child}</ShopGate>);
    expect(await screen.findByText('ร้านนี้ถูกลบออกจากระบบแล้ว')).toBeTruthy();
    expect(screen.queryByTestId('pos')).toBeNull();
    // The answer is kept on the device, so the next showing of this shop can start from the known
    // deletion before the server replies.
    expect(JSON.parse(localStorage.getItem('kolvari_cache_shop_deleted_s1') ?? '{}')).toEqual({
      deletedAt: '2025-03-01T00:00:00Z',
    });
  });

  it.each([
    { case: 'the same answer as the device copy draws the shop no more', deletedAt: null },
    {
      case: 'a deletion the device copy did not know shows the deleted-shop screen',
      deletedAt: '2025-03-01T00:00:00Z',
    },
  ])('checks a cached shop for deletion at each showing: $case', async ({ deletedAt }) => {
    storeSession();
    // A cached answer counts as known, so the shop is drawn at once instead of waiting for the
    // read.
    localStorage.setItem('kolvari_cache_shop_deleted_s1', JSON.stringify({ deletedAt: null }));
    let answer: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => {
      answer = resolve;
    });
    // Holds back only the deletion read until answer is called; returning undefined leaves any
    // other request to the base routes.
    const deletionRoute: WireRoute = async (r) => {
      if (!r.path.endsWith('/shops') || new URL(r.url).searchParams.get('select') !== 'deleted_at') return undefined;
      await answered;
      return { body: { deleted_at: deletedAt } };
    };
    installFakeNetwork([deletionRoute, ...base()]);
    render(<ShopGate>{child}</ShopGate>);
    expect(await screen.findByTestId('pos')).toBeTruthy();
    // Lets the draws of the start settle, so that the count taken next can grow only through the
    // held answer.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    const draws = handedOver.length;
    answer();
    // With a null answer the storage already holds this value and the wait ends at once, which is
    // why a pause follows before the draws are counted.
    await waitFor(() =>
      expect(JSON.parse(localStorage.getItem('kolvari_cache_shop_deleted_s1') ?? '{}')).toEqual({ deletedAt }),
    );
    if (deletedAt) {
      expect(await screen.findByText('ร้านนี้ถูกลบออกจากระบบแล้ว')).toBeTruthy();
      return;
    }
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(handedOver.length).toBe(draws);
    expect(screen.getByTestId('pos')).toBeTruthy();
  });

  it('answers an invite link made for another phone with the mismatch screen, and drops the token', async () => {
    storeSession();
    localStorage.setItem('kolvari_pending_invite_token', 'tok-1');
    const message = 'เบอร์ที่ใช้เข้าสู่ระบบไม่ตรงกับที่เจ้าของร้านเชิญไว้ กรุณาเข้าสู่ระบบด้วยเบอร์ที่ได้รับเชิญ';
    // The gate tells the invite failures apart by a phrase in the message, not by the code, which
    // is the same for all of them here. This message holds the mismatch phrase.
    const net = installFakeNetwork([
      rpcRoute('accept_invite_by_token', { status: 400, body: { code: 'P0001', message } }),
      ...base({ shops: [] }),
    ]);
    render(<ShopGate>{child}</ShopGate>);
    expect(await screen.findByText('เบอร์ที่ล็อกอินไม่ตรงกับลิงก์')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(localStorage.getItem('kolvari_pending_invite_token')).toBeNull();
    expect(net.rpcCalls('accept_invite_by_token')[0].body).toEqual({ p_token: 'tok-1' });
  });

  // The first message holds neither of the gate's two marks and so counts as a bad link; the
  // second holds the mark of a used invite. The shop opens in both cases.
  it.each([
    ['an expired invite raises the banner', 'ไม่พบคำเชิญนี้หรือคำเชิญหมดอายุแล้ว', true],
    ['a used invite is passed over in silence', 'ลิงก์คำเชิญนี้ใช้ไม่ได้แล้ว', false],
  ])('%s', async (_name, message, banner) => {
    storeSession();
    localStorage.setItem('kolvari_pending_invite_token', 'tok-2');
    installFakeNetwork([
      rpcRoute('accept_invite_by_token', { status: 400, body: { code: 'P0001', message } }),
      ...base(),
    ]);
    render(<ShopGate>{child}</ShopGate>);
    await screen.findByTestId('pos');
    if (banner) expect(await screen.findByText('ลิงก์ไม่ถูกต้องหรือหมดอายุ')).toBeTruthy();
    else {
      // Something that must not appear cannot be waited for, so the refusal gets a moment to
      // arrive first.
      await new Promise((r) => setTimeout(r, 30));
      expect(screen.queryByText('ลิงก์ไม่ถูกต้องหรือหมดอายุ')).toBeNull();
    }
  });

  it('welcomes a claimed shop by name and reloads the shops', async () => {
    storeSession();
    localStorage.setItem('kolvari_pending_claim_token', 'claim-1');
    const net = installFakeNetwork([rpcRoute('claim_shop_by_token', { body: { shop_id: 's1' } }), ...base()]);
    render(<ShopGate>{child}</ShopGate>);
    expect(await screen.findByText('เข้าร่วมร้านสำเร็จ')).toBeTruthy();
    // The shop's name also stands in the child behind the sheet; without the selector the query
    // would find two elements and throw.
    expect(screen.getByText('ร้าน s1', { selector: 'li' })).toBeTruthy();
    expect(localStorage.getItem('kolvari_pending_claim_token')).toBeNull();
    // The first read belongs to the start; a further one shows that the claim reloaded the
    // memberships.
    await waitFor(() => expect(net.requests.filter((r) => r.path.endsWith('/shop_users')).length).toBeGreaterThan(1));
    fireEvent.click(screen.getByRole('button', { name: 'เริ่มใช้งาน' }));
    expect(screen.queryByText('เข้าร่วมร้านสำเร็จ')).toBeNull();
  });

  it('keeps a cached shop open when the start is offline and the shops cannot be reloaded', async () => {
    // The fake clock also moves along with real time, so waits inside the libraries still end,
    // while the test can skip seconds ahead.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    storeSession();
    localStorage.setItem('kolvari_cache_shops_v1', JSON.stringify([membership('s1')]));
    localStorage.setItem('kolvari_cache_eula_v1', JSON.stringify({ accepted: true, latestTerms: null }));
    installFakeNetwork([() => ({ networkError: true })]);
    render(<ShopGate>{child}</ShopGate>);
    // No deletion answer is cached, so the shop is held back at first; the failed read ends that
    // wait and the shop opens as not deleted.
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(screen.getByTestId('pos').textContent).toBe('ร้าน s1');
    await act(() => vi.advanceTimersByTimeAsync(6_000));
    expect(screen.getByTestId('pos')).toBeTruthy();
    expect(screen.queryByText('เชื่อมต่อไม่ได้')).toBeNull();
  });

  it('shows the connection failure when nothing is cached and the shops cannot be read', async () => {
    storeSession();
    // The server answers here but refuses the read; with no cached shops to fall back on, the gate
    // shows the connection failure all the same.
    installFakeNetwork([
      tableRoute('shop_users', { status: 403, body: { code: '42501', message: 'permission denied' } }),
      ...base(),
    ]);
    render(<ShopGate>{child}</ShopGate>);
    expect(await screen.findByText('เชื่อมต่อไม่ได้')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'ลองใหม่' })).toBeTruthy();
  });
});
