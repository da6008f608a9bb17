// The figures of the close-shift screen: the shift's completed sales by method and what the drawer
// should hold against what was counted.

import { roundSatang, toAmount } from '../../lib/money.ts';

export type ShiftSalesRow = { total?: number | string | null; payment_method?: string | null };

export type ShiftSales = { cash: number; qr: number; transfer: number };

export const NO_SALES: ShiftSales = { cash: 0, qr: 0, transfer: 0 };

/**
 * Sums the completed orders by method. `promptpay` (what a dine-in bill may record) is the same money as
 * the counter's `qr`, so it counts there rather than vanishing from the online total; any other code
 * counts in no sum.
 */
export function sumShiftSales(rows: readonly ShiftSalesRow[]): ShiftSales {
  const sums = { cash: 0, qr: 0, transfer: 0 };
  for (const row of rows) {
    const method = row.payment_method === 'promptpay' ? 'qr' : row.payment_method;
    if (method === 'cash' || method === 'qr' || method === 'transfer') {
      sums[method] = roundSatang(sums[method] + toAmount(row.total));
    }
  }
  return sums;
}

export type CloseResult = 'matched' | 'over' | 'short' | null;

export type CloseFigures = {
  expected: number;
  online: number;
  shiftTotal: number;
  counted: number | null;
  difference: number;
  result: CloseResult;
};

/** Every figure from the opening cash, the sums and the counted text (digits only; empty = not counted). */
export function closeShiftFigures(openingCash: unknown, sales: ShiftSales, countedText: string): CloseFigures {
  const opening = toAmount(openingCash);
  const expected = roundSatang(opening + sales.cash);
  const online = roundSatang(sales.qr + sales.transfer);
  const shiftTotal = roundSatang(opening + sales.cash + sales.qr + sales.transfer);
  const counted = countedText === '' ? null : Number(countedText);
  const difference = counted === null ? 0 : roundSatang(counted - expected);
  const result: CloseResult =
    counted === null ? null : difference === 0 ? 'matched' : difference > 0 ? 'over' : 'short';
  return { expected, online, shiftTotal, counted, difference, result };
}
