/*
 * Checks the shop menu from the outside: a test installs a fake network, renders the real
 * component and reads the resulting text, roles and requests. The date is frozen and the viewport
 * starts at phone width, so shift hours and layout are predictable; the wide tests change the
 * width before drawing. Counts arrive asynchronously after the first draw and have to be waited
 * for. The last group leaves the component aside and drives the stats hook alone, with promises
 * the test resolves by hand.
 */
import { act, fireEvent, render, renderHook, screen, waitFor, within } from '@testing-library/react';
import type { ComponentProps } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeNetwork, rpcRoute, storeFakeSession, tableRoute, type WireRoute } from '../test/fakeNetwork.ts';
import { promotionRow } from '../test/rows.ts';
import { ShopMenuReal } from './ShopMenuReal.tsx';
import { NO_SHOP_MENU_STATS, type ShopMenuStats } from './shopMenuEntries.ts';
import { useShopMenuStats } from './useShopMenuStats.ts';

/**
 * The happyDOM handle is added to window by the test DOM and is not part of the standard Window
 * type, hence the cast through unknown. The height stays at 800, so tests differ in width alone.
 */
const setWidth = (width: number) =>
  (window as unknown as { happyDOM: { setViewport: (v: object) => void } }).happyDOM.setViewport({
    width,
    height: 800,
  });

/**
 * The offset is written out, so this is the same instant on a machine in another time zone: 05:00
 * UTC.
 */
const NOW = new Date('2026-03-02T12:00:00+07:00');
/**
 * Takes fractions as well: 18 + 1/60 hours goes back about 64,860,000 ms, which is 18 hours and
 * one minute.
 */
const hoursAgo = (h: number) => new Date(NOW.getTime() - h * 3_600_000).toISOString();

/**
 * The id is built from quantity and threshold only, so rows that differ just in the tracked flag
 * share one.
 */
const stockRow = (qty: number, threshold: number | null, tracked = true) => ({
  product_id: `p${qty}-${threshold}`,
  track_stock: tracked,
  current_qty: qty,
  low_stock_threshold: threshold,
});

/** A head request answered with its exact count. */
const countRoute = (table: string, count: number | 'fail'): WireRoute =>
  tableRoute(table, () =>
    count === 'fail'
      ? { status: 500, body: { message: 'boom' } }
      : { status: 200, headers: { 'content-range': `*/${count}` } },
  );

/**
 * Each field replaces one answer of the fake backend, and an omitted field takes the default
 * below. 'fail' turns a count into a 500 reply. logoutFails is a function rather than a flag, so a
 * test can change the outcome between two attempts without installing the network again.
 */
type Backend = {
  stock?: unknown;
  orders?: number | 'fail';
  shifts?: number | 'fail';
  staffRefused?: boolean;
  logoutFails?: () => boolean;
};

/**
 * The five default stock rows are expected to give two running low. They cover a quantity below
 * its threshold, equal to it and above it, a row without a threshold, and an untracked one.
 */
function backend({ stock, orders = 7, shifts = 41, staffRefused = false, logoutFails = () => false }: Backend = {}) {
  // 42501 is PostgreSQL's code for insufficient privilege. Both staff calls share this reply,
  // while the invites table answers staff with an empty list instead of an error.
  const refused = { status: 403, body: { code: '42501', message: 'only the shop owner' } };
  return installFakeNetwork([
    rpcRoute('get_shop_stock_overview', {
      body: stock ?? [stockRow(0, 5), stockRow(5, 5), stockRow(9, 5), stockRow(0, null), stockRow(0, 5, false)],
    }),
    countRoute('orders', orders),
    countRoute('shifts', shifts),
    rpcRoute('expire_stale_invites', staffRefused ? refused : { body: {} }),
    rpcRoute(
      'list_shop_staff',
      staffRefused ? refused : { body: [{ user_id: 'u1' }, { user_id: 'u2' }, { user_id: 'u3' }] },
    ),
    tableRoute('staff_invites', { body: staffRefused ? [] : [{ id: 'i1' }, { id: 'i2' }] }),
    rpcRoute('sync_shop_notifications', { body: {} }),
    rpcRoute('list_notifications', {
      body: [
        { id: 'n1', type: 'system', title: 'ก', body: '', created_at: hoursAgo(1), is_read: false },
        { id: 'n2', type: 'system', title: 'ข', body: '', created_at: hoursAgo(2), is_read: true },
      ],
    }),
    (r) =>
      r.path.endsWith('/auth/v1/logout') ? (logoutFails() ? { networkError: true } : { status: 204 }) : undefined,
  ]);
}

/**
 * Derived from the component, so a prop that changes there shows up here as a type error.
 */
type Props = ComponentProps<typeof ShopMenuReal>;

/**
 * The default is an owner with no open shift and four promotions, of which one counts as active:
 * the others are switched off, start after NOW or ended before it. Overrides are spread last, so
 * passing undefined explicitly takes a default callback away.
 */
function draw(over: Partial<Props> = {}) {
  const props: Props = {
    shopId: 's1',
    shopName: 'ร้านกาแฟชาววัง',
    role: 'owner',
    shift: null,
    products: [{}, {}, {}],
    categories: [{}, {}],
    promotions: [
      promotionRow('on', {}),
      promotionRow('off', { is_active: false }),
      promotionRow('later', { start_date: '2026-06-01T00:00:00+07:00' }),
      promotionRow('over', { end_date: '2026-02-01T00:00:00+07:00' }),
    ],
    onBack: vi.fn(),
    onOpenStock: vi.fn(),
    onOpenStaff: vi.fn(),
    onOpenTiko: vi.fn(),
    onOpenNotifications: vi.fn(),
    onCloseShift: vi.fn(),
    onCreateNewShop: vi.fn(),
    ...over,
  };
  // The props are returned along with the render result, so a test can inspect the mocks and also
  // rerender with the same set.
  return { props, ...render(<ShopMenuReal {...props} />) };
}

/**
 * Follows aria-describedby to the element it names, as assistive technology does. A reference that
 * points nowhere gives undefined, so a comparison with the expected text fails.
 */
const accessibleDescription = (button: HTMLElement) =>
  document.getElementById(button.getAttribute('aria-describedby') ?? '')?.textContent;

/** An entry's button, named by its label and described by its sub-text. */
const entry = (label: string) => screen.getByRole('button', { name: label });

// Only Date is replaced. The timers that waitFor polls with keep running, so waiting for a count
// still works under the frozen date.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  setWidth(390);
});
// Puts back the real clock and the globals stubbed through vi, so neither leaks into the next
// test.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('ShopMenuReal on the phone', () => {
  it('shows the owner’s counts as the backend and the sale store give them', async () => {
    const net = backend();
    draw();
    // Waiting for the stock text is enough for the order and shift counts too, because the stats
    // hook receives all three in one object. Staff and notification counts come from other hooks
    // and therefore have waits of their own further down.
    await waitFor(() => expect(entry('สต็อก').textContent).toContain('2 รายการใกล้หมด'));
    const desc = (label: string) => accessibleDescription(entry(label));
    expect(desc('ประวัติออเดอร์')).toBe('7 ออเดอร์วันนี้');
    expect(desc('ประวัติกะ')).toBe('41 กะที่ปิดแล้ว');
    await waitFor(() => expect(desc('พนักงาน')).toBe('3 คน + 2 คำเชิญ'));
    await waitFor(() => expect(desc('การแจ้งเตือน')).toBe('1 ยังไม่ได้อ่าน'));
    expect(desc('สินค้า')).toBe('3 รายการ · 2 หมวด');
    expect(desc('หมวดหมู่สินค้า')).toBe('2 หมวดหมู่');
    expect(desc('โปรโมชั่น')).toBe('1 กำลังใช้งาน');
    // The figure stands directly before its label in the stat block, so the label's previous
    // sibling holds the value.
    expect(screen.getByText('ออเดอร์วันนี้').previousSibling?.textContent).toBe('7');

    // Counts alone, no rows: today from local midnight, completed only; shifts that have closed.
    const orders = net.requests.find((r) => r.path.endsWith('/orders'))!;
    // Parsed into parameters rather than compared as one string, so their order and encoding do
    // not matter. The expected lower bound is midnight at UTC+7, which is sent as 17:00 UTC of the
    // day before.
    const query = new URL(orders.url).searchParams;
    expect([orders.method, query.get('status'), query.get('created_at')]).toEqual([
      'HEAD',
      'eq.completed',
      `gte.${new Date('2026-03-02T00:00:00+07:00').toISOString()}`,
    ]);
    const shifts = net.requests.find((r) => r.path.endsWith('/shifts'))!;
    expect([shifts.method, new URL(shifts.url).searchParams.get('closed_at')]).toEqual(['HEAD', 'not.is.null']);
  });

  it('draws the closed shop: badge, owner’s tag, one figure, no banner and no padlock notice', async () => {
    backend();
    draw();
    expect(screen.getByRole('heading', { name: 'จัดการร้าน' })).toBeTruthy();
    expect(screen.getByText('เจ้าของร้านเท่านั้น')).toBeTruthy();
    expect(screen.getByText('ปิดอยู่')).toBeTruthy();
    expect(screen.getByText('เจ้าของร้าน · ยังไม่เปิดกะ')).toBeTruthy();
    expect(screen.queryByText('เปิดมาแล้ว')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByText(/สำหรับเจ้าของร้านเท่านั้น/)).toBeNull();
    expect(screen.getByText('เมนูจัดการร้าน')).toBeTruthy();
    expect(entry('ออกจากระบบ').textContent).toContain('ออกจากบัญชีบนเครื่องนี้');
    // Lets the pending counts land while the test is still running, since the checks above need
    // none of them.
    await waitFor(() => expect(entry('สต็อก').textContent).toContain('รายการใกล้หมด'));
  });

  // Each case breaks one of three reads and names the entry that must stay in its loading state.
  // The stock case is a successful reply of the wrong shape, an object where a list is expected,
  // so a status check alone would not catch it.
  it.each<[string, Backend, string[]]>([
    ['a failed order count', { orders: 'fail' }, ['ประวัติออเดอร์']],
    ['a failed shift count', { shifts: 'fail' }, ['ประวัติกะ']],
    ['a stock answer that is not a list', { stock: { rows: [] } }, ['สต็อก']],
  ])('keeps "กำลังโหลด..." for %s, the other counts arriving', async (_name, failing, loading) => {
    backend(failing);
    draw();
    const all = ['สต็อก', 'ประวัติออเดอร์', 'ประวัติกะ'];
    const loaded = all.filter((l) => !loading.includes(l));
    // The other entries are waited for first. Before any answer has arrived all three show the
    // loading text, so finding it on the failing entry means something only once its neighbours
    // have moved on.
    await waitFor(() => expect(loaded.every((l) => !entry(l).textContent?.includes('กำลังโหลด...'))).toBe(true));
    for (const label of loading) expect(entry(label).textContent).toContain('กำลังโหลด...');
    // The figure at the top follows the order count alone: a dash when that read fails, and 7 in
    // the other two cases.
    expect(screen.getByText('ออเดอร์วันนี้').previousSibling?.textContent).toBe(
      loading.includes('ประวัติออเดอร์') ? '—' : '7',
    );
  });

  it('gives staff their list and the padlock notice, without the owner’s tag, their refused staff reads counting 0', async () => {
    const net = backend({ staffRefused: true });
    draw({ role: 'staff', shift: { opened_at: hoursAgo(2) }, hasMultipleShops: true, onSwitchShop: vi.fn() });
    // The query requires exactly one list on the page. The sign-out tile stands outside it, which
    // is why it is not among the expected labels.
    const labels = within(screen.getByRole('list'))
      .getAllByRole('button')
      .map((b) => b.querySelector('.shop-menu-tile__label')?.textContent);
    expect(labels).toEqual(['ผู้ช่วยติโก', 'ยอดขายวันนี้ (สรุป)', 'การแจ้งเตือน', 'ปิดกะ', 'สลับร้าน']);
    expect(screen.getByText('เมนูจัดการสินค้า/ร้าน/โปรโมชั่น/พนักงาน สำหรับเจ้าของร้านเท่านั้น')).toBeTruthy();
    expect(screen.queryByText('เจ้าของร้านเท่านั้น')).toBeNull();
    expect(screen.getByText('พนักงาน · เปิดกะอยู่')).toBeTruthy();
    // Waits until the staff list has been asked for, so the check for the absent error text does
    // not run before the request was even made.
    await waitFor(() => expect(net.rpcCalls('list_shop_staff')).toHaveLength(1));
    expect(screen.queryByText('คุณไม่มีสิทธิ์ทำรายการนี้')).toBeNull();
  });

  // The limit itself gives no banner and one minute more does. The text shows whole hours, so 18
  // hours and a minute still reads 18.
  it.each<[string, number, string | null]>([
    ['exactly 18 hours', 18, null],
    ['18 hours and a minute', 18 + 1 / 60, 'กะนี้เปิดมา 18 ชม.แล้ว ลืมปิดกะหรือเปล่า?'],
    ['19 hours', 19, 'กะนี้เปิดมา 19 ชม.แล้ว ลืมปิดกะหรือเปล่า?'],
  ])('warns of a shift open for %s only past 18 hours', (_name, hours, banner) => {
    backend();
    draw({ shift: { opened_at: hoursAgo(hours) } });
    // A missing alert gives undefined after the optional access, which is turned into null to
    // match the table's "no banner" value.
    expect(screen.queryByRole('alert')?.textContent ?? null).toBe(banner);
    expect(screen.getByText('เปิดมาแล้ว').previousSibling?.textContent).toBe(`${Math.floor(hours)} ชม.`);
    expect(screen.getByText('เปิดอยู่')).toBeTruthy();
  });

  it('shows 0 hours and no banner for a shift without an opening time', () => {
    backend();
    draw({ shift: { opened_at: '' } });
    expect(screen.getByText('เปิดมาแล้ว').previousSibling?.textContent).toBe('0 ชม.');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('calls the entry’s callback, keeps the closing shift disabled, and lets an entry without one do nothing', () => {
    backend();
    // The explicit undefined replaces the default mock, so the click on the stock entry below has
    // no callback to reach and passes if nothing throws.
    const { props, rerender } = draw({ shift: { opened_at: hoursAgo(1) }, onOpenStock: undefined });
    fireEvent.click(entry('พนักงาน'));
    fireEvent.click(entry('ปิดกะ'));
    fireEvent.click(entry('สต็อก'));
    expect([props.onOpenStaff, props.onCloseShift].map((f) => vi.mocked(f!).mock.calls.length)).toEqual([1, 1]);
    // The same props are drawn again with one change each time: closing renames and disables the
    // entry, and a null shift takes it off the menu.
    rerender(<ShopMenuReal {...props} closing />);
    expect((entry('กำลังปิดกะ...') as HTMLButtonElement).disabled).toBe(true);
    rerender(<ShopMenuReal {...props} shift={null} />);
    expect(screen.queryByRole('button', { name: 'ปิดกะ' })).toBeNull();
  });

  // These cases pin the edges of the gesture. 79 px is too short and 80 px is enough. At 80 px the
  // vertical share may be 53/80, about 0.66, but not 54/80, about 0.68. Movement to the left does
  // not count even when it is longer.
  it.each<[string, number, number, boolean]>([
    ['80 px right with 53 px of vertical movement', 80, 53, true],
    ['80 px right with 54 px', 80, 54, false],
    ['79 px right', 79, 0, false],
    ['120 px left', -120, 0, false],
  ])('goes back for a swipe of %s: %s', (_name, dx, dy, back) => {
    backend();
    const { props, container } = draw();
    const root = container.firstElementChild as HTMLElement;
    // Every case starts at x 150 and ends at an offset from it, so the leftward one finishes at x
    // 30.
    fireEvent.touchStart(root, { touches: [{ clientX: 150, clientY: 400 }] });
    fireEvent.touchEnd(root, { changedTouches: [{ clientX: 150 + dx, clientY: 400 + dy }] });
    // A touch that ends without a start of its own does nothing.
    fireEvent.touchEnd(root, { changedTouches: [{ clientX: 400, clientY: 400 }] });
    // A start point left over from the first pair would make the second touchend a level swipe of
    // 250 px, from x 150 to 400. The expected counts therefore also prove that the start is
    // cleared after use.
    expect(vi.mocked(props.onBack!).mock.calls.length).toBe(back ? 1 : 0);
  });
});

describe('the sign-out dialog', () => {
  // A function rather than a value, so each call looks at the page as it is at that moment.
  const dialog = () => screen.queryByRole('dialog', { name: 'ออกจากระบบ?' });

  it('opens with an overlay history entry, closes on Back and on ยกเลิก', async () => {
    backend();
    draw();
    const pushes = vi.spyOn(window.history, 'pushState');
    fireEvent.click(entry('ออกจากระบบ'));
    expect(pushes).toHaveBeenCalledWith({ overlay: true }, '');
    expect(dialog()?.textContent).toContain('ต้องเข้าสู่ระบบใหม่อีกครั้งเพื่อกลับมาใช้งาน');
    expect(window.__kolvariOverlayOpen).toBe(true);
    // The popstate event is dispatched by hand in place of a press on Back, and act applies the
    // resulting state change before the next line looks for the dialog.
    act(() => {
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    expect(dialog()).toBeNull();
    expect(window.__kolvariOverlayOpen).toBe(false);

    // Opening again after a Back shows that closing that way leaves the entry usable, and this
    // time the dialog's own button closes it.
    fireEvent.click(entry('ออกจากระบบ'));
    fireEvent.click(within(dialog()!).getByRole('button', { name: 'ยกเลิก' }));
    expect(dialog()).toBeNull();
  });

  it('signs out through the backend client, and stays open when that fails', async () => {
    // A session has to be stored beforehand, because the storage key is the evidence here: a
    // failed sign-out keeps it and a successful one removes it.
    storeFakeSession({ id: 'u1' });
    // The logout route reads this through a closure on each request, so setting it to false
    // changes the outcome of the next attempt.
    let offline = true;
    const net = backend({ logoutFails: () => offline });
    draw({ shopId: undefined });
    fireEvent.click(entry('ออกจากระบบ'));
    const confirm = within(dialog()!).getByRole('button', { name: 'ออกจากระบบ' });
    fireEvent.click(confirm);
    // The button is disabled from the click until the attempt settles, so its being enabled again
    // marks the end of the failed sign-out.
    await waitFor(() => expect((confirm as HTMLButtonElement).disabled).toBe(false));
    expect(dialog()).not.toBeNull();
    expect(localStorage.getItem('sb-127-auth-token')).not.toBeNull();

    offline = false;
    fireEvent.click(confirm);
    await waitFor(() => expect(localStorage.getItem('sb-127-auth-token')).toBeNull());
    // Two requests show that the second press really went to the backend after the first had
    // failed.
    expect(net.requests.filter((r) => r.path.endsWith('/auth/v1/logout'))).toHaveLength(2);
  });
});

describe('ShopMenuReal on wide screens', () => {
  // Reads the page as pairs of heading and row labels in document order, so one comparison covers
  // grouping, order and the absence of extra entries.
  const sections = () =>
    screen
      .getAllByRole('region')
      .map((s) => [
        s.querySelector('h2')?.textContent,
        Array.from(s.querySelectorAll('.shop-menu-row__label'), (l) => l.textContent),
      ]);

  it.each([768, 1024, 1280])('groups the owner’s entries at %i px, the account section last', (width) => {
    setWidth(width);
    backend();
    // The conditions that add entries are switched on together: an open shift, dine-in with its
    // callback, and several shops with a way to switch. The lists below are thus the owner's
    // longest.
    const { props } = draw({
      shift: { opened_at: hoursAgo(3) },
      closing: true,
      dineInEnabled: true,
      onOpenDineIn: vi.fn(),
      hasMultipleShops: true,
      onSwitchShop: vi.fn(),
    });
    expect(sections()).toEqual([
      ['การขาย', ['กลับหน้าขาย', 'ผู้ช่วยติโก', 'สถานะโต๊ะ', 'กำลังปิดกะ...']],
      ['สินค้า', ['หมวดหมู่สินค้า', 'สินค้า', 'ตัวเลือกสินค้า', 'โปรโมชั่น', 'สต็อก']],
      ['รายงาน', ['รายงานยอดขาย', 'งบการเงิน (รายรับ-รายจ่าย)', 'ประวัติออเดอร์', 'ประวัติกะ']],
      ['ตั้งค่า', ['การแจ้งเตือน', 'ตั้งค่าร้าน', 'ธีมและรูปลักษณ์', 'พนักงาน']],
      ['จัดการบัญชีร้าน', ['สลับร้าน', 'เพิ่มร้านใหม่', 'ออกจากระบบ']],
    ]);
    expect(screen.queryByText('เมนูจัดการร้าน')).toBeNull();
    expect(screen.getByText('เจ้าของร้าน · เปิดกะอยู่')).toBeTruthy();
    expect(screen.getByText('เปิดมาแล้ว').previousSibling?.textContent).toBe('3 ชม.');
    expect((entry('กำลังปิดกะ...') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(entry('กลับหน้าขาย'));
    expect(props.onBack).toHaveBeenCalledTimes(1);
  });

  it('gives staff the sale group, the day’s summary and the notifications, with the notice', () => {
    setWidth(1280);
    backend({ staffRefused: true });
    // With no open shift and no second shop, the sale group has no closing entry and the account
    // section holds signing out alone.
    draw({ role: 'staff' });
    expect(sections()).toEqual([
      ['การขาย', ['กลับหน้าขาย', 'ผู้ช่วยติโก']],
      ['รายงาน', ['ยอดขายวันนี้ (สรุป)']],
      ['ตั้งค่า', ['การแจ้งเตือน']],
      ['จัดการบัญชีร้าน', ['ออกจากระบบ']],
    ]);
    expect(screen.getByText(/สำหรับเจ้าของร้านเท่านั้น/)).toBeTruthy();
  });
});

describe('useShopMenuStats', () => {
  it('drops the answer for a shop it has left and applies the new shop’s', async () => {
    // Keeps the resolver of each read under its shop id, so the test decides when, and in which
    // order, the answers arrive.
    const answers: Record<string, (stats: ShopMenuStats) => void> = {};
    const read = vi.fn(
      (shopId: string) =>
        new Promise<ShopMenuStats>((done) => {
          answers[shopId] = done;
        }),
    );
    const { result, rerender, unmount } = renderHook(({ id }) => useShopMenuStats(id, read), {
      initialProps: { id: 's1' },
    });
    rerender({ id: 's2' });
    // The answer for s1 comes after the hook has moved on to s2. If it were applied, the new shop
    // would show the old shop's numbers, so the stats must still be the empty ones.
    await act(async () => {
      answers.s1?.({ lowStock: 1, ordersToday: 1, closedShifts: 1 });
    });
    expect(result.current).toEqual(NO_SHOP_MENU_STATS);
    await act(async () => {
      answers.s2?.({ lowStock: 2, ordersToday: 3, closedShifts: 4 });
    });
    expect(result.current).toEqual({ lowStock: 2, ordersToday: 3, closedShifts: 4 });
    unmount();
    // One read per shop: the redraws caused by arriving answers must not start another.
    expect(read.mock.calls.map((c) => c[0])).toEqual(['s1', 's2']);
  });
});
