// The stock screen from 768 px: the shop banner, a header with the title picture and the figures, the
// search with the chips and the tools, and the products as a table beside the selected product's panel.

import { memo, type RefObject } from 'react';
import { Button } from '../../components/ui/Button.tsx';
import { ErrorState } from '../../components/ui/ErrorState.tsx';
import { ExportMenu } from '../../components/ui/ExportMenu.tsx';
import { PlusIcon } from '../../components/ui/icons.tsx';
import { Money } from '../../components/ui/Money.tsx';
import { PressArea } from '../../components/ui/PressArea.tsx';
import { SearchField } from '../../components/ui/SearchField.tsx';
import { StatBlock } from '../../components/ui/StatBlock.tsx';
import { formatNumber } from '../../lib/format.ts';
import { useGrowingList } from '../../lib/useGrowingList.ts';
import { useMediaQuery } from '../../lib/useMediaQuery.ts';
import { StockPicture } from './stockFields.tsx';
import {
  categoryName,
  lastMovementCaption,
  lastMovementCell,
  lastMovementText,
  performerCell,
  type StockCategory,
  shownThreshold,
  wideChipOrder,
} from './stockOverview.ts';
import { StockBack, StockBadge, StockChips, StockListHead, ThresholdField } from './stockParts.tsx';
import { type StockOverviewRow, stockAlertStatus, stockQty } from './stockRules.ts';
import { useFirstScreenRows } from './useFirstScreenRows.ts';
import type { StockRowActions, StockScreen } from './useStockScreen.ts';

/**
 * scrollRoot refers to the element that scrolls the page. It belongs to the caller and is passed
 * through to the table, which needs it to load further rows.
 */
type Props = { s: StockScreen; onBack: () => void; scrollRoot: RefObject<HTMLElement | null> };

const PICTURES = '/illustrations/stock';
/**
 * The table's first page: enough rows to fill a desktop screen and the margin below it, so a keystroke or
 * a chip draws this page alone and the next page waits for a scroll.
 */
const WIDE_FIRST_ROWS = 28;
/** The least height of a table row: its 36 px picture and the cell's padding. */
const WIDE_ROW_MIN_PX = 48;
/**
 * Pictures and captions for the banner, with no target or handler: the shortcuts are drawn as
 * plain spans and do nothing when pressed.
 */
const SHORTCUTS = [
  { caption: 'ออเดอร์', src: '/illustrations/pos/open-nav-orders.webp' },
  { caption: 'ติโก', src: '/illustrations/pos/open-nav-tiko.webp' },
  { caption: 'ตั้งค่า', src: '/illustrations/pos/open-nav-settings.webp' },
] as const;

/**
 * Pure decoration, hidden from screen readers as a whole, so nothing that can be pressed or
 * focused belongs in it. The fallbacks use || rather than ??, so an empty name or logo address
 * gets the default just as a missing one does.
 */
function Banner({ s }: { s: StockScreen }) {
  return (
    <div className="stock-banner" aria-hidden="true">
      <img className="stock-banner-logo" src={s.shop?.logo_url || `${PICTURES}/hero-logo.webp`} alt="" />
      <div className="stock-banner-shop">
        <span className="stock-banner-name">{s.shop?.name || 'ร้านของฉัน'}</span>
        <span className="stock-banner-status">เปิดให้บริการ</span>
      </div>
      <img className="stock-banner-tiko" src={`${PICTURES}/hero-tiko.webp`} alt="" />
      <div className="stock-banner-nav">
        <span className="stock-banner-nav-label">เมนูลัด</span>
        {SHORTCUTS.map((item) => (
          <span key={item.caption} className="stock-banner-shortcut">
            <img src={item.src} alt="" />
            <span>{item.caption}</span>
          </span>
        ))}
      </div>
    </div>
  );
}

/**
 * Lays out the screen from the one state object s, which the page's owner holds; nothing is stored
 * here. Banner, list head and side panel receive s whole, but the table gets separate props,
 * because it is memoised and would be drawn again with every new s. The three figures in the
 * header are left out in fullscreen, which gives the room to the list.
 */
export function StockWide({ s, onBack, scrollRoot }: Props) {
  // Adds the scan button in portrait. It calls openReceive with true and the ordinary receive
  // button with false, so both lead to the same action with a different flag.
  const portrait = useMediaQuery('(orientation: portrait)');
  const { counts } = s;
  // The search field gets s.search as its default value, a starting text, and reports typing
  // through setSearch. After a failed load the error box stands above the table, and the table's
  // "nothing found" hint is held back, since an empty list then says nothing about the search.
  return (
    <>
      <Banner s={s} />
      <header className="stock-wide-header">
        <StockBack onBack={onBack} />
        <picture className="stock-title-art">
          <source media="(orientation: portrait)" srcSet={`${PICTURES}/stock-title-portrait.webp`} />
          <source media="(min-aspect-ratio: 3/2)" srcSet={`${PICTURES}/stock-title-pc.webp`} />
          <img src={`${PICTURES}/stock-title-tablet.webp`} alt="" width={56} height={56} />
        </picture>
        <div className="stock-wide-title">
          <h1 className="stock-title">จัดการสต็อก</h1>
          <p className="stock-subtitle">สินค้าทั้งหมดในร้าน</p>
        </div>
        {s.prefs.fullscreen ? null : (
          <div className="stock-tiles">
            <StatBlock label="ติดตาม" value={formatNumber(counts.tracked)} size="lg" />
            <StatBlock label="ต้องเติม" value={formatNumber(counts.alerts)} size="lg" />
            <StatBlock label="ไม่ติดตาม" value={formatNumber(counts.untracked)} size="lg" />
          </div>
        )}
      </header>

      {s.error ? (
        <ErrorState compact title="โหลดข้อมูลสต็อกไม่สำเร็จ" error={s.error} onRetry={() => void s.retry()} />
      ) : null}

      <div className="stock-bar stock-bar--wide">
        <SearchField defaultValue={s.search} onChange={s.setSearch} placeholder="ค้นหาสินค้า..." ariaLabel="ค้นหาสินค้า" />
        <StockChips
          filters={s.filters}
          order={wideChipOrder(s.filters.length)}
          chosen={s.chip.index}
          alerts={counts.alerts}
          onChoose={s.chooseChip}
        />
        <div className="stock-tools">
          {portrait ? (
            <Button variant="secondary" size="sm" onClick={() => s.openReceive(true)}>
              สแกนบาร์โค้ด
            </Button>
          ) : null}
          <Button size="sm" icon={<PlusIcon size={16} />} onClick={() => s.openReceive(false)}>
            รับของเข้า
          </Button>
          <ExportMenu filenameBase={s.exportName} sheets={s.exportSheets} />
        </div>
      </div>

      <StockListHead s={s} />

      <div className="stock-wide-body">
        <StockTable
          rows={s.visible}
          slide={s.slideClass}
          empty={s.visible.length === 0 && !s.error}
          categories={s.categories}
          selectedId={s.selected?.product_id ?? null}
          actions={s.actions}
          scrollRoot={scrollRoot}
        />
        <SidePanel s={s} />
      </div>
    </>
  );
}

/**
 * The table is memoised with React's shallow comparison, so each of these props counts as
 * unchanged when it is the same reference or the same primitive value. An array, object or
 * function created anew on each render of the parent would defeat that.
 */
type TableProps = {
  rows: readonly StockOverviewRow[];
  /** The class of the slide-in after a change of chip; another class restarts it. */
  slide: string | null;
  /**
   * Worked out by the parent, because the table doesn't know about load errors: no visible rows
   * after a failed load is not the same as a search without matches.
   */
  empty: boolean;
  categories: readonly StockCategory[];
  /**
   * The id rather than the row, so a reloaded row object for the same product doesn't by itself
   * count as a change of selection. null when nothing is selected.
   */
  selectedId: string | null;
  /**
   * Passed down as one object, so it must keep its identity between renders for the memo to hold.
   */
  actions: StockRowActions;
  scrollRoot: RefObject<HTMLElement | null>;
};

/**
 * The product table, a page of rows at a time. Drawn again only when what it shows changes; rows are kept
 * by their place, so another term or chip changes what a row shows instead of making new rows.
 */
const StockTable = memo(function StockTable({ rows, slide, empty, scrollRoot, ...row }: TableProps) {
  // The hook hands back the part of rows to show now, whether more remain, and a ref for the
  // marker element below the table. The props not named in the signature (categories, selectedId
  // and actions) are collected in row and spread onto each table row.
  const { shown, hasMore, sentinelRef } = useGrowingList(rows, scrollRoot, WIDE_FIRST_ROWS);
  // The screen's first frame draws only the rows that fill the window; the page follows after it.
  const cap = useFirstScreenRows(WIDE_ROW_MIN_PX);
  // A cap of null means no limit. With a cap of 18 and a page of 28 rows, 18 are drawn first and
  // all 28 once the cap is lifted; a page of 10 is passed on as it is.
  const drawn = cap !== null && shown.length > cap ? shown.slice(0, cap) : shown;
  // The marker for the next page is left out while the cap applies. Under a shortened table it
  // would sit close to the visible area and could call for the next page before the first is fully
  // drawn.
  return (
    <div className={slide ? `stock-table-wrap ${slide}` : 'stock-table-wrap'}>
      <table className="stock-table">
        <thead>
          <tr>
            <th scope="col">ชื่อสินค้า</th>
            <th scope="col">หมวดหมู่</th>
            <th scope="col">คงเหลือ</th>
            <th scope="col">จุดเตือน</th>
            <th scope="col">ราคาขาย</th>
            <th scope="col">เติมสต็อกล่าสุด</th>
            <th scope="col">โดย</th>
            <th scope="col">
              <span className="stock-visually-hidden">ปรับสต็อก</span>
            </th>
          </tr>
        </thead>
        <tbody>
          {drawn.map((r, slot) => (
            <StockTableRow key={slot} row={r} {...row} />
          ))}
          {empty ? (
            <tr>
              <td colSpan={8} className="stock-empty-hint">
                ไม่พบสินค้าที่ตรงกับคำค้นหา
              </td>
            </tr>
          ) : null}
        </tbody>
      </table>
      {hasMore && cap === null ? <div ref={sentinelRef} className="stock-list-sentinel" /> : null}
    </div>
  );
});

/**
 * Picked from TableProps so that the shared props keep the types the table spreads; row is the one
 * prop that differs between rows.
 */
type RowProps = Pick<TableProps, 'categories' | 'selectedId' | 'actions'> & { row: StockOverviewRow };

/**
 * Rows are keyed by position, so after a search or a change of chip the same instance shows
 * another product. It should therefore hold no state of its own: a useState value here would stay
 * with the place and appear beside the wrong product.
 */
function StockTableRow({ row, categories, selectedId, actions }: RowProps) {
  // Compared with true, so a missing or null flag counts as untracked. An untracked row shows a
  // dash for its stock, has no alert colour and offers no adjust button.
  const tracked = row.track_stock === true;
  // The dash is chosen by == null, which covers null and undefined but not 0, so a threshold of 0
  // is shown as a number.
  const threshold = shownThreshold(row);
  // Drives both the highlight class and aria-selected, so what is seen and what a screen reader
  // announces agree.
  const selected = selectedId === row.product_id;
  return (
    // A click anywhere on the row selects it; the name is the row's button for the keyboard.
    <tr
      className={selected ? 'stock-row stock-row--selected' : 'stock-row'}
      aria-selected={selected}
      onClick={() => actions.select(row.product_id)}
    >
      <td>
        <span className="stock-row-name">
          <StockPicture product={row} className="stock-thumb stock-thumb--sm" />
          <PressArea className="stock-row-select" onClick={() => actions.select(row.product_id)}>
            {row.name}
          </PressArea>
          <StockBadge row={row} />
        </span>
      </td>
      <td>{categoryName(categories, row.category_id) ?? '—'}</td>
      <td className={tracked && stockAlertStatus(row) ? 'stock-cell-alert' : undefined}>
        {tracked ? formatNumber(stockQty(row.current_qty)) : '—'}
      </td>
      <td>{threshold == null ? '—' : formatNumber(threshold)}</td>
      <td>
        <Money amount={row.base_price} />
      </td>
      <td>{lastMovementCell(row)}</td>
      <td>{performerCell(row.performed_by_name, row.performed_by_role)}</td>
      <td>
        {tracked ? (
          <Button
            variant="secondary"
            size="sm"
            onClick={(e) => {
              // Without this the click would bubble up to the table row and select the product as
              // well as opening the adjustment.
              e.stopPropagation();
              actions.openAdjust(row, 'adjust');
            }}
          >
            ปรับสต็อก
          </Button>
        ) : null}
      </td>
    </tr>
  );
}

/**
 * Shows the selected product and its actions. Adjusting and history are offered for any tracked
 * product; the threshold field and the count need an owner too. An untracked product gets a note
 * instead. The tracking switch is disabled and read-only: it is drawn just for tracked products,
 * so it can be fixed to on.
 */
function SidePanel({ s }: { s: StockScreen }) {
  const row = s.selected;
  // The empty panel keeps the same aside and label, so the column stays in place beside the table.
  // Past this return, row is known to be set, which the code below relies on.
  if (!row) {
    return (
      <aside className="stock-panel" aria-label="รายละเอียดสินค้า">
        <p className="stock-panel-empty">เลือกสินค้าเพื่อดูรายละเอียด</p>
      </aside>
    );
  }
  // The same test as in the table row, so that panel and table agree on which products are
  // tracked; a change to one needs the same change in the other.
  const tracked = row.track_stock === true;
  const threshold = shownThreshold(row);
  // Tracking is tested first, so an untracked product isn't marked even if its stored quantity
  // would give an alert status.
  const marked = tracked && stockAlertStatus(row) !== null;
  // The threshold field is fed by product id: the entry is looked up in s.entries, and saving is
  // true just when savingId is this product, so a save for another one doesn't show here. Typing
  // goes to typeThreshold and leaving the field to leaveThreshold, whose result isn't awaited.
  return (
    <aside className="stock-panel" aria-label="รายละเอียดสินค้า">
      <div className="stock-panel-head">
        <StockPicture product={row} className="stock-thumb stock-thumb--lg" />
        <div>
          <h3 className="stock-panel-name">
            {row.name} <StockBadge row={row} />
          </h3>
          <span className="stock-panel-category">{categoryName(s.categories, row.category_id) ?? '—'}</span>
        </div>
      </div>
      <dl className="stock-panel-figures">
        <div className={marked ? 'stock-panel-figure stock-panel-figure--alert' : 'stock-panel-figure'}>
          <dt>คงเหลือ</dt>
          <dd>{tracked ? formatNumber(stockQty(row.current_qty)) : '—'}</dd>
        </div>
        <div className="stock-panel-figure">
          <dt>จุดเตือน</dt>
          <dd>{threshold == null ? '—' : formatNumber(threshold)}</dd>
        </div>
        <div className="stock-panel-figure">
          <dt>ราคาขาย</dt>
          <dd>
            <Money amount={row.base_price} />
          </dd>
        </div>
      </dl>
      <div className="stock-last">
        <span className="stock-last-caption">{lastMovementCaption(row)}</span>
        <span className="stock-last-text">{lastMovementText(row)}</span>
      </div>
      {tracked ? (
        <>
          {s.isOwner ? (
            <div className="stock-threshold">
              <span className="stock-threshold-title">
                จุดเตือนสต็อกใกล้หมด <span className="stock-threshold-hint">(บันทึกเองเมื่อพิมพ์เสร็จ)</span>
              </span>
              <ThresholdField
                row={row}
                entry={s.entries[row.product_id]}
                saving={s.savingId === row.product_id}
                onType={(digits) => s.typeThreshold(row.product_id, digits)}
                onLeave={() => void s.leaveThreshold(row)}
              />
            </div>
          ) : null}
          <div className="stock-panel-switch">
            <span>ติดตามสต็อก</span>
            <input
              type="checkbox"
              role="switch"
              aria-checked="true"
              className="stock-switch"
              checked
              readOnly
              disabled
              aria-label="ติดตามสต็อก"
            />
          </div>
          <div className="stock-actions">
            <Button variant="secondary" size="sm" onClick={() => s.openAdjust(row, 'adjust')}>
              ปรับสต็อก
            </Button>
            {s.isOwner ? (
              <Button variant="secondary" size="sm" onClick={() => s.openAdjust(row, 'count')}>
                นับสต็อก
              </Button>
            ) : null}
            <Button variant="secondary" size="sm" onClick={() => s.openHistory(row)}>
              ประวัติ
            </Button>
          </div>
        </>
      ) : (
        <p className="stock-panel-note">สินค้านี้ยังไม่เปิดติดตามสต็อก — เปิดได้ที่หน้าจัดการสินค้า</p>
      )}
    </aside>
  );
}
