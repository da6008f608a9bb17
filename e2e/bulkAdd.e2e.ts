// Adding many products at once, in a real browser against the local backend, on a phone and a desktop
// viewport: rows from typed and pasted text, from a CSV and an XLSX file, and from a scan (chromium's fake
// camera films a printed barcode) followed by a spoken name and price (a stand-in recogniser); duplicate
// and invalid rows; a new batch category made once before its products; the result dialog; the failed
// rows left in the buffer, which survives closing the screen and a reload; the products on the sale menu.

import { join } from 'node:path';
import * as XLSX from '@e965/xlsx';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from '../scripts/chromium.mjs';
import { writeBarcodeVideo } from './fixtures/barcodeVideo.ts';
import { CHROMIUM_ARGS, newViewport, setUpJourney, VIEWPORT_NAMES, type ViewportName } from './harness.ts';
import { BulkAddPage } from './pages/BulkAddPage.ts';
import { backend, insertRows, makeShop, openShift, type Session, signedInUser } from './pages/backend.ts';
import { pageLog, seedDevice, waitOrExplain } from './pages/device.ts';
import { layoutOf } from './pages/layout.ts';
import { ProductManagePage } from './pages/ProductManagePage.ts';
import { SaleMenuPage } from './pages/SaleMenuPage.ts';
import { installRecognizer } from './pages/standInRecognizer.ts';

const app = setUpJourney({ data: 'products' });
/**
 * The same code is filmed by the fake camera, looked up in the shared catalogue and expected on
 * the saved product.
 */
const CODE = '8850999220017';

/**
 * The price may arrive as a number or as text, so it goes through Number() before it is compared.
 */
type ProductRow = { name: string; base_price: number | string; category_id: string | null; barcode: string | null };
const productsOf = (shopId: string) =>
  backend<ProductRow[]>(`/rest/v1/products?shop_id=eq.${shopId}&select=name,base_price,category_id,barcode&order=name`);
const categoriesOf = (shopId: string) =>
  backend<{ id: string; name: string }[]>(`/rest/v1/product_categories?shop_id=eq.${shopId}&select=id,name`);

/**
 * Builds the workbook in memory. Each inner array becomes one row without a header, and a number
 * stays a numeric cell: ['บราวนี่', 55] fills A1 with text and B1 with 55.
 */
function xlsxBytes(rows: (string | number)[][]): Buffer {
  const book = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet(rows), 'Sheet1');
  return Buffer.from(XLSX.write(book, { type: 'buffer', bookType: 'xlsx' }));
}

let camera: Browser;
// The filmed file is a launch flag, fixed for the life of a browser, so these tests launch their
// own instead of using app.browser. The video has to be on disk before the launch.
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

async function openDevice(viewport: ViewportName, session: Session, shopId: string) {
  const context = await newViewport(camera, viewport);
  // Paste needs the clipboard permissions and scanning needs the camera. They are granted to the
  // app's origin, because a permission prompt would have nobody to answer it.
  await context.grantPermissions(['camera', 'clipboard-read', 'clipboard-write', 'local-network-access'], {
    origin: app.server.url,
  });
  await context.addInitScript(installRecognizer);
  await seedDevice(context, { session, shopId, view: 'manage' });
  const page = await context.newPage();
  return { context, page, log: pageLog(page) };
}

// The tests of one viewport share a page, a shop and a text buffer, and each continues where the
// one before stopped, so they cannot be reordered or run singly.
describe.each(VIEWPORT_NAMES)('bulk add on the %s', (viewport) => {
  const layout = layoutOf(viewport);
  let owner: Session;
  let context: BrowserContext;
  let page: Page;
  let log: string[];
  let bulk: BulkAddPage;
  let shopId = '';
  let drinks = '';

  beforeAll(async () => {
    owner = await signedInUser();
    shopId = await makeShop(
      {
        name: 'ร้านขนมหน้าบ้าน',
        type: 'เบเกอรี่',
        pwa_installed_at: '2025-01-01T00:00:00Z',
        onboarding_completed_at: '2025-01-01T00:00:00Z',
      },
      [{ userId: owner.user.id, role: 'owner' }],
    );
    // The id is kept because the CSV row names this category, and the saved product must point at
    // it.
    [{ id: drinks }] = await insertRows('product_categories', [{ shop_id: shopId, name: 'เครื่องดื่ม', sort_order: 0 }]);
    // This existing product is what makes the typed "ชาเย็น,25" a duplicate.
    await insertRows('products', [{ shop_id: shopId, name: 'ชาเย็น', base_price: 25, category_id: drinks }]);
    await openShift(shopId, owner.access_token);
    ({ context, page, log } = await openDevice(viewport, owner, shopId));
    bulk = new BulkAddPage(page, layout);
    await page.goto(`${app.server.url}/`);
    await waitOrExplain(page, page.getByRole('heading', { name: 'จัดการสินค้า', exact: true }), 'the product list', log);
  });

  afterAll(async () => {
    await context?.close();
  });

  it('builds rows from typed and pasted text, a CSV and an XLSX file, with duplicates and invalid rows', async () => {
    await bulk.open();
    await page.getByText('กดสแกนหรือพูดด้านล่างเพื่อเพิ่มรายการแรก').waitFor();
    // A file's header row is dropped when it opens the buffer.
    await bulk.importFile('list.csv', 'text/csv', Buffer.from('ชื่อ,ราคา,หมวดหมู่\nคุกกี้,20,เครื่องดื่ม\n'));
    await expect.poll(() => bulk.rows()).toEqual([{ name: 'คุกกี้', status: 'ok' }]);
    // The leading newline closes the CSV's line and the trailing one gives the pasted text a line
    // of its own. The three rows cover a price in words, a comma-separated price and a row without
    // a name.
    await bulk.type('\nขนมปังปิ้ง 39 บาท\nชาเย็น,25\n,5\n');
    await page.evaluate(() => navigator.clipboard.writeText('กาแฟดำ 45 บาท'));
    await bulk.paste();
    // One row from the CSV, three typed and one pasted. Waiting for all five before the next
    // import keeps the row order predictable.
    await expect.poll(() => bulk.rows().then((rows) => rows.length)).toBe(5);
    await bulk.importFile(
      'list.xlsx',
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      xlsxBytes([['บราวนี่', 55]]),
    );
    // Rows follow the order in which they entered the buffer. The nameless ",5" stays in place
    // under a placeholder name with an error, so it is neither dropped nor able to stop the
    // others.
    await expect
      .poll(() => bulk.rows())
      .toEqual([
        { name: 'คุกกี้', status: 'ok' },
        { name: 'ขนมปังปิ้ง', status: 'ok' },
        { name: 'ชาเย็น', status: 'dup' },
        { name: '(ไม่มีชื่อ)', status: 'error' },
        { name: 'กาแฟดำ', status: 'ok' },
        { name: 'บราวนี่', status: 'ok' },
      ]);
    expect(await bulk.screen().getByText('ชื่อ/บาร์โค้ดซ้ำ 1').isVisible()).toBe(true);
    expect(await bulk.screen().getByText('ผิดรูปแบบ 1').isVisible()).toBe(true);
    expect(await bulk.screen().getByText('มีสินค้าชื่อนี้อยู่แล้วในร้าน — จะข้ามรายการนี้').isVisible()).toBe(true);
  });

  it('adds a row from a scan followed by a spoken name and price', async () => {
    // A shop that saved this code before shared its name: the scan then fills it in, and only the price is said.
    const [shared] = await backend<{ name: string }[]>(
      `/rest/v1/global_product_catalog?barcode=eq.${CODE}&select=name`,
    );
    await bulk.screen().getByRole('button', { name: 'ซ่อนช่องข้อความ' }).click();
    await bulk.scanOnce();
    const scanned = shared ? `${CODE} ${shared.name}` : CODE;
    // The scan must begin a line of its own. Trailing whitespace is allowed because the spoken
    // words are appended to that same line.
    await expect.poll(() => bulk.editor().inputValue()).toMatch(new RegExp(`\\n${scanned}\\s*$`));
    await bulk.say(shared ? '30 บาท' : 'นมสดเย็น 30 บาท');
    // Both branches end in the same line: either the catalogue gave the name and speech the price,
    // or speech gave both.
    await expect.poll(() => bulk.editor().inputValue()).toMatch(new RegExp(`\\n${CODE} นมสดเย็น 30 บาท$`));
    await bulk.stopListening();
    // The status line reports the last utterance, so when the name came from the scan it shows the
    // price words in place of a name.
    await bulk
      .screen()
      .locator('.bulk-status', { hasText: shared ? 'เพิ่มแล้ว: 30 บาท · ฿30' : 'เพิ่มแล้ว: นมสดเย็น · ฿30' })
      .waitFor();
    await expect.poll(() => bulk.rows().then((rows) => rows.at(-1))).toEqual({ name: 'นมสดเย็น', status: 'ok' });
  });

  it('saves with a new batch category made once first; the kept duplicate and the invalid row stay', async () => {
    // The batch category applies to rows that name none; the CSV row keeps its own, as the saved
    // products show below.
    await bulk.setBatchCategory('เบเกอรี่');
    await bulk.screen().getByText('จะสร้างให้ตอนกดบันทึก').waitFor();
    await bulk.skipSwitch().click();
    await bulk.screen().getByText('มีสินค้าชื่อนี้อยู่แล้วในร้าน — จะเพิ่มซ้ำ').waitFor();
    // Six are the four valid rows of the first test, the scanned one and the duplicate, which
    // counts now that skipping is off. The nameless row is left out.
    expect(await bulk.saveButton().getAttribute('aria-label')).toBe('บันทึกสินค้า 6 รายการ · หมวดใหม่ 1');
    await bulk.saveButton().click();

    const result = bulk.resultDialog();
    await result.getByText('เพิ่มสินค้าสำเร็จ 5 รายการ').waitFor({ timeout: 30_000 });
    expect(await result.getByText('สร้างหมวดใหม่ 1 หมวด').isVisible()).toBe(true);
    // Turning the skip off does not force the duplicate in: the same name at the same price is
    // still refused. The anchored pattern also proves that it is the one failure listed.
    expect(await result.getByRole('region', { name: 'รายการที่บันทึกไม่สำเร็จ' }).innerText()).toMatch(
      /^บรรทัด \d+ \(ชาเย็น\): มีสินค้าชื่อและราคานี้อยู่แล้ว$/,
    );
    await result.getByRole('button', { name: 'ตกลง' }).click();
    await result.waitFor({ state: 'detached' });
    // Saved lines leave the buffer, so pressing save again cannot add them twice. The refused and
    // the invalid line stay in their order.
    expect(await bulk.editor().inputValue()).toBe('ชาเย็น,25\n,5');

    const categories = await categoriesOf(shopId);
    expect(categories.map((c) => c.name).sort()).toEqual(['เครื่องดื่ม', 'เบเกอรี่']);
    const bakery = categories.find((c) => c.name === 'เบเกอรี่')?.id;
    const products = await productsOf(shopId);
    // Five new products plus the one that was there before, which still appears once. The expected
    // rows are sorted by name because the query returns them in name order.
    expect(products.map((p) => [p.name, Number(p.base_price), p.category_id, p.barcode])).toEqual(
      [
        ['กาแฟดำ', 45, bakery, null],
        ['ขนมปังปิ้ง', 39, bakery, null],
        ['คุกกี้', 20, drinks, null],
        ['ชาเย็น', 25, drinks, null],
        ['นมสดเย็น', 30, bakery, CODE],
        ['บราวนี่', 55, bakery, null],
      ].sort((a, b) => String(a[0]).localeCompare(String(b[0]))),
    );
  });

  it('keeps the buffer after closing the screen and a reload, and the new products are on the sale menu', async () => {
    await bulk.back();
    // A reload discards everything held in memory, so text that is still there afterwards must
    // have been stored.
    await page.reload();
    await new ProductManagePage(page, layout).expectShown();
    await bulk.open();
    await bulk.screen().getByRole('button', { name: 'แก้ไขชื่อ ชาเย็น' }).waitFor();
    expect(await bulk.editor().inputValue()).toBe('ชาเย็น,25\n,5');
    await bulk.back();
    await page.getByRole('button', { name: 'ย้อนกลับ' }).first().click();
    // Steps back at most three more times, stopping once the sale menu shows. isVisible answers at
    // once without waiting, so the 400 ms pause lets a screen change finish. If the menu is never
    // reached, the check after the loop fails.
    for (let i = 0; i < 3 && !(await page.locator('.menu-screen').isVisible()); i += 1) {
      const back = page.getByRole('button', { name: 'ย้อนกลับ' }).first();
      if (await back.isVisible()) await back.click();
      await page.waitForTimeout(400);
    }
    await new SaleMenuPage(page, layout).waitForProducts(['ขนมปังปิ้ง', 'บราวนี่', 'นมสดเย็น']);
  });
});
