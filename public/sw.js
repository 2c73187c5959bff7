// The offline cache of the built game. At install it stores every file of the build (the list below, with
// each file's SHA-256, is written in by the build); afterwards it answers from the cache first, so the
// game plays offline after its first visit.
//
// Each build has its own cache, and one build's pages are only ever served that build's files: a new
// build installs beside the old one and waits until every page of the old one has closed (the page shows
// a note on the title meanwhile), and only then takes over and removes the old cache. A file whose bytes
// are not the build's own is refused, and an install that fails leaves no cache behind. A page of another
// build (one this worker took over without having opened it) is told by the build id it carries, and its
// requests go to the network as they are.
//
// On a device without room for two copies, the old build gives its cache up at the first visit that no
// page of it shares, and the new one installs into the room it leaves; when even that room is not
// enough, a mark says so and the page shows it on the title.
self.__OFFLINE_FILES__ = undefined;

const offline = self.__OFFLINE_FILES__ ?? { version: 'dev', files: {} };
const prefix = 'skyvane-';
const cacheName = `${prefix}${offline.version}`;
/** Left by an install that found no room beside another build's cache: that build gives its cache up. */
const makeRoomMark = `${prefix}make-room`;
/** Left by an install that found no room even with no other build's cache (src/runtime/page/app-shell.ts reads it). */
const noRoomMark = `${prefix}no-room`;
const isBuildCache = (name) => name.startsWith(prefix) && name !== makeRoomMark && name !== noRoomMark;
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

async function install() {
  const existed = await caches.has(cacheName);
  const cache = await caches.open(cacheName);
  const page = offline.files['index.html'] ? await openedPage() : undefined;
  // Every file is fetched, even after one has failed, so that nothing is still being written when a
  // failed install removes its cache.
  const results = await Promise.allSettled(
    Object.entries(offline.files).map(async ([file, integrity]) => {
      const url = new URL(file, scope).href;
      await cache.put(url, url === indexUrl && page ? page : await fetchChecked(url, integrity));
    }),
  );
  const failure = results.find((result) => result.status === 'rejected');
  if (failure) {
    if (!existed) await removeCache(cacheName);
    const noRoom = results.some(
      (result) => result.status === 'rejected' && result.reason?.name === 'QuotaExceededError',
    );
    if (noRoom) await markNoRoom();
    throw failure.reason;
  }
  await Promise.all([caches.delete(makeRoomMark), caches.delete(noRoomMark)]);
  // With no other build's cache left, no open page is served by the worker this one replaces (the old
  // build gave its cache up to make room, or never had one): taking over now keeps the page offline.
  if ((await otherBuildCaches()).length === 0) await self.skipWaiting();
}

/**
 * Removes a cache. Its entries go first: a removed cache keeps its room until every handle on it has
 * been collected, its entries give theirs back at once, and an install that follows needs it.
 */
async function removeCache(name) {
  const cache = await caches.open(name);
  await Promise.all((await cache.keys()).map((request) => cache.delete(request)));
  await caches.delete(name);
}

async function otherBuildCaches() {
  return (await caches.keys()).filter((name) => isBuildCache(name) && name !== cacheName);
}

/** An empty cache as a mark: the room an older build holds is asked for, or there is none to ask for. */
async function markNoRoom() {
  try {
    await caches.open((await otherBuildCaches()).length > 0 ? makeRoomMark : noRoomMark);
  } catch {
    // Not even room for the mark: the next visit tries the install again.
  }
}

self.addEventListener('install', (event) => {
  event.waitUntil(install());
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const names = await caches.keys();
      // The older builds' caches, and the marks of installs that failed.
      await Promise.all(
        names
          .filter((name) => name.startsWith(prefix) && name !== cacheName)
          .map((name) => caches.delete(name)),
      );
      await self.clients.claim();
    })(),
  );
});

/**
 * The build of each page and worker this one serves, by client id: a promise of its build id, or of null
 * when it did not say. Known at once for the pages it opens from its own cache and for their workers;
 * any other page is asked, and tells it again when this worker takes it over.
 */
const builds = new Map();
/** The same, once known, for the requests that can be let through without a look. */
const known = new Map();

function setBuild(id, build) {
  if (!id) return;
  const settled = Promise.resolve(build);
  builds.set(id, settled);
  void settled.then((value) => {
    if (builds.get(id) === settled) known.set(id, value);
  });
}

/** Asks a page for the build id it carries; null when it does not answer soon. */
function ask(client) {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => resolve(null), 1000);
    channel.port1.onmessage = (event) => {
      clearTimeout(timer);
      resolve(typeof event.data === 'string' ? event.data : null);
    };
    client.postMessage({ type: 'skyvane-build?' }, [channel.port2]);
  });
}

function buildOf(id) {
  if (!id) return Promise.resolve(null);
  // A worker this one did not see start (it was started before this one took its page) cannot say.
  if (!builds.has(id))
    setBuild(
      id,
      self.clients.get(id).then((client) => (client?.type === 'window' ? ask(client) : null)),
    );
  return builds.get(id);
}

self.addEventListener('message', (event) => {
  const data = event.data;
  if (data?.type === 'skyvane-build' && event.source?.id)
    setBuild(event.source.id, typeof data.build === 'string' ? data.build : null);
  else if (data?.type === 'skyvane-version?') event.ports[0]?.postMessage(offline.version);
});

/** The digest of a response's body in the form of the build's list. */
async function integrityOf(response) {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', await response.arrayBuffer()));
  return `sha256-${btoa(String.fromCharCode(...digest))}`;
}

/** Whether a page of this build, other than the one being opened, is open. */
async function pageOfThisBuildOpen() {
  const pages = await self.clients.matchAll({ type: 'window' });
  const of = await Promise.all(pages.map((page) => buildOf(page.id)));
  return of.includes(offline.version);
}

/**
 * The page for a navigation: this build's, from its cache. When a newer build found no room beside it
 * and no page of this build is open, the newer build's page comes from the network instead, this cache
 * is given up for it, and the newer build installs at once into the room left.
 */
async function openPage(event) {
  // The page's own flags (?debug, ?ads=demo) do not change which file it is.
  const own = await caches.match(indexUrl, { cacheName });
  if (own && (await caches.has(makeRoomMark)) && !(await pageOfThisBuildOpen())) {
    const response = await fetch(event.request).catch(() => undefined);
    if (response?.ok && (await integrityOf(response.clone())) !== offline.files['index.html']) {
      setBuild(event.resultingClientId, null);
      await removeCache(cacheName);
      await caches.delete(makeRoomMark);
      event.waitUntil(self.registration.update().catch(() => undefined));
      return response;
    }
    // Offline, or the host serves this build again: it stays.
    if (response?.ok) await caches.delete(makeRoomMark);
  }
  if (own) {
    setBuild(event.resultingClientId, offline.version);
    return own;
  }
  // This build gave its cache up: whatever the host serves now, which is not this build.
  setBuild(event.resultingClientId, null);
  return fetch(event.request);
}

/** A file for a page or worker of this build. */
async function fileOfThisBuild(event) {
  const request = event.request;
  const cached = await caches.match(request.url, { cacheName });
  if (cached) return cached;
  // A file of this build that the install left out (a sheet's other format, which the game falls back
  // to when its first choice fails to decode) is kept once its bytes check out, for offline play.
  const url = new URL(request.url);
  const integrity = url.search ? undefined : offline.files[url.href.slice(scope.length)];
  if (integrity) {
    const response = await fetch(url.href, { integrity }).catch(() => undefined);
    if (response?.ok) {
      // Never into a cache given up to make room.
      if (await caches.has(cacheName)) {
        const copy = response.clone();
        event.waitUntil(caches.open(cacheName).then((cache) => cache.put(url.href, copy)));
      }
      return response;
    }
  }
  // Anything else goes to the network and is not kept: it may belong to another build.
  return fetch(request);
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET' || !request.url.startsWith(scope)) return;
  if (request.mode === 'navigate') {
    event.respondWith(openPage(event));
    return;
  }
  // A worker that a page starts is of the page's build.
  if (event.resultingClientId) setBuild(event.resultingClientId, buildOf(event.clientId));
  if (known.has(event.clientId) && known.get(event.clientId) !== offline.version) return;
  event.respondWith(
    buildOf(event.clientId).then((build) =>
      build === offline.version ? fileOfThisBuild(event) : fetch(request),
    ),
  );
});
