// The counter's main road, on a fresh local backend, once on a phone and once on a desktop: a new phone
// signs in with the code from the development inbox and accepts the terms, creates its shop (welcomed by
// the onboarding checklist), adds the products it sells through the product manager's add form from the
// empty sale menu, opens a shift with a cash count, makes a promotion on the promotions screen,
// receives croissants through the stock screen's receive sheet, sells a coffee with options, an
// open-price line and croissants under a running promotion for cash with change (which lowers the
// croissants' stock), opens the public receipt link from the receipt's QR code in a
// signed-out browser, sells once more offline (queued) and again online (sent), finds every sale in
// the database exactly once, closes the shift from the back-office home with a count, and finds each
// sale once in the order history opened from the home, and today's total of those sales on the sales report.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newViewport, setUpJourney, VIEWPORT_NAMES } from './harness.ts';
import { BulkAddPage } from './pages/BulkAddPage.ts';
import { backend, insertRows, newPhone, rpc } from './pages/backend.ts';
import { CartPage } from './pages/CartPage.ts';
import { CloseShiftPage } from './pages/CloseShiftPage.ts';
import { CreateShopPage } from './pages/CreateShopPage.ts';
import { COUNTER_PRODUCTS, type CounterCatalog, linkCounterProducts, seedCounterCatalog } from './pages/catalogSeed.ts';
import { sessionOnPage } from './pages/device.ts';
import { baht, layoutOf } from './pages/layout.ts';
import { OpenShiftPage } from './pages/OpenShiftPage.ts';
import { OrderHistoryPage } from './pages/OrderHistoryPage.ts';
import { PaymentPage } from './pages/PaymentPage.ts';
import { ProductManagePage } from './pages/ProductManagePage.ts';
import { PromotionsPage } from './pages/PromotionsPage.ts';
import { PublicReceiptPage } from './pages/PublicReceiptPage.ts';
import { ReceiptSheetPage } from './pages/ReceiptSheetPage.ts';
import { SaleMenuPage } from './pages/SaleMenuPage.ts';
import { SalesReportPage } from './pages/SalesReportPage.ts';
import { ShopMenuPage } from './pages/ShopMenuPage.ts';
import { SignInPage } from './pages/SignInPage.ts';
import { StockPage } from './pages/StockPage.ts';

/**
 * Both passes of the describe below run against this one app and its database, so their rows lie
 * side by side. The reads keep them apart by filtering on the pass's own shop, user, product or
 * order ids; a read without such a filter would also see what the other pass left.
 */
const app = setUpJourney({ data: 'road' });
/**
 * Set by the file-level beforeAll, then compared with the version id in the acceptance that
 * sign-in records.
 */
let termsId: string;

/** The receipt's totals for the first sale: 210 of goods, 21 off, 189 paid in cash. */
const TOTALS = /ยอดรวมสินค้า ฿ ?210 ส่วนลด -฿ ?21 ยอดสุทธิ ฿ ?189 ชำระโดย เงินสด/;

/**
 * The columns ordersOf asks for. Amounts may arrive as numbers or as strings, so the steps put
 * them through Number() before comparing or adding; adding them raw could join strings instead of
 * summing.
 */
type Order = {
  id: string;
  order_no: number;
  total: number | string;
  discount_amount: number | string;
  payment_method: string;
  cash_received: number | string | null;
  receipt_token: string | null;
  shift_id: string;
  promotion_id: string | null;
};

/**
 * Gives null, not 0, when the product has no stock row, so a missing row cannot pass for an empty
 * shelf.
 */
const stockOf = async (productId: string) => {
  const rows = await backend<{ current_qty: number }[]>(
    `/rest/v1/product_stock?product_id=eq.${productId}&select=current_qty`,
  );
  return rows[0]?.current_qty ?? null;
};

/**
 * Sorted by order_no, which the steps rely on: `const [order]` takes the first sale, and whole
 * lists are compared by position. The select list and the Order type have to be changed together,
 * since the type argument checks nothing at run time.
 */
const ordersOf = (shopId: string) =>
  backend<Order[]>(
    `/rest/v1/orders?shop_id=eq.${shopId}&select=id,order_no,total,discount_amount,payment_method,cash_received,receipt_token,shift_id,promotion_id&order=order_no`,
  );

// Runs once for the file and ahead of the beforeAll inside each pass, so a published version of
// the terms exists before a page is opened to sign in.
beforeAll(async () => {
  const [terms] = await insertRows('terms_versions', {
    version: '2025-01',
    content: 'ข้อตกลงการใช้บริการ',
    published_at: '2025-01-01T00:00:00Z',
  });
  termsId = terms.id;
});

// The tests of a pass are steps of one story, not independent cases. Each starts on the screen,
// and with the rows, that the one before it left, so they must run in this order and a failed step
// usually brings down those after it.
describe.each(VIEWPORT_NAMES)('the main road on the %s', (viewport) => {
  // The steps compare this with 'phone' and treat anything else as the wide layout.
  const layout = layoutOf(viewport);
  const shopName = `ร้านกาแฟถนนหลัก ${viewport === 'phone' ? 'สาขามือถือ' : 'สาขาคอม'}`;
  const phone = newPhone();
  // These variables carry results from step to step. For example, promotionId is set when the
  // promotion is made and compared with the first order's promotion, and receiptLink goes from the
  // QR step to the signed-out visitor.
  let context: BrowserContext;
  let page: Page;
  let menu: SaleMenuPage;
  let shopId = '';
  let userId = '';
  let promotionId = '';
  let catalog: CounterCatalog;
  let firstReceipt = '';
  let receiptLink = '';

  beforeAll(async () => {
    // One context and one page last the whole pass, so the session, the device's stored data and
    // the tab's history carry over. The goBack() calls further down depend on that history.
    context = await newViewport(app.browser, viewport);
    // The app and the backend listen on two loopback ports; the browser asks before a page reaches another.
    await context.grantPermissions(['local-network-access']);
    page = await context.newPage();
    menu = new SaleMenuPage(page, layout);
  });

  afterAll(async () => {
    // The context is still undefined if opening it failed, hence the optional call; without it the
    // cleanup would throw an error of its own on top of the first one.
    await context?.close();
  });

  it('signs a new phone in with the code from the inbox, after the terms are ticked, and records the acceptance', async () => {
    await page.goto(`${app.server.url}/`);
    const signIn = new SignInPage(page, layout);
    await signIn.expectPhoneStage();
    // What sendCode returns is handed on to enterCode, so the code has to be requested before it
    // can be looked up and typed.
    const sentAfter = await signIn.sendCode(phone);
    await signIn.enterCode(phone, sentAfter);

    const create = new CreateShopPage(page);
    await create.expectFirstShop();
    // The id is read from the session the page holds, which is there once the create-shop screen
    // has been reached.
    userId = (await sessionOnPage(page)).user.id;
    // Polled because the acceptance may be written a moment after the next screen appears.
    // Comparing the whole array also demands exactly one row: a second acceptance for this user
    // would fail it.
    await expect
      .poll(() => backend<unknown[]>(`/rest/v1/terms_acceptances?user_id=eq.${userId}&select=terms_version_id`))
      .toEqual([{ terms_version_id: termsId }]);
  });

  it('creates the shop and reaches its empty sale menu, where the onboarding checklist welcomes it', async () => {
    await new CreateShopPage(page).create(shopName, 'ร้านเครื่องดื่ม');
    // The id is taken from the menu on screen, and every later database read of this shop uses it.
    shopId = await menu.shopIdShown();
    const shops = await backend<{ name: string; type: string }[]>(`/rest/v1/shops?id=eq.${shopId}&select=name,type`);
    // The stored type is shorter than the label picked: the form offers ร้านเครื่องดื่ม, the row
    // holds เครื่องดื่ม.
    expect(shops).toEqual([{ name: shopName, type: 'เครื่องดื่ม' }]);
    const members = await backend<unknown[]>(`/rest/v1/shop_users?shop_id=eq.${shopId}&select=user_id,role`);
    // The creator must be the shop's one member, and its owner.
    expect(members).toEqual([{ user_id: userId, role: 'owner' }]);
    await page.getByRole('heading', { name: shopName }).first().waitFor();
    // The new shop is welcomed by the onboarding checklist at its first step; skipped, it stays away for
    // this tab.
    const welcome = page.getByRole('dialog', { name: 'ยินดีต้อนรับ' });
    await welcome.waitFor({ timeout: 20_000 });
    const welcomeText = await welcome.innerText();
    expect(welcomeText).toContain('ขั้นตอนที่ 1 จาก');
    expect(welcomeText).toContain('เพิ่มหมวดหมู่สินค้า');
    await welcome.getByRole('button', { name: 'ข้ามไปก่อน' }).click();
    // Waiting for the dialog to be gone keeps the next step from acting on a page that still shows
    // it.
    await welcome.waitFor({ state: 'detached' });
  });

  it('adds the products it sells through the add form, from the empty sale menu; nothing sells before a shift', async () => {
    // The seeding is given just the shop id and not the page, so the open menu knows nothing of it
    // until the reload on the next line.
    await seedCounterCatalog(shopId);
    await page.reload();
    await page.getByRole('button', { name: /\+ เพิ่มสินค้า/ }).click();
    const manager = new ProductManagePage(page, layout);
    await manager.addForm().waitFor({ timeout: 20_000 });
    for (const [i, product] of COUNTER_PRODUCTS.entries()) {
      // The first product uses the form that the empty menu's button has already opened; from the
      // second on it has to be opened again. Awaiting saved() in each round keeps one product's
      // save from running into the next one's form.
      if (i > 0) await manager.openAddForm();
      await manager.fill(product);
      await manager.saved();
    }
    // A few more at once, typed as text into the bulk form.
    const bulk = new BulkAddPage(page, layout);
    await bulk.open();
    // Sets one category for the whole batch. The text typed next names none, which is why the
    // result dialog reports one new category for two products.
    await bulk.setBatchCategory('ของว่าง');
    await bulk.type('น้ำแข็งแก้ว 10 บาท ขนมปังปิ้ง 39 บาท');
    // Polled because the rows are worked out from the typed text. The single line must split into
    // two products, each ending at its own price.
    await expect
      .poll(() => bulk.rows())
      .toEqual([
        { name: 'น้ำแข็งแก้ว', status: 'ok' },
        { name: 'ขนมปังปิ้ง', status: 'ok' },
      ]);
    await bulk.saveButton().click();
    await bulk.resultDialog().getByText('เพิ่มสินค้า 2 รายการ').waitFor({ timeout: 30_000 });
    expect(await bulk.resultDialog().getByText('สร้างหมวดใหม่ 1 หมวด').isVisible()).toBe(true);
    await bulk.resultDialog().getByRole('button', { name: 'ตกลง' }).click();
    // The editor must be empty after the save, so that the same text is not left there to be added
    // a second time.
    expect(await bulk.editor().inputValue()).toBe('');
    await bulk.back();
    // Runs after the form has made the products, because it links them to the seeded catalogue and
    // gives back their ids. The stock steps use the croissant's.
    catalog = { products: await linkCounterProducts(shopId) };
    const made = await backend<{ name: string; base_price: number | string; open_price: boolean }[]>(
      `/rest/v1/products?shop_id=eq.${shopId}&select=name,base_price,open_price&order=name`,
    );
    // Both lists go through the same default sort, so the result does not hang on how the database
    // orders Thai names. The pork sold at an open price is stored with a base price of 0 and the
    // flag set; the other five have fixed prices.
    expect(made.map((p) => [p.name, Number(p.base_price), p.open_price]).sort()).toEqual(
      [
        ['ขนมปังปิ้ง', 39, false],
        ['ครัวซองต์', 35, false],
        ['น้ำดื่ม', 10, false],
        ['น้ำแข็งแก้ว', 10, false],
        ['ลาเต้', 55, false],
        ['หมูสับ', 0, true],
      ].sort(),
    );

    // Back to the sale menu the product manager was opened from.
    await page.getByRole('button', { name: 'ย้อนกลับ' }).first().click();
    await page.locator('.menu-screen').waitFor();
    // The sale catalogue is read again with the links made after the products.
    await page.reload();
    await menu.waitForProducts(['ลาเต้', 'หมูสับ', 'ครัวซองต์', 'น้ำดื่ม', 'น้ำแข็งแก้ว', 'ขนมปังปิ้ง']);
    await menu.expectNoShift();
  });

  it('opens a shift with the cash counted by chips: 500, 500 and 20 make 1,020', async () => {
    // With no shift open, tapping a product brings up a prompt instead of selling, and the prompt
    // is the way to the opening screen.
    await menu.tap('ลาเต้');
    await menu.goOpenShiftFromPrompt();
    const open = new OpenShiftPage(page, layout);
    await open.expectShown();
    // Each press adds to the amount, so pressing 500 twice counts 1,000 rather than setting 500
    // again.
    for (const chip of [500, 500, 20]) await open.pressChip(chip);
    expect(await open.amountShown()).toBe('1,020');
    await open.start();

    await menu.expectShiftOpen();
    const shifts = await backend<{ status: string; opening_cash: number | string }[]>(
      `/rest/v1/shifts?shop_id=eq.${shopId}&select=status,opening_cash`,
    );
    // The screen shows 1,020 as text and the row holds it as an amount, so it is compared as a
    // number. The one-element list also proves that starting the shift made a single row.
    expect(shifts.map((s) => ({ status: s.status, opening_cash: Number(s.opening_cash) }))).toEqual([
      { status: 'open', opening_cash: 1020 },
    ]);
  });

  it('makes the road’s promotion on the promotions screen: ten per cent off the whole bill from today', async () => {
    const home = new ShopMenuPage(page, layout);
    await home.openFromSale();
    await home.entry('โปรโมชั่น').click();
    const promos = new PromotionsPage(page, layout !== 'phone');
    await promos.expectShown();
    await promos.openCreate();
    await promos.enter({
      name: 'ลด 10% ทั้งร้าน',
      type: 'ลด % ทั้งบิล',
      short: 'ลด %',
      value: '10',
      end: { monthsAhead: 1, day: 28 },
    });
    await promos.save();
    await promos.expectClosed();
    expect(await promos.itemText('ลด 10% ทั้งร้าน')).toContain('ลด % ทั้งบิล — ลด 10% ทั้งบิล');
    const rows = await backend<{ id: string; type: string; value: number | string; is_active: boolean }[]>(
      `/rest/v1/promotions?shop_id=eq.${shopId}&select=id,type,value,is_active`,
    );
    // The id is left out of the comparison because it cannot be known beforehand. That there is
    // exactly one row makes rows[0] below the promotion just created.
    expect(rows.map((r) => ({ type: r.type, value: Number(r.value), is_active: r.is_active }))).toEqual([
      { type: 'percent_off', value: 10, is_active: true },
    ]);
    promotionId = rows[0].id;
    // The view's parent is the back-office home; the sale menu is one step further back.
    await promos.back();
    await home.expectShown();
    await page.goBack();
    await menu.waitForProducts(['ลาเต้', 'หมูสับ', 'ครัวซองต์', 'น้ำดื่ม']);
  });

  it('receives ten croissants through the receive sheet of the stock screen before the first sale', async () => {
    // The croissants' stock is tracked from now on (the product form is not part of this road).
    const token = (await sessionOnPage(page)).access_token;
    // Called with the owner's own access token, read from the page. Tracking has to be on before
    // the goods are received, as the later steps expect the stock to be counted from here: 10 in,
    // 2 sold, 8 left.
    await rpc('update_product', { p_product_id: catalog.products.croissant, p_track_stock: true }, token);
    const home = new ShopMenuPage(page, layout);
    await home.openFromSale();
    await home.entry('สต็อก').click();
    const stock = new StockPage(page, layout);
    await stock.expectShown();
    const sheet = await stock.openReceive();
    // The search is given just the start of the name, and the croissant is then picked from what
    // it finds.
    await stock.receiveBySearch(sheet, 'ครัว', 'ครัวซองต์');
    await sheet.getByRole('textbox', { name: 'จำนวน ครัวซองต์' }).fill('10');
    const save = stock.save(sheet);
    // The button counts products and pieces separately: one product, ten pieces.
    expect(await save.innerText()).toBe('บันทึกรับของ 1 รายการ (10 ชิ้น)');
    await save.click();
    await sheet.waitFor({ state: 'detached' });
    expect(await stock.lastChange()).toContain('รับของเข้า 1 รายการ (10 ชิ้น)');
    // Read once without polling, which holds because the sheet has closed and the change is
    // already listed on the screen.
    expect(await stockOf(catalog.products.croissant)).toBe(10);

    // The view's parent is the back-office home; the sale menu is one step further back.
    await page.getByRole('button', { name: 'ย้อนกลับ' }).first().click();
    await home.expectShown();
    await page.goBack();
    await menu.waitForProducts(['ลาเต้', 'หมูสับ', 'ครัวซองต์', 'น้ำดื่ม']);
    await menu.expectShiftOpen();
  });

  it('sells a large latte with options, minced pork by weight and two croissants under the promotion, for cash with change', async () => {
    // Large replaces the price (65), less sweet leaves it, whipped cream adds 15.
    await menu.tap('ลาเต้');
    expect(await menu.optionSheet.innerText()).toContain('(เลือกได้หลายอัน)');
    // Options are given by group, each with a list, since the toppings allow several. The text
    // returned must carry both the add-to-cart label and the price with the options counted in.
    const latte = await menu.chooseOptions({ ขนาดแก้ว: ['ใหญ่'], ความหวาน: ['หวานน้อย'], ท็อปปิ้ง: ['วิปครีม'] });
    expect(latte).toContain('ใส่ตะกร้า');
    expect(latte).toContain(baht(80));

    await menu.tap('หมูสับ');
    // The sum for the weighed amount is entered, not a price per kilo: 60 for 0.5 kg, which comes
    // to 120 a kilo.
    const pork = await menu.sellOpenPrice({ qty: '0.5', unit: 'กก.', total: '60' });
    expect(pork).toContain('หมูสับ');
    expect(pork).toContain('0.5 กก.');

    // Two taps on the same product make one line of two, which the receipt later shows as 2
    // ครัวซองต์ at 70.
    await menu.tap('ครัวซองต์');
    await menu.tap('ครัวซองต์');

    // 80 + 60 + 2 × 35 = 210; ten per cent off is 21; 189 to pay.
    if (layout === 'phone') {
      const bar = await menu.cartBarText();
      // The half kilo of pork counts as one piece: 1 latte + 1 pork + 2 croissants = 4. The amount
      // on the bar already has the promotion taken off.
      expect(bar).toContain('4 ชิ้น • ตะกร้า');
      expect(bar).toContain(baht(189));
    }
    await menu.openCart();
    const cart = new CartPage(page, layout);
    const cartText = await cart.text();
    expect(cartText).toContain(layout === 'phone' ? 'ตะกร้าสินค้า' : 'ตะกร้า 4 รายการ');
    expect(await cart.lineText('ลาเต้')).toMatch(/ใหญ่.*หวานน้อย.*วิปครีม/);
    expect(await cart.lineText('หมูสับ')).toContain('0.5 กก.');
    // The discount row carries the promotion's name; the total row is named by the cart's mode.
    expect(cartText).toContain(`ยอดรวม (4 ชิ้น) ${baht(210)}`);
    expect(cartText).toContain(`ลด 10% ทั้งร้าน −${baht(21)}`);
    expect(cartText).toContain(`${layout === 'phone' ? 'ยอดสุทธิ' : 'ยอดชำระทั้งหมด'} ${baht(189)}`);
    expect(cartText).toContain('ไปชำระเงิน');
    await cart.checkout();

    const pay = new PaymentPage(page, layout);
    const payText = await pay.expectShown();
    expect(payText).toContain(baht(189));
    expect(payText).toContain('ประหยัด');
    // Two notes of 100 make 200 against 189 to pay, leaving 11 in change. The same 200 must later
    // be in the order's cash_received.
    await pay.receive([100, 100]);
    expect(await pay.changeText()).toContain(baht(11));
    await pay.confirm();

    const success = await pay.successText();
    expect(success).toContain(baht(189));
    expect(success).toContain('#0001');
    // The pattern accepts both wordings, รับมา and รับเงินมา.
    expect(success).toMatch(/รับ(เงิน)?มา ฿200/);
    expect(success).toMatch(/เงินทอน ฿11/);

    const [order] = await ordersOf(shopId);
    expect(Number(order.total)).toBe(189);
    expect(Number(order.discount_amount)).toBe(21);
    // Ties the 21 off to the promotion made earlier on the road, not just to the right amount.
    expect(order.promotion_id).toBe(promotionId);
    expect(order).toMatchObject({ payment_method: 'cash', order_no: 1 });
    expect(Number(order.cash_received)).toBe(200);

    // The two croissants sold come off the ten received, in the stock and in the product's history.
    expect(await stockOf(catalog.products.croissant)).toBe(8);
    const history = await rpc<{ qty_change: number; qty_after: number; reason: string }[]>(
      'get_product_stock_history',
      { p_product_id: catalog.products.croissant },
      (await sessionOnPage(page)).access_token,
    );
    // The history comes newest first: the sale takes 10 down to 8, and below it stands the receipt
    // of ten that started from nothing.
    expect(history.map((m) => [m.reason, m.qty_change, m.qty_after])).toEqual([
      ['sale', -2, 8],
      ['restock', 10, 10],
    ]);
  });

  it('shows the receipt and hands the customer its public link as a QR code', async () => {
    const pay = new PaymentPage(page, layout);
    await pay.receiptButton().click();
    const sheet = new ReceiptSheetPage(page);
    firstReceipt = await sheet.receiptText('#0001');
    for (const t of [
      shopName,
      'ใบเสร็จรับเงิน',
      '#0001',
      'ลาเต้',
      'ใหญ่, หวานน้อย, วิปครีม',
      'หมูสับ',
      '0.5 กก.',
      'ครัวซองต์',
      'ขอบคุณที่ใช้บริการ',
    ]) {
      expect(firstReceipt).toContain(t);
    }
    // The large latte is 80 on the receipt (its size replaces the base price), not 55 + 65 + 15.
    expect(firstReceipt).toMatch(/1 ลาเต้ \(ใหญ่, หวานน้อย, วิปครีม\) ฿ ?80 /);
    expect(firstReceipt).toMatch(/1 หมูสับ 0\.5 กก\. ฿ ?60 /);
    // A line shows its quantity and the line's total: 2 × 35 = 70, before the promotion, which the
    // totals take off the whole bill.
    expect(firstReceipt).toMatch(/2 ครัวซองต์ ฿ ?70 /);
    expect(firstReceipt).toMatch(TOTALS);
    expect(firstReceipt).toContain('ผู้ขาย เจ้าของร้าน');
    const footer = await sheet.footerText();
    for (const t of ['บันทึกรูป', 'QR ลูกค้า', 'พิมพ์ใบเสร็จ']) expect(footer).toContain(t);

    receiptLink = await sheet.scanCustomerQr();
    // The order is read again here because its receipt token is what the scanned link must end in.
    const [order] = await ordersOf(shopId);
    // Checked first because a null token would turn the expected address below into one ending in
    // /r/null, and the comparison would then say little about the real fault.
    expect(order.receipt_token).toBeTruthy();
    expect(receiptLink).toBe(`${app.server.url}/r/${order.receipt_token}`);
    await sheet.close();
    // Leaves the success view, so the offline sale further down can begin at the menu.
    await pay.newSale();
  });

  it('opens the public receipt link in a signed-out browser, with the same lines and totals', async () => {
    // A fresh context shares no storage with the shop's own, so the visitor has no session.
    // Permissions belong to a context as well, which is why the grant is repeated for this one.
    const visitor = await app.browser.newContext({ locale: 'th-TH', timezoneId: 'Asia/Bangkok' });
    try {
      await visitor.grantPermissions(['local-network-access']);
      const page2 = await visitor.newPage();
      const text = await new PublicReceiptPage(page2).open(receiptLink);
      expect(text).toContain(`ใบเสร็จจาก ${shopName}`);
      // The sign-in session is kept in localStorage under a key ending in -auth-token; finding
      // none shows that the receipt opened without an account.
      expect(await page2.evaluate(() => Object.keys(localStorage).some((k) => k.endsWith('-auth-token')))).toBe(false);
      for (const t of ['#0001', 'ลาเต้', 'ใหญ่, หวานน้อย, วิปครีม', 'หมูสับ', '0.5 กก.', 'ครัวซองต์', 'ยอดสุทธิ']) {
        expect(text).toContain(t);
      }
      expect(text).toMatch(/1 ลาเต้ \(ใหญ่, หวานน้อย, วิปครีม\) ฿ ?80 /);
      // The same pattern was matched against the shop's own receipt, so both must show the same
      // goods total, discount, net sum and method.
      expect(text).toMatch(TOTALS);
    } finally {
      // In a finally, so that the visitor's context is closed even when one of the checks fails.
      await visitor.close();
    }
  });

  it('sells a bottle of water offline, which waits in the queue, then three online once the connection is back', async () => {
    const pay = new PaymentPage(page, layout);
    const cart = new CartPage(page, layout);

    await context.setOffline(true);
    // The page must have noticed the lost connection before the sale starts; otherwise the first
    // tap could still run as if online.
    await page.waitForFunction(() => navigator.onLine === false);
    await menu.tap('น้ำดื่ม');
    await menu.openCart();
    await cart.checkout();
    await pay.expectShown();
    // Confirmed without entering any notes; the sale still counts as cash, as the orders read
    // later show.
    await pay.confirm();
    const queued = await pay.successText();
    // The promotion takes ten per cent off every sale: 10 − 1.
    expect(queued).toContain(baht(9));
    // A queued sale has no order number yet, and with no order in the database there is no receipt
    // to offer either, hence the missing button below.
    expect(queued).not.toContain('#000');
    expect(await pay.receiptButton().count()).toBe(0);
    await pay.newSale();
    await expect.poll(() => menu.queueLabel()).toBe('ออฟไลน์ (1 รอ sync)');
    // The database still holds just the first sale, which proves that this one is waiting on the
    // device and was not sent.
    expect(await ordersOf(shopId)).toHaveLength(1);

    await context.setOffline(false);
    // Nothing is pressed to send the queue: the app must do it by itself once the connection is
    // back, so the wait is long.
    await expect.poll(() => ordersOf(shopId).then((o) => o.length), { timeout: 40_000, interval: 500 }).toBe(2);
    // The label goes away when nothing is waiting. Holding the next sale back until then also
    // settles the numbering: the water sold offline becomes order 2 and the online sale #0003.
    await expect.poll(() => menu.queueLabel(), { timeout: 20_000 }).toBeNull();

    // Two waters and an ice added in bulk, ten baht each.
    for (const name of ['น้ำดื่ม', 'น้ำดื่ม', 'น้ำแข็งแก้ว']) await menu.tap(name);
    await menu.openCart();
    await cart.checkout();
    await pay.expectShown();
    await pay.receive([50]);
    // 30 − 3 = 27; 50 received.
    expect(await pay.changeText()).toContain(baht(23));
    await pay.confirm();
    const online = await pay.successText();
    expect(online).toContain('#0003');
    expect(online).toMatch(/เงินทอน ฿23/);
    await pay.newSale();
  });

  it('finds every sale in the database exactly once', async () => {
    const orders = await ordersOf(shopId);
    // The exact list catches a lost sale as well as one sent twice from the queue, which would
    // show up as a fourth row.
    expect(orders.map((o) => [o.order_no, Number(o.total), o.payment_method])).toEqual([
      [1, 189, 'cash'],
      [2, 9, 'cash'],
      [3, 27, 'cash'],
    ]);
    expect(new Set(orders.map((o) => o.id)).size).toBe(3);
    // The sale made offline must land in the same shift as the two made online.
    expect(new Set(orders.map((o) => o.shift_id)).size).toBe(1);
    const items = await backend<{ order_id: string; qty: number; free_qty: number }[]>(
      `/rest/v1/order_items?order_id=in.(${orders.map((o) => o.id).join(',')})&select=order_id,qty,free_qty`,
    );
    // Adds up the quantities per order: 1 + 1 + 2 = 4 for the first, with the weighed pork as 1,
    // then 1 water, then 2 waters + 1 ice = 3.
    const units = (id: string) => items.filter((i) => i.order_id === id).reduce((n, i) => n + Number(i.qty), 0);
    expect(orders.map((o) => units(o.id))).toEqual([4, 1, 3]);
  });

  it('opens the back-office home with today’s orders and the hours open, and closes the shift through its entry', async () => {
    const home = new ShopMenuPage(page, layout);
    await home.openFromSale();
    // Polled because the figures may fill in after the home itself is shown.
    await expect.poll(() => home.stat('ออเดอร์วันนี้')).toBe('3');
    // Holds as long as less than an hour has passed since the shift was opened earlier in this
    // pass.
    expect(await home.stat('เปิดมาแล้ว')).toBe('0 ชม.');
    await expect.poll(() => home.subText('ประวัติออเดอร์')).toBe('3 ออเดอร์วันนี้');

    await home.entry('ปิดกะ').click();
    const close = new CloseShiftPage(page, layout);
    // 1,020 opened with, 189 + 9 + 27 taken in cash.
    expect(await close.expectShown()).toMatch(/ยอดเงินสดที่ควรมี\s*฿1,245|฿1,245\s*ยอดเงินสดที่ควรมี/);
    await close.closeWith(1245);
    await home.expectShown();
    // With the shift closed there is nothing left to close, so the entry must be gone from the
    // home.
    expect(await home.entry('ปิดกะ').count()).toBe(0);

    const [shift] = await backend<
      { id: string; status: string; opening_cash: number; expected_cash: number; closing_cash_counted: number }[]
    >(`/rest/v1/shifts?shop_id=eq.${shopId}&select=id,status,opening_cash,expected_cash,closing_cash_counted`);
    const cash = (await ordersOf(shopId)).filter((o) => o.shift_id === shift.id && o.payment_method === 'cash');
    const cashSales = cash.reduce((sum, o) => sum + Number(o.total), 0);
    expect(shift.status).toBe('closed');
    // The expected cash is checked in two ways: here against the opening cash plus the cash orders
    // in the database, 1,020 + 225, and below against the plain figure 1,245. An error in both the
    // orders and the shift would still show in the second.
    expect(Number(shift.expected_cash)).toBe(Number(shift.opening_cash) + cashSales);
    expect([Number(shift.expected_cash), Number(shift.closing_cash_counted)]).toEqual([1245, 1245]);
  });

  it('lists each of the road’s sales once in the order history opened from the home, with its total and method', async () => {
    await new ShopMenuPage(page, layout).entry('ประวัติออเดอร์').click();
    const history = new OrderHistoryPage(page, layout);
    await history.expectShown();
    await history.settled();
    // Newest first, the order in which both the phone's cards and the wide table must list them.
    const sales = [
      ['#0003', 27],
      ['#0002', 9],
      ['#0001', 189],
    ] as const;
    if (layout === 'phone') {
      expect(await history.dayGroups()).toEqual([{ header: 'วันนี้', orders: sales.map(([no]) => no) }]);
      for (const [no, total] of sales) {
        expect(await history.card(no).count()).toBe(1);
        const card = await history.card(no).innerText();
        expect(card).toContain(baht(total));
        // The phone's card shows the method as a picture, so it is found by its alternative text.
        expect(await history.card(no).getByAltText('เงินสด').count()).toBe(1);
      }
      expect(await history.heroText()).toContain(baht(189 + 9 + 27));
      await history.openOrder('#0001');
      const sheet = await history.sheetText();
      for (const t of ['ออเดอร์ #0001', 'ชำระโดย เงินสด', 'ขายโดย เจ้าของร้าน', 'ลาเต้', 'หมูสับ 0.5 กก.', 'ครัวซองต์ x2']) {
        expect(sheet).toContain(t);
      }
      expect(sheet).toMatch(/ยอดรวม ฿ ?189/);
      // The sheet is closed again so that the next step can use the history's own back button.
      await history.closeSheet();
    } else {
      const rows = await history.tableRows();
      // The columns compared are the order number, status, method and total; the others are left
      // out.
      expect(rows.map((r) => [r[0], r[2], r[3], r[6]])).toEqual(
        sales.map(([no, total]) => [no, 'สำเร็จ', 'เงินสด', baht(total)]),
      );
      // No row has been clicked, so the panel must open on the newest order by itself. Line breaks
      // are folded into spaces so the text can be searched as one line.
      const panel = (await history.detailPanel().innerText()).replace(/\s+/g, ' ');
      expect(panel).toContain('ออเดอร์ #0003');
      expect(panel).toContain('น้ำดื่ม');
    }
  });

  it('shows today’s total and order count of the road’s sales on the sales report opened from the home', async () => {
    // Looked up inside the history's root, so a button of the same name elsewhere on the page
    // cannot be taken for it.
    await new OrderHistoryPage(page, layout).root.getByRole('button', { name: 'ย้อนกลับ' }).click();
    const home = new ShopMenuPage(page, layout);
    await home.expectShown();
    await home.entry('รายงานยอดขาย').click();
    const report = new SalesReportPage(page, layout);
    await report.expectShown();
    await report.settled();
    const orders = await ordersOf(shopId);
    const total = orders.reduce((sum, o) => sum + Number(o.total), 0);
    // Pins the database to three orders and 225 before the screen is compared with it; otherwise a
    // missing sale could be absent from both and still agree.
    expect([orders.length, total]).toEqual([3, 189 + 9 + 27]);
    if (layout === 'phone') {
      const hero = await report.heroText();
      expect(hero).toContain(baht(total));
      expect(hero).toMatch(/3\s*ออเดอร์/);
    } else {
      // The wide layout's key figures are compared as a whole list, so an extra or reordered
      // figure fails too, whereas the phone's text is just searched for the two values.
      expect(await report.keyFigures()).toEqual([`ยอดขายรวม ${baht(total)}`, 'ออเดอร์ 3']);
    }
  });
});
