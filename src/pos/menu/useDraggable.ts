// A floating control that can be dragged anywhere and still answers a plain tap: a press that moves more
// than 4 px becomes a drag, one that never moves is a tap.

import { type PointerEvent as ReactPointerEvent, useCallback, useRef, useState } from 'react';

export type Offset = { x: number; y: number };

const DRAG_START_PX = 4;

type Options = {
  onTap?: () => void;
  onDragStart?: () => void;
  onDragEnd?: (offset: Offset) => void;
  /** Presses this accepts are left alone (for example a button inside the dragged element). */
  ignore?: (event: ReactPointerEvent<HTMLElement>) => boolean;
};

export function useDraggable(options: Options) {
  const [offset, setOffsetState] = useState<Offset>({ x: 0, y: 0 });
  const [dragging, setDragging] = useState(false);
  const latest = useRef(options);
  latest.current = options;
  const offsetRef = useRef(offset);

  const setOffset = useCallback((next: Offset) => {
    offsetRef.current = next;
    setOffsetState(next);
  }, []);

  const onPointerDown = useCallback(
    (event: ReactPointerEvent<HTMLElement>) => {
      if (latest.current.ignore?.(event)) return;
      event.preventDefault();
      const startX = event.clientX;
      const startY = event.clientY;
      const from = offsetRef.current;
      const pointerId = event.pointerId;
      let moved = false;
      const onMove = (e: PointerEvent) => {
        if (e.pointerId !== pointerId) return;
        const dx = e.clientX - startX;
        const dy = e.clientY - startY;
        if (Math.abs(dx) > DRAG_START_PX || Math.abs(dy) > DRAG_START_PX) {
          moved = true;
          setDragging(true);
          latest.current.onDragStart?.();
        }
        if (moved) setOffset({ x: from.x + dx, y: from.y + dy });
      };
      const onUp = (e: PointerEvent) => {
        if (e.pointerId !== pointerId) return;
        window.removeEventListener('pointermove', onMove);
        window.removeEventListener('pointerup', onUp);
        window.removeEventListener('pointercancel', onUp);
        setDragging(false);
        if (moved) latest.current.onDragEnd?.(offsetRef.current);
        else if (e.type === 'pointerup') latest.current.onTap?.();
      };
      window.addEventListener('pointermove', onMove);
      window.addEventListener('pointerup', onUp);
      window.addEventListener('pointercancel', onUp);
    },
    [setOffset],
  );

  return { offset, setOffset, dragging, onPointerDown };
}
