import { createRoot } from 'react-dom/client';
import { BrowserRouter } from 'react-router';
import { applyFontScale, getFontScale } from '../lib/device/fontScale.ts';
import { applyGlassTheme } from '../lib/device/glassTheme.ts';
import { initSurfaceStyle } from '../lib/device/surfaceStyle.ts';
import { handleAndroidBack } from '../lib/native/androidBack.ts';
import { isAndroidShell } from '../lib/native/nativeShell.ts';
import { unregisterPushOnSessionEnd } from '../lib/native/usePushRegistration.ts';
import { AppErrorBoundary } from './AppErrorBoundary.tsx';
import { AppRoutes, counterRoutes } from './AppRoutes.tsx';
import { installChunkReloadGuard, recoverStaleStylesheets } from './autoReload.ts';
import { installGlobalErrorReporting } from './errorReporting.ts';
import { guardImageContextMenu } from './imageGuard.ts';
import { registerServiceWorker } from './registerServiceWorker.ts';
import { isGatedPath, startWarmReads } from './warmStart.ts';

let started = false;

/** Brings the app up: each set-up step once, in this order, then the first render. */
export function startApp(): void {
  if (started) return;
  started = true;
  installGlobalErrorReporting();
  // The bar colours matter only in the Android shell; the code that keeps them comes with it alone.
  if (isAndroidShell()) void import('./androidBars.ts').then((m) => m.syncAndroidBarColors()).catch(() => undefined);
  handleAndroidBack();
  installChunkReloadGuard();
  recoverStaleStylesheets();
  guardImageContextMenu(document);
  applyFontScale(getFontScale());
  applyGlassTheme();
  initSurfaceStyle();
  registerServiceWorker();
  unregisterPushOnSessionEnd();
  const container = document.getElementById('root');
  if (!container) return;
  // The gate and the sale screen come in a second file; it and their first reads are asked for now.
  if (isGatedPath(window.location.pathname)) {
    counterRoutes.load().catch(() => undefined);
    startWarmReads();
  }
  createRoot(container).render(
    <AppErrorBoundary>
      <BrowserRouter>
        <AppRoutes />
      </BrowserRouter>
    </AppErrorBoundary>,
  );
}
