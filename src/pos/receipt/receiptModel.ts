// The one record every receipt is drawn from (screen, picture, thermal printer, browser print, public
// page), built from a stored order and the shop record.

import { roundSatang, toAmount } from '../../lib/money.ts';
import { type ChosenOption, unitPriceWithOptions } from '../../lib/pricing.ts';
import { orderVoidReason, receiptLink, receiptMemberLabel, receiptVoidReasonLabel } from '../../lib/receipt/receipt.ts';

export type ReceiptOrderOption = {
  price_delta_snapshot?: number | string | null;
  /** The option group's price mode at the sale; older rows and foreign readers may lack it. */
  price_mode_snapshot?: string | null;
  option_values?: { label?: string | null } | null;
};

export type ReceiptOrderItem = {
  id: string;
  qty?: number | string | null;
  qty_label?: string | null;
  free_qty?: number | string | null;
  unit_price_snapshot?: number | string | null;
  products?: { name?: string | null } | null;
  order_item_options?: ReceiptOrderOption[] | null;
};

/** A stored sale as a receipt reads it (the receipt select, or the public receipt function). */
export type ReceiptOrder = {
  id?: string;
  order_no?: number | string | null;
  receipt_token?: string | null;
  created_at?: string | null;
  status?: string | null;
  order_voids?: { reason_code?: string | null } | { reason_code?: string | null }[] | null;
  payment_method?: string | null;
  sold_by?: string | null;
  seller_label?: string | null;
  member_id?: string | null;
  members?: { display_name?: string | null; phone?: string | null } | null;
  order_items?: ReceiptOrderItem[] | null;
  discount_amount?: number | string | null;
  reward_discount_amount?: number | string | null;
  total?: number | string | null;
  [field: string]: unknown;
};

/** What a receipt reads of the shop record. */
export type ReceiptShopSource = {
  name?: string | null;
  logo_url?: string | null;
  address?: string | null;
  subdistrict?: string | null;
  district?: string | null;
  province?: string | null;
  postal_code?: string | null;
  phone?: string | null;
  receipt_footer_message?: string | null;
  [field: string]: unknown;
};

export type ReceiptLine = {
  id: string;
  name: string;
  qty: number;
  qtyLabel: string | null;
  freeQty: number;
  options: string[];
  lineTotal: number;
};

export type ReceiptShop = {
  name: string;
  logoUrl: string | null;
  addressLine: string;
  phone: string;
  footerMessage: string;
};

export type ReceiptModel = {
  orderNo: number | null;
  receiptUrl: string | null;
  createdAt?: string;
  status: 'completed' | 'voided';
  voidReason: string | null;
  paymentMethod: string;
  sellerLabel: string | null;
  memberName: string | null;
  items: ReceiptLine[];
  discount: number;
  rewardDiscount: number;
  hasAdjustments: boolean;
  total: number;
  grossSubtotal: number;
  shop: ReceiptShop;
};

export const UNKNOWN_PRODUCT_NAME = 'ไม่ทราบชื่อ';
export const DEFAULT_SHOP_NAME = 'ร้านค้า';
export const BANGKOK_PROVINCE = 'กรุงเทพมหานคร';

const PRICE_MODES = new Set(['base_price', 'additive', 'none']);

const filled = (text: string | null | undefined): text is string => typeof text === 'string' && text !== '';

/**
 * The unit price the sale charged: the stored snapshot is the base price without options, and each stored
 * option keeps its group's price mode, so the line is priced by the same rule as the cart (a replacing
 * option takes the place of the base price instead of being added to it). An option stored without a mode
 * is taken as additive, which is what every option was before the mode was kept.
 */
export function receiptUnitPrice(item: ReceiptOrderItem): number {
  const options: ChosenOption[] = (item.order_item_options ?? []).map((option) => ({
    option_value_id: '',
    label: '',
    price_delta: toAmount(option.price_delta_snapshot),
    price_mode:
      option.price_mode_snapshot && PRICE_MODES.has(option.price_mode_snapshot)
        ? option.price_mode_snapshot
        : 'additive',
  }));
  return unitPriceWithOptions(toAmount(item.unit_price_snapshot), options);
}

function receiptLine(item: ReceiptOrderItem): ReceiptLine {
  const qty = toAmount(item.qty);
  const name = item.products?.name;
  return {
    id: item.id,
    name: filled(name) ? name : UNKNOWN_PRODUCT_NAME,
    qty,
    qtyLabel: filled(item.qty_label) ? item.qty_label : null,
    freeQty: toAmount(item.free_qty),
    options: (item.order_item_options ?? []).map((o) => o.option_values?.label).filter(filled),
    lineTotal: roundSatang(receiptUnitPrice(item) * qty),
  };
}

/** The shop's address on one line: the free text, then the named parts it does not already mention. */
export function shopAddressLine(shop: ReceiptShopSource | null | undefined): string {
  if (!shop) return '';
  const free = (shop.address ?? '').trim();
  const bangkok = shop.province === BANGKOK_PROVINCE;
  const parts: [prefix: string, name: string | null | undefined][] = [
    [bangkok ? 'แขวง' : 'ต.', shop.subdistrict],
    [bangkok ? 'เขต' : 'อ.', shop.district],
    [bangkok ? '' : 'จ.', shop.province],
    ['', shop.postal_code == null ? null : String(shop.postal_code)],
  ];
  const named = parts
    .filter((part): part is [string, string] => filled(part[1]) && !free.includes(part[1]))
    .map(([prefix, name]) => `${prefix}${name}`)
    .join(' ');
  return [free, named].filter(filled).join(' ');
}

function orderNumber(value: ReceiptOrder['order_no']): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** The receipt of an order for a shop. Pure: reads nothing but its arguments. */
export function buildReceiptModel(order: ReceiptOrder, shop: ReceiptShopSource | null | undefined): ReceiptModel {
  const discount = toAmount(order.discount_amount);
  const rewardDiscount = toAmount(order.reward_discount_amount);
  const total = toAmount(order.total);
  const member = order.members;
  const memberName = order.member_id
    ? filled(member?.display_name)
      ? member.display_name
      : receiptMemberLabel(member?.phone)
    : null;
  return {
    orderNo: orderNumber(order.order_no),
    receiptUrl: receiptLink(order.receipt_token),
    createdAt: filled(order.created_at) ? order.created_at : undefined,
    status: order.status === 'voided' ? 'voided' : 'completed',
    voidReason: orderVoidReason(order),
    paymentMethod: order.payment_method ?? '',
    sellerLabel: filled(order.seller_label) ? order.seller_label : null,
    memberName,
    items: (order.order_items ?? []).map(receiptLine),
    discount,
    rewardDiscount,
    hasAdjustments: discount > 0 || rewardDiscount > 0,
    total,
    grossSubtotal: roundSatang(total + discount + rewardDiscount),
    shop: {
      name: filled(shop?.name) ? shop.name : DEFAULT_SHOP_NAME,
      logoUrl: filled(shop?.logo_url) ? shop.logo_url : null,
      addressLine: shopAddressLine(shop),
      phone: shop?.phone ?? '',
      footerMessage: shop?.receipt_footer_message ?? '',
    },
  };
}

/** The description of a receipt line after its quantity: name, unit, options and free units. */
export function receiptLineParts(line: ReceiptLine): { name: string; extra: string } {
  let extra = '';
  if (line.qtyLabel) extra += ` ${line.qtyLabel}`;
  if (line.options.length > 0) extra += ` (${line.options.join(', ')})`;
  if (line.freeQty > 0) extra += ` + แถม ${line.freeQty}`;
  return { name: line.name, extra };
}

/** The voided line: "** ยกเลิกแล้ว **" and the reason in brackets when there is one. */
export function receiptVoidedText(reason: string | null): string {
  return reason ? `** ยกเลิกแล้ว ** (${receiptVoidReasonLabel(reason)})` : '** ยกเลิกแล้ว **';
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** receipt-0042-250302-090512-042.png: the order number, then the local date, time and milliseconds. */
export function receiptImageFileName(model: ReceiptModel, now: Date = new Date()): string {
  const number = model.orderNo === null ? 'receipt' : String(model.orderNo).padStart(4, '0');
  const date = `${pad2(now.getFullYear() % 100)}${pad2(now.getMonth() + 1)}${pad2(now.getDate())}`;
  const time = `${pad2(now.getHours())}${pad2(now.getMinutes())}${pad2(now.getSeconds())}`;
  return `receipt-${number}-${date}-${time}-${String(now.getMilliseconds()).padStart(3, '0')}.png`;
}
