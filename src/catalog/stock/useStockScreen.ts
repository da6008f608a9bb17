// The state of the stock screen that both layouts show: the search and the chip, the card expanded or
// the row selected, the thresholds being typed and saved, the sheets that are open, and the last change
// with its undo. The data and its loads come from useStockOverview.

import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useAfterFrameSender } from '../../lib/loading/useAfterFrameSender.ts';
import { toast } from '../../lib/toast.ts';
import { pushOverlayEntry } from '../../lib/useOverlayBack.ts';
import type { StockSheetMode } from './StockAdjustSheet.tsx';
import {
  canUndoStockChange,
  LAST_CHANGE_MS,
  STOCK_START_CHIP,
  stockCounts,
  stockExportName,
  stockExportSheet,
  stockFilters,
  thresholdSavedToast,
  thresholdToSave,
  undoneToast,
  visibleStockRows,
} from './stockOverview.ts';
import { useStockPrefs } from './stockPrefs.ts';
import type { StockDoneEvent, StockOverviewRow } from './stockRules.ts';
import { saveLowStockThreshold, undoLastStockChange, useStockOverview } from './useStockOverview.ts';

export type SlideFrom = 'right' | 'left';

export function useStockScreen(shopId: string | undefined, wide: boolean) {
  const data = useStockOverview(shopId);
  const prefs = useStockPrefs();
  const [search, setSearch] = useState('');
  const [chip, setChip] = useState<ChipChoice>({ index: STOCK_START_CHIP, from: 'right', moves: 0 });
  // The choice the list shows: it follows the chip right after the frame that shows the tap.
  const [listed, setListed] = useState<ChipChoice>(chip);
  const [expandedId, setExpandedId] = useState<string | null>(null);
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [entries, setEntries] = useState<Readonly<Record<string, string>>>({});
  const [savingId, setSavingId] = useState<string | null>(null);
  const [adjust, setAdjust] = useState<{ row: StockOverviewRow; mode: StockSheetMode } | null>(null);
  const [historyRow, setHistoryRow] = useState<StockOverviewRow | null>(null);
  const [receive, setReceive] = useState({ open: false, opened: false, scan: false });
  const [lastChange, setLastChange] = useState<{ event: StockDoneEvent; at: number } | null>(null);
  const [undoing, setUndoing] = useState(false);
  const undoRunning = useRef(false);

  const isOwner = data.role === 'owner';
  const filters = useMemo(() => stockFilters(data.categories), [data.categories]);
  // The chip shows as chosen in the frame of the tap; the list follows in a draw of its own after it, as
  // the search term does (see the search field's sender).
  const sendListed = useAfterFrameSender(setListed);
  const filter = filters[listed.index];
  // The names lower-cased for the search, made at the first term: the screen's first draw and every
  // chip without a term need none of them.
  const loweredRef = useRef<{ rows: readonly StockOverviewRow[]; names: readonly string[] } | null>(null);
  const lowered = useCallback(() => {
    if (loweredRef.current?.rows !== data.rows) {
      loweredRef.current = { rows: data.rows, names: data.rows.map((r) => r.name.toLowerCase()) };
    }
    return loweredRef.current.names;
  }, [data.rows]);
  // Kept between draws that change neither the rows, the search nor the chip, so the list drawn page by
  // page does not start over (a threshold typed, a card opened).
  const visible = useMemo(
    () => visibleStockRows(data.rows, search, filter, lowered),
    [data.rows, search, filter, lowered],
  );
  const counts = useMemo(() => stockCounts(data.rows), [data.rows]);
  const sendSearch = useAfterFrameSender(setSearch);

  // In the wide layout a product is always selected while rows are visible: the first one when the
  // selected one is gone from the list.
  let selected: StockOverviewRow | null = null;
  if (wide) {
    selected = visible.find((r) => r.product_id === selectedId) ?? visible[0] ?? null;
    const id = selected?.product_id ?? null;
    if (id !== selectedId) setSelectedId(id);
  }

  // The bar goes 15 s after its change arrived; a newer change starts its own 15 s.
  useEffect(() => {
    if (!lastChange) return;
    const timer = setTimeout(() => setLastChange(null), LAST_CHANGE_MS);
    return () => clearTimeout(timer);
  }, [lastChange]);

  const chooseChip = (index: number) => {
    const next: ChipChoice = { index, from: index >= chip.index ? 'right' : 'left', moves: chip.moves + 1 };
    setChip(next);
    sendListed(next);
  };

  const toggleExpanded = (row: StockOverviewRow) => {
    if (!row.track_stock) return;
    setExpandedId((id) => (id === row.product_id ? null : row.product_id));
  };

  const typeThreshold = (productId: string, digits: string) => setEntries((e) => ({ ...e, [productId]: digits }));

  const leaveThreshold = async (row: StockOverviewRow) => {
    const value = thresholdToSave(entries[row.product_id], row.low_stock_threshold);
    if (value === undefined) return;
    setSavingId(row.product_id);
    const { error } = await saveLowStockThreshold(row.product_id, value);
    if (error) toast.error(error);
    else toast.success(thresholdSavedToast(value));
    await data.reload();
    setEntries((e) => {
      const { [row.product_id]: _, ...rest } = e;
      return rest;
    });
    setSavingId((id) => (id === row.product_id ? null : id));
  };

  const done = (event: StockDoneEvent) => {
    setLastChange({ event, at: Date.now() });
    void data.reload();
  };

  const undo = async () => {
    const event = lastChange?.event;
    if (!event || event.kind === 'batch' || undoRunning.current) return;
    undoRunning.current = true;
    setUndoing(true);
    const { error } = await undoLastStockChange(event);
    undoRunning.current = false;
    setUndoing(false);
    if (error) {
      toast.error(error);
      return;
    }
    toast.success(undoneToast(event));
    setLastChange((c) => (c?.event === event ? null : c));
    void data.reload();
  };

  // Each sheet opens with a history entry of its own, so Back closes it (the sheet listens for it); a sheet
  // closed by its own controls leaves the entry, as every overlay of the shell does.
  const openAdjust = (row: StockOverviewRow, mode: StockSheetMode) => {
    pushOverlayEntry();
    setAdjust({ row, mode });
  };
  const openHistory = (row: StockOverviewRow) => {
    pushOverlayEntry();
    setHistoryRow(row);
  };
  const openReceive = (scan: boolean) => {
    pushOverlayEntry();
    setReceive({ open: true, opened: true, scan });
  };

  // The lists are drawn again only when what they show changes: their actions keep one identity and
  // call the newest handlers.
  const handlers = { toggleExpanded, openAdjust, openHistory, typeThreshold, leaveThreshold, select: setSelectedId };
  const latest = useRef(handlers);
  latest.current = handlers;
  const [actions] = useState(
    (): StockRowActions => ({
      toggleExpanded: (row) => latest.current.toggleExpanded(row),
      openAdjust: (row, mode) => latest.current.openAdjust(row, mode),
      openHistory: (row) => latest.current.openHistory(row),
      typeThreshold: (id, digits) => latest.current.typeThreshold(id, digits),
      leaveThreshold: (row) => void latest.current.leaveThreshold(row),
      select: (id) => latest.current.select(id),
    }),
  );

  return {
    ...data,
    actions,
    listed,
    // Two copies of each slide take turns, so a new change of chip starts the slide again without
    // drawing the list anew.
    slideClass: listed.moves > 0 ? `stock-slide-from-${listed.from}-${listed.moves % 2 ? 'a' : 'b'}` : null,
    isOwner,
    prefs,
    search,
    setSearch: sendSearch,
    filters,
    filter,
    chip,
    chooseChip,
    visible,
    counts,
    expandedId,
    toggleExpanded,
    selected,
    select: setSelectedId,
    entries,
    savingId,
    typeThreshold,
    leaveThreshold,
    adjust,
    openAdjust,
    closeAdjust: () => setAdjust(null),
    historyRow,
    openHistory,
    closeHistory: () => setHistoryRow(null),
    receive,
    openReceive,
    closeReceive: () => setReceive((r) => ({ ...r, open: false })),
    done,
    lastChange: lastChange?.event ?? null,
    canUndo: canUndoStockChange(lastChange?.event ?? null, isOwner),
    undoing,
    undo,
    closeBar: () => setLastChange(null),
    exportName: stockExportName(filter),
    /** Made when an export is chosen: building thousands of rows on every keystroke would slow typing. */
    exportSheets: () => [stockExportSheet(visible, data.categories)],
  };
}

/** What a row of the lists can do; one identity for the life of the screen. */
export type StockRowActions = {
  toggleExpanded: (row: StockOverviewRow) => void;
  openAdjust: (row: StockOverviewRow, mode: StockSheetMode) => void;
  openHistory: (row: StockOverviewRow) => void;
  typeThreshold: (productId: string, digits: string) => void;
  leaveThreshold: (row: StockOverviewRow) => void;
  select: (productId: string) => void;
};

type ChipChoice = { index: number; from: SlideFrom; moves: number };

export type StockScreen = ReturnType<typeof useStockScreen>;
