// The page-side clock of the frame benchmarks: from an input event (its own time stamp) to the first task
// after the next animation frame, which runs once that frame has been painted.
import type { Page } from 'playwright-core';

/**
 * Starts timing `eventType` events whose target lies inside `target` (a selector). Scroll events are
 * timed from any scrolled element, and only the first of each frame's burst: a moving finger scrolls many
 * times a frame, and it waits from the first.
 */
export async function installFrameClock(
  page: Page,
  eventType: 'click' | 'input' | 'wheel' | 'scroll',
  target = '',
): Promise<void> {
  await page.evaluate(
    ({ eventType, target }) => {
      const w = window as unknown as { __frames: number[] };
      w.__frames = [];
      const channel = new MessageChannel();
      let pending: number | null = null;
      channel.port1.onmessage = () => {
        if (pending !== null) w.__frames.push(performance.now() - pending);
        pending = null;
      };
      const scroll = eventType === 'scroll';
      document.addEventListener(
        eventType,
        (e) => {
          if (scroll ? pending !== null : !(e.target as Element | null)?.closest?.(target)) return;
          pending = e.timeStamp;
          requestAnimationFrame(() => channel.port2.postMessage(0));
        },
        scroll ? { capture: true, passive: true } : { capture: true },
      );
    },
    { eventType, target },
  );
}

/** The times measured since the last call. */
export const takeFrames = (page: Page): Promise<number[]> =>
  page.evaluate(() => (window as unknown as { __frames: number[] }).__frames.splice(0));

/**
 * Page-side clocks: from an event's time stamp to the first task after the next animation frame (once that
 * frame is painted); `until` waits for an element to be there (or, given in the page, for a check to
 * hold) before the frame is counted.
 */
export async function installClock(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as {
      __frames: number[];
      __queue: number[];
      __channel: MessageChannel;
      __frameFrom: (from: number) => void;
      __afterFrame: (from: number, until?: string | (() => boolean)) => void;
    };
    w.__frames = [];
    w.__queue = [];
    w.__channel = new MessageChannel();
    w.__channel.port1.onmessage = () => {
      const from = w.__queue.shift();
      if (from !== undefined) w.__frames.push(performance.now() - from);
    };
    w.__frameFrom = (from) => {
      w.__queue.push(from);
      requestAnimationFrame(() => w.__channel.port2.postMessage(0));
    };
    // No named functions in here: the page gets this code as text, without tsx's naming helper.
    w.__afterFrame = (from, until) => {
      const check = {} as { ready: () => boolean };
      check.ready = () => (typeof until === 'function' ? until() : !until || !!document.querySelector(until));
      if (check.ready()) {
        w.__frameFrom(from);
        return;
      }
      const watch = new MutationObserver(() => {
        if (!check.ready()) return;
        watch.disconnect();
        w.__frameFrom(from);
      });
      watch.observe(document.body, { childList: true, subtree: true });
    };
  });
}

/** Waits until `count` frames are timed by installClock; those times. */
export const waitFrames = async (page: Page, count: number, timeoutMs = 60_000) => {
  await page.waitForFunction((n) => (window as unknown as { __frames: number[] }).__frames.length >= n, count, {
    timeout: timeoutMs,
  });
  return page.evaluate(() => (window as unknown as { __frames: number[] }).__frames.splice(0));
};

/** Types the text one character at a time, then erases it, pausing between keys as a person does. */
export async function typeAndErase(page: Page, text: string, pauseMs = 120): Promise<void> {
  for (const ch of text) {
    await page.keyboard.type(ch);
    await page.waitForTimeout(pauseMs);
  }
  for (let i = 0; i < text.length; i += 1) {
    await page.keyboard.press('Backspace');
    await page.waitForTimeout(pauseMs);
  }
}
