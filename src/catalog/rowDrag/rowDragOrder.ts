// Dragging one row of a list into a new place: which rows the dragged row has passed, how far each row
// is moved while the drag runs, and the order the list takes at the drop. Rows are named by id; the
// positions are the rows' vertical centres (in any unit, as long as all are in the same one).

/**
 * The rows the dragged row has passed: a row above its start counts while the dragged centre is at or
 * above that row's centre, a row below its start while the dragged centre is at or below it. Rows
 * without a known centre (no element on the page) are never passed.
 */
export function passedRows<T>(
  order: readonly T[],
  startIndex: number,
  draggedCentre: number,
  centres: ReadonlyMap<T, number>,
): Set<T> {
  const passed = new Set<T>();
  order.forEach((id, index) => {
    if (index === startIndex) return;
    const centre = centres.get(id);
    if (centre === undefined) return;
    if (index < startIndex ? draggedCentre <= centre : draggedCentre >= centre) passed.add(id);
  });
  return passed;
}

/** How far a row stands from its place while the drag runs: a passed row one slot towards the start. */
export function rowOffset<T>(
  order: readonly T[],
  id: T,
  startIndex: number,
  passed: ReadonlySet<T>,
  slot: number,
): number {
  if (!passed.has(id)) return 0;
  const index = order.indexOf(id);
  if (index < 0 || index === startIndex) return 0;
  return index < startIndex ? slot : -slot;
}

/**
 * The order at the drop: every row not passed keeps its index, each passed row goes one index nearer
 * to the start, and the dragged row takes the one index left free. Should the passed rows not lie side
 * by side (a row between them had no element), the dragged row is moved past the farthest passed row
 * instead, so that no row is lost or doubled.
 */
export function orderAfterDrop<T>(order: readonly T[], startIndex: number, passed: ReadonlySet<T>): T[] {
  if (startIndex < 0 || startIndex >= order.length) return [...order];
  const dragged = order[startIndex];
  const placed: (T | undefined)[] = new Array(order.length).fill(undefined);
  let clash = false;
  order.forEach((id, index) => {
    if (index === startIndex) return;
    const target = passed.has(id) ? (index < startIndex ? index + 1 : index - 1) : index;
    if (placed[target] !== undefined) clash = true;
    placed[target] = id;
  });
  const free = placed.flatMap((id, index) => (id === undefined ? [index] : []));
  if (!clash && free.length === 1) {
    placed[free[0]] = dragged;
    return placed as T[];
  }
  const passedIndexes = order.flatMap((id, index) => (passed.has(id) && index !== startIndex ? [index] : []));
  const target =
    passedIndexes.length === 0 ? startIndex : passedIndexes[0] < startIndex ? passedIndexes[0] : passedIndexes.at(-1)!;
  const moved = order.filter((_, index) => index !== startIndex);
  moved.splice(target, 0, dragged);
  return moved;
}

/** Whether two orders hold the same ids in the same places. */
export function sameOrder<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((id, index) => id === b[index]);
}
