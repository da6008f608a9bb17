import { lazy, Suspense, useEffect, useLayoutEffect } from 'react';
import { Navigate, Route, Routes, useLocation, useNavigate } from 'react-router';
import { ToastStack } from '../components/ui/ToastStack.tsx';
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
};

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
      <InAppBrowserBanner />
      <UpdateBannerController />
      <ToastStack />
      <Suspense fallback={null}>
        <Routes>
          {isDineInHost && <Route path="/" element={<DineInRedirect />} />}
          <Route path="/invite/:token" element={<InviteLinkRoute />} />
          <Route path="/claim/:token" element={<ClaimLinkRoute />} />
          <Route path="/dev" element={<lazyRouteScreens.DevIndex />} />
          <Route path="/dev/ui" element={<lazyRouteScreens.UiKitPreview_Dev />} />
          {isDineInHost && <Route path="*" element={<DineInRedirect />} />}
        </Routes>
      </Suspense>
    </>
  );
}
