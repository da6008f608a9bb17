// The cash side of a payment: what the cashier typed or tapped, the amount received that it stands
// for, and the change or shortfall against the amount due.

import { CASH_SHORTFALL_TOLERANCE, resolveCashReceived } from '../../lib/cashPayment.ts';
import { roundSatang } from '../../lib/money.ts';
import type { PaymentMethod } from '../store/checkout.ts';

/** `exact`: the customer paid exactly the amount due. */
export type CashValue = 'exact' | number;

export type CashChange = {
  canConfirm: boolean;
  /** The amount received; null for methods other than cash. */
  cashReceivedAmount: number | null;
  changeDue: number;
  shortfall: number;
};

/** The banknote and coin buttons of the phone layout. */
export const BANKNOTE_AMOUNTS = [1, 5, 10, 20, 50, 100, 500, 1000] as const;
/** The quick-amount chips of the dialog layout. */
export const CASH_QUICK_AMOUNTS = [20, 50, 100, 500, 1000] as const;

// Sub-satang slack for comparisons: 145 − 144.995 is 0.005000000000006821 in floating point.
const FLOAT_SLACK = 1e-9;

export function computeCashChange({
  paymentMethod,
  total,
  cashReceived,
}: {
  paymentMethod: PaymentMethod | string;
  total: unknown;
  cashReceived: CashValue | string | null | undefined;
}): CashChange {
  const due = typeof total === 'number' ? total : Number(total);
  if (!Number.isFinite(due) || due < 0 || total === null || total === '') {
    return { canConfirm: false, cashReceivedAmount: 0, changeDue: 0, shortfall: 0 };
  }
  if (paymentMethod !== 'cash') return { canConfirm: true, cashReceivedAmount: null, changeDue: 0, shortfall: 0 };
  const received = resolveCashReceived(cashReceived, due);
  const missing = due - received;
  return {
    canConfirm: missing <= CASH_SHORTFALL_TOLERANCE + FLOAT_SLACK,
    cashReceivedAmount: received,
    changeDue: roundSatang(Math.max(0, received - due)),
    shortfall: roundSatang(Math.max(0, missing)),
  };
}

/** Cash counts as short only when the confirm is refused for it (a sub-satang gap is let through). */
export function isCashShort(change: CashChange): boolean {
  return !change.canConfirm && change.shortfall > 0;
}

/** The cash value that a field's text stands for: `exact` when it is empty or no number. */
export function cashValueOf(text: string): CashValue {
  if (text === '') return 'exact';
  const n = Number(text);
  return Number.isFinite(n) ? n : 'exact';
}

/** Phone field, whole baht: digits only, no leading zeros before a digit ("007" → "7", "00" → "0"). */
export function cleanWholeBahtText(text: string): string {
  return text.replace(/\D/g, '').replace(/^0+(?=\d)/, '');
}

/**
 * Dialog field, decimals allowed: digits and the first point only, "0" before a leading point, no
 * leading zeros before a digit ("..5" → "0.5", "007" → "7", "1.2.3" → "1.23").
 */
export function cleanDecimalText(text: string): string {
  let kept = text.replace(/[^\d.]/g, '');
  const point = kept.indexOf('.');
  if (point !== -1) kept = kept.slice(0, point + 1) + kept.slice(point + 1).replace(/\./g, '');
  if (kept.startsWith('.')) kept = `0${kept}`;
  return kept.replace(/^0+(?=\d)/, '');
}

export type KeypadKey = '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | '0' | '.' | 'back';

/** The keypad's rows, three columns: 1-9, then the point, 0 and the back key. */
export const KEYPAD_KEYS: readonly KeypadKey[] = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '.', '0', 'back'];

export function applyKeypadKey(text: string, key: KeypadKey): string {
  if (key === 'back') return cleanDecimalText(text.slice(0, -1));
  if (key === '.') {
    if (text.includes('.')) return text;
    return cleanDecimalText(text === '' ? '0.' : `${text}.`);
  }
  return cleanDecimalText(text + key);
}

/** A banknote or quick chip adds its value to what the field holds (empty or unreadable counts as 0). */
export function addToCashText(text: string, amount: number): string {
  const current = Number(text);
  const base = text !== '' && Number.isFinite(current) ? current : 0;
  return String(roundSatang(base + amount));
}

/** "ยอดพอดี": the amount due as a plain number. */
export function exactCashText(total: number): string {
  return String(roundSatang(total));
}
