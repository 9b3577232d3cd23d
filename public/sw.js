// Offline support: the shell is fetched network-first, everything else cache-first,
// so each character's files are kept once they have been seen.
const CACHE = 'inkstep-v1';

// addAll rejects if any one file fails, and the install then fails with it; skipWaiting is reached
// only with the shell stored.
self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((c) => c.addAll(['./', './manifest.webmanifest', './assets/db/base.db']))
      .then(() => self.skipWaiting()),
  );
});

// Deletes every cache of this origin not named CACHE, so changing that name discards all stored
// files.
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((k) => k !== CACHE).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const req = event.request;
  const url = new URL(req.url);
  // Returning without respondWith leaves the request to the browser.
  if (req.method !== 'GET' || url.origin !== self.location.origin) return;
  if (req.mode === 'navigate') {
    event.respondWith(
      fetch(req)
        .then((res) => {
          // A body can be read only once, so the cache gets a clone. It is stored under './'
          // whatever the address, and that copy answers any navigation offline.
          const copy = res.clone();
          void caches.open(CACHE).then((c) => c.put('./', copy));
          return res;
        })
        .catch(() => caches.match('./')),
    );
    return;
  }
  event.respondWith(
    caches.match(req).then(
      (hit) =>
        hit ||
        fetch(req).then((res) => {
          // Failed replies and HTML are passed on but not stored.
          if (res.ok && !(res.headers.get('content-type') ?? '').startsWith('text/html')) {
            const copy = res.clone();
            void caches.open(CACHE).then((c) => c.put(req, copy));
          }
          return res;
        }),
    ),
  );
});
