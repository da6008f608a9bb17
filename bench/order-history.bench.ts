// The order history with 10,000 orders of two lines each in this month, at 4× CPU slow-down, on a phone
// and on a desktop: from a tap on the month's chip to the list painted (its ten page reads included),
// (phone) from a tap on one of the first cards to the order sheet's first frame, and from a scroll of the
// list to the next frame.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { benchApp, startStack } from './lib/app.ts';
import { contextOnView, DESKTOP, emulate, launchChromium, PHONE } from './lib/browser.ts';
import { installClock, waitFrames } from './lib/frameClock.ts';
import { benchName, type Figure, notBuiltYet, percentile, printFigures, round, writeResult } from './lib/results.ts';
import { shopWithMonthOfOrders, signedInStorage } from './lib/seed.ts';

/**
 * Seeds one shop, opens its orders view in a phone context and then in a desktop context of the
 * same browser, and reduces the raw samples to percentiles. The timing starts inside the page:
 * listeners set through `evaluate` hand an input event's time stamp to `__afterFrame`, and Node
 * collects the elapsed times afterwards. Each kind of measurement is collected before the next one
 * begins, so that samples do not mix. `measured` carries them to the end, keyed by device and
 * kind.
 */
const BENCH = benchName(import.meta.url);
const ORDER_COUNT = 10_000;
const CPU_SLOWDOWN = 4;
const CHIP_TAPS = 3;
const SCROLLS = 40;
const CARD_TAPS = 15;
/**
 * The order counts: the results at the end pick these entries by index, so an entry inserted in
 * the middle would shift the names and limits under the wrong values.
 */
const FIGURES = [
  { name: 'phone: month chip tap → list painted', unit: 'ms', limit: null },
  { name: 'phone: scroll → next frame p90', unit: 'ms', limit: 50 },
  { name: 'phone: card tap → sheet first frame p90', unit: 'ms', limit: 100 },
  { name: 'desktop: month chip tap → list painted', unit: 'ms', limit: null },
  { name: 'desktop: scroll → next frame p90', unit: 'ms', limit: 50 },
] as const;

/** Taps a chip and measures until the list of its period is there and painted. */
async function chipToList(page: Page, label: string, list: string): Promise<number> {
  // Set before the tap, because the tap's own time stamp is the start of the measurement. The
  // listener goes after one click, whatever that click hits, and compares the chip's whole text
  // with `label`, while the locator below accepts a part of it; a chip with extra text would be
  // tapped but not timed.
  await page.evaluate(
    ({ label, list }) => {
      const w = window as unknown as { __afterFrame: (from: number, until?: string) => void };
      document.addEventListener(
        'click',
        (e) => {
          if ((e.target as Element | null)?.closest?.('.records-chip')?.textContent === label) {
            // The list of the period before goes first: wait for the new one's.
            requestAnimationFrame(() => w.__afterFrame(e.timeStamp, list));
          }
        },
        { capture: true, once: true },
      );
    },
    { label, list },
  );
  await page.locator('.records-chip', { hasText: label }).click();
  const [ms] = await waitFrames(page, 1, 120_000);
  return ms;
}

/**
 * Returns one sample per scroll event, so the count need not equal SCROLLS. An element's scroll
 * event does not bubble, which is why the listener sits on the scroller itself.
 */
async function scrolls(page: Page): Promise<number[]> {
  await page.evaluate(() => {
    const w = window as unknown as { __afterFrame: (from: number) => void };
    document.querySelector('.orders-scroll')?.addEventListener('scroll', (e) => w.__afterFrame(e.timeStamp), {
      passive: true,
    });
  });
  const box = await page.locator('.orders-scroll').boundingBox();
  if (!box) throw new Error('the list has no box to scroll');
  // Wheel input goes to whatever lies under the pointer, so the pointer must rest on the list
  // first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < SCROLLS; i += 1) {
    await page.mouse.wheel(0, 500);
    await page.waitForTimeout(150);
  }
  // Gives the last scroll's frame time to be recorded; `splice(0)` then reads and empties the
  // samples in one step.
  await page.waitForTimeout(500);
  return page.evaluate(() => (window as unknown as { __frames: number[] }).__frames.splice(0));
}

const app = await benchApp();
const stack = await startStack(app);
/**
 * Filled only after a launch succeeds, so a failure while seeding still reaches `finally` with
 * nothing to close but the stack.
 */
const browsers: Browser[] = [];
try {
  const shop = await shopWithMonthOfOrders(stack, ORDER_COUNT);
  const storage = signedInStorage(shop);
  const browser = await launchChromium();
  browsers.push(browser);
  const measured: Record<string, number[]> = {};

  // The two layouts draw different elements, so each device brings the selector that proves its
  // list is there. The device name also forms the keys of `measured` that the figures read.
  for (const [device, options, list] of [
    ['phone', PHONE, '.orders-day'],
    ['desktop', DESKTOP, '.orders-table-body .orders-row'],
  ] as const) {
    const context: BrowserContext = await contextOnView(browser, options, storage, shop.shopId, 'orders');
    const page = await context.newPage();
    await page.goto(`${stack.url}/`);
    try {
      await page.getByRole('heading', { name: 'ประวัติออเดอร์' }).waitFor({ timeout: 60_000 });
    } catch {
      notBuiltYet(BENCH, 'the order history does not open', [...FIGURES]);
    }
    await page.locator('.records-chip').first().waitFor();
    await page.waitForTimeout(1_500);
    await emulate(page, { cpu: CPU_SLOWDOWN });
    await installClock(page);

    const chip: number[] = [];
    // Going to "วันนี้" first makes every tap on "เดือนนี้" a real change of period, and the pause
    // keeps the shorter list's work out of the timing.
    for (let i = 0; i < CHIP_TAPS; i += 1) {
      await page.locator('.records-chip', { hasText: 'วันนี้' }).click();
      await page.waitForTimeout(2_000);
      chip.push(await chipToList(page, 'เดือนนี้', list));
      await page.waitForTimeout(1_000);
    }
    measured[`${device}: chip`] = chip;

    if (device === 'phone') {
      await page.evaluate(() => {
        const w = window as unknown as { __afterFrame: (from: number, until?: string) => void };
        document.addEventListener(
          'click',
          (e) => {
            if ((e.target as Element | null)?.closest?.('.orders-card')) w.__afterFrame(e.timeStamp, '.orders-sheet');
          },
          { capture: true },
        );
      });
      const cards = page.locator('.orders-card');
      // Cycles through the first four cards: tap 5 goes to index 1. The sheet must be detached
      // before the next tap, or the old one would already match `.orders-sheet` and end the timing
      // early.
      for (let i = 0; i < CARD_TAPS; i += 1) {
        await cards.nth(i % 4).click();
        await page.locator('.orders-sheet').waitFor();
        await page.keyboard.press('Escape');
        await page.locator('.orders-sheet').waitFor({ state: 'detached' });
        await page.waitForTimeout(300);
      }
      measured['phone: card'] = await waitFrames(page, CARD_TAPS);
    }
    // Comes last because it can leave the list up to 20,000 px down (40 steps of 500), away from
    // the first cards.
    measured[`${device}: scroll`] = await scrolls(page);
    await context.close();
  }

  const figures: Figure[] = [
    { ...FIGURES[0], value: round(percentile(measured['phone: chip'], 50)) },
    { ...FIGURES[1], value: round(percentile(measured['phone: scroll'], 90)) },
    { ...FIGURES[2], value: round(percentile(measured['phone: card'], 90)) },
    { ...FIGURES[3], value: round(percentile(measured['desktop: chip'], 50)) },
    { ...FIGURES[4], value: round(percentile(measured['desktop: scroll'], 90)) },
  ];
  printFigures(figures, measured);
  writeResult({
    bench: BENCH,
    status: 'measured',
    figures,
    notes: [
      `${ORDER_COUNT.toLocaleString('en-US')} orders of two lines each spread over this month; phone 390 × 844 and desktop 1366 × 768; ${CPU_SLOWDOWN}× CPU slow-down through the DevTools protocol; the local backend on PGlite, no network throttling.`,
      `Chip tap: from the tap on "เดือนนี้" (after "วันนี้") to the first frame after the month's list is in the page, its ten page reads of 1,000 and the seller read included; the median of ${CHIP_TAPS} taps.`,
      `Scroll: ${SCROLLS} wheel steps of 500 px over the list, from each scroll event to the next frame. Card tap: from the tap on a card to the first frame with the sheet, ${CARD_TAPS} taps.`,
    ],
  });
} finally {
  // A browser that fails to close must not keep the stack from being stopped.
  for (const b of browsers) await b.close().catch(() => undefined);
  await stack.stop();
}
