import { type ReactNode, Suspense, useEffect, useLayoutEffect } from 'react';
import { Navigate, Route, Routes, useLocation, useNavigate, useParams } from 'react-router';
import { ReauthSheetOnDemand } from '../auth/signin/ReauthSheetOnDemand.tsx';
import { ToastStack } from '../components/ui/ToastStack.tsx';
import { lazyModule, useModuleArrival } from '../lib/loading/lazyFrom.ts';
import { BootSplash } from './BootSplash.tsx';
import { ClaimLinkRoute } from './ClaimLinkRoute.tsx';
import { franchiseAdminRewrite, isDineInHost } from './hostRules.ts';
import { InAppBrowserBanner } from './InAppBrowserBanner.tsx';
import { InviteLinkRoute } from './InviteLinkRoute.tsx';
import { lazyRouteScreens } from './routeScreens.ts';
import { UpdateBannerController } from './UpdateBannerController.tsx';
import './AppRoutes.css';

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
/** The same screens with demo data (unknown paths), loaded when such a path opens. */
const demoRoutes = lazyModule(() => import('./demoRoutes.tsx'));
/** The developer routes under `/dev`, with their own route table, loaded when such a path opens. */
const devRoutes = lazyModule(() => import('./devRoutes.tsx'));
const ShopGateRoute = counterRoutes.component((m) => m.ShopGateRoute);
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
