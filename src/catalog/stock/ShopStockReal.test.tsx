/*
 * Renders the stock screen over a fake network and checks three things: what is drawn, what is
 * kept in localStorage and which RPC bodies are sent. A test installs its routes, and a stored
 * copy if it wants one, before it renders, because the first draw reads the copy and the load
 * starts from there. The shared setup gives a phone width, a session and a running list of toasts;
 * the wide tests then set their own width. Answers can be held back, so a test decides in which
 * order competing loads finish.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { subscribeToasts, type Toast } from '../../lib/toast.ts';
import {
  installFakeNetwork,
  rpcRoute,
  storeFakeSession,
  tableRoute,
  type WireReply,
  type WireRoute,
} from '../../test/fakeNetwork.ts';
import { stockRow } from '../../test/rows.ts';
import { ShopStockReal } from './ShopStockReal.tsx';
import { stockCacheKey } from './stockOverview.ts';
import type { StockOverviewRow } from './stockRules.ts';

const SHOP = 'shop-1';

const setWidth = (width: number) =>
  (window as unknown as { happyDOM: { setViewport: (v: object) => void } }).happyDOM.setViewport({
    width,
    height: 800,
  });

/**
 * The three rows tell the filters apart: milk is low (2 left, warning at 5), ice has 0 but is not
 * tracked, and tea is well stocked and alone in category c1.
 */
const milk = stockRow({ product_id: 'milk', name: 'นมจืด', current_qty: 2, low_stock_threshold: 5 });
const ice = stockRow({ product_id: 'ice', name: 'น้ำแข็ง', track_stock: false, current_qty: 0 });
const tea = stockRow({ product_id: 'tea', name: 'ชาเย็น', current_qty: 40, category_id: 'c1' });

/** Answers that the test releases when it wants, in the order it wants. */
function heldReplies() {
  // Each request adds its own resolver, in order of arrival, so waiting[0] answers the first one.
  // Wait until the request has arrived before calling it, as the slot is empty until then.
  const waiting: ((reply: WireReply) => void)[] = [];
  const route = (): Promise<WireReply> => new Promise((resolve) => waiting.push(resolve));
  return { route, waiting };
}

function stockRoutes(
  overview: WireReply | (() => WireReply | Promise<WireReply>),
  role: 'owner' | 'staff' = 'owner',
  more: WireRoute[] = [],
) {
  // A function as overview is called again for each request, which lets one test answer its loads
  // differently. The cast lets a promise through as well, as the held replies need.
  return installFakeNetwork([
    ...more,
    rpcRoute('get_shop_stock_overview', () => (typeof overview === 'function' ? overview() : overview) as WireReply),
    tableRoute('product_categories', { body: [{ id: 'c1', name: 'เครื่องดื่ม', sort_order: 0 }] }),
    tableRoute('shop_users', { body: [{ role }] }),
    tableRoute('shops', { body: [{ name: 'ร้านนม', logo_url: null }] }),
  ]);
}

/**
 * Each notice replaces the whole list, so toastTexts has to read it afresh at every call, and a
 * waitFor around it sees later toasts.
 */
let toasts: readonly Toast[] = [];
let unsubscribe = () => {};

beforeEach(() => {
  setWidth(390);
  storeFakeSession({ id: 'u1' });
  unsubscribe = subscribeToasts((list) => {
    toasts = list;
  });
});
// The undo test runs on a fake clock; putting the real one back here, not at the end of that test,
// keeps the clock from leaking into the next test even after a failure.
afterEach(() => {
  unsubscribe();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const renderScreen = () => render(<ShopStockReal shopId={SHOP} onBack={() => {}} />);
/**
 * Writes the device copy in the shape the screen reads back. It must run before renderScreen to
 * have an effect on the first draw.
 */
const cached = (rows: StockOverviewRow[], role: string | null = 'owner') =>
  localStorage.setItem(stockCacheKey(SHOP), JSON.stringify({ rows, categories: [], role, shop: null }));
const cardNames = () => [...document.querySelectorAll('.stock-card-name-text')].map((n) => n.textContent);
const toastTexts = () => toasts.map((t) => `${t.tone}: ${t.message}`);

describe('loading the stock screen', () => {
  it('without a copy and with a failed overview shows the error, no empty hint and a count of 0', async () => {
    stockRoutes({ status: 500, body: { message: 'boom' } });
    renderScreen();
    await screen.findByText('โหลดข้อมูลสต็อกไม่สำเร็จ');
    expect(screen.getByText('รายการสินค้า · 0 รายการ')).toBeTruthy();
    // A failed load says nothing about matches, so the "nothing found" hint must stay away
    // although the count is 0.
    expect(screen.queryByText('ไม่พบสินค้าที่ตรงกับคำค้นหา')).toBeNull();
  });

  it('paints the copy at once and keeps it under the error when the reload fails', async () => {
    cached([milk, tea]);
    const held = heldReplies();
    stockRoutes(held.route);
    renderScreen();
    // Nothing is awaited before this check: the overview is still held, so these names can only
    // come from the stored copy.
    expect(cardNames()).toEqual(['นมจืด', 'ชาเย็น']);
    await waitFor(() => expect(held.waiting).toHaveLength(1));
    await act(async () => held.waiting[0]({ networkError: true } as WireReply));
    await screen.findByText('โหลดข้อมูลสต็อกไม่สำเร็จ');
    expect(cardNames()).toEqual(['นมจืด', 'ชาเย็น']);
    // The failed reload must not overwrite the copy either; both rows are still on the device.
    expect(JSON.parse(localStorage.getItem(stockCacheKey(SHOP)) ?? '{}').rows).toHaveLength(2);
  });

  it('lets only the newest load write: an older answer that comes last is dropped, on screen and on the device', async () => {
    cached([milk]);
    let calls = 0;
    const held = heldReplies();
    const fresh = { ...milk, low_stock_threshold: 1, current_qty: 9 };
    stockRoutes(
      () => {
        // Only the first load is held. The second, started by saving the threshold, is answered at
        // once with a quantity of 9.
        calls += 1;
        return calls === 1 ? held.route() : { body: [fresh] };
      },
      'owner',
      [rpcRoute('set_low_stock_threshold', { body: { ok: true } })],
    );
    renderScreen();
    // The first load hangs; the owner saves a threshold, which loads again and answers at once.
    fireEvent.click(screen.getByRole('button', { name: /นมจืด/, expanded: false }));
    // Still no await since the render, so the card and its threshold field are drawn from the
    // stored copy, while the first load hangs.
    const field = screen.getByLabelText('จุดเตือนสต็อกใกล้หมด นมจืด') as HTMLInputElement;
    fireEvent.change(field, { target: { value: '1' } });
    fireEvent.blur(field);
    await waitFor(() => expect(screen.getByText('เหลือ 9 ชิ้น')).toBeTruthy());
    // Now the older answer arrives last, with a quantity of 2. Letting it run inside act gives it
    // the chance to do harm before the checks; both the screen and the stored copy must keep 9.
    await act(async () => held.waiting[0]({ body: [{ ...milk, current_qty: 2 }] }));
    expect(screen.getByText('เหลือ 9 ชิ้น')).toBeTruthy();
    expect(JSON.parse(localStorage.getItem(stockCacheKey(SHOP)) ?? '{}').rows[0].current_qty).toBe(9);
  });

  it('paints the page white while shown and puts the colour before back', () => {
    // A colour unlike white or the default, so the check after unmounting proves that this very
    // value was put back and not merely cleared.
    document.body.style.backgroundColor = 'rgb(1, 2, 3)';
    stockRoutes({ body: [] });
    const view = renderScreen();
    expect(document.body.style.backgroundColor).toMatch(/#ffffff|rgb\(255, 255, 255\)/i);
    expect(document.documentElement.style.backgroundColor).toMatch(/#ffffff|rgb\(255, 255, 255\)/i);
    view.unmount();
    expect(document.body.style.backgroundColor).toBe('rgb(1, 2, 3)');
  });
});

describe('the narrow list', () => {
  it('filters by chip and search, badges the low chip and keeps the view mode', async () => {
    stockRoutes({ body: [milk, ice, tea] });
    renderScreen();
    await waitFor(() => expect(cardNames()).toEqual(['นมจืด', 'น้ำแข็ง', 'ชาเย็น']));
    expect(screen.getByRole('heading', { name: '3 รายการ' })).toBeTruthy();
    const chips = within(screen.getByRole('toolbar', { name: 'ตัวกรองสินค้า' }));
    const low = chips.getByRole('button', { name: /ใกล้หมด\/หมด/ });
    // The text runs the label and the badge together. The badge counts 1, for milk: ice has 0 left
    // but is untracked, so it does not count as low.
    expect(low.textContent).toBe('ใกล้หมด/หมด1');
    // The list follows a chip after the frame that shows the tap.
    fireEvent.click(low);
    // The chip must look pressed straight away, without waiting; only the list may follow later.
    expect(low.getAttribute('aria-pressed')).toBe('true');
    await waitFor(() => expect(cardNames()).toEqual(['นมจืด']));
    expect(screen.getByText('สินค้าที่ควรเติม (เหลือน้อยสุดก่อน) · 1 รายการ')).toBeTruthy();
    fireEvent.click(chips.getByRole('button', { name: 'เครื่องดื่ม' }));
    await waitFor(() => expect(cardNames()).toEqual(['ชาเย็น']));
    // Back to all products first: ice is not in the drinks category, so the search below would
    // find nothing with that chip still on.
    fireEvent.click(chips.getByRole('button', { name: 'ทั้งหมด' }));
    // The term reaches the list after the frame that shows the keystroke.
    fireEvent.input(screen.getByLabelText('ค้นหาสินค้า'), { target: { value: 'น้ำ' } });
    await waitFor(() => expect(cardNames()).toEqual(['น้ำแข็ง']));
    fireEvent.input(screen.getByLabelText('ค้นหาสินค้า'), { target: { value: 'ไม่มี' } });
    await screen.findByText('ไม่พบสินค้าที่ตรงกับคำค้นหา');

    fireEvent.click(screen.getByRole('button', { name: 'เปลี่ยนเป็นมุมมองรายการ' }));
    // The view mode, and the full screen flag below, are written to the device as soon as the
    // button is pressed.
    expect(localStorage.getItem('kolvari_stock_view_mode')).toBe('list');
    fireEvent.click(screen.getByRole('button', { name: 'โหมดเต็มจอ' }));
    expect(screen.getByRole('button', { name: 'ออกจากโหมดเต็มจอ' }).getAttribute('aria-pressed')).toBe('true');
    expect(localStorage.getItem('kolvari_stock_fullscreen')).toBe('1');
    expect(screen.queryByRole('heading', { name: '3 รายการ' })).toBeNull();
  });

  it('chooses nothing when a press on the chips moved more than 10 px', async () => {
    stockRoutes({ body: [milk, tea] });
    renderScreen();
    await waitFor(() => expect(cardNames()).toHaveLength(2));
    const low = screen.getByRole('button', { name: /ใกล้หมด\/หมด/ });
    const strip = screen.getByRole('toolbar', { name: 'ตัวกรองสินค้า' });
    fireEvent.pointerDown(strip, { clientX: 100, clientY: 10, pointerType: 'touch' });
    // From x 100 to 60 is a move of 40 px, past the limit of 10, so the click that follows counts
    // as the end of a swipe and is ignored.
    fireEvent.pointerUp(strip, { clientX: 60, clientY: 12, pointerType: 'touch' });
    fireEvent.click(low);
    expect(low.getAttribute('aria-pressed')).toBe('false');
    // The list follows a chip one frame late, so an immediate check would pass even if the tap had
    // been taken. The 50 ms give a wrong filter time to show.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(cardNames()).toHaveLength(2);
    fireEvent.pointerDown(strip, { clientX: 100, clientY: 10, pointerType: 'touch' });
    // This press moves only 4 px across and 2 px down, within the limit, so the same click now
    // filters the list.
    fireEvent.pointerUp(strip, { clientX: 104, clientY: 12, pointerType: 'touch' });
    fireEvent.click(low);
    await waitFor(() => expect(cardNames()).toEqual(['นมจืด']));
  });

  it('opens a tracked card (one at a time) and never an untracked one', async () => {
    stockRoutes({ body: [milk, ice, tea] });
    renderScreen();
    await waitFor(() => expect(cardNames()).toHaveLength(3));
    expect(screen.getByText('ไม่เปิดติดตามสต็อก')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'ปรับสต็อก น้ำแข็ง' })).toBeNull();
    fireEvent.click(screen.getByText('น้ำแข็ง'));
    // Pressing an untracked card opens nothing: it has neither the extra part nor an adjust
    // button.
    expect(document.querySelector('.stock-card-more')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /นมจืด/, expanded: false }));
    expect(screen.getByText('ยังไม่เคยเติม')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /ชาเย็น/, expanded: false }));
    // Opening tea has closed milk, so one extra part is left and not two.
    expect(document.querySelectorAll('.stock-card-more')).toHaveLength(1);
    expect(screen.getByRole('button', { name: /ชาเย็น/, expanded: true })).toBeTruthy();
  });
});

describe('thresholds', () => {
  it('sends nothing for a field left as it was, null for an emptied one, and says so', async () => {
    const net = stockRoutes({ body: [milk] }, 'owner', [rpcRoute('set_low_stock_threshold', { body: { ok: true } })]);
    renderScreen();
    await waitFor(() => expect(cardNames()).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: /นมจืด/, expanded: false }));
    // Looked up again at each use, so that a field drawn anew after a save is not read through an
    // old element.
    const field = () => screen.getByLabelText('จุดเตือนสต็อกใกล้หมด นมจืด') as HTMLInputElement;
    expect(field().value).toBe('5');
    fireEvent.blur(field());
    // Input with a letter in it is not taken: the field stays at 5, and leaving it then sends
    // nothing because the value is unchanged.
    fireEvent.change(field(), { target: { value: '5x' } });
    expect(field().value).toBe('5');
    fireEvent.blur(field());
    expect(net.rpcCalls('set_low_stock_threshold')).toHaveLength(0);
    fireEvent.change(field(), { target: { value: '' } });
    // Enter and the blur after it both end the edit. The check below expects exactly one call,
    // with null as the threshold, so the pair must not save twice.
    fireEvent.keyDown(field(), { key: 'Enter' });
    fireEvent.blur(field());
    await waitFor(() => expect(toastTexts()).toContain('success: ปิดการเตือนสต็อกแล้ว'));
    expect(net.rpcCalls('set_low_stock_threshold').map((c) => c.body)).toEqual([
      { p_product_id: 'milk', p_threshold: null },
    ]);
  });

  it('shows a refusal as a toast and the stored value again', async () => {
    stockRoutes({ body: [milk] }, 'owner', [
      rpcRoute('set_low_stock_threshold', { status: 403, body: { code: '42501', message: 'only the shop owner' } }),
    ]);
    renderScreen();
    await waitFor(() => expect(cardNames()).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: /นมจืด/, expanded: false }));
    const field = () => screen.getByLabelText('จุดเตือนสต็อกใกล้หมด นมจืด') as HTMLInputElement;
    fireEvent.change(field(), { target: { value: '8' } });
    fireEvent.blur(field());
    await waitFor(() => expect(toastTexts()).toContain('error: ทำรายการนี้ได้เฉพาะเจ้าของร้าน'));
    // The typed 8 gives way to the stored 5, and the field can be used again, so the owner is not
    // left looking at a value that was not saved.
    await waitFor(() => expect(field().value).toBe('5'));
    expect(field().disabled).toBe(false);
  });
});

describe('the last change', () => {
  // Runs one whole adjustment of milk through the sheet. The milk card must already be drawn. The
  // confirm button is found by its place, last in the footer, and waiting for the dialog to go
  // lets the caller check the result next.
  async function adjustMilk(qty: string) {
    fireEvent.click(screen.getByRole('button', { name: 'ปรับสต็อก นมจืด' }));
    const sheet = within(await screen.findByRole('dialog', { name: 'นมจืด' }));
    fireEvent.change(sheet.getByLabelText('จำนวน'), { target: { value: qty } });
    const buttons = document.querySelectorAll<HTMLButtonElement>('.ui-sheet-footer button');
    fireEvent.click(buttons[buttons.length - 1]);
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'นมจืด' })).toBeNull());
  }

  it('offers the owner an undo that sends the negative quantity, and a newer change starts its own 15 s', async () => {
    // The fake clock also moves along with real time, so waitFor keeps polling, while the long
    // waits are skipped by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const net = stockRoutes({ body: [milk] }, 'owner', [rpcRoute('adjust_stock', { body: { current_qty: 5 } })]);
    renderScreen();
    await waitFor(() => expect(cardNames()).toHaveLength(1));
    await adjustMilk('3');
    const bar = () => screen.queryByRole('status', { name: '' }) ?? document.querySelector('.stock-last-change');
    await waitFor(() => expect(bar()?.textContent).toContain('เพิ่ม นมจืด +3 → เหลือ 5 ชิ้น'));
    await act(async () => vi.advanceTimersByTime(10_000));
    await adjustMilk('4');
    // The adjustment reply says 5 both times, so the 6 does not come from it: it is the 2 of the
    // overview plus the 4 just added.
    await waitFor(() => expect(bar()?.textContent).toContain('เพิ่ม นมจืด +4 → เหลือ 6 ชิ้น'));
    await act(async () => vi.advanceTimersByTime(10_000));
    // By now 20 s have passed since the first change but only 10 s since the second. A timer left
    // over from the first would have removed the bar at 15 s.
    expect(bar()).not.toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'เลิกทำ' }));
    await waitFor(() => expect(toastTexts()).toContain('success: เลิกทำแล้ว · นมจืด -4 ชิ้น'));
    // The undo is an ordinary adjustment with the sign turned round: +4 becomes -4, marked as a
    // correction and with its own note. It reverses the newest change only, not the +3 before it.
    expect(net.rpcCalls('adjust_stock').at(-1)?.body).toEqual({
      p_product_id: 'milk',
      p_qty_change: -4,
      p_reason: 'adjustment',
      p_reason_code: 'correction',
      p_note: 'เลิกทำรายการล่าสุด',
    });
    expect(document.querySelector('.stock-last-change')).toBeNull();

    await adjustMilk('1');
    // The bar has to be there before the clock jumps, or its absence 15 s later would prove
    // nothing.
    await waitFor(() => expect(document.querySelector('.stock-last-change')).not.toBeNull());
    await act(async () => vi.advanceTimersByTime(15_000));
    expect(document.querySelector('.stock-last-change')).toBeNull();
  });

  it('gives staff no count, no threshold and no undo', async () => {
    stockRoutes({ body: [milk] }, 'staff', [rpcRoute('adjust_stock', { body: { current_qty: 5 } })]);
    renderScreen();
    await waitFor(() => expect(cardNames()).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: /นมจืด/, expanded: false }));
    expect(screen.queryByRole('button', { name: 'นับสต็อก' })).toBeNull();
    expect(screen.queryByLabelText('จุดเตือนสต็อกใกล้หมด นมจืด')).toBeNull();
    await adjustMilk('3');
    // Staff may still adjust stock and see the last change; what they lack is the undo button.
    await waitFor(() => expect(document.querySelector('.stock-last-change')?.textContent).toContain('เพิ่ม นมจืด'));
    expect(screen.queryByRole('button', { name: 'เลิกทำ' })).toBeNull();
  });
});

describe('the wide layout', () => {
  // Runs after the outer setup, so 1280 replaces the phone width before the screen is drawn.
  beforeEach(() => setWidth(1280));

  it('always selects a visible row, shows "—" for untracked stock and the untracked note', async () => {
    stockRoutes({ body: [milk, ice, tea] });
    renderScreen();
    const panel = () => within(screen.getByRole('complementary', { name: 'รายละเอียดสินค้า' }));
    // No row has been clicked yet: the first one is selected by itself.
    await waitFor(() => expect(panel().getByRole('heading', { name: /นมจืด/ })).toBeTruthy());
    const iceRow = screen.getByRole('button', { name: 'น้ำแข็ง' }).closest('tr') as HTMLElement;
    // The third and fourth cells show a dash, although the row carries a quantity of 0, because a
    // 0 would read as sold out.
    expect([...iceRow.querySelectorAll('td')].slice(2, 4).map((td) => td.textContent)).toEqual(['—', '—']);
    expect(within(iceRow).queryByRole('button', { name: 'ปรับสต็อก' })).toBeNull();
    fireEvent.click(iceRow);
    expect(panel().getByText('สินค้านี้ยังไม่เปิดติดตามสต็อก — เปิดได้ที่หน้าจัดการสินค้า')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'เครื่องดื่ม' }));
    // The drinks chip hides ice, the selected row, so the selection moves to tea, the one row
    // still visible. With no row left, further down, the panel asks for a choice instead.
    await waitFor(() => expect(panel().getByRole('heading', { name: /ชาเย็น/ })).toBeTruthy());
    expect(panel().getByRole('switch', { name: 'ติดตามสต็อก' })).toBeTruthy();
    fireEvent.input(screen.getByLabelText('ค้นหาสินค้า'), { target: { value: 'ไม่มี' } });
    await waitFor(() => expect(panel().getByText('เลือกสินค้าเพื่อดูรายละเอียด')).toBeTruthy());
    expect(screen.getByText('ไม่พบสินค้าที่ตรงกับคำค้นหา')).toBeTruthy();
  });
});

describe('the history sheet', () => {
  // Movement i lies i minutes before 02:00 UTC, so a rising i runs from newest to oldest, as the
  // pages do. Even ones are goods received, odd ones are sales without a reason code.
  const movement = (i: number) => ({
    id: `m${i}`,
    qty_change: i % 2 ? -1 : 5,
    qty_after: 100 - i,
    reason: i % 2 ? 'sale' : 'restock',
    reason_code: i % 2 ? null : 'received',
    note: null,
    created_at: new Date(Date.UTC(2025, 2, 5, 2, 0) - i * 60_000).toISOString(),
    performed_by_name: 'บี',
    performed_by_role: 'owner',
  });

  it('pages by 30 from the oldest shown, and a failed later page shows the error with a retry from the start', async () => {
    // One entry is used up per request, in this order: two full pages, a failure, then the single
    // row the retry gets.
    const pages: WireReply[] = [
      { body: Array.from({ length: 30 }, (_, i) => movement(i)) },
      { body: Array.from({ length: 30 }, (_, i) => movement(30 + i)) },
      { status: 500, body: { message: 'boom' } },
      { body: [movement(0)] },
    ];
    const net = stockRoutes({ body: [milk] }, 'owner', [
      rpcRoute('get_product_stock_history', () => pages.shift() ?? { body: [] }),
    ]);
    renderScreen();
    await waitFor(() => expect(cardNames()).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: /นมจืด/, expanded: false }));
    fireEvent.click(screen.getByRole('button', { name: 'ประวัติ' }));
    const sheet = within(await screen.findByRole('dialog', { name: 'ประวัติสต็อก' }));
    expect(sheet.getByText('นมจืด · เหลือ 2 ชิ้น')).toBeTruthy();
    await waitFor(() => expect(document.querySelectorAll('.stock-history-item')).toHaveLength(30));
    // Of the movements 0 to 29 the 15 even ones are goods received. Movement 0, at 02:00 UTC on 5
    // March 2025, reads 09:00 in Thai time (UTC+7) and year 68, short for 2568 of the Buddhist
    // calendar.
    expect(sheet.getAllByText('รับของเข้า')).toHaveLength(15);
    expect(sheet.getAllByText('5 มี.ค. 68 09:00 · บี (เจ้าของ)')).toHaveLength(1);
    fireEvent.click(sheet.getByRole('button', { name: 'ดูรายการก่อนหน้า' }));
    await waitFor(() => expect(document.querySelectorAll('.stock-history-item')).toHaveLength(60));
    const bodies = net.rpcCalls('get_product_stock_history').map((c) => c.body);
    // A page is asked for by time, not by number: the second request carries the time of movement
    // 29, the oldest shown, and the first carries null.
    expect(bodies.slice(0, 2)).toEqual([
      { p_product_id: 'milk', p_limit: 30, p_before: null },
      { p_product_id: 'milk', p_limit: 30, p_before: movement(29).created_at },
    ]);
    fireEvent.click(sheet.getByRole('button', { name: 'ดูรายการก่อนหน้า' }));
    await sheet.findByText('โหลดประวัติไม่สำเร็จ');
    // The failure of the third page clears the 60 rows already shown, which is why the retry has
    // to begin at the newest movement again, with p_before null.
    expect(document.querySelectorAll('.stock-history-item')).toHaveLength(0);
    fireEvent.click(sheet.getByRole('button', { name: 'ลองอีกครั้ง' }));
    await waitFor(() => expect(document.querySelectorAll('.stock-history-item')).toHaveLength(1));
    // One row is less than a full page of 30, so there is nothing earlier to offer and the button
    // is gone.
    expect(sheet.queryByRole('button', { name: 'ดูรายการก่อนหน้า' })).toBeNull();
    expect(net.rpcCalls('get_product_stock_history').at(-1)?.body).toMatchObject({ p_before: null });
  });

  it('says when a product has no movement yet', async () => {
    // An empty answer that succeeded gets its own hint, apart from the error text of a failed
    // load.
    stockRoutes({ body: [milk] }, 'owner', [rpcRoute('get_product_stock_history', { body: [] })]);
    renderScreen();
    await waitFor(() => expect(cardNames()).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: /นมจืด/, expanded: false }));
    fireEvent.click(screen.getByRole('button', { name: 'ประวัติ' }));
    await screen.findByText('ยังไม่มีประวัติ');
    expect(screen.getByText('เมื่อมีการเติม ปรับ นับ หรือขายสินค้านี้ จะขึ้นที่นี่')).toBeTruthy();
  });
});
