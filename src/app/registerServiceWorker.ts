import { onServiceWorkerRegistered } from '../lib/loading/appUpdate.ts';

/** The built service worker, at the site root so that its scope is the whole site. */
export const SERVICE_WORKER_URL = '/sw.js';

/**
 * Registers the service worker once the page has loaded, so it does not compete with the first load. The
 * browser's own registration is all the app needs: only the update banner offers a new version (see
 * appUpdate.ts, which watches the registration).
 */
export function registerServiceWorker(): void {
  // The development server has no service worker; every build (whatever NODE_ENV says) registers it.
  if (import.meta.env.MODE === 'development') return;
  try {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    const register = () => {
      navigator.serviceWorker
        .register(SERVICE_WORKER_URL, { scope: '/' })
        .then((registration) => onServiceWorkerRegistered(registration ?? null))
        .catch(() => undefined);
    };
    if (document.readyState === 'complete') register();
    else window.addEventListener('load', register, { once: true });
  } catch {
    // no service worker: the update button simply reloads
  }
}
