// The app's service worker: Angular's worker keeps the app's own files for offline starts, while requests
// to every other origin (the API, the stream server, downloads) pass it by, so they fail or answer as the
// network does and a stream's range requests reach the stream server unchanged.
const own = new URL(self.location.href);

self.addEventListener('install', (event) => {
  // Where the browser knows routing rules, such requests never reach the worker at all.
  if (typeof event.addRoutes !== 'function' || typeof URLPattern !== 'function') return;
  const ownOrigin = new URLPattern({ protocol: own.protocol.slice(0, -1), hostname: own.hostname, port: own.port });
  event.waitUntil(event.addRoutes({ condition: { not: { urlPattern: ownOrigin } }, source: 'network' }).catch(() => undefined));
});

// Elsewhere this listener, added before Angular's, keeps such a request from it: with no answer from the
// worker, the browser fetches it itself.
self.addEventListener('fetch', (event) => {
  if (new URL(event.request.url).origin !== own.origin) event.stopImmediatePropagation();
});

importScripts('./ngsw-worker.js');
