/*
 * Mounts the orders screen against a fake network and checks both what it draws and which requests
 * it sends. A test registers its replies with backend, mounts the screen with open, then acts
 * through roles and visible text. The replies must be in place before open, because mounting
 * starts the first read. Phone width is set before each test, so the wide tests widen the viewport
 * themselves, also before open. The recorded requests show whether an action read the orders
 * again.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeNetwork, rpcRoute, tableRoute, type WireReply, type WireRequest } from '../test/fakeNetwork.ts';
import { ShopOrdersReal } from './ShopOrdersReal.tsx';

/**
 * The cast reaches the viewport control that happy-dom puts on window, which the DOM typings don't
 * know. Width alone decides the layout: 390 stays under the screen's 768px query, 1366 passes it.
 */
function setViewport(width: number) {
  (window as unknown as { happyDOM: { setViewport: (v: object) => void } }).happyDOM.setViewport({
    width,
    height: 844,
  });
}

beforeEach(() => setViewport(390));
afterEach(() => {
  vi.useRealTimers();
  // Takes the stubbed IntersectionObserver away again, so that it can't leak into a test that
  // follows.
  vi.unstubAllGlobals();
});

const SHOP = 'shop-1';

/** An order row as the backend answers ORDER_HISTORY_SELECT. */
const row = (id: string, no: number, total: number, at: string, extra: Record<string, unknown> = {}) => ({
  id,
  order_no: no,
  total,
  status: 'completed',
  payment_method: 'cash',
  created_at: at,
  sold_by: 'u-owner',
  member_id: null,
  reward_discount_amount: 0,
  members: null,
  order_items: [
    {
      id: `${id}-l1`,
      qty: 2,
      qty_label: null,
      unit_price_snapshot: total / 2,
      products: { name: 'ลาเต้', image_url: null, category_id: null },
    },
  ],
  order_voids: null,
  ...extra,
});

/**
 * The en-CA locale writes a date as YYYY-MM-DD, which can be joined to the time as an ISO string.
 * The fixed +07:00 pins the clock time: '08:00:00' becomes 01:00 UTC of that date.
 */
const today = (time: string) => new Date(`${new Date().toLocaleDateString('en-CA')}T${time}+07:00`).toISOString();

/**
 * Handlers run anew for each request, so a test can change a variable between two reads and get a
 * different answer.
 */
type Routes = { orders?: (r: WireRequest) => WireReply; voidOrder?: (r: WireRequest) => WireReply };

/**
 * Without an orders handler the same rows answer every period. A test about periods therefore has
 * to look at the request's URL or at the number of reads, not at which rows come back.
 */
function backend(rows: unknown[], routes: Routes = {}) {
  return installFakeNetwork([
    tableRoute('orders', (r) => routes.orders?.(r) ?? { body: rows }),
    tableRoute('shop_users', { body: [{ user_id: 'u-owner', staff_label: null, role: 'owner' }] }),
    tableRoute('shops', { body: { id: SHOP, name: 'ร้านทดสอบ' } }),
    rpcRoute('void_order', (r) => routes.voidOrder?.(r) ?? { body: { ok: true } }),
  ]);
}

/**
 * Leaves out the seller, shop and void requests, so that the length is the number of times the
 * order list was fetched.
 */
const orderReads = (net: ReturnType<typeof backend>) => net.requests.filter((r) => r.path.endsWith('/rest/v1/orders'));

function open(role: 'owner' | 'staff' = 'owner') {
  const onBack = vi.fn();
  render(<ShopOrdersReal shopId={SHOP} onBack={onBack} role={role} />);
  return { onBack };
}

describe('ShopOrdersReal on a phone', () => {
  // The total is 90 + 45.5 = 135.50. The voided 999 is missing from it, yet that bill still counts
  // among the 3 orders and makes the 1 in the cancelled tile.
  it("shows today's sales under one day header, with the hero's total leaving a voided bill out", async () => {
    const net = backend([
      row('o3', 3, 90, today('10:30:00')),
      row('o2', 2, 999, today('09:15:00'), { status: 'voided', order_voids: { reason_code: 'wrong_item' } }),
      row('o1', 1, 45.5, today('08:00:00')),
    ]);
    open();
    await screen.findByText('ออเดอร์ #0003');
    expect(screen.getAllByRole('heading', { name: 'วันนี้' })).toHaveLength(1);
    const hero = document.querySelector('.orders-hero') as HTMLElement;
    expect(hero.textContent).toContain('฿135.50');
    expect(hero.textContent).toContain('ยอดรวม · สรุปวันนี้');
    expect(within(hero).getByText('ออเดอร์').parentElement?.textContent).toContain('3');
    expect(within(hero).getByText('ยกเลิก').parentElement?.textContent).toContain('1');
    expect(within(hero).getByText('ล่าสุด').parentElement?.textContent).toContain('10:30');
    // The bill has a single line with qty 2, so the figure counts units, not lines. A voided bill
    // keeps its place in the list.
    expect(screen.getByText('09:15 · 2 รายการ')).toBeTruthy();
    // One read of today, newest first, in pages; one read of the sellers that occur.
    const [read] = orderReads(net);
    const url = new URL(read.url);
    expect(url.searchParams.get('order')).toBe('created_at.desc,id.desc');
    expect(url.searchParams.get('shop_id')).toBe(`eq.${SHOP}`);
    // Today sends two filters on created_at; the period of all orders, tested below, sends none.
    expect(url.searchParams.getAll('created_at')).toHaveLength(2);
    // Three orders share one seller, and the names still cost one request.
    expect(net.requests.filter((r) => r.path.endsWith('/shop_users'))).toHaveLength(1);
  });

  it('reads nothing for a custom range until both dates are chosen and "ดูข้อมูล" is pressed', async () => {
    const net = backend([row('o1', 1, 45, today('08:00:00'))]);
    open();
    await screen.findByText('ออเดอร์ #0001');
    fireEvent.click(screen.getByRole('button', { name: 'กำหนดเอง' }));
    expect(screen.queryByText('ออเดอร์ #0001')).toBeNull();
    expect(document.querySelector('.orders-hero')).toBeNull();
    const apply = screen.getByRole('button', { name: 'ดูข้อมูล' }) as HTMLButtonElement;
    expect(apply.disabled).toBe(true);
    // Choosing the custom period sent nothing: the one read is still that of today.
    expect(orderReads(net)).toHaveLength(1);
    // Back to another period: the range is dropped, the list read again.
    fireEvent.click(screen.getByRole('button', { name: 'ทั้งหมด' }));
    await screen.findByText('ออเดอร์ #0001');
    const last = new URL(orderReads(net).at(-1)?.url ?? '');
    expect(last.searchParams.getAll('created_at')).toEqual([]);
  });

  it('voids a sale once with the chosen reason, then shows it voided', async () => {
    // Flipped by the void reply, so an orders read before it gives a completed sale and one after
    // it a voided sale. The screen can show the void only by reading again.
    let voided = false;
    const net = backend([], {
      orders: () => ({
        body: [
          row(
            'o1',
            1,
            45,
            today('08:00:00'),
            voided ? { status: 'voided', order_voids: [{ reason_code: 'price_error' }] } : {},
          ),
        ],
      }),
      voidOrder: () => {
        voided = true;
        return { body: { ok: true } };
      },
    });
    open();
    fireEvent.click(await screen.findByText('ออเดอร์ #0001'));
    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).getByText('ใบเสร็จ')).toBeTruthy();
    expect(within(sheet).getByText('ขายโดย เจ้าของร้าน')).toBeTruthy();
    expect(within(sheet).getByText('ลาเต้ x2')).toBeTruthy();
    fireEvent.click(within(sheet).getByRole('button', { name: 'ยกเลิกบิล' }));
    const confirm = within(sheet).getByRole('button', { name: 'ยืนยันยกเลิกบิล' }) as HTMLButtonElement;
    expect(confirm.disabled).toBe(true);
    fireEvent.change(within(sheet).getByLabelText('เหตุผลที่ยกเลิก'), { target: { value: 'price_error' } });
    fireEvent.click(confirm);
    // The second click comes before the first call has been answered. The list of void calls at
    // the end must still hold exactly one.
    fireEvent.click(confirm);
    // Here order_voids arrives as an array, in the first test as a plain object; the screen has to
    // find the reason in both shapes.
    await within(sheet).findByText('ยกเลิก: ราคาผิด');
    expect(within(sheet).getByRole('status').textContent).toBe('ยกเลิกบิลแล้ว');
    expect(within(sheet).queryByRole('button', { name: 'ยกเลิกบิล' })).toBeNull();
    expect(net.rpcCalls('void_order').map((r) => r.body)).toEqual([{ p_order_id: 'o1', p_reason_code: 'price_error' }]);
  });

  it('keeps the panel open with the reason and the Thai line of a refusal', async () => {
    backend([row('o1', 1, 45, today('08:00:00'))], {
      // The refusal's English message must not reach the user: the alert below is its Thai
      // counterpart.
      voidOrder: () => ({ status: 400, body: { code: 'P0001', message: 'order already voided' } }),
    });
    open();
    fireEvent.click(await screen.findByText('ออเดอร์ #0001'));
    const sheet = await screen.findByRole('dialog');
    fireEvent.click(within(sheet).getByRole('button', { name: 'ยกเลิกบิล' }));
    fireEvent.change(within(sheet).getByLabelText('เหตุผลที่ยกเลิก'), { target: { value: 'other' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'ยืนยันยกเลิกบิล' }));
    expect((await within(sheet).findByRole('alert')).textContent).toBe('บิลนี้ถูกยกเลิกแล้ว');
    // The chosen reason outlives the failure, so the user needn't pick it again.
    expect((within(sheet).getByLabelText('เหตุผลที่ยกเลิก') as HTMLSelectElement).value).toBe('other');
  });

  it('gives staff today only: no chips, no swipe and no void, but the sheet and the export', async () => {
    const net = backend([row('o1', 1, 45, today('08:00:00'))]);
    open('staff');
    const card = await screen.findByText('ออเดอร์ #0001');
    expect(screen.queryByRole('button', { name: 'ทั้งหมด' })).toBeNull();
    const body = document.querySelector('.orders-body') as HTMLElement;
    // A level move of 200px to the left, well beyond the 80px that changes the period for an owner
    // in the next test. The unchanged read count proves that staff swipes are ignored.
    fireEvent.touchStart(body, { touches: [{ clientX: 300, clientY: 100 }] });
    fireEvent.touchEnd(body, { changedTouches: [{ clientX: 100, clientY: 100 }] });
    expect(orderReads(net)).toHaveLength(1);
    expect((screen.getByRole('button', { name: 'ส่งออกรายงาน' }) as HTMLButtonElement).disabled).toBe(false);
    fireEvent.click(card);
    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).queryByRole('button', { name: 'ยกเลิกบิล' })).toBeNull();
    expect(within(sheet).getByRole('button', { name: 'พิมพ์ใบเสร็จ' })).toBeTruthy();
  });

  it('moves to the week on a swipe to the left, and keeps the list mode on the device', async () => {
    const net = backend([row('o1', 1, 45, today('08:00:00'))]);
    open();
    await screen.findByText('ออเดอร์ #0001');
    const body = document.querySelector('.orders-body') as HTMLElement;
    fireEvent.touchStart(body, { touches: [{ clientX: 300, clientY: 100 }] });
    // The finger travels 80px left and 10px down, which is still taken as a sideways swipe. From
    // today it leads to the week, and the new period causes the second read.
    fireEvent.touchEnd(body, { changedTouches: [{ clientX: 220, clientY: 110 }] });
    await waitFor(() => expect(orderReads(net)).toHaveLength(2));
    expect(screen.getByRole('button', { name: 'สัปดาห์นี้' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'เปลี่ยนเป็นมุมมองรายการ' }));
    // The mode is stored under a fixed key. Renaming that key would lose the choice on devices
    // that already hold it.
    expect(localStorage.getItem('kolvari_orders_view_mode')).toBe('list');
    expect(screen.getByRole('button', { name: 'เปลี่ยนเป็นมุมมองการ์ด' })).toBeTruthy();
  });

  it('shows the error state with a retry that reads again', async () => {
    // Lets the first read fail and the retry succeed without installing another network.
    let fail = true;
    const net = backend([], {
      orders: () => (fail ? { status: 500, body: { code: 'XX000', message: 'internal error' } } : { body: [] }),
    });
    open();
    await screen.findByText('โหลดออเดอร์ไม่สำเร็จ');
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'ลองอีกครั้ง' }));
    await screen.findByText('ยังไม่มีออเดอร์');
    // One failed read and one from the button: the screen doesn't repeat a failed read by itself.
    expect(orderReads(net)).toHaveLength(2);
  });
});

describe('ShopOrdersReal on a wide screen', () => {
  it('selects the newest order for the panel, which offers reprint but no void', async () => {
    setViewport(1366);
    backend([row('o2', 2, 90, today('10:00:00')), row('o1', 1, 45, today('08:00:00'))]);
    open();
    // Nothing has been clicked yet; the newest order is selected as soon as the list arrives.
    const panel = await screen.findByRole('complementary', { name: 'ออเดอร์ #0002' });
    expect(within(panel).getByText('รายการสินค้า (1 บรรทัด)')).toBeTruthy();
    expect(within(panel).queryByRole('button', { name: 'ยกเลิกบิล' })).toBeNull();
    expect(screen.getByRole('region', { name: 'สรุปออเดอร์' }).textContent).toContain('฿135');
    await act(async () => {
      fireEvent.click(screen.getByText('#0001'));
    });
    // On a wide screen a click changes the panel in place, and no dialog opens.
    expect(screen.getByRole('complementary', { name: 'ออเดอร์ #0001' })).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('ShopOrdersReal on a wide screen with a long period', () => {
  /** Observers that report, when told, that what they watch came near the view (the table's end in sight). */
  const watching = new Set<(entries: { isIntersecting: boolean }[]) => void>();
  // Stands in for the browser's observer, as the test has no real scrolling to bring anything into
  // view. Observing registers the callback and disconnecting removes it, so the set holds just the
  // live observers.
  class NearObserver {
    constructor(private readonly report: (entries: { isIntersecting: boolean }[]) => void) {}
    observe() {
      watching.add(this.report);
    }
    disconnect() {
      watching.delete(this.report);
    }
  }
  const endComesNear = () =>
    act(async () => {
      // Walks a copy, because a report can make the table disconnect and observe again. An entry
      // added to a Set during its own loop would be visited too, and one call could then draw
      // several bodies.
      for (const report of [...watching]) report([{ isIntersecting: true }]);
    });

  it('draws the table in bodies of 25 rows, in order, one more each time the end comes near', async () => {
    setViewport(1366);
    vi.stubGlobal('IntersectionObserver', NearObserver);
    // Each step of i goes one minute back, so o120 at i = 0 is the newest and o1 the oldest.
    const at = (i: number) => new Date(Date.now() - i * 60_000).toISOString();
    backend(Array.from({ length: 120 }, (_, i) => row(`o${120 - i}`, 120 - i, 90, at(i))));
    open();
    await screen.findByRole('complementary', { name: 'ออเดอร์ #0120' });
    const table = screen.getByRole('table');
    // The row count covers the whole list from the start, drawn or not: 120 orders and the header
    // row.
    expect(table.getAttribute('aria-rowcount')).toBe('121');
    const bodyRows = () => table.querySelectorAll('tbody .orders-row');
    // Two bodies of 25 are drawn before any observer reports.
    expect(bodyRows()).toHaveLength(50);

    // Each report adds one body: 50 + 25 = 75, then 100, then the last 20 rows make 120.
    for (const drawn of [75, 100, 120]) {
      await endComesNear();
      await waitFor(() => expect(bodyRows()).toHaveLength(drawn));
    }
    expect(table.querySelectorAll('tbody')).toHaveLength(5);
    const numbers = [...bodyRows()].map((r) => r.querySelector('td')?.textContent);
    expect(numbers.slice(0, 2)).toEqual(['#0120', '#0119']);
    expect(numbers.at(-1)).toBe('#0001');
    // The last order sits at index 119. Counting from 1 and after the header, its row index is
    // 121.
    expect(bodyRows()[119].getAttribute('aria-rowindex')).toBe('121');
    expect(document.querySelector('.orders-more')).toBeNull();
    // With all rows drawn, no observer may be left behind.
    expect(watching.size).toBe(0);
  });
});
