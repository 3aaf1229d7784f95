// Registers the app's service worker (public/sw.js, written at build time with the list of files to
// precache) so the app starts offline after the first visit. Production builds only: in development the
// files change all the time and a cache would only get in the way.
//
// A new version is offered, never forced: a worker that installs while the app is open waits, the snackbar
// says "A new version is ready", and only its "Reload" lets the new worker take over (then the page reloads
// on it). While a game runs there is no offer: it comes once the game is over or its screen is closed.

import { debugLog, errorText } from './debugLog';
import { whenIdle } from './idle';
import { snackbar, type SnackbarHandle } from './snackbar';
import { text } from './texts';

/** How long the offer stays on screen; it comes back after each game and at the next start. */
const OFFER_MS = 10 * 60_000;

const runningGames = new Set<object>();
let waitingWorker: ServiceWorker | undefined;
let offer: SnackbarHandle | undefined;
let reloadAsked = false;

/**
 * Says whether the game held by `key` is running (a reload would break it off). The update offer is taken
 * down while any game runs and shown again once none does.
 */
export function setGameRunning(key: object, running: boolean): void {
  const before = runningGames.size;
  if (running) runningGames.add(key);
  else runningGames.delete(key);
  if (before === 0 && runningGames.size > 0) {
    offer?.close();
    offer = undefined;
  } else if (before > 0 && runningGames.size === 0) offerUpdate();
}

function offerUpdate(): void {
  if (!waitingWorker || runningGames.size > 0 || reloadAsked) return;
  offer = snackbar.show({
    text: text('A new version is ready'),
    durationMs: OFFER_MS,
    action: { label: text('Reload'), onPress: reload },
  });
}

function reload(): void {
  if (!waitingWorker || runningGames.size > 0) return;
  reloadAsked = true;
  // The page reloads once the new worker controls it (see below), not before.
  waitingWorker.postMessage({ type: 'SKIP_WAITING' });
}

/** Follows `registration` for a new worker that finished installing beside the one in control. */
function watchUpdates(registration: ServiceWorkerRegistration): void {
  const container = navigator.serviceWorker;
  const found = (worker: ServiceWorker | null) => {
    // Without a controller this is the first install: it takes control by itself, nothing to offer.
    if (!worker || !container.controller) return;
    waitingWorker = worker;
    offerUpdate();
  };
  found(registration.waiting);
  registration.addEventListener('updatefound', () => {
    const worker = registration.installing;
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed') found(worker);
    });
  });
  // Only a takeover the user asked for reloads: the first install's claim also changes the controller.
  container.addEventListener('controllerchange', () => {
    if (reloadAsked) window.location.reload();
  });
  // An app left open for days still learns of a new version when it comes back to the front.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') registration.update().catch(() => undefined);
  });
}

/**
 * Files left out of the install that the app needs offline before their first use: the puzzle database
 * (large, so not precached; a puzzle screen opened offline copies it from the cache).
 */
const WARM_FILES = ['assets/puzzles.db'];

/**
 * Names to the active worker the files this page has fetched and the ones to warm; it caches those it left
 * out of the install that it has not cached yet (on a first visit the page fetches files before the worker
 * serves it: its Korean font files, say). In the first idle moment once the worker is active.
 */
function reportUsedFiles(): void {
  void navigator.serviceWorker.ready.then((registration) =>
    whenIdle(() => {
      const urls = performance.getEntriesByType('resource').map((entry) => entry.name);
      for (const file of WARM_FILES) urls.push(new URL(file, document.baseURI).href);
      registration.active?.postMessage({ type: 'CACHE_USED', urls });
    }),
  );
}

export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register('./sw.js', { scope: './' })
      .then(watchUpdates)
      .catch((e: unknown) => debugLog('Service Worker Error: ' + errorText(e)));
    reportUsedFiles();
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
