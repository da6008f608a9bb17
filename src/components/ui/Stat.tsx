/*
 * Shows one figure with its label and an optional hint, as a button when a press handler is given
 * and as a plain div otherwise. Both forms share one body.
 */
import type { ReactNode } from 'react';
import { cx } from './cx.ts';
import './ui.css';

export type StatTone = 'neutral' | 'brand' | 'success' | 'warning' | 'danger' | 'info';

type Props = {
  label: ReactNode;
  value: ReactNode;
  tone?: StatTone;
  /**
   * Left out for undefined and null; 0 or an empty string still gets its span.
   */
  hint?: ReactNode;
  onClick?: () => void;
  className?: string;
};

export function Stat({ label, value, tone = 'neutral', hint, onClick, className }: Props) {
  // Built from spans because a button may hold only phrasing content.
  const body = (
    <>
      <span className="ui-stat-value">{value}</span>
      <span className="ui-stat-label">
        {tone !== 'neutral' ? <span className="ui-stat-dot" aria-hidden="true" /> : null}
        {label}
      </span>
      {hint !== undefined && hint !== null ? <span className="ui-stat-hint">{hint}</span> : null}
    </>
  );
  if (onClick) {
    return (
      <button
        type="button"
        onClick={onClick}
        className={cx('ui-stat', `ui-stat--${tone}`, 'ui-stat--clickable', className)}
      >
        {body}
      </button>
    );
  }
  return <div className={cx('ui-stat', `ui-stat--${tone}`, className)}>{body}</div>;
}
