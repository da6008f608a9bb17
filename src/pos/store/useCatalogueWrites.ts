// The sale store's catalogue writes: products, categories and the shop's units, each followed by the
// reload of what it changed. Their helpers (parameters, one-by-one creation, photo compression and
// upload) are fetched with the first write: selling never needs them.

import { useRef } from 'react';
import { supabase } from '../../lib/backend/supabaseClient.ts';
import { friendlyError } from '../../lib/friendlyError.ts';
import { loadAhead } from '../../lib/loading/loadAhead.ts';
import { loadOnce } from '../../lib/loading/loadOnce.ts';
import type { Product } from './cartLines.ts';
import type {
  BulkCreateItem,
  BulkCreateResult,
  DataResult,
  ErrorResult,
  PathResult,
  ProductCreateInput,
  ProductUpdatePatch,
  SuccessResult,
} from './catalogWrites.ts';

/** A failed fetch of the helpers answers as a failed write and reloads nothing. */
const loadWriteHelpers = loadOnce(() => import('./catalogWrites.ts'));
const loadCatalogWrites = () => loadAhead(loadWriteHelpers);

export type CatalogueWritesArgs = {
  shopId: string | null | undefined;
  /**
   * The rows already known, handed to the one-by-one creation together with the new items.
   */
  products: Product[];
  refreshProducts: () => Promise<void>;
  reloadCategories: () => Promise<void>;
};

export function useCatalogueWrites(args: CatalogueWritesArgs) {
  const { refreshProducts, reloadCategories } = args;
  // The latest values, for writes that run across awaits.
  const live = useRef(args);
  // Assigned during render, so a write that has waited for its helpers reads the props of the
  // latest render, not those of the render it started in.
  live.current = args;

  const rpc = (name: string, params: Record<string, unknown>) => supabase.rpc(name, params);

  /** A write followed by the catalogue reload; a failed reload fails the operation (the write stands). */
  const writeThenReload = async (name: string, params: Record<string, unknown>): Promise<DataResult> => {
    // The Supabase client reports a refusal in `error` instead of throwing, so this is a plain
    // branch and the try below covers only the reload.
    const { data, error: failure } = await rpc(name, params);
    if (failure) return { data: null, error: friendlyError(failure) };
    try {
      await refreshProducts();
    } catch (reloadFailure) {
      // A `cause` on the thrown value is preferred for the error text, with the value itself as
      // fallback. `data` is null here although the backend has accepted the write, so a caller
      // can't take null as proof that nothing was saved.
      return { data: null, error: friendlyError((reloadFailure as { cause?: unknown }).cause ?? reloadFailure) };
    }
    return { data, error: null };
  };

  const addProduct = (input: ProductCreateInput) => {
    // Read before the helpers load, so a shop change during the wait doesn't move the new product
    // to another shop.
    const shop = live.current.shopId;
    if (!shop) return Promise.resolve<DataResult>({ data: null, error: friendlyError(null) });
    // The second handler covers only a failed load of the helpers; a failed write or reload has
    // already become a DataResult inside writeThenReload.
    return loadCatalogWrites().then(
      (writes) => writeThenReload('create_product', writes.createProductParams(shop, input)),
      (failure: unknown): DataResult => ({ data: null, error: friendlyError(failure) }),
    );
  };

  const addProductsBulk = async (items: readonly BulkCreateItem[]): Promise<{ results: BulkCreateResult[] }> => {
    const shop = live.current.shopId;
    // Without a shop the list is empty, not one failure per item, so a caller can't count on as
    // many results as items.
    if (!shop) return { results: [] };
    let writes: Awaited<ReturnType<typeof loadCatalogWrites>>;
    try {
      writes = await loadCatalogWrites();
    } catch (failure) {
      // Nothing was sent: every item carries the same failure.
      const error = friendlyError(failure);
      return {
        results: items.map((item) => ({
          tempId: item.tempId ?? null,
          barcode: item.barcode || null,
          data: null,
          error,
        })),
      };
    }
    // The shop was fixed before the await, while the product list is read after it and so includes
    // any reload that finished meanwhile.
    const results = await writes.createProductsOneByOne(shop, items, live.current.products);
    try {
      // One reload serves the whole batch, run even when some items failed, because others may
      // have been created.
      await refreshProducts();
    } catch {
      // each item already carries its own outcome
    }
    return { results };
  };

  const updateProduct = (productId: string, patch: ProductUpdatePatch) =>
    loadCatalogWrites().then(
      (writes) => writeThenReload('update_product', writes.updateProductParams(productId, patch)),
      (failure: unknown): DataResult => ({ data: null, error: friendlyError(failure) }),
    );

  // The parameters are built here, so this write goes out without waiting for the helpers. The
  // written row is dropped and only the error text is passed on.
  const setProductAliases = async (productId: string, aliases: readonly string[]): Promise<ErrorResult> => {
    const { error: failure } = await writeThenReload('set_product_voice_aliases', {
      p_product_id: productId,
      p_aliases: aliases,
    });
    return { error: failure };
  };

  const deleteProduct = async (productId: string): Promise<ErrorResult> => {
    const { error: failure } = await writeThenReload('delete_product', { p_product_id: productId });
    return { error: failure };
  };

  // A refused write returns before the reload, since nothing changed. reorderCategories doesn't
  // use this path because it has to read back after a refusal too.
  const categoryWrite = async (name: string, params: Record<string, unknown>): Promise<DataResult> => {
    const { data, error: failure } = await rpc(name, params);
    if (failure) return { data: null, error: friendlyError(failure) };
    await reloadCategories();
    return { data, error: null };
  };

  // A missing shop is sent as null and not stopped here, so the answer comes from the backend.
  const addCategory = (name: string) =>
    categoryWrite('create_category', { p_shop_id: live.current.shopId ?? null, p_name: name });
  const updateCategory = (categoryId: string, name: string) =>
    categoryWrite('update_category', { p_category_id: categoryId, p_name: name });
  const deleteCategory = async (categoryId: string): Promise<SuccessResult> => {
    const { error: failure } = await categoryWrite('delete_category', { p_category_id: categoryId });
    return { success: failure === null, error: failure };
  };
  const reorderCategories = async (categoryIds: readonly string[]): Promise<SuccessResult> => {
    const { error: failure } = await rpc('reorder_categories', {
      p_shop_id: live.current.shopId ?? null,
      p_category_ids: categoryIds,
    });
    // The categories are read back either way, so the screen shows the order the backend kept.
    await reloadCategories();
    return failure ? { success: false, error: friendlyError(failure) } : { success: true, error: null };
  };

  // Neither the products nor the categories are reloaded after this write.
  const addCustomUnit = async (name: string): Promise<ErrorResult> => {
    const { error: failure } = await rpc('add_shop_custom_unit', {
      p_shop_id: live.current.shopId ?? null,
      p_name: name,
    });
    return { error: failure ? friendlyError(failure) : null };
  };

  // Unlike addProduct, the shop is read once the helpers are there, and a missing shop or file is
  // passed on for the helper to answer. The caller gets a path back.
  const uploadProductImage = (
    file: Blob | null | undefined,
    options: { skipCompress?: boolean } = {},
  ): Promise<PathResult> =>
    loadCatalogWrites().then(
      (writes) => writes.uploadProductPhoto(live.current.shopId, file, options),
      (failure: unknown): PathResult => ({ path: null, error: friendlyError(failure) }),
    );

  // These functions are rebuilt on each render, so an effect that lists one as a dependency would
  // run again every time.
  return {
    addProduct,
    addProductsBulk,
    updateProduct,
    setProductAliases,
    deleteProduct,
    addCategory,
    updateCategory,
    deleteCategory,
    reorderCategories,
    addCustomUnit,
    uploadProductImage,
  };
}
