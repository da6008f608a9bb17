// The long press of a product card or row: a press held still shows a filling ring after a moment and,
// when the ring is full, hands the press point to the caller instead of letting the release add the
// product. Moving the finger, lifting it or another pointer's press ends the hold.

import { useCallback, useEffect, useRef, useState } from 'react';
import { HOLD_CLICK_GUARD_MS, HOLD_DURATION_MS, isHoldIgnored, type Point } from '../../lib/longPress.ts';

export const HOLD_RING_DELAY_MS = 400;
export const HOLD_MOVE_TOLERANCE_PX = 10;
const HOLD_VIBRATE_MS = 12;

/** A press becoming a long press: the point relative to the pressed element, and that element's size. */
export type HoldRecord = { key: number; x: number; y: number; width: number; height: number };

type Options = {
  onLongPress: (point: Point) => void;
  duration?: number;
  ringDelay?: number;
  moveTolerance?: number;
  enabled?: boolean;
  now?: () => number;
};

export function useLongPress({
  onLongPress,
  duration = HOLD_DURATION_MS,
  ringDelay = HOLD_RING_DELAY_MS,
  moveTolerance = HOLD_MOVE_TOLERANCE_PX,
  enabled = true,
  now = Date.now,
}: Options) {
  const [hold, setHold] = useState<HoldRecord | null>(null);
  const settings = useRef({ onLongPress, duration, ringDelay, moveTolerance, enabled, now });
  settings.current = { onLongPress, duration, ringDelay, moveTolerance, enabled, now };
  const keyRef = useRef(0);
  const ignoreClicksUntil = useRef(0);
  const press = useRef<{ pointerId: number; cancel: () => void } | null>(null);

  const cancelPress = useCallback(() => {
    press.current?.cancel();
  }, []);

  useEffect(() => cancelPress, [cancelPress]);

  /** A press on `pressed` (its card or row hands it over) may become a long press. */
  const onPointerDown = useCallback((event: PointerEvent, pressed: Element) => {
    const s = settings.current;
    if (!s.enabled || event.button > 0 || !event.isPrimary || press.current) return;
    if (isHoldIgnored(event.target)) return;
    const pointerId = event.pointerId;
    const start = { x: event.clientX, y: event.clientY };
    keyRef.current += 1;
    const key = keyRef.current;
    const onMove = (e: PointerEvent) => {
      if (e.pointerId !== pointerId) return;
      if (Math.hypot(e.clientX - start.x, e.clientY - start.y) > s.moveTolerance) cancel();
    };
    const onEnd = (e: PointerEvent) => {
      if (e.pointerId === pointerId) cancel();
    };
    // The pressed element's box is read only when the ring shows, so a plain tap never asks for a layout.
    const ringTimer = setTimeout(() => {
      const box = pressed.getBoundingClientRect();
      setHold({ key, x: start.x - box.left, y: start.y - box.top, width: box.width, height: box.height });
    }, s.ringDelay);
    const fireTimer = setTimeout(() => {
      ignoreClicksUntil.current = settings.current.now() + HOLD_CLICK_GUARD_MS;
      cancel();
      try {
        navigator.vibrate?.(HOLD_VIBRATE_MS);
      } catch {
        // best effort
      }
      settings.current.onLongPress(start);
    }, s.ringDelay + s.duration);
    function cancel() {
      clearTimeout(ringTimer);
      clearTimeout(fireTimer);
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onEnd);
      window.removeEventListener('pointercancel', onEnd);
      press.current = null;
      setHold(null);
    }
    window.addEventListener('pointermove', onMove);
    window.addEventListener('pointerup', onEnd);
    window.addEventListener('pointercancel', onEnd);
    press.current = { pointerId, cancel };
  }, []);

  /** The pointer of a press lifted or cancelled on the card itself (those events go no further). */
  const release = useCallback((event: PointerEvent) => {
    if (press.current?.pointerId === event.pointerId) press.current.cancel();
  }, []);

  const shouldIgnoreClick = useCallback(() => settings.current.now() < ignoreClicksUntil.current, []);

  return { holding: hold !== null, hold, onPointerDown, release, shouldIgnoreClick };
}
