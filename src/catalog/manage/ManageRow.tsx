/*
 * Renders one product as a list item with nested click targets. The item itself and its main
 * button both open the product, and the detail form adds a pencil button that does the same.
 * Price, category text and picture come straight from the props, and the two callbacks hand the
 * whole product back to the host.
 */
import { cx } from '../../components/ui/cx.ts';
import { IconButton } from '../../components/ui/IconButton.tsx';
import { BinIcon, PencilIcon } from '../../components/ui/icons.tsx';
import { Money } from '../../components/ui/Money.tsx';
import { PressArea } from '../../components/ui/PressArea.tsx';
import { categoryVisual } from '../../lib/productArt/categoryVisual.ts';
import type { Product } from '../../pos/store/cartLines.ts';
import { HiddenBadge, ProductThumb, type RowActions } from './ProductThumb.tsx';
import type { ViewMode } from './useProductManage.ts';

type NarrowRowProps = RowActions & {
  product: Product;
  categoryName: string | null;
  mode: ViewMode;
  categoryColorMode: string | null;
};

/** One row of the phone's list, in its detail or compact form; a tap opens the product. */
export function NarrowRow({ product, categoryName, mode, categoryColorMode, onOpen, onDelete }: NarrowRowProps) {
  // Only the exact value 'category' tints the picture by category; null or another mode gives the
  // neutral surface colour.
  const background = categoryColorMode === 'category' ? categoryVisual(categoryName).bg : 'var(--surface-2)';
  // A hidden product is dimmed by class, badged and offered no delete button, but it can still be
  // opened.
  const hidden = !product.is_active;
  // The buttons sit inside the clickable item. Without stopping the event, a delete click would
  // also call `onOpen`, and a click on the main button would open the product twice.
  const stop = (run: () => void) => (e: React.MouseEvent) => {
    e.stopPropagation();
    run();
  };
  return (
    // The whole row opens the product; its main button does the same for the keyboard.
    <li className={cx('pm-row', `pm-row--${mode}`, hidden && 'is-hidden')} data-row onClick={() => onOpen(product)}>
      <PressArea className="pm-row__main" onClick={stop(() => onOpen(product))}>
        <ProductThumb product={product} background={background} />
        <span className="pm-row__text">
          <span className="pm-row__name">
            {product.name}
            {hidden ? <HiddenBadge /> : null}
          </span>
          <span className="pm-row__category">
            {mode === 'detail' ? (
              <span className={cx('pm-dot', !categoryName && 'is-muted')} aria-hidden="true" />
            ) : null}
            {categoryName ?? 'ไม่มีหมวดหมู่'}
          </span>
        </span>
      </PressArea>
      <Money amount={product.base_price} className="pm-row__price" />
      {mode === 'detail' ? (
        <IconButton label="แก้ไข" size="sm" onClick={stop(() => onOpen(product))}>
          <PencilIcon size={18} />
        </IconButton>
      ) : null}
      {hidden ? null : (
        <IconButton label="ลบ" size="sm" onClick={stop(() => onDelete(product))}>
          <BinIcon size={18} />
        </IconButton>
      )}
    </li>
  );
}
