// The stock movements of one product, newest first, 30 at a time: each opening starts again from the
// newest; an older page is asked for with the time of the oldest movement shown. Each request is
// numbered, and only the newest one to start may change the list (a page that arrives after the sheet
// was closed and opened again is dropped).

import { useCallback, useEffect, useRef, useState } from 'react';
import { Button } from '../../components/ui/Button.tsx';
import { EmptyState } from '../../components/ui/EmptyState.tsx';
import { ErrorState } from '../../components/ui/ErrorState.tsx';
import { Money } from '../../components/ui/Money.tsx';
import { Sheet } from '../../components/ui/Sheet.tsx';
import { SkeletonList } from '../../components/ui/SkeletonList.tsx';
import { supabase } from '../../lib/backend/supabaseClient.ts';
import { formatNumber } from '../../lib/format.ts';
import { friendlyError } from '../../lib/friendlyError.ts';
import { useMediaQuery } from '../../lib/useMediaQuery.ts';
import { STOCK_SHEET_WIDE_QUERY, StockPicture } from './stockFields.tsx';
import {
  HISTORY_PAGE_SIZE,
  historyPerformerCell,
  historyPerformerLine,
  movementTone,
  type StockMovement,
  stockLongDateTime,
  stockShortDateTime,
} from './stockOverview.ts';
import { formatSignedQty, type StockOverviewRow, stockMovementLabel, stockQty } from './stockRules.ts';

export const STOCK_HISTORY_RPC = 'get_product_stock_history';

type Props = {
  open: boolean;
  onClose: () => void;
  product: StockOverviewRow | null | undefined;
};

/**
 * `loading` stands for the read of a first page alone; an older page is tracked by `loadingMore`,
 * so the movements already listed stay drawn while it is fetched.
 */
type History = { movements: StockMovement[]; loading: boolean; more: boolean; error: string | null };

/**
 * Loading is true from the start because the first frame is drawn before the effect has asked for
 * anything. With false, that frame would claim the product has no history.
 */
const START: History = { movements: [], loading: true, more: false, error: null };

/**
 * Does not reject: an error in the reply and a thrown one both come back as `{ error }`, which is
 * why `loadPage` awaits it without a try. `before` is null for the newest page, or the time below
 * which older movements are wanted.
 */
async function readHistoryPage(productId: string, before: string | null) {
  try {
    const { data, error } = await supabase.rpc(STOCK_HISTORY_RPC, {
      p_product_id: productId,
      p_limit: HISTORY_PAGE_SIZE,
      p_before: before,
    });
    // Data that is no array, null included, counts as an empty page, so the caller can spread and
    // measure it.
    return error ? { error } : { page: (Array.isArray(data) ? data : []) as StockMovement[] };
  } catch (thrown) {
    // A rejection may carry null or undefined; the fallback gives `friendlyError` a real error to
    // turn into text.
    return { error: thrown ?? new Error('failed') };
  }
}

export function StockHistorySheet({ open, onClose, product }: Props) {
  const wide = useMediaQuery(STOCK_SHEET_WIDE_QUERY);
  const [history, setHistory] = useState<History>(START);
  const [loadingMore, setLoadingMore] = useState(false);
  // A ref, not state: raising it draws nothing, and a request that resumes after its await reads
  // the current number instead of the one its closure was made with.
  const newest = useRef(0);
  const productId = product?.product_id ?? null;

  // Null replaces the list with the newest page; a time appends the page before it. With 45
  // movements the first read brings 30 and leaves the button, the second brings 15 and takes it
  // away.
  const loadPage = useCallback(
    async (before: string | null) => {
      if (!productId) return;
      // Must be taken before the await. If request 1 is still out when request 2 starts, the ref
      // holds 2 and the answer to request 1 fails the comparison below.
      const mine = ++newest.current;
      if (before === null) setHistory(START);
      else setLoadingMore(true);
      const answer = await readHistoryPage(productId, before);
      // Leaves `loadingMore` alone as well: the newer request clears it with its own answer, or
      // the effect's cleanup already has.
      if (mine !== newest.current) return;
      setLoadingMore(false);
      if ('error' in answer) {
        // A failed older page gives up the movements shown too, so retrying with null begins again
        // from a consistent first page.
        setHistory({ movements: [], loading: false, more: false, error: friendlyError(answer.error) });
        return;
      }
      const page = answer.page ?? [];
      // The updater form appends to the list as it is when the page arrives, not as it was at the
      // click. A full page is taken as a sign of more: with exactly 60 movements a third read
      // brings none, the list stays the same and the button goes.
      setHistory((h) => ({
        movements: before === null ? page : [...h.movements, ...page],
        loading: false,
        more: page.length === HISTORY_PAGE_SIZE,
        error: null,
      }));
    },
    [productId],
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: every opening (and another product) starts again
  useEffect(() => {
    if (!open || !productId) return;
    // `loadPage` changes only with `productId`, which is a dependency here, so the one captured is
    // always for the product being opened.
    void loadPage(null);
    return () => {
      // Raising the number makes an answer still on its way stale. That answer will then not clear
      // `loadingMore`, so it is cleared here; otherwise the button could still be busy at the next
      // opening.
      newest.current += 1;
      setLoadingMore(false);
    };
  }, [open, productId]);

  // Has to stay below the hooks, which React needs to run in the same order on every render, with
  // or without a product.
  if (!product) return null;
  const qty = formatNumber(stockQty(product.current_qty));
  // The list runs newest first, so its last entry is the oldest one shown and its time is where
  // the next page begins.
  const last = history.movements.at(-1);

  let content: React.ReactNode;
  // The error is tested first because a failure also leaves the list empty and `loading` false,
  // which would otherwise read as a product without history.
  if (history.error) {
    content = <ErrorState compact title="โหลดประวัติไม่สำเร็จ" error={history.error} onRetry={() => void loadPage(null)} />;
  } else if (history.loading) {
    content = <SkeletonList rows={4} />;
  } else if (history.movements.length === 0) {
    content = <EmptyState compact title="ยังไม่มีประวัติ" description="เมื่อมีการเติม ปรับ นับ หรือขายสินค้านี้ จะขึ้นที่นี่" />;
  } else {
    content = (
      <>
        {wide ? <HistoryTable movements={history.movements} /> : <HistoryList movements={history.movements} />}
        {history.more && last ? (
          <div className="stock-history-more">
            <Button variant="secondary" size="sm" loading={loadingMore} onClick={() => void loadPage(last.created_at)}>
              ดูรายการก่อนหน้า
            </Button>
          </div>
        ) : null}
      </>
    );
  }

  return (
    <Sheet
      open={open}
      onClose={onClose}
      title="ประวัติสต็อก"
      description={wide ? undefined : `${product.name} · เหลือ ${qty} ชิ้น`}
      size={wide ? 'lg' : 'md'}
      className="stock-history-sheet"
    >
      {wide ? (
        <div className="stock-history-product">
          <StockPicture product={product} className="stock-thumb" />
          <div>
            <div className="stock-history-product-name">{product.name}</div>
            <Money amount={product.base_price} />
          </div>
        </div>
      ) : null}
      {content}
    </Sheet>
  );
}

/**
 * The form for narrow screens. A note or a resulting quantity that is null leaves out its element,
 * since no columns have to line up.
 */
function HistoryList({ movements }: { movements: readonly StockMovement[] }) {
  return (
    <ul className="stock-history-list">
      {movements.map((m) => {
        const plus = stockQty(m.qty_change) > 0;
        return (
          <li key={m.id} className="stock-history-item">
            <span
              className={plus ? 'stock-qty-change stock-qty-change--plus' : 'stock-qty-change stock-qty-change--minus'}
            >
              {formatSignedQty(m.qty_change)}
            </span>
            <div className="stock-history-body">
              <div className="stock-history-title">{stockMovementLabel(m)}</div>
              {m.note ? <div className="stock-history-note">{m.note}</div> : null}
              <div className="stock-history-meta">
                {stockShortDateTime(m.created_at)}
                {historyPerformerLine(m)}
              </div>
            </div>
            {m.qty_after != null ? (
              <span className="stock-history-after" title="ยอดหลังรายการ">
                เหลือ {formatNumber(m.qty_after)}
              </span>
            ) : null}
          </li>
        );
      })}
    </ul>
  );
}

/**
 * The form for wide screens. Null values become a dash to keep the columns filled; the test is
 * against null, so a resulting quantity of 0 is still printed as a number.
 */
function HistoryTable({ movements }: { movements: readonly StockMovement[] }) {
  return (
    <table className="stock-history-table">
      <thead>
        <tr>
          <th scope="col">วันที่ / เวลา</th>
          <th scope="col">รายการ</th>
          <th scope="col">จำนวน</th>
          <th scope="col">เหลือ</th>
          <th scope="col">โดย</th>
          <th scope="col">หมายเหตุ</th>
        </tr>
      </thead>
      <tbody>
        {movements.map((m) => {
          // One tone colours both the badge and the quantity, so the two cannot disagree within a
          // row.
          const tone = movementTone(m);
          return (
            <tr key={m.id}>
              <td>{stockLongDateTime(m.created_at)}</td>
              <td>
                <span className={`stock-move-badge stock-move-badge--${tone}`}>{stockMovementLabel(m)}</span>
              </td>
              <td className={`stock-qty-change stock-qty-change--${tone}`}>{formatSignedQty(m.qty_change)}</td>
              <td>{m.qty_after == null ? '—' : formatNumber(m.qty_after)}</td>
              <td>{historyPerformerCell(m)}</td>
              <td>{m.note ?? '—'}</td>
            </tr>
          );
        })}
      </tbody>
    </table>
  );
}
