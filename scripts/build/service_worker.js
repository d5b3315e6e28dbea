/* global __FILE_LIST__ */
/* The browser build's offline shell: the app's own files are kept in a cache at the first visit,
   so a signed-in student can open the app again without a connection, as on a device where the
   code is installed. Server data never goes through here: the app keeps that in its database. */
const CACHE = '__CACHE_NAME__';
const FILES = __FILE_LIST__;
const NEVER = ['/api/', '/__control/', '/media/', '/remote-config.json'];

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(FILES.map((f) => new URL(f, self.registration.scope))))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(
          keys.filter((k) => k.startsWith('vtu-app-') && k !== CACHE).map((k) => caches.delete(k)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== self.location.origin) return;
  const path = url.pathname.slice(new URL(self.registration.scope).pathname.length - 1);
  if (NEVER.some((p) => path.startsWith(p))) return;
  if (request.mode === 'navigate') {
    // The page itself comes from the network when it can, so a new build is picked up at once.
    event.respondWith(
      fetch(request).catch(() =>
        caches.match(new URL('./', self.registration.scope)).then((hit) => hit ?? Response.error()),
      ),
    );
    return;
  }
  event.respondWith(caches.match(request).then((hit) => hit ?? fetch(request)));
});
