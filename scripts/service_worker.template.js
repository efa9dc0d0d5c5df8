// The app's service worker. It keeps the app shell (the app page and every file it loads) in a
// cache so the app starts without a network; the build fills in the list and a version that
// changes with it. Nothing else is cached: the firmware service and the policy pages, and every
// other request, go to the network as if no worker were there, and fail there when offline.
const PRECACHE = __PRECACHE_LIST__;
const CACHE_NAME = 'velmaro-shell-' + __PRECACHE_VERSION__;
const APP_PAGE = './app.html';

const shellUrls = new Set(PRECACHE.map((path) => new URL(path, self.registration.scope).href));

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE_NAME)
      .then((cache) => cache.addAll(PRECACHE))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((name) => name.startsWith('velmaro-shell-') && name !== CACHE_NAME).map((name) => caches.delete(name))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  url.search = '';
  url.hash = '';
  const appPage = new URL(APP_PAGE, self.registration.scope).href;
  if (request.mode === 'navigate' && url.href === appPage) {
    // The page itself: the newest from the network, the cached one when there is none.
    event.respondWith(
      fetch(request).catch(() => caches.open(CACHE_NAME).then((cache) => cache.match(appPage)).then((hit) => hit ?? Response.error())),
    );
    return;
  }
  if (!shellUrls.has(url.href)) return;
  // Shell files carry a content hash in their names (or change with the version): cache first.
  event.respondWith(caches.open(CACHE_NAME).then((cache) => cache.match(url.href).then((hit) => hit ?? fetch(request))));
});
