// What the success view shows of a finished sale. The figures are taken from the payment screen's
// properties when the cashier presses confirm, before the sale is sent: once it is recorded or queued
// the store empties the cart, and figures read after that would show 0 items and ฿0.

import { roundSatang, toAmount } from '../../lib/money.ts';
import { type CartLine, lineTotal } from '../store/cartLines.ts';
import type { PaymentMethod } from '../store/checkout.ts';

export type SaleConfirmationItem = {
  id: string;
  name: string;
  qty: number;
  /** What the line was charged before the bill discount: its unit price with options times the quantity. */
  total: number;
  image_url: string | null;
  category_id: string | null;
};

export type SaleConfirmation = {
  total: number;
  cartCount: number;
  method: PaymentMethod;
  cashReceived: number | null;
  changeDue: number | null;
  orderNo?: number;
  orderId: string | null;
  items: SaleConfirmationItem[];
};

/** The figures of the moment of the confirm, before the outcome is known. */
export type SaleSnapshot = Omit<SaleConfirmation, 'orderNo' | 'orderId'>;

/** The outcome of the shell's confirm: the recorded order, or the queued sale. */
export type ConfirmOutcome = {
  id?: string | null;
  order_no?: number | string | null;
  queued?: boolean;
  orderId?: string;
  [field: string]: unknown;
};

export const EMPTY_CONFIRMATION: SaleConfirmation = {
  total: 0,
  cartCount: 0,
  method: 'cash',
  cashReceived: null,
  changeDue: null,
  orderId: null,
  items: [],
};

export function confirmationItems(lines: readonly Partial<CartLine>[] | null | undefined): SaleConfirmationItem[] {
  return (lines ?? []).map((line, index) => {
    const qty = Number(line.qty) || 0;
    return {
      id: line.line_id ?? String(index),
      name: line.product_name || 'สินค้า',
      qty,
      total: lineTotal({
        unit_price_snapshot: toAmount(line.unit_price_snapshot),
        options: line.options ?? [],
        qty,
      }),
      image_url: line.image_url ?? null,
      category_id: line.category_id ?? null,
    };
  });
}

export function takeSaleSnapshot(input: {
  total: number;
  cartCount: number;
  method: PaymentMethod;
  cashReceived: number | null;
  changeDue: number | null;
  items: readonly Partial<CartLine>[] | null | undefined;
}): SaleSnapshot {
  const cash = input.method === 'cash';
  return {
    total: roundSatang(toAmount(input.total)),
    cartCount: Number(input.cartCount) || 0,
    method: input.method,
    cashReceived: cash && input.cashReceived !== null ? roundSatang(input.cashReceived) : null,
    changeDue: cash && input.changeDue !== null ? roundSatang(input.changeDue) : null,
    items: confirmationItems(input.items),
  };
}

/** A queued sale has no order id, so the view offers no receipt; an order number is shown when one came. */
export function confirmSale(snapshot: SaleSnapshot, outcome: ConfirmOutcome): SaleConfirmation {
  const orderNo = outcome.order_no == null || outcome.order_no === '' ? Number.NaN : Number(outcome.order_no);
  const orderId = !outcome.queued && typeof outcome.id === 'string' && outcome.id ? outcome.id : null;
  return { ...snapshot, ...(Number.isFinite(orderNo) ? { orderNo } : {}), orderId };
}

/** The change the success view shows: never below 0. */
export function shownChange(confirmation: Pick<SaleConfirmation, 'cashReceived' | 'total'>): number {
  return roundSatang(Math.max(0, (confirmation.cashReceived ?? 0) - confirmation.total));
}
