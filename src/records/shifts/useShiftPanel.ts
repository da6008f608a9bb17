// The wide layout's detail panel: it shows the selected shift while that is in the list, else the list's
// first, loading its detail whenever the list's ids or the selection change; only the newest answer counts.

import { useEffect, useRef, useState } from 'react';
import type { Shift, ShiftDetail } from './shiftHistory.ts';
import type { ShiftDetailResult } from './useShiftHistory.ts';

export function useShiftPanel(
  wide: boolean,
  shifts: readonly Shift[],
  selectedId: string | null,
  getShiftDetail: (shiftId: string) => Promise<ShiftDetailResult>,
) {
  const [detail, setDetail] = useState<ShiftDetail | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  const latest = useRef(0);

  const selectedInList = selectedId !== null && shifts.some((s) => s.id === selectedId);
  const targetId = selectedInList ? selectedId : (shifts[0]?.id ?? null);
  const idsKey = shifts.map((s) => s.id).join(',');

  // biome-ignore lint/correctness/useExhaustiveDependencies: the list's ids, not its identity, call for a load
  useEffect(() => {
    if (!wide) return;
    latest.current += 1;
    const mine = latest.current;
    if (!targetId) {
      setDetail(null);
      setError(null);
      setLoading(false);
      return;
    }
    setLoading(true);
    void getShiftDetail(targetId).then((answer) => {
      if (mine !== latest.current) return;
      if (answer.error !== undefined) {
        setDetail(null);
        setError(answer.error);
      } else {
        setDetail(answer.data);
        setError(null);
      }
      setLoading(false);
    });
  }, [wide, idsKey, selectedId, targetId, getShiftDetail]);

  useEffect(
    () => () => {
      latest.current += 1;
    },
    [],
  );

  /** The row marked in the table: the selection while it is listed, else the shift the panel shows. */
  const highlightedId = selectedInList ? selectedId : (detail?.id ?? null);
  return { detail, error, loading, targetId, highlightedId };
}

export type ShiftPanel = ReturnType<typeof useShiftPanel>;
