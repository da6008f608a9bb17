// Open-price lines: products sold by an amount entered at the sale (1.5 กก. for 87 baht), how a line
// names its amount, and the unit last used for each product on this device. What the entry sheet alone
// needs (the units offered, its checks and steps) is in openPriceEntry.ts, which loads with the sheet.

import { localKeys, readKey, writeKey } from '../../lib/device/deviceStorage.ts';

export const DEFAULT_OPEN_PRICE_UNIT = 'กก.';
export const OPEN_PRICE_UNIT_KEY_PREFIX = 'kolvari_openprice_unit_';

export const openPriceUnitKey = (shopId: string, productId: string) =>
  `${OPEN_PRICE_UNIT_KEY_PREFIX}${shopId}_${productId}`;

/** "1.235 กก.": the quantity to at most three decimals, without trailing zeros, then the unit. */
export function formatQtyLabel(qty: number, unit: string): string {
  const rounded = Math.round(Number(qty) * 1000) / 1000;
  return `${String(Number.isFinite(rounded) ? rounded : 0)} ${unit}`;
}

export function readOpenPriceUnit(shopId: string, productId: string, storage = localKeys()): string {
  return readKey(storage, openPriceUnitKey(shopId, productId)) || DEFAULT_OPEN_PRICE_UNIT;
}

export function saveOpenPriceUnit(shopId: string, productId: string, unit: string, storage = localKeys()): void {
  writeKey(storage, openPriceUnitKey(shopId, productId), unit);
}
