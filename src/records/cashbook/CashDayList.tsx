/*
 * Draws cash entries grouped by day, with a signed net in each day's heading and one line per
 * entry. Groups and items appear in the order given, with no sorting or adding up here, so the
 * caller must supply both the order and the nets. An entry's type sets its icon and sign, and its
 * source decides the tag, the time text and whether it can be deleted.
 */
import { cx } from '../../components/ui/cx.ts';
import { IconButton } from '../../components/ui/IconButton.tsx';
import { BinIcon } from '../../components/ui/icons.tsx';
import { Money } from '../../components/ui/Money.tsx';
import { formatNumber } from '../../lib/format.ts';
import { toAmount } from '../../lib/money.ts';
import { paymentMethodArt } from '../../lib/paymentMethods.ts';
import { MinusCircleIcon, ShoppingBagIcon } from '../recordsIcons.tsx';
import { type CashDayGroup, type CashEntry, cashTimeLabel } from './cashBook.ts';

type Props = {
  groups: readonly CashDayGroup[];
  /** The words before a day's net: "สุทธิ: " on the phone, "ยอดสุทธิ " on the wide page. */
  netPrefix: string;
  /**
   * Reached from manual entries alone, as lines from sales and recurring costs have no delete
   * button.
   */
  onDelete: (entryId: string) => void;
};

/** "+0", "+1,500", "-1,250": a day's net with its sign. */
export const signedNet = (net: number) => `${net >= 0 ? '+' : ''}${formatNumber(net)}`;

/** The period's lines by day, newest day first, each day with its net. */
export function CashDayList({ groups, netPrefix, onDelete }: Props) {
  // A net of 0 counts as positive: it gets a plus and no negative style. Below zero no sign is
  // added, because the formatted number already carries its minus.
  return (
    <div className="cash-days">
      {groups.map((group) => (
        <section key={group.key} className="cash-day" aria-label={group.dateLabel}>
          <div className="cash-day__head">
            <h3 className="cash-day__date">{group.dateLabel}</h3>
            <span className={cx('cash-day__net', group.net < 0 && 'cash-negative')}>
              {netPrefix}
              {signedNet(group.net)}
            </span>
          </div>
          <ul className="cash-lines">
            {group.items.map((entry) => (
              <CashLine key={entry.id} entry={entry} onDelete={onDelete} />
            ))}
          </ul>
        </section>
      ))}
    </div>
  );
}

function CashLine({ entry, onDelete }: { entry: CashEntry; onDelete: (entryId: string) => void }) {
  // Any type other than 'income' is drawn as an expense, with the minus icon and sign.
  const income = entry.entry_type === 'income';
  // The picture is looked up by the method's code, while the text comes from payment_method.
  // Without a code the name stands alone, and without a name neither is shown.
  const art = entry.paymentMethodCode ? paymentMethodArt(entry.paymentMethodCode) : null;
  // The sign comes from the entry's type and not from its amount: an expense of 250 is passed on
  // as 250 with '-'. A recurring entry shows its schedule where the others show the time of
  // created_at.
  return (
    <li
      className={cx('cash-line', income ? 'cash-line--income' : 'cash-line--expense')}
      data-source={entry.entrySource}
    >
      <span className="cash-line__icon" aria-hidden="true">
        {income ? <ShoppingBagIcon size={20} /> : <MinusCircleIcon size={20} />}
      </span>
      <div className="cash-line__main">
        <span className="cash-line__title">
          {entry.title}
          {entry.entrySource === 'sale' ? <span className="cash-tag">ยอดขาย POS</span> : null}
          {entry.entrySource === 'recurring' ? <span className="cash-tag">รายจ่ายประจำ</span> : null}
        </span>
        <span className="cash-line__meta">
          {entry.payment_method ? (
            <span className="cash-method">
              {art ? <img src={art} alt="" width={16} height={16} className="cash-method__art" /> : null}
              {entry.payment_method}
            </span>
          ) : null}
          <span className="cash-line__when">
            {entry.entrySource === 'recurring' ? entry.scheduleLabel : `${cashTimeLabel(entry.created_at)} น.`}
          </span>
        </span>
      </div>
      <span className="cash-line__amount">
        <Money amount={toAmount(entry.amount)} sign={income ? '+' : '-'} />
      </span>
      {entry.entrySource === 'manual' ? (
        <IconButton label="ลบรายการ" size="sm" onClick={() => onDelete(entry.id)}>
          <BinIcon size={18} />
        </IconButton>
      ) : null}
    </li>
  );
}
