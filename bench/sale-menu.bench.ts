// The sale menu with 3,000 products on a phone at 4× CPU slow-down: how long from a tap on a product card,
// and from a keystroke in the search field (its input event), to the next frame; and, with chromium's fake camera showing a
// printed EAN-13, how long from opening the scanner to the product being added. The scan runs on the
// barcode-detector polyfill (Debian's chromium has no native detector) with its decoder already cached.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { writeBarcodeVideo } from '../e2e/fixtures/barcodeVideo.ts';
import { benchApp, startStack } from './lib/app.ts';
import { CHROMIUM_ARGS, chromiumPath, emulate, launchChromium, phoneContext, saleMenuIsBuilt } from './lib/browser.ts';
import { installFrameClock, takeFrames, typeAndErase } from './lib/frameClock.ts';
import { benchName, type Figure, notBuiltYet, percentile, round, writeResult } from './lib/results.ts';
import { call, signedInShop, signedInStorage } from './lib/seed.ts';

const BENCH = benchName(import.meta.url);
const PRODUCT_COUNT = 3_000;
const CPU_SLOWDOWN = 4;
// Sixty taps a run: the p90 of thirty is the fourth-slowest tap, and the mascot figure is a difference of two.
const TAPS = 60;
const SCAN_LOADS = 3;
const SCAN_CODE = '8850999220017';
const SCAN_NAME = 'น้ำดื่มสแกน';
const FIGURES = [
  { name: 'tap → next frame p90', unit: 'ms', limit: 50 },
  { name: 'search keystroke → next frame p90', unit: 'ms', limit: 50 },
  { name: 'first scan after opening the scanner', unit: 'ms', limit: 1000 },
  { name: 'tap → next frame p90 without the mascot', unit: 'ms', limit: null },
  { name: 'mascot, bubble and flight: added tap p90', unit: 'ms', limit: 5 },
  { name: 'tap → next frame p90 without the mascot, a 2 px animation running', unit: 'ms', limit: null },
  { name: 'mascot, bubble and flight: added tap p90 against the idle page', unit: 'ms', limit: null },
] as const;

/**
 * A 2 px square turning for ever, out of sight, on the page without the mascot: the comparison run whose
 * frames come the way they do while anything on the page animates. Headless chromium gives a page with
 * nothing animating its next frame at once after an input, and hands a synthesized touch on only after
 * such a frame; once any animation runs, both wait for the next 60 Hz tick, as every frame of a real
 * screen does. The flight (420 ms) and the cart bar's catch (360 ms) run at every tap here, since the
 * taps come about 440 ms apart, so without this run the mascot's figure would measure that change of
 * pacing (this square alone adds as much) rather than the mascot's own work.
 */
const FRAME_PACER = `(() => {
  const style = document.createElement('style');
  style.textContent = '@keyframes bench-pacer { to { transform: rotate(360deg); } } .bench-pacer { position: fixed; left: 0; top: 0; width: 2px; height: 2px; pointer-events: none; animation: bench-pacer 1s linear infinite; }';
  document.head.appendChild(style);
  const square = document.createElement('div');
  square.className = 'bench-pacer';
  document.body.appendChild(square);
})()`;

const KINDS = ['ชา', 'กาแฟ', 'ขนม', 'น้ำผลไม้', 'ข้าว', 'เส้น', 'ของทอด', 'ไอศกรีม', 'เบเกอรี่', 'ของชำ'];

const app = await benchApp();
const stack = await startStack(app);
const work = mkdtempSync(join(tmpdir(), 'kolvari-bench-menu-'));
const browsers: Browser[] = [];
try {
  const shop = await signedInShop(stack, { products: [] });
  const categories = await call<{ id: string; name: string }[]>(stack, '/rest/v1/product_categories', {
    method: 'POST',
    body: JSON.stringify(KINDS.map((name, i) => ({ shop_id: shop.shopId, name, sort_order: i }))),
  });
  const rows = Array.from({ length: PRODUCT_COUNT }, (_, i) => {
    const kind = i % KINDS.length;
    return {
      shop_id: shop.shopId,
      name: `${KINDS[kind]}สูตร ${String(i + 1).padStart(4, '0')}`,
      base_price: 20 + (i % 60),
      category_id: categories[kind].id,
    };
  });
  rows[rows.length - 1] = { ...rows[rows.length - 1], name: SCAN_NAME };
  for (let i = 0; i < rows.length; i += 500) {
    await call(stack, '/rest/v1/products', { method: 'POST', body: JSON.stringify(rows.slice(i, i + 500)) });
  }
  await call(stack, `/rest/v1/products?shop_id=eq.${shop.shopId}&name=eq.${encodeURIComponent(SCAN_NAME)}`, {
    method: 'PATCH',
    body: JSON.stringify({ barcode: SCAN_CODE }),
  });

  // A fresh stock notice, so the mascot's bubble has something to tell while the taps come.
  await call(stack, '/rest/v1/notifications', {
    method: 'POST',
    body: JSON.stringify({
      shop_id: shop.shopId,
      type: 'stock_low',
      title: 'สต็อกใกล้หมด: ชาสูตร 0001',
      body: 'เหลือ 3 ชิ้น',
    }),
  });

  // --- Taps and keystrokes ---------------------------------------------------------------------------
  const browser = await launchChromium();
  browsers.push(browser);

  const setSurface = (style: 'flat' | 'tiko') =>
    call(stack, `/rest/v1/shops?id=eq.${shop.shopId}`, {
      method: 'PATCH',
      body: JSON.stringify({ surface_style: style }),
    });

  /** The sale menu with every product loaded, throttled; on the mascot surface the mascot is drawn first. */
  const openMenu = async (mascot: boolean, paced = false): Promise<{ context: BrowserContext; page: Page }> => {
    const context = await phoneContext(browser, signedInStorage(shop));
    const page = await context.newPage();
    await page.goto(`${stack.url}/`);
    if (!(await saleMenuIsBuilt(page))) notBuiltYet(BENCH, 'the sale menu shows no product cards', [...FIGURES]);
    // Every product is loaded before measuring: the wide count, or all chips with their products.
    await page.waitForFunction(
      (n) => document.querySelector('.menu-chips button[aria-pressed="true"]')?.textContent?.includes(`(${n})`),
      PRODUCT_COUNT,
      { timeout: 60_000 },
    );
    if (mascot) await page.locator('.tiko-mascot .tiko-bubble').waitFor({ timeout: 30_000 });
    if (paced) await page.evaluate(FRAME_PACER);
    await page.waitForTimeout(1_500);
    await emulate(page, { cpu: CPU_SLOWDOWN });
    return { context, page };
  };

  /** Taps land on the four cards in view, as a cashier's thumb does; nothing scrolls in between. */
  const measureTaps = async (page: Page): Promise<number[]> => {
    await installFrameClock(page, 'click', '.product-card');
    const cards = page.locator('.product-card .product-card-name');
    const spots: { x: number; y: number }[] = [];
    for (let i = 0; i < 4; i += 1) {
      const box = await cards.nth(i).boundingBox();
      if (box) spots.push({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
    }
    for (let i = 0; i < TAPS; i += 1) {
      const spot = spots[i % spots.length];
      await page.touchscreen.tap(spot.x, spot.y);
      await page.waitForTimeout(400);
    }
    return takeFrames(page);
  };

  // The taps off the mascot surface first (no mascot, no bubble, no flight), so neither run has the
  // other's warm start.
  await setSurface('flat');
  const plain = await openMenu(false);
  const plainTaps = await measureTaps(plain.page);
  await plain.context.close();
  const paced = await openMenu(false, true);
  const pacedTaps = await measureTaps(paced.page);
  await paced.context.close();
  await setSurface('tiko');

  const { context, page } = await openMenu(true);
  const taps = await measureTaps(page);

  // Every character reaches the field as an input event (Thai letters come without a key event of their own).
  await installFrameClock(page, 'input', '.menu-search');
  const search = page.getByRole('textbox', { name: 'ค้นหาสินค้า' });
  await search.focus();
  for (const term of ['สูตร 1234', 'กาแฟสูตร 2', 'ขนมสูตร 099']) {
    await typeAndErase(page, term);
  }
  const keys = await takeFrames(page);
  await context.close();

  // --- First scan, decoder cached ------------------------------------------------------------------
  const video = join(work, 'barcode.y4m');
  writeBarcodeVideo(video, SCAN_CODE);
  const camera = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
  });
  browsers.push(camera);
  const scanContext = await phoneContext(camera, signedInStorage(shop));
  await scanContext.grantPermissions(['local-network-access', 'camera']);
  const scanPage = await scanContext.newPage();
  await scanPage.goto(`${stack.url}/`);
  await scanPage.locator('.product-card').first().waitFor({ timeout: 60_000 });
  // The page copies the decoder into its cache in idle time after the first load; the service worker then
  // answers it from there.
  const decoderCached = () =>
    scanPage.evaluate(async () => {
      const cache = await caches.open('kolvari-scan-decoder');
      return !!navigator.serviceWorker?.controller && (await cache.keys()).some((r) => r.url.endsWith('.wasm'));
    });
  for (let waited = 0; !(await decoderCached()); waited += 500) {
    if (waited > 60_000) throw new Error('the scanner decoder never reached the offline cache');
    await scanPage.waitForTimeout(500);
  }
  const scans: number[] = [];
  for (let i = 0; i < SCAN_LOADS; i += 1) {
    await scanPage.reload();
    await scanPage.locator('.product-card').first().waitFor({ timeout: 60_000 });
    await scanPage.waitForTimeout(1_000);
    await emulate(scanPage, { cpu: CPU_SLOWDOWN });
    await scanPage.evaluate((name) => {
      const w = window as unknown as { __scan: Promise<number> };
      w.__scan = new Promise((done) => {
        let opened = 0;
        document.addEventListener(
          'click',
          (e) => {
            if ((e.target as Element | null)?.closest?.('.menu-nav-scan')) opened = e.timeStamp;
          },
          { capture: true },
        );
        new MutationObserver(() => {
          const msg = document.querySelector('.menu-scan-msg--success');
          if (opened && msg?.textContent?.includes(name)) done(performance.now() - opened);
        }).observe(document.body, { childList: true, subtree: true, characterData: true });
      });
    }, SCAN_NAME);
    await scanPage.locator('.menu-nav-scan').click();
    scans.push(
      await scanPage.evaluate(() =>
        Promise.race([
          (window as unknown as { __scan: Promise<number> }).__scan,
          new Promise<number>((_, fail) => setTimeout(() => fail(new Error('no scan within 20 s')), 20_000)),
        ]),
      ),
    );
    await emulate(scanPage, { cpu: 1 });
  }

  if (Math.min(taps.length, plainTaps.length, pacedTaps.length) < TAPS * 0.8 || keys.length < 20) {
    throw new Error(`too few measured frames: ${taps.length} taps, ${keys.length} keystrokes`);
  }
  const figures: Figure[] = [
    { ...FIGURES[0], value: round(percentile(taps, 90)) },
    { ...FIGURES[1], value: round(percentile(keys, 90)) },
    { ...FIGURES[2], value: round(percentile(scans, 50)) },
    { ...FIGURES[3], value: round(percentile(plainTaps, 90)) },
    { ...FIGURES[4], value: round(percentile(taps, 90) - percentile(pacedTaps, 90)) },
    { ...FIGURES[5], value: round(percentile(pacedTaps, 90)) },
    { ...FIGURES[6], value: round(percentile(taps, 90) - percentile(plainTaps, 90)) },
  ];
  for (const f of figures) console.log(`${f.name}: ${f.value} ${f.unit} (limit ${f.limit} ${f.unit})`);
  console.log(
    `taps: median ${round(percentile(taps, 50))} ms over ${taps.length}; keystrokes: median ${round(percentile(keys, 50))} ms over ${keys.length}; scans: ${scans.map((s) => round(s)).join(', ')} ms`,
  );
  writeResult({
    bench: BENCH,
    status: 'measured',
    figures,
    notes: [
      `${PRODUCT_COUNT} products in ${KINDS.length} categories; phone 390 × 844; ${CPU_SLOWDOWN}× CPU slow-down through the DevTools protocol.`,
      'Taps first on the flat surface (no mascot, bubble or flight), twice: on the page as it is, then with a 2 px square turning out of sight; then, with keystrokes, on the mascot surface with the mascot, its bubble (a stock notice showing) and the flight on; each in a fresh page.',
      "The mascot's added tap p90 is measured against the run with the turning square: headless chromium draws an idle page's next frame at once after an input, but once anything animates every frame waits for the next 60 Hz tick (as a real screen's frames do), and the flight and the catch run at every tap here. The square alone adds about as much as the mascot does against the idle page (figure shown for that comparison, no limit).",
      `Tap and keystroke: from the input event's time stamp to the first task after the next animation frame (${TAPS} taps on cards, ${keys.length} keystrokes typing and erasing three terms).`,
      `Scan: from the tap on the scan button to the product's "added" line, the decoder already in the offline cache, a fresh page each time; the median of ${SCAN_LOADS} loads (polyfill, fake camera of a printed EAN-13).`,
    ],
  });
} finally {
  for (const b of browsers) await b.close().catch(() => undefined);
  await stack.stop();
  rmSync(work, { recursive: true, force: true });
}
