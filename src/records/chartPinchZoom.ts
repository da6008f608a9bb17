// Two fingers zoom the wide chart, one finger drags it sideways. The move listener is not passive, so
// that it can keep the page from scrolling or zooming under the gesture; the start listener is. A move
// only notes the new zoom: it is applied once per frame, at the frame's start, however many moves came
// (each finger of a pinch can report its own), so a frame draws one zoom and is not held up by the others.

import { type PinchStart, panScroll, pinchZoom } from './salesReportRules.ts';

export type PinchZoomHooks = {
  zoom: () => number;
  /**
   * Applies a zoom, called from an animation frame, to be drawn in that frame; `anchor` is what the scroll
   * position is set back from once it is laid out.
   */
  setZoom: (zoom: number, anchor: PinchStart) => void;
  /** Drops a pending anchor: a new gesture begins. */
  dropAnchor: () => void;
};

const distance = (a: Touch, b: Touch) => Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);

/** Attaches the gesture to the chart's scroll box; the answer detaches it. */
export function chartPinchZoom(box: HTMLElement, hooks: PinchZoomHooks): () => void {
  let pinch: PinchStart | null = null;
  let pan: { x: number; scrollLeft: number } | null = null;
  let pending: { zoom: number; start: PinchStart } | null = null;
  let frame = 0;

  const apply = () => {
    frame = 0;
    const next = pending;
    pending = null;
    if (next) hooks.setZoom(next.zoom, next.start);
  };
  /** A gesture that begins sees the zoom of the one before, even if its last move's frame has not come. */
  const applyNow = () => {
    if (!frame) return;
    cancelAnimationFrame(frame);
    apply();
  };

  const onStart = (e: TouchEvent) => {
    applyNow();
    if (e.touches.length >= 2) {
      const [a, b] = [e.touches[0], e.touches[1]];
      const left = box.getBoundingClientRect().left;
      pinch = {
        distance: distance(a, b),
        zoom: hooks.zoom(),
        scrollLeft: box.scrollLeft,
        scrollWidth: box.scrollWidth,
        mid: (a.clientX + b.clientX) / 2 - left,
      };
      pan = null;
      hooks.dropAnchor();
    } else if (e.touches.length === 1) {
      pan = { x: e.touches[0].clientX, scrollLeft: box.scrollLeft };
    }
  };

  const onMove = (e: TouchEvent) => {
    if (e.touches.length >= 2 && pinch) {
      e.preventDefault();
      const next = pinchZoom(pinch, distance(e.touches[0], e.touches[1]), pending?.zoom ?? hooks.zoom());
      if (next !== null) {
        pending = { zoom: next, start: pinch };
        if (!frame) frame = requestAnimationFrame(apply);
      }
    } else if (e.touches.length === 1 && pan) {
      const left = panScroll(pan, e.touches[0].clientX);
      if (left !== null) {
        e.preventDefault();
        box.scrollLeft = left;
      }
    }
  };

  const onEnd = (e: TouchEvent) => {
    if (e.touches.length < 2) pinch = null;
    if (e.touches.length === 0) pan = null;
  };

  box.addEventListener('touchstart', onStart, { passive: true });
  box.addEventListener('touchmove', onMove, { passive: false });
  box.addEventListener('touchend', onEnd);
  box.addEventListener('touchcancel', onEnd);
  return () => {
    // Detached for new boxes: a move not yet drawn is dropped with them.
    if (frame) cancelAnimationFrame(frame);
    box.removeEventListener('touchstart', onStart);
    box.removeEventListener('touchmove', onMove);
    box.removeEventListener('touchend', onEnd);
    box.removeEventListener('touchcancel', onEnd);
  };
}
