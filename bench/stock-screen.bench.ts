// The stock screen of a shop with 3,000 tracked products and 30,000 stock movements, at 4× CPU
// slow-down: how long the screen takes, from the POS shell's mount on a reload that brings the stock view
// back, to the first frame with rows painted from the device's copy; and how long from a keystroke in the
// search field and from a tap on a filter chip to the next frame, on a phone (cards) and on a desktop
// (table and side panel).
import type { Browser } from 'playwright-core';
import { benchApp, startStack } from './lib/app.ts';
import { emulate, launchChromium, PHONE, phoneContext } from './lib/browser.ts';
import { installFrameClock, takeFrames, typeAndErase } from './lib/frameClock.ts';
import { SEARCH_TERMS } from './lib/frames.ts';
import { benchName, type Figure, notBuiltYet, percentile, printFigures, round, writeResult } from './lib/results.ts';
import { call, PRODUCT_KINDS, seedKindCatalogue, signedInShop, signedInStorage } from './lib/seed.ts';

const BENCH = benchName(import.meta.url);
const PRODUCT_COUNT = 3_000;
const MOVEMENTS_PER_PRODUCT = 10;
const CPU_SLOWDOWN = 4;
const RELOADS = 5;
const CHIP_TAPS = 24;
const FIGURES = [
  { name: 'cache → first rows painted (phone)', unit: 'ms', limit: 1000 },
  { name: 'search keystroke → next frame p90 (phone)', unit: 'ms', limit: 50 },
  { name: 'chip tap → next frame p90 (phone)', unit: 'ms', limit: 50 },
  { name: 'cache → first rows painted (desktop)', unit: 'ms', limit: 1000 },
  { name: 'search keystroke → next frame p90 (desktop)', unit: 'ms', limit: 50 },
  { name: 'chip tap → next frame p90 (desktop)', unit: 'ms', limit: 50 },
] as const;

const DESKTOP = {
  ...PHONE,
  viewport: { width: 1366, height: 900 },
  deviceScaleFactor: 1,
  isMobile: false,
  hasTouch: false,
};

/**
 * Installed before the app starts on every load: the time the POS shell appears and the first frame
 * painted after stock rows appear.
 */
const PAINT_CLOCK = () => {
  const w = window as unknown as { __stockPaint: Promise<{ shell: number; rows: number }> };
  w.__stockPaint = new Promise((done) => {
    let shell = 0;
    const observer = new MutationObserver(() => {
      if (!shell && document.querySelector('.pos-app-shell')) shell = performance.now();
      if (shell && document.querySelector('.stock-card, .stock-row')) {
        observer.disconnect();
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => done({ shell, rows: performance.now() });
          channel.port2.postMessage(0);
        });
      }
    });
    observer.observe(document, { childList: true, subtree: true });
  });
};

async function measureLayout(
  browser: Browser,
  url: string,
  shopId: string,
  storage: Record<string, string>,
  desktop: boolean,
) {
  const context = await phoneContext(browser, storage, desktop ? DESKTOP : PHONE);
  await context.addInitScript(PAINT_CLOCK);
  const page = await context.newPage();
  await page.goto(`${url}/`);
  try {
    await page.locator('.stock-card, .stock-row').first().waitFor({ timeout: 60_000 });
  } catch {
    notBuiltYet(BENCH, 'the stock view shows no rows', [...FIGURES]);
  }
  // The first load fills the device's copy; every reload after it paints from there.
  await page.waitForFunction(
    ({ key, n }) => (JSON.parse(localStorage.getItem(key) ?? '{}').rows?.length ?? 0) === n,
    { key: `kolvari_cache_stock_${shopId}`, n: PRODUCT_COUNT },
    { timeout: 120_000 },
  );
  await page.waitForTimeout(1_000);

  const paints: number[] = [];
  await emulate(page, { cpu: CPU_SLOWDOWN });
  for (let i = 0; i < RELOADS; i += 1) {
    await page.reload();
    const { shell, rows } = await page.evaluate(
      () => (window as unknown as { __stockPaint: Promise<{ shell: number; rows: number }> }).__stockPaint,
    );
    paints.push(rows - shell);
    // Let the reload's own load finish before the next one.
    await page.waitForTimeout(3_000);
  }

  await installFrameClock(page, 'input', '.stock-bar');
  const search = page.locator('.stock-bar').getByRole('textbox', { name: 'ค้นหาสินค้า' });
  await search.focus();
  for (const term of SEARCH_TERMS) await typeAndErase(page, term, 150);
  const keys = await takeFrames(page);

  // A phone's chips are tapped; on a desktop the pointer rests on a chip before its click, as a hand moves
  // the mouse there first.
  const strip = page.getByRole('toolbar', { name: 'ตัวกรองสินค้า' });
  // Along the chips in view without scrolling the strip: low, tracked, the first category, all.
  const width = page.viewportSize()?.width ?? 0;
  const spots: { x: number; y: number }[] = [];
  for (const name of [/^ใกล้หมด\/หมด/, /^ติดตามสต็อก/, /^ชา$/, /^ทั้งหมด/]) {
    const box = await strip.getByRole('button', { name }).first().boundingBox();
    if (box && box.x + box.width / 2 < width - 8) spots.push({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
  }
  if (spots.length < 3) throw new Error('fewer than three chips in view');
  await installFrameClock(page, 'click', '.stock-chips-strip');
  for (let i = 0; i < CHIP_TAPS; i += 1) {
    const spot = spots[i % spots.length];
    if (desktop) {
      await page.mouse.move(spot.x, spot.y);
      await page.waitForTimeout(300);
      await page.mouse.down();
      await page.mouse.up();
    } else {
      await page.touchscreen.tap(spot.x, spot.y);
    }
    await page.waitForTimeout(400);
  }
  const taps = await takeFrames(page);
  await context.close();
  if (keys.length < 40 || taps.length < CHIP_TAPS * 0.8) {
    throw new Error(`too few measured frames: ${keys.length} keystrokes, ${taps.length} chip taps`);
  }
  return { paint: percentile(paints, 50), paints, keys, taps };
}

const app = await benchApp();
const stack = await startStack(app);
let browser: Browser | null = null;
try {
  const shop = await signedInShop(stack, { products: [], openShift: false });
  const ids = await seedKindCatalogue(stack, shop, PRODUCT_COUNT, () => ({ track_stock: true }));
  // One in ten at or under its threshold, one in a hundred out.
  for (let i = 0; i < ids.length; i += 1_000) {
    const rows = ids.slice(i, i + 1_000).map((id, j) => {
      const n = i + j;
      return {
        product_id: id,
        shop_id: shop.shopId,
        current_qty: n % 100 === 0 ? 0 : n % 10 === 0 ? 2 : 40,
        low_stock_threshold: 5,
      };
    });
    await call(stack, '/rest/v1/product_stock', {
      method: 'POST',
      body: JSON.stringify(rows),
      headers: { prefer: 'return=minimal' },
    });
  }
  const start = Date.UTC(2026, 0, 1);
  const movements = ids.flatMap((id, n) =>
    Array.from({ length: MOVEMENTS_PER_PRODUCT }, (_, m) => ({
      shop_id: shop.shopId,
      product_id: id,
      qty_change: m % 2 === 0 ? 5 : -1,
      reason: m % 2 === 0 ? 'restock' : 'sale',
      reason_code: m % 2 === 0 ? 'received' : null,
      performed_by: shop.session.user.id,
      performed_by_role: 'owner',
      created_at: new Date(start + (n * MOVEMENTS_PER_PRODUCT + m) * 1000).toISOString(),
    })),
  );
  for (let i = 0; i < movements.length; i += 2_000) {
    await call(stack, '/rest/v1/stock_movements', {
      method: 'POST',
      body: JSON.stringify(movements.slice(i, i + 2_000)),
      headers: { prefer: 'return=minimal' },
    });
  }

  browser = await launchChromium();
  const storage = {
    ...signedInStorage(shop),
    [`kolvari_view_${shop.shopId}`]: 'stock',
    // Fresh when the page first opens; each reload after it leaves a fresh time of its own.
    [`kolvari_view_ts_${shop.shopId}`]: String(Date.now() + 60_000),
  };
  const phone = await measureLayout(browser, stack.url, shop.shopId, storage, false);
  const desktop = await measureLayout(browser, stack.url, shop.shopId, storage, true);

  const figures: Figure[] = [
    { ...FIGURES[0], value: round(phone.paint) },
    { ...FIGURES[1], value: round(percentile(phone.keys, 90)) },
    { ...FIGURES[2], value: round(percentile(phone.taps, 90)) },
    { ...FIGURES[3], value: round(desktop.paint) },
    { ...FIGURES[4], value: round(percentile(desktop.keys, 90)) },
    { ...FIGURES[5], value: round(percentile(desktop.taps, 90)) },
  ];
  printFigures(figures);
  console.log(
    `paints phone ${phone.paints.map((p) => round(p)).join(', ')} ms; desktop ${desktop.paints.map((p) => round(p)).join(', ')} ms`,
  );
  writeResult({
    bench: BENCH,
    status: 'measured',
    figures,
    notes: [
      `${PRODUCT_COUNT} tracked products in ${PRODUCT_KINDS.length} categories, ${PRODUCT_COUNT * MOVEMENTS_PER_PRODUCT} movements; phone 390 × 844 and desktop 1366 × 900; ${CPU_SLOWDOWN}× CPU slow-down through the DevTools protocol for every figure.`,
      `First rows: a reload that brings the stock view back with the device's copy of the overview, from the POS shell's mount to the first frame with rows, the median of ${RELOADS} reloads.`,
      'Keystroke and chip: from the input event’s time stamp to the first task after the next animation frame (typing and erasing three terms; taps along six chips).',
    ],
  });
} finally {
  await browser?.close().catch(() => undefined);
  await stack.stop();
}
