// Cold load of / for a signed-in user: Lighthouse (navigation, performance only) against Debian's chromium,
// with no network beyond the two loopback servers. The phone's device storage holds the session and the
// chosen shop; Lighthouse's own reset empties the HTTP cache, the service worker and its caches before the
// load (local storage stays), and throttles the page to Slow 4G and 4× CPU through the DevTools protocol.
// Beside Lighthouse's time to interactive, the same cold load is timed until the product grid takes a tap.
import { writeFileSync } from 'node:fs';
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { benchApp, startStack } from './lib/app.ts';
import {
  CHROMIUM_ARGS,
  chromiumPath,
  emulate,
  phoneContext,
  productCard,
  SLOW_4G,
  SLOW_4G_NOTE,
} from './lib/browser.ts';
import { benchName, type Figure, RESULTS_DIR, round, writeResult } from './lib/results.ts';
import { signedInShop, signedInStorage } from './lib/seed.ts';

const BENCH = benchName(import.meta.url);
const AUDITS = [
  { audit: 'largest-contentful-paint', name: 'LCP', unit: 'ms', limit: 2500 },
  { audit: 'interactive', name: 'interactive (TTI)', unit: 'ms', limit: 5000 },
  { audit: 'total-blocking-time', name: 'TBT', unit: 'ms', limit: null },
  { audit: 'cumulative-layout-shift', name: 'CLS', unit: '', limit: null },
  { audit: 'first-contentful-paint', name: 'FCP', unit: 'ms', limit: null },
] as const;
const TAP = { name: 'cold load → product grid accepts a tap', unit: 'ms', limit: 5000 } as const;
const TAP_PRODUCT = 'น้ำดื่ม';

const app = await benchApp();
const stack = await startStack(app);
let chrome: Awaited<ReturnType<typeof launch>> | undefined;
try {
  chrome = await launch({
    chromePath: chromiumPath(),
    // Playwright adds --no-sandbox itself; chrome-launcher does not (this runs as root in CI).
    chromeFlags: [...CHROMIUM_ARGS.filter((f) => f !== '--headless'), '--headless=new', '--no-sandbox'],
  });
  const shop = await signedInShop(stack);

  // The signed-in phone: its storage is written on a blank page of the app's origin, so nothing of the app
  // is loaded or cached before Lighthouse's cold load. The page may reach the backend on its other port.
  const cdp = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
  const [context] = cdp.contexts();
  await context.grantPermissions(['local-network-access'], { origin: stack.url });
  const page = await context.newPage();
  await page.route(`${stack.url}/__bench-seed`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }),
  );
  await page.goto(`${stack.url}/__bench-seed`);
  await page.evaluate((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, signedInStorage(shop));
  await page.close();

  const result = await lighthouse(`${stack.url}/`, {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    formFactor: 'mobile',
    throttlingMethod: 'devtools',
    throttling: SLOW_4G,
  });
  if (!result) throw new Error('Lighthouse gave no result');
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);

  // The load must have been the signed-in one: the sale screen read the shop's products.
  const requests = (lhr.audits['network-requests']?.details as { items?: { url: string; statusCode: number }[] })
    ?.items;
  const read = requests?.some((r) => r.url.includes('/rest/v1/products?') && r.statusCode === 200);
  if (!read) throw new Error("the load did not read the shop's products");

  // The whole Lighthouse answer stays beside the results, for a closer look at a slow run.
  writeFileSync(new URL(`${BENCH}.lighthouse.json`, RESULTS_DIR), JSON.stringify(lhr));

  const figures: Figure[] = AUDITS.map(({ audit, name, unit, limit }) => {
    const value = lhr.audits[audit]?.numericValue;
    if (typeof value !== 'number') throw new Error(`Lighthouse gave no ${audit}`);
    return { name, value: round(value, unit === '' ? 4 : 0), unit, limit };
  });

  // The counter's own view of "interactive": in a fresh context (empty cache, no worker) under the same
  // conditions, from the start of the load until a tap on a product card has put it in the cart.
  const fresh = await phoneContext(cdp, signedInStorage(shop));
  const tapPage = await fresh.newPage();
  await emulate(tapPage, { network: 'slow4g', cpu: SLOW_4G.cpuSlowdownMultiplier });
  await tapPage.goto(`${stack.url}/`, { waitUntil: 'commit' });
  await productCard(tapPage, TAP_PRODUCT).click({ timeout: 60_000 });
  const accepted = await tapPage.waitForFunction(
    (name) =>
      document.querySelector(`.product-card[aria-label="${name}"] .product-qty-badge`) ? performance.now() : null,
    TAP_PRODUCT,
    { timeout: 60_000, polling: 'raf' },
  );
  figures.push({ ...TAP, value: round((await accepted.jsonValue()) as number, 0) });
  await fresh.close();
  await cdp.close();

  for (const f of figures) console.log(`${f.name}: ${f.value}${f.unit ? ` ${f.unit}` : ''}`);
  writeResult({
    bench: BENCH,
    status: 'measured',
    figures,
    notes: [
      `Lighthouse ${lhr.lighthouseVersion}, navigation with the mobile form factor (412 × 823), ${SLOW_4G_NOTE}, ${SLOW_4G.cpuSlowdownMultiplier}× CPU slow-down.`,
      'Signed-in phone with an open shift and 12 products; HTTP cache, service worker and its caches empty.',
      'The tap figure: the same conditions in playwright on a fresh phone context (390 × 844), until the tapped product shows its count in the cart.',
      'The app is served gzip-compressed, as a static host would serve it.',
      `Lighthouse's whole report of the last run: bench/results/${BENCH}.lighthouse.json.`,
    ],
  });
} finally {
  chrome?.kill();
  await stack.stop();
}
