/*
 * Checks how events travel from the one document listener to registered elements. Each test builds
 * a small nested page, registers handlers with takePresses and fires DOM events at the leaf, then
 * compares who heard them. The release functions are collected and run after each test.
 */
import { fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { takePresses } from './cardPresses';

describe('takePresses', () => {
  const releases: (() => void)[] = [];
  afterEach(() => {
    // splice(0) empties the list while handing over its contents, so no release is run again after
    // a later test.
    for (const release of releases.splice(0)) release();
    document.body.innerHTML = '';
    vi.restoreAllMocks();
  });

  function page() {
    document.body.innerHTML = '<div id="outer"><div id="inner"><span id="leaf">x</span></div></div><p id="other">y</p>';
    const at = (id: string) => document.getElementById(id)!;
    return { outer: at('outer'), inner: at('inner'), leaf: at('leaf'), other: at('other') };
  }

  it('hands an event to the elements it lies in, innermost first, and one taken goes no further', () => {
    const { outer, inner, leaf, other } = page();
    const seen: string[] = [];
    releases.push(
      takePresses(inner, (e, el) => {
        seen.push(`${el.id}:${e.type}`);
        // Takes clicks alone, so the same two elements show both a taken event and one that
        // passes.
        return e.type === 'click';
      }),
      takePresses(outer, (e, el) => {
        seen.push(`${el.id}:${e.type}`);
        return false;
      }),
    );
    // One listener sits on the target itself and the other on the document in the bubble phase;
    // the routing runs in the capture phase before both.
    const below = vi.fn();
    const above = vi.fn();
    leaf.addEventListener('click', below);
    leaf.addEventListener('pointerdown', below);
    document.addEventListener('click', above);
    document.addEventListener('pointerdown', above);

    fireEvent.click(leaf);
    expect(seen).toEqual(['inner:click', 'outer:click']);
    expect(below).not.toHaveBeenCalled();
    expect(above).not.toHaveBeenCalled();

    // Not taken: it goes on as ever; outside the registered elements nothing is handed over.
    fireEvent.pointerDown(leaf);
    fireEvent.click(other);
    expect(seen).toEqual(['inner:click', 'outer:click', 'inner:pointerdown', 'outer:pointerdown']);
    expect(below).toHaveBeenCalledTimes(1);
    // Two calls: the pointerdown that nobody took and the click outside the registered elements.
    expect(above).toHaveBeenCalledTimes(2);
    document.removeEventListener('click', above);
    document.removeEventListener('pointerdown', above);
  });

  it('listens at the document once, and a released element hears nothing', () => {
    const { outer, inner, leaf } = page();
    const onInner = vi.fn(() => true);
    const onOuter = vi.fn(() => false);
    releases.push(takePresses(outer, onOuter));
    // The spy starts after the outer element is registered, when the document already has its
    // listeners, so a second registration must add none.
    const add = vi.spyOn(document, 'addEventListener');
    const releaseInner = takePresses(inner, onInner);
    expect(add).not.toHaveBeenCalled();
    releaseInner();
    fireEvent.click(leaf);
    expect(onInner).not.toHaveBeenCalled();
    expect(onOuter).toHaveBeenCalledTimes(1);
  });
});
