/*
 * Builds two shops with members, bills and stamp entries placed around a one-day window, then
 * compares the report's figures with sums worked out by hand. All rows are written once by SQL
 * before the tests, which only read them through the report call as different users. Every entry
 * is there either to be counted or to be left out for one reason: its time, its kind, a voided
 * bill or the other shop. Adding a row to the setup therefore changes the expected totals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend, type TestUser } from './support/backend.ts';
import { REFUSED } from './support/shops.ts';
import { makeTwoShops } from './support/twoShops.ts';

let b: TestBackend;
let owner: TestUser;
let staff: TestUser;
let outsider: TestUser;
let shop: string;
let other: string;
/**
 * Shared by both shops and raised for every bill, so no order number repeats within the file.
 */
let orderNo = 0;

// The window: 1 March 00:00 to 2 March 00:00 in Bangkok.
const FROM = '2025-02-28T17:00:00.000Z';
/**
 * Bangkok is seven hours ahead of UTC, so 17:00Z is midnight there. INSIDE is noon on 1 March, and
 * BEFORE is one millisecond ahead of the window.
 */
const TO = '2025-03-01T17:00:00.000Z';
const INSIDE = '2025-03-01T05:00:00Z';
const BEFORE = '2025-02-28T16:59:59.999Z';

async function member(shopId: string, joined: string): Promise<string> {
  // Pads the random number to eight digits to keep the phone at ten: 1234 becomes 0800001234.
  const phone = `08${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
  const [row] = await b.sql<{ id: string }>(
    'insert into public.members (shop_id, phone, consent, created_at) values ($1, $2, true, $3) returning id',
    [shopId, phone, joined],
  );
  return row.id;
}

/**
 * Each bill gets a closed shift of its own. The order is stamped with the current time, far from
 * the tested window, so rewards and stamps can fall inside it only through the time on their
 * ledger entry.
 */
async function bill(shopId: string, reward: number, status = 'completed'): Promise<string> {
  orderNo += 1;
  const [{ id: shift }] = await b.sql<{ id: string }>(
    'insert into public.shifts (shop_id, status, opening_cash) values ($1, $2, 0) returning id',
    [shopId, 'closed'],
  );
  const [row] = await b.sql<{ id: string }>(
    // An instant of its own per order: (shop_id, created_at) is unique.
    `insert into public.orders (shop_id, shift_id, order_no, status, payment_method, total, reward_discount_amount,
       created_at)
     values ($1, $2, $3, $4, 'cash', 100, $5, clock_timestamp() + $3::int * interval '1 millisecond') returning id`,
    [shopId, shift, orderNo, status, reward],
  );
  return row.id;
}

async function ledger(
  shopId: string,
  memberId: string,
  kind: string,
  delta: number,
  at: string,
  order: string | null = null,
  snapshot: Record<string, unknown> | null = null,
) {
  // A missing snapshot stays null and is stored as SQL NULL; only an object is turned into JSON
  // text.
  await b.sql(
    `insert into public.member_ledger (shop_id, member_id, kind, stamp_delta, order_id, reward_snapshot, created_at)
     values ($1, $2, $3, $4, $5, $6, $7)`,
    [shopId, memberId, kind, delta, order, snapshot && JSON.stringify(snapshot), at],
  );
}

/**
 * args is spread last, so a test can replace the default window without repeating the other
 * parameters.
 */
const report = (as: TestUser, args: Record<string, unknown> = {}) =>
  b.as(as).rpc('get_member_report', { p_shop_id: shop, p_from: FROM, p_to: TO, ...args });

beforeAll(async () => {
  b = await startTestBackend();
  // The parentheses are needed to assign to variables declared earlier; a line starting with a
  // bare brace would be read as a block.
  ({ owner, staff, outsider, shop, otherShop: other } = await makeTwoShops(b));

  // Members: one long ago, one at the window's first instant, one inside, one at its end (outside).
  const old = await member(shop, '2024-01-01T00:00:00Z');
  // Joined exactly at FROM and counts as new, as does the one at INSIDE. The member joining
  // exactly at TO does not, which gives 2 new out of 4.
  const first = await member(shop, FROM);
  await member(shop, INSIDE);
  await member(shop, TO);
  const elsewhere = await member(other, INSIDE);

  // Stamps and rewards inside the window.
  await ledger(shop, old, 'earn', 3, INSIDE, await bill(shop, 0));
  await ledger(shop, first, 'earn', 2, FROM, await bill(shop, 0));
  const rewarded = await bill(shop, 45.5);
  await ledger(shop, old, 'redeem', -10, INSIDE, rewarded, { value: 45.5, product_name: 'ลาเต้' });
  await ledger(shop, old, 'earn', 1, INSIDE, rewarded);
  // Brings the redeemed value to 45.5 + 30.25 = 75.75. Every snapshot value equals the reward
  // amount on its bill.
  await ledger(shop, first, 'redeem', -10, INSIDE, await bill(shop, 30.25), { value: 30.25 });
  // A manual correction is no stamp handed out.
  await ledger(shop, first, 'adjust', 5, INSIDE);
  // A voided bill's stamps and reward count for nothing.
  const voided = await bill(shop, 20, 'voided');
  // If voided bills counted, the report would show 3 rewards worth 95.75 and 10 stamps.
  await ledger(shop, first, 'redeem', -10, INSIDE, voided, { value: 20 });
  await ledger(shop, first, 'earn', 4, INSIDE, voided);
  // Outside the window, and another shop's.
  await ledger(shop, old, 'earn', 7, BEFORE, await bill(shop, 0));
  // Lies exactly on the window's end, which is excluded.
  await ledger(shop, old, 'redeem', -10, TO, await bill(shop, 9), { value: 9 });
  await ledger(other, elsewhere, 'earn', 50, INSIDE);
});
afterAll(() => b?.stop());

describe('get_member_report', () => {
  it('answers one object with the window’s figures, its start included and its end left out', async () => {
    const { data, error } = await report(owner);
    expect(error).toBeNull();
    // Stamps are 3 + 2 + 1 = 6: redemptions do not reduce the figure, and the adjustment of 5 is
    // not in it.
    expect(data).toEqual({
      total_members: 4,
      new_members: 2,
      stamps_earned: 6,
      rewards_redeemed_count: 2,
      rewards_redeemed_value: 75.75,
    });
  });

  it('answers zeros for a window without members or stamps, and staff read it too', async () => {
    // The window closes years before the first member joined, yet total_members is still 4: that
    // figure ignores the window.
    const { data } = await report(staff, { p_from: '2020-01-01T00:00:00Z', p_to: '2020-02-01T00:00:00Z' });
    expect(data).toEqual({
      total_members: 4,
      new_members: 0,
      stamps_earned: 0,
      rewards_redeemed_count: 0,
      rewards_redeemed_value: 0,
    });
  });

  it('refuses the owner of another shop', async () => {
    expect(await report(outsider)).toMatchObject({ data: null, error: REFUSED.notMember });
  });
});
