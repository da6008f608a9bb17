/*
 * Shows a shop's orders for a period, with totals, an export and a way into each order. The period
 * and the applied range go into useOrderHistory, and the orders it returns feed the totals, the
 * export, the list or table and the selection. Sheet, receipt and panel hold only an order's id.
 * The sheet's order is looked up in the current list at each draw, so a reload after a void also
 * updates the open sheet. Staff stay on the first period and can't void.
 */
import { type ReactNode, Suspense, type TouchEvent, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Button } from '../components/ui/Button.tsx';
import { cx } from '../components/ui/cx.ts';
import { DatePicker } from '../components/ui/DatePicker.tsx';
import { EmptyState } from '../components/ui/EmptyState.tsx';
import { ErrorState } from '../components/ui/ErrorState.tsx';
import { ExportMenu } from '../components/ui/ExportMenu.tsx';
import { Hero } from '../components/ui/Hero.tsx';
import { IconButton } from '../components/ui/IconButton.tsx';
import { BackIcon, GridIcon, ListIcon } from '../components/ui/icons.tsx';
import { Money } from '../components/ui/Money.tsx';
import { SHEET_CLOSE_MS } from '../components/ui/Sheet.tsx';
import { SkeletonList } from '../components/ui/SkeletonList.tsx';
import { StatBlock } from '../components/ui/StatBlock.tsx';
import { useDelayedFlag } from '../components/ui/useDelayedFlag.ts';
import { localKeys, readKey, writeKey } from '../lib/device/deviceStorage.ts';
import { lazyModule } from '../lib/loading/lazyFrom.ts';
import { loadProductArt, useProductArtReady } from '../lib/productArt/productArtOnDemand.ts';
import { useShop } from '../lib/shop/useShop.ts';
import { useMediaQuery } from '../lib/useMediaQuery.ts';
import { pushOverlayEntry } from '../lib/useOverlayBack.ts';
import { OrderDayList } from './OrderDayList.tsx';
import { OrderSheet } from './OrderSheet.tsx';
import { OrderWideSection } from './OrderWideSection.tsx';
import type { OrderHistoryEntry } from './orderHistory.ts';
import {
  chipScrollTarget,
  formatOrderTime,
  ORDERS_VIEW_MODE_KEY,
  type OrdersViewMode,
  orderExportFileBase,
  orderExportSheet,
  orderPeriodTitle,
  orderTotals,
  parseOrdersViewMode,
  type SlideDirection,
  SWIPE_PERIODS,
  slideDirection,
  swipePeriod,
  truncationNote,
  wideSelection,
} from './orderHistoryRules.ts';
import { PeriodChips } from './PeriodChips.tsx';
import type { CustomRange, RecordsPeriod } from './recordsPeriod.ts';
import { useOrderHistory } from './useOrderHistory.ts';
import './ShopOrdersReal.css';

/**
 * The receipt code comes in through a dynamic import, apart from this screen's own module. The
 * Suspense around it below draws nothing until it is there.
 */
const receiptSheet = lazyModule(() => import('../pos/receipt/ReceiptSheet.tsx'));
const ReceiptSheet = receiptSheet.component((m) => m.ReceiptSheet);

/** From here the table and its detail panel take the place of the card list. */
const WIDE_QUERY = '(min-width: 768px)';
/**
 * A second width step inside the wide layout; it is only handed on to the wide section.
 */
const ROOMY_QUERY = '(min-width: 900px)';

/**
 * Of role only the value 'staff' makes a difference here: it removes the chips, the swipe and the
 * void.
 */
type Props = { shopId: string | undefined; onBack: () => void; role: string };

/**
 * One shared array, so that the memoised totals and export below see the same reference at each
 * draw. A fresh [] would make them run again every time.
 */
const NO_ORDERS: readonly OrderHistoryEntry[] = [];

/** The shop's sales of a period: a card list with a sheet on a phone, a table with a panel when wide. */
export function ShopOrdersReal({ shopId, onBack, role }: Props) {
  const staff = role === 'staff';
  const [period, setPeriod] = useState<RecordsPeriod>('today');
  // The typed dates are kept apart from the applied range. Only the button copies them over, so
  // picking a date reads nothing.
  const [typedStart, setTypedStart] = useState('');
  const [typedEnd, setTypedEnd] = useState('');
  const [applied, setApplied] = useState<CustomRange | null>(null);
  // Given as a function, so the device storage is read on the first draw only.
  const [viewMode, setViewMode] = useState<OrdersViewMode>(() =>
    parseOrdersViewMode(readKey(localKeys(), ORDERS_VIEW_MODE_KEY)),
  );
  const [sheetId, setSheetId] = useState<string | null>(null);
  const [sheetClosing, setSheetClosing] = useState(false);
  const [receiptId, setReceiptId] = useState<string | null>(null);
  const [wideSelected, setWideSelected] = useState<string | null>(null);
  const [slide, setSlide] = useState<SlideDirection>('left');
  const wide = useMediaQuery(WIDE_QUERY);
  const roomy = useMediaQuery(ROOMY_QUERY);
  // A range is passed for the custom period alone; the other periods get null.
  const history = useOrderHistory(shopId, period, period === 'custom' ? applied : null);
  const { shop } = useShop(shopId);
  useProductArtReady();
  const showSkeleton = useDelayedFlag(history.loading);

  const chipRow = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const touchStart = useRef<{ x: number; y: number } | null>(null);
  // The running close of the sheet. openSheet and unmounting both have to cancel it.
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Read while a Back is handled: the receipt sheet above closes alone.
  const receiptOpen = useRef(false);
  // Written at each draw, so closeSheet sees the latest value even when it is called from an older
  // draw's closure.
  receiptOpen.current = receiptId !== null;
  // A ref, not the sheetClosing state: a second close in the same tick would still read the old
  // state, but sees the ref at once.
  const closingRef = useRef(false);

  useEffect(() => {
    // A failed load of the product art is swallowed, as the orders can be shown without it.
    void loadProductArt().catch(() => undefined);
    return () => {
      if (closeTimer.current) clearTimeout(closeTimer.current);
    };
  }, []);

  // Without a range chosen, a custom period shows no figures at all.
  const waiting = period === 'custom' && !applied;
  // While a custom range is missing, whatever the hook still holds is hidden, so hero, export and
  // table all see an empty list.
  const orders = waiting ? NO_ORDERS : history.orders;
  // Worked out once per list: a month can hold thousands of orders, and the screen draws again on every
  // open or close of a sheet.
  const totals = useMemo(() => orderTotals(orders), [orders]);
  const exportSheets = useMemo(() => [orderExportSheet(orders)], [orders]);
  const hasOrders = !history.error && orders.length > 0;

  // Worked out during the draw, so the panel has a valid order at once; the effect below then
  // stores it. With orders 2 and 1 loaded and nothing chosen, order 2 is selected. On a phone the
  // stored id is left alone.
  const selectedWide = wide ? wideSelection(wideSelected, orders) : wideSelected;
  useEffect(() => {
    // Runs only while the two differ, so the effect settles after one extra draw.
    if (wide && selectedWide !== wideSelected) setWideSelected(selectedWide);
  }, [wide, selectedWide, wideSelected]);

  // The active chip of the swipe's four is brought to the middle of its row.
  useEffect(() => {
    const row = chipRow.current;
    const chip = row?.querySelector<HTMLElement>(`[data-period="${period}"]`);
    // Staff have no chip row, so row is null for them. A period outside the swipe's set isn't
    // scrolled to either.
    if (!row || !chip || !(SWIPE_PERIODS as readonly string[]).includes(period)) return;
    const left = chipScrollTarget({
      chipLeft: chip.offsetLeft,
      chipWidth: chip.offsetWidth,
      rowWidth: row.clientWidth,
      scrollWidth: row.scrollWidth,
    });
    // The check keeps the effect from throwing in a DOM whose elements lack scrollTo.
    if (typeof row.scrollTo === 'function') row.scrollTo({ left, behavior: 'smooth' });
  }, [period]);

  // The guard comes first because a swipe also ends up here. The slide direction is worked out
  // from the old period, together with the change. Leaving the custom period drops the applied
  // range but not the typed dates, so on return the fields are still filled and the button must be
  // pressed again.
  const choosePeriod = (next: RecordsPeriod) => {
    if (staff || next === period) return;
    setSlide((current) => slideDirection(period, next, current));
    setPeriod(next);
    if (next !== 'custom') setApplied(null);
  };

  const chooseViewMode = (mode: OrdersViewMode) => {
    setViewMode(mode);
    writeKey(localKeys(), ORDERS_VIEW_MODE_KEY, mode);
  };

  // Kept the same from draw to draw, so that the list under the sheet is not drawn again with it.
  const openSheet = useCallback((id: string) => {
    // A close may still be counting down from the sheet before. Left running, its timer would set
    // the id to null and shut the sheet being opened now.
    if (closeTimer.current) clearTimeout(closeTimer.current);
    closingRef.current = false;
    setSheetClosing(false);
    pushOverlayEntry();
    setSheetId(id);
  }, []);

  // Closing takes two steps. The sheet stays mounted with its closing flag for SHEET_CLOSE_MS, and
  // only then is the id cleared, so the way out can be seen. A call is ignored while a receipt
  // lies on top or a close is already running.
  const closeSheet = () => {
    if (receiptOpen.current || closingRef.current) return;
    closingRef.current = true;
    setSheetClosing(true);
    closeTimer.current = setTimeout(() => {
      closingRef.current = false;
      setSheetClosing(false);
      setSheetId(null);
    }, SHEET_CLOSE_MS);
  };

  // Leaves sheetId as it is, so closing the receipt uncovers the sheet it was opened from.
  const openReceipt = useCallback((id: string) => {
    pushOverlayEntry();
    setReceiptId(id);
  }, []);

  const onTouchStart = (e: TouchEvent) => {
    const t = e.touches[0];
    touchStart.current = t ? { x: t.clientX, y: t.clientY } : null;
  };
  const onTouchEnd = (e: TouchEvent) => {
    const from = touchStart.current;
    // Cleared at every end, so one start can't serve two swipes.
    touchStart.current = null;
    const t = e.changedTouches[0];
    if (staff || !from || !t) return;
    // Distances are end minus start: from x 300 to 220 gives -80, a move to the left. When
    // swipePeriod returns nothing, the period stays.
    const next = swipePeriod(period, t.clientX - from.x, t.clientY - from.y);
    if (next) choosePeriod(next);
  };

  // An id that isn't in the current list gives null, and the sheet is then not drawn.
  const sheetOrder = sheetId ? (orders.find((o) => o.id === sheetId) ?? null) : null;

  // The order of the cases matters: a custom period without a range shows nothing, whatever the
  // hook reports, and an error comes before the empty state, so a failed read isn't shown as
  // having no orders. When wide and filled, body stays null, because the table is drawn separately
  // below.
  let body: ReactNode = null;
  if (waiting) body = null;
  else if (history.loading) body = showSkeleton ? <SkeletonList rows={5} /> : null;
  else if (history.error)
    body = <ErrorState title="โหลดออเดอร์ไม่สำเร็จ" error={history.error} onRetry={history.reload} />;
  else if (orders.length === 0)
    body = <EmptyState title="ยังไม่มีออเดอร์" description="ยังไม่มีออเดอร์ในช่วงเวลานี้ ลองเปลี่ยนช่วงเวลาด้านบน" />;
  else if (!wide) body = <OrderDayList orders={orders} mode={viewMode} onOpen={openSheet} scrollRoot={scroller} />;

  // The back button closes an open sheet before it leaves the screen. The orders body is keyed by
  // period, so a new period mounts it afresh with the class for its slide direction. The sheet is
  // keyed by order, so a reason picked for one bill can't carry over to another.
  return (
    <div className={cx('orders-screen', wide && 'orders-screen--wide')}>
      <header className="orders-header">
        <IconButton label="ย้อนกลับ" variant="secondary" onClick={() => (sheetOrder ? closeSheet() : onBack())}>
          <BackIcon size={20} />
        </IconButton>
        <h1 className="orders-title">ประวัติออเดอร์</h1>
        <div className="orders-header-actions">
          {viewMode === 'card' ? (
            <IconButton label="เปลี่ยนเป็นมุมมองรายการ" onClick={() => chooseViewMode('list')}>
              <ListIcon size={20} />
            </IconButton>
          ) : (
            <IconButton label="เปลี่ยนเป็นมุมมองการ์ด" onClick={() => chooseViewMode('card')}>
              <GridIcon size={20} />
            </IconButton>
          )}
          <ExportMenu filenameBase={orderExportFileBase(period)} sheets={exportSheets} wideText="ส่งออกข้อมูล" />
        </div>
      </header>

      <div ref={scroller} className="orders-scroll">
        {!wide && hasOrders ? (
          <Hero
            illo="receipt"
            title={<Money amount={totals.salesTotal} />}
            subtitle={`ยอดรวม · ${orderPeriodTitle(period)}`}
            className="orders-hero"
          >
            <div className="orders-hero-tiles">
              <StatBlock label="ออเดอร์" value={totals.count.toLocaleString()} />
              {totals.voidedCount > 0 ? <StatBlock label="ยกเลิก" value={totals.voidedCount.toLocaleString()} /> : null}
              <StatBlock label="ล่าสุด" value={totals.newest ? formatOrderTime(totals.newest.created_at) : '-'} />
            </div>
          </Hero>
        ) : null}

        {staff ? null : <PeriodChips period={period} onChoose={choosePeriod} rowRef={chipRow} />}

        {!staff && period === 'custom' ? (
          <div className="orders-custom">
            <DatePicker value={typedStart} onChange={setTypedStart} />
            <span className="orders-custom-to">ถึง</span>
            <DatePicker value={typedEnd} onChange={setTypedEnd} />
            <div className="orders-custom-apply">
              <Button
                size="sm"
                disabled={!typedStart || !typedEnd}
                onClick={() => setApplied({ start: typedStart, end: typedEnd })}
              >
                ดูข้อมูล
              </Button>
            </div>
          </div>
        ) : null}

        <div
          key={period}
          className={cx('orders-body', `orders-body--from-${slide}`)}
          onTouchStart={staff ? undefined : onTouchStart}
          onTouchEnd={staff ? undefined : onTouchEnd}
        >
          {body}
          {wide && !history.loading && hasOrders ? (
            <OrderWideSection
              orders={orders}
              totals={totals}
              selectedId={selectedWide}
              onSelect={setWideSelected}
              onReprint={openReceipt}
              roomy={roomy}
              scrollRoot={scroller}
            />
          ) : null}
          {!waiting && history.truncated ? <p className="orders-truncated">{truncationNote(orders.length)}</p> : null}
        </div>
      </div>

      {sheetOrder ? (
        <OrderSheet
          key={sheetOrder.id}
          order={sheetOrder}
          canVoid={!staff}
          closing={sheetClosing}
          onClose={closeSheet}
          onReprint={openReceipt}
          onVoided={history.reload}
        />
      ) : null}
      {receiptId ? (
        <Suspense fallback={null}>
          <ReceiptSheet orderId={receiptId} shopId={shopId ?? null} shop={shop} onClose={() => setReceiptId(null)} />
        </Suspense>
      ) : null}
    </div>
  );
}

export default ShopOrdersReal;
