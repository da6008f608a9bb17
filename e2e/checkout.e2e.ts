// The end of a sale in a real browser against the local backend, on a phone and a desktop viewport: a
// signed-in owner with an open shift and a cart of seeded products pays by cash with change, by PromptPay
// (the QR on screen must decode to the payload for the shop's number and the total) and by transfer;
// the success view shows the sale as it was confirmed and opens the receipt; a sale made offline is
// queued and says so.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { buildPromptPayPayload, crc16 } from '../src/lib/promptpay.ts';
import { newViewport, setUpJourney, VIEWPORT_NAMES, type ViewportName } from './harness.ts';
import { backend, insertRows, makeShop, openShift, type Session, signedInUser } from './pages/backend.ts';
import { productOption } from './pages/catalogSeed.ts';
import { cartLine, pageLog, qrOfImage, seedDevice, waitOrExplain } from './pages/device.ts';
import { untilShiftShown } from './pages/SaleMenuPage.ts';

/**
 * Used both to seed the shop and to build the expected QR payload, so the two cannot drift apart.
 */
const PROMPTPAY = '0812345678';

const app = setUpJourney({ data: 'checkout' });

type Sale = { shopId: string; shiftId: string; session: Session };

/**
 * An owner's shop with PromptPay and a bank account, three products, an open shift and a cart on the
 * device: 2 × iced latte 55 with an extra shot (+10) and 1 × croissant 35, 165 in all (3 units).
 */
async function shopWithCart(): Promise<Sale & { lines: unknown[] }> {
  // Every call makes a new shop. That is why a test can expect its first order to be #0001 and can
  // read all orders of the shop without meeting those of another test.
  const session = await signedInUser();
  const shopId = await makeShop(
    {
      name: 'ร้านทดสอบจ่ายเงิน',
      onboarding_completed_at: new Date().toISOString(),
      promptpay_number: PROMPTPAY,
      bank_name: 'ธนาคารกสิกรไทย',
      bank_account_number: '1234567890',
      bank_account_name: 'นายทดสอบ ใจดี',
    },
    [{ userId: session.user.id, role: 'owner' }],
  );
  const [latte, croissant] = await insertRows<{ id: string; name: string }>('products', [
    { shop_id: shopId, name: 'ลาเต้เย็น', base_price: 55 },
    { shop_id: shopId, name: 'ครัวซองต์', base_price: 35 },
  ]);
  // The additive mode puts the 10 on top of the base price, so a latte with the extra shot costs
  // 65.
  const extraShot = await productOption(
    shopId,
    latte.id,
    { name: 'ช็อต', price_mode: 'additive' },
    { label: 'เพิ่มช็อต', price_delta: 10 },
  );
  const shiftId = await openShift(shopId, session.access_token);
  // These lines go to the device as a ready cart, so ids, names and prices must agree with the
  // rows seeded above. The total is 2 × (55 + 10) + 35 = 165.
  const lines = [
    cartLine(latte.id, latte.name, 55, 2, [
      { option_value_id: extraShot, label: 'เพิ่มช็อต', price_delta: 10, price_mode: 'additive' },
    ]),
    cartLine(croissant.id, croissant.name, 35, 1),
  ];
  return { shopId, shiftId, session, lines };
}

/**
 * A page of the app signed in as the owner, opening on the cart of the seeded sale, or on the sale menu
 * with an empty cart.
 */
async function openCart(
  viewport: ViewportName,
  sale: Awaited<ReturnType<typeof shopWithCart>>,
  { onMenu = false }: { onMenu?: boolean } = {},
) {
  const context = await newViewport(app.browser, viewport);
  // The app and the backend listen on two loopback ports; the browser asks before a page reaches another.
  await context.grantPermissions(['local-network-access']);
  // Seeding has to come before the page is opened and loaded. With onMenu the cart and the view
  // are left out, so the sale's lines are not used and the test taps its own products.
  await seedDevice(context, {
    session: sale.session,
    shopId: sale.shopId,
    ...(onMenu ? {} : { cart: { shiftId: sale.shiftId, lines: sale.lines }, view: 'cart' }),
  });
  const page = await context.newPage();
  // Attached before the first navigation, so a failed wait below can be explained by what happened
  // during the load.
  const log = pageLog(page);
  await page.goto(`${app.server.url}/`);
  const ready = onMenu ? page.getByRole('button', { name: 'ครัวซองต์', exact: true }) : page.locator('.cart-checkout');
  await waitOrExplain(page, ready, onMenu ? 'the sale menu' : 'the cart', log);
  // A seeded cart carries its shift id, while a cart built on the menu does not, so that path
  // waits for the open shift to show before anything is tapped.
  if (onMenu) await untilShiftShown(page);
  // The caller owns the context and has to close it.
  return { context, page };
}

/**
 * A locator is looked up again at each use, so this can be made before the payment screen opens
 * and kept while it changes to the success view.
 */
const payment = (page: Page) => page.locator('.pay-screen');

/** The pay button of the cart as each layout shows it: the cart view on a phone, the panel when wide. */
const cartCheckout = (viewport: ViewportName) =>
  viewport === 'desktop' ? '.pos-wide-cart .cart-checkout' : '.cart-screen:not(.cart-screen--panel) .cart-checkout';

/** Waits for the success view; when it does not come, fails with what the payment screen shows. */
async function success(page: Page): Promise<string> {
  const view = payment(page).locator('.pay-success');
  try {
    await view.waitFor({ timeout: 20_000 });
  } catch (error) {
    // If the payment screen cannot be read either, an empty text stands in, so this failure does
    // not hide the timeout that is being reported.
    const shown = await payment(page)
      .innerText()
      .catch(() => '');
    // The original timeout is kept as the cause, next to the text that was on screen, such as an
    // error message of the payment.
    throw new Error(`no success view:\n${shown}`, { cause: error });
  }
  return view.innerText();
}

/**
 * From the cart to the payment: a screen of its own on a phone, a dialog beside the cart on a desktop
 * (whose cart, also one the device comes back to, is the panel beside the menu).
 */
async function goToPayment(page: Page, viewport: ViewportName) {
  await page.locator(cartCheckout(viewport)).click();
  await payment(page).getByText('ยืนยันการชำระเงิน').first().waitFor();
  // Checks the layout as well as the step: exactly one dialog on the desktop, none on the phone.
  expect(await page.locator('.pay-screen--dialog').count()).toBe(viewport === 'desktop' ? 1 : 0);
  if (viewport === 'desktop') expect(await page.locator('.pos-wide-cart .cart-screen--panel').count()).toBe(1);
}

/**
 * The rows have no set order, so callers take the first one only where the shop has a single
 * order. Amounts may come as strings and are converted by the callers.
 */
async function orders(shopId: string) {
  return backend<
    { id: string; order_no: number; total: string | number; payment_method: string; cash_received: unknown }[]
  >(`/rest/v1/orders?shop_id=eq.${shopId}&select=id,order_no,total,payment_method,cash_received`);
}

/** The PromptPay QR on the page, decoded from its pixels. */
async function decodeQr(page: Page): Promise<string | null> {
  const img = page.getByAltText('PromptPay QR');
  await img.waitFor();
  return qrOfImage(img);
}

// Each test opens its own shop and context, so these tests do not depend on one another. A test
// that finishes closes its context and clears the variable, which leaves afterAll nothing to close
// unless a test stopped early.
describe.each(VIEWPORT_NAMES)('checkout on the %s viewport', (viewport) => {
  let context: BrowserContext | undefined;

  afterAll(async () => {
    await context?.close();
  });

  it('pays cash with change: the change shown and the cash stored agree, and the receipt opens', async () => {
    const sale = await shopWithCart();
    const opened = await openCart(viewport, sale);
    context = opened.context;
    const { page } = opened;
    await goToPayment(page, viewport);
    const pay = payment(page);
    // The two taps add up: 100 + 100 = 200 received, and 200 − 165 = 35 change.
    await pay.getByRole('button', { name: 'รับเงิน 100 บาท' }).click();
    await pay.getByRole('button', { name: 'รับเงิน 100 บาท' }).click();
    // Polled, because the change is worked out again after each tap.
    await expect.poll(() => pay.locator('.pay-change').innerText()).toContain('35');
    await pay.locator('.pay-confirm').click();

    const shown = await success(page);
    expect(shown).toContain('฿165');
    // Counts units, not cart lines: two lattes and one croissant make 3, though the cart has two
    // lines.
    expect(shown).toContain('3 รายการ');
    expect(shown).toContain('#0001');
    // The optional part accepts both wordings of the cash received label, รับมา and รับเงินมา.
    expect(shown).toMatch(/รับ(เงิน)?มา\s*฿200/);
    expect(shown).toMatch(/เงินทอน\s*฿35/);

    const [order] = await orders(sale.shopId);
    expect(Number(order.total)).toBe(165);
    expect(order.payment_method).toBe('cash');
    // Ties the stored figures to the screen: 200 stored minus the total of 165 must give the same
    // 35 the success view showed.
    expect(Number(order.cash_received) - Number(order.total)).toBe(35);

    await pay.getByRole('button', { name: /พิมพ์ใบเสร็จ/ }).click();
    await page.getByText('ใบเสร็จ #0001').waitFor({ timeout: 20_000 });
    // Going back must close the receipt and land on the success view again, not leave the sale.
    await page.goBack();
    await page.getByText('ใบเสร็จ #0001').waitFor({ state: 'detached' });
    expect(await pay.locator('.pay-success').isVisible()).toBe(true);
    await context.close();
    context = undefined;
  });

  it('shows and prints amounts with satang as they are: 321.50 paid with ฿500 gives ฿178.50 change', async () => {
    const sale = await shopWithCart();
    // These rows must exist before the page loads its menu. They are chosen for their satang:
    // 189.50 + 132 = 321.50, and 500 − 321.50 = 178.50.
    await insertRows('products', [
      { shop_id: sale.shopId, name: 'ข้าวมันไก่พิเศษ', base_price: 189.5 },
      { shop_id: sale.shopId, name: 'ชุดของหวาน', base_price: 132 },
    ]);
    const opened = await openCart(viewport, sale, { onMenu: true });
    context = opened.context;
    const { page } = opened;
    // What the receipt picture draws, text by text.
    await page.evaluate(() => {
      // Text in a canvas picture cannot be read from the DOM, so the page's fillText is wrapped to
      // note each string and then call the original, which still draws it. The wrapper lives in
      // the current document, so it has to be installed before the receipt is drawn and would be
      // lost on a reload.
      const drawn: string[] = [];
      (window as unknown as { __drawn: string[] }).__drawn = drawn;
      const fillText = CanvasRenderingContext2D.prototype.fillText;
      CanvasRenderingContext2D.prototype.fillText = function (text, ...rest) {
        drawn.push(String(text));
        return fillText.call(this, text, ...rest);
      };
    });
    const chicken = page.getByRole('button', { name: 'ข้าวมันไก่พิเศษ', exact: true }).first();
    expect((await chicken.innerText()).replace(/\s+/g, ' ')).toContain('฿189.50');
    await chicken.click();
    await page.getByRole('button', { name: 'ชุดของหวาน', exact: true }).first().click();
    // On a phone the cart is a view of its own that must be opened; on a desktop it already stands
    // beside the menu.
    if (viewport === 'phone') await page.getByRole('button', { name: 'ดูตะกร้า' }).click();
    const cart = page.locator(viewport === 'phone' ? '.cart-screen' : '.pos-wide-cart .cart-screen');
    // The total has one of two labels, ยอดสุทธิ or ยอดชำระทั้งหมด, and either is accepted.
    await expect.poll(() => cart.innerText()).toMatch(/ยอด(สุทธิ|ชำระทั้งหมด)\s*฿321\.50/);
    expect(await cart.innerText()).toMatch(/฿189\.50/);
    await cart.locator('.cart-checkout').click();
    const pay = payment(page);
    await pay.getByText('ยืนยันการชำระเงิน').first().waitFor();
    expect(await pay.innerText()).toContain('฿321.50');
    await pay.getByRole('button', { name: 'รับเงิน 500 บาท' }).click();
    await expect.poll(() => pay.locator('.pay-change').innerText()).toMatch(/เงินทอน\s*฿178\.50/);
    await pay.locator('.pay-confirm').click();

    const shown = await success(page);
    expect(shown).toContain('฿321.50');
    expect(shown).toMatch(/รับ(เงิน)?มา\s*฿500/);
    expect(shown).toMatch(/เงินทอน\s*฿178\.50/);
    const [order] = await orders(sale.shopId);
    // Compared as exact numbers, so a total rounded to 321 or 322 on its way to the database would
    // fail.
    expect([Number(order.total), Number(order.cash_received)]).toEqual([321.5, 500]);

    await pay.getByRole('button', { name: /พิมพ์ใบเสร็จ/ }).click();
    const paper = page.locator('.receipt-sheet__paper');
    await paper.waitFor({ timeout: 20_000 });
    // The receipt puts a narrow no-break space (U+202F) between ฿ and the amount, unlike the menu
    // and payment screens, where the sign is matched right against the digits.
    expect(await paper.locator('.receipt-items').innerText()).toMatch(/ข้าวมันไก่พิเศษ\s*฿\u202F189\.50/);
    expect(await paper.locator('.receipt-totals').innerText()).toMatch(/ยอดสุทธิ\s*฿\u202F321\.50/);
    // The wait starts before the click, so a download that begins at once is not missed.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: /บันทึกรูป/ }).click();
    // Once the download has started the picture has been drawn, so the noted texts can be read.
    await download;
    const drawn = await page.evaluate(() => (window as unknown as { __drawn: string[] }).__drawn);
    // A whole amount is drawn without decimals, hence 132 and not 132.00.
    expect(drawn).toEqual(expect.arrayContaining(['฿\u202F189.50', '฿\u202F132', '฿\u202F321.50']));
    // 190 and 322 are what 189.50 and 321.50 would become if rounded to whole baht. Neither may
    // appear in the picture.
    expect(drawn.filter((t) => /฿\u202F(190|322)$/.test(t))).toEqual([]);
    await context.close();
    context = undefined;
  });

  it('builds the cart on the menu, and the success view counts what was tapped', async () => {
    const sale = await shopWithCart();
    const opened = await openCart(viewport, sale, { onMenu: true });
    context = opened.context;
    const { page } = opened;
    const croissant = page.getByRole('button', { name: 'ครัวซองต์', exact: true }).first();
    // Two taps on the same product make a quantity of 2, so the total is 2 × 35 = 70.
    await croissant.click();
    await croissant.click();
    if (viewport === 'phone') await page.getByRole('button', { name: 'ดูตะกร้า' }).click();
    const cart = page.locator(viewport === 'phone' ? '.cart-screen' : '.pos-wide-cart .cart-screen');
    await expect.poll(() => cart.innerText()).toMatch(/ยอด(สุทธิ|ชำระทั้งหมด)\s*฿70/);
    await cart.locator('.cart-checkout').click();
    await payment(page).getByText('ยืนยันการชำระเงิน').first().waitFor();
    // Confirmed without choosing a method or entering an amount. The sale must then be stored as
    // cash, with the cash received equal to the total.
    await payment(page).locator('.pay-confirm').click();
    const shown = await success(page);
    expect(shown).toContain('฿70');
    expect(shown).toContain('2 รายการ');
    const [order] = await orders(sale.shopId);
    expect(order).toMatchObject({ payment_method: 'cash' });
    expect(Number(order.cash_received)).toBe(70);
    await context.close();
    context = undefined;
  });

  it('pays by PromptPay with a QR that decodes to the payload for the shop number and the total', async () => {
    const sale = await shopWithCart();
    const opened = await openCart(viewport, sale);
    context = opened.context;
    const { page } = opened;
    await goToPayment(page, viewport);
    const pay = payment(page);
    await pay.getByRole('button', { name: 'พร้อมเพย์' }).click();
    const text = await decodeQr(page);
    // Compared with the app's own payload builder, which alone would not notice a mistake made
    // inside that builder. The literal on the next line covers that.
    expect(text).toBe(buildPromptPayPayload(PROMPTPAY, 165));
    // Written out by hand as tag, length and value. 0812345678 loses its leading 0 and gains 0066,
    // giving 13 digits after 0113; 5303764 is the currency, baht; 5406 announces the six
    // characters of 165.00.
    expect(text).toContain('0113006681234567853037645406165.00');
    // The last four characters are the checksum of everything before them, including the checksum
    // field's own tag and length.
    expect(text?.slice(-4)).toBe(crc16(text?.slice(0, -4) ?? ''));
    expect(await pay.innerText()).toContain(PROMPTPAY);

    await pay.locator('.pay-confirm').click();
    // There is no cash in a PromptPay sale, so no change may be shown and cash_received stays null
    // in the database.
    expect(await success(page)).not.toContain('เงินทอน');
    const [order] = await orders(sale.shopId);
    expect(order).toMatchObject({ payment_method: 'qr', cash_received: null });
    await context.close();
    context = undefined;
  });

  it('pays by transfer from the shop bank card', async () => {
    const sale = await shopWithCart();
    const opened = await openCart(viewport, sale);
    context = opened.context;
    const { page } = opened;
    await goToPayment(page, viewport);
    const pay = payment(page);
    await pay.getByRole('button', { name: 'โอนเงิน' }).click();
    const card = await pay.locator('.pay-bank').innerText();
    // The account number is seeded as ten plain digits and grouped only for display.
    expect(card).toContain('123-4-56789-0');
    expect(card).toContain('นายทดสอบ ใจดี');
    expect(card).toMatch(/ยอดที่ต้องโอน\s*฿165/);
    await pay.locator('.pay-confirm').click();
    expect(await success(page)).toContain('โอนเงิน');
    const [order] = await orders(sale.shopId);
    expect(order).toMatchObject({ payment_method: 'transfer', cash_received: null });
    expect(Number(order.total)).toBe(165);
    await context.close();
    context = undefined;
  });

  it('a sale made offline is queued: the success view keeps its figures without an order or receipt', async () => {
    const sale = await shopWithCart();
    const opened = await openCart(viewport, sale);
    context = opened.context;
    const { page } = opened;
    await goToPayment(page, viewport);
    const pay = payment(page);
    // The network goes away after the payment screen is open, so the confirmation itself is what
    // has to cope without it.
    await context.setOffline(true);
    // Waits until the page itself knows it is offline. Confirming earlier could still take the
    // online path.
    await page.waitForFunction(() => navigator.onLine === false);
    await pay.locator('.pay-confirm').click();
    const shown = await success(page);
    expect(shown).toContain('฿165');
    expect(shown).toContain('3 รายการ');
    // Order numbers are shown as in #0001, so "#0" catches a number of any sale this early in the
    // shop. A queued sale has no number yet, and therefore no receipt button either.
    expect(shown).not.toContain('#0');
    expect(await pay.getByRole('button', { name: /พิมพ์ใบเสร็จ/ }).count()).toBe(0);
    // The queue reaches the device's storage a moment after the success view.
    await expect
      .poll(() =>
        page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]'), `kolvari_offline_queue_${sale.shopId}`),
      )
      .toHaveLength(1);
    // Checked after the queue is stored on the device: the sale exists there, and nothing has
    // reached the database.
    expect(await orders(sale.shopId)).toHaveLength(0);

    // Back online, the queued sale is sent with the same figures.
    await context.setOffline(false);
    // Sending the queue is left to the app, with no tap or reload to trigger it, so the wait is
    // long.
    await expect.poll(() => orders(sale.shopId), { timeout: 40_000, interval: 500 }).toHaveLength(1);
    const [order] = await orders(sale.shopId);
    expect(Number(order.total)).toBe(165);
    await context.close();
    context = undefined;
  });
});

/** Image requests that failed from now on, and those that answered with an error. */
function failedPictures(page: Page): string[] {
  // The caller gets this same array, and the listeners go on filling it after the return. Read it
  // at the end of the test, not right after the call.
  const failed: string[] = [];
  // Covers requests that got no response at all, as happens without a network. A response with an
  // error status does not count as failed here, so the listener below handles those.
  page.on('requestfailed', (r) => {
    if (r.resourceType() === 'image') failed.push(`${new URL(r.url()).pathname} ${r.failure()?.errorText}`);
  });
  page.on('response', (r) => {
    if (r.request().resourceType() === 'image' && r.status() >= 400)
      failed.push(`${new URL(r.url()).pathname} ${r.status()}`);
  });
  return failed;
}

/** Pictures of the page that did not load: broken <img> elements and background pictures that fail. */
function brokenPictures(page: Page): Promise<string[]> {
  // The function runs inside the page, so it can use only page globals and nothing from this
  // module.
  return page.evaluate(async () => {
    const images = [...document.images].filter((img) => img.getAttribute('src'));
    // Gives pictures still loading the time to finish. decode() rejects for a broken picture, and
    // catching that keeps one bad picture from ending the check of the others.
    await Promise.all(images.map((img) => img.decode().catch(() => undefined)));
    // complete is also true for a picture that failed to load, so the natural width is what tells
    // a real picture from a broken one.
    const broken = images.filter((img) => !(img.complete && img.naturalWidth > 0)).map((img) => img.src);
    const backgrounds = new Set<string>();
    for (const el of document.querySelectorAll('*')) {
      // One element can have several background pictures, so every url(...) in the computed value
      // is taken. The set keeps a picture used by many elements from being fetched more than once.
      for (const m of getComputedStyle(el).backgroundImage.matchAll(/url\("?([^")]+)"?\)/g)) backgrounds.add(m[1]);
    }
    for (const url of backgrounds) {
      if (url.startsWith('data:')) continue;
      // A background picture gives no sign in the DOM when it fails, so it is fetched again. A
      // rejected fetch counts as broken just like an error status.
      const ok = await fetch(url).then(
        (r) => r.ok,
        () => false,
      );
      if (!ok) broken.push(url);
    }
    // Only the path is returned, so a failure message does not depend on the port the server
    // happened to get.
    return broken.map((url) => new URL(url, location.href).pathname);
  });
}

describe.each(VIEWPORT_NAMES)('the counter offline on the %s viewport', (viewport) => {
  it('shows every picture of the sale screen, the cart and the payment after a reload without a network', async () => {
    const sale = await shopWithCart();
    await backend(`/rest/v1/shops?id=eq.${sale.shopId}`, {
      method: 'PATCH',
      body: JSON.stringify({ onboarding_completed_at: null, type: 'เครื่องดื่ม' }),
    });
    // One online visit, of the start only: the worker installs, and no picture is seen there but the start's.
    const { context, page } = await openCart(viewport, sale, { onMenu: true });
    try {
      // A reload without a network can only be answered by the service worker, so it must control
      // the page before the connection is cut.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
      await context.setOffline(true);
      await page.waitForFunction(() => navigator.onLine === false);
      // Listening starts offline and before the reload, so picture failures during the load itself
      // are caught too.
      const failed = failedPictures(page);
      await page.reload();
      await page.getByRole('button', { name: 'ครัวซองต์', exact: true }).first().waitFor({ timeout: 30_000 });
      // The splash has to be gone, or the check below would look at its pictures together with
      // those of the menu.
      await page.locator('.boot-splash').waitFor({ state: 'detached', timeout: 10_000 });
      // A set, because the same picture can be broken on several of the screens checked below.
      const shown = new Set(await brokenPictures(page));

      await page.getByRole('button', { name: 'ครัวซองต์', exact: true }).first().click();
      if (viewport === 'phone') await page.getByRole('button', { name: 'ดูตะกร้า' }).click();
      const cart = page.locator(viewport === 'phone' ? '.cart-screen' : '.pos-wide-cart .cart-screen');
      await cart.locator('.cart-checkout').click();
      const pay = payment(page);
      await pay.getByText('ยืนยันการชำระเงิน').first().waitFor();
      // Each screen is checked while it is showing, since brokenPictures sees only what is in the
      // document at that moment.
      for (const url of await brokenPictures(page)) shown.add(url);
      await pay.getByRole('button', { name: 'โอนเงิน' }).click();
      await pay.locator('.pay-bank').waitFor();
      for (const url of await brokenPictures(page)) shown.add(url);
      // The two lists complement each other. The first holds pictures found broken on a screen;
      // the second holds failed image requests, including those whose element was gone by the time
      // a screen was checked.
      expect([...shown]).toEqual([]);
      expect(failed).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe('the success dialog on a desktop', () => {
  it('keeps the change and both buttons in view for a sale of six lines, whose lines scroll inside the slip', async () => {
    const sale = await shopWithCart();
    // The four extra products cost 40, 41, 42 and 43, which is 166. With the seeded 165 the total
    // is 331, and 500 − 331 = 169 change.
    const more = await insertRows<{ id: string; name: string }>(
      'products',
      ['ชาเย็น', 'โกโก้', 'น้ำส้ม', 'มัฟฟิน'].map((name, i) => ({ shop_id: sale.shopId, name, base_price: 40 + i })),
    );
    // Added before openCart, which copies the sale's lines to the device. Prices are worked out
    // from the same index as in the insert and must stay equal to it.
    sale.lines.push(...more.map((p, i) => cartLine(p.id, p.name, 40 + i, 1)));
    const { context, page } = await openCart('desktop', sale);
    try {
      await goToPayment(page, 'desktop');
      const pay = payment(page);
      await pay.getByRole('button', { name: 'รับเงิน 500 บาท' }).click();
      await pay.locator('.pay-confirm').click();
      expect(await success(page)).toMatch(/เงินทอน\s*฿169/);
      // The two seeded lines and the four added ones. The count includes lines scrolled out of
      // sight.
      expect(await pay.locator('.pay-success-item').count()).toBe(6);

      // toJSON turns the rectangle into a plain object of numbers that can be passed back from the
      // page.
      const box = (selector: string) =>
        pay
          .locator(selector)
          .first()
          .evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect);
      const view = await box('.pay-success');
      for (const selector of [
        '.pay-success-total',
        '.pay-success-row--change',
        '.pay-success-new',
        '.pay-success-receipt',
      ]) {
        const shown = await box(selector);
        // Top and bottom must both lie within the success view, so an element cut off at either
        // edge fails, not just one wholly out of sight.
        expect(shown.top).toBeGreaterThanOrEqual(view.top);
        expect(shown.bottom).toBeLessThanOrEqual(view.bottom);
      }
      // Content taller than the visible height means the element overflows.
      const scrolls = (selector: string) => pay.locator(selector).evaluate((el) => el.scrollHeight > el.clientHeight);
      // The pair fixes where the overflow goes: the view as a whole fits, and the list of lines
      // alone takes up the excess.
      expect(await scrolls('.pay-success')).toBe(false);
      expect(await scrolls('.pay-success-items')).toBe(true);
    } finally {
      await context.close();
    }
  });
});
