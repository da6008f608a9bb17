/*
 * Checks the cart line's figures, badge, discount row label and swipe direction as pure functions,
 * without drawing a screen. The figure cases feed lineFigures a row from the shared cartLine
 * helper, overriding just the fields under test, so the rest rests on that helper's defaults. The
 * badge, label and swipe cases are tables in which each row pins one branch or one side of a
 * limit.
 */
import { describe, expect, it } from 'vitest';
import { cartLine as line } from '../../test/rows.ts';
import type { FreeItemStatus } from '../store/promotions.ts';
import { discountRowLabel, lineBadge, lineFigures } from './cartFigures.ts';
import { swipeDirection } from './swipe.ts';

const extraShot = { option_value_id: 'x', label: 'เพิ่มช็อต', price_delta: 5, price_mode: 'additive' as const };
const sizeL = { option_value_id: 'l', label: 'L', price_delta: 65, price_mode: 'base_price' as const };
/**
 * Ignores the product and stops at 0. It is given the base price without options, so the extra is
 * never discounted.
 */
const tenOff = (_id: string, price: number) => Math.max(0, price - 10);

describe('cart line figures', () => {
  it('a fixed 10 off a 50 product with a 5 option shows 55 struck and 45, totals per quantity', () => {
    // The base of 50 becomes 40, then the option's 5 is added back: 45 × 3 = 135 against 55 × 3 =
    // 165.
    const f = lineFigures(line({ qty: 3, options: [extraShot] }), tenOff);
    expect(f).toMatchObject({ fullUnitPrice: 55, promoUnitPrice: 40, shownUnitPrice: 45 });
    expect(f).toMatchObject({ totalBefore: 165, shownTotal: 135, markedDown: true });
  });

  it('a base-price option replaces the snapshot in every figure', () => {
    // The 999 must not show up anywhere: 65 from the size plus 5 for the shot is 70, and twice
    // that is 140. With no discount function the shown price equals the full one, so nothing is
    // struck.
    const f = lineFigures(line({ qty: 2, unit_price_snapshot: 999, options: [sizeL, extraShot] }));
    expect(f).toMatchObject({ baseUnitPrice: 65, fullUnitPrice: 70, shownUnitPrice: 70, totalBefore: 140 });
    expect(f.markedDown).toBe(false);
  });

  it('free units take the totals from the buy-x-get-y state', () => {
    const status: FreeItemStatus = {
      lineId: 'l1',
      productName: 'ลาเต้',
      freeQty: 1,
      paidQty: 2,
      originalTotal: 150,
      discountedTotal: 100,
      needToBuy: 0,
      setSize: 3,
      payQty: 2,
      promotionName: 'ซื้อ 2 แถม 1',
    };
    // The status is found by its lineId, which has to equal the row's line_id. Its 150 and 100 are
    // taken as they are, not worked out from price and quantity.
    const f = lineFigures(line({ qty: 3 }), null, [status]);
    expect(f).toMatchObject({ totalBefore: 150, shownTotal: 100, markedDown: true, freeStatus: status });
  });

  it('keeps satang without float tails', () => {
    // Unrounded, 0.1 + 0.2 gives 0.30000000000000004, and even a clean 0.3 × 3 gives
    // 0.8999999999999999; toBe passes only because both the sum and the product are rounded.
    const f = lineFigures(line({ qty: 3, unit_price_snapshot: 0.1, options: [{ ...extraShot, price_delta: 0.2 }] }));
    expect(f.shownTotal).toBe(0.9);
  });

  const status = (freeQty: number, needToBuy: number): FreeItemStatus => ({
    lineId: 'l1',
    productName: 'x',
    freeQty,
    needToBuy,
    nextFreeQty: 1,
    setSize: 3,
    payQty: 2,
    promotionName: 'ซื้อ 2 แถม 1',
  });

  it.each([
    ['free units win over the hint', status(1, 2), '-10%', { kind: 'free', text: 'แถม 1 ชิ้น' }],
    ['short of a set', status(0, 2), '-10%', { kind: 'needToBuy', text: 'อีก 2 แถม 1' }],
    ['else the product label', status(0, 0), '-10%', { kind: 'promo', text: '-10%' }],
    ['nothing at all', null, null, null],
  ])('badge: %s', (_name, free, label, expected) => {
    expect(lineBadge(free, label)).toEqual(expected);
  });

  it.each([
    ['ลด 10%', 'percent_off', 'ลด 10%'],
    ['ซื้อ 2 แถม 1', 'buy_x_get_y', 'ส่วนลด'],
    ['', 'fixed_off', 'ส่วนลด'],
    [null, null, 'ส่วนลด'],
  ])('discount row of %j (%s) reads %j', (name, type, expected) => {
    expect(discountRowLabel(name, type)).toBe(expected);
  });
});

describe('swipes', () => {
  const o = { x: 0, y: 0 };
  // Sideways travel must reach 1.5 times the vertical: 100 against 70 fails, as 105 is needed,
  // while 80 against 50 needs just 75. Exactly 80 px counts unless strict.
  it.each([
    [{ x: 79, y: 0 }, false, null],
    [{ x: 100, y: 70 }, false, null],
    [{ x: 80, y: 50 }, false, 'right'],
    [{ x: -90, y: 10 }, false, 'left'],
    [{ x: 80, y: 0 }, true, null],
    [{ x: 81, y: 0 }, true, 'right'],
  ])('to %j (strict %s) → %s', (end, strict, expected) => {
    expect(swipeDirection(o, end, strict)).toBe(expected);
  });
});
