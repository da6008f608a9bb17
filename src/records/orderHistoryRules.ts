// The order history's rules: its titles, dates and day groups, totals, the swipe between periods, the
// void reasons and refusals, the export sheet and the device's view mode.

import type { ExportSheet } from '../lib/exportFile.ts';
import { formatClock, formatOrderNo, formatThaiDate, formatThaiShortDate } from '../lib/format.ts';
import { friendlyError } from '../lib/friendlyError.ts';
import { maskPhone } from '../lib/memberRules.ts';
import { roundSatang } from '../lib/money.ts';
import { paymentMethodLabel } from '../lib/paymentMethods.ts';
import { orderVoidReason, VOID_REASON_CODES, VOID_REASON_LABELS } from '../lib/receipt/receipt.ts';
import type { OrderHistoryEntry, OrderHistoryLine, OrderHistoryRow } from './orderHistory.ts';
import type { RecordsPeriod } from './recordsPeriod.ts';

// ---------------------------------------------------------------------------------------------------------
// Titles

const PERIOD_TITLES: Readonly<Record<RecordsPeriod, string>> = {
  today: 'สรุปวันนี้',
  week: 'สรุปสัปดาห์นี้',
  month: 'สรุปเดือนนี้',
  all: 'สรุปทั้งหมด',
  custom: 'สรุปช่วงวันที่เลือก',
};

/** The summary title of a period, in the hero and the export's file name. */
export function orderPeriodTitle(period: string): string {
  return Object.hasOwn(PERIOD_TITLES, period) ? PERIOD_TITLES[period as RecordsPeriod] : 'สรุป';
}

/** The reasons the void form offers, in its order. */
export const VOID_REASON_OPTIONS = VOID_REASON_CODES.map((code) => ({ code, label: VOID_REASON_LABELS[code] }));

/** A void reason's label; a code without one shows as itself. */
export function voidReasonLabel(code: string): string {
  return (VOID_REASON_LABELS as Record<string, string>)[code] ?? code;
}

// ---------------------------------------------------------------------------------------------------------
// Dates, in the device's local time

function dateOf(iso: string): Date | null {
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** "09:05". */
export function formatOrderTime(iso: string): string {
  const date = dateOf(iso);
  return date ? formatClock(date) : '';
}

/** "5 มี.ค. 2568 · 09:05 น.". */
export function formatOrderDateLong(iso: string): string {
  const date = dateOf(iso);
  return date ? `${formatThaiDate(date)} · ${formatClock(date)} น.` : '';
}

/** "5 มี.ค. 2568 09:05". */
export function formatOrderDateRow(iso: string): string {
  const date = dateOf(iso);
  return date ? `${formatThaiDate(date)} ${formatClock(date)}` : '';
}

/** The local calendar day of an instant, as YYYY-MM-DD. */
export function orderDayKey(iso: string): string {
  const date = dateOf(iso);
  if (!date) return '';
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** "วันนี้", "เมื่อวาน", else "5 มี.ค. 68". */
export function orderDayHeader(iso: string, now: Date = new Date()): string {
  const key = orderDayKey(iso);
  if (key === orderDayKey(now.toISOString())) return 'วันนี้';
  const yesterday = new Date(now);
  yesterday.setDate(yesterday.getDate() - 1);
  if (key === orderDayKey(yesterday.toISOString())) return 'เมื่อวาน';
  const date = dateOf(iso);
  return date ? formatThaiShortDate(date) : '';
}

export type OrderDayGroup<T> = { key: string; header: string; orders: T[] };

/** The orders in list order, a new group whenever the day differs from the order before. */
export function groupOrdersByDay<T extends { created_at: string }>(
  orders: readonly T[],
  now: Date = new Date(),
): OrderDayGroup<T>[] {
  const groups: OrderDayGroup<T>[] = [];
  for (const order of orders) {
    const key = orderDayKey(order.created_at);
    const last = groups.at(-1);
    if (last && last.key === key) last.orders.push(order);
    else groups.push({ key, header: orderDayHeader(order.created_at, now), orders: [order] });
  }
  return groups;
}

// ---------------------------------------------------------------------------------------------------------
// Figures

/** The pieces of an order: the sum of its lines' quantities. */
export function orderItemCount(order: Pick<OrderHistoryRow, 'order_items'>): number {
  return (order.order_items ?? []).reduce((n, line) => n + line.qty, 0);
}

/** A line's amount: its quantity at its unit price (options and free pieces are not part of this view). */
export function orderLineAmount(line: Pick<OrderHistoryLine, 'qty' | 'unit_price_snapshot'>): number {
  return roundSatang(line.qty * line.unit_price_snapshot);
}

/** "x2", or the line's own quantity text ("1.5 กก."). */
export function orderLineQty(line: Pick<OrderHistoryLine, 'qty' | 'qty_label'>): string {
  return line.qty_label ? line.qty_label : `x${line.qty}`;
}

export const isVoided = (order: Pick<OrderHistoryRow, 'status'>) => order.status === 'voided';

export type OrderTotals<T> = { salesTotal: number; count: number; voidedCount: number; newest: T | null };

/** Sales leave voided orders out; the count takes them in; the newest is the list's first. */
export function orderTotals<T extends Pick<OrderHistoryRow, 'status' | 'total'>>(orders: readonly T[]): OrderTotals<T> {
  let salesTotal = 0;
  let voidedCount = 0;
  for (const order of orders) {
    if (isVoided(order)) voidedCount += 1;
    else salesTotal = roundSatang(salesTotal + order.total);
  }
  return { salesTotal, count: orders.length, voidedCount, newest: orders[0] ?? null };
}

/** The member line's name: the display name, else the phone masked. */
export function memberName(member: OrderHistoryRow['members']): string | null {
  if (!member) return null;
  if (member.display_name) return member.display_name;
  return member.phone ? maskPhone(member.phone) : null;
}

/** The reason to show for a voided order, or null. */
export function shownVoidReason(order: OrderHistoryRow): string | null {
  if (!isVoided(order)) return null;
  const code = orderVoidReason(order);
  return code ? voidReasonLabel(code) : null;
}

/** The note under a list the page cap cut short. */
export function truncationNote(count: number): string {
  return `แสดง ${count.toLocaleString()} รายการล่าสุด (ยอดสรุปอาจไม่ครบ)`;
}

// ---------------------------------------------------------------------------------------------------------
// Moving between periods

/** The periods a swipe moves among, in its order. */
export const SWIPE_PERIODS = ['today', 'week', 'month', 'all'] as const satisfies readonly RecordsPeriod[];

export const SWIPE_MIN_PX = 60;

/**
 * The period a swipe by (dx, dy) moves to from `period`, or null when it moves nowhere: too short, more
 * upright than across, on `custom`, or at either end of the order.
 */
export function swipePeriod(period: RecordsPeriod, dx: number, dy: number): RecordsPeriod | null {
  if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) < 1.5 * Math.abs(dy)) return null;
  const at = (SWIPE_PERIODS as readonly RecordsPeriod[]).indexOf(period);
  if (at === -1) return null;
  const next = SWIPE_PERIODS[Math.min(SWIPE_PERIODS.length - 1, Math.max(0, at + (dx < 0 ? 1 : -1)))];
  return next === period ? null : next;
}

export type SlideDirection = 'left' | 'right';

/** From the right after a move to a later period, from the left after an earlier one; `custom` keeps it. */
export function slideDirection(from: RecordsPeriod, to: RecordsPeriod, current: SlideDirection): SlideDirection {
  const order = SWIPE_PERIODS as readonly RecordsPeriod[];
  const a = order.indexOf(from);
  const b = order.indexOf(to);
  if (a === -1 || b === -1 || a === b) return current;
  return b > a ? 'right' : 'left';
}

/** Where a chip row scrolls so that the chip sits in its middle, within the row's scroll range. */
export function chipScrollTarget(m: { chipLeft: number; chipWidth: number; rowWidth: number; scrollWidth: number }) {
  const target = m.chipLeft - (m.rowWidth - m.chipWidth) / 2;
  return Math.max(0, Math.min(target, Math.max(0, m.scrollWidth - m.rowWidth)));
}

/** The order the wide panel shows: the one chosen while it is in the list, else the newest. */
export function wideSelection(selected: string | null, orders: readonly { id: string }[]): string | null {
  if (orders.length === 0) return selected;
  return selected !== null && orders.some((o) => o.id === selected) ? selected : orders[0].id;
}

// ---------------------------------------------------------------------------------------------------------
// Voiding

const VOID_ERRORS: readonly [RegExp, string][] = [
  [/already voided/i, 'บิลนี้ถูกยกเลิกแล้ว'],
  [/invalid reason_code/i, 'เหตุผลที่เลือกไม่ถูกต้อง'],
  [/order not found/i, 'ไม่พบบิลนี้'],
  [/not a member|permission denied|not authori[sz]ed|forbidden/i, 'คุณไม่มีสิทธิ์ยกเลิกบิลของร้านนี้'],
];

/** The void form's line for a refused or failed void. */
export function voidErrorText(error: unknown): string {
  const message =
    error !== null && typeof error === 'object' && 'message' in error
      ? String((error as { message: unknown }).message ?? '')
      : String(error ?? '');
  const hit = VOID_ERRORS.find(([pattern]) => pattern.test(message));
  return hit ? hit[1] : friendlyError(error, 'ยกเลิกบิลไม่สำเร็จ กรุณาลองอีกครั้ง');
}

// ---------------------------------------------------------------------------------------------------------
// Export

export const ORDER_EXPORT_HEADERS = [
  { key: 'orderNo', label: 'เลขที่ออเดอร์' },
  { key: 'datetime', label: 'วันที่เวลา' },
  { key: 'status', label: 'สถานะ' },
  { key: 'paymentMethod', label: 'ช่องทางชำระ' },
  { key: 'seller', label: 'พนักงานขาย' },
  { key: 'itemCount', label: 'จำนวนรายการ' },
  { key: 'total', label: 'ยอดรวม (บาท)' },
] as const;

/** "ยกเลิกแล้ว" or "สำเร็จ". */
export const orderStatusLabel = (order: Pick<OrderHistoryRow, 'status'>) => (isVoided(order) ? 'ยกเลิกแล้ว' : 'สำเร็จ');

/** The export's one sheet, a row per order in list order. */
export function orderExportSheet(orders: readonly OrderHistoryEntry[]): ExportSheet {
  return {
    name: 'ประวัติออเดอร์',
    headers: ORDER_EXPORT_HEADERS,
    rows: orders.map((o) => ({
      orderNo: formatOrderNo(o.order_no),
      datetime: formatOrderDateLong(o.created_at),
      status: orderStatusLabel(o),
      paymentMethod: paymentMethodLabel(o.payment_method),
      seller: o.seller_label ?? '-',
      itemCount: orderItemCount(o),
      total: roundSatang(o.total),
    })),
  };
}

/** "kolvari_ประวัติออเดอร์_สรุปวันนี้". */
export const orderExportFileBase = (period: string) => `kolvari_ประวัติออเดอร์_${orderPeriodTitle(period)}`;

// ---------------------------------------------------------------------------------------------------------
// The phone list's look, kept on the device

export const ORDERS_VIEW_MODE_KEY = 'kolvari_orders_view_mode';

export type OrdersViewMode = 'card' | 'list';

/** "list" is the list; anything else, or no storage, is the card. */
export const parseOrdersViewMode = (stored: string | null): OrdersViewMode => (stored === 'list' ? 'list' : 'card');
