// The rules of the cash book: the period ranges, the lines of its three kinds (manual entries, sales and
// recurring occurrences worked out on the device), their totals and their grouping by day. Pure: the
// clock is passed in.

import { readDateValue } from '../../lib/datePicker.ts';
import { formatClock, formatThaiShortDate } from '../../lib/format.ts';
import { roundSatang, toAmount } from '../../lib/money.ts';
import { paymentMethodLabel } from '../../lib/paymentMethods.ts';
import { reportPeriodRange, startOfDay } from '../../lib/reports.ts';
import { THAI_WEEKDAY_NAMES } from '../../lib/thaiWeekdays.ts';

export type CashPeriod = 'today' | 'yesterday' | 'week' | 'month' | 'custom';

export const CASH_PERIOD_TABS: readonly { key: CashPeriod; label: string }[] = [
  { key: 'today', label: 'วันนี้' },
  { key: 'yesterday', label: 'เมื่อวาน' },
  { key: 'week', label: 'สัปดาห์นี้' },
  { key: 'month', label: 'เดือนนี้' },
  { key: 'custom', label: 'กำหนดเอง' },
];

/** The payment choices of manual entries and templates, each stored as its own label. */
export const CASH_PAYMENT_OPTIONS = ['เงินสด', 'PromptPay', 'โอนธนาคาร', 'อื่นๆ'] as const;

export type RecurringFrequency = 'daily' | 'weekly' | 'monthly';

export const FREQUENCY_LABELS: Readonly<Record<RecurringFrequency, string>> = {
  daily: 'รายวัน',
  weekly: 'รายสัปดาห์',
  monthly: 'รายเดือน',
};

export type CashEntryType = 'income' | 'expense';
export type CashEntrySource = 'manual' | 'sale' | 'recurring';
export type CashTypeFilter = 'all' | CashEntryType;

export type CashEntry = {
  id: string;
  entry_type: CashEntryType;
  entrySource: CashEntrySource;
  title: string;
  amount: number | string;
  payment_method: string | null;
  paymentMethodCode?: string;
  note: string | null;
  created_at: string;
  scheduleLabel?: string;
  [column: string]: unknown;
};

export type RecurringExpense = {
  id: string;
  title: string;
  amount: number | string;
  frequency: string;
  day_of_week: number | null;
  day_of_month: number | null;
  payment_method: string | null;
  note: string | null;
  active: boolean;
};

export type CashSummary = { income_total: number; expense_total: number; net_total: number; recurring_total: number };

export const EMPTY_CASH_SUMMARY: CashSummary = { income_total: 0, expense_total: 0, net_total: 0, recurring_total: 0 };

export type CashDayGroup = { key: string; dateLabel: string; items: CashEntry[]; net: number };

export type CashRange = { start: Date; end: Date };

export type CustomDates = { start: string; end: string };

/** 2025-0-31: the local year, the month counted from 0 and the day, without zero fill. */
export function cashDayKey(timestamp: string | Date): string {
  const d = new Date(timestamp);
  return `${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;
}

/** 5 ม.ค. 68 */
export function cashDayLabel(timestamp: string | Date): string {
  return formatThaiShortDate(new Date(timestamp));
}

/** 09:05 */
export function cashTimeLabel(timestamp: string | Date): string {
  return formatClock(new Date(timestamp));
}

const addDays = (day: Date, days: number) => new Date(day.getFullYear(), day.getMonth(), day.getDate() + days);

/**
 * The range of a period: today, this week and this month end at `now`; yesterday ends at today's
 * midnight; a custom pair covers its days in either order, from the earlier day's 00:00 through the later
 * day's last moment, never starting after today nor ending after tomorrow's midnight.
 */
export function cashBookPeriodRange(
  period: CashPeriod,
  custom: { start?: string | null; end?: string | null } | null | undefined,
  now: Date = new Date(),
): CashRange | null {
  if (period === 'today' || period === 'week' || period === 'month') return reportPeriodRange(period, now);
  const today = startOfDay(now);
  if (period === 'yesterday') return { start: addDays(today, -1), end: today };
  if (period !== 'custom') return null;
  const a = readDateValue(custom?.start);
  const b = readDateValue(custom?.end);
  if (!a || !b) return null;
  const [first, last] = a.getTime() <= b.getTime() ? [a, b] : [b, a];
  let start = first;
  // The last moment of the later day: a sale at 23:59:59.5 still belongs to it.
  let end = new Date(last.getFullYear(), last.getMonth(), last.getDate(), 23, 59, 59, 999);
  if (start.getTime() > today.getTime()) start = today;
  const tomorrow = addDays(today, 1);
  if (end.getTime() > tomorrow.getTime()) end = tomorrow;
  return { start, end };
}

/** The day of that month that is the smaller of `day` and the month's length, at 00:00 local. */
export function clampDayInMonth(year: number, month: number, day: number): Date {
  const length = new Date(year, month + 1, 0).getDate();
  return new Date(year, month, Math.min(day, length));
}

/** The local midnights, ascending, on which the template falls inside [start, end). */
export function expandRecurrence(
  template: Pick<RecurringExpense, 'frequency' | 'day_of_week' | 'day_of_month'> | null | undefined,
  start: Date | null | undefined,
  end: Date | null | undefined,
): Date[] {
  if (!template || !start || !end || start.getTime() >= end.getTime()) return [];
  const dates: Date[] = [];
  if (template.frequency === 'daily' || template.frequency === 'weekly') {
    const weekday = template.day_of_week;
    if (template.frequency === 'weekly' && (weekday === null || weekday === undefined)) return [];
    for (let day = startOfDay(start); day.getTime() < end.getTime(); day = addDays(day, 1)) {
      if (template.frequency === 'daily' || day.getDay() === Number(weekday)) dates.push(day);
    }
    return dates;
  }
  if (template.frequency === 'monthly') {
    const dayOfMonth = Number(template.day_of_month);
    if (!Number.isFinite(dayOfMonth) || dayOfMonth < 1) return [];
    const last = end.getFullYear() * 12 + end.getMonth();
    for (let m = start.getFullYear() * 12 + start.getMonth(); m <= last; m += 1) {
      const candidate = clampDayInMonth(Math.floor(m / 12), m % 12, dayOfMonth);
      if (candidate.getTime() >= start.getTime() && candidate.getTime() < end.getTime()) dates.push(candidate);
    }
  }
  return dates;
}

/** ทุกวัน, ทุกวันจันทร์, ทุกวันที่ 1 ของเดือน; the empty text for any other frequency. */
export function recurrenceScheduleLabel(
  template: Pick<RecurringExpense, 'frequency' | 'day_of_week' | 'day_of_month'>,
) {
  if (template.frequency === 'daily') return 'ทุกวัน';
  if (template.frequency === 'weekly') return `ทุกวัน${THAI_WEEKDAY_NAMES[Number(template.day_of_week)] ?? ''}`;
  if (template.frequency === 'monthly') return `ทุกวันที่ ${template.day_of_month} ของเดือน`;
  return '';
}

const noon = (date: string) => {
  const d = readDateValue(date) as Date;
  d.setHours(12, 0, 0, 0);
  return d;
};

/** The period as its headers name it: the two custom days in the order given, else the tab's label. */
export function cashPeriodLabel(period: CashPeriod, customStart?: string | null, customEnd?: string | null): string {
  if (period === 'custom' && readDateValue(customStart) && readDateValue(customEnd)) {
    return `${cashDayLabel(noon(customStart as string))} - ${cashDayLabel(noon(customEnd as string))}`;
  }
  return CASH_PERIOD_TABS.find((t) => t.key === period)?.label ?? '';
}

export type SaleRow = { id: string; total: unknown; payment_method: string; created_at: string };
export type SummaryRow = { income_total?: unknown; expense_total?: unknown; net_total?: unknown };

export function saleEntry(order: SaleRow): CashEntry {
  return {
    id: `order-${order.id}`,
    entry_type: 'income',
    entrySource: 'sale',
    title: 'ยอดขายหน้าร้าน',
    amount: toAmount(order.total),
    payment_method: paymentMethodLabel(order.payment_method),
    paymentMethodCode: order.payment_method,
    note: null,
    created_at: order.created_at,
  };
}

/** The occurrences of one active template over the range: recur-<template>-<year>-<month from 0>-<day>. */
export function occurrenceEntries(template: RecurringExpense, range: CashRange): CashEntry[] {
  if (!template.active) return [];
  const scheduleLabel = recurrenceScheduleLabel(template);
  return expandRecurrence(template, range.start, range.end).map((day) => ({
    id: `recur-${template.id}-${day.getFullYear()}-${day.getMonth()}-${day.getDate()}`,
    entry_type: 'expense',
    entrySource: 'recurring',
    title: template.title,
    amount: toAmount(template.amount),
    payment_method: template.payment_method,
    note: template.note,
    created_at: day.toISOString(),
    scheduleLabel,
  }));
}

/**
 * The lines of a range, newest first (a stable sort: at one instant manual, then sale, then recurring), and
 * their totals: the manual ones from the backend's summary, the sales and occurrences added here. The
 * backend's own net is not used: net is always income minus expense as worked out here.
 */
export function buildCashBook(
  manualRows: readonly Record<string, unknown>[],
  summaryRow: SummaryRow | null | undefined,
  orders: readonly SaleRow[],
  templates: readonly RecurringExpense[],
  range: CashRange,
): { entries: CashEntry[]; summary: CashSummary } {
  const sales = orders.map(saleEntry);
  const manual = manualRows.map((row) => ({ ...row, entrySource: 'manual' }) as CashEntry);
  const occurrences = templates.flatMap((t) => occurrenceEntries(t, range));
  const time = (e: CashEntry) => new Date(e.created_at).getTime();
  const entries = [...manual, ...sales, ...occurrences].sort((a, b) => time(b) - time(a));
  const sum = (lines: readonly CashEntry[]) => lines.reduce((total, e) => roundSatang(total + toAmount(e.amount)), 0);
  const salesTotal = sum(sales);
  const recurringTotal = sum(occurrences);
  const income = roundSatang(toAmount(summaryRow?.income_total) + salesTotal);
  const expense = roundSatang(toAmount(summaryRow?.expense_total) + recurringTotal);
  return {
    entries,
    summary: {
      income_total: income,
      expense_total: expense,
      net_total: roundSatang(income - expense),
      recurring_total: recurringTotal,
    },
  };
}

/** The lines that pass the filter, by day in the order of each day's first line, with each day's net. */
export function groupCashEntriesByDay(entries: readonly CashEntry[], filter: CashTypeFilter): CashDayGroup[] {
  const groups: CashDayGroup[] = [];
  const byKey = new Map<string, CashDayGroup>();
  for (const entry of entries) {
    if (filter !== 'all' && entry.entry_type !== filter) continue;
    const key = cashDayKey(entry.created_at);
    let group = byKey.get(key);
    if (!group) {
      group = { key, dateLabel: cashDayLabel(entry.created_at), items: [], net: 0 };
      byKey.set(key, group);
      groups.push(group);
    }
    group.items.push(entry);
    const amount = toAmount(entry.amount);
    group.net = roundSatang(group.net + (entry.entry_type === 'income' ? amount : -amount));
  }
  return groups;
}
