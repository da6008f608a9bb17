/*
 * Runs the whole shift history screen against a fake network whose list and detail calls stay open
 * until the test answers them. Holding the calls lets a test look at the screen while it waits,
 * and answer requests out of order to show that a late, older answer is dropped. The viewport
 * width set before rendering picks the phone layout with its modal or the desktop layout with its
 * panel.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeNetwork, type WireReply, type WireRequest } from '../../test/fakeNetwork';
import { fakeViewportWidth as viewport } from '../../test/fakeViewport';
import { ShopShiftsReal } from './ShopShiftsReal';

// Spies and stubbed globals would otherwise leak into the next test, such as the one on
// history.pushState.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * One hour in milliseconds.
 */
const HOUR = 3_600_000;
/** A closed shift, the n-th latest closure: closed n hours ago after 8 hours open. */
const row = (n: number, over: Record<string, unknown> = {}) => ({
  id: `s${n}`,
  opened_at: new Date(Date.now() - (n + 8) * HOUR).toISOString(),
  closed_at: new Date(Date.now() - n * HOUR).toISOString(),
  opening_cash: 500,
  closing_cash_counted: 600,
  expected_cash: 600,
  variance: 0,
  status: 'closed',
  ...over,
});
/**
 * Wrapped in an array because the detail reader takes the first row of the answer. With row(0) the
 * shift closed just now after 8 hours, which the modal shows as "8 ชม. 0 นาที". The two sellers
 * add up to 4 orders and 350 baht.
 */
const detailOf = (id: string, over: Record<string, unknown> = {}) => [
  {
    ...row(0, { id }),
    opened_by_label: 'สมชาย',
    closed_by_label: '0812345678',
    staff_sales: [
      { user_id: 'u1', label: 'สมหญิง', order_count: 3, total: 300 },
      { user_id: 'u2', label: 'สมชาย', order_count: 1, total: 50 },
    ],
    ...over,
  },
];

/**
 * A request that has arrived, with the function that settles its promise.
 */
type Pending = { request: WireRequest; answer: (reply: WireReply) => void };

/** The backend behind the network: every read and detail call waits until the test answers it. */
function heldBackend() {
  const lists: Pending[] = [];
  const details: Pending[] = [];
  // Makes a handler that files the request in the given queue and hands out its resolver. Index 0
  // is the first request to arrive, so a test can answer index 1 before it.
  const hold = (queue: Pending[]) => (request: WireRequest) =>
    new Promise<WireReply>((answer) => {
      queue.push({ request, answer });
    });
  // Each handler returns undefined for a path that is not its own.
  const net = installFakeNetwork([
    (r) => (r.path.endsWith('/rest/v1/shifts') ? hold(lists)(r) : undefined),
    (r) => (r.path.endsWith('/rest/v1/rpc/get_shift_detail') ? hold(details)(r) : undefined),
  ]);
  return { ...net, lists, details };
}

const show = () => render(<ShopShiftsReal shopId="shop-1" onBack={() => {}} />);

// 390 px lies below the 768 px step, so these tests get cards and a modal.
describe('ShopShiftsReal on a phone', () => {
  it("asks for the shop's closures since midnight, lists the newest 100 of 101 and says the list is cut", async () => {
    viewport(390);
    const net = heldBackend();
    show();
    await waitFor(() => expect(net.lists).toHaveLength(1));
    const url = new URL(net.lists[0].request.url);
    // Today's period starts at local midnight, which goes over the wire as a UTC timestamp.
    const midnight = new Date();
    midnight.setHours(0, 0, 0, 0);
    // The limit is one above the 100 rows shown: a 101st row tells that the list was cut without a
    // separate count.
    expect(Object.fromEntries(url.searchParams)).toMatchObject({
      shop_id: 'eq.shop-1',
      status: 'eq.closed',
      closed_at: `gte.${midnight.toISOString()}`,
      order: 'closed_at.desc',
      limit: '101',
    });
    // Ids s1 to s101, latest closure first, as the query's order would return them.
    await act(async () => net.lists[0].answer({ body: Array.from({ length: 101 }, (_, i) => row(i + 1)) }));

    expect(await screen.findByText('ประวัติกะ · 100 รายการ')).toBeTruthy();
    expect(screen.getByRole('heading', { name: '100 กะ' })).toBeTruthy();
    // The extra row must not become a card.
    expect(screen.getAllByRole('button', { name: /เปิดกะด้วย/ })).toHaveLength(100);
    expect(screen.getByText('แสดง 100 รายการล่าสุด (ยอดสรุปอาจไม่ครบ)')).toBeTruthy();
  });

  it('keeps only the newest load: a period chosen later wins over an earlier answer that comes last', async () => {
    viewport(390);
    const net = heldBackend();
    show();
    await waitFor(() => expect(net.lists).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'สัปดาห์นี้' }));
    await waitFor(() => expect(net.lists).toHaveLength(2));
    // The second request is answered first, with two rows; the first one then brings a single row
    // that must not replace them.
    await act(async () => net.lists[1].answer({ body: [row(1), row(2)] }));
    await act(async () => net.lists[0].answer({ body: [row(3)] }));
    // Had the late answer won, this would read 1 รายการ.
    expect(await screen.findByText('ประวัติกะ · 2 รายการ')).toBeTruthy();

    // A failed reload shows its Thai text and keeps the chips working.
    fireEvent.click(screen.getByRole('button', { name: 'เดือนนี้' }));
    await waitFor(() => expect(net.lists).toHaveLength(3));
    await act(async () => net.lists[2].answer({ networkError: true }));
    // Any Thai character will do, so the wording can change without breaking the test.
    expect((await screen.findByRole('alert')).textContent).toMatch(/[ก-๙]/);
    // The hero with its count is left out while an error shows, so no stale number stands beside
    // it.
    expect(screen.queryByRole('heading', { name: /^\d+ กะ$/ })).toBeNull();
  });

  it('shows the modal at once with a spinner, takes its history entry with the answer, and closes on Back', async () => {
    viewport(390);
    const net = heldBackend();
    show();
    await waitFor(() => expect(net.lists).toHaveLength(1));
    await act(async () => net.lists[0].answer({ body: [row(1)] }));
    // Set after the list has loaded, so only the modal's own history entry is counted.
    const push = vi.spyOn(window.history, 'pushState');

    fireEvent.click(await screen.findByRole('button', { name: /เปิดกะด้วย/ }));
    const modal = screen.getByRole('dialog', { name: 'รายละเอียดกะ' });
    expect(within(modal).getByRole('status')).toBeTruthy();
    // The modal is already open here, but it has no history entry until the detail has arrived.
    expect(push).not.toHaveBeenCalled();

    await waitFor(() => expect(net.details).toHaveLength(1));
    expect(net.details[0].request.body).toEqual({ p_shift_id: 's1' });
    await act(async () => net.details[0].answer({ body: detailOf('s1') }));
    expect(push).toHaveBeenCalledTimes(1);
    expect(push.mock.calls[0][0]).toEqual({ overlay: true });
    // The closer's label is a bare phone number in the answer and must come out grouped.
    expect(within(modal).getByText('08-1234-5678')).toBeTruthy();
    expect(within(modal).getByText('8 ชม. 0 นาที')).toBeTruthy();
    expect(within(modal).getByText('สมหญิง (3 ออเดอร์)')).toBeTruthy();
    expect(window.__kolvariOverlayOpen).toBe(true);

    act(() => {
      // Stands in for the browser's Back button.
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    // Still there right after the event: closing takes a moment, which is why the next check waits
    // for it.
    expect(screen.getByRole('dialog', { name: 'รายละเอียดกะ' })).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(window.__kolvariOverlayOpen).toBe(false);
    expect(screen.getByText('ประวัติกะ · 1 รายการ')).toBeTruthy();
  });

  it('shows a failed detail as Thai text inside the modal', async () => {
    viewport(390);
    const net = heldBackend();
    show();
    await waitFor(() => expect(net.lists).toHaveLength(1));
    await act(async () => net.lists[0].answer({ body: [row(1)] }));
    fireEvent.click(await screen.findByRole('button', { name: /เปิดกะด้วย/ }));
    await waitFor(() => expect(net.details).toHaveLength(1));
    // The backend's message is English; the alert must show Thai text in its place.
    await act(async () =>
      net.details[0].answer({ status: 403, body: { code: '42501', message: 'only the shop owner' } }),
    );
    const modal = screen.getByRole('dialog', { name: 'รายละเอียดกะ' });
    expect(within(modal).getByRole('alert').textContent).toMatch(/[ก-๙]/);
  });
});

describe('ShopShiftsReal on a desktop', () => {
  it('shows the first shift in the panel at once, follows a tapped row, and lets only the newest answer count', async () => {
    viewport(1280);
    const net = heldBackend();
    show();
    await waitFor(() => expect(net.lists).toHaveLength(1));
    await act(async () => net.lists[0].answer({ body: [row(1), row(2, { variance: -20 })] }));
    // No row has been tapped yet, so this request comes from the panel picking the first shift by
    // itself.
    await waitFor(() => expect(net.details).toHaveLength(1));
    expect(net.details[0].request.body).toEqual({ p_shift_id: 's1' });

    // The first row is the header.
    const rows = screen.getAllByRole('row').slice(1);
    expect(within(rows[1]).getByText('ขาด ฿20')).toBeTruthy();
    fireEvent.click(rows[1]);
    await waitFor(() => expect(net.details).toHaveLength(2));
    // The tapped shift is answered first and the earlier one after it; the opener's name tells
    // which answer the panel kept.
    await act(async () => net.details[1].answer({ body: detailOf('s2', { opened_by_label: 'มานี' }) }));
    await act(async () => net.details[0].answer({ body: detailOf('s1', { opened_by_label: 'ช้าไป' }) }));

    const panel = screen.getByRole('region', { name: 'รายละเอียดกะ' });
    expect(within(panel).getByText('มานี')).toBeTruthy();
    expect(within(panel).queryByText('ช้าไป')).toBeNull();
    expect(within(panel).getByText('2 คน')).toBeTruthy();
    // 300 + 50 from the two sellers, and 3 + 1 orders on the next line.
    expect(within(panel).getByText('฿350')).toBeTruthy();
    expect(within(panel).getByText('4 รายการ')).toBeTruthy();
    expect(rows[1].getAttribute('aria-selected')).toBe('true');
    // From 1280 px open and close stand in columns of their own.
    expect(screen.getByRole('columnheader', { name: 'เวลาเปิดกะ' })).toBeTruthy();
  });
});
