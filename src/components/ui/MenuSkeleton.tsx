/*
 * Draws grey placeholder blocks in the layout of a menu screen while it loads. The top row, search
 * bar and category chips appear for every variant; the variant then picks the body below them. The
 * caller supplies the variant and both counts, and nothing here loads or remembers a menu.
 */
import { cx } from './cx.ts';
import type { MenuSkeletonVariant } from './menuSkeletonShape.ts';
import { Skeleton } from './Skeleton.tsx';
import './menuSkeleton.css';

type Props = {
  /**
   * 'grid' draws cards and 'empty' a centred message shape; any other value ends in the single
   * large block.
   */
  variant?: MenuSkeletonVariant;
  /**
   * Cards in the 'grid' body, with no effect on the other bodies; 0 leaves the grid container
   * empty.
   */
  count?: number;
  /**
   * Chips in the header row, drawn whatever the variant is.
   */
  categoryCount?: number;
  className?: string;
};

/** The full-screen placeholder of the sale menu, shaped like the shop's last loaded menu. */
export function MenuSkeleton({ variant = 'unknown', count = 6, categoryCount = 4, className }: Props) {
  // The label on the status region gives the wait a name, since the blocks carry no text of their
  // own.
  return (
    <div role="status" aria-label="กำลังโหลดเมนู" className={cx('ui-menuskel', `ui-menuskel--${variant}`, className)}>
      <div className="ui-menuskel-header">
        <div className="ui-menuskel-toprow">
          <Skeleton width={40} height={40} radius="var(--radius-md)" />
          <Skeleton width="46%" height={20} />
          <span className="ui-menuskel-spacer" />
          <Skeleton width={38} height={38} radius="var(--radius-md)" />
          <Skeleton width={38} height={38} radius="var(--radius-md)" />
        </div>
        <Skeleton width="100%" height={44} radius="var(--radius-pill)" />
        <div className="ui-menuskel-chips">
          {Array.from({ length: categoryCount }, (_, i) => (
            <Skeleton key={i} width={78} height={34} radius="var(--radius-pill)" />
          ))}
        </div>
      </div>
      {variant === 'grid' ? (
        <div className="ui-menuskel-grid">
          {Array.from({ length: count }, (_, i) => (
            <div key={i} className="ui-menuskel-card">
              <Skeleton width="100%" height="auto" radius="var(--radius-md)" className="ui-menuskel-pic" />
              <Skeleton width="85%" height={14} />
              <Skeleton width="45%" height={14} />
            </div>
          ))}
        </div>
      ) : variant === 'empty' ? (
        <div className="ui-menuskel-empty">
          <Skeleton width={72} height={72} radius="50%" />
          <Skeleton width={180} height={18} />
          <Skeleton width={240} height={13} />
          <Skeleton width={150} height={40} radius="var(--radius-pill)" />
        </div>
      ) : (
        <div className="ui-menuskel-unknown">
          <Skeleton width="100%" height={160} radius="var(--radius-lg)" />
        </div>
      )}
    </div>
  );
}
