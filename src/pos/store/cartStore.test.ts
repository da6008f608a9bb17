/*
 * Checks whom the store tells about a change, by counting the calls of spies that watch one
 * product or the whole cart. Call counts add up over a test, so each expectation includes the
 * changes before it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CartLine } from './cartLines';
import { createCartStore } from './cartStore';

const line = (id: string, productId: string, qty: number): CartLine => ({
  line_id: id,
  product_id: productId,
  product_name: productId,
  category_id: null,
  image_url: null,
  qty,
  unit_price_snapshot: 20,
  options: [],
});

describe('cart store', () => {
  it('tells a product’s watchers only when its units change, over all its lines', () => {
    const store = createCartStore([line('l1', 'tea', 1)]);
    const tea = vi.fn();
    const coffee = vi.fn();
    const any = vi.fn();
    store.subscribeQty('tea', tea);
    store.subscribeQty('coffee', coffee);
    store.subscribe(any);

    store.set([line('l1', 'tea', 1), line('l2', 'coffee', 1)]);
    // Coffee went from 0 to 1 unit. Tea stayed at 1, so its watcher is skipped although its line
    // is a new object.
    expect([tea.mock.calls.length, coffee.mock.calls.length, any.mock.calls.length]).toEqual([0, 1, 1]);

    store.set([line('l1', 'tea', 1), line('l3', 'tea', 2), line('l2', 'coffee', 1)]);
    expect(store.qtyOf('tea')).toBe(3);
    expect([tea.mock.calls.length, coffee.mock.calls.length]).toEqual([1, 1]);

    // A product without lines counts as 0, so both watchers hear of the emptied cart.
    store.set([]);
    expect([store.qtyOf('tea'), store.qtyOf('coffee')]).toEqual([0, 0]);
    expect([tea.mock.calls.length, coffee.mock.calls.length, any.mock.calls.length]).toEqual([2, 2, 3]);
  });

  it('forgets a watcher that left and tells nobody when the same lines are set again', () => {
    const lines = [line('l1', 'tea', 1)];
    const store = createCartStore(lines);
    const tea = vi.fn();
    const any = vi.fn();
    const leave = store.subscribeQty('tea', tea);
    store.subscribe(any);
    // The very same array ends `set` early; an equal copy would still reach the watchers of the
    // whole cart.
    store.set(lines);
    leave();
    store.set([line('l1', 'tea', 2)]);
    expect(tea).not.toHaveBeenCalled();
    expect(any).toHaveBeenCalledTimes(1);
  });
});
