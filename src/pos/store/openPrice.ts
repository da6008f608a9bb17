// Open-price lines: products sold by an amount entered at the sale (1.5 กก. for 87 baht), their units,
// and the unit last used for each product on this device.

import { localKeys, readKey, writeKey } from '../../lib/device/deviceStorage.ts';

export const OPEN_PRICE_UNITS = ['กก.', 'กรัม', 'ขีด', 'ชิ้น', 'ถุง', 'กล่อง', 'ผล', 'ลูก', 'ฟอง'] as const;
export const DEFAULT_OPEN_PRICE_UNIT = 'กก.';
export const CUSTOM_UNIT_MAX_LENGTH = 10;
export const OPEN_PRICE_UNIT_KEY_PREFIX = 'kolvari_openprice_unit_';

export const openPriceUnitKey = (shopId: string, productId: string) =>
  `${OPEN_PRICE_UNIT_KEY_PREFIX}${shopId}_${productId}`;

/** The built-in units, then the shop's own; each unit once, where it first appears. */
export function openPriceUnitList(customUnits: unknown): string[] {
  const custom = Array.isArray(customUnits) ? customUnits.filter((u): u is string => typeof u === 'string') : [];
  return [...new Set<string>([...OPEN_PRICE_UNITS, ...custom])];
}

export function cleanCustomUnitName(text: string | null | undefined): string | null {
  const name = String(text ?? '').trim();
  return name === '' || name.length > CUSTOM_UNIT_MAX_LENGTH ? null : name;
}

/** "1.235 กก.": the quantity to at most three decimals, without trailing zeros, then the unit. */
export function formatQtyLabel(qty: number, unit: string): string {
  const rounded = Math.round(Number(qty) * 1000) / 1000;
  return `${String(Number.isFinite(rounded) ? rounded : 0)} ${unit}`;
}

export function openPriceProblem({ qty, unit, total }: { qty: number; unit: string | null; total: number }) {
  if (!(qty > 0)) return 'กรอกจำนวนที่ขาย';
  if (!unit) return 'เลือกหน่วย';
  if (!(total > 0)) return 'กรอกราคารวม';
  return null;
}

/** "1,250.50" → 1250.5; empty or unreadable text → NaN. */
export function parseLooseNumber(text: string | null | undefined): number {
  const cleaned = String(text ?? '')
    .trim()
    .replace(/,/g, '');
  return cleaned === '' ? Number.NaN : Number(cleaned);
}

export function readOpenPriceUnit(shopId: string, productId: string, storage = localKeys()): string {
  return readKey(storage, openPriceUnitKey(shopId, productId)) || DEFAULT_OPEN_PRICE_UNIT;
}

export function saveOpenPriceUnit(shopId: string, productId: string, unit: string, storage = localKeys()): void {
  writeKey(storage, openPriceUnitKey(shopId, productId), unit);
}

/**
 * The sheet's − and + buttons: from nothing they start at 1 (or 0.5 going down); a step that would reach
 * 0 or below stops at 0.5, and an amount already at 0.5 or less stays as it is.
 */
export function stepOpenPriceQty(current: number | string, step: 1 | -1): number {
  const n = Number(current);
  if (!(n > 0)) return step > 0 ? 1 : 0.5;
  const r = Math.round((n + step) * 1000) / 1000;
  if (r > 0) return r;
  return Math.min(n, 0.5);
}
