/*
 * Runs the cash book hook, and the phone screen built on it, against a fake network that records
 * every request. The hook tests mount it with a period, wait for its four reads to settle, then
 * look at either the request sent or the state left behind. They cover the sales query, a failed
 * load, a range without dates, overlapping loads, and the reload after a write. The screen tests
 * render at 390 px and act through buttons and fields found by their Thai labels. Answers come at
 * once by default, or stay held so that a test can choose their order.
 */
import { act, fireEvent, render, renderHook, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { subscribeToasts, type Toast } from '../../lib/toast.ts';
import { installFakeNetwork, type WireReply, type WireRequest, type WireRoute } from '../../test/fakeNetwork';
import { fakeViewportWidth } from '../../test/fakeViewport';
import type { CashPeriod, CustomDates } from './cashBook.ts';
import { ShopExpensesReal } from './ShopExpensesReal.tsx';
import { useCashBook } from './useCashBook.ts';

// Undoes spies and stubbed globals made through `vi`, so that one test's setup does not reach the
// next.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Each name becomes a route matched on the end of the path. The recurring-expense writes are not
 * among them, so a test of those has to add their names here.
 */
const FN = [
  'list_cash_entries',
  'get_cash_summary',
  'list_recurring_expenses',
  'record_cash_entry',
  'delete_cash_entry',
];

/**
 * A request still waiting, with the function that settles it; a test calls `answer` when it wants
 * the reply to arrive.
 */
type Held = { request: WireRequest; answer: (reply: WireReply) => void };

/** The cash book's backend: every call answers from `replies` (by function or "orders"), or waits when held. */
function backend(replies: Partial<Record<string, WireReply | ((r: WireRequest) => WireReply)>>, hold = false) {
  const held: Held[] = [];
  const reply = (name: string) => (r: WireRequest) => {
    const given = replies[name];
    // Holding wins over `replies`: even a function with a prepared reply waits. Requests queue in
    // the order they were sent, which the overlapping-loads test relies on.
    if (hold) return new Promise<WireReply>((answer) => held.push({ request: r, answer }));
    // A function is called per request, so its answer can change between loads or depend on the
    // body. Without a given reply the answer is an empty list, which reads as no rows.
    return (typeof given === 'function' ? given(r) : given) ?? { body: [] };
  };
  const routes: WireRoute[] = [
    ...FN.map((name) => (r: WireRequest) => (r.path.endsWith(`/rpc/${name}`) ? reply(name)(r) : undefined)),
    (r) => (r.path.endsWith('/rest/v1/orders') ? reply('orders')(r) : undefined),
  ];
  return { ...installFakeNetwork(routes), held };
}

/**
 * Period and dates are props, so `rerender` can change them on the same hook while the shop stays
 * 'shop-1'.
 */
const mount = (period: CashPeriod = 'today', custom: CustomDates | null = null) =>
  renderHook(({ p, c }) => useCashBook('shop-1', p, c), { initialProps: { p: period, c: custom } });

describe('useCashBook', () => {
  it('reads the sales page by page in a fixed order, within the half-open range', async () => {
    const net = backend({});
    const hook = mount('yesterday');
    await waitFor(() => expect(hook.result.current.loading).toBe(false));
    const read = net.requests.find((r) => r.path.endsWith('/rest/v1/orders'));
    const params = new URL(read?.url ?? '').searchParams;
    const midnight = new Date();
    midnight.setHours(0, 0, 0, 0);
    // Day arithmetic through the constructor rolls over months: on the 1st, day 0 is the last day
    // of the month before.
    const yesterday = new Date(midnight.getFullYear(), midnight.getMonth(), midnight.getDate() - 1);
    expect(params.get('order')).toBe('created_at.asc,id.asc');
    // The start is included and the end is not, so a sale at exactly midnight belongs to today and
    // is not counted in both days.
    expect(params.getAll('created_at')).toEqual([`gte.${yesterday.toISOString()}`, `lt.${midnight.toISOString()}`]);
    expect(params.get('status')).toBe('eq.completed');
    expect(params.get('offset')).toBe('0');
    expect(params.get('limit')).toBe('1000');
    expect(net.rpcCalls('list_cash_entries')[0].body).toEqual({
      p_shop_id: 'shop-1',
      p_start: yesterday.toISOString(),
      p_end: midnight.toISOString(),
    });
  });

  it('shows a failed load as Thai text and keeps the totals of the last good load', async () => {
    // Read when a request is answered, so flipping it later fails the second load but not the
    // first.
    let fail = false;
    backend({
      get_cash_summary: () =>
        fail
          ? { status: 500, body: { message: 'TypeError: something broke' } }
          : { body: [{ income_total: 50, expense_total: 20, net_total: 30 }] },
    });
    const hook = mount();
    await waitFor(() => expect(hook.result.current.summary.net_total).toBe(30));
    fail = true;
    hook.rerender({ p: 'week', c: null });
    await waitFor(() => expect(hook.result.current.error).not.toBeNull());
    expect(hook.result.current.error).toMatch(/[ก-๙]/);
    expect(hook.result.current.error).not.toContain('TypeError');
    // Still 50 - 20 = 30 from the first load: a failed load sets only the error and leaves
    // entries, summary and templates alone.
    expect(hook.result.current.summary.net_total).toBe(30);
  });

  it('asks for nothing while the custom range lacks a date, with every total at 0', async () => {
    const net = backend({});
    const hook = mount('custom', null);
    await waitFor(() => expect(hook.result.current.loading).toBe(false));
    // The range is null here, so `load` clears the state and returns before any read.
    expect(net.requests).toHaveLength(0);
    expect(hook.result.current.summary).toEqual({
      income_total: 0,
      expense_total: 0,
      net_total: 0,
      recurring_total: 0,
    });
  });

  it('applies only the latest load when the period changes before an answer comes', async () => {
    const net = backend({}, true);
    const hook = mount('today');
    // One load makes four requests: manual entries, summary, orders and templates. Eight held
    // therefore means both loads are under way, today's at 0 to 3 and the month's at 4 to 7.
    await waitFor(() => expect(net.held).toHaveLength(4));
    hook.rerender({ p: 'month', c: null });
    await waitFor(() => expect(net.held).toHaveLength(8));
    const sale = (id: string) => ({
      body: [{ id, total: 10, payment_method: 'cash', created_at: new Date().toISOString() }],
    });
    // The newer load is answered first and the older one last, the order in which a late answer
    // could overwrite fresh data.
    await act(async () => {
      for (const h of net.held.slice(4)) h.answer(h.request.path.endsWith('/orders') ? sale('new') : { body: [] });
    });
    await act(async () => {
      for (const h of net.held.slice(0, 4)) h.answer(h.request.path.endsWith('/orders') ? sale('old') : { body: [] });
    });
    // The older load carries number 1 while the latest is 2, so it returns without touching the
    // state. The sale's id 'new' appears in the entries with the prefix 'order-'.
    expect(hook.result.current.entries.map((e) => e.id)).toEqual(['order-new']);
  });

  it('loads again after a write and reports the backend error of a refused one without loading', async () => {
    const net = backend({
      record_cash_entry: (r) =>
        (r.body as { p_amount: number }).p_amount > 1000
          ? { status: 400, body: { code: '23514', message: 'จำนวนเงินมากเกินไป' } }
          : { body: { ok: true, id: 'e1' } },
    });
    const hook = mount();
    await waitFor(() => expect(hook.result.current.loading).toBe(false));
    const values = { entryType: 'expense' as const, title: 'ค่าน้ำแข็ง', amount: 40, paymentMethod: '', note: '' };
    // Starts as a non-null error, so the null check below passes only if `addEntry` really
    // answered.
    let result: { error: unknown } = { error: 'unset' };
    await act(async () => {
      result = await hook.result.current.addEntry(values);
    });
    expect(result.error).toBeNull();
    // The empty payment method and note go out as null, not as empty text.
    expect(net.rpcCalls('record_cash_entry')[0].body).toEqual({
      p_shop_id: 'shop-1',
      p_entry_type: 'expense',
      p_title: 'ค่าน้ำแข็ง',
      p_amount: 40,
      p_payment_method: null,
      p_note: null,
    });
    // One read from mounting and one after the accepted write; the refused write below must leave
    // the count at 2.
    expect(net.rpcCalls('list_cash_entries')).toHaveLength(2);
    await act(async () => {
      result = await hook.result.current.addEntry({ ...values, amount: 5000 });
    });
    expect(result.error).toMatchObject({ message: 'จำนวนเงินมากเกินไป' });
    expect(net.rpcCalls('list_cash_entries')).toHaveLength(2);
  });
});

describe('ShopExpensesReal on a phone', () => {
  it('tells in a toast that a manual line could not be deleted, and keeps the line', async () => {
    fakeViewportWidth(390);
    const shown: Toast[][] = [];
    // Copies each list of toasts as it is told, so a later change to that list cannot alter what
    // was recorded.
    const stop = subscribeToasts((t) => shown.push([...t]));
    backend({
      list_cash_entries: {
        body: [
          {
            id: 'm1',
            entry_type: 'expense',
            title: 'ค่าน้ำแข็ง',
            amount: 40,
            payment_method: 'PromptPay',
            note: null,
            created_at: new Date().toISOString(),
          },
        ],
      },
      delete_cash_entry: { networkError: true },
    });
    render(<ShopExpensesReal shopId="shop-1" onBack={() => {}} />);
    const line = (await screen.findByText('ค่าน้ำแข็ง')).closest('li') as HTMLElement;
    expect(within(line).getByText('PromptPay')).toBeTruthy();
    fireEvent.click(within(line).getByRole('button', { name: 'ลบรายการ' }));
    await waitFor(() => expect(shown.at(-1)?.[0]?.tone).toBe('error'));
    expect(shown.at(-1)?.[0]?.message).toMatch(/[ก-๙]/);
    // A failed write returns before the reload, so the entries stay as they were.
    expect(screen.getByText('ค่าน้ำแข็ง')).toBeTruthy();
    stop();
  });

  it('checks the entry form in order, sends nothing, and closes it on Back', async () => {
    fakeViewportWidth(390);
    const net = backend({});
    render(<ShopExpensesReal shopId="shop-1" onBack={() => {}} />);
    await screen.findByText('ยังไม่มีรายการในช่วงเวลานี้');
    fireEvent.click(screen.getByRole('button', { name: 'เพิ่มรายการ' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'เพิ่มรายรับ/รายจ่ายชั่วคราว' }));
    const modal = screen.getByRole('dialog', { name: 'บันทึกรายรับรายจ่าย' });
    expect(within(modal).getByRole('button', { name: 'จ่ายออก' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(within(modal).getByRole('button', { name: 'บันทึก' }));
    // Title and amount are both empty at this point, yet only the title's message shows: the title
    // is checked first.
    expect(within(modal).getByRole('alert').textContent).toBe('กรอกรายการให้ครบ');
    fireEvent.change(within(modal).getByLabelText('รายการ'), { target: { value: 'ค่าไฟ' } });
    fireEvent.change(within(modal).getByLabelText('จำนวนเงิน (บาท)'), { target: { value: '0' } });
    fireEvent.click(within(modal).getByRole('button', { name: 'บันทึก' }));
    // With the title filled, the amount is checked next, and 0 does not pass.
    expect(within(modal).getByRole('alert').textContent).toBe('กรอกจำนวนเงินให้ถูกต้อง');
    expect(net.rpcCalls('record_cash_entry')).toHaveLength(0);
    act(() => {
      // Stands in for the browser's Back; `act` lets React finish the resulting updates before the
      // dialog is looked for.
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(window.__kolvariOverlayOpen).toBe(false);
  });
});
