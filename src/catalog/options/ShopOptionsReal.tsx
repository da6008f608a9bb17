import { useId } from 'react';
import { Button } from '../../components/ui/Button.tsx';
import { IconButton } from '../../components/ui/IconButton.tsx';
import { BinIcon, ChevronLeftIcon, CrownIcon } from '../../components/ui/icons.tsx';
import { ScreenHeader } from '../../components/ui/ScreenHeader.tsx';
import { Sheet } from '../../components/ui/Sheet.tsx';
import { useMediaQuery } from '../../lib/useMediaQuery.ts';
import { CATALOG_WIDE_QUERY } from '../catalogWide.ts';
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
      <ScreenHeader
        tone="plain"
        className="shop-options__header"
        titleClassName="shop-options__title"
        start={
          <IconButton label="ย้อนกลับ" variant="secondary" onClick={onBack}>
            <ChevronLeftIcon />
          </IconButton>
        }
        title={
          <>
            <CrownIcon size={22} className="shop-options__crown" />
            จัดการตัวเลือกสินค้า
          </>
        }
      />
      {wide ? <ShopOptionsWide screen={screen} /> : <ShopOptionsNarrow screen={screen} />}
      {screen.pendingDelete ? <DeleteConfirm screen={screen} /> : null}
    </div>
  );
}

function DeleteConfirm({ screen }: { screen: ShopOptionsScreen }) {
  const titleId = useId();
  const group = screen.pendingDelete;
  if (!group) return null;
  // Only its own buttons answer it; Back is the screen's, which keeps a history entry for it.
  return (
    <Sheet
      open
      onClose={screen.cancelDelete}
      variant="center"
      size="sm"
      bare
      blocking
      role="alertdialog"
      labelledBy={titleId}
      className="shop-options-dialog__card shop-options-confirm"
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
    </Sheet>
  );
}

export default ShopOptionsReal;
