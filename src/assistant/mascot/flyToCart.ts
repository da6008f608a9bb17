// A product's picture flies along an arc into the cart bar's picture when the product is added on the
// mascot surface. Only its own ghost picture and the target's catch class are touched.

import { afterNextFrame, idleAfterNextFrame } from '../../lib/loading/afterFrame.ts';
import { whenIdle } from '../../lib/loading/whenIdle.ts';
import {
  CART_CATCH_CLASS,
  canFlyToCart,
  FLY_DURATION_MS,
  replayCartCatch,
  whenCartBarArt,
} from '../../lib/mascot/tikoFly.ts';

export const FLY_GHOST_MAX_PX = 96;
export const FLY_EASING = 'cubic-bezier(.45,.05,.55,.95)';
export const FLY_GHOST_CLASS = 'tiko-fly-ghost';

type Box = { left: number; top: number; width: number; height: number };

/** The flight's three key frames from the picture's centre to the cart bar's picture. */
export function flightKeyframes(from: Box, to: Box): Keyframe[] {
  const startX = from.left + from.width / 2;
  const startY = from.top + from.height / 2;
  const dx = to.left + to.width / 2 - startX;
  const dy = to.top + to.height * 0.62 - startY;
  const lift = Math.min(160, Math.max(60, 0.35 * Math.abs(dy)));
  return [
    { transform: 'translate(0px, 0px) scale(1) rotate(0deg)', opacity: 1, offset: 0 },
    {
      transform: `translate(${0.45 * dx}px, ${0.45 * dy - lift}px) scale(0.72) rotate(-14deg)`,
      opacity: 1,
      offset: 0.45,
    },
    { transform: `translate(${dx}px, ${dy}px) scale(0.22) rotate(18deg)`, opacity: 0.85, offset: 1 },
  ];
}

/** Starts the flight of the picture into the cart bar; returns at once. */
export function flyToCart(element: Element | null | undefined): void {
  startFlight(element, false);
}

/** Longest wait for a quiet moment before the flight starts or lands. */
const FLY_IDLE_WAIT_MS = 50;

/**
 * The flight of a tapped card's picture, begun in the first quiet moment after the tap's own frame (the
 * card's count, the cart bar) is drawn: the tap neither measures nor draws anything for it. The card stays
 * on the page, so its box is read then, from a layout that frame left clean.
 */
export function flyToCartAfterTap(element: Element | null | undefined): void {
  if (element) idleAfterNextFrame(() => startFlight(element, true), FLY_IDLE_WAIT_MS);
}

function startFlight(element: Element | null | undefined, afterTap: boolean): void {
  if (!element || !canFlyToCart()) return;
  const from = element.getBoundingClientRect();
  if (from.width === 0 || from.height === 0) return;
  const size = Math.min(from.width, from.height, FLY_GHOST_MAX_PX);
  const ghost = document.createElement('img');
  ghost.src = (element as HTMLImageElement).currentSrc || (element as HTMLImageElement).src || '';
  ghost.alt = '';
  ghost.className = FLY_GHOST_CLASS;
  Object.assign(ghost.style, {
    position: 'fixed',
    zIndex: '2147483647',
    pointerEvents: 'none',
    width: `${size}px`,
    height: `${size}px`,
    left: `${from.left + from.width / 2 - size / 2}px`,
    top: `${from.top + from.height / 2 - size / 2}px`,
    objectFit: 'contain',
  });
  // Past the tap's frame the ghost joins the page at once; otherwise after the frame that shows the add.
  whenCartBarArt((target) => {
    if (afterTap) launch(ghost, from, target);
    else afterNextFrame(() => launch(ghost, from, target));
  });
}

function launch(ghost: HTMLImageElement, from: Box, target: Element): void {
  const to = target.getBoundingClientRect();
  document.body.appendChild(ghost);
  const flight = ghost.animate(flightKeyframes(from, to), {
    duration: FLY_DURATION_MS,
    easing: FLY_EASING,
    fill: 'forwards',
  });
  // The landing waits for a quiet moment (the ghost holds its last frame meanwhile), so a tap that comes
  // as a flight ends has its own frame drawn first.
  flight.onfinish = () => {
    whenIdle(() => {
      ghost.remove();
      if (target instanceof HTMLElement) replayCartCatch(target);
      else target.classList.add(CART_CATCH_CLASS);
    }, FLY_IDLE_WAIT_MS);
  };
  flight.oncancel = () => ghost.remove();
}
