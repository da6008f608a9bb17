// The staff screen against the local backend, on a phone and on a desktop (and at 1280 px for its inline
// form): an owner invites a number typed with dashes, copies the invite link, and the invitee, following
// the link in a browser of their own and signing in with that number, joins as staff; the owner then finds
// the member, changes their nickname and role, is refused the demotion of the shop's only owner, removes
// them (their access ends) and revokes and edits invites, each step as the database holds it. An account
// without a phone meets the phone-link screen first.
import { randomInt } from 'node:crypto';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newViewport, setUpJourney, VIEWPORT_NAMES, type ViewportName } from './harness.ts';
import { apiUrl, backend, insertRows, makeShop, newPhone, rpc, type Session, signedInUser } from './pages/backend.ts';
import { pageLog, seedDevice, sessionOnPage, waitOrExplain } from './pages/device.ts';
import { type Layout, layoutOf } from './pages/layout.ts';
import { ShopMenuPage } from './pages/ShopMenuPage.ts';
import { CONSENT, signInByCode } from './pages/SignInPage.ts';
import { StaffPage } from './pages/StaffPage.ts';

/**
 * Works the staff screen as a shop's owner, and in the longest test also as the person invited,
 * and checks the stored rows after the steps that change them. Each test makes its own accounts
 * and shop, so the tests do not depend on one another's order. openStaff brings a seeded owner to
 * the screen, and invitesOf and membersOf read the tables behind it, so a change that only
 * appeared on the screen would not pass. The account without a phone takes a longer way in,
 * through the sign-in screen itself.
 */
const app = setUpJourney({ data: 'staff' });

// Inserted once for the whole suite, ahead of the tests in which someone signs in through the
// app's own screen.
beforeAll(async () => {
  await insertRows('terms_versions', { version: '2025-01', content: 'ข้อตกลง', published_at: '2025-01-01T00:00:00Z' });
});

/** A shop that is installed and past its first steps, with its people. */
const shopOf = (name: string, people: { userId: string; role: 'owner' | 'staff' }[]) =>
  makeShop({ name, pwa_installed_at: '2025-01-01T00:00:00Z', onboarding_completed_at: '2025-01-01T00:00:00Z' }, people);

/**
 * Writes a number as people type it, 0812345678 as 081-234-5678. The tests expect the stored
 * invite to hold the digits without the dashes.
 */
const dashed = (local: string) => `${local.slice(0, 3)}-${local.slice(3, 6)}-${local.slice(6)}`;

type Opened = { context: BrowserContext; page: Page; staff: StaffPage; home: ShopMenuPage; layout: Layout };

/** The owner's device at the back-office home of the shop, then on the staff screen. */
async function openStaff(viewport: ViewportName, session: Session, shopId: string, width?: number): Promise<Opened> {
  const context = await newViewport(app.browser, viewport, width ? { viewport: { width, height: 900 } } : {});
  // Reading the clipboard is for the test and writing is for the copy button. Limiting the grant
  // to the app's origin keeps it from applying to other pages in the context.
  await context.grantPermissions(['local-network-access', 'clipboard-read', 'clipboard-write'], {
    origin: app.server.url,
  });
  // Seeding the view makes the app start at the back-office home, so there is no way through the
  // sale screen first.
  await seedDevice(context, { session, shopId, view: 'shopmenu' });
  const page = await context.newPage();
  const log = pageLog(page);
  await page.goto(`${app.server.url}/`);
  const layout = layoutOf(viewport);
  const home = new ShopMenuPage(page, layout);
  // The wait that can explain itself comes first: if the app fails to start, the error is raised
  // here with the page's log at hand.
  await waitOrExplain(page, page.getByRole('heading', { name: 'จัดการร้าน', exact: true }), 'the home', log);
  await home.expectShown();
  const staff = new StaffPage(page, layout);
  await staff.openFrom(home);
  return { context, page, staff, home, layout };
}

/**
 * The tests meet three statuses: pending, accepted and revoked. The phone is in local form, digits
 * only.
 */
type InviteRow = { id: string; phone: string; staff_label: string | null; status: string; invite_token: string };
/**
 * Oldest first, and with no filter on status: revoked and accepted invites stay in the table, so
 * callers pick by status or phone.
 */
const invitesOf = (shopId: string) =>
  backend<InviteRow[]>(
    `/rest/v1/staff_invites?shop_id=eq.${shopId}&select=id,phone,staff_label,status,invite_token&order=invited_at`,
  );
/**
 * Has no filter beyond the shop, so a removed member is expected to be missing altogether rather
 * than marked.
 */
const membersOf = (shopId: string) =>
  backend<{ user_id: string; role: string; staff_label: string | null }[]>(
    `/rest/v1/shop_users?shop_id=eq.${shopId}&select=user_id,role,staff_label&order=created_at`,
  );

describe.each(VIEWPORT_NAMES)('the staff screen on the %s', (viewport) => {
  // Holds the invitee's context as well as the owner's, and closes them even when a test stops
  // halfway.
  const contexts: BrowserContext[] = [];
  afterAll(async () => {
    for (const c of contexts) await c.close();
  });

  // One long chain in which each step builds on what the one before left behind, so the first
  // failure also rules out the steps after it.
  it('invites a number, and the invitee joins through the copied link; the owner edits and removes them', async () => {
    const owner = await signedInUser();
    const shopId = await shopOf('ร้านทีมเล็ก', [{ userId: owner.user.id, role: 'owner' }]);
    // The nickname gives the owner's row a known text to be found by. It is set before the screen
    // opens, so the first load already carries it.
    await backend(`/rest/v1/shop_users?shop_id=eq.${shopId}&user_id=eq.${owner.user.id}`, {
      method: 'PATCH',
      body: JSON.stringify({ staff_label: 'เจ้าของเอง' }),
    });
    const opened = await openStaff(viewport, owner, shopId);
    const { context, page, staff, home } = opened;
    contexts.push(context);

    // The owner's own row is listed; an invite for a number typed with dashes, with a nickname.
    await staff.item('เจ้าของเอง').getByText('เข้าร่วมแล้ว').waitFor();
    // The same number is used twice: its local form in the invite, and the whole object when the
    // invitee signs in. Joining depends on the two matching.
    const invited = newPhone();
    await staff.startInvite();
    const create = staff.window('เชิญพนักงานใหม่');
    await staff.fill(create, 'ชื่อพนักงาน (ตั้งเพื่อจำง่ายๆ)', 'น้องเอ');
    await staff.fill(create, 'เบอร์มือถือ', dashed(invited.local));
    await staff.submit(create, 'เชิญ');
    await staff.item('น้องเอ').getByText('รอยืนยัน').waitFor();
    // The shop is new, so the first row is the only invite. Its phone must equal the local form
    // although the form was filled with dashes.
    const [made] = await invitesOf(shopId);
    expect(made).toMatchObject({ phone: invited.local, staff_label: 'น้องเอ', status: 'pending' });

    // Copying puts the invite link on the clipboard and says so.
    await staff.press('น้องเอ', 'คัดลอกลิงก์เชิญ');
    // Writing to the clipboard is asynchronous, so the notice is awaited before the text is read
    // back.
    await staff.copiedNotice().waitFor();
    const link = await page.evaluate(() => navigator.clipboard.readText());
    expect(link).toBe(`${app.server.url}/invite/${made.invite_token}`);
    // Nothing is clicked in between, so the notice has to go away on its own.
    await staff.copiedNotice().waitFor({ state: 'detached' });

    // The invitee follows the link in a browser of their own and signs in with the invited number.
    const theirs = await newViewport(app.browser, viewport);
    contexts.push(theirs);
    const invitee = await theirs.newPage();
    await invitee.goto(link);
    await signInByCode(invitee, invited);
    // Nothing is pressed between signing in and this dialog, so the invite must have survived the
    // sign-in and been accepted without another step.
    const joined = invitee.getByRole('dialog', { name: 'เข้าร่วมร้านสำเร็จ' });
    await joined.waitFor({ timeout: 20_000 });
    await joined.getByRole('button', { name: 'เริ่มใช้งาน' }).click();
    // The shell's data attributes show which shop was entered and in which role. Being attached is
    // enough, because the attributes are what matters and not whether the shell is in view.
    await invitee.locator(`.pos-app-shell[data-shop-id="${shopId}"][data-role="staff"]`).waitFor({ state: 'attached' });
    // Kept for two later uses: the user id finds the membership whatever its nickname, and the
    // access token shows what the person can still read once removed.
    const inviteeSession = await sessionOnPage(invitee);
    // Comparing the full list also shows that accepting changed the existing row and added no
    // second one.
    expect((await invitesOf(shopId)).map((i) => i.status)).toEqual(['accepted']);

    // Reopened, the screen lists the new member as joined.
    await staff.back();
    await home.expectShown();
    await staff.openFrom(home);
    const member = staff.item('น้องเอ');
    await member.getByText('เข้าร่วมแล้ว').waitFor();
    // Only the phone layout is checked for the last sign-in. Both wordings are accepted, "just
    // now" and "last …", since the time that has passed depends on how fast the steps ran.
    if (viewport === 'phone') await member.getByText(/^เข้าสู่ระบบ(เมื่อสักครู่|ล่าสุด .+)$/).waitFor();
    // The invite and the member carry the same nickname, so an accepted invite left in the list
    // would show up here as still pending.
    expect(await staff.item('น้องเอ').getByText('รอยืนยัน').count()).toBe(0);

    // Demoting the shop's only owner is refused by the server, in the window.
    await staff.open('เจ้าของเอง');
    const own = staff.window('แก้ไขพนักงาน');
    // The exact match matters because the word for staff is also part of longer labels on this
    // screen.
    await own.getByRole('button', { name: 'พนักงาน', exact: true }).click();
    await own.getByRole('button', { name: 'บันทึก', exact: true }).click();
    await own.getByText('ร้านต้องมีเจ้าของร้านอย่างน้อย 1 คน').waitFor();
    // The refusal has to hold in the database too, not just in the message.
    expect((await membersOf(shopId)).find((m) => m.user_id === owner.user.id)?.role).toBe('owner');
    // More than one button in the window can bear this name, and Playwright refuses to click an
    // ambiguous match, so the last is taken.
    await own.getByRole('button', { name: 'ปิด', exact: true }).last().click();
    await own.waitFor({ state: 'detached' });

    // The member's nickname and role change, and change back.
    await staff.press('น้องเอ', 'แก้ไข');
    let edit = staff.window('แก้ไขพนักงาน');
    await staff.fill(edit, 'ชื่อพนักงาน', 'พี่เอ');
    // With this the shop has two owners for a while. That is why the demotion further down is
    // allowed, when the same change to the only owner was refused.
    await edit.getByRole('button', { name: 'เจ้าของร้าน', exact: true }).click();
    await staff.submit(edit, 'บันทึก');
    // The role stands at the end of the line after a dot. Anchoring the pattern there keeps it
    // from matching the word elsewhere in the row.
    await staff
      .item('พี่เอ')
      .getByText(/· เจ้าของร้าน$/)
      .waitFor();
    // The member is found by user id, as the nickname has just changed.
    expect((await membersOf(shopId)).find((m) => m.user_id === inviteeSession.user.id)).toMatchObject({
      role: 'owner',
      staff_label: 'พี่เอ',
    });
    await staff.open('พี่เอ');
    edit = staff.window('แก้ไขพนักงาน');
    await edit.getByRole('button', { name: 'พนักงาน', exact: true }).click();
    await staff.submit(edit, 'บันทึก');
    await staff
      .item('พี่เอ')
      .getByText(/· พนักงาน$/)
      .waitFor();
    expect((await membersOf(shopId)).find((m) => m.user_id === inviteeSession.user.id)?.role).toBe('staff');

    // Removing them after the confirmation ends their access: their next read is refused.
    await staff.press('พี่เอ', 'ลบ');
    // The question names the member by the new nickname, so it also shows that the rename reached
    // the dialog.
    const ask = staff.window('ลบ "พี่เอ" ออกจากร้าน?');
    await ask.getByText('พนักงานคนนี้จะถูกตัดสิทธิ์ออกจากร้านทันที และไม่สามารถล็อกอินเข้าร้านนี้ได้อีกจนกว่าจะถูกเชิญใหม่').waitFor();
    await staff.submit(ask, 'ลบออกจากร้าน');
    await staff.item('พี่เอ').waitFor({ state: 'detached' });
    // Only the owner's row may be left, so the membership is deleted rather than flagged.
    expect((await membersOf(shopId)).map((m) => m.user_id)).toEqual([owner.user.id]);
    // The token was issued before the removal and is used again as it is, which shows that access
    // ends with the membership and does not wait for a new sign-in. Either 401 or 403 will do; the
    // pattern relies on the wording of the error that rpc throws.
    await expect(rpc('list_notifications', { p_shop_id: shopId }, inviteeSession.access_token)).rejects.toThrow(
      /answered 40[13]/,
    );
  });

  it('revokes an invite and replaces one with an edited number, and one Back closes a confirmation and its window', async () => {
    const owner = await signedInUser();
    const shopId = await shopOf('ร้านคำเชิญ', [{ userId: owner.user.id, role: 'owner' }]);
    const first = newPhone();
    const second = newPhone();
    // These invites are made through the server function under the owner's own token, as the form
    // has its own test. Both must exist before the screen opens so that they are in its first
    // load.
    await rpc(
      'invite_staff',
      { p_shop_id: shopId, p_phone: first.local, p_role: 'staff', p_label: 'น้องหนึ่ง' },
      owner.access_token,
    );
    await rpc(
      'invite_staff',
      { p_shop_id: shopId, p_phone: second.local, p_role: 'staff', p_label: 'น้องสอง' },
      owner.access_token,
    );
    const { context, page, staff } = await openStaff(viewport, owner, shopId);
    contexts.push(context);

    await staff.press('น้องหนึ่ง', 'ลบ');
    const revoke = staff.window('ยกเลิกคำเชิญนี้?');
    await revoke.getByText('พนักงานจะไม่สามารถเข้าร่วมร้านด้วยคำเชิญนี้ได้อีก').waitFor();
    await staff.submit(revoke, 'ยกเลิกคำเชิญ');
    await staff.item('น้องหนึ่ง').waitFor({ state: 'detached' });
    // A revoked invite leaves the list but keeps its row, so it is looked up by phone and its
    // status compared.
    expect((await invitesOf(shopId)).find((i) => i.phone === first.local)?.status).toBe('revoked');

    const moved = newPhone();
    await staff.open('น้องสอง');
    const edit = staff.window('แก้ไขคำเชิญ (รอยืนยัน)');
    // The window must open with the stored number, which shows that the edit starts from the
    // invite that was tapped.
    expect(await edit.getByLabel('เบอร์มือถือ', { exact: true }).inputValue()).toBe(second.local);
    await staff.fill(edit, 'เบอร์มือถือ', moved.local);
    await staff.fill(edit, 'ชื่อพนักงาน', 'น้องสองใหม่');
    await staff.submit(edit, 'บันทึก');
    await staff.item('น้องสองใหม่').waitFor();
    // Changing the number replaces the invite: one pending row with the new phone and nickname,
    // while the row for the old phone is expected to be revoked. A link sent to the old number
    // thus belongs to a revoked invite.
    const pending = (await invitesOf(shopId)).filter((i) => i.status === 'pending');
    expect(pending).toMatchObject([{ phone: moved.local, staff_label: 'น้องสองใหม่' }]);
    expect((await invitesOf(shopId)).find((i) => i.phone === second.local)?.status).toBe('revoked');

    // Back with the revoke question over the invite's window closes both, and stays on the screen.
    await staff.open('น้องสองใหม่');
    await staff.window('แก้ไขคำเชิญ (รอยืนยัน)').getByRole('button', { name: 'ยกเลิกคำเชิญ' }).click();
    await staff.window('ยกเลิกคำเชิญนี้?').waitFor();
    // A single step back has to close two layers, so both windows are awaited after it, and
    // expectShown then confirms that the screen itself was not left.
    await page.goBack();
    await staff.window('ยกเลิกคำเชิญนี้?').waitFor({ state: 'detached' });
    await staff.window('แก้ไขคำเชิญ (รอยืนยัน)').waitFor({ state: 'detached' });
    await staff.expectShown();
    // Leaving the question by Back must not count as a yes: the replaced invite is still pending.
    expect((await invitesOf(shopId)).filter((i) => i.status === 'pending')).toHaveLength(1);
  });
});

describe('the staff screen at 1280 px', () => {
  it('invites from the inline form beside the list, which empties after the invite', async () => {
    const owner = await signedInUser();
    const shopId = await shopOf('ร้านจอกว้าง', [{ userId: owner.user.id, role: 'owner' }]);
    const { context, staff } = await openStaff('desktop', owner, shopId, 1280);
    const form = staff.inlineForm();
    const invited = newPhone();
    // Pressed with the form still empty, to draw out the message about the missing phone.
    await form.getByRole('button', { name: 'เชิญพนักงาน' }).click();
    await form.getByText('กรุณากรอกเบอร์โทรศัพท์').waitFor();
    // Read after the message has appeared, so that the refused attempt has had its outcome; no
    // invite may have been stored.
    expect(await invitesOf(shopId)).toEqual([]);
    await form.getByLabel('ชื่อพนักงาน (ตั้งเพื่อจำง่ายๆ)').fill('น้องกว้าง');
    await form.getByLabel('เบอร์มือถือ', { exact: true }).fill(dashed(invited.local));
    await form.getByRole('button', { name: 'เชิญพนักงาน' }).click();
    await staff.item('น้องกว้าง').getByText('รอยืนยัน').waitFor();
    // The row appears in the list first, so the field is read after the invite went through. An
    // empty field means the form is ready for the next person.
    expect(await form.getByLabel('เบอร์มือถือ', { exact: true }).inputValue()).toBe('');
    // Exactly one invite in all, which also confirms that the earlier empty attempt left nothing
    // behind.
    expect(await invitesOf(shopId)).toMatchObject([
      { phone: invited.local, staff_label: 'น้องกว้าง', status: 'pending' },
    ]);
    await context.close();
  });
});

describe('an account without a phone', () => {
  it.each<ViewportName>(['phone', 'desktop'])(
    'meets the phone-link screen on the %s, and cancelling returns to the staff screen with nothing open',
    async (viewport) => {
      // The context starts without a session because the account has to come from the Google
      // button, the way in that gives a profile without a phone.
      const context = await newViewport(app.browser, viewport);
      await context.grantPermissions(['local-network-access']);
      const page = await context.newPage();
      await page.goto(`${app.server.url}/`);
      await page.getByRole('checkbox', { name: CONSENT }).click({ position: { x: 10, y: 10 } });
      await page.getByRole('button', { name: 'ดำเนินการต่อด้วย Google' }).click();
      // The sign-in page is served by the local backend, so the test runs without a real Google
      // account.
      await page.waitForURL((u) => u.href.startsWith(`${apiUrl()}/_dev/oauth`));
      await page.getByLabel('ชื่อ').fill('เจ้าของไม่มีเบอร์');
      // A random address makes a new account on each run; one left from an earlier run might
      // already own a shop and skip the screen awaited below.
      await page.getByLabel('อีเมล').fill(`owner-${randomInt(0, 1e9)}@example.com`);
      await page.getByRole('button', { name: 'เข้าสู่ระบบ' }).click();
      // A new account without a shop lands here. Waiting for it ensures that the sign-in is
      // complete before the session is read from the page.
      await page.getByText('สร้างร้านของคุณ').waitFor({ timeout: 20_000 });
      const { user } = await sessionOnPage(page);
      // The shop is made behind the running app, which goes on showing shop creation until its
      // stored state is changed and the page reloaded.
      const shopId = await shopOf('ร้านไม่มีเบอร์', [{ userId: user.id, role: 'owner' }]);
      // The function runs in the browser and cannot see the test's variables, so the id is passed
      // in as an argument. It stores the chosen shop, its view and the time of that view, all as
      // strings, which the app picks up on the reload.
      await page.evaluate(
        ([id]) => {
          localStorage.setItem('kolvari_selected_shop_id', id);
          localStorage.setItem(`kolvari_view_${id}`, 'shopmenu');
          localStorage.setItem(`kolvari_view_ts_${id}`, String(Date.now()));
        },
        [shopId],
      );
      await page.reload();
      const layout = layoutOf(viewport);
      const home = new ShopMenuPage(page, layout);
      await home.expectShown();
      const staff = new StaffPage(page, layout);
      await staff.openFrom(home);

      await staff.startInvite();
      // The same button that opens the invite window for other owners leads here to linking a
      // phone.
      await page.getByText('เชื่อมเบอร์โทรกับบัญชี').waitFor();
      // The staff heading must be gone, which means the linking screen takes the place of the
      // staff screen and does not lie over it.
      expect(await page.getByRole('heading', { name: 'จัดการพนักงาน' }).count()).toBe(0);
      await page.getByRole('button', { name: 'ย้อนกลับ' }).click();
      await staff.expectShown();
      // Cancelling drops the invite that was begun: no window may open by itself once the staff
      // screen is back.
      expect(await page.getByRole('dialog').count()).toBe(0);
      expect(await page.getByText('เชื่อมเบอร์โทรกับบัญชี').count()).toBe(0);
      await context.close();
    },
  );
});
