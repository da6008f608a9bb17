/*
 * Shows the product manager filled with demo data, with stubs for its store callbacks, so edits
 * made there are answered but never stored.
 */
import { ProductManageScreen } from '../catalog/manage/ProductManageScreen.tsx';
import type { Product } from '../pos/store/cartLines.ts';
import { DEV_FIXTURES } from './fixtures/devFixtures.ts';

const DEMO_ROLE = 'owner';
const DEMO_UPDATED_AT = '2025-01-01T00:00:00Z';
/**
 * Adds the same empty aliases and fixed timestamp to each demo product, so the data does not vary
 * with the day.
 */
const products: Product[] = DEV_FIXTURES.products.map((p) => ({
  ...p,
  voice_aliases: [],
  updated_at: DEMO_UPDATED_AT,
}));
/**
 * A new array, so reordering it would leave the shared fixture's own list alone.
 */
const categories = [...DEV_FIXTURES.categories];

// The preview writes nothing: every store write answers as done and changes nothing.
const done = async () => ({ data: null, error: null });
/**
 * Each stub answers in the shape of its callback: deletes give only an error, uploads also a path.
 */
const noError = async () => ({ error: null });
const noPath = async () => ({ path: null, error: null });
const noResults = async () => ({ results: [] });
const nothing = async () => {};

/** The product manager with the demo shop's categories and products, as its owner. */
export function ProductManagePreview_Dev() {
  return (
    <ProductManageScreen
      {...DEV_FIXTURES.commonProps}
      shopId={DEV_FIXTURES.shopId}
      shopType="คาเฟ่"
      role={DEMO_ROLE}
      products={products}
      categories={categories}
      categoryColorMode="category"
      onAdd={done}
      onAddBulk={noResults}
      onUpdate={done}
      onDelete={noError}
      onAddCategory={done}
      onUploadImage={noPath}
      onRefreshProducts={nothing}
      initialEditProductId={null}
      onInitialEditConsumed={() => {}}
    />
  );
}

export default ProductManagePreview_Dev;
