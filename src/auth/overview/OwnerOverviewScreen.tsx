/*
 * Shows an owner the sales of all their shops for a chosen period: headline figures, a trend
 * chart, branch rankings, payment shares and best sellers. The period state is turned into request
 * parameters, which feed five data hooks; their rows are reduced to figures during render and
 * drawn by small card and table helpers. The overview rows lead: they decide whether the body
 * shows an error, a placeholder, an empty note or the cards, and they supply the shop the chart
 * follows. The other sources only affect their own cards. The header stays outside the body, so
 * period and refresh work in every one of these states.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { DatePicker } from '../../components/ui/DatePicker.tsx';
import { EmptyState } from '../../components/ui/EmptyState.tsx';
import { ErrorState } from '../../components/ui/ErrorState.tsx';
import { IconButton } from '../../components/ui/IconButton.tsx';
import { Skeleton } from '../../components/ui/Skeleton.tsx';
import { useDelayedFlag } from '../../components/ui/useDelayedFlag.ts';
import { getPublicUrl } from '../../lib/backend/supabaseClient.ts';
import { formatDateValue } from '../../lib/datePicker.ts';
import { statusBarColor } from '../../lib/device/barColors.ts';
import { productImageSrc } from '../../lib/productArt/productArt.ts';
import { OnboardSelect } from '../newshop/OnboardSelect.tsx';
import { OverviewSparkline } from './OverviewSparkline.tsx';
import { OwnerKpiTile } from './OwnerKpiTile.tsx';
import { conicDonutFill, sharePercent, type TrendSeries } from './overviewCharts.ts';
import { formatOverviewBaht, groupDigits, percentChange } from './overviewFormat.ts';
import { OverviewIcon, type OverviewIconName } from './overviewIcons.tsx';
import {
  type KpiTone,
  OVERVIEW_ART,
  OVERVIEW_LINE_COLOR,
  OVERVIEW_SERIES_COLORS,
  overviewThumb,
  PAYMENT_RING_COLORS,
} from './overviewTheme.ts';
import type { OwnerShopOverviewRow } from './ownerOverviewData.ts';
import {
  applyCustomRange,
  billSpark,
  branchBarPercent,
  branchPicture,
  CHART_MODES,
  type ChartMode,
  chartShopOf,
  choosePeriod,
  initialPeriodState,
  kpiChanges,
  lastUpdatedText,
  type OverviewPeriod,
  overviewFigures,
  overviewParams,
  PERIOD_TABS,
  paymentSegments,
} from './ownerOverviewFigures.ts';
import {
  useMyPaymentMix,
  useMyShopsOverview,
  useMyShopsSalesSeries,
  useMyShopsSalesSeriesByShop,
  useMyTopProducts,
} from './ownerOverviewHooks.ts';
import { PaymentDonut } from './PaymentDonut.tsx';
import { SalesTrendChart } from './SalesTrendChart.tsx';
import { TrendMark } from './TrendMark.tsx';
import './OwnerOverviewScreen.css';

/**
 * A refresh shows for at least this long, so that quick answers still give a visible turn of the
 * icon.
 */
export const MIN_REFRESH_SPIN_MS = 800;

type Props = {
  /**
   * Comes from the caller rather than from the loaded rows, so the header can show it before any
   * answer.
   */
  ownerShopCount: number;
  /**
   * Serves the back button and both "see all" links.
   */
  onBack: () => void;
  onShopSelected: (shopId: string) => void;
};

/**
 * Handed to branchPicture as its way to make a stored picture's address.
 */
const publicUrl = (bucket: string, path: string) => getPublicUrl(bucket, path);
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
/**
 * Places from 3 on share one class: 1, 2 and 3 give their own numbers, while 4 and 5 give 3 again.
 */
const rankClass = (position: number) => `ovw-rank ovw-rank--${Math.min(position, 3)}`;

/** A card title with its line icon on phones and its picture in the wide layout. */
function CardTitle({ icon, art, children }: { icon?: OverviewIconName; art: string; children: string }) {
  // Both pictures are rendered, and the classes mark which layout each belongs to. Cards without
  // an icon, such as payments and products, have a bare title on phones. The empty alt keeps the
  // picture out of the heading's accessible name.
  return (
    <h2 className="ovw-card__title">
      {icon ? (
        <span className="ovw-card__icon ovw-phone-only">
          <OverviewIcon name={icon} size={18} />
        </span>
      ) : null}
      <img className="ovw-card__art ovw-wide-only" src={art} alt="" draggable={false} loading="lazy" />
      {children}
    </h2>
  );
}

/** One figure tile of the top row. */
type Kpi = {
  /**
   * Also the React key of the tile, so each tone may appear once in the list.
   */
  tone: KpiTone;
  icon: OverviewIconName;
  label: string;
  value: string;
  /**
   * Whole percent against the period before; null leaves the change out.
   */
  delta: number | null;
  spark?: number[];
};

/** A table row that opens its branch. */
function BranchRow({
  row,
  title,
  onSelect,
  children,
}: {
  row: OwnerShopOverviewRow;
  /**
   * Tooltip of the row; the compact table puts the bill count there, as it has no column for it.
   */
  title?: string;
  /**
   * Receives the shop's id, not the row.
   */
  onSelect: (shopId: string) => void;
  children: ReactNode;
}) {
  // The whole row is one button, so its cells have to be phrasing content such as spans and
  // images; a div or a real table cell would be invalid inside it. The explicit type keeps it from
  // submitting a surrounding form.
  return (
    <button type="button" className="ovw-table__row" title={title} onClick={() => onSelect(row.shop_id)}>
      {children}
    </button>
  );
}

/** A wide table's branch cell: the picture, the name and what stands under it. */
function BranchNameCell({ row, index, children }: { row: OwnerShopOverviewRow; index: number; children: ReactNode }) {
  return (
    <span className="ovw-table__branch">
      <BranchPicture row={row} index={index} fallback="thumb" />
      <span className="ovw-table__name-wrap">
        <span className="ovw-table__name">{row.shop_name}</span>
        {children}
      </span>
    </span>
  );
}

/** A wide table's sales of the branch and their change against the period before. */
function SalesCells({ row }: { row: OwnerShopOverviewRow }) {
  // A fragment, so that both cells remain direct children of the row, in the order of the last two
  // column headings. Sales of 1,200 after 1,000 read as +20%.
  return (
    <>
      <span className="ovw-table__amount">{formatOverviewBaht(row.total_sales)}</span>
      <TrendMark value={percentChange(row.total_sales, row.prev_sales)} />
    </>
  );
}

/** A card's way back to the list of all the shops. */
function SeeAllLink({ onClick }: { onClick: () => void }) {
  return (
    <button type="button" className="ovw-link" onClick={onClick}>
      ดูทั้งหมด
      <OverviewIcon name="chevron" size={14} />
    </button>
  );
}

/**
 * A card's figures: a placeholder while the first answer loads (drawn once the wait is long enough), a note
 * when there is nothing, else the content.
 */
function CardFigures({
  loading,
  empty,
  placeholder,
  children,
}: {
  loading: boolean;
  /**
   * Decided by the caller, since each card measures emptiness its own way: a payment total of 0,
   * or no product items.
   */
  empty: boolean;
  /**
   * A delayed flag from the screen; false during the first moments of a load, when the card keeps
   * an empty placeholder box instead of flashing a skeleton.
   */
  placeholder: boolean;
  children: ReactNode;
}) {
  // Loading must be tested before emptiness alone, or the "no data" note would appear while the
  // first answer is still on its way. Loading with figures at hand falls through and keeps them on
  // screen.
  if (loading && empty)
    return <div className="ovw-card-placeholder">{placeholder ? <Skeleton height={150} /> : null}</div>;
  if (empty) return <p className="ovw-empty">ยังไม่มีข้อมูล</p>;
  return children;
}

/**
 * The pill variant is used by the compact phone table; the wide tables show the plain form.
 */
function ShiftState({ open, pill = false }: { open: boolean; pill?: boolean }) {
  return (
    <span className={`ovw-shift ovw-shift--${open ? 'open' : 'closed'}${pill ? ' ovw-shift--pill' : ''}`}>
      {open ? 'เปิดกะอยู่' : 'ยังไม่เปิดกะ'}
    </span>
  );
}

function BranchPicture({
  row,
  index,
  fallback,
}: {
  row: OwnerShopOverviewRow;
  index: number;
  /**
   * What stands in for a missing picture: a numbered thumbnail in the wide tables, a shop icon in
   * the phone table.
   */
  fallback: 'thumb' | 'store';
}) {
  // An empty result counts as no picture and goes on to the fallback.
  const src = branchPicture(row, publicUrl);
  if (src) return <img className="ovw-branch-pic" src={src} alt="" loading="lazy" draggable={false} />;
  if (fallback === 'thumb') {
    return <img className="ovw-branch-pic" src={overviewThumb(index)} alt="" loading="lazy" draggable={false} />;
  }
  return (
    <span className="ovw-branch-pic ovw-branch-pic--icon">
      <OverviewIcon name="store" size={18} />
    </span>
  );
}

/** The owner's figures of all their shops together and one by one, for a period of days. */
export function OwnerOverviewScreen({ ownerShopCount, onBack, onShopSelected }: Props) {
  // The initializer runs on the first render only, so later renders keep the chosen tab and dates.
  const [periodState, setPeriodState] = useState(() => initialPeriodState());
  const [mode, setMode] = useState<ChartMode>('all');
  // Survives a change of mode, because the mode buttons set only the mode. Null until the owner
  // picks a branch.
  const [chosenBranch, setChosenBranch] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  // The guard against overlapping refreshes. State would not do: two quick taps can run the same
  // render's handler, in which refreshing is still false, while a ref changes at once.
  const refreshRuns = useRef(false);
  const [updatedAt, setUpdatedAt] = useState(() => new Date());

  // The figures and the chart have separate day counts: today asks for 1 day of figures but a
  // 7-day trend. Moving from today to 7 days therefore reloads the figures and leaves the chart's
  // data alone.
  const { custom, figureDays, trendDays, range } = overviewParams(periodState);
  const overview = useMyShopsOverview(figureDays, range);
  const rows = overview.shops;
  // Depends on the overview's rows, so that hook has to come first: in mode "one" without a chosen
  // branch, the first row's shop is drawn.
  const chartShop = chartShopOf(mode, chosenBranch, rows);
  // Loaded in every mode, as its points also feed the small lines in the headline tiles.
  const series = useMyShopsSalesSeries(trendDays, chartShop, range);
  // Asked for at mount whatever the mode, so switching to the chart per shop needs no new request.
  const byShop = useMyShopsSalesSeriesByShop(trendDays, range);
  const mix = useMyPaymentMix(figureDays, range);
  // The 5 is the number of best sellers requested.
  const top = useMyTopProducts(figureDays, 5, range);

  useEffect(() => {
    const meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    // The optional call makes this a no-op on a page without the theme-color tag.
    meta?.setAttribute('content', statusBarColor());
  }, []);

  // The last update is now whenever the overview finishes loading, and when the period or the applied
  // range changes while it is not loading.
  const wasLoading = useRef(overview.loading);
  // Catches the step from loading to loaded. The ref holds the value of the previous run, so it
  // must be compared before it is overwritten. It starts with the first render's value, so data
  // already there at mount does not count as a finished load.
  useEffect(() => {
    if (wasLoading.current && !overview.loading) setUpdatedAt(new Date());
    wasLoading.current = overview.loading;
  }, [overview.loading]);
  // A string, because effect dependencies are compared by identity: a new range object with the
  // same dates would otherwise look like a change. Without a range the two date parts are empty,
  // as in "1||".
  const periodKey = `${periodState.period}|${range?.start ?? ''}|${range?.end ?? ''}`;
  const shownPeriod = useRef(periodKey);
  // Lets the effect below read the current loading state without depending on it; as a dependency
  // it would run the effect at each start and end of a load.
  const loadingNow = useRef(overview.loading);
  loadingNow.current = overview.loading;
  useEffect(() => {
    // On the first run both sides are equal, so mounting is not taken for a change of period.
    if (shownPeriod.current === periodKey) return;
    shownPeriod.current = periodKey;
    // While a load is under way the time is left alone, since the effect above sets it when the
    // load ends.
    if (!loadingNow.current) setUpdatedAt(new Date());
  }, [periodKey]);

  // Reloads all five sources together. The timer is one more member of the Promise.all, so the
  // icon turns for the longer of the slowest answer and 800 ms: answers after 200 ms still give
  // 800, answers after 1,200 give 1,200.
  const refresh = async () => {
    if (refreshRuns.current) return;
    // Set before the first await, so a second tap in the same moment already finds it.
    refreshRuns.current = true;
    setRefreshing(true);
    try {
      await Promise.all([
        overview.refetch(),
        series.refetch(),
        byShop.refetch(),
        mix.refetch(),
        top.refetch(),
        wait(MIN_REFRESH_SPIN_MS),
      ]);
    } finally {
      // In finally, so that a rejected reload also releases the guard; otherwise the button would
      // go on turning and ignore further taps.
      setUpdatedAt(new Date());
      refreshRuns.current = false;
      setRefreshing(false);
    }
  };

  // Works from the latest state, so the custom dates already entered are passed on to choosePeriod
  // with the new tab.
  const choosePeriodTab = (period: OverviewPeriod) => setPeriodState((s) => choosePeriod(s, period));
  // The latest day both date pickers accept. Computed on each render, so a screen left open past
  // midnight moves on with its next render.
  const today = formatDateValue(new Date());

  // Derived on each render from the rows, with no state of their own that could fall out of step
  // with them.
  const figures = overviewFigures(rows, overview.totals);
  const changes = kpiChanges(figures);
  // Period "1" is the today tab. Both branch tables use this heading.
  const salesHeading = periodState.period === '1' ? 'ยอดขายวันนี้' : 'ยอดขาย';

  // One list shape for all three modes, so the chart need not know the mode. Per shop there is a
  // line for each shop, with the colours starting over when there are more shops than colours. For
  // one shop the name is looked up in the rows, with a general word if it is not found there.
  // Otherwise a single line stands for all branches.
  const chartSeries: TrendSeries[] =
    mode === 'byShop'
      ? byShop.series.map((s, i) => ({
          shop_id: s.shop_id,
          shop_name: s.shop_name,
          color: OVERVIEW_SERIES_COLORS[i % OVERVIEW_SERIES_COLORS.length],
          points: s.points,
        }))
      : mode === 'one'
        ? [
            {
              shop_id: chartShop ?? undefined,
              shop_name: rows.find((r) => r.shop_id === chartShop)?.shop_name ?? 'สาขา',
              color: OVERVIEW_LINE_COLOR,
              points: series.points,
            },
          ]
        : [{ shop_name: 'รวมทุกสาขา', color: OVERVIEW_LINE_COLOR, points: series.points }];
  // Follows the source that is drawn, so a slow answer of the other one does not hold up the
  // chart.
  const chartLoading = mode === 'byShop' ? byShop.loading : series.loading;
  // True for an empty list as well, as every has nothing to refute it: no shops and shops without
  // points are both empty.
  const chartEmpty = chartSeries.every((s) => s.points.length === 0);
  // The total is the base of the shares and also tells whether the card is empty.
  const { segments, total: paymentTotal } = paymentSegments(mix.rows);

  // These four hooks must run on every render in the same order, so they stand here and not in
  // body, which returns early. Each is raised only by loading with nothing to show; a reload over
  // existing rows brings no skeleton.
  const bodyPlaceholder = useDelayedFlag(overview.loading && rows.length === 0);
  const chartPlaceholder = useDelayedFlag(chartLoading && chartEmpty);
  const payPlaceholder = useDelayedFlag(mix.loading && paymentTotal === 0);
  const productsPlaceholder = useDelayedFlag(top.loading && top.items.length === 0);

  // The best branch sets the full length of the bars, so 300 beside 1,200 gets 25%. The 0 is for a
  // list without top branches, where no bar is drawn.
  const firstTopSales = figures.topBranches[0]?.total_sales ?? 0;

  // The order here is the order on screen. The small lines come from the chart's series, so the
  // today tab shows seven days of movement beside one day's figure. The average bill is rounded to
  // whole baht with halves going up: 1,500 over 6 orders is 250, and 249.5 would become 250 too.
  const kpis: Kpi[] = [
    {
      tone: 'sales',
      icon: 'spark',
      label: 'ยอดขายรวม',
      value: formatOverviewBaht(figures.sales),
      delta: changes.sales,
      spark: series.points.map((p) => p.sales),
    },
    {
      tone: 'orders',
      icon: 'cart',
      label: 'ออเดอร์',
      value: groupDigits(figures.orders),
      delta: changes.orders,
      spark: series.points.map((p) => p.orders),
    },
    {
      tone: 'bill',
      icon: 'receipt',
      label: 'บิลเฉลี่ย',
      value: formatOverviewBaht(Math.floor(figures.averageBill + 0.5)),
      delta: changes.bill,
      spark: billSpark(series.points),
    },
  ];

  // A plain function called during render, not a component: used as a component it would be a new
  // type on every render, and React would remount the whole content each time.
  const body = () => {
    // Comes first, so an error replaces even rows that are still held. Only the overview's error
    // is shown this way.
    if (overview.error) return <ErrorState title={overview.error} />;
    // First load only. Until the delayed flag rises nothing is drawn, which spares quick answers a
    // flicker.
    if (overview.loading && rows.length === 0) {
      return bodyPlaceholder ? (
        <div className="ovw-placeholder">
          <div className="ovw-kpis">
            <Skeleton height={96} radius="var(--radius-lg)" />
            <Skeleton height={96} radius="var(--radius-lg)" />
            <Skeleton height={96} radius="var(--radius-lg)" />
          </div>
          <Skeleton height={220} radius="var(--radius-lg)" />
          <Skeleton height={220} radius="var(--radius-lg)" />
        </div>
      ) : null;
    }
    // Reached only after an error and a first load are ruled out, so no rows here means that the
    // user owns no shop.
    if (rows.length === 0) return <EmptyState title="ยังไม่มีร้านที่คุณเป็นเจ้าของ" />;
    // The phone and the wide form of each card are both in the tree, marked by ovw-phone-only and
    // ovw-wide-only. A change to a card's content usually has to be made in both, and a text
    // search can find it twice.
    return (
      <div className="ovw-content">
        <div className="ovw-kpis">
          {kpis.map((kpi) => (
            <OwnerKpiTile
              key={kpi.tone}
              tone={kpi.tone}
              icon={<OverviewIcon name={kpi.icon} size={18} />}
              label={kpi.label}
              value={kpi.value}
              delta={kpi.delta}
              spark={kpi.spark}
            />
          ))}
        </div>

        <section className="ovw-card ovw-card--trend">
          <div className="ovw-card__head ovw-card__head--trend">
            <CardTitle icon="trend" art={OVERVIEW_ART.title.trend}>
              {custom ? 'แนวโน้มยอดขายตามช่วงที่เลือก' : `แนวโน้มยอดขาย ${trendDays} วัน`}
            </CardTitle>
            <div className={`ovw-picker${mode === 'one' ? ' ovw-picker--active' : ''}`}>
              <OnboardSelect
                value={chartShop ?? ''}
                onChange={(shopId) => {
                  // Picking a branch also switches the mode, because only mode "one" draws a
                  // single shop; the choice alone would leave the chart on its former lines.
                  setChosenBranch(shopId);
                  setMode('one');
                }}
                options={rows.map((r) => ({ value: r.shop_id, label: r.shop_name }))}
                placeholder="เลือกสาขาที่จะดูกราฟ"
              />
            </div>
          </div>
          <div className="ovw-modes">
            {CHART_MODES.map((m) => (
              <button
                key={m.mode}
                type="button"
                className={`ovw-mode${mode === m.mode ? ' ovw-mode--active' : ''}`}
                aria-pressed={mode === m.mode}
                onClick={() => setMode(m.mode)}
              >
                {m.label}
              </button>
            ))}
          </div>
          {chartLoading && chartEmpty ? (
            <div className="ovw-chart-placeholder">{chartPlaceholder ? <Skeleton height={160} /> : null}</div>
          ) : (
            <SalesTrendChart series={chartSeries} />
          )}
          {mode === 'byShop' && byShop.series.length > 0 ? (
            <ul className="ovw-legend ovw-phone-only">
              {chartSeries.map((s) => (
                <li key={s.shop_id} className="ovw-legend__item">
                  <span className="ovw-dot" style={{ background: s.color }} />
                  {s.shop_name}
                </li>
              ))}
            </ul>
          ) : null}
        </section>

        <section className={`ovw-card ovw-card--top${figures.topBranches.length === 0 ? ' ovw-card--top-empty' : ''}`}>
          <div className="ovw-card__head">
            <CardTitle icon="trophy" art={OVERVIEW_ART.title.trophy}>
              สาขาขายดี
            </CardTitle>
            <SeeAllLink onClick={onBack} />
          </div>
          <ol className="ovw-bars ovw-phone-only">
            {figures.topBranches.map((r) => (
              <li key={r.shop_id} className="ovw-bars__item">
                <span className="ovw-bars__name">{r.shop_name}</span>
                <span className="ovw-bars__track">
                  <span
                    className="ovw-bars__bar"
                    style={{ width: `${branchBarPercent(r.total_sales, firstTopSales)}%` }}
                  />
                </span>
                <span className="ovw-bars__amount">{formatOverviewBaht(r.total_sales)}</span>
              </li>
            ))}
          </ol>
          <div className="ovw-table ovw-table--top ovw-wide-only">
            <div className="ovw-table__head">
              <span>#</span>
              <span>สาขา</span>
              <span className="ovw-col-shift">กะ</span>
              <span>ยอดขาย</span>
              <span>แนวโน้ม</span>
            </div>
            {figures.topBranches.length === 0 ? <p className="ovw-empty">ยังไม่มีข้อมูล</p> : null}
            {figures.topBranches.map((r, i) => {
              // Rounded to a whole percent for this table, while the phone bars above use the
              // unrounded width.
              const bar = Math.round(branchBarPercent(r.total_sales, firstTopSales));
              return (
                <BranchRow key={r.shop_id} row={r} onSelect={onShopSelected}>
                  <span className={rankClass(i + 1)}>{i + 1}</span>
                  <BranchNameCell row={r} index={i}>
                    <span className="ovw-table__bar">
                      <span style={{ width: `${bar}%` }} />
                    </span>
                  </BranchNameCell>
                  <span className="ovw-col-shift">
                    <ShiftState open={r.shift_open} />
                  </span>
                  <SalesCells row={r} />
                </BranchRow>
              );
            })}
          </div>
        </section>

        <section className="ovw-card ovw-card--branches">
          <div className="ovw-card__head">
            <CardTitle icon="store" art={OVERVIEW_ART.title.branch}>
              สาขาของฉัน
            </CardTitle>
            <SeeAllLink onClick={onBack} />
          </div>
          <div className="ovw-table ovw-table--compact ovw-phone-only">
            <div className="ovw-table__head">
              <span>#</span>
              <span>สาขา</span>
              <span>กะ</span>
              <span>{salesHeading}</span>
              <span>แนวโน้ม</span>
              <span />
            </div>
            {figures.branches.map((r, i) => (
              <BranchRow
                key={r.shop_id}
                row={r}
                title={`${r.shop_name} · ${groupDigits(r.bills_30d)} บิล`}
                onSelect={onShopSelected}
              >
                <span className="ovw-table__pos">{i + 1}</span>
                <span className={`ovw-table__branch ovw-avatar--${i % 4}`}>
                  <BranchPicture row={r} index={i} fallback="store" />
                  <span className="ovw-table__name">{r.shop_name}</span>
                </span>
                <ShiftState open={r.shift_open} pill />
                <span className="ovw-table__amount">{formatOverviewBaht(r.total_sales)}</span>
                <OverviewSparkline values={r.sparkline ?? []} width={36} height={16} tone="orange" />
                <OverviewIcon name="chevron" size={14} />
              </BranchRow>
            ))}
          </div>
          <div className="ovw-table ovw-table--wide ovw-wide-only">
            <div className="ovw-table__head">
              <span>สาขา</span>
              <span>กะ</span>
              <span>{salesHeading}</span>
              <span>แนวโน้ม</span>
            </div>
            {figures.branches.map((r, i) => (
              <BranchRow key={r.shop_id} row={r} onSelect={onShopSelected}>
                <BranchNameCell row={r} index={i}>
                  <span className="ovw-table__sub">{`${groupDigits(r.bills_30d)} บิล`}</span>
                </BranchNameCell>
                <ShiftState open={r.shift_open} />
                <SalesCells row={r} />
              </BranchRow>
            ))}
          </div>
        </section>

        <section className="ovw-card ovw-card--pay">
          <div className="ovw-card__head">
            <CardTitle art={OVERVIEW_ART.title.pay}>สัดส่วนการชำระเงิน</CardTitle>
          </div>
          <CardFigures loading={mix.loading} empty={paymentTotal === 0} placeholder={payPlaceholder}>
            <div className="ovw-pay">
              <div
                className="ovw-round ovw-phone-only"
                role="img"
                aria-label="สัดส่วนการชำระเงิน"
                style={{ background: conicDonutFill(segments, paymentTotal) }}
              >
                <span className="ovw-round__hole">
                  <span className="ovw-round__total">{formatOverviewBaht(paymentTotal)}</span>
                  <span className="ovw-round__word">ทั้งหมด</span>
                </span>
              </div>
              <span className="ovw-wide-only">
                <PaymentDonut segments={segments} total={paymentTotal} />
              </span>
              <ul className="ovw-pay__legend">
                {segments.map((s) => (
                  <li key={s.key} className="ovw-pay__item">
                    <span className="ovw-dot ovw-phone-only" style={{ background: s.color }} />
                    <span
                      className="ovw-dot ovw-wide-only"
                      style={{ background: PAYMENT_RING_COLORS[s.key] ?? s.color }}
                    />
                    <span className="ovw-pay__label">{s.label}</span>
                    <span className="ovw-pay__amount ovw-wide-only">{formatOverviewBaht(s.value)}</span>
                    <span className="ovw-pay__share">{`${sharePercent(s.value, paymentTotal)}%`}</span>
                  </li>
                ))}
              </ul>
            </div>
          </CardFigures>
        </section>

        <section className="ovw-card ovw-card--products">
          <div className="ovw-card__head">
            <CardTitle art={OVERVIEW_ART.title.products}>สินค้าขายดี</CardTitle>
          </div>
          <CardFigures loading={top.loading} empty={top.items.length === 0} placeholder={productsPlaceholder}>
            <ol className="ovw-products">
              {top.items.map((item, i) => (
                <li key={`${item.name}-${i}`} className="ovw-products__item">
                  <span className={`${rankClass(i + 1)} ovw-wide-only`}>{i + 1}</span>
                  <img
                    className="ovw-products__pic"
                    src={productImageSrc(item.image_url || null, item.name)}
                    alt=""
                    loading="lazy"
                    draggable={false}
                  />
                  <span className="ovw-products__text">
                    <span className="ovw-products__name">{item.name}</span>
                    <span className="ovw-products__qty ovw-wide-only">{`${groupDigits(item.qty)} ชิ้น`}</span>
                  </span>
                  <strong className="ovw-products__count ovw-phone-only">{groupDigits(item.qty)}</strong>
                  <span className="ovw-products__sales ovw-wide-only">{formatOverviewBaht(item.sales)}</span>
                </li>
              ))}
            </ol>
          </CardFigures>
        </section>
      </div>
    );
  };

  // Editing a date changes only the draft in the period state; the button hands applyCustomRange
  // to the setter as an updater, so it works on the newest dates, and it stays disabled until both
  // are filled. Applying the same two dates again sends no request.
  return (
    <div className="ovw">
      <header className="ovw-header">
        <div className="ovw-header__bar">
          <IconButton label="กลับไปเลือกร้าน" variant="secondary" className="ovw-icon-btn" onClick={onBack}>
            <OverviewIcon name="back" size={20} />
          </IconButton>
          <div className="ovw-header__titles">
            <h1 className="ovw-header__title">ภาพรวมร้านของฉัน</h1>
            <p className="ovw-header__meta">
              <span>{`${ownerShopCount} สาขา`}</span>
              <span aria-hidden="true"> · </span>
              <span>{`อัปเดตล่าสุด ${lastUpdatedText(updatedAt)}`}</span>
            </p>
          </div>
          <img className="ovw-header__art ovw-wide-only" src={OVERVIEW_ART.head} alt="" draggable={false} />
          <IconButton
            label="รีเฟรชข้อมูล"
            variant="secondary"
            className={`ovw-icon-btn ovw-refresh${refreshing ? ' ovw-refresh--spinning' : ''}`}
            aria-busy={refreshing || undefined}
            onClick={() => void refresh()}
          >
            <span className="ovw-refresh__turn ovw-phone-only">
              <OverviewIcon name="refresh" size={20} />
            </span>
            <img className="ovw-refresh__turn ovw-wide-only" src={OVERVIEW_ART.refresh} alt="" draggable={false} />
          </IconButton>
        </div>
        <div className="ovw-tabs" role="tablist" aria-label="ช่วงเวลา">
          {PERIOD_TABS.map((tab) => (
            <button
              key={tab.period}
              type="button"
              role="tab"
              aria-selected={periodState.period === tab.period}
              className={`ovw-tab${periodState.period === tab.period ? ' ovw-tab--active' : ''}`}
              onClick={() => choosePeriodTab(tab.period)}
            >
              {tab.label}
            </button>
          ))}
        </div>
        <div className={`ovw-range${custom ? ' ovw-range--custom' : ''}`}>
          <DatePicker
            value={periodState.customStart}
            onChange={(value) => setPeriodState((s) => ({ ...s, customStart: value }))}
            placeholder="วันเริ่ม"
            maxDate={today}
          />
          <span className="ovw-range__to">ถึง</span>
          <DatePicker
            value={periodState.customEnd}
            onChange={(value) => setPeriodState((s) => ({ ...s, customEnd: value }))}
            placeholder="วันสิ้นสุด"
            maxDate={today}
          />
          <button
            type="button"
            className="ovw-range__apply"
            disabled={!periodState.customStart || !periodState.customEnd}
            onClick={() => setPeriodState(applyCustomRange)}
          >
            ดูข้อมูล
          </button>
        </div>
      </header>
      <main className="ovw-body">{body()}</main>
    </div>
  );
}

/**
 * React.lazy takes a module's default export, while the named one serves direct imports such as
 * the test's.
 */
export default OwnerOverviewScreen;
