import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeNetwork, tableRoute, type WireRequest } from '../../lib/fakeNetwork';
import { fetchProductsData, rankTopSellers, sevenDaysAgo } from './catalogue';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** Answers a table read with the slice of rows its offset and limit ask for, as the backend's row cap does. */
const paged = (rows: unknown[]) => (request: WireRequest) => {
  const params = new URL(request.url).searchParams;
  const offset = Number(params.get('offset') ?? 0);
  const limit = Math.min(Number(params.get('limit') ?? 1000), 1000);
  return { body: rows.slice(offset, offset + limit) };
};

const product = (i: number, categoryId: string | null = 'c1') => ({
  id: `p${String(i).padStart(5, '0')}`,
  name: `สินค้า ${i}`,
  base_price: '10.50',
  category_id: categoryId,
  is_active: true,
  track_stock: false,
  barcode: null,
  image_url: null,
  open_price: false,
  note: null,
  voice_aliases: null,
  updated_at: '2026-06-01T00:00:00Z',
});

const group = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  name: `กลุ่ม ${id}`,
  selection_type: 'single',
  is_required: false,
  is_active: true,
  price_mode: 'additive',
  option_values: [
    { id: `${id}-2`, label: 'สอง', price_delta: '5', is_active: true, is_default: false, sort_order: 2 },
    { id: `${id}-off`, label: 'ปิด', price_delta: 0, is_active: false, is_default: false, sort_order: 0 },
    { id: `${id}-1`, label: 'หนึ่ง', price_delta: 0, is_active: true, is_default: true, sort_order: 1 },
  ],
  ...fields,
});

describe('fetchProductsData', () => {
  it('loads every one of 2,500 products and 1,200 option links through pages of 1,000', async () => {
    const products = Array.from({ length: 2500 }, (_, i) => product(i));
    const links = Array.from({ length: 1200 }, (_, i) => ({
      product_id: `p${String(i).padStart(5, '0')}`,
      sort_order: 1,
      option_groups: group('g-own'),
    }));
    const net = installFakeNetwork([
      tableRoute('product_categories', { body: [{ id: 'c1', name: 'กาแฟ', sort_order: 0 }] }),
      tableRoute('products', paged(products)),
      tableRoute('product_option_groups', paged(links)),
      tableRoute('category_option_groups', { body: [] }),
    ]);
    const data = await fetchProductsData('s1');
    expect(data.products).toHaveLength(2500);
    expect(data.products[2499]?.base_price).toBe(10.5);
    expect(data.products[1199]?.optionGroups.map((g) => g.id)).toEqual(['g-own']);
    expect(data.products[1200]?.optionGroups).toEqual([]);
    const productReads = net.requests.filter((r) => r.path.endsWith('/products'));
    expect(productReads.map((r) => new URL(r.url).searchParams.get('offset'))).toEqual(['0', '1000', '2000']);
    const read = new URL(productReads[0]!.url).searchParams;
    expect([read.get('shop_id'), read.get('is_active')]).toEqual(['eq.s1', 'eq.true']);
  });

  it('puts the category’s groups first, skips inactive groups and values, and orders by the link', async () => {
    installFakeNetwork([
      tableRoute('product_categories', { body: [{ id: 'c1', name: 'กาแฟ', sort_order: 0 }] }),
      tableRoute('products', { body: [product(1)] }),
      tableRoute('product_option_groups', {
        body: [
          { product_id: 'p00001', sort_order: 5, option_groups: group('shared') },
          { product_id: 'p00001', sort_order: 2, option_groups: group('own-b') },
          { product_id: 'p00001', sort_order: 1, option_groups: group('gone', { is_active: false }) },
          { product_id: 'p00001', sort_order: 9, option_groups: null },
        ],
      }),
      tableRoute('category_option_groups', {
        body: [
          { category_id: 'c1', sort_order: 3, option_groups: group('shared') },
          { category_id: 'c1', sort_order: 1, option_groups: group('cat-a') },
        ],
      }),
    ]);
    const [p] = (await fetchProductsData('s1')).products;
    expect(p?.optionGroups.map((g) => [g.id, g.sort_order])).toEqual([
      ['cat-a', 1],
      ['shared', 3],
      ['own-b', 2],
    ]);
    expect(p?.optionGroups[0]?.values.map((v) => [v.id, v.price_delta])).toEqual([
      ['cat-a-1', 0],
      ['cat-a-2', 5],
    ]);
  });

  it('fails on a failed product read but loads without groups when a link read fails', async () => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    installFakeNetwork([
      tableRoute('product_categories', { body: [] }),
      tableRoute('products', { body: [product(1)] }),
      tableRoute('product_option_groups', { status: 500, body: { code: 'XX000', message: 'internal error' } }),
      tableRoute('category_option_groups', { body: [] }),
    ]);
    const data = await fetchProductsData('s1');
    expect(data.products[0]?.optionGroups).toEqual([]);
    expect(consoleError).toHaveBeenCalledWith('[fetchProductsData] product_option_groups error', expect.anything());

    installFakeNetwork([
      tableRoute('products', { status: 403, body: { code: '42501', message: 'permission denied' } }),
      tableRoute('product_categories', { body: [] }),
      tableRoute('product_option_groups', { body: [] }),
      tableRoute('category_option_groups', { body: [] }),
    ]);
    await expect(fetchProductsData('s1')).rejects.toMatchObject({ cause: { code: '42501' } });
  });
});

describe('best sellers', () => {
  it('ranks the ten largest sums; equal sums keep their first appearance', () => {
    const rows = [
      { product_id: 'b', qty: 2 },
      { product_id: 'a', qty: 5 },
      { product_id: 'c', qty: '2' },
      { product_id: 'b', qty: 3 },
      ...Array.from({ length: 10 }, (_, i) => ({ product_id: `x${i}`, qty: 1 })),
    ];
    const ranks = rankTopSellers(rows);
    expect([...ranks.entries()].slice(0, 3)).toEqual([
      ['b', 1],
      ['a', 2],
      ['c', 3],
    ]);
    expect(ranks.size).toBe(10);
    expect(ranks.has('x7')).toBe(false);
  });

  it('counts seven calendar days back', () => {
    expect(sevenDaysAgo(new Date('2026-03-08T10:00:00+07:00'))).toBe(
      new Date('2026-03-01T10:00:00+07:00').toISOString(),
    );
  });
});
