/*
 * Checks the React side of the cart store: which components draw again after a change, and with
 * what value. The small components below log each draw into a shared array, so the order and
 * number of draws can be compared exactly. Changes run inside `act`, which lets React finish the
 * redraw before the log is read.
 */
import { act, render, screen } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { describe, expect, it } from 'vitest';
import type { CartLine } from './cartLines';
import { type CartStore, createCartStore, useCartLines, useCartQty } from './cartStore';

const line = (product: string, qty: number): CartLine => ({
  line_id: `l-${product}`,
  product_id: product,
  product_name: product,
  category_id: null,
  image_url: null,
  qty,
  unit_price_snapshot: 10,
  options: [],
});

/**
 * The push happens during rendering, so the log gets one entry for each draw, even when the shown
 * number is the same.
 */
function Qty({ cart, id, draws }: { cart: CartStore; id: string; draws: string[] }) {
  const qty = useCartQty(cart, id);
  draws.push(`${id}:${qty}`);
  return <span data-testid={id}>{qty}</span>;
}

function Lines({ cart, watch, draws }: { cart: CartStore; watch: boolean; draws: string[] }) {
  const lines = useCartLines(cart, watch);
  draws.push(`lines:${lines.length}`);
  return <span data-testid="lines">{lines.length}</span>;
}

/** Layout effects run in the order of the tree: this one changes the cart before a later count watches it. */
function ChangeFirst({ cart }: { cart: CartStore }) {
  useLayoutEffect(() => cart.set([line('a', 3)]), [cart]);
  return null;
}

describe('watching the cart', () => {
  it('draws a count again only when its own product changes, and the lines with every change', () => {
    const cart = createCartStore();
    const draws: string[] = [];
    render(
      <>
        <Qty cart={cart} id="a" draws={draws} />
        <Qty cart={cart} id="b" draws={draws} />
        <Lines cart={cart} watch draws={draws} />
      </>,
    );
    // Drops the entries of the first draw, leaving only those a change causes.
    draws.length = 0;
    act(() => cart.set([line('a', 1)]));
    expect(draws).toEqual(['a:1', 'lines:1']);
    draws.length = 0;
    act(() => cart.set([line('a', 1), line('b', 2)]));
    // Equal contents in a new array: both counts stay the same and are not drawn, but the lines
    // compare by identity and are drawn a second time. The separate `act` keeps the two changes
    // from being drawn as one.
    act(() => cart.set([line('a', 1), line('b', 2)]));
    expect(draws).toEqual(['b:2', 'lines:2', 'lines:2']);
    expect(screen.getByTestId('a').textContent).toBe('1');
    expect(screen.getByTestId('b').textContent).toBe('2');
  });

  it('unwatched lines are read at each draw and a change alone does not draw them', () => {
    const cart = createCartStore([line('a', 1)]);
    const draws: string[] = [];
    const { rerender } = render(<Lines cart={cart} watch={false} draws={draws} />);
    act(() => cart.set([]));
    expect(draws).toEqual(['lines:1']);
    // Nothing subscribed to the change, so it takes a draw from the parent to read the emptied
    // cart.
    rerender(<Lines cart={cart} watch={false} draws={draws} />);
    expect(screen.getByTestId('lines').textContent).toBe('0');
    // Watched again, a later change draws it.
    rerender(<Lines cart={cart} watch draws={draws} />);
    act(() => cart.set([line('b', 1)]));
    expect(screen.getByTestId('lines').textContent).toBe('1');
  });

  it('a change made after the draw and before the watch begins is drawn', () => {
    const cart = createCartStore();
    render(
      <>
        <ChangeFirst cart={cart} />
        <Qty cart={cart} id="a" draws={[]} />
      </>,
    );
    // The count first draws 0, and the cart is set before its subscription exists, so no listener
    // hears of it. The comparison made right after subscribing finds 3 against the drawn 0 and
    // redraws.
    expect(screen.getByTestId('a').textContent).toBe('3');
  });
});
