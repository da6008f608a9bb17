// The sale menu as most browser benchmarks begin: the owner's café shop with an open shift, signed in on a
// phone, the menu opened; and the same page reloaded once its service worker controls it.
import type { Browser, Page } from 'playwright-core';
import type { Stack } from './app.ts';
import { phoneContext, productCard, saleMenuIsBuilt } from './browser.ts';
import { type Figure, notBuiltYet } from './results.ts';
import { signedInShop, signedInStorage } from './seed.ts';

/** The shop and its sale menu on a phone; a run whose app has no sale menu yet ends as not built. */
export async function openSaleMenu(stack: Stack, browser: Browser, bench: string, figures: Omit<Figure, 'value'>[]) {
  const shop = await signedInShop(stack);
  const context = await phoneContext(browser, signedInStorage(shop));
  const page = await context.newPage();
  await page.goto(`${stack.url}/`);
  if (!(await saleMenuIsBuilt(page))) notBuiltYet(bench, 'the sale menu', figures);
  return { shop, context, page };
}

/** Reloads once the worker is ready, so it controls the page and the app has cached the shop's data. */
export async function reloadUnderWorker(page: Page, product: string): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
  await productCard(page, product).waitFor();
  await page.waitForTimeout(1_000);
}
