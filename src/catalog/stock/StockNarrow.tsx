// The stock screen below 768 px: a header with the view and full-screen toggles and the export, the
// summary, the search with the chips, and the products as cards (or the same cards as one compact list).

import { memo, type RefObject } from 'react';
import { Button } from '../../components/ui/Button.tsx';
import { ErrorState } from '../../components/ui/ErrorState.tsx';
import { ExportMenu } from '../../components/ui/ExportMenu.tsx';
import { Hero } from '../../components/ui/Hero.tsx';
import { IconButton } from '../../components/ui/IconButton.tsx';
import { CardIcon, ChevronRightIcon, LineIcon, ListIcon, PlusIcon } from '../../components/ui/icons.tsx';
import { Money } from '../../components/ui/Money.tsx';
import { PressArea } from '../../components/ui/PressArea.tsx';
import { SearchField } from '../../components/ui/SearchField.tsx';
import { StatBlock } from '../../components/ui/StatBlock.tsx';
import { formatNumber } from '../../lib/format.ts';
import { useGrowingList } from '../../lib/useGrowingList.ts';
import { StockPicture } from './stockFields.tsx';
import { lastMovementCaption, lastMovementText } from './stockOverview.ts';
import { StockBadge, StockChips, StockHeader, StockListHead, ThresholdField } from './stockParts.tsx';
import type { StockViewMode } from './stockPrefs.ts';
import { type StockOverviewRow, stockAlertStatus, stockQty } from './stockRules.ts';
import { useFirstScreenRows } from './useFirstScreenRows.ts';
import type { StockRowActions, StockScreen } from './useStockScreen.ts';

type Props = { s: StockScreen; onBack: () => void; scrollRoot: RefObject<HTMLElement | null> };

/** The least height of a card in the compact list: its 36 px picture and the card's padding. */
const CARD_MIN_PX = 48;

/**
 * The identity order: a count of 4 gives [0, 1, 2, 3], so the chips are passed on in the order the
 * filters already have.
 */
const NARROW_ORDER_OF = (count: number) => Array.from({ length: count }, (_, i) => i);

/**
 * Off draws the four corners pointing outwards, on draws them turned in, so the icon shows what a
 * press will do rather than the present state.
 */
function FullscreenIcon({ on }: { on: boolean }) {
  return (
    <LineIcon size={20}>
      {on ? <path d="M9 4v5H4M15 4v5h5M9 20v-5H4M15 20v-5h5" /> : <path d="M4 9V4h5M20 9V4h-5M4 15v5h5M20 15v5h-5" />}
    </LineIcon>
  );
}

/**
 * Holds no state of its own: what it draws comes from the screen object, and each control calls
 * back into it. A load error is drawn above the list instead of replacing it, so rows already
 * there stay usable. With no rows and an error, the hint about the search is left out, because an
 * empty list then says nothing about the term.
 */
export function StockNarrow({ s, onBack, scrollRoot }: Props) {
  // The summary needs both of these: it is hidden in full-screen mode and while the total is 0.
  // Within it, the figures for alerts and untracked products appear only above 0, while the
  // tracked figure is drawn even at 0.
  const { prefs, counts } = s;
  return (
    <>
      <StockHeader
        onBack={onBack}
        tools={
          <div className="stock-header-tools">
            <IconButton
              label={prefs.fullscreen ? 'ออกจากโหมดเต็มจอ' : 'โหมดเต็มจอ'}
              aria-pressed={prefs.fullscreen}
              onClick={prefs.toggleFullscreen}
            >
              <FullscreenIcon on={prefs.fullscreen} />
            </IconButton>
            <IconButton
              label={prefs.viewMode === 'card' ? 'เปลี่ยนเป็นมุมมองรายการ' : 'เปลี่ยนเป็นมุมมองการ์ด'}
              onClick={prefs.toggleViewMode}
            >
              {prefs.viewMode === 'card' ? <ListIcon size={20} /> : <CardIcon size={20} />}
            </IconButton>
            <ExportMenu filenameBase={s.exportName} sheets={s.exportSheets} />
          </div>
        }
      />

      {!prefs.fullscreen && counts.total > 0 ? (
        <Hero
          illo="stock"
          variant="arcs"
          tone="brand"
          title={`${formatNumber(counts.total)} รายการ`}
          subtitle="สินค้าทั้งหมดในร้าน"
          className="stock-hero"
        >
          <div className="stock-hero-stats">
            <StatBlock label="ติดตาม" value={formatNumber(counts.tracked)} />
            {counts.alerts > 0 ? <StatBlock label="ต้องเติม" value={formatNumber(counts.alerts)} /> : null}
            {counts.untracked > 0 ? <StatBlock label="ไม่ติดตาม" value={formatNumber(counts.untracked)} /> : null}
          </div>
        </Hero>
      ) : null}

      {s.error ? (
        <ErrorState compact title="โหลดข้อมูลสต็อกไม่สำเร็จ" error={s.error} onRetry={() => void s.retry()} />
      ) : null}

      <div className="stock-bar">
        <SearchField
          defaultValue={s.search}
          onChange={s.setSearch}
          placeholder="ค้นหาสินค้า..."
          ariaLabel="ค้นหาสินค้า"
          trailing={
            <Button
              variant="secondary"
              size="sm"
              icon={<PlusIcon size={18} />}
              aria-label="รับของเข้าหลายรายการ"
              title="รับของเข้า"
              onClick={() => s.openReceive(false)}
            />
          }
        />
        <StockChips
          filters={s.filters}
          order={NARROW_ORDER_OF(s.filters.length)}
          chosen={s.chip.index}
          alerts={counts.alerts}
          onChoose={s.chooseChip}
        />
      </div>

      <StockListHead s={s} />

      {s.visible.length === 0 ? (
        s.error ? null : (
          <p className="stock-empty-hint">ไม่พบสินค้าที่ตรงกับคำค้นหา</p>
        )
      ) : (
        <StockCardList
          rows={s.visible}
          viewMode={prefs.viewMode}
          slide={s.slideClass}
          expandedId={s.expandedId}
          isOwner={s.isOwner}
          entries={s.entries}
          savingId={s.savingId}
          actions={s.actions}
          scrollRoot={scrollRoot}
        />
      )}
    </>
  );
}

/**
 * `StockCardList` uses four of these fields itself (`rows`, `viewMode`, `slide`, `scrollRoot`) and
 * hands the others to each card unread.
 */
type ListProps = {
  /**
   * The list is memoised and its props are compared by reference, so an equal but newly built
   * array draws it again. The same holds for `entries` and `actions`: the caller has to keep them
   * stable for the memo to help.
   */
  rows: readonly StockOverviewRow[];
  viewMode: StockViewMode;
  /** The class of the slide-in after a change of chip; another class restarts it. */
  slide: string | null;
  /**
   * A single product id, so opening another card closes the one before; null leaves all cards
   * closed.
   */
  expandedId: string | null;
  isOwner: boolean;
  /**
   * The threshold text being typed, by product id. It lives outside the cards, so it is not tied
   * to a card being open; a product without an entry hands undefined to `ThresholdField`.
   */
  entries: Readonly<Record<string, string>>;
  /**
   * The id of the one product whose threshold shows as being saved, or null.
   */
  savingId: string | null;
  actions: StockRowActions;
  scrollRoot: RefObject<HTMLElement | null>;
};

/**
 * The cards, a page at a time. Drawn again only when what it shows changes; cards are kept by their place
 * in the list, so another term or chip changes what a card shows instead of making new cards.
 */
const StockCardList = memo(function StockCardList({ rows, viewMode, slide, scrollRoot, ...card }: ListProps) {
  // `shown` is the part of the rows reached so far, and `sentinelRef` marks the element at its
  // end. The scrolling element is passed in because it is owned further up.
  const { shown, hasMore, sentinelRef } = useGrowingList(rows, scrollRoot);
  // The screen's first frame draws only the cards that fill the window; the page follows after it.
  const cap = useFirstScreenRows(CARD_MIN_PX);
  // With 40 rows shown and a cap of 15, the first frame draws 15; once the cap is null all 40 are
  // drawn. The sentinel below waits for that too: after a shortened list it would stand at the end
  // of the wrong rows.
  const drawn = cap !== null && shown.length > cap ? shown.slice(0, cap) : shown;
  // The view mode changes this class and nothing else. Both views use the same card elements, so
  // switching does not rebuild them.
  const listClass = viewMode === 'list' ? 'stock-cards stock-cards--list' : 'stock-cards';
  return (
    <div className={slide ? `${listClass} ${slide}` : listClass}>
      {drawn.map((row, slot) => (
        <StockCard key={slot} row={row} {...card} />
      ))}
      {hasMore && cap === null ? <div ref={sentinelRef} className="stock-list-sentinel" /> : null}
    </div>
  );
});

/**
 * Has to mirror the destructuring in `StockCardList`: a field taken out there does not reach the
 * card and belongs in this Omit, while any other new field of `ListProps` arrives through the
 * spread.
 */
type CardProps = Omit<ListProps, 'rows' | 'viewMode' | 'slide' | 'scrollRoot'> & { row: StockOverviewRow };

/**
 * Keep this free of local state. Cards are keyed by their place, so after a new search the card in
 * place 0 may show another product, and a `useState` here would carry its value from the first
 * product to the second.
 */
function StockCard({ row, expandedId, isOwner, entries, savingId, actions }: CardProps) {
  // Compared with true, so null or undefined counts as not tracked, and the card then has no
  // toggle, quantity pill or actions.
  const tracked = row.track_stock === true;
  // Testing `tracked` as well closes the card of a product that stops being tracked while its id
  // is still the expanded one.
  const expanded = tracked && expandedId === row.product_id;
  // Any alert status, whichever it is, gives the pill its alert look; the badge beside the name is
  // given the whole row and can tell them apart.
  const marked = stockAlertStatus(row) !== null;
  // Built once for two wrappers: a pressable area on a tracked product, a plain div on an
  // untracked one, which has nothing to open. A tracked row with a null quantity reads 0 in the
  // line under the name.
  const head = (
    <>
      <StockPicture product={row} className="stock-thumb" />
      <span className="stock-card-main">
        <span className="stock-card-name">
          <span className="stock-card-name-text">{row.name}</span>
          <StockBadge row={row} />
        </span>
        <span className="stock-card-line">
          {tracked ? `เหลือ ${String(row.current_qty ?? 0)} ชิ้น` : 'ไม่เปิดติดตามสต็อก'}
        </span>
      </span>
    </>
  );
  // The plus button stands beside the pressable area, not inside it, so a tap on it opens the
  // adjustment without also toggling the card. The details are mounted only while expanded.
  // Counting and the threshold field are drawn for the owner alone; adjusting and the history are
  // there for everyone.
  return (
    <article className={expanded ? 'stock-card stock-card--open' : 'stock-card'}>
      <div className="stock-card-head">
        {tracked ? (
          <PressArea className="stock-card-toggle" aria-expanded={expanded} onClick={() => actions.toggleExpanded(row)}>
            {head}
            <span className={marked ? 'stock-pill stock-pill--alert' : 'stock-pill'}>
              {formatNumber(stockQty(row.current_qty))}
            </span>
          </PressArea>
        ) : (
          <div className="stock-card-toggle">{head}</div>
        )}
        {tracked ? (
          <>
            <IconButton
              label={`ปรับสต็อก ${row.name}`}
              variant="secondary"
              size="sm"
              onClick={() => actions.openAdjust(row, 'adjust')}
            >
              <PlusIcon size={16} />
            </IconButton>
            <span
              className={expanded ? 'stock-card-arrow stock-card-arrow--open' : 'stock-card-arrow'}
              aria-hidden="true"
            >
              <ChevronRightIcon size={18} />
            </span>
          </>
        ) : null}
      </div>
      {expanded ? (
        <div className="stock-card-more">
          <div className="stock-card-price">
            <span>ราคาขาย</span>
            <Money amount={row.base_price} />
          </div>
          <div className="stock-last">
            <span className="stock-last-caption">{lastMovementCaption(row)}</span>
            <span className="stock-last-text">{lastMovementText(row)}</span>
          </div>
          <div className="stock-actions">
            <Button variant="secondary" size="sm" onClick={() => actions.openAdjust(row, 'adjust')}>
              ปรับสต็อก
            </Button>
            {isOwner ? (
              <Button variant="secondary" size="sm" onClick={() => actions.openAdjust(row, 'count')}>
                นับสต็อก
              </Button>
            ) : null}
            <Button variant="secondary" size="sm" onClick={() => actions.openHistory(row)}>
              ประวัติ
            </Button>
          </div>
          {isOwner ? (
            <div className="stock-threshold">
              <span className="stock-threshold-title">จุดเตือนสต็อกใกล้หมด (บันทึกเองเมื่อพิมพ์เสร็จ)</span>
              <ThresholdField
                row={row}
                entry={entries[row.product_id]}
                saving={savingId === row.product_id}
                onType={(digits) => actions.typeThreshold(row.product_id, digits)}
                onLeave={() => actions.leaveThreshold(row)}
              />
            </div>
          ) : null}
        </div>
      ) : null}
    </article>
  );
}
