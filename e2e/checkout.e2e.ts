// The end of a sale in a real browser against the local backend, on a phone and a desktop viewport: a
// signed-in owner with an open shift and a cart of seeded products pays by cash with change, by PromptPay
// (the QR on screen must decode to the payload for the shop's number and the total) and by transfer;
// the success view shows the sale as it was confirmed and opens the receipt; a sale made offline is
// queued and says so.
import { randomInt, randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import jsQR from 'jsqr';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { deriveApiKeys } from '../server/src/keys.ts';
import { buildPromptPayPayload, crc16 } from '../src/lib/promptpay.ts';
import {
  type AppServer,
  launchBrowser,
  newViewport,
  startAppServer,
  VIEWPORT_NAMES,
  type ViewportName,
} from './harness.ts';

// The build carries the public key of the backend the harness starts with the run's secret.
const { anonKey, serviceRoleKey } = deriveApiKeys(inject('jwtSecret'));
const api = () => `http://127.0.0.1:${inject('apiPort')}`;
const PROMPTPAY = '0812345678';

let server: AppServer;
let browser: Browser;
let dataDir: string;

async function call(path: string, init: RequestInit & { token?: string } = {}) {
  const key = init.token ?? serviceRoleKey;
  const res = await fetch(`${api()}${path}`, {
    ...init,
    headers: {
      apikey: init.token ? anonKey : serviceRoleKey,
      authorization: `Bearer ${key}`,
      'content-type': 'application/json',
      prefer: 'return=representation',
      ...(init.headers ?? {}),
    },
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${path} answered ${res.status}: ${text}`);
  return text ? (JSON.parse(text) as unknown) : null;
}

type Session = { access_token: string; refresh_token: string; expires_in: number; user: { id: string } };

/** A new phone user signed in through the development inbox; the session as the browser keeps it. */
async function signIn(): Promise<Session & { expires_at: number }> {
  const phone = `+668${randomInt(0, 10)}${String(randomInt(0, 10_000_000)).padStart(7, '0')}`;
  await call('/auth/v1/otp', { method: 'POST', token: anonKey, body: JSON.stringify({ phone }) });
  const sms = (await (await fetch(`${api()}/_dev/sms?phone=${encodeURIComponent(phone)}`)).json()) as {
    code: string;
  }[];
  const session = (await call('/auth/v1/verify', {
    method: 'POST',
    token: anonKey,
    body: JSON.stringify({ type: 'sms', phone, token: sms[0]?.code }),
  })) as Session;
  return { ...session, expires_at: Math.floor(Date.now() / 1000) + session.expires_in };
}

type Sale = { shopId: string; shiftId: string; session: Session };

/**
 * An owner's shop with PromptPay and a bank account, three products, an open shift and a cart on the
 * device: 2 × iced latte 55 with an extra shot (+10) and 1 × croissant 35, 165 in all (3 units).
 */
async function shopWithCart(): Promise<Sale & { lines: unknown[] }> {
  const session = await signIn();
  const shopId = randomUUID();
  await call('/rest/v1/shops', {
    method: 'POST',
    body: JSON.stringify({
      id: shopId,
      name: 'ร้านทดสอบจ่ายเงิน',
      onboarding_completed_at: new Date().toISOString(),
      promptpay_number: PROMPTPAY,
      bank_name: 'ธนาคารกสิกรไทย',
      bank_account_number: '1234567890',
      bank_account_name: 'นายทดสอบ ใจดี',
    }),
  });
  await call('/rest/v1/shop_users', {
    method: 'POST',
    body: JSON.stringify({ shop_id: shopId, user_id: session.user.id, role: 'owner' }),
  });
  const products = (await call('/rest/v1/products', {
    method: 'POST',
    body: JSON.stringify([
      { shop_id: shopId, name: 'ลาเต้เย็น', base_price: 55 },
      { shop_id: shopId, name: 'ครัวซองต์', base_price: 35 },
    ]),
  })) as { id: string; name: string }[];
  const [latte, croissant] = products;
  const [group] = (await call('/rest/v1/option_groups', {
    method: 'POST',
    body: JSON.stringify({ shop_id: shopId, name: 'ช็อต', price_mode: 'additive' }),
  })) as { id: string }[];
  const [extraShot] = (await call('/rest/v1/option_values', {
    method: 'POST',
    body: JSON.stringify({ option_group_id: group.id, label: 'เพิ่มช็อต', price_delta: 10 }),
  })) as { id: string }[];
  await call('/rest/v1/product_option_groups', {
    method: 'POST',
    body: JSON.stringify({ product_id: latte.id, option_group_id: group.id }),
  });
  const shift = (await call('/rest/v1/rpc/open_shift', {
    method: 'POST',
    token: session.access_token,
    body: JSON.stringify({ p_shop_id: shopId, p_opening_cash: 500 }),
  })) as { id: string };
  const line = (id: string, name: string, price: number, qty: number, options: unknown[] = []) => ({
    line_id: randomUUID(),
    product_id: id,
    product_name: name,
    category_id: null,
    image_url: null,
    qty,
    unit_price_snapshot: price,
    options,
  });
  const lines = [
    line(latte.id, latte.name, 55, 2, [
      { option_value_id: extraShot.id, label: 'เพิ่มช็อต', price_delta: 10, price_mode: 'additive' },
    ]),
    line(croissant.id, croissant.name, 35, 1),
  ];
  return { shopId, shiftId: shift.id, session, lines };
}

/**
 * A page of the app signed in as the owner, opening on the cart of the seeded sale, or on the sale menu
 * with an empty cart.
 */
async function openCart(
  viewport: ViewportName,
  sale: Awaited<ReturnType<typeof shopWithCart>>,
  { onMenu = false }: { onMenu?: boolean } = {},
) {
  const context = await newViewport(browser, viewport);
  // The app and the backend listen on two loopback ports; the browser asks before a page reaches another.
  await context.grantPermissions(['local-network-access']);
  const seed: Record<string, string> = {
    [`sb-127-auth-token`]: JSON.stringify({ ...sale.session, token_type: 'bearer' }),
    kolvari_selected_shop_id: sale.shopId,
  };
  if (!onMenu) {
    seed[`kolvari_cart_${sale.shiftId}`] = JSON.stringify(sale.lines);
    seed[`kolvari_view_${sale.shopId}`] = 'cart';
  }
  await context.addInitScript(
    ({ entries, viewTsKey }) => {
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
      localStorage.setItem(viewTsKey, String(Date.now()));
    },
    { entries: seed, viewTsKey: `kolvari_view_ts_${sale.shopId}` },
  );
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on('console', (m) => consoleLines.push(`${m.type()}: ${m.text()}`));
  page.on('pageerror', (e) => consoleLines.push(`pageerror: ${e.message}`));
  await page.goto(`${server.url}/`);
  try {
    const ready = onMenu ? page.getByRole('button', { name: 'ครัวซองต์', exact: true }) : page.locator('.cart-checkout');
    await ready.first().waitFor({ timeout: 30_000 });
  } catch (error) {
    const shown = await page
      .locator('body')
      .innerText()
      .catch(() => '');
    throw new Error(`the cart did not open:\n${shown}\n${consoleLines.join('\n')}`, { cause: error });
  }
  return { context, page };
}

const payment = (page: Page) => page.locator('.pay-screen');

/** Waits for the success view; when it does not come, fails with what the payment screen shows. */
async function success(page: Page): Promise<string> {
  const view = payment(page).locator('.pay-success');
  try {
    await view.waitFor({ timeout: 20_000 });
  } catch (error) {
    const shown = await payment(page)
      .innerText()
      .catch(() => '');
    throw new Error(`no success view:\n${shown}`, { cause: error });
  }
  return view.innerText();
}

/** From the cart to the payment: a screen of its own on a phone, a dialog beside the cart on a desktop. */
async function goToPayment(page: Page, viewport: ViewportName) {
  await page.locator('.cart-screen:not(.cart-screen--panel) .cart-checkout').click();
  await payment(page).getByText('ยืนยันการชำระเงิน').first().waitFor();
  expect(await page.locator('.pay-screen--dialog').count()).toBe(viewport === 'desktop' ? 1 : 0);
  if (viewport === 'desktop') expect(await page.locator('.pos-wide-cart .cart-screen--panel').count()).toBe(1);
}

async function orders(shopId: string) {
  return (await call(`/rest/v1/orders?shop_id=eq.${shopId}&select=id,order_no,total,payment_method,cash_received`)) as {
    id: string;
    order_no: number;
    total: string | number;
    payment_method: string;
    cash_received: unknown;
  }[];
}

/** The QR picture on the page as pixels, decoded here. */
async function decodeQr(page: Page): Promise<string | null> {
  const img = page.getByAltText('PromptPay QR');
  await img.waitFor();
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

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'kolvari-e2e-checkout-'));
  [server, browser] = await Promise.all([
    startAppServer({ MODE: 'test', DATA_DIR: dataDir, AUTH_SMS_RESEND_SECONDS: '0' }),
    launchBrowser(),
  ]);
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

describe.each(VIEWPORT_NAMES)('checkout on the %s viewport', (viewport) => {
  let context: BrowserContext | undefined;

  afterAll(async () => {
    await context?.close();
  });

  it('pays cash with change: the change shown and the cash stored agree, and the receipt opens', async () => {
    const sale = await shopWithCart();
    const opened = await openCart(viewport, sale);
    context = opened.context;
    const { page } = opened;
    await goToPayment(page, viewport);
    const pay = payment(page);
    await pay.getByRole('button', { name: 'รับเงิน 100 บาท' }).click();
    await pay.getByRole('button', { name: 'รับเงิน 100 บาท' }).click();
    await expect.poll(() => pay.locator('.pay-change').innerText()).toContain('35');
    await pay.locator('.pay-confirm').click();

    const shown = await success(page);
    expect(shown).toContain('฿165');
    expect(shown).toContain('3 รายการ');
    expect(shown).toContain('#0001');
    expect(shown).toMatch(/รับ(เงิน)?มา\s*฿200/);
    expect(shown).toMatch(/เงินทอน\s*฿35/);

    const [order] = await orders(sale.shopId);
    expect(Number(order.total)).toBe(165);
    expect(order.payment_method).toBe('cash');
    expect(Number(order.cash_received) - Number(order.total)).toBe(35);

    await pay.getByRole('button', { name: /พิมพ์ใบเสร็จ/ }).click();
    await page.getByText('ใบเสร็จ #0001').waitFor({ timeout: 20_000 });
    await page.goBack();
    await page.getByText('ใบเสร็จ #0001').waitFor({ state: 'detached' });
    expect(await pay.locator('.pay-success').isVisible()).toBe(true);
    await context.close();
    context = undefined;
  });

  it('builds the cart on the menu, and the success view counts what was tapped', async () => {
    const sale = await shopWithCart();
    const opened = await openCart(viewport, sale, { onMenu: true });
    context = opened.context;
    const { page } = opened;
    const croissant = page.getByRole('button', { name: 'ครัวซองต์', exact: true }).first();
    await croissant.click();
    await croissant.click();
    if (viewport === 'phone') await page.getByRole('button', { name: 'ดูตะกร้า' }).click();
    const cart = page.locator(viewport === 'phone' ? '.cart-screen' : '.pos-wide-cart .cart-screen');
    await expect.poll(() => cart.innerText()).toMatch(/ยอด(สุทธิ|ชำระทั้งหมด)\s*฿70/);
    await cart.locator('.cart-checkout').click();
    await payment(page).getByText('ยืนยันการชำระเงิน').first().waitFor();
    await payment(page).locator('.pay-confirm').click();
    const shown = await success(page);
    expect(shown).toContain('฿70');
    expect(shown).toContain('2 รายการ');
    const [order] = await orders(sale.shopId);
    expect(order).toMatchObject({ payment_method: 'cash' });
    expect(Number(order.cash_received)).toBe(70);
    await context.close();
    context = undefined;
  });

  it('pays by PromptPay with a QR that decodes to the payload for the shop number and the total', async () => {
    const sale = await shopWithCart();
    const opened = await openCart(viewport, sale);
    context = opened.context;
    const { page } = opened;
    await goToPayment(page, viewport);
    const pay = payment(page);
    await pay.getByRole('button', { name: 'พร้อมเพย์' }).click();
    const text = await decodeQr(page);
    expect(text).toBe(buildPromptPayPayload(PROMPTPAY, 165));
    expect(text).toContain('0113006681234567853037645406165.00');
    expect(text?.slice(-4)).toBe(crc16(text?.slice(0, -4) ?? ''));
    expect(await pay.innerText()).toContain(PROMPTPAY);

    await pay.locator('.pay-confirm').click();
    expect(await success(page)).not.toContain('เงินทอน');
    const [order] = await orders(sale.shopId);
    expect(order).toMatchObject({ payment_method: 'qr', cash_received: null });
    await context.close();
    context = undefined;
  });

  it('pays by transfer from the shop bank card', async () => {
    const sale = await shopWithCart();
    const opened = await openCart(viewport, sale);
    context = opened.context;
    const { page } = opened;
    await goToPayment(page, viewport);
    const pay = payment(page);
    await pay.getByRole('button', { name: 'โอนเงิน' }).click();
    const card = await pay.locator('.pay-bank').innerText();
    expect(card).toContain('123-4-56789-0');
    expect(card).toContain('นายทดสอบ ใจดี');
    expect(card).toMatch(/ยอดที่ต้องโอน\s*฿165/);
    await pay.locator('.pay-confirm').click();
    expect(await success(page)).toContain('โอนเงิน');
    const [order] = await orders(sale.shopId);
    expect(order).toMatchObject({ payment_method: 'transfer', cash_received: null });
    expect(Number(order.total)).toBe(165);
    await context.close();
    context = undefined;
  });

  it('a sale made offline is queued: the success view keeps its figures without an order or receipt', async () => {
    const sale = await shopWithCart();
    const opened = await openCart(viewport, sale);
    context = opened.context;
    const { page } = opened;
    await goToPayment(page, viewport);
    const pay = payment(page);
    await context.setOffline(true);
    await page.waitForFunction(() => navigator.onLine === false);
    await pay.locator('.pay-confirm').click();
    const shown = await success(page);
    expect(shown).toContain('฿165');
    expect(shown).toContain('3 รายการ');
    expect(shown).not.toContain('#0');
    expect(await pay.getByRole('button', { name: /พิมพ์ใบเสร็จ/ }).count()).toBe(0);
    const queued = await page.evaluate(
      (key) => JSON.parse(localStorage.getItem(key) ?? '[]'),
      `kolvari_offline_queue_${sale.shopId}`,
    );
    expect(queued).toHaveLength(1);
    expect(await orders(sale.shopId)).toHaveLength(0);

    // Back online, the queued sale is sent with the same figures.
    await context.setOffline(false);
    await expect.poll(() => orders(sale.shopId), { timeout: 40_000, interval: 500 }).toHaveLength(1);
    const [order] = await orders(sale.shopId);
    expect(Number(order.total)).toBe(165);
    await context.close();
    context = undefined;
  });
});
