// The cash book of a shop over a period: the manual entries, the period's sales and the occurrences of the
// recurring expenses, their totals, and the writes of entries and templates. Nothing is cached and
// nothing works offline; only the latest load may change the state.

import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { supabase } from '../../lib/backend/supabaseClient.ts';
import { fetchAllPages, type PageReader } from '../../lib/backend/supabasePaging.ts';
import { friendlyError } from '../../lib/friendlyError.ts';
import {
  buildCashBook,
  type CashEntry,
  type CashPeriod,
  type CashRange,
  type CashSummary,
  type CustomDates,
  cashBookPeriodRange,
  EMPTY_CASH_SUMMARY,
  type RecurringExpense,
  type SaleRow,
  type SummaryRow,
} from './cashBook.ts';
import type { CashEntryInput, RecurringExpenseInput } from './cashForms.ts';

/** A write's outcome: the backend's error, or null once the write and the load after it are done. */
export type WriteResult = { error: unknown };

/** Past the paging's limit the income would leave sales out: the load fails instead. */
export const CASH_SALES_TOO_MANY = 'ยอดขายในช่วงนี้มีมากเกินกว่าจะรวมได้ครบ';

type Loaded = { entries: CashEntry[]; summary: CashSummary; templates: RecurringExpense[] };

const firstRow = <T>(data: unknown): T | null => ((Array.isArray(data) ? data[0] : data) as T) ?? null;

/**
 * The four reads of a load, together. The sales are read page by page in a fixed order, so that a busy
 * month past the backend's row cap still counts every sale.
 */
export async function readCashBook(shopId: string, range: CashRange): Promise<Loaded | { error: string }> {
  const p = { p_shop_id: shopId, p_start: range.start.toISOString(), p_end: range.end.toISOString() };
  const [manual, summary, orders, templates] = await Promise.all([
    supabase.rpc('list_cash_entries', p),
    supabase.rpc('get_cash_summary', p),
    fetchAllPages<SaleRow>(((from: number, to: number) =>
      supabase
        .from('orders')
        .select('id, total, payment_method, created_at')
        .eq('shop_id', shopId)
        .eq('status', 'completed')
        .gte('created_at', p.p_start)
        .lt('created_at', p.p_end)
        .order('created_at', { ascending: true })
        .order('id', { ascending: true })
        .range(from, to)) as unknown as PageReader<SaleRow>),
    supabase.rpc('list_recurring_expenses', { p_shop_id: shopId }),
  ]);
  const failed = manual.error ?? summary.error ?? orders.error ?? templates.error;
  if (failed) return { error: friendlyError(failed) };
  if (orders.truncated) return { error: CASH_SALES_TOO_MANY };
  const templateRows = (templates.data ?? []) as RecurringExpense[];
  const built = buildCashBook(
    (manual.data ?? []) as Record<string, unknown>[],
    firstRow<SummaryRow>(summary.data),
    orders.data ?? [],
    templateRows,
    range,
  );
  return { ...built, templates: templateRows };
}

const orNull = (text: string | null | undefined) => (text ? text : null);

function recurringParams(values: RecurringExpenseInput) {
  return {
    p_title: values.title,
    p_amount: values.amount,
    p_frequency: values.frequency,
    p_day_of_week: values.frequency === 'weekly' ? (values.dayOfWeek ?? null) : null,
    p_day_of_month: values.frequency === 'monthly' ? (values.dayOfMonth ?? null) : null,
    p_payment_method: orNull(values.paymentMethod),
    p_note: orNull(values.note),
  };
}

export function useCashBook(shopId: string | null | undefined, period: CashPeriod, custom: CustomDates | null) {
  // The range is worked out when the period is chosen and kept for every load until it changes again.
  const customStart = custom?.start ?? null;
  const customEnd = custom?.end ?? null;
  const range = useMemo(
    () => cashBookPeriodRange(period, customStart && customEnd ? { start: customStart, end: customEnd } : null),
    [period, customStart, customEnd],
  );
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [entries, setEntries] = useState<CashEntry[]>([]);
  const [summary, setSummary] = useState<CashSummary>(EMPTY_CASH_SUMMARY);
  const [recurringTemplates, setTemplates] = useState<RecurringExpense[]>([]);
  const latest = useRef(0);
  const inputs = useRef({ shopId, range });
  inputs.current = { shopId, range };

  const load = useCallback(async () => {
    const { shopId: id, range: current } = inputs.current;
    if (!id) return;
    latest.current += 1;
    const mine = latest.current;
    if (!current) {
      setEntries([]);
      setTemplates([]);
      setSummary(EMPTY_CASH_SUMMARY);
      setLoading(false);
      return;
    }
    setLoading(true);
    setError(null);
    const answer = await readCashBook(id, current);
    if (mine !== latest.current) return;
    if ('error' in answer) setError(answer.error);
    else {
      setEntries(answer.entries);
      setSummary(answer.summary);
      setTemplates(answer.templates);
    }
    setLoading(false);
  }, []);

  const startMs = range?.start.getTime() ?? null;
  const endMs = range?.end.getTime() ?? null;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a load follows the shop and the range's two ends
  useEffect(() => {
    void load();
  }, [shopId, startMs, endMs, load]);

  useEffect(
    () => () => {
      latest.current += 1;
    },
    [],
  );

  /** A write, then (once it succeeded) a full load of the kept range before it reports back. */
  const write = useCallback(
    async (call: () => PromiseLike<{ error: unknown }>): Promise<WriteResult> => {
      const { error: failure } = await call();
      if (failure) return { error: failure };
      await load();
      return { error: null };
    },
    [load],
  );

  const addEntry = useCallback(
    (values: CashEntryInput) =>
      write(() =>
        supabase.rpc('record_cash_entry', {
          p_shop_id: inputs.current.shopId,
          p_entry_type: values.entryType,
          p_title: values.title,
          p_amount: values.amount,
          p_payment_method: orNull(values.paymentMethod),
          p_note: orNull(values.note),
        }),
      ),
    [write],
  );
  const removeEntry = useCallback(
    (entryId: string) => write(() => supabase.rpc('delete_cash_entry', { p_entry_id: entryId })),
    [write],
  );
  const addRecurringExpense = useCallback(
    (values: RecurringExpenseInput) =>
      write(() =>
        supabase.rpc('record_recurring_expense', { p_shop_id: inputs.current.shopId, ...recurringParams(values) }),
      ),
    [write],
  );
  const updateRecurringExpense = useCallback(
    (id: string, values: RecurringExpenseInput) =>
      write(() => supabase.rpc('update_recurring_expense', { p_id: id, ...recurringParams(values) })),
    [write],
  );
  const setRecurringExpenseActive = useCallback(
    (id: string, active: boolean) =>
      write(() => supabase.rpc('set_recurring_expense_active', { p_id: id, p_active: active })),
    [write],
  );
  const deleteRecurringExpense = useCallback(
    (id: string) => write(() => supabase.rpc('delete_recurring_expense', { p_id: id })),
    [write],
  );

  return {
    loading,
    error,
    entries,
    summary,
    recurringTemplates,
    addEntry,
    removeEntry,
    addRecurringExpense,
    updateRecurringExpense,
    setRecurringExpenseActive,
    deleteRecurringExpense,
  };
}

export type CashBook = ReturnType<typeof useCashBook>;
