// Promotion maths of the sale: which promotions apply now, the one best discount of a cart (never two
// stacked), the free units of buy-x-get-y lines and the badges of the menu cards.

import { formatMoney } from '../../lib/format.ts';
import { roundSatang, toAmount } from '../../lib/money.ts';
import { type CartLine, cartLinesSubtotal, lineUnitPrice } from './cartLines.ts';

export type PromotionType = 'percent_off' | 'fixed_off' | 'buy_x_get_y' | 'min_purchase_discount';

/** A `promotions` row as the sale store reads it (every column; the maths reads these). */
export type Promotion = {
  id: string;
  name: string;
  type: PromotionType | string;
  value: number | string | null;
  product_id: string | null;
  buy_qty: number | null;
  get_qty: number | null;
  min_purchase_amount: number | string | null;
  is_active: boolean;
  start_date: string | null;
  end_date: string | null;
  /** Read by the back office (the sale needs none of these). */
  shop_id?: string;
  is_deleted?: boolean;
  created_at?: string;
  [column: string]: unknown;
};

export type PromotionStatus = 'inactive' | 'upcoming' | 'expired' | 'active';

export type BestDiscount = { promotion: Promotion | null; amount: number };

export type FreeItemStatus = {
  lineId: string;
  productName: string;
  freeQty: number;
  paidQty?: number;
  originalTotal?: number;
  discountedTotal?: number;
  needToBuy: number;
  nextFreeQty?: number;
  setSize: number;
  payQty: number;
  promotionName: string;
};

const timeOf = (text: string | null | undefined): number | null => {
  if (!text) return null;
  const t = Date.parse(text);
  return Number.isNaN(t) ? null : t;
};

/** Both ends count; a missing date leaves that end open. */
export function promotionStatus(promotion: Promotion, now: number = Date.now()): PromotionStatus {
  if (!promotion.is_active) return 'inactive';
  const start = timeOf(promotion.start_date);
  const end = timeOf(promotion.end_date);
  if (start !== null && now < start) return 'upcoming';
  if (end !== null && now > end) return 'expired';
  return 'active';
}

export function activePromotions(promotions: readonly Promotion[], now: number = Date.now()): Promotion[] {
  return promotions.filter((p) => promotionStatus(p, now) === 'active');
}

/** Free units of a line: whole sets of buy + get, each giving `get_qty`. */
export function freeQtyFor(line: Pick<CartLine, 'qty'>, promotion: Pick<Promotion, 'buy_qty' | 'get_qty'>): number {
  const buy = Number(promotion.buy_qty) || 0;
  const get = Number(promotion.get_qty) || 0;
  if (buy <= 0 || get <= 0) return 0;
  return Math.floor((Number(line.qty) || 0) / (buy + get)) * get;
}

function candidateAmount(lines: readonly CartLine[], subtotal: number, promotion: Promotion): number {
  const value = toAmount(promotion.value);
  const ofProduct = lines.filter((line) => line.product_id === promotion.product_id);
  switch (promotion.type) {
    case 'percent_off':
      return (subtotal * value) / 100;
    case 'min_purchase_discount':
      return subtotal >= roundSatang(toAmount(promotion.min_purchase_amount)) ? value : 0;
    case 'fixed_off':
      return value * ofProduct.reduce((sum, line) => sum + (Number(line.qty) || 0), 0);
    case 'buy_x_get_y':
      return ofProduct.reduce((sum, line) => roundSatang(sum + freeQtyFor(line, promotion) * lineUnitPrice(line)), 0);
    default:
      return 0;
  }
}

/**
 * The single promotion that takes the most off, in whole baht (halves up), never more than the subtotal.
 * Of equal amounts the one earlier in the list stays; a promotion worth nothing never wins.
 */
export function computeBestDiscount(lines: readonly CartLine[], promotions: readonly Promotion[]): BestDiscount {
  const subtotal = cartLinesSubtotal(lines);
  let best: BestDiscount = { promotion: null, amount: 0 };
  for (const promotion of promotions) {
    const whole = Math.round(roundSatang(candidateAmount(lines, subtotal, promotion)));
    const amount = Math.min(whole, subtotal);
    if (amount > best.amount) best = { promotion, amount };
  }
  return best;
}

/** What the customer pays before any member reward: never below 0. */
export function netTotal(lines: readonly CartLine[], promotions: readonly Promotion[]): number {
  return Math.max(0, roundSatang(cartLinesSubtotal(lines) - computeBestDiscount(lines, promotions).amount));
}

/** The first promotion of a product among those given (the badge and free-unit rules use the first). */
export function firstPromotionOf(
  promotions: readonly Promotion[],
  productId: string,
  types: readonly string[],
): Promotion | undefined {
  return promotions.find((p) => p.product_id === productId && types.includes(p.type));
}

/** The buy-x-get-y state of every cart line that such a promotion touches. */
export function computeFreeItemStatus(lines: readonly CartLine[], promotions: readonly Promotion[]): FreeItemStatus[] {
  const entries: FreeItemStatus[] = [];
  for (const line of lines) {
    const promotion = firstPromotionOf(promotions, line.product_id, ['buy_x_get_y']);
    const buy = Number(promotion?.buy_qty) || 0;
    const get = Number(promotion?.get_qty) || 0;
    if (!promotion || buy <= 0 || get <= 0) continue;
    const setSize = buy + get;
    const freeQty = freeQtyFor(line, promotion);
    const remainder = line.qty % setSize;
    const needToBuy = remainder > 0 ? setSize - remainder : 0;
    const unit = lineUnitPrice(line);
    const entry: FreeItemStatus = {
      lineId: line.line_id,
      productName: line.product_name,
      freeQty,
      needToBuy,
      setSize,
      payQty: buy,
      promotionName: promotion.name,
    };
    if (freeQty > 0) {
      const originalTotal = roundSatang(line.qty * unit);
      entry.paidQty = line.qty - freeQty;
      entry.originalTotal = originalTotal;
      entry.discountedTotal = roundSatang(originalTotal - freeQty * unit);
    }
    if (needToBuy > 0) entry.nextFreeQty = get;
    if (freeQty > 0 || needToBuy > 0) entries.push(entry);
  }
  return entries;
}

/** The card badge of a product's own promotion: "ลด 5 บ." or "ซื้อ 2 แถม 1". */
export function productPromoLabel(active: readonly Promotion[], productId: string): string | null {
  const promotion = firstPromotionOf(active, productId, ['fixed_off', 'buy_x_get_y']);
  if (!promotion) return null;
  if (promotion.type === 'fixed_off') return `ลด ${formatMoney(promotion.value)} บ.`;
  return `ซื้อ ${promotion.buy_qty} แถม ${promotion.get_qty}`;
}

export function productDiscountedPrice(active: readonly Promotion[], productId: string, price: number): number | null {
  const promotion = firstPromotionOf(active, productId, ['fixed_off']);
  if (!promotion) return null;
  return Math.max(0, roundSatang(price - toAmount(promotion.value)));
}
