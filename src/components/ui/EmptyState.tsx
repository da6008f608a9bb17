/*
 * Centres an empty list's message on a picture, with a title, description and action that each
 * appear only when given.
 */
import type { ReactNode } from 'react';
import { cx } from './cx.ts';
import { EmptyBoxIcon } from './EmptyBoxIcon.tsx';
import './ui.css';

type Props = {
  /**
   * Null or missing falls back to the open box, drawn at 24 in the compact form and 32 otherwise.
   */
  icon?: ReactNode;
  title?: ReactNode;
  description?: ReactNode;
  action?: ReactNode;
  compact?: boolean;
  className?: string;
};

/** Callers add `ui-state--illo` when the icon is an Illustration. */
export function EmptyState({ icon, title, description, action, compact = false, className }: Props) {
  return (
    <div className={cx('ui-state', compact && 'ui-state--compact', className)}>
      <div className="ui-state-icon" aria-hidden="true">
        {icon ?? <EmptyBoxIcon size={compact ? 24 : 32} />}
      </div>
      {title ? <h3 className="ui-state-title">{title}</h3> : null}
      {description ? <p className="ui-state-desc">{description}</p> : null}
      {action ? <div className="ui-state-action">{action}</div> : null}
    </div>
  );
}
