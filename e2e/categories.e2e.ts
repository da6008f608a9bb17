// The shop's categories in a real browser against the local backend, on a phone and a desktop viewport:
// an owner opens the screen from the back-office home, creates a category with two option groups ticked
// (the links stored in tick order), makes a group inline from the form of another category, renames a
// category, deletes one whose products then have no category, and drags the list into a new order, each
// step found in the database; back at the sale menu, the category chips follow the stored order and a
// product of a linked category offers the groups' options.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newViewport, setUpJourney, VIEWPORT_NAMES } from './harness.ts';
import { backend, insertRows, makeShop, openShift, signedInUser } from './pages/backend.ts';
import { CategoriesPage } from './pages/CategoriesPage.ts';
import { pageLog, seedDevice, waitOrExplain } from './pages/device.ts';
import { layoutOf } from './pages/layout.ts';
import { SaleMenuPage } from './pages/SaleMenuPage.ts';
import { ShopMenuPage } from './pages/ShopMenuPage.ts';

const app = setUpJourney({ data: 'categories' });

type CategoryRow = { id: string; name: string; sort_order: number };

/**
 * Rows come back sorted by sort_order, so the index in the array is the stored position and a
 * plain toEqual on the names checks the order too.
 */
const categoriesOf = (shopId: string) =>
  backend<CategoryRow[]>(`/rest/v1/product_categories?shop_id=eq.${shopId}&select=id,name,sort_order&order=sort_order`);
/**
 * Matches the whole name among this shop's rows. Throwing here makes a lookup of an unsaved or
 * renamed category fail with the name that was sought, instead of as an undefined row further on.
 */
const categoryNamed = async (shopId: string, name: string) => {
  const row = (await categoriesOf(shopId)).find((c) => c.name === name);
  if (!row) throw new Error(`no category ${name}`);
  return row;
};
/** The names of the groups linked to the category, in link order. */
const linkedNames = async (categoryId: string) =>
  (
    await backend<{ option_groups: { name: string } }[]>(
      `/rest/v1/category_option_groups?category_id=eq.${categoryId}&select=option_groups(name)&order=sort_order`,
    )
  ).map((l) => l.option_groups.name);

// The tests of one viewport share a single shop and page and build on each other, so they must run
// in order and none can run alone. The stored list goes from ชา 0, ขนม 1 to ชา 0, ขนม 1, กาแฟ 2,
// then ชา becomes ชานม, ขนม goes, and the drag leaves กาแฟ 0, ชานม 1. Each viewport seeds its own
// shop, so the second starts again from the first list.
describe.each(VIEWPORT_NAMES)('the categories screen on the %s', (viewport) => {
  const layout = layoutOf(viewport);
  let context: BrowserContext;
  let page: Page;
  let categories: CategoriesPage;
  let shopId = '';
  // Ids filled in by beforeAll. Later tests use them to read or patch a product directly in the
  // database.
  const products: Record<'americano' | 'thaiTea' | 'cookie', string> = { americano: '', thaiTea: '', cookie: '' };

  beforeAll(async () => {
    const session = await signedInUser();
    shopId = await makeShop(
      {
        name: 'ร้านหมวดหมู่',
        pwa_installed_at: '2025-01-01T00:00:00Z',
        onboarding_completed_at: '2025-01-01T00:00:00Z',
      },
      [{ userId: session.user.id, role: 'owner' }],
    );
    // Positions 0 and 1 are taken here, which is why the category created later is expected at 2.
    const [tea, snack] = await insertRows<CategoryRow>('product_categories', [
      { shop_id: shopId, name: 'ชา', sort_order: 0 },
      { shop_id: shopId, name: 'ขนม', sort_order: 1 },
    ]);
    // The size group sorts before the sweetness group. The create test ticks them the other way
    // round, so links stored in tick order can be told apart from links stored in the groups' own
    // order.
    const [size, sweet] = await insertRows('option_groups', [
      { shop_id: shopId, name: 'ขนาดแก้ว', selection_type: 'single', price_mode: 'base_price', sort_order: 0 },
      { shop_id: shopId, name: 'ความหวาน', selection_type: 'single', price_mode: 'none', sort_order: 1 },
    ]);
    await insertRows('option_values', [
      { option_group_id: size.id, label: 'เล็ก', price_delta: 0, is_default: true, sort_order: 0 },
      { option_group_id: size.id, label: 'ใหญ่', price_delta: 10, is_default: false, sort_order: 1 },
      { option_group_id: sweet.id, label: 'หวานน้อย', price_delta: 0, is_default: false, sort_order: 0 },
      { option_group_id: sweet.id, label: 'หวานปกติ', price_delta: 0, is_default: true, sort_order: 1 },
    ]);
    // The destructuring writes the ids straight into the products record, so it relies on the rows
    // coming back in the order they were given. One product has no category, and each category has
    // one, which gives the counts the first test expects.
    [{ id: products.americano }, { id: products.thaiTea }, { id: products.cookie }] = await insertRows('products', [
      { shop_id: shopId, name: 'อเมริกาโน่', base_price: 50, category_id: null },
      { shop_id: shopId, name: 'ชาไทย', base_price: 45, category_id: tea.id },
      { shop_id: shopId, name: 'คุกกี้', base_price: 25, category_id: snack.id },
    ]);
    await openShift(shopId, session.access_token);

    context = await newViewport(app.browser, viewport);
    // The page and the backend are on different loopback ports, and the browser would otherwise
    // ask before letting one reach the other.
    await context.grantPermissions(['local-network-access']);
    // The session and shop are seeded on the context before the page exists, so the first load
    // already finds them.
    await seedDevice(context, { session, shopId });
    page = await context.newPage();
    const log = pageLog(page);
    categories = new CategoriesPage(page, layout);
    await page.goto(`${app.server.url}/`);
    // A seeded product on screen shows that the session, the shop and its catalogue have loaded
    // before the first test starts.
    await waitOrExplain(page, page.getByText('อเมริกาโน่').first(), 'the sale menu', log);
  });

  // The context is still undefined if beforeAll failed before creating it, hence the optional
  // call.
  afterAll(async () => {
    await context?.close();
  });

  it('opens from the back-office home with the shop’s categories and their counts', async () => {
    const home = new ShopMenuPage(page, layout);
    await home.openFromSale();
    await home.entry('หมวดหมู่สินค้า').click();
    await categories.expectShown();
    // ขนม is the last seeded row, so waiting for its handle keeps the order from being read off a
    // half-filled list.
    await categories.handle('ขนม').waitFor();
    expect(await categories.shownOrder()).toEqual(['ชา', 'ขนม']);
    const text = await categories.text();
    if (layout === 'phone') {
      for (const t of [
        '2 หมวดหมู่',
        'ทั้งหมดในร้าน',
        'ลากที่ไอคอน ⠿ เพื่อจัดลำดับ -- ลำดับนี้จะใช้กับแท็บหมวดหมู่ในหน้าขายด้วย',
        'ชา 1 รายการสินค้า',
        'หมวดหมู่ทั้งหมด 2 หมวด',
      ]) {
        expect(text).toContain(t);
      }
      // The count may stand before or after its label in the text, so both orders are accepted. It
      // is 1 for the americano.
      expect(text).toMatch(/สินค้าไม่มีหมวดหมู่\s*1|1\s*สินค้าไม่มีหมวดหมู่/);
    } else {
      for (const t of ['2 หมวดหมู่', 'ลากเพื่อจัดลำดับในหน้าขาย', 'ชา 1 รายการ', 'แก้ไขหมวดหมู่สินค้า']) {
        expect(text).toContain(t);
      }
      // The first category is in the editor from the start.
      expect(await categories.nameField.inputValue()).toBe('ชา');
    }
  });

  it('creates a category with two groups ticked, linked in the order they were ticked', async () => {
    await categories.openNew();
    await categories.nameField.fill('กาแฟ');
    // Sweetness is ticked first on purpose, against the groups' sort order.
    await categories.groupToggle('ความหวาน').check();
    await categories.groupToggle('ขนาดแก้ว').check();
    await categories.save();
    await categories.handle('กาแฟ').waitFor();
    const coffee = await categoryNamed(shopId, 'กาแฟ');
    // The new category goes to the end, after positions 0 and 1.
    expect(coffee.sort_order).toBe(2);
    // Polled, so links that land a moment after the category row still count.
    await expect.poll(() => linkedNames(coffee.id)).toEqual(['ความหวาน', 'ขนาดแก้ว']);
    if (layout === 'wide') {
      // The new category stays in the editor, its links read back.
      expect(await categories.nameField.inputValue()).toBe('กาแฟ');
      // The editor lists ticked groups in the groups' own order, not in tick order, so the
      // expected list is the reverse of the stored links above.
      await expect.poll(() => categories.tickedGroups()).toEqual(['ขนาดแก้ว', 'ความหวาน']);
    }
  });

  it('makes a group inline from the form of another category, ticked and linked on save, and renames it', async () => {
    await categories.openCategory('ชา');
    await categories.createInline({
      name: 'ท็อปปิ้ง',
      mode: 'บวกเพิ่มจากราคาพื้นฐาน (เช่น ท็อปปิ้ง +10)',
      values: [
        { label: 'ไข่มุก', price: '10' },
        { label: 'พุดดิ้ง', price: '15' },
      ],
    });
    // The inline group is already ticked before the category is saved. It is the only one, as ชา
    // had no links.
    expect(await categories.tickedGroups()).toEqual(['ท็อปปิ้ง']);
    await categories.nameField.fill('ชานม');
    await categories.save();
    await categories.handle('ชานม').waitFor();
    const tea = await categoryNamed(shopId, 'ชานม');
    // Renaming must keep the category in its place, so ชานม still has the position ชา had.
    expect(tea.sort_order).toBe(0);
    await expect.poll(() => linkedNames(tea.id)).toEqual(['ท็อปปิ้ง']);
    const [topping] = await backend<{ id: string; price_mode: string }[]>(
      `/rest/v1/option_groups?shop_id=eq.${shopId}&name=eq.ท็อปปิ้ง&select=id,price_mode`,
    );
    // The mode was picked by its Thai label in the form; this checks the value stored for it.
    expect(topping.price_mode).toBe('additive');
    const values = await backend<{ label: string; price_delta: number | string }[]>(
      `/rest/v1/option_values?option_group_id=eq.${topping.id}&select=label,price_delta&order=sort_order`,
    );
    // The price may arrive as a number or a string, so it is converted before comparing. Sorting
    // by sort_order also checks that the values keep the order they were typed in.
    expect(values.map((v) => [v.label, Number(v.price_delta)])).toEqual([
      ['ไข่มุก', 10],
      ['พุดดิ้ง', 15],
    ]);
  });

  it('deletes a category, whose products then have no category', async () => {
    await categories.delete('ขนม');
    // Read once without polling, so this relies on the page object's delete returning after the
    // row is gone. Positions are left out of the comparison.
    expect((await categoriesOf(shopId)).map((c) => c.name)).toEqual(['ชานม', 'กาแฟ']);
    const [cookie] = await backend<{ category_id: string | null }[]>(
      `/rest/v1/products?id=eq.${products.cookie}&select=category_id`,
    );
    // The product row itself must survive the deletion with its link cleared.
    expect(cookie.category_id).toBeNull();
    // Two now: the americano, which never had a category, and the cookie that just lost its own.
    if (layout === 'phone') expect(await categories.text()).toMatch(/สินค้าไม่มีหมวดหมู่\s*2|2\s*สินค้าไม่มีหมวดหมู่/);
  });

  it('drags the list into a new order, which the shop stores', async () => {
    await categories.dragOnto('กาแฟ', 'ชานม');
    expect(await categories.shownOrder()).toEqual(['กาแฟ', 'ชานม']);
    // Positions are numbered afresh from 0. Before the drag ชานม was at 0 and กาแฟ at 2, with a
    // gap left by the deleted category.
    await expect
      .poll(async () => (await categoriesOf(shopId)).map((c) => [c.name, c.sort_order]))
      .toEqual([
        ['กาแฟ', 0],
        ['ชานม', 1],
      ]);
  });

  it('after Back, the sale menu’s chips follow the stored order and a coffee offers the linked groups', async () => {
    const coffee = await categoryNamed(shopId, 'กาแฟ');
    // The americano had no category, so this link is what gives it the two option groups. It is
    // written straight to the database, not through the screen.
    await backend(`/rest/v1/products?id=eq.${products.americano}`, {
      method: 'PATCH',
      body: JSON.stringify({ category_id: coffee.id }),
    });
    // The view's parent is the back-office home; the sale menu is one step further back.
    await categories.back();
    await new ShopMenuPage(page, layout).expectShown();
    await page.goBack();
    const menu = new SaleMenuPage(page, layout);
    await menu.waitForProducts(['อเมริกาโน่']);
    const chips = page.getByRole('toolbar', { name: 'หมวดหมู่สินค้า' }).first();
    // The trailing count is cut off before comparing, so "กาแฟ (1)" becomes "กาแฟ". The first two
    // chips are not categories of the shop; the stored order starts at the third.
    await expect
      .poll(async () =>
        (await chips.getByRole('button').allInnerTexts()).map((t) => t.replace(/\s*\(\d+\)$/, '').trim()),
      )
      .toEqual(['ขายดี', 'ทั้งหมด', 'กาแฟ', 'ชานม']);
    await menu.tap('อเมริกาโน่');
    const sheet = menu.optionSheet;
    await sheet.waitFor();
    for (const [group, labels] of [
      ['ความหวาน', ['หวานน้อย', 'หวานปกติ']],
      ['ขนาดแก้ว', ['เล็ก', 'ใหญ่']],
    ] as const) {
      // Line breaks collapse to single spaces, and only the labels are looked for, so a price
      // shown beside an option does not matter.
      const text = (await sheet.getByRole('region', { name: group }).innerText()).replace(/\s+/g, ' ');
      for (const label of labels) expect(text).toContain(label);
    }
  });
});
