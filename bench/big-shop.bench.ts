// A shop of 3,000 and one of 20,000 products on a phone at 4× CPU slow-down. The first start on a device
// (empty cache, no service worker) over Slow 4G until a tap on a product has put it in the cart, and the
// later start, which paints the catalogue kept on the device; scrolling the whole menu from its top to its
// end with fast scroll gestures: the frames a 60 Hz screen would have lost and the longest task; taps on cards
// and keystrokes in the search field to the next frame; and the page's JavaScript heap after 100 taps.
import { cpus, loadavg } from 'node:os';
import type { Browser, Page } from 'playwright-core';
import { benchApp, type Stack, startStack } from './lib/app.ts';
import { devtools, emulate, launchChromium, phoneContext, SLOW_4G, SLOW_4G_NOTE } from './lib/browser.ts';
import { installFrameClock, takeFrames } from './lib/frameClock.ts';
import { startFrameLog, stopFrameLog, tapCards, typeTerms } from './lib/frames.ts';
import { benchName, type Figure, percentile, round, writeResult } from './lib/results.ts';
import { call, type SeededShop, signedInShop, signedInStorage } from './lib/seed.ts';

const BENCH = benchName(import.meta.url);
const CPU_SLOWDOWN = 4;
const SIZES = [3_000, 20_000] as const;
type Size = (typeof SIZES)[number];
const KINDS = ['ชา', 'กาแฟ', 'ขนม', 'น้ำผลไม้', 'ข้าว', 'เส้น', 'ของทอด', 'ไอศกรีม', 'เบเกอรี่', 'ของชำ'];
const TAPS = 30;
const HEAP_TAPS = 100;
/**
 * Flicks of the scroll: 6,000 px each at 12,000 px a second, one after another, as smooth wheel gestures
 * (the browser scrolls them frame by frame, as it does a flick). Synthesized touch drags do not scroll the
 * page in this headless browser (it sends no touch moves), on any build of the app.
 */
const FLICK_PX = 6_000;
const FLICK_SPEED = 12_000;
/**
 * A scroll still short of the end after this long is stopped and counted as not reaching it. The flicks
 * alone take the menu's length ÷ their speed: about 31 s for 3,000 products and 207 s for 20,000 (2.5
 * million px), so the cap of the longer menu leaves room for the pauses between flicks.
 */
const SCROLL_CAP_MS = (n: Size) => (n === 3_000 ? 240_000 : 360_000);

const label = (n: Size) => n.toLocaleString('en-US');
const FIGURES = {
  firstStart: (n: Size) => ({
    name: `first start over Slow 4G → first tap, ${label(n)} products`,
    unit: 'ms' as const,
    limit: n === 3_000 ? 5_000 : 12_000,
  }),
  laterStart: (n: Size) => ({
    name: `later start over Slow 4G → first tap, ${label(n)} products`,
    unit: 'ms' as const,
    limit: null,
  }),
  firstStartKB: (n: Size) => ({
    name: `first start: backend answers (compressed as sent), ${label(n)} products`,
    unit: 'KB' as const,
    limit: null,
  }),
  dropped: (n: Size) => ({
    name: `scroll to the end, ${label(n)} products: dropped frames (%)`,
    unit: '' as const,
    limit: n === 3_000 ? 5 : 10,
  }),
  longest: (n: Size) => ({
    name: `scroll to the end, ${label(n)} products: longest task`,
    unit: 'ms' as const,
    limit: n === 3_000 ? 100 : null,
  }),
  left: (n: Size) => ({
    name: `scroll to the end, ${label(n)} products: menu left unscrolled after ${SCROLL_CAP_MS(n) / 60_000} min (%)`,
    unit: '' as const,
    limit: 0,
  }),
  scrollTime: (n: Size) => ({
    name: `scroll to the end, ${label(n)} products: time taken`,
    unit: 'ms' as const,
    limit: null,
  }),
  tap: (n: Size) => ({ name: `tap → next frame p90, ${label(n)} products`, unit: 'ms' as const, limit: 50 }),
  key: (n: Size) => ({
    name: `search keystroke → next frame p90, ${label(n)} products`,
    unit: 'ms' as const,
    limit: 50,
  }),
  heap: { name: 'JS heap after 100 taps, 20,000 products', unit: 'KB' as const, limit: 30 * 1024 },
};

/** A shop of `count` products in ten categories, written straight into its tables. */
async function bigShop(stack: Stack, count: Size): Promise<SeededShop> {
  const shop = await signedInShop(stack, { products: [] });
  const categories = await call<{ id: string }[]>(stack, '/rest/v1/product_categories', {
    method: 'POST',
    body: JSON.stringify(KINDS.map((name, i) => ({ shop_id: shop.shopId, name, sort_order: i }))),
  });
  for (let start = 0; start < count; start += 1_000) {
    const rows = [];
    for (let i = start; i < Math.min(count, start + 1_000); i += 1) {
      const kind = i % KINDS.length;
      rows.push({
        shop_id: shop.shopId,
        name: `${KINDS[kind]}สูตร ${String(i + 1).padStart(5, '0')}`,
        base_price: 20 + (i % 60),
        category_id: categories[kind].id,
        // Every seventh product is scanned at the counter.
        barcode: i % 7 === 0 ? String(8850000000000 + i) : null,
      });
    }
    await call(stack, '/rest/v1/products', {
      method: 'POST',
      body: JSON.stringify(rows),
      headers: { prefer: 'return=minimal' },
    });
  }
  return shop;
}

/** Waits until the chip "ทั้งหมด" counts every product: the whole catalogue is on the page. */
async function wholeCatalogue(page: Page, count: Size): Promise<void> {
  await page.waitForFunction(
    (n) => document.querySelector('.menu-chips button[aria-pressed="true"]')?.textContent?.includes(`(${n})`),
    count,
    { timeout: 180_000, polling: 500 },
  );
}

/** Bytes the page received from an origin (as sent, compressed or not) from now on. */
async function bytesFrom(page: Page, origin: string): Promise<() => number> {
  const cdp = await devtools(page);
  const urls = new Map<string, string>();
  let bytes = 0;
  cdp.on('Network.requestWillBeSent', (e: { requestId: string; request: { url: string } }) => {
    urls.set(e.requestId, e.request.url);
  });
  cdp.on('Network.loadingFinished', (e: { requestId: string; encodedDataLength: number }) => {
    if (urls.get(e.requestId)?.startsWith(origin)) bytes += e.encodedDataLength;
  });
  return () => bytes;
}

/** From the start of a load until a tap on the first card has put its product in the cart. */
async function startToTap(page: Page, url: string, reload: boolean): Promise<number> {
  if (reload) await page.reload({ waitUntil: 'commit' });
  else await page.goto(url, { waitUntil: 'commit' });
  const card = page.locator('.product-card').first();
  await card.click({ timeout: 120_000 });
  const accepted = await page.waitForFunction(
    () => (document.querySelector('.product-card .product-qty-badge') ? performance.now() : null),
    null,
    { timeout: 120_000, polling: 'raf' },
  );
  return (await accepted.jsonValue()) as number;
}

type StartFigures = { first: number; later: number; kb: number; cached: boolean };

async function starts(browser: Browser, stack: Stack, shop: SeededShop, count: Size): Promise<StartFigures> {
  const context = await phoneContext(browser, signedInStorage(shop));
  try {
    const page = await context.newPage();
    await emulate(page, { network: 'slow4g', cpu: SLOW_4G.cpuSlowdownMultiplier });
    const fromBackend = await bytesFrom(page, stack.api);
    const first = await startToTap(page, `${stack.url}/`, false);
    const kb = fromBackend() / 1024;
    // The catalogue is kept on the device once it has all come; the next start paints it from there.
    await emulate(page, { cpu: 1 });
    await wholeCatalogue(page, count);
    const key = `kolvari_cache_products_${shop.shopId}`;
    const cached = await page
      .waitForFunction((k) => localStorage.getItem(k) !== null, key, { timeout: 20_000 })
      .then(
        () => true,
        () => false,
      );
    // The service worker is in charge from the next load on, as on a phone that started the app before.
    await page.evaluate(() =>
      Promise.race([navigator.serviceWorker.ready, new Promise((done) => setTimeout(done, 60_000))]),
    );
    await page.waitForTimeout(2_000);
    // The sale of the first start leaves the cart with a line; the next start begins with an empty cart.
    await page.evaluate(() => {
      for (const k of Object.keys(localStorage)) if (k.startsWith('kolvari_cart_')) localStorage.removeItem(k);
    });
    await emulate(page, { cpu: SLOW_4G.cpuSlowdownMultiplier });
    const later = await startToTap(page, `${stack.url}/`, true);
    return { first, later, kb, cached };
  } finally {
    await context.close();
  }
}

/** The menu of a shop on a fresh page, every product loaded, at 4× CPU slow-down. */
async function menuOf(browser: Browser, stack: Stack, shop: SeededShop, count: Size) {
  const context = await phoneContext(browser, signedInStorage(shop));
  const page = await context.newPage();
  await page.goto(`${stack.url}/`);
  await wholeCatalogue(page, count);
  await page.waitForTimeout(1_500);
  await emulate(page, { cpu: CPU_SLOWDOWN });
  return { context, page };
}

type ScrollFigures = { dropped: number; longest: number; left: number; ms: number };

/** Flicks the menu from its top down to its end (every product listed and the last in view). */
async function scrollToEnd(page: Page, count: Size): Promise<ScrollFigures> {
  const box = await page.locator('.menu-scroll').boundingBox();
  if (!box) throw new Error('the menu has no scrolling area');
  const cdp = await devtools(page);
  const atEnd = () =>
    page.evaluate(() => {
      const el = document.querySelector('.menu-scroll') as HTMLElement;
      const done =
        !document.querySelector('.menu-more-sentinel') && el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
      return { done, share: (el.scrollTop + el.clientHeight) / el.scrollHeight };
    });
  await startFrameLog(page);
  const began = Date.now();
  let state = await atEnd();
  while (!state.done && Date.now() - began < SCROLL_CAP_MS(count)) {
    await cdp.send('Input.synthesizeScrollGesture', {
      x: Math.round(box.x + box.width / 2),
      y: Math.round(box.y + box.height * 0.8),
      yDistance: -FLICK_PX,
      speed: FLICK_SPEED,
      gestureSourceType: 'mouse',
    });
    state = await atEnd();
  }
  const ms = Date.now() - began;
  const frames = await stopFrameLog(page);
  // The share of the list not reached, taken from the list's whole length once every product is listed
  // (a list still growing counts only what it lists).
  const left = state.done ? 0 : 100 * (1 - state.share);
  return { dropped: frames.droppedPercent, longest: frames.longestTaskMs, left, ms };
}

type HandFigures = { tap: number; key: number; heapKB: number | null };

async function taps(browser: Browser, stack: Stack, shop: SeededShop, count: Size): Promise<HandFigures> {
  const { context, page } = await menuOf(browser, stack, shop, count);
  try {
    await installFrameClock(page, 'click', '.product-card');
    await tapCards(page, TAPS);
    const tapped = await takeFrames(page);
    await installFrameClock(page, 'input', '.menu-search');
    await typeTerms(page);
    const keys = await takeFrames(page);
    if (tapped.length < TAPS * 0.8 || keys.length < 20) {
      throw new Error(`too few measured frames: ${tapped.length} taps, ${keys.length} keystrokes`);
    }
    let heapKB: number | null = null;
    if (count === 20_000) {
      await tapCards(page, HEAP_TAPS - TAPS);
      const cdp = await devtools(page);
      await cdp.send('HeapProfiler.collectGarbage');
      const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      heapKB = heap.usedSize / 1024;
    }
    return { tap: percentile(tapped, 90), key: percentile(keys, 90), heapKB };
  } finally {
    await context.close();
  }
}

const loadAtStart = loadavg()[0];
const app = await benchApp();
const stack = await startStack(app);
const browser = await launchChromium();
try {
  const figures: Figure[] = [];
  const notes: string[] = [];
  for (const count of SIZES) {
    const first = figures.length;
    const shop = await bigShop(stack, count);
    const start = await starts(browser, stack, shop, count);
    figures.push(
      { ...FIGURES.firstStart(count), value: round(start.first, 0) },
      { ...FIGURES.laterStart(count), value: round(start.later, 0) },
      { ...FIGURES.firstStartKB(count), value: round(start.kb) },
    );
    if (!start.cached) notes.push(`${label(count)} products: the catalogue was not kept on the device.`);

    const menu = await menuOf(browser, stack, shop, count);
    const scroll = await scrollToEnd(menu.page, count);
    await menu.context.close();
    figures.push(
      { ...FIGURES.dropped(count), value: round(scroll.dropped) },
      { ...FIGURES.longest(count), value: round(scroll.longest, 0) },
      { ...FIGURES.left(count), value: round(scroll.left) },
      { ...FIGURES.scrollTime(count), value: round(scroll.ms, 0) },
    );

    const hand = await taps(browser, stack, shop, count);
    figures.push({ ...FIGURES.tap(count), value: round(hand.tap) }, { ...FIGURES.key(count), value: round(hand.key) });
    if (hand.heapKB !== null) figures.push({ ...FIGURES.heap, value: round(hand.heapKB, 0) });
    for (const f of figures.slice(first)) console.log(`${f.name}: ${f.value} ${f.unit}`);
  }
  writeResult({
    bench: BENCH,
    status: 'measured',
    figures,
    notes: [
      `Products in ${KINDS.length} categories (every seventh with a barcode), no pictures of their own; phone 390 × 844; ${CPU_SLOWDOWN}× CPU slow-down through the DevTools protocol.`,
      `Starts: a fresh phone context signed in with the shop chosen (no HTTP cache, no service worker), ${SLOW_4G_NOTE}, ${SLOW_4G.cpuSlowdownMultiplier}× CPU, from the start of the load until the first card shows its count in the cart; the later start is a reload of the same page once the catalogue is kept on the device and the service worker is in charge. The app is served gzip-compressed; the backend answers as it sends them.`,
      `Scroll: smooth wheel flicks of ${FLICK_PX.toLocaleString('en-US')} px at ${FLICK_SPEED.toLocaleString('en-US')} px/s (DevTools' synthesized gestures) from the top of the grid until every product is listed and the last is in view, at most ${SIZES.map((n) => `${SCROLL_CAP_MS(n) / 60_000} min (${label(n)})`).join(' and ')}; dropped frames are the animation frames of a 60 Hz screen that did not come, over the whole scroll; tasks as the page's long-task entries report them.`,
      `Tap and keystroke: from the input event's time stamp to the first task after the next animation frame (${TAPS} taps on the four cards in view, keystrokes typing and erasing three terms). Heap: used JavaScript heap of the page after a garbage collection, after ${HEAP_TAPS} taps.`,
      ...notes,
      `Load average of the machine (${cpus().length} logical cores, shared with other work) at the start and the end of the run: ${loadAtStart.toFixed(1)} → ${loadavg()[0].toFixed(1)}.`,
    ],
  });
} finally {
  await browser.close();
  await stack.stop();
}
