import { useId } from 'react';
import { createPortal } from 'react-dom';
import { Button } from '../../components/ui/Button.tsx';
import { IconButton } from '../../components/ui/IconButton.tsx';
import { BinIcon, ChevronLeftIcon } from '../../components/ui/icons.tsx';
import { useMediaQuery } from '../../lib/useMediaQuery.ts';
import { CATALOG_WIDE_QUERY } from '../catalogWide.ts';
import { CategoriesNarrow } from './CategoriesNarrow.tsx';
import { CategoriesWide } from './CategoriesWide.tsx';
import { type ShopCategoriesProps, type ShopCategoriesScreen, useShopCategories } from './useShopCategories.ts';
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
    <div className={wide ? 'shop-categories shop-categories--wide' : 'shop-categories'}>
      <header className="shop-categories__header">
        <IconButton label="ย้อนกลับ" variant="secondary" onClick={props.onBack}>
          <ChevronLeftIcon />
        </IconButton>
        <h1 className="shop-categories__title">จัดการหมวดหมู่สินค้า</h1>
      </header>
      {wide ? <CategoriesWide screen={screen} /> : <CategoriesNarrow screen={screen} />}
      {screen.pendingDelete ? <DeleteConfirm screen={screen} /> : null}
    </div>
  );
}

/** Open, its buttons live, until the store answers the delete. */
function DeleteConfirm({ screen }: { screen: ShopCategoriesScreen }) {
  const titleId = useId();
  const category = screen.pendingDelete;
  if (!category) return null;
  return createPortal(
    <div className="shop-categories-dialog shop-categories-dialog--confirm" role="presentation">
      <div
        className="shop-categories-dialog__card shop-categories-confirm"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
      >
        <span className="shop-categories-confirm__icon">
          <BinIcon size={28} />
        </span>
        <h2 id={titleId} className="shop-categories-form__title">
          ลบหมวดหมู่นี้?
        </h2>
        <p className="shop-categories-confirm__name">{category.name}</p>
        <p className="shop-categories-confirm__note">สินค้าในหมวดหมู่นี้จะถูกย้ายไป "ไม่มีหมวดหมู่"</p>
        <div className="shop-categories-form__actions">
          <Button variant="secondary" onClick={screen.cancelDelete}>
            ยกเลิก
          </Button>
          <Button variant="danger" onClick={() => void screen.confirmDelete()}>
            ลบ
          </Button>
        </div>
      </div>
    </div>,
    document.body,
  );
}

export default ShopCategoriesReal;
