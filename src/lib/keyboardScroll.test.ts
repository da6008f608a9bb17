/*
 * Checks the scroll arithmetic with plain numbers and the ancestor search with real elements in
 * the document. The helpers return pixel distances, where 0 means no scrolling is needed.
 */
import { describe, expect, it } from 'vitest';
import { findScrollParent, getKeyboardInset, scrollDeltaToBand, scrollDeltaToClear } from './keyboardScroll.ts';

describe('keyboard scroll', () => {
  it.each([
    [800, { height: 500, offsetTop: 0 }, 300],
    [800, { height: 500 }, 300],
    [800, { height: 500.4, offsetTop: 0.2 }, 299],
    [800, { height: 820, offsetTop: 0 }, 0],
    [800, null, 0],
    [800, { offsetTop: 10 }, 0],
  ])('keyboard inset of %s with %o is %s', (inner, viewport, inset) => {
    // Fractions round to the nearest pixel: 800 - 0.2 - 500.4 = 299.4 gives 299. A viewport taller
    // than the window would go negative and is held at 0.
    expect(getKeyboardInset(inner, viewport)).toBe(inset);
  });

  it('scrolls an element clear of the visible bottom and a point into the top band', () => {
    // 610 - 600 plus the default margin of 16.
    expect(scrollDeltaToClear(610, 600)).toBe(26);
    expect(scrollDeltaToClear(500, 600)).toBe(0);
    expect(scrollDeltaToClear(600.2, 600, 0)).toBe(1);
    // The band ends at 0 + 1000 * 0.18 = 180, and 300 - 180 = 120.
    expect(scrollDeltaToBand(300, 0, 1000)).toBe(120);
    expect(scrollDeltaToBand(100, 0, 1000)).toBe(0);
    expect(scrollDeltaToBand(300, 0, 0)).toBe(0);
  });

  it('finds the nearest scrolling ancestor, else the document', () => {
    const outer = document.createElement('div');
    outer.style.overflowY = 'auto';
    const inner = document.createElement('div');
    const field = document.createElement('input');
    inner.append(field);
    outer.append(inner);
    document.body.append(outer);
    expect(findScrollParent(field)).toBe(outer);
    outer.style.overflowY = 'visible';
    expect(findScrollParent(field)).toBe(document.scrollingElement);
    outer.remove();
  });
});
