// The REST dialect beyond plain reads and writes, as PostgREST documents it (errors table, resource
// embedding, computed fields, functions): single-row functions shaped like rows, max-affected on rpc,
// embed names, counts, spreads, computed fields and relationships, embeds through views and a table's
// key to itself, raw bodies, CSV and stripped nulls, and the statuses of upserts, planned counts,
// ambiguous overloads and singular answers. Against fixtures/dialect.sql.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from './support/backend.ts';

/**
 * One database serves the whole run and writes persist: the rpc tests raise prices in shops 2 and
 * 4, and the upsert test adds a person. The literal prices expected below belong to shop 1, which
 * no test changes.
 */
let b: TestBackend;
let db: SupabaseClient;

beforeAll(async () => {
  b = await startTestBackend();
  await b.fixture('dialect.sql');
  db = b.client();
});
afterAll(() => b.stop());

/**
 * For requests where the raw text, a header or an unusual body matters. The caller's headers are
 * spread last and win over the default. They must be a plain object, since spreading a Headers
 * instance would lose its entries.
 */
async function http(path: string, init: RequestInit = {}) {
  const res = await fetch(`${b.url}/rest/v1/${path}`, {
    ...init,
    headers: { apikey: b.anonKey, ...(init.headers as Record<string, string>) },
  });
  const text = await res.text();
  return { status: res.status, headers: res.headers, text };
}

/**
 * Reads by direct SQL, so the check does not depend on the REST layer under test. Text keeps the
 * decimals exact, as in '55.00', and ordering by id makes two readings comparable position by
 * position.
 */
const prices = async (shop: number) =>
  (
    await b.sql<{ price: string }>('select price::text from public.dx_items where shop_id = $1 order by id', [shop])
  ).map((r) => r.price);

describe('a function answering one row', () => {
  it('takes select, embeds and filters as a table read does', async () => {
    const { data, error } = await db.rpc('dx_shop', { p_id: 1 }).select('id, name, dx_people(name)');
    expect(error).toBeNull();
    // An object and not a one-element array, because the function returns a single row; the
    // embedded owner is an object for the same kind of reason.
    expect(data).toEqual({ id: 1, name: 'Alpha', dx_people: { name: 'Ann' } });
  });

  it('answers null when a filter leaves no row, and 42703 for an unknown column', async () => {
    // A filter that removes the single row gives null, not an empty array and not an error.
    expect((await db.rpc('dx_shop', { p_id: 1 }).select('id').eq('name', 'nope')).data).toBeNull();
    // 42703 is the Postgres code for an undefined column.
    const unknown = await db.rpc('dx_shop', { p_id: 1 }).select('nope');
    expect(unknown.status).toBe(400);
    expect(unknown.error?.code).toBe('42703');
    // The same null without any filter, for an id that matches no shop.
    expect((await db.rpc('dx_shop', { p_id: 99 })).data).toBeNull();
  });
});

describe('max-affected on rpc', () => {
  // PostgREST enforces max-affected only together with handling=strict, so both preferences are
  // sent.
  const strictCall = (fn: string, shop: number, max: number) =>
    http(`rpc/${fn}`, {
      method: 'POST',
      body: JSON.stringify({ p_shop: shop }),
      headers: { 'content-type': 'application/json', prefer: `handling=strict, max-affected=${max}` },
    });

  it('refuses a function returning more rows than allowed with PGRST124 and keeps nothing', async () => {
    const before = await prices(4);
    // dx_reprice returns three rows for shop 4: a limit of 2 is refused here, and a limit of 3
    // passes in the next test.
    const r = await strictCall('dx_reprice', 4, 2);
    expect(r.status).toBe(400);
    expect(JSON.parse(r.text).code).toBe('PGRST124');
    // The function had already run when its rows were counted, so equal prices show that its
    // transaction was rolled back.
    expect(await prices(4)).toEqual(before);
  });

  it('refuses a function that does not return a set with PGRST128, and lets one within the limit through', async () => {
    const before = await prices(4);
    // The limit of 5 is generous, so the refusal is about the function's return type and not about
    // a number of rows.
    const scalar = await strictCall('dx_bump', 4, 5);
    expect(scalar.status).toBe(400);
    expect(JSON.parse(scalar.text).code).toBe('PGRST128');
    expect(await prices(4)).toEqual(before);
    expect((await strictCall('dx_reprice', 4, 3)).status).toBe(200);
    // One call that went through, one rise of 1. toFixed restores the two decimals that Number
    // drops: '55.00' becomes 56 and then '56.00'.
    expect(await prices(4)).toEqual(before.map((p) => (Number(p) + 1).toFixed(2)));
  });

  it('runs a writing function once when its rows are also counted', async () => {
    const before = await prices(2);
    // Both the rows and their total are asked for. Calling the function a second time to get the
    // total would raise the prices by 2 instead of 1.
    const { count, data } = await db.rpc('dx_reprice', { p_shop: 2 }, { count: 'exact' }).select('id');
    expect(count).toBe(1);
    expect(data).toEqual([{ id: 4 }]);
    expect(await prices(2)).toEqual(before.map((p) => (Number(p) + 1).toFixed(2)));
  });
});

describe('embed names', () => {
  it('refuses two embeds under one name with 400 / 42712, and takes them under aliases', async () => {
    // The hint after `!` picks the relationship but does not rename the result, so both embeds
    // would use the key dx_people. 42712 is the Postgres code for a duplicate alias.
    const same = await db.from('dx_pairs').select('dx_people!first_person(name), dx_people!second_person(name)');
    expect(same.status).toBe(400);
    expect(same.error?.code).toBe('42712');
    const aliased = await db.from('dx_pairs').select('a:dx_people!first_person(name), b:dx_people!second_person(name)');
    expect(aliased.data).toEqual([{ a: { name: 'Ann' }, b: { name: 'Bo' } }]);
  });
});

describe('counts and stripped nulls', () => {
  it('sends the count of a scalar function’s answer', async () => {
    const { data, count, error } = await db.rpc('dx_add', { p_a: 1, p_b: 2 }, { count: 'exact' });
    expect(error).toBeNull();
    expect(data).toBe(3);
    // A scalar answer counts as one row: the value is 3, the count is 1.
    expect(count).toBe(1);
  });

  it('strips the nulls of single objects and of arrays when asked', async () => {
    // Shop 3 has neither a motto nor an owner, so the id alone is left.
    const one = await db.from('dx_shops').select('id, motto, owner_id').eq('id', 3).single().stripNulls();
    expect(one.data).toEqual({ id: 3 });
    const many = await db.from('dx_shops').select('id, motto').in('id', [1, 2]).order('id').stripNulls();
    // Stripping works row by row: shop 1 loses its motto key while shop 2 keeps it, so rows of one
    // answer can differ in shape.
    expect(many.data).toEqual([{ id: 1 }, { id: 2, motto: 'tea, first' }]);
  });

  it('counts embedded rows with rel(count)', async () => {
    // The second embed renames both the relation and the count, which lets the same table be
    // embedded twice. A shop without items still gets one entry with 0, not an empty array.
    const { data } = await db
      .from('dx_shops')
      .select('id, dx_items(count), n:dx_items(c:count)')
      .lte('id', 3)
      .order('id');
    expect(data).toEqual([
      { id: 1, dx_items: [{ count: 3 }], n: [{ c: 3 }] },
      { id: 2, dx_items: [{ count: 1 }], n: [{ c: 1 }] },
      { id: 3, dx_items: [{ count: 0 }], n: [{ c: 0 }] },
    ]);
  });
});

describe('spread embeds', () => {
  it('joins a to-one relation’s columns into the row', async () => {
    // `shop: name` renames inside the spread, which keeps the shop's name from colliding with the
    // item's own. A null motto stays in the row as null.
    const { data } = await db.from('dx_items').select('name, ...dx_shops(shop: name, motto)').lte('id', 4).order('id');
    expect(data).toEqual([
      { name: 'latte', shop: 'Alpha', motto: null },
      { name: 'mocha', shop: 'Alpha', motto: null },
      { name: 'cake', shop: 'Alpha', motto: null },
      { name: 'green tea', shop: 'Beta', motto: 'tea, first' },
    ]);
  });

  it('joins a to-many relation’s columns as arrays of their values, in its order', async () => {
    // The second order applies to the embedded items: descending by id gives cake (3), mocha (2),
    // latte (1). Both arrays follow it, so equal positions belong to the same item. A shop without
    // items gets empty arrays.
    const { data } = await db
      .from('dx_shops')
      .select('name, ...dx_items(items: name, dx_label)')
      .in('id', [1, 3])
      .order('id')
      .order('id', { referencedTable: 'dx_items', ascending: false });
    expect(data).toEqual([
      { name: 'Alpha', items: ['cake', 'mocha', 'latte'], dx_label: ['cake 45.00', 'mocha 60.00', 'latte 55.00'] },
      { name: 'Gamma', items: [], dx_label: [] },
    ]);
  });
});

describe('computed fields and relationships', () => {
  it('selects, filters and orders by a computed field', async () => {
    // `*` stands for `%` in a PostgREST pattern. The filter covers the items of every shop, so a
    // fixture or price change that puts a 5 into another label alters this result. Of shop 1,
    // 'mocha 60.00' has none and drops out.
    const { data } = await db
      .from('dx_items')
      .select('name, dx_label')
      .like('dx_label', '*5*')
      .order('dx_label', { ascending: false });
    expect(data).toEqual([
      { name: 'latte', dx_label: 'latte 55.00' },
      { name: 'cake', dx_label: 'cake 45.00' },
    ]);
  });

  it('embeds a computed relationship, to-one when declared rows 1', async () => {
    // A function declared to return one row embeds as an object; dx_cheap below has no such
    // declaration and embeds as an array, empty where nothing matches.
    const one = await db.from('dx_items').select('name, dx_home(name)').in('id', [1, 4]).order('id');
    expect(one.data).toEqual([
      { name: 'latte', dx_home: { name: 'Alpha' } },
      { name: 'green tea', dx_home: { name: 'Beta' } },
    ]);
    const many = await db.from('dx_shops').select('name, dx_cheap(name)').lte('id', 3).order('id');
    expect(many.data).toEqual([
      { name: 'Alpha', dx_cheap: [{ name: 'cake' }] },
      { name: 'Beta', dx_cheap: [{ name: 'green tea' }] },
      { name: 'Gamma', dx_cheap: [] },
    ]);
  });
});

describe('embeds through views and a table’s key to itself', () => {
  it('embeds through a view with its base table’s foreign keys, both ways', async () => {
    // A view has no foreign keys of its own, so the relationship has to be traced to the base
    // table's key even though the view's columns are renamed.
    const up = await db.from('dx_item_view').select('item_name, dx_shops(name)').in('item_id', [1, 4]).order('item_id');
    expect(up.data).toEqual([
      { item_name: 'latte', dx_shops: { name: 'Alpha' } },
      { item_name: 'green tea', dx_shops: { name: 'Beta' } },
    ]);
    // From the shop's side the same key is to-many, hence an array around the single item.
    const down = await db.from('dx_shops').select('name, dx_item_view(item_name)').eq('id', 2);
    expect(down.data).toEqual([{ name: 'Beta', dx_item_view: [{ item_name: 'green tea' }] }]);
  });

  it('embeds a table in itself: its children, and with the key as a hint its parent', async () => {
    // The key links the table to itself, so the bare name could mean either direction: it gives
    // the children, and naming the constraint gives the parent. The alias keeps the two embeds
    // from sharing one name.
    const { data } = await db
      .from('dx_folders')
      .select('name, dx_folders(name), parent:dx_folders!dx_folders_parent_id_fkey(name)')
      .order('id');
    expect(data).toEqual([
      { name: 'root', dx_folders: [{ name: 'docs' }, { name: 'pics' }], parent: null },
      { name: 'docs', dx_folders: [{ name: 'old' }], parent: { name: 'root' } },
      { name: 'pics', dx_folders: [], parent: { name: 'root' } },
      { name: 'old', dx_folders: [], parent: { name: 'docs' } },
    ]);
  });
});

describe('raw bodies and CSV', () => {
  it('passes a text/plain body to a function of one unnamed text parameter', async () => {
    // The whole body becomes the argument instead of being read as named JSON arguments. The Thai
    // text also checks that UTF-8 survives both ways.
    const r = await http('rpc/dx_text', {
      method: 'POST',
      body: 'สวัสดี, hello',
      headers: { 'content-type': 'text/plain' },
    });
    expect(r.status).toBe(200);
    // The answer is a JSON string, so parsing takes off its quotes.
    expect(JSON.parse(r.text)).toBe('got: สวัสดี, hello');
  });

  it('passes a JSON body that is not an object to a function of one unnamed json parameter', async () => {
    // An array has no keys to match to parameter names, so it must be passed on whole, with its
    // inner null kept.
    const r = await http('rpc/dx_json', {
      method: 'POST',
      body: '[1,{"a":null}]',
      headers: { 'content-type': 'application/json' },
    });
    expect(JSON.parse(r.text)).toEqual([1, { a: null }]);
  });

  it('answers CSV for a table read and a set-returning function', async () => {
    const table = await db.from('dx_items').select('id, name, note').in('id', [1, 2]).order('id').csv();
    // A null is an empty field, which is why the first row ends in a comma, and no line break
    // follows the last row.
    expect(table.data).toBe('id,name,note\n1,latte,\n2,mocha,sweet');
    const rpc = await db.rpc('dx_items_of', { p_shop: 1 }).select('name, price').csv();
    expect(rpc.data).toBe('name,price\nlatte,55.00\nmocha,60.00\ncake,45.00');
    // Sent with fetch because the content type is checked too. The motto contains a comma, so its
    // field must be quoted.
    const quoted = await http('dx_shops?select=id,motto&id=eq.2', { headers: { accept: 'text/csv' } });
    expect(quoted.headers.get('content-type')).toMatch(/^text\/csv/);
    expect(quoted.text).toBe('id,motto\n2,"tea, first"');
  });
});

describe('statuses', () => {
  it('answers an upsert that only updated with 200, one that inserted with 201', async () => {
    // Person 1 already exists, so nothing is inserted.
    const updated = await db.from('dx_people').upsert({ id: 1, name: 'Ann' }).select('id, name');
    expect(updated.status).toBe(200);
    expect(updated.data).toEqual([{ id: 1, name: 'Ann' }]);
    // A mixed batch: person 1 is updated and person 30 is new. One inserted row is enough for 201.
    const inserted = await db.from('dx_people').upsert([
      { id: 1, name: 'Ann' },
      { id: 30, name: 'New' },
    ]);
    expect(inserted.status).toBe(201);
  });

  // HEAD has no body, so the count can only come from the response headers. The 7 is the number of
  // items in the fixture; the last test expects the same number.
  it.each(['planned', 'estimated'] as const)('answers HEAD with count=%s as 206 with its range', async (count) => {
    const r = await db.from('dx_items').select('*', { count, head: true });
    expect(r.status).toBe(206);
    expect(r.count).toBe(7);
  });

  it('answers overloads it cannot tell apart with PGRST203 (300), listing them', async () => {
    // Called without arguments, which fits both overloads. The message lists a named parameter
    // with its name and unnamed ones by type alone.
    const { status, error } = await db.rpc('dx_pick2');
    expect(status).toBe(300);
    expect(error?.code).toBe('PGRST203');
    expect(error?.message).toContain('public.dx_pick2(p_v => integer)');
    expect(error?.message).toContain('public.dx_pick2(integer, integer)');
  });

  it('answers a single object asked of several rows with PGRST116 and PostgREST’s message', async () => {
    // single() asks for one object and does not limit the query, so all seven items match and the
    // answer is 406.
    const { status, error } = await db.from('dx_items').select('id').single();
    expect(status).toBe(406);
    expect(error).toMatchObject({
      code: 'PGRST116',
      message: 'Cannot coerce the result to a single JSON object',
      details: 'The result contains 7 rows',
    });
  });
});
