// Test support for the product editor's tests: a product and the shop's option groups on the wire,
// and the host's side (the sale store's writes) recording the order of every write in one log.

import { vi } from 'vitest';
import { testProduct } from '../../pos/menu/menuTestProps';
import type { Product, ProductCategory } from '../../pos/store/cartLines';
import type { DataResult, PathResult, ProductCreateInput, ProductUpdatePatch } from '../../pos/store/catalogWrites';
import { installFakeNetwork, type WireReply, type WireRequest, type WireRoute } from '../../test/fakeNetwork';
import type { ProductEditorInput } from './useProductEditor';

/** A latte at 50 in the coffee category, as the sale store loads it. */
export const product = (over: Partial<Product> = {}): Product =>
  testProduct({ id: 'p1', name: 'ลาเต้', base_price: 50, updated_at: '2025-03-01T10:00:00+07:00', ...over });
export const CATEGORIES: ProductCategory[] = [
  { id: 'c1', name: 'กาแฟ', sort_order: 0 },
  { id: 'c2', name: 'ชา', sort_order: 1 },
];
export const group = (id: string, name: string, sort_order: number) => ({
  id,
  name,
  selection_type: 'single',
  is_required: false,
  price_mode: 'base_price',
  sort_order,
});
export const value = (id: string, option_group_id: string, label: string, is_default = false) => ({
  id,
  option_group_id,
  label,
  price_delta: 10,
  is_default,
  sort_order: 0,
});
export const GROUPS = [group('g1', 'ขนาด', 0), group('g2', 'ความหวาน', 1), group('g3', 'ท็อปปิ้ง', 2)];
/** ขนาด has a value picked in advance: it sets the price. */
export const VALUES = [value('v1', 'g1', 'ใหญ่', true), value('v2', 'g2', 'น้อย'), value('v3', 'g3', 'ไข่มุก')];

export type Gate = { promise: Promise<void>; open: () => void };
export const gate = (): Gate => {
  let open = () => {};
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
};

export const FAIL: WireReply = { status: 400, body: { code: 'XX000', message: 'boom' } };
export const GENERIC = 'เกิดข้อผิดพลาด กรุณาลองใหม่อีกครั้ง';
const param = (r: WireRequest, key: string) => new URL(r.url).searchParams.get(key);

/**
 * The shop on the wire: its option groups, the links of products and categories, and the two
 * writes the editor makes itself. `log` records the order of the editor's writes and the host's.
 */
export function fakeShop(
  setup: {
    productLinks?: Record<string, string[]>;
    categoryLinks?: Record<string, string[]>;
    linkRead?: WireReply;
    linkWrite?: WireReply;
    holdGroups?: Gate;
    holdLinks?: Gate;
    holdCategory?: Record<string, Gate>;
    /** Further routes for the screens around the editor, tried first. */
    extra?: WireRoute[];
  } = {},
) {
  const log: string[] = [];
  const groups = [...GROUPS];
  const net = installFakeNetwork([
    ...(setup.extra ?? []),
    async (r) => {
      if (!r.path.endsWith('/rest/v1/option_groups')) return undefined;
      await setup.holdGroups?.promise;
      return { body: groups };
    },
    (r) => {
      if (!r.path.endsWith('/rpc/create_option_group')) return undefined;
      const made = group(`g${groups.length + 1}`, String((r.body as { p_name: string }).p_name), groups.length);
      groups.push(made);
      return { body: made };
    },
    (r) => (r.path.endsWith('/rest/v1/option_values') ? { body: VALUES } : undefined),
    async (r) => {
      if (!r.path.endsWith('/rest/v1/product_option_groups')) return undefined;
      await setup.holdLinks?.promise;
      if (setup.linkRead) return setup.linkRead;
      const id = param(r, 'product_id')?.replace('eq.', '') ?? '';
      return { body: (setup.productLinks?.[id] ?? []).map((option_group_id) => ({ option_group_id })) };
    },
    async (r) => {
      if (!r.path.endsWith('/rest/v1/category_option_groups')) return undefined;
      const id = param(r, 'category_id')?.replace('eq.', '') ?? '';
      await setup.holdCategory?.[id]?.promise;
      return { body: (setup.categoryLinks?.[id] ?? []).map((option_group_id) => ({ option_group_id })) };
    },
    (r) => {
      if (!r.path.endsWith('/rpc/set_product_option_groups')) return undefined;
      log.push('links');
      return setup.linkWrite ?? { body: true };
    },
    (r) => {
      if (!r.path.endsWith('/rpc/upsert_global_catalog_product')) return undefined;
      log.push('catalogue contribution');
      return { body: null };
    },
  ]);
  return { log, calls: (fn: string) => net.rpcCalls(fn).map((c) => c.body) };
}

/** The host's side: the sale store's writes, each recorded in `log`. */
/** The writes' answers: each succeeds unless given another. */
export type HostAnswers = { add?: DataResult; update?: DataResult; upload?: PathResult };

export function host(log: string[], over: Partial<ProductEditorInput> = {}, answers: HostAnswers = {}) {
  const onAdd = vi.fn(async (_input: ProductCreateInput): Promise<DataResult> => {
    log.push('create');
    return answers.add ?? { data: { id: 'p-new' }, error: null };
  });
  const onUpdate = vi.fn(async (_id: string, _patch: ProductUpdatePatch): Promise<DataResult> => {
    log.push('update');
    return answers.update ?? { data: { id: 'p1' }, error: null };
  });
  const onUploadImage = vi.fn(async (_file: Blob, _options: { skipCompress?: boolean }): Promise<PathResult> => {
    log.push('upload');
    return answers.upload ?? { path: 's1/1700000000000.jpg', error: null };
  });
  const onRefreshProducts = vi.fn(async () => {
    log.push('reload');
  });
  const onAddCategory = vi.fn(
    async (_name: string): Promise<DataResult> => ({ data: { id: 'c9', name: 'ขนม' }, error: null }),
  );
  const onDone = vi.fn(() => log.push('done'));
  const input: ProductEditorInput = {
    mode: 'create',
    shopId: 's1',
    products: [],
    categories: CATEGORIES,
    onAdd,
    onUpdate,
    onUploadImage,
    onRefreshProducts,
    onAddCategory,
    onDone,
    ...over,
  };
  return { input, onAdd, onUpdate, onUploadImage, onRefreshProducts, onAddCategory, onDone };
}
