import { memo, type RefObject } from 'react';
import { cx } from '../components/ui/cx.ts';
import { OrderCard } from './OrderCard.tsx';
import type { OrderHistoryEntry } from './orderHistory.ts';
import { groupOrdersByDay, type OrdersViewMode } from './orderHistoryRules.ts';
import { useGrowingCount } from './useGrowingCount.ts';

/** Cards added at a time as the end of the list comes near: small steps keep each one short. */
const CARDS_PER_STEP = 50;

type Props = {
  orders: readonly OrderHistoryEntry[];
  mode: OrdersViewMode;
  onOpen: (id: string) => void;
  /** The element that scrolls the list. */
  scrollRoot: RefObject<HTMLElement | null>;
};

/**
 * The phone list: the orders under a header per day. Drawn again only when the list, the look or the
 * opener changes, not when the sheet over it opens or closes.
 */
export const OrderDayList = memo(function OrderDayList({ orders, mode, onOpen, scrollRoot }: Props) {
  const { count, sentinel, more } = useGrowingCount(orders.length, { step: CARDS_PER_STEP, margin: 1600, scrollRoot });
  return (
    <>
      {groupOrdersByDay(orders.slice(0, count)).map((group) => (
        <section key={group.key} className="orders-day">
          <h2 className="orders-day-header">{group.header}</h2>
          <div className={cx('orders-cards', `orders-cards--${mode}`)}>
            {group.orders.map((order) => (
              <OrderCard key={order.id} order={order} mode={mode} onOpen={onOpen} />
            ))}
          </div>
        </section>
      ))}
      {more ? <div ref={sentinel} className="orders-more" aria-hidden="true" /> : null}
    </>
  );
});
