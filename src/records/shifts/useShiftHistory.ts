// The shop's closed shifts of a chosen period, the latest closure first, and one shift's detail. Nothing is
// cached: the records are read afresh each time, and only the newest list load may change the state.

import { useCallback, useEffect, useRef, useState } from 'react';
import { supabase } from '../../lib/backend/supabaseClient.ts';
import { friendlyError } from '../../lib/friendlyError.ts';
import {
  readShift,
  readShiftDetail,
  SHIFT_HISTORY_LIMIT,
  SHIFT_HISTORY_SELECT,
  type Shift,
  type ShiftDetail,
  type ShiftPeriod,
  shiftHistoryBounds,
} from './shiftHistory.ts';

export type ShiftDetailResult = { data: ShiftDetail | null; error?: undefined } | { data?: undefined; error: string };

type ListAnswer = { shifts: Shift[]; truncated: boolean } | { error: string };

/**
 * One row past the limit is read, so the screen can say when the period holds more closures than it lists
 * (the count, the opening-cash sum and the export then cover only the newest ones).
 */
export async function readClosedShifts(
  shopId: string,
  period: ShiftPeriod,
  customStart: string | null,
  customEnd: string | null,
  now: Date = new Date(),
): Promise<ListAnswer> {
  const { from, to } = shiftHistoryBounds(period, customStart, customEnd, now);
  let query = supabase.from('shifts').select(SHIFT_HISTORY_SELECT).eq('shop_id', shopId).eq('status', 'closed');
  if (from) query = query.gte('closed_at', from.toISOString());
  if (to) query = query.lte('closed_at', to.toISOString());
  const { data, error } = await query.order('closed_at', { ascending: false }).limit(SHIFT_HISTORY_LIMIT + 1);
  if (error) return { error: friendlyError(error) };
  const rows = ((data ?? []) as Record<string, unknown>[]).map(readShift);
  return { shifts: rows.slice(0, SHIFT_HISTORY_LIMIT), truncated: rows.length > SHIFT_HISTORY_LIMIT };
}

export async function readShiftDetailOf(shiftId: string): Promise<ShiftDetailResult> {
  const { data, error } = await supabase.rpc('get_shift_detail', { p_shift_id: shiftId });
  if (error) return { error: friendlyError(error) };
  return { data: readShiftDetail(data) };
}

export function useShiftHistory(shopId: string | null | undefined) {
  const [range, setRange] = useState<ShiftPeriod>('today');
  const [customStart, setCustomStart] = useState<string | null>(null);
  const [customEnd, setCustomEnd] = useState<string | null>(null);
  const [shifts, setShifts] = useState<Shift[]>([]);
  const [truncated, setTruncated] = useState(false);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [reloads, setReloads] = useState(0);
  const latest = useRef(0);

  // biome-ignore lint/correctness/useExhaustiveDependencies: `reloads` is the refresh's own trigger
  useEffect(() => {
    if (!shopId) return;
    latest.current += 1;
    const mine = latest.current;
    setLoading(true);
    setError(null);
    void readClosedShifts(shopId, range, customStart, customEnd).then((answer) => {
      if (mine !== latest.current) return;
      if ('error' in answer) setError(answer.error);
      else {
        setShifts(answer.shifts);
        setTruncated(answer.truncated);
      }
      setLoading(false);
    });
  }, [shopId, range, customStart, customEnd, reloads]);

  // An answer that arrives after the screen has gone is dropped like an overtaken one.
  useEffect(
    () => () => {
      latest.current += 1;
    },
    [],
  );

  const refresh = useCallback(() => setReloads((n) => n + 1), []);
  // A new window shows as loading in the same frame as its chip, never as the old list settled; the
  // same window again changes nothing, so it starts no load and shows none.
  const loadingFor =
    <T>(current: T, set: (value: T) => void) =>
    (value: T) => {
      if (value !== current) setLoading(true);
      set(value);
    };
  const getShiftDetail = useCallback((shiftId: string) => readShiftDetailOf(shiftId), []);

  return {
    loading,
    error,
    shifts,
    truncated,
    range,
    setRange: loadingFor(range, setRange),
    customStart,
    setCustomStart: loadingFor(customStart, setCustomStart),
    customEnd,
    setCustomEnd: loadingFor(customEnd, setCustomEnd),
    getShiftDetail,
    refresh,
  };
}

export type ShiftHistory = ReturnType<typeof useShiftHistory>;
