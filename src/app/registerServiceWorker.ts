import { Workbox } from 'workbox-window';
import { onServiceWorkerRegistered } from './appUpdate.ts';

/** The built service worker, at the site root so that its scope is the whole site. */
export const SERVICE_WORKER_URL = '/sw.js';

/**
 * Registers the service worker once the page has loaded, so it does not compete with the first load. The
 * toolkit's own prompts stay unused: only the update banner offers a new version.
 */
export function registerServiceWorker(): void {
  // The development server has no service worker; every build (whatever NODE_ENV says) registers it.
  if (import.meta.env.MODE === 'development') return;
  try {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    const workbox = new Workbox(SERVICE_WORKER_URL, { scope: '/' });
    workbox
      .register({ immediate: false })
      .then((registration) => onServiceWorkerRegistered(registration ?? null))
      .catch(() => undefined);
  } catch {
    // no service worker: the update button simply reloads
  }
}
