import type { ExportSheet } from '../../lib/exportFile.ts';
import { formatClock, formatNumber, formatThaiShortDate } from '../../lib/format.ts';
import { formatThaiLocaleDateTime, formatThaiLongDate } from '../../lib/formatLong.ts';
import {
  formatSignedQty,
  isStockAlert,
  type StockDoneEvent,
  type StockOverviewRow,
  stockAlertStatus,
  stockMovementLabel,
  stockQty,
  stockRoleLabel,
} from './stockRules.ts';

/**
 * The rules of the stock screen: its filter chips, the rows they and the search leave, the counts, the
 * labels and texts of rows and of the last change, the threshold to save, the undo of a change, the
 * export sheet, and what one load makes of the shown state and the device's copy.
 */

export type StockCategory = { id: string; name: string; sort_order: number | null };
export type StockShop = { name: string | null; logo_url: string | null };
export type StockRole = 'owner' | 'staff' | null;

/** What the screen shows of one shop, as the device keeps it under `kolvari_cache_stock_` + shop id. */
export type StockSnapshot = {
  rows: StockOverviewRow[];
  categories: StockCategory[];
  role: StockRole;
  shop: StockShop | null;
};

export const EMPTY_STOCK: StockSnapshot = { rows: [], categories: [], role: null, shop: null };

export const stockCacheKey = (shopId: string) => `kolvari_cache_stock_${shopId}`;

export type StockFilter =
  { type: 'tracked' | 'all' | 'low'; label: string } | { type: 'category'; label: string; categoryId: string };

/** The chip the screen starts on: all. */
export const STOCK_START_CHIP = 1;

/** tracked, all, low, then one chip per category in the categories' sort order. */
export function stockFilters(categories: readonly StockCategory[]): StockFilter[] {
  return [
    { type: 'tracked', label: 'ติดตามสต็อก' },
    { type: 'all', label: 'ทั้งหมด' },
    { type: 'low', label: 'ใกล้หมด/หมด' },
    ...categories.map((c): StockFilter => ({ type: 'category', label: c.name, categoryId: c.id })),
  ];
}

/** The wide layout's order of the chips, as indexes into stockFilters: all, low, tracked, categories. */
export function wideChipOrder(count: number): number[] {
  return [1, 2, 0, ...Array.from({ length: Math.max(0, count - 3) }, (_, i) => i + 3)];
}

let thaiOrder: Intl.Collator | null = null;
const byThaiName = (a: string, b: string) => {
  thaiOrder ??= new Intl.Collator('th');
  return thaiOrder.compare(a, b);
};

function passes(row: StockOverviewRow, filter: StockFilter | undefined): boolean {
  switch (filter?.type) {
    case 'tracked':
      return row.track_stock === true;
    case 'low':
      return isStockAlert(row);
    case 'category':
      return row.category_id === filter.categoryId;
    default:
      return true;
  }
}

/**
 * The rows the search and the chip leave: the search matches the name anywhere, ignoring letter case
 * (the text as typed, spaces kept); under the low chip the fewest pieces come first, equal ones by Thai
 * name order; otherwise the server's order stays.
 */
export function visibleStockRows(
  rows: readonly StockOverviewRow[],
  search: string,
  filter: StockFilter | undefined,
  /** The names lower-cased, row by row, when the caller keeps them between searches (asked for only with a term). */
  lowered: () => readonly string[] = () => rows.map((r) => r.name.toLowerCase()),
): StockOverviewRow[] {
  const term = search.toLowerCase();
  const names = term === '' ? null : lowered();
  const kept = rows.filter((r, i) => (names === null || names[i].includes(term)) && passes(r, filter));
  if (filter?.type === 'low') {
    kept.sort((a, b) => stockQty(a.current_qty) - stockQty(b.current_qty) || byThaiName(a.name, b.name));
  }
  return kept;
}

export type StockCounts = { total: number; tracked: number; alerts: number; untracked: number };

export function stockCounts(rows: readonly StockOverviewRow[]): StockCounts {
  let tracked = 0;
  let alerts = 0;
  for (const r of rows) {
    if (r.track_stock) tracked += 1;
    if (isStockAlert(r)) alerts += 1;
  }
  return { total: rows.length, tracked, alerts, untracked: rows.length - tracked };
}

export function stockSectionLabel(filter: StockFilter | undefined, visible: number): string {
  const title =
    filter?.type === 'tracked'
      ? 'สินค้าที่ติดตามสต็อก'
      : filter?.type === 'low'
        ? 'สินค้าที่ควรเติม (เหลือน้อยสุดก่อน)'
        : 'รายการสินค้า';
  return `${title} · ${formatNumber(visible)} รายการ`;
}

/** The status badge beside a name, or none. */
export function stockBadge(row: StockOverviewRow): 'หมด' | 'ใกล้หมด' | null {
  const status = stockAlertStatus(row);
  return status === 'out' ? 'หมด' : status === 'low' ? 'ใกล้หมด' : null;
}

export const categoryName = (categories: readonly StockCategory[], id: string | null): string | null =>
  id == null ? null : (categories.find((c) => c.id === id)?.name ?? null);

/** The threshold of a tracked row that has one. */
export const shownThreshold = (row: StockOverviewRow): number | null =>
  row.track_stock && row.low_stock_threshold != null ? row.low_stock_threshold : null;

// ---------------------------------------------------------------------------------------------------------
// Dates and movement texts

const dateOf = (at: string | null | undefined): Date | null => {
  if (!at) return null;
  const d = new Date(at);
  return Number.isNaN(d.getTime()) ? null : d;
};

/** "5 มี.ค. 68 09:05". */
export function stockShortDateTime(at: string | null | undefined): string {
  const d = dateOf(at);
  return d ? `${formatThaiShortDate(d)} ${formatClock(d)}` : '';
}

/** "5 มีนาคม 2568 09:05". */
export function stockLongDateTime(at: string | null | undefined): string {
  const d = dateOf(at);
  return d ? `${formatThaiLongDate(d)} ${formatClock(d)}` : '';
}

export function lastMovementCaption(row: StockOverviewRow): string {
  return row.last_movement_at ? `${stockMovementLabel({ reason: row.last_movement_reason })}ล่าสุด` : 'เติมสต็อกล่าสุด';
}

export function lastMovementText(row: StockOverviewRow): string {
  if (!row.last_movement_at) return 'ยังไม่เคยเติม';
  const role = stockRoleLabel(row.performed_by_role);
  const who = `${row.performed_by_name ?? 'ไม่ทราบชื่อ'}${role ? ` (${role})` : ''}`;
  return `${formatSignedQty(row.last_movement_qty)} · ${stockShortDateTime(row.last_movement_at)} โดย ${who}`;
}

/** The table's last-movement cell: "+5 · 5 มี.ค. 68 09:05", or "ยังไม่เคยเติม". */
export function lastMovementCell(row: StockOverviewRow): string {
  return row.last_movement_at
    ? `${formatSignedQty(row.last_movement_qty)} · ${stockShortDateTime(row.last_movement_at)}`
    : 'ยังไม่เคยเติม';
}

/** The table's performer cell: the name or "—", then "(role)" when the role has a label. */
export function performerCell(name: string | null, role: string | null): string {
  const label = stockRoleLabel(role);
  return `${name ?? '—'}${label ? `(${label})` : ''}`;
}

// ---------------------------------------------------------------------------------------------------------
// History

/** One stock movement of a product as get_product_stock_history answers it, newest first. */
export type StockMovement = {
  id: string;
  qty_change: number;
  qty_after: number | null;
  reason: string;
  reason_code: string | null;
  note: string | null;
  created_at: string;
  performed_by_name: string | null;
  performed_by_role: string | null;
};

export const HISTORY_PAGE_SIZE = 30;

/** A count is marked by `count` in its reason or its reason code; other movements by their sign. */
export function movementTone(
  m: Pick<StockMovement, 'qty_change' | 'reason' | 'reason_code'>,
): 'count' | 'plus' | 'minus' {
  if (m.reason === 'count' || m.reason_code === 'count') return 'count';
  return stockQty(m.qty_change) > 0 ? 'plus' : 'minus';
}

/** The narrow list's performer after the time: " · name (role)", " · name", " · role", or nothing. */
export function historyPerformerLine(m: Pick<StockMovement, 'performed_by_name' | 'performed_by_role'>): string {
  const role = stockRoleLabel(m.performed_by_role);
  const name = m.performed_by_name;
  if (name) return role ? ` · ${name} (${role})` : ` · ${name}`;
  return role ? ` · ${role}` : '';
}

/** The wide table's performer: the name (with "(role)" when both are known), else the role, else "—". */
export function historyPerformerCell(m: Pick<StockMovement, 'performed_by_name' | 'performed_by_role'>): string {
  const role = stockRoleLabel(m.performed_by_role);
  const name = m.performed_by_name;
  if (name) return role ? `${name}(${role})` : name;
  return role ?? '—';
}

// ---------------------------------------------------------------------------------------------------------
// The last change and its undo

export function lastChangeText(event: StockDoneEvent): string {
  if (event.kind === 'batch') {
    return `รับของเข้า ${formatNumber(event.items)} รายการ (${formatNumber(event.pieces)} ชิ้น)`;
  }
  const verb = event.kind === 'count' ? 'นับสต็อก' : event.delta > 0 ? 'เพิ่ม' : 'ลด';
  const rest =
    event.delta === 0 ? ' · ตรงกับระบบ' : ` ${formatSignedQty(event.delta)} → เหลือ ${formatNumber(event.newQty)} ชิ้น`;
  return `${verb} ${event.name}${rest}`;
}

/** Only the owner undoes, and only a change of one product's pieces. */
export const canUndoStockChange = (event: StockDoneEvent | null, isOwner: boolean): boolean =>
  isOwner && event !== null && event.kind !== 'batch' && event.delta !== 0;

export const UNDO_NOTE = 'เลิกทำรายการล่าสุด';

/** The adjust_stock call that takes the change back, as a correction. */
export function undoStockParams(event: Extract<StockDoneEvent, { productId: string }>) {
  return {
    p_product_id: event.productId,
    p_qty_change: -event.delta + 0,
    p_reason: 'adjustment',
    p_reason_code: 'correction',
    p_note: UNDO_NOTE,
  };
}

export function undoneToast(event: Extract<StockDoneEvent, { productId: string }>): string {
  return `เลิกทำแล้ว · ${event.name} ${formatSignedQty(-event.delta)} ชิ้น`;
}

/** How long the last change stays in its bar. */
export const LAST_CHANGE_MS = 15_000;

// ---------------------------------------------------------------------------------------------------------
// Thresholds

/** The digits of a threshold field as typed. */
export const thresholdDigits = (text: string): string => text.replace(/\D/g, '');

/**
 * The threshold to send for a field left with this entry, or undefined when nothing is sent: no entry,
 * or the value stored already. An empty entry switches the alert off (null).
 */
export function thresholdToSave(entry: string | undefined, stored: number | null): number | null | undefined {
  if (entry === undefined) return undefined;
  const value = entry === '' ? null : Number(entry);
  return value === (stored ?? null) ? undefined : value;
}

export function thresholdSavedToast(value: number | null): string {
  return value === null ? 'ปิดการเตือนสต็อกแล้ว' : `ตั้งจุดเตือนที่ ${formatNumber(value)} ชิ้นแล้ว`;
}

// ---------------------------------------------------------------------------------------------------------
// Export

export function stockExportName(filter: StockFilter | undefined): string {
  return `kolvari_รายการสินค้า_${filter?.label ?? 'ทั้งหมด'}`;
}

const STOCK_EXPORT_HEADERS = [
  { key: 'name', label: 'ชื่อสินค้า' },
  { key: 'category', label: 'หมวดหมู่' },
  { key: 'qty', label: 'คงเหลือ' },
  { key: 'threshold', label: 'จุดเตือนสต็อกต่ำ' },
  { key: 'price', label: 'ราคาขาย (บาท)' },
  { key: 'lastRestock', label: 'เติมสต็อกล่าสุด' },
  { key: 'restockBy', label: 'โดย' },
] as const;

/** The visible rows in their shown order, as one sheet. */
export function stockExportSheet(rows: readonly StockOverviewRow[], categories: readonly StockCategory[]): ExportSheet {
  const names = new Map(categories.map((c) => [c.id, c.name]));
  return {
    name: 'รายการสินค้า',
    headers: STOCK_EXPORT_HEADERS,
    rows: rows.map((r) => {
      const at = dateOf(r.last_movement_at);
      return {
        name: r.name,
        category: (r.category_id != null ? names.get(r.category_id) : undefined) ?? '-',
        qty: r.track_stock ? r.current_qty : '-',
        threshold: shownThreshold(r) ?? '-',
        price: stockQty(r.base_price),
        lastRestock: at ? formatThaiLocaleDateTime(at) : '-',
        restockBy: r.performed_by_name ?? '-',
      };
    }),
  };
}

// ---------------------------------------------------------------------------------------------------------
// Loads

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

const asRole = (v: unknown): StockRole => (v === 'owner' || v === 'staff' ? v : null);

/** The device's copy as stored, or null when it holds no list of rows. */
export function parseStockCache(value: unknown): StockSnapshot | null {
  if (!isRecord(value) || !Array.isArray(value.rows)) return null;
  return {
    rows: value.rows as StockOverviewRow[],
    categories: Array.isArray(value.categories) ? (value.categories as StockCategory[]) : [],
    role: asRole(value.role),
    shop: isRecord(value.shop) ? (value.shop as StockShop) : null,
  };
}

type Read<T> = { data: T | null; error: unknown };

/** The answers of one load: the overview, the categories, the role row (none without a user) and the shop. */
export type StockReads = {
  overview: Read<unknown>;
  categories: Read<unknown>;
  role: Read<unknown> | null;
  shop: Read<unknown>;
};

/**
 * What one finished load makes of the shown state: a failed overview keeps the rows shown and writes no
 * copy to the device; the categories and the role are replaced in every case (a failed read gives none),
 * the shop only by a row read.
 */
export function applyStockReads(
  shown: StockSnapshot,
  reads: StockReads,
): { next: StockSnapshot; failed: unknown; cache: StockSnapshot | null } {
  const failed = reads.overview.error ?? null;
  const rows = failed
    ? shown.rows
    : Array.isArray(reads.overview.data)
      ? (reads.overview.data as StockOverviewRow[])
      : [];
  const categories =
    !reads.categories.error && Array.isArray(reads.categories.data) ? (reads.categories.data as StockCategory[]) : [];
  const roleRow = reads.role && !reads.role.error ? reads.role.data : null;
  const role = isRecord(roleRow) ? asRole(roleRow.role) : null;
  const shopRow = !reads.shop.error && isRecord(reads.shop.data) ? (reads.shop.data as StockShop) : null;
  const next: StockSnapshot = { rows, categories, role, shop: shopRow ?? shown.shop };
  return { next, failed, cache: failed ? null : { rows, categories, role, shop: shopRow } };
}
