// 50 queued sales drained at Slow 4G: a phone that sold offline holds 50 sales in its queue (written in the
// sale store's own format: one to three products each, cash, made a few seconds apart) and shows them in
// its header; the connection comes back at Slow 4G. Measured from the browser's `online` event to the
// frame at which the stored queue is empty; every sale must then be in the database once.
import { randomUUID } from 'node:crypto';
import { buildCompleteSaleArgs, type SaleItem } from '../src/pos/store/checkout.ts';
import { appendQueueEntry, type OfflineQueueEntry, offlineQueueKey } from '../src/pos/store/offlineQueue.ts';
import { benchApp, startStack } from './lib/app.ts';
import { emulate, launchChromium, SLOW_4G_NOTE } from './lib/browser.ts';
import { benchName, round, writeResult } from './lib/results.ts';
import { openSaleMenu, reloadUnderWorker } from './lib/saleMenu.ts';
import { ordersOf, type SeededShop } from './lib/seed.ts';

const BENCH = benchName(import.meta.url);
const FIGURE = { name: '50 queued sales sent (online → queue empty)', unit: 'ms', limit: 30_000 } as const;
const SALES = 50;

function queuedSales(shop: SeededShop): OfflineQueueEntry[] {
  let queue: OfflineQueueEntry[] = [];
  const start = Date.now() - SALES * 20_000;
  for (let i = 0; i < SALES; i++) {
    const picked = shop.products.slice(i % 10, (i % 10) + 1 + (i % 3));
    const items: SaleItem[] = picked.map((p, k) => ({
      product_id: p.id,
      qty: 1 + ((i + k) % 2),
      free_qty: 0,
      unit_price_snapshot: Number(p.base_price),
      qty_label: null,
      options: [],
    }));
    const total = items.reduce((sum, it) => sum + it.qty * it.unit_price_snapshot, 0);
    const orderId = randomUUID();
    const madeAt = start + i * 20_000;
    const args = buildCompleteSaleArgs({
      orderId,
      shopId: shop.shopId,
      shiftId: shop.shiftId ?? '',
      total,
      paymentMethod: 'cash',
      items,
      cashReceived: Math.ceil(total / 100) * 100,
      clientCreatedAt: new Date(madeAt).toISOString(),
    });
    queue = appendQueueEntry(queue, orderId, args, madeAt);
  }
  return queue;
}

const app = await benchApp();
const stack = await startStack(app);
const browser = await launchChromium();
try {
  const { shop, context, page } = await openSaleMenu(stack, browser, BENCH, [FIGURE]);

  // The worker controls the page, so the app reloads offline with the queue in its storage.
  await reloadUnderWorker(page, shop.products[0].name);

  await emulate(page, { network: 'offline' });
  const key = offlineQueueKey(shop.shopId);
  await page.evaluate(([k, v]) => localStorage.setItem(k, v), [key, JSON.stringify(queuedSales(shop))] as const);
  await page.reload();
  await page.getByText(`ออฟไลน์ (${SALES} รอ sync)`).first().waitFor({ timeout: 30_000 });

  await page.evaluate(() => {
    const w = window as unknown as { __onlineAt?: number };
    window.addEventListener('online', () => {
      w.__onlineAt = performance.now();
    });
  });
  await emulate(page, { network: 'slow4g' });
  const drained = await page.waitForFunction(
    (k) => {
      const at = (window as unknown as { __onlineAt?: number }).__onlineAt;
      if (at === undefined) return null;
      const left = JSON.parse(localStorage.getItem(k) ?? '[]') as unknown[];
      return left.length === 0 ? performance.now() - at : null;
    },
    key,
    { polling: 'raf', timeout: 180_000 },
  );
  const ms = (await drained.jsonValue()) as number;
  const orders = await ordersOf(stack, shop.shopId);
  if (orders.length !== SALES) throw new Error(`expected ${SALES} recorded sales, found ${orders.length}`);

  console.log(`${FIGURE.name}: ${round(ms / 1000, 2)} s`);
  writeResult({
    bench: BENCH,
    status: 'measured',
    figures: [{ ...FIGURE, value: round(ms) }],
    notes: [
      `Phone viewport, no CPU slow-down, ${SLOW_4G_NOTE}; the queue sends one sale at a time, so each sale costs at least one emulated round trip.`,
    ],
  });
  await context.close();
} finally {
  await browser.close();
  await stack.stop();
}
