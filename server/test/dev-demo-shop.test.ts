// The developer pages' demo shop: in development and test mode a signed-out visitor acts as its owner, for
// that one shop only; starting in production mode removes it all.
import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Backend, startBackend } from '../src/backend.ts';
import { loadConfig } from '../src/config.ts';
import { type Db, openDb } from '../src/db.ts';
import { DEMO_SHOP_ID } from '../src/dev/demoShop.ts';
import { ensureKeys } from '../src/keys.ts';
import { newClient } from './support/auth.ts';

/**
 * Opened once and kept through the restart in the last test, while the backend and both clients
 * are replaced. This is how production mode gets to start on a database that test mode has filled.
 */
let db: Db;
let backend: Backend;
/**
 * Holds the anon key and no user session, so it stands for the signed-out visitor.
 */
let anon: SupabaseClient;
/**
 * Holds the service role key. The tests use it to put rows in shops that the visitor must not
 * reach.
 */
let admin: SupabaseClient;

/**
 * Port 0 lets the system pick a free port, so the address is known only after the start. The mode
 * is the one setting that differs between the two starts of this file.
 */
const env = (mode: string) => ({
  MODE: mode,
  // Production asks for a real SMS provider; it is never called here.
  SMS_PROVIDER: 'http',
  SMS_HTTP_URL: 'http://127.0.0.1:9/sms',
  SMS_HTTP_SECRET_HEADER: 'x-secret',
  SMS_HTTP_SECRET: 'not-used',
  API_PORT: '0',
  API_HOST: '127.0.0.1',
  JWT_SECRET: 'test-secret-'.padEnd(48, 'x'),
});

/**
 * Starts a backend on the shared database and points both clients at it. A caller that replaces a
 * running backend must close the old one first, as the last test does.
 */
async function start(mode: string): Promise<Backend> {
  const config = loadConfig(env(mode));
  const keys = ensureKeys(config, { persist: false });
  const b = await startBackend({ config, keys, db, log: () => {} });
  // Both clients are rebuilt on each start, since a new backend may listen on another port and the
  // old clients would still call the closed one.
  anon = newClient({ url: b.url, anonKey: keys.anonKey });
  admin = newClient({ url: b.url, anonKey: keys.serviceRoleKey });
  return b;
}

beforeAll(async () => {
  db = await openDb({});
  backend = await start('test');
});
// The backend goes first because it still uses the database. Both calls are optional in case the
// setup failed halfway.
afterAll(async () => {
  await backend?.close();
  await db?.close();
});

describe('the demo shop in test mode', () => {
  it('lets a signed-out visitor open, read and close the demo shop shift, the server working out the figures', async () => {
    // Opens with 300 in the drawer. No sale follows, so closing has to expect 300, and the counted
    // 320 gives a variance of 320 - 300 = 20. The visitor sends just the counted cash; the other
    // two figures come from the server.
    const opened = await anon.rpc('open_shift', { p_shop_id: DEMO_SHOP_ID, p_opening_cash: 300 });
    expect(opened.error).toBeNull();
    const shiftId = (opened.data as { id: string }).id;
    // Exactly one open shift is expected, so a test placed before this one must not leave a shift
    // of the demo shop open.
    const read = await anon.from('shifts').select('id, opening_cash').eq('shop_id', DEMO_SHOP_ID).eq('status', 'open');
    expect(read.data).toEqual([{ id: shiftId, opening_cash: 300 }]);
    const sales = await anon.from('orders').select('total, payment_method').eq('shift_id', shiftId);
    expect(sales.error).toBeNull();
    const closed = await anon.rpc('close_shift', { p_shift_id: shiftId, p_closing_cash_counted: 320 });
    expect(closed.data).toMatchObject({ status: 'closed', expected_cash: 300, variance: 20 });
  });

  it('reads the platform-wide rows of the sale screen, and no shop cards of a user', async () => {
    // Written with the service role key, as the visitor is here to read the announcement and not
    // to make it.
    await admin.from('platform_announcements').insert({ message: 'ปิดปรับปรุงคืนนี้' });
    const announcement = await anon.rpc('get_latest_announcement');
    expect(announcement.error).toBeNull();
    expect(announcement.data).toMatchObject([{ message: 'ปิดปรับปรุงคืนนี้' }]);
    const checklist = await anon.rpc('get_onboarding_checklist_config');
    expect(checklist.error).toBeNull();
    expect(checklist.data).toHaveLength(1);
    const cards = await anon.rpc('get_my_shop_cards');
    // The cards belong to a user account, and a signed-out visitor has none, even while acting as
    // owner of the demo shop.
    expect(cards.error).not.toBeNull();
  });

  it('reads the demo sale screen of the demo shop and logs its activity, of no other shop', async () => {
    const other = randomUUID();
    await admin.from('shops').insert({ id: other, name: 'ร้านอื่น' });
    // One product in each shop. Both are inserted alike, so the shop is what decides which of them
    // the visitor gets to see.
    const products = await admin
      .from('products')
      .insert([
        { shop_id: DEMO_SHOP_ID, name: 'ลาเต้เย็น', base_price: 55 },
        { shop_id: other, name: 'ของร้านอื่น', base_price: 10 },
      ])
      .select('id, shop_id');
    expect(products.error).toBeNull();
    // The query names no shop on purpose: the access rules alone must narrow it to the demo
    // product. The exact list also ties this test to its place, since the stock test below adds
    // another active product to the demo shop.
    const shown = await anon.from('products').select('name').eq('is_active', true);
    expect(shown.data).toEqual([{ name: 'ลาเต้เย็น' }]);
    const shop = await anon.from('shops').select('id, franchises(logo_url, name)');
    expect(shop.data).toEqual([{ id: DEMO_SHOP_ID, franchises: null }]);
    // These tables are checked for being readable at all; an empty list passes. The table name is
    // given to expect as a message, to tell which round of the loop failed.
    for (const table of ['product_categories', 'promotions', 'product_option_groups', 'category_option_groups']) {
      expect((await anon.from(table).select('*')).error, table).toBeNull();
    }
    // The same call is made for both shops, so the refusal can be put down to the shop id and not
    // to the function being closed to visitors.
    for (const name of ['sync_shop_notifications', 'list_notifications', 'get_member_program']) {
      expect((await anon.rpc(name, { p_shop_id: DEMO_SHOP_ID })).error, name).toBeNull();
      expect((await anon.rpc(name, { p_shop_id: other })).error, `${name} of another shop`).toMatchObject({
        code: '42501',
      });
    }
    // Builds a list of one event. The id is passed in so that the two calls below send different
    // events, and the second cannot be dropped as a repeat of the first.
    const event = (eventId: string) => [{ eventId, type: 'cart.add', payload: {}, clientTs: new Date().toISOString() }];
    const logged = await anon.rpc('log_shop_activities', { p_shop_id: DEMO_SHOP_ID, p_events: event(randomUUID()) });
    expect(logged.data).toMatchObject({ ok: true, stored: 1 });
    // Unlike the functions above, logging for a foreign shop gives no 42501. The answer counts the
    // event as dropped, with nothing stored.
    const dropped = await anon.rpc('log_shop_activities', { p_shop_id: other, p_events: event(randomUUID()) });
    expect(dropped.data).toMatchObject({ stored: 0, dropped: 1 });
  });

  it("reads and adds to the demo shop's stock, of no other shop, and sets no threshold", async () => {
    const other = randomUUID();
    await admin.from('shops').insert({ id: other, name: 'ร้านอื่น' });
    const made = await admin
      .from('products')
      .insert([
        { shop_id: DEMO_SHOP_ID, name: 'นมสดตัวอย่าง', base_price: 25, track_stock: true },
        { shop_id: other, name: 'นมร้านอื่น', base_price: 25, track_stock: true },
      ])
      .select('id, shop_id');
    // Looked up by shop and not by position, so the test does not depend on the order in which the
    // inserted rows come back.
    const mine = made.data?.find((p) => p.shop_id === DEMO_SHOP_ID)?.id;
    const theirs = made.data?.find((p) => p.shop_id === other)?.id;
    // Adds 3 pieces, and the batch below receives 2 more, so the overview must show 0 + 3 + 2 = 5.
    const added = await anon.rpc('adjust_stock', {
      p_product_id: mine,
      p_qty_change: 3,
      p_reason: 'restock',
      p_reason_code: 'received',
    });
    expect(added.error).toBeNull();
    const received = await anon.rpc('receive_stock_batch', {
      p_items: [{ product_id: mine, qty: 2, unit_cost: null }],
    });
    expect(received.error).toBeNull();
    const overview = await anon.rpc('get_shop_stock_overview', { p_shop_id: DEMO_SHOP_ID });
    // The demo shop also holds the product of an earlier test, so this looks for one matching row
    // and not for a whole list.
    expect(overview.data).toContainEqual(expect.objectContaining({ product_id: mine, current_qty: 5 }));
    const history = await anon.rpc('get_product_stock_history', { p_product_id: mine });
    // Newest movement first: the 2 from the batch comes before the 3 from the adjustment.
    expect((history.data as { qty_change: number }[]).map((m) => m.qty_change)).toEqual([2, 3]);

    expect((await anon.rpc('get_shop_stock_overview', { p_shop_id: other })).error).toMatchObject({ code: '42501' });
    expect((await anon.rpc('get_product_stock_history', { p_product_id: theirs })).error).not.toBeNull();
    // The same arguments that worked for the demo product, apart from the product id and a
    // quantity of 1. The shop is not passed, so the server has to find it through the product.
    const foreign = await anon.rpc('adjust_stock', {
      p_product_id: theirs,
      p_qty_change: 1,
      p_reason: 'restock',
      p_reason_code: 'received',
    });
    expect(foreign.error).not.toBeNull();
    // Tried on the demo shop's own product, so this refusal is about the action and not about a
    // foreign shop.
    expect((await anon.rpc('set_low_stock_threshold', { p_product_id: mine, p_threshold: 2 })).error).not.toBeNull();
  });

  it('lists the demo shop staff and pending invites for the staff preview, of no other shop', async () => {
    const other = randomUUID();
    await admin.from('shops').insert({ id: other, name: 'ร้านอื่น' });
    // One pending invite in each shop. The later query filters by status and not by shop, so a
    // leak from the other shop would show up as a second row.
    await admin.from('staff_invites').insert([
      { shop_id: DEMO_SHOP_ID, phone: '0812345678', staff_label: 'น้องเดโม' },
      { shop_id: other, phone: '0812345679' },
    ]);
    // Run before the invites are read. It must be open to the visitor and must leave the fresh
    // invite pending.
    expect((await anon.rpc('expire_stale_invites', { p_shop_id: DEMO_SHOP_ID })).error).toBeNull();
    const people = await anon.rpc('list_shop_staff', { p_shop_id: DEMO_SHOP_ID });
    // The demo owner has a fixed user id, and the demo shop has no other staff. Adding a member in
    // an earlier test would break this list.
    expect(people.data).toMatchObject([{ role: 'owner', user_id: '11111111-1111-1111-1111-1111111100de' }]);
    const invites = await anon.from('staff_invites').select('staff_label').eq('status', 'pending');
    expect(invites.data).toEqual([{ staff_label: 'น้องเดโม' }]);
    expect((await anon.rpc('list_shop_staff', { p_shop_id: other })).error).toMatchObject({ code: '42501' });
    // Inviting stays the signed-in owner's.
    const invite = await anon.rpc('invite_staff', { p_shop_id: DEMO_SHOP_ID, p_phone: '0898765432', p_role: 'staff' });
    expect(invite.error).not.toBeNull();
  });

  it('reads the detail of a demo shop shift, and of no other shop', async () => {
    const other = randomUUID();
    await admin.from('shops').insert({ id: other, name: 'ร้านอื่น' });
    // Inserted straight into the database as closed shifts, one for each shop, so that the two
    // differ in shop and opening cash only.
    const inserted = await db.query<{ id: string; shop_id: string }>(
      `insert into public.shifts (shop_id, status, opening_cash, closed_at) values ($1, 'closed', 150, now()), ($2, 'closed', 90, now())
       returning id, shop_id`,
      [DEMO_SHOP_ID, other],
    );
    // Turns the two shop ids into the matching shift ids, in the same order, whatever order the
    // insert returned them in.
    const [demo, theirs] = [DEMO_SHOP_ID, other].map((shop) => inserted.rows.find((r) => r.shop_id === shop)?.id);
    const detail = await anon.rpc('get_shift_detail', { p_shift_id: demo });
    expect(detail.error).toBeNull();
    expect(detail.data).toMatchObject([{ id: demo, opening_cash: 150, staff_sales: [] }]);
    const refused = await anon.rpc('get_shift_detail', { p_shift_id: theirs });
    expect(refused.error).not.toBeNull();
  });

  it('reaches no other shop', async () => {
    const other = randomUUID();
    await admin.from('shops').insert({ id: other, name: 'ร้านอื่น' });
    await db.query(`insert into public.shifts (shop_id, opening_cash) values ($1, 100)`, [other]);
    // A table read of a foreign shop gives an empty list and no error, whereas a function call
    // such as open_shift below is refused with a code.
    expect((await anon.from('shifts').select('id').eq('shop_id', other)).data).toEqual([]);
    expect((await anon.from('shops').select('id')).data).toEqual([{ id: DEMO_SHOP_ID }]);
    const refused = await anon.rpc('open_shift', { p_shop_id: other, p_opening_cash: 0 });
    expect(refused.error).toMatchObject({ code: '42501', message: 'not a member' });
    const stock = await anon.rpc('complete_sale', {});
    expect(stock.error).not.toBeNull();
  });

  // Has to stay the last test: it swaps the shared backend for one in production mode and the demo
  // shop is gone afterwards, so the tests above could not pass after it.
  it('is removed when the same database starts in production mode', async () => {
    // Closes the backend but not db, which the next start takes over with the rows of the earlier
    // tests still in it.
    await backend.close();
    backend = await start('production');
    const refused = await anon.rpc('open_shift', { p_shop_id: DEMO_SHOP_ID, p_opening_cash: 0 });
    expect(refused.error).not.toBeNull();
    for (const name of ['get_latest_announcement', 'get_onboarding_checklist_config']) {
      expect((await anon.rpc(name)).error).not.toBeNull();
    }
    expect((await anon.rpc('get_shift_detail', { p_shift_id: randomUUID() })).error).not.toBeNull();
    expect((await anon.rpc('log_shop_activities', { p_shop_id: DEMO_SHOP_ID, p_events: [] })).error).not.toBeNull();
    expect((await anon.rpc('get_shop_stock_overview', { p_shop_id: DEMO_SHOP_ID })).error).not.toBeNull();
    expect((await anon.rpc('list_shop_staff', { p_shop_id: DEMO_SHOP_ID })).error).not.toBeNull();
    for (const table of ['shifts', 'shops', 'products', 'order_items', 'staff_invites']) {
      // A refused read has null data and a filtered one has an empty list. Either will do here, as
      // long as no row comes back.
      expect((await anon.from(table).select('*')).data ?? [], table).toEqual([]);
    }
    // Asked of the database directly, because the visitor's empty reads above could also come from
    // access rules while the shop still existed. The count is typed as a string, hence Number.
    const left = await db.query<{ n: string }>(`select count(*) as n from public.shops where id = $1`, [DEMO_SHOP_ID]);
    expect(Number(left.rows[0].n)).toBe(0);
    // auth.uid() is stored in the database and so outlives a restart. Its definition is read back
    // to show that the production start leaves no mention of the anon role in it.
    const uid = await db.query<{ def: string }>(`select pg_get_functiondef('auth.uid()'::regprocedure) as def`);
    expect(uid.rows[0].def).not.toContain('anon');
  });
});
