/*
 * Runs the catalogue load against a fake network and checks both what it returns and which
 * requests it sent. The row builders make backend-shaped products and option groups, with prices
 * as text and values out of order, and a paging helper cuts long lists into the window each
 * request names. A test installs its fake first, calls the load, then reads the recorded requests.
 * The best-seller tests at the end call pure functions and need no network.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeNetwork, tableRoute, type WireRequest } from '../../test/fakeNetwork';
import { fetchProductsData, rankTopSellers, sevenDaysAgo } from './catalogue';

// Undone after each test, so a console.error silenced in one cannot hide output in the next.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** Answers a table read with the slice of rows its offset and limit ask for, as the backend's row cap does. */
const paged = (rows: unknown[]) => (request: WireRequest) => {
  const params = new URL(request.url).searchParams;
  const offset = Number(params.get('offset') ?? 0);
  // A request without a limit, or with one above 1,000, still gets 1,000 rows, so a load that did
  // not page would come back short instead of failing.
  const limit = Math.min(Number(params.get('limit') ?? 1000), 1000);
  return { body: rows.slice(offset, offset + limit) };
};

/**
 * Ids are zero-padded so that text order matches number order (p00002 before p00010). The price is
 * text, which the load has to turn into a number.
 */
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

/**
 * The values are deliberately out of order, and the inactive one has the lowest sort order: a
 * correct result is "-1" then "-2", which needs both the filter and the sort. The given fields are
 * spread last, so they override the defaults.
 */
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

/** Whether a read asks for the rows' option links embedded in it. */
const embeds = (request: WireRequest, table: string) =>
  (new URL(request.url).searchParams.get('select') ?? '').includes(`${table}(`);

describe('fetchProductsData', () => {
  it('loads every one of 2,500 products with their 1,200 option links in two requests a page of 1,000', async () => {
    const products = Array.from({ length: 2500 }, (_, i) => ({
      ...product(i),
      product_option_groups:
        i < 1200 ? [{ product_id: product(i).id, sort_order: 1, option_groups: group('g-own') }] : [],
    }));
    const net = installFakeNetwork([
      tableRoute('product_categories', {
        body: [{ id: 'c1', name: 'กาแฟ', sort_order: 0, category_option_groups: [] }],
      }),
      tableRoute('products', paged(products)),
    ]);
    const data = await fetchProductsData('s1');
    expect(data.products).toHaveLength(2500);
    expect(data.products[2499]?.base_price).toBe(10.5);
    // Index 1199 is the last product with a link and arrives on the second page; 1200 is the first
    // without one. Links must therefore stay with their own product across page boundaries.
    expect(data.products[1199]?.optionGroups.map((g) => g.id)).toEqual(['g-own']);
    expect(data.products[1200]?.optionGroups).toEqual([]);
    // The rows are handed on as they are read, without the embedded links.
    expect(data.products[0]).not.toHaveProperty('product_option_groups');
    // The embedded category links must be stripped from the category rows too.
    expect(data.categories).toEqual([{ id: 'c1', name: 'กาแฟ', sort_order: 0 }]);
    const productReads = net.requests.filter((r) => r.path.endsWith('/products'));
    expect(productReads.map((r) => new URL(r.url).searchParams.get('offset'))).toEqual(['0', '1000', '2000']);
    const read = new URL(productReads[0]!.url).searchParams;
    expect([read.get('shop_id'), read.get('is_active')]).toEqual(['eq.s1', 'eq.true']);
    // One category read and three product pages (1,000 + 1,000 + 500). The link tables are not
    // read on their own, because the embedded read succeeded.
    expect(net.requests.map((r) => r.path.split('/').pop())).toEqual([
      'product_categories',
      'products',
      'products',
      'products',
    ]);
  });

  it('reads the count with the first page of products and the pages after it together, in order', async () => {
    const products = Array.from({ length: 3_500 }, (_, i) => ({ ...product(i), product_option_groups: [] }));
    // Counts the product reads open at the same moment; the peak tells parallel reads from reads
    // made one after another.
    let onTheirWay = 0;
    let most = 0;
    const net = installFakeNetwork([
      tableRoute('product_categories', {
        body: [{ id: 'c1', name: 'กาแฟ', sort_order: 0, category_option_groups: [] }],
      }),
      async (request) => {
        if (!request.path.endsWith('/rest/v1/products')) return undefined;
        onTheirWay += 1;
        most = Math.max(most, onTheirWay);
        const reply = paged(products)(request);
        // The offset sets the delay: 30 ms for the first page, then 25, 20 and 15 ms for offsets
        // 1,000, 2,000 and 3,000. Rows joined in order of arrival would come out wrong.
        const offset = Number(new URL(request.url).searchParams.get('offset') ?? 0);
        // The later pages answer first.
        await new Promise((done) => setTimeout(done, 30 - offset / 200));
        onTheirWay -= 1;
        // Only a read that asks for the count is told the total, after the slash in content-range.
        // From 3,500 the reader can work out the three pages that remain.
        const counted = request.headers.get('prefer')?.includes('count=exact');
        return counted ? { ...reply, headers: { 'content-range': `0-999/${products.length}` } } : reply;
      },
    ]);
    const data = await fetchProductsData('s1');
    expect(data.products.map((p) => p.id)).toEqual(products.map((p) => p.id));
    expect(data.products[0]).toMatchObject({ is_active: true, optionGroups: [] });
    const reads = net.requests.filter((r) => r.path.endsWith('/products'));
    expect(reads.map((r) => r.headers.get('prefer')?.includes('count=exact') ?? false)).toEqual([
      true,
      false,
      false,
      false,
    ]);
    // The first page travels alone because it brings the count, then the other three overlap. One
    // after another would peak at 1, all at once at 4.
    expect(most).toBe(3);
    // Only what the sale keeps is asked for; the links embedded in a product leave out its id.
    const select = new URL(reads[0]!.url).searchParams.get('select') ?? '';
    // The client strips spaces from the select, so the separator has none after its comma.
    // Splitting here keeps the product's own columns apart from the embedded group, which does ask
    // for is_active.
    const [columns, links] = select.split(',product_option_groups(');
    expect(columns?.split(',')).not.toContain('is_active');
    expect(links).toMatch(/^sort_order,option_groups\(/);
  });

  it('puts the category’s groups first, skips inactive groups and values, and orders by the link', async () => {
    installFakeNetwork([
      tableRoute('product_categories', {
        body: [
          {
            id: 'c1',
            name: 'กาแฟ',
            sort_order: 0,
            category_option_groups: [
              { category_id: 'c1', sort_order: 3, option_groups: group('shared') },
              { category_id: 'c1', sort_order: 1, option_groups: group('cat-a') },
            ],
          },
        ],
      }),
      tableRoute('products', {
        body: [
          {
            ...product(1),
            product_option_groups: [
              { product_id: 'p00001', sort_order: 5, option_groups: group('shared') },
              { product_id: 'p00001', sort_order: 2, option_groups: group('own-b') },
              { product_id: 'p00001', sort_order: 1, option_groups: group('gone', { is_active: false }) },
              { product_id: 'p00001', sort_order: 9, option_groups: null },
            ],
          },
        ],
      }),
    ]);
    const [p] = (await fetchProductsData('s1')).products;
    // "shared" is linked twice: the category's link (3) stays and the product's (5) is dropped.
    // Each list is sorted by itself and then joined, so own-b with 2 still follows shared with 3.
    // The inactive group and the null one disappear.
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

  it('fails on a failed product read but loads without groups when the links cannot be read', async () => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The code matters: an error without one counts as a lost connection, and the load would give
    // up instead of reading rows and links apart.
    const broken = { status: 500, body: { code: 'XX000', message: 'internal error' } };
    // Embedded reads fail while plain reads of the same tables succeed, which forces the separate
    // reads. Of the two link tables, only the product one fails there.
    installFakeNetwork([
      tableRoute('product_categories', (request) =>
        embeds(request, 'category_option_groups') ? broken : { body: [{ id: 'c1', name: 'กาแฟ', sort_order: 0 }] },
      ),
      tableRoute('products', (request) => (embeds(request, 'product_option_groups') ? broken : { body: [product(1)] })),
      tableRoute('product_option_groups', broken),
      tableRoute('category_option_groups', {
        body: [{ category_id: 'c1', sort_order: 1, option_groups: group('cat-a') }],
      }),
    ]);
    const data = await fetchProductsData('s1');
    expect(data.categories).toEqual([{ id: 'c1', name: 'กาแฟ', sort_order: 0 }]);
    // The product's own links are treated as empty, yet its category's group still applies.
    expect(data.products[0]?.optionGroups.map((g) => g.id)).toEqual(['cat-a']);
    expect(consoleError).toHaveBeenCalledWith('[fetchProductsData] product_option_groups error', expect.anything());

    // Here the products table refuses both the embedded and the plain read, so there are no rows
    // to fall back on.
    installFakeNetwork([
      tableRoute('products', { status: 403, body: { code: '42501', message: 'permission denied' } }),
      tableRoute('product_categories', { body: [] }),
      tableRoute('product_option_groups', { body: [] }),
      tableRoute('category_option_groups', { body: [] }),
    ]);
    // The backend's record is kept as the cause, so a caller can still read its code.
    await expect(fetchProductsData('s1')).rejects.toMatchObject({ cause: { code: '42501' } });
  });
});

describe('best sellers', () => {
  it('ranks the ten largest sums; equal sums keep their first appearance', () => {
    // b reaches 5 only with its fourth-row sale and ties with a, but ranks first because it
    // appeared first. The text quantity of c must be added as a number.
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
    // Thirteen products are sold; b, a and c take three ranks and x0 to x6 the other seven, so x7
    // is the first left out.
    expect(ranks.has('x7')).toBe(false);
  });

  it('counts seven calendar days back', () => {
    expect(sevenDaysAgo(new Date('2026-03-08T10:00:00+07:00'))).toBe(
      new Date('2026-03-01T10:00:00+07:00').toISOString(),
    );
  });
});
