import type { KeyboardEvent } from 'react';
import type { Product } from '../store/cartLines.ts';

/** A tap on a product: its click, or the key that pressed its card. */
export type ProductSelectHandler = (product: Product, event: Event) => void;

const TYPING_SELECTOR = 'input, textarea, select, [contenteditable]';
const isActivationKey = (e: KeyboardEvent) => e.key === 'Enter' || e.key === ' ';

/** What a card or row does with a press: its product, its handlers and its long press. */
export type CardPress = {
  product: Product;
  onSelect: ProductSelectHandler;
  onDecrease: (productId: string) => void;
  longPress: {
    onPointerDown: (event: PointerEvent, pressed: Element) => void;
    release: (event: PointerEvent) => void;
    shouldIgnoreClick: () => boolean;
  };
  /** The element a press starting at `target` holds for a long press, if any. */
  holdOf: (target: Element) => Element | null;
};

/**
 * A press on a product card or row is handled by the card alone. Cancelling the pointer's default stops
 * the browser's mouse events that would follow a touch and the focus move they bring, which a cashier's
 * tap would otherwise wait for; the click still comes. The search field being typed in gives up its focus
 * as before, so the phone's keyboard closes when a product is tapped.
 */
export function keepPressOnCard(event: PointerEvent, card: Element): void {
  if (event.button > 0 || !event.isPrimary) return;
  event.preventDefault();
  const active = card.ownerDocument.activeElement;
  if (active instanceof HTMLElement && active.matches(TYPING_SELECTOR)) active.blur();
}

/**
 * The card's part of a tap (see cardPresses.ts): the press keeps the browser's handling away and may start
 * a long press; its release ends that; the click adds the product, or steps its count on the stepper, whose
 * other clicks do nothing. A one-finger touch is taken too (the product area has seen it by then); a second
 * finger, and the lifting of one of two, go on to the screen's pinch.
 */
export function handleCardPress(event: Event, card: Element, press: CardPress): boolean {
  const target = event.target instanceof Element ? event.target : card;
  switch (event.type) {
    case 'pointerdown': {
      const e = event as PointerEvent;
      keepPressOnCard(e, card);
      const held = press.holdOf(target);
      if (held) press.longPress.onPointerDown(e, held);
      return true;
    }
    case 'pointerup':
    case 'pointercancel':
      press.longPress.release(event as PointerEvent);
      return true;
    case 'click': {
      const stepper = target.closest('[data-hold-ignore]');
      if (stepper && card.contains(stepper)) {
        const step = target.closest('[data-step]')?.getAttribute('data-step');
        if (step === 'down') press.onDecrease(press.product.id);
        else if (step === 'up') press.onSelect(press.product, event);
        return true;
      }
      if (!press.longPress.shouldIgnoreClick()) press.onSelect(press.product, event);
      return true;
    }
    case 'touchstart':
      return (event as TouchEvent).touches.length === 1;
    case 'touchend': {
      const e = event as TouchEvent;
      return e.touches.length === 0 && e.changedTouches.length === 1;
    }
    default:
      return false;
  }
}

/** A card's Enter or Space: the card's tap, unless a long press has just fired. */
export function cardKeyDown(
  e: KeyboardEvent<HTMLElement>,
  product: Product,
  onSelect: ProductSelectHandler,
  shouldIgnoreClick: () => boolean,
): void {
  if (e.target !== e.currentTarget || !isActivationKey(e)) return;
  e.preventDefault();
  if (!shouldIgnoreClick()) onSelect(product, e.nativeEvent);
}
