import { type KeyStorage, readKey, tabKeys, writeKey } from '../lib/device/deviceStorage.ts';
import { isLoadingAhead } from '../lib/loading/loadAhead.ts';

/** At most one automatic reload per tab within this time, whichever guard asks for it. */
export const AUTO_RELOAD_WINDOW_MS = 60_000;

export const CHUNK_RELOAD_AT_KEY = 'kolvari:chunk-reload-at';

/** The module loader's cancelable notice that a lazy module or its style sheet failed to load. */
export const PRELOAD_ERROR_EVENT = 'vite:preloadError';

let autoReloading = false;

/** True once a guard has started reloading the page; the page is about to go. */
export function isAutoReloading(): boolean {
  return autoReloading;
}

/** True when no automatic reload happened in this tab within the last minute. */
export function mayAutoReload(storedAt: string | null, now: number): boolean {
  const at = storedAt === null || storedAt.trim() === '' ? Number.NaN : Number(storedAt);
  if (!Number.isFinite(at) || at <= 0) return true;
  return now - at > AUTO_RELOAD_WINDOW_MS;
}

type ReloadDeps = {
  storage?: KeyStorage | null;
  now?: () => number;
  reload?: () => void;
};

function claimReload(storage: KeyStorage | null, now: number): boolean {
  if (!mayAutoReload(readKey(storage, CHUNK_RELOAD_AT_KEY), now)) return false;
  writeKey(storage, CHUNK_RELOAD_AT_KEY, String(now));
  autoReloading = true;
  return true;
}

/**
 * Reloads the page once when a lazily loaded screen fails to load (usually because a new version
 * replaced the built files). A second failure within the minute is left to reach the error boundary.
 */
export function installChunkReloadGuard(target: Window = window, deps: ReloadDeps = {}): () => void {
  const now = deps.now ?? Date.now;
  const reload = deps.reload ?? (() => target.location.reload());
  let started = false;
  const onPreloadError = (event: Event) => {
    if (started) {
      event.preventDefault();
      return;
    }
    if (isLoadingAhead()) return;
    const storage = deps.storage === undefined ? tabKeys() : deps.storage;
    if (!claimReload(storage, now())) return;
    event.preventDefault();
    started = true;
    reload();
  };
  target.addEventListener(PRELOAD_ERROR_EVENT, onPreloadError);
  return () => target.removeEventListener(PRELOAD_ERROR_EVENT, onPreloadError);
}

function isStale(link: HTMLLinkElement): boolean {
  const sheet = link.sheet;
  if (!sheet) return true;
  try {
    return sheet.cssRules.length === 0;
  } catch {
    return true;
  }
}

type RecoverDeps = ReloadDeps & {
  doc?: Document;
  dropServiceWorkers?: () => Promise<unknown>;
  dropPrecaches?: () => Promise<unknown>;
};

async function unregisterServiceWorkers(): Promise<void> {
  if (!('serviceWorker' in navigator)) return;
  const registrations = await navigator.serviceWorker.getRegistrations();
  await Promise.all(registrations.map((r) => r.unregister()));
}

async function deletePrecaches(): Promise<void> {
  if (typeof caches === 'undefined') return;
  const names = await caches.keys();
  await Promise.all(names.filter((n) => n.includes('precache')).map((n) => caches.delete(n)));
}

/**
 * A built style sheet that arrived as something else (an HTML page served for a missing file) parses
 * to no rules and leaves the app unstyled. Drop the service worker and its precache and reload once,
 * so the next load fetches the start page and its files from the network.
 */
export function recoverStaleStylesheets(deps: RecoverDeps = {}): void {
  if (typeof window === 'undefined') return;
  const doc = deps.doc ?? document;
  const check = () => {
    const links = Array.from(doc.querySelectorAll<HTMLLinkElement>('link[rel~="stylesheet"]'));
    if (!links.some((link) => link.href.includes('/assets/') && isStale(link))) return;
    const storage = deps.storage === undefined ? tabKeys() : deps.storage;
    if (!claimReload(storage, (deps.now ?? Date.now)())) return;
    const reload = deps.reload ?? (() => window.location.reload());
    const guarded = (step: () => Promise<unknown>) => {
      try {
        return step().catch(() => undefined);
      } catch {
        return Promise.resolve();
      }
    };
    void Promise.all([
      guarded(deps.dropServiceWorkers ?? unregisterServiceWorkers),
      guarded(deps.dropPrecaches ?? deletePrecaches),
    ]).then(reload);
  };
  if (doc.readyState === 'complete') check();
  else window.addEventListener('load', check, { once: true });
}
