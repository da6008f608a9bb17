/*
 * Checks the pure drag rules on one shared five-row list: which rows a dragged centre has passed,
 * how far each row then stands aside, and the order at the drop. No page is needed, since the
 * positions come in as a plain map of centres.
 */
import { describe, expect, it } from 'vitest';
import { orderAfterDrop, passedRows, rowOffset, sameOrder } from './rowDragOrder';

// Five rows 60 px apart, centres at 30, 90, 150, 210, 270.
const ORDER = ['a', 'b', 'c', 'd', 'e'];
const CENTRES = new Map(ORDER.map((id, i) => [id, 30 + i * 60]));

describe('passedRows', () => {
  it.each([
    { name: 'a small move passes nothing', start: 2, centre: 160, passed: [] },
    { name: 'up to the row above’s centre passes it', start: 2, centre: 90, passed: ['b'] },
    { name: 'just short of it does not', start: 2, centre: 91, passed: [] },
    { name: 'far up passes every row above', start: 2, centre: 0, passed: ['a', 'b'] },
    { name: 'down to the row below’s centre passes it', start: 2, centre: 210, passed: ['d'] },
    { name: 'far down passes every row below', start: 0, centre: 999, passed: ['b', 'c', 'd', 'e'] },
  ])('$name', ({ start, centre, passed }) => {
    expect([...passedRows(ORDER, start, centre, CENTRES)]).toEqual(passed);
  });

  it('never passes a row that has no element on the page', () => {
    const centres = new Map(CENTRES);
    // The row is taken out of a copy because CENTRES is shared by the tests. A dragged centre of 0
    // lies above 90, so only the missing entry keeps b from being passed.
    centres.delete('b');
    expect([...passedRows(ORDER, 2, 0, centres)]).toEqual(['a']);
  });
});

describe('rowOffset', () => {
  it('moves passed rows one slot towards the start and leaves the rest', () => {
    const up = new Set(['a', 'b']);
    // With start 2, a and b lie above it and move down by 74; in the second case d lies below and
    // moves up by 74. The dragged c gets 0 both times.
    expect(ORDER.map((id) => rowOffset(ORDER, id, 2, up, 74))).toEqual([74, 74, 0, 0, 0]);
    const down = new Set(['d']);
    expect(ORDER.map((id) => rowOffset(ORDER, id, 2, down, 74))).toEqual([0, 0, 0, -74, 0]);
  });
});

describe('orderAfterDrop', () => {
  it.each([
    { name: 'nothing passed: the order stays', start: 2, passed: [], order: ['a', 'b', 'c', 'd', 'e'] },
    { name: 'one up', start: 2, passed: ['b'], order: ['a', 'c', 'b', 'd', 'e'] },
    { name: 'to the top', start: 4, passed: ['a', 'b', 'c', 'd'], order: ['e', 'a', 'b', 'c', 'd'] },
    { name: 'one down', start: 1, passed: ['c'], order: ['a', 'c', 'b', 'd', 'e'] },
    { name: 'to the bottom', start: 0, passed: ['b', 'c', 'd', 'e'], order: ['b', 'c', 'd', 'e', 'a'] },
    {
      name: 'passed rows with a gap between them (a row without element): past the farthest',
      start: 4,
      passed: ['a', 'c'],
      order: ['e', 'a', 'b', 'c', 'd'],
    },
  ])('$name', ({ start, passed, order }) => {
    // In the gap case a moves to index 1, where b stays, and that clash sends e to index 0, the
    // place of the farthest passed row.
    const next = orderAfterDrop(ORDER, start, new Set(passed));
    expect(next).toEqual(order);
    // Compared sorted, so a row lost or doubled fails here.
    expect([...next].sort()).toEqual([...ORDER].sort());
  });
});

describe('sameOrder', () => {
  it.each([
    [['a', 'b'], ['a', 'b'], true],
    [['a', 'b'], ['b', 'a'], false],
    [['a'], ['a', 'b'], false],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameOrder(a, b)).toBe(same);
  });
});
