// Writing tables through supabase-js: insert, bulk insert, upsert, update and delete with their Prefer
// variants, answers with and without representation, counts, and the database's refusals.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from './support/backend.ts';

/**
 * Both are set once in beforeAll and shared by every test here. Nothing resets the tables between
 * tests, so rows written by one test are still there for the next, and tests either use labels and
 * names of their own or count before and after.
 */
let b: TestBackend;
let db: SupabaseClient;

beforeAll(async () => {
  b = await startTestBackend();
  await b.fixture('rest.sql');
  db = b.client();
});
afterAll(() => b.stop());

/**
 * Counts through b.sql and not through the REST client, so a check of what is stored does not lean
 * on the answers being tested. Both arguments are pasted into the statement as text, so pass only
 * conditions written out in the test. The count travels as text and is turned back with Number.
 */
const countRows = async (table: string, where = 'true') =>
  Number((await b.sql<{ n: string }>(`select count(*)::text as n from public.${table} where ${where}`))[0].n);

describe('insert', () => {
  it('answers 201 without a body unless a representation is asked for', async () => {
    const plain = await db.from('fx_tags').insert({ label: 'plain' });
    // Without select() the client asks for no representation, so data is null although the row was
    // written.
    expect(plain).toMatchObject({ status: 201, data: null, error: null });
    const shown = await db.from('fx_tags').insert({ label: 'shown' }).select().single();
    expect(shown.status).toBe(201);
    expect(shown.data).toMatchObject({ label: 'shown' });
    // The insert sends no id, so a number here must have come from the database.
    expect(typeof (shown.data as { id: number }).id).toBe('number');
  });

  it('fills column defaults for keys a single object leaves out', async () => {
    const { data } = await db
      .from('fx_products')
      .insert({ shop_id: 3, name: 'Scone', price: 30 })
      .select('name, active, category')
      .single();
    // The insert names neither active nor category: active takes its column default, true, and
    // category comes back null.
    expect(data).toEqual({ name: 'Scone', active: true, category: null });
  });

  it('inserts arrays with the union of keys: missing keys become null, or the default with missing=default', async () => {
    const rows = [
      { shop_id: 3, name: 'Bulk A', price: 1, active: false },
      { shop_id: 3, name: 'Bulk B', price: 2 },
    ];
    // For an array supabase-js names the union of all keys as the columns, so Bulk B is written
    // with active as null and not as its default. The order call fixes the sequence that toEqual
    // compares.
    const asNull = await db.from('fx_products').insert(rows).select('name, active').order('name');
    expect(asNull.data).toEqual([
      { name: 'Bulk A', active: false },
      { name: 'Bulk B', active: null },
    ]);
    // The spread copies only keys that exist, so Bulk B 2 still has no active key. With
    // defaultToNull off the client asks for missing=default, and the same gap now yields true.
    const asDefault = await db
      .from('fx_products')
      .insert(
        rows.map((r) => ({ ...r, name: `${r.name} 2` })),
        { defaultToNull: false },
      )
      .select('name, active')
      .order('name');
    expect(asDefault.data).toEqual([
      { name: 'Bulk A 2', active: false },
      { name: 'Bulk B 2', active: true },
    ]);
  });

  it('embeds related rows in the representation and keeps numeric precision', async () => {
    const { data } = await db
      .from('fx_products')
      .insert({ shop_id: 2, name: 'Big', price: 9999999999.99 })
      .select('name, price, shop:fx_shops(name)')
      .single();
    // The price has twelve significant digits, which a JavaScript number carries through JSON
    // unchanged, so a different value here would mean that it was rounded on the way. The shop key
    // is the alias given in the select.
    expect(data).toEqual({ name: 'Big', price: 9999999999.99, shop: { name: 'Beta' } });
  });

  it('counts inserted rows', async () => {
    // No select() is chained, so the count has to arrive without any rows in the answer.
    const { count } = await db.from('fx_tags').insert([{ label: 'c1' }, { label: 'c2' }], { count: 'exact' });
    expect(count).toBe(2);
  });

  it('rolls back a write whose single-object answer fails', async () => {
    // Taken first because earlier tests have already left rows in this table.
    const before = await countRows('fx_tags');
    const { error, status } = await db
      .from('fx_tags')
      .insert([{ label: 's1' }, { label: 's2' }])
      .select()
      .single();
    // Two rows go in, but single() accepts exactly one. The failure shows only after the insert
    // has run, which is why the count below must prove that the transaction was undone.
    expect(status).toBe(406);
    expect(error?.code).toBe('PGRST116');
    expect(await countRows('fx_tags')).toBe(before);
  });
});

describe('upsert', () => {
  it('merges on the primary key', async () => {
    // Makes sure that shop 2 has a row to collide with. The result is not checked: supabase-js
    // returns an error instead of throwing, and a row that already existed would serve just as
    // well.
    await db.from('fx_shop_settings').insert({ shop_id: 2, color: '#111111' });
    const { data, error } = await db.from('fx_shop_settings').upsert({ shop_id: 2, color: '#222222' }).select();
    expect(error).toBeNull();
    expect(data).toEqual([{ shop_id: 2, color: '#222222' }]);
  });

  it('ignores duplicates on the columns of on_conflict', async () => {
    const { data, error } = await db
      .from('fx_products')
      .upsert(
        [
          { shop_id: 1, name: 'Latte copy', price: 1, barcode: '111' },
          { shop_id: 1, name: 'Fresh', price: 2, barcode: '999' },
        ],
        { onConflict: 'barcode', ignoreDuplicates: true },
      )
      .select('name, barcode');
    expect(error).toBeNull();
    // The skipped row is missing from the representation: two rows were sent and one is answered.
    expect(data).toEqual([{ name: 'Fresh', barcode: '999' }]);
    // Reads the stored row itself, since an answer without the duplicate does not show whether the
    // old row kept its name.
    expect((await b.sql<{ name: string }>(`select name from public.fx_products where barcode = '111'`))[0].name).toBe(
      'Latte',
    );
  });

  it('updates the given columns on a conflict of on_conflict', async () => {
    const { data } = await db
      .from('fx_products')
      .upsert({ shop_id: 1, name: 'Mocha large', price: 70, barcode: '112' }, { onConflict: 'barcode' })
      .select('name, price');
    expect(data).toEqual([{ name: 'Mocha large', price: 70 }]);
  });

  it('refuses on_conflict columns without a unique constraint', async () => {
    const { error, status } = await db
      .from('fx_products')
      .upsert({ shop_id: 1, name: 'x', price: 1 }, { onConflict: 'name' });
    expect(status).toBe(400);
    // 42P10 is PostgreSQL's own code for an ON CONFLICT target that no unique constraint matches.
    expect(error?.code).toBe('42P10');
  });
});

describe('update and delete', () => {
  it('updates the filtered rows and answers them when asked', async () => {
    const { data, error } = await db
      .from('fx_orders')
      .update({ status: 'paid' })
      .eq('shop_id', 2)
      .select('status, total');
    expect(error).toBeNull();
    // The filter has to match exactly one fixture order. Its total was not sent and must come back
    // untouched.
    expect(data).toEqual([{ status: 'paid', total: 40 }]);
    // Shop 99 matches no row, and an update of nothing still succeeds with 204.
    const minimal = await db.from('fx_orders').update({ status: 'paid' }).eq('shop_id', 99);
    expect(minimal).toMatchObject({ status: 204, data: null, error: null });
  });

  it('deletes the filtered rows, answering them and their count', async () => {
    // The test deletes only rows that it added itself, so the expected count of 2 does not depend
    // on the fixture.
    await db.from('fx_tags').insert([{ label: 'gone-1' }, { label: 'gone-2' }]);
    const { data, count, status } = await db
      .from('fx_tags')
      .delete({ count: 'exact' })
      .like('label', 'gone-%')
      .select('label')
      .order('label');
    expect(status).toBe(200);
    expect(count).toBe(2);
    expect(data).toEqual([{ label: 'gone-1' }, { label: 'gone-2' }]);
    expect(await countRows('fx_tags', `label like 'gone-%'`)).toBe(0);
  });

  it('refuses more changed rows than max-affected allows, and rolls back', async () => {
    // A plain fetch lets the test write the Prefer header itself. The limit is enforced only
    // together with handling=strict, and shop 2 must own at least two products for a limit of 1 to
    // be exceeded.
    const res = await fetch(`${b.url}/rest/v1/fx_products?shop_id=eq.2`, {
      method: 'PATCH',
      headers: { apikey: b.anonKey, 'content-type': 'application/json', prefer: 'handling=strict, max-affected=1' },
      body: JSON.stringify({ category: 'changed' }),
    });
    expect(res.status).toBe(400);
    expect((await res.json()).code).toBe('PGRST124');
    expect(await countRows('fx_products', `category = 'changed'`)).toBe(0);
  });
});

describe('refusals', () => {
  // Each request is wrapped in a function because the table is built while tests are collected,
  // before beforeAll has set db. Five-character codes are PostgreSQL's SQLSTATEs, while PGRST
  // codes come from the REST layer.
  it.each<[string, () => PromiseLike<{ error: { code: string } | null; status: number }>, number, string]>([
    ['a duplicate key', () => db.from('fx_shops').insert({ id: 1, name: 'Again' }), 409, '23505'],
    ['a missing parent row', () => db.from('fx_products').insert({ shop_id: 42, name: 'x', price: 1 }), 409, '23503'],
    ['a missing required value', () => db.from('fx_products').insert({ shop_id: 1, price: 1 }), 400, '23502'],
    [
      'a failed check',
      () => db.from('fx_order_items').insert({ order_id: '00000000-0000-4000-8000-000000000001', qty: 0 }),
      400,
      '23514',
    ],
    [
      'a value of the wrong type',
      () => db.from('fx_products').insert({ shop_id: 'abc', name: 'x', price: 1 }),
      400,
      '22P02',
    ],
    [
      'an unknown column',
      () => db.from('fx_products').insert({ shop_id: 1, name: 'x', price: 1, colour: 'red' }),
      400,
      'PGRST204',
    ],
    [
      'an unknown column in an update',
      () => db.from('fx_products').update({ colour: 'red' }).eq('id', 1),
      400,
      'PGRST204',
    ],
    ['a table that does not exist', () => db.from('fx_nothing').insert({ a: 1 }), 404, 'PGRST205'],
  ])('answers %s with %i %s', async (_label, run, status, code) => {
    const r = await run();
    expect(r.status).toBe(status);
    expect(r.error?.code).toBe(code);
  });

  it('passes the database detail on with a unique violation', async () => {
    const { error } = await db.from('fx_shops').insert({ id: 1, name: 'Again' });
    expect(error?.details).toBe('Key (id)=(1) already exists.');
  });

  // These bodies go out through fetch because supabase-js serialises its own. The first is cut
  // off, the second is valid JSON whose elements are not rows, and the third has no content at
  // all.
  it.each([
    ['not JSON', 'POST', '{"label": '],
    ['an array of non-objects', 'POST', '[1, 2]'],
    ['an empty update', 'PATCH', ''],
  ])('answers a body that is %s with 400 PGRST102', async (_label, method, body) => {
    const res = await fetch(`${b.url}/rest/v1/fx_tags?id=eq.1`, {
      method,
      headers: { apikey: b.anonKey, 'content-type': 'application/json' },
      body,
    });
    expect(res.status).toBe(400);
    expect((await res.json()).code).toBe('PGRST102');
  });
});
