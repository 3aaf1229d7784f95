// Orvo Chess service worker: keeps the built app in a cache so it starts offline after the first visit.
// The build prepends PRECACHE_VERSION (a hash of the files) and PRECACHE_FILES (every built file, relative
// to this script) — see the precache plugin in vite.config.ts. Same build, same script: no reinstall.
/* global PRECACHE_VERSION, PRECACHE_FILES */

const CACHE_PREFIX = 'orvo-precache-';
const CACHE = CACHE_PREFIX + PRECACHE_VERSION;
const META = '__orvo-precache-meta';
const scopeUrl = (path) => new URL(path, self.registration.scope).href;

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      // 'reload' skips the HTTP cache, so a stale copy never enters the precache.
      await cache.addAll(PRECACHE_FILES.map((file) => new Request(scopeUrl(file), { cache: 'reload' })));
      await cache.put(META, new Response(String(Date.now())));
      await self.skipWaiting();
    })(),
  );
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
        if (shell) return shell;
      }
      const cached = await caches.match(request, { ignoreVary: true });
      return cached ?? fetch(request);
    })(),
  );
});
