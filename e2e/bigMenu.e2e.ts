// A shop of 3,000 products at the counter: the cashier scrolls the sale menu to its very end, in the grid
// and then in the list, and taps the last product each time. The menu keeps only the cards near the screen
// drawn, so however far it is scrolled the page holds a few screens of them. The catalogue is written by
// SQL before the backend starts; the cart the taps make is the device's, read from its storage.
import { randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newViewport, setUpJourney, VIEWPORT_NAMES, type ViewportName } from './harness.ts';
import { backend, insertRows, openShift, signedInUser } from './pages/backend.ts';
import { seedBeforeStart } from './pages/databaseSeed.ts';
import { pageLog, seedDevice, waitOrExplain } from './pages/device.ts';

const SHOP_ID = randomUUID();
const PRODUCTS = 3_000;
const LAST = `สินค้าที่ ${PRODUCTS}`;
/** Far more than a few screens of cards would need, and far fewer than the menu lists. */
const MOST_CARDS_DRAWN = 120;

async function seedDatabase(dir: string): Promise<void> {
  await seedBeforeStart(dir, async (db) => {
    await db.query(`insert into public.shops (id, name, type) values ($1, 'ร้านสามพันรายการ', 'ของชำ')`, [SHOP_ID]);
    await db.query(
      `with kinds as (
         insert into public.product_categories (shop_id, name, sort_order)
         select $1, k.name, k.i from unnest(array['ขนม', 'เครื่องดื่ม', 'ของใช้']) with ordinality as k(name, i)
         returning id, sort_order
       )
       insert into public.products (shop_id, name, base_price, category_id)
       select $1, 'สินค้าที่ ' || lpad(n::text, 4, '0'), 10 + n % 90, (select id from kinds where sort_order = 1 + n % 3)
       from generate_series(1, ${PRODUCTS}) as n`,
      [SHOP_ID],
    );
  });
}

const app = setUpJourney({ data: 'bigmenu', prepare: seedDatabase });

async function openMenu(viewport: ViewportName) {
  const session = await signedInUser();
  await insertRows('shop_users', { shop_id: SHOP_ID, user_id: session.user.id, role: 'owner' });
  const open = await backend<{ id: string }[]>(`/rest/v1/shifts?shop_id=eq.${SHOP_ID}&status=eq.open&select=id`);
  const shiftId = open[0]?.id ?? (await openShift(SHOP_ID, session.access_token));
  const context = await newViewport(app.browser, viewport);
  await context.grantPermissions(['local-network-access']);
  await seedDevice(context, { session, shopId: SHOP_ID });
  const page = await context.newPage();
  const lines = pageLog(page);
  await page.goto(`${app.server.url}/`);
  await waitOrExplain(page, page.locator('.menu-screen .product-card').first(), 'the sale menu', lines);
  return { context, page, shiftId };
}

const menu = (page: Page) => page.locator('.menu-screen').first();
const cardsDrawn = (page: Page) => menu(page).locator('.product-card, .menu-list-item').count();

/** Scrolls the menu down by wheel until the product's card is on the screen; answers the most cards drawn. */
async function scrollToEnd(page: Page, name: string): Promise<number> {
  const target = menu(page).getByRole('button', { name, exact: true });
  const area = await menu(page).locator('.menu-scroll').boundingBox();
  if (!area) throw new Error('the menu has no scrolling area');
  await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
  let most = 0;
  for (let step = 0; step < 600; step += 1) {
    if ((await target.count()) > 0 && (await target.isVisible())) {
      const box = await target.boundingBox();
      if (box && box.y >= area.y && box.y + box.height <= area.y + area.height) return most;
    }
    await page.mouse.wheel(0, 3_000);
    await page.waitForTimeout(40);
    if (step % 10 === 0) most = Math.max(most, await cardsDrawn(page));
  }
  throw new Error(`${name} never came on the screen`);
}

const cartOf = (page: Page, shiftId: string) =>
  page.evaluate(
    (key) => JSON.parse(localStorage.getItem(key) ?? '[]') as { product_id: string; qty: number }[],
    `kolvari_cart_${shiftId}`,
  );

describe.each(VIEWPORT_NAMES)('a menu of 3,000 products on the %s viewport', (viewport) => {
  it('scrolls to the last product in the grid and in the list, drawing only the cards near the screen', async () => {
    const { context, page, shiftId } = await openMenu(viewport);
    try {
      const [last] = await backend<{ id: string }[]>(
        `/rest/v1/products?shop_id=eq.${SHOP_ID}&name=eq.${encodeURIComponent(LAST)}&select=id`,
      );
      // Every product is listed: the chip "ทั้งหมด" counts them all.
      await expect
        .poll(() => menu(page).locator('.menu-chips button[aria-pressed="true"]').innerText(), { timeout: 60_000 })
        .toContain(`(${PRODUCTS})`);

      // The grid, down to its end.
      const drawnInGrid = await scrollToEnd(page, LAST);
      expect(drawnInGrid).toBeGreaterThan(0);
      expect(drawnInGrid).toBeLessThan(MOST_CARDS_DRAWN);
      expect(await cardsDrawn(page)).toBeLessThan(MOST_CARDS_DRAWN);
      await menu(page).getByRole('button', { name: LAST, exact: true }).click();
      await expect.poll(async () => (await cartOf(page, shiftId)).find((l) => l.product_id === last.id)?.qty).toBe(1);
      await expect
        .poll(() => menu(page).getByRole('button', { name: LAST, exact: true }).getByLabel('ในตะกร้า 1 ชิ้น').count())
        .toBe(1);

      // The list, from the same place down to its end.
      if (viewport === 'phone') {
        await page.mouse.wheel(0, -400); // the navigation comes back on a scroll up
        await menu(page).getByRole('button', { name: 'มุมมอง', exact: true }).click();
      } else {
        await menu(page).getByRole('button', { name: 'มุมมองรายการ' }).first().click();
      }
      await menu(page).locator('.menu-list-item').first().waitFor();
      const drawnInList = await scrollToEnd(page, LAST);
      expect(drawnInList).toBeLessThan(MOST_CARDS_DRAWN);
      await menu(page).getByRole('button', { name: LAST, exact: true }).click();
      await expect.poll(async () => (await cartOf(page, shiftId)).find((l) => l.product_id === last.id)?.qty).toBe(2);
      expect(await menu(page).getByRole('button', { name: LAST, exact: true }).getByLabel('ในตะกร้า 2 ชิ้น').count()).toBe(
        1,
      );
    } finally {
      await context.close();
    }
  });
});
