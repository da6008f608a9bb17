/*
 * Checks which stuck-shift notices lead to a push and what the device remembers of them. The tests
 * hand real localStorage and a counting push function to pushStuckShiftOnce, then read its answer
 * and the stored list. The state shared between calls is that list under SHIFT_STUCK_PUSHED_KEY,
 * and the expected results need it to start empty or as the test sets it.
 */
import { describe, expect, it, vi } from 'vitest';
import { pushStuckShiftOnce, SHIFT_STUCK_PUSHED_KEY } from './stuckShiftPush';

const stuck = (id: string) => ({ id, type: 'shift_stuck' });

describe('pushStuckShiftOnce', () => {
  it('asks once for the same stuck notice over two lists', () => {
    const push = vi.fn();
    // The stock_low entry comes first to show that other types are passed over, not taken as the
    // end of the search.
    const list = [{ id: 'a', type: 'stock_low' }, stuck('n1')];
    expect(pushStuckShiftOnce(list, localStorage, push)).toBe(true);
    expect(pushStuckShiftOnce(list, localStorage, push)).toBe(false);
    expect(push).toHaveBeenCalledTimes(1);
  });

  // The search skips n1 because it is stored already and goes on to n2, which is added at the end:
  // the list runs from oldest to newest.
  it('pushes a second stuck notice even while the first, already pushed, stays listed', () => {
    const push = vi.fn();
    localStorage.setItem(SHIFT_STUCK_PUSHED_KEY, JSON.stringify(['n1']));
    expect(pushStuckShiftOnce([stuck('n1'), stuck('n2')], localStorage, push)).toBe(true);
    expect(JSON.parse(localStorage.getItem(SHIFT_STUCK_PUSHED_KEY) ?? '[]')).toEqual(['n1', 'n2']);
  });

  // Ids n0 to n100 make 101 entries; keeping the last 100 drops n0, so n1 is now first and n0
  // counts as new.
  it('remembers the last 100 ids: after 101 pushes the oldest would be pushed again', () => {
    const push = vi.fn();
    for (let i = 0; i < 101; i += 1) pushStuckShiftOnce([stuck(`n${i}`)], localStorage, push);
    const kept = JSON.parse(localStorage.getItem(SHIFT_STUCK_PUSHED_KEY) ?? '[]') as string[];
    expect(kept).toHaveLength(100);
    expect(kept[0]).toBe('n1');
    expect(pushStuckShiftOnce([stuck('n0')], localStorage, push)).toBe(true);
  });

  it('reads a damaged list as empty and ignores entries that are not ids', () => {
    const push = vi.fn();
    localStorage.setItem(SHIFT_STUCK_PUSHED_KEY, '{broken');
    expect(pushStuckShiftOnce([stuck('n1')], localStorage, push)).toBe(true);
    // The number 7 is filtered out but n2 beside it still counts as pushed, so one bad entry does
    // not cost the rest of the list.
    localStorage.setItem(SHIFT_STUCK_PUSHED_KEY, JSON.stringify([7, 'n2']));
    expect(pushStuckShiftOnce([stuck('n2')], localStorage, push)).toBe(false);
    expect(
      pushStuckShiftOnce([{ type: 'shift_stuck' }, { id: 'x', type: 'shift_late_close' }], localStorage, push),
    ).toBe(false);
  });
});
