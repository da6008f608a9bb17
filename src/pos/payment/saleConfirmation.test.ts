/*
 * Checks how the figures of a sale are fixed at the confirm, joined with the outcome, and turned
 * into the change shown. The first two cases share one cash snapshot; confirmSale copies it into a
 * new object, so neither case alters it for the other.
 */
import { describe, expect, it } from 'vitest';
import { cartLine as line } from '../../test/rows.ts';
import { confirmSale, shownChange, takeSaleSnapshot } from './saleConfirmation.ts';

describe('sale confirmation', () => {
  const snapshot = takeSaleSnapshot({
    total: 145,
    cartCount: 3,
    method: 'cash',
    cashReceived: 200,
    changeDue: 55,
    items: [
      line({ qty: 2, options: [{ option_value_id: 'v', label: 'L', price_delta: 10, price_mode: 'additive' }] }),
      line({ line_id: 'l2', product_name: '', unit_price_snapshot: 25 }),
    ],
  });

  it('keeps the figures of the moment of the confirm, with each line priced with its options', () => {
    expect(snapshot).toMatchObject({ total: 145, cartCount: 3, cashReceived: 200, changeDue: 55 });
    // 120 is 2 times a unit price that already includes the additive 10; the second line's empty
    // name falls back to the default one.
    expect(snapshot.items).toEqual([
      { id: 'l1', name: 'ลาเต้', qty: 2, total: 120, image_url: null, category_id: null },
      { id: 'l2', name: 'สินค้า', qty: 1, total: 25, image_url: null, category_id: null },
    ]);
  });

  it('a recorded order gives its number and id; a queued sale neither', () => {
    expect(confirmSale(snapshot, { id: 'o-1', order_no: 42 })).toMatchObject({ orderNo: 42, orderId: 'o-1' });
    // A queued outcome's own orderId is not read: confirmSale looks at id alone.
    const queued = confirmSale(snapshot, { queued: true, orderId: 'o-2' });
    expect(queued.orderId).toBeNull();
    expect(queued).not.toHaveProperty('orderNo');
    expect(queued.cartCount).toBe(3);
  });

  it('carries no cash figures for PromptPay or transfer', () => {
    const qr = takeSaleSnapshot({ total: 80, cartCount: 1, method: 'qr', cashReceived: null, changeDue: 0, items: [] });
    expect(qr).toMatchObject({ cashReceived: null, changeDue: null });
  });

  // 145 due with 100 received would be -45 and is held at 0.
  it.each([
    [145, 200, 55],
    [145, 145, 0],
    [145, 100, 0],
    [40.5, 50, 9.5],
  ])('change of %d with %d received is %d', (total, cashReceived, change) => {
    expect(shownChange({ total, cashReceived })).toBe(change);
  });
});
