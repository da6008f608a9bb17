// The taps on the sale menu's product cards, taken at the document before they travel down the page.
// One tap on a card fires about a dozen pointer, touch and mouse events. Each one that reached React's
// listeners at the root of the page would be worked through the whole screen's tree there, although only
// the card and the product area act on them. Here an event is handed to the registered elements it lies
// in, innermost first (a card, then its product area), and one that any of them takes goes no further:
// neither React nor the page's other listeners see it.

import { type RefObject, useLayoutEffect, useRef } from 'react';

/** Acts on an event inside `el`; answers whether the event is taken (it then goes no further). */
export type PressHandler = (event: Event, el: Element) => boolean;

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
] as const;
// Never cancelled here, so scrolling never waits for them.
const TOUCH_EVENTS = ['touchstart', 'touchend'] as const;

const handlers = new WeakMap<Element, PressHandler>();
const users = new WeakMap<Document, number>();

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

function listen(doc: Document, on: boolean): void {
  const change = on ? doc.addEventListener.bind(doc) : doc.removeEventListener.bind(doc);
  for (const type of PRESS_EVENTS) change(type, route, { capture: true });
  for (const type of TOUCH_EVENTS) change(type, route, { capture: true, passive: true });
}

/** Hands the events inside `el` to `handle` until the answer is called. */
export function takePresses(el: Element, handle: PressHandler): () => void {
  const doc = el.ownerDocument;
  const count = users.get(doc) ?? 0;
  if (count === 0) listen(doc, true);
  users.set(doc, count + 1);
  handlers.set(el, handle);
  return () => {
    if (handlers.get(el) === handle) handlers.delete(el);
    const left = (users.get(doc) ?? 1) - 1;
    users.set(doc, left);
    if (left === 0) listen(doc, false);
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
