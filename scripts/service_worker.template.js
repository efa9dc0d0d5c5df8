// The app's service worker. It keeps the app shell (the app page and every file it loads) in a
// cache so the app starts without a network; the build fills in the list and a version that
// changes with it. The slices of the CJK fallback font are too many to take along on install: each
// is kept in a cache of its own the first time a screen uses it, so a screen shown once online draws
// its characters offline too. Nothing else is cached: the firmware service and the policy pages,
// and every other request, go to the network as if no worker were there, and fail there when offline.
const PRECACHE = __PRECACHE_LIST__;
const ON_DEMAND = __ON_DEMAND_LIST__;
const CACHE_NAME = 'velmaro-shell-' + __PRECACHE_VERSION__;
// Not versioned: the slices carry content hashes in their names, so one kept by an older build
// stays good for a newer one that names the same file; the others are dropped on activation.
const FONT_CACHE = 'velmaro-fonts';
const APP_PAGE = './app.html';
/** The page hands over the fonts it fetched before this worker controlled it. */
const KEEP_FONTS_MESSAGE = 'lamp-app:keep-fonts';

const absolute = (path) => new URL(path, self.registration.scope).href;
const shellUrls = new Set(PRECACHE.map(absolute));
const onDemandUrls = new Set(ON_DEMAND.map(absolute));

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
    Promise.all([
      caches
        .keys()
        .then((names) =>
          Promise.all(names.filter((name) => name.startsWith('velmaro-shell-') && name !== CACHE_NAME).map((name) => caches.delete(name))),
        ),
      caches
        .open(FONT_CACHE)
        .then((cache) =>
          cache
            .keys()
            .then((requests) =>
              Promise.all(requests.filter((request) => !onDemandUrls.has(request.url)).map((request) => cache.delete(request))),
            ),
        ),
      // The app page is fetched while this worker starts up, not once it runs (see the fetch handler).
      self.registration.navigationPreload ? self.registration.navigationPreload.enable() : null,
    ]).then(() => self.clients.claim()),
  );
});

/** The cached copy of an on-demand font, or the network's, which is kept when it is good. */
function fontOnDemand(href, request) {
  return caches.open(FONT_CACHE).then((cache) =>
    cache.match(href).then(
      (hit) =>
        hit ??
        fetch(request).then((response) => {
          if (response.ok) return cache.put(href, response.clone()).then(() => response);
          return response;
        }),
    ),
  );
}

self.addEventListener('message', (event) => {
  const data = event.data;
  if (!data || data.type !== KEEP_FONTS_MESSAGE || !Array.isArray(data.urls)) return;
  const wanted = data.urls.filter((href) => typeof href === 'string' && onDemandUrls.has(href));
  event.waitUntil(Promise.all(wanted.map((href) => fontOnDemand(href, new Request(href)))));
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  url.search = '';
  url.hash = '';
  const appPage = absolute(APP_PAGE);
  if (request.mode === 'navigate' && url.href === appPage) {
    // The page itself: the newest from the network, the cached one when there is none. The browser
    // asks the network while the worker starts (navigation preload) where it can.
    event.respondWith(
      Promise.resolve(event.preloadResponse)
        .then((preloaded) => preloaded ?? fetch(request))
        .catch(() =>
          caches
            .open(CACHE_NAME)
            .then((cache) => cache.match(appPage))
            .then((hit) => hit ?? Response.error()),
        ),
    );
    return;
  }
  if (onDemandUrls.has(url.href)) {
    event.respondWith(fontOnDemand(url.href, request));
    return;
  }
  if (!shellUrls.has(url.href)) return;
  // Shell files carry a content hash in their names (or change with the version): cache first.
  event.respondWith(caches.open(CACHE_NAME).then((cache) => cache.match(url.href).then((hit) => hit ?? fetch(request))));
});
