/*
 * Checks when work put off past a frame runs, and that it can be cancelled at either stage. Frames
 * and idle callbacks are stubbed on the global object and queue up until a test releases them by
 * hand, while zero timers go through fake timers. Each stage can therefore be held still and
 * asserted separately.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterNextFrame, idleAfterNextFrame } from './afterFrame.ts';

/** Animation frames and idle callbacks that run only when the test says so. */
function fakeBrowser(withIdle: boolean) {
  const frames = new Map<number, () => void>();
  const idles = new Map<number, { run: () => void; timeout?: number }>();
  // Frames and idle callbacks share one counter, so an id is unique across both maps and a cancel
  // with the wrong function removes nothing.
  let next = 1;
  vi.stubGlobal('requestAnimationFrame', (run: () => void) => {
    frames.set(next, run);
    return next++;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
  vi.stubGlobal(
    'requestIdleCallback',
    withIdle
      ? (run: () => void, options?: { timeout: number }) => {
          idles.set(next, { run, timeout: options?.timeout });
          return next++;
        }
      : undefined,
  );
  vi.stubGlobal('cancelIdleCallback', (id: number) => idles.delete(id));
  const drain = <T>(map: Map<number, T>, call: (item: T) => void) => {
    // The queue is copied and emptied before anything runs, so a callback queued during the drain
    // waits for the next one.
    const items = [...map.values()];
    map.clear();
    for (const item of items) call(item);
  };
  return {
    idles,
    frame: () => drain(frames, (run) => run()),
    idle: () => drain(idles, ({ run }) => run()),
  };
}

describe('work after the next frame', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('saves in the first idle period after the frame, not in a task of its own right after it', () => {
    vi.useFakeTimers();
    const browser = fakeBrowser(true);
    const run = vi.fn();
    idleAfterNextFrame(run);
    // Neither timers nor idle time may start the work while the frame is still pending.
    vi.runAllTimers();
    browser.idle();
    expect(run).not.toHaveBeenCalled();
    browser.frame();
    vi.runAllTimers();
    expect(run).not.toHaveBeenCalled();
    // The idle request exists only after the frame and carries the default limit of 100 ms.
    expect([...browser.idles.values()].map((i) => i.timeout)).toEqual([100]);
    browser.idle();
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('is cancelled before its frame and while it waits for idle time', () => {
    const browser = fakeBrowser(true);
    const run = vi.fn();
    // Cancelled at once: the pending frame is dropped, so the next drain has nothing that could
    // ask for idle time.
    idleAfterNextFrame(run)();
    browser.frame();
    expect(browser.idles.size).toBe(0);
    const cancel = idleAfterNextFrame(run);
    browser.frame();
    cancel();
    browser.idle();
    expect(run).not.toHaveBeenCalled();
  });

  it.each([
    ['idle work where the browser has no idle callbacks', idleAfterNextFrame],
    ['the task after the frame', afterNextFrame],
  ])('%s runs on a zero timer once the frame is drawn', (_, later) => {
    vi.useFakeTimers();
    const browser = fakeBrowser(false);
    const run = vi.fn();
    later(run);
    vi.runAllTimers();
    expect(run).not.toHaveBeenCalled();
    browser.frame();
    // The zero timer is set inside the frame callback, so it can only fire after the frame.
    vi.advanceTimersByTime(0);
    expect(run).toHaveBeenCalledTimes(1);
  });
});
