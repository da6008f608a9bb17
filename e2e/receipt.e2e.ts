// Receipts and the shift in a real browser against the local backend, on a phone and a desktop viewport:
// after a sale the receipt sheet shows the receipt, saves it as a PNG (a download in the browser) and its
// QR opens the public link in a signed-out context with the same lines and totals; a print on a stand-in
// Bluetooth printer writes a job in pieces of at most 180 bytes, 12 ms apart, that decodes back to the
// receipt picture; and a shift left open for 19 hours brings the reminder, from which the cashier counts
// the cash and closes the shift with the figures the server stores. The shift previews under /dev open and
// close a real shift of the demo shop without signing in.
import { readFileSync } from 'node:fs';
import jsQR from 'jsqr';
import type { BrowserContext, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { newViewport, setUpJourney, VIEWPORT_NAMES, type ViewportName } from './harness.ts';
import {
  apiKeys,
  apiUrl,
  backend,
  insertRows,
  makeShop,
  openShift,
  recordSale,
  type Session,
  signedInUser,
} from './pages/backend.ts';
import { productOption } from './pages/catalogSeed.ts';
import { cartLine, pageLog, qrOfImage, seedDevice, waitOrExplain } from './pages/device.ts';

const app = setUpJourney({ data: 'receipt' });

type Shop = { shopId: string; session: Session };

/** An owner's shop on the plain surface (so the shift reminder is a dialog, not the mascot's bubble). */
async function ownerShop(name: string): Promise<Shop> {
  const session = await signedInUser();
  const shopId = await makeShop(
    {
      name,
      onboarding_completed_at: new Date().toISOString(),
      surface_style: 'flat',
      phone: '021234567',
      receipt_footer_message: 'แล้วพบกันใหม่',
    },
    [{ userId: session.user.id, role: 'owner' }],
  );
  return { shopId, session };
}

/**
 * A cart with a cup whose size replaces its base price (Thai tea 40, large cup 55) twice and a croissant
 * at 35: 145 in all. A receipt that added the size to the base price would print 190 for the tea.
 */
async function cartFor(shop: Shop): Promise<{ shiftId: string; lines: unknown[] }> {
  const [tea, croissant] = await insertRows<{ id: string; name: string }>('products', [
    { shop_id: shop.shopId, name: 'ชาไทย', base_price: 40 },
    { shop_id: shop.shopId, name: 'ครัวซองต์', base_price: 35 },
  ]);
  const large = await productOption(
    shop.shopId,
    tea.id,
    { name: 'ขนาดแก้ว', price_mode: 'base_price' },
    { label: 'แก้วใหญ่', price_delta: 55 },
  );
  return {
    shiftId: await openShift(shop.shopId, shop.session.access_token),
    lines: [
      cartLine(tea.id, tea.name, 40, 2, [
        { option_value_id: large, label: 'แก้วใหญ่', price_delta: 55, price_mode: 'base_price' },
      ]),
      cartLine(croissant.id, croissant.name, 35, 1),
    ],
  };
}

/** A page signed in as the shop's owner; `view` and `cart` are put on the device before the app starts. */
async function openApp(
  viewport: ViewportName,
  shop: Shop,
  {
    view,
    cart,
    initScript,
  }: { view?: string; cart?: { shiftId: string; lines: unknown[] }; initScript?: () => void } = {},
) {
  const context = await newViewport(app.browser, viewport, { acceptDownloads: true });
  await context.grantPermissions(['local-network-access']);
  if (initScript) await context.addInitScript(initScript);
  await seedDevice(context, { session: shop.session, shopId: shop.shopId, cart, view });
  const page = await context.newPage();
  const log = pageLog(page);
  await page.goto(`${app.server.url}/`);
  return { context, page, log };
}

/** Puts a logo into the shop's folder of the logo bucket; its public address. */
async function uploadShopLogo(shopId: string, jpeg: Buffer): Promise<string> {
  const { serviceRoleKey } = apiKeys();
  const path = `shop-logos/${shopId}/${Date.now()}.jpg`;
  const res = await fetch(`${apiUrl()}/storage/v1/object/${path}`, {
    method: 'POST',
    headers: { apikey: serviceRoleKey, authorization: `Bearer ${serviceRoleKey}`, 'content-type': 'image/jpeg' },
    body: new Uint8Array(jpeg),
  });
  if (!res.ok) throw new Error(`logo upload answered ${res.status}: ${await res.text()}`);
  return `${apiUrl()}/storage/v1/object/public/${path}`;
}

/**
 * Pays the seeded cart in cash and opens the receipt sheet from the success view: from the cart view on
 * a phone (`phoneCheckout` when it is not open), from the panel beside the menu when wide.
 */
async function sellAndOpenReceipt(
  viewport: ViewportName,
  page: Page,
  log: string[],
  phoneCheckout = '.cart-screen:not(.cart-screen--panel) .cart-checkout',
) {
  await waitOrExplain(page, page.locator('.cart-checkout'), 'the cart', log);
  await page.locator(viewport === 'desktop' ? '.pos-wide-cart .cart-checkout' : phoneCheckout).click();
  const pay = page.locator('.pay-screen');
  await pay.getByText('ยืนยันการชำระเงิน').first().waitFor();
  await pay.locator('.pay-confirm').click();
  await waitOrExplain(page, pay.locator('.pay-success'), 'the success view', log);
  await pay.getByRole('button', { name: /พิมพ์ใบเสร็จ/ }).click();
  await page.getByRole('heading', { name: 'ใบเสร็จ #0001' }).waitFor({ timeout: 20_000 });
  // The QR picture is made after the receipt shows; the actions wait for nothing else.
  await page.getByRole('button', { name: /QR ลูกค้า/ }).waitFor();
}

/** A picture shown on the page, decoded as a QR code here. */
const qrOf = (page: Page, selector: string) => qrOfImage(page.locator(selector));

type Bitmap = { width: number; height: number; black: Uint8Array };

/** The raster bands of an ESC/POS job put back together: 1 where a dot prints. */
function decodeJob(job: number[]): Bitmap {
  expect(job.slice(0, 2)).toEqual([0x1b, 0x40]);
  expect(job.slice(-6)).toEqual([0x1b, 0x64, 0x04, 0x1d, 0x56, 0x00]);
  const rows: Uint8Array[] = [];
  let width = 0;
  let at = 2;
  while (at < job.length - 6) {
    expect(job.slice(at, at + 4)).toEqual([0x1d, 0x76, 0x30, 0x00]);
    const bytes = job[at + 4] | (job[at + 5] << 8);
    const count = job[at + 6] | (job[at + 7] << 8);
    expect(count).toBeLessThanOrEqual(128);
    width = bytes * 8;
    at += 8;
    for (let r = 0; r < count; r += 1) {
      const row = new Uint8Array(width);
      for (let x = 0; x < width; x += 1) row[x] = (job[at + (x >> 3)] >> (7 - (x & 7))) & 1;
      rows.push(row);
      at += bytes;
    }
  }
  expect(at).toBe(job.length - 6);
  const black = new Uint8Array(width * rows.length);
  for (const [y, row] of rows.entries()) black.set(row, y * width);
  return { width, height: rows.length, black };
}

/** A saved PNG scaled to `width`, with its dots thresholded as the printer job does. */
async function thresholded(png: Buffer, width: number): Promise<Bitmap> {
  const { data, info } = await sharp(png).resize({ width }).flatten({ background: '#ffffff' }).raw().toBuffer({
    resolveWithObject: true,
  });
  const black = new Uint8Array(info.width * info.height);
  for (let i = 0; i < black.length; i += 1) {
    const o = i * info.channels;
    black[i] = 0.299 * data[o] + 0.587 * data[o + 1] + 0.114 * data[o + 2] < 180 ? 1 : 0;
  }
  return { width: info.width, height: info.height, black };
}

/** How much ink each row holds, for comparing two drawings of the same receipt. */
function rowInk(b: Bitmap): number[] {
  return Array.from({ length: b.height }, (_, y) => {
    let n = 0;
    for (let x = 0; x < b.width; x += 1) n += b.black[y * b.width + x];
    return n / b.width;
  });
}

function correlation(a: number[], b: number[]): number {
  const n = Math.min(a.length, b.length);
  const mean = (v: number[]) => v.slice(0, n).reduce((s, x) => s + x, 0) / n;
  const [ma, mb] = [mean(a), mean(b)];
  let num = 0;
  let da = 0;
  let db = 0;
  for (let i = 0; i < n; i += 1) {
    num += (a[i] - ma) * (b[i] - mb);
    da += (a[i] - ma) ** 2;
    db += (b[i] - mb) ** 2;
  }
  return num / Math.sqrt(da * db);
}

async function bitmapPng(b: Bitmap): Promise<Buffer> {
  const rgba = Buffer.alloc(b.width * b.height * 4, 255);
  for (let i = 0; i < b.black.length; i += 1) if (b.black[i]) rgba.fill(0, i * 4, i * 4 + 3);
  return sharp(rgba, { raw: { width: b.width, height: b.height, channels: 4 } })
    .png()
    .toBuffer();
}

/** A stand-in Web Bluetooth: one printer offering the first printer service, recording every write. */
function fakeBluetooth() {
  const writes: { at: number; bytes: number[] }[] = [];
  const characteristic = {
    properties: { write: true, writeWithoutResponse: true },
    writeValueWithoutResponse: async (value: ArrayBufferView) => {
      writes.push({
        at: performance.now(),
        bytes: Array.from(new Uint8Array(value.buffer, value.byteOffset, value.byteLength)),
      });
    },
  };
  const state = { connects: 0, disconnects: 0, chooser: 0, writes };
  const server = {
    getPrimaryService: async (uuid: string) => {
      if (uuid !== '000018f0-0000-1000-8000-00805f9b34fb') throw new DOMException('No Services found', 'NotFoundError');
      return { getCharacteristics: async () => [characteristic] };
    },
    getPrimaryServices: async () => [],
    disconnect: () => {
      state.disconnects += 1;
    },
  };
  const device = {
    id: 'fake-printer',
    name: 'Thermal 80',
    gatt: {
      connect: async () => {
        state.connects += 1;
        return server;
      },
    },
  };
  Object.defineProperty(navigator, 'bluetooth', {
    configurable: true,
    value: {
      requestDevice: async () => {
        state.chooser += 1;
        return device;
      },
      getDevices: async () => [],
    },
  });
  (window as unknown as { __fakePrinter: typeof state }).__fakePrinter = state;
}

describe.each(VIEWPORT_NAMES)('receipts on the %s viewport', (viewport) => {
  const contexts: BrowserContext[] = [];
  afterAll(async () => {
    for (const c of contexts) await c.close().catch(() => undefined);
  });

  it('shows the receipt after a sale, saves it as a PNG and opens the same receipt signed out', async () => {
    const shop = await ownerShop('ร้านใบเสร็จ');
    const cart = await cartFor(shop);
    const { context, page, log } = await openApp(viewport, shop, { view: 'cart', cart });
    contexts.push(context);
    await sellAndOpenReceipt(viewport, page, log);

    const sheet = page.locator('.receipt-sheet__paper');
    const items = await sheet.locator('.receipt-items').innerText();
    const totals = await sheet.locator('.receipt-totals').innerText();
    expect(items).toMatch(/2\s*ชาไทย\s*\(แก้วใหญ่\)\s*฿\u202F110/);
    expect(items).toMatch(/1\s*ครัวซองต์\s*฿\u202F35/);
    expect(totals).toMatch(/ยอดสุทธิ\s*฿\u202F145/);
    expect(totals).toMatch(/ชำระโดย\s*เงินสด/);

    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: /บันทึกรูป/ }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^receipt-0001-\d{6}-\d{6}-\d{3}\.png$/);
    const png = readFileSync((await file.path()) as string);
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    const meta = await sharp(png).metadata();
    expect(meta.width).toBe(1152);
    await page.getByText('บันทึกรูปลงเครื่องแล้ว').waitFor();

    // The customer's QR leads to the public receipt; a new context has no session at all.
    await page.getByRole('button', { name: /QR ลูกค้า/ }).click();
    const link = await qrOf(page, '.receipt-bigqr__img');
    expect(link).toMatch(new RegExp(`^${app.server.url}/r/[A-Za-z0-9_-]{22,}$`));
    const visitor = await newViewport(app.browser, viewport);
    contexts.push(visitor);
    await visitor.grantPermissions(['local-network-access']);
    const pub = await visitor.newPage();
    await pub.goto(link as string);
    await pub.getByText('ขอบคุณที่อุดหนุน').waitFor({ timeout: 20_000 });
    expect(await pub.getByText('ใบเสร็จจาก ร้านใบเสร็จ').count()).toBe(1);
    const paper = pub.locator('.public-receipt__paper');
    expect(await paper.locator('.receipt-items').innerText()).toBe(items);
    expect(await paper.locator('.receipt-totals').innerText()).toBe(totals);
    // The zoomed receipt lies within its white sheet, not clipped by it.
    const [sheetBox, paperBox] = await Promise.all(
      ['.public-receipt__sheet', '.public-receipt__paper'].map((s) =>
        pub.locator(s).evaluate((el) => el.getBoundingClientRect().toJSON()),
      ),
    );
    expect(paperBox.left).toBeGreaterThanOrEqual(sheetBox.left);
    expect(paperBox.right).toBeLessThanOrEqual(sheetBox.right);
    expect(await pub.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('sb-')))).toEqual([]);
  });

  it('draws the shop logo on the saved receipt picture once the service worker keeps the logo', async () => {
    const shop = await ownerShop('ร้านโลโก้');
    // A black square: on the receipt it fills its box with ink, where text leaves most of it white.
    const logo = await sharp({ create: { width: 120, height: 120, channels: 3, background: '#000000' } })
      .jpeg()
      .toBuffer();
    const logoUrl = await uploadShopLogo(shop.shopId, logo);
    await backend(`/rest/v1/shops?id=eq.${shop.shopId}`, {
      method: 'PATCH',
      body: JSON.stringify({ logo_url: logoUrl }),
    });
    const cart = await cartFor(shop);
    const { context, page, log } = await openApp(viewport, shop, { cart });
    contexts.push(context);
    // Once the worker runs the page, the sale menu's logo goes through it into its picture cache.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
    await page.reload();
    await waitOrExplain(page, page.locator(`img[src="${logoUrl}"]`), 'the logo in the header', log);
    await expect
      .poll(() =>
        page.evaluate(async () => (await (await caches.open('kolvari-storage-images')).keys()).map((r) => r.url)),
      )
      .toContain(logoUrl);

    if (viewport === 'phone') await page.getByRole('button', { name: 'ดูตะกร้า' }).click();
    await sellAndOpenReceipt(viewport, page, log, '.cart-checkout');
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: /บันทึกรูป/ }).click();
    const png = readFileSync((await (await download).path()) as string);
    // 384 logical pixels at three device pixels each; the square logo is 70 wide, centred, 10 from the top.
    const box = { left: 3 * 157 + 12, top: 3 * 10 + 12, width: 3 * 70 - 24, height: 3 * 70 - 24 };
    const { data, info } = await sharp(png).extract(box).greyscale().raw().toBuffer({ resolveWithObject: true });
    let ink = 0;
    for (let i = 0; i < data.length; i += info.channels) if (data[i] < 80) ink += 1;
    expect(ink / (info.width * info.height)).toBeGreaterThan(0.95);
  });

  it('prints to a Bluetooth printer in paced pieces that decode back to the receipt picture', async () => {
    const shop = await ownerShop('ร้านพิมพ์');
    const cart = await cartFor(shop);
    const { context, page, log } = await openApp(viewport, shop, { view: 'cart', cart, initScript: fakeBluetooth });
    contexts.push(context);
    await sellAndOpenReceipt(viewport, page, log);

    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: /บันทึกรูป/ }).click();
    const png = readFileSync((await (await download).path()) as string);

    await page.getByRole('button', { name: /Bluetooth/ }).click();
    await page.getByText('ส่งไปเครื่องพิมพ์แล้ว').waitFor({ timeout: 60_000 });
    // The printer lets go of the connection after the job, possibly after the message shows.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const fake = (window as unknown as { __fakePrinter: { disconnects: number } }).__fakePrinter;
          return fake.disconnects;
        }),
      )
      .toBeGreaterThan(0);
    const printer = await page.evaluate(
      () =>
        (
          window as unknown as {
            __fakePrinter: {
              connects: number;
              disconnects: number;
              chooser: number;
              writes: { at: number; bytes: number[] }[];
            };
          }
        ).__fakePrinter,
    );
    expect([printer.chooser, printer.connects, printer.disconnects]).toEqual([1, 1, 1]);
    expect(await page.evaluate(() => localStorage.getItem('kolvari_bt_printer_id'))).toBe('fake-printer');

    const pieces = printer.writes;
    expect(pieces.every((w) => w.bytes.length <= 180)).toBe(true);
    expect(pieces.slice(0, -1).every((w) => w.bytes.length === 180)).toBe(true);
    const gaps = pieces.slice(1).map((w, i) => w.at - pieces[i].at);
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(11.5);

    const bitmap = decodeJob(pieces.flatMap((w) => w.bytes));
    expect(bitmap.width).toBe(576);
    // The printed picture is the receipt: its QR still reads as the receipt link, and row by row it
    // carries its ink where the saved picture does.
    const printed = await sharp(await bitmapPng(bitmap))
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    const link = jsQR(new Uint8ClampedArray(printed.data), printed.info.width, printed.info.height)?.data;
    expect(link).toMatch(new RegExp(`^${app.server.url}/r/`));
    const saved = await thresholded(png, 576);
    expect(Math.abs(saved.height - bitmap.height)).toBeLessThan(12);
    expect(correlation(rowInk(saved), rowInk(bitmap))).toBeGreaterThan(0.85);
  });

  it('reminds of a shift open for 19 hours and closes it with the figures the server stores', async () => {
    const shop = await ownerShop('ร้านปิดกะ');
    const [shift] = await insertRows('shifts', {
      shop_id: shop.shopId,
      status: 'open',
      opening_cash: 500,
      opened_at: new Date(Date.now() - 19 * 3_600_000).toISOString(),
      opened_by: shop.session.user.id,
    });
    const [water] = await insertRows('products', { shop_id: shop.shopId, name: 'น้ำดื่ม', base_price: 10 });
    const sell = (total: number, method: 'cash' | 'qr' | 'transfer') =>
      recordSale(shop.session.access_token, {
        shopId: shop.shopId,
        shiftId: shift.id,
        method,
        lines: [{ product: water.id, qty: total / 10, price: 10 }],
      });
    await sell(120, 'cash');
    await sell(80, 'qr');
    await sell(40, 'transfer');

    const { context, page, log } = await openApp(viewport, shop);
    contexts.push(context);
    await waitOrExplain(page, page.getByRole('alertdialog'), 'the shift reminder', log);
    expect(await page.getByRole('alertdialog').innerText()).toContain('กะเปิดค้างนาน');
    await page.getByRole('button', { name: 'ไปหน้าปิดกะ' }).click();

    const field = page.getByLabel('เงินสดที่นับได้');
    await waitOrExplain(page, field, 'the close-shift screen', log);
    // The shell mounts the view again once its slide ends; count on the settled screen.
    await page.locator('.screen-transition-stage').waitFor({ state: 'detached' });
    const screen = page.locator(viewport === 'phone' ? '.close-shift' : '.close-shift-wide');
    await expect.poll(() => screen.innerText()).toMatch(/ยอดเงินรวมทั้งหมดในกะนี้\s*฿740/);
    const shown = await screen.innerText();
    expect(shown).toMatch(/ยอดเงินสดที่ควรมี\s*฿620|฿620\s*ยอดเงินสดที่ควรมี/);
    expect(shown).toMatch(/ยอดเงินรวมออนไลน์\s*฿120/);
    expect(shown).toMatch(/ยอดเงินรวมทั้งหมดในกะนี้\s*฿740/);
    await field.fill('600');
    await expect.poll(() => screen.innerText()).toContain('เงินขาด ฿20');
    await page.getByRole('button', { name: 'ยืนยันปิดกะ' }).click();
    await field.waitFor({ state: 'detached', timeout: 20_000 });

    const [stored] = await backend<
      { status: string; closing_cash_counted: number; expected_cash: number; variance: number; closed_by: string }[]
    >(`/rest/v1/shifts?id=eq.${shift.id}&select=status,closing_cash_counted,expected_cash,variance,closed_by`);
    expect(stored).toMatchObject({ status: 'closed', closed_by: shop.session.user.id });
    expect([Number(stored.closing_cash_counted), Number(stored.expected_cash), Number(stored.variance)]).toEqual([
      600, 620, -20,
    ]);
  });
});

describe('the shift previews of the demo shop, signed out', () => {
  it('open a real shift of the demo shop, show it, and close it from the close-shift preview', async () => {
    const context = await newViewport(app.browser, 'phone');
    await context.grantPermissions(['local-network-access']);
    try {
      const page = await context.newPage();
      const refused: string[] = [];
      page.on('response', (r) => {
        if (r.status() >= 400) refused.push(`${r.status()} ${new URL(r.url()).pathname}`);
      });
      await page.goto(`${app.server.url}/dev/pos/open-shift`);
      await page.getByRole('heading', { name: 'เปิดกะขาย' }).waitFor({ timeout: 30_000 });
      await page.getByRole('button', { name: '฿500' }).click();
      await page.getByRole('button', { name: /เริ่มขายของ/ }).click();
      await page.getByText('มีกะเปิดอยู่').waitFor({ timeout: 20_000 });
      expect(await page.locator('.shift-flow-test__card').innerText()).toMatch(/เงินเปิดกะ\s*฿500/);

      await page.goto(`${app.server.url}/dev/pos/close-shift`);
      const field = page.getByLabel('เงินสดที่นับได้');
      await field.waitFor({ timeout: 30_000 });
      expect(await page.locator('.close-shift').innerText()).toMatch(/ยอดเปิดกะ\s*฿500/);
      await field.fill('500');
      await page.getByText('ยอดตรงกัน').waitFor();
      await page.getByRole('button', { name: 'ยืนยันปิดกะ' }).click();
      await page.getByRole('heading', { name: 'เปิดกะขาย' }).waitFor({ timeout: 20_000 });

      const [demo] = await backend<{ status: string; expected_cash: number; variance: number }[]>(
        '/rest/v1/shifts?shop_id=eq.11111111-1111-1111-1111-111111111111&select=status,expected_cash,variance&order=opened_at.desc&limit=1',
      );
      expect(demo.status).toBe('closed');
      expect([Number(demo.expected_cash), Number(demo.variance)]).toEqual([500, 0]);
      // The previews act as the demo shop's owner: its activity is logged, and nothing is refused.
      await expect
        .poll(async () => {
          const events = await backend<{ type: string }[]>(
            '/rest/v1/shop_activity_events?shop_id=eq.11111111-1111-1111-1111-111111111111&select=type',
          );
          return events.map((e) => e.type);
        })
        .toEqual(expect.arrayContaining(['shift.open', 'shift.close']));
      await page.waitForLoadState('networkidle');
      expect(refused).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('the shop choice and the sale screen previews get no refusal from the backend', async () => {
    const context = await newViewport(app.browser, 'phone');
    await context.grantPermissions(['local-network-access']);
    try {
      const page = await context.newPage();
      const refused: string[] = [];
      page.on('response', (r) => {
        if (r.status() >= 400) refused.push(`${r.status()} ${new URL(r.url()).pathname}`);
      });
      for (const [path, shown] of [
        ['/dev/auth/shop-select', 'เลือกร้าน'],
        ['/dev/pos/main', 'ยังไม่มีสินค้าในร้าน'],
        ['/dev/pos/menu-preview', 'ร้านกาแฟชาววัง'],
        ['/dev/pos/cart', 'ครัวซองต์เนย'],
        ['/dev/pos/payment', 'ยืนยันการชำระเงิน'],
      ] as const) {
        const settled = page.waitForLoadState('networkidle');
        await page.goto(`${app.server.url}${path}`);
        if (shown) await page.getByText(shown).first().waitFor({ timeout: 20_000 });
        await settled;
        await page.waitForLoadState('networkidle');
      }
      expect(refused).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
