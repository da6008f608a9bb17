// The taps on the sale menu's product cards, taken at the document before they travel down the page.
// One tap on a card fires about a dozen pointer, touch and mouse events. Each one that reached React's
// listeners at the root of the page would be worked through the whole screen's tree there, although only
// the card and the product area act on them. Here an event is handed to the registered elements it lies
// in, innermost first (a card, then its product area), and one that any of them takes goes no further:
// neither React nor the page's other listeners see it.

import { type RefObject, useLayoutEffect, useRef } from 'react';

/** Acts on an event inside `el`; answers whether the event is taken (it then goes no further). */
export type PressHandler = (event: Event, el: Element) => boolean;

// Touches are never cancelled here, so scrolling never waits for them.
const PRESS_EVENTS = [
  'pointerdown',
  'pointerup',
  'pointercancel',
  'click',
  'pointerover',
  'pointerout',
  'mouseover',
  'mouseout',
  'gotpointercapture',
  'lostpointercapture',
  'touchstart',
  'touchend',
];

const handlers = new WeakMap<Element, PressHandler>();
const listened = new WeakSet<Document>();

function route(event: Event): void {
  const target = event.target;
  let el = target instanceof Element ? target : target instanceof Node ? target.parentElement : null;
  let taken = false;
  for (; el; el = el.parentElement) {
    const handle = handlers.get(el);
    if (handle?.(event, el)) taken = true;
  }
  if (taken) event.stopPropagation();
}

/**
 * Hands the events inside `el` to `handle` until the answer is called. The document is listened to from
 * the first element on; an event outside every registered element goes on untouched.
 */
export function takePresses(el: Element, handle: PressHandler): () => void {
  const doc = el.ownerDocument;
  if (!listened.has(doc)) {
    listened.add(doc);
    for (const type of PRESS_EVENTS) doc.addEventListener(type, route, { capture: true, passive: type[0] === 't' });
  }
  handlers.set(el, handle);
  return () => {
    if (handlers.get(el) === handle) handlers.delete(el);
  };
}

/** Hands the events inside the element of `ref` to the latest `handle` while it is mounted. */
export function usePresses(ref: RefObject<Element | null>, handle: PressHandler): void {
  const latest = useRef(handle);
  latest.current = handle;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    return takePresses(el, (event, at) => latest.current(event, at));
  }, [ref]);
}
