// The owner's overview in a real browser against the local backend, on a phone and a desktop viewport: an
// owner of two shops whose sales were recorded through complete_sale (today, three days ago and twenty days
// ago) opens the overview from the shop choice; the totals, branches, payment split and best sellers match
// the orders in the database for today, 7 days, 30 days and a chosen range; refresh turns for at least
// 800 ms; Back returns to the shop choice.
import { randomUUID } from 'node:crypto';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { THAI_MONTHS_FULL } from '../src/lib/format.ts';
import { newViewport, setUpJourney, VIEWPORT_NAMES } from './harness.ts';
import {
  backend,
  insertRows,
  makeShop,
  recordSale,
  type Session,
  type SoldLine,
  signedInUser,
} from './pages/backend.ts';
import { pageLog, seedDevice, waitOrExplain } from './pages/device.ts';

const DAY_MS = 86_400_000;
const BKK_MS = 7 * 3_600_000;

const app = setUpJourney({ data: 'overview' });

/** The Bangkok calendar day of an instant, "YYYY-MM-DD". */
const bkkDay = (ms: number) => new Date(ms + BKK_MS).toISOString().slice(0, 10);
/** Noon in Bangkok a number of days ago, as an instant. */
const bkkNoonDaysAgo = (days: number) => Date.parse(`${bkkDay(Date.now() - days * DAY_MS)}T12:00:00+07:00`);

type Owner = { session: Session; shops: { id: string; name: string }[] };

/**
 * An owner of two shops, each with products and a shift opened 25 days ago, and sales recorded through
 * complete_sale: shop one sells today by cash and transfer and three days ago by cash; shop two sells today
 * by QR and twenty days ago by cash.
 */
async function ownerWithSales(): Promise<Owner> {
  const session = await signedInUser();
  const shops = [
    { id: randomUUID(), name: 'สาขาหนึ่ง' },
    { id: randomUUID(), name: 'สาขาสอง' },
  ];
  for (const shop of shops) await makeShop(shop, [{ userId: session.user.id, role: 'owner' }]);
  const [latte, cake, tea] = await insertRows('products', [
    { shop_id: shops[0].id, name: 'ลาเต้', base_price: 55 },
    { shop_id: shops[0].id, name: 'เค้กส้ม', base_price: 80 },
    { shop_id: shops[1].id, name: 'ชาไทย', base_price: 40 },
  ]);
  const openedAt = new Date(Date.now() - 25 * DAY_MS).toISOString();
  const shifts = await insertRows<{ id: string; shop_id: string }>(
    'shifts',
    shops.map((s) => ({ shop_id: s.id, status: 'open', opened_at: openedAt, opening_cash: 0 })),
  );
  const shiftOf = (shop: string) => shifts.find((s) => s.shop_id === shop)?.id;

  const sell = (shopId: string, method: 'cash' | 'qr' | 'transfer', lines: SoldLine[], daysAgo = 0) =>
    recordSale(session.access_token, {
      shopId,
      shiftId: shiftOf(shopId),
      method,
      lines,
      ...(daysAgo > 0 ? { createdAt: new Date(bkkNoonDaysAgo(daysAgo)) } : {}),
    });
  await sell(shops[0].id, 'cash', [{ product: latte.id, qty: 2, price: 55 }]);
  await sell(shops[0].id, 'transfer', [{ product: cake.id, qty: 1, price: 80 }]);
  await sell(shops[1].id, 'qr', [{ product: tea.id, qty: 3, price: 40 }]);
  await sell(shops[0].id, 'cash', [{ product: latte.id, qty: 1, price: 55 }], 3);
  await sell(shops[1].id, 'cash', [{ product: tea.id, qty: 5, price: 40 }], 20);
  return { session, shops };
}

type OrderRow = { shop_id: string; total: number | string; payment_method: string; created_at: string };

/** The figures of a range of Bangkok days (both included), worked out here from the stored orders. */
async function expected(owner: Owner, from: string, to: string) {
  const ids = owner.shops.map((s) => s.id).join(',');
  const rows = await backend<OrderRow[]>(
    `/rest/v1/orders?shop_id=in.(${ids})&status=eq.completed&select=shop_id,total,payment_method,created_at`,
  );
  const inRange = rows.filter((r) => {
    const day = bkkDay(Date.parse(r.created_at));
    return day >= from && day <= to;
  });
  const sum = (list: OrderRow[]) => list.reduce((s, r) => s + Number(r.total), 0);
  const byShop = new Map(owner.shops.map((s) => [s.name, sum(inRange.filter((r) => r.shop_id === s.id))]));
  const byMethod = new Map(
    ['cash', 'transfer', 'qr'].map((m) => [m, sum(inRange.filter((r) => r.payment_method === m))]),
  );
  return { sales: sum(inRange), orders: inRange.length, byShop, byMethod };
}

const baht = (n: number) => `฿${n.toLocaleString('en-US', { maximumFractionDigits: 3 })}`;
const today = () => bkkDay(Date.now());
const daysAgo = (n: number) => bkkDay(Date.now() - n * DAY_MS);

async function openShopChoice(viewport: (typeof VIEWPORT_NAMES)[number], owner: Owner) {
  const context = await newViewport(app.browser, viewport);
  await context.grantPermissions(['local-network-access']);
  await seedDevice(context, { session: owner.session });
  const page = await context.newPage();
  const log = pageLog(page);
  await page.goto(`${app.server.url}/`);
  await waitOrExplain(page, page.getByText('คุณมี 2 ร้าน เลือกร้านที่ต้องการเข้าใช้งาน'), 'the shop choice', log);
  return { context, page };
}

const kpi = (page: Page, label: string) =>
  page
    .locator('.ovw-kpi')
    .filter({ has: page.getByText(label, { exact: true }) })
    .locator('.ovw-kpi__value');

/** The visible copy of the branch list: the compact table on phones, the wide table on desktops. */
const branchRows = (page: Page) => page.locator('.ovw-card--branches .ovw-table:visible .ovw-table__row');

async function rowTexts(rows: Locator) {
  return rows.evaluateAll((els) =>
    els.map((el) => ({
      name: el.querySelector('.ovw-table__name')?.textContent ?? '',
      amount: el.querySelector('.ovw-table__amount')?.textContent ?? '',
    })),
  );
}

/** Waits until the tiles and the branch list show the figures of the range. */
async function expectFigures(page: Page, owner: Owner, from: string, to: string) {
  const want = await expected(owner, from, to);
  await expect.poll(() => kpi(page, 'ยอดขายรวม').innerText()).toBe(baht(want.sales));
  await expect.poll(() => kpi(page, 'ออเดอร์').innerText()).toBe(String(want.orders));
  const average = want.orders > 0 ? Math.floor(want.sales / want.orders + 0.5) : 0;
  await expect.poll(() => kpi(page, 'บิลเฉลี่ย').innerText()).toBe(baht(average));
  const ordered = [...want.byShop.entries()].sort((a, b) => b[1] - a[1]);
  await expect
    .poll(() => rowTexts(branchRows(page)))
    .toEqual(ordered.map(([name, sales]) => ({ name, amount: baht(sales) })));
  return want;
}

describe.each(VIEWPORT_NAMES)('the owner overview on the %s viewport', (viewport) => {
  let context: BrowserContext | undefined;
  afterAll(async () => {
    await context?.close();
  });

  it('shows the figures of the stored sales for each period and range, refreshes, and goes back', async () => {
    const owner = await ownerWithSales();
    const opened = await openShopChoice(viewport, owner);
    context = opened.context;
    const { page } = opened;

    await page.getByRole('button', { name: 'ภาพรวมร้านของฉัน (2 ร้าน)' }).click();
    await page.getByRole('heading', { name: 'ภาพรวมร้านของฉัน' }).waitFor();
    await page.getByText('2 สาขา', { exact: true }).waitFor();

    // Today.
    const todays = await expectFigures(page, owner, today(), today());
    await page.getByRole('heading', { name: 'แนวโน้มยอดขาย 7 วัน' }).waitFor();
    expect(await page.locator('.ovw-card--branches .ovw-table:visible .ovw-table__head').innerText()).toContain(
      'ยอดขายวันนี้',
    );
    const pay = page.locator('.ovw-card--pay');
    const share = (m: string) => `${Math.round(((todays.byMethod.get(m) ?? 0) / todays.sales) * 100)}%`;
    await expect
      .poll(() => pay.locator('.ovw-pay__share').allInnerTexts())
      .toEqual([share('cash'), share('transfer'), share('qr')]);
    const products = page.locator('.ovw-card--products .ovw-products__name');
    await expect.poll(() => products.allInnerTexts()).toEqual(['ชาไทย', 'ลาเต้', 'เค้กส้ม']);
    if (viewport === 'desktop') {
      expect(await pay.locator('.ovw-pay__amount').allInnerTexts()).toEqual(
        ['cash', 'transfer', 'qr'].map((m) => baht(todays.byMethod.get(m) ?? 0)),
      );
      expect(await page.locator('.ovw-products__sales').allInnerTexts()).toEqual(['฿120', '฿110', '฿80']);
      expect(await page.getByRole('img', { name: 'สัดส่วนการชำระเงิน' }).locator('circle').count()).toBe(4);
    } else {
      expect(await page.locator('.ovw-products__count').allInnerTexts()).toEqual(['3', '2', '1']);
      expect(await page.locator('.ovw-bars__name').allInnerTexts()).toEqual(['สาขาหนึ่ง', 'สาขาสอง']);
    }
    // The chart draws the seven days ending today.
    const chart = page.getByRole('img', { name: 'กราฟแนวโน้มยอดขาย' });
    await expect.poll(() => chart.locator('circle').count()).toBe(7);

    // 7 days and 30 days: the sale of three days ago joins, then the one of twenty days ago.
    await page.getByRole('tab', { name: '7 วัน' }).click();
    await expectFigures(page, owner, daysAgo(6), today());
    await page.getByRole('tab', { name: '30 วัน' }).click();
    await expectFigures(page, owner, daysAgo(29), today());
    await page.getByRole('heading', { name: 'แนวโน้มยอดขาย 30 วัน' }).waitFor();
    await expect.poll(() => chart.locator('circle').count()).toBe(30);

    // A chosen range: first the seven days ending today, then the day twenty days ago alone.
    await page.getByRole('tab', { name: 'กำหนดเอง' }).click();
    await expectFigures(page, owner, daysAgo(6), today());
    const target = daysAgo(20);
    const pick = async (field: Locator) => {
      await field.click();
      const popup = page.locator('.ui-datepicker-popup');
      const wanted = new Date(`${target}T00:00:00`);
      const shownMonth = async () => (await popup.getAttribute('aria-label')) ?? '';
      const monthTitle = THAI_MONTHS_FULL[wanted.getMonth()];
      for (let i = 0; i < 2 && !(await shownMonth()).startsWith(monthTitle); i += 1) {
        await popup.getByRole('button', { name: 'เดือนก่อนหน้า' }).click();
      }
      await popup.locator('.ui-datepicker-day', { hasText: new RegExp(`^${wanted.getDate()}$`) }).click();
    };
    const fields = page.locator('.ovw-range .ui-datepicker-field');
    await pick(fields.nth(0));
    await pick(fields.nth(1));
    await page.getByRole('button', { name: 'ดูข้อมูล' }).click();
    const ranged = await expectFigures(page, owner, target, target);
    expect(ranged.orders).toBe(1);
    await page.getByRole('heading', { name: 'แนวโน้มยอดขายตามช่วงที่เลือก' }).waitFor();

    // Refresh: the button turns for at least 800 ms.
    const spin = await page.evaluate(async () => {
      const button = document.querySelector<HTMLButtonElement>('button[aria-label="รีเฟรชข้อมูล"]');
      if (!button) return -1;
      const start = performance.now();
      button.click();
      button.click();
      await new Promise<void>((resolve) => {
        const check = () => {
          if (!button.classList.contains('ovw-refresh--spinning')) resolve();
          else setTimeout(check, 10);
        };
        setTimeout(check, 10);
      });
      return performance.now() - start;
    });
    expect(spin).toBeGreaterThanOrEqual(800);
    await expectFigures(page, owner, target, target);

    // Back to the shop choice.
    await page.getByRole('button', { name: 'กลับไปเลือกร้าน' }).click();
    await page.getByText('คุณมี 2 ร้าน เลือกร้านที่ต้องการเข้าใช้งาน').waitFor();
    await context.close();
    context = undefined;
  });
});
