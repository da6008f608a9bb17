/*
 * Fires cancelable events at a picture and at a button beside it, and reads from defaultPrevented
 * whether the guard stepped in.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { guardImageContextMenu } from './imageGuard.ts';

/**
 * Starts as a no-op so the hook can call it even after a test that installs nothing. The guard
 * listens on the shared document and would otherwise outlast its test.
 */
let remove = () => {};
afterEach(() => {
  remove();
  document.body.innerHTML = '';
});

function fire(target: Element, type: 'contextmenu' | 'dragstart') {
  // Unless the event is cancelable, preventDefault has no effect and defaultPrevented stays false.
  const event = new Event(type, { bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event.defaultPrevented;
}

describe('guardImageContextMenu', () => {
  it('blocks the long-press menu and drag on pictures only, until removed', () => {
    document.body.innerHTML = '<div class="card"><img alt="กาแฟ" src="/p.png"><button>เพิ่ม</button></div>';
    remove = guardImageContextMenu(document);
    const img = document.querySelector('img')!;
    const button = document.querySelector('button')!;
    expect(fire(img, 'contextmenu')).toBe(true);
    expect(fire(img, 'dragstart')).toBe(true);
    expect(fire(button, 'contextmenu')).toBe(false);
    remove();
    expect(fire(img, 'contextmenu')).toBe(false);
  });

  it('does nothing without a document', () => {
    expect(() => guardImageContextMenu(undefined)()).not.toThrow();
  });
});
