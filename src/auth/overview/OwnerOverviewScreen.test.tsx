/*
 * Runs the whole overview screen against a fake network and checks both what it draws and which
 * requests it sends. Each test installs its answers with backend, renders through open, and waits
 * for the total sales label, which appears only once the shop rows have arrived. The requests
 * recorded by the fake network then show which sources were asked again after a click. Phone and
 * wide layouts are both in the rendered tree, so many queries are narrowed to one card or table.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeNetwork, rpcRoute, type WireReply, type WireRequest } from '../../test/fakeNetwork.ts';
import { overviewRow } from '../../test/rows.ts';
import { OwnerOverviewScreen } from './OwnerOverviewScreen.tsx';
import type { OwnerShopOverviewRow } from './ownerOverviewData.ts';

// Some tests replace the clock; without this the next test would inherit a clock that no longer
// moves by itself.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * The three figures nearly every test depends on are positional; extra is spread last and can
 * override them.
 */
const shopRow = (shop_id: string, shop_name: string, total_sales: number, extra: Partial<OwnerShopOverviewRow> = {}) =>
  overviewRow(shop_id, { shop_name, total_sales, ...extra });

/**
 * The sums the first test relies on: sales 1,200 + 0 + 300 = 1,500 against 1,000 + 50 = 1,050
 * before, and orders 4 + 2 = 6 against 4 + 1 = 5. Shop b sold nothing and shop c is given no
 * previous sales, which covers the two edge cases of the branch lists.
 */
const ROWS = [
  shopRow('a', 'สาขาสยาม', 1200, {
    order_count: 4,
    prev_sales: 1000,
    prev_order_count: 4,
    shift_open: true,
    bills_30d: 1234,
  }),
  shopRow('b', 'สาขาบางนา', 0, { prev_sales: 50, prev_order_count: 1 }),
  shopRow('c', 'สาขาลาดพร้าว', 300, { order_count: 2 }),
];

/**
 * Keyed by RPC name. An answer is a function of the request, so it can change its reply between
 * calls.
 */
type Answers = Partial<Record<string, (request: WireRequest) => WireReply>>;

function backend(answers: Answers = {}) {
  // The override is looked up on each request; a name without one gets the fallback rows as its
  // body.
  const answer = (name: string, fallback: unknown) =>
    rpcRoute(name, (request) => answers[name]?.(request) ?? { body: fallback });
  // All five sources of the screen need a route, since it asks for all of them at mount.
  return installFakeNetwork([
    answer('get_my_shops_overview', ROWS),
    answer('get_my_shops_sales_series', [
      { day: '2025-03-06', sales: 100, orders: 2 },
      { day: '2025-03-07', sales: 1500, orders: 6 },
    ]),
    answer('get_my_shops_sales_series_by_shop', [
      { shop_id: 'a', shop_name: 'สาขาสยาม', day: '2025-03-07', sales: 1200 },
      { shop_id: 'c', shop_name: 'สาขาลาดพร้าว', day: '2025-03-07', sales: 300 },
    ]),
    answer('get_my_payment_mix', [
      { method: 'cash', total: 1, orders: 1 },
      { method: 'transfer', total: 2, orders: 1 },
    ]),
    answer('get_my_top_products', [{ product_name: 'ลาเต้', qty: 1500, sales: 97500, image_url: null }]),
  ]);
}

const bodyOf = (request: WireRequest) => request.body as Record<string, unknown>;

/**
 * The props are spread last, so a test may replace any default; the returned mocks are the ones in
 * use only when it does not.
 */
function open(props: Partial<Parameters<typeof OwnerOverviewScreen>[0]> = {}) {
  const onBack = vi.fn();
  const onShopSelected = vi.fn();
  render(<OwnerOverviewScreen ownerShopCount={3} onBack={onBack} onShopSelected={onShopSelected} {...props} />);
  return { onBack, onShopSelected };
}

/**
 * Finds a card by its heading. The pictures in the titles have an empty alt, so the heading's
 * accessible name is the title text alone.
 */
const card = (title: string) => screen.getByRole('heading', { name: title }).closest('section') as HTMLElement;

describe('OwnerOverviewScreen', () => {
  // Covers the default state: the figures span one day while the chart spans seven.
  it("opens on today: today's figures, a 7-day chart and the today heading", async () => {
    const net = backend();
    open();
    await screen.findByText('ยอดขายรวม');
    expect(screen.getByText('3 สาขา')).toBeTruthy();
    const sales = screen.getByText('ยอดขายรวม').closest('.ovw-kpi') as HTMLElement;
    expect(sales.textContent).toContain('1,500');
    expect(within(sales).getByText('↑ 43%')).toBeTruthy(); // 1,500 against 1,050
    const orders = screen.getByText('ออเดอร์').closest('.ovw-kpi') as HTMLElement;
    expect(within(orders).getByText('6')).toBeTruthy();
    expect(within(orders).getByText('↑ 20%')).toBeTruthy(); // 6 against 5
    const bill = screen.getByText('บิลเฉลี่ย').closest('.ovw-kpi') as HTMLElement;
    expect(bill.textContent).toContain('250'); // 1,500 / 6
    expect(within(bill).getByText('↑ 19%')).toBeTruthy(); // 250 against 210
    expect(screen.getByRole('heading', { name: 'แนวโน้มยอดขาย 7 วัน' })).toBeTruthy();
    // Two matches, because the compact and the wide branch table each carry this column heading.
    expect(screen.getAllByText('ยอดขายวันนี้')).toHaveLength(2);
    // Without a custom range both dates are sent as explicit nulls, and toEqual checks the
    // complete body.
    expect(bodyOf(net.rpcCalls('get_my_shops_overview')[0])).toEqual({ p_days: 1, p_start: null, p_end: null });
    // The chart's source gets 7 days although the figures get 1, and a null shop for all branches
    // together.
    expect(bodyOf(net.rpcCalls('get_my_shops_sales_series')[0])).toEqual({
      p_days: 7,
      p_shop_id: null,
      p_start: null,
      p_end: null,
    });
    expect(bodyOf(net.rpcCalls('get_my_top_products')[0])).toMatchObject({ p_days: 1, p_limit: 5 });
  });

  it('lists branches by sales, with the one without sales last and out of the top branches', async () => {
    backend();
    const { onShopSelected } = open();
    await screen.findByText('ยอดขายรวม');
    const mine = card('สาขาของฉัน');
    const compact = mine.querySelector('.ovw-table--compact') as HTMLElement;
    const names = [...compact.querySelectorAll('.ovw-table__name')].map((n) => n.textContent);
    // 1,200, then 300, then 0: ordered by sales, not by name.
    expect(names).toEqual(['สาขาสยาม', 'สาขาลาดพร้าว', 'สาขาบางนา']);
    expect(compact.querySelector('.ovw-table__row')?.getAttribute('title')).toBe('สาขาสยาม · 1,234 บิล');
    expect(within(compact).getByText('เปิดกะอยู่')).toBeTruthy();
    const top = card('สาขาขายดี');
    // Shop b is absent here, as a branch with zero sales does not rank.
    expect([...top.querySelectorAll('.ovw-bars__name')].map((n) => n.textContent)).toEqual(['สาขาสยาม', 'สาขาลาดพร้าว']);
    // Bars are relative to the best branch: 300 of 1,200 is 25%.
    expect((top.querySelectorAll('.ovw-bars__bar')[1] as HTMLElement).style.width).toBe('25%');
    const wideTop = top.querySelector('.ovw-table--top') as HTMLElement;
    // 1,200 against 1,000 is +20%; shop c has nothing to compare with and shows the dash.
    expect(within(wideTop).getByText('+20%')).toBeTruthy();
    expect(within(wideTop).getByText('—')).toBeTruthy();
    fireEvent.click(within(wideTop).getByText('สาขาลาดพร้าว'));
    expect(onShopSelected).toHaveBeenCalledWith('c');
  });

  it('shows the payment shares as whole percents and the best seller with its quantity', async () => {
    backend();
    open();
    await screen.findByText('ยอดขายรวม');
    const pay = card('สัดส่วนการชำระเงิน');
    // The mix is a separate request that may arrive after the overview, hence the wait. Cash is 1
    // of 3, so 33%, and transfer 2 of 3, so 67%.
    await waitFor(() => expect(within(pay).getByText('33%')).toBeTruthy());
    expect(within(pay).getByText('67%')).toBeTruthy();
    // The total of 3 stands once in the phone ring and once in the wide donut.
    expect(within(pay).getAllByText('฿3')).toHaveLength(2);
    const products = card('สินค้าขายดี');
    expect(within(products).getByText('1,500 ชิ้น')).toBeTruthy();
    expect(within(products).getByText('฿97,500')).toBeTruthy();
  });

  it('asks only the sources whose parameters change when the period tab changes', async () => {
    const net = backend();
    open();
    await screen.findByText('ยอดขายรวม');
    // Waits for the first chart request, so that the later counts start from a known state.
    await waitFor(() => expect(net.rpcCalls('get_my_shops_sales_series')).toHaveLength(1));
    fireEvent.click(screen.getByRole('tab', { name: '7 วัน' }));
    await waitFor(() => expect(net.rpcCalls('get_my_shops_overview')).toHaveLength(2));
    expect(bodyOf(net.rpcCalls('get_my_payment_mix')[1])).toMatchObject({ p_days: 7 });
    // Today already draws a 7-day chart, so the 7-day tab changes the days of the figures from 1
    // to 7 but leaves the chart's parameters as they were.
    expect(net.rpcCalls('get_my_shops_sales_series')).toHaveLength(1);
    expect(net.rpcCalls('get_my_shops_sales_series_by_shop')).toHaveLength(1);
    expect(screen.getAllByText('ยอดขาย').length).toBeGreaterThan(0);
    fireEvent.click(screen.getByRole('tab', { name: '30 วัน' }));
    // At 30 days the chart's own parameter changes too, which brings its second request.
    await waitFor(() => expect(net.rpcCalls('get_my_shops_sales_series')).toHaveLength(2));
    expect(bodyOf(net.rpcCalls('get_my_shops_sales_series')[1])).toMatchObject({ p_days: 30 });
    expect(screen.getByRole('heading', { name: 'แนวโน้มยอดขาย 30 วัน' })).toBeTruthy();
  });

  it('loads the seven days ending today on the first custom tab, and nothing for the same two days again', async () => {
    // Months count from 0 in Date, so this is 7 March 2025. shouldAdvanceTime keeps the fake clock
    // running, which findByText and waitFor need in order to poll.
    vi.useFakeTimers({ now: new Date(2025, 2, 7, 10, 0), shouldAdvanceTime: true });
    const net = backend();
    open();
    await screen.findByText('ยอดขายรวม');
    fireEvent.click(screen.getByRole('tab', { name: 'กำหนดเอง' }));
    expect(screen.getByRole('tab', { name: 'กำหนดเอง' }).getAttribute('aria-selected')).toBe('true');
    await waitFor(() => expect(net.rpcCalls('get_my_shops_overview')).toHaveLength(2));
    // Both ends are included: 1 to 7 March is seven days.
    const range = { p_start: '2025-03-01', p_end: '2025-03-07' };
    expect(bodyOf(net.rpcCalls('get_my_shops_overview')[1])).toEqual({ p_days: 1, ...range });
    expect(bodyOf(net.rpcCalls('get_my_shops_sales_series')[1])).toMatchObject({ p_days: 7, ...range });
    expect(screen.getByRole('heading', { name: 'แนวโน้มยอดขายตามช่วงที่เลือก' })).toBeTruthy();
    // Applies the same two dates again.
    fireEvent.click(screen.getByRole('button', { name: 'ดูข้อมูล' }));
    // Gives a second request time to go out; without the pause the count below could pass too
    // early.
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(net.rpcCalls('get_my_shops_overview')).toHaveLength(2);
  });

  it('turns the refresh button for at least 800 ms and runs one refresh for two quick taps', async () => {
    vi.useFakeTimers({ now: new Date(2025, 2, 7, 14, 5), shouldAdvanceTime: true });
    const net = backend();
    open();
    await screen.findByText('ยอดขายรวม');
    await waitFor(() => expect(net.rpcCalls('get_my_top_products')).toHaveLength(1));
    const button = screen.getByRole('button', { name: 'รีเฟรชข้อมูล' });
    // From here the clock moves only when the test moves it: on a slow host, real time would carry it past
    // the end of the spin before the test looks.
    vi.useRealTimers();
    // A fresh fake clock without shouldAdvanceTime, set four minutes later so that the new update
    // time can be told from the first.
    vi.useFakeTimers({ now: new Date(2025, 2, 7, 14, 9) });
    fireEvent.click(button);
    fireEvent.click(button);
    // 700 ms lies inside the 800 ms minimum, so the button still turns though the answers are in.
    await act(() => vi.advanceTimersByTimeAsync(700));
    expect(button.className).toContain('ovw-refresh--spinning');
    // One request at mount plus one refresh; the second tap adds none.
    expect(net.rpcCalls('get_my_shops_overview')).toHaveLength(2);
    expect(net.rpcCalls('get_my_top_products')).toHaveLength(2);
    // 700 + 150 = 850 ms, just past the minimum.
    await act(() => vi.advanceTimersByTimeAsync(150));
    expect(button.className).not.toContain('ovw-refresh--spinning');
    expect(screen.getByText(/^อัปเดตล่าสุด 14:09 น\.$/)).toBeTruthy();
  });

  it('replaces the body by the error of the overview and brings it back on the next good load', async () => {
    // The answer reads this variable on each request, so setting it to false later repairs the
    // backend without installing it again.
    let fail = true;
    backend({
      get_my_shops_overview: () =>
        fail ? { status: 400, body: { code: '42501', message: 'permission denied' } } : { body: ROWS },
    });
    open();
    expect(await screen.findByText('คุณไม่มีสิทธิ์ทำรายการนี้')).toBeTruthy();
    expect(screen.queryByText('ยอดขายรวม')).toBeNull();
    // The period tabs sit in the header, outside the replaced body, and so remain usable after an
    // error.
    expect(screen.getByRole('tablist', { name: 'ช่วงเวลา' })).toBeTruthy();
    fail = false;
    // Changing the period changes the parameters of the overview, which triggers the new load.
    fireEvent.click(screen.getByRole('tab', { name: '7 วัน' }));
    expect(await screen.findByText('ยอดขายรวม')).toBeTruthy();
    expect(screen.queryByText('คุณไม่มีสิทธิ์ทำรายการนี้')).toBeNull();
  });

  it('draws the first shop of the list in mode "one" without a chosen branch, and follows a chosen one', async () => {
    const net = backend();
    open();
    await screen.findByText('ยอดขายรวม');
    fireEvent.click(screen.getByRole('button', { name: 'เลือกสาขา' }));
    await waitFor(() => expect(net.rpcCalls('get_my_shops_sales_series')).toHaveLength(2));
    // No branch was picked, so the first row, shop a, is used.
    expect(bodyOf(net.rpcCalls('get_my_shops_sales_series')[1])).toMatchObject({ p_shop_id: 'a' });
    const picker = card('แนวโน้มยอดขาย 7 วัน').querySelector('.onboard-select') as HTMLElement;
    expect(picker.textContent).toContain('สาขาสยาม');
    fireEvent.click(screen.getByRole('button', { name: 'แยกทุกร้าน' }));
    // Back to all shops: the chart shop changed.
    await waitFor(() => expect(net.rpcCalls('get_my_shops_sales_series')).toHaveLength(3));
    // The legend's text is its items joined without a separator. Shop b is missing because the
    // answer per shop has no row for it.
    await waitFor(() =>
      expect(card('แนวโน้มยอดขาย 7 วัน').querySelector('.ovw-legend')?.textContent).toBe('สาขาสยามสาขาลาดพร้าว'),
    );
    expect(net.rpcCalls('get_my_shops_sales_series')).toHaveLength(3);
    // The figures per shop were loaded at mount, so entering this mode asks nothing more of that
    // source.
    expect(net.rpcCalls('get_my_shops_sales_series_by_shop')).toHaveLength(1);
  });

  it('shows no change without previous orders and a bill of ฿0 without orders; empty cards say so', async () => {
    backend({
      // No orders in either period: the average bill must come out as ฿0 rather than a division by
      // zero, and its change as null, which draws no element.
      get_my_shops_overview: () => ({ body: [shopRow('a', 'สาขาสยาม', 0)] }),
      get_my_payment_mix: () => ({ body: [] }),
      get_my_top_products: () => ({ body: [] }),
    });
    open();
    await screen.findByText('ยอดขายรวม');
    const bill = screen.getByText('บิลเฉลี่ย').closest('.ovw-kpi') as HTMLElement;
    expect(bill.querySelector('.ovw-kpi__value')?.textContent).toBe('฿0');
    expect(bill.querySelector('.ovw-kpi__delta')).toBeNull();
    expect(card('สาขาขายดี').className).toContain('ovw-card--top-empty');
    expect(within(card('สาขาขายดี')).getByText('ยังไม่มีข้อมูล')).toBeTruthy();
    // Payments and products load apart from the overview, so their empty notes may come later than
    // its figures.
    await waitFor(() => expect(within(card('สัดส่วนการชำระเงิน')).getByText('ยังไม่มีข้อมูล')).toBeTruthy());
    expect(within(card('สินค้าขายดี')).getByText('ยังไม่มีข้อมูล')).toBeTruthy();
  });

  it('says so when the user owns no shop', async () => {
    // An empty list is a good answer, not an error, and gets a message of its own.
    backend({ get_my_shops_overview: () => ({ body: [] }) });
    open();
    expect(await screen.findByText('ยังไม่มีร้านที่คุณเป็นเจ้าของ')).toBeTruthy();
  });
});
