import { formatNumber } from '../../lib/format.ts';
import { toAmount } from '../../lib/money.ts';

/**
 * The rules the stock screens share: the reasons an owner records, the stock status, the labels of
 * movements and roles, the Thai text of the stock functions' refusals, the quantity and count checks of
 * the adjust sheet, and the reading and checking of goods-received lists.
 */

export type StockDirection = 'in' | 'out';

/** The reason codes an owner chooses from, by direction; the first of each is its default. */
export const STOCK_REASONS = {
  in: [
    { code: 'received', label: 'รับของเข้า', reason: 'restock' },
    { code: 'return', label: 'ลูกค้าคืนของ', reason: 'adjustment' },
    { code: 'correction', label: 'แก้ที่บันทึกผิด', reason: 'adjustment' },
  ],
  out: [
    { code: 'damaged', label: 'ของเสีย/แตกหัก', reason: 'adjustment' },
    { code: 'expired', label: 'หมดอายุ', reason: 'adjustment' },
    { code: 'lost', label: 'สูญหาย', reason: 'adjustment' },
    { code: 'internal', label: 'ใช้เอง/แจกชิม', reason: 'adjustment' },
    { code: 'correction', label: 'แก้ที่บันทึกผิด', reason: 'adjustment' },
  ],
} as const;

export type StockReason = (typeof STOCK_REASONS)[StockDirection][number];
export type StockReasonCode = StockReason['code'];

/** What staff always record. */
export const STAFF_STOCK_REASON = 'received' satisfies StockReasonCode;
/** The most pieces staff may add in one call or on one line. */
export const STAFF_STOCK_LIMIT = 500;
/** The most lines of one goods-received save. */
export const RECEIVE_BATCH_LIMIT = 100;
export const STOCK_NOTE_MAX = 200;
/** The quick chips of the adjust sheet never go above this. */
export const QUICK_QTY_CAP = 99_999;

export const ADJUST_STOCK_RPC = 'adjust_stock';
export const SET_SHOP_STOCK_COUNT_RPC = 'set_shop_stock_count';
export const RECEIVE_STOCK_BATCH_RPC = 'receive_stock_batch';

/** The reason of the direction with this code, or none. */
export function findStockReason(direction: StockDirection, code: string | null | undefined): StockReason | null {
  return STOCK_REASONS[direction].find((r) => r.code === code) ?? null;
}

/** What a stock sheet reports after a successful save. */
export type StockDoneEvent =
  | { kind: 'adjust'; productId: string; name: string; delta: number; newQty: number; reasonCode: StockReasonCode }
  | { kind: 'count'; productId: string; name: string; delta: number; newQty: number; oldQty: number }
  | { kind: 'batch'; items: number; pieces: number };

/** One line of a goods-received list; cost is the text typed, a number read from a file, or ''. */
export type ReceiveLine = { product_id: string; name: string; qty: number; cost: string | number };

/** One row of a goods-received file: a barcode or a product name, the pieces, the cost per piece. */
export type ReceiveCsvRow = { key: string; qty: number; cost: number | null };

/** The line of `receive_stock_batch`'s `p_items`. */
export type ReceiveBatchItem = { product_id: string; qty: number; unit_cost: number | null };

export type CountDifference = { delta: number; tone: 'ok' | 'short' | 'over'; text: string };

/** One product's stock state as get_shop_stock_overview answers it; quantities may come as numeric text. */
export type StockOverviewRow = {
  product_id: string;
  name: string;
  category_id: string | null;
  image_url: string | null;
  base_price: number | string | null;
  track_stock: boolean;
  current_qty: number | string | null;
  low_stock_threshold: number | null;
  last_movement_at: string | null;
  last_movement_reason: string | null;
  last_movement_qty: number | null;
  performed_by_name: string | null;
  performed_by_role: string | null;
};

/** The stock columns of a stock overview row that the status reads. */
export type StockLevel = {
  track_stock?: boolean | null;
  current_qty?: unknown;
  low_stock_threshold?: unknown;
};

/** Pieces as a number: numbers and numeric text count, anything else is 0. */
export const stockQty = (value: unknown): number => toAmount(value);

const isWholeAbove0 = (qty: unknown): qty is number => typeof qty === 'number' && Number.isInteger(qty) && qty > 0;

export function stockAlertStatus(row: StockLevel): 'out' | 'low' | null {
  if (!row.track_stock) return null;
  const onHand = stockQty(row.current_qty);
  if (onHand <= 0) return 'out';
  if (row.low_stock_threshold == null) return null;
  const threshold = Number(row.low_stock_threshold);
  return onHand <= threshold ? 'low' : null;
}

export const isStockAlert = (row: StockLevel): boolean => stockAlertStatus(row) !== null;

const MOVEMENT_REASON_LABELS: Readonly<Record<string, string>> = {
  sale: 'ขาย',
  void: 'ยกเลิกบิล (คืนสต็อก)',
  restock: 'เติมสต็อก',
};

export function stockMovementLabel(movement: { reason?: string | null; reason_code?: string | null }): string {
  const code = movement.reason_code;
  const byCode = findStockReason('in', code) ?? findStockReason('out', code);
  if (byCode) return byCode.label;
  if (code === 'count') return 'นับสต็อก';
  return MOVEMENT_REASON_LABELS[movement.reason ?? ''] ?? 'ปรับสต็อก';
}

export function stockRoleLabel(role: string | null | undefined): string | null {
  if (role === 'owner') return 'เจ้าของ';
  if (role === 'staff') return 'พนักงาน';
  return null;
}

/** "+5" above 0, else the number as it is ("0", "-3"); a non-number counts as 0. */
export function formatSignedQty(qty: unknown): string {
  const n = stockQty(qty);
  return n > 0 ? `+${formatNumber(n)}` : formatNumber(n);
}

const OVER_ON_HAND = 'ลดสต็อกได้ไม่เกินยอดคงเหลือ';

/**
 * The refusals of the stock functions as the sheets show them, in the order they are tested: the first
 * text the message contains decides. null shows the message from the matched phrase to its end.
 */
export const STOCK_ERROR_MESSAGES: readonly (readonly [string, string | null])[] = [
  [OVER_ON_HAND, null],
  ['exceeds max allowed', 'เติมได้ไม่เกิน 500 ชิ้นต่อครั้ง'],
  ['only the shop owner', 'ทำรายการนี้ได้เฉพาะเจ้าของร้าน'],
  ['staff can only add stock', 'พนักงานเพิ่มสต็อกได้อย่างเดียว'],
  ['note too long', 'โน้ตยาวเกิน 200 ตัวอักษร'],
  ['not a member', 'คุณไม่ได้เป็นสมาชิกของร้านนี้'],
  ['counted quantity', 'ยอดที่นับต้องเป็นตัวเลข 0 ขึ้นไป'],
];

/** The Thai text of a stock refusal, or null for any other error (callers then use friendlyError). */
export function stockErrorMessage(error: unknown): string | null {
  if (error == null) return null;
  const own = typeof error === 'object' && 'message' in error ? (error as { message: unknown }).message : undefined;
  const message = typeof own === 'string' && own !== '' ? own : String(error);
  for (const [phrase, text] of STOCK_ERROR_MESSAGES) {
    const at = message.indexOf(phrase);
    if (at >= 0) return text ?? message.slice(at);
  }
  return null;
}

/** Why the adjust sheet cannot save this quantity, or null (also while it is not a whole number above 0). */
export function adjustQtyError(
  qty: number | null | undefined,
  direction: StockDirection,
  onHand: number,
  isOwner: boolean,
): string | null {
  if (!isWholeAbove0(qty)) return null;
  if (direction === 'out') {
    if (qty <= Math.max(onHand, 0)) return null;
    const limit = formatNumber(Math.max(onHand, 0));
    return `ลดได้ไม่เกิน ${limit} ชิ้น (ยอดคงเหลือ)`;
  }
  return !isOwner && qty > STAFF_STOCK_LIMIT ? 'เติมได้ไม่เกิน 500 ชิ้นต่อครั้ง' : null;
}

export function countDifference(counted: number | null | undefined, onHand: number): CountDifference | null {
  if (typeof counted !== 'number' || Number.isNaN(counted)) return null;
  const delta = counted - onHand;
  if (delta === 0) return { delta, tone: 'ok', text: 'ตรงกับยอดในระบบ' };
  if (delta < 0) {
    const missing = formatNumber(-delta);
    return { delta, tone: 'short', text: `ขาด ${missing} ชิ้น` };
  }
  return { delta, tone: 'over', text: `เกิน ${formatNumber(delta)} ชิ้น` };
}

/** The count's event from the answer of set_shop_stock_count (a row or a list of one), with its fallbacks. */
export function countDoneEvent(
  product: { product_id: string; name: string },
  counted: number,
  onHand: number,
  answer: unknown,
): StockDoneEvent {
  const row = (Array.isArray(answer) ? answer[0] : answer) as Record<string, unknown> | null | undefined;
  const pick = (field: string, fallback: number) => {
    const v = row?.[field];
    return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
  };
  return {
    kind: 'count',
    productId: product.product_id,
    name: product.name,
    delta: pick('delta', counted - onHand),
    newQty: pick('new_qty', counted),
    oldQty: pick('old_qty', onHand),
  };
}

/** The receive sheet's event from the answer of receive_stock_batch, else from the lines saved. */
export function batchDoneEvent(answer: unknown, lines: readonly ReceiveLine[]): StockDoneEvent {
  const row = (answer ?? {}) as Record<string, unknown>;
  const num = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);
  return { kind: 'batch', items: num(row.items, lines.length), pieces: num(row.pieces, receivePieces(lines)) };
}

/** The pieces of all lines; a quantity that is not a number counts as 0. */
export function receivePieces(lines: readonly ReceiveLine[]): number {
  return lines.reduce((sum, l) => sum + stockQty(l.qty), 0);
}

// ---------------------------------------------------------------------------------------------------------
// Fields

/** A quantity field: digits only, at most `max` of them. */
export function keepDigits(text: string, max: number): string {
  return text.replace(/\D/g, '').slice(0, max);
}

/** A cost field: digits and one decimal point (a second one is dropped), at most 9 characters. */
export function keepCostText(text: string): string {
  const kept = text.replace(/[^\d.]/g, '');
  const point = kept.indexOf('.');
  const once = point < 0 ? kept : kept.slice(0, point + 1) + kept.slice(point + 1).replaceAll('.', '');
  return once.slice(0, 9);
}

/** A cost as sent: null for empty text, none, or what is no finite number (a lone "."). */
export function unitCostOf(cost: string | number | null | undefined): number | null {
  if (cost == null || String(cost).trim() === '') return null;
  const n = Number(cost);
  return Number.isFinite(n) ? n : null;
}

// ---------------------------------------------------------------------------------------------------------
// Goods-received lists

/**
 * The cells of one line: a straight double quote switches in and out of quotes and is not kept; outside
 * quotes a comma, a semicolon or a TAB ends a cell. There is no escape for a quote inside quotes.
 */
export function splitReceiveCells(line: string): string[] {
  const cells: string[] = [];
  let cell = '';
  let quoted = false;
  for (const ch of line) {
    if (ch === '"') quoted = !quoted;
    else if (!quoted && (ch === ',' || ch === ';' || ch === '\t')) {
      cells.push(cell.trim());
      cell = '';
    } else cell += ch;
  }
  cells.push(cell.trim());
  return cells;
}

/** null for a missing or empty cell; NaN for one that reads as no number. */
const cellNumber = (cell: string | undefined): number | null => {
  if (cell === undefined || cell === '') return null;
  const text = cell.replaceAll(',', '').trim();
  return text === '' ? Number.NaN : Number(text);
};

/** Rows of a comma, semicolon or TAB separated goods-received file (a header line falls away). */
export function parseReceiveCsv(text: string): ReceiveCsvRow[] {
  const rows: ReceiveCsvRow[] = [];
  for (const raw of text.replace(/^\uFEFF/, '').split(/\r?\n/)) {
    const line = raw.trim();
    if (line === '') continue;
    const [key, qtyCell, costCell] = splitReceiveCells(line);
    if (!key) continue;
    const qty = cellNumber(qtyCell);
    if (qty === null || !Number.isFinite(qty)) continue;
    const cost = cellNumber(costCell);
    rows.push({ key, qty: Math.trunc(qty) + 0, cost: cost !== null && Number.isFinite(cost) ? cost : null });
  }
  return rows;
}

/** The product of a file key: by barcode first, then by name without regard to letter case. */
export function findReceiveProduct<P extends { name: string; barcode?: string | null }>(
  key: string,
  products: readonly P[],
): P | null {
  const k = key.trim();
  if (k === '') return null;
  const lower = k.toLowerCase();
  return (
    products.find((p) => p.barcode != null && p.barcode.trim() === k) ??
    products.find((p) => p.name.trim().toLowerCase() === lower) ??
    null
  );
}

/**
 * The list with `qty` more pieces of the product: a new line at the end, or the product's line with the
 * pieces added and the cost given when the line had none. The list given is left as it is.
 */
export function addReceiveLine(
  lines: readonly ReceiveLine[],
  product: { product_id: string; name: string },
  qty = 1,
  cost?: string | number | null,
): ReceiveLine[] {
  const given = cost == null || cost === '' ? null : cost;
  const at = lines.findIndex((l) => l.product_id === product.product_id);
  if (at < 0) return [...lines, { product_id: product.product_id, name: product.name, qty, cost: given ?? '' }];
  return lines.map((l, i) =>
    i === at ? { ...l, qty: l.qty + qty, cost: l.cost === '' && given !== null ? given : l.cost } : l,
  );
}

export function toReceiveBatchItems(lines: readonly ReceiveLine[]): ReceiveBatchItem[] {
  return lines.map((l) => ({ product_id: l.product_id, qty: l.qty, unit_cost: unitCostOf(l.cost) }));
}

/** Why the list cannot be saved, or null (an empty list has no message, though it cannot be saved). */
export function validateReceiveLines(lines: readonly ReceiveLine[], isOwner: boolean): string | null {
  if (lines.length > RECEIVE_BATCH_LIMIT) return 'รับได้ครั้งละไม่เกิน 100 รายการ';
  for (const { name, qty } of lines) {
    if (!isWholeAbove0(qty)) return `จำนวนของ ${name} ต้องมากกว่า 0`;
    if (!isOwner && qty > STAFF_STOCK_LIMIT) return `${name}: เติมได้ไม่เกิน 500 ชิ้นต่อครั้ง`;
  }
  return null;
}
