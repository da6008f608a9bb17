// The sales report with 10,000 orders of two lines each in this month, at 4× CPU slow-down, on a phone
// and on a desktop: from a tap on the month's chip to the month's report painted (its ten page reads
// included), the device's aggregation over those rows, and on the desktop from each move of a two-finger
// pinch over the month's 31 bars to the next frame.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { benchApp, startStack } from './lib/app.ts';
import { contextOnView, DESKTOP, devtools, emulate, launchChromium, PHONE } from './lib/browser.ts';
import { installClock, waitFrames } from './lib/frameClock.ts';
import { benchName, type Figure, notBuiltYet, percentile, printFigures, round, writeResult } from './lib/results.ts';
import { shopWithMonthOfOrders, signedInStorage } from './lib/seed.ts';

/**
 * Both devices go through the same steps in one browser, each in its own context: open the report,
 * slow the CPU, install the frame clock, then alternate the two range chips. The clock must be in
 * the page before `chipToReport` or `pinches` runs, because both call `window.__afterFrame` and
 * collect the results with `waitFrames`. Raw samples gather in `measured` under device-prefixed
 * keys and become percentiles only once both devices are done. The pinches come last, on the
 * month's chart that the final chip tap left open.
 */
const BENCH = benchName(import.meta.url);
const ORDER_COUNT = 10_000;
const CPU_SLOWDOWN = 4;
const CHIP_TAPS = 3;
const PINCHES = 3;
const PINCH_STEPS = 20;
/**
 * Must equal the name of the app's user-timing entry exactly; with no such entry `lastAggregation`
 * yields NaN instead of throwing.
 */
const AGGREGATION = 'kolvari:sales-report-aggregation';
/**
 * The order matters: the results at the end pick these entries by index, so a reordered row would
 * take another row's value.
 */
const FIGURES = [
  { name: 'phone: month chip tap → report painted', unit: 'ms', limit: null },
  { name: 'phone: aggregation of the month', unit: 'ms', limit: 100 },
  { name: 'desktop: month chip tap → report painted', unit: 'ms', limit: null },
  { name: 'desktop: aggregation of the month', unit: 'ms', limit: 100 },
  { name: 'desktop: pinch move → next frame p90', unit: 'ms', limit: 50 },
] as const;

/**
 * Day 0 of the next month is the last day of this one: in April, month index 4 with day 0 gives 30
 * April, so 30. December's index 12 rolls over into the next year.
 */
const daysThisMonth = () => new Date(new Date().getFullYear(), new Date().getMonth() + 1, 0).getDate();

/** Taps "เดือนนี้" and measures until the month's bars are there, the loading chip gone, and painted. */
async function chipToReport(page: Page): Promise<number> {
  // The listener is set before the tap so that it can read the click's own time stamp. The day
  // count goes in as an argument because the function runs in the page and can't see this script's
  // variables.
  await page.evaluate((days) => {
    const w = window as unknown as { __afterFrame: (from: number, until: () => boolean) => void };
    document.addEventListener(
      'click',
      (e) => {
        // `closest` also accepts a click that lands on an element inside the chip. The listener
        // goes after one click, whatever was hit, so no other click may come between this set-up
        // and the tap.
        if ((e.target as Element | null)?.closest?.('.records-chip')?.textContent === 'เดือนนี้') {
          // This capturing listener runs before the chip's own handlers, so the check is put off
          // to the next frame, when they have run. The measurement still starts at `e.timeStamp`,
          // so the delay is counted in it.
          requestAnimationFrame(() =>
            w.__afterFrame(
              e.timeStamp,
              () =>
                document.querySelectorAll('.reports-chart-labels span').length === days &&
                !document.querySelector('.reports-loading'),
            ),
          );
        }
      },
      { capture: true, once: true },
    );
  }, daysThisMonth());
  await page.locator('.records-chip', { hasText: 'เดือนนี้' }).click();
  try {
    const [ms] = await waitFrames(page, 1, 120_000);
    return ms;
  } catch (error) {
    // Tells the ways of failing apart in the message: too few columns, a loading chip that stayed,
    // or an error the page shows.
    const shown = await page.evaluate(() => ({
      columns: document.querySelectorAll('.reports-chart-labels span').length,
      loading: !!document.querySelector('.reports-loading'),
      error: document.querySelector('.reports-error')?.textContent ?? null,
    }));
    throw new Error(`the month's report was not painted: ${JSON.stringify(shown)}`, { cause: error });
  }
}

/** The newest aggregation's duration in the page. */
const lastAggregation = (page: Page) =>
  page.evaluate((name) => performance.getEntriesByName(name).at(-1)?.duration ?? Number.NaN, AGGREGATION);

/** Two fingers spreading and closing again over the chart, through DevTools; each move's frame counted. */
async function pinches(page: Page): Promise<number[]> {
  // Call this once per page: a second call would add another listener and count each move twice.
  await page.evaluate(() => {
    const w = window as unknown as { __afterFrame: (from: number) => void };
    document
      .querySelector('.reports-chart-scroll')
      ?.addEventListener('touchmove', (e) => w.__afterFrame(e.timeStamp), { passive: true });
  });
  const box = await page.locator('.reports-chart-scroll').boundingBox();
  if (!box) throw new Error('the chart has no box');
  const cdp = await devtools(page);
  // The fingers sit level, half the distance either side of the chart's centre: with cx = 600 and
  // d = 100 they are at 550 and 650. Their fixed ids let the browser follow each finger from move
  // to move.
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  const fingers = (d: number) => [
    { x: cx - d / 2, y: cy, id: 0 },
    { x: cx + d / 2, y: cy, id: 1 },
  ];
  const frames: number[] = [];
  for (let p = 0; p < PINCHES; p += 1) {
    for (const [from, to] of [
      [100, 300],
      [300, 60],
    ]) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(from) });
      // Starts at 1 so that the first move already differs from the touch start: spreading gives
      // 110, 120, … 300, and closing gives 288, 276, … 60.
      for (let i = 1; i <= PINCH_STEPS; i += 1) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: fingers(from + ((to - from) * i) / PINCH_STEPS),
        });
        // Longer than one frame at 60 Hz, so that moves are not all sent within the same frame.
        await page.waitForTimeout(30);
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      // Collected after each gesture, 20 samples at a time; three rounds of two gestures give 120.
      frames.push(...(await waitFrames(page, PINCH_STEPS)));
    }
  }
  return frames;
}

const app = await benchApp();
const stack = await startStack(app);
/**
 * Declared outside the `try` so that `finally` can reach it; it stays empty if seeding or the
 * launch fails.
 */
const browsers: Browser[] = [];
try {
  const shop = await shopWithMonthOfOrders(stack, ORDER_COUNT);
  const storage = signedInStorage(shop);
  const browser = await launchChromium();
  browsers.push(browser);
  const measured: Record<string, number[]> = {};

  for (const [device, options] of [
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ] as const) {
    const context: BrowserContext = await contextOnView(browser, options, storage, shop.shopId, 'reports');
    const page = await context.newPage();
    await page.goto(`${stack.url}/`);
    try {
      await page.getByRole('heading', { name: 'รายงานยอดขาย' }).waitFor({ timeout: 60_000 });
    } catch {
      notBuiltYet(BENCH, 'the sales report does not open', [...FIGURES]);
    }
    await page.locator('.reports-report').waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1_500);
    // Slowed only now, so that opening the screen runs at full speed and the taps don't. The clock
    // follows the page load because a navigation would discard what it put on `window`.
    await emulate(page, { cpu: CPU_SLOWDOWN });
    await installClock(page);

    const chip: number[] = [];
    const aggregation: number[] = [];
    for (let i = 0; i < CHIP_TAPS; i += 1) {
      // Going back to the other range first makes every measured tap a real change of range.
      await page.locator('.records-chip', { hasText: 'วันนี้' }).click();
      // This wait also passes when the loading chip has not appeared yet; the fixed pause after it
      // gives the page time to settle.
      await page.locator('.reports-loading').waitFor({ state: 'detached', timeout: 60_000 });
      await page.waitForTimeout(1_000);
      chip.push(await chipToReport(page));
      // Read straight after the month's report is painted, so that the newest entry belongs to
      // this tap.
      aggregation.push(await lastAggregation(page));
      await page.waitForTimeout(500);
    }
    measured[`${device}: chip`] = chip;
    measured[`${device}: aggregation`] = aggregation;
    if (device === 'desktop') measured['desktop: pinch'] = await pinches(page);
    await context.close();
  }

  // The keys must match those written in the loop, character for character. The taps use the
  // median, so one slow tap out of three doesn't set the figure; the pinch uses the 90th
  // percentile.
  const figures: Figure[] = [
    { ...FIGURES[0], value: round(percentile(measured['phone: chip'], 50)) },
    { ...FIGURES[1], value: round(percentile(measured['phone: aggregation'], 50)) },
    { ...FIGURES[2], value: round(percentile(measured['desktop: chip'], 50)) },
    { ...FIGURES[3], value: round(percentile(measured['desktop: aggregation'], 50)) },
    { ...FIGURES[4], value: round(percentile(measured['desktop: pinch'], 90)) },
  ];
  printFigures(figures, measured);
  writeResult({
    bench: BENCH,
    status: 'measured',
    figures,
    notes: [
      `${ORDER_COUNT.toLocaleString('en-US')} orders of two lines each spread over this month; phone 390 × 844 and desktop 1366 × 768; ${CPU_SLOWDOWN}× CPU slow-down through the DevTools protocol; the local backend on PGlite, no network throttling.`,
      `Chip tap: from the tap on "เดือนนี้" (after "วันนี้") to the first frame after the month's bars are in the page and the loading chip is gone, its ten page reads of 1,000 included; the median of ${CHIP_TAPS} taps. Aggregation: the summary, bars and best sellers worked out over the month's rows on the device (a user-timing entry of the app), the median of the same taps.`,
      `Pinch: ${PINCHES} times two fingers spreading from 100 to 300 px and closing to 60 px over the month's 31 bars in ${PINCH_STEPS} moves each, through DevTools touch events; from each move to the next frame.`,
    ],
  });
} finally {
  // A failed close is swallowed so that the stack is still stopped and an earlier error isn't
  // replaced.
  for (const b of browsers) await b.close().catch(() => undefined);
  await stack.stop();
}
