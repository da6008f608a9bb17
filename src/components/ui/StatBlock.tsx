/*
 * Puts a value, its label and an optional Sparkline into one tile, with size and tone expressed as
 * class names.
 */
import type { ReactNode } from 'react';
import { cx } from './cx.ts';
import { Sparkline } from './Sparkline.tsx';
import './hero.css';

type Props = {
  label: ReactNode;
  value: ReactNode;
  tone?: 'neutral' | 'revenue' | 'count';
  /**
   * A list too short or too flat to draw is accepted: Sparkline then renders nothing.
   */
  trend?: readonly number[];
  size?: 'sm' | 'lg';
  className?: string;
};

/** A small figure tile for a header's row of tiles, optionally with a sparkline. */
export function StatBlock({ label, value, tone = 'neutral', trend, size = 'sm', className }: Props) {
  // The filled look needs both a large size and a coloured tone.
  return (
    <div
      className={cx(
        'statblock',
        `statblock--${size}`,
        `statblock--${tone}`,
        size === 'lg' && tone !== 'neutral' && 'statblock--filled',
        className,
      )}
    >
      <span className="statblock-value">{value}</span>
      <span className="statblock-label">{label}</span>
      {trend ? <Sparkline values={trend} className="statblock-spark" /> : null}
    </div>
  );
}
