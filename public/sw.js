// The offline cache of the built game. At install it stores every file of the build (the list below is
// written in by the build); afterwards it answers from the cache first, so the game plays offline after
// its first visit. Each build has its own cache name; the old caches go once the new one is in place.
self.__OFFLINE_FILES__ = undefined;

const offline = self.__OFFLINE_FILES__ ?? { version: 'dev', files: [] };
const prefix = 'skyvane-';
const cacheName = `${prefix}${offline.version}`;
const scope = self.registration.scope;
const indexUrl = new URL('index.html', scope).href;

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(cacheName);
      const urls = offline.files.map((file) => new URL(file, scope).href);
      // Fresh copies, not whatever the browser's HTTP cache holds from an older build.
      await cache.addAll(urls.map((url) => new Request(url, { cache: 'reload' })));
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const names = await caches.keys();
      await Promise.all(
        names
          .filter((name) => name.startsWith(prefix) && name !== cacheName)
          .map((name) => caches.delete(name)),
      );
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET' || !request.url.startsWith(scope)) return;
  event.respondWith(
    (async () => {
      const cache = await caches.open(cacheName);
      // The page's own flags (?debug, ?ads=demo) do not change which file it is.
      const key = request.mode === 'navigate' ? indexUrl : request.url;
      const cached = await cache.match(key, { ignoreSearch: request.mode === 'navigate' });
      if (cached) return cached;
      const response = await fetch(request);
      if (response.ok && response.type === 'basic') await cache.put(request, response.clone());
      return response;
    })(),
  );
});
