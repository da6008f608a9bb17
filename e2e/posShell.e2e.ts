// The POS shell in a real browser against the local backend: a phone sign-in that chooses one of two shops
// continues into that shop's shell (its name, its colours, the same shop after a reload), and a cashier who
// loses the connection keeps selling: two sales made offline wait in the device's queue with the header's
// label, and once the connection is back both are recorded once, each with the time it was made.
import { randomInt, randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { deriveApiKeys } from '../server/src/keys.ts';
import { type AppServer, launchBrowser, newViewport, startAppServer, type ViewportName } from './harness.ts';

/** The keys of the run's local backend, whose public key the app build carries. */
const keys = () => deriveApiKeys(inject('jwtSecret'));
const api = () => `http://127.0.0.1:${inject('apiPort')}`;
const CONSENT = 'ยอมรับข้อกำหนดการให้บริการและนโยบายความเป็นส่วนตัว';

let server: AppServer;
let browser: Browser;
let dataDir: string;

/** A backend call: with the service key to arrange and inspect data, or with a user's token. */
async function call<T = unknown>(path: string, init: RequestInit & { token?: string } = {}): Promise<T> {
  const { anonKey, serviceRoleKey } = keys();
  const res = await fetch(`${api()}${path}`, {
    ...init,
    headers: {
      apikey: init.token ? anonKey : serviceRoleKey,
      authorization: `Bearer ${init.token === 'anon' ? anonKey : (init.token ?? serviceRoleKey)}`,
      'content-type': 'application/json',
      prefer: 'return=representation',
      ...(init.headers ?? {}),
    },
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${path} answered ${res.status}: ${text}`);
  return (text ? JSON.parse(text) : null) as T;
}

function newPhone(): { e164: string; local: string } {
  const rest = `8${randomInt(0, 10)}${String(randomInt(0, 10_000_000)).padStart(7, '0')}`;
  return { e164: `+66${rest}`, local: `0${rest}` };
}

async function latestCode(phone: string, after = 0): Promise<{ id: number; code: string }> {
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    const res = await fetch(`${api()}/_dev/sms?phone=${encodeURIComponent(phone)}`);
    const [last] = (await res.json()) as { id: number; code: string }[];
    if (last && last.id > after) return last;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no code reached ${phone}`);
}

type Session = { access_token: string; refresh_token: string; expires_in: number; user: { id: string } };

/** An account signed in through the auth service, with the session as the browser keeps it. */
async function account(phone: string): Promise<Session & { expires_at: number }> {
  await call('/auth/v1/otp', { method: 'POST', token: 'anon', body: JSON.stringify({ phone }) });
  const { code } = await latestCode(phone);
  const session = await call<Session>('/auth/v1/verify', {
    method: 'POST',
    token: 'anon',
    body: JSON.stringify({ type: 'sms', phone, token: code }),
  });
  return { ...session, expires_at: Math.floor(Date.now() / 1000) + session.expires_in };
}

async function makeShop(name: string, userId: string, extra: Record<string, unknown> = {}): Promise<string> {
  const id = randomUUID();
  await call('/rest/v1/shops', {
    method: 'POST',
    body: JSON.stringify({
      id,
      name,
      pwa_installed_at: '2025-01-01T00:00:00Z',
      onboarding_completed_at: '2025-01-01T00:00:00Z',
      ...extra,
    }),
  });
  await call('/rest/v1/shop_users', {
    method: 'POST',
    body: JSON.stringify({ shop_id: id, user_id: userId, role: 'owner' }),
  });
  return id;
}

type OrderRow = { id: string; total: number | string; created_at: string; received_at: string | null };
const ordersOf = (shopId: string) =>
  call<OrderRow[]>(`/rest/v1/orders?shop_id=eq.${shopId}&select=id,total,created_at,received_at&order=created_at`);

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'kolvari-e2e-pos-'));
  [server, browser] = await Promise.all([
    startAppServer({ MODE: 'test', DATA_DIR: dataDir, AUTH_SMS_RESEND_SECONDS: '0' }),
    launchBrowser(),
  ]);
  await call('/rest/v1/terms_versions', {
    method: 'POST',
    body: JSON.stringify({ version: '2025-01', content: 'ข้อตกลง', published_at: '2025-01-01T00:00:00Z' }),
  });
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

describe('the POS shell', () => {
  it('continues from the sign-in and the shop choice into the chosen shop’s shell, which a reload keeps', async () => {
    const phone = newPhone();
    const session = await account(phone.e164);
    await makeShop('ร้านแรก', session.user.id, { theme_color: '#C85A38' });
    const chosen = await makeShop('ร้านที่สอง', session.user.id, { theme_color: '#2A7F52' });

    const context = await newViewport(browser, 'desktop');
    await context.grantPermissions(['local-network-access']);
    const page = await context.newPage();
    await page.goto(`${server.url}/`);
    const before = (await latestCode(phone.e164)).id;
    await page.getByPlaceholder('0XX-XXX-XXXX').fill(phone.local);
    // The tick's own corner: the middle of its label is the link that opens the terms.
    await page.getByRole('checkbox', { name: CONSENT }).check({ position: { x: 2, y: 2 } });
    await page.getByRole('button', { name: /ส่งรหัส OTP/ }).click();
    await page.getByText('กรอกรหัส OTP', { exact: true }).waitFor();
    const { code } = await latestCode(phone.e164, before);
    await page.getByLabel('รหัส OTP หลักที่ 1').click();
    await page.keyboard.type(code);
    await page.getByRole('button', { name: /ร้านที่สอง/ }).click();

    const shell = page.locator(`.pos-app-shell[data-shop-id="${chosen}"] .pos-shell`);
    await shell.waitFor({ timeout: 20_000 });
    const header = page.locator('.pos-wide-header');
    await header.getByRole('heading', { name: 'ร้านที่สอง' }).waitFor({ timeout: 20_000 });
    expect(await header.getByRole('navigation', { name: 'เมนูหน้าขาย' }).innerText()).toContain('ขายสินค้า');
    await expect
      .poll(() => page.evaluate(() => document.documentElement.style.getPropertyValue('--terracotta')))
      .toBe('#2A7F52');
    const kept = await page.evaluate(() => JSON.parse(localStorage.getItem('kolvari_theme_vars') ?? 'null'));
    expect(kept?.terracotta).toBe('#2A7F52');

    await page.reload();
    await page.locator(`.pos-app-shell[data-shop-id="${chosen}"] .pos-shell`).waitFor({ timeout: 20_000 });
    await page.locator('.pos-wide-header').getByRole('heading', { name: 'ร้านที่สอง' }).waitFor();
    await context.close();
  });

  it.each<ViewportName>(['phone', 'desktop'])(
    'on the %s: queues two sales made offline with the header label and records both once, at their own times',
    async (viewport) => {
      const session = await account(newPhone().e164);
      const shopId = await makeShop('ร้านขายออฟไลน์', session.user.id);
      await call('/rest/v1/products', {
        method: 'POST',
        body: JSON.stringify([
          { shop_id: shopId, name: 'ลาเต้เย็น', base_price: 55 },
          { shop_id: shopId, name: 'ครัวซองต์', base_price: 35 },
        ]),
      });
      await call('/rest/v1/rpc/open_shift', {
        method: 'POST',
        token: session.access_token,
        body: JSON.stringify({ p_shop_id: shopId, p_opening_cash: 500 }),
      });

      const context = await newViewport(browser, viewport);
      await context.grantPermissions(['local-network-access']);
      await context.addInitScript(
        ({ token, shop }) => {
          if (sessionStorage.getItem('__seeded')) return;
          sessionStorage.setItem('__seeded', '1');
          localStorage.setItem('sb-127-auth-token', token);
          localStorage.setItem('kolvari_selected_shop_id', shop);
        },
        { token: JSON.stringify({ ...session, token_type: 'bearer' }), shop: shopId },
      );
      const page = await context.newPage();
      await page.goto(`${server.url}/`);
      const latte = page.getByRole('button', { name: 'ลาเต้เย็น', exact: true });
      const croissant = page.getByRole('button', { name: 'ครัวซองต์', exact: true });
      await latte.waitFor({ timeout: 30_000 });

      await context.setOffline(true);
      await page.waitForFunction(() => navigator.onLine === false);
      if (viewport === 'desktop') await page.locator('.pos-wide-header').getByText('ออฟไลน์', { exact: true }).waitFor();

      const sell = async (tap: () => Promise<void>) => {
        await tap();
        if (viewport === 'desktop') await page.locator('.cart-screen--panel .cart-checkout').click();
        else {
          await page.locator('.menu-cart-bar-view').click();
          await page.locator('.cart-screen:not(.cart-screen--panel) .cart-checkout').click();
        }
        const pay = page.locator('.pay-screen');
        await pay.locator('.pay-confirm').click();
        await pay.locator('.pay-success').waitFor({ timeout: 20_000 });
        await pay.locator('.pay-success-new').click();
        await pay.waitFor({ state: 'detached' });
      };
      await sell(async () => {
        await latte.click();
        await latte.click();
        await croissant.click();
      });
      await page.waitForTimeout(1_500);
      await sell(() => croissant.click());

      await page.locator('.menu-queue-label', { hasText: 'ออฟไลน์ (2 รอ sync)' }).waitFor();
      const queued = await page.evaluate(
        (key) =>
          JSON.parse(localStorage.getItem(key) ?? '[]') as { orderId: string; rpcArgs: Record<string, unknown> }[],
        `kolvari_offline_queue_${shopId}`,
      );
      expect(queued.map((e) => e.rpcArgs.p_total)).toEqual([145, 35]);
      expect(await ordersOf(shopId)).toEqual([]);

      // The connection comes back a while after the sales were made.
      await page.waitForTimeout(2_000);
      await context.setOffline(false);
      await expect.poll(async () => (await ordersOf(shopId)).length, { timeout: 40_000, interval: 500 }).toBe(2);
      await page.locator('.menu-queue-label').waitFor({ state: 'detached', timeout: 20_000 });

      const recorded = await ordersOf(shopId);
      expect(recorded.map((o) => o.id)).toEqual(queued.map((e) => e.orderId));
      expect(recorded.map((o) => Number(o.total))).toEqual([145, 35]);
      for (const [i, order] of recorded.entries()) {
        expect(Date.parse(order.created_at)).toBe(Date.parse(String(queued[i]!.rpcArgs.p_client_created_at)));
        if (order.received_at)
          expect(Date.parse(order.received_at)).toBeGreaterThan(Date.parse(order.created_at) + 1_000);
      }

      // Nothing goes twice: a reload and another drain interval later the shop still has the two orders.
      await page.reload();
      await latte.waitFor({ timeout: 30_000 });
      expect(await page.evaluate((key) => localStorage.getItem(key), `kolvari_offline_queue_${shopId}`)).toBe('[]');
      expect(await ordersOf(shopId)).toHaveLength(2);
      await context.close();
    },
  );
});
