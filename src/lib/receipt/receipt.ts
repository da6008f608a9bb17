// What a receipt reads of an order and the texts it prints: shared by the receipt view, the receipt
// image, the public receipt page and the order history.
import type { SupabaseClient } from '@supabase/supabase-js';
import { supabase } from '../backend/supabaseClient';
import { formatClock, formatMoney, THAI_MONTHS_SHORT } from '../format';
import { paymentMethodLabel } from '../paymentMethods';

/** The columns and relations with which one order is read for a receipt. */
export const ORDER_RECEIPT_SELECT =
  'id, order_no, total, status, payment_method, created_at, sold_by, discount_amount, receipt_token, member_id, reward_discount_amount, members(display_name, phone), order_items(id, qty, qty_label, free_qty, unit_price_snapshot, products(name), order_item_options(price_delta_snapshot, option_values(label))), order_voids(reason_code)';

export const OWNER_SELLER_LABEL = 'เจ้าของร้าน';
export const STAFF_SELLER_LABEL = 'พนักงาน';

/** The seller as a receipt and the order history name them: the shop's nickname for the member, else their role. */
export function sellerLabel(row: { staff_label?: string | null; role?: string | null }): string {
  if (row.staff_label) return row.staff_label;
  return row.role === 'owner' ? OWNER_SELLER_LABEL : STAFF_SELLER_LABEL;
}

/** The reasons offered when an order is voided, in the order they are offered. */
export const VOID_REASON_CODES = [
  'customer_changed_mind',
  'wrong_item',
  'payment_error',
  'out_of_stock',
  'price_error',
  'other',
] as const;
export type VoidReasonCode = (typeof VOID_REASON_CODES)[number];

/** Labels of the order history. */
export const VOID_REASON_LABELS = {
  customer_changed_mind: 'ลูกค้าเปลี่ยนใจ',
  wrong_item: 'สินค้าผิดรายการ',
  payment_error: 'ชำระเงินผิดพลาด',
  out_of_stock: 'สินค้าหมด',
  price_error: 'ราคาผิด',
  other: 'อื่น ๆ',
} as const satisfies Record<VoidReasonCode, string>;

/** Labels printed on receipts (shorter, counter wording). */
export const RECEIPT_VOID_REASON_LABELS = {
  customer_changed_mind: 'ลูกค้าเปลี่ยนใจ',
  wrong_item: 'กดผิดรายการ',
  payment_error: 'ชำระเงินผิดพลาด',
  out_of_stock: 'ของหมด',
  price_error: 'ราคาผิด',
  other: 'อื่น ๆ',
} as const satisfies Record<VoidReasonCode, string>;

/** A receipt prints a reason code it does not know as the code itself. */
export function receiptVoidReasonLabel(code: string): string {
  return (RECEIPT_VOID_REASON_LABELS as Record<string, string>)[code] ?? code;
}

type VoidRecord = { reason_code?: string | null } | null | undefined;

/** The reason code of a voided order's void record; the embed may come as a list or as one record. */
export function orderVoidReason(order: { order_voids?: VoidRecord | VoidRecord[] } | null | undefined): string | null {
  const voids = order?.order_voids;
  const record = Array.isArray(voids) ? voids[0] : voids;
  const code = record?.reason_code;
  return typeof code === 'string' && code !== '' ? code : null;
}

/** "2 มี.ค. 2568 09:05 น." in the device's local time. */
export function formatReceiptDate(value: string): string {
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return '';
  return `${date.getDate()} ${THAI_MONTHS_SHORT[date.getMonth()]} ${date.getFullYear() + 543} ${formatClock(date)} น.`;
}

export const RECEIPT_PATH = '/r/';

/** This page's origin, or null where it has none (a file page, a sandboxed frame). */
export function pageOrigin(): string | null {
  try {
    const origin = typeof window === 'undefined' ? null : window.location.origin;
    return origin && origin !== 'null' ? origin : null;
  } catch {
    return null;
  }
}

/** The deployment's public address, for links made where the page has no origin of its own. */
export const PUBLIC_APP_ORIGIN: string = (import.meta.env.VITE_PUBLIC_APP_ORIGIN as string | undefined) ?? '';

/** The public receipt page of a token, on this page's origin; null without a token. */
export function receiptLink(
  token: string | null | undefined,
  origin: string | null = pageOrigin(),
  publicOrigin: string = PUBLIC_APP_ORIGIN,
): string | null {
  if (!token) return null;
  return `${(origin ?? publicOrigin).replace(/\/+$/, '')}${RECEIPT_PATH}${token}`;
}

/** The payment method as a receipt prints it; "-" when none is recorded. */
export function receiptPaymentLabel(code: string | null | undefined): string {
  return code ? paymentMethodLabel(code) : '-';
}

/** What a receipt shows for a member without a display name. */
export function receiptMemberLabel(phone: string | null | undefined): string {
  const digits = (phone ?? '').replace(/\D/g, '');
  if (digits.length >= 10) return `${digits.slice(0, 3)}-xxx-${digits.slice(-3)}`;
  if (digits.length >= 1 && digits.length <= 4) return `สมาชิก ปลายเบอร์ ${digits}`;
  return 'สมาชิก';
}

/** The amount after "฿" and a narrow no-break space: ฿ 1,235, or ฿ 189.50 with satang. */
export function receiptMoney(amount: unknown): string {
  return `฿\u202F${formatMoney(amount)}`;
}

export const GET_PUBLIC_RECEIPT_RPC = 'get_public_receipt';

export type PublicReceiptShop = {
  name: string;
  logo_url: string | null;
  address: string | null;
  subdistrict: string | null;
  district: string | null;
  province: string | null;
  postal_code: string | null;
  phone: string | null;
  promptpay_number: string | null;
  receipt_footer_message: string | null;
  theme_color: string | null;
};

export type PublicReceipt<Order = Record<string, unknown>> = { order: Order; shop: PublicReceiptShop };

/**
 * The receipt behind a public link, for a visitor without sign-in. A backend error is thrown (the page
 * shows an invalid link); null means there is no such receipt.
 */
export async function fetchPublicReceipt(
  token: string,
  client: SupabaseClient = supabase,
): Promise<PublicReceipt | null> {
  const { data, error } = await client.rpc(GET_PUBLIC_RECEIPT_RPC, { p_token: token });
  if (error) throw error;
  const reply = data as Partial<PublicReceipt> | null;
  if (!reply || typeof reply !== 'object' || !reply.order) return null;
  return reply as PublicReceipt;
}

/** The confirmation after an image was saved or shared; null when there is nothing to confirm. */
export function imageSaveResultText(result: string | null | undefined): string | null {
  switch (result) {
    case 'gallery':
      return 'บันทึกลงแกลเลอรี่แล้ว (อัลบั้ม Kolvari)';
    case 'shared':
      return 'ส่งรูปแล้ว';
    case 'downloaded':
      return 'บันทึกรูปลงเครื่องแล้ว';
    default:
      return null;
  }
}

/** Shown under an image that could not be saved automatically, unless the caller passes its own. */
export const IMAGE_SAVE_HINT = 'บันทึกอัตโนมัติบนแอพนี้ไม่ได้ -- แคปหน้าจอรูปนี้ไว้ได้เลย';
