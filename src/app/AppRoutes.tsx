import { lazy, type ReactNode, Suspense, useEffect, useLayoutEffect } from 'react';
import { Navigate, Route, Routes, useLocation, useNavigate, useParams } from 'react-router';
import type { ShopGateChild } from '../auth/gate/ShopGate.tsx';
import { ReauthSheetOnDemand } from '../auth/signin/ReauthSheetOnDemand.tsx';
import { ToastStack } from '../components/ui/ToastStack.tsx';
import { lazyModule, useModuleArrival } from '../lib/loading/lazyFrom.ts';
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

/**
 * The gate, the POS shell and the counter's screens: loaded with the application, in a second file that is
 * asked for as soon as this one runs (see counterRoutes.tsx).
 */
export const counterRoutes = lazyModule(() => import('./counterRoutes.tsx'));
/** The same screens with demo data (developer routes and unknown paths), loaded when such a path opens. */
export const demoRoutes = lazyModule(() => import('./demoRoutes.tsx'));
/** The developer routes under `/dev`, with their own route table, loaded when such a path opens. */
const devRoutes = lazyModule(() => import('./devRoutes.tsx'));
const ShopGateRoute = counterRoutes.component((m) => m.ShopGateRoute);
const ShopShellRoute = counterRoutes.component((m) => m.ShopShellRoute);
const DemoShellRoute = demoRoutes.component((m) => m.DemoShellRoute);
const DevRoutes = devRoutes.component((m) => m.DevRoutes);

/**
 * A route's screen of the second file, in a loading boundary of its own: a navigation to it (the router
 * navigates in a transition) then takes place at once instead of waiting for the file.
 */
function Loading({ children, arrival = null }: { children: ReactNode; arrival?: typeof counterRoutes | null }) {
  useModuleArrival(arrival);
  return <Suspense fallback={null}>{children}</Suspense>;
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
      <ReauthSheetOnDemand />
      <InAppBrowserBanner />
      <UpdateBannerController />
      <ToastStack />
      <Suspense fallback={null}>
        <Routes>
          {isDineInHost ? (
            <Route path="/" element={<DineInRedirect />} />
          ) : (
            <Route
              path="/"
              element={
                <Loading arrival={counterRoutes}>
                  <ShopGateRoute />
                </Loading>
              }
            />
          )}
          <Route path="/invite/:token" element={<InviteLinkRoute />} />
          <Route path="/claim/:token" element={<ClaimLinkRoute />} />
          <Route path="/r/:token" element={<PublicReceiptRoute />} />
          <Route
            path="/dev/*"
            element={
              <Loading>
                <DevRoutes unknown={isDineInHost ? <DineInRedirect /> : <DemoShellRoute />} />
              </Loading>
            }
          />
          {isDineInHost ? (
            <Route path="*" element={<DineInRedirect />} />
          ) : (
            <Route
              path="*"
              element={
                <Loading>
                  <DemoShellRoute />
                </Loading>
              }
            />
          )}
        </Routes>
      </Suspense>
    </>
  );
}
