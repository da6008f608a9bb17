// The mascot on the sale screen of a shop on the mascot surface, against the local backend, on a phone and
// on a desktop: a shift left open for a day brings the urgent bubble, whose action opens the close-shift
// screen and deletes the shop's reminder; a staff member's close keeps the bubble away for them; a fresh
// stock notice's bubble opens the notification panel; the mascot opens the assistant; and on the phone a
// tapped card's picture flies into the cart bar, its ghost gone once it lands.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newViewport, setUpJourney, VIEWPORT_NAMES, type ViewportName } from './harness.ts';
import { backend, insertRows, type Member, makeShop, type Session, signedInUser } from './pages/backend.ts';
import { CloseShiftPage } from './pages/CloseShiftPage.ts';
import { pageLog, seedDevice, waitOrExplain } from './pages/device.ts';
import { layoutOf } from './pages/layout.ts';

const app = setUpJourney({ data: 'mascot' });

beforeAll(async () => {
  await insertRows('terms_versions', { version: '2025-01', content: 'ข้อตกลง', published_at: '2025-01-01T00:00:00Z' });
});

const HOUR = 3_600_000;

async function shopWithShift(name: string, openedHoursAgo: number, staff?: Session) {
  const owner = await signedInUser();
  const members: Member[] = [{ userId: owner.user.id, role: 'owner' }];
  if (staff) members.push({ userId: staff.user.id, role: 'staff' });
  const shopId = await makeShop(
    {
      name,
      surface_style: 'tiko',
      pwa_installed_at: '2025-01-01T00:00:00Z',
      onboarding_completed_at: '2025-01-01T00:00:00Z',
    },
    members,
  );
  await insertRows('shifts', {
    shop_id: shopId,
    status: 'open',
    opened_at: new Date(Date.now() - openedHoursAgo * HOUR).toISOString(),
    opening_cash: 500,
    opened_by: owner.user.id,
  });
  return { owner, shopId };
}

/** The sale screen of the shop for the member, settled, with the mascot drawn. */
async function openSale(
  viewport: ViewportName,
  session: Session,
  shopId: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newViewport(app.browser, viewport);
  await context.grantPermissions(['local-network-access']);
  await seedDevice(context, { session, shopId });
  // Notes whether the shell's shift reminder dialog ever showed: on this surface the bubble speaks instead.
  await context.addInitScript(() => {
    const w = window as unknown as { __reminderDialogShown: boolean };
    w.__reminderDialogShown = false;
    new MutationObserver(() => {
      if (document.getElementById('shift-reminder-title')) w.__reminderDialogShown = true;
    }).observe(document, { childList: true, subtree: true });
  });
  const page = await context.newPage();
  const log = pageLog(page);
  await page.goto(`${app.server.url}/`);
  await waitOrExplain(page, page.getByRole('button', { name: 'เปิดผู้ช่วยติโก' }), 'the mascot', log);
  return { context, page };
}

const stuckReminders = (shopId: string) =>
  backend<{ id: string }[]>(
    `/rest/v1/notifications?shop_id=eq.${shopId}&type=in.(shift_stuck,shift_late_close)&deleted_at=is.null&select=id`,
  );
const hiddenFor = (userId: string) =>
  backend<{ notification_id: string }[]>(
    `/rest/v1/notification_user_state?user_id=eq.${userId}&hidden_at=not.is.null&select=notification_id`,
  );

describe.each(VIEWPORT_NAMES)('the mascot on the %s', (viewport) => {
  const contexts: BrowserContext[] = [];
  afterAll(async () => {
    for (const c of contexts) await c.close();
  });

  it('tells of a shift left open for a day; its action opens the close-shift screen and deletes the reminder', async () => {
    const { owner, shopId } = await shopWithShift('ร้านกะค้าง', 25);
    const { context, page } = await openSale(viewport, owner, shopId);
    contexts.push(context);
    const urgent = page.getByRole('button', { name: 'กะเปิดค้างนาน -- ไปปิดกะ' });
    await urgent.waitFor({ timeout: 20_000 });
    expect(await urgent.innerText()).toContain('ไปปิดกะ');
    // The reminder came as the bubble only: the dialog never showed while the mascot's files came.
    expect(
      await page.evaluate(() => (window as unknown as { __reminderDialogShown: boolean }).__reminderDialogShown),
    ).toBe(false);
    const [shown] = await stuckReminders(shopId);
    await urgent.click();
    await new CloseShiftPage(page, layoutOf(viewport)).expectShown();
    // The shop's reminder is deleted for the whole shop.
    await expect.poll(async () => (await stuckReminders(shopId)).some((n) => n.id === shown.id)).toBe(false);
  });

  it('keeps the bubble a staff member closed away, after the pause and the next poll', async () => {
    const staff = await signedInUser();
    const { shopId } = await shopWithShift('ร้านพนักงานปิด', 25, staff);
    const { context, page } = await openSale(viewport, staff, shopId);
    contexts.push(context);
    const urgent = page.getByRole('button', { name: 'กะเปิดค้างนาน -- ไปปิดกะ' });
    await urgent.waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'ปิดบอลลูน' }).click();
    await urgent.waitFor({ state: 'detached' });
    // The cooldown and the notifications' next poll (30 s) pass; the reminder stays for the owner.
    await page.waitForTimeout(34_000);
    expect(await urgent.count()).toBe(0);
    // Hidden for the staff member only: the shop keeps its reminder for the owner.
    const kept = await stuckReminders(shopId);
    expect(kept).toHaveLength(1);
    expect((await hiddenFor(staff.user.id)).map((h) => h.notification_id)).toEqual([kept[0].id]);
  });

  it('shows a fresh stock notice whose bubble opens the notification panel, and the mascot opens the assistant', async () => {
    const { owner, shopId } = await shopWithShift('ร้านของใกล้หมด', 1);
    await insertRows('notifications', {
      shop_id: shopId,
      type: 'stock_low',
      title: 'สต็อกใกล้หมด: ชาไทย',
      body: 'เหลือ 3 ชิ้น',
      created_at: new Date(Date.now() - 5 * 60_000).toISOString(),
    });
    const { context, page } = await openSale(viewport, owner, shopId);
    contexts.push(context);
    const stock = page.getByRole('button', { name: 'สต็อกใกล้หมด: ชาไทย -- เปิดการแจ้งเตือน' });
    await stock.waitFor({ timeout: 20_000 });
    await stock.click();
    await page.getByRole('dialog', { name: /การแจ้งเตือน/ }).waitFor();
    await page.goBack();
    await page.getByRole('dialog', { name: /การแจ้งเตือน/ }).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'เปิดผู้ช่วยติโก' }).click();
    await expect.poll(() => page.evaluate((id) => localStorage.getItem(`kolvari_view_${id}`), shopId)).toBe('tiko');
  });

  if (viewport === 'phone') {
    it('flies a tapped card’s picture into the cart bar and removes its ghost', async () => {
      const { owner, shopId } = await shopWithShift('ร้านบินได้', 1);
      await insertRows('products', { shop_id: shopId, name: 'น้ำดื่ม', base_price: 10 });
      const { context, page } = await openSale(viewport, owner, shopId);
      contexts.push(context);
      await page.evaluate(() => {
        const w = window as unknown as { __ghosts: number };
        w.__ghosts = 0;
        new MutationObserver((records) => {
          for (const r of records)
            for (const n of r.addedNodes) if ((n as Element).classList?.contains('tiko-fly-ghost')) w.__ghosts += 1;
        }).observe(document.body, { childList: true });
      });
      await page.locator('.product-card[aria-label="น้ำดื่ม"]').click();
      await expect.poll(() => page.evaluate(() => (window as unknown as { __ghosts: number }).__ghosts)).toBe(1);
      await expect.poll(() => page.locator('.tiko-fly-ghost').count()).toBe(0);
      await page.locator('.cart-bar-art.cart-bar-art--catch').waitFor();
    });
  }
});
