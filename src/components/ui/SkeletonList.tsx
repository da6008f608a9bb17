import { cx } from './cx.ts';
import { Skeleton } from './Skeleton.tsx';
import './ui.css';

type Props = {
  rows?: number;
  /** The words a screen shows while it loads (its accessible name too); without it only the rows show. */
  text?: string;
  className?: string;
};

/** A loading list: a square thumbnail and two text bars per row. */
export function SkeletonList({ rows = 4, text, className }: Props) {
  return (
    <div role="status" aria-label={text ?? 'กำลังโหลด'} className={cx('ui-skeleton-list', className)}>
      {Array.from({ length: rows }, (_, i) => (
        <div key={i} className="ui-skeleton-row">
          <Skeleton width={40} height={40} radius="var(--radius-md)" />
          <div className="ui-skeleton-lines">
            <Skeleton width="62%" height={14} />
            <Skeleton width="38%" height={12} />
          </div>
        </div>
      ))}
      {text ? <p className="ui-skeleton-text">{text}</p> : null}
    </div>
  );
}
