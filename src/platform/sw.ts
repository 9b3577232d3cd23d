/// <reference lib="webworker" />
// The service worker: the shell of one build precached (install fails whole if any file fails,
// so a build is never half there), stroke files and vocabulary lists cached as they are used.
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { clientsClaim, setCacheNameDetails } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import type { RouteHandlerCallbackOptions } from 'workbox-core/types';
import { CacheFirst } from 'workbox-strategies';
import { CACHE_PREFIX, CONTENT_CACHE, CONTENT_PATH, shellCacheName } from './offline_caches';
import { isWholeStrokeFile } from './stroke_file_check';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: { url: string; revision: string | null }[] };

const manifest = self.__WB_MANIFEST;

/** One name per build: the hash of what it precaches. */
function buildId(): string {
  let h = 0x811c9dc5;
  for (const e of manifest) {
    for (const ch of `${e.url} ${e.revision ?? ''};`) h = Math.imul(h ^ ch.charCodeAt(0), 0x01000193);
  }
  return (h >>> 0).toString(16).padStart(8, '0');
}

const SHELL = shellCacheName(buildId());
setCacheNameDetails({ prefix: CACHE_PREFIX.slice(0, -1), precache: 'shell', suffix: buildId() });
precacheAndRoute(manifest);
cleanupOutdatedCaches();

const scopePath = new URL(self.registration.scope).pathname;

// Every page of the app is the one shell; other .html files (licences) are files, not pages.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/\/[^/]+\.[a-z0-9]+$/i] }),
);

/**
 * Only a whole, real file is kept: no error answer, no index page standing in for a file, and no
 * stroke file that its own length fields say is cut short or padded.
 */
const onlyFiles = {
  cacheWillUpdate: async ({ request, response }: { request: Request; response: Response }) => {
    if (response.status !== 200 || (response.headers.get('content-type') ?? '').startsWith('text/html')) {
      return null;
    }
    if (!new URL(request.url).pathname.endsWith('.bin')) return response;
    const bytes = new Uint8Array(await response.clone().arrayBuffer());
    return isWholeStrokeFile(bytes) ? response : null;
  },
};

/** A path as text; a malformed escape matches no file. */
function decoded(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return '';
  }
}

// Only the shipped files' own addresses, so the cache holds at most one entry per shipped file:
// a query would make each request a new one.
const content = new CacheFirst({
  cacheName: CONTENT_CACHE,
  plugins: [new CacheableResponsePlugin({ statuses: [200] }), onlyFiles],
});

// Two asks for one file at once (a page fetching a file again while the offline store fills in the
// history's) share one download; each gets its own copy of the answer. An ask counts as under way
// until its answer is stored, so one coming in between does not fetch it a second time.
const underWay = new Map<string, Promise<Response>>();

registerRoute(
  ({ url, sameOrigin }) =>
    sameOrigin &&
    url.search === '' &&
    url.pathname.startsWith(scopePath) &&
    CONTENT_PATH.test(decoded(url.pathname.slice(scopePath.length))),
  async (options: RouteHandlerCallbackOptions) => {
    const key = options.request.url;
    const running = underWay.get(key);
    if (running) return (await running).clone();
    const [answer, done] = content.handleAll(options);
    underWay.set(key, answer);
    const settled = () => {
      if (underWay.get(key) === answer) underWay.delete(key);
    };
    done.then(settled, settled);
    return (await answer).clone();
  },
);

self.addEventListener('message', (event) => {
  if ((event.data as { type?: string } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});

// Earlier builds' shells and stroke caches of older data go; the current ones stay.
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(
          keys
            .filter((k) => k.startsWith(CACHE_PREFIX) && k !== SHELL && k !== CONTENT_CACHE)
            .map((k) => caches.delete(k)),
        ),
      ),
  );
});

clientsClaim();
