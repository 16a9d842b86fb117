// The installed floor's worker: the least a worker can do to keep a page, its navigations answered from
// its cache first; every other request goes to the network as if there were no worker.
const CACHE = 'floor';
const PAGES = ['/floor/', '/floor/corner'];

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(PAGES)));
});

self.addEventListener('fetch', (event) => {
  if (event.request.mode !== 'navigate') return;
  event.respondWith(
    caches.match(event.request, { ignoreSearch: true }).then((kept) => kept ?? fetch(event.request)),
  );
});
