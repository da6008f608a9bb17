import { readKey, tabKeys, writeKey } from '../lib/device/deviceStorage.ts';

/** Paths that work inside a social app's browser and are never handed over to Chrome. */
export const IN_APP_ESCAPE_EXEMPT_PATHS = ['/admin', '/franchise', '/dev', '/m/', '/r/', '/invite'] as const;

export const INAPP_ESCAPE_ATTEMPTED_KEY = 'kolvari_inapp_escape_attempted';

const IN_APP_MARKERS = /FBAN|FBAV|FB_IAB|Instagram|Line\//i;

/** True for the in-app browsers of Facebook, Messenger, Instagram and LINE. */
export function isInAppBrowser(userAgent: string | null | undefined): boolean {
  return IN_APP_MARKERS.test(userAgent ?? '');
}

/**
 * The Android intent address that opens the page in Chrome, falling back to the page itself.
 * Only the origin, path and query go in: a fragment could smuggle its own intent parameters
 * ("#Intent;package=…;end"), so it never reaches the address.
 */
export function buildChromeIntentUrl(page: { origin: string; pathname: string; search: string }): string {
  const address = `${page.origin}${page.pathname}${page.search}`;
  const withoutScheme = address.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
  return (
    `intent://${withoutScheme}` +
    '#Intent;scheme=https;package=com.android.chrome;S.browser_fallback_url=' +
    `${encodeURIComponent(address)};end`
  );
}

type EscapeEnv = {
  location: Pick<Location, 'origin' | 'pathname' | 'search' | 'replace'>;
  userAgent: string;
  tabStorage: ReturnType<typeof tabKeys>;
};

function browserEnv(): EscapeEnv {
  return { location: window.location, userAgent: navigator.userAgent, tabStorage: tabKeys() };
}

/**
 * Leaves a social app's in-app browser on Android by handing the page to Chrome, once per tab.
 * Returns true when the page is being replaced (nothing else should start).
 */
export function escapeAndroidInAppBrowser(env: () => EscapeEnv = browserEnv): boolean {
  try {
    const { location, userAgent, tabStorage } = env();
    if (IN_APP_ESCAPE_EXEMPT_PATHS.some((prefix) => location.pathname.startsWith(prefix))) return false;
    if (readKey(tabStorage, INAPP_ESCAPE_ATTEMPTED_KEY) !== null) return false;
    if (!/android/i.test(userAgent) || !isInAppBrowser(userAgent)) return false;
    writeKey(tabStorage, INAPP_ESCAPE_ATTEMPTED_KEY, '1');
    location.replace(buildChromeIntentUrl(location));
    return true;
  } catch {
    return false;
  }
}
