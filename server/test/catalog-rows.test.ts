// Row rules of the catalogue, stock and order tables: members read their shop's rows (also through reads
// that name no shop), another shop's user reads none, nobody signed out reads anything, and the tables
// read only through functions answer no one.
import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestBackend, TestUser } from './support/backend.ts';
import {
  type Catalog,
  completeSale,
  makeShop,
  newUser,
  openShift,
  saleArgs,
  seedCatalog,
  startSaleBackend,
} from './support/sales.ts';

/**
 * The setup must leave at least one row in each of these tables, because the member's read is
 * expected to be non-empty. A table added here needs a row there too.
 */
const READABLE = [
  'product_categories',
  'products',
  'option_groups',
  'option_values',
  'product_option_groups',
  'category_option_groups',
  'promotions',
  'product_stock',
  'orders',
  'order_items',
  'order_item_options',
  'order_voids',
] as const;
/**
 * Here even a member is refused by the database, instead of getting a list emptied by row rules.
 */
const FUNCTIONS_ONLY = ['stock_movements', 'order_sale_requests'] as const;

/**
 * Nested select text: each link row brings its option group, and each group brings its values.
 * Both link tables are read with the same text.
 */
const OPTION_GROUP_EMBED =
  'option_groups(id, name, selection_type, is_required, is_active, price_mode, ' +
  'option_values(id, label, price_delta, is_active, is_default, sort_order))';

let b: TestBackend;
let member: TestUser;
let neighbour: TestUser;
let stranger: TestUser;
let asMember: SupabaseClient;
let asNeighbour: SupabaseClient;
let shop: string;
let c: Catalog;

beforeAll(async () => {
  b = await startSaleBackend();
  // The users do not depend on one another and are created together; the shops below need them and
  // come after.
  [member, neighbour, stranger] = await Promise.all([newUser(b), newUser(b), newUser(b)]);
  shop = await makeShop(b, { staff: [member] });
  // The neighbour's shop has a catalogue of its own; the stranger's shop has nothing.
  const neighbourShop = await makeShop(b, { owner: neighbour });
  await makeShop(b, { owner: stranger });
  // Only this shop's catalogue is kept in c. The neighbour's is seeded so that an unfiltered read
  // would show foreign rows if the row rules let them through; without it those tests would prove
  // little.
  [c] = await Promise.all([seedCatalog(b, shop), seedCatalog(b, neighbourShop)]);
  asMember = b.as(member);
  asNeighbour = b.as(neighbour);

  // One sale with an option and a tracked product, voided, in each shop's tables.
  const shift = await openShift(asMember, shop);
  // The chosen option carries 55 and its group sets the base price, so 55 takes the place of the
  // snapshot 45. With the croissant at 35 the total is 55 + 35 = 90.
  const sale = saleArgs({
    shop,
    shift,
    total: 90,
    items: [
      {
        product_id: c.products.americano,
        qty: 1,
        unit_price_snapshot: 45,
        options: [{ option_value_id: c.values.size_m, price_delta_snapshot: 55 }],
      },
      { product_id: c.products.croissant, qty: 1, unit_price_snapshot: 35 },
    ],
  });
  await completeSale(asMember, sale);
  // Written after the sale because the void points to its order. It gives order_voids the row that
  // the member's read needs.
  await b.sql(`insert into public.order_voids (order_id, reason_code, voided_by) values ($1, 'other', $2)`, [
    sale.p_order_id,
    member.id,
  ]);
});
afterAll(() => b?.stop());

describe('row rules', () => {
  it.each(READABLE)('%s: the shop’s member reads its rows, another shop’s user none', async (table) => {
    const mine = await asMember.from(table).select('*');
    expect(mine.error).toBeNull();
    expect(mine.data?.length).toBeGreaterThan(0);
    // Tables without a shop_id column skip this check; for them the stranger's empty read below is
    // the evidence.
    for (const row of mine.data ?? []) if ('shop_id' in row) expect(row.shop_id).toBe(shop);
    const theirs = await b.as(stranger).from(table).select('*');
    // Another shop's user gets an empty list and no error: the rows are filtered out, the read
    // itself is allowed.
    expect(theirs).toMatchObject({ error: null, data: [] });
  });

  it.each(READABLE)('%s: nothing for a visitor who is not signed in', async (table) => {
    const { data, error } = await b.client().from(table).select('*');
    expect(data ?? []).toEqual([]);
    // Two outcomes are accepted, an empty list or a refusal. A refusal must carry 42501,
    // PostgreSQL's code for insufficient privilege, so that some other failure does not pass as
    // protection.
    if (error) expect(error.code).toBe('42501');
  });

  it.each(FUNCTIONS_ONLY)('%s: read by no client, not even the shop’s member', async (table) => {
    const { data, error } = await asMember.from(table).select('*');
    expect(data ?? []).toEqual([]);
    // Stricter than the check for visitors: an empty list without an error would fail here.
    expect(error?.code).toBe('42501');
  });

  it('keeps the sale screen’s unfiltered link reads to the caller’s shops, option groups and values embedded', async () => {
    // No filter by shop is sent, so the row rules alone decide what comes back.
    const products = await asMember
      .from('product_option_groups')
      .select(`product_id, sort_order, ${OPTION_GROUP_EMBED}`);
    const cats = await asMember.from('category_option_groups').select(`category_id, sort_order, ${OPTION_GROUP_EMBED}`);
    expect(products.error).toBeNull();
    expect(cats.error).toBeNull();
    // Sets are compared because an item linked to several groups appears once per link. A product
    // or category of the neighbour would add an id and break the equality.
    expect(new Set(products.data?.map((r) => r.product_id))).toEqual(new Set([c.products.latte, c.products.thai_tea]));
    expect(new Set(cats.data?.map((r) => r.category_id))).toEqual(new Set([c.categories.coffee, c.categories.tea]));
    // Each link has one option group, so the embedded value is a single object and not a list; the
    // cast tells the compiler so.
    const size = cats.data?.find((r) => (r.option_groups as unknown as { id: string }).id === c.groups.size);
    expect(size?.option_groups).toMatchObject({ name: 'ขนาดแก้ว', is_required: true, price_mode: 'base_price' });
    const group = size?.option_groups as unknown as { option_values: unknown[] } | undefined;
    expect(group?.option_values).toHaveLength(3);

    const values = await asMember.from('option_values').select('id').eq('is_active', true);
    // Ten is the number of active values in this shop's own catalogue; values from the neighbour's
    // would raise it.
    expect(values.data).toHaveLength(10);
  });

  it('lets another shop’s user read none of this shop’s rows by their ids', async () => {
    const reads: [string, string][] = [
      ['products', c.products.latte],
      ['product_categories', c.categories.coffee],
      ['option_groups', c.groups.size],
      ['option_values', c.values.size_m],
      ['promotions', c.promotions.percent],
    ];
    // The neighbour knows the exact ids and is signed in, yet gets nothing. The table name passed
    // to expect appears in the message when one of the reads fails.
    for (const [table, id] of reads) {
      expect((await asNeighbour.from(table).select('id').eq('id', id)).data, table).toEqual([]);
    }
    expect(
      (await asNeighbour.from('product_stock').select('current_qty').eq('product_id', c.products.croissant)).data,
    ).toEqual([]);
    expect((await asNeighbour.from('orders').select('id').eq('shop_id', shop)).data).toEqual([]);
    // An id that does not exist gives a member the same empty list, so a hidden row and a missing
    // one look alike.
    expect((await asMember.from('orders').select('id').eq('id', randomUUID())).data).toEqual([]);
  });
});
