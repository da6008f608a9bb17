/*
 * Checks the steps between a cart and the complete_sale call: telling a lost connection from a
 * refusal, building the arguments and sale items, and retrying a send. The functions take plain
 * values, and the send and sleep functions are passed in, so no network or real waiting is
 * involved. The error test comes first because the retry loop relies on it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CartLine } from './cartLines';
import { buildCompleteSaleArgs, isNetworkError, saleItems, saleTotal, sendWithRetries } from './checkout';
import type { Promotion } from './promotions';

const base = {
  orderId: 'o1',
  shopId: 's1',
  shiftId: 'sh1',
  total: 100,
  items: [],
  clientCreatedAt: '2026-06-01T05:00:00.000Z',
};

describe('isNetworkError', () => {
  // A fetch-failure message or a missing or empty code means the connection was lost; any other
  // error with a code is a refusal, whatever its text. No error at all is not a network error.
  it.each([
    [null, false],
    [{ message: 'TypeError: Failed to fetch', code: '' }, true],
    [{ message: 'NetworkError when attempting to fetch resource.' }, true],
    [{ message: 'something odd' }, true],
    [{ message: 'something odd', code: '' }, true],
    [{ message: 'ไม่พบกะของร้านนี้', code: 'P0002' }, false],
    [{ message: 'ไม่พบกะของร้านนี้', code: 'PT404' }, false],
    [{ message: 'internal error', code: 'XX000' }, false],
  ])('%o → %s', (error, expected) => expect(isNetworkError(error)).toBe(expected));
});

describe('complete_sale arguments', () => {
  // Cash is rounded to two decimals and falls back to the total of 100 when nothing was entered.
  // Other methods send null even if an amount was passed, as with the 500 for qr.
  it.each([
    ['cash with 100.456 received', 'cash', 100.456, 100.46],
    ['cash with nothing given', 'cash', undefined, 100],
    ['qr', 'qr', 500, null],
    ['transfer', 'transfer', undefined, null],
  ])('%s', (_name, method, cash, expected) => {
    const args = buildCompleteSaleArgs({ ...base, paymentMethod: method, cashReceived: cash });
    expect(args.p_cash_received).toBe(expected);
    // Left-out options become explicit nulls and zeros; undefined keys would vanish from the JSON
    // body.
    expect(args).toMatchObject({
      p_promotion_id: null,
      p_member_id: null,
      p_discount_amount: 0,
      p_reward_discount_amount: 0,
    });
  });

  it('never charges below 0 when the member reward exceeds the net total', () => {
    // 60 - 10 - 55 is -5, which is raised to 0. The second case needs the rounding, since binary
    // fractions need not subtract to exactly 50.2.
    expect(saleTotal(60, 10, 55)).toBe(0);
    expect(saleTotal(60.3, 10.1, 0)).toBe(50.2);
  });

  it('sends a buy-2-get-1 line with its free unit even when a percent-off wins the bill', () => {
    const lines: CartLine[] = [
      {
        line_id: 'l1',
        product_id: 'p',
        product_name: 'ชาไทย',
        category_id: null,
        image_url: null,
        qty: 3,
        unit_price_snapshot: 40,
        options: [{ option_value_id: 'v1', label: 'ใหญ่', price_delta: 10, price_mode: 'additive' }],
      },
      {
        line_id: 'l2',
        product_id: 'q',
        product_name: 'ผัก',
        category_id: null,
        image_url: null,
        qty: 1,
        unit_price_snapshot: 35.5,
        options: [],
        open_price: true,
        qty_label: '0.5 กก.',
      },
    ];
    const active = [{ id: 'b', type: 'buy_x_get_y', product_id: 'p', buy_qty: 2, get_qty: 1 } as Promotion];
    // With no winner passed, the line's own promotion counts: 3 units are 2 bought and 1 free. The
    // quantity label is sent only for the open-price line.
    expect(saleItems(lines, active)).toEqual([
      {
        product_id: 'p',
        qty: 3,
        free_qty: 1,
        unit_price_snapshot: 40,
        qty_label: null,
        options: [{ option_value_id: 'v1', price_delta_snapshot: 10 }],
      },
      { product_id: 'q', qty: 1, free_qty: 0, unit_price_snapshot: 35.5, qty_label: '0.5 กก.', options: [] },
    ]);
    // Another promotion won the bill: the units were paid for, so none is recorded free.
    expect(saleItems(lines, active, 'other').map((i) => i.free_qty)).toEqual([0, 0]);
    expect(saleItems(lines, active, 'b').map((i) => i.free_qty)).toEqual([1, 0]);
    // Null differs from leaving the argument out: it says that no promotion won, so nothing is
    // free.
    expect(saleItems(lines, active, null).map((i) => i.free_qty)).toEqual([0, 0]);
  });
});

describe('three tries', () => {
  it('tries again after 500 and 1,000 ms on a lost connection only', async () => {
    const lost = { data: null, error: { message: 'TypeError: Failed to fetch', code: '' } };
    const send = vi
      .fn()
      .mockResolvedValueOnce(lost)
      .mockResolvedValueOnce(lost)
      .mockResolvedValueOnce({ data: { id: 'o1' }, error: null });
    const sleep = vi.fn(async () => undefined);
    expect((await sendWithRetries(send, sleep)).data).toEqual({ id: 'o1' });
    // Three sends have only two waits between them; the mock records the waits without spending
    // them.
    expect(sleep.mock.calls).toEqual([[500], [1000]]);

    // A coded error is returned at once: one send, no wait.
    const refused = vi.fn().mockResolvedValue({ data: null, error: { code: '23514', message: 'ยอดเงินไม่ถูกต้อง' } });
    const noWait = vi.fn(async () => undefined);
    await sendWithRetries(refused, noWait);
    expect([refused.mock.calls.length, noWait.mock.calls.length]).toEqual([1, 0]);
  });

  it('stops after the third lost try', async () => {
    // The send rejects here instead of resolving with an error. The loop turns the exception into
    // an error record without a code, so it is retried and the caller gets a result, not a throw.
    const send = vi.fn().mockRejectedValue(new TypeError('Failed to fetch'));
    const result = await sendWithRetries(send, async () => undefined);
    expect(send).toHaveBeenCalledTimes(3);
    expect(isNetworkError(result.error)).toBe(true);
  });
});
