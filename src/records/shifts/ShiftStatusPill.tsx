import { cx } from '../../components/ui/cx.ts';
import type { ShiftVariance } from './shiftHistory.ts';

/** "ปกติ" for a drawer that matched, else "มีส่วนต่าง" in the warning style. */
export function ShiftStatusPill({ variance }: { variance: ShiftVariance }) {
  return (
    <span className={cx('shift-status', variance.balanced ? 'shift-status--ok' : 'shift-status--warn')}>
      {variance.pill}
    </span>
  );
}
