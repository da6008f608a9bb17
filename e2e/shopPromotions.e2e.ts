// The promotions screen in a real browser against the local backend, on a phone and on a desktop: an owner
// opens it from the back-office home and creates one promotion of each type through the form (a sheet on
// the phone, a dialog with its preview on the desktop), each listed with its type, summary, status, badge
// and end date and stored as typed; the figures and chips agree with the rows (an upcoming one counts only
// under "ทั้งหมด"); switching one off and on keeps its stored dates; editing keeps the fields; deleting
// after the confirmation removes it; a percentage of 150 and an end before the start show the server's
// Thai refusal in the form; back at the sale menu a cart gets the discount of a promotion just created
// and loses it once the promotion is switched off. The wide list is also read at 1024 px.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newViewport, setUpJourney, VIEWPORT_NAMES } from './harness.ts';
import { backend, insertRows, makeShop, openShift, type Session, signedInUser } from './pages/backend.ts';
import { CartPage } from './pages/CartPage.ts';
import { pageLog, seedDevice, waitOrExplain } from './pages/device.ts';
import { baht, layoutOf } from './pages/layout.ts';
import { type PromotionEntry, PromotionsPage } from './pages/PromotionsPage.ts';
import { SaleMenuPage } from './pages/SaleMenuPage.ts';
import { ShopMenuPage } from './pages/ShopMenuPage.ts';

/**
 * Both describe blocks below share this one app: they open their contexts on its browser and load
 * pages from its server URL.
 */
const app = setUpJourney({ data: 'promotions' });
const DAY = 86_400_000;

/**
 * Money columns are typed as number or string, so the tests pass them through Number() before
 * comparing. The two dates stay as the text the backend returns.
 */
type PromotionRow = {
  id: string;
  name: string;
  type: string;
  value: number | string;
  product_id: string | null;
  buy_qty: number | null;
  get_qty: number | null;
  min_purchase_amount: number | string | null;
  is_active: boolean;
  is_deleted: boolean;
  start_date: string;
  end_date: string;
};

/**
 * Nothing here filters on is_deleted, so rows the screen no longer lists still come back. The
 * deletion test relies on that.
 */
const rowsOf = (shopId: string) =>
  backend<PromotionRow[]>(
    `/rest/v1/promotions?shop_id=eq.${shopId}&select=id,name,type,value,product_id,buy_qty,get_qty,min_purchase_amount,is_active,is_deleted,start_date,end_date&order=created_at`,
  );
/**
 * Returns the first row with that name, so names must stay unique within a shop. A missing row
 * throws with its name instead of failing later on undefined.
 */
const rowNamed = async (shopId: string, name: string) => {
  const row = (await rowsOf(shopId)).find((r) => r.name === name);
  if (!row) throw new Error(`no promotion ${name}`);
  return row;
};

/**
 * Day 28 exists in every month, so the picked date is valid whatever day the tests run on.
 */
const nextMonth28 = { monthsAhead: 1, day: 28 };
/**
 * Midnight today in the time zone of the test process. It is the start the creation test expects
 * for a promotion whose start day was left alone.
 */
const localMidnight = () => {
  const d = new Date();
  d.setHours(0, 0, 0, 0);
  return d;
};
/**
 * Month and day are set in one call. On 31 January, moving the month alone would give 31 February,
 * which rolls over into March, while passing 28 gives 28 February. In December, month 12 rolls
 * into January of the next year. The time is 23:59 with zero seconds, since the stored end is
 * compared to the millisecond.
 */
const endOfNextMonth28 = () => {
  const d = localMidnight();
  d.setMonth(d.getMonth() + 1, 28);
  d.setHours(23, 59, 0, 0);
  return d;
};

/** A shop with an owner, three products on sale, an open shift and one promotion that starts next month. */
async function shopWithProducts(owner: Session) {
  const shopId = await makeShop(
    { name: 'ร้านโปรแรง', pwa_installed_at: '2025-01-01T00:00:00Z', onboarding_completed_at: '2025-01-01T00:00:00Z' },
    [{ userId: owner.user.id, role: 'owner' }],
  );
  const products = await insertRows<{ id: string; name: string }>('products', [
    { shop_id: shopId, name: 'กาแฟเย็น', base_price: 50 },
    { shop_id: shopId, name: 'ครัวซองต์', base_price: 35 },
    { shop_id: shopId, name: 'ชาไทย', base_price: 100 },
  ]);
  await openShift(shopId, owner.access_token);
  // Switched on but starting 40 days ahead, so it is its start date and not its switch that keeps
  // it out of the active count. Being inserted before the form's promotions, it is also expected
  // last in the lists.
  await insertRows('promotions', {
    shop_id: shopId,
    name: 'โปรเดือนหน้า',
    type: 'percent_off',
    value: 5,
    start_date: new Date(Date.now() + 40 * DAY).toISOString(),
    end_date: new Date(Date.now() + 60 * DAY).toISOString(),
    is_active: true,
  });
  // Maps product name to id, so a test can turn the product chosen in the form into the product_id
  // it expects in the row.
  return { shopId, products: Object.fromEntries(products.map((p) => [p.name, p.id])) };
}

/**
 * Each entry holds what is typed and what must come back: `line` is the summary in both layouts,
 * `badge` the phone's label, `wideBadge` the desktop's, and `stored` the columns to compare. The
 * order matters: the list is expected in reverse, and the editing test takes the second entry by
 * index. Later tests also find these promotions by name.
 */
const ENTRIES: (PromotionEntry & { line: string; badge: string; wideBadge: string; stored: Partial<PromotionRow> })[] =
  [
    {
      name: 'ลดทั้งบิลสิบ',
      type: 'ลด % ทั้งบิล',
      short: 'ลด %',
      value: '10',
      end: nextMonth28,
      line: 'ลด % ทั้งบิล — ลด 10% ทั้งบิล',
      badge: 'ลด %',
      wideBadge: 'ลดทั้งบิล',
      stored: { type: 'percent_off', value: 10, product_id: null },
    },
    {
      name: 'กาแฟลดห้าบาท',
      type: 'ลดจำนวนเงิน (เฉพาะสินค้า)',
      short: 'ลดเงิน',
      value: '5',
      product: 'กาแฟเย็น',
      end: nextMonth28,
      line: 'ลดจำนวนเงิน (เฉพาะสินค้า) — ลด 5 บาท',
      badge: 'ลดเงิน',
      wideBadge: 'ลดเงิน',
      stored: { type: 'fixed_off', value: 5 },
    },
    {
      name: 'ครัวซองต์สองแถมหนึ่ง',
      type: 'ซื้อ X แถม Y',
      short: 'ซื้อแถม',
      product: 'ครัวซองต์',
      buyQty: '2',
      freeQty: '1',
      end: nextMonth28,
      line: 'ซื้อ X แถม Y — ซื้อ 2 แถม 1',
      badge: 'ของแถม',
      wideBadge: 'ซื้อ X แถม Y',
      stored: { type: 'buy_x_get_y', buy_qty: 2, get_qty: 1, value: 0 },
    },
    {
      name: 'ครบพันสองลดห้าสิบ',
      type: 'ลดเมื่อซื้อครบขั้นต่ำ',
      short: 'ขั้นต่ำ',
      value: '50',
      minPurchase: '1200',
      end: nextMonth28,
      line: 'ลดเมื่อซื้อครบขั้นต่ำ — ซื้อครบ 1,200 ลด 50 บาท',
      badge: 'ขั้นต่ำ',
      wideBadge: 'ซื้อครบ X ลด Y',
      stored: { type: 'min_purchase_discount', value: 50, min_purchase_amount: 1200 },
    },
  ];

// The tests inside run in order on one page and one shop per viewport, each starting from the
// screen and rows the previous one left. Running one alone, or reordering them, breaks the counts
// and names they expect.
describe.each(VIEWPORT_NAMES)('the promotions on the %s', (viewport) => {
  const layout = layoutOf(viewport);
  const wide = viewport !== 'phone';
  let context: BrowserContext;
  let page: Page;
  let promos: PromotionsPage;
  let shopId = '';
  let products: Record<string, string> = {};

  beforeAll(async () => {
    const owner = await signedInUser();
    ({ shopId, products } = await shopWithProducts(owner));
    // The desktop run is pinned to 1280 px wide, while the phone run passes no override.
    context = await newViewport(app.browser, viewport, wide ? { viewport: { width: 1280, height: 900 } } : {});
    await context.grantPermissions(['local-network-access']);
    // The device is seeded before the page exists, so the first load already has the session and
    // shop. No view is given here, and the sale screen is what the test then waits for.
    await seedDevice(context, { session: owner, shopId });
    page = await context.newPage();
    const log = pageLog(page);
    promos = new PromotionsPage(page, wide);
    await page.goto(`${app.server.url}/`);
    const name = layout === 'phone' ? 'บัญชี / ตั้งค่าร้าน' : 'ตั้งค่า';
    await waitOrExplain(page, page.getByRole('button', { name }), 'the sale screen', log);
  });

  afterAll(async () => {
    // If the setup failed before the context was made, there is nothing to close, and the optional
    // call keeps a second error from joining the first.
    await context?.close();
  });

  it('opens from the back-office home with the upcoming promotion counted only under ทั้งหมด', async () => {
    const home = new ShopMenuPage(page, layout);
    await home.openFromSale();
    await home.entry('โปรโมชั่น').click();
    await promos.expectShown();
    expect(await promos.shownNames()).toEqual(['โปรเดือนหน้า']);
    expect(await promos.itemText('โปรเดือนหน้า')).toContain('รอเริ่ม');
    if (!wide) {
      expect(await promos.chip('ทั้งหมด').innerText()).toMatch(/ทั้งหมด\s*1/);
      // An exact match, unlike the line above: with no active promotion the chip shows its label
      // without a number.
      expect((await promos.chip('กำลังใช้งาน').innerText()).trim()).toBe('กำลังใช้งาน');
    }
    await promos.chip('กำลังใช้งาน').click();
    await page.getByText(wide ? 'ยังไม่มีโปรโมชั่นในหมวดนี้' : 'กดปุ่ม + เพื่อสร้างโปรโมชั่นใหม่').waitFor();
    // Goes back to the full list, because the next test starts on this same screen and looks for
    // its new rows there.
    await promos.chip('ทั้งหมด').click();
  });

  it('creates one promotion of each type through the form, each listed and stored as typed', async () => {
    for (const entry of ENTRIES) {
      await promos.openCreate();
      await promos.enter(entry);
      if (wide) {
        const preview = promos.preview();
        expect(await preview.innerText()).toContain(entry.name);
        expect(await preview.innerText()).toContain(entry.short);
      } else {
        expect(await promos.preview().count()).toBe(0);
      }
      await promos.save();
      // The form must be gone before the list is read, and before the next round of the loop opens
      // it again.
      await promos.expectClosed();
      await promos.item(entry.name).waitFor();
      const text = await promos.itemText(entry.name);
      expect(text).toContain(entry.line);
      expect(text).toContain(wide ? entry.wideBadge : entry.badge);
      expect(text).toContain(wide ? 'ใช้งาน' : 'กำลังใช้งาน');
      const end = endOfNextMonth28();
      if (wide) expect(text).toContain(`${end.getDate()} `);
      else expect(text).toContain(`ถึง 28 `);
      const row = await rowNamed(shopId, entry.name);
      // Numeric columns are normalised first, but a null minimum stays null, because Number(null)
      // would turn it into 0. toMatchObject checks just the columns an entry names, so the product
      // is compared separately below.
      expect({
        ...row,
        value: Number(row.value),
        min_purchase_amount: row.min_purchase_amount === null ? null : Number(row.min_purchase_amount),
      }).toMatchObject({
        ...entry.stored,
        is_active: true,
        is_deleted: false,
      });
      // Compared as instants rather than text, since the same moment can be written with different
      // offsets. No entry sets a start day, so this also pins the form's default of today at
      // midnight.
      expect(Date.parse(row.start_date)).toBe(localMidnight().getTime());
      expect(Date.parse(row.end_date)).toBe(end.getTime());
      if (entry.product) expect(row.product_id).toBe(products[entry.product]);
    }
    // Newest first: the four entries in reverse order of creation, then the one inserted during
    // setup.
    expect(await promos.shownNames()).toEqual([...ENTRIES.map((e) => e.name).reverse(), 'โปรเดือนหน้า']);
  });

  it('counts the figures and chips from the rows', async () => {
    if (wide) {
      // innerText puts line breaks between blocks, so whitespace is collapsed to let a figure and
      // its label match as one phrase. The total of 5 is the four created plus the upcoming one,
      // and 4 are active.
      const top = (await page.locator('.promo-top').innerText()).replace(/\s+/g, ' ');
      expect(top).toContain('5 โปรโมชั่น ทั้งหมดในร้าน');
      expect(top).toContain('5 โปร');
      expect(top).toContain('4 ใช้งาน');
    } else {
      await page.getByText('5 โปรโมชั่น', { exact: true }).waitFor();
      expect(await promos.chip('ทั้งหมด').innerText()).toMatch(/ทั้งหมด\s*5/);
      expect(await promos.chip('กำลังใช้งาน').innerText()).toMatch(/กำลังใช้งาน\s*4/);
    }
    await promos.chip('กำลังใช้งาน').click();
    expect(await promos.shownNames()).toEqual(ENTRIES.map((e) => e.name).reverse());
    await promos.chip('ทั้งหมด').click();
  });

  it('switches one off and on, keeping its stored dates', async () => {
    const before = await rowNamed(shopId, 'กาแฟลดห้าบาท');
    await promos.switchOf('กาแฟลดห้าบาท').click();
    // The click does not wait for the backend, so the row is polled until the change is stored.
    await expect.poll(async () => (await rowNamed(shopId, 'กาแฟลดห้าบาท')).is_active).toBe(false);
    // The switch is named after what it would do next, so "เปิดโปร" shows that the page itself now
    // treats the promotion as off.
    await promos.item('กาแฟลดห้าบาท').getByRole('switch', { name: 'เปิดโปร' }).waitFor();
    expect(await promos.itemText('กาแฟลดห้าบาท')).toContain('ปิดใช้งาน');
    await promos.chip('ปิดใช้งาน').click();
    expect(await promos.shownNames()).toEqual(['กาแฟลดห้าบาท']);
    await promos.chip('ทั้งหมด').click();
    await promos.switchOf('กาแฟลดห้าบาท').click();
    await expect.poll(async () => (await rowNamed(shopId, 'กาแฟลดห้าบาท')).is_active).toBe(true);
    const after = await rowNamed(shopId, 'กาแฟลดห้าบาท');
    expect(after.start_date).toBe(before.start_date);
    expect(after.end_date).toBe(before.end_date);
  });

  it('opens a promotion for editing with its fields, and saves a new name keeping the rest', async () => {
    await promos.openEdit('กาแฟลดห้าบาท');
    const form = promos.openForm;
    expect(await form.getByLabel('ชื่อโปรโมชั่น', { exact: true }).inputValue()).toBe('กาแฟลดห้าบาท');
    expect(await form.getByLabel('ลดกี่บาท', { exact: true }).inputValue()).toBe('5');
    expect(await form.getByRole('button', { name: /^เลือกสินค้าที่ใช้โปรนี้: กาแฟเย็น/ }).count()).toBe(1);
    // Read before the rename, because rowNamed could not find the old name afterwards. The
    // matching id below then proves that saving updated this row instead of adding another.
    const before = await rowNamed(shopId, 'กาแฟลดห้าบาท');
    await promos.fill('ชื่อโปรโมชั่น', 'กาแฟลดหกบาท');
    await promos.fill('ลดกี่บาท', '6');
    await promos.save();
    await promos.expectClosed();
    await promos.item('กาแฟลดหกบาท').waitFor();
    const row = await rowNamed(shopId, 'กาแฟลดหกบาท');
    expect(row.id).toBe(before.id);
    expect(Number(row.value)).toBe(6);
    expect(row.product_id).toBe(products[ENTRIES[1].product ?? '']);
    expect(row.start_date).toBe(before.start_date);
    expect(row.end_date).toBe(before.end_date);
  });

  it('shows the server’s Thai refusal of 150 % and of an end before the start, keeping the form', async () => {
    await promos.openCreate();
    await promos.enter({ name: 'ลดเกินร้อย', type: 'ลด % ทั้งบิล', short: 'ลด %', value: '150', end: nextMonth28 });
    await promos.save();
    expect(await promos.formError().innerText()).toBe('ส่วนลดเปอร์เซ็นต์ต้องอยู่ระหว่าง 1 ถึง 100');
    expect(await promos.openForm.getByLabel('ลดกี่ % (1-100)', { exact: true }).inputValue()).toBe('150');
    // The percentage is corrected to 15 first, so the dates are what is left to refuse: the start
    // moves to the 28th of next month and the end to today.
    await promos.fill('ลดกี่ % (1-100)', '15');
    await promos.pickDay('เริ่มวันที่', nextMonth28);
    await promos.pickDay('สิ้นสุดวันที่', 'today');
    await promos.save();
    // Filtered by its text, because the earlier percentage message may still be showing when the
    // second save is sent.
    await promos.formError().filter({ hasText: 'วันสิ้นสุดต้องไม่ก่อนวันเริ่ม' }).waitFor();
    expect((await rowsOf(shopId)).some((r) => r.name === 'ลดเกินร้อย')).toBe(false);
    await promos.openForm.getByRole('button', { name: 'ยกเลิก' }).click();
    await promos.expectClosed();
  });

  it('deletes a promotion after the confirmation', async () => {
    await promos.openEdit('ครัวซองต์สองแถมหนึ่ง');
    await promos.deleteFromForm();
    await promos.expectClosed();
    await promos.item('ครัวซองต์สองแถมหนึ่ง').waitFor({ state: 'detached' });
    // Deletion marks the row and keeps it, so the lookup by name still succeeds after the list has
    // dropped it.
    expect((await rowNamed(shopId, 'ครัวซองต์สองแถมหนึ่ง')).is_deleted).toBe(true);
    expect(await promos.shownNames()).not.toContain('ครัวซองต์สองแถมหนึ่ง');
  });

  it('gives a cart the discount of the promotion just made, and takes it away once it is switched off', async () => {
    const menu = new SaleMenuPage(page, layout);
    const home = new ShopMenuPage(page, layout);
    await promos.back();
    await home.expectShown();
    await page.goBack();
    await menu.waitForProducts(['ชาไทย']);
    await menu.tap('ชาไทย');
    await menu.openCart();
    const cart = new CartPage(page, layout);
    // One Thai tea costs 100 baht, so 10% off is 10. The coffee promotion is for another product,
    // and 100 is far below the 1,200 minimum.
    await expect.poll(() => cart.text()).toContain(`ลดทั้งบิลสิบ −${baht(10)}`);
    // On the phone the open cart takes a step back in history to leave. The desktop needs none.
    if (layout === 'phone') await page.goBack();

    await home.openFromSale();
    await home.entry('โปรโมชั่น').click();
    await promos.expectShown();
    await promos.switchOf('ลดทั้งบิลสิบ').click();
    // Waits until the change is stored before leaving, so the sale menu is not reopened ahead of
    // it.
    await expect.poll(async () => (await rowNamed(shopId, 'ลดทั้งบิลสิบ')).is_active).toBe(false);
    await promos.item('ลดทั้งบิลสิบ').getByRole('switch', { name: 'เปิดโปร' }).waitFor();
    await promos.back();
    await home.expectShown();
    await page.goBack();
    await menu.waitForProducts(['ชาไทย']);
    // Nothing is tapped this time: the tea from before is still in the cart.
    await menu.openCart();
    await expect.poll(() => cart.text()).not.toContain('ลดทั้งบิลสิบ');
    // The full 100 baht must still show, so the missing discount cannot be explained by an empty
    // cart.
    expect(await cart.text()).toContain(baht(100));
  });
});

describe('the wide promotions at 1024 px', () => {
  it('shows the figure tiles, the dates on one line and the form’s preview beside its fields', async () => {
    const owner = await signedInUser();
    const { shopId } = await shopWithProducts(owner);
    const context = await newViewport(app.browser, 'desktop', { viewport: { width: 1024, height: 800 } });
    try {
      await context.grantPermissions(['local-network-access']);
      // Starts directly on the promotions view. This shop is a fresh one holding just the upcoming
      // promotion, hence 0 active and 1 in total below.
      await seedDevice(context, { session: owner, shopId, view: 'promotions' });
      const page = await context.newPage();
      const log = pageLog(page);
      await page.goto(`${app.server.url}/`);
      await waitOrExplain(
        page,
        page.getByRole('heading', { level: 1, name: 'โปรโมชั่น', exact: true }),
        'promotions',
        log,
      );
      const promos = new PromotionsPage(page, true);
      await promos.expectShown();
      const top = (await page.locator('.promo-top').innerText()).replace(/\s+/g, ' ');
      expect(top).toContain('ใช้งาน 0');
      expect(await page.getByText('โปรโมชั่นทั้งหมด', { exact: true }).count()).toBe(0);
      await page.getByText(/^1 โปรโมชั่นทั้งหมด/).waitFor();
      expect(await page.locator('.promo-row__date-label').first().isVisible()).toBe(false);
      await promos.openCreate();
      const card = await promos.openForm.locator('.promo-form__card').boundingBox();
      const preview = await promos.preview().boundingBox();
      // A missing box makes the expression null, which fails toBe(true). The 1 px allows for
      // rounding: with a card at x 20 and 400 wide, the preview must start beyond 419.
      expect(preview && card && preview.x > card.x + card.width - 1).toBe(true);
    } finally {
      // This test owns its context, so it is closed here even when an expectation above fails.
      await context.close();
    }
  });
});
