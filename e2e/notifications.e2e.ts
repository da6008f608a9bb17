// The shop's notices in a real browser against the local backend, on a phone and on a desktop. The shops
// and their notices are written by SQL into the database before the backend starts; the members sign in
// by phone code. On the sale screen the bell counts the unread notices and opens the panel, where a tap
// reads one and "อ่านทั้งหมด" reads the rest, for that member only. The notifications screen lists them by
// tab; the owner deletes one, and all of them after the confirmation, which Back closes without deleting;
// a staff member gets no delete controls.
import { randomUUID } from 'node:crypto';
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { newViewport, setUpJourney, VIEWPORT_NAMES, type ViewportName } from './harness.ts';
import { insertRows, type Session, signedInUser } from './pages/backend.ts';
import { seedBeforeStart } from './pages/databaseSeed.ts';
import { pageLog, seedDevice, waitOrExplain } from './pages/device.ts';
import { NotificationBell, NotificationScreenPage, noticeRows, readMarks } from './pages/NotificationsPage.ts';

/** Per viewport: a shop with four notices for the panel, and one with 120 for the screen. */
const SHOPS = Object.fromEntries(
  VIEWPORT_NAMES.map((v) => [v, { panel: randomUUID(), screen: randomUUID() }]),
) as Record<ViewportName, { panel: string; screen: string }>;

const PANEL_NOTICES = [
  { type: 'stock_low', title: 'สต็อกใกล้หมด: ชาไทย', body: 'เหลือ 3 ชิ้น', minutesAgo: 5 },
  { type: 'new_order', title: 'ออเดอร์ใหม่ #0042', body: 'ยอด ฿1,250', minutesAgo: 120 },
  { type: 'session_new', title: 'มีการเข้าสู่ระบบใหม่', body: '', minutesAgo: 30 * 60 },
  { type: 'shift_close', title: 'ปิดกะแล้ว', body: 'ยอดเงินในลิ้นชักตรงกับยอดที่ควรมี', minutesAgo: 3 * 24 * 60 },
];

/** 120 notices a minute apart, newest first: orders, low stock, and now and then a kind the app does not know. */
const screenNotice = (i: number) =>
  i % 3 === 0
    ? { type: 'new_order', title: `ออเดอร์ใหม่ #${String(i).padStart(4, '0')}` }
    : i % 3 === 1
      ? { type: 'stock_low', title: `สต็อกใกล้หมด ${i}` }
      : { type: 'platform_news', title: `ข่าวจากระบบ ${i}` };

const seedDatabase = (dir: string) =>
  seedBeforeStart(dir, async (db) => {
    for (const viewport of VIEWPORT_NAMES) {
      const { panel, screen } = SHOPS[viewport];
      await db.query(
        `insert into public.shops (id, name, type, pwa_installed_at, onboarding_completed_at)
         values ($1, 'ร้านแจ้งเตือน', 'เครื่องดื่ม', now(), now()), ($2, 'ร้านแจ้งเตือนเยอะ', 'เครื่องดื่ม', now(), now())`,
        [panel, screen],
      );
      for (const n of PANEL_NOTICES) {
        await db.query(
          `insert into public.notifications (shop_id, type, title, body, created_at)
           values ($1, $2, $3, $4, now() - make_interval(mins => $5))`,
          [panel, n.type, n.title, n.body, n.minutesAgo],
        );
      }
      await db.query(
        `insert into public.notifications (shop_id, type, title, body, created_at)
         select $1, t.type, t.title, '', now() - make_interval(mins => t.i)
         from jsonb_to_recordset($2::jsonb) as t (i int, type text, title text)`,
        [screen, JSON.stringify(Array.from({ length: 120 }, (_, k) => ({ i: k + 1, ...screenNotice(k + 1) })))],
      );
    }
  });

const app = setUpJourney({ data: 'notices', prepare: seedDatabase });

async function member(shopId: string, role: 'owner' | 'staff'): Promise<Session> {
  const session = await signedInUser();
  await insertRows('shop_users', { shop_id: shopId, user_id: session.user.id, role });
  return session;
}

/** The sale screen of the shop on a fresh page of the viewport, signed in as the member. */
async function openSaleScreen(viewport: ViewportName, session: Session, shopId: string) {
  const context = await newViewport(app.browser, viewport);
  await context.grantPermissions(['local-network-access']);
  await seedDevice(context, { session, shopId });
  const page = await context.newPage();
  const lines = pageLog(page);
  await page.goto(`${app.server.url}/`);
  const bell = new NotificationBell(page);
  await waitOrExplain(page, bell.bell, 'the sale screen’s bell', lines);
  return { context, page, bell, lines };
}

/** The notifications view, as the back-office home opens it: the shell comes back to it on a reload. */
async function openNotificationsScreen(page: Page, shopId: string): Promise<NotificationScreenPage> {
  await page.evaluate((shop) => {
    localStorage.setItem(`kolvari_view_${shop}`, 'notifications');
    localStorage.setItem(`kolvari_view_ts_${shop}`, String(Date.now()));
  }, shopId);
  await page.reload();
  const screen = new NotificationScreenPage(page);
  await screen.waitForList();
  return screen;
}

const readBy = async (shopId: string, userId: string) =>
  (await readMarks(shopId)).filter((m) => m.user_id === userId && m.read_at !== null).map((m) => m.notification_id);
const idOf = async (shopId: string, title: string) => (await noticeRows(shopId)).find((n) => n.title === title)?.id;

describe.each(VIEWPORT_NAMES)('notifications on the %s', (viewport) => {
  let context: BrowserContext | undefined;

  it('counts the unread on the bell; the panel reads one and then all, for that member only; staff delete nothing', async () => {
    const shopId = SHOPS[viewport].panel;
    const owner = await member(shopId, 'owner');
    const staff = await member(shopId, 'staff');
    // The owner read the oldest one yesterday.
    const closed = await idOf(shopId, 'ปิดกะแล้ว');
    await insertRows('notification_user_state', {
      notification_id: closed,
      user_id: owner.user.id,
      read_at: new Date().toISOString(),
    });

    const { context: ownerContext, page, bell } = await openSaleScreen(viewport, owner, shopId);
    context = ownerContext;
    await expect.poll(() => bell.badge()).toBe('3');
    await bell.open();
    const stock = bell.item('สต็อกใกล้หมด: ชาไทย');
    expect(await stock.innerText()).toContain('เหลือ 3 ชิ้น');
    expect(await stock.innerText()).toContain('5 นาทีที่แล้ว');
    expect(await bell.item('ออเดอร์ใหม่ #0042').innerText()).toContain('2 ชั่วโมงที่แล้ว');
    expect(await bell.item('มีการเข้าสู่ระบบใหม่').innerText()).toMatch(/เมื่อวาน \d\d:\d\d น\./);
    expect(await bell.item('ปิดกะแล้ว').innerText()).toMatch(/\d+ \S+ \d\d - \d\d:\d\d น\./);
    expect(await bell.deleteButtons().count()).toBe(4);

    // A read notice sends nothing; an unread one is read.
    await bell.tap('ปิดกะแล้ว');
    await bell.tap('สต็อกใกล้หมด: ชาไทย');
    await expect.poll(() => bell.badge()).toBe('2');
    const stockId = await idOf(shopId, 'สต็อกใกล้หมด: ชาไทย');
    await expect.poll(() => readBy(shopId, owner.user.id)).toEqual(expect.arrayContaining([stockId, closed]));
    expect(await readBy(shopId, owner.user.id)).toHaveLength(2);

    await bell.markAllButton().click();
    await bell.markAllButton().waitFor({ state: 'detached' });
    await expect.poll(async () => (await readBy(shopId, owner.user.id)).length).toBe(4);
    expect(await readBy(shopId, staff.user.id)).toEqual([]);
    await bell.closeBeside();
    await expect.poll(() => bell.badge()).toBeNull();

    // Back closes the panel and leaves the sale screen where it was.
    await bell.open();
    await page.goBack();
    await bell.panel.waitFor({ state: 'detached' });
    await bell.bell.waitFor();
    await ownerContext.close();
    context = undefined;

    // The staff member has read nothing yet, not even what the owner read long ago, and may delete nothing.
    const { context: staffContext, page: staffPage, bell: staffBell } = await openSaleScreen(viewport, staff, shopId);
    context = staffContext;
    await expect.poll(() => staffBell.badge()).toBe('4');
    await staffBell.open();
    expect(await staffBell.item('ปิดกะแล้ว').count()).toBe(1);
    expect(await staffBell.deleteButtons().count()).toBe(0);
    await staffBell.markAllButton().click();
    await expect.poll(async () => (await readBy(shopId, staff.user.id)).length).toBe(4);
    expect((await noticeRows(shopId)).every((n) => n.deleted_at === null)).toBe(true);

    // Nothing unread and no delete rights: the screen offers no action.
    const screen = await openNotificationsScreen(staffPage, shopId);
    await expect.poll(() => screen.titles()).toEqual(PANEL_NOTICES.map((n) => n.title));
    expect(await screen.deleteButtons().count()).toBe(0);
    expect(await screen.page.getByRole('button', { name: 'ลบทั้งหมด' }).count()).toBe(0);
    expect(await screen.page.getByRole('button', { name: 'อ่านทั้งหมด' }).count()).toBe(0);
    expect(await screen.page.locator('.notif-actions-row').count()).toBe(0);
    expect(await screen.allTabBadge()).toBeNull();
  });

  it('lists the notices by tab on the screen; the owner deletes one, and all once confirmed, and Back deletes nothing', async () => {
    const shopId = SHOPS[viewport].screen;
    const owner = await member(shopId, 'owner');
    const { context: ownerContext, page, bell } = await openSaleScreen(viewport, owner, shopId);
    context = ownerContext;
    // The backend lists the newest 100 of the 120.
    await expect.poll(() => bell.badge()).toBe('9+');

    const screen = await openNotificationsScreen(page, shopId);
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(255, 255, 255)');
    expect(await screen.tab('ทั้งหมด').getAttribute('aria-selected')).toBe('true');
    await expect.poll(() => screen.allTabBadge()).toBe('99+');
    await expect.poll(async () => (await screen.titles()).length).toBe(100);
    const all = await screen.titles();
    expect(all).toHaveLength(100);
    expect(all.slice(0, 3)).toEqual(['สต็อกใกล้หมด 1', 'ข่าวจากระบบ 2', 'ออเดอร์ใหม่ #0003']);

    await screen.tab('การเงิน').click();
    await expect.poll(async () => (await screen.titles()).length).toBe(33);
    const finance = await screen.titles();
    expect(finance).toHaveLength(33);
    expect(finance.every((t) => t.startsWith('ออเดอร์ใหม่'))).toBe(true);
    await screen.tab('สินค้า').click();
    await expect.poll(async () => (await screen.titles()).every((t) => t.startsWith('สต็อกใกล้หมด'))).toBe(true);
    // A kind the app does not know is a system notice.
    await screen.tab('ระบบ').click();
    await expect.poll(async () => (await screen.titles()).every((t) => t.startsWith('ข่าวจากระบบ'))).toBe(true);
    expect(await screen.item('ข่าวจากระบบ 2').getByText('ระบบ', { exact: true }).count()).toBe(1);
    expect(await screen.allTabBadge()).toBe('99+');

    // One notice, for the whole shop.
    await screen.tab('ทั้งหมด').click();
    await screen.item('สต็อกใกล้หมด 1').getByRole('button', { name: 'ลบการแจ้งเตือนนี้' }).click();
    await screen.item('สต็อกใกล้หมด 1').waitFor({ state: 'detached' });
    await expect
      .poll(async () => (await noticeRows(shopId)).filter((n) => n.deleted_at !== null).map((n) => n.title))
      .toEqual(['สต็อกใกล้หมด 1']);

    // Back closes the confirmation and deletes nothing.
    await screen.askToDeleteAll();
    expect(await screen.confirmation.innerText()).toContain('ลบแล้วกู้คืนไม่ได้ พนักงานในร้านจะไม่เห็นรายการเหล่านี้อีกด้วย');
    await page.goBack();
    await screen.confirmation.waitFor({ state: 'detached' });
    await screen.heading.waitFor();
    expect(await screen.titles()).toContain('ข่าวจากระบบ 2');
    expect((await noticeRows(shopId)).filter((n) => n.deleted_at !== null)).toHaveLength(1);

    await screen.askToDeleteAll();
    await screen.confirmDeleteAll();
    await page.getByText('ยังไม่มีการแจ้งเตือน').waitFor();
    await expect.poll(async () => (await noticeRows(shopId)).every((n) => n.deleted_at !== null)).toBe(true);
    expect(await page.getByRole('button', { name: 'ลบทั้งหมด' }).count()).toBe(0);

    // Back on the sale screen the bell has nothing to count, and the page has its own colour again.
    await page.getByRole('button', { name: 'ย้อนกลับ' }).first().click();
    await bell.bell.waitFor();
    await expect.poll(() => bell.badge()).toBeNull();
    await expect
      .poll(() => page.evaluate(() => document.documentElement.hasAttribute('data-notifications-page')))
      .toBe(false);
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).not.toBe('rgb(255, 255, 255)');
  });

  afterEach(async () => {
    await context?.close();
    context = undefined;
  });
});
