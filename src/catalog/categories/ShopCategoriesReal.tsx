import { useMediaQuery } from '../../lib/useMediaQuery.ts';
import { CatalogHeader } from '../CatalogHeader.tsx';
import { CATALOG_WIDE_QUERY } from '../catalogWide.ts';
import { DeleteConfirmDialog } from '../DeleteConfirmDialog.tsx';
import { CategoriesNarrow } from './CategoriesNarrow.tsx';
import { CategoriesWide } from './CategoriesWide.tsx';
import { type ShopCategoriesProps, useShopCategories } from './useShopCategories.ts';
import '../catalogScreen.css';
import './ShopCategoriesReal.css';

/**
 * The shop's product categories in their sale order (the order of the sale screen's tabs): made,
 * renamed, deleted and dragged into a new order, each with the option groups every product of it
 * offers. Cards with a modal below 768 px; from there the list beside an editor.
 */
export function ShopCategoriesReal(props: ShopCategoriesProps) {
  const wide = useMediaQuery(CATALOG_WIDE_QUERY);
  const screen = useShopCategories(props, wide);
  return (
    <div className={wide ? 'catalog-screen shop-categories shop-categories--wide' : 'catalog-screen shop-categories'}>
      <CatalogHeader
        className="catalog-screen__header"
        titleClassName="catalog-screen__title"
        onBack={props.onBack}
        title="จัดการหมวดหมู่สินค้า"
      />
      {wide ? <CategoriesWide screen={screen} /> : <CategoriesNarrow screen={screen} />}
      {screen.pendingDelete ? (
        // Open, its buttons live, until the store answers the delete.
        <DeleteConfirmDialog
          title="ลบหมวดหมู่นี้?"
          name={screen.pendingDelete.name}
          note={'สินค้าในหมวดหมู่นี้จะถูกย้ายไป "ไม่มีหมวดหมู่"'}
          onCancel={screen.cancelDelete}
          onConfirm={() => void screen.confirmDelete()}
        />
      ) : null}
    </div>
  );
}

export default ShopCategoriesReal;
