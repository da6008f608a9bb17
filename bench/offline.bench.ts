// Offline reload: a signed-in phone whose service worker and catalogue caches are warm loses the network
// and reloads the sale screen. Measured from the start of the reload until a tap on a product card has put
// it in the cart (its count badge is drawn), at 4× CPU slow-down.
import { benchApp, startStack } from './lib/app.ts';
import { emulate, launchChromium, productCard } from './lib/browser.ts';
import { benchName, round, writeResult } from './lib/results.ts';
import { openSaleMenu, reloadUnderWorker } from './lib/saleMenu.ts';

const BENCH = benchName(import.meta.url);
const FIGURE = { name: 'offline reload → product grid accepts a tap', unit: 'ms', limit: 2000 } as const;
const PRODUCT = 'น้ำดื่ม';

const app = await benchApp();
const stack = await startStack(app);
const browser = await launchChromium();
try {
  const { context, page } = await openSaleMenu(stack, browser, BENCH, [FIGURE]);

  // Warm: the worker controls the page and the app has cached the shop, the shift and the catalogue.
  await reloadUnderWorker(page, PRODUCT);

  await emulate(page, { network: 'offline', cpu: 4 });
  await page.reload({ waitUntil: 'commit' });
  await productCard(page, PRODUCT).click({ timeout: 30_000 });
  const accepted = await page.waitForFunction(
    (name) =>
      document.querySelector(`.product-card[aria-label="${name}"] .product-qty-badge`) ? performance.now() : null,
    PRODUCT,
    { timeout: 30_000, polling: 'raf' },
  );
  const ms = (await accepted.jsonValue()) as number;
  const offline = await page.evaluate(() => navigator.onLine === false);
  if (!offline) throw new Error('the page was not offline');

  console.log(`${FIGURE.name}: ${Math.round(ms)} ms`);
  writeResult({
    bench: BENCH,
    status: 'measured',
    figures: [{ ...FIGURE, value: round(ms) }],
    notes: [
      'Phone viewport, 4× CPU slow-down, network off; service worker, shop, shift and catalogue caches warm.',
      'From the start of the reload (the new page’s time origin) to the frame that shows the tapped product in the cart.',
    ],
  });
  await context.close();
} finally {
  await browser.close();
  await stack.stop();
}
