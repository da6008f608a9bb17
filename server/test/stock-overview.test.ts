// get_shop_stock_overview through supabase-js: one row per active product of the shop, in Thai order,
// with what is on hand, the alert threshold and the latest movement with who made it.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { uniquePhone } from './support/auth.ts';
import { startTestBackend, type TestBackend, type TestUser } from './support/backend.ts';
import { REFUSED } from './support/shops.ts';

/**
 * The variables below are assigned in beforeAll and shared by the tests. No test changes the
 * seeded products, stock rows or movements. The last one adds a separate empty shop, so the same
 * seed serves every case whatever the order.
 */
let b: TestBackend;
let owner: TestUser;
let staff: TestUser;
let former: TestUser;
let outsider: TestUser;
let shop: string;
/**
 * Maps a test key to the generated product id. product() fills it, and movement() and the
 * assertions read it, so a key has to be seeded before it is used.
 */
const ids: Record<string, string> = {};

type Row = Record<string, unknown>;

/**
 * p.stock is the pair [current_qty, low_stock_threshold]. Without it no product_stock row is
 * inserted, which is a different case from a row holding 0: coffee and cake are seeded that way to
 * see what the overview puts in place of a missing row.
 */
async function product(
  shopId: string,
  key: string,
  name: string,
  p: { price?: number; track?: boolean; active?: boolean; stock?: [number, number | null] } = {},
) {
  // The ?? defaults keep an explicit false or 0. The eggs alone get an image path, because theirs
  // is the row compared field by field later.
  const [row] = await b.sql<{ id: string }>(
    `insert into public.products (shop_id, name, base_price, track_stock, is_active, image_url)
     values ($1, $2, $3, $4, $5, $6) returning id`,
    [shopId, name, p.price ?? 20, p.track ?? true, p.active ?? true, key === 'eggs' ? `${shopId}/123.jpg` : null],
  );
  ids[key] = row.id;
  if (p.stock) {
    await b.sql(
      'insert into public.product_stock (product_id, shop_id, current_qty, low_stock_threshold) values ($1, $2, $3, $4)',
      [row.id, shopId, p.stock[0], p.stock[1]],
    );
  }
}

/**
 * Writes straight into the table so that created_at can be chosen, since the overview has to pick
 * the latest movement by time. It does not set product_stock, so the seeded quantities are given
 * separately in product(). It uses the shared shop, so the other shop's product has no place here.
 */
async function movement(
  key: string,
  at: string,
  qty: number,
  reason: string,
  by: TestUser | null,
  role: string | null,
) {
  await b.sql(
    `insert into public.stock_movements (shop_id, product_id, qty_change, qty_after, reason, performed_by, performed_by_role, created_at)
     values ($1, $2, $3, null, $4, $5, $6, $7)`,
    [shop, ids[key], qty, reason, by?.id ?? null, role, at],
  );
}

/**
 * The default shopId is read at call time, after beforeAll has set shop.
 */
const overview = (as: TestUser, shopId = shop) => b.as(as).rpc('get_shop_stock_overview', { p_shop_id: shopId });

beforeAll(async () => {
  b = await startTestBackend();
  [owner, staff, former, outsider] = await Promise.all([
    b.createUser({ phone: uniquePhone(), metadata: { full_name: 'คุณเจ้าของ' } }),
    b.createUser({ phone: uniquePhone(), metadata: { full_name: 'ชื่อบัญชี' } }),
    b.createUser({ phone: uniquePhone() }),
    b.createUser({ phone: uniquePhone() }),
  ]);
  shop = randomUUID();
  await b.sql(`insert into public.shops (id, name) values ($1, 'ร้านสต็อก')`, [shop]);
  // The three name cases are set up here: the owner's label is two blanks, the staff member has a
  // real nickname, and former gets no membership row although a movement names them as performer.
  await b.sql(
    `insert into public.shop_users (shop_id, user_id, role, staff_label) values ($1, $2, 'owner', '  '), ($1, $3, 'staff', 'น้องแคช')`,
    [shop, owner.id, staff.id],
  );
  // The other shop's product has 1 on hand with a threshold of 5, so if it leaked into the answer
  // it would upset both the name list and the low-stock count.
  const other = randomUUID();
  await b.sql(`insert into public.shops (id, name) values ($1, 'ร้านอื่น')`, [other]);
  await b.sql(`insert into public.shop_users (shop_id, user_id, role) values ($1, $2, 'owner')`, [other, outsider.id]);

  // Leading vowels sort by the consonant after them; Latin names come after the Thai ones.
  await product(shop, 'cola', 'Cola', { stock: [-2, 0] });
  // The five active products of the shop go in in exactly the reverse of the expected order, so an
  // answer in insertion order would fail the sort check.
  await product(shop, 'olieng', 'โอเลี้ยง', { stock: [8, 2] });
  await product(shop, 'cake', 'เค้กส้ม', { price: 45.5, track: false });
  await product(shop, 'eggs', 'ไข่ไก่', { stock: [3, 5] });
  await product(shop, 'coffee', 'กาแฟเย็น');
  await product(shop, 'bread', 'ขนมปัง', { active: false, stock: [4, 1] });
  await product(other, 'foreign', 'กล้วยทอด', { stock: [1, 5] });

  await movement('eggs', '2025-03-01T01:00:00Z', 10, 'restock', owner, 'owner');
  // This is the later of the two egg movements, and 10 - 7 gives the 3 seeded as stock.
  await movement('eggs', '2025-03-02T01:00:00Z', -7, 'sale', staff, 'staff');
  await movement('olieng', '2025-03-01T02:00:00Z', 8, 'count', owner, 'owner');
  await movement('cola', '2025-03-01T03:00:00Z', -2, 'adjustment', former, 'staff');
  await movement('cake', '2025-03-01T04:00:00Z', 1, 'void', null, null);
});
// b stays undefined when startTestBackend rejects; the ?. keeps the clean-up from failing on top
// of that error.
afterAll(() => b?.stop());

describe('get_shop_stock_overview', () => {
  it('answers every active product of the shop in Thai order with its stock and latest movement', async () => {
    const { data, error } = await overview(owner);
    expect(error).toBeNull();
    const rows = data as Row[];
    expect(rows.map((r) => r.name)).toEqual(['กาแฟเย็น', 'ไข่ไก่', 'เค้กส้ม', 'โอเลี้ยง', 'Cola']);
    // Index 1 is the eggs by the order just checked. toEqual compares the whole row, so a column
    // added to the function's answer has to be added here too.
    expect(rows[1]).toEqual({
      product_id: ids.eggs,
      name: 'ไข่ไก่',
      category_id: null,
      image_url: `${shop}/123.jpg`,
      base_price: 20,
      track_stock: true,
      current_qty: 3,
      low_stock_threshold: 5,
      last_movement_at: '2025-03-02T01:00:00+00:00',
      last_movement_reason: 'sale',
      last_movement_qty: -7,
      performed_by_name: 'น้องแคช',
      performed_by_role: 'staff',
    });
  });

  it('fills what a product without stock or movements lacks, and names each performer as the shop knows them', async () => {
    const rows = (await overview(staff)).data as Row[];
    const of = (key: string) => rows.find((r) => r.product_id === ids[key]);
    expect(of('coffee')).toMatchObject({
      current_qty: 0,
      low_stock_threshold: null,
      last_movement_at: null,
      last_movement_reason: null,
      last_movement_qty: null,
      performed_by_name: null,
      performed_by_role: null,
    });
    // Cake has no stock row and is not tracked, yet its quantity is 0 and not null.
    expect(of('cake')).toMatchObject({ base_price: 45.5, track_stock: false, current_qty: 0 });
    expect(of('cake')).toMatchObject({ last_movement_reason: 'void', performed_by_name: null });
    // An empty nickname falls back to the account's name; someone no longer in the shop to their phone.
    expect(of('olieng')).toMatchObject({ performed_by_name: 'คุณเจ้าของ', performed_by_role: 'owner' });
    // The expected phone drops the first two characters and puts a 0 in front: 66812345678 would
    // read 0812345678.
    expect(of('cola')).toMatchObject({
      current_qty: -2,
      low_stock_threshold: 0,
      performed_by_name: `0${former.phone?.slice(2)}`,
      performed_by_role: 'staff',
    });
  });

  it('gives the back-office home its low-stock count: tracked, with a threshold, at or under it', async () => {
    const rows = (await overview(owner)).data as Row[];
    // Eggs pass with 3 <= 5 and Cola with -2 <= 0, while olieng has 8 over 2 and cake is
    // untracked. The null test is needed because Number(null) is 0: coffee, with 0 on hand and no
    // threshold, would otherwise count as low.
    const low = rows.filter(
      (r) =>
        r.track_stock === true &&
        r.low_stock_threshold !== null &&
        Number(r.current_qty) <= Number(r.low_stock_threshold),
    );
    expect(low.map((r) => r.name)).toEqual(['ไข่ไก่', 'Cola']);
  });

  it('is read by every member, refused to others, and an empty catalogue is an empty list', async () => {
    expect((await overview(staff)).data).toEqual((await overview(owner)).data);
    expect((await overview(outsider)).error).toMatchObject(REFUSED.notMember);
    const empty = randomUUID();
    await b.sql(`insert into public.shops (id, name) values ($1, 'ร้านว่าง')`, [empty]);
    await b.sql(`insert into public.shop_users (shop_id, user_id, role) values ($1, $2, 'owner')`, [empty, owner.id]);
    // The owner belongs to this shop too, so the answer is an empty array with no error, unlike
    // the refusal an outsider gets.
    expect(await overview(owner, empty)).toMatchObject({ error: null, data: [] });
  });
});
