/*
 * Checks the cash book's database functions as signed-in users call them: manual income and
 * expense entries, recurring expense templates, and who may use either. Small helpers send a valid
 * call with a few arguments replaced, while plain SQL prepares rows the functions cannot make and
 * looks at what was really stored. One backend and two shops serve all the tests, and rows stay
 * from one test to the next. The order therefore matters: later totals include amounts recorded
 * earlier, and template ids are handed from test to test.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend, type TestUser } from './support/backend.ts';
import { REFUSED } from './support/shops.ts';
import { makeTwoShops } from './support/twoShops.ts';

let b: TestBackend;
let owner: TestUser;
let staff: TestUser;
let shop: string;
let otherShop: string;

const HOUR = 3_600_000;
/**
 * Used below to find Bangkok's midnight: the clock is moved 7 hours on, cut down to a whole day
 * and moved back. At 20:00 UTC on the 1st it is 03:00 on the 2nd in Bangkok, so the result is
 * 17:00 UTC on the 1st.
 */
const DAY = 24 * HOUR;
/** The instant the current Bangkok day began (UTC+7, no daylight saving). */
const bangkokToday = () => Math.floor((Date.now() + 7 * HOUR) / DAY) * DAY - 7 * HOUR;
const iso = (ms: number) => new Date(ms).toISOString();
/**
 * 23514 is PostgreSQL's code for a check violation. Tests compare with toMatchObject, so further
 * fields of the error do not matter.
 */
const invalid = (message: string) => ({ code: '23514', message });

/**
 * The row as it arrives through the API, where amount is a number. The same kind of column read by
 * SQL in these tests arrives as text, such as '90.00'.
 */
type Entry = {
  id: string;
  entry_type: string;
  title: string;
  amount: number;
  payment_method: string | null;
  note: string | null;
  created_at: string;
};

/**
 * For calls that are expected to succeed: an error is thrown with the function's name and code, so
 * a failing step can be told from a wrong result. Tests of refusals need the error itself and do
 * not go through here.
 */
async function rpc<T>(client: SupabaseClient, name: string, args: Record<string, unknown>): Promise<T> {
  const { data, error } = await client.rpc(name, args);
  if (error) throw new Error(`${name} failed: ${error.code} ${error.message}`);
  return data as T;
}

/**
 * The defaults make a valid expense and args is spread last, so a case names only what it changes.
 * The raw answer is returned, leaving data and error for the test to check. The default for as is
 * read at call time, after beforeAll has set owner.
 */
const entry = (args: Record<string, unknown>, as = owner) =>
  b.as(as).rpc('record_cash_entry', {
    p_shop_id: shop,
    p_entry_type: 'expense',
    p_title: 'ค่าน้ำแข็ง',
    p_amount: 50,
    p_payment_method: 'เงินสด',
    p_note: null,
    ...args,
  });

/**
 * The default is monthly on day 31. A case that switches to another frequency must also set
 * p_day_of_month to null, or the call is refused because the day does not fit the frequency.
 */
const template = (args: Record<string, unknown>, as = owner) =>
  b.as(as).rpc('record_recurring_expense', {
    p_shop_id: shop,
    p_title: 'ค่าเช่าร้าน',
    p_amount: 5000,
    p_frequency: 'monthly',
    p_day_of_week: null,
    p_day_of_month: 31,
    p_payment_method: 'โอนธนาคาร',
    p_note: null,
    ...args,
  });

const entries = (start: number, end: number, shopId = shop) =>
  rpc<Entry[]>(b.as(owner), 'list_cash_entries', { p_shop_id: shopId, p_start: iso(start), p_end: iso(end) });
/**
 * The answer is a list holding one row of totals, also when the range has no entries.
 */
const summary = (start: number, end: number) =>
  rpc<{ income_total: number; expense_total: number; net_total: number }[]>(b.as(owner), 'get_cash_summary', {
    p_shop_id: shop,
    p_start: iso(start),
    p_end: iso(end),
  });

/** An entry recorded at a given instant (the functions only record the present). */
async function entryAt(at: number, title: string, amount: number, type = 'expense') {
  // Writes the table directly because created_at has to be chosen. The checks inside
  // record_cash_entry are not run, and the payment method and note are left out.
  await b.sql(
    'insert into public.cash_entries (shop_id, entry_type, title, amount, created_at) values ($1, $2, $3, $4, $5)',
    [shop, type, title, amount, iso(at)],
  );
}

/**
 * A count is a bigint in PostgreSQL; the cast to int lets it arrive as an ordinary number that
 * toBe can compare. The table name is put into the text because a placeholder can stand only for a
 * value, so pass nothing but fixed names.
 */
const count = async (table: string, shopId = shop) =>
  (await b.sql<{ n: number }>(`select count(*)::int as n from public.${table} where shop_id = $1`, [shopId]))[0].n;

beforeAll(async () => {
  b = await startTestBackend();
  // The outer parentheses are required: a statement that begins with a brace would be read as a
  // block, not as a destructuring assignment.
  ({ owner, staff, shop, otherShop } = await makeTwoShops(b));
});
// If the start failed, b is still undefined; the optional call keeps this hook from adding a
// second error to the real one.
afterAll(() => b?.stop());

describe('manual entries', () => {
  it('records income and expenses as typed, rounded to satang, and lists them newest first', async () => {
    const start = bangkokToday();
    // Three clean-ups are tested in one call: the blanks around the title go, 120.555 becomes
    // 120.56, and an empty note is stored as null.
    const first = await entry({ p_entry_type: 'income', p_title: '  ขายของเก่า  ', p_amount: 120.555, p_note: '' });
    expect(first).toMatchObject({ error: null, data: { ok: true, id: expect.any(String) } });
    // An empty payment method becomes null too, whereas the entry above keeps the default method.
    const second = await entry({ p_title: 'ค่าแก๊ส', p_amount: 300, p_payment_method: '', p_note: 'ถังใหญ่' });
    // The end lies an hour ahead so that both entries fall inside the range however long the calls
    // take.
    const rows = await entries(start, Date.now() + HOUR);
    expect(rows.map((r) => r.id)).toEqual([second.data.id, first.data.id]);
    expect(rows[1]).toEqual({
      id: first.data.id,
      entry_type: 'income',
      title: 'ขายของเก่า',
      amount: 120.56,
      payment_method: 'เงินสด',
      note: null,
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
    });
    expect(rows[0]).toMatchObject({ entry_type: 'expense', amount: 300, payment_method: null, note: 'ถังใหญ่' });
  });

  it('sums only the manual entries of the range, a sale of the day left out', async () => {
    // The order below refers to a shift, so one has to exist first.
    const [{ id: shift }] = await b.sql<{ id: string }>(
      `insert into public.shifts (shop_id, opening_cash) values ($1, 0) returning id`,
      [shop],
    );
    await b.sql(
      `insert into public.orders (shop_id, shift_id, order_no, payment_method, total) values ($1, $2, 1, 'cash', 999)`,
      [shop, shift],
    );
    // The amounts come from the test before: 120.56 - 300 = -179.44. Had the cash sale of 999 been
    // counted, the income would be 1119.56.
    expect(await summary(bangkokToday(), Date.now() + HOUR)).toEqual([
      { income_total: 120.56, expense_total: 300, net_total: -179.44 },
    ]);
    // A day about a month back has no entries and still answers one row of zeros, not an empty
    // list.
    expect(await summary(bangkokToday() - 30 * DAY, bangkokToday() - 29 * DAY)).toEqual([
      { income_total: 0, expense_total: 0, net_total: 0 },
    ]);
  });

  it('keeps an entry saved after the period was chosen in the range, and yesterday’s range as it is', async () => {
    const today = bangkokToday();
    // One second before midnight is the last stretch of yesterday. The entry of three days ago
    // must stay out of every range below.
    await entryAt(today - 1000, 'ค่าไฟเมื่อวาน', 700);
    await entryAt(today - 3 * DAY, 'ค่าของสามวันก่อน', 10);
    // Today's range was worked out a moment ago; the entry is saved after that.
    const chosen = Math.max(today + 1, Date.now() - 1000);
    // Saved about a second after the chosen end. The maximum above keeps that end inside today
    // even when the test runs in the first second after midnight.
    const saved = (await entry({ p_title: 'ค่าน้ำแข็ง', p_amount: 40 })).data.id;
    const titles = async (start: number, end: number) => (await entries(start, end)).map((r) => r.title);

    expect(await titles(today, chosen)).toContain('ค่าน้ำแข็ง');
    // The title alone would not prove which entry was found, so the id of the one just saved is
    // looked for as well.
    expect((await entries(today, chosen)).some((r) => r.id === saved)).toBe(true);
    // Yesterday ends at today's midnight: today's entries stay out, also the ones saved later.
    expect(await titles(today - DAY, today)).toEqual(['ค่าไฟเมื่อวาน']);
    // An end one millisecond before midnight still belongs to yesterday, so it must not let
    // today's entries in either.
    expect(await titles(today - DAY, today - 1)).toEqual(['ค่าไฟเมื่อวาน']);
    // The start is included; an entry before it is not.
    expect(await titles(today - 1000, today)).toEqual(['ค่าไฟเมื่อวาน']);
    // The entry lies at today - 1000, so a start one millisecond later already leaves it out.
    expect(await titles(today - 999, today)).toEqual([]);
    expect(await summary(today - DAY, today)).toEqual([{ income_total: 0, expense_total: 700, net_total: -700 }]);
    // 300 was recorded by the first test and 40 by this one. The summary must treat the end of
    // today's range just as the list does, or the 40 would be missing.
    expect((await summary(today, chosen))[0].expense_total).toBe(300 + 40);
  });

  it('deletes an entry for good', async () => {
    const id = (await entry({ p_title: 'ลบทิ้ง' })).data.id;
    expect(await b.as(owner).rpc('delete_cash_entry', { p_entry_id: id })).toMatchObject({
      error: null,
      data: { ok: true },
    });
    // Looks in the table itself, so an entry that was merely hidden from the list would fail here.
    expect(await b.sql('select 1 from public.cash_entries where id = $1', [id])).toEqual([]);
  });

  // Each case gives a label, the arguments to replace and the expected message. Several sit just
  // past a limit: 121 characters where 120 are allowed, 501 where 500 are. The amount 0.004 is
  // above zero but comes to 0.00 once rounded to satang, so it is refused like 0. The method
  // 'cash' fails because entries take the Thai label, not a code.
  it.each([
    ['an unknown type', { p_entry_type: 'transfer' }, 'ประเภทรายการไม่ถูกต้อง'],
    ['a title of blanks', { p_title: '   ' }, 'กรุณากรอกรายการ'],
    ['no title', { p_title: null }, 'กรุณากรอกรายการ'],
    ['a title of 121 characters', { p_title: 'ก'.repeat(121) }, 'ชื่อรายการยาวเกิน 120 ตัวอักษร'],
    ['an amount of 0', { p_amount: 0 }, 'จำนวนเงินต้องมากกว่า 0'],
    ['an amount under a satang', { p_amount: 0.004 }, 'จำนวนเงินต้องมากกว่า 0'],
    ['a negative amount', { p_amount: -5 }, 'จำนวนเงินต้องมากกว่า 0'],
    ['no amount', { p_amount: null }, 'จำนวนเงินต้องมากกว่า 0'],
    ['an amount too large to store', { p_amount: 1e10 }, 'จำนวนเงินมากเกินไป'],
    ['a payment method code', { p_payment_method: 'cash' }, 'ช่องทางชำระเงินไม่ถูกต้อง'],
    ['a note of 501 characters', { p_note: 'ก'.repeat(501) }, 'หมายเหตุยาวเกิน 500 ตัวอักษร'],
  ])('refuses %s and records nothing', async (_case, args, message) => {
    // Counting before and after shows that a refused call left no row, whatever the earlier tests
    // have stored.
    const before = await count('cash_entries');
    expect((await entry(args)).error).toMatchObject(invalid(message));
    expect(await count('cash_entries')).toBe(before);
  });
});

describe('recurring expenses', () => {
  // These ids are filled by the first test and used by the following ones, which therefore cannot
  // run alone. The rent template has to survive to the last test of the group; ice is deleted on
  // the way.
  let rent: string;
  let wages: string;
  let ice: string;

  it('records templates of each frequency and lists them all, oldest first', async () => {
    rent = (await template({})).data.id;
    // Day 0 is a valid day of the week, so a check that took 0 for a missing value would wrongly
    // refuse this template.
    wages = (
      await template({
        p_title: 'ค่าจ้าง',
        p_amount: 1500,
        p_frequency: 'weekly',
        p_day_of_week: 0,
        p_day_of_month: null,
      })
    ).data.id;
    ice = (
      await template({ p_title: 'น้ำแข็ง', p_amount: 80.5, p_frequency: 'daily', p_day_of_month: null, p_note: 'เช้า' })
    ).data.id;
    const rows = await rpc<Record<string, unknown>[]>(b.as(owner), 'list_recurring_expenses', { p_shop_id: shop });
    // The order of the list is the order of recording. The first row is compared in full, which
    // also fixes the set of fields; the other two only in what sets them apart.
    expect(rows).toEqual([
      {
        id: rent,
        title: 'ค่าเช่าร้าน',
        amount: 5000,
        frequency: 'monthly',
        day_of_week: null,
        day_of_month: 31,
        payment_method: 'โอนธนาคาร',
        note: null,
        active: true,
      },
      expect.objectContaining({ id: wages, frequency: 'weekly', day_of_week: 0, day_of_month: null }),
      expect.objectContaining({ id: ice, frequency: 'daily', amount: 80.5, note: 'เช้า' }),
    ]);
  });

  it('rewrites every value on update, stops, restarts and deletes', async () => {
    const asOwner = b.as(owner);
    // No payment method, note or day of the month is passed. An update replaces the whole
    // template, so the note 'เช้า' from before must end as null and not be kept.
    expect(
      await rpc(asOwner, 'update_recurring_expense', {
        p_id: ice,
        p_title: 'น้ำแข็งหลอด',
        p_amount: 90,
        p_frequency: 'weekly',
        p_day_of_week: 3,
      }),
    ).toEqual({ ok: true });
    // Reads the stored row past the functions, with every column. The result is undefined once the
    // row is gone, which the last step of this test relies on.
    const row = async (id: string) =>
      (await b.sql<Record<string, unknown>>('select * from public.recurring_expenses where id = $1', [id]))[0];
    // A numeric column read by SQL arrives as text with its two decimals, hence '90.00' and not
    // 90.
    expect(await row(ice)).toMatchObject({
      title: 'น้ำแข็งหลอด',
      amount: '90.00',
      frequency: 'weekly',
      day_of_week: 3,
      day_of_month: null,
      payment_method: null,
      note: null,
      active: true,
    });
    expect(await rpc(asOwner, 'set_recurring_expense_active', { p_id: ice, p_active: false })).toEqual({ ok: true });
    expect(await row(ice)).toMatchObject({ active: false });
    await rpc(asOwner, 'set_recurring_expense_active', { p_id: ice, p_active: true });
    expect(await row(ice)).toMatchObject({ active: true });
    expect(await rpc(asOwner, 'delete_recurring_expense', { p_id: ice })).toEqual({ ok: true });
    expect(await row(ice)).toBeUndefined();
  });

  // The days of the week end before 7, and the days of the month run from 1 to 31. The case of a
  // daily template changes only the frequency, so the default day 31 remains and causes the
  // refusal.
  it.each([
    ['an unknown frequency', { p_frequency: 'yearly', p_day_of_month: null }, 'ความถี่ไม่ถูกต้อง'],
    ['weekly without a day', { p_frequency: 'weekly', p_day_of_month: null }, 'เลือกวันในสัปดาห์ให้ถูกต้อง'],
    ['weekly on day 7', { p_frequency: 'weekly', p_day_of_week: 7, p_day_of_month: null }, 'เลือกวันในสัปดาห์ให้ถูกต้อง'],
    ['monthly without a day', { p_day_of_month: null }, 'เลือกวันที่ในเดือนให้ถูกต้อง (1-31)'],
    ['monthly on day 0', { p_day_of_month: 0 }, 'เลือกวันที่ในเดือนให้ถูกต้อง (1-31)'],
    ['monthly on day 32', { p_day_of_month: 32 }, 'เลือกวันที่ในเดือนให้ถูกต้อง (1-31)'],
    ['monthly with a day of the week', { p_day_of_week: 1 }, 'วันที่ระบุไม่ตรงกับความถี่ของรายการ'],
    ['daily with a day of the month', { p_frequency: 'daily' }, 'วันที่ระบุไม่ตรงกับความถี่ของรายการ'],
    ['a title of blanks', { p_title: ' ' }, 'กรุณากรอกรายการ'],
    ['an amount of 0', { p_amount: 0 }, 'จำนวนเงินต้องมากกว่า 0'],
    ['a payment method code', { p_payment_method: 'transfer' }, 'ช่องทางชำระเงินไม่ถูกต้อง'],
  ])('refuses %s, on record and on update, and changes nothing', async (_case, args, message) => {
    // Whole rows are kept, not a count, because a refused update could change a value without
    // changing the number of rows. Sorting by id makes the two readings comparable.
    const before = await b.sql('select * from public.recurring_expenses where shop_id = $1 order by id', [shop]);
    expect((await template(args)).error).toMatchObject(invalid(message));
    // Without args this call would be valid for the rent template, so the refusal comes from the
    // replaced argument. It must give the same message as recording does.
    const update = await b.as(owner).rpc('update_recurring_expense', {
      p_id: rent,
      p_title: 'ค่าเช่าร้าน',
      p_amount: 5000,
      p_frequency: 'monthly',
      p_day_of_month: 31,
      ...args,
    });
    expect(update.error).toMatchObject(invalid(message));
    expect(await b.sql('select * from public.recurring_expenses where shop_id = $1 order by id', [shop])).toEqual(
      before,
    );
  });
});

describe('rights', () => {
  // A function, so the times are worked out when a call is made and not when the tests are
  // collected.
  const range = () => ({ p_start: iso(bangkokToday()), p_end: iso(Date.now()) });
  let foreignEntry: string;
  let foreignTemplate: string;
  let ownEntry: string;
  let ownTemplate: string;

  beforeAll(async () => {
    // The other shop's rows are inserted by SQL, because its data has to exist without any of this
    // shop's users having made it.
    [{ id: foreignEntry }] = await b.sql<{ id: string }>(
      `insert into public.cash_entries (shop_id, entry_type, title, amount) values ($1, 'income', 'อื่น', 5) returning id`,
      [otherShop],
    );
    [{ id: foreignTemplate }] = await b.sql<{ id: string }>(
      `insert into public.recurring_expenses (shop_id, title, amount, frequency) values ($1, 'อื่น', 5, 'daily') returning id`,
      [otherShop],
    );
    ownEntry = (await entry({ p_title: 'ของร้าน' })).data.id;
    ownTemplate = (await template({ p_title: 'ของร้าน' })).data.id;
  });

  // Valid values, so that a call using them can be refused only for who is calling or whose row it
  // is.
  const templateArgs = { p_title: 'แก้', p_amount: 1, p_frequency: 'daily' };
  // The arguments are built by functions because this table is read while tests are collected,
  // before any id is known. Passing true picks this shop's row, false the other shop's; functions
  // that take a shop id ignore the flag.
  const calls: [string, (own: boolean) => Record<string, unknown>][] = [
    ['list_cash_entries', () => ({ p_shop_id: shop, ...range() })],
    ['get_cash_summary', () => ({ p_shop_id: shop, ...range() })],
    ['record_cash_entry', () => ({ p_shop_id: shop, p_entry_type: 'income', p_title: 'x', p_amount: 1 })],
    ['delete_cash_entry', (own) => ({ p_entry_id: own ? ownEntry : foreignEntry })],
    ['list_recurring_expenses', () => ({ p_shop_id: shop })],
    ['record_recurring_expense', () => ({ p_shop_id: shop, ...templateArgs })],
    ['update_recurring_expense', (own) => ({ p_id: own ? ownTemplate : foreignTemplate, ...templateArgs })],
    ['set_recurring_expense_active', (own) => ({ p_id: own ? ownTemplate : foreignTemplate, p_active: false })],
    ['delete_recurring_expense', (own) => ({ p_id: own ? ownTemplate : foreignTemplate })],
  ];

  it.each(calls)('%s refuses staff with "only the shop owner"', async (name, args) => {
    // The staff member works on rows of their own shop, so membership cannot be the cause of the
    // refusal, only the missing ownership.
    expect((await b.as(staff).rpc(name, args(true))).error).toMatchObject(REFUSED.ownerOnly);
  });

  it.each(calls)('%s refuses another shop: not a member of it, its rows not found', async (name, args) => {
    const own = args(true);
    // The kind of argument decides the answer. A call naming a shop is told that the caller is no
    // member; a call naming just a row is told it is not found, although the row exists.
    const refusal = 'p_shop_id' in own ? REFUSED.notMember : REFUSED.notFound;
    expect(
      (await b.as(owner).rpc(name, 'p_shop_id' in own ? { ...own, p_shop_id: otherShop } : args(false))).error,
    ).toMatchObject(refusal);
  });

  // Must come after the two tests above, since it checks what their calls left behind. The other
  // shop still has its one inserted entry, both templates keep their title and stay active, and
  // the entry that staff tried to delete is still there.
  it('left every row of the other shop as it was, and the staff’s calls changed nothing', async () => {
    expect(await count('cash_entries', otherShop)).toBe(1);
    expect(await b.sql('select title, active from public.recurring_expenses where id = $1', [foreignTemplate])).toEqual(
      [{ title: 'อื่น', active: true }],
    );
    expect(await b.sql('select title, active from public.recurring_expenses where id = $1', [ownTemplate])).toEqual([
      { title: 'ของร้าน', active: true },
    ]);
    expect(await b.sql('select 1 from public.cash_entries where id = $1', [ownEntry])).toHaveLength(1);
  });
});
