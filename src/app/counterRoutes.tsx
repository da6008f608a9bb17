// What the route table shows of the counter: the account and shop gate with the POS shell of the chosen
// shop, and the shell, cart and payment with demo data for the developer routes and unknown paths. They
// come in a file of their own, which the application's first file asks for as soon as it runs, so the
// first file (the frame with the boot splash) paints without waiting for them.

import { useNavigate } from 'react-router';
import { CreateShopScreen, ShopSelectScreen, SignInScreen } from '../auth/gate/lazyEntryScreens.ts';
import { ShopGate } from '../auth/gate/ShopGate.tsx';
import type { ShopMembership } from '../auth/gate/types.ts';
import { DEV_FIXTURES } from '../dev/fixtures/devFixtures.ts';
import { CartScreen } from '../pos/cart/CartScreen.tsx';
import { PaymentScreen } from '../pos/payment/PaymentScreen.tsx';
import { POSSaleScreen } from '../pos/shell/POSSaleScreen.tsx';
import { lazyRouteScreens, renderShopRoute } from './AppRoutes.tsx';

/** `/` (and the dine-in pages' gate): the gate, then the chosen shop's shell. */
export function ShopGateRoute() {
  return <ShopGate>{renderShopRoute}</ShopGate>;
}

/** The POS shell of the shop the gate hands over, with the ways out to the dine-in pages. */
export function ShopShellRoute({
  membership,
  clearShopChoice,
  hasMultipleShops,
}: {
  membership: ShopMembership;
  clearShopChoice: () => void;
  hasMultipleShops: boolean;
}) {
  const navigate = useNavigate();
  const { shop, role } = membership;
  const dineIn = shop.dine_in_enabled === true;
  return (
    <POSSaleScreen
      shopId={shop.id}
      shopName={shop.name}
      shopType={shop.type}
      role={role}
      onSwitchShop={clearShopChoice}
      hasMultipleShops={hasMultipleShops}
      dineInEnabled={dineIn}
      onOpenDineIn={() => navigate(dineIn ? '/dine' : '/dine/settings')}
      onOpenDineSettings={() => navigate('/dine/settings')}
      onOpenKitchen={() => navigate('/dine/kitchen')}
    />
  );
}

/** The shell with the demo shop, without sign-in. */
export function DemoShellRoute() {
  return <POSSaleScreen {...DEV_FIXTURES.commonProps} />;
}

export function DemoCartRoute() {
  return <CartScreen {...DEV_FIXTURES.commonProps} {...DEV_FIXTURES.cart} />;
}

export function DemoPaymentRoute() {
  return (
    <PaymentScreen
      {...DEV_FIXTURES.commonProps}
      cartCount={3}
      total={145}
      subtotal={145}
      discountAmount={0}
      onConfirm={async () => ({ id: undefined, order_no: 12, queued: true })}
    />
  );
}

/** The open-shift screen with the demo shop, opening nothing. */
export function DemoOpenShiftRoute() {
  return (
    <lazyRouteScreens.OpenShiftScreen
      shopName={DEV_FIXTURES.commonProps.shopName}
      opening={false}
      error={null}
      onOpenShift={() => {}}
    />
  );
}

/** The entry screens with the demo properties. */
export function DevSignInRoute() {
  return <SignInScreen {...DEV_FIXTURES.commonProps} franchise={null} />;
}

export function DevCreateShopRoute() {
  return <CreateShopScreen {...DEV_FIXTURES.commonProps} />;
}

export function DevShopSelectRoute() {
  return <ShopSelectScreen {...DEV_FIXTURES.commonProps} />;
}
