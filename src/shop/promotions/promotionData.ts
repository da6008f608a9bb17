// The shop's promotions as the back office edits them: the form record, the write record and every
// conversion between them, the row and the server functions' parameters.

import type { Promotion, PromotionType } from '../../pos/store/promotions.ts';

export const PROMOTION_TYPES = ['percent_off', 'fixed_off', 'buy_x_get_y', 'min_purchase_discount'] as const;

/** The form's state: every field but `type`, `productId` and `isActive` holds an input's text. */
export type PromotionDraft = {
  name: string;
  type: PromotionType;
  value: string;
  startDate: string;
  endDate: string;
  productId: string;
  buyQty: string;
  freeQty: string;
  minPurchaseAmount: string;
  isActive: boolean;
};

/** What `createPromotion` and `updatePromotion` write. */
export type PromotionInput = {
  name: string;
  type: string;
  value: number | string | null;
  startDate: string | null;
  endDate: string | null;
  productId: string | null;
  buyQty: number | null;
  getQty: number | null;
  minPurchaseAmount: number | string | null;
  isActive?: boolean | null;
};

export const EMPTY_PROMOTION_DRAFT: PromotionDraft = {
  name: '',
  type: 'percent_off',
  value: '',
  startDate: '',
  endDate: '',
  productId: '',
  buyQty: '',
  freeQty: '',
  minPurchaseAmount: '',
  isActive: true,
};

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The instant in local time as "2025-03-01T00:00" (year, month, day, T, hour, minute); empty for none. */
export function toDateTimeText(timestamp: string | null | undefined): string {
  if (!timestamp) return '';
  const d = new Date(timestamp);
  if (Number.isNaN(d.getTime())) return '';
  const day = `${String(d.getFullYear()).padStart(4, '0')}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
  return `${day}T${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

const numberText = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** The form record of a stored promotion. */
export function draftOfPromotion(promotion: Promotion): PromotionDraft {
  return {
    name: promotion.name ?? '',
    type: promotion.type as PromotionType,
    value: numberText(promotion.value),
    startDate: toDateTimeText(promotion.start_date),
    endDate: toDateTimeText(promotion.end_date),
    productId: promotion.product_id ?? '',
    buyQty: numberText(promotion.buy_qty),
    freeQty: numberText(promotion.get_qty),
    minPurchaseAmount: numberText(promotion.min_purchase_amount),
    isActive: promotion.is_active,
  };
}

/** A typed number; NaN for empty or unreadable text. */
const typedNumber = (text: string) => (text.trim() === '' ? Number.NaN : Number(text));

/** A local date-time text as UTC ISO-8601 with milliseconds. */
const utcText = (local: string) => {
  const d = new Date(local);
  return Number.isNaN(d.getTime()) ? null : d.toISOString();
};

const hasProduct = (type: string) => type === 'fixed_off' || type === 'buy_x_get_y';

/** The write record of a checked form record. */
export function inputOfDraft(draft: PromotionDraft): PromotionInput {
  const value = typedNumber(draft.value);
  const threshold = typedNumber(draft.minPurchaseAmount);
  const buyXGetY = draft.type === 'buy_x_get_y';
  return {
    name: draft.name.trim(),
    type: draft.type,
    value: Number.isFinite(value) ? value : 0,
    startDate: utcText(draft.startDate),
    endDate: utcText(draft.endDate),
    productId: hasProduct(draft.type) && draft.productId ? draft.productId : null,
    buyQty: buyXGetY ? typedNumber(draft.buyQty) : null,
    getQty: buyXGetY ? typedNumber(draft.freeQty) : null,
    minPurchaseAmount:
      draft.type === 'min_purchase_discount' && Number.isFinite(threshold) && threshold !== 0 ? threshold : null,
    isActive: draft.isActive,
  };
}

/** The write record of a stored row with its switch flipped: every stored value, the dates as read. */
export function toggledInput(promotion: Promotion): PromotionInput {
  return {
    name: promotion.name,
    type: promotion.type,
    value: promotion.value,
    startDate: promotion.start_date,
    endDate: promotion.end_date,
    productId: promotion.product_id,
    buyQty: promotion.buy_qty,
    getQty: promotion.get_qty,
    minPurchaseAmount: promotion.min_purchase_amount,
    isActive: !promotion.is_active,
  };
}

/** An empty, zero or unreadable quantity is sent as none. */
const countOrNull = (n: number | string | null | undefined) => {
  if (n === null || n === undefined || n === '') return null;
  const value = Number(n);
  return Number.isFinite(value) && value !== 0 ? n : null;
};

/** The server functions' parameters after the first (`p_shop_id` or `p_promotion_id`). */
export function promotionParams(input: PromotionInput): Record<string, unknown> {
  return {
    p_name: input.name,
    p_type: input.type,
    p_value: input.value,
    p_start_date: input.startDate,
    p_end_date: input.endDate,
    p_product_id: input.productId || null,
    p_buy_qty: countOrNull(input.buyQty),
    p_get_qty: countOrNull(input.getQty),
    p_min_purchase_amount: countOrNull(input.minPurchaseAmount),
    p_is_active: input.isActive ?? true,
  };
}

/** The form's own checks, in order: the first failing one's text, or null. */
export function draftProblem(draft: PromotionDraft): string | null {
  if (draft.name.trim() === '') return 'กรุณาตั้งชื่อโปรโมชั่น';
  if (!draft.startDate || !draft.endDate) return 'กรุณาระบุวันที่เริ่มต้น-สิ้นสุด';
  if (draft.type === 'buy_x_get_y' && !(typedNumber(draft.buyQty) > 0 && typedNumber(draft.freeQty) > 0)) {
    return 'กรุณากรอกจำนวนให้ถูกต้อง (ซื้อและแถมต้องมากกว่า 0)';
  }
  return null;
}
