// The pieces the layouts of the stock screen share: the title bar, the Back arrow, the status badge, the filter chips,
// the last-change bar and the threshold field.

import { type PointerEvent, type ReactNode, useEffect, useRef } from 'react';
import { Button } from '../../components/ui/Button.tsx';
import { IconButton } from '../../components/ui/IconButton.tsx';
import { ChevronLeftIcon, CloseIcon } from '../../components/ui/icons.tsx';
import { formatNumber } from '../../lib/format.ts';
import { CatalogHeader } from '../CatalogHeader.tsx';
import { lastChangeText, type StockFilter, stockBadge, stockSectionLabel, thresholdDigits } from './stockOverview.ts';
import type { StockDoneEvent, StockOverviewRow } from './stockRules.ts';
import type { StockScreen } from './useStockScreen.ts';

/** The phone's title bar of the stock screen, with the screen's tools at its end. */
export function StockHeader({ onBack, tools }: { onBack: () => void; tools?: ReactNode }) {
  return (
    <CatalogHeader
      size="lg"
      className="stock-header"
      titleClassName="stock-title"
      onBack={onBack}
      backIcon={<ChevronLeftIcon size={22} />}
      title="จัดการสต็อก"
      actions={tools}
    />
  );
}

export function StockBack({ onBack }: { onBack: () => void }) {
  return (
    <IconButton label="ย้อนกลับ" variant="secondary" onClick={onBack}>
      <ChevronLeftIcon size={22} />
    </IconButton>
  );
}

export function StockBadge({ row }: { row: StockOverviewRow }) {
  const badge = stockBadge(row);
  if (!badge) return null;
  return (
    <span className={badge === 'หมด' ? 'stock-badge stock-badge--out' : 'stock-badge stock-badge--low'}>{badge}</span>
  );
}

/** A press that moves further than this between down and up scrolls the strip instead of choosing. */
const PRESS_SLOP_PX = 10;

type ChipsProps = {
  filters: readonly StockFilter[];
  /** The chips' order on screen, as indexes into `filters`. */
  order: readonly number[];
  chosen: number;
  alerts: number;
  onChoose: (index: number) => void;
};

/**
 * The filter chips. A press that moved (by touch or mouse) scrolls the strip and chooses nothing; a mouse
 * drags the strip along. Touches on the strip stay here, so the views around it take no swipe from them.
 */
export function StockChips({ filters, order, chosen, alerts, onChoose }: ChipsProps) {
  const strip = useRef<HTMLDivElement>(null);
  const press = useRef<{ x: number; y: number; left: number | null; moved: boolean; mouse: boolean } | null>(null);
  const movedLast = useRef(false);

  useEffect(() => {
    const el = strip.current;
    if (!el) return;
    const keep = (e: TouchEvent) => e.stopPropagation();
    const kinds = ['touchstart', 'touchmove', 'touchend', 'touchcancel'] as const;
    for (const k of kinds) el.addEventListener(k, keep, { passive: true });
    return () => {
      for (const k of kinds) el.removeEventListener(k, keep);
    };
  }, []);

  // The strip's scroll position is read only once a mouse drag starts: reading it at every press would
  // make the browser lay the page out in the middle of the tap.
  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    press.current = { x: e.clientX, y: e.clientY, left: null, moved: false, mouse: e.pointerType === 'mouse' };
    movedLast.current = false;
  };
  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p) return;
    const dx = e.clientX - p.x;
    if (Math.abs(dx) > PRESS_SLOP_PX || Math.abs(e.clientY - p.y) > PRESS_SLOP_PX) p.moved = true;
    if (!p.mouse || !p.moved) return;
    p.left ??= e.currentTarget.scrollLeft;
    e.currentTarget.scrollLeft = p.left - dx;
  };
  const onUp = (e: PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (p) {
      const far = Math.abs(e.clientX - p.x) > PRESS_SLOP_PX || Math.abs(e.clientY - p.y) > PRESS_SLOP_PX;
      movedLast.current = p.moved || far;
    }
    press.current = null;
  };

  return (
    <div
      ref={strip}
      className="stock-chips-strip"
      role="toolbar"
      aria-label="ตัวกรองสินค้า"
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={() => {
        press.current = null;
      }}
    >
      {order.map((index) => {
        const filter = filters[index];
        if (!filter) return null;
        const on = index === chosen;
        return (
          <Button
            key={filter.type === 'category' ? filter.categoryId : filter.type}
            size="sm"
            variant={on ? 'primary' : 'secondary'}
            aria-pressed={on}
            className="stock-chip"
            onClick={() => {
              if (movedLast.current) {
                movedLast.current = false;
                return;
              }
              onChoose(index);
            }}
            iconRight={
              filter.type === 'low' && alerts > 0 ? (
                <span className="stock-chip-count">{formatNumber(alerts)}</span>
              ) : undefined
            }
          >
            {filter.label}
          </Button>
        );
      })}
    </div>
  );
}

type BarProps = {
  event: StockDoneEvent;
  canUndo: boolean;
  undoing: boolean;
  onUndo: () => void;
  onClose: () => void;
};

/** The last stock change, with the owner's undo. */
export function LastChangeBar({ event, canUndo, undoing, onUndo, onClose }: BarProps) {
  return (
    <div className="stock-last-change" role="status">
      <span className="stock-last-change-text">{lastChangeText(event)}</span>
      {canUndo ? (
        <Button size="sm" variant="secondary" disabled={undoing} onClick={onUndo}>
          เลิกทำ
        </Button>
      ) : null}
      <IconButton label="ปิดแถบสรุป" size="sm" onClick={onClose}>
        <CloseIcon size={16} />
      </IconButton>
    </div>
  );
}

type ThresholdProps = {
  row: StockOverviewRow;
  /** Digits typed and not saved yet, if any. */
  entry: string | undefined;
  saving: boolean;
  onType: (digits: string) => void;
  onLeave: () => void;
};

/** The owner's low-stock threshold of one product; leaving the field (or Enter) saves it. */
export function ThresholdField({ row, entry, saving, onType, onLeave }: ThresholdProps) {
  const stored = row.low_stock_threshold;
  return (
    <input
      className="stock-input stock-threshold-input"
      type="text"
      inputMode="numeric"
      autoComplete="off"
      aria-label={`จุดเตือนสต็อกใกล้หมด ${row.name}`}
      placeholder="เช่น 5 (เว้นว่าง = ไม่เตือน)"
      value={entry ?? (stored == null ? '' : String(stored))}
      disabled={saving}
      onChange={(e) => onType(thresholdDigits(e.target.value))}
      onBlur={onLeave}
      onKeyDown={(e) => {
        if (e.key === 'Enter') e.currentTarget.blur();
      }}
    />
  );
}

/** Above the list in both layouts: the last change's bar while it shows, and the list's label. */
export function StockListHead({ s }: { s: StockScreen }) {
  return (
    <>
      {s.lastChange ? (
        <LastChangeBar
          event={s.lastChange}
          canUndo={s.canUndo}
          undoing={s.undoing}
          onUndo={s.undo}
          onClose={s.closeBar}
        />
      ) : null}
      <h2 className="stock-section-label">{stockSectionLabel(s.filter, s.visible.length)}</h2>
    </>
  );
}
