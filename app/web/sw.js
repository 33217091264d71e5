// The web app's service worker, written into each web build by scripts/service-worker.mjs with
// that build's version and files. It keeps one build whole (its page and its scripts) so that a
// visit starts without a round trip; the API and everything else go to the network untouched, so
// no answer of the server is ever kept here.
'use strict';

const BUILD = '__KALVO_BUILD__';
// The page and the scripts it runs, as the build wrote them ("/" stands for index.html).
const SHELL = ['__KALVO_SHELL__'];
const CACHE = `kalvo-web-${BUILD}`;
const PAGE = '/';
const SCRIPTS = '/_expo/static/js/';
// Addresses of the server, not of the web app: never answered from here.
const NOT_APP = /^\/(?:api_kalvo|console|console_api|static|healthz|readyz|metrics)(?:[/?]|$)/;

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      // The page asked for again ("no-cache"); the scripts are named by their content, so the
      // browser's own copies are good.
      await cache.addAll(
        SHELL.map((url) => new Request(url, { cache: url === PAGE ? 'no-cache' : 'default' })),
      );
      // A new build takes over at once: the open page keeps the scripts it already runs.
      await self.skipWaiting();
    })(),
  );
});

// The build before this one stays too: a page opened on it may still fetch its own scripts
// (the signed-in area) after this build took over. Older builds go.
const META = 'kalvo-web-meta';
const CURRENT = '/current-build';

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const meta = await caches.open(META);
      const before = await meta.match(CURRENT);
      const previous = before ? await before.text() : null;
      const keep = new Set([CACHE, META]);
      if (previous !== BUILD) {
        if (previous) keep.add(`kalvo-web-${previous}`);
        await meta.put(CURRENT, new Response(BUILD));
      }
      for (const name of await caches.keys()) {
        if (name.startsWith('kalvo-web-') && !keep.has(name)) await caches.delete(name);
      }
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || NOT_APP.test(url.pathname)) return;
  if (request.mode === 'navigate') {
    // Any address of the app opens the same page, which then routes by the address.
    const last = url.pathname.slice(url.pathname.lastIndexOf('/') + 1);
    if (last.includes('.') && last !== 'index.html') return;
    event.respondWith(page(request));
    return;
  }
  if (url.pathname.startsWith(SCRIPTS)) event.respondWith(script(request));
});

// The page of this build.
async function page(request) {
  const hit = await (await caches.open(CACHE)).match(PAGE);
  return hit ?? fetch(request);
}

// A script of this build or of the one before; any other comes from the network.
async function script(request) {
  const hit = await caches.match(request.url, { ignoreSearch: true });
  return hit ?? fetch(request);
}
