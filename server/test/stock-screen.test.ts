// The stock screen's server side through supabase-js: a product's history in pages, the owner's low-stock
// threshold, and the stock notices that the shop's notification sync derives.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend, type TestUser } from './support/backend.ts';
import { REFUSED } from './support/shops.ts';
import { makeTwoShops } from './support/twoShops.ts';

/**
 * The tests of this file build on one seeded shop and on each other: the p_limit cases need the
 * movements that the paging test writes for tea, and the notice tests go from deriving to deleting
 * to moving a notice to the day before. Keep their order when adding a case.
 */
let b: TestBackend;
let owner: TestUser;
let staff: TestUser;
let outsider: TestUser;
let shop: string;
const ids: Record<string, string> = {};

/**
 * The rpc answer is cast to this shape, not checked against it. created_at stays the string the
 * server sent, because it doubles as the paging cursor.
 */
type Movement = {
  id: string;
  qty_change: number;
  qty_after: number | null;
  reason: string;
  reason_code: string | null;
  note: string | null;
  created_at: string;
  performed_by_name: string | null;
  performed_by_role: string | null;
};

/**
 * Passing {} leaves the product tracked and active but without a product_stock row. That is the
 * water case, which still has to count as sold out.
 */
async function product(
  key: string,
  name: string,
  p: { track?: boolean; active?: boolean; stock?: [number, number | null] },
) {
  const [row] = await b.sql<{ id: string }>(
    'insert into public.products (shop_id, name, track_stock, is_active) values ($1, $2, $3, $4) returning id',
    [shop, name, p.track ?? true, p.active ?? true],
  );
  ids[key] = row.id;
  if (p.stock) {
    await b.sql(
      'insert into public.product_stock (product_id, shop_id, current_qty, low_stock_threshold) values ($1, $2, $3, $4)',
      [row.id, shop, p.stock[0], p.stock[1]],
    );
  }
}

/**
 * Arguments are spread in, so an absent key is not sent at all. That lets a test tell a parameter
 * left out from one sent as null.
 */
const history = (as: TestUser, productId: string, args: { p_limit?: number | null; p_before?: string } = {}) =>
  b.as(as).rpc('get_product_stock_history', { p_product_id: productId, ...args });

const threshold = (as: TestUser, productId: string, value: number | null) =>
  b.as(as).rpc('set_low_stock_threshold', { p_product_id: productId, p_threshold: value });

/**
 * Reads the table directly, past the function under test. null means there is no stock row, as
 * distinct from a row with quantity 0.
 */
const stockRow = async (productId: string) =>
  (
    await b.sql<{ current_qty: number; low_stock_threshold: number | null }>(
      'select current_qty, low_stock_threshold from public.product_stock where product_id = $1',
      [productId],
    )
  )[0] ?? null;

beforeAll(async () => {
  b = await startTestBackend();
  ({ owner, staff, outsider, shop } = await makeTwoShops(b, { ownerName: 'คุณเจ้าของ', staffLabel: 'น้องแคช' }));

  // Each product stands for one outcome in the notice tests. Eggs (3, threshold 5) are low. Cola
  // (-2), water (no row) and juice (0 at threshold 0) are out, and juice is not reported as low as
  // well. The last one (1 over 0) and tea (10 over 5) are above their thresholds, milk has none,
  // cake is untracked and bread is not active, so those five give no notice.
  await product('eggs', 'ไข่ไก่', { stock: [3, 5] });
  await product('cola', 'โคล่า', { stock: [-2, null] });
  await product('water', 'น้ำดื่ม', {});
  await product('juice', 'น้ำส้ม', { stock: [0, 0] });
  await product('last', 'นมจืด', { stock: [1, 0] });
  await product('tea', 'ชาเย็น', { stock: [10, 5] });
  await product('milk', 'นมเย็น', { stock: [4, null] });
  await product('cake', 'เค้ก', { track: false, stock: [0, 5] });
  await product('bread', 'ขนมปัง', { active: false, stock: [0, 5] });
});
afterAll(() => b?.stop());

describe('get_product_stock_history', () => {
  // Rows sharing a created_at would be skipped at a page border, since the cursor is a time and
  // asks for what is older. The test therefore needs each of the movements to have a time of its
  // own, even inside one statement.
  it('pages over movements written in one transaction without skipping or repeating one', async () => {
    // 520 movements in one statement: one transaction, many in the same microsecond but for the key.
    await b.sql(
      `select app.add_stock_movement($1, $2, g, g, 'restock', 'received', null, null, $3, 'staff')
       from generate_series(1, 520) g`,
      [shop, ids.tea, staff.id],
    );
    const seen: Movement[] = [];
    let before: string | undefined;
    // The loop ends on the first page shorter than 30. 520 is 17 full pages and one of 10, so it
    // makes 18 calls. The break comes before the cursor is read, so an empty page would end the
    // loop too.
    for (;;) {
      const { data, error } = await history(owner, ids.tea, { p_limit: 30, ...(before ? { p_before: before } : {}) });
      expect(error).toBeNull();
      const page = data as Movement[];
      seen.push(...page);
      if (page.length < 30) break;
      // The cursor is passed back exactly as received. Turning it into a Date would cut it to
      // milliseconds, and rows that differ by microseconds could be lost between pages.
      before = page[page.length - 1].created_at;
    }
    expect(seen).toHaveLength(520);
    // The length alone would not show one row repeated and another skipped; the distinct ids do.
    expect(new Set(seen.map((m) => m.id)).size).toBe(520);
    // Newest first: the last one written comes first.
    expect(seen.map((m) => m.qty_change)).toEqual(Array.from({ length: 520 }, (_, i) => 520 - i));
  });

  // undefined leaves p_limit out of the call and null sends it, and both must give 30 rows. 0 and
  // -5 are raised to 1, and 5000 is cut to 500. Tea has 520 movements by now, so the 500 is the
  // limit at work and not the end of the data.
  it.each([
    ['nothing sent', undefined, 30],
    ['null', null, 30],
    ['0', 0, 1],
    ['below 0', -5, 1],
    ['above 500', 5000, 500],
  ])('holds p_limit to 1-500 (%s)', async (_case, limit, rows) => {
    const { data } = await history(staff, ids.tea, limit === undefined ? {} : { p_limit: limit });
    expect(data).toHaveLength(rows);
  });

  it('answers each movement with its fields and its performer as the shop names them', async () => {
    // The fourth argument is the stock after the change, and it is only recorded: the notice test
    // further down still finds 3 eggs on hand, not 6. The last movement names the outsider, who
    // has no place in this shop, to get the fallback name.
    await b.sql(
      `select app.add_stock_movement($1, $2, -1, 2, 'sale', null, null, null, $3, 'staff'),
              app.add_stock_movement($1, $2, 5, 7, 'restock', 'received', 'ล็อตใหม่', null, $4, 'owner'),
              app.add_stock_movement($1, $2, 1, 8, 'void', null, null, null, null, null),
              app.add_stock_movement($1, $2, -2, 6, 'adjustment', 'damaged', null, null, $5, 'staff')`,
      [shop, ids.eggs, staff.id, owner.id, outsider.id],
    );
    const { data, error } = await history(staff, ids.eggs);
    expect(error).toBeNull();
    const rows = data as Movement[];
    expect(rows.map((m) => m.reason)).toEqual(['adjustment', 'void', 'restock', 'sale']);
    expect(rows[2]).toEqual({
      id: expect.any(String),
      qty_change: 5,
      qty_after: 7,
      reason: 'restock',
      reason_code: 'received',
      note: 'ล็อตใหม่',
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
      performed_by_name: 'คุณเจ้าของ',
      performed_by_role: 'owner',
    });
    // A nickname first; no one for a voided bill; someone outside the shop by the phone of the account.
    expect(rows[3]).toMatchObject({ performed_by_name: 'น้องแคช', performed_by_role: 'staff' });
    expect(rows[1]).toMatchObject({ performed_by_name: null, performed_by_role: null });
    expect(rows[0].performed_by_name).toBe(`0${outsider.phone?.slice(2)}`);
    // Older than a movement: the ones after it in the list.
    const older = await history(owner, ids.eggs, { p_before: rows[1].created_at });
    // p_before leaves out the movement whose time it is: given the time of row 1, rows 2 and 3
    // come back and row 1 does not.
    expect((older.data as Movement[]).map((m) => m.id)).toEqual([rows[2].id, rows[3].id]);
  });

  it('is read by members only, hidden products included', async () => {
    // Bread is inactive and has no movements, so a member gets an empty list without an error. A
    // non-member gets the same refusal as for an id that does not exist.
    expect(await history(staff, ids.bread)).toMatchObject({ error: null, data: [] });
    expect((await history(outsider, ids.eggs)).error).toMatchObject(REFUSED.notFound);
    expect((await history(owner, randomUUID())).error).toMatchObject(REFUSED.notFound);
  });
});

describe('set_low_stock_threshold', () => {
  it('stores the owner’s threshold, a stock row made when there is none, and null switches it off', async () => {
    // Milk has 4 on hand, so a threshold of 3 stores the value without making it low for the
    // notice tests that follow.
    expect(await threshold(owner, ids.milk, 3)).toMatchObject({ error: null, data: { ok: true } });
    expect(await stockRow(ids.milk)).toEqual({ current_qty: 4, low_stock_threshold: 3 });

    // Inserted by hand and not through product(), so the test starts from a product without a
    // stock row.
    const [fresh] = await b.sql<{ id: string }>(
      `insert into public.products (shop_id, name) values ($1, 'สบู่') returning id`,
      [shop],
    );
    expect((await threshold(owner, fresh.id, 0)).error).toBeNull();
    // 0 is a threshold in its own right and is stored as 0. Only null means no alert.
    expect(await stockRow(fresh.id)).toEqual({ current_qty: 0, low_stock_threshold: 0 });
    expect((await threshold(owner, fresh.id, null)).error).toBeNull();
    expect(await stockRow(fresh.id)).toEqual({ current_qty: 0, low_stock_threshold: null });
  });

  // The users are wrapped in functions because this table is built while the tests are being
  // collected, before beforeAll has assigned staff, outsider and owner. A plain reference would
  // pass undefined.
  it.each([
    ['staff', () => staff, 4, REFUSED.ownerOnly],
    ['another shop', () => outsider, 4, REFUSED.notFound],
    ['a threshold below 0', () => owner, -1, { code: '23514', message: 'จุดเตือนสต็อกต้องเป็นจำนวนเต็ม 0 ขึ้นไป' }],
  ])('refuses %s and keeps the stored threshold', async (_case, who, value, refusal) => {
    expect((await threshold(who(), ids.tea, value)).error).toMatchObject(refusal);
    // 5 is the threshold tea was seeded with.
    expect(await stockRow(ids.tea)).toMatchObject({ low_stock_threshold: 5 });
  });
});

describe('stock notices of sync_shop_notifications', () => {
  type Notice = { id: string; type: string; title: string; body: string };
  // Runs the sync and then reads the list as the same user, since the sync answer is checked only
  // for errors. Types outside stock_ are dropped so that other notices cannot disturb the counts.
  const sync = async (as: TestUser) => {
    expect((await b.as(as).rpc('sync_shop_notifications', { p_shop_id: shop })).error).toBeNull();
    const { data } = await b.as(as).rpc('list_notifications', { p_shop_id: shop });
    return (data as Notice[]).filter((n) => n.type.startsWith('stock_'));
  };
  // Shifts the clock by seven hours and takes the date part of the UTC string, which gives the
  // Bangkok date whatever time zone the test runs in. 2025-03-01T18:30Z becomes 01:30 on
  // 2025-03-02. offsetDays moves it by whole days, so -1 is yesterday.
  const bangkokDay = (offsetDays = 0) =>
    new Date(Date.now() + 7 * 3_600_000 + offsetDays * 86_400_000).toISOString().slice(0, 10);

  it('derives out for tracked products on sale at 0 or fewer, low at or under a set threshold', async () => {
    const notices = await sync(staff);
    // Both lists are sorted before comparing, so the test fixes which notices exist and not their
    // order.
    const byBody = notices.map((n) => [n.type, n.title, n.body]).sort();
    expect(byBody).toEqual(
      [
        ['stock_low', 'สินค้าใกล้หมด', 'ไข่ไก่ เหลือ 3 ชิ้น'],
        ['stock_out', 'สินค้าหมด', 'โคล่า หมดแล้ว'],
        ['stock_out', 'สินค้าหมด', 'น้ำดื่ม หมดแล้ว'],
        ['stock_out', 'สินค้าหมด', 'น้ำส้ม หมดแล้ว'],
      ].sort(),
    );
    const keys = await b.sql<{ dedupe_key: string }>(
      `select dedupe_key from public.notifications where shop_id = $1 and type = 'stock_low'`,
      [shop],
    );
    // The key joins type, product and Bangkok day. That is what allows one notice a day per
    // product, and the last test of this group rewrites its date part.
    expect(keys).toEqual([{ dedupe_key: `stock_low:${ids.eggs}:${bangkokDay()}` }]);
  });

  it('derives each once a day: again and again the same, and not back after the owner deleted it', async () => {
    const first = await sync(owner);
    // A sync by another member must add no second set for the same day.
    expect(await sync(staff)).toHaveLength(first.length);
    const cola = first.find((n) => n.body.startsWith('โคล่า'));
    // Cola is still at -2 after the deletion, so the next sync meets the same condition again and
    // must still not bring the notice back.
    expect((await b.as(owner).rpc('delete_notification', { p_notification_id: cola?.id })).error).toBeNull();
    const after = await sync(owner);
    expect(after).toHaveLength(first.length - 1);
    expect(after.some((n) => n.body.startsWith('โคล่า'))).toBe(false);
  });

  // A day is simulated by rewriting yesterday's date into the key of the low notice and moving its
  // created_at back. Today's key is then free and the next sync can derive the notice afresh. The
  // sold-out notices are left alone.
  it('starts a new notice on a new Bangkok day', async () => {
    await b.sql(
      `update public.notifications set dedupe_key = replace(dedupe_key, $2, $3), created_at = now() - interval '1 day'
       where shop_id = $1 and dedupe_key like 'stock_low:%'`,
      [shop, bangkokDay(), bangkokDay(-1)],
    );
    await sync(owner);
    const rows = await b.sql<{ dedupe_key: string }>(
      `select dedupe_key from public.notifications where shop_id = $1 and type = 'stock_low' order by created_at`,
      [shop],
    );
    // Two rows, oldest first: the new notice is added beside yesterday's and does not replace it.
    expect(rows.map((r) => r.dedupe_key)).toEqual([
      `stock_low:${ids.eggs}:${bangkokDay(-1)}`,
      `stock_low:${ids.eggs}:${bangkokDay()}`,
    ]);
  });
});
