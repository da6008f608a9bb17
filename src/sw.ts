// The service worker: the built app in a precache (so it starts without a network), the start page for
// every app address, runtime caches for pictures and voice clips, and the consoles and sign-in left to
// the network. A new version installs in the background and waits for the page's update message.

import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { clientsClaim, type WorkboxPlugin } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  type PrecacheEntry,
  precacheAndRoute,
} from 'workbox-precaching';
import { createPartialResponse } from 'workbox-range-requests';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst, NetworkFirst, NetworkOnly, StaleWhileRevalidate } from 'workbox-strategies';
import {
  CACHEABLE_STATUSES,
  CORS_CACHEABLE_STATUSES,
  isBackendAuthRequest,
  isOAuthAvatar,
  isStaticArt,
  isStorageImage,
  isVoiceClip,
  isVoiceManifest,
  NETWORK_ONLY_NAVIGATIONS,
  OAUTH_AVATARS_CACHE,
  OAUTH_AVATARS_LIMITS,
  STATIC_ART_CACHE,
  STATIC_ART_LIMITS,
  STORAGE_IMAGES_CACHE,
  STORAGE_IMAGES_LIMITS,
  VOICE_CLIPS_CACHE,
  VOICE_CLIPS_LIMITS,
  VOICE_MANIFEST_CACHE,
  VOICE_MANIFEST_NETWORK_TIMEOUT_SECONDS,
} from './app/serviceWorkerRules.ts';
import { isScanDecoderFile, SCAN_DECODER_CACHE } from './pos/scanner/scanDecoderCache.ts';

// The page's type library has no worker scope; this is the part of it the worker uses.
type WorkerScope = {
  location: Location;
  skipWaiting(): Promise<void>;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  __WB_MANIFEST: Array<PrecacheEntry | string>;
};
declare const self: WorkerScope;

self.addEventListener('message', (event) => {
  const data: unknown = event.data;
  if (data && typeof data === 'object' && (data as { type?: unknown }).type === 'SKIP_WAITING') {
    void self.skipWaiting();
  }
});

clientsClaim();

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), {
    denylist: [...NETWORK_ONLY_NAVIGATIONS],
  }),
);

const backendUrl: string | undefined = import.meta.env.VITE_SUPABASE_URL;
const signIn = ({ url }: { url: URL }) => isBackendAuthRequest(url, backendUrl);
registerRoute(signIn, new NetworkOnly(), 'GET');
registerRoute(signIn, new NetworkOnly(), 'POST');

const keepGood = () => new CacheableResponsePlugin({ statuses: CACHEABLE_STATUSES });
const origin = self.location.origin;

// Pictures of the storage buckets (logos, product photos) are also drawn on canvases: the receipt picture,
// its print. An <img> asks for them without CORS, and an opaque copy of such an answer can neither answer
// the canvas's CORS request nor be read by it, so the logo went missing from the receipt once it was kept.
// They are fetched and kept in CORS mode whatever the page asked for (a CORS answer serves an <img> too);
// an opaque copy kept by an earlier version is fetched again. Should the CORS fetch fail, the page's own
// request goes out as it was, and nothing is kept.
const corsPictures: WorkboxPlugin = {
  requestWillFetch: async ({ request }) => new Request(request.url, { mode: 'cors', credentials: 'omit' }),
  cachedResponseWillBeUsed: async ({ cachedResponse }) =>
    cachedResponse?.type === 'opaque' ? null : (cachedResponse ?? null),
};
const storageImages = new CacheFirst({
  cacheName: STORAGE_IMAGES_CACHE,
  plugins: [
    corsPictures,
    new CacheableResponsePlugin({ statuses: CORS_CACHEABLE_STATUSES }),
    new ExpirationPlugin({ ...STORAGE_IMAGES_LIMITS, purgeOnQuotaError: true }),
  ],
});
registerRoute(
  ({ url }) => isStorageImage(url),
  async (options) => {
    try {
      return await storageImages.handle(options);
    } catch {
      return fetch(options.request);
    }
  },
);

registerRoute(
  ({ url }) => isVoiceManifest(url, origin),
  new NetworkFirst({
    cacheName: VOICE_MANIFEST_CACHE,
    networkTimeoutSeconds: VOICE_MANIFEST_NETWORK_TIMEOUT_SECONDS,
    plugins: [keepGood()],
  }),
);

// Audio playback asks for byte ranges. A range answer (206) is never stored, so a miss fetches and stores
// the whole clip, and every range is cut from the stored file.
const voiceClips = new CacheFirst({
  cacheName: VOICE_CLIPS_CACHE,
  plugins: [keepGood(), new ExpirationPlugin({ ...VOICE_CLIPS_LIMITS, purgeOnQuotaError: true })],
});
registerRoute(
  ({ url }) => isVoiceClip(url, origin),
  async ({ request, event }) => {
    if (!request.headers.has('range')) return voiceClips.handle({ request, event });
    const headers = new Headers(request.headers);
    headers.delete('range');
    const whole = new Request(request.url, { headers, credentials: request.credentials });
    const response = await voiceClips.handle({ request: whole, event });
    return response.status === 200 ? createPartialResponse(request, response) : response;
  },
);

registerRoute(
  ({ url }) => isStaticArt(url, origin),
  new StaleWhileRevalidate({
    cacheName: STATIC_ART_CACHE,
    plugins: [keepGood(), new ExpirationPlugin({ ...STATIC_ART_LIMITS, purgeOnQuotaError: true })],
  }),
);

registerRoute(
  ({ url }) => isOAuthAvatar(url),
  new StaleWhileRevalidate({
    cacheName: OAUTH_AVATARS_CACHE,
    plugins: [keepGood(), new ExpirationPlugin({ ...OAUTH_AVATARS_LIMITS, purgeOnQuotaError: true })],
  }),
);

// The barcode scanner's decoder for devices without a native detector: the page copies the built file into
// this cache in idle time, and it is answered from there, so scanning also works offline.
registerRoute(
  ({ url }) => isScanDecoderFile(url, origin),
  new CacheFirst({ cacheName: SCAN_DECODER_CACHE, plugins: [keepGood()] }),
);
