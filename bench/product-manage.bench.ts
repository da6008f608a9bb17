// The product manager with 3,000 products (200 of them hidden) on a phone at 4× CPU slow-down: how long
// from the tap on the back-office home's products entry to the first rows painted; and from a scroll of the
// list, a keystroke in its search field and a tap on a category chip to the next frame.
import type { Page } from 'playwright-core';
import { benchApp, startStack } from './lib/app.ts';
import { emulate, launchChromium, phoneContext, saleMenuIsBuilt } from './lib/browser.ts';
import { installFrameClock, takeFrames, typeAndErase } from './lib/frameClock.ts';
import { SEARCH_TERMS } from './lib/frames.ts';
import { benchName, type Figure, notBuiltYet, percentile, printFigures, round, writeResult } from './lib/results.ts';
import { PRODUCT_KINDS, seedKindCatalogue, signedInShop, signedInStorage } from './lib/seed.ts';

/**
 * Seeds a large catalogue, opens the product manager several times from the back-office home, then
 * stays on the last opened list to time scrolling, typing and chip taps. Openings are timed by a
 * promise planted in the page before the tap; the other three install a frame clock for one event
 * and selector, drive the input, and take the samples before the next clock goes in. CPU
 * throttling is on for the timed parts and lifted between openings, so that the waits there do not
 * drag.
 */
const BENCH = benchName(import.meta.url);
const PRODUCT_COUNT = 3_000;
const HIDDEN_COUNT = 200;
const CPU_SLOWDOWN = 4;
const OPENINGS = 5;
/**
 * The figures at the end pick these by index, so their order must match the order of the values
 * there.
 */
const FIGURES = [
  { name: 'open → first rows painted', unit: 'ms', limit: 1000 },
  { name: 'scroll → next frame p90', unit: 'ms', limit: 50 },
  { name: 'search keystroke → next frame p90', unit: 'ms', limit: 50 },
  { name: 'chip tap → next frame p90', unit: 'ms', limit: 50 },
] as const;

/** From the tap on the entry to the first task after the frame that shows a product row. */
async function timeOpening(page: Page): Promise<number> {
  // The callback returns nothing, so this `evaluate` ends as soon as the listener and observer are
  // in place; returning the promise would wait for a tap that has not been made yet.
  await page.evaluate(() => {
    const w = window as unknown as { __open: Promise<number> };
    w.__open = new Promise((done) => {
      // Zero means not tapped yet, and the observer ignores DOM changes until then. The event's
      // time stamp and `performance.now()` run on the same clock, so they can be subtracted.
      let tapped = 0;
      document.addEventListener(
        'click',
        (e) => {
          if ((e.target as Element | null)?.closest?.('button')?.textContent?.includes('สินค้า')) tapped = e.timeStamp;
        },
        { capture: true, once: true },
      );
      // The observer fires when the row enters the DOM, before it is painted. The animation frame
      // callback also runs before the paint, so it posts a message whose task comes after it: a
      // tap at 5,000 with that task at 5,430 gives 430 ms.
      const observer = new MutationObserver(() => {
        if (!tapped || !document.querySelector('.pm-row')) return;
        observer.disconnect();
        const channel = new MessageChannel();
        channel.port1.onmessage = () => done(performance.now() - tapped);
        requestAnimationFrame(() => channel.port2.postMessage(0));
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
  });
  await page.getByRole('button', { name: 'สินค้า', exact: true }).first().click();
  // The limit starts once the click has returned and turns a list that never shows a row into an
  // error instead of a hang.
  return page.evaluate(() =>
    Promise.race([
      (window as unknown as { __open: Promise<number> }).__open,
      new Promise<number>((_, fail) => setTimeout(() => fail(new Error('no rows within 20 s')), 20_000)),
    ]),
  );
}

const app = await benchApp();
const stack = await startStack(app);
const browser = await launchChromium();
try {
  // Starts without products because the wait on the all chip below expects exactly PRODUCT_COUNT.
  const shop = await signedInShop(stack, { products: [] });
  // 3,000 / 200 = 15, so every fifteenth product is hidden. The division must come out whole for
  // the remainder test to hide the right number. As 15 is a multiple of 3, each hidden product
  // also tracks stock.
  await seedKindCatalogue(stack, shop, PRODUCT_COUNT, (n) => ({
    is_active: n % (PRODUCT_COUNT / HIDDEN_COUNT) !== 0,
    track_stock: n % 3 === 0,
  }));

  const context = await phoneContext(browser, signedInStorage(shop));
  const page = await context.newPage();
  await page.goto(`${stack.url}/`);
  if (!(await saleMenuIsBuilt(page))) notBuiltYet(BENCH, 'the sale menu shows no product cards', [...FIGURES]);
  await page.getByRole('button', { name: 'บัญชี / ตั้งค่าร้าน' }).click();
  const entry = page.getByRole('button', { name: 'สินค้า', exact: true }).first();
  // Turns a timeout into `false`, so that a missing entry is reported through `notBuiltYet` rather
  // than as a thrown error.
  const shown = await entry.waitFor({ timeout: 20_000 }).then(
    () => true,
    () => false,
  );
  if (!shown) {
    notBuiltYet(BENCH, 'the back-office home has no products entry', [...FIGURES]);
  }

  // --- Opening, the store's catalogue already loaded ---------------------------------------------------
  const openings: number[] = [];
  // Each round starts on the back-office home. The last one does not go back, which leaves the
  // list open for the measurements that follow.
  for (let i = 0; i < OPENINGS; i += 1) {
    await page.getByRole('heading', { name: 'จัดการร้าน', exact: true }).waitFor({ timeout: 20_000 });
    await page.waitForTimeout(1_000);
    await emulate(page, { cpu: CPU_SLOWDOWN });
    openings.push(await timeOpening(page));
    await emulate(page, { cpu: 1 });
    // The hidden products read before the list is measured or left: the all chip counts every product.
    await page.waitForFunction(
      (n) => document.querySelector('.pm-chip-row .pm-chip')?.textContent === `ทั้งหมด ${n}`,
      PRODUCT_COUNT,
      { timeout: 60_000 },
    );
    if (i < OPENINGS - 1) {
      await page.getByRole('button', { name: 'ย้อนกลับ' }).first().click();
    }
  }
  await page.waitForTimeout(1_000);
  await emulate(page, { cpu: CPU_SLOWDOWN });

  // --- Scrolling the list ----------------------------------------------------------------------------
  await installFrameClock(page, 'wheel', '.pm-list');
  const box = await page.locator('.pm-list').boundingBox();
  if (!box) throw new Error('the list has no box');
  // Keeps the pointer within the 844 px high viewport: a list starting at 180 gives 380, one
  // starting at 600 is capped at 700.
  await page.mouse.move(box.x + box.width / 2, Math.min(box.y + 200, 700));
  // Twenty steps down and twenty up, 12,000 px each way, so the list ends near where it began.
  for (let i = 0; i < 40; i += 1) {
    await page.mouse.wheel(0, i < 20 ? 600 : -600);
    await page.waitForTimeout(150);
  }
  const scrolls = await takeFrames(page);
  await page.evaluate(() => window.scrollTo(0, 0));

  // --- Keystrokes: every character reaches the field as an input event -------------------------------
  await installFrameClock(page, 'input', '.pm-search');
  const search = page.getByRole('textbox', { name: 'ค้นหาสินค้า' });
  await search.focus();
  for (const term of SEARCH_TERMS) await typeAndErase(page, term, 150);
  const keys = await takeFrames(page);
  await search.blur();

  // --- Chip taps across the row ----------------------------------------------------------------------
  await installFrameClock(page, 'click', '.pm-chip');
  const chips = page.locator('.pm-chip-row .pm-chip');
  // Two passes over the first eleven chips (tap 13 goes to index 2), so the row must hold at least
  // eleven.
  for (let i = 0; i < 22; i += 1) {
    await chips.nth(i % 11).click();
    await page.waitForTimeout(400);
  }
  const taps = await takeFrames(page);
  await context.close();

  // A p90 over a handful of samples would say little, so a run that lost about half of its scrolls
  // or a third of its taps fails instead of writing a result.
  if (scrolls.length < 20 || keys.length < 20 || taps.length < 15) {
    throw new Error(
      `too few measured frames: ${scrolls.length} scrolls, ${keys.length} keystrokes, ${taps.length} taps`,
    );
  }
  const figures: Figure[] = [
    { ...FIGURES[0], value: round(percentile(openings, 50)) },
    { ...FIGURES[1], value: round(percentile(scrolls, 90)) },
    { ...FIGURES[2], value: round(percentile(keys, 90)) },
    { ...FIGURES[3], value: round(percentile(taps, 90)) },
  ];
  printFigures(figures);
  console.log(`openings: ${openings.map((o) => round(o)).join(', ')} ms`);
  writeResult({
    bench: BENCH,
    status: 'measured',
    figures,
    notes: [
      `${PRODUCT_COUNT} products (${HIDDEN_COUNT} hidden) in ${PRODUCT_KINDS.length} categories; phone 390 × 844; ${CPU_SLOWDOWN}× CPU slow-down through the DevTools protocol.`,
      `Opening: from the tap on the back-office home's products entry to the first task after the frame with the first row, the store's catalogue already loaded; the median of ${OPENINGS} openings.`,
      `Scroll, keystroke and chip tap: from the input event's time stamp to the first task after the next animation frame (${scrolls.length} wheel scrolls, ${keys.length} keystrokes typing and erasing three terms, ${taps.length} chip taps).`,
    ],
  });
} finally {
  // The close may fail without keeping the stack from stopping.
  await browser.close().catch(() => undefined);
  await stack.stop();
}
