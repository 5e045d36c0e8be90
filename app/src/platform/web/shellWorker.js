// The service worker of the installed web app, emitted as sw.js by the build, which puts the
// list of shell files and their hash in front of it (SHELL). It keeps the application shell
// so the app starts without a network. The server's replies are never cached nor touched:
// anything under /MARCHALO, any request other than GET and any other origin goes straight
// to the network.
/* global SHELL */

const CACHE_PREFIX = 'marchalo-shell-';
const cacheName = CACHE_PREFIX + SHELL.version;
const scope = new URL(self.registration.scope);
const indexUrl = new URL('index.html', scope).href;

self.addEventListener('install', (event) => {
  // No skipWaiting: a page still running an older build may load its lazy chunks from the old
  // cache, so a new shell takes over once no page uses the old one.
  event.waitUntil(
    caches
      .open(cacheName)
      .then((cache) =>
        cache.addAll(SHELL.files.map((f) => new Request(new URL(f, scope), { cache: 'reload' }))),
      ),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith(CACHE_PREFIX) && name !== cacheName) await caches.delete(name);
      }
      // The first install takes the page that registered it, so it works offline at once.
      await self.clients.claim();
    })(),
  );
});

/** A network that does not answer within this time counts as none: the kept page is shown. */
const NAVIGATION_TIMEOUT_MS = 5000;

function isServerScript(url) {
  const path = url.pathname.toUpperCase();
  return path === '/MARCHALO' || path.startsWith('/MARCHALO/');
}

function pageFromNetwork(request) {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no answer')), NAVIGATION_TIMEOUT_MS);
    fetch(request)
      .then(resolve, reject)
      .finally(() => clearTimeout(timer));
  });
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== scope.origin || isServerScript(url)) return;
  if (request.mode === 'navigate') {
    // Network first, so a new build is seen at once; the kept page when there is no network.
    event.respondWith(
      pageFromNetwork(request).catch(
        async () => (await caches.match(indexUrl, { cacheName })) ?? Response.error(),
      ),
    );
    return;
  }
  event.respondWith(caches.match(request, { cacheName }).then((kept) => kept ?? fetch(request)));
});
