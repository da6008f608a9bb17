/*
 * Mounts the whole sale screen over a fake network and checks how it moves between views, lays
 * itself out, loads data and records a sale. Small probe screens replace the real ones and store
 * the properties they receive, so a test acts by calling those callbacks and then reads the
 * shell's `data-view`, the page, browser storage or the recorded requests. `backend()` has to run
 * before the render, since it installs the network the first reads go to. Viewport, timers,
 * overlay flags and document attributes are global and are reset around each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificationScreen } from '../../assistant/notifications/NotificationScreen';
import { markOverlayOpen } from '../../lib/overlayFlag';
import { resetActivityLoggers } from '../../lib/shop/activityLog';
import {
  installFakeNetwork,
  rpcRoute,
  tableRoute,
  type WireReply,
  type WireRequest,
  type WireRoute,
} from '../../test/fakeNetwork';
import type { Product } from '../store/cartLines';
import { MASCOT_ANSWER_WAIT_MS, POSSaleScreen } from './POSSaleScreen';
import type { CartViewProps, MemberSheetProps, MenuViewProps, PaymentViewProps, PosScreens } from './posViewProps';

const SHOP = 'shop-1';

/**
 * The overrides are spread last, so a test names just the columns it cares about. The emerald
 * preset and the theme colour are defaults that the colour test relies on.
 */
const shopRow = (fields: Record<string, unknown> = {}) => ({
  id: SHOP,
  name: 'ร้านกาแฟชาววัง',
  type: 'ร้านกาแฟ',
  theme_color: '#2A7F52',
  background_color: null,
  glass_theme_preset: 'emerald',
  surface_style: 'glass',
  voice_settings: {},
  custom_units: [],
  franchises: null,
  logo_url: null,
  ...fields,
});
const openShift = { id: 'sh1', shop_id: SHOP, status: 'open', opened_at: '2026-06-01T01:00:00Z', opening_cash: 500 };
/**
 * A row as the products table sends it, without the option groups a `Product` carries, hence the
 * cast. The price of 20 is the base of the totals below: two units make 40.
 */
const cola = {
  id: 'p-cola',
  name: 'โคล่า',
  base_price: 20,
  category_id: null,
  is_active: true,
  track_stock: false,
  barcode: null,
  image_url: null,
  open_price: false,
  note: null,
  voice_aliases: [],
  updated_at: '2026-06-01T00:00:00Z',
} as unknown as Product;

/**
 * Replaced by each `backend()` call, so `reads` and the checks on calls see the requests of the
 * current test.
 */
let net: ReturnType<typeof installFakeNetwork>;
function backend(
  options: {
    shop?: Record<string, unknown>;
    /**
     * Without an override the sale succeeds and echoes the order id from the request, with order
     * number 3.
     */
    sale?: WireReply | ((r: WireRequest) => WireReply);
    /** The products read is answered once this settles. */
    productsSent?: Promise<void>;
    /** Answers tried before the usual ones. */
    routes?: WireRoute[];
  } = {},
) {
  // With a promise given, its route holds the products answer back until the promise settles.
  // Without one it returns undefined, and the usual products route further down answers.
  const { productsSent } = options;
  net = installFakeNetwork([
    ...(options.routes ?? []),
    (request) =>
      productsSent && request.path.endsWith('/rest/v1/products')
        ? productsSent.then(() => ({ body: [cola] }))
        : undefined,
    tableRoute('shops', { body: shopRow(options.shop) }),
    tableRoute('shifts', { body: [openShift] }),
    tableRoute('product_categories', { body: [] }),
    tableRoute('products', { body: [cola] }),
    tableRoute('product_option_groups', { body: [] }),
    tableRoute('category_option_groups', { body: [] }),
    tableRoute('promotions', { body: [] }),
    tableRoute('order_items', { body: [] }),
    tableRoute('orders', { body: [] }),
    rpcRoute(
      'complete_sale',
      options.sale ?? ((r) => ({ body: { id: (r.body as { p_order_id: string }).p_order_id, order_no: 3 } })),
    ),
    rpcRoute('list_notifications', { body: [] }),
    rpcRoute('sync_shop_notifications', { body: { ok: true } }),
    rpcRoute('get_latest_announcement', { body: [] }),
    rpcRoute('get_member_program', { body: { program: { enabled: true }, scope: [] } }),
    rpcRoute('log_shop_activities', { body: { ok: true } }),
  ]);
  return net;
}

/**
 * Counts GET requests whose path ends in the table's name, so writes are left out and `products`
 * does not take in `product_categories`.
 */
const reads = (table: string) =>
  net.requests.filter((r) => r.method === 'GET' && r.path.endsWith(`/rest/v1/${table}`)).length;

/**
 * Each entry is missing until its screen has rendered once and afterwards keeps the last
 * properties, even when that screen has left the page. Some tests use this to call a callback of a
 * view that is no longer up.
 */
type Captured = { menu?: MenuViewProps; cart?: CartViewProps; payment?: PaymentViewProps };

// Stand-in screens that show which view is up; the sale views also hand the test the properties they got.
const ShopMenuProbe = () => <section aria-label="หลังร้าน" />;
const CategoriesProbe = () => <section aria-label="หมวดหมู่" />;
const PromotionsProbe = () => <section aria-label="โปรโมชั่น" />;
const SettingsProbe = () => <section aria-label="ตั้งค่าร้าน" />;
const OrdersProbe = () => <section aria-label="ออเดอร์" />;
const ManageProbe = () => <section aria-label="จัดการสินค้า" />;
const TikoProbe = () => <section aria-label="แชทติโก" />;

/**
 * The properties are stored on every render, so a test should read `captured` again after each
 * action instead of keeping an old object. The region labels differ by layout, which lets a test
 * tell the phone form of a view from its wide one.
 */
function probes(captured: Captured): PosScreens {
  return {
    menu: (props) => {
      captured.menu = props;
      return <section aria-label={props.wideLayout ? 'เมนู (จอกว้าง)' : 'เมนู'} />;
    },
    cart: (props) => {
      // The side panel is another use of the cart screen; skipping it keeps `captured.cart` bound
      // to the full cart view.
      if (!props.panel) captured.cart = props;
      return <section aria-label={props.panel ? 'แผงตะกร้า' : 'หน้าตะกร้า'} />;
    },
    payment: (props) => {
      captured.payment = props;
      return <section aria-label={props.dialog ? 'ชำระเงิน (กล่อง)' : 'ชำระเงิน'} />;
    },
    shopmenu: ShopMenuProbe,
    categories: CategoriesProbe,
    promotions: PromotionsProbe,
    shopsettings: SettingsProbe,
    orders: OrdersProbe,
    manage: ManageProbe,
    tiko: TikoProbe,
  };
}

let cartMounts = 0;
/**
 * The effect has no dependencies, so it counts mounts and not renders. The test that uses the
 * counter sets it to 0 first.
 */
function CountingCart() {
  useEffect(() => {
    cartMounts += 1;
  }, []);
  return <section aria-label="หน้าตะกร้า" />;
}

const owner = { shopId: SHOP, shopName: 'ร้าน', shopType: 'ร้านกาแฟ', role: 'owner' as const };

/**
 * happy-dom keeps this control on its own window object, which the DOM types do not know, hence
 * the cast.
 */
function setViewport(width: number, height: number) {
  (
    window as unknown as { happyDOM: { setViewport: (v: { width: number; height: number }) => void } }
  ).happyDOM.setViewport({
    width,
    height,
  });
}

/**
 * Waits for the first screen and for a products request. That does not prove the menu has its
 * products yet, so tests that depend on them also wait for `productsLoading` to turn false or for
 * the list itself.
 */
async function mount(props: Partial<Parameters<typeof POSSaleScreen>[0]> = {}) {
  const captured: Captured = {};
  const view = render(<POSSaleScreen {...owner} screens={probes(captured)} {...props} />);
  await waitFor(() => expect(document.querySelector('.screen-slide')).toBeTruthy());
  await waitFor(() => expect(reads('products')).toBeGreaterThan(0));
  return { ...view, captured };
}

/**
 * Fires the event a press of Back causes, without moving the browser's real history.
 */
const back = () => act(() => window.dispatchEvent(new PopStateEvent('popstate')));
const currentView = () => document.querySelector('.pos-shell')?.getAttribute('data-view');

// Tests start at phone size and online unless they say otherwise. `configurable` is needed because
// the property is defined again before each test.
beforeEach(() => {
  setViewport(390, 844);
  Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => true });
});

// Fake timers and the overlay counter matter most here: a counter left above 0 would make the next
// test's Back look as if it belonged to an open overlay.
afterEach(() => {
  resetActivityLoggers();
  vi.unstubAllGlobals();
  vi.useRealTimers();
  document.documentElement.removeAttribute('data-glass-theme');
  document.documentElement.removeAttribute('data-tiko');
  window.__kolvariOverlayCounter = 0;
  window.__kolvariOverlayOpen = false;
});

describe('view restore', () => {
  // Columns are the stored view, its age in milliseconds, the view to start on and the region
  // shown. Payment falls back to the cart and the shift forms to a parent view even after one
  // minute. Orders stored 200 seconds ago gives way to the menu. An unknown name stays as the view
  // but shows the menu.
  it.each([
    ['payment', 60_000, 'cart', 'หน้าตะกร้า'],
    ['closeshift', 60_000, 'shopmenu', 'หลังร้าน'],
    ['openshift', 60_000, 'menu', 'เมนู'],
    ['orders', 200_000, 'menu', 'เมนู'],
    ['nowhere', 1_000, 'nowhere', 'เมนู'],
  ])('a reload on %s (%s ms ago) starts on %s', async (stored, age, view, shown) => {
    backend();
    localStorage.setItem(`kolvari_view_${SHOP}`, stored);
    localStorage.setItem(`kolvari_view_ts_${SHOP}`, String(Date.now() - age));
    await mount();
    expect(currentView()).toBe(view);
    expect(screen.getByRole('region', { name: shown })).toBeTruthy();
    // The corrected view is written back, so after a reload on payment the storage holds `cart`.
    expect(localStorage.getItem(`kolvari_view_${SHOP}`)).toBe(view);
  });

  it('comes back from the dine-in pages to the view it left, and forgets that view', async () => {
    backend();
    // The return view sits in session storage under its own key and needs no timestamp beside it.
    sessionStorage.setItem(`kolvari_return_view_${SHOP}`, 'orders');
    await mount();
    expect(currentView()).toBe('orders');
    expect(sessionStorage.getItem(`kolvari_return_view_${SHOP}`)).toBeNull();
    // Orders restored this way has no view before it, and Back leads to the shop menu. Opened from
    // the menu, as in later tests, it leads back to the menu.
    back();
    await waitFor(() => expect(currentView()).toBe('shopmenu'));
  });

  it('writes the view it hands over from before leaving for the dine-in board', async () => {
    backend();
    const onOpenDineIn = vi.fn();
    const { captured } = await mount({ dineInEnabled: true, onOpenDineIn });
    act(() => captured.menu!.onOpenOrders());
    expect(currentView()).toBe('orders');
    // The callback comes from the menu's last render although orders is now up. What gets stored
    // therefore has to be the shell's current view and not the view that supplied the callback.
    act(() => captured.menu!.onOpenDineIn!());
    expect(onOpenDineIn).toHaveBeenCalled();
    expect(sessionStorage.getItem(`kolvari_return_view_${SHOP}`)).toBe('orders');
  });
});

describe('notifications', () => {
  it('gives the menu and the notifications screen the shell’s one hook, so the bell follows the screen', async () => {
    // Stands for the server's state: `rows` runs for each request, so once the mark-all call has
    // come in, any further list answer has the notices as read too.
    let read = false;
    const rows = () =>
      ['n1', 'n2'].map((id) => ({
        id,
        type: 'new_order',
        title: `ออเดอร์ ${id}`,
        body: '',
        created_at: new Date().toISOString(),
        is_read: read,
      }));
    backend({
      routes: [
        rpcRoute('list_notifications', () => ({ body: rows() })),
        rpcRoute('mark_all_notifications_read', () => {
          read = true;
          return { body: { ok: true } };
        }),
      ],
    });
    const captured: Captured = {};
    const screens: PosScreens = {
      ...probes(captured),
      shopmenu: ({ onOpenNotifications }) => (
        <button type="button" onClick={onOpenNotifications}>
          การแจ้งเตือนของร้าน
        </button>
      ),
      notifications: NotificationScreen,
    };
    render(<POSSaleScreen {...owner} screens={screens} />);
    await waitFor(() => expect(captured.menu?.notificationsHook.unreadCount).toBe(2));
    expect(captured.menu?.notificationsHook.notifications.map((n) => n.title)).toEqual(['ออเดอร์ n1', 'ออเดอร์ n2']);
    // The menu reads no list of its own.
    expect(net.rpcCalls('list_notifications')).toHaveLength(1);

    // The path is menu, shop menu, notifications and back the same way. The shop menu is a single
    // button here because all it has to do is open the notifications.
    act(() => captured.menu!.onOpenSettings());
    fireEvent.click(await screen.findByRole('button', { name: 'การแจ้งเตือนของร้าน' }));
    await screen.findByText('ออเดอร์ n1');
    expect(screen.getByRole('tab', { name: /ทั้งหมด/ }).textContent).toContain('2');
    fireEvent.click(screen.getByRole('button', { name: 'อ่านทั้งหมด' }));
    fireEvent.click(screen.getByRole('button', { name: 'ย้อนกลับ' }));
    back();
    await waitFor(() => expect(currentView()).toBe('menu'));
    // Back on the sale screen the bell counts what the screen did, without waiting for the next poll.
    expect(captured.menu?.notificationsHook.unreadCount).toBe(0);
    // The request is checked after the count, showing that the bell's 0 need not wait for this
    // check of the server call.
    await waitFor(() => expect(net.rpcCalls('mark_all_notifications_read')).toHaveLength(1));
  });
});

describe('the shift reminder on the mascot surface', () => {
  const stuck = {
    id: 'n-stuck',
    type: 'shift_stuck',
    title: 'กะเปิดค้างนาน',
    body: 'เปิดมา 25 ชั่วโมงแล้ว',
    created_at: new Date().toISOString(),
    is_read: false,
  };
  // Waits for the mascot surface and for the notice to arrive. Without both, a missing dialog in
  // the tests below could simply mean that nothing had loaded yet.
  const mountWithReminder = async () => {
    backend({ shop: { surface_style: 'tiko' }, routes: [rpcRoute('list_notifications', { body: [stuck] })] });
    const view = await mount();
    await waitFor(() => expect(document.documentElement.hasAttribute('data-tiko')).toBe(true));
    await waitFor(() => expect(view.captured.menu?.notificationsHook.notifications).toHaveLength(1));
    return view;
  };
  const dialog = () => document.querySelector('[role="alertdialog"]');

  it('waits for the mascot to answer: shows the dialog when it cannot speak, hides it when it can', async () => {
    const { captured } = await mountWithReminder();
    // The mascot's files have not come yet: no dialog that the bubble would take over a moment later.
    await new Promise((r) => setTimeout(r, 300));
    expect(dialog()).toBeNull();
    // False reports that the mascot cannot speak, so the dialog has to carry the reminder; true
    // hands it back to the mascot and the dialog goes.
    act(() => captured.menu!.onTikoSpeakableChange(false));
    await waitFor(() => expect(dialog()).not.toBeNull());
    act(() => captured.menu!.onTikoSpeakableChange(true));
    await waitFor(() => expect(dialog()).toBeNull());
  });

  it('shows the dialog once the wait is over when the mascot never answers, and at once away from the menu', async () => {
    // `shouldAdvanceTime` lets the fake clock run along with real time, so the `waitFor` calls and
    // the loading in the mount still make progress.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { captured } = await mountWithReminder();
    // Split in two to test both sides of the limit: one second short of the wait there is no
    // dialog, and with the last second it appears.
    act(() => vi.advanceTimersByTime(MASCOT_ANSWER_WAIT_MS - 1_000));
    expect(dialog()).toBeNull();
    act(() => vi.advanceTimersByTime(1_000));
    await waitFor(() => expect(dialog()).not.toBeNull());
    // Asked again on the next visit to the menu; away from it the dialog does not wait.
    act(() => captured.menu!.onOpenOrders());
    await waitFor(() => expect(currentView()).toBe('orders'));
    expect(dialog()).not.toBeNull();
    // Returning to the menu starts a fresh wait for the mascot, so the dialog that was up on
    // orders disappears again.
    back();
    await waitFor(() => expect(currentView()).toBe('menu'));
    await waitFor(() => expect(dialog()).toBeNull());
  });
});

describe('Back', () => {
  it('goes to the view below, or leaves an open overlay to close itself', async () => {
    backend();
    const { captured } = await mount();
    const before = window.history.length;
    act(() => captured.menu!.onOpenCart());
    expect(window.history.length).toBe(before + 1);
    // Opening the view that is already up must not add a second history entry, or it would take
    // two presses of Back to leave the cart.
    act(() => captured.menu!.onOpenCart());
    expect(window.history.length).toBe(before + 1);

    // While the overlay is marked open the shell ignores Back and the cart stays. After `release`
    // the same event moves to the menu.
    const release = markOverlayOpen();
    back();
    expect(currentView()).toBe('cart');
    release();
    back();
    expect(currentView()).toBe('menu');
  });

  it('keeps the entering view mounted when its slide ends, so nothing typed during the slide is lost', async () => {
    backend();
    const captured: Captured = {};
    cartMounts = 0;
    render(<POSSaleScreen {...owner} screens={{ ...probes(captured), cart: CountingCart }} />);
    // The first load has to finish on real timers; the fake ones installed next would hold up
    // anything still waiting.
    await waitFor(() => expect(captured.menu?.productsLoading).toBe(false));
    vi.useFakeTimers();
    act(() => captured.menu!.onOpenCart());
    // The stage is there during the slide and gone one second later. A remount at that point would
    // bring the counter to 2 and lose what the view held.
    expect(document.querySelector('.screen-transition-stage')).toBeTruthy();
    act(() => vi.advanceTimersByTime(1_000));
    expect(document.querySelector('.screen-transition-stage')).toBeNull();
    expect(screen.getByRole('region', { name: 'หน้าตะกร้า' })).toBeTruthy();
    expect(cartMounts).toBe(1);
  });

  it('shows the exit hint at the root, leaves on a second Back within 2 s, and hints again after', async () => {
    backend();
    await mount();
    vi.useFakeTimers();
    // The browser's own Back is replaced by a mock, so leaving is counted without navigating the
    // test page.
    const leave = vi.spyOn(window.history, 'back').mockImplementation(() => undefined);
    back();
    expect(screen.getByRole('status').textContent).toBe('กด Back อีกครั้งเพื่อออกจากแอพ');
    back();
    expect(leave).toHaveBeenCalledTimes(1);
    // After two seconds the hint is gone and the next Back counts as a first one: the hint returns
    // and the number of leaves stays at 1.
    act(() => vi.advanceTimersByTime(2_000));
    expect(screen.queryByText('กด Back อีกครั้งเพื่อออกจากแอพ')).toBeNull();
    back();
    expect(screen.getByText('กด Back อีกครั้งเพื่อออกจากแอพ')).toBeTruthy();
    expect(leave).toHaveBeenCalledTimes(1);
  });

  it('reloads what a back-office view may have changed when it is left', async () => {
    backend();
    const { captured } = await mount();
    // The start's reads come in waves: count from once each has been made, or a late first read passes
    // for the reload.
    await waitFor(() => expect(Math.min(reads('products'), reads('promotions'), reads('shops'))).toBeGreaterThan(0));
    // A short pause lets reads that are still on their way arrive before the counts are taken.
    await new Promise((r) => setTimeout(r, 50));
    const counts = () => [reads('products'), reads('promotions'), reads('shops')];
    const [products, promotions, shops] = counts();
    act(() => captured.menu!.onGoToCategories());
    back();
    // Leaving the categories reads the products once more and leaves promotions and shop alone.
    // The shop menu and orders, opened and left next, cause no further reads of the three.
    await waitFor(() => expect(counts()).toEqual([products + 1, promotions, shops]));
    act(() => captured.menu!.onOpenSettings());
    back();
    act(() => captured.menu!.onOpenOrders());
    back();
    // Nothing to wait for when no request is expected, so a short pause gives an unwanted reload
    // the time to show up.
    await new Promise((r) => setTimeout(r, 20));
    expect(counts()).toEqual([products + 1, promotions, shops]);
  });
});

describe('layouts', () => {
  it('shows the menu alone on a phone', async () => {
    backend();
    await mount();
    expect(screen.getByRole('region', { name: 'เมนู' })).toBeTruthy();
    expect(screen.queryByRole('navigation', { name: 'เมนูหน้าขาย' })).toBeNull();
    expect(document.documentElement.hasAttribute('data-pos-wide')).toBe(false);
  });

  it('puts the header, the wide menu and the cart panel side by side on a wide screen, with the payment as a dialog', async () => {
    backend();
    // Set before the mount, so the wide layout is there from the first render and not the result
    // of a resize.
    setViewport(1366, 900);
    const { captured, unmount } = await mount();
    // The wide header's file loads once the wide layout shows.
    const nav = await screen.findByRole('navigation', { name: 'เมนูหน้าขาย' });
    expect(nav.textContent).toContain('ขายสินค้า');
    expect(screen.getByRole('heading', { name: 'ร้านกาแฟชาววัง' })).toBeTruthy();
    expect(screen.getByText('เปิดกะแล้ว')).toBeTruthy();
    expect(screen.getByText('ออนไลน์')).toBeTruthy();
    expect(screen.getByRole('complementary', { name: 'ตะกร้าสินค้า' })).toBeTruthy();
    expect(screen.getByRole('region', { name: 'เมนู (จอกว้าง)' })).toBeTruthy();
    expect(document.documentElement.hasAttribute('data-pos-wide')).toBe(true);

    act(() => captured.menu!.onAddToCart(cola));
    act(() => fireEvent.click(screen.getByRole('button', { name: 'ออเดอร์' })));
    expect(currentView()).toBe('orders');
    // The attribute belongs to the wide sale view and not to the screen width: it goes when orders
    // opens, though the window is as wide as before.
    expect(document.documentElement.hasAttribute('data-pos-wide')).toBe(false);
    back();
    // The probe does not store the panel's properties, so the full cart view is opened to get at
    // `onCheckout`.
    act(() => captured.menu!.onOpenCart());
    act(() => captured.cart!.onCheckout());
    // In this layout the payment opens over the sale view without a slide, and the cart panel has
    // to stay in place beside it.
    expect(document.querySelector('.screen-transition-stage')).toBeNull();
    expect(screen.getByRole('region', { name: 'ชำระเงิน (กล่อง)' })).toBeTruthy();
    expect(screen.getByRole('complementary', { name: 'ตะกร้าสินค้า' })).toBeTruthy();
    unmount();
    expect(document.documentElement.hasAttribute('data-pos-wide')).toBe(false);
  });

  it('on a tablet held upright shows a cart bar once the cart has units, and its sheet closes when the cart empties', async () => {
    backend();
    setViewport(820, 1180);
    const { captured } = await mount();
    expect(screen.queryByRole('complementary', { name: 'ตะกร้าสินค้า' })).toBeNull();
    // An empty cart shows neither the side panel nor the bar at this size.
    expect(screen.queryByRole('region', { name: 'ตะกร้าสินค้า' })).toBeNull();

    act(() => captured.menu!.onAddToCart(cola));
    act(() => captured.menu!.onAddToCart(cola));
    const bar = await screen.findByRole('region', { name: 'ตะกร้าสินค้า' });
    // The count is in units and not lines: the same product added twice makes one line, shown as 2
    // and priced 2 * 20 = 40.
    expect(bar.textContent).toContain('ตะกร้า · 2 รายการ');
    expect(screen.getByRole('button', { name: /ไปชำระเงิน/ }).textContent).toBe('ไปชำระเงิน ฿40');

    act(() => fireEvent.click(screen.getByRole('button', { name: 'ตะกร้า · 2 รายการ' })));
    expect(screen.getByRole('dialog', { name: 'ตะกร้าสินค้า' })).toBeTruthy();
    expect(screen.getByRole('region', { name: 'แผงตะกร้า' })).toBeTruthy();
    expect(window.__kolvariOverlayOpen).toBe(true);
    // Two decreases take the quantity from 2 to 0. The sheet must also release the overlay flag
    // when it closes this way, or Back would go on being left to an overlay that is gone.
    act(() => captured.menu!.onDecrease('p-cola'));
    act(() => captured.menu!.onDecrease('p-cola'));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'ตะกร้าสินค้า' })).toBeNull());
    expect(window.__kolvariOverlayOpen).toBe(false);
    expect(screen.queryByRole('region', { name: 'ตะกร้าสินค้า' })).toBeNull();
  });
});

describe('the shop and the sale', () => {
  it('asks for the notices, promotions, best sellers, member program and announcement once the menu has its products', async () => {
    let sendProducts: () => void = () => undefined;
    // The resolver is kept outside the promise, so the test decides when the products answer goes
    // out.
    const productsSent = new Promise<void>((resolve) => {
      sendProducts = resolve;
    });
    // Matches six endpoints, four calls and two tables, which is where the expected 6 comes from:
    // one request to each.
    const later = () =>
      net.requests.filter((r) =>
        /\/rpc\/(sync_shop_notifications|list_notifications|get_member_program|get_latest_announcement)$|\/(promotions|order_items)$/.test(
          r.path,
        ),
      ).length;
    backend({ productsSent });
    const captured: Captured = {};
    render(<POSSaleScreen {...owner} screens={probes(captured)} />);
    await waitFor(() => expect(reads('shifts')).toBeGreaterThan(0));
    // The shift read shows that the start is under way; the pause then gives an early request the
    // chance to appear before the count is expected to be 0.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(later()).toBe(0);
    sendProducts();
    await waitFor(() => expect(captured.menu?.products.length).toBe(1));
    await waitFor(() => expect(later()).toBe(6));
  });

  it('applies the shop colours and glass preset, and keeps them for the next start', async () => {
    backend();
    await mount();
    await waitFor(() => expect(document.documentElement.style.getPropertyValue('--terracotta')).toBe('#2A7F52'));
    // The dark shade is the shop colour with each channel lowered to about 0.82: 42, 127 and 82
    // become 34, 104 and 67, which is `#226843`.
    expect(JSON.parse(localStorage.getItem('kolvari_theme_vars') ?? 'null')).toMatchObject({
      terracotta: '#2A7F52',
      terracottaDark: '#226843',
    });
    expect(document.documentElement.getAttribute('data-glass-theme')).toBe('emerald');
    expect(localStorage.getItem(`kolvari_glass_theme_${SHOP}`)).toBe('emerald');
  });

  it('starts on the assistant over the menu when the shop chose it, and Back returns to the menu', async () => {
    backend({ shop: { voice_settings: { start_screen: 'tiko' } } });
    render(<POSSaleScreen shopId={SHOP} screens={probes({})} />);
    await waitFor(() => expect(currentView()).toBe('tiko'));
    // The assistant is the starting view here, so it appears without a slide, yet the menu lies
    // beneath it for Back to reach.
    expect(document.querySelector('.screen-transition-stage')).toBeNull();
    back();
    expect(currentView()).toBe('menu');
  });

  it('logs checkout.open from the cart, keeps the member on a failed sale and drops it on a recorded one', async () => {
    // Flipped halfway through, so the same payment is refused on the first try and recorded on the
    // second.
    let refuse = true;
    backend({
      sale: (r) =>
        refuse
          ? { status: 400, body: { code: '23514', message: 'ยอดเงินไม่ถูกต้อง' } }
          : { body: { id: (r.body as { p_order_id: string }).p_order_id, order_no: 3 } },
    });
    const captured: Captured = {};
    let sheet: MemberSheetProps | undefined;
    const screens: PosScreens = {
      ...probes(captured),
      memberSheet: (props) => {
        sheet = props;
        return <section aria-label="สมาชิก" />;
      },
    };
    render(<POSSaleScreen {...owner} screens={screens} />);
    await waitFor(() => expect(captured.menu?.productsLoading).toBe(false));
    act(() => captured.menu!.onAddToCart(cola));
    act(() => captured.menu!.onOpenCart());
    act(() => captured.cart!.onCheckout());
    expect(currentView()).toBe('payment');
    // The entry is looked for in the local queue and not in a request, so the test does not depend
    // on when the log is sent.
    expect(JSON.parse(localStorage.getItem(`kolvari_activity_queue_${SHOP}`) ?? '[]')).toContainEqual(
      expect.objectContaining({ type: 'checkout.open', payload: expect.objectContaining({ lineCount: 1, total: 20 }) }),
    );

    act(() => captured.payment!.onOpenMemberSheet());
    const member = {
      found: true,
      member_id: 'm1',
      display_name: 'ลูกค้า',
      stamp_balance: 10,
      stamps_required: 10,
      reward_ready: true,
    };
    // Applying closes the sheet and takes the reward off at once: one item of 20 less a discount
    // of 20 leaves a total of 0, the figure the sale then sends.
    act(() =>
      sheet!.onApply({ member, phone: '0812345678', rewardItem: captured.payment!.items[0]!, rewardDiscount: 20 }),
    );
    expect(screen.queryByRole('region', { name: 'สมาชิก' })).toBeNull();
    expect(captured.payment!.total).toBe(0);

    // The async form of `act` waits for the reply and the state changes after it, so the error can
    // be read straight away.
    await act(async () => {
      await captured.payment!.onConfirm('cash');
    });
    expect(net.rpcCalls('complete_sale')[0]?.body).toMatchObject({
      p_member_id: 'm1',
      p_reward_discount_amount: 20,
      p_total: 0,
    });
    expect(captured.payment!.error).toBe('ยอดเงินไม่ถูกต้อง');
    // The member survives a refused sale, so the cashier can try again without looking the
    // customer up a second time.
    expect(captured.payment!.memberContext?.member.member_id).toBe('m1');

    refuse = false;
    await act(async () => {
      await captured.payment!.onConfirm('cash');
    });
    expect(captured.payment!.memberContext).toBeNull();
  });

  // The member program is enabled on the server in both rows; what differs is whether a member
  // sheet was supplied, and that decides `memberEnabled`.
  it.each([
    ['hides the member row while no member sheet exists', false],
    ['offers the member row once the member sheet exists', true],
  ])('%s', async (_name, withSheet) => {
    backend();
    const captured: Captured = {};
    const screens: PosScreens = withSheet ? { ...probes(captured), memberSheet: () => null } : probes(captured);
    render(<POSSaleScreen {...owner} screens={screens} />);
    await waitFor(() => expect(captured.menu?.productsLoading).toBe(false));
    act(() => captured.menu!.onAddToCart(cola));
    act(() => captured.menu!.onOpenCart());
    act(() => captured.cart!.onCheckout());
    await waitFor(() => expect(captured.payment!.memberEnabled).toBe(withSheet));
  });

  it('drops the member reward, not the member, when its line leaves the cart', async () => {
    backend();
    const captured: Captured = {};
    let sheet: MemberSheetProps | undefined;
    render(
      <POSSaleScreen
        shopId={SHOP}
        screens={{
          ...probes(captured),
          memberSheet: (props) => {
            sheet = props;
            return null;
          },
        }}
      />,
    );
    await waitFor(() => expect(captured.menu?.productsLoading).toBe(false));
    act(() => captured.menu!.onAddToCart(cola));
    act(() => captured.menu!.onAddToCart({ ...cola, id: 'p-tea', name: 'ชา' }));
    act(() => captured.menu!.onOpenCart());
    act(() => captured.cart!.onCheckout());
    act(() => captured.payment!.onOpenMemberSheet());
    const member = {
      found: true,
      member_id: 'm1',
      display_name: null,
      stamp_balance: 9,
      stamps_required: 9,
      reward_ready: true,
    };
    act(() =>
      sheet!.onApply({ member, phone: '0812345678', rewardItem: captured.payment!.items[0]!, rewardDiscount: 20 }),
    );
    // Two lines of 20 make 40, and the reward on the first takes off 20.
    expect(captured.payment!.total).toBe(20);
    // Uses the cart's callback from its last render while the payment view is up. With the
    // rewarded line gone its discount has to fall to 0, or it would be taken off the remaining
    // line.
    act(() => captured.cart!.onRemoveLine(captured.payment!.items[0]!.line_id));
    await waitFor(() => expect(captured.payment!.memberContext?.rewardDiscount).toBe(0));
    expect(captured.payment!.memberContext?.member.member_id).toBe('m1');
  });
});
