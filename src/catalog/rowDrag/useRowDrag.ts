// The pointer work of dragging a row of a list by its handle: the handle captures the pointer, the
// dragged row follows it, the rows it passes slide one slot aside (see rowDrag.css), and at the drop the
// list's new order is handed to the caller. The order rules are rowDragOrder.ts's; each list has its own
// instance over its own row elements, registered with `rowRef`.

import { type PointerEvent, useCallback, useRef, useState } from 'react';
import { orderAfterDrop, passedRows, rowOffset } from './rowDragOrder.ts';

type RunningDrag = {
  id: string;
  startY: number;
  startIndex: number;
  slot: number;
  /** The order when the drag began: the list holds still for the caller until the drop. */
  order: readonly string[];
  /** Each row's centre at the start, before anything moved. */
  centres: Map<string, number>;
  passed: Set<string>;
};

export type RowDragOptions = {
  /** The ids of the rows in the order shown. */
  order: readonly string[];
  /** Pixels added to the dragged row's height to make one slot (the gap between two rows). */
  slotGap: number;
  /**
   * Whether a row followed by another takes as its slot the distance from its top to the next row's
   * top (a list whose rows stand at uneven gaps); the last row keeps height + gap.
   */
  slotToNextRow?: boolean;
  /** The order at the drop, whether or not it changed. */
  onDrop: (next: string[]) => void;
};

export type RowDrag = {
  /** The row being dragged, or none. */
  draggingId: string | null;
  /** The row elements of the list by id. */
  rowRefs: { readonly current: Map<string, HTMLElement> };
  /** The ref callback of the row with this id. */
  rowRef: (id: string) => (element: HTMLElement | null) => void;
  onPointerDown: (event: PointerEvent<HTMLElement>, id: string) => void;
  onPointerMove: (event: PointerEvent<HTMLElement>) => void;
  /** For a lifted and for a cancelled pointer alike. */
  onPointerUp: (event: PointerEvent<HTMLElement>) => void;
  /** Whether a drag runs at this moment (the state above follows one draw later). */
  isDragging: () => boolean;
};

const centreOf = (element: HTMLElement) => {
  const rect = element.getBoundingClientRect();
  return rect.top + rect.height / 2;
};

const translate = (px: number) => (px === 0 ? '' : `translateY(${px}px)`);

export function useRowDrag({ order, slotGap, slotToNextRow = false, onDrop }: RowDragOptions): RowDrag {
  const rowRefs = useRef(new Map<string, HTMLElement>());
  const refCallbacks = useRef(new Map<string, (element: HTMLElement | null) => void>());
  const running = useRef<RunningDrag | null>(null);
  const [draggingId, setDraggingId] = useState<string | null>(null);
  const latest = useRef({ order, slotGap, slotToNextRow, onDrop });
  latest.current = { order, slotGap, slotToNextRow, onDrop };

  const rowRef = useCallback((id: string) => {
    let callback = refCallbacks.current.get(id);
    if (!callback) {
      callback = (element: HTMLElement | null) => {
        if (element) rowRefs.current.set(id, element);
        else rowRefs.current.delete(id);
      };
      refCallbacks.current.set(id, callback);
    }
    return callback;
  }, []);

  const onPointerDown = useCallback((event: PointerEvent<HTMLElement>, id: string) => {
    const { order: current, slotGap: gap, slotToNextRow: toNext } = latest.current;
    const startIndex = current.indexOf(id);
    if (startIndex < 0) return;
    event.preventDefault();
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // a pointer that cannot be captured still drags while it stays over the handle
    }
    const centres = new Map<string, number>();
    for (const rowId of current) {
      const element = rowRefs.current.get(rowId);
      if (element) centres.set(rowId, centreOf(element));
    }
    const box = rowRefs.current.get(id)?.getBoundingClientRect();
    const next = toNext ? rowRefs.current.get(current[startIndex + 1] ?? '')?.getBoundingClientRect() : undefined;
    running.current = {
      id,
      startY: event.clientY,
      startIndex,
      slot: next && box ? next.top - box.top : (box?.height ?? 0) + gap,
      order: [...current],
      centres,
      passed: new Set(),
    };
    setDraggingId(id);
  }, []);

  const onPointerMove = useCallback((event: PointerEvent<HTMLElement>) => {
    const drag = running.current;
    if (!drag) return;
    const dy = event.clientY - drag.startY;
    const dragged = rowRefs.current.get(drag.id);
    if (dragged) dragged.style.transform = translate(dy);
    const draggedCentre = (drag.centres.get(drag.id) ?? drag.startY) + dy;
    drag.passed = passedRows(drag.order, drag.startIndex, draggedCentre, drag.centres);
    for (const rowId of drag.order) {
      if (rowId === drag.id) continue;
      const element = rowRefs.current.get(rowId);
      if (element)
        element.style.transform = translate(rowOffset(drag.order, rowId, drag.startIndex, drag.passed, drag.slot));
    }
  }, []);

  const onPointerUp = useCallback((event: PointerEvent<HTMLElement>) => {
    const drag = running.current;
    if (!drag) return;
    try {
      event.currentTarget.releasePointerCapture(event.pointerId);
    } catch {
      // already released
    }
    const next = orderAfterDrop(drag.order, drag.startIndex, drag.passed);
    // The rows jump to their new places as the list is drawn in the new order: no slide back first.
    const elements = [...rowRefs.current.values()];
    for (const element of elements) {
      element.style.transition = 'none';
      element.style.transform = '';
    }
    void elements[0]?.offsetHeight;
    requestAnimationFrame(() => {
      for (const element of elements) element.style.transition = '';
    });
    running.current = null;
    setDraggingId(null);
    latest.current.onDrop(next);
  }, []);

  const isDragging = useCallback(() => running.current !== null, []);

  return { draggingId, rowRefs, rowRef, onPointerDown, onPointerMove, onPointerUp, isDragging };
}
