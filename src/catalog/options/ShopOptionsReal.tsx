import { CrownIcon } from '../../components/ui/icons.tsx';
import { useMediaQuery } from '../../lib/useMediaQuery.ts';
import { CatalogHeader } from '../CatalogHeader.tsx';
import { CATALOG_WIDE_QUERY } from '../catalogWide.ts';
import { DeleteConfirmDialog } from '../DeleteConfirmDialog.tsx';
import { ShopOptionsNarrow } from './ShopOptionsNarrow.tsx';
import { ShopOptionsWide } from './ShopOptionsWide.tsx';
import { useShopOptions } from './useShopOptions.ts';
import '../catalogScreen.css';
import './ShopOptionsReal.css';

type Props = { shopId: string | undefined; onBack: () => void };

/**
 * The shop's option groups (sizes, sweetness levels, toppings): listed in the shop's order, which the
 * product form follows too, made and edited with their values, deleted, and dragged into a new order.
 * Cards with a dialog below 768 px; from there the list beside an editor.
 */
export function ShopOptionsReal({ shopId, onBack }: Props) {
  const wide = useMediaQuery(CATALOG_WIDE_QUERY);
  const screen = useShopOptions(shopId, wide);
  return (
    <div className={wide ? 'catalog-screen shop-options shop-options--wide' : 'catalog-screen shop-options'}>
      <CatalogHeader
        className="catalog-screen__header"
        titleClassName="catalog-screen__title"
        onBack={onBack}
        title={
          <>
            <CrownIcon size={22} className="shop-options__crown" />
            จัดการตัวเลือกสินค้า
          </>
        }
      />
      {wide ? <ShopOptionsWide screen={screen} /> : <ShopOptionsNarrow screen={screen} />}
      {screen.pendingDelete ? (
        <DeleteConfirmDialog
          title="ลบตัวเลือกนี้?"
          name={screen.pendingDelete.name}
          note="สินค้าอื่นที่ผูกตัวเลือกนี้อยู่จะไม่มีตัวเลือกนี้ให้เลือกอีกต่อไป"
          onCancel={screen.cancelDelete}
          onConfirm={() => void screen.confirmDelete()}
          confirming={screen.deleting}
        />
      ) : null}
    </div>
  );
}

export default ShopOptionsReal;
