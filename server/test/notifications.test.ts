// Shop notifications through supabase-js: the shift notices derived from open shifts and business hours,
// read and hidden state per user, the owner's shop-wide delete, refusals.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SignedIn } from './support/auth.ts';
import { REFUSED, type ShopBackend, startStaffedShop } from './support/shops.ts';

let t: ShopBackend;
let owner: SignedIn;
let staff: SignedIn;
let outsider: SignedIn;
let shop: string;
let stuckShift: string;

const HOUR = 3_600_000;
/** "HH:MM" of an instant in Bangkok (UTC+7, no daylight saving). */
const bkk = (at: number) => new Date(at + 7 * HOUR).toISOString().slice(11, 16);
/**
 * Gives the same hours to all seven day keys, so the outcome does not depend on the weekday on
 * which the tests run.
 */
const everyDay = (open: string, close: string) =>
  Object.fromEntries(['0', '1', '2', '3', '4', '5', '6'].map((d) => [d, { closed: false, open, close }]));

/**
 * Syncs before it reads, because the shift notices are derived by the sync; a bare list call could
 * miss a fact that has just become true. The default for id is evaluated at each call, so it picks
 * up the shop that beforeAll assigns.
 */
const list = async (who: SignedIn, id = shop) => {
  await who.client.rpc('sync_shop_notifications', { p_shop_id: id });
  const { data, error } = await who.client.rpc('list_notifications', { p_shop_id: id });
  expect(error).toBeNull();
  return data as { id: string; type: string; title: string; body: string; is_read: boolean }[];
};
const ofType = <T extends { type: string }>(rows: T[], type: string) => rows.filter((r) => r.type === type);

beforeAll(async () => {
  const now = Date.now();
  // Closing time passed an hour ago while a shift is still open, which is the late-close case. The
  // hours may cross midnight: at 01:30 in Bangkok they come out as 22:30 to 00:30.
  ({ t, owner, staff, outsider, shop } = await startStaffedShop({
    business_hours: everyDay(bkk(now - 3 * HOUR), bkk(now - HOUR)),
    business_hours_enabled: true,
  }));
  // Inserted through the admin client so that opened_at can lie 20 hours back, which makes the
  // shift count as stuck. The opening cash of 300 is what the closing count is later compared
  // with.
  const shift = await t.admin
    .from('shifts')
    .insert({ shop_id: shop, status: 'open', opened_at: new Date(now - 20 * HOUR).toISOString(), opening_cash: 300 })
    .select('id')
    .single();
  stuckShift = shift.data?.id;
});
afterAll(() => t?.close());

describe('derived shift notices', () => {
  it('derives a stuck shift and a late close once each, whatever the number of syncs', async () => {
    const rows = await list(staff);
    // The array must match in full, so a second stuck notice would fail here as well as a wrong
    // text. The 20 in the body is the age given to the shift in the setup.
    expect(ofType(rows, 'shift_stuck')).toEqual([
      expect.objectContaining({ title: 'กะเปิดค้างนาน', body: 'เปิดมาแล้ว 20 ชั่วโมง ลืมปิดกะหรือเปล่าคะ?', is_read: false }),
    ]);
    const late = ofType(rows, 'shift_late_close');
    expect(late.length).toBeGreaterThanOrEqual(1);
    expect(late[0]?.title).toBe('ถึงเวลาปิดกะแล้ว');
    expect(late[0]?.body).toMatch(/^เลยเวลาปิดร้าน \d\d:\d\d น\. แล้ว อย่าลืมปิดกะนะคะ$/);
    // This is a second sync, by another member. An equal length means that it added no copies, and
    // that both members see the same notices of the shop.
    expect(await list(owner)).toHaveLength(rows.length);
  });

  it('keeps read and hidden state per user', async () => {
    // Staff act on the notice and the owner's view is read after each step. The notice is one row
    // for the shop, with the same id for both, while its read and hidden marks belong to the user.
    const [stuck] = ofType(await list(staff), 'shift_stuck');
    expect((await staff.client.rpc('mark_notification_read', { p_notification_id: stuck?.id })).data).toEqual({
      ok: true,
    });
    expect(ofType(await list(staff), 'shift_stuck')[0]?.is_read).toBe(true);
    expect(ofType(await list(owner), 'shift_stuck')[0]?.is_read).toBe(false);

    // A staff member's dismissal hides it for that member only.
    expect((await staff.client.rpc('delete_notification', { p_notification_id: stuck?.id })).error).toBeNull();
    expect(ofType(await list(staff), 'shift_stuck')).toEqual([]);
    expect(ofType(await list(owner), 'shift_stuck')).toHaveLength(1);
  });

  it('lets the owner delete for everyone, and the same fact is not derived again', async () => {
    const [late] = ofType(await list(owner), 'shift_late_close');
    await owner.client.rpc('delete_notification', { p_notification_id: late?.id });
    // The helper syncs again before each read, so the deleted notice has to stay away through two
    // more syncs.
    for (const who of [owner, staff]) expect((await list(who)).some((r) => r.id === late?.id)).toBe(false);
    const again = await staff.client.rpc('mark_notification_read', { p_notification_id: late?.id });
    // After the owner's delete the id is refused for staff as well, unlike a staff dismissal,
    // which leaves the notice in the owner's list.
    expect(again.error).toMatchObject(REFUSED.notFound);
  });

  it('ends the reminders when the shift is closed and tells the variance', async () => {
    // The drawer opened with 300 and nothing was sold, so a count of 250 is 50 short, the amount
    // named in the variance notice. The shift stays closed for the tests that follow.
    await owner.client.rpc('close_shift', { p_shift_id: stuckShift, p_closing_cash_counted: 250 });
    const rows = await list(owner);
    expect(ofType(rows, 'shift_stuck')).toEqual([]);
    expect(ofType(rows, 'shift_late_close')).toEqual([]);
    expect(ofType(rows, 'shift_close_variance')).toEqual([
      expect.objectContaining({ title: 'ปิดกะแล้ว', body: 'เงินขาด ฿50' }),
    ]);
  });

  // In the first hour after midnight the skip applies, because an opening time one hour back would
  // fall on the day before: at 00:30 it would be 23:30. The value is read while the tests are
  // collected, as skipIf needs it then.
  const bangkokHour = new Date(Date.now() + 7 * HOUR).getUTCHours();
  it.skipIf(bangkokHour < 1)('reminds that no shift was opened, until one is', async () => {
    const now = Date.now();
    // A separate shop is used because the shared one has already had a shift. The enabling flag is
    // not passed, and the reminder is still expected.
    const morning = await t.makeShop([{ user: owner, role: 'owner' }], {
      business_hours: everyDay(bkk(now - HOUR), bkk(now + 2 * HOUR)),
    });
    const late = ofType(await list(owner, morning), 'shift_late_open');
    expect(late).toEqual([
      expect.objectContaining({ title: 'ยังไม่ได้เปิดกะ', body: `เลยเวลาเปิดร้าน ${bkk(now - HOUR)} น. แล้ว` }),
    ]);
    // Opening the shift takes the reminder away and brings a notice of its own, whose body repeats
    // the opening cash passed here.
    await owner.client.rpc('open_shift', { p_shop_id: morning, p_opening_cash: 300 });
    const rows = await list(owner, morning);
    expect(ofType(rows, 'shift_late_open')).toEqual([]);
    expect(ofType(rows, 'shift_open')).toEqual([
      expect.objectContaining({ title: 'เปิดกะแล้ว', body: 'เงินทอนเริ่มต้น ฿300' }),
    ]);
  });

  it('derives nothing while business hours are off', async () => {
    const now = Date.now();
    // The hours are those of the late-open case and no shift is open either, so the flag alone
    // accounts for the empty list.
    const quiet = await t.makeShop([{ user: owner, role: 'owner' }], {
      business_hours: everyDay(bkk(now - HOUR), bkk(now + 2 * HOUR)),
      business_hours_enabled: false,
    });
    expect(await list(owner, quiet)).toEqual([]);
  });
});

describe('marking and clearing', () => {
  it('marks all read for the caller, and clears: hidden for staff, gone for everyone by the owner', async () => {
    expect((await staff.client.rpc('mark_all_notifications_read', { p_shop_id: shop })).data).toEqual({ ok: true });
    expect((await list(staff)).every((r) => r.is_read)).toBe(true);
    // The owner's notices keep their unread state, since marking all as read touches the caller's
    // marks and not the shared rows.
    expect((await list(owner)).some((r) => !r.is_read)).toBe(true);

    await staff.client.rpc('clear_all_notifications', { p_shop_id: shop });
    // The list call syncs first, so an empty answer also means that the sync brings nothing back
    // after clearing.
    expect(await list(staff)).toEqual([]);
    expect((await list(owner)).length).toBeGreaterThan(0);
    await owner.client.rpc('clear_all_notifications', { p_shop_id: shop });
    expect(await list(owner)).toEqual([]);
  });

  it('refuses outsiders: not a member for the shop, not found for a row', async () => {
    expect((await outsider.client.rpc('list_notifications', { p_shop_id: shop })).error).toMatchObject(
      REFUSED.notMember,
    );
    expect((await outsider.client.rpc('sync_shop_notifications', { p_shop_id: shop })).error).toMatchObject(
      REFUSED.notMember,
    );
    expect((await outsider.client.rpc('clear_all_notifications', { p_shop_id: shop })).error).toMatchObject(
      REFUSED.notMember,
    );
    // The owner's clear has left the shop without notices, so the admin client adds one for the
    // outsider to aim at. delete_notification gets no shop id, and its refusal says not found
    // instead of not a member.
    const { data: row } = await t.admin
      .from('notifications')
      .insert({ shop_id: shop, type: 'system', title: 'ทดสอบ' })
      .select('id')
      .single();
    expect((await outsider.client.rpc('delete_notification', { p_notification_id: row?.id })).error).toMatchObject(
      REFUSED.notFound,
    );
    // A direct read of the table yields no rows even for the owner, although one was just
    // inserted. The fallback accepts both forms of that answer: a refused read, where data is
    // null, and an empty result.
    expect((await owner.client.from('notifications').select('id')).data ?? []).toEqual([]);
  });
});
