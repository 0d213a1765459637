import { ExpirationPlugin } from 'workbox-expiration';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst, StaleWhileRevalidate } from 'workbox-strategies';
import { appAddressPattern, cacheRuleFor, type CacheOrigins } from './cacheRules';
import { FROM_CACHE_HEADER } from './fromCacheHeader';

/**
 * The web build's service worker, bundled by scripts/web-worker.ts, which fills in what the build
 * knows: the files to keep, the app's addresses and where the backend and the photos live.
 */

declare const WORKER_BUILD: {
  precache: Array<{ url: string; revision: string | null }>;
  appPaths: string[];
  /** Empty where the app takes the page's own origin. */
  baseUrl: string;
  photoHost: string;
};

interface WorkerScope {
  location: Location;
  skipWaiting(): Promise<void>;
  clients: { claim(): Promise<void> };
  addEventListener(
    type: 'message' | 'activate',
    listener: (event: { data?: unknown; waitUntil(promise: Promise<unknown>): void }) => void,
  ): void;
}

const scope = self as unknown as WorkerScope;
const origin = scope.location.origin + '/';
const origins: CacheOrigins = {
  baseUrl: WORKER_BUILD.baseUrl || origin + 'api/',
  photoHost: WORKER_BUILD.photoHost || origin,
};

export const CATALOGUE_CACHE = 'tovimo-catalogue';
export const PHOTO_CACHE = 'tovimo-photos';

cleanupOutdatedCaches();
precacheAndRoute(WORKER_BUILD.precache);

registerRoute(
  new NavigationRoute(createHandlerBoundToURL('/index.html'), {
    allowlist: [appAddressPattern(WORKER_BUILD.appPaths)],
  }),
);

const ruleOf = ({ request }: { request: Request }) =>
  cacheRuleFor(
    {
      url: request.url,
      method: request.method,
    },
    origins,
  );

/** Marks a kept reply as the cache's, so the app does not take it for the world's word. */
const markedAsCached = {
  cachedResponseWillBeUsed: async ({ cachedResponse }: { cachedResponse?: Response }) => {
    if (!cachedResponse) return null;
    const headers = new Headers(cachedResponse.headers);
    headers.set(FROM_CACHE_HEADER, '1');
    return new Response(await cachedResponse.blob(), {
      status: cachedResponse.status,
      statusText: cachedResponse.statusText,
      headers,
    });
  },
};

registerRoute(
  (options) => ruleOf(options) === 'catalogue',
  new StaleWhileRevalidate({
    cacheName: CATALOGUE_CACHE,
    plugins: [
      new ExpirationPlugin({ maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600 }),
      markedAsCached,
    ],
  }),
);

registerRoute(
  (options) => ruleOf(options) === 'photo',
  new CacheFirst({
    cacheName: PHOTO_CACHE,
    plugins: [new ExpirationPlugin({ maxEntries: 80, maxAgeSeconds: 30 * 24 * 3600 })],
  }),
);

// The first install takes over the open page at once, so what it reads next is kept; a later
// version waits until the customer chooses to reload.
scope.addEventListener('activate', (event) => event.waitUntil(scope.clients.claim()));
scope.addEventListener('message', (event) => {
  const data = event.data as { type?: unknown } | undefined;
  if (data?.type === 'SKIP_WAITING') void scope.skipWaiting();
});
