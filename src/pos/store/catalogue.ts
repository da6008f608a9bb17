// The catalogue the counter sells from, read from the backend: categories, active products with the option
// groups that apply to each, the shop's promotions and the 7-day best sellers. Every read is paged, because
// the backend answers at most 1,000 rows a request and an unpaged read would silently drop the rest.

import type { BackendError } from '../../lib/backend/supabaseClient.ts';
import { supabase } from '../../lib/backend/supabaseClient.ts';
import { fetchAllPages, type PageReader } from '../../lib/backend/supabasePaging.ts';
import { toAmount } from '../../lib/money.ts';
import { mergeOptionGroups } from '../../lib/optionGroups.ts';
import type { Product, ProductCategory, ProductOptionGroup, ProductOptionValue } from './cartLines.ts';
import type { Promotion } from './promotions.ts';

export const CATEGORY_COLUMNS = 'id, name, sort_order';
/**
 * What the sale keeps of a product. `is_active` is not asked for: only active products are read, and the
 * device marks them so; on a slow line every column of thousands of rows counts.
 */
export const PRODUCT_COLUMNS =
  'id, name, base_price, category_id, track_stock, barcode, image_url, open_price, note, voice_aliases, updated_at';
const GROUP_EMBED =
  'option_groups(id, name, selection_type, is_required, is_active, price_mode, option_values(id, label, price_delta, is_active, is_default, sort_order))';
/** A link embedded in its product or category row, which is its owner. */
const EMBEDDED_LINK_COLUMNS = `sort_order, ${GROUP_EMBED}`;
export const PRODUCT_LINK_COLUMNS = `product_id, ${EMBEDDED_LINK_COLUMNS}`;
export const CATEGORY_LINK_COLUMNS = `category_id, ${EMBEDDED_LINK_COLUMNS}`;
export const TOP_SELLER_COLUMNS = 'product_id, qty, orders!inner(shop_id, status, created_at)';
export const TOP_SELLER_LIMIT = 10;

export type CatalogueData = { products: Product[]; categories: ProductCategory[] };

type EmbeddedValue = {
  id: string;
  label: string;
  price_delta: number | string | null;
  is_active: boolean;
  is_default: boolean;
  sort_order: number | null;
};
type EmbeddedGroup = {
  id: string;
  name: string;
  selection_type: string;
  is_required: boolean;
  is_active: boolean;
  price_mode: string;
  option_values: EmbeddedValue[] | null;
};
export type OptionLinkRow = {
  product_id?: string;
  category_id?: string;
  sort_order: number | null;
  option_groups: EmbeddedGroup | EmbeddedGroup[] | null;
};
type ProductRow = Omit<Product, 'optionGroups' | 'base_price' | 'voice_aliases' | 'is_active'> & {
  base_price: number | string | null;
  voice_aliases: string[] | null;
};

/** A thrown read failure carries the backend's error record, so the first load can tell the network apart. */
export class CatalogueReadError extends Error {
  override readonly cause: BackendError;
  constructor(cause: BackendError) {
    super(cause.message ?? 'catalogue read failed');
    this.cause = cause;
  }
}

const bySortOrder = <T extends { sort_order: number | null }>(a: T, b: T) => (a.sort_order ?? 0) - (b.sort_order ?? 0);

function groupShape(link: OptionLinkRow): ProductOptionGroup | null {
  const group = Array.isArray(link.option_groups) ? link.option_groups[0] : link.option_groups;
  if (!group?.is_active) return null;
  const values: ProductOptionValue[] = (group.option_values ?? [])
    .filter((v) => v.is_active)
    .map((v) => ({
      id: v.id,
      label: v.label,
      price_delta: v.price_delta === null ? null : toAmount(v.price_delta),
      is_active: v.is_active,
      is_default: v.is_default,
      sort_order: v.sort_order,
    }))
    .sort(bySortOrder);
  return {
    id: group.id,
    name: group.name,
    selection_type: group.selection_type,
    is_required: group.is_required,
    price_mode: group.price_mode,
    sort_order: link.sort_order,
    values,
  };
}

/** Link rows to each owner's groups, active groups only, each list by the link's sort order. */
export function groupsByOwner(links: readonly OptionLinkRow[], owner: 'product_id' | 'category_id') {
  const map = new Map<string, ProductOptionGroup[]>();
  for (const link of links) {
    const id = link[owner];
    const shape = id ? groupShape(link) : null;
    if (!id || !shape) continue;
    const list = map.get(id) ?? [];
    list.push(shape);
    map.set(id, list);
  }
  for (const list of map.values()) list.sort(bySortOrder);
  return map;
}

/** Products with `optionGroups`: their category's groups first, then their own not already among them. */
export function attachOptionGroups(
  rows: readonly ProductRow[],
  productLinks: readonly OptionLinkRow[],
  categoryLinks: readonly OptionLinkRow[],
): Product[] {
  const own = groupsByOwner(productLinks, 'product_id');
  const ofCategory = groupsByOwner(categoryLinks, 'category_id');
  return rows.map((row) => ({
    ...row,
    is_active: true,
    base_price: toAmount(row.base_price),
    voice_aliases: Array.isArray(row.voice_aliases) ? row.voice_aliases : [],
    optionGroups: mergeOptionGroups(
      row.category_id ? ofCategory.get(row.category_id) : [],
      own.get(row.id),
    ) as ProductOptionGroup[],
  }));
}

type Ranged = { range: (from: number, to: number) => PromiseLike<{ data: unknown; error: BackendError | null }> };
/** The select's options: the first page asks for the row count too, so the other pages can come together. */
type Counted = { count: 'exact' } | undefined;

const pages = <Row>(query: (count: Counted) => Ranged): Promise<{ data: Row[] | null; error: BackendError | null }> =>
  fetchAllPages<Row>(((from, to, withCount) =>
    query(withCount ? { count: 'exact' } : undefined).range(from, to)) as PageReader<Row>);

function readCategoryRows<Row>(shopId: string, columns: string, embedOrder: boolean): Promise<Paged<Row>> {
  return pages<Row>((count) => {
    const query = supabase
      .from('product_categories')
      .select(columns, count)
      .eq('shop_id', shopId)
      .order('sort_order')
      .order('id');
    return (embedOrder
      ? query.order('option_group_id', { referencedTable: 'category_option_groups' })
      : query) as unknown as Ranged;
  });
}

export function readCategories(shopId: string) {
  return readCategoryRows<ProductCategory>(shopId, CATEGORY_COLUMNS, false);
}

export const catalogueReadKey = (shopId: string) => `catalogue:${shopId}`;

type Paged<Row> = { data: Row[] | null; error: BackendError | null };
type ProductWithLinks = ProductRow & { product_option_groups?: OptionLinkRow[] | null };
type CategoryWithLinks = ProductCategory & { category_option_groups?: OptionLinkRow[] | null };

function readProductRows<Row>(shopId: string, columns: string, embedOrder: boolean): Promise<Paged<Row>> {
  return pages<Row>((count) => {
    const query = supabase
      .from('products')
      .select(columns, count)
      .eq('shop_id', shopId)
      .eq('is_active', true)
      .order('name')
      .order('id');
    return (embedOrder
      ? query.order('option_group_id', { referencedTable: 'product_option_groups' })
      : query) as unknown as Ranged;
  });
}

function readLinks(
  table: 'product_option_groups' | 'category_option_groups',
  columns: string,
  owner: 'product_id' | 'category_id',
): Promise<Paged<OptionLinkRow>> {
  return pages<OptionLinkRow>(
    (count) => supabase.from(table).select(columns, count).order(owner).order('option_group_id') as unknown as Ranged,
  );
}

type Part<Row> = { rows: Row[] | null; error: BackendError | null; links: OptionLinkRow[] };

/** Embedded links, each marked with the row it came in. */
function owned(links: OptionLinkRow[] | null | undefined, owner: 'product_id' | 'category_id', id: string) {
  const list = links ?? [];
  for (const link of list) link[owner] = id;
  return list;
}

/**
 * Rows with their option links read in one request. When the backend refuses that request, the rows and
 * the links are read apart, as two requests, so a failure of the links alone still leaves the rows (it is
 * logged).
 */
async function rowsWithLinks<Row, Embedded extends Row>(
  embedded: () => Promise<Paged<Embedded>>,
  split: (row: Embedded) => { row: Row; links: OptionLinkRow[] },
  plain: () => Promise<Paged<Row>>,
  links: () => Promise<Paged<OptionLinkRow>>,
  linkTable: string,
): Promise<Part<Row>> {
  const together = await embedded();
  if (!together.error) {
    const rows: Row[] = [];
    const found: OptionLinkRow[] = [];
    for (const item of together.data ?? []) {
      const parts = split(item);
      rows.push(parts.row);
      for (const link of parts.links) found.push(link);
    }
    return { rows, error: null, links: found };
  }
  // A lost connection (an error without the backend's code) is left to the caller to try again.
  if (!together.error.code) return { rows: null, error: together.error, links: [] };
  const [apart, linkRows] = await Promise.all([plain(), links()]);
  if (linkRows.error) console.error(`[fetchProductsData] ${linkTable} error`, linkRows.error);
  return { rows: apart.data, error: apart.error, links: linkRows.data ?? [] };
}

/**
 * The catalogue load: categories and active products, each read with its option links embedded (two
 * requests at once, so on a slow line the catalogue waits for fewer round trips), option groups merged on
 * the device.
 */
export async function fetchProductsData(shopId: string): Promise<CatalogueData> {
  const [categories, products] = await Promise.all([
    rowsWithLinks<ProductCategory, CategoryWithLinks>(
      () =>
        readCategoryRows<CategoryWithLinks>(
          shopId,
          `${CATEGORY_COLUMNS}, category_option_groups(${EMBEDDED_LINK_COLUMNS})`,
          true,
        ),
      ({ category_option_groups: links, ...row }) => ({ row, links: owned(links, 'category_id', row.id) }),
      () => readCategories(shopId),
      () => readLinks('category_option_groups', CATEGORY_LINK_COLUMNS, 'category_id'),
      'category_option_groups',
    ),
    rowsWithLinks<ProductRow, ProductWithLinks>(
      () =>
        readProductRows<ProductWithLinks>(
          shopId,
          `${PRODUCT_COLUMNS}, product_option_groups(${EMBEDDED_LINK_COLUMNS})`,
          true,
        ),
      ({ product_option_groups: links, ...row }) => ({ row, links: owned(links, 'product_id', row.id) }),
      () => readProductRows<ProductRow>(shopId, PRODUCT_COLUMNS, false),
      () => readLinks('product_option_groups', PRODUCT_LINK_COLUMNS, 'product_id'),
      'product_option_groups',
    ),
  ]);
  if (categories.error) throw new CatalogueReadError(categories.error);
  if (products.error) throw new CatalogueReadError(products.error);
  return {
    categories: categories.rows ?? [],
    products: attachOptionGroups(products.rows ?? [], products.links, categories.links),
  };
}

/** Every not-deleted promotion of the shop, in the backend's order (created first, first). */
export function readPromotions(shopId: string) {
  return pages<Promotion>(
    (count) =>
      supabase
        .from('promotions')
        .select('*', count)
        .eq('shop_id', shopId)
        .eq('is_deleted', false)
        .order('created_at')
        .order('id') as unknown as Ranged,
  );
}

/** Seven calendar days back from now, on the device's own calendar. */
export function sevenDaysAgo(now: Date): string {
  const since = new Date(now);
  since.setDate(since.getDate() - 7);
  return since.toISOString();
}

/** Units sold per product, the ten largest ranked from 1; equal sums keep the order of first appearance. */
export function rankTopSellers(rows: readonly { product_id: string; qty: number | string }[]): Map<string, number> {
  const sums = new Map<string, number>();
  for (const row of rows) sums.set(row.product_id, (sums.get(row.product_id) ?? 0) + toAmount(row.qty));
  const sorted = [...sums.entries()].sort((a, b) => b[1] - a[1]);
  return new Map(sorted.slice(0, TOP_SELLER_LIMIT).map(([id], index) => [id, index + 1]));
}

export function readTopSellerRows(shopId: string, now: Date = new Date()) {
  const since = sevenDaysAgo(now);
  return pages<{ product_id: string; qty: number }>(
    (count) =>
      supabase
        .from('order_items')
        .select(TOP_SELLER_COLUMNS, count)
        .eq('orders.shop_id', shopId)
        .eq('orders.status', 'completed')
        .gte('orders.created_at', since)
        .order('id') as unknown as Ranged,
  );
}
