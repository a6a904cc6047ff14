// Keeps the app shell available offline. Content answers are not cached here:
// the app's own response cache and the content service decide about those.
const SHELL = 'vima-shell-v1';

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(SHELL).then((c) => c.addAll(['/', '/manifest.webmanifest'])).then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((k) => k !== SHELL).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const req = event.request;
  if (req.method !== 'GET') return;
  const url = new URL(req.url);
  if (url.origin !== self.location.origin || url.pathname.startsWith('/api/') || url.pathname.startsWith('/media/')) return;

  if (req.mode === 'navigate') {
    // Fresh when online, the cached shell when not.
    event.respondWith(
      fetch(req)
        .then((res) => {
          const copy = res.clone();
          void caches.open(SHELL).then((c) => c.put('/', copy));
          return res;
        })
        .catch(() => caches.match('/').then((r) => r ?? Response.error())),
    );
    return;
  }

  if (!url.pathname.startsWith('/assets/')) return;
  const put = (res) => {
    if (res.ok && res.type === 'basic') {
      const copy = res.clone();
      void caches.open(SHELL).then((c) => c.put(req, copy));
    }
    return res;
  };
  // Built files carry a content hash in their name, so a cached copy is always right.
  if (/-[A-Za-z0-9_-]{8}\.(js|css|wasm|woff2|mjs)$/.test(url.pathname)) {
    event.respondWith(caches.match(req).then((hit) => hit ?? fetch(req).then(put)));
    return;
  }
  // Other bundle files (menu file, icons, pictures) may change: network first, cache when offline.
  event.respondWith(fetch(req).then(put).catch(() => caches.match(req).then((r) => r ?? Response.error())));
});
