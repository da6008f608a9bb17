/*
 * Lists products in a six-column table and draws only the slice of rows that useRowWindow asks
 * for. The rows above and below that slice are replaced by spacer rows of the same total height as
 * the hook reports, so the table body keeps its length while scrolling. A press on a row opens the
 * product, and the two buttons in its last cell edit or delete it. Category names are looked up
 * from the categories passed in, not from the product.
 */
import { memo, useRef } from 'react';
import { cx } from '../../components/ui/cx.ts';
import { IconButton } from '../../components/ui/IconButton.tsx';
import { BinIcon, PencilIcon } from '../../components/ui/icons.tsx';
import { Money } from '../../components/ui/Money.tsx';
import type { Product, ProductCategory } from '../../pos/store/cartLines.ts';
import { categoryChipColors } from './manageRules.ts';
import { HiddenBadge, ProductThumb, type RowActions } from './ProductThumb.tsx';
import { useRowWindow } from './useRowWindow.ts';

type TableProps = RowActions & {
  rows: readonly Product[];
  categories: readonly ProductCategory[];
  /**
   * Only picks the wording of the empty state: no match for the search, or no products in the shop
   * yet.
   */
  searching: boolean;
};

/** The wide layout's table of products; an empty one says why. */
export const ManageTable = memo(function ManageTable({ rows, categories, searching, onOpen, onDelete }: TableProps) {
  const names = new Map(categories.map((c) => [c.id, c.name]));
  const body = useRef<HTMLTableSectionElement>(null);
  // Stays above the empty-state return because hooks must run in the same order on each render.
  // The resetKey changes with the row count or the first product: 40 rows starting with id a give
  // "40:a", and an empty list gives "0:".
  const win = useRowWindow({
    count: rows.length,
    listRef: body,
    gap: 0,
    estimate: 57,
    resetKey: `${rows.length}:${rows[0]?.id ?? ''}`,
  });
  if (rows.length === 0) {
    return (
      <div className="pm-table-empty">
        <p className="pm-table-empty__title">{searching ? 'ไม่พบสินค้าที่ค้นหา' : 'ยังไม่มีสินค้าในร้าน'}</p>
        <p className="pm-table-empty__text">{searching ? 'ลองพิมพ์ชื่ออื่น หรือล้างคำค้นหา' : 'กดปุ่มเพิ่มสินค้าเพื่อเริ่มต้น'}</p>
      </div>
    );
  }
  return (
    <table className="pm-table">
      <thead>
        <tr>
          <th scope="col">สินค้า</th>
          <th scope="col">หมวดหมู่</th>
          <th scope="col">ราคา</th>
          <th scope="col">ติดตามสต็อก</th>
          <th scope="col">สถานะ</th>
          <th scope="col">จัดการ</th>
        </tr>
      </thead>
      <tbody ref={body}>
        {win.before > 0 ? <Spacer height={win.before} /> : null}
        {rows.slice(win.start, win.end).map((product) => {
          // Null both for a product without a category and for an id missing from categories; the
          // chip then shows the no-category text, and categoryChipColors gets null too.
          const categoryName = product.category_id ? (names.get(product.category_id) ?? null) : null;
          const colors = categoryChipColors(categoryName);
          const hidden = !product.is_active;
          return (
            <tr
              key={product.id}
              className={cx('pm-table__row', hidden && 'is-hidden')}
              data-row
              onClick={() => onOpen(product)}
            >
              <td>
                <span className="pm-table__product">
                  <ProductThumb product={product} background={colors.bg} />
                  <span className="pm-row__name">{product.name}</span>
                </span>
              </td>
              <td>
                <span className="pm-category-chip" style={{ background: colors.bg, color: colors.fg }}>
                  {categoryName ?? 'ไม่มีหมวดหมู่'}
                </span>
              </td>
              <td>
                <Money amount={product.base_price} />
              </td>
              <td>{product.track_stock ? 'ใช่' : 'ไม่ใช่'}</td>
              <td>
                <span className="pm-table__status">
                  <span className={cx('pm-switch', !hidden && 'is-on')} aria-hidden="true">
                    <span className="pm-switch__knob" />
                  </span>
                  {hidden ? <HiddenBadge /> : null}
                </span>
              </td>
              <td>
                <span className="pm-table__actions">
                  <IconButton
                    label={`แก้ไข ${product.name}`}
                    size="sm"
                    onClick={(e) => {
                      // Without this the click would bubble to the row, whose own handler would
                      // call onOpen a second time.
                      e.stopPropagation();
                      onOpen(product);
                    }}
                  >
                    <PencilIcon size={18} />
                  </IconButton>
                  <IconButton
                    label={`ลบ ${product.name}`}
                    size="sm"
                    onClick={(e) => {
                      // Keeps the click from the row's handler, which would open the product that
                      // is being deleted.
                      e.stopPropagation();
                      onDelete(product);
                    }}
                  >
                    <BinIcon size={18} />
                  </IconButton>
                </span>
              </td>
            </tr>
          );
        })}
        {win.after > 0 ? <Spacer height={win.after} /> : null}
      </tbody>
    </table>
  );
});

/** The space of the rows not drawn. */
function Spacer({ height }: { height: number }) {
  // A real table row, since a tbody may not hold a div; its colSpan of 6 must follow the number of
  // columns in the header.
  return (
    <tr className="pm-table__spacer" style={{ height }}>
      <td colSpan={6} />
    </tr>
  );
}
