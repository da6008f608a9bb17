/*
 * Shows a shop's sales for a chosen period and offers the same data for export. The component
 * holds the period, the typed dates and the chart type; the period and the completed range go to
 * the report hooks, whose results feed the figures, chart, best sellers and export sheets. Media
 * queries decide where things sit: a hero on narrow screens, a sky band and key-figure cards on
 * wide ones, and the period chips in the header or in a row below. The body is one of four states:
 * first load, error, waiting for dates, or the report itself.
 */
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { cx } from '../components/ui/cx.ts';
import { DatePicker } from '../components/ui/DatePicker.tsx';
import { ExportMenu } from '../components/ui/ExportMenu.tsx';
import { Hero } from '../components/ui/Hero.tsx';
import { IconButton } from '../components/ui/IconButton.tsx';
import { BackIcon } from '../components/ui/icons.tsx';
import { Money } from '../components/ui/Money.tsx';
import { ScreenHeader } from '../components/ui/ScreenHeader.tsx';
import { Spinner } from '../components/ui/Spinner.tsx';
import { StatBlock } from '../components/ui/StatBlock.tsx';
import { loadProductArt, useProductArtReady } from '../lib/productArt/productArtOnDemand.ts';
import { useMemberProgram } from '../lib/shop/useMemberProgram.ts';
import { useMediaQuery } from '../lib/useMediaQuery.ts';
import { PeriodChips } from './PeriodChips.tsx';
import { BestSellers, MemberFigures, ReportHint } from './ReportSections.tsx';
import type { CustomRange, RecordsPeriod } from './recordsPeriod.ts';
import { type ChartType, SalesChart } from './SalesChart.tsx';
import { reportExportFileBase, reportExportSheets } from './salesReportRules.ts';
import { useMemberReport, useSalesReport } from './useSalesReport.ts';
import './ShopReportsReal.css';

/** From here the chart is pinch-zoomable, with the sky band, key-figure cards and table heads. */
const WIDE_QUERY = '(min-width: 900px)';
/** A landscape screen this wide takes the period chips into the header. */
const HEADER_TOOLS_QUERY = '(min-width: 1000px) and (orientation: landscape)';
/**
 * Passed to the chart, which gets it as shortLandscape. A 1366 × 768 screen matches, while 1366 ×
 * 1024 is too tall.
 */
const SHORT_LANDSCAPE_QUERY = '(min-width: 1000px) and (orientation: landscape) and (max-height: 1000px)';
/**
 * Room for the date range beside the header chips. A landscape screen from 1000 to 1149 px has the
 * chips there without the range, which still stands under the chart's title.
 */
const HEADER_RANGE_QUERY = '(min-width: 1150px)';

/**
 * Tells the user that "today" runs from midnight, so a shift that crosses midnight can show
 * another total in the shift history. It is shown for the `today` period alone.
 */
const TODAY_NOTE = 'ยอด "วันนี้" นับตามวันปฏิทิน (00:00-ปัจจุบัน) หากกะข้ามเที่ยงคืน ยอดอาจต่างจากที่เห็นในหน้าประวัติกะ';

/**
 * The role is an open string: the exact value 'staff' gives the reduced view, and other values
 * give the full one.
 */
type Props = { shopId: string | undefined; shopName?: string; onBack: () => void; role: string };

/** The page's background is white while the report shows; the colours before come back after it. */
function useWhitePage(): void {
  // The old inline colours must be read before they are overwritten, and the empty dependency list
  // keeps that to mounting. If there was no inline colour, the saved value is an empty string, and
  // writing it back removes the white so that the stylesheet applies again.
  useEffect(() => {
    const html = document.documentElement.style;
    const body = document.body.style;
    const before = [html.backgroundColor, body.backgroundColor];
    html.backgroundColor = '#fff';
    body.backgroundColor = '#fff';
    return () => {
      html.backgroundColor = before[0];
      body.backgroundColor = before[1];
    };
  }, []);
}

/** The shop's sales of a period: total and counts, a chart over time, best sellers and member figures. */
export function ShopReportsReal({ shopId, shopName = 'ภาพรวมร้าน', onBack, role }: Props) {
  const staff = role === 'staff';
  // Staff start on `today` and stay there, because they get no chips and choosePeriod ignores
  // their calls.
  const [period, setPeriod] = useState<RecordsPeriod>('today');
  // An empty string means that the date has not been picked yet.
  const [typedStart, setTypedStart] = useState('');
  const [typedEnd, setTypedEnd] = useState('');
  const [chartType, setChartType] = useState<ChartType>('bar');
  // The wide chart's zoom, kept across periods and chart types (and a chart that goes and comes back).
  const zoomMemory = useRef(1);
  // Turns true when loading first ends and is not reset. The full-page spinner is thus for the
  // first load; later loads keep the report in place with a small loading line above it.
  const [loadedOnce, setLoadedOnce] = useState(false);
  const wide = useMediaQuery(WIDE_QUERY);
  // The hook has to stay on the left of &&. With !staff first, a staff render would skip the hook
  // call, and React needs the same hooks in the same order on each render.
  const headerTools = useMediaQuery(HEADER_TOOLS_QUERY) && !staff;
  const shortLandscape = useMediaQuery(SHORT_LANDSCAPE_QUERY);
  const rangeInHeader = useMediaQuery(HEADER_RANGE_QUERY);
  useWhitePage();
  useProductArtReady();

  // Both dates set apply the range at once, and again on each change; another period leaves the typed
  // dates for a return to `custom`.
  const applied = useMemo<CustomRange | null>(
    () => (period === 'custom' && typedStart && typedEnd ? { start: typedStart, end: typedEnd } : null),
    [period, typedStart, typedEnd],
  );
  // True while the custom period lacks a date: with a start but an empty end, `applied` is null,
  // the figures read N/A and the hint takes the place of the report.
  const waiting = period === 'custom' && !applied;
  const report = useSalesReport(shopId, period, applied);
  const { program } = useMemberProgram(shopId);
  // The strict comparison counts a program that has not arrived as off, so the member section does
  // not flash up before the setting is known.
  const programOn = program?.enabled === true;
  // Called even with the programme off, since a hook can't be conditional; the flag is passed in
  // instead.
  const members = useMemberReport(shopId, period, applied, programOn);

  useEffect(() => {
    if (!report.loading) setLoadedOnce(true);
  }, [report.loading]);
  useEffect(() => {
    // A failed load of the pictures is swallowed here, so it neither blocks the report nor
    // surfaces as an unhandled rejection.
    void loadProductArt().catch(() => undefined);
  }, []);

  const choosePeriod = (next: RecordsPeriod) => {
    if (!staff) setPeriod(next);
  };

  const { summary, chartBars, chartMeta, topProducts } = report;
  // Depends on the two lists by identity, so switching the chart type or typing a date does not
  // rebuild the sheets while the report keeps the same arrays.
  const exportSheets = useMemo(() => reportExportSheets(chartBars, topProducts), [chartBars, topProducts]);
  const rangeLabel = waiting ? null : chartMeta.rangeLabel;

  // The order of these cases matters. The first load comes before everything, so no empty report
  // shows while data is on its way. An error comes before the date hint, so it stays visible with
  // the custom period half filled. The last case also covers reloading, because loadedOnce is true
  // by then.
  let content: ReactNode;
  if (!loadedOnce)
    content = (
      <div className="reports-spinner" role="status" aria-label="กำลังโหลด">
        <Spinner size={28} />
      </div>
    );
  else if (report.error)
    content = (
      <p className="reports-error" role="alert">
        {report.error}
      </p>
    );
  else if (waiting) content = <ReportHint text="เลือกวันเริ่มต้นและวันสิ้นสุด (ครบทั้ง 2 ช่องแล้วแสดงผลทันที)" size={28} />;
  else
    content = (
      <div className="reports-report">
        {report.loading ? (
          <div className="reports-loading" role="status">
            <Spinner size={14} /> กำลังโหลดข้อมูล...
          </div>
        ) : null}
        {wide ? (
          <div className="reports-kpis">
            <KeyFigure picture="kpi-sales" label="ยอดขายรวม" value={<Money amount={summary.totalSales} />} />
            <KeyFigure picture="kpi-orders" label="ออเดอร์" value={summary.totalOrders.toLocaleString()} />
            {summary.voidCount > 0 ? (
              <KeyFigure picture="kpi-void" label="ยกเลิก" value={summary.voidCount.toLocaleString()} />
            ) : null}
          </div>
        ) : null}

        <section className="reports-section reports-chart-section">
          <div className="reports-section-head">
            <div>
              <h2 className="reports-section-title">ยอดขายตามช่วงเวลา</h2>
              <p className="reports-section-sub">{`ช่วงเวลา: ${chartMeta.rangeLabel}`}</p>
            </div>
            <div className="reports-chart-types">
              {(['bar', 'line'] as const).map((type) => (
                <button
                  key={type}
                  type="button"
                  className={cx('records-chip', chartType === type && 'is-active')}
                  aria-pressed={chartType === type}
                  onClick={() => setChartType(type)}
                >
                  {type === 'bar' ? 'กราฟแท่ง' : 'กราฟเส้น'}
                </button>
              ))}
            </div>
          </div>
          {period === 'today' ? <p className="reports-note">{TODAY_NOTE}</p> : null}
          {wide ? <p className="reports-axis reports-axis--y">{chartMeta.yAxisLabel}</p> : null}
          {chartBars.length === 0 ? (
            <ReportHint text="ยังไม่มีออเดอร์ในช่วงเวลานี้" />
          ) : (
            <SalesChart
              bars={chartBars}
              type={chartType}
              wide={wide}
              shortLandscape={shortLandscape}
              xAxisLabel={chartMeta.xAxisLabel}
              zoomMemory={zoomMemory}
            />
          )}
        </section>

        <BestSellers products={topProducts} wide={wide} />
        {programOn && members ? <MemberFigures figures={members} wide={wide} staff={staff} /> : null}
      </div>
    );

  // The hero stands outside `content`, so on a narrow screen it is already there during the first
  // load and shows N/A while dates are missing; an error removes it. The chips appear in one place
  // at most: in the header when headerTools holds, otherwise in the row above the report, and
  // nowhere for staff. The date pickers stay in the scrolling part in both layouts.
  return (
    <div className={cx('reports-screen', wide && 'reports-screen--wide')}>
      {wide ? (
        <div className="reports-sky" aria-hidden="true">
          <img src="/illustrations/store.png" alt="" className="reports-sky-store" />
          <span className="reports-sky-name">{shopName}</span>
          <img src="/illustrations/header-tiko.webp" alt="" className="reports-sky-tiko" />
        </div>
      ) : null}
      <ScreenHeader
        compact
        className="reports-header"
        titleClassName="reports-title"
        start={
          <IconButton label="ย้อนกลับ" variant="secondary" onClick={onBack}>
            <BackIcon size={20} />
          </IconButton>
        }
        title="รายงานยอดขาย"
        subtitle={shopName}
        actions={
          <>
            {headerTools ? (
              <div className="reports-header-tools">
                <PeriodChips period={period} onChoose={choosePeriod} />
                {rangeInHeader && rangeLabel ? <span className="reports-range">{rangeLabel}</span> : null}
              </div>
            ) : null}
            <ExportMenu
              filenameBase={reportExportFileBase(shopName, chartMeta.rangeLabel, period)}
              sheets={exportSheets}
            />
          </>
        }
      />

      <div className="reports-scroll">
        {!wide && !report.error ? (
          <Hero
            illo="chart"
            title={waiting ? 'N/A' : <Money amount={summary.totalSales} />}
            subtitle={`ยอดขายรวม · ${waiting ? 'N/A' : chartMeta.rangeLabel}`}
            className="reports-hero"
          >
            <div className="reports-hero-tiles">
              <StatBlock label="ออเดอร์" value={waiting ? 'N/A' : summary.totalOrders.toLocaleString()} />
              {!waiting && summary.voidCount > 0 ? (
                <StatBlock label="ยกเลิก" value={summary.voidCount.toLocaleString()} />
              ) : null}
            </div>
          </Hero>
        ) : null}

        {staff || headerTools ? null : (
          <div className="reports-chip-row">
            <PeriodChips period={period} onChoose={choosePeriod} />
            {wide && rangeLabel ? <span className="reports-range">{rangeLabel}</span> : null}
          </div>
        )}

        {!staff && period === 'custom' ? (
          <div className="reports-custom">
            <DatePicker value={typedStart} onChange={setTypedStart} width={150} />
            <span className="reports-custom-to">ถึง</span>
            <DatePicker value={typedEnd} onChange={setTypedEnd} width={150} />
          </div>
        ) : null}

        {content}
      </div>
    </div>
  );
}

/**
 * `picture` is a file name without its extension, from the reports illustrations. The empty alt
 * text makes screen readers skip it, since the label already names the figure.
 */
function KeyFigure({ picture, label, value }: { picture: string; label: string; value: ReactNode }) {
  return (
    <div className="reports-kpi">
      <img src={`/illustrations/reports/${picture}.png`} alt="" className="reports-kpi-picture" />
      <span className="reports-kpi-label">{label}</span>
      <strong className="reports-kpi-value">{value}</strong>
    </div>
  );
}

export default ShopReportsReal;
