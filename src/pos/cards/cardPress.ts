import type { PointerEvent } from 'react';

const TYPING_SELECTOR = 'input, textarea, select, [contenteditable]';

/**
 * A press on a product card or row is handled by the card alone. Cancelling the pointer's default stops
 * the browser's mouse events that would follow a touch and the focus move they bring, which a cashier's
 * tap would otherwise wait for; the click still comes. The search field being typed in gives up its focus
 * as before, so the phone's keyboard closes when a product is tapped.
 */
export function keepPressOnCard(event: PointerEvent<HTMLElement>): void {
  if (event.button > 0 || !event.isPrimary) return;
  event.preventDefault();
  const active = event.currentTarget.ownerDocument.activeElement;
  if (active instanceof HTMLElement && active.matches(TYPING_SELECTOR)) active.blur();
}
