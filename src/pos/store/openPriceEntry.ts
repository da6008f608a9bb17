// The open-price sheet's rules: the units it offers, the shop's own unit names, the check of an entry,
// the reading of typed amounts and the − and + steps. Loaded with the sheet, not with the sale screen.

export const OPEN_PRICE_UNITS = ['กก.', 'กรัม', 'ขีด', 'ชิ้น', 'ถุง', 'กล่อง', 'ผล', 'ลูก', 'ฟอง'] as const;
export const CUSTOM_UNIT_MAX_LENGTH = 10;

/** The built-in units, then the shop's own; each unit once, where it first appears. */
export function openPriceUnitList(customUnits: unknown): string[] {
  const custom = Array.isArray(customUnits) ? customUnits.filter((u): u is string => typeof u === 'string') : [];
  return [...new Set<string>([...OPEN_PRICE_UNITS, ...custom])];
}

export function cleanCustomUnitName(text: string | null | undefined): string | null {
  const name = String(text ?? '').trim();
  return name === '' || name.length > CUSTOM_UNIT_MAX_LENGTH ? null : name;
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
