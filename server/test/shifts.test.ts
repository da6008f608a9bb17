// The cash-drawer shift through supabase-js: one open shift per shop, the server's expected cash, refusals.
import { describe, expect, it } from 'vitest';
import { REFUSED, staffedShopForFile } from './support/shops.ts';

/**
 * One shop shared by every test here, and the tests lean on its state in order: the first leaves a
 * shift open, the second closes it and opens another, and later ones look that one up.
 */
const s = staffedShopForFile();

describe('open_shift and close_shift', () => {
  it('opens one shift per shop: a second open answers the shift already open', async () => {
    // The third decimal is there to show the rounding to two places: 500.456 is stored as 500.46.
    const first = await s.staff.client.rpc('open_shift', { p_shop_id: s.shop, p_opening_cash: 500.456 });
    expect(first.error).toBeNull();
    expect(first.data).toMatchObject({
      status: 'open',
      opening_cash: 500.46,
      shop_id: s.shop,
      opened_by: s.staff.user.id,
    });
    // Another member with another amount still gets the same shift back, without an error, so a
    // second device that opens the drawer joins the running shift.
    const again = await s.owner.client.rpc('open_shift', { p_shop_id: s.shop, p_opening_cash: 100 });
    expect(again.data?.id).toBe(first.data?.id);
    const read = await s.staff.client
      .from('shifts')
      .select('*')
      .eq('shop_id', s.shop)
      .eq('status', 'open')
      .maybeSingle();
    expect(read.data?.id).toBe(first.data?.id);
    // Reading as an outsider gives an empty list and no error: the rows are filtered out, the
    // request is not refused.
    expect((await s.outsider.client.from('shifts').select('id').eq('shop_id', s.shop)).data).toEqual([]);
  });

  it('closes with the expected cash and variance worked out on the server, once', async () => {
    // Takes the shift the first test left open; single() fails if there is not exactly one.
    const open = await s.staff.client.from('shifts').select('id').eq('shop_id', s.shop).eq('status', 'open').single();
    // No sales were made, so the expected cash is the opening 500.46 and the variance is counted
    // minus expected: 480 - 500.46 = -20.46, negative when money is short.
    const closed = await s.staff.client.rpc('close_shift', { p_shift_id: open.data?.id, p_closing_cash_counted: 480 });
    expect(closed.error).toBeNull();
    expect(closed.data).toMatchObject({
      status: 'closed',
      closing_cash_counted: 480,
      expected_cash: 500.46,
      variance: -20.46,
    });
    expect(closed.data?.closed_at).toBeTruthy();
    // Closing again answers the stored row unchanged: the 999 does not replace the counted 480,
    // and closed_at stays the same, since the whole row is compared.
    const repeat = await s.owner.client.rpc('close_shift', { p_shift_id: open.data?.id, p_closing_cash_counted: 999 });
    expect(repeat.data).toEqual(closed.data);
    // Closing frees the shop for a new shift. This one stays open, and the not-found test below
    // depends on it.
    const next = await s.owner.client.rpc('open_shift', { p_shop_id: s.shop, p_opening_cash: 0 });
    expect(next.data?.id).not.toBe(open.data?.id);
  });

  // The parameters are functions because s.shop is read when the test runs, not when the table is
  // built.
  it.each([
    [
      'a negative opening cash',
      'open_shift',
      () => ({ p_shop_id: s.shop, p_opening_cash: -1 }),
      { code: '23514', message: 'ยอดเงินทอนเปิดกะไม่ถูกต้อง' },
    ],
    ['an outsider opening a shift', 'open_shift', () => ({ p_shop_id: s.shop, p_opening_cash: 10 }), REFUSED.notMember],
  ])('refuses %s', async (_name, fn, params, expected) => {
    // The expected refusal also picks the caller, by comparing the object itself: a case that
    // expects notMember runs as the outsider, any other as the owner.
    const who = expected === REFUSED.notMember ? s.outsider : s.owner;
    const { error } = await who.client.rpc(fn, params());
    expect(error).toMatchObject(expected);
  });

  it('answers a shift of another shop, or an unknown one, as not found', async () => {
    const open = await s.owner.client.from('shifts').select('id').eq('shop_id', s.shop).eq('status', 'open').single();
    // A real shift of a shop the caller is not in gets the same answer as an id that does not
    // exist, so ids cannot be probed.
    const foreign = await s.outsider.client.rpc('close_shift', {
      p_shift_id: open.data?.id,
      p_closing_cash_counted: 1,
    });
    expect(foreign.error).toMatchObject(REFUSED.notFound);
    const unknown = await s.owner.client.rpc('close_shift', {
      p_shift_id: '00000000-0000-0000-0000-000000000000',
      p_closing_cash_counted: 1,
    });
    expect(unknown.error).toMatchObject(REFUSED.notFound);
    // The owner may close this shift, so the refusal is about the negative count alone.
    const counted = await s.owner.client.rpc('close_shift', { p_shift_id: open.data?.id, p_closing_cash_counted: -5 });
    expect(counted.error).toMatchObject({ code: '23514', message: 'ยอดเงินที่นับได้ไม่ถูกต้อง' });
  });

  it('refuses shifts of a deleted shop', async () => {
    // The caller owns the deleted shop, so only the deletion can be the reason for the refusal.
    const gone = await s.t.makeShop([{ user: s.owner, role: 'owner' }], { deleted_at: new Date().toISOString() });
    const { error } = await s.owner.client.rpc('open_shift', { p_shop_id: gone, p_opening_cash: 10 });
    expect(error).toMatchObject(REFUSED.shopDeleted);
  });
});

describe('the start-up read of the memberships', () => {
  it("brings each shop's record and only its open shift, as the shop and shift reads answer them", async () => {
    // Works whether or not a shift is already open, as open_shift answers the running one; either
    // way exactly one is open for the read below.
    const open = await s.staff.client.rpc('open_shift', { p_shop_id: s.shop, p_opening_cash: 0 });
    expect(open.error).toBeNull();
    // The filter on the embedded shifts narrows only that inner list. A membership whose shop has
    // no open shift still comes back, with an empty list.
    const read = (who: typeof s.staff) =>
      who.client
        .from('shop_users')
        .select('role, shop:shops(*, franchises(logo_url, name), open_shifts:shifts(*))')
        .eq('user_id', who.user.id)
        .eq('shop.open_shifts.status', 'open');
    const { data, error } = await read(s.staff);
    expect(error).toBeNull();
    const row = (data ?? []).find((r) => (r.shop as { id?: string } | null)?.id === s.shop);
    // Takes the open shifts out of the embedded shop, so that what remains can be compared field
    // by field with a plain read of the shop.
    const { open_shifts: openShifts, ...record } = (row?.shop ?? {}) as unknown as Record<string, unknown>;
    const shift = await s.staff.client
      .from('shifts')
      .select('*')
      .eq('shop_id', s.shop)
      .eq('status', 'open')
      .maybeSingle();
    expect(openShifts).toEqual([shift.data]);
    // Makes sure the shop also has a closed shift; without one the comparison above would pass
    // even if the status filter did nothing.
    const all = await s.staff.client.from('shifts').select('id').eq('shop_id', s.shop);
    expect(all.data?.length).toBeGreaterThan(1);
    const shop = await s.staff.client.from('shops').select('*, franchises(logo_url, name)').eq('id', s.shop).single();
    expect(record).toEqual(shop.data);
    expect((await read(s.outsider)).data?.some((r) => (r.shop as { id?: string } | null)?.id === s.shop)).toBe(false);
  });
});
