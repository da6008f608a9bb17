import { whenIdle } from './whenIdle.ts';

/**
 * Runs `run` in a task of its own once the next frame has been drawn (a timer started from an animation
 * frame), or after a zero timer where animation frames do not exist. Returns a cancel.
 */
export function afterNextFrame(run: () => void): () => void {
  return afterFrameThen(run, (next) => {
    const timer = setTimeout(next, 0);
    return () => clearTimeout(timer);
  });
}

/**
 * Runs `run` in the first idle period after the next frame has been drawn, at the latest `timeoutMs` after
 * that frame (a zero timer where the browser has no idle callbacks). Work the screen does not show — saving
 * to the device, logging — goes there: neither a tap's frame nor what the page does right after it waits
 * for it. Returns a cancel.
 */
export function idleAfterNextFrame(run: () => void, timeoutMs = 100): () => void {
  return afterFrameThen(run, (next) => whenIdle(next, timeoutMs));
}

/** Runs `run` through `later` once the next animation frame has come (at once where there are none). */
function afterFrameThen(run: () => void, later: (next: () => void) => () => void): () => void {
  let cancelLater: (() => void) | null = null;
  let frame: number | null = null;
  if (typeof requestAnimationFrame === 'function') {
    frame = requestAnimationFrame(() => {
      frame = null;
      cancelLater = later(run);
    });
  } else {
    cancelLater = later(run);
  }
  return () => {
    if (frame !== null && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame);
    cancelLater?.();
  };
}
