/*
 * Draws a series of figures as one decorative SVG polyline, with sparklinePoints placing the
 * values and sparklinePath writing those points as the polyline's attribute.
 */
import { sparklinePath, sparklinePoints } from './overviewCharts.ts';
import { SPARKLINE_TONES, type SparklineTone } from './overviewTheme.ts';
import './overviewCharts.css';

type Props = { values?: readonly unknown[]; tone?: SparklineTone; width?: number; height?: number };

/** A small line of recent figures, drawn exactly width by height. */
export function OverviewSparkline({ values = [], tone = 'orange', width = 56, height = 22 }: Props) {
  // The points are computed for the same width and height as the viewBox, so a drawing unit is a
  // CSS pixel.
  const points = sparklinePoints(values, width, height);
  return (
    <svg
      className="ovw-sparkline"
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      aria-hidden="true"
      focusable="false"
    >
      <polyline
        points={sparklinePath(points)}
        fill="none"
        stroke={SPARKLINE_TONES[tone]}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
