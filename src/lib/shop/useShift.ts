// The shop's one open cash-drawer shift, cached on the device, with the operations that open and close it.

import { useCallback, useRef, useState } from 'react';
import { takeEarlyRead } from '../backend/earlyReads.ts';
import { shiftCacheKey, writeCache } from '../backend/localCache.ts';
import { supabase } from '../backend/supabaseClient.ts';
import { useCacheThenFetch } from '../backend/useCacheThenFetch.ts';
import { friendlyError } from '../friendlyError.ts';
import { logActivity } from './activityLog.ts';
import { openShiftReadKey, readOpenShift, type Shift } from './shiftRead.ts';
import { invokeShiftPush } from './stuckShiftPush.ts';

/**
 * Gives a finite number for the activity log. Only null or undefined moves on to the fallback;
 * text is parsed, and blank or unreadable input ends as 0. So ('12.50', 0) gives 12.5, (null, 480)
 * gives 480 and ('', 480) gives 0.
 */
const asNumber = (value: unknown, fallback: unknown): number => {
  const pick = value ?? fallback;
  const n =
    typeof pick === 'number' ? pick : typeof pick === 'string' && pick.trim() !== '' ? Number(pick) : Number.NaN;
  return Number.isFinite(n) ? n : 0;
};

/**
 * Keeps an absent or unreadable figure as null, so that the log can tell it from a real 0.
 */
const orNull = (value: unknown): number | null => {
  if (value === null || value === undefined) return null;
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : null;
};

export { openShiftReadKey, readOpenShift, type Shift } from './shiftRead.ts';

export function useShift(shopId: string | null | undefined) {
  const [error, setError] = useState<string | null>(null);
  const [opening, setOpening] = useState(false);
  const [closing, setClosing] = useState(false);
  // The callbacks read the shop through this ref at call time, so they need not be recreated when
  // the shop changes.
  const shopIdRef = useRef(shopId);
  shopIdRef.current = shopId;

  // Without a shop both the key and the loader are null, leaving nothing to read.
  const {
    value: shift,
    setValue: setShift,
    loading,
  } = useCacheThenFetch<Shift | null>(
    shopId ? shiftCacheKey(shopId) : null,
    shopId ? () => takeEarlyRead(openShiftReadKey(shopId), () => readOpenShift(shopId)) : null,
    (failure) => setError(friendlyError(failure)),
  );

  // Lets `closeShift` act on the shift of the latest render without depending on it.
  const shiftRef = useRef(shift);
  shiftRef.current = shift;

  const openShift = useCallback(
    async (openingCash: number): Promise<Shift | null> => {
      // Held across the await, so the cache entry and the log line go to the shop the call was
      // made for.
      const id = shopIdRef.current;
      if (!id) return null;
      setOpening(true);
      setError(null);
      const { data, error: failure } = await supabase.rpc('open_shift', { p_shop_id: id, p_opening_cash: openingCash });
      setOpening(false);
      // A refusal leaves the shown shift and the cache as they were.
      if (failure) {
        setError(friendlyError(failure));
        return null;
      }
      const row = data as Shift;
      setShift(row);
      writeCache(shiftCacheKey(id), row);
      // Not awaited: the opened shift is returned without waiting for the push.
      invokeShiftPush();
      logActivity(
        id,
        'shift.open',
        { shiftId: row?.id, openingCash: asNumber(row?.opening_cash, openingCash) },
        { shiftId: row?.id ?? null },
      );
      return row;
    },
    [setShift],
  );

  const closeShift = useCallback(
    async (counted: number): Promise<Shift | null> => {
      const id = shopIdRef.current;
      const current = shiftRef.current;
      // Returns before `closing` or `error` is touched, so a call with no shift changes nothing on
      // screen.
      if (!id || !current) return null;
      setClosing(true);
      setError(null);
      const { data, error: failure } = await supabase.rpc('close_shift', {
        p_shift_id: current.id,
        p_closing_cash_counted: counted,
      });
      setClosing(false);
      if (failure) {
        setError(friendlyError(failure));
        return null;
      }
      const row = data as Shift;
      // The state holds only an open shift, so the closed row goes to the caller instead.
      setShift(null);
      // Storing null, not removing the entry, lets the next start show "no shift" without loading.
      writeCache(shiftCacheKey(id), null);
      invokeShiftPush();
      // A missing count falls back to the amount passed in; expected cash and variance have no
      // local substitute and stay null.
      logActivity(
        id,
        'shift.close',
        {
          shiftId: row?.id,
          counted: asNumber(row?.closing_cash_counted, counted),
          expected: orNull(row?.expected_cash),
          variance: orNull(row?.variance),
        },
        { shiftId: row?.id ?? null },
      );
      return row;
    },
    [setShift],
  );

  return { shift, loading, error, opening, openShift, closing, closeShift };
}
