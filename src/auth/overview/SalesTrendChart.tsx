/*
 * Draws the daily sales of one or more shops as an SVG that is redrawn to fit its container. The
 * measured width is held in state and turned into a whole-pixel chart width, from which
 * trendChartDrawing computes every position, path and label. The component itself only maps that
 * result to elements. The first render has no measurement yet and uses the default width, and the
 * effect then supplies the real one.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { type TrendSeries, trendChartDrawing, trendChartWidth } from './overviewCharts.ts';
import { OVERVIEW_LINE_COLOR } from './overviewTheme.ts';
import './overviewCharts.css';

type Props = { series: readonly TrendSeries[] };

/** The container's width, followed while it is resized; null until measured or without resize events. */
function useMeasuredWidth() {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState<number | null>(null);
  useEffect(() => {
    const node = ref.current;
    // Without ResizeObserver the width stays null and the chart keeps its default width.
    if (!node || typeof ResizeObserver === 'undefined') return;
    const measure = () => {
      // A container that isn't laid out measures 0. Skipping that keeps the last usable width
      // instead of shrinking the chart to its minimum.
      const w = node.getBoundingClientRect().width;
      if (w > 0) setWidth(w);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(node);
    // Disconnecting on unmount stops the observer from setting state for a chart that is gone.
    return () => observer.disconnect();
  }, []);
  return { ref, width };
}

/**
 * Daily sales of one or more shops. Both label sets are drawn: the phone layout shows the short axis and
 * numeric day labels, the wide layout the full axis, the short Thai day labels and the value labels.
 */
export function SalesTrendChart({ series }: Props) {
  const { ref, width } = useMeasuredWidth();
  // The id must be unique on the page, or url(#…) could pick up another chart's gradient. useId
  // can contain characters such as colons, which are stripped to keep the reference plain.
  const gradientId = `ovw-area-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const d = trendChartDrawing(series, trendChartWidth(width));
  // SVG paints in document order, so the grid lies under the areas, the areas under the lines, and
  // the dots and labels on top. The viewBox repeats the width and height, so one drawing unit is
  // meant to be one pixel.
  return (
    <div className="ovw-chart" ref={ref}>
      <svg
        className="ovw-chart__svg"
        role="img"
        aria-label="กราฟแนวโน้มยอดขาย"
        width={d.width}
        height={d.height}
        viewBox={`0 0 ${d.width} ${d.height}`}
      >
        <defs>
          <linearGradient id={gradientId} x1="0" y1="0" x2="0" y2="1">
            <stop offset="0%" stopColor={OVERVIEW_LINE_COLOR} stopOpacity={0.32} />
            <stop offset="100%" stopColor={OVERVIEW_LINE_COLOR} stopOpacity={0.02} />
          </linearGradient>
        </defs>
        {d.grid.map((g) => (
          <g key={g.value} className="ovw-chart__grid">
            <line x1={d.plotLeft} x2={d.plotRight} y1={g.y} y2={g.y} />
            <text className="ovw-chart__axis ovw-phone-label" x={30} y={g.y + 4} textAnchor="end">
              {g.phoneLabel}
            </text>
            <text className="ovw-chart__axis ovw-wide-label" x={28} y={g.y + 4} textAnchor="end">
              {g.wideLabel}
            </text>
          </g>
        ))}
        {d.series.map((s) =>
          s.area ? (
            <path key={`area-${s.key}`} className="ovw-chart__area" d={s.area} fill={`url(#${gradientId})`} />
          ) : null,
        )}
        {d.series.map((s) => (
          <path
            key={`line-${s.key}`}
            className="ovw-chart__line"
            d={s.line}
            fill="none"
            stroke={s.color}
            strokeWidth={2.2}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        ))}
        {d.dots.map((dot) => (
          <circle
            key={`${dot.title}-${dot.x}`}
            className="ovw-chart__dot"
            cx={dot.x}
            cy={dot.y}
            r={dot.r}
            fill={dot.color}
          >
            <title>{dot.title}</title>
          </circle>
        ))}
        {d.valueLabels.map((l) => (
          <text key={`v-${l.x}`} className="ovw-chart__value ovw-wide-label" x={l.x} y={l.y} textAnchor={l.anchor}>
            {l.text}
          </text>
        ))}
        {d.dayLabels.map((l) => (
          <g key={`d-${l.x}`} className="ovw-chart__day">
            <text className="ovw-phone-label" x={l.x} y={l.y} textAnchor={l.anchor}>
              {l.phone}
            </text>
            <text className="ovw-wide-label" x={l.x} y={l.y} textAnchor={l.anchor}>
              {l.wide}
            </text>
          </g>
        ))}
      </svg>
    </div>
  );
}
