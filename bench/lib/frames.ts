// How smoothly frames came while a benchmark's page was scrolled, and the taps and typing of the sale
// menu's benchmarks (the input → next frame clock is in frameClock.ts).
import type { Page } from 'playwright-core';

/** A frame every 1/60 s, as the phone's screen shows them. */
export const FRAME_MS = 1000 / 60;

/**
 * Starts noting every animation frame's time and every long task of the page. (Given as text: the page
 * has no helper for the names that the benchmark's compiler gives its inner functions.)
 */
export async function startFrameLog(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    const log = { frames: [], longTasks: [], on: true };
    window.__log = log;
    requestAnimationFrame(function tick(t) {
      if (!log.on) return;
      log.frames.push(t);
      requestAnimationFrame(tick);
    });
    new PerformanceObserver((list) => {
      if (log.on) for (const e of list.getEntries()) log.longTasks.push(e.duration);
    }).observe({ type: 'longtask' });
  })()`);
}

/**
 * Stops the log: the share of the frames a 60 Hz screen would have shown that never came (a frame that
 * took the time of three counts as two dropped), and the longest task.
 */
export async function stopFrameLog(page: Page): Promise<{ droppedPercent: number; longestTaskMs: number; ms: number }> {
  const { frames, longTasks } = await page.evaluate(() => {
    const log = (window as unknown as { __log: { frames: number[]; longTasks: number[]; on: boolean } }).__log;
    log.on = false;
    return { frames: log.frames, longTasks: log.longTasks };
  });
  const ms = frames.length > 1 ? frames[frames.length - 1] - frames[0] : 0;
  const expected = ms / FRAME_MS;
  const dropped = Math.max(0, expected - (frames.length - 1));
  return {
    droppedPercent: expected > 0 ? (100 * dropped) / expected : 0,
    longestTaskMs: longTasks.length > 0 ? Math.max(...longTasks) : 0,
    ms,
  };
}

/** Taps on the four cards in view, as a cashier's thumb does; nothing scrolls in between. */
export async function tapCards(page: Page, taps: number): Promise<void> {
  const cards = page.locator('.product-card .product-card-name');
  const spots: { x: number; y: number }[] = [];
  for (let i = 0; i < 4; i += 1) {
    const box = await cards.nth(i).boundingBox();
    if (box) spots.push({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
  }
  for (let i = 0; i < taps; i += 1) {
    const spot = spots[i % spots.length];
    await page.touchscreen.tap(spot.x, spot.y);
    await page.waitForTimeout(400);
  }
}

/** Search terms of the benchmarks' shops (their products are named "<kind>สูตร <number>"). */
export const SEARCH_TERMS = ['สูตร 1234', 'กาแฟสูตร 2', 'ขนมสูตร 099'];

/**
 * Types each term into the search field and erases it again. Every character reaches the field as an input
 * event (Thai letters come without a key event of their own).
 */
export async function typeTerms(page: Page): Promise<void> {
  const search = page.getByRole('textbox', { name: 'ค้นหาสินค้า' });
  await search.focus();
  for (const term of SEARCH_TERMS) {
    for (const ch of term) {
      await page.keyboard.type(ch);
      await page.waitForTimeout(120);
    }
    for (let i = 0; i < term.length; i += 1) {
      await page.keyboard.press('Backspace');
      await page.waitForTimeout(120);
    }
  }
}
