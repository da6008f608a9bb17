// The sale menu in a real browser against the local backend. The shop's catalogue (categories, option
// groups of every kind with required ones, an open-price product, barcodes, a week of best sellers and a
// shared-catalogue entry) is written by SQL into the database before the backend starts. A cashier taps
// products with options and an open-price line onto the cart, searches, moves between the chips, and a
// long press opens quick edit. With chromium's fake camera showing a printed EAN-13 (drawn here), the
// scanner (the barcode-detector polyfill: Debian's chromium has no native detector) adds the product,
// and an unknown barcode leads to quick add, which creates the product.
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { findChromium } from '../scripts/chromium.mjs';
import { writeBarcodeVideo } from './fixtures/barcodeVideo.ts';
import { CHROMIUM_ARGS, newViewport, REPO_ROOT, setUpJourney, VIEWPORT_NAMES, type ViewportName } from './harness.ts';
import { backend, insertRows, openShift, type Session, signedInUser } from './pages/backend.ts';
import { seedBeforeStart } from './pages/databaseSeed.ts';
import { pageLog, seedDevice, waitOrExplain } from './pages/device.ts';

const SHOP_ID = randomUUID();
const WATER_CODE = '8850999220017';
const NEW_CODE = '9556001234568';

let ids: { categories: Record<string, string>; products: Record<string, string> };

/** The shop and its catalogue, written into the database as SQL before the backend opens it. */
const seedDatabase = (dir: string) =>
  seedBeforeStart(dir, async (db) => {
    await db.exec(readFileSync(join(REPO_ROOT, 'server/test/fixtures/catalog.sql'), 'utf8'));
    await db.query(`insert into public.shops (id, name, type) values ($1, 'ร้านทดสอบเมนูขาย', 'เครื่องดื่ม')`, [SHOP_ID]);
    const seeded = await db.query<{ ids: typeof ids }>('select dev_seed.seed_catalog($1) as ids', [SHOP_ID]);
    ids = seeded.rows[0].ids;
    await db.query(
      `do $$
       declare
         v_shop uuid := '${SHOP_ID}';
         v_group uuid;
         v_order uuid;
       begin
         -- The water carries a barcode with a good check digit; a wrong one is dropped as a misread.
         update public.products set barcode = '${WATER_CODE}' where id = '${ids.products.water}';
         -- A required choice of several toppings on the Thai tea.
         insert into public.option_groups (shop_id, name, selection_type, is_required, price_mode, sort_order)
         values (v_shop, 'ท็อปปิ้งชา', 'multi', true, 'additive', 5) returning id into v_group;
         insert into public.option_values (option_group_id, label, price_delta, sort_order)
         values (v_group, 'บุก', 5, 0), (v_group, 'ชีส', 15, 1);
         insert into public.product_option_groups (product_id, option_group_id, sort_order)
         values ('${ids.products.thai_tea}', v_group, 1);
         -- This week's sales: Thai tea 3, croissant 2, americano 1.
         insert into public.orders (shop_id, order_no, payment_method, total)
         values (v_shop, 1, 'cash', 235) returning id into v_order;
         insert into public.order_items (order_id, product_id, line_no, qty, unit_price_snapshot) values
           (v_order, '${ids.products.thai_tea}', 1, 3, 40),
           (v_order, '${ids.products.croissant}', 2, 2, 35),
           (v_order, '${ids.products.americano}', 3, 1, 45);
         -- Another shop once filed the new barcode; its name and category come back in quick add.
         insert into public.global_product_catalog (barcode, name, category_hint)
         values ('${NEW_CODE}', 'น้ำแร่ภูเขา', ' ของชำ ')
         on conflict (barcode) do nothing;
       end $$;`,
    );
  });

const app = setUpJourney({ data: 'menu', prepare: seedDatabase });

/** A cashier of the shop (its owner) signed in by phone code, with a shift of their own open. */
async function cashier(): Promise<{ session: Session; shiftId: string }> {
  const session = await signedInUser();
  await insertRows('shop_users', { shop_id: SHOP_ID, user_id: session.user.id, role: 'owner' });
  const open = await backend<{ id: string }[]>(`/rest/v1/shifts?shop_id=eq.${SHOP_ID}&status=eq.open&select=id`);
  const shiftId = open[0]?.id ?? (await openShift(SHOP_ID, session.access_token));
  return { session, shiftId };
}

/** The sale menu of the shop on a fresh page, signed in. */
async function openMenu(on: Browser, viewport: ViewportName) {
  const { session, shiftId } = await cashier();
  const context = await newViewport(on, viewport);
  // The app and the backend listen on two loopback ports; the browser asks before a page reaches another.
  await context.grantPermissions(['local-network-access', 'camera']);
  await seedDevice(context, { session, shopId: SHOP_ID });
  const page = await context.newPage();
  const lines = pageLog(page);
  await page.goto(`${app.server.url}/`);
  await waitOrExplain(
    page,
    page.locator('.menu-screen .product-card, .menu-screen .menu-list-item'),
    'the sale menu',
    lines,
  );
  // The cashier's shift is read after the products show: until then a tap on a product asks for a shift.
  await expect
    .poll(() => page.locator('.menu-screen .menu-status').first().innerText(), { timeout: 60_000 })
    .toMatch(/^เปิด/);
  return { context, page, shiftId, lines };
}

/** Waits for a text in the scanner; on a timeout, says what the scanner and the console showed. */
async function waitInScanner(page: Page, text: string, lines: string[]) {
  const scanner = page.getByRole('dialog', { name: 'สแกนบาร์โค้ด' });
  try {
    await scanner.getByText(text).waitFor({ timeout: 20_000 });
  } catch (error) {
    const shown = await scanner.innerText().catch(
      async () =>
        `(no scanner) ${await page
          .locator('body')
          .innerText()
          .catch(() => '')}`,
    );
    throw new Error(`"${text}" did not show; the scanner showed:\n${shown}\n${lines.join('\n')}`, { cause: error });
  }
}

type Line = {
  product_id: string;
  product_name: string;
  qty: number;
  unit_price_snapshot: number;
  options: { label: string }[];
  open_price?: boolean;
  qty_label?: string;
};

const cartOf = (page: Page, shiftId: string) =>
  page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]') as Line[], `kolvari_cart_${shiftId}`);

const menu = (page: Page) => page.locator('.menu-screen').first();
const chip = (page: Page, name: string) =>
  menu(page)
    .locator('.menu-chips')
    .getByRole('button', { name: new RegExp(`^${name}( \\(\\d+\\))?$`) });
const cardNames = (page: Page) => menu(page).locator('.product-card-name, .menu-list-item-name').allInnerTexts();

describe.each(VIEWPORT_NAMES)('selling from the menu on the %s viewport', (viewport) => {
  let context: BrowserContext | undefined;
  afterAll(async () => {
    await context?.close();
  });

  it('puts products with options and an open-price line onto the cart', async () => {
    const opened = await openMenu(app.browser, viewport);
    context = opened.context;
    const { page, shiftId } = opened;

    // Latte: the coffee category's size and sweetness (both required, with defaults) and its own toppings.
    await chip(page, 'กาแฟ').click();
    const latte = page.getByRole('dialog', { name: 'ลาเต้' });
    // On a busy host the first tap can land while the chip's cards are still being drawn, on no card or on
    // another product drawn under the finger, and a taken tap's sheet loads on demand: it can come up seconds
    // later, over the card a new tap would hit. So a new tap is made only once no tap is taken: a taken tap
    // pushes its sheet's Back entry at once, and Back closes a sheet that is not the latte's or did not come up.
    const tapTaken = () =>
      page.evaluate(() => (history.state as { optionSheet?: boolean } | null)?.optionSheet === true);
    for (let tries = 0; ; tries += 1) {
      if (await tapTaken()) {
        await page.goBack();
        await expect.poll(tapTaken).toBe(false);
      }
      await menu(page).getByRole('button', { name: 'ลาเต้', exact: true }).click();
      try {
        await latte.waitFor({ timeout: 15_000 });
        break;
      } catch (error) {
        if (tries >= 3) {
          const state = await page.evaluate(() => history.state);
          const body = await page.locator('body').innerText();
          const shown = { state, body };
          throw new Error(`the latte's sheet did not come up: ${JSON.stringify(shown)}\n${opened.lines.join('\n')}`, {
            cause: error,
          });
        }
      }
    }
    await expect.poll(() => latte.locator('.opsheet-confirm').innerText()).toMatch(/ใส่ตะกร้า\s*฿45/);
    await latte.getByRole('button', { name: 'ใหญ่', exact: true }).click();
    await latte.getByRole('button', { name: 'ไข่มุก +10' }).click();
    await latte.getByRole('button', { name: 'วิปครีม +15' }).click();
    await expect.poll(() => latte.locator('.opsheet-confirm').innerText()).toMatch(/฿90/);
    await latte.locator('.opsheet-confirm').click();
    await latte.waitFor({ state: 'detached' });

    // Thai tea: a required multi-choice group keeps the button off until one value is chosen.
    await chip(page, 'ชา').click();
    await menu(page).getByRole('button', { name: 'ชาไทย', exact: true }).click();
    const tea = page.getByRole('dialog', { name: 'ชาไทย' });
    const teaConfirm = tea.locator('.opsheet-confirm');
    expect(await teaConfirm.isDisabled()).toBe(true);
    expect(await teaConfirm.innerText()).toContain('กรุณาเลือกตัวเลือกที่จำเป็น');
    await tea.getByRole('button', { name: 'บุก +5' }).click();
    await expect.poll(() => teaConfirm.isDisabled()).toBe(false);
    await teaConfirm.click();
    await tea.waitFor({ state: 'detached' });

    // Minced pork is sold by weight: half a kilo for 35.
    await chip(page, 'ของชำ').click();
    await menu(page).getByRole('button', { name: 'หมูสับ', exact: true }).click();
    const pork = page.getByRole('dialog', { name: 'หมูสับ' });
    await pork.getByRole('textbox', { name: 'จำนวน', exact: true }).fill('0.5');
    await pork.getByLabel('ราคารวม (บาท)').fill('35');
    await expect.poll(() => pork.locator('.op-preview-line').innerText()).toMatch(/หมูสับ 0\.5 กก\.\s*฿35/);
    await pork.locator('.opsheet-confirm').click();
    await pork.waitFor({ state: 'detached' });

    await expect.poll(async () => (await cartOf(page, shiftId)).length).toBe(3);
    const [latteLine, teaLine, porkLine] = await cartOf(page, shiftId);
    expect(latteLine).toMatchObject({ product_id: ids.products.latte, qty: 1, unit_price_snapshot: 55 });
    expect(latteLine.options.map((o) => o.label)).toEqual(['ใหญ่', 'หวานปกติ', 'ไข่มุก', 'วิปครีม']);
    expect(teaLine.options.map((o) => o.label)).toEqual(['หวานปกติ', 'บุก']);
    expect(porkLine).toMatchObject({ open_price: true, qty: 1, qty_label: '0.5 กก.', unit_price_snapshot: 35 });
    if (viewport === 'phone') {
      await expect.poll(() => menu(page).locator('.menu-cart-bar-count').innerText()).toBe('3 ชิ้น • ตะกร้า');
    }
    await context.close();
    context = undefined;
  });

  it('lists best sellers by rank, narrows by chip and by search, and a long press opens quick edit', async () => {
    const opened = await openMenu(app.browser, viewport);
    context = opened.context;
    const { page } = opened;

    await chip(page, 'ขายดี').click();
    await expect.poll(() => cardNames(page)).toEqual(['ชาไทย', 'ครัวซองต์', 'อเมริกาโน่']);
    await chip(page, 'เบเกอรี่').click();
    await expect.poll(() => cardNames(page)).toEqual(['ครัวซองต์']);
    await chip(page, 'ทั้งหมด').click();
    await expect.poll(async () => (await cardNames(page)).length).toBe(6);
    await menu(page).getByRole('textbox', { name: 'ค้นหาสินค้า' }).fill('ครัว');
    await expect.poll(() => cardNames(page)).toEqual(['ครัวซองต์']);
    await menu(page).getByRole('button', { name: 'ล้างคำค้นหา' }).click();
    await expect.poll(async () => (await cardNames(page)).length).toBe(6);

    const pic = menu(page).getByRole('button', { name: 'น้ำดื่ม', exact: true }).locator('.product-card-pic');
    const box = await pic.boundingBox();
    if (!box) throw new Error('the card has no box');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.locator('.hold-ring').waitFor({ timeout: 20_000 });
    // The menu opens while the press is still held, once the ring is full.
    const edit = page.getByRole('menuitem', { name: /แก้ไขสินค้า/ });
    await edit.waitFor({ timeout: 20_000 });
    await page.mouse.up();
    await edit.click();
    await expect
      .poll(() => page.evaluate((key) => localStorage.getItem(key), `kolvari_view_${SHOP_ID}`))
      .toBe('manage');
    await context.close();
    context = undefined;
  });

  it('ends a long shop name in an ellipsis, keeping the header row and the search on the screen', async () => {
    const name = (value: string) =>
      backend(`/rest/v1/shops?id=eq.${SHOP_ID}`, { method: 'PATCH', body: JSON.stringify({ name: value }) });
    await name('ร้านข้าวมันไก่เจ๊หมวย สาขาตลาดนัดจตุจักร ประตู 2');
    try {
      const opened = await openMenu(app.browser, viewport);
      context = opened.context;
      const header = menu(opened.page).locator('.menu-header').first();
      await header.getByRole('heading', { name: /สาขาตลาดนัดจตุจักร/ }).waitFor();
      const shown = await header.evaluate((el) => {
        const right = (selector: string) => el.querySelector(selector)?.getBoundingClientRect().right ?? 0;
        const title = el.querySelector('.menu-shop-name') as HTMLElement;
        return {
          width: document.documentElement.clientWidth,
          rows: ['.menu-shop', '.menu-toolbar', '.menu-search'].map(right),
          account: right('[aria-label="บัญชี / ตั้งค่าร้าน"]'),
          cut: title.scrollWidth > title.clientWidth && getComputedStyle(title).textOverflow === 'ellipsis',
        };
      });
      for (const edge of [...shown.rows, shown.account]) expect(edge).toBeLessThanOrEqual(shown.width);
      expect(shown.account).toBeGreaterThan(0);
      expect(shown.cut).toBe(viewport === 'phone');
      await context.close();
      context = undefined;
    } finally {
      await name('ร้านทดสอบเมนูขาย');
    }
  });
});

/** A browser whose camera shows the given printed barcode. */
async function browserFilming(code: string): Promise<{ camera: Browser; video: string }> {
  const video = join(app.dataDir, `barcode-${code}.y4m`);
  writeBarcodeVideo(video, code);
  const camera = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    headless: true,
    args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
  });
  return { camera, video };
}

describe('scanning barcodes with the camera', () => {
  it('adds the product whose barcode the camera shows, offline, with the decoder from the offline cache', async () => {
    const { camera } = await browserFilming(WATER_CODE);
    try {
      const { context, page, shiftId, lines } = await openMenu(camera, 'phone');
      await chip(page, 'กาแฟ').click(); // another category: scanning finds every product of the shop
      expect(await page.evaluate(() => 'BarcodeDetector' in window)).toBe(false);
      // Without a native detector the page copies the decoder into the offline cache in idle time; with the
      // service worker in charge, the scanner loads and decodes with no connection at all.
      await expect
        .poll(
          () =>
            page.evaluate(async () => {
              const cache = await caches.open('kolvari-scan-decoder');
              const cached = (await cache.keys()).some((r) => r.url.endsWith('.wasm'));
              return cached && !!navigator.serviceWorker?.controller;
            }),
          { timeout: 60_000, interval: 500 },
        )
        .toBe(true);
      await context.setOffline(true);
      // The worker answers from its cache and never asks the network (Playwright's routing would bypass it).
      let decoderFromNetwork = false;
      context.on('request', (request) => {
        if (/zxing_reader-[\w-]+\.wasm$/.test(request.url()) && request.serviceWorker()) decoderFromNetwork = true;
      });
      await menu(page).locator('.menu-nav-scan').click();
      const scanner = page.getByRole('dialog', { name: 'สแกนบาร์โค้ด' });
      await waitInScanner(page, 'เพิ่ม น้ำดื่ม แล้ว', lines);
      await scanner.getByText('สแกนแล้ว 1 ชิ้น').waitFor();
      expect(decoderFromNetwork).toBe(false);
      const decoderTiming = await page.evaluate(
        () =>
          performance
            .getEntriesByType('resource')
            .filter((e) => /zxing_reader-[\w-]+\.wasm$/.test(e.name))
            .map((e) => (e as PerformanceResourceTiming).workerStart)
            .at(-1) ?? 0,
      );
      expect(decoderTiming).toBeGreaterThan(0); // answered by the service worker
      await scanner.getByRole('button', { name: 'ปิดสแกน' }).click();
      await expect
        .poll(async () => (await cartOf(page, shiftId))[0])
        .toMatchObject({ product_id: ids.products.water, qty: 1 });
    } finally {
      await camera.close();
    }
  });

  it('offers quick add for an unknown barcode, filled from the shared catalogue, and creates the product', async () => {
    const { camera } = await browserFilming(NEW_CODE);
    try {
      const { page, shiftId, lines } = await openMenu(camera, 'phone');
      const open = () => menu(page).locator('.menu-nav-scan').click();
      await open();
      const scanner = page.getByRole('dialog', { name: 'สแกนบาร์โค้ด' });
      await waitInScanner(page, `ไม่พบสินค้า: ${NEW_CODE}`, lines);
      await scanner.getByRole('switch', { name: 'โหมดเพิ่มสินค้า' }).click();
      await scanner.getByRole('button', { name: 'ปิดสแกน' }).click();
      await open();

      const form = page.getByRole('dialog', { name: 'พบบาร์โค้ดใหม่ — เพิ่มสินค้า' });
      await form.waitFor({ timeout: 20_000 });
      expect(await form.getByText(`บาร์โค้ด: ${NEW_CODE}`).isVisible()).toBe(true);
      await expect.poll(() => form.getByPlaceholder('ชื่อสินค้า').inputValue()).toBe('น้ำแร่ภูเขา');
      await expect.poll(() => form.getByRole('combobox').inputValue()).toBe(ids.categories.grocery);
      await form.getByPlaceholder('0').fill('15');
      await form.getByRole('button', { name: 'บันทึก + เพิ่มลงตะกร้า' }).click();
      await page.getByText('เพิ่มสินค้าใหม่ น้ำแร่ภูเขา แล้ว').waitFor({ timeout: 20_000 });

      const rows = await backend<{ id: string; name: string; base_price: string | number; category_id: string }[]>(
        `/rest/v1/products?shop_id=eq.${SHOP_ID}&barcode=eq.${NEW_CODE}&select=id,name,base_price,category_id,is_active`,
      );
      expect(rows).toHaveLength(1);
      expect(rows[0]).toMatchObject({ name: 'น้ำแร่ภูเขา', category_id: ids.categories.grocery, is_active: true });
      expect(Number(rows[0].base_price)).toBe(15);
      // The cart reaches the device in the first idle moment after the tap's frame.
      await expect
        .poll(async () => (await cartOf(page, shiftId)).find((l) => l.product_id === rows[0].id))
        .toMatchObject({ qty: 1, unit_price_snapshot: 15 });
    } finally {
      await camera.close();
    }
  });
});
