/** A page opened on a host beginning "dinein." runs in dine-in mode. */
export function isDineInHostName(hostname: string): boolean {
  return hostname.toLowerCase().startsWith('dinein.');
}

export const isDineInHost: boolean = typeof window !== 'undefined' && isDineInHostName(window.location.hostname);

export type HostSettings = {
  /** The application's own public host name (the platform console answers /admin there). */
  appHost: string;
  /** Host-name suffix of the static hosting service's preview deployments, e.g. ".pages.example". */
  previewHostSuffix: string;
};

export const HOST_SETTINGS: HostSettings = {
  appHost: (import.meta.env.VITE_APP_HOST ?? '').trim().toLowerCase(),
  previewHostSuffix: (import.meta.env.VITE_PREVIEW_HOST_SUFFIX ?? '').trim().toLowerCase(),
};

const IPV4 = /^\d{1,3}(\.\d{1,3}){3}$/;

/**
 * On a franchise's own sub-domain the franchise console answers /admin: returns the address that
 * replaces the current one, or null where the path stays as it is.
 */
export function franchiseAdminRewrite(
  page: { hostname: string; pathname: string; search: string },
  settings: HostSettings = HOST_SETTINGS,
): string | null {
  if (!page.pathname.toLowerCase().startsWith('/admin')) return null;
  const host = page.hostname.toLowerCase();
  if (
    (settings.appHost && host === settings.appHost) ||
    host === 'localhost' ||
    host === '127.0.0.1' ||
    host.endsWith('.local') ||
    (settings.previewHostSuffix && host.endsWith(settings.previewHostSuffix)) ||
    // A bare address (a shop's machine on the local network) is never a franchise's sub-domain.
    IPV4.test(host)
  ) {
    return null;
  }
  const labels = host.split('.');
  if (labels.length < 2 || labels[0] === 'www' || labels[0] === 'kolvari') return null;
  return `/franchise${page.pathname.slice(6)}${page.search}`;
}
