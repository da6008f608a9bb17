import { formatNumber } from '../../lib/format.ts';
import { cx } from './cx.ts';
import './ui.css';

type Props = {
  amount: unknown;
  /** Shown before the currency mark; a deduction passes the amount without its minus and the sign "−". */
  sign?: string;
  className?: string;
};

/** A baht amount in whole baht: ฿1,235. */
export function Money({ amount, sign = '', className }: Props) {
  return (
    <span className={cx('money', className)}>
      {sign}
      <span className="money-cur">฿</span>
      {formatNumber(amount)}
    </span>
  );
}
