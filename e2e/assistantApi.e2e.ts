// The assistant's command API over the real sale store and shift hook, against a real local backend: the
// figures it answers are the database's own, and a member of another shop reaches none of them.
import { randomUUID } from 'node:crypto';
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type PageBackend, startPageBackend, testPhone } from './pages/pageWithBackend.ts';

/**
 * Types only, erased at run time. The modules themselves are imported in beforeAll, once the
 * backend is up, so none of their top-level code runs before that.
 */
type Modules = {
  supabase: typeof import('../src/lib/backend/supabaseClient.ts')['supabase'];
  usePosStore: typeof import('../src/pos/store/usePosStore.ts')['usePosStore'];
  useShift: typeof import('../src/lib/shop/useShift.ts')['useShift'];
  useCartLines: typeof import('../src/pos/store/cartStore.ts')['useCartLines'];
  api: typeof import('../src/assistant/engine/voiceCommandApi.ts');
  undo: typeof import('../src/assistant/engine/undo.ts');
};

let b: PageBackend;
let m: Modules;
/**
 * Reads the backend at call time, so it can be defined here although the backend is assigned
 * later, in beforeAll.
 */
const sql = <T = Record<string, unknown>>(query: string, params: unknown[] = []) => b.sql<T>(query, params);

const shopA = randomUUID();
const shopB = randomUUID();
const phoneA = testPhone();
const phoneB = testPhone();
let ownerA = '';
let ownerB = '';
const product = { coke: randomUUID(), tea: randomUUID() };

const signIn = (phone: string) => b.signIn(phone);

/**
 * Renders the shift hook and the sale store in one component, as the store takes the open shift's
 * id from the hook. When a shift opens, the re-render hands its id to the store. Callers must read
 * result.current again after each change, because a render produces a new object.
 */
function mountShop(shopId: string) {
  return renderHook(() => {
    const shiftHook = useShiftHook(shopId);
    // The shift id is null until a shift is loaded or opened.
    const store = m.usePosStore(shopId, shiftHook.shift?.id ?? null, { storage: localStorage });
    // The cart lines are subscribed to separately and merged into pos, so a change to the cart
    // renders again and shows up as pos.cart.
    const cart = m.useCartLines(store.cartStore);
    return { pos: { ...store, cart }, shiftHook };
  });
}
const useShiftHook = (shopId: string) => m.useShift(shopId);

/**
 * Builds the API from one render's values, so a test that changes the cart, the shift or the
 * connection builds it again. The role is the owner's for whoever is signed in; in the last suite,
 * then, the client's role does not mark the caller as an outsider.
 */
function apiOf(
  view: ReturnType<typeof mountShop>['result']['current'],
  shopId: string,
  shop: { promptpay_number: string | null } | null = null,
) {
  const { pos, shiftHook } = view;
  return m.api.buildVoiceCommandApi({
    shopId,
    role: 'owner',
    pos,
    shiftHook,
    shop: shop as never,
  });
}

beforeAll(async () => {
  // The backend starts before the imports below, so the app's modules are evaluated with it
  // already running.
  b = await startPageBackend();
  m = {
    supabase: (await import('../src/lib/backend/supabaseClient.ts')).supabase,
    usePosStore: (await import('../src/pos/store/usePosStore.ts')).usePosStore,
    useShift: (await import('../src/lib/shop/useShift.ts')).useShift,
    useCartLines: (await import('../src/pos/store/cartStore.ts')).useCartLines,
    api: await import('../src/assistant/engine/voiceCommandApi.ts'),
    undo: await import('../src/assistant/engine/undo.ts'),
  };
  // The order matters: the last sign-in is the session the app's client acts with, and the owner's
  // suite needs that to be ownerA.
  ownerB = await signIn(phoneB);
  ownerA = await signIn(phoneA);
  await sql(`insert into public.shops (id, name) values ($1, 'ร้านเอ'), ($2, 'ร้านบี')`, [shopA, shopB]);
  await sql(`insert into public.shop_users (shop_id, user_id, role) values ($1, $2, 'owner'), ($3, $4, 'owner')`, [
    shopA,
    ownerA,
    shopB,
    ownerB,
  ]);
  // Coke tracks its stock and tea does not, so the stock assertions use Coke.
  await sql(
    `insert into public.products (id, shop_id, name, base_price, track_stock) values
       ($1, $3, 'โค้ก', 20, true), ($2, $3, 'ชาเย็น', 35, false)`,
    [product.coke, product.tea, shopA],
  );
  // The product may already have a stock row, so the insert falls back to an update. Either way
  // the count starts at 10, which the stock test builds on: 10 + 5 = 15, then 15 - 3 = 12.
  await sql(
    `insert into public.product_stock (product_id, shop_id, current_qty) values ($1, $2, 10)
             on conflict (product_id) do update set current_qty = 10`,
    [product.coke, shopA],
  );
}, 300_000);

afterAll(async () => {
  await b?.stop();
});

/** A bill written straight into the tables, `at` a time in SQL, with lines of [product, qty, price]. */
async function seedOrder(o: {
  /**
   * Left out, the bill belongs to no shift and stays out of the shift's sums.
   */
  shift?: string | null;
  method: string;
  total: number;
  status?: string;
  /**
   * An SQL expression that is placed in the query text, not bound as a parameter, so that the
   * database's own clock evaluates now() and the intervals.
   */
  at: string;
  lines?: [string, number, number][];
}) {
  // The bill number is the shop's highest plus one, or 1 for its first bill. After the bulk insert
  // of numbers 10001 to 11500, the next one is 11501.
  const [{ id }] = await sql<{ id: string }>(
    `insert into public.orders (shop_id, shift_id, order_no, status, payment_method, total, created_at)
     values ($1, $2, (select coalesce(max(order_no), 0) + 1 from public.orders where shop_id = $1), $3, $4, $5, ${o.at})
     returning id`,
    [shopA, o.shift ?? null, o.status ?? 'completed', o.method, o.total],
  );
  for (const [i, [productId, qty, price]] of (o.lines ?? []).entries()) {
    await sql(
      `insert into public.order_items (order_id, product_id, line_no, qty, unit_price_snapshot) values ($1, $2, $3, $4, $5)`,
      [id, productId, i + 1, qty, price],
    );
  }
  return id;
}

// The tests share one mounted view, one shift and one database and run in order, so bills and
// stock left by one are there for the next.
describe('the command API over the shop of its owner', () => {
  let view: ReturnType<typeof mountShop>;
  let shiftId = '';

  beforeAll(async () => {
    view = mountShop(shopA);
    // Both seeded products must have loaded before the shift is opened and the tests start.
    await waitFor(() => expect(view.result.current.pos.products.length).toBe(2));
    const opened = await act(() => apiOf(view.result.current, shopA).openShift(500));
    // A refused opening comes back as a value, not an exception; throwing it stops the suite with
    // the real reason.
    if ('error' in opened && opened.error) throw new Error(opened.error);
    // The new shift reaches the hook's state on a later render, and the store and the seeded bills
    // both need its id.
    await waitFor(() => expect(view.result.current.shiftHook.shift?.id).toBeTruthy());
    shiftId = view.result.current.shiftHook.shift!.id;
  });
  afterAll(() => view.unmount());

  it("sums a shift's cash bills and counts its bills of every method", async () => {
    await seedOrder({ shift: shiftId, method: 'cash', total: 40, at: `now() - interval '3 minutes'` });
    await seedOrder({ shift: shiftId, method: 'cash', total: 35.1, at: `now() - interval '2 minutes'` });
    await seedOrder({ shift: shiftId, method: 'transfer', total: 100, at: `now() - interval '1 minute'` });
    await seedOrder({
      shift: shiftId,
      method: 'cash',
      total: 90,
      status: 'voided',
      at: `now() - interval '4 minutes'`,
    });
    // Cash is 40 + 35.1 = 75.1. The transfer adds to the count but not to the cash, and the voided
    // 90 adds to neither, which leaves three bills.
    expect(await apiOf(view.result.current, shopA).getShiftCashSales(shiftId)).toEqual({
      cashSales: 75.1,
      orderCount: 3,
    });
  });

  it("yesterday's summary ends at today's midnight and leaves voided bills out", async () => {
    // Bangkok's midnight as an instant: the first conversion gives local time, which is cut to the
    // day, and the second turns it back. It falls at 17:00 UTC of the previous date.
    const midnight = `date_trunc('day', now() at time zone 'Asia/Bangkok') at time zone 'Asia/Bangkok'`;
    // Exactly at the start of yesterday, so the lower bound must be inclusive.
    await seedOrder({ method: 'cash', total: 60, at: `${midnight} - interval '1 day'`, lines: [[product.tea, 2, 30]] });
    await seedOrder({
      method: 'qr',
      total: 20.25,
      at: `${midnight} - interval '1 hour'`,
      lines: [[product.coke, 1, 20.25]],
    });
    // If this voided bill counted, its nine Cokes would put Coke ahead of tea in the top list.
    await seedOrder({
      method: 'cash',
      total: 70,
      status: 'voided',
      at: `${midnight} - interval '2 hours'`,
      lines: [[product.coke, 9, 70]],
    });
    // Exactly at today's midnight, so the upper bound must be exclusive; counted by mistake, it
    // would raise the total from 80.25 to 580.25.
    await seedOrder({ method: 'cash', total: 500, at: midnight, lines: [[product.coke, 25, 20]] });
    expect(await apiOf(view.result.current, shopA).getSalesSummary('yesterday')).toEqual({
      total: 80.25,
      count: 2,
      top: [
        { name: 'ชาเย็น', qty: 2 },
        { name: 'โค้ก', qty: 1 },
      ],
    });
  });

  it("a month over more than a thousand bills equals the database's own sum", async () => {
    // Every fiftieth of the 1500 bills is voided, which leaves 1470 completed, more than one page
    // of a thousand rows would hold. They lie 37 ms apart, about 55 seconds in all, and the
    // numbers from 10001 keep clear of the seeded bills. Totals vary and carry 0.35, so a missing
    // row or a rounding slip changes the sum.
    await sql(
      `insert into public.orders (shop_id, order_no, status, payment_method, total, created_at)
       select $1, 10000 + g, case when g % 50 = 0 then 'voided' else 'completed' end, 'cash', (g % 97) + 0.35,
              now() - interval '10 minutes' - g * interval '37 milliseconds'
       from generate_series(1, 1500) g`,
      [shopA],
    );
    const api = apiOf(view.result.current, shopA);
    // The bounds come from the API's own module, so both sums cover the same period.
    const { start, end } = m.api.salesPeriodRange('month');
    const summary = await api.getSalesSummary('month');
    const [own] = await sql<{ total: string; count: string }>(
      `select sum(total) as total, count(*) as count from public.orders
       where shop_id = $1 and status = 'completed' and created_at >= $2 and created_at < $3`,
      [shopA, start.toISOString(), summary ? end.toISOString() : null],
    );
    // Checks the premise first: with fewer bills in the period, equal sums would say nothing about
    // reading past a thousand rows.
    expect(Number(own.count)).toBeGreaterThan(1000);
    expect(summary.count).toBe(Number(own.count));
    // Numeric and count columns arrive as strings, hence Number. The comparison is exact, so
    // floating-point drift in the client's sum would fail here.
    expect(summary.total).toBe(Number(own.total));
  });

  it('changes stock with the reason its sign gives, and voids a bill with reason other', async () => {
    const api = apiOf(view.result.current, shopA);
    expect(await api.adjustStock(product.coke, 5)).toEqual({ currentQty: 15 });
    expect(await api.adjustStock(product.coke, -3)).toEqual({ currentQty: 12 });
    const reasons = await sql<{ reason: string; qty_change: number }>(
      `select reason, qty_change from public.stock_movements where product_id = $1 order by created_at`,
      [product.coke],
    );
    // Only the last two movements are compared, so earlier ones for the product don't matter.
    expect(reasons.slice(-2)).toEqual([
      { reason: 'restock', qty_change: 5 },
      { reason: 'adjustment', qty_change: -3 },
    ]);

    const bill = await seedOrder({
      shift: shiftId,
      method: 'cash',
      total: 20,
      at: 'now()',
      lines: [[product.tea, 1, 20]],
    });
    expect(await api.voidOrder(bill)).toEqual({});
    // The join yields a row only if the void was also recorded in order_voids.
    const [row] = await sql<{ status: string; reason_code: string }>(
      `select o.status, v.reason_code from public.orders o join public.order_voids v on v.order_id = o.id where o.id = $1`,
      [bill],
    );
    expect(row).toEqual({ status: 'voided', reason_code: 'other' });
    // A bill that is already voided can't be voided again; the refusal comes back as an error
    // value.
    expect((await api.voidOrder(bill)).error).toBeTruthy();
  });

  it("answers an online sale's id, and an offline sale as queued", async () => {
    const coke = view.result.current.pos.products.find((p) => p.id === product.coke)!;
    act(() => view.result.current.pos.addToCart(coke));
    // The API takes the cart from the render it is given, so the new line must have been rendered
    // before the sale is made.
    await waitFor(() => expect(view.result.current.pos.cart).toHaveLength(1));
    const online = await act(() => apiOf(view.result.current, shopA).completeSale('cash', 100));
    expect(online).toEqual({ orderId: expect.any(String), queued: false });
    const [paid] = await sql<{ total: string; cash_received: string }>(
      'select total, cash_received from public.orders where id = $1',
      [(online as { orderId: string }).orderId],
    );
    expect(paid).toEqual({ total: '20.00', cash_received: '100.00' });

    act(() => view.result.current.pos.addToCart(coke));
    await waitFor(() => expect(view.result.current.pos.cart).toHaveLength(1));
    // The getter alone notifies nobody, so the offline event is dispatched as well; with both in
    // place the store sees the change.
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    try {
      act(() => {
        window.dispatchEvent(new Event('offline'));
      });
      await waitFor(() => expect(view.result.current.pos.isOnline).toBe(false));
      const offline = await act(() => apiOf(view.result.current, shopA).completeSale('qr', null));
      // A queued sale has an id too, so queued is what tells the two answers apart.
      expect(offline).toEqual({ orderId: expect.any(String), queued: true });
      expect(view.result.current.pos.offlineQueue).toHaveLength(1);
      expect(apiOf(view.result.current, shopA).offlineQueueLength).toBe(1);
    } finally {
      // Restored even when an assertion fails, so later tests don't run with a browser that
      // reports itself offline.
      onLine.mockRestore();
    }
  });

  it('answers a shop without a PromptPay number as null', async () => {
    const [shop] = await sql<{ promptpay_number: string | null }>('select * from public.shops where id = $1', [shopA]);
    // The seeded shop has no number, so the column is null; the next line shows that an empty
    // string is answered the same way.
    expect(apiOf(view.result.current, shopA, shop).promptpayNumber).toBeNull();
    expect(apiOf(view.result.current, shopA, { promptpay_number: '' }).promptpayNumber).toBeNull();
    expect(apiOf(view.result.current, shopA, { promptpay_number: '0812345678' }).promptpayNumber).toBe('0812345678');
  });
});

describe('the undo protocol', () => {
  /** A done command of the owner's, logged a minute ago, whose intent has no way back (a question). */
  async function loggedCommand() {
    const id = randomUUID();
    await sql(
      `insert into public.voice_commands (id, shop_id, user_id, raw_text, intent, status, undo, created_at)
       values ($1, $2, $3, 'ยอดขายวันนี้', 'query.sales', 'done', '{"kind":"cart","before":[],"after":[]}',
               now() - interval '1 minute')`,
      [id, shopA, ownerA],
    );
    return (await sql<VoiceCommandRow>('select * from public.voice_commands where id = $1', [id]))[0];
  }
  type VoiceCommandRow = Parameters<typeof m.undo.undoWithServerMark>[0]['record'];
  // The client can be swapped to make single backend calls fail. The record's created_at is turned
  // into an ISO string whichever form the driver returned, and the API can be an empty object
  // because these undos stop before they need it.
  const undo = (record: VoiceCommandRow, client = m.supabase) =>
    m.undo.undoWithServerMark({
      record: { ...record, created_at: new Date(record.created_at).toISOString() },
      client,
      getApi: () => ({}) as never,
      now: () => new Date().toISOString(),
    });
  // Reads the mark straight from the table, so the check does not depend on what the undo reports.
  const markOf = async (id: string) =>
    (await sql<{ undone_at: unknown }>('select undone_at from public.voice_commands where id = $1', [id]))[0].undone_at;

  it('an undo that fails gives its mark back, and a second try is refused only while marked', async () => {
    const record = await loggedCommand();
    expect(await undo(record)).toEqual({ undoError: 'คำสั่งนี้เลิกทำไม่ได้ค่ะ' });
    expect(await markOf(record.id)).toBeNull();

    // Sets the mark as an earlier undo would have. The second try must then be refused, and must
    // leave a mark it did not set.
    await sql(`update public.voice_commands set undone_at = now() where id = $1`, [record.id]);
    expect(await undo(record)).toEqual({ undoError: 'เลิกทำไม่ได้แล้วค่ะ (เกินเวลาหรือเลิกทำไปแล้ว)' });
    expect(await markOf(record.id)).not.toBeNull();
  });

  it('a mark that cannot reach the backend asks for the network, and a failed clear asks for the owner', async () => {
    const record = await loggedCommand();
    // The client reports a network failure as an error in its result, so the fake resolves with
    // one and does not reject.
    const offline = { rpc: async () => ({ data: null, error: { message: 'TypeError: Failed to fetch' } }) };
    expect(await undo(record, offline as never)).toEqual({ undoError: 'ต้องต่อเน็ตก่อนเลิกทำค่ะ' });
    expect(await markOf(record.id)).toBeNull();

    // Only the clearing call fails; others go to the real client. The mark is therefore really
    // set, the undo fails, and the mark can't be taken back.
    const clearFails = {
      rpc: (name: string, args: Record<string, unknown>) =>
        name === 'clear_voice_command_undone'
          ? Promise.resolve({ data: null, error: { message: 'TypeError: Failed to fetch' } })
          : m.supabase.rpc(name, args),
    };
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      expect(await undo(record, clearFails as never)).toEqual({
        undoError: 'คำสั่งนี้เลิกทำไม่ได้ค่ะ ติดต่อเจ้าของร้านเพื่อตรวจสอบ',
      });
      expect(errors).toHaveBeenCalledWith('clear_voice_command_undone failed:', expect.anything());
    } finally {
      errors.mockRestore();
    }
    expect(await markOf(record.id)).not.toBeNull();
  });
});

/** What another shop's member must leave as it was: the stock, a price, a bill and the product count. */
async function shopState(bill: string) {
  // The casts fix each value's type whatever the driver would return, so two snapshots can be
  // compared as plain objects.
  const [state] = await sql(
    `select (select current_qty from public.product_stock where product_id = $1)::int as qty,
            (select base_price from public.products where id = $1)::text as price,
            (select status from public.orders where id = $2) as bill,
            (select count(*) from public.products where shop_id = $3)::int as products`,
    [product.coke, bill, shopA],
  );
  return state;
}

describe('a member of another shop', () => {
  it('gets an error from every write and none of the shop', async () => {
    // Relies on the shift that the owner's suite opened and left open.
    const [{ id: shiftA }] = await sql<{ id: string }>(
      `select id from public.shifts where shop_id = $1 and closed_at is null`,
      [shopA],
    );
    const [{ id: bill }] = await sql<{ id: string }>(
      `select id from public.orders where shop_id = $1 and status = 'completed' order by created_at desc limit 1`,
      [shopA],
    );
    const before = await shopState(bill);
    // From here the client acts for the other shop's owner, while the view below still asks for
    // the first shop by its id.
    await signIn(phoneB);
    const view = mountShop(shopA);
    // The lists are empty while loading too, so the checks for emptiness mean something only once
    // both hooks have finished.
    await waitFor(() => {
      expect(view.result.current.shiftHook.loading).toBe(false);
      expect(view.result.current.pos.loading).toBe(false);
    });
    const api = apiOf(view.result.current, shopA);
    expect(api.products).toEqual([]);
    expect(api.shift).toBeNull();

    // Written by hand, as the product list this member gets is empty.
    const coke = { id: product.coke, name: 'โค้ก', base_price: 20 };
    act(() => view.result.current.pos.addToCart(coke as never));
    const writes = {
      voidOrder: await api.voidOrder(bill),
      adjustStock: await api.adjustStock(product.coke, 5),
      updateProduct: await api.updateProduct(product.coke, { base_price: 1 } as never),
      setProductAliases: await api.setProductAliases(product.coke, ['โคก']),
      deleteProduct: await api.deleteProduct(product.coke),
      closeShift: await api.closeShift(0),
    };
    for (const [name, result] of Object.entries(writes)) {
      // The name stands on both sides so that a failure tells which write went through.
      expect({ name, error: typeof result.error }).toEqual({ name, error: 'string' });
    }
    expect((await api.addProducts([{ name: 'แอบเพิ่ม', base_price: 1 }])).created).toEqual([]);
    // These two reads answer zeros and an empty list for a foreign shop, while the stock overview
    // further down rejects.
    expect(await api.getShiftCashSales(shiftA)).toEqual({ cashSales: 0, orderCount: 0 });
    expect(await api.getSalesSummary('month')).toEqual({ total: 0, count: 0, top: [] });
    await expect(api.getStockOverview()).rejects.toBeTruthy();

    // An error alone doesn't prove that nothing was written, so the tables are read again directly
    // and compared with the state before.
    expect(await shopState(bill)).toEqual(before);
    view.unmount();
  });
});
