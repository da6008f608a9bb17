/*
 * Draws one order as a button that reports the order's id when tapped, in one of two looks chosen
 * by `mode`. Whether the order is voided is worked out once per card, and that one answer drives
 * the muted payment picture, the tag, the card's class and the struck total, so they always agree.
 * The two looks differ only in their text block; the payment mark, the total and the chevron are
 * shared.
 */
import { memo } from 'react';
import { cx } from '../components/ui/cx.ts';
import { ChevronRightIcon, LineIcon } from '../components/ui/icons.tsx';
import { Money } from '../components/ui/Money.tsx';
import { formatOrderNo } from '../lib/format.ts';
import { paymentMethodArt, paymentMethodLabel } from '../lib/paymentMethods.ts';
import type { OrderHistoryEntry } from './orderHistory.ts';
import { formatOrderTime, isVoided, type OrdersViewMode, orderItemCount } from './orderHistoryRules.ts';

/** The icon of a payment method that has no picture of its own. */
const banknoteIcon = (
  <LineIcon size={22}>
    <rect x="2.5" y="6" width="19" height="12" rx="2" />
    <circle cx="12" cy="12" r="2.5" />
    <path d="M6 9.5v5M18 9.5v5" />
  </LineIcon>
);

/** The payment method's picture, else the banknote; muted when the order is voided. */
export function PaymentMark({ method, voided }: { method: string; voided: boolean }) {
  // A voided order gets the same picture or icon as before; only the wrapper's class changes.
  const art = paymentMethodArt(method);
  return (
    <span className={cx('orders-paymark', voided && 'orders-paymark--muted')}>
      {art ? <img src={art} alt={paymentMethodLabel(method)} width={36} height={36} /> : banknoteIcon}
    </span>
  );
}

/**
 * `onOpen` takes the id so that one function can serve every card of a list. The memo compares
 * props by identity: a new function on each parent render would redraw every card, and an order
 * changed in place would not be redrawn.
 */
type Props = { order: OrderHistoryEntry; mode: OrdersViewMode; onOpen: (id: string) => void };

/** One order of the phone list; a tap opens its sheet. */
export const OrderCard = memo(function OrderCard({ order, mode, onOpen }: Props) {
  const voided = isVoided(order);
  const title = `ออเดอร์ ${formatOrderNo(order.order_no)}`;
  // Built once because the looks place it differently: `card` puts it inside the title, the other
  // look puts it after the time.
  const tag = voided ? <span className="orders-tag">ยกเลิกแล้ว</span> : null;
  return (
    <button
      type="button"
      className={cx('orders-card', `orders-card--${mode}`, voided && 'orders-card--voided')}
      onClick={() => onOpen(order.id)}
    >
      <PaymentMark method={order.payment_method} voided={voided} />
      {mode === 'card' ? (
        <span className="orders-card-text">
          <span className="orders-card-title">
            {title}
            {tag}
          </span>
          <span className="orders-card-sub">{`${formatOrderTime(order.created_at)} · ${orderItemCount(order)} รายการ`}</span>
        </span>
      ) : (
        <span className="orders-card-text orders-card-text--line">
          <span className="orders-card-title">{title}</span>
          <span className="orders-card-sub">{formatOrderTime(order.created_at)}</span>
          {tag}
        </span>
      )}
      <Money amount={order.total} className={cx('orders-card-total', voided && 'orders-struck')} />
      <ChevronRightIcon size={18} className="orders-chevron" />
    </button>
  );
});
