// The cash book against the local backend, on a phone and on a desktop (and at 800, 900 and 1280 px for
// the wide steps): an owner opens it from the back-office home; today's sales show as "ยอดขาย POS" lines
// that agree with the database and cannot be deleted; an expense and an income recorded through the
// phone's modal or the wide inline form show after their save and move the totals; the form's checks
// come in their order and send nothing; a manual line goes at once; a monthly template on day 31 falls on
// the last day of a past April and a past February, picked end first, and is stopped (with its
// confirmation), restarted (without), edited and deleted from the phone's sheet or the wide page; the type
// filter changes the list and not the totals; crossing 768 px with the form open swaps it for the other
// layout's with fresh fields; Back closes only the open overlay.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newViewport, setUpJourney, VIEWPORT_NAMES, type ViewportName } from './harness.ts';
import { backend, insertRows, makeShop, type Session, signedInUser } from './pages/backend.ts';
import { CashBookPage } from './pages/CashBookPage.ts';
import { pageLog, seedDevice, waitOrExplain } from './pages/device.ts';
import { type Layout, layoutOf } from './pages/layout.ts';
import { ShopMenuPage } from './pages/ShopMenuPage.ts';
import { inWindow, scrollByHand } from './pages/scrolling.ts';

const app = setUpJourney({ data: 'cashbook' });

beforeAll(async () => {
  await insertRows('terms_versions', { version: '2025-01', content: 'ข้อตกลง', published_at: '2025-01-01T00:00:00Z' });
});

/**
 * Midnight in the time zone of the test process. toISOString later turns it into UTC, so at UTC+7
 * the day starts at 17:00Z on the date before.
 */
const localMidnight = () => {
  const d = new Date();
  d.setHours(0, 0, 0, 0);
  return d;
};

/**
 * Gives a test an owner and a shop of its own, so its totals and line counts can be compared
 * exactly.
 */
async function ownerShop(name: string): Promise<{ owner: Session; shopId: string }> {
  const owner = await signedInUser();
  const shopId = await makeShop(
    { name, pwa_installed_at: '2025-01-01T00:00:00Z', onboarding_completed_at: '2025-01-01T00:00:00Z' },
    [{ userId: owner.user.id, role: 'owner' }],
  );
  return { owner, shopId };
}

/**
 * recorded is a function because the count keeps growing after the page is handed back; a plain
 * number would stay at its value from the moment of return.
 */
type Opened = { context: BrowserContext; page: Page; book: CashBookPage; layout: Layout; recorded: () => number };

/** The app at the given width (the viewport's own when none), at the cash book opened from the home. */
async function openCashBook(viewport: ViewportName, session: Session, shopId: string, width?: number): Promise<Opened> {
  // A given width replaces the viewport's size, with a fixed height of 900.
  const size = width ? { viewport: { width, height: 900 } } : {};
  const context = await newViewport(app.browser, viewport, size);
  await context.grantPermissions(['local-network-access']);
  await seedDevice(context, { session, shopId });
  const page = await context.newPage();
  const log = pageLog(page);
  let records = 0;
  // The listener is attached before the first navigation. It counts requests and not successes, so
  // a count of zero proves that the form itself held the entry back.
  page.on('request', (r) => {
    if (r.url().includes('/rpc/record_cash_entry')) records += 1;
  });
  await page.goto(`${app.server.url}/`);
  // Below 768 px the phone layout applies whatever the viewport is called; otherwise the
  // viewport's name decides.
  const layout = width && width < 768 ? 'phone' : layoutOf(viewport);
  const home = new ShopMenuPage(page, layout);
  const saleEntry = layout === 'phone' ? 'บัญชี / ตั้งค่าร้าน' : 'ตั้งค่า';
  await waitOrExplain(page, page.getByRole('button', { name: saleEntry }), 'the sale screen', log);
  await home.openFromSale();
  const book = new CashBookPage(page, layout);
  await book.openFromHome(home);
  return { context, page, book, layout, recorded: () => records };
}

const cashEntries = (shopId: string) =>
  backend<{ title: string; entry_type: string; amount: number }[]>(
    `/rest/v1/cash_entries?shop_id=eq.${shopId}&select=title,entry_type,amount&order=created_at`,
  );
const templatesOf = (shopId: string) =>
  backend<{ id: string; amount: number; day_of_month: number; active: boolean }[]>(
    `/rest/v1/recurring_expenses?shop_id=eq.${shopId}&select=id,amount,day_of_month,active`,
  );

describe.each(VIEWPORT_NAMES)('the cash book on the %s', (viewport) => {
  // Contexts are collected as they open and closed at the end, so a test that fails halfway does
  // not leave its browser context behind.
  const contexts: BrowserContext[] = [];
  afterAll(async () => {
    for (const c of contexts) await c.close();
  });

  it("shows today's sales, records an expense and an income after the checks, and deletes a line at once", async () => {
    const { owner, shopId } = await ownerShop('ร้านบัญชีวันนี้');
    const now = Date.now();
    const sale = (n: number, total: number, method: string, at: number, status = 'completed') => ({
      shop_id: shopId,
      order_no: n,
      status,
      payment_method: method,
      total,
      created_at: new Date(at).toISOString(),
    });
    // Two sales count today, 120 and 80. The voided 999 must not appear, and the 70 lies an hour
    // before local midnight, so it belongs to yesterday.
    await insertRows('orders', [
      sale(1, 120, 'cash', now - 60_000),
      sale(2, 80, 'qr', now - 50_000),
      sale(3, 999, 'cash', now - 40_000, 'voided'),
      sale(4, 70, 'cash', localMidnight().getTime() - 3_600_000),
    ]);
    const { context, page, book, recorded } = await openCashBook(viewport, owner, shopId);
    contexts.push(context);
    expect(await book.periodLine().innerText()).toContain('ยอดคงเหลือสุทธิ (วันนี้)');

    // The expected lines are read back with the same rule, completed and since local midnight, so
    // the screen is compared with the database and not just with the seed.
    const todays = await backend<{ total: number }[]>(
      `/rest/v1/orders?shop_id=eq.${shopId}&status=eq.completed&created_at=gte.${encodeURIComponent(localMidnight().toISOString())}&select=total`,
    );
    const sales = book.lines('sale');
    await expect.poll(() => sales.count()).toBe(todays.length);
    expect(await sales.locator('.cash-tag', { hasText: 'ยอดขาย POS' }).count()).toBe(todays.length);
    expect(await sales.getByRole('button', { name: 'ลบรายการ' }).count()).toBe(0);
    // Newest first: the 80 was sold ten seconds after the 120.
    expect(await sales.locator('.cash-line__amount').allInnerTexts()).toEqual(['+฿80', '+฿120']);
    expect(await sales.nth(0).locator('.cash-method').innerText()).toBe('พร้อมเพย์');
    // Cash is shown as a picture, so the source of the image is checked here and not a text.
    expect(await sales.nth(1).locator('.cash-method img').getAttribute('src')).toBe('/illustrations/pay-cash.svg');
    await expect.poll(() => book.total('รายรับทั้งหมด')).toBe(`฿${todays.reduce((s, o) => s + Number(o.total), 0)}`);

    // The checks come in their order and nothing is sent.
    const form = await book.openEntryForm();
    // A new form starts as an expense, which is why the first entry below is saved without
    // choosing a type.
    expect(await form.getByRole('button', { name: 'จ่ายออก', exact: true }).getAttribute('aria-pressed')).toBe('true');
    // With everything empty the title is reported first. Once it is filled, an amount of 0 is
    // refused as well, so both alerts are seen one after the other.
    await form.getByRole('button', { name: 'บันทึก', exact: true }).click();
    await expect.poll(() => form.getByRole('alert').innerText()).toBe('กรอกรายการให้ครบ');
    await book.fill(form, { title: 'ค่าน้ำแข็ง', amount: '0' });
    await form.getByRole('button', { name: 'บันทึก', exact: true }).click();
    await expect.poll(() => form.getByRole('alert').innerText()).toBe('กรอกจำนวนเงินให้ถูกต้อง');
    expect(recorded()).toBe(0);
    // Just the amount is replaced; the title from the attempt before is still in the form.
    await book.fill(form, { amount: '45.5' });
    await form.getByRole('button', { name: 'บันทึก', exact: true }).click();
    await form.waitFor({ state: 'detached' });

    await book.line('ค่าน้ำแข็ง').waitFor();
    await expect.poll(() => book.total('รายจ่ายทั้งหมด')).toBe('฿45.50');
    await book.record({ type: 'รับเข้า', title: 'ขายลังกระดาษ', amount: '30' });
    await book.line('ขายลังกระดาษ').waitFor();
    // Sales of 200 plus the income of 30 give 230, and taking off the expense of 45.50 leaves the
    // net of 184.50.
    await expect.poll(() => book.total('รายรับทั้งหมด')).toBe('฿230');
    await expect.poll(() => book.net()).toBe('฿184.50');
    // A form opened and left with Back must record nothing, which the exact list of two entries
    // below confirms.
    await book.openEntryForm();
    await page.goBack();
    await book.entryForm().waitFor({ state: 'detached' });
    await expect
      .poll(() => cashEntries(shopId))
      .toEqual([
        { title: 'ค่าน้ำแข็ง', entry_type: 'expense', amount: 45.5 },
        { title: 'ขายลังกระดาษ', entry_type: 'income', amount: 30 },
      ]);

    if (book.layout === 'phone') {
      // The type filter changes the list, not the totals.
      await book.filter('รับเข้า');
      await expect.poll(() => book.line('ค่าน้ำแข็ง').count()).toBe(0);
      // Two sales and the recorded income remain, since sales count as money received. The expense
      // is hidden from the list but stays in the total.
      await expect.poll(() => book.lines().count()).toBe(3);
      await expect.poll(() => book.total('รายจ่ายทั้งหมด')).toBe('฿45.50');
      await book.filter('ทั้งหมด');
    }

    await book.line('ค่าน้ำแข็ง').getByRole('button', { name: 'ลบรายการ' }).click();
    await book.line('ค่าน้ำแข็ง').waitFor({ state: 'detached' });
    // Checked after the line has gone: a manual entry is deleted without a confirmation, unlike a
    // template.
    expect(await page.getByRole('dialog').count()).toBe(0);
    await expect.poll(() => cashEntries(shopId)).toEqual([{ title: 'ขายลังกระดาษ', entry_type: 'income', amount: 30 }]);
    await expect.poll(() => book.total('รายจ่ายทั้งหมด')).toBe('฿0');

    // Back closes the open form and nothing else.
    await book.openEntryForm();
    await page.goBack();
    await book.entryForm().waitFor({ state: 'detached' });
    // Gives a second, unwanted step back time to happen before the heading is checked; without the
    // pause the check could pass too early.
    await page.waitForTimeout(400);
    expect(await page.getByRole('heading', { name: /^งบการเงิน/ }).isVisible()).toBe(true);
  });

  it('scrolls a long day list by hand down to its last line', async () => {
    const { owner, shopId } = await ownerShop('ร้านรายการยาว');
    // The lines start at one minute past local midnight and are a second apart. Math.min holds
    // them at one second ago at the latest, so a run shortly after midnight puts none in the
    // future.
    const start = localMidnight().getTime() + 60_000;
    await insertRows(
      'cash_entries',
      Array.from({ length: 40 }, (_, i) => ({
        shop_id: shopId,
        entry_type: 'expense',
        title: `ค่าของ ${i + 1}`,
        amount: 10 + i,
        created_at: new Date(Math.min(Date.now() - 1_000, start + i * 1_000)).toISOString(),
      })),
    );
    const { context, page, book } = await openCashBook(viewport, owner, shopId);
    contexts.push(context);
    const last = book.lines().last();
    await expect.poll(() => book.lines().count()).toBe(40);
    // Proves that the list is longer than the window; otherwise the check after the scroll would
    // pass without any scrolling.
    expect(await inWindow(last)).toBe(false);
    await scrollByHand(page, 8_000);
    await expect.poll(() => inWindow(last)).toBe(true);
  });

  it('works out a day-31 template over past months and stops, restarts, edits and deletes it', async () => {
    const { owner, shopId } = await ownerShop('ร้านค่าเช่า');
    const { context, page, book, layout } = await openCashBook(viewport, owner, shopId);
    contexts.push(context);

    // A locator is resolved when it is used, so it can be built before the form is open. The phone
    // shows a dialog, the wide layout a region within the page.
    const form =
      layout === 'phone'
        ? page.getByRole('dialog', { name: 'เพิ่มรายจ่ายประจำ' })
        : page.getByRole('region', { name: 'เพิ่มรายจ่ายประจำ' });
    // The phone reaches the form through its add menu, the wide layout through the page that lists
    // the templates.
    if (layout === 'phone') await book.addMenu('เพิ่มรายจ่ายประจำ');
    else await (await book.openRecurring()).getByRole('button', { name: 'เพิ่มรายจ่ายประจำ' }).click();
    await form.waitFor();
    // Title and amount are valid here, so the alert can come only from the missing day. The next
    // save supplies just the day and relies on the other fields being kept.
    await book.saveTemplate(form, { title: 'ค่าเช่าร้าน', amount: '5000', dayOfMonth: '' });
    expect(await form.getByRole('alert').innerText()).toBe('เลือกวันที่ในเดือนให้ถูกต้อง (1-31)');
    await book.saveTemplate(form, { dayOfMonth: '31' });
    await expect
      .poll(async () => (await templatesOf(shopId)).map((t) => [t.day_of_month, t.active]))
      .toEqual([[31, true]]);
    // The phone closes its form after the save, while the wide layout stays on the templates page
    // and shows the new one there.
    if (layout === 'phone') await form.waitFor({ state: 'detached' });
    else await page.getByText('ทุกวันที่ 31 ของเดือน').waitFor();

    // Over a past April, picked end first and in reverse, and over a past February.
    if (layout !== 'phone') await page.getByRole('button', { name: 'ย้อนกลับ' }).click();
    await book.choose('กำหนดเอง');
    // The end is set to 1 April and the start to 30 April, so the range is reversed. On the phone
    // the hint shows until both dates are chosen.
    await book.pick('end', '2025-04-01');
    if (layout === 'phone') await page.getByText('เลือกวันเริ่มต้นและวันสิ้นสุด (ครบทั้ง 2 ช่องแล้วแสดงผลทันที)').waitFor();
    await book.pick('start', '2025-04-30');
    // The phone puts the two dates in order and the wide layout shows them as picked, yet both
    // cover the whole month. The year 68 is 2568 in the Buddhist calendar, which is 2025.
    await expect
      .poll(() => book.periodLine().innerText())
      .toContain(layout === 'phone' ? '(1 เม.ย. 68 - 30 เม.ย. 68)' : '(30 เม.ย. 68 - 1 เม.ย. 68)');
    // The range's list can come a render after the load of the one before has ended.
    await expect.poll(async () => (await book.days()).map((d) => d.day)).toEqual(['30 เม.ย. 68']);
    const april = await book.days();
    // April has 30 days, so a template on day 31 falls on the 30th, and its 5,000 is that day's
    // whole net.
    expect(april.map((d) => [d.day, d.net])).toEqual([
      ['30 เม.ย. 68', layout === 'phone' ? 'สุทธิ: -5,000' : 'ยอดสุทธิ -5,000'],
    ]);
    // The line is dated the 30th but still names day 31: the stored day is unchanged and is fitted
    // to each month when shown.
    expect(april[0].lines[0]).toContain('ทุกวันที่ 31 ของเดือน');
    // A line that comes from a template has no delete button in the ledger; it is removed through
    // the template.
    expect(await book.lines('recurring').getByRole('button', { name: 'ลบรายการ' }).count()).toBe(0);
    await expect.poll(() => book.total('รายจ่ายประจำ')).toBe('฿5,000');
    await book.pick('start', '2025-02-01');
    await book.pick('end', '2025-02-28');
    // February 2025 has 28 days, so the same template moves to the 28th.
    await expect.poll(async () => (await book.days()).map((d) => d.day)).toEqual(['28 ก.พ. 68']);

    // Stop (confirmed), restart (at once), edit and delete.
    const list = await book.openRecurring();
    const confirm = book.confirmDialog();
    // The same accessible name sits on a button on the phone and on a switch in the wide layout.
    await list.getByRole(layout === 'phone' ? 'button' : 'switch', { name: 'หยุดรายจ่ายประจำ ค่าเช่าร้าน' }).click();
    await expect
      .poll(() => confirm.getByText('"ค่าเช่าร้าน" จะไม่โผล่ในหน้างบการเงินอีก จนกว่าจะกดเปิดใช้งานใหม่').count())
      .toBe(1);
    await confirm.getByRole('button', { name: 'หยุดรายการนี้' }).click();
    // The database is polled because the click returns before the change has been saved.
    await expect.poll(async () => (await templatesOf(shopId))[0].active).toBe(false);
    // The phone's label has one more word at its end, so each layout needs its own text.
    const restart = layout === 'phone' ? 'เปิดใช้งานรายจ่ายประจำ ค่าเช่าร้าน อีกครั้ง' : 'เปิดใช้งานรายจ่ายประจำ ค่าเช่าร้าน';
    await list.getByRole(layout === 'phone' ? 'button' : 'switch', { name: restart }).click();
    // Restarting asks nothing; a dialog at this point would mean that the change is still waiting
    // for an answer.
    expect(await confirm.count()).toBe(0);
    await expect.poll(async () => (await templatesOf(shopId))[0].active).toBe(true);

    await list.getByRole('button', { name: 'แก้ไข ค่าเช่าร้าน' }).click();
    const edit =
      layout === 'phone'
        ? page.getByRole('dialog', { name: 'แก้ไขรายจ่ายประจำ' })
        : page.getByRole('region', { name: 'แก้ไขรายจ่ายประจำ' });
    // The form opens with the stored values, so the save below can pass the amount alone and keep
    // the title and the day.
    expect(await edit.getByLabel('รายการ', { exact: true }).inputValue()).toBe('ค่าเช่าร้าน');
    await book.saveTemplate(edit, { amount: '5500' }, layout === 'phone' ? 'บันทึกการแก้ไข' : 'บันทึก');
    await edit.waitFor({ state: 'detached' });
    await expect.poll(async () => Number((await templatesOf(shopId))[0].amount)).toBe(5500);

    await list.getByRole('button', { name: 'ลบ ค่าเช่าร้าน' }).click();
    await expect.poll(() => confirm.getByText('"ค่าเช่าร้าน" จะถูกลบถาวร กู้คืนไม่ได้').count()).toBe(1);
    await confirm.getByRole('button', { name: 'ลบรายการนี้' }).click();
    // The query does not filter on active, so an empty answer means that the row is deleted and
    // not merely stopped.
    await expect.poll(async () => (await templatesOf(shopId)).length).toBe(0);
    await list.getByText(/^ยังไม่มีรายจ่ายประจำ --/).waitFor();

    // Back closes the sheet or the page, and the cash book stays.
    await page.goBack();
    // A single Back has to close the list and stop there. The pause below leaves time for a
    // further step to show itself.
    await list.waitFor({ state: 'detached' });
    await page.waitForTimeout(400);
    expect(await page.getByRole('heading', { name: /^งบการเงิน/ }).isVisible()).toBe(true);
    // This shop has no sales and no manual entries, so with the template gone there is nothing
    // left to list.
    expect(await book.lines().count()).toBe(0);
  });
});

describe('the wide cash book’s steps', () => {
  let seeded: { owner: Session; shopId: string };
  // The tests in this group read this shop but save nothing to it, so they can share it and run in
  // any order.
  beforeAll(async () => {
    seeded = await ownerShop('ร้านบัญชีกว้าง');
    await insertRows('cash_entries', { shop_id: seeded.shopId, entry_type: 'expense', title: 'ค่าไฟ', amount: 300 });
  });

  // The columns are the width, where the side column sits, whether the button for a one-off entry
  // shows, the form's heading, and whether the ledger stays while the form is open. At 800 px the
  // form takes the ledger's place; from 900 px they stand side by side.
  it.each([
    [800, 'above', false, 'เพิ่มรายรับรายจ่าย', false],
    [900, 'beside', false, 'เพิ่มรายการ', true],
    [1280, 'beside', true, 'เพิ่มรายการ', true],
  ] as const)('at %i px', async (width, place, temporaryRow, formHeading, ledgerWithForm) => {
    const { context, page, book } = await openCashBook('desktop', seeded.owner, seeded.shopId, width);
    try {
      await book.line('ค่าไฟ').waitFor();
      // boundingBox gives null for an element that is not visible, which the check below turns
      // into a clear error.
      const side = await page.locator('.cash-side').boundingBox();
      const ledger = await page.locator('.cash-ledger').boundingBox();
      if (!side || !ledger) throw new Error('the side column or the ledger is not laid out');
      // Beside means that the side column starts at or past the ledger's right edge; above means
      // that it ends at or before the ledger's top edge.
      if (place === 'beside') expect(side.x).toBeGreaterThanOrEqual(ledger.x + ledger.width);
      else expect(side.y + side.height).toBeLessThanOrEqual(ledger.y);
      expect(await page.getByRole('button', { name: 'เพิ่มรายการ (ชั่วคราว)' }).count()).toBe(temporaryRow ? 1 : 0);
      expect(await page.getByRole('button', { name: 'เพิ่มรายการ (รายจ่ายประจำ)' }).count()).toBe(1);

      const form = await book.openEntryForm();
      expect(await form.getByRole('heading').innerText()).toBe(formHeading);
      expect(await page.getByRole('heading', { name: 'เพิ่มรายรับรายจ่าย', level: 1 }).count()).toBe(1);
      // Counted after the form has opened, because the ledger is there at all three widths until
      // then.
      expect(await page.locator('.cash-ledger').count()).toBe(ledgerWithForm ? 1 : 0);
    } finally {
      await context.close();
    }
  });

  it('swaps the open form for the other layout’s with fresh fields when the width crosses 768 px', async () => {
    const { context, page, book } = await openCashBook('desktop', seeded.owner, seeded.shopId, 1280);
    try {
      const inline = await book.openEntryForm();
      await book.fill(inline, { title: 'พิมพ์ค้างไว้' });
      await page.setViewportSize({ width: 390, height: 844 });
      // The page object finds the form by its layout and does not notice a resize, so the field is
      // set by hand before entryForm is called again.
      book.layout = 'phone';
      const modal = book.entryForm();
      await modal.waitFor();
      // This locator was made for the wide form and still looks for that one, so zero means that
      // it was removed and not merely hidden.
      expect(await inline.count()).toBe(0);
      // Text typed in one layout is not carried to the other: each form starts with its own empty
      // fields.
      expect(await modal.getByLabel('รายการ', { exact: true }).inputValue()).toBe('');
      await book.fill(modal, { title: 'พิมพ์ในมือถือ' });
      await page.setViewportSize({ width: 1280, height: 900 });
      book.layout = 'wide';
      await book.entryForm().waitFor();
      expect(await modal.count()).toBe(0);
      expect(await book.entryForm().getByLabel('รายการ', { exact: true }).inputValue()).toBe('');
      // After two swaps one Back still closes the form and leaves the cash book open, so swapping
      // must not pile up history steps.
      await page.goBack();
      await book.entryForm().waitFor({ state: 'detached' });
      expect(await page.getByRole('heading', { name: 'งบการเงิน', level: 1 }).isVisible()).toBe(true);
    } finally {
      await context.close();
    }
  });
});
