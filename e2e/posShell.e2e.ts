// The POS shell in a real browser against the local backend: a phone sign-in that chooses one of two shops
// continues into that shop's shell (its name, its colours, the same shop after a reload), and a cashier who
// loses the connection keeps selling: two sales made offline wait in the device's queue with the header's
// label, and once the connection is back both are recorded once, each with the time it was made.
import { beforeAll, describe, expect, it } from 'vitest';
import { newViewport, setUpJourney, type ViewportName } from './harness.ts';
import { backend, insertRows, makeShop, newPhone, openShift, signedInUser } from './pages/backend.ts';
import { seedDevice } from './pages/device.ts';
import { untilShiftShown } from './pages/SaleMenuPage.ts';
import { signInByCode } from './pages/SignInPage.ts';

const app = setUpJourney({ data: 'pos' });

/** An owner's shop that is installed and past its first steps. */
const ownedShop = (name: string, userId: string, extra: Record<string, unknown> = {}) =>
  makeShop(
    {
      name,
      pwa_installed_at: '2025-01-01T00:00:00Z',
      onboarding_completed_at: '2025-01-01T00:00:00Z',
      ...extra,
    },
    [{ userId, role: 'owner' }],
  );

type OrderRow = { id: string; total: number | string; created_at: string; received_at: string | null };
const ordersOf = (shopId: string) =>
  backend<OrderRow[]>(`/rest/v1/orders?shop_id=eq.${shopId}&select=id,total,created_at,received_at&order=created_at`);

beforeAll(async () => {
  await insertRows('terms_versions', {
    version: '2025-01',
    content: 'ข้อตกลง',
    published_at: '2025-01-01T00:00:00Z',
  });
});

describe('the POS shell', () => {
  it('continues from the sign-in and the shop choice into the chosen shop’s shell, which a reload keeps', async () => {
    const phone = newPhone();
    const session = await signedInUser(phone.e164);
    await ownedShop('ร้านแรก', session.user.id, { theme_color: '#C85A38' });
    const chosen = await ownedShop('ร้านที่สอง', session.user.id, { theme_color: '#2A7F52' });

    const context = await newViewport(app.browser, 'desktop');
    await context.grantPermissions(['local-network-access']);
    const page = await context.newPage();
    const missing: string[] = [];
    page.on('response', (r) => {
      if (r.request().resourceType() === 'image' && r.status() >= 400) missing.push(`${r.status()} ${r.url()}`);
    });
    await page.goto(`${app.server.url}/`);
    await signInByCode(page, phone);
    await page.getByRole('button', { name: /ร้านที่สอง/ }).click();

    const shell = page.locator(`.pos-app-shell[data-shop-id="${chosen}"] .pos-shell`);
    await shell.waitFor({ timeout: 20_000 });
    const header = page.locator('.pos-wide-header');
    await header.getByRole('heading', { name: 'ร้านที่สอง' }).waitFor({ timeout: 20_000 });
    expect(await header.getByRole('navigation', { name: 'เมนูหน้าขาย' }).innerText()).toContain('ขายสินค้า');
    await expect
      .poll(() => page.evaluate(() => document.documentElement.style.getPropertyValue('--terracotta')))
      .toBe('#2A7F52');
    await expect
      .poll(
        async () =>
          (await page.evaluate(() => JSON.parse(localStorage.getItem('kolvari_theme_vars') ?? 'null')))?.terracotta,
      )
      .toBe('#2A7F52');
    // The header's pictures, the mascot by the assistant button among them, are all there.
    const mascot = header.locator('.pos-wide-header__tiko');
    await expect
      .poll(() => mascot.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    expect(missing).toEqual([]);

    await page.reload();
    await page.locator(`.pos-app-shell[data-shop-id="${chosen}"] .pos-shell`).waitFor({ timeout: 20_000 });
    await page.locator('.pos-wide-header').getByRole('heading', { name: 'ร้านที่สอง' }).waitFor();
    await context.close();
  });

  it.each<ViewportName>(['phone', 'desktop'])(
    'on the %s: queues two sales made offline with the header label and records both once, at their own times',
    async (viewport) => {
      const session = await signedInUser();
      const shopId = await ownedShop('ร้านขายออฟไลน์', session.user.id);
      await insertRows('products', [
        { shop_id: shopId, name: 'ลาเต้เย็น', base_price: 55 },
        { shop_id: shopId, name: 'ครัวซองต์', base_price: 35 },
      ]);
      await openShift(shopId, session.access_token);

      const context = await newViewport(app.browser, viewport);
      await context.grantPermissions(['local-network-access']);
      await seedDevice(context, { session, shopId });
      const page = await context.newPage();
      await page.goto(`${app.server.url}/`);
      const latte = page.getByRole('button', { name: 'ลาเต้เย็น', exact: true });
      const croissant = page.getByRole('button', { name: 'ครัวซองต์', exact: true });
      await latte.waitFor({ timeout: 30_000 });
      await untilShiftShown(page);
      // The files of the cart and payment views (and the rest the start page lists) are fetched right after
      // the menu shows; a phone has them seconds before the connection could drop, so the journey waits for
      // them too before it goes offline.
      await page.waitForFunction(() => {
        const listed = document.querySelector('meta[name="kolvari-fetch-ahead"]')?.getAttribute('content') ?? '';
        const files = listed.split(' ').filter((file) => file !== '');
        const fetched = new Set(performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname));
        return files.some((file) => /\/saleViews-[\w-]+\.js$/.test(file)) && files.every((file) => fetched.has(file));
      });

      // Offline, the app's files come from the service worker, as on a shop's device: a file still on its way
      // when the link drops (a part loaded on demand) would otherwise fail to load and take the screen away.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60_000 });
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
      const queueOnDevice = () =>
        page.evaluate(
          (key) =>
            JSON.parse(localStorage.getItem(key) ?? '[]') as { orderId: string; rpcArgs: Record<string, unknown> }[],
          `kolvari_offline_queue_${shopId}`,
        );
      // The label follows the queue in memory; its copy on the device can come a moment later.
      await expect.poll(async () => (await queueOnDevice()).map((e) => e.rpcArgs.p_total)).toEqual([145, 35]);
      const queued = await queueOnDevice();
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
      await expect
        .poll(() => page.evaluate((key) => localStorage.getItem(key), `kolvari_offline_queue_${shopId}`))
        .toBe('[]');
      expect(await ordersOf(shopId)).toHaveLength(2);
      await context.close();
    },
  );
});
