// get_shift_detail through supabase-js: a closed shift's figures, who opened and closed it, and each
// seller's completed sales, for the shop's owner only.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { uniquePhone } from './support/auth.ts';
import { startTestBackend, type TestBackend, type TestUser } from './support/backend.ts';
import { REFUSED } from './support/shops.ts';

let b: TestBackend;
let owner: TestUser;
let nicknamed: TestUser;
let plain: TestUser;
let former: TestUser;
let outsider: TestUser;
let shop: string;
let shift: string;
let openShift: string;
let orderNo = 0;

/** "66812345678" → "0812345678". */
const local = (u: TestUser) => `0${u.phone?.slice(2)}`;

/**
 * The default shopId is read at each call, after beforeAll has set shop. The running orderNo is
 * also the offset in milliseconds: the third order is stamped 3 ms past the clock.
 */
async function order(shiftId: string, soldBy: string | null, total: number, status = 'completed', shopId = shop) {
  orderNo += 1;
  await b.sql(
    // An instant of its own per order: (shop_id, created_at) is unique, and PGlite's clock can give two
    // quick inserts the same microsecond.
    `insert into public.orders (shop_id, shift_id, order_no, status, payment_method, total, sold_by, created_at)
     values ($1, $2, $3, $4, 'cash', $5, $6, clock_timestamp() + $3::int * interval '1 millisecond')`,
    [shopId, shiftId, orderNo, status, total, soldBy],
  );
}

const detail = (as: TestUser, id: string) => b.as(as).rpc('get_shift_detail', { p_shift_id: id });

beforeAll(async () => {
  b = await startTestBackend();
  // The people differ in which names they have, to show the order of the labels. One has both an
  // account name and a staff label, one has neither and falls back to the phone, and one has an
  // account name only.
  [owner, nicknamed, plain, former, outsider] = await Promise.all([
    b.createUser({ phone: uniquePhone(), metadata: { full_name: 'คุณเจ้าของ' } }),
    b.createUser({ phone: uniquePhone(), metadata: { full_name: 'ชื่อในบัญชี' } }),
    b.createUser({ phone: uniquePhone() }),
    b.createUser({ phone: uniquePhone(), metadata: { full_name: 'พนักงานเก่า' } }),
    b.createUser({ phone: uniquePhone() }),
  ]);
  shop = randomUUID();
  await b.sql(`insert into public.shops (id, name) values ($1, 'ร้านกะ')`, [shop]);
  // The former employee gets no row here, so that seller is known to the shift only through an
  // order.
  await b.sql(
    `insert into public.shop_users (shop_id, user_id, role, staff_label)
     values ($1, $2, 'owner', null), ($1, $3, 'staff', 'น้องเอ'), ($1, $4, 'staff', null)`,
    [shop, owner.id, nicknamed.id, plain.id],
  );
  // Makes the outsider an owner too, so the refusal below comes from owning the wrong shop and not
  // from lacking the owner role.
  const other = randomUUID();
  await b.sql(`insert into public.shops (id, name) values ($1, 'ร้านอื่น')`, [other]);
  await b.sql(`insert into public.shop_users (shop_id, user_id, role) values ($1, $2, 'owner')`, [other, outsider.id]);

  // Opened yesterday evening by the nicknamed cashier, closed after midnight by the owner.
  [{ id: shift }] = await b.sql<{ id: string }>(
    `insert into public.shifts (shop_id, status, opened_at, closed_at, opening_cash, closing_cash_counted,
       expected_cash, variance, opened_by, closed_by)
     values ($1, 'closed', '2025-03-01T12:00:00Z', '2025-03-01T18:30:00Z', 500, 1100.4, 1100, 0.4, $2, $3)
     returning id`,
    [shop, nicknamed.id, owner.id],
  );
  // Opened by the member with no label and no account name, so the opener's label has to come from
  // the phone.
  [{ id: openShift }] = await b.sql<{ id: string }>(
    `insert into public.shifts (shop_id, status, opened_at, opening_cash, opened_by) values ($1, 'open', now(), 300, $2)
     returning id`,
    [shop, plain.id],
  );
  // Worked totals for the closed shift: the nicknamed seller has 100 + 50.5 = 150.5 over two
  // orders, the plain one 300 with the voided 999 left out, and the last two sellers 20 each.
  await order(shift, nicknamed.id, 100);
  await order(shift, nicknamed.id, 50.5);
  await order(shift, plain.id, 300);
  await order(shift, plain.id, 999, 'voided');
  await order(shift, former.id, 20);
  // A seller id that belongs to no account; the sale must still be listed, with an empty label.
  await order(shift, randomUUID(), 20);
  // Belongs to the other shift, so these 75 must not raise the same seller's 150.5 above.
  await order(openShift, nicknamed.id, 75);
});
afterAll(() => b?.stop());

describe('get_shift_detail', () => {
  it('answers one row with the shift’s figures, its people and each seller’s completed sales', async () => {
    const { data, error } = await detail(owner, shift);
    expect(error).toBeNull();
    // The figures are those stored on the shift, not worked out again from the orders: opening
    // cash 500 plus completed sales of 490.5 would give 990.5, while the row holds and answers
    // 1100. The whole list is compared, so the order of the sellers counts as well.
    expect(data).toEqual([
      {
        id: shift,
        opened_at: '2025-03-01T12:00:00+00:00',
        closed_at: '2025-03-01T18:30:00+00:00',
        opening_cash: 500,
        closing_cash_counted: 1100.4,
        expected_cash: 1100,
        variance: 0.4,
        opened_by_label: 'น้องเอ',
        closed_by_label: 'คุณเจ้าของ',
        staff_sales: [
          // The largest total first; the voided sale counts for no one.
          { user_id: plain.id, label: local(plain), order_count: 1, total: 300 },
          { user_id: nicknamed.id, label: 'น้องเอ', order_count: 2, total: 150.5 },
          // Equal totals by label: someone who left the shop by the account's name, an account gone by "".
          { user_id: expect.any(String), label: '', order_count: 1, total: 20 },
          { user_id: former.id, label: 'พนักงานเก่า', order_count: 1, total: 20 },
        ],
      },
    ]);
  });

  // The closing figures are null while the missing closer's label is an empty string, so a caller
  // can show the label without a null check. The seller here is not the member who opened the
  // shift.
  it('answers a shift still open without its closing figures', async () => {
    const { data } = await detail(owner, openShift);
    expect(data).toEqual([
      expect.objectContaining({
        closed_at: null,
        closing_cash_counted: null,
        expected_cash: null,
        variance: null,
        opened_by_label: local(plain),
        closed_by_label: '',
        staff_sales: [{ user_id: nicknamed.id, label: 'น้องเอ', order_count: 1, total: 75 }],
      }),
    ]);
  });

  // The people and ids are wrapped in functions because the table is built when the file is
  // collected, before beforeAll has filled the variables. Another shop's owner gets the same
  // refusal as for an unknown id, so the answer does not tell that the shift exists. The staff
  // case uses the very member who opened the shift.
  it.each([
    ['staff', () => nicknamed, () => shift, REFUSED.ownerOnly],
    ['the owner of another shop', () => outsider, () => shift, REFUSED.notFound],
    ['a shift that does not exist', () => owner, () => randomUUID(), REFUSED.notFound],
  ])('refuses %s', async (_case, who, id, refusal) => {
    const { data, error } = await detail(who(), id());
    expect(error).toMatchObject(refusal);
    expect(data).toBeNull();
  });
});
