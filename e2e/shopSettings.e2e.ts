// The shop settings against the local backend, on a phone and on a desktop (and at 768, 1024 and 1280 px
// for the card arrangements): an owner's edits save themselves in one update_shop call, counted at the
// network, 1.2 s after the last keystroke or at once on leaving; the bank details go whole or not at all;
// the address dropdowns over the real data fill the postcode; the hours switch locks the days; a blank
// name is held back, also on leaving; the sit-down type switches dine-in on; a logo goes up as a small
// JPEG; the install sheet's QR names the app with its install query and prints alone. Each step is read
// back from the database.

import type { BrowserContext, Page, Request } from 'playwright-core';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { newViewport, setUpJourney, VIEWPORT_NAMES, type ViewportName } from './harness.ts';
import { backend, insertRows, makeShop, type Session, signedInUser } from './pages/backend.ts';
import { pageLog, qrOfImage, seedDevice, waitOrExplain } from './pages/device.ts';
import { layoutOf } from './pages/layout.ts';
import { ShopMenuPage } from './pages/ShopMenuPage.ts';
import { ShopSettingsPage } from './pages/ShopSettingsPage.ts';

const app = setUpJourney({ data: 'settings' });

beforeAll(async () => {
  await insertRows('terms_versions', { version: '2025-01', content: 'ข้อตกลง', published_at: '2025-01-01T00:00:00Z' });
});

type ShopRow = Record<string, unknown>;
const shopRow = async (id: string) => (await backend<ShopRow[]>(`/rest/v1/shops?id=eq.${id}&select=*`))[0];
const profileOf = async (userId: string) =>
  (
    await backend<{ owner_first_name: string | null; owner_last_name: string | null }[]>(
      `/rest/v1/profiles?id=eq.${userId}&select=owner_first_name,owner_last_name`,
    )
  )[0];

/** An owner with names on their profile, and their installed shop past its first steps. */
async function ownerWithShop(columns: ShopRow = {}): Promise<{ owner: Session; shopId: string }> {
  const owner = await signedInUser();
  await backend(`/rest/v1/profiles?id=eq.${owner.user.id}`, {
    method: 'PATCH',
    body: JSON.stringify({ owner_first_name: 'สมชาย', owner_last_name: 'ใจดี' }),
  });
  const shopId = await makeShop(
    {
      name: 'ร้านตั้งค่า',
      pwa_installed_at: '2025-01-01T00:00:00Z',
      onboarding_completed_at: '2025-01-01T00:00:00Z',
      ...columns,
    },
    [{ userId: owner.user.id, role: 'owner' }],
  );
  return { owner, shopId };
}

type Opened = { context: BrowserContext; page: Page; settings: ShopSettingsPage; home: ShopMenuPage; saves: Saves };
type Saves = { bodies: () => Record<string, unknown>[]; at: () => number[]; answered: () => number };

/** Every update_shop call the page sends, with the time it left, and how many have been answered. */
function countSaves(page: Page): Saves {
  const seen: { body: Record<string, unknown>; at: number }[] = [];
  let answered = 0;
  const isSave = (r: Request) => r.method() === 'POST' && r.url().endsWith('/rest/v1/rpc/update_shop');
  page.on('request', (r) => {
    if (isSave(r)) seen.push({ body: r.postDataJSON() as Record<string, unknown>, at: Date.now() });
  });
  page.on('requestfinished', (r) => {
    if (isSave(r)) answered += 1;
  });
  return { bodies: () => seen.map((s) => s.body), at: () => seen.map((s) => s.at), answered: () => answered };
}

async function openSettings(viewport: ViewportName, owner: Session, shopId: string, width?: number): Promise<Opened> {
  const context = await newViewport(app.browser, viewport, width ? { viewport: { width, height: 900 } } : {});
  await context.grantPermissions(['local-network-access'], { origin: app.server.url });
  await seedDevice(context, { session: owner, shopId, view: 'shopmenu' });
  const page = await context.newPage();
  const log = pageLog(page);
  const saves = countSaves(page);
  await page.goto(`${app.server.url}/`);
  const layout = layoutOf(viewport);
  const home = new ShopMenuPage(page, layout);
  await waitOrExplain(page, page.getByRole('heading', { name: 'จัดการร้าน', exact: true }), 'the home', log);
  await home.expectShown();
  const settings = new ShopSettingsPage(page, layout);
  await settings.openFrom(home);
  return { context, page, settings, home, saves };
}

/** Waits until the page has sent `count` saves and had them answered (and sent no more). */
async function savedTimes(page: Page, saves: Saves, count: number): Promise<void> {
  await expect.poll(() => saves.answered(), { timeout: 15_000 }).toBeGreaterThanOrEqual(count);
  expect(saves.bodies()).toHaveLength(count);
  // What the answer sets off (a refill of the form, the dine-in switch) settles before the next step.
  await page.waitForTimeout(200);
}

const EIGHTEEN = [
  'p_shop_id',
  'p_name',
  'p_promptpay_number',
  'p_clear_bank_fields',
  'p_bank_name',
  'p_bank_account_number',
  'p_bank_account_name',
  'p_type',
  'p_address',
  'p_phone',
  'p_receipt_footer_message',
  'p_owner_first_name',
  'p_owner_last_name',
  'p_subdistrict',
  'p_district',
  'p_province',
  'p_postal_code',
  'p_business_hours',
  'p_business_hours_enabled',
].sort();

describe.each(VIEWPORT_NAMES)('the shop settings on the %s', (viewport) => {
  it('saves edits once after a quiet 1.2 s, keeps the bank whole, fills the postcode and locks the hours', async () => {
    const { owner, shopId } = await ownerWithShop({
      bank_name: 'ธนาคารออมสิน',
      bank_account_number: '0201234567',
      bank_account_name: 'ร้านตั้งค่า',
    });
    const { context, page, settings, home, saves } = await openSettings(viewport, owner, shopId);
    await expect.poll(() => settings.field('ชื่อ').inputValue(), { timeout: 10_000 }).toBe('สมชาย');

    // Name, phone and PromptPay typed key by key: one call with the shop and the eighteen, 1.2 s after.
    await settings.type('ชื่อร้าน', 'ร้านใหม่ของฉัน');
    await settings.type('เบอร์โทรร้าน', '021234567');
    await settings.type('เบอร์พร้อมเพย์', '0812345678');
    const lastKey = Date.now();
    await savedTimes(page, saves, 1);
    expect(saves.at()[0] - lastKey).toBeGreaterThanOrEqual(1_100);
    expect(Object.keys(saves.bodies()[0]).sort()).toEqual(EIGHTEEN);
    expect(await shopRow(shopId)).toMatchObject({
      name: 'ร้านใหม่ของฉัน',
      phone: '021234567',
      promptpay_number: '0812345678',
      bank_account_number: '0201234567',
    });
    expect(await profileOf(owner.user.id)).toEqual({ owner_first_name: 'สมชาย', owner_last_name: 'ใจดี' });

    // An edit undone in time sends nothing.
    await settings.field('ชื่อร้าน').press('End');
    await settings.field('ชื่อร้าน').press('x');
    await settings.field('ชื่อร้าน').press('Backspace');
    await page.waitForTimeout(2_000);
    expect(saves.bodies()).toHaveLength(1);

    // A bank without its account number clears the stored details; typing the number stores all three.
    await settings.field('เลขที่บัญชี').fill('');
    await savedTimes(page, saves, 2);
    expect(await shopRow(shopId)).toMatchObject({
      bank_name: null,
      bank_account_number: null,
      bank_account_name: null,
    });
    expect(await settings.dropdown('ธนาคาร').textContent()).toContain('ธนาคารออมสิน');
    await settings.type('เลขที่บัญชี', '1234567890');
    await savedTimes(page, saves, 3);
    expect(await settings.field('เลขที่บัญชี').inputValue()).toBe('123-4-56789-0');
    expect(await shopRow(shopId)).toMatchObject({
      bank_name: 'ธนาคารออมสิน',
      bank_account_number: '1234567890',
      bank_account_name: 'ร้านตั้งค่า',
    });

    // The address dropdowns over the real data fill the postcode.
    await settings.choose('จังหวัด', 'เชียงใหม่');
    await settings.choose('อำเภอ', 'เมืองเชียงใหม่');
    await settings.choose('ตำบล', 'ศรีภูมิ');
    expect(await settings.field('รหัสไปรษณีย์').inputValue()).toBe('50200');
    await savedTimes(page, saves, 4);
    expect(await shopRow(shopId)).toMatchObject({
      province: 'เชียงใหม่',
      district: 'เมืองเชียงใหม่',
      subdistrict: 'ศรีภูมิ',
      postal_code: '50200',
    });

    // A time picker opened at the bottom right of the screen stays inside the viewport.
    const saturday = settings.day('เสาร์');
    const close = saturday.getByRole('button', { name: /^เวลาปิด/ });
    await close.evaluate((el) => el.scrollIntoView({ block: 'end' }));
    await close.click();
    const list = page.getByRole('listbox', { name: 'เวลาปิด' });
    const box = await list.boundingBox();
    const size = page.viewportSize();
    const button = await close.boundingBox();
    expect(box && size && button).toBeTruthy();
    if (box && size && button) {
      expect(box.y).toBeGreaterThanOrEqual(8);
      expect(box.y + box.height).toBeLessThanOrEqual(size.height);
      expect(box.x + box.width).toBeLessThanOrEqual(size.width - 8);
      if (button.y + button.height + 4 + 260 > size.height) expect(box.y + box.height).toBeLessThanOrEqual(button.y);
    }
    await list.getByRole('option', { name: '22:00', exact: true }).click();
    await savedTimes(page, saves, 5);
    expect((await shopRow(shopId)).business_hours).toMatchObject({
      '6': { closed: false, open: '09:00', close: '22:00' },
    });

    // The hours switch dims and locks the days and keeps their times.
    await settings.card('เวลาเปิด-ปิดร้าน').getByRole('button', { name: 'ปิดการใช้เวลาเปิด-ปิดร้าน' }).click();
    await page.getByText(/^ปิดอยู่ -- จะไม่มีการแจ้งเตือน/).waitFor();
    expect(await saturday.getByRole('checkbox', { name: 'หยุด' }).isDisabled()).toBe(true);
    expect(await page.locator('.settings-days').evaluate((el) => getComputedStyle(el).opacity)).toBe('0.45');
    expect(await saturday.getByRole('button', { name: 'เวลาปิด 22:00' }).isDisabled()).toBe(true);
    await savedTimes(page, saves, 6);
    const off = await shopRow(shopId);
    expect(off).toMatchObject({ business_hours_enabled: false, business_hours: { '6': { close: '22:00' } } });

    // A name of spaces shows the message and sends nothing, also on leaving, where a toast says so.
    await settings.field('ชื่อร้าน').fill('   ');
    await settings.message().getByText('กรุณาใส่ชื่อร้าน -- ยังไม่บันทึกจนกว่าจะแก้').waitFor();
    await page.waitForTimeout(1_600);
    await settings.back();
    await home.expectShown();
    await page.getByText('กรุณาใส่ชื่อร้าน -- ยังไม่บันทึกจนกว่าจะแก้').waitFor();
    await page.waitForTimeout(500);
    expect(saves.bodies()).toHaveLength(6);
    expect((await shopRow(shopId)).name).toBe('ร้านใหม่ของฉัน');

    // Leaving within the 1.2 s saves at once.
    await settings.openFrom(home);
    await settings.type('ข้อความท้ายใบเสร็จ', 'ขอบคุณค่ะ');
    await settings.back();
    await savedTimes(page, saves, 7);
    await home.expectShown();
    expect((await shopRow(shopId)).receipt_footer_message).toBe('ขอบคุณค่ะ');
    await context.close();
  });

  it('switches dine-in on with the sit-down type, stores a small JPEG logo, and prints the install QR', async () => {
    const { owner, shopId } = await ownerWithShop();
    const { context, page, settings, saves } = await openSettings(viewport, owner, shopId);

    // The sit-down type switches dine-in on, and the gate reads the user's shops again.
    const shopListReads: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/rest/v1/shop_users') && r.url().includes('user_id=eq.')) shopListReads.push(r.url());
    });
    await settings.choose('ประเภทร้าน', 'ร้านอาหาร (นั่งกินในร้าน)');
    await savedTimes(page, saves, 1);
    await expect.poll(async () => (await shopRow(shopId)).dine_in_enabled, { timeout: 10_000 }).toBe(true);
    expect((await shopRow(shopId)).type).toBe('นั่งทาน');
    await expect.poll(() => shopListReads.length, { timeout: 10_000 }).toBeGreaterThan(0);

    // A file that is no picture ends the upload with a message and saves nothing.
    const chooser = page.getByLabel('โลโก้ร้าน', { exact: true });
    await chooser.setInputFiles({ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') });
    await settings.message().waitFor();
    expect(await chooser.isDisabled()).toBe(false);
    expect((await shopRow(shopId)).logo_url).toBeNull();

    // A picture goes up as a JPEG of at most 400 px in the shop's folder; the owner names stay.
    const png = await sharp({ create: { width: 800, height: 500, channels: 3, background: '#c85a38' } })
      .png()
      .toBuffer();
    await chooser.setInputFiles({ name: 'logo.png', mimeType: 'image/png', buffer: png });
    await expect.poll(async () => (await shopRow(shopId)).logo_url, { timeout: 15_000 }).toBeTruthy();
    const logoUrl = String((await shopRow(shopId)).logo_url);
    expect(logoUrl).toMatch(new RegExp(`/storage/v1/object/public/shop-logos/${shopId}/\\d+\\.jpg$`));
    const picture = await sharp(Buffer.from(await (await fetch(logoUrl)).arrayBuffer())).metadata();
    expect(picture.format).toBe('jpeg');
    expect([picture.width, picture.height]).toEqual([400, 250]);
    expect(saves.bodies().at(-1)).toEqual({ p_shop_id: shopId, p_logo_url: logoUrl });
    expect(await profileOf(owner.user.id)).toEqual({ owner_first_name: 'สมชาย', owner_last_name: 'ใจดี' });
    expect(await settings.field('นามสกุล').inputValue()).toBe('ใจดี');

    // The install sheet: its QR names the app with the install query; print media shows the card alone.
    await settings.installButton().click();
    const sheet = settings.installSheet();
    const qr = sheet.getByRole('img', { name: 'QR ติดตั้งแอป Kolvari POS' });
    await qr.waitFor();
    expect(await qrOfImage(qr)).toBe(`${app.server.url}/?install=1`);
    await sheet.getByRole('button', { name: 'พิมพ์' }).waitFor();
    await page.emulateMedia({ media: 'print' });
    expect(await page.locator('#root').isVisible()).toBe(false);
    expect(await sheet.locator('.installqr__toolbar').isVisible()).toBe(false);
    expect(await sheet.getByText('สแกนเพื่อติดตั้งแอป').isVisible()).toBe(true);
    await page.emulateMedia({ media: 'screen' });
    await page.goBack();
    await sheet.waitFor({ state: 'detached' });
    await settings.expectShown();
    await context.close();
  });
});

describe('the shop settings before the owner names arrive', () => {
  it('saves a cached shop’s edit without the owner names, which stay stored', async () => {
    const { owner, shopId } = await ownerWithShop();
    const context = await newViewport(app.browser, 'phone');
    await context.grantPermissions(['local-network-access'], { origin: app.server.url });
    await seedDevice(context, { session: owner, shopId, view: 'shopmenu' });
    const page = await context.newPage();
    const saves = countSaves(page);
    await page.goto(`${app.server.url}/`);
    const home = new ShopMenuPage(page, 'phone');
    await home.expectShown();
    // From here the read of the owner's names is held back until the edit has been saved.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/rest/v1/profiles?*owner_first_name*', async (route) => {
      await held;
      await route.continue();
    });
    const settings = new ShopSettingsPage(page, 'phone');
    await settings.openFrom(home);
    expect(await settings.field('ชื่อ').inputValue()).toBe('');
    await settings.type('ชื่อร้าน', 'ร้านเร็ว');
    await savedTimes(page, saves, 1);
    expect(saves.bodies()[0]).not.toHaveProperty('p_owner_first_name');
    expect(saves.bodies()[0]).not.toHaveProperty('p_owner_last_name');
    expect((await shopRow(shopId)).name).toBe('ร้านเร็ว');
    expect(await profileOf(owner.user.id)).toEqual({ owner_first_name: 'สมชาย', owner_last_name: 'ใจดี' });
    release();
    await expect.poll(() => settings.field('ชื่อ').inputValue(), { timeout: 10_000 }).toBe('สมชาย');
    await page.waitForTimeout(1_500);
    expect(saves.bodies()).toHaveLength(1);
    await context.close();
  });
});

describe('the shop settings at the wide widths', () => {
  it('arranges the cards in two columns at 768 and 1024 px and three at 1280 px', async () => {
    const { owner, shopId } = await ownerWithShop();
    const { context, page, settings } = await openSettings('desktop', owner, shopId, 768);
    expect(await settings.columns()).toEqual([
      ['ข้อมูลร้าน', 'การรับเงิน', 'ใบเสร็จ'],
      ['เวลาเปิด-ปิดร้าน', 'เจ้าของร้าน', 'ที่อยู่ร้าน', 'ติดตั้งแอป'],
    ]);
    await settings.type('ชื่อร้าน', 'ร้านกว้าง');
    await page.setViewportSize({ width: 1024, height: 900 });
    await expect
      .poll(() => settings.columns())
      .toEqual([
        ['ข้อมูลร้าน', 'เวลาเปิด-ปิดร้าน', 'ติดตั้งแอป'],
        ['การรับเงิน', 'เจ้าของร้าน', 'ที่อยู่ร้าน', 'ใบเสร็จ'],
      ]);
    await page.setViewportSize({ width: 1280, height: 900 });
    await expect
      .poll(() => settings.columns())
      .toEqual([
        ['ข้อมูลร้าน', 'เวลาเปิด-ปิดร้าน'],
        ['การรับเงิน', 'เจ้าของร้าน', 'ที่อยู่ร้าน'],
        ['ใบเสร็จ', 'ติดตั้งแอป'],
      ]);
    expect(await settings.field('ชื่อร้าน').inputValue()).toBe('ร้านกว้าง');
    await expect.poll(async () => (await shopRow(shopId)).name, { timeout: 10_000 }).toBe('ร้านกว้าง');
    await page.setViewportSize({ width: 767, height: 900 });
    await expect.poll(() => page.locator('.shop-settings__grid').count()).toBe(0);
    expect(await settings.field('ชื่อร้าน').inputValue()).toBe('ร้านกว้าง');
    await context.close();
  });
});
