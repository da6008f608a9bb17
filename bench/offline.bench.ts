// Offline reload: a signed-in phone whose service worker and catalogue caches are warm loses the network
// and reloads the sale screen. Measured from the start of the reload until a tap on a product card has put
// it in the cart (its count badge is drawn), at 4× CPU slow-down.
import { benchApp, startStack } from './lib/app.ts';
import { emulate, launchChromium, phoneContext, productCard, saleMenuIsBuilt } from './lib/browser.ts';
import { benchName, notBuiltYet, round, writeResult } from './lib/results.ts';
import { signedInShop, signedInStorage } from './lib/seed.ts';

const BENCH = benchName(import.meta.url);
const FIGURE = { name: 'offline reload → product grid accepts a tap', unit: 'ms', limit: 2000 } as const;
const PRODUCT = 'น้ำดื่ม';

const app = await benchApp();
const stack = await startStack(app);
const browser = await launchChromium();
try {
  const shop = await signedInShop(stack);
  const context = await phoneContext(browser, signedInStorage(shop));
  const page = await context.newPage();
  await page.goto(`${stack.url}/`);
  if (!(await saleMenuIsBuilt(page))) notBuiltYet(BENCH, 'the sale menu', [FIGURE]);

  // Warm: the worker controls the page and the app has cached the shop, the shift and the catalogue.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
  await productCard(page, PRODUCT).waitFor();
  await page.waitForTimeout(1_000);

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
