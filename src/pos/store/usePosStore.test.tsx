/*
 * Runs the whole sale store hook against a fake network, a fake clock and the test environment's
 * real localStorage, and checks what reaches the backend, the device and the screen. A test seeds
 * localStorage first, then installs its routes, then renders the store, because the store reads
 * its caches, cart, marker and queue as it mounts. Sales are followed through the bodies of the
 * `complete_sale` calls, where the order id and sale time show whether two requests are the same
 * sale. The connection flag and the current network are module variables shared by the helpers.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { packRows, unpackRows } from '../../lib/backend/localCache';
import { resetActivityLoggers, saveActivityNow } from '../../lib/shop/activityLog';
import { subscribeToasts, type Toast } from '../../lib/toast';
import { installFakeNetwork, rpcRoute, tableRoute, type WireReply, type WireRequest } from '../../test/fakeNetwork';
import type { CartLine, Product } from './cartLines';
import { useCartLines } from './cartStore';
import { type PosStoreDeps, usePosStore } from './usePosStore';

const SHOP = 's1';
const SHIFT = 'sh1';
/**
 * The offset is written out, so the instant is 02:00 UTC whatever time zone the tests run in.
 */
const T0 = Date.parse('2026-06-01T09:00:00+07:00');

/**
 * The price of 20 is the base of the totals expected below: three taps make 60. With no options
 * and a fixed price, a tap adds it directly.
 */
const cola: Product = {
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
  optionGroups: [],
};

/**
 * A cart line as the device keeps it, for tests that start with a cart left by an earlier page.
 */
const colaLine: CartLine = {
  line_id: 'l1',
  product_id: 'p-cola',
  product_name: 'โคล่า',
  category_id: null,
  image_url: null,
  qty: 1,
  unit_price_snapshot: 20,
  options: [],
};

/**
 * A request that gets no answer at all. Checkout treats this differently from an HTTP error
 * status: a lost sale is retried and may be queued, a refused one is shown to the cashier.
 */
const LOST: WireReply = { networkError: true };
/**
 * Set by backend(), so the activity helpers can look into the calls of the network in use. Tests
 * that install their own routes don't set it.
 */
let currentNet: ReturnType<typeof installFakeNetwork> | null = null;
/** Every activity event: those sent to the backend and those still waiting on the device. */
const activity = (): { type: string; payload: Record<string, unknown> }[] => {
  // A tap's events reach the device's storage after its frame.
  saveActivityNow();
  // Must follow the save above, or events of the last tap could still be missing from storage.
  return readActivity();
};
/**
 * Both places are read because a completed sale flushes the activity log: the same event may be on
 * the device or already sent, depending on timing. Sent events come first in the result.
 */
const readActivity = (): { type: string; payload: Record<string, unknown> }[] => [
  ...(currentNet?.rpcCalls('log_shop_activities') ?? []).flatMap(
    (r) => (r.body as { p_events: { type: string; payload: Record<string, unknown> }[] }).p_events,
  ),
  ...JSON.parse(localStorage.getItem(`kolvari_activity_queue_${SHOP}`) ?? '[]'),
];
const eventsOf = (type: string) => activity().filter((e) => e.type === type);

let online = true;
/**
 * The flag changes before the event is sent, because the hook's listener reads `navigator.onLine`
 * again and ignores the event's type. In the other order it would see the old value.
 */
const setOnline = (value: boolean) => {
  online = value;
  window.dispatchEvent(new Event(value ? 'online' : 'offline'));
};

beforeEach(() => {
  online = true;
  // Configurable, so the property can be defined again before the next test. The getter reads the
  // variable each time, which lets setOnline switch it in the middle of a test.
  Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => online });
});

afterEach(() => {
  // Activity loggers live outside the hook, so their state would otherwise carry over into the
  // next test.
  resetActivityLoggers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * The replies a test may replace. A function is called for each request, so it can answer the
 * first try and the second differently.
 */
type Routes = {
  sale?: (request: WireRequest) => WireReply;
  orders?: (request: WireRequest) => WireReply;
  products?: WireReply | ((request: WireRequest) => WireReply);
};

/**
 * By default a sale is accepted and its own order id echoed back, and the `orders` table is empty,
 * which the store reads as "the held order was not recorded". The catalogue holds one product and
 * one category.
 */
function backend(routes: Routes = {}) {
  currentNet = installFakeNetwork([
    rpcRoute(
      'complete_sale',
      routes.sale ?? ((r) => ({ body: { id: (r.body as { p_order_id: string }).p_order_id, order_no: 7 } })),
    ),
    rpcRoute('log_shop_activities', { body: { ok: true } }),
    tableRoute('orders', routes.orders ?? { body: [] }),
    tableRoute('product_categories', { body: [{ id: 'c1', name: 'เครื่องดื่ม', sort_order: 0 }] }),
    tableRoute('products', routes.products ?? { body: [cola] }),
    tableRoute('product_option_groups', { body: [] }),
    tableRoute('category_option_groups', { body: [] }),
    tableRoute('promotions', { body: [] }),
    tableRoute('order_items', { body: [] }),
  ]);
  return currentNet;
}

/**
 * Time moves only through `sleep` and `tick`, so retry waits can be compared exactly and the tests
 * don't really wait. `extra` comes last and can replace any of the default dependencies.
 */
function renderStore(shiftId: string | null = SHIFT, extra: PosStoreDeps = {}) {
  const waits: number[] = [];
  const voice = { speakAmount: vi.fn(async () => true), playVoiceClip: vi.fn(async () => true) };
  const setAppBusy = vi.fn();
  let clock = T0;
  const deps: PosStoreDeps = {
    now: () => clock,
    // Resolves at once but still moves the clock, so code that reads the time after a 500 ms wait
    // sees it 500 ms later.
    sleep: async (ms) => {
      waits.push(ms);
      clock += ms;
    },
    voice,
    setAppBusy,
    ...extra,
  };
  // The store with its cart as the shell watches it.
  const view = renderHook(
    ({ shift }) => {
      // The cart lives in its own store, outside the hook's returned state. Subscribing here makes
      // the view render again when a line changes.
      const store = usePosStore(SHOP, shift, deps);
      return { ...store, cart: useCartLines(store.cartStore) };
    },
    { initialProps: { shift: shiftId } },
  );
  return { ...view, waits, voice, setAppBusy, tick: (ms: number) => (clock += ms) };
}

/**
 * Holds every try in the order sent, failed ones included, so its length is the number of requests
 * and not of recorded sales.
 */
const saleBodies = (net: ReturnType<typeof backend>) =>
  net.rpcCalls('complete_sale').map((r) => r.body as Record<string, unknown>);

/**
 * Waits for the catalogue first, then makes all taps in one act. Repeated taps raise the quantity
 * of one line: three taps give one line with quantity 3.
 */
async function addCola(result: { current: ReturnType<typeof usePosStore> }, times = 1) {
  await waitFor(() => expect(result.current.loading).toBe(false));
  act(() => {
    for (let i = 0; i < times; i += 1) result.current.addToCart(cola);
  });
}

describe('catalogue load', () => {
  it('paints the cached catalogue at once, then stores the loaded one with the menu shape', async () => {
    // An empty cached catalogue is still a cached one: it is enough for `loading` to be false on
    // the first render.
    localStorage.setItem(`kolvari_cache_products_${SHOP}`, JSON.stringify({ products: [], categories: [] }));
    backend();
    const { result } = renderStore();
    expect(result.current.loading).toBe(false);
    await waitFor(() => expect(result.current.products.map((p) => p.id)).toEqual(['p-cola']));
    expect(JSON.parse(localStorage.getItem(`kolvari_shop_menu_shape_${SHOP}`) ?? 'null')).toEqual({
      productCount: 1,
      categoryCount: 1,
    });
    // The products are stored packed, so they must be unpacked before their ids can be compared.
    const kept = JSON.parse(localStorage.getItem(`kolvari_cache_products_${SHOP}`) ?? 'null');
    expect(unpackRows<{ id: string }>(kept.products)?.map((p) => p.id)).toEqual(['p-cola']);
  });

  it('paints a catalogue kept in the compact form before the backend answers', async () => {
    // The name differs from the one the backend sends, so the assertion can only pass with the
    // cached row.
    const kept = { ...cola, name: 'โคล่าที่เก็บไว้' };
    localStorage.setItem(
      `kolvari_cache_products_${SHOP}`,
      JSON.stringify({ products: packRows([kept]), categories: [] }),
    );
    backend();
    const { result } = renderStore();
    expect(result.current.loading).toBe(false);
    expect(result.current.products).toEqual([kept]);
  });

  it('tries a lost catalogue read four times, waiting 800, 1,600 and 2,400 ms', async () => {
    const net = backend({ products: LOST });
    const { result, waits } = renderStore();
    // With nothing cached there is nothing to paint, so the store stays in its loading state until
    // the last try has failed.
    expect(result.current.loading).toBe(true);
    await waitFor(() => expect(result.current.error).toBe('เชื่อมต่ออินเทอร์เน็ตไม่ได้ ตรวจสอบสัญญาณแล้วลองใหม่อีกครั้ง'));
    expect(result.current.loading).toBe(false);
    // Four tries have three waits between them, each 800 ms longer than the one before; no wait
    // follows the last try.
    expect(waits).toEqual([800, 1600, 2400]);
    expect(net.requests.filter((r) => r.path.endsWith('/products'))).toHaveLength(4);
  });
});

describe('cart', () => {
  it('keeps the cart per shift, restores it once with cart.restore, and marks the app busy', async () => {
    const stored: CartLine[] = [
      {
        line_id: 'l1',
        product_id: 'p-cola',
        product_name: 'โคล่า',
        category_id: null,
        image_url: null,
        qty: 2,
        unit_price_snapshot: 20,
        options: [],
      },
    ];
    localStorage.setItem(`kolvari_cart_${SHIFT}`, JSON.stringify(stored));
    backend();
    const { result, rerender, setAppBusy, unmount } = renderStore();
    await waitFor(() => expect(result.current.cart).toHaveLength(1));
    // A render with the same shift must not restore the cart again, or the log would show a second
    // cart.restore.
    rerender({ shift: SHIFT });
    expect(eventsOf('cart.restore')).toHaveLength(1);
    // One line of 2 × 20 gives the total of 40.
    expect(eventsOf('cart.restore')[0]?.payload).toMatchObject({ lineCount: 1, qtyCount: 2, total: 40 });
    expect(setAppBusy).toHaveBeenLastCalledWith(true);

    // Quantity 0 removes the line and is still logged as a change from 2 to 0. The emptied cart is
    // stored as `[]`, and the app stops being busy.
    act(() => result.current.updateQty('l1', 0));
    expect(eventsOf('cart.qty')[0]?.payload).toEqual({ lineId: 'l1', productId: 'p-cola', from: 2, to: 0 });
    await waitFor(() => expect(localStorage.getItem(`kolvari_cart_${SHIFT}`)).toBe('[]'));
    expect(setAppBusy).toHaveBeenLastCalledWith(false);
    unmount();
    expect(setAppBusy).toHaveBeenLastCalledWith(false);
  });

  it('writes a tapped cart to the device after its frame, and at once when the page is hidden first', async () => {
    backend();
    const { result } = renderStore();
    const stored = () =>
      JSON.parse(localStorage.getItem(`kolvari_cart_${SHIFT}`) ?? 'null') as { qty: number }[] | null;
    await addCola(result);
    // The tap is already on screen while storage still holds the empty cart: the write waits for
    // the frame, so a tap isn't held up by it.
    expect(stored()).toEqual([]);
    await waitFor(() => expect(stored()?.[0]?.qty).toBe(1));
    act(() => result.current.addToCart(cola));
    expect(stored()?.[0]?.qty).toBe(1);
    // No frame may come once a page is being hidden, so the event has to write the waiting cart at
    // once. The next line checks this without waiting.
    window.dispatchEvent(new Event('pagehide'));
    expect(stored()?.[0]?.qty).toBe(2);
  });

  it('keeps a cart without a shift in memory only', async () => {
    backend();
    // The cart key is built from the shift id, so without a shift there is no key to store under.
    const { result } = renderStore(null);
    await addCola(result);
    expect(result.current.cart).toHaveLength(1);
    expect(Object.keys(localStorage).filter((k) => k.startsWith('kolvari_cart_'))).toEqual([]);
    expect(eventsOf('cart.add')[0]?.payload).toMatchObject({
      productId: 'p-cola',
      lineCountBefore: 0,
      lineCountAfter: 1,
      cartTotalAfter: 20,
      source: 'tap',
    });
  });
});

describe('checkout', () => {
  it('sends the same order id and sale time on a retry after 500 ms, records once and empties the cart', async () => {
    let tries = 0;
    const net = backend({
      sale: (r) => {
        tries += 1;
        // Only the first try is lost; the second echoes the id it was sent, as the backend would
        // for a recorded order.
        return tries === 1 ? LOST : { body: { id: (r.body as { p_order_id: string }).p_order_id, order_no: 42 } };
      },
    });
    const { result, waits, voice } = renderStore();
    await addCola(result, 3);
    let order: unknown;
    await act(async () => {
      order = await result.current.completeSale('cash', null, { speak: true, cashReceived: 100.456 });
    });
    // The arguments are built once before the tries, so both requests must agree. A new id on the
    // second would let one sale be recorded twice if the first had arrived after all.
    const [first, second] = saleBodies(net);
    expect(second?.p_order_id).toBe(first?.p_order_id);
    // The shape of a version 4 UUID: a 4 opens the third group, and 8, 9, a or b opens the fourth.
    expect(first?.p_order_id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // The clock stands at T0 + 500 ms by the second try, yet the time sent is that of the first.
    expect(second?.p_client_created_at).toBe(new Date(T0).toISOString());
    // 3 × 20 makes 60, and the cash of 100.456 is rounded to two decimals.
    expect(first).toMatchObject({ p_total: 60, p_cash_received: 100.46, p_shift_id: SHIFT, p_promotion_id: null });
    expect(waits).toEqual([500]);
    expect(order).toMatchObject({ order_no: 42 });
    expect(result.current.cart).toEqual([]);
    expect(localStorage.getItem(`kolvari_pending_order_${SHIFT}`)).toBeNull();
    // `itemCount` counts lines, not pieces, so three colas on one line give 1.
    expect(eventsOf('sale.completed')[0]?.payload).toMatchObject({ total: 60, paymentMethod: 'cash', itemCount: 1 });
    // The sale doesn't wait for the voice, so the clip may come after completeSale has returned.
    // It is played once the amount has been spoken.
    await waitFor(() => expect(voice.playVoiceClip).toHaveBeenCalledWith('thank-you'));
    expect(voice.speakAmount).toHaveBeenCalledWith(60, { prefix: 'receive-money' });
  });

  it('queues a sale that three tries could not send, after waits of 500 and 1,000 ms', async () => {
    const net = backend({ sale: () => LOST });
    const { result, waits } = renderStore();
    await addCola(result);
    setOnline(true);
    let outcome: unknown;
    await act(async () => {
      outcome = await result.current.completeSale('qr');
    });
    const ids = saleBodies(net).map((b) => b.p_order_id);
    // Only the first three requests belong to the checkout. The device counts as online, so the
    // queue starts sending as soon as the sale is in it and may add more requests with the same
    // id.
    expect(ids.slice(0, 3)).toEqual([ids[0], ids[0], ids[0]]);
    expect(waits).toEqual([500, 1000]);
    expect(outcome).toEqual({ queued: true, orderId: ids[0] });
    expect(result.current.offlineQueue).toHaveLength(1);
    expect(eventsOf('sale.queued')[0]?.payload).toMatchObject({ total: 20, paymentMethod: 'qr', itemCount: 1 });
  });

  it('keeps a refused sale with its cart, id and marker, and shows the backend’s Thai text', async () => {
    // A refusal with a status is an answer, not a lost connection, so it is neither retried nor
    // queued: exactly one request is expected below.
    const net = backend({ sale: () => ({ status: 400, body: { code: '23514', message: 'ยอดเงินไม่ถูกต้อง' } }) });
    const { result } = renderStore();
    await addCola(result);
    let outcome: unknown = 'unset';
    await act(async () => {
      outcome = await result.current.completeSale('cash');
    });
    expect(outcome).toBeNull();
    expect(result.current.error).toBe('ยอดเงินไม่ถูกต้อง');
    expect(result.current.cart).toHaveLength(1);
    expect(saleBodies(net)).toHaveLength(1);
    // The marker must survive a refusal, so that a page opened later can still ask what became of
    // this order id.
    expect(JSON.parse(localStorage.getItem(`kolvari_pending_order_${SHIFT}`) ?? 'null')?.orderId).toBe(
      saleBodies(net)[0]?.p_order_id,
    );
    expect(eventsOf('sale.failed')[0]?.payload).toEqual({ message: 'ยอดเงินไม่ถูกต้อง' });
  });

  it('offline with a member: no request, the error shows, and back online the same id goes out', async () => {
    const net = backend();
    const { result } = renderStore();
    await addCola(result);
    act(() => setOnline(false));
    const member = { memberId: 'm1', rewardDiscount: 50 };
    let outcome: unknown = 'unset';
    await act(async () => {
      outcome = await result.current.completeSale('cash', member);
    });
    // A sale with a member isn't queued offline; checkout stops with an error and leaves the cart
    // as it is.
    expect(outcome).toBeNull();
    expect(result.current.error).toBe('ต้องต่อเน็ตเพื่อบันทึกแสตมป์สมาชิก');
    expect(result.current.offlineQueue).toEqual([]);
    expect(saleBodies(net)).toHaveLength(0);
    // The marker is written before the connection is checked, so the id can be read here although
    // no request went out.
    const held = JSON.parse(localStorage.getItem(`kolvari_pending_order_${SHIFT}`) ?? 'null')?.orderId;

    act(() => setOnline(true));
    await act(async () => {
      outcome = await result.current.completeSale('cash', member);
    });
    // The reward of 50 exceeds the cart's 20, so the total stops at 0 instead of falling to -30.
    // The reward itself is sent in full.
    expect(saleBodies(net)[0]).toMatchObject({
      p_order_id: held,
      p_member_id: 'm1',
      p_reward_discount_amount: 50,
      p_total: 0,
    });
  });

  it('does not queue a member sale that the network dropped', async () => {
    // The device believes it is online, so the sale is really tried and only then found lost. This
    // is a different branch from the offline one above, with its own error text.
    backend({ sale: () => LOST });
    const { result } = renderStore();
    await addCola(result);
    await act(async () => {
      await result.current.completeSale('cash', { memberId: 'm1', rewardDiscount: 0 });
    });
    expect(result.current.error).toBe('ต่อเน็ตไม่ได้ ระบบสมาชิกต้องใช้อินเทอร์เน็ต — บิลนี้ยังไม่บันทึก ลองอีกครั้ง');
    expect(result.current.offlineQueue).toEqual([]);
    expect(result.current.cart).toHaveLength(1);
  });
});

describe('the pending marker', () => {
  it('reuses the order id and sale time of a marker whose order is not there', async () => {
    // The marker is a minute older than the clock, so the sale time sent later shows whether it
    // came from the marker or was taken anew.
    localStorage.setItem(`kolvari_pending_order_${SHIFT}`, JSON.stringify({ orderId: 'held-1', ts: T0 - 60_000 }));
    localStorage.setItem(`kolvari_cart_${SHIFT}`, JSON.stringify([colaLine]));
    const net = backend();
    const { result } = renderStore();
    // The store removes the marker once the `orders` read has answered, so its absence shows that
    // the check is over. The id is then held in memory for the next checkout.
    await waitFor(() => expect(localStorage.getItem(`kolvari_pending_order_${SHIFT}`)).toBeNull());
    expect(result.current.cart).toHaveLength(1);
    await act(async () => {
      await result.current.completeSale('cash');
    });
    expect(saleBodies(net)[0]).toMatchObject({
      p_order_id: 'held-1',
      p_client_created_at: new Date(T0 - 60_000).toISOString(),
    });
  });

  it('empties the restored cart when the marker’s order was recorded', async () => {
    localStorage.setItem(`kolvari_pending_order_${SHIFT}`, JSON.stringify({ orderId: 'done-1', ts: T0 }));
    localStorage.setItem(
      `kolvari_cart_${SHIFT}`,
      JSON.stringify([
        {
          line_id: 'l1',
          product_id: 'p-cola',
          product_name: 'โคล่า',
          category_id: null,
          image_url: null,
          qty: 1,
          unit_price_snapshot: 20,
          options: [],
        },
      ]),
    );
    backend({ orders: () => ({ body: [{ id: 'done-1', total: 20, status: 'completed' }] }) });
    const { result } = renderStore();
    // In the recorded case the marker is removed after the cart has been emptied, so once it is
    // gone the cart can be checked.
    await waitFor(() => expect(localStorage.getItem(`kolvari_pending_order_${SHIFT}`)).toBeNull());
    expect(result.current.cart).toEqual([]);
    expect(localStorage.getItem(`kolvari_cart_${SHIFT}`)).toBe('[]');
  });
});

describe('an edit after a failed checkout', () => {
  // Leaves the store with one failed checkout behind it. Status 500 is not a lost connection, so
  // the sale isn't queued: cart and order id are kept, and the id counts as possibly sent.
  // `orders` then decides what the check before the next edit finds.
  async function failOnce(orders: (request: WireRequest) => WireReply) {
    let fail = true;
    const net = backend({
      sale: (r) =>
        fail
          ? { status: 500, body: { code: 'XX000', message: 'internal error' } }
          : { body: { id: (r.body as { p_order_id: string }).p_order_id, order_no: 9 } },
      orders,
    });
    const store = renderStore();
    await addCola(store.result);
    await act(async () => {
      await store.result.current.completeSale('cash');
    });
    // The sale route reads this variable on each request, so checkouts from here on succeed.
    fail = false;
    return { net, ...store, firstId: saleBodies(net)[0]?.p_order_id };
  }

  it('gives the edited cart a new id once the backend says the held order is not there', async () => {
    const { net, result, firstId } = await failOnce(() => ({ body: [] }));
    // The tap starts the read of the held order, and the checkout below waits for its answer
    // before it picks an id.
    act(() => result.current.addToCart(cola));
    await act(async () => {
      await result.current.completeSale('cash');
    });
    const ordersRead = net.requests.find((r) => r.path.endsWith('/orders'));
    // The read must ask for the id of the failed sale; `eq.` is how Supabase writes an equality
    // filter in the URL.
    expect(new URL(ordersRead!.url).searchParams.get('id')).toBe(`eq.${firstId}`);
    const last = saleBodies(net).at(-1);
    expect(last?.p_order_id).not.toBe(firstId);
    // The first tap and the edit end up on one line, 1 + 1 = 2, all sold under the new id.
    expect(last?.p_items).toEqual([expect.objectContaining({ qty: 2 })]);
  });

  it('empties the cart and tells the bill number when the held order was recorded after all', async () => {
    const toasts: (readonly Toast[])[] = [];
    const stop = subscribeToasts((list) => toasts.push(list));
    const { net, result, firstId } = await failOnce(() => ({
      body: [{ id: 'x', order_no: 42, total: 20, status: 'completed' }],
    }));
    act(() => result.current.addToCart(cola));
    // The whole cart goes, including the cola just tapped, because the earlier sale stands and its
    // lines must not be sold again.
    await waitFor(() => expect(result.current.cart).toEqual([]));
    // The bill number 42 is shown padded to four digits, as #0042.
    expect(toasts.at(-1)?.map((t) => t.message)).toContain('บิลก่อนหน้าบันทึกสำเร็จแล้ว (เลขที่ #0042) ล้างตะกร้าให้แล้ว');
    // Still only the first request: finding the order recorded doesn't send a second sale.
    expect(saleBodies(net).map((b) => b.p_order_id)).toEqual([firstId]);
    stop();
  });

  it('keeps the held id when the backend cannot answer', async () => {
    const { net, result, firstId } = await failOnce(() => LOST);
    act(() => result.current.addToCart(cola));
    await act(async () => {
      await result.current.completeSale('cash');
    });
    // Without an answer the first order may exist, so a new id could record the sale twice.
    // Keeping the id leaves it to the backend to recognise the order.
    expect(saleBodies(net).at(-1)?.p_order_id).toBe(firstId);
  });
});

describe('offline queue', () => {
  it('sends three sales queued offline in order once online; a refused one stays failed', async () => {
    let n = 0;
    const net = backend({
      sale: (r) => {
        n += 1;
        // Sales are counted as they arrive, so the second of the three is refused while the first
        // and third are accepted.
        return n === 2
          ? { status: 400, body: { code: '23514', message: 'รายการสินค้าไม่ถูกต้อง' } }
          : { body: { id: (r.body as { p_order_id: string }).p_order_id, order_no: n } };
      },
    });
    const { result, tick } = renderStore();
    await waitFor(() => expect(result.current.loading).toBe(false));
    act(() => setOnline(false));
    for (let i = 0; i < 3; i += 1) {
      act(() => result.current.addToCart(cola));
      // Moves the clock a minute before each sale, which gives the three queued sales different
      // times to compare later.
      tick(60_000);
      await act(async () => {
        await result.current.completeSale('cash');
      });
    }
    expect(result.current.offlineQueue.map((e) => e.status)).toEqual(['pending', 'pending', 'pending']);
    expect(JSON.parse(localStorage.getItem(`kolvari_offline_queue_${SHOP}`) ?? '[]')).toHaveLength(3);
    const queued = result.current.offlineQueue.map((e) => e.orderId);
    const times = result.current.offlineQueue.map((e) => e.rpcArgs.p_client_created_at);
    expect(new Set(times).size).toBe(3);

    act(() => setOnline(true));
    // One entry is left: a refusal marks its own sale as failed and doesn't hold up the one behind
    // it.
    await waitFor(() => expect(result.current.offlineQueue).toHaveLength(1));
    // Each sale goes out with the id and time it was queued with, not the time of sending, and in
    // the order it was made.
    expect(saleBodies(net).map((b) => [b.p_order_id, b.p_client_created_at])).toEqual(
      queued.map((id, i) => [id, times[i]]),
    );
    expect(result.current.offlineQueue[0]).toMatchObject({
      orderId: queued[1],
      status: 'failed',
      lastError: 'รายการสินค้าไม่ถูกต้อง',
    });

    // The retry sets the entry back to pending and starts the queue. This is the fourth request,
    // which the route accepts, so the entry leaves under its original id.
    await act(async () => result.current.retryOfflineEntry(queued[1]!));
    await waitFor(() => expect(result.current.offlineQueue).toEqual([]));
    expect(saleBodies(net).at(-1)?.p_order_id).toBe(queued[1]);
  });

  it('adopts a queue stored by an earlier run and warns when the queue cannot be written', async () => {
    // Stored as failed, so the queue leaves it alone while the device is online; a pending entry
    // would be sent and could be gone before the count below.
    const entry = {
      orderId: 'old-1',
      rpcArgs: { p_order_id: 'old-1', p_total: 10 },
      queuedAt: 1,
      status: 'failed',
      lastError: 'x',
    };
    localStorage.setItem(`kolvari_offline_queue_${SHOP}`, JSON.stringify([entry]));
    backend();
    let full = false;
    const storage = {
      getItem: (key: string) => localStorage.getItem(key),
      removeItem: (key: string) => localStorage.removeItem(key),
      setItem: (key: string, value: string) => {
        // Stands for a full device. Reads keep working, so the stored queue can still be adopted
        // and only later writes fail.
        if (full) throw new Error('QuotaExceededError');
        localStorage.setItem(key, value);
      },
    };
    const { result } = renderStore(SHIFT, { storage });
    // Checked without waiting: the stored queue is read for the store's first render.
    expect(result.current.offlineQueue.map((e) => e.orderId)).toEqual(['old-1']);
    full = true;
    await addCola(result);
    act(() => setOnline(false));
    await act(async () => {
      await result.current.completeSale('cash');
    });
    // The sale stays in memory although it couldn't be stored, next to the adopted entry. The flag
    // tells the screen that the queue would not survive closing the page.
    expect(result.current.offlineQueue).toHaveLength(2);
    expect(result.current.offlineQueuePersistError).toBe(true);
  });
});

describe('catalogue writes', () => {
  it('reloads the catalogue after a product is created and answers the new row', async () => {
    // A route list of its own, because backend() has no reply for `create_product`.
    const net = installFakeNetwork([
      rpcRoute('create_product', { body: { id: 'p-new' } }),
      tableRoute('product_categories', { body: [] }),
      tableRoute('products', { body: [cola] }),
      tableRoute('product_option_groups', { body: [] }),
      tableRoute('category_option_groups', { body: [] }),
      tableRoute('promotions', { body: [] }),
      tableRoute('order_items', { body: [] }),
    ]);
    const { result } = renderStore();
    await waitFor(() => expect(result.current.loading).toBe(false));
    // Counted after the first load, so the one extra read expected below belongs to the reload
    // that follows the write.
    const before = net.requests.filter((r) => r.path.endsWith('/products')).length;
    let outcome: unknown;
    await act(async () => {
      outcome = await result.current.addProduct({ category_id: null, name: 'ชาไทย', base_price: 40 });
    });
    expect(outcome).toEqual({ data: { id: 'p-new' }, error: null });
    expect(net.requests.filter((r) => r.path.endsWith('/products')).length).toBe(before + 1);
  });

  it('reads the categories back after a refused reorder', async () => {
    let reads = 0;
    installFakeNetwork([
      rpcRoute('reorder_categories', { status: 400, body: { code: '23514', message: 'รายการหมวดหมู่ไม่ครบหรือไม่ถูกต้อง' } }),
      tableRoute('product_categories', () => {
        // Counts the reads of the categories: one from the first load and one after the refused
        // reorder make the two expected below.
        reads += 1;
        return {
          body: [
            { id: 'b', name: 'B', sort_order: 0 },
            { id: 'a', name: 'A', sort_order: 1 },
          ],
        };
      }),
      tableRoute('products', { body: [] }),
      tableRoute('product_option_groups', { body: [] }),
      tableRoute('category_option_groups', { body: [] }),
      tableRoute('promotions', { body: [] }),
      tableRoute('order_items', { body: [] }),
    ]);
    const { result } = renderStore();
    await waitFor(() => expect(result.current.categories).toHaveLength(2));
    let outcome: unknown;
    await act(async () => {
      outcome = await result.current.reorderCategories(['a', 'b']);
    });
    expect(outcome).toEqual({ success: false, error: 'รายการหมวดหมู่ไม่ครบหรือไม่ถูกต้อง' });
    expect(reads).toBe(2);
    // The order asked for was a, b. The screen keeps b, a, which is what the backend still holds.
    expect(result.current.categories.map((c) => c.id)).toEqual(['b', 'a']);
  });
});
