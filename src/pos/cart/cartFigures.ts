// The figures of one cart line as the cart shows them: the unit price with options, the price after a
// fixed discount of the product, the buy-x-get-y state, and the totals before and after.

import { roundSatang, toAmount } from '../../lib/money.ts';
import { additiveOptionsTotal, basePriceOverride } from '../../lib/pricing.ts';
import type { CartLine } from '../store/cartLines.ts';
import type { FreeItemStatus } from '../store/promotions.ts';

export type DiscountedPriceOf = (productId: string, unitPrice: number) => number | null;

export type LineFigures = {
  baseUnitPrice: number;
  optionsExtra: number;
  fullUnitPrice: number;
  /** The base unit price after the product's fixed discount (the options extra not included), or null. */
  promoUnitPrice: number | null;
  shownUnitPrice: number;
  freeStatus: FreeItemStatus | null;
  totalBefore: number;
  shownTotal: number;
  markedDown: boolean;
};

export function lineFigures(
  line: Pick<CartLine, 'line_id' | 'product_id' | 'unit_price_snapshot' | 'options' | 'qty'>,
  discountedPriceOf?: DiscountedPriceOf | null,
  freeItemStatus: readonly FreeItemStatus[] = [],
): LineFigures {
  const qty = toAmount(line.qty);
  const baseUnitPrice = roundSatang(basePriceOverride(line.options) ?? toAmount(line.unit_price_snapshot));
  const optionsExtra = additiveOptionsTotal(line.options);
  const fullUnitPrice = roundSatang(baseUnitPrice + optionsExtra);
  const promo = discountedPriceOf ? discountedPriceOf(line.product_id, baseUnitPrice) : null;
  const promoUnitPrice = promo === null || promo === undefined ? null : roundSatang(toAmount(promo));
  const shownUnitPrice = promoUnitPrice === null ? fullUnitPrice : roundSatang(promoUnitPrice + optionsExtra);
  const freeStatus = freeItemStatus.find((s) => s.lineId === line.line_id) ?? null;
  let totalBefore = roundSatang(fullUnitPrice * qty);
  let shownTotal = roundSatang(shownUnitPrice * qty);
  if (freeStatus && freeStatus.freeQty > 0) {
    totalBefore = roundSatang(toAmount(freeStatus.originalTotal));
    shownTotal = roundSatang(toAmount(freeStatus.discountedTotal));
  }
  return {
    baseUnitPrice,
    optionsExtra,
    fullUnitPrice,
    promoUnitPrice,
    shownUnitPrice,
    freeStatus,
    totalBefore,
    shownTotal,
    markedDown: shownTotal < totalBefore,
  };
}

export type LineBadge =
  { kind: 'free'; text: string } | { kind: 'needToBuy'; text: string } | { kind: 'promo'; text: string } | null;

/** The one badge after the promotion name: free units, else the units still to buy, else the product's label. */
export function lineBadge(freeStatus: FreeItemStatus | null, promoLabel: string | null | undefined): LineBadge {
  if (freeStatus && freeStatus.freeQty > 0) return { kind: 'free', text: `แถม ${freeStatus.freeQty} ชิ้น` };
  if (freeStatus && freeStatus.needToBuy > 0)
    return { kind: 'needToBuy', text: `อีก ${freeStatus.needToBuy} แถม ${freeStatus.nextFreeQty ?? 0}` };
  if (promoLabel) return { kind: 'promo', text: promoLabel };
  return null;
}

/** The label of the discount row: the promotion's name, except for buy-x-get-y or a nameless one. */
export function discountRowLabel(promotionName: string | null | undefined, promotionType: string | null | undefined) {
  return promotionType !== 'buy_x_get_y' && promotionName ? promotionName : 'ส่วนลด';
}
