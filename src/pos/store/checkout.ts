// The road from a cart to `complete_sale`: the arguments of the call, the network-error test that decides
// what is retried and what is queued, and the three tries of an online checkout.

import type { BackendError } from '../../lib/backend/supabaseClient.ts';
import { roundSatang, toAmount } from '../../lib/money.ts';
import type { CartLine } from './cartLines.ts';
import { firstPromotionOf, freeQtyFor, type Promotion } from './promotions.ts';

export const COMPLETE_SALE = 'complete_sale';
/** Waits after a failed first and second try; the third failure ends the checkout. */
export const CHECKOUT_RETRY_WAITS_MS = [500, 1_000] as const;
export const CHECKOUT_TRIES = 3;

export type PaymentMethod = 'cash' | 'qr' | 'transfer';

export type SaleItem = {
  product_id: string;
  qty: number;
  free_qty: number;
  unit_price_snapshot: number;
  qty_label: string | null;
  options: { option_value_id: string; price_delta_snapshot: number }[];
};

export type CompleteSaleArgs = {
  p_order_id: string;
  p_shop_id: string;
  p_shift_id: string;
  p_total: number;
  p_payment_method: PaymentMethod | string;
  p_items: SaleItem[];
  p_promotion_id: string | null;
  p_discount_amount: number;
  p_member_id: string | null;
  p_reward_discount_amount: number;
  p_cash_received: number | null;
  /** When the sale was made on the device (its first try); a queued sale keeps its real time. */
  p_client_created_at: string;
};

export type SaleArgsInput = {
  orderId: string;
  shopId: string;
  shiftId: string;
  total: number;
  paymentMethod: PaymentMethod | string;
  items: SaleItem[];
  promotionId?: string | null;
  discountAmount?: number | null;
  memberId?: string | null;
  rewardDiscount?: number | null;
  cashReceived?: number | null;
  clientCreatedAt: string;
};

/**
 * A lost connection rather than a refusal: the browser's fetch failure, or an error without a code (every
 * refusal of the backend carries an SQLSTATE or PostgREST code). Only these are retried or queued.
 */
export function isNetworkError(error: unknown): boolean {
  if (!error) return false;
  const record = (typeof error === 'object' ? error : { message: String(error) }) as BackendError;
  const message = typeof record.message === 'string' ? record.message : '';
  if (message.includes('Failed to fetch') || message.includes('NetworkError')) return true;
  const code = record.code;
  return code === undefined || code === null || String(code) === '';
}

/**
 * One entry per cart line; free units come from the line's first active buy-x-get-y promotion. When the
 * promotion that won the bill is known, a line's units are recorded free only if that promotion is the
 * winner: the customer paid for them otherwise, and the receipt must not say "แถม".
 */
export function saleItems(
  lines: readonly CartLine[],
  active: readonly Promotion[],
  winningPromotionId?: string | null,
): SaleItem[] {
  return lines.map((line) => {
    const promotion = firstPromotionOf(active, line.product_id, ['buy_x_get_y']);
    const counts = promotion && (winningPromotionId === undefined || promotion.id === winningPromotionId);
    return {
      product_id: line.product_id,
      qty: line.qty,
      free_qty: counts ? freeQtyFor(line, promotion) : 0,
      unit_price_snapshot: roundSatang(toAmount(line.unit_price_snapshot)),
      qty_label: line.open_price && line.qty_label ? line.qty_label : null,
      options: (line.options ?? []).map((o) => ({
        option_value_id: o.option_value_id,
        price_delta_snapshot: roundSatang(toAmount(o.price_delta)),
      })),
    };
  });
}

/** What is charged: the subtotal less the promotion and the member reward, never below 0. */
export function saleTotal(subtotal: number, discount: number, reward: number): number {
  return Math.max(0, roundSatang(subtotal - discount - reward));
}

export function buildCompleteSaleArgs(input: SaleArgsInput): CompleteSaleArgs {
  const total = roundSatang(input.total);
  const cash = input.paymentMethod === 'cash';
  return {
    p_order_id: input.orderId,
    p_shop_id: input.shopId,
    p_shift_id: input.shiftId,
    p_total: total,
    p_payment_method: input.paymentMethod,
    p_items: input.items,
    p_promotion_id: input.promotionId ?? null,
    p_discount_amount: roundSatang(input.discountAmount ?? 0),
    p_member_id: input.memberId ?? null,
    p_reward_discount_amount: roundSatang(input.rewardDiscount ?? 0),
    p_cash_received: cash
      ? roundSatang(input.cashReceived === null || input.cashReceived === undefined ? total : input.cashReceived)
      : null,
    p_client_created_at: input.clientCreatedAt,
  };
}

export type SendResult = { data: unknown; error: BackendError | null };

/**
 * Up to three tries of one send, waiting 500 ms after the first failure and 1,000 ms after the second;
 * only a lost connection is tried again. Resolves to the last result.
 */
export async function sendWithRetries(
  send: () => PromiseLike<SendResult>,
  sleep: (ms: number) => Promise<void>,
): Promise<SendResult> {
  let result: SendResult = { data: null, error: null };
  for (let attempt = 0; attempt < CHECKOUT_TRIES; attempt += 1) {
    try {
      result = await send();
    } catch (failure) {
      result = { data: null, error: { message: failure instanceof Error ? failure.message : String(failure) } };
    }
    if (!result.error || !isNetworkError(result.error)) return result;
    if (attempt < CHECKOUT_TRIES - 1) await sleep(CHECKOUT_RETRY_WAITS_MS[attempt]);
  }
  return result;
}

/** The `sale.failed` payload: the error's message (or its text), at most 300 characters. */
export function saleFailedMessage(error: unknown): string {
  const message =
    typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string'
      ? (error as { message: string }).message
      : String(error);
  return message.slice(0, 300);
}

export const MEMBER_OFFLINE_TEXT = 'ต้องต่อเน็ตเพื่อบันทึกแสตมป์สมาชิก';
export const MEMBER_NETWORK_FAILED_TEXT = 'ต่อเน็ตไม่ได้ ระบบสมาชิกต้องใช้อินเทอร์เน็ต — บิลนี้ยังไม่บันทึก ลองอีกครั้ง';
export const CHECKOUT_FALLBACK_TEXT = 'ชำระเงินไม่สำเร็จ ลองอีกครั้ง';
