/*
 * These tests follow a picture's flight from the tap to the cart bar with faked timers, frames and
 * clock. The page boxes are fixed by hand, and animate is replaced by a recorder that keeps each
 * flight's start time, key frames and handlers. No animation really runs: a test ends a flight by
 * calling onfinish or oncancel itself, then checks the ghost and the cart picture.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flightKeyframes, flyToCart, flyToCartAfterTap } from './flyToCart.ts';

/**
 * Both handlers start as null and are filled in by launch, after animate has returned.
 */
type FakeFlight = { onfinish: (() => void) | null; oncancel: (() => void) | null };
const flights: { at: number; frames: Keyframe[]; flight: FakeFlight }[] = [];
let reduced = false;

function picture(): HTMLImageElement {
  const img = document.createElement('img');
  img.src = 'http://localhost/pictures/latte.webp';
  // jsdom does no layout and reports empty boxes, and a picture of zero width or height is not
  // flown. This one has its centre at (160, 260).
  img.getBoundingClientRect = () => ({ left: 100, top: 200, width: 120, height: 120 }) as DOMRect;
  document.body.appendChild(img);
  return img;
}

function cartBar(): HTMLImageElement {
  const art = document.createElement('img');
  art.className = 'cart-bar-art';
  art.getBoundingClientRect = () => ({ left: 20, top: 760, width: 40, height: 40 }) as DOMRect;
  document.body.appendChild(art);
  return art;
}

const ghost = () => document.querySelector('.tiko-fly-ghost');

beforeEach(() => {
  // performance is faked too, so the start times recorded below are on the same clock as the
  // timers.
  vi.useFakeTimers({ now: 0, toFake: ['setTimeout', 'requestAnimationFrame', 'performance'] });
  document.documentElement.setAttribute('data-tiko', '');
  reduced = false;
  // The flag is read at each call, so a test can switch reduced motion on after this setup.
  window.matchMedia = ((query: string) => ({
    matches: reduced && query.includes('reduce'),
  })) as typeof window.matchMedia;
  // jsdom has no animate of its own, so the recorder is put on the prototype, where each new ghost
  // finds it.
  Element.prototype.animate = function (this: Element, frames: Keyframe[]) {
    const flight: FakeFlight = { onfinish: null, oncancel: null };
    flights.push({ at: performance.now(), frames, flight });
    return flight as unknown as Animation;
  } as Element['animate'];
});
afterEach(() => {
  vi.useRealTimers();
  flights.length = 0;
  document.body.innerHTML = '';
  document.documentElement.removeAttribute('data-tiko');
});

describe('flyToCart', () => {
  it('flies a ghost of the picture after the frame that shows the add, then removes it and replays the catch', () => {
    const art = cartBar();
    flyToCart(picture());
    expect(flights).toHaveLength(0);
    // 20 ms is enough for one animation frame of about 16 ms.
    vi.advanceTimersByTime(20);
    expect(flights).toHaveLength(1);
    const shown = ghost() as HTMLImageElement;
    // The side is min(120, 120, 96) = 96, and the ghost shares the picture's centre: 100 + 60 - 48
    // = 112 from the left.
    expect([shown.src, shown.alt, shown.style.width, shown.style.left]).toEqual([
      'http://localhost/pictures/latte.webp',
      '',
      '96px',
      '112px',
    ]);
    flights[0].flight.onfinish?.();
    // The landing is a task of its own, not part of the frame that finished the flight.
    expect(ghost()).not.toBeNull();
    vi.advanceTimersByTime(0);
    expect(ghost()).toBeNull();
    expect(art.classList.contains('cart-bar-art--catch')).toBe(true);
  });

  it('measures a tapped card only after the tap’s frame, and flies at once from there', () => {
    cartBar();
    const card = picture();
    const measure = vi.spyOn(card, 'getBoundingClientRect');
    flyToCartAfterTap(card);
    // Reading a box can force a layout, so it must not happen inside the tap itself.
    expect(measure).not.toHaveBeenCalled();
    expect(ghost()).toBeNull();
    vi.advanceTimersByTime(20);
    expect(measure).toHaveBeenCalledOnce();
    // The same 20 ms suffice here because the ghost does not wait for a second frame after the
    // measuring.
    expect(flights).toHaveLength(1);
    // 200 + 60 - 48 = 212, from the box read after the frame.
    expect((ghost() as HTMLImageElement).style.top).toBe('212px');
  });

  it('waits for the cart bar: found at 500 ms, it starts at 800 ms', () => {
    flyToCart(picture());
    vi.advanceTimersByTime(500);
    expect(flights).toHaveLength(0);
    cartBar();
    // This brings the clock to 790 ms, just short of the start; the next step goes to 850.
    vi.advanceTimersByTime(290);
    expect(flights).toHaveLength(0);
    vi.advanceTimersByTime(60);
    expect(flights).toHaveLength(1);
    // 500 ms found, 300 ms to settle, then the frame before the ghost joins the page.
    expect(flights[0].at).toBeGreaterThanOrEqual(800);
    expect(flights[0].at).toBeLessThan(850);
  });

  it.each([
    ['under reduced motion', () => (reduced = true)],
    ['off the mascot surface', () => document.documentElement.removeAttribute('data-tiko')],
  ])('flies nothing %s', (_case, arrange) => {
    // The cart bar is there, so only the arranged condition can stop the flight.
    cartBar();
    arrange();
    flyToCart(picture());
    expect(flights).toHaveLength(0);
    expect(ghost()).toBeNull();
  });

  it('shows no ghost when the cart bar never comes, and a cancelled flight removes its ghost', () => {
    flyToCart(picture());
    // Long enough for the wait for a cart bar to run out; the first flight is never launched, so
    // flights[0] below belongs to the second call.
    vi.advanceTimersByTime(2_000);
    expect(ghost()).toBeNull();
    cartBar();
    flyToCart(picture());
    vi.advanceTimersByTime(40);
    expect(ghost()).not.toBeNull();
    flights[0].flight.oncancel?.();
    // A cancelled flight drops its ghost at once, without the quiet moment that a landing waits
    // for.
    expect(ghost()).toBeNull();
  });

  it('arcs with a lift held between 60 and 160 px', () => {
    // The middle frame lies 45% along the line, raised by the lift: 0.45 × -120 = -54 across, and
    // 0.45 × 524.8 - 160 = 76.16 down.
    const [, middle, end] = flightKeyframes(
      { left: 100, top: 200, width: 120, height: 120 },
      { left: 20, top: 760, width: 40, height: 40 },
    );
    // dx = 40 - 160 = -120, dy = 784.8 - 260 = 524.8, lift = min(160, 183.68) = 160
    expect(middle.transform).toBe('translate(-54px, 76.16px) scale(0.72) rotate(-14deg)');
    // The last frame has no lift and ends on the target point, 62% down the cart picture's height.
    expect(end).toMatchObject({ transform: 'translate(-120px, 524.8px) scale(0.22) rotate(18deg)', opacity: 0.85 });
  });
});
