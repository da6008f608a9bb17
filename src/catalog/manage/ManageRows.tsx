/*
 * Draws the product list in two layouts, single rows for the phone and a table for wide screens,
 * with the picture and hidden badge shared by both. The table asks `useGrowingCount` how many rows
 * to draw and slices its list to that number, so a long list fills in over several renders.
 * Nothing here changes a product: clicks pass it to `onOpen` or `onDelete`.
 */
import { useEffect, useState } from 'react';
import { cx } from '../../components/ui/cx.ts';
import { IconButton } from '../../components/ui/IconButton.tsx';
import { BinIcon, PencilIcon } from '../../components/ui/icons.tsx';
import { Money } from '../../components/ui/Money.tsx';
import { isTemplateImage } from '../../lib/backend/supabaseClient.ts';
import { categoryVisual } from '../../lib/productArt/categoryVisual.ts';
import { productImageSrc } from '../../lib/productArt/productArt.ts';
import type { Product, ProductCategory } from '../../pos/store/cartLines.ts';
import { categoryChipColors } from './manageRules.ts';
import type { ViewMode } from './useProductManage.ts';

/** Rows drawn in the first frame; the rest follow a batch at a time, so a long list paints at once. */
export const FIRST_ROWS = 40;
/**
 * Added per timer step after the first batch; a larger step finishes sooner but makes each render
 * heavier.
 */
const ROWS_PER_STEP = 200;

/** How many of `total` rows to draw: a first batch at once, then more after each paint. */
export function useGrowingCount(total: number, resetKey: string): number {
  const [shown, setShown] = useState(FIRST_ROWS);
  const [key, setKey] = useState(resetKey);
  // Resetting during render, not in an effect, makes React render again before it paints, so a new
  // list never shows with the old list's large count. The key is stored as well, or this condition
  // would stay true and loop.
  if (key !== resetKey) {
    setKey(resetKey);
    setShown(FIRST_ROWS);
  }
  // Each step changes `shown`, which runs the effect again and sets the next timer, until the
  // count reaches `total`. For 500 rows the state goes 40, 240, 440, 640 and then stops. The
  // cleanup cancels a pending step when the list changes or the component unmounts.
  useEffect(() => {
    if (shown >= total) return;
    const timer = setTimeout(() => setShown((n) => n + ROWS_PER_STEP), 16);
    return () => clearTimeout(timer);
  }, [shown, total]);
  // The state may pass the end, as the last step adds a full batch and the first is 40 even for a
  // shorter list; 640 for 500 rows returns 500.
  return Math.min(shown, total);
}

export type RowActions = {
  onOpen: (product: Product) => void;
  onDelete: (product: Product) => void;
};

type ThumbProps = { product: Product; background: string };

/** A product's picture: a photo fills its box, product art is fitted whole. */
export function ProductThumb({ product, background }: ThumbProps) {
  // A template picture has an `image_url` too, but counts as art, as does a product with no
  // picture at all.
  const photo = !!product.image_url && !isTemplateImage(product.image_url);
  return (
    <span className={cx('pm-thumb', photo ? 'pm-thumb--photo' : 'pm-thumb--art')} style={{ background }}>
      <img
        src={productImageSrc(product.image_url, product.name, product.category_id)}
        alt=""
        loading="lazy"
        decoding="async"
      />
    </span>
  );
}

const HiddenBadge = () => <span className="pm-hidden-badge">ซ่อน</span>;

type NarrowRowProps = RowActions & {
  product: Product;
  categoryName: string | null;
  mode: ViewMode;
  categoryColorMode: string | null;
};

/** One row of the phone's list, in its detail or compact form; a tap opens the product. */
export function NarrowRow({ product, categoryName, mode, categoryColorMode, onOpen, onDelete }: NarrowRowProps) {
  // The category's colour is used only in 'category' mode; otherwise the picture sits on the
  // neutral surface.
  const background = categoryColorMode === 'category' ? categoryVisual(categoryName).bg : 'var(--surface-2)';
  const hidden = !product.is_active;
  // Wraps the inner buttons' handlers so their click does not also reach the item, which would
  // open the product a second time, or open it on a delete.
  const stop = (run: () => void) => (e: React.MouseEvent) => {
    e.stopPropagation();
    run();
  };
  return (
    // The whole row opens the product; its main button does the same for the keyboard.
    <li className={cx('pm-row', `pm-row--${mode}`, hidden && 'is-hidden')} onClick={() => onOpen(product)}>
      <button type="button" className="pm-row__main" onClick={stop(() => onOpen(product))}>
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
      </button>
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

/**
 * `rows` is drawn in the order given, with hidden products included if present; `searching`
 * filters nothing and only picks the text of an empty table.
 */
type TableProps = RowActions & {
  rows: readonly Product[];
  categories: readonly ProductCategory[];
  searching: boolean;
};

/** The wide layout's table of products; an empty one says why. */
export function ManageTable({ rows, categories, searching, onOpen, onDelete }: TableProps) {
  // Built once per render so each row finds its category name without scanning the list.
  const names = new Map(categories.map((c) => [c.id, c.name]));
  // The key is the row count and the first id, so a search that changes either starts again at 40
  // rows. An edit that keeps both leaves the drawn count alone, and the table does not shrink
  // under the user. The call stands before the empty return because hooks must run on every
  // render.
  const shown = useGrowingCount(rows.length, `${rows.length}:${rows[0]?.id ?? ''}`);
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
      <tbody>
        {rows.slice(0, shown).map((product) => {
          // Null covers both a product without a category and one whose category id is not in
          // `categories`; both show the same "no category" text.
          const categoryName = product.category_id ? (names.get(product.category_id) ?? null) : null;
          // Looked up by name, not id, and used for both the picture's background and the chip, so
          // the two match within a row.
          const colors = categoryChipColors(categoryName);
          const hidden = !product.is_active;
          return (
            <tr key={product.id} className={cx('pm-table__row', hidden && 'is-hidden')} onClick={() => onOpen(product)}>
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
                      // The table row opens the product on click as well, so letting this through
                      // would call `onOpen` twice.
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
                      // Without this the click would go on to the row and open the product being
                      // deleted.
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
      </tbody>
    </table>
  );
}
