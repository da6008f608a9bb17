import type { CSSProperties } from 'react';
import { cx } from './cx.ts';
import './ui.css';

type Props = {
  /** Numbers are pixels, texts are style lengths. */
  width?: number | string;
  height?: number | string;
  radius?: number | string;
  style?: CSSProperties;
  className?: string;
};

/** A shimmering placeholder block, hidden from assistive technology. */
export function Skeleton({ width = '100%', height = 14, radius = 'var(--radius-sm)', style, className }: Props) {
  return (
    <span
      aria-hidden="true"
      className={cx('ui-skeleton', className)}
      style={{ width, height, borderRadius: radius, ...style }}
    />
  );
}
