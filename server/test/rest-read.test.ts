// Reading tables through supabase-js: the select grammar, filters, embeds, order, paging, counts, the
// row cap and single-object answers, against the fixture in fixtures/rest.sql.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from './support/backend.ts';

let b: TestBackend;
let db: SupabaseClient;

beforeAll(async () => {
  b = await startTestBackend();
  await b.fixture('rest.sql');
  db = b.client();
});
afterAll(() => b.stop());

const ids = (rows: unknown) => (rows as { id: number }[]).map((r) => r.id);

describe('select lists', () => {
  it.each([
    ['columns', 'id, name', [{ id: 1, name: 'Alpha' }]],
    ['an alias', 'shop_name:name', [{ shop_name: 'Alpha' }]],
    ['a JSON text path, named by its last key', 'id, meta->>city', [{ id: 1, city: 'Bangkok' }]],
    ['a JSON path with an alias', 'town:meta->>city', [{ town: 'Bangkok' }]],
    ['a JSON value path keeps the JSON type', 'meta->stars', [{ stars: 4 }]],
    ['a cast', 'id::text', [{ id: '1' }]],
    ['a cast with an alias', 'n:id::text', [{ n: '1' }]],
    ['a quoted column name', '"name"', [{ name: 'Alpha' }]],
    [
      'arrays and timestamps as Postgres encodes them',
      'tags, created_at',
      [{ tags: ['coffee', 'cake'], created_at: '2026-01-02T03:04:05+00:00' }],
    ],
  ])('%s', async (_label, select, expected) => {
    const { data, error } = await db.from('fx_shops').select(select).eq('id', 1);
    expect(error).toBeNull();
    expect(data).toEqual(expected);
  });

  it('answers every column for *', async () => {
    const { data } = await db.from('fx_shops').select('*').eq('id', 2).single();
    expect(data).toEqual({
      id: 2,
      name: 'Beta',
      created_at: '2026-01-02T03:04:05+00:00',
      tags: ['tea'],
      meta: { city: 'Chiang Mai', stars: 5 },
    });
  });

  it.each([
    ['an unknown column', 'id, nope', 400, '42703'],
    ['an unknown column inside an embed', 'id, fx_products(nope)', 400, '42703'],
    ['an unknown type in a cast', 'id::nosuchtype', 400, '42704'],
    ['a broken select', 'id, fx_products(name', 400, 'PGRST100'],
    ['an aggregate (off on a default hosted project)', 'id.count()', 400, 'PGRST123'],
  ])('refuses %s', async (_label, select, status, code) => {
    const { error, status: got } = await db.from('fx_shops').select(select);
    expect(got).toBe(status);
    expect(error?.code).toBe(code);
  });
});

describe('filters', () => {
  // fx_products: 1 Latte 55 drink, 2 Mocha 60.50 drink, 3 Brownie 45 (no category, inactive),
  // 4 Green tea 40 drink, 5 Thai tea 35.25 drink
  type Q = ReturnType<ReturnType<SupabaseClient['from']>['select']>;
  it.each<[string, (q: Q) => Q, number[]]>([
    ['eq', (q) => q.eq('price', 55), [1]],
    ['neq leaves out nulls', (q) => q.neq('category', 'drink'), []],
    ['gt', (q) => q.gt('price', 45), [1, 2]],
    ['gte', (q) => q.gte('price', 45), [1, 2, 3]],
    ['lt', (q) => q.lt('price', 40), [5]],
    ['lte', (q) => q.lte('price', 40), [4, 5]],
    ['like', (q) => q.like('name', '%tea'), [4, 5]],
    ['like with * for %', (q) => q.like('name', 'M*'), [2]],
    ['ilike', (q) => q.ilike('name', '%TEA'), [4, 5]],
    ['is null', (q) => q.is('category', null), [3]],
    ['not is null', (q) => q.not('category', 'is', null), [1, 2, 4, 5]],
    ['is false', (q) => q.is('active', false), [3]],
    ['in', (q) => q.in('id', [1, 3, 5]), [1, 3, 5]],
    ['in with texts containing spaces and commas', (q) => q.in('name', ['Green tea', 'Thai tea', 'a,b']), [4, 5]],
    ['in an empty list', (q) => q.in('id', []), []],
    ['not in', (q) => q.not('id', 'in', '(1,2)'), [3, 4, 5]],
    ['not gt', (q) => q.not('price', 'gt', 50), [3, 4, 5]],
    ['or', (q) => q.or('price.lt.40,category.is.null'), [3, 5]],
    ['or with a nested and', (q) => q.or('and(category.eq.drink,price.gt.58),barcode.eq.221'), [2, 4]],
    ['or with a quoted value', (q) => q.or('name.eq."Green tea",id.eq.1'), [1, 4]],
    ['several filters are and-ed', (q) => q.eq('category', 'drink').lt('price', 50), [4, 5]],
    ['match (regular expression)', (q) => q.filter('name', 'match', '^T'), [5]],
    ['imatch', (q) => q.filter('name', 'imatch', '^t'), [5]],
    ['like(any)', (q) => q.filter('name', 'like(any)', '{L%,M%}'), [1, 2]],
    ['isdistinct', (q) => q.filter('category', 'isdistinct', 'drink'), [3]],
    ['full text search', (q) => q.textSearch('name', 'tea', { type: 'plain', config: 'english' }), [4, 5]],
  ])('%s', async (_label, apply, expected) => {
    const { data, error } = await apply(db.from('fx_products').select('id')).order('id');
    expect(error).toBeNull();
    expect(ids(data)).toEqual(expected);
  });

  it.each<[string, (q: Q) => Q, number[]]>([
    ['cs on an array', (q) => q.contains('tags', ['coffee']), [1]],
    ['cd on an array', (q) => q.containedBy('tags', ['coffee', 'cake', 'tea']), [1, 2, 3]],
    ['ov on an array', (q) => q.overlaps('tags', ['tea', 'cake']), [1, 2]],
    ['cs on jsonb', (q) => q.contains('meta', { city: 'Bangkok' }), [1, 3]],
    ['a JSON path', (q) => q.eq('meta->>city', 'Bangkok'), [1, 3]],
    ['a JSON path in an or', (q) => q.or('meta->>city.eq.Chiang Mai,id.eq.3'), [2, 3]],
  ])('%s', async (_label, apply, expected) => {
    const { data, error } = await apply(db.from('fx_shops').select('id')).order('id');
    expect(error).toBeNull();
    expect(ids(data)).toEqual(expected);
  });

  it.each([
    ['an unknown operator', 'id=zz.1', 'PGRST100'],
    ['a filter without operator', 'id=1', 'PGRST100'],
    ['an unbalanced or', 'or=(id.eq.1', 'PGRST100'],
    ['is with a bad value', 'id=is.maybe', 'PGRST100'],
    ['an unknown column', 'nope=eq.1', '42703'],
    ['a value of the wrong type', 'id=eq.abc', '22P02'],
    ['a filter on an embed that is not selected', 'fx_products.name=eq.x', 'PGRST108'],
  ])('answers %s with 400 %s', async (_label, query, code) => {
    const res = await fetch(`${b.url}/rest/v1/fx_shops?select=id&${query}`, { headers: { apikey: b.anonKey } });
    expect(res.status).toBe(400);
    const body = await res.json();
    expect(body).toMatchObject({ code });
    expect(Object.keys(body).sort()).toEqual(['code', 'details', 'hint', 'message']);
  });
});

describe('embedded resources', () => {
  it('embeds a to-one relation as an object and a to-many relation as an array', async () => {
    const one = await db.from('fx_products').select('name, shop:fx_shops(name)').eq('id', 1).single();
    expect(one.data).toEqual({ name: 'Latte', shop: { name: 'Alpha' } });
    const many = await db
      .from('fx_shops')
      .select('id, fx_products(name)')
      .order('id')
      .order('id', { referencedTable: 'fx_products' });
    expect(many.data).toEqual([
      { id: 1, fx_products: [{ name: 'Latte' }, { name: 'Mocha' }, { name: 'Brownie' }] },
      { id: 2, fx_products: [{ name: 'Green tea' }, { name: 'Thai tea' }] },
      { id: 3, fx_products: [] },
    ]);
  });

  it('nests embeds three levels deep', async () => {
    const { data, error } = await db
      .from('fx_orders')
      .select('status, fx_order_items(qty, fx_products(name, fx_shops(name)))')
      .eq('id', '00000000-0000-4000-8000-000000000002')
      .single();
    expect(error).toBeNull();
    expect(data).toEqual({
      status: 'open',
      fx_order_items: [{ qty: 1, fx_products: { name: 'Brownie', fx_shops: { name: 'Alpha' } } }],
    });
  });

  it('filters, orders and limits inside an embed without dropping parents', async () => {
    const { data } = await db
      .from('fx_shops')
      .select('id, fx_products(name)')
      .eq('fx_products.category', 'drink')
      .order('price', { referencedTable: 'fx_products', ascending: false })
      .limit(1, { referencedTable: 'fx_products' })
      .order('id');
    expect(data).toEqual([
      { id: 1, fx_products: [{ name: 'Mocha' }] },
      { id: 2, fx_products: [{ name: 'Green tea' }] },
      { id: 3, fx_products: [] },
    ]);
  });

  it('keeps only parents with matching children under !inner', async () => {
    const { data } = await db
      .from('fx_shops')
      .select('id, fx_products!inner(name)')
      .eq('fx_products.price', 40)
      .order('id');
    expect(data).toEqual([{ id: 2, fx_products: [{ name: 'Green tea' }] }]);
    const counted = await db
      .from('fx_shops')
      .select('id, fx_products!inner(id)', { count: 'exact', head: true })
      .eq('fx_products.active', false);
    expect(counted.count).toBe(1);
  });

  it('answers parents without children for an is.null embed filter', async () => {
    const { data } = await db.from('fx_shops').select('id, fx_products()').is('fx_products', null);
    expect(data).toEqual([{ id: 3 }]);
  });

  it('embeds one-to-one as an object or null, and many-to-many through the junction table', async () => {
    const settings = await db.from('fx_shops').select('id, fx_shop_settings(color)').order('id').limit(2);
    expect(settings.data).toEqual([
      { id: 1, fx_shop_settings: { color: '#c0392b' } },
      { id: 2, fx_shop_settings: null },
    ]);
    const tags = await db
      .from('fx_products')
      .select('name, fx_tags(label)')
      .eq('id', 2)
      .order('label', { referencedTable: 'fx_tags' })
      .single();
    expect(tags.data).toEqual({ name: 'Mocha', fx_tags: [{ label: 'hot' }, { label: 'sweet' }] });
  });

  it('tells two foreign keys to the same table apart by hint, and refuses without one', async () => {
    const plain = await db.from('fx_transfers').select('amount, fx_shops(name)');
    expect(plain.status).toBe(300);
    expect(plain.error?.code).toBe('PGRST201');
    expect(plain.error?.hint).toContain('fx_shops!fx_transfers_from_shop_fkey');
    const hinted = await db
      .from('fx_transfers')
      .select('amount, from:fx_shops!fx_transfers_from_shop_fkey(name), to:fx_shops!to_shop(name)')
      .single();
    expect(hinted.data).toEqual({ amount: 100, from: { name: 'Alpha' }, to: { name: 'Beta' } });
  });

  it('answers PGRST200 for tables that are not related', async () => {
    const { error, status } = await db.from('fx_shops').select('id, fx_tags(label)');
    expect(status).toBe(400);
    expect(error?.code).toBe('PGRST200');
  });

  it('orders by a column of a to-one embed', async () => {
    const { data } = await db
      .from('fx_products')
      .select('id, fx_shops(name)')
      .order('fx_shops(name)', { ascending: false })
      .order('id');
    expect(ids(data)).toEqual([4, 5, 1, 2, 3]);
  });
});

describe('order, paging and counts', () => {
  it('orders on several columns with nulls first', async () => {
    const { data } = await db
      .from('fx_products')
      .select('id')
      .order('category', { nullsFirst: true })
      .order('price', { ascending: false });
    expect(ids(data)).toEqual([3, 2, 1, 4, 5]);
  });

  it('caps a read at 1000 rows, also when more are asked for', async () => {
    const all = await db.from('fx_numbers').select('n');
    expect(all.data).toHaveLength(1000);
    const more = await db.from('fx_numbers').select('n').limit(5000);
    expect(more.data).toHaveLength(1000);
  });

  it('pages with range and reports the exact count', async () => {
    const last = await db.from('fx_numbers').select('n', { count: 'exact' }).order('n').range(1000, 1004);
    expect(last.data?.map((r) => r.n)).toEqual([1001, 1002, 1003, 1004, 1005]);
    expect(last.count).toBe(1005);
    expect(last.status).toBe(206);
    const head = await db.from('fx_numbers').select('*', { count: 'exact', head: true });
    expect(head.data).toBeNull();
    expect(head.count).toBe(1005);
  });

  it('takes a Range header and answers Content-Range', async () => {
    const res = await fetch(`${b.url}/rest/v1/fx_numbers?select=n&order=n`, {
      headers: { apikey: b.anonKey, range: '10-14' },
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-range')).toBe('10-14/*');
    expect(((await res.json()) as { n: number }[]).map((r) => r.n)).toEqual([11, 12, 13, 14, 15]);
    const counted = await fetch(`${b.url}/rest/v1/fx_numbers?select=n`, {
      headers: { apikey: b.anonKey, range: '0-1', prefer: 'count=exact' },
    });
    expect(counted.status).toBe(206);
    expect(counted.headers.get('content-range')).toBe('0-1/1005');
  });

  it('answers 416 for an offset past the end when counting', async () => {
    const { error, status } = await db.from('fx_numbers').select('n', { count: 'exact' }).range(2000, 2009);
    expect(status).toBe(416);
    expect(error?.code).toBe('PGRST103');
  });
});

describe('single-object answers', () => {
  it('answers one row as an object', async () => {
    const { data, status } = await db.from('fx_shops').select('name').eq('id', 3).single();
    expect(status).toBe(200);
    expect(data).toEqual({ name: 'Gamma' });
  });

  it.each([
    ['no rows', 99],
    ['several rows', null],
  ])('refuses %s with PGRST116 and 406', async (_label, id) => {
    const q = db.from('fx_shops').select('name');
    const { data, error, status } = await (id === null ? q : q.eq('id', id)).single();
    expect(data).toBeNull();
    expect(status).toBe(406);
    expect(error?.code).toBe('PGRST116');
  });

  it('answers null for maybeSingle without rows', async () => {
    const { data, error } = await db.from('fx_shops').select('name').eq('id', 99).maybeSingle();
    expect(error).toBeNull();
    expect(data).toBeNull();
  });
});
