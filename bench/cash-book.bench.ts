// The cash book of a busy month on a phone at 4× CPU slow-down: a shop with 3,000 completed sales and 50
// manual entries spread over the current month. Measured: from a tap on the tab "เดือนนี้" (its click
// event) to the first frame painted with the month's whole day list, the four reads and the merge
// included; and, while a finger scrolls that list, from each scroll event to the next frame.
import type { Browser, Page } from 'playwright-core';
import { scrollByHand } from '../e2e/pages/scrolling.ts';
import { benchApp, startStack } from './lib/app.ts';
import { emulate, launchChromium, phoneContext } from './lib/browser.ts';
import { installFrameClock, takeFrames } from './lib/frameClock.ts';
import { benchName, type Figure, notBuiltYet, percentile, printFigures, round, writeResult } from './lib/results.ts';
import { call, signedInShop, signedInStorage } from './lib/seed.ts';

const BENCH = benchName(import.meta.url);
const SALES = 3_000;
const MANUAL = 50;
const CPU_SLOWDOWN = 4;
const TAB_TAPS = 5;
const STROKES = 40;
const FIGURES = [
  { name: 'tab tap → day list painted (month)', unit: 'ms', limit: null },
  { name: 'scroll → next frame p90', unit: 'ms', limit: 50 },
] as const;

const METHODS = ['cash', 'qr', 'transfer', 'promptpay'] as const;

/** Times spread evenly from the 1st of this month, 00:00 local, to a minute ago. */
function spreadOverMonth(count: number): Date[] {
  const now = new Date();
  const start = new Date(now.getFullYear(), now.getMonth(), 1).getTime();
  const span = Math.max(60_000, now.getTime() - 60_000 - start);
  return Array.from({ length: count }, (_, i) => new Date(start + Math.floor((span * (i + 0.5)) / count)));
}

/** Arms the page's clock for one tap on the month tab: it resolves once the full list has been painted. */
function armTabClock(page: Page, lines: number): Promise<void> {
  return page.evaluate((lines) => {
    const w = window as unknown as { __painted: Promise<number> };
    w.__painted = new Promise((done) => {
      let tapped: number | null = null;
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now() - (tapped ?? 0));
      const observer = new MutationObserver(() => {
        if (tapped === null || document.querySelector('.shop-expenses .records-loading')) return;
        if (document.querySelectorAll('.shop-expenses .cash-line').length !== lines) return;
        observer.disconnect();
        requestAnimationFrame(() => channel.port2.postMessage(0));
      });
      document.addEventListener(
        'click',
        (e) => {
          if ((e.target as Element | null)?.closest?.('button')?.textContent?.trim() !== 'เดือนนี้') return;
          tapped = e.timeStamp;
          observer.observe(document.body, { childList: true, subtree: true, attributes: true });
        },
        { capture: true, once: true },
      );
    });
  }, lines);
}

const painted = (page: Page) =>
  page.evaluate(() =>
    Promise.race([
      (window as unknown as { __painted: Promise<number> }).__painted,
      new Promise<number>((_, fail) =>
        setTimeout(() => fail(new Error('the month never painted within 60 s')), 60_000),
      ),
    ]),
  );

const app = await benchApp();
const stack = await startStack(app);
let browser: Browser | null = null;
try {
  const shop = await signedInShop(stack);
  const saleTimes = spreadOverMonth(SALES);
  const sales = saleTimes.map((at, i) => ({
    shop_id: shop.shopId,
    order_no: i + 1,
    status: 'completed',
    payment_method: METHODS[i % METHODS.length],
    total: 35 + (i % 40) * 5,
    created_at: at.toISOString(),
  }));
  for (let i = 0; i < sales.length; i += 500) {
    await call(stack, '/rest/v1/orders', { method: 'POST', body: JSON.stringify(sales.slice(i, i + 500)) });
  }
  const manual = spreadOverMonth(MANUAL).map((at, i) => ({
    shop_id: shop.shopId,
    entry_type: i % 3 === 0 ? 'income' : 'expense',
    title: i % 3 === 0 ? `ขายของเก่า ${i + 1}` : `ค่าวัตถุดิบ ${i + 1}`,
    amount: 120 + i * 10,
    payment_method: 'เงินสด',
    created_at: at.toISOString(),
  }));
  await call(stack, '/rest/v1/cash_entries', { method: 'POST', body: JSON.stringify(manual) });
  const lines = SALES + MANUAL;

  browser = await launchChromium();
  const context = await phoneContext(browser, signedInStorage(shop));
  const page = await context.newPage();
  await page.goto(`${stack.url}/`);
  const account = page.getByRole('button', { name: 'บัญชี / ตั้งค่าร้าน' });
  await account.waitFor({ timeout: 60_000 });
  await account.click();
  const entry = page.getByRole('button', { name: 'งบการเงิน (รายรับ-รายจ่าย)', exact: true });
  try {
    await entry.waitFor({ timeout: 20_000 });
  } catch {
    notBuiltYet(BENCH, 'the back-office home has no cash-book entry', [...FIGURES]);
  }
  await entry.click();
  await page.getByRole('heading', { name: /^งบการเงิน/ }).waitFor({ timeout: 30_000 });
  await page.locator('.screen-transition-stage').waitFor({ state: 'detached' });
  await page.locator('.shop-expenses .records-loading').waitFor({ state: 'detached', timeout: 30_000 });
  const tab = (label: string) =>
    page.getByRole('group', { name: 'ช่วงเวลา' }).getByRole('button', { name: label, exact: true });
  // Once unthrottled, so the screen's code and the first answers are warm as on a phone in use.
  await tab('เดือนนี้').click();
  await page.waitForFunction((n) => document.querySelectorAll('.cash-line').length === n, lines, { timeout: 60_000 });
  await emulate(page, { cpu: CPU_SLOWDOWN });

  const taps: number[] = [];
  for (let i = 0; i < TAB_TAPS; i += 1) {
    await tab('วันนี้').click();
    await page.waitForFunction(
      (n) =>
        !document.querySelector('.shop-expenses .records-loading') &&
        document.querySelectorAll('.cash-line').length < n,
      lines,
      { timeout: 60_000 },
    );
    await page.waitForTimeout(500);
    await armTabClock(page, lines);
    await tab('เดือนนี้').click();
    taps.push(await painted(page));
    await page.waitForTimeout(500);
  }

  // A finger dragged up the month's list a stroke at a time, as a thumb scrolls it.
  await installFrameClock(page, 'scroll');
  // Whichever box scrolls the list: the page itself, or the first scrolling box around the day list.
  const top = () =>
    page.evaluate(() => {
      let box: Element | null = document.querySelector('.cash-days');
      let sum = document.scrollingElement?.scrollTop ?? 0;
      while (box) {
        sum += box.scrollTop;
        box = box.parentElement;
      }
      return sum;
    });
  const before = await top();
  await scrollByHand(page, STROKES * 400);
  const moved = (await top()) !== before;
  const frames = await takeFrames(page);
  if (!moved) throw new Error('the finger did not scroll the cash book');
  await context.close();
  if (frames.length < STROKES * 5) throw new Error(`too few measured frames: ${frames.length} over ${STROKES} strokes`);

  const figures: Figure[] = [
    { ...FIGURES[0], value: round(percentile(taps, 50)) },
    { ...FIGURES[1], value: round(percentile(frames, 90)) },
  ];
  printFigures(figures);
  console.log(
    `tab taps: ${taps.map((t) => round(t)).join(', ')} ms; scroll: median ${round(percentile(frames, 50))} ms over ${frames.length} scroll events`,
  );
  writeResult({
    bench: BENCH,
    status: 'measured',
    figures,
    notes: [
      `${SALES.toLocaleString('en')} completed sales and ${MANUAL} manual entries over the current month (${lines.toLocaleString('en')} lines); phone 390 × 844; ${CPU_SLOWDOWN}× CPU slow-down through the DevTools protocol.`,
      `Tab tap: from the click on "เดือนนี้" (coming from "วันนี้") to the first frame after the month's every line is in the page and the spinner gone; the median of ${TAB_TAPS} taps.`,
      `Scroll: ${STROKES} finger strokes of 400 px in 20 px touch moves (DevTools' touch input), from each scroll event's time stamp to the first task after the next animation frame.`,
    ],
  });
} finally {
  await browser?.close().catch(() => undefined);
  await stack.stop();
}
