// The shop's option groups in a real browser against the local backend, on a phone and a desktop
// viewport: an owner whose device comes back to the option groups screen makes a group under each price
// mode with its values, edits one (renamed, a value removed, the default moved), deletes one and drags the
// list into a new order, each step found in the database; back at the sale menu, a product linked to the
// groups offers the renamed group with its values in its option sheet.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newViewport, setUpJourney, VIEWPORT_NAMES } from './harness.ts';
import { backend, insertRows, makeShop, openShift, signedInUser } from './pages/backend.ts';
import { pageLog, seedDevice, waitOrExplain } from './pages/device.ts';
import { layoutOf } from './pages/layout.ts';
import { type GroupEntry, OptionsPage } from './pages/OptionsPage.ts';
import { SaleMenuPage } from './pages/SaleMenuPage.ts';
import { ShopMenuPage } from './pages/ShopMenuPage.ts';

const app = setUpJourney({ data: 'options' });

/**
 * Matches the column list in `groupsOf`. The type is not checked at run time, so a column added
 * here must also be added to that query.
 */
type GroupRow = {
  id: string;
  name: string;
  selection_type: string;
  price_mode: string;
  is_required: boolean;
  sort_order: number;
  is_active: boolean;
};
/**
 * `price_delta` may arrive as a number or a string; `valuesOf` turns it into a number, so tests
 * can compare with 45 rather than "45.00".
 */
type ValueRow = { label: string; price_delta: number | string; is_default: boolean; is_active: boolean };

/**
 * Returns deleted groups too, marked by `is_active`, and sorts by name rather than by list
 * position. A check of the list order therefore has to look at `sort_order`, not at the place in
 * the result.
 */
const groupsOf = (shopId: string) =>
  backend<GroupRow[]>(
    `/rest/v1/option_groups?shop_id=eq.${shopId}&select=id,name,selection_type,price_mode,is_required,sort_order,is_active&order=name`,
  );
/**
 * Values come in their own stored order and include hidden ones, which lets the edit test see that
 * a removed value is still there.
 */
const valuesOf = async (groupId: string) =>
  (
    await backend<ValueRow[]>(
      `/rest/v1/option_values?option_group_id=eq.${groupId}&select=label,price_delta,is_default,is_active&order=sort_order`,
    )
  ).map((v) => ({ ...v, price_delta: Number(v.price_delta) }));
/**
 * Throws when the name is missing, so callers can use the id without a check. A deleted group is
 * still found, and the delete test relies on that to read its `is_active`.
 */
const groupNamed = async (shopId: string, name: string) => {
  const group = (await groupsOf(shopId)).find((g) => g.name === name);
  if (!group) throw new Error(`no group ${name}`);
  return group;
};

/**
 * One group for each price mode, with prices as the text typed into the form. There are 3 + 2 + 2
 * = 7 values in all, the total the phone layout shows.
 */
const GROUPS: GroupEntry[] = [
  {
    name: 'ขนาดแก้ว',
    selection: 'single',
    mode: 'base_price',
    values: [
      { label: 'เล็ก', price: '45', isDefault: true },
      { label: 'กลาง', price: '55' },
      { label: 'ใหญ่', price: '65' },
    ],
  },
  {
    name: 'ท็อปปิ้ง',
    selection: 'multi',
    mode: 'additive',
    values: [
      { label: 'ไข่มุก', price: '10' },
      { label: 'วิปครีม', price: '15' },
    ],
  },
  {
    name: 'ความหวาน',
    selection: 'single',
    mode: 'none',
    values: [{ label: 'หวานน้อย' }, { label: 'หวานปกติ', isDefault: true }],
  },
];

// The tests of one viewport share a page and a shop and build on each other: groups are made, one
// is renamed, one deleted, the rest dragged, then sold from. They must run in this order, and a
// failed step can bring down the later ones.
describe.each(VIEWPORT_NAMES)('the option groups screen on the %s', (viewport) => {
  const layout = layoutOf(viewport);
  let context: BrowserContext;
  let page: Page;
  let options: OptionsPage;
  let shopId = '';
  let productId = '';

  beforeAll(async () => {
    const session = await signedInUser();
    shopId = await makeShop(
      {
        name: 'ร้านชานม',
        pwa_installed_at: '2025-01-01T00:00:00Z',
        onboarding_completed_at: '2025-01-01T00:00:00Z',
      },
      [{ userId: session.user.id, role: 'owner' }],
    );
    // Destructures straight into the outer `productId`. As the statement begins with a bracket,
    // the semicolon on the line before is required, or the two would be read as one expression.
    [{ id: productId }] = await insertRows('products', { shop_id: shopId, name: 'ชานมเย็น', base_price: 50 });
    await openShift(shopId, session.access_token);

    context = await newViewport(app.browser, viewport);
    await context.grantPermissions(['local-network-access']);
    // The device was left on the option groups screen a moment ago: the reload comes back to it.
    await seedDevice(context, { session, shopId, view: 'options' });
    page = await context.newPage();
    const log = pageLog(page);
    options = new OptionsPage(page, layout);
    await page.goto(`${app.server.url}/`);
    await waitOrExplain(page, page.getByRole('heading', { name: 'จัดการตัวเลือกสินค้า' }), 'the option groups screen', log);
  });

  afterAll(async () => {
    // `context` is still undefined when the setup failed before opening it, for instance while
    // making the shop.
    await context?.close();
  });

  it('opens on the screen a reload restores, with the shop’s empty list', async () => {
    await options.expectShown();
    // The layouts word the empty state differently: the phone also shows counts of zero, while the
    // wide layout asks for a group to be picked from the list on the left.
    if (layout === 'phone') {
      await page.getByText('กดปุ่ม + เพื่อสร้างตัวเลือกสินค้าแรกของร้าน (เช่น ระดับความหวาน, ขนาด)').waitFor();
      const text = await options.text();
      expect(text).toContain('0 ตัวเลือก');
      expect(text).toContain('ตัวเลือกทั้งหมด 0 รายการ');
    } else {
      await page.getByText('ยังไม่มีตัวเลือกสินค้า -- สร้างตัวเลือกแรกของร้าน เช่น ระดับความหวาน, ขนาด').waitFor();
      expect(await options.text()).toContain('เลือกตัวเลือกสินค้าจากรายการด้านซ้ายเพื่อแก้ไข');
    }
  });

  it('makes a group under each price mode with its values, stored in the order made', async () => {
    // Made one after another, because the position stored for each group follows the order of
    // creation: 0, 1 and 2.
    for (const group of GROUPS) await options.create(group);
    expect(await options.shownOrder()).toEqual(['ขนาดแก้ว', 'ท็อปปิ้ง', 'ความหวาน']);
    // The counts follow the list once the last group's save has been read back.
    if (layout === 'phone') await expect.poll(() => options.text()).toContain('ตัวเลือกทั้งหมด 3 รายการ');
    // One snapshot serves all the text checks below. On the phone it is taken after the count has
    // reached three, so the other texts come from an up-to-date list.
    const text = await options.text();
    if (layout === 'phone') {
      for (const t of [
        '3 ตัวเลือก',
        'ทั้งหมดในร้าน',
        'ลากที่ไอคอน ⠿ เพื่อจัดลำดับ -- ลำดับนี้จะใช้ตอนเลือกตัวเลือกในฟอร์มสินค้าด้วย',
        'เลือกได้ 1 อัน · ราคาพื้นฐาน · 3 รายการ',
        'เลือกได้หลายอัน · บวกเพิ่ม · 2 รายการ',
        'เลือกได้ 1 อัน · ไม่เกี่ยวกับราคา · 2 รายการ',
        'ตัวเลือกทั้งหมด 3 รายการ',
      ]) {
        expect(text).toContain(t);
      }
      expect(text).toMatch(/7 ตัวเลือกย่อยทั้งหมด/);
    } else {
      for (const t of ['ราคาพื้นฐาน • เลือกได้อันเดียว', 'บวกเพิ่ม • เลือกได้หลายอัน', 'ไม่เกี่ยวกับราคา • เลือกได้อันเดียว']) {
        expect(text).toContain(t);
      }
      // The editor always shows a group: the first one, once the new group is saved.
      await expect.poll(() => options.form.getByPlaceholder('เช่น ระดับความหวาน, ขนาด').inputValue()).toBe('ขนาดแก้ว');
    }

    // The rows arrive by name, so the sweetness group, made last, stands second and the positions
    // read 0, 2, 1. The generated ids are left out of the comparison.
    const stored = await groupsOf(shopId);
    expect(
      stored.map(({ name, selection_type, price_mode, is_required, sort_order, is_active }) => ({
        name,
        selection_type,
        price_mode,
        is_required,
        sort_order,
        is_active,
      })),
    ).toEqual([
      {
        name: 'ขนาดแก้ว',
        selection_type: 'single',
        price_mode: 'base_price',
        is_required: false,
        sort_order: 0,
        is_active: true,
      },
      {
        name: 'ความหวาน',
        selection_type: 'single',
        price_mode: 'none',
        is_required: false,
        sort_order: 2,
        is_active: true,
      },
      {
        name: 'ท็อปปิ้ง',
        selection_type: 'multi',
        price_mode: 'additive',
        is_required: false,
        sort_order: 1,
        is_active: true,
      },
    ]);
    // Under the base price mode the column holds the full price as typed, 45, and not a difference
    // from a product's own price.
    expect(await valuesOf((await groupNamed(shopId, 'ขนาดแก้ว')).id)).toEqual([
      { label: 'เล็ก', price_delta: 45, is_default: true, is_active: true },
      { label: 'กลาง', price_delta: 55, is_default: false, is_active: true },
      { label: 'ใหญ่', price_delta: 65, is_default: false, is_active: true },
    ]);
    // Added prices have no value picked in advance.
    expect(await valuesOf((await groupNamed(shopId, 'ท็อปปิ้ง')).id)).toEqual([
      { label: 'ไข่มุก', price_delta: 10, is_default: false, is_active: true },
      { label: 'วิปครีม', price_delta: 15, is_default: false, is_active: true },
    ]);
    // This mode takes no price, so the values are stored with 0, but one of them can still be the
    // default.
    expect(await valuesOf((await groupNamed(shopId, 'ความหวาน')).id)).toEqual([
      { label: 'หวานน้อย', price_delta: 0, is_default: false, is_active: true },
      { label: 'หวานปกติ', price_delta: 0, is_default: true, is_active: true },
    ]);
  });

  it('renames a group, removes one of its values and moves its default', async () => {
    // Kept for its id: the check after saving shows that the rename changed this row and did not
    // create a second group.
    const before = await groupNamed(shopId, 'ขนาดแก้ว');
    await options.openGroup('ขนาดแก้ว');
    await options.setName('ไซส์แก้ว');
    await options.removeValue('กลาง');
    // The group allows one choice, so naming a new default must also clear the old one. The small
    // size is expected to lose its mark although the test does not touch it again.
    await options.chooseDefault('ใหญ่');
    await options.save('ไซส์แก้ว');
    // The handle under the old name disappears once the list shows the new one; the database is
    // read after that.
    await options.handle('ขนาดแก้ว').waitFor({ state: 'detached' });

    const after = await groupNamed(shopId, 'ไซส์แก้ว');
    expect(after).toMatchObject({ id: before.id, price_mode: 'base_price', is_required: false, sort_order: 0 });
    // The removed value is only hidden, so past receipts keep its label.
    expect(await valuesOf(after.id)).toEqual([
      { label: 'เล็ก', price_delta: 45, is_default: false, is_active: true },
      { label: 'กลาง', price_delta: 55, is_default: false, is_active: false },
      { label: 'ใหญ่', price_delta: 65, is_default: true, is_active: true },
    ]);
  });

  it('deletes a group after the confirmation', async () => {
    await options.delete('ความหวาน');
    expect(await options.shownOrder()).toEqual(['ไซส์แก้ว', 'ท็อปปิ้ง']);
    // Deleting keeps the row and clears `is_active`, so the group can still be looked up by name.
    // The poll allows for a write that lands after the list has changed.
    await expect.poll(() => groupNamed(shopId, 'ความหวาน')).toMatchObject({ is_active: false });
    if (layout === 'phone') await expect.poll(() => options.text()).toContain('2 ตัวเลือก');
  });

  it('drags the list into a new order, which the shop stores', async () => {
    // Topping stands second, at position 1, and is dropped on the group at position 0, so the two
    // swap.
    await options.dragOnto('ท็อปปิ้ง', 'ไซส์แก้ว');
    await expect.poll(() => options.shownOrder()).toEqual(['ท็อปปิ้ง', 'ไซส์แก้ว']);
    // The deleted group is filtered out because it still has a row. Since the rows come sorted by
    // name, it is the numbers in the pairs that prove the move: topping goes from 1 to 0 and the
    // cup size from 0 to 1.
    await expect
      .poll(async () => (await groupsOf(shopId)).filter((g) => g.is_active).map((g) => [g.name, g.sort_order]))
      .toEqual([
        ['ท็อปปิ้ง', 0],
        ['ไซส์แก้ว', 1],
      ]);
    // The stored order is what a reload of the list shows.
    await page.reload();
    await options.expectShown();
    // After the reload the list has to load again; the order is read once below, so a handle is
    // waited for first.
    await options.handle('ไซส์แก้ว').waitFor();
    expect(await options.shownOrder()).toEqual(['ท็อปปิ้ง', 'ไซส์แก้ว']);
  });

  it('after Back, the sale menu offers the renamed group with its values on a product linked to it', async () => {
    const size = await groupNamed(shopId, 'ไซส์แก้ว');
    const topping = await groupNamed(shopId, 'ท็อปปิ้ง');
    // Linked directly in the database before the sale menu is opened. The positions belong to the
    // product and put the cup size first, the reverse of the shop's own list.
    await insertRows('product_option_groups', [
      { product_id: productId, option_group_id: size.id, sort_order: 0 },
      { product_id: productId, option_group_id: topping.id, sort_order: 1 },
    ]);
    // The view's parent is the back-office home; the sale menu is one step further back.
    await options.back();
    // The home must be on screen before the browser goes back, or the second step could start from
    // the option groups screen and end one view short.
    await new ShopMenuPage(page, layout).expectShown();
    await page.goBack();
    const menu = new SaleMenuPage(page, layout);
    await menu.waitForProducts(['ชานมเย็น']);
    await menu.tap('ชานมเย็น');
    const sheet = menu.optionSheet;
    await sheet.waitFor();
    // Each group is read within its own region, so a label found elsewhere in the sheet cannot
    // satisfy the check. Whitespace is collapsed because the text breaks over lines.
    const sizes = sheet.getByRole('region', { name: 'ไซส์แก้ว' });
    const text = (await sizes.innerText()).replace(/\s+/g, ' ');
    expect(text).toContain('เล็ก');
    expect(text).toContain('ใหญ่');
    expect(text).not.toContain('กลาง');
    // The locator is strict, so reading its text fails if more than one chip is active. The large
    // size is preselected because the edit test made it the default.
    expect(await sizes.locator('.opt-chip--active').innerText()).toContain('ใหญ่');
    const toppings = (await sheet.getByRole('region', { name: 'ท็อปปิ้ง' }).innerText()).replace(/\s+/g, ' ');
    expect(toppings).toContain('ไข่มุก');
    expect(toppings).toContain('วิปครีม');
  });
});
