// The product manager in a real browser against the local backend, on a phone and a desktop viewport,
// with chromium's fake camera filming a printed barcode and a stand-in speech recogniser. From the empty
// sale menu an owner adds products through the add form (a category made there, the camera's barcode and
// photo, a template picture, option groups in the order ticked, a spoken name and price, an open price, an
// opening stock) and meets both duplicate questions; then filters, looks up by scan, edits (a save, the
// server's refusal after a change elsewhere, the unsaved-changes question and the device's Back), adjusts
// stock as owner and as staff, hides a product, opens one by a long press on its sale card and reloads
// with a form open. Every step is checked in the database.

import { join } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from '../scripts/chromium.mjs';
import { writeBarcodeVideo } from './fixtures/barcodeVideo.ts';
import { CHROMIUM_ARGS, newViewport, setUpJourney, VIEWPORT_NAMES, type ViewportName } from './harness.ts';
import { apiUrl, backend, insertRows, makeShop, openShift, type Session, signedInUser } from './pages/backend.ts';
import { pageLog, seedDevice, waitOrExplain } from './pages/device.ts';
import { layoutOf } from './pages/layout.ts';
import { ProductManagePage } from './pages/ProductManagePage.ts';
import { SaleMenuPage } from './pages/SaleMenuPage.ts';
import { installRecognizer } from './pages/standInRecognizer.ts';

const app = setUpJourney({ data: 'products' });
/**
 * The fake camera films this code for the whole run, so every scan in the journey reads the same
 * number. What a scan leads to depends on whether a product in the shop holds it at that moment.
 */
const CODE = '8850999220017';
const REFUSED = 'สินค้านี้ถูกแก้ไขจากที่อื่นแล้ว กรุณาปิดแล้วเปิดสินค้านี้ใหม่ก่อนบันทึก';

type ProductRow = {
  id: string;
  name: string;
  /**
   * The type admits a string as well as a number, which is why checks such as the one on the
   * open-price tea convert with Number first.
   */
  base_price: number | string;
  category_id: string | null;
  barcode: string | null;
  image_url: string | null;
  open_price: boolean;
  track_stock: boolean;
  is_active: boolean;
  updated_at: string;
};

/**
 * Ordered by creation, oldest first. The duplicate-name test relies on this when it expects the
 * two prices as 45, then 55.
 */
const productsOf = (shopId: string) =>
  backend<ProductRow[]>(
    `/rest/v1/products?shop_id=eq.${shopId}&select=id,name,base_price,category_id,barcode,image_url,open_price,track_stock,is_active,updated_at&order=created_at`,
  );
/**
 * With two products of the same name this returns the older one. A missing name throws, so callers
 * can read fields without a null check.
 */
const productNamed = async (shopId: string, name: string) => {
  const found = (await productsOf(shopId)).find((p) => p.name === name);
  if (!found) throw new Error(`no product ${name}`);
  return found;
};
/**
 * Gives null when the product has no stock row, which keeps "no row" apart from a quantity of 0.
 */
const stockOf = async (productId: string) =>
  (await backend<{ current_qty: number }[]>(`/rest/v1/product_stock?product_id=eq.${productId}&select=current_qty`))[0]
    ?.current_qty ?? null;
/**
 * Sorted by the link's own sort_order, not by that of the group, so the result shows the order
 * stored for this product.
 */
const linkNames = async (productId: string) =>
  (
    await backend<{ option_groups: { name: string } }[]>(
      `/rest/v1/product_option_groups?product_id=eq.${productId}&select=sort_order,option_groups(name)&order=sort_order`,
    )
  ).map((l) => l.option_groups.name);

let camera: Browser;
// The video path is a launch argument, so the file must be written before the browser starts, and
// the journey needs this browser of its own for the camera. Both viewports share it, each through
// separate contexts.
beforeAll(async () => {
  const video = join(app.dataDir, `barcode-${CODE}.y4m`);
  writeBarcodeVideo(video, CODE);
  camera = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    headless: true,
    args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
  });
});
afterAll(async () => {
  await camera?.close();
});

/**
 * Permissions, the recogniser and the seeded session are all set on the context before its page is
 * opened, because init scripts run ahead of the app's own code on every load, reloads included.
 * The caller owns the returned context and has to close it.
 */
async function openDevice(viewport: ViewportName, session: Session, shopId: string, view?: string) {
  const context = await newViewport(camera, viewport);
  await context.grantPermissions(['camera', 'local-network-access']);
  await context.addInitScript(installRecognizer);
  await seedDevice(context, { session, shopId, view });
  const page = await context.newPage();
  return { context, page, log: pageLog(page) };
}

// The tests below form one sequence per viewport, in a shop made for that viewport. They share the
// page and build on the products, prices and open forms that earlier tests leave behind, so
// running one alone or changing their order breaks the later ones.
describe.each(VIEWPORT_NAMES)('the product manager on the %s', (viewport) => {
  const layout = layoutOf(viewport);
  let owner: Session;
  let staff: Session;
  let context: BrowserContext;
  let page: Page;
  let log: string[];
  let pm: ProductManagePage;
  let shopId = '';

  beforeAll(async () => {
    [owner, staff] = await Promise.all([signedInUser(), signedInUser()]);
    shopId = await makeShop(
      {
        name: 'ร้านกาแฟหน้าปากซอย',
        type: 'เครื่องดื่ม',
        pwa_installed_at: '2025-01-01T00:00:00Z',
        onboarding_completed_at: '2025-01-01T00:00:00Z',
      },
      [
        { userId: owner.user.id, role: 'owner' },
        { userId: staff.user.id, role: 'staff' },
      ],
    );
    // ขนาด sorts before ความหวาน here, while the add test ticks them the other way round. The
    // links can therefore only match the expected list if they follow the ticking order and not
    // the groups' own order.
    await insertRows('option_groups', [
      { shop_id: shopId, name: 'ขนาด', selection_type: 'single', price_mode: 'additive', sort_order: 0 },
      { shop_id: shopId, name: 'ความหวาน', selection_type: 'single', price_mode: 'none', sort_order: 1 },
    ]);
    await openShift(shopId, owner.access_token);
    ({ context, page, log } = await openDevice(viewport, owner, shopId));
    pm = new ProductManagePage(page, layout);
    await page.goto(`${app.server.url}/`);
    await waitOrExplain(page, page.getByRole('button', { name: /\+ เพิ่มสินค้า/ }), 'the empty sale menu', log);
  });

  afterAll(async () => {
    await context?.close();
  });

  // Leaves the add form open on purpose: the next test fills it straight away without opening it
  // again.
  it('opens the add form from the empty sale menu’s add action', async () => {
    await page.getByRole('button', { name: /\+ เพิ่มสินค้า/ }).click();
    await pm.addForm().waitFor({ timeout: 20_000 });
    await pm.expectShown();
    expect(await pm.addForm().getByRole('heading', { name: 'เพิ่มสินค้าใหม่' }).isVisible()).toBe(true);
  });

  it('adds a product with a category made in the form, the camera’s barcode and photo, spoken name and price, and option groups', async () => {
    // One spoken phrase has to fill two fields: "ลาเต้เย็น 55 บาท" is expected to give the name
    // ลาเต้เย็น and the price 55. The fields are read before saving, so a wrong split shows up
    // here and not first in the database.
    await pm.fill({
      newCategory: 'กาแฟ',
      spoken: 'ลาเต้เย็น 55 บาท',
      scanBarcode: true,
      photo: true,
      groups: ['ความหวาน', 'ขนาด'],
    });
    const fields = pm.fields();
    expect(await fields.getByLabel('ชื่อสินค้า').inputValue()).toBe('ลาเต้เย็น');
    expect(await fields.getByLabel('ราคา (บาท)').inputValue()).toBe('55');
    expect(await fields.getByLabel('บาร์โค้ด (ถ้ามี)').inputValue()).toBe(CODE);
    await pm.saved();

    const latte = await productNamed(shopId, 'ลาเต้เย็น');
    const [category] = await backend<{ id: string; name: string }[]>(
      `/rest/v1/product_categories?shop_id=eq.${shopId}&select=id,name`,
    );
    expect(category.name).toBe('กาแฟ');
    expect(latte).toMatchObject({ base_price: 55, category_id: category.id, barcode: CODE, open_price: false });
    // An own photo is stored as a path inside the bucket, under the shop's id with a numeric file
    // name. The fetch below sends no credentials, which shows that the picture can be read
    // publicly.
    expect(latte.image_url).toMatch(new RegExp(`^${shopId}/\\d+\\.jpg$`));
    const object = await fetch(`${apiUrl()}/storage/v1/object/public/product-images/${latte.image_url}`);
    expect(object.status).toBe(200);
    expect(object.headers.get('content-type')).toContain('image/jpeg');
    expect(await linkNames(latte.id)).toEqual(['ความหวาน', 'ขนาด']);
    // Polled, because the list on screen may catch up with the saved row a moment later.
    await expect.poll(() => pm.rows()).toEqual([{ name: 'ลาเต้เย็น', hidden: false }]);
  });

  it('adds an open-price product with a template picture and one with opening stock', async () => {
    await pm.openAddForm();
    await pm.fill({ name: 'ชาไทยเย็น', category: 'กาแฟ', template: 'ชาไทยเย็น', openPrice: true });
    // Ticking open price takes the price field out of the form. The row is then expected to hold a
    // base price of 0 next to open_price true.
    expect(await pm.fields().getByLabel('ราคา (บาท)').count()).toBe(0);
    await pm.saved();
    await pm.openAddForm();
    await pm.fill({ name: 'ครัวซองต์', price: '45', openingStock: '12' });
    await pm.saved();

    const tea = await productNamed(shopId, 'ชาไทยเย็น');
    // A template picture is kept as a path on the app itself, starting with a slash, unlike the
    // latte's photo, whose path starts with the shop's id.
    expect(tea).toMatchObject({ open_price: true, track_stock: false, image_url: '/product-art/thai-tea-iced.webp' });
    expect(Number(tea.base_price)).toBe(0);
    const croissant = await productNamed(shopId, 'ครัวซองต์');
    // Entering an opening stock is what turns tracking on: this product gets track_stock true and
    // a quantity of 12, while the tea above, saved without one, stays untracked.
    expect(croissant).toMatchObject({ track_stock: true, image_url: null });
    expect(await stockOf(croissant.id)).toBe(12);
  });

  // Starts from the ครัวซองต์ saved at 45. Trying 45 again must add nothing, and the same open
  // form, changed to 55, then goes through after the second question. The final list of exactly 45
  // and 55 proves both halves.
  it('asks about a name already there: the same price only goes back, another price may be added', async () => {
    await pm.openAddForm();
    await pm.fill({ name: 'ครัวซองต์', price: '45' });
    await pm.save();
    const exact = page.getByRole('dialog', { name: 'มีสินค้านี้อยู่แล้ว' });
    await exact.getByRole('button', { name: 'กลับไปแก้ไข' }).click();
    await exact.waitFor({ state: 'detached' });
    await pm.fields().getByLabel('ราคา (บาท)').fill('55');
    await pm.save();
    const similar = page.getByRole('dialog', { name: 'มีสินค้าชื่อนี้อยู่แล้ว' });
    await similar.getByRole('button', { name: 'เพิ่มต่อไป' }).click();
    await pm.addForm().waitFor({ state: 'detached' });
    await expect
      .poll(async () => (await productsOf(shopId)).filter((p) => p.name === 'ครัวซองต์').map((p) => Number(p.base_price)))
      .toEqual([45, 55]);
  });

  it('counts the products on the chips and narrows them by chip and by search', async () => {
    // The four are the latte, the tea and the two ครัวซองต์. Both ครัวซองต์ are expected under
    // กาแฟ too, although their forms were filled without naming a category.
    await expect.poll(() => pm.chipLabels()).toEqual(['ทั้งหมด 4', 'กาแฟ 4']);
    await pm.chip(/^กาแฟ/).click();
    await expect
      .poll(async () => (await pm.rows()).map((r) => r.name).sort())
      .toEqual(['ครัวซองต์', 'ครัวซองต์', 'ชาไทยเย็น', 'ลาเต้เย็น']);
    await pm.chip(/^ทั้งหมด/).click();
    await pm.search('ครัว');
    // The counts on the chips follow the search text, so only the two ครัวซองต์ remain in both.
    await expect.poll(() => pm.chipLabels()).toEqual(['ทั้งหมด 2', 'กาแฟ 2']);
    await pm.search('ไม่มีแน่นอน');
    // The message is checked on the wide layout alone; the other layout moves on to clearing the
    // search, which restores the full list for the tests that follow.
    if (layout === 'wide') await page.getByText('ไม่พบสินค้าที่ค้นหา').waitFor();
    await pm.search('');
  });

  // The camera shows the same code in both scans, so only the stored barcode decides the outcome.
  // The first scan finds the latte; once its barcode is 1234567890128 no product here holds the
  // filmed code, and the second scan offers a new product with that code filled in.
  it('a lookup scan opens the known product; after its barcode changes, the code opens the add form', async () => {
    await pm.scanToFind();
    const edit = pm.editScreen();
    await edit.waitFor();
    expect(await edit.getByLabel('ชื่อสินค้า').inputValue()).toBe('ลาเต้เย็น');
    await edit.getByLabel('บาร์โค้ด', { exact: true }).fill('1234567890128');
    await pm.saveEdit();
    await edit.waitFor({ state: 'detached' });
    // Waiting for the database here makes sure the second scan cannot still meet the old barcode.
    await expect.poll(async () => (await productNamed(shopId, 'ลาเต้เย็น')).barcode).toBe('1234567890128');

    await pm.scanToFind();
    await pm.addForm().waitFor();
    expect(await pm.fields().getByLabel('บาร์โค้ด (ถ้ามี)').inputValue()).toBe(CODE);
    await pm.addForm().getByRole('button', { name: 'ย้อนกลับ' }).click();
    await pm.addForm().waitFor({ state: 'detached' });
  });

  it('shows the server’s refusal after the row changed elsewhere; the header asks, the device’s Back leaves', async () => {
    // The edit screen has to be open before the row is changed, so that it holds the earlier
    // version. Opened afterwards it would load the new one, and there would be no conflict to
    // refuse.
    const edit = await pm.openRow('ลาเต้เย็น');
    const latte = await productNamed(shopId, 'ลาเต้เย็น');
    // The timestamp is set one second ahead so that it differs from the one the open screen
    // loaded, even if the row was saved only moments ago.
    await backend(`/rest/v1/products?id=eq.${latte.id}`, {
      method: 'PATCH',
      body: JSON.stringify({ note: 'แก้จากอีกเครื่อง', updated_at: new Date(Date.now() + 1000).toISOString() }),
    });
    await edit.getByLabel('ราคาขาย (บาท)').fill('60');
    await pm.saveEdit();
    await edit.getByText(REFUSED).waitFor();
    // The refused 60 must not have reached the row, which still has the 55 from the spoken phrase.
    expect(Number((await productNamed(shopId, 'ลาเต้เย็น')).base_price)).toBe(55);

    // The price field still holds the unsaved 60, so the header's button brings up the question.
    // Choosing to go on editing closes only the dialog and leaves the screen open for the Back
    // step that follows.
    await edit.getByRole('button', { name: 'ย้อนกลับ' }).click();
    const ask = page.getByRole('dialog', { name: 'ยังไม่ได้บันทึกการแก้ไข' });
    await ask.getByText('บันทึกการแก้ไขก่อนออก หรือเลือกแก้ไขต่อ').waitFor();
    await ask.getByRole('button', { name: 'แก้ไขต่อ' }).click();
    await ask.waitFor({ state: 'detached' });
    await page.goBack();
    await edit.waitFor({ state: 'detached' });
    await pm.expectShown();
  });

  it('adjusts stock as the owner; staff may only add', async () => {
    // Two products share this name, so the price picks the one with stock. Its quantity runs
    // through the whole test: 12 from the opening stock, 17 after the owner adds 5, and 20 after
    // staff add 3.
    const edit = await pm.openRow('ครัวซองต์', 45);
    await edit.getByText('12 ชิ้น').first().waitFor();
    await edit.getByRole('button', { name: /ปรับจำนวนสต็อก/ }).click();
    const sheet = page.getByRole('dialog', { name: 'ครัวซองต์' });
    await sheet.getByRole('tablist', { name: 'โหมดจัดการสต็อก' }).waitFor();
    await sheet.getByLabel('จำนวน', { exact: true }).fill('5');
    await sheet.locator('.ui-sheet-footer button').last().click();
    await sheet.waitFor({ state: 'detached' });
    await edit.getByText('17 ชิ้น').first().waitFor();
    const croissant = (await productsOf(shopId)).find((p) => p.name === 'ครัวซองต์' && Number(p.base_price) === 45);
    // A single read is enough, since the screen has already shown 17.
    expect(await stockOf(croissant?.id ?? '')).toBe(17);
    await edit.getByRole('button', { name: 'ย้อนกลับ' }).click();
    await edit.waitFor({ state: 'detached' });

    // A staff member's device left on the product manager comes back to it.
    const asStaff = await openDevice(viewport, staff, shopId, 'manage');
    try {
      const staffPm = new ProductManagePage(asStaff.page, layout);
      await asStaff.page.goto(`${app.server.url}/`);
      await staffPm.expectShown();
      const staffEdit = await staffPm.openRow('ครัวซองต์', 45);
      await staffEdit.getByRole('button', { name: /ปรับจำนวนสต็อก/ }).click();
      const staffSheet = asStaff.page.getByRole('dialog', { name: 'ครัวซองต์' });
      // The two absence checks below count elements without waiting. Waiting for the quantity
      // field first makes sure the sheet has been drawn, as a count of 0 on an unfinished sheet
      // would prove nothing.
      await staffSheet.getByLabel('จำนวน', { exact: true }).waitFor();
      expect(await staffSheet.getByRole('tablist', { name: 'โหมดจัดการสต็อก' }).count()).toBe(0);
      expect(await staffSheet.getByRole('button', { name: 'ลดสต็อก' }).count()).toBe(0);
      await staffSheet.getByLabel('จำนวน', { exact: true }).fill('3');
      await staffSheet.locator('.ui-sheet-footer button').last().click();
      await staffSheet.waitFor({ state: 'detached' });
      await expect.poll(() => stockOf(croissant?.id ?? '')).toBe(20);
    } finally {
      // Runs even when a staff check fails, so the second device does not stay open in the shared
      // browser.
      await asStaff.context.close();
    }
  });

  it('hiding a product keeps it listed, dimmed with "ซ่อน"', async () => {
    // The row action leads to hiding, not removal: the product row stays in the database with
    // is_active false. The list is expected to move it to the end.
    await pm.deleteRow('ชาไทยเย็น');
    await expect.poll(async () => (await productNamed(shopId, 'ชาไทยเย็น')).is_active).toBe(false);
    await expect.poll(async () => (await pm.rows()).find((r) => r.name === 'ชาไทยเย็น')?.hidden).toBe(true);
    expect((await pm.rows()).at(-1)?.name).toBe('ชาไทยเย็น');
  });

  it('a reload with a form open comes back to the product manager', async () => {
    await pm.openAddForm();
    await page.reload();
    await pm.expectShown();
    // The chosen view is remembered under a key that contains the shop's id. This value is what
    // the test expects to survive the reload; whether the form itself reopens is not checked.
    await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), `kolvari_view_${shopId}`)).toBe('manage');
  });

  it('a long press on a sale card opens that product’s edit screen', async () => {
    await page.getByRole('button', { name: 'ย้อนกลับ' }).first().click();
    const menu = new SaleMenuPage(page, layout);
    await goToSaleMenu(page);
    await menu.waitForProducts(['ลาเต้เย็น']);
    const pic = menu.card('ลาเต้เย็น').locator('.product-card-pic');
    const box = await pic.boundingBox();
    if (!box) throw new Error('the card has no box');
    // A long press needs real mouse coordinates, hence the box of the picture and its centre.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    const entry = page.getByRole('menuitem', { name: /แก้ไขสินค้า/ });
    // The button stays down until the menu entry appears, so the test does not depend on how long
    // a press must last. Releasing before that could count as an ordinary tap on the card.
    await entry.waitFor({ timeout: 20_000 });
    await page.mouse.up();
    await entry.click();
    const edit = pm.editScreen();
    await edit.waitFor({ timeout: 20_000 });
    expect(await edit.getByLabel('ชื่อสินค้า').inputValue()).toBe('ลาเต้เย็น');
  });
});

/** Back from the product manager: the back-office home, then its way back to the sale menu. */
async function goToSaleMenu(page: Page) {
  // Checks for the sale menu before every step, so it does not press Back once it has arrived. The
  // pause gives the screen time to change, and three rounds leave one spare for the two screens on
  // the way.
  for (let i = 0; i < 3; i += 1) {
    if (await page.locator('.menu-screen').isVisible()) return;
    const back = page.getByRole('button', { name: 'ย้อนกลับ' }).first();
    if (await back.isVisible()) await back.click();
    await page.waitForTimeout(400);
  }
  // Covers a menu that appears after the last round, and makes the test fail here if it never
  // does.
  await page.locator('.menu-screen').waitFor();
}
