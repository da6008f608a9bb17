/*
 * Puts together the shift history screen: a period choice feeds the history hook, whose list is
 * shown as cards on narrow screens or as a table beside or above a detail panel on wide ones. A
 * tap on a card opens a modal that loads its own detail; a tap on a row sets the selected id,
 * which the panel hook turns into the detail and the highlight. Both layouts share one list state,
 * one footnote and one set of export props, so they agree on when rows may show.
 */
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { DatePicker } from '../../components/ui/DatePicker.tsx';
import { EmptyState } from '../../components/ui/EmptyState.tsx';
import { ExportMenu } from '../../components/ui/ExportMenu.tsx';
import { Hero } from '../../components/ui/Hero.tsx';
import { Illustration } from '../../components/ui/Illustration.tsx';
import { CrownIcon } from '../../components/ui/icons.tsx';
import { Money } from '../../components/ui/Money.tsx';
import { ScreenHeader } from '../../components/ui/ScreenHeader.tsx';
import { StatBlock } from '../../components/ui/StatBlock.tsx';
import { useMediaQuery } from '../../lib/useMediaQuery.ts';
import { ChoiceChips } from '../ChoiceChips.tsx';
import { RecordsLoading } from '../RecordsLoading.tsx';
import { RECORDS_1024_QUERY, RECORDS_1280_QUERY, RECORDS_WIDE_QUERY } from '../recordsLayout.ts';
import { ShiftCardList } from './ShiftCardList.tsx';
import { ShiftDetailModal } from './ShiftDetailModal.tsx';
import { ShiftDetailPanel } from './ShiftDetailPanel.tsx';
import { ShiftTable } from './ShiftTable.tsx';
import {
  formatShiftDateShort,
  formatShiftTime,
  openingCashSum,
  SHIFT_HISTORY_TRUNCATED_NOTE,
  SHIFT_PERIOD_CHIPS,
  shiftExportFileName,
  shiftExportSheet,
} from './shiftHistory.ts';
import { useShiftHistory } from './useShiftHistory.ts';
import { useShiftPanel } from './useShiftPanel.ts';
import '../records.css';
import './ShopShiftsReal.css';

type Props = { shopId: string | undefined; onBack: () => void };

/** The page stays white while the screen shows; what it was comes back when the screen goes. */
function useWhitePage(): void {
  // A layout effect runs before the browser paints, so the earlier background does not flash
  // first.
  useLayoutEffect(() => {
    const root = document.documentElement.style;
    const body = document.body.style;
    // These are the inline values only, read before they are overwritten; the cleanup puts the
    // same two back.
    const before = [root.backgroundColor, body.backgroundColor];
    root.backgroundColor = 'var(--surface-1)';
    body.backgroundColor = 'var(--surface-1)';
    return () => {
      root.backgroundColor = before[0];
      body.backgroundColor = before[1];
    };
  }, []);
}

/**
 * The shop's closed cash-drawer shifts of a period, the latest closure first, with one shift's detail and
 * the list's export: cards and a detail modal below 768 px, a table beside a detail panel from there.
 */
export function ShopShiftsReal({ shopId, onBack }: Props) {
  useWhitePage();
  // Chooses between the two layouts; the next two queries only refine the wide one.
  const wide = useMediaQuery(RECORDS_WIDE_QUERY);
  const from1024 = useMediaQuery(RECORDS_1024_QUERY);
  const from1280 = useMediaQuery(RECORDS_1280_QUERY);
  // Owns the period, the custom dates and the loaded list. The screen passes its setters to the
  // controls and its getShiftDetail to both the modal and the panel.
  const history = useShiftHistory(shopId);
  const { shifts, loading, error, truncated, range } = history;

  // The full spinner belongs to the first load; later loads keep the list under a small chip.
  const [loadedOnce, setLoadedOnce] = useState(false);
  // Setting state during render makes React render again at once, before the children. The guard
  // stops a loop, and the flag never goes back to false while the screen is mounted. A first load
  // that fails sets it too, which lets the error replace the spinner.
  if (!loading && !loadedOnce) setLoadedOnce(true);

  // The key grows with each card opened while a modal is still set, say from 1 to 2, so React
  // mounts a fresh modal even for the same shift. Closing resets it to null, and the next one
  // starts at 1.
  const [modal, setModal] = useState<{ shiftId: string; key: number } | null>(null);
  // Null until a row is tapped. The highlight comes from the panel hook rather than from here,
  // because the panel may show a shift nobody picked.
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const panel = useShiftPanel(wide, shifts, selectedId, history.getShiftDetail);
  const panelRef = useRef<HTMLElement>(null);

  const count = shifts.length;
  // The list comes latest closure first, so this is undefined only when it is empty.
  const latest = shifts[0];
  // Used by whichever export menu the layout shows. It covers the loaded rows, so a cut list
  // exports only those.
  const exportProps = {
    filenameBase: shiftExportFileName(range),
    sheets: [shiftExportSheet(shifts)],
    disabled: count === 0,
  };

  // Null means "draw the rows", and both layouts test it with ??. The order matters: before the
  // first load ends, an empty list must read as loading and not as "no shifts", and after a
  // failure as an error.
  const listState: ReactNode = !loadedOnce ? (
    <RecordsLoading />
  ) : error !== null ? (
    <p className="records-error" role="alert">
      {error}
    </p>
  ) : count === 0 ? (
    <EmptyState
      className="ui-state--illo"
      icon={<Illustration name="coin" size={96} />}
      title="ยังไม่มีกะในช่วงนี้"
      description="เปิดกะได้ที่หน้าขาย แล้วประวัติจะขึ้นที่นี่ ลองเปลี่ยนช่วงเวลาด้านบนก็ได้"
    />
  ) : null;
  // Only beneath actual rows; a spinner, an error or the empty state gets no note about a cut
  // list.
  const footnote =
    listState === null && truncated ? <p className="records-note">{SHIFT_HISTORY_TRUNCATED_NOTE}</p> : null;

  const select = (shiftId: string) => {
    setSelectedId(shiftId);
    // Below 1024 px the panel sits under the table, where a tap could seem to do nothing; from
    // there on it stands beside the table and needs no scrolling.
    if (!from1024) {
      try {
        // The selection is already set, so a scroll that throws loses nothing but the movement.
        panelRef.current?.scrollIntoView({ behavior: 'smooth', block: 'start' });
      } catch {
        // an old browser without the options
      }
    }
  };

  // The modal is drawn outside both layout branches, so one that is open stays mounted if the
  // window is widened past 768 px.
  return (
    <div className={wide ? 'records-screen shop-shifts shop-shifts--wide' : 'records-screen shop-shifts'}>
      <ScreenHeader
        tone="plain"
        className="records-screen__header"
        titleClassName="records-screen__title shop-shifts__title"
        onBack={onBack}
        title={
          <>
            {wide ? null : <CrownIcon size={22} className="shop-shifts__crown" />}
            ประวัติกะ
          </>
        }
        actions={wide ? null : <ExportMenu {...exportProps} />}
      />
      <div className="shop-shifts__body" aria-busy={loading}>
        {!wide && loadedOnce && error === null ? (
          <Hero
            illo="clock"
            variant="arcs"
            tone="brand"
            title={`${count} กะ`}
            subtitle={
              count > 0 ? (
                <>
                  ยอดเปิดกะรวม <Money amount={openingCashSum(shifts)} />
                </>
              ) : (
                'ยังไม่มีกะในช่วงที่เลือก'
              )
            }
          >
            {latest ? (
              <div className="shop-shifts__stats">
                <StatBlock label="กะล่าสุด" value={formatShiftDateShort(latest.opened_at)} />
                <StatBlock label="เปิด" value={formatShiftTime(latest.opened_at)} />
                <StatBlock label="ปิด" value={formatShiftTime(latest.closed_at)} />
              </div>
            ) : null}
          </Hero>
        ) : null}
        <div className="shop-shifts__chips-row">
          <ChoiceChips choices={SHIFT_PERIOD_CHIPS} value={range} onChange={history.setRange} label="ช่วงเวลา" />
          {wide ? <ExportMenu {...exportProps} text="ส่งออก" /> : null}
        </div>
        {range === 'custom' ? (
          <div className="records-custom-dates">
            <DatePicker width={150} value={history.customStart} onChange={history.setCustomStart} />
            <span>ถึง</span>
            <DatePicker width={150} value={history.customEnd} onChange={history.setCustomEnd} />
          </div>
        ) : null}
        <h2 className="shop-shifts__section">ประวัติกะ · {count} รายการ</h2>
        {wide ? (
          <div className={from1024 ? 'shop-shifts__wide shop-shifts__wide--side' : 'shop-shifts__wide'}>
            <ShiftTable
              shifts={shifts}
              columns={{ from1024, from1280 }}
              highlightedId={panel.highlightedId}
              onSelect={select}
              state={listState}
              footnote={footnote}
            />
            <ShiftDetailPanel ref={panelRef} panel={panel} />
          </div>
        ) : (
          (listState ?? (
            <>
              <ShiftCardList
                shifts={shifts}
                reloading={loading}
                onOpen={(shiftId) => setModal((m) => ({ shiftId, key: (m?.key ?? 0) + 1 }))}
              />
              {footnote}
            </>
          ))
        )}
      </div>
      {modal ? (
        <ShiftDetailModal
          key={modal.key}
          shiftId={modal.shiftId}
          getShiftDetail={history.getShiftDetail}
          onClosed={() => setModal(null)}
        />
      ) : null}
    </div>
  );
}

/**
 * The same component under both a named and a default export; React.lazy reads the default one.
 */
export default ShopShiftsReal;
