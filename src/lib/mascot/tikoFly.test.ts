/*
 * Tests the cart flight helpers without real time or real animation. `frames` supplies the waiting
 * helper with a hand-moved clock, a frame queue and timers, so a test decides when the picture
 * appears and how many frames pass. The motion query is passed in as a plain function. The helpers
 * read the shared document, so the mark and the body are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type CartArtWaitDeps, canFlyToCart, FLY_SETTLE_MS, replayCartCatch, whenCartBarArt } from './tikoFly.ts';

afterEach(() => {
  document.documentElement.removeAttribute('data-tiko');
  document.body.innerHTML = '';
});

/** Animation frames every 16 ms on a clock the test moves. */
function frames() {
  let time = 0;
  let queue: (() => void)[] = [];
  const timers: { at: number; run: () => void }[] = [];
  const deps: CartArtWaitDeps = {
    doc: document,
    now: () => time,
    nextFrame: (run) => queue.push(run),
    later: (run, ms) => timers.push({ at: time + ms, run }),
  };
  const advance = (ms: number) => {
    const end = time + ms;
    while (time < end) {
      time += 16;
      // The queue is swapped out before it runs, because a look that finds nothing asks for
      // another frame. That one must wait for the next step; added to the list being walked, it
      // would run again with the clock standing still.
      const due = queue;
      queue = [];
      for (const run of due) run();
      // `filter` gives a copy, so removing a timer from the original list skips none of the due
      // ones.
      for (const t of timers.filter((t) => t.at <= time)) {
        timers.splice(timers.indexOf(t), 1);
        t.run();
      }
    }
  };
  return { deps, advance, pending: () => queue.length + timers.length };
}

describe('whenCartBarArt', () => {
  it('calls back at once when the picture is there', () => {
    document.body.innerHTML = '<img class="cart-bar-art">';
    const callback = vi.fn();
    whenCartBarArt(callback, frames().deps);
    expect(callback).toHaveBeenCalledWith(document.querySelector('.cart-bar-art'));
  });

  it('waits for a picture that appears, then lets it settle', () => {
    const clock = frames();
    const callback = vi.fn();
    whenCartBarArt(callback, clock.deps);
    // Time moves in whole frames, so 200 ms ends at 208. The next frame, at 224, finds the picture
    // and sets the callback for 524, which the last advance passes at 528.
    clock.advance(200);
    document.body.innerHTML = '<img class="cart-bar-art">';
    clock.advance(16);
    expect(callback).not.toHaveBeenCalled();
    clock.advance(FLY_SETTLE_MS);
    expect(callback).toHaveBeenCalledOnce();
  });

  it('gives up silently after 900 ms when no picture comes', () => {
    const clock = frames();
    const callback = vi.fn();
    whenCartBarArt(callback, clock.deps);
    // The look at 896 ms is still under 900 and asks for one more frame; the one at 912 asks for
    // none, so nothing is left pending.
    clock.advance(912);
    expect(clock.pending()).toBe(0);
    document.body.innerHTML = '<img class="cart-bar-art">';
    clock.advance(2_000);
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('canFlyToCart', () => {
  const motion = (reduce: boolean) => () => ({ matches: reduce });

  it('flies only on the mascot surface, without reduced motion, where elements animate', () => {
    // Fills in `animate` only where the test DOM lacks it; without it the helper would answer
    // false even on the marked surface.
    document.documentElement.animate ??= (() => ({})) as unknown as Element['animate'];
    expect(canFlyToCart(document, motion(false))).toBe(false);
    document.documentElement.setAttribute('data-tiko', '');
    expect(canFlyToCart(document, motion(false))).toBe(true);
    expect(canFlyToCart(document, motion(true))).toBe(false);
    const broken = () => {
      throw new Error('no media queries');
    };
    // A motion query that throws counts as no wish for reduced motion.
    expect(canFlyToCart(document, broken)).toBe(true);
    // An explicit null does not trigger the default parameter, so this really tests a call without
    // a document.
    expect(canFlyToCart(null, motion(false))).toBe(false);
  });
});

it('replayCartCatch restarts the catch class', () => {
  const art = document.createElement('img');
  art.className = 'cart-bar-art cart-bar-art--catch';
  const removed = vi.spyOn(art.classList, 'remove');
  replayCartCatch(art);
  // The class is there from the start, so its presence at the end proves nothing alone; the spy
  // shows it was taken off first.
  expect(removed).toHaveBeenCalledWith('cart-bar-art--catch');
  expect(art.classList.contains('cart-bar-art--catch')).toBe(true);
});
