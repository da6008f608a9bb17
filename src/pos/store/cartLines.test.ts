/*
 * Runs the cart operations on plain arrays and checks the lines they return. The operations leave
 * their input as it was, so each test carries the result forward by assigning it back to `lines`.
 * Ids come from a counter passed in, which makes them predictable and shows when a line was really
 * created.
 */
import { describe, expect, it } from 'vitest';
import {
  addOpenPriceLine,
  addProductToCartLines,
  type CartLine,
  cartLinesSubtotal,
  lineUnitPrice,
  setCartLineQty,
} from './cartLines';

/**
 * Each test takes its own counter, so ids start at `line-1`. A merge or an edit in place uses up
 * no id.
 */
const ids = () => {
  let n = 0;
  return () => `line-${++n}`;
};
const latte = { id: 'p1', name: 'ลาเต้', base_price: 50, category_id: 'c1', image_url: '' };
const sweet = { option_value_id: 'v-sweet', label: 'หวานน้อย', price_delta: 0, price_mode: 'none' };
const large = { option_value_id: 'v-large', label: 'แก้วใหญ่', price_delta: 10, price_mode: 'additive' };

describe('cart lines', () => {
  it('merges a unit with options chosen in another order into the same line, keeping its price', () => {
    const next = ids();
    let lines = addProductToCartLines([], latte, [sweet, large], next);
    // The price of 99 must be ignored: the merged line keeps the snapshot of 50, and the additive
    // 10 makes the unit price 60.
    lines = addProductToCartLines(lines, { ...latte, base_price: 99 }, [large, sweet], next);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatchObject({ line_id: 'line-1', qty: 2, unit_price_snapshot: 50, image_url: null });
    expect(lineUnitPrice(lines[0]!)).toBe(60);
  });

  it('starts a new line for another option set and never merges open-price lines', () => {
    const next = ids();
    let lines = addProductToCartLines([], latte, [sweet], next);
    lines = addProductToCartLines(lines, latte, [large], next);
    lines = addOpenPriceLine(lines, latte, { qtyAmount: 1.5, unit: 'กก.', total: 87 }, null, next);
    // The open-price line has the same product and no options either, so only its `open_price`
    // flag stops this unit from joining it.
    lines = addProductToCartLines(lines, latte, [], next);
    expect(lines.map((l) => [l.line_id, l.qty])).toEqual([
      ['line-1', 1],
      ['line-2', 1],
      ['line-3', 1],
      ['line-4', 1],
    ]);
    // The entered total of 87 is the price of a quantity of 1; the 1.5 goes into the label, not
    // into `qty`.
    expect(lines[2]).toMatchObject({ open_price: true, qty_label: '1.5 กก.', unit_price_snapshot: 87, options: [] });
  });

  it('edits an open-price line in place, keeping its id and position', () => {
    const next = ids();
    let lines = addOpenPriceLine([], latte, { qtyAmount: 1, unit: 'กก.', total: 40 }, null, next);
    lines = addProductToCartLines(lines, latte, [], next);
    lines = addOpenPriceLine(lines, latte, { qtyAmount: 2.5, unit: 'กก.', total: 100 }, 'line-1', next);
    expect(lines.map((l) => l.line_id)).toEqual(['line-1', 'line-2']);
    expect(lines[0]).toMatchObject({ qty_label: '2.5 กก.', unit_price_snapshot: 100 });
  });

  it('removes a line set to 0 and sums lines to satang without float tails', () => {
    const line = (id: string, price: number, qty: number): CartLine => ({
      line_id: id,
      product_id: id,
      product_name: id,
      category_id: null,
      image_url: null,
      qty,
      unit_price_snapshot: price,
      options: [],
    });
    const lines = [line('a', 0.1, 3), line('b', 0.2, 1)];
    // In floating point 0.1 × 3 is 0.30000000000000004; rounding that line to 0.3 before adding
    // 0.2 gives 0.5.
    expect(cartLinesSubtotal(lines)).toBe(0.5);
    expect(setCartLineQty(lines, 'a', 0).map((l) => l.line_id)).toEqual(['b']);
    expect(setCartLineQty(lines, 'b', 4)[1]?.qty).toBe(4);
  });
});
