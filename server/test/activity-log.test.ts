// log_shop_activities through supabase-js: stored once per event id, size caps, batches that are dropped.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SignedIn } from './support/auth.ts';
import { type ShopBackend, startShopBackend } from './support/shops.ts';

/**
 * These are filled once in beforeAll and shared by all tests here. Rows pile up in the one shop,
 * so the first test, which expects exactly two rows, has to run before the others.
 */
let t: ShopBackend;
let staff: SignedIn;
let outsider: SignedIn;
let shop: string;

/**
 * Each call gets a new random eventId, so two events count as different unless the same object is
 * sent again. clientTs is the same for all of them and can't be used to order rows.
 */
const event = (type = 'cart.add', payload: unknown = { productId: 'p1' }, eventId: string = randomUUID()) => ({
  eventId,
  type,
  payload,
  clientTs: '2026-03-01T05:00:00.000Z',
  shiftId: null,
  deviceId: null,
});

/**
 * Reads through the admin client, because a staff member gets no rows from this table (see the
 * last test). A failed query also ends up as an empty list.
 */
const stored = async () => {
  const { data } = await t.admin.from('shop_activity_events').select('*').eq('shop_id', shop).order('created_at');
  return data ?? [];
};

beforeAll(async () => {
  t = await startShopBackend();
  [staff, outsider] = await Promise.all([t.signIn(), t.signIn()]);
  shop = await t.makeShop([{ user: staff, role: 'staff' }]);
});
afterAll(() => t?.close());

describe('log_shop_activities', () => {
  it('stores each event once however often a batch is sent, with the sender and distinct times', async () => {
    const batch = [event('sale.completed', { total: 90 }), event('shift.open', { shiftId: 's', openingCash: 500 })];
    expect((await staff.client.rpc('log_shop_activities', { p_shop_id: shop, p_events: batch })).data).toEqual({
      ok: true,
      stored: 2,
      dropped: 0,
    });
    // The same array goes out again with the same event ids, so nothing new is stored.
    expect((await staff.client.rpc('log_shop_activities', { p_shop_id: shop, p_events: batch })).data).toMatchObject({
      stored: 0,
    });
    const rows = await stored();
    expect(rows).toHaveLength(2);
    expect(rows[0]).toMatchObject({ type: 'sale.completed', payload: { total: 90 }, actor_user_id: staff.user.id });
    // Distinct times make the sort in stored() unambiguous, which rows[0] above and at(-1) in the
    // next test depend on.
    expect(new Set(rows.map((r) => r.created_at)).size).toBe(2);
  });

  it('drops what is over the caps and keeps the rest', async () => {
    // One call stores at most 50 events: of 52 sent, 50 are kept and 2 are counted as dropped.
    const many = Array.from({ length: 52 }, () => event('cart.qty'));
    const res = await staff.client.rpc('log_shop_activities', { p_shop_id: shop, p_events: many });
    expect(res.data).toMatchObject({ stored: 50, dropped: 2 });
    const odd = [
      event('x'.repeat(65)),
      event('cart.add', { blob: 'ก'.repeat(9000) }),
      event('cart.add', 'not an object'),
      { type: 'no id' },
    ];
    const res2 = await staff.client.rpc('log_shop_activities', { p_shop_id: shop, p_events: odd });
    expect(res2.data).toMatchObject({ stored: 1, dropped: 3 });
    // None of the four entries was sent with an empty object, so {} shows that the kept event's
    // payload was replaced, not stored as sent.
    expect((await stored()).at(-1)?.payload).toEqual({});
  });

  it('cuts addresses of client errors to origin and path, without link tokens', async () => {
    const report = event('error.client', {
      kind: 'error',
      message: 'boom',
      stack: 's'.repeat(3000),
      url: 'https://pos.example/invite/SECRET?code=123#access_token=x',
    });
    await staff.client.rpc('log_shop_activities', { p_shop_id: shop, p_events: [report] });
    const row = (await stored()).find((r) => r.event_id === report.eventId);
    expect(row?.payload.url).toBe('https://pos.example/invite/…');
    expect(row?.payload.stack).toHaveLength(2000);
  });

  it('answers success and stores nothing for a caller who is not a member, so the device drops the batch', async () => {
    // Earlier tests left rows behind, so the check compares with this count and not with zero.
    const before = (await stored()).length;
    const res = await outsider.client.rpc('log_shop_activities', { p_shop_id: shop, p_events: [event()] });
    expect(res.error).toBeNull();
    expect(res.data).toMatchObject({ ok: true, stored: 0 });
    expect(await stored()).toHaveLength(before);
    expect((await staff.client.from('shop_activity_events').select('id')).data ?? []).toEqual([]);
  });
});
