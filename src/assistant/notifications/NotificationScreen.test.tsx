/*
 * Runs the screen with the real notifications hook over a fake network, so a tap travels through
 * the screen and the hook to a recorded call. The helper backend keeps a list that its routes
 * change, so a later read returns what the earlier actions left. Screen joins the hook and the
 * screen as a parent would, and setViewport must run before render to choose the layout under
 * test. The history spy and the overlay values on window are shared by the whole page, which is
 * why they are put back after use.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useNotifications } from '../../lib/shop/useNotifications.ts';
import { installFakeNetwork, rpcRoute } from '../../test/fakeNetwork.ts';
import { NotificationScreen, WHITE_PAGE_ATTRIBUTE } from './NotificationScreen.tsx';

const SHOP = 'shop-1';

/**
 * The fields as the backend sends them, in snake case; the hook hands the screen createdAt and
 * isRead instead.
 */
type Row = { id: string; type: string; title: string; body: string; created_at: string; is_read: boolean };
const row = (id: string, type: string, over: Partial<Row> = {}): Row => ({
  id,
  type,
  title: `เรื่อง ${id}`,
  body: '',
  created_at: new Date(Date.now() - 10 * 60_000).toISOString(),
  is_read: false,
  ...over,
});

/** The backend's list, which the notification functions change as the real ones do for one user. */
function backend(rows: Row[]) {
  // Replaced, never changed in place, so a list already returned to the hook stays as it was when
  // sent.
  let list = rows;
  const net = installFakeNetwork([
    rpcRoute('sync_shop_notifications', { body: { ok: true } }),
    rpcRoute('list_notifications', () => ({ body: list })),
    rpcRoute('mark_notification_read', (r) => {
      const id = (r.body as { p_notification_id: string }).p_notification_id;
      // An unknown id changes nothing and still answers ok.
      list = list.map((n) => (n.id === id ? { ...n, is_read: true } : n));
      return { body: { ok: true } };
    }),
    rpcRoute('mark_all_notifications_read', () => {
      list = list.map((n) => ({ ...n, is_read: true }));
      return { body: { ok: true } };
    }),
    rpcRoute('delete_notification', (r) => {
      const id = (r.body as { p_notification_id: string }).p_notification_id;
      list = list.filter((n) => n.id !== id);
      return { body: { ok: true } };
    }),
    rpcRoute('clear_all_notifications', () => {
      list = [];
      return { body: { ok: true } };
    }),
  ]);
  // Tests read the recorded calls from this to check how many went out and with what body.
  return net;
}

/**
 * Shared by the tests of this file, so its calls are cleared before each one.
 */
const onBack = vi.fn();
/**
 * The hook is called here, outside the screen, because NotificationScreen takes the list and its
 * actions as a prop.
 */
function Screen({ member = 'owner' as 'owner' | 'staff', wide = false }) {
  const hook = useNotifications(SHOP);
  return <NotificationScreen shopId={SHOP} role={member} onBack={onBack} wide={wide} notificationsHook={hook} />;
}

function setViewport(width: number, height: number) {
  // The test window's own control for its size, which the media queries depend on. The cast is
  // needed because the browser's Window type has no such field.
  (window as unknown as { happyDOM: { setViewport: (v: object) => void } }).happyDOM.setViewport({ width, height });
}

/**
 * A pattern, not an exact string, because the unread badge becomes part of the all tab's name.
 */
const tab = (name: RegExp) => screen.getByRole('tab', { name });
const card = (title: string) => screen.getByText(title).closest('li') as HTMLElement;
/**
 * Covers both layouts: cards on the phone, rows on the wide list. The titles come back in page
 * order, so the checks cover order as well as content.
 */
const listed = () => [...document.querySelectorAll('.notif-card-title, .notif-row-title')].map((e) => e.textContent);

// A phone-sized window is the starting point; the wide tests set their own size afterwards.
beforeEach(() => {
  setViewport(390, 844);
  onBack.mockReset();
});

afterEach(() => {
  vi.unstubAllGlobals();
  // The overlay values live on window and outlast a rendered tree, so a confirmation opened in one
  // test could otherwise count in the next.
  window.__kolvariOverlayCounter = 0;
  window.__kolvariOverlayOpen = false;
});

describe('NotificationScreen on a phone', () => {
  it('lists each tab’s kinds, shows the empty state on an empty tab and goes back', async () => {
    // One notice for the finance tab, two for the system tab and none for products. Notice 2 has
    // an unknown kind, and notice 3 is read, which leaves an unread count of 2.
    backend([row('1', 'new_order'), row('2', 'made_up_later'), row('3', 'shift_open', { is_read: true })]);
    render(<Screen />);
    await screen.findByText('เรื่อง 1');
    expect(screen.getByRole('heading', { name: 'การแจ้งเตือน' })).toBeTruthy();
    expect(tab(/ทั้งหมด/).getAttribute('aria-selected')).toBe('true');
    expect(listed()).toEqual(['เรื่อง 1', 'เรื่อง 2', 'เรื่อง 3']);

    fireEvent.click(tab(/การเงิน/));
    expect(tab(/การเงิน/).getAttribute('aria-selected')).toBe('true');
    expect(listed()).toEqual(['เรื่อง 1']);
    expect(within(card('เรื่อง 1')).getByText('การเงิน')).toBeTruthy();

    // A kind outside the table is a system notice, with its chip.
    fireEvent.click(tab(/ระบบ/));
    expect(listed()).toEqual(['เรื่อง 2', 'เรื่อง 3']);
    expect(within(card('เรื่อง 2')).getByText('ระบบ')).toBeTruthy();
    expect(within(card('เรื่อง 3')).getByText('เริ่มต้น')).toBeTruthy();
    expect(within(card('เรื่อง 2')).getByRole('img', { name: 'ยังไม่ได้อ่าน' })).toBeTruthy();
    expect(within(card('เรื่อง 3')).queryByRole('img', { name: 'ยังไม่ได้อ่าน' })).toBeNull();

    // With notices 1 and 2 unread, this empty tab proves that the badge and the button do not
    // follow the chosen tab.
    fireEvent.click(tab(/สินค้า/));
    expect(listed()).toEqual([]);
    expect(screen.getByText('ยังไม่มีการแจ้งเตือน')).toBeTruthy();
    expect(screen.getByText('เมื่อมีเรื่องสำคัญของร้าน เช่น สต็อกใกล้หมด หรือถึงเวลาปิดกะ จะแสดงที่นี่')).toBeTruthy();
    // The unread count and the actions go by the whole list.
    expect(tab(/ทั้งหมด/).textContent).toContain('2');
    expect(screen.getByRole('button', { name: 'อ่านทั้งหมด' })).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'ย้อนกลับ' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it.each([
    [120, '99+'],
    [7, '7'],
  ])('with %i unread the all tab shows %s', async (count, badge) => {
    // Ids run from 1 to 120. The exact text match on the first title does not also find 10 or 100.
    backend(Array.from({ length: count }, (_, i) => row(String(i + 1), 'new_order')));
    render(<Screen />);
    await screen.findByText('เรื่อง 1');
    expect(tab(/ทั้งหมด/).querySelector('.notif-tab-badge')?.textContent).toBe(badge);
  });

  it('marks one read on a tap and all read with "อ่านทั้งหมด", after which the button goes', async () => {
    const net = backend([row('1', 'stock_low'), row('2', 'stock_out'), row('3', 'new_order', { is_read: true })]);
    render(<Screen />);
    await screen.findByText('เรื่อง 1');
    // The read notice is tapped before the unread one, so a single recorded call, for id 1, shows
    // that the first tap sent nothing.
    fireEvent.click(screen.getByText('เรื่อง 3'));
    fireEvent.click(screen.getByText('เรื่อง 1'));
    await waitFor(() => expect(net.rpcCalls('mark_notification_read')).toHaveLength(1));
    expect(net.rpcCalls('mark_notification_read')[0]?.body).toEqual({ p_notification_id: '1' });
    // Two were unread at the start; marking notice 1 leaves 1.
    await waitFor(() => expect(tab(/ทั้งหมด/).querySelector('.notif-tab-badge')?.textContent).toBe('1'));

    fireEvent.click(screen.getByRole('button', { name: 'อ่านทั้งหมด' }));
    // Checked without waiting: the button must go as soon as it is tapped, before the backend
    // answers.
    expect(screen.queryByRole('button', { name: 'อ่านทั้งหมด' })).toBeNull();
    await waitFor(() => expect(net.rpcCalls('mark_all_notifications_read')).toHaveLength(1));
    expect(net.rpcCalls('mark_all_notifications_read')[0]?.body).toEqual({ p_shop_id: SHOP });
    expect(tab(/ทั้งหมด/).querySelector('.notif-tab-badge')).toBeNull();
  });

  it('gives a staff member no delete controls, and no action row when nothing is unread', async () => {
    backend([row('1', 'stock_low', { is_read: true }), row('2', 'new_order', { is_read: true })]);
    render(<Screen member="staff" />);
    await screen.findByText('เรื่อง 1');
    expect(screen.queryByRole('button', { name: 'ลบการแจ้งเตือนนี้' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'ลบทั้งหมด' })).toBeNull();
    // The row itself must be absent, not merely empty, as it would otherwise take up space under
    // the tabs.
    expect(document.querySelector('.notif-actions-row')).toBeNull();
    expect(card('เรื่อง 1').querySelector('.notif-chevron')).toBeTruthy();
  });

  it('lets the owner delete one, and all of them once confirmed; Back closes the confirmation and keeps them', async () => {
    const net = backend([row('1', 'stock_low'), row('2', 'new_order'), row('3', 'system')]);
    render(<Screen />);
    await screen.findByText('เรื่อง 1');
    fireEvent.click(within(card('เรื่อง 2')).getByRole('button', { name: 'ลบการแจ้งเตือนนี้' }));
    // No wait here either: the notice leaves the list at once, and the request is checked after.
    expect(screen.queryByText('เรื่อง 2')).toBeNull();
    await waitFor(() => expect(net.rpcCalls('delete_notification')).toHaveLength(1));
    expect(net.rpcCalls('delete_notification')[0]?.body).toEqual({ p_notification_id: '2' });

    const pushed = vi.spyOn(window.history, 'pushState');
    fireEvent.click(screen.getByRole('button', { name: 'ลบทั้งหมด' }));
    // Opening the confirmation adds a history entry, which gives the phone's Back something to
    // consume instead of leaving the screen.
    expect(pushed).toHaveBeenCalledWith({ overlay: true }, '');
    const dialog = screen.getByRole('dialog', { name: 'ลบการแจ้งเตือนทั้งหมด?' });
    expect(within(dialog).getByText('ลบแล้วกู้คืนไม่ได้ พนักงานในร้านจะไม่เห็นรายการเหล่านี้อีกด้วย')).toBeTruthy();
    expect(window.__kolvariOverlayOpen).toBe(true);
    // Stands for a press of Back. The event is sent by hand, so act is needed for React to apply
    // the state change before the checks below.
    act(() => window.dispatchEvent(new PopStateEvent('popstate')));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(window.__kolvariOverlayOpen).toBe(false);
    // Backing out must neither send the request nor touch the list; notice 2 is missing because it
    // was deleted above.
    expect(net.rpcCalls('clear_all_notifications')).toHaveLength(0);
    expect(listed()).toEqual(['เรื่อง 1', 'เรื่อง 3']);

    fireEvent.click(screen.getByRole('button', { name: 'ลบทั้งหมด' }));
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'ยกเลิก' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'ลบทั้งหมด' }));
    // The search is limited to the dialog because the screen behind it has a button with the same
    // label.
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'ลบทั้งหมด' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('ยังไม่มีการแจ้งเตือน')).toBeTruthy();
    await waitFor(() => expect(net.rpcCalls('clear_all_notifications')).toHaveLength(1));
    expect(net.rpcCalls('clear_all_notifications')[0]?.body).toEqual({ p_shop_id: SHOP });
    // Nothing left: no delete-all, and with nothing unread no action row at all.
    expect(screen.queryByRole('button', { name: 'ลบทั้งหมด' })).toBeNull();
    expect(document.querySelector('.notif-actions-row')).toBeNull();
    pushed.mockRestore();
  });

  it('keeps the page white while it shows and gives the page its colour back after', async () => {
    backend([]);
    const view = render(<Screen />);
    // Checked right after render, before the list has loaded: the mark does not depend on the
    // data.
    expect(document.documentElement.hasAttribute(WHITE_PAGE_ATTRIBUTE)).toBe(true);
    await screen.findByText('ยังไม่มีการแจ้งเตือน');
    // Unmounting runs the effect's cleanup, the only step between the two checks that can take the
    // mark away.
    view.unmount();
    expect(document.documentElement.hasAttribute(WHITE_PAGE_ATTRIBUTE)).toBe(false);
  });
});

describe('NotificationScreen on wide screens', () => {
  // Holds a currency sign, a thousands separator and decimals: the bold part must be 1,250.50 as
  // one piece, without the sign.
  const body = 'เงินขาด ฿1,250.50';

  it('shows a body’s numbers in bold on the phone and plain on the wide list', async () => {
    backend([row('1', 'shift_close_variance', { body })]);
    const view = render(<Screen />);
    await screen.findByText('เรื่อง 1');
    expect(document.querySelector('.notif-card-body strong')?.textContent).toBe('1,250.50');

    // The first tree must go before the second render, or queries on the document would find both
    // layouts.
    view.unmount();
    setViewport(1024, 768);
    render(<Screen wide />);
    await screen.findByText('เรื่อง 1');
    expect(document.querySelector('.notif-row-body')?.textContent).toBe(body);
    expect(document.querySelector('.notif-row-body strong')).toBeNull();
  });

  it('lays out the wide rows with their time column, and the side picture from 1280 px', async () => {
    // 18:05 UTC on 4 January is 01:05 on 5 January in Thailand, seven hours ahead, so the date has
    // to roll over as well. The year 2026 is 2569 in the Buddhist calendar.
    const createdAt = '2026-01-04T18:05:00Z';
    backend([row('1', 'stock_low', { created_at: createdAt }), row('2', 'new_order', { is_read: true })]);
    setViewport(1366, 768);
    render(<Screen wide />);
    await screen.findByText('เรื่อง 1');
    const when = card('เรื่อง 1').querySelector('.notif-row-when')?.textContent;
    // textContent joins the date and the time without a space, hence 2569 running into 01:05.
    expect(when).toBe('5 ม.ค. 256901:05 น.');
    expect(within(card('เรื่อง 1')).getByText('สินค้า')).toBeTruthy();
    const side = screen.getByRole('complementary', { name: 'สรุปการแจ้งเตือนที่ยังไม่อ่าน' });
    // One of the two notices is read, so the count is 1, not the length of the list.
    expect(side.textContent).toBe('ยังไม่อ่าน1รายการ');
    // Beside the title, not under the tabs, on a landscape screen this wide.
    expect(document.querySelector('.notif-actions-head')).toBeTruthy();
    expect(document.querySelector('.notif-actions-row')).toBeNull();
  });

  // One size for each of the two queries: 860 by 600 is landscape and at most 899 wide, 1000 by
  // 1300 is portrait and between 900 and 1100. Both are at least 768 wide, so the wide layout is
  // in use, and below 1280, so there is no side picture.
  it.each([
    ['a landscape screen under 900 px', 860, 600],
    ['a portrait screen of 900 to 1100 px', 1000, 1300],
  ])('puts the two buttons under the tabs on %s, without the side picture', async (_case, width, height) => {
    backend([row('1', 'stock_low')]);
    setViewport(width, height);
    // The wide prop is left out on purpose of the case: the window's width alone picks the layout.
    render(<Screen />);
    await screen.findByText('เรื่อง 1');
    expect(document.querySelector('.notif-actions-row')?.textContent).toBe('อ่านทั้งหมดลบทั้งหมด');
    expect(document.querySelector('.notif-actions-head')).toBeNull();
    expect(screen.queryByRole('complementary')).toBeNull();
  });
});
