import { formatMoney } from '../../lib/format.ts';
import { cx } from './cx.ts';
import './ui.css';

type Props = {
  amount: unknown;
  /** Shown before the currency mark; a deduction passes the amount without its minus and the sign "−". */
  sign?: string;
  className?: string;
};

/** A baht amount: ฿1,235, or ฿189.50 when it has satang. */
export function Money({ amount, sign = '', className }: Props) {
  return (
    <span className={cx('money', className)}>
      {sign}
      <span className="money-cur">฿</span>
      {formatMoney(amount)}
    </span>
  );
}
