import { memo, type RefObject, useEffect, useRef } from 'react';
import { Button } from '../components/ui/Button.tsx';
import { cx } from '../components/ui/cx.ts';
import { ChevronRightIcon, PrinterIcon } from '../components/ui/icons.tsx';
import { Money } from '../components/ui/Money.tsx';
import { StatBlock } from '../components/ui/StatBlock.tsx';
import { formatOrderNo } from '../lib/format.ts';
import { paymentMethodLabel } from '../lib/paymentMethods.ts';
import { OrderLines } from './OrderLines.tsx';
import type { OrderHistoryEntry } from './orderHistory.ts';
import {
  formatOrderDateRow,
  formatOrderTime,
  isVoided,
  type OrderTotals,
  orderItemCount,
  orderStatusLabel,
  shownVoidReason,
} from './orderHistoryRules.ts';
import { useGrowingCount } from './useGrowingCount.ts';

type Props = {
  orders: readonly OrderHistoryEntry[];
  totals: OrderTotals<OrderHistoryEntry>;
  selectedId: string | null;
  onSelect: (id: string) => void;
  onReprint: (id: string) => void;
  /** From 900 px: the stats strip, the count of lines and lines that scroll inside the panel. */
  roomy: boolean;
  /** The element that scrolls the table. */
  scrollRoot: RefObject<HTMLElement | null>;
};

/**
 * The table is drawn in bodies of this many rows, added one at a time as the end comes near. Each body is
 * laid out and painted on its own, so a step, a hover or a scroll redraws one body, not every row drawn.
 */
const ROWS_PER_BODY = 25;
const FIRST_BODIES = 2;
/** How long after the last scroll the rows take the pointer's highlight again. */
const SCROLL_SETTLE_MS = 250;

function StatusPill({ order }: { order: OrderHistoryEntry }) {
  return (
    <span className={cx('orders-pill', isVoided(order) ? 'orders-pill--danger' : 'orders-pill--ok')}>
      {orderStatusLabel(order)}
    </span>
  );
}

/** One order of the wide table; a tap selects it for the panel beside. Drawn again only when it changes. */
export const OrderTableRow = memo(function OrderTableRow({
  order,
  index,
  selected,
  onSelect,
}: {
  order: OrderHistoryEntry;
  /** Its place in the whole list: screen readers learn how many rows follow that are not drawn yet. */
  index: number;
  selected: boolean;
  onSelect: (id: string) => void;
}) {
  return (
    <tr
      className={cx('orders-tr', 'orders-row', selected && 'is-selected')}
      aria-rowindex={index + 2}
      aria-selected={selected}
      tabIndex={0}
      onClick={() => onSelect(order.id)}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onSelect(order.id);
        }
      }}
    >
      <td className="orders-col-no">{formatOrderNo(order.order_no)}</td>
      <td>{formatOrderDateRow(order.created_at)}</td>
      <td>
        <StatusPill order={order} />
      </td>
      <td>{paymentMethodLabel(order.payment_method)}</td>
      <td className="orders-col-seller">{order.seller_label ?? '-'}</td>
      <td className="orders-col-num">{orderItemCount(order)}</td>
      <td className="orders-col-num orders-col-total">
        <Money amount={order.total} className={isVoided(order) ? 'orders-struck' : undefined} />
      </td>
      <td className="orders-col-chevron">
        <ChevronRightIcon size={16} />
      </td>
    </tr>
  );
});

/**
 * Marks `target` while `scrollRoot` scrolls (and for a moment after), so that rows passing under a still
 * pointer are not highlighted one after another: each highlight would repaint the table on every step.
 */
function useScrollingMark(scrollRoot: RefObject<HTMLElement | null>, target: RefObject<HTMLElement | null>) {
  useEffect(() => {
    const root = scrollRoot.current;
    const node = target.current;
    if (!root || !node) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const onScroll = () => {
      if (timer) clearTimeout(timer);
      else node.classList.add('is-scrolling');
      timer = setTimeout(() => {
        timer = null;
        node.classList.remove('is-scrolling');
      }, SCROLL_SETTLE_MS);
    };
    root.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      root.removeEventListener('scroll', onScroll);
      if (timer) clearTimeout(timer);
    };
  }, [scrollRoot, target]);
}

/** One body of the table; drawn again only when one of its rows or the selection within it changes. */
const OrderTableBody = memo(
  function OrderTableBody({
    rows,
    first,
    selectedId,
    onSelect,
  }: {
    rows: readonly OrderHistoryEntry[];
    /** The place of its first row in the whole list. */
    first: number;
    selectedId: string | null;
    onSelect: (id: string) => void;
  }) {
    return (
      <tbody className="orders-table-body">
        {rows.map((order, i) => (
          <OrderTableRow
            key={order.id}
            order={order}
            index={first + i}
            selected={order.id === selectedId}
            onSelect={onSelect}
          />
        ))}
      </tbody>
    );
  },
  (a, b) =>
    a.first === b.first &&
    a.selectedId === b.selectedId &&
    a.onSelect === b.onSelect &&
    a.rows.length === b.rows.length &&
    a.rows.every((o, i) => o === b.rows[i]),
);

/** The wide layout: the figures, the table of orders and the chosen order's detail. */
export function OrderWideSection({ orders, totals, selectedId, onSelect, onReprint, roomy, scrollRoot }: Props) {
  const selected = orders.find((o) => o.id === selectedId) ?? null;
  const { count, sentinel, more } = useGrowingCount(orders.length, {
    first: FIRST_BODIES * ROWS_PER_BODY,
    step: ROWS_PER_BODY,
    margin: 2000,
    scrollRoot,
  });
  const wrap = useRef<HTMLDivElement>(null);
  useScrollingMark(scrollRoot, wrap);
  const bodies: OrderHistoryEntry[][] = [];
  for (let i = 0; i < count; i += ROWS_PER_BODY) bodies.push(orders.slice(i, Math.min(count, i + ROWS_PER_BODY)));
  return (
    <div className="orders-wide">
      {roomy ? (
        <section className="orders-stats" aria-label="สรุปออเดอร์">
          <StatBlock size="lg" tone="revenue" label="ยอดรวม" value={<Money amount={totals.salesTotal} />} />
          <StatBlock size="lg" tone="count" label="ออเดอร์" value={totals.count.toLocaleString()} />
          {totals.voidedCount > 0 ? (
            <StatBlock size="lg" label="ยกเลิก" value={totals.voidedCount.toLocaleString()} />
          ) : null}
          <StatBlock size="lg" label="ล่าสุด" value={totals.newest ? formatOrderTime(totals.newest.created_at) : '-'} />
        </section>
      ) : null}
      <div className="orders-wide-grid">
        <div ref={wrap} className="orders-table-wrap">
          <table className="orders-table" aria-rowcount={orders.length + 1}>
            <thead>
              <tr className="orders-tr orders-table-head" aria-rowindex={1}>
                <th>เลขที่ออเดอร์</th>
                <th>วันที่ เวลา</th>
                <th>สถานะ</th>
                <th>ช่องทางชำระ</th>
                <th className="orders-col-seller">พนักงานขาย</th>
                <th className="orders-col-num">จำนวนรายการ</th>
                <th className="orders-col-num">ยอดรวม</th>
                <th className="orders-col-chevron" />
              </tr>
            </thead>
            {bodies.map((rows, i) => (
              <OrderTableBody
                key={i}
                rows={rows}
                first={i * ROWS_PER_BODY}
                selectedId={rows.some((o) => o.id === selectedId) ? selectedId : null}
                onSelect={onSelect}
              />
            ))}
          </table>
          {more ? <div ref={sentinel} className="orders-more" aria-hidden="true" /> : null}
        </div>
        {selected ? <OrderDetailPanel order={selected} roomy={roomy} onReprint={onReprint} /> : null}
      </div>
    </div>
  );
}

function OrderDetailPanel({
  order,
  roomy,
  onReprint,
}: {
  order: OrderHistoryEntry;
  roomy: boolean;
  onReprint: (id: string) => void;
}) {
  const lines = order.order_items ?? [];
  const reason = shownVoidReason(order);
  return (
    <aside
      className={cx('orders-detail', roomy && 'orders-detail--roomy')}
      aria-label={`ออเดอร์ ${formatOrderNo(order.order_no)}`}
    >
      <header className="orders-detail-head">
        <h2>{`ออเดอร์ ${formatOrderNo(order.order_no)}`}</h2>
        <StatusPill order={order} />
      </header>
      <dl className="orders-detail-facts">
        <dt>วันที่ เวลา</dt>
        <dd>{formatOrderDateRow(order.created_at)}</dd>
        <dt>ช่องทางชำระ</dt>
        <dd>{paymentMethodLabel(order.payment_method)}</dd>
        <dt>พนักงานขาย</dt>
        <dd>{order.seller_label ?? '-'}</dd>
        <dt>จำนวนรายการ</dt>
        <dd>{`${orderItemCount(order)} รายการ`}</dd>
      </dl>
      {reason ? <p className="orders-sheet-void-reason">{`ยกเลิก: ${reason}`}</p> : null}
      <h3 className="orders-detail-lines-title">{roomy ? `รายการสินค้า (${lines.length} บรรทัด)` : 'รายการสินค้า'}</h3>
      <div className="orders-detail-lines">
        <OrderLines lines={lines} look="panel" />
      </div>
      <div className="orders-total-row">
        <span>ยอดรวม</span>
        <Money amount={order.total} className={isVoided(order) ? 'orders-struck' : undefined} />
      </div>
      <Button variant="secondary" block icon={<PrinterIcon size={18} />} onClick={() => onReprint(order.id)}>
        พิมพ์ใบเสร็จ
      </Button>
    </aside>
  );
}
