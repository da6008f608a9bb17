// The shop theme screen in a real browser against the local backend, on a phone and on a desktop: an owner
// opens it from the back-office home on a shop with none of the four look fields set and finds the
// defaults; each surface style, glass preset, performance mode and card-colour mode marks the page at the
// press and reaches the shop row, with the saved mark; the mascot and bubble switches and the font slider
// stay on the device (a second browser on the same shop keeps 100 %); three quick choices whose answers
// are held back and let go newest first end on the last choice, on screen and in the row; after Back the
// sale screen wears the chosen style and its bar colour. The layouts follow 767, 768, 1024 and 1280 px.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newViewport, setUpJourney, VIEWPORT_NAMES, type ViewportName } from './harness.ts';
import { backend, makeShop, openShift, type Session, signedInUser } from './pages/backend.ts';
import { pageLog, seedDevice, waitOrExplain } from './pages/device.ts';
import { layoutOf } from './pages/layout.ts';
import { ShopMenuPage } from './pages/ShopMenuPage.ts';
import { ShopThemePage, type ThemeLayoutName } from './pages/ShopThemePage.ts';

/**
 * Both describe blocks below use this one browser and server. They are kept apart by the users,
 * shops and contexts each block makes for itself.
 */
const app = setUpJourney({ data: 'shoptheme' });

type LookRow = {
  surface_style: string | null;
  glass_theme_preset: string | null;
  ui_perf_mode: string | null;
  category_color_mode: string | null;
  name: string;
};

/**
 * The REST filter answers with an array even for one id, so the row is taken by index; an id that
 * matches no shop gives undefined.
 */
const lookOf = async (shopId: string) =>
  (
    await backend<LookRow[]>(
      `/rest/v1/shops?id=eq.${shopId}&select=name,surface_style,glass_theme_preset,ui_perf_mode,category_color_mode`,
    )
  )[0];

/** Waits until the shop row holds the fields given. */
async function rowHolds(shopId: string, fields: Partial<LookRow>): Promise<LookRow> {
  let row = await lookOf(shopId);
  // A save reaches the row some time after the press, so the row is read again up to 50 times, 100
  // ms apart, about 5 s plus the requests. Fields are compared with ===, so null has to be given
  // as null. An empty fields object matches at once.
  for (let i = 0; i < 50 && !Object.entries(fields).every(([k, v]) => row[k as keyof LookRow] === v); i += 1) {
    await new Promise((r) => setTimeout(r, 100));
    row = await lookOf(shopId);
  }
  // The loop ends silently when its tries run out. This check is what fails the test then, and it
  // prints the last row read.
  expect(row).toMatchObject(fields);
  return row;
}

const shopOf = (name: string, owner: Session) =>
  makeShop({ name, pwa_installed_at: '2025-01-01T00:00:00Z', onboarding_completed_at: '2025-01-01T00:00:00Z' }, [
    { userId: owner.user.id, role: 'owner' },
  ]);

/**
 * The caller owns the returned context and has to close it. A width replaces the size of the named
 * viewport with that width by 900 px; without one the viewport keeps its own size.
 */
async function openOn(viewport: ViewportName, session: Session, shopId: string, width?: number, view?: string) {
  const size = width ? { viewport: { width, height: 900 } } : {};
  const context = await newViewport(app.browser, viewport, size);
  // Chromium can put requests to the local network behind a permission prompt, and nobody is here
  // to answer one, so the permission is granted before the app is loaded.
  await context.grantPermissions(['local-network-access']);
  // The session and the shop are seeded on the context before it has a page, so that they are in
  // place when goto starts the app.
  await seedDevice(context, { session, shopId, view });
  const page = await context.newPage();
  const log = pageLog(page);
  await page.goto(`${app.server.url}/`);
  return { context, page, log };
}

// The tests of this block share one page and one shop and run in order, each starting from the
// look the one before left. The quick-choice test, for instance, starts from glass because the
// mascot test ends there; a test moved or run alone may start from another style.
describe.each(VIEWPORT_NAMES)('the shop theme on the %s', (viewport) => {
  const layout = layoutOf(viewport);
  const themeLayout: ThemeLayoutName = viewport === 'phone' ? 'mobile' : 'pc';
  const contexts: BrowserContext[] = [];
  let page: Page;
  let theme: ShopThemePage;
  let owner: Session;
  let shopId = '';

  /** A shop choice: marked at the press, then found in the row. */
  async function chooseAndSave(group: string, name: string, fields: Partial<LookRow>) {
    // The pressed names are read once, without polling, and compared as a whole list. An old
    // choice that is still marked beside the new one therefore fails as well.
    await theme.choose(group, name);
    expect(await theme.pressed(group)).toEqual([name]);
    return rowHolds(shopId, fields);
  }

  beforeAll(async () => {
    // Each step needs the one before: the shop needs the owner's id, the shift needs the shop and
    // the owner's token, and the browser is opened last, on a shop that is ready.
    owner = await signedInUser();
    shopId = await shopOf('ร้านแต่งธีม', owner);
    await openShift(shopId, owner.access_token);
    const opened = await openOn(viewport, owner, shopId);
    contexts.push(opened.context);
    page = opened.page;
    theme = new ShopThemePage(page);
    const name = layout === 'phone' ? 'บัญชี / ตั้งค่าร้าน' : 'ตั้งค่า';
    await waitOrExplain(page, page.getByRole('button', { name }), 'the sale screen', opened.log);
  });

  afterAll(async () => {
    for (const c of contexts) await c.close();
  });

  it('opens from the back-office home with the defaults of a shop that set none of the four', async () => {
    // The nulls are checked first because they give the rest of the test its meaning: the marks
    // found on the screen are then fallbacks for missing values, not stored choices.
    expect(await lookOf(shopId)).toMatchObject({
      surface_style: null,
      glass_theme_preset: null,
      ui_perf_mode: null,
      category_color_mode: null,
    });
    const home = new ShopMenuPage(page, layout);
    await home.openFromSale();
    await home.entry('ธีมและรูปลักษณ์').click();
    await theme.expectShown();
    if (themeLayout === 'mobile') {
      await page.getByText('ธีมคอลวารี', { exact: true }).waitFor();
      await page.getByText('ส้ม-ครีม พร้อมติโก', { exact: true }).waitFor();
      await page.getByRole('img', { name: 'เจ้าของร้านเท่านั้น' }).waitFor();
    } else {
      await page.getByText('ปรับหน้าตาแอพให้ตรงสไตล์ร้านของคุณ').waitFor();
      await page.getByText('บันทึกอัตโนมัติเมื่อแก้ไข').waitFor();
    }
    expect(await theme.pressed('สไตล์พื้นผิว')).toEqual(['คอลวารี']);
    expect(await theme.pressed('ระดับความสวยงามของหน้าขาย')).toEqual(['โหมดประหยัดทรัพยากร']);
    expect(await theme.pressed('สีพื้นหลังการ์ดสินค้า')).toEqual(['ตามธีมร้าน']);
    expect(await theme.pressed('แสดงติโกในหน้าขาย')).toEqual(['แสดง']);
    expect(await theme.pressed('บอลลูนแจ้งเตือนของติโก')).toEqual(['เปิด']);
    // count() does not wait, so a zero read too early would prove nothing. The texts awaited above
    // show that the screen is drawn by now.
    expect(await theme.group('สีธีมของแอพ').count()).toBe(0);
    expect(await theme.button('ระดับความสวยงามของหน้าขาย', 'สวยงามเต็มที่').isDisabled()).toBe(true);
    await page.getByText('สไตล์นี้ไม่มีเอฟเฟกต์เบลออยู่แล้ว จึงไม่ต้องตั้งค่าส่วนนี้').first().waitFor();
    // The default style carries two marks at once: its own and the flat surface. Minimal, tested
    // below, has the flat surface without the first mark, and glass has neither.
    expect(await theme.look()).toMatchObject({ tiko: true, surface: 'flat' });
  });

  it('marks the page with each surface style at the press and stores it, with the other three and the name', async () => {
    await theme.choose('สไตล์พื้นผิว', 'กระจก');
    expect(await theme.look()).toMatchObject({ tiko: false, surface: null });
    await theme.savedMark(themeLayout).waitFor();
    // The whole row is compared, not just the field chosen. The first save also fills the other
    // three nulls with the defaults on screen (sunset, low, theme) and must leave the shop's name
    // as it was.
    expect(await rowHolds(shopId, { surface_style: 'glass' })).toEqual({
      name: 'ร้านแต่งธีม',
      surface_style: 'glass',
      glass_theme_preset: 'sunset',
      ui_perf_mode: 'low',
      category_color_mode: 'theme',
    });
    expect((await theme.look()).themeColor).toBe('white');
    // Two groups change places with the style: the preset group, absent under the default style,
    // appears under glass, while the mascot group goes.
    await theme.group('สีธีมของแอพ').waitFor();
    expect(await theme.group('แสดงติโกในหน้าขาย').count()).toBe(0);

    await theme.choose('สไตล์พื้นผิว', 'มินิมอล');
    expect(await theme.look()).toMatchObject({ tiko: false, surface: 'flat' });
    await rowHolds(shopId, { surface_style: 'flat' });

    await theme.choose('สไตล์พื้นผิว', 'คอลวารี');
    expect(await theme.look()).toMatchObject({ tiko: true, surface: 'flat' });
    // The stored value and the page's surface mark differ here: the row says tiko while the page
    // says flat. Both are checked because neither follows from the other by name.
    await rowHolds(shopId, { surface_style: 'tiko' });
  });

  it('sets the glass mark for a preset and takes it away for indigo; performance works only under glass', async () => {
    await chooseAndSave('สไตล์พื้นผิว', 'กระจก', { surface_style: 'glass' });
    await theme.choose('สีธีมของแอพ', 'ชมพู');
    expect((await theme.look()).glass).toBe('rose');
    await rowHolds(shopId, { glass_theme_preset: 'rose' });
    // Indigo is the look without a mark, so the row holds 'indigo' while the page has no glass
    // mark. It is chosen between two marked presets, which tests both taking the mark away and
    // setting it again.
    await theme.choose('สีธีมของแอพ', 'ม่วง-ฟ้า');
    expect((await theme.look()).glass).toBeNull();
    await rowHolds(shopId, { glass_theme_preset: 'indigo' });
    await theme.choose('สีธีมของแอพ', 'เขียวมรกต');
    expect((await theme.look()).glass).toBe('emerald');
    await rowHolds(shopId, { glass_theme_preset: 'emerald' });

    expect(await theme.button('ระดับความสวยงามของหน้าขาย', 'สวยงามเต็มที่').isDisabled()).toBe(false);
    await page.getByText('โหมดประหยัดตัดเอฟเฟกต์เบลอพื้นหลังของหน้าขายออก', { exact: false }).first().waitFor();
    await chooseAndSave('ระดับความสวยงามของหน้าขาย', 'สวยงามเต็มที่', { ui_perf_mode: 'high' });
    // Leaving glass disables the performance choice but must not reset it: the row still has to
    // say high after the style has become flat.
    await chooseAndSave('สไตล์พื้นผิว', 'มินิมอล', { surface_style: 'flat', ui_perf_mode: 'high' });
    expect(await theme.button('ระดับความสวยงามของหน้าขาย', 'โหมดประหยัดทรัพยากร').isDisabled()).toBe(true);
  });

  it('stores the card-colour mode', async () => {
    await chooseAndSave('สีพื้นหลังการ์ดสินค้า', 'ตามหมวดหมู่', { category_color_mode: 'category' });
  });

  it('keeps the mascot and bubble switches on the device, showing them only where they apply', async () => {
    await chooseAndSave('สไตล์พื้นผิว', 'คอลวารี', { surface_style: 'tiko' });
    // Read after the style is saved and before any switch is touched, so that the comparison at
    // the end covers the switches' whole effect on the row.
    const before = await lookOf(shopId);
    await theme.choose('บอลลูนแจ้งเตือนของติโก', 'ปิด');
    expect(await theme.deviceKey('kolvari_tiko_bubble')).toBe('off');
    await theme.choose('แสดงติโกในหน้าขาย', 'ซ่อน');
    expect(await theme.deviceKey('kolvari_tiko_mascot')).toBe('off');
    // Hiding the mascot removes the bubble group but keeps its setting. When the mascot is shown
    // again below, the bubble comes back still switched off.
    expect(await theme.group('บอลลูนแจ้งเตือนของติโก').count()).toBe(0);
    await theme.choose('แสดงติโกในหน้าขาย', 'แสดง');
    expect(await theme.deviceKey('kolvari_tiko_mascot')).toBe('on');
    expect(await theme.pressed('บอลลูนแจ้งเตือนของติโก')).toEqual(['ปิด']);
    await theme.choose('บอลลูนแจ้งเตือนของติโก', 'เปิด');
    expect(await theme.deviceKey('kolvari_tiko_bubble')).toBe('on');
    await chooseAndSave('สไตล์พื้นผิว', 'กระจก', { surface_style: 'glass' });
    expect(await theme.group('แสดงติโกในหน้าขาย').count()).toBe(0);
    expect(await theme.group('บอลลูนแจ้งเตือนของติโก').count()).toBe(0);
    const after = await lookOf(shopId);
    // The style was changed on purpose just above, so its earlier value is put back before
    // comparing. What remains to be equal is the name, the preset, the performance mode and the
    // card-colour mode.
    expect({ ...after, surface_style: before.surface_style }).toEqual(before);
  });

  it('takes the font scales 100, 110 and 120 on this device only; another browser on the shop stays at 100', async () => {
    // The slider starts at 100, where setting 100 would show nothing, so that step comes after
    // 120. The list ends on 120 because the arrow-key check and the second browser both need this
    // device to be off the default.
    for (const [scale, label] of [
      [110, 'กลาง'],
      [120, 'ใหญ่'],
      [100, 'เล็ก'],
      [120, 'ใหญ่'],
    ] as const) {
      await theme.setFontScale(scale);
      expect(await theme.slider().inputValue()).toBe(String(scale));
      // The slider and the device key hold percent, the page holds a factor: 110 becomes "1.1",
      // 120 becomes "1.2" and 100 becomes "1".
      expect(await theme.fontScale()).toBe(String(scale / 100));
      expect(await theme.deviceKey('kolvari_font_scale')).toBe(String(scale));
      expect(await page.locator('[aria-current="true"]').filter({ hasText: label }).count()).toBe(1);
      if (themeLayout !== 'mobile') await page.getByText(`${scale}%`, { exact: true }).waitFor();
    }
    // 120 is the upper end, so one more step to the right must change nothing.
    await theme.slider().press('ArrowRight');
    expect(await theme.slider().inputValue()).toBe('120');

    // The same owner and shop in a new context, which has browser storage of its own. A scale kept
    // with the shop or the account would show up here as 120.
    const other = await openOn(viewport, owner, shopId, undefined, 'shoptheme');
    contexts.push(other.context);
    const otherTheme = new ShopThemePage(other.page);
    await waitOrExplain(other.page, other.page.getByRole('slider', { name: 'ขนาดตัวอักษร' }), 'the theme', other.log);
    expect(await otherTheme.slider().inputValue()).toBe('100');
    // A device that has not chosen a scale may have no value on the page at all; an empty string
    // and "1" both mean 100 %.
    expect(['', '1']).toContain(await otherTheme.fontScale());
    await other.context.close();
    // This context was pushed last, so pop takes it off the list and afterAll does not close it
    // again. If a check above fails, it is still listed and gets closed there.
    contexts.pop();
    // The page is shared with the tests that follow, so the scale goes back to its default.
    await theme.setFontScale(100);
  });

  it('ends on the last of three quick choices whose answers come back newest first', async () => {
    const held: (() => Promise<void>)[] = [];
    let sent = 0;
    await page.route('**/rest/v1/rpc/update_shop', async (route) => {
      sent += 1;
      // The request reaches the backend at once and only the answer is held. The row can therefore
      // already be changed while the screen is still waiting for its save.
      const response = await route.fetch();
      held.push(() => route.fulfill({ response }));
    });
    await theme.choose('สไตล์พื้นผิว', 'มินิมอล');
    await theme.choose('สไตล์พื้นผิว', 'คอลวารี');
    await theme.choose('สไตล์พื้นผิว', 'กระจก');
    // No answer has been let go yet, so this look comes from the choices alone.
    expect(await theme.look()).toMatchObject({ tiko: false, surface: null });
    // Let the newest answer held go, then any save sent after it, until no more come.
    for (;;) {
      // Waits up to 40 times 50 ms, 2 s, for an answer to hold. The first round frees the save of
      // the first choice, the app then sends the last one, the second round frees that, and the
      // third finds nothing and ends the loop.
      for (let i = 0; i < 40 && held.length === 0; i += 1) await page.waitForTimeout(50);
      const next = held.pop();
      if (!next) break;
      await next();
    }
    await page.unroute('**/rest/v1/rpc/update_shop');
    // The first goes at once; the two made while it waits go as one, with the newest choice.
    expect(sent).toBe(2);
    await rowHolds(shopId, { surface_style: 'glass' });
    // Every answer is in: the screen stays on the last choice.
    await page.waitForTimeout(300);
    expect(await theme.pressed('สไตล์พื้นผิว')).toEqual(['กระจก']);
    expect(await theme.look()).toMatchObject({ tiko: false, surface: null });
  });

  it('after Back the sale screen wears the chosen style and bar colour', async () => {
    await chooseAndSave('สไตล์พื้นผิว', 'มินิมอล', { surface_style: 'flat' });
    await theme.choose('สีธีมของแอพ', 'ชมพู');
    await rowHolds(shopId, { glass_theme_preset: 'rose' });
    // Taken before leaving, to compare the bar colour across the two screens later.
    const onTheme = await theme.look();
    await theme.back();
    await new ShopMenuPage(page, layout).expectShown();
    await page.goBack();
    const name = layout === 'phone' ? 'บัญชี / ตั้งค่าร้าน' : 'ตั้งค่า';
    await page.getByRole('button', { name }).first().waitFor();
    const onSale = await theme.look();
    expect(onSale).toMatchObject({ tiko: false, surface: 'flat', glass: 'rose' });
    // Under flat the bar colour is a six-digit hex value, unlike the word white that glass gave
    // earlier.
    expect(onSale.themeColor).toMatch(/^#[0-9A-F]{6}$/i);
    expect(onSale.themeColor).toBe(onTheme.themeColor);
    // A fresh start paints the same look from the stored row.
    await page.reload();
    await page.getByRole('button', { name }).first().waitFor();
    expect(await theme.look()).toMatchObject({ tiko: false, surface: 'flat', glass: 'rose' });
  });
});

describe('the shop theme layouts by width', () => {
  const contexts: BrowserContext[] = [];
  afterAll(async () => {
    for (const c of contexts) await c.close();
  });

  // 767 and 768 are the two sides of one boundary. Each width gets its own user and shop, so no
  // stored look carries over from one case to the next.
  it.each([
    [767, 'mobile'],
    [768, 'port'],
    [1024, 'land'],
    [1280, 'pc'],
  ] as const)('%i px: the %s layout', async (width, layout) => {
    const owner = await signedInUser();
    const shopId = await shopOf('ร้านกว้าง', owner);
    const { context, page, log } = await openOn('desktop', owner, shopId, width, 'shoptheme');
    contexts.push(context);
    const theme = new ShopThemePage(page);
    await waitOrExplain(page, page.getByRole('heading', { level: 1, name: 'ธีมและรูปลักษณ์' }), 'the theme', log);
    await theme.expectShown();
    // Both counts are exact: the theme card belongs to the mobile layout and the autosave note to
    // the other three, so a layout that shows both or neither fails.
    expect(await page.getByText('ธีมคอลวารี', { exact: true }).count()).toBe(layout === 'mobile' ? 1 : 0);
    expect(await page.getByText('บันทึกอัตโนมัติเมื่อแก้ไข').count()).toBe(layout === 'mobile' ? 0 : 1);
    const preview = theme.preview();
    // The preview is expected at 1024 px and not at 1280 px, so the widest layout is not simply
    // the landscape one with more room.
    expect(await preview.count()).toBe(layout === 'land' ? 1 : 0);
    if (layout === 'land') {
      await preview.getByText('ตัวอย่างหน้าขาย (ธีมคอลวารี)').waitFor();
      await preview.getByText('ร้านกว้าง').waitFor();
      expect(await preview.getByText('ค้นหาสินค้า...').count()).toBe(1);
    }
  });
});
