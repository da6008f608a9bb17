// The counter's screens with demo data, for the developer routes and unknown paths: the shell, cart and
// payment, the open-shift screen and the entry screens. They and their fixtures load only when such a
// path is opened, so the signed-in start never fetches them.

import { Suspense } from 'react';
import { CreateShopScreen, ShopSelectScreen, SignInScreen } from '../auth/gate/lazyEntryScreens.ts';
import { DEV_FIXTURES } from '../dev/fixtures/devFixtures.ts';
import { POSSaleScreen } from '../pos/shell/POSSaleScreen.tsx';
import { SaleCartScreen, SalePaymentScreen } from '../pos/shell/posViews.ts';
import { lazyRouteScreens } from './routeScreens.ts';

/**
 * The shell with the demo shop, without sign-in. The common properties carry no shop id, and a shell
 * without one waits for a shop forever: it is handed the demo shop's, which the local backend serves to
 * signed-out pages in development.
 */
export function DemoShellRoute() {
  return <POSSaleScreen {...DEV_FIXTURES.commonProps} shopId={DEV_FIXTURES.shopId} />;
}

export function DemoCartRoute() {
  return (
    <Suspense fallback={null}>
      <SaleCartScreen {...DEV_FIXTURES.commonProps} {...DEV_FIXTURES.cart} />
    </Suspense>
  );
}

export function DemoPaymentRoute() {
  return (
    <Suspense fallback={null}>
      <SalePaymentScreen
        {...DEV_FIXTURES.commonProps}
        cartCount={3}
        total={145}
        subtotal={145}
        discountAmount={0}
        onConfirm={async () => ({ id: undefined, order_no: 12, queued: true })}
      />
    </Suspense>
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
