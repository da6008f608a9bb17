import { lazy, Suspense, useEffect, useLayoutEffect } from 'react';
import { Navigate, Route, Routes, useLocation, useNavigate, useParams } from 'react-router';
import { ShopGate, type ShopGateChild } from '../auth/gate/ShopGate.tsx';
import type { ShopMembership } from '../auth/gate/types.ts';
import { CreateShopScreen } from '../auth/newshop/CreateShopScreen.tsx';
import { ShopSelectScreen } from '../auth/shopselect/ShopSelectScreen.tsx';
import { ReauthSheet } from '../auth/signin/ReauthSheet.tsx';
import { SignInScreen } from '../auth/signin/SignInScreen.tsx';
import { ToastStack } from '../components/ui/ToastStack.tsx';
import { DEV_FIXTURES } from '../dev/fixtures/devFixtures.ts';
import { CartScreen } from '../pos/cart/CartScreen.tsx';
import { PaymentScreen } from '../pos/payment/PaymentScreen.tsx';
import { POSSaleScreen } from '../pos/shell/POSSaleScreen.tsx';
import { BootSplash } from './BootSplash.tsx';
import { ClaimLinkRoute } from './ClaimLinkRoute.tsx';
import { franchiseAdminRewrite, isDineInHost } from './hostRules.ts';
import { InAppBrowserBanner } from './InAppBrowserBanner.tsx';
import { InviteLinkRoute } from './InviteLinkRoute.tsx';
import { UpdateBannerController } from './UpdateBannerController.tsx';
import './AppRoutes.css';

/**
 * Screens loaded on first use, each with the style sheets it depends on; while one loads, its route
 * shows nothing, and a failed load goes to the chunk-reload guard.
 */
export const lazyRouteScreens = {
  DevIndex: lazy(() => import('../dev/DevIndex.tsx')),
  UiKitPreview_Dev: lazy(() => import('../dev/UiKitPreview_Dev.tsx')),
  MenuScreenPreview_Dev: lazy(() => import('../dev/MenuScreenPreview_Dev.tsx')),
  ShiftFlowTest_Dev: lazy(() => import('../dev/ShiftFlowTest_Dev.tsx')),
  ShiftClosePreview_Dev: lazy(() => import('../dev/ShiftClosePreview_Dev.tsx')),
  OpenShiftScreen: lazy(() => import('../pos/shift/OpenShiftScreen.tsx')),
  PublicReceiptScreen: lazy(() => import('../pos/receipt/PublicReceiptScreen.tsx')),
};

/** The public receipt of the link's token, without sign-in. */
function PublicReceiptRoute() {
  const { token } = useParams();
  return <lazyRouteScreens.PublicReceiptScreen token={token} />;
}

/** The consoles use the whole window; every other page keeps the centred column. */
export const CONSOLE_WIDTH_CLASS = 'pc-first-route';
const CONSOLE_PATH = /^\/(admin|franchise)/i;

function useConsoleWidthClass(pathname: string): void {
  useLayoutEffect(() => {
    document.getElementById('root')?.classList.toggle(CONSOLE_WIDTH_CLASS, CONSOLE_PATH.test(pathname));
  }, [pathname]);
}

function useFranchiseHostRewrite(): void {
  const { pathname, search } = useLocation();
  const navigate = useNavigate();
  useEffect(() => {
    const target = franchiseAdminRewrite({ hostname: window.location.hostname, pathname, search });
    if (target !== null) navigate(target, { replace: true });
  }, [pathname, search, navigate]);
}

/** On the dine-in host, the start page and unknown paths lead to the table board. */
function DineInRedirect() {
  const { pathname } = useLocation();
  if (/^\/dine(\/|$)/i.test(pathname)) return null;
  return <Navigate to="/dine" replace />;
}

/** The POS shell of the shop the gate hands over, with the ways out to the dine-in pages. */
function ShopShellRoute({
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

/**
 * What `/` shows for the shop the gate hands over: the shop's POS shell, a new one for each shop id,
 * inside the full-height shell container.
 */
export const renderShopRoute: ShopGateChild = (membership, clearShopChoice, hasMultipleShops) => (
  <div className="pos-app-shell" key={membership.shop.id} data-shop-id={membership.shop.id} data-role={membership.role}>
    <ShopShellRoute membership={membership} clearShopChoice={clearShopChoice} hasMultipleShops={hasMultipleShops} />
  </div>
);

/**
 * Everything the router renders: the always-mounted frame, then the route table. Patterns match the
 * whole path, ignoring letter case and a trailing slash.
 */
export function AppRoutes() {
  const { pathname } = useLocation();
  useConsoleWidthClass(pathname);
  useFranchiseHostRewrite();
  return (
    <>
      <BootSplash />
      <ReauthSheet />
      <InAppBrowserBanner />
      <UpdateBannerController />
      <ToastStack />
      <Suspense fallback={null}>
        <Routes>
          {isDineInHost ? (
            <Route path="/" element={<DineInRedirect />} />
          ) : (
            <Route path="/" element={<ShopGate>{renderShopRoute}</ShopGate>} />
          )}
          <Route path="/invite/:token" element={<InviteLinkRoute />} />
          <Route path="/claim/:token" element={<ClaimLinkRoute />} />
          <Route path="/r/:token" element={<PublicReceiptRoute />} />
          <Route path="/dev" element={<lazyRouteScreens.DevIndex />} />
          <Route path="/dev/ui" element={<lazyRouteScreens.UiKitPreview_Dev />} />
          <Route path="/dev/auth/login" element={<SignInScreen {...DEV_FIXTURES.commonProps} franchise={null} />} />
          <Route path="/dev/auth/onboarding" element={<CreateShopScreen {...DEV_FIXTURES.commonProps} />} />
          <Route path="/dev/auth/shop-select" element={<ShopSelectScreen {...DEV_FIXTURES.commonProps} />} />
          <Route path="/dev/pos/open-shift" element={<lazyRouteScreens.ShiftFlowTest_Dev />} />
          <Route
            path="/dev/pos/open-shift-real"
            element={
              <lazyRouteScreens.OpenShiftScreen
                shopName={DEV_FIXTURES.commonProps.shopName}
                opening={false}
                error={null}
                onOpenShift={() => {}}
              />
            }
          />
          <Route path="/dev/pos/main" element={<POSSaleScreen {...DEV_FIXTURES.commonProps} />} />
          <Route path="/dev/pos/close-shift" element={<lazyRouteScreens.ShiftClosePreview_Dev />} />
          <Route path="/dev/pos/menu-preview" element={<lazyRouteScreens.MenuScreenPreview_Dev />} />
          <Route path="/dev/pos/cart" element={<CartScreen {...DEV_FIXTURES.commonProps} {...DEV_FIXTURES.cart} />} />
          <Route
            path="/dev/pos/payment"
            element={
              <PaymentScreen
                {...DEV_FIXTURES.commonProps}
                cartCount={3}
                total={145}
                subtotal={145}
                discountAmount={0}
                onConfirm={async () => ({ id: undefined, order_no: 12, queued: true })}
              />
            }
          />
          {isDineInHost ? (
            <Route path="*" element={<DineInRedirect />} />
          ) : (
            <Route path="*" element={<POSSaleScreen {...DEV_FIXTURES.commonProps} />} />
          )}
        </Routes>
      </Suspense>
    </>
  );
}
