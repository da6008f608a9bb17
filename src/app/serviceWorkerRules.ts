// Which requests the service worker answers how. Kept apart from the worker script so the rules can be
// checked without a worker.

export const STORAGE_IMAGES_CACHE = 'kolvari-storage-images';
export const VOICE_MANIFEST_CACHE = 'kolvari-tiko-voice-manifest';
export const VOICE_CLIPS_CACHE = 'kolvari-tiko-voice';
export const STATIC_ART_CACHE = 'kolvari-static-art';
export const OAUTH_AVATARS_CACHE = 'kolvari-oauth-avatars';

export const DAY_SECONDS = 24 * 60 * 60;

export type CacheLimits = { maxEntries: number; maxAgeSeconds: number };

export const STORAGE_IMAGES_LIMITS: CacheLimits = { maxEntries: 300, maxAgeSeconds: 90 * DAY_SECONDS };
export const VOICE_CLIPS_LIMITS: CacheLimits = { maxEntries: 80, maxAgeSeconds: 90 * DAY_SECONDS };
export const STATIC_ART_LIMITS: CacheLimits = { maxEntries: 500, maxAgeSeconds: 60 * DAY_SECONDS };
export const OAUTH_AVATARS_LIMITS: CacheLimits = { maxEntries: 100, maxAgeSeconds: 7 * DAY_SECONDS };
/** The voice-clip manifest is taken from the cache when the network has not answered by then. */
export const VOICE_MANIFEST_NETWORK_TIMEOUT_SECONDS = 3;
/** Only whole, good answers are kept: 200, and opaque answers of other sites (status 0). */
export const CACHEABLE_STATUSES = [0, 200];
/** Pictures fetched in CORS mode: only a readable 200 is kept, never an opaque answer. */
export const CORS_CACHEABLE_STATUSES = [200];

/** Navigations that always go to the network (the consoles and the site's well-known folder). */
export const NETWORK_ONLY_NAVIGATIONS: readonly RegExp[] = [/^\/admin/, /^\/franchise/, /^\/\.well-known\//];

const STATIC_ART_PREFIXES = ['/product-art/', '/illustrations/', '/badges/', '/tiko/', '/login/'];
const VOICE_CLIP_PATH = /^\/tiko-voice\/.+\.(mp3|m4a|webm|ogg|wav)$/;
export const VOICE_MANIFEST_PATH = '/tiko-voice/manifest.json';
const FACEBOOK_PICTURE_HOST = 'platform-lookaside.fbsbx.com';
const GOOGLE_CONTENT_DOMAIN = 'googleusercontent.com';

export function isNetworkOnlyNavigation(url: URL): boolean {
  return NETWORK_ONLY_NAVIGATIONS.some((rule) => rule.test(url.pathname));
}

/** The hosted backend's sign-in service: https, the backend's own host, under /auth/v1/. */
export function isBackendAuthRequest(url: URL, backendUrl: string | undefined): boolean {
  if (!backendUrl) return false;
  let backend: URL;
  try {
    backend = new URL(backendUrl);
  } catch {
    return false;
  }
  return url.protocol === 'https:' && url.host === backend.host && url.pathname.startsWith('/auth/v1/');
}

export function isStorageImage(url: URL): boolean {
  return url.pathname.startsWith('/storage/v1/object/public/');
}

export function isVoiceManifest(url: URL, origin: string): boolean {
  return url.origin === origin && url.pathname === VOICE_MANIFEST_PATH;
}

export function isVoiceClip(url: URL, origin: string): boolean {
  return url.origin === origin && VOICE_CLIP_PATH.test(url.pathname);
}

export function isStaticArt(url: URL, origin: string): boolean {
  return url.origin === origin && STATIC_ART_PREFIXES.some((prefix) => url.pathname.startsWith(prefix));
}

export function isOAuthAvatar(url: URL): boolean {
  if (url.protocol !== 'https:') return false;
  const host = url.hostname.toLowerCase();
  return host === FACEBOOK_PICTURE_HOST || host === GOOGLE_CONTENT_DOMAIN || host.endsWith(`.${GOOGLE_CONTENT_DOMAIN}`);
}
