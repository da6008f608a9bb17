/*
 * Renders the sales report against a fake network and checks what a user sees and which requests
 * go out. Before a test, the viewport is set to phone size and localStorage is emptied. A test
 * then calls backend() to install the routes, and open() to mount the screen, in that order, so
 * that the first requests find their answers. Assertions wait for the replies to reach the page,
 * then read the DOM through hero() and memberTiles(), or the recorded requests through
 * orderReads(). The second suite repeats the setup with a wide landscape viewport.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeNetwork, rpcRoute, tableRoute, type WireReply, type WireRequest } from '../test/fakeNetwork.ts';
import { ShopReportsReal } from './ShopReportsReal.tsx';

function setViewport(width: number, height = 844) {
  (window as unknown as { happyDOM: { setViewport: (v: object) => void } }).happyDOM.setViewport({ width, height });
}

beforeEach(() => {
  // 390 px is below the report's 900 px limit, so a test gets the phone layout unless a nested
  // beforeEach, which runs after this one, sets another size.
  setViewport(390);
  localStorage.clear();
});
afterEach(() => {
  vi.unstubAllGlobals();
});

const SHOP = 'shop-1';
/**
 * The en-CA locale writes dates as YYYY-MM-DD. With no zone suffix the text is read as local time,
 * so the sale falls on the local calendar day before it is turned into UTC.
 */
const todayAt = (time: string) => new Date(`${new Date().toLocaleDateString('en-CA')}T${time}`).toISOString();

/**
 * One order with a single line of two pieces. The unit price is half the total, so line and order
 * agree: a total of 110 gives 2 × 55.
 */
const sale = (id: string, total: number, at: string, status = 'completed', product = 'latte') => ({
  id,
  total,
  status,
  created_at: at,
  order_items: [
    {
      id: `${id}-1`,
      qty: 2,
      unit_price_snapshot: total / 2,
      product_id: product,
      products: { name: product === 'latte' ? 'ลาเต้' : 'ครัวซองต์', image_url: null, category_id: null },
    },
  ],
});

const FIGURES = {
  total_members: 12,
  new_members: 3,
  stamps_earned: 40,
  rewards_redeemed_count: 2,
  rewards_redeemed_value: 90,
};

type Routes = { orders?: (r: WireRequest) => WireReply; programOn?: boolean; members?: WireReply };

/**
 * Answers an orders request with the same rows whatever its filters, unless routes.orders takes
 * over. Tests of date ranges must therefore look at the request, not at the figures shown.
 */
function backend(rows: unknown[], routes: Routes = {}) {
  return installFakeNetwork([
    tableRoute('orders', (r) => routes.orders?.(r) ?? { body: rows }),
    tableRoute('shifts', { body: [] }),
    tableRoute('shops', { body: { theme_color: null, name: 'ร้านทดสอบ', logo_url: null } }),
    rpcRoute('get_member_program', { body: { program: { enabled: routes.programOn ?? true } } }),
    rpcRoute('get_member_report', routes.members ?? { body: FIGURES }),
  ]);
}

const orderReads = (net: ReturnType<typeof backend>) => net.requests.filter((r) => r.path.endsWith('/rest/v1/orders'));

const open = (role: 'owner' | 'staff' = 'owner') =>
  render(<ShopReportsReal shopId={SHOP} shopName="ร้านทดสอบ" onBack={vi.fn()} role={role} />);

/**
 * The cast hides the empty case: without a hero on the page this gives null, which the over-limit
 * and wide tests rely on.
 */
const hero = () => document.querySelector('.reports-hero') as HTMLElement;
const memberTiles = () =>
  [...document.querySelectorAll('.reports-member-tile')].map((t) => (t as HTMLElement).textContent);

describe('ShopReportsReal on a phone', () => {
  it('shows today’s total, counts, best sellers and member figures; the rewards tile is the owner’s', async () => {
    // The voided 999 must stay out of the total: 110 + 70 = 180, from 2 orders, with 1 cancelled.
    backend([
      sale('a', 110, todayAt('00:30:00')),
      sale('b', 999, todayAt('00:40:00'), 'voided'),
      sale('c', 70, todayAt('00:50:00'), 'completed', 'croissant'),
    ]);
    open();
    await screen.findByText('สินค้าขายดี');
    expect(hero().textContent).toContain('฿180ยอดขายรวม');
    expect(within(hero()).getByText('ออเดอร์').parentElement?.textContent).toContain('2');
    expect(within(hero()).getByText('ยกเลิก').parentElement?.textContent).toContain('1');
    expect(screen.getByText(/นับตามวันปฏิทิน/).textContent).toBe(
      'ยอด "วันนี้" นับตามวันปฏิทิน (00:00-ปัจจุบัน) หากกะข้ามเที่ยงคืน ยอดอาจต่างจากที่เห็นในหน้าประวัติกะ',
    );
    // The voided order was for latte too, so a count of 2 rather than 4 shows that its pieces are
    // left out.
    const names = [...document.querySelectorAll('.reports-top-name')].map((n) => n.textContent);
    expect(names).toEqual(['ลาเต้ขายได้ 2 ชิ้น', 'ครัวซองต์ขายได้ 2 ชิ้น']);
    await waitFor(() => expect(memberTiles()).toHaveLength(4));
    expect(memberTiles()).toEqual(['12สมาชิกทั้งหมด', '3สมาชิกใหม่', '40แสตมป์ที่แจก', '2 ครั้งรางวัลที่แลก · ฿90']);
  });

  it('shows staff today only: no chips, no rewards tile', async () => {
    backend([sale('a', 110, todayAt('00:30:00'))]);
    open('staff');
    await screen.findByText('สินค้าขายดี');
    expect(screen.queryByRole('button', { name: 'สัปดาห์นี้' })).toBeNull();
    await waitFor(() => expect(memberTiles()).toHaveLength(3));
    expect(screen.queryByText(/รางวัลที่แลก/)).toBeNull();
  });

  it('drops the member figures for all, with the programme off and after a failed request', async () => {
    const net = backend([sale('a', 110, todayAt('00:30:00'))]);
    open();
    await waitFor(() => expect(memberTiles()).toHaveLength(4));
    // After the switch to the whole history the tiles go, and the call count below stays at 1, so
    // no second member report was requested.
    fireEvent.click(screen.getByRole('button', { name: 'ทั้งหมด' }));
    await waitFor(() => expect(memberTiles()).toHaveLength(0));
    expect(net.rpcCalls('get_member_report')).toHaveLength(1);
  });

  it.each([
    { name: 'the programme off', routes: { programOn: false } },
    {
      name: 'a refused request',
      routes: { members: { status: 403, body: { code: '42501', message: 'not a member' } } },
    },
  ])('shows no member section with $name', async ({ routes }) => {
    backend([sale('a', 110, todayAt('00:30:00'))], routes);
    open();
    await screen.findByText('สินค้าขายดี');
    // Absence proves nothing until the replies have had time to arrive, so the test lets 50 ms
    // pass inside act before it looks for the heading.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByRole('heading', { name: 'สมาชิก' })).toBeNull();
  });

  it('reads a custom range as soon as its second date is set, with N/A until then', async () => {
    const net = backend([sale('a', 110, todayAt('00:30:00'))]);
    open();
    await screen.findByText('สินค้าขายดี');
    fireEvent.click(screen.getByRole('button', { name: 'กำหนดเอง' }));
    expect(hero().textContent).toContain('N/A');
    expect(within(hero()).queryByText('ยกเลิก')).toBeNull();
    screen.getByText('เลือกวันเริ่มต้นและวันสิ้นสุด (ครบทั้ง 2 ช่องแล้วแสดงผลทันที)');
    // Opens a date field and clicks a day in its dialog. A field that has a date no longer matches
    // the button name, so index 0 means the first field still empty: the start on the first call,
    // the end on the second.
    const pick = (field: number, day: number) => {
      fireEvent.click(screen.getAllByRole('button', { name: 'เลือกวันที่' })[field]);
      fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: String(day) }));
    };
    pick(0, 1);
    // One date alone must not trigger a read, so the count is still the one from opening the page.
    expect(orderReads(net)).toHaveLength(1);
    pick(0, 2);
    await waitFor(() => expect(orderReads(net)).toHaveLength(2));
    const month = new Date().toLocaleDateString('en-CA').slice(0, 7);
    // Both bounds use the same query key, hence getAll. They are local day limits sent in UTC: in
    // a UTC+7 zone, midnight on the 1st goes out as 17:00 on the day before.
    const filters = new URL(orderReads(net)[1].url).searchParams.getAll('created_at');
    expect(filters).toEqual([
      `gte.${new Date(`${month}-01T00:00:00`).toISOString()}`,
      `lte.${new Date(`${month}-02T23:59:59`).toISOString()}`,
    ]);
    await waitFor(() => expect(hero().textContent).not.toContain('N/A'));
  });

  it('gives the over-limit message instead of a partial report, without the hero', async () => {
    // The route returns this full page of 1000 rows to each read, so the data seems endless.
    // Reading stops after 30 pages, 30 × 1000 = 30,000 rows.
    const page = Array.from({ length: 1000 }, (_, i) => sale(`o${i}`, 1, todayAt('00:30:00')));
    const net = backend(page);
    open();
    await screen.findByText('ข้อมูลเกิน 30,000 รายการ กรุณาเลือกช่วงวันที่ให้แคบลง');
    expect(orderReads(net)).toHaveLength(30);
    expect(hero()).toBeNull();
    expect(screen.queryByText('สินค้าขายดี')).toBeNull();
  });

  it('keeps the page white while open and gives the colours back on leaving', async () => {
    backend([]);
    document.body.style.backgroundColor = 'rgb(1, 2, 3)';
    const view = open();
    // The colour may be read back as written or in rgb form, so the pattern accepts both.
    expect(document.body.style.backgroundColor).toMatch(/#fff|rgb\(255, 255, 255\)/);
    await screen.findByText('ยังไม่มีข้อมูลสินค้าขายดีในช่วงเวลานี้');
    view.unmount();
    expect(document.body.style.backgroundColor).toBe('rgb(1, 2, 3)');
    // The body outlives the test, so the colour is cleared to keep it out of later ones.
    document.body.style.backgroundColor = '';
  });
});

describe('ShopReportsReal when wide', () => {
  // Runs after the outer beforeEach and replaces its phone size. 1366 × 768 meets the 900 px, 1000
  // px landscape and 1150 px queries together.
  beforeEach(() => setViewport(1366, 768));

  it('shows the key figures and the bar or line chart; the chips move into the header in landscape', async () => {
    backend([sale('a', 110, todayAt('00:30:00')), sale('b', 50, todayAt('00:45:00'), 'voided')]);
    open();
    await screen.findByText('สินค้าขายดี');
    expect(hero()).toBeNull();
    const kpis = [...document.querySelectorAll('.reports-kpi')].map((k) => k.textContent);
    expect(kpis).toEqual(['ยอดขายรวม฿110', 'ออเดอร์1', 'ยกเลิก1']);
    const header = document.querySelector('.reports-header') as HTMLElement;
    within(header).getByRole('button', { name: 'วันนี้' });
    expect(document.querySelector('.reports-chip-row')).toBeNull();
    expect(document.querySelectorAll('.reports-bar')).not.toHaveLength(0);
    // The chart type is a switch: after the click the bars must be gone, not just joined by the
    // dots.
    fireEvent.click(screen.getByRole('button', { name: 'กราฟเส้น' }));
    expect(document.querySelector('.reports-bar')).toBeNull();
    expect(document.querySelectorAll('.reports-line-dot')).not.toHaveLength(0);
    expect(screen.queryByRole('button', { name: 'รีเซ็ตซูม' })).toBeNull();
  });
});
