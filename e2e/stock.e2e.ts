// The stock screen in a real browser against the local backend, on a phone and on a desktop, for the
// shop's owner and for its staff. Each viewport has a shop of its own: tracked products with stock,
// thresholds and a barcode, an untracked one, and 35 sales of one product by staff. The screen is opened
// from the back-office home by the owner; staff, whose home has no stock entry, come back to it as a
// reload brings it back (the view remembered by the shell); Back leads to the home. The owner filters and searches, adjusts,
// counts and undoes, sets and clears a threshold, pages through the history, and receives goods by
// search, by the camera (chromium's fake camera showing the milk's printed barcode) and from a CSV file in
// one save; staff see no count, threshold or undo and add at most 500 pieces. Every change is checked in
// the database.
import { join } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from '../scripts/chromium.mjs';
import { writeBarcodeVideo } from './fixtures/barcodeVideo.ts';
import { CHROMIUM_ARGS, newViewport, setUpJourney, VIEWPORT_NAMES, type ViewportName } from './harness.ts';
import {
  backend,
  insertRows,
  makeShop,
  openShift,
  recordSale,
  rpc,
  type Session,
  signedInUser,
} from './pages/backend.ts';
import { pageLog, seedDevice, waitOrExplain } from './pages/device.ts';
import { layoutOf } from './pages/layout.ts';
import { ShopMenuPage } from './pages/ShopMenuPage.ts';
import { StockPage } from './pages/StockPage.ts';

/**
 * The same code goes into the camera's video and onto the milk product; the scan can find the milk
 * only while the two are equal.
 */
const MILK_CODE = '8850999220017';

const app = setUpJourney({ data: 'stock' });
/**
 * A browser apart from app.browser, because the fake camera is set by launch arguments and cannot
 * be added to one that is already running.
 */
let camera: Browser;

beforeAll(async () => {
  // The video has to be written before the launch, since its path is part of the browser's
  // arguments.
  const video = join(app.dataDir, 'milk-barcode.y4m');
  writeBarcodeVideo(video, MILK_CODE);
  camera = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    headless: true,
    args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
  });
});
afterAll(async () => {
  // The variable is still unset if writing the video or the launch failed, hence the optional
  // call.
  await camera?.close();
});

type Seeded = {
  shopId: string;
  owner: Session;
  staff: Session;
  ids: Record<'milk' | 'juice' | 'bread' | 'cake' | 'ice' | 'coffee', string>;
};

/**
 * The shop: นมจืด 40 (barcode), น้ำส้ม 3 and เค้กส้ม 3 (both under a threshold of 5), ขนมปัง out, น้ำแข็ง
 * untracked, กาแฟเย็น 100 less 35 sold by staff one at a time.
 */
async function seedShop(viewport: ViewportName): Promise<Seeded> {
  const [owner, staff] = await Promise.all([signedInUser(), signedInUser()]);
  const shopId = await makeShop(
    { name: `ร้านสต็อก ${viewport}`, type: 'ของชำ', pwa_installed_at: '2025-01-01T00:00:00Z' },
    [
      { userId: owner.user.id, role: 'owner' },
      { userId: staff.user.id, role: 'staff' },
    ],
  );
  // The two people get their names in different places: the owner in the profile, the staff member
  // in the shop membership. The staff label is the one that appears beside the sales.
  await backend(`/rest/v1/profiles?id=eq.${owner.user.id}`, {
    method: 'PATCH',
    body: JSON.stringify({ display_name: 'พี่เอ' }),
  });
  await backend(`/rest/v1/shop_users?shop_id=eq.${shopId}&user_id=eq.${staff.user.id}`, {
    method: 'PATCH',
    body: JSON.stringify({ staff_label: 'น้องบี' }),
  });
  const [drinks, snacks] = await insertRows('product_categories', [
    { shop_id: shopId, name: 'เครื่องดื่ม', sort_order: 0 },
    { shop_id: shopId, name: 'ขนม', sort_order: 1 },
  ]);
  // Products are made through the same kind of call for each, with the owner's token. The starting
  // quantity also leaves a movement in the history, which is why the coffee later shows one entry
  // more than its sales.
  const make = async (name: string, category: string, qty: number, track = true, barcode: string | null = null) =>
    (
      await rpc<{ id: string }>(
        'create_product',
        {
          p_shop_id: shopId,
          p_category_id: category,
          p_name: name,
          p_base_price: 25,
          p_track_stock: track,
          p_barcode: barcode,
          p_image_url: null,
          p_initial_qty: qty,
          p_open_price: false,
        },
        owner.access_token,
      )
    ).id;
  const ids = {
    milk: await make('นมจืด', drinks.id, 40, true, MILK_CODE),
    juice: await make('น้ำส้ม', drinks.id, 3),
    bread: await make('ขนมปัง', snacks.id, 0),
    cake: await make('เค้กส้ม', snacks.id, 3),
    ice: await make('น้ำแข็ง', drinks.id, 0, false),
    coffee: await make('กาแฟเย็น', drinks.id, 100),
  };
  // Coffee and ice get no threshold. With 5 on the other four, juice (3), cake (3) and bread (0)
  // need restocking and milk (40) does not, which gives the 3 that the tests expect.
  for (const id of [ids.juice, ids.cake, ids.bread, ids.milk]) {
    await rpc('set_low_stock_threshold', { p_product_id: id, p_threshold: 5 }, owner.access_token);
  }
  const shiftId = await openShift(shopId, staff.access_token);
  // One sale per piece gives 35 separate movements, more than the 30 the history shows at first.
  // The stock ends at 100 - 35 = 65.
  for (let i = 0; i < 35; i++) {
    await recordSale(staff.access_token, {
      shopId,
      shiftId,
      method: 'cash',
      lines: [{ product: ids.coffee, qty: 1, price: 25 }],
    });
  }
  return { shopId, owner, staff, ids };
}

/**
 * Reads the stored stock directly, so a number that is right on the screen alone does not pass.
 * The threshold is null when the warning is off.
 */
const stockOf = async (productId: string) => {
  const [row] = await backend<{ current_qty: number; low_stock_threshold: number | null }[]>(
    `/rest/v1/product_stock?product_id=eq.${productId}&select=current_qty,low_stock_threshold`,
  );
  return row;
};

type Movement = {
  qty_change: number;
  reason: string;
  reason_code: string | null;
  note: string | null;
  performed_by_role: string | null;
};
/**
 * Newest first, so index 0 is the change just made. The tests rely on that order.
 */
const movementsOf = (productId: string) =>
  backend<Movement[]>(
    `/rest/v1/stock_movements?product_id=eq.${productId}&select=qty_change,reason,reason_code,note,performed_by_role&order=created_at.desc`,
  );

/**
 * The stock screen of the shop: from the sale menu through the back-office home's entry, or as the member
 * left it (the shell brings the view back on reload).
 */
async function openStock(viewport: ViewportName, session: Session, shopId: string, via: 'home' | 'reload') {
  // Opened in the browser with the fake camera for both members; the camera permission is granted
  // in advance so that no prompt stops the scan.
  const context = await newViewport(camera, viewport);
  await context.grantPermissions(['local-network-access', 'camera']);
  // The stored view is set only for the reload way in. For the home way it stays undefined, and
  // the app has to start on the sale screen, where the menu is opened from.
  await seedDevice(context, { session, shopId, view: via === 'reload' ? 'stock' : undefined });
  const page = await context.newPage();
  const log = pageLog(page);
  await page.goto(`${app.server.url}/`);
  if (via === 'home') {
    const home = new ShopMenuPage(page, layoutOf(viewport));
    await home.openFromSale();
    await home.entry('สต็อก').click();
  }
  const stock = new StockPage(page, layoutOf(viewport));
  await waitOrExplain(page, page.locator('.stock-card, .stock-row'), 'the stock screen', log);
  return { context, page, stock };
}

// The tests run in order on one shop and build on each other's stock. Milk goes 40, 45, 40, 42
// and, in the staff block, 542; juice goes from 3 to 10. Leaving out or moving a test changes the
// numbers the later ones expect.
describe.each(VIEWPORT_NAMES)('the stock screen on the %s', (viewport) => {
  const layout = layoutOf(viewport);
  let seeded: Seeded;
  let context: BrowserContext;
  let page: Page;
  let stock: StockPage;

  beforeAll(async () => {
    seeded = await seedShop(viewport);
  });
  afterAll(async () => {
    await context?.close();
  });

  describe('for the owner', () => {
    beforeAll(async () => {
      // The parentheses let the result be assigned to the variables declared outside, which the
      // tests and the outer afterAll share.
      ({ context, page, stock } = await openStock(viewport, seeded.owner, seeded.shopId, 'home'));
    });

    it('shows every product with its stock, the figures, and the last sale of the seeded ones', async () => {
      expect(await stock.names()).toEqual(['กาแฟเย็น', 'ขนมปัง', 'เค้กส้ม', 'นมจืด', 'น้ำแข็ง', 'น้ำส้ม']);
      const text = await stock.text();
      if (layout === 'phone') {
        // The six products split into 5 tracked and 1 untracked; the 3 to restock are counted
        // among the tracked ones.
        expect(text).toContain('6 รายการ สินค้าทั้งหมดในร้าน');
        expect(text).toMatch(/5 ติดตาม 3 ต้องเติม 1 ไม่ติดตาม/);
        expect(await stock.product('กาแฟเย็น').innerText()).toContain('เหลือ 65 ชิ้น');
        expect(await stock.product('น้ำแข็ง').innerText()).toContain('ไม่เปิดติดตามสต็อก');
        const coffee = await stock.open('กาแฟเย็น');
        expect(await coffee.innerText()).toContain('ขายล่าสุด');
        // innerText breaks lines where the layout does, so runs of white space are made single
        // spaces before matching.
        expect((await coffee.innerText()).replace(/\s+/g, ' ')).toMatch(
          /-1 · \d+ \S+ \d\d \d\d:\d\d โดย น้องบี \(พนักงาน\)/,
        );
      } else {
        expect(text).toContain('ร้านสต็อก desktop เปิดให้บริการ');
        expect(text).toMatch(/5 ติดตาม 3 ต้องเติม 1 ไม่ติดตาม/);
        const coffee = (await stock.product('กาแฟเย็น').innerText()).replace(/\s+/g, ' ');
        // The dash after 65 is the missing threshold of the coffee. The untracked ice below has
        // two dashes, one for the stock and one for the threshold.
        expect(coffee).toMatch(/กาแฟเย็น เครื่องดื่ม 65 — ฿25 -1 · .+ น้องบี\(พนักงาน\) ปรับสต็อก/);
        expect((await stock.product('น้ำแข็ง').innerText()).replace(/\s+/g, ' ')).toMatch(/น้ำแข็ง เครื่องดื่ม — — ฿25/);
        const panel = await stock.open('กาแฟเย็น');
        expect(await panel.innerText()).toContain('ขายล่าสุด');
        // The first row is selected from the start; the untracked product's panel has no actions.
        await stock.open('น้ำแข็ง');
        // panel is a locator and is looked up again on each use, so the same variable now reads
        // the panel of the ice.
        expect(await panel.innerText()).toContain('สินค้านี้ยังไม่เปิดติดตามสต็อก — เปิดได้ที่หน้าจัดการสินค้า');
      }
      expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(255, 255, 255)');
    });

    it('filters by chip, puts the fewest first under the low chip, and searches by name', async () => {
      const low = stock.chip(/ใกล้หมด\/หมด/);
      expect(await low.innerText()).toMatch(/ใกล้หมด\/หมด\s*3/);
      await low.click();
      // 0 first, then the two threes in Thai order (เค้กส้ม reads from its ค, before น้ำส้ม).
      await expect.poll(() => stock.names()).toEqual(['ขนมปัง', 'เค้กส้ม', 'น้ำส้ม']);
      expect(await stock.text()).toContain('สินค้าที่ควรเติม (เหลือน้อยสุดก่อน) · 3 รายการ');
      await stock.chip('ขนม').click();
      // The list is polled because it may be redrawn a moment after the press; a single read could
      // still see the former filter.
      await expect.poll(() => stock.names()).toEqual(['ขนมปัง', 'เค้กส้ม']);
      await stock.chip('ติดตามสต็อก').click();
      // Five is the number of tracked products in both categories together, so the snack chip
      // pressed before no longer narrows the list.
      await expect.poll(() => stock.names()).toHaveLength(5);
      await stock.chip('ทั้งหมด').click();
      await stock.search('น้ำ');
      await expect.poll(() => stock.names()).toEqual(['น้ำแข็ง', 'น้ำส้ม']);
      await stock.search('ไม่มีสินค้านี้');
      await page.getByText('ไม่พบสินค้าที่ตรงกับคำค้นหา').waitFor();
      // The page is shared, so the search is emptied again and all six products are back for the
      // tests that follow.
      await stock.search('');
      await expect.poll(() => stock.names()).toHaveLength(6);
    });

    it('adds with a reason, shows it in the bar, and takes it back with the undo', async () => {
      await stock.adjust('นมจืด', 5);
      expect(await stock.lastChange()).toContain('เพิ่ม นมจืด +5 → เหลือ 45 ชิ้น');
      // The bar's text is checked first, then the row: 40 + 5 = 45 in both.
      await expect.poll(async () => (await stockOf(seeded.ids.milk)).current_qty).toBe(45);
      expect((await movementsOf(seeded.ids.milk))[0]).toMatchObject({
        qty_change: 5,
        reason: 'restock',
        reason_code: 'received',
        performed_by_role: 'owner',
      });

      await stock.lastChangeBar.getByRole('button', { name: 'เลิกทำ' }).click();
      await stock.toast('เลิกทำแล้ว · นมจืด -5 ชิ้น');
      await stock.lastChangeBar.waitFor({ state: 'detached' });
      await expect.poll(async () => (await stockOf(seeded.ids.milk)).current_qty).toBe(40);
      // The undo does not delete the first movement but adds an opposite one, -5, with its own
      // reason and note. The stock returns to 40 while the history keeps both.
      expect((await movementsOf(seeded.ids.milk))[0]).toMatchObject({
        qty_change: -5,
        reason: 'adjustment',
        reason_code: 'correction',
        note: 'เลิกทำรายการล่าสุด',
      });
    });

    it('counts a product, the bar showing the difference, and closes the bar', async () => {
      await stock.count('น้ำส้ม', 10);
      expect(await stock.lastChange()).toContain('นับสต็อก น้ำส้ม +7 → เหลือ 10 ชิ้น');
      await expect.poll(async () => (await stockOf(seeded.ids.juice)).current_qty).toBe(10);
      // A count is stored as the difference from the stock before it: 10 counted against 3 gives a
      // movement of +7.
      expect((await movementsOf(seeded.ids.juice))[0]).toMatchObject({ qty_change: 7, reason: 'count' });
      await stock.lastChangeBar.getByRole('button', { name: 'ปิดแถบสรุป' }).click();
      await stock.lastChangeBar.waitFor({ state: 'detached' });
    });

    it('sets a threshold and switches it off, each with its toast', async () => {
      await stock.setThreshold('นมจืด', '50');
      await stock.toast('ตั้งจุดเตือนที่ 50 ชิ้นแล้ว');
      await expect.poll(async () => (await stockOf(seeded.ids.milk)).low_stock_threshold).toBe(50);
      // Still 3, but not the same three: the juice left the list when it was counted to 10, and
      // the milk joined it because 40 is below its new threshold of 50.
      await expect.poll(() => stock.chip(/ใกล้หมด\/หมด/).innerText()).toMatch(/3/);
      // An empty field means no warning at all; the row then holds null, not 0.
      await stock.setThreshold('นมจืด', '');
      await stock.toast('ปิดการเตือนสต็อกแล้ว');
      await expect.poll(async () => (await stockOf(seeded.ids.milk)).low_stock_threshold).toBeNull();
      expect(await stock.thresholdField('นมจืด').inputValue()).toBe('');
    });

    it('pages through more than 30 movements of a product', async () => {
      const sheet = await stock.openHistory('กาแฟเย็น');
      const items = stock.historyItems(sheet);
      await expect.poll(() => items.count()).toBe(30);
      if (layout === 'phone') expect(await sheet.innerText()).toContain('กาแฟเย็น · เหลือ 65 ชิ้น');
      expect(await items.first().innerText()).toMatch(/ขาย/);
      expect(await items.first().innerText()).toContain('น้องบี');
      await sheet.getByRole('button', { name: 'ดูรายการก่อนหน้า' }).click();
      // 35 sales and the opening stock of the new product.
      await expect.poll(() => items.count()).toBe(36);
      // The button goes away once the oldest movement is loaded, and that last item is the opening
      // stock of 100.
      expect(await sheet.getByRole('button', { name: 'ดูรายการก่อนหน้า' }).count()).toBe(0);
      expect(await items.last().innerText()).toContain('+100');
      await stock.close(sheet);
    });

    it('receives goods by search, by the camera and from a CSV file, in one save', async () => {
      // The earlier tests have already left movements on the milk, so the one expected from this
      // save is counted on top of them.
      const before = await movementsOf(seeded.ids.milk);
      const sheet = await stock.openReceive();
      await stock.receiveBySearch(sheet, 'เค้ก', 'เค้กส้ม');
      await sheet.getByRole('button', { name: 'สแกนบาร์โค้ด' }).click();
      await sheet.getByText('+1 นมจืด').waitFor({ timeout: 30_000 });
      // The camera is closed before the quantity is typed. The video keeps showing the barcode,
      // and a further scan could raise the number after it has been set.
      await sheet.getByRole('button', { name: 'ปิดกล้อง' }).first().click();
      // Typing 2 replaces whatever the scans have added up to, so the total does not depend on how
      // often the code was read.
      await sheet.getByRole('textbox', { name: 'จำนวน นมจืด' }).fill('2');
      // One row names a product of the shop and one does not. The unknown one must be skipped and
      // reported without stopping the import of the other.
      await sheet.locator('input[type="file"]').setInputFiles({
        name: 'รับของ.csv',
        mimeType: 'text/csv',
        buffer: Buffer.from('ชื่อ,จำนวน,ต้นทุน\nขนมปัง,12,8.50\nไม่มีสินค้านี้,3,\n'),
      });
      await sheet.getByText('นำเข้า 1 จาก 2 แถว (ไม่พบ/ข้าม 1 แถว)').waitFor();
      const save = stock.save(sheet);
      // The three ways in add up to 1 cake, 2 milk and 12 bread, that is 3 items and 15 pieces.
      expect(await save.innerText()).toBe('บันทึกรับของ 3 รายการ (15 ชิ้น)');
      await save.click();
      await sheet.waitFor({ state: 'detached' });
      expect(await stock.lastChange()).toContain('รับของเข้า 3 รายการ (15 ชิ้น)');
      expect(await stock.lastChangeBar.getByRole('button', { name: 'เลิกทำ' }).count()).toBe(0);
      // Polling the bread is enough to wait for the save; the other two are then read once, as
      // they belong to the same receipt: cake 3 + 1 = 4, milk 40 + 2 = 42.
      await expect.poll(async () => (await stockOf(seeded.ids.bread)).current_qty).toBe(12);
      expect((await stockOf(seeded.ids.cake)).current_qty).toBe(4);
      expect((await stockOf(seeded.ids.milk)).current_qty).toBe(42);
      const milk = await movementsOf(seeded.ids.milk);
      // The scan and the typed quantity end as a single movement of 2, not as one for the scan and
      // another for the correction.
      expect(milk).toHaveLength(before.length + 1);
      expect(milk[0]).toMatchObject({ qty_change: 2, reason: 'restock', reason_code: 'received' });
    });
  });

  describe('for staff', () => {
    beforeAll(async () => {
      // The owner's context is closed before the shared variables are given the staff's, because
      // the outer afterAll closes only the one they hold at the end.
      await context?.close();
      ({ context, page, stock } = await openStock(viewport, seeded.staff, seeded.shopId, 'reload'));
    });

    it('shows no count, no threshold and no undo, and adds at most 500 pieces', async () => {
      const place = await stock.open('นมจืด');
      // Finding the adjust button first shows that the product's actions are drawn, so the zero
      // counts below mean absent rather than not yet loaded.
      expect(await place.getByRole('button', { name: 'ปรับสต็อก', exact: true }).count()).toBe(1);
      expect(await place.getByRole('button', { name: 'นับสต็อก' }).count()).toBe(0);
      expect(await stock.thresholdField('นมจืด').count()).toBe(0);

      const sheet = await stock.openSheet('นมจืด', 'ปรับสต็อก');
      expect(await sheet.getByRole('button', { name: 'ลดสต็อก' }).count()).toBe(0);
      // One piece over the limit has to block the save; the sheet is then closed without saving.
      // Exactly 500 is accepted below.
      await sheet.getByRole('textbox', { name: 'จำนวน' }).fill('501');
      await sheet.getByText('เติมได้ไม่เกิน 500 ชิ้นต่อครั้ง').waitFor();
      expect(await stock.save(sheet).isDisabled()).toBe(true);
      await stock.close(sheet);

      await stock.adjust('นมจืด', 500);
      const bar = await stock.lastChange();
      // 542 is the 42 left by the owner's receipt plus 500, so this number holds only after the
      // receiving test.
      expect(bar).toContain('เพิ่ม นมจืด +500 → เหลือ 542 ชิ้น');
      expect(await stock.lastChangeBar.getByRole('button', { name: 'เลิกทำ' }).count()).toBe(0);
      await expect.poll(async () => (await stockOf(seeded.ids.milk)).current_qty).toBe(542);
      expect((await movementsOf(seeded.ids.milk))[0]).toMatchObject({
        qty_change: 500,
        reason: 'restock',
        reason_code: 'received',
        performed_by_role: 'staff',
      });
    });

    it('goes Back to the back-office home', async () => {
      // Staff arrived here through the remembered view, not through the home, so Back has to lead
      // to a screen that this context has not shown before.
      await page.getByRole('button', { name: 'ย้อนกลับ' }).first().click();
      await new ShopMenuPage(page, layout).expectShown();
    });
  });
});
