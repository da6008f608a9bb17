/*
 * Puts together the shop's product management screen: useProductManage holds the state and
 * actions, and the components here draw it and pass events back. One media query picks the wide or
 * the narrow layout, and the forms, camera, photo and template overlays are mounted beside it as
 * that state asks for them. Search and chip feed two paths: the field, the chips and their counts
 * use the live values, while the rows are filtered by deferred ones. The filtered array carries
 * the search and chip it was made with, so the list never mixes new filters with old rows. The
 * floating add button keeps its drag position locally.
 */
import { memo, useDeferredValue, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Button } from '../../components/ui/Button.tsx';
import { cx } from '../../components/ui/cx.ts';
import { Hero } from '../../components/ui/Hero.tsx';
import { IconButton } from '../../components/ui/IconButton.tsx';
import { Illustration } from '../../components/ui/Illustration.tsx';
import { GridIcon, ListIcon, PlusIcon } from '../../components/ui/icons.tsx';
import { SearchField } from '../../components/ui/SearchField.tsx';
import { Sheet } from '../../components/ui/Sheet.tsx';
import { StatBlock } from '../../components/ui/StatBlock.tsx';
import { useMediaQuery } from '../../lib/useMediaQuery.ts';
import type { ManageViewProps } from '../../pos/shell/posViewProps.ts';
import type { Product } from '../../pos/store/cartLines.ts';
import { BulkAddScreen } from '../bulk/BulkAddScreen.tsx';
import { CatalogHeader } from '../CatalogHeader.tsx';
import { CATALOG_WIDE_QUERY } from '../catalogWide.ts';
import { AddChoicePopover } from './AddChoicePopover.tsx';
import { AddProductScreen } from './AddProductScreen.tsx';
import { NarrowRow } from './ManageRow.tsx';
import { ManageScanOverlay } from './ManageScanOverlay.tsx';
import { ManageTable } from './ManageTable.tsx';
import {
  chipCounts,
  defaultCategoryFor,
  fabDragPosition,
  fabMoved,
  manageSummary,
  type Point,
  swipedChip,
  visibleProducts,
} from './manageRules.ts';
import { ProductEditScreen } from './ProductEditScreen.tsx';
import { ProductPhotoOverlay } from './ProductPhotoOverlay.tsx';
import { FormIcon } from './productFormIcons.tsx';
import { centreInRow, TemplatePicker } from './TemplatePicker.tsx';
import { type ProductManage, useProductManage } from './useProductManage.ts';
import { useRowWindow } from './useRowWindow.ts';
import './productManage.css';
import { PressArea } from '../../components/ui/PressArea.tsx';

/** Pixels between two rows of the phone's list (each row's bottom margin). */
const ROW_GAP_PX = 8;

export type ProductManageScreenProps = ManageViewProps & {
  /** Test seam: the hidden-product read. */
  readHidden?: Parameters<typeof useProductManage>[0]['readHidden'];
};

/**
 * The shop's own list of what it sells: the products on sale followed by the hidden ones, filtered by
 * category chip and name, found by barcode through the camera, and the host of every product form
 * (add choice, single add, bulk add, edit) with the camera, photo and template overlays they use.
 */
export function ProductManageScreen(props: ProductManageScreenProps) {
  // Decides which layout is mounted; the other one does not exist in the page. Crossing the limit
  // therefore drops local state such as the floating button's position.
  const wide = useMediaQuery(CATALOG_WIDE_QUERY);
  const m = useProductManage({
    shopId: props.shopId,
    shopType: props.shopType,
    products: props.products,
    categories: props.categories,
    onDelete: props.onDelete,
    initialEditProductId: props.initialEditProductId,
    onInitialEditConsumed: props.onInitialEditConsumed,
    readHidden: props.readHidden,
  });
  // Counted from the live search, so the chip numbers can be a moment ahead of the rows.
  const counts = chipCounts(m.list, m.search);
  // The rows follow the field and the chips a moment later, so typing and tapping answer at once.
  const rowSearch = useDeferredValue(m.search);
  // The chip is deferred for the rows alone; the highlight and the default category for a new
  // product use m.selected directly.
  const rowChip = useDeferredValue(m.selected);
  // The filter values are written onto the array itself, so visibleProducts has to return an array
  // of its own and not m.list. The memo keeps the same array until the list or a deferred value
  // changes, and that stable identity is what lets NarrowList skip a redraw.
  const rows = useMemo(
    () => Object.assign(visibleProducts(m.list, rowSearch, rowChip), { search: rowSearch, selected: rowChip }),
    [m.list, rowSearch, rowChip],
  );
  // Taken from the unfiltered list, so a search or a chip does not change the totals.
  const summary = manageSummary(m.list);
  // What both product forms get from this screen: the store's writes and the overlays they open here.
  const formHost = {
    shopId: props.shopId ?? '',
    products: props.products,
    categories: props.categories,
    onUpdate: props.onUpdate,
    onAddCategory: props.onAddCategory,
    onUploadImage: props.onUploadImage,
    onRefreshProducts: props.onRefreshProducts,
    // The same camera overlay serves two purposes. A form opens it with 'fill', while the button
    // beside the search field opens it with 'lookup' to find a product.
    onScan: () => m.openScan('fill'),
    onPhoto: m.openPhoto,
    onTemplate: m.openPicker,
    closing: m.closing,
    editorRef: m.editorRef,
  };

  // The forms come before the camera, photo and template overlays, since those are opened from a
  // form that stays mounted beneath them. The edit screen is keyed by product id, so going to
  // another product starts a fresh editor and does not carry over the previous entries. The choice
  // popover gets a null anchor whenever the add flow is at another step.
  return (
    <div className={cx('pm-screen', wide ? 'pm-screen--wide' : 'pm-screen--narrow', m.fullscreen && 'is-fullscreen')}>
      <CatalogHeader
        className="pm-screen__header"
        onBack={props.onBack}
        title="จัดการสินค้า"
        actions={<ScreenToggles m={m} labelled={false} />}
      />

      {wide ? (
        <WideLayout props={props} m={m} counts={counts} rows={rows} summary={summary} />
      ) : (
        <NarrowLayout props={props} m={m} counts={counts} rows={rows} summary={summary} />
      )}

      <AddChoicePopover
        anchor={m.addFlow === 'choice' ? m.popover : null}
        onClose={m.closeAddFlow}
        onPick={m.pickAdd}
      />
      {m.addFlow === 'single' ? (
        <AddProductScreen
          {...formHost}
          defaultCategoryId={defaultCategoryFor(m.selected, props.categories)}
          initialBarcode={m.formBarcode}
          onAdd={props.onAdd}
          onDone={m.closeAddFlow}
        />
      ) : null}
      {m.addFlow === 'bulk' ? (
        <BulkAddScreen
          shopId={props.shopId ?? ''}
          products={props.products}
          categories={props.categories}
          defaultCategoryId={defaultCategoryFor(m.selected, props.categories)}
          onAddBulk={props.onAddBulk}
          onAddCategory={props.onAddCategory}
          onDone={m.closeAddFlow}
          closing={m.closing}
        />
      ) : null}
      {m.editing ? (
        <ProductEditScreen
          {...formHost}
          key={m.editing.id}
          product={m.editing}
          role={props.role}
          onDone={m.closeEdit}
        />
      ) : null}
      {m.scanShown ? (
        <ManageScanOverlay
          message={m.scanMessage}
          onMessage={m.setScanMessage}
          onCode={m.handleCode}
          onClose={m.closeScan}
        />
      ) : null}
      {m.photoShown ? (
        <ProductPhotoOverlay
          error={m.photoError}
          onError={m.setPhotoError}
          onPhoto={m.takePhoto}
          onClose={m.closePhoto}
        />
      ) : null}
      {m.pickerShown ? (
        <TemplatePicker
          group={m.pickerGroup}
          onGroupChange={m.setPickerGroup}
          onSelect={m.pickTemplate}
          onClose={m.closePicker}
          closing={m.pickerClosing}
        />
      ) : null}
      <DeleteConfirm m={m} />
    </div>
  );
}

/** The filtered rows, with the search and chip they were filtered by. */
type FilteredRows = Product[] & { search: string; selected: string | null };

type LayoutProps = {
  props: ProductManageScreenProps;
  m: ProductManage;
  counts: ReturnType<typeof chipCounts>;
  /**
   * Pass rows.search and rows.selected along with these rows, not the live values in m, which may
   * already be newer.
   */
  rows: FilteredRows;
  summary: ReturnType<typeof manageSummary>;
};

/** The full-screen and view-mode switches; the wide summary shows them with their words. */
function ScreenToggles({ m, labelled }: { m: ProductManage; labelled: boolean }) {
  // The label names what a tap will do, not the present state, so it reads as leaving when full
  // screen is on. viewLabel follows the same rule.
  const fullLabel = m.fullscreen ? 'ออกจากโหมดเต็มจอ' : 'โหมดเต็มจอ';
  const compact = m.viewMode === 'compact';
  const viewLabel = compact ? 'เปลี่ยนเป็นมุมมองเต็ม' : 'เปลี่ยนเป็นมุมมองย่อ';
  // The view has two modes, and anything other than 'compact' is treated as the detailed one, so a
  // tap goes to 'compact'.
  const toggleView = () => m.setViewMode(compact ? 'detail' : 'compact');
  // The version with words belongs to the wide summary. The header draws the icon version in both
  // layouts, and the two stay in step because they read the same m.
  if (labelled) {
    return (
      <div className="pm-tools">
        <PressArea className="pm-tool" aria-pressed={m.fullscreen} onClick={() => m.setFullscreen(!m.fullscreen)}>
          <FormIcon name="scan" size={18} />
          <span>{fullLabel}</span>
        </PressArea>
        <PressArea className="pm-tool" title={viewLabel} onClick={toggleView}>
          {compact ? <GridIcon size={18} /> : <ListIcon size={18} />}
          <span>
            เปลี่ยนเป็น
            <br />
            {compact ? 'มุมมองเต็ม' : 'มุมมองย่อ'}
          </span>
        </PressArea>
      </div>
    );
  }
  // Without visible words the label is passed to IconButton, so the same text still names the
  // button.
  return (
    <div className="pm-screen__toggles">
      <IconButton
        label={fullLabel}
        variant="secondary"
        aria-pressed={m.fullscreen}
        onClick={() => m.setFullscreen(!m.fullscreen)}
      >
        <FormIcon name="scan" size={18} />
      </IconButton>
      <IconButton label={viewLabel} variant="secondary" onClick={toggleView}>
        {compact ? <GridIcon size={18} /> : <ListIcon size={18} />}
      </IconButton>
    </div>
  );
}

/** The chips: all first, then each category with its number of search matches. */
function ChipRow({ props, m, counts, narrow }: Pick<LayoutProps, 'props' | 'm' | 'counts'> & { narrow: boolean }) {
  // Points at the scrolling row, for centring the active chip and for turning the wheel sideways.
  const row = useRef<HTMLDivElement>(null);
  const selected = m.selected;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the active chip is read from the row, so a new choice re-centres it
  useLayoutEffect(() => {
    // The narrow row scrolls sideways, so a chip chosen by a swipe on the list may be out of view
    // and is brought to the middle. As a layout effect this happens before the browser paints, so
    // the row is not seen in its old position first.
    if (!narrow) return;
    const el = row.current;
    centreInRow(el, el?.querySelector<HTMLElement>('[aria-pressed="true"]') ?? null);
  }, [narrow, selected]);
  // The first chip stands for no category and is stored as null, not as an id. A category missing
  // from the counts is shown with 0, so its chip stays in the row when nothing matches.
  return (
    <div
      ref={row}
      className="pm-chip-row"
      role="group"
      aria-label="หมวดหมู่"
      onWheel={(e) => {
        // A mouse wheel moves vertically, which would do nothing to a sideways row. A deltaY of
        // 100 with no deltaX scrolls the row by 100, while 20 against a deltaX of 30 is already a
        // sideways gesture and is left to the browser, as is a tie.
        if (!narrow || !row.current || Math.abs(e.deltaY) <= Math.abs(e.deltaX)) return;
        row.current.scrollLeft += e.deltaY;
      }}
    >
      <PressArea
        className={cx('pm-chip', selected === null && 'is-active')}
        aria-pressed={selected === null}
        onClick={() => m.selectChip(null)}
      >
        ทั้งหมด {counts.all}
      </PressArea>
      {props.categories.map((c) => (
        <PressArea
          key={c.id}
          className={cx('pm-chip', selected === c.id && 'is-active')}
          aria-pressed={selected === c.id}
          onClick={() => m.selectChip(c.id)}
        >
          {c.name} {counts.byCategory.get(c.id) ?? 0}
        </PressArea>
      ))}
    </div>
  );
}

/**
 * Bound to the live search and not to the deferred one, or the typed letters would lag behind the
 * keyboard.
 */
function Search({ m }: { m: ProductManage }) {
  return (
    <SearchField
      value={m.search}
      onChange={m.setSearch}
      placeholder="ค้นหาสินค้า..."
      ariaLabel="ค้นหาสินค้า"
      className="pm-search"
    />
  );
}

/**
 * The hero is left out in full screen and when the shop has no products on sale; its total still
 * includes hidden ones, since it comes from the summary. The list receives its chip and search
 * from rows, so its key and its window reset in the same render as the rows they describe.
 */
function NarrowLayout({ props, m, counts, rows, summary }: LayoutProps) {
  return (
    <div className="pm-narrow">
      {props.products.length > 0 && !m.fullscreen ? (
        <Hero
          illo="product"
          variant="arcs"
          tone="brand"
          title={`${summary.total} สินค้า`}
          subtitle={`${props.categories.length} หมวดหมู่`}
        >
          {summary.notTracked > 0 ? (
            <StatBlock label="ไม่ติดตามสต็อก" value={summary.notTracked} size="sm" tone="neutral" />
          ) : null}
        </Hero>
      ) : null}
      <ChipRow props={props} m={m} counts={counts} narrow />
      <div className="pm-search-row">
        <Search m={m} />
        <IconButton label="สแกนบาร์โค้ดเพื่อค้นหาสินค้า" variant="secondary" onClick={() => m.openScan('lookup')}>
          <FormIcon name="scan" size={20} />
        </IconButton>
      </div>
      <NarrowList
        rows={rows}
        selected={rows.selected}
        search={rows.search}
        slide={m.slide}
        viewMode={m.viewMode}
        categories={props.categories}
        categoryColorMode={props.categoryColorMode}
        onOpen={m.openEdit}
        onDelete={m.askDelete}
        onSelectChip={m.selectChip}
      />
      <FloatingAddButton m={m} />
    </div>
  );
}

type NarrowListProps = {
  /**
   * Needs the same array between renders, because memo compares props by identity.
   */
  rows: readonly Product[];
  /** The chip and search the rows were filtered by. */
  selected: string | null;
  search: string;
  slide: ProductManage['slide'];
  viewMode: ProductManage['viewMode'];
  categories: ProductManageScreenProps['categories'];
  categoryColorMode: string | null;
  /**
   * This and the other two callbacks also have to stay the same function between renders. A new
   * one each time would defeat the memo and redraw the list on each keystroke.
   */
  onOpen: (product: Product) => void;
  onDelete: (product: Product) => void;
  /**
   * Null selects the chip for everything, as in ChipRow.
   */
  onSelectChip: (categoryId: string | null) => void;
};

/**
 * The phone's rows, drawn again only when the filtered rows or their look change: a keystroke or a chip
 * tap first shows the field and the chips, and the rows follow in the next quiet moment.
 */
const NarrowList = memo(function NarrowList({
  rows,
  selected,
  search,
  slide,
  viewMode,
  categories,
  categoryColorMode,
  onOpen,
  onDelete,
  onSelectChip,
}: NarrowListProps) {
  // Looks up category names by id once per draw instead of searching the categories for each row.
  // An id that is not among them gives null.
  const names = new Map(categories.map((c) => [c.id, c.name]));
  // Where the finger went down; null when no swipe is in progress.
  const touch = useRef<Point | null>(null);
  const listRef = useRef<HTMLUListElement>(null);
  // Keeps just the rows from start to end in the page, with spacer items standing in for the
  // heights before and after them. The estimate is a row's assumed height, lower in compact mode.
  // The reset key joins chip, search and mode, so no chip with "la" in detail mode gives
  // "null|la|detail", and a change in one of them starts the window afresh.
  const win = useRowWindow({
    count: rows.length,
    listRef,
    gap: ROW_GAP_PX,
    estimate: viewMode === 'compact' ? 52 : 70,
    resetKey: `${selected}|${search}|${viewMode}`,
  });
  // The key holds the chip, so choosing another one builds a new list element, which the slide
  // class then applies to from the start. A new search keeps the element.
  return (
    <ul
      ref={listRef}
      key={`${selected ?? 'all'}`}
      className={cx('pm-list', `pm-list--slide-${slide}`)}
      aria-label="รายการสินค้า"
      onTouchStart={(e) => {
        const t = e.touches[0];
        touch.current = t ? { x: t.clientX, y: t.clientY } : null;
      }}
      onTouchEnd={(e) => {
        // The start point is copied and cleared before the checks, so a touch that ends without a
        // usable position cannot leave an old start for the next one. The end position comes from
        // changedTouches because the lifted finger is no longer in touches.
        const from = touch.current;
        const t = e.changedTouches[0];
        touch.current = null;
        if (!from || !t) return;
        // Works with the chip the visible rows were filtered by. A finger going from 200 to 140
        // passes -60 sideways.
        const next = swipedChip(categories, selected, t.clientX - from.x, t.clientY - from.y);
        // Undefined means the swipe changes nothing, whereas null is a real answer, the chip for
        // everything. A plain truth test would make it impossible to swipe back to that chip.
        if (next !== undefined) onSelectChip(next);
      }}
    >
      {win.before > 0 ? <li aria-hidden="true" className="pm-list__spacer" style={{ height: win.before }} /> : null}
      {rows.slice(win.start, win.end).map((p) => (
        <NarrowRow
          key={p.id}
          product={p}
          categoryName={p.category_id ? (names.get(p.category_id) ?? null) : null}
          mode={viewMode}
          categoryColorMode={categoryColorMode}
          onOpen={onOpen}
          onDelete={onDelete}
        />
      ))}
      {win.after > 0 ? <li aria-hidden="true" className="pm-list__spacer" style={{ height: win.after }} /> : null}
    </ul>
  );
});

/** The phone's round add button, which the thumb can drag out of the way. */
function FloatingAddButton({ m }: { m: ProductManage }) {
  // Null leaves the button where the stylesheet puts it. After the first move it holds left and
  // top in pixels, and right and bottom are then set to auto so they do not pull against them.
  const [pos, setPos] = useState<Point | null>(null);
  // Both the finger's and the button's position at the start of the drag.
  const drag = useRef<{ touch: Point; start: Point } | null>(null);
  // Tells the click that follows a touch whether the finger travelled too far for a tap. It is a
  // ref because changing it needs no redraw.
  const moved = useRef(false);
  return (
    <PressArea
      ref={m.fabRef}
      className="pm-fab"
      aria-label="เพิ่มสินค้า"
      aria-haspopup="true"
      aria-expanded={m.addFlow === 'choice'}
      style={pos ? { left: pos.x, top: pos.y, right: 'auto', bottom: 'auto' } : undefined}
      onTouchStart={(e) => {
        const t = e.touches[0];
        const rect = e.currentTarget.getBoundingClientRect();
        if (!t) return;
        // The button's corner is stored with the finger's position so it keeps its distance from
        // the finger and does not jump to it.
        drag.current = { touch: { x: t.clientX, y: t.clientY }, start: { x: rect.left, y: rect.top } };
        moved.current = false;
      }}
      onTouchMove={(e) => {
        const d = drag.current;
        const t = e.touches[0];
        if (!d || !t) return;
        // Measured from the start of the touch and not from the last move, so rounding and limits
        // do not add up. A finger that went down at 300 and is now at 280 gives -20.
        const dx = t.clientX - d.touch.x;
        const dy = t.clientY - d.touch.y;
        // Set and not cleared during the drag, so returning to the starting point does not turn it
        // back into a tap. The position is updated below this limit too, which is why a very short
        // drag shifts the button and still opens the choice.
        if (fabMoved(dx, dy)) moved.current = true;
        setPos(fabDragPosition(d.start, dx, dy, { width: window.innerWidth, height: window.innerHeight }));
      }}
      onTouchEnd={() => {
        // Leaves moved as it is, because the browser sends the click after this event and onClick
        // still needs it.
        drag.current = null;
      }}
      onClick={(e) => {
        // Ignores the one click that ends a drag and resets the mark, so a later click from a
        // mouse or keyboard, which has no touch start to clear it, works again.
        if (moved.current) {
          moved.current = false;
          return;
        }
        // Passes the button itself, whose place on screen may have changed through dragging, for
        // the choice to be opened from.
        m.toggleChoice(e.currentTarget);
      }}
    >
      <PlusIcon size={26} />
    </PressArea>
  );
}

/**
 * Used twice in the wide layout, in the summary and in the toolbar. Each hands over its own
 * element, so the choice belongs to the button that was clicked, though both report themselves as
 * expanded while it is open.
 */
function WideAddButton({ m, className }: { m: ProductManage; className: string }) {
  return (
    <Button
      className={className}
      icon={<PlusIcon size={18} />}
      aria-haspopup="true"
      aria-expanded={m.addFlow === 'choice'}
      onClick={(e) => m.toggleChoice(e.currentTarget)}
    >
      เพิ่มสินค้า
    </Button>
  );
}

/**
 * Full screen removes the summary's figures and its add button but keeps the switches, so there is
 * a way back, and the toolbar still offers adding. The table is told whether a search is active
 * from rows.search, which matches the rows it is given even while the field is a moment ahead.
 */
function WideLayout({ props, m, counts, rows, summary }: LayoutProps) {
  return (
    <div className="pm-wide">
      <section className="pm-summary">
        {m.fullscreen ? null : (
          <>
            <Illustration name="product" size={72} />
            <div className="pm-summary__text">
              <p className="pm-summary__title">{`${summary.total} สินค้า`}</p>
              <p className="pm-summary__sub">{`${props.categories.length} หมวดหมู่`}</p>
            </div>
            <div className="pm-summary__stat">
              <span className="pm-summary__stat-label">ไม่ติดตามสต็อก</span>
              <span className="pm-summary__stat-value">{summary.notTracked}</span>
            </div>
          </>
        )}
        <ScreenToggles m={m} labelled />
        {m.fullscreen ? null : <WideAddButton m={m} className="pm-add--summary" />}
      </section>
      <div className="pm-toolbar">
        <ChipRow props={props} m={m} counts={counts} narrow={false} />
        <Search m={m} />
        <Button
          variant="secondary"
          icon={<FormIcon name="scan" size={18} />}
          aria-label="สแกนบาร์โค้ดเพื่อค้นหาสินค้า"
          onClick={() => m.openScan('lookup')}
        >
          <span className="pm-scan-long">สแกนบาร์โค้ด</span>
          <span className="pm-scan-short">สแกน</span>
        </Button>
        <WideAddButton m={m} className="pm-add--toolbar" />
      </div>
      <ManageTable
        rows={rows}
        categories={props.categories}
        searching={rows.search !== ''}
        onOpen={m.openEdit}
        onDelete={m.askDelete}
      />
    </div>
  );
}

function DeleteConfirm({ m }: { m: ProductManage }) {
  // Null when nothing is waiting to be deleted, and that alone closes the sheet. The sheet stays
  // mounted in that state, which is why the name is read with optional chaining.
  const product = m.pendingDelete;
  return (
    <Sheet
      open={product !== null}
      onClose={m.cancelDelete}
      variant="center"
      size="sm"
      title="ลบสินค้านี้?"
      footer={
        <div className="pm-discard__actions">
          <Button variant="secondary" onClick={m.cancelDelete}>
            ยกเลิก
          </Button>
          <Button variant="danger" loading={m.deleting} onClick={() => void m.confirmDelete()}>
            ลบ
          </Button>
        </div>
      }
    >
      <p className="pm-delete__name">{product?.name}</p>
      <p className="pm-delete__note">จะถูกซ่อนจากหน้าร้าน — เปิดกลับได้จากหน้าแก้ไขสินค้า</p>
    </Sheet>
  );
}

export default ProductManageScreen;
