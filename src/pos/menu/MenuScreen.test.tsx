import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MenuViewProps } from '../shell/posViewProps';
import type { CartLine } from '../store/cartLines';
import { MENU_FIRST_CARDS, MENU_PAGE_SIZE } from './MenuProductArea';
import { MenuScreen } from './MenuScreen';
import { menuParts } from './menuParts';
import { menuProps, testGroup, testProduct } from './menuTestProps';

// The menu's on-demand parts are here before any test draws the menu, as after the post-menu preload.
beforeAll(() => menuParts.load());

/**
 * Overrides go into menuProps before the first render, and the props object that was rendered is
 * returned, so its spies are the very functions the menu holds.
 */
function renderMenu(over: Partial<MenuViewProps> = {}) {
  const props = menuProps(over);
  const view = render(<MenuScreen {...props} />);
  return {
    props,
    ...view,
    // Each rerender starts again from the props of the first render, not from those of the
    // rerender before. A cart or handler passed in one call is gone in the next unless it is
    // repeated, which is why the cart test spreads its handlers each time.
    rerenderWith: (next: Partial<MenuViewProps>) => view.rerender(<MenuScreen {...props} {...next} />),
  };
}

/**
 * A string name has to match the whole accessible name, so this finds the card and not the stepper
 * buttons, whose names merely contain the product name. It throws when no button or more than one
 * matches; tests that expect a card to be gone use queryByRole instead.
 */
const card = (name: string) => screen.getByRole('button', { name });

/** What the shell's notifications hook hands the menu. */
const notices = (notifications: MenuViewProps['notificationsHook']['notifications'], unreadCount: number) => ({
  notifications,
  unreadCount,
  markRead: vi.fn(async () => undefined),
  markAllRead: vi.fn(async () => undefined),
  deleteNotification: vi.fn(async () => undefined),
});

// Undoes the fake clock and the stubbed IntersectionObserver even when a test fails halfway. Left
// in place, a frozen clock would make the waitFor calls of later tests depend on timers nobody
// moves.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('MenuScreen view modes', () => {
  it('shows grid cards by default and switches to list rows from the navigation, keeping the choice', () => {
    const { container, unmount } = renderMenu();
    expect(container.querySelectorAll('.product-card')).toHaveLength(2);
    // The mode is stored by the first render already, before anything is tapped.
    expect(localStorage.getItem('kolvari_menu_view_mode')).toBe('grid');
    fireEvent.click(screen.getByRole('button', { name: 'มุมมอง' }));
    expect(container.querySelectorAll('.menu-list-item')).toHaveLength(2);
    expect(localStorage.getItem('kolvari_menu_view_mode')).toBe('list');
    // Unmounting throws the component's state away, so the list rows of the second render show
    // that the mode was read back from storage.
    unmount();
    const again = renderMenu();
    expect(again.container.querySelectorAll('.menu-list-item')).toHaveLength(2);
  });

  it('in full screen hides the shop block, the toolbar and the navigation and shows its own buttons', () => {
    const { container } = renderMenu();
    fireEvent.click(screen.getByRole('button', { name: 'เต็มจอ' }));
    // The flag is kept as the text 'true' or 'false', not removed when full screen ends.
    expect(localStorage.getItem('kolvari_menu_fullscreen_mode')).toBe('true');
    expect(container.querySelector('.menu-shop')).toBeNull();
    expect(container.querySelector('.menu-bottom-nav')).toBeNull();
    expect(container.querySelector('.menu-chips')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'เปลี่ยนเป็นมุมมองรายการ' }));
    expect(screen.getByRole('button', { name: 'เปลี่ยนเป็นมุมมองตาราง' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'ย่อกลับหน้าจอปกติ' }));
    expect(localStorage.getItem('kolvari_menu_fullscreen_mode')).toBe('false');
    expect(container.querySelector('.menu-bottom-nav')).toBeTruthy();
  });

  // Each row gives a function rather than an element, because the table is built before any menu
  // is rendered. The second row starts on a card, to show that a card does not swallow the
  // gesture.
  it.each([
    ['the screen', (container: HTMLElement) => container.querySelector('.menu-screen')!],
    ['a product card', () => card('ชาไทย')],
  ])('turns full screen on with a pinch on %s that opens past 1.15 and fires once per gesture', (_, under) => {
    const { container } = renderMenu();
    const at = under(container);
    // Both fingers sit at the same height, so their distance is exactly the gap, and the ratio of
    // two gaps is the pinch scale.
    const touches = (gap: number) => [
      { clientX: 100, clientY: 300 },
      { clientX: 100 + gap, clientY: 300 },
    ];
    // The first finger lands alone, then the second.
    fireEvent.touchStart(at, { touches: touches(100).slice(0, 1) });
    fireEvent.touchStart(at, { touches: touches(100) });
    // From 100 to 120 is a scale of 1.2, past the 1.15 that turns full screen on.
    fireEvent.touchMove(at, { touches: touches(120) });
    // The fingers close to a scale of 0.8 within the same gesture. The stored flag is still 'true'
    // afterwards, so one gesture gives one change, until the fingers are lifted.
    fireEvent.touchMove(at, { touches: touches(80) });
    fireEvent.touchEnd(at, { touches: [] });
    expect(localStorage.getItem('kolvari_menu_fullscreen_mode')).toBe('true');
  });

  it('shows the wide toolbar and the count of the listed products beside the cart panel', () => {
    renderMenu({ wideLayout: true });
    expect(screen.getByText('สินค้าทั้งหมด 2 รายการ')).toBeTruthy();
    expect(screen.getByText('แสดง 2 จาก 2 รายการ')).toBeTruthy();
    // The wide layout holds two buttons with this name. Pressing the first has to leave both
    // pressed, so the two follow one view mode.
    fireEvent.click(screen.getAllByRole('button', { name: 'มุมมองรายการ' })[0]);
    expect(screen.getAllByRole('button', { name: 'มุมมองรายการ', pressed: true })).toHaveLength(2);
    expect(document.querySelector('.menu-bottom-nav')).toBeNull();
  });
});

describe('MenuScreen as the cart changes', () => {
  // The line id is built from the product id, so use one line per product here; two lines of one
  // product would share an id.
  const line = (productId: string, qty: number): CartLine => ({
    line_id: `l-${productId}`,
    product_id: productId,
    product_name: productId,
    category_id: 'c1',
    image_url: null,
    qty,
    unit_price_snapshot: 45,
    options: [],
  });

  it('counts the tapped product on its own card and calls the handlers the shell hands in last', () => {
    const { rerenderWith } = renderMenu();
    const first = { onOpenSettings: vi.fn(), onOpenOrders: vi.fn() };
    // These handlers exist only to be replaced. A header or navigation that skips rendering and
    // keeps its old closures would still call them, and the check on first.onOpenSettings below
    // would catch it.
    rerenderWith({ ...first, cart: [line('p1', 1)], cartCount: 1 });
    expect(within(card('ชาไทย')).getByLabelText('ในตะกร้า 1 ชิ้น')).toBeTruthy();
    const latest = { onOpenSettings: vi.fn(), onOpenOrders: vi.fn() };
    rerenderWith({ ...latest, cart: [line('p1', 2), line('p2', 1)], cartCount: 3 });
    expect(within(card('ชาไทย')).getByLabelText('ในตะกร้า 2 ชิ้น')).toBeTruthy();
    expect(within(card('กาแฟเย็น')).getByLabelText('ในตะกร้า 1 ชิ้น')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'บัญชี / ตั้งค่าร้าน' }));
    fireEvent.click(screen.getByRole('button', { name: 'ออเดอร์' }));
    expect(latest.onOpenSettings).toHaveBeenCalledTimes(1);
    expect(latest.onOpenOrders).toHaveBeenCalledTimes(1);
    expect(first.onOpenSettings).not.toHaveBeenCalled();
    rerenderWith({ ...latest, cart: [line('p2', 1)], cartCount: 1 });
    // The count on a card has the role status. With p1 out of the cart it has to disappear rather
    // than show 0.
    expect(within(card('ชาไทย')).queryByRole('status')).toBeNull();
  });

  // The cart holds only p1. When the term removes p1 from the list, p2 moves up, and a count tied
  // to the place instead of the product would then appear on p2's card.
  it('shows on each card the count of the product it lists now, as a term moves products to other places', async () => {
    renderMenu({ selectedCategory: null, cart: [line('p1', 2)], cartCount: 2 });
    expect(within(card('ชาไทย')).getByLabelText('ในตะกร้า 2 ชิ้น')).toBeTruthy();
    const field = screen.getByRole<HTMLInputElement>('textbox', { name: 'ค้นหาสินค้า' });
    fireEvent.change(field, { target: { value: 'กาแฟ' } });
    // The list follows the field with a delay, so the card is waited for, while the field's own
    // value is checked at once.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'ชาไทย' })).toBeNull());
    expect(within(card('กาแฟเย็น')).queryByRole('status')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'ล้างคำค้นหา' }));
    expect(field.value).toBe('');
    // Clearing the term brings p1 back, and its count of 2 must come back with it and not stay
    // behind on p2.
    await waitFor(() => expect(within(card('ชาไทย')).getByLabelText('ในตะกร้า 2 ชิ้น')).toBeTruthy());
    expect(within(card('กาแฟเย็น')).queryByRole('status')).toBeNull();
  });
});

describe('MenuScreen search, chips and hints', () => {
  it('lists the names that hold the term, right after the field shows it, and drops the chip count meanwhile', async () => {
    renderMenu({ selectedCategory: null });
    expect(screen.getByRole('button', { name: 'ทั้งหมด (2)' })).toBeTruthy();
    const field = screen.getByRole<HTMLInputElement>('textbox', { name: 'ค้นหาสินค้า' });
    // The leading space stays in the field as typed, yet the product is still found, so the term
    // is compared without it.
    fireEvent.change(field, { target: { value: ' กาแฟ' } });
    expect(field.value).toBe(' กาแฟ');
    await waitFor(() => expect(screen.queryByRole('button', { name: 'ชาไทย' })).toBeNull());
    expect(card('กาแฟเย็น')).toBeTruthy();
    // The name is matched in full, so this passes only when the chip has no "(2)" behind its
    // label.
    expect(screen.getByRole('button', { name: 'ทั้งหมด' })).toBeTruthy();
    fireEvent.change(field, { target: { value: '' } });
    expect(await screen.findByRole('button', { name: 'ทั้งหมด (2)' })).toBeTruthy();
    expect(card('ชาไทย')).toBeTruthy();
  });

  it('draws the first cards, more as the list nears its end, and a searched list to its screenful while typing', () => {
    vi.useFakeTimers();
    // The sentinel below the last card is watched; `near` tells the menu it came within reach of the screen.
    const watched = new Set<IntersectionObserverCallback>();
    // Collects the root of each observer in the order of creation, so the last entry belongs to
    // the observer made most recently.
    const roots: unknown[] = [];
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(
          private readonly callback: IntersectionObserverCallback,
          options: IntersectionObserverInit,
        ) {
          roots.push(options.root);
        }
        /**
         * Only the callback is kept, not the observed element, as near calls it directly with an
         * entry that says it is intersecting.
         */
        observe() {
          watched.add(this.callback);
        }
        /**
         * Must take the callback out again, since the size of the set is later used to tell
         * whether the menu still watches its end.
         */
        disconnect() {
          watched.delete(this.callback);
        }
      },
    );
    // Wrapped in act so that the cards added by the callbacks are in the DOM before the next
    // count.
    const near = () =>
      act(() => {
        // Loops over a copy: a callback can make the menu disconnect and watch again, and a loop
        // over the Set itself would also visit entries added meanwhile, growing the list more than
        // once per call.
        for (const callback of [...watched]) {
          callback([{ isIntersecting: true } as IntersectionObserverEntry], {} as IntersectionObserver);
        }
      });
    // Even indexes give tea and odd ones coffee, 50 of each. Both terms typed below match just the
    // 50 teas, so MENU_FIRST_CARDS plus MENU_PAGE_SIZE must not exceed 50, or the last check
    // cannot hold.
    const products = Array.from({ length: 100 }, (_, i) =>
      testProduct({ id: `p${i}`, name: `${i % 2 ? 'กาแฟ' : 'ชา'} ${i + 100}` }),
    );
    const { container } = renderMenu({ selectedCategory: null, products, allProducts: products });
    const cards = () => container.querySelectorAll('.product-card').length;
    // Time alone must not draw more cards; only coming near the end does.
    act(() => vi.advanceTimersByTime(1_000));
    expect(cards()).toBe(MENU_FIRST_CARDS);
    // Watched against the scrolling view, so the margin reaches below what it shows.
    expect(roots.at(-1)).toBe(container.querySelector('.menu-scroll'));
    near();
    expect(cards()).toBe(MENU_FIRST_CARDS + MENU_PAGE_SIZE);
    // Two more calls after the first page have to reach all 100 products, so a smaller page size
    // would break the count below.
    near();
    near();
    expect(cards()).toBe(100);
    // Once the whole list is drawn there is nothing left to load, and the observer is let go.
    expect(watched.size).toBe(0);

    const field = screen.getByRole<HTMLInputElement>('textbox', { name: 'ค้นหาสินค้า' });
    fireEvent.change(field, { target: { value: 'ช' } });
    act(() => vi.advanceTimersByTime(100));
    // The new term brings the list back from 100 cards to the first screenful.
    expect(cards()).toBe(MENU_FIRST_CARDS);
    near();
    fireEvent.change(field, { target: { value: 'ชา' } });
    // At this point 500 ms have passed since the first term but only 400 since the second. A delay
    // that the second term did not restart would have ended here, and the near below would add a
    // page.
    act(() => vi.advanceTimersByTime(400));
    near();
    expect(cards()).toBe(MENU_FIRST_CARDS);
    // The typing ends half a second after the last term; then the list grows as it nears its end.
    act(() => vi.advanceTimersByTime(600));
    // The end of the typing adds no cards by itself; it only lets the next near do so.
    expect(cards()).toBe(MENU_FIRST_CARDS);
    near();
    expect(cards()).toBe(MENU_FIRST_CARDS + MENU_PAGE_SIZE);
  });

  it('keeps the term through full screen, also one typed just before the field was hidden', async () => {
    renderMenu({ selectedCategory: null });
    // Looked up anew on every use, because the field is hidden in full screen and the one drawn
    // afterwards need not be the same element.
    const field = () => screen.getByRole<HTMLInputElement>('textbox', { name: 'ค้นหาสินค้า' });
    fireEvent.change(field(), { target: { value: 'กาแฟ' } });
    // Clicked right after the change, without waiting for the list. The term may still be on its
    // way when the field goes, and it must be applied all the same.
    fireEvent.click(screen.getByRole('button', { name: 'เต็มจอ' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'ชาไทย' })).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'ย่อกลับหน้าจอปกติ' }));
    expect(field().value).toBe('กาแฟ');
    expect(card('กาแฟเย็น')).toBeTruthy();
  });

  it('selects the next chip on a swipe left over the products, also one that starts on a card', () => {
    const { props, container } = renderMenu({ selectedCategory: null });
    const area = container.querySelector('.menu-products')!;
    // One finger goes from 300 to 200, which is 100 px left against 10 px down, so the move counts
    // as sideways and not as scrolling.
    fireEvent.touchStart(area, { touches: [{ clientX: 300, clientY: 300 }] });
    // A lifted finger is no longer in touches; its last position is found only in changedTouches.
    fireEvent.touchEnd(area, { touches: [], changedTouches: [{ clientX: 200, clientY: 310 }] });
    expect(props.onSelectCategory).toHaveBeenCalledWith('c1');
    // The spy does not change selectedCategory, so the second swipe also starts from the "all"
    // chip and reports c1 again. Without the reset, the next check would pass on the first swipe's
    // call.
    vi.mocked(props.onSelectCategory).mockClear();
    fireEvent.touchStart(card('ชาไทย'), { touches: [{ clientX: 300, clientY: 300 }] });
    fireEvent.touchEnd(card('ชาไทย'), { touches: [], changedTouches: [{ clientX: 200, clientY: 310 }] });
    expect(props.onSelectCategory).toHaveBeenCalledWith('c1');
    expect(props.onAddToCart).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'ขายดี' }));
    expect(props.onSelectCategory).toHaveBeenLastCalledWith('__bestseller__');
  });

  // The two names differ in case and in a trailing space, and still count as look-alikes. Each
  // hint joins the category name with a number that runs in list order.
  it('hints look-alike names in list rows', () => {
    localStorage.setItem('kolvari_menu_view_mode', 'list');
    const products = [
      testProduct({ id: 'a', name: 'Latte', category_id: 'c2' }),
      testProduct({ id: 'b', name: 'latte ', category_id: 'c2' }),
    ];
    const { container } = renderMenu({ products, allProducts: products });
    expect([...container.querySelectorAll('.menu-list-item-dup')].map((el) => el.textContent)).toEqual([
      'กาแฟ · ตัวที่ 1',
      'กาแฟ · ตัวที่ 2',
    ]);
  });

  // An empty list alone does not decide the text: the first row keeps the default for
  // hasAnyProducts and picks the best-seller chip, while the second says that the shop has no
  // products at all.
  it.each([
    ['the best sellers not ranked yet', { selectedCategory: '__bestseller__', products: [] }, 'สินค้ายังไม่ถูกจัดอันดับ'],
    ['a shop without products', { hasAnyProducts: false, products: [], allProducts: [] }, 'ยังไม่มีสินค้าในร้าน'],
  ])('explains an empty menu for %s', (_, over, text) => {
    renderMenu(over);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('leads from the empty shop to adding its first product', () => {
    const { props } = renderMenu({ hasAnyProducts: false, products: [], allProducts: [] });
    fireEvent.click(screen.getByRole('button', { name: /\+ เพิ่มสินค้า/ }));
    expect(props.onGoToAddProduct).toHaveBeenCalled();
  });
});

describe('MenuScreen header', () => {
  it('shows the minutes the shift has been open and the queue label, which opens the queue panel', () => {
    // Two orders are pending and one has failed. The label counts them apart, so it reads 2
    // waiting and 1 failed, not 3 waiting.
    const { container } = renderMenu({
      offlineQueue: [
        { orderId: 'o1', rpcArgs: { p_total: 50 } as never, queuedAt: 1, status: 'pending', lastError: null },
        { orderId: 'o2', rpcArgs: { p_total: 60 } as never, queuedAt: 2, status: 'pending', lastError: null },
        { orderId: 'o3', rpcArgs: { p_total: 70 } as never, queuedAt: 3, status: 'failed', lastError: 'x' },
      ],
    });
    expect(screen.getByText('เปิด 5 นาที')).toBeTruthy();
    expect(container.querySelector('.branch-dot-offline')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '· รอ sync (2, ล้มเหลว 1)' }));
    expect(screen.getByRole('dialog', { name: 'ออเดอร์รอ sync' })).toBeTruthy();
    expect(window.history.state).toEqual({ offlineQueuePanel: true });
  });

  // The rows sit on both sides of the limits: 0 draws no badge, 9 is the last number shown as it
  // is, and 10 becomes "9+".
  it.each([
    [0, null],
    [9, '9'],
    [10, '9+'],
  ])('puts %i unread notices on the bell as %s', (unreadCount, badge) => {
    const { container } = renderMenu({ notificationsHook: notices([], unreadCount) });
    expect(screen.getByRole('button', { name: 'การแจ้งเตือน' })).toBeTruthy();
    // A missing badge gives undefined, which is turned into null to match the first row; toBe
    // tells the two apart.
    expect(container.querySelector('.menu-head-badge')?.textContent ?? null).toBe(badge);
  });

  it('opens the shell’s notices from the bell in a panel that Back closes', () => {
    const notifications = [
      {
        id: 'n1',
        type: 'stock_low',
        title: 'สต็อกใกล้หมด',
        body: '',
        createdAt: new Date().toISOString(),
        isRead: false,
      },
    ];
    // The spies leave the list untouched, so the notice stays unread and in place after markRead,
    // and the later buttons can be tapped on the same panel.
    const hook = notices(notifications, 1);
    renderMenu({ notificationsHook: hook });
    fireEvent.click(screen.getByRole('button', { name: 'การแจ้งเตือน' }));
    const panel = screen.getByRole('dialog', { name: 'การแจ้งเตือน' });
    // Opening the panel leaves its own history entry, which gives Back something to take away
    // without leaving the menu.
    expect(window.history.state).toEqual({ notifPanel: true });
    expect(window.__kolvariOverlayOpen).toBe(true);
    fireEvent.click(within(panel).getByText('สต็อกใกล้หมด'));
    expect(hook.markRead).toHaveBeenCalledWith('n1');
    fireEvent.click(within(panel).getByRole('button', { name: 'อ่านทั้งหมด' }));
    expect(hook.markAllRead).toHaveBeenCalled();
    fireEvent.click(within(panel).getByRole('button', { name: 'ลบการแจ้งเตือนนี้' }));
    expect(hook.deleteNotification).toHaveBeenCalledWith('n1');

    // The event is sent by hand in place of a real step back, as the panel closes on popstate. The
    // window flag must drop with it, or the page would still count as covered by an overlay.
    act(() => window.dispatchEvent(new PopStateEvent('popstate')));
    expect(screen.queryByRole('dialog', { name: 'การแจ้งเตือน' })).toBeNull();
    expect(window.__kolvariOverlayOpen).toBe(false);
  });

  it('gives staff a panel without delete buttons', () => {
    const notifications = [
      { id: 'n1', type: 'new_order', title: 'ออเดอร์ใหม่', body: '', createdAt: new Date().toISOString(), isRead: true },
    ];
    // The notice is read and the count is 0, so the button that marks everything as read is
    // expected to be gone as well.
    renderMenu({ role: 'staff', notificationsHook: notices(notifications, 0) });
    fireEvent.click(screen.getByRole('button', { name: 'การแจ้งเตือน' }));
    const panel = screen.getByRole('dialog', { name: 'การแจ้งเตือน' });
    expect(within(panel).getByText('ออเดอร์ใหม่')).toBeTruthy();
    expect(within(panel).queryByRole('button', { name: 'ลบการแจ้งเตือนนี้' })).toBeNull();
    expect(within(panel).queryByRole('button', { name: 'อ่านทั้งหมด' })).toBeNull();
  });

  it('offers the dine-in board and the kitchen only to a dine-in shop', () => {
    const onOpenDineIn = vi.fn();
    // Both handlers are given from the start, so it is dineInEnabled and not a missing handler
    // that keeps the buttons away.
    const { rerenderWith } = renderMenu({ onOpenDineIn, onOpenKitchen: vi.fn() });
    expect(screen.queryByRole('button', { name: 'เปิดสถานะโต๊ะ (ร้านตามสั่ง)' })).toBeNull();
    rerenderWith({ dineInEnabled: true, onOpenDineIn, onOpenKitchen: vi.fn() });
    fireEvent.click(screen.getByRole('button', { name: 'เปิดสถานะโต๊ะ (ร้านตามสั่ง)' }));
    expect(onOpenDineIn).toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'เปิดหน้าจอครัว' })).toBeTruthy();
  });

  it('closes an announcement by its button and remembers which one it was', () => {
    vi.useFakeTimers();
    const announcement = { id: 'a1', message: 'ปิดปรับปรุงคืนนี้', createdAt: '' };
    const { rerenderWith, unmount } = renderMenu({ latestAnnouncement: announcement });
    expect(screen.getByRole('heading', { name: 'ปิดปรับปรุงคืนนี้' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'ปิดแบนเนอร์' }));
    // The banner goes after a short delay, not at the click, so the clock has to be moved before
    // it is looked for.
    act(() => vi.advanceTimersByTime(220));
    expect(screen.queryByRole('heading', { name: 'ปิดปรับปรุงคืนนี้' })).toBeNull();
    expect(localStorage.getItem('kolvari_announcement_dismissed')).toBe('a1');
    // The stored id is a1, so a2 would be allowed to show. It stays hidden because the closing
    // also holds for the mounted screen; the fresh mount below compares ids again.
    rerenderWith({ latestAnnouncement: { ...announcement, id: 'a2', message: 'ใหม่' } });
    expect(screen.queryByRole('heading', { name: 'ใหม่' })).toBeNull(); // closed until the screen mounts again
    unmount();
    renderMenu({ latestAnnouncement: { ...announcement, id: 'a2', message: 'ใหม่' } });
    expect(screen.getByRole('heading', { name: 'ใหม่' })).toBeTruthy();
  });
});

describe('MenuScreen without an open shift', () => {
  // The taps are functions so that their buttons are looked up after the menu is drawn, not while
  // the table is built.
  it.each([
    ['a product', () => fireEvent.click(card('ชาไทย'))],
    ['the stepper plus', () => fireEvent.click(screen.getByRole('button', { name: 'เพิ่มจำนวน ชาไทย' }))],
    ['the scan button', () => fireEvent.click(screen.getByRole('button', { name: 'สแกนบาร์โค้ด' }))],
  ])('opens the prompt from %s and leads to the open-shift screen', (_, tap) => {
    // The cart line of one p1 is there for the stepper row, which needs the plus button on that
    // product's card. The product and the scan button use the same setup.
    const { props } = renderMenu({
      sellingDisabled: true,
      shiftOpenedAt: null,
      cart: [
        {
          line_id: 'l1',
          product_id: 'p1',
          product_name: 'ชาไทย',
          category_id: 'c1',
          image_url: null,
          qty: 1,
          unit_price_snapshot: 45,
          options: [],
        },
      ],
      cartCount: 1,
    });
    // The same words can stand in more than one place, so at least one match is asked for; the
    // prompt is later found by its role as well.
    expect(screen.getAllByText('ยังไม่ได้เปิดกะ').length).toBeGreaterThan(0);
    expect(document.querySelector('.branch-dot-off')).toBeTruthy();
    tap();
    const prompt = screen.getByRole('dialog', { name: 'ยังไม่ได้เปิดกะ' });
    expect(within(prompt).getByText('ต้องเปิดกะก่อนถึงจะขายสินค้าได้')).toBeTruthy();
    expect(props.onAddToCart).not.toHaveBeenCalled();
    fireEvent.click(within(prompt).getByRole('button', { name: 'ไปเปิดกะ' }));
    expect(screen.queryByRole('dialog', { name: 'ยังไม่ได้เปิดกะ' })).toBeNull();
    expect(props.onRequestOpenShift).toHaveBeenCalledTimes(1);
  });
});

describe('MenuScreen selling', () => {
  it('adds a product without options at once', () => {
    const { props } = renderMenu();
    fireEvent.click(card('ชาไทย'));
    // The product goes with an empty option list and 'tap' as the way it was added, and no sheet
    // opens in between.
    expect(props.onAddToCart).toHaveBeenCalledWith(expect.objectContaining({ id: 'p1' }), [], 'tap');
  });

  it('lowers the cart through the stepper', () => {
    const { props } = renderMenu({
      cart: [
        {
          line_id: 'l1',
          product_id: 'p2',
          product_name: 'กาแฟเย็น',
          category_id: 'c2',
          image_url: null,
          qty: 2,
          unit_price_snapshot: 50,
          options: [],
        },
      ],
      cartCount: 2,
    });
    fireEvent.click(screen.getByRole('button', { name: 'ลดจำนวน กาแฟเย็น' }));
    // The handler gets the product id p2, not the line id l1, because a card stands for a product
    // and not for one cart line.
    expect(props.onDecrease).toHaveBeenCalledWith('p2');
  });

  it('opens the open-price sheet with the unit last used for the product and remembers the new one', () => {
    // The key holds both the shop and the product, so a unit remembered for p9 does not carry over
    // to other products.
    localStorage.setItem('kolvari_openprice_unit_shop-1_p9', 'ขีด');
    const products = [testProduct({ id: 'p9', name: 'หมูสับ', open_price: true })];
    const { props } = renderMenu({ products, allProducts: products });
    fireEvent.click(card('หมูสับ'));
    expect(window.history.state).toEqual({ openPriceSheet: true });
    expect(screen.getByRole('button', { name: 'ขีด', pressed: true })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'กก.' }));
    fireEvent.change(screen.getByLabelText('ราคารวม (บาท)'), { target: { value: '120' } });
    fireEvent.click(screen.getByRole('button', { name: /ใส่ตะกร้า/ }));
    // The amount was never touched and goes out as 1. The price is typed as text but must arrive
    // as the number 120.
    expect(props.onAddOpenPrice).toHaveBeenCalledWith(expect.objectContaining({ id: 'p9' }), {
      qtyAmount: 1,
      unit: 'กก.',
      total: 120,
    });
    expect(localStorage.getItem('kolvari_openprice_unit_shop-1_p9')).toBe('กก.');
    expect(screen.queryByLabelText('ราคารวม (บาท)')).toBeNull();
  });

  it('closes a sheet on Back', () => {
    const products = [testProduct({ id: 'p9', name: 'หมูสับ', open_price: true })];
    renderMenu({ products, allProducts: products });
    fireEvent.click(card('หมูสับ'));
    expect(window.__kolvariOverlayOpen).toBe(true);
    act(() => {
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    expect(screen.queryByLabelText('ราคารวม (บาท)')).toBeNull();
    expect(window.__kolvariOverlayOpen).toBe(false);
  });
});

describe('MenuScreen option rules', () => {
  // The same button changes its label with the state of the choice, so the pattern takes either
  // wording. It is a function because the label has to be read again after each tap.
  const confirmButton = () => screen.getByRole('button', { name: /ใส่ตะกร้า|กรุณาเลือกตัวเลือกที่จำเป็น/ });

  it('starts a required single group on its first value and adds with the chosen options', () => {
    const product = testProduct({
      id: 'p5',
      name: 'ลาเต้',
      base_price: 55,
      optionGroups: [
        testGroup('size', { name: 'ขนาด', is_required: true }, [
          ['S', 0],
          ['M', 10],
          ['L', 15],
        ]),
      ],
    });
    const { props } = renderMenu({ products: [product], allProducts: [product] });
    fireEvent.click(card('ลาเต้'));
    // S is pressed before any tap, as a required single group starts on its first value.
    expect(screen.getByRole('button', { name: 'S', pressed: true })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'L +15' }));
    fireEvent.click(screen.getByRole('button', { name: 'L +15' })); // a single group stays chosen
    // The base price of 55 plus 15 for L gives 70. The second tap on L must not clear it, which
    // would bring the price down to 55.
    expect(confirmButton().textContent).toContain('฿70');
    fireEvent.click(confirmButton());
    // Ids made by testGroup count from 0, so S is size-0, M is size-1 and L, the third value, is
    // size-2.
    expect(props.onAddToCart).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'p5' }),
      [{ option_value_id: 'size-2', label: 'L', price_delta: 15, price_mode: 'additive' }],
      'tap',
    );
    expect(screen.queryByRole('dialog', { name: 'ลาเต้' })).toBeNull();
  });

  it('keeps a required multi group empty and the button off until a value is chosen', () => {
    const product = testProduct({
      id: 'p6',
      name: 'โยเกิร์ต',
      optionGroups: [
        testGroup('top', { name: 'ท็อปปิ้ง', selection_type: 'multi', is_required: true }, [
          ['ผลไม้', 10],
          ['ธัญพืช', 5],
        ]),
      ],
    });
    const { props } = renderMenu({ products: [product], allProducts: [product] });
    fireEvent.click(card('โยเกิร์ต'));
    expect((confirmButton() as HTMLButtonElement).disabled).toBe(true);
    expect(confirmButton().textContent).toContain('กรุณาเลือกตัวเลือกที่จำเป็น');
    fireEvent.click(screen.getByRole('button', { name: 'ธัญพืช +5' }));
    fireEvent.click(screen.getByRole('button', { name: 'ผลไม้ +10' }));
    expect((confirmButton() as HTMLButtonElement).disabled).toBe(false);
    // Unlike in a single group, a second tap takes a value out again. With both removed the group
    // is empty, so the button has to go off as it was at the start.
    fireEvent.click(screen.getByRole('button', { name: 'ธัญพืช +5' }));
    fireEvent.click(screen.getByRole('button', { name: 'ผลไม้ +10' }));
    expect((confirmButton() as HTMLButtonElement).disabled).toBe(true);
    // A disabled button passes no click on to its handler, so nothing may reach the cart.
    fireEvent.click(confirmButton());
    expect(props.onAddToCart).not.toHaveBeenCalled();
  });

  it('prices a discounted product with a base-price size and an additive topping', () => {
    const product = testProduct({
      id: 'p7',
      name: 'ชานม',
      base_price: 50,
      optionGroups: [
        testGroup('size', { name: 'ขนาด', price_mode: 'base_price' }, [
          ['กลาง', 45],
          ['ใหญ่', 55],
        ]),
        testGroup('top', { name: 'ท็อปปิ้ง', selection_type: 'multi' }, [['ไข่มุก', 10]]),
      ],
    });
    renderMenu({
      products: [product],
      allProducts: [product],
      // Only p7 is discounted, by 10 off whatever price is passed in; null stands for no discount.
      getProductDiscountedPrice: (id, price) => (id === 'p7' ? price - 10 : null),
      getProductPromoLabel: (id) => (id === 'p7' ? 'ลด 10 บ.' : null),
    });
    fireEvent.click(card('ชานม'));
    fireEvent.click(screen.getByRole('button', { name: 'ไข่มุก +10' }));
    // No size is chosen yet, so the base price of 50 counts. The struck price is 50 + 10 for the
    // topping = 60, and the discounted one is 40 + 10 = 50.
    expect(document.querySelector('.opsheet-confirm-price')?.textContent).toBe('฿60฿50');
    fireEvent.click(screen.getByRole('button', { name: 'ใหญ่' }));
    // The size of 55 takes the place of the base price instead of adding to it, and here of the
    // discounted price too, so both figures are 55 + 10 = 65.
    expect(document.querySelector('.opsheet-confirm-price')?.textContent).toBe('฿65฿65');
  });
});

describe('MenuScreen cart bar', () => {
  // The sums are handed in ready made and have to agree with each other: 3 × 45 = 135, less 15 is
  // 120.
  const cartProps = {
    cart: [
      {
        line_id: 'l1',
        product_id: 'p1',
        product_name: 'ชาไทย',
        category_id: 'c1',
        image_url: null,
        qty: 3,
        unit_price_snapshot: 45,
        options: [],
      },
    ],
    cartCount: 3,
    cartSubtotal: 135,
    cartTotal: 120,
    discountAmount: 15,
  };
  // The press lands on the bar, while the move and the release go to window, so the bar has to
  // follow the pointer there once it is pressed. The pointer id stays the same through the whole
  // drag.
  const drag = (el: Element, dy: number) => {
    fireEvent.pointerDown(el, { pointerId: 7, clientX: 100, clientY: 700 });
    fireEvent.pointerMove(window, { pointerId: 7, clientX: 100, clientY: 700 + dy });
    fireEvent.pointerUp(window, { pointerId: 7, clientX: 100, clientY: 700 + dy });
  };

  it('shows the units with the struck subtotal and opens the cart on a tap', () => {
    const { props } = renderMenu(cartProps);
    const bar = screen.getByRole('region', { name: 'ตะกร้า' });
    expect(bar.textContent).toBe('3 ชิ้น • ตะกร้า฿135฿120ดูตะกร้า');
    // A press and release at the same spot counts as a tap and opens the cart without any click
    // event.
    fireEvent.pointerDown(bar, { pointerId: 7, clientX: 100, clientY: 700 });
    fireEvent.pointerUp(window, { pointerId: 7, clientX: 100, clientY: 700 });
    expect(props.onOpenCart).toHaveBeenCalledTimes(1);
    // This is a bare click with no pointer events before it, so it shows that the button also
    // works by itself and adds exactly one call.
    fireEvent.click(within(bar).getByRole('button', { name: 'ดูตะกร้า' }));
    expect(props.onOpenCart).toHaveBeenCalledTimes(2);
  });

  it('goes back home after a drag of 10 px down and stays where a drag of 200 px up leaves it', () => {
    renderMenu(cartProps);
    const bar = screen.getByRole('region', { name: 'ตะกร้า' });
    drag(bar, 10);
    expect(bar.style.transform).toBe('translate(0px, 0px)');
    // The bar starts from 0 again after the short drag. Had the 10 px been kept, this would end at
    // -190 instead of -200.
    drag(bar, -200);
    expect(bar.style.transform).toBe('translate(0px, -200px)');
    expect(bar.style.bottom).toContain('96px');
  });

  it('is not shown beside the cart panel of the wide layout or with an empty cart', () => {
    const wide = renderMenu({ ...cartProps, wideLayout: true });
    expect(screen.queryByRole('region', { name: 'ตะกร้า' })).toBeNull();
    // The screen queries search the whole document, so the wide menu has to be gone before the
    // second one is checked.
    wide.unmount();
    const { container } = renderMenu({
      ...cartProps,
      cart: [],
      cartCount: 0,
      cartTotal: 0,
      cartSubtotal: 0,
      discountAmount: 0,
    });
    expect(screen.queryByRole('region', { name: 'ตะกร้า' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'ดูตะกร้า' })).toBeNull();
    // With an empty cart the bar's element stays in the DOM but is inert, so it takes neither
    // focus nor taps. A missing element would fail this check too.
    expect(container.querySelector('.menu-cart-bar')?.hasAttribute('inert')).toBe(true);
  });
});

describe('MenuScreen quick edit', () => {
  // The fake clock has to be in place before the press starts its timers; the shared afterEach
  // puts the real one back.
  beforeEach(() => vi.useFakeTimers());

  it('opens the quick-edit menu for owners after a long press and leads to the product', () => {
    const { props, container } = renderMenu();
    fireEvent.pointerDown(container.querySelector('.product-card-pic')!, {
      button: 0,
      isPrimary: true,
      pointerId: 1,
      clientX: 60,
      clientY: 300,
    });
    // No pointerup is sent, so the finger is still down for the whole 2400 ms, which is enough for
    // the menu to open.
    act(() => vi.advanceTimersByTime(2400));
    fireEvent.click(screen.getByRole('menuitem', { name: /แก้ไขสินค้า/ }));
    expect(props.onQuickEditProduct).toHaveBeenCalledWith('p1');
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('gives staff no long press', () => {
    const { container } = renderMenu({ role: 'staff' });
    fireEvent.pointerDown(container.querySelector('.product-card-pic')!, { button: 0, isPrimary: true, pointerId: 1 });
    // Held longer than the 2400 ms that open the menu for an owner, so a missing menu cannot be
    // put down to too short a press. The ring that goes with a hold must not be drawn either.
    act(() => vi.advanceTimersByTime(3000));
    expect(screen.queryByRole('menu')).toBeNull();
    expect(container.querySelector('.hold-ring')).toBeNull();
  });
});
