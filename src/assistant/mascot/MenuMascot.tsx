// The sale screen's mascot, loaded only on the mascot surface: the list it tells about (the shop's
// notices and the device's stuck-shift notice, worked out again every minute), what its shift buttons do,
// and the product flight, all inside a boundary of their own so a fault here never stops a sale.

import {
  Component,
  type MutableRefObject,
  memo,
  type ReactNode,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import { isStuckShiftSnoozed, snoozeStuckShiftNotice } from '../../lib/mascot/tikoBubble.ts';
import type { Notification } from '../../lib/shop/useNotifications.ts';
import { type CartStore, createCartStore } from '../../pos/store/cartStore.ts';
import { type BubbleItem, localStuckShiftNotification, type MascotNotice } from './bubbleRules.ts';
import { flyToCart, flyToCartAfterTap } from './flyToCart.ts';
import { TikoMascot } from './TikoMascot.tsx';

/** Watched in place of a cart when the layout has no cart bar. */
const NO_CART = createCartStore([]);

export const MASCOT_BOTTOM = 'calc(70px + env(safe-area-inset-bottom, 0px))';
const MINUTE_MS = 60_000;

export type FlyToCart = (picture: Element | null | undefined) => void;
/** The flights the screen starts: from a tapped card, and from the product sheet's thumbnail as it closes. */
export type MascotFlights = { fromCard: FlyToCart; fromSheet: FlyToCart };
const FLIGHTS: MascotFlights = { fromCard: flyToCartAfterTap, fromSheet: flyToCart };

/** What the sale screen's own properties give the mascot. */
export type MascotMenuProps = {
  notificationsHook: { notifications: readonly Notification[]; deleteNotification: (id: string) => unknown };
  shiftOpenedAt: string | null | undefined;
  onOpenTiko: () => void;
  onRequestOpenShift: () => void;
  onGoToCloseShift: () => void;
  onDismissShiftReminders: (types: readonly string[]) => void;
  onTikoSpeakableChange: (speakable: boolean) => void;
};

export type MenuMascotProps = {
  menu: MascotMenuProps;
  /** Full screen: no mascot, yet products still fly. */
  hidden: boolean;
  /** The cart the phone's cart bar shows (none in the wide layout): the mascot steps aside while it holds lines. */
  cartBar: CartStore | null;
  away: boolean;
  bubbleBlocked: boolean;
  onOpenNotifications: () => void;
  /** Set to the flights while mounted, so the screen's taps call them at once. */
  flyRef: MutableRefObject<MascotFlights | null>;
};

class MascotBoundary extends Component<{ children: ReactNode; onFail: () => void }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override componentDidCatch() {
    // The shell speaks its shift reminders itself again.
    this.props.onFail();
  }
  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

const isShopStuckReminder = (n: Notification) => n.type === 'shift_stuck' || n.type === 'shift_late_close';

function MenuMascotInner(props: MenuMascotProps) {
  const { menu, flyRef } = props;
  const cart = props.cartBar ?? NO_CART;
  // Drawn again only when the cart turns empty or not, not on every tap.
  const cartBarShown = useSyncExternalStore(cart.subscribe, () => cart.get().length > 0);
  const { notifications, deleteNotification } = menu.notificationsHook;
  const { shiftOpenedAt } = menu;
  // Stepped after every snooze, so the device notice is worked out again.
  const [step, setStep] = useState(0);
  const [minute, setMinute] = useState(() => Date.now());

  // Hidden (full screen), it cannot speak: the shell is told so even when the figure was never drawn.
  useEffect(() => {
    if (props.hidden) menu.onTikoSpeakableChange(false);
  }, [props.hidden, menu]);

  useEffect(() => {
    flyRef.current = FLIGHTS;
    return () => {
      flyRef.current = null;
    };
  }, [flyRef]);

  useEffect(() => {
    if (!shiftOpenedAt) return;
    const timer = setInterval(() => setMinute(Date.now()), MINUTE_MS);
    return () => clearInterval(timer);
  }, [shiftOpenedAt]);

  // The shop's own stuck reminder stands in for the device's: snooze the latter at once.
  useEffect(() => {
    if (!shiftOpenedAt || !notifications.some(isShopStuckReminder) || isStuckShiftSnoozed(shiftOpenedAt)) return;
    snoozeStuckShiftNotice(shiftOpenedAt);
    setStep((s) => s + 1);
  }, [shiftOpenedAt, notifications]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: worked out again each minute and after each snooze
  const list = useMemo<readonly MascotNotice[]>(() => {
    const local = localStuckShiftNotification(shiftOpenedAt, notifications, Date.now());
    return local ? [...notifications, local] : notifications;
  }, [shiftOpenedAt, notifications, minute, step]);

  const handled = (item: BubbleItem): boolean => {
    snoozeStuckShiftNotice(shiftOpenedAt);
    setStep((s) => s + 1);
    const local = list.find((n) => n.id === item.id)?.local === true;
    if (!local) void deleteNotification(item.id);
    return local;
  };
  const onShiftAction = (item: BubbleItem) => {
    handled(item);
    const lateOpen = item.type === 'shift_late_open';
    menu.onDismissShiftReminders(lateOpen ? ['shift_late_open'] : ['shift_stuck', 'shift_late_close']);
    if (lateOpen) menu.onRequestOpenShift();
    else menu.onGoToCloseShift();
  };
  const onShiftDismiss = (item: BubbleItem) => {
    if (!handled(item)) menu.onDismissShiftReminders([item.type]);
  };

  if (props.hidden) return null;
  return (
    <TikoMascot
      bottom={MASCOT_BOTTOM}
      away={props.away || cartBarShown}
      onOpen={menu.onOpenTiko}
      notifications={list}
      onOpenNotifications={props.onOpenNotifications}
      bubbleBlocked={props.bubbleBlocked}
      onShiftAction={onShiftAction}
      onShiftDismiss={onShiftDismiss}
      onSpeakableChange={menu.onTikoSpeakableChange}
    />
  );
}

/**
 * The mascot of the sale screen inside its own error boundary. Given the same properties it is not drawn
 * again: a product tap draws it only when the cart turns empty or not.
 */
export const MenuMascot = memo(function MenuMascot(props: MenuMascotProps) {
  return (
    <MascotBoundary onFail={() => props.menu.onTikoSpeakableChange(false)}>
      <MenuMascotInner {...props} />
    </MascotBoundary>
  );
});

export default MenuMascot;
