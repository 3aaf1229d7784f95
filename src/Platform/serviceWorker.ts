// Registers the app's service worker (public/sw.js, written at build time with the list of files to
// precache) so the app starts offline after the first visit. Production builds only: in development the
// files change all the time and a cache would only get in the way.

import { debugLog, errorText } from './debugLog';

export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register('./sw.js', { scope: './' })
      .catch((e: unknown) => debugLog('Service Worker Error: ' + errorText(e)));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
