// The order history with 10,000 orders of two lines each in this month, at 4× CPU slow-down, on a phone
// and on a desktop: from a tap on the month's chip to the list painted (its ten page reads included),
// (phone) from a tap on one of the first cards to the order sheet's first frame, and from a scroll of the
// list to the next frame.
import { randomUUID } from 'node:crypto';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { benchApp, startStack } from './lib/app.ts';
import { emulate, launchChromium, PHONE } from './lib/browser.ts';
import { benchName, type Figure, notBuiltYet, percentile, round, writeResult } from './lib/results.ts';
import { call, signedInShop } from './lib/seed.ts';

const BENCH = benchName(import.meta.url);
const ORDER_COUNT = 10_000;
const CPU_SLOWDOWN = 4;
const CHIP_TAPS = 3;
const SCROLLS = 40;
const CARD_TAPS = 15;
const DESKTOP = { viewport: { width: 1366, height: 768 }, locale: 'th-TH', timezoneId: 'Asia/Bangkok' } as const;
const FIGURES = [
  { name: 'phone: month chip tap → list painted', unit: 'ms', limit: null },
  { name: 'phone: scroll → next frame p90', unit: 'ms', limit: 50 },
  { name: 'phone: card tap → sheet first frame p90', unit: 'ms', limit: 100 },
  { name: 'desktop: month chip tap → list painted', unit: 'ms', limit: null },
  { name: 'desktop: scroll → next frame p90', unit: 'ms', limit: 50 },
] as const;

/** A context of the owner on the shop's order history, as a reload within three minutes finds it. */
async function ordersContext(browser: Browser, options: object, storage: Record<string, string>, shopId: string) {
  const context = await browser.newContext(options);
  await context.grantPermissions(['local-network-access']);
  await context.addInitScript(
    ({ entries, shopId }) => {
      if (sessionStorage.getItem('__bench_seeded')) return;
      sessionStorage.setItem('__bench_seeded', '1');
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
      localStorage.setItem(`kolvari_view_${shopId}`, 'orders');
      localStorage.setItem(`kolvari_view_ts_${shopId}`, String(Date.now()));
    },
    { entries: storage, shopId },
  );
  return context;
}

/**
 * Page-side clocks: from an event's time stamp to the first task after the next animation frame (once that
 * frame is painted); `until` waits for an element to be there before the frame is counted.
 */
async function installClock(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as {
      __frames: number[];
      __queue: number[];
      __channel: MessageChannel;
      __frameFrom: (from: number) => void;
      __afterFrame: (from: number, until?: string) => void;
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
    w.__afterFrame = (from, until) => {
      if (!until || document.querySelector(until)) {
        w.__frameFrom(from);
        return;
      }
      const watch = new MutationObserver(() => {
        if (!document.querySelector(until)) return;
        watch.disconnect();
        w.__frameFrom(from);
      });
      watch.observe(document.body, { childList: true, subtree: true });
    };
  });
}

const takeFrames = async (page: Page, count: number, timeoutMs = 60_000) => {
  await page.waitForFunction((n) => (window as unknown as { __frames: number[] }).__frames.length >= n, count, {
    timeout: timeoutMs,
  });
  return page.evaluate(() => (window as unknown as { __frames: number[] }).__frames.splice(0));
};

/** Taps a chip and measures until the list of its period is there and painted. */
async function chipToList(page: Page, label: string, list: string): Promise<number> {
  await page.evaluate(
    ({ label, list }) => {
      const w = window as unknown as { __afterFrame: (from: number, until?: string) => void };
      document.addEventListener(
        'click',
        (e) => {
          if ((e.target as Element | null)?.closest?.('.orders-chip')?.textContent === label) {
            // The list of the period before goes first: wait for the new one's.
            requestAnimationFrame(() => w.__afterFrame(e.timeStamp, list));
          }
        },
        { capture: true, once: true },
      );
    },
    { label, list },
  );
  await page.locator('.orders-chip', { hasText: label }).click();
  const [ms] = await takeFrames(page, 1, 120_000);
  return ms;
}

async function scrolls(page: Page): Promise<number[]> {
  await page.evaluate(() => {
    const w = window as unknown as { __afterFrame: (from: number) => void };
    document.querySelector('.orders-scroll')?.addEventListener('scroll', (e) => w.__afterFrame(e.timeStamp), {
      passive: true,
    });
  });
  const box = await page.locator('.orders-scroll').boundingBox();
  if (!box) throw new Error('the list has no box to scroll');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < SCROLLS; i += 1) {
    await page.mouse.wheel(0, 500);
    await page.waitForTimeout(150);
  }
  await page.waitForTimeout(500);
  return page.evaluate(() => (window as unknown as { __frames: number[] }).__frames.splice(0));
}

const app = await benchApp();
const stack = await startStack(app);
const browsers: Browser[] = [];
try {
  const shop = await signedInShop(stack, {
    products: [
      { name: 'ลาเต้', price: 55 },
      { name: 'ครัวซองต์', price: 35 },
    ],
    openShift: false,
  });
  const [latte, croissant] = shop.products;
  // Spread over this month up to now, each at an instant of its own, newest last.
  const now = Date.now();
  const monthStart = new Date(new Date(now).getFullYear(), new Date(now).getMonth(), 1).getTime();
  const span = Math.max(now - monthStart - 60_000, ORDER_COUNT);
  const orders = Array.from({ length: ORDER_COUNT }, (_, i) => ({
    id: randomUUID(),
    shop_id: shop.shopId,
    order_no: i + 1,
    status: i % 50 === 0 ? 'voided' : 'completed',
    payment_method: ['cash', 'qr', 'transfer'][i % 3],
    total: 90,
    sold_by: shop.session.user.id,
    created_at: new Date(monthStart + Math.floor(((i + 1) / ORDER_COUNT) * span)).toISOString(),
  }));
  for (let i = 0; i < orders.length; i += 1_000) {
    const batch = orders.slice(i, i + 1_000);
    await call(stack, '/rest/v1/orders', {
      method: 'POST',
      body: JSON.stringify(batch),
      headers: { prefer: 'return=minimal' },
    });
    const lines = batch.flatMap((o) => [
      { order_id: o.id, product_id: latte.id, line_no: 1, qty: 1, unit_price_snapshot: 55 },
      { order_id: o.id, product_id: croissant.id, line_no: 2, qty: 1, unit_price_snapshot: 35 },
    ]);
    await call(stack, '/rest/v1/order_items', {
      method: 'POST',
      body: JSON.stringify(lines),
      headers: { prefer: 'return=minimal' },
    });
  }

  const storage = {
    'sb-127-auth-token': JSON.stringify(shop.session),
    kolvari_selected_shop_id: shop.shopId,
  };
  const browser = await launchChromium();
  browsers.push(browser);
  const measured: Record<string, number[]> = {};

  for (const [device, options, list] of [
    ['phone', PHONE, '.orders-day'],
    ['desktop', DESKTOP, '.orders-table-body .orders-row'],
  ] as const) {
    const context: BrowserContext = await ordersContext(browser, options, storage, shop.shopId);
    const page = await context.newPage();
    await page.goto(`${stack.url}/`);
    try {
      await page.getByRole('heading', { name: 'ประวัติออเดอร์' }).waitFor({ timeout: 60_000 });
    } catch {
      notBuiltYet(BENCH, 'the order history does not open', [...FIGURES]);
    }
    await page.locator('.orders-chip').first().waitFor();
    await page.waitForTimeout(1_500);
    await emulate(page, { cpu: CPU_SLOWDOWN });
    await installClock(page);

    const chip: number[] = [];
    for (let i = 0; i < CHIP_TAPS; i += 1) {
      await page.locator('.orders-chip', { hasText: 'วันนี้' }).click();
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
      for (let i = 0; i < CARD_TAPS; i += 1) {
        await cards.nth(i % 4).click();
        await page.locator('.orders-sheet').waitFor();
        await page.keyboard.press('Escape');
        await page.locator('.orders-sheet').waitFor({ state: 'detached' });
        await page.waitForTimeout(300);
      }
      measured['phone: card'] = await takeFrames(page, CARD_TAPS);
    }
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
  for (const f of figures)
    console.log(`${f.name}: ${f.value} ${f.unit}${f.limit ? ` (limit ${f.limit} ${f.unit})` : ''}`);
  for (const [k, v] of Object.entries(measured))
    console.log(`${k}: ${v.length} readings, ${v.map((x) => round(x)).join(', ')}`);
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
  for (const b of browsers) await b.close().catch(() => undefined);
  await stack.stop();
}
