// From opening the app to a chosen shop, against the local backend: phone sign-in with the code from the
// development inbox, the terms tick, creating a shop, invite and claim links, the shop choice, an expired
// session renewed on the re-authentication sheet, an offline start and the install gate. The POS shell is
// not part of these journeys: they end at the hand-over, the `/` row's shell container for the chosen shop.
import { randomInt, randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { deriveApiKeys } from '../server/src/keys.ts';
import { type AppServer, launchBrowser, newViewport, startAppServer, type ViewportName } from './harness.ts';

const api = () => `http://127.0.0.1:${inject('apiPort')}`;
const keys = () => deriveApiKeys(inject('jwtSecret'));

const WRONG_CODE = 'รหัส OTP ไม่ถูกต้องหรือหมดอายุแล้ว กรุณาขอรหัสใหม่';
const CONSENT = 'ยอมรับข้อกำหนดการให้บริการและนโยบายความเป็นส่วนตัว';

let server: AppServer;
let browser: Browser;
let dataDir: string;
let termsId: string;

/** A Thai mobile that no other journey uses: E.164 for the backend, local form for typing. */
function newPhone(): { e164: string; local: string } {
  const rest = `8${randomInt(0, 10)}${String(randomInt(0, 10_000_000)).padStart(7, '0')}`;
  return { e164: `+66${rest}`, local: `0${rest}` };
}

/** A call to the backend with the service key: arranging and inspecting data behind the row rules. */
async function admin<T = unknown>(path: string, init: RequestInit = {}): Promise<T> {
  const { serviceRoleKey } = keys();
  const res = await fetch(`${api()}${path}`, {
    ...init,
    headers: {
      apikey: serviceRoleKey,
      authorization: `Bearer ${serviceRoleKey}`,
      'content-type': 'application/json',
      prefer: 'return=representation',
      ...(init.headers ?? {}),
    },
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${path} answered ${res.status}: ${text}`);
  return (text ? JSON.parse(text) : null) as T;
}

type InboxMessage = { id: number; code: string };

async function inbox(phone: string): Promise<InboxMessage[]> {
  const res = await fetch(`${api()}/_dev/sms?phone=${encodeURIComponent(phone)}`);
  return (await res.json()) as InboxMessage[];
}

/** The newest code sent to a number after the message with id `after`. */
async function codeFor(phone: string, after = 0): Promise<{ id: number; code: string }> {
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    const [last] = await inbox(phone);
    if (last && last.id > after) return last;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no new code reached ${phone}`);
}

/** An account made through the auth service (as a first sign-in makes it), returned by its user id. */
async function makeAccount(phone: string): Promise<string> {
  const { anonKey } = keys();
  const headers = { apikey: anonKey, authorization: `Bearer ${anonKey}`, 'content-type': 'application/json' };
  await fetch(`${api()}/auth/v1/otp`, { method: 'POST', headers, body: JSON.stringify({ phone }) });
  const { code } = await codeFor(phone);
  const res = await fetch(`${api()}/auth/v1/verify`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ phone, token: code, type: 'sms' }),
  });
  const body = (await res.json()) as { user?: { id: string } };
  if (!body.user) throw new Error(`account for ${phone} not made`);
  return body.user.id;
}

async function makeShop(
  name: string,
  members: { userId: string; role: 'owner' | 'staff' }[],
  extra = {},
): Promise<string> {
  const id = randomUUID();
  await admin('/rest/v1/shops', { method: 'POST', body: JSON.stringify({ id, name, ...extra }) });
  for (const m of members) {
    await admin('/rest/v1/shop_users', {
      method: 'POST',
      body: JSON.stringify({ shop_id: id, user_id: m.userId, role: m.role }),
    });
  }
  return id;
}

/** Types the number, ticks the terms, sends, and enters the code from the inbox (a wrong one first when asked). */
async function signIn(page: Page, phone: { e164: string; local: string }, opts: { wrongFirst?: boolean } = {}) {
  const before = (await inbox(phone.e164))[0]?.id ?? 0;
  await page.getByPlaceholder('0XX-XXX-XXXX').fill(phone.local);
  await page.getByRole('checkbox', { name: CONSENT }).click({ position: { x: 10, y: 10 } });
  await page.getByRole('button', { name: /ส่งรหัส OTP/ }).click();
  await page.getByText('กรอกรหัส OTP', { exact: true }).waitFor();
  const { code } = await codeFor(phone.e164, before);
  if (opts.wrongFirst) {
    const wrong = code === '000000' ? '111111' : '000000';
    await page.getByLabel('รหัส OTP หลักที่ 1').click();
    await page.keyboard.type(wrong);
    await page.getByText(WRONG_CODE).waitFor();
    await page.getByRole('button', { name: 'ล้างรหัส OTP' }).click();
  }
  await page.getByLabel('รหัส OTP หลักที่ 1').click();
  await page.keyboard.type(code);
}

/** The hand-over: the `/` row's shell container for the chosen shop, with the role it was given. */
async function handedOver(page: Page): Promise<{ shopId: string | null; role: string | null }> {
  const shell = page.locator('.pos-app-shell');
  await shell.waitFor({ state: 'attached', timeout: 20_000 });
  return { shopId: await shell.getAttribute('data-shop-id'), role: await shell.getAttribute('data-role') };
}

async function freshPage(viewport: ViewportName, options = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newViewport(browser, viewport, options);
  const page = await context.newPage();
  return { context, page };
}

const storedChoice = (page: Page) => page.evaluate(() => localStorage.getItem('kolvari_selected_shop_id'));

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'kolvari-e2e-gate-'));
  [server, browser] = await Promise.all([
    startAppServer({ MODE: 'test', DATA_DIR: dataDir, AUTH_SMS_RESEND_SECONDS: '0' }),
    launchBrowser(),
  ]);
  const [terms] = await admin<{ id: string }[]>('/rest/v1/terms_versions', {
    method: 'POST',
    body: JSON.stringify({ version: '2025-01', content: 'ข้อตกลง', published_at: '2025-01-01T00:00:00Z' }),
  });
  termsId = terms.id;
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

describe.each<ViewportName>(['phone', 'desktop'])('a new phone on the %s', (viewport) => {
  it('signs in with the code, creates a shop with a logo by a double press, and reaches the hand-over', async () => {
    const { context, page } = await freshPage(viewport);
    const phone = newPhone();
    await page.goto(`${server.url}/`);
    await signIn(page, phone, { wrongFirst: true });

    await page.getByText('สร้างร้านของคุณ').waitFor();
    const logo = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#2A7F52' } })
      .png()
      .toBuffer();
    await page.getByTestId('logo-file').setInputFiles({ name: 'logo.png', mimeType: 'image/png', buffer: logo });
    await page.getByAltText('โลโก้ร้าน').waitFor();
    await page.getByPlaceholder('กรอกชื่อร้าน').fill('ร้านกาแฟริมทาง');
    await page.getByRole('button', { name: /ร้านทั่วไป/ }).click();
    await page.getByRole('option', { name: 'ร้านเครื่องดื่ม' }).click();
    let creates = 0;
    page.on('request', (r) => {
      if (r.url().includes('/rest/v1/rpc/create_shop')) creates += 1;
    });
    await page.getByRole('button', { name: /เริ่มใช้งาน/ }).dblclick();

    const { shopId, role } = await handedOver(page);
    expect(role).toBe('owner');
    expect(creates).toBe(1);
    const shops = await admin<{ id: string; name: string; type: string; logo_url: string | null }[]>(
      `/rest/v1/shops?id=eq.${shopId}&select=id,name,type,logo_url,created_by`,
    );
    expect(shops).toHaveLength(1);
    expect(shops[0]).toMatchObject({ name: 'ร้านกาแฟริมทาง', type: 'เครื่องดื่ม' });
    expect(shops[0].logo_url).toMatch(new RegExp(`/storage/v1/object/public/shop-logos/${shopId}/\\d+\\.jpg$`));
    const mine = await admin<unknown[]>(
      `/rest/v1/shops?created_by=eq.${(shops[0] as unknown as { created_by: string }).created_by}&select=id`,
    );
    expect(mine).toHaveLength(1);
    // The terms were ticked before signing in and recorded once after it.
    const accepted = await admin<unknown[]>(`/rest/v1/terms_acceptances?terms_version_id=eq.${termsId}&select=user_id`);
    expect(accepted.length).toBeGreaterThan(0);
    // The operators' new-shop message was asked for once.
    await expect
      .poll(() => admin<unknown[]>(`/rest/v1/shop_creation_notices?shop_id=eq.${shopId}&select=status`))
      .toEqual([{ status: 'recorded' }]);
    await context.close();
  });
});

describe('links, choices and sessions', () => {
  it('refuses an invite link opened by another phone, and joins the shop as staff with the invited phone', async () => {
    const ownerPhone = newPhone();
    const invited = newPhone();
    const owner = await makeAccount(ownerPhone.e164);
    const shopId = await makeShop('ร้านชวนเพื่อน', [{ userId: owner, role: 'owner' }], {
      pwa_installed_at: '2025-01-01T00:00:00Z',
    });
    const [invite] = await admin<{ invite_token: string }[]>('/rest/v1/staff_invites', {
      method: 'POST',
      body: JSON.stringify({ shop_id: shopId, phone: invited.local, staff_label: 'น้องเอ' }),
    });

    const { context, page } = await freshPage('phone');
    await page.goto(`${server.url}/invite/${invite.invite_token}`);
    await signIn(page, newPhone());
    await page.getByText('เบอร์ที่ล็อกอินไม่ตรงกับลิงก์').waitFor();
    expect(await page.getByText(/ไม่ตรงกับที่เจ้าของร้านเชิญไว้/).count()).toBe(1);
    await page.getByRole('button', { name: 'ออกจากระบบ' }).click();
    await page.getByPlaceholder('0XX-XXX-XXXX').waitFor();

    await page.goto(`${server.url}/invite/${invite.invite_token}`);
    await signIn(page, invited);
    await page.getByText('เข้าร่วมร้านสำเร็จ').waitFor();
    await page.getByRole('button', { name: 'เริ่มใช้งาน' }).click();
    expect(await handedOver(page)).toEqual({ shopId, role: 'staff' });
    const [row] = await admin<{ status: string }[]>(`/rest/v1/staff_invites?shop_id=eq.${shopId}&select=status`);
    expect(row.status).toBe('accepted');
    await context.close();
  });

  it('hands a prepared shop over to the phone it was bound to, and refuses another phone', async () => {
    const operator = await makeAccount(newPhone().e164);
    const bound = newPhone();
    const shopId = await makeShop('ร้านที่เตรียมไว้', [{ userId: operator, role: 'owner' }], {
      created_by: operator,
      pwa_installed_at: '2025-01-01T00:00:00Z',
    });
    const [claim] = await admin<{ claim_token: string }[]>('/rest/v1/shop_claims', {
      method: 'POST',
      body: JSON.stringify({ shop_id: shopId, phone: bound.local, created_by: operator }),
    });

    const { context, page } = await freshPage('desktop');
    await page.goto(`${server.url}/claim/${claim.claim_token}`);
    await signIn(page, newPhone());
    await page.getByText('เบอร์ที่ล็อกอินไม่ตรงกับลิงก์').waitFor();
    expect(await page.getByText(/ไม่ตรงกับเบอร์ที่ผูก/).count()).toBe(1);
    await page.getByRole('button', { name: 'ออกจากระบบ' }).click();

    await page.goto(`${server.url}/claim/${claim.claim_token}`);
    await signIn(page, bound);
    await page.getByText('เข้าร่วมร้านสำเร็จ').waitFor();
    await page.getByRole('button', { name: 'เริ่มใช้งาน' }).click();
    expect(await handedOver(page)).toEqual({ shopId, role: 'owner' });
    const owners = await admin<{ user_id: string }[]>(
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
    await makeShop('ร้านแรก', [{ userId: user, role: 'owner' }], installed);
    const second = await makeShop('ร้านที่สอง', [{ userId: user, role: 'staff' }], installed);

    const { context, page } = await freshPage('phone');
    await page.goto(`${server.url}/`);
    await signIn(page, phone);
    await page.getByText('เลือกร้าน', { exact: true }).waitFor();
    await page.getByText('คุณมี 2 ร้าน เลือกร้านที่ต้องการเข้าใช้งาน').waitFor();
    await page.getByRole('button', { name: /ร้านที่สอง/ }).click();
    expect(await handedOver(page)).toEqual({ shopId: second, role: 'staff' });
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
    page.on('request', (r) => {
      if (r.url().includes('/rest/v1/rpc/create_shop')) creates.push(r.method());
    });
    await page.goto(`${server.url}/`);
    await signIn(page, phone);
    await page.getByText('สร้างร้านของคุณ').waitFor();

    // The session dies on the server: its refresh tokens are revoked and the access token is refused.
    await page.evaluate(
      async ([url, key]) => {
        const storageKey = Object.keys(localStorage).find((k) => k.endsWith('-auth-token')) ?? '';
        const session = JSON.parse(localStorage.getItem(storageKey) ?? '{}');
        await fetch(`${url}/auth/v1/logout?scope=global`, {
          method: 'POST',
          headers: { apikey: key, authorization: `Bearer ${session.access_token}` },
        });
        session.access_token = `${session.access_token.slice(0, -4)}AAAA`;
        localStorage.setItem(storageKey, JSON.stringify(session));
      },
      [api(), keys().anonKey] as const,
    );
    const before = (await inbox(phone.e164))[0]?.id ?? 0;
    await page.getByPlaceholder('กรอกชื่อร้าน').fill('ร้านหลังยืนยันตัวตน');
    await page.getByRole('button', { name: /เริ่มใช้งาน/ }).click();

    await page.getByText('ยืนยันตัวตนเพื่อทำรายการต่อ').waitFor({ timeout: 15_000 });
    // The code goes to the known number without a tap.
    const { code } = await codeFor(phone.e164, before);
    await page.getByText(/กรอกรหัส OTP ที่ส่งไปที่/).waitFor();
    expect(creates).toHaveLength(1);
    await page.locator('.reauth').getByLabel('รหัส OTP หลักที่ 1').click();
    await page.keyboard.type(code);
    await page.getByText('ยืนยันตัวตนเพื่อทำรายการต่อ').waitFor({ state: 'detached' });

    const { shopId } = await handedOver(page);
    expect(creates).toHaveLength(2);
    const [shop] = await admin<{ name: string }[]>(`/rest/v1/shops?id=eq.${shopId}&select=name`);
    expect(shop.name).toBe('ร้านหลังยืนยันตัวตน');
    await context.close();
  });

  it('keeps the cached shop when the app starts offline', async () => {
    const phone = newPhone();
    const user = await makeAccount(phone.e164);
    const shopId = await makeShop('ร้านออฟไลน์', [{ userId: user, role: 'owner' }], {
      pwa_installed_at: '2025-01-01T00:00:00Z',
    });
    const { context, page } = await freshPage('desktop');
    await page.goto(`${server.url}/`);
    await signIn(page, phone);
    expect((await handedOver(page)).shopId).toBe(shopId);
    // The service worker serves the app shell from its precache once it controls the page.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 15_000 });

    await context.setOffline(true);
    await page.reload();
    expect((await handedOver(page)).shopId).toBe(shopId);
    // Every retry of the shops fails (about 4.8 s of waits); the shop stays open.
    await page.waitForTimeout(7_000);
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
    await context.addInitScript(() => {
      localStorage.setItem('kolvari_install_prompt_dismissed_at_gate', String(Date.now()));
    });
    await page.goto(`${server.url}/?install=1`);
    await signIn(page, newPhone());
    await page.getByPlaceholder('กรอกชื่อร้าน').fill('ร้านติดตั้งแอป');
    await page.getByRole('button', { name: /เริ่มใช้งาน/ }).click();
    await handedOver(page);
    const gate = page.getByRole('dialog', { name: 'ติดตั้งแอป Kolvari POS' });
    await gate.waitFor();
    await gate.getByRole('button', { name: 'ดูวิธีติดตั้ง' }).click();
    await gate.getByText('เพิ่มไปยังหน้าจอโฮม').waitFor();
    await context.close();
  });

  it('signs in with Google through the development sign-in page and lands on the create-shop screen', async () => {
    const { context, page } = await freshPage('desktop');
    await page.goto(`${server.url}/`);
    await page.getByRole('button', { name: 'ดำเนินการต่อด้วย Google' }).click();
    // Without the tick nothing leaves the page.
    expect(page.url()).toBe(`${server.url}/`);
    await page.getByRole('checkbox', { name: CONSENT }).click({ position: { x: 10, y: 10 } });
    await page.getByRole('button', { name: 'ดำเนินการต่อด้วย Google' }).click();
    await page.waitForURL((u) => u.href.startsWith(`${api()}/_dev/oauth`));
    // The tester fills in the development page's own form and the browser follows its answer back to the app.
    await page.getByLabel('ชื่อ').fill('เจ้าของร้าน');
    await page.getByLabel('อีเมล').fill(`owner-${randomInt(0, 1e9)}@example.com`);
    await page.getByRole('button', { name: 'เข้าสู่ระบบ' }).click();
    await page.waitForURL((u) => u.href.startsWith(server.url));
    await page.getByText('สร้างร้านของคุณ').waitFor({ timeout: 20_000 });
    await context.close();
  });
});
