// The offline cache of the built game. At install it stores every file of the build (the list below, with
// each file's SHA-256, is written in by the build); afterwards it answers from the cache first, so the
// game plays offline after its first visit.
//
// Each build has its own cache, and one build's pages are only ever served that build's files: a new
// build installs beside the old one and waits until every page of the old one has closed (the page shows
// a note on the title meanwhile), and only then takes over and removes the old cache. A file whose bytes
// are not the build's own is refused, and an install that fails leaves no cache behind.
self.__OFFLINE_FILES__ = undefined;

const offline = self.__OFFLINE_FILES__ ?? { version: 'dev', files: {}, avif: {} };
const prefix = 'skyvane-';
const cacheName = `${prefix}${offline.version}`;
const scope = self.registration.scope;
const indexUrl = new URL('index.html', scope).href;

/** Fetches one file of the build and checks that its bytes are the build's own. */
async function fetchChecked(url, integrity) {
  let response;
  try {
    // The page has just fetched most of these: the browser's HTTP cache has them, and taking them from
    // there moves no byte twice. The check refuses a copy that an older build left there.
    response = await fetch(url, { cache: 'force-cache', integrity });
  } catch {
    response = await fetch(url, { cache: 'reload', integrity });
  }
  if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
  return response;
}

/**
 * The page the browser opened, from its HTTP cache: it keeps it under the address that was opened ("./",
 * or with the game's flags), not under index.html, so asking for index.html would fetch it again.
 */
async function openedPage() {
  const opened = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  for (const client of opened) {
    const url = new URL(client.url);
    url.hash = '';
    if (url.origin + url.pathname !== scope && url.origin + url.pathname !== indexUrl) continue;
    try {
      const response = await fetch(url.href, {
        cache: 'only-if-cached',
        mode: 'same-origin',
        integrity: offline.files['index.html'],
      });
      if (response.ok) return response;
    } catch {
      // Not in the HTTP cache, or another build's page: try the next one.
    }
  }
  return undefined;
}

/**
 * Whether this browser reads AVIF, asked as the game asks it (src/runtime/pictures/sheet-loader.ts, with
 * the same one-pixel picture); undefined when a service worker here cannot decode pictures.
 */
async function readsAvif() {
  if (typeof createImageBitmap !== 'function') return undefined;
  const probe =
    'AAAAIGZ0eXBhdmlmAAAAAGF2aWZtaWYxbWlhZk1BMUEAAAGNbWV0YQAAAAAAAAAoaGRscgAAAAAAAAAAcGljdAAAAAAAAAAAAAAAAGxpYmF2aWYAAAAADnBpdG0AAAAAAAEAAAAsaWxvYwAAAABEAAACAAEAAAABAAABwgAAAB8AAgAAAAEAAAG1AAAADQAAAEJpaW5mAAAAAAACAAAAGmluZmUCAAAAAAEAAGF2MDFDb2xvcgAAAAAaaW5mZQIAAAAAAgAAYXYwMUFscGhhAAAAABppcmVmAAAAAAAAAA5hdXhsAAIAAQABAAAAw2lwcnAAAACdaXBjbwAAABRpc3BlAAAAAAAAAAEAAAABAAAAEHBpeGkAAAAAAwgICAAAAAxhdjFDgSAAAAAAABNjb2xybmNseAABAA0ABoAAAAAOcGl4aQAAAAABCAAAAAxhdjFDgQAcAAAAADhhdXhDAAAAAHVybjptcGVnOm1wZWdCOmNpY3A6c3lzdGVtczphdXhpbGlhcnk6YWxwaGEAAAAAHmlwbWEAAAAAAAAAAgABBAECgwQAAgQBBYYHAAAANG1kYXQSAAoEGAAGFTIDEAAMEgAKBzgABhAQ0GkyEhUABBBBBAAAeUzhnpsaAdQYEg==';
  try {
    const bitmap = await createImageBitmap(
      new Blob([Uint8Array.from(atob(probe), (c) => c.charCodeAt(0))], { type: 'image/avif' }),
    );
    return bitmap.width === 1 && bitmap.height === 1;
  } catch {
    return false;
  }
}

/**
 * A file of the build as the page fetched it, from the browser's HTTP cache and checked against its
 * SHA-256; undefined when the page did not fetch it. Nothing goes to the network.
 */
async function fetchedByPage(url, integrity) {
  try {
    const response = await fetch(url, { cache: 'only-if-cached', mode: 'same-origin', integrity });
    return response.ok ? response : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The files to keep: of a sheet that ships as WebP and AVIF, the one the game loads in this browser,
 * and the other one too when the page fetched it, which it does when that sheet's copy fails to decode
 * here and the game falls back to it (`also`, taken from the HTTP cache only).
 */
async function filesToKeep() {
  const all = Object.entries(offline.files);
  const pairs = Object.entries(offline.avif ?? {});
  const avif = pairs.length > 0 ? await readsAvif() : undefined;
  // Unknown: both, so that the game has whichever it loads.
  if (avif === undefined) return { needed: all, also: [] };
  const other = new Set(pairs.map(([webp, copy]) => (avif ? webp : copy)));
  return {
    needed: all.filter(([file]) => !other.has(file)),
    also: all.filter(([file]) => other.has(file)),
  };
}

async function install() {
  const existed = await caches.has(cacheName);
  const cache = await caches.open(cacheName);
  const page = offline.files['index.html'] ? await openedPage() : undefined;
  const { needed, also } = await filesToKeep();
  // Every file is fetched, even after one has failed, so that nothing is still being written when a
  // failed install removes its cache.
  const results = await Promise.allSettled([
    ...needed.map(async ([file, integrity]) => {
      const url = new URL(file, scope).href;
      await cache.put(url, url === indexUrl && page ? page : await fetchChecked(url, integrity));
    }),
    ...also.map(async ([file, integrity]) => {
      const url = new URL(file, scope).href;
      const response = await fetchedByPage(url, integrity);
      if (response) await cache.put(url, response);
    }),
  ]);
  const failure = results.find((result) => result.status === 'rejected');
  if (failure) {
    if (!existed) await caches.delete(cacheName);
    throw failure.reason;
  }
}

self.addEventListener('install', (event) => {
  event.waitUntil(install());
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
      // A file of this build that the install left out (a sheet's other format, which the game falls
      // back to when its first choice fails to decode) is kept once its bytes check out, for offline play.
      const url = new URL(request.url);
      const integrity =
        request.mode === 'navigate' || url.search ? undefined : offline.files[url.href.slice(scope.length)];
      if (integrity) {
        const response = await fetch(url.href, { integrity }).catch(() => undefined);
        if (response?.ok) {
          event.waitUntil(cache.put(url.href, response.clone()));
          return response;
        }
      }
      // Anything else goes to the network and is not kept: it may belong to another build.
      return fetch(request);
    })(),
  );
});
