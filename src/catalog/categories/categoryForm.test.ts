/*
 * Checks the pure rules of the category form: which category the wide editor shows, and how the
 * ticked group list changes. Plain id lists and results go in and the returned value is compared,
 * so no component or store is needed. Order matters in the expectations, because the ticked list
 * is also the order in which links are stored.
 */
import { describe, expect, it } from 'vitest';
import {
  NEW_CATEGORY,
  selectionAfterNewCancelled,
  selectionAfterSave,
  settledSelection,
  tickOnce,
  toggleTick,
  withStoredLinks,
} from './categoryForm.ts';

/**
 * The name repeats the id and sort_order is the position, so cats('a', 'b') makes 'a' the first
 * category, the one the fallbacks land on.
 */
const cats = (...ids: string[]) => ids.map((id, i) => ({ id, name: id, sort_order: i }));

describe('the wide selection', () => {
  it.each([
    ['nothing chosen: the first', null, cats('a', 'b'), 'a'],
    ['a chosen one that stands', 'b', cats('a', 'b'), 'b'],
    ['a chosen one that went: the first', 'x', cats('a', 'b'), 'a'],
    ['no categories left', 'x', cats(), null],
    ['a new form stays', NEW_CATEGORY, cats('a'), NEW_CATEGORY],
  ])('settles %s', (_case, selection, list, expected) => {
    expect(settledSelection(selection, list)).toBe(expected);
  });

  it.each([
    ['a new category saved', NEW_CATEGORY, { ok: true, id: 'n' }, 'n'],
    ['a new category whose links failed', NEW_CATEGORY, { ok: false, id: 'n' }, 'n'],
    ['a refused create', NEW_CATEGORY, { ok: false, id: null }, NEW_CATEGORY],
    ['a rename', 'a', { ok: true, id: 'a' }, 'a'],
    ['a new form saved without an id', NEW_CATEGORY, { ok: true, id: null }, 'a'],
  ])('after %s', (_case, selection, result, expected) => {
    // In this list 'a' comes first and 'n' stands for the new category, so an expected 'a' after
    // NEW_CATEGORY means the fallback to the first.
    expect(selectionAfterSave(selection, { ...result, error: null }, cats('a', 'n'))).toBe(expected);
  });

  it('goes back from a new form to the category before it, or the first when it went', () => {
    expect(selectionAfterNewCancelled('b', cats('a', 'b'))).toBe('b');
    expect(selectionAfterNewCancelled('x', cats('a', 'b'))).toBe('a');
    expect(selectionAfterNewCancelled(null, cats())).toBeNull();
  });
});

describe('the ticked groups', () => {
  it('adds at the end and takes out; a made group is ticked once; stored links lead', () => {
    // From ['a'], ticking 'b' gives ['a', 'b'], and tapping 'a' again leaves ['b'].
    expect(toggleTick(toggleTick(['a'], 'b'), 'a')).toEqual(['b']);
    expect(tickOnce(tickOnce([], 'g'), 'g')).toEqual(['g']);
    expect(withStoredLinks(['s2', 's1'], ['t', 's1'])).toEqual(['s2', 's1', 't']);
  });
});
