// From opening the app to a chosen shop, against the local backend: phone sign-in with the code from the
// development inbox, the terms tick, creating a shop, invite and claim links, the shop choice, an expired
// session renewed on the re-authentication sheet, an offline start and the install gate. The POS shell is
// not part of these journeys: they end at the hand-over, the `/` row's shell container for the chosen shop.
import { randomInt } from 'node:crypto';
import type { BrowserContext, Page } from 'playwright-core';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { newViewport, setUpJourney, type ViewportName } from './harness.ts';
import {
  apiKeys,
  apiUrl,
  backend,
  codeFor,
  insertRows,
  lastInboxId,
  makeShop,
  newPhone,
  signedInUser,
} from './pages/backend.ts';
import { endSessionOnServer } from './pages/device.ts';
import { CONSENT, signInByCode } from './pages/SignInPage.ts';

const app = setUpJourney({ data: 'gate' });
/**
 * Filled by the beforeAll below; the sign-in test uses it to find the acceptances of this terms
 * version.
 */
let termsId: string;

/** An account made through the auth service (as a first sign-in makes it), returned by its user id. */
const makeAccount = async (phone: string) => (await signedInUser(phone)).user.id;

/** The hand-over: the `/` row's shell container for the chosen shop, with the role it was given. */
async function handedOver(page: Page): Promise<{ shopId: string | null; role: string | null }> {
  // Attached is enough: the container has to be in the document, not visible. Its two attributes
  // are read once after that, and a missing one comes back as null.
  const shell = page.locator('.pos-app-shell');
  await shell.waitFor({ state: 'attached', timeout: 20_000 });
  return { shopId: await shell.getAttribute('data-shop-id'), role: await shell.getAttribute('data-role') };
}

/**
 * A new context has empty storage, so each journey starts signed out and with no stored shop. The
 * test that asks for it closes it.
 */
async function freshPage(viewport: ViewportName, options = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newViewport(app.browser, viewport, options);
  const page = await context.newPage();
  return { context, page };
}

/**
 * Reads the storage of the page's current origin, so the page has to be on the app when this is
 * called. It gives null when no shop has been chosen.
 */
const storedChoice = (page: Page) => page.evaluate(() => localStorage.getItem('kolvari_selected_shop_id'));

// Runs before the tests of all the blocks below, so a published terms version exists before anyone
// ticks the consent box.
beforeAll(async () => {
  const [terms] = await insertRows('terms_versions', {
    version: '2025-01',
    content: 'ข้อตกลง',
    published_at: '2025-01-01T00:00:00Z',
  });
  termsId = terms.id;
});

describe.each<ViewportName>(['phone', 'desktop'])('a new phone on the %s', (viewport) => {
  it('signs in with the code, creates a shop with a logo by a double press, and reaches the hand-over', async () => {
    const { context, page } = await freshPage(viewport);
    const phone = newPhone();
    await page.goto(`${app.server.url}/`);
    await signInByCode(page, phone, { wrongFirst: true });

    await page.getByText('สร้างร้านของคุณ').waitFor();
    // A real 64 by 64 PNG made in memory, so the upload has an image it can decode and no fixture
    // file is needed.
    const logo = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#2A7F52' } })
      .png()
      .toBuffer();
    await page.getByTestId('logo-file').setInputFiles({ name: 'logo.png', mimeType: 'image/png', buffer: logo });
    // The preview shows that the picked file has been read. Pressing the button before that could
    // create the shop without its logo.
    await page.getByAltText('โลโก้ร้าน').waitFor();
    await page.getByPlaceholder('กรอกชื่อร้าน').fill('ร้านกาแฟริมทาง');
    await page.getByRole('button', { name: /ร้านทั่วไป/ }).click();
    await page.getByRole('option', { name: 'ร้านเครื่องดื่ม' }).click();
    let creates = 0;
    // The listener is attached before the press; a request sent earlier than that would not be
    // counted.
    page.on('request', (r) => {
      if (r.url().includes('/rest/v1/rpc/create_shop')) creates += 1;
    });
    // Two presses in quick succession must still make one shop. It is checked twice below: by the
    // requests the browser sent and by the rows that carry this creator.
    await page.getByRole('button', { name: /เริ่มใช้งาน/ }).dblclick();

    const { shopId, role } = await handedOver(page);
    expect(role).toBe('owner');
    expect(creates).toBe(1);
    const shops = await backend<{ id: string; name: string; type: string; logo_url: string | null }[]>(
      `/rest/v1/shops?id=eq.${shopId}&select=id,name,type,logo_url,created_by`,
    );
    expect(shops).toHaveLength(1);
    // The option is labelled ร้านเครื่องดื่ม, but the row stores the type as เครื่องดื่ม, without
    // the leading word.
    expect(shops[0]).toMatchObject({ name: 'ร้านกาแฟริมทาง', type: 'เครื่องดื่ม' });
    // The file chosen was a PNG, yet the stored address ends in .jpg. The folder is the shop's id
    // and the file name is digits only.
    expect(shops[0].logo_url).toMatch(new RegExp(`/storage/v1/object/public/shop-logos/${shopId}/\\d+\\.jpg$`));
    // The count goes by creator rather than by shop id, which is what would reveal a second shop
    // made by the double press. The cast is needed because the row type above leaves created_by
    // out.
    const mine = await backend<unknown[]>(
      `/rest/v1/shops?created_by=eq.${(shops[0] as unknown as { created_by: string }).created_by}&select=id`,
    );
    expect(mine).toHaveLength(1);
    // The terms were ticked before signing in and recorded once after it.
    const accepted = await backend<unknown[]>(
      `/rest/v1/terms_acceptances?terms_version_id=eq.${termsId}&select=user_id`,
    );
    expect(accepted.length).toBeGreaterThan(0);
    // The operators' new-shop message was asked for once.
    await expect
      .poll(() => backend<unknown[]>(`/rest/v1/shop_creation_notices?shop_id=eq.${shopId}&select=status`))
      .toEqual([{ status: 'recorded' }]);
    await context.close();
  });
});

describe('links, choices and sessions', () => {
  it('refuses an invite link opened by another phone, and joins the shop as staff with the invited phone', async () => {
    // Each number is used in two forms: accounts are made with the e164 form, while the invite row
    // stores the local one.
    const ownerPhone = newPhone();
    const invited = newPhone();
    const owner = await makeAccount(ownerPhone.e164);
    const shopId = await makeShop({ name: 'ร้านชวนเพื่อน', pwa_installed_at: '2025-01-01T00:00:00Z' }, [
      { userId: owner, role: 'owner' },
    ]);
    // The invite is written straight to the table, and the inserted row that comes back carries
    // the token for the link.
    const [invite] = await backend<{ invite_token: string }[]>('/rest/v1/staff_invites', {
      method: 'POST',
      body: JSON.stringify({ shop_id: shopId, phone: invited.local, staff_label: 'น้องเอ' }),
    });

    const { context, page } = await freshPage('phone');
    await page.goto(`${app.server.url}/invite/${invite.invite_token}`);
    // A number nobody has invited signs in first. The link must refuse it and stay usable, because
    // the same token is opened again below by the invited phone.
    await signInByCode(page, newPhone());
    await page.getByText('เบอร์ที่ล็อกอินไม่ตรงกับลิงก์').waitFor();
    expect(await page.getByText(/ไม่ตรงกับที่เจ้าของร้านเชิญไว้/).count()).toBe(1);
    await page.getByRole('button', { name: 'ออกจากระบบ' }).click();
    await page.getByPlaceholder('0XX-XXX-XXXX').waitFor();

    await page.goto(`${app.server.url}/invite/${invite.invite_token}`);
    await signInByCode(page, invited);
    await page.getByText('เข้าร่วมร้านสำเร็จ').waitFor();
    // The new shop's welcome popup comes up on the sale screen underneath; the join's own dialog stays on top.
    await page.locator('.onboard-popup').waitFor();
    // Playwright clicks only once the button can receive the press. If the welcome popup covered
    // the dialog, the click would run into its 5 s limit, so this line tests which of the two is
    // on top.
    await page.getByRole('button', { name: 'เริ่มใช้งาน' }).click({ timeout: 5_000 });
    expect(await handedOver(page)).toEqual({ shopId, role: 'staff' });
    const [row] = await backend<{ status: string }[]>(`/rest/v1/staff_invites?shop_id=eq.${shopId}&select=status`);
    expect(row.status).toBe('accepted');
    await context.close();
  });

  it('hands a prepared shop over to the phone it was bound to, and refuses another phone', async () => {
    const operator = await makeAccount(newPhone().e164);
    const bound = newPhone();
    // The operator both creates the shop and is its owner at first, so the claim has an ownership
    // to take over.
    const shopId = await makeShop(
      { name: 'ร้านที่เตรียมไว้', created_by: operator, pwa_installed_at: '2025-01-01T00:00:00Z' },
      [{ userId: operator, role: 'owner' }],
    );
    const [claim] = await backend<{ claim_token: string }[]>('/rest/v1/shop_claims', {
      method: 'POST',
      body: JSON.stringify({ shop_id: shopId, phone: bound.local, created_by: operator }),
    });

    const { context, page } = await freshPage('desktop');
    await page.goto(`${app.server.url}/claim/${claim.claim_token}`);
    await signInByCode(page, newPhone());
    await page.getByText('เบอร์ที่ล็อกอินไม่ตรงกับลิงก์').waitFor();
    expect(await page.getByText(/ไม่ตรงกับเบอร์ที่ผูก/).count()).toBe(1);
    await page.getByRole('button', { name: 'ออกจากระบบ' }).click();
    // Leave only once the sign-out has finished, or the old session comes back with the next page.
    await page.getByPlaceholder('0XX-XXX-XXXX').waitFor();

    await page.goto(`${app.server.url}/claim/${claim.claim_token}`);
    await signInByCode(page, bound);
    await page.getByText('เข้าร่วมร้านสำเร็จ').waitFor();
    // The new shop's welcome popup comes up on the sale screen underneath; the join's own dialog stays on top.
    await page.locator('.onboard-popup').waitFor();
    await page.getByRole('button', { name: 'เริ่มใช้งาน' }).click({ timeout: 5_000 });
    expect(await handedOver(page)).toEqual({ shopId, role: 'owner' });
    // One owner who is not the operator means the claim moved the ownership; adding a second owner
    // beside the first would give two rows.
    const owners = await backend<{ user_id: string }[]>(
      `/rest/v1/shop_users?shop_id=eq.${shopId}&role=eq.owner&select=user_id`,
    );
    expect(owners).toHaveLength(1);
    expect(owners[0].user_id).not.toBe(operator);
    await context.close();
  });

  it('offers a user with two shops and no stored choice the shop choice, and stores the choice', async () => {
    const phone = newPhone();
    const user = await makeAccount(phone.e164);
    const installed = { pwa_installed_at: '2025-01-01T00:00:00Z' };
    // The roles differ on purpose: owner in the first shop, staff in the second. The role at the
    // hand-over then confirms the shop that was opened as well as the id does.
    await makeShop({ name: 'ร้านแรก', ...installed }, [{ userId: user, role: 'owner' }]);
    const second = await makeShop({ name: 'ร้านที่สอง', ...installed }, [{ userId: user, role: 'staff' }]);

    const { context, page } = await freshPage('phone');
    await page.goto(`${app.server.url}/`);
    await signInByCode(page, phone);
    await page.getByText('เลือกร้าน', { exact: true }).waitFor();
    await page.getByText('คุณมี 2 ร้าน เลือกร้านที่ต้องการเข้าใช้งาน').waitFor();
    await page.getByRole('button', { name: /ร้านที่สอง/ }).click();
    expect(await handedOver(page)).toEqual({ shopId: second, role: 'staff' });
    // Checked in storage as well as on screen, because the reload below can skip the shop choice
    // only if the id was kept.
    expect(await storedChoice(page)).toBe(second);
    // The choice holds over a reload.
    await page.reload();
    expect(await handedOver(page)).toEqual({ shopId: second, role: 'staff' });
    await context.close();
  });

  it('opens the re-authentication sheet for a session that cannot be renewed and sends the held write once', async () => {
    const phone = newPhone();
    const { context, page } = await freshPage('phone');
    const creates: string[] = [];
    // Counts the attempts from the start of the journey. The total has to be 1 while the sheet is
    // open, for the refused write, and 2 after the code, when it has been sent again.
    page.on('request', (r) => {
      if (r.url().includes('/rest/v1/rpc/create_shop')) creates.push(r.method());
    });
    await page.goto(`${app.server.url}/`);
    await signInByCode(page, phone);
    await page.getByText('สร้างร้านของคุณ').waitFor();

    // The session dies on the server: its refresh tokens are revoked and the access token is refused.
    await endSessionOnServer(page, { url: apiUrl(), anonKey: apiKeys().anonKey });
    // The inbox already holds the code of the first sign-in. Its last id is noted before the press
    // that asks for a new code, so that codeFor can tell the new message from the old one.
    const before = await lastInboxId(phone.e164);
    await page.getByPlaceholder('กรอกชื่อร้าน').fill('ร้านหลังยืนยันตัวตน');
    await page.getByRole('button', { name: /เริ่มใช้งาน/ }).click();

    await page.getByText('ยืนยันตัวตนเพื่อทำรายการต่อ').waitFor({ timeout: 15_000 });
    // The code goes to the known number without a tap.
    const { code } = await codeFor(phone.e164, before);
    await page.getByText(/กรอกรหัส OTP ที่ส่งไปที่/).waitFor();
    expect(creates).toHaveLength(1);
    // The click puts the focus on the first digit box; the whole code is then typed from the
    // keyboard, as a person would do it.
    await page.locator('.reauth').getByLabel('รหัส OTP หลักที่ 1').click();
    await page.keyboard.type(code);
    await page.getByText('ยืนยันตัวตนเพื่อทำรายการต่อ').waitFor({ state: 'detached' });

    const { shopId } = await handedOver(page);
    expect(creates).toHaveLength(2);
    const [shop] = await backend<{ name: string }[]>(`/rest/v1/shops?id=eq.${shopId}&select=name`);
    // The name was typed before the session was renewed, so finding it in the row shows that the
    // held write kept its contents.
    expect(shop.name).toBe('ร้านหลังยืนยันตัวตน');
    await context.close();
  });

  it('keeps the cached shop when the app starts offline', async () => {
    const phone = newPhone();
    const user = await makeAccount(phone.e164);
    const shopId = await makeShop({ name: 'ร้านออฟไลน์', pwa_installed_at: '2025-01-01T00:00:00Z' }, [
      { userId: user, role: 'owner' },
    ]);
    const { context, page } = await freshPage('desktop');
    await page.goto(`${app.server.url}/`);
    await signInByCode(page, phone);
    // The first start has to be online and reach the shop, since that is what leaves something on
    // the device for the offline start to open.
    expect((await handedOver(page)).shopId).toBe(shopId);
    // The service worker serves the app shell from its precache once it controls the page.
    await page.evaluate(async () => {
      // ready resolves once a worker is active, which does not yet mean that it controls this
      // page. The reload below starts the page again with the worker in place, and the wait after
      // it confirms the control.
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 15_000 });

    await context.setOffline(true);
    // With the network off, this reload can be answered only from what the browser has kept.
    await page.reload();
    expect((await handedOver(page)).shopId).toBe(shopId);
    // Every retry of the shops fails (about 4.8 s of waits); the shop stays open.
    await page.waitForTimeout(7_000);
    // The count is read after the wait on purpose: the shop must still be open when the retries
    // are over, with neither the connection error nor the offline text on screen.
    expect(await page.locator(`.pos-app-shell[data-shop-id="${shopId}"]`).count()).toBe(1);
    expect(await page.getByText('เชื่อมต่อไม่ได้').count()).toBe(0);
    expect(await page.getByText('ออฟไลน์อยู่').count()).toBe(0);
    await context.setOffline(false);
    await context.close();
  });

  it('opens the install gate from ?install=1 even within the 14 days after a dismissal', async () => {
    const { context, page } = await freshPage('phone', {
      userAgent:
        'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
    });
    // An init script runs before the page's own scripts on each load, so the app finds a dismissal
    // made just now whenever it starts. Without it the test would not show that the address
    // parameter outweighs a recent dismissal.
    await context.addInitScript(() => {
      localStorage.setItem('kolvari_install_prompt_dismissed_at_gate', String(Date.now()));
    });
    await page.goto(`${app.server.url}/?install=1`);
    await signInByCode(page, newPhone());
    await page.getByPlaceholder('กรอกชื่อร้าน').fill('ร้านติดตั้งแอป');
    await page.getByRole('button', { name: /เริ่มใช้งาน/ }).click();
    await handedOver(page);
    const gate = page.getByRole('dialog', { name: 'ติดตั้งแอป Kolvari POS' });
    await gate.waitFor();
    await page.locator('.onboard-popup').waitFor();
    // The welcome popup is waited for first, so both are open at this point. The short click limit
    // then fails the test if the popup lies over the gate.
    await gate.getByRole('button', { name: 'ดูวิธีติดตั้ง' }).click({ timeout: 5_000 });
    await gate.getByText('เพิ่มไปยังหน้าจอโฮม').waitFor();
    await context.close();
  });

  it('signs in with Google through the development sign-in page and lands on the create-shop screen', async () => {
    const { context, page } = await freshPage('desktop');
    await page.goto(`${app.server.url}/`);
    await page.getByRole('button', { name: 'ดำเนินการต่อด้วย Google' }).click();
    // Without the tick nothing leaves the page.
    expect(page.url()).toBe(`${app.server.url}/`);
    await page.getByRole('checkbox', { name: CONSENT }).click({ position: { x: 10, y: 10 } });
    await page.getByRole('button', { name: 'ดำเนินการต่อด้วย Google' }).click();
    // The sign-in goes to the local backend's development page, so no real Google account takes
    // part.
    await page.waitForURL((u) => u.href.startsWith(`${apiUrl()}/_dev/oauth`));
    // The tester fills in the development page's own form and the browser follows its answer back to the app.
    await page.getByLabel('ชื่อ').fill('เจ้าของร้าน');
    // A random address makes a new user almost certain on each run. An address used before could
    // belong to someone who already has a shop, and the create-shop screen would not come up.
    await page.getByLabel('อีเมล').fill(`owner-${randomInt(0, 1e9)}@example.com`);
    await page.getByRole('button', { name: 'เข้าสู่ระบบ' }).click();
    await page.waitForURL((u) => u.href.startsWith(app.server.url));
    await page.getByText('สร้างร้านของคุณ').waitFor({ timeout: 20_000 });
    await context.close();
  });
});

describe('the fitted sign-in form on a phone', () => {
  /** Where the bottom scene and the scaled form end, against the window's height. */
  const edges = (page: Page) =>
    page.evaluate(() => {
      // Measured from the top of the window, not of the document. A missing element counts as 0,
      // which the check of the scene then refuses.
      const bottom = (selector: string) => document.querySelector(selector)?.getBoundingClientRect().bottom ?? 0;
      return { window: window.innerHeight, scene: bottom('.signin__scene'), form: bottom('.signin__form') };
    });
  // The scene has to meet the window's edge within 1 px either way, while the form may end higher
  // but not more than 1 px lower. In a window of 800, a scene ending at 799.5 passes and one at
  // 798 fails; a form ending at 700 passes.
  const expectFlush = async (page: Page) => {
    const shown = await edges(page);
    expect(Math.abs(shown.scene - shown.window)).toBeLessThanOrEqual(1);
    expect(shown.form).toBeLessThanOrEqual(shown.window + 1);
  };

  it('ends with the whole bottom scene at the window edge on the phone stage, the code stage and back', async () => {
    const { context, page } = await freshPage('phone');
    await page.goto(`${app.server.url}/`);
    const field = page.getByPlaceholder('0XX-XXX-XXXX');
    await field.waitFor();
    // Text set in a fallback font can have another height, so measuring waits for the fonts. The
    // result is turned into undefined because the font set itself need not be passed back from the
    // page.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await expectFlush(page);

    await field.fill(newPhone().local);
    await page.getByRole('checkbox', { name: CONSENT }).check({ position: { x: 2, y: 2 } });
    await page.getByRole('button', { name: /ส่งรหัส OTP/ }).click();
    await page.getByText('กรอกรหัส OTP', { exact: true }).waitFor();
    await expectFlush(page);

    // Going back is measured too, since the form changes its content a second time and the fit has
    // to be worked out again.
    await page.getByRole('button', { name: 'ย้อนกลับ' }).click();
    await field.waitFor();
    await expectFlush(page);
    await context.close();
  });
});
