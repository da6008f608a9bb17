// The page-side clock of the frame benchmarks: from an input event (its own time stamp) to the first task
// after the next animation frame, which runs once that frame has been painted.
import type { Page } from 'playwright-core';

/** Starts timing `eventType` events whose target lies inside `target` (a selector). */
export async function installFrameClock(page: Page, eventType: 'click' | 'input', target: string): Promise<void> {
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
      document.addEventListener(
        eventType,
        (e) => {
          if (!(e.target as Element | null)?.closest?.(target)) return;
          pending = e.timeStamp;
          requestAnimationFrame(() => channel.port2.postMessage(0));
        },
        { capture: true },
      );
    },
    { eventType, target },
  );
}

/** The times measured since the last call. */
export const takeFrames = (page: Page): Promise<number[]> =>
  page.evaluate(() => (window as unknown as { __frames: number[] }).__frames.splice(0));
