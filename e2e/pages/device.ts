// The device as a journey finds it: a session, a chosen shop, a cart and a view put into the browser's
// storage before the app starts, and what the page said, for a clear failure when a screen does not come.
import { randomUUID } from 'node:crypto';
import jsQR from 'jsqr';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import type { Session } from './backend.ts';

/** Where the app's backend client keeps the session (the backend listens on 127.0.0.1). */
export const AUTH_TOKEN_KEY = 'sb-127-auth-token';

/** A cart line as the sale store keeps it on the device. */
export function cartLine(id: string, name: string, price: number, qty: number, options: unknown[] = []) {
  return {
    line_id: randomUUID(),
    product_id: id,
    product_name: name,
    category_id: null,
    image_url: null,
    qty,
    unit_price_snapshot: price,
    options,
  };
}

export type DeviceSeed = {
  session: Session;
  /** The shop chosen on this device. */
  shopId?: string;
  /** The cart of a shift, as its lines. */
  cart?: { shiftId: string; lines: unknown[] };
  /** The view the counter was left on, fresh enough to come back to (needs `shopId`). */
  view?: string;
};

/**
 * Puts the seed into the device's storage before the app's first start in each tab; a reload keeps what
 * the app has made of it since.
 */
export async function seedDevice(context: BrowserContext, seed: DeviceSeed): Promise<void> {
  const entries: Record<string, string> = {
    [AUTH_TOKEN_KEY]: JSON.stringify({ ...seed.session, token_type: 'bearer' }),
  };
  if (seed.shopId) entries.kolvari_selected_shop_id = seed.shopId;
  if (seed.cart) entries[`kolvari_cart_${seed.cart.shiftId}`] = JSON.stringify(seed.cart.lines);
  const viewTsKey = seed.view && seed.shopId ? `kolvari_view_ts_${seed.shopId}` : null;
  if (viewTsKey) entries[`kolvari_view_${seed.shopId}`] = seed.view as string;
  await context.addInitScript(
    ({ entries, viewTsKey }) => {
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
      if (viewTsKey) localStorage.setItem(viewTsKey, String(Date.now()));
    },
    { entries, viewTsKey },
  );
}

/** The console lines and page errors of a page from now on. */
export function pageLog(page: Page): string[] {
  const log: string[] = [];
  page.on('console', (m) => log.push(`${m.type()}: ${m.text()}`));
  page.on('pageerror', (e) => log.push(`pageerror: ${e.message}`));
  return log;
}

/** Waits for the first of `locator`; when it does not come, fails with what the page shows and said. */
export async function waitOrExplain(page: Page, locator: Locator, what: string, log: string[]): Promise<void> {
  try {
    await locator.first().waitFor({ timeout: 30_000 });
  } catch (error) {
    const shown = await page
      .locator('body')
      .innerText()
      .catch(() => '');
    throw new Error(`${what} did not show:\n${shown}\n${log.join('\n')}`, { cause: error });
  }
}

/** The text of the QR code in a picture on the page, read from its pixels as a phone camera would. */
export async function qrOfImage(img: Locator): Promise<string | null> {
  const pixels = await img.evaluate(async (el: HTMLImageElement) => {
    await el.decode();
    const canvas = document.createElement('canvas');
    canvas.width = el.naturalWidth;
    canvas.height = el.naturalHeight;
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    ctx.drawImage(el, 0, 0);
    const data = ctx.getImageData(0, 0, canvas.width, canvas.height);
    return { width: data.width, height: data.height, data: Array.from(data.data) };
  });
  if (!pixels) return null;
  return jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data ?? null;
}

/** The session the page keeps, or an empty object when it keeps none. */
export function sessionOnPage(page: Page): Promise<{ access_token: string; user: { id: string } }> {
  return page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => k.endsWith('-auth-token')) ?? '';
    return JSON.parse(localStorage.getItem(key) ?? '{}') as { access_token: string; user: { id: string } };
  });
}

/**
 * The page's session dies on the server: every refresh token of the user is revoked, and the access
 * token the page keeps is spoilt so the backend refuses it.
 */
export async function endSessionOnServer(page: Page, backend: { url: string; anonKey: string }): Promise<void> {
  await page.evaluate(
    async ([url, key]) => {
      const storageKey = Object.keys(localStorage).find((k) => k.endsWith('-auth-token')) ?? '';
      const session = JSON.parse(localStorage.getItem(storageKey) ?? '{}');
      await fetch(`${url}/auth/v1/logout?scope=global`, {
        method: 'POST',
        headers: { apikey: key, authorization: `Bearer ${session.access_token}` },
      });
      session.access_token = `${session.access_token.slice(0, -4)}AAAA`;
      localStorage.setItem(storageKey, JSON.stringify(session));
    },
    [backend.url, backend.anonKey] as const,
  );
}

/** Reloads the page onto a view of the shop, as the shell brings back the view it was left on. */
export async function reloadAtView(page: Page, shopId: string, view: string): Promise<void> {
  await page.evaluate(
    ({ shopId, view }) => {
      localStorage.setItem(`kolvari_view_${shopId}`, view);
      localStorage.setItem(`kolvari_view_ts_${shopId}`, String(Date.now()));
    },
    { shopId, view },
  );
  await page.reload();
}
