/*
 * Turns a series of numbers into a small inline SVG trend line with a dot on its last value.
 * sparklinePoints does the checking, scaling and rounding; Sparkline draws what it returns, and a
 * null there means no element at all.
 */
import { cx } from './cx.ts';

type Props = { values: readonly number[] | null | undefined; width?: number; height?: number; className?: string };

/**
 * Room on each side so that the 1.5-wide line and the 1.8-radius end dot are not cut off at the
 * edge.
 */
const INSET = 2;

const r2 = (n: number) => Math.round(n * 100) / 100;

/** The points of a trend line, the largest value at the top; null when there is nothing to draw. */
export function sparklinePoints(
  values: readonly number[] | null | undefined,
  width = 64,
  height = 20,
): Array<{ x: number; y: number }> | null {
  if (!Array.isArray(values) || values.length < 2 || !values.every((v) => typeof v === 'number' && Number.isFinite(v)))
    return null;
  const min = Math.min(...values);
  const max = Math.max(...values);
  // A flat series has no range, and the scaling below would divide by zero.
  if (min === max) return null;
  const w = width - 2 * INSET;
  const h = height - 2 * INSET;
  // SVG y grows downwards, hence the "1 -". At 64 by 20, [3, 1, 2] gives (2, 2), (32, 18), (62,
  // 10).
  return values.map((v, i) => ({
    x: r2(INSET + (w * i) / (values.length - 1)),
    y: r2(INSET + h * (1 - (v - min) / (max - min))),
  }));
}

export function Sparkline({ values, width = 64, height = 20, className }: Props) {
  const points = sparklinePoints(values, width, height);
  if (!points) return null;
  const last = points[points.length - 1];
  return (
    <svg
      className={cx('sparkline', className)}
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      aria-hidden="true"
      focusable="false"
    >
      <polyline
        points={points.map((p) => `${p.x},${p.y}`).join(' ')}
        fill="none"
        stroke="currentColor"
        strokeWidth="1.5"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <circle cx={last.x} cy={last.y} r="1.8" fill="currentColor" />
    </svg>
  );
}
