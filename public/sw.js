/* Qor POS service worker: keeps no caches of its own; it exists so the app can be
   installed and so a new deploy can take over when the page asks it to. */
self.addEventListener('install', () => {
  // Wait: the page's update prompt decides when the new worker takes over.
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

self.addEventListener('message', (event) => {
  if (event.data && event.data.type === 'SKIP_WAITING') self.skipWaiting();
});
