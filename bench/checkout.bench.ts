// Online checkout at Slow 4G: a signed-in phone with an open shift sells one product for cash, the exact
// amount, from the tap on the confirm button to the frame that shows the sale as done. The page loads
// unthrottled; Slow 4G starts before the first sale. Two sales are made: the first one of a page also asks
// the backend's CORS preflight for complete_sale; the backend's Access-Control-Max-Age lets the browser
// keep that answer, so the second sale — the figure with the limit — sends the call alone, as every sale
// after the first does.
import type { Page } from 'playwright-core';
import { benchApp, startStack } from './lib/app.ts';
import { devtools, emulate, launchChromium, productCard, SLOW_4G_NOTE } from './lib/browser.ts';
import { benchName, round, writeResult } from './lib/results.ts';
import { openSaleMenu } from './lib/saleMenu.ts';
import { ordersOf } from './lib/seed.ts';

const BENCH = benchName(import.meta.url);
const SECOND = { name: 'online checkout (confirm → sale shown as done)', unit: 'ms', limit: 1000 } as const;
const FIRST = { name: 'first checkout of the page, with its CORS preflight', unit: 'ms', limit: null } as const;
const PREFLIGHTS = { name: 'CORS preflights of complete_sale in the second sale', unit: '', limit: 0 } as const;
const PRODUCT = 'น้ำดื่ม';

/** One sale through the screens; answers the time from the confirm tap to the success view. */
async function sellOne(page: Page): Promise<number> {
  await productCard(page, PRODUCT).click();
  await page.locator('.menu-cart-bar-view').click();
  await page.locator('.cart-screen:not(.cart-screen--panel) .cart-checkout').click();
  const pay = page.locator('.pay-screen');
  await pay.locator('.pay-confirm').waitFor();
  if (await pay.locator('.pay-exact').isVisible()) await pay.locator('.pay-exact').click();
  await page.evaluate(() => {
    const w = window as unknown as { __confirmAt?: number };
    w.__confirmAt = undefined;
    document.addEventListener(
      'click',
      (e) => {
        if ((e.target as Element | null)?.closest('.pay-confirm')) w.__confirmAt = performance.now();
      },
      { capture: true, once: true },
    );
  });
  await pay.locator('.pay-confirm').click();
  const done = await page.waitForFunction(
    () => {
      const at = (window as unknown as { __confirmAt?: number }).__confirmAt;
      return at !== undefined && document.querySelector('.pay-success') ? performance.now() - at : null;
    },
    null,
    { polling: 'raf', timeout: 60_000 },
  );
  const ms = (await done.jsonValue()) as number;
  await pay.locator('.pay-success-new').click();
  await page.locator('.pay-success').waitFor({ state: 'detached' });
  return ms;
}

const app = await benchApp();
const stack = await startStack(app);
const browser = await launchChromium();
try {
  const { shop, context, page } = await openSaleMenu(stack, browser, BENCH, [SECOND, FIRST, PREFLIGHTS]);
  await productCard(page, PRODUCT).waitFor();
  await page.waitForTimeout(1_500);

  // Preflights are only seen through DevTools (playwright does not report them).
  const preflights: string[] = [];
  const sent: string[] = [];
  (await devtools(page)).on('Network.requestWillBeSent', (e) => {
    if (!e.request.url.includes('/rpc/complete_sale')) return;
    if (e.request.method === 'OPTIONS') preflights.push(e.requestId);
    else if (e.request.method === 'POST') sent.push(e.requestId);
  });
  await emulate(page, { network: 'slow4g' });
  const first = await sellOne(page);
  const preflightsFirst = preflights.length;
  const second = await sellOne(page);
  const preflightsSecond = preflights.length - preflightsFirst;
  const orders = await ordersOf(stack, shop.shopId);
  if (orders.length !== 2 || sent.length !== 2) {
    throw new Error(`expected 2 recorded sales and 2 calls, found ${orders.length} and ${sent.length}`);
  }
  console.log(`${FIRST.name}: ${Math.round(first)} ms; ${SECOND.name}: ${Math.round(second)} ms`);
  writeResult({
    bench: BENCH,
    status: 'measured',
    figures: [
      { ...SECOND, value: round(second) },
      { ...FIRST, value: round(first) },
      { ...PREFLIGHTS, value: preflightsSecond },
    ],
    notes: [
      `Phone viewport, no CPU slow-down, ${SLOW_4G_NOTE}; one product, cash, the exact amount.`,
      `CORS preflights of complete_sale: ${preflightsFirst} in the first sale, ${preflightsSecond} in the second (the backend answers preflights with Access-Control-Max-Age, so the browser keeps the answer).`,
      'DevTools network emulation does not delay preflights, so on a real Slow 4G link the first sale of a page takes one more round trip than its figure here.',
    ],
  });
  await context.close();
} finally {
  await browser.close();
  await stack.stop();
}
