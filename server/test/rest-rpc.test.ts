// Server functions through supabase-js rpc(): named p_ arguments and their defaults, every result
// shape, GET calls, read-only transactions, the request identity seen in SQL, and raised errors.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend, type TestUser } from './support/backend.ts';

let b: TestBackend;
let db: SupabaseClient;
let user: TestUser;

beforeAll(async () => {
  b = await startTestBackend();
  await b.fixture('rest.sql');
  db = b.client();
  user = await b.createUser({ phone: '+66811111111', email: 'rpc@example.com' });
});
afterAll(() => b.stop());

describe('arguments', () => {
  it.each([
    ['an omitted argument takes its SQL default', { p_a: 1 }, 11],
    ['every argument given', { p_a: 1, p_b: 2 }, 3],
    ['numbers sent as text', { p_a: '4', p_b: '5' }, 9],
    ['an explicit null is passed as null', { p_a: 1, p_b: null }, null],
  ])('%s', async (_label, args, expected) => {
    const { data, error } = await db.rpc('fx_add', args);
    expect(error).toBeNull();
    expect(data).toBe(expected);
  });

  it('passes uuid arrays, text arrays and jsonb as given, by POST and by GET', async () => {
    const args = {
      p_ids: ['00000000-0000-4000-8000-000000000001'],
      p_data: { a: [1, 2], b: 'x' },
      p_tags: ['t1', 't2'],
    };
    const post = await db.rpc('fx_echo', args);
    expect(post.data).toEqual({ ids: args.p_ids, data: args.p_data, tags: args.p_tags });
    const get = await db.rpc('fx_echo', { p_ids: args.p_ids, p_data: JSON.stringify(args.p_data) }, { get: true });
    expect(get.data).toEqual({ ids: args.p_ids, data: args.p_data, tags: null });
  });

  it('gives a single unnamed jsonb parameter the whole body', async () => {
    const { data } = await db.rpc('fx_body', { anything: [1, { two: 2 }] });
    expect(data).toEqual({ anything: [1, { two: 2 }] });
  });

  it.each([
    ['an unknown function', 'fx_nothing', {}],
    ['an unknown argument name', 'fx_add', { p_a: 1, p_c: 2 }],
    ['a missing required argument', 'fx_add', { p_b: 2 }],
  ])('answers %s with 404 PGRST202', async (_label, fn, args) => {
    const { error, status } = await db.rpc(fn, args);
    expect(status).toBe(404);
    expect(error?.code).toBe('PGRST202');
  });
});

describe('result shapes', () => {
  it('answers table rows as an array, with select, filters, order, embeds and counts', async () => {
    const { data, count, error } = await db
      .rpc('fx_shop_products', { p_shop: 1 }, { count: 'exact' })
      .select('name, fx_shops(name)')
      .eq('active', true)
      .order('price', { ascending: false });
    expect(error).toBeNull();
    expect(count).toBe(2);
    expect(data).toEqual([
      { name: 'Mocha', fx_shops: { name: 'Alpha' } },
      { name: 'Latte', fx_shops: { name: 'Alpha' } },
    ]);
  });

  it('answers TABLE results as objects and sets of scalars as values', async () => {
    expect((await db.rpc('fx_pairs', { p_n: 2 })).data).toEqual([
      { a: 1, b: 'n1' },
      { a: 2, b: 'n2' },
    ]);
    expect((await db.rpc('fx_series', { p_n: 3 })).data).toEqual([1, 2, 3]);
  });

  it('caps set results at 1000 rows', async () => {
    expect((await db.rpc('fx_series', { p_n: 1500 })).data).toHaveLength(1000);
    expect((await db.rpc('fx_pairs', { p_n: 1500 })).data).toHaveLength(1000);
  });

  it('answers a single row as an object and a missing one as null', async () => {
    expect((await db.rpc('fx_shop', { p_id: 3 })).data).toMatchObject({ id: 3, name: 'Gamma' });
    expect((await db.rpc('fx_shop', { p_id: 99 })).data).toBeNull();
  });

  it('answers a void function with 204 and no data', async () => {
    const r = await db.rpc('fx_add_tag', { p_label: 'from-rpc' });
    expect(r).toMatchObject({ status: 204, data: null, error: null });
    expect(await b.sql(`select 1 from public.fx_tags where label = 'from-rpc'`)).toHaveLength(1);
  });

  it('answers a GET call of a function that writes with 405, since GET runs read-only', async () => {
    const { error, status } = await db.rpc('fx_add_tag', { p_label: 'via-get' }, { get: true });
    expect(status).toBe(405);
    expect(error?.code).toBe('25006');
  });
});

describe('request identity', () => {
  it.each<[string, () => SupabaseClient, Record<string, unknown>]>([
    ['anonymous', () => db, { uid: null, role: 'anon', jwt_role: 'anon', user: 'anon' }],
    [
      'a signed-in user',
      () => b.as(user),
      { role: 'authenticated', jwt_role: 'authenticated', user: 'authenticated', email: 'rpc@example.com' },
    ],
    ['the service role', () => b.serviceClient(), { role: 'service_role', user: 'service_role' }],
  ])('sets role and claims for %s', async (_label, client, expected) => {
    const { data, error } = await client().rpc('fx_whoami');
    expect(error).toBeNull();
    expect(data).toMatchObject({ ...expected, path: '/rest/v1/rpc/fx_whoami', method: 'POST', read_only: 'on' });
  });

  it('passes the user id to auth.uid()', async () => {
    const { data } = await b.as(user).rpc('fx_whoami');
    expect((data as { uid: string }).uid).toBe(user.id);
  });
});

describe('raised errors', () => {
  it('forwards code, message, detail and hint of a RAISE', async () => {
    const { error, status } = await db.rpc('fx_raise', { p_code: 'P0001', p_message: 'ร้านนี้ถูกลบออกจากระบบแล้ว' });
    expect(status).toBe(400);
    expect(error).toEqual({ code: 'P0001', message: 'ร้านนี้ถูกลบออกจากระบบแล้ว', details: 'a detail', hint: 'a hint' });
  });

  it.each<[string, string, () => SupabaseClient, number]>([
    ['a permission refusal for an anonymous caller', '42501', () => db, 401],
    ['a permission refusal for a signed-in caller', '42501', () => b.as(user), 403],
    ['a unique violation', '23505', () => db, 409],
    ['a check violation', '23514', () => db, 400],
    ['an HTTP status chosen by code', 'PT402', () => db, 402],
    ['an internal error', 'XX001', () => db, 500],
  ])('answers %s (%s) with %i', async (_label, code, client, status) => {
    const r = await client().rpc('fx_raise', { p_code: code });
    expect(r.status).toBe(status);
    expect(r.error?.code).toBe(code);
  });
});
