/*
 * Drives the built app in Chromium through its frame: boot splash, developer index, unknown
 * addresses, the reload screen after an error or a failed load, and the invite address. The tests
 * share one server and one browser, but each opens a context of its own, so storage, routes and
 * clocks don't carry over. Clocks, init scripts, routes and listeners are set before the first
 * navigation, because they have to be in place when the app starts. The helpers prepare a page and
 * hand back something to read later: a growing list of refusals, or a function that fetches the
 * splash count.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newViewport, setUpJourney, VIEWPORT_NAMES } from './harness.ts';
import { signedInUser } from './pages/backend.ts';
import { seedDevice } from './pages/device.ts';

/**
 * Optional because the counter exists only in pages where countSplashDone has installed its init
 * script, which is why readers fall back to 0.
 */
declare global {
  interface Window {
    __splashDoneCount?: number;
  }
}

/**
 * Must run at module level, since it registers the beforeAll and afterAll hooks. The returned
 * object gets its server and browser only in beforeAll, so read app.server and app.browser inside
 * a test, not while the describe blocks are being collected.
 */
const app = setUpJourney();

/** What shows that each developer index link reached its screen, in the index's order. */
const DEV_SCREENS = {
  '/dev/ui': 'h1:has-text("ชุด UI กลาง")',
  '/dev/auth/login': 'button:has-text("ส่งรหัส OTP")',
  '/dev/auth/onboarding': 'text=สร้างร้านของคุณ',
  '/dev/auth/shop-select': 'text=เลือกร้านที่ต้องการเข้าใช้งาน',
  '/dev/pos/open-shift': 'text=/เปิดกะขาย|มีกะเปิดอยู่/',
  '/dev/pos/main': '.menu-screen .menu-shop-name:has-text("ร้านกาแฟชาววัง")',
  '/dev/pos/cart': 'text=ครัวซองต์เนย',
  '/dev/pos/payment': 'text=ยืนยันการชำระเงิน',
  '/dev/pos/close-shift': 'text=/เปิดกะขาย|เงินสดที่นับได้/',
  '/dev/shop/stock': 'h1:has-text("จัดการสต็อก")',
  '/dev/shop/menu': 'h1:has-text("จัดการร้าน")',
  '/dev/shop/products': 'h1:has-text("จัดการสินค้า")',
  '/dev/shop/settings': 'h1:has-text("ตั้งค่าร้าน")',
  '/dev/shop/theme': 'h1:has-text("ธีมและรูปลักษณ์")',
  '/dev/shop/promotions': 'h1:has-text("โปรโมชั่น")',
  '/dev/shop/staff': 'h1:has-text("จัดการพนักงาน")',
  '/dev/shop/reports': '.reports-report',
  '/dev/shop/orders': 'h1:has-text("ประวัติออเดอร์")',
  '/dev/shop/shifts': 'h1:has-text("ประวัติกะ")',
} as const;

/** The backend's refusals of the page's requests, from now on. */
function refusedRequests(page: Page): string[] {
  const refused: string[] = [];
  // Only responses count: a request that fails without an answer adds nothing. An entry reads like
  // "404 GET /some/path", without the query. The caller keeps the same array, which goes on
  // filling across navigations.
  page.on('response', (r) => {
    if (r.status() >= 400) refused.push(`${r.status()} ${r.request().method()} ${new URL(r.url()).pathname}`);
  });
  return refused;
}

/**
 * Call it before goto: the init script runs in each new document ahead of the app's own scripts,
 * so an early event isn't missed. A navigation starts the count again at 0.
 */
async function countSplashDone(page: Page) {
  await page.addInitScript(() => {
    window.__splashDoneCount = 0;
    window.addEventListener('kolvari:splash-done', () => {
      window.__splashDoneCount = (window.__splashDoneCount ?? 0) + 1;
    });
  });
  return () => page.evaluate(() => window.__splashDoneCount ?? 0);
}

describe.each(VIEWPORT_NAMES)('the app frame on a %s', (viewport) => {
  it('ends the boot splash after one second with the splash-done event', async () => {
    const context = await newViewport(app.browser, viewport);
    const page = await context.newPage();
    const start = new Date('2025-03-01T09:00:00+07:00');
    await page.clock.install({ time: start });
    // From here the page's time stands at 09:00:01 and its timers fire only when runFor moves the
    // clock, however slow the host is.
    await page.clock.pauseAt(new Date(start.getTime() + 1_000));
    const splashDone = await countSplashDone(page);
    await page.goto(`${app.server.url}/`);
    // The splash must be on screen before the clock moves, or the 999 ms could pass before its
    // timer has started.
    await page.locator('.boot-splash img[src="/splash-h.png"]').waitFor();

    await page.clock.runFor(999);
    expect(await splashDone()).toBe(0);
    expect(await page.locator('.boot-splash').count()).toBe(1);

    // 999 + 1 makes exactly 1000 ms, so the pair of checks pins the event to the full second:
    // count 0 before this step, 1 after it.
    await page.clock.runFor(1);
    expect(await splashDone()).toBe(1);
    // The event goes out at once; the splash leaves in React's next render.
    await page.locator('.boot-splash').waitFor({ state: 'detached', timeout: 10_000 });
    await context.close();
  });

  it('skips the splash at once under reduced motion', async () => {
    const context = await newViewport(app.browser, viewport, { reducedMotion: 'reduce' });
    const page = await context.newPage();
    await page.clock.install({ time: new Date('2025-03-01T09:00:00+07:00') });
    await page.clock.pauseAt(new Date('2025-03-01T09:00:01+07:00'));
    const splashDone = await countSplashDone(page);
    await page.goto(`${app.server.url}/`);
    // The clock is paused and never moved here, so the event can't come from a timer that waits
    // out the second. Polling only allows for the app's start.
    await expect.poll(splashDone).toBe(1);
    expect(await page.locator('.boot-splash').count()).toBe(0);
    await context.close();
  });

  it('shows the developer index in Thai with the cached shop colours painted first', async () => {
    const context = await newViewport(app.browser, viewport);
    // Runs before the page's scripts, so the colours are already cached when the app first looks
    // for them.
    await context.addInitScript(() => {
      localStorage.setItem(
        'kolvari_theme_vars',
        JSON.stringify({ terracotta: '#2A7F52', terracottaDark: '#1F5F3D', gradientEnd: '', shopInk: '#102030' }),
      );
    });
    const page = await context.newPage();
    await page.goto(`${app.server.url}/dev`);
    await page.getByRole('heading', { name: '🧪 Dev Mode — Kolvari' }).waitFor();
    await page.getByText('คลิกหน้าจอเพื่อทดสอบ UI ล้วนๆ (ไม่เชื่อม DB)').waitFor();
    // Reads the inline style of the root element only, so defaults from a stylesheet don't show
    // up. An unset property reads as '', which is what the empty gradientEnd has to give.
    const rootVars = await page.evaluate(() => {
      const style = document.documentElement.style;
      return ['--terracotta', '--terracotta-dark', '--terracotta-gradient-end', '--shop-ink'].map((name) =>
        style.getPropertyValue(name),
      );
    });
    expect(rootVars).toEqual(['#2A7F52', '#1F5F3D', '', '#102030']);
    const titles = await page.locator('.dev-index__group-title').allTextContents();
    expect(titles).toEqual(['Design system', 'Auth', 'POS', 'Shop']);

    await page.getByRole('link', { name: /หน้า 1: ขายของ/ }).click();
    await page.waitForURL(`${app.server.url}/dev/pos/main`);
    await context.close();
  });

  it('opens the screen of every developer index link within 5 s, with no request refused', async () => {
    const context = await newViewport(app.browser, viewport);
    await context.grantPermissions(['local-network-access']);
    const page = await context.newPage();
    const refused = refusedRequests(page);
    await page.goto(`${app.server.url}/dev`);
    await page.getByRole('heading', { name: '🧪 Dev Mode — Kolvari' }).waitFor();
    const links = await page
      .locator('a.dev-index__card')
      .evaluateAll((cards) => cards.map((card) => new URL((card as HTMLAnchorElement).href).pathname));
    // Compares order as well as content: a link added, removed or moved in the index needs the
    // same change in DEV_SCREENS. This also makes the key cast in the loop below hold.
    expect(links).toEqual(Object.keys(DEV_SCREENS));
    for (const path of links) {
      // Goes back to the index each round so that the link itself is clicked, rather than its
      // address opened directly.
      await page.goto(`${app.server.url}/dev`);
      await page.locator(`a.dev-index__card[href="${path}"]`).click();
      await page.waitForURL(`${app.server.url}${path}`);
      // Without first(), a selector that matches several elements would fail Playwright's strict
      // mode.
      await page
        .locator(DEV_SCREENS[path as keyof typeof DEV_SCREENS])
        .first()
        .waitFor({ timeout: 5_000 })
        .catch((error: unknown) => {
          throw new Error(`${path} showed no screen within 5 s`, { cause: error });
        });
    }
    // Lets late responses arrive before the list is judged. It covers the whole tour, since the
    // listener has stayed on this one page.
    await page.waitForLoadState('networkidle');
    expect(refused).toEqual([]);
    await context.close();
  });

  it.each(['/settings', '/no/such/page'])('shows the demo sale screen at the unknown address %s', async (path) => {
    const context = await newViewport(app.browser, viewport);
    await context.grantPermissions(['local-network-access']);
    const page = await context.newPage();
    const refused = refusedRequests(page);
    await page.goto(`${app.server.url}${path}`);
    await page.locator('.menu-screen .menu-shop-name', { hasText: 'ร้านกาแฟชาววัง' }).waitFor({ timeout: 5_000 });
    await page.waitForLoadState('networkidle');
    expect(refused).toEqual([]);
    await context.close();
  });

  it('shows the demo sale screen at an unknown address to a signed-in user too', async () => {
    const context = await newViewport(app.browser, viewport);
    await context.grantPermissions(['local-network-access']);
    // Seeded before the page opens, so that the session is there from the first load.
    await seedDevice(context, { session: await signedInUser() });
    const page = await context.newPage();
    await page.goto(`${app.server.url}/settings`);
    await page.locator('.menu-screen .menu-shop-name', { hasText: 'ร้านกาแฟชาววัง' }).waitFor({ timeout: 5_000 });
    await context.close();
  });

  it('replaces the screens with the reload screen on a render error and reports it without secrets', async () => {
    const context = await newViewport(app.browser, viewport);
    const page = await context.newPage();
    // The developer index chunk arrives broken: its screen throws while rendering.
    await page.route(/\/assets\/DevIndex-[\w-]+\.js$/, (route) =>
      route.fulfill({
        contentType: 'text/javascript',
        body: 'export default function DevIndex() { throw new Error("render failed in journey"); }',
      }),
    );
    const reports: unknown[] = [];
    await page.route('**/functions/v1/report-client-error', async (route) => {
      // Keeps only the POST, as a cross-origin call may send an OPTIONS preflight first. Both get
      // the permissive headers, without which the browser could block the report.
      if (route.request().method() === 'POST') reports.push(route.request().postDataJSON());
      await route.fulfill({
        status: 200,
        headers: { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*' },
        body: '{}',
      });
    });
    // The query and the fragment each carry a secret. The report's url must come out as the bare
    // /dev address, with both cut off.
    await page.goto(`${app.server.url}/dev?code=one-time-secret#access_token=secret`);

    await page.getByRole('heading', { name: 'เกิดข้อผิดพลาดบางอย่าง' }).waitFor();
    await page.getByRole('button', { name: 'โหลดแอปใหม่' }).waitFor();
    await expect.poll(() => reports.length).toBe(1);
    const report = reports[0] as { message: string; stack: string; url: string };
    expect(report.message).toBe('render failed in journey');
    expect(report.url).toBe(`${app.server.url}/dev`);
    expect(typeof report.stack).toBe('string');

    // Removes the route by an equal pattern. Otherwise the button's reload would get the broken
    // chunk again and the index could never appear.
    await page.unroute(/\/assets\/DevIndex-[\w-]+\.js$/);
    await page.getByRole('button', { name: 'โหลดแอปใหม่' }).click();
    await page.getByRole('heading', { name: '🧪 Dev Mode — Kolvari' }).waitFor();
    await context.close();
  });

  it('reloads once when a screen fails to load, then shows the reload screen on a second failure', async () => {
    const context = await newViewport(app.browser, viewport);
    const page = await context.newPage();
    await page.route(/\/assets\/DevIndex-[\w-]+\.js$/, (route) => route.abort('connectionreset'));
    let startPageLoads = 0;
    // Counts page loads: goto makes the first and the app's own reload the second. A total of 1
    // would mean no retry, 3 or more a repeated one.
    page.on('request', (request) => {
      if (request.isNavigationRequest()) startPageLoads += 1;
    });
    await page.goto(`${app.server.url}/dev`);

    await page.getByRole('heading', { name: 'เกิดข้อผิดพลาดบางอย่าง' }).waitFor();
    expect(startPageLoads).toBe(2);
    const reloadAt = await page.evaluate(() => sessionStorage.getItem('kolvari:chunk-reload-at'));
    // sessionStorage outlives a reload in the same tab. A missing entry gives Number(null), which
    // is 0, and fails here.
    expect(Number(reloadAt)).toBeGreaterThan(0);
    await context.close();
  });

  it('keeps an invite token for the gate and lands on the start page', async () => {
    const context = await newViewport(app.browser, viewport);
    const page = await context.newPage();
    await page.goto(`${app.server.url}/invite/inv-Tok_123`);
    await page.waitForURL(`${app.server.url}/`);
    // The token must be stored unchanged, with its capital, hyphen and underscore, and still be
    // there after the move to the start page.
    expect(await page.evaluate(() => localStorage.getItem('kolvari_pending_invite_token'))).toBe('inv-Tok_123');
    await context.close();
  });
});
