// Orvo Chess service worker: keeps the built app in a cache so it starts offline after the first visit.
// The build prepends PRECACHE_VERSION (a hash of the files), PRECACHE_FILES (the built files the first
// screens need, cached at install) and LAZY_FILES (the other built files: piece sets, board textures, the
// single-threaded engine, the Korean font files, the puzzle database, cached in the same cache when first
// asked for — or when the page names them: CACHE_USED, for the files it fetched before this worker served it
// and the ones it warms), all relative to this script, and PAGE_LINK (the page's preloads as a `Link`
// header, which the page it serves carries) — see the precache plugin in vite.config.ts. Same build, same
// script: no reinstall.
/* global PRECACHE_VERSION, PRECACHE_FILES, LAZY_FILES, PAGE_LINK, Headers */

const CACHE_PREFIX = 'orvo-precache-';
const CACHE = CACHE_PREFIX + PRECACHE_VERSION;
const META = '__orvo-precache-meta';
const scopeUrl = (path) => new URL(path, self.registration.scope).href;
const lazyUrls = new Set(LAZY_FILES.map(scopeUrl));

// Cross-origin isolation for the multi-threaded engine, on any host: the page and every file get the two
// headers. A response made here also keeps the "#…" part of the address it was asked for, which the
// engine's helper workers read (a response straight from the cache carries the cached address without it).
const ISOLATION_HEADERS = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
};

// The page's script, stylesheet and fonts, asked for as soon as the page arrives (addresses made absolute:
// a header's are read against the page's own address).
const PAGE_PRELOADS = PAGE_LINK.replace(/<\.\/([^>]*)>/g, (_, path) => `<${scopeUrl(path)}>`);

function withIsolation(response, extra = {}) {
  if (response.type === 'opaque' || response.type === 'opaqueredirect' || response.status === 0) return response;
  const headers = new Headers(response.headers);
  for (const [name, value] of Object.entries({ ...ISOLATION_HEADERS, ...extra })) headers.set(name, value);
  return new Response(response.body, { status: response.status, statusText: response.statusText, headers });
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      // 'reload' skips the HTTP cache, so a stale copy never enters the precache.
      await cache.addAll(PRECACHE_FILES.map((file) => new Request(scopeUrl(file), { cache: 'reload' })));
      await cache.put(META, new Response(String(Date.now())));
      // No skipWaiting: a new version waits until the app's "Reload" asks for it (SKIP_WAITING below). The
      // first install has nothing to wait for and takes control at once (clients.claim on activate).
    })(),
  );
});

/** Caches the files of this build left out of the install that the page fetched before this worker served it. */
async function cacheUsed(urls) {
  const cache = await caches.open(CACHE);
  for (const url of new Set(urls)) {
    const key = typeof url === 'string' ? url.split('#')[0].split('?')[0] : '';
    if (!lazyUrls.has(key) || (await cache.match(key))) continue;
    try {
      const response = await fetch(key);
      if (response.ok) await cache.put(key, response);
    } catch {
      // offline again: it is cached at its next use
    }
  }
}

self.addEventListener('message', (event) => {
  if (event.data?.type === 'SKIP_WAITING') self.skipWaiting();
  else if (event.data?.type === 'CACHE_USED' && Array.isArray(event.data.urls))
    event.waitUntil(cacheUsed(event.data.urls));
  // Which build this worker serves: for the debug log and the browser tests.
  else if (event.data?.type === 'VERSION') event.ports[0]?.postMessage(PRECACHE_VERSION);
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      // Keep the previous version one more generation: a page still open on it may load its lazy files.
      const others = [];
      for (const name of await caches.keys()) {
        if (!name.startsWith(CACHE_PREFIX) || name === CACHE) continue;
        const meta = await (await caches.open(name)).match(META);
        others.push({ name, time: meta ? Number(await meta.text()) : 0 });
      }
      others.sort((a, b) => b.time - a.time);
      await Promise.all(others.slice(1).map((o) => caches.delete(o.name)));
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET' || request.headers.has('range')) return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  event.respondWith(
    (async () => {
      if (request.mode === 'navigate') {
        // The app has one page; any navigation inside the scope gets it.
        const shell = await caches.match(scopeUrl('index.html'), { cacheName: CACHE });
        if (shell) return withIsolation(shell, PAGE_PRELOADS ? { Link: PAGE_PRELOADS } : {});
      }
      // A built file asked for with a query (the SQLite helper worker's "?vfs=…") is the same file.
      const cached =
        (await caches.match(request, { ignoreVary: true })) ??
        (await caches.match(request, { ignoreVary: true, ignoreSearch: true, cacheName: CACHE }));
      if (cached) return withIsolation(cached);
      const response = await fetch(request);
      // A file of this build left out of the install: kept from its first use on.
      const key = url.origin + url.pathname;
      if (response.ok && lazyUrls.has(key)) {
        const copy = response.clone();
        event.waitUntil(caches.open(CACHE).then((cache) => cache.put(key, copy)));
      }
      return withIsolation(response);
    })(),
  );
});
