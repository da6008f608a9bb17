import { cx } from './cx.ts';
import { Skeleton } from './Skeleton.tsx';
import './ui.css';

type Props = { rows?: number; className?: string };

/** A loading list: a square thumbnail and two text bars per row. */
export function SkeletonList({ rows = 4, className }: Props) {
  return (
    <div role="status" aria-label="กำลังโหลด" className={cx('ui-skeleton-list', className)}>
      {Array.from({ length: rows }, (_, i) => (
        <div key={i} className="ui-skeleton-row">
          <Skeleton width={40} height={40} radius="var(--radius-md)" />
          <div className="ui-skeleton-lines">
            <Skeleton width="62%" height={14} />
            <Skeleton width="38%" height={12} />
          </div>
        </div>
      ))}
    </div>
  );
}
