import type { Page } from 'playwright-core';
import type { ViewportName } from '../harness.ts';

/** The counter's two layouts: phone-sized, and wide (from 900 px, where the cart and payment sit beside the menu). */
export type Layout = 'phone' | 'wide';

export const layoutOf = (viewport: ViewportName): Layout => (viewport === 'phone' ? 'phone' : 'wide');

/** The visible text of the page, with runs of white space made single spaces. */
export async function textOf(page: Page, selector = 'body'): Promise<string> {
  return (await page.locator(selector).first().innerText()).replace(/\s+/g, ' ');
}

/** "฿1,020" style amounts as the screens write them, for matching inside a text. */
export const baht = (n: number) => `฿${n.toLocaleString('en-US')}`;
