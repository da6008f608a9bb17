// The stock screen of one shop: what is left of every product, the low and out-of-stock ones, the
// per-product actions (adjust, count, history, low-stock threshold), goods receiving for many products,
// the last change with the owner's undo, and the export of the list shown. Loaded on first use.
// The owner may do everything here; staff add stock only, and see no count, threshold or undo. The server
// refuses what staff may not do whatever this screen offers.

import { useEffect, useRef } from 'react';
import { SkeletonList } from '../../components/ui/SkeletonList.tsx';
import { useDelayedFlag } from '../../components/ui/useDelayedFlag.ts';
import { useMediaQuery } from '../../lib/useMediaQuery.ts';
import { StockAdjustSheet } from './StockAdjustSheet.tsx';
import { StockHistorySheet } from './StockHistorySheet.tsx';
import { StockNarrow } from './StockNarrow.tsx';
import { StockWide } from './StockWide.tsx';
import { STOCK_SHEET_WIDE_QUERY } from './stockFields.tsx';
import { StockHeader } from './stockParts.tsx';
import { StockReceiveSheetOnDemand } from './stockReceiveOnDemand.ts';
import { useStockScreen } from './useStockScreen.ts';
import './ShopStockReal.css';

type Props = { shopId: string | undefined; onBack: () => void };

/** The page behind the screen while it is shown. */
export const STOCK_PAGE_BACKGROUND = '#FFFFFF';

/** The page (root element and body) is white while the screen is mounted; the colours before come back. */
function useWhitePage() {
  useEffect(() => {
    const targets = [document.documentElement, document.body];
    const before = targets.map((el) => el.style.backgroundColor);
    for (const el of targets) el.style.backgroundColor = STOCK_PAGE_BACKGROUND;
    return () => {
      targets.forEach((el, i) => {
        el.style.backgroundColor = before[i];
      });
    };
  }, []);
}

export function ShopStockReal({ shopId, onBack }: Props) {
  const wide = useMediaQuery(STOCK_SHEET_WIDE_QUERY);
  const s = useStockScreen(shopId, wide);
  const scrollRoot = useRef<HTMLDivElement>(null);
  const skeleton = useDelayedFlag(s.loading);
  useWhitePage();

  if (s.loading) {
    return (
      <div className="stock-screen" aria-busy="true">
        <StockHeader onBack={onBack} />
        {skeleton ? <SkeletonList rows={6} /> : null}
      </div>
    );
  }

  return (
    <div ref={scrollRoot} className={wide ? 'stock-screen stock-screen--wide' : 'stock-screen'}>
      {wide ? (
        <StockWide s={s} onBack={onBack} scrollRoot={scrollRoot} />
      ) : (
        <StockNarrow s={s} onBack={onBack} scrollRoot={scrollRoot} />
      )}
      <StockAdjustSheet
        open={s.adjust !== null}
        onClose={s.closeAdjust}
        product={s.adjust?.row}
        initialMode={s.adjust?.mode}
        isOwner={s.isOwner}
        onDone={s.done}
      />
      <StockHistorySheet open={s.historyRow !== null} onClose={s.closeHistory} product={s.historyRow} />
      {s.receive.opened && shopId ? (
        <StockReceiveSheetOnDemand
          open={s.receive.open}
          onClose={s.closeReceive}
          shopId={shopId}
          products={s.rows}
          isOwner={s.isOwner}
          initialScan={s.receive.scan}
          onDone={s.done}
        />
      ) : null}
    </div>
  );
}

export default ShopStockReal;
