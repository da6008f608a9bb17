// The sales report of one shop and period, and the member figures beside it, read afresh whenever their
// inputs change (the records screens keep no cache); only the newest request may set what is shown.

import { useEffect, useState } from 'react';
import { friendlyError } from '../lib/friendlyError.ts';
import type { CustomRange, RecordsPeriod } from './recordsPeriod.ts';
import {
  EMPTY_REPORT,
  type MemberReport,
  readMemberReport,
  readSalesReport,
  reportWindow,
  type SalesReport,
  type SalesReportRead,
} from './salesReport.ts';

export type SalesReportState = SalesReport & { loading: boolean; error: string | null };

type Reader = (shopId: string, period: RecordsPeriod, range: CustomRange | null) => Promise<SalesReportRead>;

/**
 * Nothing is read without a shop, nor for `custom` until both dates are there: the last result then stays.
 * While a later load runs the report before stays, and the new one replaces it whole.
 */
export function useSalesReport(
  shopId: string | null | undefined,
  period: RecordsPeriod,
  range: CustomRange | null,
  read: Reader = readSalesReport,
): SalesReportState {
  const [state, setState] = useState<SalesReportState>({ ...EMPTY_REPORT, loading: true, error: null });
  const start = range?.start ?? '';
  const end = range?.end ?? '';

  useEffect(() => {
    if (!shopId) return;
    if (period === 'custom' && (!start || !end)) return;
    let active = true;
    setState((s) => ({ ...s, loading: true, error: null }));
    read(shopId, period, period === 'custom' ? { start, end } : null).then(
      (result) => {
        if (!active) return;
        if ('error' in result) setState((s) => ({ ...s, loading: false, error: result.error }));
        else setState({ ...result.report, loading: false, error: null });
      },
      (failure: unknown) => {
        if (active) setState((s) => ({ ...s, loading: false, error: friendlyError(failure) }));
      },
    );
    return () => {
      active = false;
    };
  }, [shopId, period, start, end, read]);

  return state;
}

type MemberReader = typeof readMemberReport;

/**
 * The member figures of the period's calendar window (today from 00:00, not from the first shift): none
 * without a shop, with the programme off, for `all` and after a failed request; `custom` without both
 * dates keeps what was shown.
 */
export function useMemberReport(
  shopId: string | null | undefined,
  period: RecordsPeriod,
  range: CustomRange | null,
  enabled: boolean,
  read: MemberReader = readMemberReport,
): MemberReport | null {
  const [figures, setFigures] = useState<MemberReport | null>(null);
  const start = range?.start ?? '';
  const end = range?.end ?? '';

  useEffect(() => {
    if (!shopId || !enabled || period === 'all') {
      setFigures(null);
      return;
    }
    const window = reportWindow(period, { start, end });
    if (!window || window === 'all') return;
    let active = true;
    read(shopId, window).then(
      (answer) => {
        if (active) setFigures(answer);
      },
      () => {
        if (active) setFigures(null);
      },
    );
    return () => {
      active = false;
    };
  }, [shopId, period, start, end, enabled, read]);

  return figures;
}
