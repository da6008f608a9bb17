/*
 * Checks the promotion maths on small carts: which single promotion wins and for how much, the
 * free units of buy-x-get-y lines, the status at a fixed moment, and the badge and price of a
 * product. Carts come from a local line builder and promotions from a shared row builder, with
 * each case overriding only the fields it depends on.
 */
import { describe, expect, it } from 'vitest';
import { promotionRow } from '../../test/rows.ts';
import type { CartLine } from './cartLines';
import {
  computeBestDiscount,
  computeFreeItemStatus,
  productDiscountedPrice,
  productPromoLabel,
  promotionStatus,
} from './promotions';

const line = (id: string, productId: string, price: number, qty: number): CartLine => ({
  line_id: id,
  product_id: productId,
  product_name: `สินค้า ${productId}`,
  category_id: null,
  image_url: null,
  qty,
  unit_price_snapshot: price,
  options: [],
});

const promo = promotionRow;

describe('best discount', () => {
  // Amounts are rounded to whole baht before the cap: 150 % of 80 is 120, cut to 80. The fixed
  // discount counts units over both lines of p, 5 × (2 + 3) = 25, and leaves out q. In the tie
  // both give 10, and a later promotion must be strictly larger to replace the earlier one. The
  // minimum may also arrive as text, as in the 499.99 row.
  it.each([
    ['an empty cart', [], [promo('a', { value: 10 })], null, 0],
    ['10 % of 155 rounds 15.5 up', [line('l', 'p', 155, 1)], [promo('a', { value: 10 })], 'a', 16],
    ['150 % of 80 is capped at the subtotal', [line('l', 'p', 80, 1)], [promo('a', { value: 150 })], 'a', 80],
    [
      'a minimum purchase of 500 at exactly 500',
      [line('l', 'p', 500, 1)],
      [promo('m', { type: 'min_purchase_discount', value: 50, min_purchase_amount: 500 })],
      'm',
      50,
    ],
    [
      'a minimum purchase of 500 at 499.99',
      [line('l', 'p', 499.99, 1)],
      [promo('m', { type: 'min_purchase_discount', value: 50, min_purchase_amount: '500' })],
      null,
      0,
    ],
    [
      'a fixed 5 off a product on two lines of 2 and 3',
      [line('a', 'p', 20, 2), line('b', 'p', 20, 3), line('c', 'q', 1, 1)],
      [promo('f', { type: 'fixed_off', value: 5, product_id: 'p' })],
      'f',
      25,
    ],
    [
      'a fixed discount capped at the subtotal',
      [line('a', 'p', 3, 2)],
      [promo('f', { type: 'fixed_off', value: 5, product_id: 'p' })],
      'f',
      6,
    ],
    [
      'the earlier of two equal promotions',
      [line('l', 'p', 100, 1)],
      [
        promo('first', { value: 10 }),
        promo('second', { type: 'min_purchase_discount', value: 10, min_purchase_amount: 1 }),
      ],
      'first',
      10,
    ],
  ] as const)('%s', (_name, lines, promotions, winner, amount) => {
    const best = computeBestDiscount(lines, promotions);
    expect(best.promotion?.id ?? null).toBe(winner);
    expect(best.amount).toBe(amount);
  });

  it('lets a buy-2-get-1 lose to a larger percent-off, never adding the two', () => {
    // Three units make one full set, so one unit of 40 is free. Half of the 120 subtotal is 60 and
    // wins; stacking the two would give 100.
    const lines = [line('l', 'p', 40, 3)];
    const bxgy = promo('b', { type: 'buy_x_get_y', product_id: 'p', buy_qty: 2, get_qty: 1 });
    expect(computeBestDiscount(lines, [bxgy]).amount).toBe(40);
    const best = computeBestDiscount(lines, [bxgy, promo('pct', { value: 50 })]);
    expect([best.promotion?.id, best.amount]).toEqual(['pct', 60]);
  });
});

describe('free units', () => {
  const bxgy = promo('b', { type: 'buy_x_get_y', product_id: 'p', buy_qty: 2, get_qty: 1 });

  // With sets of 3, 7 units hold two full sets, so 2 are free and 70 - 20 = 50 is paid. One unit
  // is left over, and 2 more complete the next set. With 3 units nothing is left over, so
  // needToBuy is 0.
  it.each([
    [7, { freeQty: 2, paidQty: 5, needToBuy: 2, nextFreeQty: 1, setSize: 3, originalTotal: 70, discountedTotal: 50 }],
    [3, { freeQty: 1, paidQty: 2, needToBuy: 0, setSize: 3 }],
    [1, { freeQty: 0, needToBuy: 2, nextFreeQty: 1, setSize: 3 }],
  ])('buy 2 get 1 with %s units', (qty, expected) => {
    const [status] = computeFreeItemStatus([line('l', 'p', 10, qty)], [bxgy]);
    expect(status).toMatchObject({ lineId: 'l', payQty: 2, promotionName: 'โปร b', ...expected });
    // toMatchObject ignores extra properties, so the fields that must be absent are checked on
    // their own: the next free quantity on a complete set, the paid quantity when nothing is free
    // yet.
    if (qty === 3) expect(status).not.toHaveProperty('nextFreeQty');
    if (qty === 1) expect(status).not.toHaveProperty('paidQty');
  });

  it('gives no units and no status without a get quantity', () => {
    const broken = promo('b', { type: 'buy_x_get_y', product_id: 'p', buy_qty: 2, get_qty: 0 });
    expect(computeFreeItemStatus([line('l', 'p', 10, 6)], [broken])).toEqual([]);
    // A promotion worth 0 cannot beat the starting amount of 0, so the winner stays null.
    expect(computeBestDiscount([line('l', 'p', 10, 6)], [broken]).promotion).toBeNull();
  });
});

describe('promotion status and badges', () => {
  // A fixed moment with its offset written out, so the results depend neither on the clock nor on
  // the time zone of the machine.
  const now = Date.parse('2026-06-01T12:00:00+07:00');

  // The end is inclusive: an end equal to now is still active, one second earlier is expired.
  it.each([
    [{ is_active: false }, 'inactive'],
    [{ start_date: '2026-06-02T00:00:00+07:00' }, 'upcoming'],
    [{ end_date: '2026-06-01T11:59:59+07:00' }, 'expired'],
    [{ end_date: '2026-06-01T12:00:00+07:00' }, 'active'],
    [{ start_date: null, end_date: null }, 'active'],
  ] as const)('%o is %s', (fields, status) => expect(promotionStatus(promo('x', fields), now)).toBe(status));

  it('labels a product by its first fixed or buy-get promotion and prices the fixed one', () => {
    // The percent promotion comes first for p but is not a type the badge looks for, so the fixed
    // one supplies the label.
    const list = [
      promo('pct', { value: 10, product_id: 'p' }),
      promo('f', { type: 'fixed_off', value: 5, product_id: 'p' }),
      promo('b', { type: 'buy_x_get_y', product_id: 'q', buy_qty: 2, get_qty: 1 }),
    ];
    expect(productPromoLabel(list, 'p')).toBe('ลด 5 บ.');
    expect(productPromoLabel(list, 'q')).toBe('ซื้อ 2 แถม 1');
    expect(productPromoLabel(list, 'r')).toBeNull();
    // 3 - 5 would be negative and is held at 0.
    expect(productDiscountedPrice(list, 'p', 3)).toBe(0);
    expect(productDiscountedPrice(list, 'p', 45.5)).toBe(40.5);
    // Without a fixed discount the result is null, not the unchanged price of 45.
    expect(productDiscountedPrice(list, 'q', 45)).toBeNull();
  });
});
