/*
 * Checks that the gate's combined reads answer as the separate reads would, and that they hand
 * over to those when the combined answer cannot serve. The Supabase client is replaced, so from
 * and rpc return a hand-made query that settles to a prepared answer; filters are recorded but not
 * applied, and the rows are written as they would look after filtering. Several cases also check
 * which reads were made, because a needless extra read could give the same data and go unnoticed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { supabase } from '../../lib/backend/supabaseClient.ts';
import { deletionOfShopRead, readMembershipsWithShops, readTerms, SHOP_MEMBERSHIP_SELECT } from './gateReads.ts';

// Vitest moves this call above the imports, so gateReads.ts receives the same two mocks that the
// cases set up.
vi.mock('../../lib/backend/supabaseClient.ts', () => ({ supabase: { from: vi.fn(), rpc: vi.fn() } }));

type Answer = { data: unknown; error: unknown };
const from = vi.mocked(supabase.from);
const rpc = vi.mocked(supabase.rpc);

/** A query builder whose every step returns itself and which answers `answer` when awaited. */
function query(answer: Answer | Error) {
  // These are the chain methods gateReads.ts calls; one added there must be added here too, or the
  // call throws a TypeError.
  const steps = ['select', 'eq', 'order', 'limit', 'maybeSingle'];
  // The promise is made inside then, so an Error rejects only once something is waiting for it,
  // and not as an unhandled rejection beforehand.
  const builder: Record<string, unknown> = {
    // biome-ignore lint/suspicious/noThenProperty: the builder stands for a query that is awaited
    then: (ok: (a: Answer) => unknown, fail: (e: unknown) => unknown) =>
      (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)).then(ok, fail),
  };
  for (const step of steps) builder[step] = vi.fn(() => builder);
  return builder;
}

// Drops both the prepared answers and the recorded calls; the checks for exactly one call depend
// on it.
beforeEach(() => {
  from.mockReset();
  rpc.mockReset();
});

/**
 * A function rather than a promise, so the rejecting read starts inside its own case and not while
 * the table is built.
 */
type ShopRead = () => Promise<{ data: unknown; error: unknown }>;

describe('the deletion check answered from the shop record read', () => {
  // The two kinds of null differ: { deletedAt: null } says the shop is in use, while a bare null
  // says the read gave no answer.
  it.each<[string, ShopRead, unknown]>([
    [
      'a deleted shop',
      async () => ({ data: { id: 's1', deleted_at: '2026-12-01T00:00:00Z' }, error: null }),
      { deletedAt: '2026-12-01T00:00:00Z' },
    ],
    ['a shop in use', async () => ({ data: { id: 's1', deleted_at: null }, error: null }), { deletedAt: null }],
    ['no row', async () => ({ data: null, error: { code: 'PGRST116', message: 'no rows' } }), null],
    ['a refused read', async () => ({ data: null, error: { message: 'permission denied' } }), null],
    ['a failed request', () => Promise.reject(new TypeError('Failed to fetch')), null],
  ])('%s', async (_case, read, expected) => {
    await expect(deletionOfShopRead(read())).resolves.toEqual(expected);
  });
});

describe('the memberships read with the shops’ whole records and open shifts', () => {
  // The first eight keys follow the order of the membership columns, because the select string is
  // later compared with these keys joined in order.
  const record = {
    id: 's1',
    name: 'ร้านหนึ่ง',
    type: 'cafe',
    theme_color: null,
    promptpay_number: '0812345678',
    dine_in_enabled: false,
    surface_style: null,
    pwa_installed_at: null,
    deleted_at: null,
    franchises: null,
  };
  const shift = { id: 'sh1', shop_id: 's2', status: 'open', opened_at: '2026-06-01T01:00:00Z', opening_cash: 500 };
  // The shops have no, one and two open shifts in turn. The last row has a null shop, which the
  // memberships must pass on unchanged and the lookup by id must step over.
  const rows = [
    { role: 'owner', shop: { ...record, open_shifts: [] } },
    { role: 'staff', shop: { ...record, id: 's2', open_shifts: [shift] } },
    { role: 'staff', shop: { ...record, id: 's3', open_shifts: [shift, { ...shift, id: 'sh2' }] } },
    { role: 'staff', shop: null },
  ];
  // These answers look unlike the rows, a bare id and an error, so a result shows whether it came
  // from the rows or from a separate read.
  const readers = () => ({
    readShop: vi.fn(async (id: string) => ({ data: { id }, error: null })),
    readShift: vi.fn(async () => ({ error: { code: 'PGRST116' } })),
  });

  it('answers the memberships with their own columns, and the shop and its open shift from the same rows', async () => {
    const builder = query({ data: rows, error: null });
    from.mockReturnValue(builder as never);
    const { readShop, readShift } = readers();
    const { memberships, shop, openShift } = readMembershipsWithShops(
      'u1',
      '*, franchises(logo_url, name)',
      readShop,
      readShift,
    );
    // The memberships must lose the two columns that only the whole record has, while shop('s2')
    // must keep them and lose only open_shifts.
    const { deleted_at: _deleted, franchises: _franchises, ...own } = record;
    await expect(memberships).resolves.toEqual({
      error: null,
      data: [
        { role: 'owner', shop: own },
        { role: 'staff', shop: { ...own, id: 's2' } },
        { role: 'staff', shop: { ...own, id: 's3' } },
        { role: 'staff', shop: null },
      ],
    });
    await expect(shop('s2')).resolves.toEqual({ data: { ...record, id: 's2' }, error: null });
    await expect(openShift('s2')).resolves.toEqual({ value: shift });
    // An empty list is a full answer, no open shift, and must not lead to a second read.
    await expect(openShift('s1')).resolves.toEqual({ value: null });
    expect(builder.select).toHaveBeenCalledWith(
      'role, shop:shops(*, franchises(logo_url, name), open_shifts:shifts(*))',
    );
    expect(builder.eq).toHaveBeenCalledWith('user_id', 'u1');
    // The filter goes through the alias and narrows only the embedded shifts, so a shop with none
    // open still comes back as a membership.
    expect(builder.eq).toHaveBeenCalledWith('shop.open_shifts.status', 'open');
    expect(SHOP_MEMBERSHIP_SELECT).toBe(`role, shop:shops(${Object.keys(own).join(', ')})`);
    expect(readShop).not.toHaveBeenCalled();
    expect(readShift).not.toHaveBeenCalled();
    expect(from).toHaveBeenCalledTimes(1);
  });

  it('leaves two open shifts of one shop to the shift read, which refuses them', async () => {
    from.mockReturnValue(query({ data: rows, error: null }) as never);
    const { readShop, readShift } = readers();
    const { openShift } = readMembershipsWithShops('u1', '*', readShop, readShift);
    // Two shifts exceed the limit of one, so the error from readShift is passed on instead of one
    // of the two being picked.
    await expect(openShift('s3')).resolves.toEqual({ error: { code: 'PGRST116' } });
    expect(readShift).toHaveBeenCalledWith('s3');
  });

  // Each case leaves the lookup without a record: no row has the id s9, the answer carries an
  // error, or the thrown failure has been turned into one. Both lookups must then use their own
  // reads.
  it.each<[string, Answer | Error]>([
    ['a shop not among the rows', { data: rows, error: null }],
    ['a refused read', { data: null, error: { message: 'permission denied' } }],
    ['a failed request', new TypeError('Failed to fetch')],
  ])('reads the shop and its shift on their own for %s', async (_case, answer) => {
    from.mockReturnValue(query(answer) as never);
    const { readShop, readShift } = readers();
    const { shop, openShift } = readMembershipsWithShops('u1', '*', readShop, readShift);
    await expect(shop('s9')).resolves.toEqual({ data: { id: 's9' }, error: null });
    await expect(openShift('s9')).resolves.toEqual({ error: { code: 'PGRST116' } });
    expect(readShop).toHaveBeenCalledWith('s9');
    expect(readShift).toHaveBeenCalledWith('s9');
  });
});

describe('the terms read', () => {
  const version = { id: 't1', version: '1.0', content: 'ข้อตกลง', published_at: '2025-01-01T00:00:00+00:00' };

  it('takes the version and its acceptance from one answer', async () => {
    // An acceptance of false is still a complete answer, because the check is for a boolean and
    // not for a true value.
    rpc.mockReturnValue(query({ data: { latest: version, accepted: false }, error: null }) as never);
    await expect(readTerms()).resolves.toEqual([
      { data: version, error: null },
      { data: false, error: null },
    ]);
    expect(rpc).toHaveBeenCalledTimes(1);
    expect(from).not.toHaveBeenCalled();
  });

  // The first two cases fall back by error code. The third has no error at all, but accepted is
  // undefined, so the shape check turns it down.
  it.each<[string, Answer]>([
    ['a backend without the combined read', { data: null, error: { code: 'PGRST202', message: 'not found' } }],
    ['a database without the function', { data: null, error: { code: '42883', message: 'does not exist' } }],
    ['an answer without the acceptance', { data: { latest: version }, error: null }],
  ])('reads them apart after %s', async (_case, answer) => {
    // Both server functions go through rpc, so the mock answers by name: the combined one fails as
    // the case says and the separate one gives true.
    rpc.mockImplementation(((name: string) =>
      query(name === 'latest_terms_state' ? answer : { data: true, error: null })) as never);
    from.mockReturnValue(query({ data: version, error: null }) as never);
    await expect(readTerms()).resolves.toEqual([
      { data: version, error: null },
      { data: true, error: null },
    ]);
    expect(from).toHaveBeenCalledWith('terms_versions');
    expect(rpc).toHaveBeenCalledWith('has_accepted_latest_terms');
  });

  // Neither failure has a missing-function code: the thrown one has no code and 42501 is a
  // refusal. The same failure therefore fills both places.
  it.each<[string, Answer | Error, unknown]>([
    ['a lost connection', new TypeError('Failed to fetch'), { message: 'Failed to fetch' }],
    ['a refusal', { data: null, error: { code: '42501', message: 'denied' } }, { code: '42501', message: 'denied' }],
  ])('answers both as failed after %s, without reading them apart', async (_case, answer, failure) => {
    rpc.mockReturnValue(query(answer) as never);
    await expect(readTerms()).resolves.toEqual([
      { data: null, error: failure },
      { data: null, error: failure },
    ]);
    // Reading apart would call rpc a second time and from once, so these two counts prove that no
    // fallback took place.
    expect(rpc).toHaveBeenCalledTimes(1);
    expect(from).not.toHaveBeenCalled();
  });
});
