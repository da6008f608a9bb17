// Layout faults a cashier and an owner met on a phone (390 × 844) and a desktop (1366 × 768), each checked
// on both by the boxes the browser lays out, and kept as a screenshot (test-results/layout/) to look at:
// the change beside the payment keypad, the cart's totals above its pay button, the cards' stepper beside
// their picture, the wide counter after a reload on the success view, the owner overview's shop names, the
// sign-in code boxes and the scanner's error banner.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { newViewport, REPO_ROOT, setUpJourney, type ViewportName } from './harness.ts';
import { insertRows, makeShop, newPhone, openShift, recordSale, type Session, signedInUser } from './pages/backend.ts';
import { cartLine, pageLog, seedDevice, waitOrExplain } from './pages/device.ts';

const app = setUpJourney({ data: 'layout' });

const SHOTS = join(REPO_ROOT, 'test-results', 'layout');
mkdirSync(SHOTS, { recursive: true });

/** The two screens the faults were seen on: a phone, and a desktop of 1366 × 768. */
const SCREENS = {
  phone: {},
  desktop: { viewport: { width: 1366, height: 768 } },
} as const satisfies Record<ViewportName, object>;
const SCREEN_NAMES = Object.keys(SCREENS) as ViewportName[];

type Box = { left: number; top: number; right: number; bottom: number; width: number; height: number };

const boxOf = (locator: Locator): Promise<Box> =>
  locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom, width: r.width, height: r.height };
  });

/** Whether two boxes share any area. */
const overlap = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/** Whether a box lies wholly inside the window. */
const inWindow = (page: Page, b: Box) => {
  const size = page.viewportSize() ?? { width: 0, height: 0 };
  return b.left >= 0 && b.top >= 0 && b.right <= size.width && b.bottom <= size.height;
};

const shot = (page: Page, name: string, screen: ViewportName) =>
  page.screenshot({ path: join(SHOTS, `${name}-${screen}.png`) });

/** Waits until every product card's picture has loaded. */
async function pictures(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll<HTMLImageElement>('.product-card img')].every(
        (img) => img.getAttribute('src') && img.complete && img.naturalWidth > 0,
      ),
    null,
    { timeout: 20_000 },
  );
}

type Shop = { shopId: string; session: Session; shiftId: string; products: { id: string; name: string }[] };

const PRODUCTS = ['ลาเต้เย็น', 'ครัวซองต์', 'ชาไทย', 'น้ำส้ม', 'โกโก้', 'มัฟฟิน', 'ชาเขียว'];

/** An owner's shop with seven products at 35 and an open shift. */
async function shop(): Promise<Shop> {
  const session = await signedInUser();
  const shopId = await makeShop(
    { name: 'ร้านจัดหน้า', onboarding_completed_at: new Date().toISOString(), surface_style: 'flat' },
    [{ userId: session.user.id, role: 'owner' }],
  );
  const products = await insertRows<{ id: string; name: string }>(
    'products',
    PRODUCTS.map((name) => ({ shop_id: shopId, name, base_price: 35 })),
  );
  return { shopId, session, shiftId: await openShift(shopId, session.access_token), products };
}

const contexts: BrowserContext[] = [];
afterAll(async () => {
  for (const c of contexts) await c.close().catch(() => undefined);
});

async function openContext(screen: ViewportName): Promise<BrowserContext> {
  const context = await newViewport(app.browser, screen, SCREENS[screen]);
  contexts.push(context);
  await context.grantPermissions(['local-network-access']);
  return context;
}

/** The sale menu of the shop, with a cart of the first `lines` products on the device. */
async function openMenu(screen: ViewportName, s: Shop, lines = 0) {
  const context = await openContext(screen);
  const cart = s.products.slice(0, lines).map((p) => cartLine(p.id, p.name, 35, 1));
  await seedDevice(context, {
    session: s.session,
    shopId: s.shopId,
    cart: lines > 0 ? { shiftId: s.shiftId, lines: cart } : undefined,
  });
  const page = await context.newPage();
  const log = pageLog(page);
  await page.goto(`${app.server.url}/`);
  await waitOrExplain(page, page.locator('.product-card'), 'the sale menu', log);
  await page.locator('.boot-splash').waitFor({ state: 'detached', timeout: 10_000 });
  return { page, log };
}

/** The cart as each layout shows it: a view of its own on a phone, the panel beside the menu when wide. */
async function cartOf(page: Page, screen: ViewportName): Promise<Locator> {
  if (screen === 'phone') {
    await page.getByRole('button', { name: 'ดูตะกร้า' }).click();
    return page.locator('.cart-screen:not(.cart-screen--panel)');
  }
  return page.locator('.pos-wide-cart .cart-screen--panel');
}

describe.each(SCREEN_NAMES)('the layout on the %s', (screen) => {
  it('keeps the change in view with the keypad and above the confirm bar', async () => {
    const s = await shop();
    const { page } = await openMenu(screen, s, 2);
    await (await cartOf(page, screen)).locator('.cart-checkout').click();
    const pay = page.locator('.pay-screen');
    await pay.getByText('ยืนยันการชำระเงิน').first().waitFor();
    await pay.getByRole('button', { name: 'รับเงิน 100 บาท' }).click();
    await expect.poll(() => pay.locator('.pay-change').innerText()).toMatch(/เงินทอน\s*฿30/);
    await shot(page, 'payment', screen);
    const change = await boxOf(pay.locator('.pay-change'));
    const footer = await boxOf(pay.locator('.pay-footer'));
    expect(inWindow(page, change), 'the change lies in the window').toBe(true);
    expect(overlap(change, footer), 'the confirm bar covers the change').toBe(false);
    // The dialog's keypad, and the phone's banknotes, are there together with it.
    const keys = pay.locator(screen === 'desktop' ? '.pay-key' : '.pay-note');
    for (const key of [keys.first(), keys.last()]) {
      const box = await boxOf(key);
      expect(inWindow(page, box) && !overlap(box, footer), 'a key out of view').toBe(true);
    }
  });

  it.each([4, 7])('shows the totals of a cart of %i lines above its pay button', async (lines) => {
    const s = await shop();
    const { page } = await openMenu(screen, s, lines);
    const cart = await cartOf(page, screen);
    await cart
      .locator('.cart-line')
      .nth(lines - 1)
      .waitFor();
    const totals = cart.locator('.cart-totals');
    // The phone's cart is a page of its own that scrolls down to them; the panel beside the menu keeps
    // them in view above its button however many lines it holds.
    if (screen === 'phone') await totals.scrollIntoViewIfNeeded();
    await shot(page, `cart-${lines}`, screen);
    const box = await boxOf(totals);
    const footer = await boxOf(cart.locator('.cart-footer'));
    expect(inWindow(page, box), 'the totals lie in the window').toBe(true);
    expect(overlap(box, footer), 'the pay button covers the totals').toBe(false);
  });

  it("keeps the cards' steppers off their pictures", async () => {
    const s = await shop();
    const { page } = await openMenu(screen, s, 3);
    await pictures(page);
    await shot(page, 'cards', screen);
    const cards = page.locator('.product-card:has(.product-stepper:not([aria-hidden]))');
    expect(await cards.count()).toBe(3);
    for (const card of await cards.all()) {
      const picture = await boxOf(card.locator('.product-card-img'));
      const stepper = await boxOf(card.locator('.product-stepper'));
      expect(overlap(picture, stepper), `the stepper covers ${await card.getAttribute('aria-label')}`).toBe(false);
    }
  });

  it('comes back from a reload on the success view to the menu of its layout', async () => {
    const s = await shop();
    const { page } = await openMenu(screen, s, 2);
    await (await cartOf(page, screen)).locator('.cart-checkout').click();
    await page.locator('.pay-confirm').click();
    await page.locator('.pay-success').waitFor({ timeout: 20_000 });
    await page.reload();
    if (screen === 'phone') {
      // The phone comes back to its cart view, now empty.
      await page.locator('.cart-screen .cart-empty').waitFor({ timeout: 20_000 });
    } else {
      await page.locator('.pos-wide-page .menu-screen .product-card').first().waitFor({ timeout: 20_000 });
      await page.locator('.pos-wide-cart .cart-screen--panel').waitFor();
      expect(await page.locator('.cart-screen:not(.cart-screen--panel)').count()).toBe(0);
    }
    await page.locator('.boot-splash').waitFor({ state: 'detached', timeout: 10_000 });
    await shot(page, 'reload-success', screen);
  });

  it('shows the shop names of the owner overview to their first words at least', async () => {
    const session = await signedInUser();
    const names = ['ร้านกาแฟชาววัง สาขาเซ็นทรัลพระราม 9', 'ครัวบ้านสวน สาขาเมืองทองธานี'];
    for (const name of names) {
      const shopId = await makeShop({ name }, [{ userId: session.user.id, role: 'owner' }]);
      const [product] = await insertRows('products', { shop_id: shopId, name: 'ลาเต้', base_price: 55 });
      const shiftId = await openShift(shopId, session.access_token);
      await recordSale(session.access_token, {
        shopId,
        shiftId,
        method: 'cash',
        lines: [{ product: product.id, qty: 1, price: 55 }],
      });
    }
    const context = await openContext(screen);
    await seedDevice(context, { session });
    const page = await context.newPage();
    await page.goto(`${app.server.url}/`);
    await page.getByRole('button', { name: 'ภาพรวมร้านของฉัน (2 ร้าน)' }).click();
    const shown = page.locator('.ovw-table__name:visible, .ovw-bars__name:visible');
    await expect.poll(() => shown.count(), { timeout: 20_000 }).toBeGreaterThanOrEqual(2);
    await page.screenshot({ path: join(SHOTS, `overview-${screen}.png`), fullPage: true });
    for (const name of await shown.all()) {
      const text = (await name.textContent()) ?? '';
      const firstWord = text.split(' ')[0];
      // The characters laid out inside the element's box, up to the first cut off: those a person reads.
      const readable = await name.evaluate((el) => {
        const box = el.getBoundingClientRect();
        const range = document.createRange();
        let read = 0;
        for (const node of el.childNodes) {
          if (node.nodeType !== Node.TEXT_NODE) continue;
          const length = node.textContent?.length ?? 0;
          for (let i = 0; i < length; i += 1) {
            range.setStart(node, i);
            range.setEnd(node, i + 1);
            const r = range.getBoundingClientRect();
            if (r.width === 0) continue;
            // A glyph's box reaches past its line; its middle says on which side of the edge it lies.
            if ((r.left + r.right) / 2 > box.right || (r.top + r.bottom) / 2 > box.bottom) return read;
            read = i + 1;
          }
        }
        return read;
      });
      expect(readable, `"${text}" shows only ${text.slice(0, readable)}`).toBeGreaterThanOrEqual(firstWord.length);
    }
  });

  it('centres the six code boxes of the sign-in', async () => {
    const context = await openContext(screen);
    const page = await context.newPage();
    await page.goto(`${app.server.url}/`);
    await page.getByPlaceholder('0XX-XXX-XXXX').fill(newPhone().local);
    const consent = page.getByRole('checkbox', { name: 'ยอมรับข้อกำหนดการให้บริการและนโยบายความเป็นส่วนตัว' });
    await consent.focus();
    await page.keyboard.press(' ');
    await page.getByRole('button', { name: /ส่งรหัส OTP/ }).click();
    await page.getByText('กรอกรหัส OTP').waitFor({ timeout: 20_000 });
    await page.getByLabel('รหัส OTP หลักที่ 1').fill('1');
    await page.locator('.boot-splash').waitFor({ state: 'detached', timeout: 10_000 });
    await shot(page, 'code-boxes', screen);
    const boxes = await boxOf(page.locator('.otp-input__boxes'));
    const button = await boxOf(page.locator('.signin__primary'));
    expect(Math.abs((boxes.left + boxes.right) / 2 - (button.left + button.right) / 2)).toBeLessThan(1);
    // The clear button beside them stays on the card.
    const clear = await boxOf(page.getByRole('button', { name: 'ล้างรหัส OTP' }));
    const card = await boxOf(page.locator('.signin__panel'));
    expect(clear.left > boxes.right && clear.right <= card.right, 'the clear button leaves the card').toBe(true);
  });

  it("keeps the scanner's error banner off the screen edges", async () => {
    const s = await shop();
    const { page } = await openMenu(screen, s);
    await page.locator('.menu-screen').getByRole('button', { name: 'สแกนบาร์โค้ด' }).first().click();
    // No camera may be used here: the scanner says so.
    const banner = page.getByRole('dialog', { name: 'สแกนบาร์โค้ด' }).getByRole('alert');
    await banner.waitFor({ timeout: 20_000 });
    await shot(page, 'scanner-error', screen);
    const box = await boxOf(banner);
    const width = page.viewportSize()?.width ?? 0;
    expect(box.left).toBeGreaterThanOrEqual(12);
    expect(box.right).toBeLessThanOrEqual(width - 12);
  });
});
