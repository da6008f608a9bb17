import { useId } from 'react';
import { createPortal } from 'react-dom';
import { Button } from '../../components/ui/Button.tsx';
import { IconButton } from '../../components/ui/IconButton.tsx';
import { BinIcon, ChevronLeftIcon } from '../../components/ui/icons.tsx';
import { useMediaQuery } from '../../lib/useMediaQuery.ts';
import { CATALOG_WIDE_QUERY } from '../catalogWide.ts';
import { CrownIcon } from './optionIcons.tsx';
import { ShopOptionsNarrow } from './ShopOptionsNarrow.tsx';
import { ShopOptionsWide } from './ShopOptionsWide.tsx';
import { type ShopOptionsScreen, useShopOptions } from './useShopOptions.ts';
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
    <div className={wide ? 'shop-options shop-options--wide' : 'shop-options'}>
      <header className="shop-options__header">
        <IconButton label="ย้อนกลับ" variant="secondary" onClick={onBack}>
          <ChevronLeftIcon />
        </IconButton>
        <h1 className="shop-options__title">
          <CrownIcon size={22} className="shop-options__crown" />
          จัดการตัวเลือกสินค้า
        </h1>
      </header>
      {wide ? <ShopOptionsWide screen={screen} /> : <ShopOptionsNarrow screen={screen} />}
      {screen.pendingDelete ? <DeleteConfirm screen={screen} /> : null}
    </div>
  );
}

function DeleteConfirm({ screen }: { screen: ShopOptionsScreen }) {
  const titleId = useId();
  const group = screen.pendingDelete;
  if (!group) return null;
  return createPortal(
    <div className="shop-options-dialog shop-options-dialog--confirm" role="presentation">
      <div
        className="shop-options-dialog__card shop-options-confirm"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
      >
        <span className="shop-options-confirm__icon">
          <BinIcon size={28} />
        </span>
        <h2 id={titleId} className="shop-options-dialog__title">
          ลบตัวเลือกนี้?
        </h2>
        <p className="shop-options-confirm__name">{group.name}</p>
        <p className="shop-options-confirm__note">สินค้าอื่นที่ผูกตัวเลือกนี้อยู่จะไม่มีตัวเลือกนี้ให้เลือกอีกต่อไป</p>
        <div className="shop-options-form__actions">
          <Button variant="secondary" onClick={screen.cancelDelete}>
            ยกเลิก
          </Button>
          <Button variant="danger" disabled={screen.deleting} onClick={() => void screen.confirmDelete()}>
            ลบ
          </Button>
        </div>
      </div>
    </div>,
    document.body,
  );
}

export default ShopOptionsReal;
