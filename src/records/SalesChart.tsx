import {
  type CSSProperties,
  type MutableRefObject,
  memo,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { flushSync } from 'react-dom';
import { Button } from '../components/ui/Button.tsx';
import { cx } from '../components/ui/cx.ts';
import { formatNumber } from '../lib/format.ts';
import type { ReportBucket } from '../lib/reports.ts';
import { chartPinchZoom } from './chartPinchZoom.ts';
import {
  anchoredScroll,
  barHeight,
  type ChartAxis,
  chartGeometry,
  chartTickLabel,
  chartTickStep,
  columnLabel,
  isPeak,
  type PinchStart,
  phoneLinePoints,
  valueLabelY,
} from './salesReportRules.ts';

export type ChartType = 'bar' | 'line';

type Props = {
  bars: readonly ReportBucket[];
  type: ChartType;
  wide: boolean;
  shortLandscape: boolean;
  /** The x-axis caption, shown under a wide chart. */
  xAxisLabel: string;
  /** The wide chart's zoom, kept by the screen across periods and chart types until it is reset. */
  zoomMemory: MutableRefObject<number>;
};

/**
 * Sales over time, drawn by hand: bars or a line over a round-stepped axis, pinch-zoomable when wide.
 * The zoom is this chart's own state, so a pinch draws the chart again and nothing else of the screen.
 */
export const SalesChart = memo(function SalesChart({
  bars,
  type,
  wide,
  shortLandscape,
  xAxisLabel,
  zoomMemory,
}: Props) {
  const box = useRef<HTMLDivElement>(null);
  const [visibleWidth, setVisibleWidth] = useState(0);
  const [zoom, setZoomState] = useState(() => zoomMemory.current);
  const zoomRef = useRef(zoom);
  zoomRef.current = zoom;
  const anchor = useRef<PinchStart | null>(null);
  const setZoom = (next: number) => {
    zoomMemory.current = next;
    setZoomState(next);
  };
  const setZoomRef = useRef(setZoom);
  setZoomRef.current = setZoom;

  // Kept from draw to draw: a pinch redraws the chart on every move, the bars themselves only when dense
  // turns on or off (their width is the root's custom property).
  const axis = useMemo(() => chartTickStep(bars.map((b) => b.amt)), [bars]);
  const geometry = chartGeometry({ bars: bars.length, wide, shortLandscape, zoom, visibleWidth });
  const { plotHeight, plotWidth, columnWidth, dense } = geometry;

  // The wide chart fills its box; its width is followed as the window changes.
  useEffect(() => {
    const el = box.current;
    if (!wide || !el) return;
    setVisibleWidth(el.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setVisibleWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, [wide]);

  // A vertical wheel over the chart scrolls it sideways.
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const onWheel = (e: WheelEvent) => {
      if (Math.abs(e.deltaY) <= Math.abs(e.deltaX) || el.scrollWidth <= el.clientWidth) return;
      e.preventDefault();
      el.scrollLeft += e.deltaY;
    };
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => el.removeEventListener('wheel', onWheel);
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: attached again for a new bar count or chart type, whose boxes differ.
  useEffect(() => {
    const el = box.current;
    if (!wide || !el) return;
    return chartPinchZoom(el, {
      zoom: () => zoomRef.current,
      // Drawn now, in the frame the gesture's move is applied in, not in a task after it.
      setZoom: (next, start) => {
        anchor.current = start;
        flushSync(() => setZoomRef.current(next));
      },
      dropAnchor: () => {
        anchor.current = null;
      },
    });
  }, [wide, bars.length, type]);

  // Once the new zoom is laid out and before it is painted, the content under the fingers goes back there.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs for each new zoom.
  useLayoutEffect(() => {
    const el = box.current;
    const start = anchor.current;
    if (!el || !start) return;
    el.scrollLeft = anchoredScroll(start, el.scrollWidth);
    anchor.current = null;
  }, [zoom]);

  // A phone's columns have their fixed width; a wide chart's share the plot, so that a new zoom changes
  // one width and restyles nothing inside.
  const style = { '--plot-h': `${plotHeight}px`, ...(wide ? {} : { '--col-w': `${columnWidth}px` }) } as CSSProperties;
  return (
    <>
      <div
        className={cx('reports-chart', wide && 'reports-chart--wide', dense && 'is-dense')}
        style={style}
        data-zoom={zoom}
      >
        <div className="reports-chart-ticks" aria-hidden="true">
          {axis.ticks.map((tick) => (
            <span key={tick} style={{ bottom: barHeight(tick, axis, plotHeight) }}>
              {chartTickLabel(tick, wide)}
            </span>
          ))}
        </div>
        <div className="reports-chart-scroll" ref={box}>
          <div className="reports-chart-canvas" style={{ width: plotWidth }}>
            <div className="reports-chart-plot">
              {axis.ticks.slice(0, 4).map((tick) => (
                <i key={tick} className="reports-chart-grid" style={{ bottom: barHeight(tick, axis, plotHeight) }} />
              ))}
              {type === 'bar' ? (
                <ChartBars bars={bars} axis={axis} plotHeight={plotHeight} dense={dense} />
              ) : wide ? (
                <WideLine bars={bars} axis={axis} plotHeight={plotHeight} dense={dense} />
              ) : (
                <PhoneLine bars={bars} axis={axis} plotHeight={plotHeight} width={plotWidth} />
              )}
            </div>
            <ColumnLabels bars={bars} dense={dense} />
          </div>
        </div>
      </div>
      {wide ? <p className="reports-axis reports-axis--x">{xAxisLabel}</p> : null}
      {wide && zoom !== 1 ? (
        <div className="reports-zoom-reset">
          <Button size="sm" variant="secondary" onClick={() => setZoom(1)}>
            รีเซ็ตซูม
          </Button>
        </div>
      ) : null}
    </>
  );
});

type DrawProps = { bars: readonly ReportBucket[]; axis: ChartAxis; plotHeight: number };

const ColumnLabels = memo(function ColumnLabels({ bars, dense }: { bars: readonly ReportBucket[]; dense: boolean }) {
  return (
    <div className="reports-chart-labels">
      {bars.map((bar, i) => (
        <span key={bar.key ?? bar.hour ?? i}>{columnLabel(bar, i, dense)}</span>
      ))}
    </div>
  );
});

const ChartBars = memo(function ChartBars({ bars, axis, plotHeight, dense }: DrawProps & { dense: boolean }) {
  return (
    <div className="reports-bars">
      {bars.map((bar, i) => (
        <div key={bar.key ?? bar.hour ?? i} className="reports-bar-column">
          {bar.amt > 0 && !dense ? <span className="reports-bar-value">{formatNumber(bar.amt)}</span> : null}
          <div
            className={cx('reports-bar', isPeak(bar.amt, axis) && 'is-peak')}
            style={{ height: barHeight(bar.amt, axis, plotHeight) }}
          />
        </div>
      ))}
    </div>
  );
});

function PhoneLine({ bars, axis, plotHeight, width }: DrawProps & { width: number }) {
  const points = phoneLinePoints(bars, axis, plotHeight);
  return (
    <svg className="reports-line" width={width} height={plotHeight} aria-hidden="true">
      <polyline points={points.map((p) => `${p.x},${p.y}`).join(' ')} />
      {points.map((p, i) => (
        <g key={bars[i].key ?? bars[i].hour ?? i}>
          <circle cx={p.x} cy={p.y} r={4} />
          {bars[i].amt > 0 ? (
            <text x={p.x} y={valueLabelY(p.y)} textAnchor="middle">
              {formatNumber(bars[i].amt)}
            </text>
          ) : null}
        </g>
      ))}
    </svg>
  );
}

/** Drawn in 1,000 units stretched to the plot; the dots and values are laid over it so they keep shape. */
const WideLine = memo(function WideLine({ bars, axis, plotHeight, dense }: DrawProps & { dense: boolean }) {
  const n = Math.max(1, bars.length);
  const points = bars.map((bar, i) => ({
    x: ((i + 0.5) / n) * 1000,
    y: plotHeight - barHeight(bar.amt, axis, plotHeight),
  }));
  return (
    <>
      <svg
        className="reports-line reports-line--wide"
        viewBox={`0 0 1000 ${plotHeight}`}
        preserveAspectRatio="none"
        width="100%"
        height={plotHeight}
        aria-hidden="true"
      >
        <polyline points={points.map((p) => `${p.x},${p.y}`).join(' ')} vectorEffect="non-scaling-stroke" />
      </svg>
      {points.map((p, i) => (
        <span
          key={bars[i].key ?? bars[i].hour ?? i}
          className="reports-line-dot"
          style={{ left: `${((i + 0.5) / n) * 100}%`, top: p.y }}
        >
          {bars[i].amt > 0 && !dense ? <span className="reports-bar-value">{formatNumber(bars[i].amt)}</span> : null}
        </span>
      ))}
    </>
  );
});
